import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../boot/Observable.ts";
import { makeStore } from "../state/test-support/storeFixture.ts";
import { AdManager, type AdManagerDeps } from "./AdManager.ts";
import { backend } from "./test-support/fakeAdBackend.ts";

type Rec = Record<string, unknown>;
const HOURS_36 = 129600000;

function setup(options: { system?: string; games?: number; currency?: Rec | undefined; backend?: ReturnType<typeof backend>; vip?: boolean } = {}) {
  const f = makeStore();
  if (options.vip) f.store.isVIP = () => true;
  const b = options.backend ?? backend();
  const app = Object.assign(new Observable(), { pausePrevented: [] as boolean[], setPausePrevented(v: boolean) { this.pausePrevented.push(v); } });
  const tracked: string[] = [];
  const muted: boolean[] = [];
  const refreshed: number[] = [];
  const allowed: unknown[] = [];
  const deps: AdManagerDeps = {
    store: () => f.store,
    appManager: () => app,
    nativeBackend: () => b.ad,
    webBackend: () => Promise.reject(new Error("none")),
    isRewardedVideoAllowed: (type, callback) => {
      allowed.push(type);
      callback({ videoEnabled: false });
    },
    currency: () => ("currency" in options ? options.currency : { boughtAmount: 0 }),
    regularGames: () => options.games ?? 31,
    termsLink: (anchor) => "https://terms.example/android/en.html" + anchor,
    refreshAnalyticsConsent: () => void refreshed.push(1),
    sound: () => ({ setMuted: (m) => void muted.push(m) }),
    system: () => options.system ?? "ANDROID",
    tracksAuthorization: () => false,
    trackEvent: (name) => void tracked.push(name),
  };
  const manager = new AdManager(deps);
  manager.init();
  return { manager, b, store: f.store, app, tracked, muted, refreshed, allowed };
}

