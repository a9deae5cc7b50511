// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { COUNTRY_FILE_LANGUAGES, checkCountryFile, countryFilePath } from "./countryFiles.ts";

/**
 * The path is relative, so the tests must run from the project root.
 */
function read(code: string): string {
  return readFileSync(countryFilePath(code), "utf8");
}

/** The names a file assigns, as a script would leave them. */
function namesOf(text: string): Record<string, string> {
  // Each file opens by calling ZT.namespace, so the holder needs that function. It ignores its
  // argument, because Str already exists for the assignments that follow.
  const holder = { ZT: { Str: {} as Record<string, string>, namespace: () => holder.ZT.Str } };
  // Passing ZT as a parameter makes the file write into this holder and not into a global. Script
  // escapes are decoded here, but HTML entities such as &#39; stay as text.
  new Function("ZT", text)(holder.ZT);
  return holder.ZT.Str;
}

describe("the sixteen country-name files", () => {
  const english = namesOf(read("en"));

  it.each(COUNTRY_FILE_LANGUAGES)("%s passes the checker", (code) => {
    expect(checkCountryFile(code, read(code))).toEqual([]);
  });

  // English is left out because it would be compared with itself.
  it.each(COUNTRY_FILE_LANGUAGES.filter((code) => code !== "en"))("%s holds names of its own language", (code) => {
    const names = namesOf(read(code));
    for (const key of ["country_de", "country_o1", "country_eu", "country_an", "country_us"]) {
      expect(names[key], key).not.toBe(english[key]);
    }
  });

  it("Spanish and Portuguese also name the Isle of Man", () => {
    expect(namesOf(read("es")).country_im).toBe("Isla de Man");
    expect(namesOf(read("pt")).country_im).toBe("Ilha de Man");
    // EXTRA_COUNTRY_CODES lists IM for es and pt alone, so the checker would reject the key in
    // English.
    expect(english.country_im).toBeUndefined();
  });
});

describe("checkCountryFile on broken files", () => {
  const valid = read("en");
  const lines = valid.split("\n");
  // findIndex counts from 0 and breaches count lines from 1, hence the + 1. The key must be in the
  // English file: an absent one gives 0, and replace would then look up lines[-1].
  const lineOf = (key: string) => lines.findIndex((line) => line.startsWith(`ZT.Str.${key} `)) + 1;
  const replace = (key: string, line: string) => valid.replace(lines[lineOf(key) - 1], line);

  it.each([
    ["a missing key", valid.replace(lines[lineOf("country_de") - 1] + "\n", ""), "missing country_de"],
    ["a key outside the table", valid + "ZT.Str.country_im = 'Isle of Man';\n", "country_im is not a code"],
    ["a key assigned twice", valid + "ZT.Str.country_de = 'Germany';\n", "country_de assigned twice"],
    ["an upper-case key", replace("country_de", "ZT.Str.country_DE = 'Germany';"), `:${lineOf("country_de")}: key country_DE`],
    ["an escaped apostrophe", replace("country_ci", "ZT.Str.country_ci = 'Côte d\\'Ivoire';"), `:${lineOf("country_ci")}: bare apostrophe`],
    ["a double-quoted name", replace("country_ci", `ZT.Str.country_ci = "Côte d'Ivoire";`), `:${lineOf("country_ci")}: not one single-quoted assignment`],
    ["an empty name", replace("country_fr", "ZT.Str.country_fr = '';"), "country_fr has an empty name"],
    ["a name of a no-break space", replace("country_fr", "ZT.Str.country_fr = '\\u00A0';"), "country_fr has an empty name"],
    ["another escape", replace("country_fr", "ZT.Str.country_fr = 'Fr\\x61nce';"), "escape \\x is not allowed"],
    ["the zero-width escape that only tables may hold", replace("country_fr", "ZT.Str.country_fr = 'Fr\\u200Bance';"), "escape \\u200B is not allowed"],
    ["a right-to-left mark", replace("country_fr", "ZT.Str.country_fr = 'France\u200F';"), "control character U+200F"],
    ["a zero-width space", replace("country_fr", "ZT.Str.country_fr = 'Fr\u200Bance';"), "control character U+200B"],
    ["a line that is no assignment", valid + "alert(1);\n", "not one single-quoted assignment"],
    ["another first statement", valid.replace('ZT.namespace("ZT.Str");', 'ZT.namespace("ZT.Strings");'), ":1: the first statement"],
    ["no first statement", valid.replace('ZT.namespace("ZT.Str");\n', ""), ":1: the first statement"],
  ])("reports %s", (_name, text, breach) => {
    const breaches = checkCountryFile("en", text);
    // One fault may cause several breaches, so a match on one is enough. For example, country_DE
    // fails the key pattern and is never marked as seen, so "missing country_de" is reported as
    // well.
    expect(breaches).toContainEqual(expect.stringContaining(breach));
  });

  it("allows the Isle of Man only where a language names it", () => {
    // The rest of the text is still English, which passes as Spanish because the checker compares
    // codes and not the wording of names.
    const withIsle = valid + "ZT.Str.country_im = 'Isla de Man';\n";
    expect(checkCountryFile("es", withIsle)).toEqual([]);
    expect(checkCountryFile("es", valid)).toEqual(["ZTcountries_es.js: missing country_im"]);
  });

  it("accepts blank lines and varied blanks around =", () => {
    // This gives a blank line, then three blanks before the = and none after it.
    const loose = valid.replace("ZT.Str.country_de = ", "\nZT.Str.country_de   =");
    expect(checkCountryFile("en", loose)).toEqual([]);
  });

  it("reports an empty file", () => {
    // With no assignments the country codes are reported missing too, so the test looks for this
    // breach among others.
    expect(checkCountryFile("en", "")).toContainEqual("ZTcountries_en.js: empty");
  });
});
