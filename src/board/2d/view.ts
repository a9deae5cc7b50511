/**
 * The widget's element tree. The wrapper and the chooser are drawn by the renderer's redraw;
 * the board's inside is patched on its own, at most once a frame. Its 64 square elements stay
 * where they are on the screen: a flip gives each the square that now lies there instead of
 * moving elements. A square whose state did not change is kept as it is (its thunk's arguments
 * compare equal), and a frame that changes nothing but shifts skips the patch.
 */
import { h, thunk, type VNode } from "snabbdom";
import type { Color, Key } from "../BoardView.ts";
import * as canvas from "./canvas.ts";
import type { Ctrl } from "./ctrl.ts";
import type { AnimCurrent, AnimVector, State } from "./data.ts";
import * as drag from "./drag.ts";
import { CHOICES, choose } from "./promotion.ts";
import { allKeys, key2pos, memo, translate } from "./util.ts";
import { squarePercent } from "./anim.ts";

export type Patch = (old: VNode | Element, next: VNode) => VNode;

const reversedKeys = allKeys.slice().reverse();

/** A square's node; its attributes and place come as records made once, which the renderer skips when they are the same. */
function squareNode(cls: string, pieceCls: string, ghost: boolean, attrs: Record<string, string>, style: Record<string, string>): VNode {
  const children: VNode[] = [];
  if (pieceCls) children.push(h("piece", { key: "p", props: { className: pieceCls } }));
  if (ghost) children.push(h("piece", { key: "g", props: { className: pieceCls.replace(" dragging", "") + " ghost" } }));
  return h("square", { props: { className: cls }, attrs, style }, children);
}

const NO_ATTRS: Record<string, string> = {};

/** The last drawn node of a place on the screen and what it was drawn from. */
interface Drawn {
  bits: number;
  role?: string;
  color?: string;
  ghost: boolean;
  coordX: string;
  coordY: string;
  node: VNode;
}

/** What a square's place gives it, per orientation: worked out once, not on every frame. */
interface Place {
  key: Key;
  colour: string;
  coordX: string;
  coordY: string;
  /** The coordinates' attributes, and the place as a style record. */
  attrs: Record<string, string>;
  style: Record<string, string>;
}

function places(orientation: Color): Place[] {
  const white = orientation === "white";
  return (white ? allKeys : reversedKeys).map((key) => {
    const [file, rank] = key2pos(key);
    const [left, bottom] = squarePercent(key, orientation);
    const coordX = rank === (white ? 1 : 8) ? key[0] : "";
    const coordY = file === (white ? 8 : 1) ? key[1] : "";
    const attrs: Record<string, string> = {};
    if (coordX) attrs["data-coord-x"] = coordX;
    if (coordY) attrs["data-coord-y"] = coordY;
    return { key, colour: (file + rank) % 2 === 1 ? "white" : "black", coordX, coordY, attrs, style: { left: left + "%", bottom: bottom + "%" } };
  });
}

/**
 * Places in the order the squares are emitted, far edge first. Both orders walk the screen the
 * same way, so the n-th element keeps its place on the screen when the board turns.
 */
const PLACES: Record<Color, Place[]> = { white: places("white"), black: places("black") };
const SLOTS: Record<Color, Map<Key, number>> = {
  white: new Map(PLACES.white.map((p, i) => [p.key, i])),
  black: new Map(PLACES.black.map((p, i) => [p.key, i])),
};

// What a square shows besides its piece, a bit each; the classes in the order they are written.
const SELECTED = 1;
const CHECK = 2;
const LAST_MOVE = 4;
const MOVE_DEST = 8;
const PREMOVE_DEST = 16;
const CURRENT_PREMOVE = 32;
const DRAG_OVER = 64;
const CARRIED = 128;
const CLASSES: [number, string][] = [
  [SELECTED, "selected"],
  [CHECK, "check"],
  [LAST_MOVE, "last-move"],
  [MOVE_DEST, "move-dest"],
  [PREMOVE_DEST, "premove-dest"],
  [CURRENT_PREMOVE, "current-premove"],
  [DRAG_OVER, "drag-over"],
];

/**
 * Sets each place's marks: only the few marked squares are visited, so a frame in which
 * nothing changed costs little. Answers the square of the carried piece.
 */
