import { Chess, type Move, type Square } from "chess.js";
import type { Account } from "../accounts/AccountStore.ts";

export const Result = { NOT_DEFINED: -1, WIN_BLACK: 0, WIN_WHITE: 1, DRAW: 2, ABORTED: 3, WHITE_WON_DEFAULT: 4, BLACK_WON_DEFAULT: 5 } as const;
export const EndAction = {
  NONE: 0, MATE: 1, RESIGN: 2, TIMEOFF: 3, AGREEMENT: 4, STALEMATE: 5, REPETITION: 6, FIFTY_MOVES: 7, MATERIAL: 8, ABORT: 9, INACTIVITY: 11, INACTIVE: 12,
} as const;

export type Rejection = "NOT_A_PLAYER" | "GAME_FINISHED" | "NOT_YOUR_TURN" | "WRONG_MOVE_NUMBER" | "ILLEGAL_MOVE" | "BAD_RECORD";

export interface Square2 {
  x: number;
  y: number;
}

/** A move as the wire carries it; squares count ranks from 8 (x) and files from a (y). */
export interface GameMove {
  squares: [Square2, Square2];
  promoteFigure: number;
  numberOfmove: number;
  isWhite: boolean;
  gameId: number;
  timeBefore: number;
  timeAfter: number;
  lag: number;
}

export interface TimeControl {
  /** Each clock at the start, ms. */
  timeMs: number;
  /** Seconds added after each move. */
  inc: number;
  /** Moves to the time control (0: none) and the minutes added when it is reached. */
  moveControl: number;
  timeAfterControl: number;
}

export interface GameTerms extends TimeControl {
  gameId: number;
  roomId: number;
  white: Account;
  black: Account;
  rated: boolean;
  virtualStake: number;
}

// The most a move's lag may credit back to its mover.
export const MAX_LAG_CREDIT_MS = 1000;
const FILES = "abcdefgh";
const PROMOTIONS: Record<number, string> = { 2: "n", 3: "b", 4: "r", 5: "q" };
export const FIGURES: Record<string, number> = { n: 2, b: 3, r: 4, q: 5 };

const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 7;
const isSquare = (v: unknown): v is Square2 => typeof v === "object" && v !== null && isIndex((v as Square2).x) && isIndex((v as Square2).y);

export const squareName = (s: Square2): Square => `${FILES[s.y]}${8 - s.x}` as Square;
export const squareOf = (name: string): Square2 => ({ x: 8 - Number(name[1]), y: FILES.indexOf(name[0]!) });

/** The fields of a sent move that the service reads, or nothing when they are not there. */
export function readMove(value: unknown): Pick<GameMove, "squares" | "promoteFigure" | "numberOfmove" | "timeBefore" | "timeAfter"> | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  const squares = m.squares;
  if (!Array.isArray(squares) || squares.length !== 2 || !squares.every(isSquare)) return undefined;
  if (!Number.isSafeInteger(m.numberOfmove)) return undefined;
  const promoteFigure = m.promoteFigure ?? 0;
  if (promoteFigure !== 0 && !(typeof promoteFigure === "number" && PROMOTIONS[promoteFigure])) return undefined;
  const time = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : NaN);
  return {
    squares: [{ x: squares[0].x, y: squares[0].y }, { x: squares[1].x, y: squares[1].y }],
    promoteFigure: promoteFigure as number,
    numberOfmove: m.numberOfmove as number,
    timeBefore: time(m.timeBefore),
    timeAfter: time(m.timeAfter),
  };
}

export type MoveOutcome =
  | { ok: true; move: GameMove; credit: number }
  | { ok: false; reason: Rejection }
  | { ok: false; duplicate: true }
  /** The move came after the mover's flag fell, credit and all. */
  | { ok: false; timeOff: true };

/**
 * One live game on the service's clock: the position, both clocks, the offers standing and how
 * it ended. The running side's clock is kept as of the start of its turn.
 */
