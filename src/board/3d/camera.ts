/**
 * The camera: where it stands for each side, the orbit controls, the fit that makes the board
 * and two kings fill the host, the turn to the other side with the lights, the resize and the
 * screen place of a square. The fit's arithmetic works on a camera and meshes alone, without a
 * renderer.
 */
import type * as T from "three";
import { reportBoardError } from "./callbacks.ts";
import { CameraViewBox } from "./CameraViewBox.ts";
import { controlsWanted } from "./config.ts";
import type { Three } from "./engine.ts";
import { markNeedsRender, wake } from "./loop.ts";
import { squarePlane } from "./marks.ts";
import { defaultCameraPositions, fitViewOffset, polar, shortWay, type Padding, type Side, type Vec3 } from "./space.ts";
import type { State } from "./state.ts";
import { startTween } from "./tweens.ts";

const FOV = 30;
const HALF_FOV_TAN = Math.tan((15 * Math.PI) / 180);
const ORBIT_MS = 1000;
/** The camera stands a little nearer without spare pieces beside the board. */
const NO_SPARES_DISTANCE = 0.9;

export function setupCamera(s: State): void {
  const THREE = s.E!.THREE;
  const config = s.config;
  const w = s.container!.clientWidth;
  const h = s.container!.clientHeight;
  const first = !s.camera;
  if (s.camera) s.camera.removeFromParent();
  const camera = new THREE.PerspectiveCamera(FOV, w / h, 1, 1000);
  s.camera = camera;
  s.setupTangent = HALF_FOV_TAN;
  s.setupHeight = h;
  // Only the first set-up: from a moved board's fitted place the next fit would tilt it a little more at every move.
  if (first && config.sparePieces === false) {
    for (const side of ["white", "black"] as const) {
      const p = s.cameraPositions[side];
      s.cameraPositions[side] = { x: p.x * NO_SPARES_DISTANCE, y: p.y * NO_SPARES_DISTANCE, z: p.z * NO_SPARES_DISTANCE };
    }
  }
  const at = s.cameraPositions[s.orientation];
  camera.position.set(at.x, at.y, at.z);
  lookAtTarget(s);
  s.scene!.add(camera);
  s.controls?.dispose();
  s.controls = null;
  updateOrbControlls(s, config);
  if (controlsWanted(config) && s.E!.OrbitControls) {
    s.controls = new s.E!.OrbitControls(camera, s.renderer!.domElement);
    limitControls(s, 40, 60, -3);
  }
}

function lookAtTarget(s: State): void {
  if (!s.camera) return;
  if (s.config.topView) s.camera.lookAt(0, 0, 0);
  else s.camera.lookAt(s.lookTarget.x, s.lookTarget.y, s.lookTarget.z);
}

function limitControls(s: State, minDistance: number, maxDistance: number, targetY: number): void {
  const controls = s.controls;
  if (!controls) return;
  controls.enablePan = false;
  controls.enableRotate = s.config.rotateControls === true;
  controls.minPolarAngle = 0.1 * (Math.PI / 2);
  controls.maxPolarAngle = 0.8 * (Math.PI / 2);
  controls.enableZoom = s.config.zoomControls === true;
  controls.minDistance = minDistance;
  controls.maxDistance = maxDistance;
  controls.target.set(0, targetY, 0);
  controls.enabled = controlsWanted(s.config);
}

export function updateOrbControlls(s: State, settings: { rotateControls?: unknown; zoomControls?: unknown }): void {
  s.config.rotateControls = settings.rotateControls;
  s.config.zoomControls = settings.zoomControls;
  const on = settings.rotateControls === true || settings.zoomControls === true;
  const E = s.E;
  if (!E?.OrbitControls || !s.camera || !s.renderer) return;
  if (!s.controls && on) s.controls = new E.OrbitControls(s.camera, s.renderer.domElement);
  if (s.controls) limitControls(s, 5, 100, typeof s.config.target_y === "number" ? s.config.target_y : s.lookTarget.y);
}

