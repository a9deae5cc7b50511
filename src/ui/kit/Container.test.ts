/*
 * Exercises a container through its public methods and checks the resulting item order, DOM order,
 * events and timing. Most tests build a small tree with `Container.create`, change it, then read
 * it back through `getInnerItems`, `getActiveItem` or the elements themselves. Animated cases need
 * the container rendered into the body first, then step the fake clock to the end of the duration,
 * because hiding, detaching and end hooks wait for it. Spies on the shared `driver` show whether a
 * change was animated at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../../boot/ZT.ts";
import { driver } from "./Animation.ts";
import { Component } from "./Component.ts";
import { Container } from "./Container.ts";
import type { CardLayout } from "./layout/CardLayout.ts";
import "./Mask.ts";
import { setLogSink } from "./logger.ts";

// Fake timers let a test stop one millisecond before an animation ends. Emptying the body drops
// containers rendered by an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads inner items only, so docked and floating children never appear in these lists even though
 * `items` holds them.
 */
const ids = (c: Container) => c.getInnerItems().map((i) => i.getItemId());

describe("items", () => {
  it("builds nested item configurations with defaults and docks docked items around the inner ones", () => {
    const c = Container.create({
      defaults: { cls: "row" },
      items: [
        { itemId: "a" },
        { xtype: "container", itemId: "bar", docked: "bottom", items: [{ itemId: "deep", action: "back" }] },
        { itemId: "head", docked: "top" },
      ],
    });
    expect(ids(c)).toEqual(["a"]);
    const children = [...c.element.children].map((el) => el.id);
    // Configuration order does not decide this: "head" comes last in `items`, but a top dock goes
    // before the body element, while a bottom dock is appended after it.
    expect(children).toEqual([c.getComponent("head")!.id, c.bodyElement.id, c.getComponent("bar")!.id]);
    expect(c.getComponent("a")!.hasCls("row")).toBe(true);
    expect(c.down("#deep")?.getItemId()).toBe("deep");
  });

  it("inserts at a place, moves an item between containers, and removes with or without destroy", () => {
    const c = Container.create({ items: [{ itemId: "a" }, { itemId: "c" }] });
    const other = Container.create({});
    // Position 1 currently belongs to "c", so "b" is spliced in front of it.
    const b = c.insert(1, { itemId: "b" });
    expect(ids(c)).toEqual(["a", "b", "c"]);
    expect([...c.innerElement.children].map((e) => e.id)).toEqual(c.getInnerItems().map((i) => i.id));
    // Inserting a child that has another parent makes that parent remove it with destroy set to
    // false, so the same instance lives on in its new container.
    other.add(b);
    expect(ids(c)).toEqual(["a", "c"]);
    expect(b.parent).toBe(other);
    const a = c.getComponent("a")!;
    // "a" is the active item and "c" is still there, so this removal goes through an active-item
    // change to "c" before "a" leaves.
    c.remove(a, false);
    expect(a.isDestroyed).toBe(false);
    const cc = c.getComponent("c")!;
    // Now the last inner item, so it is removed directly. With no second argument, `autoDestroy`
    // decides, and it defaults to true.
    c.remove(cc);
    expect(cc.isDestroyed).toBe(true);
    c.remove(a); // not held: ignored
    expect(a.isDestroyed).toBe(false);
  });

  it("fires add only once initialised, and remove with the position", () => {
    const seen: unknown[] = [];
    // "a" is added while the container is still configuring, so this listener hears nothing about
    // it and the first recorded entry is "b" at 1.
    const c = Container.create({ items: [{ itemId: "a" }], listeners: { add: (_c: unknown, item: Component, i: number) => seen.push(["add", item.getItemId(), i]) } });
    // The position is read before the item is spliced out, which is why "b" reports 1 here and not
    // -1.
    c.on("remove", (_c: unknown, item: Component, i: number) => seen.push(["remove", item.getItemId(), i]));
    const b = c.add({ itemId: "b" }) as Component;
    c.remove(b);
    expect(seen).toEqual([
      ["add", "b", 1],
      ["remove", "b", 1],
    ]);
  });

  it("removes a child's modal mask with it, destroying the mask when the child is destroyed", () => {
    const c = Container.create({});
    const mask = c.add({ xtype: "mask" }) as Component;
    const panel = c.add({ itemId: "p" }) as Component;
    // Removal follows this reference: the panel leaves first, then its mask goes with the same
    // destroy flag, and the panel is destroyed last.
    panel.modalMask = mask;
    c.remove(panel);
    expect(c.items).toEqual([]);
    expect(mask.isDestroyed).toBe(true);
    expect(c.getActiveItem()).toBeNull();
  });

  it("reports a failed detachment to the client log and goes on", () => {
    const sendLogToServer = vi.fn();
    root.System = { sendLogToServer };
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(level + " " + message));
    const c = Container.create({ items: [{ itemId: "a" }] });
    const a = c.getComponent("a")!;
    // The throw comes from the middle of the removal. The container catches it, logs it, and still
    // clears the parent and destroys the item.
    vi.spyOn(c.layout, "onItemRemove").mockImplementation(() => {
      throw new Error("detach");
    });
    c.remove(a);
    expect(sendLogToServer).toHaveBeenCalledWith(expect.objectContaining({ title: "LOG removeInnerItem " + a.id }));
    // The sink and `root.System` outlive this test, so both are put back for the ones that follow.
    setLogSink(null);
    expect(lines).toEqual(["error LOG removeInnerItem " + a.id]);
    expect(a.isDestroyed).toBe(true);
    delete root.System;
  });
});

