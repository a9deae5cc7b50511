/*
 * Runs the Apple sign-in from the stored credential to the login or the account setup, with the
 * plugin, the protected store and the web host replaced by fixtures. A test prepares the plugin's
 * results and the host's answer, calls appleConnect without awaiting it, and lets the pending
 * steps settle. It then compares the plugin calls, the host requests and the logins, which
 * together show the path taken. The first group covers where the credential is kept and which
 * nickname a name suggests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import type { CredentialStore } from "../boot/Host.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { CREDENTIAL_KEY } from "./AppleManager.ts";
import { appleNameSuggestion } from "./appleSignIn.ts";
import type { ChooseUsernamePanel } from "./ChooseUsernamePanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";
import { AccountPaths, answered, cleanSignIn, installApple } from "./test-support/signInFixture.ts";

let shell: ShellFixture;
let paths: AccountPaths;

/** A protected store in memory; `failing` makes every write reject. */
class MemoryCredentials implements CredentialStore {
  /**
   * Open to the tests, which put a credential in beforehand or read what was written.
   */
  readonly values = new Map<string, string>();
  /**
   * Read at each write, so a test can make the store work again halfway.
   */
  failing = false;
  /**
   * These are arrow functions in fields, so they keep their `this` even when passed on detached.
   */
  get = (name: string) => Promise.resolve(this.values.get(name));
  /**
   * The `void` makes the promise resolve to undefined instead of the map that Map.set returns.
   */
  set = (name: string, value: string) => (this.failing ? Promise.reject(new Error("locked")) : Promise.resolve(void this.values.set(name, value)));
  remove = (name: string) => Promise.resolve(void this.values.delete(name));
}

/**
 * What a fresh sign-in returns. It has no refresh token; that comes from the web host's answer.
 */
const CREDENTIAL = { user: "apple-1", identityToken: "idt", fullName: { givenName: "Ann", familyName: "Apple" } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  registerRecordModels();
  shell = makeShell();
  // Made anew for each test, so the recorded requests and prepared answers start empty.
  paths = new AccountPaths();
  paths.install();
});

afterEach(() => {
  cleanSignIn();
  cleanShell(shell);
});

/**
 * Lets the request and the promise steps behind it finish. A flow with two requests needs it
 * twice.
 */
const settle = () => answered();

describe("the Apple credential", () => {
  it("one left in the plain store moves to the protected store", async () => {
    // The local storage is the plain store; the credential is put there before the manager is
    // asked for it.
    localStorage.setItem(CREDENTIAL_KEY, JSON.stringify({ user: "apple-1", refreshToken: "rt-1" }));
    const vault = new MemoryCredentials();
    const { manager } = installApple({}, vault);
    expect(await manager.getUserCredential()).toEqual({ user: "apple-1", refreshToken: "rt-1" });
    expect(JSON.parse(vault.values.get(CREDENTIAL_KEY)!)).toEqual({ user: "apple-1", refreshToken: "rt-1" });
    // The plain copy goes once the protected store has the value, so the token is not kept in two
    // places.
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBeNull();
  });

  it("stays in the plain store while the protected store cannot take it, and is never written there again", async () => {
    localStorage.setItem(CREDENTIAL_KEY, JSON.stringify({ user: "apple-1", refreshToken: "rt-1" }));
    const vault = Object.assign(new MemoryCredentials(), { failing: true });
    const { manager } = installApple({}, vault);
    // The failed move does not lose the token: it is still read from the plain store.
    expect(await manager.getRefreshToken()).toBe("rt-1");
    expect(localStorage.getItem(CREDENTIAL_KEY)).not.toBeNull();
    // From here writes succeed. The two saves build one entry: first the user, then the token
    // added to it, and the old "rt-1" does not survive the change of user.
    vault.failing = false;
    await manager.saveUserCredential({ user: "apple-2" });
    await manager.saveRefreshToken("rt-2");
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBeNull();
    expect(JSON.parse(vault.values.get(CREDENTIAL_KEY)!)).toEqual({ user: "apple-2", refreshToken: "rt-2" });
  });

  // A nickname wins over the other names. A family name alone suggests nothing, since the given
  // name is required before the two are joined.
  it.each([
    [{ nickname: "Annie", givenName: "Ann", familyName: "Apple" }, "Annie"],
    [{ givenName: "Ann", familyName: "Apple" }, "Ann Apple"],
    [{ givenName: "Ann" }, "Ann"],
    [{ familyName: "Apple" }, ""],
    [null, ""],
  ])("the name %j suggests %j", (fullName, suggestion) => {
    expect(appleNameSuggestion({ user: "u", fullName })).toBe(suggestion);
  });
});

