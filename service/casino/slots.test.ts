// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BETS, MAX_LINES, PAYTABLE, ROWS, SYMBOL_MAP, slotsConfig, spinOutcome } from "./slots.ts";

describe("the slot machine's pay table", () => {
  // Runs all 12³ = 1728 stop combinations. Each line sums to 1613 times its stake over them, so
  // the rate is 1613 / 1728, about 0.933. It is the same at each stake, because every bet divides
  // by the five lines and floor cuts nothing off.
  it("returns 90 to 97 % of the stakes over every stop of the reels, at every stake", () => {
    for (const bet of BETS) {
      let won = 0;
      for (let a = 0; a < ROWS; a++) for (let b = 0; b < ROWS; b++) for (let c = 0; c < ROWS; c++) won += spinOutcome([a, b, c], bet, MAX_LINES).totalWin;
      const rate = won / (ROWS ** 3 * bet);
      expect(rate).toBeGreaterThanOrEqual(0.9);
      expect(rate).toBeLessThanOrEqual(0.97);
    }
  });

  // Each expected line holds the three map rows, three flags for the cells that count, and the
  // win. Rows wrap: stop 11 with offset 1 is row 0.
  it.each([
    ["three on the middle row", [6, 5, 6], [[6, 5, 6, true, true, true, 42]], 42],
    ["three on the top and three on the bottom row", [9, 8, 9], [[10, 9, 10, true, true, true, 72], [8, 7, 8, true, true, true, 54]], 126],
    ["three on the falling diagonal", [11, 1, 3], [[0, 1, 2, true, true, true, 24]], 24],
    ["two on the rising diagonal", [6, 10, 0], [[5, 10, 1, true, true, false, 34]], 34],
    ["three kings in the middle: a mega win", [1, 8, 5], [[1, 8, 5, true, true, true, 600]], 600],
    ["nothing", [0, 0, 0], [], 0],
  ])("stops for %s pay each line floor(multiplier × bet ÷ lines)", (_name, stops, lines, total) => {
    // A bet of 10 over five lines stakes 2 a line, so three br at 21 pay 42.
    expect(spinOutcome(stops, 10, MAX_LINES)).toEqual({ winningLines: lines, totalWin: total });
  });

  it("plays only the first lines when fewer are asked for, each paying its share of the stake", () => {
    expect(spinOutcome([9, 8, 9], 10, 1)).toEqual({ winningLines: [], totalWin: 0 });
    // One line carries the whole stake: 21 × 10 ÷ 1 = 210.
    expect(spinOutcome([6, 5, 6], 10, 1).totalWin).toBe(210);
  });

  it("names 14 symbols on 12 rows of 3 reels, and pays only symbols that the first reel holds", () => {
    const config = slotsConfig();
    expect(config).toMatchObject({ slotsId: 1, bets: [10, 20, 50, 100, 200], maxLines: 5 });
    expect(SYMBOL_MAP).toHaveLength(12);
    expect(new Set(SYMBOL_MAP.flat()).size).toBe(14);
    const first = new Set(SYMBOL_MAP.map((row) => row[0]));
    // Matches count from the first reel, so a row for a symbol missing there could not be won.
    for (const row of PAYTABLE) expect(first.has(row[0] as string)).toBe(true);
  });
});
