/*
 * Checks that the shell's layout follows the window's size and the kind of browser, and that a
 * returning player's gold is shown correctly from the login on. The layout tests resize or open a
 * window, wait for the page to settle or poll for the change, then read positions from the page.
 * That order matters, because the position helpers read once and do not retry. The last test
 * instead records the gold inside the page, frame by frame, and judges the whole record at the
 * end.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { measureScreen, settle } from "./screenChecks.ts";
import { closeBonusNotice, control, expectInnerScreen, newPlayer, notice, openShell, signIn, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

/** Where the main tab bar stands: in the info toolbar, at the bottom of the tabs, or nowhere yet. */
const tabBarPlace = (page: Page) =>
  page.evaluate(() => {
    // A missing bar falls through to "none" instead of throwing, so this can be polled while the
    // layout changes over.
    const bar = document.querySelector(".zt-inner-screen .x-tabbar");
    if (bar?.closest(".zt-info-toolbar")) return "toolbar";
    return bar?.closest(".zt-maintabpanel") ? "bottom" : "none";
  });

/** The boxes of the toolbar's photo, level and gold, each as far as it shows in the window. */
const toolbarFacts = (page: Page) =>
  page.evaluate(() =>
    [".zt-info-photo", ".zt-info-level", ".zt-info-gold"].map((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      // Gives one true or false per item, in the selectors' order. In a 390 px window an item
      // reaching from 300 to 391 gives false, and so does a hidden one, whose width is 0. An item
      // missing from the page throws instead.
      return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
    }),
  );

