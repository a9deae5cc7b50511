/*
 * Checks the country table, the name lookup and the sorted list for the country select, with the
 * text table at root.Str as their shared state. Before each test that table is replaced by an
 * empty object; a test then fills it with a few literal texts or by running a real country-name
 * file. Names are read at call time, so a test may swap the table between two calls and get new
 * names at once. The order of loads matters, because a later file writes over the keys it shares
 * with an earlier one.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../boot/ZT.ts";
import { Countries } from "./Countries.ts";
import { Locale } from "./Locale.ts";

/** Runs a country-name file as the page would. */
function loadCountryFile(code: string): void {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const source = readFileSync(`public/js/live/resources/countries/ZTcountries_${code}.js`, "utf8");
  // The function body sees global names but none of this module's imports, much like a script of
  // the page.
  new Function(source)();
}

function setTexts(texts: Record<string, string>): void {
  // The copy keeps a country file loaded later from writing into the caller's object, such as the
  // texts shared by the getName cases.
  root.Str = { ...texts };
}

beforeEach(() => {
  setTexts({});
});

describe("the table", () => {
  it("holds 239 entries in ascending order of their two-letter code", () => {
    const ids = Countries.idList.map((entry) => entry.id);
    expect(ids).toHaveLength(239);
    // Without a comparator the sort goes by character code, so the digit puts O1 between NZ and
    // OM.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(239);
    for (const { id, id3 } of Countries.idList) {
      expect(id).toMatch(/^[A-Z][A-Z0-9]$/);
      expect(id3).toMatch(id === "EU" || id === "O1" ? new RegExp("^" + id + "$") : /^[A-Z]{3}$/);
    }
  });

  it.each([
    ["RO", "ROU"], ["TL", "TLS"], ["CD", "COD"], ["GS", "SGS"], ["KM", "COM"], ["KY", "CYM"],
    ["YT", "MYT"], ["AN", "ANT"], ["ME", "MNE"], ["RS", "SRB"], ["GB", "GBR"], ["EU", "EU"], ["O1", "O1"],
  ])("gives %s the alpha-3 code %s", (id, id3) => {
    // The name is left out of the match: the text table is empty here, so it would be an empty
    // text.
    expect(Countries.getCountryById(id)).toMatchObject({ id, id3 });
  });

  it.each(["CS", "BL", "MF", "BQ", "CW", "SX", "SS", "AX", "GG", "HM", "IM", "JE", "TF", "UM"])(
    "does not hold %s",
    (id) => {
      expect(Countries.isKnownCountry(id)).toBe(false);
    },
  );
});

describe("getName", () => {
  const texts = {
    country_de: "Deutschland",
    country_fr: "",
    country_im: "Isla de Man",
    country_o1: "Unbekanntes Land",
  };

  it.each([
    ["DE", "Deutschland"],
    ["de", "Deutschland"],
    ["De", "Deutschland"],
    ["", "Unbekanntes Land"],
    [undefined, "Unbekanntes Land"],
    [null, "Unbekanntes Land"],
    ["XX", "Unbekanntes Land"],
    ["fr", "Unbekanntes Land"], // an empty name counts as missing
    ["ES", "Unbekanntes Land"],
    ["im", "Isla de Man"], // a name outside the table is still given
  ])("of %j is %j", (code, name) => {
    // The code is lower-cased into one key, so "De" reads country_de. If that text is missing or
    // empty, country_o1 answers, as for "ES".
    setTexts(texts);
    expect(Countries.getName(code)).toBe(name);
  });

  it("falls back to the text table's own unknown text, then to no text, before any names ran", () => {
    setTexts({ country_unknown: "Неизвестно" });
    expect(Countries.getName("RU")).toBe("Неизвестно");
    setTexts({});
    expect(Countries.getName("RU")).toBe("");
  });

  it("follows the country-name file loaded last, keeping keys only an earlier file held", () => {
    loadCountryFile("es");
    expect(Countries.getName("im")).toBe("Isla de Man");
    loadCountryFile("en");
    expect(Countries.getName("DE")).toBe("Germany");
    // The Spanish file has a text for IM and the English one has none, so the Spanish name
    // survives the second load. Once the table is emptied, the lookup ends at the English
    // country_o1.
    expect(Countries.getName("IM")).toBe("Isla de Man");
    setTexts({});
    loadCountryFile("en");
    expect(Countries.getName("IM")).toBe("Unknown Country");
  });
});

