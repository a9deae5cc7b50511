/*
 * Checks how the language panel and the offer wall look on several screen sizes, then how the
 * offer wall behaves on devices that answer in different ways. Host services with prepared answers
 * are put into the page before the shell opens; showTapjoy opens the wall, and the list of calls
 * the provider received tells how far it got. Whether a consent dialog comes first depends on the
 * EU state, which is settled after sign-in, so several tests wait for it. A held connection is
 * answered by hand through the page's host control.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { lookAtScreen, playInsets, SCREEN_SIZES } from "./screenChecks.ts";
import { hostCalls, withHostServices } from "./hostServices.ts";
import { closeBonusNotice, expectInnerScreen, newPlayer, openShell, playAsGuest, signIn } from "./shellSupport.ts";
import { signOut } from "./trainingSupport.ts";

/** The device ships the offer-wall provider; its connection answers as given. */
const OFFER_WALL = { TapjoyPlugin: { connect: { result: null }, setUserId: {}, showOffers: {} } };
/**
 * Called before openShell, so that the provider is there when the app starts.
 */
const withOfferWall = (page: Page) => withHostServices(page, OFFER_WALL);
/** A player in the EU, as the ad service reports him once signed in: the offer wall asks for consent. */
const withOfferWallInEU = (page: Page) => withHostServices(page, { ...OFFER_WALL, AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 0 } } } });

/**
 * Passes false to open the wall and not its guide. The answer is false on a device without the
 * provider, and true when the wall or its consent dialog is on its way.
 */
async function showOfferWall(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { showTapjoy(guide: boolean): boolean } } } }).ZT.mobile.CommonInterface.showTapjoy(false));
}

for (const size of SCREEN_SIZES) {
  // One block for each size, since test.use applies to the whole block it stands in.
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`the language panel at ${size.width}x${size.height}`, async ({ page }) => {
      await openShell(page);
      await playInsets(page);
      await page.locator(".zt-toolbar-top .lang-select").click();
      const panel = page.locator(".zt-language-panel");
      await expect(panel).toBeVisible();
      await expect(panel.locator(".zt-language-item.x-item-selected")).toHaveText("English");
      // The card hangs below the button and stays in the window.
      const [card, button] = await Promise.all([panel.boundingBox(), page.locator(".zt-toolbar-top .lang-select").boundingBox()]);
      // One pixel of allowance takes up fractions in the measured boxes: for a button at y 10 with
      // height 40, the card may start at 49 or lower.
      expect(card!.y).toBeGreaterThanOrEqual(button!.y + button!.height - 1);
      expect(card!.x + card!.width).toBeLessThanOrEqual(size.width);
      await lookAtScreen(page, size.name, "language-panel");
      // A tap on the mask puts it away; the button brings it back.
      await page.mouse.click(5, size.height - 60);
      await expect(panel).toBeHidden();
      await page.locator(".zt-toolbar-top .lang-select").click();
      await expect(panel).toBeVisible();
    });

    test(`the offer wall's consent dialog at ${size.width}x${size.height}`, async ({ page }) => {
      // Nobody is signed in here, so no report has settled the EU state and the dialog comes. The
      // guests below whose state has become false get the wall without it.
      await withOfferWall(page);
      await openShell(page);
      await playInsets(page);
      // Over the welcome screen, whose picture does not change between runs as the lobby's does.
      expect(await showOfferWall(page)).toBe(true);
      const dialog = page.locator(".zt-consent-dialog");
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(".zt-consent-title")).toHaveText("Important Notice");
      await lookAtScreen(page, size.name, "offerwall-consent");
    });
  });
}

