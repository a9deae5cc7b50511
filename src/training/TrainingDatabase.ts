/**
 * The training store's work on the device's document database "dataStats": the players, the
 * rating statistics by period, the opponent statistics and the archive of finished games. It
 * is loaded with the training zone's data, not at start; the store reaches it through its
 * port. Reads that fail answer defaults or nothing; writes that fail are logged and the game goes on.
 */
import type { DocumentDatabase, StoredDocument } from "./documents.ts";
import { defaultEngines, type PlayerRecord } from "./enginePlayers.ts";
import { calculatePeriodTimeStamp, DAY_MS, statsDocumentId, type Period } from "./statsKeys.ts";
import { emptyOpponentStats, zeroCounts, type OpponentStatsDoc, type TrainingGameRecord, type WinCounts } from "./storeRecords.ts";

/** What the database's work needs of its store. */
export interface TrainingDatabaseHost {
  getUserId(): number;
  now(): number;
  getMe(): PlayerRecord;
  firePlayers(changed: PlayerRecord[], all: Map<number, PlayerRecord>): void;
  report(title: string, info: string): void;
}

export interface RatingStatsDoc extends StoredDocument {
  minRating: number;
  minTime: number;
  maxRating: number;
  maxTime: number;
  lastRating: number;
  lastTime: number;
  previousRating: number;
  count: number;
}

export interface RatingStatsRequest {
  type: string;
  startDate?: number;
  endDate?: number;
  period?: Period;
  minItems?: number;
  maxItems?: number;
  periodChange?: boolean;
}

export interface RatingPoint {
  x: number;
  y: number;
}

const FIRST_PLAYER_ID = "player_10";
const LAST_PLAYER_ID = "player_99";
/** The ids of that range with two digits: as text, other users' "player_100000" lies in it too. */
const ENGINE_PLAYER_ID = /^player_\d\d$/;
const PERIODS_DOWN: Period[] = ["M", "D", "h", "m"];
/** How long the statistics of each fine period are kept, and written for results of that age. */
const KEEP_MS: Partial<Record<Period, number>> = { D: 92 * DAY_MS, h: 32 * DAY_MS, m: 25 * 3600000 };
const WRITE_MS: Partial<Record<Period, number>> = { D: 90 * DAY_MS, h: 30 * DAY_MS, m: DAY_MS };

export class TrainingDatabase {
  /** The chain of player writes, so two batches never interleave. */
  private playerWrites: Promise<unknown> = Promise.resolve();
  readonly players = new Map<number, PlayerRecord>();
  /** Players the database would not keep (a full device): they go on from memory for the run. */
  private readonly unkept = new Map<number, PlayerRecord>();

  constructor(
    readonly db: DocumentDatabase,
    private readonly host: TrainingDatabaseHost,
  ) {}

  // --- players --------------------------------------------------------------------------------

  async refreshPlayers(): Promise<Map<number, PlayerRecord>> {
    const [listed, own] = await Promise.all([this.db.range(FIRST_PLAYER_ID, LAST_PLAYER_ID), this.db.get("player_" + this.host.getUserId())]);
    const docs = [...(listed.ok ? listed.value.filter((doc) => ENGINE_PLAYER_ID.test(doc._id)) : []), ...(own.ok ? [own.value] : [])];
    this.players.clear();
    for (const doc of docs) {
      const player = toPlayer(doc);
      if (player) this.players.set(player.id, player);
    }
    for (const player of this.unkept.values()) this.players.set(player.id, player);
    return this.players;
  }

  /** Writes each record over its document (the changed fields), or whole when that fails, then reloads. */
  saveAndUpdatePlayers(records: Map<number, PlayerRecord> | Record<string, PlayerRecord>): Promise<PlayerRecord[]> {
    const list = records instanceof Map ? [...records.values()] : Object.values(records);
    const batch = this.playerWrites.then(async () => {
      const changed: PlayerRecord[] = [];
      for (const record of list) {
        const id = "player_" + record.id;
        let touched = false;
        const updated = await this.db.update(id, (stored) => {
          const next = copyChanged(stored ?? { _id: id }, record);
          touched = next !== null || !stored;
          return next ?? (stored ? null : { ...record, _id: id });
        });
        let kept = updated.ok;
        if (!updated.ok) {
          this.host.report("player update failed", id + " " + updated.error);
          const current = await this.db.get(id);
          kept = (await this.db.put({ ...record, _id: id, _rev: current.ok ? current.value._rev : undefined })).ok;
          touched = true;
        }
        if (kept) this.unkept.delete(record.id);
        else this.unkept.set(record.id, record);
        if (touched) changed.push(record);
      }
      await this.refreshPlayers();
      const found = changed.map((p) => this.players.get(p.id) ?? p);
      this.host.firePlayers(found, this.players);
      return found;
    });
    this.playerWrites = batch.catch(() => undefined);
    return batch;
  }

