/*
 * Renders the prize fund in four languages and checks the text on the page: the sum is cut to
 * 12345, not rounded up, then grouped as the language does it, or not at all for "ar".
 */
import { afterEach, describe, expect, it } from "vitest";
import { Locale } from "../../locale/Locale.ts";
import "../../ui/kit/Spacer.ts";
import { TournamentJackpot } from "./TournamentJackpot.ts";

afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe("the prize fund", () => {
  it.each([
    ["en", "12,345"],
    ["de", "12.345"],
    ["cz", "12\u00a0345"],
    ["ar", "12345"],
  ])("in %s writes 12345.7 as %j", (language, shown) => {
    // Set before creation, since the label is formatted during initialize.
    Locale.setSystemLanguage(language);
    const fund = TournamentJackpot.create({ value: 12345.7 });
    fund.renderTo(document.body);
    expect(document.querySelector(".zt-jackpot-value")?.textContent).toBe(shown);
    fund.destroy();
  });
});
