/*
 * Turns ad requests into positional calls on the native ad service. The methods of AdMob build an
 * argument list and hand it to `call`, which adds the service name, fills in missing callbacks and
 * passes everything to nativeCall. The methods return nothing, so a result can reach the caller
 * only through its callbacks. The module keeps no state; the adapter list is read from config
 * whenever handleActions runs.
 */
import { config } from "./config.ts";
import { nativeCall, type Callback } from "./plugins/nativeCall.ts";

export const AdMobService = "AdMobPlugin";

/**
 * BANNER is 0, so a test for a missing type must compare with undefined; a truth test would take a
 * banner for no type at all.
 */
export const AD_TYPE = Object.freeze({ BANNER: 0, MEDIUM_RECTANGLE: 1 });

/**
 * showBanner sends these numbers unchanged as its second argument, so they must stay in step with
 * what the native side expects.
 */
export const AD_POSITION = Object.freeze({
  NO_CHANGE: 0,
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT: 4,
  CENTER: 5,
  RIGHT: 6,
  BOTTOM_LEFT: 7,
  BOTTOM_CENTER: 8,
  BOTTOM_RIGHT: 9,
  POS_XY: 10,
});

/**
 * Codes for `AdResult.result`. ADD_SUCCESS is 0, so compare with the constant and do not test the
 * result for truth.
 */
export const RESULT = Object.freeze({
  ADD_SUCCESS: 0,
  ADD_FAIL: 1,
  SHOW: 2,
  HIDE: 3,
  REMOVE: 4,
  ACTION_START: 5,
  ACTION_END: 6,
  ROTATE: 7,
});

/** A banner or ad-action event; `ad.height` comes with SHOW. */
export interface AdResult {
  result: number;
  ad?: { height: number };
}

export interface AdConsentStatus {
  isEU: boolean;
  /** 0 no consent, 1 non-personalised ads, 2 personalised ads. */
  status: number;
}

export interface AdConsentAnswer {
  status: number;
  /** 3 when consent was obtained. */
  consentStatus: number;
  privacyOptionsRequirementStatus: string;
  userPrefersAdFree: boolean;
  needConfirmAdFree: boolean;
}

/**
 * The event does not name its slot. A caller that uses several slots has to pass a separate
 * callback for each to tell their events apart.
 */
export interface RewardedAdEvent {
  action: string;
  type?: string;
  reward?: unknown;
  errorCode?: number;
}

/**
 * The fields are optional because showBanner passes a missing one on as undefined in its own
 * position.
 */
export interface BannerRequest {
  type?: number;
  position?: number;
  rect?: unknown;
}

export interface ConsentDialogRequest {
  privacyURL?: string;
  personalizedAds?: boolean;
  nonPersonalizedAds?: boolean;
  adFree?: boolean;
}

/**
 * The failure value has no agreed shape, so a handler must check it before reading anything from
 * it.
 */
type Failure = Callback<unknown>;

const ignore = (): void => undefined;

// Actions sent without callbacks report nothing back, yet the host always gets two.
function call<T, E>(action: string, args: unknown[], success?: Callback<T>, error?: Callback<E>): void {
  // Each callback is replaced on its own: a caller that gives only `success` keeps it and gets the
  // silent function for errors.
  nativeCall(success ?? ignore, error ?? ignore, AdMobService, action, args);
}

function adaptersWithoutClickEvent(): unknown[] {
  const adapters = config.admobMediationAdaptersWithoutClickEvent;
  // Anything but an array counts as an empty list. The copy keeps later changes to the argument
  // list from reaching the config.
  return Array.isArray(adapters) ? [...adapters] : [];
}

/** The bridge to the native ad service; several actions keep their callbacks for later events. */
export const AdMob = {
  AD_TYPE,
  AD_POSITION,
  RESULT,

  handleActions(success: Callback<AdResult>, error: Failure): void {
    // The adapters are the argument list itself, not one argument holding a list: two configured
    // adapters give two arguments, and none gives an empty list.
    call("handleActions", adaptersWithoutClickEvent(), success, error);
  },
  showBanner(request: BannerRequest | undefined, success: Callback<AdResult>, error: Callback<AdResult>): void {
    // The native side reads by position, so the order type, position, rect must not change.
    // Without a request three undefined values are sent, not an empty list.
    call("showBanner", [request?.type, request?.position, request?.rect], success, error);
  },
  removeBanner(success?: Callback<unknown>, error?: Failure): void {
    call("removeBanner", [], success, error);
  },
  prepareFullScreenAd(success: Callback<string>, error: Failure): void {
    call("prepareFullScreenAd", [], success, error);
  },
  showFullScreenAd(success: Callback<string>, error: Failure): void {
    call("showFullScreenAd", [], success, error);
  },
  showInterstitial(success?: Callback<unknown>, error?: Failure): void {
    call("showInterstitial", [], success, error);
  },
  // The request is accepted but not sent. It still takes the first place, so callbacks have to be
  // passed second and third.
  orientationDidChange(_request: unknown, success?: Callback<unknown>, error?: Failure): void {
    call("orientationDidChange", [], success, error);
  },
  initRewardedVideoAd(slotId: string, success: Callback<RewardedAdEvent>, error?: Failure): void {
    call("initRewardedVideoAd", [slotId], success, error);
  },
  prepareRewardedVideoAd(slotId: string, success?: Callback<RewardedAdEvent>, error?: Failure): void {
    call("prepareRewardedVideoAd", [slotId], success, error);
  },
  showRewardedVideoAd(slotId: string, success?: Callback<RewardedAdEvent>, error?: Failure): void {
    call("showRewardedVideoAd", [slotId], success, error);
  },
  initRewardedInterstitialAd(slotId: string, success: Callback<RewardedAdEvent>, error?: Failure): void {
    call("initRewardedInterstitialAd", [slotId], success, error);
  },
  prepareRewardedInterstitialAd(slotId: string, success?: Callback<RewardedAdEvent>, error?: Failure): void {
    call("prepareRewardedInterstitialAd", [slotId], success, error);
  },
  showRewardedInterstitialAd(slotId: string, success?: Callback<RewardedAdEvent>, error?: Failure): void {
    call("showRewardedInterstitialAd", [slotId], success, error);
  },
  onPause(slotId: string, success?: Callback<unknown>, error?: Failure): void {
    call("onPause", [slotId], success, error);
  },
  onResume(slotId: string, success?: Callback<unknown>, error?: Failure): void {
    call("onResume", [slotId], success, error);
  },
  getGDPRConsentStatus(success: Callback<AdConsentStatus>, error: Failure): void {
    call("getGDPRConsentStatus", [], success, error);
  },
  showConsentDialog(request: ConsentDialogRequest | undefined, success: Callback<AdConsentAnswer>, error: Failure): void {
    // Two neighbouring booleans are told apart only by position: personalised ads come before
    // non-personalised ones. A request for non-personalised ads alone gives `[url, false, true,
    // false]`.
    const args = [request?.privacyURL, request?.personalizedAds, request?.nonPersonalizedAds, request?.adFree];
    call("showConsentDialog", args, success, error);
  },
  showPrivacyOptionsForm(_request: unknown, success: Callback<AdConsentAnswer>, error: Failure): void {
    call("showPrivacyOptionsForm", [], success, error);
  },
  resetConsent(success?: Callback<unknown>, error?: Failure): void {
    call("resetConsent", [], success, error);
  },
  setSoundMuted(muted: boolean): void {
    // Without callbacks here, `call` supplies silent ones, so the caller cannot learn whether the
    // setting was applied.
    call("setSoundMuted", [muted]);
  },
};
