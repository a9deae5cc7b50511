/**
 * The training store's records as they are kept under the key-value store's "adx-" keys: their
 * shapes, their defaults, and how a stored value is read back. A stored value is outside data:
 * a field whose type is not its default's takes the default (the reader is told), fields the
 * defaults do not know stay as they were.
 */
import { isPlainRecord, type PlainRecord } from "../boot/deepMerge.ts";

export const BOOSTER_TAGS = ["bestmove", "best3moves", "takeback", "bothers", "pass", "bp", "trainingmoves", "timebonus", "movebonus", "timemachine"] as const;
export type BoosterTag = (typeof BOOSTER_TAGS)[number];
export const TOPICS = ["playing", "learning", "puzzles"] as const;
export type Topic = (typeof TOPICS)[number];
export const DEFAULT_RATING = 1150;
/** What a local player starts with of the two boosters every game offers. */
const LOCAL_START_BOOSTERS = 20;

export type Counts<K extends string = string> = Record<K, number>;

export interface UserProperty {
  gem: { count: number };
  life: { count: number; birthDate: number };
  booster: Counts<BoosterTag>;
  [field: string]: unknown;
}

export interface VirtualCurrency {
  userId: number;
  availableAmount: number;
  lockedAmount: number;
  totalAmount: number;
  boughtAmount: number;
  [field: string]: unknown;
}

export interface RatingResult {
  previousRating: number;
  rating: number;
  type: string;
  timestamp: number;
}

export type WinCounts = { wins: number; losses: number; draws: number };
export interface OpponentStatsDoc {
  all: WinCounts;
  white: WinCounts;
  black: WinCounts;
}

export const zeroCounts = (): WinCounts => ({ wins: 0, losses: 0, draws: 0 });
export const emptyOpponentStats = (): OpponentStatsDoc => ({ all: zeroCounts(), white: zeroCounts(), black: zeroCounts() });

/** Topic, then opponent id or "all", then "all", "white" or "black". */
export type OpponentCounts = Record<string, Record<string, Record<string, Partial<WinCounts>>>>;

export interface UnsyncedData {
  deviceRandomId: number;
  syncCounter: number;
  gem: number;
  lastSyncTimestamp: number;
  lastChangeTimestamp: number;
  booster: Counts<BoosterTag>;
  stats: { results: RatingResult[]; opponent: OpponentCounts };
  /** Topic to the rating not yet booked, and topic + "Timestamp" to the time of that change. */
  rating: Record<string, number>;
  [field: string]: unknown;
}

export interface SyncDataRequest {
  gold: number;
  boosters: Partial<Counts<BoosterTag>>;
  deviceRandomId: number;
  requestServerData: boolean;
  stats: { resultsData: string; opponentsData: string; ratingData: string };
  syncCounter: number;
  /** Only in the stored copy. */
  timestamp?: number;
}

export interface UserData {
  rating: Counts<Topic>;
  [field: string]: unknown;
}

export interface UserAppData {
  firstGameTimestamp: number | null;
  ratingTimestamps: Record<string, number>;
  [field: string]: unknown;
}

export interface AppData {
  purchases: Record<string, number>;
  gamesPlayed: Counts<Topic>;
  [field: string]: unknown;
}

export interface TrainingGameRecord {
  id: number;
  topic: string;
  opponentGameUserId?: number;
  myColor?: boolean;
  pgn?: string;
  diagramTime?: number;
  result?: number;
  evaluationData?: { x: number; y: number }[];
  [field: string]: unknown;
}

export type GameHistory = Record<string, TrainingGameRecord>;
export type DiagramHistory = Record<string, number>;

const zeroBoosters = (): Counts<BoosterTag> => Object.fromEntries(BOOSTER_TAGS.map((t) => [t, 0])) as Counts<BoosterTag>;
const perTopic = (value: number): Counts<Topic> => Object.fromEntries(TOPICS.map((t) => [t, value])) as Counts<Topic>;

export function defaultUserProperty(localUser: boolean): UserProperty {
  const booster = zeroBoosters();
  if (localUser) booster.bestmove = booster.takeback = LOCAL_START_BOOSTERS;
  return { gem: { count: 0 }, life: { count: 5, birthDate: 0 }, booster };
}

export function defaultVirtualCurrency(userId: number): VirtualCurrency {
  return { userId, availableAmount: 0, lockedAmount: 0, totalAmount: 0, boughtAmount: 0 };
}

export function defaultUnsyncedData(now: number): UnsyncedData {
  return {
    deviceRandomId: now,
    syncCounter: 0,
    gem: 0,
    lastSyncTimestamp: 0,
    lastChangeTimestamp: 0,
    booster: zeroBoosters(),
    stats: { results: [], opponent: {} },
    rating: {},
  };
}

export const defaultUserData = (): UserData => ({ rating: perTopic(DEFAULT_RATING) });
export const defaultUserAppData = (): UserAppData => ({ firstGameTimestamp: null, ratingTimestamps: {} });
export const defaultAppData = (): AppData => ({ purchases: {}, gamesPlayed: perTopic(0) });

export function defaultChallengeFilter(topic: string): PlainRecord {
  if (topic === "playing") return { time: 0 };
  if (topic === "learning") return { time: 0, rated: false };
  if (topic === "puzzles") return { checkmates: true, tactics: true };
  return {};
}

const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

/** Whether a stored value may stand where the default stands. */
function fits(value: unknown, fallback: unknown): boolean {
  if (fallback === null) return value === null || typeof value === "number";
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (isPlainRecord(fallback)) return isPlainRecord(value);
  if (typeof fallback === "number") return typeof value === "number" && Number.isFinite(value);
  return typeof value === typeof fallback;
}

/**
 * The stored value read over the defaults: `defaults` is returned, changed. Each field of the
 * defaults takes the stored value when it fits (records field by field), else keeps the default
 * and names the field to `misfit`; stored fields the defaults lack are taken as they are.
 */
export function readStored<T extends object>(defaults: T, stored: unknown, misfit: (path: string) => void, path = ""): T {
  if (stored === undefined || stored === null) return defaults;
  if (!isPlainRecord(stored)) {
    misfit(path || "(record)");
    return defaults;
  }
  const target = defaults as PlainRecord;
  for (const key of Object.keys(stored)) {
    if (UNSAFE.has(key)) continue;
    const value = stored[key];
    const here = path ? path + "." + key : key;
    if (!(key in target)) {
      target[key] = value;
    } else if (!fits(value, target[key])) {
      misfit(here);
    } else if (isPlainRecord(target[key])) {
      readStored(target[key] as PlainRecord, value, misfit, here);
    } else {
      target[key] = value;
    }
  }
  return defaults;
}
