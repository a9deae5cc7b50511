/*
 * Pins down the contract of Observable that its users depend on: listener order, scope, return
 * values, removal, cancelling and destruction. Most tests register listeners that push a word into
 * calls, fire an event and compare the whole list, so a missing, extra or misplaced call fails
 * alike. Each test builds its own sources, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "./Observable.ts";

describe("Observable", () => {
  it("calls listeners in order: before, normal in registration order, after", () => {
    const source = new Observable();
    const calls: string[] = [];
    // Registered first on purpose: the normal listeners added later must be inserted ahead of it,
    // and "before" ahead of them.
    source.on("x", () => calls.push("after"), undefined, { order: "after" });
    source.on("x", () => calls.push("first"));
    source.on("x", () => calls.push("before"), undefined, { order: "before" });
    source.on({ x: () => calls.push("second") });
    source.fireEvent("x");
    expect(calls).toEqual(["before", "first", "second", "after"]);
  });

  it("passes the arguments in the given scope, answers false when a listener did", () => {
    const source = new Observable();
    const scope = { name: "s" };
    let seen: unknown[] = [];
    source.on("x", function (this: { name: string }, ...args: unknown[]) {
      seen = [this.name, ...args];
      return false;
    }, scope);
    expect(source.fireEvent("x", 1, "a")).toBe(false);
    expect(seen).toEqual(["s", 1, "a"]);
    // An event without listeners counts as not refused.
    expect(source.fireEvent("other")).toBe(true);
  });

  it("runs a single listener once; a listener added while firing waits for the next round", () => {
    const source = new Observable();
    const calls: string[] = [];
    source.once("x", () => {
      calls.push("once");
      // The running round goes through the list it fetched at the start, so this listener is first
      // called by the second fireEvent. The single one was removed before its call and does not
      // return.
      source.on("x", () => calls.push("late"));
    });
    source.fireEvent("x");
    expect(calls).toEqual(["once"]);
    source.fireEvent("x");
    expect(calls).toEqual(["once", "late"]);
    expect(source.hasListener("x")).toBe(true);
  });

  it("removes a listener by function and scope, also through a record", () => {
    const source = new Observable();
    const a = { id: "a" };
    const b = { id: "b" };
    const calls: string[] = [];
    const fn = function (this: { id: string }) {
      calls.push(this.id);
    };
    source.on("x", fn, a);
    // The same function is registered twice, so only the scope tells the two apart; removing a
    // must leave b in place.
    source.on({ x: fn, scope: b });
    source.un("x", fn, a);
    source.fireEvent("x");
    source.un({ x: fn, scope: b });
    source.fireEvent("x");
    expect(calls).toEqual(["b"]);
    expect(source.hasListener("x")).toBe(false);
  });

  it("lets a before-listener stop an action and its later listeners", () => {
    const source = new Observable();
    const calls: string[] = [];
    // Read at each call, so flipping it turns the same listener from refusing to allowing.
    let allow = false;
    source.on("go", () => allow, undefined, { order: "before" });
    source.on("go", () => calls.push("listener"));
    expect(source.fireAction("go", [], () => calls.push("default"))).toBe(false);
    expect(calls).toEqual([]);
    allow = true;
    expect(source.fireAction("go", [], () => calls.push("default"))).toBe(true);
    // The default action runs between the "before" listeners and the normal ones.
    expect(calls).toEqual(["default", "listener"]);
  });

  it("on destroy fires once, drops its listeners and the ones it held on others", () => {
    const source = new Observable();
    const holder = new Observable();
    const calls: string[] = [];
    holder.listenTo(source, "x", () => calls.push("held"));
    holder.on("destroy", () => calls.push("destroyed"));
    holder.destroy();
    // A second destroy returns early, so "destroyed" appears once.
    holder.destroy();
    source.fireEvent("x");
    holder.fireEvent("destroy");
    expect(calls).toEqual(["destroyed"]);
    expect(source.hasListener("x")).toBe(false);
    // Registration on a destroyed source is silently ignored rather than throwing.
    holder.on("y", () => calls.push("after destroy"));
    holder.fireEvent("y");
    expect(calls).toEqual(["destroyed"]);
  });
});
