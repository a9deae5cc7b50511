/**
 * The info toolbar's round casino button: "Spin" or "Free Spin", a "Bonus" box counting down to
 * the next free spin, a circle that turns when the free spin is ready and two stars that sparkle
 * now and then. The main controller shrinks and expands it and starts and stops its animations;
 * every animation ends at once when it is stopped or the button leaves the screen, so a hidden
 * button asks for no frames.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { Countdown1 } from "../ui/Countdown1.ts";
import { FitComponent } from "../ui/FitComponent.ts";
import { register } from "../ui/kit/Base.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import "../ui/kit/Spacer.ts";
import { tween, type Tween } from "../ui/kit/Tween.ts";
import { TouchContainer, type TouchContainerConfig } from "../ui/TouchContainer.ts";

export interface SpinButton2Config extends TouchContainerConfig {
  timeToSpin?: number;
  shrinkScale?: number;
}

const TURN_MS = 2500;
const SCALE_MS = 500;
const STAR_CYCLE_MS = 12000;
const STAR_SECONDS = 3;
const BOX_MS = 1000;
/** The box shows only with more than this left. */
const BOX_MIN_MS = 1000;

export class SpinButton2 extends TouchContainer {
  declare readonly $config: SpinButton2Config;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-button-spin2",
    width: 107,
    height: 81,
    timeToSpin: 0,
    shrinkScale: 0.8,
    pressedCls: "zt-button-pressed",
  };
  declare getShrinkScale: () => number;
  declare setShrinkScale: (v: number) => this;

  /** 1 at full size, `shrinkScale` shrunk. */
  scale = 1;
  /** Whether the last word was `shrink`, even when its scale is 1. */
  private shrunk = false;
  private timeToSpin = 0;
  private circle!: Component;
  private stars: Record<string, Component> = {};
  private label!: FitComponent;
  private box!: Container;
  private boxTime!: Component;
  private countdown!: Countdown1;
  private rotation: { tween: Tween | null; angle: number; repeat: number; paused: boolean; stopAtTurn: boolean } | null = null;
  private scaling: Tween | null = null;
  private cycle: TimerHandle | null = null;
  private sparkles = new Set<{ timer?: TimerHandle; tween?: Tween }>();

  protected override initialize(): void {
    super.initialize();
    this.timeToSpin = Math.max(0, Number(this.getConfig("timeToSpin")) || 0);
    const place = (cfg: Record<string, unknown>) => Component.create({ ...cfg, style: { position: "absolute" } });
    this.circle = place({ itemId: "circle", cls: "zt-circle", width: 78, height: 78, left: 15, top: 0 });
    this.stars.star1 = place({ itemId: "star1", cls: "zt-star zt-star-1", left: 4, top: 24 });
    this.stars.star2 = place({ itemId: "star2", cls: "zt-star zt-star-2", left: 80, bottom: 12 });
    this.label = FitComponent.create({ cls: "zt-spin-label", width: 66 });
    // The label's own width is the disc's inner ring; the button around it is wider.
    this.label.setFitBy(this.label);
    this.label.setHtml(this.labelText());
    this.boxTime = Component.create({ itemId: "time", cls: "zt-bonus-time", html: "0" });
    this.box = Container.create({
      itemId: "bonusbox",
      cls: "zt-bonusbox",
      hidden: true,
      width: 87,
      height: 28,
      style: { position: "absolute", top: "0" },
      layout: { type: "hbox", align: "center" },
      items: [{ xtype: "component", cls: "zt-bonus-text", html: trustedHtml(Str.bonus) }, { xtype: "spacer", minWidth: 10 }, this.boxTime],
      showAnimation: { type: "slideIn", direction: "down", duration: BOX_MS },
      hideAnimation: { type: "slideOut", direction: "up", duration: BOX_MS },
    });
    this.add([this.circle, this.stars.star1, this.stars.star2, this.label, this.box]);
    this.box.on("show", () => {
      this.countdown.startTimer();
      this.label.element.style.marginTop = "6%";
    });
    this.box.on("hide", () => (this.label.element.style.marginTop = "0"));
    this.countdown = new Countdown1({ time: this.timeToSpin, periods: 2, showEmpty: true });
    this.countdown.on("updatetime", (ms: number, text: string) => {
      if (this.box.isDestroyed) return;
      if (ms > BOX_MIN_MS && this.scale === 1 && this.box.getHidden() && this.displayed) this.box.show();
      this.boxTime.setHtml(text);
    });
    this.countdown.on("timerunning", (running: boolean, ms: number) => {
      if (!running || this.isDestroyed) return;
      this.timeToSpin = ms;
      if (ms > BOX_MIN_MS && this.box.getHidden() && this.scale === 1) this.box.show();
      this.pauseRotate();
    });
    this.countdown.on("timeoff", () => {
      if (this.isDestroyed) return;
      this.timeToSpin = 0;
      this.label.setHtml(this.labelText());
      this.box.hide();
      this.rotate({ repeat: this.scale < 1 ? 1 : 5 });
    });
    this.on("painted", () => this.animateStars());
    this.on("erased", () => this.stopAnimations());
    this.on("hide", () => this.stopAnimations());
  }

  private labelText() {
    return trustedHtml(this.timeToSpin > 0 ? Str.spin : Str.free_spin);
  }

  setTimeToSpin(ms: number): void {
    this.timeToSpin = Math.max(0, Number(ms) || 0);
    this.label.setHtml(this.labelText());
    this.countdown.resume(this.timeToSpin);
  }

  getTimeToSpin(): number {
    return this.timeToSpin;
  }

  /** Turns the circle once and `repeat` times more (−1, or none, for ever), only while painted. */
  rotate(options: { repeat?: number } = {}): void {
    if (!this.displayed) return;
    const repeat = options.repeat || -1;
    const r = this.rotation;
    if (r && r.tween?.running) return;
    if (r && r.paused) {
      r.repeat = repeat;
      r.paused = false;
      this.turn();
      return;
    }
    this.rotation = { tween: null, angle: 0, repeat, paused: false, stopAtTurn: false };
    this.turn();
  }

  private turn(): void {
    const r = this.rotation!;
    const from = r.angle;
    r.tween = tween({
      duration: TURN_MS,
      onUpdate: (p) => (this.circle.element.style.transform = "rotate(" + (from + 360 * p) + "deg)"),
      onComplete: () => {
        r.angle = from + 360;
        r.tween = null;
        if (r.stopAtTurn) {
          r.stopAtTurn = false;
          r.paused = true;
        } else if (r.repeat !== 0) {
          if (r.repeat > 0) r.repeat--;
          this.turn();
        } else r.paused = true;
      },
    });
  }

  /** Stops the circle at once, back at the start of its turn (true), or at the end of the turn. */
  pauseRotate(now = false): void {
    const r = this.rotation;
    if (!r || r.paused || !r.tween) return;
    if (!now) {
      r.stopAtTurn = true;
      return;
    }
    r.tween.cancel();
    r.tween = null;
    r.paused = true;
    r.stopAtTurn = false;
    this.circle.element.style.transform = "rotate(" + r.angle + "deg)";
  }

  isRotating(): boolean {
    return !!this.rotation?.tween?.running;
  }

  shrink(animated = false): void {
    this.shrunk = true;
    const scale = this.getShrinkScale();
    if (this.scale === scale) return;
    this.box.hide(false);
    this.scaleTo(scale, animated);
  }

  expand(animated = false): void {
    this.shrunk = false;
    if (this.scale === 1) return;
    this.scaleTo(1, animated);
    if (this.timeToSpin > BOX_MIN_MS) this.box.show();
  }

  // A shrunk button takes its new scale at once (the toolbar's layout changed under it).
  protected updateShrinkScale(scale: number): void {
    if (this.isConfiguring || !this.shrunk) return;
    if (scale < 1) this.shrink();
    else {
      this.expand();
      this.shrunk = true;
    }
  }

  private scaleTo(scale: number, animated: boolean): void {
    const from = this.scale;
    const height = Number(this.getHeight()) || 81;
    this.scale = scale;
    this.scaling?.cancel();
    const write = (s: number) => {
      this.element.style.transform = s === 1 ? "" : "scale(" + s + ")";
      this.element.style.marginTop = (height * (s - 1)) / 2 + "px";
    };
    if (!animated) {
      write(scale);
      return;
    }
    this.scaling = tween({ duration: SCALE_MS, onUpdate: (p) => write(from + (scale - from) * p), onComplete: () => (this.scaling = null) });
  }

  /** Starts the cycle of sparkles unless one is pending. */
  animateStars(): void {
    if (this.cycle !== null || !this.displayed) return;
    this.schedule("star1", Math.random() * 3000);
    this.schedule("star2", 6000 + Math.random() * 3000);
    this.cycle = clock.setTimeout(() => {
      this.cycle = null;
      this.animateStars();
    }, STAR_CYCLE_MS);
  }

  private schedule(star: string, delay: number): void {
    const sparkle: { timer?: TimerHandle; tween?: Tween } = {};
    this.sparkles.add(sparkle);
    sparkle.timer = clock.setTimeout(() => {
      sparkle.timer = undefined;
      this.sparkles.delete(sparkle);
      this.animateStar(star, STAR_SECONDS);
    }, delay);
  }

  /** One sparkle: grows and fades in over half the time, shrinks back over the other, turning 270°. */
  animateStar(star: string, seconds: number): void {
    const el = this.stars[star]?.element;
    if (!el || !this.displayed) return;
    const sparkle: { tween?: Tween } = {};
    this.sparkles.add(sparkle);
    sparkle.tween = tween({
      duration: seconds * 1000,
      onUpdate: (p) => {
        const half = p < 0.5 ? p * 2 : (1 - p) * 2;
        const grown = 1 - (1 - half) * (1 - half);
        el.style.opacity = String(grown);
        el.style.transform = "scale(" + grown + ") rotate(" + 270 * p + "deg)";
      },
      onComplete: () => this.sparkles.delete(sparkle),
    });
  }

  /** Ends the star cycle and every sparkle, and stops the rotation at once. */
  stopAnimations(): void {
    if (this.cycle !== null) clock.clearTimeout(this.cycle);
    this.cycle = null;
    for (const s of this.sparkles) {
      if (s.timer !== undefined) clock.clearTimeout(s.timer);
      s.tween?.cancel();
    }
    this.sparkles.clear();
    for (const star of Object.values(this.stars)) star.element.style.opacity = "0";
    this.pauseRotate(true);
  }

  override destroy(): void {
    this.stopAnimations();
    this.scaling?.cancel();
    this.countdown?.destroy();
    super.destroy();
  }
}
register(SpinButton2, "spinbutton2");
