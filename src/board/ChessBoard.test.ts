/*
 * Tests the grid model of a position from two sides. Small hand-drawn boards pin down castling, en
 * passant, promotion and malformed records, comparing both the reported capture and the board left
 * behind. Then seeded random games are played in chess.js, each move is converted to the service's
 * record form and applied to the model, and the two must agree on each capture and on the final
 * board. Grids are changed in place, so a case builds its own before applying moves.
 */
import { Chess, type Move, type Square } from "chess.js";
import { describe, expect, it } from "vitest";
import { getBasicPosition, getPositionFromMoves, makeMoveInPosition, Pieces, type BoardPosition, type PositionMove } from "./ChessBoard.ts";

const { EMPTY, PAWN, KNIGHT, ROOK, QUEEN, KING } = Pieces;

/** A position from rows of text, rank 8 first: letters as in FEN, "." for empty. */
function grid(rows: string[]): BoardPosition {
  // Codes here are unsigned; the case of the letter gives the sign, so "K" becomes 6 and "k"
  // becomes -6. Empty squares must be written out as dots: a FEN digit such as "8" has no entry
  // and would not yield a code.
  const code: Record<string, number> = { p: PAWN, n: KNIGHT, b: 3, r: ROOK, q: QUEEN, k: KING };
  return rows.map((row) => [...row].map((ch) => (ch === "." ? EMPTY : ch === ch.toUpperCase() ? code[ch.toLowerCase()] : -code[ch])));
}

/**
 * Row comes before column in both squares, and rows count down from rank 8, so mv(7, 4, 7, 6) is
 * e1 to g1.
 */
const mv = (fx: number, fy: number, tx: number, ty: number, promoteFigure = 0): PositionMove => ({
  squares: [
    { x: fx, y: fy },
    { x: tx, y: ty },
  ],
  promoteFigure,
});

const EMPTY_ROWS = ["........", "........", "........", "........", "........", "........", "........", "........"];
const put = (rows: Record<number, string>) => EMPTY_ROWS.map((r, i) => rows[i] ?? r);

describe("the position model", () => {
  it("starts with 32 pieces, kings on file e and queens on file d", () => {
    const p = getBasicPosition();
    expect(p.flat().filter((c) => c !== EMPTY)).toHaveLength(32);
    expect(p.slice(2, 6).flat().every((c) => c === EMPTY)).toBe(true);
    expect([p[0][4], p[7][4], p[0][3], p[7][3]]).toEqual([-KING, KING, -QUEEN, QUEEN]);
    expect(getBasicPosition()).not.toBe(p);
  });

  // For White's en passant the pawn goes from row 3, column 4 to the empty row 2, column 3; the
  // model then looks one row behind the target, at row 3, column 3, and reports that pawn as -1.
  // The king step lands on its own rook and reports 4, since legality is not tested and only a
  // two-column king move counts as castling.
  it.each([
    ["White castles short", put({ 7: "....K..R" }), mv(7, 4, 7, 6), put({ 7: ".....RK." }), 0],
    ["Black castles long", put({ 0: "r...k..." }), mv(0, 4, 0, 2), put({ 0: "..kr...." }), 0],
    ["a king step moves no rook beside it", put({ 7: "....KR.." }), mv(7, 4, 7, 5), put({ 7: ".....K.." }), ROOK],
    ["White takes en passant", put({ 3: "...pP..." }), mv(3, 4, 2, 3), put({ 2: "...P...." }), -PAWN],
    ["Black takes en passant", put({ 4: "...pP..." }), mv(4, 3, 5, 4), put({ 5: "....p..." }), PAWN],
    ["a straight pawn step removes nothing beside it", put({ 3: "...pP..." }), mv(3, 4, 2, 4), put({ 2: "....P...", 3: "...p...." }), 0],
    ["a Black pawn promotes to a knight", put({ 6: "p......." }), mv(6, 0, 7, 0, KNIGHT), put({ 7: "n......." }), 0],
    ["a White pawn takes a rook and promotes to a queen", put({ 0: ".r......", 1: "P......." }), mv(1, 0, 0, 1, QUEEN), put({ 0: ".Q......" }), -ROOK],
    ["a move from an empty square empties the target and reports it", put({ 4: "....n..." }), mv(5, 5, 4, 4), EMPTY_ROWS, -KNIGHT],
    ["a record off the board is left unapplied", put({ 4: "....n..." }), mv(8, 4, 4, 4), put({ 4: "....n..." }), 0],
    ["a record with negative squares is left unapplied", put({ 4: "....n..." }), mv(4, 4, -1, 4), put({ 4: "....n..." }), 0],
  ])("%s", (_name, before, move, after, captured) => {
    const position = grid(before);
    expect(makeMoveInPosition(position, move)).toEqual({ capturedPiece: captured });
    expect(position).toEqual(grid(after));
  });

  it("leaves a record without squares unapplied", () => {
    const position = getBasicPosition();
    expect(makeMoveInPosition(position, {} as PositionMove)).toEqual({ capturedPiece: 0 });
    expect(position).toEqual(getBasicPosition());
  });

  it("replays the first moves of a list, all of them without a count, none for 0 or less", () => {
    const moves = [mv(6, 4, 4, 4), mv(1, 4, 3, 4)];
    const frozen = JSON.stringify(moves);
    const one = getBasicPosition();
    makeMoveInPosition(one, moves[0]);
    expect(getPositionFromMoves(moves, 1)).toEqual(one);
    const both = getPositionFromMoves(moves);
    expect(getPositionFromMoves(moves, 9)).toEqual(both);
    expect(both[3][4]).toBe(-PAWN);
    expect(getPositionFromMoves(moves, 0)).toEqual(getBasicPosition());
    expect(getPositionFromMoves(moves, -2)).toEqual(getBasicPosition());
    expect(getPositionFromMoves()).toEqual(getBasicPosition());
    expect(JSON.stringify(moves)).toBe(frozen);
  });
});

