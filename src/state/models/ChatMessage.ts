/*
 * Declares a message's fields; ban, premium and sentByMe are false when the data leaves them out,
 * and timeText is expected ready-made, as nothing here computes it.
 */
import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";

/** One message of a conversation. */
export class ChatMessage extends Model {
  static override fields: FieldConfig[] = [
    { name: "roomId", type: "int" },
    { name: "textMessage", type: "string" },
    { name: "timeStamp", type: "int" },
    { name: "timeText", type: "string" },
    { name: "sender" },
    { name: "ban", type: "boolean", defaultValue: false },
    { name: "premium", type: "boolean", defaultValue: false },
    { name: "sentByMe", type: "boolean", defaultValue: false },
  ];
}
