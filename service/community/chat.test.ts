// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Limits } from "../protocol/limits.ts";
import { isMessage, payload, type FrameClient, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { testPost } from "../testing/testChannel.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { pairOf, privateRoomId } from "./PrivateRooms.ts";

const served = servedTests();
// Puts console.warn back, so that a spy's call count does not run on into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The id is the connection's, which the test channel needs to make a player watch a game; userId
 * is the account's, which rooms and friend lists use.
 */
interface Player {
  client: FrameClient;
  id: number;
  userId: number;
  nickname: string;
}
type Message = { textMessage: string; roomId: number; timeStamp: number; sender: Record<string, unknown> };
/**
 * isUnread is optional because the list of rooms leaves it out; only the answer to opening a room
 * carries it.
 */
type Room = { roomId: number; chatUser: { userId: number; nickname: string }; isUnread?: boolean; messages: Message[] };

/**
 * Both are set anew by world(), which each test that talks to the service must call before it logs
 * anyone in.
 */
let time: VirtualTime;
let svc: RunningService;

async function world(limits: Partial<Limits> = {}): Promise<void> {
  // Timers and clock both come from this virtual time, so stamps, refills and idle times move only
  // when a test advances it.
  time = new VirtualTime();
  // The scripted players send no keep-alives while the service's clock moves.
  svc = await served.start(true, { timers: time.serviceTimers, now: time.clock.now }, { limits: { socketIdleMs: Number.MAX_SAFE_INTEGER, ...limits } });
}

async function player(name: string): Promise<Player> {
  // The password follows from the name, which lets a test log the same account in again later.
  const s = await served.login({ password: `${name}-chat-secret` });
  // Takes in what the login itself brought, so later checks see only what the test caused.
  await s.client.settle();
  const user = s.reply.gameUser as { userId: number; nickname: string };
  return { client: s.client, id: s.id, userId: user.userId, nickname: user.nickname };
}

async function openRoom(from: Player, to: Player): Promise<Room> {
  const answer = await from.client.ask<Room>("RoomTool.createPrivateRoom", [to.userId]);
  // A refusal comes back as a plain reply with another call id and fails here; tests that expect
  // one ask directly instead.
  expect(answer.callId).toBe(79);
  return answer.value;
}

/**
 * The service does not answer a sent message, even a refused one, so a test needs a round trip to
 * know it was handled. The extra fields are spread last and can add to or override the message.
 */
const say = (p: Player, roomId: number, textMessage: string, extra: Record<string, unknown> = {}) => p.client.request("ChatTool.sendMessage", [{ textMessage, roomId, ...extra }]);
const messages = (frames: Record<string, unknown>[]) => frames.filter(isMessage(69)).map((f) => payload<Message>(f));
/** The chat messages that reached a player by now: a round trip of his own lets earlier ones land. */
const heard = async (p: Player) => messages(await p.client.settle());

describe("private rooms", () => {
  it("gives a pair one room, relays to the other member only, in order, with the service's sender and stamp", async () => {
    await world();
    const [ann, ben] = [await player("ann"), await player("ben")];
    const room = await openRoom(ann, ben);
    expect(room).toMatchObject({ chatUser: { userId: ben.userId, nickname: ben.nickname }, isUnread: false, messages: [] });
    // Ben asked for nothing: the room is pushed to him because Ann opened it.
    const told = payload<Room>(await ben.client.next(isMessage(79)));
    expect(told).toMatchObject({ roomId: room.roomId, chatUser: { userId: ann.userId } });
    expect((await openRoom(ben, ann)).roomId).toBe(room.roomId);

    // Moves the clock off the room's opening time, so the expected stamp must be that of the
    // relaying.
    time.advance(1234);
    const stamp = time.now();
    // The forged sender, the stamp and the extra field must all vanish: the service builds a new
    // message and takes only the text and room id from this one.
    say(ann, room.roomId, "hello", { sender: { userID: ben.userId, nickName: "forged" }, timeStamp: 1, ban: true });
    say(ann, room.roomId, "again");
    say(ben, room.roomId, "hi ann");
    expect(await heard(ben)).toEqual([
      { textMessage: "hello", roomId: room.roomId, timeStamp: stamp, sender: { userID: ann.userId, nickName: ann.nickname, rightsState: 1, mobileRightsState: 0 } },
      expect.objectContaining({ textMessage: "again" }),
    ]);
    // Ann's own two messages are missing because the sender is left out of the recipients.
    expect((await heard(ann)).map((m) => m.textMessage)).toEqual(["hi ann"]);
  });

  it("refuses those who are not members, and answers a room's record to its members only", async () => {
    await world();
    const [ann, ben, cat] = [await player("ann"), await player("ben"), await player("cat")];
    const room = await openRoom(ann, ben);
    say(cat, room.roomId, "let me in");
    // This id lies below the private range, so it is looked up among the rooms of games, where
    // nobody is a member.
    say(cat, 700_000, "a game room of nobody");
    expect(await heard(ben)).toEqual([]);
    expect(await heard(ann)).toEqual([]);
    expect((await cat.client.ask("RoomTool.requestRoom", [room.roomId])).value).toEqual({ error: "NOT_A_MEMBER" });
    expect((await ben.client.ask("RoomTool.requestRoom", [room.roomId])).value).toEqual({ roomId: room.roomId, isPrivate: true, isStatic: false, name: "" });
    expect((await cat.client.ask("RoomTool.createPrivateRoom", [cat.userId])).value).toEqual({ error: "OWN_ROOM" });
    expect((await cat.client.ask("RoomTool.createPrivateRoom", [424242])).value).toEqual({ error: "NO_SUCH_PLAYER" });
  });

  it("keeps what an absent member missed for his next login's list, unread until he confirms it", async () => {
    await world();
    const [ann, ben] = [await player("ann"), await player("ben")];
    const room = await openRoom(ann, ben);
    await ben.client.close();
    say(ann, room.roomId, "are you there?");
    say(ann, room.roomId, "call me");
    // Makes sure both messages were handled before Ben logs in again on another connection.
    await ann.client.settle();
    const back = await served.login({ nickname: ben.nickname, password: "ben-chat-secret" });
    const rooms = await back.client.ask<Room[]>("RoomTool.requestPrivateRooms", []);
    expect(rooms.callId).toBe(161);
    expect(rooms.value).toEqual([{ roomId: room.roomId, chatUser: expect.objectContaining({ userId: ann.userId }), messages: [expect.objectContaining({ textMessage: "are you there?" }), expect.objectContaining({ textMessage: "call me" })] }]);
    // The list has no unread flag, so the test reads it by opening the room again. Opening does
    // not clear it; only the confirmation does.
    expect((await back.client.ask<Room>("RoomTool.createPrivateRoom", [ann.userId])).value.isUnread).toBe(true);
    back.client.request("RoomTool.confirmPrivateRoomVisited", [room.roomId]);
    expect((await back.client.ask<Room>("RoomTool.createPrivateRoom", [ann.userId])).value.isUnread).toBe(false);
  });

  it("sends and keeps nothing for a member who ignores the sender, and a room he opens stays unannounced", async () => {
    await world();
    const [ann, ben] = [await player("ann"), await player("ben")];
    ben.client.request("FriendsTool.addEnemy", [ann.userId]);
    // The change has no reply and Ann uses another connection, so Ben must settle before she opens
    // the room, or she might be handled first.
    await ben.client.settle();
    const room = await openRoom(ann, ben);
    say(ann, room.roomId, "you can't ignore me");
    const frames = await ben.client.settle();
    expect(frames.filter((f) => f.callId === 69 || f.callId === 79)).toEqual([]);
    // The room itself exists and is listed for Ben; the message was not kept, because no recipient
    // was left.
    expect((await ben.client.ask<Room[]>("RoomTool.requestPrivateRooms", [])).value[0]?.messages).toEqual([]);
    // Ben still reaches Ann.
    say(ben, room.roomId, "I can");
    // Ignoring works one way: what counts is the recipient's list, and Ann's does not hold Ben.
    expect((await heard(ann)).map((m) => m.textMessage)).toEqual(["I can"]);
  });
});

describe("the bounds", () => {
  it("lets a burst through, then one message per refill; a dropped message is logged once per refill", async () => {
    await world();
    const log = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const [ann, ben] = [await player("ann"), await player("ben")];
    const { roomId } = await openRoom(ann, ben);
    // Each request is judged at the service's time when it is handled: Ann's round trip lets it be.
    for (let i = 1; i <= 7; i++) say(ann, roomId, `m${i}`);
    await ann.client.settle();
    // The clock stands still, so nothing refills: five messages use up the burst, and the other
    // two are dropped with one log line between them.
    expect((await heard(ben)).map((m) => m.textMessage)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    expect(log).toHaveBeenCalledTimes(1);
    // At 1999 of 2000 ms the allowance is 0.9995, short of a whole message. The fraction is kept,
    // so one more millisecond completes it.
    time.advance(1999);
    say(ann, roomId, "too early");
    await ann.client.settle();
    time.advance(1);
    say(ann, roomId, "on time");
    say(ann, roomId, "too early again");
    await ann.client.settle();
    expect((await heard(ben)).map((m) => m.textMessage)).toEqual(["on time"]);
    // The drop at 1999 ms fell within the first log line's period and stayed silent; the one at
    // 2000 ms is logged again.
    expect(log).toHaveBeenCalledTimes(2);
    // Ann's connection stays.
    expect((await ann.client.ask<Room[]>("RoomTool.requestPrivateRooms", [])).callId).toBe(161);
  });

  // The emoji is one character but two UTF-16 units: 498 + 2 = 500 passes and 499 + 2 = 501 does
  // not, although a count of characters would give 500 there.
  it.each([
    ["500 units", "x".repeat(498) + "😀", true],
    ["501 units", "x".repeat(499) + "😀", false],
    ["an empty text", "", false],
    ["a text that is not text", 42, false],
  ])("takes a message of %s only within 1 to 500 UTF-16 units", async (_name, text, relayed) => {
    await world();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const [ann, ben] = [await player("ann"), await player("ben")];
    const { roomId } = await openRoom(ann, ben);
    say(ann, roomId, text as string);
    expect((await heard(ben)).length).toBe(relayed ? 1 : 0);
  });

  it("keeps the newest messages of a room, and lets an account's longest idle room go past its bound", async () => {
    // The large burst keeps the send allowance from dropping any of the messages, so only the
    // history and room bounds act.
    await world({ chatRoomHistory: 3, chatRooms: 2, chatBurst: 100 });
    const [ann, ben, cat, dan] = [await player("ann"), await player("ben"), await player("cat"), await player("dan")];
    const withBen = await openRoom(ann, ben);
    for (let i = 1; i <= 5; i++) say(ann, withBen.roomId, `m${i}`);
    await ann.client.settle();
    expect((await ben.client.ask<Room>("RoomTool.createPrivateRoom", [ann.userId])).value.messages.map((m) => m.textMessage)).toEqual(["m3", "m4", "m5"]);
    // Spaces out the times of last activity: Ben's room at 0, Cat's at 10, Dan's at 20. Dan's is
    // Ann's third room, over the bound of two, so the longest idle one, Ben's, goes.
    time.advance(10);
    await openRoom(ann, cat);
    time.advance(10);
    await openRoom(ann, dan);
    const annRooms = (await ann.client.ask<Room[]>("RoomTool.requestPrivateRooms", [])).value;
    expect(annRooms.map((r) => r.chatUser.userId)).toEqual([cat.userId, dan.userId]);
    // Ben is within his own bound, but a dropped room goes for both of its members.
    expect((await ben.client.ask<Room[]>("RoomTool.requestPrivateRooms", [])).value).toEqual([]);
    // The pair's room comes back under its old id, without what was kept.
    expect(await openRoom(ben, ann)).toMatchObject({ roomId: withBen.roomId, messages: [] });
  });
});

describe("a game's room", () => {
  it("relays to the players and watchers of its game, and to nobody else", async () => {
    await world();
    const [ann, ben, cat, dan] = [await player("ann"), await player("ben"), await player("cat"), await player("dan")];
    // Both players send the same offer, and the second one pairs them into a game.
    const offer = { opponentGameUserId: -1, enableHumans: true, isRangedOffer: true, time: 5, upperBountTime: 10, inc: 0, minElo: 0, maxElo: 4000, color: 0, rated: false, virtualStake: 0, multiOffer: true };
    for (const p of [ann, ben]) {
      // The offer must carry an id given out by the service, so that is asked for first, under the
      // same local id.
      p.client.request("FilterTool.requestOfferServerID", [2]);
      const { serverId } = payload<{ serverId: number }>(await p.client.next(isMessage(106)));
      p.client.request("FilterTool.sendNewGameOffer", [{ ...offer, localId: 2, id: serverId }]);
      await p.client.settle();
    }
    // Ann settled before Ben made his offer, so the start of the game is still waiting to be read.
    const game = payload<{ gameId: number; roomId: number }>(await ann.client.next(isMessage(12)));
    // Makes Cat a watcher, who then counts as a member of the game's room just as the players do.
    expect((await testPost(svc, "observe", { connectionId: cat.id, gameId: game.gameId })).status).toBe(200);
    say(ben, game.roomId, "good luck");
    expect((await heard(ann)).map((m) => m.textMessage)).toEqual(["good luck"]);
    expect((await heard(cat)).map((m) => m.textMessage)).toEqual(["good luck"]);
    say(dan, game.roomId, "can I play?");
    expect(await heard(ann)).toEqual([]);
    expect((await dan.client.ask("RoomTool.requestRoom", [game.roomId])).value).toEqual({ error: "NOT_A_MEMBER" });
    expect((await cat.client.ask("RoomTool.requestRoom", [game.roomId])).value).toEqual({ roomId: game.roomId, isPrivate: false, isStatic: false, name: "" });
  });
});

describe("private room ids", () => {
  // Worked through for 1001 and 1002: the sum is 2003, 2003 × 2004 ÷ 2 + 1002 = 2008008, and the
  // id is 1002008008. The last pair holds the largest user id allowed.
  it.each([
    [1001, 1002],
    [100_000, 1001],
    [1, (1 << 24) - 1],
  ])("name the pair %d, %d in either order and read back as it", (a, b) => {
    const id = privateRoomId(a, b)!;
    expect(privateRoomId(b, a)).toBe(id);
    // The pair reads back with the smaller id first, whatever order it was given in.
    expect(pairOf(id)).toEqual([Math.min(a, b), Math.max(a, b)]);
    expect(Number.isSafeInteger(id)).toBe(true);
  });

  it("name no room for a player alone or an id out of range, and read no pair from a game room's id", () => {
    expect(privateRoomId(5, 5)).toBeUndefined();
    expect(privateRoomId(0, 5)).toBeUndefined();
    // The upper bound is exclusive: 1 << 24 is the first id refused.
    expect(privateRoomId(5, 1 << 24)).toBeUndefined();
    expect(pairOf(700_000)).toBeUndefined();
    // Neighbouring ids belong to other pairs: 3 and 9 give offset 87, and 88 reads back as 2 and
    // 10.
    expect(pairOf(privateRoomId(3, 9)! + 1)).not.toEqual([3, 9]);
  });
});
