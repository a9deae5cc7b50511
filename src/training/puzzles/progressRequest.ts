/** What the puzzle menu's rating chart asks the training store for, per period of the chart. */
import dayjs from "dayjs";
import { deepMerge } from "../../boot/deepMerge.ts";
import type { RatingStatsRequest } from "../TrainingDatabase.ts";

export const PERIODS = ["1D", "1W", "1M", "ALL"] as const;
export type ChartPeriod = (typeof PERIODS)[number];

const DAY_MS = 86_400_000;
const ALL_MAX_ITEMS = 32;
const ALL_MIN_ITEMS = 3;

export function progressRequest(period: string, topic: string, now: number): RatingStatsRequest {
  const base = { type: topic, endDate: now, periodChange: false };
  switch (period) {
    case "1M":
      return { ...base, startDate: dayjs(now).subtract(1, "month").valueOf(), period: "D" };
    case "1W":
      return { ...base, startDate: now - 7 * DAY_MS, period: "h", maxItems: ALL_MAX_ITEMS };
    case "1D":
      return { ...base, startDate: now - DAY_MS, period: "h" };
    default:
      return { ...base, startDate: 0, period: "M", minItems: ALL_MIN_ITEMS, maxItems: ALL_MAX_ITEMS, periodChange: true };
  }
}

type ChartOptions = Record<string, unknown> & { scales?: Record<string, Record<string, unknown>> };

/** A copy of the chart's options with the x axis suggested from the request's start (none at 0) to now. */
export function axisOptions(current: unknown, request: RatingStatsRequest, now: number): ChartOptions {
  // The chart's options may hold its callbacks: a copy of their records, not a clone.
  const options = deepMerge({} as ChartOptions, current);
  const x = ((options.scales ??= {}).x ??= {});
  if (request.startDate) x.suggestedMin = request.startDate;
  else delete x.suggestedMin;
  x.suggestedMax = now;
  return options;
}

/** The options with the x axis' smallest unit: the period the query settled on. */
export function withTimeUnit(options: ChartOptions, period: string | undefined): ChartOptions {
  const x = ((options.scales ??= {}).x ??= {});
  x.time = { ...((x.time as Record<string, unknown> | undefined) ?? {}), minUnit: period };
  return options;
}
