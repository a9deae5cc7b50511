/**
 * The one place where the app talks to advertising: it picks the ad back-end (the host's native
 * ad service, else the web back-end), keeps the stored ad consent in step with it and shows the
 * consent form when a feature needs consent, decides and shows the interstitial after a game,
 * loads and shows rewarded videos per ad type (each followed by a `RewardedVideoListener`) and
 * hands their reward to the caller, asks for iOS tracking authorization before an ad, and mutes
 * the app's sounds while a video plays. No banners and no rewarded interstitials are shown.
 *
 * Events: "videoadopen", "videoadclose", "soundmuted" [muted].
 */
import type { Observable } from "../boot/Observable.ts";
import { Observable as Source } from "../boot/Observable.ts";
import { config } from "../boot/config.ts";
import { getProfile } from "../boot/DeviceProfile.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publishService, requireService, service } from "../boot/services.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import { RewardedVideoListener, VIDEO_ACTIONS, type RewardedVideoResult } from "./RewardedVideoListener.ts";

type Rec = Record<string, unknown>;
type Callback<T> = (value: T) => void;

/** A form result of the consent dialog or the privacy-options form. */
export interface ConsentFormResult {
  status: number;
  consentStatus?: number | null;
  privacyOptionsRequirementStatus?: string | null;
  userPrefersAdFree?: boolean;
  needConfirmAdFree?: boolean;
}

/** What the manager calls of an ad back-end; the optional calls only where it offers them. */
export interface AdBackend {
  init?(): void;
  setSoundMuted?(muted: boolean): void;
  getGDPRConsentStatus?(success: Callback<{ isEU: boolean; status: number }>, failure: Callback<unknown>): void;
  showConsentDialog?(options: Rec, success: Callback<ConsentFormResult>, failure: Callback<unknown>): void;
  showPrivacyOptionsForm?(options: Rec, success: Callback<ConsentFormResult>, failure: Callback<unknown>): void;
  resetConsent?(): void;
  handleActions?(success: Callback<{ result: number }>, failure: Callback<unknown>): void;
  prepareFullScreenAd(success: Callback<unknown>, failure: Callback<unknown>): void;
  showFullScreenAd(callback: Callback<string>, failure: Callback<unknown>): void;
  initRewardedVideoAd(type: string, result: Callback<RewardedVideoResult>, error: Callback<unknown>): void;
  initRewardedInterstitialAd?(type: string, result: Callback<RewardedVideoResult>, error: Callback<unknown>): void;
  prepareRewardedVideoAd(type: string): void;
  prepareRewardedInterstitialAd?(type: string): void;
  showRewardedVideoAd(type: string): void;
  showRewardedInterstitialAd?(type: string): void;
  onPause?(type: string): void;
  onResume?(type: string): void;
  getTrackingAuthorizationStatus?(success: Callback<number>, failure: Callback<unknown>): void;
  requestTrackingAuthorization?(success: (status: number, asked?: boolean) => void, failure: Callback<unknown>): void;
  RESULT?: { ACTION_START: number };
}

/** The store's part in ads: settings, consent, VIP and the sign-in. */
export interface AdStorePort extends Observable {
  getUserSettings(): Rec;
  getUserConsent(): Rec;
  saveUserConsent(): void;
  changeUserConsent(change: Rec): void;
  isVIP(): boolean;
}

/** Everything the manager takes from outside; tests hand in their own. */
export interface AdManagerDeps {
  store(): AdStorePort;
  appManager(): Observable & { setPausePrevented(value: boolean): void };
  /** The host's native ad bridge, where it has one. */
  nativeBackend(): AdBackend | undefined;
  /** Makes the web back-end (loaded at first need). */
  webBackend(): Promise<AdBackend>;
  isRewardedVideoAllowed(type: unknown, callback: (reply: { videoEnabled?: unknown }) => void): void;
  /** The training store's balance record, where there is one. */
  currency(): Rec | undefined;
  regularGames(): number;
  termsLink(anchor: string): string;
  refreshAnalyticsConsent(): void;
  sound(): { setMuted(muted: boolean): void; reload?(): void } | undefined;
  system(): string;
  /** iOS 14.5 or later: tracking authorization is asked before ads. */
  tracksAuthorization(): boolean;
  trackEvent(name: string): void;
}

