/*
 * Checks the three value displays on fake timers: a value is set, time is moved on past the
 * animation, and the inline width of the bar is read. Widths come from configuration or from a
 * mocked measurement, so the expected pixels can be worked out by hand. Checks made midway use
 * bounds rather than exact widths, which keeps them free of the easing curve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PasswordStrengthMeter } from "./PasswordStrengthMeter.ts";
import { ProgressBar } from "./ProgressBar.ts";
import { ProgressMeter } from "./ProgressMeter.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("ProgressMeter", () => {
  it("animates its bar to the share of its width less the frame, over 1500 ms", () => {
    const meter = ProgressMeter.create({}).renderTo(document.body);
    const bar = meter.getBar().element;
    expect([meter.element.style.width, meter.element.classList.contains("level-progress-outer"), bar.style.width]).toEqual(["60px", true, "0px"]);
    meter.setValue(50);
    vi.advanceTimersByTime(750);
    const mid = parseFloat(bar.style.width);
    expect(mid).toBeGreaterThan(0);
    // The target is half of the 60 px width less 4, so 0.5 * 56 = 28.
    expect(mid).toBeLessThan(28);
    // Together with the first 750 ms this makes 1550 ms, just past the end of the animation.
    vi.advanceTimersByTime(800);
    expect(bar.style.width).toBe("28px");
  });

  it("keeps the end state when a new value interrupts the animation", () => {
    // With a width of 104 the bar has 100 px to fill, so percent and pixels are the same number.
    const meter = ProgressMeter.create({ width: 104, value: 0 });
    meter.setValue(100);
    vi.advanceTimersByTime(100);
    meter.setValue(25);
    // Long enough for both animations: had the first one gone on, it would have pulled the bar
    // towards 100px.
    vi.advanceTimersByTime(2000);
    expect(meter.getBar().element.style.width).toBe("25px");
  });
});

describe("PasswordStrengthMeter", () => {
  it("waits for its first painting to be measured, caps the value and classes the bar", () => {
    const meter = PasswordStrengthMeter.create({});
    meter.setValue(5);
    expect(meter.getValue()).toBe(3);
    expect(meter.getBar().hasCls("password-value-3")).toBe(false);
    // The measured width is fixed at 64 before the meter is rendered. Less 4 that leaves 60 px, of
    // which the value 3 fills all and the value 1 a third, 20 px.
    vi.spyOn(meter.element, "getBoundingClientRect").mockReturnValue({ width: 64 } as DOMRect);
    meter.renderTo(document.body);
    vi.advanceTimersByTime(650);
    expect(meter.getBar().hasCls("password-value-3")).toBe(true);
    expect(meter.getBar().element.style.width).toBe("60px");
    meter.setValue(1);
    vi.advanceTimersByTime(650);
    // The class of the old value has to go when the new one comes, or the bar would carry both.
    expect(meter.getBar().hasCls("password-value-3")).toBe(false);
    expect(meter.getBar().hasCls("password-value-1")).toBe(true);
    expect(meter.getBar().element.style.width).toBe("20px");
  });

  it("has no lower limit", () => {
    expect(PasswordStrengthMeter.create({ value: -2 }).getValue()).toBe(-2);
  });
});

describe("ProgressBar", () => {
  it("tweens its inner width to the value in percent within 150 ms", () => {
    const bar = ProgressBar.create({});
    expect(bar.element.className).toContain("zt-progress");
    bar.setValue(40);
    vi.advanceTimersByTime(100);
    expect(parseFloat(bar.inner.style.width)).toBeLessThan(40);
    // The second step brings the time to 200 ms, beyond the 150 ms of the tween.
    vi.advanceTimersByTime(100);
    expect(bar.inner.style.width).toBe("40%");
  });
});