function markSquares(state: State, slots: Map<Key, number>, bits: Uint8Array): Key | undefined {
  bits.fill(0);
  const mark = (key: Key | undefined, bit: number) => {
    const i = key === undefined ? undefined : slots.get(key);
    if (i !== undefined) bits[i] |= bit;
  };
  const drag = state.draggable.current;
  const started = !!drag?.started;
  const over = started && state.highlight.dragOver ? drag!.over : undefined;
  const selected = state.selected;
  if (state.selectable.enabled) mark(selected, SELECTED);
  if (state.highlight.check) mark(state.check, CHECK);
  const lastMove = state.highlight.lastMove ? state.lastMove : undefined;
  if (lastMove) for (const key of lastMove) mark(key, LAST_MOVE);
  const dests = selected ? state.movable.dests[selected] : undefined;
  if (dests) for (const key of dests) if (state.movable.showDests || key === over) mark(key, MOVE_DEST);
  const premoveDests = state.premovable.dests;
  if (premoveDests) for (const key of premoveDests) if (state.premovable.showDests || key === over) mark(key, PREMOVE_DEST);
  const premove = state.premovable.current;
  if (premove) for (const key of premove) mark(key, CURRENT_PREMOVE);
  mark(over, DRAG_OVER);
  const carried = started && state.pieces.has(drag!.orig) ? drag!.orig : undefined;
  mark(carried, CARRIED);
  return carried;
}

