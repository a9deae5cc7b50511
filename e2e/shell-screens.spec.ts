import { expect, test, type Page } from "./fixtures.ts";
import { dailyPuzzleShown, LIVE_FIGURES, measureScreen, playInsets, SCREEN_SIZES, settle, withoutChance, withoutOthersOffers } from "./screenChecks.ts";
import { closeBonusNotice, expectInnerScreen, messageBox, openShell, tab } from "./shellSupport.ts";

/** Faults of the theme that these screens show and the theme's owners know of. */
const KNOWN_THEME_FAULTS: Record<string, string[]> = {};

/** Looks at the screen as it stands: the committed picture, then the measured faults. */
async function look(page: Page, size: string, screen: string): Promise<void> {
  await settle(page);
  // The guest's number, the year, the service's live figures and the daily puzzle change from run
  // to run: the number is shown as one fixed name, the puzzle left out, the others masked.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(".zt-info-nickname, .zt-profile-nickname")) el.textContent = "Guest100000";
    // The lists' counts change with the players other tests make: one width for their masks.
    for (const el of document.querySelectorAll(".zt-entry-count")) if (el.checkVisibility()) el.textContent = "00";
  });
  // Live figures: the service's counts, the shop's referral link (it holds the test's port) and
  // bonus countdown, and the toolbar's turning spin button and banner.
  const mask = [
    page.locator(".zt-ownership"),
    page.locator(".zt-stats-value"),
    page.locator(".zt-entry-count"),
    page.locator(".zt-best-row"),
    page.locator(".zt-stats-screen .zt-container-panel"),
    page.locator(".zt-copy-link"),
    page.locator(".zt-shopbox-deck .zt-shop-buy"),
    page.locator(LIVE_FIGURES),
  ];
  await withoutChance(page, () => expect(page).toHaveScreenshot(`${screen}-${size}.png`, { animations: "disabled", mask, maxDiffPixelRatio: 0.001 }));
  const known = KNOWN_THEME_FAULTS[size] ?? [];
  expect((await measureScreen(page)).filter((fault) => !known.includes(fault)), screen).toEqual([]);
}

/** The training menu is up and, on wide screens, the play form beside it with its portraits drawn. */
async function trainingShown(page: Page): Promise<void> {
  await expect(page.locator(".zt-adx-menu-entry").first()).toBeVisible();
  if (!(await page.locator(".zt-adx-side-menu").count())) return;
  await expect(page.locator(".zt-adx-play-screen .zt-engine-player")).toHaveCount(32);
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLElement>(".zt-engine-photo")].map((el) => {
        const image = new Image();
        image.src = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? "";
        return image.decode().catch(() => undefined);
      }),
    ),
  );
  // The charts under the form are drawn once the chart library is in.
  await expect.poll(() => page.locator(".zt-adx-play-screen .zt-chart canvas[style]").count()).toBe(3);
}

for (const size of SCREEN_SIZES) {
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`every screen of the way in at ${size.width}x${size.height}`, async ({ page }) => {
      test.setTimeout(60_000);
      await withoutOthersOffers(page);
      await openShell(page);
      await playInsets(page);
      await look(page, size.name, "welcome");
      await tab(page, "Traning").click();
      await trainingShown(page);
      await look(page, size.name, "training");
      await tab(page, "Play Online").click();
      await page.locator(".zt-welcome-login").click();
      await expect(page.locator(".zt-login-panel")).toBeVisible();
      await look(page, size.name, "login");
      await page.locator(".zt-login-button").click();
      await expect(messageBox(page)).toBeVisible();
      await look(page, size.name, "login-invalid");
      await messageBox(page).getByText("OK").click();
      await page.locator(".zt-login-panel .x-button-back").click();
      await expect(page.locator(".zt-login-panel")).toHaveCount(0);
      await page.getByText("Play as Guest").click();
      await expectInnerScreen(page);
      await closeBonusNotice(page);
      await expect(page.locator(".zt-info-gold")).toHaveText("50");
      // The lobby is looked at once the computers' challenges fill its slots and, beside them on
      // wide screens, the daily puzzle shows its opening move.
      await expect(page.locator(".zt-challenge-slot").first()).toBeVisible();
      await dailyPuzzleShown(page);
      await look(page, size.name, "game");
      for (const [title, name] of [
        ["Home", "home"],
        ["Statistics", "stats"],
        ["Traning", "training-tab"],
        ["Shop", "shop"],
      ] as const) {
        await tab(page, title).click();
        // The figures are in once the online count has come (the guest himself is online).
        if (name === "stats") await expect(page.locator(".zt-server-stats-list .zt-entry-count").first()).toHaveText(/^[1-9]/);
        if (name === "home") await expect(page.locator(".zt-profile-head .zt-profile-photo")).toBeVisible();
        if (name === "training-tab") await trainingShown(page);
        // The shop is looked at once its video is there to watch.
        if (name === "shop") await expect(page.locator(".zt-property-panel .zt-shopbox-line .zt-shop-buy").first()).toHaveText("Watch");
        await look(page, size.name, name);
      }
      await tab(page, "Home").click();
      await page.evaluate(() => (window as unknown as { __hostControl: { fire(n: string): void } }).__hostControl.fire("backbutton"));
      await expect(messageBox(page)).toBeVisible();
      await look(page, size.name, "exit-confirm");
    });
  });
}

test("the screen checks find each kind of fault they look for", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.setContent(`
    <div style="width:500px;height:10px"></div>
    <p style="color:#999;background:#fff;font-size:14px">grey on white</p>
    <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">a label much too long</div>
    <span style="position:absolute;top:200px;left:10px;line-height:18px">overlapping text one</span><span style="position:absolute;top:212px;left:40px;line-height:18px">overlapping text two</span>
    <div class="x-button" style="width:30px;height:30px;position:absolute;top:300px">x</div>
    <div style="position:absolute;bottom:5px;left:100px">under the home bar</div>`);
  const faults = await measureScreen(page);
  for (const kind of ["page wider than the window", "contrast", "text cut off", "text over text", "target 30x30", "text under an inset"]) {
    expect(faults.some((f) => f.startsWith(kind)), kind).toBe(true);
  }
});
