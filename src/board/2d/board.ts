/**
 * Selection, user moves, outside moves, the stored premove, castling and en passant. Legality
 * is the owner's: a piece goes only where `movable.dests` lets it, unless the board is free.
 */
import type { BoardPiece, Color, Key, Role } from "../BoardView.ts";
import { answer, type State } from "./data.ts";
import * as hold from "./hold.ts";
import { premove } from "./premove.ts";
import * as promotion from "./promotion.ts";
import { containsX, keyAt, opposite, type Point } from "./util.ts";

/** Calls a callback of the owner from a 1 ms timer, after the change that caused it. */
export function callUserFunction<A extends unknown[]>(state: State, fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (fn) state.schedule(() => fn(...args));
}

export function toggleOrientation(state: State): void {
  state.orientation = opposite(state.orientation);
}

/** Marks the king of the colour given, else of the side to move. */
export function setCheck(state: State, color: Color = state.turnColor): void {
  state.check = undefined;
  for (const [key, piece] of state.pieces) {
    if (piece.role === "king" && piece.color === color) state.check = key;
  }
}

export function setPremove(state: State, orig: Key, dest: Key): void {
  state.premovable.current = [orig, dest];
  callUserFunction(state, state.premovable.events.set, orig, dest);
}

export function unsetPremove(state: State): void {
  if (!state.premovable.current) return;
  state.premovable.current = undefined;
  callUserFunction(state, state.premovable.events.unset);
}

export const samePiece = (a: BoardPiece, b: BoardPiece) => a.role === b.role && a.color === b.color;

/** Moves what stands on orig; the captured piece, true without capture, false when nothing moved. */
export function baseMove(state: State, orig: Key, dest: Key): BoardPiece | boolean {
  const piece = state.pieces.get(orig);
  if (orig === dest || !piece) return false;
  const target = state.pieces.get(dest);
  let captured = target && target.color !== piece.color ? target : undefined;
  let enPassant: Key | undefined;
  if (piece.role === "pawn" && !target && orig[0] !== dest[0]) {
    const beside = dest[0] + orig[1];
    if (state.pieces.get(beside)?.role === "pawn") {
      enPassant = beside;
      captured ??= state.pieces.get(beside);
    }
  }
  callUserFunction(state, state.events.move, orig, dest, captured);
  state.pieces.delete(orig);
  state.pieces.set(dest, piece);
  if (enPassant) state.pieces.delete(enPassant);
  state.lastMove = [orig, dest];
  state.check = undefined;
  if (state.autoCastle) castle(state, piece, orig, dest, target);
  callUserFunction(state, state.events.change);
  state.movable.dropped = [];
  return captured ?? true;
}

/** A king from its home square to the g or h file (c or a file) takes its rook along. */
function castle(state: State, king: BoardPiece, orig: Key, dest: Key, target: BoardPiece | undefined): void {
  const rank = orig[1];
  if (king.role !== "king" || orig[0] !== "e" || (rank !== "1" && rank !== "8") || dest[1] !== rank) return;
  const short = dest[0] === "g" || dest[0] === "h";
  if (!short && dest[0] !== "c" && dest[0] !== "a") return;
  const rookFrom = (short ? "h" : "a") + rank;
  // A king moved onto its own rook stood where the rook was: the rook is the one it replaced.
  const rook = rookFrom === dest ? target : state.pieces.get(rookFrom);
  state.pieces.delete(dest);
  state.pieces.delete(rookFrom);
  state.pieces.set((short ? "g" : "c") + rank, king);
  if (rook && rook.role === "rook" && rook.color === king.color) state.pieces.set((short ? "f" : "d") + rank, rook);
}

/** A user's move: the side to move switches and no further move is offered until the owner says. */
function baseUserMove(state: State, orig: Key, dest: Key): BoardPiece | boolean {
  const result = baseMove(state, orig, dest);
  if (result) {
    state.movable.dests = {};
    state.turnColor = opposite(state.turnColor);
  }
  return result;
}

/** An outside move; a role turns the moved piece into it. */
export function apiMove(state: State, orig: Key, dest: Key, role?: Role): boolean {
  const result = baseMove(state, orig, dest);
  if (result && role) {
    const piece = state.pieces.get(dest);
    if (piece) state.pieces.set(dest, { role, color: piece.color });
  }
  return !!result;
}

export function isMovable(state: State, key: Key): boolean {
  const piece = state.pieces.get(key);
  return !!piece && (state.movable.color === "both" || state.movable.color === piece.color);
}

export function isPremovable(state: State, key: Key): boolean {
  const piece = state.pieces.get(key);
  return !!piece && state.premovable.enabled && state.movable.color === piece.color && state.turnColor !== piece.color;
}

