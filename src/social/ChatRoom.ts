/**
 * One chat room: a private conversation with another player (the chat user), or the room of a
 * live game. It holds its messages in arrival order and its read state.
 *
 * Events: "receivemessage" (message, room) for a message from the service, "sendmessage"
 * (message, room) for the player's own, "unreadchange" (isUnread, room) when the read state flips.
 */
import { Observable } from "../boot/Observable.ts";
import type { HistoryEntry } from "./chatHistory.ts";
import type { ChatMessage, ChatUser } from "./chatRecords.ts";

/** What a room asks of its manager. */
export interface ChatRoomPort {
  sendMessage(message: ChatMessage): void;
  confirmPrivateRoomVisited(roomId: number): void;
  saveRoom(entry: HistoryEntry): void;
  clearRoom(roomId: number): void;
  /** The service's time as the device reckons it. */
  now(): number;
}

export interface ChatRoomOptions {
  roomId: number;
  /** The logged-in player. */
  gameUser?: ChatUser | null;
  /** The other participant of a private room. */
  chatUser?: ChatUser | null;
  isPrivate?: boolean;
  isUnread?: boolean;
  messages?: ChatMessage[];
}

const EVENTS = ["receivemessage", "sendmessage", "unreadchange"];

export class ChatRoom extends Observable {
  readonly roomId: number;
  readonly isPrivate: boolean;
  isUnread: boolean;
  readonly messages: ChatMessage[];
  /** Set while "receivemessage" fires when a listener read the room. */
  readMessagesCall = false;
  private gameUser: ChatUser | null;
  private chatUser: ChatUser | null;
  /** Own messages sent since the service's list of rooms was last asked for. */
  private sentSinceAsked: ChatMessage[] = [];
  /** Own messages sent before the list on its way was asked for: it holds each that arrived. */
  private dueInList: ChatMessage[] = [];

  constructor(
    private readonly port: ChatRoomPort,
    options: ChatRoomOptions,
  ) {
    super();
    this.roomId = options.roomId;
    this.isPrivate = options.isPrivate === true;
    this.isUnread = options.isUnread === true;
    this.messages = options.messages ? options.messages.slice() : [];
    this.gameUser = options.gameUser ?? null;
    this.chatUser = options.chatUser ?? null;
  }

  /** The player's message: kept, sent, announced and saved; it never makes the room unread. */
  sendMessage(text: string): ChatMessage {
    const message = this.createChatMessage(text);
    this.messages.push(message);
    this.port.sendMessage(message);
    if (this.isPrivate) this.sentSinceAsked.push(message);
    this.fireEvent("sendmessage", message, this);
    this.save();
    return message;
  }

  /**
   * A message from the service; a visible screen of the room reads it while it is announced.
   * One the player has seen elsewhere (`seen`) leaves the room as it is.
   */
  receiveMessage(message: ChatMessage, seen = false): void {
    this.messages.push(message);
    this.readMessagesCall = false;
    this.fireEvent("receivemessage", message, this);
    if (!this.readMessagesCall && !seen) this.setUnread(true);
    this.save();
  }

  readMessages(): void {
    this.readMessagesCall = true;
    this.setUnread(false);
    this.save();
  }

  setUnread(flag: boolean): void {
    if (flag === this.isUnread) return;
    if (!flag && this.isPrivate) this.port.confirmPrivateRoomVisited(this.roomId);
    this.isUnread = flag;
    this.fireEvent("unreadchange", flag, this);
  }

  /**
   * The service's list, read as chronological: from its first message that the other side wrote
   * after the newest of theirs the room holds (else after the room's newest), everything but own
   * messages the room holds; all of it into an empty room. Own messages do not count as the
   * room's newest while the other side's are held: they carry the device's stamps, and one
   * written while the link was silently gone outdates what it missed.
   */
  updateMessages(list: readonly ChatMessage[]): void {
    const me = this.gameUser?.userId;
    const last = [...this.messages].reverse().find((m) => m.sender.userID !== me) ?? this.messages[this.messages.length - 1];
    const ownSince = this.messages.filter((m) => m.sender.userID === me && m.timeStamp > last!.timeStamp).map((m) => m.textMessage);
    const taken: ChatMessage[] = [];
    let taking = !last;
    for (const message of list) {
      const own = message.sender.userID === me;
      taking ||= !own && message.timeStamp > last!.timeStamp;
      if (!taking) continue;
      const held = own ? ownSince.indexOf(message.textMessage) : -1;
      if (held >= 0) ownSince.splice(held, 1);
      else taken.push(message);
    }
    // What the player wrote on another device, and what he answered there, he has seen.
    const seenUpTo = taken.map((m) => m.sender.userID === me).lastIndexOf(true);
    taken.forEach((message, i) => this.receiveMessage(message, i <= seenUpTo));
    this.sendLostAgain(list);
  }

  /** The service's list of rooms is asked for: what was sent before it is due in it. */
  listAsked(): void {
    this.dueInList = this.sentSinceAsked;
    this.sentSinceAsked = [];
  }

  /**
   * A message due in the list that it does not hold went down with a connection the service gave
   * up: sent once more. A list that begins after it may have let it go for its length.
   */
  private sendLostAgain(list: readonly ChatMessage[]): void {
    const me = this.gameUser?.userId;
    const listed = list.filter((m) => m.sender.userID === me).map((m) => m.textMessage);
    for (const message of this.dueInList.splice(0)) {
      const held = listed.indexOf(message.textMessage);
      if (held >= 0) listed.splice(held, 1);
      else if (!list.length || list[0]!.timeStamp < message.timeStamp) this.port.sendMessage(message);
    }
  }

  updateChatUser(user: ChatUser | null): void {
    this.chatUser = user;
  }

  updateGameUser(user: ChatUser | null): void {
    this.gameUser = user;
  }

  save(): void {
    if (this.isPrivate) this.port.saveRoom(this.getJSON());
  }

  clear(): void {
    this.port.clearRoom(this.roomId);
  }

  getJSON(): HistoryEntry {
    return {
      roomId: this.roomId,
      gameUserId: Number(this.gameUser?.id ?? 0),
      chatUser: this.chatUser as ChatUser,
      isPrivate: true,
      isUnread: this.isUnread,
      messages: this.messages.slice(),
    };
  }

  /**
   * The player's message in the service's time, after the room's newest, so the room's order is
   * the order of writing whatever the clocks say.
   */
  createChatMessage(text: string): ChatMessage {
    const newest = this.messages[this.messages.length - 1]?.timeStamp ?? -Infinity;
    return {
      textMessage: text,
      roomId: this.roomId,
      timeStamp: Math.max(Math.round(this.port.now()), newest + 1),
      sender: { userID: Number(this.gameUser?.userId ?? 0), nickName: String(this.gameUser?.nickname ?? "") },
    };
  }

  /** Keeps only the messages a pruned history still holds of the room. */
  keepOnly(kept: readonly ChatMessage[]): void {
    const held = new Set(kept);
    const remaining = this.messages.filter((m) => held.has(m));
    this.messages.splice(0, this.messages.length, ...remaining);
  }

  hasMessage(): boolean {
    return this.messages.length > 0;
  }

  getMessages(): ChatMessage[] {
    return this.messages;
  }

  getGameUser(): ChatUser | null {
    return this.gameUser;
  }

  getChatUser(): ChatUser | null {
    return this.chatUser;
  }

  /** Whether anyone still follows the room. */
  hasListeners(): boolean {
    return EVENTS.some((event) => this.hasListener(event));
  }
}
