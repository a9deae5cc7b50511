/**
 * Element animations on the Web Animations API. Where the API is absent (jsdom) the same
 * animation ends on a timer of the toolkit clock after its duration, so its end is
 * deterministic. `driver.play` is the one entry point; tests may replace it.
 */
import { clock } from "./clock.ts";

export type Direction = "up" | "down" | "left" | "right";

export interface AnimationOptions {
  duration?: number;
  easing?: string;
  delay?: number;
  /** Runs after the first: 1 plays it twice; Infinity until finished or cancelled. */
  repeat?: number;
}

/** A show or hide animation: a name ("popIn") or its configuration. */
export type ShowAnimation =
  | string
  | { type: string; duration?: number; easing?: string; direction?: Direction; delay?: number };

export interface Playback {
  /** Ends at once; the end handler runs (once). */
  finish(): void;
  /** Stops without running the end handler. */
  cancel(): void;
  readonly done: boolean;
}

function play(el: HTMLElement, frames: Keyframe[], options: AnimationOptions, onEnd: () => void): Playback {
  let done = false;
  let timer: unknown;
  let native: Animation | undefined;
  const end = (run: boolean) => {
    if (done) return;
    done = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    native?.cancel();
    if (run) onEnd();
  };
  const duration = Math.max(0, options.duration ?? 0);
  const iterations = 1 + Math.max(0, options.repeat ?? 0);
  if (typeof el.animate === "function") {
    native = el.animate(frames, {
      duration,
      iterations,
      easing: options.easing ?? "linear",
      delay: options.delay ?? 0,
      fill: "both",
    });
    native.onfinish = () => end(true);
  } else if (iterations !== Infinity) {
    timer = clock.setTimeout(() => end(true), duration * iterations + (options.delay ?? 0));
  }
  return {
    finish: () => end(true),
    cancel: () => end(false),
    get done() {
      return done;
    },
  };
}

export const driver = { play };

const OFFSET: Record<Direction, string> = {
  up: "translateY(100%)",
  down: "translateY(-100%)",
  left: "translateX(100%)",
  right: "translateX(-100%)",
};

const OPPOSITE: Record<Direction, Direction> = { up: "down", down: "up", left: "right", right: "left" };

/** The key frames of a show or hide animation; undefined for an unknown kind. */
export function showHideFrames(type: string, direction: Direction = "left"): Keyframe[] | undefined {
  switch (type) {
    case "popIn":
      return [
        { transform: "scale(0)", opacity: 0 },
        { transform: "scale(1)", opacity: 1 },
      ];
    case "popOut":
      return [
        { transform: "scale(1)", opacity: 1 },
        { transform: "scale(0)", opacity: 0 },
      ];
    case "slideIn":
      return [{ transform: OFFSET[direction] }, { transform: "translate(0, 0)" }];
    case "slideOut":
      // Leaving in a direction is entering from the opposite side, run backwards.
      return [{ transform: "translate(0, 0)" }, { transform: OFFSET[OPPOSITE[direction]] }];
    case "fadeIn":
    case "fade":
      return [{ opacity: 0 }, { opacity: 1 }];
    case "fadeOut":
      return [{ opacity: 1 }, { opacity: 0 }];
    default:
      return undefined;
  }
}

/** Plays a show or hide animation on an element. */
export function playShowHide(el: HTMLElement, animation: ShowAnimation, fallbackType: string, onEnd: () => void): Playback {
  const cfg = typeof animation === "string" ? { type: animation } : animation;
  const type = cfg.type === "fade" ? fallbackType : cfg.type;
  const frames = showHideFrames(type, cfg.direction) ?? showHideFrames(fallbackType) ?? [];
  return driver.play(el, frames, { duration: cfg.duration ?? 250, easing: cfg.easing, delay: cfg.delay }, onEnd);
}
