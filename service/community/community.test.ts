// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FrameClient, writeSeed, type RunningService } from "../testing/serviceFixture.ts";
import { REFUSED, servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD, SEEDED } from "../testing/testAccounts.ts";
import { ratingSeries } from "./ratingSeries.ts";

/**
 * Runs the community requests of a served instance end to end: friend and ignore lists, player
 * search, rankings, rating development and head-to-head counts. Apart from the sampling test,
 * which calls ratingSeries directly, each test starts a service, logs in through it and only then
 * sends requests, because the client comes out of the login. Expected values are partly fixed
 * numbers of the seed and partly worked out from svc.protocol.accounts, the live accounts behind
 * the replies. Those must be read after the login and after any change the test makes to them, or
 * they describe another state than the one the service answered from.
 */
const served = servedTests();
let svc: RunningService | undefined;

const login = (record: Record<string, unknown>) => served.login(record);

type User = { userId: number; nickname: string; onlineStatus: number };
/**
 * Keeps the order of the reply, so comparing ids with toEqual checks the order as well as the
 * members.
 */
const ids = (users: User[]) => users.map((u) => u.userId);

describe("friends and ignored players", () => {
  it("keeps each account's lists across logins, and moves a player between them", async () => {
    svc = await served.start();
    const first = await login({ password: "friendly-guest" });
    const nickname = (first.reply.gameUser as { nickname: string }).nickname;
    const c = first.client;
    // Four adds leave one friend: Boris counts once although added twice, the unknown id 424242
    // leaves no entry, and putting Boris among the ignored takes him out of the friends.
    c.request("FriendsTool.addFriend", [SEEDED.alice]);
    c.request("FriendsTool.addFriend", [SEEDED.boris]);
    c.request("FriendsTool.addFriend", [SEEDED.boris]);
    c.request("FriendsTool.addFriend", [424242]);
    c.request("FriendsTool.addEnemy", [SEEDED.boris]);
    const friends = await c.ask<User[]>("FriendsTool.getAllFriends", [0, 150]);
    expect(friends.callId).toBe(155);
    expect(ids(friends.value)).toEqual([SEEDED.alice]);

    // A second login to the same account, by nickname and password. Its new client shows that the
    // lists belong to the account and not to the connection that made them.
    const again = await login({ nickname, password: "friendly-guest" });
    expect(ids((await again.client.ask<User[]>("FriendsTool.getAllFriends", [0, 150])).value)).toEqual([SEEDED.alice]);
    const enemies = await again.client.ask<User[]>("FriendsTool.getAllEnemies", []);
    expect([enemies.callId, ids(enemies.value)]).toEqual([159, [SEEDED.boris]]);
    // The opposite move: adding Boris as a friend must also clear him from the ignored list, which
    // is read as empty below.
    again.client.request("FriendsTool.addFriend", [SEEDED.boris]);
    again.client.request("FriendsTool.removeFriend", [SEEDED.alice]);
    expect(ids((await again.client.ask<User[]>("FriendsTool.getAllFriends", [0, 150])).value)).toEqual([SEEDED.boris]);
    expect((await again.client.ask<User[]>("FriendsTool.getAllEnemies", [])).value).toEqual([]);
  });

  it("answers the whole list whatever slice is asked for, and refuses a connection without login", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "alice", password: SEED_PASSWORD });
    // Read as an offset and a length, [4, 1] could give one entry at most; the reply still holds
    // all six.
    expect((await client.ask<User[]>("FriendsTool.getAllFriends", [4, 1])).value).toHaveLength(6);
    expect(await served.withoutLogin("FriendsTool.getAllFriends", [0, 150, 1000])).toEqual(REFUSED);
  });
});

