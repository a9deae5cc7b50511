/**
 * The tall sets: turned and carved pieces ray-marched from their own solid models, seen a little
 * from above, glazed, and written as PNG pictures that stand on their lower edge.
 */
import { encodePng } from "./png.ts";
import type { Colour, Role } from "./shape.ts";

/** Pixels per square: a square of 50 CSS pixels on a 3x screen. */
const S = 150;
/** Picture width: the tall box is 1.2 squares wide. */
const WIDTH_SQ = 1.2;
/** The box heights in squares; each picture takes its box's proportions. */
const BOX: Record<Role, number> = { pawn: 0.98, knight: 1.13, bishop: 1.17, rook: 1.07, queen: 1.3, king: 1.35 };
/** The camera looks this far down onto the board. */
const TILT = (16 * Math.PI) / 180;
/**
 * Radius of the foot where it meets the board. It also sets the picture's lower edge in
 * renderPiece.
 */
const BASE_R = 0.34;
/**
 * Radius of an upright cylinder that has to contain every model. Rays are marched inside it alone,
 * so a part reaching farther out would be cut off.
 */
const BOUND_R = 0.37;

type V3 = [number, number, number];
/**
 * Negative inside the solid and positive outside. The values are not true distances, so a ray must
 * not use them as a safe step length.
 */
type Field = (x: number, y: number, z: number) => number;

const dot = (a: V3, b: V3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * A zero vector comes back as zero instead of NaN.
 */
const norm = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
/**
 * Clamped S-curve: 0.25 gives about 0.16, 0.5 gives 0.5.
 */
const smooth = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/** A turned profile: radius by height, sampled finely and softened so every edge is rounded. */
function lathe(radius: (y: number) => number, height: number): Field {
  const step = 0.002;
  const n = Math.ceil(height / step) + 1;
  let table = Float64Array.from({ length: n }, (_, i) => Math.max(0, radius(i * step)));
  // Three passes of a five-sample mean. A sudden step in the radius is spread over about 0.012 of
  // height to either side. At the ends just the existing samples are averaged, so the foot is not
  // narrowed.
  for (let pass = 0; pass < 3; pass++) {
    const next = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let sum = 0;
      let count = 0;
      for (let k = -2; k <= 2; k++) {
        const j = i + k;
        if (j >= 0 && j < n) {
          sum += table[j]!;
          count++;
        }
      }
      next[i] = sum / count;
    }
    table = next;
  }
  return (x, y, z) => {
    // Beyond the ends the value stays positive, which cuts the solid flat at y = 0 and at its
    // height.
    if (y < 0 || y > height) return Math.max(-y, y - height) + 0.01;
    const f = y / step;
    const i = Math.floor(f);
    const r = i >= n - 1 ? table[n - 1]! : table[i]! + (table[i + 1]! - table[i]!) * (f - i);
    return Math.hypot(x, z) - r;
  };
}

