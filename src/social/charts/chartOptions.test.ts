/*
 * Checks the chart builders and the statistics queries on small fixed inputs whose results can be
 * worked out by hand. The builders return untyped records, so the cases cast them to the part they
 * read before comparing. The three dayjs locales are imported for their side effect: they register
 * the month names the last group formats with, and without them dayjs would not switch to those
 * languages.
 */
import dayjs from "dayjs";
import "dayjs/locale/cs.js";
import "dayjs/locale/de.js";
import "dayjs/locale/hu.js";
import { describe, expect, it } from "vitest";
import { chartPanelOptions, dayMonthFormat, evaluationTick, evaluationXMax, formatTimeUnit, gameEvaluationData, ratingProgressData, share, sliceText, withAlpha } from "./chartOptions.ts";
import { parseRatingSeries, periodQuery, segmentCounts } from "./statsQueries.ts";

/**
 * Only `basic` has to parse as a colour, since it goes through `withAlpha`; the other three are
 * copied as they are, so single letters make the expected lists easy to read.
 */
const colours = { basic: "rgb(124, 186, 218, 1.0)", neutral: "n", win: "w", loss: "l" };
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i + 1, y: 1200 + (i % 3 === 0 ? 5 : -5) * i }));

describe("chart builders", () => {
  it.each([
    ["M", "month"],
    ["D", "day"],
    ["h", "hour"],
    ["m", "minute"],
    ["week", "week"],
  ])("time unit %s is %s", (letter, word) => {
    expect(formatTimeUnit(letter)).toBe(word);
  });

  it("merges the owner's options key by key and turns a unit letter into its word", () => {
    // Overrides one nested key and adds another: `type` and `maxTicksLimit` must survive from the
    // defaults, which a shallow merge would lose by replacing the whole `x` record.
    const options = chartPanelOptions({ scales: { x: { time: { minUnit: "D" }, suggestedMax: 5 } } }, "Rating Progress") as { scales: { x: Record<string, unknown> }; plugins: { title: { text: string } } };
    expect(options.scales.x).toMatchObject({ type: "time", time: { minUnit: "day" }, suggestedMax: 5, ticks: { maxTicksLimit: 5 } });
    expect(options.plugins.title.text).toBe("Rating Progress");
  });

  it("keeps the last steps, colours each against the step before, and sets the x axis", () => {
    // Twenty steps with a limit of 15 drop the first five, so the axis starts at x 6 and ends at
    // the last step, 20.
    const twenty = ratingProgressData(steps(20), 15, colours);
    expect([twenty.xMin, twenty.xMax]).toEqual([6, 20]);
    const data = (twenty.data.datasets as { data: { x: number }[]; pointBackgroundColor: string[] }[])[0]!;
    expect(data.data.map((p) => p.x)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // Fewer steps than the limit leave the axis at its full width, 1 to 15. The first point has no
    // step before it and the third repeats 1210, so both are neutral.
    const three = ratingProgressData([{ x: 1, y: 1200 }, { x: 2, y: 1210 }, { x: 3, y: 1210 }, { x: 4, y: 1190 }], 15, colours);
    expect([three.xMin, three.xMax]).toEqual([1, 15]);
    expect((three.data.datasets as { pointBackgroundColor: string[] }[])[0]!.pointBackgroundColor).toEqual(["n", "w", "n", "l"]);
  });

  it("ends the evaluation axis at the last move, never before 4, with move labels while short", () => {
    expect(evaluationXMax([])).toBe(4);
    expect(evaluationXMax([{ x: 3, y: 0.2 }])).toBe(4);
    expect(evaluationXMax([{ x: 30, y: -1 }])).toBe(30);
    expect([evaluationTick(2, 4, "Move"), evaluationTick(12, 30, "Move")]).toEqual(["Move 2", "12"]);
    // Only a value above 0 takes the white colour, so an even 0 is drawn as black.
    const bars = gameEvaluationData([{ x: 0, y: 0.3 }, { x: 1, y: 0 }, { x: 2, y: -2 }], { basic: "b", white: "W", black: "B" });
    expect((bars.datasets as { backgroundColor: string[] }[])[0]!.backgroundColor).toEqual(["W", "B", "B"]);
  });

  it("gives each slice its share, 0 of nothing", () => {
    expect(sliceText(3, [3, 1, 1])).toBe("3 (60%)");
    // An empty sum gives 0 instead of NaN. Shares are rounded one by one, so three equal slices
    // show 33 each and add up to 99.
    expect([share(0, [0, 0, 0]), share(1, [1, 1, 1])]).toEqual([0, 33]);
    expect(withAlpha("rgb(124, 186, 218, 1.0)", 0.15)).toBe("rgba(124, 186, 218, 0.15)");
    expect(withAlpha("#4cd964", 0.5)).toBe("rgba(76, 217, 100, 0.5)");
  });
});

describe("player statistics queries", () => {
  // Months count from 0, so this is 31 March; as February has no 31st, dayjs stops a month back at
  // the 28th.
  const now = Date.UTC(2027, 2, 31, 12);
  it.each([
    ["1D", "HOUR", Date.UTC(2027, 2, 30, 12)],
    ["1M", "DAY", Date.UTC(2027, 1, 28, 12)],
    ["ALL", "MONTH", undefined],
  ])("%s asks for %s", (period, series, min) => {
    // The subtraction keeps the local clock time, so a daylight saving change inside the period
    // shifts the result; the two hours of tolerance below absorb that.
    const query = periodQuery(period, now);
    expect(query.series).toBe(series);
    expect(query.max).toBe(now);
    // A day and a calendar month back, in the device's time zone.
    if (min === undefined) expect(query.min).toBeUndefined();
    else expect(Math.abs(query.min! - min)).toBeLessThanOrEqual(2 * 3600_000);
  });

  it("reads a series in the reply's order, and nothing from a reply without it", () => {
    // The series sits under its name in the first element of the reply; the entry without numbers
    // is dropped, not read as 0.
    const reply = [{ HOUR: [{ timeInMillis: 5, elo: 1200 }, { timeInMillis: 9, elo: 1190 }, { bad: 1 }] }];
    expect(parseRatingSeries(reply, "HOUR")).toEqual([{ x: 5, y: 1200 }, { x: 9, y: 1190 }]);
    expect(parseRatingSeries(reply, "DAY")).toBeNull();
    expect(parseRatingSeries(null, "DAY")).toBeNull();
  });

  it.each([
    ["all", [4, 6, 8]],
    ["white", [1, 2, 3]],
    ["black", [3, 4, 5]],
  ])("counts the %s segment", (segment, counts) => {
    expect(segmentCounts({ whiteWins: 1, whiteLosses: 2, whiteDraws: 3, blackWins: 3, blackLosses: 4, blackDraws: 5 }, segment)).toEqual(counts);
  });
});

describe("a day on the time line", () => {
  it.each([
    ["en", "Dec 10"],
    ["de", "10. Dez."],
    ["cs", "10. 12."],
    ["hu", "dec 10."],
  ])("in %s reads %j", (language, shown) => {
    const format = (chartPanelOptions(null, "", language) as { scales: { x: { time: { displayFormats: { day: string } } } } }).scales.x.time.displayFormats.day;
    // Noon UTC keeps the date at 10 December in time zones up to twelve hours behind and less than
    // twelve ahead.
    expect(dayjs(Date.UTC(2026, 11, 10, 12)).locale(language).format(format)).toBe(shown);
  });

  it("is English for a language the browser does not know", () => {
    // The malformed tag makes `Intl.DateTimeFormat` throw, and the fallback pattern is returned.
    expect(dayMonthFormat("not a language")).toBe("MMM D");
  });
});
