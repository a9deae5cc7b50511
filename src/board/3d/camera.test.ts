/*
 * Checks the camera fit by projecting mesh vertices to pixels and comparing their bounds with the
 * host and its padding. The square boxes and two king-sized blocks are shared by the cases. The
 * first cases run the fit's arithmetic through fit(); the later ones call fitCameraToBoard on a
 * bare state, to check which places it stores and when it leaves the camera alone. CameraViewBox
 * must be initialised before the first fit.
 */
import * as THREE from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { applyFitOffset, fitCameraToBoard, fittedPlacement } from "./camera.ts";
import { CameraViewBox } from "./CameraViewBox.ts";
import type { Engine, Three } from "./engine.ts";
import { makeSquareBoxes } from "./scene.ts";
import { defaultCameraPositions, squareCentre, type Padding, type Side } from "./space.ts";
import { createState, type PieceMesh } from "./state.ts";

const T3 = THREE as unknown as Three;
const boxes = [...makeSquareBoxes(T3, false).values()];

beforeAll(() => CameraViewBox.initClass(T3));

/** A king-sized block on a square, as the fit's kings stand. */
function king(square: string): PieceMesh {
  const c = squareCentre(square)!;
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(1.4, 4, 1.4)) as PieceMesh;
  // BoxGeometry is centred on its origin, so y = 2, half the height of 4, stands the block on y =
  // 0.
  mesh.position.set(c.x, 2, c.z);
  return mesh;
}
const kings = [king("e1"), king("e8")];
const objects = [...boxes, ...kings];

function cameraAt(side: Side, w: number, h: number): THREE.PerspectiveCamera {
  const camera = new THREE.PerspectiveCamera(30, w / h, 1, 1000);
  const at = defaultCameraPositions(false)[side];
  camera.position.set(at.x, at.y, at.z);
  camera.lookAt(0, -3, 0);
  return camera;
}

/** The objects' bounds on a w × h screen, in pixels from the top left. */
function screenBounds(camera: THREE.PerspectiveCamera, w: number, h: number): { left: number; right: number; top: number; bottom: number } {
  // No renderer runs here to refresh matrices; this call also renews the camera's inverse matrix,
  // which project() uses.
  camera.updateMatrixWorld();
  const out = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  const p = new THREE.Vector3();
  for (const object of objects) {
    object.updateMatrixWorld(true);
    const position = (object as THREE.Mesh).geometry.attributes.position!;
    for (let i = 0; i < position.count; i++) {
      p.fromBufferAttribute(position, i).applyMatrix4(object.matrixWorld).project(camera);
      // Projected coordinates run from -1 to 1 across the view, with y upwards. On a 400 x 400
      // screen (-1, 1) becomes pixel (0, 0) and (0, 0) becomes (200, 200).
      const x = ((p.x + 1) * w) / 2;
      const y = ((1 - p.y) * h) / 2;
      out.left = Math.min(out.left, x);
      out.right = Math.max(out.right, x);
      out.top = Math.min(out.top, y);
      out.bottom = Math.max(out.bottom, y);
    }
  }
  return out;
}

/**
 * Keeps the order of fitCameraToBoard: place, aim, then view offset. fittedPlacement resets the
 * offset to the full view, so running it after applyFitOffset would drop the padding. With null
 * for `measured` the board's aspect counts as 1.
 */
function fit(side: Side, w: number, h: number, padding: Partial<Padding>): THREE.PerspectiveCamera {
  const camera = cameraAt(side, w, h);
  const { position, target } = fittedPlacement(T3, camera, objects, w, h);
  camera.position.copy(position);
  camera.lookAt(target);
  applyFitOffset(T3, camera, objects, w, h, padding, null);
  return camera;
}

