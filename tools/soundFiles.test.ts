// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { encodeMp3, isMp3, RECIPES, SAMPLE_RATE, soundFiles, synthesize } from "./soundFiles.ts";

describe("sound files", () => {
  it("every sound the app plays is there, as an MP3 of its own", () => {
    const files = soundFiles();
    expect(files).toHaveLength(33);
    const seen = new Set<string>();
    for (const { path } of files) {
      const bytes = readFileSync(path);
      expect(isMp3(bytes), path).toBe(true);
      // A Set compares byte arrays by identity, so the content is turned into a string to find
      // equal files.
      const digest = bytes.toString("base64");
      expect(seen.has(digest), path + " repeats another file").toBe(false);
      seen.add(digest);
    }
  });

  it("has a recipe for each file and no other", () => {
    // Both sides are sorted because the order of the two tables does not matter here.
    expect(Object.keys(RECIPES).sort()).toEqual(soundFiles().map((f) => f.name).sort());
  });

  it.each(Object.entries(RECIPES).filter(([, r]) => r.loop))("%s repeats without a seam", (_name, recipe) => {
    const samples = synthesize(recipe);
    // Three samples from either side of the join give five steps, the third of which is the seam
    // itself.
    const joined = [...samples.slice(-3), ...samples.slice(0, 3)];
    const steps = joined.slice(1).map((v, i) => Math.abs(v - joined[i]));
    const largest = Math.max(...samples.slice(1).map((v, i) => Math.abs(v - samples[i])));
    // The seam may jump no further than the sound already does between neighbouring samples inside
    // it.
    expect(Math.max(...steps)).toBeLessThanOrEqual(largest + 1e-6);
    expect(samples.length).toBe(Math.round(recipe.length * SAMPLE_RATE));
  });

  it("encodes samples as MPEG audio, and tells other bytes apart", () => {
    const mp3 = encodeMp3(synthesize(RECIPES["MOVE_PLAYED.mp3"]));
    expect(isMp3(mp3)).toBe(true);
    expect(mp3.length).toBeGreaterThan(100);
    expect(isMp3(new TextEncoder().encode("<html>"))).toBe(false);
    // 0xff could begin a frame header, but fewer than four bytes are refused.
    expect(isMp3(new Uint8Array([0xff]))).toBe(false);
  });
});
