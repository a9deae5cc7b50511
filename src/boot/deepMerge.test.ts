/*
 * Pins down how deepMerge lays a document over a live object: what it merges, what it skips and
 * what it refuses. The first groups cover records, lists and scalars, the later ones depth limits,
 * modules and members that cannot be written. Refusals are checked twice over, by the error thrown
 * and by a target that is still as it was. Each case builds its own target, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import { MAX_MERGE_DEPTH, deepMerge } from "./deepMerge.ts";

describe("deepMerge", () => {
  it("merges records in place, lists by index, scalars replace", () => {
    const target = { a: 1, nested: { keep: true, list: [1, 2, 3], deep: { x: 1 } }, s: "old" };
    // The list [9] reaches only index 0, which gives [9, 2, 3]. Null counts as a scalar, so
    // `extra` is stored as null rather than skipped or taken as a deletion.
    const result = deepMerge(target, { nested: { list: [9], deep: { y: 2 } }, s: "new", extra: null });
    expect(result).toBe(target);
    expect(target).toEqual({ a: 1, nested: { keep: true, list: [9, 2, 3], deep: { x: 1, y: 2 } }, s: "new", extra: null });
  });

  it("puts a record over a scalar and a scalar over a record", () => {
    const target: Record<string, unknown> = { a: 5, b: { c: 1 } };
    // The number 5 holds no members to merge into, so `a` starts from a new record; 7 is not
    // mergeable, so it replaces the record in `b` whole.
    deepMerge(target, { a: { d: 2 }, b: 7 });
    expect(target).toEqual({ a: { d: 2 }, b: 7 });
  });

  it("keeps merged-in records unshared with the source", () => {
    const source = { window: { pool: ["a"] } };
    const target: Record<string, unknown> = {};
    deepMerge(target, source);
    // Writes to the merged copy; had the target taken over the source's own record, the new key
    // would show up there too.
    (target.window as Record<string, unknown>).extra = 1;
    expect(source.window).toEqual({ pool: ["a"] });
  });

  // The documents are JSON text because JSON.parse makes "__proto__" an own key. In an object
  // literal it would set the prototype instead, and the merge would never meet the key.
  it.each([
    ['{"__proto__": {"polluted": true}}'],
    ['{"constructor": {"prototype": {"polluted": true}}}'],
    ['{"a": {"__proto__": {"polluted": true}}}'],
    ['{"prototype": {"polluted": true}}'],
  ])("never reaches a prototype through %s", (json) => {
    // The record in `a` lets the third document try the same key one level down.
    const target: Record<string, unknown> = { a: {} };
    deepMerge(target, JSON.parse(json));
    // Looks at a fresh object, since a write to Object.prototype would be visible on every plain
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target.a)).toBe(Object.prototype);
    // Own keys are asked for because every plain object inherits a `constructor` anyway.
    expect(Object.hasOwn(target, "prototype")).toBe(false);
    expect(Object.hasOwn(target, "constructor")).toBe(false);
  });

  it("ignores a source that is not a record", () => {
    const target = { a: 1 };
    // A list is refused only at the top level, where the source must be a record; inside a
    // document it merges by index.
    for (const bad of [null, 3, "x", [1, 2]]) deepMerge(target, bad);
    expect(target).toEqual({ a: 1 });
  });
});

describe("deepMerge of lists", () => {
  it("lays a shorter list over a longer one element by element", () => {
    const rows = [{ bet: 0, win: "-" }, { bet: 10, win: 0 }, { bet: 20, win: 25 }];
    const target = { Challenge: { virtualStakes: rows } };
    // The empty record at index 0 has no keys and so leaves its row alone, which lets a document
    // address row 1 without repeating row 0.
    deepMerge(target, { Challenge: { virtualStakes: [{}, { win: 5 }] }, pool: ["x"] });
    expect(target.Challenge.virtualStakes).toBe(rows);
    expect(rows).toEqual([{ bet: 0, win: "-" }, { bet: 10, win: 5 }, { bet: 20, win: 25 }]);
    expect((target as Record<string, unknown>).pool).toEqual(["x"]);
  });
});

describe("deepMerge of outside documents", () => {
  // Counts the innermost record as a level: nested(1) is { leaf: 1 } and nested(3) is { a: { a: {
  // leaf: 1 } } }.
  function nested(levels: number): unknown {
    let doc: unknown = { leaf: 1 };
    for (let i = 1; i < levels; i++) doc = { a: doc };
    return doc;
  }

  it("refuses a document of 10,000 levels before changing anything", () => {
    const target: Record<string, unknown> = { keep: 1 };
    // `keep` comes before the deep part, so a merge that measured depth only on its way down would
    // already have changed it.
    const doc = { keep: 2, ...(nested(10_000) as object) };
    expect(() => deepMerge(target, doc)).toThrow(RangeError);
    expect(target).toEqual({ keep: 1 });
  });

  // The limit itself is allowed: 64 levels pass and 65 throw.
  it.each([
    [MAX_MERGE_DEPTH, true],
    [MAX_MERGE_DEPTH + 1, false],
  ])("a document of %i levels is merged: %s", (levels, merged) => {
    const target: Record<string, unknown> = {};
    if (merged) expect(deepMerge(target, nested(levels))).toHaveProperty("a");
    else expect(() => deepMerge(target, nested(levels))).toThrow(RangeError);
  });

  it("takes only index keys into a list, so its length stays", () => {
    const target = { pool: ["a", "b"] };
    // A record may merge into a list, but only canonical indexes count: 1 is written, while "01",
    // `extra` and `length` are skipped without an error.
    deepMerge(target, { pool: { length: 0, 1: "c", "01": "x", extra: true } });
    expect(target.pool).toEqual(["a", "c"]);
    expect(Object.keys(target.pool)).toEqual(["0", "1"]);
  });

  it("never replaces an operation by a plain value", () => {
    const getRegBonus = () => 300;
    const target = { config: { getRegBonus, limit: 1 } };
    // The 5 is passed over silently and does not refuse the document, so `limit` beside it still
    // changes.
    deepMerge(target, { config: { getRegBonus: 5, limit: 2 } });
    expect(target.config.getRegBonus).toBe(getRegBonus);
    expect(target.config.limit).toBe(2);
  });
});

describe("deepMerge into modules", () => {
  it("merges into singletons and classes instead of replacing them with data", () => {
    class Manager {
      limit = 1;
      isEnabled(): boolean {
        return true;
      }
    }
    class Bridge {
      static slot = "a";
    }
    const manager = new Manager();
    const target = { mobile: { Manager: manager }, plugins: { Bridge } };
    // Neither target is a plain record: one is a class instance, the other a function. Both hold
    // members, so the records merge into them and the method and identity survive.
    deepMerge(target, JSON.parse('{"mobile": {"Manager": {"limit": 3}}, "plugins": {"Bridge": {"slot": "b"}}}'));
    expect(target.mobile.Manager).toBe(manager);
    expect(manager.limit).toBe(3);
    expect(manager.isEnabled()).toBe(true);
    expect(target.plugins.Bridge).toBe(Bridge);
    expect(Bridge.slot).toBe("b");
  });

  it("throws for a member that cannot be written, leaving it as it was", () => {
    const target = { table: Object.freeze({ A: 1 }) };
    expect(() => deepMerge(target, { table: { A: 2 } })).toThrow(TypeError);
    expect(target.table.A).toBe(1);
  });

  // The getter sits on the prototype, not on the instance, so the check for writable members has
  // to climb the prototype chain to find it.
  class Connection {
    get isConnected(): boolean {
      return true;
    }
  }
  const label = () => Object.defineProperty({ price: 490 }, "label", { get: () => "1 Day", enumerable: true, configurable: true });
  // Each row has a factory, so its target is built anew, and the part of the document that must be
  // refused. In the sealed row `a` could be written, but the new key `b` cannot.
  it.each([
    ["a frozen record", () => ({ table: Object.freeze({ A: 1 }) }), { table: { A: 2 } }],
    ["a text computed by a getter", () => ({ shop: { day: label() } }), { shop: { day: { price: 390, label: "A day" } } }],
    ["a getter of a class", () => ({ comm: new Connection() }), { comm: { isConnected: false } }],
    ["a new key in a sealed record", () => ({ sealed: Object.seal({ a: 1 }) }), { sealed: { a: 2, b: 1 } }],
    ["an element of a frozen list", () => ({ list: Object.freeze([1, 2]) }), { list: [3] }],
    ["the name of an operation", () => ({ plugins: { run: function run() {} } }), { plugins: { run: { name: "walk" } } }],
  ])("refuses a document that writes %s before it changes anything else", (_case, make, last) => {
    const target: Record<string, unknown> = { first: 1, ...make() };
    const before = JSON.stringify(target);
    // `first` and `added` stand ahead of the refused member and `after` behind it, so a merge that
    // failed midway would leave the first two changed.
    expect(() => deepMerge(target, { first: 2, added: { x: 1 }, ...last, after: 3 })).toThrow(TypeError);
    expect(JSON.stringify(target)).toBe(before);
    expect(Object.hasOwn(target, "added")).toBe(false);
  });
});
