/**
 * The 3D board: a lit WebGL scene of the board and its pieces in a host element, with animated
 * moves, dragging and tapping, square marks, arrows and captured pieces. One factory call builds
 * one board over one state record (state.ts); each concern is a module of its own: the scene,
 * the render loop, the pieces, position changes, input with picking and dragging, the mark
 * table, captured pieces and the camera. The render loop draws only when something changed and
 * sleeps while nothing is to draw.
 */
import type * as T from "three";
import { fail, reportBoardError } from "./callbacks.ts";
import { CameraViewBox } from "./CameraViewBox.ts";
import { fitCameraToBoard, resize, setOrientation, setupCamera, switchCameraView, toScreenCoordinates, updateOrbControlls } from "./camera.ts";
import { setCapturedPieces } from "./captured.ts";
import { normalise, type Board3DConfig, type MoveRecord } from "./config.ts";
import { snapbackDraggedPiece } from "./drag.ts";
import { engine } from "./engine.ts";
import { attachInput } from "./input.ts";
import { draw, markNeedsRender, startLoop, stopLoop } from "./loop.ts";
import * as marks from "./markTable.ts";
import { position, singleMove } from "./moves.ts";
import { pieceSetReady, syncPieceMeshes, loadPieceSet } from "./pieces.ts";
import { checkBoardPrerequisites, hasSize, webGLEnabled } from "./prerequisites.ts";
import { buildBoardScene, loading, makeMaterials, setupRenderer, STAGES } from "./scene.ts";
import { fenToObj, objToFen, readPosition, type Position, type Side } from "./space.ts";
import { createState, type State } from "./state.ts";

export type { Board3DConfig, MoveRecord } from "./config.ts";
export { webGLEnabled } from "./prerequisites.ts";

export interface Board3D {
  position(value?: unknown, animate?: boolean, done?: () => void, move?: MoveRecord, carriesMove?: boolean): Position | string | void;
  singleMove(move: MoveRecord, animate?: boolean, done?: () => void): Position;
  orientation(value?: unknown, animate?: boolean, done?: () => void): Side | undefined;
  switchCameraView(animate?: boolean, done?: () => void): void;
  resize(): false | void;
  setupCamera(): void;
  updateOrbControlls(settings: { rotateControls?: unknown; zoomControls?: unknown }): void;
  toScreenCoordinates(square: string): { x: number; y: number; width: number };
  stop(): void;
  greySquare(square: string, hover?: boolean): void;
  removeGreySquares(hover?: boolean): void;
  highlightLastmove(from: string, to: string): void;
  removeLastmoveHighlight(): void;
  highlightPremove(from: string, to: string): void;
  removePremoveHighlight(): void;
  highlightClickedSourceSquare(square: string): void;
  highlightClickedDestinationSquare(square: string): void;
  removeClickedSourceHighlight(): void;
  removeClickedDestinationHighlight(): void;
  removeClickedSquareHighlights(): void;
  drawArrow(move: { from: string; to: string }, colour: { r: number; g: number; b: number }, flipped?: boolean): void;
  customArrowGemini(ex: number, ey: number, ez: number, sx: number, sy: number, sz: number, thickness: number, colour: T.ColorRepresentation): T.Group;
  removeArrows(): void;
  setCapturedPieces(captured: { w: string[]; b: string[] }, on?: boolean | null): void;
  updateConfig(values: Record<string, unknown>): void;
  utilize(container: string | HTMLElement, options?: { skipRender?: boolean }): boolean;
  destroy(): void;
  isSceneLoaded: boolean;
  /** The board's canvas, once a renderer exists. */
  readonly canvas: HTMLCanvasElement | null;
  /** The camera now in use, for placing things over the board on screen. */
  readonly camera: T.PerspectiveCamera | null;
  /** Draws counted since creation; a still board adds none. */
  readonly drawCount: number;
}

const START_POLL_MS = 20;
/** Prerequisite failures that no other host element would mend: the engine missing, WebGL off. */
const NO_3D = [3006, 3001];

export function Orrelith3(containerArg: string | HTMLElement, configArg: unknown, ready: () => void): Board3D {
  const s = createState(engine());
  const board: Board3D = {
    position: (value, animate, done, move, carriesMove) => position(s, value, animate, done, move, carriesMove),
    singleMove: (move, animate, done) => singleMove(s, move, animate, done),
    orientation: (value, animate, done) => setOrientation(s, value, animate, done),
    switchCameraView: (animate, done) => switchCameraView(s, animate, done),
    resize: () => resize(s),
    setupCamera: () => setupCamera(s),
    updateOrbControlls: (settings) => updateOrbControlls(s, settings),
    toScreenCoordinates: (square) => toScreenCoordinates(s, square),
    stop: () => snapbackDraggedPiece(s),
    greySquare: (square, hover) => marks.greySquare(s, square, hover),
    removeGreySquares: (hover) => marks.removeGreySquares(s, hover),
    highlightLastmove: (from, to) => marks.highlightLastmove(s, from, to),
    removeLastmoveHighlight: () => marks.removeLastmoveHighlight(s),
    highlightPremove: (from, to) => marks.highlightPremove(s, from, to),
    removePremoveHighlight: () => marks.removePremoveHighlight(s),
    highlightClickedSourceSquare: (square) => marks.highlightClickedSourceSquare(s, square),
    highlightClickedDestinationSquare: (square) => marks.highlightClickedDestinationSquare(s, square),
    removeClickedSourceHighlight: () => marks.removeClickedSourceHighlight(s),
    removeClickedDestinationHighlight: () => marks.removeClickedDestinationHighlight(s),
    removeClickedSquareHighlights: () => marks.removeClickedSquareHighlights(s),
    drawArrow: (move, colour) => marks.drawArrow(s, move, colour),
    customArrowGemini: (ex, ey, ez, sx, sy, sz, thickness, colour) => marks.customArrowGemini(s, ex, ey, ez, sx, sy, sz, thickness, colour),
    removeArrows: () => marks.removeArrows(s),
    setCapturedPieces: (captured, on) => setCapturedPieces(s, captured, on),
    updateConfig: (values) => {
      for (const [key, value] of Object.entries(values)) {
        if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
        s.config[key] = value;
      }
    },
    utilize: (target, options) => utilize(s, target, options),
    destroy: () => destroy(s),
    isSceneLoaded: false,
    get canvas() {
      return s.renderer?.domElement ?? null;
    },
    get camera() {
      return s.camera;
    },
    get drawCount() {
      return s.draws;
    },
  };
  s.view = board;
  initBoard3D(s, containerArg, configArg, ready);
  return board;
}