export type FullScreenAdCallback = (consent: unknown, prefersAdFree: boolean, needsConfirmation: boolean) => void;

export interface ConsentOptions {
  showDialog?: boolean | "force";
  source?: string;
}

export interface VideoOptions {
  type?: string;
  interstitial?: boolean;
  prepare?: boolean;
  forcePrepare?: boolean;
  consentFailure?: () => void;
  onRewarded?: (reward: unknown) => void;
}

export type ConsentSuccess = (state: number, prefersAdFree?: boolean, needConfirm?: boolean) => void;

// The consent form is shown again at most every 36 hours unless forced.
const CONSENT_DIALOG_SPACING_MS = 129600000;
// A reward reported without a close is still delivered after this long.
const REWARD_WITHOUT_CLOSE_MS = 10000;
const SOUND_RELOAD_MS = 500;
const REGULAR_GAMES_BEFORE_ADS = 30;
const FULL_SCREEN_SYSTEMS = ["IOS", "ANDROID", "WEB", "MOBILE_WEB"];
const VIDEO_SYSTEMS = ["IOS", "ANDROID", "FBINSTANT", "WEB", "MOBILE_WEB"];
// The consent platform's status of a given consent.
const CONSENT_OBTAINED = 3;

const section = (consent: Rec | undefined, name: string) => consent?.[name] as Rec | undefined;
const ignore = () => undefined;

/** Per ad kind: the rewarded videos and the rewarded interstitials each hold one reward callback. */
type Kind = "video" | "interstitial";

export class AdManager extends Source {
  adObj: AdBackend | undefined;
  soundMuted = false;
  readonly rewardedVideoListeners = new Map<string, RewardedVideoListener>();
  private readonly rewardCallbacks: Record<Kind, ((reward: unknown) => void) | undefined> = { video: undefined, interstitial: undefined };
  private refreshing = false;
  private lastRefreshOk = false;

  constructor(private readonly deps: AdManagerDeps) {
    super();
  }

  /** Subscribes to consent expiry and mutes sounds while a video ad is open; run at the app's start. */
  init(): void {
    const store = this.deps.store();
    this.listenTo(store, "userconsentexpired", () => this.resetConsent());
    this.on("videoadopen", () => this.deps.sound()?.setMuted(true));
    this.on("videoadclose", () => {
      const sound = this.deps.sound();
      // Back to the user's setting: a player who turned sounds off keeps them off.
      sound?.setMuted(!store.getUserSettings().turn_on_sound);
      if (this.deps.system() === "IOS") clock.setTimeout(() => this.deps.sound()?.reload?.(), SOUND_RELOAD_MS);
    });
  }

  /** Device ready: the back-end, its sound, and the consent from now on. */
  async ready(): Promise<void> {
    const store = this.deps.store();
    this.soundMuted = !store.getUserSettings().turn_on_sound;
    const backend = this.deps.nativeBackend() ?? (await this.deps.webBackend().catch(() => undefined));
    if (!backend || this.adObj) return;
    this.adObj = backend;
    backend.init?.();
    backend.setSoundMuted?.(this.soundMuted);
    const again = () => {
      if (!this.lastRefreshOk) this.refreshGDPRConsentStatus();
    };
    this.listenTo(this.deps.appManager(), "online", again);
    this.listenTo(store, "loginsuccess", again);
    this.refreshGDPRConsentStatus();
    this.handleActions();
    this.listenTo(store, "settingschange", () => this.updateSoundMuted(!store.getUserSettings().turn_on_sound, this.soundMuted));
  }

