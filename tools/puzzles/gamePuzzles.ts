/**
 * The proven puzzles of one candidate game: its candidates built into records, each checked as
 * the checker does it (form, rules, the engine's proof); near copies of a puzzle dropped. Every
 * move whose refutation the game's depth did not see, and every mate in three or four, is built,
 * up to a bound (those make the hard puzzles, and they are rare); of the other candidates only a
 * few, since easy puzzles are plenty.
 */
import { mainLine } from "../../src/training/puzzles/diagramRecord.ts";
import { buildPuzzle } from "./buildPuzzle.ts";
import type { PoolGame, PoolRecord } from "./pool.ts";
import { proveRecord } from "./proveRecord.ts";
import type { PuzzleEngine } from "./PuzzleEngine.ts";
import { formFault, rulesFault } from "./recordChecks.ts";
import { scanGame, type Candidate } from "./scanGame.ts";

/** Candidates built per game: building is the dear part, so more games give more variety. */
const HARD_BUILDS = 10;
const OTHER_BUILDS = 2;
/** A move the mover valued at this or more at the game's depth hid its refutation: a harder puzzle. */
const HIDDEN_CP = -150;
/** Mates this long make the harder puzzles. */
const LONG_MATE = 3;
/** Positions of one game this close that start with the same solving move are one puzzle. */
const SAME_PUZZLE_PLIES = 8;
const PER_POSITION = 1;

function order(candidates: Candidate[]): Candidate[] {
  const perFen = new Map<string, number>();
  const kept = candidates.filter((c) => {
    const n = perFen.get(c.fen) ?? 0;
    perFen.set(c.fen, n + 1);
    return n < PER_POSITION;
  });
  // The hidden refutations, then the mates in four and three; of the others the longer mates first.
  const hard = (c: Candidate) => c.seen >= HIDDEN_CP || c.mate >= LONG_MATE;
  const rank = (c: Candidate) => (c.seen >= HIDDEN_CP ? -10 : c.mate >= 2 ? -c.mate : c.mate === 1 ? 1 : 0);
  const byRank = (a: Candidate, b: Candidate) => rank(a) - rank(b) || a.ply - b.ply;
  const others = kept.filter((c) => !hard(c)).sort(byRank);
  return [...kept.filter(hard).sort(byRank).slice(0, HARD_BUILDS), ...others.slice(0, OTHER_BUILDS)];
}

export async function gamePuzzles(engine: PuzzleEngine, game: number, seed: number): Promise<PoolGame> {
  const candidates = await scanGame(engine, seed);
  const records: PoolRecord[] = [];
  for (const c of order(candidates)) {
    const built = await buildPuzzle(engine, c.fen, c.firstMove);
    if (!built) continue;
    const key = mainLine(built.moves)[0];
    if (records.some((r) => Math.abs(r.ply - c.ply) <= SAME_PUZZLE_PLIES && mainLine(r.moves)[0] === key)) continue;
    const record = { _id: "1", ...built };
    const started = performance.now();
    if (formFault(record, new Set()) || rulesFault(record) || (await proveRecord(engine, record))) continue;
    records.push({ ...built, game, ply: c.ply, seen: c.seen, proofMs: Math.round(performance.now() - started) });
  }
  return { game, candidates: candidates.length, records };
}
