/*
 * Exercises the list against real stores, once with rows drawn straight from the template and once
 * with component rows that are reused while scrolling. Each test builds its own store and puts its
 * list in the shared `list` variable, which the hook after each test destroys. Changes go in
 * through the store, the list's methods or dispatched DOM events, and are read back from row
 * elements, the selection and fired events. The checks directly follow the actions because stores,
 * clicks and scroll events reach the list synchronously.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { trustedHtml } from "../../locale/Str.ts";
import { Base, register } from "./Base.ts";
import { Store } from "./data/Store.ts";
import { List, type ListPlugin } from "./List.ts";
import { ListItem } from "./ListItem.ts";
import type { Model } from "./data/Model.ts";

/**
 * A new store on each call, so edits in one test don't reach another. Ids are one ahead of
 * positions: bob has id 2 at position 1.
 */
const players = () => new Store({ fields: ["id", "nickname"], data: [{ id: 1, nickname: "ann" }, { id: 2, nickname: "bob" }, { id: 3, nickname: "cid" }] });
const tpl = (d: Record<string, unknown>) => html`<b>${d.nickname}</b>`;
/**
 * Reads the list's own array of rows, so the order checked is that of record positions.
 */
const texts = (list: List) => list.getViewItems().map((r) => r.textContent);

let list: List | undefined;
// Tests that destroy the list themselves can still pass through here, since `List.destroy` returns
// at once when `isDestroyed` is set.
afterEach(() => list?.destroy());

