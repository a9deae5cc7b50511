/*
 * Compares the committed artwork with what the generators make now, then checks the pictures' own
 * content. The first three tests read files under the repository root and demand an exact match,
 * so a change to a generator fails until its output is committed again. The last two look inside:
 * the flat pieces are parsed as XML straight from the generator, while the boards are decoded from
 * the committed JPEGs and their brightness measured.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { BOARD_SIZE, BOARD_THEMES, FRAME, boardFile, boardJpeg } from "./boards.ts";
import { FLAT_SETS, flatPictures, styleFiles } from "./files.ts";
import { COLOURS, ROLES } from "./shape.ts";
import { TALL_SETS, tallPng } from "./tall.ts";

const root = join(import.meta.dirname, "..", "..");

describe("board pictures", () => {
  it("the generator reproduces every committed flat picture and the style sheet byte for byte", () => {
    const files = styleFiles();
    // The loop below visits just the paths the generator returns, so a file dropped from its
    // output would go unnoticed without this count.
    expect(files.size).toBe(48 + 5 + 12 + 1);
    for (const [path, made] of files) expect(readFileSync(join(root, path), "utf8"), path).toBe(made);
  });

  // Each board takes about half a second to make; a busy machine may need several times that.
  it.each(BOARD_THEMES.map((t) => [t.key, t] as const))("the generator reproduces the %s board picture byte for byte", (key, theme) => {
    expect(Buffer.compare(readFileSync(join(root, boardFile(key))), boardJpeg(theme))).toBe(0);
  }, 20_000);

  // The whole tall sets take half a minute; their pawns, the quickest, stand for them.
  it.each(TALL_SETS.flatMap((set) => COLOURS.map((c) => [set.key, c, set] as const)))("the generator reproduces the %s %s pawn byte for byte", (key, colour, set) => {
    expect(Buffer.compare(readFileSync(join(root, `src/board/pictures/pieces/${key}/${colour}-pawn.png`)), tallPng("pawn", set.glaze[colour]))).toBe(0);
  }, 20_000);

  it.each(FLAT_SETS.map((s) => [s.key]))("%s has twelve well-formed pictures, all different", (key) => {
    const pictures = flatPictures();
    const texts = COLOURS.flatMap((c) => ROLES.map((r) => pictures.get(`pieces/${key}/${c}-${r}.svg`)));
    // Checked before the set's size: eleven different texts and one missing picture, read as
    // undefined, would also make a set of 12.
    expect(texts.every((t) => typeof t === "string")).toBe(true);
    expect(new Set(texts).size).toBe(12);
    for (const text of texts) {
      const doc = new DOMParser().parseFromString(text!, "image/svg+xml");
      // DOMParser doesn't throw on malformed XML; it returns a document holding a parsererror
      // element.
      expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
      expect(doc.documentElement.getAttribute("viewBox")).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+$/);
    }
  });

  it.each(BOARD_THEMES.map((t) => [t.key]))("%s: its board picture has light squares where a8 and h1 lie and a frame around them", (key) => {
    const image = jpeg.decode(readFileSync(join(root, boardFile(key))), { useTArray: true });
    expect([image.width, image.height]).toEqual([BOARD_SIZE, BOARD_SIZE]);
    // (1018 - 2 * 5) / 8 = 126 pixels.
    const square = (BOARD_SIZE - 2 * FRAME) / 8;
    const lightness = (x0: number, y0: number, w: number, h: number): number => {
      let sum = 0;
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) {
        // Four bytes per pixel, RGBA; the sum leaves alpha out.
        const i = (y * BOARD_SIZE + x) * 4;
        sum += image.data[i]! + image.data[i + 1]! + image.data[i + 2]!;
      }
      return sum / (w * h * 3);
    };
    // Ten pixels in from each side, clear of the seams: square (0, 0) is measured from pixel 15 to
    // 120.
    const at = (col: number, row: number): number => lightness(FRAME + col * square + 10, FRAME + row * square + 10, square - 20, square - 20);
    // Top left and bottom right are light whichever side is at the bottom.
    for (const [col, row] of [[0, 0], [7, 7], [3, 5]] as const) expect(at(col, row)).toBeGreaterThan(at(col + (col < 7 ? 1 : -1), row) + 30);
    // The top FRAME - 1 = 4 rows, without the brightened inner bead in the fifth.
    const frame = lightness(0, 0, BOARD_SIZE, FRAME - 1);
    expect(frame).toBeLessThan(Math.min(at(0, 0), at(1, 0)));
  });
});
