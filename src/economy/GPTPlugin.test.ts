/*
 * Drives the web ad plugin through a played page, with no real script, consent platform or ad
 * network. The first tests check the two pure functions that turn a consent record into a state
 * number and four signals. The rest build a plugin with page(), which runs init() and returns the
 * recorded calls, and then play the platform's part by hand: consent() delivers records, and the
 * hooks given to adBreak are called in the order an ad run would call them. Results are compared
 * as whole lists, so an extra or missing report fails the test.
 */
import { describe, expect, it, vi } from "vitest";
import { consentSignals, getConsentStatus, GPTPlugin, type AdPage, type TCData } from "./GPTPlugin.ts";
import type { RewardedVideoResult } from "./RewardedVideoListener.ts";

type Rec = Record<string, unknown>;
/**
 * consents(1, 3) gives { "1": true, "3": true }. Purposes left out are absent instead of false,
 * which the plugin treats alike, as it accepts only true.
 */
const consents = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), true]));
/**
 * An accepted record under the privacy rules by default. The extra fields are merged on the top
 * level, so a given purpose or vendor replaces the whole entry.
 */
const record = (purposes: number[], vendor = true, extra: Partial<TCData> = {}): TCData => ({
  gdprApplies: true,
  eventStatus: "tcloaded",
  purpose: { consents: consents(...purposes) },
  vendor: { consents: { "755": vendor } },
  ...extra,
});

describe("the consent state and signals of a consent record", () => {
  const G = "granted";
  const D = "denied";
  // Each row gives a name, the record, the expected state and the signals in the order ad_storage,
  // analytics_storage, ad_personalization, ad_user_data. Purposes 1 and 7 show how the two results
  // differ: 7 grants both storage signals, yet without 3 and 4 the state is only 1. Without
  // purpose 1 or the vendor everything is denied, whatever else was agreed to.
  it.each([
    ["outside the EU, without purposes", { gdprApplies: false }, 2, [G, G, G, G]],
    ["purposes 1, 3, 4 and the vendor", record([1, 3, 4]), 2, [G, D, G, G]],
    ["purposes 1, 3, 4, the vendor refused", record([1, 3, 4], false), 0, [D, D, D, D]],
    ["purposes 1 and 7 and the vendor", record([1, 7]), 1, [G, G, D, D]],
    ["purpose 7 alone", record([7]), 0, [D, D, D, D]],
    ["no purpose consents", { gdprApplies: true, vendor: { consents: { "755": true } } }, 0, [D, D, D, D]],
  ] as const)("%s: state %s", (_name, data, state, signals) => {
    expect(getConsentStatus(data)).toBe(state);
    // Object.values keeps the order in which the signals object was written, so that order is part
    // of what is compared.
    expect(Object.values(consentSignals(data))).toEqual(signals);
  });

  it("denies all four signals without a record", () => {
    expect(consentSignals(undefined)).toEqual({ ad_storage: "denied", analytics_storage: "denied", ad_personalization: "denied", ad_user_data: "denied" });
  });
});

