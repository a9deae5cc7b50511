/**
 * "Kingdom": stout, rounded pieces in ivory and ebony with gilded crowns, collars and plinths:
 * a rich, regal look.
 */
import { el, inked, mirrored, svg, type Colour, type Role } from "../shape.ts";
import type { PieceSet } from "./PieceSet.ts";

const PALETTE = {
  white: { light: "#fffaf0", dark: "#ddd0b4", ink: "#2d241a" },
  black: { light: "#46505f", dark: "#1b2029", ink: "#0b0d11" },
} as const;
const GOLD = "#d9aa42";
const VIEW = "5 3 90 90";

/** The plinth every piece stands on. */
const BASE = mirrored([50, 79], [
  { to: [73, 79] },
  { to: [79, 84], c: [[77, 79], [79, 81]] },
  { to: [79, 88] },
  { to: [75, 92], c: [[79, 91], [78, 92]] },
  { to: [50, 92] },
]);
/**
 * Covers y from 74 to 80, hiding the joint between the bodies, which end at 75 or 76, and the
 * plinth, which starts at 79.
 */
const RING = "M27 74h46a3 3 0 0 1 0 6h-46a3 3 0 0 1 0-6z";

/**
 * Bishop, queen and king are two closed shapes with a gap between them that the gilt collar
 * covers. The bishop's head ends at 56 and its skirt starts at 61, and its collar runs from 55 to
 * 61. Move the collar in GILT along with these edges.
 */
const BODY: Record<Role, string[]> = {
  pawn: [
    mirrored([50, 15], [
      { to: [63, 28], c: [[57, 15], [63, 21]] },
      { to: [57, 40], c: [[63, 34], [61, 38]] },
      { to: [58, 46] },
      { to: [68, 75], c: [[59, 58], [63, 70]] },
      { to: [50, 75] },
    ]),
  ],
  rook: [
    mirrored([50, 16], [
      { to: [57, 16] },
      { to: [57, 23] },
      { to: [63, 23] },
      { to: [63, 16] },
      { to: [73, 16] },
      { to: [73, 32] },
      { to: [66, 38] },
      { to: [68, 75] },
      { to: [50, 75] },
    ]),
  ],
  bishop: [
    mirrored([50, 16], [
      { to: [66, 43], c: [[60, 23], [67, 33]] },
      { to: [57, 56], c: [[65, 51], [61, 55]] },
      { to: [50, 56] },
    ]),
    mirrored([50, 61], [{ to: [58, 61] }, { to: [70, 75], c: [[60, 67], [65, 72]] }, { to: [50, 75] }]),
  ],
  queen: [
    mirrored([50, 22], [{ to: [56, 38] }, { to: [64, 20] }, { to: [66, 41] }, { to: [78, 26] }, { to: [67, 58] }, { to: [50, 58] }]),
    mirrored([50, 63], [{ to: [61, 63] }, { to: [71, 75], c: [[63, 68], [67, 72]] }, { to: [50, 75] }]),
  ],
  king: [
    mirrored([50, 27], [
      { to: [74, 32], c: [[58, 17], [74, 21]] },
      { to: [64, 55], c: [[74, 43], [67, 49]] },
      { to: [50, 55] },
    ]),
    mirrored([50, 61], [{ to: [61, 61] }, { to: [71, 75], c: [[63, 67], [67, 72]] }, { to: [50, 75] }]),
  ],
  knight: [
    "M25 76C27 64 35 58 44 52C38 54 32 58 27 60C20 63 13 57 16 49C21 38 29 27 39 21L42 9L50 16L56 8L59 19C74 27 81 46 77 76Z",
  ],
};

