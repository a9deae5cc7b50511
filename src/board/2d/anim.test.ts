/*
 * Checks which pieces slide and which fade between two positions, and the curve that times the
 * slide. Positions are written as FEN text, read into piece maps and handed to computePlan as the
 * board before and the state after, with squares of 50 by 50 px. A slide's start is the offset in
 * px from the piece's new place back to its old one, positive to the right and downwards.
 */
import { describe, expect, it } from "vitest";
import type { Color } from "../BoardView.ts";
import { computePlan, ease } from "./anim.ts";
import { defaults } from "./data.ts";
import { read, type Pieces } from "./fen.ts";

/**
 * Throws on unreadable text, so a slip in a test's position fails there and not as an odd plan.
 */
const pieces = (fen: string): Pieces => {
  const r = read(fen);
  if (!r.ok) throw new Error(r.message);
  return r.value;
};

/**
 * Unless was is given, the board has the same orientation before and after, so only the pieces
 * differ.
 */
function plan(before: string, after: string, options: { orientation?: Color; was?: Color; dropped?: [] | [string, string] } = {}) {
  const state = defaults();
  state.pieces = pieces(after);
  state.orientation = options.orientation ?? "white";
  return computePlan({ orientation: options.was ?? state.orientation, pieces: pieces(before), dropped: options.dropped ?? [] }, state, 50, 50);
}

describe("the animation plan", () => {
  it("slides a moved pawn from its old square: e2-e4 starts two squares down", () => {
    const p = plan("8/8/8/8/8/8/4P3/8", "8/8/8/8/4P3/8/8/8");
    expect([...p.anims]).toEqual([["e4", { start: [0, 100], current: [0, 100] }]]);
    expect(p.fadings).toEqual([]);
  });

  it("negates the offsets with Black at the bottom", () => {
    const p = plan("8/8/8/8/8/8/4P3/8", "8/8/8/8/4P3/8/8/8", { orientation: "black" });
    // toEqual tells -0 from 0, and negating an offset of 0 gives -0, hence the odd-looking
    // expectation.
    expect(p.anims.get("e4")?.start).toEqual([-0, -100]);
  });

  it("matches a new piece with the nearest missing one of its kind; ties go to the first in square order", () => {
    // Two white rooks leave a1 and h1, one arrives on g1: h1 is nearer.
    const p = plan("8/8/8/8/8/8/8/R6R", "8/8/8/8/8/8/8/6R1");
    expect(p.anims.get("g1")?.start).toEqual([50, 0]);
    // The unmatched a1 rook fades where it stood; left and bottom are percentages of the board,
    // not px.
    expect(p.fadings).toEqual([{ piece: { role: "rook", color: "white" }, left: 0, bottom: 0, opacity: 1 }]);
    // Knights leave b1 and d1 and one lands on c3, equally far: b1 comes first in square order.
    const tie = plan("8/8/8/8/8/8/8/1N1N4", "8/8/8/8/8/2N5/8/8");
    expect(tie.anims.get("c3")?.start).toEqual([-50, 100]);
  });

  it("fades a captured piece that no new piece matches", () => {
    const p = plan("8/8/8/3p4/4P3/8/8/8", "8/8/8/3P4/8/8/8/8");
    // The pawn comes from e4, one square right of and one below d5. The captured pawn fades at d5:
    // 3 × 12.5 = 37.5% and 4 × 12.5 = 50%.
    expect(p.anims.get("d5")?.start).toEqual([50, 50]);
    expect(p.fadings).toEqual([{ piece: { role: "pawn", color: "black" }, left: 37.5, bottom: 50, opacity: 1 }]);
  });

  it("leaves the dropped piece where the finger put it and does not fade the drop's origin", () => {
    const p = plan("8/8/8/8/8/8/4P3/8", "8/8/8/8/4P3/8/8/8", { dropped: ["e2", "e4"] });
    // Without the drop this same move would slide 100 px, as in the first case.
    expect(p.anims.size).toBe(0);
    expect(p.fadings).toEqual([]);
  });

  it("slides every piece to its mirrored place when the board turns", () => {
    const p = plan("8/8/8/8/8/8/8/R3K3", "8/8/8/8/8/8/8/R3K3", { was: "white", orientation: "black" });
    // With Black at the bottom a1 is in the top right corner: it starts where it was, bottom left.
    expect(p.anims.get("a1")?.start).toEqual([-350, 350]);
    // e1 goes from column 4 in the bottom row to column 3 in the top row: one square right, 50 px,
    // and seven down, 350 px.
    expect(p.anims.get("e1")?.start).toEqual([50, 350]);
    expect(p.fadings).toEqual([]);
  });

  it("is empty when nothing changed", () => {
    const p = plan("8/8/8/8/8/8/8/R3K3", "8/8/8/8/8/8/8/R3K3");
    expect(p.anims.size + p.fadings.length).toBe(0);
  });
});

describe("the ease", () => {
  // The values fit a curve with two mirrored cubic halves: 4 × 0.25³ = 0.0625, and at 0.75 it is 1
  // - 0.0625 = 0.9375.
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])("ease(%s) = %s", (t, e) => {
    expect(ease(t)).toBeCloseTo(e, 10);
  });
});
