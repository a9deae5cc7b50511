/**
 * The widget's element tree. The wrapper and the chooser are drawn by the renderer's redraw;
 * the board's inside is patched on its own, at most once a frame, and a square whose state did
 * not change is kept as it is (its thunk's arguments compare equal).
 */
import { h, thunk, type VNode } from "snabbdom";
import type { Color, Key } from "../BoardView.ts";
import * as canvas from "./canvas.ts";
import type { Ctrl } from "./ctrl.ts";
import type { State } from "./data.ts";
import * as drag from "./drag.ts";
import { CHOICES, choose } from "./promotion.ts";
import { allKeys, contains2, containsX, key2pos, memo, translate } from "./util.ts";
import { squarePercent } from "./anim.ts";


export type Patch = (old: VNode | Element, next: VNode) => VNode;

const reversedKeys = allKeys.slice().reverse();

function squareNode(
  key: Key,
  cls: string,
  pieceCls: string,
  transform: string,
  ghost: boolean,
  coordX: string,
  coordY: string,
  left: number,
  bottom: number,
): VNode {
  const attrs: Record<string, string> = {};
  if (coordX) attrs["data-coord-x"] = coordX;
  if (coordY) attrs["data-coord-y"] = coordY;
  const children: VNode[] = [];
  if (pieceCls) children.push(h("piece", { key: "p", props: { className: pieceCls }, style: transform ? { transform } : {} }));
  if (ghost) children.push(h("piece", { key: "g", props: { className: pieceCls.replace(" dragging", "") + " ghost" } }));
  return h("square", { key, props: { className: cls }, attrs, style: { left: left + "%", bottom: bottom + "%" } }, children);
}

type SquareArgs = [Key, string, string, string, boolean, string, string, number, number];

/** The last drawn node of each square: a square whose arguments are the same is not patched. */
const drawn = new WeakMap<State, Map<Key, { args: SquareArgs; node: VNode }>>();

/** What a square's place gives it, per orientation: worked out once, not on every frame. */
interface Place {
  key: Key;
  colour: string;
  coordX: string;
  coordY: string;
  left: number;
  bottom: number;
}

function places(orientation: Color): Place[] {
  const white = orientation === "white";
  return (white ? allKeys : reversedKeys).map((key) => {
    const [file, rank] = key2pos(key);
    const [left, bottom] = squarePercent(key, orientation);
    return {
      key,
      colour: (file + rank) % 2 === 1 ? "white" : "black",
      coordX: rank === (white ? 1 : 8) ? key[0] : "",
      coordY: file === (white ? 8 : 1) ? key[1] : "",
      left,
      bottom,
    };
  });
}

const PLACES: Record<Color, Place[]> = { white: places("white"), black: places("black") };

/** What every square of one drawing reads, worked out once for the 64. */
interface Marks {
  selected?: Key;
  check?: Key;
  lastMove?: [Key, Key];
  dests?: Key[];
  premoveDests?: Key[];
  premove?: [Key, Key];
  /** The square under a started drag, and whether it shows the destination marks. */
  over?: Key;
  overShows: boolean;
  showDests: boolean;
  showPremoveDests: boolean;
  carried?: Key;
  carriedTransform: string;
  ghost: boolean;
  coords: boolean;
}

function marks(state: State): Marks {
  const drag = state.draggable.current;
  const started = !!drag?.started;
  const selected = state.selected;
  return {
    selected: state.selectable.enabled ? selected : undefined,
    check: state.highlight.check ? state.check : undefined,
    lastMove: state.highlight.lastMove ? (state.lastMove ?? undefined) : undefined,
    dests: selected ? state.movable.dests[selected] : undefined,
    premoveDests: state.premovable.dests,
    premove: state.premovable.current ?? undefined,
    over: started && state.highlight.dragOver ? drag!.over : undefined,
    overShows: started && state.highlight.dragOver,
    showDests: state.movable.showDests,
    showPremoveDests: state.premovable.showDests,
    carried: started ? drag!.orig : undefined,
    carriedTransform: started ? translate(drag!.pos[0] + drag!.dec[0], drag!.pos[1] + drag!.dec[1]) : "",
    ghost: state.draggable.showGhost,
    coords: state.coordinates,
  };
}

