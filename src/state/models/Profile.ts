/*
 * Declares the profile form's fields and the limits on what may be entered, with each error text
 * looked up when its message is needed.
 */
import { Model, type FieldConfig, type ValidationConfig } from "../../ui/kit/data/Model.ts";
import { text } from "./displayTexts.ts";

/** The values of the profile editing form. */
export class Profile extends Model {
  static override fields: FieldConfig[] = [
    { name: "name", type: "string" },
    { name: "surname", type: "string" },
    { name: "countryID", type: "string" },
    { name: "showEmail", type: "boolean" },
    { name: "sex", type: "int" },
    { name: "title", type: "string" },
    { name: "club", type: "string" },
    { name: "elo", type: "int" },
    { name: "aboutText", type: "string" },
  ];
  /**
   * The maximum lengths are inclusive: a name of 30 characters passes and 31 fails. The elo
   * pattern takes 0 to 9999 without leading zeros, so 10000 and -1 fail.
   */
  static override validations: ValidationConfig[] = [
    { type: "length", field: "name", max: 30, message: () => text("profile_longName_err_msg") },
    { type: "length", field: "surname", max: 50, message: () => text("profile_longSurname_err_msg") },
    { type: "length", field: "aboutText", max: 500, message: () => text("profile_longAbout_err_msg") },
    { type: "format", field: "elo", matcher: /^(0|[1-9]\d{0,3})$/, message: () => text("profile_invalidElo_err_msg") },
  ];
}
