/**
 * The 3D board's pure rules: board space, positions and FEN placements, the steps of an
 * animated change, speeds, camera places, the fit's view offset, the short way round and the
 * arrow's proportions. Nothing here touches the engine, so all of it is tested by tables.
 */
export type Position = Record<string, string>;
export type Side = "white" | "black";

/** Square size in board units. */
export const G = 2;
/** Height of the drawn squares, where the pieces stand: the scene file's squares lie 0.38 up on a scene lowered by 0.38. */
export const SURFACE_Y = 0;
export const FILES = "abcdefgh";
export const START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
export const SQUARES: string[] = [];
for (let rank = 1; rank <= 8; rank++) for (const file of FILES) SQUARES.push(file + rank);

const PIECE_CODE = /^[wb][KQRBNP]$/;
const SQUARE = /^[a-h][1-8]$/;

export function isValidSquare(name: unknown): boolean {
  return typeof name === "string" && SQUARE.test(name);
}

export function isValidPieceCode(code: unknown): boolean {
  return typeof code === "string" && PIECE_CODE.test(code);
}

export function isValidPosition(value: unknown): value is Position {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  return Object.entries(value).every(([square, code]) => isValidSquare(square) && isValidPieceCode(code));
}

/** A FEN (the rules library's full form included) whose placement holds eight ranks of eight squares. */
export function isValidFen(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const placement = text.trim().split(/\s+/)[0] ?? "";
  const ranks = placement.split("/");
  if (ranks.length !== 8) return false;
  return ranks.every((rank) => {
    let count = 0;
    for (const ch of rank) {
      if (/[1-8]/.test(ch)) count += Number(ch);
      else if (/[kqrbnpKQRBNP]/.test(ch)) count += 1;
      else return false;
    }
    return count === 8;
  });
}

export function fenToObj(fen: string): Position | false {
  if (!isValidFen(fen)) return false;
  const ranks = fen.trim().split(/\s+/)[0]!.split("/");
  const out: Position = {};
  ranks.forEach((row, i) => {
    const rank = 8 - i;
    let file = 0;
    for (const ch of row) {
      if (/[1-8]/.test(ch)) file += Number(ch);
      else {
        const colour = ch === ch.toUpperCase() ? "w" : "b";
        out[FILES[file]! + rank] = colour + ch.toUpperCase();
        file += 1;
      }
    }
  });
  return out;
}

export function objToFen(position: Position): string {
  const rows: string[] = [];
  for (let rank = 8; rank >= 1; rank--) {
    let row = "";
    let empty = 0;
    for (const file of FILES) {
      const code = position[file + rank];
      if (!code) {
        empty += 1;
        continue;
      }
      if (empty) row += empty;
      empty = 0;
      row += code[0] === "w" ? code[1]! : code[1]!.toLowerCase();
    }
    if (empty) row += empty;
    rows.push(row);
  }
  return rows.join("/");
}

export function copyPosition(position: Position): Position {
  return { ...position };
}

/** "start", a FEN or a position object as a position; false for anything else. */
export function readPosition(value: unknown): Position | false {
  if (typeof value === "string") {
    if (value.toLowerCase() === "start") return fenToObj(START_PLACEMENT);
    return fenToObj(value);
  }
  return isValidPosition(value) ? copyPosition(value) : false;
}

/** x and z of a square's centre: x = 2 × file − 7, z = 7 − 2 × rank index. */
export function squareCentre(square: string): { x: number; z: number } | null {
  if (!isValidSquare(square)) return null;
  return { x: G * FILES.indexOf(square[0]!) - 7, z: 7 - G * (Number(square[1]) - 1) };
}

export type Step =
  | { type: "move"; source: string; destination: string; piece: string }
  | { type: "add"; square: string; piece: string }
  | { type: "clear"; square: string; piece: string };

/** Of the squares left that hold the piece, the nearest to the target. */
export function findMoveSource(left: Position, piece: string, target: string): string | false {
  const to = squareCentre(target);
  let best: string | false = false;
  let bestDistance = Infinity;
  for (const [square, code] of Object.entries(left)) {
    if (code !== piece) continue;
    const at = squareCentre(square);
    const d = to && at ? Math.hypot(at.x - to.x, at.z - to.z) : 0;
    if (d < bestDistance) {
      bestDistance = d;
      best = square;
    }
  }
  return best;
}

/** The clear, move and add steps that take the old position to the target, in that order. */
export function animationSteps(old: Position, target: Position): Step[] {
  const from = copyPosition(old);
  const to = copyPosition(target);
  for (const square of Object.keys(to)) {
    if (from[square] === to[square]) {
      delete from[square];
      delete to[square];
    }
  }
  const moves: Step[] = [];
  for (const square of Object.keys(to)) {
    const piece = to[square]!;
    const source = findMoveSource(from, piece, square);
    if (source === false) continue;
    moves.push({ type: "move", source, destination: square, piece });
    delete from[source];
    delete to[square];
  }
  const adds: Step[] = Object.entries(to).map(([square, piece]) => ({ type: "add", square, piece }));
  const clears: Step[] = Object.entries(from).map(([square, piece]) => ({ type: "clear", square, piece }));
  return [...clears, ...moves, ...adds];
}

