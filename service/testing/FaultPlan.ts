/** How one direction of a link mistreats what passes; rates are per frame, 0 to 1. */
export interface FaultRates {
  drop?: number;
  duplicate?: number;
  /** Held back and let through right after the next frame. */
  reorder?: number;
  delay?: number;
  delayMaxMs?: number;
}

export interface Decision {
  drop: boolean;
  copies: number;
  hold: boolean;
  delayMs: number;
}

const PASS: Decision = { drop: false, copies: 1, hold: false, delayMs: 0 };

/** Decides the fate of each frame from a seeded generator, while the plan is switched on. */
export class FaultPlan {
  active = false;

  constructor(
    private readonly rates: FaultRates,
    private readonly random: () => number,
  ) {}

  decide(): Decision {
    if (!this.active) return PASS;
    const r = this.rates;
    const roll = (rate = 0) => rate > 0 && this.random() < rate;
    if (roll(r.drop)) return { ...PASS, drop: true };
    return {
      drop: false,
      copies: roll(r.duplicate) ? 2 : 1,
      hold: roll(r.reorder),
      delayMs: roll(r.delay) ? Math.floor(this.random() * (r.delayMaxMs ?? 2000)) : 0,
    };
  }
}

/**
 * One direction of a link: frames go through the plan and reach `deliver` dropped, copied,
 * delayed or swapped with the next one.
 */
export class FaultPipe<T> {
  private held: T | undefined;

  constructor(
    private readonly plan: FaultPlan,
    private readonly later: (fn: () => void, ms: number) => void,
    private readonly deliver: (item: T) => void,
  ) {}

  push(item: T): void {
    const d = this.plan.decide();
    if (d.drop) return;
    const send = () => {
      for (let i = 0; i < d.copies; i++) this.deliver(item);
    };
    if (d.hold && this.held === undefined) {
      this.held = item;
      // Let it go on its own if nothing follows soon.
      this.later(() => this.release(), 1500);
      return;
    }
    if (d.delayMs > 0) this.later(send, d.delayMs);
    else send();
    this.release();
  }

  private release(): void {
    const item = this.held;
    this.held = undefined;
    if (item !== undefined) this.deliver(item);
  }
}
