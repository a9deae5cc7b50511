/*
 * Drives the password recovery form in a phone-sized browser against a running service. Accounts
 * are registered over a separate WebSocket, the page then asks for its mail over HTTP, and the
 * service's test outbox shows which mails came of it. Faults enter in two ways: `control` scripts
 * them at the service, which all tests share, while `page.route` holds or answers a request inside
 * the browser, for that page alone. Tests that send through `request` install the page's clock
 * before the shell opens, because the helper and the timeout checks move time forward by hand.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from "./fixtures.ts";
import { openConnection, type RunningService } from "../service/testing/serviceFixture.ts";
import { control, expectPastesRefused, messageBox, openShell, paste, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
// Faults are scripted on the service's one path, so these tests take turns.
test.describe.configure({ mode: "serial" });

const PATH = "/api/user/requestchangepasswordemail";

/** An own account with an e-mail address, registered over a socket of the test's own. */
async function accountWithEmail(email?: string): Promise<string> {
  // The name is "r", the last six base-36 digits of the time and a random number below 1296 (36
  // squared), which adds one or two more digits. That gives 8 or 9 characters, well inside the
  // form's 3 to 20, and two accounts made in the same millisecond still rarely collide.
  const nickname = "r" + Date.now().toString(36).slice(-6) + Math.floor(Math.random() * 1296).toString(36);
  const port = Number(process.env.E2E_PORT ?? 4317);
  const { client } = await openConnection({ wsUrl: `ws://127.0.0.1:${port}/webSocket` } as RunningService);
  client.request("UserTool.wapiRegister", [{ nickname, password: "secret-pw", email }]);
  // Waiting for this frame before closing keeps the socket open until the service has answered, so
  // a caller gets the nickname back only after that and can use it in the form at once.
  await client.next((f) => f.callId === 620);
  await client.close();
  return nickname;
}

/**
 * Keeps only the mails whose address equals the given one exactly, case included. Since the outbox
 * is shared, each test uses an address of its own with the time in it, and a count then covers
 * that test's mails alone.
 */
const mails = async (request: APIRequestContext, address: string) =>
  ((await (await request.get("__test/outbox")).json()) as { mails: { address: string; kind: string }[] }).mails.filter((m) => m.address === address);

async function openRecovery(page: Page): Promise<void> {
  await page.locator(".zt-welcome-login").click();
  await page.locator(".zt-forgot-password").click();
  await expect(page.locator(".zt-recovery-form")).toBeVisible();
}

/**
 * Fills both fields and taps the button, but does not wait for an answer; the caller checks the
 * message box. The jump of 1600 ms takes the page past the button's 1.5 s guard against repeated
 * taps, without which a second call soon after the first would send nothing.
 */
async function request(page: Page, nickname: string, email: string): Promise<void> {
  await page.locator(".zt-recovery-nickname input").fill(nickname);
  await page.locator(".zt-recovery-email input").fill(email);
  await page.clock.fastForward(1600);
  await page.locator(".zt-recovery-button").click();
}

/** Sends what `send` sends with the next recovery request held; its route lets it go on. */
async function heldRequest(page: Page, send: () => Promise<void>): Promise<Route> {
  // The promise's executor runs at once, so `held` is set before the route can call it; the `!`
  // tells the compiler so.
  let held!: (route: Route) => void;
  const routed = new Promise<Route>((resolve) => (held = resolve));
  // The route must be in place before `send` runs, or the request could slip through to the
  // service. With `times: 1` it catches one request and is then used up, so a later request in the
  // same test reaches the service. The caught request stays pending until the caller continues or
  // fulfils the returned route.
  await page.route("**" + PATH + "*", (route) => held(route), { times: 1 });
  await send();
  return routed;
}

const closeBox = (page: Page) => messageBox(page).locator(".x-button", { hasText: /^OK$/ }).click();

