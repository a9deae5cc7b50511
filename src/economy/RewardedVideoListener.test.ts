/*
 * Drives one listener through a failed load, a successful load, a show and a reward, checking its
 * two flags along the way and the full list of reported actions at the end. The steps build on
 * each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { RewardedVideoListener } from "./RewardedVideoListener.ts";

describe("a rewarded-video listener", () => {
  it("follows loading, loaded, a failed load and a show, and hands every result on as one action", () => {
    const listener = new RewardedVideoListener("FREE_SLOT");
    const actions: unknown[][] = [];
    listener.on("onaction", (...a: unknown[]) => void actions.push(a));
    const flags = () => [listener.loading, listener.loaded];
    listener.startLoading();
    expect(flags()).toEqual([true, false]);
    listener.processCallback({ action: "onRewardedVideoAdFailedToLoad", type: "FREE_SLOT", errorCode: 3 });
    expect(flags()).toEqual([false, false]);
    listener.startLoading();
    listener.processCallback({ action: "onRewardedVideoAdLoaded", type: "FREE_SLOT" });
    // A repeated "loaded" leaves the flags alone but is still reported, hence its two entries in
    // the list below.
    listener.processCallback({ action: "onRewardedVideoAdLoaded", type: "FREE_SLOT" });
    expect(flags()).toEqual([false, true]);
    // Showing uses up the loaded ad and reports no action itself: the seven entries come from two
    // `startLoading` calls and five callbacks.
    listener.showAd();
    expect(flags()).toEqual([false, false]);
    listener.processCallback({ action: "onRewarded", type: "FREE_SLOT", reward: 10 });
    // An unknown action changes no flag and is passed on under its own name.
    listener.processCallback({ action: "somethingNew", type: "FREE_SLOT" });
    expect(flags()).toEqual([false, false]);
    expect(actions.map(([action]) => action)).toEqual([
      "onRewardedVideoStartLoading",
      "onRewardedVideoAdFailedToLoad",
      "onRewardedVideoStartLoading",
      "onRewardedVideoAdLoaded",
      "onRewardedVideoAdLoaded",
      "onRewarded",
      "somethingNew",
    ]);
    expect(actions[5]).toEqual(["onRewarded", "FREE_SLOT", 10]);
  });
});
