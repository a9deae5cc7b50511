/**
 * The chat of a live game's room on its screen: a toolbar button that counts the messages not
 * seen yet, and the conversation itself, pushed over the game on a phone (or in a window as
 * narrow), a tab of the side column elsewhere. A message that comes while the conversation is not shown sounds.
 */
import type { types } from "../boot/audio/sounds.ts";
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { chatManager, type ChatManager } from "../social/ChatManager.ts";
import { ChatPanel } from "../social/ChatPanel.ts";
import type { ChatRoom } from "../social/ChatRoom.ts";
import type { Button } from "../ui/kit/Button.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { TabPanel } from "../ui/kit/TabPanel.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import "./gameChat.css";

export const CHAT_BUTTON = "chat";

/** A game has a chat when it has a room and the app a chat. */
export const hasChat = (roomId: number): boolean => roomId > 0 && service("mobile.ChatManager") !== undefined;

export interface GameChatParts {
  roomId: number;
  /** The button that opens the conversation and shows the count. */
  button: Button;
  /** The screen's column where the conversation's tab goes, before `before`. */
  column: Container;
  before: Component | null;
  /** The stack the screen lies on: a phone pushes the conversation onto it. */
  container: NavigationContainer | null;
  /** Whether the user still plays the game: meanwhile a writer's profile offers no challenge. */
  playing?: () => boolean;
  manager?: ChatManager;
}

function play(name: keyof typeof types): void {
  const id = service("audio.types")?.[name];
  if (id !== undefined) service("audio.Player")?.play(id, false);
}

export class GameChat {
  readonly room: ChatRoom;
  private panel: ChatPanel | null = null;
  private tab: TabPanel | null = null;
  private unseen = 0;
  private readonly manager: ChatManager;

  constructor(private readonly parts: GameChatParts) {
    this.manager = parts.manager ?? chatManager();
    this.room = this.manager.createChatRoom({ roomId: parts.roomId });
    this.room.on("receivemessage", this.onMessage, this);
    this.room.on("unreadchange", this.onUnread, this);
    parts.button.element.setAttribute("aria-label", Str.btn_chat ?? "");
  }

  /** Whether the conversation is on display. */
  isShown(): boolean {
    return !!this.panel && !this.panel.isDestroyed && this.panel.isDisplayed;
  }

  /** The button's tap: the conversation comes, or beside the board goes again; as narrow as a phone, it slides in. */
  toggle(): void {
    if (isSmallScreen() && !this.tab) return this.push();
    if (!this.tab) return this.showTab();
    if (this.tab.isHidden()) this.tab.show();
    else this.tab.hide();
  }

  private newPanel(config: Record<string, unknown>): ChatPanel {
    return ChatPanel.create({ chatRoom: this.room, sendAllowance: this.manager.sendBucket, ...config }) as ChatPanel;
  }

  private push(): void {
    const container = this.parts.container;
    if (!container || this.isShown()) return;
    const profileSettings = () => ({ challengeButton: { disabled: !!this.parts.playing?.() } });
    const panel = (this.panel = this.newPanel({ container, titleBar: {}, profileSettings }));
    panel.on("back", () => container.popView(panel, undefined, true));
    container.pushView(panel);
  }

  private showTab(): void {
    this.panel = this.newPanel({ title: trustedHtml(Str.btn_chat), titleBar: null, backButton: null, omitHistory: true });
    this.tab = TabPanel.create({ cls: "zt-game-chat-tab", tabBar: { docked: "top" }, items: [this.panel] }) as TabPanel;
    const { column, before } = this.parts;
    column.insert(before ? column.indexOf(before) : Infinity, this.tab);
  }

  private onMessage(): void {
    if (this.isShown()) return;
    this.parts.button.setBadgeText(++this.unseen);
    play("CHAT_RECEIVE_MESSAGE");
  }

  /** Read at last: the count goes. */
  private onUnread(unread: boolean): void {
    if (unread) return;
    this.unseen = 0;
    this.parts.button.setBadgeText(null);
  }

  /** The screen closes: the conversation goes, and the room once nobody else follows it. */
  destroy(): void {
    this.room.un("receivemessage", this.onMessage, this);
    this.room.un("unreadchange", this.onUnread, this);
    if (this.panel && !this.panel.isDestroyed) {
      this.parts.container?.remove(this.panel, false);
      this.panel.destroy();
    }
    this.tab?.destroy();
    this.manager.removeChatRoomIf(this.room.roomId);
  }
}
