/**
 * The proven puzzles of one candidate game: its candidates built into records, each checked as
 * the checker does it (form, rules, the engine's proof); near copies of a puzzle dropped.
 */
import { mainLine } from "../../src/training/puzzles/diagramRecord.ts";
import { buildPuzzle } from "./buildPuzzle.ts";
import type { PoolGame, PoolRecord } from "./pool.ts";
import { proveRecord } from "./proveRecord.ts";
import type { PuzzleEngine } from "./PuzzleEngine.ts";
import { formFault, rulesFault } from "./recordChecks.ts";
import { scanGame, type Candidate } from "./scanGame.ts";

/** Puzzles built per game at most: building is the dear part, so more games give more variety. */
const MAX_BUILDS = 5;
/** A move the mover valued at this or more at the game's depth hid its refutation: a harder puzzle. */
const HIDDEN_CP = -150;
/** Mates in one are plenty: a game gives at most this many. */
const MATES_IN_ONE = 2;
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
  // The harder first: refutations the game's depth did not see, then the longer mates; mates in one last.
  const rank = (c: Candidate) => (c.seen >= HIDDEN_CP ? -10 : c.mate >= 3 ? -c.mate : c.mate === 2 ? -1 : c.mate === 1 ? 1 : 0);
  return kept.sort((a, b) => rank(a) - rank(b) || a.ply - b.ply).slice(0, MAX_BUILDS);
}

export async function gamePuzzles(engine: PuzzleEngine, game: number, seed: number): Promise<PoolGame> {
  const candidates = await scanGame(engine, seed);
  const records: PoolRecord[] = [];
  for (const c of order(candidates)) {
    if (c.mate === 1 && records.filter((r) => r.checkmate && r.averageSolution === 1).length >= MATES_IN_ONE) continue;
    const built = await buildPuzzle(engine, c.fen, c.firstMove);
    if (!built) continue;
    const key = mainLine(built.moves)[0];
    if (records.some((r) => Math.abs(r.ply - c.ply) <= SAME_PUZZLE_PLIES && mainLine(r.moves)[0] === key)) continue;
    const record = { _id: "1", ...built };
    const started = performance.now();
    if (formFault(record, new Set()) || rulesFault(record) || (await proveRecord(engine, record))) continue;
    records.push({ ...built, game, ply: c.ply, proofMs: Math.round(performance.now() - started) });
  }
  return { game, candidates: candidates.length, records };
}
