/*
 * Drives tweens frame by frame on a clock that moves only when a test ticks it, so progress values
 * can be compared exactly. The manual clock has to be set before a tween is made, because tween
 * reads its start time and requests its first frame at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock, type Clock } from "./clock.ts";
import { animateStyles, tween } from "./Tween.ts";

/** A clock moved by hand: each `tick` advances the time and runs the waiting frames. */
function manualClock(): Clock & { tick(ms: number): void } {
  let now = 0;
  let frames: ((t: number) => void)[] = [];
  return {
    now: () => now,
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
    requestFrame: (fn) => {
      frames.push(fn);
      return fn;
    },
    cancelFrame: (h) => {
      frames = frames.filter((f) => f !== h);
    },
    tick(ms) {
      now += ms;
      // The queue is emptied before the frames run, so a step that requests its next frame waits
      // for the next tick.
      const run = frames;
      frames = [];
      run.forEach((f) => f(now));
    },
  };
}

afterEach(() => setClock());

describe("tween", () => {
  it("runs eased steps after its delay and completes once", () => {
    const c = manualClock();
    setClock(c);
    const seen: number[] = [];
    const done = vi.fn();
    tween({ duration: 100, delay: 50, easing: "ease-in", onUpdate: (p) => seen.push(p), onComplete: done });
    c.tick(40); // still in the delay
    c.tick(60); // half way: ease-in gives a quarter
    c.tick(60);
    c.tick(60);
    // The ticks reach 40, 100, 160 and 220 ms. With the 50 ms delay, 100 gives t = 0.5 and 0.25
    // eased, 160 is past the end and gives 1, and 220 finds no frame waiting.
    expect(seen).toEqual([0.25, 1]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("stops for good when cancelled", () => {
    const c = manualClock();
    setClock(c);
    const onUpdate = vi.fn();
    const t = tween({ duration: 100, onUpdate });
    t.cancel();
    c.tick(200);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(t.running).toBe(false);
  });

  it("animates a width from its present value and keeps the end state", () => {
    const c = manualClock();
    setClock(c);
    const el = document.createElement("div");
    el.style.width = "10px";
    // The easing defaults to linear, so half way the width is 10 + (28 − 10) × 0.5 = 19.
    animateStyles(el, { width: 28 }, { duration: 100 });
    c.tick(50);
    expect(el.style.width).toBe("19px");
    c.tick(50);
    expect(el.style.width).toBe("28px");
  });
});
