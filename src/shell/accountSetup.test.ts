/*
 * Drives the account setup dialog through a shell fixture and checks what it registers, logs in
 * with, stores and shows. A test opens the panel, fills or submits it, then plays the server by
 * calling the listener that the fixture kept with the registration. Because the refusals are
 * answered synchronously, a whole chain of automatic retries runs inside the answer calls. The
 * random digits come from a shared counter, so tests that check replaced nicknames set it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { showChooseUsernamePanel, type AccountSetupOptions } from "./accountSetup.ts";
import type { ChooseUsernamePanel } from "./ChooseUsernamePanel.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";
import { cleanSignIn } from "./test-support/signInFixture.ts";

let shell: ShellFixture;

beforeEach(() => {
  // Promises stay real. The faked timers keep the registration's reply time-out from firing unless
  // a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  registerRecordModels();
  Object.assign(Str, {
    register_fail_title: "Registration Failed",
    register_fail_nicknameUsed_msg: "The nickname is already used.",
    register_fail_name_char: "Your Nickname contains forbidden characters",
    facebook_already_connected: "This Facebook account is already connected",
    register_fail_other_msg: "Check the entered data again please.",
    register_nickname_length_err_msg: "The nickname must be {0} to {1} characters long.",
  });
  shell = makeShell({
    deps: {
      // 0, 1, 2, ... so that each replaced nickname is known.
      randomValues: (array) => {
        // The setup reduces this number modulo its bound, so a counter below 999 appears unchanged
        // in the nickname: 500 gives "500", the next draw "501".
        array[0] = random++;
        return array;
      },
    },
  });
  // With a connection already up, the registration is sent synchronously from handleCreate.
  // Without it the request would wait for a connect promise and answer would find no registration
  // yet.
  shell.comm.isConnected = true;
});

afterEach(() => {
  cleanSignIn();
  cleanShell(shell);
});

/**
 * Read by the randomValues closure at call time, so setting it inside a test works although the
 * shell was made earlier.
 */
let random = 500;
/**
 * With the nickname as the form's sole part, handleCreate can submit without a password or
 * accepted terms.
 */
const FACEBOOK: AccountSetupOptions = { fbId: "fb-1", fbAccessToken: "tok", fields: ["nickname"] };
/**
 * A reply with no reason for refusal set; each test switches on the one it needs, so a single
 * branch of the reply handling is taken.
 */
const REFUSED = { forbiddenName: false, alreadyRegistered: false, illegalChar: "", facebookAlreadyRegistered: false };

function open(options: AccountSetupOptions): ChooseUsernamePanel {
  return showChooseUsernamePanel(shell.main, options);
}

/** Answers the latest registration request. */
function answer(check: Partial<typeof REFUSED>): void {
  // The latest entry matters because each retry adds a registration with its own listener.
  shell.user.registrations.at(-1)!.listener({ successful: false, nicknameCheckResult: { ...REFUSED, ...check } });
}

const sentNicknames = () => shell.user.registrations.map((r) => r.record.nickname);

