import type { ForceLogin } from "../boot/appLoader.ts";
import type { Observable } from "../boot/Observable.ts";
import type { CredentialStore } from "../boot/Host.ts";

export type Rec = Record<string, unknown>;

/** The key-value store as the state reads it. */
export interface KeyValueStore {
  getItem<T = unknown>(key: string): T | undefined;
  /** True when the device took the value, so that it outlives the run. */
  setItem(key: string, value: unknown): boolean;
  removeItem(key: string): void;
}

/** What the state asks of the user facade. */
export interface UserFacadePort extends Observable {
  useBlunderPreventer(): void;
  requestMobileAccountInfo(): void;
  saveUserProfile(profile: unknown): void;
  getUserProfile(operation: Rec): unknown;
}

export interface StakeTablesPort {
  virtualStakes?: unknown;
  virtualStakesNoZero?: unknown;
  virtualStakesOld?: unknown;
}

/** Facilities of other subsystems, looked up when used; a missing one counts as "not possible". */
export interface DeviceChecks {
  isPossibleUpload(): boolean;
  isOfferWallSupported(): boolean;
  isSignInAvailable(): boolean;
  /** Registered piece sets and board themes by name, when the board classes exist. */
  pieceTypes(): Rec | undefined;
  squareTypes(): Rec | undefined;
  hasFacebookSdk(): boolean;
}

export interface ShopHolder {
  getItems(): Rec;
  init(catalogue: unknown): void;
}

/** Everything the store takes from outside; tests hand in their own. */
export interface StoreDeps {
  clock: { now(): number };
  random(): number;
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
  storage: KeyValueStore;
  /** The protected credential store, when the host has one. */
  credentials(): CredentialStore | undefined;
  /** Writes one cookie text ("name=value; path=/; ..."). */
  writeCookie(text: string): void;
  /** The page is served over https, so cookies may go out only over it. */
  secureContext(): boolean;
  user: UserFacadePort;
  games: Observable;
  registerListener(id: number, fn: (payload: unknown) => void, scope?: object): void;
  config: Rec;
  challenge: StakeTablesPort;
  trackEvent(name: string, params?: Rec, page?: string): void;
  /** Present only where an analytics back-end can tag users. */
  setUserProperty?: (key: string, value: unknown) => void;
  sendLogToServer(report: Rec): void;
  appManager: Observable & { getAppVersion(): { number: string | undefined } };
  language(): string;
  fetch(url: string, init: { signal: AbortSignal }): Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
  webHost(): string;
  imageStore(): string;
  /** The root object's run-time members read by the login request. */
  root: { fcmToken?: string; forceLogin?: ForceLogin };
  /** The text table, read when a catalogue text is shown. */
  texts: Rec;
  shop(): ShopHolder | undefined;
  checks: DeviceChecks;
  location(): { protocol: string; host: string; hostname: string };
  /** The service's own domain: referral links elsewhere are rewritten to the page's host. */
  serviceDomain(): string;
  /** Minutes: UTC minus local time. */
  timezoneOffset(): number;
}
