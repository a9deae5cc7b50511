/**
 * "Quillon": sharp, faceted pieces cut from straight edges only, each standing on a pointed
 * cross-guard like a sword's; the right-hand facets lie in shadow.
 */
import { el, mirroredPoly, svg, type Colour, type Pt, type Role } from "../shape.ts";
import type { PieceSet } from "./PieceSet.ts";

/**
 * The guard colour contrasts with the body: dark on white pieces, light on black ones. On black
 * pieces it also outlines the cuts.
 */
const PALETTE = {
  white: { lit: "#ffffff", shade: "#cdd3da", ink: "#1e242b", guard: "#46505c" },
  black: { lit: "#5b626d", shade: "#23272e", ink: "#0a0c0f", guard: "#b9c1cb" },
} as const;
const VIEW = "7 4 88 88";

/** Guard, skirt and foot: the lower part that every piece shares. */
const GUARD = mirroredPoly([50, 66], [[64, 66], [72, 62], [68, 70], [50, 70]]);
const FOOT = mirroredPoly([50, 70], [[59, 70], [67, 80], [73, 83], [73, 90], [50, 90]]);

/**
 * Right halves, from the point after TOP down to the axis. Each ends at [50, 66], the height where
 * the guard starts; the last point must stay on x = 50 for the mirrored half to join.
 */
const UPPER: Record<Exclude<Role, "knight">, readonly Pt[]> = {
  pawn: [[61, 37], [61, 43], [54, 49], [57, 52], [63, 66], [50, 66]],
  rook: [[54, 23], [58, 23], [61, 14], [71, 14], [71, 30], [63, 35], [63, 66], [50, 66]],
  bishop: [[63, 32], [59, 48], [54, 54], [57, 66], [50, 66]],
  queen: [[56, 30], [72, 14], [69, 38], [64, 52], [57, 56], [59, 66], [50, 66]],
  king: [[53, 11], [58, 11], [61, 14], [58, 17], [53, 17], [53, 24], [69, 28], [73, 33], [64, 52], [57, 56], [59, 66], [50, 66]],
};
const TOP: Record<Exclude<Role, "knight">, Pt> = { pawn: [50, 27], rook: [50, 14], bishop: [50, 9], queen: [50, 9], king: [50, 5] };

const KNIGHT = "M30 66L40 49L32 52L23 57L15 49L28 31L37 22L39 9L47 17L55 9L59 21L71 32L75 47L72 66Z";
/** The knight's right facets: mane and neck in shadow. */
const KNIGHT_SHADE = "M59 21L71 32L75 47L72 66L52 66L58 40Z";

const CUTS: Partial<Record<Role, string>> = {
  bishop: "M57 27L46 41",
  rook: "M37 35L63 35",
  knight: "M33 32L40 30L38 35ZM21 52L25 51",
};

function draw(role: Role, colour: Colour): string {
  const p = PALETTE[colour];
  // The mitre limit keeps corners pointed down to about 19 degrees; sharper ones are cut flat
  // instead of growing long spikes.
  const edge = { stroke: p.ink, "stroke-width": 2.2, "stroke-linejoin": "miter", "stroke-miterlimit": 6 };
  // Covers the right half of the drawing. The rook spans x from 29 to 71, so its shadow falls from
  // 50 to 71.
  const defs = `<clipPath id="r"><rect x="50" y="0" width="50" height="100"/></clipPath>`;
  const parts: string[] = [];
  // Three layers: the whole shape lit, the shadow on top, then the outline, last so that the
  // shadow cannot cover its inner half. The shadow is the shape clipped to the right of the axis,
  // unless a shadow shape is given, as for the knight, which has no symmetry.
  const faceted = (d: string, lit: string, shade: string, shadeShape?: string): void => {
    parts.push(el("path", { d, fill: lit }));
    parts.push(shadeShape ? el("path", { d: shadeShape, fill: shade }) : el("path", { d, fill: shade, "clip-path": "url(#r)" }));
    parts.push(el("path", { d, fill: "none", ...edge }));
  };
  faceted(FOOT, p.lit, p.shade);
  if (role === "knight") faceted(KNIGHT, p.lit, p.shade, KNIGHT_SHADE);
  else faceted(mirroredPoly(TOP[role], UPPER[role]), p.lit, p.shade);
  // Drawn after foot and upper part to cover their edges at y = 70 and y = 66. Its lit side takes
  // the body's shade colour, so it stands out from both.
  faceted(GUARD, p.shade, p.guard);
  const cut = CUTS[role];
  if (cut) parts.push(el("path", { d: cut, fill: p.ink, stroke: colour === "white" ? p.ink : p.guard, "stroke-width": 2, "stroke-linejoin": "round" }));
  return svg(parts.join(""), defs, VIEW);
}

export const Quillon: PieceSet = { key: "Quillon", draw };
