/**
 * The app's own allowance of chat messages, counted as the service counts each account's: a
 * burst, then one more message per refill period. A message goes only with a token in hand, so
 * none that the service would drop shows as sent.
 */

/**
 * Each token comes back this much later than the service's: a message that took longer on its
 * way than the one before it still finds the service's allowance refilled.
 */
export const TRANSIT_MARGIN_MS = 250;

export class SendBucket {
  private readonly period: number;
  /** The allowance in ms of refill: one message costs a period. */
  private credit: number;
  private at: number;

  constructor(
    private readonly burst: number,
    refillMs: number,
    private readonly now: () => number,
  ) {
    this.period = refillMs + TRANSIT_MARGIN_MS;
    this.credit = burst * this.period;
    this.at = now();
  }

  /** ms until a message may go; 0 when one may go now. */
  waitMs(): number {
    const now = this.now();
    this.credit = Math.min(this.burst * this.period, this.credit + now - this.at);
    this.at = now;
    return Math.max(0, this.period - this.credit);
  }

  /** Takes one message's allowance; false when it is not there. */
  take(): boolean {
    if (this.waitMs() > 0) return false;
    this.credit -= this.period;
    return true;
  }
}
