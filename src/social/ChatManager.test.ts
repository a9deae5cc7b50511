// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HISTORY_KEY, type History, type HistoryEntry } from "./chatHistory.ts";
import type { ChatMessage } from "./chatRecords.ts";
import type { ChatRoom } from "./ChatRoom.ts";
import { ChatHub } from "./ChatHub.ts";
import { ChatManager, STAMP_SLACK_MS } from "./ChatManager.ts";
import { BEN, CAT, chatFixture, DAY, ME, message, NOW } from "./test-support/chatFixture.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";

/**
 * The owner is set by ME.id, the field loadChatRooms compares with gameUserId, while chat users
 * and message senders go by userId. The fields argument is spread last, so a case can override any
 * default, the owner and the chat user included.
 */
const entry = (roomId: number, messages: ChatMessage[], fields: Partial<HistoryEntry> = {}): HistoryEntry => ({
  roomId, gameUserId: ME.id as number, chatUser: BEN, isPrivate: true, isUnread: false, messages, ...fields,
});
/** `count` messages of the given age in days, one ms apart. */
const aged = (count: number, days: number, roomId = 1): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => message(`m${i}`, BEN, roomId, NOW - days * DAY - i));
/**
 * Gives undefined as long as nothing has been written under the key, which the test of a removal
 * without a write relies on.
 */
const stored = (storage: MemoryKeyValues) => storage.getItem<History>(HISTORY_KEY);
/**
 * Keys are room ids as strings, the way saveRoom looks entries up. Such integer-like keys
 * enumerate in ascending order whatever the order of the arguments, so the key lists expected
 * below are sorted by room id.
 */
const storeWith = (...entries: HistoryEntry[]) => {
  const storage = new MemoryKeyValues();
  storage.setItem(HISTORY_KEY, Object.fromEntries(entries.map((e) => [String(e.roomId), e])));
  return storage;
};

