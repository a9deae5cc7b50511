/** The controller: the state and its operations, each wrapped by the animation wrapper. */
import type { BoardViewConfig, Key, Role } from "../BoardView.ts";
import { anim } from "./anim.ts";
import * as board from "./board.ts";
import type { Arrow } from "./canvas.ts";
import { configure } from "./configure.ts";
import { defaults, type State } from "./data.ts";
import * as drag from "./drag.ts";
import * as promotion from "./promotion.ts";

export interface Ctrl {
  state: State;
  canvasElement?: HTMLCanvasElement;
  drawingInstructions: Arrow[];
  set(config: BoardViewConfig): boolean;
  toggleOrientation(): void;
  apiMove(orig: Key, dest: Key, role?: Role): boolean;
  playPremove(): boolean | undefined;
  stop(): void;
  cancelPromotion(): void;
}

/** An open chooser stands at its pawn's edge and column: a board turned under it draws it again. */
function keepChooser<A extends unknown[], R>(mutation: (state: State, ...args: A) => R): (state: State, ...args: A) => R {
  return (state, ...args) => {
    const before = state.orientation;
    const result = mutation(state, ...args);
    if (state.promoting && state.orientation !== before) state.redrawAll?.();
    return result;
  };
}

export function createCtrl(config: BoardViewConfig, schedule: State["schedule"]): Ctrl {
  const state = defaults();
  state.schedule = schedule;
  configure(state, config, true);
  return {
    state,
    drawingInstructions: [],
    set: anim(keepChooser((s: State, c: BoardViewConfig) => configure(s, c)), state),
    toggleOrientation: anim(keepChooser(board.toggleOrientation), state),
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
}
