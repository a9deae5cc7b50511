/*
 * Builds buttons and title bars with `create`, drives them through DOM clicks, key events and
 * setters, and reads back handler calls, classes and attributes. Nothing is attached to the page,
 * because dispatching an event on a detached element still runs its listeners. Clicks and keys
 * both end in `onTap`, so the handler's call count shows which of them got through.
 */
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button.ts";
import { Container } from "./Container.ts";
import { TitleBar } from "./TitleBar.ts";
import { trustedHtml } from "../../locale/Str.ts";

describe("Button", () => {
  it("runs a handler given by method name on the nearest owner that has it", () => {
    const owner = Container.create({ items: [{ xtype: "container", items: [{ xtype: "button", itemId: "b", handler: "onGo" }] }] });
    const onGo = vi.fn();
    // The method is added after the tree is built, which works because a button looks the name up
    // at each tap. The search starts at the inner container, finds no such function there and
    // climbs on to the owner.
    Object.assign(owner, { onGo });
    const b = owner.down("#b") as Button;
    b.element.click();
    expect(onGo).toHaveBeenCalledWith(b, expect.any(Event));
    expect(onGo.mock.contexts[0]).toBe(owner);
  });

  it("drops taps while disabled, and a before listener can stop the handler", () => {
    const handler = vi.fn();
    const b = Button.create({ handler, disabled: true });
    b.element.click();
    b.enable();
    const stop = vi.fn(() => false);
    // The false returned by this listener keeps the default action, which runs the handler, from
    // being run. Of the three clicks only the last, after `un`, reaches the handler.
    b.on("tap", stop, undefined, { order: "before" });
    b.element.click();
    expect(handler).not.toHaveBeenCalled();
    b.un("tap", stop);
    b.element.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("shows text, icon and badge only when set", () => {
    const b = Button.create({ text: "Go", ui: "action", badgeText: 3 });
    expect(b.labelElement.innerHTML).toBe("Go");
    expect(b.badgeElement.textContent).toBe("3");
    expect(b.iconElement.classList.contains("x-item-hidden")).toBe(true);
    expect(b.hasCls("x-button-action")).toBe(true);
    // Null hides the badge, but a 0 would be shown: only null, undefined and the empty string
    // count as unset.
    b.setBadgeText(null);
    b.setConfig("iconCls", "close2");
    expect(b.badgeElement.classList.contains("x-item-hidden")).toBe(true);
    expect(b.iconElement.classList.contains("close2")).toBe(true);
  });
});

describe("keyboard", () => {
  it("taps on Enter and Space only, and a disabled button leaves the focus order", () => {
    const handler = vi.fn();
    const b = Button.create({ text: "Go", handler });
    const key = (k: string) => b.element.dispatchEvent(new KeyboardEvent("keydown", { key: k, cancelable: true }));
    expect(b.element.tabIndex).toBe(0);
    key("Enter");
    key(" ");
    key("a");
    expect(handler).toHaveBeenCalledTimes(2);
    b.disable();
    // `onTap` drops this key because the button is disabled, so the count stays at the 2 from
    // Enter and Space.
    key("Enter");
    expect([handler.mock.calls.length, b.element.tabIndex, b.element.getAttribute("aria-disabled")]).toEqual([2, -1, "true"]);
  });
});

describe("icon alignment", () => {
  it("marks the element with its alignment, left by default, and follows a change", () => {
    const b = Button.create({ text: "Go", iconCls: "home" });
    expect(b.hasCls("x-iconalign-left")).toBe(true);
    b.setConfig("iconAlign", "top");
    expect([b.hasCls("x-iconalign-left"), b.hasCls("x-iconalign-top")]).toEqual([false, true]);
  });
});

describe("TitleBar", () => {
  it("puts items into the left or right group by their align", () => {
    const bar = TitleBar.create({ title: trustedHtml("<b>T</b>"), items: [{ itemId: "r", align: "right" }, { itemId: "l" }] });
    // Without an align the new item joins the left group, ahead of "l".
    bar.insert(0, { itemId: "first" });
    expect(bar.leftBox.items.map((i) => i.getItemId())).toEqual(["first", "l"]);
    expect(bar.rightBox.items.map((i) => i.getItemId())).toEqual(["r"]);
    expect(bar.titleComponent.element.innerHTML).toBe("<b>T</b>");
    expect(bar.down("#r")).toBe(bar.rightBox.items[0]);
    const r = bar.down("#r")!;
    bar.remove(r, false);
    expect(bar.rightBox.items).toEqual([]);
    expect(r.isDestroyed).toBe(false);
  });
});
