/** A `Timer` that also writes its time as text: "01:05", "23:59", ... */
import { publish } from "../boot/ZT.ts";
import { Timer, type TimerConfig } from "./Timer.ts";

export interface TimeTextOptions {
  separator?: string;
  /**
   * 0 means no limit on the number of fields.
   */
  periods?: number;
  showEmpty?: boolean;
}

export interface Countdown1Config extends TimerConfig, TimeTextOptions {
  endText?: string;
}

const UNITS = [86400000, 3600000, 60000, 1000];
/**
 * Each field wraps at the next larger unit; Infinity leaves the days unwrapped.
 */
const MODULO = [Infinity, 24, 60, 60];

export class Countdown1 extends Timer {
  separator: string;
  periods: number;
  showEmpty: boolean;
  endText: string;

  constructor(config: Countdown1Config = {}) {
    super(config);
    this.separator = config.separator ?? ":";
    // An instance defaults to 3 fields with leading empty ones dropped, the static function to 2
    // with them shown.
    this.periods = config.periods ?? 3;
    this.showEmpty = config.showEmpty ?? false;
    this.endText = config.endText ?? "";
  }

  protected override updateTime(time: number): void {
    this.fireEvent("updatetime", time, this.getTimeText());
  }

  getTimeText(): string {
    // Only a non-empty end text replaces the fields, and only at exactly 0.
    if (this.endText && this.time === 0) return this.endText;
    return Countdown1.getTimeText(this.time, { separator: this.separator, periods: this.periods, showEmpty: this.showEmpty });
  }

  /** Days, hours, minutes, seconds (rounded down) in two digits, at most `periods` of them. */
  static getTimeText(ms: number, options: TimeTextOptions = {}): string {
    const separator = options.separator ?? ":";
    const periods = options.periods ?? 2;
    const showEmpty = options.showEmpty ?? true;
    // A negative time or NaN counts as 0.
    const value = Math.max(0, ms || 0);
    const parts: string[] = [];
    UNITS.forEach((unit, i) => {
      if (periods !== 0 && parts.length >= periods) return;
      const field = Math.floor(value / unit) % MODULO[i];
      // With periods 2 these are minutes and seconds, which showEmpty keeps even when empty, so 0
      // ms reads 00:00.
      const lastOnes = periods !== 0 && i >= UNITS.length - periods;
      // Once a field is in, later zeros stay: 3,605,000 ms with periods 2 gives 01:00, one hour
      // and no minutes.
      if ((lastOnes && showEmpty) || field !== 0 || parts.length > 0) parts.push(("0" + field).slice(-2));
    });
    return parts.join(separator);
  }
}

publish("mobile.Countdown1", Countdown1);
