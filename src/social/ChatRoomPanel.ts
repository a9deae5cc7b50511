/**
 * The player's private conversations: one row a room with messages, unread rooms on top, each
 * row updated as its room's messages come. The screen has its own stack, in which a tapped row
 * opens the conversation and the compose button the friends list. A row removed (after the
 * question) fires "removechatroom" (roomId); the screen forgets that room, so a conversation
 * started again shows again.
 */
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Container } from "../ui/kit/Container.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Store } from "../ui/kit/data/Store.ts";
import type { List } from "../ui/kit/List.ts";
import { ComponentList } from "../ui/ComponentList.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { TitleBar } from "../ui/kit/TitleBar.ts";
import { chatManager } from "./ChatManager.ts";
import { ChatPanel } from "./ChatPanel.ts";
import type { ChatMessage } from "./chatRecords.ts";
import type { ChatRoom } from "./ChatRoom.ts";
import { openConversationWith } from "./conversation.ts";
import { CHAT_ROW_HEIGHT } from "./ChatRoomListItem.ts";
import { FriendsPanel } from "./FriendsPanel.ts";
import "./players.css";

export interface ChatRoomPanelConfig extends ScreenPanelConfig {
  chatRooms?: Map<number, ChatRoom> | null;
}

const row = (d: RecordData) =>
  html`<span class="zt-player-text"
    ><span class="zt-chatroom-nick">${String((d.chatUser as { nickname?: unknown } | null)?.nickname ?? "")}</span
    ><span class=${"zt-chatroom-last" + (d.isUnread ? " unread" : "")}>${String(d.lastMessageText ?? "")}</span
    ><span class="zt-chatroom-time">${String(d.lastMessageTimeText ?? "")}</span></span
  >`;

export class ChatRoomPanel extends ScreenPanel {
  declare readonly $config: ChatRoomPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-chatroom-panel", layout: "fit", chatRooms: null };
  /** The screen's own rooms, by id. */
  readonly rooms = new Map<number, ChatRoom>();
  list!: ComponentList;
  titleBarOfList!: TitleBar;
  navigation!: NavigationContainer;
  private readonly unsubscribe: (() => void)[] = [];

  protected override initialize(): void {
    super.initialize();
    this.list = this.createList();
    this.titleBarOfList = this.createToolbar();
    // The title bar lives in the screen's own stack: openers put their back button there.
    this.getTitleBar = () => this.titleBarOfList;
    this.navigation = NavigationContainer.create({ items: [Container.create({ layout: "fit", items: [this.titleBarOfList, this.list] })] });
    this.add(this.navigation);
    const given = (this.getConfig("chatRooms") as Map<number, ChatRoom> | null) ?? new Map();
    for (const id of [...given.keys()].sort((a, b) => a - b)) this.addChatRoom(given.get(id)!);
  }

  createList(): ComponentList {
    const list = ComponentList.create({
      cls: "x-list-block",
      useComponents: true,
      defaultType: "chatroomlistitem",
      itemHeight: CHAT_ROW_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      emptyText: trustedHtml(Str.no_conversations),
      store: { model: "ChatRoom" },
      itemTpl: row,
    }) as ComponentList;
    list.on("select", (_l: List, record: Model) => this.openConversation(record));
    (list.getStore() as Store).on("remove", (_s: Store, records: Model | Model[]) => {
      for (const record of Array.isArray(records) ? records : [records]) {
        const roomId = Number(record.get("roomId"));
        this.forget(roomId);
        this.fireEvent("removechatroom", roomId);
      }
    });
    return list;
  }

  createToolbar(): TitleBar {
    const bar = TitleBar.create({ docked: "top", title: trustedHtml(Str.title_chat) });
    const back = this.getBackButton();
    if (back && !back.isDestroyed) bar.add(back);
    bar.add({ xtype: "button", align: "right", ui: "action", iconCls: "compose", cls: "zt-compose", handler: () => this.handleNewMessage() });
    return bar;
  }

  addChatRoom(room: ChatRoom): void {
    if (this.rooms.has(room.roomId)) return;
    this.rooms.set(room.roomId, room);
    this.registerChatRoom(room);
    this.displayChatRoom(room);
  }

  registerChatRoom(room: ChatRoom): void {
    const onMessage = (message: ChatMessage) => this.addMessage(message, room);
    const onUnread = (unread: boolean) => this.updateUnread(unread, room);
    room.on("receivemessage", onMessage);
    room.on("sendmessage", onMessage);
    room.on("unreadchange", onUnread);
    this.unsubscribe.push(() => {
      room.un("receivemessage", onMessage);
      room.un("sendmessage", onMessage);
      room.un("unreadchange", onUnread);
    });
  }

  /** A room with messages gets its row: on top while unread, else last. */
  displayChatRoom(room: ChatRoom): void {
    if (!room.hasMessage()) return;
    const store = this.list.getStore()!;
    if (store.findExact("roomId", room.roomId)) return;
    const entry = room.getJSON();
    const data = { ...entry, gameUser: room.getGameUser(), messages: entry.messages.slice(-1) };
    if (room.isUnread) store.insert(0, [data]);
    else store.add(data);
  }

  addMessage(_message: ChatMessage, room: ChatRoom): void {
    const record = this.list.getStore()?.findExact("roomId", room.roomId);
    if (!record) return this.displayChatRoom(room);
    // The texts computed from the newest message are computed again, after it is in.
    record.set("messages", room.getMessages().slice(-1));
    record.set({ lastMessageText: null, lastMessageTimeText: null });
  }

  updateUnread(isUnread: boolean, room: ChatRoom): void {
    this.list.getStore()?.findExact("roomId", room.roomId)?.set("isUnread", isUnread);
  }

  /** A removed room leaves the screen's map: the same room made again is listed again. */
  private forget(roomId: number): void {
    this.rooms.delete(roomId);
  }

  /** The row's conversation, opened in the screen's stack. */
  private openConversation(record: Model): void {
    const user = record.get("chatUser") as { userId?: unknown } | null;
    if (!user?.userId) return void this.list.deselectAll(true);
    const nav = this.navigation;
    const current = this.titleBarOfList.getTitle();
    const panel = ChatPanel.create({ container: nav, sendAllowance: chatManager().sendBucket, backButton: { ui: "back", text: current } });
    panel.on("back", () => nav.popView(panel, { listeners: { animationend: () => !this.list.isDestroyed && this.list.deselectAll(true) } }, true));
    openConversationWith(panel, Number(user.userId));
    nav.pushView(panel);
  }

  handleNewMessage(): void {
    const nav = this.navigation;
    const friends = FriendsPanel.create({ container: nav, backButton: { ui: "back", text: trustedHtml(Str.title_chat) } });
    friends.on("back", () => nav.popView(friends, undefined, true));
    nav.pushView(friends);
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const off of this.unsubscribe.splice(0)) off();
    super.destroy();
  }
}
register(ChatRoomPanel, "chatroompanel");

