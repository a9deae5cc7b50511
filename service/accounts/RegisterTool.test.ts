// @vitest-environment node
import { describe, expect, it } from "vitest";
import { REFUSED, servedTests } from "../testing/servedTests.ts";

/**
 * Sends registration requests to a started service over client connections and checks both the
 * reply and what a later login finds. Each test starts the service first, then goes through
 * `register`, which returns the parsed reply. Accounts made earlier in a test are what its later
 * steps collide with, log in to or upgrade.
 */
const served = servedTests();

interface Reply {
  successful: boolean;
  userId?: number;
  nicknameCheckResult: { nickname: string; forbiddenName: boolean; alreadyRegistered: boolean; illegalChar: string; facebookAlreadyRegistered: boolean };
}

/**
 * Without a `client` the request goes out on a fresh connection that has not logged in, which is
 * enough for `wapiRegister`. `wapiInnerRegister` works on the account signed in on the connection,
 * so the guest's own client must be passed.
 */
async function register(call: "UserTool.wapiRegister" | "UserTool.wapiInnerRegister", record: Record<string, unknown>, client?: Awaited<ReturnType<typeof served.open>>["client"]) {
  const c = client ?? (await served.open()).client;
  c.request(call, [record]);
  const frame = await c.next((f) => f.callId === 620);
  return JSON.parse(frame.params as string) as Reply;
}

describe("registration", () => {
  // The checks stop at the first that fails, in the order character, word, taken name, so at most
  // one flag is set. Bad lengths set no flag: 2 and 21 characters lie just outside 3 to 20, and a
  // password of 5 is one short of 6.
  it.each([
    ["an illegal character, the first one named", { nickname: "a<b>c", password: "secret1" }, { illegalChar: "<" }],
    ["a forbidden word in any case", { nickname: "SuperAdmin", password: "secret1" }, { forbiddenName: true }],
    ["a taken nickname in another case", { nickname: "ALICE", password: "secret1" }, { alreadyRegistered: true }],
    ["a short nickname", { nickname: "ab", password: "secret1" }, {}],
    ["a long nickname", { nickname: "a".repeat(21), password: "secret1" }, {}],
    ["a short password", { nickname: "newcomer", password: "12345" }, {}],
  ])("refuses %s", async (_name, record, flags) => {
    await served.start();
    const reply = await register("UserTool.wapiRegister", record);
    expect(reply.successful).toBe(false);
    // The case's flags are laid over an all-clear result, and the exact comparison also fails if a
    // further flag is raised.
    expect(reply.nicknameCheckResult).toEqual({ nickname: record.nickname, forbiddenName: false, alreadyRegistered: false, illegalChar: "", facebookAlreadyRegistered: false, ...flags });
    expect(reply.userId).toBeUndefined();
  });

  it("makes an account that logs in, and pays the registration bonus on its first login only", async () => {
    await served.start();
    const reply = await register("UserTool.wapiRegister", { nickname: "Newcomer_1", password: "secret-pw", email: " n@example.org " });
    expect(reply).toMatchObject({ successful: true, nicknameCheckResult: { nickname: "Newcomer_1" } });
    expect(typeof reply.userId).toBe("number");
    expect((await register("UserTool.wapiRegister", { nickname: "newcomer_1", password: "secret-pw" })).nicknameCheckResult.alreadyRegistered).toBe(true);

    // Logging in with lower case finds the account, while the reply keeps the spelling it was
    // registered with.
    const first = await served.login({ nickname: "newcomer_1", password: "secret-pw" });
    expect(first.reply).toMatchObject({ loginResult: "OK", gameUser: { userId: reply.userId, nickname: "Newcomer_1", rightsState: 2 } });
    const bonus = JSON.parse((await first.client.next((f) => f.callId === 757)).params as string);
    expect(bonus).toMatchObject({ type: "REGISTRATION_BONUS", amount: 300, virtualCurrency: { availableAmount: 300 } });
    const again = await served.login({ nickname: "Newcomer_1", password: "secret-pw" });
    // The second login also gets a message 757, so the test reads its type instead of waiting for
    // silence.
    expect(JSON.parse((await again.client.next((f) => f.callId === 757)).params as string).type).not.toBe("REGISTRATION_BONUS");
  });

  it("upgrades the connection's guest in place, and refuses a connection without a guest", async () => {
    await served.start();
    // A login with a password and no nickname makes a guest; its id is kept to show that the
    // upgrade changes the account instead of making a second one.
    const guest = await served.login({ password: "guest-pw" });
    const guestId = (guest.reply.gameUser as { userId: number }).userId;
    const reply = await register("UserTool.wapiInnerRegister", { nickname: "Upgraded", password: "upgraded-pw" }, guest.client);
    expect(reply).toMatchObject({ successful: true, userId: guestId, nicknameCheckResult: { nickname: "Upgraded" } });
    // Once upgraded, the account is no guest any more.
    expect((await register("UserTool.wapiInnerRegister", { nickname: "Twice", password: "upgraded-pw" }, guest.client)).successful).toBe(false);
    // A new connection under the new nickname reaches the same id, so the upgrade was stored with
    // the account and not just reported to the guest's connection.
    const next = await served.login({ nickname: "upgraded", password: "upgraded-pw" });
    expect(next.reply.gameUser).toMatchObject({ userId: guestId, rightsState: 2 });
    // A connection without a login has no guest to upgrade: the service refuses the request.
    expect(await served.withoutLogin("UserTool.wapiInnerRegister", [{ nickname: "Stranger", password: "stranger-pw" }])).toEqual(REFUSED);
  });
});
