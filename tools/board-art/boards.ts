/**
 * The whole-board pictures: procedural wood and stone, each square cut from its own part of the
 * material, inside a thin frame. 1018 pixels across: a 5-pixel frame around 8 squares of 126.
 */
import jpeg from "jpeg-js";
import { seededRandom } from "../../service/testing/VirtualTime.ts";
import { fbm, valueNoise, type Noise2 } from "./noise.ts";

export const BOARD_SIZE = 1018;
export const FRAME = 5;
const SQUARE = (BOARD_SIZE - 2 * FRAME) / 8;
/** The quality that the pictures' names carry. */
const JPEG_QUALITY = 70;

type Rgb = readonly [number, number, number];

/** Two colours of the material for the light squares, two for the dark ones, one for the frame. */
interface Colours {
  light: readonly [Rgb, Rgb];
  dark: readonly [Rgb, Rgb];
  frame: Rgb;
}

/** The colours are the ground and the late wood of the growth rings. */
interface Wood extends Colours {
  kind: "wood";
  /** Growth rings per 100 pixels across the grain. */
  rings: number;
  /** How far the rings wander, in pixels. */
  wander: number;
}

/** The colours are the ground and the veins. */
interface Stone extends Colours {
  kind: "stone";
  /** Vein sharpness: higher is thinner. */
  veins: number;
}

export type Material = Wood | Stone;

export interface BoardTheme {
  key: string;
  seed: number;
  material: Material;
}

export const BOARD_THEMES: readonly BoardTheme[] = [
  {
    key: "cherry",
    seed: 11,
    material: { kind: "wood", light: [[236, 214, 172], [214, 184, 134]], dark: [[146, 70, 46], [104, 42, 27]], frame: [70, 30, 18], rings: 2.2, wander: 26 },
  },
  {
    key: "pacific",
    seed: 23,
    material: { kind: "stone", light: [[226, 233, 237], [160, 178, 192]], dark: [[52, 92, 120], [126, 166, 190]], frame: [26, 48, 66], veins: 10 },
  },
  {
    key: "wallnut",
    seed: 37,
    material: { kind: "wood", light: [[224, 200, 160], [198, 168, 122]], dark: [[112, 78, 54], [70, 46, 30]], frame: [52, 34, 22], rings: 1.8, wander: 34 },
  },
  {
    key: "wengue",
    seed: 41,
    material: { kind: "wood", light: [[220, 198, 164], [190, 160, 120]], dark: [[66, 48, 38], [30, 20, 15]], frame: [28, 18, 13], rings: 4.2, wander: 10 },
  },
  {
    key: "hazel",
    seed: 53,
    material: { kind: "wood", light: [[242, 222, 182], [222, 194, 146]], dark: [[184, 128, 74], [140, 90, 46]], frame: [104, 66, 36], rings: 2.0, wander: 22 },
  },
  {
    key: "pearl",
    seed: 67,
    material: { kind: "stone", light: [[242, 238, 231], [196, 188, 180]], dark: [[170, 160, 150], [222, 214, 202]], frame: [112, 102, 92], veins: 7 },
  },
];

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** The colour of the wood at (u along the grain, v across it) of one square's cut. */
function woodAt(m: Wood, colours: readonly [Rgb, Rgb], figure: number, n: Noise2, u: number, v: number): Rgb {
  const warp = fbm(n, u * 0.003, v * 0.01, 3) * m.wander;
  const rings = ((v + warp) * m.rings) / 100 + fbm(n, u * 0.002 + 70, v * 0.002, 2) * 0.6;
  const phase = rings - Math.floor(rings);
  // Each ring: pale early wood darkening slowly, then a thin band of late wood.
  const late = phase < 0.55 ? phase * 0.4 : 0.22 + 0.78 * Math.pow(Math.sin(((phase - 0.55) / 0.45) * Math.PI), 2);
  const pores = n(u * 0.02 + 100, v * 0.8) * 0.45 + n(u * 0.05 + 300, v * 2.2) * 0.35 + n(u * 0.12 + 500, v * 5) * 0.2;
  const cloud = fbm(n, u * 0.005 + 50, v * 0.005 + 50, 2);
  const t = Math.min(1, Math.max(0, late * figure + pores * 0.22 + cloud * 0.25 + 0.12));
  const shade = 1 + cloud * 0.05 + pores * 0.03;
  const [a, b] = colours;
  return [mix(a[0], b[0], t) * shade, mix(a[1], b[1], t) * shade, mix(a[2], b[2], t) * shade];
}