describe("the unread count", () => {
  it("counts rooms, not messages: two rooms turning unread and one read leave 1, announced three times", () => {
    const f = chatFixture();
    const a = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })!;
    const b = f.manager.createPrivateRoom({ roomId: 6, chatUser: CAT })!;
    a.receiveMessage(message("one", BEN, 5, NOW));
    // Room 5 is unread already, so this message causes no unreadchange and the count stays 1; the
    // next step comes from room 6. Reading room 5 then takes the count from 2 back to 1.
    a.receiveMessage(message("two", BEN, 5, NOW + 1));
    b.receiveMessage(message("three", CAT, 6, NOW));
    a.readMessages();
    expect(f.hub.unreadMessages).toBe(1);
    // The filter is needed because making the two rooms put createprivateroom events in the same
    // list.
    expect(f.events.filter(([name]) => name === "unreadmessages")).toEqual([["unreadmessages", 1], ["unreadmessages", 2], ["unreadmessages", 1]]);
    expect(f.calls("RoomTool.confirmPrivateRoomVisited")).toEqual([[5]]);
  });

  it("leaves a room read when a visible screen reads it as the message arrives: no event, no confirm", () => {
    const f = chatFixture();
    const room = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })!;
    const flips: boolean[] = [];
    room.on("unreadchange", (unread: boolean) => void flips.push(unread));
    // The read happens inside the receivemessage event. The empty flips expected below mean that a
    // room must let its listeners read before it turns unread; otherwise the badge would go to 1
    // and back to 0, and a needless confirmation would be sent.
    room.on("receivemessage", () => room.readMessages());
    f.push(69, message("seen at once", BEN, 5, NOW));
    expect([room.isUnread, flips, f.hub.unreadMessages, f.calls("RoomTool.confirmPrivateRoomVisited")]).toEqual([false, [], 0, []]);
  });

  it("sends and fires nothing for a read room set read, and never counts a game's room", () => {
    const f = chatFixture();
    const room = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })!;
    room.setUnread(false);
    // Made without isPrivate, so no createprivateroom is fired. The manager attaches its counting
    // in that event's handler, which is why this room can be unread while the count stays 0.
    const game = f.manager.createChatRoom({ roomId: 700_001 });
    game.receiveMessage(message("gg", BEN, 700_001, NOW));
    expect([game.isUnread, f.hub.unreadMessages, f.events, f.sent]).toEqual([true, 0, [["createprivateroom", 5]], []]);
  });

  // A room that is created unread has no later change to report. The manager therefore checks
  // isUnread when createprivateroom fires, which raises the count to 1 for the stored room and to
  // 2 for the one sent by the service.
  it("counts a room stored unread at once after the login, and a room of the service marked unread", () => {
    const f = chatFixture({ storage: storeWith(entry(5, aged(1, 0), { isUnread: true })) });
    f.manager.loadChatRooms();
    f.push(79, { roomId: 6, chatUser: CAT, isUnread: true, messages: [] });
    expect(f.events.filter(([name]) => name === "unreadmessages")).toEqual([["unreadmessages", 1], ["unreadmessages", 2]]);
    expect(f.calls("RoomTool.requestPrivateRooms")).toEqual([[]]);
  });

  it("lowers the count, confirms and deletes the entry when an unread conversation is removed", () => {
    const f = chatFixture();
    f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })!.receiveMessage(message("hi", BEN, 5, NOW));
    f.manager.createPrivateRoom({ roomId: 6, chatUser: CAT })!.receiveMessage(message("hey", CAT, 6, NOW));
    // With clear set, the room is read before it is destroyed. That read lowers the count from 2
    // to 1 and sends the confirmation; destroying the room first would leave its share in the
    // count. Clearing then deletes entry 5 and leaves entry 6.
    f.manager.removeChatRoom(5, true);
    expect([f.hub.unreadMessages, f.calls("RoomTool.confirmPrivateRoomVisited"), Object.keys(stored(f.storage)!)]).toEqual([1, [[5]], ["6"]]);
    expect(f.manager.chatRooms.has(5)).toBe(false);
  });
});

