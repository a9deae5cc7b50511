/*
 * Checks the mark table against a real three.js scene, without a renderer. Each test calls the
 * mark functions on a fresh state, then compares two views of the result: the table in `s.marks`
 * and the objects lying on the scene, which `marked` translates back into square names. Comparing
 * both catches a mark that has left one but not the other. Spies on `dispose` cover what a removal
 * frees.
 */
import * as THREE from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Engine, Three } from "./engine.ts";
import * as marks from "./markTable.ts";
import { makeSquareBoxes } from "./scene.ts";
import { squareCentre } from "./space.ts";
import { createState, type State } from "./state.ts";

const T3 = THREE as unknown as Three;

let s: State;
beforeEach(() => {
  s = createState({ THREE: T3 } as Engine);
  s.scene = new THREE.Scene();
  s.squareBoxes = makeSquareBoxes(T3, false);
  // The two occupied squares matter to the legal-move tests: a mark on e4 or d5 takes the capture
  // look, and other squares take the empty one.
  s.CURRENT_POSITION = { e4: "wP", d5: "bP" };
});

/** The squares that marks on the scene lie over, sorted. */
function marked(filter: (mark: THREE.Object3D) => boolean = () => true): string[] {
  const squares: string[] = [];
  for (const child of s.scene!.children.filter(filter)) {
    // A mark is matched to its square by position alone: its x and z must equal the box's times
    // 1.005, within a rounding tolerance. A change to how planes or rings are placed has to be
    // followed here.
    const at = [...s.squareBoxes].find(([, box]) => Math.abs(box.position.x * 1.005 - child.position.x) < 1e-9 && Math.abs(box.position.z * 1.005 - child.position.z) < 1e-9);
    // A mark that lies over no square becomes "?", so a stray one fails the comparison instead of
    // vanishing from the list. Two marks on one square likewise give its name twice.
    squares.push(at ? at[0] : "?");
  }
  return squares.sort();
}

const colour = (mark: THREE.Object3D | null | undefined) => ((mark as THREE.Mesh).material as THREE.MeshBasicMaterial).color.getHex();

