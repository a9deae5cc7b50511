/** A puzzle's difficulty as a rating, from what makes it hard to find. */

export const RATING_MIN = 400;
export const RATING_MAX = 2400;
const PER_SOLVER_MOVE = 250;
const PER_DEPTH = 40;
const QUIET_BONUS = 200;
const SACRIFICE_BONUS = 150;

export interface Difficulty {
  solverMoves: number;
  /** The least search depth from which the engine plays a solving move. */
  depth: number;
  /** The first solving move captures nothing and promotes nothing. */
  quiet: boolean;
  /** The reply takes on the square the first solving move went to. */
  sacrifice: boolean;
}

export function puzzleRating(d: Difficulty): number {
  const raw = RATING_MIN + PER_SOLVER_MOVE * (d.solverMoves - 1) + PER_DEPTH * d.depth + (d.quiet ? QUIET_BONUS : 0) + (d.sacrifice ? SACRIFICE_BONUS : 0);
  return Math.max(RATING_MIN, Math.min(RATING_MAX, raw));
}

/**
 * The least depth from which every later depth up to the last reported one gives a solving
 * move with a value that already shows its win (`shows`); the last depth when none does. A
 * solving move chosen before its win is seen (a check ahead of a mate the search has not found
 * yet) is not found.
 */
export function findingDepth(byDepth: readonly ({ move: string; value: number } | undefined)[], solving: readonly string[], lastDepth: number, shows: (value: number) => boolean): number {
  let depth = lastDepth;
  for (let d = lastDepth; d >= 1; d--) {
    const best = byDepth[d];
    if (best === undefined) continue;
    if (!solving.includes(best.move) || !shows(best.value)) break;
    depth = d;
  }
  return depth;
}
