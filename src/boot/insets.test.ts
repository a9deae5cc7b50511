/*
 * Checks `insetFix` as a table: each row gives a device kind, navigation mode, insets and window
 * height, and the expected pair of values with the event text. The screen height stays at 800, so
 * a row sets the squeeze through the inner height alone. The function is pure, so the rows share
 * no state and may stand in any order.
 */
import { describe, expect, it } from "vitest";
import { insetFix } from "./insets.ts";

// Screen 800 px high; "squeezed" starts above top inset + 10 px of difference to the window.
const H = 800;

describe("safe-area correction", () => {
  // In the expected event a double dash is a separator followed by a -1. For "squeezed phone,
  // bottom 24" the difference is 800 - 789 = 11, more than 0 + 10, so bottom becomes 0, top stays
  // -1 and the kind is 2: "xns-2-Y-P-0-24--1-0".
  it.each([
    // name, tablet, mode, top, bottom, inner height, expected [top, bottom, event]
    ["phone, no insets, gesture", false, 2, 0, 0, H, [40, 16, "xns-1-N-P-0-0-40-16"]],
    ["phone, no insets, buttons 0", false, 0, 0, 0, H, [40, 48, "xns-1-N-P-0-0-40-48"]],
    ["phone, no insets, buttons 1", false, 1, 0, 0, H, [40, 48, "xns-1-N-P-0-0-40-48"]],
    ["phone, no insets, no answer", false, -1, 0, 0, H, [40, 16, "xns-1-N-P-0-0-40-16"]],
    ["tablet, no insets, buttons", true, 1, 0, 0, H, [24, 48, "xns-1-N-T-0-0-24-48"]],
    ["tablet, no insets, gesture", true, 2, 0, 0, H, [24, 20, "xns-1-N-T-0-0-24-20"]],
    ["squeezed phone, bottom 24", false, 2, 0, 24, H - 11, [-1, 0, "xns-2-Y-P-0-24--1-0"]],
    ["squeezed phone, no bottom", false, 2, 0, 0, H - 11, [-1, -1, "xns-0-Y-P-0-0--1--1"]],
    ["squeezed tablet", true, 2, 0, 30, H - 11, [-1, 0, "xns-2-Y-T-0-30--1-0"]],
    ["phone with insets", false, 2, 24, 16, H, [-1, -1, "xns-0-N-P-24-16--1--1"]],
    ["tablet with a top inset only", true, 0, 24, 0, H, [-1, 48, "xns-1-N-T-24-0--1-48"]],
    ["tablet with a bottom inset only", true, 0, 0, 30, H, [24, -1, "xns-0-N-T-0-30-24--1"]],
    // Neighbours of the squeeze threshold, 10 px each side of it.
    ["10 px below squeezed", false, 2, 0, 24, H - 0, [-1, -1, "xns-0-N-P-0-24--1--1"]],
    ["at the threshold", false, 2, 0, 24, H - 10, [-1, -1, "xns-0-N-P-0-24--1--1"]],
    ["1 px past the threshold", false, 2, 0, 24, H - 11, [-1, 0, "xns-2-Y-P-0-24--1-0"]],
    ["10 px past the threshold", false, 2, 0, 24, H - 20, [-1, 0, "xns-2-Y-P-0-24--1-0"]],
    ["threshold moves with the top inset", false, 2, 24, 24, H - 34, [-1, -1, "xns-0-N-P-24-24--1--1"]],
    ["past a moved threshold", false, 2, 24, 24, H - 35, [-1, 0, "xns-2-Y-P-24-24--1-0"]],
  ] as const)("%s", (_name, tablet, navMode, topInset, bottomInset, innerHeight, [top, bottom, event]) => {
    expect(insetFix({ tablet, navMode, topInset, bottomInset, screenHeight: H, innerHeight })).toEqual({ top, bottom, event });
  });
});