test("a reset mail asked from the login form goes to the account's address; closing the message returns to the login form", async ({ page, request: api }) => {
  await page.clock.install();
  const errors = await openShell(page);
  const email = `reset-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  await openRecovery(page);
  await request(page, nickname, "  " + email.toUpperCase() + " ");
  await expect(messageBox(page)).toContainText("A password reset email has been sent to " + email.toUpperCase());
  expect(await mails(api, email)).toEqual([expect.objectContaining({ kind: "password-reset" })]);
  await closeBox(page);
  await expect(page.locator(".zt-recovery-form")).toHaveCount(0);
  await expect(page.locator(".zt-login-panel")).toBeVisible();
  expect(errors).toEqual([]);
});

test("refusals and failures each tell what happened and keep the form", async ({ page, request: api }) => {
  await page.clock.install();
  await openShell(page);
  const email = `keep-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  const mailless = await accountWithEmail();
  await openRecovery(page);
  // Each row holds a label, the nickname to type, a fault to script first and the message
  // expected. A null fault leaves the service to answer by itself, so the first two rows test real
  // refusals and the last two test transport failures.
  const cases: [string, string, (() => Promise<unknown>) | null, string][] = [
    ["the wrong address", nickname, null, "Your username and email does not match. Please try again."],
    // No address to send to: the support can help, trying again cannot.
    ["an account without an address", mailless, null, "Please contact our support at support@example.org"],
    // The browser sends a GET again once when its kept-alive connection drops, so both go.
    ["a dropped request", nickname, () => control(api, "http", { path: PATH, mode: "drop", times: 2 }), "Connection lost"],
    ["a 500", nickname, () => control(api, "http", { path: PATH, mode: "status", status: 500 }), "Something went wrong. Please try again later."],
  ];
  for (const [name, who, fault, message] of cases) {
    await fault?.();
    // Only the first row types a foreign address. The row for the account without an address types
    // the other account's one, so the empty outbox at the end also shows that a typed address gets
    // no mail on the strength of being typed.
    await request(page, who, name === "the wrong address" ? "other@example.org" : email);
    await expect(messageBox(page), name).toContainText(message);
    await closeBox(page);
    // The nickname still being in its field proves the form was kept, not closed and opened
    // afresh.
    await expect(page.locator(".zt-recovery-nickname input")).toHaveValue(who);
    await control(api, "answer", { path: PATH, times: 0 });
  }
  expect(await mails(api, email)).toEqual([]);
});

test("an unanswered request gives up after 10 s with the connection-lost alert", async ({ page, request: api }) => {
  await page.clock.install();
  await openShell(page);
  await openRecovery(page);
  await control(api, "http", { path: PATH, mode: "hold" });
  await request(page, "someone", "someone@example.org");
  // Together the two jumps make 10,100 ms: at 9 s there must be no alert yet, and at 10.1 s it
  // must be there. The installed clock also runs on by itself between steps, so the first jump
  // stops a full second short of the limit to leave room for that.
  await page.clock.fastForward(9000);
  await expect(messageBox(page)).toHaveCount(0);
  await page.clock.fastForward(1100);
  await expect(messageBox(page)).toContainText("Connection lost");
});

test("the form's checks: a short username first, then the address; nothing is sent", async ({ page, request: api }) => {
  await page.clock.install();
  await openShell(page);
  await openRecovery(page);
  // In the first row both fields are wrong and the username message must win, which fixes the
  // order of the checks. The other rows use "abc", the shortest name allowed, so that only the
  // address can be refused: blank, too short in its parts, or with a dot straight after the at
  // sign.
  for (const [nickname, email, message] of [
    ["ab", "bad", "Username must be between 3 and 20 characters."],
    ["abc", "   ", "Enter correct e-mail!"],
    ["abc", "a@b.c", "Enter correct e-mail!"],
    ["abc", "a@.bc", "Enter correct e-mail!"],
  ]) {
    await request(page, nickname, email);
    await expect(messageBox(page)).toContainText(message);
    await closeBox(page);
  }
  const asked = (await (await api.get("__test/requests?path=" + PATH)).json()) as { requests: unknown[] };
  // The record of requests is shared with other tests, so it is searched for this test's name. The
  // quotes in the search text keep a longer nickname that merely contains abc from matching.
  expect(asked.requests.filter((r) => JSON.stringify(r).includes('"abc"'))).toEqual([]);
});

