/**
 * The info toolbar in a desktop browser narrowed to a phone's width: the phone's layout, a spin
 * button that leaves the pushed screen's Back button and the lobby's first row free to tap, and
 * the layout following the window when it is widened and narrowed again; on an upright tablet,
 * the tabs' names whole in the toolbar.
 */
import { expect, test, type Page } from "@playwright/test";
import { openPuzzleMenu } from "./puzzlesSupport.ts";
import { settle } from "./screenChecks.ts";
import { closeBonusNotice, expectInnerScreen, openShell, playAsGuest, tab, USER_AGENTS } from "./shellSupport.ts";

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the toolbar's photo, spin button and gold stand, and the boxes of the button's circle and badge. */
const toolbar = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector(".zt-inner-screen > .zt-info-toolbar")!;
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r && r.width > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    };
    const spin = bar.querySelector(".zt-button-spin2")!;
    return {
      photo: box(bar.querySelector(".zt-info-photo"))!,
      spin: box(spin)!,
      gold: box(bar.querySelector(".zt-info-gold"))!,
      marks: [box(spin.querySelector(".zt-circle")), box(spin.querySelector(".zt-bonusbox:not(.x-item-hidden)"))].filter((b) => b !== null),
      height: bar.getBoundingClientRect().height,
    };
  });

type Facts = Awaited<ReturnType<typeof toolbar>>;

const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The phone's order (photo, spin button, gold) or the wide one (spin button, photo, gold). */
const order = (f: Facts) => (f.photo.left < f.spin.left ? "photo first" : "spin first");

/**
 * Expects the spin button's circle and badge to leave the first of what the selector finds free:
 * nothing of them over its box (over its text only, for a text) and a tap at its centre reaching it.
 */
async function expectClearOf(page: Page, selector: string, text = false): Promise<void> {
  await settle(page);
  const target = await page.locator(selector).first().evaluate((el, text) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = text ? range.getBoundingClientRect() : el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, reached: !!hit && el.contains(hit) };
  }, text);
  for (const mark of (await toolbar(page)).marks) expect(meets(mark, target), `the spin button over ${selector}`).toBe(false);
  expect(target.reached, `a tap on ${selector}`).toBe(true);
}

/** The lobby's first row, its name and its button, left free by the spin button. */
async function expectFirstRowClear(page: Page): Promise<void> {
  await expectClearOf(page, ".zt-challenge-slot-name", true);
  await expectClearOf(page, ".zt-challenge-slot .x-button");
}

test.describe("a desktop browser at a phone's width", () => {
  test.use({ userAgent: USER_AGENTS.desktop, viewport: { width: 390, height: 844 } });

  test("shows the phone's toolbar, clear of the Back button and the lobby's first row, and follows the window when widened and narrowed", async ({ page }) => {
    const errors = await openShell(page);
    await playAsGuest(page);
    await tab(page, "Game").click();
    await expect(page.locator(".zt-challenge-slot").first()).toBeVisible();
    await expect(page.locator(".zt-info-toolbar .zt-button-spin2")).toBeVisible();
    await settle(page);
    const narrow = await toolbar(page);
    expect(order(narrow)).toBe("photo first");
    expect(narrow.height).toBe(56);
    // The phone's sizes: the smaller photo, the spin button centred between level and gold.
    expect(narrow.photo.right - narrow.photo.left).toBe(42);
    expect(narrow.spin.left).toBeGreaterThan(narrow.photo.right);
    expect(narrow.spin.right).toBeLessThan(narrow.gold.left);
    await expectFirstRowClear(page);

    // A pushed screen: the spin button shrinks and leaves the title bar's Back button free.
    await openPuzzleMenu(page);
    await expectClearOf(page, ".zt-puzzle-panel .x-titlebar .x-button-back");
    await page.locator(".zt-puzzle-panel .x-titlebar .x-button-back").click();
    await expect(page.locator(".zt-puzzle-panel")).toBeHidden();

    // Widened, the wide layout; narrowed again, the phone's.
    await tab(page, "Game").click();
    await expect(page.locator(".zt-challenge-slot").first()).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => order(await toolbar(page))).toBe("spin first");
    const wide = await toolbar(page);
    expect(wide.height).toBe(72);
    expect(wide.photo.right - wide.photo.left).toBe(46);
    // The main tabs come first in the wide bar, before the spin button.
    const tabs = await page.locator(".zt-info-toolbar .x-tabbar").boundingBox();
    expect(tabs!.x + tabs!.width).toBeLessThanOrEqual(wide.spin.left + 1);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => order(await toolbar(page))).toBe("photo first");
    await expect(page.locator(".zt-info-toolbar .x-tabbar")).toHaveCount(0);
    const again = await toolbar(page);
    expect(again.photo.right - again.photo.left).toBe(42);
    expect(again.spin.right).toBeLessThan(again.gold.left);
    await expectFirstRowClear(page);

    // Narrowed while a screen is pushed, the shrunk button takes the phone's smaller scale at once.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => order(await toolbar(page))).toBe("spin first");
    await openPuzzleMenu(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => order(await toolbar(page))).toBe("photo first");
    await expectClearOf(page, ".zt-puzzle-panel .x-titlebar .x-button-back");
    await page.screenshot({ path: test.info().outputPath("narrowed-puzzle-menu.png") });
    expect(errors).toEqual([]);
  });
});

test.describe("a tablet upright", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: { width: 800, height: 1280 } });

  test("the tabs in the toolbar show Spanish's longest names whole and leave the spin button free", async ({ page }) => {
    const errors = await openShell(page, { stored: { "zt-system-lang": "es" } });
    await page.locator(".zt-welcome-guest").click();
    await expectInnerScreen(page);
    await closeBonusNotice(page, "Bono diario");
    const labels = page.locator(".zt-info-toolbar .x-tabbar .x-tab .x-button-label");
    await expect(labels).toHaveCount(5);
    await settle(page);
    const cut = await labels.evaluateAll((els) => els.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent));
    expect(cut).toEqual([]);
    const tabs = (await page.locator(".zt-info-toolbar .x-tabbar").boundingBox())!;
    expect(tabs.x + tabs.width).toBeLessThanOrEqual((await toolbar(page)).spin.left + 1);
    expect(errors).toEqual([]);
  });
});
