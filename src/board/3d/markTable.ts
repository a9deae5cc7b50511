/**
 * The mark table: which mark lies on which square (the last move, the premove, the clicked
 * source and destination, legal-move marks and their hover twins) and the arrows. Each kind
 * replaces its own earlier marks; a legal-move mark takes the place of a hover mark, never the
 * other way round.
 */
import type * as T from "three";
import { markNeedsRender } from "./loop.ts";
import { makeArrow, ringMark, squarePlane } from "./marks.ts";
import { arrowPoint, isValidSquare } from "./space.ts";
import type { State } from "./state.ts";

const CLICKED = 0x00ff00;
const LAST_MOVE = 0xffff00;
const PREMOVE = 0xff0000;
/**
 * Handed to `squarePlane` along with a configured material; without one, a legal-move mark is a
 * ring in one of the two colours below.
 */
const LEGAL = 0x00ff00;
const RING_CAPTURE = 0xff0000;
const RING_EMPTY = 0x404040;
const ARROW_THICKNESS = 0.15;

/** Takes a mark off the scene and frees what it owns. */
export function removeMark(s: State, mark: T.Object3D | null | undefined): void {
  // Callers pass their table slot as it stands, so an empty slot is accepted and does nothing, not
  // even a redraw.
  if (!mark) return;
  mark.removeFromParent();
  // Ownership is read from two separate flags, one on the mesh and one in its `userData`. A
  // material from the configuration is shared by many marks and carries no such flag, so it
  // survives; disposing it here would affect the marks still using it.
  const own = mark as T.Mesh & { ownMaterial?: boolean };
  if (own.ownMaterial) (own.material as T.Material).dispose();
  if (own.userData.ownGeometry) own.geometry.dispose();
  markNeedsRender(s);
}

/**
 * Gives null when the name has no square box or there is no scene, so callers can store the result
 * directly as "no mark".
 */
function addSquarePlane(s: State, square: string, colour: number, material?: T.Material): T.Object3D | null {
  const box = s.squareBoxes.get(square);
  if (!box || !s.scene) return null;
  const plane = squarePlane(s.E!.THREE, box, colour, material, !!s.config.receiveShadow);
  s.scene.add(plane);
  markNeedsRender(s);
  return plane;
}

function squarePlanes(s: State, squares: string[], colour: number, material?: T.Material): T.Object3D[] {
  // Squares without a box are filtered out, so a pair with one bad name yields a single mark.
  return squares.map((square) => addSquarePlane(s, square, colour, material)).filter((m): m is T.Object3D => !!m);
}

export function highlightClickedSourceSquare(s: State, square: string): void {
  // The old mark has to go before the slot is overwritten, because the slot is the one reference
  // kept to it. If the new square is unknown, the slot ends up null.
  removeMark(s, s.marks.source);
  s.marks.source = addSquarePlane(s, square, CLICKED, s.materials.clicked);
}

export function highlightClickedDestinationSquare(s: State, square: string): void {
  removeMark(s, s.marks.destination);
  s.marks.destination = addSquarePlane(s, square, CLICKED, s.materials.clicked);
}

export function removeClickedSourceHighlight(s: State): void {
  removeMark(s, s.marks.source);
  s.marks.source = null;
}

export function removeClickedDestinationHighlight(s: State): void {
  removeMark(s, s.marks.destination);
  s.marks.destination = null;
}

export function removeClickedSquareHighlights(s: State): void {
  removeClickedSourceHighlight(s);
  removeClickedDestinationHighlight(s);
}

export function highlightLastmove(s: State, from: string, to: string): void {
  for (const m of s.marks.lastMove) removeMark(s, m);
  s.marks.lastMove = squarePlanes(s, [from, to], LAST_MOVE, s.materials.lastMove);
  // The tag lets `removeLastmoveHighlight` find these planes on the scene even when the table no
  // longer lists them.
  for (const m of s.marks.lastMove) m.userData.ztLastMoveHighlight = true;
}

export function removeLastmoveHighlight(s: State): void {
  for (const m of s.marks.lastMove) removeMark(s, m);
  s.marks.lastMove = [];
  // Removing a mark changes the scene's `children`, so the loop runs over a copy; iterating the
  // live array would skip the neighbour of each removed child.
  for (const child of s.scene?.children.slice() ?? []) if (child.userData.ztLastMoveHighlight) removeMark(s, child);
}

