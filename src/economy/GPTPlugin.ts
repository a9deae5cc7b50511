/// <reference types="vite/client" />
/**
 * The ad back-end of the builds that run in a browser page: the ad network's consent-messaging
 * script with the page's consent framework (IAB TCF 2.2, `__tcfapi`) for the consent state and
 * the analytics tag's consent signals (`gtag`), and the page's ad-placement functions
 * (`adBreak`, `adConfig`) for rewarded videos and full-screen ads, reported with the native
 * service's action names.
 *
 * The consent script loads only from an accepted address whose host is on the allowlist
 * setting; ads run only on pages of the service's web domain. Without the page's consent
 * functions a consent question fails at once instead of waiting for data that never come.
 *
 * Event: "tcdatachange" [consent data].
 */
import { Observable } from "../boot/Observable.ts";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService } from "../boot/services.ts";
import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";
import { webHost } from "../boot/settings.ts";
import type { AdBackend, ConsentFormResult } from "./AdManager.ts";
import type { RewardedVideoResult } from "./RewardedVideoListener.ts";

type Rec = Record<string, unknown>;
type Callback<T> = (value: T) => void;

/** A record of the consent framework, as far as it is read here. */
export interface TCData {
  gdprApplies?: boolean;
  eventStatus?: string;
  purpose?: { consents?: Record<string, boolean> };
  vendor?: { consents?: Record<string, boolean> };
}

type Signal = "granted" | "denied";
export interface ConsentSignals {
  ad_storage: Signal;
  analytics_storage: Signal;
  ad_personalization: Signal;
  ad_user_data: Signal;
}

/** The page's functions of the consent platform and the ad network, each there or not. */
export interface AdPage {
  googlefc?: { controlledMessagingFunction?: (message: { proceed(show: boolean): void }) => void; callbackQueue?: Rec[]; showRevocationMessage?(): void };
  __tcfapi?: (command: string, version: number, callback: (data: TCData, success: boolean) => void) => void;
  gtag?: (...args: unknown[]) => void;
  adConfig?: (options: Rec) => void;
  adBreak?: (options: Rec) => void;
}

export interface GPTPluginDeps {
  page: AdPage;
  /** Adds the consent script to the page; `done` gets whether it loaded. */
  loadScript(url: string, done: (loaded: boolean) => void): void;
  /** The consent script's address, or none when no accepted one is set. */
  consentScriptUrl(): string | undefined;
  hostname(): string;
  /** The service's web domain: ads run only on its pages. */
  adDomain(): string;
  whenAppReady(fn: () => void): void;
  trackEvent(name: string): void;
}

// The ad network in the consent framework's vendor list.
const AD_VENDOR = "755";
const TCF_VERSION = 2.2;
const REWARD_AMOUNT = 10;
const ACCEPTED_STATUSES = ["tcloaded", "useractioncomplete"];

const consented = (map: Record<string, boolean> | undefined, ...ids: number[]) => ids.every((id) => map?.[id] === true);
const anyOf = (map: Record<string, boolean> | undefined, ...ids: number[]) => ids.some((id) => map?.[id] === true);
const hasConsents = (data: TCData) => !!data.purpose?.consents && !!data.vendor?.consents;

/** The consent state number of a consent record: 2 personalised, 1 non-personalised, 0 none. */
export function getConsentStatus(data: TCData): number {
  if (data.gdprApplies === false) return 2;
  if (!hasConsents(data)) return 0;
  const purposes = data.purpose!.consents;
  if (data.vendor!.consents![AD_VENDOR] !== true) return 0;
  if (consented(purposes, 1, 3, 4)) return 2;
  return consented(purposes, 1) ? 1 : 0;
}

/** The analytics tag's four consent signals of a consent record, or of none. */
export function consentSignals(data: TCData | undefined): ConsentSignals {
  const signals: ConsentSignals = { ad_storage: "denied", analytics_storage: "denied", ad_personalization: "denied", ad_user_data: "denied" };
  if (!data) return signals;
  const grant = (keys: (keyof ConsentSignals)[]) => keys.forEach((key) => (signals[key] = "granted"));
  if (data.gdprApplies === false) {
    grant(["ad_storage", "analytics_storage", "ad_personalization", "ad_user_data"]);
    return signals;
  }
  const p = data.purpose?.consents;
  if (!hasConsents(data) || !consented(p, 1) || data.vendor!.consents![AD_VENDOR] !== true) return signals;
  if (anyOf(p, 3, 4, 7, 9, 10)) grant(["ad_storage"]);
  if (anyOf(p, 7, 9, 10)) grant(["analytics_storage"]);
  if (consented(p, 3, 4)) grant(["ad_personalization", "ad_user_data"]);
  return signals;
}

