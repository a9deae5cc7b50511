// @vitest-environment node
import { describe, expect, it } from "vitest";
import { runScenario } from "./channelHarness.ts";
import { fixed, randomScenario, SEEDS_OF } from "./harnessScenarios.ts";

// A run steps virtual time against real sockets; on a busy machine it takes longer in real time.
const RUN_LIMIT_MS = 30_000;

describe("the channel over longPolling", () => {
  it.each(fixed)("keeps order and loses nothing with $name", async (scenario) => {
    const report = await runScenario({ ...scenario, transport: "longPolling" }, 7);
    expect(report.violations).toEqual([]);
    expect(report.delivered).toBeGreaterThan(10);
    expect(report.unsettled).toBe(0);
    // Where the service ends the connection, requests are made while the re-login is under way.
    if (scenario.ends) expect(report.held).toBeGreaterThan(0);
    if (scenario.reloginRefused) expect(report.failed).toBeGreaterThan(0);
  }, RUN_LIMIT_MS);
});

describe("random fault schedules over longPolling", () => {
  it.each(SEEDS_OF.longPolling)("hold every channel rule with seed %i", async (seed) => {
    const scenario = randomScenario(seed, "longPolling");
    const report = await runScenario(scenario, seed);
    expect(report.violations, JSON.stringify(scenario)).toEqual([]);
    expect(report.unsettled).toBe(0);
  }, RUN_LIMIT_MS);
});
