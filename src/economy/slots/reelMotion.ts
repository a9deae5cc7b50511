/**
 * The reels' motion as pure functions of time. A spin turns at a constant −800 °/s; a stop throws
 * each reel on with the back-out ease of overshoot 0.2 over T = 3.2·|D|/800 s, so it leaves at
 * the spin's speed and comes to rest exactly on its destination, a little past it first.
 */

/** Degrees per second while the reels spin. */
export const SPIN_VELOCITY = -800;
const OVERSHOOT = 0.2;
/** The ease's slope at its start, 3 + s: the throw's length is set so it leaves at the spin's speed. */
const START_SLOPE = 3 + OVERSHOOT;
export const THROW_EASE = "back.out(" + OVERSHOOT + ")";

/** The angle of a spinning reel `seconds` after it was at `a0`. */
export const spinAngle = (a0: number, seconds: number): number => a0 + SPIN_VELOCITY * seconds;

/** Seconds a throw of `distance` degrees lasts. */
export const throwSeconds = (distance: number): number => (START_SLOPE * Math.abs(distance)) / Math.abs(SPIN_VELOCITY);

/** The throw's ease derivative at the fraction u of its time. */
const slope = (u: number): number => 3 * (OVERSHOOT + 1) * (u - 1) ** 2 + 2 * OVERSHOOT * (u - 1);

/** The loop sound's volume at u: V0 in proportion to the speed left, never below 0. */
export function loopVolume(v0: number, u: number): number {
  return v0 * Math.max(0, slope(Math.min(1, Math.max(0, u))) / START_SLOPE);
}

/**
 * The angle at which a reel stops on `row`: back by the row's steps and `turns` whole turns from
 * the present angle cut toward zero to whole turns, plus a thousandth so it never ends on a seam.
 */
export function destinationAngle(row: number, step: number, present: number, turns: number): number {
  return -step * row - 360 * turns + (present - (present % 360)) + 0.001;
}
