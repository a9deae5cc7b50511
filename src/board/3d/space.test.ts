/*
 * Checks the pure rules of the 3D board with tables of inputs and expected results, so it needs
 * neither a page nor an engine. Most tables feed one function per row, and the row's first values
 * fill the test's title. Computed lengths and angles are compared within a tolerance, while
 * positions, steps and lists must match exactly. The start position is shared by several rows and
 * must stay unchanged, so helpers work on copies.
 */
import { describe, expect, it } from "vitest";
import {
  START_PLACEMENT,
  animationSteps,
  arrowSizes,
  capturedFromPlacement,
  defaultCameraPositions,
  fenToObj,
  fitViewOffset,
  isValidFen,
  objToFen,
  polar,
  readPosition,
  shortWay,
  speed,
  squareCentre,
  type Position,
} from "./space.ts";

/**
 * The cast drops the false that fenToObj returns for an invalid FEN; START_PLACEMENT is valid, as
 * the first FEN row below confirms.
 */
const start = fenToObj(START_PLACEMENT) as Position;

describe("board space and positions", () => {
  // For e4 the file index is 4 and the rank index 3, so x = 2 × 4 − 7 = 1 and z = 7 − 2 × 3 = 1.
  // White's first rank lies at positive z.
  it.each([
    ["a1", -7, 7],
    ["h1", 7, 7],
    ["a8", -7, -7],
    ["e4", 1, 1],
    ["i1", null, null],
    ["offboard", null, null],
  ])("%s has its centre at x %s, z %s", (square, x, z) => {
    const c = squareCentre(square);
    // Null is spread into two nulls so that names off the board fit the same table.
    expect(c === null ? [null, null] : [c.x, c.z]).toEqual([x, z]);
  });

  // The invalid rows break one rule each: seven ranks, a rank of nine pawns, the digit 9, and an
  // unknown letter. The second row shows that the fields after the placement do not disturb the
  // check.
  it.each([
    [START_PLACEMENT, true],
    ["rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1", true],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP", false],
    ["rnbqkbnr/ppppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR", false],
    ["rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR", false],
    ["rnbqkbnr/ppppxppp/8/8/8/8/PPPPPPPP/RNBQKBNR", false],
  ])("FEN %s valid: %s", (fen, valid) => {
    expect(isValidFen(fen)).toBe(valid);
  });

  it("a placement goes to a position and back unchanged; only the placement of a full FEN counts", () => {
    const fen = "r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4";
    const position = fenToObj(fen) as Position;
    // The fifth row, "2B1P3", is rank 4: two empty squares, then a capital B on the c-file, hence
    // "wB".
    expect(position.c4).toBe("wB");
    expect(position.f6).toBe("bN");
    expect(objToFen(position)).toBe(fen.split(" ")[0]);
  });

  it.each([
    ["start", true],
    ["START", true],
    [{ e4: "wP" }, true],
    [{ e9: "wP" }, false],
    [{ e4: "xP" }, false],
    [42, false],
    ["not a fen", false],
  ])("readPosition(%j) gives a position: %s", (value, ok) => {
    expect(readPosition(value) !== false).toBe(ok);
  });
});

