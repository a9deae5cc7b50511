/**
 * The chat service of the client: every room met in this login, the service's chat messages
 * routed to their rooms, the player's messages sent, the private rooms with unread messages
 * counted, and the private conversations kept on the device across logins. Its state and events
 * live on the hub published from the start (ChatHub.ts); this part loads with the first login.
 *
 * Events (on the hub): "createprivateroom" (room), "unreadmessages" (count).
 */
import { config } from "../boot/config.ts";
import { clientLog } from "../boot/faultLog.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { requireService, service } from "../boot/services.ts";
import type { Handler } from "../boot/Observable.ts";
import { clock } from "../ui/kit/clock.ts";
import { ChatHistory, type History, type HistoryEntry, type KeyValueStore } from "./chatHistory.ts";
import { CHAT_MESSAGE_IDS, type ChatHub } from "./ChatHub.ts";
import { parseChatMessage, parseRoomRecord, type ChatMessage, type ChatUser, type RoomRecord } from "./chatRecords.ts";
import { ChatRoom, type ChatRoomOptions, type ChatRoomPort } from "./ChatRoom.ts";
import { SendBucket } from "./SendBucket.ts";

/**
 * How far a stamp may lie beyond the service's time as the device reckons it: that reckoning is
 * off by the login reply's transit, and a fresh message clamped to it would look older than it is.
 */
export const STAMP_SLACK_MS = 60_000;
const SEND_BURST = 5;
const SEND_REFILL_MS = 2000;

export interface ChatManagerDeps {
  comm: {
    sendMessage(call: string, params: unknown[], operation?: { callback?: (reply: unknown) => void }): unknown;
    registerListener(id: number, fn: (payload: unknown) => void): void;
    /** "requestfailed" (call, params): a request that never went out, its link gone. */
    on(event: string, fn: Handler): unknown;
  };
  /** The logged-in player's game user record. */
  gameUser(): ChatUser | undefined;
  storage: KeyValueStore;
  /** The device's clock (ms since the epoch). */
  now(): number;
  log(title: string, info: string): void;
  /** The app's allowance of messages: a burst, then one per refill period. */
  sendBurst: number;
  sendRefillMs: number;
  /** When the history's write runs: after the turn's changes, unless a test says otherwise. */
  afterTurn?: (write: () => void) => void;
}

export interface PrivateRoomRequest {
  userId: number;
  /** Called with the new room; with null when the service's reply makes none. */
  callback?: (room: ChatRoom | null, request: PrivateRoomRequest) => void;
  scope?: object;
}

export interface RoomRequest {
  roomId: number;
  callback?: (reply: unknown, request: RoomRequest) => void;
  scope?: object;
}

type Rec = Record<string, unknown>;

export class ChatManager implements ChatRoomPort {
  readonly history: ChatHistory;
  /** Shared by every room: the service counts an account's messages, not a room's. */
  readonly sendBucket: SendBucket;
  /** The player's messages that never went out, their link gone: they go with the next login. */
  private readonly unsent: ChatMessage[] = [];

  constructor(
    readonly hub: ChatHub,
    private readonly deps: ChatManagerDeps,
  ) {
    // However it was made, the hub hands its calls to this one.
    hub.manager ??= Promise.resolve(this);
    this.history = new ChatHistory(deps.storage, deps.now, () => this.now() + STAMP_SLACK_MS, deps.afterTurn);
    this.sendBucket = new SendBucket(deps.sendBurst, deps.sendRefillMs, deps.now);
    const listeners: Record<(typeof CHAT_MESSAGE_IDS)[number], (payload: unknown) => void> = {
      69: (m) => this.receiveMessage(m),
      79: (r) => void this.createPrivateRoom(r),
      161: (l) => this.s_requestPrivateRooms(l),
    };
    for (const id of CHAT_MESSAGE_IDS) deps.comm.registerListener(id, listeners[id]);
    deps.comm.on("requestfailed", (call: unknown, params: unknown) => {
      if (call === "ChatTool.sendMessage" && Array.isArray(params)) this.unsent.push(params[0] as ChatMessage);
    });
    hub.on("createprivateroom", (room: ChatRoom) => {
      if (room.isUnread) this.count(1);
      room.on("unreadchange", (unread: boolean) => this.count(unread ? 1 : -1));
    });
    // What came before the manager, in the order it came.
    for (const [id, payload] of hub.waiting.splice(0)) listeners[id as (typeof CHAT_MESSAGE_IDS)[number]](payload);
  }

