/*
 * Sorts short name lists with the Czech, Danish and English collators, then checks both the exact
 * order and that no initial's names are split.
 */
import { describe, expect, it } from "vitest";
import { byInitial, initialOf } from "./nicknameOrder.ts";

describe("byInitial", () => {
  it.each([
    ["cs", ["Hugo", "Chris", "carl", "Ivan", "Cyril"], ["carl", "Cyril", "Chris", "Hugo", "Ivan"]],
    ["da", ["Zoe", "Aage", "adam", "Bo"], ["adam", "Aage", "Bo", "Zoe"]],
    ["en", ["bob", "Anna", "_x", "alf", "7up", "Bea"], ["_x", "7up", "alf", "Anna", "Bea", "bob"]],
  ])("keeps each initial's names together in %s, in the language's order within", (locale, names, sorted) => {
    const compare = byInitial(new Intl.Collator(locale).compare);
    const order = [...names].sort(compare);
    expect(order).toEqual(sorted);
    const initials = order.map(initialOf);
    // Keeps an initial only where it differs from the one before; an initial in two separate runs
    // would appear twice and not match the Set.
    expect(initials.filter((initial, i) => initial !== initials[i - 1])).toEqual([...new Set(initials)]);
  });
});
