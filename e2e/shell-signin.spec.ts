/*
 * Checks signing in from the welcome screen: what follows an accepted, refused or unanswered
 * login, and what the form and the automatic login remember between starts. The tests work the
 * form as a player would, then count the login calls at the service, because a hidden second login
 * could leave the page looking right. Several hold back the service's answers, the stored password
 * or the socket's frames to open a gap in which the player acts. Each hold must be in place before
 * the step it is meant to delay.
 */
import { expect, test } from "./fixtures.ts";
import { calls, control, expectInnerScreen, expectPasswordSealed, messageBox, newPlayer, openShell, signIn, tab, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/**
 * Tests that reconnect rely on this covering the page's present link only: a refused login on the
 * old link and a good one on the new count as 1.
 */
const logins = async (request: Parameters<typeof calls>[0], page: Parameters<typeof calls>[1]) =>
  (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin");

/** A slow phone: each stored password takes 1.5 s to come out of the protected storage. */
const slowStoredPasswords = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const subtle = crypto.subtle;
    // Kept before the replacement below, or the wrapper would call itself. It is bound because the
    // browser's method fails when called without its object.
    const decrypt = subtle.decrypt.bind(subtle);
    const w = window as unknown as { decrypted: number };
    w.decrypted = 0;
    // Waits 1.5 s, then decrypts for real. The counter goes up in `finally`, so a failed
    // decryption counts as finished too. The change lives in the page and is gone after a reload.
    subtle.decrypt = (...args: Parameters<SubtleCrypto["decrypt"]>) =>
      new Promise((resolve) => setTimeout(resolve, 1500))
        .then(() => decrypt(...args))
        .finally(() => void w.decrypted++);
  });

/**
 * Waits until at least one stored password has come out. Only then does a field that kept its
 * content prove that the late value did not overwrite it.
 */
const storedPasswordRead = (page: import("@playwright/test").Page) => expect.poll(() => page.evaluate(() => (window as unknown as { decrypted: number }).decrypted)).toBeGreaterThan(0);

test("Sign In: a double tap sends one login and the inner screen shows the player", async ({ page, request }) => {
  const player = await newPlayer(request);
  const errors = await openShell(page);
  await signIn(page, player.nickname, player.password, { double: true });
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(player.nickname);
  // The count is what proves the double tap harmless; the inner screen would look the same after
  // two logins.
  expect(await logins(request, page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("the keyboard's action key pressed again while the sign-in is under way keeps the Logging in... mask", async ({ page, request }) => {
  const player = await newPlayer(request);
  const errors = await openShell(page);
  await page.locator(".zt-welcome-login").click();
  await page.locator(".zt-login-nickname input").fill(player.nickname);
  await page.locator(".zt-login-password input").fill(player.password);
  const connection = await page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  // The service's answer is held, so the login stays under way.
  await control(request, "stall", { connectionId: connection, stalled: true });
  await page.locator(".zt-login-password input").press("Enter");
  const mask = page.locator(".x-mask:visible", { hasText: "Logging in..." });
  await expect(mask).toBeVisible();
  await page.locator(".zt-login-password input").press("Enter");
  // Right after the key the mask would still be there in any case; half a second gives a wrong
  // removal time to show.
  await page.waitForTimeout(500);
  await expect(mask).toBeVisible();
  expect(errors).toEqual([]);
});

test("a wrong password alerts, and the corrected retry goes at once", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, "not-" + player.password);
  await expect(messageBox(page)).toContainText("Cannot Log You In");
  await expect(messageBox(page)).toContainText("Wrong password.");
  await messageBox(page).getByText("OK").click();
  // The keyboard's action key signs in too (the button ignores a second tap for 1.5 s).
  await page.locator(".zt-login-password input").fill(player.password);
  await page.locator(".zt-login-password input").press("Enter");
  await expectInnerScreen(page);
  // The refused login and the corrected one went over the same link, so both are counted.
  expect(await logins(request, page)).toHaveLength(2);
});

test("a wrong password is not sent again by itself when the link is cut and comes back", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, "not-" + player.password);
  // The refusal must have arrived before the link is cut; otherwise the login would still be
  // unanswered, which is a different case.
  await expect(messageBox(page)).toContainText("Wrong password.");
  await messageBox(page).getByText("OK").click();
  const serverId = () => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  const first = await serverId();
  await control(request, "end", { connectionId: first });
  // The network comes back: the app connects again.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // The new link must be up before the right password is typed, so that a login repeated by the
  // app would be on it and raise the count.
  await expect.poll(serverId, { timeout: 15_000 }).not.toBe(first);
  // The right password goes after anything the app sent by itself on the new link.
  await page.locator(".zt-login-password input").fill(player.password);
  await page.locator(".zt-login-password input").press("Enter");
  await expectInnerScreen(page);
  // The new link carries the player's own sign-in alone.
  expect(await logins(request, page)).toHaveLength(1);
});