describe("a message from the service", () => {
  it("for a room not known yet asks for it once per message, and each reply delivers its own message", () => {
    const f = chatFixture();
    f.push(69, message("first", BEN, 9, NOW));
    f.push(69, message("second", BEN, 9, NOW + 5));
    expect(f.calls("RoomTool.requestRoom")).toEqual([[9], [9]]);
    // The replies are answered in reverse. Each callback holds its own message, so the second
    // reply makes room 9 and delivers "second", and the first reply finds that room and adds
    // "first" behind it, despite its older stamp.
    const [first, second] = f.sent.filter((s) => s.call === "RoomTool.requestRoom");
    second!.callback!({ roomId: 9, isPrivate: true, isStatic: false, name: "" });
    first!.callback!({ roomId: 9, isPrivate: true, isStatic: false, name: "" });
    const room = f.manager.chatRooms.get(9)!;
    expect(room.messages.map((m) => m.textMessage)).toEqual(["second", "first"]);
    // The writer is the room's chat user, so the next login keeps the conversation.
    expect(stored(f.storage)!["9"]!.chatUser).toEqual({ userId: BEN.userId, nickname: BEN.nickname });
  });

  it("for a room the service's list brings while it is asked for is delivered once", () => {
    const f = chatFixture();
    const hello = message("hello", BEN, 9, NOW);
    f.push(69, hello);
    // The listed hello is a copy, so the later check for a message already held has to compare
    // stamp, writer and text rather than object identity. This list also makes room 9, which the
    // reply to requestRoom then finds.
    f.push(161, [{ roomId: 9, chatUser: BEN, messages: [message("earlier", BEN, 9, NOW - 5), { ...hello }] }]);
    f.answer("RoomTool.requestRoom", { roomId: 9, isPrivate: true, isStatic: false, name: "" });
    // Same writer and text but a stamp 7 ms later, so it counts as a message of its own and must
    // not be swallowed as a duplicate.
    f.push(69, message("hello", BEN, 9, NOW + 7));
    expect(f.manager.chatRooms.get(9)!.messages.map((m) => [m.textMessage, m.timeStamp - NOW])).toEqual([["earlier", -5], ["hello", 0], ["hello", 7]]);
    expect(stored(f.storage)!["9"]!.messages).toHaveLength(3);
  });

  // All three replies fail the same comparison with room id 9: the error record has no roomId,
  // null is read as an empty record, and the third names room 10. The waiting message is dropped
  // along with the room.
  it.each([
    ["an error", { error: "NOT_A_MEMBER" }],
    ["another room", { roomId: 10, isPrivate: true }],
    ["nothing", null],
  ])("makes no room from a reply of %s, and says so in the client log", (_name, reply) => {
    const f = chatFixture();
    f.push(69, message("lost", BEN, 9, NOW));
    f.answer("RoomTool.requestRoom", reply);
    expect([f.manager.chatRooms.size, f.logged]).toEqual([0, ["CHAT ROOM REFUSED requestRoom 9"]]);
  });

  // The parser is handed the service's time, which stands in for a missing or zero stamp. A past
  // stamp is kept as it is. Only the last case meets the clamp: NOW plus 30 days exceeds NOW plus
  // 60,000 ms and is cut to that limit.
  it.each([
    ["no stamp", undefined, NOW],
    ["a stamp of 0", 0, NOW],
    ["a stamp of the past", NOW - DAY, NOW - DAY],
    ["a stamp far in the future", NOW + 30 * DAY, NOW + STAMP_SLACK_MS],
  ])("with %s is dated in the service's time, never beyond its slack", (_name, timeStamp, expected) => {
    const f = chatFixture();
    f.manager.createChatRoom({ roomId: 700_001 });
    // The later timeStamp key wins even when its value is undefined, so the first case really
    // arrives without a stamp instead of with the helper's 0.
    f.push(69, { ...message("x", BEN, 700_001, 0), timeStamp });
    expect(f.manager.chatRooms.get(700_001)!.messages[0]!.timeStamp).toBe(expected);
  });

  // The payload is parsed before any room is looked up, so a refused one must leave a single log
  // line and send no requestRoom, even where it names a room id.
  it.each([
    ["not a record", "hello"],
    ["without a room", { textMessage: "x", sender: { userID: 2, nickName: "ben" } }],
    ["without a writer", { textMessage: "x", roomId: 5 }],
    ["with a text that is not text", { textMessage: { html: "<b>" }, roomId: 5, sender: { userID: 2, nickName: "ben" } }],
  ])("is refused when it is %s", (_name, payload) => {
    const f = chatFixture();
    f.push(69, payload);
    expect([f.sent, f.logged.length]).toEqual([[], 1]);
  });
});