  updateSoundMuted(muted: boolean, old: boolean): void {
    if (muted === old) return;
    this.soundMuted = muted;
    this.adObj?.setSoundMuted?.(muted);
    this.fireEvent("soundmuted", muted);
  }

  refreshGDPRConsentStatus(): void {
    const backend = this.adObj;
    if (!backend?.getGDPRConsentStatus || this.refreshing) return;
    this.refreshing = true;
    const store = this.deps.store();
    backend.getGDPRConsentStatus(
      ({ isEU, status }) => {
        this.refreshing = false;
        this.lastRefreshOk = true;
        const consent = store.getUserConsent();
        if (section(consent, "isEU")?.state !== isEU) store.changeUserConsent({ isEU, source: "admob" });
        if (section(store.getUserConsent(), "admob")?.state !== status) store.changeUserConsent({ admob: status, source: "init" });
      },
      () => {
        this.refreshing = false;
        this.lastRefreshOk = false;
        // A region the back-end failed to report counts as the EU.
        if (section(store.getUserConsent(), "isEU")?.state == null) store.changeUserConsent({ isEU: true, source: "admoberror" });
      },
    );
  }

  /** Leaving the app through an ad is no pause. */
  handleActions(): void {
    const backend = this.adObj;
    if (!backend?.handleActions) return;
    const start = backend.RESULT?.ACTION_START ?? 5;
    backend.handleActions(({ result }) => this.deps.appManager().setPausePrevented(result === start), ignore);
  }

  // --- consent ---

  /** 0 without a consent record, region or back-end; 2 outside the EU; else the stored ad consent. */
  getUserConsentState(): number | null {
    const consent = this.deps.store().getUserConsent();
    const eu = section(consent, "isEU")?.state;
    if (!consent || eu == null || !this.adObj) return 0;
    if (eu === false) return 2;
    return (section(consent, "admob")?.state as number | null | undefined) ?? null;
  }

  isUserConsent(options: ConsentOptions, success: ConsentSuccess, failure: () => void = ignore): void {
    const store = this.deps.store();
    const consent = store.getUserConsent();
    const eu = section(consent, "isEU")?.state;
    const backend = this.adObj;
    if (!consent || eu == null || !backend) return failure();
    if (eu === false) return success(2);
    const admob = section(consent, "admob") ?? {};
    const stored = admob.state;
    const { showDialog = false, source = "" } = options;
    if (showDialog !== "force" && (stored === 1 || stored === 2)) return success(stored);
    const last = consent.dialogTimestamp;
    const due = showDialog === "force" || typeof last !== "number" || clock.now() - last > CONSENT_DIALOG_SPACING_MS;
    if (!showDialog || !backend.showConsentDialog || !due) return failure();
    consent.dialogTimestamp = clock.now();
    store.saveUserConsent();
    this.deps.trackEvent(source + "-ad-consent-ask");
    const privacyForm =
      !!backend.showPrivacyOptionsForm &&
      ((showDialog === "force" && source === "privacy") || (admob.consentStatus === CONSENT_OBTAINED && admob.privacyOptionsRequirementStatus === "REQUIRED"));
    const answered = (result: ConsentFormResult) => {
      const held = section(store.getUserConsent(), "admob") ?? {};
      if (held.state !== result.status || held.consentStatus !== (result.consentStatus ?? null)) {
        store.changeUserConsent({
          admob: result.status,
          source: "dialog",
          consentStatus: result.consentStatus ?? null,
          privacyOptionsRequirementStatus: result.privacyOptionsRequirementStatus ?? null,
        });
      }
      success(result.status, !!result.userPrefersAdFree, !!result.needConfirmAdFree);
      this.deps.refreshAnalyticsConsent();
      this.deps.trackEvent(source + "-ad-consent-" + result.status);
    };
    const failed = () => {
      failure();
      this.deps.refreshAnalyticsConsent();
      this.deps.trackEvent(source + "-ad-consent-fail");
    };
    if (privacyForm) backend.showPrivacyOptionsForm!({}, answered, failed);
    else {
      const privacyURL = this.deps.termsLink("#privacy");
      backend.showConsentDialog({ privacyURL, personalizedAds: true, nonPersonalizedAds: true, adFree: true }, answered, failed);
    }
  }

