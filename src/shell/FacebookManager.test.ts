/*
 * Checks the Facebook flows through the shell: received invitations that become the stored
 * referrer, the friend invitation, and the password demand and setup of a Facebook player. Each
 * test builds a new shell on a fake clock. The SDK double and the account paths record what they
 * are asked, so the assertions compare those records, localStorage and the open dialog. Answers
 * are put in place before the call that needs them, and the test then waits for the pending
 * replies before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { REFERRER_KEY } from "./FacebookManager.ts";
import { DEMAND_KEY } from "./FacebookPasswordDemand.ts";
import type { FacebookSetupPanel } from "./FacebookSetupPanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";
import { AccountPaths, answered, cleanSignIn, installFacebook } from "./test-support/signInFixture.ts";

let shell: ShellFixture;
let paths: AccountPaths;
/**
 * Read once at load, because the instant-game case overwrites the shared config and the value must
 * be put back after each test.
 */
const system = config.system;

beforeEach(() => {
  // Only these three are faked. Promises still run for real, so awaited replies arrive without
  // moving the clock, while delays pass only when a test advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  shell = makeShell();
  paths = new AccountPaths();
  paths.install();
});

afterEach(() => {
  cleanSignIn();
  cleanShell(shell);
  config.system = system;
});

const settle = () => answered();

/**
 * The data is a JSON string because the manager ignores request data of any other type.
 */
const invite = (sender: string, userId: number) => JSON.stringify({ action: "invite", sender, userId, gameUserId: userId, source: "invite_lobby" });

describe("received invitations", () => {
  it("the first readable invitation in list order becomes the referrer; later ones and broken data are passed over", () => {
    const { manager } = installFacebook(shell, {});
    // The first three entries fail in different ways: unparsable text, no data, and an action
    // other than "invite". The fourth is stored and ends the loop, so fb-8 is never read.
    manager.consumeRequests([
      { data: "not json", created_time: "t0" },
      { created_time: "t1" },
      { data: JSON.stringify({ action: "gift" }), created_time: "t2" },
      { data: invite("fb-7", 7), created_time: "t3" },
      { data: invite("fb-8", 8), created_time: "t4" },
    ]);
    expect(manager.getFbReferrer()).toEqual({ fbId: "fb-7", userId: 7, timestamp: "t3", source: "facebook" });
  });

  it("a referrer with a user id stays for good; one without is completed", () => {
    const { manager } = installFacebook(shell, {});
    // This record has no user id, so the first invitation is merged over it and fb-0 becomes fb-7.
    // The record then holds user id 7, which makes the second save return early.
    localStorage.setItem(REFERRER_KEY, JSON.stringify({ fbId: "fb-0" }));
    manager.consumeRequests([{ data: invite("fb-7", 7), created_time: "t3" }]);
    manager.consumeRequests([{ data: invite("fb-8", 8), created_time: "t4" }]);
    expect(manager.getFbReferrer()).toMatchObject({ fbId: "fb-7", userId: 7 });
  });

  it("a connected Facebook status reads the app requests", async () => {
    const { manager, sdk } = installFacebook(shell, { graph: { "/me/apprequests": { data: [{ data: invite("fb-9", 9), created_time: "t" }] } } });
    // Must come before the status is set: the requests are read in answer to the store's change
    // event, which a later listener would miss.
    manager.listen();
    shell.store.setFBLoginStatus({ status: "connected", authResponse: { userID: "me", accessToken: "x" } });
    await settle();
    expect(sdk.calls.map((c) => c.arg)).toEqual(["/me/apprequests"]);
    expect(manager.getFbReferrer().userId).toBe(9);
    manager.destroy();
  });
});

