/*
 * Runs the training game's engine side through a real EngineContainer and EngineGateway on a
 * scripted bridge, so the checks see both the UCI commands sent and the results handed back. Fake
 * timers hold the engine's answers until a test moves the clock, which lets a test look at the
 * state while a search is still open. The last group needs no bridge: it calls the depth and
 * candidate functions directly, with a seeded random source where one is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MoveStats } from "./AnalysisResult.ts";
import { EngineContainer } from "./EngineContainer.ts";
import { engineCandidates, engineDepth, EngineGameContainer, type BestMovesResult, type EngineGameOptions } from "./EngineGameContainer.ts";
import { EngineGateway } from "./EngineGateway.ts";
import { seededRandom } from "./seededRandom.ts";
import { defaultScript, ScriptedBridge, searchLines } from "./test-support/ScriptedBridge.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Moves the clock without yielding, so promise callbacks and microtasks do not run. Tests that
 * expect a search to be repeated after a failure must await the async variant instead, because the
 * repeat is put off with queueMicrotask.
 */
const tick = () => vi.advanceTimersByTime(5);

/** An engine whose searches answer by position; unknown positions get a quiet best move. */
function driver(options: Partial<EngineGameOptions>, answers: Record<string, string[]> = {}) {
  // A "go" command does not name its position, so the last "position" command is kept to look up
  // the answer. Keys of the answers must therefore match that command's full text, moves included.
  let position = "";
  const bridge = new ScriptedBridge((c) => {
    if (c.startsWith("position")) position = c;
    if (c.startsWith("go")) return answers[position] ?? searchLines([{ depth: 10, score: "cp 10", pv: "a2a3" }], "a2a3");
    return defaultScript(c);
  });
  // The options are spread last, so a test can replace the colour, the rating or the engine
  // itself. By default the user plays White, which decides whose moves count as "my moves" below.
  const container = new EngineGameContainer({ color: true, rating: 1200, engine: new EngineContainer(new EngineGateway(() => bridge)), ...options });
  const events: string[] = [];
  const bestmoves: BestMovesResult[] = [];
  // Listening after construction is early enough: the start is answered only once the clock moves.
  container.on("engineready", () => events.push("engineready"));
  container.on("bestmoves", (r: BestMovesResult) => bestmoves.push(r));
  container.on("posvalue", (r: BestMovesResult) => events.push("posvalue " + r.index));
  return { bridge, container, events, bestmoves };
}

/**
 * With mate 0 the centipawns alone decide how close a line is to the best; the names m0, m1 and so
 * on record the engine's order.
 */
const lines = (...cps: number[]): MoveStats[] => cps.map((cp, i) => ({ move: "m" + i, posValue: cp, mate: 0 }));

