/**
 * The scene: the renderer and its background, the 64 square boxes, the scene file with the
 * board, the lights and the marks' materials. The boxes are never shown: they give every square
 * its place for pieces, marks, picking and the camera fit.
 */
import type * as T from "three";
import { fitCameraToBoard } from "./camera.ts";
import { callback, fail } from "./callbacks.ts";
import type { Board3DConfig } from "./config.ts";
import type { Engine, Three } from "./engine.ts";
import { markNeedsRender } from "./loop.ts";
import { markMaterial } from "./marks.ts";
import { G, SQUARES, squareCentre } from "./space.ts";
import type { State } from "./state.ts";

/** Progress values the owner's loading callback gets at each stage of the start-up. */
export const STAGES = { boxes: 53, sceneRequested: 35, sceneLoaded: 475, piecesReady: 497 };
/**
 * Root-relative, so the origin that serves the page must also serve the decoder files under this
 * path.
 */
const DRACO_PATH = "/examples/js/libs/draco/";
/** Height of the square boxes' centres: their tops lie under the board's surface. */
const BOX_Y = -1.26;
/**
 * Brings the scene file's squares, drawn 0.38 up, down to SURFACE_Y = 0, where the pieces stand. A
 * scene file with another square height needs another value here.
 */
const SCENE_Y = -0.38;

export function loading(s: State, stage: number): void {
  callback(s, "onSceneLoading")?.(1, stage);
}

/**
 * Needs the engine and the container in the state, and leaves the renderer and the scene there.
 * buildBoardScene relies on both, so this runs first.
 */
export function setupRenderer(s: State): void {
  const THREE = s.E!.THREE;
  const config = s.config;
  s.pixelRatio = window.devicePixelRatio || 1;
  // alpha together with the clear alpha of 0 below lets the page show through where nothing is
  // drawn. preserveDrawingBuffer keeps the last frame readable after it has been shown, at some
  // cost in speed.
  const renderer = new THREE.WebGLRenderer({ alpha: true, preserveDrawingBuffer: true, antialias: true, powerPreference: "high-performance" });
  s.renderer = renderer;
  renderer.setPixelRatio(s.pixelRatio);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1;
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.setClearColor(0x000000, 0);
  // Takes CSS pixels; the pixel ratio set above scales the drawing buffer. A 400 × 600 host at
  // ratio 2 gets an 800 × 1200 buffer.
  renderer.setSize(s.container!.clientWidth, s.container!.clientHeight);
  const canvas = renderer.domElement;
  canvas.addEventListener("webglcontextlost", () => console.error("WebGL context lost. The canvas went blank."));
  canvas.addEventListener("webglcontextrestored", () => console.error("WebGL context restored! The scene might need to be rebuilt."));
  const scene = new THREE.Scene();
  s.scene = scene;
  // A transparent background wins over a cube folder; the cube needs both its flag and a string
  // folder, and everything else gets plain black.
  if (config.transparentBackground) scene.background = null;
  else if (config.cubeTexturesSceneEnvironment && typeof config.cubeFolder === "string") {
    // The loader expects the six faces in exactly this order. The folder is joined without a
    // separator, so it must end in one: "sky/" gives "sky/px.jpg". The pictures arrive later,
    // hence the new render request.
    const cube = new THREE.CubeTextureLoader().load(["px", "nx", "py", "ny", "pz", "nz"].map((f) => config.cubeFolder + f + ".jpg"), () => markNeedsRender(s));
    cube.colorSpace = THREE.SRGBColorSpace;
    s.disposables.add(cube);
    scene.background = cube;
    scene.environment = cube;
  } else scene.background = new THREE.Color(0x000000);
}

