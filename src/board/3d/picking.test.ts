/*
 * Checks picking with real three.js cameras, rays and block meshes but no renderer or page.
 * Board-space points are projected to canvas pixels through a camera fitted for White or Black,
 * then sent back through `rayThrough` and `pickOnRay`, which must find the square or piece they
 * came from. The boxes and both cameras are built once when the module loads and shared by the
 * tests, while the tests that need pieces make their own scenes. The later groups cover the tap
 * rule, where a tall piece hides the square behind it, and rays on level planes.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { applyFitOffset, fittedPlacement } from "./camera.ts";
import { CameraViewBox } from "./CameraViewBox.ts";
import type { Three } from "./engine.ts";
import { pickOnRay, pointOnLevel, rayThrough, squareAt, takesSurface, viewPoint, type TapTargets } from "./picking.ts";
import { makeSquareBoxes } from "./scene.ts";
import { defaultCameraPositions, squareCentre, SURFACE_Y, type Side } from "./space.ts";
import type { PieceMesh } from "./state.ts";

/**
 * The cast only satisfies the engine's own type; at run time this is the same library object.
 */
const T3 = THREE as unknown as Three;
CameraViewBox.initClass(T3);
const boxes = [...makeSquareBoxes(T3, false).values()];
/**
 * Width and height of the square canvas in layout pixels; it matches the camera's aspect of 1.
 */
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
  // Projection reads the camera's world matrices, and no renderer is here to refresh them after
  // the last placement.
  camera.updateMatrixWorld();
  return camera;
}

const cameras = { white: boardCamera("white"), black: boardCamera("black") };
/**
 * The two fields `rayThrough` reads, in place of a real canvas element.
 */
const canvas = { clientWidth: SIZE, clientHeight: SIZE };

/** Canvas pixels (layout × ratio) of a board-space point. */
function screenPoint(side: Side, x: number, y: number, z: number, ratio = 1): { x: number; y: number } {
  const p = new THREE.Vector3(x, y, z).project(cameras[side]);
  // Undoes `viewPoint`: the view runs from −1 to 1 with y upwards, the canvas from 0 with y
  // downwards. The view's centre (0, 0) becomes (200, 200) at ratio 1 and (400, 400) at ratio 2.
  return { x: ((p.x + 1) * SIZE * ratio) / 2, y: ((1 - p.y) * SIZE * ratio) / 2 };
}

function rayAt(side: Side, point: { x: number; y: number }, ratio = 1): THREE.Raycaster {
  return rayThrough(T3, cameras[side], canvas, ratio, point.x, point.y) as unknown as THREE.Raycaster;
}

function pickSquare(side: Side, x: number, z: number, ratio = 1): string {
  // With no pieces and an empty mesh table, the answer comes from the drawn squares alone.
  return pickOnRay(T3, rayAt(side, screenPoint(side, x, SURFACE_Y, z, ratio), ratio), [], {}).source;
}

/** A piece-like block on a square, standing on the board's surface: as wide and as tall as the piece set's. */
function piece(square: string, code: string, scene: THREE.Scene, width = 1.2, height = 3): PieceMesh {
  const c = squareCentre(square)!;
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(width, height, width)) as PieceMesh;
  // A box's origin is its centre, so half the height is added to put its foot on the surface.
  mesh.position.set(c.x, SURFACE_Y + height / 2, c.z);
  mesh.pieceCode = code;
  // The mesh needs a parent, because `pickOnRay` passes over meshes without one.
  scene.add(mesh);
  // The ray caster uses the world matrix, which no render updates here.
  mesh.updateMatrixWorld();
  return mesh;
}

