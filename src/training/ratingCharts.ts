/**
 * What the training zone's charts ask of the store: a rating's time line by period, the results
 * of a topic by colour, and the ratings reached during one game screen.
 */
import type { Component } from "../ui/kit/Component.ts";
import type { PlainRecord } from "../boot/deepMerge.ts";
import type { Storage } from "./Storage.ts";
import type { RatingStatsRequest } from "./TrainingDatabase.ts";
import { DAY_MS } from "./statsKeys.ts";

export const CHART_PERIODS = ["1D", "1W", "1M", "ALL"] as const;
export const RESULT_SEGMENTS = ["all", "white", "black"] as const;

/** The store's request for a chart period, ending at `now`. */
export function ratingStatsRequest(type: string, period: string, now: number): RatingStatsRequest {
  const base = { type, endDate: now };
  if (period === "1D") return { ...base, startDate: now - DAY_MS, period: "h" };
  if (period === "1W") return { ...base, startDate: now - 7 * DAY_MS, period: "h", maxItems: 32 };
  if (period === "1M") {
    const monthAgo = new Date(now);
    monthAgo.setMonth(monthAgo.getMonth() - 1);
    return { ...base, startDate: monthAgo.getTime(), period: "D" };
  }
  return { ...base, startDate: 0, period: "M", minItems: 3, maxItems: 32, periodChange: true };
}

type Chart = Component & { setData(data: unknown): void };

/** The x axis over the request's time, in the unit the store's answer came in. */
function timeAxis(options: PlainRecord, request: RatingStatsRequest): PlainRecord {
  const copy = structuredClone(options);
  const scales = ((copy.scales ??= {}) as PlainRecord);
  const x = ((scales.x ??= {}) as PlainRecord);
  if (request.startDate) x.suggestedMin = request.startDate;
  else delete x.suggestedMin;
  x.suggestedMax = request.endDate;
  x.time = { ...((x.time as PlainRecord | undefined) ?? {}), minUnit: request.period };
  return copy;
}

/** Answers a rating chart's "loaddata" with the topic's points from the store. */
export function feedRatingChart(chart: Chart, storage: Storage, topic: string, now: () => number): void {
  chart.on("loaddata", (period: string) => {
    const request = ratingStatsRequest(topic, period, now());
    void storage.getRatingStats(request).then((points) => {
      if (chart.isDestroyed) return;
      chart.setConfig("options" as never, timeAxis((chart.getConfig("options") as PlainRecord | undefined) ?? {}, request) as never);
      chart.setData(points);
    });
  });
}

/** Answers a results chart's "loaddata" with the topic's wins, losses and draws against one opponent, or all without an id. */
export function feedResultsChart(chart: Chart, storage: Storage, topic: string, opponentId?: number): void {
  chart.on("loaddata", (segment: (typeof RESULT_SEGMENTS)[number]) => {
    void storage.getOpponentStats({ type: topic, ...(opponentId !== undefined && { opponentId }) }).then((stats) => {
      const counts = stats[segment] ?? stats.all;
      if (!chart.isDestroyed) chart.setData([counts.wins, counts.losses, counts.draws]);
    });
  });
}

/** The ratings reached since the chart was made, from the rating it starts at, one step per change of the topic. */
export function followRatingSteps(chart: Chart, storage: Storage, topic: string): () => void {
  const steps = [{ x: 1, y: storage.getRating(topic) }];
  chart.setData([...steps]);
  const follow = (rating: number, changed: string) => {
    if (changed !== topic || chart.isDestroyed) return;
    steps.push({ x: steps.length + 1, y: rating });
    chart.setData([...steps]);
  };
  storage.on("ratingchange", follow);
  return () => storage.un("ratingchange", follow);
}
