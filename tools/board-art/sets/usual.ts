/**
 * "usual": the classic tournament silhouettes, plain white and black with a firm outline, the
 * set a player expects to find.
 */
import { el, inked, mirrored, path, svg, type Colour, type Role } from "../shape.ts";
import type { PieceSet } from "./PieceSet.ts";

/**
 * Outlines both colours and also serves as the inner line on white pieces.
 */
const INK = "#161616";
const PAINT = { white: "#fbfbf8", black: "#2b2b2b" } as const;
/** Inner lines: dark on white pieces, light on black ones so they still read. */
const LINE = { white: INK, black: "#e9e9e4" } as const;
/** The drawing leaves a margin; this crop lets the piece fill its square as players expect. */
const VIEW = "7 5 86 86";
/**
 * Shared by body, balls and cross, so that the separate parts read as one piece.
 */
const BASE_STROKE = inked(INK, 2.6);

/**
 * Right halves from the top of the axis to the bottom, both ends at x = 50. For the left half the
 * curves are run backwards with their control points swapped: the pawn's curve from (57, 47) to
 * (69, 77) returns from (31, 77) to (43, 47) through (38, 71) and (43, 60). All end at y = 88, the
 * knight too, so the set shares one ground line.
 */
const outline: Record<Exclude<Role, "knight">, string> = {
  pawn: mirrored([50, 18], [
    { to: [61, 29], c: [[57, 18], [61, 23]] },
    { to: [56, 40], c: [[61, 35], [59, 38]] },
    { to: [62, 42] },
    { to: [62, 47] },
    { to: [57, 47] },
    { to: [69, 77], c: [[57, 60], [62, 71]] },
    { to: [73, 80] },
    { to: [73, 88] },
    { to: [50, 88] },
  ]),
  rook: mirrored([50, 16], [
    { to: [55, 16] },
    { to: [55, 22] },
    { to: [61, 22] },
    { to: [61, 16] },
    { to: [69, 16] },
    { to: [69, 28] },
    { to: [63, 33] },
    { to: [63, 64] },
    { to: [69, 70] },
    { to: [69, 78] },
    { to: [73, 80] },
    { to: [73, 88] },
    { to: [50, 88] },
  ]),
  bishop: mirrored([50, 19], [
    { to: [64, 44], c: [[59, 25], [66, 35]] },
    { to: [57, 55], c: [[63, 50], [59, 53]] },
    { to: [62, 57] },
    { to: [62, 62] },
    { to: [57, 62] },
    { to: [69, 78], c: [[58, 70], [63, 76]] },
    { to: [73, 80] },
    { to: [73, 88] },
    { to: [50, 88] },
  ]),
  queen: mirrored([50, 25], [
    { to: [56, 41] },
    { to: [63, 22] },
    { to: [66, 44] },
    { to: [76, 28] },
    { to: [67, 57] },
    { to: [65, 59] },
    { to: [65, 64] },
    { to: [60, 64] },
    { to: [70, 79], c: [[61, 72], [65, 77]] },
    { to: [74, 81] },
    { to: [74, 88] },
    { to: [50, 88] },
  ]),
  king: mirrored([50, 27], [
    { to: [73, 36], c: [[60, 22], [73, 26]] },
    { to: [63, 57], c: [[73, 45], [66, 50]] },
    { to: [66, 59] },
    { to: [66, 64] },
    { to: [61, 64] },
    { to: [70, 79], c: [[62, 72], [66, 77]] },
    { to: [74, 81] },
    { to: [74, 88] },
    { to: [50, 88] },
  ]),
};

/**
 * Full outline in absolute coordinates, since a knight has no mirrored half.
 */
const KNIGHT =
  "M29 88L78 88L78 81C80 60 77 38 59 24L57 13L51 20L46 13L42 23C33 28 26 37 20 48C16 54 16 60 22 63C26 65 30 61 34 58C39 56 44 55 49 52C45 63 34 69 30 80Z";

