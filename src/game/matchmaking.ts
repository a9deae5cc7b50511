/**
 * The lobby's and the challenge form's rules: which challenges fill the slots and in what order,
 * the offers the play buttons make, the form's checks and the abort and inactivity counters.
 */
import { isStakePermitted, type StakeEntry, type StakePlayer } from "../boot/Challenge.ts";

export interface Filter {
  opponentGameUserId?: number;
  enableHumans?: boolean;
  enableComputers?: boolean;
  isRangedOffer?: boolean;
  time?: number;
  upperBountTime?: number;
  inc?: number;
  minElo?: number;
  maxElo?: number;
  color?: number;
  rated?: boolean;
  virtualStake?: number;
  multiOffer?: boolean;
  preferredOpponentId?: number;
  virtualRoomId?: number;
  [key: string]: unknown;
}

export interface Opponent {
  userId: number;
  rating: number;
  nickname?: string;
}

export interface Challenge {
  filter: Filter;
  gameUser: Opponent;
  /** A computer player's challenge, made by the app. */
  computer?: boolean;
}

export const slotCount = (isPhone: boolean): number => (isPhone ? 4 : 6);

/** Human offers first, higher stakes first, then nearer ratings; computers' challenges after them. */
export function rankChallenges(list: readonly Challenge[], myRating: number): Challenge[] {
  const distance = (c: Challenge) => Math.abs(c.gameUser.rating - myRating);
  return [...list].sort((a, b) => Number(!!a.computer) - Number(!!b.computer) || (b.filter.virtualStake ?? 0) - (a.filter.virtualStake ?? 0) || distance(a) - distance(b));
}

/** The challenges that fill the lobby's slots. */
export function lobbySlots(list: readonly Challenge[], myRating: number, isPhone: boolean): Challenge[] {
  return rankChallenges(list, myRating).slice(0, slotCount(isPhone));
}

/** An offer made in a game's room is that game's rematch, not a lobby challenge. */
export const isRematchOffer = (filter: Filter, gameRooms: ReadonlySet<number>): boolean => filter.virtualRoomId !== undefined && gameRooms.has(filter.virtualRoomId);

export function nearestComputer<T extends Opponent>(computers: readonly T[], rating: number): T | undefined {
  return [...computers].sort((a, b) => Math.abs(a.rating - rating) - Math.abs(b.rating - rating))[0];
}

const DEFAULT_TIME = { time: 5, inc: 0 };

/** "Play now": a multi offer from the saved filter that lets the nearest computer take it. */
export function playNowOffer(saved: Filter, computers: readonly Opponent[], rating: number): Filter {
  const preferred = nearestComputer(computers, rating);
  return { ...DEFAULT_TIME, ...saved, opponentGameUserId: -1, enableHumans: true, enableComputers: true, multiOffer: true, preferredOpponentId: preferred ? preferred.userId : -1 };
}

export interface Purse {
  player: StakePlayer;
  gold: number;
}

/** The stake of a computer's challenge: its own when the player may and can pay it, else the lowest such. */
export function affordableStake(wanted: number, stakes: readonly StakeEntry[], purse: Purse): number | undefined {
  const ok = (e: StakeEntry) => isStakePermitted(e, purse.player) && e.bet <= purse.gold;
  const own = stakes.find((e) => e.bet === wanted);
  if (own && ok(own)) return own.bet;
  return stakes.filter(ok).sort((a, b) => a.bet - b.bet)[0]?.bet;
}

/** A computer's challenge to the user: the saved time (else 5 min + 0 s), a random colour, a stake the user can play. */
export function computerChallenge(saved: Filter, computer: Opponent, stakes: readonly StakeEntry[], purse: Purse, random: () => number): Filter | undefined {
  const stake = affordableStake(saved.virtualStake ?? 0, stakes, purse);
  if (stake === undefined) return undefined;
  const time = saved.time ?? DEFAULT_TIME.time;
  return {
    opponentGameUserId: computer.userId,
    enableHumans: false,
    enableComputers: true,
    isRangedOffer: false,
    time,
    upperBountTime: time,
    inc: saved.inc ?? DEFAULT_TIME.inc,
    color: random() < 0.5 ? 1 : 2,
    rated: saved.rated ?? true,
    virtualStake: stake,
    multiOffer: false,
  };
}

export interface FormValues {
  time: number;
  upperBountTime: number;
  virtualStake: number;
  /** Offsets from the player's rating. */
  minEloRange: number;
  maxEloRange: number;
}

export type FormError = "challenge_invalidMinTime_err_msg" | "challenge_invalidMaxTime_err_msg" | "challenge_maxTimeLowerThanMin_err_msg" | "challenge_maxRatingLowerThanMin_err_msg" | "bet_vip_alert" | "bet_level_alert" | "no_stake";

const MIN_TIME = 1;
const MAX_TIME = 60;
const MAX_ELO = 9999;

const whole = (n: number) => Number.isInteger(n);

/** The form's checks, in the order the user sees them; the first that fails is the error. */
export function checkChallengeForm(v: FormValues, stakes: readonly StakeEntry[], player: StakePlayer): FormError | undefined {
  if (!whole(v.time) || v.time < MIN_TIME || v.time > MAX_TIME) return "challenge_invalidMinTime_err_msg";
  if (!whole(v.upperBountTime) || v.upperBountTime < MIN_TIME || v.upperBountTime > MAX_TIME) return "challenge_invalidMaxTime_err_msg";
  if (v.upperBountTime < v.time) return "challenge_maxTimeLowerThanMin_err_msg";
  if (v.maxEloRange < v.minEloRange) return "challenge_maxRatingLowerThanMin_err_msg";
  const entry = stakes.find((e) => e.bet === v.virtualStake);
  if (!entry) return "no_stake";
  if (!isStakePermitted(entry, player)) return entry.permition?.mobileRightsState != null || entry.win === "-" ? "bet_vip_alert" : "bet_level_alert";
  return undefined;
}

/** The rating range of an offer: the player's rating plus the form's offsets, within 0 .. 9999. */
export function ratingRange(rating: number, minOffset: number, maxOffset: number): { minElo: number; maxElo: number } {
  const clamp = (n: number) => Math.min(MAX_ELO, Math.max(0, Math.round(n)));
  return { minElo: clamp(rating + minOffset), maxElo: clamp(rating + maxOffset) };
}

export interface GameHistory {
  abortCoef: number;
  inactivityCoef: number;
}

export type GameEnd = "abort" | "inactivity" | "regular" | "other";

/** One more abort or lost link counts up; a regular game counts both down; none goes below 0. */
export function nextHistory(h: GameHistory, end: GameEnd): GameHistory {
  const down = (n: number) => Math.max(0, n - 1);
  if (end === "abort") return { ...h, abortCoef: h.abortCoef + 1 };
  if (end === "inactivity") return { ...h, inactivityCoef: h.inactivityCoef + 1 };
  if (end === "regular") return { abortCoef: down(h.abortCoef), inactivityCoef: down(h.inactivityCoef) };
  return h;
}

export const ABORT_WARNING_FROM = 2;
export const ABORT_DISABLED_FROM = 3;
export const isAbortDisabled = (h: GameHistory): boolean => h.abortCoef >= ABORT_DISABLED_FROM;
export const showsAbortWarning = (h: GameHistory): boolean => h.abortCoef >= ABORT_WARNING_FROM;
