/*
 * Plays the Apple and Facebook ways into an account against the running service: first sign-in,
 * password setup, recovery by mail, and the Facebook and instant-game builds. A test usually
 * registers an identity with the service through control, opens the shell with a fixture that
 * answers with the same id and token, and then acts as the player. Several tests catch one request
 * with page.route, change the screen while it hangs, and only then let the answer through, to see
 * that a late answer does not disturb what the player has opened since. Where waits or tap guards
 * matter, the page's clock is installed before the shell opens and moved by hand.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from "./fixtures.ts";
import { logIn, openConnection, type RunningService } from "../service/testing/serviceFixture.ts";
import { calls, closeBonusNotice, control, expectInnerScreen, expectPastesRefused, holdRegistrationAnswer, messageBox, openShell, paste, playAsGuest, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/**
 * Six base-36 digits of the millisecond clock, which repeat only after 36^6 ms, about 25 days,
 * then a random number below 36^3 = 46656, at most "zzz". A result is thus no more than nine
 * characters longer than its prefix, and its added part is lower case.
 */
const unique = (prefix: string) => prefix + Date.now().toString(36).slice(-6) + Math.floor(Math.random() * 46656).toString(36);
/**
 * The pattern is anchored so that it matches the whole label of a button. Boxes whose button is
 * not OK need their own pattern, such as /^Set Up$/.
 */
const closeBox = (page: Page, text = /^OK$/) => messageBox(page).locator(".x-button", { hasText: text }).click();
/** Runs a script if it is ever taken as markup; short enough for a nickname. */
const HOSTILE = "<svg onload=X=1>";

/** Sign in with Apple on this device, answering with the given identity. */
function appleFixture(user: string, identityToken: string, fullName: Record<string, string>) {
  // The caller's fullName is passed on as it is, so a test may give the usual given and family
  // names or, as the hostile one does, only a nickname.
  return {
    services: {
      SignInWithApple: {
        isAvailable: { result: true },
        signin: { result: { user, identityToken, fullName, email: null } },
        getCredentialState: { result: 1 },
      },
    },
  };
}

/** A Facebook account made over a socket of the test's own, without a password unless given. */
async function facebookAccount(request: APIRequestContext, extra: { email?: string; password?: string } = {}) {
  const fbId = unique("fb");
  const token = unique("tok");
  const name = unique("Fb ");
  // The service learns the identity first, since the registration below presents this id and token
  // as its proof.
  expect((await control(request, "identity", { kind: "facebook", id: fbId, token, name, email: extra.email })).ok()).toBe(true);
  const nickname = unique("f");
  const port = Number(process.env.E2E_PORT ?? 4317);
  // Only the socket's address is filled in; the cast stands for the rest of a RunningService,
  // because the service already runs and this helper does not own it.
  const { client } = await openConnection({ wsUrl: `ws://127.0.0.1:${port}/webSocket` } as RunningService);
  client.request("UserTool.wapiRegister", [{ nickname, password: extra.password ?? "", email: extra.email, fbId, fbAccessToken: token }]);
  // The reply is found by its callId, and its params are JSON within a string, hence the second
  // parse. The connection is closed before the result is checked, so a refused registration does
  // not leave it open.
  const reply = JSON.parse((await client.next((f) => f.callId === 620)).params as string) as { successful: boolean };
  await client.close();
  expect(reply.successful).toBe(true);
  return { fbId, token, name, nickname };
}

/** The Facebook stand-in of a player already connected to the app, with his profile. */
function connectedFacebook(fbId: string, token: string, profile: Record<string, string>) {
  // Status and login answer with the same identity, so it makes no difference whether the app
  // finds the player connected or asks him to log in. The graph answers are keyed by the whole
  // path with its query; a changed field list in the app needs a changed key here.
  const auth = { userID: fbId, accessToken: token };
  return {
    status: { status: "connected", authResponse: auth },
    login: { status: "connected", authResponse: auth },
    graph: {
      "/me/permissions": { data: [{ permission: "email", status: "granted" }] },
      "/me?fields=name,locale,email": profile,
      "/me/apprequests": { data: [] },
    },
  };
}

