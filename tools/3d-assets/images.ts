/** The 3D board's pictures, drawn from seeded noise: piece surfaces, board, marks and background. */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { fbm, valueNoise } from "../board-art/noise.ts";

type Rgb = [number, number, number];
type Paint = (x: number, y: number) => Rgb;

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

export function encodeJpeg(size: number, paint: Paint, quality = 86): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x / size, y / size);
      const i = (y * size + x) * 4;
      data[i] = clamp(r);
      data[i + 1] = clamp(g);
      data[i + 2] = clamp(b);
      data[i + 3] = 255;
    }
  return jpeg.encode({ data, width: size, height: size }, quality).data;
}

/** A PNG of one channel (grey) or of colour; alpha images are grey, as the marks read them. */
function encodePng(size: number, grey: boolean, paint: Paint): Buffer {
  const png = new PNG({ width: size, height: size, colorType: grey ? 0 : 2, inputColorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint((x + 0.5) / size, (y + 0.5) / size);
      const i = (y * size + x) * 3;
      data[i] = clamp(r);
      data[i + 1] = clamp(g);
      data[i + 2] = clamp(b);
    }
  png.data = data;
  return PNG.sync.write(png, { colorType: grey ? 0 : 2, inputColorType: 2, inputHasAlpha: false });
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

export interface Finish {
  base: Rgb;
  vein: Rgb;
  roughness: number;
  seed: number;
}

/** Piece finishes: boxwood-like ivory and ebonised black, both lacquered. */
export const FINISHES: Record<"white" | "black", Finish> = {
  white: { base: [236, 222, 196], vein: [206, 180, 140], roughness: 0.42, seed: 11 },
  black: { base: [38, 32, 30], vein: [70, 56, 48], roughness: 0.3, seed: 23 },
};

/** Grain running round the turned piece (u) with slow streaks along its height (v). */
export function pieceColour(finish: Finish): Buffer {
  const noise = valueNoise(finish.seed);
  return encodeJpeg(128, (u, v) => {
    const grain = 0.5 + 0.5 * Math.sin((v * 38 + fbm(noise, u * 6, v * 3, 4) * 4) * Math.PI);
    return mix(finish.base, finish.vein, grain * grain * 0.55 + fbm(noise, u * 20, v * 20, 2) * 0.15);
  });
}

/** Roughness in the green channel, as the metal-roughness image carries it; no metal. */
export function pieceRoughness(finish: Finish): Buffer {
  const noise = valueNoise(finish.seed + 1);
  return encodeJpeg(64, (u, v) => [0, 255 * (finish.roughness + fbm(noise, u * 8, v * 8, 3) * 0.12), 0]);
}

const LIGHT: Rgb = [226, 200, 160];
const DARK: Rgb = [128, 84, 52];

/** The squares, a1 dark at the lower left, with a light wood grain across each square. */
export function squaresPicture(): Buffer {
  const noise = valueNoise(31);
  return encodeJpeg(512, (u, v) => {
    const file = Math.floor(u * 8);
    const rank = 7 - Math.floor(v * 8);
    const colour = (file + rank) % 2 === 0 ? DARK : LIGHT;
    const seed = file * 8 + rank;
    const grain = fbm(noise, u * 4 + seed * 3.7, v * 40 + seed * 1.3, 4);
    const shade = 1 + grain * 0.16;
    return [colour[0] * shade, colour[1] * shade, colour[2] * shade];
  });
}

/** The frame's darker walnut. */
export function framePicture(): Buffer {
  const noise = valueNoise(37);
  return encodeJpeg(128, (u, v) => {
    const grain = 0.5 + 0.5 * Math.sin((u * 30 + fbm(noise, u * 3, v * 6, 4) * 6) * Math.PI);
    return mix([92, 56, 34], [60, 34, 20], grain * 0.7);
  });
}

/** The table: a deep green baize with a faint weave. */
export function tablePicture(): Buffer {
  const noise = valueNoise(41);
  return encodeJpeg(64, (u, v) => {
    const n = fbm(noise, u * 32, v * 32, 3);
    return [24 + n * 10, 58 + n * 16, 40 + n * 12];
  });
}

/** Distance from the square's centre, as a fraction of half the side. */
const radial = (x: number, y: number) => Math.hypot(x - 0.5, y - 0.5) * 2;
/** Distance from the nearest edge, as a fraction of half the side. */
const edge = (x: number, y: number) => Math.min(x, y, 1 - x, 1 - y) * 2;
const grey = (v: number): Rgb => [v, v, v];
const smooth = (a: number, b: number, x: number) => {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/** The eight square-mark pictures of the textures folder by file name. */
export function markPictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // The picked-up square: a soft green glow, brighter at the edge.
  out.set("SquareTouched.jpg", encodeJpeg(128, (x, y) => mix([120, 200, 90], [60, 150, 50], smooth(0.0, 0.3, edge(x, y)))));
  // The last move: warm yellow with a lighter border.
  out.set("SquareHighlight.jpg", encodeJpeg(128, (x, y) => mix([240, 220, 110], [205, 180, 70], smooth(0.0, 0.25, edge(x, y)))));
  // Premove: a frame along the edges.
  out.set("SquarePremove.png", encodePng(64, false, () => grey(255)));
  out.set("SquarePremoveAlpha.png", encodePng(128, true, (x, y) => grey(200 * (1 - smooth(0.12, 0.18, edge(x, y))))));
  // A legal move: a dot in the middle.
  out.set("SquarePossibleMove.png", encodePng(64, false, () => grey(255)));
  out.set("SquarePossibleMoveAlpha.png", encodePng(128, true, (x, y) => grey(150 * (1 - smooth(0.3, 0.36, radial(x, y))))));
  // A legal capture: a ring round the piece standing there.
  out.set("SquarePossibleMoveTake.png", encodePng(64, false, () => grey(255)));
  out.set(
    "SquarePossibleMoveTakeAlpha.png",
    encodePng(128, true, (x, y) => {
      const r = radial(x, y);
      return grey(160 * smooth(0.76, 0.82, r) * (1 - smooth(0.96, 1.0, r)));
    }),
  );
  return out;
}

/** The six faces of the background cube: a dusk gradient from above to below. */
export function backgroundPictures(): Map<string, Buffer> {
  const top: Rgb = [58, 66, 92];
  const bottom: Rgb = [14, 14, 20];
  const out = new Map<string, Buffer>();
  for (const face of ["px", "nx", "py", "ny", "pz", "nz"]) {
    const paint: Paint = face === "py" ? () => top : face === "ny" ? () => bottom : (_x, y) => mix(top, bottom, y);
    out.set(face + ".jpg", encodeJpeg(64, paint, 80));
  }
  return out;
}
