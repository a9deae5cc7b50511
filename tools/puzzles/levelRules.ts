/**
 * What makes a solver level of a puzzle sound, as the generator builds it and the checker proves
 * it. Values are the solver's (values.ts): a solving move is decisive and clearly the best, a
 * "retry" move is good but clearly worse (or a slower mate), and every other move is clearly
 * worse still and no mate; the opponent's key is his best defence.
 */
import { mateIn } from "./values.ts";

/** A decisive advantage. */
export const DECISIVE_CP = 300;
/** Solving moves lie this close to the best one. */
const SOLVING_MARGIN_CP = 30;
/** A "retry" move still wins this much... */
const RETRY_MIN_CP = 200;
/** ...and it, and every move outside, lies this far below the worst solving move. */
const GAP_CP = 200;
/** After the last solving move the opponent stands at this or worse. */
export const END_MAX_CP = -300;
const MAX_RETRIES = 4;
/** A defence this close to the best one is as good. */
const DEFENCE_MARGIN_CP = 30;

export interface ValuedMove {
  move: string;
  /** For the side to move (values.ts). */
  value: number;
}

export type LevelFault = "NOT_DECISIVE" | "NOT_BEST" | "WEAK_RETRY" | "STRONG_OUTSIDE";

export interface LevelPlan {
  solving: string[];
  retry: string[];
  /** The best move's value. */
  best: number;
}

/**
 * The generator's reading of a level from its lines (best first): the solving and "retry" moves;
 * "UNSEEN" when the best move outside them lies below the lines, so more are needed; null when
 * the level does not make a sound puzzle step. `allMoves` says the lines hold every legal move.
 * Every slower mate is a "retry" move, and up to four moves that still win clearly.
 */
export function planLevel(lines: readonly ValuedMove[], allMoves: boolean): LevelPlan | "UNSEEN" | null {
  const best = lines[0];
  if (!best || best.value < DECISIVE_CP) return null;
  const fastest = mateIn(best.value);
  const solving: string[] = [];
  const retry: string[] = [];
  let i = 0;
  if (fastest > 0) {
    for (; i < lines.length && lines[i].value === best.value; i++) solving.push(lines[i].move);
    for (; i < lines.length && mateIn(lines[i].value) > 0; i++) retry.push(lines[i].move);
  } else {
    for (; i < lines.length && lines[i].value >= best.value - SOLVING_MARGIN_CP; i++) solving.push(lines[i].move);
    const worst = lines[i - 1].value;
    if (i < lines.length && lines[i].value > worst - GAP_CP) return null;
    for (; i < lines.length && retry.length < MAX_RETRIES && lines[i].value >= RETRY_MIN_CP; i++) retry.push(lines[i].move);
  }
  // The best move outside must be seen, unless there is none.
  if (i >= lines.length && !allMoves) return "UNSEEN";
  return { solving, retry, best: best.value };
}

/**
 * The checker's verdict on a level: its keys' values and the best move outside them (or
 * undefined when every legal move is a key). The first fault, or null.
 */
export function judgeLevel(solving: readonly ValuedMove[], retry: readonly ValuedMove[], outside: ValuedMove | undefined, best: number): LevelFault | null {
  if (best < DECISIVE_CP) return "NOT_DECISIVE";
  const fastest = mateIn(best);
  for (const key of solving) {
    if (fastest > 0 ? key.value !== best : key.value < best - SOLVING_MARGIN_CP) return "NOT_BEST";
  }
  const worst = Math.min(...solving.map((k) => k.value));
  for (const key of retry) {
    const slowerMate = fastest > 0 && mateIn(key.value) > fastest;
    if (!slowerMate && !(key.value >= RETRY_MIN_CP && key.value <= worst - GAP_CP)) return "WEAK_RETRY";
  }
  if (outside) {
    const keys = [...solving, ...retry].map((k) => k.value);
    if (mateIn(outside.value) > 0 || outside.value > worst - GAP_CP || outside.value >= Math.min(...keys)) return "STRONG_OUTSIDE";
  }
  return null;
}

/** Whether the opponent's key is his best defence: as good within the margin, or the longest mate. */
export function isBestDefence(key: number, best: number): boolean {
  const mated = mateIn(best);
  if (mated < 0) return mateIn(key) >= 0 || mateIn(key) <= mated;
  return key >= best - DEFENCE_MARGIN_CP;
}