/** This device, as the app's stand-in host names it to the service. */
const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem("quorvane-standin-device-id") ?? "");

/**
 * Works only from the welcome screen, and returns once the panel is visible, though it may still
 * be sliding in.
 */
async function openLogin(page: Page): Promise<void> {
  await page.locator(".zt-welcome-login").click();
  await expect(page.locator(".zt-login-panel")).toBeVisible();
}

test("the default build shows the Facebook notice with its recovery link and no Facebook or Apple button", async ({ page }) => {
  await openShell(page);
  await openLogin(page);
  const panel = page.locator(".zt-login-panel");
  await expect(panel.locator(".zt-login-facebook-notice")).toContainText("Facebook Login Discontinued.");
  await expect(panel.locator(".zt-recover-account")).toHaveText("Recover Account");
  await expect(panel.locator(".zt-login-facebook, .zt-login-apple")).toHaveCount(0);
  // Besides the missing buttons, neither Facebook global may exist, so the default build has not
  // loaded either SDK.
  expect(await page.evaluate(() => "FB" in window || "FBInstant" in window)).toBe(false);
});

test("Apple: an unknown identity is set up and signed in; the next start signs in by itself", async ({ page, request }) => {
  const user = unique("apple");
  const token = unique("idt");
  // The service knows the identity but no account for it, so the first sign-in has to go through
  // the setup panel.
  expect((await control(request, "identity", { kind: "apple", id: user, token, name: "Ann Apple" })).ok()).toBe(true);
  const errors = await openShell(page, { fixture: appleFixture(user, token, { givenName: "Ann", familyName: "Apple" }) });
  await openLogin(page);
  await page.locator(".zt-login-apple").click();
  const setup = page.locator(".zt-setup-panel");
  await expect(setup).toBeVisible();
  // Apple accounts have only a nickname and the terms; the name is the suggestion.
  await expect(setup.locator(".zt-register-nickname input")).toHaveValue("Ann Apple");
  await expect(setup.locator(".zt-register-password")).toHaveCount(0);
  const nickname = unique("ann");
  await setup.locator(".zt-register-nickname input").fill(nickname);
  await setup.locator(".zt-register-terms .zt-checkmark").click();
  await setup.locator(".zt-setup-create").click();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  await expect(setup).toHaveCount(0);
  // The refresh token is not in the plain store.
  const plain = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
  expect(plain).not.toContain("refreshToken");
  // With no entry at all the fallback "{}" is checked instead, which also lacks the property: the
  // rule is only that the sign-in data is not kept here in the open.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem("zt-login-apple") ?? "{}"))).not.toHaveProperty("appleSignInData");

  // A reload keeps the browser context's storage, so this is a second start on the same device
  // with the login remembered.
  await page.reload();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  // The second start asked Apple only for the credential's state, no new sign-in.
  const calls = await page.evaluate(() => (window as unknown as { __hostControl: { host: { calls: { service: string; action: string }[] } } }).__hostControl.host.calls);
  // The whole list is compared, order included, so a single "signin" among the calls would fail
  // here. The local name hides the imported calls helper, which asks the service and not the
  // page's host.
  expect(calls.filter((c) => c.service === "SignInWithApple").map((c) => c.action)).toEqual(["isAvailable", "getCredentialState"]);
  expect(errors).toEqual([]);
});

