/**
 * The chat as the rest of the app finds it from the start, under the chat manager's published
 * name: the rooms of this login, the number of unread private rooms with its "unreadmessages"
 * event, and "createprivateroom". The manager (ChatManager.ts) loads with the first login;
 * what the service sends for it before then waits here.
 */
import { Observable } from "../boot/Observable.ts";
import { publishService, requireService } from "../boot/services.ts";
import { clock } from "../ui/kit/clock.ts";
import type { ChatManager } from "./ChatManager.ts";
import type { ChatRoom } from "./ChatRoom.ts";

/** `S_SEND_MESSAGE`, `S_CREATE_PRIVATE_ROOM`, `S_REQUEST_PRIVATE_ROOMS`. */
export const CHAT_MESSAGE_IDS = [69, 79, 161] as const;

export interface ChatHubComm {
  registerListener(id: number, fn: (payload: unknown) => void): void;
  on(event: string, fn: (reply: { serverTime?: unknown } | false) => void): unknown;
}

export class ChatHub extends Observable {
  readonly chatRooms = new Map<number, ChatRoom>();
  unreadMessages = 0;
  /** The service's time less the device's, as of the last login's reply. */
  serviceOffset = 0;
  /** Messages of the chat that came before the manager, in arrival order. */
  readonly waiting: [number, unknown][] = [];
  /** The manager, once it is loading or made. */
  manager: Promise<ChatManager> | undefined;

  constructor(
    comm: ChatHubComm,
    private readonly loadManager: (hub: ChatHub) => Promise<ChatManager>,
    now: () => number,
  ) {
    super();
    for (const id of CHAT_MESSAGE_IDS) comm.registerListener(id, (payload) => this.waiting.push([id, payload]) && void this.load());
    comm.on("loginresponse", (reply) => reply && (this.serviceOffset = Number(reply.serverTime) - now() || 0));
  }

  /** The chat manager, loaded at the first call. */
  load(): Promise<ChatManager> {
    return (this.manager ??= this.loadManager(this));
  }

  /** After each login: the stored conversations and the service's. */
  loadChatRooms(): void {
    void this.load().then((m) => m.loadChatRooms());
  }

  /** At logout: every room destroyed and the count 0, without an event; the history stays. */
  resetData(): void {
    this.waiting.length = 0;
    void this.manager?.then((m) => m.resetData());
  }

  /** A deleted account's conversations leave the device. */
  removeHistoryOf(gameUserId: number): void {
    void this.load().then((m) => m.removeHistoryOf(gameUserId));
  }
}

/** The hub of the app, published under the chat manager's name. */
export function createChatHub(): ChatHub {
  const load = () => import("./ChatManager.ts").then((m) => m.chatManager());
  return publishService("mobile.ChatManager", new ChatHub(requireService("CommunicationService"), load, () => clock.now()));
}