async function ready(s: ReturnType<typeof setup>, isEU?: boolean, state?: number) {
  await s.manager.ready();
  if (isEU !== undefined) s.b.answerStatus(isEU, state ?? 0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe("the ad manager's start", () => {
  it("takes the native back-end, starts it with the sound setting and refreshes consent once at a time", async () => {
    const s = setup();
    s.store.saveUserSettings({ turn_on_sound: false });
    await s.manager.ready();
    expect(s.b.names()).toEqual(["init", "setSoundMuted", "handleActions"]);
    expect(s.b.calls[1]).toEqual(["setSoundMuted", [true]]);
    // Nothing is asked again while the first question is open.
    s.app.fireEvent("online");
    s.b.answerStatus(true, 1);
    expect(s.store.getUserConsent()).toMatchObject({ isEU: { state: true, source: "admob" }, admob: { state: 1, source: "init" } });
    expect(s.manager.getUserConsentState()).toBe(1);
  });

  it("counts a region never reported as the EU and asks again at the next sign-in until an answer comes", async () => {
    const s = setup();
    await ready(s);
    s.b.failStatus();
    expect(s.store.getUserConsent()).toMatchObject({ isEU: { state: true, source: "admoberror" } });
    expect(s.manager.getUserConsentState()).toBeNull();
    const asked = vi.spyOn(s.b.ad, "getGDPRConsentStatus");
    s.store.fireEvent("loginsuccess");
    s.b.answerStatus(false, 0);
    s.store.fireEvent("loginsuccess");
    expect(asked).toHaveBeenCalledTimes(1);
    expect(s.manager.getUserConsentState()).toBe(2);
  });

  it("answers as without a back-end before device ready", () => {
    const s = setup();
    expect(s.manager.getUserConsentState()).toBe(0);
    expect(s.manager.showRewardedVideoAd({ type: "FREE_SLOT" })).toBe(false);
    const failed = vi.fn();
    s.manager.isUserConsent({ showDialog: true }, vi.fn(), failed);
    expect(failed).toHaveBeenCalledOnce();
  });

  it("leaves a tap that leaves the app through an ad out of the pauses", async () => {
    const s = setup();
    await ready(s);
    const [, [onResult]] = s.b.calls.find(([n]) => n === "handleActions")! as [string, [(r: { result: number }) => void]];
    onResult({ result: 5 });
    onResult({ result: 6 });
    expect(s.app.pausePrevented).toEqual([true, false]);
  });

  it("mutes the sound while a video ad is open and follows the sound setting", async () => {
    const s = setup();
    await ready(s);
    s.manager.fireEvent("videoadopen");
    s.manager.fireEvent("videoadclose");
    expect(s.muted).toEqual([true, false]);
    s.store.saveUserSettings({ turn_on_sound: false });
    expect(s.b.calls.at(-1)).toEqual(["setSoundMuted", [true]]);
    s.store.fireEvent("userconsentexpired");
    expect(s.b.calls.at(-1)).toEqual(["resetConsent", []]);
  });

  it.each([
    [true, [true, false]],
    [false, [true, true]],
  ])("gives the sound setting back when a video ad closes (sound on: %s)", async (on, muted) => {
    const s = setup();
    s.store.saveUserSettings({ turn_on_sound: on });
    await ready(s);
    s.manager.fireEvent("videoadopen");
    s.manager.fireEvent("videoadclose");
    expect(s.muted).toEqual(muted);
  });
});

describe("the consent test", () => {
  it("succeeds with 2 outside the EU, with the stored state inside, and fails without a region", async () => {
    const s = setup();
    await ready(s);
    const got: unknown[] = [];
    s.manager.isUserConsent({ showDialog: true }, (...a) => void got.push(a), () => void got.push("failed"));
    s.b.answerStatus(false, 0);
    s.manager.isUserConsent({ showDialog: true }, (...a) => void got.push(a));
    s.store.changeUserConsent({ isEU: true, admob: 1 });
    s.manager.isUserConsent({ showDialog: true }, (...a) => void got.push(a));
    expect(got).toEqual(["failed", [2], [1]]);
    expect(s.b.names()).not.toContain("showConsentDialog");
  });

  it("shows the form in the EU at most every 36 hours unless forced, and records its answer", async () => {
    const s = setup();
    await ready(s, true, 0);
    const got: unknown[] = [];
    const ask = (showDialog: boolean | "force") => s.manager.isUserConsent({ showDialog, source: "fg" }, (...a) => void got.push(a), () => void got.push("failed"));
    ask(true);
    expect(s.b.calls.at(-1)).toEqual(["showConsentDialog", [{ privacyURL: "https://terms.example/android/en.html#privacy", personalizedAds: true, nonPersonalizedAds: true, adFree: true }]]);
    s.b.answerForm({ status: 0, consentStatus: 2, privacyOptionsRequirementStatus: "REQUIRED", userPrefersAdFree: false, needConfirmAdFree: true });
    expect(got).toEqual([[0, false, true]]);
    expect(s.store.getUserConsent()).toMatchObject({ dialogTimestamp: Date.now(), admob: { state: 0, source: "dialog", consentStatus: 2 } });
    vi.advanceTimersByTime(HOURS_36);
    ask(true);
    expect(got.at(-1)).toBe("failed");
    vi.advanceTimersByTime(1);
    ask(true);
    expect(s.b.names().filter((n) => n === "showConsentDialog")).toHaveLength(2);
    s.b.failForm();
    ask("force");
    s.b.answerForm({ status: 2, consentStatus: 3 });
    expect(got.slice(-2)).toEqual(["failed", [2, false, false]]);
    expect(s.tracked).toEqual(["fg-ad-consent-ask", "fg-ad-consent-0", "fg-ad-consent-ask", "fg-ad-consent-fail", "fg-ad-consent-ask", "fg-ad-consent-2"]);
    expect(s.refreshed).toHaveLength(3);
  });

  it("takes the privacy-options form for the privacy screen and when the platform requires it", async () => {
    const b = backend();
    const forms: string[] = [];
    b.ad.showPrivacyOptionsForm = () => void forms.push("privacy");
    const spy = b.ad.showConsentDialog!;
    b.ad.showConsentDialog = (...a) => {
      forms.push("consent");
      spy(...a);
    };
    const s = setup({ backend: b });
    await ready(s, true, 0);
    s.manager.isUserConsent({ showDialog: "force", source: "privacy" }, vi.fn());
    s.manager.isUserConsent({ showDialog: "force", source: "shop" }, vi.fn());
    s.store.changeUserConsent({ admob: 0, consentStatus: 3, privacyOptionsRequirementStatus: "REQUIRED" });
    s.manager.isUserConsent({ showDialog: "force", source: "shop" }, vi.fn());
    expect(forms).toEqual(["privacy", "consent", "privacy"]);
  });
});

describe("the interstitial", () => {
  it.each([
    ["the 31st regular game", { games: 31 }, true],
    ["30 regular games", { games: 30 }, false],
    ["a gold buyer", { currency: { boughtAmount: 100 } }, false],
    ["no balance record", { currency: undefined }, false],
    ["a VIP", { vip: true }, false],
    ["a system without full-screen ads", { system: "FBINSTANT" }, false],
  ] as const)("after %s: %s", async (_name, options, enabled) => {
    const s = setup(options);
    await ready(s, false);
    const callback = vi.fn();
    expect(s.manager.showFullScreenAdIf(callback)).toBe(enabled);
    await vi.runAllTimersAsync();
    expect(s.b.names().includes("showFullScreenAd")).toBe(enabled);
    if (enabled) {
      expect(callback).toHaveBeenCalledWith(2, false, false);
      expect(s.tracked).toEqual(["ad-interstitial", "admob-fullscreen-show-true", "ad-interstitial-request", "ad-interstitial-show-fullScreenAdOpened", "ad-interstitial-show-fullScreenAdClosed"]);
    }
  });

  it("shows nothing to a player who prefers no ads, and passes the wish on", async () => {
    const s = setup();
    await ready(s, true, 0);
    const callback = vi.fn();
    s.manager.showFullScreenAdIf(callback);
    s.b.answerForm({ status: 1, userPrefersAdFree: true });
    expect(callback).toHaveBeenCalledWith(1, true, false);
    expect(s.b.names()).not.toContain("showFullScreenAd");
  });

  it("is prepared only with consent", async () => {
    const s = setup();
    await ready(s, true, 0);
    expect(s.manager.prepareFullScreenAdIf()).toBe(true);
    s.store.changeUserConsent({ admob: 2 });
    s.manager.prepareFullScreenAdIf();
    expect(s.b.names().filter((n) => n === "prepareFullScreenAd")).toHaveLength(1);
    expect(s.tracked).toContain("ad-interstitial-prepare-onAdLoaded");
  });
});

describe("a rewarded video", () => {
  async function loaded() {
    const s = setup();
    await ready(s, false);
    s.manager.initRewardedVideoAd({ type: "FREE_SLOT", prepare: true });
    s.b.report("FREE_SLOT", "onRewardedVideoAdLoaded");
    const rewards: unknown[] = [];
    const onRewarded = (r: unknown) => void rewards.push(r);
    expect(s.manager.showRewardedVideoAd({ type: "FREE_SLOT", onRewarded })).toBe(true);
    s.b.report("FREE_SLOT", "onRewardedVideoAdOpened");
    return { s, rewards, onRewarded };
  }

  it("loads once per type, through one listener kept for the type", async () => {
    const s = setup();
    await ready(s, false);
    s.manager.initRewardedVideoAd({ type: "FREE_SLOT", prepare: true });
    s.manager.initRewardedVideoAd({ type: "FREE_SLOT", prepare: true });
    const listener = s.manager.getRewardedVideoListener({ type: "FREE_SLOT" });
    expect(s.b.names().filter((n) => n === "initRewardedVideoAd")).toHaveLength(1);
    expect(s.b.names().filter((n) => n === "prepareRewardedVideoAd")).toHaveLength(1);
    expect(s.manager.isRewardedVideoAdLoading({ type: "FREE_SLOT" })).toBe(true);
    expect(s.manager.showRewardedVideoAd({ type: "FREE_SLOT" })).toBe(false);
    s.b.report("FREE_SLOT", "onRewardedVideoAdFailedToLoad");
    expect([s.manager.isRewardedVideoAdLoading({ type: "FREE_SLOT" }), s.manager.isRewardedVideoAdLoaded({ type: "FREE_SLOT" })]).toEqual([false, false]);
    s.manager.prepareRewardedVideoAd({ type: "FREE_SLOT" });
    expect(s.manager.getRewardedVideoListener({ type: "FREE_SLOT" })).toBe(listener);
    expect(s.b.names().filter((n) => n === "prepareRewardedVideoAd")).toHaveLength(2);
  });

  it("pays a reward that came before the close at the close, once", async () => {
    const { s, rewards } = await loaded();
    s.b.report("FREE_SLOT", "onRewarded", 10);
    vi.advanceTimersByTime(3000);
    expect(rewards).toEqual([]);
    s.b.report("FREE_SLOT", "onRewardedVideoAdClosed");
    vi.advanceTimersByTime(20000);
    expect(rewards).toEqual([10]);
    expect(s.muted).toEqual([true, false]);
    // The next video loads after the close.
    expect(s.b.names().filter((n) => n === "prepareRewardedVideoAd")).toHaveLength(2);
  });

  it("pays a reward without a close 10000 ms after it came, and not again at a late close", async () => {
    const { s, rewards } = await loaded();
    s.b.report("FREE_SLOT", "onRewarded", 10);
    vi.advanceTimersByTime(9999);
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards).toEqual([10]);
    s.b.report("FREE_SLOT", "onRewardedVideoAdClosed");
    expect(rewards).toEqual([10]);
  });

  it("pays a reward that comes after the close at once; a withdrawn callback gets nothing", async () => {
    const { s, rewards, onRewarded } = await loaded();
    s.b.report("FREE_SLOT", "onRewardedVideoAdClosed");
    s.b.report("FREE_SLOT", "onRewarded", 10);
    expect(rewards).toEqual([10]);
    s.b.report("FREE_SLOT", "onRewardedVideoAdLoaded");
    s.manager.showRewardedVideoAd({ type: "FREE_SLOT", onRewarded });
    s.manager.removeRewardCallback(onRewarded);
    s.b.report("FREE_SLOT", "onRewardedVideoAdClosed");
    s.b.report("FREE_SLOT", "onRewarded", 10);
    expect(rewards).toEqual([10]);
  });

  it("is not loaded without consent in the EU: the caller hears of the failed consent", async () => {
    const s = setup();
    await ready(s, true, 0);
    const failed = vi.fn();
    s.manager.initRewardedVideoAd({ type: "FREE_SLOT", prepare: true, consentFailure: failed });
    expect(s.b.names()).not.toContain("prepareRewardedVideoAd");
    expect(failed).toHaveBeenCalledOnce();
    s.manager.initRewardedVideoAd({ type: "TEST", prepare: true });
    expect(s.b.calls.at(-1)).toEqual(["prepareRewardedVideoAd", ["TEST"]]);
    const none = setup();
    none.manager.initRewardedVideoAd({ type: "FREE_SLOT", prepare: true });
    expect(none.manager.getRewardedVideoListener({ type: "FREE_SLOT" })).toBeUndefined();
  });

  it("asks the service unless the product is a booster", () => {
    const s = setup();
    const replies: unknown[] = [];
    s.manager.isRewardedVideoAllowed({ product: { type: "booster" }, type: "shop", callback: (r) => void replies.push(r) });
    s.manager.isRewardedVideoAllowed({ product: { type: "gold" }, type: "shop", callback: (r) => void replies.push(r) });
    expect(replies).toEqual([{ videoEnabled: true }, { videoEnabled: false }]);
    expect(s.allowed).toEqual(["shop"]);
  });

  it("passes the host's pause on to the back-end per type", async () => {
    const s = setup();
    await ready(s, false);
    s.manager.initRewardedVideoAd({ type: "FREE_SLOT" });
    s.app.fireEvent("pause");
    expect(s.b.calls.at(-1)).toEqual(["onPause", ["FREE_SLOT"]]);
  });
});

describe("the tracking authorization", () => {
  it("is not asked on Android: the status is -1 and a request gives 0 at once", async () => {
    const s = setup();
    await ready(s, false);
    await expect(s.manager.getTrackingAuthorizationStatus()).resolves.toBe(-1);
    await expect(s.manager.requestTrackingAuthorization("fg")).resolves.toBe(0);
    expect(s.tracked).toEqual([]);
  });

  it("is asked on iOS 14.5 and later; a failure answers 0", async () => {
    const b = backend({
      getTrackingAuthorizationStatus: (_success, failure) => failure(undefined),
      requestTrackingAuthorization: (success) => success(3, true),
    });
    const s = setup({ backend: b, system: "IOS" });
    (s.manager as unknown as { deps: AdManagerDeps }).deps.tracksAuthorization = () => true;
    await ready(s, false);
    await expect(s.manager.getTrackingAuthorizationStatus()).resolves.toBe(0);
    await expect(s.manager.requestTrackingAuthorization("fg")).resolves.toBe(3);
    expect(s.tracked).toEqual(["fg-ad-tracking-ask", "fg-ad-tracking-3"]);
  });
});