describe("the service's list of private rooms", () => {
  // Stamps in these tables are mostly tiny numbers: their order is what matters, and being far
  // below the service's time they pass the clamp unchanged.
  const mine = (t: number, text = "mine") => message(text, ME, 5, t);
  const his = (t: number, text = "his") => message(text, BEN, 5, t);

  // What counts as missed is measured against the other side's messages. With his 5 and mine 9
  // held, his 7 is taken because 7 is above 5, although the room's newest is 9. Taken messages are
  // appended, so "missed" ends up after "written meanwhile". In the last case mine 8 "sent" is
  // recognised as the held mine 9 "sent" despite the different stamp, while mine 10 "elsewhere" is
  // new.
  it.each([
    ["a room without messages takes the whole list", [], [mine(1), his(2)], ["mine", "his"]],
    ["a room whose newest message is newer than every listed one takes nothing", [his(10, "held")], [his(3), mine(4)], ["held"]],
    ["own messages before the other side's first newer one are skipped, all after it taken", [his(5, "held")], [his(4, "old"), mine(6, "skipped"), his(7, "new"), mine(8, "reply")], ["held", "new", "reply"]],
    ["the other side's message missed while the player wrote later is taken", [his(5, "held"), mine(9, "written meanwhile")], [his(5, "held"), his(7, "missed")], ["held", "written meanwhile", "missed"]],
    ["a room left with own messages alone takes nothing older than its newest", [mine(40, "kept")], [his(10, "pruned"), mine(40, "kept")], ["kept"]],
    ["own messages the room holds are not taken again after a missed one", [his(5, "held"), mine(9, "sent")], [his(5, "held"), his(7, "missed"), mine(8, "sent"), mine(10, "elsewhere")], ["held", "sent", "missed", "elsewhere"]],
  ])("merged: %s", (_name, held, listed, expected) => {
    const f = chatFixture();
    f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN, messages: held });
    f.push(161, [{ roomId: 5, chatUser: BEN, messages: listed }]);
    expect(f.manager.chatRooms.get(5)!.messages.map((m) => m.textMessage)).toEqual(expected);
  });

  // In these cases the state agrees with the writer of the last message taken from the list. His
  // 1, mine 2, his 3, mine 4 ends with the player, so the room stays read. In the last case mine 9
  // is held already, so his 7 is the last one taken and the room turns unread.
  it.each([
    ["own messages alone leave it read", [], [mine(1), mine(2)], false],
    ["the other side's messages the player answered on another device leave it read", [], [his(1), mine(2), his(3), mine(4)], false],
    ["the other side's message after the player's last answer makes it unread", [], [his(1), mine(2), his(3)], true],
    ["a missed message is unread though the player wrote after it here", [his(5, "held"), mine(9, "written meanwhile")], [his(5, "held"), his(7, "missed"), mine(9, "written meanwhile")], true],
  ])("the read state after the merge: %s", (_name, held, listed, unread) => {
    const f = chatFixture();
    f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN, messages: held });
    f.push(161, [{ roomId: 5, chatUser: BEN, messages: listed }]);
    expect([f.manager.chatRooms.get(5)!.isUnread, f.manager.unreadMessages]).toEqual([unread, unread ? 1 : 0]);
  });

  // A message is sent again only if the list could have shown it and does not. A list starting at
  // NOW + 40 begins after the message and proves nothing. A listed copy stamped NOW + 40 still
  // matches, so the comparison cannot demand equal stamps.
  it.each([
    ["one the list does not hold goes once more", "before", [his(NOW - 10, "held")], ["hello?"]],
    ["one goes once more into a room the service holds empty", "before", [], ["hello?"]],
    ["none goes again when the list holds it, stamped by the service", "before", [his(NOW - 10, "held"), mine(NOW + 40, "hello?")], []],
    ["none goes again when the list begins after it and may have let it go", "before", [his(NOW + 40, "later")], []],
    ["none goes again that was written while the list was on its way", "after", [his(NOW - 10, "held")], []],
  ])("own messages sent before the list was asked for: %s", (_name, when, listed, resent) => {
    const f = chatFixture();
    const room = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })!;
    // loadChatRooms tells each room that the list is being asked for. Calling it before or after
    // sendMessage therefore decides whether the message belongs to those the list is expected to
    // contain.
    if (when === "after") f.manager.loadChatRooms();
    room.sendMessage("hello?");
    if (when === "before") f.manager.loadChatRooms();
    f.push(161, [{ roomId: 5, chatUser: BEN, messages: listed }]);
    // A later list of the same login sends nothing more.
    f.push(161, [{ roomId: 5, chatUser: BEN, messages: listed }]);
    // The first call is the original send, so slice(1) leaves just the repeats. The next check
    // makes sure a repeat goes to the service without adding a second copy to the room.
    expect(f.calls("ChatTool.sendMessage").slice(1).map(([m]) => (m as ChatMessage).textMessage)).toEqual(resent);
    expect(room.messages.filter((m) => m.textMessage === "hello?")).toHaveLength(1);
  });

  it("makes the rooms it does not know, takes the chat user of those it does, and reads nothing from a list that is none", () => {
    const f = chatFixture();
    f.manager.createPrivateRoom({ roomId: 5, chatUser: { userId: 2 } });
    f.push(161, null);
    // Three paths in one list: room 5 is known and gets its full chat user, room 6 is made and
    // turns unread through its message, and the bad id is logged and skipped without stopping the
    // loop. The null list before it returns without a log line.
    f.push(161, [{ roomId: 5, chatUser: BEN }, { roomId: 6, chatUser: CAT, messages: [message("yo", CAT, 6, NOW)] }, { roomId: -1 }]);
    expect([...f.manager.chatRooms.values()].map((r) => [r.roomId, r.getChatUser(), r.isUnread])).toEqual([[5, BEN, false], [6, CAT, true]]);
    expect(f.logged).toEqual(["CHAT ROOM REFUSED BAD_ROOM_ID"]);
  });
});

