/**
 * Dragging a piece: the press that lifts it, the moves that slide it over the board at the height
 * it was grabbed with the square under it marked, the drop that asks the owner what to do, and
 * the snap back to its square.
 */
import { callback } from "./callbacks.ts";
import { setControls } from "./camera.ts";
import { controlsWanted } from "./config.ts";
import { markNeedsRender, wake } from "./loop.ts";
import { clearSquareMarks, highlightClickedDestinationSquare, highlightClickedSourceSquare, removeClickedDestinationHighlight } from "./markTable.ts";
import { pointerOnPlane, squareAt } from "./picking.ts";
import { dropFromPool, setCurrentPosition, syncPieceMeshes } from "./pieces.ts";
import { copyPosition, isValidSquare, squareCentre } from "./space.ts";
import type { DragRecord, PickRecord, State } from "./state.ts";
import { now, startTween } from "./tweens.ts";

const SNAPBACK_MS = 100;

/** Lifts the picked piece unless the owner's drag-start answer is false. */
export function startDrag(s: State, pick: Required<PickRecord>): void {
  const record: DragRecord = { ...pick, startTimestamp: now(), lastUpdateTimestamp: now() };
  s.drag = record;
  s.lastHover = "offboard";
  setControls(s, false);
  if (callback(s, "onDragStart")?.(pick.source, pick.piece, copyPosition(s.CURRENT_POSITION), s.orientation) === false) {
    s.drag = null;
    return;
  }
  if (isValidSquare(pick.source)) highlightClickedSourceSquare(s, pick.source);
  pick.mesh.castShadow = !!s.config.dragCastShadow;
  pick.mesh.receiveShadow = !!s.config.dragReceiveShadow;
  wake(s);
}

export function dragPieceTo(s: State, x: number, y: number): void {
  const record = s.drag!;
  record.lastUpdateTimestamp = now();
  const previous = record.location;
  const hit = pointerOnPlane(s, x, y, record.intersection_point.y);
  if (hit) {
    const px = hit.x - record.off_center_x;
    const pz = hit.z - record.off_center_z;
    record.location = squareAt(px, pz);
    record.mesh.position.x = px;
    record.mesh.position.z = pz;
  }
  if (record.location !== previous) {
    record.changedSquare = true;
    removeClickedDestinationHighlight(s);
    if (isValidSquare(record.location) && record.location !== record.source && record.action !== "snapback") highlightClickedDestinationSquare(s, record.location);
  }
  callback(s, "onDragMove")?.(record.location, previous, record.source, record.piece, copyPosition(s.CURRENT_POSITION), s.orientation);
  wake(s);
}

/** The drop: off the board as configured, else as the owner's drop answer says (snap back, trash, drop, early drop). */
export function finishDrag(s: State): void {
  const record = s.drag!;
  let action = record.location === "offboard" ? (s.config.dropOffBoard as string) : "drop";
  const onDrop = callback(s, "onDrop");
  if (onDrop) {
    const after = copyPosition(s.CURRENT_POSITION);
    delete after[record.source];
    if (isValidSquare(record.location)) after[record.location] = record.piece;
    const answer = onDrop(record.source, record.location, record.piece, after, copyPosition(s.CURRENT_POSITION), s.orientation);
    if (answer === "snapback" || answer === "trash" || answer === "drop_premove") action = answer;
  }
  if (record.location !== record.source) clearSquareMarks(s);
  if (action === "snapback") snapbackDraggedPiece(s);
  else if (action === "trash") {
    dropFromPool(s, record.mesh);
    if (isValidSquare(record.source)) {
      const next = copyPosition(s.CURRENT_POSITION);
      delete next[record.source];
      setCurrentPosition(s, next);
      delete s.PIECE_MESH_IDS[record.source];
    }
    s.drag = null;
  } else {
    const c = squareCentre(record.location)!;
    record.mesh.position.set(c.x, record.mesh.position.y, c.z);
    const next = copyPosition(s.CURRENT_POSITION);
    if (isValidSquare(record.source)) {
      delete next[record.source];
      delete s.PIECE_MESH_IDS[record.source];
    }
    const standing = s.PIECE_MESH_IDS[record.location];
    if (standing !== undefined && standing !== record.mesh.id) {
      const mesh = s.pool.get(standing);
      if (mesh) dropFromPool(s, mesh);
    }
    next[record.location] = record.piece;
    s.PIECE_MESH_IDS[record.location] = record.mesh.id;
    if (action === "drop_premove") s.earlyDrop = record;
    s.drag = null;
    setCurrentPosition(s, next);
    if (action === "drop") callback(s, "onSnapEnd")?.(record.source, record.location, record.piece);
  }
  setControls(s, controlsWanted(s.config));
  markNeedsRender(s);
}

/** True while the dragged piece snaps back: it is no longer in the player's hand. */
export function snappingBack(s: State): boolean {
  return s.drag?.action === "snapback";
}

export function snapbackDraggedPiece(s: State): void {
  const record = s.drag;
  if (!record) return;
  const c = squareCentre(record.source);
  const from = { x: record.mesh.position.x, z: record.mesh.position.z };
  const to = c ?? from;
  record.action = "snapback";
  startTween(
    (p) => {
      // A sync or a drop may have taken the piece meanwhile: it is not pulled back then.
      if (s.drag !== record) return;
      record.action = "snapback";
      record.mesh.position.x = from.x + (to.x - from.x) * p;
      record.mesh.position.z = from.z + (to.z - from.z) * p;
      s.needsRender = true;
    },
    () => {
      if (s.drag !== record) return;
      record.mesh.position.x = to.x;
      record.mesh.position.z = to.z;
      record.mesh.castShadow = !!s.config.castShadow;
      record.mesh.receiveShadow = !!s.config.receiveShadow;
      const redraw = record.redrawPositionInstant;
      s.drag = null;
      if (redraw) syncPieceMeshes(s);
      callback(s, "onSnapbackEnd")?.(record.piece, record.source, copyPosition(s.CURRENT_POSITION), s.orientation);
      s.pieceAnimation = false;
      markNeedsRender(s);
    },
    SNAPBACK_MS,
  );
}
