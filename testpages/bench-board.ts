/**
 * The board bench's page (`window.benchBoard`): our 2D widget and two open board widgets as
 * peers, each at 400 px, start position, coordinates on, 200 ms animation, SVG pieces.
 */
import "../src/boot/ZT.ts";
import { Tessaline } from "../src/board/2d/Tessaline.ts";
import type { TessalineApi } from "../src/board/2d/api.ts";
import { Chessboard, FEN } from "cm-chessboard";
import "cm-chessboard/assets/chessboard.css";
import sprite from "cm-chessboard/assets/pieces/standard.svg?url";
import "chessboard-element";

export type Kind = "ours" | "cm-chessboard" | "chessboard-element" | "floor";

/**
 * What the bench functions need of any board. A peer puts its own element on the stage in `create`
 * and must take it off again in `destroy`.
 */
interface Peer {
  move(from: string, to: string, animated: boolean): void;
  flip(): void;
  destroy(): void;
}

/**
 * The page must hold an element with the id "stage" before this script runs, as every board is
 * appended to it.
 */
const stage = document.getElementById("stage") as HTMLElement;
const ROLES = ["pawn", "knight", "bishop", "rook", "queen", "king"];
const SHAPE: Record<string, string> = {
  pawn: "<circle cx='22.5' cy='16' r='6'/><path d='M14 38h17l-4-14h-9z'/>",
  knight: "<path d='M13 38h20c0-12-4-22-12-26l-6 8 4 2-6 6z'/>",
  bishop: "<circle cx='22.5' cy='11' r='5'/><path d='M14 38h17l-5-22h-7z'/>",
  rook: "<path d='M12 38h21v-4h-3V16h3V9h-5v4h-3V9h-5v4h-3V9h-5v7h3v18h-3z'/>",
  queen: "<path d='M10 38h25l3-24-8 12-7-16-7 16-8-12z'/>",
  king: "<path d='M20 6h5v5h5v5h-5v4l9 18H11l9-18v-4h-5v-5h5z'/>",
};

// Piece pictures of our widget: small SVGs, as the peers draw theirs.
const css = ROLES.flatMap((role) =>
  ["white", "black"].map((color) => {
    // The hex colours hold "#", which would start a fragment in a data URL, so the whole SVG is
    // encoded. Its single quotes stay as they are, which is why the url() around it uses double
    // quotes.
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 45 45'><g fill='${color === "white" ? "#fff" : "#000"}' stroke='#000' stroke-width='1.5'>${SHAPE[role]}</g></svg>`;
    return `.qx-board piece.${role}.${color}{background-image:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`;
  }),
).join("\n");
const style = document.createElement("style");
style.textContent = css;
document.head.appendChild(style);

/**
 * The board that `rerender` and `animate` act on. Both use it without a check, so `setup` or
 * `mount` must come first.
 */
let current: Peer | null = null;
let ours: TessalineApi | null = null;

/**
 * No widget: 64 bare squares and 32 bare pieces. A flip slides every piece to its mirrored place
 * by one transform write per piece and frame, and a drag moves the pressed piece on animation
 * frames: the least that any widget animating and dragging that way must pay.
 */
