/**
 * The piece and scene shapes: turned profiles, a carved knight's head and the board's blocks,
 * built with the engine's geometry classes and handed on as plain indexed arrays.
 */
import { BoxGeometry, BufferGeometry, ConeGeometry, ExtrudeGeometry, LatheGeometry, Shape, Vector2 } from "three";

export interface MeshData {
  positions: Float32Array<ArrayBuffer>;
  normals: Float32Array<ArrayBuffer>;
  uvs: Float32Array<ArrayBuffer>;
  indices: Uint16Array<ArrayBuffer>;
}

export const KINDS = ["P", "N", "B", "R", "Q", "K"] as const;
export type Kind = (typeof KINDS)[number];

/** Sides of every turned piece; with the profiles below each piece stays under 1,200 triangles. */
const TURNS = 28;

type Point = [number, number];

/** Points on a circle about (cx, cy) from angle a0 to a1 (degrees), both ends included. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, steps: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** The foot every piece stands on, scaled to its width: a rounded plinth and a cove. */
function foot(r: number): Point[] {
  return [
    [0, 0],
    [r, 0],
    [r * 1.02, 0.06],
    [r * 0.98, 0.14],
    [r * 0.86, 0.2],
    [r * 0.84, 0.27],
    [r * 0.7, 0.33],
  ];
}

const PROFILES: Record<Exclude<Kind, "N">, Point[]> = {
  P: [...foot(0.7), [0.42, 0.48], [0.3, 0.8], [0.25, 1.04], [0.42, 1.1], [0.42, 1.16], [0.26, 1.21], ...arc(0, 1.55, 0.35, -62, 90, 7)],
  R: [...foot(0.75), [0.52, 0.5], [0.46, 1.2], [0.47, 1.45], [0.6, 1.58], [0.6, 2.1], [0.44, 2.1], [0.4, 1.92], [0, 1.92]],
  B: [
    ...foot(0.72),
    [0.44, 0.5],
    [0.3, 0.95],
    [0.22, 1.36],
    [0.42, 1.42],
    [0.42, 1.5],
    [0.26, 1.56],
    [0.34, 1.72],
    [0.36, 1.86],
    [0.3, 2.04],
    [0.17, 2.22],
    [0.05, 2.32],
    ...arc(0, 2.4, 0.1, -70, 90, 3),
  ],
  Q: [
    ...foot(0.78),
    [0.5, 0.52],
    [0.34, 1.1],
    [0.26, 1.8],
    [0.5, 1.9],
    [0.5, 1.98],
    [0.32, 2.06],
    [0.4, 2.36],
    [0.5, 2.62],
    [0.4, 2.66],
    [0.2, 2.72],
    ...arc(0, 2.87, 0.13, -60, 90, 3),
  ],
  K: [
    ...foot(0.78),
    [0.5, 0.52],
    [0.35, 1.15],
    [0.28, 1.9],
    [0.52, 2.0],
    [0.52, 2.08],
    [0.34, 2.16],
    [0.42, 2.45],
    [0.48, 2.7],
    [0.3, 2.78],
    [0.14, 2.84],
    [0, 2.86],
  ],
};

/** Turned pieces: the rook's battlements and the queen's crown are cut into the top ring. */
function turned(kind: Exclude<Kind, "N">): BufferGeometry {
  const geometry = new LatheGeometry(
    PROFILES[kind].map(([r, y]) => new Vector2(r, y)),
    TURNS,
  );
  const pos = geometry.getAttribute("position");
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const angle = Math.atan2(z, x) + Math.PI;
    const step = Math.round((angle / (2 * Math.PI)) * TURNS) % TURNS;
    if (kind === "R" && y > 2.05 && step % 7 < 2) pos.setY(i, 1.94);
    if (kind === "Q" && y > 2.5 && y < 2.64 && step % 2 === 1) pos.setY(i, y - 0.14);
  }
  geometry.computeVertexNormals();
  return geometry;
}

/** The head's side view (u along z, muzzle at −u): neck, mane, poll, forehead, muzzle and jaw. */
const HEAD: Point[] = [
  [0.46, 0.45],
  [0.5, 0.9],
  [0.44, 1.35],
  [0.34, 1.72],
  [0.26, 1.86],
  [0.14, 1.95],
  [0.0, 1.93],
  [-0.14, 1.87],
  [-0.38, 1.78],
  [-0.6, 1.5],
  [-0.68, 1.32],
  [-0.62, 1.2],
  [-0.46, 1.16],
  [-0.28, 1.2],
  [-0.12, 1.04],
  [-0.2, 0.78],
  [-0.4, 0.45],
];
/** The head's thickness across (x) at the mane; it narrows to the muzzle. */
const HEAD_DEPTH = 0.26;
/** The rounding of the head's edges, across and in its side view: the head is round, not a slab. */
const HEAD_BEVEL = 0.25;
const HEAD_ROUND = 0.1;
/** Share of the mane's thickness left at the muzzle's tip. */
const MUZZLE_TAPER = 0.55;

/** The head's thickness across by height, as shares: a slimmer neck, full cheeks, a narrower poll. */
const ACROSS: Point[] = [
  [0.6, 1],
  [1.05, 0.72],
  [1.5, 1],
  [1.75, 1],
  [2.0, 0.72],
];

const ramp = (v: number, from: number, to: number) => Math.min(1, Math.max(0, (v - from) / (to - from)));

