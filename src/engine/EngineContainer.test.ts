/*
 * Runs the device engine container over a real gateway and a simulated engine, and checks both the
 * commands written and the results heard. Most tests script the engine's replies by position
 * through engine(); the later ones use FakeEngine, where the number of legal moves or the length
 * of a search matters. Requests go in first, then the fake timers are advanced so that commands
 * and replies can pass. Failures, stops and a gateway shared by several containers are covered
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalysisResult } from "./AnalysisResult.ts";
import { EngineContainer } from "./EngineContainer.ts";
import { EngineGateway } from "./EngineGateway.ts";
import { FakeEngine } from "./test-support/FakeEngine.ts";
import { defaultScript, ScriptedBridge, searchLines } from "./test-support/ScriptedBridge.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An engine that answers each search by its position: best move and score per position. */
function engine(answers: Record<string, string[]>) {
  // A "go" command does not name its position, so the last "position" command is remembered to
  // choose the reply. A position without an entry answers "bestmove (none)".
  let position = "";
  const bridge = new ScriptedBridge((command) => {
    if (command.startsWith("position")) position = command;
    if (command.startsWith("go")) return answers[position] ?? ["bestmove (none)"];
    return defaultScript(command);
  });
  // The gateway gets the same bridge each time it asks for an engine, so `sent` runs on across a
  // restart and shows both starts in one list.
  return { bridge, container: new EngineContainer(new EngineGateway(() => bridge)) };
}

function collect() {
  const results: (AnalysisResult | null)[] = [];
  const depths: number[] = [];
  // A search that ends without a result is recorded as null, so the length of `results` counts the
  // searches that were answered.
  return { results, depths, callbacks: { done: (r: AnalysisResult | null) => results.push(r), onDepth: (r: AnalysisResult) => depths.push(r.depth) } };
}

