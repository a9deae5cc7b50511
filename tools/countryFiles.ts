/**
 * Rules of the country-name files, checked on their text without running them.
 */
import { Countries } from "../src/locale/Countries.ts";
import { controlBreach } from "./controlChars.ts";

/** The languages that have a country-name file: the sixteen interface languages. */
export const COUNTRY_FILE_LANGUAGES = [
  "en", "es", "fr", "de", "ru", "pt", "it", "tr", "id", "ar", "hu", "cz", "sk", "ro", "pl", "hr",
] as const;

/** Codes outside the country table that a language's file may hold too (the Isle of Man). */
export const EXTRA_COUNTRY_CODES: Readonly<Record<string, readonly string[]>> = {
  es: ["IM"],
  pt: ["IM"],
};

/** Path of a language's country-name file below the project root. */
export function countryFilePath(code: string): string {
  return "public/js/live/resources/countries/ZTcountries_" + code + ".js";
}

const FIRST_STATEMENT = /^ZT\.namespace\(\s*(["'])ZT\.Str\1\s*\);?$/;
const ASSIGNMENT = /^ZT\.Str\.(\w+)\s*=\s*(['"])(.*)\2\s*;$/;
const KEY = /^country_([a-z][a-z0-9])$/;
// The one escape a name may hold: the no-break space.
const ESCAPE = /\\(u00A0|.?)/g;

/** The breaches of one country-name file; an empty list when it is sound. */
export function checkCountryFile(code: string, text: string): string[] {
  const file = "ZTcountries_" + code + ".js";
  const breaches: string[] = [];
  const expected = new Set(Countries.idList.map((entry) => entry.id));
  for (const extra of EXTRA_COUNTRY_CODES[code] ?? []) expected.add(extra);
  const seen = new Set<string>();
  let sawFirst = false;

  text.split(/\r?\n/).forEach((raw, index) => {
    const at = `${file}:${index + 1}: `;
    const control = controlBreach(raw);
    if (control) breaches.push(at + control);
    const line = raw.trim();
    if (!line) return;
    if (!sawFirst) {
      sawFirst = true;
      if (!FIRST_STATEMENT.test(line)) breaches.push(at + 'first statement is not ZT.namespace("ZT.Str")');
      else return;
    }
    const match = ASSIGNMENT.exec(line);
    if (!match) {
      breaches.push(at + "not one assignment of a text to ZT.Str");
      return;
    }
    const [, key, quote, body] = match;
    if (quote !== "'") breaches.push(at + "text not in single quotes");
    if (body.includes("'")) breaches.push(at + "bare apostrophe (write &#39;)");
    for (const [, escape] of body.matchAll(ESCAPE)) {
      if (escape !== "u00A0") breaches.push(at + "escape \\" + escape + " not allowed");
    }
    const keyMatch = KEY.exec(key);
    if (!keyMatch) {
      breaches.push(at + `key ${key} is not "country_" and a lower-case code`);
      return;
    }
    const country = keyMatch[1].toUpperCase();
    if (!expected.has(country)) breaches.push(at + `${key} is not a code of the country table`);
    if (seen.has(country)) breaches.push(at + `${key} assigned twice`);
    seen.add(country);
    if (!body.replace(/\\u00A0|&nbsp;/g, " ").trim()) breaches.push(at + `${key} has an empty name`);
  });

  if (!sawFirst) breaches.push(file + ": empty file");
  const missing = [...expected].filter((country) => !seen.has(country));
  if (missing.length) {
    breaches.push(file + ": missing " + missing.map((c) => "country_" + c.toLowerCase()).join(", "));
  }
  return breaches;
}
