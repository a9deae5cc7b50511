import { publish } from "../boot/ZT.ts";

/** The ad manager: decides which ads may be shown and drives the ad back-end. */
export class AdManager {
  /** Whether the bottom banner may be shown; its callers show it only on true. */
  isBannerAdEnabled(): boolean {
    return false;
  }
}

/** Creates the one ad manager as ZT.mobile.AdManager; the main program runs it. */
export function createAdManager(): AdManager {
  return publish("mobile.AdManager", new AdManager());
}
