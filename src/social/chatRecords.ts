/**
 * The chat's records as they come from the service and from the device's history: read into
 * plain records or refused with a named error, never half taken.
 */

export type Parsed<T, E extends string> = { ok: true; value: T } | { ok: false; error: E };

export interface ChatSender {
  userID: number;
  nickName: string;
  rightsState?: number;
  mobileRightsState?: number;
}

/** One chat message, in memory, on the wire and in the history. */
export interface ChatMessage {
  textMessage: string;
  roomId: number;
  timeStamp: number;
  sender: ChatSender;
  /** Set by the chat screen when it shows the message. */
  timeText?: string;
  sentByMe?: boolean;
}

/** A player as the chat holds him; the service's game user record. */
export type ChatUser = Record<string, unknown> & { userId: number; nickname?: string };

/** A room record of the service: the reply of "RoomTool.createPrivateRoom", 79, an entry of 161. */
export interface RoomRecord {
  roomId: number;
  chatUser?: ChatUser;
  isUnread?: boolean;
  messages?: ChatMessage[];
}

export type ChatRecordError = "NOT_A_RECORD" | "BAD_ROOM_ID" | "BAD_TEXT" | "BAD_SENDER" | "BAD_TIME" | "BAD_CHAT_USER" | "BAD_MESSAGES";

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const isRoomId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

export function parseChatUser(value: unknown): Parsed<ChatUser, "BAD_CHAT_USER"> {
  return isRecord(value) && typeof value.userId === "number" && Number.isSafeInteger(value.userId) ? { ok: true, value: value as ChatUser } : { ok: false, error: "BAD_CHAT_USER" };
}

/**
 * A message; one without a stamp (or 0) takes `now`. The record is a copy: the display fields
 * the screen sets stay off the service's object.
 */
export function parseChatMessage(value: unknown, now: number): Parsed<ChatMessage, ChatRecordError> {
  if (!isRecord(value)) return { ok: false, error: "NOT_A_RECORD" };
  if (!isRoomId(value.roomId)) return { ok: false, error: "BAD_ROOM_ID" };
  if (typeof value.textMessage !== "string") return { ok: false, error: "BAD_TEXT" };
  const s = value.sender;
  if (!isRecord(s) || typeof s.userID !== "number" || typeof s.nickName !== "string") return { ok: false, error: "BAD_SENDER" };
  const stamp = value.timeStamp ?? 0;
  if (typeof stamp !== "number" || !Number.isFinite(stamp)) return { ok: false, error: "BAD_TIME" };
  const sender: ChatSender = { userID: s.userID, nickName: s.nickName };
  if (typeof s.rightsState === "number") sender.rightsState = s.rightsState;
  if (typeof s.mobileRightsState === "number") sender.mobileRightsState = s.mobileRightsState;
  return { ok: true, value: { textMessage: value.textMessage, roomId: value.roomId, timeStamp: stamp || now, sender } };
}

/** A list of messages: the readable ones, in order; the others are left out. */
export function parseMessages(value: unknown, now: number): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((m) => {
    const parsed = parseChatMessage(m, now);
    return parsed.ok ? [parsed.value] : [];
  });
}

/** A room record: a positive room id; a chat user and messages where it brings them. */
export function parseRoomRecord(value: unknown, now: number): Parsed<RoomRecord, ChatRecordError> {
  if (!isRecord(value)) return { ok: false, error: "NOT_A_RECORD" };
  if (!isRoomId(value.roomId)) return { ok: false, error: "BAD_ROOM_ID" };
  const record: RoomRecord = { roomId: value.roomId };
  if (value.chatUser !== undefined && value.chatUser !== null) {
    const user = parseChatUser(value.chatUser);
    if (!user.ok) return user;
    record.chatUser = user.value;
  }
  if (value.isUnread !== undefined) record.isUnread = value.isUnread === true;
  if (value.messages !== undefined && value.messages !== null) {
    if (!Array.isArray(value.messages)) return { ok: false, error: "BAD_MESSAGES" };
    record.messages = parseMessages(value.messages, now);
  }
  return { ok: true, value: record };
}