describe("List", () => {
  it("draws a row per record, escaping values and letting table markup through the trusted helper", () => {
    const store = new Store({ fields: ["nickname"], data: [{ nickname: "<img src=x onerror=alert(1)>" }] });
    list = List.create({ store, itemTpl: (d) => html`${trustedHtml("<i>Mr&nbsp;</i>")}${d.nickname}` });
    const row = list.getItemAt(0)!;
    expect(row.querySelector("img")).toBeNull();
    expect(row.querySelector("i")?.textContent).toBe("Mr\u00a0");
    // The record's value ends up as text, so the angle brackets are readable characters and no img
    // element exists.
    expect(row.textContent).toContain("<img src=x onerror=alert(1)>");
  });

  it("follows its store: load, add, remove and edit", () => {
    const store = players();
    list = List.create({ store, itemTpl: tpl });
    expect(texts(list)).toEqual(["ann", "bob", "cid"]);
    // The steps run on positions as they stand: ann, dan, bob, cid after the insert; dan, bob, cid
    // after the removal; so position 2 is then cid, which becomes cy.
    store.insert(1, [{ id: 4, nickname: "dan" }]);
    store.remove(store.getAt(0)!);
    store.getAt(2)!.set("nickname", "cy");
    expect(texts(list)).toEqual(["dan", "bob", "cy"]);
    store.setData([{ nickname: "eve" }]);
    expect(texts(list)).toEqual(["eve"]);
  });

  it("shows its empty text only while there are no rows", () => {
    const store = new Store({ fields: ["nickname"] });
    list = List.create({ store, itemTpl: tpl, emptyText: "No players" });
    expect(list.emptyElement.hidden).toBe(false);
    store.add({ nickname: "ann" });
    expect(list.emptyElement.hidden).toBe(true);
  });

  it("taps select a single record and tell of it", () => {
    list = List.create({ store: players(), itemTpl: tpl });
    const events: string[] = [];
    list.on("itemtap", (_l: List, i: number, _row: HTMLElement, r: Model) => events.push(`tap ${i} ${r.get("nickname")}`));
    list.on("select", (_l: List, r: Model) => events.push("select " + r.get("nickname")));
    list.on("deselect", (_l: List, r: Model) => events.push("deselect " + r.get("nickname")));
    // The click lands on the template's inner element, so the list has to climb to the enclosing
    // row to find the record.
    (list.getItemAt(1)!.firstElementChild as HTMLElement).click();
    list.getItemAt(2)!.click();
    // Order matters here: the tap is told before the selection changes, and the old record's
    // "deselect" comes before the new one's "select".
    expect(events).toEqual(["tap 1 bob", "select bob", "tap 2 cid", "deselect bob", "select cid"]);
    expect(list.getItemAt(2)!.classList.contains("x-item-selected")).toBe(true);
    expect(list.getItemAt(1)!.classList.contains("x-item-selected")).toBe(false);
  });

  it("selects quietly when asked, toggles in MULTI mode, and forgets removed records", () => {
    const store = players();
    list = List.create({ store, itemTpl: tpl, mode: "MULTI" });
    const change = vi.fn();
    list.on("selectionchange", change);
    // The third argument suppresses the events, yet ann is still selected. The tap on bob then
    // adds him, and the tap on ann takes her out, leaving only id 2.
    list.select(0, false, true);
    expect(change).not.toHaveBeenCalled();
    list.getItemAt(1)!.click();
    list.getItemAt(0)!.click();
    expect(list.getSelection().map((r) => r.get("id"))).toEqual([2]);
    // Bob is at position 1 and is the one selected record; `onRemove` deselects whatever was
    // removed, so the count falls to 0.
    store.remove(store.getAt(1)!);
    expect(list.getSelectionCount()).toBe(0);
  });

  it("initialises its plugins and destroys them with it", () => {
    const seen: List[] = [];
    const destroyed = vi.fn();
    class Probe extends Base implements ListPlugin {
      init(l: List) {
        seen.push(l);
      }
      override destroy() {
        destroyed();
        super.destroy();
      }
    }
    register(Probe, "plugin.probe");
    // The short name has no class of its own, so `createPlugin` puts "plugin." before it; the full
    // name is found as given. Both make a Probe.
    list = List.create({ store: players(), plugins: [{ type: "probe" }, { xtype: "plugin.probe" }] });
    expect(seen).toEqual([list, list]);
    list.destroy();
    expect(destroyed).toHaveBeenCalledTimes(2);
  });

  it("moves to a new store and tells its plugins", () => {
    const first = players();
    list = List.create({ store: first, itemTpl: tpl });
    const change = vi.fn();
    list.on("storechange", change);
    const next = new Store({ fields: ["nickname"], data: [{ nickname: "zed" }] });
    list.setStore(next);
    // Added to the old store after the switch: a listener left on that store would draw an extra
    // row.
    first.add({ nickname: "late" });
    expect(texts(list)).toEqual(["zed"]);
    expect(change).toHaveBeenCalledWith(list, next, first);
  });
});

