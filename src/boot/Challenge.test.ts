/*
 * Checks the built-in stake tables and the rule that decides which rows a player may choose. The
 * tables live on one shared object, so fillStakeTables runs before each test and a test may freely
 * change or swap them. The rule is tried on single rows first and then over the whole table in
 * force.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Challenge, fillStakeTables, isStakePermitted, type StakeEntry } from "./Challenge.ts";
import { root } from "./ZT.ts";

const bets = (table: StakeEntry[]) => table.map((e) => e.bet);

describe("stake tables", () => {
  beforeEach(fillStakeTables);

  it("are reachable as ZT.Challenge", () => {
    expect(root.Challenge).toBe(Challenge);
  });

  it("start with the 11-row table in force, shared with virtualStakesOld", () => {
    expect(bets(Challenge.virtualStakes)).toEqual([0, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000]);
    expect(Challenge.virtualStakesOld).toBe(Challenge.virtualStakes);
    expect(Challenge.virtualStakes.slice(0, 2)).toEqual([
      { bet: 0, win: "-", vipWin: 0, permition: { mobileRightsState: 1 } },
      { bet: 10, win: 0, vipWin: "-" },
    ]);
  });

  it("give the no-zero table a paying 10 row and the same rows from 20 up", () => {
    const noZero = Challenge.virtualStakesNoZero;
    expect(noZero).toHaveLength(10);
    expect(noZero[0]).toEqual({ bet: 10, win: 10, vipWin: 18 });
    // Dropping the 0 and 10 rows from one table and the 10 row from the other leaves the same nine
    // stakes, 20 to 10000.
    expect(noZero.slice(1)).toEqual(Challenge.virtualStakes.slice(2));
    // Equal rows, yet not shared: a merge into one table leaves the other alone.
    expect(noZero[1]).not.toBe(Challenge.virtualStakes[2]);
  });

  it("pay the VIP more at every paid stake except the top one", () => {
    // Leaves the stakes 20 to 5000; the top row pays both kinds of player 19500.
    const paid = Challenge.virtualStakesNoZero.slice(1, -1);
    for (const e of paid) expect(e.vipWin as number).toBeGreaterThan(e.win as number);
    expect(Challenge.virtualStakes.at(-1)).toEqual({ bet: 10000, win: 19500, vipWin: 19500, permition: { level: 16 } });
  });

  it("come back as built in on a second fill after a change", () => {
    Challenge.virtualStakes[2].win = 1;
    // With both a row edited and the table swapped, putting the old reference back would not be
    // enough: the rows must be built anew for the 20 stake to win 25 again.
    Challenge.virtualStakes = Challenge.virtualStakesNoZero;
    fillStakeTables();
    expect(Challenge.virtualStakes[2].win).toBe(25);
    expect(Challenge.virtualStakesOld).toBe(Challenge.virtualStakes);
  });
});

describe("isStakePermitted", () => {
  beforeEach(fillStakeTables);

  const stake = (bet: number) => Challenge.virtualStakes.find((e) => e.bet === bet) as StakeEntry;

  it.each([
    // bet, level, VIP, permitted
    [0, 20, false, false], // VIP only, and "-" for a non-VIP
    [0, 1, true, true],
    [10, 1, false, true],
    [10, 20, true, false], // vipWin "-"
    [20, 0, false, true],
    [100, 2, false, false],
    [100, 3, false, true],
    [100, 2, true, false], // a level is asked of VIPs too
    [10000, 15, true, false],
    [10000, 16, false, true],
  ])("bet %i at level %i, VIP %s: %s", (bet, level, isVIP, permitted) => {
    expect(isStakePermitted(stake(bet), { level, isVIP })).toBe(permitted);
  });

  it("treats any mobileRightsState requirement as VIP only", () => {
    // The rule tests only that mobileRightsState is present, so 2 acts like the 1 in the built-in
    // table.
    const entry: StakeEntry = { bet: 30, win: 40, vipWin: 50, permition: { mobileRightsState: 2 } };
    expect(isStakePermitted(entry, { level: 99, isVIP: false })).toBe(false);
    expect(isStakePermitted(entry, { level: 0, isVIP: true })).toBe(true);
  });

  it("offers a VIP the free stake but not the 10 one, and a non-VIP the reverse", () => {
    const offered = (isVIP: boolean) =>
      Challenge.virtualStakes.filter((e) => isStakePermitted(e, { level: 1, isVIP })).map((e) => e.bet);
    // At level 1 the list ends at 50, because 100 already asks for level 3 and higher stakes ask
    // for more.
    expect(offered(true)).toEqual([0, 20, 50]);
    expect(offered(false)).toEqual([10, 20, 50]);
  });
});