describe("steps of an animated change", () => {
  // Plays the moves in order on a copy, so a later move can start where an earlier one ended, as
  // in e2 to e4 and then e4 to d5. A capture simply overwrites the target square. Each source
  // square must be occupied.
  const after = (moves: [string, string][], base: Position = start): Position => {
    const p = { ...base };
    for (const [from, to] of moves) {
      p[to] = p[from]!;
      delete p[from];
    }
    return p;
  };

  // In the promotion no white queen is left to serve as a source, so the result is an add, and the
  // pawn left over becomes a clear.
  it.each<[string, Position, Position, string[]]>([
    ["1. e4: one move step", start, after([["e2", "e4"]]), ["move e2 e4"]],
    ["a capture: the mover moves, the taken piece is cleared", after([["e2", "e4"], ["d7", "d5"]]), after([["e2", "e4"], ["d7", "d5"], ["e4", "d5"]]), ["clear d5", "move e4 d5"]],
    ["castling: king and rook move", { e1: "wK", h1: "wR" }, { g1: "wK", f1: "wR" }, ["move e1 g1", "move h1 f1"]],
    ["a promotion: the pawn goes and a queen appears", { e7: "wP" }, { e8: "wQ" }, ["clear e7", "add e8"]],
    ["the same position: nothing", start, { ...start }, []],
  ])("%s", (_name, from, to, expected) => {
    const steps = animationSteps(from, to).map((s) => (s.type === "move" ? `move ${s.source} ${s.destination}` : `${s.type} ${s.square}`));
    // Both lists are sorted, so these rows check which steps come out, not their order.
    expect(steps.sort()).toEqual(expected.sort());
  });

  it("of two equal pieces the nearer one moves", () => {
    // The rook on a1 stands in both positions and is dropped before sources are sought, which
    // leaves h1 as the only source for g1.
    const steps = animationSteps({ a1: "wR", h1: "wR" }, { a1: "wR", g1: "wR" });
    expect(steps).toEqual([{ type: "move", source: "h1", destination: "g1", piece: "wR" }]);
  });
});

describe("speeds", () => {
  // "1e2" counts as 100 but does not read back as the same text, so it falls to the default, while
  // "350" passes.
  it.each([
    [undefined, 200],
    ["fast", 100],
    ["slow", 400],
    [0, 0],
    [350, 350],
    ["350", 350],
    [-1, 200],
    [1.5, 200],
    ["1e2", 200],
  ])("%j gives %i ms", (value, ms) => {
    expect(speed(value, 200, 400, 100)).toBe(ms);
  });
});

describe("camera places", () => {
  // The normal view stands 22 units from the origin at 40.5° from the vertical: 22 × cos 40.5° =
  // 16.729 and 22 × sin 40.5° = 14.288. The top view uses 40 units and 40°, then adds 20 sideways.
  // Black's place is White's with x and z negated.
  it.each([
    [false, "white", 0, 16.729, 14.288],
    [false, "black", 0, 16.729, -14.288],
    [true, "white", 20, 30.642, 25.712],
    [true, "black", -20, 30.642, -25.712],
  ] as const)("top view %s, %s: (%d, %d, %d)", (top, side, x, y, z) => {
    const p = defaultCameraPositions(top)[side];
    expect(p.x).toBeCloseTo(x, 3);
    expect(p.y).toBeCloseTo(y, 3);
    expect(p.z).toBeCloseTo(z, 3);
  });
});

describe("the fit's view offset", () => {
  // In the fourth row the paddings leave 300 of 400 px, so the scale is 400 / 300 = 4/3, the view
  // is 533.3 wide and x = (400 − 533.3) / 2 = −66.7. A wider view makes the board smaller. In the
  // last row the one-sided padding takes off another 50 × 4/3.
  it.each([
    ["400 × 600, top padding 100, d = 1: the centre moves 50 px down", 400, 600, { top: 100 }, 1, { scale: 1, x: 0, y: -50, width: 400, height: 600 }],
    ["no padding: the full view", 400, 400, {}, 1, { scale: 1, x: 0, y: 0, width: 400, height: 400 }],
    ["equal side paddings that leave room: no shift, no shrink", 600, 400, { left: 50, right: 50 }, 1, { scale: 1, x: 0, y: 0, width: 600, height: 400 }],
    ["side paddings too wide for the board: it shrinks, centred", 400, 400, { left: 50, right: 50 }, 1, { scale: 4 / 3, x: -200 / 3, y: -200 / 3, width: 1600 / 3, height: 1600 / 3 }],
    ["a left padding shifts the board right", 400, 400, { left: 100 }, 1, { scale: 4 / 3, x: -200 / 3 - 200 / 3, y: -200 / 3, width: 1600 / 3, height: 1600 / 3 }],
  ])("%s", (_name, w, h, padding, d, expected) => {
    const got = fitViewOffset(w, h, padding, d);
    // The key is passed as the message, so a failure names the field that is off.
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) expect(got[key], key).toBeCloseTo(expected[key], 6);
  });
});

