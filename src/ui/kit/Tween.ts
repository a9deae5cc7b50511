/**
 * Tweens on the animation clock: a value runs from 0 to 1 over a duration, eased, one step per
 * display frame, and can be cancelled. `animateStyles` runs numeric element styles ("width"
 * in px, "opacity", "top" in % ...) from their present values to targets and keeps the end
 * state. Durations are in milliseconds.
 */
import { clock } from "./clock.ts";

export type Easing = (t: number) => number;

export const easings: Record<string, Easing> = {
  linear: (t) => t,
  "ease-in": (t) => t * t,
  "ease-out": (t) => 1 - (1 - t) * (1 - t),
  "ease-in-out": (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t)),
};

/**
 * The back-out ease of overshoot `s`: 1 + (s + 1)(u − 1)³ + s(u − 1)². It starts with the slope
 * 3 + s and settles past 1 and back; named "back.out(s)".
 */
export function backOut(s: number): Easing {
  return (u) => 1 + (s + 1) * (u - 1) ** 3 + s * (u - 1) ** 2;
}

const BACK_OUT = /^back\.out\((\d+(?:\.\d+)?)\)$/;

/** An ease by name: the table's, or "back.out(s)"; linear for an unknown one. */
function easingByName(name: string | undefined): Easing {
  const back = BACK_OUT.exec(name ?? "");
  if (back) return backOut(Number(back[1]));
  return easings[name ?? "linear"] ?? easings.linear;
}

export interface TweenOptions {
  duration: number;
  delay?: number;
  easing?: Easing | string;
  onUpdate: (progress: number) => void;
  onComplete?: () => void;
}

export interface Tween {
  cancel(): void;
  /** Jumps to the end; the last update and the completion run. */
  finish(): void;
  readonly running: boolean;
}

export function tween(options: TweenOptions): Tween {
  const ease = typeof options.easing === "function" ? options.easing : easingByName(options.easing);
  const begin = clock.now() + (options.delay ?? 0);
  let handle: unknown;
  let running = true;
  const stop = () => {
    running = false;
    if (handle !== undefined) clock.cancelFrame(handle);
    handle = undefined;
  };
  const complete = () => {
    stop();
    options.onUpdate(1);
    options.onComplete?.();
  };
  const step = () => {
    handle = undefined;
    const elapsed = clock.now() - begin;
    if (elapsed < 0) {
      handle = clock.requestFrame(step);
      return;
    }
    const t = options.duration > 0 ? Math.min(1, elapsed / options.duration) : 1;
    if (t >= 1) {
      complete();
      return;
    }
    options.onUpdate(ease(t));
    handle = clock.requestFrame(step);
  };
  handle = clock.requestFrame(step);
  return {
    cancel: stop,
    finish: () => running && complete(),
    get running() {
      return running;
    },
  };
}

const NUMBER_WITH_UNIT = /^(-?[\d.]+)([a-z%]*)$/;

/** Animates element styles towards the targets (numbers mean px, except opacity). */
export function animateStyles(
  el: HTMLElement,
  to: Record<string, number | string>,
  options: Omit<TweenOptions, "onUpdate"> & { from?: Record<string, number | string> },
): Tween {
  const tracks = Object.keys(to).map((prop) => {
    const target = String(to[prop]);
    const [, end, unitRaw] = NUMBER_WITH_UNIT.exec(target) ?? [, "0", ""];
    const unit = unitRaw || (prop === "opacity" || prop === "z-index" ? "" : "px");
    const fromText = String(options.from?.[prop] ?? el.style.getPropertyValue(prop) ?? "");
    const start = Number(NUMBER_WITH_UNIT.exec(fromText)?.[1] ?? (prop === "opacity" ? 1 : 0));
    return { prop, start, end: Number(end), unit };
  });
  return tween({
    ...options,
    onUpdate: (p) => {
      for (const t of tracks) el.style.setProperty(t.prop, t.start + (t.end - t.start) * p + t.unit);
    },
  });
}
