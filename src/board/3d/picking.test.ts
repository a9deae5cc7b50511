import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { applyFitOffset, fittedPlacement } from "./camera.ts";
import { CameraViewBox } from "./CameraViewBox.ts";
import type { Three } from "./engine.ts";
import { pickOnRay, pointOnLevel, rayThrough, squareAt, viewPoint } from "./picking.ts";
import { makeSquareBoxes } from "./scene.ts";
import { defaultCameraPositions, squareCentre, type Side } from "./space.ts";
import type { PieceMesh } from "./state.ts";

const T3 = THREE as unknown as Three;
CameraViewBox.initClass(T3);
const boxes = [...makeSquareBoxes(T3, false).values()];
/** The square boxes' tops, where a ray that meets no piece reads its square. */
const BOX_TOP = -0.76;
const SIZE = 400;

/** A camera placed as the board places it at start: the side's default place, then fitted to the boxes. */
function boardCamera(side: Side): THREE.PerspectiveCamera {
  const camera = new THREE.PerspectiveCamera(30, 1, 1, 1000);
  const at = defaultCameraPositions(false)[side];
  camera.position.set(at.x, at.y, at.z);
  camera.lookAt(0, -3, 0);
  const { position, target } = fittedPlacement(T3, camera, boxes, SIZE, SIZE);
  camera.position.copy(position);
  camera.lookAt(target);
  applyFitOffset(T3, camera, boxes, SIZE, SIZE, {}, null);
  camera.updateMatrixWorld();
  return camera;
}

const cameras = { white: boardCamera("white"), black: boardCamera("black") };
const canvas = { clientWidth: SIZE, clientHeight: SIZE };

/** Canvas pixels (layout × ratio) of a board-space point. */
function screenPoint(side: Side, x: number, y: number, z: number, ratio = 1): { x: number; y: number } {
  const p = new THREE.Vector3(x, y, z).project(cameras[side]);
  return { x: ((p.x + 1) * SIZE * ratio) / 2, y: ((1 - p.y) * SIZE * ratio) / 2 };
}

function rayAt(side: Side, point: { x: number; y: number }, ratio = 1): THREE.Raycaster {
  return rayThrough(T3, cameras[side], canvas, ratio, point.x, point.y) as unknown as THREE.Raycaster;
}

function pickSquare(side: Side, x: number, z: number, ratio = 1): string {
  return pickOnRay(rayAt(side, screenPoint(side, x, BOX_TOP, z, ratio), ratio), [], {}, boxes).source;
}

/** A piece-like block on a square, standing on the board's surface. */
function piece(square: string, code: string, scene: THREE.Scene): PieceMesh {
  const c = squareCentre(square)!;
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(1.2, 3, 1.2)) as PieceMesh;
  mesh.position.set(c.x, 1.5, c.z);
  mesh.pieceCode = code;
  scene.add(mesh);
  mesh.updateMatrixWorld();
  return mesh;
}

describe("picking's square arithmetic", () => {
  it.each([
    [-7, 7, "a1"],
    [7, 7, "h1"],
    [-7, -7, "a8"],
    [7, -7, "h8"],
    [1, 1, "e4"],
    [1.99, 1.99, "e4"],
    // On a shared edge or corner the first square in the order a1, b1 … h8 has it.
    [-6, 7, "a1"],
    [0, 0, "d4"],
    [-8, 8, "a1"],
    [8, -8, "h8"],
    [-8.01, 7, "offboard"],
    [0, 8.01, "offboard"],
    [8.01, -8, "offboard"],
  ])("the board-space point (%d, %d) lies on %s", (x, z, square) => {
    expect(squareAt(x, z)).toBe(square);
  });

  it.each([
    [0, 0, -1, 1],
    [400, 300, 1, -1],
    [200, 150, 0, 0],
    [100, 225, -0.5, -0.5],
  ])("the canvas point (%d, %d) of a 400 × 300 canvas is (%d, %d) in the view", (x, y, vx, vy) => {
    expect(viewPoint(x, y, 400, 300)).toEqual({ x: vx, y: vy });
  });
});