for (const size of [SCREEN_SIZES[0], SCREEN_SIZES[2]]) {
  test(`the offer wall's guide fills the screen from its top, its text inside the margins, after the shop at ${size.width}x${size.height}`, async ({ browser }) => {
    // No block with test.use surrounds this loop, so the size and user agent go into a context of
    // its own, which the test must close itself.
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, userAgent: size.ua });
    const page = await context.newPage();
    await withOfferWall(page);
    // German is stored for the start, which is why the labels looked for below are German.
    const errors = await openShell(page, { stored: { "zt-system-lang": "de" } });
    await page.getByText("Als Gast spielen").click();
    await expectInnerScreen(page);
    await closeBonusNotice(page, "Tagesbonus");
    // The shop's sections, the free gold's offer-wall guide among them, bring their styles.
    await page.locator(".zt-maintabpanel .x-tab, .zt-info-toolbar .x-tab").nth(4).click();
    await expect(page.locator(".zt-shop .zt-title").first()).toBeVisible();
    // Waits until the EU state is settled as false, so that no open consent question stands before
    // the guide.
    await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { Store: { getUserConsent(): { isEU: { state: unknown } } } } }).ZT.Store.getUserConsent().isEU.state)).toBe(false);
    await page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { showTapjoy(guide: boolean): boolean } } } }).ZT.mobile.CommonInterface.showTapjoy(true));
    // Takes the element with a title bar as its direct child and the guide's text somewhere
    // inside: the guide's whole screen, not an inner container.
    const guide = page.locator(":has(> .x-titlebar):has(.zt-tapjoy-guide-text)");
    await expect(guide.locator(".x-titlebar")).toContainText("Abbrechen");
    const screen = (await guide.boundingBox())!;
    // Exact equality, so that even a strip left free at the top or a scroll offset fails.
    expect(screen).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
    // Where the words themselves stand, not their box.
    const text = await guide.locator(".zt-tapjoy-guide-text").evaluate((el) => {
      // A range over the contents measures the laid-out words, while the element's own box would
      // count its padding as well.
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    });
    // A margin of 16 pixels on both sides: in a window 320 wide, the words must lie between x 16
    // and x 304.
    expect(text.x).toBeGreaterThanOrEqual(16);
    expect(text.x + text.width).toBeLessThanOrEqual(size.width - 16);
    await guide.locator(".x-titlebar .x-button").first().click();
    await expect(guide).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test.describe("the offer wall in the built app", () => {
  test.use({ userAgent: SCREEN_SIZES[0].ua, viewport: { width: SCREEN_SIZES[0].width, height: SCREEN_SIZES[0].height } });

  // Each entry is the action, followed by its argument where it has one, as in setUserId with the
  // player's id.
  const providerCalls = (page: Page) => hostCalls(page, "TapjoyPlugin");

  test("is not offered on a device without the provider", async ({ page }) => {
    // No host services are set up here, which is what makes this a device without the provider.
    await openShell(page);
    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    expect(await showOfferWall(page)).toBe(false);
    await expect(page.locator(".zt-consent-dialog")).toHaveCount(0);
  });

  test("declined, nothing opens and the player is asked again; agreed, the wall opens for the player", async ({ page }) => {
    await withOfferWallInEU(page);
    await openShell(page);
    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    const dialog = page.locator(".zt-consent-dialog");
    await showOfferWall(page);
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toHaveCount(0);
    // After No not even the connection is tried, so the provider's list is still empty.
    expect(await providerCalls(page)).toEqual([]);
    await showOfferWall(page);
    await dialog.getByRole("button", { name: "Agree" }).click();
    await expect(dialog).toHaveCount(0);
    const userId = await page.evaluate(() => (window as unknown as { ZT: { Store: { getGameUser(): { userId: number } } } }).ZT.Store.getGameUser().userId);
    // The order is part of the check: the player's id is set between the connection and the
    // offers, so that the wall opens under his id.
    expect(await providerCalls(page)).toEqual(["connect", "setUserId " + userId, "showOffers"]);
    // Agreed once, the next opening asks nothing.
    await showOfferWall(page);
    await expect(dialog).toHaveCount(0);
    // An opening makes three calls, so the second one brings the list to 2 x 3 = 6.
    expect(await providerCalls(page)).toHaveLength(6);
  });

  test("whose connection answers after the player signed out opens nothing for the next player", async ({ page, request }) => {
    // With hold, connect stays unanswered until the test emits the answer, which leaves time to
    // sign out and in again.
    await withHostServices(page, { TapjoyPlugin: { connect: { hold: true }, setUserId: {}, showOffers: {} } });
    const errors = await openShell(page);
    await playAsGuest(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { Store: { getUserConsent(): { isEU: { state: unknown } } } } }).ZT.Store.getUserConsent().isEU.state)).toBe(false);
    expect(await showOfferWall(page)).toBe(true);
    // The list stops at connect, because the user id and the offers wait for the answer.
    await expect.poll(() => providerCalls(page)).toEqual(["connect"]);
    await signOut(page);
    const next = await newPlayer(request);
    await signIn(page, next.nickname, next.password);
    await expectInnerScreen(page);
    // The provider connects only now: the wall was the guest's, who is gone.
    expect(await page.evaluate(() => (window as unknown as { __hostControl: { emit(s: string, a: string, v: unknown): boolean } }).__hostControl.emit("TapjoyPlugin", "connect", null))).toBe(true);
    expect(await providerCalls(page)).toEqual(["connect"]);
    // His own tap opens his own wall.
    expect(await showOfferWall(page)).toBe(true);
    await page.evaluate(() => (window as unknown as { __hostControl: { emit(s: string, a: string, v: unknown): boolean } }).__hostControl.emit("TapjoyPlugin", "connect", null));
    // The second connect comes from the new player's tap, and the id that follows is his, not the
    // guest's.
    await expect.poll(() => providerCalls(page)).toEqual(["connect", "connect", "setUserId " + next.userId, "showOffers"]);
    expect(errors).toEqual([]);
  });

  test("whose connection fails leaves the next time the player leaves the app a pause, as before", async ({ page }) => {
    await withHostServices(page, { TapjoyPlugin: { connect: { error: "no connection" }, setUserId: {}, showOffers: {} } });
    const errors = await openShell(page);
    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    // The function runs in the browser and cannot see the test's variables, so the method's name
    // is handed over as an argument.
    const app = (read: "getPaused" | "getPausePrevented") =>
      page.evaluate((name) => (window as unknown as { ZT: { mobile: { AppManager: Record<string, () => boolean> } } }).ZT.mobile.AppManager[name](), read);
    // Outside the EU, as the ad service reports once signed in: the wall opens without a question.
    await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { Store: { getUserConsent(): { isEU: { state: unknown } } } } }).ZT.Store.getUserConsent().isEU.state)).toBe(false);
    expect(await showOfferWall(page)).toBe(true);
    await expect.poll(() => providerCalls(page)).toEqual(["connect"]);
    // The provider's screen never came: leaving the app now is a pause like any other.
    await expect.poll(() => app("getPausePrevented")).toBe(false);
    // Fired after the poll has seen the prevention lifted; the failed connection is answered
    // asynchronously, and an earlier pause could still be held off.
    await page.evaluate(() => (window as unknown as { __hostControl: { fire(name: string): void } }).__hostControl.fire("pause"));
    expect(await app("getPaused")).toBe(true);
    expect(errors).toEqual([]);
  });
});
