/**
 * The training zone's engine path and store as the app runs them, for the bench
 * (`window.trainingTest`): a game container with its engine driver on the device engine against
 * a bare worker of the same files, and the store on IndexedDB against bare IndexedDB.
 */
import "../src/boot/ZT.ts";
import "../src/hostBridge.ts";
import "../src/connection/app.ts";
import { engineDepth } from "../src/engine/EngineGameContainer.ts";
import { ENGINE_SCRIPT } from "../src/platform/BrowserEngine.ts";
import { openDocumentDatabase } from "../src/training/DocumentDatabase.ts";
import { engineMoveToMove, GameContainer } from "../src/training/GameContainer.ts";
import { GemShop } from "../src/training/Shop.ts";
import { Storage } from "../src/training/Storage.ts";
import type { Clock } from "../src/ui/kit/clock.ts";

const STORE = "docs";
const DAY = 86400000;
const TOPIC = "playing";

/** A worker of the engine's files with nothing between it and the page. */
class BareEngine {
  private readonly worker = new Worker(new URL(ENGINE_SCRIPT, new URL("../assets/x.js", location.href)));
  private waiting: { until: string; done: () => void } | null = null;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<unknown>) => {
      const w = this.waiting;
      if (w && typeof event.data === "string" && event.data.startsWith(w.until)) {
        this.waiting = null;
        w.done();
      }
    };
  }

  /** Ms from the first command to the line that starts with `until`. */
  run(commands: string[], until: string): Promise<number> {
    const started = performance.now();
    return new Promise((resolve) => {
      this.waiting = { until, done: () => resolve(performance.now() - started) };
      commands.forEach((c) => this.worker.postMessage(c));
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

/**
 * The fixed game played through a container and its driver at a rating, the player White: for
 * each of the player's moves the ms until the engine's reply is chosen (the reply's 1000 ms
 * left out); the same positions searched on a bare worker at the driver's depth, MultiPV 4.
 */
async function engineGame(moves: string[], rating: number): Promise<{ depth: number; container: number[]; bare: number[] }> {
  let chosen: (() => void) | null = null;
  // The container's clock: the reply it schedules marks the moment it was chosen; the bench plays the game's own reply.
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn) => {
      if (chosen) {
        const done = chosen;
        chosen = null;
        done();
      } else queueMicrotask(fn);
      return 0;
    },
    clearTimeout: () => undefined,
    requestFrame: (fn) => setTimeout(() => fn(Date.now()), 16),
    cancelFrame: () => undefined,
  };
  const container = new GameContainer({ myColor: true, opRating: rating, engineGameContainer: {}, clock });
  const driver = container.engineGameContainer!;
  await new Promise<void>((r) => (driver.getEngineReady() ? r() : driver.once("engineready", () => r())));
  const depth = engineDepth(rating);
  const bare = new BareEngine();
  await bare.run(["uci"], "uciok");
  // Warm-up of both: compiled, caches filled.
  await new Promise((r) => driver.requestEngineMove(r));
  await bare.run(["setoption name MultiPV value 4", "position startpos", "go depth " + depth], "bestmove");
  const times = { container: [] as number[], bare: [] as number[] };
  for (let i = 0; i + 1 < moves.length; i += 2) {
    const bareSearch = () => bare.run(["setoption name MultiPV value 4", "position startpos moves " + moves.slice(0, i + 1).join(" "), "go depth " + depth], "bestmove");
    // Each goes first every other move, so neither gains from what the machine did just before.
    const bareFirst = i % 4 === 2;
    if (bareFirst) times.bare.push(await bareSearch());
    const reply = new Promise<void>((r) => (chosen = r));
    const started = performance.now();
    container.makeMyMove(engineMoveToMove(moves[i]));
    container.makeMove();
    await reply;
    times.container.push(performance.now() - started);
    if (!bareFirst) times.bare.push(await bareSearch());
    const played = new Promise<void>((r) => container.once("move", () => r()));
    container.engineMoves = [{ move: moves[i + 1], cp: 0, played: false }];
    container.makeMove({ differentMove: true });
    await played;
  }
  container.destroy();
  bare.close();
  return { depth, ...times };
}

function openBare(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "_id" });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/** One bare transaction: its work, then its end. */
function bareTransaction<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    let value: T;
    work(transaction.objectStore(STORE), (v) => (value = v));
    transaction.oncomplete = () => resolve(value);
    transaction.onerror = () => reject(transaction.error);
  });
}

/** `runs` samples of the mean time of `batch` calls, one after another. */
async function timed(runs: number, fn: () => Promise<unknown> | unknown, batch = 1): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    for (let j = 0; j < batch; j++) await fn();
    times.push((performance.now() - started) / batch);
  }
  return times;
}

/** A store of a signed-in player on the page's keys and a database of its own, with no channel to the service. */
function benchStorage(name: string, shop = new GemShop()): Storage {
  return new Storage({ gameUser: { userId: 7, nickname: "bench" }, sync: () => false, shop, openDatabase: () => openDocumentDatabase(name, { factory: indexedDB }) });
}

