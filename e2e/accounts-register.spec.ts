/*
 * Drives the registration form from the welcome screen in a phone-sized browser, through to the
 * signed-in screen or to the message that refuses. Each test fills the form with
 * `fillRegistration` and sends it by a tap or by Enter, then compares what the page shows with the
 * calls the service recorded for that page. That record is what proves that a failed check sent
 * nothing and that a double press sent one call. Tests that wait out a timeout or tap repeatedly
 * install the page's clock before the shell opens, and two of them hold the service's answer back
 * to act in between.
 */
import { expect, test, type BrowserContext, type Page } from "./fixtures.ts";
import { calls, closeBonusNotice, expectInnerScreen, holdRegistrationAnswer, messageBox, newPlayer, notice, openShell, toolbarNickname, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/**
 * Gives "n", six base-36 digits of the time and a random number below 46656 (36 cubed) in one to
 * three digits: 8 to 10 characters, so the name passes the form's limit of 20.
 */
const unique = () => "n" + Date.now().toString(36).slice(-6) + Math.floor(Math.random() * 46656).toString(36);

/**
 * What a test types. A missing `confirm` repeats the password, a missing `email` leaves that field
 * as it is, and missing `terms` means the box gets clicked.
 */
interface Typed {
  nickname: string;
  password: string;
  confirm?: string;
  email?: string;
  terms?: boolean;
}

const form = (page: Page) => page.locator(".zt-register-form");
const closeBox = (page: Page) => messageBox(page).locator(".x-button", { hasText: /^OK$/ }).click();

async function fillRegistration(page: Page, values: Typed): Promise<void> {
  await form(page).locator(".zt-register-nickname input").fill(values.nickname);
  await form(page).locator(".zt-register-password input").fill(values.password);
  await form(page).locator(".zt-register-confirm input").fill(values.confirm ?? values.password);
  if (values.email !== undefined) await form(page).locator(".zt-register-email input").fill(values.email);
  // The click toggles the box, so filling the same form twice without `terms: false` would take
  // the tick away again. Tests that loop over one form pass false for that reason.
  if (values.terms !== false) await page.locator(".zt-register-terms .zt-checkmark").click();
}

/** The button ignores a tap that follows another within 1.5 s; the page's clock jumps past that. */
async function tapRegister(page: Page): Promise<void> {
  await page.clock.fastForward(1600);
  await page.locator(".zt-register-button").click();
}

async function openRegistration(page: Page): Promise<void> {
  await page.locator(".zt-welcome-register").click();
  await expect(form(page)).toBeVisible();
}

/** A new player's registration filled in from the welcome screen, its answer to be held back; the page's clock is the test's. */
async function filledWithAnswerHeld(page: Page, context: BrowserContext) {
  // The hold is set up before the shell opens, and the helper returns with the form filled but not
  // sent. The caller chooses between the button and Enter, waits until `held` has one entry, and
  // must call `release` for the sign-in to go on.
  const { held, release } = await holdRegistrationAnswer(context, "UserTool.wapiRegister");
  await page.clock.install();
  const errors = await openShell(page);
  await openRegistration(page);
  const nickname = unique();
  await fillRegistration(page, { nickname, password: "Strong-pass1" });
  return { held, release, errors, nickname };
}

/**
 * Returns the first parameter of each registration call, the object with the typed values, so
 * tests can count the calls or compare nicknames.
 */
const registrations = async (request: Parameters<typeof calls>[0], page: Page) =>
  (await calls(request, page)).filter((p) => p.call === "UserTool.wapiRegister").map((p) => p.params[0]);

test("registering from the welcome screen signs the new player in with the registration bonus", async ({ page }) => {
  const errors = await openShell(page);
  await openRegistration(page);
  const nickname = unique();
  // The blanks around the address must not stop the registration.
  await fillRegistration(page, { nickname, password: "Strong-pass1", email: "  " + nickname + "@example.org " });
  await page.locator(".zt-register-button").click();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  // The bonus comes as its notice; the toolbar counts it once the notice has gone.
  await expect(notice(page)).toContainText("Registration Bonus");
  await expect(notice(page).locator(".zt-number")).toHaveCount(3);
  // While the notice is up the toolbar still shows 0; only after it is closed does the 300 appear.
  // Checking both sides fixes that order.
  await expect(page.locator(".zt-info-gold")).toHaveText("0");
  await closeBonusNotice(page, "Registration Bonus");
  await expect(page.locator(".zt-info-gold")).toHaveText("300");
  // The test ticked just the terms box, yet both the general and the analytics consent must be
  // stored as given.
  const sent = await page.evaluate(() => (window as unknown as { ZT: { Store: { getUserConsent(): Record<string, { state: unknown; source?: unknown }> } } }).ZT.Store.getUserConsent());
  expect(sent.general.state).toBe(true);
  expect(sent.analytics.state).toBe(true);
  expect(errors).toEqual([]);
});

test("a registration answered only after its wait gave up still signs the new player in, where trying again met the nickname as used", async ({ page, context }) => {
  const { held, release, errors, nickname } = await filledWithAnswerHeld(page, context);
  await page.locator(".zt-register-button").click();
  // The held answer shows that the service has already dealt with the registration before the
  // clock moves. Jumping first could end the wait before the call had even gone out.
  await expect.poll(() => held.length).toBe(1);
  // 15.1 s takes the page just past the form's wait, which ends in the alert. By then the nickname
  // exists at the service, so the late answer is the player's way in and must still be taken once
  // `release` lets it through.
  await page.clock.fastForward(15_100);
  await expect(messageBox(page)).toContainText("Connection lost");
  await messageBox(page).locator(".x-button", { hasText: /^OK$/ }).click();
  await expect(form(page)).toBeVisible();
  release();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  expect(errors).toEqual([]);
});

test("the keyboard's Go on the form's last field registers as the Register button does", async ({ page }) => {
  const errors = await openShell(page);
  await openRegistration(page);
  const nickname = unique();
  await fillRegistration(page, { nickname, password: "Strong-pass1", email: nickname + "@example.org" });
  await form(page).locator(".zt-register-email input").press("Enter");
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  expect(errors).toEqual([]);
});

test("the keyboard's Go pressed again while the registration is on its way under its mask sends no second one", async ({ page, context, request }) => {
  const { held, release, errors, nickname } = await filledWithAnswerHeld(page, context);
  await form(page).locator(".zt-register-email input").press("Enter");
  await expect.poll(() => held.length).toBe(1);
  await expect(page.locator(".x-loading-mask")).toContainText("Processing your registration...");
  // The field under the mask still has the keyboard; the button's own guard is over.
  await page.clock.fastForward(1600);
  // Sent to whatever has the focus, as a real keyboard does. Pressing through the field's locator
  // would focus the field first and hide whether it had kept the focus under the mask.
  await page.keyboard.press("Enter");
  release();
  await expectInnerScreen(page);
  await expect(toolbarNickname(page)).toHaveText(nickname);
  // A second call would have been recorded by now, since the sign-in that follows the released
  // answer is already complete.
  expect(await registrations(request, page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("the form's checks stop a weak, mismatched or untermed registration before anything is sent", async ({ page, request }) => {
  await page.clock.install();
  await openShell(page);
  await openRegistration(page);
  // Each row mends what the row before was refused for, so the messages also fix the order of the
  // checks: name length, likeness to the name, strength, confirmation, address, terms. The first
  // row breaks several rules at once and must report only the name. For strength, the seven
  // letters of abcdefg are refused while the eight of abcdefgh pass.
  const cases: [Typed, string][] = [
    [{ nickname: "ab", password: "12345", terms: false }, "Username must be between 3 and 20 characters."],
    [{ nickname: "mikey", password: "mikey1", terms: false }, "The password is too similar to username."],
    [{ nickname: "mikey", password: "abcdefg", terms: false }, "The password is too weak."],
    [{ nickname: "mikey", password: "abcdefgh", confirm: "abcdefgx", terms: false }, "Please verify your password again."],
    [{ nickname: "mikey", password: "abcdefgh", email: "a@b.c", terms: false }, "Enter correct e-mail!"],
    [{ nickname: "mikey", password: "abcdefgh", email: "", terms: false }, "Tap OK to accept our Terms and Privacy Policy"],
  ];
  for (const [typed, message] of cases) {
    await fillRegistration(page, typed);
    await tapRegister(page);
    await expect(messageBox(page)).toContainText(message);
    await closeBox(page);
  }
  // Closing the terms alert ticked the box.
  await expect(page.locator(".zt-register-terms input")).toBeChecked();
  // The name typed in the last row is still there, so none of the refusals emptied the form.
  await expect(form(page).locator(".zt-register-nickname input")).toHaveValue("mikey");
  expect(await registrations(request, page)).toEqual([]);
});

test("the nickname takes no 21st character as typed, and a longer name pasted is refused whole, not cut", async ({ page, context, request }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openShell(page);
  await openRegistration(page);
  const nickname = form(page).locator(".zt-register-nickname input");
  // Typed key by key so that the field's own limit applies to each character: of 21, the last is
  // dropped without a message. `fill` would set the value in one go and not test this.
  await nickname.pressSequentially("a".repeat(21));
  await expect(nickname).toHaveValue("a".repeat(20));
  const paste = async (text: string) => {
    // The text goes through the real clipboard and the paste shortcut, so the page gets a true
    // paste event. That is why the permissions are granted at the start.
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await nickname.focus();
    await page.keyboard.press("ControlOrMeta+V");
  };
  await nickname.fill("abc");
  // With abc already in the field, 3 + 18 = 21 characters is one too many and the field stays at
  // abc. The later paste of 17 makes exactly 20 and goes in after it.
  await paste("d".repeat(18));
  await expect(messageBox(page)).toContainText("Username must be between 3 and 20 characters.");
  await closeBox(page);
  await expect(nickname).toHaveValue("abc");
  // A name that fits goes in as it is.
  await paste("d".repeat(17));
  await expect(nickname).toHaveValue("abc" + "d".repeat(17));
  await expect(messageBox(page)).toHaveCount(0);
  expect(await registrations(request, page)).toEqual([]);
});

test("a password or address pasted longer than its field is refused whole, not cut to a password or address the player never chose", async ({ page, context, request }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const errors = await openShell(page);
  await openRegistration(page);
  // Ten characters over the password's limit of 50: 4 + 56 = 60. The address in the third row has
  // 48 + 13 = 61 against a limit of 60.
  const password = "Aa1!" + "x".repeat(56);
  const cases: [string, string, string][] = [
    ["password", password, "Check the entered data again please."],
    ["confirm", password, "Check the entered data again please."],
    ["email", "j".repeat(48) + "@examples.org", "Enter correct e-mail!"],
  ];
  for (const [name, text, message] of cases) {
    const field = form(page).locator(`.zt-register-${name} input`);
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field.focus();
    await page.keyboard.press("ControlOrMeta+V");
    await expect(messageBox(page), name).toContainText(message);
    await closeBox(page);
    // Empty, not shortened: a cut password would be hidden behind the field's dots, and the player
    // could not know what had been registered.
    await expect(field, name).toHaveValue("");
  }
  // A copied line's break is dropped by the field, so the 50 characters before it fit.
  const fits = "Bb2?" + "y".repeat(46);
  const field = form(page).locator(".zt-register-password input");
  // The clipboard holds 51 characters, 4 + 46 and the line break. The length must be judged
  // without the break, or a password of exactly 50 copied with its line would be refused.
  await page.evaluate((t) => navigator.clipboard.writeText(t), fits + "\n");
  await field.focus();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(field).toHaveValue(fits);
  await expect(messageBox(page)).toHaveCount(0);
  expect(await registrations(request, page)).toEqual([]);
  expect(errors).toEqual([]);
});

test("in French a refused registration's title reads with its apostrophe", async ({ page, request }) => {
  // Registered beforehand so that the service has a reason to refuse the same name below.
  const taken = await newPlayer(request);
  await page.clock.install();
  const errors = await openShell(page, { stored: { "zt-system-lang": "fr" } });
  await openRegistration(page);
  await fillRegistration(page, { nickname: taken.nickname, password: "Strong-pass1" });
  await tapRegister(page);
  await expect(messageBox(page).locator(".x-msgbox-text")).toHaveText("Ce pseudo est déjà utilisé.");
  // `toHaveText` with a string compares the whole text as shown, so an apostrophe left as an
  // escaped entity would fail.
  await expect(messageBox(page).locator(".x-msgbox-title")).toHaveText("Échec de l'inscription");
  expect(errors).toEqual([]);
});

test("each refusal of the service shows its reason and keeps the form; a hostile character shows as text", async ({ page, request }) => {
  const taken = await newPlayer(request);
  await page.clock.install();
  const errors = await openShell(page);
  await openRegistration(page);
  // Ticked once before the loop, because a click in each pass would untick it every second time.
  await page.locator(".zt-register-terms .zt-checkmark").click();
  const cases: [string, string][] = [
    ["xAdminx", "Your nickname contains a word that is not permitted. Please choose a different nickname and try again."],
    [taken.nickname.toUpperCase(), "The nickname is already used."],
    ["a<img src=x onerror=window.__hacked=1>", 'Your Nickname contains forbidden characters: "<" !'],
  ];
  for (const [nickname, message] of cases) {
    // Cut to 20 so that the form's own length check lets the name through and the service is the
    // one to refuse it. The third name becomes "a<img src=x onerror=", which still holds the
    // forbidden character.
    await fillRegistration(page, { nickname: nickname.slice(0, 20), password: "Strong-pass1", terms: false });
    await tapRegister(page);
    // A regular expression matches part of the box's text, where a string would have to equal all
    // of it, title and button included. The replacement escapes signs such as the full stop, so
    // they match only themselves.
    await expect(messageBox(page)).toHaveText(new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
    await closeBox(page);
    await expect(form(page).locator(".zt-register-nickname input")).toHaveValue(nickname.slice(0, 20));
  }
  // The message quotes a character of the name, so the box must contain it as text and not have
  // built an image element from it.
  expect(await page.locator(".x-msgbox img").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  // All three names reached the service in order and as typed, capitals included, so each message
  // above came from the service and not from a check in the form.
  expect((await registrations(request, page)).map((r) => r.nickname)).toEqual(cases.map(([n]) => n.slice(0, 20)));
  expect(await page.evaluate(() => (window as unknown as { ZT: { Store: { isLoggedIn(): boolean } } }).ZT.Store.isLoggedIn())).toBe(false);
  expect(errors).toEqual([]);
});