describe("picking's square arithmetic", () => {
  // Files run along x from −8 to 8 and ranks along z from 8 down to −8, two units to a square. The
  // point (0, 0) touches d4, e4, d5 and e5, and d4 comes first in the order.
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

  // Unequal sides would reveal a mix-up of width and height: (100, 225) gives 100 / 400 × 2 − 1 =
  // −0.5 and −(225 / 300) × 2 + 1 = −0.5.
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
  // The four corners, where the view is most slanted, and four squares further in.
  const squares = ["a1", "h1", "a8", "h8", "e4", "d5", "e2", "d7"];
  // Inside a square's area: its centre, its near and far parts and its sides.
  const spots: [string, number, number][] = [
    ["centre", 0, 0],
    ["near part", 0, 0.9],
    ["far part", 0, -0.9],
    ["left side", -0.9, 0],
    ["right side", 0.9, 0],
  ];

  it.each(["white", "black"] as const)("with %s at the bottom, a ray through any part of a drawn square reads that square", (side) => {
    for (const square of squares) {
      const c = squareCentre(square)!;
      // The offsets of 0.9 stay 0.1 inside the square's edge; the square's name is passed as the
      // message so that a failure tells which one it was.
      for (const [, dx, dz] of spots) expect(pickSquare(side, c.x + dx, c.z + dz), square).toBe(square);
    }
  });

  // At ratio 2 the canvas is 800 pixels wide, so pixel 400 is its middle. Were the ratio left out,
  // the same pixel would count as the right edge.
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
    const at = (square: string) => screenPoint(side, squareCentre(square)!.x, SURFACE_Y, squareCentre(square)!.z);
    // Canvas y grows downwards, so the greater value is nearer the bottom.
    expect(at(near).y).toBeGreaterThan(at(far).y);
    const aFileLeft = at("a4").x < at("h4").x;
    expect(aFileLeft).toBe(side === "white");
  });

  it("a ray beside the board or over it reads no square", () => {
    // The board ends at x = 8, so this point lies on the surface's level but 4 units beyond the
    // edge.
    expect(pickSquare("white", 12, 0)).toBe("offboard");
    // The top middle of the canvas. Whether its ray meets the level behind the board or misses it,
    // the answer is the same word.
    expect(pickOnRay(T3, rayAt("white", { x: SIZE / 2, y: 0 }), [], {}).source).toBe("offboard");
  });

  it.each(["white", "black"] as const)("with %s at the bottom, a ray through a piece's body picks the piece on its square, with the hit's offset from its centre", (side) => {
    const scene = new THREE.Scene();
    const pawn = piece("e2", "wP", scene);
    // The pawn stands at (1, 5) and is 0.6 wide on either side, so x = 1.3 aims inside its body,
    // right of its centre.
    const ray = rayAt(side, screenPoint(side, 1.3, 1, 5));
    const pick = pickOnRay(T3, ray, [pawn], { e2: pawn.id });
    expect(pick).toMatchObject({ source: "e2", location: "e2", piece: "wP", mesh: pawn });
    // The hit lies on the block's surface, on the side of its centre that the pointer aimed at.
    expect(Math.abs(pick.off_center_x!)).toBeLessThanOrEqual(0.6 + 1e-6);
    // The small margin allows for rounding when the hit lies exactly on a face.
    expect(Math.abs(pick.off_center_z!)).toBeLessThanOrEqual(0.6 + 1e-6);
    expect(pick.off_center_x!).toBeGreaterThan(0);
    // The offset and the hit point must describe the same place, measured from the mesh's
    // position.
    expect(pick.intersection_point!.x - pawn.position.x).toBeCloseTo(pick.off_center_x!, 9);
  });

  it("a hidden piece is not met; a piece outside the square table is read by the square under it", () => {
    const scene = new THREE.Scene();
    const hidden = piece("e4", "wQ", scene);
    // The mesh keeps its parent and its table entry, so visibility alone decides here.
    hidden.visible = false;
    const through = rayAt("white", screenPoint("white", 1, 1.5, 1));
    expect(pickOnRay(T3, through, [hidden], { e4: hidden.id }).piece).toBeUndefined();
    const loose = piece("c6", "bN", scene);
    // The empty table makes `pickOnRay` fall back on the mesh's own position, (−3, −3), which is
    // the centre of c6.
    const pick = pickOnRay(T3, rayAt("white", screenPoint("white", -3, 1.5, -3)), [loose], {});
    expect([pick.source, pick.piece]).toEqual(["c6", "bN"]);
  });
});

