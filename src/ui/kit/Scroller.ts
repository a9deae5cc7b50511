/**
 * Vertical scrolling of an element by the browser's own overflow, with the events and the
 * programmatic steps that screens and the wheel handling use: "scrollstart", "scroll" and
 * "scrollend" (scroller, x, y).
 */
import { Observable } from "../../boot/Observable.ts";
import { tween, type Tween } from "./Tween.ts";

const STEP_MS = 200;

export class Scroller extends Observable {
  private running: Tween | null = null;

  constructor(readonly element: HTMLElement) {
    super();
    element.classList.add("x-scroll-vertical");
  }

  getPosition(): { x: number; y: number } {
    return { x: this.element.scrollLeft, y: this.element.scrollTop };
  }

  getMaxPosition(): { x: number; y: number } {
    return {
      x: Math.max(0, this.element.scrollWidth - this.element.clientWidth),
      y: Math.max(0, this.element.scrollHeight - this.element.clientHeight),
    };
  }

  /** Scrolls to a position kept inside the bounds, animated over a short time when asked. */
  scrollTo(x: number, y: number, animate = false): this {
    const max = this.getMaxPosition();
    const toX = Math.min(Math.max(0, x), max.x);
    const toY = Math.min(Math.max(0, y), max.y);
    this.stop();
    if (!animate) {
      this.write(toX, toY);
      return this;
    }
    const from = this.getPosition();
    this.running = tween({
      duration: STEP_MS,
      easing: "ease-out",
      onUpdate: (p) => this.write(from.x + (toX - from.x) * p, from.y + (toY - from.y) * p),
      onComplete: () => {
        this.running = null;
        this.fireEvent("scrollend", this, toX, toY);
      },
    });
    return this;
  }

  scrollBy(dx: number, dy: number, animate = false): this {
    const { x, y } = this.getPosition();
    return this.scrollTo(x + dx, y + dy, animate);
  }

  stop(): void {
    this.running?.cancel();
    this.running = null;
  }

  private write(x: number, y: number): void {
    this.element.scrollLeft = x;
    this.element.scrollTop = y;
    this.fireEvent("scroll", this, x, y);
  }

  override destroy(): void {
    this.stop();
    super.destroy();
  }
}
