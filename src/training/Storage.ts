/**
 * The per-user training store: what the training zone knows about one player (user id 0 for
 * the local player): gems (the gold balance as the zone counts it), lives and boosters, the
 * offline changes the service has not booked yet and their sync, the training ratings, the
 * histories and play-form filters, and the device's database of players and statistics. Only
 * the main controller makes and destroys it; the current one is `ZT.adventures.Storage`.
 *
 * Start-up carries this class; the database work (`TrainingDatabase`) loads when the database
 * is first prepared. Clock, timers, random and the sync's channel are injected.
 *
 * Events: "gameuserchange", "diagramsready", "gamesready", "userpropertychange",
 * "unsynceddatachange", "userdatachange", "currencychange", "boosterchange", "lifechange",
 * "raiselife", "noenoughgem", "purchase", "ratingchange", "playerschange", "gamehistorychange",
 * "destroy".
 */
import { getAppManager } from "../boot/AppManager.ts";
import { config } from "../boot/config.ts";
import { clientLog } from "../boot/faultLog.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Observable, type ListenerRecord } from "../boot/Observable.ts";
import { service } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { clock as kitClock, type Clock, type TimerHandle } from "../ui/kit/clock.ts";
import type { DocumentDatabase } from "./documents.ts";
import { calculateRatingDelta, ENGINE_K, userRatingK } from "./elo.ts";
import { convenientEngine, defaultEngines, engineRatingShift, type PlayerRecord } from "./enginePlayers.ts";
import { gemShop, type GemShop, type ShopItem } from "./Shop.ts";
import { calculatePeriodTimeStamp, statsDocumentId, DAY_MS, type PeriodRequest, type StatsKeyRequest } from "./statsKeys.ts";
import {
  BOOSTER_TAGS,
  defaultAppData,
  defaultChallengeFilter,
  defaultUnsyncedData,
  defaultUserAppData,
  defaultUserData,
  defaultUserProperty,
  defaultVirtualCurrency,
  emptyOpponentStats,
  readStored,
  TOPICS,
  type AppData,
  type GameHistory,
  type OpponentStatsDoc,
  type OpponentCounts,
  type SyncDataRequest,
  type TrainingGameRecord,
  type UnsyncedData,
  type UserAppData,
  type UserData,
  type UserProperty,
  type VirtualCurrency,
} from "./storeRecords.ts";
import type { RatingPoint, RatingStatsRequest, TrainingDatabase } from "./TrainingDatabase.ts";
import type { PickRequest, PuzzleBook } from "./puzzles/PuzzleBook.ts";
import type { DiagramRecord } from "./puzzles/diagramRecord.ts";
import { addCounts, clearEmptyOpponentsStats, compactUnsyncedResults, mergeObject, removeObject, resultsAfterBooked } from "./unsyncedBook.ts";
import type { PlainRecord } from "../boot/deepMerge.ts";

export type { VirtualCurrency } from "./storeRecords.ts";
export type { PlayerRecord } from "./enginePlayers.ts";

/**
 * The user whose records the store keeps. A userId that is 0, missing or not a number counts as
 * the local player, whose changes are not synced.
 */
export interface TrainingUser {
  userId: number;
  nickname?: string;
  hasPhoto?: boolean;
  [field: string]: unknown;
}

/** The key-value store as the training store uses it. */
export interface KeyValues {
  /**
   * May answer null, undefined or a value of any shape, whatever T says, so callers check what
   * they read (readStored, isRecord) before using it.
   */
  getItem<T = unknown>(key: string): T | undefined | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

/** The service's booking of offline changes: false when nothing could be sent. */
export type SyncSender = (request: SyncDataRequest, reply: (answer: unknown) => void) => boolean;

/**
 * One change for processItem. The type names a field of the user property and also the event, as
 * type plus "change"; the tag picks an entry inside that field. The volume is signed, so -1 uses
 * one up. A currencyMovement (for gems) or synced (for boosters) marks a change that came from the
 * service, which must not be queued for it again.
 */
export interface ItemChange {
  type: string;
  tag?: string;
  volume: number;
  currencyMovement?: CurrencyMovement;
  synced?: boolean;
  [field: string]: unknown;
}

/**
 * What listeners of "currencychange" receive. When the service sends one, applyGemChange completes
 * its virtualCurrency in place and keeps that object as the store's own mirror, so a caller should
 * hand over an object it no longer needs.
 */
export interface CurrencyMovement {
  virtualCurrency?: Partial<VirtualCurrency> & Record<string, unknown>;
  type?: string;
  amount?: number;
  movement?: number;
  serverTimestamp?: number;
  [field: string]: unknown;
}

/**
 * Every setting is optional; the constructor falls back to 5 lives, 1800000 ms (30 minutes) per
 * new life and the page's own clock, storage, shop and sync channel.
 */
export interface StorageConfig {
  gameUser?: TrainingUser | null;
  allDiagrams?: unknown[];
  allGames?: unknown[];
  maxLives?: number;
  lifeBornTime?: number;
  skipRaiseLife?: boolean;
  listeners?: ListenerRecord;
  clock?: Clock;
  random?: () => number;
  keys?: KeyValues;
  sync?: SyncSender;
  /** The gem shop whose purchases this store charges. */
  shop?: GemShop;
  /** Opens the shared database (tests); by default the device's "dataStats". */
  openDatabase?: () => Promise<DocumentDatabase>;
  report?: (title: string, info: string) => void;
  /** The puzzle service's and the data files' fetch (tests). */
  fetch?: typeof fetch;
}

/**
 * A delay postpones the call and merges it with one already postponed. With force, a call that
 * meets a running request is remembered instead of dropped. With requestServerData, a request goes
 * out even when there is nothing to book.
 */
export interface SyncOptions {
  delay?: number;
  force?: boolean;
  requestServerData?: boolean;
}

// Times of the store's rules, in ms.
const SYNC_RUNNING_MS = 7000;
/**
 * Past this age a stored request is given up. Its changes are still in the unsynced data, so the
 * next request carries them.
 */
const SYNC_REQUEST_KEEP_MS = 7 * DAY_MS;
const SYNC_AFTER_RESULT_MS = 1000;
/**
 * The shortest wait before the next look at a birth, so a date a few ms ahead does not cause a
 * burst of timers.
 */
const LIFE_TIMER_MIN_MS = 100;
/** The longest wait a timer keeps; a longer one would fire at once, again and again. */
const LIFE_TIMER_MAX_MS = 2 ** 31 - 1;
const DIAGRAM_RATING_SHIFT = -200;

type Reply = Record<string, unknown>;
const isRecord = (v: unknown): v is PlainRecord => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Turns missing, non-numeric, NaN and infinite values into 0, so a bad stored or received field
 * cannot spread NaN through the sums.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The results a request carried; the stored copy is outside data. */
function sentResults(request: SyncDataRequest): unknown {
  try {
    // A request without stats gives the text "undefined", which does not parse either, so both a
    // missing and a broken list end as undefined.
    return JSON.parse(String(request.stats?.resultsData));
  } catch {
    return undefined;
  }
}

/** The channel of the page: the user facade, while the connection is up. */
const pageSync: SyncSender = (request, reply) => {
  const user = service("User");
  // On false the caller does not start its 7000 ms wait, and the request stays stored for the next
  // attempt.
  if (!user || !service("CommunicationService")?.isConnected) return false;
  user.buyOrUseOfflineProduct({ syncDataRequest: request, callback: (answer: unknown) => reply(answer) });
  return true;
};

/**
 * Each stored record is read on first use and then kept in a field. The getters hand out that live
 * object, so code changes it in place and must call the matching save method afterwards; a change
 * without a save lasts only as long as this store.
 */
export class Storage extends Observable {
  /** The shared database's promise, made once per run by `initDB`. */
  static initedGlobalDBPromise: Promise<DocumentDatabase> | null = null;
  /**
   * Stays null until the opening has finished, which is what getDBConnection shows to callers that
   * cannot wait.
   */
  static dataConnection: DocumentDatabase | null = null;