describe("opening a conversation with a player", () => {
  it("gives the existing room at once and never calls back", () => {
    const f = chatFixture();
    const room = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN });
    const called: unknown[] = [];
    // The room is found by its chat user's userId and returned synchronously. A caller has to use
    // the return value, because the callback is reserved for the case where null is returned.
    expect(f.manager.requestCreatePrivateRoom({ userId: BEN.userId, callback: (r) => void called.push(r) })).toBe(room);
    expect([called, f.sent]).toEqual([[], []]);
  });

  it("asks the service otherwise, and calls back with the one room its reply and the listener make", () => {
    const f = chatFixture();
    const called: (ChatRoom | null)[] = [];
    expect(f.manager.requestCreatePrivateRoom({ userId: CAT.userId, callback: (r) => void called.push(r) })).toBeNull();
    const reply = { roomId: 8, chatUser: CAT, isUnread: false, messages: [] };
    // The same record arrives twice, first through the listener for 79 and then as the reply to
    // the request. The second pass finds room 8 by its id, so the callback gets a room and the map
    // still holds one.
    f.push(79, reply);
    f.answer("RoomTool.createPrivateRoom", reply);
    expect(f.calls("RoomTool.createPrivateRoom")).toEqual([[CAT.userId]]);
    expect([called.length, called[0], f.manager.chatRooms.size]).toEqual([1, f.manager.chatRooms.get(8), 1]);
  });

  it("calls back with no room when the service refuses", () => {
    const f = chatFixture();
    const called: unknown[] = [];
    f.manager.requestCreatePrivateRoom({ userId: CAT.userId, callback: (r) => void called.push(r) });
    // The error record carries no room id, so it fails in the record parser and is logged as
    // BAD_ROOM_ID. The callback still runs, with null, so that a waiting caller learns that no
    // room is coming.
    f.answer("RoomTool.createPrivateRoom", { error: "NO_SUCH_PLAYER" });
    expect([called, f.manager.chatRooms.size, f.logged]).toEqual([[null], 0, ["CHAT ROOM REFUSED BAD_ROOM_ID"]]);
  });
});

