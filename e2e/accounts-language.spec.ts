/*
 * Follows the app's texts through a change of language: on the welcome screen, from the training
 * tab, with the service's own texts merged over the local table, and when a load fails. The
 * expected words are read from the app's table files, so a German text is found through the key of
 * the English one. Tests about timing hold answers back and move the page clock by hand, to see
 * whether a late answer gets into the next language. The last test opens a referral link before
 * login and looks for the challenge that follows it.
 */
import { readFileSync } from "node:fs";
import { expect, test, type APIRequestContext, type Page, type Request } from "./fixtures.ts";
import { tableTexts } from "../tools/checkTexts.ts";
import { expectInnerScreen, inCapitals, messageBox, notice, openShell, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

/**
 * Relative to the directory the test run is started from.
 */
const TABLES = "public/js/live/mobile/resources";
/**
 * Turns the file's pairs of key and text into an object; if a key came twice, the last text would
 * win.
 */
const table = (pack: string): Record<string, string> => Object.fromEntries(tableTexts(readFileSync(`${TABLES}/ZTresources_${pack}.js`, "utf8")));
const ENGLISH = table("en_EN");
const GERMAN = table("de_DE");

/** What a table text shows as, cut where the code fills in a value and where its markup breaks lines. */
function shownPieces(text: string): string[] {
  // The order matters: line breaks become newlines before the remaining tags are dropped, and the
  // ampersand is decoded last, so that what it yields is not decoded a second time.
  const plain = text
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, "\u00a0")
    .replace(/&amp;/g, "&");
  // A text such as "Hello {0}, welcome" gives "Hello" and ", welcome". Empty pieces are kept,
  // because germanFor relies on a piece having the same position in both languages.
  return plain.split(/\{\d\}|\n/).map((piece) => piece.trim());
}

/** Every text that a player sees on the page, in page order. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The walker visits the text nodes in document order, which gives the list its fixed order.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const el = node.parentElement;
      if (!text || !el || el.closest("script, style")) continue;
      // A text node has no box or style of its own to ask for, so its parent is measured.
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An element with display none has an empty box and falls under the size test; visibility
      // hidden keeps its box and needs a test of its own.
      if (rect.width < 1 || rect.height < 1 || style.visibility === "hidden" || el.closest(".x-item-hidden")) continue;
      seen.push(text);
    }
    return seen;
  });
}

/** The German text that stands where an English text stood: the same key, the same piece of it. */
function germanFor(english: string): string | undefined {
  // Lines of a text, else its words (the slogan stands one word a line).
  const splits = [shownPieces, (text: string) => shownPieces(text).join(" ").split(/\s+/)];
  // The whole table is tried line by line before it is tried word by word, so a full line wins
  // over a single word. In the second round the third English word of a text gives the third
  // German word.
  for (const split of splits) {
    for (const [key, text] of Object.entries(ENGLISH)) {
      const pieces = split(text);
      // The welcome column shows one line without its full stop.
      const index = pieces.findIndex((piece) => piece === english || piece.replace(".", "") === english);
      // A key without a German text is passed over, so that a later key with the same English text
      // can still answer.
      if (index < 0 || !GERMAN[key]) continue;
      const german = split(GERMAN[key])[index];
      // If the match needed the full stop removed, the German piece loses its first one too: "Play
      // now." shown as "Play now" gives the German line without its stop. A German text with fewer
      // pieces gives undefined.
      return pieces[index] === english ? german : german?.replace(".", "");
    }
  }
  // No key fits, as for a text that does not come from the table; the caller then expects it to
  // stay as it is.
  return undefined;
}

/** The welcome screen's sign-in button shows this text, and the old screen is gone. */
async function expectSignIn(page: Page, text: string): Promise<void> {
  // Old and new screen can both be there for a moment, so this waits for a button with the text,
  // then for it to be the only one, and last compares the whole text.
  await expect(page.locator(".zt-welcome-login", { hasText: text })).toBeVisible();
  await expect(page.locator(".zt-welcome-login")).toHaveCount(1);
  await expect(page.locator(".zt-welcome-login")).toHaveText(text);
}

async function languageRequests(request: APIRequestContext): Promise<Record<string, string>[]> {
  // The service is asked by path alone, not by page, so a caller should look for its request in
  // the list and not expect a list of one.
  const answer = (await (await request.get("__test/requests?path=/LanguageResource")).json()) as { requests: { query: Record<string, string> }[] };
  return answer.requests.map((r) => r.query);
}

