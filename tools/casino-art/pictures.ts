/*
 * Builds SVG pictures as strings and returns them in a map from file name to file text; writing
 * them out is left to the caller. Chess pieces come from the draw function passed in, and the
 * other shapes are put together here from constants. A symbol's code steers its picture: the first
 * letter picks the colours, the rest picks a piece or a small board.
 */
import type { Colour, Role } from "../board-art/shape.ts";

type Draw = (role: Role, colour: Colour) => string;

const ROLE: Record<string, Role> = { k: "king", q: "queen", r: "rook", b: "bishop", n: "knight", p: "pawn" };
const TINT: Record<string, { fill: string; tile: string; edge: string }> = {
  b: { fill: "#2b2f36", tile: "#eef1f5", edge: "#9aa4b0" },
  g: { fill: "#f4b533", tile: "#fff6df", edge: "#c98a12" },
  r: { fill: "#d8413a", tile: "#ffe9e7", edge: "#a82a24" },
};
/**
 * A code must start with a key of TINT and go on with "cb" or a key of ROLE; with another first
 * letter, reading tint.tile would throw.
 */
const SYMBOLS = ["bb", "bk", "bn", "bp", "bq", "br", "gcb", "gk", "gn", "gq", "rcb", "rk", "rn", "rq"];

/** The piece's own drawing, recoloured, inside a tile. */
function symbol(code: string, draw: Draw): string {
  const tint = TINT[code[0]];
  const tile = `<rect x="3" y="3" width="94" height="94" rx="16" fill="${tint.tile}" stroke="${tint.edge}" stroke-width="3"/>`;
  if (code.endsWith("cb")) {
    // Column is i % 2 and row is floor(i / 2), so i = 2 lands at x 22, y 50; its sum 2 + 1 is odd
    // and it takes the tint, while 0 and 3 stay white.
    const squares = [0, 1, 2, 3].map((i) => `<rect x="${22 + (i % 2) * 28}" y="${22 + Math.floor(i / 2) * 28}" width="28" height="28" fill="${(i + Math.floor(i / 2)) % 2 ? tint.fill : "#ffffff"}"/>`).join("");
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${tile}${squares}<rect x="22" y="22" width="56" height="56" fill="none" stroke="${tint.edge}" stroke-width="3"/></svg>`;
  }
  const role = ROLE[code.slice(1)];
  let piece = draw(role, code[0] === "b" ? "black" : "white");
  // The swap works by exact colour text: if the drawing's light fill changes, nothing matches and
  // the piece silently stays white.
  if (code[0] !== "b") piece = piece.replaceAll("#fbfbf8", tint.fill);
  // Keeping the piece's own viewBox on the nested svg scales it into the 72 by 76 box whatever its
  // original units.
  const inner = piece.replace(/^<svg[^>]*viewBox="([^"]+)"[^>]*>/, (_m, box) => `<svg x="14" y="12" width="72" height="76" viewBox="${box}">`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${tile}${inner}</svg>`;
}

/** Seven-segment digits in gold with a dark edge. */
const SEGMENTS: Record<string, string> = { "0": "abcdef", "1": "bc", "2": "abged", "3": "abgcd", "4": "fgbc", "5": "afgcd", "6": "afgedc", "7": "abc", "8": "abcdefg", "9": "abcdfg" };
const SEG_PATHS: Record<string, string> = {
  a: "M10 4h20l-4 6H14z", b: "M32 6v20l-6-4V12z", c: "M32 30v20l-6-6V34z", d: "M10 52h20l-4-6H14z", e: "M8 30v20l6-6V34z", f: "M8 6v20l6-4V12z", g: "M12 28l4-3h8l4 3-4 3h-8z",
};
function digit(d: string): string {
  const paths = [...SEGMENTS[d]].map((s) => `<path d="${SEG_PATHS[s]}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 56"><g fill="#f4b533" stroke="#5a3b00" stroke-width="1.5" stroke-linejoin="round">${paths}</g></svg>`;
}

/** A win's banner: a ribbon with one, two or three stars by the win's size. */
function title(stars: number, colour: string): string {
  const star = (cx: number) => `<path transform="translate(${cx} 30)" d="M0-18L5-6H18L8 2L12 15L0 7L-12 15L-8 2L-18-6H-5Z" fill="#fff6df" stroke="#5a3b00" stroke-width="2"/>`;
  // Centres are even about x = 120, the middle of the 240 wide ribbon; a count other than 1 or 2
  // gives three stars.
  const xs = stars === 1 ? [120] : stars === 2 ? [95, 145] : [70, 120, 170];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 60"><path d="M10 10H230L215 30L230 50H10L25 30Z" fill="${colour}" stroke="#5a3b00" stroke-width="3"/>${xs.map(star).join("")}</svg>`;
}

const COIN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#f4b533" stroke="#c98a12" stroke-width="3"/><circle cx="20" cy="20" r="11" fill="none" stroke="#fff0c2" stroke-width="2"/></svg>`;
const STAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-20 -20 40 40"><path d="M0-18L4-4L18 0L4 4L0 18L-4 4L-18 0L-4-4Z" fill="#fff6df"/></svg>`;
/**
 * Twelve dots stand 30 degrees apart at radius 31 around (39, 39): i = 0 falls at (70, 39), and
 * even dots are gold.
 */
const CIRCLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 78 78"><circle cx="39" cy="39" r="36" fill="#1f7a4d" stroke="#f4b533" stroke-width="4"/>${Array.from({ length: 12 }, (_, i) => `<circle cx="${39 + 31 * Math.cos((i * Math.PI) / 6)}" cy="${39 + 31 * Math.sin((i * Math.PI) / 6)}" r="2.5" fill="${i % 2 ? "#fff6df" : "#f4b533"}"/>`).join("")}</svg>`;
/**
 * Without a kept aspect ratio the line can be stretched to the length of its box.
 */
const LINE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 14" preserveAspectRatio="none"><rect x="0" y="4" width="100" height="6" rx="3" fill="#f4b533" stroke="#5a3b00" stroke-width="1"/></svg>`;
const VIDEO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="4" y="10" width="40" height="28" rx="6" fill="#d8413a"/><path d="M20 17L31 24L20 31Z" fill="#fff"/></svg>`;

/**
 * File names are the map's keys, so a repeated name would replace the earlier picture; the result
 * holds 14 + 10 + 3 + 5 = 32 entries.
 */
export function casinoPictures(draw: Draw): Map<string, string> {
  const files = new Map<string, string>();
  for (const code of SYMBOLS) files.set(`symbol-${code}.svg`, symbol(code, draw));
  for (const d of Object.keys(SEGMENTS)) files.set(`number-${d}.svg`, digit(d));
  files.set("title-win.svg", title(1, "#1f7a4d"));
  files.set("title-bigwin.svg", title(2, "#2f80ed"));
  files.set("title-megawin.svg", title(3, "#d8413a"));
  files.set("coin.svg", COIN);
  files.set("star.svg", STAR);
  files.set("circle.svg", CIRCLE);
  files.set("line.svg", LINE);
  files.set("video.svg", VIDEO);
  return files;
}
