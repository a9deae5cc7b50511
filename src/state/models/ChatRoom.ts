/*
 * Turns a conversation into a list row whose two texts are computed from the last element of
 * messages, so the array has to end with the newest message.
 */
import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { dateText } from "./displayTexts.ts";
import { modelClock } from "./modelClock.ts";

type Message = { textMessage?: unknown; timeStamp?: unknown };

/**
 * Gives undefined for a missing, empty or non-array value, which both texts below show as an empty
 * string.
 */
function lastMessage(r: Model): Message | undefined {
  const messages = r.get("messages");
  return Array.isArray(messages) && messages.length ? (messages[messages.length - 1] as Message) : undefined;
}

/** One row of the list of conversations, with its last message. */
export class ChatRoom extends Model {
  static override idProperty = "roomId";
  static override fields: FieldConfig[] = [
    ..."roomId gameUser chatUser isPrivate isUnread messages".split(" ").map((name) => ({ name })),
    { name: "lastMessageText", convert: (_v, r) => String(lastMessage(r)?.textMessage ?? "") },
    { name: "lastMessageTimeText", convert: (_v, r) => (lastMessage(r) ? dateText(lastMessage(r)?.timeStamp, modelClock.now()) : "") },
  ];
}
