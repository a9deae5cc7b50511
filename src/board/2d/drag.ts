/**
 * Dragging a piece: press, the frame loop that follows the pointer, release and cancel. A drag
 * whose end never comes (a system gesture took the touch, the mouse was released off the page)
 * is cancelled by the touch's cancel, by a mouse move without a button, or by the next press.
 */
import type { Color } from "../BoardView.ts";
import * as board from "./board.ts";
import type { State } from "./data.ts";
import { distance, eventPosition, key2pos, type Point } from "./util.ts";

type PointerEvent = MouseEvent | TouchEvent;

const isTouch = (e: PointerEvent): e is TouchEvent => "touches" in e;

/** The screen centre of a square with the given side at the bottom. */
function centre(orientation: Color, key: string, bounds: DOMRect): Point {
  const [file, rank] = key2pos(key);
  const col = orientation === "white" ? file - 1 : 8 - file;
  const row = orientation === "white" ? 8 - rank : rank - 1;
  const w = bounds.width / 8;
  const h = bounds.height / 8;
  return [bounds.left + w * col + w / 2, bounds.top + h * row + h / 2];
}

/** The press point's offset from the centre of the square under it. */
function centreOffset(state: State, key: string, point: Point, bounds: DOMRect): Point {
  const [x, y] = centre(state.orientation, key, bounds);
  return [point[0] - x, point[1] - y];
}

export function start(state: State, e: PointerEvent): void {
  if (!isTouch(e) && e.button !== 0) return;
  if (isTouch(e) && e.touches.length > 1) return;
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
  const position = eventPosition(e);
  if (!position) return;
  cancel(state);
  // Measured again at each press: since the last one the board may have moved with no scroll or
  // resize, under a screen that slid in, and every tap would land on the square beside it.
  state.bounds.clear();
  const bounds = state.bounds();
  const orig = board.getKeyAtDomPos(state, position, bounds);
  const hadPremove = !!state.premovable.current;
  const previouslySelected = state.selected;
  board.selectSquare(state, orig);
  const piece = orig ? state.pieces.get(orig) : undefined;
  if (orig && piece && state.selected === orig && board.isDraggable(state, orig)) {
    state.draggable.current = {
      previouslySelected,
      orig,
      piece: piece.color + piece.role,
      rel: position,
      epos: position,
      pos: [0, 0],
      dec: state.draggable.centerPiece ? centreOffset(state, orig, position, bounds) : [0, 0],
      bounds,
      started: state.draggable.autoDistance && state.stats.dragged,
      target: e.target,
      touch: isTouch(e),
      orientation: state.orientation,
    };
  } else if (hadPremove) {
    board.unsetPremove(state);
  }
  state.stale = true;
  loop(state);
}

/**
 * Once per frame while a drag record exists, and once more after it ends to draw the result.
 * A frame in which the piece only follows the pointer leaves the squares as they are.
 */
function loop(state: State): void {
  state.onFrame(() => {
    const cur = state.draggable.current;
    if (!cur) return;
    if (state.animation.current?.anims.has(cur.orig)) {
      state.animation.current = undefined;
      state.stale = true;
    }
    const piece = state.pieces.get(cur.orig);
    if (!piece || piece.color + piece.role !== cur.piece) {
      cancel(state);
      return;
    }
    if (cur.orientation !== state.orientation) {
      // The board turned under the finger: the carried piece is drawn from its square's new
      // place, so its shift takes up the square's move and it stays where it was.
      const [x0, y0] = centre(cur.orientation, cur.orig, cur.bounds);
      const [x1, y1] = centre(state.orientation, cur.orig, cur.bounds);
      cur.dec = [cur.dec[0] + x0 - x1, cur.dec[1] + y0 - y1];
      cur.orientation = state.orientation;
    }
    if (!cur.started && distance(cur.epos, cur.rel) >= state.draggable.distance) {
      cur.started = true;
      state.stale = true;
    }
    if (cur.started) {
      cur.pos[0] = cur.epos[0] - cur.rel[0];
      cur.pos[1] = cur.epos[1] - cur.rel[1];
      const over = board.getKeyAtDomPos(state, cur.epos, cur.bounds);
      if (over !== cur.over) {
        if (cur.over) state.restyle.push(cur.over);
        if (over) state.restyle.push(over);
        cur.over = over;
      }
    }
    loop(state);
  });
}

export function move(state: State, e: PointerEvent): void {
  if (isTouch(e) && e.touches.length > 1) return;
  const cur = state.draggable.current;
  if (!cur) return;
  // The button was let go where no release reached the page.
  if (!cur.touch && !isTouch(e) && e.buttons === 0) {
    cancel(state);
    return;
  }
  const position = eventPosition(e);
  if (position) cur.epos = position;
}

export function end(state: State, e: PointerEvent): void {
  const cur = state.draggable.current;
  if (!cur) return;
  if (e.type === "touchend" && e.target !== cur.target) return;
  board.unsetPremove(state);
  if (cur.started) {
    // The drop is where the pointer is now, even when no frame has run since its last move.
    const position = eventPosition(e);
    if (position) cur.over = board.getKeyAtDomPos(state, position, cur.bounds);
    if (cur.over && cur.over !== cur.orig) state.movable.dropped = [cur.orig, cur.over];
    if (board.userMove(state, cur.orig, cur.over)) state.stats.dragged = true;
  }
  const droppedElsewhere = cur.started && !!cur.over && cur.over !== cur.orig;
  if (!(state.selectable.enabled && (cur.previouslySelected !== cur.orig || droppedElsewhere))) board.unselect(state);
  state.draggable.current = undefined;
  state.stale = true;
  loop(state);
}

/** The piece goes back, its ghost goes and the frame loop stops; nothing is reported. */
export function cancel(state: State): void {
  if (!state.draggable.current) return;
  state.draggable.current = undefined;
  board.selectSquare(state, undefined);
  state.renderRAF?.();
}

/** The secondary button drops a drag and the selection, telling no one. */
export function abandon(state: State): void {
  if (!state.draggable.current) return;
  state.draggable.current = undefined;
  board.unselect(state);
  state.renderRAF?.();
}
