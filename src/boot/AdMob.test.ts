/*
 * Checks that the methods of AdMob become host calls with the right service name, action and
 * argument list. A recording host is installed before each test, so `host.calls` holds what was
 * sent, in order, together with the callbacks. One table covers the actions that take callbacks;
 * the tests after it cover the configured adapters, callbacks the caller leaves out and the
 * separation of rewarded slots.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdMob } from "./AdMob.ts";
import { config } from "./config.ts";
import { recordingHost } from "./test-support/recordingHost.ts";
import { setHost } from "./Host.ts";

type Operation = (...args: unknown[]) => void;
/**
 * Looks a method up by its name for the table. The method is then called detached from AdMob,
 * which works only as long as the methods do not use `this`.
 */
const operation = (name: string) => (AdMob as unknown as Record<string, Operation>)[name];

describe("AdMob", () => {
  let host: ReturnType<typeof recordingHost>;
  beforeEach(() => {
    host = recordingHost();
    setHost(host);
    // The config object is shared between tests, so an adapter list left over here would turn up
    // in the next test's handleActions arguments.
    delete config.admobMediationAdaptersWithoutClickEvent;
  });
  afterEach(() => setHost(undefined));

  // Two distinct functions, because functions are compared by identity: a call that swapped
  // success and error would fail the comparison.
  const success = () => undefined;
  const error = () => undefined;
  const banner = { type: AdMob.AD_TYPE.BANNER, position: AdMob.AD_POSITION.BOTTOM_CENTER, rect: { x: 1 } };
  const consent = { adFree: false, nonPersonalizedAds: true, personalizedAds: false, privacyURL: "https://t/#privacy" };

  // A banner field that is not given keeps its place as undefined, so `{ position: 2 }` gives
  // `[undefined, 2, undefined]`. The rows for orientationDidChange and showPrivacyOptionsForm pass
  // a request and expect an empty list, since it is not sent on.
  it.each([
    // operation, arguments before the callbacks, argument list sent
    ["handleActions", [], []],
    ["showBanner", [banner], [0, 8, { x: 1 }]],
    ["showBanner", [{ type: AdMob.AD_TYPE.MEDIUM_RECTANGLE, position: AdMob.AD_POSITION.POS_XY, rect: { x: 2 } }], [1, 10, { x: 2 }]],
    ["showBanner", [undefined], [undefined, undefined, undefined]],
    ["showBanner", [{ position: 2 }], [undefined, 2, undefined]],
    ["removeBanner", [], []],
    ["prepareFullScreenAd", [], []],
    ["showFullScreenAd", [], []],
    ["showInterstitial", [], []],
    ["orientationDidChange", [{ orientation: 1 }], []],
    ["initRewardedVideoAd", ["FREE_SLOT"], ["FREE_SLOT"]],
    ["prepareRewardedVideoAd", ["FREE_SLOT"], ["FREE_SLOT"]],
    ["showRewardedVideoAd", ["FREE_SLOT"], ["FREE_SLOT"]],
    ["initRewardedInterstitialAd", ["INTERSTITIAL_GOLD"], ["INTERSTITIAL_GOLD"]],
    ["prepareRewardedInterstitialAd", ["INTERSTITIAL_GOLD"], ["INTERSTITIAL_GOLD"]],
    ["showRewardedInterstitialAd", ["INTERSTITIAL_GOLD"], ["INTERSTITIAL_GOLD"]],
    ["onPause", ["FREE_SLOT"], ["FREE_SLOT"]],
    ["onResume", ["FREE_SLOT"], ["FREE_SLOT"]],
    ["getGDPRConsentStatus", [], []],
    ["showConsentDialog", [consent], ["https://t/#privacy", false, true, false]],
    ["showPrivacyOptionsForm", [consent], []],
    ["resetConsent", [], []],
  ])("%s(%j) sends AdMobPlugin.%s %j", (name, before, args) => {
    operation(name)(...before, success, error);
    // Comparing the whole list also proves that one operation makes exactly one host call.
    expect(host.calls).toEqual([{ success, error, service: "AdMobPlugin", action: name, args }]);
    expect(host.calls[0].success).toBe(success);
  });

  it("sends the mediation adapters without click events, one argument each", () => {
    config.admobMediationAdaptersWithoutClickEvent = ["AppLovin", "Vungle"];
    AdMob.handleActions(success, error);
    expect(host.calls[0].args).toEqual(["AppLovin", "Vungle"]);
    // A value that is not a list counts as none.
    config.admobMediationAdaptersWithoutClickEvent = "AppLovin" as unknown as string[];
    // The list is read again on each call, so the changed config takes effect at once.
    AdMob.handleActions(success, error);
    expect(host.calls[1].args).toEqual([]);
  });

  it("sends the sound setting with callbacks of its own that report nothing", () => {
    AdMob.setSoundMuted(true);
    expect(host.calls).toMatchObject([{ service: "AdMobPlugin", action: "setSoundMuted", args: [true] }]);
    expect(() => {
      host.calls[0].success("ok");
      host.calls[0].error("failed");
    }).not.toThrow();
  });

  it("gives the host callable callbacks where the caller passes none", () => {
    AdMob.prepareRewardedVideoAd("FREE_SLOT");
    AdMob.resetConsent();
    for (const call of host.calls) {
      expect(() => {
        call.success({ action: "onRewardedVideoAdLoaded" });
        call.error("failed");
      }).not.toThrow();
    }
  });

  it("keeps each rewarded slot's callbacks apart", () => {
    const events: string[] = [];
    AdMob.initRewardedVideoAd("FREE_SLOT", (e) => void events.push("free " + e.action));
    AdMob.initRewardedVideoAd("TEST", (e) => void events.push("test " + e.action));
    // Keyed by slot id, the first argument sent. The callbacks are then fired in the reverse order
    // of registration, which would expose a single callback shared by both slots.
    const bySlot = Object.fromEntries(host.calls.map((c) => [c.args[0], c.success]));
    bySlot.TEST({ action: "onRewarded" });
    bySlot.FREE_SLOT({ action: "onRewardedVideoAdLoaded" });
    expect(events).toEqual(["test onRewarded", "free onRewardedVideoAdLoaded"]);
  });
});