/** Switches the orbit controls on or off for the time of a drag. */
export function setControls(s: State, on: boolean): void {
  if (s.controls) s.controls.enabled = on;
}

// ---- the fit ---------------------------------------------------------------------------------

/**
 * Where the camera must stand, keeping its direction, for the objects to just fill a w × h view;
 * the target lies on the vertical plane x = −z through the board's centre.
 */
export function fittedPlacement(THREE: Three, camera: T.PerspectiveCamera, objects: T.Object3D[], w: number, h: number): { position: T.Vector3; target: T.Vector3 } {
  camera.setViewOffset(w, h, 0, 0, w, h);
  const box = new CameraViewBox().setViewFromCamera(camera).expandByObjects(objects);
  const position = new THREE.Vector3();
  const target = new THREE.Vector3();
  box.getCameraPositionAndTarget(position, target, new THREE.Plane(new THREE.Vector3(1, 0, 1).normalize(), 0));
  return { position, target };
}

/** The objects' bounds in the camera's normalised view coordinates. */
function projectedBounds(THREE: Three, objects: T.Object3D[], cam: T.Camera): { minX: number; maxX: number; minY: number; maxY: number } {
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

/**
 * Sets the view offset that keeps the padding free. With `measured`, the board's aspect is the
 * objects' projected width over height on a canvas of the given pixel size; else it counts as 1.
 */
export function applyFitOffset(THREE: Three, camera: T.PerspectiveCamera, objects: T.Object3D[], w: number, h: number, padding: Partial<Padding>, measured: { width: number; height: number } | null): ReturnType<typeof fitViewOffset> {
  let d = 1;
  if (measured) {
    const bounds = projectedBounds(THREE, objects, camera);
    const width = ((bounds.maxX - bounds.minX) * measured.width) / 2;
    const height = ((bounds.maxY - bounds.minY) * measured.height) / 2;
    if (height > 0) d = width / height;
  }
  const offset = fitViewOffset(w, h, padding, d);
  camera.setViewOffset(w, h, offset.x, offset.y, offset.width, offset.height);
  camera.updateProjectionMatrix();
  return offset;
}

/** The fitted place for one side and its mirror for the other. */
export function mirroredPositions(fitted: Vec3, side: Side): { white: Vec3; black: Vec3 } {
  const own = { x: fitted.x, y: fitted.y, z: fitted.z };
  const mirror = { x: fitted.x, y: fitted.y, z: -fitted.z };
  return side === "white" ? { white: own, black: mirror } : { white: mirror, black: own };
}

/** Fits the camera to the square boxes, the kings and (with `fit.board`) the board; `store` keeps the place for both sides. */
export function fitCameraToBoard(s: State, store: boolean): void {
  const THREE = s.E!.THREE;
  const camera = s.camera;
  if (s.config.topView || !camera || !s.container) return;
  const objects: T.Object3D[] = [...s.boxList, ...(s.fittingKings ?? []), ...(s.config.fit?.board ? s.boardMeshes : [])];
  if (!objects.length) return;
  const w = s.container.clientWidth;
  const h = s.container.clientHeight;
  const { position, target } = fittedPlacement(THREE, camera, objects, w, h);
  if (Number.isNaN(target.x) || Number.isNaN(position.x)) {
    console.error("Orrelith3: the camera fit gave no number");
    console.error(w + "x" + h, target, position);
    s.view.isSceneLoaded = false;
  }
  camera.position.copy(position);
  s.lookTarget.x = target.x;
  s.lookTarget.y = target.y;
  s.lookTarget.z = target.z;
  camera.lookAt(target);
  markNeedsRender(s);
  if (store) s.cameraPositions = mirroredPositions(position, s.orientation);
  const measured = s.boardMeshes.length ? { width: s.renderer!.domElement.width, height: s.renderer!.domElement.height } : null;
  applyFitOffset(THREE, camera, objects, w, h, s.config.fit?.padding ?? {}, measured);
  markNeedsRender(s);
}

// ---- turning and resizing ------------------------------------------------------------------

function orbitCameraTo(s: State, object: T.Object3D, isCamera: boolean, target: Vec3, animate: boolean, done: () => void): void {
  if (isCamera) s.cameraMoving = true;
  else s.lightsMoving = true;
  const a = polar(object.position);
  const b = polar(target);
  const a1 = shortWay(a.angle, b.angle);
  const face = () => {
    if (isCamera) lookAtTarget(s);
  };
  const finish = () => {
    object.position.set(target.x, target.y, target.z);
    face();
    if (isCamera) s.cameraMoving = false;
    else s.lightsMoving = false;
    markNeedsRender(s);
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
      s.needsRender = true;
    },
    finish,
    ORBIT_MS,
  );
  wake(s);
}

