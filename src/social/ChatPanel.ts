/**
 * One conversation: the messages of a chat room as bubbles, the player's own on one side, and a
 * message bar below. Every text from the service or another player is plain text, each in an
 * element of its own that isolates its writing direction.
 */
import { html } from "lit-html";
import type { types } from "../boot/audio/sounds.ts";
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { dateText } from "../state/models/index.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { TextField } from "../ui/kit/form/TextField.ts";
import { List } from "../ui/kit/List.ts";
import { Msg } from "../ui/Msg.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { ChatMessage, ChatUser } from "./chatRecords.ts";
import type { ChatRoom } from "./ChatRoom.ts";
import "../ui/kit/form/TextField.ts";
import "../ui/kit/Toolbar.ts";
import "./chat.css";

/** The field takes what the service relays, no more. */
export const MESSAGE_MAX_CHARS = 500;
/** The list scrolls to its end this long after records come and after it is painted. */
const SCROLL_DELAY_MS = 300;

/** How many messages may go now: the app's share of the service's allowance. */
export interface SendAllowance {
  waitMs(): number;
  take(): boolean;
}

export interface ChatPanelConfig extends ScreenPanelConfig {
  /** The stack the panel was opened in; a writer's profile opens there. None in a game's tab. */
  container?: NavigationContainer | null;
  chatRoom?: ChatRoom | null;
  /** The app's allowance of messages; none lets every message go. */
  sendAllowance?: SendAllowance | null;
  /** Settings of the writer's profile as the opener wants them when it opens, such as a game's disabled challenge. */
  profileSettings?: (() => Record<string, unknown>) | null;
}

function play(name: keyof typeof types): void {
  const id = service("audio.types")?.[name];
  if (id !== undefined) service("audio.Player")?.play(id, false);
}

const bubble = (m: RecordData) => {
  const sender = (m.sender ?? {}) as { nickName?: unknown };
  return html`<div class="chat-bubble ${m.sentByMe ? "left" : "right"}">
    <div class="chat-head"><span class="chat-nick">${String(sender.nickName ?? "")}</span> (<span class="chat-time">${String(m.timeText ?? "")}</span>)</div>
    <div class="chat-text">${String(m.textMessage ?? "")}</div>
  </div>`;
};

