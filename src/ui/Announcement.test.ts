/*
 * Drives banners on faked timers through creation, countdown, a changed time, the close button and
 * destruction. The expected texts follow from ticks of 250 ms and from the countdown rounding down
 * to whole seconds. The text is read from the banner's own element, so the banner need not be on
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Announcement } from "./Announcement.ts";
import type { Button } from "./kit/Button.ts";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
});

const text = (a: Announcement) => a.element.querySelector(".zt-info")!.textContent;

describe("Announcement", () => {
  it("counts 65 seconds down in place of {0}, updates every 250 ms and fires timeoff once", () => {
    const a = Announcement.create({ message: "Restart in {0}", time: 65_000, top: 0, left: 0, right: 0 });
    a.show(false);
    expect(text(a)).toBe("Restart in 01:05");
    const timeoff = vi.fn();
    a.on("timeoff", timeoff);
    vi.advanceTimersByTime(1_000);
    expect(text(a)).toBe("Restart in 01:04");
    vi.advanceTimersByTime(250);
    // 63,750 ms are left after the fifth tick, which rounds down to 63 seconds.
    expect(text(a)).toBe("Restart in 01:03");
    vi.advanceTimersByTime(64_000);
    expect(timeoff).toHaveBeenCalledTimes(1);
    expect(timeoff).toHaveBeenCalledWith(a);
  });

  it("shows a message without time unchanged, {0} included, with the type's class", () => {
    // The default time of 0 creates no countdown, so nothing fills in {0}.
    const a = Announcement.create({ message: "Hello {0}", type: "warning" });
    expect(a.element.querySelector(".zt-warning")?.textContent).toBe("Hello {0}");
    expect(a.countdown).toBeNull();
    expect(a.hasCls("zt-announcement-panel") && a.hasCls("zt-msg-container")).toBe(true);
  });

  it("restarts the countdown on a new time, fires close from its close button, and stops counting when destroyed", () => {
    const a = Announcement.create({ message: "{0}", time: 10_000 });
    a.setConfig("time", 125_000);
    vi.advanceTimersByTime(250);
    // The new time has replaced the 10 seconds; one tick leaves 124,750 ms, shown as 124 seconds.
    expect(text(a)).toBe("02:04");
    const close = vi.fn();
    a.on("close", close);
    (a.down("button[action=close]") as Button).element.click();
    expect(close).toHaveBeenCalledTimes(1);
    // Taken before destroy, which sets the banner's own field to null.
    const countdown = a.countdown!;
    a.destroy();
    expect(countdown.isTimeRunning()).toBe(false);
  });
});