/** A flat shape cut out and rounded at its edges, turned `turn` radians about the upright axis. */
function carved(polygon: readonly (readonly [number, number])[], half: number, round: number, turn: number): Field {
  // Distances from the outline on a grid, so that the march reads them cheaply.
  const cell = 0.004;
  const xs = polygon.map((p) => p[0]);
  const ys = polygon.map((p) => p[1]);
  const x0 = Math.min(...xs) - 0.02;
  const y0 = Math.min(...ys) - 0.02;
  const w = Math.ceil((Math.max(...xs) + 0.02 - x0) / cell) + 1;
  const h = Math.ceil((Math.max(...ys) + 0.02 - y0) / cell) + 1;
  const grid = new Float64Array(w * h);
  // For each grid point: the distance to the nearest edge, positive inside the outline and
  // negative outside.
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const px = x0 + i * cell;
      const py = y0 + j * cell;
      let best = Infinity;
      let inside = false;
      for (let k = 0, l = polygon.length - 1; k < polygon.length; l = k++) {
        const [ax, ay] = polygon[l]!;
        const [bx, by] = polygon[k]!;
        // Counts edges crossed by a ray to the right; an odd count means inside. The first test
        // fails for level edges, so the division by by - ay cannot be by zero.
        if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
        const ex = bx - ax;
        const ey = by - ay;
        // Nearest point on the edge, clamped to its ends. Two equal points in a row would give 0 /
        // 0 and spoil the whole grid.
        const t = Math.max(0, Math.min(1, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey)));
        best = Math.min(best, Math.hypot(px - ax - t * ex, py - ay - t * ey));
      }
      grid[j * w + i] = inside ? best : -best;
    }
  }
  const depth = (px: number, py: number): number => {
    const fx = (px - x0) / cell;
    const fy = (py - y0) / cell;
    const i = Math.floor(fx);
    const j = Math.floor(fy);
    // Off the grid counts as well outside. The last row and column are excluded because the blend
    // reads the next cell too.
    if (i < 0 || j < 0 || i >= w - 1 || j >= h - 1) return -1;
    const a = grid[j * w + i]!;
    const b = grid[j * w + i + 1]!;
    const c = grid[(j + 1) * w + i]!;
    const d = grid[(j + 1) * w + i + 1]!;
    const tx = fx - i;
    const ty = fy - j;
    return a + (b - a) * tx + (c - a + (a - b - c + d) * tx) * ty;
  };
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return (x, y, z) => {
    // Turns the point into the carving's own frame: u runs along the flat shape, v through its
    // thickness.
    const u = x * cos - z * sin;
    const v = x * sin + z * cos;
    const d = depth(u, y);
    // Half thickness at depth d. For the knight (half 0.11, round 0.085) it is 0.025 at the
    // outline, follows a quarter circle, and is the full 0.11 from 0.085 inwards. Outside it falls
    // four times as fast as d, so the solid ends about 0.006 beyond the outline. Keep round no
    // larger than half.
    const thick = d < 0 ? half - round + d * 4 : d >= round ? half : half - round + Math.sqrt(round * round - (round - d) * (round - d));
    return Math.abs(v) - thick;
  };
}

/**
 * The smallest value wins, so a point is inside when it is inside any part.
 */
const union = (...fs: Field[]): Field => (x, y, z) => {
  let m = Infinity;
  for (const f of fs) m = Math.min(m, f(x, y, z));
  return m;
};

/** r(y) of a span that runs from r0 to r1 with a hollow (k > 1) or full (k < 1) curve. */
const span = (y: number, y0: number, y1: number, r0: number, r1: number, k = 1): number =>
  y < y0 || y > y1 ? 0 : r1 + (r0 - r1) * Math.pow(1 - (y - y0) / (y1 - y0), k);
/**
 * Radius of a ball centred at yc: for r = 0.15, a height 0.09 from the centre gives 0.12. Outside
 * the ball it is 0, which adds nothing to the profile.
 */
const ball = (y: number, yc: number, r: number): number => (Math.abs(y - yc) > r ? 0 : Math.sqrt(r * r - (y - yc) * (y - yc)));
/** The foot every piece stands on: a stepped, moulded plinth. */
const foot = (y: number): number => Math.max(span(y, 0, 0.05, BASE_R, BASE_R - 0.01), span(y, 0.05, 0.085, 0.3, 0.28), span(y, 0.085, 0.12, 0.27, 0.23, 0.6));

/**
 * Each turned profile is the largest of several spans, and neighbours must touch or overlap in
 * height: where all are 0 the piece has a gap. Cuts are made by taking the maximum with a negated
 * field.
 */
