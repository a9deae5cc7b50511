/*
 * Checks when the rating prompt appears, what it stores and which analytics events it counts. Each
 * test prepares the games count, the stored prompt record or the configuration, then calls
 * promptRateApp with a fixed time, so no result depends on the real clock. The review bridge is a
 * stub that only keeps its two callbacks, which lets a test decide the outcome afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { config } from "./config.ts";
import { GoogleAnalytics } from "./GoogleAnalytics.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { UserController } from "./UserController.ts";
import { root } from "./ZT.ts";

const DAY = 86_400_000;
const NOW = 1_800_000_000_000;
let events: string[];
let flow: { success: () => void; failure: () => void } | undefined;

beforeEach(() => {
  localStorage.clear();
  events = [];
  flow = undefined;
  // config is shared and some tests change it, so both settings are put back before each one.
  Object.assign(config, { disableReviews: false, reviewMinGamesCount: 5 });
  vi.spyOn(GoogleAnalytics, "trackEvent").mockImplementation((name: string) => void events.push(name));
  root.plugins = { playCoreLibraryPlugin: { launchReviewFlow: (success: () => void, failure: () => void) => (flow = { success, failure }) } };
});
afterEach(() => delete root.plugins);

// With no prompt stored, the games count must exceed the minimum: 5 games against 5 is refused, 6
// is accepted. A minimum of 0 does not mean "at once" but falls back to 5. A refused prompt leaves
// no record behind.
describe("rating prompt", () => {
  it.each([
    ["5 games", 5, undefined, false],
    ["6 games", 6, undefined, true],
    ["no count", undefined, undefined, false],
    ["min 0 counts as 5", 6, 0, true],
    ["min 0 counts as 5, 5 games", 5, 0, false],
    ["min 2", 3, 2, true],
  ])("first prompt: %s", (_name, games, min, prompted) => {
    if (games !== undefined) LocalStorage.setItem("zt-games-count-regular", games);
    if (min !== undefined) config.reviewMinGamesCount = min;
    expect(UserController.promptRateApp(NOW)).toBe(prompted);
    expect(LocalStorage.getItem("zt-review-prompt")).toEqual(prompted ? { option: 3, time: NOW } : undefined);
  });

  // The wait must be longer than 32 days, 2,764,800,000 ms; exactly that long is still refused. A
  // record with another option or without a time refuses too, however old it is.
  it.each([
    ["32 days and 1 ms", { option: 3, time: NOW - 32 * DAY - 1 }, true],
    ["exactly 32 days", { option: 3, time: NOW - 32 * DAY }, false],
    ["another option", { option: 1, time: 0 }, false],
    ["no time", { option: 3 }, false],
  ])("after a stored prompt, %s later: %s; the games count is not looked at", (_name, record, prompted) => {
    LocalStorage.setItem("zt-review-prompt", record);
    // Well above the minimum of 5, so a refusal in these rows comes from the record and not from
    // the count.
    LocalStorage.setItem("zt-games-count-regular", 100);
    expect(UserController.promptRateApp(NOW)).toBe(prompted);
  });

  it("launches the review flow and counts its outcome", () => {
    LocalStorage.setItem("zt-games-count-regular", 6);
    expect(UserController.promptRateApp(NOW)).toBe(true);
    expect(events).toEqual(["review_show", "review_type_inapp"]);
    // Both callbacks are called in one run only to see each counted; neither event may appear
    // before its callback.
    flow!.success();
    flow!.failure();
    expect(events.slice(2)).toEqual(["review_success", "review_fail"]);
  });

  it("without the review bridge still answers true and stores the time", () => {
    root.plugins = {};
    LocalStorage.setItem("zt-games-count-regular", 6);
    expect(UserController.promptRateApp(NOW)).toBe(true);
    // review_type_inapp is counted only when the bridge is there.
    expect(events).toEqual(["review_show"]);
    expect(LocalStorage.getItem("zt-review-prompt")).toEqual({ option: 3, time: NOW });
  });

  it("with the build's own configuration asks after the sixth game, not the fifth", () => {
    appConfigBefore();
    LocalStorage.setItem("zt-games-count-regular", 5);
    // The refusal stores nothing, so the next call is still judged as a first prompt.
    expect(UserController.promptRateApp(NOW)).toBe(false);
    LocalStorage.setItem("zt-games-count-regular", 6);
    expect(UserController.promptRateApp(NOW)).toBe(true);
  });

  it("is off when reviews are disabled", () => {
    config.disableReviews = true;
    // Far above the minimum, so only the switch can explain the refusal.
    LocalStorage.setItem("zt-games-count-regular", 60);
    expect(UserController.promptRateApp(NOW)).toBe(false);
    expect(events).toEqual([]);
  });
});
