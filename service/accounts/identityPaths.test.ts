// @vitest-environment node
import { describe, expect, it } from "vitest";
import { servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { DEVICE_CHECK_MS } from "./identityPaths.ts";

/**
 * One handle for all tests here. Each test calls start() first, and login() and open() then need
 * no address.
 */
const served = servedTests();

type Json = Record<string, unknown>;

/**
 * Sends a command to the service's test control and returns the status alone. "identity" sets up
 * an outside identity, and "clock" moves the service's time.
 */
const control = async (url: string, name: string, body: unknown) =>
  (await fetch(url + "__test/" + name, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) })).status;

const get = async (url: string, path: string, query: Record<string, string>) => {
  // The base URL ends in a slash and the paths begin with one, so the first character of the path
  // is cut.
  const res = await fetch(url + path.slice(1) + "?" + new URLSearchParams(query));
  return { status: res.status, json: (await res.json()) as Json };
};

/**
 * Carries no account, so the identity is known but bound to nobody. Tests that need it bound
 * spread it and add an account.
 */
const FB = { kind: "facebook", id: "fb-77", token: "fb-token-77", name: "Ola Nordmann", email: "ola@example.org" };
const APPLE = { kind: "apple", id: "apple-5", token: "apple-id-token-5", name: "Ann Apple" };

/**
 * Opens a connection of its own for each call, so two registrations can run side by side. The
 * reply's params are a JSON string and are parsed here.
 */
async function register(record: Json): Promise<Json> {
  const { client } = await served.open();
  client.request("UserTool.wapiRegister", [record]);
  return JSON.parse((await client.next((f) => f.callId === 620)).params as string) as Json;
}

describe("Facebook identities", () => {
  it("an unknown identity is not authenticated; registering with it binds it, and it then logs in with its Facebook id in the reply", async () => {
    const svc = await served.start(true);
    expect(await control(svc.url, "identity", FB)).toBe(200);
    // The nickname is sent empty, so the suggestion comes from the identity's name: "Ola Nordmann"
    // loses its blank and becomes "OlaNordmann".
    expect((await get(svc.url, "/api/fbuser", { fbId: "fb-77", nickname: "" })).json).toEqual({ success: true, registered: false, nameSuggestion: "OlaNordmann" });
    // The token is right, yet the login fails, because no account is bound to the identity so far.
    expect((await served.login({ fbId: "fb-77", fbAccessToken: "fb-token-77" })).reply.loginResult).toBe("NOT_AUTHENTICATED");
    const made = await register({ nickname: "OlaN", password: "Strong-pass1", fbId: "fb-77", fbAccessToken: "fb-token-77" });
    expect(made).toMatchObject({ successful: true });
    // toEqual also shows that the suggestion is gone once the identity has an account.
    expect((await get(svc.url, "/api/fbuser", { fbId: "fb-77", nickname: "" })).json).toEqual({ success: true, registered: true });
    const login = await served.login({ fbId: "fb-77", fbAccessToken: "fb-token-77" });
    expect(login.reply).toMatchObject({ loginResult: "OK", fbId: "fb-77", gameUser: { nickname: "OlaN" } });
    // The binding alone does not log in: the id with a wrong token is still refused.
    expect((await served.login({ fbId: "fb-77", fbAccessToken: "not-the-token" })).reply.loginResult).toBe("NOT_AUTHENTICATED");
    expect(await register({ nickname: "OlaTwo", password: "Strong-pass1", fbId: "fb-77", fbAccessToken: "fb-token-77" })).toMatchObject({
      successful: false,
      nicknameCheckResult: { facebookAlreadyRegistered: true },
    });
  });

  it("two registrations with one identity at once: one binds it, the other is refused", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", FB);
    // Both registrations are under way before either reply is in. If the identity were looked at
    // only when a registration begins, both could find it free.
    const replies = await Promise.all(["OlaOne", "OlaTwo"].map((nickname) => register({ nickname, password: "Strong-pass1", fbId: "fb-77", fbAccessToken: "fb-token-77" })));
    // Which of the two wins is not fixed, so the results are sorted. false sorts before true.
    expect(replies.map((r) => r.successful).sort()).toEqual([false, true]);
    expect(replies.find((r) => !r.successful)).toMatchObject({ nicknameCheckResult: { facebookAlreadyRegistered: true } });
    const made = replies.find((r) => r.successful)!;
    // The identity must lead to the account whose registration succeeded, not to the refused one.
    expect((await served.login({ fbId: "fb-77", fbAccessToken: "fb-token-77" })).reply).toMatchObject({ loginResult: "OK", gameUser: { userId: made.userId } });
  });

  it("nickname and password beside an identity log in to that account and bind the identity", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", FB);
    // This one login does two things: the password decides the account, and the valid token binds
    // the identity to it. The next login shows the binding by leaving out nickname and password.
    expect((await served.login({ nickname: "alice", password: SEED_PASSWORD, fbId: "fb-77", fbAccessToken: "fb-token-77" })).reply).toMatchObject({ loginResult: "OK", fbId: "fb-77" });
    expect((await served.login({ fbId: "fb-77", fbAccessToken: "fb-token-77" })).reply).toMatchObject({ loginResult: "OK", gameUser: { nickname: "alice" } });
  });

  it("connecting an identity to the signed-in account answers as the app expects", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", FB);
    // A second identity that already belongs to boris, for the refusal below.
    await control(svc.url, "identity", { ...FB, id: "fb-88", token: "t88", account: "boris" });
    const { client } = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    const connect = (id: string, token: string) => client.ask<Json>("UserTool.connectFacebook", [id, token, 0, null]).then((r) => r.value.result);
    expect(await connect("fb-77", "wrong")).toBe("invalidAccessToken");
    // Asked before alice has an identity of her own. Afterwards the same answer would also come
    // from her already having a Facebook identity, and would no longer show that boris's binding
    // is the reason.
    expect(await connect("fb-88", "t88")).toBe("facebookAlreadyRegistered");
    expect(await connect("fb-77", "fb-token-77")).toBe("OK");
    expect((await served.login({ fbId: "fb-77", fbAccessToken: "fb-token-77" })).reply).toMatchObject({ gameUser: { nickname: "alice" } });
  });
});