function model(role: Role): Field {
  switch (role) {
    case "pawn":
      return lathe((y) => Math.max(foot(y), span(y, 0.12, 0.4, 0.23, 0.1, 2.2), span(y, 0.39, 0.44, 0.17, 0.16), span(y, 0.44, 0.48, 0.11, 0.1), ball(y, 0.6, 0.15)), 0.76);
    case "rook": {
      const body = lathe((y) => Math.max(foot(y), span(y, 0.12, 0.62, 0.25, 0.19, 1.6), span(y, 0.6, 0.66, 0.2, 0.24, 0.5), span(y, 0.66, 0.84, 0.24, 0.24)), 0.84);
      return (x, y, z) => {
        const f = body(x, y, z);
        // Four merlons, one facing the viewer: two crossing slots cut into the top, a hollow inside.
        const slot = Math.max(Math.min(Math.abs(x + z), Math.abs(x - z)) * Math.SQRT1_2 - 0.05, 0.75 - y);
        // A round well of radius 0.16 from y = 0.78 up, leaving the merlons as a ring.
        const hollow = Math.max(Math.hypot(x, z) - 0.16, 0.78 - y);
        return Math.max(f, -slot, -hollow);
      };
    }
    case "bishop": {
      const body = lathe((y) => Math.max(foot(y), span(y, 0.12, 0.5, 0.24, 0.09, 2.2), span(y, 0.49, 0.55, 0.16, 0.15), span(y, 0.55, 0.58, 0.1, 0.1), mitre(y)), 1.04);
      // The mitre's slit: a thin slab cut slantwise from the right-hand side to the middle.
      const [nx, ny] = [Math.sin(0.7), Math.cos(0.7)];
      const slit = (x: number, y: number): number => Math.max(Math.abs(nx * x + ny * (y - 0.83)) - 0.014, -0.01 - x);
      // The ball is joined after the cut, so the slit cannot reach it. It starts at 0.98, just
      // below the mitre's end at 0.99, so the two hold together.
      return union((x, y, z) => Math.max(body(x, y, z), -slit(x, y)), (x, y, z) => Math.hypot(x, y - 1.025, z) - 0.045);
    }
    case "queen": {
      const body = lathe((y) => Math.max(foot(y), span(y, 0.12, 0.66, 0.26, 0.1, 2.2), span(y, 0.65, 0.71, 0.18, 0.17), span(y, 0.71, 1.04, 0.11, 0.2, 0.8), ball(y, 0.94, 0.13)), 1.04);
      return union((x, y, z) => {
        const angle = Math.atan2(z, x);
        // The absolute cosine repeats every 40 degrees, giving nine points between heights 0.93
        // and 1.03. Both ends of the atan2 range give the same height, so there is no seam.
        const rim = 0.93 + 0.1 * Math.pow(Math.abs(Math.cos(4.5 * angle)), 3);
        return Math.max(body(x, y, z), y - rim);
      }, (x, y, z) => Math.hypot(x, y - 1.1, z) - 0.055);
    }
    case "king":
      // The ball counts above 0.95 alone and forms a dome up to 1.1. The cross starts at 1.05,
      // sunk into the dome so that it does not float.
      return union(
        lathe((y) => Math.max(foot(y), span(y, 0.12, 0.7, 0.27, 0.11, 2.2), span(y, 0.69, 0.75, 0.19, 0.18), span(y, 0.75, 0.98, 0.11, 0.19, 0.8), ball(y, 0.95, 0.15) * (y > 0.95 ? 1 : 0)), 1.11),
        carved([[-0.03, 1.05], [-0.03, 1.15], [-0.085, 1.15], [-0.085, 1.2], [-0.03, 1.2], [-0.03, 1.27], [0.03, 1.27], [0.03, 1.2], [0.085, 1.2], [0.085, 1.15], [0.03, 1.15], [0.03, 1.05]], 0.03, 0.02, 0.5),
      );
    case "knight":
      // The carving starts at 0.16, inside the plinth, which ends at 0.2.
      return union(
        lathe((y) => Math.max(foot(y), span(y, 0.12, 0.2, 0.24, 0.22)), 0.2),
        carved(
          [[0.25, 0.16], [0.29, 0.42], [0.24, 0.66], [0.14, 0.84], [0.1, 0.97], [0.03, 0.88], [-0.03, 0.95], [-0.08, 0.84], [-0.2, 0.74], [-0.3, 0.57], [-0.3, 0.5], [-0.23, 0.46], [-0.13, 0.5], [-0.03, 0.5], [-0.11, 0.36], [-0.2, 0.16]],
          0.11,
          0.085,
          0.45,
        ),
      );
  }
}

