// @vitest-environment node
import { describe, expect, it } from "vitest";
import { runScenario } from "./channelHarness.ts";
import { randomScenario } from "./harnessScenarios.ts";

const RUN_LIMIT_MS = 60_000;

describe("a seed of the fault harness", () => {
  it.each([
    ["webSocket", 413],
    ["longPolling", 330],
  ] as const)("replays its %s run to the same result alone and beside other runs", async (transport, seed) => {
    const alone = await runScenario(randomScenario(seed, transport), seed);
    // The same seed again while three other runs load the same process and sockets.
    const [loaded] = await Promise.all([seed, seed + 1, seed + 2, seed + 3].map((s) => runScenario(randomScenario(s, transport), s)));
    expect(loaded).toEqual(alone);
    expect(alone.violations).toEqual([]);
    expect(alone.unsettled).toBe(0);
  }, RUN_LIMIT_MS);
});
