/**
 * The login form: nickname, password, remember-me and the sign-in button. It fires "login"
 * ({nickname, password, rememberMe}) once the form is valid, "register" from the title bar's
 * button and the "Create account" row, "forgotpassword" from its link, and "back" from its back
 * button.
 * The form starts filled from the stored own-account login unless that login asked not to be
 * remembered or the player typed into it or set Remember me first. Below it: the Facebook section (in this build
 * the recovery of accounts that used Facebook, "facebooksetup" with the service's check) and
 * Sign in with Apple where the device offers it.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { facebookSdk } from "../boot/SocialPlatforms.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { CheckBox } from "../ui/CheckBox.ts";
import { register } from "../ui/kit/Base.ts";
import { getModel } from "../ui/kit/data/Model.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import type { TextField } from "../ui/kit/form/TextField.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "../ui/CustomButton.ts";
import "../ui/CheckBox.ts";
import "../ui/kit/form/index.ts";
import "./FacebookButton.ts";
import type { FacebookButton } from "./FacebookButton.ts";

export interface LoginValues {
  nickname: string;
  password: string;
  rememberMe: boolean;
}

/** A stored own-account login as the form reads it. */
export interface StoredLoginView {
  nickname?: unknown;
  password?: unknown;
  rememberMe?: unknown;
}

export interface LoginPanelConfig extends ScreenPanelConfig {
  fbLoginWithoutLoginStatus?: boolean;
  /** The stored own-account login, read when the panel is made. */
  storedLogin?: (() => Promise<StoredLoginView | undefined>) | null;
  /** What the Facebook control and the Apple button do, and the gold bonus of connecting Facebook. */
  signIn?: LoginSignIn | null;
}

export interface LoginSignIn {
  facebook(panel: LoginPanel): void;
  /** Asks the service about this device's Facebook account; the answer comes as "facebooksetup". */
  checkFacebookAccount(panel: LoginPanel): void;
  apple(panel: LoginPanel): void;
  appleAvailable(): boolean;
  connectBonus(): number;
  /** Hears the changes after which the bonus is read again; gives the unsubscription. */
  onBonusChange(fn: () => void): () => void;
}

const TAP_GUARD_MS = 1500;

/** Whether the form is filled from the stored login: on unless it said no. */
export function remembers(stored: StoredLoginView | undefined): boolean {
  return !stored || stored.rememberMe === undefined || stored.rememberMe === null || stored.rememberMe === true;
}