describe("picking a square through the camera", () => {
  const squares = ["a1", "h1", "a8", "h8", "e4", "d5", "e2", "d7"];
  // Inside a square's area: its centre, its near and far parts and its sides.
  const spots: [string, number, number][] = [
    ["centre", 0, 0],
    ["near part", 0, 0.9],
    ["far part", 0, -0.9],
    ["left side", -0.9, 0],
    ["right side", 0.9, 0],
  ];

  it.each(["white", "black"] as const)("with %s at the bottom, a ray through any part of a square's box top reads that square", (side) => {
    for (const square of squares) {
      const c = squareCentre(square)!;
      for (const [, dx, dz] of spots) expect(pickSquare(side, c.x + dx, c.z + dz), square).toBe(square);
    }
  });

  it("pointer places come in canvas pixels: at a pixel ratio of 2 the same squares are read", () => {
    for (const square of squares) {
      const c = squareCentre(square)!;
      expect(pickSquare("white", c.x, c.z, 2)).toBe(square);
      expect(pickSquare("black", c.x, c.z, 2)).toBe(square);
    }
  });

  it.each([
    ["white", "a1", "a8"],
    ["black", "a8", "a1"],
  ] as const)("with %s at the bottom, %s is drawn nearer the bottom than %s, and the a-file on that side's left", (side, near, far) => {
    const at = (square: string) => screenPoint(side, squareCentre(square)!.x, BOX_TOP, squareCentre(square)!.z);
    expect(at(near).y).toBeGreaterThan(at(far).y);
    const aFileLeft = at("a4").x < at("h4").x;
    expect(aFileLeft).toBe(side === "white");
  });

  it("a ray beside the board or over it reads no square", () => {
    expect(pickSquare("white", 12, 0)).toBe("offboard");
    expect(pickOnRay(rayAt("white", { x: SIZE / 2, y: 0 }), [], {}, boxes).source).toBe("offboard");
  });

  it.each(["white", "black"] as const)("with %s at the bottom, a ray through a piece's body picks the piece on its square, with the hit's offset from its centre", (side) => {
    const scene = new THREE.Scene();
    const pawn = piece("e2", "wP", scene);
    const ray = rayAt(side, screenPoint(side, 1.3, 1, 5));
    const pick = pickOnRay(ray, [pawn], { e2: pawn.id }, boxes);
    expect(pick).toMatchObject({ source: "e2", location: "e2", piece: "wP", mesh: pawn });
    // The hit lies on the block's surface, on the side of its centre that the pointer aimed at.
    expect(Math.abs(pick.off_center_x!)).toBeLessThanOrEqual(0.6 + 1e-6);
    expect(Math.abs(pick.off_center_z!)).toBeLessThanOrEqual(0.6 + 1e-6);
    expect(pick.off_center_x!).toBeGreaterThan(0);
    expect(pick.intersection_point!.x - pawn.position.x).toBeCloseTo(pick.off_center_x!, 9);
  });

  it("a hidden piece is not met; a piece outside the square table is read by the square under it", () => {
    const scene = new THREE.Scene();
    const hidden = piece("e4", "wQ", scene);
    hidden.visible = false;
    const through = rayAt("white", screenPoint("white", 1, 1.5, 1));
    expect(pickOnRay(through, [hidden], { e4: hidden.id }, boxes).piece).toBeUndefined();
    const loose = piece("c6", "bN", scene);
    const pick = pickOnRay(rayAt("white", screenPoint("white", -3, 1.5, -3)), [loose], {}, boxes);
    expect([pick.source, pick.piece]).toEqual(["c6", "bN"]);
  });
});

describe("the pointer's ray on a level plane", () => {
  it.each(["white", "black"] as const)("with %s at the bottom, the ray through a point's screen place meets that point's level at the point", (side) => {
    for (const [x, y, z] of [[3, 1.5, -2], [-6.5, 0.2, 6], [0, 2.8, 0]] as const) {
      const hit = pointOnLevel(T3, rayAt(side, screenPoint(side, x, y, z)), y)!;
      expect(hit.x).toBeCloseTo(x, 6);
      expect(hit.z).toBeCloseTo(z, 6);
    }
  });

  it.each([
    ["level", [1, 0, 0]],
    ["upward", [0, 1, 0.2]],
  ])("a %s ray above the plane never meets it", (_, [dx, dy, dz]) => {
    const ray = new THREE.Raycaster(new THREE.Vector3(0, 5, 0), new THREE.Vector3(dx, dy, dz).normalize());
    expect(pointOnLevel(T3, ray as unknown as Parameters<typeof pointOnLevel>[1], 1)).toBeNull();
  });
});