/** The hidden boxes of the 64 squares, each tagged with its square, in the order a1, b1 … h8. */
export function makeSquareBoxes(THREE: Three, receiveShadow: boolean, disposables?: Set<{ dispose(): void }>): Map<string, T.Mesh> {
  // All 64 meshes share this geometry and material, so a change to either shows on every box and
  // one dispose frees it for all. Without a disposables set, freeing them is left to the caller.
  const boxGeometry = new THREE.BoxGeometry(G, 1, G);
  const boxMaterial = new THREE.MeshBasicMaterial();
  disposables?.add(boxGeometry);
  disposables?.add(boxMaterial);
  const boxes = new Map<string, T.Mesh>();
  for (const square of SQUARES) {
    const c = squareCentre(square)!;
    const box = new THREE.Mesh(boxGeometry, boxMaterial);
    box.position.set(c.x, BOX_Y, c.z);
    // The renderer skips invisible objects, but a three.js raycaster does not look at this flag,
    // so the boxes can still be hit.
    box.visible = false;
    box.receiveShadow = receiveShadow;
    box.userData.square = square;
    boxes.set(square, box);
  }
  return boxes;
}

/**
 * Boxes and lights are in the scene when this returns; the scene file arrives later through the
 * load callback. With a scene path, "loaded" is reported by afterBoardDraw, without one by the
 * timer below.
 */
export function buildBoardScene(s: State): void {
  const config = s.config;
  loading(s, STAGES.boxes);
  for (const [square, box] of makeSquareBoxes(s.E!.THREE, !!config.receiveShadow, s.disposables)) {
    s.scene!.add(box);
    s.squareBoxes.set(square, box);
    s.boxList.push(box);
  }
  if (config.scenePath) {
    loading(s, STAGES.sceneRequested);
    loader(s.E!).load(
      config.scenePath,
      (gltf) => {
        // The board may have been destroyed while the file was on its way; the result must then
        // not touch the state.
        if (s.destroyed) return;
        const root = gltf.scene;
        root.position.y = SCENE_Y;
        for (const child of root.children.slice()) {
          // A hidden mesh still runs through prepareMesh, so its parts are registered for disposal
          // like the others.
          if (config.transparentBackground && child.name === "Box001") child.visible = false;
          const mesh = child as T.Mesh;
          // Only meshes directly under the root stay visible. Groups, lights and cameras from the
          // file are hidden with all they contain, so a board mesh must not sit inside a group.
          if (!mesh.isMesh) {
            child.visible = false;
            continue;
          }
          prepareMesh(s, mesh, !!config.castShadow, !!config.receiveShadow);
          // The match is case-sensitive. At least one top-level mesh needs "board" in its name,
          // because only these meshes carry the hook that leads to onSceneLoaded.
          if (child.name.includes("board")) {
            s.boardMeshes.push(mesh);
            mesh.onAfterRender = () => afterBoardDraw(s);
          }
        }
        s.sceneRoot = root;
        s.scene!.add(root);
        markNeedsRender(s);
        loading(s, STAGES.sceneLoaded);
        fitCameraToBoard(s, true);
        // Compiled now, so that the first move does not stall on shader builds.
        if (s.camera) s.renderer!.compile(s.scene!, s.camera);
      },
      undefined,
      (error) => {
        console.error("Orrelith3: the scene file did not load", error);
        fail(s, new Error("The 3D scene file did not load: " + String(config.scenePath)));
      },
    );
  } else if (callback(s, "onSceneLoaded")) {
    // Deferred so that the code that called this finishes first. The callback is looked up again
    // when the timer fires.
    setTimeout(() => {
      s.view.isSceneLoaded = true;
      callback(s, "onSceneLoaded")?.();
    }, 1);
  }
  addLights(s);
  markNeedsRender(s);
}

/** The scene counts as loaded once every board mesh has been drawn. */
function afterBoardDraw(s: State): void {
  // A negative counter means that no count is running. With two board meshes it becomes 2, drops
  // to 1 after the first draw and to 0 after the second, which lets the code below run.
  if (s.boardDrawsLeft < 0) s.boardDrawsLeft = s.boardMeshes.length;
  s.boardDrawsLeft -= 1;
  if (s.boardDrawsLeft > 0) return;
  const onLoaded = callback(s, "onSceneLoaded");
  // Without a callback the hooks stay in place and isSceneLoaded is not set, so later draws ask
  // again.
  if (!onLoaded) return;
  // The hooks go before the callback runs, so that a render started from it cannot report the
  // scene a second time.
  for (const child of s.sceneRoot?.children ?? []) child.onAfterRender = () => {};
  s.view.isSceneLoaded = true;
  onLoaded();
}

