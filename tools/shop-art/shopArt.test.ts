/*
 * Guards the committed shop pictures and style sheet against drifting from their generator, then
 * checks the generated pictures themselves for duplicates and broken XML.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { shopFiles } from "./files.ts";
import { shopPictures } from "./pictures.ts";

const root = join(import.meta.dirname, "..", "..");

describe("shop pictures", () => {
  it("the generator reproduces every committed picture and the style sheet byte for byte", () => {
    for (const [path, made] of shopFiles()) expect(readFileSync(join(root, path), "utf8"), path).toBe(made);
  });

  it("are well-formed and all different", () => {
    const texts = [...shopPictures().values()];
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) {
      // DOMParser does not throw on bad XML; it returns a document holding a parsererror element.
      const doc = new DOMParser().parseFromString(text, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    }
  });
});
