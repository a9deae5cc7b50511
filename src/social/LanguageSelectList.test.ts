/*
 * Pins which language the list marks at creation: the match ignores case, and a code the list
 * lacks or a null one falls back to the first entry, here "en".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LanguageSelectList } from "./LanguageSelectList.ts";

describe("the language list", () => {
  afterEach(() => {
    // The lists are rendered into the body, so it is emptied between cases.
    document.body.innerHTML = "";
  });

  it.each([
    ["the current language", "de", "de"],
    ["a code in capitals", "DE", "de"],
    ["a language the list lacks", "xx", "en"],
    ["no language", null, "en"],
  ])("marks %s without choosing it", (_case, selectedLanguage, marked) => {
    const list = LanguageSelectList.create({ supportedLanguages: ["en", "de", "fr"], selectedLanguage }) as LanguageSelectList;
    const chosen = vi.fn();
    list.on("select", chosen);
    list.renderTo(document.body);
    expect(list.getSelection().map((r) => r.get("value"))).toEqual([marked]);
    expect(chosen).not.toHaveBeenCalled();
  });
});
