/*
 * Checks how a component writes its configs to its element, when it counts as painted, and where
 * `showBy` places it. Animations run on fake timers, so a test moves time forward itself. jsdom
 * does no layout, so the placement tests replace `getBoundingClientRect` on both elements and read
 * the resulting inline styles; `offsetWidth` and `offsetHeight` are 0 there, which makes `showBy`
 * take the size from the mocked box. The body is emptied before each test, since rendered
 * components are not always destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoogleAnalytics } from "../../boot/GoogleAnalytics.ts";
import { Observable } from "../../boot/Observable.ts";
import { Component } from "./Component.ts";
import { Container } from "./Container.ts";
import { setProfile } from "../../boot/DeviceProfile.ts";
import "./Mask.ts";

/**
 * The returned array stays live: names are appended in the order the events fire, not the order
 * asked for. Events fired before the call are missed, so a test calls it ahead of the step it
 * watches.
 */
function events(c: Observable, names: string[]): string[] {
  const seen: string[] = [];
  for (const n of names) c.on(n, () => seen.push(n));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
  setProfile();
});

describe("Component element and configs", () => {
  it("writes classes, ui, style, sizes and position to its element", () => {
    const c = Component.create({
      cls: "a b",
      ui: "back",
      style: { color: "red" },
      width: 320,
      padding: "15 10",
      top: -16,
      right: -12,
      zIndex: 100,
    });
    const el = c.element;
    expect([...el.classList]).toEqual(expect.arrayContaining(["x-component", "x-component-back", "a", "b", "x-positioned"]));
    expect(el.style.width).toBe("320px");
    expect(el.style.padding).toBe("15px 10px");
    expect(el.style.top).toBe("-16px");
    expect(el.style.zIndex).toBe("100");
    expect(el.style.color).toBe("red");
    c.setUi("plain");
    c.removeCls("a");
    expect(el.classList.contains("x-component-back")).toBe(false);
    expect(el.classList.contains("x-component-plain")).toBe(true);
    expect(el.classList.contains("a")).toBe(false);
  });
});

describe("painted, erased, show and hide", () => {
  it("is painted when connected and again after each unhide; erased when hidden or destroyed", () => {
    const c = Component.create({});
    const seen = events(c, ["painted", "erased", "show", "hide", "destroy"]);
    expect(c.isPainted()).toBe(false);
    c.renderTo(document.body);
    c.hide();
    c.element.style.display = "none";
    c.show();
    expect(c.element.style.display).toBe("");
    c.destroy();
    // `updateHidden` refreshes the displayed state before it fires its own event, so "erased"
    // precedes "hide" and "painted" precedes "show". Destroying also erases first, while the
    // listeners can still hear it.
    expect(seen).toEqual(["painted", "erased", "hide", "painted", "show", "erased", "destroy"]);
    expect(c.element.isConnected).toBe(false);
  });

  it("a hidden component is not painted when attached, only when shown", () => {
    const c = Component.create({ hidden: true });
    const seen = events(c, ["painted"]);
    c.renderTo(document.body);
    expect(seen).toEqual([]);
    c.show();
    expect(seen).toEqual(["painted"]);
  });

  it("hides only after its hide animation has run", () => {
    const c = Component.create({ hideAnimation: { type: "popOut", duration: 250 } });
    c.renderTo(document.body);
    const seen = events(c, ["hide", "erased"]);
    c.hide();
    vi.advanceTimersByTime(249);
    expect(seen).toEqual([]);
    // The `hiding` flag already makes `isHidden` true here; the hidden config itself changes only
    // in the animation's end callback, at 250 ms.
    expect(c.isHidden()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["erased", "hide"]);
    expect(c.element.classList.contains("x-item-hidden")).toBe(true);
  });

  it("finishes a running animation first and reports it", () => {
    setProfile({ system: "Android", version: "14" });
    const tracked: string[] = [];
    const backend = { trackEvent: (name: string) => tracked.push(name) };
    GoogleAnalytics.plugins.push(backend);
    try {
      const c = Component.create({ hidden: true, showAnimation: "popIn", hideAnimation: "popOut" });
      c.renderTo(document.body);
      c.show();
      expect(c.isAnimating()).toBe(true);
      // Ends the running show and logs it under the action that interrupts it, hence "hide" and
      // not "show". With false no new animation starts, so the hidden config is set at once.
      c.hide(false);
      expect(c.isAnimating()).toBe(false);
      expect(c.getHidden()).toBe(true);
      expect(tracked).toEqual(["log_component_hide_Android_14"]);
      c.show();
      c.hide();
      c.show(false);
      // The interrupted hide ended (hidden), then the show went on.
      expect(c.getHidden()).toBe(false);
      // The plain `show()` found nothing running and logged nothing. The two entries come from
      // `hide()` cutting that show short and `show(false)` cutting the hide short.
      expect(tracked.slice(1)).toEqual(["log_component_hide_Android_14", "log_component_show_Android_14"]);
    } finally {
      GoogleAnalytics.plugins.splice(GoogleAnalytics.plugins.indexOf(backend), 1);
    }
  });
});