  resetConsent(): void {
    this.adObj?.resetConsent?.();
  }

  // --- interstitials ---

  isFullScreenAdSupported(): boolean {
    return FULL_SCREEN_SYSTEMS.includes(this.deps.system());
  }

  /** Not for a VIP or a gold buyer, and only from the 31st regularly finished game on. */
  isFullScreenAdEnabled(): boolean {
    if (!this.isFullScreenAdSupported()) return false;
    const currency = this.deps.currency();
    const enabled = !this.deps.store().isVIP() && !!currency && currency.boughtAmount === 0 && this.deps.regularGames() > REGULAR_GAMES_BEFORE_ADS;
    this.deps.trackEvent("admob-fullscreen-show-" + enabled);
    return enabled;
  }

  prepareFullScreenAdIf(): boolean {
    if (!this.isFullScreenAdEnabled()) return false;
    this.isUserConsent({ showDialog: false }, (state, adFree) => {
      if ((state === 1 || state === 2) && !adFree) this.prepareFullScreenAd();
    });
    return true;
  }

  prepareFullScreenAd(): void {
    this.adObj?.prepareFullScreenAd(
      (value) => this.deps.trackEvent("ad-interstitial-prepare-" + value),
      () => this.deps.trackEvent("ad-interstitial-prepare-error"),
    );
  }

  showFullScreenAdIf(callback: FullScreenAdCallback, failure: () => void = ignore, force = false): boolean {
    this.deps.trackEvent("ad-interstitial");
    if (!this.isFullScreenAdEnabled()) return false;
    this.isUserConsent(
      { showDialog: force ? "force" : true, source: "interstitial" },
      (state, adFree = false, confirm = false) => {
        if (adFree || confirm) return callback(state, adFree, confirm);
        if (state !== 1 && state !== 2) return;
        void this.requestTrackingAuthorization("interstitial").then(() => {
          this.showFullScreenAd();
          callback(state, adFree, confirm);
        });
      },
      failure,
    );
    return true;
  }

  showFullScreenAd(): void {
    const backend = this.adObj;
    if (!backend) return;
    this.deps.trackEvent("ad-interstitial-request");
    backend.showFullScreenAd(
      (event) => {
        if (event === "fullScreenAdOpened") this.fireEvent("videoadopen");
        if (event === "fullScreenAdClosed") this.fireEvent("videoadclose");
        this.deps.trackEvent("ad-interstitial-show-" + event);
      },
      () => this.deps.trackEvent("ad-interstitial-show-error"),
    );
  }

  // --- banners and rewarded interstitials, switched off ---

  isBannerAdEnabled(): boolean {
    return false;
  }

  showBottomBannerIf(): boolean {
    return false;
  }

  /** No banner is ever shown, so there is none to remove. */
  removeAds(): void {}

  isFullScreenRewardedVideoEnabled(): boolean {
    return false;
  }

  prepareFullScreenRewardedVideoIf(): boolean {
    return this.isFullScreenRewardedVideoEnabled();
  }

  showFullScreenRewardedVideoIf(): boolean {
    this.deps.trackEvent("ad-rewarded-interstitial");
    return false;
  }

  // --- rewarded videos ---

  isRewardedVideoSupported(): boolean {
    return VIDEO_SYSTEMS.includes(this.deps.system());
  }

  private typeOf(options: VideoOptions): string {
    return options.type ?? (options.interstitial ? "TEST_INTERSTITIAL" : "TEST");
  }

  initRewardedVideoAd(options: VideoOptions = {}): void {
    const backend = this.adObj;
    if (!this.isRewardedVideoSupported() || !backend) return;
    const type = this.typeOf(options);
    if (!this.rewardedVideoListeners.has(type)) this.follow(backend, type, options);
    if (options.prepare || options.forcePrepare) this.prepareRewardedVideoAdIf({ ...options, type });
  }