describe("Apple identities", () => {
  it("trade the identity token for a refresh token, make an account without a password and log in with the refresh token", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", APPLE);
    // The data parameter takes two forms: this JSON credential at first sign-in, and later the
    // bare refresh token.
    const credential = JSON.stringify({ user: "apple-5", identityToken: "apple-id-token-5" });
    const first = (await get(svc.url, "/api/appleuser", { data: credential })).json;
    expect(first).toEqual({ success: true, refreshToken: expect.stringMatching(/^[0-9a-f]{48}$/), registered: false });
    const refresh = first.refreshToken as string;
    // A forged identity token is no error to the caller. The answer still says success, but it has
    // no refresh token. An unknown refresh token gets the same answer.
    expect((await get(svc.url, "/api/appleuser", { data: JSON.stringify({ user: "apple-5", identityToken: "forged" }) })).json).toEqual({ success: true, registered: false });
    expect((await get(svc.url, "/api/appleuser", { data: "unknown-refresh" })).json).toEqual({ success: true, registered: false });
    // The record has no password, so the account can be entered through the Apple identity only.
    expect(await register({ nickname: "AnnA", appleSignInData: refresh })).toMatchObject({ successful: true });
    // A known refresh token comes back unchanged; no new one is issued for it.
    expect((await get(svc.url, "/api/appleuser", { data: refresh })).json).toEqual({ success: true, refreshToken: refresh, registered: true });
    expect((await served.login({ appleSignInData: refresh })).reply).toMatchObject({ loginResult: "OK", gameUser: { nickname: "AnnA" } });
    expect((await served.login({ appleSignInData: "unknown-refresh" })).reply.loginResult).toBe("NOT_AUTHENTICATED");
    // No password came, so none logs in.
    expect((await served.login({ nickname: "AnnA", password: "" })).reply.loginResult).not.toBe("OK");
  });

  it("connectApple answers invalidRefreshToken, appleAlreadyRegistered and OK", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", APPLE);
    // connectApple takes a refresh token, not the identity token, so the exchange has to come
    // first.
    const refresh = (await get(svc.url, "/api/appleuser", { data: JSON.stringify({ user: "apple-5", identityToken: "apple-id-token-5" }) })).json.refreshToken as string;
    const alice = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    const boris = await served.login({ nickname: "boris", password: SEED_PASSWORD });
    // Takes the login as a parameter because two accounts try to attach the same identity.
    const connect = (c: typeof alice, data: string) => c.client.ask<Json>("UserTool.connectApple", [data]).then((r) => r.value.result);
    expect(await connect(alice, "nope")).toBe("invalidRefreshToken");
    expect(await connect(alice, refresh)).toBe("OK");
    // The token is still valid. It is refused because the identity became alice's in the step
    // before.
    expect(await connect(boris, refresh)).toBe("appleAlreadyRegistered");
  });
});

