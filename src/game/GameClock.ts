export type Side = "white" | "black";

/**
 * Both clocks of a game on a monotonic clock. Each side's time is kept as of the moment its
 * clock last started; the shown time is the kept time less the time since. A clock that moves
 * back adds nothing.
 */
export class GameClock {
  private readonly kept: Record<Side, number>;
  private runningSide: Side | undefined;
  private startedAt = 0;
  private latest = -Infinity;

  constructor(
    private readonly now: () => number,
    white: number,
    black: number,
  ) {
    this.kept = { white, black };
  }

  get running(): Side | undefined {
    return this.runningSide;
  }

  /** The time of a side as the screen shows it, never below 0. */
  shown(side: Side): number {
    const kept = this.kept[side];
    if (side !== this.runningSide) return Math.max(0, kept);
    return Math.max(0, kept - (this.monotonic() - this.startedAt));
  }

  /** Starts a side's clock, stopping the other with what it showed. */
  start(side: Side): void {
    this.stop();
    this.runningSide = side;
    this.startedAt = this.monotonic();
  }

  stop(): void {
    const side = this.runningSide;
    if (!side) return;
    this.kept[side] = this.shown(side);
    this.runningSide = undefined;
  }

  /** Sets a side's time; a running side goes on from it now. */
  set(side: Side, ms: number): void {
    this.kept[side] = ms;
    if (side === this.runningSide) this.startedAt = this.monotonic();
  }

  add(side: Side, ms: number): void {
    if (side === this.runningSide) {
      this.kept[side] = this.shown(side) + ms;
      this.startedAt = this.monotonic();
    } else {
      this.kept[side] += ms;
    }
  }

  private monotonic(): number {
    this.latest = Math.max(this.latest, this.now());
    return this.latest;
  }
}
