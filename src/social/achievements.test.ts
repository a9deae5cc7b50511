// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDataList, expiryOf, insertionIndex, isActionable, progressPercent, rewardOf, type AchievementFields } from "./achievements.ts";

const a = (id: number, fields: Partial<AchievementFields> = {}): AchievementFields => ({ id, ...fields });
/**
 * Any amount above zero puts an entry in the gold group; the size of the amount never affects the
 * order.
 */
const gold = (id: number) => a(id, { rewardCurrency: 50 });
const ids = (list: AchievementFields[]) => list.map((x) => x.id);
/**
 * The rules take the time as an argument, so a fixed instant keeps the expiry cases independent of
 * the real clock.
 */
const NOW = 1_900_000_000_000;
const HOUR = 3_600_000;

describe("the order of the achievements", () => {
  it("lists gold rewards first, each group by descending id", () => {
    // Integer-like keys are enumerated in ascending order, so the sort receives 1, 2, 3, 7, 9
    // whatever the order written here. Entry 9 has only experience, so it ranks below gold 2
    // despite its larger id.
    const map = Object.fromEntries([a(3), gold(2), a(9, { rewardExp: 20 }), gold(7), a(1)].map((x) => [String(x.id), x]));
    expect(ids(createDataList(map))).toEqual([7, 2, 9, 3, 1]);
  });

  it.each([
    ["a new gold reward among the gold rewards, at its id's place", gold(5), 1],
    ["a gold reward above every other", gold(8), 0],
    ["one without gold among the others, at its id's place", a(4), 3],
    ["one below every other at the end", a(0), 5],
  ])("places %s", (_name, added, at) => {
    // This must already be in list order, because the search stops at the first entry the new one
    // outranks: 4 loses to both gold entries and to 9, then beats 3, giving index 3.
    const listed = [gold(7), gold(2), a(9), a(3), a(1)];
    expect(insertionIndex(listed, added)).toBe(at);
  });
});

describe("a row of the list", () => {
  // A zero target skips the division, and 7 of 3 is capped at 100.
  it.each([
    ["no target", 0, 5, 0],
    ["half way", 10, 5, 50],
    ["the target passed", 3, 7, 100],
  ])("fills its bar for %s", (_name, totalCount, completedCount, percent) => {
    expect(progressPercent(a(1, { totalCount, completedCount }))).toBe(percent);
  });

  // Expiry is inclusive: zero milliseconds remaining already counts as expired. Completion is
  // checked first, so it hides a past expiry.
  it.each([
    ["an achievement that never expires", {}, { state: "none" }],
    ["one 2 hours from its expiry", { isExpirable: true, expirationTime: NOW + 2 * HOUR }, { state: "running", remainingMs: 2 * HOUR }],
    ["one past its expiry", { isExpirable: true, expirationTime: NOW }, { state: "expired" }],
    ["a completed one past its expiry", { isExpirable: true, expirationTime: NOW - HOUR, isCompleted: true }, { state: "none" }],
  ])("says of %s when it expires", (_name, fields, expiry) => {
    expect(expiryOf(a(1, fields), NOW)).toEqual(expiry);
  });

  // The last two cases sit one millisecond either side of the expiry boundary.
  it.each([
    ["an open action", { isAction: true }, true],
    ["a goal without an action", {}, false],
    ["a completed action (Buy VIP done)", { isAction: true, isCompleted: true }, false],
    ["a finished action", { isAction: true, isFinished: true }, false],
    ["an expired action", { isAction: true, isExpirable: true, expirationTime: NOW - 1 }, false],
    ["an action that still runs", { isAction: true, isExpirable: true, expirationTime: NOW + 1 }, true],
  ])("leads to its action only as %s", (_name, fields, actionable) => {
    expect(isActionable(a(1, fields), NOW)).toBe(actionable);
  });

  it.each([
    ["experience before gold", { rewardExp: 20, rewardCurrency: 50 }, { kind: "exp", amount: 20 }],
    ["gold", { rewardCurrency: 50 }, { kind: "gold", amount: 50 }],
    ["nothing", {}, { kind: "none" }],
  ])("shows its reward: %s", (_name, fields, reward) => {
    expect(rewardOf(a(1, fields))).toEqual(reward);
  });
});
