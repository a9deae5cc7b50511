import type { RatingPoint } from "../accounts/AccountStore.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MONTH_MS = 30 * DAY_MS;

export interface RatingSeries {
  /** The last point of each month, all time. */
  MONTH: { timeInMillis: number; elo: number }[];
  /** The last point of each day of the last 30 days. */
  DAY: { timeInMillis: number; elo: number }[];
  /** The last point of each hour of the last day. */
  HOUR: { timeInMillis: number; elo: number }[];
}

/** The last point of each slot of `slotMs`, among points since `from`, oldest first. */
function sample(points: readonly RatingPoint[], slotMs: number, from: number, now: number) {
  const last = new Map<number, RatingPoint>();
  for (const p of [...points].sort((a, b) => a.at - b.at)) if (p.at >= from && p.at <= now) last.set(Math.floor((now - p.at) / slotMs), p);
  return [...last.values()].sort((a, b) => a.at - b.at).map((p) => ({ timeInMillis: p.at, elo: p.elo }));
}

/** The three series of a player's rating development at `now`. */
export function ratingSeries(points: readonly RatingPoint[], now: number): RatingSeries {
  return {
    MONTH: sample(points, MONTH_MS, -Infinity, now),
    DAY: sample(points, DAY_MS, now - MONTH_MS, now),
    HOUR: sample(points, HOUR_MS, now - DAY_MS, now),
  };
}
