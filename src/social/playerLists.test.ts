/*
 * Checks the list queries as plain records and the online refresh under fake time. The refresher
 * works in a loop: wait, ask for the listed ids, apply the reply, wait again. A test therefore
 * keeps the answer callback and calls it by hand to decide when, or whether, the next turn begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyStatuses, OnlineRefresher, onlineRequest, REFRESH_MS, searchRequest, type StatusRow } from "./playerLists.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Keeps each state it was given in `committed`, so a test can tell an update from a state the row
 * already had.
 */
const row = (userId: number, onlineStatus: number): StatusRow & { committed: number[] } => {
  const r = { userId, onlineStatus, committed: [] as number[], setStatus: (s: number) => void (r.committed.push(s), (r.onlineStatus = s)) };
  return r;
};

describe("the player searches", () => {
  it.each([
    ["the first page without a nickname, unordered", "", 0, []],
    ["a nickname's page, ordered by nickname", "ali", 25, [{ id: 1, isAscending: true }]],
  ])("ask %s", (_name, nickName, first, orderBy) => {
    expect(searchRequest(nickName, first, 25)).toEqual({ eloIntervalList: [], eloType: 0, eloMatters: false, gameType: 0, countryID: "", nickName, online: 0, orderBy, firstResult: first, maxResults: 25 });
  });

  it("ask the players online a page of 25 at a time, unordered", () => {
    expect(onlineRequest(50, 25)).toEqual({ orderBy: [], firstResult: 50, maxResults: 25 });
  });
});

describe("the friends' online states", () => {
  it("changes only the rows a reply names with another state", () => {
    const rows = [row(1, 2), row(2, 1), row(3, 2)];
    // Row 1 goes from 2 to 1. Row 2 already shows 1, row 3 is not named, and id 9 has no row, so
    // only row 1 is returned.
    expect(applyStatuses(rows, { 1: 1, 2: 1, 9: 1 }).map((r) => r.userId)).toEqual([1]);
    expect(applyStatuses(rows, {})).toEqual([]);
    expect(applyStatuses(rows, null)).toEqual([]);
  });

  it("asks for every listed friend 5 s after each reply, from the first load with rows on, once, until stopped", () => {
    const rows: ReturnType<typeof row>[] = [];
    const asked: unknown[][] = [];
    let answer: (statuses: unknown) => void = () => undefined;
    // The timer functions are read here, after `beforeEach` has put the fakes in place, so the
    // refresher runs on fake time.
    const refresher = new OnlineRefresher({ rows: () => rows, ask: (ids, fn) => void (asked.push(ids), (answer = fn)) }, { setTimeout, clearTimeout });
    refresher.loaded(0);
    vi.advanceTimersByTime(3 * REFRESH_MS);
    expect(asked).toEqual([]);
    rows.push(row(1, 2), row(2, 2));
    refresher.loaded(2);
    // A second load must not start a second loop; with two loops, the check for a single ask after
    // 5 s would fail.
    refresher.loaded(2);
    vi.advanceTimersByTime(REFRESH_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual([[1, 2]]);
    // The reply both updates row 2 and starts the next wait. Without it no further ask would be
    // sent.
    answer({ 2: 1 });
    expect(rows[1]!.committed).toEqual([1]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(asked).toHaveLength(2);
    // An empty list asks nothing that turn, and the turns go on.
    rows.length = 0;
    answer({});
    vi.advanceTimersByTime(REFRESH_MS);
    expect(asked).toHaveLength(2);
    rows.push(row(3, 2));
    vi.advanceTimersByTime(REFRESH_MS);
    expect(asked.at(-1)).toEqual([3]);
    refresher.stop();
    // No newer ask has gone out, so this reply still carries the current number; it is the stopped
    // flag that keeps it from the row.
    answer({ 3: 1 });
    vi.advanceTimersByTime(10 * REFRESH_MS);
    expect([asked.length, rows[0]!.committed]).toEqual([3, []]);
  });

  it("start again on a new link when an ask went unanswered, and a late reply to it changes nothing", () => {
    const rows = [row(1, 2)];
    const answers: ((statuses: unknown) => void)[] = [];
    const refresher = new OnlineRefresher({ rows: () => rows, ask: (_ids, fn) => void answers.push(fn) }, { setTimeout, clearTimeout });
    // Before the first load with rows there is no loop to restart, so this sets no timer.
    refresher.relink();
    vi.advanceTimersByTime(REFRESH_MS);
    expect(answers).toHaveLength(0);
    refresher.loaded(1);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(answers).toHaveLength(1);
    // The ask went down with the link; the next one goes a turn after the new link.
    vi.advanceTimersByTime(10 * REFRESH_MS);
    expect(answers).toHaveLength(1);
    refresher.relink();
    vi.advanceTimersByTime(REFRESH_MS);
    expect(answers).toHaveLength(2);
    // The first ask had number 1, the relink raised the counter to 2 and the new ask took 3. The
    // late reply no longer matches, so it neither changes the row nor starts a second loop beside
    // the current one.
    answers[0]!({ 1: 1 });
    expect(rows[0]!.committed).toEqual([]);
    answers[1]!({ 1: 1 });
    expect(rows[0]!.committed).toEqual([1]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(answers).toHaveLength(3);
  });
});