describe("active item", () => {
  it("lets a before listener stop the change", () => {
    const c = Container.create({ items: [{ itemId: "a" }, { itemId: "b" }] });
    expect(c.getActiveItem()?.getItemId()).toBe("a");
    const stop = vi.fn(() => false);
    c.on("activeitemchange", stop, undefined, { order: "before" });
    c.setActiveItem(1);
    expect(c.getActiveItem()?.getItemId()).toBe("a");
    // The veto has to go before the second attempt, otherwise "b" could never become active.
    c.un("activeitemchange", stop);
    const after = vi.fn();
    c.on("activeitemchange", after);
    c.setActiveItem(1);
    expect(after).toHaveBeenCalledWith(c, c.getComponent("b"), c.getComponent("a"));
  });

  it("removing the active card waits for the next change, which the container starts", () => {
    const c = Container.create({ layout: "card", items: [{ itemId: "a" }, { itemId: "b" }, { itemId: "c" }] });
    c.renderTo(document.body);
    const a = c.getComponent("a")!;
    // Removing index 0 while active selects index 1, "b"; an "after" listener on that change then
    // takes "a" out. With no animation this all happens within the call.
    c.remove(a);
    expect(c.getActiveItem()?.getItemId()).toBe("b");
    expect(a.isDestroyed).toBe(true);
    expect(ids(c)).toEqual(["b", "c"]);
  });
});

describe("queries and control", () => {
  const tree = () =>
    Container.create({
      items: [
        { xtype: "container", itemId: "bar", items: [{ itemId: "x", action: "back" }, { itemId: "y", ui: "plain" }] },
        { itemId: "z", action: "back" },
      ],
    });

  it("finds by type, item id and attribute, also inside another component", () => {
    const c = tree();
    // Depth-first order gives bar, x, y, z, so the nested "x" precedes "z".
    expect(c.query("[action=back]").map((i) => i.getItemId())).toEqual(["x", "z"]);
    // "z" drops out because its only ancestor is the container being queried, and that one does
    // not count as a match for the outer part.
    expect(c.query("container component[action=back]").map((i) => i.getItemId())).toEqual(["x"]);
    expect(c.query("#bar, [ui=plain]").map((i) => i.getItemId())).toEqual(["bar", "y"]);
    // Looks at direct children only, so "x" inside "bar" is skipped.
    expect(c.child("[action=back]")?.getItemId()).toBe("z");
    expect(c.query("container").length).toBe(1);
  });

  it("routes descendants' events to the control map by selector", () => {
    const c = tree();
    const handleBack = vi.fn();
    // A handler given as a string is looked up on the container when the event arrives, so it can
    // be assigned after creation.
    Object.assign(c, { handleBack });
    c.control({ "component[action=back]": { tap: "handleBack" } });
    c.down("#x")!.fireEvent("tap", "deep");
    // The event name matches but "y" has no action, so the selector keeps it from the handler.
    c.down("#y")!.fireEvent("tap", "other");
    c.down("#z")!.fireAction("tap", ["direct"], () => undefined);
    expect(handleBack.mock.calls).toEqual([["deep"], ["direct"]]);
  });
});