/** Shadows, bounds and texture filtering of a loaded mesh; its parts are freed with the board. */
export function prepareMesh(s: State, mesh: T.Mesh, cast: boolean, receive: boolean): void {
  const THREE = s.E!.THREE;
  mesh.castShadow = cast;
  mesh.receiveShadow = receive;
  mesh.geometry.computeBoundingBox();
  s.disposables.add(mesh.geometry);
  // mesh.material is one material or an array of them; concat turns both into a flat list.
  for (const material of ([] as T.Material[]).concat(mesh.material)) {
    const standard = material as T.MeshStandardMaterial;
    standard.flatShading = false;
    // The shading mode is part of the shader program, so the material has to be rebuilt for it to
    // take effect.
    material.needsUpdate = true;
    s.disposables.add(material);
    if (standard.map) {
      standard.map.minFilter = THREE.NearestFilter;
      // Disposing a material does not free its textures, so they are registered separately. The
      // set holds a texture shared by several materials just once.
      s.disposables.add(standard.map);
    }
    if (standard.roughnessMap) s.disposables.add(standard.roughnessMap);
  }
}

export function loader(E: Engine): InstanceType<Engine["GLTFLoader"]> {
  const gltf = new E.GLTFLoader();
  // The decoder is optional: uncompressed files load without it, Draco-compressed ones do not.
  if (E.DRACOLoader) {
    const draco = new E.DRACOLoader();
    draco.setDecoderPath(DRACO_PATH);
    gltf.setDRACOLoader(draco);
  }
  return gltf;
}

function addLights(s: State): void {
  const THREE = s.E!.THREE;
  // Negating x and z turns a light half way round the vertical axis: (26, 60, 15) for White
  // becomes (-26, 60, -15) for Black.
  const mirror = s.orientation === "black" ? -1 : 1;
  const defs = [
    { position: { x: 26, y: 60, z: 15 }, target: { x: 0, y: 4, z: 0 }, intensity: 0.7, angle: Math.PI / 5, penumbra: 0.5, shadow: !!s.config.castShadow },
    { position: { x: 5, y: 0.5, z: 15 }, target: { x: 0, y: 2, z: 10 }, intensity: 1, angle: Math.PI / 4, penumbra: 0.3, shadow: false },
  ];
  for (const def of defs) {
    // The old light units: no fall-off with distance, intensities a factor π lower.
    const light = new THREE.SpotLight(0xffffff, def.intensity * Math.PI, 0, def.angle, def.penumbra, 0);
    const position = { x: def.position.x * mirror, y: def.position.y, z: def.position.z * mirror };
    light.position.set(position.x, position.y, position.z);
    light.target = new THREE.Object3D();
    light.target.position.set(def.target.x, def.target.y, def.target.z);
    // The target is not added to the scene, so no render updates its world matrix. The light takes
    // its direction from that matrix, so moving the target later needs this call again.
    light.target.updateMatrixWorld();
    if (def.shadow) {
      light.castShadow = true;
      light.shadow.bias = -0.00001;
      light.shadow.radius = 8;
      light.shadow.mapSize.set(1024, 1024);
    }
    s.scene!.add(light);
    s.spotLights.push({ light, position });
  }
  s.scene!.add(new THREE.AmbientLight(0xffffff, 0.2 * Math.PI));
}

/** One material per kind of mark, made before the configuration is read, from the caller's own. */
export function makeMaterials(s: State, source: Board3DConfig | null | undefined): void {
  const THREE = s.E?.THREE;
  // The engine may still be absent this early; then, or without a source object, s.materials stays
  // as it was.
  if (!THREE || !source || typeof source !== "object") return;
  const make = (record: unknown) => {
    const material = markMaterial(THREE, record);
    if (material) s.disposables.add(material);
    return material;
  };
  s.materials.clicked = make(source.squareTouchedTexture);
  s.materials.lastMove = make(source.squareHighlightTexture);
  s.materials.premove = make(source.premoveHighlightTexture);
  s.materials.legal = make(source.legalMovesHighlightTexture);
  s.materials.capture = make(source.legalMovesHighlightCaptureTexture);
}
