/**
 * A picture of the six kinds as White's default camera sees them: White's row in front, seen
 * from behind, and Black's behind it, seen from the front, each piece turned as the board turns
 * it. Drawn by a small rasteriser with flat shading and a depth buffer, so it needs no WebGL and
 * gives the same bytes on every run.
 */
import { join } from "node:path";
import { PerspectiveCamera, Vector3 } from "three";
import { PNG } from "pngjs";
import { KINDS, pieceShape, type Kind, type MeshData } from "./shapes.ts";

/** Where the generator keeps the picture, beside its code. */
export const PREVIEW_FILE = join(import.meta.dirname, "pieces.png");
const PREVIEW_WIDTH = 640;
const PREVIEW_HEIGHT = 360;
/** Samples per pixel each way: the edges come out smooth. */
const SAMPLES = 2;
/** The rows' middle, and the camera on White's default line of sight to it, near enough for the rows to fill the picture. */
const LOOK_AT = new Vector3(0, 1.2, 0);
const CAMERA = new Vector3(0, 16.729, 14.288).sub(new Vector3(0, -3, 0)).multiplyScalar(0.62).add(LOOK_AT);
/** The key light's place: the shading follows the board's own light. */
const LIGHT = new Vector3(26, 60, 15).normalize();
const AMBIENT = 0.28;
const BACKGROUND: Rgb = [214, 206, 190];
const COLOURS: Record<"white" | "black", Rgb> = { white: [236, 224, 200], black: [58, 50, 46] };
/** Board x of each kind in the rows, and the rows' z: White's nearer the camera. */
const FILE_X: Record<Kind, number> = { P: -5, N: -3, B: -1, R: 1, Q: 3, K: 5 };
const ROW_Z = { white: 2.6, black: -2.6 };

type Rgb = [number, number, number];

interface Placed {
  mesh: MeshData;
  x: number;
  z: number;
  /** Half a turn about the vertical axis, as the board turns every white piece but the knight, and the black knight. */
  turned: boolean;
  colour: Rgb;
}

function pieces(): Placed[] {
  const out: Placed[] = [];
  for (const side of ["white", "black"] as const) {
    for (const kind of KINDS) {
      const turned = kind === "N" ? side === "black" : side === "white";
      out.push({ mesh: pieceShape(kind), x: FILE_X[kind], z: ROW_Z[side], turned, colour: COLOURS[side] });
    }
  }
  return out;
}

/** Draws every triangle into colour and depth buffers `SAMPLES` times the picture's size. */
function rasterise(width: number, height: number): Float32Array {
  const camera = new PerspectiveCamera(30, width / height, 1, 1000);
  camera.position.copy(CAMERA);
  camera.lookAt(LOOK_AT);
  camera.updateMatrixWorld();
  const colour = new Float32Array(width * height * 3);
  for (let i = 0; i < width * height; i++) colour.set(BACKGROUND, i * 3);
  const depth = new Float32Array(width * height).fill(Infinity);
  const world = [new Vector3(), new Vector3(), new Vector3()];
  const screen = [new Vector3(), new Vector3(), new Vector3()];
  const normal = new Vector3();
  const edge = new Vector3();
  for (const piece of pieces()) {
    const { positions, indices } = piece.mesh;
    const sign = piece.turned ? -1 : 1;
    for (let t = 0; t < indices.length; t += 3) {
      for (let k = 0; k < 3; k++) {
        const v = indices[t + k]! * 3;
        world[k]!.set(sign * positions[v]! + piece.x, positions[v + 1]!, sign * positions[v + 2]! + piece.z);
        screen[k]!.copy(world[k]!).project(camera);
        screen[k]!.set(((screen[k]!.x + 1) / 2) * width, ((1 - screen[k]!.y) / 2) * height, screen[k]!.z);
      }
      normal.subVectors(world[1]!, world[0]!).cross(edge.subVectors(world[2]!, world[0]!)).normalize();
      // Faces turned away from the camera are not drawn; the pieces are closed.
      if (normal.dot(edge.subVectors(CAMERA, world[0]!)) <= 0) continue;
      const light = AMBIENT + (1 - AMBIENT) * Math.max(0, normal.dot(LIGHT));
      const shade: Rgb = [piece.colour[0] * light, piece.colour[1] * light, piece.colour[2] * light];
      fill(screen as [Vector3, Vector3, Vector3], shade, width, height, colour, depth);
    }
  }
  return colour;
}

/** Fills a triangle given in pixels (z: depth) where it lies in front of what is drawn. */
function fill([a, b, c]: [Vector3, Vector3, Vector3], shade: Rgb, width: number, height: number, colour: Float32Array, depth: Float32Array): void {
  const area = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  if (Math.abs(area) < 1e-9) return;
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x, c.x)));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x, c.x)));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y, c.y)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y, c.y)));
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5;
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const wa = ((b.x - px) * (c.y - py) - (b.y - py) * (c.x - px)) / area;
      const wb = ((c.x - px) * (a.y - py) - (c.y - py) * (a.x - px)) / area;
      const wc = 1 - wa - wb;
      if (wa < 0 || wb < 0 || wc < 0) continue;
      const z = wa * a.z + wb * b.z + wc * c.z;
      const i = y * width + x;
      if (z >= depth[i]!) continue;
      depth[i] = z;
      colour.set(shade, i * 3);
    }
  }
}

/** The picture as a PNG. */
export function piecesPicture(): Buffer {
  const big = rasterise(PREVIEW_WIDTH * SAMPLES, PREVIEW_HEIGHT * SAMPLES);
  const png = new PNG({ width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(PREVIEW_WIDTH * PREVIEW_HEIGHT * 3);
  for (let y = 0; y < PREVIEW_HEIGHT; y++)
    for (let x = 0; x < PREVIEW_WIDTH; x++)
      for (let ch = 0; ch < 3; ch++) {
        let sum = 0;
        for (let sy = 0; sy < SAMPLES; sy++) for (let sx = 0; sx < SAMPLES; sx++) sum += big[((y * SAMPLES + sy) * PREVIEW_WIDTH * SAMPLES + x * SAMPLES + sx) * 3 + ch]!;
        data[(y * PREVIEW_WIDTH + x) * 3 + ch] = Math.round(sum / (SAMPLES * SAMPLES));
      }
  png.data = data;
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}
