/**
 * The 3D board: a lit WebGL scene of the board and its pieces in a host element, with animated
 * moves, dragging and tapping, square marks, arrows and captured pieces. One factory call builds
 * one board; all its state lives in the call's closure. The render loop draws only when
 * something changed and sleeps while nothing is to draw.
 */
import type * as T from "three";
import { CameraViewBox } from "./CameraViewBox.ts";
import { engine, type Engine } from "./engine.ts";
import { markMaterial, makeArrow, ringMark, squarePlane, type TextureRecord } from "./marks.ts";
import {
  G,
  SQUARES,
  animationSteps,
  copyPosition,
  defaultCameraPositions,
  fenToObj,
  fitViewOffset,
  isValidFen,
  isValidSquare,
  objToFen,
  polar,
  readPosition,
  shortWay,
  speed,
  squareCentre,
  arrowPoint,
  type Padding,
  type Position,
  type Side,
  type Step,
  type Vec3,
} from "./space.ts";
import { advanceTweens, now, onTweenStart, startTween, tweensRunning } from "./tweens.ts";

type Callback = (...args: unknown[]) => unknown;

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

const PIECE_NAMES: Record<string, string> = { WP: "P", WN: "N", WB: "B", WR: "R", WQ: "Q", WK: "K", BP: "bP", BN: "bN", BB: "bB", BR: "bR", BQ: "bQ", BK: "bK" };
const DRACO_PATH = "/examples/js/libs/draco/";
const STAGES = { boxes: 53, sceneRequested: 35, sceneLoaded: 475, piecesReady: 497 };
const TOUCH_GRACE_MS = 1500;
const DRAG_QUIET_MS = 50;
const SNAPBACK_MS = 100;
const ORBIT_MS = 1000;
const POSITION_POLL_MS = 100;
const START_POLL_MS = 20;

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

interface PieceMesh extends T.Mesh {
  pieceCode?: string;
}

interface DragRecord {
  source: string;
  location: string;
  piece: string;
  mesh: PieceMesh;
  intersection_point: T.Vector3;
  off_center_x: number;
  off_center_z: number;
  startTimestamp: number;
  lastUpdateTimestamp: number;
  changedSquare?: boolean;
  action?: string;
  redrawPositionInstant?: boolean;
  shadowsDisabled?: boolean;
}

interface PickRecord {
  source: string;
  location: string;
  piece?: string;
  mesh?: PieceMesh;
  intersection_point?: T.Vector3;
  off_center_x?: number;
  off_center_z?: number;
}

interface Change {
  target: Position;
  animate: boolean;
  done?: () => void;
  move?: MoveRecord;
  carriesMove: boolean;
}