/**
 * The store's database work against bare IndexedDB on the same documents: get, update, a year
 * of rating statistics read whole ("ALL") and for its last month ("1M"), the old statistics'
 * removal; and a gem-shop purchase's item changes.
 */
async function store(runs: number, batch: number): Promise<Record<string, { store: number[]; bare: number[] }>> {
  const name = "benchStats";
  await deleteDatabase(name);
  const shop = new GemShop();
  const storage = benchStorage(name, shop);
  const training = (await storage.initDatabase())!;
  const docs = training.db;
  const bare = await openBare(name);
  const now = Date.now();
  // A year of games, three a day.
  for (let day = 365; day >= 1; day--) {
    for (let game = 0; game < 3; game++) await storage.updateRatingStats(1200 + (day % 50), 1201 + ((day + game) % 50), TOPIC, now - day * DAY + game * 3600000);
  }
  const results: Record<string, { store: number[]; bare: number[] }> = {};
  const id = "player_20";
  results.get = {
    store: await timed(runs, () => docs.get(id), batch),
    bare: await timed(runs, () => bareTransaction(bare, "readonly", (s, done) => (s.get(id).onsuccess = (e) => done((e.target as IDBRequest).result))), batch),
  };
  const bump = (doc: Record<string, unknown> | undefined) => ({ ...(doc ?? { _id: id }), _id: id, visits: Number(doc?.visits ?? 0) + 1 });
  results.update = {
    store: await timed(runs, () => docs.update(id, (stored) => bump(stored)), batch),
    bare: await timed(
      runs,
      () =>
        bareTransaction(bare, "readwrite", (s, done) => {
          const read = s.get(id);
          read.onsuccess = () => (s.put(bump(read.result as Record<string, unknown>)).onsuccess = () => done(undefined));
        }),
      batch,
    ),
  };
  const range = (period: string, from: number) => {
    const prefix = "ratingstats_7_" + TOPIC + "_" + period + "_";
    return IDBKeyRange.bound(prefix + from, prefix + "\uffff");
  };
  const bareRange = (r: IDBKeyRange) => bareTransaction(bare, "readonly", (s, done) => (s.getAll(r).onsuccess = (e) => done((e.target as IDBRequest).result)));
  results.ratingStatsAll = {
    store: await timed(runs, () => storage.getRatingStats({ type: TOPIC, period: "M", periodChange: true, minItems: 10, maxItems: 100 }), batch),
    bare: await timed(runs, () => bareRange(range("M", 0)), batch),
  };
  const monthAgo = now - 30 * DAY;
  results.ratingStats1M = {
    store: await timed(runs, () => storage.getRatingStats({ type: TOPIC, startDate: monthAgo, period: "D", periodChange: true, minItems: 10, maxItems: 100 }), batch),
    bare: await timed(runs, () => bareRange(range("D", monthAgo - DAY)), batch),
  };
  // The old statistics: written again before each removal, the same documents for both.
  const days = (await bareRange(range("D", 0))) as { _id: string }[];
  const expired = days.filter((d) => Number(d._id.split("_").at(-1)) < now - 92 * DAY);
  if (expired.length < 200) throw new Error("a year of statistics should leave some 270 days to remove, found " + expired.length);
  const restore = () => bareTransaction(bare, "readwrite", (s, done) => (expired.forEach((d) => s.put(d)), done(undefined)));
  results.deleteOldRatingStats = { store: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    await restore();
    results.deleteOldRatingStats.store.push(...(await timed(1, () => storage.deleteOldRatingStats())));
    await restore();
    results.deleteOldRatingStats.bare.push(
      ...(await timed(1, async () => {
        for (const topic of ["playing", "learning", "puzzles"]) {
          for (const period of ["D", "h", "m"]) {
            const prefix = "ratingstats_7_" + topic + "_" + period + "_";
            const listed = (await bareRange(IDBKeyRange.bound(prefix, prefix + "\uffff"))) as { _id: string }[];
            const horizon = now - { D: 92, h: 32, m: 25 / 24 }[period]! * DAY;
            const gone = listed.filter((d) => Number(d._id.slice(prefix.length)) < horizon);
            if (gone.length) await bareTransaction(bare, "readwrite", (s, done) => (gone.forEach((d) => s.delete(d._id)), done(undefined)));
          }
        }
      })),
    );
  }
  storage.addGem(1_000_000);
  results.purchase = { store: await timed(runs, () => void shop.purchaseItem("booster_bestmove_pack_4")?.catch(() => undefined), batch), bare: [] };
  bare.close();
  storage.destroy();
  return results;
}

/** A fresh store's preparation on a database that does not exist yet: open, players, first statistics. */
async function initDatabase(): Promise<number> {
  const name = "benchInit";
  await deleteDatabase(name);
  const started = performance.now();
  const storage = benchStorage(name);
  await storage.initDatabase();
  const ms = performance.now() - started;
  storage.destroy();
  return ms;
}

Object.assign(window, { trainingTest: { engineGame, store, initDatabase } });