function floor(host: HTMLElement): Peer {
  host.style.position = "relative";
  const cell = 400 / 8;
  // `square` is the home square, row * 8 + column from the top left. `x` and `y` are the piece's
  // resting offset from that home in px, so both are 0 until the board is flipped.
  const pieces: { el: HTMLElement; square: number; x: number; y: number }[] = [];
  for (let square = 0; square < 64; square++) {
    const c = square % 8;
    const r = Math.floor(square / 8);
    const box = `position:absolute;width:12.5%;height:12.5%;left:${c * 12.5}%;top:${r * 12.5}%;`;
    const el = document.createElement("div");
    el.style.cssText = box + `background:${(c + r) % 2 ? "#b58863" : "#f0d9b5"}`;
    host.appendChild(el);
    // Rows 2 to 5 stay empty, which leaves 16 black pieces above and 16 white ones below.
    if (r >= 2 && r <= 5) continue;
    const piece = document.createElement("div");
    piece.style.cssText = box + `border-radius:50%;background:${r < 2 ? "#000" : "#fff"};will-change:transform`;
    host.appendChild(piece);
    pieces.push({ el: piece, square, x: 0, y: 0 });
  }
  // Cubic ease in and out, with 0 to 0, 0.5 to 0.5 and 1 to 1. It is symmetric, so it can be fed
  // the share of time left instead of the share gone.
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1);
  const draw = (el: HTMLElement, x: number, y: number) => (el.style.transform = `translate(${Math.round(x * 10) / 10}px,${Math.round(y * 10) / 10}px)`);
  let flipped = false;
  // Also the sign that a drag is on: it is undefined while no piece is held, and the drag's frame
  // loop ends when it finds it so.
  let pointer: [number, number] | undefined;
  const press = (e: MouseEvent) => {
    const square = Math.floor(e.offsetX / cell) + 8 * Math.floor(e.offsetY / cell);
    const p = pieces.find((q) => (flipped ? 63 - q.square : q.square) === square);
    if (!p) return;
    const from = [e.clientX, e.clientY];
    pointer = [e.clientX, e.clientY];
    const frame = () => {
      // After the release the piece is drawn once more at its resting place, and no further frame
      // is asked for.
      if (!pointer) return void draw(p.el, p.x, p.y);
      draw(p.el, p.x + pointer[0] - from[0], p.y + pointer[1] - from[1]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const track = (e: MouseEvent) => {
    // Only notes the position. The drawing is left to the frame loop, so several mouse events
    // within one frame cost a single transform write.
    if (pointer) pointer = [e.clientX, e.clientY];
  };
  const release = () => (pointer = undefined);
  host.addEventListener("mousedown", press);
  // On the document, so that a drag goes on when the mouse leaves the board. These two listeners
  // outlive the host element, hence their removal in `destroy`.
  document.addEventListener("mousemove", track, { passive: true });
  document.addEventListener("mouseup", release);
  return {
    // Moves do nothing here: `rerender` and `animate("move")` on the floor time just the waiting
    // and the frames.
    move: () => {},
    flip: () => {
      flipped = !flipped;
      const start = performance.now();
      // Must be copied before the loop below overwrites `x` and `y` with the new resting offsets.
      const from = pieces.map((p) => [p.x, p.y]);
      for (const p of pieces) {
        // Mirrors the column: at 50 px a cell, column 0 moves by 7 * 50 = 350 px to column 7, and
        // column 7 by -350 px. The rows go the same way, and a second flip brings the offsets back
        // to 0.
        p.x = flipped ? (7 - 2 * (p.square % 8)) * cell : 0;
        p.y = flipped ? (7 - 2 * Math.floor(p.square / 8)) * cell : 0;
      }
      const frame = (now: number) => {
        // Falls from 1 to 0 over 200 ms. At 100 ms the eased rest is 0.5, so a piece going from 0
        // to 350 is drawn at 175. The clamp below makes the last frame land exactly on the target.
        const rest = 1 - (now - start) / 200;
        const e = ease(Math.max(rest, 0));
        pieces.forEach((p, i) => draw(p.el, p.x + (from[i][0] - p.x) * e, p.y + (from[i][1] - p.y) * e));
        if (rest > 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    destroy: () => {
      document.removeEventListener("mousemove", track);
      document.removeEventListener("mouseup", release);
      host.remove();
    },
  };
}

/**
 * The host joins the stage before the widget is built, so each widget starts in an element that
 * already has its size. The last kind, "chessboard-element", is what remains after the three
 * tests.
 */
function create(kind: Kind): Peer {
  const host = document.createElement("div");
  host.style.cssText = "width:400px;height:400px";
  stage.appendChild(host);
  if (kind === "floor") return floor(host);
  if (kind === "ours") {
    const api = Tessaline(host, { coordinates: true, animation: { enabled: true, duration: 200 } });
    ours = api;
    let animating = true;
    return {
      move: (from, to, animated) => {
        // The setting is sent just when it differs from the last one, so a run of unanimated moves
        // pays for the switch once.
        if (animated !== animating) api.set({ animation: { enabled: (animating = animated), duration: 200 } });
        api.move(from, to, "");
        // Set again after each move, so that the pawn can be moved by hand from e2 or from e4,
        // wherever the move left it.
        api.set({ turnColor: "white", movable: { color: "both", dests: { e2: ["e3", "e4"], e4: ["e5"] } } });
      },
      flip: () => api.toggleOrientation(),
      destroy: () => {
        api.destroy();
        host.remove();
        ours = null;
      },
    };
  }
  if (kind === "cm-chessboard") {
    // The "." takes the folder of the sprite's built address, and `file` is made absolute, so the
    // pieces load wherever the bundler put them.
    const board = new Chessboard(host, {
      position: FEN.start,
      assetsUrl: new URL(".", new URL(sprite, location.href)).href,
      style: { showCoordinates: true, animationDuration: 200, pieces: { file: new URL(sprite, location.href).href } },
    });
    // Answering true to each input event accepts every piece and every target square.
    board.enableMoveInput(() => true);
    return {
      move: (from, to, animated) => void board.movePiece(from, to, animated),
      flip: () => void board.setOrientation(board.getOrientation() === "w" ? "b" : "w", true),
      destroy: () => {
        board.destroy();
        host.remove();
      },
    };
  }
  const el = document.createElement("chess-board") as HTMLElement & {
    setPosition(p: string, animated?: boolean): void;
    move(...a: (string | false)[]): unknown;
    flip(): void;
    moveSpeed: number;
    draggablePieces: boolean;
  };
  el.style.cssText = "width:400px;display:block";
  el.moveSpeed = 200;
  el.draggablePieces = true;
  el.setAttribute("position", "start");
  host.appendChild(el);
  return {
    // This element animates unless `false` is among the arguments.
    move: (from, to, animated) => void (animated ? el.move(from + "-" + to) : el.move(from + "-" + to, false)),
    flip: () => el.flip(),
    destroy: () => host.remove(),
  };
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** The next painted frame: the frame after the one the change is drawn in. */
const painted = async () => {
  // A frame callback runs before its own frame is painted, so the second one is the first sure to
  // come after that paint.
  await frame();
  await frame();
};

async function setup(kind: Kind): Promise<void> {
  current?.destroy();
  current = create(kind);
  await painted();
  // Lets work that the new board put off settle, so that it does not fall into the measurement
  // that follows.
  await new Promise((r) => setTimeout(r, 100));
}

async function unmount(): Promise<void> {
  current?.destroy();
  current = null;
  await painted();
}

/** Builds a board and waits for its first painted frame. */
async function mount(kind: Kind): Promise<void> {
  // Does not destroy a board already on show as `setup` does, so `unmount` comes before it.
  current = create(kind);
  await painted();
}

/**
 * Shared by `rerender` and `animate("move")`: when one has played e2-e4, the next move by either
 * must be e4-e2.
 */
let forward = true;
/** An outside move, animation off, back and forth, to the painted frame. */
async function rerender(): Promise<void> {
  if (forward) current!.move("e2", "e4", false);
  else current!.move("e4", "e2", false);
  forward = !forward;
  await painted();
}

/** Runs an animated change and counts the display frames until it has surely ended. */
async function animate(what: "move" | "flip"): Promise<number> {
  let frames = 0;
  let counting = true;
  const count = () => {
    frames++;
    if (counting) requestAnimationFrame(count);
  };
  // Asked for before the change starts, so the first frame of the animation is counted too.
  requestAnimationFrame(count);
  if (what === "flip") current!.flip();
  else if (forward) current!.move("e2", "e4", true);
  else current!.move("e4", "e2", true);
  if (what === "move") forward = !forward;
  // The 200 ms animation and 40 ms to spare.
  await new Promise((r) => setTimeout(r, 240));
  counting = false;
  // The counter's pending callback was queued before this one, so it has run and added its last
  // frame when the count is returned.
  await frame();
  return frames;
}

let dragFrames = 0;
let dragCounting = false;
/**
 * A counter in two halves, for a drag performed from outside the page between the two calls.
 */
function startCounting(): void {
  dragFrames = 0;
  dragCounting = true;
  const count = () => {
    dragFrames++;
    if (dragCounting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}
function stopCounting(): number {
  dragCounting = false;
  return dragFrames;
}

/**
 * Builds and destroys `n` boards, each living for one frame. They are not put in `current`, so no
 * board is on show afterwards.
 */
async function cycles(kind: Kind, n: number): Promise<void> {
  current?.destroy();
  current = null;
  for (let i = 0; i < n; i++) {
    const peer = create(kind);
    await frame();
    peer.destroy();
  }
}

// `ours` is handed out as a function because the variable changes with each board. It answers null
// when our widget is not mounted.
Object.assign(window, { benchBoard: { setup, unmount, mount, rerender, animate, startCounting, stopCounting, cycles, ours: () => ours } });
