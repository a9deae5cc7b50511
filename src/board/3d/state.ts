/**
 * The 3D board's one state record: the scene's objects, the position and its meshes, the drag
 * and the pointer, the render loop's flags, the marks and the camera. Every concern's module
 * reads and writes it; the factory makes one per board.
 */
import type * as T from "three";
import type { Board3DConfig, MoveRecord } from "./config.ts";
import type { Engine } from "./engine.ts";
import { defaultCameraPositions, type Position, type Side, type Vec3 } from "./space.ts";

export interface PieceMesh extends T.Mesh {
  pieceCode?: string;
}

/** What a press found under the pointer; a press on a piece becomes the drag record. */
export interface PickRecord {
  source: string;
  location: string;
  piece?: string;
  mesh?: PieceMesh;
  intersection_point?: T.Vector3;
  off_center_x?: number;
  off_center_z?: number;
}

export interface DragRecord extends Required<PickRecord> {
  startTimestamp: number;
  lastUpdateTimestamp: number;
  changedSquare?: boolean;
  action?: string;
  redrawPositionInstant?: boolean;
  shadowsDisabled?: boolean;
}

/** A position change waiting in the queue. */
export interface Change {
  target: Position;
  animate: boolean;
  done?: () => void;
  move?: MoveRecord;
  carriesMove: boolean;
}

export type Controls = InstanceType<NonNullable<Engine["OrbitControls"]>>;

export interface MarkMaterials {
  clicked?: T.Material;
  lastMove?: T.Material;
  premove?: T.Material;
  legal?: T.Material;
  capture?: T.Material;
}

export interface CapturedRecord {
  colour: "w" | "b";
  letter: string;
  mesh: T.Mesh;
}

export interface MarkTable {
  lastMove: T.Object3D[];
  premove: T.Object3D[];
  source: T.Object3D | null;
  destination: T.Object3D | null;
  legal: Map<string, T.Object3D>;
  hover: Map<string, T.Object3D>;
  arrows: T.Object3D[];
  captured: CapturedRecord[];
}

export interface State {
  /** The engine, or null when the 3D module has not run: the board then builds nothing. */
  E: Engine | null;
  config: Board3DConfig;
  /** The flag the board object publishes: the scene file's board has been drawn. */
  view: { isSceneLoaded: boolean };

  // The scene's objects.
  container: HTMLElement | null;
  renderer: T.WebGLRenderer | null;
  scene: T.Scene | null;
  camera: T.PerspectiveCamera | null;
  controls: Controls | null;
  squareBoxes: Map<string, T.Mesh>;
  boxList: T.Mesh[];
  templates: Record<string, T.Mesh>;
  piecesLoaded: boolean;
  boardMeshes: T.Mesh[];
  sceneRoot: T.Object3D | null;
  spotLights: { light: T.SpotLight; position: Vec3 }[];
  disposables: Set<{ dispose(): void }>;
  materials: MarkMaterials;
  marks: MarkTable;
  /** Board meshes still to draw before the scene counts as loaded; −1 before the first. */
  boardDrawsLeft: number;
  loadFailed: boolean;

  // The position and its meshes.
  CURRENT_POSITION: Position;
  PIECE_MESH_IDS: Record<string, number>;
  pool: Map<number, PieceMesh>;
  pending: Position | null;
  queue: Change[];
  queueTimer: ReturnType<typeof setTimeout> | null;

  // The selection: the drag, the press and the pointer.
  drag: DragRecord | null;
  earlyDrop: DragRecord | null;
  pressedSquare: string | null;
  lastHover: string;
  lastTouch: number;
  removeInput: (() => void) | null;

  // The render loop.
  needsRender: boolean;
  pieceAnimation: boolean;
  positionChange: boolean;
  cameraMoving: boolean;
  lightsMoving: boolean;
  canvasAttached: boolean;
  frame: number;
  loopAlive: boolean;
  destroyed: boolean;
  draws: number;
  onFrame: (() => void) | null;
  unsubscribeTweens: (() => void) | null;
  startPoll: ReturnType<typeof setInterval> | null;

  // The camera.
  orientation: Side;
  lookTarget: Vec3;
  cameraPositions: { white: Vec3; black: Vec3 };
  /** Two kings, hidden, that the camera fit keeps in view. */
  fittingKings: PieceMesh[] | null;
  setupTangent: number;
  setupHeight: number;
  pixelRatio: number;
}

export function createState(E: Engine | null): State {
  return {
    E,
    config: {},
    view: { isSceneLoaded: false },
    container: null,
    renderer: null,
    scene: null,
    camera: null,
    controls: null,
    squareBoxes: new Map(),
    boxList: [],
    templates: {},
    piecesLoaded: false,
    boardMeshes: [],
    sceneRoot: null,
    spotLights: [],
    disposables: new Set(),
    materials: {},
    marks: { lastMove: [], premove: [], source: null, destination: null, legal: new Map(), hover: new Map(), arrows: [], captured: [] },
    boardDrawsLeft: -1,
    loadFailed: false,
    CURRENT_POSITION: {},
    PIECE_MESH_IDS: {},
    pool: new Map(),
    pending: null,
    queue: [],
    queueTimer: null,
    drag: null,
    earlyDrop: null,
    pressedSquare: null,
    lastHover: "offboard",
    // Never touched: the page clock starts near 0, so a start of 0 would block the mouse at first.
    lastTouch: -Infinity,
    removeInput: null,
    needsRender: true,
    pieceAnimation: false,
    positionChange: false,
    cameraMoving: false,
    lightsMoving: false,
    canvasAttached: false,
    frame: 0,
    loopAlive: false,
    destroyed: false,
    draws: 0,
    onFrame: null,
    unsubscribeTweens: null,
    startPoll: null,
    orientation: "white",
    lookTarget: { x: 0, y: -3, z: 0 },
    cameraPositions: defaultCameraPositions(false),
    fittingKings: null,
    setupTangent: Math.tan((15 * Math.PI) / 180),
    setupHeight: 1,
    pixelRatio: 1,
  };
}
