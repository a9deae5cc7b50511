/**
 * The registry of game containers: it hears the game messages, finds each one's container by
 * game id and wires every container's requests to the facades. It fires "newGame" (container)
 * for a started or observed game. The containers' code, with the chess rules, is too heavy for
 * the start: it loads with the first game message, and the messages that come before it wait
 * for it in their order.
 */
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Observable } from "../boot/Observable.ts";
import { publishService, requireService, service } from "../boot/services.ts";
import type { Games } from "../connection/Games.ts";
import type { Offers } from "../connection/Offers.ts";
import type { Room } from "../connection/Room.ts";
import { broadcastRecord, Result, type BroadcastGame, type GameMove, type GameRecord } from "./ChessUtil.ts";
import type { GameContainer, GameContainerOptions, Timers } from "./GameContainer.ts";

/** The game container's code, loaded apart from the start. */
export const loadGameContainer = () => import("./GameContainer.ts").then((m) => m.GameContainer);

export interface GameManagerDeps {
  games: () => Games;
  offers: () => Offers;
  room: () => Room;
  sendMessage: (call: string, params: unknown[]) => void;
  /** The logged-in user's id, or undefined. */
  myUserId: () => number | undefined;
  storage: { getItem<T>(key: string): T | undefined; setItem(key: string, value: unknown): void };
  /** A monotonic clock. */
  now: () => number;
  timers: Timers;
  /** The game container's class (`loadGameContainer`). */
  loadContainer: () => Promise<typeof GameContainer>;
}

/** A resignation, kept until the service has ended its game. */
export interface StoredResignation {
  gameId: number;
  whiteTime: number;
  blackTime: number;
}

export const RESIGNATIONS_KEY = "zt-game-resignations";

type Received = { filter?: { virtualRoomId?: number; id?: number } };

export class GameManager extends Observable {
  private readonly containers = new Map<number, GameContainer>();
  private resetting = false;
  private Container: typeof GameContainer | undefined;
  private loading: Promise<void> | undefined;
  /** The game messages that came before the containers' code, in their order. */
  private waiting: (() => void)[] = [];

  constructor(readonly deps: GameManagerDeps) {
    super();
    const g = deps.games();
    g.registerNewGameListener(this.inOrder(this.newGame), this);
    g.registerObserveGameListener(this.inOrder(this.newGame), this);
    g.registerObserveBroadcastGameListener(this.inOrder(this.newBroadcastGame), this);
    g.registerGameStartedListener(this.inOrder(this.startGame), this);
    g.registerMoveListener(this.inOrder(this.receiveMove), this);
    g.registerBroadcastGameMovesListener(this.inOrder(this.receiveBroadcastGameMoves), this);
    g.registerMoveLagListener(this.inOrder(this.receiveSendMoveLag), this);
    g.registerDrawOfferListener(this.inOrder(this.receiveDrawOffer), this);
    g.registerAbortOfferListener(this.inOrder(this.receiveAbortGameOffer), this);
    g.registerGameFinishedListener(this.inOrder(this.finishGame), this);
    g.registerGetMyActualGamesListener(this.inOrder(this.receiveMyActualGames), this);
    g.registerStandardGameListener(this.inOrder(this.newStandardGame), this);
    deps.offers().on("receiveOffers", this.inOrder(this.receiveOffers), this);
  }

  /** Loads the containers' code once (again after a failure) and takes the messages that waited for it. */
  load(): Promise<void> {
    this.loading ??= this.deps.loadContainer().then(
      (Container) => {
        this.Container = Container;
        for (const take of this.waiting.splice(0)) {
          // As on the connection's own path, a message's fault ends its own handling only.
          try {
            take();
          } catch (error) {
            clientLog("GAME MESSAGE FAILED", stackOf(error));
          }
        }
      },
      (error: unknown) => {
        this.loading = undefined;
        clientLog("GAME CONTAINER NOT LOADED", stackOf(error));
      },
    );
    return this.loading;
  }

