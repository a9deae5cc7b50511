/*
 * Checks the notices, dialogs and shops about gold, levels and referrals, opened in three ways: by
 * calls pushed through the test service, by playing and closing a game, and by calling the app's
 * own interface inside the page. The behaviour tests start from `guestOnLobby`, which leaves a new
 * guest with 50 gold and the first bonus notice closed, so a notice found later is the one under
 * test. The last loop keeps that first notice for a picture, then opens, pictures and closes one
 * prompt after another. Each must be gone before the next, since several share one dialog
 * selector.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { clickSquare, COMPUTER_MOVE_MS, gameOn, plyCount } from "./gamesSupport.ts";
import { dailyPuzzleShown, lookAtScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { closeBonusNotice, control, expectInnerScreen, notice, openShell, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

const VIRTUAL_CURRENCY = 757;
const NOT_ENOUGH_CURRENCY = 758;
const VIRTUAL_EXPERIENCE = 759;

const serverId = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
const userId = (page: Page) => page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { getGameUser(): { userId: number } }).getGameUser().userId);
/**
 * The connection id is read from the page at every push, so the page must be connected by then. A
 * good answer only tells that the service accepted the request; callers still have to wait for the
 * effect on the screen.
 */
const push = async (page: Page, request: Parameters<typeof control>[0], callId: number, params: unknown) =>
  expect((await control(request, "push", { connectionId: await serverId(page), callId, params })).ok()).toBe(true);
const gold = (page: Page) => page.locator(".zt-info-gold");

/** A new guest on the lobby, past the first login's bonus notice. */
async function guestOnLobby(page: Page): Promise<string[]> {
  const errors = await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // The first login's notice has to go before a test begins, because `notice` would find it as
  // well and the counts of 0 or 1 would no longer hold.
  await closeBonusNotice(page);
  // The amounts pushed later build on this start: 50 + 100 = 150 after the bonus, and 150 - 20 =
  // 130 after the game.
  await expect(gold(page)).toHaveText("50");
  await dailyPuzzleShown(page);
  return errors;
}

