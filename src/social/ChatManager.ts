/** The player's chat rooms, shown by the info toolbar. */
import { publishService } from "../boot/services.ts";

export interface ChatRoom {
  destroy(): void;
}

export class ChatManager {
  chatRooms: ChatRoom[] = [];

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
