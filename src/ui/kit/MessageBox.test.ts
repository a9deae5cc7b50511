/*
 * Checks message boxes in a DOM by clicking their button elements or calling `handleBack`, then
 * looking at the callbacks, the "replace" event and the visible state. The tests share two pieces
 * of module state: the cached standard buttons, which the hooks reset, and the set of open boxes,
 * which the back key tests empty first. Where timing matters, fake timers step through the 250 ms
 * show and hide animations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str, trustedHtml } from "../../locale/Str.ts";
import type { Button } from "./Button.ts";
import { getOpenMessageBox, MessageBox } from "./MessageBox.ts";
import { setFloatingHost } from "./Panel.ts";

// With no floating host, `show` renders a box straight into the body. The texts must be followed
// by `localizeStandardButtons`, since buttons cached by an earlier test would keep their old
// texts.
beforeEach(() => {
  document.body.innerHTML = "";
  setFloatingHost(null);
  Object.assign(Str, { action_ok: "OK", action_cancel: "Cancel", action_yes: "Yes", action_no: "No" });
  MessageBox.localizeStandardButtons();
});

// Drops the cached buttons, so texts such as "Gut" don't outlive the test that set them.
afterEach(() => {
  MessageBox.localizeStandardButtons();
});

/**
 * Gives id and text pairs in display order. The bar exists only after a first message with
 * buttons, so call this after showing one.
 */
const buttons = (box: MessageBox) => box.buttonBar!.items.map((b) => [b.getItemId(), String((b as Button).getText())]);

