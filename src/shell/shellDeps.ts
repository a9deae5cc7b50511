/**
 * What the main controller uses of the other subsystems, each looked up when it is needed
 * (they are published under the root object, some after the controller is built). Tests give
 * their own.
 */
import type { Observable } from "../boot/Observable.ts";
import { requireService, service } from "../boot/services.ts";
import type { ConnectOptions } from "../connection/CommunicationService.ts";
import type { OfferFilter } from "../connection/Offers.ts";
import type { FullScreenAdCallback } from "../economy/AdManager.ts";
import { loadAdManager } from "../economy/adManagerLoader.ts";
import type { SeekingOpponent } from "../game/SeekingOpponent.ts";
import { getHost } from "../boot/Host.ts";
import type { Shop } from "../state/Shop.ts";
import type { Store } from "../state/Store.ts";
import type { Storage } from "../training/Storage.ts";
import type { Container } from "../ui/kit/Container.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import { Msg, type MessageBox } from "../ui/Msg.ts";

type Rec = Record<string, unknown>;

export interface AppManagerPort extends Observable {
  getPaused(): boolean;
  getPausedTimestamp(): number;
  setConnection(state: number): void;
  getConnection(): number;
  onScriptsLoaded(): void;
  isOnline(): boolean;
}

export interface CommPort extends Observable {
  isConnected: boolean;
  isConnecting: boolean;
  paused: boolean;
  connect(options?: ConnectOptions): Promise<boolean>;
  login(options: Rec): boolean;
  recoverConnection(skipNetworkCheck?: boolean): Promise<boolean>;
  clearConnection(): void;
  registerListener(id: number, fn: (payload: unknown) => void, scope?: object): void;
  sendMessage(call: string, params: unknown[]): unknown;
}

export interface UserPort extends Observable {
  logout(): void;
  /** New-account and guest-upgrade requests; the reply goes to `listener`. */
  register(record: object, listener: (reply: unknown) => void, scope?: object): void;
  innerRegister(record: object, listener: (reply: unknown) => void, scope?: object): void;
  deleteUserAccount(record: { accessToken?: string; callback: (reply: unknown) => void }): unknown;
}

export interface GameManagerPort extends Observable {
  suspendAllGames(): void;
  isPlayingSomeGame(): boolean;
  /** The games the player plays, whose end the shell can wait for. */
  playedGames(): Observable[];
  resetData(): void;
}

export interface AdManagerPort {
  init(): void;
  removeAds(): void;
  showBottomBannerIf(): boolean;
  prepareFullScreenAdIf(): boolean;
  prepareFullScreenRewardedVideoIf(): boolean;
  showFullScreenAdIf(callback: FullScreenAdCallback, failure?: () => void, forceConsent?: boolean): boolean;
}

/** The matchmaking's seeking object, as the shell drives it. */
export interface SeekingOpponentPort extends Observable {
  sendChallenge(): void;
  removeChallenge(): void;
  destroy(): void;
}

export type SeekingFactory = (filter: unknown, opponent: unknown) => SeekingOpponentPort;

/** The stored 3D capability of the device and its detection (the board subsystem's check). */
export interface Capability3D {
  readStored3DBoardCapability(options: unknown, tests: number): { known: boolean; finalized: boolean; result?: { decision?: string } };
  detect3DBoardCapability(config: unknown, tests: number): Promise<{ decision?: string }>;
  getWebGLCapabilitySnapshot(): { webglSupported: boolean };
  /** The board component's default 3D settings, for the detection's benchmark board; its code loads only then. */
  boardConfig3D(): Promise<unknown>;
}

export interface SoundPlayer {
  play(id: number, loop?: boolean): void;
  stop(id: number): void;
  destroy(): void;
}

