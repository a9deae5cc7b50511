// The harness scenarios, shared by the runs of each transport; the two stand in files of
// their own so that they run side by side.
import type { Scenario } from "./channelHarness.ts";
import { seededRandom } from "./VirtualTime.ts";

const W: [number, number] = [2_000, 22_000];

/** The fixed fault scenarios that both transports must survive. */
export const fixed: Omit<Scenario, "transport">[] = [
  { name: "a clean link", forced: "never" },
  { name: "a fifth of server frames lost", toClient: { drop: 0.2 }, faultWindow: W, forced: "never" },
  { name: "a fifth of client frames lost", toService: { drop: 0.2 }, faultWindow: W, forced: "never" },
  { name: "frames duplicated both ways", toService: { duplicate: 0.3 }, toClient: { duplicate: 0.3 }, faultWindow: W, forced: "never" },
  { name: "frames swapped both ways", toService: { reorder: 0.3 }, toClient: { reorder: 0.3 }, faultWindow: W, forced: "never" },
  { name: "frames delayed up to 3 s", toService: { delay: 0.3, delayMaxMs: 3000 }, toClient: { delay: 0.3, delayMaxMs: 3000 }, faultWindow: W, forced: "never" },
  { name: "the link cut mid-stream again and again", cuts: [4_000, 9_000, 14_500, 20_000], forced: "never" },
  { name: "a black-hole host for 15 s", hostModes: [[5_000, "blackhole"], [20_000, "pass"]], cuts: [5_000], forced: "must" },
  { name: "a refusing host for 15 s", hostModes: [[5_000, "refuse"], [20_000, "pass"]], cuts: [5_000], forced: "must" },
  { name: "a refusing host at the first connect", hostModes: [[0, "refuse"], [3_000, "pass"]], forced: "may" },
  { name: "the service ending the connection while requests flow", ends: [10_000, 30_000], forced: "must" },
  { name: "a re-login turned away for a while", ends: [10_000], reloginRefused: [9_000, 30_000], forced: "must" },
];

/** A random but seeded schedule of faults, cuts and outages. */
export function randomScenario(seed: number, transport: Scenario["transport"]): Scenario {
  const r = seededRandom(seed * 7919);
  const rates = () => ({ drop: r() * 0.25, duplicate: r() * 0.3, reorder: r() * 0.3, delay: r() * 0.3, delayMaxMs: Math.floor(r() * 3000) });
  const cuts = Array.from({ length: Math.floor(r() * 4) }, () => 3_000 + Math.floor(r() * 27_000));
  const outage = r() < 0.25 ? 4_000 + Math.floor(r() * 6_000) : undefined;
  return {
    name: `random ${seed}`,
    transport,
    toService: rates(),
    toClient: rates(),
    faultWindow: [2_000, 4_000 + Math.floor(r() * 26_000)],
    cuts,
    hostModes: outage === undefined ? [] : [[outage, r() < 0.5 ? "blackhole" : "refuse"], [outage + 16_000, "pass"]],
    forced: "may",
  };
}

export const SEEDS = [11, 23, 37, 41, 59, 67];
/** With the seeds that once failed on each transport (a request on a connection not logged in). */
export const SEEDS_OF: Record<Scenario["transport"], number[]> = { webSocket: [...SEEDS, 413], longPolling: [...SEEDS, 330] };