  private gameUser: TrainingUser | null;
  private diagrams: unknown[] | undefined;
  private games: unknown[] | undefined;
  maxLives: number;
  lifeBornTime: number;
  private skipRaiseLife: boolean;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly keys: KeyValues;
  private readonly sender: SyncSender;
  private readonly shop: GemShop;
  private readonly openDatabase: (() => Promise<DocumentDatabase>) | undefined;
  private readonly reportFault: (title: string, info: string) => void;
  private readonly fetcher: typeof fetch | undefined;
  private book: PuzzleBook | null = null;

  private userProperty?: UserProperty;
  private virtualCurrency?: VirtualCurrency;
  /**
   * The newest stamp of the service's movements. The store's own movements carry it: the toolbars
   * drop a movement older than the last one shown, and the device's clock is not the service's.
   */
  private serviceStamp?: number;
  private unsyncedData?: UnsyncedData;
  private userData?: UserData;
  private userAppData?: UserAppData;
  private appData?: AppData;
  private gameHistory?: GameHistory;
  private readonly filters = new Map<string, PlainRecord>();

  /**
   * The promise covers the whole preparation with its default data, while the database field below
   * is set earlier, as soon as the object exists. The preparation itself depends on that
   * difference.
   */
  private preparation: Promise<TrainingDatabase | null> | null = null;
  private database: TrainingDatabase | null = null;
  private lifeTimer: TimerHandle | null = null;
  // The sync: the lock of a purchase, the running request, a wish that came meanwhile, a delayed call.
  private lockSync = false;
  /**
   * When the running request was sent, or null when none is awaited. It lives in memory only, so
   * after a restart a stored request may be sent again without waiting.
   */
  private syncStartedAt: number | null = null;
  private syncWished: SyncOptions | null = null;
  private delayedSync: TimerHandle | null = null;
  private wishTimer: TimerHandle | null = null;
  /** While a reply is booked, the changes it makes wait for it: one request follows. */
  private bookingReply = false;
  /**
   * Kept as one function value, because destroy must pass the same function to un that init passed
   * to on.
   */
  private readonly onPurchase = (item: ShopItem, id: string) => this.chargePurchase(item, id);

  constructor(cfg: StorageConfig = {}) {
    super();
    this.gameUser = cfg.gameUser ? { ...cfg.gameUser } : null;
    this.maxLives = cfg.maxLives ?? 5;
    this.lifeBornTime = cfg.lifeBornTime ?? 1800000;
    this.skipRaiseLife = cfg.skipRaiseLife ?? false;
    this.clock = cfg.clock ?? kitClock;
    this.random = cfg.random ?? Math.random;
    this.keys = cfg.keys ?? LocalStorage;
    this.sender = cfg.sync ?? pageSync;
    this.shop = cfg.shop ?? gemShop();
    this.openDatabase = cfg.openDatabase;
    this.reportFault = cfg.report ?? clientLog;
    this.fetcher = cfg.fetch;
    // The listeners go on before the collections are set, so those given in the config receive
    // "diagramsready" and "gamesready". init comes last because it needs the shop, the clock and
    // the storage.
    if (cfg.listeners) this.on(cfg.listeners);
    if (cfg.allDiagrams) this.setAllDiagrams(cfg.allDiagrams);
    if (cfg.allGames) this.setAllGames(cfg.allGames);
    this.init();
  }

  private init(): void {
    // The "before" order lets chargePurchase return false and so refuse the purchase before the
    // shop's default step.
    this.shop.on("purchase", this.onPurchase, this, { order: "before" });
    // Counts purchases per item id, from this store's own event and not the shop's, so a purchase
    // refused for lack of gems is not counted. An id bought for the first time goes from 0 to 1.
    this.on("purchase", (_item: ShopItem, id: string) => {
      const app = this.getAppData();
      app.purchases[id] = num(app.purchases[id]) + 1;
      this.saveAppData();
    });
    // The constructor does not wait: until the database is ready, player reads give an empty map
    // and withDb queues its work behind the preparation.
    void this.initDatabase();
  }

  // --- identity -------------------------------------------------------------------------------

  getGameUser(): TrainingUser {
    return this.gameUser ?? { userId: 0, nickname: Str.me ?? "" };
  }

  setGameUser(user: TrainingUser): void {
    this.gameUser = { ...user };
    this.fireEvent("gameuserchange", this.getGameUser());
  }

  getUserId(): number {
    // A user id that does not convert to a number gives NaN, which the last step turns into 0, the
    // local player.
    return Number(this.gameUser?.userId ?? 0) || 0;
  }

  isLocalGameUser(): boolean {
    return this.getUserId() === 0;
  }

  getAllDiagrams(): unknown[] | undefined {
    return this.diagrams;
  }

  /** The puzzle collection; its first setting fires "diagramsready". */
  setAllDiagrams(list: unknown[]): void {
    const first = this.diagrams === undefined;
    this.diagrams = list;
    if (first && list) this.fireEvent("diagramsready", list);
  }

  getAllGames(): unknown[] | undefined {
    return this.games;
  }

  setAllGames(list: unknown[]): void {
    const first = this.games === undefined;
    this.games = list;
    if (first && list) this.fireEvent("gamesready", list);
  }

  // --- database -------------------------------------------------------------------------------

  /** The shared database, opened once per run: on the devices after "appready", elsewhere at once. */
  static initDB(open?: () => Promise<DocumentDatabase>): Promise<DocumentDatabase> {
    // The promise is static and shared by all stores of the run, so an opener passed by a later
    // store is not used once the first opening has begun.
    if (!Storage.initedGlobalDBPromise) {
      const device = config.system === "ANDROID" || config.system === "IOS";
      const opening = open ?? (() => import("./openTrainingDatabase.ts").then((m) => m.openTrainingDatabase(device ? "dataStats.db" : "dataStats")));
      const ready = device
        ? new Promise<void>((resolve) => {
            const app = getAppManager();
            // Without an app manager there is no event to wait for, so the opening goes ahead at
            // once.
            if (app) app.on("appready", () => resolve(), undefined, { single: true });
            else resolve();
          })
        : Promise.resolve();
      // The connection is stored in the same step that resolves the promise, so whoever awaited
      // initDB also finds it through getDBConnection.
      Storage.initedGlobalDBPromise = ready.then(opening).then((db) => (Storage.dataConnection = db));
    }
    return Storage.initedGlobalDBPromise;
  }

  /** This store's preparation: players, the first statistics points, old statistics pruned. Always settles. */
  initDatabase(): Promise<TrainingDatabase | null> {
    // Repeated calls share one preparation. The connection and the database code load side by
    // side, and both are needed before any work starts.
    this.preparation ??= Promise.all([Storage.initDB(this.openDatabase), import("./TrainingDatabase.ts")])
      .then(async ([db, m]) => {
        const database = new m.TrainingDatabase(db, {
          // The user, the time and the player's own record are passed as functions, so the
          // database asks for their current values at each use and not for those of the start.
          getUserId: () => this.getUserId(),
          now: () => this.clock.now(),
          getMe: () => this.getMe(),
          firePlayers: (changed, all) => {
            // The preparation can finish after the store was destroyed; its listeners must then
            // hear nothing.
            if (!this.isDestroyed) this.fireEvent("playerschange", changed, all);
          },
          report: (title, info) => this.report(title, info),
        });
        // This must be set before the default data are written. That step calls updateRatingStats,
        // which goes through withDb; with the field still null, withDb would wait for this very
        // preparation, which waits for that step, and neither would ever finish.
        this.database = database;
        // A failure here is reported and then passed over, so the database still becomes usable
        // for players and statistics.
        await this.initiateDefaultDBData().catch((error) => this.report("training data failed", String(error)));
        await database.deleteOldRatingStats(TOPICS).catch(() => undefined);
        return database;
      })
      .catch((error) => {
        // The database's code did not load: training goes on without statistics.
        this.report("training database not loaded", String(error));
        return null;
      });
    return this.preparation;
  }