function normalise(input: unknown): Board3DConfig {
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

export function Orrelith3(containerArg: string | HTMLElement, configArg: unknown, ready: () => void): Board3D {
  const E: Engine | null = engine();
  let config: Board3DConfig = {};
  let container: HTMLElement | null = null;
  let renderer: T.WebGLRenderer | null = null;
  let scene: T.Scene | null = null;
  let camera: T.PerspectiveCamera | null = null;
  let controls: InstanceType<NonNullable<Engine["OrbitControls"]>> | null = null;
  let CURRENT_POSITION: Position = {};
  let PIECE_MESH_IDS: Record<string, number> = {};
  const pool = new Map<number, PieceMesh>();
  const squareBoxes = new Map<string, T.Mesh>();
  const boxList: T.Mesh[] = [];
  let pending: Position | null = null;
  const queue: Change[] = [];
  let queueTimer: ReturnType<typeof setTimeout> | null = null;
  let drag: DragRecord | null = null;
  let earlyDrop: DragRecord | null = null;
  let needsRender = true;
  let pieceAnimation = false;
  let positionChange = false;
  let cameraMoving = false;
  let lightsMoving = false;
  let canvasAttached = false;
  let orientation: Side = "white";
  const lookTarget = { x: 0, y: -3, z: 0 };
  let cameraPositions = defaultCameraPositions(false);
  const templates: Record<string, T.Mesh> = {};
  let piecesLoaded = false;
  const boardMeshes: T.Mesh[] = [];
  let sceneRoot: T.Object3D | null = null;
  const spotLights: { light: T.SpotLight; position: Vec3 }[] = [];
  const disposables = new Set<{ dispose(): void }>();
  let fittingKings: PieceMesh[] | null = null;
  let setupTangent = Math.tan((15 * Math.PI) / 180);
  let setupHeight = 1;
  let pixelRatio = 1;
  let pressedSquare: string | null = null;
  let lastHover = "offboard";
  // Never touched: the page clock starts near 0, so a start of 0 would block the mouse at first.
  let lastTouch = -Infinity;
  let frame = 0;
  let loopAlive = false;
  let destroyed = false;
  let draws = 0;
  let unsubscribeTweens: (() => void) | null = null;
  let startPoll: ReturnType<typeof setInterval> | null = null;
  let loadFailed = false;
  const materials: { clicked?: T.Material; lastMove?: T.Material; premove?: T.Material; legal?: T.Material; capture?: T.Material } = {};
  const marks = {
    lastMove: [] as T.Object3D[],
    premove: [] as T.Object3D[],
    source: null as T.Object3D | null,
    destination: null as T.Object3D | null,
    legal: new Map<string, T.Object3D>(),
    hover: new Map<string, T.Object3D>(),
    arrows: [] as T.Object3D[],
    captured: [] as { colour: "w" | "b"; letter: string; mesh: T.Mesh }[],
  };

  const board: Board3D = {
    position,
    singleMove,
    orientation: setOrientation,
    switchCameraView,
    resize,
    setupCamera,
    updateOrbControlls,
    toScreenCoordinates,
    stop: snapbackDraggedPiece,
    greySquare,
    removeGreySquares,
    highlightLastmove,
    removeLastmoveHighlight,
    highlightPremove,
    removePremoveHighlight,
    highlightClickedSourceSquare: (square) => {
      removeMark(marks.source);
      marks.source = addSquarePlane(square, 0x00ff00, materials.clicked);
    },
    highlightClickedDestinationSquare: (square) => {
      removeMark(marks.destination);
      marks.destination = addSquarePlane(square, 0x00ff00, materials.clicked);
    },
    removeClickedSourceHighlight: () => {
      removeMark(marks.source);
      marks.source = null;
    },
    removeClickedDestinationHighlight: () => {
      removeMark(marks.destination);
      marks.destination = null;
    },
    removeClickedSquareHighlights,
    drawArrow,
    customArrowGemini,
    removeArrows,
    setCapturedPieces,
    updateConfig: (values) => {
      for (const [key, value] of Object.entries(values)) {
        if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
        config[key] = value;
      }
    },
    utilize,
    destroy,
    isSceneLoaded: false,
    get canvas() {
      return renderer?.domElement ?? null;
    },
    get camera() {
      return camera;
    },
    get drawCount() {
      return draws;
    },
  };

  // ---- errors ------------------------------------------------------------------------------

  function reportBoardError(code: number, text: string, details?: unknown): void {
    const show = config.showErrors;
    if (show === undefined || show === false) return;
    const message = "Orrelith3 Error " + code + ": " + text;
    if (show === "console") {
      console.log(message);
      console.log(details);
    } else if (show === "alert") {
      window.alert(message + (details !== undefined ? "\n\n" + JSON.stringify(details) : ""));
    } else if (typeof show === "function") {
      (show as Callback).call(code, text, details);
    }
  }

  function callback(name: string): Callback | null {
    const fn = Object.prototype.hasOwnProperty.call(config, name) ? config[name] : undefined;
    return typeof fn === "function" ? (fn as Callback) : null;
  }

  function fail(error: Error): void {
    if (loadFailed) return;
    loadFailed = true;
    const handler = config.onLoadFailed;
    if (typeof handler === "function") handler(error);
  }

  // ---- prerequisites and start-up ------------------------------------------------------------

  function checkBoardPrerequisites(target: string | HTMLElement): HTMLElement | null {
    const revision = Number.parseInt(E?.THREE.REVISION ?? "0", 10);
    if (!E || !(revision >= 71)) {
      console.error("Orrelith3 Error 3006: The 3D engine of revision 71 or later is missing." + exiting);
      return null;
    }
    if (!Orrelith3.webGLEnabled()) {
      console.error("Orrelith3 Error 3001: WebGL is not enabled." + exiting);
      return null;
    }
    if (typeof target === "string") {
      if (target === "") {
        console.error("Orrelith3 Error 1001: The first argument to Orrelith3() cannot be an empty string." + exiting);
        return null;
      }
      const found = document.getElementById(target);
      if (!found) {
        console.error('ChessBoard Error 1002: Element with id "' + target + '"does not exist in the DOM.' + exiting);
        console.trace();
        return null;
      }
      return found;
    }
    return target;
  }

  function hasSize(el: HTMLElement): boolean {
    return el.clientWidth > 0 && el.clientHeight > 0;
  }

  function initBoard3D(): void {
    makeMaterials(configArg as Board3DConfig);
    const found = checkBoardPrerequisites(containerArg);
    if (!found) return;
    container = found;
    config = normalise(configArg);
    orientation = config.orientation as Side;
    const first = config.position === undefined ? {} : readPosition(config.position);
    if (first === false) {
      reportBoardError(7263, "Invalid value passed to config.position.", config.position);
      CURRENT_POSITION = {};
    } else CURRENT_POSITION = first;
    if (!hasSize(container)) return;
    CameraViewBox.initClass(E!.THREE);
    setupRenderer();
    setupCamera();
    addPointerListeners();
    buildBoardScene();
    loadPieceSet();
    const look = () => {
      if (!container || !hasSize(container) || destroyed) {
        stopStartPoll();
        return;
      }
      if (!pieceSetReady()) return;
      stopStartPoll();
      loading(STAGES.piecesReady);
      syncPieceMeshes();
      fitCameraToBoard(true);
      renderer!.compile(scene!, camera!);
      startLoop();
      ready();
    };
    startPoll = setInterval(look, START_POLL_MS);
    look();
  }

  function stopStartPoll(): void {
    if (startPoll) clearInterval(startPoll);
    startPoll = null;
  }

  function makeMaterials(source: Board3DConfig | null | undefined): void {
    const THREE = E?.THREE;
    if (!THREE || !source || typeof source !== "object") return;
    const make = (record: unknown) => {
      const material = markMaterial(THREE, record);
      if (material) disposables.add(material);
      return material;
    };
    materials.clicked = make(source.squareTouchedTexture);
    materials.lastMove = make(source.squareHighlightTexture);
    materials.premove = make(source.premoveHighlightTexture);
    materials.legal = make(source.legalMovesHighlightTexture);
    materials.capture = make(source.legalMovesHighlightCaptureTexture);
  }

  function loading(stage: number): void {
    callback("onSceneLoading")?.(1, stage);
  }

  function setupRenderer(): void {
    const THREE = E!.THREE;
    pixelRatio = window.devicePixelRatio || 1;
    renderer = new THREE.WebGLRenderer({ alpha: true, preserveDrawingBuffer: true, antialias: true, powerPreference: "high-performance" });
    renderer.setPixelRatio(pixelRatio);
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = THREE.PCFShadowMap;
    renderer.toneMapping = THREE.ACESFilmicToneMapping;
    renderer.toneMappingExposure = 1;
    renderer.outputColorSpace = THREE.SRGBColorSpace;
    renderer.setClearColor(0x000000, 0);
    renderer.setSize(container!.clientWidth, container!.clientHeight);
    const canvas = renderer.domElement;
    canvas.addEventListener("webglcontextlost", () => console.error("WebGL context lost. The canvas went blank."));
    canvas.addEventListener("webglcontextrestored", () => console.error("WebGL context restored! The scene might need to be rebuilt."));
    scene = new THREE.Scene();
    if (config.transparentBackground) scene.background = null;
    else if (config.cubeTexturesSceneEnvironment && typeof config.cubeFolder === "string") {
      const cube = new THREE.CubeTextureLoader().load(["px", "nx", "py", "ny", "pz", "nz"].map((f) => config.cubeFolder + f + ".jpg"), () => markNeedsRender());
      cube.colorSpace = THREE.SRGBColorSpace;
      disposables.add(cube);
      scene.background = cube;
      scene.environment = cube;
    } else scene.background = new THREE.Color(0x000000);
  }

  function buildBoardScene(): void {
    const THREE = E!.THREE;
    loading(STAGES.boxes);
    const boxGeometry = new THREE.BoxGeometry(G, 1, G);
    disposables.add(boxGeometry);
    const boxMaterial = new THREE.MeshBasicMaterial();
    disposables.add(boxMaterial);
    for (const square of SQUARES) {
      const c = squareCentre(square)!;
      const box = new THREE.Mesh(boxGeometry, boxMaterial);
      box.position.set(c.x, -1.26, c.z);
      box.visible = false;
      box.receiveShadow = !!config.receiveShadow;
      box.userData.square = square;
      scene!.add(box);
      squareBoxes.set(square, box);
      boxList.push(box);
    }
    if (config.scenePath) {
      loading(STAGES.sceneRequested);
      loader().load(
        config.scenePath,
        (gltf) => {
          if (destroyed) return;
          const root = gltf.scene;
          root.position.y = -0.38;
          for (const child of root.children.slice()) {
            if (config.transparentBackground && child.name === "Box001") child.visible = false;
            const mesh = child as T.Mesh;
            if (!mesh.isMesh) {
              child.visible = false;
              continue;
            }
            prepareMesh(mesh, !!config.castShadow, !!config.receiveShadow);
            if (child.name.includes("board")) {
              boardMeshes.push(mesh);
              mesh.onAfterRender = afterBoardDraw;
            }
          }
          sceneRoot = root;
          scene!.add(root);
          markNeedsRender();
          loading(STAGES.sceneLoaded);
          fitCameraToBoard(true);
          // Compiled now, so that the first move does not stall on shader builds.
          if (camera) renderer!.compile(scene!, camera);
        },
        undefined,
        (error) => {
          console.error("Orrelith3: the scene file did not load", error);
          fail(new Error("The 3D scene file did not load: " + String(config.scenePath)));
        },
      );
    } else if (callback("onSceneLoaded")) {
      setTimeout(() => {
        board.isSceneLoaded = true;
        callback("onSceneLoaded")?.();
      }, 1);
    }
    addLights();
    markNeedsRender();
  }

  let boardDrawsLeft = -1;
  function afterBoardDraw(): void {
    if (boardDrawsLeft < 0) boardDrawsLeft = boardMeshes.length;
    boardDrawsLeft -= 1;
    if (boardDrawsLeft > 0) return;
    const onLoaded = callback("onSceneLoaded");
    if (!onLoaded) return;
    for (const child of sceneRoot?.children ?? []) child.onAfterRender = () => {};
    board.isSceneLoaded = true;
    onLoaded();
  }

  function prepareMesh(mesh: T.Mesh, cast: boolean, receive: boolean): void {
    const THREE = E!.THREE;
    mesh.castShadow = cast;
    mesh.receiveShadow = receive;
    mesh.geometry.computeBoundingBox();
    disposables.add(mesh.geometry);
    for (const material of ([] as T.Material[]).concat(mesh.material)) {
      const standard = material as T.MeshStandardMaterial;
      standard.flatShading = false;
      material.needsUpdate = true;
      disposables.add(material);
      if (standard.map) {
        standard.map.minFilter = THREE.NearestFilter;
        disposables.add(standard.map);
      }
      if (standard.roughnessMap) disposables.add(standard.roughnessMap);
    }
  }

  function loader(): InstanceType<Engine["GLTFLoader"]> {
    const gltf = new E!.GLTFLoader();
    if (E!.DRACOLoader) {
      const draco = new E!.DRACOLoader();
      draco.setDecoderPath(DRACO_PATH);
      gltf.setDRACOLoader(draco);
    }
    return gltf;
  }

  function addLights(): void {
    const THREE = E!.THREE;
    const mirror = orientation === "black" ? -1 : 1;
    const defs = [
      { position: { x: 26, y: 60, z: 15 }, target: { x: 0, y: 4, z: 0 }, intensity: 0.7, angle: Math.PI / 5, penumbra: 0.5, shadow: !!config.castShadow },
      { position: { x: 5, y: 0.5, z: 15 }, target: { x: 0, y: 2, z: 10 }, intensity: 1, angle: Math.PI / 4, penumbra: 0.3, shadow: false },
    ];
    for (const def of defs) {
      // The old light units: no fall-off with distance, intensities a factor π lower.
      const light = new THREE.SpotLight(0xffffff, def.intensity * Math.PI, 0, def.angle, def.penumbra, 0);
      const position = { x: def.position.x * mirror, y: def.position.y, z: def.position.z * mirror };
      light.position.set(position.x, position.y, position.z);
      light.target = new THREE.Object3D();
      light.target.position.set(def.target.x, def.target.y, def.target.z);
      light.target.updateMatrixWorld();
      if (def.shadow) {
        light.castShadow = true;
        light.shadow.bias = -0.00001;
        light.shadow.radius = 8;
        light.shadow.mapSize.set(1024, 1024);
      }
      scene!.add(light);
      spotLights.push({ light, position });
    }
    scene!.add(new THREE.AmbientLight(0xffffff, 0.2 * Math.PI));
  }

  // ---- render loop -------------------------------------------------------------------------

  function markNeedsRender(): void {
    needsRender = true;
    wake();
  }

  function wantsFrames(): boolean {
    return needsRender || !!drag || pieceAnimation || cameraMoving || lightsMoving || tweensRunning() || !!controls?.enabled;
  }

  function startLoop(): void {
    if (loopAlive || destroyed) return;
    loopAlive = true;
    unsubscribeTweens ??= onTweenStart(wake);
    wake();
  }

  function wake(): void {
    if (!loopAlive || destroyed || frame) return;
    frame = requestAnimationFrame(tick);
  }

  function tick(): void {
    frame = 0;
    if (destroyed) return;
    advanceTweens(now());
    let cameraMoved = false;
    if (controls?.enabled && camera) {
      const before = camera.position.clone();
      controls.update();
      cameraMoved = !before.equals(camera.position);
    }
    const dragDraws = !!drag && (now() - drag.startTimestamp > DRAG_QUIET_MS || !!drag.changedSquare);
    if (needsRender || dragDraws || pieceAnimation || cameraMoving || lightsMoving || cameraMoved) draw();
    if (wantsFrames()) frame = requestAnimationFrame(tick);
  }

  function draw(): void {
    const onRender = callback("onRender");
    if (onRender && onRender(scene, Object.fromEntries([...squareBoxes].map(([k, v]) => [k, v.id])), { ...PIECE_MESH_IDS }, copyPosition(CURRENT_POSITION)) === false) {
      needsRender = true;
      return;
    }
    if (!canvasAttached && container && renderer) {
      container.replaceChildren(renderer.domElement);
      canvasAttached = true;
    }
    if (drag && !drag.shadowsDisabled) drag.shadowsDisabled = true;
    draws += 1;
    renderer!.render(scene!, camera!);
    needsRender = false;
  }

  // ---- pieces --------------------------------------------------------------------------------

  function loadPieceSet(): void {
    const path = config.pieceSet;
    if (typeof path !== "string" || !/\.(glb|gltf)$/.test(path)) {
      fail(new Error("The piece-set path is not a glTF file: " + String(path)));
      return;
    }
    loader().load(
      path,
      (gltf) => {
        if (destroyed) return;
        for (const child of gltf.scene.children) {
          const key = PIECE_NAMES[child.name];
          const mesh = child as T.Mesh;
          if (key && mesh.isMesh) {
            prepareMesh(mesh, !!config.castShadow, !!config.receiveShadow);
            templates[key] = mesh;
          } else child.visible = false;
        }
        piecesLoaded = true;
      },
      undefined,
      (error) => {
        console.error("Orrelith3: the piece set did not load", error);
        fail(new Error("The 3D piece set did not load: " + path));
      },
    );
  }

  function pieceSetReady(): boolean {
    if (!piecesLoaded) return false;
    const need = ["P", "N", "B", "R", "Q", "K"];
    if (typeof config.pieceSet === "string" && config.pieceSet.indexOf("{color}") > 0) need.push("bP", "bN", "bB", "bR", "bQ", "bK");
    return need.every((k) => templates[k]);
  }

  function templateOf(code: string): T.Mesh | undefined {
    return templates[code] ?? templates[code[1]!];
  }

  function makePieceMesh(square: string, code: string): PieceMesh | undefined {
    const template = templateOf(code);
    if (!template?.geometry) return undefined;
    const mesh = template.clone() as PieceMesh;
    const c = squareCentre(square) ?? { x: 0, z: 0 };
    mesh.position.set(c.x, template.position.y, c.z);
    const white = code[0] === "w";
    const turn = code === "wN" ? 0 : code === "bN" ? Math.PI : white ? Math.PI : 0;
    mesh.rotation.set(0, turn, 0);
    mesh.pieceCode = code;
    mesh.visible = true;
    return mesh;
  }

  function addToPool(mesh: PieceMesh): void {
    pool.set(mesh.id, mesh);
    scene!.add(mesh);
  }

  function dropFromPool(mesh: T.Object3D): void {
    pool.delete(mesh.id);
    mesh.removeFromParent();
  }

  function setCurrentPosition(next: Position): void {
    if (objToFen(CURRENT_POSITION) === objToFen(next)) return;
    const old = copyPosition(CURRENT_POSITION);
    CURRENT_POSITION = copyPosition(next);
    callback("onChange")?.(old, copyPosition(next));
  }

  function heldSquares(move?: MoveRecord): Map<string, PieceMesh> {
    const held = new Map<string, PieceMesh>();
    for (const record of [drag, earlyDrop]) {
      if (!record) continue;
      if (record.location !== move?.from && CURRENT_POSITION[record.location] === record.piece) held.set(record.location, record.mesh);
      if (record.source !== move?.to && CURRENT_POSITION[record.source] === record.piece) held.set(record.source, record.mesh);
    }
    return held;
  }

  function syncPieceMeshes(move?: MoveRecord): void {
    if (drag?.action === "snapback") {
      drag.redrawPositionInstant = true;
      return;
    }
    const held = heldSquares(move);
    const entries: Record<string, number> = {};
    const inUse = new Set<number>();
    for (const [square, id] of Object.entries(PIECE_MESH_IDS)) {
      const mesh = pool.get(id);
      if (!mesh) continue;
      if (held.has(square)) {
        entries[square] = held.get(square)!.id;
        inUse.add(held.get(square)!.id);
        continue;
      }
      if (drag && mesh === drag.mesh) continue;
      mesh.visible = mesh.pieceCode === CURRENT_POSITION[square];
      if (mesh.visible) {
        entries[square] = id;
        inUse.add(id);
      }
    }
    for (const [square, code] of Object.entries(CURRENT_POSITION)) {
      if (held.has(square)) {
        entries[square] = held.get(square)!.id;
        inUse.add(entries[square]!);
        continue;
      }
      if (entries[square] !== undefined) continue;
      let found: PieceMesh | undefined;
      for (const mesh of pool.values()) {
        if (!inUse.has(mesh.id) && mesh.pieceCode === code && (!mesh.visible || mesh === drag?.mesh) && !Object.values(entries).includes(mesh.id)) {
          found = mesh;
          break;
        }
      }
      if (found && found !== drag?.mesh) {
        const c = squareCentre(square)!;
        found.position.set(c.x, found.position.y, c.z);
        found.visible = true;
      }
      if (!found) {
        found = makePieceMesh(square, code);
        if (!found) continue;
        addToPool(found);
      }
      entries[square] = found.id;
      inUse.add(found.id);
    }
    for (const mesh of pool.values()) if (!inUse.has(mesh.id) && mesh !== drag?.mesh) mesh.visible = false;
    PIECE_MESH_IDS = entries;
    if (!fittingKings) {
      const kings = [makePieceMesh("e1", "wK"), makePieceMesh("e8", "bK")].filter((m): m is PieceMesh => !!m);
      if (kings.length === 2) fittingKings = kings;
    }
    markNeedsRender();
  }

  function checkPieceMeshes(quiet: boolean): boolean {
    for (const [square, id] of Object.entries(PIECE_MESH_IDS)) {
      if (!CURRENT_POSITION[square]) {
        if (quiet) return false;
        reportBoardError(3701, "Square " + square + " in PIECE_MESH_IDS but not in CURRENT_POSITION");
      }
      const mesh = pool.get(id);
      if (!mesh || !mesh.parent || !mesh.visible) {
        if (quiet) return false;
        reportBoardError(3702, "Mesh not present on square " + square + ", adding a replacement.");
        const code = CURRENT_POSITION[square];
        const replacement = code ? makePieceMesh(square, code) : undefined;
        if (replacement) {
          addToPool(replacement);
          PIECE_MESH_IDS[square] = replacement.id;
        }
      }
    }
    for (const square of Object.keys(CURRENT_POSITION)) {
      if (PIECE_MESH_IDS[square] === undefined) {
        if (quiet) return false;
        reportBoardError(3703, "Square " + square + " in CURRENT_POSITION but not in PIECE_MESH_IDS");
      }
    }
    return true;
  }

  function position(value?: unknown, animate?: boolean, done?: () => void, move?: MoveRecord, carriesMove?: boolean): Position | string | void {
    if (arguments.length === 0 || value === undefined) return copyPosition(CURRENT_POSITION);
    if (typeof value === "string" && value.toLowerCase() === "fen") return objToFen(CURRENT_POSITION);
    const target = readPosition(value);
    if (target === false) {
      reportBoardError(6482, "Invalid value passed to the position method.", value);
      return;
    }
    pending = copyPosition(target);
    queue.push({ target, animate: animate !== false, done, move, carriesMove: !!carriesMove && !!move });
    runQueue();
  }

  function runQueue(): void {
    if (queueTimer || destroyed) return;
    const tryRun = () => {
      queueTimer = null;
      if (destroyed || !queue.length) return;
      if (pieceSetReady() && !pieceAnimation && !positionChange) {
        runChange(queue.shift()!);
        if (queue.length) runQueue();
        return;
      }
      queueTimer = setTimeout(tryRun, POSITION_POLL_MS);
    };
    if (pieceSetReady() && !pieceAnimation && !positionChange) tryRun();
    else queueTimer = setTimeout(tryRun, POSITION_POLL_MS);
  }

  function singleMove(move: MoveRecord, animate?: boolean, done?: () => void): Position {
    const next = copyPosition(pending ?? CURRENT_POSITION);
    const piece = next[move.from];
    if (piece) {
      delete next[move.from];
      next[move.to] = piece;
    }
    pending = copyPosition(next);
    position(next, animate, done, move, true);
    return copyPosition(next);
  }

  function setFenFor(change: Change): (fen: string) => void {
    return (fen: string) => {
      if (!isValidFen(fen)) return;
      const next = fenToObj(fen) as Position;
      if (pending && objToFen(pending) === objToFen(change.target)) pending = copyPosition(next);
      setCurrentPosition(next);
      syncPieceMeshes(change.move);
    };
  }

  function runChange(change: Change): void {
    const old = copyPosition(CURRENT_POSITION);
    if (!change.animate) {
      positionChange = true;
      setCurrentPosition(change.target);
      syncPieceMeshes(change.move);
      markNeedsRender();
      positionChange = false;
      change.done?.();
      if (change.carriesMove) callback("onMoveEnd")?.(change.move, old, copyPosition(change.target), setFenFor(change));
      return;
    }
    positionChange = true;
    const steps = animationSteps(CURRENT_POSITION, change.target);
    if (!steps.length) {
      positionChange = false;
      change.done?.();
      return;
    }
    pieceAnimation = true;
    let outstanding = steps.length;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      document.removeEventListener("visibilitychange", onVisible);
      if (!earlyDrop) {
        setCurrentPosition(change.target);
        checkPieceMeshes(false);
      }
      earlyDrop = null;
      markNeedsRender();
      pieceAnimation = false;
      positionChange = false;
      if (change.carriesMove) callback("onMoveEnd")?.(change.move, old, copyPosition(change.target), setFenFor(change));
      change.done?.();
    };
    const complete = () => {
      if (ended) return;
      outstanding -= 1;
      if (outstanding <= 0) end();
    };
    const onVisible = () => {
      if (document.visibilityState !== "visible" || ended || outstanding <= 0) return;
      if (checkPieceMeshes(true)) end();
      else console.log("Not valid early end of animation (visibilitychange)");
    };
    document.addEventListener("visibilitychange", onVisible);
    // A change ended early on the page's return: its steps' late ends change nothing.
    const live = () => !ended;
    const order: Step["type"][] = ["clear", "move", "add"];
    for (const type of order)
      for (const step of steps) {
        if (step.type !== type) continue;
        if (step.type === "clear") animateClear(step.square, complete, live);
        else if (step.type === "move") animateMove(step.source, step.destination, complete, live);
        else animateAdd(step.square, step.piece, complete, live);
      }
    markNeedsRender();
  }

  function animateClear(square: string, completion: () => void, live: () => boolean): void {
    const id = PIECE_MESH_IDS[square];
    const mesh = id === undefined ? undefined : pool.get(id);
    if (!isValidSquare(square) || !mesh) {
      completion();
      return;
    }
    const duration = config.trashSpeed as number;
    const start = mesh.scale.clone();
    startTween(
      (p) => {
        mesh.scale.copy(start).multiplyScalar(Math.max(0.001, 1 - p));
        needsRender = true;
      },
      () => {
        mesh.scale.copy(start);
        if (!live()) return;
        mesh.visible = false;
        if (PIECE_MESH_IDS[square] === id) delete PIECE_MESH_IDS[square];
        completion();
      },
      duration,
    );
  }

  function animateMove(source: string, destination: string, completion: () => void, live: () => boolean): void {
    const id = PIECE_MESH_IDS[source];
    const mesh = id === undefined ? undefined : pool.get(id);
    const to = squareCentre(destination);
    if (!mesh || !to) {
      completion();
      return;
    }
    const from = { x: mesh.position.x, z: mesh.position.z };
    const base = mesh.position.y;
    const lift = Math.min(1.2, Math.hypot(to.x - from.x, to.z - from.z) * 0.12);
    startTween(
      (p) => {
        mesh.position.set(from.x + (to.x - from.x) * p, base + Math.sin(p * Math.PI) * lift, from.z + (to.z - from.z) * p);
        needsRender = true;
      },
      () => {
        mesh.position.y = base;
        if (!live()) return;
        mesh.position.set(to.x, base, to.z);
        if (PIECE_MESH_IDS[source] === id) delete PIECE_MESH_IDS[source];
        PIECE_MESH_IDS[destination] = id!;
        completion();
      },
      config.moveSpeed as number,
    );
  }

  function animateAdd(square: string, piece: string, completion: () => void, live: () => boolean): void {
    const mesh = makePieceMesh(square, piece);
    if (!mesh) {
      completion();
      return;
    }
    addToPool(mesh);
    mesh.scale.setScalar(0.001);
    startTween(
      (p) => {
        mesh.scale.setScalar(Math.max(0.001, p));
        needsRender = true;
      },
      () => {
        mesh.scale.setScalar(1);
        if (!live()) return;
        PIECE_MESH_IDS[square] = mesh.id;
        completion();
      },
      config.appearSpeed as number,
    );
  }

  // ---- input ---------------------------------------------------------------------------------

  const pointer = new (E?.THREE.Vector2 ?? Object)() as T.Vector2;

  function addPointerListeners(): void {
    const canvas = renderer!.domElement;
    canvas.addEventListener("mousedown", onMouseDown, true);
    canvas.addEventListener("mousemove", onMouseMove, true);
    canvas.addEventListener("mouseup", onMouseUp, true);
    if ("ontouchstart" in document) {
      canvas.addEventListener("touchstart", onTouchStart, { capture: true, passive: false });
      canvas.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
      canvas.addEventListener("touchend", onTouchEnd, { capture: true, passive: false });
    }
  }

  function removePointerListeners(): void {
    const canvas = renderer?.domElement;
    if (!canvas) return;
    canvas.removeEventListener("mousedown", onMouseDown, true);
    canvas.removeEventListener("mousemove", onMouseMove, true);
    canvas.removeEventListener("mouseup", onMouseUp, true);
    canvas.removeEventListener("touchstart", onTouchStart, true);
    canvas.removeEventListener("touchmove", onTouchMove, true);
    canvas.removeEventListener("touchend", onTouchEnd, true);
  }

  function isEmulatedMouse(): boolean {
    return now() - lastTouch < TOUCH_GRACE_MS;
  }

  function pointerPosition(event: MouseEvent | TouchEvent): { x: number; y: number } {
    const rect = (event.currentTarget as HTMLElement ?? renderer!.domElement).getBoundingClientRect();
    let clientX: number;
    let clientY: number;
    if ("changedTouches" in event) {
      const touch = event.changedTouches[0] ?? event.touches[0];
      clientX = touch?.clientX ?? 0;
      clientY = touch?.clientY ?? 0;
    } else {
      clientX = event.clientX;
      clientY = event.clientY;
    }
    return { x: (clientX - rect.left) * pixelRatio, y: (clientY - rect.top) * pixelRatio };
  }

  const mouse = (handler: (x: number, y: number, touch: boolean) => void) => (event: MouseEvent) => {
    event.preventDefault();
    if (isEmulatedMouse()) return;
    const p = pointerPosition(event);
    handler(p.x, p.y, false);
  };
  const touch = (handler: (x: number, y: number, touch: boolean) => void) => (event: TouchEvent) => {
    event.preventDefault();
    lastTouch = now();
    const p = pointerPosition(event);
    handler(p.x, p.y, true);
  };
  const onMouseDown = mouse(onPointerDown);
  const onMouseMove = mouse(onPointerMove);
  const onMouseUp = mouse(onPointerUp);
  const onTouchStart = touch(onPointerDown);
  const onTouchMove = touch(onPointerMove);
  const onTouchEnd = touch(onPointerUp);

  function rayAt(x: number, y: number): T.Raycaster {
    const THREE = E!.THREE;
    const canvas = renderer!.domElement;
    const width = canvas.clientWidth * pixelRatio || 1;
    const height = canvas.clientHeight * pixelRatio || 1;
    pointer.set((x / width) * 2 - 1, -(y / height) * 2 + 1);
    const ray = new THREE.Raycaster();
    camera!.updateMatrixWorld();
    ray.setFromCamera(pointer, camera!);
    return ray;
  }

  function pickAtPointer(x: number, y: number, _flag?: boolean): PickRecord {
    const ray = rayAt(x, y);
    // The ray caster meets hidden meshes too; only shown pieces count.
    const shown = [...pool.values()].filter((m) => m.visible && m.parent);
    const hits = ray.intersectObjects(shown, false);
    const piece = hits[0];
    if (piece) {
      const mesh = piece.object as PieceMesh;
      const source = Object.entries(PIECE_MESH_IDS).find(([, id]) => id === mesh.id)?.[0] ?? squareAt(mesh.position.x, mesh.position.z);
      return {
        source,
        location: source,
        piece: mesh.pieceCode,
        mesh,
        intersection_point: piece.point.clone(),
        off_center_x: piece.point.x - mesh.position.x,
        off_center_z: piece.point.z - mesh.position.z,
      };
    }
    const box = ray.intersectObjects(boxList, false)[0];
    const source = box ? (box.object.userData.square as string) : "offboard";
    return { source, location: source };
  }

  function pointerOnPlane(x: number, y: number, height: number): { x: number; z: number } | null {
    const THREE = E!.THREE;
    const plane = new THREE.Plane(new THREE.Vector3(0, 1, 0), -height);
    const hit = rayAt(x, y).ray.intersectPlane(plane, new THREE.Vector3());
    return hit ? { x: hit.x, z: hit.z } : null;
  }

  function squareAt(x: number, z: number): string {
    for (const [square, box] of squareBoxes) if (Math.abs(x - box.position.x) <= G / 2 && Math.abs(z - box.position.z) <= G / 2) return square;
    return "offboard";
  }

  function setControls(on: boolean): void {
    if (controls) controls.enabled = on;
  }

  function onPointerDown(x: number, y: number): void {
    const pick = pickAtPointer(x, y, true);
    pressedSquare = pick.source;
    if (drag || config.draggable !== true) return;
    if (pick.piece && pick.mesh) {
      const record: DragRecord = {
        ...(pick as Required<PickRecord>),
        startTimestamp: now(),
        lastUpdateTimestamp: now(),
      };
      drag = record;
      lastHover = "offboard";
      setControls(false);
      if (callback("onDragStart")?.(pick.source, pick.piece, copyPosition(CURRENT_POSITION), orientation) === false) {
        drag = null;
        return;
      }
      if (isValidSquare(pick.source)) board.highlightClickedSourceSquare(pick.source);
      pick.mesh.castShadow = !!config.dragCastShadow;
      pick.mesh.receiveShadow = !!config.dragReceiveShadow;
      wake();
      return;
    }
    setControls(config.rotateControls === true || config.zoomControls === true);
  }

  function onPointerMove(x: number, y: number, isTouch: boolean): void {
    if (drag) {
      dragPieceTo(x, y);
      return;
    }
    if (isTouch) return;
    const over = callback("onMouseoverSquare");
    const out = callback("onMouseoutSquare");
    if (!over && !out) return;
    const pick = pickAtPointer(x, y);
    if (pick.source && pick.source !== lastHover) {
      if (isValidSquare(lastHover)) out?.(lastHover, CURRENT_POSITION[lastHover] ?? false, copyPosition(CURRENT_POSITION), orientation);
      if (isValidSquare(pick.source)) over?.(pick.source, CURRENT_POSITION[pick.source] ?? false, copyPosition(CURRENT_POSITION), orientation);
      lastHover = pick.source;
    }
  }

  function dragPieceTo(x: number, y: number): void {
    const record = drag!;
    record.lastUpdateTimestamp = now();
    const previous = record.location;
    const hit = pointerOnPlane(x, y, record.intersection_point.y);
    if (hit) {
      const px = hit.x - record.off_center_x;
      const pz = hit.z - record.off_center_z;
      record.location = squareAt(px, pz);
      record.mesh.position.x = px;
      record.mesh.position.z = pz;
    }
    if (record.location !== previous) {
      record.changedSquare = true;
      board.removeClickedDestinationHighlight();
      if (isValidSquare(record.location) && record.location !== record.source && record.action !== "snapback") board.highlightClickedDestinationSquare(record.location);
    }
    callback("onDragMove")?.(record.location, previous, record.source, record.piece, copyPosition(CURRENT_POSITION), orientation);
    wake();
  }

  function onPointerUp(x: number, y: number): void {
    const pick = pickAtPointer(x, y, true);
    const clicked = callback("onSquareClicked");
    if (isValidSquare(pick.source)) {
      if (pick.source === pressedSquare) clicked?.(pick.source);
    } else clicked?.(null);
    pressedSquare = null;
    if (drag) finishDrag();
  }

  function finishDrag(): void {
    const record = drag!;
    let action = record.location === "offboard" ? (config.dropOffBoard as string) : "drop";
    const onDrop = callback("onDrop");
    if (onDrop) {
      const after = copyPosition(CURRENT_POSITION);
      delete after[record.source];
      if (isValidSquare(record.location)) after[record.location] = record.piece;
      const answer = onDrop(record.source, record.location, record.piece, after, copyPosition(CURRENT_POSITION), orientation);
      if (answer === "snapback" || answer === "trash" || answer === "drop_premove") action = answer;
    }
    if (record.location !== record.source) clearSquareMarks();
    if (action === "snapback") snapbackDraggedPiece();
    else if (action === "trash") {
      dropFromPool(record.mesh);
      if (isValidSquare(record.source)) {
        const next = copyPosition(CURRENT_POSITION);
        delete next[record.source];
        setCurrentPosition(next);
        delete PIECE_MESH_IDS[record.source];
      }
      drag = null;
    } else {
      const c = squareCentre(record.location)!;
      record.mesh.position.set(c.x, record.mesh.position.y, c.z);
      const next = copyPosition(CURRENT_POSITION);
      if (isValidSquare(record.source)) {
        delete next[record.source];
        delete PIECE_MESH_IDS[record.source];
      }
      const standing = PIECE_MESH_IDS[record.location];
      if (standing !== undefined && standing !== record.mesh.id) {
        const mesh = pool.get(standing);
        if (mesh) dropFromPool(mesh);
      }
      next[record.location] = record.piece;
      PIECE_MESH_IDS[record.location] = record.mesh.id;
      if (action === "drop_premove") earlyDrop = record;
      drag = null;
      setCurrentPosition(next);
      if (action === "drop") callback("onSnapEnd")?.(record.source, record.location, record.piece);
    }
    setControls(config.rotateControls === true || config.zoomControls === true);
    markNeedsRender();
  }

  function snapbackDraggedPiece(): void {
    const record = drag;
    if (!record) return;
    const c = squareCentre(record.source);
    const from = { x: record.mesh.position.x, z: record.mesh.position.z };
    const to = c ?? from;
    startTween(
      (p) => {
        record.action = "snapback";
        record.mesh.position.x = from.x + (to.x - from.x) * p;
        record.mesh.position.z = from.z + (to.z - from.z) * p;
        needsRender = true;
      },
      () => {
        if (drag !== record) return;
        record.mesh.position.x = to.x;
        record.mesh.position.z = to.z;
        record.mesh.castShadow = !!config.castShadow;
        record.mesh.receiveShadow = !!config.receiveShadow;
        const redraw = record.redrawPositionInstant;
        drag = null;
        if (redraw) syncPieceMeshes();
        callback("onSnapbackEnd")?.(record.piece, record.source, copyPosition(CURRENT_POSITION), orientation);
        pieceAnimation = false;
        markNeedsRender();
      },
      SNAPBACK_MS,
    );
  }

  // ---- marks, arrows, captured pieces ----------------------------------------------------------

  function removeMark(mark: T.Object3D | null | undefined): void {
    if (!mark) return;
    mark.removeFromParent();
    const own = mark as T.Mesh & { ownMaterial?: boolean };
    if (own.ownMaterial) (own.material as T.Material).dispose();
    if (own.userData.ownGeometry) own.geometry.dispose();
    markNeedsRender();
  }

  function addSquarePlane(square: string, colour: number, material?: T.Material): T.Object3D | null {
    const box = squareBoxes.get(square);
    if (!box || !scene) return null;
    const plane = squarePlane(E!.THREE, box, colour, material, !!config.receiveShadow);
    scene.add(plane);
    markNeedsRender();
    return plane;
  }

  function highlightLastmove(from: string, to: string): void {
    for (const m of marks.lastMove) removeMark(m);
    marks.lastMove = [from, to].map((s) => addSquarePlane(s, 0xffff00, materials.lastMove)).filter((m): m is T.Object3D => !!m);
    for (const m of marks.lastMove) m.userData.ztLastMoveHighlight = true;
  }

  function removeLastmoveHighlight(): void {
    for (const m of marks.lastMove) removeMark(m);
    marks.lastMove = [];
    for (const child of scene?.children.slice() ?? []) if (child.userData.ztLastMoveHighlight) removeMark(child);
  }

  function highlightPremove(from: string, to: string): void {
    removePremoveHighlight();
    marks.premove = [from, to].map((s) => addSquarePlane(s, 0xff0000, materials.premove)).filter((m): m is T.Object3D => !!m);
  }

  function removePremoveHighlight(): void {
    for (const m of marks.premove) removeMark(m);
    marks.premove = [];
  }

  function removeClickedSquareHighlights(): void {
    board.removeClickedSourceHighlight();
    board.removeClickedDestinationHighlight();
  }

  function greySquare(square: string, hover = false): void {
    const table = hover ? marks.hover : marks.legal;
    if (marks.legal.has(square) || (hover && marks.hover.has(square))) return;
    const box = squareBoxes.get(square);
    if (!box || !scene) return;
    const occupied = !!CURRENT_POSITION[square];
    const material = occupied ? materials.capture : materials.legal;
    const mark = material ? squarePlane(E!.THREE, box, 0x00ff00, material, !!config.receiveShadow) : ringMark(E!.THREE, box, occupied ? 0xff0000 : 0x404040);
    mark.userData.ztGreyHighlight = true;
    mark.userData.ztGreyHoverMode = hover;
    scene.add(mark);
    table.set(square, mark);
    if (!hover && marks.hover.has(square)) {
      removeMark(marks.hover.get(square));
      marks.hover.delete(square);
    }
    markNeedsRender();
  }

  function removeGreySquares(hover = false): void {
    const table = hover ? marks.hover : marks.legal;
    for (const mark of table.values()) removeMark(mark);
    for (const child of scene?.children.slice() ?? []) if (child.userData.ztGreyHighlight && child.userData.ztGreyHoverMode === hover) removeMark(child);
    table.clear();
    markNeedsRender();
  }

  function clearSquareMarks(): void {
    removeClickedSquareHighlights();
    removeGreySquares(false);
    removeGreySquares(true);
  }

  function customArrowGemini(ex: number, ey: number, ez: number, sx: number, sy: number, sz: number, thickness: number, colour: T.ColorRepresentation): T.Group {
    return makeArrow(E!.THREE, { x: sx, y: sy, z: sz }, { x: ex, y: ey, z: ez }, thickness, colour);
  }

  function drawArrow(move: { from: string; to: string }, colour: { r: number; g: number; b: number }): void {
    if (!isValidSquare(move.from) || !isValidSquare(move.to) || !scene) return;
    const start = arrowPoint(move.from);
    const end = arrowPoint(move.to);
    const arrow = customArrowGemini(end.x, end.y, end.z, start.x, start.y, start.z, 0.15, "rgb(" + colour.r + ", " + colour.g + "," + colour.b + ")");
    marks.arrows.push(arrow);
    scene.add(arrow);
    markNeedsRender();
  }

  function removeArrows(): void {
    for (const arrow of marks.arrows) {
      arrow.removeFromParent();
      arrow.traverse((node) => {
        const mesh = node as T.Mesh;
        if (mesh.isMesh) {
          mesh.geometry.dispose();
          (mesh.material as T.Material).dispose();
        }
      });
    }
    marks.arrows = [];
    markNeedsRender();
  }

  function setCapturedPieces(captured: { w: string[]; b: string[] }, on?: boolean | null): void {
    if (on !== undefined && on !== null) config.capturedPieces = on;
    const ratio = typeof config.capturedScaleRatio === "number" ? config.capturedScaleRatio : 1;
    const old = marks.captured;
    const next: typeof old = [];
    if (config.capturedPieces && scene) {
      for (const colour of ["w", "b"] as const) {
        const x = (colour === "w" ? 1 : -1) * G * (4 + ratio);
        let offset = 0;
        for (const letter of captured[colour] ?? []) {
          const z = orientation === "white" ? (offset - 3.5) * G : (3.5 - offset) * G;
          const reuse = old.findIndex((r) => r.colour === colour && r.letter === letter);
          let mesh: T.Mesh | undefined;
          if (reuse >= 0) {
            mesh = old.splice(reuse, 1)[0]!.mesh;
            mesh.position.set(x, -0.26, z);
          } else {
            const template = colour === "w" ? templates[letter] : (templates["b" + letter] ?? templates[letter]);
            if (!template) continue;
            mesh = template.clone();
            mesh.position.set(x, -0.26, z);
            mesh.scale.setScalar(ratio);
            mesh.rotation.set(0, colour === "w" ? Math.PI : 0, 0);
            scene.add(mesh);
          }
          const box = mesh.geometry.boundingBox ?? (mesh.geometry.computeBoundingBox(), mesh.geometry.boundingBox!);
          offset += ((box.max.z - box.min.z) / 2) * ratio;
          next.push({ colour, letter, mesh });
        }
      }
    }
    for (const record of old) dropFromPool(record.mesh);
    marks.captured = next;
    markNeedsRender();
  }

  // ---- camera --------------------------------------------------------------------------------

  function setupCamera(): void {
    const THREE = E!.THREE;
    const w = container!.clientWidth;
    const h = container!.clientHeight;
    if (camera) camera.removeFromParent();
    camera = new THREE.PerspectiveCamera(30, w / h, 1, 1000);
    setupTangent = Math.tan((15 * Math.PI) / 180);
    setupHeight = h;
    if (config.sparePieces === false) {
      for (const side of ["white", "black"] as const) {
        const p = cameraPositions[side];
        cameraPositions[side] = { x: p.x * 0.9, y: p.y * 0.9, z: p.z * 0.9 };
      }
    }
    const at = cameraPositions[orientation];
    camera.position.set(at.x, at.y, at.z);
    lookAtTarget();
    scene!.add(camera);
    controls?.dispose();
    controls = null;
    updateOrbControlls(config);
    if ((config.rotateControls === true || config.zoomControls === true) && E!.OrbitControls) {
      controls = new E!.OrbitControls(camera, renderer!.domElement);
      limitControls(40, 60, -3);
    }
  }

  function lookAtTarget(): void {
    if (!camera) return;
    if (config.topView) camera.lookAt(0, 0, 0);
    else camera.lookAt(lookTarget.x, lookTarget.y, lookTarget.z);
  }

  function limitControls(minDistance: number, maxDistance: number, targetY: number): void {
    if (!controls) return;
    controls.enablePan = false;
    controls.enableRotate = config.rotateControls === true;
    controls.minPolarAngle = 0.1 * (Math.PI / 2);
    controls.maxPolarAngle = 0.8 * (Math.PI / 2);
    controls.enableZoom = config.zoomControls === true;
    controls.minDistance = minDistance;
    controls.maxDistance = maxDistance;
    controls.target.set(0, targetY, 0);
    controls.enabled = config.rotateControls === true || config.zoomControls === true;
  }

  function updateOrbControlls(settings: { rotateControls?: unknown; zoomControls?: unknown }): void {
    config.rotateControls = settings.rotateControls;
    config.zoomControls = settings.zoomControls;
    const on = settings.rotateControls === true || settings.zoomControls === true;
    if (!E?.OrbitControls || !camera || !renderer) return;
    if (!controls && on) controls = new E.OrbitControls(camera, renderer.domElement);
    if (controls) limitControls(5, 100, typeof config.target_y === "number" ? config.target_y : lookTarget.y);
  }

  function projectedBounds(objects: T.Object3D[], cam: T.Camera): { minX: number; maxX: number; minY: number; maxY: number } {
    const THREE = E!.THREE;
    const out = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
    const p = new THREE.Vector3();
    for (const object of objects) {
      object.updateWorldMatrix(true, true);
      object.traverse((node) => {
        const position = (node as T.Mesh).geometry?.attributes?.position;
        if (!position) return;
        for (let i = 0; i < position.count; i++) {
          p.fromBufferAttribute(position, i).applyMatrix4(node.matrixWorld).project(cam);
          out.minX = Math.min(out.minX, p.x);
          out.maxX = Math.max(out.maxX, p.x);
          out.minY = Math.min(out.minY, p.y);
          out.maxY = Math.max(out.maxY, p.y);
        }
      });
    }
    return out;
  }

  function fitCameraToBoard(store: boolean): void {
    const THREE = E!.THREE;
    if (config.topView || !camera || !container) return;
    const objects: T.Object3D[] = [...boxList, ...(fittingKings ?? []), ...(config.fit?.board ? boardMeshes : [])];
    if (!objects.length) return;
    const w = container.clientWidth;
    const h = container.clientHeight;
    camera.setViewOffset(w, h, 0, 0, w, h);
    const box = new CameraViewBox().setViewFromCamera(camera).expandByObjects(objects);
    const position = new THREE.Vector3();
    const target = new THREE.Vector3();
    box.getCameraPositionAndTarget(position, target, new THREE.Plane(new THREE.Vector3(1, 0, 1).normalize(), 0));
    if (Number.isNaN(target.x) || Number.isNaN(position.x)) {
      console.error("Orrelith3: the camera fit gave no number");
      console.error(w + "x" + h, target, position);
      board.isSceneLoaded = false;
    }
    camera.position.copy(position);
    lookTarget.x = target.x;
    lookTarget.y = target.y;
    lookTarget.z = target.z;
    camera.lookAt(target);
    markNeedsRender();
    if (store) {
      const fitted = { x: position.x, y: position.y, z: position.z };
      const mirror = { x: position.x, y: position.y, z: -position.z };
      cameraPositions = orientation === "white" ? { white: fitted, black: mirror } : { white: mirror, black: fitted };
    }
    let d = 1;
    if (boardMeshes.length) {
      const bounds = projectedBounds(objects, camera);
      const width = ((bounds.maxX - bounds.minX) * renderer!.domElement.width) / 2;
      const height = ((bounds.maxY - bounds.minY) * renderer!.domElement.height) / 2;
      if (height > 0) d = width / height;
    }
    const offset = fitViewOffset(w, h, config.fit?.padding ?? {}, d);
    camera.setViewOffset(w, h, offset.x, offset.y, offset.width, offset.height);
    camera.updateProjectionMatrix();
    markNeedsRender();
  }

  function orbitCameraTo(object: T.Object3D, isCamera: boolean, target: Vec3, animate: boolean, done: () => void): void {
    if (isCamera) cameraMoving = true;
    else lightsMoving = true;
    const a = polar(object.position);
    const b = polar(target);
    const a1 = shortWay(a.angle, b.angle);
    const face = () => {
      if (isCamera) lookAtTarget();
    };
    const finish = () => {
      object.position.set(target.x, target.y, target.z);
      face();
      if (isCamera) cameraMoving = false;
      else lightsMoving = false;
      markNeedsRender();
      setTimeout(done, 1);
    };
    if (!animate) {
      finish();
      return;
    }
    startTween(
      (p) => {
        const angle = a.angle + p * (a1 - a.angle);
        const r = a.r + p * (b.r - a.r);
        object.position.set(r * Math.cos(angle), a.y + p * (b.y - a.y), r * Math.sin(angle));
        face();
        needsRender = true;
      },
      finish,
      ORBIT_MS,
    );
    wake();
  }

  function turnCameraToSide(target: Vec3, animate: boolean, done: () => void): void {
    let left = 1 + spotLights.length;
    const one = () => {
      left -= 1;
      if (left === 0) done();
    };
    orbitCameraTo(camera!, true, target, animate, one);
    for (const spot of spotLights) {
      spot.position = { x: -spot.position.x, y: spot.position.y, z: -spot.position.z };
      orbitCameraTo(spot.light, false, spot.position, animate, one);
    }
  }

  function setOrientation(value?: unknown, animate = true, done: () => void = () => {}): Side | undefined {
    if (value === undefined || value === orientation) {
      done();
      return orientation;
    }
    const next = value === "flip" ? (orientation === "white" ? "black" : "white") : value;
    if (next !== "white" && next !== "black") {
      done();
      reportBoardError(5482, "Invalid value passed to the orientation method.", value);
      return undefined;
    }
    orientation = next;
    if (!camera) {
      done();
      return orientation;
    }
    turnCameraToSide({ ...cameraPositions[next] }, animate, done);
    return orientation;
  }

  function switchCameraView(animate = true, done: () => void = () => {}): void {
    cameraPositions = defaultCameraPositions(!!config.topView);
    if (!camera) {
      done();
      return;
    }
    lookAtTarget();
    turnCameraToSide({ ...cameraPositions[orientation] }, animate, () => {
      fitCameraToBoard(true);
      done();
    });
  }

  function resize(): false | void {
    if (!container || !camera || !renderer) return false;
    const w = container.clientWidth;
    const h = container.clientHeight;
    if (!w || !h) return false;
    camera.fov = (2 * Math.atan((setupTangent * h) / setupHeight) * 180) / Math.PI;
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    lookAtTarget();
    renderer.setSize(w, h);
    markNeedsRender();
    fitCameraToBoard(true);
  }

  function toScreenCoordinates(square: string): { x: number; y: number; width: number } {
    const box = squareBoxes.get(square);
    if (!box || !camera || !renderer) return { x: 0, y: 0, width: 0 };
    const plane = squarePlane(E!.THREE, box, 0x00ff00, undefined, false);
    plane.updateMatrixWorld(true);
    camera.updateMatrixWorld();
    const canvas = renderer.domElement;
    const position = (plane as T.Mesh).geometry.attributes.position!;
    const points: { x: number; y: number }[] = [];
    const p = new E!.THREE.Vector3();
    for (let i = 0; i < position.count; i++) {
      p.fromBufferAttribute(position, i).applyMatrix4(plane.matrixWorld).project(camera);
      points.push({ x: ((p.x + 1) * canvas.clientWidth) / 2, y: ((1 - p.y) * canvas.clientHeight) / 2 });
    }
    (plane as T.Mesh).geometry.dispose();
    ((plane as T.Mesh).material as T.Material).dispose();
    points.sort((a, b) => b.y - a.y);
    const taken = [points[0]!];
    for (const point of points.slice(1)) {
      const last = taken[taken.length - 1]!;
      if ((point.x - last.x) ** 2 + (point.y - last.y) ** 2 > 1) taken.push(point);
      if (taken.length === 2) break;
    }
    if (taken.length < 2) return { x: 0, y: 0, width: 0 };
    taken.sort((a, b) => a.x - b.x);
    return { x: taken[0]!.x, y: taken[0]!.y, width: Math.hypot(taken[1]!.x - taken[0]!.x, taken[1]!.y - taken[0]!.y) };
  }

  // ---- moving and ending -----------------------------------------------------------------------

  function utilize(target: string | HTMLElement, options: { skipRender?: boolean } = {}): boolean {
    const found = checkBoardPrerequisites(target);
    if (!found || !hasSize(found) || !renderer) return false;
    container = found;
    found.appendChild(renderer.domElement);
    removeClickedSquareHighlights();
    removeGreySquares(false);
    removeGreySquares(true);
    removePremoveHighlight();
    removeLastmoveHighlight();
    removeArrows();
    renderer.setSize(found.clientWidth, found.clientHeight);
    canvasAttached = true;
    setupCamera();
    if (!options.skipRender) {
      for (const mesh of pool.values()) mesh.removeFromParent();
      pool.clear();
      PIECE_MESH_IDS = {};
      draw();
    }
    markNeedsRender();
    return true;
  }

  function destroy(): void {
    if (destroyed) return;
    destroyed = true;
    stopStartPoll();
    if (queueTimer) clearTimeout(queueTimer);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    loopAlive = false;
    unsubscribeTweens?.();
    removePointerListeners();
    const canvas = renderer?.domElement;
    if (canvas && canvas.parentElement === container) canvas.remove();
    controls?.dispose();
    removeArrows();
    for (const item of disposables) item.dispose();
    disposables.clear();
    renderer?.dispose();
    renderer?.forceContextLoss();
  }

  initBoard3D();
  return board;
}

Orrelith3.webGLEnabled = webGLEnabled;
Orrelith3.fenToObj = fenToObj;
Orrelith3.objToFen = objToFen;