  get chatRooms(): Map<number, ChatRoom> {
    return this.hub.chatRooms;
  }

  get unreadMessages(): number {
    return this.hub.unreadMessages;
  }

  on(event: string, fn: Handler, scope?: object): void {
    this.hub.on(event, fn, scope);
  }

  un(event: string, fn: Handler, scope?: object): void {
    this.hub.un(event, fn, scope);
  }

  /** The service's time as the device reckons it. */
  now(): number {
    return this.deps.now() + this.hub.serviceOffset;
  }

  /** No stamp beyond the service's time and its slack: a stamp from the future would outlive every pruning. */
  private clamp(message: ChatMessage): ChatMessage {
    const latest = this.now() + STAMP_SLACK_MS;
    if (message.timeStamp > latest) message.timeStamp = latest;
    return message;
  }

  private count(delta: number): void {
    this.hub.unreadMessages += delta;
    this.hub.fireEvent("unreadmessages", this.hub.unreadMessages);
  }

  private gameUser(): ChatUser | null {
    return this.deps.gameUser() ?? null;
  }

  /** After each login: the history pruned, the player's stored rooms back, the service's asked for. */
  loadChatRooms(): void {
    const me = this.gameUser();
    // Asked for by a login the player has left since, while the manager loaded.
    if (!me) return;
    const history = this.clearObsoleteHistory();
    const entries = Object.values(history)
      .filter((e) => e.gameUserId === me.id)
      .sort((a, b) => a.roomId - b.roomId);
    for (const e of entries) {
      this.createChatRoom({ roomId: e.roomId, gameUser: me, chatUser: e.chatUser, isUnread: e.isUnread, isPrivate: true, messages: e.messages });
    }
    // Ahead of the list, which then holds them.
    for (const message of this.unsent.splice(0)) if (message.sender.userID === me.userId) this.sendMessage(message);
    for (const room of this.chatRooms.values()) room.listAsked();
    this.deps.comm.sendMessage("RoomTool.requestPrivateRooms", []);
  }

  /** The known room of that id, else a new one; a new private room is announced. */
  createChatRoom(options: ChatRoomOptions): ChatRoom {
    const known = this.chatRooms.get(options.roomId);
    if (known) return known;
    const room = new ChatRoom(this, { ...options, gameUser: options.gameUser === undefined ? this.gameUser() : options.gameUser });
    this.chatRooms.set(room.roomId, room);
    if (room.isPrivate) this.hub.fireEvent("createprivateroom", room);
    return room;
  }

  /** A room record of the service; one without a positive room id makes no room. */
  createPrivateRoom(record: unknown): ChatRoom | null {
    const parsed = parseRoomRecord(record, this.now());
    if (!parsed.ok) {
      this.deps.log("CHAT ROOM REFUSED", parsed.error);
      return null;
    }
    return this.createChatRoom({ ...this.roomOptions(parsed.value), isPrivate: true });
  }

  private roomOptions(r: RoomRecord): ChatRoomOptions {
    return { roomId: r.roomId, chatUser: r.chatUser ?? null, isUnread: r.isUnread, messages: r.messages?.map((m) => this.clamp(m)) };
  }

  /** The player's room with that user at once, or null and, once the service made it, the call back. */
  requestCreatePrivateRoom(request: PrivateRoomRequest): ChatRoom | null {
    const held = this.getPrivateRoom(request.userId);
    if (held) return held;
    this.deps.comm.sendMessage("RoomTool.createPrivateRoom", [request.userId], {
      // The reply's listener has made the room already; this finds it.
      callback: (reply) => request.callback?.call(request.scope, this.createPrivateRoom(reply), request),
    });
    return null;
  }

  requestRoom(request: RoomRequest): void {
    this.deps.comm.sendMessage("RoomTool.requestRoom", [request.roomId], {
      callback: (reply) => request.callback?.call(request.scope, reply, request),
    });
  }

  /** A new map of the private rooms. */
  getPrivateRooms(): Map<number, ChatRoom> {
    return new Map([...this.chatRooms].filter(([, room]) => room.isPrivate));
  }

  getPrivateRoom(userId: unknown): ChatRoom | null {
    for (const room of this.chatRooms.values()) if (room.isPrivate && room.getChatUser()?.userId === userId) return room;
    return null;
  }

  /** With `clear`, the room is read and its history entry deleted first. */
  removeChatRoom(roomId: number, clear = false): void {
    const room = this.chatRooms.get(roomId);
    if (!room) return;
    if (clear) {
      room.readMessages();
      room.clear();
    }
    room.destroy();
    this.chatRooms.delete(roomId);
  }