describe("List of component rows", () => {
  class NameRow extends ListItem {
    // A row's own part, set both ways on every binding.
    protected override bindParts(record: Model): void {
      this.element.classList.toggle("zt-marked", record.get("id") === 2);
    }
  }
  register(NameRow, "testnamerow");

  const many = (n: number) => new Store({ fields: ["id", "nickname"], data: Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: "p" + (i + 1) })) });
  // Reads the body alone, since a component row also holds the disclosure arrow's element.
  const bodies = (l: List) => l.getViewItems().map((row) => row.querySelector(".x-list-item-body")?.textContent);

  it("binds one row component per record through updateRecord, with the list's prepared data", () => {
    const seen: unknown[] = [];
    list = List.create({ store: players(), itemTpl: tpl, useComponents: true, defaultType: "testnamerow", onItemDisclosure: true });
    list.prepareData = (data) => ({ ...data, disclosure: data.id !== 3 });
    // The rows were already bound when `prepareData` was assigned. Refreshing clears the record of
    // what is bound, so unchanged records are bound again with the new data.
    list.refresh();
    for (const row of list.getViewItems()) expect(row.classList.contains("x-list-item")).toBe(true);
    expect(bodies(list)).toEqual(["ann", "bob", "cid"]);
    const arrows = [0, 1, 2].map((i) => !list!.getItemComponent(i)!.disclosure.isHidden());
    expect(arrows).toEqual([true, true, false]);
    // Listening starts after the first bindings, so `seen` holds just the rebinding caused by the
    // edit, and a second one would fail the check.
    list.getItemComponent(0)!.on("updatedata", (_item: ListItem, data: Record<string, unknown>) => seen.push(data.nickname));
    list.getStore()!.getAt(0)!.set("nickname", "amy");
    expect(bodies(list)[0]).toBe("amy");
    expect(seen).toEqual(["amy"]);
  });

  it("draws only the window of a long list and rebinds rows as it scrolls, each state set both ways", () => {
    list = List.create({ store: many(1000), itemTpl: tpl, useComponents: true, defaultType: "testnamerow", itemHeight: 50, height: 500 });
    list.renderTo(document.body);
    const drawn = list.getViewItems().length;
    // A 500px view takes 10 rows of 50px plus 4 beyond each edge, 18 in all. Until a height is
    // measured the window's height is used, so the limit is loose.
    expect(drawn).toBeLessThan(40);
    expect(list.rowsElement.style.height).toBe("50000px");
    expect(list.getItemComponent(1)!.element.classList.contains("zt-marked")).toBe(true);
    list.select(1);
    // 20000 / 50 is row 400, less the margin of 4 gives position 396, whose record is "p397"; the
    // range below leaves some room around it.
    list.innerElement.scrollTop = 20000;
    list.innerElement.dispatchEvent(new Event("scroll"));
    const first = Number(bodies(list)[0]!.slice(1));
    expect(first).toBeGreaterThan(390);
    expect(first).toBeLessThanOrEqual(401);
    expect(list.getViewItems().length).toBe(drawn);
    // The rows reused for far positions carry neither the mark nor the selection of row 2.
    for (const row of list.getViewItems()) {
      expect(row.classList.contains("zt-marked")).toBe(false);
      expect(row.classList.contains("x-item-selected")).toBe(false);
    }
    const at = list.getViewItems()[0]!;
    // `first` is the number in the nickname, one more than the position: 397 gives 396 * 50 =
    // 19800px.
    expect(at.style.transform).toBe(`translateY(${(first - 1) * 50}px)`);
    list.innerElement.scrollTop = 0;
    list.innerElement.dispatchEvent(new Event("scroll"));
    // The selection is kept by record, not by element, so whichever row is bound to position 1
    // gets the class back.
    expect(list.getItemComponent(1)!.element.classList.contains("x-item-selected")).toBe(true);
  });

  it("a tap on the arrow tells of the disclosure and selects only when asked to", () => {
    const events: string[] = [];
    for (const prevent of [true, false]) {
      list?.destroy();
      list = List.create({ store: players(), itemTpl: tpl, useComponents: true, onItemDisclosure: true, preventSelectionOnDisclose: prevent });
      list.on("disclose", (_l: List, r: Model) => events.push(`disclose ${r.get("nickname")}`));
      list.on("select", (_l: List, r: Model) => events.push(`select ${r.get("nickname")}`));
      // The arrow is handled in the capture phase on the rows' element, so stopping the event
      // there keeps it from the list's bubbling tap handler. `events` spans both passes: the first
      // adds one entry, the second two.
      list.getItemComponent(1)!.disclosure.element.click();
    }
    expect(events).toEqual(["disclose bob", "disclose bob", "select bob"]);
  });

  it("a refused row is not selected and the selection stays", () => {
    list = List.create({ store: players(), itemTpl: tpl, useComponents: true });
    // Returning false for bob makes `select` leave before it drops anything, so ann stays selected
    // even in SINGLE mode.
    list.on("beforeselect", (_l: List, r: Model) => r.get("id") !== 2);
    list.getItemAt(0)!.click();
    list.getItemAt(1)!.click();
    expect(list.getSelection().map((r) => r.get("id"))).toEqual([1]);
  });
});
