/*
 * Feeds altered copies of one sound mate record to the record functions and compares what comes
 * back. The shape tests expect an error code, the rules tests a fault with its ply and move, and
 * the set-up tests the values a game is started with. Altered records are built from a fresh
 * clone, so no test changes the fixture for the next.
 */
import { describe, expect, it } from "vitest";
import { checkDiagramRules, mainLine, parseDiagramRecord, puzzleSetup, type DiagramRecord } from "./diagramRecord.ts";
import { MATE_IN_TWO } from "./test-support/records.ts";

/**
 * `over` replaces whole top-level fields, so a changed `moves` is a complete new tree and is not
 * merged with the old one. The clone matters because `parseDiagramRecord` writes its defaults into
 * the object it is given.
 */
const record = (over: Record<string, unknown>) => ({ ...structuredClone(MATE_IN_TWO), ...over });

describe("the puzzle record's shape", () => {
  it("takes a sound record, defaulting the fields a record may leave out", () => {
    const { averageSolution: _a, movesCount: _m, cp: _c, elos: _e, ...lean } = structuredClone(MATE_IN_TWO);
    const parsed = parseDiagramRecord(lean);
    expect(parsed).toEqual({ ok: true, value: { ...lean, averageSolution: 0, movesCount: 0, cp: 0, elos: null } });
  });

  it.each([
    ["a list", [], "NOT_OBJECT"],
    ["an id of letters", record({ _id: "p1" }), "BAD_ID"],
    ["a rating that is no integer", record({ rating: 690.5 }), "BAD_RATING"],
    ["a FEN without its counters", record({ fen: "8/8/8/8/8/8/8/K6k w - -" }), "BAD_FEN_FIELD"],
    ["a first move in SAN", record({ firstMove: "h6" }), "BAD_FIRST_MOVE"],
    ["the solver on the side to move", record({ white: 0 }), "BAD_WHITE"],
    ["white as a boolean", record({ white: true }), "BAD_WHITE"],
    ["an empty tree", record({ moves: {} }), "BAD_TREE"],
    ["an opponent level of two keys", record({ moves: { e2h5: { g7g6: "win", e8f7: "win" } } }), "BAD_TREE"],
    ["a key that is no move", record({ moves: { "e2-h5": "win" } }), "BAD_TREE"],
    ["a value that is no tree", record({ moves: { e2h5: 1 } }), "BAD_TREE"],
    ["a negative count", record({ movesCount: -1 }), "BAD_COUNT"],
    ["a text value", record({ cp: "20000" }), "BAD_CP"],
    ["another type", record({ type: "opening" }), "BAD_TYPE"],
    ["a table of texts", record({ elos: ["1"] }), "BAD_ELOS"],
    ["a false flag", record({ checkmate: false }), "BAD_FLAG"],
  ])("refuses %s", (_name, data, error) => {
    // The parser returns at its first failing check, so each altered record has a single bad
    // field. `white: 0` fails because black is to move in the fixture's FEN, which makes white the
    // solver.
    expect(parseDiagramRecord(data)).toEqual({ ok: false, error });
  });

  it("refuses a tree nested deeper than any puzzle", () => {
    let tree: Record<string, unknown> = { a1a2: "win" };
    // Each turn adds a solver and an opponent level. Solver levels stand at plies 1, 3, 5 and so
    // on, so the 21st is at ply 41, over the limit of 40; 30 turns would reach ply 61.
    for (let i = 0; i < 30; i++) tree = { a1a2: { a2a1: tree } };
    expect(parseDiagramRecord(record({ moves: tree }))).toEqual({ ok: false, error: "BAD_TREE" });
  });
});

describe("the rules along the tree", () => {
  it("passes a sound mate", () => {
    expect(checkDiagramRules(MATE_IN_TWO)).toBeNull();
  });

  it.each([
    ["a FEN that does not load", { fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN w KQkq - 0 1" }, { error: "BAD_FEN", ply: 0 }],
    ["an illegal opening move", { firstMove: "h7h4" }, { error: "ILLEGAL_KEY", ply: 0, move: "h7h4" }],
    ["an illegal retry key", { moves: { e2h5: { g7g6: { h5g6: "win" } }, e2e5: "retry" } }, { error: "ILLEGAL_KEY", ply: 1, move: "e2e5" }],
    ["an illegal reply", { moves: { e2h5: { g7g5: { h5g6: "win" } } } }, { error: "ILLEGAL_KEY", ply: 2, move: "g7g5" }],
    ["a mate record's win that does not mate", { moves: { e2h5: { g7g6: { h5g4: "win" } } } }, { error: "NOT_MATE", ply: 3, move: "h5g4" }],
  ])("finds %s", (_name, over, fault) => {
    // `e2e5` is reported at ply 1 because the walk has taken back the whole `e2h5` branch before
    // trying it. The row also shows that a "retry" key must be legal.
    expect(checkDiagramRules(record(over) as DiagramRecord)).toEqual(fault);
  });

  it("lets a record that claims no mate win without one", () => {
    expect(checkDiagramRules(record({ checkmate: undefined, moves: { e2h5: { g7g6: { h5g4: "win" } } } }) as DiagramRecord)).toBeNull();
  });
});

describe("a game's set-up from a record", () => {
  it.each([
    [1, 1],
    [3, 2],
    [4, 2],
    [15, 8],
    [0, 0],
  ])("movesCount %i limits the solver to %i moves", (movesCount, limit) => {
    // Half-moves are rounded up to solver moves: 4 gives floor(5 / 2) = 2 and 15 gives 16 / 2 = 8.
    expect(puzzleSetup(record({ movesCount }) as DiagramRecord, { ratingShift: -200 }).limitMaxMoves).toBe(limit);
  });

  it("starts from move 1, keeps a positive limit given and rates the opponent 200 above the puzzle", () => {
    // Only the last FEN field becomes 1; the half-move clock stays 3. The opponent's rating is
    // 1000 − (−200) = 1200. The set-up plays no move, so `h7h6` need not fit this board.
    const setup = puzzleSetup(record({ fen: "4k3/8/8/8/8/8/4P3/4K3 b - - 3 28", rating: 1000 }) as DiagramRecord, { limitMaxMoves: 5, ratingShift: -200 });
    expect(setup).toMatchObject({ startPosition: "4k3/8/8/8/8/8/4P3/4K3 b - - 3 1", firstMove: "h7h6", limitMaxMoves: 5, opRating: 1200 });
  });

  it("follows the first solving key of each level as the main line", () => {
    // "retry" keys are skipped, and of two winning keys the first written counts. In the next case
    // the reply itself wins, so it is left out of the line.
    expect(mainLine({ a1b1: "retry", a1a2: { h8g8: { a2a3: "win", b2b3: "win" } } })).toEqual(["a1a2", "h8g8", "a2a3"]);
    expect(mainLine({ a1a2: { h8g8: "win" } })).toEqual(["a1a2"]);
  });
});
