import type { OfferFilter } from "./offerFilter.ts";

/** The minutes an offer accepts: its time, up to its upper bound when it gives a range. */
function range(f: OfferFilter): [number, number] {
  const low = f.time ?? 0;
  return [low, f.isRangedOffer && (f.upperBountTime ?? 0) > low ? f.upperBountTime! : low];
}

const inRange = (f: OfferFilter, rating: number) => (f.minElo === undefined || rating >= f.minElo) && (f.maxElo === undefined || rating <= f.maxElo);

// 0 takes any colour; otherwise one side asks for White (1) and the other for Black (2).
const coloursFit = (a: number, b: number) => a === 0 || b === 0 || a + b === 3;

/**
 * Whether two open multi offers make a game: their times overlap, each player's rating lies in
 * the other's range, stake and rating mode agree, colours do not clash.
 */
export function offersFit(a: OfferFilter, aRating: number, b: OfferFilter, bRating: number): boolean {
  const [aLow, aHigh] = range(a);
  const [bLow, bHigh] = range(b);
  return (
    a.enableHumans !== false &&
    b.enableHumans !== false &&
    Math.max(aLow, bLow) <= Math.min(aHigh, bHigh) &&
    inRange(a, bRating) &&
    inRange(b, aRating) &&
    a.virtualStake === b.virtualStake &&
    (a.rated ?? false) === (b.rated ?? false) &&
    coloursFit(a.color ?? 0, b.color ?? 0)
  );
}

/** The time of the game two fitting offers make: the shortest both accept. */
export function agreedMinutes(a: OfferFilter, b: OfferFilter): number {
  return Math.max(range(a)[0], range(b)[0]);
}

/** The first offer's colour as the game's, unless only the second asks for one. */
export function agreedColour(a: OfferFilter, b: OfferFilter): number {
  const ca = a.color ?? 0;
  const cb = b.color ?? 0;
  return ca !== 0 ? ca : cb === 0 ? 0 : 3 - cb;
}