/** A speed setting in ms: "fast", "slow", a whole number of at least 0, else the default. */
export function speed(value: unknown, normal: number, slow: number, fast: number): number {
  if (value === "slow") return slow;
  if (value === "fast") return fast;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (Number.isInteger(n) && n >= 0 && String(n) === String(value)) return n;
  return normal;
}

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Where the camera stands for each side, in the normal view or the top view. */
export function defaultCameraPositions(topView: boolean): { white: Vec3; black: Vec3 } {
  if (topView) {
    const polar = Math.PI / 4.5;
    const y = 40 * Math.cos(polar);
    const z = 40 * Math.sin(polar);
    return { white: { x: 20, y, z }, black: { x: -20, y, z: -z } };
  }
  const polar = 0.45 * (Math.PI / 2);
  const y = 22 * Math.cos(polar);
  const z = 22 * Math.sin(polar);
  return { white: { x: 0, y, z }, black: { x: 0, y, z: -z } };
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The view offset that fits a board of on-screen aspect d into a w × h host with its padding
 * kept free: the scale never enlarges, and the board's centre moves to the padded area's middle.
 */
export function fitViewOffset(w: number, h: number, padding: Partial<Padding>, d: number): { scale: number; x: number; y: number; width: number; height: number } {
  const top = padding.top ?? 0;
  const right = padding.right ?? 0;
  const bottom = padding.bottom ?? 0;
  const left = padding.left ?? 0;
  const b = w - left - right;
  const a = h - top - bottom;
  const S = Math.max(1, h / a) / Math.max(1, (d * h) / w);
  const F = Math.max(1, w / b) * Math.min(1, (d * h) / w);
  const s = Math.max(S, F);
  return { scale: s, width: s * w, height: s * h, x: (w - s * w) / 2 - ((left - right) / 2) * s, y: (h - s * h) / 2 - ((top - bottom) / 2) * s };
}

/** The end angle that goes the short way round from a0. */
export function shortWay(a0: number, a1: number): number {
  if (a1 - a0 >= Math.PI || a0 - a1 > Math.PI) return a1 > a0 ? a1 - 2 * Math.PI : a1 + 2 * Math.PI;
  return a1;
}

/** Polar description of a point about the vertical axis. */
export function polar(p: Vec3): { r: number; angle: number; y: number } {
  const r = Math.hypot(p.x, p.z);
  let angle = r === 0 ? 0 : Math.acos(p.x / r);
  if (p.z < 0) angle = -angle;
  return { r, angle, y: p.y };
}

/** Proportions of an arrow of the given length and thickness; the head shrinks on short arrows. */
export function arrowSizes(distance: number, s: number): { length: number; thickness: number; headWidth: number; head: number; shaftWidth: number; shaft: number; shortened: boolean } {
  const length = Math.max(0.01, distance - 0.2 * G);
  const thickness = 0.4 * s;
  const headWidth = 6 * s;
  let head = 6 * s;
  const shaftWidth = 1.85 * s;
  let shortened = false;
  if (head > length) {
    head = Math.max(0.01, 0.8 * length);
    shortened = true;
  }
  let shaft = length - head;
  if (shaft < 0.01) {
    shaft = 0.01;
    head = Math.max(0, length - shaft);
  }
  return { length, thickness, headWidth, head, shaftWidth, shaft, shortened };
}

/** The centre of an arrow's end on a square, at a quarter square's height. */
export function arrowPoint(square: string): Vec3 {
  return { x: 2 * FILES.indexOf(square[0]!) - 7, y: G / 4, z: 2 * (8 - Number(square[1])) - 7 };
}

const CAPTURE_ORDER = "KQRBNP";
const FULL_SET = "RNBQKBNRPPPPPPPP";

export interface CapturedLists {
  w: string[];
  b: string[];
}

/** The pieces missing from a placement, each side's list sorted K, Q, R, B, N, P; an extra piece counts for the other side. */
export function capturedFromPlacement(fen: string): CapturedLists {
  const w = FULL_SET.split("");
  const b = FULL_SET.split("");
  const placement = fen.trim().split(/\s+/)[0] ?? "";
  for (const ch of placement) {
    if (!/[kqrbnpKQRBNP]/.test(ch)) continue;
    const letter = ch.toUpperCase();
    const own = ch === letter ? w : b;
    const other = ch === letter ? b : w;
    const at = own.indexOf(letter);
    if (at >= 0) own.splice(at, 1);
    else other.push(letter);
  }
  const order = (x: string, y: string) => CAPTURE_ORDER.indexOf(x) - CAPTURE_ORDER.indexOf(y);
  return { w: w.sort(order), b: b.sort(order) };
}