Orrelith3.webGLEnabled = webGLEnabled;
Orrelith3.fenToObj = fenToObj;
Orrelith3.objToFen = objToFen;

function prerequisites(s: State, target: string | HTMLElement): HTMLElement | null {
  const found = checkBoardPrerequisites(s.E, target, () => Orrelith3.webGLEnabled());
  return found.ok ? found.container : null;
}

/**
 * The start-up: the prerequisites, the configuration and first position, then (in a host with a
 * size) the renderer, camera, input, scene and piece set; the board is ready once the pieces
 * stand, the camera is fitted and the shaders are compiled.
 */
function initBoard3D(s: State, containerArg: string | HTMLElement, configArg: unknown, ready: () => void): void {
  makeMaterials(s, configArg as Board3DConfig);
  const checked = checkBoardPrerequisites(s.E, containerArg, () => Orrelith3.webGLEnabled());
  if (!checked.ok) {
    // Without the engine or WebGL no board will ever start: the owner hears it now, not after its wait.
    if (NO_3D.includes(checked.code)) {
      s.config = normalise(configArg);
      fail(s, new Error("Orrelith3 Error " + checked.code + ": the 3D board cannot run here"));
    }
    return;
  }
  const found = checked.container;
  s.container = found;
  s.config = normalise(configArg);
  s.orientation = s.config.orientation as Side;
  const first = s.config.position === undefined ? {} : readPosition(s.config.position);
  if (first === false) {
    reportBoardError(s, 7263, "Invalid value passed to config.position.", s.config.position);
    s.CURRENT_POSITION = {};
  } else s.CURRENT_POSITION = first;
  if (!hasSize(found)) return;
  CameraViewBox.initClass(s.E!.THREE);
  setupRenderer(s);
  setupCamera(s);
  attachInput(s);
  buildBoardScene(s);
  loadPieceSet(s);
  const look = () => {
    if (!s.container || !hasSize(s.container) || s.destroyed) {
      stopStartPoll(s);
      return;
    }
    if (!pieceSetReady(s)) return;
    stopStartPoll(s);
    loading(s, STAGES.piecesReady);
    syncPieceMeshes(s);
    fitCameraToBoard(s, true);
    s.renderer!.compile(s.scene!, s.camera!);
    startLoop(s);
    ready();
  };
  s.startPoll = setInterval(look, START_POLL_MS);
  look();
}

function stopStartPoll(s: State): void {
  if (s.startPoll) clearInterval(s.startPoll);
  s.startPoll = null;
}

/** Moves the board's canvas into another host, clearing every mark; without `skipRender` the pieces are built anew. */
function utilize(s: State, target: string | HTMLElement, options: { skipRender?: boolean } = {}): boolean {
  const found = prerequisites(s, target);
  const renderer = s.renderer;
  if (!found || !hasSize(found) || !renderer) return false;
  s.container = found;
  found.appendChild(renderer.domElement);
  marks.removeClickedSquareHighlights(s);
  marks.removeGreySquares(s, false);
  marks.removeGreySquares(s, true);
  marks.removePremoveHighlight(s);
  marks.removeLastmoveHighlight(s);
  marks.removeArrows(s);
  renderer.setSize(found.clientWidth, found.clientHeight);
  s.canvasAttached = true;
  setupCamera(s);
  if (!options.skipRender) {
    for (const mesh of s.pool.values()) mesh.removeFromParent();
    s.pool.clear();
    s.PIECE_MESH_IDS = {};
    draw(s);
  }
  markNeedsRender(s);
  return true;
}

function destroy(s: State): void {
  if (s.destroyed) return;
  s.destroyed = true;
  stopStartPoll(s);
  if (s.queueTimer) clearTimeout(s.queueTimer);
  stopLoop(s);
  s.removeInput?.();
  const canvas = s.renderer?.domElement;
  if (canvas && canvas.parentElement === s.container) canvas.remove();
  s.controls?.dispose();
  marks.removeArrows(s);
  for (const item of s.disposables) item.dispose();
  s.disposables.clear();
  s.renderer?.dispose();
  s.renderer?.forceContextLoss();
}
