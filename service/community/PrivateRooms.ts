import type { Limits } from "../protocol/limits.ts";

/** A chat message as the service relays and keeps it: its sender and stamp are the service's own. */
export interface ChatMessage {
  textMessage: string;
  roomId: number;
  timeStamp: number;
  sender: { userID: number; nickName: string; rightsState: number; mobileRightsState: number };
}

export interface PrivateRoom {
  readonly roomId: number;
  /** The two user ids, the smaller first. */
  readonly members: readonly [number, number];
  /** What members who are away get at their next login, oldest first. */
  messages: ChatMessage[];
  /** Members who have not read the room since its last message. */
  readonly unread: Set<number>;
  /** Service time of its last opening or message; the longest idle room of a full account goes. */
  lastActive: number;
}

// Private room ids lie above every game room's, so that one id names one room.
const FIRST_ID = 1_000_000_000;
// Pairs of larger ids would take room ids past the safe integers.
const MAX_USER_ID = 1 << 24;

const isUserId = (v: number) => Number.isSafeInteger(v) && v > 0 && v < MAX_USER_ID;

/**
 * The room id of a pair of accounts, the same in either order: a pairing of the two ids, so a
 * room that was let go comes back under its old id, which the devices keep in their history.
 */
export function privateRoomId(a: number, b: number): number | undefined {
  if (!isUserId(a) || !isUserId(b) || a === b) return undefined;
  const [low, high] = a < b ? [a, b] : [b, a];
  return FIRST_ID + ((low + high) * (low + high + 1)) / 2 + high;
}

/** The pair a private room id stands for, or undefined for any other id. */
export function pairOf(roomId: unknown): [number, number] | undefined {
  if (typeof roomId !== "number" || !Number.isSafeInteger(roomId) || roomId < FIRST_ID) return undefined;
  const k = roomId - FIRST_ID;
  const w = Math.floor((Math.sqrt(8 * k + 1) - 1) / 2);
  const high = k - (w * (w + 1)) / 2;
  const low = w - high;
  return privateRoomId(low, high) === roomId ? [low, high] : undefined;
}

/** The private rooms the service keeps: at most a bound per account, each with its last messages. */
export class PrivateRooms {
  private readonly rooms = new Map<number, PrivateRoom>();
  private readonly byAccount = new Map<number, Set<number>>();

  constructor(
    private readonly limits: Pick<Limits, "chatRoomHistory" | "chatRooms">,
    private readonly now: () => number,
  ) {}

  get(roomId: number): PrivateRoom | undefined {
    return this.rooms.get(roomId);
  }

  /** The pair's room, made (or made again) when the service holds none; it counts as active now. */
  open(a: number, b: number): PrivateRoom | undefined {
    const roomId = privateRoomId(a, b);
    if (roomId === undefined) return undefined;
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { roomId, members: a < b ? [a, b] : [b, a], messages: [], unread: new Set(), lastActive: 0 };
      this.rooms.set(roomId, room);
      for (const member of room.members) this.byAccount.set(member, (this.byAccount.get(member) ?? new Set()).add(roomId));
      for (const member of room.members) this.keepBound(member, room);
    }
    room.lastActive = this.now();
    return room;
  }

  /** Keeps a message for the room's other member, who has not read it yet. */
  keep(room: PrivateRoom, message: ChatMessage, recipient: number): void {
    room.messages.push(message);
    if (room.messages.length > this.limits.chatRoomHistory) room.messages.splice(0, room.messages.length - this.limits.chatRoomHistory);
    room.unread.add(recipient);
    room.lastActive = this.now();
  }

  markRead(roomId: number, userId: number): void {
    this.rooms.get(roomId)?.unread.delete(userId);
  }

  /** The account's rooms, in ascending room id. */
  roomsOf(userId: number): PrivateRoom[] {
    return [...(this.byAccount.get(userId) ?? [])].sort((x, y) => x - y).flatMap((id) => this.rooms.get(id) ?? []);
  }

  /** Lets a room go; the devices keep what they hold of it. */
  drop(room: PrivateRoom): void {
    this.rooms.delete(room.roomId);
    for (const member of room.members) {
      const held = this.byAccount.get(member);
      held?.delete(room.roomId);
      if (held?.size === 0) this.byAccount.delete(member);
    }
  }

  /** Past the bound, the member's longest idle room goes, but never the one just opened. */
  private keepBound(member: number, opened: PrivateRoom): void {
    const held = this.byAccount.get(member);
    if (!held || held.size <= this.limits.chatRooms) return;
    let idlest: PrivateRoom | undefined;
    for (const id of held) {
      const room = this.rooms.get(id);
      if (room && room !== opened && (!idlest || room.lastActive < idlest.lastActive)) idlest = room;
    }
    if (idlest) this.drop(idlest);
  }
}
