/*
 * Checks the count-down against a clock moved by hand, so that ticks, late ticks and pauses happen
 * at exact moments. A recorder writes the timer's events into one log in the order of firing, and
 * most cases compare that log or the time left. The last case leaves the clock out and runs on the
 * default one under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timer, type TimerClock } from "./Timer.ts";

/** A clock the test moves by hand; intervals fire at their due moments. */
function manualClock(start = 1_000_000) {
  let now = start;
  // Each interval keeps the absolute moment of its next tick in next.
  const intervals = new Map<number, { fn: () => void; ms: number; next: number }>();
  let ids = 0;
  const clock: TimerClock & { advance(ms: number): void; now(): number; jump(ms: number): void } = {
    now: () => now,
    setInterval(fn, ms) {
      intervals.set(++ids, { fn, ms, next: now + ms });
      return ids;
    },
    clearInterval: (id) => void intervals.delete(id as number),
    advance(ms) {
      const end = now + ms;
      // The earliest due interval is looked up afresh each round, because a callback may clear its
      // own interval, as the timer does when it runs out.
      for (;;) {
        const due = [...intervals.values()].filter((i) => i.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // After a jump the due moment lies in the past; the maximum keeps the clock from running
        // backwards.
        now = Math.max(now, due.next);
        // Moves on by one period, so ticks missed during a jump are made up one by one.
        due.next += due.ms;
        due.fn();
      }
      now = end;
    },
    // Passes time without firing anything, as when a page is frozen.
    jump(ms) {
      now += ms;
    },
  };
  return clock;
}

function record(timer: Timer) {
  const log: unknown[][] = [];
  // The timer itself is logged as the word "timer", which keeps the expected logs plain values.
  for (const e of ["updatetime", "timerunning", "timeoff"]) timer.on(e, (...a: unknown[]) => log.push([e, ...a.map((x) => (x === timer ? "timer" : x))]));
  return log;
}

describe("Timer", () => {
  it("counts 1000 ms down in ticks of 250 ms and runs out once", () => {
    const clock = manualClock();
    const timer = new Timer({ time: 1000, clock });
    const log = record(timer);
    timer.startTimer();
    // Twice the time needed, so a tick after the end would appear in the log.
    clock.advance(2000);
    expect(log).toEqual([
      ["timerunning", true, 1000],
      ["updatetime", 750],
      ["updatetime", 500],
      ["updatetime", 250],
      ["updatetime", 0],
      ["timerunning", false, 0],
      ["timeoff", "timer"],
    ]);
    expect(timer.isTimeRunning()).toBe(false);
  });

  // A numeric string is not converted, and NaN fails the comparison with 0, so all of these become
  // 0, from which startTimer returns at once.
  it.each([[0], [-5], ["100"], [NaN], [undefined]])("a time of %s is 0 and never starts", (time) => {
    const timer = new Timer({ time, clock: manualClock() });
    const log = record(timer);
    timer.startTimer();
    expect(timer.getTime()).toBe(0);
    expect(log).toEqual([]);
  });

  it("follows the clock, not the ticks: a late tick shows the true time left", () => {
    const clock = manualClock();
    const timer = new Timer({ time: 10_000, clock });
    timer.startTimer();
    // The page was frozen for 6.1 s; the first tick after it knows the true time.
    clock.jump(6100);
    // The overdue ticks fire with the clock at 6100 ms, and each works out 10000 - 6100 = 3900.
    // The next regular tick, at 6250 ms, is not reached.
    clock.advance(10);
    expect(timer.getTime()).toBe(3900);
  });

  it("stops keeping the time left and starts again from it", () => {
    const clock = manualClock();
    const timer = new Timer({ time: 5000, clock });
    const log = record(timer);
    timer.startTimer();
    clock.advance(1000);
    timer.stopTimer();
    // Time that passes while stopped does not count, since a new start sets a new end moment from
    // the 4000 ms kept.
    clock.advance(3000);
    expect(timer.getTime()).toBe(4000);
    timer.startTimer();
    clock.advance(500);
    expect(timer.getTime()).toBe(3500);
    expect(log.filter((l) => l[0] === "timerunning")).toEqual([
      ["timerunning", true, 5000],
      ["timerunning", false, 4000],
      ["timerunning", true, 4000],
    ]);
  });

  it("resume takes a different time, and only starts for the same time or none", () => {
    const clock = manualClock();
    const timer = new Timer({ time: 3000, clock });
    const log = record(timer);
    timer.resume(3000);
    // The timer is already running, so this adds no second "timerunning".
    timer.resume();
    expect(log).toEqual([["timerunning", true, 3000]]);
    clock.advance(1000);
    // The tick at 1000 ms has already reported 2000, so stopping changes nothing and fires no
    // further "updatetime" before the new time is taken.
    timer.resume(9000);
    expect(log.slice(-4)).toEqual([
      ["updatetime", 2000],
      ["timerunning", false, 2000],
      ["updatetime", 9000],
      ["timerunning", true, 9000],
    ]);
    clock.advance(250);
    expect(timer.getTime()).toBe(8750);
  });

  it("destroy cancels the interval", () => {
    const clock = manualClock();
    const timer = new Timer({ time: 1000, clock });
    const log = record(timer);
    timer.startTimer();
    // destroy clears the interval without going through stopTimer, so no "timerunning" with false
    // is logged.
    timer.destroy();
    clock.advance(5000);
    expect(log).toEqual([["timerunning", true, 1000]]);
  });

  describe("on the system clock", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it("ticks with real timers faked", () => {
      const timeoff = vi.fn();
      const timer = new Timer({ time: 600, listeners: { timeoff } });
      timer.startTimer();
      // Ticks come at 250, 500 and 750 ms. At 500 there are 100 ms left, so the 600 ms run out on
      // the third tick.
      vi.advanceTimersByTime(750);
      expect(timeoff).toHaveBeenCalledTimes(1);
    });
  });
});
