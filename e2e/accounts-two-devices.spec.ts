/** One account on two devices: the service keeps one connection per account. */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { closeNotices, homeOf, mainTab } from "./socialSupport.ts";
import { logIn, type RunningService } from "../service/testing/serviceFixture.ts";
import { callNames, control, expectInnerScreen, messageBox, newPlayer, openShell, playAsGuest, signIn, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

/**
 * Answers the amounts of an account's VIRTUAL_PRODUCT ledger entries, so an empty list means that
 * nothing was bought. The check of the answer comes first, so that a failed request ends the test
 * and is not read as a ledger.
 */
const purchases = async (request: APIRequestContext, nickname: string) => {
  const answer = await request.get(`__test/ledger?nickname=${encodeURIComponent(nickname)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { entries: { type: string; amount: number }[] }).entries.filter((e) => e.type === "VIRTUAL_PRODUCT").map((e) => e.amount);
};

/**
 * Narrows from the shop section by its title to the box by its label, then to that box's buy
 * button. The texts match as parts of longer ones, and a click fails when more than one element is
 * left, so a second label containing "1 Day" in that section would break it.
 */
const vipBuy = (page: Page) =>
  page
    .locator(".zt-property-panel .zt-shop")
    .filter({ has: page.locator(".zt-title", { hasText: "VIP Membership" }) })
    .locator(".zt-shopbox")
    .filter({ has: page.locator(".zt-label", { hasText: "1 Day" }) })
    .locator(".zt-shop-buy");

test("Buy tapped on the phone's question after the account signed in on a tablet buys nothing, also not for the next player signing in on the phone", async ({ browser, request }) => {
  const [player, next] = [await newPlayer(request), await newPlayer(request)];
  // Both accounts get gold, the second one too, because a Buy carried over into its login would be
  // paid from that account.
  for (const { nickname } of [player, next]) expect((await control(request, "account", { nickname, set: { gold: 1000 } })).ok()).toBe(true);
  const phone = await homeOf(browser, player);
  const tablet = await (await browser.newContext({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet })).newPage();
  await openShell(tablet);
  await mainTab(phone, "Shop").click();
  await vipBuy(phone).click();
  // The locator is looked up anew at each use and filtered by its text, so the later tap on Buy
  // cannot land on another message that has taken the question's place.
  const question = messageBox(phone).filter({ hasText: "Buy VIP membership" });
  await expect(question).toBeVisible();
  await signIn(tablet, player.nickname, player.password);
  // The welcome panel shows that the phone has been signed out; tapping Buy before that would be
  // an ordinary purchase.
  await expect(phone.locator(".zt-welcome-panel")).toBeVisible();
  // The question stays until the log-out's alert takes its place, a second after the log-out.
  await question.locator(".x-button", { hasText: /^Buy$/ }).click();
  await expect(messageBox(phone)).toContainText("You have been logged out");
  await messageBox(phone).locator(".x-button").click();
  await signIn(phone, next.nickname, next.password);
  await expectInnerScreen(phone);
  // What the phone held for a login goes out ahead of what that login's reply asks for.
  await expect.poll(() => callNames(request, phone)).toContain("GameTool.getMyActualGames");
  // The call awaited just above serves as a fence: a Buy held back on the phone would have gone
  // out before it, so finding none now is conclusive.
  expect(await purchases(request, next.nickname)).toEqual([]);
  expect(await callNames(request, phone)).not.toContain("UserTool.buyMobileVIP");
  expect(await purchases(request, player.nickname)).toEqual([]);
});

test("the signed-out phone going to the background tells the service nothing, also not through the next player's login there", async ({ browser, request }) => {
  const [player, next] = [await newPlayer(request), await newPlayer(request)];
  const phone = await homeOf(browser, player);
  // Opening the same account on a tablet is what signs the phone out, so the pause below is fired
  // with no player signed in.
  await homeOf(browser, player, {}, "tablet");
  await expect(messageBox(phone)).toContainText("You have been logged out");
  await messageBox(phone).locator(".x-button").click();
  await phone.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("pause"));
  // Nobody signs in from the background: a paused app leaves a failed connection alone until it is back.
  await phone.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("resume"));
  // The next login comes after the resume, so a pause kept from the signed-out time would go out
  // with it and show up among the calls checked below.
  await signIn(phone, next.nickname, next.password);
  await expectInnerScreen(phone);
  await expect.poll(() => callNames(request, phone)).toContain("GameTool.getMyActualGames");
  expect(await callNames(request, phone)).not.toContain("UserTool.pauseApp");
});

test("on long polling, a Buy whose request failed just before the player signed out buys nothing for the next player signing in on the phone", async ({ browser, request }) => {
  const [player, next] = [await newPlayer(request), await newPlayer(request)];
  for (const { nickname } of [player, next]) expect((await control(request, "account", { nickname, set: { gold: 1000 } })).ok()).toBe(true);
  // An Android web view older than 4.4 has no sockets: the app speaks long polling.
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone.replace("Android 13", "Android 4.1"), viewport: VIEWPORTS.phone });
  const phone = await context.newPage();
  // The buy's first request is lost on the way; the transport keeps it to send again.
  let lost = 0;
  // The counter rises just for requests that carry the Buy, since the first condition cuts the
  // test short for the others. The first Buy sees 0, is aborted and leaves 1; a repeat would see
  // 1, be let through and leave 2.
  await phone.route("**/dwr_wapi/call", (route) => (String(route.request().postData()).includes("UserTool.buyMobileVIP") && lost++ === 0 ? route.abort() : route.continue()));
  await openShell(phone);
  await signIn(phone, player.nickname, player.password);
  await expectInnerScreen(phone);
  await closeNotices(phone);
  await mainTab(phone, "Shop").click();
  await vipBuy(phone).click();
  const question = messageBox(phone).filter({ hasText: "Buy VIP membership" });
  await question.locator(".x-button", { hasText: /^Buy$/ }).click();
  // Signing out has to wait until the request has really been lost, otherwise the log-out could
  // overtake the Buy and nothing would be left to send again.
  await expect.poll(() => lost).toBe(1);
  await mainTab(phone, "Home").click();
  await phone.locator(".zt-logout-button").click();
  await expect(phone.locator(".zt-welcome-panel")).toBeVisible();
  await signIn(phone, next.nickname, next.password);
  await expectInnerScreen(phone);
  await expect.poll(() => callNames(request, phone)).toContain("GameTool.getMyActualGames");
  expect(await purchases(request, next.nickname)).toEqual([]);
  // The absent call matters as well as the empty ledger: a Buy that was sent but refused would
  // leave no entry and still be wrong.
  expect(await callNames(request, phone)).not.toContain("UserTool.buyMobileVIP");
});

test("Delete Account tapped on the phone's question after the account signed in on a tablet tells the next player signing in on the phone nothing", async ({ browser, page, request }) => {
  // The clock has to be installed before the page sets its timers, so that the jump near the end
  // of the test reaches them.
  await page.clock.install();
  const [player, next] = [await newPlayer(request), await newPlayer(request)];
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { deleteAccount(): void }).deleteAccount());
  const question = messageBox(page).filter({ hasText: "This process is irreversible." });
  await expect(question).toBeVisible();
  const tablet = await (await browser.newContext({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet })).newPage();
  await openShell(tablet);
  await signIn(tablet, player.nickname, player.password);
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // The answer is given after the account has been signed out here, so the deletion starts without
  // a login of its own.
  await question.locator(".x-button", { hasText: "Delete Account" }).click();
  await expect(messageBox(page)).toContainText("You have been logged out");
  await messageBox(page).locator(".x-button").click();
  await signIn(page, next.nickname, next.password);
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(next.nickname);
  // The deletion's 10 s for an answer run out over the next player's lobby.
  await page.clock.fastForward(10_100);
  // The jump of 10.1 s passes a 10 s limit by 100 ms. A timer left over from the deletion would
  // have fired by now, with a message or a log-out in the next player's session.
  await expect(messageBox(page)).toHaveCount(0);
  await expect(toolbarNickname(page)).toHaveText(next.nickname);
});

test("Play as Guest on a phone whose guest account was deleted on another device plays as a new guest, where it said \"Wrong nickname.\" at every tap", async ({ page }) => {
  await openShell(page);
  const old = await playAsGuest(page);
  // Reads the guest login that the page keeps. It is called before the deletion and again at the
  // end, to show that the stored login was replaced and not merely passed over.
  const stored = () =>
    page.evaluate(async () => {
      const store = (window as unknown as { ZT: { Store: { getStoredLogin(selector: object): Promise<{ nickname: string; password: string } | undefined> } } }).ZT.Store;
      return (await store.getStoredLogin({ type: "login-guest" }))!;
    });
  const guest = await stored();
  expect(guest).toMatchObject({ nickname: old, password: expect.any(String) });
  // The cast hides that just the socket address is filled in, so logIn must need nothing else of
  // the service here.
  const service = { wsUrl: `ws://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}/webSocket` } as RunningService;
  // The other device is a bare client without a browser. It signs in with the guest's stored login
  // and deletes the account with the access token from its own login's reply.
  const { client, reply } = await logIn(service, { nickname: guest.nickname, password: guest.password });
  expect((await client.ask("UserTool.deleteUserAccount", [reply.accessToken])).value).toEqual({ result: "OK" });
  await client.close();
  await expect(messageBox(page)).toContainText("You have been logged out");
  await messageBox(page).locator(".x-button").click();
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // The nickname must be there before it is compared, because an empty toolbar would also pass as
  // different from the old name.
  await expect(toolbarNickname(page)).not.toBeEmpty();
  await expect(toolbarNickname(page)).not.toHaveText(old);
  expect((await stored()).nickname).not.toBe(old);
  await expect(messageBox(page).filter({ hasText: "Cannot Log You In" })).toHaveCount(0);
});
