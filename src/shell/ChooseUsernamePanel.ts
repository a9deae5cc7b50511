/**
 * The account setup after a Facebook or Apple sign-in that the service knows no account for:
 * connect the identity to an existing account ("connect" with nickname and password), or make
 * a new one ("create" with the form's values, once they pass the registration checks).
 */
import { device } from "../boot/device.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { TextField } from "../ui/kit/form/TextField.ts";
import type { MessageBox } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { RegisterForm, DEFAULT_PARTS, type FormPart, type RegistrationValues } from "./RegisterForm.ts";
import type { Button } from "../ui/kit/Button.ts";
import "../ui/CustomButton.ts";
import "../ui/kit/form/index.ts";

/**
 * Typed as unknown because the values come from storage; `field` lets only strings through.
 */
export interface StoredLoginPrefill {
  nickname?: unknown;
  password?: unknown;
}

export interface ChooseUsernamePanelConfig extends ScreenPanelConfig {
  nickname?: string;
  storedLogin?: StoredLoginPrefill | null;
  forceNewOnly?: boolean;
  /**
   * Held for the owner through its accessors; nothing in this class reads it.
   */
  autoRegistrationAttempts?: number;
  /**
   * The parts of the new-account form; null means `DEFAULT_PARTS`.
   */
  fields?: FormPart[] | null;
  /** The terms page link and the message box of the form's alerts. */
  termsLink?: ((anchor: string) => string) | null;
  msg?: (() => MessageBox) | null;
}

/**
 * Shared by the connect and create buttons as their `interceptTime`, so both keep the same value.
 */
const TAP_GUARD_MS = 1500;

/**
 * Builds one input of the existing-account half. The name also ends the class, so "password" gives
 * `zt-setup-existing-password`, and a value that is not a string shows as an empty field.
 */
const field = (xtype: string, name: string, placeHolder: string | undefined, value: unknown) => ({
  xtype,
  name,
  cls: "zt-setup-existing-" + name,
  placeHolder: placeHolder ?? "",
  value: typeof value === "string" ? value : "",
  autoComplete: false,
  autoCorrect: false,
  autoCapitalize: false,
});

export class ChooseUsernamePanel extends ScreenPanel {
  declare readonly $config: ChooseUsernamePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-setup-panel",
    nickname: "",
    storedLogin: null,
    forceNewOnly: false,
    autoRegistrationAttempts: 0,
    fields: null,
    termsLink: null,
    msg: null,
  };
  /**
   * `declare` gives these accessors a type only and emits no class field, which could otherwise
   * hide the real accessor behind undefined.
   */
  declare getNickname: () => string;
  declare setNickname: (nickname: string) => this;
  declare getAutoRegistrationAttempts: () => number;
  declare setAutoRegistrationAttempts: (attempts: number) => this;
  registerForm!: RegisterForm;

  protected override initialize(): void {
    super.initialize();
    const cfg = {
      nickname: this.getConfig("nickname") as string,
      storedLogin: this.getConfig("storedLogin") as StoredLoginPrefill | null,
      forceNewOnly: this.getConfig("forceNewOnly") as boolean,
      fields: this.getConfig("fields") as FormPart[] | null,
      termsLink: this.getConfig("termsLink") as ChooseUsernamePanelConfig["termsLink"],
      msg: this.getConfig("msg") as ChooseUsernamePanelConfig["msg"],
    };
    const stored = cfg.storedLogin ?? null;
    // Stays empty under `forceNewOnly`, so the column then holds the new-account half alone.
    const items: Record<string, unknown>[] = [];
    if (!cfg.forceNewOnly) {
      items.push(
        { xtype: "component", cls: "zt-setup-label", html: trustedHtml(Str.connect_existing_account) },
        field("textfield", "nickname", Str.username, stored?.nickname),
        field("passwordfield", "password", Str.login_password_label, stored?.password),
        { xtype: "custombutton", itemId: "connect", ui: "outlined", cls: "zt-setup-connect", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.connect), handler: () => this.connectClicked() },
        { xtype: "component", cls: "zt-setup-separator" },
      );
    }
    // Both functions look up their config value only when the form calls them. `msg` has no
    // fallback, so it must be configured before the form can show an alert.
    this.registerForm = new RegisterForm(
      {
        openTerms: (anchor) => device.openUrl(cfg.termsLink?.(anchor) ?? "", "_blank", "location=no"),
        msg: () => cfg.msg!(),
      },
      { nickname: cfg.nickname ?? "" },
      cfg.fields ?? DEFAULT_PARTS,
    );
    this.add({
      xtype: "container",
      cls: "zt-setup-column",
      items: [
        ...items,
        { xtype: "component", cls: "zt-setup-label", html: trustedHtml(Str.create_new_account) },
        this.registerForm.form,
        { xtype: "custombutton", itemId: "create", ui: "filled", cls: "zt-setup-create", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.str_create), handler: () => this.handleCreate() },
      ],
    });
    // Has to follow `add`, because `down` finds the create button only once it is a child of this
    // panel. The form's action key then works as a tap on that button.
    this.registerForm.form.tapOnActionKey(this.down("#create") as Button);
  }

  protected updateNickname(nickname: string): void {
    // May run before `initialize` has built the form; nothing is written then, and the form takes
    // the nickname from the config instead. The second check covers a form whose parts include no
    // nickname field.
    this.registerForm?.field("nickname")?.setValue(nickname);
  }

  /**
   * Reached only from the connect button, which exists together with these inputs; a missing field
   * or value would read as an empty string.
   */
  private existing(name: string): string {
    return String((this.down(`[name=${name}]`) as TextField | null)?.getValue() ?? "");
  }

  /**
   * Fires the two values without checking them, so listeners must be ready for empty strings.
   */
  private connectClicked(): void {
    this.fireEvent("connect", this.existing("nickname"), this.existing("password"));
  }

  /** The new-account values as entered, sent once the checks of the parts present pass. */
  handleCreate(): void {
    // Read once, so the values that were checked are the very ones sent. When a check fails no
    // event is fired, and the panel stays as it is for another try.
    const values: RegistrationValues = this.registerForm.values();
    if (!this.registerForm.validateForm(values)) return;
    this.fireEvent("create", values);
  }
}
// Runs when the module is loaded, so it must be imported before a config can name this panel by
// its xtype.
register(ChooseUsernamePanel, "chooseusernamepanel");
