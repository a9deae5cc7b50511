/*
 * Renders one offer per language and reads the terms back from the slot's text. The cases
 * overwrite two unit words in the shared `Str`, so a hook restores them after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Str } from "../locale/Str.ts";
import { ChallengeContainer } from "./ChallengeContainer.ts";
import type { Challenge } from "./matchmaking.ts";

const offer = (filter: Challenge["filter"]): Challenge => ({ filter, gameUser: { userId: 7, nickname: "Rookwise", rating: 1760 } });

describe("a lobby slot's terms", () => {
  const saved = { minute_medium: Str.minute_medium, second_short: Str.second_short };
  afterEach(() => void Object.assign(Str, saved));

  it.each([
    // language's units, offer, what the slot shows
    ["ar", { minute_medium: "دقيقة", second_short: "ث" }, { time: 5 }, "5 دقيقة"],
    ["ru", { minute_medium: "мин", second_short: "с" }, { time: 3, upperBountTime: 10, isRangedOffer: true }, "3-10 мин"],
    ["hu", { minute_medium: "perc", second_short: "mp" }, { time: 5, inc: 2 }, "5 perc +2 mp"],
    ["tr", { minute_medium: "dak", second_short: "s" }, { time: 3, upperBountTime: 10, isRangedOffer: true, inc: 5 }, "3-10 dak +5 s"],
  ])("in %s name the minutes and seconds in the language's words", (_code, units, filter, shown) => {
    // `termsText` reads `Str` while the slots are being built, so the words must be in place
    // before `setChallenges`.
    Object.assign(Str, units);
    const slots = ChallengeContainer.create({}) as ChallengeContainer;
    slots.setChallenges([offer(filter)]);
    // The whole text can be compared because these filters carry no `virtualStake`, which would
    // add a stake after the units.
    expect(slots.element.querySelector(".zt-challenge-slot-terms")?.textContent).toBe(shown);
    slots.destroy();
  });
});
