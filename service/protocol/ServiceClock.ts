/** Timers the service schedules with; tests pass their own to step time by hand. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The service's time; the test channel can move it without touching the process clock. */
export class ServiceClock {
  private offset = 0;

  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offset;
  }

  /** The unshifted clock, for idle limits that a moved service time must not trip. */
  real(): number {
    return this.source();
  }

  set(now: number): void {
    this.offset = now - this.source();
  }
}