test.describe("on a phone", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

  test("a pushed bonus shows its notice before the toolbar counts it; a plain movement goes straight to the toolbar", async ({ page, request }) => {
    const errors = await guestOnLobby(page);
    const id = await userId(page);
    await push(page, request, VIRTUAL_CURRENCY, { type: "OLD_USER_BONUS", amount: 100, virtualCurrency: { availableAmount: 150, lockedAmount: 0, totalAmount: 150, userId: id }, serverTimestamp: Date.now() });
    await expect(notice(page).locator(".zt-title")).toHaveText("Loyal Member Bonus:");
    await expect(notice(page).locator(".zt-number")).toHaveCount(3);
    // The push already carried the new total of 150, yet the toolbar must stay at 50 while the
    // notice is open.
    await expect(gold(page)).toHaveText("50");
    await notice(page).locator(".zt-promo-button", { hasText: "Earn Gold" }).click();
    // Earning gold opens the referral part of the gold shop; the toolbar counts the bonus meanwhile.
    const shop = page.locator(".zt-gold-shop-panel");
    await expect(shop).toBeVisible();
    await expect(gold(page)).toHaveText("150");
    await expect(shop.locator(".zt-shop .zt-title")).toHaveText(["Referral Bonus"]);
    await expect(shop.locator(".zt-copy-link input")).toHaveValue(/ref=/);
    await shop.locator(".x-titlebar .x-button", { hasText: "Cancel" }).click();
    await expect(shop).toHaveCount(0);
    await push(page, request, VIRTUAL_CURRENCY, { type: "GAME", amount: -20, virtualCurrency: { availableAmount: 130, lockedAmount: 0, totalAmount: 130, userId: id }, serverTimestamp: Date.now() });
    await expect(gold(page)).toHaveText("130");
    // The toolbar's change to 130 was awaited first, so the push has been handled by now and the
    // missing notice is a real result, not just an early look.
    await expect(notice(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a new level shows the level-up notice with what the next one needs", async ({ page, request }) => {
    const errors = await guestOnLobby(page);
    await push(page, request, VIRTUAL_EXPERIENCE, { level: 2, experience: 160, currentLevelExp: 100, nextLevelExp: 300, amount: 60, type: "GAME" });
    await expect(notice(page).locator(".zt-title")).toHaveText("Level Up!");
    await expect(notice(page).locator(".level-up-icon .zt-number-2")).toHaveCount(1);
    // The rest is counted from the player's experience, not from the start of the level: 300 - 160
    // = 140, where 300 - 100 would give 200.
    await expect(notice(page).locator(".zt-next-level")).toHaveText("Next Level: 140\u00a0XP");
    await notice(page).getByText("Great!").click();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.locator(".zt-info-level")).toHaveText("Level 2");
    expect(errors).toEqual([]);
  });

  test("the service's refusal of a stake opens the not-enough-gold dialog, and Buy Gold the gold shop", async ({ page, request }) => {
    const errors = await guestOnLobby(page);
    await push(page, request, NOT_ENOUGH_CURRENCY, { type: "CHALLENGE", amount: 100 });
    const dialog = page.locator(".zt-no-currency-dialog");
    await expect(dialog.locator(".zt-title")).toHaveText("Out of Gold");
    // The 100 in the text is the `amount` of the push, the stake that was refused, and not the 50
    // gold the guest owns.
    await expect(dialog.locator(".zt-no-currency-info")).toHaveText("You don't have enough gold (100) for this challenge.");
    await expect(dialog.locator(".x-button")).toHaveText(["Buy Gold", "Get Free Gold"]);
    await dialog.getByText("Buy Gold").click();
    await expect(dialog).toHaveCount(0);
    const shop = page.locator(".zt-gold-shop-panel");
    // The gold packs wait for their prices: nothing sells gold for money here.
    await expect(shop.locator(".zt-shop .zt-title")).toHaveText(["Gold Shop"]);
    await expect(shop.locator(".zt-loading")).toHaveText("Loading data...");
    await shop.locator(".x-titlebar .x-button", { hasText: "Cancel" }).click();
    await expect(shop).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a closed game after the first regular one brings the referral notice", async ({ page }) => {
    test.setTimeout(90_000);
    const errors = await guestOnLobby(page);
    const slot = page.locator(".zt-challenge-slot.zt-challenge-computer").first();
    await slot.locator(".zt-challenge-accept").click();
    await gameOn(page);
    // Two moves each way make it a game that ends regularly, by resignation.
    const white = await page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { myColor: string }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.myColor === "white");
    // The colour decides the move and the ply count to wait for. As white, e2-e4 is ply 1 and the
    // computer's reply ply 2. As black, the computer opens with ply 1, e7-e5 is ply 2 and the next
    // reply ply 3.
    const [from, to, plies] = white ? ["e2", "e4", 2] : ["e7", "e5", 3];
    // As black the player can't move until the computer has opened, so the taps must wait for its
    // first ply.
    if (!white) await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(1);
    await clickSquare(page, from);
    await clickSquare(page, to);
    // Waits for the computer's reply too; resigning right after the player's own move would leave
    // the game a ply short.
    await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(plies);
    await page.locator(".zt-game-resign-button").last().click();
    await page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
    await expect(page.locator(".zt-finished-title")).toHaveText("You Lost");
    await page.locator(".zt-close-game-button").click();
    await expect(notice(page).locator(".zt-title")).toHaveText("Invite your Friends and earn gold");
    const record = () => page.evaluate(() => JSON.parse(localStorage.getItem("zt-referral-ad") ?? "null") as { games: number; show: number } | null);
    // Nothing is stored while the notice is still open. The record appears once it is closed, and
    // the check after closing expects one game, one showing and no "learn".
    expect(await record()).toBeNull();
    await notice(page).locator(".x-popup-close").click();
    await expect(notice(page)).toHaveCount(0);
    expect(await record()).toMatchObject({ games: 1, show: 1, learn: 0 });
    expect(errors).toEqual([]);
  });
});

