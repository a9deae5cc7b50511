/**
 * The older count-down that writes its text straight into a span of a screen, ticking every
 * 300 ms towards a final moment that a pause keeps.
 */
import { Observable } from "../boot/Observable.ts";
import { publish, root } from "../boot/ZT.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { setMarkup } from "./kit/markup.ts";
import { systemClock, type TimerClock } from "./Timer.ts";

export interface CountdownConfig {
  time?: number;
  cls?: string;
  clock?: TimerClock;
}

export class Countdown extends Observable {
  time: number;
  cls: string;
  private readonly clock: TimerClock;
  private interval: unknown;
  private finalMoment = 0;
  private readonly spanId: string;

  constructor(config: CountdownConfig = {}) {
    super();
    this.time = config.time ?? 0;
    this.cls = config.cls ?? "";
    this.clock = config.clock ?? systemClock;
    this.spanId = "zt-mobile-" + root.getUniqueId();
  }

  start(): void {
    if (this.interval !== undefined || this.isDestroyed) return;
    if (!this.finalMoment) this.finalMoment = this.clock.now() + this.time;
    this.interval = this.clock.setInterval(() => {
      this.time = Math.max(this.finalMoment - this.clock.now(), 0);
      this.refresh();
      if (this.time === 0) {
        this.stop();
        this.fireEvent("expired");
      }
    }, 300);
  }

  /** Ends counting; a later `start` counts the whole time again. */
  stop(): void {
    this.stopCounting();
    this.finalMoment = 0;
  }

  /** Pauses; a later `start` goes on towards the same final moment. */
  stopCounting(): void {
    if (this.interval !== undefined) this.clock.clearInterval(this.interval);
    this.interval = undefined;
  }

  getTimeText(): string {
    return Countdown.getTimeText(this.time);
  }

  /** The span for a screen's markup; the ticks write into it. */
  getHtml(): TrustedHtml {
    const span = document.createElement("span");
    span.id = this.spanId;
    if (this.cls) span.className = this.cls;
    setMarkup(span, trustedHtml(this.getTimeText()));
    return trustedHtml(span.outerHTML);
  }

  refresh(): void {
    const span = document.getElementById(this.spanId);
    if (span) setMarkup(span, trustedHtml(this.getTimeText()));
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.stop();
    document.getElementById(this.spanId)?.remove();
    super.destroy();
  }

  /** Whole seconds rounded up: "2d : 5h" from one day on, else "1:05:09", "05:09". */
  static getTimeText(ms: number | null | undefined): string {
    if (ms === null || ms === undefined || ms < 0 || Number.isNaN(ms)) return "-- : --";
    const seconds = Math.ceil(ms / 1000);
    const days = Math.floor(seconds / 86400);
    const hours = Math.floor(seconds / 3600) % 24;
    if (days >= 1) return `${days}${Str.day_short ?? ""} : ${hours}${Str.hour_short ?? ""}`;
    const two = (n: number) => ("0" + n).slice(-2);
    const clock = two(Math.floor(seconds / 60) % 60) + ":" + two(seconds % 60);
    return hours ? `${hours}:${clock}` : clock;
  }
}

publish("mobile.Countdown", Countdown);
