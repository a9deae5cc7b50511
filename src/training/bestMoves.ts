/** The best-move lists of the training games: their record, and which moves are clearly best. */
import type { MoveStats } from "../engine/AnalysisResult.ts";

export interface BestMove {
  move: string;
  posValue?: number;
  mate?: number;
}

export interface BestMovesResult {
  /** Half-moves played before the position. */
  index: number;
  moves: BestMove[];
  color?: boolean;
  finished?: boolean;
}

/** A move's value in pawns for the side to move; a mate counts as 100. */
function pawns(m: BestMove): number {
  if (m.mate) return 100 * Math.sign(m.mate);
  return (m.posValue ?? 0) / 100;
}

/**
 * The leading moves that are clearly the best ones: the list stops at the first move that is
 * more than half a pawn worse than the one before it, within ±10 pawns, and worse by the 0.7 rule.
 */
export function clearlyBestMoves<T extends BestMove>(moves: T[]): T[] {
  if (!moves.length) return moves;
  for (let i = 1; i < moves.length; i++) {
    const before = pawns(moves[i - 1]);
    const value = pawns(moves[i]);
    const apart = Math.abs(before - value) > 0.5;
    const inRange = value < 10 && before > -10;
    const worse = before >= 0 ? 0.7 * before > value : 0.7 * value < before;
    if (apart && inRange && worse) return moves.slice(0, i);
  }
  return moves;
}

/** An engine answer cut to `count` moves and, on the player's turn, to the clearly best. */
export function playerBestMoves(answer: { moves: MoveStats[]; color: boolean }, myColor: boolean, count?: number): MoveStats[] {
  const cut = count ? answer.moves.slice(0, count) : answer.moves;
  return answer.color === myColor ? clearlyBestMoves(cut) : cut;
}