  /** A message handler that waits, behind the messages before it, until the containers' code is there. */
  private inOrder<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
    return (...args) => {
      if (this.Container) {
        handler.apply(this, args);
        return;
      }
      this.waiting.push(() => void handler.apply(this, args));
      void this.load();
    };
  }

  private create(options: GameContainerOptions): GameContainer {
    if (!this.Container) throw new Error("The game container's code is not loaded");
    return new this.Container(options);
  }

  get(gameId: unknown): GameContainer | undefined {
    return typeof gameId === "number" ? this.containers.get(gameId) : undefined;
  }

  all(): GameContainer[] {
    return [...this.containers.values()];
  }

  /** The games the user plays and that are not finished. */
  playedGames(): GameContainer[] {
    return this.all().filter((g) => !g.isDestroyed && g.isPlaying());
  }

  /** Some game is played by the user and not finished. */
  isPlayingSomeGame(): boolean {
    return this.playedGames().length > 0;
  }

  suspendAllGames(): void {
    for (const game of this.all()) game.suspendGame();
  }

  resetData(): void {
    this.resetting = true;
    try {
      for (const game of this.all()) game.destroy();
    } finally {
      this.waiting = [];
      this.containers.clear();
      this.resetting = false;
    }
  }

  // --- messages -----------------------------------------------------------------------------

  /** 12 and 55: a new game, played or watched. */
  newGame(record: GameRecord): GameContainer | undefined {
    if (!record || typeof record.gameId !== "number") return undefined;
    const held = this.containers.get(record.gameId);
    if (held) {
      held.refresh(record);
      return held;
    }
    return this.add(this.create({ game: record, myUserId: this.deps.myUserId() ?? -1, now: this.deps.now, timers: this.deps.timers }));
  }

  /** 308: a relayed game to watch; a held one takes what it lacks. */
  newBroadcastGame(game: BroadcastGame): GameContainer | undefined {
    if (!game || typeof game.gameId !== "number") return undefined;
    const record = broadcastRecord(game);
    const held = this.containers.get(game.gameId);
    if (held) {
      // Only a relayed game takes a relay's record: a game of the user's own is the service's.
      if (held.broadcast) held.receiveBroadcastMoves([], record);
      return held;
    }
    return this.add(this.create({ game: record, myUserId: -1, broadcast: true, now: this.deps.now, timers: this.deps.timers }));
  }

  /** 310: [new moves of a relayed game, its record when they end it]. */
  receiveBroadcastGameMoves(payload: [GameMove[]?, BroadcastGame?]): void {
    const [moves, game] = Array.isArray(payload) ? payload : [];
    const list = Array.isArray(moves) ? moves : [];
    const container = this.get(game?.gameId ?? list[0]?.gameId);
    if (container?.broadcast) container.receiveBroadcastMoves(list, game ? broadcastRecord(game) : undefined);
  }

  startGame(payload: { gameId?: number }): void {
    this.get(payload?.gameId)?.startGame();
  }

  receiveMove(move: GameMove): void {
    this.get(move?.gameId)?.receiveMove(move);
  }

  receiveSendMoveLag(lag: { gameId?: number; numberOfmove?: number; correction?: number }): void {
    this.get(lag?.gameId)?.receiveMoveLag(lag);
  }

  receiveDrawOffer(offer: { gameId?: number }): void {
    this.get(offer?.gameId)?.receiveDrawOffer();
  }

  receiveAbortGameOffer(offer: { gameId?: number }): void {
    this.get(offer?.gameId)?.receiveAbortOffer();
  }

  finishGame(record: GameRecord): void {
    if (!record) return;
    this.dropResignation(record.gameId);
    this.get(record.gameId)?.finishGame(record);
  }

  /**
   * 112, the user's unfinished games after a login: stored resignations go again, held games are
   * refreshed, new ones made; every unfinished game held that the list lacks is asked for, a
   * watched one too: its moves and end may have gone with the old connection.
   */
  receiveMyActualGames(list: GameRecord[]): void {
    const games = Array.isArray(list) ? list : [];
    const listed = new Set<number>();
    for (const record of games) if (typeof record?.gameId === "number") listed.add(record.gameId);
    // A resignation goes once, to a game the service still holds; the others are over already.
    for (const r of this.resignationsOf(this.deps.myUserId())) {
      if (listed.has(r.gameId)) this.deps.games().sendUserResignGame(r.gameId, r.whiteTime, r.blackTime);
      else this.dropResignation(r.gameId);
    }
    for (const record of games) if (typeof record?.gameId === "number") this.newGame(record);
    for (const c of this.all()) {
      // The service keeps no record of a relayed game.
      if (!listed.has(c.gameId) && !c.isFinished() && !c.broadcast) this.deps.sendMessage("GameTool.getStandardGame", [c.gameId]);
    }
  }

  /** 996: the service's whole record of a game, after a gap, a refusal (of the ply `rejected` names) or a question. */
  newStandardGame(payload: { gameId?: number; game?: GameRecord | null; rejected?: { numberOfmove?: unknown } }): void {
    const record = payload?.game;
    if (!record) {
      // A game the service no longer has cannot go on.
      const held = this.get(payload?.gameId);
      if (held?.isPlaying()) held.finishGame({ ...held.game, result: Result.ABORTED, endAction: 0 });
      return;
    }
    const held = this.get(record.gameId);
    const refused = payload.rejected?.numberOfmove;
    if (held) held.refresh(record, typeof refused === "number" ? refused : undefined);
    else this.newGame(record);
    const container = this.get(record.gameId);
    if (container && !container.isFinished()) {
      this.deps.room().visitChatRoom(record.roomId);
      if (container.isPlaying()) this.deps.games().readyToStartGame(record.gameId, false);
    }
  }

  removeGameContainer(gameId: number, keep: boolean): void {
    if (!this.containers.delete(gameId)) return;
    if (!keep && !this.resetting) this.deps.games().finishObserveGame(gameId);
  }

  // --- wiring -------------------------------------------------------------------------------

  private add(container: GameContainer): GameContainer {
    this.containers.set(container.gameId, container);
    this.wire(container);
    this.fireEvent("newGame", container);
    return container;
  }

  private wire(c: GameContainer): void {
    const games = () => this.deps.games();
    const offers = () => this.deps.offers();
    c.on("sendMove", (move: GameMove) => games().sendMove(move, false));
    c.on("timeOff", (gameId: number, white: boolean) => games().gameTimeOff(gameId, white));
    c.on("offerAbort", (gameId: number, w: number, b: number) => games().sendUserAbortGame(gameId, w, b));
    c.on("offerDraw", (gameId: number, w: number, b: number) => games().sendUserOfferDraw(gameId, w, b));
    c.on("resign", (gameId: number, w: number, b: number, reason?: string) => {
      // Kept until the game's end comes: one lost with the connection goes again after the next login.
      this.storeResignation({ gameId, whiteTime: w, blackTime: b });
      if (reason !== "DISCONNECT") games().sendUserResignGame(gameId, w, b, reason);
    });
    c.on("readyToStart", (gameId: number, abortDisabled: boolean) => games().readyToStartGame(gameId, abortDisabled));
    c.on("requestgame", (gameId: number) => this.deps.sendMessage("GameTool.getStandardGame", [gameId]));
    c.on("offerRematch", (filter: Record<string, unknown>) => offers().sendSingleOffer({ offerFilter: filter } as never));
    c.on("rejectRematch", (offerId: number) => offers().rejectReceivedOffer(offerId));
    c.on("acceptRematch", (offerId: number) => offers().acceptOffer(offerId));
    c.on("withdrawRematch", (filter: { localId: number }) => offers().withdrawSentOffer(filter.localId));
    c.on("destroy", (gameId: number, keep: boolean) => this.removeGameContainer(gameId, keep));
  }

  /** Offers made in a game's room are rematches: they go to that game, not to the lobby. */
  private receiveOffers(added: Received[]): void {
    for (const offer of added ?? []) {
      const room = offer?.filter?.virtualRoomId;
      const game = this.all().find((c) => c.game.roomId === room);
      if (room !== undefined && game) game.fireEvent("rematchoffer", offer);
    }
  }

  // --- resignations waiting for their game's end, per user ----------------------------------

  private readResignations(): Record<string, StoredResignation[]> {
    const stored = this.deps.storage.getItem<Record<string, StoredResignation[]>>(RESIGNATIONS_KEY);
    return stored && typeof stored === "object" ? stored : {};
  }

  private resignationsOf(user: number | undefined): StoredResignation[] {
    if (user === undefined) return [];
    const list = this.readResignations()[String(user)];
    return Array.isArray(list) ? list.filter((r) => typeof r?.gameId === "number") : [];
  }

  private storeResignation(r: StoredResignation): void {
    const user = this.deps.myUserId();
    if (user === undefined) return;
    const all = this.readResignations();
    const mine = this.resignationsOf(user).filter((x) => x.gameId !== r.gameId);
    all[String(user)] = [...mine, r];
    this.deps.storage.setItem(RESIGNATIONS_KEY, all);
  }

  private dropResignation(gameId: number): void {
    const all = this.readResignations();
    let changed = false;
    for (const [user, list] of Object.entries(all)) {
      if (!Array.isArray(list) || !list.some((r) => r?.gameId === gameId)) continue;
      all[user] = list.filter((r) => r?.gameId !== gameId);
      if (!all[user]!.length) delete all[user];
      changed = true;
    }
    if (changed) this.deps.storage.setItem(RESIGNATIONS_KEY, all);
  }
}

/** The app's game manager, over the app's facades, store and device storage. */
export function createGameManager(): GameManager {
  return publishService(
    "mobile.GameManager",
    new GameManager({
      games: () => requireService("Games"),
      offers: () => requireService("Offers"),
      room: () => requireService("Room"),
      sendMessage: (call, params) => void requireService("CommunicationService").sendMessage(call, params),
      myUserId: () => {
        const user = service("Store")?.getGameUser();
        return typeof user?.userId === "number" ? user.userId : undefined;
      },
      storage: LocalStorage,
      now: () => performance.now(),
      timers: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as number) },
      loadContainer: loadGameContainer,
    }),
  );
}