describe("training engine driver", () => {
  it("is ready once the engine has answered its start, and says so once", () => {
    const t = driver({});
    expect(t.container.getEngineReady()).toBe(false);
    tick();
    expect(t.container.getEngineReady()).toBe(true);
    t.container.getBestMoves(1, () => undefined);
    tick();
    expect(t.events.filter((e) => e === "engineready")).toHaveLength(1);
  });

  it("analyses at depth 10 after the moves it is asked to, with four lines for training moves", () => {
    const t = driver({ myMovesAnalysis: true, boosterGameTrainingMoves: true });
    tick();
    t.container.makeMove({ from: "e2", to: "e4" });
    t.container.makeMove("e7e5");
    tick();
    // White is the user, so only e2e4 is analysed; e7e5 is the opponent's move, and its flag is
    // off. The first analysis outlives the second move because its key covers just the first
    // half-move.
    expect(t.bridge.sent.filter((c) => /^(setoption|position|go)/.test(c))).toEqual([
      "setoption name MultiPV value 4", "position startpos moves e2e4", "go depth 10",
    ]);
    expect(t.events).toContain("posvalue 1");
    expect(t.bestmoves.at(-1)).toMatchObject({ finished: true, color: false, index: 1, depth: 10 });
  });

  it("answers best moves at once for an analysed position, else after a forced analysis", () => {
    const t = driver({ opponentMovesAnalysis: true }, { "position startpos moves e2e4 e7e5": searchLines([{ depth: 10, score: "cp 35", pv: "g1f3" }], "g1f3") });
    tick();
    t.container.makeMove("e2e4");
    const forced: BestMovesResult[] = [];
    // Only the opponent's moves are analysed here, so nothing exists yet for the position after
    // White's e2e4 and this query has to start a search itself.
    t.container.getBestMoves(1, (r) => forced.push(r));
    expect(forced).toEqual([]);
    tick();
    expect(forced).toEqual([{ finished: true, moves: [{ move: "a2a3", posValue: 10, mate: 0 }], color: false, index: 1, depth: 10 }]);
    t.container.makeMove("e7e5");
    tick();
    const sent = t.bridge.sent.length;
    const atOnce: BestMovesResult[] = [];
    t.container.getBestMoves(1, (r) => atOnce.push(r));
    expect(atOnce[0]).toMatchObject({ index: 2, color: true, moves: [{ move: "g1f3", posValue: 35 }] });
    // The finished analysis has one line and one was asked for, so the answer comes from memory
    // and no command goes out.
    expect(t.bridge.sent.length).toBe(sent);
    // More lines than analysed: forced again, with as many lines as asked.
    t.container.getBestMoves(3, () => undefined);
    expect(t.bridge.sent.slice(sent)).toContain("setoption name MultiPV value 3");
  });

  it("drops the analysis of a position taken back before it finished", () => {
    const t = driver({ myMovesAnalysis: true });
    tick();
    t.container.makeMove("f2f3");
    // The search itself is not stopped. Its entry leaves the map, so when the result arrives it
    // counts as stale and fires nothing.
    t.container.takeBack({ to: 0 });
    tick();
    expect(t.bestmoves).toEqual([]);
    expect(t.events.filter((e) => e.startsWith("posvalue"))).toEqual([]);
  });

  it("answers a best-move query on a position taken back before its analysis ended with no moves, once", () => {
    const t = driver({});
    tick();
    t.container.makeMove("e2e4");
    t.container.makeMove("e7e5");
    const answers: BestMovesResult[] = [];
    t.container.getBestMoves(1, (r) => answers.push(r));
    t.container.takeBack({ to: 0 });
    // The answer comes inside takeBack, before the clock moves, and has no depth because no
    // analysis produced it.
    expect(answers).toEqual([{ finished: true, moves: [], color: true, index: 2 }]);
    tick();
    expect(answers).toHaveLength(1);
  });

  it("judges the user's move by the blunder rule when the preventer booster is on", () => {
    const t = driver(
      { boosterGameBlunderPreventer: true },
      {
        "position startpos moves e2e4 e7e5": searchLines([{ depth: 10, score: "cp 40", pv: "g1f3" }], "g1f3"),
        "position startpos moves e2e4 e7e5 d1h5": searchLines([{ depth: 10, score: "cp 20", pv: "b8c6" }], "b8c6"),
        "position startpos moves e2e4 e7e5 e1e2": searchLines([{ depth: 10, score: "cp 300", pv: "d8h4" }], "d8h4"),
      },
    );
    tick();
    t.container.makeMove("e2e4");
    t.container.makeMove("e7e5");
    // The verdict compares the analyses before and after the move. No analysis flag is on, so this
    // query is what supplies the earlier one; without it each move would be judged no blunder.
    t.container.getBestMoves(1, () => undefined);
    tick();
    const verdicts: boolean[] = [];
    t.container.makeMove("d1h5", (b) => verdicts.push(b));
    tick();
    // Only positions beyond two half-moves are dropped, so the analysis with 40 centipawns stays
    // and serves as the "before" of the second move too.
    t.container.takeBack({ to: 2 });
    t.container.makeMove("e1e2", (b) => verdicts.push(b));
    tick();
    expect(verdicts).toEqual([false, true]);
  });

  it("asks for the computer's move with four lines at the rating's depth", () => {
    const t = driver({ rating: 2500, seed: 1 }, {
      "position startpos": searchLines(
        [1, 2, 3, 4].map((multipv, i) => ({ depth: 13, multipv, score: "cp " + (50 - 10 * i), pv: ["e2e4", "d2d4", "g1f3", "c2c4"][i] })),
        "e2e4",
      ),
    });
    tick();
    let got: unknown;
    t.container.requestEngineMove((c) => (got = c));
    tick();
    // 2500 / 200 is 12.5, which rounds up to 13.
    expect(t.bridge.sent).toContain("go depth 13");
    expect(t.bridge.sent).toContain("setoption name MultiPV value 4");
    // At 2500 there is no slack: the best move leads.
    expect(got).toEqual([{ move: "e2e4", cp: 50 }, { move: "d2d4", cp: 40 }, { move: "g1f3", cp: 30 }, { move: "c2c4", cp: 20 }]);
  });

  it("asks once more for the computer's move when the engine fails during its search, once the engine is restarted", async () => {
    const t = driver({ rating: 2500 }, { "position startpos": searchLines([{ depth: 13, score: "cp 50", pv: "e2e4" }], "e2e4") });
    const answer = t.bridge.script;
    // The first search writes nothing: the engine fails during it.
    t.bridge.script = (c) => (c.startsWith("go") && t.bridge.sent.filter((s) => s.startsWith("go")).length === 1 ? [] : answer(c));
    tick();
    const got: unknown[] = [];
    t.container.requestEngineMove((c) => got.push(c));
    tick();
    t.bridge.fail("engine died");
    // The second search goes on a later turn, after the restart.
    await vi.advanceTimersByTimeAsync(5);
    expect(got).toEqual([[{ move: "e2e4", cp: 50 }]]);
    // The second "uci" belongs to the restart after the failure. EngineContainer stays in its
    // ready state through it and does not send its own start again.
    expect(t.bridge.sent.filter((c) => c === "uci" || c.startsWith("go"))).toEqual(["uci", "go depth 13", "uci", "go depth 13"]);
    // Failing again, it gives up: an empty list, not a loop.
    t.bridge.script = (c) => (c.startsWith("go") ? [] : answer(c));
    t.container.requestEngineMove((c) => got.push(c));
    tick();
    t.bridge.fail("engine died");
    await vi.advanceTimersByTimeAsync(5);
    t.bridge.fail("engine died");
    await vi.advanceTimersByTimeAsync(5);
    // The repeat is made with its retry flag off, so the second failure turns into an empty
    // candidate list.
    expect(got).toEqual([[{ move: "e2e4", cp: 50 }], []]);
  });

  it("asks a best-move analysis that the engine's failure ended once more, and keeps none that failed twice", async () => {
    const t = driver({}, { "position startpos": searchLines([{ depth: 10, score: "cp 30", pv: "e2e4" }], "e2e4") });
    const answer = t.bridge.script;
    // Gives a search no output at all, which keeps it open until the test makes the bridge fail.
    const silent = (c: string) => (c.startsWith("go") ? [] : answer(c));
    t.bridge.script = silent;
    tick();
    const got: BestMovesResult[] = [];
    t.container.getBestMoves(1, (r) => got.push(r));
    tick();
    // Put back before the failure, so that the repeated search finds an engine that answers.
    t.bridge.script = answer;
    t.bridge.fail("engine died");
    await vi.advanceTimersByTimeAsync(5);
    expect(got).toEqual([{ finished: true, moves: [{ move: "e2e4", posValue: 30, mate: 0 }], color: true, index: 0, depth: 10 }]);
    // Failed twice: an empty answer, and the next ask in the position searches again.
    t.container.takeBack({ to: 0 });
    t.container.makeMove("d2d4");
    t.bridge.script = silent;
    t.container.getBestMoves(1, (r) => got.push(r));
    // The first round ends the original search, the second its repeat; the await between them lets
    // the repeat be sent.
    for (let i = 0; i < 2; i++) {
      tick();
      t.bridge.fail("engine died");
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(got[1]).toMatchObject({ index: 1, moves: [] });
    t.bridge.script = answer;
    const gos = t.bridge.sent.filter((c) => c.startsWith("go")).length;
    t.container.getBestMoves(1, (r) => got.push(r));
    tick();
    // The twice-failed analysis was removed from the map, so this ask finds nothing to reuse and
    // starts exactly one new search.
    expect(t.bridge.sent.filter((c) => c.startsWith("go")).length).toBe(gos + 1);
    expect(got[2]).toMatchObject({ index: 1, moves: [{ move: "a2a3" }] });
  });

  it("destroyed once: the queue goes, stop and quit are sent once", () => {
    const t = driver({ myMovesAnalysis: true });
    tick();
    t.container.makeMove("e2e4");
    t.container.makeMove("e7e5");
    const from = t.bridge.sent.length;
    t.container.destroy();
    t.container.destroy();
    tick();
    // Both commands come from the first destroy call; the second returns at its guard.
    expect(t.bridge.sent.slice(from)).toEqual(["stop", "quit"]);
    expect(t.bestmoves).toEqual([]);
  });

  it("without any engine is ready at once and answers empty results", () => {
    // Null means no engine, while leaving the option out would pick the default one. Black is to
    // move in this position, so index 0 has colour false.
    const container = new EngineGameContainer({ color: false, rating: 1000, engine: null, startPos: "8/8/8/8/8/8/8/K6k b - - 0 1" });
    expect(container.getEngineReady()).toBe(true);
    const got: unknown[] = [];
    container.getBestMoves(2, (r) => got.push(r));
    container.requestEngineMove((c) => got.push(c));
    expect(got).toEqual([{ finished: true, moves: [], color: false, index: 0 }, []]);
    expect(container.getRemainingMoveGameReward()).toBe(0);
    expect(container.getSquareRewardRemaining()).toBe(0);
  });
});

describe("the computer's strength", () => {
  // The depth is rating / 200, rounded and held within 1 to 14: 250 gives 1.25 and so 1, 300 gives
  // 1.5 and so 2, and 3200 gives 16, cut to 14.
  it.each([
    [0, 1],
    [250, 1],
    [300, 2],
    [1500, 8],
    [2790, 14],
    [3200, 14],
  ])("rating %i searches to depth %i", (rating, depth) => {
    expect(engineDepth(rating)).toBe(depth);
  });

  // The slack is (2000 - rating) / 5, and its limit is included. At 1500 it is 100: the line at
  // -50 is exactly 100 behind 50 and may lead, the one at -51 may not.
  it.each([
    // rating, values of the lines, moves that may lead
    [2000, [50, 49, 0], ["m0"]],
    [1500, [50, -50, -51], ["m0", "m1"]], // slack 100
    [600, [50, -230, -231], ["m0", "m1"]], // slack 280
  ])("at %i with %j the pick is among %j, the rest follow in engine order", (rating, cps, allowed) => {
    const picks = new Set<string>();
    // A fixed seed makes the fifty draws repeatable, so the check that each allowed move was
    // picked at least once cannot fail by chance.
    const random = seededRandom(7);
    for (let i = 0; i < 50; i++) {
      const c = engineCandidates(lines(...cps), rating, random);
      picks.add(c[0].move);
      // No move may be lost or doubled when the pick is brought to the front.
      expect(c.map((x) => x.move).sort()).toEqual(cps.map((_, j) => "m" + j));
      expect(c.slice(1).map((x) => x.move)).toEqual(cps.map((_, j) => "m" + j).filter((m) => m !== c[0].move));
    }
    expect([...picks].sort()).toEqual(allowed);
  });

  const mates = (...ns: number[]): MoveStats[] =>
    ns.map((n, i) => ({ move: "m" + i, posValue: n > 100 ? n : n > 0 ? 10_000 : -10_000, mate: n > 100 ? 0 : n }));
  // A mate is worth its centipawns less its distance: mates in 1 and 2 give 9999 and 9998, so
  // without slack only the quickest leads. Being mated in 6 gives -9994 against -9999 for mated in
  // 1, so the longest defence leads. A slack of 100 covers 9999 to 9995, but not 900.
  it.each([
    // rating, moves to mate of the lines (above 100: centipawns), moves that may lead
    [3000, [1, 2, 2, 900], ["m0"]],
    [3000, [-6, -3, -1], ["m0"]], // mated: the longest resistance
    [1500, [1, 2, 5, 900], ["m0", "m1", "m2"]], // slack 100
  ])("at %i with mates %j the pick is among %j", (rating, ns, allowed) => {
    const random = seededRandom(7);
    const picks = new Set(Array.from({ length: 50 }, () => engineCandidates(mates(...ns), rating, random)[0].move));
    expect([...picks].sort()).toEqual(allowed);
  });

  it("the same seed gives the same picks", () => {
    const run = (seed: number) => {
      const random = seededRandom(seed);
      // Four equal lines are all within the slack, so the random source alone decides each pick.
      return Array.from({ length: 10 }, () => engineCandidates(lines(0, 0, 0, 0), 800, random)[0].move).join();
    };
    expect(run(42)).toBe(run(42));
    expect(new Set([run(1), run(2), run(3)]).size).toBeGreaterThan(1);
  });
});
