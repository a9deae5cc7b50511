import type { Colour, Role } from "../shape.ts";

/** A flat set: one SVG text per role and colour. */
export interface PieceSet {
  key: string;
  draw(role: Role, colour: Colour): string;
}
