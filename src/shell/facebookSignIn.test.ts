import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { EMAIL_PERMISSION_KEY } from "./FacebookManager.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";
import { AccountPaths, answered, cleanSignIn, installFacebook } from "./test-support/signInFixture.ts";

let shell: ShellFixture;
let paths: AccountPaths;
/**
 * Kept at load time, because the instant-game case overwrites config.system and the cleanup must
 * put the first value back.
 */
const system = config.system;

const PROFILE = { id: "fb-1", name: "Ola Nordmann", locale: "nb_NO", email: "ola@example.org" };
const AUTH = { userID: "fb-1", accessToken: "tok-1" };
/**
 * The keys must match the Graph paths the sign-in asks for, character by character, including the
 * order of the fields.
 */
const GRAPH = { "/me?fields=name,locale,email": PROFILE, "/me/permissions": { data: [{ permission: "email", status: "granted" }] } };

beforeEach(() => {
  // Date is faked along with the timers so that a stored timestamp can be compared exactly with
  // the moment the flow started.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  registerRecordModels();
  Object.assign(Str, { facebook_already_connected: "This Facebook account is already connected", register_fail_title: "Registration Failed" });
  shell = makeShell();
  paths = new AccountPaths();
  paths.install();
});

// facebookConnect writes the profile's address into the shared config, so fbEmail is deleted here
// to keep it from reaching the next case.
afterEach(() => {
  cleanSignIn();
  cleanShell(shell);
  config.system = system;
  delete config.fbEmail;
});

const settle = () => answered();

describe("the Facebook login's permission scopes", () => {
  it.each([
    ["never asked", "user_friends,email", undefined, true],
    ["asked 6 days ago", "user_friends", 6, false],
    ["asked 8 days ago", "user_friends,email", 8, true],
  ] as const)("not connected, e-mail %s: the login asks for %s", async (_name, scope, daysAgo, renewed) => {
    // Six days are 518,400,000 ms and eight are 691,200,000 ms, so the rows lie on both sides of
    // the point where the e-mail permission may be asked for again.
    const asked = daysAgo === undefined ? undefined : Date.now() - daysAgo * 86400000;
    // For "never asked" the key is not written at all, which is a different start from an old
    // timestamp.
    if (asked !== undefined) localStorage.setItem(EMAIL_PERMISSION_KEY, JSON.stringify({ timestamp: asked }));
    const { sdk } = installFacebook(shell, { login: { status: "connected", authResponse: AUTH }, graph: GRAPH });
    paths.answers.set("/api/fbuser", { success: true, registered: true });
    const start = Date.now();
    // No status is set in the store, so the flow takes the not-connected branch and logs in with
    // friendsScope().
    void shell.main.facebookConnect();
    await settle();
    expect(sdk.calls.filter((c) => c.method === "login").map((c) => c.arg)).toEqual([{ scope }]);
    const stored = JSON.parse(localStorage.getItem(EMAIL_PERMISSION_KEY) ?? "{}") as { timestamp?: number };
    // Asking for the e-mail scope restarts the waiting time. A login without it must leave the old
    // timestamp, or the next request would be put off again.
    if (renewed) expect(stored.timestamp).toBe(start);
    else expect(stored.timestamp).toBe(asked);
    // The login's answer became the store's status, and the profile's address the login's.
    expect(shell.store.getFBLoginStatus()).toMatchObject({ status: "connected", authResponse: AUTH });
    expect(config.fbEmail).toBe("ola@example.org");
  });

  it("a connected player without a granted e-mail permission logs in again for the scope email alone", async () => {
    // The connected status leads past the first login. No earlier request is stored, so the
    // permissions are read, and "declined" is not "granted".
    shell.store.setFBLoginStatus({ status: "connected", authResponse: AUTH });
    const graph = { ...GRAPH, "/me/permissions": { data: [{ permission: "email", status: "declined" }, { permission: "public_profile", status: "granted" }] } };
    const { sdk } = installFacebook(shell, { login: { authResponse: AUTH }, graph });
    paths.answers.set("/api/fbuser", { success: true, registered: true });
    void shell.main.facebookConnect();
    await settle();
    // The order is part of the check: permissions first, then the login they make necessary, and
    // the profile last, since the profile is read once a status with an authResponse exists.
    expect(sdk.calls.map((c) => c.method + " " + JSON.stringify(c.arg ?? ""))).toEqual(['api "/me/permissions"', 'login {"scope":"email"}', 'api "/me?fields=name,locale,email"']);
  });

  it("a cancelled login ends the flow: no profile read, no request, no mask", async () => {
    // A null login yields no authResponse, and facebookConnect returns before it reads the profile
    // or masks the target.
    const { sdk } = installFacebook(shell, { login: null, graph: GRAPH });
    void shell.main.facebookConnect({}, shell.viewport);
    await settle();
    expect(sdk.calls.map((c) => c.method)).toEqual(["login"]);
    expect(paths.asked).toEqual([]);
    expect(shell.viewport.element.querySelector(".x-mask:not(.x-item-hidden)")).toBeNull();
  });
});

