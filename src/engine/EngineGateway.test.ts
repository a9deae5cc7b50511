/*
 * Exercises the sharing of one engine between several users, and its recovery from errors and
 * silence. The first group drives the gateway over a scripted bridge that answers nothing by
 * itself: a test sends as a user, emits engine lines by hand, then compares what was sent, heard
 * and reported as an error. The second group runs whole analyses through containers and a fake
 * engine in simulated time, and checks each answer against the position it was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENGINE_SILENT, ENGINE_TAKEN_OVER, EngineGateway, NO_ENGINE, RESTART_SPACING_MS, SEARCH_SILENCE_MS } from "./EngineGateway.ts";
import { RulesGame } from "../board/RulesGame.ts";
import type { AnalysisRequest, AnalysisResult } from "./AnalysisResult.ts";
import { EngineContainer } from "./EngineContainer.ts";
import { fakeBestMove, FakeEngine } from "./test-support/FakeEngine.ts";
import { ScriptedBridge } from "./test-support/ScriptedBridge.ts";

// The gateway's default clock looks up Date.now and setTimeout at each call, so the fakes
// installed here reach the restart spacing and the watchdog without a clock being passed in.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * The gateway tells users apart by the identity of successFn and scope. Both are made once here,
 * so repeated sends by one user are no takeover, while two calls of this helper give two users
 * even under the same name.
 */
function user(name: string) {
  const heard: string[] = [];
  const errors: unknown[] = [];
  const scope = { name };
  // One listener per user, as the containers keep theirs.
  function successFn(this: { name: string }, line: string) {
    heard.push(this.name + ":" + line);
  }
  const errorFn = (e: unknown) => errors.push(e);
  return {
    heard,
    errors,
    scope,
    send(gateway: EngineGateway, command: string | string[]) {
      gateway.sendUCICommand({ command, scope, successFn, errorFn });
    },
  };
}

function setup() {
  const bridge = new ScriptedBridge(() => []);
  const gateway = new EngineGateway(() => bridge);
  return { bridge, gateway };
}

