// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseAnalysisRequest } from "./analysisRequest.ts";

describe("analysis requests", () => {
  // Depth defaults to 12 and is held to 1 to 18, lines to 1 to 5. A movetime is cut to 3000 and
  // displaces any depth, and the doubled space in the FEN is reduced to one.
  it.each([
    [{}, { depth: 12 }],
    [{ depth: 40, multiPv: 9 }, { depth: 18, multiPv: 5 }],
    [{ depth: 0, multiPv: 0 }, { depth: 1, multiPv: 1 }],
    [{ movetime: 10_000, depth: 5 }, { movetime: 3000 }],
    [{ movetime: 500 }, { movetime: 500 }],
    [{ moves: ["e2e4", "e7e8q"] }, { moves: ["e2e4", "e7e8q"], depth: 12 }],
    [{ fen: "6k1/5ppp/8/8/8/8/8/R5K1  w - - 0 1" }, { fen: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", depth: 12 }],
  ])("%j is taken as %j", (request, taken) => {
    expect(parseAnalysisRequest(JSON.stringify(request))).toEqual({ ok: true, value: taken });
  });

  // 42 is not text at all, while "null" parses but is no object. The FENs have, in turn, five
  // fields, a rank of nine, two white kings, and White in check with Black to move.
  it.each([
    [42, "NOT_JSON"],
    ["null", "NOT_OBJECT"],
    [JSON.stringify({ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0" }), "BAD_FEN"],
    [JSON.stringify({ fen: "rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1" }), "BAD_FEN"],
    [JSON.stringify({ fen: "k7/8/8/8/8/8/8/K6K w - - 0 1" }), "BAD_FEN"],
    [JSON.stringify({ fen: "4k3/8/8/8/8/8/3b4/4K3 b - - 0 1" }), "BAD_FEN"],
    [JSON.stringify({ moves: "e2e4" }), "BAD_MOVES"],
    [JSON.stringify({ multiPv: "all" }), "BAD_NUMBER"],
  ])("%j is refused: %s", (text, error) => {
    expect(parseAnalysisRequest(text)).toEqual({ ok: false, error });
  });

  // The second FEN is the last refused board with only the side to move changed, so the turn alone
  // decides.
  it.each([
    "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    // The side to move may be in check; the side that moved may not.
    "4k3/8/8/8/8/8/3b4/4K3 w - - 0 1",
  ])("%s passes", (fen) => {
    expect(parseAnalysisRequest(JSON.stringify({ fen })).ok).toBe(true);
  });
});
