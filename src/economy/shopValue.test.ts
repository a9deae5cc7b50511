/*
 * Pins the figures the shop's value rules give for plain product records, with no DOM or service
 * involved. Each table row runs as a test of its own. Cost texts are tried with English, German
 * and French separators, which the rules take from the runtime's Intl data, so the German and
 * French rows need those locales present.
 */
import { describe, expect, it } from "vitest";
import { isFreeProduct, isVideoProduct, itemValue, readCost, valueMarks } from "./shopValue.ts";

describe("a product's value", () => {
  it.each([
    ["a price in gold", { volume: 20, price: 490 }, "price", "en", 20 / 490],
    ["an English price text", { volume: 1000, currencyString: "$1,099.99" }, "currencyString", "en", 1000 / 1099.99],
    ["a German price text", { volume: 1000, currencyString: "1.099,99 €" }, "currencyString", "de", 1000 / 1099.99],
    ["a French price text", { volume: 1000, currencyString: "1 099,99 €" }, "currencyString", "fr", 1000 / 1099.99],
    ["a price text without digits", { volume: 1000, currencyString: "free" }, "currencyString", "en", 0],
    ["no field of the comparator", { volume: 1000, price: 5 }, "currencyString", "en", 0],
    ["a volume that is text", { volume: "1 Year", price: 490 }, "price", "en", 0],
  ])("%s", (_name, item, comparator, language, value) => {
    expect(itemValue(item, comparator, language)).toBeCloseTo(value, 10);
  });

  it("reads the German separators where the plain rule would not", () => {
    expect(readCost("1.099,99 €", "de")).toBe(1099.99);
    // English drops the comma as its group separator, which leaves "1.09999": the same text reads
    // a thousand times lower.
    expect(readCost("1.099,99 €", "en")).toBeCloseTo(1.09999, 10);
  });
});

describe("the value marks", () => {
  it.each([
    ["one product: no best, no percentage", [["a", 5]], undefined, { a: false }],
    ["two of equal highest value: the first is best", [["a", 2], ["b", 4], ["c", 4]], "b", { a: 0, b: 100, c: 100 }],
    ["values of 0 count neither as best nor as worst", [["a", 0], ["b", 0]], undefined, { a: false, b: false }],
    ["the worst is the lowest above 0; halves round up", [["a", 0], ["b", 200], ["c", 201]], "c", { a: false, b: 0, c: 1 }],
  ] as const)("%s", (_name, values, best, percent) => {
    // toEqual treats a key holding undefined as absent, so { percent } alone matches a best of
    // undefined. In the last row 201 against 200 gains 0.5 %, which rounds to 1.
    expect(valueMarks(values.map(([k, v]) => [k, v]))).toEqual({ best, percent });
  });
});

describe("kinds of product", () => {
  it.each([
    [{ price: 0 }, true, false],
    [{}, true, false],
    [{ price: "video" }, false, true],
    [{ tag: "video", price: 0 }, true, true],
    [{ currencyString: "$1" }, false, false],
    [{ price: 490 }, false, false],
  ])("%j: free %s, video %s", (item, free, video) => {
    expect([isFreeProduct(item), isVideoProduct(item)]).toEqual([free, video]);
  });
});