test("Apple: a new account answered only after the setup's wait gave up still signs the player in, where creating it again was refused", async ({ page, context, request }) => {
  const user = unique("apple");
  const token = unique("idt");
  expect((await control(request, "identity", { kind: "apple", id: user, token, name: "Ann Apple" })).ok()).toBe(true);
  // The hold is placed on the context before the shell opens, so that the registration's answer
  // cannot slip past it.
  const { held, release } = await holdRegistrationAnswer(context, "UserTool.wapiRegister");
  await page.clock.install();
  const errors = await openShell(page, { fixture: appleFixture(user, token, { givenName: "Ann", familyName: "Apple" }) });
  await openLogin(page);
  await page.locator(".zt-login-apple").click();
  const setup = page.locator(".zt-setup-panel");
  const nickname = unique("ann");
  await setup.locator(".zt-register-nickname input").fill(nickname);
  await setup.locator(".zt-register-terms .zt-checkmark").click();
  await setup.locator(".zt-setup-create").click();
  // The clock may move only once the registration is really held; moved earlier, it would run past
  // a wait that had not begun.
  await expect.poll(() => held.length).toBe(1);
  // 15,100 ms takes the page just past the setup's wait, without the test itself waiting that
  // long.
  await page.clock.fastForward(15_100);
  await expect(messageBox(page)).toContainText("Connection lost");
  await closeBox(page);
  await expect(setup).toBeVisible();
  // Nothing is pressed between this and the lobby: the late answer alone has to sign the player in
  // and take away the setup panel, which was still open for another try.
  release();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  await expect(setup).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("Facebook recovery: the check finds this device's account, the password is set up, and the player signs in with it", async ({ page, request }) => {
  const errors = await openShell(page);
  const account = await facebookAccount(request);
  // The account was made over the test's own socket, not from this page, so the identity is given
  // again with the account's nickname and this device's id. That link is what lets the check find
  // the account and offer the password setup.
  await control(request, "identity", { kind: "facebook", id: account.fbId, token: account.token, name: account.name, account: account.nickname, deviceUuid: await deviceId(page) });
  await openLogin(page);
  await page.locator(".zt-recover-account").click();
  await expect(messageBox(page)).toContainText("Facebook connect is no longer supported. Please set up a password for your account to login.");
  await closeBox(page, /^Set Up$/);
  const setup = page.locator(".zt-fbsetup-panel");
  await expect(setup).toBeVisible();
  await expect(setup.locator(".zt-register-nickname input")).toHaveValue(account.nickname);
  // The pattern matches any value, so only the attribute's presence counts: the player sets a
  // password for the account that was found and cannot turn to another name.
  await expect(setup.locator(".zt-register-nickname input")).toHaveAttribute("readonly", /.*/);
  await setup.locator(".zt-register-password input").fill("New-pass-42");
  await setup.locator(".zt-register-confirm input").fill("New-pass-42");
  await setup.locator(".zt-fbsetup-button").click();
  await expect(messageBox(page)).toContainText("Password setup was successful.");
  await closeBox(page);
  await expect(setup).toHaveCount(0);
  const login = page.locator(".zt-login-panel");
  await expect(login.locator(".zt-login-nickname input")).toHaveValue(account.nickname);
  // Login is pressed with nothing typed, so the form must already hold the new password along with
  // the nickname checked above.
  await login.locator(".zt-login-button").click();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(account.nickname);
  expect(errors).toEqual([]);
});

test("Facebook recovery on another device: the restore form sends the mail to the Facebook address and returns to the login form", async ({ page, request }) => {
  const email = unique("m") + "@example.org";
  // The device is left unnamed, unlike in the test before, so the recovery's Set Up leads to the
  // restore form, which asks for a name and an address.
  const account = await facebookAccount(request, { email });
  await page.clock.install();
  await openShell(page);
  await openLogin(page);
  await page.locator(".zt-recover-account").click();
  await closeBox(page, /^Set Up$/);
  const restore = page.locator(".zt-fbrestore-panel");
  await expect(restore).toBeVisible();
  // The Facebook name is given here, while the hostile test further down gives the nickname; the
  // restore accepts either.
  await restore.locator(".zt-fbrestore-nickname input").fill(account.name);
  await restore.locator(".zt-fbrestore-email input").fill("other@example.org");
  await restore.locator(".zt-fbrestore-button").click();
  await expect(messageBox(page)).toHaveText(/Your username and email does not match\. Please try again\./);
  await closeBox(page);
  // Leading blanks and capitals must not count against the match. The message below names the
  // address in its plain lower-case form, not as it was typed here.
  await restore.locator(".zt-fbrestore-email input").fill("  " + email.toUpperCase());
  // The same button was pressed a moment ago. With the clock installed, the test moves it on so
  // that this press is not dropped as a second tap.
  await page.clock.fastForward(1600);
  await restore.locator(".zt-fbrestore-button").click();
  await expect(messageBox(page)).toContainText("A password reset email has been sent to " + email);
  await closeBox(page);
  await expect(restore).toHaveCount(0);
  await expect(page.locator(".zt-login-panel .zt-login-nickname")).toBeVisible();
  // The outbox is the service's and may hold other tests' mails, so only those to this address are
  // taken. There must be exactly one, and of the restore kind.
  const mails = ((await (await request.get("__test/outbox")).json()) as { mails: { address: string; kind: string }[] }).mails.filter((m) => m.address === email);
  expect(mails).toEqual([expect.objectContaining({ kind: "facebook-restore" })]);
});

test("a name or address pasted longer than its restore field is refused whole with the field's rule, not cut to one the player never typed", async ({ page, context }) => {
  // The pastes go through the real clipboard, which Chromium opens to a page only with these
  // permissions.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const errors = await openShell(page);
  await openLogin(page);
  await page.locator(".zt-recover-account").click();
  await closeBox(page, /^Set Up$/);
  const restore = page.locator(".zt-fbrestore-panel");
  await expect(restore).toBeVisible();
  const name = restore.locator(".zt-fbrestore-nickname input");
  // The name is one character over its limit of 50. The address has 48 + 13 = 61 characters, and
  // without its last letter it would still end in ".or" and look like an address, so a silent cut
  // would be hard to notice.
  await expectPastesRefused(page, [
    [name, "n".repeat(51), "Username must be between 3 and 50 characters."],
    [restore.locator(".zt-fbrestore-email input"), "j".repeat(48) + "@examples.org", "Enter correct e-mail!"],
  ]);
  // Exactly 50 characters are still within the rule: the paste must arrive whole and bring up no
  // message.
  await paste(page, name, "n".repeat(50));
  await expect(name).toHaveValue("n".repeat(50));
  await expect(messageBox(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("hostile nicknames and addresses show as text and run no script", async ({ page, request }) => {
  // Markup the address rules let through: an entity that would read as "&" were it taken as markup.
  const email = unique("x") + "&amp@example.org";
  const account = await facebookAccount(request, { email });
  const user = unique("apple");
  const token = unique("idt");
  await control(request, "identity", { kind: "apple", id: user, token, name: "x" });
  await page.clock.install();
  // The markup comes in as the nickname Apple suggests, so it reaches the form without being
  // typed. If it were ever inserted as HTML, its onload would set window.X to 1, which the last
  // check looks for.
  await openShell(page, { fixture: appleFixture(user, token, { nickname: HOSTILE }) });
  await openLogin(page);
  await page.locator(".zt-login-apple").click();
  const setup = page.locator(".zt-setup-panel");
  await expect(setup.locator(".zt-register-nickname input")).toHaveValue(HOSTILE);
  await setup.locator(".zt-register-terms .zt-checkmark").click();
  await setup.locator(".zt-setup-create").click();
  // The service's rule refuses the name, and the message quotes the "<" itself, so the box too has
  // to show it as text.
  await expect(messageBox(page)).toContainText('"<" !');
  await closeBox(page);
  await setup.locator(".x-button", { hasText: "Cancel" }).click();
  await expect(setup).toHaveCount(0);
  await page.locator(".zt-recover-account").click();
  await closeBox(page, /^Set Up$/);
  const restore = page.locator(".zt-fbrestore-panel");
  await restore.locator(".zt-fbrestore-nickname input").fill(account.nickname);
  await restore.locator(".zt-fbrestore-email input").fill(email);
  await page.clock.fastForward(1600);
  await restore.locator(".zt-fbrestore-button").click();
  // The whole text is compared: read as markup, the "&amp" in the address would shrink to "&" and
  // the match would fail.
  await expect(messageBox(page).locator(".x-msgbox-text")).toHaveText("A password reset email has been sent to " + email);
  expect(await messageBox(page).locator("svg").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { X?: number }).X)).toBeUndefined();
});

test.describe("the Facebook builds", () => {
  test("the web build's Play Now: the player's Facebook identity, unknown to the service, gets its own account and signs in", async ({ page, request }) => {
    const fbId = unique("fb");
    const token = unique("tok");
    await control(request, "identity", { kind: "facebook", id: fbId, token, name: "Ola Nordmann", email: fbId + "@example.org" });
    const facebook = connectedFacebook(fbId, token, { id: fbId, name: "Ola Nordmann", locale: "en_GB", email: fbId + "@example.org" });
    const errors = await openShell(page, { config: { system: "FACEBOOK" }, fixture: { facebook } });
    // Only Play Now stays; the build signs in with Facebook by itself.
    await expect(page.locator(".zt-welcome-login, .zt-welcome-guest, .zt-welcome-register")).toHaveCount(3);
    // The count above shows that the buttons are still in the document, so their being hidden
    // needs a check of its own.
    await expect(page.locator(".zt-welcome-login")).toBeHidden();
    await expect(page.locator(".zt-welcome-guest")).toBeHidden();
    const setup = page.locator(".zt-setup-panel");
    await expect(setup).toBeVisible();
    await expect(setup.locator(".zt-setup-connect")).toHaveCount(0);
    // The suggestion is the profile's name with the blank taken out: "Ola Nordmann" gives
    // "OlaNordmann".
    await expect(setup.locator(".zt-register-nickname input")).toHaveValue("OlaNordmann");
    const nickname = unique("ola");
    await setup.locator(".zt-register-nickname input").fill(nickname);
    await setup.locator(".zt-register-password input").fill("Strong-pass1");
    await setup.locator(".zt-register-confirm input").fill("Strong-pass1");
    await setup.locator(".zt-register-terms .zt-checkmark").click();
    await setup.locator(".zt-setup-create").click();
    await expectInnerScreen(page);
    await expect(toolbarNickname(page)).toHaveText(nickname);
    const fbCalls = await page.evaluate(() => (window as unknown as { FB: { calls: { method: string; arg?: unknown }[] } }).FB.calls);
    // A call without an argument is written with "", as in 'getLoginStatus ""'. Only the presence
    // of these four is required; their order and further calls are left open.
    expect(fbCalls.map((c) => c.method + " " + JSON.stringify(c.arg ?? ""))).toEqual(
      expect.arrayContaining(['getLoginStatus ""', 'api "/me/permissions"', 'api "/me?fields=name,locale,email"', 'api "/me/apprequests"']),
    );
    expect(errors).toEqual([]);
  });

  test("the instant game: Play Now creates the player's account at once under the suggested name and signs in", async ({ page, request }) => {
    const fbId = unique("ig");
    const signature = unique("sig");
    // The instant game has no access token; the player's signature takes its place, so it is
    // registered as the identity's token and must equal the one in the fixture.
    await control(request, "identity", { kind: "facebook", id: fbId, token: signature, name: "Ida Instant" });
    const errors = await openShell(page, { config: { system: "FBINSTANT" }, fixture: { instant: { id: fbId, name: "Ida Instant", signature } } });
    await page.locator(".zt-welcome-playnow").click();
    await expectInnerScreen(page);
    // No form was filled in on the way, so the nickname can only be the suggested one, again the
    // name without its blank.
    await expect(toolbarNickname(page)).toHaveText("IdaInstant");
    expect(errors).toEqual([]);
  });
});

test("a restore answer that comes after the player went back from the form says nothing of it, or tells a sent mail without taking the form opened since", async ({ page, request }) => {
  const email = unique("l") + "@example.org";
  const account = await facebookAccount(request, { email });
  await page.clock.install();
  await openShell(page);
  await openLogin(page);
  const restore = page.locator(".zt-fbrestore-panel");
  const openRestore = async () => {
    // The login panel slides in, and its link is tapped only when the panel's left edge has
    // reached 0. The clock then moves past the link's guard, because each round taps it twice.
    await expect.poll(() => page.locator(".zt-login-panel").evaluate((panel) => panel.getBoundingClientRect().left)).toBe(0);
    await page.clock.fastForward(1600);
    await page.locator(".zt-recover-account").click();
    await closeBox(page, /^Set Up$/);
    await expect(restore).toBeVisible();
  };
  const ask = async (address: string) => {
    await restore.locator(".zt-fbrestore-nickname input").fill(account.name);
    await restore.locator(".zt-fbrestore-email input").fill(address);
    await page.clock.fastForward(1600);
    await restore.locator(".zt-fbrestore-button").click();
  };
  // Each case gives its name for the failure text, the address to ask with, and how the held
  // request finally ends. The first two are failures the player no longer cares about; the third
  // did send a mail, so he must still hear of it.
  const cases: [string, string, (route: Route) => Promise<void>][] = [
    ["the wrong address", "other@example.org", (route) => route.continue()],
    ["a 500", email, (route) => route.fulfill({ status: 500, body: "" })],
    ["a sent mail", email, (route) => route.continue()],
  ];
  for (const [name, address, answer] of cases) {
    await openRestore();
    let held!: (route: Route) => void;
    // The promise's executor runs at once, so held is set before the route can use it. With times:
    // 1 only the first request is caught, and the later one from the new form goes straight to the
    // service.
    const routed = new Promise<Route>((resolve) => (held = resolve));
    await page.route("**/api/fbuser/recoverfromemail*", (route) => held(route), { times: 1 });
    await ask(address);
    // Going back before the request was caught could mean that none was sent, and the case would
    // prove nothing.
    const route = await routed;
    await restore.locator(".x-button-back").click();
    await expect(restore, name).toHaveCount(0);
    // A second restore form is open before the old answer arrives, so an answer that closes "the"
    // form and not its own would take this one away.
    await openRestore();
    await answer(route);
    if (name === "a sent mail") {
      await expect(messageBox(page), name).toContainText("A password reset email has been sent to " + email);
      await closeBox(page);
      await expect(restore, name).toBeVisible();
    }
    // The form opened since answers its own request first.
    await ask(email);
    // This box must be the new request's. A message left by the old failure, the mismatch or the
    // 500, would stand here in its place and fail the text check.
    await expect(messageBox(page), name).toContainText("A password reset email has been sent to " + email);
    await closeBox(page);
    await expect(restore, name).toHaveCount(0);
    await expect(messageBox(page), name).toHaveCount(0);
  }
});

test("the signed-in player's password set-up answered after Cancel shows nothing over the lobby; set up again there, its own answer is the first message", async ({ page, request }) => {
  const account = await facebookAccount(request);
  // Players below level 2 are not asked.
  const changed = await control(request, "account", { nickname: account.nickname, set: { level: 2 } });
  expect(changed.ok()).toBe(true);
  // The service's own user id is needed for the record with which the set-up is opened again
  // below.
  const { userId } = ((await changed.json()) as { account: { userId: number } }).account;
  await page.clock.install();
  const facebook = connectedFacebook(account.fbId, account.token, { id: account.fbId, name: account.name, locale: "en_GB" });
  const errors = await openShell(page, { config: { system: "FACEBOOK" }, fixture: { facebook } });
  await expectInnerScreen(page);
  const dialog = page.locator(".zt-fbsetup-dialog");
  // The login's own demand opens the first dialog.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Opens the set-up as the lobby would, with the account's record, since the login's own demand
  // comes only once.
  const reopen = async () => {
    await page.evaluate(
      (record) => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { showFacebookSetupPanel(r: object): void }).showFacebookSetupPanel(record),
      { fbId: account.fbId, nickname: account.nickname, userId },
    );
    await expect(dialog).toBeVisible();
  };
  const setUp = async () => {
    await dialog.locator(".zt-register-password input").fill("New-pass-42");
    await dialog.locator(".zt-register-confirm input").fill("New-pass-42");
    // Every round presses the set-up button again, so the clock first moves past its guard against
    // a second tap.
    await page.clock.fastForward(1600);
    await dialog.locator(".zt-fbsetup-button").click();
  };
  // Each late answer comes once the dialog is gone, the first while it still slides away.
  const cases: [string, (route: Route) => Promise<void>][] = [
    ["a 500 during the slide", (route) => route.fulfill({ status: 500, body: "" })],
    ["a refusal", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ success: false }) })],
    ["no answer within 10 s", () => page.clock.fastForward(10100)],
  ];
  for (const [index, [name, answer]] of cases.entries()) {
    // The first round uses the dialog the login opened; the later ones need a new one.
    if (index > 0) await reopen();
    let held!: (route: Route) => void;
    const routed = new Promise<Route>((resolve) => (held = resolve));
    await page.route("**/api/fbuser/changenicknamepassword*", (route) => held(route), { times: 1 });
    await setUp();
    const route = await routed;
    await dialog.locator(".x-button", { hasText: /^Cancel$/ }).click();
    // Skipped in the first round on purpose: its answer has to arrive while the cancelled dialog
    // is still sliding away.
    if (index > 0) await expect(dialog, name).toHaveCount(0);
    // In the timeout case the route is left unanswered and only the clock moves, by 10,100 ms,
    // just past the request's 10 s wait.
    await answer(route);
    await expect(dialog, name).toHaveCount(0);
    // The login's bonus notice waited for the demand's dialog.
    if (index === 0) await closeBonusNotice(page, "Registration Bonus");
  }
  // The caught requests are used up, so this set-up reaches the service. Any message held back
  // from the three cancelled ones would show before its success text or after it, and both places
  // are checked.
  await reopen();
  await setUp();
  await expect(messageBox(page)).toContainText("From now on, you can also log in with your name and password that you just entered.");
  await closeBox(page);
  await expect(messageBox(page)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".zt-inner-screen .zt-info-toolbar")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a password demand whose account check answers after the account signed in on another device opens no password set-up over the welcome screen", async ({ page, request }) => {
  const account = await facebookAccount(request);
  // Level 2 is the least at which the password is demanded; below it the check held here would not
  // be a trial of the demand.
  expect((await control(request, "account", { nickname: account.nickname, set: { level: 2 } })).ok()).toBe(true);
  let held!: (route: Route) => void;
  const routed = new Promise<Route>((resolve) => (held = resolve));
  // Set before the shell opens, because the login itself starts this check.
  await page.route("**/api/fbuser/checkaccount*", (route) => held(route), { times: 1 });
  await page.clock.install();
  const facebook = connectedFacebook(account.fbId, account.token, { id: account.fbId, name: account.name, locale: "en_GB" });
  const errors = await openShell(page, { config: { system: "FACEBOOK" }, fixture: { facebook } });
  await expectInnerScreen(page);
  const route = await routed;
  const port = Number(process.env.E2E_PORT ?? 4317);
  // The same Facebook identity logs in over a second connection, and the service then ends the
  // page's session, which brings back the welcome screen.
  const elsewhere = await logIn({ wsUrl: `ws://127.0.0.1:${port}/webSocket` } as RunningService, { fbId: account.fbId, fbAccessToken: account.token });
  expect(elsewhere.reply.loginResult).toBe("OK");
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // The wait is set up before the request goes on, or a quick answer could be missed.
  const answered = page.waitForResponse("**/api/fbuser/checkaccount*");
  await route.continue();
  // The answer really says that a password is lacking, so the dialog stays away because the
  // session is over and not because there was nothing to ask.
  expect(((await (await answered).json()) as { hasPassword?: boolean }).hasPassword).toBe(false);
  // Past the post-login dialogs' hold, where the demand's turn would have come.
  await page.clock.fastForward(5000);
  await expect(messageBox(page)).toContainText("This account was logged in from another device.");
  await expect(page.locator(".zt-fbsetup-dialog")).toHaveCount(0);
  // Closing the message must not let a dialog that was queued behind it come up, hence the same
  // check once more.
  await closeBox(page);
  await expect(page.locator(".zt-fbsetup-dialog")).toHaveCount(0);
  await elsewhere.client.close();
  expect(errors).toEqual([]);
});