export function highlightPremove(s: State, from: string, to: string): void {
  removePremoveHighlight(s);
  s.marks.premove = squarePlanes(s, [from, to], PREMOVE, s.materials.premove);
}

export function removePremoveHighlight(s: State): void {
  for (const m of s.marks.premove) removeMark(s, m);
  s.marks.premove = [];
}

/** A legal-move mark (or with `hover` a hover mark) on a square: the capture kind where a piece stands. */
export function greySquare(s: State, square: string, hover = false): void {
  const { legal, hover: hovered } = s.marks;
  const table = hover ? hovered : legal;
  // A legal mark blocks both kinds on its square, while a hover mark blocks another hover mark
  // only, so a legal call goes on to replace it below.
  if (legal.has(square) || (hover && hovered.has(square))) return;
  const box = s.squareBoxes.get(square);
  if (!box || !s.scene) return;
  const THREE = s.E!.THREE;
  // The look is chosen from the position at this moment; a mark already placed does not change
  // when a piece later moves onto or off its square.
  const occupied = !!s.CURRENT_POSITION[square];
  const material = occupied ? s.materials.capture : s.materials.legal;
  const mark = material ? squarePlane(THREE, box, LEGAL, material, !!s.config.receiveShadow) : ringMark(THREE, box, occupied ? RING_CAPTURE : RING_EMPTY);
  mark.userData.ztGreyHighlight = true;
  // The sweep in `removeGreySquares` compares this with a strict equality, so it must be a real
  // boolean for both kinds.
  mark.userData.ztGreyHoverMode = hover;
  s.scene.add(mark);
  table.set(square, mark);
  if (!hover && hovered.has(square)) {
    removeMark(s, hovered.get(square));
    hovered.delete(square);
  }
  markNeedsRender(s);
}

export function removeGreySquares(s: State, hover = false): void {
  const table = hover ? s.marks.hover : s.marks.legal;
  // Marks the table knows go first and leave the scene, so the sweep that follows meets just those
  // tagged with the same kind that the table had lost. The other kind stays.
  for (const mark of table.values()) removeMark(s, mark);
  for (const child of s.scene?.children.slice() ?? []) if (child.userData.ztGreyHighlight && child.userData.ztGreyHoverMode === hover) removeMark(s, child);
  table.clear();
  markNeedsRender(s);
}

/** The clicked squares and every legal-move and hover mark. */
export function clearSquareMarks(s: State): void {
  removeClickedSquareHighlights(s);
  removeGreySquares(s, false);
  removeGreySquares(s, true);
}

/**
 * The end point comes before the start point in the parameters, the reverse of what `makeArrow`
 * takes. The group is returned without being added to the scene or the table, which is left to the
 * caller.
 */
export function customArrowGemini(s: State, ex: number, ey: number, ez: number, sx: number, sy: number, sz: number, thickness: number, colour: T.ColorRepresentation): T.Group {
  return makeArrow(s.E!.THREE, { x: sx, y: sy, z: sz }, { x: ex, y: ey, z: ez }, thickness, colour);
}

export function drawArrow(s: State, move: { from: string; to: string }, colour: { r: number; g: number; b: number }): void {
  // Both ends are checked before any point is computed, so a move to or from "offboard" draws
  // nothing.
  if (!isValidSquare(move.from) || !isValidSquare(move.to) || !s.scene) return;
  const start = arrowPoint(move.from);
  const end = arrowPoint(move.to);
  const arrow = customArrowGemini(s, end.x, end.y, end.z, start.x, start.y, start.z, ARROW_THICKNESS, "rgb(" + colour.r + ", " + colour.g + "," + colour.b + ")");
  s.marks.arrows.push(arrow);
  s.scene.add(arrow);
  markNeedsRender(s);
}

export function removeArrows(s: State): void {
  for (const arrow of s.marks.arrows) {
    arrow.removeFromParent();
    // An arrow is a group, so `removeMark`, which frees a single mesh, does not fit. Walking its
    // nodes frees each mesh's geometry and material, with no ownership flags consulted, so an
    // arrow must not be given a shared material.
    arrow.traverse((node) => {
      const mesh = node as T.Mesh;
      if (mesh.isMesh) {
        mesh.geometry.dispose();
        (mesh.material as T.Material).dispose();
      }
    });
  }
  s.marks.arrows = [];
  markNeedsRender(s);
}
