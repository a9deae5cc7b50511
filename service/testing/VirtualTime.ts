import type { Timers as ServiceTimers } from "../protocol/ServiceClock.ts";

interface Due {
  at: number;
  seq: number;
  fn: () => void;
  every?: number;
}

export const realTurn = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * A clock and timers for both ends of a channel run. Time moves only in `run`, in steps, and
 * between steps the real sockets get a few turns to carry what the timers wrote; or in
 * `advance`, at once.
 */
export class VirtualTime {
  private current = 1_800_000_000_000;
  private seq = 0;
  private readonly due = new Map<number, Due>();

  readonly clock = { now: (): number => this.current };

  readonly timers = {
    setTimeout: (fn: () => void, ms: number): unknown => this.add(fn, ms),
    clearTimeout: (id: unknown): void => void this.due.delete(id as number),
    setInterval: (fn: () => void, ms: number): unknown => this.add(fn, ms, Math.max(1, ms)),
    clearInterval: (id: unknown): void => void this.due.delete(id as number),
  };

  readonly serviceTimers: ServiceTimers = { setTimeout: this.timers.setTimeout, clearTimeout: this.timers.clearTimeout };

  now(): number {
    return this.current;
  }

  /**
   * Moves time on by `ms`, `stepMs` at a time. Between the steps `settle` lets real I/O carry what
   * the timers wrote, and returns once it has.
   */
  async run(ms: number, stepMs: number, settle: () => Promise<void>): Promise<void> {
    const end = this.current + ms;
    while (this.current < end) {
      this.advance(Math.min(stepMs, end - this.current));
      await settle();
    }
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = ++this.seq;
    this.due.set(id, { at: this.current + Math.max(0, ms), seq: id, fn, every });
    return id;
  }

  /** Runs, in order, every timer due within `ms`, without giving real I/O a turn. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let next: [number, Due] | undefined;
      for (const entry of this.due) {
        if (entry[1].at > end) continue;
        if (!next || entry[1].at < next[1].at || (entry[1].at === next[1].at && entry[1].seq < next[1].seq)) next = entry;
      }
      if (!next) break;
      const [id, t] = next;
      this.current = Math.max(this.current, t.at);
      if (t.every) this.due.set(id, { ...t, at: t.at + t.every, seq: ++this.seq });
      else this.due.delete(id);
      t.fn();
    }
    this.current = end;
  }
}

// The schedules draw from the same seeded generator as the app's own seeded choices.
export { seededRandom } from "../../src/engine/seededRandom.ts";