/** The bishop's mitre: an egg drawn to a point. */
function mitre(y: number): number {
  // Outside this range t would leave 0 to 1, and a negative base in Math.pow gives NaN.
  if (y < 0.57 || y > 0.99) return 0;
  const t = (y - 0.57) / 0.42;
  // The sine peaks at t of about 0.42, height 0.75, with a radius near 0.136; the last factor
  // narrows the upper part.
  return 0.16 * Math.pow(Math.sin(Math.PI * Math.pow(t, 0.8)), 0.75) * (1 - 0.35 * t);
}

interface Glaze {
  body: V3;
  /** How much of the surroundings the glaze reflects at grazing angles. */
  gloss: number;
  /**
   * Extra light along the silhouette, stronger on the dark glazes to keep their edges visible.
   */
  rim: number;
}

export interface TallSet {
  key: string;
  glaze: Record<Colour, Glaze>;
}

/**
 * The key becomes both the folder of the pictures and part of the class in the style sheet, so
 * renaming one moves both.
 */
export const TALL_SETS: readonly TallSet[] = [
  {
    key: "terracotta-gloss",
    glaze: { white: { body: [0.93, 0.87, 0.76], gloss: 0.35, rim: 0.05 }, black: { body: [0.66, 0.27, 0.15], gloss: 0.4, rim: 0.12 } },
  },
  {
    key: "black-gloss",
    glaze: { white: { body: [0.94, 0.94, 0.93], gloss: 0.35, rim: 0.05 }, black: { body: [0.07, 0.075, 0.09], gloss: 0.55, rim: 0.3 } },
  },
];

/**
 * Directions from the piece towards the lights, with x to the right, y up and z to the viewer: the
 * key light is at the upper left, the fill light at the right.
 */
const KEY_LIGHT = norm([-0.55, 0.75, 0.65]);
const FILL_LIGHT = norm([0.8, 0.25, 0.45]);

/**
 * Channels are fractions of full brightness and may exceed 1 in highlights; renderPiece clamps
 * them after averaging.
 */
function shade(g: Glaze, n: V3, view: V3): V3 {
  const diffuse = 0.22 + 0.78 * Math.max(0, dot(n, KEY_LIGHT)) + 0.25 * Math.max(0, dot(n, FILL_LIGHT));
  const half = norm([KEY_LIGHT[0] + view[0], KEY_LIGHT[1] + view[1], KEY_LIGHT[2] + view[2]]);
  const half2 = norm([FILL_LIGHT[0] + view[0], FILL_LIGHT[1] + view[1], FILL_LIGHT[2] + view[2]]);
  const spec = Math.pow(Math.max(0, dot(n, half)), 90) * 1.1 + Math.pow(Math.max(0, dot(n, half2)), 40) * 0.25;
  const nv = Math.max(0, dot(n, view));
  const d = 2 * dot(n, view);
  // The studio around the piece: a bright ceiling, a darker floor.
  const reflectedUp = d * n[1] - view[1];
  // The height of the mirrored view direction picks the brightness: 0.15 facing the floor, 0.525
  // level, 0.9 facing the ceiling.
  const env = 0.15 + 0.75 * smooth(0.5 + reflectedUp * 0.9);
  // Reflection grows from 0.06 seen head-on to 0.06 plus the gloss at the silhouette, and the body
  // colour is dimmed by the same share.
  const fresnel = 0.06 + g.gloss * Math.pow(1 - nv, 3);
  const rim = g.rim * Math.pow(1 - nv, 2.5);
  return [0, 1, 2].map((i) => g.body[i]! * diffuse * (1 - fresnel) + env * fresnel + spec + rim * 0.9) as V3;
}

