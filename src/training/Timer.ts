/**
 * The training zone's countdown (`ZT.adventures.Timer`): the player's clock in one training
 * game and the clock of a series. Every tick reads the time left off the end moment, so late
 * ticks never drift. Unlike the app's other countdown, `resume(0)` keeps the time it has, and
 * `incTime` adds time whether or not the countdown runs.
 */
import { Observable } from "../boot/Observable.ts";
import { systemClock, type TimerClock } from "../ui/Timer.ts";

export interface TrainingTimerConfig {
  time?: unknown;
  startTime?: number;
  timeout?: number;
  clock?: TimerClock;
}

const TICK_MS = 250;

/** A clock value: anything but a number of 0 or more is 0. */
export const clockValue = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

export class Timer extends Observable {
  readonly startTime: number;
  readonly timeout: number;
  protected readonly timerClock: TimerClock;
  private remaining: number;
  private endsAt = 0;
  private ticker: unknown = null;

  constructor(config: TrainingTimerConfig = {}) {
    super();
    this.timerClock = config.clock ?? systemClock;
    this.timeout = config.timeout ?? TICK_MS;
    this.remaining = clockValue(config.time);
    this.startTime = config.startTime ?? this.remaining;
  }

  getTime(): number {
    return this.remaining;
  }

  setTime(value: unknown): void {
    const next = clockValue(value);
    if (next === this.remaining) return;
    this.remaining = next;
    this.fireEvent("updatetime", next);
  }

  isTimeRunning(): boolean {
    return this.ticker !== null;
  }

  startTimer(): void {
    if (this.remaining <= 0 || this.ticker !== null || this.isDestroyed) return;
    this.endsAt = this.timerClock.now() + this.remaining;
    this.ticker = this.timerClock.setInterval(() => this.onTick(), this.timeout);
    this.fireEvent("timerunning", true);
  }

  stopTimer(): void {
    if (this.ticker === null) return;
    this.timerClock.clearInterval(this.ticker);
    this.ticker = null;
    this.setTime(Math.max(this.endsAt - this.timerClock.now(), 0));
    this.fireEvent("timerunning", false);
  }

  /** With a time other than 0: stops and takes it; then runs. */
  resume(ms?: number): void {
    if (ms) {
      this.stopTimer();
      this.setTime(ms);
    }
    this.startTimer();
  }

  /** More time: a running countdown ends later, a stopped one keeps it for its next start. */
  incTime(ms: number): void {
    if (!ms) return;
    if (this.ticker === null) {
      this.setTime(this.remaining + ms);
      return;
    }
    this.endsAt += ms;
    this.setTime(Math.max(this.endsAt - this.timerClock.now(), 0));
  }

  timeOff(): void {
    this.stopTimer();
    this.fireEvent("timeoff", this);
  }

  private onTick(): void {
    const left = this.endsAt - this.timerClock.now();
    if (left > 0) this.setTime(left);
    else this.timeOff();
  }

  override destroy(): void {
    if (this.ticker !== null) this.timerClock.clearInterval(this.ticker);
    this.ticker = null;
    super.destroy();
  }
}