/** A small seeded generator, so that a failing game can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, so flooring it times a list's length cannot index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIGURE: Record<string, number> = { n: KNIGHT, b: 3, r: ROOK, q: QUEEN };
const CODE: Record<string, number> = { p: PAWN, n: KNIGHT, b: 3, r: ROOK, q: QUEEN, k: KING };

/** The service's record of a rules-library move. */
function record(move: Move): PositionMove {
  // "e2" becomes x = 8 - 2 = 6 and y = 101 - 97 = 4, the model's row and column.
  const square = (s: string) => ({ x: 8 - Number(s[1]), y: s.charCodeAt(0) - 97 });
  return { squares: [square(move.from), square(move.to)], promoteFigure: move.promotion ? FIGURE[move.promotion] : 0 };
}

function oracleGrid(chess: Chess): BoardPosition {
  return chess.board().map((row) => row.map((p) => (p ? (p.color === "w" ? 1 : -1) * CODE[p.type] : EMPTY)));
}

describe("the position model against the rules library", () => {
  it("agrees on every capture and on the final position of 500 random games", () => {
    // One generator serves all the games, so a reported game can be reached again only by playing
    // those before it with the same seed.
    const next = random(20270101);
    const seen = { castling: 0, enPassant: 0, promotion: 0 };
    for (let game = 0; game < 500; game++) {
      const chess = new Chess();
      const position = getBasicPosition();
      for (let ply = 0; ply < 100; ply++) {
        // Plain move lists are several times cheaper to make than detailed ones.
        const moves = chess.moves();
        if (!moves.length) break;
        // Castling, en passant and promotion are rare in random play: half the time one is
        // taken when it is there. A pawn capture onto an empty square is en passant.
        const special = moves.filter(
          (san) => san.includes("=") || san.startsWith("O-O") || (/^[a-h]x([a-h][36])/.test(san) && !chess.get(san.slice(2, 4) as Square)),
        );
        const pool = special.length && next() < 0.5 ? special : moves;
        const move = chess.move(pool[Math.floor(next() * pool.length)]);
        if (move.isKingsideCastle() || move.isQueensideCastle()) seen.castling++;
        if (move.isEnPassant()) seen.enPassant++;
        if (move.isPromotion()) seen.promotion++;
        // White's move takes a Black piece, hence the minus. chess.js names the captured type for
        // en passant as well, so the expected pawn covers a target square that was empty.
        const expected = move.captured ? (move.color === "w" ? -1 : 1) * CODE[move.captured] : EMPTY;
        const { capturedPiece } = makeMoveInPosition(position, record(move));
        if (capturedPiece !== expected) throw new Error(`game ${game} ply ${ply} ${move.san}: ${capturedPiece} != ${expected}`);
      }
      expect(position).toEqual(oracleGrid(chess));
    }
    // The games reach every special move many times.
    expect(Math.min(seen.castling, seen.enPassant, seen.promotion), JSON.stringify(seen)).toBeGreaterThan(50);
  }, 120_000);
});