describe("the Facebook account check, password setup and restore", () => {
  const DEVICE = "device-1";

  it("names to a device only the Facebook account that logged in from it, then lets that device set the password for ten minutes", async () => {
    const svc = await served.start(true);
    // The identity is set up as bound to alice and as seen on this device, so the test needs no
    // real Facebook login first.
    await control(svc.url, "identity", { ...FB, account: "alice", deviceUuid: DEVICE });
    const alice = svc.protocol.accounts.find("alice")!;
    // A device without such a login gets a success that names nobody, so the answer gives away no
    // account.
    expect((await get(svc.url, "/api/fbuser/checkaccount", { deviceId: "another-device" })).json).toEqual({ success: true });
    const setup = { fbId: "fb-77", userId: String(alice.userId), password: "New-pass-77", deviceId: DEVICE };
    // The ids are right, but no account check was made from this device yet, so the setup is
    // refused.
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", setup)).json).toEqual({ success: false, error: "NotAllowed" });
    const checked = await get(svc.url, "/api/fbuser/checkaccount", { deviceId: DEVICE, fbId: "fb-77", userId: String(alice.userId) });
    expect(checked.json).toEqual({ success: true, hasPassword: true, fbId: "fb-77", nickname: "alice", userId: alice.userId });
    // The permission belongs to the device that made the check. Another device gains nothing from
    // it, even with the right ids.
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", { ...setup, deviceId: "another-device" })).json).toMatchObject({ success: false });
    // Moves the time to 600,001 ms after the check, just past the limit of 600,000.
    await control(svc.url, "clock", { advance: DEVICE_CHECK_MS + 1 });
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", setup)).json).toMatchObject({ success: false });
    // A new check starts the time afresh. It sends the device alone, without fbId and userId,
    // which is enough to find the account.
    await get(svc.url, "/api/fbuser/checkaccount", { deviceId: DEVICE });
    // Nickname and password change in one request, and the login below needs both new values.
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", { ...setup, nickname: "AliceNew" })).json).toEqual({ success: true });
    expect((await served.login({ nickname: "AliceNew", password: "New-pass-77" })).reply.loginResult).toBe("OK");
  });

  it("with the Facebook token the check and the setup need no device", async () => {
    const svc = await served.start(true);
    await control(svc.url, "identity", { ...FB, account: "boris" });
    const userId = String(svc.protocol.accounts.find("boris")!.userId);
    expect((await get(svc.url, "/api/fbuser/checkaccount", { fbId: "fb-77", fbAccessToken: "wrong", userId })).json).toEqual({ success: false, error: "NotFound" });
    expect((await get(svc.url, "/api/fbuser/checkaccount", { fbId: "fb-77", fbAccessToken: "fb-token-77", userId })).json).toMatchObject({ success: true, fbId: "fb-77" });
    // No deviceId is sent, so the token alone must give the permission. The empty email leaves the
    // account's address as it is.
    const setup = { fbId: "fb-77", fbAccessToken: "fb-token-77", userId, password: "short", email: "" };
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", setup)).json).toEqual({ success: false, error: "ShortPassword" });
    // "alice" passes the nickname rules but belongs to another account, which is why the error
    // differs from the one in the loop below.
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", { ...setup, password: "Longer-pass1", nickname: "alice" })).json).toEqual({ success: false, error: "NicknameTaken" });
    // All three fail the registration's nickname rules, and the reply does not say which rule was
    // broken.
    for (const nickname of ["Admin_x", "a<b", "ab"]) {
      expect((await get(svc.url, "/api/fbuser/changenicknamepassword", { ...setup, password: "Longer-pass1", nickname })).json).toEqual({ success: false, error: "InvalidNickname" });
    }
    // Without a nickname only the password is set. The refusals before have not used up the
    // permission.
    expect((await get(svc.url, "/api/fbuser/changenicknamepassword", { ...setup, password: "Longer-pass1" })).json).toEqual({ success: true });
  });

  // The address is compared without case and outer blanks, and the answer gives it as stored. The
  // last row names a real account that has no Facebook identity.
  it.each([
    ["the account's nickname and the Facebook address", "carla", "OLA@example.org ", { success: true, fbEmail: "ola@example.org" }],
    ["the Facebook name and address", "Ola Nordmann", "ola@example.org", { success: true, fbEmail: "ola@example.org" }],
    ["another address", "carla", "x@example.org", { success: false, error: "DoesNotMatch" }],
    ["an account without Facebook", "alice", "ola@example.org", { success: false, error: "DoesNotMatch" }],
  ])("the restore mail: %s", async (_name, nickname, email, answer) => {
    const svc = await served.start(true);
    await control(svc.url, "identity", { ...FB, account: "carla" });
    // fbName repeats the nickname. In the second row no account is called "Ola Nordmann", so the
    // identity is found by its Facebook name, and the mail still names the account, carla.
    expect((await get(svc.url, "/api/fbuser/recoverfromemail", { nickname, email, fbName: nickname, lang: "en_EN" })).json).toEqual(answer);
    const { mails } = (await (await fetch(svc.url + "__test/outbox")).json()) as { mails: Json[] };
    expect(mails).toEqual(answer.success ? [expect.objectContaining({ address: "ola@example.org", kind: "facebook-restore", nickname: "carla" })] : []);
  });

  it("the restore of a Facebook account without any address answers NoEmail", async () => {
    const svc = await served.start(true);
    // JSON.stringify leaves out a key whose value is undefined, so the identity is set up without
    // an address.
    await control(svc.url, "identity", { ...FB, email: undefined, account: "carla" });
    expect((await get(svc.url, "/api/fbuser/recoverfromemail", { nickname: "carla", email: "a@example.org", fbName: "carla", lang: "en_EN" })).json).toEqual({ success: false, error: "NoEmail" });
  });

  // Each row lacks something its path needs. For checkaccount the 400 comes from the handler
  // itself, which wants either a device or a token and so has no fixed list of required names.
  it.each([
    ["/api/fbuser", {}],
    ["/api/appleuser", {}],
    ["/api/fbuser/checkaccount", { fbId: "x" }],
    ["/api/fbuser/changenicknamepassword", { fbId: "x", userId: "1" }],
    ["/api/fbuser/recoverfromemail", { nickname: "x", lang: "en" }],
  ])("%s wants its parameters and GET alone", async (path, query) => {
    const svc = await served.start(true);
    expect((await get(svc.url, path, query)).status).toBe(400);
    // No query is sent either. The answer is still 405 and not 400, because the method is checked
    // first.
    expect((await fetch(svc.url + path.slice(1), { method: "POST" })).status).toBe(405);
  });

  it("test control refuses an identity of another kind or shape", async () => {
    const svc = await served.start(true);
    expect(await control(svc.url, "identity", { ...FB, kind: "google" })).toBe(400);
    expect(await control(svc.url, "identity", { ...FB, token: 5 })).toBe(400);
    // The identity is well formed here, but its account does not exist, hence 404 and not 400.
    expect(await control(svc.url, "identity", { ...FB, account: "nobody-here" })).toBe(404);
  });
});

