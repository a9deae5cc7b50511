/*
 * Generates the 3D files in memory and holds them against the committed ones under public/3d, then
 * measures the shapes of the pieces and the scene. The hook before the tests fills three shared
 * variables, which the tests only read. The shapes are read from disk, not from the generated
 * bytes; the byte comparison ties the two together, so the measurements speak for the generator as
 * well. After a change to a shape or picture the committed files have to be written anew, or that
 * comparison fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { NodeIO, type Document, type Mesh } from "@gltf-transform/core";
import { beforeAll, describe, expect, it } from "vitest";
import { assetFiles } from "./files.ts";
import { PREVIEW_FILE, piecesPicture } from "./preview.ts";

const dir = join(import.meta.dirname, "..", "..", "public", "3d");
let files: Map<string, Uint8Array>;
let pieces: Document;
let scene: Document;

/**
 * Reads the first primitive only, which is the whole mesh as long as the tests for one primitive
 * per mesh hold. The values are in the mesh's own space; a transform on its node would not show
 * here.
 */
function bounds(mesh: Mesh): { min: number[]; max: number[] } {
  const position = mesh.listPrimitives()[0]!.getAttribute("POSITION")!;
  return { min: position.getMin([]), max: position.getMax([]) };
}

/**
 * Counts an indexed triangle list, three indices to a triangle: 3,600 indices make 1,200
 * triangles. A mesh without indices would throw.
 */
function triangles(mesh: Mesh): number {
  return mesh.listPrimitives()[0]!.getIndices()!.getCount() / 3;
}

// Generating every picture and mesh takes time, hence a limit of 30 seconds for the hook and for
// the test that generates them again.
beforeAll(async () => {
  files = await assetFiles();
  const io = new NodeIO();
  pieces = await io.read(join(dir, "chesspieces/gltf/pieces.gltf"));
  scene = await io.readBinary(new Uint8Array(readFileSync(join(dir, "scene/3dscena.glb"))));
}, 30_000);