describe("the player lists", () => {
  const search = async (c: FrameClient, nickName: string, firstResult: number, maxResults: number) =>
    (await c.ask<[number, User[]]>("FilterTool.selectGameUsersByUserParams", [{ nickName, firstResult, maxResults, orderBy: [] }])).value;

  // Each row is a prefix with firstResult and maxResults. The nicknames are not written out here,
  // so a changed seed needs no change in this table.
  it.each([
    ["a prefix in another case", "KNIGHT", 0, 50],
    ["the second page of a prefix", "knight", 3, 3],
    ["no prefix", "", 0, 10],
    ["a prefix nobody has", "zzz", 0, 10],
  ])("finds players by %s", async (_name, prefix, first, max) => {
    svc = await served.start();
    const { client } = await login({ password: "search-guest" });
    const [total, page] = await search(client, prefix, first, max);
    // Builds the full match list by the same rule as withPrefix: case ignored in both the filter
    // and the order. It is read after the login, so the guest just created is part of the list for
    // the empty prefix.
    const expected = svc.protocol.accounts
      .all()
      .filter((a) => a.nickname.toLowerCase().startsWith(prefix.toLowerCase()))
      .map((a) => a.nickname)
      .sort((a, b) => a.localeCompare(b, "en", { sensitivity: "base" }));
    // The total counts all matches, not the rows of the page. With firstResult 3 and maxResults 3
    // the page is expected.slice(3, 6), while the total stays the length of the whole list.
    expect(total).toBe(expected.length);
    expect(page.map((u) => u.nickname)).toEqual(expected.slice(first, first + max));
  });

  it("lists the players online or playing, the caller too, and no one offline", async () => {
    svc = await served.start();
    const { client, reply } = await login({ password: "online-guest" });
    // The limit of 200 is well above the number of accounts, so one page holds everybody online
    // and the total must equal its length.
    const [total, page] = (await client.ask<[number, User[]]>("RoomTool.wapiSelectOnlineUsers", [{ orderBy: [], firstResult: 0, maxResults: 200 }])).value;
    expect(total).toBe(page.length);
    expect(page.every((u) => u.onlineStatus === 1 || u.onlineStatus === 3)).toBe(true);
    expect(ids(page)).toContain((reply.gameUser as User).userId);
    expect(ids(page)).not.toContain(SEEDED.alice);
  });
});

