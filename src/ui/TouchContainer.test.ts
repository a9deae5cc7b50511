/*
 * Drives touch containers and buttons with synthetic DOM events and checks when a tap reaches its
 * handler and when the pressed look appears. Hooks around each test fake the timers, set the date
 * to 10,000 and collect log messages in a shared array, then undo this afterwards. Taps get their
 * time by setting the date, which fires no timer; press delays and the hide animation end only
 * when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomButton } from "./CustomButton.ts";
import { Button } from "./kit/Button.ts";
import { setLogSink } from "./kit/logger.ts";
import { Panel } from "./kit/Panel.ts";
import { TouchContainer } from "./TouchContainer.ts";

let lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  // The sink reads this variable at each message, so a fresh array here keeps one test's messages
  // out of the next.
  lines = [];
  setLogSink((_level, message) => lines.push(message));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

const tapAt = (el: HTMLElement, ms: number) => {
  // The offset counts from the start time of 10,000, not from the previous tap, so a later call
  // may also move the date backwards.
  vi.setSystemTime(10_000 + ms);
  el.click();
};

/** The two kinds that ignore repeated taps, each made with a window of 1500 ms. */
const INTERCEPTING: [string, (handler: () => void) => { element: HTMLElement }][] = [
  ["TouchContainer", (handler) => TouchContainer.create({ interceptTime: 1500, handler })],
  ["CustomButton", (handler) => CustomButton.create({ interceptTime: 1500, handler })],
];

