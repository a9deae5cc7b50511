import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import { S_REPLY } from "../protocol/frames.ts";
import { logBound, type Limits } from "../protocol/limits.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import { pairOf, PrivateRooms, type ChatMessage, type PrivateRoom } from "./PrivateRooms.ts";

const S_SEND_MESSAGE = 69;
const S_CREATE_PRIVATE_ROOM = 79;
const S_REQUEST_PRIVATE_ROOMS = 161;

/** Who is in the room of a game: its players and watchers; undefined for a room of no game. */
export interface GameRooms {
  membersOf(roomId: number): number[] | undefined;
}

export type ChatLimits = Pick<Limits, "chatBurst" | "chatRefillMs" | "chatMaxChars" | "chatRoomHistory" | "chatRooms">;

/** An account's send allowance: a burst, refilled one message per period. */
interface Bucket {
  tokens: number;
  at: number;
  /** When the last dropped message was logged: one line per refill period at most. */
  loggedAt: number;
}

/** The private rooms, the rooms of games and the messages between their members. */
export function installChatTool(tools: ToolRegistry, accounts: AccountStore, clock: ServiceClock, limits: ChatLimits, gameRooms: GameRooms): PrivateRooms {
  const rooms = new PrivateRooms(limits, () => clock.now());
  const buckets = new Map<number, Bucket>();

  const send = (account: Account, callId: number, payload: unknown) => {
    for (const c of accounts.sessionsOf(account)) (c as Connection).push(callId, payload);
  };
  const ignores = (member: Account, sender: Account) => member.enemies.includes(sender.userId);
  /** The room as its member sees it; the other member must still exist. */
  const recordFor = (room: PrivateRoom, member: number) => {
    const other = accounts.get(room.members[0] === member ? room.members[1] : room.members[0]);
    return other && { roomId: room.roomId, chatUser: accounts.gameUser(other), isUnread: room.unread.has(member), messages: room.messages };
  };
  const membersOf = (roomId: number): number[] | undefined => pairOf(roomId) ?? gameRooms.membersOf(roomId);

  const bucketOf = (account: Account, now: number): Bucket => {
    const b = buckets.get(account.userId) ?? { tokens: limits.chatBurst, at: now, loggedAt: -Infinity };
    buckets.set(account.userId, b);
    b.tokens = Math.min(limits.chatBurst, b.tokens + (now - b.at) / limits.chatRefillMs);
    b.at = now;
    return b;
  };
  /** A dropped message is logged once per refill period and account at most. */
  const drop = (account: Account, b: Bucket, now: number, what: string) => {
    if (now - b.loggedAt < limits.chatRefillMs) return;
    b.loggedAt = now;
    logBound(what, `account ${account.userId}, message dropped`);
  };

  const signedIn = (ctx: CallContext) => accounts.accountOf(ctx.connection);

  tools.register("RoomTool.createPrivateRoom", 1, (ctx, params) => {
    const caller = signedIn(ctx);
    if (!caller) return;
    const other = accounts.get(params[0]);
    if (!other || other === caller) return ctx.reply(S_REPLY, { error: other ? "OWN_ROOM" : "NO_SUCH_PLAYER" });
    const room = rooms.open(caller.userId, other.userId);
    if (!room) return ctx.reply(S_REPLY, { error: "NO_SUCH_PLAYER" });
    ctx.reply(S_CREATE_PRIVATE_ROOM, recordFor(room, caller.userId));
    // Someone ignored opens the room unnoticed.
    if (!ignores(other, caller)) send(other, S_CREATE_PRIVATE_ROOM, recordFor(room, other.userId));
  });

  tools.register("RoomTool.requestPrivateRooms", 0, (ctx) => {
    const caller = signedIn(ctx);
    if (!caller) return;
    const list = rooms.roomsOf(caller.userId).flatMap((room) => {
      const record = recordFor(room, caller.userId);
      if (!record) rooms.drop(room);
      return record ? [{ roomId: record.roomId, chatUser: record.chatUser, messages: record.messages }] : [];
    });
    ctx.reply(S_REQUEST_PRIVATE_ROOMS, list);
  });

  tools.register("RoomTool.requestRoom", 1, (ctx, params) => {
    const caller = signedIn(ctx);
    if (!caller) return;
    const roomId = params[0];
    const members = typeof roomId === "number" ? membersOf(roomId) : undefined;
    if (!members?.includes(caller.userId)) return ctx.reply(S_REPLY, { error: "NOT_A_MEMBER" });
    ctx.reply(S_REPLY, { roomId, isPrivate: pairOf(roomId) !== undefined, isStatic: false, name: "" });
  });

  tools.register("RoomTool.confirmPrivateRoomVisited", 1, (ctx, params) => {
    const caller = signedIn(ctx);
    if (caller && typeof params[0] === "number") rooms.markRead(params[0], caller.userId);
  });

  tools.register("ChatTool.sendMessage", 1, (ctx, params) => {
    const sender = signedIn(ctx);
    if (!sender) return;
    const now = clock.now();
    // Every message takes from the allowance, a malformed one too.
    const bucket = bucketOf(sender, now);
    if (bucket.tokens < 1) return drop(sender, bucket, now, "chat messages");
    bucket.tokens -= 1;
    const sent = (typeof params[0] === "object" && params[0] !== null ? params[0] : {}) as Record<string, unknown>;
    const { roomId, textMessage } = sent;
    if (typeof textMessage !== "string" || textMessage.length < 1 || textMessage.length > limits.chatMaxChars) {
      return drop(sender, bucket, now, "chat message text");
    }
    const members = typeof roomId === "number" ? membersOf(roomId) : undefined;
    if (!members?.includes(sender.userId)) return;
    // What the others read is the service's: the sender as logged in, the time as relayed.
    const user = accounts.gameUser(sender);
    const message: ChatMessage = {
      textMessage,
      roomId: roomId as number,
      timeStamp: now,
      sender: { userID: sender.userId, nickName: sender.nickname, rightsState: user.rightsState as number, mobileRightsState: sender.mobileRightsState },
    };
    const recipients = members.flatMap((id) => {
      const member = id === sender.userId ? undefined : accounts.get(id);
      return member && !ignores(member, sender) ? [member] : [];
    });
    const pair = pairOf(roomId);
    if (pair) {
      if (!recipients.length) return;
      rooms.keep(rooms.open(pair[0], pair[1])!, message, recipients[0]!.userId);
    }
    for (const member of recipients) send(member, S_SEND_MESSAGE, message);
  });

  return rooms;
}
