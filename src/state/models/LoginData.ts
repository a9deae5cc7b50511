/*
 * Declares the login form and demands both fields; an empty form gives two errors, nickname first.
 * Messages are functions, so their text is looked up in the current language.
 */
import { Model, type FieldConfig, type ValidationConfig } from "../../ui/kit/data/Model.ts";
import { text } from "./displayTexts.ts";

/** The values of the login form. */
export class LoginData extends Model {
  static override fields: FieldConfig[] = [
    { name: "nickname", type: "string" },
    { name: "password", type: "string" },
  ];
  static override validations: ValidationConfig[] = [
    { type: "presence", field: "nickname", message: () => text("login_noNickname_err_msg") },
    { type: "presence", field: "password", message: () => text("login_noPassword_err_msg") },
  ];
}
