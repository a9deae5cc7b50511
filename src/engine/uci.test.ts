/*
 * Pins down the text protocol with the engine in two layers. Single lines go through the parsers
 * and the writers as plain calls, where each refused line must give its exact error code. Whole
 * runs of lines then go through a UciSearch, whose answers depend on what it was fed before, so
 * line order matters there and not in the first group.
 */
import { describe, expect, it } from "vitest";
import { makeGo, makePosition, parseBestMove, parseInfo } from "./uci.ts";
import { UciSearch } from "./UciSearch.ts";

describe("UCI info lines", () => {
  // A missing multipv counts as rank 1. The last row passes without a pv because its depth is 0;
  // at depth 1 or more the same line would be refused as NO_PV.
  it.each([
    ["info depth 12 seldepth 18 multipv 2 score cp -35 nodes 9 nps 9 time 1 pv e7e5 g1f3", { depth: 12, multipv: 2, score: { cp: -35 }, pv: ["e7e5", "g1f3"] }],
    ["info depth 5 score mate 3 pv a1a8 g8h7 a8h8", { depth: 5, multipv: 1, score: { mate: 3 }, pv: ["a1a8", "g8h7", "a8h8"] }],
    ["info depth 7 multipv 1 score mate -2 nodes 1 pv h2h1q", { depth: 7, multipv: 1, score: { mate: -2 }, pv: ["h2h1q"] }],
    ["info depth 0 score mate 0", { depth: 0, multipv: 1, score: { mate: 0 }, pv: [] }],
  ])("%s", (line, value) => {
    expect(parseInfo(line)).toEqual({ ok: true, value });
  });

  // parseInfo tests depth, score, bound, pv and moves in that order, and the first failure names
  // the error. The bound rows carry a good pv and still give BOUND. Each word after "pv" must be a
  // move, so one bad word refuses the whole line.
  it.each([
    ["info string NNUE evaluation using nn.nnue", "NO_DEPTH"],
    ["info depth 9 currmove e2e4 currmovenumber 1", "NO_SCORE"],
    ["info depth 14 multipv 1 score cp 40 lowerbound nodes 5 pv e2e4", "BOUND"],
    ["info depth 14 multipv 1 score cp 10 upperbound nodes 5 pv e2e4", "BOUND"],
    ["info depth 3 score cp 12 nodes 40", "NO_PV"],
    ["info depth 3 score cp 12 pv e2e4 <script>", "BAD_MOVE"],
    ["readyok", "NOT_INFO"],
  ])("%s is skipped (%s)", (line, error) => {
    expect(parseInfo(line)).toEqual({ ok: false, error });
  });

  it.each([
    ["bestmove e2e4 ponder e7e5", { ok: true, value: { move: "e2e4" } }],
    ["bestmove e7e8q", { ok: true, value: { move: "e7e8q" } }],
    ["bestmove (none)", { ok: true, value: { move: null } }],
    ["bestmove", { ok: false, error: "NOT_BESTMOVE" }],
    ["bestmove z9z9", { ok: false, error: "BAD_MOVE" }],
  ])("%s", (line, parsed) => {
    expect(parseBestMove(line)).toEqual(parsed);
  });

  // An empty move list adds no "moves" word, and movetime wins when depth is given too.
  it("writes positions and searches", () => {
    expect(makePosition({})).toBe("position startpos");
    expect(makePosition({ moves: ["e2e4", "e7e5"] })).toBe("position startpos moves e2e4 e7e5");
    expect(makePosition({ fen: "8/8/8/8/8/8/8/K6k w - - 0 1", moves: [] })).toBe("position fen 8/8/8/8/8/8/8/K6k w - - 0 1");
    expect(makeGo({ depth: 10 })).toBe("go depth 10");
    expect(makeGo({ movetime: 500, depth: 10 })).toBe("go movetime 500");
  });
});

describe("a search's result", () => {
  const feed = (multiPv: number, lines: string[]) => {
    const search = new UciSearch(multiPv);
    return lines.map((l) => search.feed(l));
  };

  // Depth 1 is reported at the second line, once both ranks are in. The lowerbound line gives no
  // step. At depth 2 the ranks swap moves, so the final list must hold no line left from depth 1.
  it("keeps the latest line of each rank, best first, and reports each full depth", () => {
    const steps = feed(2, [
      "info depth 1 multipv 1 score cp 20 pv e2e4",
      "info depth 1 multipv 2 score cp 10 pv d2d4",
      "info depth 2 multipv 1 score cp 30 lowerbound pv e2e4",
      "info depth 2 multipv 1 score mate 4 pv d2d4 e7e5",
      "info depth 2 multipv 2 score cp 25 pv e2e4",
      "bestmove d2d4 ponder e7e5",
    ]);
    expect(steps[1]).toEqual({ kind: "depth", result: { depth: 1, bestMove: "e2e4", over: null, lines: [{ move: "e2e4", posValue: 20, mate: 0 }, { move: "d2d4", posValue: 10, mate: 0 }] } });
    expect(steps[2]).toEqual({ kind: "none" });
    expect(steps[5]).toEqual({
      kind: "done",
      result: { depth: 2, bestMove: "d2d4", over: null, lines: [{ move: "d2d4", posValue: 10000, mate: 4 }, { move: "e2e4", posValue: 25, mate: 0 }] },
    });
  });

  // Neither line has a pv; the score's kind alone tells mate from stalemate.
  it.each([
    ["info depth 0 score mate 0", "MATE"],
    ["info depth 0 score cp 0", "STALEMATE"],
  ])("a position without moves (%s) is over: %s", (line, over) => {
    expect(feed(1, [line, "bestmove (none)"])[1]).toEqual({ kind: "done", result: { depth: 0, bestMove: null, over, lines: [] } });
  });

  // The value keeps just the side that mates; the distance stays in `mate`.
  it("a mate against the side to move counts as minus the mate value", () => {
    const [, done] = feed(1, ["info depth 3 score mate -1 pv g8h8", "bestmove g8h8"]);
    expect(done).toMatchObject({ result: { lines: [{ move: "g8h8", posValue: -10000, mate: -1 }] } });
  });
});
