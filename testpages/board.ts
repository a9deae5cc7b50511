/**
 * Mounts the board component with the real 2D widget for the browser tests (`window.boardPage`):
 * events and client-log reports are recorded, and a hand-stepped clock can replace the page's.
 */
import "../src/boot/ZT.ts";
import { rulesGameOf } from "./rulesGameOf.ts";
import { publishService } from "../src/boot/services.ts";
import { ChessBoard2, type ChessBoard2Config } from "../src/board/ChessBoard2.ts";
import { Tessaline } from "../src/board/2d/Tessaline.ts";
import type { TessalineApi } from "../src/board/2d/api.ts";
import type { BoardViewConfig } from "../src/board/BoardView.ts";
import { setClock, type Clock } from "../src/ui/kit/clock.ts";

/**
 * This array keeps its identity for the life of the page: boardPage hands out the same object, and
 * each mount empties it with length = 0. Assigning a new array instead would leave a test holding
 * the old one, which no longer fills.
 */
const events: unknown[][] = [];
const reports: unknown[] = [];
publishService("System.sendLogToServer", (report: unknown) => reports.push(report));

const stage = document.getElementById("stage") as HTMLElement;
let board: ChessBoard2 | null = null;
let widget: TessalineApi | null = null;

/** Counts the listeners held on the page-wide targets, to find what a board leaves behind. */
const held = new Map<EventTarget, number>();
// The count follows calls, not registrations. Adding the same listener twice adds two although the
// browser keeps one, and a listener that the browser drops itself, as with the once option, is
// never subtracted. Imported modules run before this loop, so what they add while loading is not
// counted. Compare two readings rather than expecting zero.
for (const target of [window, document, document.body] as EventTarget[]) {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  target.addEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    held.set(target, (held.get(target) ?? 0) + 1);
    add(type, fn, options);
  };
  target.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
    held.set(target, (held.get(target) ?? 0) - 1);
    remove(type, fn, options);
  };
}

/** The classes the board component puts round its view: the bare widget shows the app's pictures too. */
const APP_LOOK = ["tessaline", "adv-pieces", "adv-pieces-usual", "adx-board-usual"];

/**
 * The old board goes first and the recordings are emptied after it, so events fired during its
 * teardown don't show up in the new run. A call with only a width gives a square, since height
 * defaults to it: mount({}, 300) makes a 300 by 300 stage.
 */
function mount(config: Partial<ChessBoard2Config> & { fen?: string; pgn?: string } = {}, width = 400, height = width): void {
  destroy();
  stage.classList.remove(...APP_LOOK);
  events.length = 0;
  reports.length = 0;
  stage.style.width = width + "px";
  stage.style.height = height + "px";
  // The position keys are taken out so that only real board options reach create. Order matters
  // below: a chess in the config replaces the one built here, while the recording listeners come
  // last and replace any listeners the caller passed.
  const { fen, pgn, ...rest } = config;
  const chess = rulesGameOf(fen, pgn);
  // At most three arguments are kept, and a board among them becomes the word "board". A move
  // fired with (board, 1, 2, 3) is recorded as ["move", "board", 1, 2].
  const record = (name: string) => (...args: unknown[]) => events.push([name, ...args.slice(0, 3).map((a) => (a instanceof ChessBoard2 ? "board" : a))]);
  board = ChessBoard2.create({
    width: "100%",
    height: "100%",
    ...(chess ? { chess } : {}),
    ...rest,
    listeners: {
      move: record("move"),
      undomove: record("undomove"),
      touchpiece: record("touchpiece"),
      untouchpiece: record("untouchpiece"),
      displayed: record("displayed"),
      stop: record("stop"),
    },
  });
  board.renderTo(stage);
}

/**
 * With nothing mounted this does nothing, so both mount functions can call it first without
 * checking. At most one of board and widget is set at a time.
 */
function destroy(): void {
  board?.destroy();
  board = null;
  widget?.destroy();
  widget = null;
}

/** The bare 2D widget, its callbacks recorded in order. */
function mountWidget(config: BoardViewConfig = {}, size = 400): void {
  destroy();
  events.length = 0;
  stage.style.width = stage.style.height = size + "px";
  stage.classList.add(...APP_LOOK);
  // Unlike the recorder in mount, this one keeps every argument as it came.
  const log = (name: string) => (...args: unknown[]) => events.push([name, ...args]);
  widget = Tessaline(stage, {
    ...config,
    movable: { ...config.movable, events: { after: log("after") } },
    premovable: { ...config.premovable, events: { set: log("premove set"), unset: log("premove unset") } },
    events: { move: log("move"), change: log("change"), select: log("select") },
  });
}

/** A clock the test steps by hand: `tick(ms)` moves time on and runs one display frame. */
function manualClock(): { tick(ms: number): void; now(): number } {
  let now = 1_000_000;
  let frames: ((t: number) => void)[] = [];
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: Clock = {
    now: () => now,
    // The due time is fixed from the stepped time at the moment of the call, so a timer of 50 ms
    // set at 1,000,000 falls due once now reaches 1,000,050.
    setTimeout: (fn, ms) => {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    requestFrame: (fn) => {
      frames.push(fn);
      // The callback serves as its own handle, so cancelFrame drops every pending request for that
      // same function.
      return fn;
    },
    cancelFrame: (fn) => {
      frames = frames.filter((f) => f !== fn);
    },
  };
  setClock(clock);
  return {
    tick(ms: number) {
      now += ms;
      // Time moves on first, then due timers run, then frames. With timers due after 10 and 5 ms,
      // tick(16) runs the 5 ms one first, and both read the time 16 ms on. Equal times run in the
      // order they were set.
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at || a.id - b.id);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
      // The queue is swapped before it runs, so a callback that asks for another frame waits for
      // the next tick instead of looping here. Frames requested by the timers above still run in
      // this tick.
      const run = frames;
      frames = [];
      for (const f of run) f(now);
    },
    now: () => now,
  };
}

const listeners = () => [...held.values()].reduce((a, b) => a + b, 0);

Object.assign(window, {
  boardPage: {
    mount,
    mountWidget,
    destroy,
    manualClock,
    listeners,
    events,
    reports,
    // A getter is needed because mount and destroy reassign the variable; a plain property would
    // keep the null it had when the page loaded.
    get board() {
      return board;
    },
    get widget() {
      return widget;
    },
  },
});
