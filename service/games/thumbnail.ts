/*
 * Turns a chess position into a small JPEG by painting into one flat RGBA buffer. `thumbnailJpeg`
 * lays down the background and then the squares, and `drawPiece` scales a character mask onto each
 * occupied one. All painting ends in `fill`, where a later call overwrites an earlier one, so a
 * square has to be painted before its piece.
 */
import type { Chess } from "chess.js";
import jpeg from "jpeg-js";

export const THUMBNAIL_WIDTH = 320;
export const THUMBNAIL_HEIGHT = 180;
const SQUARE = 22;
const BOARD = SQUARE * 8;
/**
 * (320 - 8 × 22) / 2 = 72 pixels on either side; the same sum leaves 2 above and below.
 */
const LEFT = (THUMBNAIL_WIDTH - BOARD) / 2;
const TOP = (THUMBNAIL_HEIGHT - BOARD) / 2;
// Each mask pixel is drawn as a block of this side, centred in its square.
const SCALE = 2;
const QUALITY = 85;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [38, 42, 48];
const LIGHT: Rgb = [240, 217, 181];
const DARK: Rgb = [181, 136, 99];
const INK: Rgb = [28, 28, 28];
const PAPER: Rgb = [246, 246, 240];

/** The pieces as 9 × 9 masks, drawn in their colour with a rim of the other. */
const MASKS: Record<string, string[]> = {
  p: [".........", "....#....", "...###...", "...###...", "....#....", "...###...", "..#####..", "..#####..", "........."],
  r: [".........", "..#.#.#..", "..#####..", "...###...", "...###...", "...###...", "..#####..", "..#####..", "........."],
  n: [".........", "...##....", "..####...", ".######..", ".##.###..", "....###..", "...####..", "..#####..", "........."],
  b: ["....#....", "...###...", "..##.##..", "..#####..", "...###...", "....#....", "..#####..", "..#####..", "........."],
  q: [".#..#..#.", ".#.###.#.", ".#######.", "..#####..", "..#####..", "...###...", "..#####..", ".#######.", "........."],
  k: ["....#....", "...###...", "....#....", "..#####..", "..#####..", "...###...", "..#####..", ".#######.", "........."],
};
const MASK_SIDE = 9;
/**
 * (22 - 9 × 2) / 2 = 2 pixels. An odd square size would give a half here and shift the byte index
 * in `fill` by two.
 */
const INSET = (SQUARE - MASK_SIDE * SCALE) / 2;

/**
 * Does no clipping: a rectangle past the right edge would run on into the next row.
 */
function fill(pixels: Uint8Array, x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
  for (let row = y; row < y + h; row++) {
    for (let col = x; col < x + w; col++) {
      const i = (row * THUMBNAIL_WIDTH + col) * 4;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = 255;
    }
  }
}

/**
 * A place outside the mask reads as empty, so the neighbour search needs no bounds check.
 */
const inMask = (mask: string[], x: number, y: number) => mask[y]?.[x] === "#";

function drawPiece(pixels: Uint8Array, left: number, top: number, type: string, white: boolean): void {
  const mask = MASKS[type]!;
  for (let y = 0; y < MASK_SIDE; y++) {
    for (let x = 0; x < MASK_SIDE; x++) {
      const body = inMask(mask, x, y);
      // An empty mask pixel belongs to the rim when a pixel beside, above or below it is filled;
      // diagonals don't count.
      const rim = !body && [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => inMask(mask, x + dx!, y + dy!));
      // White's body and Black's rim both compare equal and get PAPER; the other two cases get
      // INK.
      if (body || rim) fill(pixels, left + INSET + x * SCALE, top + INSET + y * SCALE, SCALE, SCALE, body === white ? PAPER : INK);
    }
  }
}

/** A 320 × 180 JPEG of a position, White at the bottom. */
export function thumbnailJpeg(chess: Chess): Buffer {
  const pixels = new Uint8Array(THUMBNAIL_WIDTH * THUMBNAIL_HEIGHT * 4);
  fill(pixels, 0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, BACKGROUND);
  // chess.js lists rank 8 first and each rank from the a-file, so row 0, file 0 is a8, a light
  // square.
  chess.board().forEach((rank, row) =>
    rank.forEach((piece, file) => {
      const [x, y] = [LEFT + file * SQUARE, TOP + row * SQUARE];
      fill(pixels, x, y, SQUARE, SQUARE, (row + file) % 2 === 0 ? LIGHT : DARK);
      if (piece) drawPiece(pixels, x, y, piece.type, piece.color === "w");
    }),
  );
  return jpeg.encode({ width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, data: pixels }, QUALITY).data;
}
