// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isMessage, payload, type FrameClient } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";

const served = servedTests();
const S_LOGOUT = 5;
const S_WAPI_LOGIN = 618;

/**
 * Posts to a test control of the service. It hands back the status instead of throwing, so that a
 * test can check a refusal; the answer's body must be JSON even then.
 */
const control = async (url: string, name: string, body: unknown) => {
  const res = await fetch(url + "__test/" + name, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

describe("one account, one connection", () => {
  it("a login of an account signed in elsewhere tells the other connection it was a re-login and signs it out", async () => {
    const svc = await served.start();
    const first = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    const second = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    // Both logins use the right password, so it is the earlier connection that has to give way.
    const logout = await first.client.next(isMessage(S_LOGOUT));
    expect(payload(logout)).toEqual({ isRelogin: true });
    // Both lookups are needed: losing the account on both connections would satisfy the first one
    // alone.
    expect(svc.protocol.accounts.accountOf(svc.protocol.connections.get(first.id)!)).toBeUndefined();
    expect(svc.protocol.accounts.accountOf(svc.protocol.connections.get(second.id)!)?.nickname).toBe("alice");
    // The logout must reach the displaced connection and not the one that has just signed in.
    const frames = await second.client.settle();
    expect(frames.filter(isMessage(S_LOGOUT))).toEqual([]);
  });

  // The counterpart of the test above: a logout sent to every open connection would pass there and
  // fail here.
  it("another account's login leaves the first connection alone", async () => {
    await served.start();
    const first = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    await served.login({ nickname: "boris", password: SEED_PASSWORD });
    expect((await first.client.settle()).filter(isMessage(S_LOGOUT))).toEqual([]);
  });
});

describe("the app's pause, resume, lobby and games requests", () => {
  it("are taken without a fault and keep the player signed in", async () => {
    const svc = await served.start();
    const { client, id } = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    // "as const" keeps the call names literal and the parameter lists readonly, so each list is
    // copied into a fresh array for request.
    for (const [call, params] of [
      ["UserTool.pauseApp", []],
      ["UserTool.resumeApp", []],
      ["RoomTool.wapiEnterRoom", [1, false]],
      ["GameTool.getMyActualGames", []],
    ] as const) client.request(call, [...params]);
    await client.settle();
    // arrayContaining accepts further calls and any order, so the test doesn't depend on what else
    // the connection sent.
    expect(svc.processed.get(id)?.map((p) => p.call)).toEqual(
      expect.arrayContaining(["UserTool.pauseApp", "UserTool.resumeApp", "RoomTool.wapiEnterRoom", "GameTool.getMyActualGames"]),
    );
    expect(svc.protocol.accounts.accountOf(svc.protocol.connections.get(id)!)?.nickname).toBe("alice");
  });
});

describe("the next login's answer (test control)", () => {
  it("answers the nickname's next login as set, once", async () => {
    const svc = await served.start();
    expect((await control(svc.url, "next-login", { nickname: "alice", loginResult: "WRONG_PASSWORD" })).status).toBe(200);
    // The password is right, so the refusal can only come from the answer set through the control.
    const refused = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    expect(refused.reply.loginResult).toBe("WRONG_PASSWORD");
    // The same login again, now accepted: the set answer was used up by the first.
    const again = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    expect(again.reply.loginResult).toBe("OK");
  });

  it("an accepted answer can carry a ban; a shape it cannot take is refused", async () => {
    const svc = await served.start();
    const ban = { idUser: 1001, remainingTime: 60000, reason: "test" };
    // Set for "ALICE" and met by a login as "alice": the control ignores the case of the nickname.
    await control(svc.url, "next-login", { nickname: "ALICE", loginResult: "OK", bannedUser: ban });
    const { reply } = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    expect(reply).toMatchObject({ loginResult: "OK", bannedUser: ban });
    // A nickname that is a number, and below it a ban that is text, must each be refused with 400.
    expect((await control(svc.url, "next-login", { nickname: 3, loginResult: "OK" })).status).toBe(400);
    expect((await control(svc.url, "next-login", { nickname: "alice", loginResult: "OK", bannedUser: "x" })).status).toBe(400);
  });
});

describe("terms pages", () => {
  it("serves the build's and language's page with the anchors the app links to, and nothing for other paths", async () => {
    const svc = await served.start();
    // The query after the page's name must not keep it from being found.
    const res = await fetch(svc.url + "terms-and-privacy-policy/android/en.html?123");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    for (const anchor of ["terms", "policy", "registration"]) expect(html).toContain(`id="${anchor}"`);
    // fetch resolves the dots before sending, so the service sees a path outside the terms pages
    // and must answer 404.
    expect((await fetch(svc.url + "terms-and-privacy-policy/android/../../x.html")).status).toBe(404);
    // The angle brackets travel percent-encoded; such a build name must give no page.
    expect((await fetch(svc.url + "terms-and-privacy-policy/<b>/en.html")).status).toBe(404);
  });
});

describe("guessing a password over the socket", () => {
  it("delays the right password after five wrong ones, the usual replies throughout, and a success clears it", async () => {
    const time = new VirtualTime();
    // The service takes its timers and its clock from the test, so the delay passes only when the
    // test advances it.
    await served.start(false, { timers: time.serviceTimers, now: time.clock.now });
    // Opens a new connection for each try, so the count of wrong passwords has to outlive a single
    // socket. It returns without waiting for the reply, which lets the test watch a held one.
    const attempt = async (password: string) => {
      const { client } = await served.open();
      client.request("UserTool.wapiLogin", [{ nickname: "alice", password }, 1]);
      return client;
    };
    const replyOf = async (client: FrameClient) => payload(await client.next(isMessage(S_WAPI_LOGIN))).loginResult;
    // Each reply is awaited before the next guess, so all five failures are counted before the
    // right password is sent.
    for (let i = 0; i < 5; i++) expect(await replyOf(await attempt("guess" + i))).toBe("WRONG_PASSWORD");
    const right = await attempt(SEED_PASSWORD);
    // No reply may come while the virtual clock stands still. A refusal here would give the delay
    // away, so silence is what is checked.
    await expect(right.next(isMessage(S_WAPI_LOGIN), 300)).rejects.toThrow("no such frame");
    time.advance(1000);
    expect(await replyOf(right)).toBe("OK");
    // Cleared by the success: the next wrong one is answered at once.
    expect(await replyOf(await attempt("guess"))).toBe("WRONG_PASSWORD");
  });
});