describe("the account setup's automatic attempts", () => {
  it("a taken nickname is retried twice with new digits after the one just refused; the third refusal shows the error", () => {
    // The draws are 500 and 501, both below 999. The second is appended to "Ola500", the name just
    // refused, and gives "Ola500501".
    random = 500;
    const panel = open({ ...FACEBOOK, nickname: "Ola", autoRegistrationAttempts: 2 });
    panel.handleCreate();
    answer({ alreadyRegistered: true });
    answer({ alreadyRegistered: true });
    // Two attempts cover two refusals, going from 2 to 1 to 0, so nothing is shown before the
    // third.
    expect(shell.shownMessage()).toBe("");
    answer({ alreadyRegistered: true });
    expect(sentNicknames()).toEqual(["Ola", "Ola500", "Ola500501"]);
    expect(shell.shownMessage()).toContain("The nickname is already used.");
    expect(panel.getAutoRegistrationAttempts()).toBe(0);
    expect(shell.tracked).toContain("login-dialog-create-fail-reg_fix-Ola500");
  });

  it("an illegal character replaces the whole nickname by Player and digits; without attempts it names the character, escaped", () => {
    // 7 modulo 999999 is 7, hence "Player7". That uses up the single attempt, and the second
    // refusal has to be shown.
    random = 7;
    const panel = open({ ...FACEBOOK, nickname: "Ola N", autoRegistrationAttempts: 1 });
    panel.handleCreate();
    answer({ illegalChar: " " });
    expect(sentNicknames()).toEqual(["Ola N", "Player7"]);
    answer({ illegalChar: "<" });
    expect(shell.msg.element.querySelector(".x-msgbox-text")!.innerHTML).toBe('Your Nickname contains forbidden characters: "&lt;" !');
  });

  it("an identity already registered ends every attempt", () => {
    const panel = open({ ...FACEBOOK, nickname: "Ola", autoRegistrationAttempts: 2 });
    panel.handleCreate();
    // Two attempts are still left here; new digits could not help, since it is the identity that
    // is refused, not the name.
    answer({ facebookAlreadyRegistered: true });
    expect(sentNicknames()).toEqual(["Ola"]);
    expect(panel.getAutoRegistrationAttempts()).toBe(0);
    expect(shell.shownMessage()).toContain("This Facebook account is already connected");
  });

  it("the error's title is the table's markup: a French apostrophe entity reads as an apostrophe", () => {
    // The next test is not affected, because beforeEach assigns the texts again.
    Str.register_fail_title = "Échec de l&#39;inscription";
    const panel = open({ ...FACEBOOK, nickname: "Ola", autoRegistrationAttempts: 0 });
    panel.handleCreate();
    answer({ facebookAlreadyRegistered: true });
    expect(shell.msg.element.querySelector(".x-msgbox-title")!.textContent).toBe("Échec de l'inscription");
  });

  it("a replaced nickname that grows too long stops at the validation, unsent", () => {
    // The nickname has 19 characters; "123" makes it 22, over the limit of 20. The retry goes
    // through the same validation as a tap, so no second registration leaves.
    random = 123;
    const panel = open({ ...FACEBOOK, nickname: "A-very-long-name-xx", autoRegistrationAttempts: 2 });
    panel.handleCreate();
    answer({ alreadyRegistered: true });
    expect(sentNicknames()).toEqual(["A-very-long-name-xx"]);
    expect(shell.shownMessage()).toContain("The nickname must be 3 to 20 characters long.");
  });
});

describe("the account setup's outcome", () => {
  it("a Facebook account made with nickname and password logs in with the identity alone and keeps the own login only when none was stored", async () => {
    // No fields option here, so the form also asks for password and terms, and both must be filled
    // before handleCreate sends.
    const panel = open({ fbId: "fb-1", fbAccessToken: "tok", nickname: "Ola", forceNewOnly: true });
    panel.registerForm.form.setValues({ nickname: "OlaN", password: "Strong-pass1", confirmPassword: "Strong-pass1", email: "" });
    panel.registerForm.termsBox()!.setChecked(true);
    panel.handleCreate();
    expect(shell.user.registrations[0]!.record).toMatchObject({ nickname: "OlaN", password: "Strong-pass1", fbId: "fb-1", fbAccessToken: "tok", fbReferrer: 0, referrer: 0 });
    shell.user.registrations[0]!.listener({ successful: true, nicknameCheckResult: { nickname: "OlaN" }, userId: 42 });
    // Looking up the stored login and writing the new one are promise steps after the reply; this
    // lets them finish.
    await vi.advanceTimersByTimeAsync(10);
    const login = shell.comm.logins[0]!.data as Record<string, unknown>;
    expect([login.fbId, login.fbAccessToken, login.nickname, login.password]).toEqual(["fb-1", "tok", undefined, undefined]);
    // Stored because the lookup found nothing. The password comes from the form values, the user
    // id from the reply.
    expect(await shell.store.getStoredLogin({ type: "login" })).toMatchObject({ nickname: "OlaN", userId: 42, password: "Strong-pass1", rememberMe: true });
  });

  it("without forceNewOnly the existing-account part is prefilled from the stored login and connects with the identity beside it", () => {
    const panel = open({ ...FACEBOOK, storedLogin: { nickname: "olaf", password: "old-pass" } });
    // Calls the button's tap handler directly, so no layout or real pointer event is needed.
    (panel.down("custombutton#connect") as unknown as { onTap(e: Event): void }).onTap(new Event("click"));
    const login = shell.comm.logins[0]!.data as Record<string, unknown>;
    expect([login.nickname, login.password, login.fbId, login.fbAccessToken]).toEqual(["olaf", "old-pass", "fb-1", "tok"]);
    // The name ends in "connect-create" because the stored login has a nickname; without one it
    // would be "create".
    expect(shell.tracked).toContain("login-dialog-show-connect-create");
  });

  it("with forceNewOnly only the new-account part shows", () => {
    const panel = open({ ...FACEBOOK, forceNewOnly: true });
    expect(panel.element.querySelector(".zt-setup-connect")).toBeNull();
    expect(panel.element.querySelector(".zt-setup-create")).not.toBeNull();
  });
});
