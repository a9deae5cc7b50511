/*
 * Drives the privacy screen's ad consent section in a real page while the host's ad service gives
 * canned answers. Most tests open a player's home, some with a fixture that sets the starting
 * consent status, go to the privacy screen and compare the section's text with the constants
 * below. A form's answer has to be set before the click that opens the form. The closing loop
 * measures link sizes on a narrow phone in two languages.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { messageBox, newPlayer } from "./shellSupport.ts";
import { entry, homeOf, phoneHomeIn } from "./socialSupport.ts";

interface ControlWindow {
  __hostControl: { setAnswer(service: string, action: string, answer: unknown): void };
}

const ON = "Ad personalisation is on.";
const OFF = "You turned ad personalisation off. You can turn it back on to make your ads more useful to you.";
const REQUIRED = "Consent Required";

/**
 * Locators are looked up afresh on each use, so these helpers still work after the section is
 * redrawn.
 */
const adSection = (page: Page) => page.locator(".zt-privacy-panel .zt-privacy-ads");
const adText = (page: Page) => adSection(page).locator(".zt-privacy-text");

/** From now on the ad service's consent forms answer this. */
async function formsAnswer(page: Page, result: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the result
  // travels as a serialised argument, wrapped as { result } like the fixtures' answers.
  await page.evaluate((answer) => {
    const control = (window as unknown as ControlWindow).__hostControl;
    // Both forms get the same answer, so a test need not know which one the screen opens.
    control.setAnswer("AdMobPlugin", "showPrivacyOptionsForm", answer);
    control.setAnswer("AdMobPlugin", "showConsentDialog", answer);
  }, { result });
}

/**
 * The spread comes last so that more overrides the defaults: answer(0, 2, { needConfirmAdFree:
 * true }) keeps "REQUIRED" but flips the confirmation flag.
 */
const answer = (status: number, consentStatus: number, more: Record<string, unknown> = {}) => ({
  status,
  consentStatus,
  privacyOptionsRequirementStatus: "REQUIRED",
  userPrefersAdFree: false,
  needConfirmAdFree: false,
  ...more,
});

async function privacyScreen(page: Page): Promise<void> {
  await entry(page, "Privacy Checkup").click();
  await expect(page.locator(".zt-privacy-panel")).toBeVisible();
}

test.describe("the privacy screen's ad consent, answered by the host's ad service", () => {
  test("an EU player turns personalisation off, meets the no-rewards warning, views the form again and turns it on", async ({ browser, request }) => {
    const player = await newPlayer(request);
    const page = await homeOf(browser, player, { fixture: { services: { AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 2 } } } } } });
    await privacyScreen(page);
    await expect(adText(page)).toHaveText(ON);

    // Status 1 gives the OFF text here and status 2 gives ON further down, both with consentStatus
    // 3, so status alone makes the difference.
    await formsAnswer(page, answer(1, 3));
    await adSection(page).getByText("Manage").click();
    await expect(adText(page)).toHaveText(OFF);

    // No consent, and the player must confirm he gives up rewards; he looks at the form again instead.
    await formsAnswer(page, answer(0, 2, { needConfirmAdFree: true }));
    await adSection(page).getByText("Manage").click();
    await expect(adText(page)).toHaveText(REQUIRED);
    await expect(messageBox(page)).toContainText("If you do not consent, you will not be able to receive rewards for watching videos.");
    // Must precede "View Again", or the reopened form would repeat the status 0 answer.
    await formsAnswer(page, answer(2, 3));
    await messageBox(page).getByText("View Again").click();
    await expect(adText(page)).toHaveText(ON);
    await expect(messageBox(page)).toHaveCount(0);

    // The consent is kept: a new privacy screen reads it back.
    await page.locator(".x-titlebar .x-button-back:visible").last().click();
    await privacyScreen(page);
    await expect(adText(page)).toHaveText(ON);
  });

  test("outside the EU personalisation is on", async ({ browser, request }) => {
    const page = await homeOf(browser, await newPlayer(request));
    await privacyScreen(page);
    await expect(adText(page)).toHaveText(ON);
  });

  test("a player who prefers no ads is offered VIP, and a form that needs no privacy options takes the section away", async ({ browser, request }) => {
    const player = await newPlayer(request);
    const page = await homeOf(browser, player, { fixture: { services: { AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 2 } } } } } });
    await privacyScreen(page);
    await expect(adText(page)).toHaveText(ON);
    // The two overrides have separate effects: the ad-free preference brings up the VIP shop, and
    // "NOT_REQUIRED" empties the ad section.
    await formsAnswer(page, answer(1, 3, { userPrefersAdFree: true, privacyOptionsRequirementStatus: "NOT_REQUIRED" }));
    await adSection(page).getByText("Manage").click();
    await expect(page.locator(".zt-vip-shop-panel")).toBeVisible();
    await expect(adSection(page).locator(".zt-privacy-section")).toHaveCount(0);
  });
});

for (const code of ["pt", "ar"]) {
  test(`in ${code} on a 320 px phone the privacy screen's links each take a fingertip, the short "manage" among them`, async ({ browser, request }) => {
    const { page, errors, context } = await phoneHomeIn(browser, request, code, { width: 320, height: 568 }, { fixture: { services: { AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 2 } } } } } });
    // Found by its icon class because the label changes with the language.
    await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-privacy)").click();
    await expect(adSection(page).locator(".zt-privacy-manage")).toBeVisible();
    // evaluateAll does not wait for elements, so the visibility check above has to come first.
    // Rounding lets 43.5 px count as 44.
    const sizes = await page.locator(".zt-privacy-panel .zt-link").evaluateAll((links) => links.map((a) => [a.textContent, Math.round(a.getBoundingClientRect().width), Math.round(a.getBoundingClientRect().height)]));
    // Without this, an empty list would skip the loop and pass.
    expect(sizes.length).toBeGreaterThan(1);
    // The text sits in both objects so that a failure names the link that is too small.
    for (const [text, width, height] of sizes) expect({ text, fits: Number(width) >= 44 && Number(height) >= 44 }).toEqual({ text, fits: true });
    expect(errors).toEqual([]);
    await context.close();
  });
}