export class LiveGame {
  readonly chess = new Chess();
  readonly moves: GameMove[] = [];
  readonly clocks: { white: number; black: number };
  readonly ready = new Set<number>();
  readonly abortDisabled = new Set<number>();
  started = false;
  result: number = Result.NOT_DEFINED;
  endAction: number = EndAction.NONE;
  ratingChange = { white: 0, black: 0 };
  turnStartedAt = 0;
  drawOfferBy: number | undefined;
  abortOfferBy: number | undefined;

  constructor(readonly terms: GameTerms) {
    this.clocks = { white: terms.timeMs, black: terms.timeMs };
  }

  get id(): number {
    return this.terms.gameId;
  }

  get finished(): boolean {
    return this.result !== Result.NOT_DEFINED;
  }

  get whiteToMove(): boolean {
    return this.chess.turn() === "w";
  }

  isPlayer(userId: number): boolean {
    return userId === this.terms.white.userId || userId === this.terms.black.userId;
  }

  isWhite(userId: number): boolean {
    return userId === this.terms.white.userId;
  }

  opponentOf(userId: number): Account {
    return this.isWhite(userId) ? this.terms.black : this.terms.white;
  }

  sideToMove(): Account {
    return this.whiteToMove ? this.terms.white : this.terms.black;
  }

  start(now: number): void {
    this.started = true;
    this.turnStartedAt = now;
  }

  /** Both clocks as of `now`: the running one less the time its turn has taken. */
  clocksAt(now: number): { white: number; black: number } {
    const c = { ...this.clocks };
    if (this.started && !this.finished) {
      const side = this.whiteToMove ? "white" : "black";
      c[side] = Math.max(0, c[side] - (now - this.turnStartedAt));
    }
    return c;
  }

  /** When the side to move has lost on time even with the largest lag credit. */
  flagFallsAt(): number {
    return this.turnStartedAt + this.clocks[this.whiteToMove ? "white" : "black"] + MAX_LAG_CREDIT_MS;
  }

  legalMoves(): { squares: [Square2, Square2]; moveState: number }[] {
    if (!this.started || this.finished) return [];
    return this.chess.moves({ verbose: true }).map((m) => ({ squares: [squareOf(m.from), squareOf(m.to)], moveState: m.san.includes("+") || m.san.includes("#") ? 1 : 0 }));
  }

  /** Checks and plays a move of `userId`; the clock pays the turn's time less the lag credit. */
  play(userId: number, sent: unknown, now: number): MoveOutcome {
    if (!this.isPlayer(userId)) return { ok: false, reason: "NOT_A_PLAYER" };
    const m = readMove(sent);
    if (!m) return { ok: false, reason: "BAD_RECORD" };
    const held = this.moves[m.numberOfmove - 1];
    if (held && held.isWhite === this.isWhite(userId) && sameMove(held, m)) return { ok: false, duplicate: true };
    if (this.finished) return { ok: false, reason: "GAME_FINISHED" };
    if (!this.started || this.sideToMove().userId !== userId) return { ok: false, reason: "NOT_YOUR_TURN" };
    if (m.numberOfmove !== this.moves.length + 1) return { ok: false, reason: "WRONG_MOVE_NUMBER" };
    let played: Move;
    try {
      const promotion = PROMOTIONS[m.promoteFigure];
      played = this.chess.move({ from: squareName(m.squares[0]), to: squareName(m.squares[1]), ...(promotion && { promotion }) });
    } catch {
      return { ok: false, reason: "ILLEGAL_MOVE" };
    }
    const isWhite = played.color === "w";
    const side = isWhite ? "white" : "black";
    const bonus = this.bonusAfter(m.numberOfmove);
    const elapsed = Math.max(0, now - this.turnStartedAt);
    const think = Number.isFinite(m.timeBefore) && Number.isFinite(m.timeAfter) ? m.timeBefore - (m.timeAfter - bonus) : elapsed;
    const credit = Math.min(MAX_LAG_CREDIT_MS, Math.max(0, elapsed - Math.max(0, think)));
    const timeBefore = this.clocks[side];
    const left = timeBefore - (elapsed - credit);
    if (left < 0) {
      // Past the flag even with the credit: the move comes too late.
      this.chess.undo();
      return { ok: false, timeOff: true };
    }
    this.clocks[side] = left + bonus;
    this.turnStartedAt = now;
    if (this.drawOfferBy !== undefined && this.drawOfferBy !== userId) this.drawOfferBy = undefined;
    const move: GameMove = {
      squares: m.squares,
      promoteFigure: played.promotion ? FIGURES[played.promotion]! : 0,
      numberOfmove: m.numberOfmove,
      isWhite,
      gameId: this.id,
      timeBefore,
      timeAfter: this.clocks[side],
      lag: credit,
    };
    this.moves.push(move);
    return { ok: true, move, credit };
  }

