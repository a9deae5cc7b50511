/** What the board needs before it builds anything: the engine, WebGL and a host element. */
import type { Engine } from "./engine.ts";

const MIN_REVISION = 71;
const exiting = "\n\nExiting...";

/** True when this page can make a WebGL context. */
export function webGLEnabled(): boolean {
  try {
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
    if (!gl) return false;
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** The host element, or the code of the first prerequisite that failed (logged already). */
export type Prerequisites = { ok: true; container: HTMLElement } | { ok: false; code: number };

export function checkBoardPrerequisites(E: Engine | null, target: string | HTMLElement, webGL: () => boolean): Prerequisites {
  const revision = Number.parseInt(E?.THREE.REVISION ?? "0", 10);
  if (!E || !(revision >= MIN_REVISION)) {
    console.error("Orrelith3 Error 3006: The 3D engine of revision 71 or later is missing." + exiting);
    return { ok: false, code: 3006 };
  }
  if (!webGL()) {
    console.error("Orrelith3 Error 3001: WebGL is not enabled." + exiting);
    return { ok: false, code: 3001 };
  }
  if (typeof target === "string") {
    if (target === "") {
      console.error("Orrelith3 Error 1001: The first argument to Orrelith3() cannot be an empty string." + exiting);
      return { ok: false, code: 1001 };
    }
    const found = document.getElementById(target);
    if (!found) {
      console.error('ChessBoard Error 1002: Element with id "' + target + '"does not exist in the DOM.' + exiting);
      console.trace();
      return { ok: false, code: 1002 };
    }
    return { ok: true, container: found };
  }
  return { ok: true, container: target };
}

export function hasSize(el: HTMLElement): boolean {
  return el.clientWidth > 0 && el.clientHeight > 0;
}
