/**
 * A count-down of milliseconds towards a fixed end moment: each tick computes the time left from
 * the clock, so late or skipped ticks never make it drift.
 */
import { Observable, type Handler } from "../boot/Observable.ts";
import { publish } from "../boot/ZT.ts";
import { clock } from "./kit/clock.ts";

/** Wall clock and interval timers; tests inject their own. */
export interface TimerClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Intervals on the toolkit's clock, so whatever drives the toolkit's time drives these too. */
export const systemClock: TimerClock = {
  now: () => clock.now(),
  setInterval(fn, ms) {
    const handle: { timer?: unknown } = {};
    const next = () => {
      handle.timer = clock.setTimeout(() => {
        next();
        fn();
      }, ms);
    };
    next();
    return handle;
  },
  clearInterval: (handle) => clock.clearTimeout((handle as { timer?: unknown }).timer),
};

export interface TimerConfig {
  time?: unknown;
  startTime?: number;
  timeout?: number;
  listeners?: Record<string, Handler | object>;
  clock?: TimerClock;
}

export class Timer extends Observable {
  protected time = 0;
  startTime: number;
  timeout: number;
  protected readonly clock: TimerClock;
  private endMoment = 0;
  private interval: unknown;

  constructor(config: TimerConfig = {}) {
    super();
    this.clock = config.clock ?? systemClock;
    this.timeout = config.timeout ?? 250;
    this.time = this.applyTime(config.time);
    this.startTime = config.startTime ?? this.time;
    if (config.listeners) this.on(config.listeners);
  }

  getTime(): number {
    return this.time;
  }

  setTime(value: unknown): void {
    const next = this.applyTime(value);
    if (next === this.time) return;
    const old = this.time;
    this.time = next;
    this.updateTime(next, old);
  }

  /** Anything but a non-negative number is 0. */
  protected applyTime(value: unknown): number {
    return typeof value === "number" && value >= 0 ? value : 0;
  }

  protected updateTime(time: number, _old: number): void {
    this.fireEvent("updatetime", time);
  }

  /** Takes a new time (stopping first) when given one that differs, then starts. */
  resume(time?: unknown): void {
    if (typeof time === "number" && time !== this.time) {
      this.stopTimer();
      this.setTime(time);
    }
    this.startTimer();
  }

  startTimer(): void {
    if (this.time === 0 || this.isTimeRunning() || this.isDestroyed) return;
    this.endMoment = this.clock.now() + this.time;
    this.interval = this.clock.setInterval(() => this.tick(), this.timeout);
    this.fireEvent("timerunning", true, this.time);
  }

  private tick(): void {
    const left = Math.max(this.endMoment - this.clock.now(), 0);
    if (left === 0) this.timeOff();
    else this.setTime(left);
  }

  stopTimer(): void {
    if (!this.isTimeRunning()) return;
    this.clock.clearInterval(this.interval);
    this.interval = undefined;
    this.setTime(Math.max(this.endMoment - this.clock.now(), 0));
    this.fireEvent("timerunning", false, this.time);
  }

  timeOff(): void {
    this.stopTimer();
    this.fireEvent("timeoff", this);
  }

  isTimeRunning(): boolean {
    return this.interval !== undefined;
  }

  override destroy(): void {
    if (this.interval !== undefined) this.clock.clearInterval(this.interval);
    this.interval = undefined;
    super.destroy();
  }
}

publish("mobile.Timer", Timer);
