import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";

/** The values of the form for a game against a computer player. */
export class OfflineChallenge extends Model {
  static override fields: FieldConfig[] = [
    { name: "time", type: "int" },
    { name: "inc", type: "int" },
    { name: "color", type: "int" },
    { name: "engine", type: "int" },
    { name: "rated", type: "boolean" },
  ];
}