/** "none": no consent platform will answer; "loading": its script is on the way. */
type Platform = "none" | "loading" | "ready";

export class GPTPlugin extends Observable implements AdBackend {
  tcData: TCData | undefined;
  private platform: Platform = "none";
  private readonly callbacks = new Map<string, { success: Callback<RewardedVideoResult>; failure: Callback<unknown> }>();
  private pendingShow: (() => void) | undefined;
  private readonly waiting: { success: Callback<ConsentFormResult & { isEU: boolean }>; failure: Callback<unknown> }[] = [];

  constructor(private readonly deps: GPTPluginDeps) {
    super();
  }

  init(): void {
    this.callbacks.clear();
    this.on("tcdatachange", (data: TCData) => this.updateGtagConsent(data));
    this.initConsent();
    this.initAds();
  }

  private initConsent(): void {
    const url = this.deps.consentScriptUrl();
    if (!url) return;
    this.platform = "loading";
    this.deps.loadScript(url, (loaded) => {
      const fc = this.deps.page.googlefc;
      if (!loaded || !fc) return this.platformGone();
      this.platform = "ready";
      // The consent message waits until the app is on screen.
      fc.controlledMessagingFunction = (message) => this.deps.whenAppReady(() => message.proceed(true));
      const queue = (fc.callbackQueue ??= []);
      queue.push({ CONSENT_API_READY: () => this.deps.page.__tcfapi?.("addEventListener", TCF_VERSION, () => undefined) });
      queue.push({
        CONSENT_DATA_READY: () =>
          this.deps.page.__tcfapi?.("addEventListener", TCF_VERSION, (data, success) => {
            if (success && data && (ACCEPTED_STATUSES.includes(String(data.eventStatus)) || data.gdprApplies === false)) {
              this.tcData = data;
              this.answerWaiting(data);
              this.fireEvent("tcdatachange", data);
            }
          }),
      });
    });
  }

  /** No consent data will come: whoever waits for them hears so now. */
  private platformGone(): void {
    this.platform = "none";
    for (const w of this.waiting.splice(0)) w.failure(undefined);
  }

  private answerWaiting(data: TCData): void {
    const answer = { isEU: data.gdprApplies !== false, status: getConsentStatus(data) };
    for (const w of this.waiting.splice(0)) w.success(answer);
  }

  private initAds(): void {
    if (!this.isH5APISupported()) return;
    try {
      this.deps.page.adConfig?.({ preloadAdBreaks: "on" });
    } catch (error) {
      console.error("adConfig", error);
    }
  }

  isH5APISupported(): boolean {
    const host = this.deps.hostname().toLowerCase();
    const domain = this.deps.adDomain().toLowerCase();
    return !!domain && (host === domain || host.endsWith("." + domain));
  }

  getGDPRConsentStatus(success: Callback<{ isEU: boolean; status: number }>, failure: Callback<unknown>): void {
    if (this.tcData) return success({ isEU: this.tcData.gdprApplies !== false, status: getConsentStatus(this.tcData) });
    if (this.platform === "none") return failure(undefined);
    this.waiting.push({ success, failure });
  }

  showConsentDialog(_options: Rec, success: Callback<ConsentFormResult>, failure: Callback<unknown>): void {
    const fc = this.deps.page.googlefc;
    if (this.platform !== "ready" || !fc?.showRevocationMessage) return failure(undefined);
    this.waiting.push({ success, failure });
    fc.showRevocationMessage();
  }

  getConsentStatus(data: TCData): number {
    return getConsentStatus(data);
  }

  updateGtagConsent(data: TCData | undefined): void {
    this.deps.page.gtag?.("consent", "update", consentSignals(data));
  }

