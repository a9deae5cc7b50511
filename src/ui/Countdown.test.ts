/*
 * Runs the countdown on faked timers, so that the expected texts follow from its 300 ms ticks. A
 * tick recomputes the time left from the final moment set by start, and the text rounds it up to
 * whole seconds. The cases go from the bare text function through ticking and expiry to pausing,
 * stopping and destroying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { Countdown } from "./Countdown.ts";

const S = 1000;

describe("Countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // From one day on, the text takes its unit letters from here at the time of the call; absent
    // ones come out empty.
    Object.assign(Str, { day_short: "d", hour_short: "h" });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it.each([
    [null, "-- : --"],
    [-1, "-- : --"],
    [0, "00:00"],
    [60 * S - 1, "01:00"],
    [5 * 60 * S + 9 * S, "05:09"],
    [3600 * S + 5 * 60 * S + 9 * S, "1:05:09"],
    [2 * 86400 * S + 5 * 3600 * S + 59 * S, "2d : 5h"],
  ])("%s ms reads %s", (ms, text) => expect(Countdown.getTimeText(ms)).toBe(text));

  it("writes its ticks into its span and expires once at 0", () => {
    const countdown = new Countdown({ time: 2 * S, cls: "zt-clock" });
    // A tick looks the span up by id in the document, so it must be on the page to be written.
    document.body.innerHTML = `<p>${countdown.getHtml()}</p>`;
    const span = document.querySelector("span.zt-clock") as HTMLElement;
    expect(span.id).toMatch(/^zt-mobile-\d+$/);
    expect(span.textContent).toBe("00:02");
    const expired = vi.fn();
    countdown.on("expired", expired);
    countdown.start();
    vi.advanceTimersByTime(900);
    // 1,100 ms are left at the third tick, rounded up to 2 seconds.
    expect(span.textContent).toBe("00:02");
    vi.advanceTimersByTime(300);
    expect(span.textContent).toBe("00:01");
    vi.advanceTimersByTime(3000);
    expect(span.textContent).toBe("00:00");
    expect(expired).toHaveBeenCalledOnce();
  });

  it("of 0 ms expires at its first tick", () => {
    const expired = vi.fn();
    new Countdown({ time: 0 }).on("expired", expired).start();
    vi.advanceTimersByTime(299);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledOnce();
  });

  it("keeps its final moment over a pause, and forgets it on stop", () => {
    const countdown = new Countdown({ time: 60 * S });
    countdown.start();
    vi.advanceTimersByTime(3000);
    expect(countdown.getTimeText()).toBe("00:57");
    countdown.stopCounting();
    vi.advanceTimersByTime(10 * S);
    countdown.start();
    vi.advanceTimersByTime(300);
    // The pause counts too: 13.3 seconds after the first start 46.7 are left, shown as 47.
    expect(countdown.getTimeText()).toBe("00:47");
    countdown.stop();
    countdown.start();
    vi.advanceTimersByTime(300);
    // A fresh start counts the whole (last known) time again.
    expect(countdown.getTimeText()).toBe("00:47");
    // The stop left the time at 46.7 seconds, so 3.3 seconds after the new start 43.4 are left,
    // shown as 44.
    vi.advanceTimersByTime(3000);
    expect(countdown.getTimeText()).toBe("00:44");
  });

  it("destroy stops it, removes its span and tells of it", () => {
    const countdown = new Countdown({ time: 5 * S });
    document.body.innerHTML = countdown.getHtml().html;
    const destroyed = vi.fn();
    countdown.on("destroy", destroyed);
    countdown.start();
    countdown.destroy();
    vi.advanceTimersByTime(1000);
    expect(document.body.innerHTML).toBe("");
    expect(destroyed).toHaveBeenCalledWith(countdown);
  });
});
