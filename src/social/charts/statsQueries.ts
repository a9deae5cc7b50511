/**
 * What the player statistics screen asks the service for and how it reads the answers: the
 * rating series and axis range of a period, and the counts of a head-to-head segment.
 */
import dayjs from "dayjs";

type Rec = Record<string, unknown>;

export interface PeriodQuery {
  series: "HOUR" | "DAY" | "MONTH";
  /** The x axis's suggested range in ms; no minimum for all the time. */
  min?: number;
  max: number;
}

export function periodQuery(period: string, now: number): PeriodQuery {
  if (period === "1D") return { series: "HOUR", min: dayjs(now).subtract(1, "day").valueOf(), max: now };
  if (period === "1M") return { series: "DAY", min: dayjs(now).subtract(1, "month").valueOf(), max: now };
  return { series: "MONTH", max: now };
}

/** The series' points in the reply's order, or null when the reply lacks it. */
export function parseRatingSeries(reply: unknown, series: PeriodQuery["series"]): { x: number; y: number }[] | null {
  const first = Array.isArray(reply) ? (reply[0] as Rec | undefined) : undefined;
  const list = first?.[series];
  if (!Array.isArray(list)) return null;
  return list
    .filter((p): p is Rec => typeof p === "object" && p !== null && Number.isFinite(Number((p as Rec).timeInMillis)) && Number.isFinite(Number((p as Rec).elo)))
    .map((p) => ({ x: Number(p.timeInMillis), y: Number(p.elo) }));
}

/** Wins, losses and draws of a segment, from the viewed player's side. */
export function segmentCounts(reply: unknown, segment: string): [number, number, number] {
  const r = (reply ?? {}) as Rec;
  const n = (key: string) => Number(r[key]) || 0;
  if (segment === "white") return [n("whiteWins"), n("whiteLosses"), n("whiteDraws")];
  if (segment === "black") return [n("blackWins"), n("blackLosses"), n("blackDraws")];
  return [n("whiteWins") + n("blackWins"), n("whiteLosses") + n("blackLosses"), n("whiteDraws") + n("blackDraws")];
}