  /** The new listener of a type: the reward goes out at the close, or 10 s after it came. */
  private follow(backend: AdBackend, type: string, first: VideoOptions): void {
    const listener = new RewardedVideoListener(type);
    this.rewardedVideoListeners.set(type, listener);
    const kind: Kind = first.interstitial ? "interstitial" : "video";
    let closed = false;
    let waiting: { reward: unknown; timer: TimerHandle } | undefined;
    const deliver = (reward: unknown) => {
      if (waiting) clock.clearTimeout(waiting.timer);
      waiting = undefined;
      const callback = this.rewardCallbacks[kind];
      this.rewardCallbacks[kind] = undefined;
      callback?.(reward);
    };
    listener.on("onaction", (action: string, _type: unknown, reward: unknown) => {
      if (action === VIDEO_ACTIONS.OPENED) {
        closed = false;
        this.fireEvent("videoadopen");
      } else if (action === VIDEO_ACTIONS.CLOSED) {
        closed = true;
        if (waiting) deliver(waiting.reward);
        this.fireEvent("videoadclose");
        if (first.prepare) this.prepareRewardedVideoAdIf({ type, interstitial: first.interstitial });
      } else if (action === VIDEO_ACTIONS.REWARDED) {
        if (closed) deliver(reward);
        else if (!waiting) waiting = { reward, timer: clock.setTimeout(() => deliver(reward), REWARD_WITHOUT_CLOSE_MS) };
      }
    });
    const result = (r: RewardedVideoResult) => listener.processCallback(r);
    const error = (e: unknown) => listener.processError(e);
    if (first.interstitial) backend.initRewardedInterstitialAd?.(type, result, error);
    else backend.initRewardedVideoAd(type, result, error);
    if (backend.onPause) this.listenTo(this.deps.appManager(), "pause", () => backend.onPause?.(type));
    if (backend.onResume) this.listenTo(this.deps.appManager(), "resume", () => backend.onResume?.(type));
  }

  prepareRewardedVideoAd(options: VideoOptions = {}): RewardedVideoListener | undefined {
    const type = this.typeOf(options);
    const listener = this.rewardedVideoListeners.get(type);
    const backend = this.adObj;
    if (!listener || !backend) return listener;
    if (options.forcePrepare || (!listener.loaded && !listener.loading)) {
      listener.startLoading();
      if (options.interstitial) backend.prepareRewardedInterstitialAd?.(type);
      else backend.prepareRewardedVideoAd(type);
    }
    return listener;
  }

  prepareRewardedVideoAdIf(options: VideoOptions = {}): void {
    const type = this.typeOf(options);
    if (type === "TEST") {
      this.prepareRewardedVideoAd(options);
      return;
    }
    this.isUserConsent(
      { showDialog: false },
      (state, adFree) => {
        if ((state === 1 || state === 2) && !adFree) this.prepareRewardedVideoAd({ ...options, type });
      },
      () => options.consentFailure?.(),
    );
  }

  isRewardedVideoAdLoaded(options: VideoOptions = {}): boolean {
    return !!this.rewardedVideoListeners.get(this.typeOf(options))?.loaded;
  }

  isRewardedVideoAdLoading(options: VideoOptions = {}): boolean {
    return !!this.rewardedVideoListeners.get(this.typeOf(options))?.loading;
  }

  getRewardedVideoListener(options: VideoOptions = {}): RewardedVideoListener | undefined {
    return this.rewardedVideoListeners.get(this.typeOf(options));
  }

  showRewardedVideoAd(options: VideoOptions = {}): boolean {
    const type = this.typeOf(options);
    const listener = this.rewardedVideoListeners.get(type);
    const backend = this.adObj;
    if (!listener?.loaded || !backend) return false;
    listener.showAd(options);
    this.rewardCallbacks[options.interstitial ? "interstitial" : "video"] = options.onRewarded;
    if (options.interstitial) backend.showRewardedInterstitialAd?.(type);
    else backend.showRewardedVideoAd(type);
    return true;
  }