/** Between the points of a list sorted by its first value, the second value at v (held at the ends). */
function along(points: Point[], v: number): number {
  if (v <= points[0]![0]) return points[0]![1];
  for (let i = 1; i < points.length; i++) {
    const [v1, w1] = points[i]!;
    const [v0, w0] = points[i - 1]!;
    if (v <= v1) return w0 + ((w1 - w0) * (v - v0)) / (v1 - v0);
  }
  return points[points.length - 1]![1];
}

/** Across the head, the share of the neck's thickness at (u, y): narrower towards the muzzle, shaped by height. */
function taper(u: number, y: number): number {
  return (MUZZLE_TAPER + (1 - MUZZLE_TAPER) * ramp(u, -0.72, 0.08)) * along(ACROSS, y);
}

/** An ear: a five-sided cone on the poll, leaning out and back. */
function ear(side: -1 | 1): BufferGeometry {
  const cone = new ConeGeometry(0.12, 0.46, 5);
  cone.rotateX(0.15);
  cone.rotateZ(-side * 0.3);
  cone.translate(side * 0.18, 2.14, 0);
  return cone;
}

/**
 * The knight: a turned foot and a carved head whose muzzle points along −z, thick across so
 * that it reads as a head from behind and from the front, tapered to the muzzle, with two ears.
 */
function knight(): BufferGeometry[] {
  const base = new LatheGeometry(
    [...foot(0.74), [0.5, 0.42], [0.44, 0.56], [0, 0.58]].map(([r, y]) => new Vector2(r, y)),
    TURNS,
  );
  const outline = new Shape(HEAD.map(([u, y]) => new Vector2(u, y)).reverse());
  const head = new ExtrudeGeometry(outline, { depth: HEAD_DEPTH, bevelEnabled: true, bevelThickness: HEAD_BEVEL, bevelSize: HEAD_ROUND, bevelSegments: 4, curveSegments: 1 });
  head.translate(0, 0, -HEAD_DEPTH / 2);
  head.rotateY(-Math.PI / 2);
  const pos = head.getAttribute("position");
  for (let i = 0; i < pos.count; i++) pos.setX(i, pos.getX(i) * taper(pos.getZ(i), pos.getY(i)));
  head.computeVertexNormals();
  return [base, head, ear(-1), ear(1)];
}

/** The king's cross: two bars above the crown, broad side to the front. */
function cross(): BufferGeometry[] {
  const upright = new BoxGeometry(0.16, 0.56, 0.16);
  upright.translate(0, 3.12, 0);
  const bar = new BoxGeometry(0.44, 0.14, 0.16);
  bar.translate(0, 3.18, 0);
  return [upright, bar];
}

/** Several geometries as one indexed list of vertices and triangles. */
export function merge(parts: BufferGeometry[]): MeshData {
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (const part of parts) {
    const pos = part.getAttribute("position");
    const nor = part.getAttribute("normal");
    const uv = part.getAttribute("uv");
    const offset = positions.length / 3;
    for (let i = 0; i < pos.count; i++) {
      positions.push(round(pos.getX(i)), round(pos.getY(i)), round(pos.getZ(i)));
      normals.push(round(nor.getX(i)), round(nor.getY(i)), round(nor.getZ(i)));
      uvs.push(round(uv.getX(i)), round(uv.getY(i)));
    }
    const index = part.getIndex();
    if (index) for (let i = 0; i < index.count; i++) indices.push(index.getX(i) + offset);
    else for (let i = 0; i < pos.count; i++) indices.push(i + offset);
  }
  return { positions: new Float32Array(positions), normals: new Float32Array(normals), uvs: new Float32Array(uvs), indices: new Uint16Array(indices) };
}

/** Six decimals: the same bytes whatever the last bits of the platform's trigonometry. */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6 + 0;
}

export function pieceShape(kind: Kind): MeshData {
  if (kind === "N") return merge(knight());
  if (kind === "K") return merge([turned("K"), ...cross()]);
  return merge([turned(kind)]);
}

/** A box between two corners, as geometry. */
function block(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): BufferGeometry {
  const box = new BoxGeometry(x1 - x0, y1 - y0, z1 - z0);
  box.translate((x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2);
  return box;
}

/** Scene heights before the board lowers the scene by 0.38: the squares' surface and the ledges' top. */
export const SURFACE_Y = 0.38;
export const LEDGE_Y = 0.12;
const RIM = 8.6;
const LEDGE = 11.2;
const UNDER = -0.4;

/** The 64 squares' surface, one quad whose picture holds the squares (a1 at its lower left). */
export function squaresShape(): MeshData {
  const positions = new Float32Array([-8, SURFACE_Y, -8, 8, SURFACE_Y, -8, 8, SURFACE_Y, 8, -8, SURFACE_Y, 8]);
  const normals = new Float32Array([0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0]);
  const uvs = new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]);
  return { positions, normals, uvs, indices: new Uint16Array([0, 2, 1, 0, 3, 2]) };
}

/** The frame: a block under the squares, a raised rim round them and a ledge on each side for the captured rows. */
export function frameShape(): MeshData {
  return merge([
    block(-8, UNDER, -8, 8, SURFACE_Y - 0.01, 8),
    block(-RIM, UNDER, -RIM, RIM, 0.44, -8),
    block(-RIM, UNDER, 8, RIM, 0.44, RIM),
    block(-RIM, UNDER, -8, -8, 0.44, 8),
    block(8, UNDER, -8, RIM, 0.44, 8),
    block(RIM, UNDER, -RIM, LEDGE, LEDGE_Y, RIM),
    block(-LEDGE, UNDER, -RIM, -RIM, LEDGE_Y, RIM),
  ]);
}

/** The table under the board. */
export function tableShape(): MeshData {
  return merge([block(-40, -2.4, -40, 40, UNDER, 40)]);
}
