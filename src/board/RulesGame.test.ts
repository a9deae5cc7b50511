/*
 * Drives the rules game through its factories and move methods and checks that bad input comes
 * back as a result with an error code, never as an exception. Good input is then followed through
 * moves, undo and reset, where the game's own move list and its cached destinations must stay in
 * step with the rules library. Each test builds its own game, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { RulesGame } from "./RulesGame.ts";

describe("the rules game", () => {
  // The rows fail at different points: values that are not text stop at the type check, while the
  // board without kings and the unreachable queen capture are refused by the library and caught.
  it.each([
    ["fromFen", "not a fen", "BAD_FEN"],
    ["fromFen", "8/8/8/8/8/8/8/8 w - - 0 1", "BAD_FEN"],
    ["fromFen", undefined, "BAD_FEN"],
    ["fromFen", null, "BAD_FEN"],
    ["fromFen", 7, "BAD_FEN"],
    ["fromPgn", "1. e4 e5 2. Qxf7", "BAD_PGN"],
  ] as const)("%s(%j) gives %s instead of throwing", (factory, text, error) => {
    const result = RulesGame[factory](text as string);
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.error).toBe(error);
  });

  it("loads a FEN and a PGN", () => {
    const fen = RulesGame.fromFen("4k3/8/8/8/8/8/8/4K2R b K - 0 1");
    expect(fen.ok && fen.value.whiteToMove()).toBe(false);
    const pgn = RulesGame.fromPgn("1. e4 e5 2. Nf3 Nc6");
    expect(pgn.ok && pgn.value.plies()).toBe(4);
  });

  it("answers an illegal move with a result and keeps the position", () => {
    const game = RulesGame.create();
    const result = game.move({ from: "e2", to: "e5" });
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.error).toBe("ILLEGAL_MOVE");
    expect(game.plies()).toBe(0);
  });

  it.each([
    ["move", undefined],
    ["move", null],
    ["moveText", undefined],
    ["moveText", null],
    ["moveText", 42],
  ] as const)("%s(%j) answers ILLEGAL_MOVE and keeps the position", (method, input) => {
    const game = RulesGame.create();
    const result = game[method](input as never);
    expect(result.ok ? "" : result.error).toBe("ILLEGAL_MOVE");
    expect(game.plies()).toBe(0);
  });

  it.each([
    ["e4", "e4"],
    ["e2e4", "e4"],
    ["Nf3", "Nf3"],
    ["Ng1f3", "Nf3"],
    ["  g1f3 ", "Nf3"],
  ])("reads the loose move text %j", (text, san) => {
    // "e2e4" and the trimmed "g1f3" match the UCI pattern and go through move; "Ng1f3" does not,
    // and relies on the library's loose parser.
    const result = RulesGame.create().moveText(text);
    expect(result.ok && result.value.san).toBe(san);
  });

  it("plays a promotion written as UCI and refuses nonsense text", () => {
    const made = RulesGame.fromFen("8/4P3/8/8/8/8/8/k6K w - - 0 1");
    // Should the FEN be refused, the fallback is a game at the start position, where e7e8n is
    // illegal, so the test still fails.
    const game = made.ok ? made.value : RulesGame.create();
    const result = game.moveText("e7e8n");
    expect(result.ok && result.value.promotion).toBe("n");
    expect(game.moveText("zz").ok).toBe(false);
  });

  it("lists each legal move's destination once per move and keeps the map per position", () => {
    const made = RulesGame.fromFen("4k3/P7/8/8/8/8/8/4K3 w - - 0 1");
    const game = made.ok ? made.value : RulesGame.create();
    // One pawn step to a8 is four moves, one per promotion piece, hence four equal entries.
    expect(game.destinations().a7).toEqual(["a8", "a8", "a8", "a8"]);
    const start = RulesGame.create();
    const first = start.destinations();
    expect(first.g1.sort()).toEqual(["f3", "h3"]);
    // Pushing into the returned list must not reach the cache, which the next call copies again.
    first.g1.push("e2");
    expect(start.destinations().g1.sort()).toEqual(["f3", "h3"]);
    start.move({ from: "e2", to: "e4" });
    // After e4 Black is to move, so g1 has no moves and no key; a stale cache would still show it.
    expect(start.destinations().g1).toBeUndefined();
    expect(start.destinations().g8.sort()).toEqual(["f6", "h6"]);
  });

  it.each([
    ["checkmate", "7k/6Q1/6K1/8/8/8/8/8 b - - 0 1", true, false],
    ["stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1", false, true],
    ["insufficient material", "7k/8/6K1/8/8/8/8/8 b - - 0 1", false, true],
    ["a game going on", "7k/8/6K1/8/8/8/8/1Q6 b - - 0 1", false, false],
  ])("tells %s", (_name, fen, mate, draw) => {
    const made = RulesGame.fromFen(fen);
    const game = made.ok ? made.value : RulesGame.create();
    expect([game.isCheckmate(), game.isDraw(), game.isGameOver()]).toEqual([mate, draw, mate || draw]);
    // Of these positions the king is attacked only in the mate, so the same flag serves for both.
    expect(game.inCheck()).toBe(mate);
  });

  it("undoes, reports history and resets", () => {
    const game = RulesGame.create();
    game.move({ from: "e2", to: "e4" });
    game.move({ from: "e7", to: "e5" });
    expect(game.history()).toEqual(["e4", "e5"]);
    expect(game.lastMove()?.to).toBe("e5");
    expect(game.undo()?.san).toBe("e5");
    expect([game.plies(), game.lastMove()?.san, game.historyVerbose().map((m) => m.to)]).toEqual([1, "e4", ["e4"]]);
    // A different reply after the undo shows that the library and the kept list both went back one
    // ply.
    game.moveText("Nc6");
    expect(game.history()).toEqual(["e4", "Nc6"]);
    game.reset();
    expect(game.undo()).toBeNull();
    expect(game.lastMove()).toBeUndefined();
    expect(game.plies()).toBe(0);
    const read = RulesGame.fromPgn("1. d4 d5 2. c4");
    // Moves read from a PGN never pass through move; they count because the constructor takes over
    // the library's history.
    expect(read.ok && [read.value.plies(), read.value.lastMove()?.san, read.value.legalMoveCount()]).toEqual([3, "c4", 28]);
  });
});