  getDBConnectionAsync(): Promise<DocumentDatabase | null> {
    return this.initDatabase().then((d) => d?.db ?? null);
  }

  getDBConnection(): DocumentDatabase | null {
    return Storage.dataConnection;
  }

  getDbPlayerId(id: number | string): string {
    return "player_" + id;
  }

  getStatsDBKey(request: StatsKeyRequest): string | null {
    return statsDocumentId(this.getUserId(), request);
  }

  /** The local start of the minute, hour, day or month that holds the time, moved by `periodShift` of them, plus 1 ms. */
  calculatePeriodTimeStamp(request: PeriodRequest): number {
    return calculatePeriodTimeStamp(request);
  }

  /** Database work once it is prepared; without a database, or when the work fails, the fallback. */
  private withDb<T>(work: (database: TrainingDatabase) => Promise<T>, fallback: T): Promise<T> {
    // Uses the database at once when it exists, else waits for the preparation. Callers get a
    // settled result in every case and cannot tell a failure from an empty answer except through
    // the report.
    return (this.database ? Promise.resolve(this.database) : this.initDatabase())
      .then((d) => (d ? work(d) : fallback))
      .catch((error) => {
        this.report("training database work failed", String(error));
        return fallback;
      });
  }

  /** Writes the default players and the user's record, imports old statistics or makes the first points. */
  async initiateDefaultDBData(): Promise<void> {
    // Callable only once initDatabase has set the database; an earlier call would fail on null.
    const database = this.database!;
    await database.writeDefaultPlayers();
    const legacy = this.keys.getItem<{ games?: unknown }>("offline-game-stats");
    if (isRecord(legacy) && Array.isArray(legacy.games)) {
      const imports: Promise<unknown>[] = [];
      for (const game of legacy.games) {
        if (!isRecord(game)) continue;
        const type = typeof game.type === "string" ? game.type : "playing";
        const time = num(game.timestamp);
        // The last argument keeps imported points out of the queue for the service. A game without
        // a previous rating uses its own rating for both, so its point shows no change. Games
        // without a rating or a positive time are skipped.
        if (typeof game.rating === "number" && time > 0) imports.push(this.updateRatingStats(num(game.previousRating) || game.rating, game.rating, type, time, true, false, true));
        if (game.opponentId !== undefined && typeof game.result === "number") {
          imports.push(this.updateSigleOpponentStats({ type, opponentId: Number(game.opponentId), color: game.color !== false, result: game.result }));
        }
      }
      await Promise.all(imports);
      // Only an import that went through lets the old record go.
      this.keys.removeItem("offline-game-stats");
      return;
    }
    const app = this.getUserAppData();
    // A set timestamp means this user already has first points or games, so the start points are
    // written once per user and not at every start.
    if (app.firstGameTimestamp) return;
    const now = this.clock.now();
    app.firstGameTimestamp = now;
    this.saveUserAppData();
    // Each topic starts with a point whose previous and new rating are equal. The last argument
    // marks it as a first entry, which keeps it out of the queue for the service.
    await Promise.all(TOPICS.map((t) => this.updateRatingStats(this.getRating(t), this.getRating(t), t, now, false, true)));
  }

  // --- records --------------------------------------------------------------------------------

  private key(name: string): string {
    // One key per record and user, for example adx-userproperty-0 for the local player. The app
    // data, game history and challenge filters do not use this method: their keys have no user id,
    // so all users of the device share them.
    return "adx-" + name + "-" + this.getUserId();
  }

  /**
   * The defaults give the expected shape. Paths whose stored value has the wrong type are
   * collected and reported together in one message, so a damaged record does not flood the log.
   */
  private read<T extends object>(key: string, defaults: T): T {
    const misfits: string[] = [];
    const record = readStored(defaults, this.keys.getItem(key), (path) => misfits.push(path));
    if (misfits.length) this.report("stored record " + key + " has fields of the wrong type", misfits.join(", "));
    return record;
  }

  getUserProperty(): UserProperty {
    return (this.userProperty ??= this.read(this.key("userproperty"), defaultUserProperty(this.isLocalGameUser())));
  }

  /**
   * Writes first and then fires, so a listener that reads the storage finds the new state. The
   * reason is passed through to listeners untouched.
   */
  saveUserProperty(reason?: string): void {
    this.keys.setItem(this.key("userproperty"), this.getUserProperty());
    this.fireEvent("userpropertychange", this.getUserProperty(), reason);
  }

  getVirtualCurrency(): VirtualCurrency {
    return (this.virtualCurrency ??= this.read(this.key("virtual-currency"), defaultVirtualCurrency(this.getUserId())));
  }

  saveVirtualCurrency(): void {
    this.keys.setItem(this.key("virtual-currency"), this.getVirtualCurrency());
  }

  getUnsyncedData(): UnsyncedData {
    return (this.unsyncedData ??= this.read(this.key("unsynced-data"), defaultUnsyncedData(this.clock.now())));
  }

  saveUnsyncedData(): void {
    this.keys.setItem(this.key("unsynced-data"), this.getUnsyncedData());
    this.fireEvent("unsynceddatachange", this.getUnsyncedData());
  }

  getUserData(): UserData {
    return (this.userData ??= this.read(this.key("userdata"), defaultUserData()));
  }

  saveUserData(): void {
    this.keys.setItem(this.key("userdata"), this.getUserData());
    this.fireEvent("userdatachange", this.getUserData());
  }

  getUserAppData(): UserAppData {
    return (this.userAppData ??= this.read(this.key("appdata"), defaultUserAppData()));
  }

  saveUserAppData(): void {
    this.keys.setItem(this.key("appdata"), this.getUserAppData());
  }

  /**
   * Shared by all users of the device: its key has no user id, unlike the user's app data, whose
   * key is adx-appdata followed by a dash and the id.
   */
  getAppData(): AppData {
    return (this.appData ??= this.read("adx-appdata", defaultAppData()));
  }

  saveAppData(): void {
    this.keys.setItem("adx-appdata", this.getAppData());
  }

  getGameHistory(): GameHistory {
    return (this.gameHistory ??= this.read<GameHistory>("adx-gamehistory", {}));
  }

  saveGameHistory(): void {
    this.keys.setItem("adx-gamehistory", this.getGameHistory());
  }

  getDefaultChallengeFilter(topic: string): PlainRecord {
    return defaultChallengeFilter(topic);
  }

  /**
   * Returns the cached object itself, one per topic; saveChallengeFilter changes this same object.
   */
  getChallengeFilter(topic: string): PlainRecord {
    let filter = this.filters.get(topic);
    if (!filter) {
      filter = this.read("adx-challenge-filter-" + topic, defaultChallengeFilter(topic));
      this.filters.set(topic, filter);
    }
    return filter;
  }

  saveChallengeFilter(values: PlainRecord, topic: string): void {
    // Merges into the cached filter, so a caller may pass just the fields that changed and the
    // others keep their values.
    const filter = Object.assign(this.getChallengeFilter(topic), values);
    this.keys.setItem("adx-challenge-filter-" + topic, filter);
  }

  // --- items, gems, boosters ------------------------------------------------------------------

