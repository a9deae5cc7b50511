import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { text } from "./displayTexts.ts";

/** The achievements the list lets the user tap to reach the matching action. */
const ACTIONS = new Set(["EARN_FREE_GOLD", "BUY_GOLD", "BUY_VIP", "UPLOAD_PHOTO", "CONNECT_FACEBOOK", "CONNECT_APPLE"]);

/** One achievement of the user, with its description in the current language. */
export class Achievement extends Model {
  static override fields: FieldConfig[] = [
    { name: "id", type: "int" },
    { name: "totalCount", type: "int" },
    { name: "completedCount", type: "int" },
    { name: "finishedTime", type: "int" },
    { name: "expirationTime", type: "int" },
    { name: "isExpirable", type: "boolean" },
    { name: "isFinished", type: "boolean" },
    { name: "type", type: "string" },
    { name: "isCompleted", type: "boolean" },
    { name: "rewardExp", type: "int" },
    { name: "rewardCurrency", type: "int" },
    {
      name: "description",
      convert: (_v, r) => {
        const type = r.get("type") as string;
        return type ? text("achievement_" + type).split("{0}").join(String(r.get("totalCount"))) : "";
      },
    },
    { name: "isAction", convert: (_v, r) => ACTIONS.has(r.get("type") as string) },
  ];
}
