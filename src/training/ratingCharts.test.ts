/*
 * Checks which request a chart period turns into, and how a chart's "loaddata" event is answered
 * with points or result counts. The system time is held at NOW, so start and end dates compare
 * exactly. Answers arrive through promises, so the tests fire the event, await settle() and then
 * look at what chart() recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../ui/kit/Component.ts";
import { feedRatingChart, feedResultsChart, ratingStatsRequest } from "./ratingCharts.ts";
import { settle, storeFixture } from "./test-support/storeFixture.ts";

/**
 * Month index 2 is March. February 2026 has 28 days, so setMonth turns "31 February" into 3 March.
 */
const NOW = new Date(2026, 2, 31, 12, 0, 0).getTime();
const DAY = 86400000;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A chart as its owner sees it: it asks with "loaddata" and keeps what it is given. */
function chart() {
  const shown: unknown[] = [];
  const made = Object.assign(Component.create({}), { setData: (data: unknown) => void shown.push(data) });
  return { chart: made, shown, options: () => made.getConfig("options") as { scales: { x: Record<string, unknown> } } };
}

describe("the training zone's charts", () => {
  it.each([
    ["1D", { startDate: NOW - DAY, period: "h" }],
    ["1W", { startDate: NOW - 7 * DAY, period: "h", maxItems: 32 }],
    // A calendar month back from the 31st of March is the 3rd of March.
    ["1M", { startDate: new Date(2026, 2, 3, 12).getTime(), period: "D" }],
    ["ALL", { startDate: 0, period: "M", minItems: 3, maxItems: 32, periodChange: true }],
  ])("asks the store for %s", (period, asked) => {
    expect(ratingStatsRequest("playing", period, NOW)).toEqual({ type: "playing", endDate: NOW, ...asked });
  });

  it("answers a rating chart with the store's points, the axis over the time asked in the unit the store stepped down to", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    f.store.calculateRating(1500, 1, "playing");
    const { chart: made, shown, options } = chart();
    feedRatingChart(made, f.store, "playing", () => NOW);
    made.fireEvent("loaddata", "ALL");
    // "ALL" starts at 0, which is falsy, so the axis gets no suggestedMin. The unit is read from
    // the request after the answer, which is how "M" has become "m" by then.
    await settle();
    // A history of minutes: the store steps from months down to minutes.
    expect(options().scales.x).toEqual({ suggestedMax: NOW, time: { minUnit: "m" } });
    expect((shown.at(-1) as { y: number }[]).map((p) => p.y)).toContain(f.store.getRating("playing"));
    made.fireEvent("loaddata", "1D");
    await settle();
    expect(options().scales.x).toMatchObject({ suggestedMin: NOW - DAY, suggestedMax: NOW, time: { minUnit: "h" } });
  });

  it("answers a results chart with the wins, losses and draws of the segment asked", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    await f.store.updateOpponentStats({ type: "playing", opponentId: 12, color: true, result: 1 });
    await f.store.updateOpponentStats({ type: "playing", opponentId: 13, color: false, result: 0.5 });
    const { chart: made, shown } = chart();
    feedResultsChart(made, f.store, "playing");
    // Both events fire before either answer arrives. The draw was played with color false, so it
    // counts under "black" as well as "all"; the win counts under "all" alone.
    made.fireEvent("loaddata", "all");
    made.fireEvent("loaddata", "black");
    await settle();
    expect(shown).toEqual([[1, 0, 1], [0, 0, 1]]);
  });
});
