/**
 * The one source of time for the toolkit: animations, tweens, locks and timers ask it, so tests
 * can swap it (`setClock`) or drive it with fake timers. The default reads the page's functions
 * at the moment of each call.
 */
export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** The next display frame, with its time stamp. */
  requestFrame(fn: (time: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

type TimeoutId = ReturnType<typeof setTimeout>;

const pageClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as TimeoutId),
  requestFrame: (fn) =>
    typeof globalThis.requestAnimationFrame === "function"
      ? { frame: globalThis.requestAnimationFrame(fn) }
      : { timer: globalThis.setTimeout(() => fn(Date.now()), 16) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: TimeoutId } | undefined;
    if (h?.frame !== undefined) globalThis.cancelAnimationFrame(h.frame);
    else if (h?.timer !== undefined) globalThis.clearTimeout(h.timer);
  },
};

export let clock: Clock = pageClock;

/** Replaces the clock (tests); without an argument the page's clock is back. */
export function setClock(next?: Clock): void {
  clock = next ?? pageClock;
}
