/*
 * Drives a store through its proxy and checks the records, page, counts and events that result.
 * The paging case uses the in-memory proxy, which answers within the call. The cases about
 * overlapping loads use a proxy that holds each read until the test answers it, so replies can
 * arrive out of order. The remaining cases cover cancelling, change events, and looking up models
 * and proxies by name.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryProxy } from "./MemoryProxy.ts";
import { Model, registerModel } from "./Model.ts";
import type { Operation } from "./Operation.ts";
import { Proxy, type OperationCallback } from "./Proxy.ts";
import { Store } from "./Store.ts";

const Row = Model.define({ fields: [{ name: "id", type: "int" }, "name"] });
/**
 * Ids run on from `from`: `rows(1, 51)` gives 1 to 51.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: "p" + (from + i) }));

/** A proxy whose replies the test sends, in any order. */
class ManualProxy extends MemoryProxy {
  reads: { op: Operation; cb?: OperationCallback }[] = [];
  /**
   * Keeps the read without calling back, so the store stays loading; the position in `reads` is
   * the order of the requests.
   */
  override read(op: Operation, cb?: OperationCallback): void {
    this.reads.push({ op, cb });
  }
  answer(i: number, total = 100): void {
    const { op, cb } = this.reads[i];
    // The operation's `start` serves as the first id, so a record shows which page it came from:
    // page 2 of 10 begins at id 10. The given `total` replaces the reader's own count.
    op.process({ ...this.reader.read(rows(op.start, op.limit)), total });
    op.setCompleted();
    op.setSuccessful();
    // The callback comes last, because the store asks `wasSuccessful` inside it and that needs
    // both marks set.
    cb?.(op);
  }
}

describe("Store", () => {
  it("pages through an in-memory proxy", () => {
    const store = new Store({ model: Row, proxy: { type: "memory", data: rows(1, 51) }, pageSize: 25 });
    const loads: number[] = [];
    store.on("load", (_s: Store, records: Model[], ok: boolean, op: Operation) => loads.push(op.page, records.length, Number(ok)));
    store.load();
    store.nextPage();
    store.nextPage();
    // Read in threes: page, record count, success. 51 rows in pages of 25 leave one row for page
    // 3.
    expect(loads).toEqual([1, 25, 1, 2, 25, 1, 3, 1, 1]);
    expect(store.getAt(0)?.get("id")).toBe(51);
    expect(store.getTotalCount()).toBe(51);
    store.previousPage();
    expect(store.getCurrentPage()).toBe(2);
    expect(store.getAt(0)?.get("id")).toBe(26);
  });

  it("a stale reply never fills a newer request's page", () => {
    const proxy = new ManualProxy();
    const store = new Store({ model: Row, proxy, pageSize: 10 });
    const load = vi.fn();
    store.on("load", load);
    store.loadPage(1);
    store.loadPage(2);
    // The newer read answers first and clears the pending operation, so the late reply for page 1
    // matches nothing and is dropped without a "load" event.
    proxy.answer(1);
    proxy.answer(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getCurrentPage()).toBe(2);
    expect(store.getAt(0)?.get("id")).toBe(10);
    expect(store.isLoading()).toBe(false);
  });

  it("stays loading until the newest read answers, even if an older one answers first", () => {
    const proxy = new ManualProxy();
    const store = new Store({ model: Row, proxy, pageSize: 10 });
    store.loadPage(1);
    store.loadPage(3);
    proxy.answer(0);
    // The older reply is not the pending operation, so it neither fills the store nor ends the
    // loading state.
    expect(store.isLoading()).toBe(true);
    expect(store.getCount()).toBe(0);
    proxy.answer(1);
    expect(store.getAt(0)?.get("id")).toBe(20);
  });

  it("a before-load listener can cancel the load", () => {
    const proxy = new ManualProxy();
    const store = new Store({ model: Row, proxy });
    store.on("beforeload", () => false);
    expect(store.load()).toBe(false);
    // The event fires before the proxy is asked, so a cancelled load leaves no read behind.
    expect(proxy.reads).toHaveLength(0);
  });

  it("tells of added, removed and edited records", () => {
    const store = new Store({ model: Row, data: rows(1, 3) });
    const events: string[] = [];
    store.on("add", (_s: Store, r: Model[], at: number) => events.push(`add ${r.length}@${at}`));
    store.on("remove", (_s: Store, _r: Model[], at: number[]) => events.push(`remove ${at}`));
    store.on("update", (_s: Store, r: Model, names: string[]) => events.push(`update ${r.get("id")} ${names}`));
    store.insert(1, [{ id: 9 }]);
    const [first] = store.getRange();
    store.remove(first);
    // The removed record has left the store's `joined` set, so this edit fires no "update".
    first.set("name", "gone");
    // After the insert the ids were 1, 9, 2, 3; with 1 removed, index 0 holds 9.
    store.getAt(0)?.set("name", "x");
    expect(events).toEqual(["add 1@1", "remove 0", "update 9 name"]);
    expect(store.findExact("id", 9)).toBe(store.getAt(0));
    // The comparison is strict and the field is stored as a number, so the string "9" finds
    // nothing.
    expect(store.findExact("id", "9")).toBeUndefined();
  });

  it("finds a model by its registered name", () => {
    // Must come before the store is built, since the name is looked up in the constructor.
    registerModel("TestRow", Row);
    const record = new Store({ model: "TestRow", data: [{ id: "3" }] }).getAt(0);
    expect([record instanceof Row, record?.get("id")]).toEqual([true, 3]);
  });

  it("makes proxies from their type word", () => {
    expect(Proxy.create({ type: "memory" })).toBeInstanceOf(MemoryProxy);
    expect(Proxy.create({ type: "nope" })).toBeUndefined();
  });
});