describe("engine gateway", () => {
  it("sends a user's commands in order through one routing call and hands it every text line", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, ["position startpos", "go depth 5"]);
    expect(bridge.calls.map((c) => c.commands)).toEqual([["position startpos", "go depth 5"]]);
    bridge.emit("info depth 1 score cp 1 pv e2e4");
    bridge.emit({ not: "text" });
    bridge.emit(42);
    bridge.emit("bestmove e2e4");
    expect(a.heard).toEqual(["a:info depth 1 score cp 1 pv e2e4", "a:bestmove e2e4"]);
  });

  it("on a takeover stops the engine with callbacks that hear nothing and fences the stopped search off until readyok", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, ["position startpos", "go depth 20"]);
    bridge.emit("info depth 9 score cp 5 pv e2e4");
    b.send(gateway, ["position startpos moves e2e4", "go depth 3"]);
    // The takeover sends stop and isready as two calls of their own, ahead of b's batch, so
    // calls[1] is the stop and calls[2] the fence.
    expect(bridge.sent).toEqual(["position startpos", "go depth 20", "stop", "isready", "position startpos moves e2e4", "go depth 3"]);
    // Lines that reach the stop's own callbacks are lost.
    bridge.calls[1].success("info depth 10 score cp 6 pv e2e4");
    // The stopped search's answer comes after the stop, at a routing call: nobody takes it.
    bridge.emit("bestmove e2e4");
    bridge.emit("readyok");
    bridge.emit("info depth 1 score cp -20 pv e7e5");
    bridge.emit("bestmove e7e5");
    expect(a.heard).toEqual(["a:info depth 9 score cp 5 pv e2e4"]);
    expect(a.errors).toEqual([ENGINE_TAKEN_OVER]);
    expect(b.heard).toEqual(["b:info depth 1 score cp -20 pv e7e5", "b:bestmove e7e5"]);
  });

  it("a user's own readyok passes once the fence has gone; a user cut off from its uciok hears of it", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, "uci");
    b.send(gateway, "isready");
    // Answers to the commands before the fence are the earlier user's.
    bridge.emit("id name scripted");
    // This closes the uci that a sent. The first readyok then belongs to the fence and the second
    // to b's own isready, since answers are matched oldest first.
    bridge.emit("uciok");
    bridge.emit("readyok");
    bridge.emit("readyok");
    expect(b.heard).toEqual(["b:readyok"]);
    expect(a.heard).toEqual([]);
    expect(a.errors).toEqual([ENGINE_TAKEN_OVER]);
  });

  it.each([
    ["the engine's own order: readyok and the new user's uciok before the stopped search's bestmove", ["readyok", "uciok", "bestmove e2e4"]],
    ["the other order: the stopped search's bestmove first", ["bestmove e2e4", "readyok", "uciok"]],
  ])("holds a new user's lines until both the stopped search's bestmove and the fence's readyok have come, in %s", (_name, order) => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, ["position startpos", "go depth 20"]);
    bridge.emit("info depth 9 score cp 5 pv e2e4");
    b.send(gateway, "uci");
    const heardBefore: string[][] = [];
    for (const line of order) {
      bridge.emit(line);
      heardBefore.push([...b.heard]);
    }
    // In the first order uciok comes second and is held until the bestmove clears a's search; in
    // the other it comes last and passes straight through. Either way b hears nothing before the
    // third line.
    expect(heardBefore.slice(0, -1).every((h) => h.length === 0)).toBe(true);
    expect(b.heard).toEqual(["b:uciok"]);
    b.send(gateway, ["position fen 3r2k1/8/8/8/8/8/8/3QK3 w - - 0 1", "go depth 5"]);
    bridge.emit("info depth 5 score cp 900 pv d1d8");
    bridge.emit("bestmove d1d8");
    expect(b.heard).toEqual(["b:uciok", "b:info depth 5 score cp 900 pv d1d8", "b:bestmove d1d8"]);
    expect(a.heard).toEqual(["a:info depth 9 score cp 5 pv e2e4"]);
    expect(a.errors).toEqual([ENGINE_TAKEN_OVER]);
  });

  it("sends quit with callbacks that hear nothing; the next user needs no takeover", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, ["stop", "quit"]);
    expect(bridge.calls.map((c) => c.commands)).toEqual([["stop"], ["quit"]]);
    // Quit released a as the current user, so this line has no one to go to.
    bridge.emit("bestmove e2e4");
    expect(a.heard).toEqual([]);
    b.send(gateway, "uci");
    expect(bridge.sent).toEqual(["stop", "quit", "uci"]);
  });

  it("an error goes to the current user and restarts the engine, at most once per spacing while nothing searched", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, "uci");
    bridge.fail("crashed");
    expect(a.errors).toEqual(["crashed"]);
    expect(bridge.sent).toEqual(["uci", "quit", "uci"]);
    expect(bridge.calls[1].success).not.toBe(bridge.calls[2].success);
    // The restart books its uci under the current user, which is why a hears this uciok.
    bridge.emit("uciok");
    expect(a.heard).toEqual(["a:uciok"]);
    // One millisecond short of the spacing the error is still reported, but no restart follows. At
    // exactly RESTART_SPACING_MS the next restart is allowed.
    vi.advanceTimersByTime(RESTART_SPACING_MS - 1);
    bridge.fail("again");
    expect(bridge.sent).toEqual(["uci", "quit", "uci"]);
    vi.advanceTimersByTime(1);
    bridge.fail("and again");
    expect(bridge.sent).toEqual(["uci", "quit", "uci", "quit", "uci"]);
    expect(a.errors).toEqual(["crashed", "again", "and again"]);
  });

  it("restarts at once after an error when a search went since the last restart", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, "uci");
    bridge.fail("crashed");
    // The go marks the engine as having searched, which lifts the spacing: the second restart
    // comes with no time passed at all.
    a.send(gateway, "go depth 3");
    bridge.fail("crashed in the search");
    expect(bridge.sent).toEqual(["uci", "quit", "uci", "go depth 3", "quit", "uci"]);
  });

  it("a search silent for the watchdog's time ends in an error and a restart; each line rearms it", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, "go depth 30");
    // Worked through with 30,000 ms: the line at 29,999 moves the heard time, so the timer waking
    // at 30,000 finds 1 ms of silence and sleeps another 29,999. At 59,998 nothing has happened
    // yet; at 59,999 the silence is a full 30,000 and the search is given up.
    vi.advanceTimersByTime(SEARCH_SILENCE_MS - 1);
    bridge.emit("info depth 20 score cp 3 pv e2e4");
    vi.advanceTimersByTime(SEARCH_SILENCE_MS - 1);
    expect(a.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(a.errors).toEqual([ENGINE_SILENT]);
    expect(bridge.sent).toEqual(["go depth 30", "quit", "uci"]);
  });

  it("no watchdog after the bestmove", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, "go depth 3");
    bridge.emit("bestmove e2e4");
    vi.advanceTimersByTime(SEARCH_SILENCE_MS * 2);
    expect(a.errors).toEqual([]);
  });

  it("without the bridge the user hears of it at once", () => {
    const gateway = new EngineGateway(() => undefined);
    const a = user("a");
    a.send(gateway, "uci");
    expect(a.errors).toEqual([NO_ENGINE]);
  });
});

