/*
 * Checks when a chart panel asks its owner for data: at a painting, at a tapped tab and at a
 * repainting. The chart library is replaced and time is faked, so each request comes out by
 * advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartPanel } from "./ChartPanel.ts";

vi.mock("./chartChunk.ts", () => ({
  // The chart object is the library's; here a stand-in that is made and updated.
  loadChartLib: () => Promise.resolve({ Chart: class { data = {}; options = {}; update() {} destroy() {} } }),
}));

let panel: ChartPanel | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  panel?.destroy();
  vi.useRealTimers();
});

describe("ChartPanel", () => {
  // One millisecond covers the delay of "loaddata", and the async form also lets the library's
  // promise settle.
  const painted = async (p: ChartPanel) => {
    p.renderTo(document.body);
    await vi.advanceTimersByTimeAsync(1);
  };

  it("opens on its period's tab, asks once for it when painted, and asks for a tapped tab", async () => {
    panel = ChartPanel.create({ periods: ["1D", "1M", "ALL"], period: "ALL" });
    const asked: string[] = [];
    panel.on("loaddata", (period: string) => asked.push(period));
    expect(panel.tabBar!.getActiveTab()!.getItemId()).toBe("ALL");
    await painted(panel);
    expect(asked).toEqual(["ALL"]);
    panel.tabBar!.getTabs()[0]!.element.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(["ALL", "1D"]);
  });

  // The limit between two paintings is 1000 ms: 500 stays below it and 1500 passes it.
  it.each([
    [500, 1],
    [1500, 2],
  ])("two paintings %s ms apart ask %s times", async (gap, times) => {
    panel = ChartPanel.create({ periods: ["1D"], period: "1D" });
    const asked = vi.fn();
    panel.on("loaddata", asked);
    await painted(panel);
    panel.hide(false);
    await vi.advanceTimersByTimeAsync(gap);
    panel.show(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveBeenCalledTimes(times);
  });
});
