/**
 * The form of a player who forgot the password: the username and the account's e-mail address.
 * It fires "recover" ({nickname, email}) once both pass their checks; the opener sends them.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import type { MessageBox } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { accountField } from "./accountFields.ts";
import { isEmail } from "./PasswordChecker.ts";
import { refuseLongPastes } from "./refuseLongPastes.ts";
import type { Button } from "../ui/kit/Button.ts";
import "../ui/CustomButton.ts";
import "../ui/kit/form/index.ts";

export interface PasswordRecoveryPanelConfig extends ScreenPanelConfig {
  /**
   * A function, so the message box is fetched at each alert and not when the panel is made.
   */
  msg?: (() => MessageBox) | null;
}

export interface RecoveryValues {
  nickname: string;
  email: string;
}

const TAP_GUARD_MS = 1500;
const NICKNAME_MIN = 3;
const NICKNAME_MAX = 20;
const EMAIL_MAX = 60;

export class PasswordRecoveryPanel extends ScreenPanel {
  declare readonly $config: PasswordRecoveryPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-recovery-panel", msg: null };
  form!: FormPanel;

  protected override initialize(): void {
    // A title bar given by the opener wins; the default has to be set before the base class
    // initializes.
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.password_recovery) });
    super.initialize();
    const field = (name: string, maxLength: number, placeHolder: string | undefined, iconCls: string, xtype?: string) => accountField("zt-recovery", name, maxLength, placeHolder, iconCls, xtype);
    this.form = FormPanel.create({
      cls: "zt-recovery-form",
      scrollable: null,
      items: [
        { xtype: "component", cls: ["zt-note", "zt-recovery-info"], html: trustedHtml(Str.password_recovery_info) },
        field("nickname", NICKNAME_MAX, Str.username, "user"),
        field("email", EMAIL_MAX, Str.profile_email_label, "mail", "emailfield"),
        {
          xtype: "custombutton",
          itemId: "request",
          ui: "filled",
          cls: "zt-recovery-button",
          interceptTime: TAP_GUARD_MS,
          text: trustedHtml(Str.request_email),
          handler: () => this.requestClicked(),
        },
      ],
    });
    // The limits repeat the fields' own maximum lengths through the same constants, so a changed
    // limit reaches both the field and its paste check.
    refuseLongPastes(
      this.form,
      [
        ["nickname", NICKNAME_MAX, () => trustedHtml(Str.register_nickname_length_err_msg, NICKNAME_MIN, NICKNAME_MAX)],
        ["email", EMAIL_MAX, () => trustedHtml(Str.profile_invalidEmail_err_msg)],
      ],
      (message) => this.alert(message),
    );
    this.add({ xtype: "container", cls: "zt-recovery-column", items: [this.form] });
    // Looks the button up by its itemId, so "request" here and in the items above must change
    // together.
    this.form.tapOnActionKey(this.form.down("#request") as Button);
    trackEvent("passwordrecovery-create");
  }

  /**
   * A missing field or a null value reads as "", which then fails the checks in requestClicked
   * instead of throwing.
   */
  private value(name: string): string {
    return String((this.form.getFields(name)[0] as Field | undefined)?.getValue() ?? "");
  }

  /**
   * With no msg configured nothing is shown, but requestClicked still stops at the failed check.
   */
  private alert(message: TrustedHtml): void {
    (this.getConfig("msg") as (() => MessageBox) | null)?.().alert(null, message);
  }

  /**
   * Checks the nickname first and stops at the first failure, so one tap gives at most one alert.
   * The nickname is passed on as typed; only the e-mail address is trimmed.
   */
  requestClicked(): void {
    const nickname = this.value("nickname");
    // Only the lower bound is tested: "ab" is refused, "abc" goes on. The upper bound is left to
    // the field's maximum length and the paste check.
    if (nickname.length < NICKNAME_MIN) return this.alert(trustedHtml(Str.register_nickname_length_err_msg, NICKNAME_MIN, NICKNAME_MAX));
    const email = this.value("email").trim();
    // isEmail does not trim, hence the trim above; it also refuses an empty address, so both
    // values are required here.
    if (!isEmail(email)) return this.alert(trustedHtml(Str.profile_invalidEmail_err_msg));
    // Reached only when both checks pass, so the tracking below counts accepted requests and not
    // every tap.
    this.fireEvent("recover", { nickname, email } satisfies RecoveryValues);
    trackEvent("password-recovery-click");
  }
}
register(PasswordRecoveryPanel, "passwordrecoverypanel");