/** A page whose consent platform and ad functions the test plays; the consent script loads when asked. */
function page(options: { script?: "loads" | "fails" | "none"; adBreak?: boolean; host?: string } = {}) {
  const gtag: unknown[][] = [];
  const adConfig: Rec[] = [];
  const breaks: Rec[] = [];
  // The plugin registers two listeners, one that does nothing and one that reads the data; both
  // are kept and called.
  const tcfListeners: ((data: TCData, ok: boolean) => void)[] = [];
  const p: AdPage = {
    __tcfapi: (_command, _version, callback) => void tcfListeners.push(callback),
    gtag: (...a) => void gtag.push(a),
    adConfig: (o) => void adConfig.push(o),
    ...(options.adBreak !== false && { adBreak: (o: Rec) => void breaks.push(o) }),
  };
  const tracked: string[] = [];
  let proceeded = false;
  const appReady: (() => void)[] = [];
  const plugin = new GPTPlugin({
    page: p,
    // Answers synchronously, so after init() the platform is already ready or gone, and no test
    // has to wait for loading.
    loadScript: (_url, done) => {
      if (options.script === "fails") return done(false);
      // Has to be there before done(true), because the plugin looks for googlefc inside that
      // callback and otherwise treats the platform as missing.
      p.googlefc = { callbackQueue: [], showRevocationMessage: vi.fn() };
      done(true);
    },
    consentScriptUrl: () => (options.script === "none" ? undefined : "https://consent.example/fc.js"),
    // The default host is a subdomain of the ad domain, so ads are allowed unless a test names
    // another host.
    hostname: () => options.host ?? "play.service.example",
    adDomain: () => "service.example",
    whenAppReady: (fn) => void appReady.push(fn),
    trackEvent: (name) => void tracked.push(name),
  });
  plugin.init();
  /** The consent platform gets ready and reports a record. */
  const consent = (data: TCData, ok = true) => {
    const queue = p.googlefc?.callbackQueue ?? [];
    // Emptying the queue makes the ready callbacks run once, at the first record; later calls only
    // reach the listeners registered then.
    for (const entry of queue.splice(0)) for (const fn of Object.values(entry)) (fn as () => void)();
    for (const l of tcfListeners) l(data, ok);
  };
  const message = () => {
    p.googlefc?.controlledMessagingFunction?.({ proceed: () => (proceeded = true) });
    // Returns functions instead of values, so a test can look at the flag again after the app
    // became ready.
    return { proceeded: () => proceeded, appReady: () => appReady.forEach((fn) => fn()) };
  };
  return { plugin, p, gtag, adConfig, breaks, tracked, consent, message };
}

