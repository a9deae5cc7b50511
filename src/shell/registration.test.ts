/*
 * Drives both registration paths through a fake shell, from the tap on the button to what the
 * store holds afterwards. A test makes a shell, opens and fills a panel, taps it, and then plays
 * the server by calling the listener recorded in `shell.user.registrations` with a reply of its
 * choice. A new account connects and masks first, and ends in a "regsuccess" event; the guest's
 * upgrade sends at once and ends in changed store records. Timers are faked, so a reply's lateness
 * is an exact number of milliseconds, while promises still need an awaited turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { InnerRegisterPanel } from "./InnerRegisterPanel.ts";
import { RegisterPanel, REGISTER_REPLY_MS } from "./RegisterPanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;

beforeEach(() => {
  // Just these three are faked; promises and the other timing functions stay real, so the store's
  // asynchronous work can finish while the test decides how time passes.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  registerRecordModels();
  // Fixed texts, so that the alerts can be matched word for word whatever texts `Str` held before.
  Object.assign(Str, {
    register_fail_title: "Registration Failed",
    register_fail_name_forbidden: "Your nickname contains a word that is not permitted.",
    choose_different_nickname: "Please choose a different nickname and try again.",
    register_fail_nicknameUsed_msg: "The nickname is already used.",
    register_fail_name_char: "Your Nickname contains forbidden characters",
    register_fail_other_msg: "Check the entered data again please.",
    register_success_title: "Registration Successful",
    innerRegister_success_msg: "You are now registered.",
    register_loadMask_msg: "Processing your registration...",
    connecting_loadMask_msg: "Connecting...",
    connectionLost_title: "Connection lost",
  });
});

afterEach(() => {
  // The shell goes while the timers are still fake, so that what it clears belongs to the same
  // clock that set it. `shell` is undefined here if a test failed before making one.
  cleanShell(shell);
  shell = undefined;
  vi.useRealTimers();
});

/**
 * A hidden box counts as empty, so the text of an alert already dismissed cannot satisfy a check.
 */
const boxText = () => (shell!.msg.isHidden() ? "" : shell!.msg.element.textContent ?? "");

/**
 * Ticks the terms as well, which the consent checks below rely on.
 */
function fill(panel: RegisterPanel, values: Record<string, string>): void {
  panel.registerForm.form.setValues(values);
  panel.registerForm.termsBox()?.setChecked(true);
}

const GOOD = { nickname: "newbie", password: "Strong-pass1", confirmPassword: "Strong-pass1", email: " n@example.org " };

/** A new-account screen in the viewport, filled in well, and a record of its "regsuccess". */
function filledPanel(s: ShellFixture): { panel: RegisterPanel; heard: ReturnType<typeof vi.fn> } {
  const panel = RegisterPanel.create({ main: s.main });
  s.viewport.add(panel);
  fill(panel, GOOD);
  const heard = vi.fn();
  panel.on("regsuccess", heard);
  return { panel, heard };
}

async function tapped(s: ShellFixture, panel: RegisterPanel): Promise<void> {
  // The tap starts a connect and the request follows once that has answered, so callers may read
  // `registrations[0]` after awaiting this.
  panel.registerClicked();
  // The connect's answer comes as a promise; no time passes meanwhile.
  await vi.advanceTimersByTimeAsync(0);
  expect(s.user.registrations).toHaveLength(1);
}