describe("taps on the 3D board land on the tapped square", () => {
  // Each side's own queen and king, as tall as the piece set's, on the squares they start a move from.
  const PIECES: Record<Side, [string, string, number, number][]> = {
    white: [["d4", "wQ", 1.56, 3], ["e1", "wK", 1.56, 3.4], ["e4", "wP", 1.4, 1.9], ["g5", "bN", 1.4, 2.3]],
    black: [["d5", "bQ", 1.56, 3], ["e8", "bK", 1.56, 3.4], ["e5", "bP", 1.4, 1.9], ["g4", "wN", 1.4, 2.3]],
  };
  // Sets up one side's four pieces and returns a function that taps a spot on a square. The aim is
  // at the surface, so a piece is found when its body stands between the camera and that spot.
  function board(side: Side) {
    const scene = new THREE.Scene();
    const meshes = PIECES[side].map(([square, code, width, height]) => piece(square, code, scene, width, height));
    const ids = Object.fromEntries(PIECES[side].map(([square], i) => [square, meshes[i]!.id]));
    return (square: string, dx: number, dz: number, targets: TapTargets | null) => {
      const c = squareCentre(square)!;
      return pickOnRay(T3, rayAt(side, screenPoint(side, c.x + dx, SURFACE_Y, c.z + dz)), meshes, ids, targets);
    };
  }
  // Near and far as the side at the bottom sees them: towards its camera, which stands on the +z side for White.
  const spots = (side: Side): [string, number, number][] => {
    // Black's camera looks from the other end, so near and far, left and right all change sign.
    const near = side === "white" ? 1 : -1;
    return [
      ["centre", 0, 0],
      ["near edge", 0, 0.95 * near],
      ["far edge", 0, -0.95 * near],
      ["left side", -0.95 * near, 0],
      ["right side", 0.95 * near, 0],
    ];
  };
  // A chosen few destinations, not a full list of moves; the tap rule just looks squares up in it.
  // The own pawn's square (e4 for White, e5 for Black) is left out on purpose, while the square
  // beyond it is in.
  const queen = (side: Side): TapTargets => (side === "white" ? { selected: "d4", dests: ["d5", "d6", "c5", "e5", "d3", "c4"] } : { selected: "d5", dests: ["d4", "d3", "c4", "e4", "d6", "c5"] });
  const king = (side: Side): TapTargets => (side === "white" ? { selected: "e1", dests: ["e2", "d2", "f2"] } : { selected: "e8", dests: ["e7", "d7", "f7"] });
  // The square right behind each piece as its side sees it, and a square one knight's move away.
  const cases = (side: Side): [string, TapTargets, string][] =>
    side === "white"
      ? [["the queen's square ahead", queen(side), "d5"], ["the king's step ahead", king(side), "e2"], ["beyond an own pawn that the queen cannot take", queen(side), "e5"], ["an empty square with nothing selected", { selected: null, dests: [] }, "b6"]]
      : [["the queen's square ahead", queen(side), "d4"], ["the king's step ahead", king(side), "e7"], ["beyond an own pawn that the queen cannot take", queen(side), "e4"], ["an empty square with nothing selected", { selected: null, dests: [] }, "b3"]];

  it.each(["white", "black"] as const)("with %s at the bottom, every part of the square behind a selected queen and king, and beyond a piece it cannot take, is that square", (side) => {
    const pick = board(side);
    for (const [what, targets, square] of cases(side)) {
      for (const [spot, dx, dz] of spots(side)) {
        // For White's tap on d5, a ray stopped by the queen has d4 as piece square and d5 as
        // surface square. As d4 is selected and d5 is a destination, the square wins. Beyond the
        // pawn, e4 is no destination, so e5 wins likewise.
        const found = pick(square, dx, dz, targets);
        // An undefined piece shows that the square itself was picked, not a mesh standing on it.
        expect([found.source, found.piece], `${what}, ${spot} of ${square}`).toEqual([square, undefined]);
      }
    }
  });

  it.each(["white", "black"] as const)("with %s at the bottom, the pieces themselves are still met: the selected piece's own square, a piece it may take, any piece with nothing selected", (side) => {
    const pick = board(side);
    const [queenSquare, , , ] = PIECES[side][0]!;
    const [knightSquare, knightCode] = [PIECES[side][3]![0], PIECES[side][3]![1]];
    // The queen's body seen against its own square.
    expect(pick(queenSquare, 0, 0, queen(side)).piece).toBe(side === "white" ? "wQ" : "bQ");
    // The knight stands on a square the queen may take; its head hides squares she may not reach.
    const canTake: TapTargets = { ...queen(side), dests: [...queen(side).dests, knightSquare] };
    expect(pick(knightSquare, 0, 0, canTake).piece).toBe(knightCode);
    // Null targets stand for picking without the tap rule, which is also the default of
    // `pickOnRay`.
    expect(pick(knightSquare, 0, 0, null).piece).toBe(knightCode);
  });

  // The rule's branches without any geometry. With both e4 and e5 as destinations, a hit on the
  // piece on e4 stays there, though e5 could be reached too. In the last row d4 is a destination
  // but also the piece's own square, and that check decides.
  it.each([
    ["nothing selected", null, "d4", "d5", false],
    ["the surface square is no destination", { selected: "d4", dests: ["d6"] }, "d4", "d5", false],
    ["the selected piece hides a destination", { selected: "d4", dests: ["d5"] }, "d4", "d5", true],
    ["a piece it cannot take hides a destination", { selected: "d4", dests: ["e5"] }, "e4", "e5", true],
    ["a piece it may take stays the target", { selected: "d4", dests: ["e5", "e4"] }, "e4", "e5", false],
    ["the ray meets the square under the piece", { selected: "d4", dests: ["d4"] }, "d4", "d4", false],
  ] as const)("the tap rule: %s", (_name, targets, pieceSquare, surfaceSquare, expected) => {
    expect(takesSurface(targets as TapTargets | null, pieceSquare, surfaceSquare)).toBe(expected);
  });
});

