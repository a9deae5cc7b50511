/*
 * Drives the proxy through a real store, with the test playing the service: operations are
 * collected as the store asks for pages, and replies are handed to `processResponse` by hand. That
 * lets a reply come late, in another order or not at all. The recurring rule is that a reply
 * counts only if it names the operation of the newest read still waiting. The remaining tests
 * cover reader failures, the writing actions and a repeated load.
 */
import { describe, expect, it, vi } from "vitest";
import { root } from "../boot/ZT.ts";
import { FunctionProxy } from "./FunctionProxy.ts";
import { Model } from "./kit/data/Model.ts";
import { Operation } from "./kit/data/Operation.ts";
import { Store } from "./kit/data/Store.ts";

const Row = Model.define({
  fields: [
    { name: "id", type: "int" },
    {
      name: "label",
      // Ignores the raw value and builds the label from the id, so 51 gives "#51". A negative id
      // throws, which gives the tests a row that makes the reader fail.
      convert: (_v: unknown, r: Model) => {
        if ((r.get("id") as number) < 0) throw new Error("bad row");
        return "#" + r.get("id");
      },
    },
  ],
});

function setup(pageSize = 25) {
  const calls: Operation[] = [];
  // The type name "function" is resolved through the registration made when FunctionProxy is
  // imported. The function only records the operation, so a read stays open until the test answers
  // it.
  const store = new Store({ model: Row, pageSize, proxy: { type: "function", functionCall: (op: Operation) => calls.push(op) } });
  return { store, calls, proxy: store.proxy as FunctionProxy };
}

