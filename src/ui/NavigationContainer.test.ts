/*
 * Drives a `NavigationContainer` through pushes and pops on fake timers, so that each lock and
 * slide can be stopped at a chosen millisecond. The stack's slide takes 300 ms and its locks last
 * 1500 ms at most, and the waits are picked around those two limits. Spies on the animation driver
 * show which way a card moves, or return a playback that never ends so that only the lock's timer
 * can free the stack. Further groups cover interrupted pushes, taps during a slide, fades and the
 * order of the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { driver, type Playback } from "./kit/Animation.ts";
import { Button } from "./kit/Button.ts";
import { Container } from "./kit/Container.ts";
import { Component } from "./kit/Component.ts";
import type { CardLayout } from "./kit/layout/CardLayout.ts";
import { NavigationContainer } from "./NavigationContainer.ts";
import { ScreenPanel } from "./ScreenPanel.ts";
import { setLogSink } from "./kit/logger.ts";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // The history is static and outlives a test; it is emptied in place so that the class keeps the
  // same array.
  ScreenPanel.screenHistory.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A rendered stack with one card, "root", unless the given configuration brings its own items.
 */
function stack(config: Record<string, unknown> = {}): NavigationContainer {
  const nav = NavigationContainer.create({ items: [{ itemId: "root" }], ...config });
  nav.renderTo(document.body);
  return nav;
}

const view = (itemId: string) => Component.create({ itemId });
/**
 * The layout's lasting slide, as opposed to an animation made for one change; a custom animation
 * disables it for the time it runs.
 */
const own = (nav: NavigationContainer) => (nav.layout as CardLayout).getAnimation()!;
const active = (nav: NavigationContainer) => nav.getActiveItem()?.getItemId();

describe("push lock", () => {
  // At 200 ms the 300 ms slide still holds the lock; at 400 ms its end has released it, long
  // before the 1500 ms timer.
  it("refuses a push 200 ms after an animated one and destroys its view; accepts one at 400 ms", () => {
    const nav = stack();
    expect(nav.pushView(view("a"))).toBe(true);
    vi.advanceTimersByTime(200);
    const refused = view("b");
    expect(nav.pushView(refused)).toBe(false);
    expect(refused.isDestroyed).toBe(true);
    vi.advanceTimersByTime(200);
    expect(nav.pushView(view("c"))).toBe(true);
    expect(active(nav)).toBe("c");
  });

  it("unlocks after 1500 ms when the animation never reports its end", () => {
    // A playback that neither finishes nor reports an end, which leaves the timeout as the only
    // way out of the lock.
    const stuck: Playback = { finish: () => undefined, cancel: () => undefined, done: false };
    vi.spyOn(driver, "play").mockReturnValue(stuck);
    const nav = stack();
    nav.pushView(view("a"));
    vi.advanceTimersByTime(1499);
    expect(nav.pushView(view("b"))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.pushView(view("c"))).toBe(true);
  });

  // Destroying the refused view here would destroy the card on show, so the active one is spared.
  // A timeout of 0 skips the lock altogether, which lets two pushes follow each other at once.
  it("does not destroy the active view pushed again while locked, and never locks with a 0 timeout", () => {
    const nav = stack();
    const a = view("a");
    nav.pushView(a);
    expect(nav.pushView(a)).toBe(false);
    expect(a.isDestroyed).toBe(false);
    const free = stack({ interceptPushTimeout: 0 });
    expect([free.pushView(view("x")), free.pushView(view("y"))]).toEqual([true, true]);
  });

  it("runs pushes that wait for the lock, in turn, once the slide before each has ended, and never on a destroyed stack", () => {
    const nav = stack();
    // Nothing animates yet, so this one runs immediately and its push takes the lock for the two
    // that follow.
    nav.whenPushable(() => nav.pushView(view("a")));
    expect(active(nav)).toBe("a");
    const waiting = view("waiting");
    nav.whenPushable(() => nav.pushView(view("b")));
    nav.whenPushable(() => nav.pushView(waiting));
    vi.advanceTimersByTime(200);
    expect(active(nav)).toBe("a");
    // a's slide is over: b goes and takes the lock, so the last one waits for b's slide.
    vi.advanceTimersByTime(200);
    expect(active(nav)).toBe("b");
    vi.advanceTimersByTime(400);
    expect(active(nav)).toBe("waiting");
    expect(waiting.isDestroyed).toBe(false);

    const gone = stack();
    const never = vi.fn();
    gone.pushView(view("c"));
    gone.whenPushable(never);
    // Destroying the stack empties its queue and clears the lock timer, so no later tick can call
    // the waiter.
    gone.destroy();
    vi.advanceTimersByTime(2000);
    expect(never).not.toHaveBeenCalled();
  });
});

