/*
 * Checks how screens enter and leave the shared history as they are painted, erased, hidden or
 * destroyed, and where a back action ends up. Screens are rendered into the document body, since
 * being painted is what adds them. The back cases go through handleBack, directly, by button taps
 * or by way of getCurrentScreen, which prefers an open message box to the newest screen. Time,
 * storage, body and history are reset before each case because the cases share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { Container } from "./kit/Container.ts";
import type { Button } from "./kit/Button.ts";
import { MessageBox } from "./kit/MessageBox.ts";
import { ScreenPanel } from "./ScreenPanel.ts";

/**
 * Maps the entries one to one, so a screen that stands in the history twice shows up twice.
 */
const history = () => ScreenPanel.screenHistory.map((s) => s.getItemId());

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time makes the date in the stored record predictable.
  vi.setSystemTime(1_000);
  document.body.innerHTML = "";
  ScreenPanel.screenHistory.length = 0;
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("screen history", () => {
  it("adds a screen when painted and removes every entry when erased or hidden", () => {
    const a = ScreenPanel.create({ itemId: "a" });
    const b = ScreenPanel.create({ itemId: "b" });
    a.renderTo(document.body);
    b.renderTo(document.body);
    expect(history()).toEqual(["a", "b"]);
    expect(ScreenPanel.getCurrentScreen()).toBe(b);
    // Painted twice without leaving in between: two entries, and one hide takes both.
    b.setConfig("hidden", true);
    // addScreen does not look for an entry that is already there, so each direct call pushes
    // another one.
    ScreenPanel.addScreen(b);
    ScreenPanel.addScreen(b);
    expect(history()).toEqual(["a", "b", "b"]);
    b.hide();
    b.show();
    // removeScreen walks the whole array, so this one hide clears every entry of b, the two added
    // by hand included.
    b.hide();
    expect(history()).toEqual(["a"]);
    a.element.remove();
    // Taking the node out of the document does not go through the panel. The refresh lets it
    // notice that it is off display, and "erased" then drops its entry.
    a.refreshDisplayed();
    expect(history()).toEqual([]);
    expect(ScreenPanel.removeScreen(a)).toBe(false);
  });

  it("keeps the stored record of the last screen once the history is empty", () => {
    const a = ScreenPanel.create({ itemId: "a" });
    a.renderTo(document.body);
    expect(LocalStorage.getItem("zt-screenhistory")).toEqual({ id: a.id, date: 1_000 });
    // The clock moves on so that a rewritten record would show: its date would be 2000. Destroying
    // the only screen empties the history, and saveHistory writes nothing without a newest screen.
    vi.setSystemTime(2_000);
    a.destroy();
    expect(history()).toEqual([]);
    expect(LocalStorage.getItem("zt-screenhistory")).toEqual({ id: a.id, date: 1_000 });
  });

  it("leaves out screens with omitHistory, so the back key reaches the one below", () => {
    const below = ScreenPanel.create({ itemId: "below" });
    below.renderTo(document.body);
    const side = ScreenPanel.create({ itemId: "side", omitHistory: true });
    side.renderTo(document.body);
    expect(ScreenPanel.getCurrentScreen()).toBe(below);
    // The hide listener is attached even with omitHistory. It finds no entry of this screen and
    // leaves the one below alone.
    side.hide();
    expect(history()).toEqual(["below"]);
  });

  it("is reachable where the boot's back key handler looks for it", () => {
    const mobile = root.mobile as { ScreenPanel: typeof ScreenPanel };
    // Compares the function itself, so both ways in work on the same static history.
    expect(mobile.ScreenPanel.getCurrentScreen).toBe(ScreenPanel.getCurrentScreen);
  });

  it("keeps only the active card of a card container in the history", () => {
    const stack = Container.create({ layout: "card", items: [ScreenPanel.create({ itemId: "one" }), ScreenPanel.create({ itemId: "two" })] });
    stack.renderTo(document.body);
    expect(history()).toEqual(["one"]);
    // Switching the card takes the first screen off display and paints the second, so one entry
    // replaces the other without an explicit hide.
    stack.setActiveItem(1);
    expect(history()).toEqual(["two"]);
  });
});

describe("back", () => {
  it("fires back only when someone listens", () => {
    const s = ScreenPanel.create({});
    s.renderTo(document.body);
    s.handleBack();
    // A plain screen stays as it is when nobody listens, unlike PopupDialog, which overrides
    // handleBack to hide.
    expect(s.isDestroyed || s.isHidden()).toBe(false);
    const back = vi.fn();
    s.on("back", back);
    s.handleBack();
    expect(back).toHaveBeenCalledWith(s);
  });

  it("puts a back button into the title bar that calls handleBack, and taps on action back do too", () => {
    // Set before the screen is created, because the default back button reads its text when it is
    // built.
    Str.navigation_back = "Back";
    // This button has no handler. The default control entry for "button[action=back]" ties its tap
    // to handleBack.
    const s = ScreenPanel.create({ titleBar: { title: "T" }, items: [{ xtype: "button", itemId: "x", action: "back" }] });
    const back = vi.fn();
    s.on("back", back);
    const bar = s.getTitleBar()!;
    expect(bar.getDocked()).toBe("top");
    const button = s.getBackButton()!;
    expect(bar.leftBox.items).toContain(button);
    expect([button.getUi(), String(button.getText())]).toEqual(["back", "Back"]);
    button.element.click();
    (s.down("#x") as Button).element.click();
    // One call from the button in the title bar and one from the button among the items.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it("reconfigures an existing back button without its defaults, and clearing destroys it", () => {
    const s = ScreenPanel.create({ titleBar: {}, backButton: { text: "Cancel" } });
    const button = s.getBackButton()!;
    // The live button is kept and receives just the given options: ui changes, while the text
    // stays "Cancel" because the defaults are not merged in again.
    s.setConfig("backButton", { ui: "plain" });
    expect(s.getBackButton()).toBe(button);
    expect([button.getUi(), String(button.getText())]).toEqual(["plain", "Cancel"]);
    // With null the apply step yields no button, and the update step destroys the old one.
    s.setConfig("backButton", null);
    expect(button.isDestroyed).toBe(true);
    expect(ScreenPanel.create({ backButton: false }).getBackButton()).toBeNull();
  });
});

describe("the back key with a message box open", () => {
  it("closes the box with its cancel answer and reaches the screen below only afterwards", () => {
    const screen = ScreenPanel.create({ itemId: "home" });
    const back = vi.fn();
    screen.on("back", back);
    screen.renderTo(document.body);
    const box = MessageBox.create({});
    const answer = vi.fn();
    box.confirm(null, "Log out?", answer);
    ScreenPanel.getCurrentScreen()!.handleBack();
    // The first key is used up by the box, which answers "no"; the screen's listener has not been
    // called yet.
    expect([answer.mock.calls[0]?.[0], back.mock.calls.length]).toEqual(["no", 0]);
    // The box is on its way out: the next key goes to the screen.
    ScreenPanel.getCurrentScreen()!.handleBack();
    expect(back).toHaveBeenCalledOnce();
    // The box never had an entry: getCurrentScreen asks for an open box separately, ahead of the
    // history.
    expect(history()).toEqual(["home"]);
    // Lets the box finish its way out before it is destroyed.
    vi.advanceTimersByTime(250);
    box.destroy();
  });
});