  /** The default players the database lacks, then the user's own record when missing. */
  async writeDefaultPlayers(): Promise<void> {
    await this.refreshPlayers();
    const missing = defaultEngines().filter((e) => !this.players.has(e.id));
    if (missing.length) await this.saveAndUpdatePlayers(new Map(missing.map((p) => [p.id, p])));
    const me = this.host.getMe();
    if (!this.players.has(me.id)) await this.saveAndUpdatePlayers(new Map([[me.id, me]]));
  }

  // --- rating statistics ----------------------------------------------------------------------

  /** Books one result into the statistics documents of the periods its age allows. */
  async writeRatingStats(previousRating: number, rating: number, type: string, time: number, isImport: boolean): Promise<void> {
    const age = this.host.now() - time;
    const periods = PERIODS_DOWN.filter((p) => p === "M" || (p === "D" && !isImport) || age < (WRITE_MS[p] ?? 0));
    const userId = this.host.getUserId();
    await Promise.all(
      periods.map(async (period) => {
        const id = statsDocumentId(userId, { ratingStats: true, type, period, timestamp: time })!;
        const written = await this.db.update(id, (stored) => addRatingPoint(stored as RatingStatsDoc | undefined, id, previousRating, rating, time));
        if (!written.ok) this.host.report("rating statistics failed", id + " " + written.error);
      }),
    );
  }

  async getRatingStats(request: RatingStatsRequest, firstGameTimestamp: number | null): Promise<RatingPoint[]> {
    const end = request.endDate ?? this.host.now();
    const start = Math.max(request.startDate ?? 0, firstGameTimestamp ?? 0);
    let period: Period = request.period ?? "M";
    let docs = await this.statsIn(request.type, period, start, end);
    if (!docs) return [];
    while (request.periodChange && docs.length < (request.minItems ?? 0) && period !== "m") {
      const finer = PERIODS_DOWN[PERIODS_DOWN.indexOf(period) + 1];
      const more = await this.statsIn(request.type, finer, start, end);
      if (!more) return [];
      // A finer period keeps only recent results: once it holds fewer than this one, it would show less of the history.
      if (results(more) < results(docs)) break;
      period = finer;
      docs = more;
    }
    if (request.periodChange) request.period = period;
    if (!docs.length) return [];
    const points: RatingPoint[] = docs.map((d) => ({ x: d.lastTime, y: d.lastRating })).sort((a, b) => a.x - b.x);
    if (start > 0 && start < points[0].x) points.unshift({ x: start, y: docs[0].previousRating });
    if (end > points[points.length - 1].x) points.push({ x: end, y: points[points.length - 1].y });
    return thin(points, request.maxItems);
  }

  /** Drops the documents of the fine periods past their horizon. */
  async deleteOldRatingStats(topics: readonly string[]): Promise<void> {
    const userId = this.host.getUserId();
    const now = this.host.now();
    for (const topic of topics) {
      for (const period of ["D", "h", "m"] as Period[]) {
        const prefix = "ratingstats_" + userId + "_" + topic + "_" + period + "_";
        const listed = await this.db.range(prefix, prefix + "\uffff");
        if (!listed.ok) continue;
        const horizon = now - KEEP_MS[period]!;
        const expired = listed.value.filter((doc) => Number(doc._id.slice(prefix.length)) < horizon).map((doc) => doc._id);
        if (expired.length) await this.db.remove(expired);
      }
    }
  }

  /** The statistics documents of a topic and period whose period starts between the two times; null on failure. */
  private async statsIn(type: string, period: Period, start: number, end: number): Promise<RatingStatsDoc[] | null> {
    const prefix = "ratingstats_" + this.host.getUserId() + "_" + type + "_" + period + "_";
    const low = Math.max(1, calculatePeriodTimeStamp({ timestamp: start, period }));
    const high = Math.max(1, calculatePeriodTimeStamp({ timestamp: end, period }));
    // Ids hold the start in decimal: the text order is the time order while the digits are as many.
    const exact = String(low).length === String(high).length;
    const listed = await this.db.range(exact ? prefix + low : prefix, exact ? prefix + high : prefix + "\uffff");
    if (!listed.ok) return null;
    return (listed.value as RatingStatsDoc[]).filter((d) => {
      const at = Number(d._id.slice(prefix.length));
      return at >= low && at <= high && Number.isFinite(d.lastTime) && Number.isFinite(d.lastRating);
    });
  }

