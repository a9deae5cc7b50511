/**
 * Position changes: the queue that runs them one at a time in request order once the piece set
 * is there, and the animation that takes the shown position to the target in clear, move and add
 * steps. A change that carries a move tells the owner when it ends.
 */
import { callback, reportBoardError } from "./callbacks.ts";
import type { MoveRecord } from "./config.ts";
import { markNeedsRender } from "./loop.ts";
import { addToPool, checkPieceMeshes, makePieceMesh, pieceSetReady, setCurrentPosition, syncPieceMeshes } from "./pieces.ts";
import { animationSteps, copyPosition, fenToObj, isValidFen, isValidSquare, objToFen, readPosition, squareCentre, type Position, type Step } from "./space.ts";
import type { Change, State } from "./state.ts";
import { startTween } from "./tweens.ts";

/**
 * Milliseconds between two looks at whether a waiting change may start. The queue polls, as
 * neither the piece set's arrival nor an animation's end wakes it.
 */
const POSITION_POLL_MS = 100;
/** The highest a moving piece is lifted, and its lift per unit of distance. */
const MAX_LIFT = 1.2;
/**
 * With the cap above, moves of 10 units or more reach the full lift (10 × 0.12 = 1.2).
 */
const LIFT_PER_UNIT = 0.12;

/** The shown position, its FEN placement with "fen", or a change queued to the given position. */
export function position(s: State, value?: unknown, animate?: boolean, done?: () => void, move?: MoveRecord, carriesMove?: boolean): Position | string | void {
  if (value === undefined) return copyPosition(s.CURRENT_POSITION);
  if (typeof value === "string" && value.toLowerCase() === "fen") return objToFen(s.CURRENT_POSITION);
  const target = readPosition(value);
  if (target === false) {
    reportBoardError(s, 6482, "Invalid value passed to the position method.", value);
    return;
  }
  // The last requested position, which may be ahead of the shown one while changes wait;
  // `singleMove` builds on it.
  s.pending = copyPosition(target);
  // A move given without `carriesMove` still guides the mesh sync of an instant change, but
  // `onMoveEnd` is not called for it.
  s.queue.push({ target, animate: animate !== false, done, move, carriesMove: !!carriesMove && !!move });
  runQueue(s);
}

/** The pending position with one piece moved, queued as a change that carries the move. */
export function singleMove(s: State, move: MoveRecord, animate?: boolean, done?: () => void): Position {
  // Starting from the pending position lets moves follow each other quickly: e7–e5 asked for while
  // e2–e4 still runs keeps the pawn on e4. A piece already on the target square is replaced, and
  // no second piece moves, so a castling rook has to come from elsewhere.
  const next = copyPosition(s.pending ?? s.CURRENT_POSITION);
  const piece = next[move.from];
  if (piece) {
    delete next[move.from];
    next[move.to] = piece;
  }
  s.pending = copyPosition(next);
  position(s, next, animate, done, move, true);
  return copyPosition(next);
}

/**
 * `positionChange` also covers an instant change, so a position requested from inside `onChange`
 * waits for the timer instead of running nested in the current one.
 */
function free(s: State): boolean {
  return pieceSetReady(s) && !s.pieceAnimation && !s.positionChange;
}

/**
 * Keeps at most one timer: a set `queueTimer` means a look is already due, and that look takes the
 * oldest change. Instant changes follow one another without delay; an animated one makes the rest
 * wait.
 */
function runQueue(s: State): void {
  if (s.queueTimer || s.destroyed) return;
  const tryRun = () => {
    // Cleared first, or the call to `runQueue` below would stop at its own guard and leave the
    // remaining changes waiting.
    s.queueTimer = null;
    if (s.destroyed || !s.queue.length) return;
    if (free(s)) {
      runChange(s, s.queue.shift()!);
      if (s.queue.length) runQueue(s);
      return;
    }
    s.queueTimer = setTimeout(tryRun, POSITION_POLL_MS);
  };
  if (free(s)) tryRun();
  else s.queueTimer = setTimeout(tryRun, POSITION_POLL_MS);
}

/** The owner's way to correct the position a move ended in (a promotion's piece, say). */
function setFenFor(s: State, change: Change): (fen: string) => void {
  return (fen: string) => {
    if (!isValidFen(fen)) return;
    const next = fenToObj(fen) as Position;
    // The pending position follows the correction while it still has this change's placement. If a
    // later move was requested meanwhile, its pending position stays.
    if (s.pending && objToFen(s.pending) === objToFen(change.target)) s.pending = copyPosition(next);
    setCurrentPosition(s, next);
    syncPieceMeshes(s, change.move);
  };
}

