/**
 * The info toolbar in a desktop browser narrowed to a phone's width: the phone's layout, a spin
 * button that leaves the pushed screen's Back button and the lobby's first row free to tap, and
 * the layout following the window when it is widened and narrowed again; on an upright tablet,
 * the tabs' names whole in the toolbar; a long balance on the narrow phones and the upright
 * tablet, in every language, with every item whole, in the window and clear of the others.
 */
import { readdirSync } from "node:fs";
import { expect, test, type APIRequestContext, type Browser, type Page } from "./fixtures.ts";
import { openPuzzleMenu } from "./puzzlesSupport.ts";
import { settle } from "./screenChecks.ts";
import { closeBonusNotice, control, expectInnerScreen, newPlayer, openShell, playAsGuest, signIn, tab, USER_AGENTS, type DeviceName } from "./shellSupport.ts";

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

/**
 * The toolbar's items as the player sees them, each with whether a tap reaches it at its middle
 * and just inside its ends:
 * the tabs (where the bar holds them), the photo, the level, the spin button's circle (unturned
 * and at its scale) and the gold; besides, the photo's badges and whether the gold's figures show whole.
 */
const drawnItems = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector(".zt-inner-screen > .zt-info-toolbar")!;
    const spin = bar.querySelector<HTMLElement>(".zt-button-spin2")!;
    const circle = spin.querySelector<HTMLElement>(".zt-circle")!;
    const c = circle.getBoundingClientRect();
    const half = (circle.offsetWidth * (spin.getBoundingClientRect().width / spin.offsetWidth)) / 2;
    const drawn = (name: string, el: Element | null, r = el?.getBoundingClientRect()) => {
      if (!el || !r || r.width === 0) return [];
      const reached = [r.left + 3, r.left + r.width / 2, r.right - 3].every((x) => {
        const hit = document.elementFromPoint(x, r.top + r.height / 2);
        return !!hit && el.contains(hit);
      });
      return [{ name, left: r.left, top: r.top, right: r.right, bottom: r.bottom, reached }];
    };
    const label = bar.querySelector(".zt-info-gold .x-button-label")!;
    return {
      width: document.documentElement.clientWidth,
      items: [
        ...drawn("tabs", bar.querySelector(".x-tabbar")),
        ...drawn("photo", bar.querySelector(".zt-info-photo")),
        ...drawn("level", bar.querySelector(".zt-level-progress")),
        ...drawn("spin button", spin, new DOMRect(c.left + c.width / 2 - half, c.top + c.height / 2 - half, 2 * half, 2 * half)),
        ...drawn("gold", bar.querySelector(".zt-info-gold")),
      ],
      badges: [...bar.querySelectorAll(".zt-photo-badge:not(:empty)")].flatMap((badge) => drawn("badge", badge)),
      figures: { text: label.textContent, whole: label.scrollWidth <= label.clientWidth },
    };
  });

/** Every item of the toolbar in the window, whole, clear of the others and reached by a tap all along. */
async function expectWholeToolbar(page: Page, where: string, gold: number): Promise<void> {
  // The bar fits its items to a new width before the next frame is drawn.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await settle(page);
  const { width, items, badges, figures } = await drawnItems(page);
  expect(items.map((item) => item.name).filter((name) => name !== "tabs"), where).toEqual(["photo", "level", "spin button", "gold"]);
  for (const item of [...items, ...badges]) expect([Math.round(item.left) >= 0, Math.round(item.right) <= width], `${where}: the ${item.name} in the window`).toEqual([true, true]);
  for (const [i, a] of items.entries()) for (const b of items.slice(i + 1)) expect(meets(a, b), `${where}: the ${a.name} and the ${b.name} apart`).toBe(false);
  expect(items.filter((item) => !item.reached).map((item) => item.name), `${where}: reached by a tap`).toEqual([]);
  expect(figures, `${where}: the gold's figures`).toEqual({ text: String(gold), whole: true });
}

/** A player of that balance and of level 99 signed in on a new device of that size, in that language. */
async function signedInWith(browser: Browser, request: APIRequestContext, device: DeviceName, viewport: { width: number; height: number }, gold: number, language = "en") {
  const player = await newPlayer(request);
  expect((await control(request, "account", { nickname: player.nickname, set: { gold, level: 99 } })).ok()).toBe(true);
  const phone = device === "phone";
  const context = await browser.newContext({ userAgent: USER_AGENTS[device], viewport, isMobile: phone, hasTouch: phone });
  const page = await context.newPage();
  const errors = await openShell(page, { stored: { "zt-system-lang": language } });
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await expect(page.locator(".zt-info-gold")).toHaveText(String(gold));
  return { page, errors, close: () => context.close() };
}

const SMALL_PHONE = { width: 320, height: 568 };
const PHONE_SIZES = [SMALL_PHONE, { width: 360, height: 740 }, { width: 390, height: 844 }];

test.describe("a long balance", () => {
  for (const [device, viewport] of [...PHONE_SIZES.map((size) => ["phone", size] as const), ["tablet", { width: 800, height: 1280 }] as const]) {
    for (const gold of [99_999, 999_999, 9_999_999]) {
      test(`of ${gold} gold on a ${device} ${viewport.width} px wide leaves every item of the toolbar whole and apart`, async ({ browser, request }) => {
        const { page, errors, close } = await signedInWith(browser, request, device, viewport, gold);
        await expectWholeToolbar(page, `${viewport.width} px, ${gold} gold`, gold);
        expect(errors).toEqual([]);
        await close();
      });
    }
  }

  /** The level's label is as long as the language makes it. */
  const LANGUAGES = readdirSync("public/js/live/mobile/resources").flatMap((name) => /^ZTresources_([a-z]{2})_[A-Z]{2}\.js$/.exec(name)?.[1] ?? []);

  for (const language of LANGUAGES) {
    test(`of 9999999 gold in "${language}" leaves every item of the phone's toolbar whole and apart at 320, 360 and 390 px`, async ({ browser, request }) => {
      const { page, errors, close } = await signedInWith(browser, request, "phone", SMALL_PHONE, 9_999_999, language);
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await expectWholeToolbar(page, `"${language}" at ${size.width} px`, 9_999_999);
      }
      expect(errors).toEqual([]);
      await close();
    });
  }
});