const languageButton = (page: Page) => page.locator(".zt-toolbar-top .lang-select");
const panel = (page: Page) => page.locator(".zt-language-panel");

/**
 * Returns right after the tap, without waiting for the switch to end; the caller must wait for the
 * result.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await languageButton(page).click();
  await expect(panel(page)).toBeVisible();
  await panel(page).locator(".zt-language-item", { hasText: name }).click();
}

/** Opens the login form on a page whose clock the test moves: it shows one service text and not another. */
async function expectLoginForm(page: Page, shown: string, notShown: string): Promise<void> {
  await page.locator(".zt-welcome-login").click();
  // With the clock paused nothing in the page moves by itself, so the timers that bring up the
  // form are run here.
  await page.clock.runFor(1000);
  const login = page.locator(".zt-login-panel");
  await expect(login).toBeVisible();
  await expect(login).toContainText(shown);
  await expect(login).not.toContainText(notShown);
}

for (const device of ["phone", "tablet"] as const) {
  test.describe(device, () => {
    test.use({ userAgent: USER_AGENTS[device], viewport: VIEWPORTS[device] });

    test("German chosen on the welcome screen replaces every English text there", async ({ page, request }) => {
      const errors = await openShell(page);
      // Taken before the switch. Each text is then replaced by its German piece, or kept where the
      // table has none.
      const before = await visibleTexts(page);
      const expected = before.map((text) => germanFor(text) ?? text);
      // Most of what shows comes from the table, so the switch has something to prove.
      expect(before.filter((text) => germanFor(text) !== undefined).length).toBeGreaterThan(5);
      await chooseLanguage(page, "Deutsch");
      await expectSignIn(page, GERMAN.btn_login);
      await expect(page.locator(".x-loading-mask:not(.x-item-hidden)")).toHaveCount(0);
      // The whole list is compared, so an English text left behind, an extra one or a changed
      // order all fail.
      await expect.poll(() => visibleTexts(page)).toEqual(expected);
      await expect(page.locator("body")).toHaveClass(/\bx-lang-de\b/);
      await expect(languageButton(page).locator(".lang_select_ico_de")).toHaveCount(1);
      // The whole table is German now, the country names too, and the choice outlives a restart.
      const str = await page.evaluate(() => ({ ...((window as unknown as ShellWindow).ZT.Str as Record<string, string>) }));
      // Goes through the German table's keys; a key that exists in the page alone is not compared.
      const differing = Object.keys(GERMAN).filter((key) => str[key] !== GERMAN[key]);
      expect(differing).toEqual([]);
      expect(str.country_de).toBe("Deutschland");
      // The value is stored as JSON, so the quotes belong to it.
      expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe('"de"');
      // The service was asked for its texts of the pack, as data.
      expect(await languageRequests(request)).toContainEqual(expect.objectContaining({ mobile: "true", lang: "de_DE", format: "json" }));
      expect(errors).toEqual([]);
    });
  });
}