describe("the mark table", () => {
  it.each([
    ["an empty square", "e3", 0x404040],
    ["a piece's square", "d5", 0xff0000],
  ])("without a picture, the legal-move mark on %s is a ring of its own colour", (_, square, hex) => {
    // No material is set in the state, so `greySquare` falls back to the ring: e3 is empty and
    // gets the grey, d5 holds a piece and gets the red.
    marks.greySquare(s, square);
    expect(colour(s.marks.legal.get(square))).toBe(hex);
    expect(marked()).toEqual([square]);
  });

  // The comparison is by identity: the mark has to carry the configured material itself, not a
  // copy of it.
  it("with pictures, an empty square takes the legal-move material and a piece's square the capture one", () => {
    s.materials.legal = new THREE.MeshBasicMaterial();
    s.materials.capture = new THREE.MeshBasicMaterial();
    marks.greySquare(s, "e3");
    marks.greySquare(s, "e4");
    expect((s.marks.legal.get("e3") as THREE.Mesh).material).toBe(s.materials.legal);
    expect((s.marks.legal.get("e4") as THREE.Mesh).material).toBe(s.materials.capture);
  });

  it("a square holds one legal-move mark; a legal-move mark takes a hover mark's place, a hover mark never a legal one's", () => {
    // The hover mark goes first and is replaced by the legal one; the repeated legal call and the
    // last hover call both return early because e3 already has a legal mark.
    marks.greySquare(s, "e3", true);
    marks.greySquare(s, "e3");
    marks.greySquare(s, "e3");
    marks.greySquare(s, "e3", true);
    expect([...s.marks.legal.keys()]).toEqual(["e3"]);
    expect(s.marks.hover.size).toBe(0);
    expect(marked()).toEqual(["e3"]);
  });

  it.each([
    [true, ["a3", "b3"]],
    [false, ["c3", "d3"]],
  ])("removing the marks of hover %s leaves the other kind, and sweeps one the table lost off the scene", (hover, kept) => {
    marks.greySquare(s, "a3");
    marks.greySquare(s, "b3");
    marks.greySquare(s, "c3", true);
    marks.greySquare(s, "d3", true);
    const table = hover ? s.marks.hover : s.marks.legal;
    // Only the table entry goes, not the object on the scene. With hover true, c3 is forgotten
    // this way, and just the sweep over the scene's tagged children can still remove it.
    table.delete([...table.keys()][0]!);
    marks.removeGreySquares(s, hover);
    expect(marked()).toEqual(kept);
    expect(table.size).toBe(0);
  });

  it("the last move, the premove and each clicked square replace their own earlier marks only", () => {
    // Each kind is set twice on different squares, so the first set (e2, e4, d2, d4 and b1) must
    // be gone from the list below, while the other kinds stay.
    marks.highlightLastmove(s, "e2", "e4");
    marks.highlightLastmove(s, "g8", "f6");
    marks.highlightPremove(s, "d2", "d4");
    marks.highlightPremove(s, "c2", "c4");
    marks.highlightClickedSourceSquare(s, "b1");
    marks.highlightClickedSourceSquare(s, "g1");
    marks.highlightClickedDestinationSquare(s, "f3");
    expect(marked()).toEqual(["c2", "c4", "f3", "f6", "g1", "g8"]);
    expect(s.marks.lastMove.map(colour)).toEqual([0xffff00, 0xffff00]);
    expect(s.marks.premove.map(colour)).toEqual([0xff0000, 0xff0000]);
    marks.removeClickedSquareHighlights(s);
    expect(marked()).toEqual(["c2", "c4", "f6", "g8"]);
    marks.removePremoveHighlight(s);
    marks.removeLastmoveHighlight(s);
    expect(marked()).toEqual([]);
  });

  it("a mark on a name that is no square is left out", () => {
    // One bad end does not cancel the pair: e2 is still marked although "offboard" has no box.
    marks.highlightLastmove(s, "e2", "offboard");
    marks.greySquare(s, "z9");
    expect(marked()).toEqual(["e2"]);
    expect(s.marks.legal.size).toBe(0);
  });

  it("a removed mark frees its own material and geometry, never a configured picture's material", () => {
    s.materials.clicked = new THREE.MeshBasicMaterial();
    const shared = vi.spyOn(s.materials.clicked, "dispose");
    marks.highlightClickedSourceSquare(s, "e2");
    // The spies are attached while the table still holds the marks, since removing them clears
    // those references. The clicked mark uses the shared material but has its own geometry; the
    // last move has no configured material, so its plane owns one.
    const ownGeometry = vi.spyOn((s.marks.source as THREE.Mesh).geometry, "dispose");
    marks.highlightLastmove(s, "a2", "a3");
    const ownMaterial = vi.spyOn((s.marks.lastMove[0] as THREE.Mesh).material as THREE.Material, "dispose");
    marks.removeClickedSourceHighlight(s);
    marks.removeLastmoveHighlight(s);
    expect([shared.mock.calls.length, ownGeometry.mock.calls.length, ownMaterial.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it("clearing the square marks takes the clicked squares and every legal and hover mark, not the last move", () => {
    marks.highlightLastmove(s, "e2", "e4");
    marks.highlightClickedSourceSquare(s, "g1");
    // One legal and one hover mark are placed because they live in separate tables, and clearing
    // must empty both.
    marks.greySquare(s, "f3");
    marks.greySquare(s, "h3", true);
    marks.clearSquareMarks(s);
    expect(marked()).toEqual(["e2", "e4"]);
  });

  it("an arrow runs from its start square's centre towards the end square; removing arrows frees them", () => {
    // An arrow needs two real squares, so this call must add nothing to the list.
    marks.drawArrow(s, { from: "offboard", to: "e4" }, { r: 1, g: 2, b: 3 });
    expect(s.marks.arrows).toHaveLength(0);
    marks.drawArrow(s, { from: "e2", to: "e4" }, { r: 255, g: 0, b: 0 });
    const arrow = s.marks.arrows[0]!;
    const from = squareCentre("e2")!;
    expect([arrow.position.x, arrow.position.z]).toEqual([from.x, from.z]);
    // Turning the local +z axis by the arrow's rotation gives its direction in the scene. From e2
    // to e4 that is -z, as higher ranks lie at smaller z.
    const forward = new THREE.Vector3(0, 0, 1).applyQuaternion(arrow.quaternion);
    expect(forward.z).toBeCloseTo(-1, 9);
    const parts = arrow.children.map((m) => vi.spyOn((m as THREE.Mesh).geometry, "dispose"));
    marks.removeArrows(s);
    expect(s.scene!.children).not.toContain(arrow);
    // The arrow is a group of two meshes, and each one's geometry must be disposed exactly once.
    expect(parts.map((p) => p.mock.calls.length)).toEqual([1, 1]);
  });
});
