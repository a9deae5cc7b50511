/**
 * The info toolbar's free-spin button: it shrinks while a game or a pushed screen has the
 * space, rotates when a free spin is due, and counts down to the next one.
 */
import { register } from "../ui/kit/Base.ts";
import { Button, type ButtonConfig } from "../ui/kit/Button.ts";

export const SHRUNK_SCALE = 0.8;

export class SpinButton extends Button {
  declare readonly $config: ButtonConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-spin-button", iconCls: "refresh" };
  /** 1 expanded, 0.8 shrunk. */
  scale = 1;
  private timeToSpin = 0;
  private rotations = 0;

  shrink(animated = false): void {
    this.setScale(SHRUNK_SCALE, animated);
  }

  expand(animated = false): void {
    this.setScale(1, animated);
  }

  private setScale(scale: number, animated: boolean): void {
    this.scale = scale;
    this.element.classList.toggle("zt-spin-animated", animated);
    this.element.style.transform = scale === 1 ? "" : `scale(${scale})`;
  }

  rotate(options: { repeat?: number } = {}): void {
    this.rotations = Math.max(0, options.repeat ?? 1);
    this.element.classList.toggle("zt-spin-rotating", this.rotations > 0);
  }

  pauseRotate(): void {
    this.element.classList.remove("zt-spin-rotating");
  }

  stopAnimations(): void {
    this.rotations = 0;
    this.element.classList.remove("zt-spin-rotating", "zt-spin-stars");
  }

  animateStars(): void {
    this.element.classList.add("zt-spin-stars");
  }

  setTimeToSpin(ms: number): void {
    this.timeToSpin = Math.max(0, ms);
  }

  getTimeToSpin(): number {
    return this.timeToSpin;
  }
}
register(SpinButton, "spinbutton");
