/*
 * Drives the opponent-left notice through setState() under fake timers, so a wait of 35 seconds
 * costs no real time. The panel takes Date.now(), setTimeout and setInterval alike from the faked
 * clock, which is why advancing it moves both the initial wait and the count. The last test loads
 * the French texts first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { OpponentLeftPanel } from "./OpponentLeftPanel.ts";

describe("OpponentLeftPanel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const make = () => OpponentLeftPanel.create({}) as OpponentLeftPanel;

  it.each([
    // lossInMillis, shown after, seconds first shown
    [60_000, 35_000, 25],
    [25_000, 0, 25],
    [10_000, 0, 10],
  ])("an opponent away with %i ms left is announced after %i ms", (loss, after, first) => {
    const p = make();
    p.setState({ userId: 8, active: false, lossInMillis: loss });
    if (after > 0) {
      // One millisecond short of the wait the notice is still hidden; the shared step below
      // crosses it. For 60000 ms the wait is 60000 - 25000 = 35000, so the count opens at 25.
      vi.advanceTimersByTime(after - 1);
      expect(p.getSecondsShown()).toBeNull();
    }
    vi.advanceTimersByTime(1);
    expect(p.getSecondsShown()).toBe(first);
    expect(p.element.textContent).toContain(String(first));
  });

  it("counts down to 0 and stays there", () => {
    const p = make();
    p.setState({ userId: 8, active: false, lossInMillis: 25_000 });
    vi.advanceTimersByTime(10_000);
    expect(p.getSecondsShown()).toBe(15);
    // 40 seconds have now passed on a 25-second deadline; the remainder is clamped at 0 instead of
    // turning negative.
    vi.advanceTimersByTime(30_000);
    expect(p.getSecondsShown()).toBe(0);
  });

  it("is hidden when the opponent comes back, before or during the count", () => {
    const p = make();
    p.setState({ userId: 8, active: false, lossInMillis: 60_000 });
    vi.advanceTimersByTime(20_000);
    p.setState({ userId: 8, active: true });
    // Long enough for the cancelled wait to have run out: it had 15 of its 35 seconds left.
    vi.advanceTimersByTime(60_000);
    expect(p.getSecondsShown()).toBeNull();
    p.setState({ userId: 8, active: false, lossInMillis: 25_000 });
    expect(p.getSecondsShown()).toBe(25);
    p.setState({ userId: 8, active: true });
    expect(p.isHidden()).toBe(true);
  });

  it("a destroyed notice leaves no timer behind", () => {
    const p = make();
    p.setState({ userId: 8, active: false, lossInMillis: 60_000 });
    p.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("OpponentLeftPanel's text", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads the table's markup, so a French apostrophe shows as one around the count", () => {
    new Function(readFileSync("public/js/live/mobile/resources/ZTresources_fr_FR.js", "utf8"))();
    const p = OpponentLeftPanel.create({}) as OpponentLeftPanel;
    p.setState({ userId: 8, active: false, lossInMillis: 12_000 });
    expect(p.element.textContent).toBe("Votre adversaire est parti. Vous gagnerez dans 12s s'il ne revient pas.");
    vi.advanceTimersByTime(2_000);
    expect(p.getSecondsShown()).toBe(10);
  });
});