function square(state: State, m: Marks, place: Place, cache: Map<Key, { args: SquareArgs; node: VNode }>): VNode {
  const key = place.key;
  const piece = state.pieces.get(key);
  const dragOver = m.over === key;
  let cls = "";
  if (m.selected === key) cls += " selected";
  if (m.check === key) cls += " check";
  if (contains2(m.lastMove, key)) cls += " last-move";
  if ((m.showDests || dragOver) && containsX(m.dests, key)) cls += " move-dest";
  if ((m.showPremoveDests || dragOver) && containsX(m.premoveDests, key)) cls += " premove-dest";
  if (contains2(m.premove, key)) cls += " current-premove";
  if (dragOver) cls += " drag-over";
  if (piece) cls += " oc";
  cls = cls ? cls.slice(1) + " " + place.colour : place.colour;
  let pieceCls = piece ? piece.role + " " + piece.color : "";
  let transform = "";
  const carried = m.carried === key;
  if (piece && carried) {
    pieceCls += " dragging";
    transform = m.carriedTransform;
  } else if (piece) {
    const offset = state.animation.current?.anims.get(key)?.current;
    if (offset) transform = translate(offset[0], offset[1]);
  }
  const ghost = carried && m.ghost;
  const coordX = m.coords ? place.coordX : "";
  const coordY = m.coords ? place.coordY : "";
  const last = cache.get(key);
  if (last) {
    const a = last.args;
    if (a[1] === cls && a[2] === pieceCls && a[3] === transform && a[4] === ghost && a[5] === coordX && a[6] === coordY && a[7] === place.left && a[8] === place.bottom) {
      return last.node;
    }
  }
  const args: SquareArgs = [key, cls, pieceCls, transform, ghost, coordX, coordY, place.left, place.bottom];
  const node = thunk("square", key, squareNode, args);
  cache.set(key, { args, node });
  return node;
}

/** A box two squares each way around the square under the dragged piece. */
function target(state: State): VNode | undefined {
  const cur = state.draggable.current;
  if (!cur?.started || !cur.over || !state.draggable.squareTarget) return undefined;
  const [file, rank] = key2pos(cur.over);
  const white = state.orientation === "white";
  const c = white ? file : 9 - file;
  const r = white ? rank : 9 - rank;
  const { width, height } = cur.bounds;
  return h("div#qx-square-target", {
    key: "target",
    style: { left: ((c - 1.5) * width) / 8 + "px", top: ((7.5 - r) * height) / 8 + "px", width: width / 4 + "px", height: height / 4 + "px" },
  });
}

/** The board's inside. */
export function renderBoard(state: State): VNode {
  const white = state.orientation === "white";
  let cache = drawn.get(state);
  if (!cache) drawn.set(state, (cache = new Map()));
  const squares = cache;
  const m = marks(state);
  const children: VNode[] = PLACES[state.orientation].map((place) => square(state, m, place, squares));
  const box = target(state);
  if (box) children.push(box);
  state.animation.current?.fadings.forEach((f, i) =>
    children.push(
      h("square.fading", { key: "fade" + i, style: { left: f.left + "%", bottom: f.bottom + "%", opacity: String(f.opacity) } }, [
        h("piece", { props: { className: f.piece.role + " " + f.piece.color } }),
      ]),
    ),
  );
  return h("div.qx-board", { class: { "orientation-white": white, "orientation-black": !white } }, children);
}

