/*
 * Runs the lobby and challenge form rules on small hand-made inputs and compares what they return.
 * The helpers at the top build minimal offers and a purse, and single cases spread a base object
 * and override one or two fields. The stake table is shared state: stake cases depend on its rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Challenge, fillStakeTables } from "../boot/Challenge.ts";
import {
  affordableStake, checkChallengeForm, computerChallenge, isAbortDisabled, isRematchOffer, lobbySlots, nextHistory, playNowOffer, ratingRange, showsAbortWarning,
  type Challenge as Offer,
} from "./matchmaking.ts";

// Test bodies read the stake table when they run, after this hook. The it.each rows are built
// earlier, while tests are collected, so they must not read it.
beforeAll(() => fillStakeTables());

const human = (userId: number, rating: number, virtualStake: number): Offer => ({ filter: { virtualStake }, gameUser: { userId, rating } });
/**
 * This stake is above every human stake below, so only the computer rule can put these offers
 * last.
 */
const computer = (userId: number, rating: number): Offer => ({ filter: { virtualStake: 500 }, gameUser: { userId, rating }, computer: true });
const free = { player: { level: 1, isVIP: false }, gold: 60 };

describe("the lobby's slots", () => {
  it("rank human offers by stake, then by nearness of rating, and computers after every human", () => {
    // At rating 1200, offer 4 leads with stake 50; 3 and 2 share stake 20 at distances 50 and 300;
    // stakes 10 and 0 follow. A phone's 4 slots end at offer 6; 6 slots also take 7 and computer
    // 1, leaving out computer 5, which is 100 away.
    const list = [computer(1, 1200), human(2, 1500, 20), human(3, 1250, 20), human(4, 900, 50), computer(5, 1300), human(6, 1190, 10), human(7, 2000, 0)];
    expect(lobbySlots(list, 1200, true).map((c) => c.gameUser.userId)).toEqual([4, 3, 2, 6]);
    expect(lobbySlots(list, 1200, false).map((c) => c.gameUser.userId)).toEqual([4, 3, 2, 6, 7, 1]);
  });

  it("keep a rematch offer out of the lobby", () => {
    expect(isRematchOffer({ virtualRoomId: 700001 }, new Set([700001]))).toBe(true);
    expect(isRematchOffer({ virtualRoomId: 700002 }, new Set([700001]))).toBe(false);
    expect(isRematchOffer({}, new Set([700001]))).toBe(false);
  });
});

describe("the play buttons' offers", () => {
  const bots = [{ userId: 3001, rating: 800 }, { userId: 3002, rating: 1120 }, { userId: 3003, rating: 1440 }];
  it("play now: a multi offer of the saved filter preferring the nearest computer", () => {
    // The distances from 1300 are 500, 180 and 140, so 3003 is preferred.
    expect(playNowOffer({ time: 3, upperBountTime: 8, virtualStake: 20 }, bots, 1300)).toMatchObject({ time: 3, upperBountTime: 8, virtualStake: 20, multiOffer: true, enableComputers: true, preferredOpponentId: 3003, opponentGameUserId: -1 });
    expect(playNowOffer({}, [], 1300)).toMatchObject({ time: 5, inc: 0, preferredOpponentId: -1 });
  });

  // The fallback is the lowest playable stake, not the next one down: 50 with 40 gold gives 10,
  // though 20 is affordable too. Getting 10 and not 0 shows that the free game stays closed to
  // other players than VIPs.
  it.each([
    ["its own stake when permitted and affordable", 20, free, 20],
    ["the lowest affordable when its own is too dear", 50, { ...free, gold: 40 }, 10],
    ["the lowest affordable when its own needs a level", 100, { ...free, gold: 5000 }, 10],
    ["the VIP-only free game for a VIP", 0, { player: { level: 1, isVIP: true }, gold: 0 }, 0],
    ["none when nothing can be paid", 20, { ...free, gold: 5 }, undefined],
  ] as const)("a computer's challenge takes %s", (_name, wanted, purse, stake) => {
    expect(affordableStake(wanted, Challenge.virtualStakes, purse)).toBe(stake);
  });

  it("a computer's challenge: saved time, else 5 min + 0 s, that computer, a random colour", () => {
    const c = computerChallenge({ virtualStake: 20 }, bots[1]!, Challenge.virtualStakes, free, () => 0.7);
    expect(c).toMatchObject({ time: 5, upperBountTime: 5, inc: 0, opponentGameUserId: 3002, color: 2, virtualStake: 20, multiOffer: false });
    // A missing saved stake counts as 0, which this player may not play, so 10 is taken.
    expect(computerChallenge({ time: 10, inc: 5 }, bots[1]!, Challenge.virtualStakes, free, () => 0.2)).toMatchObject({ time: 10, inc: 5, color: 1, virtualStake: 10 });
  });
});

describe("the challenge form", () => {
  const ok = { time: 3, upperBountTime: 10, virtualStake: 20, minEloRange: -200, maxEloRange: 200 };
  // The first failing check decides. Time 12 is valid alone but exceeds the form's upper bound of
  // 10.
  it.each([
    ["a good form", {}, undefined],
    ["a time below 1", { time: 0 }, "challenge_invalidMinTime_err_msg"],
    ["a time above 60", { upperBountTime: 61 }, "challenge_invalidMaxTime_err_msg"],
    ["a broken time", { time: 2.5 }, "challenge_invalidMinTime_err_msg"],
    ["a range turned round", { time: 12 }, "challenge_maxTimeLowerThanMin_err_msg"],
    ["ratings turned round", { minEloRange: 300 }, "challenge_maxRatingLowerThanMin_err_msg"],
    ["a stake above the level", { virtualStake: 500 }, "bet_level_alert"],
    ["the VIP-only stake", { virtualStake: 0 }, "bet_vip_alert"],
    ["a stake not in the table", { virtualStake: 33 }, "no_stake"],
  ])("%s: %s", (_name, fields, error) => {
    expect(checkChallengeForm({ ...ok, ...fields }, Challenge.virtualStakes, { level: 1, isVIP: false })).toBe(error);
  });

  // The sums are clamped: 100 - 500 gives 0, and 9900 + 500 gives 9999.
  it.each([
    [1200, -200, 200, 1000, 1400],
    [100, -500, 0, 0, 100],
    [9900, 0, 500, 9900, 9999],
  ])("rating %i with offsets %i..%i asks %i..%i", (rating, lo, hi, min, max) => {
    expect(ratingRange(rating, lo, hi)).toEqual({ minElo: min, maxElo: max });
  });
});

describe("the abort and inactivity counters", () => {
  it("count up per abort or lost link, down per regular game, never below 0; warn from 2, disable from 3", () => {
    let h = { abortCoef: 0, inactivityCoef: 0 };
    h = nextHistory(h, "regular");
    expect(h).toEqual({ abortCoef: 0, inactivityCoef: 0 });
    h = nextHistory(nextHistory(h, "abort"), "abort");
    expect([showsAbortWarning(h), isAbortDisabled(h)]).toEqual([true, false]);
    // The third abort disables; the lost link counts separately and does not affect that limit.
    h = nextHistory(nextHistory(h, "abort"), "inactivity");
    expect(h).toEqual({ abortCoef: 3, inactivityCoef: 1 });
    expect(isAbortDisabled(h)).toBe(true);
    h = nextHistory(h, "regular");
    expect([h, isAbortDisabled(h)]).toEqual([{ abortCoef: 2, inactivityCoef: 0 }, false]);
    expect(nextHistory(h, "other")).toEqual(h);
  });
});
