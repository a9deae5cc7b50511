/**
 * The rewarded videos of the stand-in ad services, played from a script: a load that fills or
 * not after a delay, and once shown, the video's opening, reward and close at given delays, or
 * never. The native ad service reports through the callbacks of its init action; the web page's
 * ad-placement function through the hooks of its ad break.
 */
import type { Success } from "../boot/Host.ts";

/** One video run; a delay of null means the step never comes. */
export interface VideoRun {
  /** False: no video loads (no fill). */
  fill?: boolean;
  loadMs?: number;
  openMs?: number | null;
  rewardMs?: number | null;
  closeMs?: number | null;
  reward?: number;
}

export const DEFAULT_RUN: Required<VideoRun> = { fill: true, loadMs: 0, openMs: 0, rewardMs: 10, closeMs: 20, reward: 10 };

/** Runs each step of a shown video that comes, at its delay. */
export function playRun(run: VideoRun, steps: { open(): void; reward(amount: number): void; close(): void }): void {
  const r = { ...DEFAULT_RUN, ...run };
  const at = (ms: number | null, fn: () => void) => {
    if (ms !== null) setTimeout(fn, ms);
  };
  at(r.openMs, steps.open);
  at(r.rewardMs, () => steps.reward(r.reward));
  at(r.closeMs, steps.close);
}

/** The native ad service's rewarded videos: "initRewardedVideoAd" keeps the type's result callback. */
export class RewardedVideoStandIn {
  private readonly results = new Map<string, Success>();
  private readonly loaded = new Set<string>();

  constructor(private run: VideoRun) {}

  setRun(run: VideoRun): void {
    this.run = run;
  }

  handles(action: string): boolean {
    return action === "initRewardedVideoAd" || action === "prepareRewardedVideoAd" || action === "showRewardedVideoAd";
  }

  answer(action: string, args: unknown[], success: Success): void {
    const type = String(args[0]);
    const report = (result: Record<string, unknown>) => this.results.get(type)?.({ type, ...result });
    if (action === "initRewardedVideoAd") {
      this.results.set(type, success);
      return;
    }
    const run = { ...DEFAULT_RUN, ...this.run };
    if (action === "prepareRewardedVideoAd") {
      setTimeout(() => {
        if (!run.fill) return report({ action: "onRewardedVideoAdFailedToLoad", errorCode: 3 });
        this.loaded.add(type);
        report({ action: "onRewardedVideoAdLoaded" });
      }, run.loadMs);
      return;
    }
    if (!this.loaded.delete(type)) return;
    playRun(run, {
      open: () => report({ action: "onRewardedVideoAdOpened" }),
      reward: (amount) => report({ action: "onRewarded", reward: amount }),
      close: () => report({ action: "onRewardedVideoAdClosed" }),
    });
  }
}