export interface ShellDeps {
  appManager(): AppManagerPort;
  comm(): CommPort;
  connectionManager(): Observable & { forceDisconnect(): void };
  store(): Store;
  user(): UserPort;
  room(): { enterRoom(id: number, flag: boolean): void };
  offers(): { resetData(): void };
  stats(): { getCommunityStats(operation: { callback: (reply: unknown) => void; scope?: object }): void };
  community(): { getFriends(): void; getIgnored(): void; resetData(): void };
  gameManager(): GameManagerPort;
  chatManager(): { chatRooms: unknown; loadChatRooms(): void; resetData(): void; removeHistoryOf(gameUserId: number): void };
  challengeManager(): { init(): void };
  adManager(): AdManagerPort;
  shop(): Pick<Shop, "resetData" | "getItems" | "isBlunderPreventer"> | undefined;
  /** Makes the matchmaking's seeking object, where the live games have one. */
  seekingOpponent(): SeekingFactory | undefined;
  msg(): MessageBox;
  viewport(): Container;
  /** The 3D capability check, loaded at its first use; nothing where it cannot load. */
  capability3D(): Promise<Capability3D | undefined>;
  soundPlayer(): SoundPlayer | undefined;
  /** The host's app exit, where it has one. */
  exitApp(): (() => void) | undefined;
  /** The host's splash-screen control, where it has one. */
  hideHostSplash(): (() => void) | undefined;
  /** The clipboard plugin, where the host has one. */
  clipboard(): { copy(text: string): void } | undefined;
  sendLogToServer(report: Rec): void;
  randomValues(array: Uint32Array): Uint32Array;
  /** Makes the per-user training store; the page's loads its code first. */
  createStorage(config: ConstructorParameters<typeof Storage>[0]): Storage | Promise<Storage>;
}

/**
 * The ad manager's answers before it is loaded (at the first sign-in): no back-end, so no ad;
 * a question about an interstitial starts the loading.
 */
const adsUntilLoaded: AdManagerPort = {
  init: () => undefined,
  removeAds: () => undefined,
  showBottomBannerIf: () => false,
  prepareFullScreenAdIf: () => {
    void loadAdManager().catch(() => undefined);
    return false;
  },
  prepareFullScreenRewardedVideoIf: () => false,
  showFullScreenAdIf: () => false,
};

/** The page's own subsystems, read from the root object at each use. */
export function pageShellDeps(createStorage: ShellDeps["createStorage"]): ShellDeps {
  return {
    appManager: () => requireService("mobile.AppManager"),
    comm: () => requireService("CommunicationService"),
    connectionManager: () => requireService("connections.ConnectionManager"),
    store: () => requireService("Store"),
    user: () => requireService("User"),
    room: () => requireService("Room"),
    offers: () => requireService("Offers"),
    stats: () => requireService("Stats"),
    community: () => requireService("Community"),
    gameManager: () => requireService("mobile.GameManager"),
    chatManager: () => requireService("mobile.ChatManager"),
    challengeManager: () => requireService("mobile.ChallengeManager"),
    adManager: () => service("mobile.AdManager") ?? adsUntilLoaded,
    shop: () => service("mobile.data.Shop"),
    seekingOpponent: () => {
      const Seeking = service("mobile.SeekingOpponent");
      // The shell passes the lobby's filter and opponent records on as they came.
      return Seeking ? (filter, opponent) => new Seeking(filter as OfferFilter, opponent as SeekingOpponent["opponent"]) : undefined;
    },
    msg: () => Msg,
    viewport: () => getViewport(),
    capability3D: () =>
      import("../board/ZT3DBoardCapability.ts").then(
        (check) => ({ ...check.ZT3DBoardCapability, boardConfig3D: () => import("../board/ChessBoard2.ts").then((board) => board.ChessBoard2.getConfig3D()) }),
        () => undefined,
      ),
    soundPlayer: () => service("audio.Player"),
    exitApp: () => {
      const app = getHost()?.app;
      return app?.exitApp ? () => app.exitApp!() : undefined;
    },
    hideHostSplash: () => {
      const splash = getHost()?.plugins?.splashscreen as { hide?: () => void } | undefined;
      return typeof splash?.hide === "function" ? () => splash.hide!() : undefined;
    },
    clipboard: () => {
      const plugin = getHost()?.plugins?.clipboard as { copy?: (text: string) => void } | undefined;
      return typeof plugin?.copy === "function" ? { copy: (text) => plugin.copy!(text) } : undefined;
    },
    sendLogToServer: (report) => service("System.sendLogToServer")?.(report),
    randomValues: (array) => globalThis.crypto.getRandomValues(array),
    createStorage,
  };
}
