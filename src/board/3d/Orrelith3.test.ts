/*
 * Checks the start-ups on which a 3D board never begins. Each case sets the engine globals or
 * leaves them out, swaps the WebGL check on the factory and builds a board in a host of fixed
 * size. A missing engine or WebGL must reach onLoadFailed during the factory call; a host without
 * a size must not.
 */
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Orrelith3 } from "./Orrelith3.ts";

const webGL = Orrelith3.webGLEnabled;

function host(width: number, height: number): HTMLElement {
  const el = document.createElement("div");
  // Own properties shadow the inherited read-only getters, so the size needs no layout.
  Object.defineProperty(el, "clientWidth", { value: width });
  Object.defineProperty(el, "clientHeight", { value: height });
  document.body.appendChild(el);
  return el;
}

// The factory looks up webGLEnabled at call time, so an override left in place would carry over
// into the next case.
afterEach(() => {
  Orrelith3.webGLEnabled = webGL;
  delete (globalThis as { THREE?: unknown }).THREE;
  delete (globalThis as { GLTFLoader?: unknown }).GLTFLoader;
  vi.restoreAllMocks();
});

describe("a 3D board that cannot run here", () => {
  it.each([
    ["without the 3D engine", false, true, "3006"],
    ["without WebGL", true, false, "3001"],
  ])("%s tells its owner at once and never starts", (_name, withEngine, withWebGL, code) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (withEngine) Object.assign(globalThis, { THREE, GLTFLoader });
    Orrelith3.webGLEnabled = () => withWebGL;
    const onLoadFailed = vi.fn();
    const ready = vi.fn();
    const board = Orrelith3(host(400, 400), { onLoadFailed }, ready);
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect((onLoadFailed.mock.calls[0]![0] as Error).message).toContain(code);
    expect(ready).not.toHaveBeenCalled();
    expect(board.canvas).toBeNull();
  });

  it("a host without a size is no failure: another host may have one", () => {
    Object.assign(globalThis, { THREE, GLTFLoader });
    Orrelith3.webGLEnabled = () => true;
    const onLoadFailed = vi.fn();
    Orrelith3(host(0, 0), { onLoadFailed }, () => {});
    expect(onLoadFailed).not.toHaveBeenCalled();
  });
});