describe("what the test channel lists of these requests", () => {
  it("masks the Facebook token of connectFacebook, the refresh token of connectApple, the account deletion's token and the Apple data of /api/appleuser", async () => {
    const svc = await served.start(true);
    // None of the tokens in this test needs to be valid, since only what gets listed matters.
    await get(svc.url, "/api/appleuser", { data: "refresh-secret" });
    const { client } = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    await client.ask("UserTool.connectFacebook", ["fb-1", "fb-secret", 0, null]);
    await client.ask("UserTool.connectApple", ["apple-secret"]);
    await client.ask("UserTool.deleteUserAccount", ["delete-secret"]);
    // Joins the listed connections and the listed HTTP requests into one text, so that one search
    // covers both.
    const listed = JSON.stringify(await (await fetch(svc.url + "__test/connections")).json()) + JSON.stringify(await (await fetch(svc.url + "__test/requests?path=/api/appleuser")).json());
    // These lines prove that the calls were listed at all. Without them an empty list would pass
    // the search for secrets below.
    expect(listed).toContain("fb-1");
    expect(listed).toContain("UserTool.connectApple");
    expect(listed).toContain('"data":"***"');
    expect(listed).toContain("UserTool.deleteUserAccount");
    for (const secret of ["refresh-secret", "fb-secret", "apple-secret", "delete-secret"]) expect(listed).not.toContain(secret);
  });
});
