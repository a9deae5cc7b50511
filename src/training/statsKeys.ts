/** The periods of the rating statistics and the ids of the statistics documents. */

export type Period = "m" | "h" | "D" | "M";

export const DAY_MS = 86400000;

export interface PeriodRequest {
  timestamp: number;
  period: Period | string;
  periodShift?: number;
}

/** The local start of the period that holds the time, moved by `periodShift` periods, plus 1 ms. */
export function calculatePeriodTimeStamp(request: PeriodRequest): number {
  const d = new Date(request.timestamp);
  const shift = request.periodShift ?? 0;
  switch (request.period) {
    case "m":
      d.setSeconds(0, 0);
      d.setMinutes(d.getMinutes() + shift);
      break;
    case "h":
      d.setMinutes(0, 0, 0);
      d.setHours(d.getHours() + shift);
      break;
    case "D":
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() + shift);
      break;
    default:
      d.setHours(0, 0, 0, 0);
      d.setDate(1);
      d.setMonth(d.getMonth() + shift);
  }
  return d.getTime() + 1;
}

export interface StatsKeyRequest {
  ratingStats?: boolean;
  opponentStats?: boolean;
  type?: string;
  period?: Period | string;
  timestamp?: number;
  periodShift?: number;
  opponentId?: number | string;
}

/** The id of a statistics document of the user, or null when the request names none. */
export function statsDocumentId(userId: number, request: StatsKeyRequest): string | null {
  if (request.ratingStats) {
    const start = calculatePeriodTimeStamp({ timestamp: request.timestamp ?? 0, period: request.period ?? "M", periodShift: request.periodShift });
    return "ratingstats_" + userId + "_" + request.type + "_" + request.period + "_" + Math.max(1, start);
  }
  if (request.opponentStats && request.type) {
    const base = "opponentstats_" + userId + "_" + request.type;
    return request.opponentId !== undefined && request.opponentId !== null ? base + "_" + request.opponentId : base;
  }
  return null;
}
