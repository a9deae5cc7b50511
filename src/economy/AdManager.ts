import { publishService } from "../boot/services.ts";

/** What a shown full-screen ad reports: the consent state, a wish for no ads, a refusal to confirm. */
export interface FullScreenAdAnswer {
  consent: unknown;
  prefersAdFree: boolean;
  needsConfirmation: boolean;
}

export type FullScreenAdCallback = (consent: unknown, prefersAdFree: boolean, needsConfirmation: boolean) => void;

/**
 * The ad manager, published for the screens that ask it whether and when to show an ad. For
 * now it is a stub: every rule answers no, it shows and removes nothing and wires no back-end.
 */
export class AdManager {
  /** Whether the bottom banner may be shown; its callers show it only on true. */
  isBannerAdEnabled(): boolean {
    return false;
  }

  /** Called once at start. */
  init(): void {}

  /** Removes the bottom banner, if one is shown. */
  removeAds(): void {}

  /** True when it shows a bottom banner. */
  showBottomBannerIf(): boolean {
    return false;
  }

  /** True when it preloads a full-screen ad. */
  prepareFullScreenAdIf(): boolean {
    return false;
  }

  prepareFullScreenRewardedVideoIf(): boolean {
    return false;
  }

  /** The ad consent: success (state, prefers ad-free, needs confirmation); without an ad service, failure. */
  isUserConsent(_options: { showDialog?: boolean | "force"; source?: string }, _success: FullScreenAdCallback, failure: () => void): void {
    failure();
  }

  /** True when it shows a full-screen ad (a test's shell scripts its own). */
  showFullScreenAdIf(_callback: FullScreenAdCallback, _failure?: () => void, _forceConsent = false): boolean {
    return false;
  }
}

/** Creates the one ad manager as ZT.mobile.AdManager; the main program runs it. */
export function createAdManager(): AdManager {
  return publishService("mobile.AdManager", new AdManager());
}
