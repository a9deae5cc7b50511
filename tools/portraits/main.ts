/**
 * The training zone's engine players' portraits: seeded vector art (a backdrop, shoulders, a head,
 * hair and eyes, each colour and size from the player's own seed), drawn per pixel with soft
 * edges and written as JPEG to public/images/templates/mobile/portraits/engines/.
 * Run: npx tsx tools/portraits/main.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import jpeg from "jpeg-js";
import { seededRandom } from "../../src/engine/seededRandom.ts";
import { defaultEngines } from "../../src/training/enginePlayers.ts";

const SIZE = 128;
const QUALITY = 82;
const OUT = resolve(import.meta.dirname, "../../public/images/templates/mobile/portraits/engines");

type Rgb = [number, number, number];
const hsl = (h: number, s: number, l: number): Rgb => {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
};

/** Coverage of a point by an ellipse, with a one-pixel soft edge. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return Math.max(0, Math.min(1, (1 - d) * Math.min(rx, ry)));
}

export function portrait(seed: number): Uint8Array {
  const random = seededRandom(seed);
  const back = hsl(random() * 360, 0.35, 0.78);
  const skin = hsl(18 + random() * 22, 0.45, 0.35 + random() * 0.4);
  const hair = hsl(random() * 50, 0.5, 0.1 + random() * 0.45);
  const shirt = hsl(random() * 360, 0.55, 0.45);
  const headR = 26 + random() * 6;
  const hairTop = 0.55 + random() * 0.35;
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let c: Rgb = [...back];
      const layer = (color: Rgb, cover: number) => {
        if (cover > 0) c = c.map((v, i) => v + (color[i] - v) * cover) as Rgb;
      };
      layer(shirt, ellipse(x, y, 64, 128, 52, 36));
      layer(skin, ellipse(x, y, 64, 92, 10, 16));
      layer(hair, ellipse(x, y, 64, 54, headR + 3, headR * hairTop + 8) * (y < 58 ? 1 : 0));
      layer(skin, ellipse(x, y, 64, 60, headR, headR * 1.12));
      layer(hair, ellipse(x, y, 64, 40, headR * 0.95, headR * 0.45 * hairTop));
      for (const ex of [53, 75]) layer([40, 30, 30], ellipse(x, y, ex, 60, 3, 3.4));
      layer([150, 70, 70], ellipse(x, y, 64, 76, 7, 2.2));
      const i = (y * SIZE + x) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
  return data;
}

mkdirSync(OUT, { recursive: true });
for (const player of defaultEngines()) {
  const pixels = portrait(player.id * 7919);
  writeFileSync(resolve(OUT, "player_photo_" + player.tag + ".jpg"), jpeg.encode({ width: SIZE, height: SIZE, data: pixels }, QUALITY).data);
}
