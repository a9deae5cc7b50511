import { readFileSync } from "node:fs";

/** One account of the seed file; an entry without a password hash is a player who cannot log in. */
export interface SeedAccount {
  userId: number;
  nickname: string;
  passwordHash?: string;
  rating?: number;
  countryId?: string;
  level?: number;
  mobileRightsState?: number;
  gold?: number;
  experience?: number;
  /** Online status shown for a player who cannot log in (1 online, 2 offline, 3 playing). */
  onlineStatus?: number;
  friends?: number[];
  enemies?: number[];
  blunderPreventer?: { remaining: number; total: number };
  /** Rating points, the newest last, dated back from the service's start. */
  ratingHistory?: { daysAgo: number; elo: number }[];
  ban?: { reason: string; durationMs: number };
}

/** One finished game of the archive, dated back from the service's start. */
export interface SeedGame {
  id: number;
  white: number;
  black: number;
  /** 0 Black won, 1 White won, 2 draw, 3 aborted. */
  result: number;
  daysAgo: number;
  /** ms per player. */
  time: number;
  /** s per move. */
  inc: number;
  numberOfMoves: number;
  rated: boolean;
  eco: string;
  virtualCurrencyAmount: number;
  whiteEloBefore: number;
  blackEloBefore: number;
  /** The moves in long algebraic notation; checked against the rules when the archive loads. */
  moves?: string[];
}

/** A video a player exported of one of his archived games. */
export interface SeedVideo {
  gameId: number;
  /** The exporting player, one of the game's. */
  userId: number;
  youtubeId: string;
  lang: string;
  /** s. */
  duration: number;
  /** Whether the service draws it a thumbnail. */
  thumbnail: boolean;
}

export interface Seed {
  accounts: SeedAccount[];
  games: SeedGame[];
  videos: SeedVideo[];
}

const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
const UCI = /^[a-h][1-8][a-h][1-8][nbrq]?$/;
const COUNTRY = /^([a-z]{2})?$/;

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const isIdList = (v: unknown) => Array.isArray(v) && v.every(isInt);

function isSeedAccount(e: Record<string, unknown>): boolean {
  const bp = e.blunderPreventer as Record<string, unknown> | undefined;
  const history = e.ratingHistory;
  const ban = e.ban as Record<string, unknown> | undefined;
  return (
    isInt(e.userId) &&
    typeof e.nickname === "string" &&
    NICKNAME.test(e.nickname) &&
    optional(e.passwordHash, (v) => typeof v === "string") &&
    [e.rating, e.level, e.gold, e.experience].every((v) => optional(v, isCount)) &&
    optional(e.mobileRightsState, (v) => isInt(v) && v >= 0 && v <= 3) &&
    optional(e.onlineStatus, (v) => isInt(v) && v >= 1 && v <= 4) &&
    optional(e.countryId, (v) => typeof v === "string" && COUNTRY.test(v)) &&
    optional(e.friends, isIdList) &&
    optional(e.enemies, isIdList) &&
    optional(bp, (v) => typeof v === "object" && v !== null && isCount(bp!.remaining) && isCount(bp!.total)) &&
    optional(history, (v) => Array.isArray(v) && v.every((p) => isCount(p?.daysAgo) && isCount(p?.elo))) &&
    optional(ban, (v) => typeof v === "object" && v !== null && typeof ban!.reason === "string" && isCount(ban!.durationMs))
  );
}

function isSeedGame(g: Record<string, unknown>): boolean {
  return (
    [g.id, g.white, g.black].every(isInt) &&
    isInt(g.result) && (g.result as number) >= 0 && (g.result as number) <= 5 &&
    [g.daysAgo, g.time, g.inc, g.numberOfMoves, g.virtualCurrencyAmount, g.whiteEloBefore, g.blackEloBefore].every(isCount) &&
    typeof g.rated === "boolean" &&
    typeof g.eco === "string" &&
    optional(g.moves, (v) => Array.isArray(v) && v.every((m) => typeof m === "string" && UCI.test(m)))
  );
}

function isSeedVideo(v: Record<string, unknown>, games: readonly SeedGame[]): boolean {
  const game = games.find((g) => g.id === v.gameId);
  return (
    !!game &&
    (v.userId === game.white || v.userId === game.black) &&
    typeof v.youtubeId === "string" &&
    typeof v.lang === "string" &&
    isCount(v.duration) &&
    typeof v.thumbnail === "boolean"
  );
}

/** Reads a seed file; a malformed entry stops the start, naming the entry. */
export function readSeed(path: string): Seed {
  const data = JSON.parse(readFileSync(path, "utf8")) as { accounts?: unknown[]; games?: unknown[]; videos?: unknown[] };
  const accounts = (data.accounts ?? []).map((e) => {
    const entry = (typeof e === "object" && e !== null ? e : {}) as Record<string, unknown>;
    if (!isSeedAccount(entry)) throw new Error(`bad seed account ${String(entry.userId)}`);
    return entry as unknown as SeedAccount;
  });
  const games = (data.games ?? []).map((g) => {
    const entry = (typeof g === "object" && g !== null ? g : {}) as Record<string, unknown>;
    if (!isSeedGame(entry)) throw new Error(`bad seed game ${String(entry.id)}`);
    return entry as unknown as SeedGame;
  });
  const videos = (data.videos ?? []).map((v) => {
    const entry = (typeof v === "object" && v !== null ? v : {}) as Record<string, unknown>;
    if (!isSeedVideo(entry, games)) throw new Error(`bad seed video of game ${String(entry.gameId)}`);
    return entry as unknown as SeedVideo;
  });
  return { accounts, games, videos };
}
