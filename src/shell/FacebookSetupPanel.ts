/**
 * The password setup of an account that used to sign in with Facebook: its nickname (read
 * only), a new password with its strength, the confirmation and an optional e-mail address.
 * It fires "setup" with the values once they pass the checks, and "restore" from its link to the
 * restore screen.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { MessageBox } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { RegisterForm, type RegistrationValues } from "./RegisterForm.ts";
import type { Button } from "../ui/kit/Button.ts";
import "../ui/CustomButton.ts";

/**
 * The settings the opener gives. A null description gets the default text, and restore set to
 * false leaves out the link to the restore screen.
 */
export interface FacebookSetupPanelConfig extends ScreenPanelConfig {
  fbId?: string | null;
  nickname?: string;
  description?: TrustedHtml | null;
  restore?: boolean;
  msg?: (() => MessageBox) | null;
}

const TAP_GUARD_MS = 1500;

/**
 * Wraps a RegisterForm cut down to three kinds of field and adds its own button and link. The form
 * owns the values and their checks; this panel only passes them on as events.
 */
export class FacebookSetupPanel extends ScreenPanel {
  declare readonly $config: FacebookSetupPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-fbsetup-panel", fbId: null, nickname: "", description: null, restore: true, msg: null };
  registerForm!: RegisterForm;

  protected override initialize(): void {
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.password_setup) });
    super.initialize();
    // Read once while the panel is built, so a later change of these settings does not alter what
    // is shown.
    const cfg = {
      nickname: this.getConfig("nickname") as string,
      description: this.getConfig("description") as TrustedHtml | null,
      restore: this.getConfig("restore") as boolean,
      msg: this.getConfig("msg") as FacebookSetupPanelConfig["msg"],
    };
    // There are no terms to open here, so that hook does nothing. The message box is fetched when
    // the form asks for it, so the opener has to supply msg by then.
    this.registerForm = new RegisterForm(
      { openTerms: () => undefined, msg: () => cfg.msg!(), alertTitle: "" },
      { nickname: cfg.nickname ?? "" },
      ["nickname", "password", "email"],
    );
    // The nickname identifies the account being set up, so it is shown but cannot be edited.
    this.registerForm.field("nickname")?.setReadOnly(true);
    // Only null or undefined brings in the default text; an empty description would stay empty.
    const description = cfg.description ?? trustedHtml("{0}<br>{1}", trustedHtml(Str.fb_not_supported), trustedHtml(Str.set_password_prompt));
    const items: Record<string, unknown>[] = [
      { xtype: "component", cls: "zt-fbsetup-description", html: description },
      this.registerForm.form as unknown as Record<string, unknown>,
      { xtype: "custombutton", itemId: "setup", action: "setup", ui: "filled", cls: "zt-fbsetup-button", interceptTime: TAP_GUARD_MS, text: trustedHtml(Str.set_up), handler: () => this.setupClicked() },
    ];
    // The array is extended before it is added, so the spacer and the link come below the button.
    if (cfg.restore) {
      const link = trustedHtml('<a class="zt-link zt-fbsetup-restore-link" href="#restore">{0}</a>', trustedHtml(Str.here));
      items.push({ xtype: "component", cls: "zt-fbsetup-spacer" });
      items.push({
        xtype: "component",
        cls: ["zt-note", "zt-fbsetup-restore"],
        html: trustedHtml(Str.restore_other_account, link),
        listeners: {
          // The link is part of the component's html, so it is looked up once that is painted.
          // With single set, a repaint cannot add a second click listener, which would fire
          // "restore" twice for one click.
          painted: (c: { element: HTMLElement }) =>
            c.element.querySelector(".zt-fbsetup-restore-link")?.addEventListener("click", (event) => {
              // Keeps the browser from following "#restore" and changing the page's address.
              event.preventDefault();
              this.fireEvent("restore");
            }),
          single: true,
        },
      });
    }
    this.add({ xtype: "container", cls: "zt-fbsetup-column", items });
    // The button stands beside the form, not in it, so it is looked up from the panel, and only
    // after the items were added.
    this.registerForm.form.tapOnActionKey(this.down("#setup") as Button);
    trackEvent("facebook-setup-show");
  }

  /**
   * Each click is tracked, whether the checks pass or not; "setup" is fired only when they do.
   */
  setupClicked(): void {
    const values = this.registerForm.values();
    const passed = this.registerForm.validateForm(values);
    if (passed) this.setup(values);
    trackEvent("facebook-setup-click");
  }

  setup(values: RegistrationValues): void {
    this.fireEvent("setup", values);
  }
}
register(FacebookSetupPanel, "facebooksetuppanel");