/** The gilded parts above the ring: collars, crown bands, pearls, the cross. */
const GILT: Record<Role, string> = {
  pawn: "M36 40h28a3 3 0 0 1 0 6h-28a3 3 0 0 1 0-6z",
  rook: "M27 32h46l-7 6h-32z",
  bishop: "M35 55h30a3 3 0 0 1 0 6h-30a3 3 0 0 1 0-6zM50 7a5 5 0 1 1 0 10a5 5 0 1 1 0-10z",
  queen:
    "M32 57h36a3 3 0 0 1 0 6h-36a3 3 0 0 1 0-6z" +
    [[50, 18], [64, 16], [79, 22], [36, 16], [21, 22]].map(([x, y]) => `M${x} ${y! - 4}a4 4 0 1 1 0 8a4 4 0 1 1 0-8z`).join(""),
  king: "M34 55h32a3 3 0 0 1 0 6h-32a3 3 0 0 1 0-6zM46 3h8v6h6v7h-6v9h-8v-9h-6v-7h6z",
  knight: "M61 21C72 29 77 44 76 72",
};

/** Fine lines in the ink: the rook's gate, the bishop's slit, the knight's eye and mane. */
const MARKS: Partial<Record<Role, string>> = {
  rook: "M44 75v-9a6 6 0 0 1 12 0v9z",
  bishop: "M59 31L47 45",
  knight: "M34 31a3.2 3.2 0 1 0 6.4 0a3.2 3.2 0 1 0-6.4 0zM19 53l4-2",
};

/**
 * Paints from back to front: plinth, king's cross, body, ring, gilt, marks. Collars and ring have
 * to follow the body because they cover its seams.
 */
function draw(role: Role, colour: Colour): string {
  const p = PALETTE[colour];
  const stroke = inked(p.ink, 2.8);
  // The gradient is measured on each shape's own box: plain light colour over the left fifth, then
  // darkening to the right edge. The id is the same in every picture, which works while each is
  // loaded as a separate image; several pasted into one page would share one gradient.
  const defs = `<linearGradient id="g" x1="0" x2="1"><stop offset="0.2" stop-color="${p.light}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`;
  const parts = [el("path", { d: BASE, fill: "url(#g)", ...stroke })];
  // The king's gilt holds the collar and then the cross, split where the cross starts, at "M46".
  // The cross goes in before the body so that the crown overlaps its foot. If the cross began with
  // another number, indexOf would give -1 and the slice would keep just the last letter.
  if (role === "king") parts.push(el("path", { d: GILT.king.slice(GILT.king.indexOf("M46")), fill: GOLD, ...stroke }));
  for (const d of BODY[role]) parts.push(el("path", { d, fill: "url(#g)", ...stroke }));
  parts.push(el("path", { d: RING, fill: GOLD, ...stroke }));
  if (role === "knight") {
    // The knight's gilt is an open line along the neck, so it is stroked, not filled. The gold
    // stroke and its width must come after the spread, since they replace the ink and width in it.
    parts.push(el("path", { d: GILT.knight, fill: "none", ...stroke, stroke: GOLD, "stroke-width": 3.4 }));
  } else if (role !== "king") {
    parts.push(el("path", { d: GILT[role], fill: GOLD, ...stroke }));
  } else {
    // The rest of the king's gilt, the collar, drawn over the gap between crown and skirt.
    parts.push(el("path", { d: GILT.king.slice(0, GILT.king.indexOf("M46")), fill: GOLD, ...stroke }));
  }
  const marks = MARKS[role];
  // The three marks differ in paint, so each role has its own line here, and a mark added for
  // another role would not show without one. On white the rook's gate is thinned to 0.75 to soften
  // the dark ink.
  if (role === "rook" && marks) parts.push(el("path", { d: marks, fill: p.ink, opacity: colour === "white" ? 0.75 : 1 }));
  if (role === "bishop" && marks) parts.push(el("path", { d: marks, stroke: GOLD, "stroke-width": 3.2, "stroke-linecap": "round" }));
  if (role === "knight" && marks) parts.push(el("path", { d: marks, fill: GOLD, stroke: GOLD, "stroke-width": 1.6, "stroke-linecap": "round" }));
  return svg(parts.join(""), defs, VIEW);
}

export const Kingdom: PieceSet = { key: "Kingdom", draw };
