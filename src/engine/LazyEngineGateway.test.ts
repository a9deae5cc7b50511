/*
 * Drives the lazily loaded gateway with a loader the test controls and a scripted bridge, then
 * checks which commands reach that bridge. The loader is either held pending until the test
 * releases it or made to throw. Queued commands are sent or failed from promise callbacks, so the
 * tests let those callbacks run before looking at the outcome.
 */
import { describe, expect, it } from "vitest";
import { EngineGateway } from "./EngineGateway.ts";
import { LazyEngineGateway } from "./LazyEngineGateway.ts";
import { ScriptedBridge } from "./test-support/ScriptedBridge.ts";

describe("the gateway published at start-up", () => {
  it("loads the gateway with the first command and passes every command on in order, also those made while it loads", async () => {
    const bridge = new ScriptedBridge();
    let loads = 0;
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const lazy = new LazyEngineGateway(async () => {
      loads++;
      await loaded;
      return new EngineGateway(() => bridge);
    });
    const scope = {};
    lazy.sendUCICommand({ command: "uci", scope });
    lazy.sendUCICommand({ command: ["position startpos", "go depth 3"], scope });
    expect(bridge.sent).toEqual([]);
    release();
    await loaded;
    // The loader resumes before the test does, but the handler that drains the queue needs one
    // more microtask; without this turn the "stop" would still be queued when the bridge is
    // checked.
    await Promise.resolve();
    lazy.sendUCICommand({ command: "stop", scope });
    expect(bridge.sent).toEqual(["uci", "position startpos", "go depth 3", "stop"]);
    expect(loads).toBe(1);
  });

  it("a failed load answers each waiting user's error; the next command loads again", async () => {
    const bridge = new ScriptedBridge();
    let fail = true;
    const lazy = new LazyEngineGateway(async () => {
      if (fail) throw new Error("chunk missing");
      return new EngineGateway(() => bridge);
    });
    const errors: unknown[] = [];
    const errorFn = (e: unknown) => errors.push(e);
    lazy.sendUCICommand({ command: "uci", scope: {}, errorFn });
    lazy.sendUCICommand({ command: "isready", scope: {}, errorFn });
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.map(String)).toEqual(["Error: chunk missing", "Error: chunk missing"]);
    fail = false;
    // The failure emptied the queue, so this command starts a fresh load; the two already answered
    // with errors are not sent again.
    lazy.sendUCICommand({ command: "uci", scope: {}, errorFn });
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.sent).toEqual(["uci"]);
  });
});