describe("tap interception", () => {
  it.each(INTERCEPTING)("%s runs its handler once for three taps within a second, and again after the window", (_name, make) => {
    const handler = vi.fn();
    const c = make(handler);
    tapAt(c.element, 0);
    tapAt(c.element, 500);
    tapAt(c.element, 1000);
    expect(handler).toHaveBeenCalledTimes(1);
    // Only an accepted tap opens a window. The one at 0 holds until 1500, so 1600 passes; had the
    // dropped tap at 1000 restarted the window, it would last until 2500.
    tapAt(c.element, 1600);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each(INTERCEPTING)("%s takes a tap after the device clock was set back an hour, and holds off the next one as usual", (_name, make) => {
    const handler = vi.fn();
    const c = make(handler);
    tapAt(c.element, 3_600_000);
    // This tap lies before the stored time of the last one, so the window does not apply. It is
    // accepted and becomes the new start, which is why 2500, just 500 ms later, is dropped.
    tapAt(c.element, 2000);
    expect(handler).toHaveBeenCalledTimes(2);
    tapAt(c.element, 2500);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("logs the time left of a dropped tap, and a disabled container's tap also opens the window", () => {
    const handler = vi.fn();
    const c = TouchContainer.create({ interceptTime: 1500, handler, disabled: true });
    // The tap time is stored before the disabled check, so this tap runs no handler yet opens a
    // window until 1500. The tap at 1000 then logs 1500 - 1000 = 500.
    tapAt(c.element, 0);
    c.enable();
    tapAt(c.element, 1000);
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual(["intercept 500"]);
    // The end of the window is exclusive: a tap exactly 1500 ms after the last accepted one goes
    // through.
    tapAt(c.element, 1500);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("runs a named handler on its scope, and a before listener can cancel the tap", () => {
    const scope = { go: vi.fn() };
    const c = TouchContainer.create({ handler: "go", scope });
    const stop = vi.fn(() => false);
    c.on("tap", stop, undefined, { order: "before" });
    c.element.click();
    expect(scope.go).not.toHaveBeenCalled();
    c.un("tap", stop);
    // A constructed event is not cancelable by default, and without the flag defaultPrevented
    // would stay false even though the tap calls preventDefault.
    const event = new MouseEvent("click", { cancelable: true });
    c.element.dispatchEvent(event);
    expect(scope.go).toHaveBeenCalledWith(c, event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("a dialog on its way out", () => {
  it.each([
    ["Button", (handler: () => void) => Button.create({ handler })],
    ["TouchContainer", (handler: () => void) => TouchContainer.create({ handler })],
  ])("drops taps on a %s in it while it hides, and takes them once it is shown again", (_name, make) => {
    const handler = vi.fn();
    const button = make(handler);
    // The button sits one level down in a plain container, so the check for a closing dialog has
    // to work through a nested parent. No intercept time is set, so the drop cannot come from a
    // tap window.
    const dialog = Panel.create({ modal: true, centered: true, hideAnimation: { type: "popOut", duration: 250 }, items: [{ xtype: "container", items: [button] }] });
    dialog.show();
    button.element.click();
    dialog.hide();
    tapAt(button.element, 100);
    // Runs the 250 ms hide animation to its end. The tap at 100 moved only the date, so the whole
    // duration is still to run.
    vi.advanceTimersByTime(250);
    dialog.show();
    tapAt(button.element, 400);
    expect(handler).toHaveBeenCalledTimes(2);
    dialog.destroy();
  });
});

describe("pressed state", () => {
  const press = (c: TouchContainer, type: string) => c.element.dispatchEvent(new Event(type));

  it("shows the pressed class after the delay, and not at all for a shorter touch", () => {
    const c = TouchContainer.create({ pressedDelay: 100 });
    const changes: unknown[] = [];
    c.on("pressedchange", (_c: unknown, pressed: boolean, released: boolean) => changes.push([pressed, released]));
    press(c, "pointerdown");
    vi.advanceTimersByTime(50);
    press(c, "pointerup");
    // Goes past the moment when the first press would have shown. The early pointerup cleared the
    // timer, so neither the class nor a pressedchange may appear.
    vi.advanceTimersByTime(100);
    expect(c.hasCls("basic-btn-pressed")).toBe(false);
    expect(changes).toEqual([]);
    press(c, "pointerdown");
    vi.advanceTimersByTime(100);
    expect(c.hasCls("basic-btn-pressed")).toBe(true);
    press(c, "pointerup");
    expect(changes).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it.each([
    ["at once", 0, 0],
    ["after the delay", 100, 150],
    ["before the delay", 100, 50],
  ])("a touch cancelled %s (taken for a scroll) ends the press without a release", (_name, pressedDelay, after) => {
    const c = TouchContainer.create({ pressedDelay });
    const changes: unknown[] = [];
    const release = vi.fn();
    c.on("pressedchange", (_c: unknown, pressed: boolean) => changes.push(pressed));
    c.on("release", release);
    press(c, "pointerdown");
    vi.advanceTimersByTime(after);
    press(c, "pointercancel");
    // Long enough for a press timer left over from the 100 ms delay to fire and fail the checks
    // below.
    vi.advanceTimersByTime(200);
    expect(c.hasCls("basic-btn-pressed")).toBe(false);
    // A press that had shown must be taken back, as with 150 >= 100 or 0 >= 0. At 50 ms it was
    // still pending, so listeners hear nothing.
    expect(changes).toEqual(after >= pressedDelay ? [true, false] : []);
    expect(release).not.toHaveBeenCalled();
  });

  it("a disabled container shows no press unless disabledTap", () => {
    const c = TouchContainer.create({ disabled: true });
    press(c, "pointerdown");
    expect(c.hasCls("basic-btn-pressed")).toBe(false);
    // With the default delay of 0 the press shows within the pointerdown dispatch, so no timer
    // needs advancing here.
    const d = TouchContainer.create({ disabled: true, disabledTap: true, handler: vi.fn() });
    press(d, "pointerdown");
    expect(d.hasCls("basic-btn-pressed")).toBe(true);
  });
});

describe("CustomButton tool tip", () => {
  it("writes the tool tip as the title attribute", () => {
    expect(CustomButton.create({ toolTip: "Resign" }).element.getAttribute("title")).toBe("Resign");
  });
});
