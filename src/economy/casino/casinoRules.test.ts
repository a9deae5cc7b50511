/*
 * Checks the casino's pure rules and readers at the values where their results change: the
 * screen's rows by height, the reels' throw, win sizes, stakes, the video offer, malformed replies
 * and the cut of the standings. Most cases are tables of inputs and expected results. The throw
 * alone needs time to pass, so it runs a real tween on fake timers and puts the clock back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../ui/kit/clock.ts";
import { fakeClock } from "../../ui/kit/test-support/fakeClock.ts";
import { tween } from "../../ui/kit/Tween.ts";
import { destinationAngle, loopVolume, SPIN_VELOCITY, throwSeconds, THROW_EASE } from "../slots/reelMotion.ts";
import { parseSlotsBetResult, parseTournamentInfo } from "./casinoRecords.ts";
import { cutStandings, getSlotMachineLayout, minimumSpinMs, offersVideoOnLeave, prizeRows, stakeAfterFreeSpin, winKind } from "./casinoRules.ts";

const standing = (i: number) => ({ rank: "", winSum: 100 - i, nickname: "p" + i, mobileRightsState: 0, userId: i, hasPhoto: false, photoInfo: -1 });
const list = (n: number) => Array.from({ length: n }, (_, i) => standing(i + 1));
/**
 * Its userId lies outside every list built here, so the player is never one of the listed rows.
 */
