/*
 * Checks the rules by which two multi offers become one game: whether they fit, and then which
 * colour and time they agree on. The cases start from one shared offer and change a few fields, so
 * a failure points at a single rule.
 */
import { describe, expect, it } from "vitest";
import type { OfferFilter } from "./offerFilter.ts";
import { agreedColour, agreedMinutes, offersFit } from "./pairing.ts";

const base: OfferFilter = { id: 1, opponentGameUserId: -1, isRangedOffer: true, time: 3, upperBountTime: 10, minElo: 1000, maxElo: 1400, color: 0, rated: true, virtualStake: 20, multiOffer: true };
const offer = (fields: Partial<OfferFilter>): OfferFilter => ({ ...base, id: 2, ...fields });

describe("two multi offers", () => {
  // The fields change the second offer and the number is the second player's rating; the first
  // player stays at 1200.
  it.each<[string, Partial<OfferFilter>, number, boolean]>([
    ["overlapping times, ratings in range", {}, 1200, true],
    ["times that only touch", { time: 10, upperBountTime: 15 }, 1200, true],
    ["times apart", { time: 11, upperBountTime: 15 }, 1200, false],
    ["a fixed time inside the range", { isRangedOffer: false, time: 5, upperBountTime: 0 }, 1200, true],
    ["the other's rating outside the first's range", {}, 1500, false],
    ["the first's rating outside the other's range", { minElo: 1300 }, 1350, false],
    ["another stake", { virtualStake: 50 }, 1200, false],
    ["unrated against rated", { rated: false }, 1200, false],
    ["both asking for White", { color: 1 }, 1200, false],
    ["humans not wanted", { enableHumans: false }, 1200, false],
  ])("%s: %s", (_name, fields, rating, fit) => {
    // Both ask for the same colour when the second asks for one.
    expect(offersFit({ ...base, color: fields.color ?? 0 }, 1200, offer(fields), rating)).toBe(fit);
  });

  // In the row 0, 1, 2 only the second asks, for White, so the first gets 3 - 1 = 2, Black.
  it.each([
    [1, 0, 1],
    [0, 1, 2],
    [0, 2, 1],
    [2, 1, 2],
    [0, 0, 0],
  ])("colour %i with %i gives the first offerer %i", (a, b, c) => {
    expect(agreedColour(offer({ color: a }), offer({ color: b }))).toBe(c);
  });

  it("plays the shortest time both accept", () => {
    // The ranges share 5 to 8, and the higher of the two lower bounds, 5, is the result.
    expect(agreedMinutes(offer({ time: 3, upperBountTime: 10 }), offer({ time: 5, upperBountTime: 8 }))).toBe(5);
  });
});
