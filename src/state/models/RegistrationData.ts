import { root } from "../../boot/ZT.ts";
import { Model, type FieldConfig, type ValidationConfig } from "../../ui/kit/data/Model.ts";
import { text } from "./displayTexts.ts";

/** The values of the registration and account-setup forms. */
export class RegistrationData extends Model {
  static override fields: FieldConfig[] = [
    { name: "nickname", type: "string" },
    { name: "password", type: "string" },
    { name: "confirmPassword", type: "string" },
    { name: "email", convert: (v) => (typeof v === "string" ? v.trim() : v) },
  ];
  // Read when validating, so a language switched since start shows in the message.
  static override validations: ValidationConfig[] = [
    { type: "length", field: "nickname", min: 3, max: 20, message: () => root.formatMessage(text("register_nickname_length_err_msg"), [3, 20]) },
    { type: "length", field: "password", min: 6, message: () => text("register_shortPassword_err_msg") },
  ];
}
