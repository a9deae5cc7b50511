/*
 * Runs PopupDialog on fake timers inside a card container that serves as floating host, with a
 * plain screen already painted beneath it. The cases open a dialog and send it back by way of the
 * screen history, the close button or a tap on the dialog itself. A hide ends only with its 250 ms
 * animation, so time is moved on by that much before the hidden or destroyed state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Button } from "./kit/Button.ts";
import { Container } from "./kit/Container.ts";
import { setFloatingHost } from "./kit/Panel.ts";
import { PopupDialog } from "./PopupDialog.ts";
import { ScreenPanel } from "./ScreenPanel.ts";

let host: Container;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // The history is a static array shared by the cases, so it is emptied in place before the new
  // host paints its screen.
  ScreenPanel.screenHistory.length = 0;
  host = Container.create({ layout: "card", items: [ScreenPanel.create({ itemId: "below" })] });
  host.renderTo(document.body);
  setFloatingHost(host);
});

afterEach(() => {
  setFloatingHost(null);
  vi.useRealTimers();
});

describe("PopupDialog", () => {
  it("pops in over the screen below, takes the back key, and closes on it without a listener", () => {
    const dialog = PopupDialog.create({ itemId: "dlg" });
    expect([dialog.getWidth(), dialog.element.style.padding, dialog.element.style.zIndex]).toEqual([320, "15px 10px", "100"]);
    expect(dialog.hasCls("zt-popup-dialog")).toBe(true);
    dialog.show();
    expect(ScreenPanel.getCurrentScreen()).toBe(dialog);
    ScreenPanel.getCurrentScreen()!.handleBack();
    vi.advanceTimersByTime(250);
    expect(dialog.isHidden()).toBe(true);
    expect(ScreenPanel.getCurrentScreen()?.getItemId()).toBe("below");
    // This also holds for an empty list, so the mask may be hidden or gone.
    expect(host.query("mask").every((m) => m.isHidden())).toBe(true);
  });

  it("closes on its close button, but with a back listener the listener decides", () => {
    const dialog = PopupDialog.create({});
    dialog.show(false);
    const close = dialog.getCloseButton() as Button;
    expect([close.getUi(), close.element.style.top, close.element.style.right]).toEqual(["popup-close", "-16px", "-12px"]);
    const back = vi.fn();
    dialog.on("back", back);
    // handleBack fires "back" instead of hiding as long as a listener is attached, so the dialog
    // stays open here.
    close.element.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(dialog.isHidden()).toBe(false);
    dialog.un("back", back);
    close.element.click();
    vi.advanceTimersByTime(250);
    expect(dialog.isHidden()).toBe(true);
  });

  it("destroys itself once hidden with destroyAfterHide, and goes back on any tap with backOnTap", () => {
    const dialog = PopupDialog.create({ destroyAfterHide: true, backOnTap: true, closeButton: null });
    const hidden = vi.fn();
    // The dialog's own destroy listener has order "after", so this spy still gets its call
    // although it was attached later.
    dialog.on("hide", hidden);
    dialog.show(false);
    dialog.element.click();
    vi.advanceTimersByTime(250);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(dialog.isDestroyed).toBe(true);
    expect(host.query("mask")).toEqual([]);
  });
});
