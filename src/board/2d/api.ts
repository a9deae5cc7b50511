/** The view object that callers of the 2D widget get. */
import type { BoardCanvas, BoardView, BoardViewConfig, Color, Key, Role } from "../BoardView.ts";
import * as canvas from "./canvas.ts";
import type { Ctrl } from "./ctrl.ts";

export interface TessalineApi extends BoardView {
  /** False when the position text did not read; nothing changed then. */
  set(config: BoardViewConfig): boolean;
  getOrientation(): Color;
  move(from: Key, to: Key, role?: Role | ""): boolean;
  playPremove(): boolean | undefined;
  canvas: BoardCanvas;
  /** Removes the widget's elements and every listener it holds. */
  destroy(): void;
}

export function start(ctrl: Ctrl, destroy: () => void): TessalineApi {
  return {
    set: (config) => ctrl.set(config),
    toggleOrientation: () => ctrl.toggleOrientation(),
    getOrientation: () => ctrl.state.orientation,
    move: (from, to, role) => ctrl.apiMove(from, to, role || undefined),
    playPremove: () => ctrl.playPremove(),
    stop: () => ctrl.stop(),
    cancelPromotion: () => ctrl.cancelPromotion(),
    canvas: {
      drawMove: (from, to, color) => canvas.drawMove(ctrl, from, to, color),
      clearDraw: () => canvas.clearDraw(ctrl),
    },
    resize: () => {
      document.body.dispatchEvent(new Event("tessaline.resize"));
    },
    destroy,
  };
}