function promotionChoice(state: State): VNode | undefined {
  const promoting = state.promoting;
  if (!promoting) return undefined;
  const color = state.pieces.get(promoting.dest)?.color ?? state.orientation;
  const top = color === state.orientation;
  const [file] = key2pos(promoting.dest);
  const column = state.orientation === "white" ? file - 1 : 8 - file;
  const edge = top ? "top" : "bottom";
  return h(
    "div.promotion_choice." + edge,
    { key: "promotion" },
    CHOICES.map((role, i) =>
      h(
        "square",
        {
          key: role,
          style: { left: column * 12.5 + "%", [edge]: i * 12.5 + "%" },
          on: {
            click: (e: Event) => {
              e.stopPropagation();
              choose(state, role);
            },
          },
        },
        [h("piece", { props: { className: role + " " + color } })],
      ),
    ),
  );
}

type Listener = [EventTarget, string, EventListener, AddEventListenerOptions?];

function listen(list: Listener[]): () => void {
  for (const [target, type, fn, options] of list) target.addEventListener(type, fn, options);
  return () => {
    for (const [target, type, fn, options] of list) target.removeEventListener(type, fn, options);
  };
}

const undo = new WeakMap<Element, () => void>();

function unbind(vnode: VNode): void {
  const el = vnode.elm as Element | undefined;
  if (!el) return;
  undo.get(el)?.();
  undo.delete(el);
}

/** Pointer input of the board: presses on the board, moves and releases anywhere on the page. */
function bindBoard(state: State, el: HTMLElement): () => void {
  const route =
    (handler: (state: State, e: MouseEvent | TouchEvent) => void): EventListener =>
    (e) => {
      const event = e as MouseEvent | TouchEvent;
      if (state.draggable.current && "button" in event && (event.button === 2 || event.buttons === 2)) {
        drag.abandon(state);
        return;
      }
      if (!state.viewOnly) handler(state, event);
    };
  const start = route(drag.start);
  const move = route(drag.move);
  const end = route(drag.end);
  return listen([
    [el, "touchstart", start, { passive: false }],
    [el, "mousedown", start, { passive: false }],
    [document, "touchmove", move, { passive: true }],
    [document, "mousemove", move, { passive: true }],
    [document, "touchend", end],
    [document, "mouseup", end],
  ]);
}

function bindWrapper(state: State, el: Element): () => void {
  const forget = () => state.bounds.clear();
  const list: Listener[] = [
    [el, "contextmenu", (e) => state.disableContextMenu && e.preventDefault()],
    // Any scroll may move the board, the page's or a container's: capture sees them all.
    [window, "scroll", forget, { capture: true, passive: true }],
    [window, "resize", forget, { passive: true }],
  ];
  if (state.resizable) {
    list.push([
      document.body,
      "tessaline.resize",
      () => {
        forget();
        state.render?.();
      },
    ]);
  }
  return listen(list);
}

/** The wrapper tree; `patchBoard` draws the board's inside into the board element. */
export function view(ctrl: Ctrl, patchBoard: Patch): VNode {
  const state = ctrl.state;
  const children: VNode[] = [];
  if (state.canvas.enabled) {
    children.push(
      h("canvas.qx-board-canvas", {
        key: "canvas",
        hook: {
          insert: (vnode) => undo.set(vnode.elm as Element, canvas.attach(ctrl, vnode.elm as HTMLCanvasElement)),
          destroy: unbind,
        },
      }),
    );
  }
  const chooser = promotionChoice(state);
  if (chooser) children.push(chooser);
  children.push(
    h("div.qx-board", {
      key: "board",
      hook: {
        insert: (vnode) => {
          const el = vnode.elm as HTMLElement;
          if (!state.viewOnly) undo.set(el, bindBoard(state, el));
          let inside: VNode | HTMLElement = el;
          state.render = () => {
            inside = patchBoard(inside, renderBoard(state));
          };
          state.renderRAF = () => state.onFrame(() => {});
          state.bounds = memo(() => el.getBoundingClientRect());
          state.element = el;
          state.render();
        },
        destroy: unbind,
      },
    }),
  );
  return h(
    "div.qx-board-wrap.full-dom",
    {
      class: { "view-only": state.viewOnly, manipulable: !state.viewOnly },
      hook: { insert: (vnode) => undo.set(vnode.elm as Element, bindWrapper(state, vnode.elm as Element)), destroy: unbind },
    },
    children,
  );
}