function runChange(s: State, change: Change): void {
  // Taken before anything changes, since `onMoveEnd` reports the position the move started from.
  const old = copyPosition(s.CURRENT_POSITION);
  if (!change.animate) {
    s.positionChange = true;
    setCurrentPosition(s, change.target);
    syncPieceMeshes(s, change.move);
    markNeedsRender(s);
    // Released before the callbacks, so that a position they ask for can run at once.
    s.positionChange = false;
    change.done?.();
    if (change.carriesMove) callback(s, "onMoveEnd")?.(change.move, old, copyPosition(change.target), setFenFor(s, change));
    return;
  }
  s.positionChange = true;
  const steps = animationSteps(s.CURRENT_POSITION, change.target);
  // Without steps nothing would call `complete`, so the flag must be released here or the queue
  // would wait for good.
  if (!steps.length) {
    s.positionChange = false;
    change.done?.();
    return;
  }
  s.pieceAnimation = true;
  // Steps still running. With three steps, the first two ends leave 2 and 1, and the third reaches
  // 0 and calls `end`.
  let outstanding = steps.length;
  // Both the last step and the page's return can call `end`; this flag makes the callbacks run
  // once.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    document.removeEventListener("visibilitychange", onVisible);
    if (!s.earlyDrop) {
      setCurrentPosition(s, change.target);
      // Comes after the position is set, because it compares the mesh table, by now updated by the
      // steps, with the shown position.
      checkPieceMeshes(s, false);
    }
    s.earlyDrop = null;
    markNeedsRender(s);
    s.pieceAnimation = false;
    s.positionChange = false;
    if (change.carriesMove) callback(s, "onMoveEnd")?.(change.move, old, copyPosition(change.target), setFenFor(s, change));
    change.done?.();
  };
  const complete = () => {
    if (ended) return;
    outstanding -= 1;
    if (outstanding <= 0) end();
  };
  const onVisible = () => {
    if (document.visibilityState !== "visible" || ended || outstanding <= 0) return;
    if (checkPieceMeshes(s, true)) end();
    else console.log("Not valid early end of animation (visibilitychange)");
  };
  document.addEventListener("visibilitychange", onVisible);
  // A change ended early on the page's return: its steps' late ends change nothing.
  const live = () => !ended;
  // Clears are started first, then moves, then adds, but nothing here waits for one kind to finish
  // before the next starts.
  const order: Step["type"][] = ["clear", "move", "add"];
  for (const type of order)
    for (const step of steps) {
      if (step.type !== type) continue;
      if (step.type === "clear") animateClear(s, step.square, complete, live);
      else if (step.type === "move") animateMove(s, step.source, step.destination, complete, live);
      else animateAdd(s, step.square, step.piece, complete, live);
    }
  markNeedsRender(s);
}

function animateClear(s: State, square: string, completion: () => void, live: () => boolean): void {
  const id = s.PIECE_MESH_IDS[square];
  const mesh = id === undefined ? undefined : s.pool.get(id);
  // A step without a mesh still counts as finished; otherwise `outstanding` would not reach zero.
  if (!isValidSquare(square) || !mesh) {
    completion();
    return;
  }
  const start = mesh.scale.clone();
  startTween(
    (p) => {
      // The floor of 0.001 avoids a scale of zero, which would give a matrix that cannot be
      // inverted.
      mesh.scale.copy(start).multiplyScalar(Math.max(0.001, 1 - p));
      s.needsRender = true;
    },
    () => {
      // Restored even after an early end: the mesh stays in the pool, and a later sync reuses it
      // without setting its scale.
      mesh.scale.copy(start);
      if (!live()) return;
      mesh.visible = false;
      // In a capture the arriving piece may have entered its own id here already; that entry must
      // stay.
      if (s.PIECE_MESH_IDS[square] === id) delete s.PIECE_MESH_IDS[square];
      completion();
    },
    s.config.trashSpeed as number,
  );
}

function animateMove(s: State, source: string, destination: string, completion: () => void, live: () => boolean): void {
  const id = s.PIECE_MESH_IDS[source];
  const mesh = id === undefined ? undefined : s.pool.get(id);
  const to = squareCentre(destination);
  if (!mesh || !to) {
    completion();
    return;
  }
  const from = { x: mesh.position.x, z: mesh.position.z };
  const base = mesh.position.y;
  // Distance sets the height: e2 to e4 is 4 units and lifts 0.48, while a1 to h8 is about 19.8
  // units and is capped at 1.2.
  const lift = Math.min(MAX_LIFT, Math.hypot(to.x - from.x, to.z - from.z) * LIFT_PER_UNIT);
  startTween(
    (p) => {
      // The sine is 0 at both ends and 1 at halfway, so the piece rises and lands smoothly.
      mesh.position.set(from.x + (to.x - from.x) * p, base + Math.sin(p * Math.PI) * lift, from.z + (to.z - from.z) * p);
      s.needsRender = true;
    },
    () => {
      // Also done after an early end, since a sync keeps a mesh's height and would leave the piece
      // floating.
      mesh.position.y = base;
      if (!live()) return;
      mesh.position.set(to.x, base, to.z);
      // Another piece may have arrived on the source square in the meantime; its entry is kept.
      if (s.PIECE_MESH_IDS[source] === id) delete s.PIECE_MESH_IDS[source];
      s.PIECE_MESH_IDS[destination] = id!;
      completion();
    },
    s.config.moveSpeed as number,
  );
}

function animateAdd(s: State, square: string, piece: string, completion: () => void, live: () => boolean): void {
  const mesh = makePieceMesh(s, square, piece);
  if (!mesh) {
    completion();
    return;
  }
  // The mesh is in the pool from the start but enters the table at the end of its step. If the
  // change ended early it gets no entry here, and the next full sync hides it.
  addToPool(s, mesh);
  mesh.scale.setScalar(0.001);
  startTween(
    (p) => {
      mesh.scale.setScalar(Math.max(0.001, p));
      s.needsRender = true;
    },
    () => {
      mesh.scale.setScalar(1);
      if (!live()) return;
      s.PIECE_MESH_IDS[square] = mesh.id;
      completion();
    },
    s.config.appearSpeed as number,
  );
}
