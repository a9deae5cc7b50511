/**
 * A conversation's row: a remove button, the other player's photo, and the body the list
 * draws. A tap on the remove button asks first and never opens the conversation.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { List } from "../ui/kit/List.ts";
import { UNSELECTABLE_CLS } from "../ui/ComponentList.ts";
import { Msg } from "../ui/Msg.ts";
import { PhotoListItem } from "./PhotoListItem.ts";

export const CHAT_ROW_HEIGHT = 98;

export class ChatRoomListItem extends PhotoListItem {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-chatroom-item",
    body: { height: CHAT_ROW_HEIGHT },
    disclosure: { height: CHAT_ROW_HEIGHT },
  };
  removeButton: Container | null = null;

  protected override initialize(): void {
    super.initialize();
    this.removeButton = this.insert(
      0,
      createItem<Container>({
        xtype: "container",
        docked: "left",
        // A finger's width: the list's other controls are as wide.
        width: 44,
        cls: "zt-chatroom-remove " + UNSELECTABLE_CLS,
        layout: { type: "hbox", align: "center", pack: "center" },
        items: [{ xtype: "button", ui: "plain", cls: "list-close", iconCls: "list-close", handler: () => this.onRemoveButtonTap() }],
      }),
    ) as Container;
    // Left of the photo, which came first.
    this.bodyElement.prepend(this.removeButton.element);
    this.removeButton.element.querySelector("button, .x-button")?.setAttribute("aria-label", Str.remove_conversation_confirm ?? "");
  }

  /** The other player of the conversation. */
  protected override photoUser(record: Model): Record<string, unknown> {
    return (record.get("chatUser") as Record<string, unknown> | null) ?? {};
  }

  protected override bindParts(record: Model, data: RecordData): void {
    super.bindParts(record, data);
    this.element.classList.toggle("zt-unread", record.get("isUnread") === true);
  }

  onRemoveButtonTap(): void {
    const record = this.record;
    Msg.confirm(null, trustedHtml(Str.remove_conversation_confirm), (answer) => {
      if (answer !== "yes" || !record) return;
      (this.parent as unknown as List | null)?.getStore()?.remove(record);
    });
  }
}
register(ChatRoomListItem, "chatroomlistitem");
