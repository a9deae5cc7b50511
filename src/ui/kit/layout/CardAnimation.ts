/**
 * The animation of a card change: "slide", "fade" or "flip", with a direction, a duration, an
 * easing and a reverse flag (the opposite direction, as when going back). It can be disabled,
 * and fires "animationstart" and "animationend" (animation, new card, old card).
 */
import { driver, type Direction, type Playback } from "../Animation.ts";
import { Base, type BaseConfig } from "../Base.ts";
import type { Component } from "../Component.ts";

export type CardAnimationType = "slide" | "fade" | "flip";

export interface CardAnimationConfig extends BaseConfig {
  type?: CardAnimationType;
  direction?: Direction;
  duration?: number;
  easing?: string;
  reverse?: boolean;
  /** Fades: the old card fades out over the new one instead of the new one fading in. */
  out?: boolean;
  disabled?: boolean;
}

const OPPOSITE: Record<Direction, Direction> = { up: "down", down: "up", left: "right", right: "left" };

const ENTER: Record<Direction, string> = {
  left: "translateX(100%)",
  right: "translateX(-100%)",
  up: "translateY(100%)",
  down: "translateY(-100%)",
};

export class CardAnimation extends Base {
  declare readonly $config: CardAnimationConfig;
  static override configDefaults: Record<string, unknown> = {
    type: "slide",
    direction: "left",
    duration: 300,
    easing: "ease-out",
    reverse: false,
    out: false,
    disabled: false,
  };
  declare getType: () => CardAnimationType;
  declare getDirection: () => Direction;
  declare getDuration: () => number;
  declare getEasing: () => string;
  declare getReverse: () => boolean;
  declare setReverse: (reverse: boolean) => this;
  declare getOut: () => boolean;
  declare getDisabled: () => boolean;
  declare setDisabled: (disabled: boolean) => this;

  private running: { playbacks: Playback[]; finish: () => void } | null = null;

  enable(): this {
    return this.setDisabled(false);
  }

  disable(): this {
    return this.setDisabled(true);
  }

  isDisabled(): boolean {
    return this.getDisabled();
  }

  isAnimating(): boolean {
    return this.running !== null;
  }

  /** Ends a running change at once; its end handling runs. */
  finish(): void {
    this.running?.finish();
  }

  /**
   * Animates the new card in and the old one out; `done` runs at the end before the
   * "animationend" listeners, so the layout has hidden the old card by then.
   */
  run(next: Component, old: Component, done: () => void): void {
    this.finish();
    const direction = this.getReverse() ? OPPOSITE[this.getDirection()] : this.getDirection();
    const [inFrames, outFrames] = this.frames(direction);
    const options = { duration: this.getDuration(), easing: this.getEasing() };
    let left = 0;
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      this.running = null;
      for (const p of playbacks) p.cancel();
      next.element.style.zIndex = "";
      done();
      if (!this.isDestroyed) this.fireEvent("animationend", this, next, old);
    };
    const playbacks: Playback[] = [];
    const track = (el: HTMLElement, frames: Keyframe[] | null) => {
      if (!frames) return;
      left++;
      playbacks.push(
        driver.play(el, frames, options, () => {
          if (--left === 0) finish();
        }),
      );
    };
    this.running = { playbacks, finish };
    this.fireEvent("animationstart", this, next, old);
    // The fading-in or flipping card lies above the other one.
    if (this.getType() !== "slide") next.element.style.zIndex = this.getOut() ? "" : "1";
    track(next.element, inFrames);
    track(old.element, outFrames);
    if (left === 0) finish();
  }

  private frames(direction: Direction): [Keyframe[] | null, Keyframe[] | null] {
    switch (this.getType()) {
      case "fade":
        return this.getOut()
          ? [null, [{ opacity: 1 }, { opacity: 0 }]]
          : [[{ opacity: 0 }, { opacity: 1 }], null];
      case "flip": {
        const axis = direction === "up" || direction === "down" ? "X" : "Y";
        const sign = direction === "left" || direction === "up" ? 1 : -1;
        return [
          [
            { transform: `rotate${axis}(${-180 * sign}deg)`, backfaceVisibility: "hidden" },
            { transform: `rotate${axis}(0deg)`, backfaceVisibility: "hidden" },
          ],
          [
            { transform: `rotate${axis}(0deg)`, backfaceVisibility: "hidden" },
            { transform: `rotate${axis}(${180 * sign}deg)`, backfaceVisibility: "hidden" },
          ],
        ];
      }
      default:
        return [
          [{ transform: ENTER[direction] }, { transform: "translate(0, 0)" }],
          [{ transform: "translate(0, 0)" }, { transform: ENTER[OPPOSITE[direction]] }],
        ];
    }
  }

  override destroy(): void {
    this.running?.finish();
    super.destroy();
  }
}
