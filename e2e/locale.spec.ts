/*
 * Starts the page under several web view languages and stored choices, then checks which table
 * scripts it asks for, the texts it shows and the language marks on its document. The German and
 * English tests open the page directly, wait in started for the page's own flag and read its ZT
 * global; the lobby tests go through openShell and a guest's entry instead. Listeners, init
 * scripts and the fake clock have to be set up before the page is opened, since none of them
 * reaches back to what has already happened there.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { serverId } from "./gamesSupport.ts";
import { control, expectInnerScreen, inCapitals, notice, openShell, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

/**
 * Each level is optional because the page fills the object while it starts, and started looks at
 * it before it is complete. Once started has resolved, the tests read it with "!".
 */
interface PageZT {
  Str?: Record<string, string>;
  mobile?: {
    CommonInterface?: { appStarted?: boolean };
    Locale?: { getSystemLanguage(): string; getLanguagePack(): string };
  };
}

/** The start-up's script requests and their statuses, in order. */
function recordScripts(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  // The listener goes on filling the array after the function has returned it, so a caller reads
  // it only when the start-up is over.
  page.on("response", (r) => {
    // The pathname leaves out host and query, so patterns that end in "$" fit however the script
    // was requested.
    if (/ZT(resources|countries)_/.test(r.url())) seen.push({ url: new URL(r.url()).pathname, status: r.status() });
  });
  return seen;
}

async function started(page: Page): Promise<void> {
  // While any level is still undefined the chain gives undefined and the wait goes on; a page that
  // never sets the flag fails the test by timeout.
  await page.waitForFunction(() => (globalThis as { ZT?: PageZT }).ZT?.mobile?.CommonInterface?.appStarted === true);
}

test.describe("web view in German", () => {
  test.use({ locale: "de-DE" });

  test("loads the German tables, falls back where one is missing, and starts", async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto("index.html");
    await started(page);
    // Only the paths count here, whatever status came back. The English test is the one that
    // demands 200 of the scripts it records.
    const urls = scripts.map((s) => s.url);
    expect(urls).toContainEqual(expect.stringMatching(/\/js\/live\/mobile\/resources\/ZTresources_de_DE\.js$/));
    expect(urls).toContainEqual(expect.stringMatching(/\/js\/live\/resources\/countries\/ZTcountries_de\.js$/));
    const state = await page.evaluate(() => {
      const zt = (globalThis as { ZT?: PageZT }).ZT!;
      return {
        code: zt.mobile!.Locale!.getSystemLanguage(),
        pack: zt.mobile!.Locale!.getLanguagePack(),
        country: zt.Str!.country_de,
        stored: localStorage.getItem("zt-system-lang"),
      };
    });
    // One language in three forms: the bare code "de", the pack name "de_DE", and the stored value
    // with its quotes, since it is kept as JSON.
    expect(state).toEqual({ code: "de", pack: "de_DE", country: "Deutschland", stored: '"de"' });
    // The pattern asks for the whole class word, so a longer class that merely begins with
    // x-lang-de does not pass.
    await expect(page.locator("body")).toHaveClass(/(^|\s)x-lang-de(\s|$)/);
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
  });

  test("a first start whose device never says its language goes on at 3 s in the web view's and stores no choice", async ({ page }) => {
    // The clock has to be in place before the page loads, or the page's start-up timer would be a
    // real one that runFor cannot move.
    await page.clock.install();
    await page.addInitScript(() => {
      let control: { host: { globalization: { getPreferredLanguage(): void } } } | undefined;
      // An accessor catches the moment the page assigns __hostControl. The setter swaps in a
      // getPreferredLanguage that calls nothing back, so the start-up gets neither an answer nor
      // an error and has only its own time limit to go on.
      Object.defineProperty(window, "__hostControl", {
        configurable: true,
        get: () => control,
        set: (value: NonNullable<typeof control>) => {
          value.host.globalization.getPreferredLanguage = () => undefined;
          control = value;
        },
      });
    });
    await page.goto("index.html");
    // 2900 ms leave the start unfinished; the 100 ms after them make up the 3000 at which it goes
    // on.
    await page.clock.runFor(2900);
    expect(await page.evaluate(() => (globalThis as { ZT?: PageZT }).ZT?.mobile?.CommonInterface?.appStarted)).toBeFalsy();
    await page.clock.runFor(100);
    await started(page);
    await page.clock.runFor(2000);
    await expect(page.locator(".zt-welcome-login")).toHaveText("Anmelden");
    await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
    // Null means the key was never written. The language taken at the time limit is not kept as a
    // choice, unlike the "de" of the test above.
    expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBeNull();
  });
});