  /** Applies one change of gems, boosters or lives, then asks for a forced sync. */
  processItem(change: ItemChange): void {
    // Finds the value to change in two steps. With a tag, the field named by the type must be a
    // record and the tag names the entry; without one, the field itself is meant. The value may be
    // a plain number or a record with a count: type booster with a tag and volume -1 lowers that
    // tag's number by 1, while type gem with volume 30 raises gem.count by 30. An unknown type or
    // tag changes nothing.
    const property = this.getUserProperty() as PlainRecord;
    const field = property[change.type];
    const holder = change.tag !== undefined ? (isRecord(field) ? field : undefined) : property;
    const name = change.tag ?? change.type;
    const target = holder?.[name];
    const volume = num(change.volume);
    if (holder && (typeof target === "number" || (isRecord(target) && typeof target.count === "number"))) {
      let value: number;
      if (isRecord(target)) value = target.count = (target.count as number) + volume;
      else value = holder[name] = (target as number) + volume;
      // Saved before the specific event below, so its listeners read the new count;
      // "userpropertychange" therefore arrives first.
      this.saveUserProperty();
      if (change.type === "gem") this.applyGemChange(change, value, volume);
      else {
        // A booster change marked synced came from the service's own count; queueing it would book
        // it there a second time.
        if (change.type === "booster" && !change.synced && change.tag) this.addUnsyncedBooster(volume, change.tag);
        const record = change.type === "life" ? property.life : undefined;
        if (change.tag !== undefined) this.fireEvent(change.type + "change", value, volume, change.tag);
        else this.fireEvent(change.type + "change", value, volume, record);
      }
    }
    // Asked even when nothing was changed. During a purchase the lock turns this call away, and
    // during the booking of a reply it becomes a wish for later.
    this.syncUnsyncedOfflineData({ force: true });
  }

  addItem(change: ItemChange): void {
    this.processItem(change);
  }

  /**
   * A movement from the service replaces the mirror record and queues nothing. A change made here
   * keeps the mirror, adds its volume to the unbooked gems and builds its own movement. Either way
   * the mirror takes the count already saved in the user property, so the two agree when
   * "currencychange" fires.
   */
  private applyGemChange(change: ItemChange, count: number, volume: number): void {
    let movement: CurrencyMovement;
    if (change.currencyMovement) {
      movement = change.currencyMovement;
      this.setVirtualCurrency((movement.virtualCurrency ?? {}) as VirtualCurrency, count);
      movement.virtualCurrency = this.getVirtualCurrency();
    } else {
      this.setVirtualCurrency(this.getVirtualCurrency(), count);
      this.addUnsyncedGem(volume);
      movement = { virtualCurrency: this.getVirtualCurrency(), type: "VIRTUAL_PRODUCT", movement: volume, serverTimestamp: this.serviceStamp };
    }
    this.saveVirtualCurrency();
    this.fireEvent("currencychange", movement);
  }

  addGem(amount: number): void {
    this.processItem({ type: "gem", volume: amount });
  }

  removeGem(amount: number): void {
    this.addGem(-amount);
  }

  useBooster(tag: string): void {
    this.processItem({ type: "booster", tag, volume: -1 });
  }

  /**
   * Fills the given record's missing fields with defaults in place and keeps that same object as
   * the mirror. The total is derived: 120 available with a lockedAmount of 30 gives 150.
   */
  setVirtualCurrency(record: VirtualCurrency, available: number): void {
    const mirror = { ...defaultVirtualCurrency(this.getUserId()), ...record };
    Object.assign(record, mirror);
    record.availableAmount = available;
    record.totalAmount = available + num(record.lockedAmount);
    this.virtualCurrency = record;
  }

  /** Brings the gems to the service's balance plus what was changed offline and not yet booked. */
  setCurrencyMovement(movement: CurrencyMovement): void {
    const stamp = movement?.serverTimestamp;
    // The stamp only moves forward, so a late reply with an older stamp cannot pull it back.
    if (typeof stamp === "number" && Number.isFinite(stamp)) this.serviceStamp = Math.max(this.serviceStamp ?? stamp, stamp);
    const available = num(movement?.virtualCurrency?.availableAmount);
    // The volume is what leads from the device's count to the service's balance plus the unbooked
    // change. With 100 at the service, -30 unbooked and 90 on the device it is -30 + 100 - 90 =
    // -20, which leaves 70. It may be 0; "currencychange" is fired all the same.
    const change = this.getUnsyncedData().gem + available - this.getUserProperty().gem.count;
    this.processItem({ type: "gem", volume: change, currencyMovement: movement });
  }

  /** Each booster to the service's count plus its unbooked change. */
  mergeServerBoosters(counts: Record<string, unknown>): void {
    if (!isRecord(counts)) return;
    const boosters = this.getUserProperty().booster as Record<string, number>;
    for (const tag of Object.keys(counts)) {
      // Tags the device does not hold and counts that are not numbers are skipped, so the service
      // cannot add a new kind of booster here.
      if (!(tag in boosters) || typeof counts[tag] !== "number") continue;
      // With 3 at the service, -1 unbooked and 5 on the device, the target is 2 and the change is
      // -3. Equal counts cause no change and no event.
      const target = num(counts[tag]) + num((this.getUnsyncedData().booster as Record<string, number>)[tag]);
      if (target !== boosters[tag]) this.processItem({ type: "booster", tag, volume: target - boosters[tag], synced: true });
    }
  }

  /**
   * The amount is signed: spending 30 gems adds -30. Several changes add up to one net number
   * until the service has booked them.
   */
  addUnsyncedGem(amount: number): void {
    const unsynced = this.getUnsyncedData();
    unsynced.gem += amount;
    unsynced.lastChangeTimestamp = this.clock.now();
    this.saveUnsyncedData();
  }

  addUnsyncedBooster(amount: number, tag: string): void {
    const unsynced = this.getUnsyncedData();
    const boosters = unsynced.booster as Record<string, number>;
    boosters[tag] = num(boosters[tag]) + amount;
    unsynced.lastChangeTimestamp = this.clock.now();
    this.saveUnsyncedData();
  }

  compactUnsyncedResults = compactUnsyncedResults;
  clearEmptyOpponentsStats = clearEmptyOpponentsStats;
  mergeObject = mergeObject;
  removeObject = removeObject;

  /** The gem shop's purchase, before its default: refused without the gems, else charged and booked once. */
  private chargePurchase(item: ShopItem, id: string): boolean {
    // The price and the goods are two changes, and each would ask for a sync by itself. The lock
    // holds both back, so that one request after the purchase carries them together and the
    // service does not see a price without its goods.
    this.lockSync = true;
    try {
      const gem = this.getUserProperty().gem;
      if (item.currencyCode === "GEM") {
        const price = num(item.price);
        // A balance equal to the price is enough: 50 gems buy an item for 50 and leave 0. This
        // check must come before the charge, as processItem itself has no lower limit.
        if (gem.count < price) {
          this.fireEvent("noenoughgem", gem);
          return false;
        }
        this.removeGem(price);
      }
      this.fireEvent("purchase", item, id);
      this.processItem({ type: String(item.type), tag: typeof item.tag === "string" ? item.tag : undefined, volume: num(item.volume) });
    } finally {
      // Released in finally, so a refused purchase or a throwing listener does not leave syncing
      // blocked.
      this.lockSync = false;
    }
    // Must follow the release of the lock, or it would be turned away like the two calls inside.
    this.syncUnsyncedOfflineData({ force: true });
    return true;
  }

  // --- lives ----------------------------------------------------------------------------------

  addLife(count: number, cap?: boolean, reason?: string): boolean {
    let change = count;
    // With the cap, lives stop at maxLives, and a count already above it is left alone: with 7 of
    // 5 lives the room is -2, which becomes 0. Without the cap, lives may go beyond the maximum.
    // The result tells whether a life was added, and doRaiseLife relies on that to know when to
    // stop.
    if (cap) change = Math.max(0, Math.min(count, this.maxLives - this.getUserProperty().life.count));
    this.changeLife(change, reason);
    return change > 0;
  }

  removeLife(): void {
    // The life goes first: raiseNewLife does nothing while the count is still at the maximum.
    this.changeLife(-1);
    this.raiseNewLife();
  }

  changeLife(change: number, reason?: string): void {
    // A zero change writes nothing and fires nothing, so a capped addLife with full lives goes
    // unnoticed by listeners.
    if (!change) return;
    const life = this.getUserProperty().life;
    life.count += change;
    this.saveUserProperty(reason);
    this.fireEvent("lifechange", life.count, change, life);
  }

