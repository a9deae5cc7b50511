/*
 * Runs the resignation count against a hand-driven clock, so that 50 seconds pass at once and each
 * edge can be tested to the millisecond. Ticks, hiding and resigning all land in one list, which
 * makes their order as checkable as their number. A test reports a loss or a return, moves the
 * clock to an absolute time and reads the list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../boot/config.ts";
import type { Clock } from "../ui/kit/clock.ts";
import { AutoResign } from "./AutoResign.ts";

/** A clock that moves only when told, running its timers on the way. */
class ManualClock implements Clock {
  t = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private seq = 0;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => (this.timers.set(++this.seq, { at: this.t + ms, fn }), this.seq);
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  requestFrame = (fn: (t: number) => void) => this.setTimeout(() => fn(this.t), 16);
  cancelFrame = (h: unknown) => this.clearTimeout(h);
  /**
   * Runs due timers earliest first. Each is removed and `t` set to its moment before the callback
   * runs, because the callback reads now() and may arm another timer, which this same loop must
   * then find.
   */
  to(t: number): void {
    for (;;) {
      const next = [...this.timers.entries()].filter(([, x]) => x.at <= t).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = t;
  }
}

function counting() {
  const clock = new ManualClock();
  const seen: (number | "hidden" | "resigned")[] = [];
  const auto = new AutoResign({ show: (s) => seen.push(s), hide: () => seen.push("hidden"), resign: () => seen.push("resigned") }, clock);
  return { clock, seen, auto };
}

// The configuration object is shared between tests; an override left in it would shorten the next
// count.
afterEach(() => delete (config as { autoResignTimeout?: number }).autoResignTimeout);

describe("the automatic resignation of a lost link", () => {
  it("is quiet for 4999 ms, shows 45 s at 5000 ms, counts each second and resigns at 50000 ms", () => {
    const { clock, seen, auto } = counting();
    auto.connectionLost();
    clock.to(4_999);
    expect(seen).toEqual([]);
    // 45000 ms are left, so 45 shows, and the next step is set for 50000 - 44 * 1000 = 6000.
    clock.to(5_000);
    expect(seen).toEqual([45]);
    clock.to(5_999);
    expect(seen).toEqual([45]);
    clock.to(6_000);
    expect(seen).toEqual([45, 44]);
    clock.to(49_999);
    expect(seen.at(-1)).toBe(1);
    expect(seen).not.toContain("resigned");
    clock.to(50_000);
    // The notice goes before the resignation is called, since step() ends the count first.
    expect(seen.slice(-2)).toEqual(["hidden", "resigned"]);
    expect(seen.filter((s) => typeof s === "number")).toHaveLength(45);
    clock.to(200_000);
    expect(seen.filter((s) => s === "resigned")).toHaveLength(1);
  });

  it("ends at a reconnect at 30000 ms: the notice goes, no resignation; a later loss counts afresh", () => {
    const { clock, seen, auto } = counting();
    auto.connectionLost();
    clock.to(30_000);
    expect(seen.at(-1)).toBe(20);
    auto.connectionBack();
    expect(seen.at(-1)).toBe("hidden");
    clock.to(100_000);
    expect(seen).not.toContain("resigned");
    auto.connectionLost();
    // A second loss while counting changes nothing.
    clock.to(102_000);
    auto.connectionLost();
    // The loss at 100000 puts the notice at 105000. Had the second loss restarted the count,
    // nothing would show before 107000.
    clock.to(105_000);
    expect(seen.at(-1)).toBe(45);
  });

  it("hides nothing for a drop shorter than the quiet time, and takes the configured time", () => {
    config.autoResignTimeout = 20_000;
    const { clock, seen, auto } = counting();
    auto.connectionLost();
    clock.to(3_000);
    auto.connectionBack();
    expect(seen).toEqual([]);
    auto.connectionLost();
    // Lost at 3000 with 20000 ms configured: the deadline is 23000, so the notice at 8000 has 15
    // seconds left.
    clock.to(8_000);
    expect(seen).toEqual([15]);
    clock.to(23_000);
    expect(seen.at(-1)).toBe("resigned");
  });
});