describe("appleConnect", () => {
  it("a stored credential Apple still authorizes logs in with its refresh token, without a new sign-in", async () => {
    const vault = new MemoryCredentials();
    vault.values.set(CREDENTIAL_KEY, JSON.stringify({ user: "apple-1", refreshToken: "rt-1" }));
    // State 1 is the one that counts as authorized, so no "signin" result is needed here.
    const { calls } = installApple({ isAvailable: { result: true }, getCredentialState: { result: 1 } }, vault);
    paths.answers.set("/api/appleuser", { success: true, refreshToken: "rt-1", registered: true });
    void shell.main.appleConnect(shell.viewport);
    await settle();
    // No "signin" among the calls: the player saw no Apple dialog.
    expect(calls).toEqual(["isAvailable", "getCredentialState"]);
    // A stored token is sent as it is, while a fresh credential is sent as JSON in the same
    // parameter.
    expect(paths.asked).toEqual([{ path: "/api/appleuser", query: { data: "rt-1" } }]);
    expect(shell.comm.logins.map((l) => (l.data as Record<string, unknown>).appleSignInData)).toEqual(["rt-1"]);
  });

  // The list of calls tells the cases apart: the state is asked only when both a user and a token
  // are stored and a new sign-in is not forced.
  it.each([
    ["a state other than 1", { user: "apple-1", refreshToken: "rt-1" }, false, ["isAvailable", "getCredentialState", "signin"]],
    ["force new", { user: "apple-1", refreshToken: "rt-1" }, true, ["isAvailable", "signin"]],
    ["no stored token", { user: "apple-1" }, false, ["isAvailable", "signin"]],
  ])("%s starts a fresh sign-in and sends the credential as JSON", async (_name, stored, forceNew, expected) => {
    const vault = new MemoryCredentials();
    vault.values.set(CREDENTIAL_KEY, JSON.stringify(stored));
    // State 2 stands for any value other than 1. In the two other rows it is prepared but not
    // asked for.
    const { calls } = installApple({ isAvailable: { result: true }, getCredentialState: { result: 2 }, signin: { result: CREDENTIAL } }, vault);
    paths.answers.set("/api/appleuser", { success: true, refreshToken: "rt-new", registered: true });
    void shell.main.appleConnect(undefined, forceNew);
    await settle();
    expect(calls).toEqual(expected);
    expect(JSON.parse(paths.asked[0]!.query.data!)).toEqual(CREDENTIAL);
    // Only the user and the host's new token are kept; the identity token and the name from the
    // sign-in are not stored.
    expect(JSON.parse(vault.values.get(CREDENTIAL_KEY)!)).toEqual({ user: "apple-1", refreshToken: "rt-new" });
  });

  // The player is noted when appleConnect starts and compared after the answer. If he changed
  // meanwhile, neither a login, an attachment, the setup nor an alert may follow.
  it.each([
    ["a known identity logs nobody in", { success: true, refreshToken: "rt-new", registered: true } as const],
    ["an unknown one is not attached to his account", { success: true, refreshToken: "rt-new", registered: false } as const],
    ["no answer tells no lost connection", "drop" as const],
  ])("asked while signed out and answered once a guest signed in meanwhile: %s, and nothing is shown", async (_name, answer) => {
    // Gives the alert a text, so that an empty message later shows it did not appear.
    Object.assign(Str, { connectionLost_title: "Connection lost" });
    const { manager } = installApple({ isAvailable: { result: true }, signin: { result: CREDENTIAL } }, new MemoryCredentials());
    const attach = vi.spyOn(manager, "connectToServer");
    const setup = vi.spyOn(shell.main, "showChooseUsernamePanel");
    paths.answers.set("/api/appleuser", answer);
    // Taken after the fixture installed its fetch, so the stub below can pass the request on to
    // it.
    const fetching = globalThis.fetch;
    vi.stubGlobal("fetch", (url: string) => {
      // Signs the guest in at the moment of the request, after the asking player was noted and
      // before the answer comes.
      shell.store.setLoginData(loginReply({ nickname: "Guest100001", userId: 9 }));
      return fetching(url);
    });
    void shell.main.appleConnect(shell.viewport);
    await settle();
    expect(paths.paths()).toEqual(["/api/appleuser"]);
    expect(shell.comm.logins).toEqual([]);
    // The guest is signed in, so an unregistered identity would be attached to his account if the
    // player were not compared.
    expect(attach).not.toHaveBeenCalled();
    expect(setup).not.toHaveBeenCalled();
    expect(shell.shownMessage()).toBe("");
  });

  it("a stored token the service no longer knows leads to one fresh sign-in; a fresh credential it refuses too ends there", async () => {
    Object.assign(Str, { something_wrong_later: "Something went wrong. Please try again later." });
    const vault = new MemoryCredentials();
    vault.values.set(CREDENTIAL_KEY, JSON.stringify({ user: "apple-1", refreshToken: "rt-old" }));
    const { calls } = installApple({ isAvailable: { result: true }, getCredentialState: { result: 1 }, signin: { result: CREDENTIAL } }, vault);
    // Successful but without a refresh token, which is how a refused token or credential shows.
    // The same answer serves both requests.
    paths.answers.set("/api/appleuser", { success: true, registered: false });
    void shell.main.appleConnect();
    await settle();
    // The second round is for the request that follows the fresh sign-in.
    await settle();
    expect(calls.filter((c) => c === "signin")).toHaveLength(1);
    // First the stored token, then the fresh credential. The second refusal ends the flow, because
    // asking again would prompt the player without end.
    expect(paths.asked.map((a) => a.query.data)).toEqual(["rt-old", JSON.stringify(CREDENTIAL)]);
    expect(shell.shownMessage()).toContain("Something went wrong.");
  });

  it("a cancelled sign-in ends quietly and takes the mask off", async () => {
    const vault = new MemoryCredentials();
    vault.values.set(CREDENTIAL_KEY, JSON.stringify({ user: "apple-1", refreshToken: "rt-1" }));
    // State 2 sends the flow on to the sign-in, whose error stands for the player closing the
    // dialog.
    installApple({ isAvailable: { result: true }, getCredentialState: { result: 2 }, signin: { error: { code: 1001 } } }, vault);
    void shell.main.appleConnect(shell.viewport);
    // Runs only the steps already due, to catch the moment when the mask is up.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.viewport.getMasked()).not.toBeNull();
    await settle();
    // The sign-in failed before there was anything to send to the web host.
    expect(paths.asked).toEqual([]);
    expect(shell.viewport.getMasked()).toBeNull();
    expect(shell.shownMessage()).toBe("");
  });

  it("an unknown identity opens the setup with the nickname and the terms only; its account is made without a password and signs in with the token alone", async () => {
    installApple({ isAvailable: { result: true }, signin: { result: CREDENTIAL } }, new MemoryCredentials());
    // Not registered and nobody signed in: the combination that leads to the account setup.
    paths.answers.set("/api/appleuser", { success: true, refreshToken: "rt-9", registered: false });
    void shell.main.appleConnect();
    await settle();
    // The setup is loaded at its first use.
    await import("./accountSetup.ts");
    // The code waiting for the same import goes on in later promise steps; these turns let it
    // create the panel.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    const panel = shell.viewport.down("chooseusernamepanel") as ChooseUsernamePanel;
    // The name comes from the credential, given and family name joined. There is no password key,
    // because the form was built without that part.
    expect(panel.registerForm.values()).toEqual({ nickname: "Ann Apple" });
    panel.setNickname("AnnApple");
    panel.registerForm.termsBox()!.setChecked(true);
    panel.handleCreate();
    // The connection is not marked as up here, so the registration may first wait for a connect
    // promise.
    await settle();
    const [sent] = shell.user.registrations;
    expect(sent!.record).toMatchObject({ nickname: "AnnApple", appleSignInData: "rt-9" });
    expect(sent!.record).not.toHaveProperty("password");
    // The identity is the Apple token alone; even an undefined Facebook key would fail this check.
    expect(sent!.record).not.toHaveProperty("fbId");
    sent!.listener({ successful: true, nicknameCheckResult: { nickname: "AnnApple" }, userId: 77 });
    await settle();
    // The login after the registration uses the token from the host's answer, not the nickname.
    expect(shell.comm.logins.map((l) => (l.data as Record<string, unknown>).appleSignInData)).toEqual(["rt-9"]);
    // A login is stored only with a password, and this account was made without one.
    expect(await shell.store.getStoredLogin({ type: "login" })).toBeFalsy();
  });
});
