/*
 * Pins down the arithmetic that turns engine results into move losses, classes, per-side counts, a
 * verdict and chart points. Position values are from the side to move, so the sign flips between
 * one ply and the next, and the tables are built around that flip. Many rows sit right at a limit,
 * where a changed comparison or clipping would show.
 */
import { describe, expect, it } from "vitest";
import type { AnalysisResult } from "./AnalysisResult.ts";
import { classifyLoss, classifyPlies, countMoves, evaluationPoints, moveLoss, verdict } from "./classification.ts";

const at = (posValue: number, mate = 0): AnalysisResult => ({ depth: 12, bestMove: "e2e4", over: null, lines: [{ move: "e2e4", posValue, mate }] });
const MATED: AnalysisResult = { depth: 0, bestMove: null, over: "MATE", lines: [] };
const STALEMATE: AnalysisResult = { depth: 0, bestMove: null, over: "STALEMATE", lines: [] };

describe("move classification", () => {
  // The value after the move is negated to get the mover's view: 50 before and 40 after gives 50 −
  // (−40) = 90. With 10000 before and 300 after, the raw 10300 is clipped to 10000.
  it.each([
    // best for the mover before, value for the opponent after, loss
    [at(50), at(-50), 0],
    [at(50), at(-20), 30],
    [at(50), at(40), 90],
    [at(100), at(150), 250],
    [at(-30), at(-100), 0], // better than the engine's line counts as no loss
    [at(10000, 2), at(-300), 9700],
    [at(10000, 2), at(300), 10000],
    [at(10000, 1), MATED, 0], // mating is the best there is
    [at(10000, 3), STALEMATE, 10000],
    [at(-200), at(10000, 1), 9800],
    [at(-10000, -1), at(10000, 1), 0],
  ])("before %j, after %j: loss %i", (before, after, loss) => {
    expect(moveLoss(before, after)).toBe(loss);
  });

  // Class bounds are inclusive, so 30 is still class 1 and 31 is class 2. The value is a third of
  // the loss, rounded to two decimals and capped at 100: 31 / 3 gives 10.33.
  it.each([
    [0, 0, 1],
    [30, 10, 1],
    [31, 10.33, 2],
    [90, 30, 2],
    [91, 30.33, 3],
    [200, 66.67, 3],
    [201, 67, 4],
    [299, 99.67, 4],
    [10000, 100, 4],
  ])("a loss of %i cp is value %d, class %i", (loss, value, intValue) => {
    expect(classifyLoss(loss)).toEqual({ value, intValue });
  });

  it("counts each side's plies, the unanalysed among them, and judges the game", () => {
    // White: good, blunder, (none); Black: weak, good.
    const plies = classifyPlies([at(20), at(-20), at(130), at(200), at(-200), null]);
    // Six results make five plies. The second goes from −20 to 130, a loss of −20 + 130 = 110,
    // class 3; the third loses 130 + 200 = 330, class 4; the last has no result after it.
    expect(plies.map((p) => p?.intValue ?? null)).toEqual([1, 3, 4, 1, null]);
    expect(countMoves(plies, true)).toEqual({ good_moves: 1, decent_moves: 0, weak_moves: 0, blunders: 1, unanalysed_moves: 1 });
    expect(countMoves(plies, false)).toEqual({ good_moves: 1, decent_moves: 0, weak_moves: 1, blunders: 0, unanalysed_moves: 0 });
    // With Black moving first the sides swap.
    expect(countMoves(plies, false, false).blunders).toBe(1);
  });

  // Decent and unanalysed moves do not spoil a perfect game; a single weak move does, and the
  // third blunder tips the verdict to many mistakes.
  it.each([
    [{ good_moves: 20, decent_moves: 4, weak_moves: 0, blunders: 0, unanalysed_moves: 1 }, "perfect_game_played"],
    [{ good_moves: 20, decent_moves: 0, weak_moves: 1, blunders: 0, unanalysed_moves: 0 }, "mistakes_made_improve"],
    [{ good_moves: 20, decent_moves: 0, weak_moves: 0, blunders: 2, unanalysed_moves: 0 }, "mistakes_made_improve"],
    [{ good_moves: 2, decent_moves: 0, weak_moves: 0, blunders: 3, unanalysed_moves: 0 }, "many_mistakes_made_improve"],
  ])("%j: %s", (counts, key) => {
    expect(verdict(counts)).toBe(key);
  });

  it("evaluation points are pawns from White's side; mates stand beyond the largest value seen", () => {
    // The null leaves a gap at x = 2 without shifting later points. At x = 3 Black is to move and
    // mates in 2: max(1.2 + 3, 30 − 2) = 28, negated for White's side.
    expect(evaluationPoints([at(40), at(-120), null, at(10000, 2), MATED])).toEqual([
      { x: 0, y: 0.4 },
      { x: 1, y: 1.2 },
      { x: 3, y: -28 },
      { x: 4, y: -30 },
    ]);
    // Here the largest value wins over the mate distance: max(29 + 3, 30 − 5) = 32.
    expect(evaluationPoints([at(2900), at(10000, 5)])).toEqual([{ x: 0, y: 29 }, { x: 1, y: -32 }]);
  });
});
