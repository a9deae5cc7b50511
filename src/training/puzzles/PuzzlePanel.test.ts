import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoogleAnalytics } from "../../boot/GoogleAnalytics.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import type { ToggleField } from "../../ui/kit/form/ToggleField.ts";
import type { RatingStatsRequest } from "../TrainingDatabase.ts";
import { seriesConfig } from "./puzzleMenu.ts";
import { PuzzlePanel } from "./PuzzlePanel.ts";
import { progressRequest } from "./progressRequest.ts";

/** The statistics' chart as the menu uses it: periods, options, data and its "loaddata". */
class ChartStandIn extends Component {
  static override configDefaults: Record<string, unknown> = { periods: [], period: "ALL", data: [], options: {} };
}
register(ChartStandIn, "chartpanel");

const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
let made: Component[] = [];
let events: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  events = [];
  vi.spyOn(GoogleAnalytics, "trackEvent").mockImplementation((name: string) => void events.push(name));
});
afterEach(() => {
  made.forEach((m) => m.destroy());
  made = [];
  vi.useRealTimers();
});

function menu(config: Record<string, unknown> = {}) {
  const panel = PuzzlePanel.create(config) as PuzzlePanel;
  panel.renderTo(document.body);
  made.push(panel);
  const toggle = (name: string) => panel.form.getFields(name)[0] as ToggleField;
  const starts: unknown[][] = [];
  panel.on("start", (...args: unknown[]) => starts.push(args));
  return { panel, toggle, starts };
}

describe("the puzzle menu's themes", () => {
  it("starts with both on and joins their names into the series' filter", () => {
    const { panel, starts } = menu();
    panel.handleStart();
    expect(starts).toEqual([[{ checkmate: 1, "!checkmate": 1 }, { checkmates: true, tactics: true }, undefined]]);
    expect(seriesConfig(starts[0][0] as Record<string, unknown>).diagramType).toBe("checkmate||!checkmate");
  });

  it("switches the other theme on when the user turns the one left off", () => {
    const { panel, toggle, starts } = menu({ options: { checkmates: true, tactics: false } });
    toggle("checkmate").element.querySelector<HTMLElement>(".x-toggle")!.click();
    expect([toggle("checkmate").getValue(), toggle("!checkmate").getValue()]).toEqual([0, 1]);
    panel.start();
    expect(starts[0].slice(0, 2)).toEqual([{ checkmate: 0, "!checkmate": 1 }, { checkmates: false, tactics: true }]);
    expect(seriesConfig(starts[0][0] as Record<string, unknown>)).toMatchObject({ type: "diagram", topic: "puzzles", diagramType: "!checkmate" });
  });

  it("lets the app turn both off, which filters nothing", () => {
    const { panel, toggle, starts } = menu();
    toggle("checkmate").setValue(0);
    toggle("!checkmate").setValue(0);
    panel.start();
    expect(starts[0][1]).toEqual({ checkmates: false, tactics: false });
    expect(seriesConfig(starts[0][0] as Record<string, unknown>).diagramType).toBe("");
  });

  it("passes a given configuration on, adding the themes to its own filter", () => {
    const { panel, starts } = menu();
    const daily = { topic: "puzzles", tag: "dpuzzles", diagramType: "endgame", startDiagram: { _id: "100001" } };
    panel.start(daily);
    expect(starts[0][2]).toBe(daily);
    expect(seriesConfig(starts[0][0] as Record<string, unknown>, daily)).toMatchObject({ tag: "dpuzzles", diagramType: "endgame||checkmate||!checkmate", startDiagram: { _id: "100001" } });
  });

  it("reports each tab chosen", () => {
    const { panel } = menu();
    panel.tabs.setActiveItem(1);
    panel.tabs.setActiveItem(0);
    expect(events).toEqual(["puzzles-training-tabbar-progress", "puzzles-training-tabbar-options"]);
  });
});

describe("the puzzle menu's progress chart", () => {
  it.each([
    ["ALL", { startDate: 0, period: "M", minItems: 3, maxItems: 32, periodChange: true }],
    ["1M", { startDate: new Date(2026, 4, 10, 12, 0, 0).getTime(), period: "D", periodChange: false }],
    ["1W", { startDate: NOW - 7 * 86_400_000, period: "h", maxItems: 32, periodChange: false }],
    ["1D", { startDate: NOW - 86_400_000, period: "h", periodChange: false }],
  ])("asks for %s", (period, expected) => {
    expect(progressRequest(period, "puzzles", NOW)).toEqual({ type: "puzzles", endDate: NOW, ...expected });
  });

  it("gives the chart the points with the axis from the start to now, in the unit the store settled on", async () => {
    const asked: RatingStatsRequest[] = [];
    const points = [
      { x: NOW - 3_600_000, y: 1150 },
      { x: NOW, y: 1180 },
    ];
    const ratingStats = (request: RatingStatsRequest) => {
      asked.push({ ...request });
      // A short history: the store steps the period down to minutes.
      request.period = "m";
      return Promise.resolve(points);
    };
    const { panel } = menu({ ratingStats });
    const chart = panel.chart!;
    expect(chart.getConfig("periods")).toEqual(["1D", "1W", "1M", "ALL"]);
    expect(chart.getConfig("period")).toBe("ALL");
    chart.fireEvent("loaddata", "ALL");
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([progressRequest("ALL", "puzzles", NOW)]);
    expect(chart.getConfig("data")).toEqual(points);
    const x = (chart.getConfig("options") as { scales: { x: Record<string, unknown> } }).scales.x;
    expect(x).toEqual({ suggestedMax: NOW, time: { minUnit: "m" } });
    chart.fireEvent("loaddata", "1D");
    await vi.advanceTimersByTimeAsync(0);
    expect((chart.getConfig("options") as { scales: { x: Record<string, unknown> } }).scales.x).toMatchObject({ suggestedMin: NOW - 86_400_000, suggestedMax: NOW });
  });
});
