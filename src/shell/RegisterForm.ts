/**
 * The registration form and its checks, shared by the screens that make or complete an account.
 * A part left out of the form gives no value at all, so the checks that need it are skipped.
 */
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { CheckBox } from "../ui/CheckBox.ts";
import { getModel } from "../ui/kit/data/Model.ts";
import type { Item } from "../ui/kit/Container.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import type { MessageBox } from "../ui/Msg.ts";
import type { PasswordStrengthMeter } from "../ui/PasswordStrengthMeter.ts";
import { getPasswordValue, isEmail, tooSimilar } from "./PasswordChecker.ts";
import { refuseLongPastes, type PasteLimit } from "./refuseLongPastes.ts";
import "../ui/CheckBox.ts";
import "../ui/PasswordStrengthMeter.ts";
import "../ui/kit/form/index.ts";

export type FormPart = "nickname" | "password" | "email" | "terms";
/**
 * The nickname and password parts belong together for the strength meter and the password checks:
 * with either one missing, both are skipped.
 */
export const DEFAULT_PARTS: readonly FormPart[] = ["nickname", "password", "email", "terms"];

/**
 * An absent key means the part is not in the form, while "" means the field is there but empty.
 * validateForm relies on the difference.
 */
export interface RegistrationValues {
  nickname?: string;
  password?: string;
  confirmPassword?: string;
  email?: string;
}

/** What the form's owner gives it: the terms page to open and the message box for its alerts. */
export interface RegisterFormHost {
  openTerms(anchor: string): void;
  msg(): MessageBox;
  /** The title of the check alerts; the registration's own by default. */
  alertTitle?: string;
}

const TERMS_ANCHOR = "#registration";
const NICKNAME_MIN = 3;
const NICKNAME_MAX = 20;
const PASSWORD_MAX = 50;
const EMAIL_MAX = 60;

/**
 * The name is the key under which values() and the paste limits find the field again.
 */
const input = (xtype: string, name: string, maxLength: number, placeHolder: string, cls: string): Item => ({
  xtype,
  name,
  cls: ["zt-register-" + cls],
  maxLength,
  placeHolder,
  autoComplete: false,
  autoCorrect: false,
  autoCapitalize: false,
});

/** The terms link as a table text filled with the link markup. */
function termsText(text: string | undefined): TrustedHtml {
  // Filled in two steps: the policy's name goes into the link's {0}, then the finished link goes
  // into the placeholder of the given text.
  return trustedHtml(text, trustedHtml('<a class="zt-link zt-terms-link" href="#registration">{0}</a>', trustedHtml(Str.terms_policy)));
}

/** Opens the terms page from a link in `element` without letting the tap reach the box around it. */
function wireTermsLink(element: HTMLElement, host: RegisterFormHost): void {
  element.querySelector(".zt-terms-link")?.addEventListener("click", (event) => {
    // Without this the browser would follow the href and change the hash of the page.
    event.preventDefault();
    event.stopPropagation();
    host.openTerms(TERMS_ANCHOR);
  });
}

export class RegisterForm {
  readonly form: FormPanel;
  private readonly parts: readonly FormPart[];

  constructor(
    private readonly host: RegisterFormHost,
    values: RegistrationValues = {},
    parts: readonly FormPart[] = DEFAULT_PARTS,
  ) {
    // Must come before createForm, which asks has() for each part.
    this.parts = parts;
    this.form = this.createForm(values);
  }

  private has(part: FormPart): boolean {
    return this.parts.includes(part);
  }

  /**
   * Builds the items in display order, fills in the values and then attaches the listeners. It
   * works on its local form throughout, because this.form is unset until it returns.
   */
  private createForm(values: RegistrationValues): FormPanel {
    const items: Item[] = [];
    // The fallback to "" keeps a missing text from showing as "undefined*".
    if (this.has("nickname")) items.push(input("textfield", "nickname", NICKNAME_MAX, (Str.username ?? "") + "*", "nickname"));
    if (this.has("password")) {
      items.push(input("passwordfield", "password", PASSWORD_MAX, (Str.register_password_label ?? "") + "*", "password"));
      items.push({ xtype: "passwordstrengthmeter", itemId: "meter", value: 0 });
      items.push(input("passwordfield", "confirmPassword", PASSWORD_MAX, (Str.register_confirmPassword_label ?? "") + "*", "confirm"));
    }
    if (this.has("email")) {
      items.push(input("emailfield", "email", EMAIL_MAX, Str.profile_email_label ?? "", "email"));
      items.push({ xtype: "component", cls: ["zt-note", "zt-register-email-info"], html: trustedHtml(Str.register_email_info) });
    }
    if (this.has("terms")) {
      // The link inside the label can be wired only once the box has an element, hence the painted
      // listener; single keeps a later paint from adding a second click handler.
      items.push({
        xtype: "zt-checkbox",
        itemId: "termscheck",
        cls: "zt-register-terms",
        checked: false,
        label: termsText(Str.i_agree_to),
        listeners: { painted: (box: CheckBox) => wireTermsLink(box.element, this.host), single: true },
      });
    }
    const form = FormPanel.create({ cls: "zt-register-form", scrollable: null, items });
    // The values go in before the meter's listeners are attached, since updateMeter reads
    // this.form. The meter therefore stays at 0 after prefilling until a key, a change or a direct
    // call to updateMeter.
    form.setValues({ ...values });
    const update = () => this.updateMeter();
    const nickname = this.fieldOf(form, "nickname");
    // The nickname moves the meter too, because a password close to it loses 100 points.
    nickname?.on("keyup", update);
    const checkAgain = () => trustedHtml(Str.register_fail_other_msg);
    // Lists all four fields whatever parts are in use. Both password fields share one general
    // message, while the nickname's names its limits, 3 and 20.
    const limits: PasteLimit[] = [
      ["nickname", NICKNAME_MAX, () => trustedHtml(Str.register_nickname_length_err_msg, NICKNAME_MIN, NICKNAME_MAX)],
      ["password", PASSWORD_MAX, checkAgain],
      ["confirmPassword", PASSWORD_MAX, checkAgain],
      ["email", EMAIL_MAX, () => trustedHtml(Str.profile_invalidEmail_err_msg)],
    ];
    refuseLongPastes(form, limits, (message) => this.host.msg().alert(trustedHtml(this.host.alertTitle ?? Str.register_invalidData_title), message));
    this.fieldOf(form, "password")?.on("change", update);
    this.fieldOf(form, "password")?.on("keyup", update);
    return form;
  }

