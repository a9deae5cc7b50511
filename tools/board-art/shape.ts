/** Small helpers for writing piece outlines as SVG path data. */

export type Pt = readonly [number, number];
/** A line to `to`, or a cubic curve with the two control points `c`. */
export interface Seg {
  to: Pt;
  c?: readonly [Pt, Pt];
}

export const ROLES = ["king", "queen", "rook", "bishop", "knight", "pawn"] as const;
export type Role = (typeof ROLES)[number];
export const COLOURS = ["white", "black"] as const;
export type Colour = (typeof COLOURS)[number];

/** One decimal is below what any screen shows at a piece's size and keeps the files short. */
const num = (n: number): string => String(Math.round(n * 10) / 10);
const pt = (p: Pt): string => num(p[0]) + " " + num(p[1]);

/** An open path through the segments. */
export function path(start: Pt, segs: readonly Seg[]): string {
  let d = "M" + pt(start);
  for (const s of segs) d += s.c ? "C" + pt(s.c[0]) + " " + pt(s.c[1]) + " " + pt(s.to) : "L" + pt(s.to);
  return d;
}

/**
 * A closed outline symmetric about x = 50 from its right half: `start` and the last point lie on
 * the axis, and the left half is the right one mirrored and walked back.
 */
export function mirrored(start: Pt, segs: readonly Seg[]): string {
  const m = (p: Pt): Pt => [100 - p[0], p[1]];
  let d = path(start, segs);
  const points = [start, ...segs.map((s) => s.to)];
  for (let i = segs.length - 1; i >= 0; i--) {
    const s = segs[i]!;
    const back = m(points[i]!);
    if (i === 0 && back[0] === 50 && !s.c) break;
    d += s.c ? "C" + pt(m(s.c[1])) + " " + pt(m(s.c[0])) + " " + pt(back) : "L" + pt(back);
  }
  return d + "Z";
}

/** A polygon from its right half, mirrored as `mirrored` does. */
export const mirroredPoly = (start: Pt, points: readonly Pt[]): string => mirrored(start, points.map((to) => ({ to })));

/** Attributes written from a record, in its order, values escaped for an attribute. */
export function attrs(a: Readonly<Record<string, string | number>>): string {
  return Object.entries(a)
    .map(([k, v]) => ` ${k}="${String(typeof v === "number" ? num(v) : v).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;")}"`)
    .join("");
}

export const el = (name: string, a: Readonly<Record<string, string | number>>, inner = ""): string =>
  inner ? `<${name}${attrs(a)}>${inner}</${name}>` : `<${name}${attrs(a)}/>`;

/** A rounded outline in the ink, as the drawn sets put around their shapes. */
export const inked = (ink: string, width: number): Record<string, string | number> => ({ stroke: ink, "stroke-width": width, "stroke-linejoin": "round", "stroke-linecap": "round" });

/** The whole picture: drawn on 100 units, of which `view` is what fills the square. */
export const svg = (inner: string, defs = "", view = "0 0 100 100"): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${defs ? `<defs>${defs}</defs>` : ""}${inner}</svg>\n`;