test.describe("a desktop browser", () => {
  test.use({ userAgent: USER_AGENTS.desktop, viewport: VIEWPORTS.desktop });

  test("narrowed to a phone's width lays out as a phone, and widened again as the web", async ({ page }) => {
    const errors = await openShell(page);
    await expect(page.locator(".zt-welcome-panel.zt-web .zt-slogan")).toBeVisible();
    // The user agent stays a desktop's throughout, so the width alone has to bring the change from
    // zt-web to zt-device and back.
    await page.setViewportSize({ width: 390, height: 800 });
    // The phone's column: the logo above the card and no slogan beside it.
    await expect(page.locator(".zt-welcome-panel.zt-device .zt-welcome-logo")).toBeVisible();
    await expect(page.locator(".zt-slogan")).toHaveCount(0);
    // measureScreen is read once, so the layout has to come to rest first; its empty list means it
    // found nothing to report.
    await settle(page);
    expect(await measureScreen(page, { top: 0, bottom: 0 })).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator(".zt-welcome-panel.zt-web .zt-slogan")).toBeVisible();

    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    await closeBonusNotice(page);
    expect(await tabBarPlace(page)).toBe("toolbar");
    // Wide: the lobby stands centred, no wider than a tablet.
    const lobby = await page.locator(".zt-maintabpanel > .x-body > .x-inner").boundingBox();
    expect(lobby!.width).toBeLessThanOrEqual(960);
    // 640 is the middle of the 1280 px window. A lobby 960 px wide starting at 160 has its centre
    // at 160 + 480 = 640; one pixel either way is allowed for rounding.
    expect(Math.abs(lobby!.x + lobby!.width / 2 - 640)).toBeLessThanOrEqual(1);
    await page.setViewportSize({ width: 390, height: 800 });
    // The bar moves some time after the resize, so its place is polled. The toolbar facts on the
    // next line are read once and rely on this wait.
    await expect.poll(() => tabBarPlace(page)).toBe("bottom");
    expect(await toolbarFacts(page)).toEqual([true, true, true]);
    await expect(page.locator(".zt-inner-screen > .zt-info-toolbar")).toHaveCSS("height", "56px");
    // Chosen while narrow, so that the widening below can show the active tab surviving the bar's
    // move.
    await tab(page, "Shop").click();
    await expect(page.locator(".zt-property-tab")).toHaveClass(/x-tab-active/);
    await settle(page);
    expect(await measureScreen(page, { top: 0, bottom: 0 })).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => tabBarPlace(page)).toBe("toolbar");
    await expect(page.locator(".zt-inner-screen > .zt-info-toolbar")).toHaveCSS("height", "72px");
    // The tabs still switch from the toolbar, the shop still the active one.
    await expect(page.locator(".zt-property-tab")).toHaveClass(/x-tab-active/);
    await tab(page, "Game").click();
    await expect(page.locator(".zt-challenge-slot").first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

for (const [name, ua, viewport] of [
  ["tablet", USER_AGENTS.tablet, VIEWPORTS.tablet],
  ["desktop", USER_AGENTS.desktop, VIEWPORTS.desktop],
] as const) {
  test.describe(`the web build on a ${name}`, () => {
    // Set inside the describe block, so each turn of the loop gives its own browser settings to
    // its own test only.
    test.use({ userAgent: ua, viewport });

    test("shows the landing section and the page footer legibly, their texts clear of the window's edge", async ({ page }) => {
      const errors = await openShell(page, { config: { system: "WEB" } });
      // Brings the footer's lower edge to the bottom of the window, so the measurement below
      // covers the footer as a player would see it.
      await page.locator(".zt-page-footer").evaluate((footer) => footer.scrollIntoView({ block: "end" }));
      await expect(page.getByText("Terms of Use")).toBeVisible();
      await settle(page);
      expect(await measureScreen(page, { top: 0, bottom: 0 })).toEqual([]);
      expect((await page.locator(".zt-legacy-text h2").boundingBox())!.x).toBeGreaterThanOrEqual(16);
      expect(errors).toEqual([]);
    });
  });
}

for (const [name, ua] of [
  ["phone", USER_AGENTS.phone],
  ["desktop browser", USER_AGENTS.desktop],
] as const) {
  test(`on a ${name} at 320x568 the welcome logo and the card do not meet`, async ({ browser }) => {
    const context = await browser.newContext({ userAgent: ua, viewport: { width: 320, height: 568 } });
    const page = await context.newPage();
    await openShell(page);
    await settle(page);
    // boundingBox gives null for a logo that is in the page but not visible, which leads to the
    // second branch below. A visible logo from y 20 with a height of 60 ends at 80, so the card
    // has to start at 80 or lower.
    const logo = await page.locator(".zt-welcome-logo-mark").boundingBox();
    const card = await page.locator(".zt-content-panel").boundingBox();
    // Shown, it stands wholly above the card; without the room, it is left out.
    if (logo && logo.height > 0) expect(logo.y + logo.height).toBeLessThanOrEqual(card!.y);
    else await expect(page.locator(".zt-welcome-logo-mark")).toBeHidden();
    // The test opened this context itself, so it also closes it.
    await context.close();
  });
}

test("a phone turned on its side in a browser (568x320) scrolls the welcome screen to its last button, which plays as a guest", async ({ browser }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: { width: 568, height: 320 } });
  const page = await context.newPage();
  const errors = await openShell(page);
  await settle(page);
  const guest = page.locator(".zt-welcome-guest");
  // At first it stands under the tab bar.
  const [button, bar] = [(await guest.boundingBox())!, (await page.locator(".zt-outer-tabbar").boundingBox())!];
  // The button's lower edge lies below the bar's upper one, which shows that the window really is
  // too short. Without this, the click could pass with no scrolling needed.
  expect(button.y + button.height).toBeGreaterThan(bar.y);
  // Playwright scrolls the button into view and waits until it can receive the click, so a welcome
  // screen that cannot scroll it clear of the bar fails here.
  await guest.click();
  await expectInnerScreen(page);
  expect(errors).toEqual([]);
  await context.close();
});

test.describe("a returning player", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  test("sees the account's gold from the first frame, under the daily bonus too, and the bonus counted after it", async ({ page, request }) => {
    const player = await newPlayer(request);
    // 300 gold, and the last daily bonus long ago: this login pays 50.
    expect((await control(request, "account", { nickname: player.nickname, set: { gold: 300, dailyBonusAt: 0 } })).ok()).toBe(true);
    // Has to be registered before openShell loads the page, since an init script runs ahead of the
    // page's own scripts and only on later loads.
    await page.addInitScript(() => {
      const seen: { gold: string; notice: boolean }[] = [];
      (window as unknown as { __gold: typeof seen }).__gold = seen;
      const frame = () => {
        const gold = document.querySelector(".zt-info-gold")?.textContent;
        const notice = !!document.querySelector(".zt-message-dialog:not(.x-item-hidden)");
        // Adds an entry only when the text or the notice's state differs from the last one, so the
        // list holds changes, not frames: 300 without the notice, then 300 with it, make two
        // entries however long each lasts. On an empty list at(-1) is undefined, so the first
        // reading goes in.
        if (gold !== undefined && gold !== null && (seen.at(-1)?.gold !== gold || seen.at(-1)?.notice !== notice)) seen.push({ gold, notice });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const errors = await openShell(page);
    await signIn(page, player.nickname, player.password);
    await expectInnerScreen(page);
    await expect(notice(page).locator(".zt-title")).toHaveText("Daily Bonus");
    await closeBonusNotice(page);
    // Waits for the count to finish, 300 + 50 = 350, before the record is fetched; fetched sooner,
    // it would lack the last steps.
    await expect(page.locator(".zt-info-gold")).toHaveText("350");
    const seen = await page.evaluate(() => (window as unknown as { __gold: { gold: string; notice: boolean }[] }).__gold);
    // Before the login's push no number at all, never a wrong one; then 300 until the notice has gone.
    const numbers = seen.filter((s) => s.gold !== "");
    // The first number has to appear before the notice does, and already be the account's own.
    expect(numbers[0]).toEqual({ gold: "300", notice: false });
    // A single entry means the notice came up once and the gold stood still beneath it; any change
    // of the figure meanwhile would have added a second.
    expect(seen.filter((s) => s.notice).map((s) => s.gold)).toEqual(["300"]);
    // Counted up from there once the notice has gone.
    expect(numbers.every((s) => Number(s.gold) >= 300 && Number(s.gold) <= 350)).toBe(true);
    expect(errors).toEqual([]);
  });
});
