/*
 * Plays short move lists through GameReplay and gamePgn with the real rules game, board and
 * captured strips, not mocks. The replay tests start from a finished game and check ply, position
 * and captures after each run of steps; the PGN tests compare the text written from a small
 * record.
 */
import { describe, expect, it } from "vitest";
import { ChessBoard2 } from "../board/ChessBoard2.ts";
import { RulesGame } from "../board/RulesGame.ts";
import { CapturedPieces2 } from "./CapturedPieces2.ts";
import { fromRulesMove, moveToRules, Result, type GameRecord } from "./ChessUtil.ts";
import { gamePgn, GameReplay } from "./GameReplay.ts";

/**
 * Splits moves such as "e2e4" into squares, numbered from 1; a fifth letter, as in "e7e8q",
 * becomes the promotion, otherwise the key is left out.
 */
const movesOf = (uci: string) => uci.split(" ").map((m, i) => fromRulesMove({ from: m.slice(0, 2), to: m.slice(2, 4), ...(m[4] && { promotion: m[4] }) }, i + 1));
const record = (fields: Partial<GameRecord>): GameRecord =>
  ({ gameId: 1, roomId: 1, white: { userId: 1, nickname: "Ann" }, black: { userId: 2, nickname: "Bob" }, result: Result.WIN_WHITE, moves: [], ...fields }) as GameRecord;

const GAME = movesOf("e2e4 d7d5 e4d5 d8d5 b1c3 d5a5");

/**
 * Board and strips must both stand at the last move before the replay is built, since it only
 * shifts each from where it is.
 */
function finished() {
  const chess = RulesGame.create();
  for (const m of GAME) chess.move(moveToRules(m));
  const board = ChessBoard2.create({ chess, viewOnly: true } as never) as ChessBoard2;
  const captured = CapturedPieces2.create({}) as CapturedPieces2;
  captured.setMoves(GAME);
  return { board, captured, replay: new GameReplay(board, captured, GAME), fen: () => chess.fen() };
}

describe("GameReplay", () => {
  it("steps the board and the captured pieces together", () => {
    const { replay, captured, fen } = finished();
    const end = fen();
    replay.step("previous");
    replay.step("previous");
    // Six plies less two leaves 4, just after d8d5, so both pawn captures still show.
    expect(replay.ply).toBe(4);
    expect(captured.getCaptured()).toEqual({ white: [1], black: [-1] });
    replay.step("first");
    expect(replay.ply).toBe(0);
    expect(fen()).toBe(RulesGame.create().fen());
    expect(captured.getCaptured()).toEqual({ white: [], black: [] });
    replay.step("previous");
    expect(replay.ply).toBe(0);
    replay.step("next");
    replay.step("next");
    replay.step("next");
    // Ply 3 ends with e4d5: only Black's pawn is gone.
    expect(captured.getCaptured()).toEqual({ white: [], black: [-1] });
    replay.step("last");
    replay.step("next");
    expect(replay.ply).toBe(6);
    expect(fen()).toBe(end);
    expect(captured.getCaptured()).toEqual({ white: [1], black: [-1] });
  });
});

describe("gamePgn", () => {
  it("writes the tags and the moves in SAN with the result", () => {
    // Black mates here, yet "1-0" is expected: the result comes from the record, not the final
    // position.
    const pgn = gamePgn(record({}), movesOf("f2f3 e7e5 g2g4 d8h4"), new Date(Date.UTC(2026, 4, 7)));
    expect(pgn).toBe(
      '[Event "Live game"]\n[Site "?"]\n[Date "2026.05.07"]\n[Round "-"]\n[White "Ann"]\n[Black "Bob"]\n[Result "1-0"]\n\n1. f3 e5 2. g4 Qh4# 1-0\n',
    );
  });

  it.each([
    [Result.DRAW, "1/2-1/2"],
    [Result.BLACK_WON_DEFAULT, "0-1"],
    [Result.ABORTED, "*"],
  ])("result %i is written %s", (result, text) => {
    const pgn = gamePgn(record({ result }), []);
    expect(pgn).toContain(`[Result "${text}"]`);
    expect(pgn.trimEnd().endsWith(text)).toBe(true);
  });

  it("a nickname cannot break out of its tag", () => {
    const pgn = gamePgn(record({ white: { userId: 1, nickname: 'x"]\n[Result "0-1' } }), []);
    // The line break became a space, so the forged tag cannot start a line.
    expect(pgn.split("\n").filter((l) => l.startsWith("[Result"))).toEqual(['[Result "1-0"]']);
    expect(pgn).toContain('[White "x\\"] [Result \\"0-1"]');
  });

  it("breaks long games into lines and stops at an unplayable record", () => {
    const long = movesOf("g1f3 g8f6 f3g1 f6g8 ".repeat(4).trim());
    const lines = gamePgn(record({ result: Result.DRAW }), long).split("\n\n")[1]!.trimEnd().split("\n");
    expect(lines.length).toBe(2);
    // Sixteen moves plus the result make 17 words; the eleventh, at index 10, opens line two as
    // move 10 / 2 + 1 = 6.
    expect(lines[1]!.startsWith("6. Ng1 ")).toBe(true);
    const broken = gamePgn(record({}), [...movesOf("e2e4"), ...movesOf("e2e4")]);
    expect(broken).toContain("\n1. e4 1-0\n");
  });
});
