// @vitest-environment node
import { afterAll, beforeAll, describe, it } from "vitest";
import { checkEconomySequences } from "./economyProperty.ts";
import { startService, type RunningService } from "./serviceFixture.ts";

let svc: RunningService;
beforeAll(async () => {
  svc = await startService(true);
});
afterAll(() => svc.close());

describe("the gold of two app stacks", () => {
  // A failure names its seed: ECONOMY_SEED=<seed> runs that sequence again.
  it("stays one with the ledger through seeded sequences of claims, buys, games, sets and clock moves", async () => {
    const seed = process.env.ECONOMY_SEED ? Number(process.env.ECONOMY_SEED) : undefined;
    await checkEconomySequences(svc, { numRuns: 25, seed });
  }, 120_000);
});