describe("a new account's screen", () => {
  // The middle value of a row is merged into the reply's `nicknameCheckResult`. With `illegalChar`
  // "<" the message gets the character in quotes at its end; with no flag at all the general text
  // is expected.
  it.each([
    ["forbidden", { forbiddenName: true }, "Your nickname contains a word that is not permitted. Please choose a different nickname and try again."],
    ["taken", { alreadyRegistered: true }, "The nickname is already used."],
    ["illegal", { illegalChar: "<" }, 'Your Nickname contains forbidden characters: "<" !'],
    ["other", {}, "Check the entered data again please."],
  ])("a %s refusal shows its reason, unmasks and keeps the form", async (_name, check, message) => {
    shell = makeShell();
    const { panel, heard } = filledPanel(shell);
    await tapped(shell, panel);
    expect(shell.comm.connects.at(-1)).toMatchObject({ checkNetwork: true, maxConnectingTime: 10000 });
    const sent = shell.user.registrations[0];
    expect(sent.call).toBe("register");
    expect(sent.record).toMatchObject({ nickname: "newbie", password: "Strong-pass1", email: "n@example.org", referrer: 0, deviceUuid: null });
    expect(panel.getMasked()?.element.textContent).toContain("Processing your registration...");
    // Calling the recorded listener is the server's answer; everything checked after it happens
    // synchronously in this call.
    sent.listener({ successful: false, nicknameCheckResult: { nickname: "newbie", ...check } });
    expect(boxText()).toContain(message);
    expect(panel.getMasked()).toBeFalsy();
    expect(panel.registerForm.values().nickname).toBe("newbie");
    expect(heard).not.toHaveBeenCalled();
  });

  it("a success hands on the nickname as registered and records the consent of the ticked terms", async () => {
    shell = makeShell();
    const { panel, heard } = filledPanel(shell);
    await tapped(shell, panel);
    // The reply spells the name "NewBie" though "newbie" was typed, which shows that the event
    // carries the reply's spelling and the typed password.
    shell.user.registrations[0].listener({ successful: true, userId: 9, nicknameCheckResult: { nickname: "NewBie" } });
    expect(heard).toHaveBeenCalledWith("NewBie", "Strong-pass1");
    const consent = shell.store.getUserConsent() as Record<string, { state: unknown; source: unknown }>;
    expect([consent.general.state, consent.analytics.state, consent.general.source]).toEqual([true, true, "registration"]);
  });

  it("no connection shows the connection-lost alert and sends nothing", async () => {
    shell = makeShell();
    shell.comm.connectResult = false;
    const { panel } = filledPanel(shell);
    // Tapped directly, because `tapped()` expects a request to have been sent.
    panel.registerClicked();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxText()).toContain("Connection lost");
    expect(shell.user.registrations).toEqual([]);
    expect(panel.getMasked()).toBeFalsy();
  });

  // The last value of a row is the complete list of "regsuccess" calls expected, so an empty list
  // means that none came.
  it.each([
    // The account exists: trying again would only meet its nickname as already used.
    ["a late success is still taken", { successful: true, nicknameCheckResult: { nickname: "newbie" } }, [["newbie", "Strong-pass1"]]],
    ["a late refusal is ignored", { successful: false, nicknameCheckResult: { nickname: "newbie", alreadyRegistered: true } }, []],
  ])("a reply that has not come in 15 s unmasks with the connection-lost alert; %s", async (_name, reply, heardWith) => {
    shell = makeShell();
    const { panel, heard } = filledPanel(shell);
    await tapped(shell, panel);
    // One millisecond short of the limit the mask still stands; the next one brings the alert.
    vi.advanceTimersByTime(REGISTER_REPLY_MS - 1);
    expect(panel.getMasked()).toBeTruthy();
    vi.advanceTimersByTime(1);
    expect(panel.getMasked()).toBeFalsy();
    expect(boxText()).toContain("Connection lost");
    shell.user.registrations[0].listener(reply);
    expect(heard.mock.calls).toEqual(heardWith);
    // A late refusal must not replace the connection-lost alert with its own reason.
    expect(boxText()).not.toContain("already used");
  });

  it("a success that comes after the screen was left signs nobody in", async () => {
    shell = makeShell();
    const { panel, heard } = filledPanel(shell);
    await tapped(shell, panel);
    panel.destroy();
    shell.user.registrations[0].listener({ successful: true, nicknameCheckResult: { nickname: "newbie" } });
    expect(heard).not.toHaveBeenCalled();
  });
});

/** Guest 77 signed in, his upgrade's screen open and filled in well. */
async function guestUpgrade(s: ShellFixture): Promise<InnerRegisterPanel> {
  // The upgrade changes records that must exist already: the stored guest login, the re-login
  // record, into which the new password is written, and the game user with `rightsState` 1.
  s.main.startApp();
  await s.store.storeLogin({ nickname: "Guest77", userId: 77, password: "guest-pw" }, true);
  s.store.createWApiLoginData({ nickname: "Guest77", password: "guest-pw" });
  s.store.setLoginData(loginReply({ userId: 77, nickname: "Guest77", rightsState: 1 }));
  const panel = s.main.showRegistration() as InnerRegisterPanel;
  fill(panel, GOOD);
  return panel;
}

/** The store, the re-login record and the stored logins are the new account's. */
async function expectUpgraded(s: ShellFixture): Promise<void> {
  expect(s.store.getGameUser()).toMatchObject({ userId: 77, nickname: "newbie", rightsState: 2 });
  expect(s.store.wApiLoginData).toMatchObject({ nickname: "newbie", password: "Strong-pass1", userId: 77 });
  // The guest's stored login is removed after the new one has been stored, so once it is gone the
  // new login can be read without waiting.
  await vi.waitFor(async () => expect(await s.store.getStoredLogin({ type: "login-guest" })).toBeUndefined());
  expect(await s.store.getStoredLogin({ type: "login" })).toMatchObject({ nickname: "newbie", userId: 77, password: "Strong-pass1", rememberMe: true });
}

describe("the guest's upgrade", () => {
  it("sends at once without a connect or a mask; a success makes the store, the re-login record and the stored logins the new account's", async () => {
    shell = makeShell();
    const panel = await guestUpgrade(shell);
    // Opening the app may have connected already, so the tap is measured against this count.
    const connects = shell.comm.connects.length;
    panel.registerClicked();
    expect(shell.comm.connects).toHaveLength(connects);
    expect(panel.getMasked()).toBeFalsy();
    const sent = shell.user.registrations[0];
    expect(sent.call).toBe("innerRegister");
    sent.listener({ successful: true, userId: 77, nicknameCheckResult: { nickname: "newbie" } });
    expect(boxText()).toContain("You are now registered.");
    await expectUpgraded(shell);
  });

  it("a success that comes after the screen was left still makes the guest the new account, with the consent of the ticked terms", async () => {
    shell = makeShell();
    const panel = await guestUpgrade(shell);
    panel.registerClicked();
    panel.handleBack();
    // Leaves the dialog time to finish hiding; the panel must really be destroyed before the reply
    // comes, or the test would repeat the one above.
    await vi.advanceTimersByTimeAsync(1000);
    expect(panel.isDestroyed).toBe(true);
    shell.user.registrations[0].listener({ successful: true, userId: 77, nicknameCheckResult: { nickname: "newbie" } });
    expect(boxText()).toContain("You are now registered.");
    const consent = shell.store.getUserConsent() as Record<string, { state: unknown; source: unknown }>;
    expect([consent.general.state, consent.general.source]).toEqual([true, "registration"]);
    await expectUpgraded(shell);
  });
});