describe("MessageBox", () => {
  it("shows the title as markup docked at the top and the standard buttons", () => {
    const box = MessageBox.create({});
    box.confirm(trustedHtml("<i>Sure?</i>"), "Really", null);
    const title = box.titleComponent!;
    expect(title.getDocked()).toBe("top");
    expect(title.hasCls("x-msgbox-title")).toBe(true);
    expect(title.element.innerHTML).toBe("<i>Sure?</i>");
    expect(box.buttonBar!.hasCls("x-msgbox-buttons")).toBe(true);
    expect(buttons(box)).toEqual([
      ["no", "No"],
      ["yes", "Yes"],
    ]);
  });

  it("replaces an open message: only the second one's buttons and callback remain", () => {
    const box = MessageBox.create({});
    const first = vi.fn();
    const second = vi.fn();
    box.showMessage({ message: "one", buttons: MessageBox.YESNO, fn: first });
    // YESNO lists No before Yes, so index 1 is Yes. The reference is taken before the second
    // message rebuilds the bar.
    const oldYes = box.buttonBar!.items[1];
    box.alert(null, "two", second);
    expect(oldYes.isDestroyed).toBe(true);
    expect(buttons(box)).toEqual([["ok", "OK"]]);
    expect(box.textElement.innerHTML).toBe("two");
    // Neither message has a title, so the title component may never have been made; a missing one
    // counts as hidden.
    expect(box.titleComponent?.isHidden() ?? true).toBe(true);
    (box.buttonBar!.items[0] as Button).element.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("ok", undefined, expect.objectContaining({ message: "two" }));
  });

  it("announces a dropped message, also after a callback showed the next one, but not an answered one", () => {
    vi.useFakeTimers();
    try {
      const box = MessageBox.create({});
      const replaced = vi.fn();
      box.on("replace", replaced);
      const logout = vi.fn();
      // The callback runs after the box has begun to hide. The nested `alert` therefore finds it
      // hidden and treats "one" as answered, so no "replace" fires.
      box.alert(null, "one", () => box.alert(null, "two"));
      vi.advanceTimersByTime(250);
      (box.buttonBar!.items[0] as Button).element.click();
      expect(box.textElement.innerHTML).toBe("two");
      expect(replaced).not.toHaveBeenCalled();
      // "two" is still open and unanswered, so this call drops it and fires the event.
      box.alert(null, "three", logout);
      expect(replaced).toHaveBeenCalledTimes(1);
      // The event passes box, dropped configuration, new configuration; index 1 is the dropped
      // one.
      expect(replaced.mock.calls[0][1]).toEqual(expect.objectContaining({ message: "two" }));
      (box.buttonBar!.items[0] as Button).element.click();
      // Lets the hide animation of the answered "three" end, so "four" opens on a closed box and
      // the count stays at 1.
      vi.advanceTimersByTime(250);
      box.alert(null, "four");
      expect(replaced).toHaveBeenCalledTimes(1);
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes one answer: a second tap on its way out answers nothing, a tap on the next message does", () => {
    vi.useFakeTimers();
    try {
      const box = MessageBox.create({});
      const buy = vi.fn();
      box.confirm(null, "Buy?", buy);
      vi.advanceTimersByTime(250);
      const yes = box.buttonBar!.items[1] as Button;
      yes.element.click();
      // At 100 of 250 ms the box is still animating out and its buttons are still in place, so
      // both Yes and No can be clicked again.
      vi.advanceTimersByTime(100);
      yes.element.click();
      box.buttonBar!.items[0]!.element.click();
      vi.advanceTimersByTime(250);
      expect(buy.mock.calls.map((call) => call[0])).toEqual(["yes"]);
      const next = vi.fn();
      box.alert(null, "two", () => box.alert(null, "three", next));
      vi.advanceTimersByTime(250);
      const ok = box.buttonBar!.items[0] as Button;
      ok.element.click();
      // The bar was rebuilt for "three" inside the callback, so its button is fetched anew. No
      // time has passed since the last click, yet this one must count.
      (box.buttonBar!.items[0] as Button).element.click();
      expect(next.mock.calls.map((call) => call[0])).toEqual(["ok"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes back a message by its callback, unanswered, and leaves any other on display", () => {
    const box = MessageBox.create({});
    const offer = vi.fn();
    const own = vi.fn();
    box.confirm(null, "offer", offer);
    // `dismiss` compares callbacks by identity, and `own` doesn't belong to the message on
    // display.
    box.dismiss(own);
    expect(box.isHidden()).toBe(false);
    box.dismiss(offer);
    expect([box.isHidden(), offer.mock.calls.length]).toEqual([true, 0]);
    box.confirm(null, "offer", offer);
    box.confirm(null, "own", own);
    // "own" has replaced "offer", so the callback no longer matches and the box stays open for its
    // answer.
    box.dismiss(offer);
    expect(box.isHidden()).toBe(false);
    (box.buttonBar!.items[1] as Button).element.click();
    expect([own.mock.calls[0]?.[0], offer.mock.calls.length]).toEqual(["yes", 0]);
  });

  it("hides the button row for a message without buttons", () => {
    const box = MessageBox.create({});
    box.alert(null, "x");
    // Without buttons the existing bar is only hidden, and the next `alert` shows the same bar
    // again.
    box.showMessage({ message: "busy" });
    expect(box.buttonBar!.isHidden()).toBe(true);
    box.alert(null, "y");
    expect(box.buttonBar!.isHidden()).toBe(false);
  });

  it("localized before the text table has loaded, shows the table's texts once it has", () => {
    delete Str.action_ok;
    // This only empties the cache. The table is read when a standard button is next used, which
    // here is after the text has arrived.
    MessageBox.localizeStandardButtons();
    Str.action_ok = "OK";
    const box = MessageBox.create({});
    box.alert(null, "z");
    expect(buttons(box)).toEqual([["ok", "OK"]]);
  });

  it("takes new standard texts after the language changes", () => {
    Str.action_ok = "Gut";
    MessageBox.localizeStandardButtons();
    const box = MessageBox.create({});
    box.alert(null, "z");
    expect(buttons(box)).toEqual([["ok", "Gut"]]);
  });
});

describe("the back key on an open box", () => {
  // Runs after the outer hook. Destroying a box takes it out of the open set, so the loop moves on
  // to the next and ends at null.
  beforeEach(() => {
    // Boxes of earlier tests are still on display.
    for (let box = getOpenMessageBox(); box; box = getOpenMessageBox()) box.destroy();
  });

  // The button lists are functions because this table is built before any hook runs; reading
  // `MessageBox.OK` here would cache texts from a table not yet filled. A lone Yes gives "cancel",
  // an id that no button has, so it isn't taken as consent.
  it.each([
    ["an alert", "ok", () => [MessageBox.OK], undefined],
    ["no and yes", "no", () => MessageBox.YESNO, undefined],
    ["cancel and ok", "cancel", () => [MessageBox.CANCEL, MessageBox.OK], undefined],
    ["a lone yes", "cancel", () => [MessageBox.YES], undefined],
    ["no and yes, the box naming its own answer", "yes", () => MessageBox.YESNO, "yes"],
  ] as const)("%s answers %s", (_name, expected, list, cancelAnswer) => {
    const box = MessageBox.create({});
    const fn = vi.fn();
    box.showMessage({ message: "?", buttons: list(), fn, cancelAnswer });
    expect(getOpenMessageBox()).toBe(box);
    box.handleBack();
    expect(fn).toHaveBeenCalledOnce();
    expect(fn.mock.calls[0][0]).toBe(expected);
    expect(box.isHidden()).toBe(true);
    expect(getOpenMessageBox()).toBeNull();
    // Once closed, the key leaves the box alone.
    box.handleBack();
    expect(fn).toHaveBeenCalledOnce();
  });

  it("answers the message on display, not one it replaced", () => {
    const box = MessageBox.create({});
    const first = vi.fn();
    const second = vi.fn();
    box.alert(null, "one", first);
    box.confirm(null, "two", second);
    box.handleBack();
    // The second message offers No and Yes without a cancel button, so the key answers "no".
    expect([first.mock.calls.length, second.mock.calls[0]?.[0]]).toEqual([0, "no"]);
  });

  it("the newest open box is the one the key reaches", () => {
    const a = MessageBox.create({});
    const b = MessageBox.create({});
    a.alert(null, "a");
    b.alert(null, "b");
    expect(getOpenMessageBox()).toBe(b);
    // Open boxes are kept in the order they were painted, so with `b` gone `a` is the newest
    // again.
    b.destroy();
    expect(getOpenMessageBox()).toBe(a);
    a.hide(false);
    expect(getOpenMessageBox()).toBeNull();
  });
});
