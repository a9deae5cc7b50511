/**
 * Seeded noise for the generated pictures: the same seed gives the same picture on every
 * machine, so the committed files can be checked against a fresh run.
 */
import { seededRandom } from "../../service/testing/VirtualTime.ts";

const SIZE = 256;

/** 2D value noise in [-1, 1] over a seeded lattice, smooth between lattice points. */
export type Noise2 = (x: number, y: number) => number;

export function valueNoise(seed: number): Noise2 {
  const next = seededRandom(seed);
  const values = new Float64Array(SIZE);
  for (let i = 0; i < SIZE; i++) values[i] = next() * 2 - 1;
  const perm = new Uint8Array(SIZE * 2);
  const order = Array.from({ length: SIZE }, (_, i) => i);
  for (let i = SIZE - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  for (let i = 0; i < SIZE * 2; i++) perm[i] = order[i % SIZE]!;
  const at = (ix: number, iy: number): number => values[perm[(perm[ix & 255]! + iy) & 511]!]!;
  return (x, y) => {
    const fx = Math.floor(x);
    const fy = Math.floor(y);
    const tx = x - fx;
    const ty = y - fy;
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    const a = at(fx, fy);
    const b = at(fx + 1, fy);
    const c = at(fx, fy + 1);
    const d = at(fx + 1, fy + 1);
    return a + (b - a) * sx + (c - a + (a - b - c + d) * sx) * sy;
  };
}

/** Fractal sum of octaves, each twice the frequency and half the weight; about [-1, 1]. */
export function fbm(noise: Noise2, x: number, y: number, octaves: number): number {
  let sum = 0;
  let weight = 0.5;
  let f = 1;
  for (let i = 0; i < octaves; i++) {
    sum += noise(x * f, y * f) * weight;
    f *= 2.03;
    weight *= 0.5;
  }
  return sum;
}
