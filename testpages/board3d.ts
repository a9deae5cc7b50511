/**
 * Mounts board components in the 3D scene for the browser tests (`window.board3dPage`): the 3D
 * module comes from the server's root as on a device, where the local server serves it; events
 * and client-log reports are recorded.
 */
import type { Vector3 } from "three";
import "../src/boot/ZT.ts";
import { rulesGameOf } from "./rulesGameOf.ts";
import { publishService } from "../src/boot/services.ts";
import { config } from "../src/boot/config.ts";
import { ChessBoard2, type ChessBoard2Config } from "../src/board/ChessBoard2.ts";
import { Tessaline3D } from "../src/board/Tessaline3D.ts";
import { ZT3DBoardCapability } from "../src/board/ZT3DBoardCapability.ts";

config.localhostUrl = new URL("../", location.href).href;
const events: unknown[][] = [];
const reports: unknown[] = [];
publishService("System.sendLogToServer", (report: unknown) => reports.push(report));

const boards: (ChessBoard2 | null)[] = [null, null];
const stages = [document.getElementById("stage")!, document.getElementById("stage2")!];

function mount(slot: number, options: Partial<ChessBoard2Config> & { fen?: string; pgn?: string } = {}, width = 400, height = width): ChessBoard2 {
  boards[slot]?.destroy();
  const stage = stages[slot]!;
  stage.style.width = width + "px";
  stage.style.height = height + "px";
  const { fen, pgn, ...rest } = options;
  const chess = rulesGameOf(fen, pgn);
  const record = (name: string) => (...args: unknown[]) => events.push([slot, name, ...args.slice(0, 3).map((a) => (a instanceof ChessBoard2 ? "board" : a instanceof Error ? a.message : a))]);
  const board = ChessBoard2.create({
    width: "100%",
    height: "100%",
    is3DScene: true,
    preserveOrrelith3D: true,
    ...(chess ? { chess } : {}),
    ...rest,
    listeners: Object.fromEntries(["move", "displayed", "sceneloading", "sceneloaded", "scenefailed", "utilize"].map((name) => [name, record(name)])),
  });
  board.renderTo(stage);
  boards[slot] = board;
  return board;
}

/**
 * Page coordinates of the point `height` units above a square's middle: a player grabs a piece
 * by its body, and a dragged piece keeps the height at which it was grabbed.
 */
function squarePoint(slot: number, square: string, height = 1): { x: number; y: number } {
  const board = (boards[slot]?.getTessaline() as Tessaline3D).board!;
  const THREE = (window as unknown as { THREE: { Vector3: typeof Vector3 } }).THREE;
  const file = "abcdefgh".indexOf(square[0]!);
  const rank = Number(square[1]) - 1;
  const p = new THREE.Vector3(2 * file - 7, height, 7 - 2 * rank).project(board.camera!);
  const rect = board.canvas!.getBoundingClientRect();
  return { x: rect.left + ((p.x + 1) * rect.width) / 2, y: rect.top + ((1 - p.y) * rect.height) / 2 };
}

// Frame requests of everything on the page but this page's own waits, to find a board that does not sleep.
const nativeFrame = window.requestAnimationFrame.bind(window);
let frameRequests = 0;
window.requestAnimationFrame = (fn: FrameRequestCallback) => {
  frameRequests += 1;
  return nativeFrame(fn);
};

/** Resolves after the given number of display frames. */
function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left ? nativeFrame(() => step(left - 1)) : resolve());
    step(count);
  });
}

/** Starts taking the times between display frames; the returned function stops and answers them. */
function frameIntervals(): () => number[] {
  const intervals: number[] = [];
  let sampling = true;
  let last = 0;
  const tick = (t: number) => {
    if (last) intervals.push(t - last);
    last = t;
    if (sampling) nativeFrame(tick);
  };
  nativeFrame(tick);
  return () => {
    sampling = false;
    return intervals;
  };
}

function destroy(slot: number): void {
  boards[slot]?.destroy();
  boards[slot] = null;
}

Object.assign(window, {
  board3dPage: {
    mount,
    destroy,
    squarePoint,
    frames,
    frameIntervals,
    get frameRequests() {
      return frameRequests;
    },
    config,
    ChessBoard2,
    events,
    reports,
    Tessaline3D,
    ZT3DBoardCapability,
    board: (slot = 0) => boards[slot],
    view: (slot = 0) => boards[slot]?.getTessaline() as Tessaline3D | null,
    orrelith: (slot = 0) => (boards[slot]?.getTessaline() as Tessaline3D | null)?.board ?? null,
  },
});