describe("the Facebook service's answer", () => {
  // The stored status is connected and the permission granted, so neither run needs a new Facebook
  // login. Each run ends in main.login.
  it("a known identity logs in with it; the counter numbers every event of the run", async () => {
    installFacebook(shell, { status: { status: "connected", authResponse: AUTH }, login: { authResponse: AUTH }, graph: GRAPH });
    shell.store.setFBLoginStatus({ status: "connected", authResponse: AUTH });
    paths.answers.set("/api/fbuser", { success: true, registered: true });
    void shell.main.facebookConnect();
    await settle();
    void shell.main.facebookConnect();
    await settle();
    // The number in brackets is the controller's click counter at the time of sending, so the
    // second run's events both carry 2.
    expect(shell.tracked.filter((e) => e.includes("fbconnect"))).toEqual(["[1]-fbconnect-called-en", "[1]-fbconnect-login-en", "[2]-fbconnect-called-en", "[2]-fbconnect-login-en"]);
    // Both runs track a login, yet the connection records one, with the Facebook id and token as
    // its credentials.
    expect(shell.comm.logins.map((l) => [(l.data as Record<string, unknown>).fbId, (l.data as Record<string, unknown>).fbAccessToken])).toEqual([["fb-1", "tok-1"]]);
  });

  it("a known identity while somebody is signed in shows facebook_already_connected and logs nobody in", async () => {
    installFacebook(shell, {});
    paths.answers.set("/api/fbuser", { success: true, registered: true });
    // Only isLoggedIn is replaced. The user id that playerNow reads is the same before and after
    // the request, so the flow gets past the changed-player check and reaches the signed-in
    // branch.
    vi.spyOn(shell.store, "isLoggedIn").mockReturnValue(true);
    void shell.main.facebookConnect({ id: "fb-1", accessToken: "tok-1" });
    await settle();
    expect(shell.shownMessage()).toContain("This Facebook account is already connected");
    expect(shell.comm.logins).toEqual([]);
  });

  it.each([
    ["a known identity logs nobody in", { success: true, registered: true } as const],
    ["an unknown one is not attached to his account", { success: true, registered: false } as const],
    ["no answer tells no lost connection", "drop" as const],
  ])("asked while signed out and answered once a guest signed in meanwhile: %s, and nothing is shown", async (_name, answer) => {
    Object.assign(Str, { connectionLost_title: "Connection lost" });
    const { manager } = installFacebook(shell, {});
    // The guest is signed in when the answer comes, so without the changed-player check an
    // unregistered identity would be attached to the guest's account. The spy shows that this call
    // is not made.
    const attach = vi.spyOn(manager, "connectFBtoServer");
    paths.answers.set("/api/fbuser", answer);
    // The prepared fetch is kept so that the wrapper below can still pass the request on to it.
    const fetching = globalThis.fetch;
    // The guest signs in at the moment the request goes out: after the flow noted who was asking,
    // and before it compares that with who is there at the answer.
    vi.stubGlobal("fetch", (url: string) => {
      shell.store.setLoginData(loginReply({ nickname: "Guest100001", userId: 9 }));
      return fetching(url);
    });
    void shell.main.facebookConnect({ id: "fb-1", accessToken: "tok-1" });
    await settle();
    // One path means the question was asked and nothing followed it, neither an attachment nor a
    // registration.
    expect(paths.paths()).toEqual(["/api/fbuser"]);
    expect(shell.comm.logins).toEqual([]);
    expect(attach).not.toHaveBeenCalled();
    expect(shell.shownMessage()).toBe("");
  });

  it("a request that gets no answer shows the connection-lost alert and counts a server error", async () => {
    installFacebook(shell, {});
    paths.answers.set("/api/fbuser", "drop");
    // Nobody signs in or out during this request, so the asker is unchanged and the alert may be
    // shown, unlike in the dropped case above.
    void shell.main.facebookConnect({ id: "fb-1", accessToken: "tok-1" });
    await settle();
    expect(shell.tracked).toContain("[1]-fbconnect-server-error-en");
    expect(shell.tracked).toContain("connection-lost-alert");
  });

  // The attempts depend on the build and the click counter together: 2 when the counter is 1,
  // otherwise 0.
  it("in the instant-game build the first unknown identity opens the setup with two attempts and creates at once; the second with none", async () => {
    config.system = "FBINSTANT";
    installFacebook(shell, {});
    paths.answers.set("/api/fbuser", { success: true, registered: false, nameSuggestion: "OlaN" });
    void shell.main.facebookConnect({ id: "fb-1", accessToken: "sig-1", name: "Ola Nordmann" });
    await settle();
    // The suggested name "OlaN" wins over the profile name "Ola Nordmann". The registration is
    // there without a press of Create, because the flow calls handleCreate itself in this build.
    expect(shell.user.registrations.map((r) => r.record)).toEqual([expect.objectContaining({ nickname: "OlaN", fbId: "fb-1", fbAccessToken: "sig-1", system: "FBINSTANT" })]);
    const first = shell.viewport.down("chooseusernamepanel") as unknown as { getAutoRegistrationAttempts(): number; handleBack(): void };
    expect(first.getAutoRegistrationAttempts()).toBe(2);
    first.handleBack();
    // Gives the closed panel's timers a second to run before the next sign-in opens another one.
    await vi.advanceTimersByTimeAsync(1000);
    void shell.main.facebookConnect({ id: "fb-1", accessToken: "sig-1", name: "Ola Nordmann" });
    await settle();
    const panels = shell.viewport.query("chooseusernamepanel") as unknown as { getAutoRegistrationAttempts(): number }[];
    // The last match is taken because the query may still find the first panel, whose attempts
    // were 2.
    expect(panels.at(-1)!.getAutoRegistrationAttempts()).toBe(0);
  });
});
