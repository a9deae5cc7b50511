// @vitest-environment node
import { describe, expect, it } from "vitest";
import { S_LOGOUT } from "../protocol/frames.ts";
import { isMessage, payload, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD, SEEDED } from "../testing/testAccounts.ts";

/**
 * Exercises the account requests beside login against a started service: profiles, online states,
 * log-out and deletion. Each test starts its own service and logs in through `login`, and most
 * then ask from that connection, since the service goes by the account signed in there. Where a
 * request changes a player's state, a later request or a second player's connection reads the
 * result. `svc` is kept for the tests that reach into the service's accounts or connections
 * directly.
 */
const served = servedTests();
let svc: RunningService | undefined;

const login = (record: Record<string, unknown>) => served.login(record);

describe("profiles", () => {
  it("gives a player's profile and game user, and nothing for an unknown id", async () => {
    svc = await served.start();
    const { client } = await login({ password: "profile-guest" });
    const boris = await client.ask<{ userProfile: Record<string, unknown>; gameUser: Record<string, unknown> }>("UserTool.getUserProfile", [SEEDED.boris]);
    expect(boris.callId).toBe(624);
    expect(boris.value.userProfile).toMatchObject({ userID: SEEDED.boris, nickname: "boris", countryID: "de" });
    // Nobody has logged in as boris here, so his status is 2, offline.
    expect(boris.value.gameUser).toMatchObject({ userId: SEEDED.boris, nickname: "boris", mobileRightsState: 1, onlineStatus: 2 });
    // An unknown id is still answered, with both parts null, so the asking client is not left
    // waiting.
    expect((await client.ask("UserTool.getUserProfile", [424242])).value).toEqual({ userProfile: null, gameUser: null });
  });

  it("keeps the fields of a saved profile that pass their checks, and the country beside the nickname", async () => {
    svc = await served.start();
    const { client, reply } = await login({ password: "profile-guest" });
    const userId = (reply.gameUser as { userId: number }).userId;
    // Bad fields are dropped one by one and do not spoil the rest: a surname of 51 characters
    // passes its bound of 50, an elo of 10000 passes 9999, and `passwordHash` is not a field a
    // player may save. The about text is checked for length only, so its markup comes back as
    // typed. Saving sends no reply, hence `request` and a separate question afterwards.
    client.request("UserTool.saveUserProfile", [
      { name: "Ann", surname: "x".repeat(51), countryID: "fr", title: "GM", elo: 10000, aboutText: "<b>hi</b>", showEmail: false, passwordHash: "no" },
      null,
      null,
    ]);
    const saved = await client.ask<{ userProfile: Record<string, unknown>; gameUser: Record<string, unknown> }>("UserTool.getUserProfile", [userId]);
    expect(saved.value.userProfile).toMatchObject({ name: "Ann", countryID: "fr", title: "GM", aboutText: "<b>hi</b>", showEmail: false });
    expect(saved.value.userProfile).not.toHaveProperty("surname");
    expect(saved.value.userProfile).not.toHaveProperty("elo");
    expect(saved.value.userProfile).not.toHaveProperty("passwordHash");
    // The country is stored on the account itself and not among the saved profile fields, so it
    // has to show in the game user as well as in the profile.
    expect(saved.value.gameUser).toMatchObject({ countryId: "fr" });
  });
});

describe("online states and log-out", () => {
  it("tells online, playing and offline players apart, leaves unknown ids out, and sees a log-out", async () => {
    svc = await served.start();
    const { client, reply } = await login({ password: "status-guest" });
    const me = (reply.gameUser as { userId: number }).userId;
    // Accounts without a password hash are picked from the service's own store, and one shown as
    // playing supplies the state 3 that no login in this test produces.
    const standIns = svc.protocol.accounts.all().filter((a) => a.passwordHash === undefined);
    const playing = standIns.find((a) => a.shownStatus === 3)!;
    const ids = [me, SEEDED.alice, playing.userId, 424242];
    const { value } = await client.ask<Record<string, number>>("UserTool.getOnlineStatus", [{ longList: ids }]);
    // The exact comparison proves that 424242 is left out and not reported as offline.
    expect(value).toEqual({ [me]: 1, [SEEDED.alice]: 2, [playing.userId]: 3 });

    client.request("UserTool.logout", []);
    // The first connection is logged out by now, so another player has to ask about it.
    const watcher = await login({ password: "watching-guest" });
    expect((await watcher.client.ask<Record<string, number>>("UserTool.getOnlineStatus", [{ longList: [me] }])).value).toEqual({ [me]: 2 });
  });

  it("counts a player online while any of his connections is logged in", async () => {
    svc = await served.start();
    const first = await login({ nickname: "alice", password: SEED_PASSWORD });
    // The second login signs out the first connection, yet alice must stay online through the
    // newer one.
    await login({ nickname: "alice", password: SEED_PASSWORD });
    await first.client.close();
    // Ends the service's side of the old connection as well. Its end must not mark the account
    // offline while the second connection is logged in.
    svc.protocol.connections.get(first.id)!.end();
    const watcher = await login({ password: "watching-guest" });
    expect((await watcher.client.ask("UserTool.getOnlineStatus", [{ longList: [SEEDED.alice] }])).value).toEqual({ [SEEDED.alice]: 1 });
  });
});

describe("deleting an account", () => {
  it("takes only the connection's own token, then the account is gone", async () => {
    svc = await served.start();
    const { client, reply } = await login({ password: "delete-guest" });
    // Read before the deletion, because the guest's generated nickname is needed afterwards to try
    // logging in again.
    const nickname = (reply.gameUser as { nickname: string }).nickname;
    expect((await client.ask("UserTool.deleteUserAccount", ["not-the-token"])).value).toEqual({ result: "INVALID_TOKEN" });
    const other = await login({ password: "other-guest" });
    // The other guest's token is genuine but belongs to another connection's login, so it is
    // refused just like a made-up one. Neither refusal harms the session: the right token still
    // works next.
    expect((await client.ask("UserTool.deleteUserAccount", [other.reply.accessToken])).value).toEqual({ result: "INVALID_TOKEN" });
    expect((await client.ask("UserTool.deleteUserAccount", [reply.accessToken])).value).toEqual({ result: "OK" });
    // The answer is a wrong nickname and not a wrong password, which shows that the account itself
    // is gone.
    expect((await login({ nickname, password: "delete-guest" })).reply.loginResult).toBe("WRONG_NICKNAME");
    // The deleted account's connection is logged in no more: a second deletion is refused.
    client.request("UserTool.deleteUserAccount", [reply.accessToken]);
    expect(payload(await client.next(isMessage(S_LOGOUT)))).toMatchObject({ notLoggedIn: true });
  });
});
