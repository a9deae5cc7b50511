/*
 * Answers the ad manager's back-end calls in memory and lets a test play the device's part.
 * Full-screen ads report at once, inside the call, while consent and rewarded videos keep their
 * callbacks until the test fires them through the returned helpers. Those helpers need the
 * matching request to have been made first. Entries of `extra` replace the default methods,
 * including their logging.
 */
import type { AdBackend, ConsentFormResult } from "../AdManager.ts";
import type { RewardedVideoResult } from "../RewardedVideoListener.ts";

/** A back-end that records its calls and keeps the callbacks the manager hands it. */
export function backend(extra: Partial<AdBackend> = {}) {
  const calls: [string, unknown[]][] = [];
  const results = new Map<string, (r: RewardedVideoResult) => void>();
  let form: { success: (r: ConsentFormResult) => void; failure: (e: unknown) => void } | undefined;
  let status: { success: (r: { isEU: boolean; status: number }) => void; failure: (e: unknown) => void } | undefined;
  const ad: AdBackend = {
    init: () => void calls.push(["init", []]),
    setSoundMuted: (m) => void calls.push(["setSoundMuted", [m]]),
    // Kept without a log entry; a second query replaces the first, so answerStatus and failStatus
    // speak to the latest one.
    getGDPRConsentStatus: (success, failure) => void (status = { success, failure }),
    showConsentDialog: (options, success, failure) => {
      calls.push(["showConsentDialog", [options]]);
      form = { success, failure };
    },
    resetConsent: () => void calls.push(["resetConsent", []]),
    handleActions: (success) => void calls.push(["handleActions", [success]]),
    prepareFullScreenAd: (success) => {
      calls.push(["prepareFullScreenAd", []]);
      success("onAdLoaded");
    },
    showFullScreenAd: (callback) => {
      calls.push(["showFullScreenAd", []]);
      // Both events arrive before showFullScreenAd returns, so a test needs no waiting for the ad
      // to end.
      callback("fullScreenAdOpened");
      callback("fullScreenAdClosed");
    },
    initRewardedVideoAd: (type, result) => {
      calls.push(["initRewardedVideoAd", [type]]);
      // One callback per type: initialising a type again replaces the earlier one.
      results.set(type, result);
    },
    prepareRewardedVideoAd: (type) => void calls.push(["prepareRewardedVideoAd", [type]]),
    showRewardedVideoAd: (type) => void calls.push(["showRewardedVideoAd", [type]]),
    onPause: (type) => void calls.push(["onPause", [type]]),
    ...extra,
  };
  return {
    ad,
    calls,
    names: () => calls.map(([n]) => n),
    report: (type: string, action: string, reward?: unknown) => results.get(type)!({ action, type, reward }),
    answerStatus: (isEU: boolean, s: number) => status!.success({ isEU, status: s }),
    failStatus: () => status!.failure(undefined),
    answerForm: (r: ConsentFormResult) => form!.success(r),
    failForm: () => form!.failure(undefined),
  };
}

export type FakeAdBackend = ReturnType<typeof backend>;
