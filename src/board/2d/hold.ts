/** How long the user held a piece before moving it. */
import { clock } from "../../ui/kit/clock.ts";
import type { State } from "./data.ts";

export function start(state: State): void {
  state.holdStart = clock.now();
}

export function cancel(state: State): void {
  state.holdStart = undefined;
}

/** Ms since the last start (0 without one); the timer is cleared. */
export function stop(state: State): number {
  const held = state.holdStart === undefined ? 0 : clock.now() - state.holdStart;
  state.holdStart = undefined;
  return held;
}
