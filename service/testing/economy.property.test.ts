// @vitest-environment node
// The service runs as in Node; the toolbars get a jsdom page of their own.
import { describe, it } from "vitest";
import { checkEconomySequences } from "./economyProperty.ts";

describe("the gold of two app stacks", () => {
  // A failure names its seed: ECONOMY_SEED=<seed> runs that sequence again.
  it("stays one with the ledger, the stores and the toolbars through seeded sequences of shop steps, games, casino spins, tournaments, claims, sets and clock moves", async () => {
    const seed = process.env.ECONOMY_SEED ? Number(process.env.ECONOMY_SEED) : undefined;
    await checkEconomySequences({ numRuns: 25, seed });
  }, 240_000);
});
