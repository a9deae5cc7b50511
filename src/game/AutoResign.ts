/**
 * The count towards the automatic resignation of a live game whose link is lost: quiet for the
 * first seconds, so that a short drop alarms nobody, then a notice with the whole seconds left,
 * and at the end the resignation. The link coming back ends it at any point.
 */
import { config } from "../boot/config.ts";
import { clock as kitClock, type Clock } from "../ui/kit/clock.ts";

/** The notice waits this long after the loss. */
export const NOTICE_AFTER_MS = 5_000;
/** From the loss to the resignation, unless the configuration says otherwise. */
export const AUTO_RESIGN_MS = 50_000;

export interface AutoResignHandlers {
  /** The notice, with the whole seconds left; called again at each second. */
  show(secondsLeft: number): void;
  hide(): void;
  resign(): void;
}

const timeout = (): number => {
  const ms = config.autoResignTimeout;
  return typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : AUTO_RESIGN_MS;
};

export class AutoResign {
  private deadline: number | undefined;
  private shown = false;
  private timer: unknown;

  /** `clock` replaces the toolkit's (tests). */
  constructor(
    private readonly handlers: AutoResignHandlers,
    private readonly clock?: Clock,
  ) {}

  private get time(): Clock {
    return this.clock ?? kitClock;
  }

  /** Whether a loss is being counted. */
  get counting(): boolean {
    return this.deadline !== undefined;
  }

  connectionLost(): void {
    if (this.deadline !== undefined) return;
    const now = this.time.now();
    this.deadline = now + timeout();
    this.at(Math.min(now + NOTICE_AFTER_MS, this.deadline));
  }

  connectionBack(): void {
    if (this.deadline === undefined) return;
    this.deadline = undefined;
    this.time.clearTimeout(this.timer);
    if (this.shown) this.handlers.hide();
    this.shown = false;
  }

  destroy(): void {
    this.connectionBack();
  }

  private at(moment: number): void {
    this.timer = this.time.setTimeout(() => this.step(), Math.max(0, moment - this.time.now()));
  }

  private step(): void {
    const deadline = this.deadline;
    if (deadline === undefined) return;
    const left = deadline - this.time.now();
    if (left <= 0) {
      this.connectionBack();
      this.handlers.resign();
      return;
    }
    const seconds = Math.ceil(left / 1000);
    this.shown = true;
    this.handlers.show(seconds);
    // The next change of the count, or the end.
    this.at(deadline - (seconds - 1) * 1000);
  }
}