describe("camera fitting", () => {
  const hosts: [number, number][] = [
    [400, 400],
    [412, 600],
    [600, 360],
  ];

  it.each(["white", "black"] as const)("with %s at the bottom, the squares and kings just fill the host in one direction and fit in the other", (side) => {
    for (const [w, h] of hosts) {
      const b = screenBounds(fit(side, w, h, {}), w, h);
      // Rounding allowance in pixels: 0.0006 on the 412 x 600 host.
      const tol = 1e-6 * Math.max(w, h);
      expect(Math.min(b.left, b.top)).toBeGreaterThanOrEqual(-tol);
      expect(b.right).toBeLessThanOrEqual(w + tol);
      expect(b.bottom).toBeLessThanOrEqual(h + tol);
      // Filling means touching both opposite edges, so a board pushed against one side does not
      // count.
      const fillsWidth = b.left < tol && b.right > w - tol;
      const fillsHeight = b.top < tol && b.bottom > h - tol;
      expect(fillsWidth || fillsHeight, `${w} x ${h}`).toBe(true);
      // Centred across the screen: the board is symmetric about its file line through the camera.
      expect(b.left + b.right).toBeCloseTo(w, 3);
    }
  });

  it.each([
    ["at the top", { top: 100 }],
    ["at the bottom", { bottom: 80 }],
    ["left and right", { left: 40, right: 60 }],
    ["on all sides", { top: 30, right: 20, bottom: 50, left: 10 }],
  ] as const)("a padding %s stays free of the board", (_, padding) => {
    for (const side of ["white", "black"] as const) {
      const [w, h] = [400, 400];
      const b = screenBounds(fit(side, w, h, padding), w, h);
      const p: Padding = { top: 0, right: 0, bottom: 0, left: 0, ...padding };
      expect(b.top).toBeGreaterThanOrEqual(p.top - 1e-3);
      expect(b.bottom).toBeLessThanOrEqual(h - p.bottom + 1e-3);
      expect(b.left).toBeGreaterThanOrEqual(p.left - 1e-3);
      expect(b.right).toBeLessThanOrEqual(w - p.right + 1e-3);
    }
  });

  it("a fit on the board stores the fitted place for its side and the mirrored one for the other, which is Black's own fit", () => {
    const host = document.createElement("div");
    Object.defineProperty(host, "clientWidth", { value: 400 });
    Object.defineProperty(host, "clientHeight", { value: 400 });
    const placed = (side: Side) => {
      // No board meshes are added, so the fit passes null for `measured` and never touches the
      // renderer; THREE and a sized host are enough.
      const s = createState({ THREE: T3 } as Engine);
      s.container = host;
      s.orientation = side;
      s.camera = cameraAt(side, 400, 400);
      s.boxList = boxes;
      s.fittingKings = kings;
      fitCameraToBoard(s, true);
      return s;
    };
    const white = placed("white");
    const black = placed("black");
    expect(white.camera!.position.toArray()).toEqual([white.cameraPositions.white.x, white.cameraPositions.white.y, white.cameraPositions.white.z]);
    expect(white.cameraPositions.black).toEqual({ ...white.cameraPositions.white, z: -white.cameraPositions.white.z });
    // Two separate fits are compared here, so rounding may differ. The mirrored place has to be
    // right because setOrientation turns the camera to it without a new fit.
    for (const axis of ["x", "y", "z"] as const) expect(black.cameraPositions.black[axis]).toBeCloseTo(white.cameraPositions.black[axis], 6);
    // The camera looks at the stored target, which lies on the board's vertical middle plane x = −z.
    expect(white.lookTarget.x + white.lookTarget.z).toBeCloseTo(0, 9);
    const ahead = new THREE.Vector3();
    white.camera!.getWorldDirection(ahead);
    const toTarget = new THREE.Vector3(white.lookTarget.x, white.lookTarget.y, white.lookTarget.z).sub(white.camera!.position).normalize();
    // Both vectors have length 1, so a dot product of 1 means they point the same way.
    expect(ahead.dot(toTarget)).toBeCloseTo(1, 9);
  });

  it("a fit in the top view leaves the camera where it is", () => {
    const s = createState({ THREE: T3 } as Engine);
    // topView makes the fit return before it reads the host's size or stores a place, so this host
    // needs no clientWidth.
    s.config.topView = true;
    s.container = document.createElement("div");
    s.camera = cameraAt("white", 400, 400);
    s.boxList = boxes;
    const before = s.camera.position.toArray();
    fitCameraToBoard(s, true);
    expect(s.camera.position.toArray()).toEqual(before);
    expect(s.cameraPositions).toEqual(defaultCameraPositions(false));
  });
});
