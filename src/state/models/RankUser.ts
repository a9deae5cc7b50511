import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { countryName, rankText } from "./displayTexts.ts";

/** One row of a rank list; an empty row marks the gap before the user's own. */
export class RankUser extends Model {
  static override fields: FieldConfig[] = [
    { name: "position", type: "int" },
    { name: "endPosition", type: "int" },
    { name: "gameUser" },
    { name: "isMe", type: "boolean", defaultValue: false },
    { name: "virtualExp", type: "int" },
    { name: "virtualCurrency", type: "int" },
    { name: "rankText", convert: (_v, r) => rankText(r.get("position") as number, r.get("endPosition") as number) },
    { name: "countryName", convert: (_v, r) => countryName((r.get("gameUser") as { countryId?: unknown } | undefined)?.countryId) },
  ];
}