  /** The ms added to the mover's clock after ply `ply`: the increment, and the control's time when reached. */
  bonusAfter(ply: number): number {
    const { inc, moveControl, timeAfterControl } = this.terms;
    const ownMoves = Math.ceil(ply / 2);
    const control = moveControl > 0 && ownMoves === moveControl ? timeAfterControl * 60_000 : 0;
    return inc * 1000 + control;
  }

  /** How the position ends the game, if it does. */
  boardEnd(): { result: number; endAction: number } | undefined {
    return boardEndOf(this.chess);
  }

  /** A win for the other side of `loserId`. */
  lossOf(loserId: number): number {
    return this.isWhite(loserId) ? Result.WIN_BLACK : Result.WIN_WHITE;
  }

  /** The result of `loserId`'s flag falling: a draw where the other side has only its king, which cannot mate. */
  flagFallOf(loserId: number): number {
    const winner = this.isWhite(loserId) ? "b" : "w";
    const pieces = this.chess.board().flat().filter((p) => p?.color === winner);
    return pieces.length === 1 ? Result.DRAW : this.lossOf(loserId);
  }

  end(result: number, endAction: number, now: number): void {
    const c = this.clocksAt(now);
    this.clocks.white = c.white;
    this.clocks.black = c.black;
    this.result = result;
    this.endAction = endAction;
  }

  /** The record of the game as of `now`. */
  record(now: number, describe: (player: Account) => unknown): Record<string, unknown> {
    const t = this.terms;
    const c = this.clocksAt(now);
    return {
      gameId: t.gameId,
      roomId: t.roomId,
      white: describe(t.white),
      black: describe(t.black),
      rated: t.rated,
      time: t.timeMs,
      inc: t.inc,
      moveControl: t.moveControl,
      timeAfterControl: t.timeAfterControl,
      virtualStake: t.virtualStake,
      whiteTime: c.white,
      blackTime: c.black,
      toMove: this.whiteToMove ? 1 : 2,
      moves: this.moves,
      allowedMoves: this.legalMoves(),
      started: this.started,
      result: this.result,
      endAction: this.endAction,
      ratingChange: this.ratingChange,
    };
  }
}

/** How a position ends its game, if it does. */
export function boardEndOf(c: Chess): { result: number; endAction: number } | undefined {
  if (c.isCheckmate()) return { result: c.turn() === "w" ? Result.WIN_BLACK : Result.WIN_WHITE, endAction: EndAction.MATE };
  if (c.isStalemate()) return { result: Result.DRAW, endAction: EndAction.STALEMATE };
  if (c.isInsufficientMaterial()) return { result: Result.DRAW, endAction: EndAction.MATERIAL };
  if (c.isThreefoldRepetition()) return { result: Result.DRAW, endAction: EndAction.REPETITION };
  if (c.isDrawByFiftyMoves()) return { result: Result.DRAW, endAction: EndAction.FIFTY_MOVES };
  return undefined;
}

function sameMove(a: GameMove, b: Pick<GameMove, "squares" | "promoteFigure">): boolean {
  const [f, t] = a.squares;
  return f.x === b.squares[0].x && f.y === b.squares[0].y && t.x === b.squares[1].x && t.y === b.squares[1].y && a.promoteFigure === b.promoteFigure;
}