test("a sign-in left unanswered for 10 s is not sent again by itself: the player who is told the link was lost is not signed in behind it", async ({ page, request }) => {
  await page.clock.install();
  const player = await newPlayer(request);
  await openShell(page);
  const serverId = () => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  // The page must be connected first, since the stall needs the id of a real connection.
  await expect.poll(serverId).toBeGreaterThan(0);
  const first = await serverId();
  // Stalled before the sign-in, so the answer cannot slip through.
  await control(request, "stall", { connectionId: first, stalled: true });
  await signIn(page, player.nickname, player.password);
  await expect(page.locator(".x-mask:visible", { hasText: "Logging in..." })).toBeVisible();
  // Jumps just past the 10 s without waiting for them; the clock was installed before the app
  // started, so its timers move along.
  await page.clock.fastForward(10_100);
  await expect(messageBox(page)).toContainText("Connection lost");
  // The app connects again by itself after the lost link.
  await expect.poll(serverId, { timeout: 15_000 }).not.toBe(first);
  await messageBox(page).getByText("OK").click();
  // The player's own new tap goes after anything the app sent by itself on the new link.
  await page.clock.fastForward(1_600);
  // By now 1.6 s of page time have passed, longer than the 1.5 s in which the button ignores a
  // second tap.
  await page.locator(".zt-login-button").click();
  await expectInnerScreen(page);
  // One login on the new link: the player's own tap. A repeat of the unanswered one would make it
  // two.
  expect(await logins(request, page)).toHaveLength(1);
});

