/*
 * Declares the challenge form's fields: stake and times as whole numbers, the two Elo bounds as
 * text.
 */
import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";

/** The values of the challenge form. */
export class Challenge extends Model {
  static override fields: FieldConfig[] = [
    { name: "virtualStake", type: "int" },
    { name: "time", type: "int" },
    { name: "upperBountTime", type: "int" },
    { name: "minEloRange", type: "string" },
    { name: "maxEloRange", type: "string" },
  ];
}
