/*
 * Checks which squares a piece may be premoved to, with positions given as text and read by the
 * real reader. The expected lists follow the piece's movement pattern, not the legal moves: other
 * pieces do not block a line, and pawns get their diagonals with nothing to capture.
 */
import { describe, expect, it } from "vitest";
import { read } from "./fen.ts";
import { premove } from "./premove.ts";

/**
 * Sorts the result, so the expected lists are alphabetical and the order premove finds squares in
 * does not matter.
 */
const dests = (fen: string, key: string, castle = true) => {
  const r = read(fen);
  if (!r.ok) throw new Error(r.message);
  return premove(r.value, key, castle).sort();
};

describe("premove destinations", () => {
  // With castling on, a king at home also gets the squares of its own rooks, a1 and h1 here;
  // without rooks the c and g files remain.
  it.each([
    ["white pawn at home: one or two ahead, both diagonals", "8/8/8/8/8/8/4P3/8", "e2", ["d3", "e3", "e4", "f3"]],
    ["white pawn further up: one ahead and the diagonals", "8/8/8/8/4P3/8/8/8", "e4", ["d5", "e5", "f5"]],
    ["white pawn on the a file", "8/8/8/8/8/8/P7/8", "a2", ["a3", "a4", "b3"]],
    ["black pawn at home", "8/4p3/8/8/8/8/8/8", "e7", ["d6", "e5", "e6", "f6"]],
    ["black pawn further down", "8/8/8/8/3p4/8/8/8", "d4", ["c3", "d3", "e3"]],
    ["knight in a corner", "8/8/8/8/8/8/8/N7", "a1", ["b3", "c2"]],
    ["bishop: blocked diagonals count too", "8/8/8/8/8/8/1P6/B7", "a1", ["b2", "c3", "d4", "e5", "f6", "g7", "h8"]],
    ["rook: whole file and rank", "8/8/8/8/8/8/8/R7", "a1", ["a2", "a3", "a4", "a5", "a6", "a7", "a8", "b1", "c1", "d1", "e1", "f1", "g1", "h1"]],
    ["king in the middle", "8/8/8/8/3K4/8/8/8", "d4", ["c3", "c4", "c5", "d3", "d5", "e3", "e4", "e5"]],
    ["white king at home with its rooks: both castlings and the rooks' squares", "8/8/8/8/8/8/8/R3K2R", "e1", ["a1", "c1", "d1", "d2", "e2", "f1", "f2", "g1", "h1"]],
    ["black king at home without rooks: c8 and g8 still", "4k3/8/8/8/8/8/8/8", "e8", ["c8", "d7", "d8", "e7", "f7", "f8", "g8"]],
  ])("%s", (_name, fen, key, expected) => {
    expect(dests(fen, key)).toEqual(expected);
  });

  it("offers no castling when it is not allowed", () => {
    // Against the same king in the table above, a1, c1, g1 and h1 drop out, while d1 and f1 stay
    // as ordinary king steps.
    expect(dests("8/8/8/8/8/8/8/R3K2R", "e1", false)).toEqual(["d1", "d2", "e2", "f1", "f2"]);
  });

  it("gives queens the union of bishop and rook lines", () => {
    const q = dests("8/8/8/8/3Q4/8/8/8", "d4");
    // From d4 there are 13 diagonal squares and 14 along the file and rank. The e6 checked below
    // is a knight's jump away.
    expect(q).toHaveLength(27);
    expect(q).toEqual(expect.arrayContaining(["a1", "h8", "a7", "g1", "d1", "d8", "a4", "h4"]));
    expect(q).not.toContain("e6");
  });

  it("gives nothing for an empty square", () => {
    expect(dests("8/8/8/8/8/8/8/8", "e4")).toEqual([]);
  });
});
