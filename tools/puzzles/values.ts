/**
 * Engine values as the puzzle rules compare them: centipawns for the side to move, a mate as
 * ±(MATE_BASE − moves), so that a faster mate is worth more and every mate beats every
 * centipawn value.
 */
export const MATE_BASE = 100_000;
/** A record's `cp` of a mate in n is n times this. */
export const MATE_CP = 10_000;

export function scoreValue(score: { cp: number } | { mate: number }): number {
  if ("cp" in score) return score.cp;
  return score.mate > 0 ? MATE_BASE - score.mate : -MATE_BASE - score.mate;
}

/** Moves to mate of a value: positive when the side mates, negative when it is mated, 0 none. */
export function mateIn(value: number): number {
  if (value > MATE_BASE / 2) return MATE_BASE - value;
  if (value < -MATE_BASE / 2) return -(MATE_BASE + value);
  return 0;
}