test("a name or address pasted longer than its field is refused whole with the field's rule, not cut to one the player never typed", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const errors = await openShell(page);
  await openRecovery(page);
  const email = page.locator(".zt-recovery-email input");
  // Both texts are one character over their field's limit: 21 for the name's 20, and 48 + 13 = 61
  // for the address's 60. The address below has 47 + 13 = 60 and must go in whole without a
  // message, so the limit is tested from both sides.
  await expectPastesRefused(page, [
    [page.locator(".zt-recovery-nickname input"), "n".repeat(21), "Username must be between 3 and 20 characters."],
    [email, "j".repeat(48) + "@examples.org", "Enter correct e-mail!"],
  ]);
  const fits = "j".repeat(47) + "@examples.org";
  await paste(page, email, fits);
  await expect(email).toHaveValue(fits);
  await expect(messageBox(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("an address pasted over the whole of a long one takes its place, and one too long for the rest of the field is still refused", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const errors = await openShell(page);
  await openRecovery(page);
  const email = page.locator(".zt-recovery-email input");
  const long = "j".repeat(27) + "@examples.org";
  await email.fill(long);
  await email.selectText();
  // The field holds 27 + 13 = 40 characters, all selected, and the pasted address has 26. Adding
  // them gives 66, over the limit of 60, so a check that ignored the selection would refuse a
  // paste that really leaves 26.
  await paste(page, email, "ann.smith.1990@example.org");
  await expect(email).toHaveValue("ann.smith.1990@example.org");
  await expect(messageBox(page)).toHaveCount(0);
  // Put after the text there, it would leave more than the field's 60 characters.
  await email.press("End");
  // Now nothing is selected and the caret is at the end, so 26 + 40 = 66 characters would result
  // and the paste is refused, leaving the earlier address as it was.
  await paste(page, email, long);
  await expect(messageBox(page).locator(".x-msgbox-text")).toHaveText("Enter correct e-mail!");
  await closeBox(page);
  await expect(email).toHaveValue("ann.smith.1990@example.org");
  expect(errors).toEqual([]);
});

test("the keyboard's Go on the address asks for the mail as Request Email does, and a tap on the button right after it asks no second time", async ({ page }) => {
  await page.clock.install();
  const errors = await openShell(page);
  const email = `go-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  // Each request waits until the test has tapped: the form shows no mask meanwhile.
  let asked = 0;
  // Replaced by each routed request with the function that lets that request go on. The counter
  // and this variable are set in the same turn, so once the poll below sees the new count,
  // `answer()` releases the right request.
  let answer = () => {};
  await page.route("**" + PATH + "*", async (route) => {
    asked++;
    await new Promise<void>((go) => (answer = go));
    await route.continue();
  });
  // The first pass presses Enter alone; the second also taps the button while the request is still
  // held. Each pass may add one request, so a final count of 2 shows that the extra tap sent none.
  for (const alsoTapped of [false, true]) {
    await openRecovery(page);
    await page.locator(".zt-recovery-nickname input").fill(nickname);
    await page.locator(".zt-recovery-email input").fill(email);
    await page.locator(".zt-recovery-email input").press("Enter");
    await expect.poll(() => asked).toBe(alsoTapped ? 2 : 1);
    if (alsoTapped) await page.locator(".zt-recovery-button").click();
    answer();
    await expect(messageBox(page)).toContainText("A password reset email has been sent to " + email);
    await closeBox(page);
    await expect(page.locator(".zt-login-panel")).toBeVisible();
    // `openRecovery` starts from the welcome screen, so the login form has to be left before the
    // next pass.
    await page.locator(".zt-login-panel .x-button-back").click();
    // Sign In takes no second tap within its guard of the first.
    await page.clock.fastForward(1500);
  }
  expect(asked).toBe(2);
  expect(errors).toEqual([]);
});

/** What a field asks of the on-screen keyboard. */
const keyboardOf = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => ({ type: input.type, capitals: input.autocapitalize, corrections: input.getAttribute("autocorrect"), spelling: input.spellcheck, max: input.maxLength }));

test("the recovery and Facebook restore forms bring up the keyboard with the at sign for the address, and none capitalises or corrects the name", async ({ page }) => {
  const errors = await openShell(page);
  await openRecovery(page);
  const name = { type: "text", capitals: "none", corrections: "off", spelling: false };
  const address = { type: "email", capitals: "none", corrections: "off", spelling: false, max: 60 };
  // `toEqual` compares the whole record, length limit included, so a field that loses its
  // `maxlength` fails here as well. The Facebook restore form allows 50 characters for the name
  // where this one allows 20; both addresses share the limit of 60.
  expect(await keyboardOf(page.locator(".zt-recovery-nickname input"))).toEqual({ ...name, max: 20 });
  expect(await keyboardOf(page.locator(".zt-recovery-email input"))).toEqual(address);
  await page.locator(".zt-recovery-panel .x-button-back").click();
  await page.locator(".zt-recover-account").click();
  await messageBox(page).locator(".x-button", { hasText: /^Set Up$/ }).click();
  expect(await keyboardOf(page.locator(".zt-fbrestore-nickname input"))).toEqual({ ...name, max: 50 });
  expect(await keyboardOf(page.locator(".zt-fbrestore-email input"))).toEqual(address);
  expect(errors).toEqual([]);
});

test("the recovery dialog of a link: a sent mail closes it", async ({ page, request: api }) => {
  await page.clock.install();
  await openShell(page);
  const email = `dialog-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  // Calls the page's own function directly in place of following a link. The casts are needed
  // because `ShellWindow` does not declare this method.
  await page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { showPasswordRecoveryDialog(): void }).showPasswordRecoveryDialog());
  await expect(page.locator(".zt-recovery-dialog .zt-recovery-form")).toBeVisible();
  await request(page, nickname, email);
  await expect(messageBox(page)).toContainText("A password reset email has been sent to " + email);
  await closeBox(page);
  await expect(page.locator(".zt-recovery-dialog")).toHaveCount(0);
  expect(await mails(api, email)).toHaveLength(1);
});

