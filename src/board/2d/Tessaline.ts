/**
 * The 2D board widget: `Tessaline(host, config)` builds it in the host element and returns its
 * view object. Callbacks reach the owner from 1 ms timers, in the order their causes happened.
 */
import { attributesModule, classModule, eventListenersModule, h, init, propsModule, styleModule, type VNode } from "snabbdom";
import { clock } from "../../ui/kit/clock.ts";
import type { BoardViewConfig } from "../BoardView.ts";
import { start, type TessalineApi } from "./api.ts";
import { createCtrl } from "./ctrl.ts";
import { view, type Patch } from "./view.ts";
import "./tessaline.css";

const patch: Patch = init([classModule, propsModule, attributesModule, styleModule, eventListenersModule]);

export function Tessaline(host: HTMLElement, config: BoardViewConfig): TessalineApi {
  const ctrl = createCtrl(config, (fn) => {
    if (fn) clock.setTimeout(fn, 1);
  });
  const state = ctrl.state;
  const mount = document.createElement("div");
  host.appendChild(mount);
  let tree: VNode | undefined;
  state.redrawAll = () => {
    if (tree) tree = patch(tree, view(ctrl, patch));
  };
  tree = patch(mount, view(ctrl, patch));
  const destroy = () => {
    if (!tree) return;
    const gone = patch(tree, h("!"));
    tree = undefined;
    gone.elm?.parentNode?.removeChild(gone.elm);
    state.cancelFrames();
    state.render = state.renderRAF = state.redrawAll = undefined;
    state.element = undefined;
  };
  return start(ctrl, destroy);
}
