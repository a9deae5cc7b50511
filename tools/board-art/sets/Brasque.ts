/**
 * "Brasque": bold geometry, circles, bars and wedges under a heavy outline, with a red band on
 * every piece: a poster-like modern set.
 */
import { el, inked, svg, type Colour, type Role } from "../shape.ts";
import type { PieceSet } from "./PieceSet.ts";

/**
 * The mark colour equals the ink on white pieces but is light on black ones, where the ink would
 * vanish against the fill.
 */
const PALETTE = {
  white: { fill: "#f7f2e8", ink: "#2a2623", mark: "#2a2623" },
  black: { fill: "#36312d", ink: "#141110", mark: "#f7f2e8" },
} as const;
const BAND = "#c9453a";
/**
 * Shows y from 5 to 92. The base ends at 90 and its outline reaches 91.8, so a lower base would be
 * cut off.
 */
const VIEW = "7 5 87 87";

/**
 * Each shape ends at y = 74, under the band that runs from 72 to 80. Keep that overlap when
 * changing one, or a gap opens above the band.
 */
const SHAPES: Record<Role, string> = {
  pawn: "M50 23a12 12 0 1 1 0 24a12 12 0 1 1 0-24zM42 48h16l7 26h-30z",
  rook: "M30 14h10v7h5v-7h10v7h5v-7h10v17h-6v43h-28v-43h-6z",
  bishop: "M50 10l13 22a16 16 0 1 1-26 0zM42 60h16v14h-16z",
  queen: "M29 25l11 17l10-22l10 22l11-17l-6 37h-30zM37 62h26l4 12h-34z",
  king: "M46 6h8v7h7v8h-7v5h-8v-5h-7v-8h7zM36 28h28a5 5 0 0 1 5 5v24a5 5 0 0 1-5 5h-28a5 5 0 0 1-5-5v-24a5 5 0 0 1 5-5zM38 62h24l4 12h-32z",
  knight: "M33 74v-21h-11v-13l14-18l7-10l5 10a26 26 0 0 1 23 26v26z",
};
const BALLS = "M50 11a5 5 0 1 1 0 10a5 5 0 1 1 0-10zM29 16a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9zM71 16a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9z";
const MARKS: Partial<Record<Role, string>> = {
  bishop: "M57 33L45 47",
  knight: "M36 34a3 3 0 1 1 0 .1M52 21a24 24 0 0 1 15 22",
  rook: "M36 38h28",
};

/**
 * Later parts paint over earlier ones: base, queen's balls, body, band, mark. The body therefore
 * covers the lower edge of the balls, and the band hides the seam between body and base.
 */
function draw(role: Role, colour: Colour): string {
  const p = PALETTE[colour];
  const line = inked(p.ink, 3.6);
  const parts = [el("path", { d: "M27 80h46a3 3 0 0 1 3 3v4a3 3 0 0 1-3 3h-46a3 3 0 0 1-3-3v-4a3 3 0 0 1 3-3z", fill: p.fill, ...line })];
  if (role === "queen") parts.push(el("path", { d: BALLS, fill: p.fill, ...line }));
  parts.push(el("path", { d: SHAPES[role], fill: p.fill, ...line }));
  parts.push(el("path", { d: "M31 72h38v8h-38z", fill: BAND, ...line }));
  // Pawn, queen and king have no mark, so the lookup gives undefined and the step is skipped.
  const mark = MARKS[role];
  if (mark) parts.push(el("path", { d: mark, fill: "none", stroke: p.mark, "stroke-width": 3.6, "stroke-linecap": "round" }));
  // A light rim inside the outline keeps the dark pieces apart from dark squares.
  if (colour === "black") parts.push(el("path", { d: SHAPES[role], fill: "none", stroke: PALETTE.white.fill, "stroke-opacity": 0.55, "stroke-width": 1.1, "stroke-linejoin": "round" }));
  return svg(parts.join(""), "", VIEW);
}

export const Brasque: PieceSet = { key: "Brasque", draw };