describe("the web ad plugin's consent", () => {
  it("answers a status question with the first accepted record, and tells the analytics tag", () => {
    const w = page();
    const answers: unknown[] = [];
    // No record has come yet, so this question is put in the waiting list.
    w.plugin.getGDPRConsentStatus((a) => void answers.push(a), () => void answers.push("failed"));
    // Neither of these two records may answer: the first has a status that is not accepted, the
    // second is reported as unsuccessful.
    w.consent(record([1, 3, 4], true, { eventStatus: "cmpuishown" }));
    w.consent(record([1]), false);
    expect(answers).toEqual([]);
    w.consent(record([1, 7], true, { eventStatus: "useractioncomplete" }));
    // Asked after the record came, so it is answered at once from the stored data, with the same
    // result.
    w.plugin.getGDPRConsentStatus((a) => void answers.push(a), () => void answers.push("failed"));
    expect(answers).toEqual([{ isEU: true, status: 1 }, { isEU: true, status: 1 }]);
    // A single update shows that the refused records did not reach the analytics tag either.
    expect(w.gtag).toEqual([["consent", "update", { ad_storage: "granted", analytics_storage: "granted", ad_personalization: "denied", ad_user_data: "denied" }]]);
  });

  it("holds the consent message until the app is ready", () => {
    const w = page();
    const m = w.message();
    expect(m.proceeded()).toBe(false);
    m.appReady();
    expect(m.proceeded()).toBe(true);
  });

  it.each(["fails", "none"] as const)("fails at once without a consent platform (script %s)", (script) => {
    // Both cases end with the platform as "none": a failed load resets it, and without an address
    // it never leaves that state.
    const w = page({ script });
    const status = vi.fn();
    const form = vi.fn();
    w.plugin.getGDPRConsentStatus(vi.fn(), status);
    w.plugin.showConsentDialog({}, vi.fn(), form);
    expect([status.mock.calls.length, form.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows the revocation message and answers with the next record", () => {
    const w = page();
    // A record is already stored, but the dialog must wait for a new choice and not answer from
    // this old one.
    w.consent(record([]));
    const answers: unknown[] = [];
    w.plugin.showConsentDialog({}, (a) => void answers.push(a), vi.fn());
    expect(w.p.googlefc!.showRevocationMessage).toHaveBeenCalledOnce();
    // Outside the privacy rules no purposes are needed: the state is 2 and isEU false.
    w.consent({ gdprApplies: false, eventStatus: "useractioncomplete" });
    expect(answers).toEqual([{ isEU: false, status: 2 }]);
  });
});

describe("the web ad plugin's videos and full-screen ads", () => {
  function loading(options: Parameters<typeof page>[0] = {}) {
    const w = page(options);
    const results: RewardedVideoResult[] = [];
    w.plugin.initRewardedVideoAd("FREE_SLOT", (r) => void results.push(r), vi.fn());
    w.plugin.prepareRewardedVideoAd("FREE_SLOT");
    // The hooks are looked up at each call, since they exist only once adBreak was called and the
    // newest break is the one wanted.
    return { ...w, results, hooks: () => w.breaks.at(-1) as Record<string, (...a: unknown[]) => void> };
  }

  it("reports a video run with the native service's names and a reward of 10", () => {
    const w = loading();
    // Plays a full run in order. By the time adBreakDone comes, the video was handed over, so it
    // must not add a failed load.
    const show = vi.fn(() => {
      w.hooks().beforeAd();
      w.hooks().adViewed();
      w.hooks().afterAd();
      w.hooks().adBreakDone();
    });
    // Handing over the show function only reports the video as loaded; nothing plays until
    // showRewardedVideoAd calls it.
    w.hooks().beforeReward(show);
    w.plugin.showRewardedVideoAd("FREE_SLOT");
    expect(show).toHaveBeenCalledOnce();
    expect(w.breaks[0]).toMatchObject({ type: "reward", name: "RewardedVideo" });
    expect(w.results).toEqual([
      { action: "onRewardedVideoAdLoaded" },
      { action: "onRewardedVideoAdOpened" },
      { action: "onRewarded", reward: 10 },
      { action: "onRewardedVideoAdClosed" },
    ]);
    expect(w.tracked).toEqual(["pubads-initRewardedVideoAd-FREE_SLOT", "pubads-prepareRewardedVideoAd-FREE_SLOT"]);
  });

  // The last column tells whether adBreak was reached. Only then are there hooks to call; in the
  // other cases the failure is reported straight from prepareRewardedVideoAd.
  it.each([
    ["an ad break without a video", {}, true],
    ["a page without adBreak", { adBreak: false }, false],
    ["a page off the service's domain", { host: "elsewhere.example" }, false],
  ] as const)("reports a failed load for %s", (_name, options, breaks) => {
    const w = loading(options);
    // Done without a beforeReward before it means that no video was handed over.
    if (breaks) w.hooks().adBreakDone({ breakStatus: "notReady" });
    expect(w.results).toEqual([{ action: "onRewardedVideoAdFailedToLoad" }]);
  });

  it("shows a full-screen ad on the domain, and fails it elsewhere", () => {
    const w = page();
    const events: string[] = [];
    w.plugin.showFullScreenAd((e) => void events.push(e), vi.fn());
    const hooks = w.breaks[0] as Record<string, () => void>;
    expect(w.breaks[0]).toMatchObject({ type: "next", name: "GameFinished" });
    // Done without beforeAd means no ad opened, hence "failedToShow"; the second break does open,
    // so its adBreakDone adds nothing.
    hooks.adBreakDone();
    w.plugin.showFullScreenAd((e) => void events.push(e), vi.fn());
    const second = w.breaks[1] as Record<string, () => void>;
    second.beforeAd();
    second.afterAd();
    second.adBreakDone();
    expect(events).toEqual(["failedToShow", "fullScreenAdOpened", "fullScreenAdClosed"]);
    // This host begins with the domain but does not end with it, so it must not count as one of
    // its pages.
    const off = page({ host: "service.example.evil" });
    const failed = vi.fn();
    off.plugin.showFullScreenAd(vi.fn(), failed);
    off.plugin.prepareFullScreenAd(vi.fn(), failed);
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it("sets the ads' sound and preloads on the domain only", () => {
    const w = page();
    w.plugin.setSoundMuted(true);
    // The preload entry comes from init(), before the sound was touched.
    expect(w.adConfig).toEqual([{ preloadAdBreaks: "on" }, { sound: "off" }]);
    const off = page({ host: "other.example" });
    off.plugin.setSoundMuted(false);
    // An empty list covers both calls: off the domain init() asks for no preload and the sound
    // setting is not passed on.
    expect(off.adConfig).toEqual([]);
  });
});
