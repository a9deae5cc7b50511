/*
 * Checks message filling, the id counter and the dotted-path lookup on the one shared root object,
 * so members set by a case stay there for later ones.
 */
import { describe, expect, it } from "vitest";
import { root as ZT } from "./ZT.ts";

describe("formatMessage", () => {
  // The doubled braces go first and once: "{{0}} then {1}" becomes "{0} then {1}" and then "5 then
  // 9". Values are spliced in by position, so "$1" and "$&" stay literal.
  it.each([
    ["", [1, 2], ""],
    [undefined, [1], ""],
    ["{0} and {0}", [7], "7 and {0}"],
    ["{{0}} then {1}", [5, 9], "5 then 9"],
    ["{{a}} {{b}}", [], "{a} {{b}}"],
    ["only {0}", [1, 2, 3], "only 1"],
    ["{0} {1} {2}", ["a"], "a {1} {2}"],
    ["{1} before {0}", ["x", "y"], "y before x"],
    ["no list {0}", undefined, "no list {0}"],
    ["price $&{0}", ["$1"], "price $&$1"],
  ])("%j with %j gives %j", (text, values, expected) => {
    expect(ZT.formatMessage(text, values)).toBe(expected);
  });
});

describe("ids", () => {
  it("counts from 1 and element ids share the counter", () => {
    // Without a stored counter counting restarts at 1; three ids are taken, so the element gets 4.
    delete ZT.uniqueID;
    expect(ZT.getUniqueId()).toBe(1);
    ZT.getUniqueId();
    ZT.getUniqueId();
    expect(ZT.createElementId()).toBe("zt_element_4");
    expect(ZT.getUniqueId()).toBe(5);
  });
});

describe("namespace", () => {
  it("creates missing levels and keeps existing ones", () => {
    const a = ZT.namespace("ZT.test.deep.level");
    (a as Record<string, unknown>).x = 1;
    expect(ZT.namespace("ZT.test.deep.level")).toBe(a);
    expect((ZT as unknown as { test: { deep: { level: { x: number } } } }).test.deep.level.x).toBe(1);
  });

  it("replaces a member that holds no value with a new empty object", () => {
    (ZT as Record<string, unknown>).forceLogin = null;
    const made = ZT.namespace("ZT.forceLogin");
    expect(made).toEqual({});
    expect(ZT.forceLogin).toBe(made);
  });
});
