/*
 * Renders a real puzzle menu for each test and checks what leaves it: the arguments of its "start"
 * event, the filter that seriesConfig makes of them, and the names passed to the analytics spy. A
 * plain component stands for the chart under the type "chartpanel". The panels made and the event
 * names are shared by the hooks and the tests, so both lists are emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { GoogleAnalytics } from "../../boot/GoogleAnalytics.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import type { Container } from "../../ui/kit/Container.ts";
import type { ToggleField } from "../../ui/kit/form/ToggleField.ts";
import { seriesConfig } from "./puzzleMenu.ts";
import { PuzzlePanel } from "./PuzzlePanel.ts";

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
  // `void` drops the length that push returns; the names are kept in the order they were reported.
  vi.spyOn(GoogleAnalytics, "trackEvent").mockImplementation((name: string) => void events.push(name));
});
afterEach(() => {
  // The panels go while the fake clock still runs, so a timer cleared on destroy is cleared on the
  // clock that made it.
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
  // Each entry is one firing's whole argument list: the themes' values, the options, the game
  // configuration.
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
    // A click on the element makes this the user's change; setValue would leave the other toggle
    // as it is.
    toggle("checkmate").element.querySelector<HTMLElement>(".x-toggle")!.click();
    expect([toggle("checkmate").getValue(), toggle("!checkmate").getValue()]).toEqual([0, 1]);
    panel.start();
    expect(starts[0].slice(0, 2)).toEqual([{ checkmate: 0, "!checkmate": 1 }, { checkmates: false, tactics: true }]);
    expect(seriesConfig(starts[0][0] as Record<string, unknown>)).toMatchObject({ type: "diagram", topic: "puzzles", diagramType: "!checkmate" });
  });

  it("lets the app turn both off, which filters nothing", () => {
    const { panel, toggle, starts } = menu();
    // Without the user's event, onThemeChange updates the option and returns before it turns the
    // other theme on.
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
    // toBe asks for the very object given: start hands the configuration through without a copy.
    expect(starts[0][2]).toBe(daily);
    // Terms are joined by "||", so the themes widen the configuration's own filter and do not
    // narrow it.
    expect(seriesConfig(starts[0][0] as Record<string, unknown>, daily)).toMatchObject({ tag: "dpuzzles", diagramType: "endgame||checkmate||!checkmate", startDiagram: { _id: "100001" } });
  });

  it("reports each tab chosen", () => {
    const { panel } = menu();
    panel.tabs.setActiveItem(1);
    panel.tabs.setActiveItem(0);
    // Each name is the topic, "-training-tabbar-" and the card's itemId, so item 1 is "progress"
    // and item 0 "options".
    expect(events).toEqual(["puzzles-training-tabbar-progress", "puzzles-training-tabbar-options"]);
  });
});

test("the progress tab holds the rating's time line over the four periods, all of them first", () => {
  const { panel } = menu();
  panel.tabs.setActiveItem(1);
  expect((panel.tabs.getActiveItem() as Container).query("chartpanel")).toEqual([panel.chart]);
  expect(panel.chart.getConfig("periods")).toEqual(["1D", "1W", "1M", "ALL"]);
  expect(panel.chart.getConfig("period")).toBe("ALL");
});
