/**
 * The rules game: chess.js behind results. The library throws on a bad FEN, a bad PGN and an
 * illegal move; none of that crosses this module. The destinations map is asked for on every
 * selection, so it is kept per position.
 */
import { Chess, SQUARES, type Move, type PieceSymbol, type Square } from "chess.js";

export type Result<T, E extends string = string> = { ok: true; value: T } | { ok: false; error: E; message: string };

export interface MoveInput {
  from: string;
  to: string;
  promotion?: string | null;
}

export type DetailedMove = Move;

/** The library's piece letters under the names of their roles in capitals ("QUEEN" is "q"). */
export const PIECE_LETTERS: Readonly<Record<string, PieceSymbol>> = {
  PAWN: "p",
  KNIGHT: "n",
  BISHOP: "b",
  ROOK: "r",
  QUEEN: "q",
  KING: "k",
};

const UCI = /^([a-h][1-8])([a-h][1-8])([qrbn])?$/;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RulesGame {
  private readonly chess: Chess;
  private destsFen = "";
  private destsCache: Record<string, string[]> = {};
  /**
   * The moves played, kept here: the rules library rebuilds its history by undoing and replaying
   * every move, far too slow for the counts and last moves a board asks for at each move.
   */
  private readonly played: DetailedMove[];

  private constructor(chess: Chess) {
    this.chess = chess;
    this.played = chess.history({ verbose: true });
  }

  /** A game at the start position. */
  static create(): RulesGame {
    return new RulesGame(new Chess());
  }

  static fromFen(fen: string): Result<RulesGame, "BAD_FEN"> {
    // The library takes a missing text for the start position.
    if (typeof fen !== "string") return { ok: false, error: "BAD_FEN", message: "the position is not a text" };
    try {
      return { ok: true, value: new RulesGame(new Chess(fen)) };
    } catch (error) {
      return { ok: false, error: "BAD_FEN", message: messageOf(error) };
    }
  }

  static fromPgn(pgn: string): Result<RulesGame, "BAD_PGN"> {
    const chess = new Chess();
    try {
      chess.loadPgn(pgn);
      return { ok: true, value: new RulesGame(chess) };
    } catch (error) {
      return { ok: false, error: "BAD_PGN", message: messageOf(error) };
    }
  }

  /** Plays a move given as from, to and promotion letter. */
  move(input: MoveInput): Result<DetailedMove, "ILLEGAL_MOVE"> {
    if (!input || typeof input !== "object") return { ok: false, error: "ILLEGAL_MOVE", message: "no move given" };
    const move: { from: string; to: string; promotion?: string } = { from: input.from, to: input.to };
    if (input.promotion) move.promotion = input.promotion;
    try {
      return { ok: true, value: this.keep(this.chess.move(move)) };
    } catch (error) {
      return { ok: false, error: "ILLEGAL_MOVE", message: messageOf(error) };
    }
  }

  /** Plays a move written loosely: SAN with or without its marks, or a UCI string ("e7e8q"). */
  moveText(text: string): Result<DetailedMove, "ILLEGAL_MOVE"> {
    if (typeof text !== "string") return { ok: false, error: "ILLEGAL_MOVE", message: "no move given" };
    const trimmed = text.trim();
    const uci = UCI.exec(trimmed);
    if (uci) return this.move({ from: uci[1], to: uci[2], promotion: uci[3] });
    try {
      return { ok: true, value: this.keep(this.chess.move(trimmed, { strict: false })) };
    } catch (error) {
      return { ok: false, error: "ILLEGAL_MOVE", message: messageOf(error) };
    }
  }

  /** Undoes the last move; null when there is none. */
  undo(): DetailedMove | null {
    const undone = this.chess.undo();
    if (undone) this.played.pop();
    return undone;
  }

  private keep(move: DetailedMove): DetailedMove {
    this.played.push(move);
    return move;
  }

  history(): string[] {
    return this.played.map((m) => m.san);
  }

  historyVerbose(): DetailedMove[] {
    return this.played.slice();
  }

  /** Plies played. */
  plies(): number {
    return this.played.length;
  }

  lastMove(): DetailedMove | undefined {
    return this.played[this.played.length - 1];
  }

  fen(): string {
    return this.chess.fen();
  }

  reset(): void {
    this.chess.reset();
    this.played.length = 0;
  }

  /** True when White is to move. */
  whiteToMove(): boolean {
    return this.chess.turn() === "w";
  }

  inCheck(): boolean {
    return this.chess.inCheck();
  }

  isCheckmate(): boolean {
    return this.chess.isCheckmate();
  }

  isDraw(): boolean {
    return this.chess.isDraw();
  }

  /** The kind of draw on the board, for the text that names it. */
  drawKind(): "stalemate" | "material" | "repetition" | "fifty" | null {
    if (!this.chess.isDraw()) return null;
    if (this.chess.isStalemate()) return "stalemate";
    if (this.chess.isInsufficientMaterial()) return "material";
    if (this.chess.isThreefoldRepetition()) return "repetition";
    return "fifty";
  }

  isGameOver(): boolean {
    return this.chess.isGameOver();
  }

  /** How many legal moves the side to move has. */
  legalMoveCount(): number {
    return this.chess.moves().length;
  }

  movesFrom(square: string): DetailedMove[] {
    return this.chess.moves({ square: square as Square, verbose: true });
  }

  /**
   * Every square with legal moves mapped to their destinations, one entry per move (a promotion
   * square once per piece). Kept until the position changes; callers get their own copy.
   */
  destinations(): Record<string, string[]> {
    const fen = this.chess.fen();
    if (fen !== this.destsFen) {
      const dests: Record<string, string[]> = {};
      for (const square of SQUARES) {
        const moves = this.movesFrom(square);
        if (moves.length) dests[square] = moves.map((m) => m.to);
      }
      this.destsCache = dests;
      this.destsFen = fen;
    }
    const copy: Record<string, string[]> = {};
    for (const key of Object.keys(this.destsCache)) copy[key] = this.destsCache[key].slice();
    return copy;
  }
}