test.describe("a switch at run time", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  test("from the training tab builds the outer screen again in the new language with that tab on top; signed in, the tab offers none", async ({ page }) => {
    const errors = await openShell(page);
    await page.locator(".x-tab", { hasText: ENGLISH.training }).click();
    const zone = page.locator(".zt-offline-zone-panel");
    // The training zone has a language button of its own, but the panel it opens is found in the
    // same way as on the welcome screen.
    await zone.locator(".lang-select").click();
    await panel(page).locator(".zt-language-item", { hasText: "Deutsch" }).click();
    // The old outer screen is gone once the flip to the new one has ended.
    await expect(zone.locator(".x-title")).toHaveText([GERMAN.training_zone]);
    await expect(page.locator(".x-tab", { hasText: GERMAN.training })).toHaveClass(/x-tab-active/);
    await expect(page.locator(".x-loading-mask:not(.x-item-hidden)")).toHaveCount(0);
    await expect(page.locator("body")).toHaveClass(/\bx-lang-de\b/);
    await expect(zone.locator(".lang-select .lang_select_ico_de")).toHaveCount(1);
    // The choice outlives a restart, and the welcome screen shows it too.
    expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe('"de"');
    // Signed in, the training tab is one of the main tabs, which offer no language choice.
    await page.locator(".x-tab", { hasText: GERMAN.play_online }).click();
    await page.locator(".zt-welcome-guest").click();
    await expectInnerScreen(page);
    // Closed first, so that the notice cannot take the tap meant for the tab.
    await notice(page).locator(".x-popup-close").click();
    await expect(notice(page)).toHaveCount(0);
    // Limited to visible tabs, since a screen that is not showing can hold a tab with the same
    // text.
    await page.locator(".x-tab:visible", { hasText: GERMAN.training }).click();
    // The three entries prove that the zone has been built, so the missing language button below
    // is not just a screen still empty.
    await expect(page.locator(".zt-inner-screen .zt-offline-zone-panel .zt-adx-menu-entry")).toHaveCount(3);
    await expect(page.locator(".zt-inner-screen .zt-offline-zone-panel .lang-select")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("from the training tab, a table that fails to load keeps the old language without a word", async ({ page }) => {
    await openShell(page);
    // Set up after the start and for the Italian file alone, so the English table is already
    // loaded and stays usable.
    await page.route("**/ZTresources_it_IT.js", (route) => route.fulfill({ status: 404, body: "" }));
    await page.locator(".x-tab", { hasText: ENGLISH.training }).click();
    const zone = page.locator(".zt-offline-zone-panel");
    await zone.locator(".lang-select").click();
    // The wait starts before the tap; started after it, it could miss the response.
    const refused = page.waitForResponse("**/ZTresources_it_IT.js");
    await panel(page).locator(".zt-language-item", { hasText: "Italiano" }).click();
    await refused;
    await expect(page.locator(".x-loading-mask:not(.x-item-hidden)")).toHaveCount(0);
    await expect(page.locator(".x-msgbox:not(.x-item-hidden)")).toHaveCount(0);
    // The pattern's white space also matches a no-break space, so either kind in the title passes.
    await expect(zone.locator(".x-title")).toHaveText([/^Training\sZone$/]);
    expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe('"en"');
  });

  test("to Turkish gives the style sheet's capitals Turkish rules", async ({ page }) => {
    await openShell(page);
    await chooseLanguage(page, "Türkiye");
    await expectSignIn(page, table("tr_TR").btn_login);
    // Turkish pairs i with İ and ı with I. Under English rules both would end up as a plain I, and
    // the first word would read BILGI.
    expect(await inCapitals(page, "bilgi ılık")).toBe("BİLGİ ILIK");
  });
});

test.describe("the service's texts", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  // Answered in the page, so that no other test's start takes the answer meant for this one.
  test("come as JSON and are merged over the table as text, never as markup", async ({ page }) => {
    await openShell(page);
    const asked: string[] = [];
    await page.route("**/LanguageResource?*", (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: "application/json", body: JSON.stringify({ btn_login: "Los <img src=x onerror=window.__ran=1>" }) });
    });
    await chooseLanguage(page, "Polski");
    // The tag must show letter for letter. Parsed as markup, it would become an image whose failed
    // load sets __ran, which the next check looks for.
    await expectSignIn(page, "Los <img src=x onerror=window.__ran=1>");
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // One switch asks the service once.
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(new URL(asked[0]).searchParams)).toMatchObject({ mobile: "true", lang: "pl_PL", format: "json" });
  });

  test("held end the switch at 1500 ms, with the local table", async ({ page }) => {
    await openShell(page);
    const held: string[] = [];
    // Neither answered nor passed on, so the request stays open for the whole test.
    await page.route("**/LanguageResource?*", (route) => void held.push(route.request().url()));
    // The page's time stands still from here; only the test moves it on.
    await page.clock.install();
    // The clock can be paused only at a time still ahead, hence the extra second. From here on,
    // timers fire when runFor moves the time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await languageButton(page).click();
    await page.clock.runFor(300);
    await panel(page).locator(".zt-language-item", { hasText: "Français" }).click();
    await page.clock.runFor(300);
    const mask = page.locator(".x-loading-mask:not(.x-item-hidden)");
    await expect(mask).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    // This makes 300 + 1400 = 1700 ms since the tap, with the mask still up; 150 ms more make 1850
    // and it is gone. That fits a limit of 1500 ms counted from a request sent 200 to 300 ms after
    // the tap.
    await page.clock.runFor(1400);
    await expect(mask).toBeVisible();
    // Until the limit the old screen keeps its English text; nothing is shown half switched.
    await expect(page.locator(".zt-welcome-login")).toHaveText(ENGLISH.btn_login);
    await page.clock.runFor(150);
    await expect(mask).toHaveCount(0);
    await page.clock.runFor(1000);
    await expectSignIn(page, table("fr_FR").btn_login);
  });

  test("of the start's language that come after a switch to another are not merged over the new language", async ({ page }) => {
    // A gate for one request: the route waits on held until the test calls release, and sets asked
    // so that the test knows the page has got that far. The promise hands over its resolve at
    // once, so release works as soon as hold returns.
    const hold = () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      return { held, release: () => release(), asked: false };
    };
    // Two gates put the steps in order: the configuration is let through first, the English texts
    // are then asked for and kept back, and the switch to German takes place before they are
    // answered.
    const config = hold();
    const english = hold();
    await page.route("**/mobileConfig?*", async (route) => {
      config.asked = true;
      await config.held;
      await route.continue();
    });
    await page.route("**/LanguageResource?*", async (route) => {
      // Both languages use the same path, so the query decides: English waits at its gate, German
      // is answered at once.
      const lang = new URL(route.request().url()).searchParams.get("lang");
      if (lang === "en_EN") {
        english.asked = true;
        await english.held;
      }
      // The added words in brackets tell the service's texts from those of the local table.
      const body = lang === "en_EN" ? { btn_login: "Sign In (service)", login_title: "Login (service)" } : { btn_login: "Anmelden (Dienst)" };
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
    });
    // The page's time moves only as the test says, so every request stays within its limit.
    await page.clock.install();
    const errors = await openShell(page);
    // The request must be on its way before the clock is paused, or the start could stand still
    // ahead of it.
    await expect.poll(() => config.asked).toBe(true);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.runFor(1100);
    await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
    // The start's English texts are on their way while the player switches to German.
    config.release();
    await expect.poll(() => english.asked).toBe(true);
    await languageButton(page).click();
    await page.clock.runFor(300);
    await panel(page).locator(".zt-language-item", { hasText: "Deutsch" }).click();
    await page.clock.runFor(300);
    await expect(page.locator(".x-loading-mask:not(.x-item-hidden)")).toHaveCount(0);
    await page.clock.runFor(300);
    await expectSignIn(page, "Anmelden (Dienst)");
    // Listened for before the release, so that the answer cannot slip by.
    const answered = page.waitForResponse((r) => r.url().includes("lang=en_EN"));
    english.release();
    // Waits for the whole body and not just the headers, so that the late texts have fully arrived
    // before the form is opened.
    await (await answered).finished();
    // The form is opened after the late answer, so English texts merged by mistake would show in
    // its title or on its button.
    await expectLoginForm(page, "Anmelden (Dienst)", "(service)");
    expect(errors).toEqual([]);
  });

  test("of a language left while their body was still on its way are not merged over the next one", async ({ page }) => {
    // German texts whose answers start within the limit and whose bodies come only when the test says.
    await page.addInitScript(() => {
      // The page's own fetch, kept for the requests that are not about the German texts.
      const fetched = window.fetch.bind(window);
      const w = window as unknown as { __releaseGerman: () => void; __germanAsked?: boolean };
      const held: (() => void)[] = [];
      // Emptying the list while releasing means that a body is sent and closed once, even if this
      // is called again.
      w.__releaseGerman = () => held.splice(0).forEach((release) => release());
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!url.includes("lang=de_DE")) return fetched(input, init);
        w.__germanAsked = true;
        const body = new TextEncoder().encode(JSON.stringify({ btn_login: "Anmelden (Dienst)" }));
        // The start callback only stores a function, so the stream stays open and empty. Once
        // called, it puts the body in and closes the stream, which ends the reader's wait.
        const stream = new ReadableStream<Uint8Array>({ start: (c) => void held.push(() => (c.enqueue(body), c.close())) });
        // Returned at once with its headers: to the page the answer has begun in time, and only
        // reading the body has to wait.
        return new Response(stream, { status: 200, headers: { "Content-Type": "application/json" } });
      };
    });
    // Answers the requests that do go out to the network. The German one does not get here,
    // because the replaced fetch answers it inside the page.
    await page.route("**/LanguageResource?*", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ btn_login: "Connexion (service)" }) }));
    await page.clock.install();
    const errors = await openShell(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.runFor(1100);
    await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
    await languageButton(page).click();
    await page.clock.runFor(300);
    await panel(page).locator(".zt-language-item", { hasText: "Deutsch" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __germanAsked?: boolean }).__germanAsked)).toBe(true);
    // The switch ends at its limit with the local German table.
    await page.clock.runFor(1600);
    // The button's whole text must be the table's, so the service's German text has not been
    // merged at this point.
    await expectSignIn(page, GERMAN.btn_login);
    await languageButton(page).click();
    await page.clock.runFor(300);
    await panel(page).locator(".zt-language-item", { hasText: "Français" }).click();
    await page.clock.runFor(300);
    await expectSignIn(page, "Connexion (service)");
    // The German body ends now, with French as the current language; merged by mistake, it would
    // replace the French sign-in text.
    await page.evaluate(() => (window as unknown as { __releaseGerman: () => void }).__releaseGerman());
    await page.clock.runFor(100);
    // Any text with Anmelden in it would be German, from the service or from the table, and must
    // not show in the form.
    await expectLoginForm(page, "Connexion (service)", "Anmelden");
    expect(errors).toEqual([]);
  });

  test("on other systems' builds, the country names come from the service past every cache", async ({ page }) => {
    await openShell(page);
    // Changed in the running page after its start, so it affects what is loaded from now on, here
    // the country names of the switch.
    await page.evaluate(() => void ((window as unknown as { ZT: { config: { system: string } } }).ZT.config.system = "IOS"));
    const countryFiles: Request[] = [];
    // Listens from before the switch, so that a second load of the file, from whatever place,
    // would be counted too.
    page.on("request", (asked) => void (asked.url().includes("/ZTcountries_de.js") && countryFiles.push(asked)));
    await chooseLanguage(page, "Deutsch");
    await expectSignIn(page, GERMAN.btn_login);
    expect(await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Str as Record<string, string>).country_de)).toBe("Deutschland");
    // One request: the service's file ran, so the local files were not needed.
    expect(countryFiles).toHaveLength(1);
    // In a request, no-cache tells caches on the way not to answer from their store without asking
    // the service again.
    expect(await countryFiles[0].allHeaders()).toMatchObject({ "cache-control": "no-cache" });
  });

  test("a table that fails to load keeps the old language and says so", async ({ page }) => {
    await openShell(page);
    await page.route("**/ZTresources_it_IT.js", (route) => route.fulfill({ status: 404, body: "" }));
    await chooseLanguage(page, "Italiano");
    await expect(page.locator(".x-msgbox:not(.x-item-hidden)")).toContainText(ENGLISH.something_wrong_later);
    // The choice was not stored, so a restart would come up in English as well.
    expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe('"en"');
    await expect(page.locator(".zt-welcome-login")).toHaveText(ENGLISH.btn_login);
  });

  test("country names that fail to load after the table keep every text of the old language, the message's and the next screen's too", async ({ page }) => {
    await openShell(page);
    // Here the table itself loads and the country names fail after it, so Italian texts have
    // already arrived and must not remain.
    await page.route("**/ZTcountries_it.js", (route) => route.fulfill({ status: 404, body: "" }));
    await chooseLanguage(page, "Italiano");
    await expect(messageBox(page)).toContainText(ENGLISH.something_wrong_later);
    await messageBox(page).locator(".x-button").click();
    expect(await page.evaluate(() => localStorage.getItem("zt-system-lang"))).toBe('"en"');
    // The form is opened after the failure, so it would show any Italian text left in the table.
    await page.locator(".zt-welcome-login").click();
    await expect(page.locator(".zt-login-panel .zt-login-button")).toHaveText(ENGLISH.btn_login);
    // A country name is checked as well, since the names come from a file of their own.
    expect(await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Str as Record<string, string>).country_de)).toBe("Germany");
  });
});

