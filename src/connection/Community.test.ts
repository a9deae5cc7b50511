// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SocialPlatform } from "./Community.ts";
import { useConnectedChannel } from "./test-support/connectedChannel.ts";

/**
 * Checks the friends list, the ignore list, the player searches and the stats queries of a
 * connected channel by reading the requests it sends and pushing answers back. The variables here
 * are shared state: the channel's settings read them through functions, so a test assigns them
 * before the call that consults them, and they are cleared before each test. A recorded request is
 * a call name and its parameters, the last of which is the operation id. A list reaches its
 * waiting request when it is pushed under that id, with 155 for friends and 159 for ignored
 * players.
 */
let platform: SocialPlatform | undefined;
let fbStatus: Record<string, unknown> | undefined;
beforeEach(() => {
  platform = undefined;
  fbStatus = undefined;
});
/**
 * The settings are functions, not values, so a platform assigned inside a test body still takes
 * effect. The clock goes through Date.now(), which lets vi.setSystemTime age the held friends
 * list.
 */
const stack = useConnectedChannel(() => {
  vi.setSystemTime(1_000_000);
  return { socialPlatform: () => platform, fbLoginStatus: () => fbStatus, clock: { now: () => Date.now() } };
});
const community = () => stack().channel.community;
/**
 * Ids start at 1 and the names are padded to three digits, so text order equals id order: p002
 * sorts before p010, which without the padding it would not.
 */
const players = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: i + 1, nickname: "p" + String(i + 1).padStart(3, "0") }));

/** Asks for friends and answers the request with `list` when it went to the service. */
async function friends(options: Record<string, unknown>, list?: unknown[]) {
  const answers: { friendsList: { userId: number }[]; totalCount: number }[] = [];
  // Counting first keeps earlier requests out of sent. When the held list is still fresh nothing
  // is sent, sent stays empty and list is not pushed.
  const before = stack().requests().length;
  community().getFriends({ ...options, callback: (a: unknown) => void answers.push(a as (typeof answers)[number]) });
  const sent = stack().requests().slice(before);
  if (sent.length && list) await stack().push(155, list, sent[0][1].at(-1) as number);
  // onFriends is asynchronous and may wait for the platform's promises, so the answer is there
  // only once these have settled.
  await vi.advanceTimersByTimeAsync(0);
  return { answers, sent };
}