describe("the pointer's ray on a level plane", () => {
  it.each(["white", "black"] as const)("with %s at the bottom, the ray through a point's screen place meets that point's level at the point", (side) => {
    // A screen place alone has lost its depth; giving the level back recovers the point. The three
    // heights show that the result does not depend on the board's surface.
    for (const [x, y, z] of [[3, 1.5, -2], [-6.5, 0.2, 6], [0, 2.8, 0]] as const) {
      const hit = pointOnLevel(T3, rayAt(side, screenPoint(side, x, y, z)), y)!;
      expect(hit.x).toBeCloseTo(x, 6);
      expect(hit.z).toBeCloseTo(z, 6);
    }
  });

  // The rays start at height 5 and the plane lies at 1: a level ray stays 4 above it and a rising
  // one moves away.
  it.each([
    ["level", [1, 0, 0]],
    ["upward", [0, 1, 0.2]],
  ])("a %s ray above the plane never meets it", (_, [dx, dy, dz]) => {
    // The ray caster expects a direction of length 1, hence the normalising of (0, 1, 0.2).
    const ray = new THREE.Raycaster(new THREE.Vector3(0, 5, 0), new THREE.Vector3(dx, dy, dz).normalize());
    expect(pointOnLevel(T3, ray as unknown as Parameters<typeof pointOnLevel>[1], 1)).toBeNull();
  });
});