  setSoundMuted(muted: boolean): void {
    if (this.isH5APISupported()) this.deps.page.adConfig?.({ sound: muted ? "off" : "on" });
  }

  initRewardedVideoAd(type: string, success: Callback<RewardedVideoResult>, failure: Callback<unknown>): void {
    this.callbacks.set(type, { success, failure });
    this.deps.trackEvent("pubads-initRewardedVideoAd-" + type);
  }

  prepareRewardedVideoAd(type: string): void {
    this.deps.trackEvent("pubads-prepareRewardedVideoAd-" + type);
    const report = (result: RewardedVideoResult) => this.callbacks.get(type)?.success(result);
    const adBreak = this.deps.page.adBreak;
    // Off the domain, or without the page's ad-placement function, no video will come.
    if (!this.isH5APISupported() || typeof adBreak !== "function") return report({ action: "onRewardedVideoAdFailedToLoad" });
    this.pendingShow = undefined;
    let handedOver = false;
    adBreak({
      type: "reward",
      name: "RewardedVideo",
      beforeAd: () => report({ action: "onRewardedVideoAdOpened" }),
      afterAd: () => report({ action: "onRewardedVideoAdClosed" }),
      beforeReward: (show: () => void) => {
        handedOver = true;
        this.pendingShow = show;
        report({ action: "onRewardedVideoAdLoaded" });
      },
      adDismissed: () => undefined,
      adViewed: () => report({ action: "onRewarded", reward: REWARD_AMOUNT }),
      adBreakDone: () => {
        if (!handedOver) report({ action: "onRewardedVideoAdFailedToLoad" });
        this.pendingShow = undefined;
      },
    });
  }

  showRewardedVideoAd(_type: string): void {
    if (this.isH5APISupported()) this.pendingShow?.();
  }

  prepareFullScreenAd(_success: Callback<unknown>, failure: Callback<unknown>): void {
    // On the domain the ad-placement interface preloads by itself.
    if (!this.isH5APISupported()) failure(undefined);
  }

  showFullScreenAd(callback: Callback<string>, failure: Callback<unknown>): void {
    const adBreak = this.deps.page.adBreak;
    if (!this.isH5APISupported() || typeof adBreak !== "function") return failure(undefined);
    let opened = false;
    adBreak({
      type: "next",
      name: "GameFinished",
      beforeAd: () => {
        opened = true;
        callback("fullScreenAdOpened");
      },
      afterAd: () => callback("fullScreenAdClosed"),
      adBreakDone: () => {
        if (!opened) callback("failedToShow");
      },
    });
  }
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]?.trim();
  return value ? value : undefined;
}

/** The consent script's address: the configuration's, else the build's; only accepted ones on the allowlist. */
function consentScriptUrl(): string | undefined {
  const given = (typeof config.googlefcURL === "string" && config.googlefcURL) || setting("VITE_AD_CONSENT_URL");
  if (!given) return undefined;
  let url: URL;
  try {
    url = new URL(given, globalThis.location?.href);
  } catch {
    return undefined;
  }
  const allowed = (setting("VITE_AD_CONSENT_HOSTS") ?? "").split(",").map((h) => h.trim().toLowerCase()).filter(Boolean);
  return isAcceptedServiceUrl(url.href) && allowed.includes(url.hostname.toLowerCase()) ? url.href : undefined;
}

function loadScript(url: string, done: (loaded: boolean) => void): void {
  const script = document.createElement("script");
  script.async = true;
  script.src = url;
  script.onload = () => done(true);
  script.onerror = () => done(false);
  document.head.appendChild(script);
}

function webDomain(): string {
  const set = setting("VITE_AD_DOMAIN");
  if (set) return set;
  try {
    return new URL(webHost()).hostname;
  } catch {
    return "";
  }
}

/** The web back-end of this page. */
export function createGPTPlugin(): GPTPlugin {
  return new GPTPlugin({
    page: globalThis as unknown as AdPage,
    loadScript,
    consentScriptUrl,
    hostname: () => globalThis.location?.hostname ?? "",
    adDomain: webDomain,
    whenAppReady: (fn) => requireService("mobile.AppManager").on("appready", fn, undefined, { single: true }),
    trackEvent: (name) => trackEvent(name),
  });
}