describe("friends", () => {
  it("asks for [0, 150] by default and cuts the slice from the whole list on the client", async () => {
    const { sent } = await friends({}, []);
    expect(sent[0][0]).toBe("FriendsTool.getAllFriends");
    expect(sent[0][1].slice(0, 2)).toEqual([0, 150]);
    // The empty list just loaded is still fresh; without the reset the next call would be answered
    // from it and send nothing.
    stack().channel.community.resetData();
    const page = await friends({ start: 100, limit: 50 }, players(120).reverse());
    expect(page.answers[0].totalCount).toBe(120);
    // The list came reversed, so this also proves the sorting: slice(100, 150) of 120 sorted
    // players leaves ids 101 to 120, while totalCount stays 120.
    expect(page.answers[0].friendsList.map((f) => f.userId)).toEqual(players(120).slice(100).map((p) => p.userId));
  });

  it("answers from the held list within a minute, asks again after it, and after a reset", async () => {
    await friends({}, players(3));
    vi.setSystemTime(Date.now() + 30_000);
    const held = await friends({});
    expect([held.sent.length, held.answers[0].totalCount]).toEqual([0, 3]);
    // An answer from the held list does not renew its age: 30,000 + 31,000 = 61,000 ms since
    // loading, which is past the 60,000 limit.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await friends({}, players(2))).sent).toHaveLength(1);
    community().resetData();
    expect((await friends({}, players(2))).sent).toHaveLength(1);
  });

  it("ignoring a friend removes him first; befriending an ignored player un-ignores him first", () => {
    const order: string[] = [];
    for (const e of ["addfriend", "removefriend", "addignored", "removeignored"]) community().on(e, () => void order.push(e));
    community().addFriend({ userId: 4, nickname: "d" });
    community().addIgnored(4);
    community().addFriend({ userId: 4, nickname: "d" });
    // Each call undoes the opposite state before it sends its own request: addIgnored goes through
    // removeFriend, and addFriend through removeIgnored. The second addFriend therefore sends
    // removeEnemy ahead of addFriend.
    expect(stack().requests().map((r) => r.join(":"))).toEqual([
      "FriendsTool.addFriend:4",
      "FriendsTool.removeFriend:4",
      "FriendsTool.addEnemy:4",
      "FriendsTool.removeEnemy:4",
      "FriendsTool.addFriend:4",
    ]);
    expect(order).toEqual(["addfriend", "removefriend", "addignored", "removeignored", "addfriend"]);
    // A user who is already in the list is replaced in place, so the nickname changes with no
    // sixth request.
    community().addFriend({ userId: 4, nickname: "renamed" });
    expect([stack().requests().length, community().getFriend(4)?.nickname]).toEqual([5, "renamed"]);
  });

  // The service made each list before it heard of the changes sent after the request.
  it.each([
    { change: "a friend added", act: () => community().addFriend({ userId: 5, nickname: "p005" }), friends: [1, 2, 5] },
    { change: "a friend taken off", act: () => community().removeFriend(2), friends: [1] },
  ])("$change while the friends list is on its way stays so in the list that comes", async ({ act, friends: expected }) => {
    await friends({}, players(2));
    // The list must be stale here, or getFriends would answer at once and leave no request pending
    // for the change to be recorded against.
    vi.setSystemTime(Date.now() + 61_000);
    community().getFriends();
    act();
    const asked = stack().requests().filter((r) => r[0] === "FriendsTool.getAllFriends").at(-1)!;
    await stack().push(155, players(2), asked[1].at(-1) as number);
    await vi.advanceTimersByTimeAsync(0);
    expect(community().friendsList.map((f) => f.userId)).toEqual(expected);
    // The recorded changes are dropped once no request is pending, so this later list counts as it
    // stands: player 2 is back and player 5 is gone.
    vi.setSystemTime(Date.now() + 61_000);
    const later = await friends({}, players(3));
    expect(later.answers[0].friendsList.map((f) => f.userId)).toEqual([1, 2, 3]);
  });

  it.each([
    { change: "a player ignored", act: () => community().addIgnored(5), ignored: [1, 5] },
    { change: "a player no longer ignored", act: () => community().removeIgnored(1), ignored: [] },
  ])("$change while the ignore list is on its way stays so after it comes", async ({ act, ignored }) => {
    community().getIgnored();
    // This first answer puts player 1 into the map; removeIgnored does nothing for a player who is
    // not there.
    await stack().push(159, [1], stack().requests()[0][1][0] as number);
    community().getIgnored();
    act();
    await stack().push(159, [1], stack().requests()[1][1][0] as number);
    expect([...community().ignoredMap.keys()]).toEqual(ignored);
    // With no ignore list left on its way the changes were cleared, so the third answer is taken
    // unaltered.
    community().getIgnored();
    const last = stack().requests().at(-1)![1][0] as number;
    await stack().push(159, [1, 2], last);
    expect([...community().ignoredMap.keys()]).toEqual([1, 2]);
  });

  it("reads the ignore list of numbers and records", async () => {
    community().getIgnored();
    const op = stack().requests()[0][1][0] as number;
    await stack().push(159, [12, { userId: 7, nickname: "x" }, "junk", { nickname: "no id" }], op);
    expect([...community().ignoredMap]).toEqual([
      [12, { userId: 12 }],
      [7, { userId: 7, nickname: "x" }],
    ]);
    expect(community().isIgnored(12)).toBe(true);
  });

  it("merges Facebook names fetched once, while connected", async () => {
    const graph = vi.fn(async () => ({ data: [{ id: "fb2", name: "Bo Book" }] }));
    platform = { kind: "facebook", graph };
    fbStatus = { status: "connected" };
    const { answers } = await friends({}, [{ userId: 2, nickname: "b", fbId: "fb2" }, { userId: 3, nickname: "c" }]);
    expect(answers[0].friendsList).toEqual([{ userId: 2, nickname: "b", fbId: "fb2", fbName: "Bo Book" }, { userId: 3, nickname: "c" }]);
    // The reset empties the lists but keeps the fetched Facebook names, which is why the second
    // load makes no further graph call.
    community().resetData();
    await friends({}, [{ userId: 2, nickname: "b", fbId: "fb2" }]);
    expect(graph).toHaveBeenCalledTimes(1);
  });

  it("in instant games sends the connected players not yet friends, and their later list replaces the held one", async () => {
    platform = {
      kind: "instant",
      connectedPlayers: async () => [{ fbId: "f1", name: "One" }, { fbId: "f9", name: "Nine" }],
      signedPlayerInfo: async () => "sig",
    };
    const { answers } = await friends({}, [{ userId: 1, nickname: "a", fbId: "f1" }]);
    expect(answers[0].friendsList[0]).toMatchObject({ fbName: "One" });
    const add = stack().requests().find((r) => r[0] === "FriendsTool.addFacebookFriends")!;
    // f1 already belongs to a friend in the list, so f9 alone is sent, together with the
    // signature.
    expect(add[1].slice(0, 2)).toEqual([{ stringList: ["f9"] }, "sig"]);
    expect(Object.keys(community().allFbFriends)).toEqual(["f1", "f9"]);
    // The reply goes to the id of the add request, not of the first list request, and its names
    // come from the connected players held since then.
    await stack().push(155, [{ userId: 1, nickname: "a", fbId: "f1" }, { userId: 9, nickname: "i", fbId: "f9" }], add[1][2] as number);
    expect(community().friendsList.map((f) => f.fbName)).toEqual(["One", "Nine"]);
  });
});

describe("Stats and searches", () => {
  it("fills the defaults and sends the paged queries as they are", () => {
    const s = stack().channel.stats;
    s.getEloDevelopmentStats({ nickname: "ann" });
    s.getOpponentsStats({ gameUserId: 1, opponentGameUserId: -1 });
    s.getRankStats({ selectRequest: { firstResult: 0, maxResults: 20, period: "WEEK" } });
    s.getCommunityStats({});
    community().selectGameUsers({ selectRequest: { nickname: "an" } });
    community().selectOnlineUsers({ selectRequest: { firstResult: 0 } });
    // The operation id at the end is cut off, leaving the parameters. The 0 and "ONLINE" were not
    // given by the callers: they are the filled defaults.
    expect(stack().requests().map(([call, params]) => [call, params.slice(0, -1)])).toEqual([
      ["StatsTool.getEloDevelopmentStats", ["ann", 0, "ONLINE"]],
      ["StatsTool.getOpponentsStats", [1, -1, "ONLINE"]],
      ["StatsTool.getRankStats", [{ firstResult: 0, maxResults: 20, period: "WEEK" }]],
      ["StatsTool.getCommunityStats", []],
      ["FilterTool.selectGameUsersByUserParams", [{ nickname: "an" }]],
      ["RoomTool.wapiSelectOnlineUsers", [{ firstResult: 0 }]],
    ]);
  });
});
