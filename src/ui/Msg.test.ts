/*
 * Checks the shared `Msg` box through what a user meets: its buttons, texts and callbacks. The
 * tests work on one box, so the texts are reset and the box hidden before each, and messages then
 * go through confirm, alert, error or show. Answers come from clicking a button's element or from
 * the back key. The last group changes the text table and checks that the toolkit's own box
 * follows as well.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Button } from "./kit/Button.ts";
import { getMessageBox } from "./kit/MessageBox.ts";
import { MessageBox, Msg } from "./Msg.ts";

/**
 * One triple a button, in bar order: item id, text, and the docked side or "row" when it is not
 * docked.
 */
const rows = () =>
  Msg.buttonBar!.items.map((b) => [b.getItemId(), String((b as Button).getText()), b.getDocked() ?? "row"]);

const tap = (id: string) => (Msg.buttonBar!.getComponent(id) as Button).element.click();

beforeEach(() => {
  // The texts go in before `localize`, which hands them to the standard buttons; this also undoes
  // the language switch made by the last test.
  Object.assign(Str, { action_ok: "OK", action_cancel: "Cancel", action_yes: "Yes", action_no: "No" });
  Msg.localize();
  Msg.hide(false);
});

describe("Msg.confirm", () => {
  // The YESNO pair stands in only when both texts are blank, so a lone no text gives a single
  // button.
  it.each([
    ["no texts: No then Yes", [undefined, undefined, false], [["no", "No", "row"], ["yes", "Yes", "row"]]],
    ["only a no text", [undefined, "Later", false], [["no", "Later", "row"]]],
    ["both texts", ["Go", "Stay", false], [["no", "Stay", "row"], ["yes", "Go", "row"]]],
    ["both texts, stacked", ["Go", "Stay", true], [["no", "Stay", "top"], ["yes", "Go", "bottom"]]],
  ] as const)("%s", (_name, [yes, no, stacked], expected) => {
    Msg.confirm("Title", "Text", null, null, yes, no, stacked);
    expect(rows()).toEqual(expected);
  });

  it("gives the callback the tapped button's id in the given scope, and shows an empty title as none", () => {
    const fn = vi.fn();
    const scope = {};
    Msg.confirm("", "Sure?", fn, scope);
    expect(Msg.titleComponent?.isHidden() ?? true).toBe(true);
    tap("yes");
    expect(fn.mock.calls[0][0]).toBe("yes");
    expect(fn.mock.contexts[0]).toBe(scope);
  });
});

describe("replacing and styling", () => {
  it("an alert after an error does not carry msg-error", () => {
    Msg.error("Oops", "Bad");
    expect(Msg.hasCls("msg-error")).toBe(true);
    Msg.alert("Hi", "Fine");
    expect(Msg.hasCls("msg-error")).toBe(false);
  });

  it("a second alert while one is open replaces it; only the second callback runs, and the drop is announced", () => {
    const first = vi.fn();
    const second = vi.fn();
    const replaced = vi.fn();
    Msg.on("replace", replaced);
    Msg.alert("A", "one", first);
    Msg.alert("B", "two", second);
    expect(Msg.textElement.innerHTML).toBe("two");
    expect(rows()).toEqual([["ok", "OK", "row"]]);
    // The first message was never hidden, so the second drops it and the event carries both
    // configurations.
    expect(replaced).toHaveBeenCalledWith(Msg, expect.objectContaining({ message: "one", fn: first }), expect.objectContaining({ message: "two" }));
    tap("ok");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("ok", undefined, expect.anything());
    Msg.un("replace", replaced);
  });

  it("show with a configuration shows that message", () => {
    Msg.show({ title: "T", message: trustedHtml("<b>M</b>"), buttons: MessageBox.CANCEL });
    expect(Msg.textElement.innerHTML).toBe("<b>M</b>");
    expect(rows()).toEqual([["cancel", "Cancel", "row"]]);
  });
});

describe("the back key", () => {
  // Back answers "no" or "ok" where such a button exists, and "cancel" when yes is the only one.
  it.each([
    ["stacked no and yes", () => Msg.confirm(null, "Q", fn, null, "Set Up", "Cancel", true), "no"],
    ["a lone yes", () => Msg.confirm(null, "Q", fn, null, "Set Up"), "cancel"],
    ["an error", () => Msg.error(null, "E", fn), "ok"],
  ])("on %s answers %s", (_name, open, answer) => {
    // The rows share one mock, so calls from the row before must go.
    fn.mockClear();
    open();
    Msg.handleBack();
    expect(fn.mock.calls.map((c) => c[0])).toEqual([answer]);
  });
});

const fn = vi.fn();

describe("localize", () => {
  it("after a language switch both boxes show the new button texts", () => {
    Object.assign(Str, { action_ok: "Ano OK", action_no: "Ne", action_yes: "Ano" });
    Msg.localize();
    Msg.confirm("T", "Q");
    expect(rows().map((r) => r[1])).toEqual(["Ne", "Ano"]);
    // The standard buttons are shared by the box classes, so localizing `Msg` reaches this box
    // too.
    const box = getMessageBox();
    box.alert(null, "x");
    expect(String((box.buttonBar!.items[0] as Button).getText())).toBe("Ano OK");
  });
});
