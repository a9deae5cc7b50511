// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { DiagramRecord } from "../../src/training/puzzles/diagramRecord.ts";
import { MATE_IN_TWO } from "../../src/training/puzzles/test-support/records.ts";
import { checkCollection, sampleOf } from "./checkCollection.ts";

/** A proven record of the collection's kind: two solver moves, a "retry" beside the solution. */
const TWO_MOVES: DiagramRecord = {
  _id: "100001",
  rating: 1010,
  fen: "2k5/6R1/2P3p1/4p1P1/5p1p/r6P/4r1P1/3R3K b - - 1 48",
  firstMove: "a3a6",
  white: 1,
  moves: { c6c7: { e2e1: { d1e1: "win" } }, g7g8: "retry" },
  averageSolution: 2,
  movesCount: 3,
  cp: 836,
  type: "diagram",
  elos: null,
  endgame: true,
};

/** A proven mate in two with slower mates as "retry" moves. */
const MATE: DiagramRecord = {
  _id: "100002",
  rating: 690,
  fen: "1k1b1r2/1ppQ4/3N3p/p3p1p1/8/8/P1RP1P1P/2B2R1K b - - 0 28",
  firstMove: "f8f2",
  white: 1,
  moves: { d7c8: { b8a7: { c8b7: "win", f1f2: "retry", c2c7: "retry", c2b2: "retry" } }, c2c7: "retry", f1f2: "retry", d7d8: "retry", c2b2: "retry", c2c5: "retry" },
  averageSolution: 2,
  movesCount: 3,
  cp: 20000,
  type: "diagram",
  elos: null,
  checkmate: true,
  middlegame: true,
};

/** A proven one-mover with two solving moves, the first of a mate in two (whose second move does not qualify). */
const TWO_SOLUTIONS: DiagramRecord = {
  _id: "100003",
  rating: 440,
  fen: "2K5/5r1k/3b2p1/1B2n2p/7P/5p2/8/8 w - - 6 67",
  firstMove: "b5e2",
  white: 0,
  moves: { f3e2: "win", e5c6: "win", f7c7: "retry", f7f8: "retry", f3f2: "retry" },
  averageSolution: 1,
  movesCount: 1,
  cp: 20000,
  type: "diagram",
  elos: null,
  endgame: true,
};

/** The mate in two of Qh5-g6, where a knight on g3 takes the queen: refuted. */
const REFUTED: DiagramRecord = {
  ...MATE_IN_TWO,
  _id: "100004",
  fen: "rn1qkb1r/pbppp1pp/1p3p2/8/3PP3/P5n1/1PP1QPPP/RNB1KBNR b KQkq - 0 4",
  moves: { e2h5: { g7g6: { h5g6: "win" } } },
};

/**
 * Passed as the time limit of the tests that run real engine searches, which may outlast Vitest's
 * default.
 */
const ENGINE_MS = 60_000;
/**
 * A deep copy, because the corruptions below change nested moves and would otherwise spoil the
 * shared records for later cases.
 */
const copy = <T>(r: T): T => structuredClone(r);
/**
 * Leaves out the failure's optional "at" move, so the expected lists pin only the record, the ply
 * and the kind.
 */
const check = async (records: unknown[]) => (await checkCollection(records, { engines: 2 })).failed.map(({ id, ply, kind }) => ({ id, ply, kind }));

