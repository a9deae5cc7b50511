/**
 * Rules of the country-name files, checked on their text without running them: the form of the
 * text tables, and exactly the codes of the country table.
 */
import { Countries } from "../src/locale/Countries.ts";
import { parseTable } from "./tableFile.ts";

/** The languages that have a country-name file: the sixteen interface languages. */
export const COUNTRY_FILE_LANGUAGES = [
  "en", "es", "fr", "de", "ru", "pt", "it", "tr", "id", "ar", "hu", "cz", "sk", "ro", "pl", "hr",
] as const;

/** Codes outside the country table that a language's file may hold too (the Isle of Man). */
export const EXTRA_COUNTRY_CODES: Readonly<Record<string, readonly string[]>> = {
  es: ["IM"],
  pt: ["IM"],
};

/** The folder of the country-name files below the project root. */
export const COUNTRY_DIR = "public/js/live/resources/countries";

function countryFileName(code: string): string {
  return "ZTcountries_" + code + ".js";
}

/** Path of a language's country-name file below the project root. */
export function countryFilePath(code: string): string {
  return COUNTRY_DIR + "/" + countryFileName(code);
}

const KEY = /^country_([a-z][a-z0-9])$/;
/** The one escape a name may hold: the no-break space. */
const ESCAPES = { "\\u00A0": "\u00A0" };

/** The breaches of one country-name file; an empty list when it is sound. */
export function checkCountryFile(code: string, text: string): string[] {
  const file = countryFileName(code);
  const expected = new Set(Countries.idList.map((entry) => entry.id));
  for (const extra of EXTRA_COUNTRY_CODES[code] ?? []) expected.add(extra);
  const { assignments, breaches } = parseTable(file, text, ESCAPES);
  const seen = new Set<string>();
  for (const { key, text: name, line } of assignments) {
    const at = `${file}:${line}: `;
    const keyMatch = KEY.exec(key);
    if (!keyMatch) {
      breaches.push(at + `key ${key} is not "country_" and a lower-case code`);
      continue;
    }
    const country = keyMatch[1].toUpperCase();
    if (!expected.has(country)) breaches.push(at + `${key} is not a code of the country table`);
    if (seen.has(country)) breaches.push(at + `${key} assigned twice`);
    seen.add(country);
    if (!name.replace(/&nbsp;/g, " ").trim()) breaches.push(at + `${key} has an empty name`);
  }
  const missing = [...expected].filter((country) => !seen.has(country));
  if (missing.length) {
    breaches.push(file + ": missing " + missing.map((c) => "country_" + c.toLowerCase()).join(", "));
  }
  return breaches;
}
