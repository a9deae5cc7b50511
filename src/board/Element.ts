/**
 * The registries of piece sets (`Piece`) and board themes (`BoardSquare`): their keys are the
 * user settings' values and, in style classes, the names of the pictures to draw. Each answers
 * over its own table through the class-level members of their base.
 */
import { config } from "../boot/config.ts";
import { publishService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";

export interface ElementType {
  ext: "svg" | "png";
  /** A set in the tall look: its pictures stand on the square's lower edge and reach above it. */
  is3D?: boolean;
  /** "canvas": the theme is one picture of the whole board with its frame. */
  construction?: "canvas";
  /** Offered only where SVG pictures cannot be shown. */
  pngOnly?: boolean;
}

export type Types = Record<string, ElementType>;

// The DOM's Element is shadowed in this module: the base keeps its name in the root namespace.
export class Element {
  static Types: Types = {};

  static isSvgSupported(): boolean {
    return true;
  }

  static isSupportedType(this: typeof Element, type: ElementType): boolean {
    const svg = this.isSvgSupported();
    if (type.ext === "svg" && !svg) return false;
    if (type.pngOnly && svg) return false;
    return !config.legacyGameBoardPanel || (!type.is3D && type.construction !== "canvas");
  }

  /** The supported entries in table order, as a new map. */
  static getSupportedTypes(this: typeof Element): Types {
    const out: Types = {};
    for (const key of Object.keys(this.Types)) if (this.isSupportedType(this.Types[key])) out[key] = this.Types[key];
    return out;
  }
}

export class Piece extends Element {
  static override Types: Types = {
    "terracotta-gloss": { ext: "png", is3D: true },
    "black-gloss": { ext: "png", is3D: true },
    usual: { ext: "svg" },
    Kingdom: { ext: "svg" },
    Quillon: { ext: "svg" },
    Brasque: { ext: "svg" },
  };
}

export class BoardSquare extends Element {
  static override Types: Types = {
    usual: { ext: "svg" },
    cherry: { ext: "png", construction: "canvas" },
    pacific: { ext: "png", construction: "canvas" },
    wallnut: { ext: "png", construction: "canvas" },
    wengue: { ext: "png", construction: "canvas" },
    hazel: { ext: "png", construction: "canvas" },
    pearl: { ext: "png", construction: "canvas" },
  };
}

publish("chess.Element", Element);
publishService("Piece", Piece);
publishService("chess.BoardSquare", BoardSquare);