describe("inviting Facebook friends", () => {
  it("logs in for the friends when not connected, attaches the identity and opens the request dialog with the invitation", async () => {
    const { manager, sdk } = installFacebook(shell, { login: { status: "connected", authResponse: { userID: "me", accessToken: "x" } }, apprequests: { requestId: "r1" } });
    // Different numbers for the two ids, so that swapping them in the invitation would show.
    vi.spyOn(shell.store, "getGameUser").mockReturnValue({ userId: 5, id: 6 } as never);
    const heard = vi.fn();
    void manager.inviteFriends(null, "lobby", heard);
    await settle();
    // The login is made through the SDK too, so the dialog call is looked up by its method and not
    // by position.
    const dialog = sdk.calls.find((c) => c.method === "ui")!.arg as Record<string, unknown>;
    expect(dialog).toMatchObject({ method: "apprequests", action_type: "invite", frictionless: true });
    expect(JSON.parse(dialog.data as string)).toEqual({ action: "invite", sender: "me", userId: 5, gameUserId: 6, source: "invite_lobby" });
    expect(heard).toHaveBeenCalledWith({ requestId: "r1" });
  });

  it("a dialog that cannot open is swallowed and the callback is not called", async () => {
    const { manager } = installFacebook(shell, { apprequests: { throws: true } });
    // Already connected, so no login is needed and the failure comes from the request dialog
    // itself.
    shell.store.setFBLoginStatus({ status: "connected", authResponse: { userID: "me", accessToken: "x" } });
    const heard = vi.fn();
    await expect(manager.inviteFriends(null, "shop", heard)).resolves.toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("the password demand of a Facebook player", () => {
  // Without an id the spread adds no fbId key at all.
  const reply = (level: number, fbId?: string) => ({ ...loginReply({ nickname: "olaf", userId: 31, level } as never), ...(fbId && { fbId }) });

  function loggedInAt(level: number): void {
    // The stored login has fb-1 in every case; the case without a Facebook id differs only in the
    // reply handed to the demand.
    shell.store.setLoginData(reply(level, "fb-1"));
    vi.spyOn(shell.store, "getLevel").mockReturnValue(level);
  }

  // Each row changes one condition of the case that does ask, which is level 5 with an id outside
  // the instant game.
  it.each([
    ["level 1", 1, "fb-1", "ANDROID"],
    ["no Facebook id", 5, undefined, "ANDROID"],
    ["the instant game", 5, "fb-1", "FBINSTANT"],
  ])("asks nothing for %s", async (_name, level, fbId, build) => {
    config.system = build;
    loggedInAt(level);
    shell.main.demandFacebookPassword(reply(level, fbId));
    await settle();
    expect(paths.asked).toEqual([]);
  });

  it("asks once a day at most, counting the demands, and only for accounts without a password", async () => {
    loggedInAt(5);
    paths.answers.set("/api/fbuser/checkaccount", { success: true, hasPassword: false, fbId: "fb-1", nickname: "olaf", userId: 31 });
    shell.main.demandFacebookPassword(reply(5, "fb-1"));
    await settle();
    expect(paths.asked).toEqual([{ path: "/api/fbuser/checkaccount", query: { fbId: "fb-1", fbAccessToken: "", userId: "31" } }]);
    expect(JSON.parse(localStorage.getItem(DEMAND_KEY)!)).toMatchObject({ count: 1 });
    expect(shell.main.facebookPasswordDialog).not.toBeNull();
    expect(shell.tracked).toContain("fb-password-demand-show-1");
    const sequence = vi.fn();
    // The getter returns the tail as it stands now, so it is read while the dialog is open. The
    // queue is still held 999 ms after the hide and is free by 1009 ms.
    void shell.main.currencyQueue.dialogSequence.then(sequence);
    shell.main.facebookPasswordDialog!.hide(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(sequence).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(sequence).toHaveBeenCalled();
    expect(shell.main.facebookPasswordDialog).toBeNull();

    shell.main.demandFacebookPassword(reply(5, "fb-1"));
    await settle();
    expect(paths.asked).toHaveLength(1);

    // One millisecond more than a day (24 × 60 × 60 × 1000 = 86400000). Setting the time moves the
    // date without running timers, hence the separate advance.
    vi.setSystemTime(Date.now() + 86400001);
    await vi.advanceTimersByTimeAsync(1000);
    shell.main.demandFacebookPassword(reply(5, "fb-1"));
    await settle();
    expect(paths.asked).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem(DEMAND_KEY)!)).toMatchObject({ count: 2 });
  });

  it("an account that has a password is asked nothing and no record is written", async () => {
    loggedInAt(5);
    paths.answers.set("/api/fbuser/checkaccount", { success: true, hasPassword: true, fbId: "fb-1", nickname: "olaf", userId: 31 });
    shell.main.demandFacebookPassword(reply(5, "fb-1"));
    await settle();
    expect(localStorage.getItem(DEMAND_KEY)).toBeNull();
    expect(shell.main.facebookPasswordDialog).toBeNull();
  });

  it.each([
    ["to the welcome screen", false],
    ["and the next player signed in on the device", true],
  ])("a check answered after its player was signed out %s opens no dialog and writes no record", async (_name, next) => {
    loggedInAt(5);
    paths.answers.set("/api/fbuser/checkaccount", { success: true, hasPassword: false, fbId: "fb-1", nickname: "olaf", userId: 31 });
    shell.main.demandFacebookPassword(reply(5, "fb-1"));
    // Called with no await after the demand, so the reply to the check can only arrive once the
    // player is signed out.
    shell.main.loggedOut();
    if (next) shell.store.setLoginData(loginReply({ id: 502, userId: 8, nickname: "bob" }));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // Shows that the check really was sent, so the missing dialog and record come from dropping
    // its late answer.
    expect(paths.asked).toHaveLength(1);
    expect(shell.main.facebookPasswordDialog).toBeNull();
    expect(localStorage.getItem(DEMAND_KEY)).toBeNull();
  });

  it("the dialog's setup sends no nickname when it is unchanged and an empty e-mail as empty; a success keeps an own login only when none was stored", async () => {
    paths.answers.set("/api/fbuser/changenicknamepassword", { success: true });
    // Opened directly, without the account check, so the change request is the only one recorded.
    const dialog = shell.main.showFacebookSetupPanel({ fbId: "fb-1", nickname: "olaf", userId: 31 });
    const panel = dialog.down("facebooksetuppanel") as unknown as FacebookSetupPanel;
    panel.registerForm.form.setValues({ password: "Strong-pass1", confirmPassword: "Strong-pass1", email: "  " });
    panel.setupClicked();
    await settle();
    expect(paths.asked).toEqual([{ path: "/api/fbuser/changenicknamepassword", query: { fbId: "fb-1", userId: "31", fbAccessToken: "", email: "", password: "Strong-pass1" } }]);
    expect(await shell.store.getStoredLogin({ type: "login" })).toMatchObject({ nickname: "olaf", userId: 31, password: "Strong-pass1" });
  });
});