/** The position a request names, to judge an answer by. */
function positionOf(request: AnalysisRequest): RulesGame {
  const made = request.fen ? RulesGame.fromFen(request.fen) : ({ ok: true, value: RulesGame.create() } as const);
  if (!made.ok) throw new Error("bad FEN");
  for (const m of request.moves ?? []) made.value.moveText(m);
  return made.value;
}

/**
 * In the second position Black is to move, so a White move meant for either neighbour would be
 * illegal there.
 */
const POSITIONS: AnalysisRequest[] = [
  { depth: 20 },
  { moves: ["e2e4"], depth: 20 },
  { fen: "3r2k1/8/8/8/8/8/8/3QK3 w - - 0 1", depth: 20 },
];

describe("engine users taking the device's engine from each other", () => {
  // When the second and third users come: as the first engine starts, during the first search,
  // after its answer, and (third) while the second's takeover is still fenced.
  const POINTS = [
    { name: "while the first user's engine starts", at: [0, 0] },
    { name: "during the first search", at: [10, 0] },
    { name: "after the first search's answer", at: [100, 0] },
    { name: "twice, the third while the second's fence stands", at: [10, 1] },
  ];
  // The number is passed on as stoppedBestMoveMs; the two values repeat every case with both
  // orders of the stopped search's bestmove and the fence's readyok.
  describe.each([
    ["in the engine's own order", 5],
    ["in the other order", 0],
  ])("%s", (_order, stoppedBestMoveMs) => {
    // at[0] is the wait in milliseconds before the second user and at[1] the further wait before
    // the third; a 0 in second place means that no third user comes.
    it.each(POINTS)("$name: every answer is its own position's", ({ at }) => {
      const engine = new FakeEngine({ searchMs: 50, stoppedBestMoveMs });
      const gateway = new EngineGateway(() => engine);
      const results: (AnalysisResult | null | undefined)[] = [undefined, undefined, undefined];
      // A new container per request makes each one a separate user of the gateway.
      const analyse = (i: number) => new EngineContainer(gateway).analysePosition(POSITIONS[i]!, { done: (r) => (results[i] = r) });
      analyse(0);
      vi.advanceTimersByTime(at[0]!);
      analyse(1);
      if (at[1]) {
        vi.advanceTimersByTime(at[1]);
        analyse(2);
      }
      // Long against searches of 50 ms, so that those cut off have time to be run again.
      vi.advanceTimersByTime(1_000);
      // Every user gets its own position's answer: one cut off searches again once the engine is free.
      const users = at[1] ? 3 : 2;
      for (let i = 0; i < users; i++) {
        const position = positionOf(POSITIONS[i]!);
        expect(results[i]?.bestMove).toBe(fakeBestMove(position));
        // Played last because it changes the position that the expected move is computed from.
        expect(position.moveText(results[i]!.bestMove!).ok).toBe(true);
      }
    });
  });
});
