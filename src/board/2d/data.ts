/** The widget's one state record and its defaults. */
import type { BoardPiece, Color, Dests, Key, MoveMeta, Role } from "../BoardView.ts";
import { read, type Pieces } from "./fen.ts";
import { clock } from "../../ui/kit/clock.ts";
import { memo, type Memo, type Point } from "./util.ts";

export interface AnimVector {
  start: Point;
  current: Point;
}

export interface Fading {
  piece: BoardPiece;
  left: number;
  bottom: number;
  opacity: number;
}

export interface AnimCurrent {
  start: number;
  duration: number;
  anims: Map<Key, AnimVector>;
  fadings: Fading[];
}

export interface DragCurrent {
  previouslySelected?: Key;
  orig: Key;
  piece: string;
  rel: Point;
  epos: Point;
  pos: Point;
  dec: Point;
  bounds: DOMRect;
  started: boolean;
  over?: Key;
  /** The element the press landed on; a touch end counts only there. */
  target: EventTarget | null;
  /** Begun by a touch, not by a mouse button. */
  touch: boolean;
  /** The side at the bottom that `dec` was worked out for. */
  orientation: Color;
}

/** A value whose callbacks run at once when it is resolved, inside the resolving call. */
export interface Answer<T> {
  then(fn: (value: T) => void): void;
  resolve(value: T): void;
}

export function answer<T>(): Answer<T> {
  let done = false;
  let value: T;
  const waiting: ((v: T) => void)[] = [];
  return {
    then(fn) {
      if (done) fn(value);
      else waiting.push(fn);
    },
    resolve(v) {
      if (done) return;
      done = true;
      value = v;
      for (const fn of waiting.splice(0)) fn(v);
    },
  };
}

export interface Promoting {
  orig: Key;
  dest: Key;
  answer: Answer<Role | undefined>;
}

export interface State {
  pieces: Pieces;
  orientation: Color;
  turnColor: Color;
  check?: Key;
  lastMove?: [Key, Key];
  selected?: Key;
  coordinates: boolean;
  autoCastle: boolean;
  autoPromote: Role | false;
  viewOnly: boolean;
  disableContextMenu: boolean;
  resizable: boolean;
  highlight: { lastMove: boolean; check: boolean; dragOver: boolean };
  animation: { enabled: boolean; duration: number; current?: AnimCurrent };
  movable: {
    free: boolean;
    color?: Color | "both";
    dests: Dests;
    dropOff: "revert";
    dropped: [] | [Key, Key];
    showDests: boolean;
    events: { after?: (orig: Key, dest: Key, meta: MoveMeta) => void };
  };
  premovable: {
    enabled: boolean;
    showDests: boolean;
    castle: boolean;
    dests?: Key[];
    current?: [Key, Key];
    events: { set?: (orig: Key, dest: Key) => void; unset?: () => void };
  };
  draggable: {
    enabled: boolean;
    distance: number;
    autoDistance: boolean;
    squareTarget: boolean;
    centerPiece: boolean;
    showGhost: boolean;
    current?: DragCurrent;
  };
  selectable: { enabled: boolean };
  stats: { dragged: boolean };
  events: {
    change?: () => void;
    move?: (orig: Key, dest: Key, captured?: BoardPiece) => void;
    select?: (key: Key) => void;
  };
  canvas: { enabled: boolean };
  promoting?: Promoting | false;
  /** The last press that selected or kept a piece (hold timer). */
  holdStart?: number;
  /**
   * Draws the board's inside: the squares when `stale`, and the shifts of carried and sliding
   * pieces always.
   */
  render?: () => void;
  /** Draws the board, squares and all, on the next frame. */
  renderRAF?: () => void;
  /** Something the squares show has changed since they were last drawn. */
  stale: boolean;
  /** Squares whose marks alone changed (the square under a dragged piece): drawn without looking at the others. */
  restyle: Key[];
  /** The renderer's redraw of the whole tree (the chooser opens and closes with it). */
  redrawAll?: () => void;
  /** Runs a task on the next display frame; after a frame's tasks the board is drawn once. */
  onFrame: (task: () => void) => void;
  cancelFrames: () => void;
  element?: HTMLElement;
  bounds: Memo<DOMRect>;
  /** Set by the widget's entry: runs a callback from a 1 ms timer, in order. */
  schedule: (fn: (() => void) | undefined) => void;
}

function hasTouch(): boolean {
  return typeof window !== "undefined" && "ontouchstart" in window;
}

export function defaults(): State {
  const start = read("start");
  // This frame's tasks, and the list they run from (swapped each frame: a frame allocates none).
  let tasks: (() => void)[] = [];
  let running: (() => void)[] = [];
  let handle: unknown;
  const runFrame = () => {
    handle = undefined;
    const run = tasks;
    tasks = running;
    running = run;
    for (const task of run) task();
    run.length = 0;
    state.render?.();
  };
  const state: State = {
    pieces: start.ok ? start.value : new Map(),
    orientation: "white",
    turnColor: "white",
    coordinates: true,
    autoCastle: false,
    autoPromote: false,
    viewOnly: false,
    disableContextMenu: false,
    resizable: true,
    highlight: { lastMove: true, check: true, dragOver: true },
    animation: { enabled: true, duration: 200 },
    movable: { free: true, color: "both", dests: {}, dropOff: "revert", dropped: [], showDests: true, events: {} },
    premovable: { enabled: true, showDests: true, castle: true, events: {} },
    draggable: { enabled: true, distance: 3, autoDistance: true, squareTarget: false, centerPiece: true, showGhost: true },
    selectable: { enabled: true },
    stats: { dragged: !hasTouch() },
    events: {},
    canvas: { enabled: false },
    stale: true,
    restyle: [],
    bounds: memo(() => new DOMRect()),
    schedule: () => {},
    onFrame: (task) => {
      tasks.push(task);
      handle ??= clock.requestFrame(runFrame);
    },
    cancelFrames: () => {
      if (handle !== undefined) clock.cancelFrame(handle);
      handle = undefined;
      tasks = [];
    },
  };
  return state;
}