describe("the rankings", () => {
  type Ranked = { userInList: boolean; userPosition: number; userEndPosition: number };

  it("ranks by experience with the caller's row, 0-based, and a shared rank's end", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "alice", password: SEED_PASSWORD });
    // Two players level with alice share her rank.
    const others = svc.protocol.accounts.all().filter((a) => a.passwordHash === undefined);
    // The two accounts without a password hash cannot be Alice, who signs in with one. Their
    // values are changed in the store itself, so the next ranking request sees them.
    others[0]!.experience = 2200;
    others[1]!.experience = 2200;
    // Counted after the two changes, since either account may have stood above 2200 before. Three
    // players now share the rank: with 10 players above, they hold positions 10 to 12, so the end
    // is above + 2.
    const above = svc.protocol.accounts.all().filter((a) => a.experience > 2200).length;
    const { callId, value } = await client.ask<Ranked & { count: number; data: User[]; userObj: User }>("StatsTool.getVirtualExperienceStats", [
      { countryId: null, firstResult: 0, maxResults: 5, orderBy: [{ id: 5, isAscending: false }] },
    ]);
    expect(callId).toBe(761);
    expect(value).toMatchObject({ count: 63, userInList: true, userPosition: above, userEndPosition: above + 2, userObj: { nickname: "alice" } });
    // The page has five rows although 63 are counted; the caller's own row comes separately in
    // userObj, whether or not the page reaches it.
    expect(value.data).toHaveLength(5);
  });

  it("ranks gold within a country, and leaves out a caller of another country", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "alice", password: SEED_PASSWORD });
    // Players with equal gold may stand in any order here, because only the amounts are compared
    // below, not the names.
    const germans = svc.protocol.accounts.all().filter((a) => a.countryId === "de").sort((a, b) => b.gold - a.gold);
    const { callId, value } = await client.ask<Ranked & { count: number; data: { gameUser: User; amount: number }[] }>("StatsTool.getVirtualCurrencyStats", [
      { countryId: "de", firstResult: 0, maxResults: 100 },
    ]);
    expect(callId).toBe(763);
    expect(value.data.map((d) => d.amount)).toEqual(germans.map((a) => a.gold));
    // Alice is not in the German list, so rank() gives her no position. The reply says so with -1
    // and by leaving userObj out altogether.
    expect(value).toMatchObject({ count: germans.length, userInList: false, userPosition: -1 });
    expect(value).not.toHaveProperty("userObj");
  });

  it("ranks by rating or by experience, with the caller's period row", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "boris", password: SEED_PASSWORD });
    // Both requests share these fields and differ only in orderByAttributeName, so a different
    // position can come only from the value ranked by.
    const base = { countryId: null, anyElo: true, gameType: "CHESS", eloType: "ONLINE", periodType: "WEEK", nickname: "boris", firstResult: 0, maxResults: 3 };
    const byRating = await client.ask<Ranked & { totalEntries: number; userPeriodStats: { gameUser: User & { rating: number } }[]; myPeriodStats: { gameUser: User; virtualExp: number } }>(
      "StatsTool.getRankStats",
      [{ ...base, orderByAttributeName: "endElo" }],
    );
    expect(byRating.callId).toBe(178);
    const ratings = byRating.value.userPeriodStats.map((r) => r.gameUser.rating);
    // The copy matters: sort works in place, and without the spread the array would be compared
    // with itself and always match.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(byRating.value).toMatchObject({ totalEntries: 63, userInList: true, myPeriodStats: { gameUser: { nickname: "boris" }, virtualExp: 6700 } });
    // Counting the strictly better players gives the 0-based position, also when others share
    // Boris's rating of 1820. The same holds for his experience of 6700 below.
    const above = svc.protocol.accounts.all().filter((a) => a.rating > 1820).length;
    expect(byRating.value.userPosition).toBe(above);
    const byExperience = await client.ask<Ranked>("StatsTool.getRankStats", [{ ...base, orderByAttributeName: "virtualExp" }]);
    expect(byExperience.value.userPosition).toBe(svc.protocol.accounts.all().filter((a) => a.experience > 6700).length);
  });

  it("counts the community: players online, all players, and the best player online", async () => {
    svc = await served.start();
    const { client } = await login({ password: "stats-guest" });
    const { callId, value } = await client.ask<{ serverStats: Record<string, unknown> }>("StatsTool.getCommunityStats", []);
    const accounts = svc.protocol.accounts;
    const online = accounts.all().filter((a) => accounts.isOnline(a));
    // The strict comparison keeps the first of several equally rated players in store order, so
    // the service must settle a tie the same way. reduce has no start value and would throw on an
    // empty list; the guest logged in above prevents that.
    const best = online.reduce((a, b) => (b.rating > a.rating ? b : a));
    expect(callId).toBe(623);
    expect(value.serverStats).toMatchObject({ onlineUsers: online.length, allPlayers: 64, bestPlayer: { userId: best.userId } });
    // Two players make one game, and an odd one is rounded away: five accounts with status 3 count
    // as two games.
    expect(value.serverStats.playingGames).toBe(Math.floor(online.filter((a) => accounts.onlineStatus(a) === 3).length / 2));
  });
});

