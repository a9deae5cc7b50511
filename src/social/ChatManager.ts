/**
 * The player's chat rooms, shown by the info toolbar. Event "unreadmessages" (count of private
 * rooms with unread messages).
 */
import { Observable } from "../boot/Observable.ts";
import { publishService } from "../boot/services.ts";

export interface ChatRoom {
  destroy(): void;
}

export class ChatManager extends Observable {
  chatRooms: ChatRoom[] = [];
  /** Private rooms with unread messages. */
  unreadMessages = 0;

  /** The private rooms come with the chat; there is none to load yet. */
  loadChatRooms(): void {}

  resetData(): void {
    const rooms = this.chatRooms;
    this.chatRooms = [];
    for (const room of rooms) room.destroy();
  }
}

export function createChatManager(): ChatManager {
  return publishService("mobile.ChatManager", new ChatManager());
}
