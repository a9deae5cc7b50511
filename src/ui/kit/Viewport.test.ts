/*
 * Checks what startFramework sets up around the one viewport: the classes on the body, the resize
 * events and the desktop wheel. Each test sets the window width or device profile it needs before
 * starting, because render decides the device's classes only once per viewport. Element sizes are
 * defined by hand where scrolling matters, and wheel turns are plain events given the fields a
 * browser would supply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./Container.ts";
import { setProfile } from "../../boot/DeviceProfile.ts";
import { startFramework } from "./index.ts";
import { getViewport } from "./Viewport.ts";
import { trustedHtml } from "../../locale/Str.ts";

beforeEach(() => {
  // Destroying a viewport leaves its classes on the body, so a device type from one test would
  // still be there in the next.
  document.body.className = "";
  document.body.innerHTML = "";
});

afterEach(() => {
  // A destroyed instance makes the next getViewport call build a new one, which renders and reads
  // the profile afresh.
  getViewport().destroy();
  setProfile();
  vi.restoreAllMocks();
});

function setWidth(px: number): void {
  // The property stays configurable so that it can be defined again; the width holds until the
  // next call.
  Object.defineProperty(window, "innerWidth", { value: px, configurable: true });
}

describe("startFramework", () => {
  it("renders the full-screen viewport; x-small follows the window's width and says when it changes", () => {
    setWidth(600);
    const ready = vi.fn();
    startFramework(ready);
    const vp = getViewport();
    // Nothing is awaited, so ready must have been called by the time startFramework returns.
    expect(ready).toHaveBeenCalledWith(vp);
    expect(vp.element.parentElement).toBe(document.body);
    expect(vp.hasCls("viewport")).toBe(true);
    expect(document.body.classList.contains("x-small")).toBe(true);
    const changes: boolean[] = [];
    vp.on("smallchange", (_vp: unknown, small: boolean) => changes.push(small));
    for (const width of [1024, 800, 390, 601, 600]) {
      setWidth(width);
      // Changing innerWidth by itself dispatches nothing; the viewport compares widths only when
      // the window fires "resize".
      window.dispatchEvent(new Event("resize"));
    }
    // Starting small at 600, the steps give: 1024 false, 800 no change, 390 true, 601 false, 600
    // true. The last two pin the limit: 600 still counts as small, 601 does not.
    expect(changes).toEqual([false, true, false, true]);
    expect(document.body.classList.contains("x-small")).toBe(true);
  });

  it("leaves a wider window without x-small", () => {
    setWidth(601);
    startFramework(() => undefined);
    expect(document.body.classList.contains("x-small")).toBe(false);
  });

  it.each(["phone", "tablet", "desktop"] as const)("marks the body with the device type %s for the style sheet", (type) => {
    setProfile({ type });
    startFramework(() => undefined);
    // Filtering all three classes also proves that the other two device types are absent.
    expect(["x-phone", "x-tablet", "x-desktop"].filter((c) => document.body.classList.contains(c))).toEqual(["x-" + type]);
  });
});

describe("desktop wheel", () => {
  it("scrolls the nearest scrollable container and keeps the page still", () => {
    setProfile({ type: "desktop" });
    setWidth(1024);
    startFramework(() => undefined);
    const outer = Container.create({ scrollable: "vertical", items: [{ xtype: "container", itemId: "inner", html: trustedHtml("<p>row</p>") }] });
    getViewport().add(outer);
    // These sizes leave 1000 − 100 = 900 px to scroll; with both at 0 there would be no room to
    // move.
    Object.defineProperties(outer.innerElement, { scrollHeight: { value: 1000 }, clientHeight: { value: 100 } });
    const ends: number[] = [];
    outer.getScrollable()!.on("scrollend", (_s: unknown, _x: number, y: number) => ends.push(y));
    // The event starts at a paragraph inside a container that does not scroll, so the scrolling
    // one has to be found further up.
    const target = outer.down("#inner")!.element.querySelector("p")!;
    // It must bubble to be heard above the paragraph, and be cancelable for defaultPrevented to
    // become true.
    const event = new Event("mousewheel", { bubbles: true, cancelable: true });
    Object.assign(event, { wheelDelta: -240 });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // A wheelDelta of −240 moves the content down by half that amount, 120 px.
    expect(outer.innerElement.scrollTop).toBe(120);
    expect(ends).toEqual([0]);
    const lines = new Event("DOMMouseScroll", { bubbles: true, cancelable: true });
    Object.defineProperty(lines, "detail", { value: 1 });
    target.dispatchEvent(lines);
    // A detail of 1 counts as 60 px downwards, so 120 becomes 180; its sign runs opposite to that
    // of wheelDelta.
    expect(outer.innerElement.scrollTop).toBe(180);
  });

  /** A desktop window with a scrolling container of 1000 px in 100 px, holding the markup. */
  const scrollingPage = (html: string) => {
    setProfile({ type: "desktop" });
    setWidth(1024);
    startFramework(() => undefined);
    const outer = Container.create({ scrollable: "vertical", items: [{ xtype: "container", itemId: "inner", html: trustedHtml(html) }] });
    getViewport().add(outer);
    // The page itself has room to scroll, so a wheel turn that picks the wrong element shows up in
    // its scrollTop.
    Object.defineProperties(outer.innerElement, { scrollHeight: { value: 1000 }, clientHeight: { value: 100 } });
    return outer;
  };

  it("scrolls a panel that the style sheet lets overflow, the nearest under the pointer, and keeps the page still", () => {
    const outer = scrollingPage('<div class="panel" style="overflow-y: auto"><p>row</p></div>');
    const panel = outer.element.querySelector<HTMLElement>(".panel")!;
    Object.defineProperties(panel, { scrollHeight: { value: 400 }, clientHeight: { value: 300 } });
    const event = new Event("mousewheel", { bubbles: true, cancelable: true });
    panel.querySelector("p")!.dispatchEvent(Object.assign(event, { wheelDelta: -240 }));
    expect(event.defaultPrevented).toBe(true);
    // The panel has only 400 − 300 = 100 px to scroll, yet 120 is expected: the test DOM keeps the
    // value written, where a browser would stop at 100.
    expect([panel.scrollTop, outer.innerElement.scrollTop]).toEqual([120, 0]);
  });

  // Both rows carry the same wheelDelta, so the total alone cannot tell the direction. The first
  // is sideways by its wheelDeltaX, the second has only a vertical delta and becomes sideways
  // through shiftKey.
  it.each([
    ["a trackpad's sideways swipe", { wheelDelta: -240, wheelDeltaX: -240, wheelDeltaY: 0 }],
    ["a turn with Shift held", { wheelDelta: -240, wheelDeltaX: 0, wheelDeltaY: -240, shiftKey: true }],
  ])("%s over a strip that scrolls sideways scrolls the strip, not the page under it", (_name, wheel) => {
    const outer = scrollingPage('<div class="strip" style="overflow-x: auto"><p>tab</p></div>');
    const strip = outer.element.querySelector<HTMLElement>(".strip")!;
    Object.defineProperties(strip, { scrollWidth: { value: 400 }, clientWidth: { value: 300 } });
    const swipe = (target: Element) => {
      const event = new Event("mousewheel", { bubbles: true, cancelable: true });
      target.dispatchEvent(Object.assign(event, wheel));
      return event.defaultPrevented;
    };
    expect(swipe(strip.querySelector("p")!)).toBe(true);
    expect([strip.scrollLeft, outer.innerElement.scrollTop]).toEqual([120, 0]);
    // Off the strip nothing scrolls sideways, and the page stays where it is.
    swipe(outer.down("#inner")!.element);
    // The same numbers as before the second swipe: it moved neither the strip nor the page.
    expect([strip.scrollLeft, outer.innerElement.scrollTop]).toEqual([120, 0]);
  });
});
