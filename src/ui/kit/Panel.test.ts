/*
 * Checks how modal panels and their masks behave inside a shared host container, and when a sheet
 * runs its hide callback. Each test gets a fresh host with one card, registered as the floating
 * host, so a panel shown without a parent lands there. Fake timers make the end of an animation
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./Container.ts";
import { Panel, setFloatingHost } from "./Panel.ts";
import { Sheet } from "./Sheet.ts";

let host: Container;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  host = Container.create({ layout: "card", items: [{ itemId: "screen" }] });
  host.renderTo(document.body);
  setFloatingHost(host);
});

afterEach(() => {
  setFloatingHost(null);
  vi.useRealTimers();
});

/**
 * Reads the host's items anew at each call, so a mask that has been removed no longer appears.
 */
const masks = () => host.items.filter((i) => i.is("mask"));

describe("modal panels", () => {
  it("start hidden, float outside the cards, and bring a mask right under them", () => {
    const p = Panel.create({ modal: true, centered: true, zIndex: 100 });
    expect(p.isHidden()).toBe(true);
    p.show();
    expect(p.parent).toBe(host);
    // The panel and its mask are items of the host too, but floating ones stay out of the card
    // layout.
    expect(host.getInnerItems().map((i) => i.getItemId())).toEqual(["screen"]);
    const [mask] = masks();
    expect(mask.isPainted()).toBe(true);
    expect(p.element.previousElementSibling).toBe(mask.element);
    expect(mask.element.style.zIndex).toBe("100");
    p.hide();
    expect(mask.isHidden()).toBe(true);
    p.show();
    // The panel keeps its mask while the parent stays the same, so showing it again adds no second
    // one.
    expect(masks()).toEqual([mask]);
  });

  it("bring their mask also when they come on display without show", () => {
    // An explicit `hidden` setting keeps a floating panel from starting hidden; its "painted"
    // listener then brings the mask.
    const p = Panel.create({ modal: true, hidden: false });
    host.add(p);
    expect(masks().length).toBe(1);
    expect(masks()[0].isPainted()).toBe(true);
  });

  it("take their mask along when removed or destroyed, so no dark layer stays", () => {
    const a = Panel.create({ modal: true });
    a.show();
    host.remove(a, false);
    expect(masks()).toEqual([]);
    const b = Panel.create({ modal: true });
    b.show();
    // Taken before the destroy, as the host no longer lists the mask afterwards.
    const [mask] = masks();
    b.destroy();
    expect(masks()).toEqual([]);
    expect(mask.isDestroyed).toBe(true);
  });

  it("hide on a tap on the mask only when asked to", () => {
    const keep = Panel.create({ modal: true });
    keep.show();
    masks()[0].element.click();
    expect(keep.isHidden()).toBe(false);
    // Takes the first mask away, so that index 0 below is the mask of `go`.
    keep.destroy();
    const go = Panel.create({ modal: true, hideOnMaskTap: true });
    go.show();
    masks()[0].element.click();
    expect(go.isHidden()).toBe(true);
  });
});

describe("sheets", () => {
  it("call back after they have slid out, one time only", () => {
    const sheet = Sheet.create({});
    sheet.show();
    vi.advanceTimersByTime(250);
    const fn = vi.fn();
    const scope = {};
    sheet.hideWithCallback({ fn, scope, args: [1, 2] });
    // One millisecond short of the 250 ms slide, so the callback must still be waiting.
    vi.advanceTimersByTime(249);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn.mock.contexts[0]).toBe(scope);
    expect(fn).toHaveBeenCalledWith(1, 2);
    sheet.show();
    // A second hide must not run the callback again, as it belonged to the first one only.
    sheet.hide(false);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