test.describe("a referral link", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  test("before login keeps its referrer, and the login that follows sends the challenge to the referrer", async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => {
      // Cleared first, so that the 123 found below can only come from this link.
      localStorage.removeItem("zt-referrer");
      const w = window as unknown as ShellWindow & { __offers: unknown[] };
      w.__offers = [];
      // Listening starts before the link is opened, so that a challenge sent too early, before
      // login, would be caught.
      ((w.ZT as unknown as { mobile: { FacebookManager: unknown } }).mobile.FacebookManager as { on(event: string, fn: (filter: unknown) => void): void }).on("sendoffer", (filter) => w.__offers.push(filter));
    });
    const origin = new URL(page.url()).origin;
    await page.evaluate(
      (link) => ((window as unknown as ShellWindow).ZT.mobile as unknown as { AppManager: { onDeepLink(url: string): void } }).AppManager.onDeepLink(link),
      origin + "/referral?ref=123",
    );
    // Stored as bare text, without the quotes that the language setting has.
    expect(await page.evaluate(() => localStorage.getItem("zt-referrer"))).toBe("123");
    expect(await page.evaluate(() => (window as unknown as { __offers: unknown[] }).__offers)).toEqual([]);
    // Playing as a guest counts as the login here. The kept referrer 123 then comes back as the
    // context id uid_123, and the list must hold that one challenge and no other.
    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __offers: { contextId?: string }[] }).__offers.map((o) => o.contextId)))
      .toEqual(["uid_123"]);
  });
});
