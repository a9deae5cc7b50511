import { expect, test, type Page } from "./fixtures.ts";
import { LIVE_FIGURES, measureScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { closeBonusNotice, expectInnerScreen, notice, openShell, tab, USER_AGENTS } from "./shellSupport.ts";

const shop = (page: Page) => page.locator(".zt-property-panel");
const section = (page: Page, title: string) => shop(page).locator(".zt-shop").filter({ has: page.locator(".zt-title", { hasText: title }) });

/** The theme's own fault that the tab bar shows on a 320 px phone, which its owners know of. */
const KNOWN_THEME_FAULTS: Record<string, string[]> = {
  "small-phone": ['text cut off: span.x-button-label "Statistics"'],
};

/**
 * The shop's picture, then its measured faults. The guest's name is shown as one fixed name;
 * the referral link (with the test's port), the bonus countdown and the toolbar's live figures are
 * masked.
 */
async function look(page: Page, size: string, screen: string): Promise<void> {
  await settle(page);
  await page.locator(".zt-info-nickname").evaluate((el) => (el.textContent = "Guest100000"));
  const mask = [shop(page).locator(".zt-copy-link"), section(page, "Free Gold").locator(".zt-shopbox-deck .zt-shop-buy"), page.locator(LIVE_FIGURES)];
  await expect(page).toHaveScreenshot(`${screen}-${size}.png`, { animations: "disabled", mask, maxDiffPixelRatio: 0.01 });
  const known = KNOWN_THEME_FAULTS[size] ?? [];
  expect((await measureScreen(page)).filter((fault) => !known.includes(fault)), screen).toEqual([]);
}

/**
 * Scrolls a section's end to the column's end, as a player would to see all of it; a row cut by
 * the column's edge is cut at the top, not under the home bar.
 */
async function scrollTo(page: Page, title: string): Promise<void> {
  // The section may still grow, as its picture takes its scale once laid out: scroll once it holds.
  let last = -1;
  await expect
    .poll(async () => {
      const height = await section(page, title).evaluate((el) => el.getBoundingClientRect().height);
      const held = height === last;
      last = height;
      return held;
    })
    .toBe(true);
  await section(page, title).evaluate((el) => {
    const column = el.closest(".x-scroll-vertical")!;
    column.scrollTop += el.getBoundingClientRect().bottom - column.getBoundingClientRect().bottom + 13;
  });
}

for (const size of SCREEN_SIZES) {
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`the shop tab at ${size.width}x${size.height}`, async ({ page }) => {
      test.setTimeout(60_000);
      const errors = await openShell(page);
      await playInsets(page);
      await page.getByText("Play as Guest").click();
      await expectInnerScreen(page);
      await closeBonusNotice(page);
      // The toolbar has counted the login's bonus.
      await expect(page.locator(".zt-info-gold")).toHaveText("50");
      await tab(page, "Shop").click();
      await expect(section(page, "Free Gold").locator(".zt-shopbox")).toHaveCount(2);
      await expect(section(page, "Free Gold").locator(".zt-shopbox-line .zt-shop-buy")).toHaveText("Watch");
      await look(page, size.name, "shoptab");
      await section(page, "Referral Bonus").locator(".zt-collapse-button").click();
      await scrollTo(page, "Referral Bonus");
      await look(page, size.name, "shoptab-referral");
      await section(page, "Mistake Preventer").locator(".zt-collapse-button").click();
      await scrollTo(page, "Mistake Preventer");
      await look(page, size.name, "shoptab-bp");
      await scrollTo(page, "VIP Membership");
      await look(page, size.name, "shoptab-vip");
      expect(errors).toEqual([]);
    });
  });
}

/** Each line tile's badge that lies under its buy button, over its title or subtitle, or is cut. */
function crowdedBadges(page: Page): Promise<string[]> {
  return shop(page).evaluate((panel) => {
    const faults: string[] = [];
    const meets = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    for (const tile of panel.querySelectorAll(".zt-shopbox-line")) {
      const badge = tile.querySelector<HTMLElement>(".zt-label-best-value, .zt-label-popular");
      if (!badge?.getClientRects().length) continue;
      const name = `"${badge.textContent}" of "${tile.querySelector(".zt-label")?.textContent}"`;
      const drawn = badge.getBoundingClientRect();
      const box = tile.getBoundingClientRect();
      if (meets(drawn, tile.querySelector(".zt-shop-buy")!.getBoundingClientRect())) faults.push(`${name} lies under the buy button`);
      if (drawn.left < box.left || drawn.right > box.right) faults.push(`${name} runs out of the tile`);
      if (badge.scrollWidth > badge.clientWidth) faults.push(`${name} is cut`);
      for (const text of tile.querySelectorAll(".zt-label, .zt-description")) if (meets(drawn, textBox(text))) faults.push(`${name} lies over "${text.textContent}"`);
    }
    return faults;
  });
}

// The narrowest phones leave a line tile's text column narrower than its badge in any language.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  test.describe(`the shop's line tiles at ${viewport.width} px`, () => {
    test.use({ userAgent: USER_AGENTS.phone, viewport });
    for (const code of ["en", "de", "ru", "hu", "ar", "pt", "tr", "pl"]) {
      test(`${code}: keep their badge whole and clear of the buy button and the texts`, async ({ page }) => {
        const errors = await openShell(page, { stored: { "zt-system-lang": code } });
        await page.locator(".zt-welcome-guest").click();
        await expectInnerScreen(page);
        await notice(page).locator(".x-popup-close").click();
        await page.locator(".zt-maintabpanel .x-tab:has(.x-button-icon.property)").click();
        await expect(shop(page).locator(".zt-collapse-button")).toHaveCount(3);
        for (const more of await shop(page).locator(".zt-collapse-button").all()) await more.click();
        await expect(shop(page).locator(".zt-shopbox-line .zt-label-popular").filter({ visible: true })).toHaveCount(1);
        await settle(page);
        expect(await crowdedBadges(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}