  raiseNewLife(): void {
    const life = this.getUserProperty().life;
    // A birthDate of 0 means no life is on its way. While one is, losing another life keeps the
    // date, so the wait already served is not lost.
    if (life.count >= this.maxLives || life.birthDate !== 0) return;
    life.birthDate = this.clock.now() + this.lifeBornTime;
    this.saveUserProperty();
    this.raiseLife();
  }

  raiseLife(): void {
    const life = this.getUserProperty().life;
    this.fireEvent("raiselife", life.birthDate, life.count);
    // The event above is fired even while raising is skipped; just the adding of lives and its
    // timer are held back.
    if (!this.skipRaiseLife) this.doRaiseLife();
  }

  /**
   * Adds the lives that are due, or waits for the next one. The timer is cleared first, so one
   * timer at most is running however often this is called. raiseLife and this method call each
   * other until the birth date lies ahead or the lives are full.
   */
  doRaiseLife(): void {
    this.clearLifeBornTimeout();
    const life = this.getUserProperty().life;
    if (life.birthDate === 0) return;
    const now = this.clock.now();
    if (life.birthDate <= now) {
      if (this.addLife(1, true)) {
        // Advances from the old date and not from now, so time spent with the app closed counts.
        // With 2 of 5 lives, 30 minutes per life and a date 70 minutes ago, lives are added for
        // 70, 40 and 10 minutes ago; that makes 5, and the date moves to 20 minutes ahead.
        life.birthDate += this.lifeBornTime;
        this.saveUserProperty();
        this.raiseLife();
      } else {
        // The lives are full, so the birth is called off; the next removeLife starts a fresh wait.
        life.birthDate = 0;
        this.saveUserProperty();
      }
      return;
    }
    this.lifeTimer = this.clock.setTimeout(() => {
      this.lifeTimer = null;
      // The timer may fire before the birth date, because its wait is cut at the upper limit.
      // Running the whole check again then sets another timer for the rest.
      this.doRaiseLife();
    }, Math.min(Math.max(life.birthDate - now, LIFE_TIMER_MIN_MS), LIFE_TIMER_MAX_MS));
  }

  clearLifeBornTimeout(): void {
    if (this.lifeTimer !== null) this.clock.clearTimeout(this.lifeTimer);
    this.lifeTimer = null;
  }

  getSkipRaiseLife(): boolean {
    return this.skipRaiseLife;
  }

  setSkipRaiseLife(skip: boolean): void {
    const was = this.skipRaiseLife;
    this.skipRaiseLife = skip;
    // With raising on again and no timer running, an old birth date would make raiseNewLife think
    // a life is under way and start none. Setting it to 0 lets the next lost life begin a new
    // wait.
    if (was && !skip && this.lifeTimer === null) {
      this.getUserProperty().life.birthDate = 0;
      this.saveUserProperty();
    }
  }

  // --- ratings --------------------------------------------------------------------------------

  getRating(topic: string): number {
    // A missing or zero rating of any topic falls back to the default for "playing".
    return num((this.getUserData().rating as Record<string, number>)[topic]) || defaultUserData().rating.playing;
  }

  setRating(rating: number, topic: string): void {
    (this.getUserData().rating as Record<string, number>)[topic] = rating;
    const stamps = this.getUserAppData().ratingTimestamps;
    // The stamp does not go back when the device's clock does; mergeServerRating compares it with
    // the service's to decide which rating is newer.
    stamps[topic] = Math.max(this.clock.now(), num(stamps[topic]));
    this.saveUserData();
    this.saveUserAppData();
    this.fireEvent("ratingchange", rating, topic);
  }

  /** Takes over the service's ratings that are newer than the device's. */
  mergeServerRating(data: unknown): Promise<unknown> {
    if (!isRecord(data)) return Promise.resolve([]);
    const points: Promise<unknown>[] = [];
    for (const topic of Object.keys(this.getUserData().rating)) {
      const rating = num(data[topic]);
      const time = num(data[topic + "Timestamp"]);
      // A missing rating or stamp, or a rating outside 1 to 4000, is taken as no rating from the
      // service.
      if (!rating || !time || rating < 0 || rating > 4000) continue;
      const local = this.getUserAppData().ratingTimestamps[topic];
      // On equal stamps the device's rating stays.
      if (local && local >= time) continue;
      this.setRating(rating, topic);
      // Written as a point without change and kept out of the queue, since the service already has
      // this rating.
      points.push(this.updateRatingStats(rating, rating, topic, time, false, false, true));
      // The rank list shows the user's own record at this rating too.
      if (topic === "playing") points.push(this.saveAndUpdatePlayer(this.getMe()));
    }
    return Promise.all(points);
  }

  calculateRatingDelta(own: number, opponent: number, score: number, k: number): number | null {
    return calculateRatingDelta(own, opponent, score, k);
  }

  /** The user's rating after a ratable game; books it and asks for a sync a second later. */
  calculateRating(opponentRating: number, result: number, topic: string, unrated?: boolean): number {
    const before = this.getRating(topic);
    const k = userRatingK(topic, num(this.getAppData().gamesPlayed[topic as keyof AppData["gamesPlayed"]]));
    const delta = calculateRatingDelta(before, opponentRating, result, k);
    // Without a delta the game is not ratable: nothing is saved, queued or fired, and the old
    // rating is returned.
    if (delta === null) return before;
    const rating = before + delta;
    this.setRating(rating, topic);
    // An unrated game still changes and queues the rating; it just leaves no statistics point and
    // does not update the player's record.
    if (!unrated) {
      void this.updateRatingStats(before, rating, topic, this.clock.now());
      if (topic === "playing") void this.saveAndUpdatePlayer(this.getMe());
    }
    const unsynced = this.getUnsyncedData();
    // Holds one rating per topic, so a later game replaces an unsent value. The stamp beside it
    // later tells subtractBooked whether the service booked this rating or an older one.
    unsynced.rating[topic] = rating;
    unsynced.rating[topic + "Timestamp"] = this.clock.now();
    this.saveUnsyncedData();
    // The second's delay gives the other changes at a game's end time to join the same request.
    this.syncUnsyncedOfflineData({ delay: SYNC_AFTER_RESULT_MS });
    return rating;
  }

  /** An engine player's new rating after a rated game of "playing"; nothing for another topic or player. */
  calculateEngineRating(userRating: number, engineScore: number, engineId: number, topic: string): number | undefined {
    if (topic !== "playing") return undefined;
    const player = this.database?.players.get(engineId);
    if (!player) return undefined;
    const delta = calculateRatingDelta(player.rating, userRating, engineScore, ENGINE_K);
    if (delta === null) return player.rating;
    const rating = player.rating + delta;
    // The write is not awaited, so the new rating is returned before it is stored. The copy leaves
    // the record in the players map unchanged by this line.
    void this.saveAndUpdatePlayer({ ...player, rating });
    return rating;
  }

  getDiagramRatingShift(): number {
    return DIAGRAM_RATING_SHIFT;
  }

  getEngineRatingShift(id?: number): number {
    if (id === undefined || id === null) return 0;
    const fallback = this.getEngine(id, true);
    if (!fallback) return 0;
    // Compares the engine's stored rating with its built-in one. Before the database is ready the
    // built-in rating stands in for the stored one.
    const stored = this.database?.players.get(id)?.rating ?? fallback.rating;
    return engineRatingShift(fallback.rating, stored);
  }

