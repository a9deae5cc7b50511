/** Pieces slide from where they were to where they are; pieces that left fade out. */
import type { BoardPiece, Color, Key } from "../BoardView.ts";
import { clock } from "../../ui/kit/clock.ts";
import { samePiece } from "./board.ts";
import type { AnimVector, Fading, State } from "./data.ts";
import type { Pieces } from "./fen.ts";
import { allKeys, invertKey, key2pos, type Pos } from "./util.ts";

export interface Plan {
  anims: Map<Key, AnimVector>;
  fadings: Fading[];
}

interface Snapshot {
  orientation: Color;
  pieces: Pieces;
  dropped: [] | [Key, Key];
}

/** Wraps a mutation: it runs, then its change is animated or drawn on the next frame. */
export function anim<A extends unknown[], R>(mutation: (state: State, ...args: A) => R, state: State, skip = false): (...args: A) => R {
  return (...args: A): R => {
    if (!state.render) return mutation(state, ...args);
    state.stale = true;
    if (state.animation.enabled && !skip) return animate(mutation, state, args);
    const result = mutation(state, ...args);
    state.renderRAF?.();
    return result;
  };
}

function animate<A extends unknown[], R>(mutation: (state: State, ...args: A) => R, state: State, args: A): R {
  const before: Snapshot = { orientation: state.orientation, pieces: new Map(state.pieces), dropped: state.movable.dropped };
  const result = mutation(state, ...args);
  // Offsets in squares first: the board is measured only when something moves.
  const plan = computePlan(before, state, 1, 1);
  if (plan.anims.size) {
    const bounds = state.bounds();
    state.bounds.clear();
    const w = bounds.width / 8;
    const h = bounds.height / 8;
    for (const v of plan.anims.values()) {
      v.start = [v.start[0] * w, v.start[1] * h];
      v.current = [v.start[0], v.start[1]];
    }
  }
  if (plan.anims.size || plan.fadings.length) {
    state.animation.current = { start: clock.now(), duration: state.animation.duration, anims: plan.anims, fadings: plan.fadings };
    if (!looping.has(state)) step(state);
  } else {
    state.renderRAF?.();
  }
  return result;
}

interface Placed {
  key: Key;
  pos: Pos;
  piece: BoardPiece;
}

/** Left and bottom of a square in percent of the board, as the squares are laid out. */
export function squarePercent(key: Key, orientation: Color): [number, number] {
  const [file, rank] = key2pos(key);
  return orientation === "white" ? [12.5 * (file - 1), 12.5 * (rank - 1)] : [12.5 * (8 - file), 12.5 * (8 - rank)];
}

/** Each square's mirror through the board's centre, worked out once: a flip mirrors every piece. */
const MIRRORED = new Map<Key, Key>(allKeys.map((key) => [key, invertKey(key)]));

export function computePlan(before: Snapshot, state: State, squareWidth: number, squareHeight: number): Plan {
  const flipped = before.orientation !== state.orientation;
  let old: Pieces = before.pieces;
  if (flipped) {
    old = new Map();
    for (const [key, piece] of before.pieces) old.set(MIRRORED.get(key)!, piece);
  }
  const [droppedFrom, droppedTo] = before.dropped;
  const news: Placed[] = [];
  const missing: Placed[] = [];
  for (const key of allKeys) {
    if (key === droppedTo) continue;
    const was = old.get(key);
    const now = state.pieces.get(key);
    const changed = !was || !now || !samePiece(was, now);
    if (now && changed) news.push({ key, pos: key2pos(key), piece: now });
    if (was && changed) missing.push({ key, pos: key2pos(key), piece: was });
  }
  // The missing pieces of each colour and role, in square order: a new piece looks only at its own kind.
  const kinds = new Map<string, Placed[]>();
  for (const m of missing) {
    const kind = m.piece.color + m.piece.role;
    const list = kinds.get(kind);
    if (list) list.push(m);
    else kinds.set(kind, [m]);
  }
  const matched = new Set<Placed>();
  const sign = state.orientation === "white" ? 1 : -1;
  const anims = new Map<Key, AnimVector>();
  for (const n of news) {
    const list = kinds.get(n.piece.color + n.piece.role);
    if (!list?.length) continue;
    // The nearest by the squared distance, which orders as the distance does; on equal ones the first.
    let bestIndex = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < list.length; i++) {
      const dx = list[i].pos[0] - n.pos[0];
      const dy = list[i].pos[1] - n.pos[1];
      const d = dx * dx + dy * dy;
      if (d < bestDistance) {
        bestIndex = i;
        bestDistance = d;
      }
    }
    const best = list.splice(bestIndex, 1)[0];
    matched.add(best);
    const x = sign * (best.pos[0] - n.pos[0]) * squareWidth;
    const y = sign * (n.pos[1] - best.pos[1]) * squareHeight;
    anims.set(n.key, { start: [x, y], current: [x, y] });
  }
  const fadings: Fading[] = missing
    .filter((m) => !matched.has(m) && m.key !== droppedFrom)
    .map((m) => {
      const [left, bottom] = squarePercent(m.key, state.orientation);
      return { piece: m.piece, left, bottom, opacity: 1 };
    });
  return { anims, fadings };
}

export function ease(t: number): number {
  return t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** Widgets whose frame loop runs: a new plan replaces the old one without a second loop. */
const looping = new WeakSet<State>();

function step(state: State): void {
  looping.add(state);
  // One task for the whole loop, not a new one each frame.
  const frame = () => {
    const cur = state.animation.current;
    const rest = cur ? 1 - (clock.now() - cur.start) / cur.duration : 0;
    if (!cur || rest <= 0) {
      state.animation.current = undefined;
      looping.delete(state);
      return;
    }
    const e = ease(rest);
    for (const v of cur.anims.values()) {
      v.current[0] = round1(v.start[0] * e);
      v.current[1] = round1(v.start[1] * e);
    }
    const opacity = Math.round(e * 100) / 100;
    for (const f of cur.fadings) f.opacity = opacity;
    state.onFrame(frame);
  };
  state.onFrame(frame);
}
