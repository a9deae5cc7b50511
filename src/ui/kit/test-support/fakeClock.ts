import type { Clock } from "../clock.ts";

/** The fake timers' clock (Date.now and timeouts as vitest drives them), a frame every 16 ms. */
export const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestFrame: (fn) => setTimeout(() => fn(Date.now()), 16),
  cancelFrame: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