describe("sending", () => {
  it("stamps the player's message in the service's time, after the room's newest, and never makes the room unread", () => {
    // The device's clock is a minute behind the service's.
    const f = chatFixture({ serverTime: NOW + 60_000 });
    // The service's time is NOW + 60,000, so the held message at NOW + 90,000 is ahead of it yet
    // within the slack that ends at NOW + 120,000. The first message has to follow it and gets NOW
    // + 90,001.
    const room = f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN, messages: [message("ahead", BEN, 5, NOW + 90_000)] })!;
    room.sendMessage("first");
    // The service's time is now NOW + 110,000, past the room's newest stamp, so the second message
    // takes it without adjustment.
    f.time.now += 50_000;
    room.sendMessage("second");
    expect(room.messages.map((m) => m.timeStamp)).toEqual([NOW + 90_000, NOW + 90_001, NOW + 110_000]);
    expect(f.calls("ChatTool.sendMessage")[0]).toEqual([{ textMessage: "first", roomId: 5, timeStamp: NOW + 90_001, sender: { userID: ME.userId, nickName: ME.nickname } }]);
    expect([room.isUnread, f.hub.unreadMessages]).toEqual([false, 0]);
  });

  it.each([
    ["goes with the next login, ahead of its list of rooms, once", ME, false, ["ChatTool.sendMessage", "RoomTool.requestPrivateRooms", "RoomTool.requestPrivateRooms"]],
    ["goes nowhere once the player signed out", ME, true, ["RoomTool.requestPrivateRooms", "RoomTool.requestPrivateRooms"]],
    ["goes nowhere as the next player signing in", BEN, false, ["RoomTool.requestPrivateRooms", "RoomTool.requestPrivateRooms"]],
  ])("a message whose request failed with its link %s", (_name, next, signedOut, calls) => {
    const f = chatFixture();
    f.manager.createChatRoom({ roomId: 900 }).sendMessage("during the cut");
    const [params] = f.calls("ChatTool.sendMessage");
    // The manager keeps the first parameter of a failed ChatTool.sendMessage; the failed friend
    // request on the next line must not be queued with it.
    f.fire("requestfailed", "ChatTool.sendMessage", params, false);
    f.fire("requestfailed", "FriendsTool.addFriend", [2], false);
    if (signedOut) f.manager.resetData();
    f.setUser(next);
    // The first login empties the queue whether or not it sends anything: a message whose sender
    // is not the logged-in player is discarded. The second login therefore just asks for the
    // rooms. No list is pushed here, so a repeat cannot come from merging.
    f.manager.loadChatRooms();
    f.manager.loadChatRooms();
    expect(f.sent.slice(1).map((s) => s.call)).toEqual(calls);
    // The queued message goes out with its original stamp and sender, not stamped anew at the
    // login.
    if (calls[0] === "ChatTool.sendMessage") expect(f.sent[1]!.params).toEqual(params);
  });

  it("allows a burst of five, then one message per refill period and its margin", () => {
    const f = chatFixture();
    const bucket = f.manager.sendBucket;
    expect(Array.from({ length: 6 }, () => bucket.take())).toEqual([true, true, true, true, true, false]);
    // Right after the burst a full period is left to wait. At 2249 ms a take still fails and 1 ms
    // remains, which shows that a refused take does not push the next allowance back.
    expect(bucket.waitMs()).toBe(2250);
    f.time.now += 2249;
    expect([bucket.take(), bucket.waitMs()]).toEqual([false, 1]);
    f.time.now += 1;
    expect([bucket.take(), bucket.take()]).toEqual([true, false]);
    // Ten periods pass, but the bucket holds no more than the burst, so five of the six takes
    // succeed.
    f.time.now += 10 * 2250;
    expect(Array.from({ length: 6 }, () => bucket.take()).filter(Boolean).length).toBe(5);
  });
});