  // --- opponent statistics and archive ---------------------------------------------------------

  async countOpponentResult(type: string, opponentId: number | undefined, white: boolean, result: number): Promise<void> {
    const id = statsDocumentId(this.host.getUserId(), { opponentStats: true, type, opponentId })!;
    const field: keyof WinCounts = result === 1 ? "wins" : result === 0 ? "losses" : "draws";
    const written = await this.db.update(id, (stored) => {
      const doc = { ...emptyOpponentStats(), ...(stored ?? {}), _id: id } as StoredDocument & OpponentStatsDoc;
      for (const group of ["all", white ? "white" : "black"] as const) doc[group] = { ...zeroCounts(), ...doc[group], [field]: (Number(doc[group]?.[field]) || 0) + 1 };
      return doc;
    });
    if (!written.ok) this.host.report("opponent statistics failed", id + " " + written.error);
  }

  /** Sets a document to the given counts (the service's totals with what is still unbooked). */
  async setOpponentStats(type: string, opponentId: number | undefined, stats: OpponentStatsDoc): Promise<void> {
    const id = statsDocumentId(this.host.getUserId(), { opponentStats: true, type, opponentId })!;
    await this.db.update(id, (stored) => ({ ...(stored ?? {}), ...stats, _id: id }));
  }

  async getOpponentStats(type: string, opponentId?: number): Promise<OpponentStatsDoc> {
    const id = statsDocumentId(this.host.getUserId(), { opponentStats: true, type, opponentId });
    if (!id) return emptyOpponentStats();
    const found = await this.db.get(id);
    if (!found.ok) return emptyOpponentStats();
    const doc = found.value as Partial<OpponentStatsDoc>;
    return { all: { ...zeroCounts(), ...doc.all }, white: { ...zeroCounts(), ...doc.white }, black: { ...zeroCounts(), ...doc.black } };
  }

  async saveArchiveGame(record: TrainingGameRecord): Promise<void> {
    const id = "game_" + this.host.getUserId() + "_" + record.topic + "_" + record.id;
    const updated = await this.db.update(id, (stored) => copyChanged(stored ?? { _id: id }, record) ?? (stored ? null : { ...record, _id: id }));
    if (updated.ok) return;
    console.error("archive update failed", id, updated.error);
    const current = await this.db.get(id);
    await this.db.put({ ...record, _id: id, _rev: current.ok ? current.value._rev : undefined });
  }
}

/** The stored document with the record's defined fields that differ, or null when none does. */
function copyChanged(stored: StoredDocument, record: object): StoredDocument | null {
  const next: StoredDocument = { ...stored };
  let changed = false;
  for (const [key, value] of Object.entries(record)) {
    if (key === "_rev" || key === "_id" || value === undefined) continue;
    if (JSON.stringify(next[key]) === JSON.stringify(value)) continue;
    next[key] = value;
    changed = true;
  }
  return changed ? next : null;
}

function toPlayer(doc: StoredDocument): PlayerRecord | null {
  const id = Number(doc.id);
  if (!Number.isInteger(id) || typeof doc.rating !== "number" || !Number.isFinite(doc.rating)) return null;
  const { _id: _ignoredId, _rev: _ignoredRev, ...player } = doc;
  return { ...player, id, nickname: String(doc.nickname ?? ""), rating: doc.rating };
}

function addRatingPoint(stored: RatingStatsDoc | undefined, id: string, previousRating: number, rating: number, time: number): RatingStatsDoc {
  if (!stored || !Number.isFinite(stored.count)) {
    return { _id: id, minRating: rating, minTime: time, maxRating: rating, maxTime: time, lastRating: rating, lastTime: time, previousRating, count: 1 };
  }
  const doc = { ...stored, count: stored.count + 1 };
  if (rating < doc.minRating) Object.assign(doc, { minRating: rating, minTime: time });
  if (rating > doc.maxRating) Object.assign(doc, { maxRating: rating, maxTime: time });
  if (time >= doc.lastTime) Object.assign(doc, { lastRating: rating, lastTime: time });
  return doc;
}

/** How many results the documents count. */
function results(docs: readonly RatingStatsDoc[]): number {
  return docs.reduce((sum, d) => sum + (Number(d.count) || 0), 0);
}

/** At most `max` points, evenly picked, the first and the last kept. */
function thin(points: RatingPoint[], max: number | undefined): RatingPoint[] {
  if (!max || points.length <= max) return points;
  if (max < 2) return points.slice(-1);
  const picked: RatingPoint[] = [];
  const step = (points.length - 1) / (max - 1);
  for (let i = 0; i < max; i++) picked.push(points[Math.round(i * step)]);
  return picked;
}
