/** The 3D board's configuration: its keys, the move record callers pass, and the defaults. */
import type { TextureRecord } from "./marks.ts";
import { readPosition, speed, type Padding } from "./space.ts";

export interface MoveRecord {
  from: string;
  to: string;
  promotion?: string;
  fireCallback?: boolean;
}

export interface Board3DConfig {
  orientation?: unknown;
  draggable?: unknown;
  dropOffBoard?: unknown;
  sparePieces?: unknown;
  pieceSet?: string;
  scenePath?: string;
  rotateControls?: unknown;
  zoomControls?: unknown;
  appearSpeed?: unknown;
  moveSpeed?: unknown;
  snapbackSpeed?: unknown;
  snapSpeed?: unknown;
  trashSpeed?: unknown;
  position?: unknown;
  transparentBackground?: boolean;
  cubeTexturesSceneEnvironment?: boolean;
  cubeFolder?: string;
  castShadow?: boolean;
  receiveShadow?: boolean;
  dragCastShadow?: boolean;
  dragReceiveShadow?: boolean;
  topView?: boolean;
  target_y?: number;
  fit?: { board?: boolean; capturedPieces?: boolean; padding?: Partial<Padding> };
  capturedPieces?: boolean;
  capturedScaleRatio?: number;
  squareTouchedTexture?: TextureRecord;
  squareHighlightTexture?: TextureRecord;
  premoveHighlightTexture?: TextureRecord;
  legalMovesHighlightTexture?: TextureRecord;
  legalMovesHighlightCaptureTexture?: TextureRecord;
  showErrors?: unknown;
  /** Called once when the piece set or the scene file cannot be loaded, or the piece-set path is not a glTF path. */
  onLoadFailed?: (error: Error) => void;
  [callback: string]: unknown;
}

/** A position in the configuration's place is the configuration's position; other keys get their defaults. */
export function normalise(input: unknown): Board3DConfig {
  const config: Board3DConfig = typeof input === "string" || (input && typeof input === "object" && !("position" in input) && readPosition(input)) ? { position: input } : { ...(input as Board3DConfig) };
  config.orientation = config.orientation === "black" ? "black" : "white";
  config.draggable = config.draggable === true;
  config.dropOffBoard = config.dropOffBoard === "trash" ? "trash" : "snapback";
  config.sparePieces = config.sparePieces === true;
  config.rotateControls = config.rotateControls !== false;
  config.zoomControls = config.zoomControls === true;
  config.appearSpeed = speed(config.appearSpeed, 200, 400, 100);
  config.moveSpeed = speed(config.moveSpeed, 200, 400, 100);
  config.snapbackSpeed = speed(config.snapbackSpeed, 50, 100, 25);
  config.snapSpeed = speed(config.snapSpeed, 25, 50, 10);
  config.trashSpeed = speed(config.trashSpeed, 100, 200, 50);
  return config;
}

/** Orbit controls run when either kind of control is switched on. */
export function controlsWanted(config: Board3DConfig): boolean {
  return config.rotateControls === true || config.zoomControls === true;
}
