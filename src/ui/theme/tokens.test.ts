// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/**
 * Read as text at load time, so the checks run on the stylesheet itself with no browser or build.
 */
const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");

/** The colour tokens that are plain hex values. */
const colours = new Map([...css.matchAll(/--zt-color-([\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2]]));

/**
 * Takes "#rrggbb" only and answers the relative luminance, from 0 for black to 1 for white.
 */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black on white gives
 * 1.05 / 0.05 = 21, the largest ratio.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("colour tokens", () => {
  // Text and its background as the widgets pair them; 3:1 for icons and large text.
  it.each([
    ["text", "surface", 4.5],
    ["text", "bg", 4.5],
    ["text-muted", "surface", 4.5],
    ["text-muted", "bg", 4.5],
    ["text-muted", "surface-2", 4.5],
    ["on-primary", "primary", 4.5],
    ["on-primary", "primary-pressed", 4.5],
    ["primary-pressed", "surface", 4.5],
    ["primary-pressed", "primary-soft", 4.5],
    ["link", "surface", 4.5],
    ["on-danger", "danger", 4.5],
    ["danger", "surface", 4.5],
    ["on-gold", "gold", 4.5],
    ["on-bar", "bar", 4.5],
    ["on-bar-muted", "bar", 4.5],
    ["on-bar-muted", "bar-2", 4.5],
    ["bar-accent", "bar-2", 3],
    ["bar-accent", "bar", 3],
    ["primary", "surface", 3],
  ])("%s on %s reaches %s:1", (fg, bg, least) => {
    const a = colours.get(fg);
    const b = colours.get(bg);
    // A token missing from the map, or not written as six hex digits, fails here by name before
    // `contrast` could get undefined.
    expect([a, b].every(Boolean), `${fg} and ${bg} are hex tokens`).toBe(true);
    expect(contrast(a!, b!)).toBeGreaterThanOrEqual(least);
  });
});