export class ChatPanel extends ScreenPanel {
  declare readonly $config: ChatPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-chat-panel",
    layout: "fit",
    titleBar: {},
    container: null,
    chatRoom: null,
    sendAllowance: null,
    profileSettings: null,
  };
  /** Between the panel's "painted" and "erased". */
  isDisplayed = false;
  list!: List;
  field!: TextField;
  sendButton!: Button;
  private room: ChatRoom | null = null;
  private scrollTimer: TimerHandle;
  private keyboardTimer: TimerHandle;
  private waitTimer: TimerHandle;
  private readonly onKeyboard = (event: Event) => this.keyboardChange(event.type === "keyboardWillShow");

  protected override initialize(): void {
    this.titleUntitledBar(trustedHtml(Str.title_chat));
    super.initialize();
    this.list = List.create({
      cls: "chat-list",
      scrollable: "vertical",
      store: { model: "ChatMessage" },
      itemTpl: bubble,
    }) as List;
    // A message is written in words: the keyboard capitalises and corrects them as in any messenger.
    this.field = createItem<TextField>({ xtype: "textfield", flex: 1, cls: "zt-message-field", clearIcon: false, placeHolder: Str.message ?? "", maxLength: MESSAGE_MAX_CHARS, autoCorrect: true, autoCapitalize: true });
    this.sendButton = createItem<Button>({ xtype: "button", cls: ["zt-send-button", "x-circle"], ui: "action", iconCls: "send-message", disabled: true, handler: () => this.send() });
    this.sendButton.element.setAttribute("aria-label", Str.btn_send ?? "");
    this.add([this.list, { xtype: "toolbar", docked: "bottom", cls: "zt-messagebar", layout: { type: "hbox", align: "center" }, items: [this.field, this.sendButton] }]);
    this.field.on("keyup", () => this.updateSendButton());
    this.field.on("change", () => this.updateSendButton());
    this.field.on("action", () => this.send());
    this.list.on("select", (_list: List, record: Model) => this.openWriter(record));
    this.on("painted", () => {
      this.isDisplayed = true;
      this.room?.readMessages();
      if (!this.room) this.setMasked({ message: trustedHtml(Str.initializing) });
      this.scrollLater(true);
    });
    this.on("erased", () => (this.isDisplayed = false));
    window.addEventListener("keyboardWillShow", this.onKeyboard);
    window.addEventListener("keyboardWillHide", this.onKeyboard);
    const room = this.getConfig("chatRoom") as ChatRoom | null;
    if (room) this.setChatRoom(room);
  }

  getChatRoom(): ChatRoom | null {
    return this.room;
  }

  /** Shows a room: its messages, and from now on each one added as it comes. */
  setChatRoom(room: ChatRoom | null): void {
    if (!room || this.isDestroyed) return;
    this.room?.un("receivemessage", this.onRoomMessage, this);
    this.room?.un("sendmessage", this.onRoomMessage, this);
    this.room = room;
    room.on("receivemessage", this.onRoomMessage, this);
    room.on("sendmessage", this.onRoomMessage, this);
    const user = room.getChatUser();
    if (user) this.getTitleBar()?.setTitle(html`${trustedHtml(Str.title_chat)} (<span class="chat-title-nick">${String(user.nickname ?? "")}</span>)`);
    this.setMasked(false);
    this.loadMessages(room);
  }

  /** The service refused the room the panel waits for. */
  failRoom(): void {
    this.setMasked(false);
    Msg.alert("", trustedHtml(Str.something_wrong_later));
  }

  private onRoomMessage(message: ChatMessage): void {
    this.addMessages(this.parseMessage(message));
  }

  /** One message (with the chat sound) or a list; a shown, visible panel reads its room. */
  addMessages(messages: ChatMessage | ChatMessage[]): void {
    const list = Array.isArray(messages) ? messages : [messages];
    this.list.getStore()?.add(...list.map((m) => ({ ...m })));
    if (!Array.isArray(messages)) play("CHAT_MESSAGE");
    if (this.room && this.isDisplayed && !this.isHidden()) this.room.readMessages();
    this.scrollLater(true);
  }

  newMessage(text: string): void {
    this.room?.sendMessage(text);
  }

  /** The display fields, set on the message itself. */
  parseMessage(message: ChatMessage): ChatMessage {
    message.timeText = dateText(message.timeStamp, clock.now(), true);
    message.sentByMe = message.sender?.userID === this.room?.getGameUser()?.userId;
    return message;
  }

  loadMessages(room: ChatRoom): void {
    this.list.getStore()?.removeAll();
    this.addMessages(room.getMessages().map((m) => this.parseMessage(m)));
  }

  scrollToBottom(animate: boolean): void {
    const scroller = this.list.getScrollable();
    if (!scroller || this.isDestroyed) return;
    const { y } = scroller.getMaxPosition();
    if (y > 0) scroller.scrollTo(0, y, animate);
  }

  private scrollLater(animate: boolean): void {
    clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = clock.setTimeout(() => this.scrollToBottom(animate), SCROLL_DELAY_MS);
  }

  private allowance(): SendAllowance | null {
    return this.getConfig("sendAllowance") as SendAllowance | null;
  }

  /** The button goes while the field holds text and the allowance has room; the text stays meanwhile. */
  private updateSendButton(): void {
    clock.clearTimeout(this.waitTimer);
    const hasText = this.field.input.value.trim() !== "";
    const wait = hasText ? (this.allowance()?.waitMs() ?? 0) : 0;
    this.sendButton.setDisabled(!hasText || wait > 0);
    if (wait > 0) this.waitTimer = clock.setTimeout(() => this.updateSendButton(), wait);
  }

  private send(): void {
    const text = this.field.input.value;
    if (text.trim() === "" || !this.room) return this.updateSendButton();
    const allowance = this.allowance();
    if (allowance && !allowance.take()) return this.updateSendButton();
    this.newMessage(text);
    this.field.setValue("");
    this.field.focus();
    this.updateSendButton();
  }

  private keyboardChange(shown: boolean): void {
    this.list.element.classList.toggle("keyboard-visible", shown);
    clock.clearTimeout(this.keyboardTimer);
    this.keyboardTimer = clock.setTimeout(() => this.scrollToBottom(false), SCROLL_DELAY_MS);
  }

  /** The writer's profile, on the panel's stack; its back pops it and frees the list's selection. */
  private openWriter(record: Model): void {
    const container = this.getConfig("container") as NavigationContainer | null;
    if (!container) return void this.list.deselectAll();
    const sender = (record.get("sender") ?? {}) as ChatMessage["sender"];
    const gameUser: ChatUser = { userId: sender.userID, nickname: sender.nickName, rightsState: sender.rightsState, mobileRightsState: sender.mobileRightsState };
    void import("./ProfilePanel.ts").then(({ ProfilePanel }) => {
      if (this.isDestroyed || container.isDestroyed) return;
      const settings = (this.getConfig("profileSettings") as ChatPanelConfig["profileSettings"])?.() ?? {};
      const profile = ProfilePanel.create({ gameUser, editablePhoto: false, titleBar: {}, backButton: {}, container, ...settings });
      profile.on("back", () => container.popView(profile, { listeners: { animationend: () => this.list.deselectAll() } }, true));
      container.pushView(profile);
    });
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.room?.un("receivemessage", this.onRoomMessage, this);
    this.room?.un("sendmessage", this.onRoomMessage, this);
    this.room = null;
    window.removeEventListener("keyboardWillShow", this.onKeyboard);
    window.removeEventListener("keyboardWillHide", this.onKeyboard);
    for (const timer of [this.scrollTimer, this.keyboardTimer, this.waitTimer]) clock.clearTimeout(timer);
    super.destroy();
  }
}
register(ChatPanel, "chatpanel");
