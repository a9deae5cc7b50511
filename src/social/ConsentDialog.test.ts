/*
 * Opens real consent dialogs in a viewport, taps their buttons or calls back, and compares the
 * events fired and the elements drawn. Every test gets a new viewport as floating host, and the
 * open helper records a dialog's events in order. Animations are off, so hiding and destruction
 * can be asserted right after a tap.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Str } from "../locale/Str.ts";
import { setFloatingHost } from "../ui/kit/Panel.ts";
import { Viewport } from "../ui/kit/Viewport.ts";
import { ConsentDialog, type ConsentDialogConfig } from "./ConsentDialog.ts";

let viewport: Viewport;

beforeEach(() => {
  // The dialog reads its default button texts while it initializes, so they must be set before
  // open() runs.
  Object.assign(Str, { action_ok: "OK", action_no: "No" });
  viewport = Viewport.create({});
  viewport.renderTo(document.body);
  setFloatingHost(viewport);
});

afterEach(() => {
  viewport.destroy();
  setFloatingHost(null);
  document.body.innerHTML = "";
});

function open(config: ConsentDialogConfig = {}) {
  const dialog = ConsentDialog.create({ title: "Important Notice", description: "Agree?", accept: true, decline: true, showAnimation: null, hideAnimation: null, ...config });
  const events: string[] = [];
  // "back" is not recorded here: a listener for it would itself stop handleBack from hiding the
  // dialog.
  for (const name of ["accept", "decline", "hide", "destroy"]) dialog.on(name, () => events.push(name));
  viewport.add(dialog);
  dialog.show();
  const tap = (id: string) => (dialog.down("#" + id) as unknown as { onTap(e: Event): void }).onTap(new Event("click"));
  return { dialog, events, tap };
}

describe("the consent dialog", () => {
  it.each([
    ["accept", ["accept", "hide", "destroy"]],
    ["decline", ["decline", "hide", "destroy"]],
  ])("%s fires its event, then closes and is gone", (button, events) => {
    const shown = open();
    shown.tap(button);
    // The order matters: the button's handler fires its own event before hide(), and
    // destroyAfterHide then destroys the dialog.
    expect(shown.events).toEqual(events);
    expect(shown.dialog.isDestroyed).toBe(true);
    expect(document.querySelector(".zt-consent-dialog")).toBeNull();
  });

  it("shows the title, the text and the default button texts, 270 wide", () => {
    const { dialog } = open();
    expect(dialog.element.querySelector(".zt-consent-title")?.textContent).toBe("Important Notice");
    expect(dialog.element.querySelector(".zt-consent-text")?.textContent).toBe("Agree?");
    // Decline is added before accept, hence "No" first.
    expect([...dialog.element.querySelectorAll(".x-button")].map((b) => b.textContent)).toEqual(["No", "OK"]);
    expect(dialog.element.style.width).toBe("270px");
  });

  it("takes a button's own text, and leaves out a button not asked for", () => {
    const { dialog } = open({ accept: { text: "Agree" }, decline: null });
    expect([...dialog.element.querySelectorAll(".x-button")].map((b) => b.textContent)).toEqual(["Agree"]);
  });

  it("back hides it without a listener, and only fires back with one", () => {
    const plain = open();
    plain.dialog.handleBack();
    expect(plain.events).toEqual(["hide", "destroy"]);
    const heard = open();
    let backs = 0;
    heard.dialog.on("back", () => backs++);
    heard.dialog.handleBack();
    expect(backs).toBe(1);
    // With a listener, closing is left to that listener, so the dialog stays open.
    expect(heard.dialog.isHidden()).toBe(false);
  });
});
