/*
 * Takes a phone-sized guest or player through account changes: the upgrade at the guest gate, a
 * pushed ban, the boxes shown without a link, and the deletion of the account. The page is read
 * and driven through the app's globals inside page.evaluate, while the test service is steered by
 * control requests that name a connection or a peer. The two upgrade tests share a helper that
 * fills the form and one that ends the session to see which login the page then sends. Tests that
 * install the page clock do so before the shell opens, then skip the app's waits with fastForward.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { cutLink, guest, guestWithHeldSocket } from "./gamesSupport.ts";
import { calls, control, expectInnerScreen, messageBox, newPlayer, openShell, signIn, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/**
 * Read again at each use, because the identifier changes when the page connects anew and a control
 * request must name the current connection.
 */
const serverId = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
const BANNED = 602;
/**
 * The anchored pattern takes a button whose whole text is OK; a plain string would match any
 * button containing those letters, in either case.
 */
const closeBox = (page: Page) => messageBox(page).locator(".x-button", { hasText: /^OK$/ }).click();

/** The guest gate's Register, the form filled in with a new nickname, which it gives back. */
async function fillUpgrade(page: Page): Promise<string> {
  const blocked = await page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { handleGuestRestriction(): boolean }).handleGuestRestriction());
  expect(blocked).toBe(true);
  await messageBox(page).locator(".x-button", { hasText: "Register" }).click();
  // Milliseconds in base 36 are eight characters long today; the last seven are the ones that
  // change, so names made in different milliseconds differ for over two years.
  const nickname = "g" + Date.now().toString(36).slice(-7);
  const form = page.locator(".zt-register-form");
  await form.locator(".zt-register-nickname input").fill(nickname);
  await form.locator(".zt-register-password input").fill("Upgrade-pass1");
  await form.locator(".zt-register-confirm input").fill("Upgrade-pass1");
  await page.locator(".zt-register-terms .zt-checkmark").click();
  // The form is left filled in but unsent, so that a caller can hold the socket before pressing
  // the register button.
  return nickname;
}

/** The service ends the session: the re-login goes with the new account's name and password, and the service takes it. */
async function reloginAfterEnd(request: APIRequestContext, page: Page, nickname: string): Promise<void> {
  // Taken before the session ends, so that the poll can tell the new connection from the old one.
  const first = await serverId(page);
  await control(request, "end", { connectionId: first });
  await expect.poll(() => serverId(page), { timeout: 15_000 }).not.toBe(first);
  // The list has to be exactly one login with this nickname; a login under another name, or a
  // second one, does not satisfy it.
  await expect.poll(async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").map((p) => p.params[0].nickname), { timeout: 15_000 }).toEqual([nickname]);
}

test("a guest upgraded at the guest gate keeps his account through a dropped connection", async ({ page, request }) => {
  const errors = await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // Kept from before the upgrade, to compare with the id after the re-login.
  const guestId = await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { getGameUser(): { userId: number } }).getGameUser().userId);
  const nickname = await fillUpgrade(page);
  await page.locator(".zt-register-button").click();
  await expect(messageBox(page)).toContainText("You are now registered.");
  await closeBox(page);
  await expect(page.locator(".zt-register-panel")).toHaveCount(0);
  await expect(toolbarNickname(page)).toHaveText(nickname);

  await reloginAfterEnd(request, page, nickname);
  await expect(messageBox(page)).toHaveCount(0);
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  const user = await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { getGameUser(): { userId: number; rightsState: number } }).getGameUser());
  // The id is still the guest's, so the upgrade changed his account in place and did not make
  // another one beside it.
  expect(user).toMatchObject({ userId: guestId, rightsState: 2 });
  expect(await page.evaluate(() => localStorage.getItem("zt-login-guest"))).toBeNull();
  expect(errors).toEqual([]);
});

