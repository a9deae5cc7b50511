import { publish } from "../boot/ZT.ts";

/** What a shown full-screen ad reports: the consent state, a wish for no ads, a refusal to confirm. */
export interface FullScreenAdAnswer {
  consent: unknown;
  prefersAdFree: boolean;
  needsConfirmation: boolean;
}

export type FullScreenAdCallback = (consent: unknown, prefersAdFree: boolean, needsConfirmation: boolean) => void;

/**
 * The ad manager: decides which ads may be shown and drives the ad back-end. Banners and
 * full-screen ads are switched off in this build, so the rules answer no and show nothing,
 * and there is no back-end to wire or banner to remove.
 */
export class AdManager {
  /** Whether the bottom banner may be shown; its callers show it only on true. */
  isBannerAdEnabled(): boolean {
    return false;
  }

  /** Once at start: the back-end's consent and sound wiring. */
  init(): void {}

  /** Removes the bottom banner. */
  removeAds(): void {}

  /** True when it shows a bottom banner. */
  showBottomBannerIf(): boolean {
    return false;
  }

  /** Preloads a full-screen ad when such ads are enabled and consented; false when not. */
  prepareFullScreenAdIf(): boolean {
    return false;
  }

  prepareFullScreenRewardedVideoIf(): boolean {
    return false;
  }

  /**
   * The answers a test scripts for the next full-screen ads, one per showing; with none left
   * no ad is due, as in this build.
   */
  readonly scriptedFullScreenAds: FullScreenAdAnswer[] = [];
  /** The force-consent flag of each showing asked for. */
  readonly fullScreenAdRequests: boolean[] = [];

  /** False when no full-screen ad is due; otherwise shows it and then reports through the callback. */
  showFullScreenAdIf(callback: FullScreenAdCallback, _failure?: () => void, forceConsent = false): boolean {
    const answer = this.scriptedFullScreenAds.shift();
    if (!answer) return false;
    this.fullScreenAdRequests.push(forceConsent);
    callback(answer.consent, answer.prefersAdFree, answer.needsConfirmation);
    return true;
  }
}

/** Creates the one ad manager as ZT.mobile.AdManager; the main program runs it. */
export function createAdManager(): AdManager {
  return publish("mobile.AdManager", new AdManager());
}