/** The picture of one piece: RGBA pixels and size. */
function renderPiece(role: Role, glaze: Glaze): { width: number; height: number; data: Uint8Array } {
  const width = Math.round(WIDTH_SQ * S);
  const height = Math.round(BOX[role] * S);
  const f = model(role);
  const dir: V3 = [0, -Math.sin(TILT), -Math.cos(TILT)];
  const up: V3 = [0, Math.cos(TILT), -Math.sin(TILT)];
  const view: V3 = [-dir[0], -dir[1], -dir[2]];
  // Where the front of the foot lands in the tilted view, so the foot stands on the picture's
  // lower edge.
  const bottom = -BASE_R * Math.sin(TILT);
  const far = 3;
  // Half a pixel per step. Much thinner parts could be stepped over.
  const step = 0.5 / S;
  const eps = 0.6 / S;
  const data = new Uint8Array(width * height * 4);
  const samples = [-0.25, 0.25];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let gr = 0;
      let b = 0;
      let a = 0;
      for (const oy of samples) {
        for (const ox of samples) {
          const sx = (px + 0.5 + ox - width / 2) / S;
          // Rows count downwards while the view's height counts upwards, hence the subtraction.
          const sy = bottom + (height - py - 0.5 + oy) / S;
          if (Math.abs(sx) >= BOUND_R) continue;
          const o: V3 = [sx, sy * up[1] - far * dir[1], sy * up[2] - far * dir[2]];
          // Half the depth of the bounding cylinder at this x; the march runs from its front to
          // its back. The check above keeps the root real.
          const zr = Math.sqrt(BOUND_R * BOUND_R - sx * sx);
          let t = (o[2] - zr) / -dir[2];
          const tEnd = (o[2] + zr) / -dir[2];
          let hit = -1;
          for (; t < tEnd; t += step) {
            if (f(o[0], o[1] + t * dir[1], o[2] + t * dir[2]) < 0) {
              let lo = t - step;
              let hi = t;
              // Eight halvings narrow the hit to 1/256 of a step, which prevents visible bands on
              // the surface.
              for (let k = 0; k < 8; k++) {
                const mid = (lo + hi) / 2;
                if (f(o[0], o[1] + mid * dir[1], o[2] + mid * dir[2]) < 0) hi = mid;
                else lo = mid;
              }
              hit = hi;
              break;
            }
          }
          if (hit < 0) continue;
          const p: V3 = [o[0], o[1] + hit * dir[1], o[2] + hit * dir[2]];
          // The field rises outwards, so its slope is the outward normal. Dividing by the sample
          // distance is needless, as norm removes the scale.
          const n = norm([
            f(p[0] + eps, p[1], p[2]) - f(p[0] - eps, p[1], p[2]),
            f(p[0], p[1] + eps, p[2]) - f(p[0], p[1] - eps, p[2]),
            f(p[0], p[1], p[2] + eps) - f(p[0], p[1], p[2] - eps),
          ]);
          const c = shade(glaze, n, view);
          r += c[0];
          gr += c[1];
          b += c[2];
          a += 1;
        }
      }
      // No ray hit: the pixel keeps its zeros and stays transparent.
      if (a === 0) continue;
      const i = (py * width + px) * 4;
      // Colour is averaged over the hits, coverage goes into alpha. Two hits of 0.8 among four
      // rays give 204 with alpha 128, so edges do not darken. The clamp matters because a
      // Uint8Array wraps larger values round.
      data[i] = Math.min(255, Math.round((r / a) * 255));
      data[i + 1] = Math.min(255, Math.round((gr / a) * 255));
      data[i + 2] = Math.min(255, Math.round((b / a) * 255));
      data[i + 3] = Math.round((a / 4) * 255);
    }
  }
  return { width, height, data };
}

export function tallPng(role: Role, glaze: Glaze): Buffer {
  const { width, height, data } = renderPiece(role, glaze);
  return encodePng(width, height, data);
}
