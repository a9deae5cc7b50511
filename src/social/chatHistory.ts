/**
 * The device's private conversations, all its players' together, under one key: read and
 * pruned at each login, and bounded between logins, so a flood can neither fill the device's
 * store nor, stamped in the future, make the pruning throw every player's history away.
 */
import { parseChatUser, parseMessages, type ChatMessage, type ChatUser } from "./chatRecords.ts";

export const HISTORY_KEY = "zt-chat-history";
/** Messages the device keeps after a login's pruning. */
export const HISTORY_LIMIT = 1000;
/** Between logins the history may grow to this before a save prunes it. */
export const HISTORY_SAVE_LIMIT = 2000;
const FIRST_AGE_DAYS = 30;
const AGE_STEP_DAYS = 5;
const DAY_MS = 86_400_000;

/** One stored conversation. */
export interface HistoryEntry {
  roomId: number;
  /** The `id` of the player who owns it. */
  gameUserId: number;
  chatUser: ChatUser;
  isPrivate: true;
  isUnread: boolean;
  messages: ChatMessage[];
}

export type History = Record<string, HistoryEntry>;

export interface KeyValueStore {
  getItem<T>(key: string): T | undefined;
  setItem(key: string, value: unknown): void;
}

type Rec = Record<string, unknown>;

/**
 * The readable entries of a stored history, each message stamped no later than `latest`; an
 * entry without a chat user, or unreadable, is left out.
 */
export function readHistory(stored: unknown, latest: number): History {
  const history: History = {};
  if (typeof stored !== "object" || stored === null) return history;
  for (const value of Object.values(stored as Rec)) {
    const e = value as Rec | null;
    const user = parseChatUser(e?.chatUser);
    if (!e || !user.ok || typeof e.roomId !== "number" || !Number.isSafeInteger(e.roomId) || e.roomId <= 0 || typeof e.gameUserId !== "number") continue;
    const messages = parseMessages(e.messages, latest).map((m) => (m.timeStamp > latest ? { ...m, timeStamp: latest } : m));
    history[String(e.roomId)] = { roomId: e.roomId, gameUserId: e.gameUserId, chatUser: user.value, isPrivate: true, isUnread: e.isUnread === true, messages };
  }
  return history;
}

export function countMessages(history: History): number {
  let count = 0;
  for (const entry of Object.values(history)) count += entry.messages.length;
  return count;
}

/** Whole days since the stamp; a stamp ahead of `now` is a day old at most, never less than 0. */
const ageInDays = (stamp: number, now: number) => Math.max(0, Math.floor((now - stamp) / DAY_MS));

/**
 * Brings the history to `limit` messages or fewer: passes at 30, 25 ... 0 days of age remove,
 * entry by entry in ascending room id, every message of at least that age, until the count is
 * down. Since no message is younger than 0 days, the last pass always gets there: a flood
 * stamped in the future costs the oldest conversations, not every player's history.
 */
export function pruneHistory(history: History, now: number, limit = HISTORY_LIMIT): History {
  const entries = Object.values(history).sort((a, b) => a.roomId - b.roomId);
  let count = countMessages(history);
  for (let age = FIRST_AGE_DAYS; count > limit && age >= 0; age -= AGE_STEP_DAYS) {
    for (const entry of entries) {
      if (count <= limit) break;
      const kept = entry.messages.filter((m) => ageInDays(m.timeStamp, now) < age);
      count -= entry.messages.length - kept.length;
      entry.messages = kept;
    }
  }
  return history;
}

/**
 * The stored history, read once per login and written whole after the changes of a turn: the
 * service's list at a login brings many messages at once, and each would write it all again.
 */
export class ChatHistory {
  private held: History | undefined;
  private writing = false;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly now: () => number,
    /** The latest stamp a stored message may carry: the service's time and a little more. */
    private readonly latest: () => number,
    /** Runs the write once the turn's changes are made. */
    private readonly afterTurn: (write: () => void) => void = (write) => queueMicrotask(write),
  ) {}

  private read(): History {
    return (this.held ??= readHistory(this.storage.getItem(HISTORY_KEY), this.latest()));
  }

  private write(history: History): void {
    this.held = history;
    if (this.writing) return;
    this.writing = true;
    this.afterTurn(() => {
      this.writing = false;
      if (this.held) this.storage.setItem(HISTORY_KEY, this.held);
    });
  }

  /** The login's pruning: the history read anew and brought within its bound; its entries. */
  prune(): History {
    const stored = this.held ?? this.storage.getItem(HISTORY_KEY);
    this.held = undefined;
    if (stored === undefined) return (this.held = {});
    const pruned = pruneHistory(readHistory(stored, this.latest()), this.now());
    this.write(pruned);
    return pruned;
  }

  /**
   * Writes one conversation. Past the bound between logins the history is pruned as at a login;
   * the pruned history is returned then, so the rooms can drop what it no longer holds.
   */
  save(entry: HistoryEntry): History | undefined {
    const history = this.read();
    history[String(entry.roomId)] = entry;
    if (countMessages(history) <= HISTORY_SAVE_LIMIT) {
      this.write(history);
      return undefined;
    }
    const pruned = pruneHistory(history, this.now());
    this.write(pruned);
    return pruned;
  }

  /** Removes one conversation; without it stored, nothing is written. */
  clear(roomId: number): void {
    const history = this.read();
    if (!Object.hasOwn(history, String(roomId))) return;
    delete history[String(roomId)];
    this.write(history);
  }

  /** Removes every conversation of one player of the device. */
  removeOwner(gameUserId: number): void {
    const history = this.read();
    const owned = Object.keys(history).filter((key) => history[key]!.gameUserId === gameUserId);
    for (const key of owned) delete history[key];
    if (owned.length) this.write(history);
  }
}