export function canMove(state: State, orig: Key, dest: Key): boolean {
  return orig !== dest && isMovable(state, orig) && (state.movable.free || containsX(state.movable.dests[orig], dest));
}

function canPremove(state: State, orig: Key, dest: Key): boolean {
  return orig !== dest && isPremovable(state, orig) && containsX(premove(state.pieces, orig, state.premovable.castle), dest);
}

export function isDraggable(state: State, key: Key): boolean {
  const piece = state.pieces.get(key);
  return !!piece && state.draggable.enabled && (state.movable.color === "both" || state.movable.color === piece.color);
}

export function setSelected(state: State, key: Key | undefined): void {
  state.selected = key;
  state.premovable.dests = key && isPremovable(state, key) ? premove(state.pieces, key, state.premovable.castle) : undefined;
}

export function unselect(state: State): void {
  state.selected = undefined;
  state.premovable.dests = undefined;
  hold.cancel(state);
}

/** Reports a made move once its promotion, if one is due, has been chosen. */
function finishMove(state: State, orig: Key, dest: Key, premove: boolean, holdTime?: number): void {
  const pending = answer<Role | undefined>();
  if (!promotion.start(state, orig, dest, pending)) pending.resolve(undefined);
  pending.then((role) =>
    callUserFunction(state, state.movable.events.after, orig, dest, premove ? { premove, promotion: role } : { premove, holdTime, promotion: role }),
  );
}

export function userMove(state: State, orig: Key, dest: Key | undefined): boolean {
  if (!dest) {
    hold.cancel(state);
    unselect(state);
    return false;
  }
  if (canMove(state, orig, dest)) {
    if (baseUserMove(state, orig, dest)) {
      const holdTime = hold.stop(state);
      unselect(state);
      finishMove(state, orig, dest, false, holdTime);
      return true;
    }
  } else if (canPremove(state, orig, dest)) {
    setPremove(state, orig, dest);
    unselect(state);
  } else if (isMovable(state, dest) || isPremovable(state, dest)) {
    setSelected(state, dest);
    hold.start(state);
  } else {
    unselect(state);
  }
  return false;
}

export function selectSquare(state: State, key: Key | undefined): void {
  if (state.selected) {
    if (key && (state.selected !== key || state.draggable.enabled)) {
      if (state.selectable.enabled && state.selected !== key) {
        if (userMove(state, state.selected, key)) state.stats.dragged = false;
      } else {
        hold.start(state);
      }
    } else {
      unselect(state);
    }
  } else if (key && (isMovable(state, key) || isPremovable(state, key))) {
    setSelected(state, key);
    hold.start(state);
  }
  if (key) callUserFunction(state, state.events.select, key);
}

/**
 * A king premoved onto its own rook castles where the rules allow it: the owner's destinations
 * name the king's castling square, not the rook's.
 */
function premoveTarget(state: State, orig: Key, dest: Key): Key {
  if (canMove(state, orig, dest)) return dest;
  const king = state.pieces.get(orig);
  const rook = state.pieces.get(dest);
  if (king?.role !== "king" || rook?.role !== "rook" || rook.color !== king.color || orig[1] !== dest[1]) return dest;
  const castled = (dest[0] > orig[0] ? "g" : "c") + dest[1];
  return canMove(state, orig, castled) ? castled : dest;
}

/** Plays the stored premove when it is legal now; it is dropped either way. */
export function playPremove(state: State): boolean | undefined {
  const move = state.premovable.current;
  if (!move) return undefined;
  const orig = move[0];
  const dest = premoveTarget(state, orig, move[1]);
  let played = false;
  if (canMove(state, orig, dest) && baseUserMove(state, orig, dest)) {
    finishMove(state, orig, dest, true);
    played = true;
  }
  unsetPremove(state);
  return played;
}

export function cancelMove(state: State): void {
  unsetPremove(state);
  selectSquare(state, undefined);
}

export function stop(state: State): void {
  state.movable.color = undefined;
  state.movable.dests = {};
  cancelMove(state);
  promotion.cancel(state);
}

/** The square under a screen point, in the rectangle given or the cached board rectangle. */
export function getKeyAtDomPos(state: State, pos: Point, bounds: DOMRect = state.bounds()): Key | undefined {
  let file = Math.ceil(((pos[0] - bounds.left) / bounds.width) * 8);
  let rank = Math.ceil(8 - ((pos[1] - bounds.top) / bounds.height) * 8);
  if (state.orientation === "black") {
    file = 9 - file;
    rank = 9 - rank;
  }
  return file >= 1 && file <= 8 && rank >= 1 && rank <= 8 ? keyAt(file, rank) : undefined;
}
