/*
 * Tests two floating dialogs, mostly for when they are destroyed after hiding. Fake timers let the
 * tests stop just before and at the end of an animation. Each test gets a fresh host in the body,
 * registered as the place for floating panels before a dialog is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./kit/Container.ts";
import { setProfile } from "../boot/DeviceProfile.ts";
import { setFloatingHost } from "./kit/Panel.ts";
import { MessagePanel } from "./MessagePanel.ts";
import { PopupDialog2 } from "./PopupDialog2.ts";
import type { TouchContainer } from "./TouchContainer.ts";

let host: Container;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  host = Container.create({ layout: "card", items: [{}] });
  host.renderTo(document.body);
  setFloatingHost(host);
});

afterEach(() => {
  // The host and the profile are shared module state, so they are reset here to keep one test's
  // choice from reaching the next.
  setFloatingHost(null);
  setProfile();
  vi.useRealTimers();
});

describe("MessagePanel", () => {
  // Only a phone in portrait, 400 x 800, keeps "none". The same phone turned to 800 x 400, like
  // the tablet, gets 414 px.
  it.each([
    ["tablet", 1024, 768, "414px"],
    ["phone", 400, 800, "none"],
    ["phone", 800, 400, "414px"],
  ] as const)("on a %s of %d x %d has the maximum width %s", (type, width, height, max) => {
    setProfile({ type });
    // `configurable` lets the next case define the same window properties again; without it the
    // second definition would throw.
    Object.defineProperties(window, { innerWidth: { value: width, configurable: true }, innerHeight: { value: height, configurable: true } });
    expect(MessagePanel.create({}).element.style.maxWidth).toBe(max);
  });

  it("fires back from its close control for its creator, who hides it; it is destroyed after the pop-out", () => {
    const panel = MessagePanel.create({});
    // The panel only reports the tap; without this listener it would stay open.
    panel.on("back", () => panel.hide());
    panel.show();
    // Lets the 250 ms pop-in end before the close control is tapped.
    vi.advanceTimersByTime(250);
    (panel.getCloseButton() as TouchContainer).element.click();
    // The pop-out also takes 250 ms: after 249 the panel still lives, and one more destroys it.
    vi.advanceTimersByTime(249);
    expect(panel.isDestroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panel.isDestroyed).toBe(true);
  });
});

describe("PopupDialog2", () => {
  it("with fit takes the height of its painted content", () => {
    const dialog = PopupDialog2.create({ fit: true });
    // Gives the content a known height, which the dialog should copy into its inline style.
    vi.spyOn(dialog.element, "getBoundingClientRect").mockReturnValue({ height: 480 } as DOMRect);
    dialog.show();
    expect(dialog.element.style.height).toBe("480px");
    expect(dialog.hasCls("x-popup-fit")).toBe(true);
    expect(dialog.hasCls("x-popup-fit-scroller")).toBe(false);
  });

  it("slides up and is destroyed after sliding down, unless destroyAfterHide is false", () => {
    const dialog = PopupDialog2.create({});
    dialog.show();
    vi.advanceTimersByTime(300);
    dialog.hide();
    vi.advanceTimersByTime(300);
    expect(dialog.isDestroyed).toBe(true);
    const kept = PopupDialog2.create({ destroyAfterHide: false });
    kept.show(false);
    kept.hide(false);
    expect(kept.isDestroyed).toBe(false);
  });
});
