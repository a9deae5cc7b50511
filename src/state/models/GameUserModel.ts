import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { countryName } from "./displayTexts.ts";

/** A player as the service describes him, with his country's name. */
export class GameUserModel extends Model {
  static override fields: FieldConfig[] = [
    ..."id userId fbId fbName nickname rating countryId level rightsState mobileRightsState onlineStatus".split(" ").map((name) => ({ name })),
    { name: "countryName", convert: (_v, r) => countryName(r.get("countryId")) },
  ];
}