  pickOpponentRating(lower: number | undefined, upper: number | undefined, base: number): number {
    const low = base + (lower ?? 0);
    const high = base + (upper ?? 0);
    // Both ends are included: base 1500 with -100 and 100 gives 201 possible values, from 1400 to
    // 1600. The + 1 is what makes the upper end reachable.
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /** A start position's rating offset for a rating, from its table of one entry per 50 points. */
  getDiagramRating(rating: number, elos: unknown): number | null {
    if (!Array.isArray(elos) || !elos.length) return null;
    // A rating between two entries is interpolated. Rating 1275 gives index 25 and fraction 0.5,
    // so entries of -40 at 25 and -20 at 26 give -30. Ratings outside the table take the nearest
    // end entry unchanged.
    const index = Math.floor(rating / 50);
    const fraction = (rating % 50) / 50;
    const last = elos.length - 1;
    const clamped = Math.min(last, Math.max(0, index));
    const entry = num(elos[clamped]);
    if (clamped !== index || clamped === last) return entry;
    return entry + (num(elos[clamped + 1]) - entry) * fraction;
  }

  // --- players --------------------------------------------------------------------------------

  getDefaultEngines(): PlayerRecord[] {
    return defaultEngines();
  }

  getAllPlayers(): Map<number, PlayerRecord> {
    // Before the database is ready this is a new empty map at each call, so it must not be kept as
    // a reference to the later players.
    return this.database?.players ?? new Map();
  }

  getMe(options: { type?: string } = {}): PlayerRecord {
    const user = this.getGameUser();
    const id = this.getUserId();
    return { id, userId: id, nickname: String(user.nickname ?? ""), hasPhoto: !!user.hasPhoto, rating: this.getRating(options.type ?? "playing") };
  }

  getEngineList(): PlayerRecord[] {
    return [...this.getAllPlayers().values()].filter((p) => p.engine);
  }

  /**
   * The built-in list works without the database and holds the original ratings; the stored list
   * can also return a player who is not an engine. Ids are converted to numbers because the maps
   * are keyed that way.
   */
  getEngine(id: number, fromDefaults?: boolean): PlayerRecord | null {
    const source = fromDefaults ? new Map(defaultEngines().map((e) => [e.id, e])) : this.database?.players;
    if (!source) {
      console.error("No engines error");
      return null;
    }
    return source.get(Number(id)) ?? null;
  }

  getConvenientEngineOpponent(topic: string): number {
    return convenientEngine(defaultEngines(), this.getRating(topic));
  }

  getLocalPhotoUrl(tag: string): string {
    return "images/templates/mobile/portraits/engines/player_photo_" + tag + ".jpg";
  }

  refreshPlayers(): Promise<Map<number, PlayerRecord>> {
    return this.withDb((d) => d.refreshPlayers(), this.getAllPlayers());
  }

  saveAndUpdatePlayers(records: Map<number, PlayerRecord> | Record<string, PlayerRecord>): Promise<PlayerRecord[]> {
    return this.withDb((d) => d.saveAndUpdatePlayers(records), []);
  }

  saveAndUpdatePlayer(record: PlayerRecord): Promise<PlayerRecord[]> {
    return this.saveAndUpdatePlayers(new Map([[record.id, record]]));
  }

  firePlayerChanged(list: { id?: number; _id?: string }[]): Promise<void> {
    const all = this.getAllPlayers();
    // Looks each entry up by its id, else by its document id, where "player_12" means 12. Entries
    // with no known player are dropped, and listeners get the stored records and not the ones
    // passed in.
    const found = list.map((p) => all.get(Number(p.id)) ?? all.get(Number(String(p._id ?? "").replace("player_", "")))).filter((p): p is PlayerRecord => !!p);
    this.fireEvent("playerschange", found, all);
    return Promise.resolve();
  }

  // --- statistics -----------------------------------------------------------------------------

  /** Queues a result for the service and books it into the statistics documents. */
  updateRatingStats(previousRating: number, rating: number, topic: string, time: number, isImport = false, firstEntry = false, noQueue = false): Promise<void> {
    // First points and results that came from the service or an import are left out of the queue,
    // since booking them would count them as new games there.
    if (!firstEntry && !noQueue) {
      const unsynced = this.getUnsyncedData();
      unsynced.stats.results = compactUnsyncedResults([...unsynced.stats.results, { previousRating, rating, type: topic, timestamp: time }]);
      this.saveUnsyncedData();
    }
    const app = this.getUserAppData();
    // Keeps the earliest time seen, so an imported or received older game moves the start back.
    // getRatingStats passes this start on to the database.
    if (app.firstGameTimestamp === null || time < app.firstGameTimestamp) {
      app.firstGameTimestamp = time;
      this.saveUserAppData();
    }
    return this.withDb((d) => d.writeRatingStats(previousRating, rating, topic, time, isImport), undefined);
  }

  /** The rating points of a topic; a failure gives none. */
  getRatingStats(request: RatingStatsRequest): Promise<RatingPoint[]> {
    return this.withDb((d) => d.getRatingStats(request, this.getUserAppData().firstGameTimestamp), []);
  }

  deleteOldRatingStats(): Promise<void> {
    return this.withDb((d) => d.deleteOldRatingStats(TOPICS), undefined);
  }

  updateOpponentStats(result: { type?: string; opponentId?: number; color?: boolean; result?: number }): Promise<unknown> {
    // Each result is counted twice, once for the opponent and once without an id, which
    // updateSigleOpponentStats books under "all" for the topic.
    return Promise.all([this.updateSigleOpponentStats(result), this.updateSigleOpponentStats({ ...result, opponentId: undefined })]);
  }

  /** Counts one result for an opponent (or, without one, for all games of the topic). */
  updateSigleOpponentStats(result: { type?: string; opponentId?: number; color?: boolean; result?: number }): Promise<void> {
    if (!result.type) return Promise.resolve();
    // 1 is a win and 0 a loss; any other value, such as 0.5, is a draw.
    const field = result.result === 1 ? "wins" : result.result === 0 ? "losses" : "draws";
    const unsynced = this.getUnsyncedData();
    // Missing levels are created on the way. A win as white against opponent 3 raises wins in the
    // groups all and white under key 3; a colour that is not given counts as white.
    const byTopic = (unsynced.stats.opponent[result.type] ??= {});
    const byOpponent = (byTopic[result.opponentId === undefined ? "all" : String(result.opponentId)] ??= {});
    for (const group of ["all", result.color !== false ? "white" : "black"]) {
      const counts = (byOpponent[group] ??= {});
      counts[field] = num(counts[field]) + 1;
    }
    unsynced.lastChangeTimestamp = this.clock.now();
    this.saveUnsyncedData();
    return this.withDb((d) => d.countOpponentResult(result.type!, result.opponentId, result.color !== false, Number(result.result)), undefined);
  }

  getOpponentStats(request: { type: string; opponentId?: number }): Promise<OpponentStatsDoc> {
    return this.withDb((d) => d.getOpponentStats(request.type, request.opponentId), emptyOpponentStats());
  }

  saveArchiveGame(record: TrainingGameRecord): Promise<void> {
    return this.withDb((d) => d.saveArchiveGame(record), undefined);
  }

  // --- game history ---------------------------------------------------------------------------

  getGameInProgress(topic: string): TrainingGameRecord | undefined {
    let found: TrainingGameRecord | undefined;
    for (const record of Object.values(this.getGameHistory())) {
      if (!isRecord(record) || record.topic !== topic || record.result !== undefined) continue;
      // A new game's id is its creation time, so the highest id is the latest unfinished game.
      if (!found || num(record.id) > found.id) found = record;
    }
    return found;
  }

  /**
   * Creates (no id) or updates a game's record, keeping one record per topic; its first result
   * counts it for the opponent, archives it and asks for a sync a second later.
   */
  saveGame(values: Partial<TrainingGameRecord>, id?: number): TrainingGameRecord {
    const history = this.getGameHistory();
    const existing = id !== undefined ? history[String(id)] : undefined;
    // The clone must be taken before Object.assign changes the stored record in place. Otherwise
    // the old result would already look set, the first result would not be counted, and listeners
    // would get the same state twice.
    const previous = existing ? structuredClone(existing) : undefined;
    // A new record gets the clock's time as its id, whatever id the values carry. An id that is
    // not in the history also ends here, as a new game.
    const record: TrainingGameRecord = existing ? Object.assign(existing, values) : { ...values, id: this.clock.now(), topic: String(values.topic ?? "") };
    for (const key of Object.keys(history)) if (history[key]?.topic === record.topic && key !== String(record.id)) delete history[key];
    history[String(record.id)] = record;
    this.saveGameHistory();
    // True once per game, when the result first appears, including a new record that already has
    // one. Saving the finished game again counts nothing more.
    if (record.result !== undefined && previous?.result === undefined) {
      void this.updateOpponentStats({ type: record.topic, opponentId: record.opponentGameUserId, color: record.myColor, result: record.result });
      void this.saveArchiveGame(record);
      this.syncUnsyncedOfflineData({ delay: SYNC_AFTER_RESULT_MS });
    }
    this.fireEvent("gamehistorychange", record, previous);
    return record;
  }

  // --- puzzles: the operations load with the puzzle screens -----------------------------------

  loadPuzzleBook(): Promise<PuzzleBook> {
    return import("./puzzles/PuzzleBook.ts").then((m) => this.puzzleBook(m.PuzzleBook));
  }

  /** The puzzle operations over this store, made once of the puzzle module's class. */
  puzzleBook(Book: typeof PuzzleBook): PuzzleBook {
    // The first call decides the class and builds the book; later calls get the same object and
    // ignore their argument.
    return (this.book ??= new Book({ store: this, keys: this.keys, clock: this.clock, random: this.random, report: (title, info) => this.report(title, info), fetch: this.fetcher }));
  }

  /** The puzzle operations; callers load them first (`loadPuzzleBook`). */
  private puzzles(): PuzzleBook {
    // The puzzle methods below work synchronously and so cannot load the module themselves;
    // calling one too early throws. getDiagram is the exception, as it loads the book first.
    if (!this.book) throw new Error("the puzzle operations are not loaded");
    return this.book;
  }

  getDiagram(request: PickRequest): Promise<DiagramRecord> {
    return this.loadPuzzleBook().then((book) => book.getDiagram(request));
  }

  getDiagramHistory(options?: { limit?: number }): Record<string, number> {
    return this.puzzles().getDiagramHistory(options);
  }

  saveDiagramHistory(record: Pick<DiagramRecord, "_id">, time?: number): Record<string, number> {
    return this.puzzles().saveDiagramHistory(record, time);
  }

  getLastSolvedDiagrams(count: number): Record<string, string> {
    return this.puzzles().getLastSolvedDiagrams(count);
  }

  loadDiagramsRemote(): boolean {
    return this.puzzles().loadDiagramsRemote();
  }

  chooseDiagram(candidates: DiagramRecord[], relaxed?: boolean): DiagramRecord | null {
    return this.puzzles().chooseDiagram(candidates, relaxed);
  }

  // --- level operations asked at the end of a series ------------------------------------------

  getChallengeProgress(_id: string): Promise<Record<string, never>> {
    return Promise.resolve({});
  }

  getPlayersForChallenge(_options?: unknown): Promise<PlayerRecord[]> {
    return Promise.resolve([]);
  }

  // --- sync -----------------------------------------------------------------------------------

  /**
   * Books the offline changes with the service: never for the local user, while a purchase
   * holds the lock, or while a request sent less than 7000 ms ago waits (a forced wish then runs
   * once after its reply). The request is kept until its reply and sent again as it was.
   */
  syncUnsyncedOfflineData(options: SyncOptions = {}): boolean {
    if (this.isDestroyed || this.isLocalGameUser() || this.lockSync) return false;
    if (options.delay) {
      // While a delayed call is pending, further ones are dropped and the first one's options and
      // time hold. Nothing is lost, because the request is built from the unsynced data when the
      // timer fires.
      if (this.delayedSync === null) {
        this.delayedSync = this.clock.setTimeout(() => {
          this.delayedSync = null;
          // Delay 0 sends this second pass on to the actual sending instead of setting another
          // timer.
          this.syncUnsyncedOfflineData({ ...options, delay: 0 });
        }, options.delay);
      }
      return false;
    }
    const now = this.clock.now();
    const waiting = this.syncStartedAt !== null && now - this.syncStartedAt < SYNC_RUNNING_MS;
    if (this.bookingReply || waiting) {
      // While a request is running, a plain call is dropped, as its changes stay in the unsynced
      // data for a later request. A forced one becomes a wish: with a request sent at 10000 and no
      // reply, a wish made at 12000 runs at 17000.
      if (this.bookingReply || options.force || options.requestServerData) this.wishSync(!!options.requestServerData);
      if (waiting) this.runWishAt(this.syncStartedAt! + SYNC_RUNNING_MS);
      return false;
    }
    // A stored request goes before a new one. Its changes are still in the unsynced data too, so a
    // new request beside it would send the same changes twice under another counter.
    const request = this.pendingRequest(now) ?? this.newRequest(!!options.requestServerData, now);
    if (!request) return false;
    // A waiting request is resent as it was; the service's data come with the next one.
    if (options.requestServerData && !request.requestServerData) this.wishSync(true);
    const sent = this.sender(this.wireForm(request), (answer) => this.onSyncReply(request, answer));
    if (sent) {
      // Set only when something was sent, so a failed attempt does not block the next one for 7000
      // ms.
      this.syncStartedAt = now;
      this.runWishAt(now + SYNC_RUNNING_MS);
    }
    return sent;
  }

  private wishSync(requestServerData: boolean): void {
    // Wishes merge into one. Once any of them asked for the service's data, a later plain wish
    // does not cancel that.
    this.syncWished = { force: true, requestServerData: requestServerData || !!this.syncWished?.requestServerData };
  }

  /** A reply lost with its connection never comes: the wish then runs once the request may go again. */
  private runWishAt(time: number): void {
    // One timer serves the pending wish; a new wish made while it runs joins it.
    if (!this.syncWished || this.wishTimer !== null) return;
    this.wishTimer = this.clock.setTimeout(() => {
      this.wishTimer = null;
      this.runWish();
    }, Math.max(0, time - this.clock.now()));
  }

  private runWish(): void {
    if (this.wishTimer !== null) this.clock.clearTimeout(this.wishTimer);
    this.wishTimer = null;
    const wish = this.syncWished;
    // Cleared before the sync is called, because that call may leave a new wish which must
    // survive.
    this.syncWished = null;
    if (wish) this.syncUnsyncedOfflineData(wish);
  }

  private requestKey(): string {
    return this.key("sync-request");
  }

  /** The request still waiting for its reply, unless it is older than 7 days. */
  private pendingRequest(now: number): SyncDataRequest | null {
    const stored = this.keys.getItem<SyncDataRequest>(this.requestKey());
    if (!isRecord(stored) || typeof stored.syncCounter !== "number") return null;
    if (now - num(stored.timestamp) > SYNC_REQUEST_KEEP_MS) {
      this.keys.removeItem(this.requestKey());
      return null;
    }
    return stored;
  }

  /**
   * Copies the unsynced data without emptying them; they shrink when the reply says what was
   * booked. Returns null when there is nothing to send and no server data are wanted.
   */
  private newRequest(requestServerData: boolean, now: number): SyncDataRequest | null {
    const unsynced = this.getUnsyncedData();
    const boosters: Record<string, number> = {};
    // Boosters with no net change are left out, so a booster gained and used again does not make a
    // request necessary.
    for (const tag of BOOSTER_TAGS) if (num(unsynced.booster[tag])) boosters[tag] = unsynced.booster[tag];
    const empty =
      !unsynced.gem && !Object.keys(boosters).length && !unsynced.stats.results.length && !Object.keys(unsynced.stats.opponent).length && !Object.keys(unsynced.rating).length;
    if (empty && !requestServerData) return null;
    const request: SyncDataRequest = {
      gold: unsynced.gem,
      boosters,
      deviceRandomId: unsynced.deviceRandomId,
      requestServerData,
      stats: { resultsData: JSON.stringify(unsynced.stats.results), opponentsData: JSON.stringify(unsynced.stats.opponent), ratingData: JSON.stringify(unsynced.rating) },
      syncCounter: unsynced.syncCounter + 1,
      timestamp: now,
    };
    // The raised counter and the request are both stored before sending, so a restart resends the
    // same request under the same counter instead of reusing the number for other changes.
    unsynced.syncCounter = request.syncCounter;
    this.saveUnsyncedData();
    this.keys.setItem(this.requestKey(), request);
    return request;
  }

  private wireForm(request: SyncDataRequest): SyncDataRequest {
    // The timestamp is for this device alone, to judge age and to recognise the request; it is not
    // sent.
    const { timestamp: _kept, ...wire } = request;
    return wire;
  }

  private onSyncReply(request: SyncDataRequest, answer: unknown): void {
    if (this.isDestroyed) return;
    const reply = isRecord(answer) ? (answer as Reply) : {};
    const counter = request.syncCounter;
    // A request sent again is answered again: only the answer to the request still waiting is booked.
    const waiting = this.keys.getItem<SyncDataRequest>(this.requestKey());
    // Both the counter and the time must match. The counter alone would not do, because it is part
    // of the unsynced data, which a "forceClean" reply replaces.
    const answersWaiting = isRecord(waiting) && waiting.syncCounter === counter && waiting.timestamp === request.timestamp;
    if (answersWaiting) this.syncStartedAt = null;
    // Booking changes gems and boosters, and each change asks for a forced sync. The flag turns
    // those calls into one wish, so no request is built from half-booked data.
    this.bookingReply = true;
    try {
      if (!answersWaiting) {
        this.report("sync reply not taken", "counter " + counter + ", no longer waiting");
      } else if (reply.resultAction === "forceClean") {
        this.keys.removeItem(this.requestKey());
        this.unsyncedData = defaultUnsyncedData(this.clock.now());
        this.saveUnsyncedData();
        this.correctGems(reply);
        // What the device holds beyond the service (boosters bought offline) goes back to the service's counts, asked once.
        if (!waiting.requestServerData) this.wishSync(true);
      } else if (reply.resultAction === "success" && reply.syncCounter === counter) {
        this.keys.removeItem(this.requestKey());
        this.subtractBooked(isRecord(reply.booked) ? reply.booked : {}, waiting);
        // Must come after the subtraction, because the gems are set to the service's balance plus
        // what is still unbooked. If 50 spent gems were booked but still counted as unbooked, they
        // would be taken off twice.
        this.correctGems(reply);
        if (isRecord(reply.serverData)) this.mergeServerData(reply.serverData);
      } else {
        // The stored request is kept, so the next sync sends it again as it was.
        this.report("sync reply not taken", "counter " + counter + ", reply " + JSON.stringify(reply).slice(0, 200));
      }
    } finally {
      this.bookingReply = false;
    }
    // Runs after the flag is cleared, or the wish would just be turned into a wish again.
    this.runWish();
  }

  /** Takes what the service booked off what the device holds. */
  private subtractBooked(booked: PlainRecord, request: SyncDataRequest): void {
    const unsynced = this.getUnsyncedData();
    // Subtracts what was booked instead of setting 0, so changes made after the sending survive:
    // with -70 unbooked and -50 booked, -20 remains for the next request.
    unsynced.gem -= num(booked.gold);
    if (isRecord(booked.boosters)) unsynced.booster = removeObject(unsynced.booster, booked.boosters) as UnsyncedData["booster"];
    // The count comes from outside, so a negative, fractional or missing value is brought to a
    // whole number of at least 0.
    const results = Math.max(0, Math.floor(num(booked.results)));
    unsynced.stats.results = resultsAfterBooked(unsynced.stats.results, sentResults(request), results);
    if (isRecord(booked.opponents)) {
      unsynced.stats.opponent = clearEmptyOpponentsStats(removeObject(unsynced.stats.opponent, booked.opponents) as OpponentCounts);
    }
    if (isRecord(booked.ratings)) {
      for (const topic of Object.keys(unsynced.rating)) {
        if (topic.endsWith("Timestamp")) continue;
        const stamp = topic + "Timestamp";
        // A rating is dropped only when the booked stamp is at least as new. One from a game
        // finished after the request was sent has a later stamp and waits for the next request.
        if (num(booked.ratings[stamp]) >= num(unsynced.rating[stamp])) {
          delete unsynced.rating[topic];
          delete unsynced.rating[stamp];
        }
      }
    }
    unsynced.lastSyncTimestamp = this.clock.now();
    this.saveUnsyncedData();
  }

  /** The gems to the service's balance plus the unbooked change, as a "NONE" movement. */
  private correctGems(reply: Reply): void {
    // Without a numeric balance the gems stay as they are; treating it as 0 would wipe them out.
    if (!isRecord(reply.virtualCurrency) || typeof reply.virtualCurrency.availableAmount !== "number") return;
    // The record is copied because the store completes it in place and keeps it as its mirror,
    // which must not alter the reply.
    this.setCurrencyMovement({ virtualCurrency: { ...reply.virtualCurrency }, type: "NONE", serverTimestamp: this.serviceStamp });
  }

  private mergeServerData(data: PlainRecord): void {
    if (isRecord(data.boosters)) this.mergeServerBoosters(data.boosters);
    if (isRecord(data.ratings)) void this.mergeServerRating(data.ratings);
    if (Array.isArray(data.results)) {
      for (const r of data.results) {
        if (isRecord(r) && typeof r.rating === "number" && typeof r.timestamp === "number" && typeof r.type === "string") {
          // These results come from the service, so the last argument keeps them from being queued
          // for it again.
          void this.updateRatingStats(num(r.previousRating) || r.rating, r.rating, r.type, r.timestamp, false, false, true);
        }
      }
    }
    if (isRecord(data.opponents)) void this.mergeServerOpponents(data.opponents as OpponentCounts);
  }

  /** The service's totals per opponent, with what this device has not booked yet on top. */
  private mergeServerOpponents(totals: OpponentCounts): Promise<void> {
    return this.withDb((database) => this.writeServerOpponents(database, totals), undefined);
  }

  private async writeServerOpponents(database: TrainingDatabase, totals: OpponentCounts): Promise<void> {
    const unbooked = this.getUnsyncedData().stats.opponent;
    for (const topic of Object.keys(totals)) {
      if (!isRecord(totals[topic])) continue;
      for (const opponent of Object.keys(totals[topic])) {
        // With 10 wins at the service and 2 unbooked here, 12 are written. The clone keeps the
        // addition from touching the reply's own counts.
        const counts = addCounts(structuredClone(totals[topic][opponent] as PlainRecord), (unbooked[topic]?.[opponent] ?? {}) as PlainRecord);
        const stats = { all: counts.all, white: counts.white, black: counts.black } as unknown as OpponentStatsDoc;
        // The key "all" stands for the topic's total, which the database addresses by an undefined
        // opponent, the same rule as in updateSigleOpponentStats.
        await database.setOpponentStats(topic, opponent === "all" ? undefined : Number(opponent), stats);
      }
    }
  }

  // --- the end --------------------------------------------------------------------------------

  private report(title: string, info: string): void {
    try {
      this.reportFault("training store: " + title, info);
    } catch {
      // Best effort.
    }
  }

  override destroy(): void {
    // A second call does nothing. The timers and the shop's listener must go here, since each
    // holds this store and would act on it later. A reply that arrives afterwards is ignored, and
    // its stored request is left for the user's next store to send.
    if (this.isDestroyed) return;
    this.clearLifeBornTimeout();
    if (this.delayedSync !== null) this.clock.clearTimeout(this.delayedSync);
    this.delayedSync = null;
    if (this.wishTimer !== null) this.clock.clearTimeout(this.wishTimer);
    this.wishTimer = null;
    this.shop.un("purchase", this.onPurchase, this);
    super.destroy();
  }
}

publish("adx.Storage", Storage);