describe("the history on the device", () => {
  it("restores the player's rooms after each login, keeps rooms still held, and keeps the history at logout", async () => {
    // Entry 4 belongs to another player: it is not restored as a room, yet it has to survive both
    // the login's pruning and the logout.
    const storage = storeWith(entry(7, aged(2, 1)), entry(3, aged(1, 1), { chatUser: CAT }), entry(4, aged(1, 1), { gameUserId: 99 }));
    const f = chatFixture({ storage });
    f.manager.loadChatRooms();
    expect([...f.manager.chatRooms.keys()]).toEqual([3, 7]);
    const held = f.manager.chatRooms.get(7);
    f.manager.loadChatRooms();
    expect(f.manager.chatRooms.get(7)).toBe(held);
    // Emptied so that the events expected at the end are those of the logout alone, which must
    // reset the count silently.
    f.events.length = 0;
    f.hub.resetData();
    // The hub resets through the manager's promise, so the rooms are still there when resetData
    // returns. Awaiting the same promise afterwards resumes once that reset has run.
    await f.hub.load();
    expect([f.manager.chatRooms.size, f.hub.unreadMessages, f.events, held!.isDestroyed]).toEqual([0, 0, [], true]);
    expect(Object.keys(stored(storage)!)).toEqual(["3", "4", "7"]);
  });

  it("drops entries without a chat user at the login", () => {
    const f = chatFixture({ storage: storeWith(entry(7, aged(2, 1)), { ...entry(8, aged(2, 1)), chatUser: null as never }) });
    f.manager.loadChatRooms();
    expect(Object.keys(stored(f.storage)!)).toEqual(["7"]);
  });

  // Pruning starts above 1000 messages. In the second case 500 and 501 make 1001; entry 1 loses
  // its 400 of 35 days, which leaves 601, so the pass stops and entry 2 keeps all 501 of 31 days.
  // In the third, 1200 drops to 600 because only the other player's messages are past 30 days.
  it.each([
    ["1000 messages are left alone", [entry(1, aged(1000, 40))], [1000]],
    [
      "1001: the first pass takes every message of 30 days or more, entry by entry, and stops before the next entry",
      [entry(1, [...aged(400, 35), ...aged(100, 1)]), entry(2, aged(501, 31))],
      [100, 501],
    ],
    ["another player's entries count and are pruned with the player's", [entry(1, aged(600, 10)), entry(2, aged(600, 40), { gameUserId: 99 })], [600, 0]],
    ["a flood stamped in the future costs the oldest conversations, not the whole history", [entry(1, aged(600, -3)), entry(2, aged(600, -3))], [0, 600]],
  ])("at a login: %s", (_name, entries, counts) => {
    const f = chatFixture({ storage: storeWith(...entries) });
    f.manager.loadChatRooms();
    const history = stored(f.storage)!;
    // An entry that lost all its messages stays in the history with an empty list, so its count
    // reads 0 here instead of failing.
    expect(entries.map((e) => history[String(e.roomId)]!.messages.length)).toEqual(counts);
  });

  it("clamps the stored stamps to the service's time and its slack", () => {
    // A negative age puts the stamp three days ahead. loadChatRooms passes stored messages to the
    // rooms without clamping them itself, so the history has to have done it by then.
    const f = chatFixture({ storage: storeWith(entry(1, aged(1, -3))) });
    f.manager.loadChatRooms();
    expect(f.manager.chatRooms.get(1)!.messages[0]!.timeStamp).toBe(NOW + STAMP_SLACK_MS);
  });

  it("prunes at a save once the device holds over 2000 messages, and the rooms drop what it let go", () => {
    const f = chatFixture();
    f.manager.loadChatRooms();
    // A save tolerates more than a login does: 1500 messages stay, and so do exactly 2000 after
    // the next line. The 2001st, saved by receiveMessage itself, starts the pruning, which takes
    // the 1500 of 40 days and leaves 501 in room 2.
    f.manager.createPrivateRoom({ roomId: 1, chatUser: BEN, messages: aged(1500, 40) })!.save();
    f.manager.createPrivateRoom({ roomId: 2, chatUser: CAT, messages: aged(500, 0, 2) })!.save();
    expect(Object.values(stored(f.storage)!).reduce((n, e) => n + e.messages.length, 0)).toBe(2000);
    f.manager.chatRooms.get(2)!.receiveMessage(message("the 2001st", BEN, 2, NOW));
    const history = stored(f.storage)!;
    expect([history["1"]!.messages.length, history["2"]!.messages.length]).toEqual([0, 501]);
    // The room in memory must shrink with its entry. Otherwise its next save would write the 1500
    // pruned messages back.
    expect(f.manager.chatRooms.get(1)!.messages).toEqual([]);
  });

  it("removes a deleted account's conversations and no one else's", () => {
    const storage = storeWith(entry(1, aged(1, 1)), entry(2, aged(1, 1), { gameUserId: 99 }));
    const f = chatFixture({ storage });
    f.manager.removeHistoryOf(ME.id as number);
    expect(Object.keys(stored(storage)!)).toEqual(["2"]);
  });

  it("writes the history once for a turn's changes, the service's list of many messages too", () => {
    const turns: (() => void)[] = [];
    // Collects the scheduled writes instead of running them, so the test can see that the changes
    // to two rooms share one pending write and that storage is untouched until it runs.
    const f = chatFixture({ afterTurn: (write) => void turns.push(write) });
    f.manager.loadChatRooms();
    f.push(161, [{ roomId: 5, chatUser: BEN, messages: aged(50, 1, 5) }, { roomId: 6, chatUser: CAT, messages: aged(50, 1, 6) }]);
    expect([turns.length, f.storage.writes]).toEqual([1, 0]);
    turns.shift()!();
    expect([f.storage.writes, Object.keys(stored(f.storage)!)]).toEqual([1, ["5", "6"]]);
  });

  it("writes nothing for a removal of a room it does not hold", () => {
    const f = chatFixture();
    // Making the room stores nothing, so clear finds no entry to delete and must not write an
    // unchanged history.
    f.manager.createChatRoom({ roomId: 5, isPrivate: true, chatUser: BEN }).clear();
    expect([f.storage.writes, stored(f.storage)]).toEqual([0, undefined]);
  });
});