/**
 * Each entry holds the failure's name, the message the open form shows for it, and the way the
 * held request is made to fail.
 */
const checkFailures: [string, string, (route: Route) => Promise<void>][] = [
  ["a 500", "Something went wrong. Please try again later.", (route) => route.fulfill({ status: 500, body: "" })],
  ["no connection", "Connection lost", (route) => route.abort()],
];
for (const [name, told, answer] of checkFailures) {
  test(`Recover Account's check failing (${name}) is told on the login form, and says nothing over the guest's lobby once the player closed the form`, async ({ page }) => {
    await page.clock.install();
    const errors = await openShell(page);
    // Catches the next account check and returns its route unanswered, so the caller decides when
    // it fails. The login form must be open, as the link is on it.
    const holdCheck = async () => {
      let held!: (route: Route) => void;
      const routed = new Promise<Route>((resolve) => (held = resolve));
      await page.route("**/api/fbuser/checkaccount*", (route) => held(route), { times: 1 });
      // Past the link's guard against a second tap.
      await page.clock.fastForward(1600);
      await page.locator(".zt-recover-account").click();
      return routed;
    };
    await openLogin(page);
    // First round: the form is still open when the check fails, so the failure is told.
    await answer(await holdCheck());
    await expect(messageBox(page)).toContainText(told);
    await closeBox(page);
    // Second round: the same failure is kept back until the form is closed and the guest is in the
    // lobby, where it must stay silent.
    const route = await holdCheck();
    await page.locator(".zt-login-panel .x-button-back").click();
    await expect(page.locator(".zt-login-panel")).toHaveCount(0);
    await playAsGuest(page);
    // An aborted request has no response, so its end is seen through "requestfailed" instead.
    // Either wait starts before the failure is let loose.
    const failed = name === "a 500" ? page.waitForResponse("**/api/fbuser/checkaccount*") : page.waitForEvent("requestfailed", (request) => request.url().includes("/api/fbuser/checkaccount"));
    await answer(route);
    await failed;
    // Gives the page's timers a second more, so that a message shown with a delay would be there
    // to be found.
    await page.clock.fastForward(1000);
    await expect(messageBox(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("Sign in with Apple answered only after the player closed the login form and played as a guest leaves the guest's account as it was; the Apple identity still gets its own account later", async ({ page, browser, request }) => {
  const user = unique("apple");
  const token = unique("idt");
  expect((await control(request, "identity", { kind: "apple", id: user, token, name: "Ann Apple" })).ok()).toBe(true);
  const fixture = appleFixture(user, token, { givenName: "Ann", familyName: "Apple" });
  let held!: (route: Route) => void;
  const routed = new Promise<Route>((resolve) => (held = resolve));
  // Holds the service's answer about the Apple user, not Apple's own sign-in, which the fixture
  // has already granted.
  await page.route("**/api/appleuser*", (route) => held(route), { times: 1 });
  const errors = await openShell(page, { fixture });
  await openLogin(page);
  await page.locator(".zt-login-apple").click();
  const route = await routed;
  await page.locator(".zt-login-panel .x-button-back").click();
  const guest = await playAsGuest(page);
  const answered = page.waitForResponse("**/api/appleuser*");
  await route.continue();
  await answered;
  // The answer's handling, and any request it makes, runs in the page's next tasks.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  // Looks at the calls the service has recorded for this page: connectApple would have tied the
  // identity to the guest, who is the one signed in by now.
  expect((await calls(request, page)).map((c) => c.call)).not.toContain("UserTool.connectApple");
  await expect(messageBox(page)).toHaveCount(0);
  await expect(page.locator(".zt-setup-panel")).toHaveCount(0);
  await expect(toolbarNickname(page)).toHaveText(guest);
  // On another device the same Apple identity is still new to the service, not the guest's.
  const other = await (await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone })).newPage();
  // A new browser context has storage of its own, so it counts as another device, and the same
  // fixture signs in with the same Apple identity.
  await openShell(other, { fixture });
  await openLogin(other);
  await other.locator(".zt-login-apple").click();
  // The setup panel comes up only for an identity without an account. Had the guest been tied to
  // it, this sign-in would have gone on into the lobby as him.
  await expect(other.locator(".zt-setup-panel")).toBeVisible();
  await expect(other.locator(".zt-inner-screen")).toHaveCount(0);
  expect(errors).toEqual([]);
});
