/** Opening a conversation with a player, from his profile or from the list of conversations. */
import { chatManager } from "./ChatManager.ts";
import type { ChatPanel } from "./ChatPanel.ts";

/** His room at once; else the panel stays masked until the service has made it, or says why not. */
export function openConversationWith(panel: ChatPanel, userId: number): void {
  const room = chatManager().requestCreatePrivateRoom({
    userId,
    callback: (made) => {
      if (panel.isDestroyed) return;
      if (made) panel.setChatRoom(made);
      else panel.failRoom();
    },
  });
  if (room) panel.setChatRoom(room);
}
