import { MemoryKeyValues } from "../../boot/test-support/MemoryKeyValues.ts";
import { ChatHub } from "../ChatHub.ts";
import { ChatManager } from "../ChatManager.ts";
import type { ChatMessage, ChatUser } from "../chatRecords.ts";

export const DAY = 86_400_000;
export const NOW = Date.UTC(2030, 4, 15, 12, 0, 0);

export const ME: ChatUser = { id: 11, userId: 1, nickname: "me" };
export const BEN: ChatUser = { id: 12, userId: 2, nickname: "ben" };
export const CAT: ChatUser = { id: 13, userId: 3, nickname: "cat" };

interface Sent {
  call: string;
  params: unknown[];
  callback?: (reply: unknown) => void;
}

/** A chat manager over a scripted connection, a clock of the test's and an in-memory store. */
export function chatFixture(options: { storage?: MemoryKeyValues; me?: ChatUser | undefined; serverTime?: number; afterTurn?: (write: () => void) => void } = {}) {
  const listeners = new Map<number, (payload: unknown) => void>();
  const commListeners: [string, (...args: never[]) => void][] = [];
  const sent: Sent[] = [];
  const logged: string[] = [];
  const time = { now: NOW };
  const storage = options.storage ?? new MemoryKeyValues();
  const comm = {
    registerListener: (id: number, fn: (payload: unknown) => void) => void listeners.set(id, fn),
    on: (event: string, fn: (...args: never[]) => void) => commListeners.push([event, fn]),
    sendMessage: (call: string, params: unknown[], operation?: { callback?: (reply: unknown) => void }) => void sent.push({ call, params, callback: operation?.callback }),
  };
  let user = "me" in options ? options.me : ME;
  const hub: ChatHub = new ChatHub(comm, (): Promise<ChatManager> => Promise.resolve(manager), () => time.now);
  const fire = (event: string, ...args: unknown[]) => {
    for (const [name, fn] of commListeners) if (name === event) (fn as (...a: unknown[]) => void)(...args);
  };
  fire("loginresponse", { serverTime: options.serverTime ?? time.now });
  const manager: ChatManager = new ChatManager(hub, {
    comm,
    gameUser: () => user,
    storage,
    now: () => time.now,
    log: (title, info) => void logged.push(`${title} ${info}`),
    sendBurst: 5,
    sendRefillMs: 2000,
    // The history is written at once, so a test reads what a turn's end would have written.
    afterTurn: options.afterTurn ?? ((write) => write()),
  });
  const events: unknown[][] = [];
  hub.on("unreadmessages", (count: number) => void events.push(["unreadmessages", count]));
  hub.on("createprivateroom", (room: { roomId: number }) => void events.push(["createprivateroom", room.roomId]));
  return {
    hub,
    manager,
    storage,
    time,
    sent,
    logged,
    events,
    setUser: (next: ChatUser | undefined) => void (user = next),
    /** A server message of the chat's ids. */
    push: (id: number, payload: unknown) => listeners.get(id)!(payload),
    /** An event of the connection: "requestfailed" (call, params, reason). */
    fire,
    /** The requests of one kind, their parameters. */
    calls: (call: string) => sent.filter((s) => s.call === call).map((s) => s.params),
    /** Answers the last request of that kind. */
    answer: (call: string, reply: unknown) => sent.filter((s) => s.call === call).at(-1)!.callback!(reply),
  };
}

export function message(text: string, from: ChatUser, roomId: number, timeStamp: number): ChatMessage {
  return { textMessage: text, roomId, timeStamp, sender: { userID: from.userId, nickName: String(from.nickname) } };
}
