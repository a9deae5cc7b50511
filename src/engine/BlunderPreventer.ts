import { positionValue, type AnalysisResult } from "./AnalysisResult.ts";

// A move that loses this much against the best line is a blunder worth a warning...
export const BLUNDER_LOSS_CP = 200;
// ...unless the user stays clearly ahead after it.
export const STILL_WINNING_CP = 100;
// Below this on the user's clock the warning would cost the game on time.
export const MIN_CLOCK_MS = 60_000;
export const PREVENTER_MOVETIME_MS = 500;
// The longest wait for the engine on a move: past it the move goes unchecked, so no move is lost.
export const PREVENTER_WAIT_MS = 2.5 * PREVENTER_MOVETIME_MS;

/**
 * Whether the move between two analysed positions is a blunder: it loses BLUNDER_LOSS_CP or
 * more against the best line and leaves the mover at STILL_WINNING_CP or less. `before` is from
 * the mover's side, `after` from the opponent's.
 */
export function isBlunder(before: AnalysisResult, after: AnalysisResult): boolean {
  const best = before.lines[0]?.posValue;
  if (best === undefined) return false;
  const played = -positionValue(after);
  return best - played >= BLUNDER_LOSS_CP && played <= STILL_WINNING_CP;
}

export interface PreventerConditions {
  supported: boolean;
  enabled: boolean;
  /** Warnings left in the user's stock. */
  remaining: number;
  userClockMs: number;
  turnedOffForGame: boolean;
}

export type PreventerState = "on" | "off" | "low_clock";

/** Whether the preventer watches this move; "low_clock" is the one case the user is told of. */
export function preventerState(c: PreventerConditions): PreventerState {
  if (!c.supported || !c.enabled || c.remaining <= 0 || c.turnedOffForGame) return "off";
  return c.userClockMs < MIN_CLOCK_MS ? "low_clock" : "on";
}
