/*
 * Checks the arrow's geometry as plain numbers, with no canvas element: squares, orientation and
 * board width go in, pixel points come out, with y growing downwards.
 */
import { describe, expect, it } from "vitest";
import { arrowShape } from "./canvas.ts";

describe("the arrow's points", () => {
  it("e2 to e4 with White at the bottom points up; its head ends just short of e4's centre", () => {
    const shape = arrowShape("e2", "e4", "white", 400)!;
    // 400 / 8 = 50 per square, so e2's centre is x 25 + 4 * 50 = 225 and y 25 + 6 * 50 = 325, and
    // e4's is (225, 225).
    const s = 50;
    expect(shape.shaftFrom).toEqual([225, 325]);
    expect(shape.shaftTo[0]).toBeCloseTo(225);
    expect(shape.shaftTo[1]).toBeCloseTo(225 + 0.75 * 0.6 * s);
    const H = s / 3.5;
    const W = 0.67 * H;
    expect(shape.width).toBeCloseTo(W);
    const [right, neck, left, tip] = shape.head;
    expect(left[0]).toBeCloseTo(225 - H);
    expect(left[1]).toBeCloseTo(225 + 0.6 * s);
    expect(right[0]).toBeCloseTo(225 + H);
    expect(neck[1]).toBeCloseTo(225 + 0.45 * s);
    expect(tip[0]).toBeCloseTo(225);
    // H is about 14.29 and W about 9.57, so the tip lies some 3.79 pixels before the centre.
    expect(tip[1]).toBeCloseTo(225 + (W / 2 - 1));
    expect(tip[1]).toBeLessThan(shape.shaftFrom[1]);
  });

  it("the same arrow with Black at the bottom points down", () => {
    const shape = arrowShape("e2", "e4", "black", 400)!;
    expect(shape.shaftFrom).toEqual([175, 75]);
    expect(shape.head[3][1]).toBeGreaterThan(shape.shaftFrom[1]);
  });

  it("a diagonal arrow's head is symmetric around its line", () => {
    const shape = arrowShape("a1", "h8", "white", 800)!;
    const [one, neck, other, tip] = shape.head;
    // The line from a1's centre to h8's is x + y = 800.
    expect((one[0] + other[0] + one[1] + other[1]) / 2).toBeCloseTo(800);
    expect(neck[0] + neck[1]).toBeCloseTo(800);
    expect(tip[0] + tip[1]).toBeCloseTo(800);
    expect(Math.hypot(one[0] - tip[0], one[1] - tip[1])).toBeCloseTo(Math.hypot(other[0] - tip[0], other[1] - tip[1]));
  });

  it("draws nothing for a square onto itself", () => {
    // The length would be 0, and dividing by it would give no direction.
    expect(arrowShape("e4", "e4", "white", 400)).toBeUndefined();
  });
});
