import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENGINE_SILENT, ENGINE_TAKEN_OVER, EngineGateway, NO_ENGINE, RESTART_SPACING_MS, SEARCH_SILENCE_MS } from "./EngineGateway.ts";
import { ScriptedBridge } from "./test-support/ScriptedBridge.ts";

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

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

  it("a user's own readyok passes once the fence has gone", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, "uci");
    b.send(gateway, "isready");
    bridge.emit("readyok");
    bridge.emit("readyok");
    expect(b.heard).toEqual(["b:readyok"]);
    expect(a.errors).toEqual([]);
  });

  it("sends quit with callbacks that hear nothing; the next user needs no takeover", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    const b = user("b");
    a.send(gateway, ["stop", "quit"]);
    expect(bridge.calls.map((c) => c.commands)).toEqual([["stop"], ["quit"]]);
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
    bridge.emit("uciok");
    expect(a.heard).toEqual(["a:uciok"]);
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
    a.send(gateway, "go depth 3");
    bridge.fail("crashed in the search");
    expect(bridge.sent).toEqual(["uci", "quit", "uci", "go depth 3", "quit", "uci"]);
  });

  it("a search silent for the watchdog's time ends in an error and a restart; each line rearms it", () => {
    const { bridge, gateway } = setup();
    const a = user("a");
    a.send(gateway, "go depth 30");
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
