/**
 * The load state of one rewarded-video ad type, and every result the ad back-end reports for it
 * as one "onaction" event (action, type, reward). The ad manager makes one per type and keeps it
 * for the app's life; the shop's video tiles and the casino follow its event.
 */
import { Observable } from "../boot/Observable.ts";

/** A result of the ad back-end for a rewarded video. */
export interface RewardedVideoResult {
  action: string;
  type?: string;
  reward?: unknown;
  errorCode?: unknown;
}

export const VIDEO_ACTIONS = {
  START_LOADING: "onRewardedVideoStartLoading",
  LOADED: "onRewardedVideoAdLoaded",
  FAILED_TO_LOAD: "onRewardedVideoAdFailedToLoad",
  STARTED: "onRewardedVideoStarted",
  OPENED: "onRewardedVideoAdOpened",
  CLOSED: "onRewardedVideoAdClosed",
  LEFT_APPLICATION: "onRewardedVideoAdLeftApplication",
  REWARDED: "onRewarded",
} as const;

export class RewardedVideoListener extends Observable {
  loading = false;
  loaded = false;

  constructor(private readonly type?: string) {
    super();
  }

  getType(): string | undefined {
    return this.type;
  }

  /** The result callback handed to the back-end. */
  processCallback(result: RewardedVideoResult | null | undefined): void {
    const action = result?.action;
    if (typeof action !== "string") return;
    if (action === VIDEO_ACTIONS.LOADED) {
      this.loading = false;
      this.loaded = true;
    } else if (action === VIDEO_ACTIONS.FAILED_TO_LOAD) {
      this.loading = false;
    }
    this.fireEvent("onaction", action, result?.type, result?.reward);
  }

  /** The error callback handed to the back-end: its errors arrive as results too. */
  processError(_error?: unknown): void {}

  startLoading(): void {
    this.loading = true;
    this.loaded = false;
    this.fireEvent("onaction", VIDEO_ACTIONS.START_LOADING, this.type);
  }

  /** The loaded video is being used: the next show needs another load. */
  showAd(_options?: unknown): void {
    this.loaded = false;
  }
}
