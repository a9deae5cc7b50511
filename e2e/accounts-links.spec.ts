/*
 * Checks how the app starts and how it treats links handed over by the host, with real sign-ins
 * against the test service. Links arrive in two ways: `deepLink` calls the running app's handler,
 * while a launch link is planted in the host fixture before a reload. What a link did is read from
 * the screen, from local storage or from the calls the service recorded for the page.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { calls, expectInnerScreen, expectPasswordSealed, newPlayer, openShell, signIn, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/** A link as the host hands it to the app. */
const deepLink = (page: Page, link: string) =>
  page.evaluate((l) => ((window as unknown as ShellWindow).ZT.mobile as unknown as { AppManager: { onDeepLink(url: string): void } }).AppManager.onDeepLink(l), link);

test("a signed-in player who starts the app again is signed in by itself", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await expectPasswordSealed(page);
  await page.reload();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(player.nickname);
});

test("a password-reset link opens the recovery dialog on the welcome screen; other links open nothing", async ({ page }) => {
  const errors = await openShell(page);
  const origin = new URL(page.url()).origin;
  for (const link of ["javascript:alert(1)", "https://evil.test/newpassword", `${origin.replace("127.0.0.1", "127.0.0.1.evil.test")}/newpassword`]) {
    await deepLink(page, link);
  }
  await expect(page.locator(".zt-recovery-dialog")).toHaveCount(0);
  await deepLink(page, origin + "/newpassword?token=abc");
  await expect(page.locator(".zt-recovery-dialog .zt-recovery-form")).toBeVisible();
  // A refused link must also raise no page error, so the list gathered since `openShell` has to be
  // empty.
  expect(errors).toEqual([]);
});

test("a password-reset link that starts the app of a signed-in player still shows its recovery dialog once he is signed in by himself", async ({ page, request }) => {
  const player = await newPlayer(request);
  const errors = await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await expectPasswordSealed(page);
  // The link that launches the app, as the host hands it over at start.
  await page.addInitScript(() => void ((window as unknown as { __hostFixture: { launchIntent?: string } }).__hostFixture.launchIntent = "quorvane://newpassword"));
  await page.reload();
  await expectInnerScreen(page);
  // The welcome screen is gone with everything the sign-in replaced.
  await expect(page.locator(".zt-welcome-panel")).toHaveCount(0);
  await expect(page.locator(".zt-recovery-dialog .zt-recovery-form")).toBeVisible();
  await page.locator(".zt-recovery-dialog .x-button", { hasText: "Cancel" }).click();
  await expect(page.locator(".zt-recovery-dialog .zt-recovery-form")).toBeHidden();
  await expect(page.locator(".zt-maintabpanel")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a referral link before any login keeps its referrer for the login that follows", async ({ page, request }) => {
  await openShell(page);
  const origin = new URL(page.url()).origin;
  // Clears a referrer left in storage, so that 7 is the first one the app meets.
  await page.evaluate(() => localStorage.removeItem("zt-referrer"));
  await deepLink(page, origin + "/referral?ref=7");
  expect(await page.evaluate(() => localStorage.getItem("zt-referrer"))).toBe("7");
  // A later referral does not replace the first.
  await deepLink(page, "quorvane://referral?ref=9");
  expect(await page.evaluate(() => localStorage.getItem("zt-referrer"))).toBe("7");
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // The guest login is the first login call of this page. The referrer lies in storage as the text
  // "7" but must be sent as the number 7, which `toBe` tells apart.
  const sent = (await calls(request, page)).find((p) => p.call === "UserTool.wapiLogin")!.params[0];
  expect(sent.referrer).toBe(7);
});

test("a player's own referral link challenges nobody, where another player's link challenges that player", async ({ page, request }) => {
  const player = await newPlayer(request);
  const referrer = await newPlayer(request);
  const errors = await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  const origin = new URL(page.url()).origin;
  await deepLink(page, origin + "/referral?ref=" + player.userId);
  await deepLink(page, origin + "/referral?ref=" + referrer.userId);
  await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  // Each challenge the lobby prepares asks the service for its offer's id first.
  const offers = async () => (await calls(request, page)).filter((p) => /^FilterTool\.(requestOfferServerID|sendNewGameOffer)$/.test(p.call));
  // The exact list covers both links: the player's own adds no entry, and the other player's adds
  // one id request followed by one offer addressed to `uid_` and that player's id.
  await expect.poll(async () => (await offers()).map((p) => (p.call === "FilterTool.sendNewGameOffer" ? p.params[0].contextId : p.call))).toEqual([
    "FilterTool.requestOfferServerID",
    "uid_" + referrer.userId,
  ]);
  expect(errors).toEqual([]);
});
