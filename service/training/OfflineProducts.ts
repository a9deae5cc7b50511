import type { Account } from "../accounts/AccountStore.ts";

/**
 * The training zone's offline changes as the service books them, per account: boosters,
 * training ratings, opponent totals and the last results with their device; per device the last
 * counter and its reply, so that a request sent again is answered again and booked once. A
 * request that does not hold is refused whole ("forceClean"): nothing of it is booked.
 */

export const BOOSTER_TAGS = new Set(["bestmove", "best3moves", "takeback", "bothers", "pass", "bp", "trainingmoves", "timebonus", "movebonus", "timemachine"]);
const TOPICS = new Set(["playing", "learning", "puzzles"]);
const GROUPS = new Set(["all", "white", "black"]);
const COUNTS = new Set(["wins", "losses", "draws"]);
const KEPT_RESULTS = 500;
const MAX_RESULTS = 100;
const MAX_CHANGE = 1000;
const MAX_RATING = 4000;
const MAX_AHEAD_MS = 300000;
const MAX_TEXT = 65536;

type Rec = Record<string, unknown>;
type Counts = Record<string, Record<string, Record<string, Record<string, number>>>>;

export interface BookedResult {
  previousRating: number;
  rating: number;
  type: string;
  timestamp: number;
}

interface Device {
  counter: number;
  reply: Rec;
  /** Service time of its last booking. */
  lastSync: number;
}

interface Book {
  boosters: Record<string, number>;
  ratings: Record<string, number>;
  opponents: Counts;
  results: (BookedResult & { device: number; bookedAt: number })[];
  devices: Map<number, Device>;
}

/** What the booking reads of the gold ledger; the move itself is the tool's, after the reply. */
export interface GoldBook {
  balance(account: Account): { availableAmount: number };
  applied(account: Account, key: string): boolean;
}

export interface Booking {
  reply: Rec;
  /** The gold to move under its key once the reply is out. */
  gold?: { amount: number; key: string };
  /** The booster counts after the booking, when they changed. */
  boosters?: Record<string, number>;
}

const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

interface Request {
  gold: number;
  boosters: Record<string, number>;
  device: number;
  counter: number;
  requestServerData: boolean;
  results: BookedResult[];
  opponents: Counts;
  ratings: Record<string, number>;
}

/** The request read and checked, or null when it is refused. */
function parseRequest(raw: unknown, now: number): Request | null {
  if (!isRec(raw) || !isRec(raw.stats)) return null;
  const { gold, boosters, deviceRandomId, syncCounter } = raw;
  if (!isInt(gold) || gold > 0 || gold < -MAX_CHANGE * 100) return null;
  if (!isInt(deviceRandomId) || !isInt(syncCounter) || syncCounter < 1) return null;
  if (!isRec(boosters)) return null;
  for (const [tag, change] of Object.entries(boosters)) if (!BOOSTER_TAGS.has(tag) || !isInt(change) || Math.abs(change) > MAX_CHANGE) return null;
  const texts = [raw.stats.resultsData, raw.stats.opponentsData, raw.stats.ratingData];
  if (texts.some((t) => typeof t !== "string" || t.length > MAX_TEXT)) return null;
  let parsed: unknown[];
  try {
    parsed = texts.map((t) => JSON.parse(t as string) as unknown);
  } catch {
    return null;
  }
  const [results, opponents, ratings] = parsed;
  const stamp = (t: unknown) => isInt(t) && t >= 0 && t <= now + MAX_AHEAD_MS;
  const rating = (r: unknown) => typeof r === "number" && Number.isFinite(r) && r >= 0 && r <= MAX_RATING;
  if (!Array.isArray(results) || results.length > MAX_RESULTS) return null;
  for (const r of results) if (!isRec(r) || !rating(r.rating) || !rating(r.previousRating) || !stamp(r.timestamp) || typeof r.type !== "string" || !TOPICS.has(r.type)) return null;
  if (!isRec(ratings)) return null;
  for (const [key, value] of Object.entries(ratings)) {
    const topic = key.endsWith("Timestamp") ? key.slice(0, -"Timestamp".length) : key;
    if (!TOPICS.has(topic) || !(key === topic ? rating(value) : stamp(value))) return null;
  }
  if (!isRec(opponents) || !validCounts(opponents)) return null;
  return {
    gold,
    boosters: boosters as Record<string, number>,
    device: deviceRandomId,
    counter: syncCounter,
    requestServerData: raw.requestServerData === true,
    results: results as BookedResult[],
    opponents: opponents as Counts,
    ratings: ratings as Record<string, number>,
  };
}

