/**
 * What the casino asks of the ad manager for its rewarded-video free spins. Until the ad manager
 * offers these, the casino runs without ads: consent 0 and no video, so no icon and no offer; a
 * test puts its own stand-in under `ZT.mobile.casinoAds`.
 */
import type { Observable } from "../../boot/Observable.ts";
import { service } from "../../boot/services.ts";

export const FREE_SLOT = "FREE_SLOT";

export type RewardCallback = () => void;

export interface CasinoAds {
  getUserConsentState(): unknown;
  isUserConsent(options: { showDialog: boolean | "force"; source: string }, success: (state: unknown, prefersAdFree?: boolean) => void, failure: () => void): void;
  initRewardedVideoAd(type: string, prepare: boolean): void;
  isRewardedVideoAdLoaded(type: string): boolean;
  isRewardedVideoAdLoading(type: string): boolean;
  getRewardedVideoListener(type: string): Observable | undefined;
  showRewardedVideoAd(type: string, prepare: boolean, reward: RewardCallback): void;
  removeRewardCallback(reward: RewardCallback): void;
  requestTrackingAuthorization(source: string, done: () => void): void;
}

const NO_ADS: CasinoAds = {
  getUserConsentState: () => 0,
  isUserConsent: (_o, success) => success(0),
  initRewardedVideoAd: () => undefined,
  isRewardedVideoAdLoaded: () => false,
  isRewardedVideoAdLoading: () => false,
  getRewardedVideoListener: () => undefined,
  showRewardedVideoAd: () => undefined,
  removeRewardCallback: () => undefined,
  requestTrackingAuthorization: (_s, done) => done(),
};

export const casinoAds = (): CasinoAds => service("mobile.casinoAds") ?? NO_ADS;