describe("rooms that outlive their screens", () => {
  it("removes a game's room only once nobody follows it", () => {
    const f = chatFixture();
    const room = f.manager.createChatRoom({ roomId: 700_001 });
    const listener = () => undefined;
    // The manager attaches its own listener to private rooms, not to a game's room, so this one
    // listener is all that keeps the room. It is removed with the same function reference, after
    // which the room can go.
    room.on("receivemessage", listener);
    f.manager.removeChatRoomIf(700_001);
    expect(f.manager.chatRooms.has(700_001)).toBe(true);
    room.un("receivemessage", listener);
    f.manager.removeChatRoomIf(700_001);
    expect([f.manager.chatRooms.has(700_001), room.isDestroyed]).toEqual([false, true]);
  });
});

describe("the hub before the manager", () => {
  it("keeps what the service sends until the manager loads, then hands it over in order; a logout drops it", async () => {
    const listeners = new Map<number, (p: unknown) => void>();
    // The map holds one listener per id, so the manager's registration replaces the hub's. The on
    // method does nothing, which leaves serviceOffset at 0.
    const comm = { registerListener: (id: number, fn: (p: unknown) => void) => void listeners.set(id, fn), on: () => undefined, sendMessage: () => undefined };
    let loads = 0;
    const hub: ChatHub = new ChatHub(comm, async (): Promise<ChatManager> => {
      loads++;
      return new ChatManager(hub, { comm, gameUser: () => ME, storage: new MemoryKeyValues(), now: () => NOW, log: () => undefined, sendBurst: 5, sendRefillMs: 2000 });
    }, () => NOW);
    listeners.get(79)!({ roomId: 5, chatUser: BEN });
    listeners.get(161)!([{ roomId: 5, chatUser: BEN, messages: [message("waited", BEN, 5, NOW)] }]);
    const manager = await hub.load();
    expect([loads, hub.waiting, manager.chatRooms.get(5)!.messages.map((m) => m.textMessage)]).toEqual([1, [], ["waited"]]);
    hub.resetData();
    // These three calls queue on the same resolved promise and run in the order they were made, so
    // the last reset clears whatever the login restored. The await that follows resumes after all
    // of them.
    hub.loadChatRooms();
    hub.resetData();
    await hub.load();
    expect(manager.chatRooms.size).toBe(0);
  });
});