/** The screen's picture and faults; each run has a new guest, so the picture shows one name. */
async function look(page: Page, size: string, screen: string): Promise<void> {
  await page.locator(".zt-info-nickname").evaluate((el) => (el.textContent = "Guest100000"));
  await lookAtScreen(page, size, screen);
}

/**
 * The text becomes the body of a new function whose only parameter is `ZT`, so a test can call the
 * app's interface by a plain string. The strings used here have no `return`, so nothing comes back
 * and a promise from the call isn't awaited; callers wait for what appears on the screen.
 */
const main = (page: Page, call: string) => page.evaluate((js) => new Function("ZT", js)((window as unknown as ShellWindow).ZT), call);

for (const [name, ua, viewport] of [
  ["a tablet", USER_AGENTS.tablet, VIEWPORTS.tablet],
  ["a desktop", USER_AGENTS.desktop, VIEWPORTS.desktop],
] as const) {
  test.describe(`on ${name}`, () => {
    // `test.use` holds for the whole describe block, so each device gets a block of its own from
    // the loop.
    test.use({ userAgent: ua, viewport });

    test("the referral notice's gold shop, fitted to its one section, grows with the section opened, within the window: its end and \"less\" stay in reach", async ({ page }) => {
      const errors = await guestOnLobby(page);
      await main(page, "ZT.mobile.CommonInterface.showReferralAd()");
      await notice(page).locator(".zt-promo-button", { hasText: "Earn Gold" }).click();
      const dialog = page.locator(".zt-shop-dialog");
      const shop = dialog.locator(".zt-gold-shop-panel");
      await shop.getByText("more...").click();
      const less = shop.getByText("less", { exact: true });
      await expect(less).toBeVisible();
      // Where the window is too low for it all, the wheel scrolls the rest into the dialog.
      const box = (await dialog.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the dialog.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Inside what the dialog shows, not cut away below its fitted height.
      await expect
        .poll(async () => {
          // Every round of the poll turns the wheel again and then measures afresh, as one turn of
          // 400 pixels may not reach the end.
          await page.mouse.wheel(0, 400);
          const [d, l] = [await dialog.boundingBox(), await less.boundingBox()];
          // Two conditions must hold together: the dialog lies within the window's height, and
          // "less" lies within the dialog. With a dialog from y 100 to 700, a link from 690 to 710
          // fails although the window may still have room for it. A missing box counts as not
          // there yet, and the poll goes on.
          return !!d && !!l && d.y >= 0 && d.y + d.height <= viewport.height && l.y >= d.y && l.y + l.height <= d.y + d.height;
        })
        .toBe(true);
      await less.click();
      await expect(shop.getByText("more...")).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test.describe("on a small phone", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: { width: 320, height: 568 } });

  test("a notice taller than the window starts at its top and scrolls to its end: the free Mistake Preventer packs' heading is in view, not above the notice", async ({ page }) => {
    const errors = await guestOnLobby(page);
    await main(page, "ZT.mobile.CommonInterface.showBPAd(true)");
    const heading = notice(page).locator(".zt-shop .zt-title", { hasText: "Mistake Preventer" });
    await expect(heading).toBeVisible();
    // The child selectors pick the notice's own scrolling body; a plain search for `.x-inner`
    // could also match containers nested deeper inside.
    const scroller = notice(page).locator(":scope > .x-body > .x-inner");
    // `boundingBox` measures once and doesn't retry, so the layout has to be at rest before the
    // positions are compared.
    await settle(page);
    // Distance from the scroller's upper edge down to the heading. A negative value means the
    // heading starts above the visible part: heading at 40 and scroller at 60 give -20.
    const top = async () => (await heading.boundingBox())!.y - (await scroller.boundingBox())!.y;
    expect(await top()).toBeGreaterThanOrEqual(0);
    // Its end, "less", is reached by scrolling.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const less = notice(page).getByText("less", { exact: true });
    const [box, end] = [(await scroller.boundingBox())!, (await less.boundingBox())!];
    // After scrolling to the end, the lower edge of "less" may touch the scroller's lower edge but
    // not pass it; otherwise part of the notice would stay out of reach.
    expect(end.y + end.height).toBeLessThanOrEqual(box.y + box.height);
    expect(errors).toEqual([]);
  });
});

for (const size of SCREEN_SIZES) {
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`the gold notices and prompts at ${size.width}x${size.height}`, async ({ page, request }) => {
      test.setTimeout(60_000);
      await openShell(page);
      await playInsets(page);
      await page.getByText("Play as Guest").click();
      await expectInnerScreen(page);
      // The first bonus notice is wanted here for its picture, which is why this test signs in by
      // itself and doesn't use `guestOnLobby`, which would close it.
      await expect(notice(page).locator(".zt-title")).toHaveText("Daily Bonus");
      await look(page, size.name, "bonus");
      await notice(page).locator(".x-popup-close").click();
      await expect(notice(page)).toHaveCount(0);
      // One round for a prompt: open it by a string for `main` or by a function, wait until it
      // shows, take its picture, click `closer` and wait until nothing matches `opened`. The
      // closing button may lead on to another panel, which the caller must then picture and close
      // before the next round.
      const shown = async (name: string, call: string | (() => Promise<unknown>), closer: string, opened: string) => {
        await (typeof call === "string" ? main(page, call) : call());
        await expect(page.locator(opened).first()).toBeVisible();
        await look(page, size.name, name);
        await page.locator(closer).first().click();
        await expect(page.locator(opened)).toHaveCount(0);
      };
      await shown("levelup", "ZT.mobile.CommonInterface.showLevelUpInfo({ level: 7, experience: 60, nextLevelExp: 100 })", ".zt-message-dialog .zt-promo-button", ".zt-message-dialog");
      // The service's refusal, as a challenge without the gold for its stake meets it.
      const refusal = () => push(page, request, NOT_ENOUGH_CURRENCY, { type: "CHALLENGE", amount: 100 });
      // Leaving by the buy button closes the dialog and opens the gold shop, so one round yields
      // two pictures: the dialog here and the shop just after.
      await shown("nocurrency", refusal, ".zt-no-currency-dialog .zt-buy-gold-button", ".zt-no-currency-dialog");
      await expect(page.locator(".zt-gold-shop-panel")).toBeVisible();
      await look(page, size.name, "goldshop");
      await page.locator(".zt-gold-shop-panel .x-titlebar .x-button").click();
      await expect(page.locator(".zt-gold-shop-panel")).toHaveCount(0);
      // Works like the gold prompt: the promo button that closes the notice also brings up the VIP
      // shop, which is pictured and closed next.
      await shown("vipad", "ZT.mobile.CommonInterface.showVIPAd()", ".zt-message-dialog .zt-promo-button", ".zt-message-dialog");
      await expect(page.locator(".zt-vip-shop-panel")).toBeVisible();
      await look(page, size.name, "vipshop");
      await page.locator(".zt-vip-shop-panel .x-titlebar .x-button").click();
      await expect(page.locator(".zt-vip-shop-panel")).toHaveCount(0);
      // This notice and the next are closed by their corner button, so no shop opens behind them
      // and nothing has to be cleared away afterwards.
      await shown("bpad", "ZT.mobile.CommonInterface.showBPAd(false)", ".zt-message-dialog .x-popup-close", ".zt-message-dialog");
      await shown("referralad", "ZT.mobile.CommonInterface.showReferralAd()", ".zt-message-dialog .x-popup-close", ".zt-message-dialog");
    });
  });
}
