/**
 * The live games' records as the service sends them, and their conversions: squares, promotion
 * figures, UCI, the rules library's moves, and units. Offers count minutes and seconds, a
 * rematch's `timeAfterControl` minutes, increments seconds; everything else is ms.
 */

export interface BoardSquare {
  /** 0 for rank 8 to 7 for rank 1. */
  x: number;
  /** 0 for file a to 7 for file h. */
  y: number;
}

export interface GameMove {
  squares: [BoardSquare, BoardSquare];
  /** 0 none, 2 knight, 3 bishop, 4 rook, 5 queen; absent in moves converted from the rules library. */
  promoteFigure?: number;
  /** The ply: 1 is White's first move. */
  numberOfmove: number;
  isWhite: boolean;
  gameId?: number;
  /** The mover's clock before and after the move, increment included (ms). */
  timeBefore?: number;
  timeAfter?: number;
  lag?: number;
  /** The engine's evaluation; never sent. */
  value?: string;
  intValue?: number;
}

export const MoveState = { NONE: 0, CHECK: 1 } as const;

export interface LegalMove {
  squares: [BoardSquare, BoardSquare];
  moveState: number;
}

export const Result = { NOT_DEFINED: -1, WIN_BLACK: 0, WIN_WHITE: 1, DRAW: 2, ABORTED: 3, WHITE_WON_DEFAULT: 4, BLACK_WON_DEFAULT: 5 } as const;

export const EndAction = {
  NONE: 0, MATE: 1, RESIGN: 2, TIMEOFF: 3, AGREEMENT: 4, STALEMATE: 5, REPETITION: 6, FIFTY_MOVES: 7, MATERIAL: 8, ABORT: 9,
  /** The app's own: a resignation settled on the device after a lost link. */
  DISCONNECT: 10,
  INACTIVITY: 11, INACTIVE: 12,
} as const;

export interface GamePlayer {
  id?: number;
  userId: number;
  nickname?: string;
  rating?: number;
  countryId?: string;
  rightsState?: number;
  mobileRightsState?: number;
}

export interface GameRecord {
  gameId: number;
  roomId: number;
  white: GamePlayer;
  black: GamePlayer;
  rated: boolean;
  /** ms per player. */
  time: number;
  /** s per move. */
  inc: number;
  moveControl: number;
  /** min added at the move control. */
  timeAfterControl: number;
  virtualStake: number;
  whiteTime: number;
  blackTime: number;
  /** 1 White, 2 Black. */
  toMove: number;
  moves: GameMove[];
  allowedMoves: LegalMove[];
  started: boolean;
  result: number;
  endAction: number;
  ratingChange?: { white: number; black: number };
  /** ms since the epoch: when a game of the archive ended. */
  endDate?: number;
}

/** A relayed game of another event: its players have no accounts here. */
export interface BroadcastGame {
  gameId: number;
  white: { nickname?: string; rating?: number };
  black: { nickname?: string; rating?: number };
  /** ms per player. */
  time: number;
  /** s per move. */
  inc: number;
  whiteTime: number;
  blackTime: number;
  toMove: number;
  moves: GameMove[];
  result: number;
  endAction: number;
}

const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** A relayed game as the game record the containers hold: watched, unrated, no room, no stake. */
export function broadcastRecord(b: BroadcastGame): GameRecord {
  const player = (p: BroadcastGame["white"] | undefined) => ({ userId: 0, nickname: String(p?.nickname ?? ""), rating: num(p?.rating, 0) });
  const time = num(b.time, 0);
  return {
    gameId: b.gameId,
    roomId: -1,
    white: player(b.white),
    black: player(b.black),
    rated: false,
    time,
    inc: num(b.inc, 0),
    moveControl: 0,
    timeAfterControl: 0,
    virtualStake: 0,
    whiteTime: num(b.whiteTime, time),
    blackTime: num(b.blackTime, time),
    toMove: b.toMove === 2 ? 2 : 1,
    moves: Array.isArray(b.moves) ? b.moves : [],
    allowedMoves: [],
    started: true,
    result: num(b.result, Result.NOT_DEFINED),
    endAction: num(b.endAction, EndAction.NONE),
  };
}

export interface RulesMove {
  from: string;
  to: string;
  promotion?: string;
}

const FILES = "abcdefgh";
const LETTERS: Record<number, string> = { 2: "n", 3: "b", 4: "r", 5: "q" };
const FIGURES: Record<string, number> = { n: 2, b: 3, r: 4, q: 5 };
const UCI = /^([a-h][1-8])([a-h][1-8])([nbrq])?$/;

export const squareName = (s: BoardSquare): string => `${FILES[s.y]}${8 - s.x}`;
export const squareOf = (name: string): BoardSquare => ({ x: 8 - Number(name[1]), y: FILES.indexOf(name[0]!) });

export const promotionLetter = (figure: number | undefined): string | undefined => (figure ? LETTERS[figure] : undefined);
export const promoteFigureOf = (letter: string | undefined): number => (letter ? (FIGURES[letter.toLowerCase()] ?? 0) : 0);

/** A UCI text ("e7e8q") as a move of the rules library; undefined when it is not one. */
export function convertUCImoveToChessMove(uci: string): RulesMove | undefined {
  const m = UCI.exec(uci.trim());
  if (!m) return undefined;
  return m[3] ? { from: m[1]!, to: m[2]!, promotion: m[3] } : { from: m[1]!, to: m[2]! };
}

export function moveToUci(move: Pick<GameMove, "squares" | "promoteFigure">): string {
  return squareName(move.squares[0]) + squareName(move.squares[1]) + (promotionLetter(move.promoteFigure) ?? "");
}

export function moveToRules(move: Pick<GameMove, "squares" | "promoteFigure">): RulesMove {
  const promotion = promotionLetter(move.promoteFigure);
  return { from: squareName(move.squares[0]), to: squareName(move.squares[1]), ...(promotion && { promotion }) };
}

/** A move of the rules library as a `GameMove` of a given ply; no promotion leaves `promoteFigure` out. */
export function fromRulesMove(m: RulesMove, numberOfmove: number): GameMove {
  const move: GameMove = { squares: [squareOf(m.from), squareOf(m.to)], numberOfmove, isWhite: numberOfmove % 2 === 1 };
  if (m.promotion) move.promoteFigure = promoteFigureOf(m.promotion);
  return move;
}

export const minutesToMs = (min: number): number => min * 60_000;
export const secondsToMs = (s: number): number => s * 1000;
export const msToMinutes = (ms: number): number => ms / 60_000;

/** What the mover's clock gains after ply `ply`: the increment, plus the control's time on reaching it. */
export function bonusAfter(record: Pick<GameRecord, "inc" | "moveControl" | "timeAfterControl">, ply: number): number {
  const own = Math.ceil(ply / 2);
  const control = record.moveControl > 0 && own === record.moveControl ? minutesToMs(record.timeAfterControl) : 0;
  return secondsToMs(record.inc) + control;
}

/** Whether a result is a win, a loss or a draw: the games that count as played regularly. */
export const isRegularResult = (result: number): boolean => result === Result.WIN_WHITE || result === Result.WIN_BLACK || result === Result.DRAW;

/** The winner's colour, or none for a draw or an aborted game. */
export function winnerOf(result: number): "white" | "black" | undefined {
  if (result === Result.WIN_WHITE || result === Result.WHITE_WON_DEFAULT) return "white";
  if (result === Result.WIN_BLACK || result === Result.BLACK_WON_DEFAULT) return "black";
  return undefined;
}
