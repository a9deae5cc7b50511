/** Board geometry and small helpers shared by the widget's modules. */
import type { Color, Key } from "../BoardView.ts";

/** A board position: file and rank, both 1 to 8 ("e4" is 5, 4). */
export type Pos = [number, number];
export type Point = [number, number];

export const files = ["a", "b", "c", "d", "e", "f", "g", "h"] as const;
export const ranks = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const invRanks = [8, 7, 6, 5, 4, 3, 2, 1] as const;

export function pos2key(pos: Pos): Key {
  return files[pos[0] - 1] + pos[1];
}

/** The square keys by file and rank (1 to 8), made once: the pointer's square is read every frame. */
const KEYS: Key[][] = files.map((f) => ranks.map((r) => f + r));

export function keyAt(file: number, rank: number): Key {
  return KEYS[file - 1][rank - 1];
}

export function key2pos(key: Key): Pos {
  return [key.charCodeAt(0) - 96, key.charCodeAt(1) - 48];
}

/** Far rank first, so that a tall piece is painted over the square above it. */
export const allPos: readonly Pos[] = invRanks.flatMap((r) => ranks.map((f): Pos => [f, r]));
export const allKeys: readonly Key[] = allPos.map(pos2key);

export function invertKey(key: Key): Key {
  const [f, r] = key2pos(key);
  return pos2key([9 - f, 9 - r]);
}

export function opposite(color: Color): Color {
  return color === "white" ? "black" : "white";
}

export function containsX<T>(list: readonly T[] | undefined | null, x: T): boolean {
  return !!list && list.includes(x);
}

export function distance(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0] - q[0], p[1] - q[1]);
}

export function eventPosition(e: MouseEvent | TouchEvent): Point | undefined {
  if ("touches" in e) {
    const t = e.touches[0] ?? e.changedTouches?.[0];
    return t ? [t.clientX, t.clientY] : undefined;
  }
  return [e.clientX, e.clientY];
}

export function translate(x: number, y: number): string {
  return "translate(" + x + "px," + y + "px)";
}

export interface Memo<T> {
  (): T;
  clear(): void;
}

export function memo<T>(fn: () => T): Memo<T> {
  let value: T | undefined;
  let has = false;
  const get = (() => {
    if (!has) {
      value = fn();
      has = true;
    }
    return value as T;
  }) as Memo<T>;
  get.clear = () => {
    has = false;
    value = undefined;
  };
  return get;
}