test("Sign In tapped again after the device's clock was set back an hour signs in", async ({ page, request }) => {
  const player = await newPlayer(request);
  const errors = await openShell(page);
  await signIn(page, player.nickname, "not-" + player.password);
  await messageBox(page).getByText("OK").click();
  // Set back between the two taps. A tap guard measured by this clock would see a negative time:
  // first tap at 12:00:00, second at 11:00:05, gives minus 3595 s, which is less than 1.5 s, and
  // the button would stay dead for an hour.
  await page.clock.setSystemTime(Date.now() - 3_600_000);
  await page.locator(".zt-login-password input").fill(player.password);
  await page.locator(".zt-login-button").click();
  await expectInnerScreen(page);
  // The second tap really sent a login; together with the refused one that makes two.
  expect(await logins(request, page)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test("an empty form says what is missing and sends nothing", async ({ page, request }) => {
  await openShell(page);
  await page.locator(".zt-welcome-login").click();
  await page.locator(".zt-login-button").click();
  await expect(messageBox(page)).toContainText("Please enter the nickname.");
  await expect(messageBox(page)).toContainText("Please enter the password.");
  expect(await logins(request, page)).toHaveLength(0);
});

test("a banned account's login shows its text and stays on the welcome screen", async ({ page, request }) => {
  const player = await newPlayer(request);
  // Queued before the sign-in, as it decides the answer to this nickname's next login.
  await control(request, "next-login", { nickname: player.nickname, loginResult: "BANNED" });
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expect(messageBox(page)).toContainText("This account has been temporarily banned.");
  await expect(page.locator(".zt-inner-screen")).toHaveCount(0);
});

test("an accepted login that carries an active ban logs out again and then tells the ban", async ({ page, request }) => {
  const player = await newPlayer(request);
  // The result is OK, so only the attached ban, with an hour left, can keep the player out.
  await control(request, "next-login", { nickname: player.nickname, loginResult: "OK", bannedUser: { idUser: player.userId, remainingTime: 3_600_000, reason: "test" } });
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expect(messageBox(page)).toContainText("banned");
  await expect(page.locator(".zt-inner-screen")).toHaveCount(0);
  // Polled, because the logout may reach the service's list later than the message reaches the
  // screen.
  await expect.poll(async () => (await calls(request, page)).map((p) => p.call)).toContain("UserTool.logout");
});

for (const remember of [true, false]) {
  test(`remember-me ${remember ? "on fills" : "off leaves"} the form next time`, async ({ page, request }) => {
    const player = await newPlayer(request);
    await openShell(page);
    await signIn(page, player.nickname, player.password, { rememberMe: remember });
    await expectInnerScreen(page);
    await tab(page, "Home").click();
    // Signing out first makes the reload end on the welcome screen; without it the next start
    // would sign the player in by itself.
    await page.locator(".zt-logout-button").click();
    await expect(page.locator(".zt-welcome-panel")).toBeVisible();
    await page.reload();
    await expect(page.locator(".zt-welcome-panel")).toBeVisible();
    await page.locator(".zt-welcome-login").click();
    const nickname = page.locator(".zt-login-nickname input");
    const password = page.locator(".zt-login-password input");
    if (remember) {
      await expect(nickname).toHaveValue(player.nickname);
      // This check retries, which leaves time for the stored password to be decrypted and filled
      // in.
      await expect(password).toHaveValue(player.password);
      await expect(page.locator(".remember-me input")).toBeChecked();
    } else {
      await expect(page.locator(".remember-me input")).not.toBeChecked();
      await expect(nickname).toHaveValue("");
      await expect(password).toHaveValue("");
    }
  });
}

test("remember-me off still leaves the form empty after the start signed the player in by itself", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password, { rememberMe: false });
  await expectInnerScreen(page);
  // The password must be in storage before the reload, because the automatic login of the next
  // start depends on it.
  await expectPasswordSealed(page);
  // The app closed without a sign-out: the next start signs him in again.
  await page.reload();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(player.nickname);
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await page.locator(".zt-welcome-login").click();
  await expect(page.locator(".remember-me input")).not.toBeChecked();
  // The device did hold a login for the automatic start, yet with the box off none of it may turn
  // up in the form.
  await expect(page.locator(".zt-login-nickname input")).toHaveValue("");
  await expect(page.locator(".zt-login-password input")).toHaveValue("");
});

test("a second player who types his name before the device's stored login is read signs in as himself, not as the player before", async ({ page, request }) => {
  const [first, second] = [await newPlayer(request), await newPlayer(request)];
  await openShell(page);
  await signIn(page, first.nickname, first.password);
  await expectInnerScreen(page);
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // Slowed after the first player's sign-out and before the form is opened, so it is the form's
  // own read of his login that comes late.
  await slowStoredPasswords(page);
  await page.locator(".zt-welcome-login").click();
  const nickname = page.locator(".zt-login-nickname input");
  const password = page.locator(".zt-login-password input");
  await nickname.fill(second.nickname);
  await password.fill(second.password);
  await storedPasswordRead(page);
  // Checked after the late read has finished, since that is the moment the first player's name
  // could have replaced the typed one.
  await expect(nickname).toHaveValue(second.nickname);
  await page.locator(".zt-login-button").click();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(second.nickname);
  // Looks at the name actually sent; a form showing one name and sending another would be caught
  // here.
  expect((await logins(request, page)).map((p) => p.params[0].nickname)).toEqual([second.nickname]);
});

test("a second player who turns Remember me off before the device's stored login is read keeps it off, and the next one finds the form empty", async ({ page, request }) => {
  const [first, second] = [await newPlayer(request), await newPlayer(request)];
  await openShell(page);
  // Remember me is switched on explicitly, so there is a stored login that could fill the form
  // later.
  await signIn(page, first.nickname, first.password, { rememberMe: true });
  await expectInnerScreen(page);
  const logOut = async () => {
    await tab(page, "Home").click();
    await page.locator(".zt-logout-button").click();
    await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  };
  await logOut();
  await slowStoredPasswords(page);
  await page.locator(".zt-welcome-login").click();
  const nickname = page.locator(".zt-login-nickname input");
  const password = page.locator(".zt-login-password input");
  const remember = page.locator(".remember-me input");
  // The tap falls inside the 1.5 s delay, so the stored setting arrives after the player's own
  // choice and must not undo it.
  await page.locator(".remember-me").click();
  await storedPasswordRead(page);
  await expect(remember).not.toBeChecked();
  await expect(nickname).toHaveValue("");
  await expect(password).toHaveValue("");
  await nickname.fill(second.nickname);
  await password.fill(second.password);
  await page.locator(".zt-login-button").click();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(second.nickname);
  await logOut();
  // The reload drops the slowed decryption and whatever the page held in memory, so the third form
  // can be filled from storage alone.
  await page.reload();
  await page.locator(".zt-welcome-login").click();
  await expect(remember).not.toBeChecked();
  await expect(nickname).toHaveValue("");
  await expect(password).toHaveValue("");
});

/** A slow link on the page's next sockets: the service's frames wait until `release`. */
async function slowLink(context: import("@playwright/test").BrowserContext): Promise<{ release(): void }> {
  const held: (() => void)[] = [];
  let holding = true;
  // Applies to sockets opened from now on, so the page has to be reloaded afterwards to come under
  // it.
  await context.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    // Frames held back are kept in the order they came; after the release they pass straight
    // through.
    server.onMessage((m) => (holding ? held.push(() => ws.send(m)) : ws.send(m)));
    // The page's own frames are never held. The service can answer at once, and only its answers
    // are late.
    ws.onMessage((m) => server.send(m));
  });
  return {
    release: () => {
      // Cleared before the held frames go out. The loop has no await, so no newer frame can
      // overtake an older one, and `splice(0)` empties the list so that a second release sends
      // nothing twice.
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}

// Whether he signs in by name, and how he starts.
const byHand: [string, boolean, (page: import("@playwright/test").Page, player: { nickname: string; password: string }) => Promise<void>][] = [
  ["signs in with his own name", true, async (page, player) => signIn(page, player.nickname, player.password)],
  ["plays as a guest", false, async (page) => page.getByText("Play as Guest").click()],
];
for (const [what, named, start] of byHand) {
  test(`a player who ${what} while the start still connects for the last player's automatic login gets what he asked for`, async ({ page, context, request }) => {
    const [last, next] = [await newPlayer(request), await newPlayer(request)];
    const errors = await openShell(page);
    await signIn(page, last.nickname, last.password);
    await expectInnerScreen(page);
    await expectPasswordSealed(page);
    // Set up before the reload, whose sockets are the ones to be slowed.
    const link = await slowLink(context);
    await page.reload();
    await start(page, next);
    // The mask proves that the start is still waiting when the player has already chosen, and only
    // then are the frames let go.
    await expect(page.locator(".x-mask:visible", { hasText: "Connecting..." })).toBeVisible();
    link.release();
    await expectInnerScreen(page);
    await expect(toolbarNickname(page)).not.toBeEmpty();
    // For a guest the name is not known beforehand, so it is enough that it is not the last
    // player's.
    await expect(toolbarNickname(page)).not.toHaveText(last.nickname);
    const sent = (await logins(request, page)).map((p) => p.params[0].nickname);
    expect(sent).toHaveLength(1);
    // A guest's login carries no nickname, hence undefined. Either way there is a single login, so
    // the last player's automatic one was given up and not merely followed by another.
    expect(sent).toEqual([named ? next.nickname : undefined]);
    if (named) await expect(toolbarNickname(page)).toHaveText(next.nickname);
    expect(errors).toEqual([]);
  });
}
