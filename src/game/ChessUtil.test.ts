/*
 * Pins the conversions between board squares, UCI text and rules-library moves, then the clock
 * bonus and the reading of result codes. The cases are tables of input and expected output, with
 * no state shared between them.
 */
import { describe, expect, it } from "vitest";
import { bonusAfter, convertUCImoveToChessMove, fromRulesMove, isRegularResult, moveToUci, squareName, squareOf, winnerOf } from "./ChessUtil.ts";

// `x` counts ranks down from 8 and `y` counts files from a, so e2 is x 8 - 2 = 6, y 4.
describe("squares and moves", () => {
  it.each([
    ["a8", { x: 0, y: 0 }],
    ["h1", { x: 7, y: 7 }],
    ["e2", { x: 6, y: 4 }],
  ])("%s is x %o", (name, square) => {
    expect(squareOf(name)).toEqual(square);
    expect(squareName(square)).toBe(name);
  });

  it.each([
    ["e2e4", { from: "e2", to: "e4" }],
    ["e7e8q", { from: "e7", to: "e8", promotion: "q" }],
    [" b2b1n ", { from: "b2", to: "b1", promotion: "n" }],
    ["e7e8k", undefined],
    ["e9e8", undefined],
    ["", undefined],
  ])("the UCI text %j is %o", (uci, move) => expect(convertUCImoveToChessMove(uci)).toEqual(move));

  it("turns a rules-library move into a move of its ply, leaving the figure out without a promotion", () => {
    expect(fromRulesMove({ from: "g1", to: "f3" }, 1)).toEqual({ squares: [{ x: 7, y: 6 }, { x: 5, y: 5 }], numberOfmove: 1, isWhite: true });
    // Ply 12 is even, hence Black's. The letter r becomes figure 4, and `moveToUci` turns it back
    // into r.
    const promo = fromRulesMove({ from: "a2", to: "a1", promotion: "r" }, 12);
    expect(promo).toMatchObject({ promoteFigure: 4, isWhite: false });
    expect(moveToUci(promo)).toBe("a2a1r");
  });
});

// The control is counted in the mover's own moves: plies 79 and 80 are both a 40th move and gain
// 15 min = 900,000 ms, while ply 81 is White's 41st and gains nothing. In the last case 2 s and 1
// min add up to 62,000 ms.
describe("units and results", () => {
  it.each([
    [{ inc: 3, moveControl: 0, timeAfterControl: 0 }, 1, 3_000],
    [{ inc: 0, moveControl: 40, timeAfterControl: 15 }, 79, 900_000],
    [{ inc: 0, moveControl: 40, timeAfterControl: 15 }, 80, 900_000],
    [{ inc: 0, moveControl: 40, timeAfterControl: 15 }, 81, 0],
    [{ inc: 2, moveControl: 1, timeAfterControl: 1 }, 2, 62_000],
  ])("%o after ply %i adds %i ms", (control, ply, ms) => expect(bonusAfter(control, ply)).toBe(ms));

  // Results 4 and 5 have a winner without being regular, so one answer cannot be derived from the
  // other.
  it.each([
    [0, true, "black"],
    [1, true, "white"],
    [2, true, undefined],
    [3, false, undefined],
    [4, false, "white"],
    [5, false, "black"],
  ])("result %i: regular %s, won by %s", (result, regular, winner) => {
    expect(isRegularResult(result)).toBe(regular);
    expect(winnerOf(result)).toBe(winner);
  });
});