describe("the short way round", () => {
  // From 3 to −3 the plain difference is 6, more than π, so the end becomes −3 + 2π ≈ 3.283, a
  // turn of only 0.283.
  it.each([
    ["a quarter turn left", 0, Math.PI / 2, Math.PI / 2],
    ["from just below π to just above −π goes across π", 3, -3, -3 + 2 * Math.PI],
    ["from −3 to 3 goes across −π", -3, 3, 3 - 2 * Math.PI],
    ["exactly half a turn goes back the other way", 0, Math.PI, -Math.PI],
  ])("%s", (_name, a0, a1, expected) => {
    expect(shortWay(a0, a1)).toBeCloseTo(expected, 9);
  });

  // The angle starts at the positive x axis and grows towards positive z; a negative z flips its
  // sign.
  it.each([
    [{ x: 0, y: 5, z: 10 }, 10, Math.PI / 2],
    [{ x: 0, y: 5, z: -10 }, 10, -Math.PI / 2],
    [{ x: -3, y: 0, z: 0 }, 3, Math.PI],
  ])("polar of %j: radius %d, angle %d", (p, r, angle) => {
    const got = polar(p);
    expect(got.r).toBeCloseTo(r, 9);
    expect(got.angle).toBeCloseTo(angle, 9);
  });
});

describe("arrow sizes", () => {
  // At distance 1 the length is 1 − 0.4 = 0.6, shorter than the head of 0.9. The head becomes 0.8
  // × 0.6 = 0.48 and the shaft keeps 0.12. At distance 0 the length is held at 0.01, and the shaft
  // takes all of it.
  it.each([
    ["neighbours (2)", 2, { length: 1.6, shaft: 0.7, head: 0.9, shortened: false }],
    ["g1 to f3 (√20)", Math.sqrt(20), { length: Math.sqrt(20) - 0.4, shaft: Math.sqrt(20) - 1.3, head: 0.9, shortened: false }],
    ["a square to itself", 0, { length: 0.01, shaft: 0.01, head: 0, shortened: true }],
    ["shorter than a head: the head shrinks to 80 %", 1, { length: 0.6, shaft: 0.12, head: 0.48, shortened: true }],
  ])("%s", (_name, distance, expected) => {
    const got = arrowSizes(distance, 0.15);
    expect(got.length).toBeCloseTo(expected.length, 6);
    expect(got.shaft).toBeCloseTo(expected.shaft, 6);
    expect(got.head).toBeCloseTo(expected.head, 6);
    expect(got.shortened).toBe(expected.shortened);
    // These three depend on the thickness 0.15 alone, so they are the same in every row: 0.4, 6
    // and 1.85 times it.
    expect([got.thickness, got.headWidth, got.shaftWidth]).toEqual([0.06, 0.9, 0.2775].map((v) => expect.closeTo(v, 9)));
  });
});

describe("captured lists", () => {
  // Each list holds the side's own missing pieces plus the other side's surplus. In the last row
  // White lacks the h1 rook and also lists Black's second queen, hence Q, R.
  it.each([
    ["the start: nothing", START_PLACEMENT, [], []],
    ["after 1. e4 d5 2. exd5: a black pawn", "rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR", [], ["P"]],
    ["sorted K Q R B N P", "4k3/8/8/8/8/8/8/4K3", ["Q", "R", "R", "B", "B", "N", "N", "P", "P", "P", "P", "P", "P", "P", "P"], ["Q", "R", "R", "B", "B", "N", "N", "P", "P", "P", "P", "P", "P", "P", "P"]],
    ["a second black queen: Black lost a pawn, White lists a queen", "rnbqkbnr/ppppppp1/8/8/8/8/PPPPPPPP/RNBQKBNq", ["Q", "R"], ["P"]],
  ])("%s", (_name, fen, w, b) => {
    expect(capturedFromPlacement(fen)).toEqual({ w, b });
  });
});
