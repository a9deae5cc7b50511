// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isBestDefence, judgeLevel, planLevel, type ValuedMove } from "./levelRules.ts";
import { findingDepth, puzzleRating } from "./rating.ts";
import { MATE_BASE } from "./values.ts";

/**
 * Smaller n gives a higher value, so a faster mate outranks a slower one, and the 700 in the
 * tables below ranks under both.
 */
const mate = (n: number) => MATE_BASE - n;
const mated = (n: number) => -MATE_BASE + n;
/**
 * Names follow position, m0 first. Values must be given best first, because planLevel takes the
 * first line as the best and walks down from it.
 */
const lines = (...values: number[]): ValuedMove[] => values.map((value, i) => ({ move: "m" + i, value }));

describe("the generator's reading of a level", () => {
  // With 900 best, solving moves reach down to 870, so 880 solves with it and 800 makes the level
  // unsound: it is too weak to solve yet above 700, the gap below 900. In the second row four
  // retries are taken and 205 is left over, which shows the best move outside. When the lines run
  // out first, as in 900, 300, 250, the answer is "UNSEEN" unless they hold all legal moves.
  it.each([
    ["one clear best move", lines(900, 400, 100), false, { solving: ["m0"], retry: ["m1"] }],
    ["two moves within 30 cp, then a clear gap", lines(900, 880, 300, 250, 220, 210, 205, 100), false, { solving: ["m0", "m1"], retry: ["m2", "m3", "m4", "m5"] }],
    ["no decisive move", lines(250, 0), false, null],
    ["a second move neither as good nor clearly worse", lines(900, 800, 100), false, null],
    ["the best move outside not seen", lines(900, 300, 250), false, "UNSEEN"],
    ["every legal move seen", lines(900, 300), true, { solving: ["m0"], retry: ["m1"] }],
    ["the fastest mates, every slower mate a retry", lines(mate(2), mate(2), mate(3), mate(5), 700), false, { solving: ["m0", "m1"], retry: ["m2", "m3"] }],
    ["mates to the last line", lines(mate(1), mate(2), mate(3)), false, "UNSEEN"],
  ])("%s", (_name, given, allMoves, expected) => {
    const plan = planLevel(given, allMoves);
    // Null and "UNSEEN" are compared exactly. A plan is matched only on the listed fields, so its
    // `best` goes unchecked here.
    if (expected === null || typeof expected === "string") expect(plan).toBe(expected);
    else expect(plan).toMatchObject(expected);
  });
});

describe("the checker's verdict on a level", () => {
  const v = (value: number, move = "k"): ValuedMove => ({ move, value });
  // Columns are solving keys, retry keys, best move outside, best value and expected fault. The
  // outside move worth 320 clears the 200 gap below 900 but still fails, since it beats the
  // weakest key, 300.
  it.each([
    ["a sound level", [v(900)], [v(500)], v(300), 900, null],
    ["no outside move at all", [v(900)], [], undefined, 900, null],
    ["a best line short of decisive", [v(280)], [], v(0), 280, "NOT_DECISIVE"],
    ["a solving key 40 cp below the best", [v(900), v(860)], [], v(0), 900, "NOT_BEST"],
    ["a retry as good as the solution", [v(900)], [v(890)], v(0), 900, "WEAK_RETRY"],
    ["a retry that wins too little", [v(900)], [v(150)], v(0), 900, "WEAK_RETRY"],
    ["a move outside as good as the solution", [v(900)], [], v(880), 900, "STRONG_OUTSIDE"],
    ["a move outside better than a retry", [v(900)], [v(300)], v(320), 900, "STRONG_OUTSIDE"],
    ["a mate level: fastest mates solve, slower ones retry", [v(mate(2))], [v(mate(4))], v(600), mate(2), null],
    ["a mate level with a slower mate as solution", [v(mate(2)), v(mate(3))], [], v(600), mate(2), "NOT_BEST"],
    ["a mate level with a mate outside", [v(mate(2))], [], v(mate(5)), mate(2), "STRONG_OUTSIDE"],
    ["a mate level whose retry is a fastest mate", [v(mate(2))], [v(mate(2))], v(0), mate(2), "WEAK_RETRY"],
  ])("%s", (_name, solving, retry, outside, best, fault) => {
    expect(judgeLevel(solving, retry, outside, best)).toBe(fault);
  });

  // Values are the defender's. Against a best of 0 the margin ends at -30, so -25 passes and -40
  // fails. When he is mated anyway, only an equally long or longer mate, or no mate, will do.
  it.each([
    [0, 0, true],
    [-25, 0, true],
    [-40, 0, false],
    [mated(3), mated(3), true],
    [mated(2), mated(3), false],
    [-500, mated(3), true],
  ])("a defence worth %i against a best of %i: %s", (key, best, ok) => {
    expect(isBestDefence(key, best)).toBe(ok);
  });
});

describe("a puzzle's rating", () => {
  // The second row adds up as 400 + 250 for the extra solver move + 3 × 40 for depth + 200 for
  // quiet = 970.
  it.each([
    [{ solverMoves: 1, depth: 1, quiet: false, sacrifice: false }, 440],
    [{ solverMoves: 2, depth: 3, quiet: true, sacrifice: false }, 970],
    [{ solverMoves: 3, depth: 5, quiet: true, sacrifice: true }, 1450],
    [{ solverMoves: 5, depth: 14, quiet: true, sacrifice: true }, 2310],
  ])("%j rates %i", (difficulty, rating) => {
    expect(puzzleRating(difficulty)).toBe(rating);
  });

  it("stays within 400 and 2400", () => {
    // The raw sum is 2810 here and 150 in the next case, so both ends of the clamp are reached.
    expect(puzzleRating({ solverMoves: 7, depth: 14, quiet: true, sacrifice: true })).toBe(2400);
    expect(puzzleRating({ solverMoves: 0, depth: 0, quiet: false, sacrifice: false })).toBe(400);
  });

  it("finds the depth from which the engine keeps to a solving move whose win it sees", () => {
    const at = (move: string, value: number) => ({ move, value });
    // The index is the depth, so slot 0 is unused. The gap at depth 5 is skipped and does not end
    // the run.
    const byDepth = [undefined, at("a", 400), at("b", 400), at("a", 400), at("a", 400), undefined, at("a", 400)];
    const decisive = (value: number) => value >= 300;
    // Walking back from 6, "a" holds at 6, 4 and 3, and "b" at 2 stops the walk.
    expect(findingDepth(byDepth, ["a"], 6, decisive)).toBe(3);
    expect(findingDepth(byDepth, ["a", "b"], 6, decisive)).toBe(1);
    // The deepest answer already fails, so the last depth is returned unchanged.
    expect(findingDepth(byDepth, ["c"], 6, decisive)).toBe(6);
    // A check played at once, its mate seen only from depth 5.
    const mateSeen = [undefined, at("a", 50), at("a", 80), at("a", 120), at("a", 200), at("a", mate(3)), at("a", mate(3))];
    expect(findingDepth(mateSeen, ["a"], 6, (value) => value > MATE_BASE / 2)).toBe(5);
  });
});