/** Inner lines of each role: collars, the bishop's slit, the knight's eye and mane. */
function details(role: Role): string[] {
  // Most lines join corners of the outline with their mirror points: the pawn's collar line at y =
  // 47 runs from 38 to 62 because its outline has a corner at (62, 47). When such a corner moves,
  // its line has to move with it, or it stops short of the edge or sticks out.
  switch (role) {
    case "pawn":
      return [path([38, 47], [{ to: [62, 47] }]), path([27, 80], [{ to: [73, 80] }])];
    case "rook":
      return [path([31, 28], [{ to: [69, 28] }]), path([37, 33], [{ to: [63, 33] }]), path([37, 64], [{ to: [63, 64] }]), path([31, 70], [{ to: [69, 70] }]), path([27, 80], [{ to: [73, 80] }])];
    case "bishop":
      // The first two strokes cross on the bishop's head; the rest are the collar's edges and the
      // foot.
      return [path([50, 30], [{ to: [50, 44] }]), path([43, 37], [{ to: [57, 37] }]), path([38, 57], [{ to: [62, 57] }]), path([38, 62], [{ to: [62, 62] }]), path([27, 80], [{ to: [73, 80] }])];
    case "queen":
      return [path([33, 57], [{ to: [67, 57] }]), path([35, 64], [{ to: [65, 64] }]), path([26, 81], [{ to: [74, 81] }])];
    case "king":
      // The last stroke runs down the axis from the top of the crown, at 27, to the collar at 57.
      return [path([37, 57], [{ to: [63, 57] }]), path([34, 64], [{ to: [66, 64] }]), path([26, 81], [{ to: [74, 81] }]), path([50, 27], [{ to: [50, 57] }])];
    case "knight":
      return [path([29, 81], [{ to: [78, 81] }]), path([66, 36], [{ to: [72, 72] }], ), path([22, 56], [{ to: [25, 55] }])];
  }
}

/**
 * The body goes first, then the ornaments on its top, then the inner lines, which would be hidden
 * under the body's fill if drawn earlier.
 */
function draw(role: Role, colour: Colour): string {
  const fill = { fill: PAINT[colour], ...BASE_STROKE };
  const parts: string[] = [];
  if (role === "knight") parts.push(el("path", { d: KNIGHT, ...fill }));
  else parts.push(el("path", { d: outline[role], ...fill }));
  // The ball's lower edge is at 18.2 and the body's tip at 19; the two outlines overlap, so no gap
  // shows.
  if (role === "bishop") parts.push(el("circle", { cx: 50, cy: 14, r: 4.2, ...fill }));
  // One ball on each point of the crown. The left ones are mirrored by hand (63 and 37, 77 and
  // 23), so change them in pairs and together with the points in the outline.
  if (role === "queen") for (const [x, y] of [[50, 21], [63, 18.5], [77, 25], [37, 18.5], [23, 25]] as const) parts.push(el("circle", { cx: x, cy: y, r: 3.6, ...fill }));
  // Ends at y = 26, just above the crown's dip at 27, where the outlines meet.
  if (role === "king") parts.push(el("path", { d: "M47 8h6v5h5v5h-5v8h-6v-8h-5v-5h5z", ...fill }));
  // Light lines on dark look heavier than dark on light, so the black pieces get slightly thinner
  // ones.
  const line = { fill: "none", stroke: LINE[colour], "stroke-width": colour === "white" ? 2 : 1.8, "stroke-linecap": "round" };
  // Each part starts with its own move command, so they can be joined into one path without being
  // linked.
  parts.push(el("path", { d: details(role).join(""), ...line }));
  if (role === "knight") parts.push(el("circle", { cx: 39, cy: 34, r: 2.6, fill: LINE[colour] }));
  return svg(parts.join(""), "", VIEW);
}

export const usual: PieceSet = { key: "usual", draw };
