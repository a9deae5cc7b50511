/**
 * The position model: a grid of signed piece codes onto which the service's move records are
 * replayed without any test of legality, to learn what each move took off the board.
 * position[x][y]: x is the row from rank 8 (0) to rank 1 (7), y the column from file a.
 */
import { publish } from "../boot/ZT.ts";

export const Pieces = {
  EMPTY: 0,
  PAWN: 1,
  KNIGHT: 2,
  BISHOP: 3,
  ROOK: 4,
  QUEEN: 5,
  KING: 6,
} as const;

export type BoardPosition = number[][];

export interface GameMoveSquare {
  x: number;
  y: number;
}

/** The fields of a service move record that the model reads. */
export interface PositionMove {
  squares: GameMoveSquare[];
  promoteFigure?: number;
}

export interface MoveResult {
  /** Signed code of the piece the move removed; positive for a White piece, 0 for none. */
  capturedPiece: number;
}

const BACK_RANK = [Pieces.ROOK, Pieces.KNIGHT, Pieces.BISHOP, Pieces.QUEEN, Pieces.KING, Pieces.BISHOP, Pieces.KNIGHT, Pieces.ROOK];

export function getBasicPosition(): BoardPosition {
  const row = (code: number) => new Array<number>(8).fill(code);
  return [
    BACK_RANK.map((c) => -c),
    row(-Pieces.PAWN),
    row(Pieces.EMPTY),
    row(Pieces.EMPTY),
    row(Pieces.EMPTY),
    row(Pieces.EMPTY),
    row(Pieces.PAWN),
    BACK_RANK.slice(),
  ];
}

const onBoard = (s: GameMoveSquare | undefined): s is GameMoveSquare =>
  !!s && Number.isInteger(s.x) && Number.isInteger(s.y) && s.x >= 0 && s.x <= 7 && s.y >= 0 && s.y <= 7;

/**
 * Applies one move in place. A record whose squares lie off the board is left unapplied, so a
 * malformed record cannot throw in the captured-pieces panel.
 */
export function makeMoveInPosition(position: BoardPosition, move: PositionMove): MoveResult {
  const [from, to] = move.squares ?? [];
  if (!onBoard(from) || !onBoard(to)) return { capturedPiece: Pieces.EMPTY };
  let captured = position[to.x][to.y];
  const white = position[from.x][from.y] > 0;
  position[to.x][to.y] = position[from.x][from.y];
  position[from.x][from.y] = Pieces.EMPTY;
  const moved = position[to.x][to.y];
  const kind = Math.abs(moved);
  if (kind === Pieces.KING && Math.abs(to.y - from.y) === 2) {
    const row = position[to.x];
    if (to.y === 6) {
      row[5] = row[7];
      row[7] = Pieces.EMPTY;
    } else if (to.y === 2) {
      row[3] = row[0];
      row[0] = Pieces.EMPTY;
    }
  }
  if (kind === Pieces.PAWN && to.y !== from.y && captured === Pieces.EMPTY) {
    const behind = moved > 0 ? to.x + 1 : to.x - 1;
    if (behind >= 0 && behind <= 7) {
      captured = position[behind][to.y];
      position[behind][to.y] = Pieces.EMPTY;
    }
  }
  if (kind === Pieces.PAWN && (to.x === 0 || to.x === 7)) {
    const figure = move.promoteFigure ?? Pieces.EMPTY;
    position[to.x][to.y] = white ? figure : -figure;
  }
  return { capturedPiece: captured };
}

/** A new start position with the first `count` moves applied (all without a count). */
export function getPositionFromMoves(moves?: PositionMove[] | null, count?: number): BoardPosition {
  const position = getBasicPosition();
  if (!moves) return position;
  const n = count === undefined ? moves.length : Math.min(Math.max(count, 0), moves.length);
  for (let i = 0; i < n; i++) makeMoveInPosition(position, moves[i]);
  return position;
}

export const ChessBoard = { Pieces, getBasicPosition, makeMoveInPosition, getPositionFromMoves };

publish("ChessBoard", ChessBoard);
