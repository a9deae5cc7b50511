import { readFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { BOARD_SIZE, BOARD_THEMES, FRAME, boardFile } from "./boards.ts";
import { FLAT_SETS, checkedFiles, flatPictures } from "./files.ts";
import { COLOURS, ROLES } from "./shape.ts";

const root = join(import.meta.dirname, "..", "..");

describe("board pictures", () => {
  it("the generator reproduces every committed picture and the style sheet byte for byte", () => {
    const files = checkedFiles();
    expect(files.size).toBe(48 + 5 + 12 + 1 + 6);
    for (const [path, made] of files) {
      const committed = readFileSync(join(root, path));
      expect(Buffer.compare(committed, Buffer.from(made)), path).toBe(0);
    }
  });

  it.each(FLAT_SETS.map((s) => [s.key]))("%s has twelve well-formed pictures, all different", (key) => {
    const pictures = flatPictures();
    const texts = COLOURS.flatMap((c) => ROLES.map((r) => pictures.get(`pieces/${key}/${c}-${r}.svg`)));
    expect(texts.every((t) => typeof t === "string")).toBe(true);
    expect(new Set(texts).size).toBe(12);
    for (const text of texts) {
      const doc = new DOMParser().parseFromString(text!, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
      expect(doc.documentElement.getAttribute("viewBox")).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+$/);
    }
  });

  it.each(BOARD_THEMES.map((t) => [t.key]))("%s: its board picture has light squares where a8 and h1 lie and a frame around them", (key) => {
    const image = jpeg.decode(readFileSync(join(root, boardFile(key))), { useTArray: true });
    expect([image.width, image.height]).toEqual([BOARD_SIZE, BOARD_SIZE]);
    const square = (BOARD_SIZE - 2 * FRAME) / 8;
    const lightness = (x0: number, y0: number, w: number, h: number): number => {
      let sum = 0;
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) {
        const i = (y * BOARD_SIZE + x) * 4;
        sum += image.data[i]! + image.data[i + 1]! + image.data[i + 2]!;
      }
      return sum / (w * h * 3);
    };
    const at = (col: number, row: number): number => lightness(FRAME + col * square + 10, FRAME + row * square + 10, square - 20, square - 20);
    // Top left and bottom right are light whichever side is at the bottom.
    for (const [col, row] of [[0, 0], [7, 7], [3, 5]] as const) expect(at(col, row)).toBeGreaterThan(at(col + (col < 7 ? 1 : -1), row) + 30);
    const frame = lightness(0, 0, BOARD_SIZE, FRAME - 1);
    expect(frame).toBeLessThan(Math.min(at(0, 0), at(1, 0)));
  });
});