describe("card animations", () => {
  const stack = (animation: object) =>
    Container.create({ layout: { type: "card", animation }, items: [{ itemId: "a" }, { itemId: "b" }] });

  it("slides the new card in, hides the old one at the end, then fires animationend", () => {
    const c = stack({ type: "slide", direction: "left", duration: 300 });
    c.renderTo(document.body);
    const anim = (c.layout as CardLayout).getAnimation()!;
    const play = vi.spyOn(driver, "play");
    const order: string[] = [];
    const [a, b] = c.getInnerItems();
    a.on("hide", () => order.push("a hidden"));
    anim.on("animationend", () => order.push("end"));
    c.setActiveItem(b);
    // The first call moves the incoming card from the right edge, the second starts the outgoing
    // card at rest. Reversed, the incoming card starts at -100% instead.
    expect(play.mock.calls.map((call) => call[1][0].transform)).toEqual(["translateX(100%)", "translate(0, 0)"]);
    expect(b.isPainted() && a.isPainted()).toBe(true);
    vi.advanceTimersByTime(300);
    // The old card must already be hidden when `animationend` fires, so that end listeners see the
    // finished state.
    expect(order).toEqual(["a hidden", "end"]);
    anim.setReverse(true);
    play.mockClear();
    c.setActiveItem(a);
    expect(play.mock.calls[0][1][0].transform).toBe("translateX(-100%)");
  });

  it("changes at once while disabled, and flips only towards a new card", () => {
    const c = stack({ type: "flip" });
    c.renderTo(document.body);
    const anim = (c.layout as CardLayout).getAnimation()!;
    anim.disable();
    const end = vi.fn();
    anim.on("animationend", end);
    c.setActiveItem(1);
    expect(c.getComponent("a")!.isHidden()).toBe(true);
    anim.enable();
    c.setActiveItem(0);
    expect(anim.isAnimating()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(end).toHaveBeenCalledTimes(1);
    // Emptying removes the active card directly instead of activating another one, and the running
    // flip must not survive it.
    c.removeAll();
    expect(anim.isAnimating()).toBe(false);
  });

  it("keeps a removed card's element until its slide-out has ended", () => {
    const c = stack({ type: "slide" });
    c.renderTo(document.body);
    const [a, b] = c.getInnerItems();
    c.setActiveItem(b);
    vi.advanceTimersByTime(300);
    // "b" is active, so "a" is activated first and "b" is removed while that slide still runs. It
    // loses its parent at once, hence not painted, but its element stays connected for the 300 ms.
    c.remove(b, false);
    expect(c.getActiveItem()).toBe(a);
    expect(b.element.isConnected).toBe(true);
    expect(b.isPainted()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(b.element.isConnected).toBe(false);
  });
});

describe("animated setActiveItem", () => {
  it("animates one change with its own animation, runs the end hook after it, and leaves the layout's own as it was", () => {
    const c = Container.create({ layout: "card", items: [{ itemId: "a" }, { itemId: "b" }] });
    c.renderTo(document.body);
    const play = vi.spyOn(driver, "play");
    // The expectation inside the hook proves the order: the old card is hidden before the hook
    // runs.
    const onEnd = vi.fn(() => expect(c.getComponent("a")!.isHidden()).toBe(true));
    c.setActiveItem(1, { type: "flip", duration: 600 }, onEnd);
    expect(play).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(599);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledOnce();
    play.mockClear();
    // The flip was bound to one change only, and this layout has no animation of its own, so going
    // back plays nothing and does not call the hook again.
    c.setActiveItem(0);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it.each([
    ["a change off the display", false, true, 1],
    ["a refused change", true, false, 0],
    ["no change", true, "same", 0],
  ] as const)("%s: the end hook runs %#", (_name, painted, allow, ends) => {
    const c = Container.create({ layout: "card", items: [{ itemId: "a" }, { itemId: "b" }] });
    if (painted) c.renderTo(document.body);
    if (allow === false) c.on("activeitemchange", () => false, undefined, { order: "before" });
    const onEnd = vi.fn();
    // In the "same" row index 0 is already active, so no change occurs and the bound animation is
    // taken back and destroyed unused.
    c.setActiveItem(allow === "same" ? 0 : 1, { type: "slide", duration: 300 }, onEnd);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(ends);
    // An animation no change used is not kept for the next one.
    const play = vi.spyOn(driver, "play");
    // In the "same" row this is a real change from 0 to 1 on a rendered container, which would
    // play if the earlier slide were still bound.
    c.setActiveItem(allow === "same" ? 1 : 0);
    expect(play).not.toHaveBeenCalled();
  });
});

describe("activate and deactivate", () => {
  it("cards hear them in that order, the first card on creation too; other layouts fire none", () => {
    const seen: string[] = [];
    const card = (itemId: string) => ({
      itemId,
      listeners: {
        // On the first activation there is no previous card, so `other` is null and the text reads
        // "from undefined".
        activate: (item: Component, _c: Container, other: Component | null) => seen.push("activate " + item.getItemId() + " from " + other?.getItemId()),
        deactivate: (item: Component, _c: Container, other: Component) => seen.push("deactivate " + item.getItemId() + " for " + other.getItemId()),
      },
    });
    const c = Container.create({ layout: "card", items: [card("a"), card("b")] });
    c.setActiveItem(1);
    // With this veto the following call changes nothing, so neither event is added to the list.
    c.on("activeitemchange", () => false, undefined, { order: "before" });
    c.setActiveItem(0);
    expect(seen).toEqual(["activate a from undefined", "deactivate a for b", "activate b from a"]);
    seen.length = 0;
    const box = Container.create({ layout: "vbox", items: [card("x"), card("y")] });
    box.setActiveItem(1);
    expect(seen).toEqual([]);
  });
});

describe("scrolling", () => {
  it("scrolls vertically inside its bounds", () => {
    const c = Container.create({ scrollable: "vertical" });
    const el = c.innerElement;
    // Fixed sizes give a scroll range of 500 - 200 = 300, so a request for 1000 stops at 300.
    Object.defineProperties(el, { scrollHeight: { value: 500 }, clientHeight: { value: 200 } });
    const scroller = c.getScrollable()!;
    scroller.scrollBy(0, 1000);
    expect(scroller.getPosition().y).toBe(300);
    expect(el.classList.contains("x-scroll-vertical")).toBe(true);
  });
});