export class LoginPanel extends ScreenPanel {
  declare readonly $config: LoginPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-login-panel",
    fbLoginWithoutLoginStatus: false,
    storedLogin: null,
    signIn: null,
  };
  private stopBonus: (() => void) | null = null;
  form!: FormPanel;
  nickname!: TextField;
  password!: TextField;
  rememberMe!: CheckBox;

  protected override initialize(): void {
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.login_title) });
    super.initialize();
    this.form = FormPanel.create({
      cls: "zt-login-form",
      scrollable: null,
      items: [
        { xtype: "textfield", name: "nickname", cls: ["zt-login-nickname", "zt-field-user"], placeHolder: Str.username ?? "", autoComplete: false, autoCorrect: false, autoCapitalize: false },
        { xtype: "passwordfield", name: "password", cls: ["zt-login-password", "zt-field-lock"], placeHolder: Str.login_password_label ?? "", autoComplete: false },
        {
          xtype: "container",
          cls: "zt-login-row",
          layout: { type: "hbox", align: "center" },
          items: [
            { xtype: "zt-checkbox", itemId: "remember-me", cls: "remember-me", label: trustedHtml(Str.remember_me), checked: true, flex: 1 },
            { xtype: "custombutton", itemId: "signin", ui: "filled", cls: "zt-login-button", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.btn_login), handler: () => this.loginClicked() },
          ],
        },
        { xtype: "button", itemId: "forgot", ui: "plain", cls: "zt-forgot-password", text: trustedHtml(Str.forgot_password), handler: () => this.fireEvent("forgotpassword") },
      ],
    });
    this.add({
      xtype: "container",
      cls: "zt-login-column",
      items: [
        this.form,
        {
          xtype: "container",
          cls: "zt-login-register-row",
          layout: { type: "hbox", align: "center", pack: "center" },
          items: [
            { xtype: "component", cls: "zt-note", html: trustedHtml(Str.login_notRegistered_msg) },
            { xtype: "custombutton", itemId: "create-account", ui: "plain", cls: "zt-create-account", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.create_account), handler: () => this.registerClicked("context") },
          ],
        },
        ...this.signInItems(),
      ],
    });
    this.getTitleBar()?.add({ xtype: "button", itemId: "register", align: "right", ui: "plain", cls: "zt-login-register", text: trustedHtml(Str.login_register_btn), handler: () => this.registerClicked("toolbar") });
    this.nickname = this.form.down("textfield[name=nickname]") as TextField;
    this.password = this.form.down("passwordfield") as TextField;
    this.rememberMe = this.form.down("#remember-me") as CheckBox;
    (this.nickname as unknown as { input?: HTMLInputElement }).input?.setAttribute("spellcheck", "false");
    this.password.on("action", () => this.loginClicked());
    this.prefill();
    trackEvent("loginpanel-show");
  }

  /** The Facebook section and the Apple button, as the build and the device have them. */
  private signInItems(): Record<string, unknown>[] {
    const signIn = this.getConfig("signIn") as LoginSignIn | null;
    if (!signIn) return [];
    const items: Record<string, unknown>[] = [];
    if (!config.fbDiscarded) {
      items.push({ xtype: "component", cls: "zt-login-divider" });
      if (config.fbDiscontinued) {
        items.push({
          xtype: "container",
          cls: "zt-login-facebook-notice",
          layout: { type: "hbox", align: "center", pack: "center" },
          items: [
            { xtype: "component", cls: "zt-note", html: trustedHtml(Str.facebook_login_discontinued) },
            { xtype: "custombutton", itemId: "recover-account", ui: "plain", cls: "zt-recover-account", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.recover_account), handler: () => signIn.facebook(this) },
          ],
        });
      } else if (facebookSdk()) {
        items.push({ xtype: "facebookbutton", itemId: "facebook", cls: "zt-login-facebook", minWidth: 150, height: 36, text: trustedHtml(Str.connect_facebook), goldBonus: signIn.connectBonus(), handler: () => signIn.facebook(this) });
        this.stopBonus = signIn.onBonusChange(() => this.updateFBConnectBonus());
      }
    }
    if (signIn.appleAvailable()) {
      items.push({ xtype: "custombutton", itemId: "apple", ui: "apple", iconCls: "apple", cls: "zt-login-apple", minWidth: 150, height: 36, interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.signin_with_apple), handler: () => signIn.apple(this) });
    }
    return items;
  }

  checkFacebookAccount(): void {
    (this.getConfig("signIn") as LoginSignIn | null)?.checkFacebookAccount(this);
  }

  updateFBConnectBonus(): void {
    const button = (this.down("#facebook") as FacebookButton | null) ?? null;
    const signIn = this.getConfig("signIn") as LoginSignIn | null;
    if (button && signIn) button.setGoldBonus(signIn.connectBonus());
  }

  override destroy(): void {
    this.stopBonus?.();
    this.stopBonus = null;
    super.destroy();
  }

  private prefill(): void {
    const read = this.getConfig("storedLogin") as LoginPanelConfig["storedLogin"];
    if (!read) return;
    // A "Remember me" the player set while the record was read is his answer, not the record's.
    let boxSet = false;
    this.rememberMe.on("change", () => (boxSet = true), this, { single: true });
    void read()
      .then((stored) => {
        // Typed while the record was read: maybe another player's name.
        if (this.isDestroyed || boxSet || this.nickname.getValue() || this.password.getValue()) return;
        const on = remembers(stored);
        this.rememberMe.setChecked(on);
        if (!on || !stored) return;
        if (stored.nickname) this.nickname.setValue(String(stored.nickname));
        if (stored.password) this.password.setValue(String(stored.password));
      })
      .catch(() => undefined);
  }

  /** True when the nickname and the password are there; otherwise says what is missing. */
  validateForm(): boolean {
    const Model = getModel("LoginData");
    if (!Model) return true;
    const errors = new Model({ nickname: this.nickname.getValue(), password: this.password.getValue() }).validate();
    if (!errors.length) return true;
    Msg.alert(trustedHtml(Str.login_invalidData_title), trustedHtml(errors.map((e) => e.message + "<br>").join("")));
    return false;
  }

  registerClicked(source: string): void {
    this.fireEvent("register");
    trackEvent("loginpanel-register-" + source);
  }

  loginClicked(): void {
    if (!this.validateForm()) {
      trackEvent("loginpanel-login-fail");
      return;
    }
    const values: LoginValues = {
      nickname: String(this.nickname.getValue() ?? ""),
      password: String(this.password.getValue() ?? ""),
      rememberMe: this.rememberMe.getChecked(),
    };
    this.fireEvent("login", values);
    trackEvent("loginpanel-login");
  }
}
register(LoginPanel, "loginpanel");