test("a refusal or failure that comes after the player went back from the form shows nothing over the login form; a request asked again there still answers", async ({ page, request: api }) => {
  await page.clock.install();
  await openShell(page);
  const email = `late-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  await page.locator(".zt-welcome-login").click();
  // The panel's left edge at 0 means its slide into view has ended. Tapping or answering earlier
  // would test a screen still in motion.
  const loginInPlace = () => expect.poll(() => page.locator(".zt-login-panel").evaluate((panel) => panel.getBoundingClientRect().left)).toBe(0);
  const openForm = async () => {
    await loginInPlace();
    await page.clock.fastForward(1600);
    await page.locator(".zt-forgot-password").click();
    await expect(page.locator(".zt-recovery-form")).toBeVisible();
  };
  // Three ways for the held request to end: the service refuses it, the browser gives it a 500
  // without the service, or it gets no answer and the page's clock passes the 10 s limit. The last
  // one leaves its route pending on purpose.
  const cases: [string, (route: Route) => Promise<void>][] = [
    ["the wrong address", (route) => route.continue()],
    ["a 500", (route) => route.fulfill({ status: 500, body: "" })],
    ["no answer within 10 s", () => page.clock.fastForward(10100)],
  ];
  for (const [name, answer] of cases) {
    await openForm();
    // The foreign address makes sure that the held request yields no mail even when it goes on to
    // the service.
    const route = await heldRequest(page, () => request(page, nickname, "other@example.org"));
    await page.locator(".zt-recovery-panel .x-button-back").click();
    await expect(page.locator(".zt-recovery-form"), name).toHaveCount(0);
    await loginInPlace();
    await answer(route);
    // Asked again, the next answer is the first message the player sees.
    await openForm();
    await request(page, nickname, email);
    await expect(messageBox(page), name).toContainText("A password reset email has been sent to " + email);
    await closeBox(page);
    // With the success message closed, no box may be left, so a late refusal that had merely
    // queued behind it would be caught here.
    await expect(messageBox(page), name).toHaveCount(0);
    await expect(page.locator(".zt-login-panel"), name).toBeVisible();
  }
  // One mail for each of the three passes, all from the requests asked again; the held ones added
  // none.
  expect(await mails(api, email)).toHaveLength(3);
});

test("the link's recovery dialog cancelled while its request is on its way: the late refusal shows nothing over the welcome screen", async ({ page }) => {
  await page.clock.install();
  const errors = await openShell(page);
  const email = `linklate-${Date.now()}@example.org`;
  const nickname = await accountWithEmail(email);
  const openDialog = async () => {
    await page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { showPasswordRecoveryDialog(): void }).showPasswordRecoveryDialog());
    await expect(page.locator(".zt-recovery-dialog .zt-recovery-form")).toBeVisible();
  };
  await openDialog();
  const route = await heldRequest(page, () => request(page, nickname, "other@example.org"));
  await page.locator(".zt-recovery-panel .x-button-back").click();
  await expect(page.locator(".zt-recovery-dialog")).toHaveCount(0);
  // The refusal is released and the dialog is opened again without waiting for it, so it may
  // arrive while the new form is up. The next message must still be the new request's success.
  await route.continue();
  await openDialog();
  await request(page, nickname, email);
  await expect(messageBox(page)).toContainText("A password reset email has been sent to " + email);
  await closeBox(page);
  await expect(messageBox(page)).toHaveCount(0);
  await expect(page.locator(".zt-recovery-dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});
