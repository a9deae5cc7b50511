/*
 * Checks the position reader and writer against each other and the reader's refusals on their own.
 * Good texts go through read and back through write, which shows that the writer gives one normal
 * form whatever the input looked like. Bad input must come back as a result with an error code and
 * an exact message, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { initial, read, write, type Pieces } from "./fen.ts";

/**
 * Unwraps a good result; a refusal throws with the reader's own message, so a failing row says
 * why.
 */
const pieces = (fen: string): Pieces => {
  const result = read(fen);
  if (!result.ok) throw new Error(result.message);
  return result.value;
};

describe("position text", () => {
  // Fields after the placement are lost on the way back, and eight single ones come back as one 8.
  it.each([
    ["start", initial],
    [initial, initial],
    ["4k3/8/8/8/8/8/8/4K3", "4k3/8/8/8/8/8/8/4K3"],
    ["r3k2r/pp1n1ppp/2p1pn2/q7/1bPP4/2N1PN2/PP3PPP/R2QKB1R w KQkq - 1 9", "r3k2r/pp1n1ppp/2p1pn2/q7/1bPP4/2N1PN2/PP3PPP/R2QKB1R"],
    ["8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/8"],
    ["11111111/8/8/8/8/8/8/7K", "8/8/8/8/8/8/8/7K"],
  ])("%s reads and writes back as %s", (fen, placement) => {
    expect(write(pieces(fen))).toBe(placement);
  });

  it("reads pieces onto their squares with their colours", () => {
    const p = pieces("4k3/8/8/8/8/8/8/4K2R w K - 0 1");
    // The map is filled from rank 8 downwards, so e8 comes first; sorting puts the entries in
    // square order for the comparison.
    expect([...p.entries()].sort()).toEqual([
      ["e1", { role: "king", color: "white" }],
      ["e8", { role: "king", color: "black" }],
      ["h1", { role: "rook", color: "white" }],
    ]);
  });

  it("gives the same pieces for a full FEN as for its placement alone", () => {
    const full = "rnbqkbnr/pp1ppppp/8/2p5/4P3/8/PPPP1PPP/RNBQKBNR w KQkq c6 0 2";
    expect(pieces(full)).toEqual(pieces(full.split(" ")[0]));
  });

  // An empty text still splits into one empty row, hence 1 ranks. Ranks are named as on the board:
  // ppp6 is the sixth row of its text, so it is reported as rank 3, with 3 + 6 = 9 files.
  it.each([
    ["", "FEN_RANK_COUNT", "FEN has 1 ranks"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP", "FEN_RANK_COUNT", "FEN has 7 ranks"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR/8", "FEN_RANK_COUNT", "FEN has 9 ranks"],
    ["rnbqkbnr/pppppppp/8/8/8/ppp6/PPPPPPPP/RNBQKBNR", "FEN_RANK_LENGTH", "FEN rank 3 has 9 files"],
    ["rnbqkbnr/ppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR", "FEN_RANK_LENGTH", "FEN rank 7 has 7 files"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN", "FEN_RANK_LENGTH", "FEN rank 1 has 7 files"],
    ["rnbqkbnr/pppppppp/8/8/4x3/8/PPPPPPPP/RNBQKBNR", "FEN_BAD_CHAR", 'FEN rank 4 has the character "x"'],
    ["rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR", "FEN_BAD_CHAR", 'FEN rank 6 has the character "9"'],
    ["rnbqkbnr/pppppppp/0/8/8/8/PPPPPPPP/RNBQKBNR", "FEN_BAD_CHAR", 'FEN rank 6 has the character "0"'],
    [null, "FEN_NOT_TEXT", "FEN is not a text but null"],
    [undefined, "FEN_NOT_TEXT", "FEN is not a text but undefined"],
    [42, "FEN_NOT_TEXT", "FEN is not a text but number"],
    [{ fen: initial }, "FEN_NOT_TEXT", "FEN is not a text but object"],
  ])("refuses %j: %s, %s", (fen, error, message) => {
    expect(read(fen)).toEqual({ ok: false, error, message });
  });
});