describe("3D files", () => {
  it("a second run gives the same bytes, and the committed files are those bytes", async () => {
    const again = await assetFiles();
    // Compares the order of the paths too, since a Map keeps the order of insertion.
    expect([...again.keys()]).toEqual([...files.keys()]);
    for (const [path, bytes] of files) {
      expect(Buffer.compare(Buffer.from(again.get(path)!), Buffer.from(bytes)), path).toBe(0);
      expect(Buffer.compare(readFileSync(join(dir, path)), Buffer.from(bytes)), path).toBe(0);
    }
  }, 30_000);

  it("holds every file the board loads, under 1 MB in all", () => {
    const names = [...files.keys()];
    for (const path of [
      "chesspieces/gltf/pieces.gltf",
      "chesspieces/gltf/pieces.bin",
      "scene/3dscena.glb",
      ...["SquareTouched.jpg", "SquareHighlight.jpg", "SquarePremove.png", "SquarePremoveAlpha.png", "SquarePossibleMove.png", "SquarePossibleMoveAlpha.png", "SquarePossibleMoveTake.png", "SquarePossibleMoveTakeAlpha.png"].map((n) => "textures/" + n),
      ...["px", "nx", "py", "ny", "pz", "nz"].map((f) => `background/${f}.jpg`),
    ])
      expect(names).toContain(path);
    // Sums raw bytes, including the pieces' own pictures, which the list above does not name. The
    // limit is 1,048,576 bytes, itself excluded.
    const total = [...files.values()].reduce((sum, b) => sum + b.length, 0);
    expect(total).toBeLessThan(1024 * 1024);
  });

  it("alpha pictures are grey, one channel", () => {
    // The offset of 25 follows from the PNG layout: 8 bytes of signature, 4 of length, 4 of chunk
    // type, 8 of width and height and 1 of bit depth come before the colour type.
    for (const [path, bytes] of files) {
      if (!path.endsWith("Alpha.png")) continue;
      // Colour type at byte 25 of the header chunk: 0 is grey.
      expect(bytes[25], path).toBe(0);
    }
  });

  // Target heights by kind, in the units of the model. The test below allows 0.1 either way, so a
  // king may stand between 3.3 and 3.5.
  const HEIGHTS: [string, number][] = [["P", 1.9], ["N", 2.3], ["B", 2.5], ["R", 2.1], ["Q", 3.0], ["K", 3.4]];

  it("the committed picture of the six kinds is the one the generator draws", () => {
    expect(Buffer.compare(readFileSync(PREVIEW_FILE), piecesPicture())).toBe(0);
  });

  it("has twelve root meshes of one primitive, float geometry without compression", () => {
    const roots = pieces.getRoot().listScenes()[0]!.listChildren();
    // Sorted first, so the order in which the generator adds the pieces does not matter.
    expect(roots.map((n) => n.getName()).sort()).toEqual(["BB", "BK", "BN", "BP", "BQ", "BR", "WB", "WK", "WN", "WP", "WQ", "WR"]);
    for (const node of roots) {
      const mesh = node.getMesh()!;
      expect(mesh.listPrimitives(), node.getName()).toHaveLength(1);
      // 5126 is glTF's code for 32-bit floats; quantised positions would carry an integer code
      // instead.
      expect(mesh.listPrimitives()[0]!.getAttribute("POSITION")!.getComponentType()).toBe(5126);
    }
    // With no extension in use, a loader needs no extra decoder for either file.
    expect(pieces.getRoot().listExtensionsUsed()).toEqual([]);
    expect(scene.getRoot().listExtensionsUsed()).toEqual([]);
  });

  it.each(HEIGHTS)("%s: stands on y = 0, 1.3 to 1.6 across, about its height, at most 1,200 triangles, one geometry for both colours", (kind, height) => {
    const byName = new Map(pieces.getRoot().listMeshes().map((m) => [m.getName(), m]));
    const white = byName.get("W" + kind)!;
    const black = byName.get("B" + kind)!;
    const { min, max } = bounds(white);
    expect(min[1]).toBeCloseTo(0, 5);
    expect(max[1]).toBeGreaterThan(height - 0.1);
    expect(max[1]).toBeLessThan(height + 0.1);
    // The wider of the x and z extents, so only the longer side has to reach 1.3; a piece may be
    // narrower the other way.
    const across = Math.max(max[0]! - min[0]!, max[2]! - min[2]!);
    expect(across).toBeGreaterThanOrEqual(1.3);
    expect(across).toBeLessThanOrEqual(1.6);
    expect(triangles(white)).toBeLessThanOrEqual(1200);
    // Tests identity, not equality: both meshes must point at the same accessor in the file, and
    // an equal copy for the second colour would fail.
    expect(black.listPrimitives()[0]!.getAttribute("POSITION")).toBe(white.listPrimitives()[0]!.getAttribute("POSITION"));
    const wm = white.listPrimitives()[0]!.getMaterial()!;
    const bm = black.listPrimitives()[0]!.getMaterial()!;
    expect(wm).not.toBe(bm);
    for (const m of [wm, bm]) {
      expect(m.getBaseColorTexture()).not.toBeNull();
      expect(m.getMetallicRoughnessTexture()).not.toBeNull();
    }
  });

  it("the knight's head is thick, narrows to its muzzle and has two ears", () => {
    const knight = pieces.getRoot().listMeshes().find((m) => m.getName() === "WN")!;
    const position = knight.listPrimitives()[0]!.getAttribute("POSITION")!;
    // These are vertices, not surface points, so the measurements below see only the heights at
    // which the mesh has vertices.
    const points = Array.from({ length: position.getCount() }, (_, i) => position.getElement(i, [] as number[]) as [number, number, number]);
    const height = Math.max(...points.map((p) => p[1]));
    const across = (list: [number, number, number][]) => Math.max(...list.map((p) => p[0])) - Math.min(...list.map((p) => p[0]));
    // A slice 0.12 thick around the height y. For a knight 2.3 high, the head's slice at 0.75 of
    // the height runs from about 1.665 to 1.785.
    const band = (y: number) => points.filter((p) => Math.abs(p[1] - y) < 0.06);
    // Seen from behind or from the front a player sees the head's thickness across.
    const head = band(0.75 * height);
    // An empty slice would give minus infinity as its width and so fail here.
    expect(across(head)).toBeGreaterThanOrEqual(0.7);
    const muzzle = band(1.3).filter((p) => p[2] < -0.45);
    const mane = band(1.3).filter((p) => p[2] > 0.2);
    // A mane 0.6 across, for instance, needs a muzzle narrower than 0.45 at the same height.
    expect(across(muzzle)).toBeLessThan(0.75 * across(mane));
    // Above the poll stand two ear tips, one each side, apart.
    const ears = points.filter((p) => p[1] > height - 0.15);
    expect(Math.min(...ears.filter((p) => p[0] > 0).map((p) => p[0]))).toBeGreaterThan(0.08);
    expect(Math.max(...ears.filter((p) => p[0] < 0).map((p) => p[0]))).toBeLessThan(-0.08);
    // A vertex at exactly x = 0 passes both filters above unseen; this line catches it.
    expect(ears.some((p) => Math.abs(p[0]) < 0.08)).toBe(false);
  });

  it("the knight faces −z: its muzzle reaches farther towards −z than its mane towards +z", () => {
    const knight = pieces.getRoot().listMeshes().find((m) => m.getName() === "WN")!;
    const position = knight.listPrimitives()[0]!.getAttribute("POSITION")!;
    let muzzle = 0;
    let mane = 0;
    for (let i = 0; i < position.getCount(); i++) {
      const [, y, z] = position.getElement(i, [] as number[]);
      // Leaves out the lower part of the piece, so that only the head and neck decide. Both
      // extremes start at 0, the piece's axis.
      if (y! > 1.1) {
        muzzle = Math.min(muzzle, z!);
        mane = Math.max(mane, z!);
      }
    }
    expect(-muzzle).toBeGreaterThan(mane + 0.1);
  });

  it("the scene: board meshes with the squares at +0.38, a ledge to beyond 10.5 at +0.12, a table, under 4,000 triangles", () => {
    const roots = scene.getRoot().listScenes()[0]!.listChildren();
    const names = roots.map((n) => n.getName());
    expect(names).toContain("Box001");
    expect(names.filter((n) => n.startsWith("board_")).length).toBeGreaterThan(0);
    const meshes = new Map(roots.map((n) => [n.getName(), n.getMesh()!]));
    // The bounds and triangle counts below read only the first primitive, so a second one would
    // escape them.
    for (const mesh of meshes.values()) expect(mesh.listPrimitives()).toHaveLength(1);
    const squares = bounds(meshes.get("board_squares")!);
    // The order is least x, greatest x, least y, greatest y. Equal y values mean a flat sheet, 16
    // wide and so 2 to a square.
    expect([squares.min[0], squares.max[0], squares.min[1], squares.max[1]]).toEqual([-8, 8, 0.38, 0.38].map((v) => expect.closeTo(v, 5)));
    const frame = meshes.get("board_frame")!;
    const position = frame.listPrimitives()[0]!.getAttribute("POSITION")!;
    // If no vertex of the frame lies at 10.5 or beyond, this stays minus infinity and the check
    // below fails.
    let ledgeTop = -Infinity;
    for (let i = 0; i < position.getCount(); i++) {
      const [x, y] = position.getElement(i, [] as number[]);
      if (Math.abs(x!) >= 10.5) ledgeTop = Math.max(ledgeTop, y!);
    }
    expect(ledgeTop).toBeCloseTo(0.12, 5);
    expect([...meshes.values()].reduce((sum, m) => sum + triangles(m), 0)).toBeLessThanOrEqual(4000);
  });
});
