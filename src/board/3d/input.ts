/**
 * Pointer input on the canvas: mouse and touch events become presses, moves and releases at a
 * point in canvas pixels. A press on a piece starts a drag; a press and release on one square is
 * a click; mouse movement reports the squares entered and left. The mouse events a touch brings
 * with it are ignored.
 */
import { callback } from "./callbacks.ts";
import { setControls } from "./camera.ts";
import { controlsWanted } from "./config.ts";
import { dragPieceTo, finishDrag, snapbackDraggedPiece, snappingBack, startDrag } from "./drag.ts";
import { clearSquareMarks } from "./markTable.ts";
import { pickAtPointer } from "./picking.ts";
import { copyPosition, isValidSquare } from "./space.ts";
import type { PickRecord, State } from "./state.ts";
import { now } from "./tweens.ts";

/** How long after a touch the mouse events are taken for the touch's emulated ones. */
const TOUCH_GRACE_MS = 1500;

type Handler = (s: State, x: number, y: number, touch: boolean) => void;

/** Adds the canvas listeners; the state's `removeInput` takes them off again. */
export function attachInput(s: State): void {
  const canvas = s.renderer!.domElement;
  const mouse = (handler: Handler) => (event: MouseEvent) => {
    event.preventDefault();
    if (now() - s.lastTouch < TOUCH_GRACE_MS) return;
    const p = pointerPosition(s, event);
    handler(s, p.x, p.y, false);
  };
  const touch = (handler: Handler, counts: (event: TouchEvent) => boolean = () => true) => (event: TouchEvent) => {
    event.preventDefault();
    s.lastTouch = now();
    if (!counts(event)) return;
    const p = pointerPosition(s, event);
    handler(s, p.x, p.y, true);
  };
  const mice: [string, (event: MouseEvent) => void][] = [
    ["mousedown", mouse(onPointerDown)],
    ["mousemove", mouse(onPointerMove)],
    ["mouseup", mouse(onPointerUp)],
  ];
  const touches: [string, (event: TouchEvent) => void][] = [
    // Only the first finger down presses and only the last one up releases: another finger neither lifts nor drops a piece.
    ["touchstart", touch(onPointerDown, (event) => event.touches.length <= 1)],
    ["touchmove", touch(onPointerMove)],
    ["touchend", touch(onPointerUp, (event) => event.touches.length === 0)],
    ["touchcancel", touch(onPointerCancel)],
  ];
  // A mouse released off the canvas reaches the canvas no more: seen from the page, it ends the drag off the board.
  const releasedElsewhere = (event: MouseEvent) => {
    if (event.target === canvas || !s.drag || now() - s.lastTouch < TOUCH_GRACE_MS) return;
    onReleaseOffCanvas(s);
  };
  for (const [type, listener] of mice) canvas.addEventListener(type, listener as EventListener, true);
  if ("ontouchstart" in document) for (const [type, listener] of touches) canvas.addEventListener(type, listener as EventListener, { capture: true, passive: false });
  window.addEventListener("mouseup", releasedElsewhere, true);
  s.removeInput = () => {
    for (const [type, listener] of [...mice, ...touches]) canvas.removeEventListener(type, listener as EventListener, true);
    window.removeEventListener("mouseup", releasedElsewhere, true);
  };
}

/** The event's point relative to the canvas, in canvas pixels. */
function pointerPosition(s: State, event: MouseEvent | TouchEvent): { x: number; y: number } {
  const rect = ((event.currentTarget as HTMLElement) ?? s.renderer!.domElement).getBoundingClientRect();
  let clientX: number;
  let clientY: number;
  if ("changedTouches" in event) {
    const touch = event.changedTouches[0] ?? event.touches[0];
    clientX = touch?.clientX ?? 0;
    clientY = touch?.clientY ?? 0;
  } else {
    clientX = event.clientX;
    clientY = event.clientY;
  }
  return { x: (clientX - rect.left) * s.pixelRatio, y: (clientY - rect.top) * s.pixelRatio };
}

function onPointerDown(s: State, x: number, y: number): void {
  const pick = pickAtPointer(s, x, y, true);
  s.pressedSquare = pick.source;
  if (s.drag || s.config.draggable !== true) return;
  if (pick.piece && pick.mesh) {
    startDrag(s, pick as Required<PickRecord>);
    return;
  }
  setControls(s, controlsWanted(s.config));
}

function onPointerMove(s: State, x: number, y: number, isTouch: boolean): void {
  if (s.drag) {
    // A piece snapping back is not carried by the next tap's pointer.
    if (!snappingBack(s)) dragPieceTo(s, x, y);
    return;
  }
  if (isTouch) return;
  const over = callback(s, "onMouseoverSquare");
  const out = callback(s, "onMouseoutSquare");
  if (!over && !out) return;
  const pick = pickAtPointer(s, x, y);
  if (pick.source && pick.source !== s.lastHover) {
    if (isValidSquare(s.lastHover)) out?.(s.lastHover, s.CURRENT_POSITION[s.lastHover] ?? false, copyPosition(s.CURRENT_POSITION), s.orientation);
    if (isValidSquare(pick.source)) over?.(pick.source, s.CURRENT_POSITION[pick.source] ?? false, copyPosition(s.CURRENT_POSITION), s.orientation);
    s.lastHover = pick.source;
  }
}

/**
 * A touch the system took (a call, a gesture of its own) ends without a release: the piece goes
 * back, so that the next tap does not drop it where that tap lands.
 */
function onPointerCancel(s: State): void {
  s.pressedSquare = null;
  const record = s.drag;
  if (record && !snappingBack(s)) {
    // As a drop that snaps back: the marks of the squares it passed go.
    if (record.location !== record.source) clearSquareMarks(s);
    snapbackDraggedPiece(s);
  }
  setControls(s, controlsWanted(s.config));
}

function onReleaseOffCanvas(s: State): void {
  const record = s.drag;
  if (!record || snappingBack(s)) return;
  record.location = "offboard";
  callback(s, "onSquareClicked")?.(null);
  s.pressedSquare = null;
  finishDrag(s);
}

function onPointerUp(s: State, x: number, y: number): void {
  const pick = pickAtPointer(s, x, y, true);
  const clicked = callback(s, "onSquareClicked");
  if (isValidSquare(pick.source)) {
    if (pick.source === s.pressedSquare) clicked?.(pick.source);
  } else clicked?.(null);
  s.pressedSquare = null;
  if (s.drag && !snappingBack(s)) finishDrag(s);
}