describe("pop", () => {
  it("slides the view out to the right, then destroys it; a second pop meanwhile is ignored", () => {
    const nav = stack();
    const a = view("a");
    nav.pushView(a);
    vi.advanceTimersByTime(300);
    // Spied on only after the push has ended, so the first recorded call belongs to the pop.
    const play = vi.spyOn(driver, "play");
    nav.popView(a, undefined, true);
    expect(play.mock.calls[0][1][0].transform).toBe("translateX(-100%)");
    expect(active(nav)).toBe("root");
    // Root has no card below it, so without the pop lock this call would remove it at once and
    // leave the stack empty.
    nav.popView(nav.getActiveItem()!, undefined, true);
    expect(nav.items.map((i) => i.getItemId())).toEqual(["root"]);
    expect(a.isDestroyed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(a.isDestroyed).toBe(true);
    // A slide left in reverse would bring the next pushed view in from the wrong side.
    expect(own(nav).getReverse()).toBe(false);
  });

  it("keeps the view alive with destroy false, and unlocks pops after 1500 ms at the latest", () => {
    const nav = stack();
    const a = view("a");
    const b = view("b");
    nav.pushView(a);
    vi.advanceTimersByTime(300);
    nav.pushView(b);
    vi.advanceTimersByTime(300);
    const stuck: Playback = { finish: () => undefined, cancel: () => undefined, done: false };
    vi.spyOn(driver, "play").mockReturnValue(stuck);
    nav.popView(b, undefined, false);
    vi.advanceTimersByTime(1499);
    // One millisecond before the limit the lock still holds, so this pop does nothing and a stays
    // in the stack.
    nav.popView(a, undefined, true);
    expect(nav.has(a)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.isDestroyed).toBe(false);
    expect(nav.has(b)).toBe(false);
  });

  it("runs a one-shot animationend listener once, after the reverse slide", () => {
    const nav = stack();
    nav.pushView(view("a"));
    vi.advanceTimersByTime(300);
    const end = vi.fn();
    // Options with listeners but no type reuse the stack's own slide, and the listener is added
    // for a single run.
    nav.popView(nav.getActiveItem()!, { listeners: { animationend: end } }, true);
    vi.advanceTimersByTime(299);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    // A second push and pop run the same slide again, which would call the listener once more had
    // it stayed attached.
    nav.pushView(view("b"));
    vi.advanceTimersByTime(300);
    nav.popView(nav.getActiveItem()!, undefined, true);
    vi.advanceTimersByTime(300);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe("a pop while the push before it still animates", () => {
  it.each([
    ["the stack's slide", undefined],
    ["a fade", { type: "fade" as const }],
  ])("during %s: the screen slides out, then is destroyed and the pop's listener runs, once", (_name, pushAnimation) => {
    const nav = stack();
    const a = view("a");
    nav.pushView(a, pushAnimation);
    vi.advanceTimersByTime(100);
    const end = vi.fn();
    const play = vi.spyOn(driver, "play");
    // The push is 100 ms in. It must be finished before the pop adds its listeners, or its end
    // would set them off and destroy the screen before it slid out.
    nav.popView(a, { listeners: { animationend: end } }, true);
    expect(play.mock.calls[0]?.[1][0].transform).toBe("translateX(-100%)");
    expect([a.isDestroyed, end.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(300);
    // The stack's slide must be enabled again too, as the fade had disabled it and the pop relies
    // on it.
    expect([a.isDestroyed, end.mock.calls.length, active(nav), own(nav).isDisabled()]).toEqual([true, 1, "root", false]);
    nav.pushView(view("b"));
    vi.advanceTimersByTime(300);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe("taps on a screen sliding out", () => {
  it("are dropped until it is back: a form's button tapped again as the form pops sends once", () => {
    const open = vi.fn();
    const nav = stack({ items: [{ xtype: "container", itemId: "root", items: [Button.create({ itemId: "open", handler: open })] }] });
    const root = nav.getActiveItem() as Container;
    // The handler names `form` before its declaration, which works because it runs only on a tap.
    const send = vi.fn(() => nav.popView(form, undefined, true));
    const form = Container.create({ itemId: "form", items: [{ xtype: "button", itemId: "send", handler: send }] });
    nav.pushView(form);
    // Root is sliding out under the form at this moment, so this tap is dropped; the one after the
    // pop is the single call counted for `open`.
    root.down("#open")!.element.click();
    vi.advanceTimersByTime(300);
    const sendButton = form.down("#send")!;
    sendButton.element.click();
    vi.advanceTimersByTime(100);
    // 100 ms into the pop the form is on its way out, so the second tap must not send again.
    sendButton.element.click();
    vi.advanceTimersByTime(200);
    root.down("#open")!.element.click();
    expect([send.mock.calls.length, open.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("custom animations", () => {
  it("a fade push disables the stack's slide until the fade ends", () => {
    const nav = stack();
    const play = vi.spyOn(driver, "play");
    nav.pushView(view("a"), { type: "fade", duration: 200 });
    expect(own(nav).isDisabled()).toBe(true);
    expect(play.mock.calls[0][1]).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    vi.advanceTimersByTime(200);
    expect(own(nav).isDisabled()).toBe(false);
    vi.advanceTimersByTime(1300);
    // Forgets the fade's calls, so that the first one recorded next is the following push, back on
    // the normal slide.
    play.mockClear();
    nav.pushView(view("b"));
    expect(play.mock.calls[0][1][0].transform).toBe("translateX(100%)");
  });
});

describe("stack structure", () => {
  it("makes an added item active once initialised and fires add", () => {
    const nav = stack();
    const add = vi.fn();
    nav.on("add", add);
    const x = nav.add({ itemId: "x" }) as Component;
    expect(active(nav)).toBe("x");
    expect(add).toHaveBeenCalledWith(nav, x, 1);
  });

  // The panels are made directly, since the plain components used elsewhere keep no screen
  // history.
  it("in the screen history only the top screen stands, before and after a push and a pop", () => {
    const nav = NavigationContainer.create({ items: [ScreenPanel.create({ itemId: "root" })] });
    nav.renderTo(document.body);
    const top = ScreenPanel.create({ itemId: "top" });
    nav.pushView(top);
    vi.advanceTimersByTime(300);
    expect(ScreenPanel.screenHistory.map((s) => s.getItemId())).toEqual(["top"]);
    nav.popView(top, undefined, true);
    vi.advanceTimersByTime(300);
    expect(ScreenPanel.screenHistory.map((s) => s.getItemId())).toEqual(["root"]);
  });

  it("a card destroyed while active leaves the stack at once, even the bottom one", () => {
    const nav = stack();
    const rootView = nav.getComponent("root")!;
    nav.setActiveItem(rootView);
    nav.add({ itemId: "above" });
    // Adding "above" made it active, so root is brought back to the front before it is destroyed.
    // At index 0 there is no card below to fall back on.
    nav.setActiveItem(rootView);
    vi.advanceTimersByTime(300);
    rootView.destroy();
    expect(nav.items.map((i) => i.getItemId())).toEqual(["above"]);
  });

  // The container is still created; the wrong layout is only logged. The sink is reset afterwards
  // so that later messages do not land in `lines`.
  it("logs an error for a layout that is not a card layout", () => {
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(level + " " + message));
    NavigationContainer.create({ layout: null });
    setLogSink(null);
    expect(lines).toEqual(["error The base layout for a NavigationContainer must always be a Card Layout"]);
  });
});