/** The camera goes round to the target place and the spot lights to the other side with it. */
function turnCameraToSide(s: State, target: Vec3, animate: boolean, done: () => void): void {
  let left = 1 + s.spotLights.length;
  const one = () => {
    left -= 1;
    if (left === 0) done();
  };
  orbitCameraTo(s, s.camera!, true, target, animate, one);
  for (const spot of s.spotLights) {
    spot.position = { x: -spot.position.x, y: spot.position.y, z: -spot.position.z };
    orbitCameraTo(s, spot.light, false, spot.position, animate, one);
  }
}

export function setOrientation(s: State, value?: unknown, animate = true, done: () => void = () => {}): Side | undefined {
  if (value === undefined || value === s.orientation) {
    done();
    return s.orientation;
  }
  const next = value === "flip" ? (s.orientation === "white" ? "black" : "white") : value;
  if (next !== "white" && next !== "black") {
    done();
    reportBoardError(s, 5482, "Invalid value passed to the orientation method.", value);
    return undefined;
  }
  s.orientation = next;
  if (!s.camera) {
    done();
    return s.orientation;
  }
  turnCameraToSide(s, { ...s.cameraPositions[next] }, animate, done);
  return s.orientation;
}

export function switchCameraView(s: State, animate = true, done: () => void = () => {}): void {
  s.cameraPositions = defaultCameraPositions(!!s.config.topView);
  if (!s.camera) {
    done();
    return;
  }
  lookAtTarget(s);
  turnCameraToSide(s, { ...s.cameraPositions[s.orientation] }, animate, () => {
    fitCameraToBoard(s, true);
    done();
  });
}

export function resize(s: State): false | void {
  const { container, camera, renderer } = s;
  if (!container || !camera || !renderer) return false;
  const w = container.clientWidth;
  const h = container.clientHeight;
  if (!w || !h) return false;
  camera.fov = (2 * Math.atan((s.setupTangent * h) / s.setupHeight) * 180) / Math.PI;
  camera.aspect = w / h;
  camera.updateProjectionMatrix();
  lookAtTarget(s);
  renderer.setSize(w, h);
  markNeedsRender(s);
  fitCameraToBoard(s, true);
}

/** The screen place of a square's near edge: its left end and its length, in layout pixels. */
export function toScreenCoordinates(s: State, square: string): { x: number; y: number; width: number } {
  const box = s.squareBoxes.get(square);
  const { camera, renderer } = s;
  if (!box || !camera || !renderer) return { x: 0, y: 0, width: 0 };
  const THREE = s.E!.THREE;
  const plane = squarePlane(THREE, box, 0x00ff00, undefined, false);
  plane.updateMatrixWorld(true);
  camera.updateMatrixWorld();
  const canvas = renderer.domElement;
  const position = plane.geometry.attributes.position!;
  const points: { x: number; y: number }[] = [];
  const p = new THREE.Vector3();
  for (let i = 0; i < position.count; i++) {
    p.fromBufferAttribute(position, i).applyMatrix4(plane.matrixWorld).project(camera);
    points.push({ x: ((p.x + 1) * canvas.clientWidth) / 2, y: ((1 - p.y) * canvas.clientHeight) / 2 });
  }
  plane.geometry.dispose();
  (plane.material as T.Material).dispose();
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