test.describe("web view in English", () => {
  test.use({ locale: "en-US" });

  test("shows English texts and the body carries the language", async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto("index.html");
    await started(page);
    expect(scripts.filter((s) => s.status !== 200)).toEqual([]);
    expect(scripts.map((s) => s.url)).toContainEqual(expect.stringMatching(/ZTresources_en_EN\.js$/));
    const texts = await page.evaluate(() => {
      const str = (globalThis as { ZT?: PageZT }).ZT!.Str!;
      return [str.confirm_draw, str.date_format, str.country_de, str.period_all_time];
    });
    expect(texts).toEqual(["has sent you a draw offer", "m/d/Y", "Germany", "All Time"]);
    await expect(page.locator("body")).toHaveClass(/(^|\s)x-lang-en(\s|$)/);
  });

  test("a stored choice wins over the web view", async ({ page }) => {
    // The value is written as JSON, the form in which the page stores it itself.
    await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("cs")));
    const scripts = recordScripts(page);
    await page.goto("index.html");
    await started(page);
    // Czech goes by two codes: the stored choice and the html element's lang are "cs", while the
    // table's file name and the body class have "cz".
    expect(scripts.map((s) => s.url)).toContainEqual(expect.stringMatching(/ZTcountries_cz\.js$/));
    expect(await page.evaluate(() => (globalThis as { ZT?: PageZT }).ZT!.Str!.country_de)).toBe("Německo");
    await expect(page.locator("body")).toHaveClass(/(^|\s)x-lang-cz(\s|$)/);
    await expect(page.locator("html")).toHaveAttribute("lang", "cs");
  });

  test("style-sheet capitals follow Turkish rules in Turkish", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("tr")));
    await page.goto("index.html");
    await started(page);
    // Turkish keeps two letters apart: i becomes İ and ı becomes I. Under the general rules both
    // would become I, giving "BILGI ILIK".
    expect(await inCapitals(page, "bilgi ılık")).toBe("BİLGİ ILIK");
  });
});

test.describe("a guest's lobby", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  for (const [code, terms] of [["ar", "5 دقيقة"], ["hu", "5 perc"]]) {
    test(`in ${code} gives the computers' time in the language's word for minutes`, async ({ page }) => {
      const errors = await openShell(page, { stored: { "zt-system-lang": code } });
      await page.locator(".zt-welcome-guest").click();
      await expectInnerScreen(page);
      await notice(page).locator(".x-popup-close").click();
      const slots = page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-slot-terms");
      await expect(slots.first()).toBeVisible();
      // allTextContents does not wait, and over an empty list the loop would check nothing, so the
      // first slot must be visible before it. The pattern lets "5 perc" stand alone or go on with
      // " ·", but nothing else may follow the unit.
      for (const shown of await slots.allTextContents()) expect(shown).toMatch(new RegExp(`^${terms}( ·|$)`));
      // The stake stands after the whole time, not between its number and its unit.
      const time = (await slots.first().locator(".zt-challenge-slot-time").boundingBox())!;
      const stake = (await slots.first().locator(".zt-gold-amount").boundingBox())!;
      expect(time.x + time.width).toBeLessThanOrEqual(stake.x);
      expect(errors).toEqual([]);
    });
  }

  test("shows a name in Arabic script with its rating after it", async ({ page, request }) => {
    const errors = await openShell(page);
    await page.locator(".zt-welcome-guest").click();
    await expectInnerScreen(page);
    await notice(page).locator(".x-popup-close").click();
    // The pushed challenge has to name the room this page is in, so its id is read from the page
    // and not assumed.
    const roomId = await page.evaluate(() => (window as unknown as { ZT: { mobile: { ChallengeManager: { virtualRoomId: number } } } }).ZT.mobile.ChallengeManager.virtualRoomId);
    // A computer joins the computers' room: its challenge takes the first slot, nearest the guest's rating.
    const faris = { id: 3090, userId: 3090, nickname: "فارس", rating: 1200 };
    expect((await control(request, "push", { connectionId: await serverId(page), callId: 50, params: [roomId, [], [faris]] })).ok()).toBe(true);
    const slot = page.locator(".zt-challenge-slot", { hasText: faris.nickname });
    await expect(slot).toBeVisible();
    const name = (await slot.locator(".zt-challenge-slot-nick").boundingBox())!;
    const rating = (await slot.locator(".zt-challenge-slot-rating").boundingBox())!;
    // In right-to-left text a number written after a name can be drawn to its left. Comparing the
    // drawn boxes catches that, where the text content would look the same.
    expect(name.x + name.width).toBeLessThanOrEqual(rating.x);
    expect(errors).toEqual([]);
  });
});