/** The node of one place: the last one when nothing it shows changed. */
function square(state: State, place: Place, slot: number, bits: number, drawn: (Drawn | undefined)[]): VNode {
  const piece = state.pieces.get(place.key);
  const carried = (bits & CARRIED) !== 0;
  const ghost = carried && state.draggable.showGhost;
  const coordX = state.coordinates ? place.coordX : "";
  const coordY = state.coordinates ? place.coordY : "";
  const last = drawn[slot];
  if (last && last.bits === bits && last.role === piece?.role && last.color === piece?.color && last.ghost === ghost && last.coordX === coordX && last.coordY === coordY) {
    return last.node;
  }
  let cls = "";
  for (const [bit, name] of CLASSES) if (bits & bit) cls += name + " ";
  if (piece) cls += "oc ";
  cls += place.colour;
  const pieceCls = piece ? piece.role + " " + piece.color + (carried ? " dragging" : "") : "";
  const node = thunk("square", String(slot), squareNode, [cls, pieceCls, ghost, state.coordinates ? place.attrs : NO_ATTRS, place.style]);
  drawn[slot] = { bits, role: piece?.role, color: piece?.color, ghost, coordX, coordY, node };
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

/**
 * Draws the board's inside into its element. Shifts of carried and sliding pieces are written
 * straight onto their elements after the patch: they change every frame, and going through the
 * renderer would re-render their squares for nothing else. Squares are looked at only when the
 * state says they may have changed, so a frame of a slide or a drag writes the shifts alone.
 */
function boardDrawer(state: State, el: HTMLElement, patch: Patch): () => void {
  let inside: VNode | undefined;
  let insideOrientation: Color | undefined;
  /** Square nodes by place, as last patched. */
  const nodes: VNode[] = [];
  /** How many nodes followed the squares in the last full patch: the target box, fading pieces. */
  let extras = 0;
  let fadingsDrawn = 0;
  let box: VNode | undefined;
  let carried: Key | undefined;
  const drawn: (Drawn | undefined)[] = [];
  const bits = new Uint8Array(64);
  // Per place: the shift it should have this frame, and the piece element and shift last written.
  const wanted: string[] = new Array(64).fill("");
  const shiftedPiece: (HTMLElement | null)[] = new Array(64).fill(null);
  const shiftedTo: string[] = new Array(64).fill("");
  /** The places shifted in the last frame, and this frame's, swapped every frame. */
  let active: number[] = [];
  let next: number[] = [];
  /**
   * The slide whose pieces were last shifted with nothing else on the move, as lists of places and
   * their vectors: until something else changes, its frames write those shifts alone.
   */
  let slide: AnimCurrent | undefined;
  const slidePlaces: number[] = [];
  const slideVectors: AnimVector[] = [];
  const want = (i: number, shift: string) => {
    wanted[i] = shift;
    next.push(i);
  };
  const slideShifts = () => {
    for (let j = 0; j < slidePlaces.length; j++) {
      const i = slidePlaces[j];
      const v = slideVectors[j].current;
      const shift = translate(v[0], v[1]);
      if (shift !== shiftedTo[i]) {
        shiftedPiece[i]!.style.transform = shift;
        shiftedTo[i] = shift;
      }
    }
  };
  const shifts = () => {
    const slots = SLOTS[state.orientation];
    next.length = 0;
    slidePlaces.length = slideVectors.length = 0;
    const cur = state.draggable.current;
    const dragged = !!(carried && cur);
    if (dragged) want(slots.get(carried!)!, translate(cur!.pos[0] + cur!.dec[0], cur!.pos[1] + cur!.dec[1]));
    const anims = state.animation.current?.anims;
    if (anims) {
      for (const key of anims.keys()) {
        if (key === carried || !state.pieces.has(key)) continue;
        const v = anims.get(key)!;
        const i = slots.get(key)!;
        want(i, translate(v.current[0], v.current[1]));
        slidePlaces.push(i);
        slideVectors.push(v);
      }
    }
    for (const i of active) {
      if (wanted[i] || !shiftedPiece[i]) continue;
      shiftedPiece[i]!.style.transform = "";
      shiftedPiece[i] = null;
      shiftedTo[i] = "";
    }
    for (const i of next) {
      const shift = wanted[i];
      const last = shiftedPiece[i];
      const piece = (nodes[i].elm as Element).firstElementChild as HTMLElement | null;
      if (last && last !== piece) last.style.transform = "";
      if (piece && (piece !== last || shift !== shiftedTo[i])) piece.style.transform = shift;
      shiftedPiece[i] = piece;
      shiftedTo[i] = shift;
      wanted[i] = "";
    }
    const done = active;
    active = next;
    next = done;
    slide = dragged || !slidePlaces.every((i) => shiftedPiece[i]) ? undefined : state.animation.current;
  };
  const changed: number[] = [];
  return () => {
    const full = state.stale || !inside || state.orientation !== insideOrientation;
    if (!full && slide && slide === state.animation.current && !state.restyle.length && !slide.fadings.length && !fadingsDrawn) {
      slideShifts();
      return;
    }
    const some = full ? undefined : state.restyle;
    const boxBefore = box;
    changed.length = 0;
    if (full || some?.length) {
      const slots = SLOTS[state.orientation];
      carried = markSquares(state, slots, bits);
      const list = PLACES[state.orientation];
      const look = (i: number) => {
        const node = square(state, list[i], i, bits[i], drawn);
        if (node !== nodes[i]) {
          nodes[i] = node;
          changed.push(i);
        }
      };
      if (full) for (let i = 0; i < 64; i++) look(i);
      else for (const key of some!) look(slots.get(key)!);
      box = target(state);
    }
    state.stale = false;
    state.restyle.length = 0;
    const fadings = state.animation.current?.fadings ?? [];
    // Fading pieces change with every frame they are there, and once more when they go.
    if (full || changed.length || box !== boxBefore || fadings.length || fadingsDrawn) {
      const more: VNode[] = box ? [box] : [];
      fadings.forEach((f, i) =>
        more.push(
          h("square.fading", { key: "fade" + i, style: { left: f.left + "%", bottom: f.bottom + "%", opacity: String(f.opacity) } }, [
            h("piece", { props: { className: f.piece.role + " " + f.piece.color } }),
          ]),
        ),
      );
      // The whole list in one write: the board holds no other class.
      const boardClass = "qx-board orientation-" + state.orientation + (state.coordinates ? " coords" : "");
      if (!inside || more.length || extras) {
        inside = patch(inside ?? el, h("div.qx-board", { props: { className: boardClass } }, nodes.concat(more)));
        extras = more.length;
      } else {
        // Only the squares that changed are patched; the board's own node is kept in step with them.
        if (boardClass !== inside.data!.props!.className) {
          (inside.elm as HTMLElement).className = boardClass;
          inside.data!.props = { className: boardClass };
        }
        const children = inside.children!;
        for (const i of changed) children[i] = patch(children[i] as VNode, nodes[i]);
      }
      insideOrientation = state.orientation;
      fadingsDrawn = fadings.length;
    }
    shifts();
  };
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
  // A system gesture that takes the touch ends the drag, whatever the board's state.
  const cancel = () => drag.cancel(state);
  return listen([
    [el, "touchstart", start, { passive: false }],
    [el, "mousedown", start, { passive: false }],
    [document, "touchmove", move, { passive: true }],
    [document, "mousemove", move, { passive: true }],
    [document, "touchend", end],
    [document, "mouseup", end],
    [document, "touchcancel", cancel],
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
          state.render = boardDrawer(state, el, patchBoard);
          state.renderRAF = () => {
            state.stale = true;
            state.onFrame(() => {});
          };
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