const me = standing(999);
const ranks = (rows: { rank: string }[]) => rows.map((r) => r.rank).join(",");
/**
 * Writes out the ranks from a to b, both included: span(45, 47) is "45,46,47".
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i)).join(",");

describe("the casino screen's layout", () => {
  // Columns: body height, whether message, jackpot and strip show, height index, machine height.
  // From 700 to 638 the machine shrinks with the body, staying 190.19 px shorter. Below that rows
  // give way one after another and the machine keeps 447.81.
  it.each([
    [700, [true, true, true], 4, 509.81],
    [638, [true, true, true], 4, 447.81],
    [637, [true, true, false], 3, 447.81],
    [540, [true, false, false], 2, 447.81],
    [539, [false, false, false], 1, 447.81],
    [500, [false, false, false], 0, 447.81],
  ])("a body %i px high shows the rows %j", (height, shown, index, machine) => {
    const l = getSlotMachineLayout(390, height);
    expect([l.tournamentMessage.show, l.tournamentJackpot.show, l.tournamentLiveView.show]).toEqual(shown);
    expect(l.heightIndex).toBe(index);
    expect(l.height).toBeCloseTo(machine, 2);
  });
});

describe("the reels' motion", () => {
  afterEach(() => {
    setClock();
    vi.useRealTimers();
  });

  it("stops a reel turned −1234° on row 5 of 12 at −1589.999°", () => {
    // Row 5 at 30° a row lies at −150° within a turn. −1234° is already past −1230°, so the reel
    // goes on to −1590°, less a thousandth of a degree.
    expect(destinationAngle(5, 30, -1234, 1)).toBeCloseTo(-1589.999, 6);
  });

  it("throws from the spin's speed to rest exactly on the destination, the loop's volume only falling", () => {
    vi.useFakeTimers();
    setClock(fakeClock);
    // The way still to turn is −355.999°, which gives a throw of about 1.424 s.
    const d = -1589.999 + 1234;
    const t = throwSeconds(d);
    expect(t).toBeCloseTo((3.2 * Math.abs(d)) / 800, 9);
    // The throw as the reels run it: a tween of that length with the throw's ease, frame by frame.
    const angles: number[] = [];
    const times: number[] = [];
    tween({ duration: t * 1000, easing: THROW_EASE, onUpdate: (p) => void (angles.push(-1234 + d * p), times.push(Date.now())) });
    // The extra 50 ms let the last frame run, so the final angle is the tween's end value.
    vi.advanceTimersByTime(t * 1000 + 50);
    // Over its first frame the reel turns at about the spin's speed (the ease bends a little within it).
    expect(((angles[1]! - angles[0]!) * 1000) / (times[1]! - times[0]!)).toBeCloseTo(SPIN_VELOCITY, -2);
    // The ease carries the reel a little past its destination before it settles back.
    expect(Math.min(...angles)).toBeLessThan(-1589.999);
    expect(angles.at(-1)).toBeCloseTo(-1589.999, 6);
    const volumes = [0, 0.25, 0.5, 0.75, 1].map((u) => loopVolume(1, u));
    expect(volumes[0]).toBeCloseTo(1, 9);
    for (let i = 1; i < volumes.length; i++) expect(volumes[i]).toBeLessThanOrEqual(volumes[i - 1]);
    expect(volumes.at(-1)).toBe(0);
  });
});

describe("spins and wins", () => {
  // The stake multiples are 50, 5 and 4.99, so exactly five times the stake is already a big win.
  it.each([
    [500, 10, "megawin"],
    [50, 10, "bigwin"],
    [49.9, 10, "win"],
  ])("a win of %f on a stake of %i is a %s", (win, bet, kind) => expect(winKind(win, bet)).toBe(kind));

  it("turns for 3000 ms within 10 s of a video beginning to load, else 500 ms", () => {
    // 9999 ms after the load began the long spin still holds, and at 10000 ms it no longer does. A
    // start of −1 means no load: read as a time, it would lie just 6 ms back.
    expect([minimumSpinMs(1000, 10999), minimumSpinMs(1000, 11000), minimumSpinMs(-1, 5)]).toEqual([3000, 500, 500]);
  });

  it("after a free spin of 100 on stakes 10 to 200 keeps 100; of 150 takes 100; below them all the first", () => {
    // The result is the largest stake not above the free spin's, so 150 falls to 100. With 5 no
    // stake is low enough, and the first is taken.
    expect([stakeAfterFreeSpin(100, [10, 20, 50, 100, 200]), stakeAfterFreeSpin(150, [10, 20, 50, 100, 200]), stakeAfterFreeSpin(5, [10, 20])]).toEqual([100, 100, 10]);
  });

  it("offers a video on leaving only with more than 300000 ms to the free spin", () => {
    // Everything here favours the offer, so the time alone decides the first two cases. The third
    // shows that a free bet in hand rules it out.
    const facts = { online: true, consent: 1, videoBetEnabled: true, machineError: false, freeBet: 0 };
    expect([offersVideoOnLeave({ ...facts, freeSpinMs: 300000 }), offersVideoOnLeave({ ...facts, freeSpinMs: 300001 }), offersVideoOnLeave({ ...facts, freeSpinMs: 300001, freeBet: 100 })]).toEqual([false, true, false]);
  });

  it.each([
    ["stop rows for two reels", { stopSeeds: [1, 2], winningLines: [], totalWin: 0 }],
    ["a row off the map", { stopSeeds: [1, 2, 12], winningLines: [], totalWin: 0 }],
    ["a line without its win", { stopSeeds: [1, 2, 3], winningLines: [[1, 2, 3, true, true, true]], totalWin: 5 }],
    ["no total", { stopSeeds: [1, 2, 3], winningLines: [] }],
  ])("reads a reply with %s as BAD_REPLY", (_n, reply) => {
    // Twelve rows and three reels: row 12 is one too far, and a full line needs 7 entries where
    // the third case has 6.
    const map = Array.from({ length: 12 }, () => ["bp", "bn", "bb"]);
    expect(parseSlotsBetResult(reply, map)).toEqual({ ok: false, error: "BAD_REPLY" });
  });

  it("drops a 647 of the wrong shape, and keeps an info without `started` for its users to ignore", () => {
    expect(parseTournamentInfo({ id: "1" }).ok).toBe(false);
    expect(parseTournamentInfo({ id: 1, topList: [{ nickname: "x" }] })).toEqual({ ok: false, error: "BAD_STANDINGS" });
    expect(parseTournamentInfo({ id: 1, remainingTime: -5 })).toEqual({ ok: false, error: "BAD_TIME" });
    const read = parseTournamentInfo({ id: 1, rank: 2 });
    expect(read.ok && read.value.started).toBe(false);
  });
});

describe("the standings panel", () => {
  // The top 30, five places either side of the player and the last place stay, with dots for gaps.
  // At rank 33 the window 28 to 38 runs into the top 30. At 94 it ends at 99, next to 100, so no
  // dots follow. A rank beyond the list is added after it, with dots unless it comes directly
  // next.
  it.each([
    [50, 100, span(1, 30) + ",...," + span(45, 55) + ",...,100"],
    [33, 100, span(1, 38) + ",...,100"],
    [95, 100, span(1, 30) + ",...," + span(90, 100)],
    [94, 100, span(1, 30) + ",...," + span(89, 100)],
    [0, 100, span(1, 30) + ",...,100"],
    [21, 20, span(1, 20) + ",21"],
    [22, 20, span(1, 20) + ",...,22"],
  ])("with the player at rank %i of %i shows %s", (rank, length, shown) => {
    expect(ranks(cutStandings(list(length), rank, me))).toBe(shown);
  });

  // Equal prizes in a row share one line with their range of ranks, and the prize shown is for one
  // place. The total counts every place: 500 + 300 + 3 × 100 + 50 = 1150. With no prizes there is
  // no total line either.
  it.each([
    [[500, 300, 100, 100, 100, 50], "Total 1150|1. 500|2. 300|3-5. 100|6. 50"],
    [[100, 100], "Total 200|1-2. 100"],
    [[], ""],
  ])("groups the prizes %j", (prizes, shown) => {
    expect(prizeRows(prizes, "Total").map((r) => r.rank + " " + r.prize).join("|")).toBe(shown);
  });
});
