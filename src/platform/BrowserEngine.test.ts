/*
 * Drives `BrowserEngine` through its `standIn` function with fake workers, a fake clock and a
 * module check whose answer the test picks, so no real engine, fetch or waiting is involved. Each
 * `call` collects its own lines and errors, which shows which call an answer reached. The test
 * plays the engine with `say`, and has to say `uciok` first, as everything up to that line is
 * swallowed as the load check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserEngine, ENGINE_LOAD_TIMEOUT_MS, type EngineWorker } from "./BrowserEngine.ts";

class FakeWorker implements EngineWorker {
  readonly posted: string[] = [];
  terminated = false;
  onmessage: EngineWorker["onmessage"] = null;
  onerror: EngineWorker["onerror"] = null;
  postMessage(message: string): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Goes through the handler set at that moment, so lines said after the engine has let the worker
   * go reach nobody.
   */
  say(...lines: unknown[]): void {
    for (const data of lines) this.onmessage?.({ data });
  }
}

// The engine's default timers look up the global `setTimeout` when called, so the fake clock
// governs the load time-out too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(moduleThere = true) {
  const workers: FakeWorker[] = [];
  const engine = new BrowserEngine(
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    undefined,
    () => Promise.resolve(moduleThere),
  );
  const call = (...commands: string[]) => {
    const got = { lines: [] as unknown[], errors: [] as unknown[] };
    engine.standIn("sendUCICommand", commands, (l) => got.lines.push(l), (e) => got.errors.push(e));
    return got;
  };
  return { workers, call };
}

describe("browser engine stand-in", () => {
  it("starts a worker at the first command only, posts the texts in order and keeps its own load check to itself", () => {
    const { workers, call } = setup();
    expect(workers).toHaveLength(0);
    const first = call("uci", "isready");
    expect(workers).toHaveLength(1);
    // The first "uci" is the load check that `start` posts; the caller's commands follow at once,
    // without waiting for its answer.
    expect(workers[0].posted).toEqual(["uci", "uci", "isready"]);
    // The first name line and `uciok` answer the load check and are dropped; the second pair
    // answers the caller's own "uci".
    workers[0].say("id name Stockfish", "uciok", "id name Stockfish", "uciok", "readyok");
    expect(first.lines).toEqual(["id name Stockfish", "uciok", "readyok"]);
  });

  it("sends each line to the latest call", () => {
    const { workers, call } = setup();
    const a = call("go depth 20");
    workers[0].say("uciok", "info depth 1 score cp 3 pv e2e4");
    // With a worker running, "stop" is posted like any command, and its callbacks replace those of
    // the first call before "bestmove" comes.
    const b = call("stop");
    workers[0].say("bestmove e2e4");
    expect(a.lines).toEqual(["info depth 1 score cp 3 pv e2e4"]);
    expect(b.lines).toEqual(["bestmove e2e4"]);
    expect(workers).toHaveLength(1);
  });

  it("after quit lets the worker go and starts a new one at the next command", () => {
    const { workers, call } = setup();
    // The worker is ended within this call, right after "quit" is posted, although it has not yet
    // answered the load check.
    call("uci", "quit");
    expect(workers[0].terminated).toBe(true);
    call("isready");
    expect(workers).toHaveLength(2);
    expect(workers[1].posted).toEqual(["uci", "isready"]);
  });

  it("a worker that fails answers the latest call's error callback and is let go", () => {
    const { workers, call } = setup();
    call("uci");
    const later = call("isready");
    workers[0].onerror?.({ message: "script error" });
    expect(later.errors).toEqual(["script error"]);
    expect(workers[0].terminated).toBe(true);
    call("uci");
    expect(workers).toHaveLength(2);
  });

  it("an engine that never loads fails at the load time-out; one that loaded in time does not", () => {
    const { workers, call } = setup();
    const got = call("uci");
    // At 14,999 ms nothing has failed; the next millisecond reaches the limit of 15,000.
    vi.advanceTimersByTime(ENGINE_LOAD_TIMEOUT_MS - 1);
    expect(got.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got.errors).toEqual(["Engine did not load"]);
    expect(workers[0].terminated).toBe(true);
    const next = call("uci");
    workers[1].say("uciok");
    // `uciok` cleared the timer, so even twice the limit brings no error.
    vi.advanceTimersByTime(ENGINE_LOAD_TIMEOUT_MS * 2);
    expect(next.errors).toEqual([]);
  });

  it("an engine whose module is missing fails at once, not at the load time-out", async () => {
    const { workers, call } = setup(false);
    const got = call("uci");
    // Moving the clock by 0 ms lets the module check's promise settle while the load time-out
    // stays far off.
    await vi.advanceTimersByTimeAsync(0);
    expect(got.errors).toEqual(["Engine module not found"]);
    expect(workers[0].terminated).toBe(true);
  });

  it("the module check changes nothing once the engine has loaded", async () => {
    const { workers, call } = setup(false);
    const got = call("uci");
    // These lines arrive before the check's promise callback can run, so its `false` finds loading
    // already over and is ignored.
    workers[0].say("uciok", "id name Stockfish", "uciok");
    await vi.advanceTimersByTimeAsync(0);
    expect(got.errors).toEqual([]);
    expect(got.lines).toEqual(["id name Stockfish", "uciok"]);
  });

  it("a worker that cannot be made fails the call", () => {
    const engine = new BrowserEngine(
      () => {
        // The throw comes before a worker is stored; `start` catches it and passes the message to
        // the error callback within the same call.
        throw new Error("Workers are not allowed");
      },
      undefined,
      () => Promise.resolve(true),
    );
    const errors: unknown[] = [];
    engine.standIn("sendUCICommand", ["uci"], () => undefined, (e) => errors.push(e));
    expect(errors).toEqual(["Workers are not allowed"]);
  });
});

describe("browser engine stand-in without a running engine", () => {
  it("starts none for a stop or a quit", () => {
    const { workers, call } = setup();
    // Each word counts as handled without a worker, so the loop goes on from "stop" to "quit" and
    // still starts none.
    call("stop", "quit");
    expect(workers).toHaveLength(0);
    call("isready");
    expect(workers).toHaveLength(1);
  });
});