describe("getCountryById and isKnownCountry", () => {
  // Outer hooks run first, so the table has just been emptied and holds the English names alone.
  beforeEach(() => loadCountryFile("en"));

  it.each([
    ["gb", { id: "GB", id3: "GBR", name: "United Kingdom" }],
    ["Ci", { id: "CI", id3: "CIV", name: "Côte d&#39;Ivoire" }],
    ["xx", { id: "O1", id3: "O1", name: "Unknown Country" }],
    ["", { id: "O1", id3: "O1", name: "Unknown Country" }],
    [undefined, { id: "O1", id3: "O1", name: "Unknown Country" }],
  ])("getCountryById(%j)", (code, record) => {
    expect(Countries.getCountryById(code)).toEqual(record);
  });

  it("hands out a new record each time", () => {
    const first = Countries.getCountryById("DE");
    // The record was built for this call, so the write reaches neither the frozen entry nor the
    // next caller.
    first.name = "changed";
    expect(Countries.getCountryById("DE").name).toBe("Germany");
  });

  it.each([
    ["EU", true], ["an", true], ["de", true], ["O1", false], ["o1", false], ["", false],
    [undefined, false], ["IM", false], ["XX", false],
  ])("isKnownCountry(%j) is %s", (code, known) => {
    // O1 has an entry yet counts as unknown, because the answer is whether the lookup ended at a
    // different entry.
    expect(Countries.isKnownCountry(code)).toBe(known);
  });
});

describe("getSortedList", () => {
  function positions(list: Array<Record<string, string>>): Map<string, number> {
    return new Map(list.map((row, index) => [row.id, index]));
  }

  it("puts O1 first as the select prompt and the English names in alphabetical order", () => {
    loadCountryFile("en");
    // The spread keeps the country names just loaded beside the prompt; the list adds the three
    // dots itself.
    root.Str = { ...(root.Str as object), select_country: "Select country" };
    const list = Countries.getSortedList();
    expect(list).toHaveLength(239);
    expect(list[0]).toEqual({ id: "O1", name: "Select country..." });
    expect(list[238]).toEqual({ id: "ZW", name: "Zimbabwe" });
    const at = positions(list);
    // "The Bahamas" and "The Gambia" sort under T; accented names sort with their letter.
    expect(at.get("TH")).toBeLessThan(at.get("BS") as number);
    expect(at.get("BS")).toBeLessThan(at.get("GM") as number);
    expect(at.get("GM")).toBeLessThan(at.get("TG") as number);
    expect(at.get("RE")).toBeLessThan(at.get("RO") as number);
    // At the second letter ô counts as o and comes before the r of Croatia; by character code it
    // would come after.
    expect(at.get("CI")).toBeLessThan(at.get("HR") as number);
  });

  it("sorts by the device's default locale, not the interface language", () => {
    loadCountryFile("cz");
    // The interface language stays Czech for both lists, so the change of order can come only from
    // the device's locale.
    vi.spyOn(Locale, "getSystemLanguage").mockReturnValue("cz");
    // Czech sorts "ch" after "h": Chorvatsko (HR) follows Hongkong (HK).
    const language = vi.spyOn(navigator, "language", "get").mockReturnValue("cs-CZ");
    let at = positions(Countries.getSortedList());
    expect(at.get("HR")).toBeGreaterThan(at.get("HK") as number);
    language.mockReturnValue("en-GB");
    at = positions(Countries.getSortedList());
    expect(at.get("HR")).toBeLessThan(at.get("HK") as number);
  });

  it("builds records with the field names asked for", () => {
    loadCountryFile("en");
    const list = Countries.getSortedList("value", "text");
    expect(list[1]).toEqual({ value: "AF", text: "Afghanistan" });
    expect(Object.keys(list[0]).sort()).toEqual(["text", "value"]);
  });

  it("never reorders the table", () => {
    loadCountryFile("en");
    const before = Countries.idList.map((entry) => entry.id);
    Countries.getSortedList();
    expect(Countries.idList.map((entry) => entry.id)).toEqual(before);
  });

  it("still gives every entry, in table order, when no names are loaded", () => {
    const list = Countries.getSortedList();
    expect(list).toHaveLength(239);
    expect(list[0]).toEqual({ id: "O1", name: "..." });
    // Empty names compare as equal and the sort is stable, so table order holds and only O1 moves.
    expect(list.slice(1).map((row) => row.id)).toEqual(
      Countries.idList.map((entry) => entry.id).filter((id) => id !== "O1"),
    );
    expect(list.every((row) => typeof row.name === "string")).toBe(true);
  });

  it("sorts the named entries among the unnamed ones when only some names are loaded", () => {
    setTexts({ country_de: "Deutschland", country_at: "Österreich" });
    const list = Countries.getSortedList();
    // An empty name sorts before any text, which leaves the two named rows at the end, D before Ö.
    expect(list.slice(-2)).toEqual([
      { id: "DE", name: "Deutschland" },
      { id: "AT", name: "Österreich" },
    ]);
  });
});
