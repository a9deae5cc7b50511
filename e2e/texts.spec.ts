/*
 * Starts the built app once per test for each translated table found on disk and compares the
 * texts the page then holds with those parsed from the resource files. The language list is read
 * while the tests are collected, so a table added to the directory gets its tests without an edit
 * here. Each test first arranges the stored choice, the device's answer or a failing route, then
 * begins to record responses, and opens the page last, because a listener or init script added
 * after the navigation would miss the start. Texts are compared once the app reports that it has
 * started.
 */
import { readdirSync, readFileSync } from "node:fs";
import { expect, test, type Page } from "./fixtures.ts";
import { tableTexts } from "../tools/checkTexts.ts";

interface PageZT {
  Str?: Record<string, string>;
  mobile?: { CommonInterface?: { appStarted?: boolean } };
}

interface PageWindow {
  ZT?: PageZT;
  __hostControl?: { host: { preferredLanguage: string | null | undefined } };
}

const TABLE_DIR = "public/js/live/mobile/resources";
const COUNTRY_DIR = "public/js/live/resources/countries";

/** Every translated table that ships, with the language code that names its country file. */
const PACKS = readdirSync(TABLE_DIR)
  .map((name) => /^ZTresources_([a-z]{2})_[A-Z]{2}\.js$/.exec(name))
  .filter((match) => match !== null && match[1] !== "en")
  .map((match) => ({ pack: match![0].slice("ZTresources_".length, -3), code: match![1] }));

/**
 * A missing file throws. Two of the calls stand in the describe body, so a table without its
 * country file stops the collection of the tests instead of failing one of them.
 */
const texts = (dir: string, name: string): Record<string, string> => Object.fromEntries(tableTexts(readFileSync(`${dir}/${name}`, "utf8")));

/** The page's table, as many keys as the given texts hold. */
function pageTexts(page: Page, keys: string[]): Promise<Record<string, string | undefined>> {
  // The callback runs in the page and cannot see this module, so the keys go in as an argument. A
  // key the page lacks comes back as undefined, which toEqual treats like an absent key.
  return page.evaluate((names) => {
    const str = (window as PageWindow).ZT?.Str ?? {};
    return Object.fromEntries(names.map((k) => [k, str[k]]));
  }, keys);
}

/** The language-file requests of the start, in order. */
function recordLanguageFiles(page: Page): string[] {
  const seen: string[] = [];
  page.on("response", (r) => {
    // Matching the path leaves a query string out of the name. An entry joins name and status,
    // such as "ZTcountries_en.js 200", and is added when the response arrives.
    const name = /ZT(resources|countries)_\w+\.js$/.exec(new URL(r.url()).pathname)?.[0];
    if (name) seen.push(`${name} ${r.status()}`);
  });
  return seen;
}

const started = (page: Page) =>
  page.waitForFunction(() => (window as PageWindow).ZT?.mobile?.CommonInterface?.appStarted === true);

async function storeChoice(page: Page, code: string): Promise<void> {
  // The value is stored as JSON, so the code is kept with its quotes around it.
  await page.addInitScript((stored) => localStorage.setItem("zt-system-lang", JSON.stringify(stored)), code);
}

test.describe("every translated table in the built app", () => {
  test.use({ locale: "en-US" });

  for (const { pack, code } of PACKS) {
    const table = texts(TABLE_DIR, `ZTresources_${pack}.js`);
    const countries = texts(COUNTRY_DIR, `ZTcountries_${code}.js`);

    test(`${pack}: a start with the language chosen loads its table and country names`, async ({ page }) => {
      await storeChoice(page, code);
      const files = recordLanguageFiles(page);
      await page.goto("index.html");
      await started(page);
      // Just the first two entries are compared here; the next test demands the exact list of
      // four.
      expect(files.slice(0, 2)).toEqual([`ZTresources_${pack}.js 200`, `ZTcountries_${code}.js 200`]);
      expect(await pageTexts(page, Object.keys(table))).toEqual(table);
      expect(await pageTexts(page, Object.keys(countries))).toEqual(countries);
      await expect(page.locator("body")).toHaveClass(new RegExp(`(^|\\s)x-lang-${code}(\\s|$)`));
    });

    test(`${pack}: a device that names the language replaces the English texts before the start`, async ({ page }) => {
      // The web view says English, so the boot chain loads English; the device then answers.
      await page.addInitScript((answer) => {
        let control: PageWindow["__hostControl"];
        // The setter catches the moment the page assigns its control object and changes the
        // language before the object can be read back through window. The assigned value must
        // already carry its host.
        Object.defineProperty(window, "__hostControl", {
          configurable: true,
          get: () => control,
          set: (value: NonNullable<PageWindow["__hostControl"]>) => {
            value.host.preferredLanguage = answer;
            control = value;
          },
        });
      }, code);
      const files = recordLanguageFiles(page);
      await page.goto("index.html");
      await started(page);
      expect(files).toEqual([
        "ZTresources_en_EN.js 200",
        "ZTcountries_en.js 200",
        `ZTresources_${pack}.js 200`,
        `ZTcountries_${code}.js 200`,
      ]);
      const english = texts(TABLE_DIR, "ZTresources_en_EN.js");
      const shown = await pageTexts(page, Object.keys(english));
      // The page is asked for every English key but compared with the translated table: an English
      // text left behind under a key the translation lacks would fail here.
      expect(shown).toEqual(table);
      expect(await pageTexts(page, Object.keys(countries))).toEqual(countries);
      expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe(JSON.stringify(code));
    });

    test(`${pack}: a table that fails to load gives way to the English one and the app starts`, async ({ page }) => {
      await storeChoice(page, code);
      // A fulfilled 404 still counts as a response, so the recorder lists it.
      await page.route(`**/ZTresources_${pack}.js`, (route) => route.fulfill({ status: 404, body: "" }));
      const files = recordLanguageFiles(page);
      await page.goto("index.html");
      await started(page);
      expect(files).toEqual(expect.arrayContaining([`ZTresources_${pack}.js 404`, "ZTresources_en_EN.js 200", `ZTcountries_${code}.js 200`]));
      // indexOf gives -1 for a missing entry; the line above has already shown that both are
      // there.
      expect(files.indexOf("ZTresources_en_EN.js 200")).toBeGreaterThan(files.indexOf(`ZTresources_${pack}.js 404`));
      // The screens are never left without texts; the country names still follow the chosen language.
      const english = texts(TABLE_DIR, "ZTresources_en_EN.js");
      const shown = await pageTexts(page, ["btn_draw", "date_format", ...Object.keys(countries)]);
      expect(shown).toEqual({ btn_draw: english.btn_draw, date_format: english.date_format, ...countries });
      await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
    });
  }
});