  /** Only a room nobody follows any more goes. */
  removeChatRoomIf(roomId: number, clear = false): void {
    const room = this.chatRooms.get(roomId);
    if (room && !room.hasListeners()) this.removeChatRoom(roomId, clear);
  }

  sendMessage(message: ChatMessage): void {
    this.deps.comm.sendMessage("ChatTool.sendMessage", [{ textMessage: message.textMessage, roomId: message.roomId, timeStamp: message.timeStamp, sender: message.sender }]);
  }

  confirmPrivateRoomVisited(roomId: number): void {
    this.deps.comm.sendMessage("RoomTool.confirmPrivateRoomVisited", [roomId]);
  }

  /** 69: to its room; a room not known yet is asked for, and gets this message once it is made. */
  receiveMessage(payload: unknown): void {
    const parsed = parseChatMessage(payload, this.now());
    if (!parsed.ok) return this.deps.log("CHAT MESSAGE REFUSED", parsed.error);
    const message = this.clamp(parsed.value);
    const room = this.chatRooms.get(message.roomId);
    if (room) return room.receiveMessage(message);
    this.requestRoom({ roomId: message.roomId, callback: (reply) => this.roomForMessage(reply, message) });
  }

  /** A private room made from this reply has the writer as its chat user, so the next login keeps it. */
  private roomForMessage(reply: unknown, message: ChatMessage): void {
    const r = (reply ?? {}) as Rec;
    if (r.roomId !== message.roomId) return this.deps.log("CHAT ROOM REFUSED", "requestRoom " + message.roomId);
    const isPrivate = r.isPrivate === true;
    const chatUser = isPrivate ? { userId: message.sender.userID, nickname: message.sender.nickName } : null;
    const room = this.createChatRoom({ roomId: message.roomId, isPrivate, chatUser });
    // The service's list of rooms may have brought the message while the room was asked for.
    const held = room.messages.some((m) => m.timeStamp === message.timeStamp && m.sender.userID === message.sender.userID && m.textMessage === message.textMessage);
    if (!held) room.receiveMessage(message);
  }

  /** 161: the service's private rooms, each updated or made, their messages merged. */
  s_requestPrivateRooms(list: unknown): void {
    if (!Array.isArray(list)) return;
    const now = this.now();
    for (const entry of list) {
      const parsed = parseRoomRecord(entry, now);
      if (!parsed.ok) {
        this.deps.log("CHAT ROOM REFUSED", parsed.error);
        continue;
      }
      const { roomId, chatUser, messages } = parsed.value;
      let room = this.chatRooms.get(roomId);
      if (room) {
        room.updateChatUser(chatUser ?? null);
        room.updateGameUser(this.gameUser());
      } else room = this.createChatRoom({ roomId, chatUser: chatUser ?? null, isPrivate: true });
      if (messages) room.updateMessages(messages.map((m) => this.clamp(m)));
    }
  }

  /** The login's pruning of the history; its entries. */
  clearObsoleteHistory(): History {
    return this.history.prune();
  }

  saveRoom(entry: HistoryEntry): void {
    const pruned = this.history.save(entry);
    if (!pruned) return;
    for (const room of this.chatRooms.values()) if (room.isPrivate) room.keepOnly(pruned[String(room.roomId)]?.messages ?? []);
  }

  clearRoom(roomId: number): void {
    this.history.clear(roomId);
  }

  removeHistoryOf(gameUserId: number): void {
    this.history.removeOwner(gameUserId);
  }

  /** Every room destroyed, the count 0 without an event; the history stays on the device. */
  resetData(): void {
    for (const room of this.chatRooms.values()) room.destroy();
    this.chatRooms.clear();
    this.unsent.length = 0;
    this.hub.unreadMessages = 0;
  }
}

let made: ChatManager | undefined;

/** The app's chat manager, over the published hub, the connection, the store and the device's storage. */
export function chatManager(): ChatManager {
  return (made ??= new ChatManager(requireService("mobile.ChatManager"), {
    comm: requireService("CommunicationService"),
    gameUser: () => service("Store")?.getGameUser() as ChatUser | undefined,
    storage: LocalStorage,
    now: () => clock.now(),
    log: clientLog,
    sendBurst: config.chatSendBurst ?? SEND_BURST,
    sendRefillMs: config.chatSendRefillMs ?? SEND_REFILL_MS,
  }));
}