describe("device engine container", () => {
  it("starts the engine once, then runs one search at a time and answers in request order", () => {
    const { bridge, container } = engine({
      "position startpos": searchLines([{ depth: 1, score: "cp 30", pv: "e2e4" }], "e2e4"),
      "position startpos moves e2e4": searchLines([{ depth: 1, score: "cp -25", pv: "e7e5" }], "e7e5"),
    });
    const got = collect();
    container.analysePosition({ depth: 8 }, got.callbacks);
    container.analysePosition({ moves: ["e2e4"], movetime: 500 }, got.callbacks);
    // Both requests are in, yet only the start command is out: the searches wait until the engine
    // has answered it.
    expect(bridge.sent).toEqual(["uci"]);
    vi.advanceTimersByTime(5);
    // The second search's commands come only after the first "go", and MultiPV is set again for
    // each search, to 1 when the request names none.
    expect(bridge.sent).toEqual([
      "uci",
      "setoption name MultiPV value 1", "position startpos", "go depth 8",
      "setoption name MultiPV value 1", "position startpos moves e2e4", "go movetime 500",
    ]);
    expect(got.results.map((r) => r?.bestMove)).toEqual(["e2e4", "e7e5"]);
    expect(got.results[1]).toEqual({ depth: 1, bestMove: "e7e5", over: null, lines: [{ move: "e7e5", posValue: -25, mate: 0 }] });
  });

  it("reports each depth whose ranks have all come, with MultiPV", () => {
    const { bridge, container } = engine({
      "position startpos": searchLines(
        [
          { depth: 1, multipv: 1, score: "cp 30", pv: "e2e4" },
          { depth: 1, multipv: 2, score: "cp 20", pv: "d2d4" },
          { depth: 2, multipv: 1, score: "cp 28", pv: "e2e4" },
          { depth: 2, multipv: 2, score: "cp 26", pv: "g1f3" },
        ],
        "e2e4",
      ),
    });
    const got = collect();
    container.analysePosition({ depth: 2, multiPv: 2 }, got.callbacks);
    vi.advanceTimersByTime(5);
    expect(bridge.sent).toContain("setoption name MultiPV value 2");
    // Four info lines make two reports: depth 1 counts once its ranks 1 and 2 are both in, and so
    // does depth 2.
    expect(got.depths).toEqual([1, 2]);
    // The final lines are those of depth 2, so d2d4, second at depth 1, has given way to g1f3.
    expect(got.results[0]?.lines.map((l) => l.move)).toEqual(["e2e4", "g1f3"]);
  });

  it("a position without moves answers over, with no best move", () => {
    // Black to move is mated. "mate 0" with no move is read as the end of the game, not as a line
    // with a value.
    const { container } = engine({ "position fen 7k/6Q1/6K1/8/8/8/8/8 b - - 0 1": ["info depth 0 score mate 0", "bestmove (none)"] });
    const got = collect();
    container.analysePosition({ fen: "7k/6Q1/6K1/8/8/8/8/8 b - - 0 1", depth: 5 }, got.callbacks);
    vi.advanceTimersByTime(5);
    expect(got.results).toEqual([{ depth: 0, bestMove: null, over: "MATE", lines: [] }]);
  });

  it("an engine error ends the running search without results and the next one runs", () => {
    const { bridge, container } = engine({ "position startpos moves d2d4": searchLines([{ depth: 1, score: "cp 0", pv: "d7d5" }], "d7d5") });
    // The d7d5 reply is held back until the second position has been written, so the first search
    // cannot end with it.
    bridge.script = (c) => (c.startsWith("go") && bridge.sent.includes("position startpos moves d2d4") ? searchLines([{ depth: 1, score: "cp 0", pv: "d7d5" }], "d7d5") : defaultScript(c));
    const got = collect();
    container.analysePosition({ moves: ["e2e4"] }, got.callbacks);
    container.analysePosition({ moves: ["d2d4"] }, got.callbacks);
    vi.advanceTimersByTime(5);
    bridge.fail("engine died");
    vi.advanceTimersByTime(5);
    // The failed search is answered with null, in its turn, before the result of the next one.
    expect(got.results.map((r) => r?.bestMove ?? null)).toEqual([null, "d7d5"]);
  });

  it("the search waiting behind one that the engine's failure ended goes to the restarted engine", () => {
    const { bridge, container } = engine({ "position startpos moves d2d4": searchLines([{ depth: 1, score: "cp 0", pv: "d7d5" }], "d7d5") });
    const answer = bridge.script;
    // "go" gets no reply, so the first search is still running and the second still waiting when
    // the engine fails.
    bridge.script = (c) => (c.startsWith("go") ? [] : answer(c));
    const got = collect();
    container.analysePosition({ moves: ["e2e4"] }, got.callbacks);
    container.analysePosition({ moves: ["d2d4"] }, got.callbacks);
    vi.advanceTimersByTime(5);
    const from = bridge.sent.length;
    // The replies come back before the failure, so that the restarted engine can answer.
    bridge.script = answer;
    bridge.fail("engine died");
    vi.advanceTimersByTime(5);
    // Only the waiting search is written after the restart; the one that failed is not tried
    // again. Its request has neither depth nor movetime, which gives the default "go depth 12".
    expect(bridge.sent.slice(from)).toEqual(["quit", "uci", "setoption name MultiPV value 1", "position startpos moves d2d4", "go depth 12"]);
    expect(got.results.map((r) => r?.bestMove ?? null)).toEqual([null, "d7d5"]);
  });

  it("an engine that fails its start and comes back on the gateway's restart is ready, and searches what is asked next", () => {
    const { bridge, container } = engine({ "position startpos": searchLines([{ depth: 1, score: "cp 30", pv: "e2e4" }], "e2e4") });
    const answer = bridge.script;
    // The first start writes nothing: the engine did not load.
    bridge.script = (c) => (c === "uci" && bridge.sent.filter((s) => s === "uci").length === 1 ? [] : answer(c));
    const ready = vi.fn();
    // Registered before the failure, the callback must outlive the failed start and still run just
    // once.
    container.whenReady(ready);
    bridge.fail("engine did not load");
    vi.advanceTimersByTime(5);
    // The second "uci" is the gateway's own restart: no search has been asked for yet.
    expect(bridge.sent).toEqual(["uci", "quit", "uci"]);
    expect(ready).toHaveBeenCalledOnce();
    const got = collect();
    container.analysePosition({ depth: 8 }, got.callbacks);
    vi.advanceTimersByTime(5);
    expect(got.results.map((r) => r?.bestMove)).toEqual(["e2e4"]);
  });

  it("stop ends the search with what it has; destroy drops the queue and sends stop and quit once", () => {
    const { bridge, container } = engine({});
    // "go" yields a depth but no best move, so a search here ends only when "stop" is written.
    bridge.script = (c) => (c === "stop" ? ["bestmove e2e4"] : c.startsWith("go") ? ["info depth 4 score cp 11 pv e2e4"] : defaultScript(c));
    const got = collect();
    container.analysePosition({ depth: 30 }, got.callbacks);
    vi.advanceTimersByTime(5);
    container.stop();
    vi.advanceTimersByTime(5);
    // The depth comes from the last info line and the best move from the reply to "stop".
    expect(got.results[0]).toMatchObject({ depth: 4, bestMove: "e2e4" });
    container.analysePosition({ depth: 30 }, got.callbacks);
    // One search is now running and one waiting, so destroy has both kinds to deal with.
    container.analysePosition({ depth: 30 }, got.callbacks);
    vi.advanceTimersByTime(5);
    const before = bridge.sent.length;
    container.destroy();
    container.destroy();
    vi.advanceTimersByTime(5);
    // The waiting search is never written, and the second destroy adds nothing.
    expect(bridge.sent.slice(before)).toEqual(["stop", "quit"]);
    // The one result is that of the stopped search: the two dropped by destroy hear nothing, not
    // even null.
    expect(got.results).toHaveLength(1);
  });

  it("completes a depth at the number of legal moves where the position has fewer than MultiPV: one move under MultiPV 4", () => {
    const engine = new FakeEngine();
    const depths: number[] = [];
    let done: AnalysisResult | null = null;
    // Black's king has b8 alone.
    const fen = "k7/7R/1K6/8/8/8/8/8 b - - 0 1";
    new EngineContainer(new EngineGateway(() => engine)).analysePosition({ fen, depth: 1, multiPv: 4 }, { onDepth: (r) => depths.push(r.depth), done: (r) => (done = r) });
    vi.advanceTimersByTime(200);
    // Four ranks were asked for and one line came. Waiting for all four would leave the depth
    // unreported.
    expect(engine.written.filter((l) => l.startsWith("info"))).toHaveLength(1);
    expect(depths).toEqual([1]);
    expect(done).toMatchObject({ bestMove: "a8b8", lines: [{ move: "a8b8" }] });
  });

  it("counts the legal moves of each position of a game as it goes on and is taken back", () => {
    const engine = new FakeEngine();
    const container = new EngineContainer(new EngineGateway(() => engine));
    const depths: number[] = [];
    // After Rh7 Black's king has b8 alone.
    const fen = "k7/8/1K6/8/8/8/8/7R w - - 0 1";
    // The list of moves grows, shrinks and grows again, so a count carried over from the position
    // before would show. Only the position after h1h7 has fewer legal moves than the four ranks
    // asked for.
    for (const moves of [[], ["h1h7"], ["h1h7", "a8b8"], ["h1h7"], [], ["h1h7"]]) {
      container.analysePosition({ fen, moves, depth: 1, multiPv: 4 }, { onDepth: () => depths.push(moves.length), done: () => undefined });
    }
    vi.advanceTimersByTime(1_000);
    // Each search reports its single depth once, under the number of moves played. A missing entry
    // would mean a wrong count for that position.
    expect(depths).toEqual([0, 1, 2, 1, 0, 1]);
  });

  it("cut off by another user, searches its position again once the engine is free; destroyed meanwhile, it sends nothing", () => {
    // A search lasts 50 ms and a stopped one answers after 5, so a request made 10 ms in cuts into
    // a running search.
    const engine = new FakeEngine({ searchMs: 50, stoppedBestMoveMs: 5 });
    const gateway = new EngineGateway(() => engine);
    const first = collect();
    const second = collect();
    new EngineContainer(gateway).analysePosition({ moves: ["e2e4"], depth: 5 }, first.callbacks);
    vi.advanceTimersByTime(10);
    // A second container on the same gateway is another user of the one engine.
    new EngineContainer(gateway).analysePosition({ fen: "3r2k1/8/8/8/8/8/8/3QK3 w - - 0 1", depth: 5 }, second.callbacks);
    vi.advanceTimersByTime(1_000);
    expect(second.results.map((r) => r?.bestMove)).toEqual(["d1a1"]);
    // The first user hears one result, that of the repeated search; the cut itself is not passed
    // on as an answer.
    expect(first.results.map((r) => r?.bestMove)).toEqual(["a7a5"]);

    const third = new EngineContainer(gateway);
    third.analysePosition({ depth: 5 }, collect().callbacks);
    vi.advanceTimersByTime(10);
    new EngineContainer(gateway).analysePosition({ moves: ["d2d4"], depth: 5 }, collect().callbacks);
    // Counted after the takeover, so only what is written from the destroy onwards is checked.
    const sent = engine.sent.length;
    third.destroy();
    vi.advanceTimersByTime(1_000);
    // The engine is in another container's hands by now, and a "quit" from the destroyed one would
    // end that search too.
    expect(engine.sent.slice(sent)).not.toContain("quit");
  });
});