describe("listeners and masks", () => {
  it("drops the listeners it holds on others and its DOM listeners when destroyed", () => {
    const source = new Observable();
    const c = Component.create({});
    const held = vi.fn();
    const dom = vi.fn();
    c.listenTo(source, "change", held);
    // The body outlives the component, so removing the component's own element would not silence
    // this listener; `destroy` has to unregister it.
    c.onElement("click", dom, document.body);
    c.destroy();
    source.fireEvent("change");
    document.body.click();
    expect(held).not.toHaveBeenCalled();
    expect(dom).not.toHaveBeenCalled();
  });

  it("shows and removes a load mask with its message", () => {
    const c = Component.create({});
    c.renderTo(document.body);
    c.setMasked({ message: "Loading" });
    const mask = c.element.querySelector(".x-loading-mask");
    expect(mask?.textContent).toBe("Loading");
    expect(c.getMasked()?.isPainted()).toBe(true);
    c.setMasked(false);
    expect(c.element.querySelector(".x-loading-mask")).toBeNull();
  });
});

describe("showBy", () => {
  it("places a floating component below its target, or above when there is no room", () => {
    const target = Component.create({});
    target.renderTo(document.body);
    const pop = Component.create({ hidden: true });
    const rect = (top: number, height: number, left = 100, width = 50) =>
      ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(100, 40));
    vi.spyOn(pop.element, "getBoundingClientRect").mockReturnValue(rect(0, 200, 0, 150));
    pop.showBy(target);
    expect(pop.isPainted()).toBe(true);
    // Top is the target's bottom edge, 100 + 40. Left centres the 150 wide box on the target: 100
    // + 25 - 75 = 50.
    expect([pop.element.style.top, pop.element.style.left]).toEqual(["140px", "50px"]);
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(window.innerHeight - 40, 40));
    pop.showBy(target);
    // The target now touches the bottom of the window, so the 200 high box ends where the target
    // begins: window height - 40 - 200.
    expect(pop.element.style.top).toBe(window.innerHeight - 240 + "px");
  });
});

describe("showBy with an alignment", () => {
  // Takes left and top first, unlike the `rect` of the block above, which starts with top and
  // height.
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

  // The window of jsdom is 1024 x 768; the target stands at (300, 100), 80 x 40.
  it.each([
    ["tc-br", "140px", "330px"],
    ["tl-bl", "140px", "300px"],
    ["tr-tl", "100px", "200px"],
    ["c-c", "20px", "290px"],
    ["bc-tc", "-100px clamped", "290px"],
  ])("%s puts the component where it says (top %s, left %s)", (alignment, top, left) => {
    const target = Component.create({}).renderTo(document.body);
    const pop = Component.create({ hidden: true });
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(300, 100, 80, 40));
    vi.spyOn(pop.element, "getBoundingClientRect").mockReturnValue(rect(0, 0, 100, 200));
    pop.showBy(target, alignment);
    // Each edge is the target's point minus the component's own point. For "tc-br" top is 100 + 40
    // - 0 = 140 and left is 300 + 80 - 50 = 330. For "bc-tc" top would be 100 - 200 = -100, which
    // is raised to 0 to stay inside the window.
    expect([pop.element.style.top, pop.element.style.left]).toEqual([top.endsWith("clamped") ? "0px" : top, left]);
  });

  it("keeps the component inside the window at the right edge", () => {
    const target = Component.create({}).renderTo(document.body);
    const pop = Component.create({ hidden: true });
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(984, 10, 40, 40));
    vi.spyOn(pop.element, "getBoundingClientRect").mockReturnValue(rect(0, 0, 320, 200));
    pop.showBy(target, "tc-br");
    // Unclamped, left would be 984 + 40 - 160 = 864, and the 320 wide box would run past 1024, so
    // it is pulled back to 704.
    expect([pop.element.style.top, pop.element.style.left]).toEqual(["50px", 1024 - 320 + "px"]);
  });

  it("moves a centred component to the target, and it stays where it was put", () => {
    const target = Component.create({}).renderTo(document.body);
    const pop = Component.create({ hidden: true, centered: true }).renderTo(document.body);
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(300, 100, 80, 40));
    vi.spyOn(pop.element, "getBoundingClientRect").mockReturnValue(rect(0, 0, 100, 200));
    pop.showBy(target, "tc-br");
    expect(pop.hasCls("x-centered")).toBe(false);
    expect([pop.element.style.position, pop.element.style.top, pop.element.style.left]).toEqual(["fixed", "140px", "330px"]);
  });

  it.each(["", "x-y", "tc", "tq-br"])("a malformed alignment %j falls back to below the target", (alignment) => {
    const target = Component.create({}).renderTo(document.body);
    const pop = Component.create({ hidden: true });
    vi.spyOn(target.element, "getBoundingClientRect").mockReturnValue(rect(300, 100, 80, 40));
    vi.spyOn(pop.element, "getBoundingClientRect").mockReturnValue(rect(0, 0, 100, 200));
    pop.showBy(target, alignment);
    // The empty text is never parsed, "tc" lacks the target's half, and the other two contain
    // letters that are no anchor. All end in the default placement: top 100 + 40 = 140, left 300 +
    // 40 - 50 = 290.
    expect([pop.element.style.top, pop.element.style.left]).toEqual(["140px", "290px"]);
  });
});

describe("inside containers", () => {
  it("is painted with its container and erased when the container is hidden", () => {
    const box = Container.create({ items: [{ itemId: "a" }] });
    const child = box.getComponent("a")!;
    const seen = events(child, ["painted", "erased"]);
    box.renderTo(document.body);
    box.hide();
    box.show();
    // The child's own hidden config never changes. Its displayed state follows its parent's, so
    // the container's hide and show reach it as "erased" and "painted".
    expect(seen).toEqual(["painted", "erased", "painted"]);
  });
});