/** Topic, opponent id or "all", colour group, then counts of at most ±1000 each. */
function validCounts(opponents: Rec): boolean {
  for (const [topic, byOpponent] of Object.entries(opponents)) {
    if (!TOPICS.has(topic) || !isRec(byOpponent)) return false;
    for (const [opponent, groups] of Object.entries(byOpponent)) {
      if (!(opponent === "all" || /^\d{1,12}$/.test(opponent)) || !isRec(groups)) return false;
      for (const [group, counts] of Object.entries(groups)) {
        if (!GROUPS.has(group) || !isRec(counts)) return false;
        for (const [name, n] of Object.entries(counts)) if (!COUNTS.has(name) || !isInt(n) || Math.abs(n) > MAX_CHANGE) return false;
      }
    }
  }
  return true;
}

/** Every booster's count, 0 included: a count the device holds beyond the service's goes back to it. */
function allBoosters(book: Book): Record<string, number> {
  return Object.fromEntries([...BOOSTER_TAGS].map((tag) => [tag, book.boosters[tag] ?? 0]));
}

function addCounts(into: Counts, from: Counts): void {
  for (const [topic, byOpponent] of Object.entries(from)) {
    for (const [opponent, groups] of Object.entries(byOpponent)) {
      for (const [group, counts] of Object.entries(groups)) {
        const target = (((into[topic] ??= {})[opponent] ??= {})[group] ??= {});
        for (const [name, n] of Object.entries(counts)) target[name] = (target[name] ?? 0) + n;
      }
    }
  }
}

export class OfflineProducts {
  private readonly books = new WeakMap<Account, Book>();

  constructor(
    private readonly now: () => number,
    private readonly gold: GoldBook,
  ) {}

  private book(account: Account): Book {
    let book = this.books.get(account);
    if (!book) {
      book = { boosters: {}, ratings: {}, opponents: {}, results: [], devices: new Map() };
      this.books.set(account, book);
    }
    return book;
  }

  /** The booster counts the service holds for the account. */
  boosters(account: Account): Record<string, number> {
    return allBoosters(this.book(account));
  }

  /** Books one request of the account, or refuses it, or answers a repeated one as before. */
  handle(account: Account, raw: unknown): Booking {
    const now = this.now();
    const book = this.book(account);
    const request = parseRequest(raw, now);
    const refuse = (): Booking => ({ reply: { resultAction: "forceClean", virtualCurrency: this.currency(account) } });
    if (!request) return refuse();
    const device = book.devices.get(request.device);
    if (device && request.counter === device.counter) return { reply: device.reply };
    if (device && request.counter < device.counter) return refuse();

    // A debit beyond the gold books what the gold pays; a key booked before books nothing.
    const key = request.device + ":" + request.counter;
    const available = this.gold.balance(account).availableAmount;
    const bookedGold = this.gold.applied(account, key) ? 0 : Math.max(request.gold, -Math.max(0, available));
    let boostersChanged = false;
    for (const [tag, change] of Object.entries(request.boosters)) {
      if (!change) continue;
      book.boosters[tag] = (book.boosters[tag] ?? 0) + change;
      boostersChanged = true;
    }
    const lastSync = device?.lastSync ?? 0;
    const others = book.results.filter((r) => r.device !== request.device && r.bookedAt > lastSync).map(({ device: _d, bookedAt: _b, ...r }) => r);
    for (const r of request.results) book.results.push({ previousRating: r.previousRating, rating: r.rating, type: r.type, timestamp: r.timestamp, device: request.device, bookedAt: now });
    if (book.results.length > KEPT_RESULTS) book.results.splice(0, book.results.length - KEPT_RESULTS);
    for (const topic of TOPICS) {
      const stamp = request.ratings[topic + "Timestamp"];
      if (request.ratings[topic] === undefined || stamp === undefined) continue;
      if (stamp > (book.ratings[topic + "Timestamp"] ?? 0)) {
        book.ratings[topic] = request.ratings[topic];
        book.ratings[topic + "Timestamp"] = stamp;
      }
    }
    addCounts(book.opponents, request.opponents);

    const reply: Rec = {
      resultAction: "success",
      syncCounter: request.counter,
      booked: { gold: bookedGold, boosters: request.boosters, results: request.results.length, opponents: request.opponents, ratings: request.ratings },
      virtualCurrency: { ...this.currency(account), availableAmount: available + bookedGold, totalAmount: this.currency(account).totalAmount + bookedGold },
    };
    if (request.requestServerData) {
      reply.serverData = { boosters: allBoosters(book), ratings: { ...book.ratings }, opponents: structuredClone(book.opponents), results: others };
    }
    book.devices.set(request.device, { counter: request.counter, reply, lastSync: now });
    return { reply, gold: bookedGold ? { amount: bookedGold, key } : undefined, boosters: boostersChanged ? allBoosters(book) : undefined };
  }

  private currency(account: Account): Rec & { totalAmount: number } {
    return { totalAmount: 0, ...this.gold.balance(account) };
  }
}
