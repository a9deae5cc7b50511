/**
 * The choice of the collection from the pool: a fixed number of records, at most three of a
 * game and one of a position, none whose proof is slow, so that every difficulty band a player
 * passes through is full, mates make more than a third and each colour solves two fifths or
 * more. What the bands still lack is taken first, then the bands are filled evenly.
 */
import type { DiagramRecord } from "../../src/training/puzzles/diagramRecord.ts";
import type { PoolGame, PoolRecord } from "./pool.ts";

export const BAND = 200;
/** The bands that must be full: from 400 to 1800. */
const FULL_BANDS = [400, 600, 800, 1000, 1200, 1400, 1600];
const BAND_MIN = 100;
const MIDDLE = { from: 600, to: 1100, min: 400 };
const MATE_SHARE = 0.35;
const COLOUR_SHARE = 0.4;
const PER_GAME = 3;
export const FIRST_ID = 100001;
/** Aims a little over each floor, so that a record the final proof refuses takes none under it. */
const MARGIN = 1.05;
/** A record whose proof took longer than this when it was made would stretch the checker's run. */
const MAX_PROOF_MS = 8000;

export interface Balance {
  total: number;
  mates: number;
  white: number;
  black: number;
  middle: number;
  bands: Map<number, number>;
}

export interface Selection {
  records: DiagramRecord[];
  /** The floors not reached. */
  lacks: string[];
}

const bandOf = (rating: number) => Math.floor(rating / BAND) * BAND;
const inMiddle = (rating: number) => rating >= MIDDLE.from && rating < MIDDLE.to;

export function balanceOf(records: readonly Pick<DiagramRecord, "rating" | "white" | "checkmate">[]): Balance {
  const bands = new Map<number, number>();
  let mates = 0;
  let white = 0;
  let middle = 0;
  for (const r of records) {
    bands.set(bandOf(r.rating), (bands.get(bandOf(r.rating)) ?? 0) + 1);
    if (r.checkmate) mates++;
    if (r.white === 1) white++;
    if (inMiddle(r.rating)) middle++;
  }
  return { total: records.length, mates, white, black: records.length - white, middle, bands: new Map([...bands].sort((a, b) => a[0] - b[0])) };
}

/** The floors a balance misses, for a collection of `size`. */
function lacksOf(b: Balance, size: number): string[] {
  const lacks: string[] = [];
  if (b.total < size) lacks.push(`${size - b.total} records`);
  for (const band of FULL_BANDS) if ((b.bands.get(band) ?? 0) < BAND_MIN) lacks.push(`band ${band}: ${b.bands.get(band) ?? 0} of ${BAND_MIN}`);
  if (b.middle < MIDDLE.min) lacks.push(`${MIDDLE.from}-${MIDDLE.to - 1}: ${b.middle} of ${MIDDLE.min}`);
  if (b.mates < MATE_SHARE * size) lacks.push(`mates: ${b.mates} of ${Math.ceil(MATE_SHARE * size)}`);
  for (const [name, n] of [["white", b.white], ["black", b.black]] as const) if (n < COLOUR_SHARE * size) lacks.push(`${name}: ${n} of ${Math.ceil(COLOUR_SHARE * size)}`);
  return lacks;
}

/** A stable spread over the pool, so that ties do not all fall to the first games. */
function spread(r: PoolRecord): number {
  let h = 2166136261;
  for (const c of r.fen + r.firstMove) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

export function selectCollection(pool: readonly PoolGame[], size: number, excluded: ReadonlySet<string> = new Set()): Selection {
  const all = pool
    .flatMap((g) => g.records)
    .filter((r) => !excluded.has(r.fen + " " + r.firstMove) && r.proofMs <= MAX_PROOF_MS)
    .sort((a, b) => spread(a) - spread(b));
  const bands = new Map<number, number>();
  const perGame = new Map<number, number>();
  const fens = new Set<string>();
  const count = { mates: 0, white: 0, black: 0, middle: 0 };
  const aim = { band: BAND_MIN * MARGIN, middle: MIDDLE.min * MARGIN, mates: MATE_SHARE * size * MARGIN, colour: COLOUR_SHARE * size * MARGIN };
  const chosen: PoolRecord[] = [];
  const taken = new Set<PoolRecord>();
  const score = (r: PoolRecord): number => {
    const band = bandOf(r.rating);
    const inBand = bands.get(band) ?? 0;
    let s = 0;
    if (FULL_BANDS.includes(band) && inBand < aim.band) s += 8;
    if (r.checkmate && count.mates < aim.mates) s += 4;
    if (inMiddle(r.rating) && count.middle < aim.middle) s += 2;
    if ((r.white === 1 ? count.white : count.black) < aim.colour) s += 2;
    // Past the floors: the emptier band first.
    return s + 1 / (1 + inBand);
  };
  while (chosen.length < size) {
    let best: PoolRecord | undefined;
    let bestScore = -1;
    for (const r of all) {
      if (taken.has(r) || fens.has(r.fen) || (perGame.get(r.game) ?? 0) >= PER_GAME) continue;
      const s = score(r);
      if (s > bestScore) {
        best = r;
        bestScore = s;
      }
    }
    if (!best) break;
    taken.add(best);
    chosen.push(best);
    fens.add(best.fen);
    perGame.set(best.game, (perGame.get(best.game) ?? 0) + 1);
    bands.set(bandOf(best.rating), (bands.get(bandOf(best.rating)) ?? 0) + 1);
    if (best.checkmate) count.mates++;
    if (best.white === 1) count.white++;
    else count.black++;
    if (inMiddle(best.rating)) count.middle++;
  }
  chosen.sort((a, b) => a.game - b.game || a.ply - b.ply);
  const records = chosen.map(({ game: _game, ply: _ply, seen: _seen, proofMs: _proofMs, ...rest }, i) => ({ _id: String(FIRST_ID + i), ...rest }) as DiagramRecord);
  return { records, lacks: lacksOf(balanceOf(records), size) };
}
