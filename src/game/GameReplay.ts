/**
 * A finished game stepped move by move on the board and the captured-pieces strips, and the game
 * written out as PGN.
 */
import { RulesGame } from "../board/RulesGame.ts";
import type { CapturedPieces2 } from "./CapturedPieces2.ts";
import { moveToRules, Result, type GameMove, type GameRecord } from "./ChessUtil.ts";

/** The board operations the replay drives. */
export interface ReplayBoard {
  getNumberOfMoves(): number;
  undoMove(options?: { to?: number }): number;
  makeMove(move: ReturnType<typeof moveToRules>): unknown;
}

export type ReplayStep = "first" | "previous" | "next" | "last";

export class GameReplay {
  private readonly board: ReplayBoard;
  private readonly captured: CapturedPieces2 | null;
  private readonly moves: readonly GameMove[];

  constructor(board: ReplayBoard, captured: CapturedPieces2 | null, moves: readonly GameMove[]) {
    this.board = board;
    this.captured = captured;
    this.moves = moves.slice();
  }

  /** The number of moves shown. */
  get ply(): number {
    return this.board.getNumberOfMoves();
  }

  step(step: ReplayStep): void {
    const ply = this.ply;
    if (step === "first" && ply > 0) {
      this.board.undoMove({ to: 0 });
      this.captured?.firstMove();
    } else if (step === "previous" && ply > 0) {
      this.board.undoMove();
      this.captured?.previousMove();
    } else if (step === "next") this.forward(ply + 1);
    else if (step === "last") this.forward(this.moves.length);
  }

  private forward(to: number): void {
    for (let ply = this.ply; ply < Math.min(to, this.moves.length); ply++) {
      this.board.makeMove(moveToRules(this.moves[ply]!));
      this.captured?.nextMove();
    }
  }
}

const RESULT_TEXT: Record<number, string> = {
  [Result.WIN_WHITE]: "1-0",
  [Result.WHITE_WON_DEFAULT]: "1-0",
  [Result.WIN_BLACK]: "0-1",
  [Result.BLACK_WON_DEFAULT]: "0-1",
  [Result.DRAW]: "1/2-1/2",
};

/** A result as PGN writes it, "*" for a game without one. */
export const resultText = (result: number): string => RESULT_TEXT[result] ?? "*";

/** Header values come from players: quotes and backslashes are escaped, line breaks dropped. */
const tag = (name: string, value: unknown) => `[${name} "${String(value ?? "?").replace(/[\r\n]+/g, " ").replace(/[\\"]/g, (c) => `\\${c}`)}"]`;

/** The game as PGN: the seven standard tags, then the moves in SAN, ten to a line. A game of the archive is dated by its end. */
export function gamePgn(record: GameRecord, moves: readonly GameMove[], date: Date = new Date(record.endDate ?? Date.now())): string {
  const chess = RulesGame.create();
  for (const m of moves) if (!chess.move(moveToRules(m)).ok) break;
  const san = chess.history();
  const result = resultText(record.result);
  const d = `${date.getUTCFullYear()}.${String(date.getUTCMonth() + 1).padStart(2, "0")}.${String(date.getUTCDate()).padStart(2, "0")}`;
  const tags = [
    tag("Event", "Live game"),
    tag("Site", "?"),
    tag("Date", d),
    tag("Round", "-"),
    tag("White", record.white.nickname),
    tag("Black", record.black.nickname),
    tag("Result", result),
  ];
  const words: string[] = [];
  san.forEach((s, i) => words.push(i % 2 === 0 ? `${i / 2 + 1}. ${s}` : s));
  words.push(result);
  const lines: string[] = [];
  for (let i = 0; i < words.length; i += 10) lines.push(words.slice(i, i + 10).join(" "));
  return `${tags.join("\n")}\n\n${lines.join("\n")}\n`;
}
