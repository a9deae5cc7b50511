import { MATE_VALUE, positionValue, type AnalysisResult } from "./AnalysisResult.ts";

/** How good a move was: `value` 0 (best) to 100, and its class 1 (good) to 4 (blunder). */
export interface MoveValue {
  value: number;
  intValue: 1 | 2 | 3 | 4;
}

export interface MoveCounts {
  good_moves: number;
  decent_moves: number;
  weak_moves: number;
  blunders: number;
  unanalysed_moves: number;
}

export type AnalysisVerdict = "perfect_game_played" | "mistakes_made_improve" | "many_mistakes_made_improve";

/** Upper bounds of the loss (cp) of classes 1 to 3; above the last is a blunder. */
const CLASS_BOUNDS = [30, 90, 200] as const;
const MANY_BLUNDERS = 3;

/**
 * What a move lost: the best line's value before it against the value after it, both from
 * the mover's side, mates counting as ±MATE_VALUE, clipped to 0..MATE_VALUE.
 */
export function moveLoss(before: AnalysisResult, after: AnalysisResult): number {
  const best = before.lines[0]?.posValue ?? positionValue(before);
  const played = -positionValue(after);
  return Math.min(MATE_VALUE, Math.max(0, best - played));
}

export function classifyLoss(loss: number): MoveValue {
  const value = Math.round(Math.min(100, loss / 3) * 100) / 100;
  const at = CLASS_BOUNDS.findIndex((bound) => loss <= bound);
  return { value, intValue: (at < 0 ? 4 : at + 1) as MoveValue["intValue"] };
}

/** Each ply's value from the results of the positions before and after it; none where either is missing. */
export function classifyPlies(results: (AnalysisResult | null)[]): (MoveValue | null)[] {
  const plies: (MoveValue | null)[] = [];
  for (let i = 0; i + 1 < results.length; i++) {
    const before = results[i];
    const after = results[i + 1];
    plies.push(before && after && !before.over ? classifyLoss(moveLoss(before, after)) : null);
  }
  return plies;
}

/** The counts of one side's moves; `whiteFirst` says who made the first ply. */
export function countMoves(plies: (MoveValue | null)[], white: boolean, whiteFirst = true): MoveCounts {
  const counts: MoveCounts = { good_moves: 0, decent_moves: 0, weak_moves: 0, blunders: 0, unanalysed_moves: 0 };
  plies.forEach((ply, i) => {
    if ((i % 2 === 0) !== (white === whiteFirst)) return;
    if (!ply) counts.unanalysed_moves++;
    else if (ply.intValue === 1) counts.good_moves++;
    else if (ply.intValue === 2) counts.decent_moves++;
    else if (ply.intValue === 3) counts.weak_moves++;
    else counts.blunders++;
  });
  return counts;
}

/** A game without weak moves or blunders is perfect; three blunders or more are many mistakes. */
export function verdict(counts: MoveCounts): AnalysisVerdict {
  if (counts.blunders >= MANY_BLUNDERS) return "many_mistakes_made_improve";
  return counts.blunders || counts.weak_moves ? "mistakes_made_improve" : "perfect_game_played";
}

export interface EvaluationPoint {
  /** Half-moves played. */
  x: number;
  /** Pawns from White's side. */
  y: number;
}

/**
 * The evaluation chart's points: pawns from White's side; a mate in n stands at
 * max(m + 3, 30 − |n|) with its sign, m the largest pawn value seen so far, so that mates sit
 * above the rest of the chart.
 */
export function evaluationPoints(results: (AnalysisResult | null)[], whiteFirst = true): EvaluationPoint[] {
  const points: EvaluationPoint[] = [];
  let largest = 0;
  results.forEach((result, x) => {
    if (!result) return;
    const line = result.lines[0];
    let pawns: number;
    if (result.over === "MATE" || line?.mate) {
      const n = line?.mate ?? 0;
      const sign = result.over === "MATE" || n < 0 ? -1 : 1;
      pawns = sign * Math.max(largest + 3, 30 - Math.abs(n));
    } else {
      pawns = (line?.posValue ?? 0) / 100;
      largest = Math.max(largest, Math.abs(pawns));
    }
    const whiteToMove = (x % 2 === 0) === whiteFirst;
    points.push({ x, y: whiteToMove ? pawns : -pawns });
  });
  return points;
}
