import { publishService } from "../boot/services.ts";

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

  /** False: no full-screen ad is due in this build (a test's shell scripts its own). */
  showFullScreenAdIf(_callback: FullScreenAdCallback, _failure?: () => void, _forceConsent = false): boolean {
    return false;
  }
}

/** Creates the one ad manager as ZT.mobile.AdManager; the main program runs it. */
export function createAdManager(): AdManager {
  return publishService("mobile.AdManager", new AdManager());
}