  /** Withdraws a pending reward callback, as a screen does when it goes. */
  removeRewardCallback(fn: unknown): void {
    for (const kind of ["video", "interstitial"] as const) if (this.rewardCallbacks[kind] === fn) this.rewardCallbacks[kind] = undefined;
  }

  /** Boosters are always allowed; anything else is the service's word. */
  isRewardedVideoAllowed(options: { product?: Rec; type?: unknown; callback: (reply: { videoEnabled?: unknown }) => void }): void {
    if (options.product?.type === "booster") options.callback({ videoEnabled: true });
    else this.deps.isRewardedVideoAllowed(options.type, options.callback);
  }

  // --- tracking authorization (iOS 14.5 and later) ---

  getTrackingAuthorizationStatus(): Promise<number> {
    const backend = this.adObj;
    if (!this.deps.tracksAuthorization() || !backend?.getTrackingAuthorizationStatus) return Promise.resolve(-1);
    return new Promise((done) => backend.getTrackingAuthorizationStatus!(done, () => done(0)));
  }

  requestTrackingAuthorization(source: string): Promise<number> {
    const backend = this.adObj;
    if (!this.deps.tracksAuthorization() || !backend?.requestTrackingAuthorization) return Promise.resolve(0);
    this.deps.trackEvent(source + "-ad-tracking-ask");
    return new Promise((done) =>
      backend.requestTrackingAuthorization!(
        (status, asked) => {
          if (asked) this.deps.trackEvent(source + "-ad-tracking-" + status);
          done(status);
        },
        () => {
          this.deps.trackEvent(source + "-ad-tracking-fail");
          done(0);
        },
      ),
    );
  }
}

const isTrackingIOS = () => {
  const profile = getProfile();
  const [major = 0, minor = 0] = profile.version.split(".").map(Number);
  return profile.system === "iOS" && (major > 14 || (major === 14 && minor >= 5));
};

/** The manager's facilities as this page has them. */
function pageAdDeps(): AdManagerDeps {
  return {
    store: () => requireService("Store"),
    appManager: () => requireService("mobile.AppManager"),
    nativeBackend: () => (globalThis as unknown as { plugins?: { AdMob?: AdBackend } }).plugins?.AdMob,
    webBackend: () => import("./GPTPlugin.ts").then((m) => m.createGPTPlugin()),
    isRewardedVideoAllowed: (type, callback) => void requireService("User").isRewardedVideoAllowed({ type, callback: (reply) => callback((reply ?? {}) as Rec) }),
    currency: () => service("adventures.Storage")?.getVirtualCurrency() as Rec | undefined,
    regularGames: () => Number(LocalStorage.getItem("zt-games-count-regular")) || 0,
    termsLink: (anchor) => service("mobile.CommonInterface")?.getTermsLink(anchor) ?? "",
    refreshAnalyticsConsent: () => service("plugins.firebaseAddonPlugin")?.refreshConsent(ignore, ignore),
    sound: () => service("audio.Player"),
    system: () => String(config.system ?? ""),
    tracksAuthorization: () => config.system === "IOS" && isTrackingIOS(),
    trackEvent: (name) => trackEvent(name),
  };
}

/**
 * The one ad manager, ZT.mobile.AdManager: made at the first call, started at once (the app has
 * started by then) and its back-end started at device ready (replayed when it has passed).
 */
export function adManager(given?: AdManagerDeps): AdManager {
  const held = service("mobile.AdManager");
  if (held) return held;
  const deps = given ?? pageAdDeps();
  const manager = publishService("mobile.AdManager", new AdManager(deps));
  manager.init();
  deps.appManager().on("deviceready", () => void manager.ready(), undefined, { single: true });
  return manager;
}
