/**
 * The restore of an account that used to sign in with Facebook: the nickname or Facebook name
 * and the e-mail address of the Facebook account. It fires "restore" ({nickname, email}) once
 * both pass their checks; the opener asks for the mail.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import type { MessageBox } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { accountField } from "./accountFields.ts";
import { isEmail } from "./PasswordChecker.ts";
import { refuseLongPastes } from "./refuseLongPastes.ts";
import type { Button } from "../ui/kit/Button.ts";
import "../ui/CustomButton.ts";
import "../ui/kit/form/index.ts";

/**
 * What an opener may pass besides the screen's own settings. Without msg the checks still refuse
 * bad input, but no message is shown.
 */
export interface FacebookRestorePanelConfig extends ScreenPanelConfig {
  msg?: (() => MessageBox) | null;
}

const TAP_GUARD_MS = 1500;
/**
 * The minimum is checked on the button's click; the two maximums bound the fields and the paste
 * check.
 */
const NAME_MIN = 3;
const NAME_MAX = 50;
const EMAIL_MAX = 60;

/**
 * Builds its form once in initialize and keeps no state but that form: each click reads the field
 * values afresh. Neither the request nor closing the screen happens here; both are left to whoever
 * listens for "restore".
 */
export class FacebookRestorePanel extends ScreenPanel {
  declare readonly $config: FacebookRestorePanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-fbrestore-panel", msg: null };
  form!: FormPanel;

  protected override initialize(): void {
    // A title bar the opener configured wins over this default title.
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.restore_account) });
    super.initialize();
    const input = (name: string, maxLength: number, placeHolder: string | undefined, iconCls: string, xtype?: string) => accountField("zt-fbrestore", name, maxLength, placeHolder, iconCls, xtype);
    const text = trustedHtml("{0}<br><br>{1} {2}", trustedHtml(Str.fb_not_supported), trustedHtml(Str.restore_fb_account), trustedHtml(Str.send_password_email));
    this.form = FormPanel.create({
      cls: "zt-fbrestore-form",
      scrollable: null,
      items: [
        { xtype: "component", cls: ["zt-note", "zt-fbrestore-info"], html: text },
        input("nickname", NAME_MAX, Str.username_or_facebookname, "user"),
        input("email", EMAIL_MAX, Str.profile_email_label, "mail", "emailfield"),
        { xtype: "custombutton", itemId: "request", action: "request", ui: "filled", cls: "zt-fbrestore-button", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.request_email), handler: () => this.requestClicked() },
      ],
    });
    // These limits must match the maxLength of the fields above, hence the shared constants. The
    // messages are functions, so their text is looked up when called.
    refuseLongPastes(
      this.form,
      [
        ["nickname", NAME_MAX, () => trustedHtml(Str.register_nickname_length_err_msg, NAME_MIN, NAME_MAX)],
        ["email", EMAIL_MAX, () => trustedHtml(Str.profile_invalidEmail_err_msg)],
      ],
      (message) => this.alert(message),
    );
    this.add({ xtype: "container", cls: "zt-fbrestore-column", items: [this.form] });
    // Needs the finished form, as the button is looked up in it by its itemId.
    this.form.tapOnActionKey(this.form.down("#request") as Button);
    trackEvent("facebook-restore-show");
  }

  /**
   * A missing field or a null value reads as "", which the checks in requestClicked then refuse.
   */
  private value(name: string): string {
    return String((this.form.getFields(name)[0] as Field | undefined)?.getValue() ?? "");
  }

  private alert(message: TrustedHtml): void {
    (this.getConfig("msg") as FacebookRestorePanelConfig["msg"])?.().alert(null, message);
  }

  /**
   * Checks the nickname first and stops at the first failure, so one click gives one message at
   * most. "ab" has length 2, below 3, and is refused before the e-mail is looked at. A refused
   * click fires no event and is not tracked.
   */
  requestClicked(): void {
    const nickname = this.value("nickname");
    if (nickname.length < NAME_MIN) return this.alert(trustedHtml(Str.register_nickname_length_err_msg, NAME_MIN, NAME_MAX));
    // The trimmed address is both checked and sent, so blanks around it do no harm; the nickname
    // goes out as typed.
    const email = this.value("email").trim();
    if (!email || !isEmail(email)) return this.alert(trustedHtml(Str.profile_invalidEmail_err_msg));
    this.fireEvent("restore", { nickname, email });
    trackEvent("facebook-restore-click");
  }
}
register(FacebookRestorePanel, "facebookrestorepanel");