describe("the puzzle checker", () => {
  it(
    "passes sound records, a mate in two proved against every defence",
    async () => {
      // Without a sample size every record that passes the form and rules checks goes to the
      // engine, hence proved equals 3.
      const result = await checkCollection([copy(TWO_MOVES), copy(MATE), copy(TWO_SOLUTIONS)], { engines: 2 });
      expect(result).toEqual({ passed: 3, failed: [], proved: 3 });
    },
    ENGINE_MS,
  );

  it(
    "catches each corruption by its kind",
    async () => {
      // The callback edits the copy in place and its return value is ignored. A fresh id keeps
      // records made from the same base apart and ties each one to its expected failure.
      const corrupt = (base: DiagramRecord, id: string, change: (r: DiagramRecord) => void) => {
        const r = copy(base);
        r._id = id;
        change(r);
        return r;
      };
      // Each record breaks one thing. In "3" the solving move e5c6 is marked "retry", while "4"
      // drops it altogether. "7" claims one ply where two solver moves make 2 * 2 - 1 = 3. "8"
      // holds the same moves as its base but puts the "retry" key before the solving one, so key
      // order is part of the form. "10" needs no change, since REFUTED is already unsound.
      const records = [
        corrupt(TWO_MOVES, "1", (r) => (r.moves = { c6c8: { e2e1: { d1e1: "win" } }, g7g8: "retry" })),
        corrupt(MATE, "2", (r) => ((r.moves.d7c8 as Record<string, Record<string, string>>).b8a7 = { c8b7: "win", c2c7: "win" })),
        corrupt(TWO_SOLUTIONS, "3", (r) => (r.moves = { f3e2: "win", e5c6: "retry", f7c7: "retry", f7f8: "retry", f3f2: "retry" })),
        corrupt(TWO_SOLUTIONS, "4", (r) => (r.moves = { f3e2: "win", f7c7: "retry", f7f8: "retry", f3f2: "retry" })),
        corrupt(TWO_MOVES, "5", (r) => (r.moves = { c6c7: { c8b7: { d1e1: "win" } }, g7g8: "retry" })),
        corrupt(TWO_MOVES, "6", (r) => (r.white = 0)),
        corrupt(TWO_MOVES, "7", (r) => (r.movesCount = 1)),
        corrupt(TWO_MOVES, "8", (r) => (r.moves = { g7g8: "retry", c6c7: { e2e1: { d1e1: "win" } } })),
        corrupt(MATE, "9", (r) => delete r.moves.c2c7),
        corrupt(REFUTED, "10", () => undefined),
        corrupt(TWO_MOVES, "11", (r) => (r.checkmate = true)),
        corrupt(TWO_MOVES, "12", (r) => (r.moves = { c6c7: { e2e1: { h1h2: "win" } }, g7g8: "retry" })),
      ];
      // Ply 0 stands for the record's own fields, 1 for the first solver move, 2 for the
      // opponent's reply and 3 for the second solver move. The list can be compared in order
      // although two engines finish in varying order, because checkCollection sorts failures by
      // numeric id, which also puts "10" after "9". The untouched record in front must not appear.
      expect(await check([copy(TWO_MOVES), ...records])).toEqual([
        { id: "1", ply: 1, kind: "ILLEGAL_KEY" },
        { id: "2", ply: 3, kind: "NOT_MATE" },
        { id: "3", ply: 1, kind: "WEAK_RETRY" },
        { id: "4", ply: 1, kind: "STRONG_OUTSIDE" },
        { id: "5", ply: 2, kind: "WEAK_DEFENCE" },
        { id: "6", ply: 0, kind: "BAD_FIELD" },
        { id: "7", ply: 0, kind: "BAD_FIELD" },
        { id: "8", ply: 0, kind: "BAD_FIELD" },
        { id: "9", ply: 1, kind: "STRONG_OUTSIDE" },
        { id: "10", ply: 2, kind: "NOT_MATE" },
        { id: "11", ply: 0, kind: "BAD_FIELD" },
        { id: "12", ply: 3, kind: "NOT_BEST" },
      ]);
    },
    ENGINE_MS,
  );

  it("samples every length, mate or not, each colour, the same records every run", () => {
    const records = [copy(TWO_MOVES), copy(MATE), copy(TWO_SOLUTIONS), { ...copy(TWO_SOLUTIONS), _id: "100009" }];
    // The groups by solver moves, mate and colour are 1/0/0 (100003 and 100009), 2/0/1 (100001)
    // and 2/1/1 (100002). One record from each fills the three places in the first round, so
    // 100009, second in its group, is left out.
    expect(sampleOf(records, 3).map((r) => r._id)).toEqual(["100003", "100001", "100002"]);
    // reverse() reorders the array itself; the same answer shows that the choice rests on ids and
    // not on the input order.
    expect(sampleOf(records.reverse(), 3).map((r) => r._id)).toEqual(["100003", "100001", "100002"]);
  });
});
