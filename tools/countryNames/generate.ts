/**
 * Writes the country-name files from the ICU names of Node's `Intl.DisplayNames` and the
 * corrections in names.ts, then checks them. Run from the project root:
 *   npx tsx tools/countryNames/generate.ts
 * ICU data changes between Node versions: review the diff before committing the files.
 */
import { writeFileSync } from "node:fs";
import { Countries } from "../../src/locale/Countries.ts";
import { Locale } from "../../src/locale/Locale.ts";
import { COUNTRY_FILE_LANGUAGES, EXTRA_COUNTRY_CODES, checkCountryFile, countryFilePath } from "../countryFiles.ts";
import { OVERRIDES } from "./names.ts";

/** A plain-text name as the body of a single-quoted literal holding HTML. */
function toLiteralBody(name: string): string {
  return name
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/['\u2019]/g, "&#39;")
    .replace(/\u00A0/g, "\\u00A0");
}

function countryFileText(code: string): string {
  const display = new Intl.DisplayNames([Locale.getLanguageTag(code)], { type: "region", fallback: "none" });
  const overrides = OVERRIDES[code] ?? {};
  const codes = [...Countries.idList.map((entry) => entry.id), ...(EXTRA_COUNTRY_CODES[code] ?? [])];
  const lines = ['ZT.namespace("ZT.Str");'];
  for (const country of codes) {
    const name = overrides[country] ?? display.of(country);
    if (!name) throw new Error(`${code}: no name for ${country}`);
    lines.push(`ZT.Str.country_${country.toLowerCase()} = '${toLiteralBody(name)}';`);
  }
  return lines.join("\n") + "\n";
}

function main(): void {
  let failed = false;
  for (const code of COUNTRY_FILE_LANGUAGES) {
    const text = countryFileText(code);
    const breaches = checkCountryFile(code, text);
    breaches.forEach((breach) => console.error(breach));
    failed ||= breaches.length > 0;
    writeFileSync(countryFilePath(code), text);
  }
  if (failed) process.exitCode = 1;
}

main();