  private fieldOf(form: FormPanel, name: string): Field | undefined {
    return form.getFields(name)[0];
  }

  /**
   * Gives undefined for a part left out, and also while createForm is still running.
   */
  field(name: string): Field | undefined {
    return this.form ? this.fieldOf(this.form, name) : undefined;
  }

  termsBox(): CheckBox | undefined {
    return (this.form.down("#termscheck") as CheckBox | null) ?? undefined;
  }

  private meter(): PasswordStrengthMeter | undefined {
    return (this.form.down("#meter") as PasswordStrengthMeter | null) ?? undefined;
  }

  /**
   * Needs the meter, the password and the nickname; without one of them the meter keeps its value.
   * "abcdefgh" beside the nickname "zed" scores 17 and shows 2, but beside "abcdefg" the score
   * falls to 0 and shows 1.
   */
  updateMeter(): void {
    const meter = this.meter();
    const password = this.field("password");
    const nickname = this.field("nickname");
    if (!meter || !password || !nickname) return;
    meter.setValue(getPasswordValue(String(password.getValue() ?? ""), String(nickname.getValue() ?? "")));
  }

  /** The form's values; parts left out are absent, the e-mail address trimmed. */
  values(): RegistrationValues {
    const read = (name: string): string | undefined => {
      const f = this.field(name);
      return f ? String(f.getValue() ?? "") : undefined;
    };
    const values: RegistrationValues = {};
    for (const name of ["nickname", "password", "confirmPassword"] as const) {
      const value = read(name);
      // The key is set only for a field that exists; a key holding undefined would still count as
      // present in validateForm's "in" test.
      if (value !== undefined) values[name] = value;
    }
    const email = read("email");
    if (email !== undefined) values.email = email.trim();
    return values;
  }

  /** The first failing check as an alert, in their order; true when all pass. */
  validateForm(values: RegistrationValues = this.values()): boolean {
    const title = trustedHtml(this.host.alertTitle ?? Str.register_invalidData_title);
    // Every message here is a table text.
    const fail = (message: string, fn?: () => void): false => {
      this.host.msg().alert(title, trustedHtml(message), fn);
      return false;
    };
    const Model = getModel("RegistrationData");
    // Errors for fields the form does not have are dropped, so a form without the e-mail part is
    // not held up by a rule about it. If the model is not registered, only the checks below run.
    const errors = Model ? new Model({ ...values }).validate().filter((e) => e.field in values) : [];
    // All the model's errors share one alert, a line each; the later checks report one at a time.
    if (errors.length) return fail(errors.map((e) => e.message + "<br>").join(""));
    const { nickname, password, confirmPassword, email } = values;
    if (typeof password === "string" && typeof nickname === "string") {
      // Comes before the strength check so that the player learns the real reason: the 100 points
      // lost outweigh the 82 a password can earn, so a similar one would also count as weak.
      if (tooSimilar(password, nickname)) return fail(Str.name_password_same_err_msg ?? "");
      // A value below 2 is a score below 17: "abcdefg" with 15 is refused, "abcdefgh" with 17
      // passes.
      if (getPasswordValue(password, nickname) < 2) return fail(Str.weak_password_err_msg ?? "");
    }
    // Unlike the nickname comparison, this one is exact, case included. It is skipped when the
    // form has no password part.
    if (typeof password === "string" && confirmPassword !== undefined && password !== confirmPassword) {
      return fail(Str.register_passwordsDoNotMatch_err_msg ?? "");
    }
    // An empty address passes this check; only one that was filled in must have the right form.
    if (email && !isEmail(email)) return fail(Str.profile_invalidEmail_err_msg ?? "");
    const terms = this.termsBox();
    // Last in the order, so the terms are asked for only when everything else is in order. A form
    // without the box skips this.
    if (terms && !terms.getChecked()) {
      // The alert's callback ticks the box for the player, but this call still returns false, so
      // the form has to be submitted again.
      const box = this.host.msg().alert(title, termsText(Str.ok_to_accept), () => terms.setChecked(true));
      // The alert's text holds a terms link of its own, which needs its own click handler.
      wireTermsLink(box.element, this.host);
      return false;
    }
    return true;
  }
}

