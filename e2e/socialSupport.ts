/** The profile's and the statistics tab's browser tests: players signed in on their tabs. */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from "@playwright/test";
import { measureScreen, playInsets, settle, type SCREEN_SIZES } from "./screenChecks.ts";
import { expectInnerScreen, newPlayer, notice, openShell, signIn, USER_AGENTS, VIEWPORTS, type DeviceName, type ShellOptions } from "./shellSupport.ts";

/** Closes the notices a login brings (a bonus, a level), as a player would. */
export async function closeNotices(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const close = notice(page).locator(".x-popup-close").first();
    try {
      await close.waitFor({ timeout: 2500 });
    } catch {
      return;
    }
    await close.click();
    await expect(notice(page)).toHaveCount(0);
  }
}

/** A registered player signed in, in a browser context of his own, on the home tab. */
export async function homeOf(browser: Browser, player: { nickname: string; password: string }, options: ShellOptions = {}, device: DeviceName = "phone"): Promise<Page> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[device], viewport: VIEWPORTS[device] });
  const page = await context.newPage();
  await openShell(page, options);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  await mainTab(page, "Home").click();
  await expect(page.locator(".zt-profile-panel .zt-profile-head")).toBeVisible();
  return page;
}

/** A registered player signed in on a phone of the given size, in the given language, on the home tab. */
export async function phoneHomeIn(browser: Browser, request: APIRequestContext, code: string, viewport: { width: number; height: number }, options: ShellOptions = {}) {
  const player = await newPlayer(request);
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport });
  const page = await context.newPage();
  const errors = await openShell(page, { ...options, stored: { ...options.stored, "zt-system-lang": code } });
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  // The tabs' names are the language's: home is the second.
  await page.locator(".zt-maintabpanel .x-tab").nth(1).click();
  await expect(page.locator(".zt-profile-panel .zt-profile-head")).toBeVisible();
  return { page, errors, context };
}

/** Whether the page's connection to the service is up. */
export const connected = (page: Page) => page.evaluate(() => (window as unknown as { ZT: { CommunicationService: { isConnected: boolean } } }).ZT.CommunicationService.isConnected);

/** An entry of the own profile's action list. */
export const entry = (page: Page, text: string) => page.locator(".zt-profile-actions .x-list-item", { hasText: text });

/** A tab of the main tabs, by its whole name (screens have tabs of their own). */
export const mainTab = (page: Page, name: string) => page.locator(".zt-maintabpanel .x-tab, .zt-info-toolbar .x-tab").filter({ hasText: new RegExp("^" + name + "$") });

/** Picks an option of a select field as a player would: the wheel on a phone, the list elsewhere. */
export async function pickOption(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  const overlay = page.locator(".x-select-overlay:visible");
  if (await overlay.count()) {
    await overlay.locator(".x-list-item", { hasText: text }).click();
    return;
  }
  const slot = page.locator(".x-picker:visible .x-picker-slot-scroller").first();
  await slot.hover();
  for (let i = 0; i < 12 && (await page.locator(".x-picker:visible .x-picker-item.x-item-selected").textContent()) !== text; i++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(120);
  }
  await page.locator(".x-picker:visible .x-button", { hasText: "Done" }).click();
}

// Markup, script addresses, the template library's markers, entities, direction overrides, a
// word of 500 letters and emoji: each must show as typed, and make no element of its own.
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__hacked=1">',
  "<script>window.__hacked=2</script>",
  "javascript:window.__hacked=3",
  "<!--?lit$123$-->{{x}}${x}",
  "&lt;b&gt;bold&lt;/b&gt; &amp; &#x41;",
  "\u202Eevil \u2066isolated\u2069 \u202Dtext",
  "w".repeat(500),
  "chess ♞ 😀🎉👍🏽",
];

/**
 * A new registered player signed in at one of the screen sizes, and a look that notes the faults
 * `measureScreen` finds on the screen as it stands (the info toolbar's spin button, above every
 * screen, set aside), with a picture in the test's output.
 */
export async function lookingAt(browser: Browser, request: APIRequestContext, size: (typeof SCREEN_SIZES)[number]) {
  const player = await newPlayer(request);
  const context = await browser.newContext({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });
  const page = await context.newPage();
  await openShell(page);
  await playInsets(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  const faults: string[] = [];
  const look = async (screen: string) => {
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`${screen}-${size.name}.png`) });
    faults.push(...(await measureScreen(page)).filter((fault) => !fault.includes("zt-spin-button")).map((fault) => screen + ": " + fault));
  };
  return { page, faults, look };
}

/** The chat panel on top, the texts of its messages, and a message written and sent there. */
export const chatPanel = (page: Page) => page.locator(".zt-chat-panel:visible").last();
export const chatTexts = (page: Page) => chatPanel(page).locator(".chat-text").allTextContents();
export async function writeInChat(page: Page, text: string): Promise<void> {
  const field = chatPanel(page).locator(".zt-message-field input");
  await field.fill(text);
  await chatPanel(page).locator(".zt-send-button").click();
  await expect(field).toHaveValue("");
}