describe("FunctionProxy", () => {
  it("asks the screen's function for the page and fills the store from its reply", () => {
    const { store, calls, proxy } = setup(25);
    const fn = vi.fn();
    // The function is looked up at each read, so one assigned after construction is used from the
    // next load on.
    proxy.functionCall = (...args) => {
      fn(...args);
      calls.push(args[0]);
    };
    store.loadPage(3);
    expect(fn).toHaveBeenCalledWith(calls[0], undefined, proxy);
    // Page 3 of 25 rows starts after the first 2 * 25 = 50.
    expect([calls[0].getStart(), calls[0].getLimit(), calls[0].getPage()]).toEqual([50, 25, 3]);
    proxy.processResponse([{ id: 51 }], 51, calls[0]);
    expect(store.getRange().map((r) => r.get("label"))).toEqual(["#51"]);
    expect(store.getTotalCount()).toBe(51);
    expect(calls[0].wasSuccessful()).toBe(true);
  });

  it("ignores a reply without a read", () => {
    const { store, proxy } = setup();
    const load = vi.fn();
    store.on("load", load);
    // Nothing was loaded, so no read waits and this operation matches none.
    proxy.processResponse([{ id: 1 }], 1, new Operation({ action: "read" }));
    expect(load).not.toHaveBeenCalled();
  });

  it("reports a reader failure as an exception and ends the load without records", () => {
    const { store, proxy, calls } = setup();
    // A record is put in first, so the count of 0 at the end shows that the failed load emptied
    // the store.
    store.setData([{ id: 1 }]);
    const exception = vi.fn();
    const load = vi.fn();
    proxy.on("exception", exception);
    store.on("load", load);
    store.load();
    // One bad row fails the whole reply: the good row with id 2 isn't stored either.
    proxy.processResponse([{ id: 2 }, { id: -1 }], 2, calls[0]);
    expect(exception).toHaveBeenCalledTimes(1);
    // For a reader failure the event carries the proxy and then the operation, hence index 1.
    const op = exception.mock.calls[0][1] as Operation;
    expect(op.exception).toBe("bad row");
    expect(load).toHaveBeenCalledWith(store, [], false, op);
    expect(store.getCount()).toBe(0);
  });

  it("completes the newest read with its reply, so an unanswered page cannot keep the list loading", () => {
    const { store, proxy, calls } = setup(10);
    // Collects the page of each load that ends, so a dropped reply shows as a missing entry.
    const loads: number[] = [];
    store.on("load", (_s: Store, _r: unknown, _ok: boolean, op: Operation) => loads.push(op.getPage()));
    store.loadPage(1);
    store.loadPage(2);
    // Page 1 is never answered; page 2's reply completes page 2.
    proxy.processResponse([{ id: 11 }], 30, calls[1]);
    expect(store.isLoading()).toBe(false);
    expect(loads).toEqual([2]);
    expect(store.getCurrentPage()).toBe(2);
    expect(store.getAt(0)?.get("id")).toBe(11);
    // The replaced read is simply forgotten: its operation is never completed, not even as a
    // failure.
    expect([calls[0].isComplete(), calls[1].wasSuccessful()]).toEqual([false, true]);
    // A late reply finds no read waiting and changes nothing.
    proxy.processResponse([{ id: 1 }], 30, calls[0]);
    expect(loads).toEqual([2]);
    expect(store.getAt(0)?.get("id")).toBe(11);
    // The next read is answered as usual.
    store.loadPage(3);
    proxy.processResponse([{ id: 21 }], 30, calls[2]);
    expect([store.getCurrentPage(), store.getAt(0)?.get("id")]).toEqual([3, 21]);
  });

  it("completes a read only with a reply that names it, whichever order the replies come in", () => {
    // With [0, 1] page 1's reply is dropped because page 2 is the read waiting; with [1, 0] it
    // comes when no read waits. Both orders end with page 2.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { store, proxy, calls } = setup(10);
      const loads: number[] = [];
      store.on("load", (_s: Store, _r: unknown, _ok: boolean, op: Operation) => loads.push(op.getPage()));
      store.loadPage(1);
      store.loadPage(2);
      // Wrapped in functions so that each reply is given only when its turn in `order` comes.
      const replies = [() => proxy.processResponse([{ id: 1 }], 30, calls[0]), () => proxy.processResponse([{ id: 11 }], 30, calls[1])];
      for (const i of order) replies[i]();
      expect(loads).toEqual([2]);
      expect([store.getCurrentPage(), store.getAt(0)?.get("id"), store.isLoading()]).toEqual([2, 11, false]);
    }
  });

  it("finishes create, update and destroy at once, committing their records", () => {
    // No `functionCall` is given: these three actions finish without asking the screen's function.
    const proxy = new FunctionProxy({ model: Row });
    for (const action of ["create", "update", "destroy"] as const) {
      const record = new Row({ id: 1 });
      // Changes the record after creation, so it is dirty and the commit can be seen in
      // `isDirty()`.
      record.set("id", 2);
      const op = new Operation({ action, records: [record] });
      const cb = vi.fn();
      proxy[action](op, cb);
      expect(cb).toHaveBeenCalledWith(op);
      expect([op.wasSuccessful(), record.isDirty()]).toEqual([true, false]);
    }
    expect(proxy.isDestroyed).toBe(false);
  });

  it("asks a page on its way again as it was asked, and its later reply fills the store as that load would", () => {
    const { store, proxy, calls } = setup(10);
    store.setData([{ id: 1 }]);
    const loads: Operation[] = [];
    store.on("load", (_s: Store, _r: unknown, _ok: boolean, op: Operation) => loads.push(op));
    // No load is on its way yet, so there is nothing to ask again.
    expect(store.loadAgain()).toBe(false);
    // `addRecords` must survive the repeated request; if it were lost, the reply would replace the
    // record with id 1 instead of joining it.
    store.loadPage(2, { addRecords: true });
    expect(store.loadAgain()).toBe(true);
    expect(calls.map((op) => [op.getPage(), op.getStart(), op.getLimit()])).toEqual([
      [2, 10, 10],
      [2, 10, 10],
    ]);
    // The first request's reply never comes; the second's adds its rows as the first would have.
    proxy.processResponse([{ id: 11 }], 11, calls[1]);
    // The repeated request has an operation of its own, which replaced the first as the read
    // waiting, so the reply has to name `calls[1]`.
    expect(loads).toEqual([calls[1]]);
    expect(store.getRange().map((r) => r.get("id"))).toEqual([1, 11]);
    expect(store.isLoading()).toBe(false);
  });

  it("is reachable by its short class name", () => {
    expect((root.mobile as Record<string, unknown>).FunctionProxy).toBe(FunctionProxy);
  });
});
