/** The level progress: a bar inside a frame whose width follows `value` (a percentage). */
import { html } from "lit-html";
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import type { Component } from "./kit/Component.ts";
import { Container, type ContainerConfig } from "./kit/Container.ts";
import { animateStyles, type Tween } from "./kit/Tween.ts";

export interface ProgressMeterConfig extends ContainerConfig {
  value?: number;
  animationDuration?: number;
}

export class ProgressMeter extends Container {
  declare readonly $config: ProgressMeterConfig;
  static override configDefaults: Record<string, unknown> = {
    width: 60,
    height: 14,
    animationDuration: 1500,
    cls: "level-progress-outer",
    items: [{ xtype: "component", itemId: "bar", height: 10, width: 0, cls: "level-progress-inner", html: html`<span></span>` }],
    value: 0,
  };
  declare getValue: () => number;
  declare setValue: (value: number) => this;

  /**
   * The one tween that may write the bar's width; null before the first animation and after one
   * has completed.
   */
  protected running: Tween | null = null;

  getBar(): Component {
    return this.getComponent("bar") as Component;
  }

  /**
   * A width that is no number counts as 0. The target then comes out at or below zero for a
   * positive value, and animateBar raises it to 0.
   */
  protected updateValue(value: number): void {
    const width = Number(this.getWidth()) || 0;
    // The frame takes 4 px of the width: at 60 px wide, a value of 50 gives 0.5 * 56 = 28.
    this.animateBar(Math.round((value / 100) * (width - 4)));
  }

  /** Runs the bar from its present width to the target and keeps the end state. */
  protected animateBar(target: number): void {
    const bar = this.getBar();
    if (!bar) return;
    // Cancelled before either branch below, so an older tween cannot overwrite the width set next.
    this.running?.cancel();
    // While the configuration is being applied the width is set at once, so a meter created with a
    // value starts there without an animation.
    if (this.isConfiguring) {
      bar.element.style.width = Math.max(0, target) + "px";
      return;
    }
    this.running = animateStyles(bar.element, { width: Math.max(0, target) }, {
      duration: this.getConfig("animationDuration") as number,
      // Forgets the finished tween, so that a later value or destroy does not cancel it again.
      onComplete: () => {
        this.running = null;
      },
    });
  }

  /**
   * Stops the tween first, so that it does not go on writing to the bar of a destroyed meter.
   */
  override destroy(): void {
    this.running?.cancel();
    super.destroy();
  }
}

register(ProgressMeter, "progressmeter");
publish("mobile.ProgressMeter", ProgressMeter);