test("a guest who leaves the registration before its answer comes is registered all the same, and his next re-login uses the new account", async ({ browser, request }) => {
  const { page, errors, hold, release } = await guestWithHeldSocket(browser);
  const nickname = await fillUpgrade(page);
  // Held after the form is filled and before the button is pressed, so that it is the
  // registration's answer that is kept back.
  hold();
  await page.locator(".zt-register-button").click();
  // The service must have the call before Cancel is pressed, or there would be no late answer to
  // test.
  await expect.poll(async () => (await calls(request, page)).map((c) => c.call)).toContain("UserTool.wapiInnerRegister");
  await page.locator(".zt-register-panel .x-button", { hasText: "Cancel" }).click();
  await expect(page.locator(".zt-register-panel")).toHaveCount(0);
  release();
  await expect(messageBox(page)).toContainText("You are now registered.");
  await closeBox(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  // A missing key reads as null, which is turned into a string so that the poll can go on
  // comparing until the login is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zt-login") ?? "")).toContain(nickname);
  expect(await page.evaluate(() => localStorage.getItem("zt-login-guest"))).toBeNull();

  await reloginAfterEnd(request, page, nickname);
  await expectInnerScreen(page);
  await expect(messageBox(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a ban pushed while signed in logs out at once and tells why and until when", async ({ page, request }) => {
  await page.clock.install();
  await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  const userId = await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { getGameUser(): { userId: number } }).getGameUser().userId);
  // The push names the guest's own user id. Its reason and remaining time come back in the box as
  // a worded reason and an end.
  await control(request, "push", { connectionId: await serverId(page), callId: BANNED, params: { idUser: userId, reason: "CHEATING", remainingTime: 3_600_000 } });
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // The log-out comes first and the box later: none is up yet, and moving the clock on by 1200 ms
  // brings it.
  await expect(messageBox(page)).toHaveCount(0);
  await page.clock.fastForward(1200);
  await expect(messageBox(page)).toContainText("Your account was banned");
  await expect(messageBox(page)).toContainText("Reason: Cheating");
  await expect(messageBox(page)).toContainText("This ban is active till");
});

test("the back key on the offline gate closes it as OK does: the player stays on his tab, and only Play Offline takes him to the training zone", async ({ browser, request }) => {
  const { page, errors } = await guest(browser);
  const restore = await cutLink(page, request);
  // The app must have noticed the loss before the button is tapped, as the gate belongs to the
  // offline state.
  await expect.poll(() => page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile as unknown as { AppManager: { isOnline(): boolean } }).AppManager.isOnline())).toBe(false);
  // Run once for each way out of the gate. The array checks the number, order and text of the
  // buttons together.
  const gate = async () => {
    await page.locator(".zt-challenge-players-button").click();
    await expect(messageBox(page).locator(".x-button")).toHaveText(["Play Offline", "OK"]);
  };
  await gate();
  await page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
  await expect(messageBox(page)).toHaveCount(0);
  await expect(page.locator(".x-tab-active")).toHaveText(["Game"]);
  await expect(page.locator(".zt-challenge-panel")).toHaveCount(0);
  await gate();
  await messageBox(page).locator(".x-button", { hasText: "Play Offline" }).click();
  await expect(page.locator(".x-tab-active")).toHaveText(["Traning"]);
  await restore();
  expect(errors).toEqual([]);
});

test("the back key on the connection-lost alert closes it as OK does, where it took the player to the training zone", async ({ page, request }) => {
  await page.clock.install();
  const errors = await openShell(page);
  // The service refuses this page's sockets, so Play as Guest cannot connect.
  const peer = `p${process.pid}-lost-alert`;
  // The cookie marks this page's requests with the peer's name, and the refusal is asked for that
  // name alone. The process id keeps the names of parallel workers apart.
  await page.context().addCookies([{ name: "quorvane-test-peer", value: peer, url: new URL(page.url()).origin }]);
  expect((await control(request, "refuse", { refuse: true, peer })).ok()).toBe(true);
  // The refusal lives in the service and outlasts a failed assertion, so it is lifted in the
  // finally block.
  try {
    const alert = async () => {
      await page.getByText("Play as Guest").click();
      await page.clock.fastForward(10_100);
      await expect(messageBox(page)).toContainText("Connection lost");
      await expect(messageBox(page).locator(".x-button")).toHaveText(["Play Offline", "OK"]);
    };
    await alert();
    await page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
    await expect(messageBox(page)).toHaveCount(0);
    await expect(page.locator(".zt-welcome-panel")).toBeVisible();
    await alert();
    await messageBox(page).locator(".x-button", { hasText: "Play Offline" }).click();
    await expect(page.locator(".zt-welcome-panel")).toBeHidden();
  } finally {
    await control(request, "refuse", { refuse: false, peer });
  }
  expect(errors).toEqual([]);
});

/**
 * This opens the confirmation; the deletion itself waits for the Delete Account button, which
 * leaves room to stall the connection in between.
 */
const deleteAccount = (page: Page) => page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { deleteAccount(): void }).deleteAccount());

test("deleting the account logs out, forgets the stored login, and the nickname is unknown afterwards", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  // The login must be stored first, or finding the key empty after the deletion would prove
  // nothing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zt-login") ?? "")).toContain(player.nickname);
  await deleteAccount(page);
  await expect(messageBox(page)).toContainText("This process is irreversible.");
  await messageBox(page).locator(".x-button", { hasText: "Delete Account" }).click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zt-login"))).toBeNull();
  // The same name and password as before: an answer about the nickname, not the password, shows
  // that the name itself is gone.
  await signIn(page, player.nickname, player.password);
  await expect(messageBox(page)).toContainText("Wrong nickname.");
});

test("with the deletion's answer held, the player stays signed in and is told to try later", async ({ page, request }) => {
  await page.clock.install();
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await deleteAccount(page);
  // Stalled once the player is signed in and the confirmation is open, so that the deletion is the
  // call left without its answer.
  await control(request, "stall", { connectionId: await serverId(page) });
  await messageBox(page).locator(".x-button", { hasText: "Delete Account" }).click();
  await page.clock.fastForward(10_100);
  await expect(messageBox(page)).toContainText("Something went wrong. Please try again later.");
  await control(request, "stall", { connectionId: await serverId(page), stalled: false });
  await expectInnerScreen(page);
  expect(await page.evaluate(() => (window as unknown as ShellWindow).ZT.Store.isLoggedIn())).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem("zt-login"))).toContain(player.nickname);
});
