import type { Limits } from "../protocol/limits.ts";
import type { Timers } from "../protocol/ServiceClock.ts";

/** What one login's answer says about the guess it judged. */
export type Verdict = "right" | "wrong-password" | "wrong-nickname" | "none";

interface Record {
  failures: number;
  /** Real time before which the next attempt is not judged. */
  notBefore: number;
}

const DONE: Promise<void> = Promise.resolve();

/**
 * Slows down the guessing of passwords: after the free failures of one account, or from one
 * address, each further attempt there waits a delay that doubles up to a bound before it is
 * judged, the right password too. A right answer clears both records. Attempts on one account or
 * from one address are judged one after another, so parallel guesses cannot share one wait.
 */
export class LoginGuard {
  private readonly records = new Map<string, Record>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: Pick<Limits, "loginFreeFailures" | "loginDelayMs" | "loginMaxDelayMs">,
    private readonly now: () => number,
    private readonly timers: Timers,
  ) {}

  /**
   * Runs `judge` for a sign-in with a nickname, once the account's and the address's delays are
   * over, and notes what its verdict says.
   */
  async judge<T>(address: string, nickname: string, judge: () => Promise<T>, verdictOf: (answer: T) => Verdict): Promise<T> {
    const keys = ["address " + address, "account " + nickname.toLowerCase()];
    const before = keys.map((key) => this.tails.get(key) ?? DONE);
    let release!: () => void;
    const mine = new Promise<void>((done) => (release = done));
    for (const key of keys) this.tails.set(key, mine);
    try {
      if (before.some((tail) => tail !== DONE)) await Promise.all(before);
      const wait = Math.max(...keys.map((key) => this.records.get(key)?.notBefore ?? 0)) - this.now();
      if (wait > 0) await new Promise<void>((done) => this.timers.setTimeout(done, wait));
      const answer = await judge();
      this.note(keys, verdictOf(answer));
      return answer;
    } finally {
      release();
      for (const key of keys) if (this.tails.get(key) === mine) this.tails.delete(key);
    }
  }

  private note([address, account]: string[], verdict: Verdict): void {
    if (verdict === "right") {
      this.records.delete(address);
      this.records.delete(account);
    } else if (verdict === "wrong-password") {
      this.fail(address);
      this.fail(account);
    } else if (verdict === "wrong-nickname") {
      // No account to count against: the address alone.
      this.fail(address);
    }
  }

  private fail(key: string): void {
    const record = this.records.get(key) ?? { failures: 0, notBefore: 0 };
    record.failures++;
    const { loginFreeFailures: free, loginDelayMs: base, loginMaxDelayMs: max } = this.limits;
    if (record.failures >= free) {
      const doublings = Math.min(record.failures - free, 30);
      record.notBefore = this.now() + Math.min(max, base * 2 ** doublings);
    }
    this.records.set(key, record);
  }
}
