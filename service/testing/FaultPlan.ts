import { seededRandom } from "./VirtualTime.ts";

/** How one direction of a link mistreats what passes; rates are per frame, 0 to 1. */
export interface FaultRates {
  drop?: number;
  duplicate?: number;
  /** Held back and let through right after the next frame. */
  reorder?: number;
  delay?: number;
  /** A delayed frame waits from `delayMinMs` (0) up to `delayMaxMs` (2000); equal bounds keep the order. */
  delayMinMs?: number;
  delayMaxMs?: number;
}

export interface Decision {
  drop: boolean;
  copies: number;
  hold: boolean;
  delayMs: number;
}

const PASS: Decision = { drop: false, copies: 1, hold: false, delayMs: 0 };

function delayOf(r: FaultRates, roll: number): number {
  const min = r.delayMinMs ?? 0;
  return min + Math.floor(roll * Math.max(0, (r.delayMaxMs ?? 2000) - min));
}

/** FNV-1a: a stable 32-bit number for a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * Decides the fate of each frame while the plan is switched on. A decision depends on the seed,
 * the frame's key and how often that key came before, never on the order in which real sockets
 * happen to deliver frames of different keys: so a seed replays its run, alone or under load.
 */
export class FaultPlan {
  active = false;
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly rates: FaultRates,
    private readonly seed: number,
    private readonly name: string,
  ) {}

  decide(key: string): Decision {
    if (!this.active) return PASS;
    const n = this.seen.get(key) ?? 0;
    this.seen.set(key, n + 1);
    const random = seededRandom((hash(`${this.name}|${key}|${n}`) ^ Math.imul(this.seed, 0x9e3779b1)) >>> 0);
    const r = this.rates;
    const roll = (rate = 0) => rate > 0 && random() < rate;
    if (roll(r.drop)) return { ...PASS, drop: true };
    return {
      drop: false,
      copies: roll(r.duplicate) ? 2 : 1,
      hold: roll(r.reorder),
      delayMs: roll(r.delay) ? delayOf(r, random()) : 0,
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

  push(item: T, key: string): void {
    const d = this.plan.decide(key);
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