describe("a player's rating development", () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const now = 1_000 * DAY;

  it("samples the last point of each hour of a day, each day of a month and each month", () => {
    const at = (ms: number, elo: number) => ({ at: now - ms, elo });
    // Slots count back from now. By hour, the points 30 and 10 minutes old share slot 0 and the
    // later wins. By day, 2 days and 2 days + 1 ms both fall in slot 2, leaving 1110, and 40 days
    // is too old. By month, 100 and 95 days share slot 3, 40 days is slot 1 and the rest slot 0;
    // slot 2 is empty and adds no point.
    const points = [at(100 * DAY, 1000), at(95 * DAY, 1010), at(40 * DAY, 1050), at(2 * DAY + 1, 1100), at(2 * DAY, 1110), at(5 * HOUR, 1200), at(30 * 60_000, 1210), at(10 * 60_000, 1220)];
    const s = ratingSeries(points, now);
    expect(s.HOUR.map((p) => p.elo)).toEqual([1200, 1220]);
    expect(s.DAY.map((p) => p.elo)).toEqual([1110, 1220]);
    expect(s.MONTH.map((p) => p.elo)).toEqual([1010, 1050, 1220]);
    // A sample keeps the time of its own point and is not moved to the edge of the slot.
    expect(s.HOUR.at(-1)).toEqual({ timeInMillis: now - 10 * 60_000, elo: 1220 });
  });

  it("is answered for a nickname in the three series, and empty for an unknown one", async () => {
    svc = await served.start();
    const { client } = await login({ password: "chart-guest" });
    const alice = await client.ask<{ MONTH: unknown[]; DAY: unknown[]; HOUR: unknown[] }[]>("StatsTool.getEloDevelopmentStats", ["alice", 0, "ONLINE"]);
    expect(alice.callId).toBe(172);
    expect(alice.value[0]!.MONTH.length).toBeGreaterThan(2);
    expect(alice.value[0]!.DAY.at(-1)).toMatchObject({ elo: 1540 });
    // An unknown nickname still gets one record with three empty series, not an empty array or an
    // error.
    expect((await client.ask("StatsTool.getEloDevelopmentStats", ["nobody", 0, "ONLINE"])).value).toEqual([{ MONTH: [], DAY: [], HOUR: [] }]);
  });
});

describe("head to head", () => {
  const game = (id: number, white: number, black: number, result: number) => ({
    id, white, black, result, daysAgo: 1, time: 300000, inc: 0, numberOfMoves: 30, rated: true, eco: "B20", virtualCurrencyAmount: 0, whiteEloBefore: 1500, blackEloBefore: 1500,
  });
  // Written once while the tests are collected and shared by the three cases. Seen from player 1:
  // game 1 is a win as white, 2 a loss as white, 3 a draw as black and 4 a win as black. Game 5
  // has result 3 and is not counted, and game 6 is between two others.
  const seed = writeSeed({
    accounts: [
      { userId: 1, nickname: "ann" },
      { userId: 2, nickname: "ben" },
      { userId: 3, nickname: "cid" },
    ],
    games: [game(1, 1, 2, 1), game(2, 1, 3, 0), game(3, 2, 1, 2), game(4, 2, 1, 0), game(5, 1, 2, 3), game(6, 2, 3, 1)],
  });

  it.each([
    ["all opponents", -1, { whiteWins: 1, whiteLosses: 1, whiteDraws: 0, blackWins: 1, blackLosses: 0, blackDraws: 1 }],
    ["one opponent", 2, { whiteWins: 1, whiteLosses: 0, whiteDraws: 0, blackWins: 1, blackLosses: 0, blackDraws: 1 }],
    ["a player never met", 424242, { whiteWins: 0, whiteLosses: 0, whiteDraws: 0, blackWins: 0, blackLosses: 0, blackDraws: 0 }],
  ])("counts a player's results by colour against %s, aborted games aside", async (_name, opponent, expected) => {
    svc = await served.start(true, undefined, { seedFile: seed });
    const watcher = await login({ password: "watching-guest" });
    // The caller is a guest asking about player 1, so the counts follow the id in the request and
    // not the login. An opponent of -1 takes in everyone.
    const { callId, value } = await watcher.client.ask("StatsTool.getOpponentsStats", [1, opponent, "ONLINE"]);
    expect(callId).toBe(170);
    expect(value).toEqual(expected);
  });
});
