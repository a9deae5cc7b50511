/*
 * Covers the parts of the 3D view that can be tested without a drawn board: merging of settings,
 * reading of arrow colours, and the report of a failed start. The last test runs the real creation
 * path with WebGL switched off, so it has to put up the engine globals first and take them down
 * afterwards.
 */
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { describe, expect, it, vi } from "vitest";
import { Orrelith3 } from "./3d/Orrelith3.ts";
import { mergeRecursive, parseArrowColour, Tessaline3D } from "./Tessaline3D.ts";

describe("mergeRecursive", () => {
  // The last row needs JSON.parse: it creates an own key named __proto__, where an object literal
  // would set the prototype and leave no key to skip.
  it.each([
    ["a null keeps the current value", { a: 1, b: { c: 2 } }, { b: null }, { a: 1, b: { c: 2 } }],
    ["a null where nothing stands is put there", { a: 1 }, { b: null }, { a: 1, b: null }],
    ["records merge key by key", { b: { c: 2, d: 3 } }, { b: { c: 4 } }, { b: { c: 4, d: 3 } }],
    ["arrays merge element by element", { list: ["a", "b", "c"] }, { list: ["x"] }, { list: ["x", "b", "c"] }],
    ["an array where nothing stands is taken as it is", {}, { list: [1, 2] }, { list: [1, 2] }],
    ["plain values replace", { a: 1, b: "x" }, { a: 2, b: false }, { a: 2, b: false }],
    ["prototype keys are never followed", {}, JSON.parse('{"__proto__": {"polluted": true}}'), {}],
  ])("%s", (_name, target, source, expected) => {
    expect(mergeRecursive(target as Record<string, unknown>, source as Record<string, unknown>)).toEqual(expected);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("arrow colours", () => {
  it.each([
    ["rgba(0, 255, 0, 0.7)", { r: 0, g: 255, b: 0, a: 0.7 }],
    ["rgba(251, 114, 22, 0.5)", { r: 251, g: 114, b: 22, a: 0.5 }],
    [undefined, { r: 255, g: 0, b: 0, a: 0.7 }],
    [42, { r: 255, g: 0, b: 0, a: 0.7 }],
  ])("%j", (colour, expected) => {
    expect(parseArrowColour(colour)).toEqual(expected);
  });
});

describe("a 3D view where WebGL is off", () => {
  it("reports its scene failed within a second, long before its wait for a board runs out", async () => {
    // The timers are faked before the view is made, so that its 15000 ms start limit runs on the
    // fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const webGL = Orrelith3.webGLEnabled;
    // With THREE present globally, the creation step skips importing the module script.
    Object.assign(globalThis, { THREE, GLTFLoader });
    Orrelith3.webGLEnabled = () => false;
    try {
      const onSceneFailed = vi.fn();
      const host = document.createElement("div");
      new Tessaline3D(host, { fen: "start", config3D: { onSceneFailed } }, {});
      await vi.waitFor(() => expect(onSceneFailed).toHaveBeenCalledTimes(1), { timeout: 1000 });
      // The code in the message tells the board's own failure from the view's timeout message.
      expect((onSceneFailed.mock.calls[0]![0] as Error).message).toContain("3001");
    } finally {
      Orrelith3.webGLEnabled = webGL;
      delete (globalThis as { THREE?: unknown }).THREE;
      delete (globalThis as { GLTFLoader?: unknown }).GLTFLoader;
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
