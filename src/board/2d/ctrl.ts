/** The controller: the state and its operations, each wrapped by the animation wrapper. */
import type { BoardViewConfig, Key, Role } from "../BoardView.ts";
import { anim } from "./anim.ts";
import * as board from "./board.ts";
import * as canvas from "./canvas.ts";
import { configure } from "./configure.ts";
import { defaults, type State } from "./data.ts";
import * as drag from "./drag.ts";
import * as promotion from "./promotion.ts";

export interface Ctrl {
  state: State;
  canvasElement?: HTMLCanvasElement;
  drawingInstructions: canvas.Arrow[];
  set(config: BoardViewConfig): boolean;
  toggleOrientation(): void;
  apiMove(orig: Key, dest: Key, role?: Role): boolean;
  playPremove(): boolean | undefined;
  stop(): void;
  cancelPromotion(): void;
}

/**
 * What stands at the board's places is drawn again when the board turns under it: an open
 * chooser at its pawn's edge and column, the arrows between their squares.
 */
function followTurn<A extends unknown[], R>(ctrl: () => Ctrl, mutation: (state: State, ...args: A) => R): (state: State, ...args: A) => R {
  return (state, ...args) => {
    const before = state.orientation;
    const result = mutation(state, ...args);
    if (state.orientation === before) return result;
    if (state.promoting) state.redrawAll?.();
    if (ctrl().drawingInstructions.length) canvas.redraw(ctrl());
    return result;
  };
}

export function createCtrl(config: BoardViewConfig, schedule: State["schedule"]): Ctrl {
  const state = defaults();
  state.schedule = schedule;
  configure(state, config, true);
  const ctrl: Ctrl = {
    state,
    drawingInstructions: [],
    set: anim(followTurn(() => ctrl, (s: State, c: BoardViewConfig) => configure(s, c)), state),
    toggleOrientation: anim(followTurn(() => ctrl, board.toggleOrientation), state),
    apiMove: anim(board.apiMove, state),
    playPremove: anim(board.playPremove, state),
    stop: anim(
      (s: State) => {
        board.stop(s);
        drag.cancel(s);
      },
      state,
      true,
    ),
    cancelPromotion: () => promotion.cancel(state),
  };
  return ctrl;
}
