/*
 * Checks when an animation reports its end, using fake timers. The test DOM has no Web Animations
 * API, so the driver ends each animation on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { driver } from "./Animation.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const spin = [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }];

describe("repeating animations", () => {
  // The repeat counts runs after the first, so the total is 100 * (1 + repeat): 5 gives 600 ms,
  // while 0 and undefined both give one run.
  it.each([
    [undefined, 100],
    [0, 100],
    [1, 200],
    [5, 600],
  ])("with repeat %s a 100 ms animation ends after %i ms, once", (repeat, total) => {
    const onEnd = vi.fn();
    const playback = driver.play(document.createElement("div"), spin, { duration: 100, repeat }, onEnd);
    // Stopping 1 ms short proves that the end is not early; the next step lands exactly on it.
    vi.advanceTimersByTime(total - 1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([onEnd.mock.calls.length, playback.done]).toEqual([1, true]);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it("repeats without end until finished, and a cancelled one never reports an end", () => {
    const onEnd = vi.fn();
    const forever = driver.play(document.createElement("div"), spin, { duration: 100, repeat: Infinity }, onEnd);
    // Endless repeats set no end timer, so only finish can end this one.
    vi.advanceTimersByTime(60_000);
    expect([onEnd.mock.calls.length, forever.done]).toEqual([0, false]);
    forever.finish();
    expect(onEnd).toHaveBeenCalledOnce();
    const other = vi.fn();
    driver.play(document.createElement("div"), spin, { duration: 100, repeat: 2 }, other).cancel();
    vi.advanceTimersByTime(1000);
    expect(other).not.toHaveBeenCalled();
  });
});