/** The colour of the stone at (x, y) of one square's cut: clouded ground, soft and fine veins. */
function stoneAt(m: Stone, colours: readonly [Rgb, Rgb], n: Noise2, x: number, y: number): Rgb {
  const cloud = fbm(n, x * 0.004, y * 0.004, 4);
  const grain = n(x * 0.25 + 40, y * 0.25 + 40);
  const ridge = 1 - Math.abs(fbm(n, x * 0.0032 + 200, y * 0.0045 + 200, 5) * 2.2);
  const soft = Math.pow(Math.max(0, ridge), 3);
  const fine = Math.pow(Math.max(0, 1 - Math.abs(fbm(n, x * 0.007 + 900, y * 0.005 + 900, 4) * 2.4)), m.veins * 2);
  const t = Math.min(1, soft * 0.35 + fine * 0.65 + Math.max(0, cloud) * 0.25);
  const shade = 1 + cloud * 0.05 + grain * 0.015;
  const [a, b] = colours;
  return [mix(a[0], b[0], t) * shade, mix(a[1], b[1], t) * shade, mix(a[2], b[2], t) * shade];
}

/** The RGBA pixels of one theme's board. */
export function boardPixels(theme: BoardTheme): Uint8Array {
  const { material: m } = theme;
  const n = valueNoise(theme.seed);
  const next = seededRandom(theme.seed * 7919);
  // Each square its own cut of the material, a shade lighter or darker than its neighbours.
  const cuts = Array.from({ length: 64 }, () => [next() * 4000, next() * 4000, 1 + (next() - 0.5) * 0.06] as const);
  const data = new Uint8Array(BOARD_SIZE * BOARD_SIZE * 4);
  for (let y = 0; y < BOARD_SIZE; y++) {
    for (let x = 0; x < BOARD_SIZE; x++) {
      let rgb: Rgb;
      const sx = x - FRAME;
      const sy = y - FRAME;
      if (sx < 0 || sy < 0 || sx >= SQUARE * 8 || sy >= SQUARE * 8) {
        rgb = frameAt(m, n, x, y);
      } else {
        const col = Math.floor(sx / SQUARE);
        const row = Math.floor(sy / SQUARE);
        const light = (col + row) % 2 === 0;
        const [ox, oy, tone] = cuts[row * 8 + col]!;
        const lx = sx - col * SQUARE;
        const ly = sy - row * SQUARE;
        const colours = light ? m.light : m.dark;
        if (m.kind === "wood") {
          // Neighbouring squares have their grain crosswise, as on an inlaid board.
          rgb = light ? woodAt(m, colours, 0.4, n, lx + ox, ly + oy) : woodAt(m, colours, 0.65, n, ly + ox, lx + oy);
        } else {
          rgb = stoneAt(m, colours, n, lx + ox, ly + oy);
        }
        // Light falls from the upper left across the varnish.
        const lit = tone * (1.035 - 0.07 * ((sx + sy) / (16 * SQUARE)));
        rgb = seam([rgb[0] * lit, rgb[1] * lit, rgb[2] * lit], lx, ly);
      }
      const i = (y * BOARD_SIZE + x) * 4;
      data[i] = clamp(rgb[0]);
      data[i + 1] = clamp(rgb[1]);
      data[i + 2] = clamp(rgb[2]);
      data[i + 3] = 255;
    }
  }
  return data;
}

/** A faint joint between squares, light on the upper left and dark on the lower right. */
function seam(rgb: Rgb, lx: number, ly: number): Rgb {
  const near = Math.min(lx, ly);
  const far = Math.min(SQUARE - 1 - lx, SQUARE - 1 - ly);
  const k = near < 1 ? 1.05 : far < 1 ? 0.9 : 1;
  return k === 1 ? rgb : [rgb[0] * k, rgb[1] * k, rgb[2] * k];
}

/** The frame: grain along its length, a dark outer edge and a bright inner bead. */
function frameAt(m: Material, n: Noise2, x: number, y: number): Rgb {
  const edge = Math.min(x, y, BOARD_SIZE - 1 - x, BOARD_SIZE - 1 - y);
  const along = x < FRAME || x >= BOARD_SIZE - FRAME ? y : x;
  const grain = n(along * 0.02, edge * 0.7 + 500) * 0.08 + n(along * 0.004, 900) * 0.06;
  const k = (edge === 0 ? 0.7 : edge === FRAME - 1 ? 1.25 : 1) * (1 + grain);
  return [m.frame[0] * k, m.frame[1] * k, m.frame[2] * k];
}

export function boardJpeg(theme: BoardTheme): Buffer {
  return jpeg.encode({ width: BOARD_SIZE, height: BOARD_SIZE, data: boardPixels(theme) }, JPEG_QUALITY).data;
}

export const boardFile = (key: string): string => `public/images/templates/mobile/board/${key}/board_${key}_border_70.jpg`;
