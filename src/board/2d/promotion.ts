/** The promotion choice after a user move or a premove has brought a pawn to the far rank. */
import type { Key, Role } from "../BoardView.ts";
import type { Answer, State } from "./data.ts";

/** The chooser's order, from the edge the pawn reached. */
export const CHOICES: Role[] = ["queen", "knight", "rook", "bishop"];

/** True when a promotion is due; opens the chooser unless a role is chosen in advance. */
export function start(state: State, orig: Key, dest: Key, answer: Answer<Role | undefined>): boolean {
  const piece = state.pieces.get(dest);
  if (!piece || piece.role !== "pawn") return false;
  const rank = dest[1];
  // The side to move has switched already: this is the mover's pawn on the far rank.
  const due = (rank === "8" && state.turnColor === "black") || (rank === "1" && state.turnColor === "white");
  if (!due) return false;
  if (state.autoPromote) {
    state.pieces.set(dest, { role: state.autoPromote, color: piece.color });
    state.stale = true;
    state.render?.();
    answer.resolve(state.autoPromote);
  } else {
    state.promoting = { orig, dest, answer };
    state.redrawAll?.();
  }
  return true;
}

/** A tap on a choice. */
export function choose(state: State, role: Role): void {
  const promoting = state.promoting;
  if (!promoting) return;
  const piece = state.pieces.get(promoting.dest);
  if (piece) state.pieces.set(promoting.dest, { role, color: piece.color });
  promoting.answer.resolve(role);
  state.promoting = false;
  state.redrawAll?.();
  state.renderRAF?.();
}

/** Closes an open choice; its answer never comes. */
export function cancel(state: State): void {
  if (!state.promoting) return;
  state.promoting = false;
  state.redrawAll?.();
}
