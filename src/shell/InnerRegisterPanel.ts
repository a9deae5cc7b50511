/**
 * The signed-in guest's registration: the same form, sent at once over the open connection,
 * upgrading the guest account in place. Each tap that passes the checks sends a request.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { registeredNickname, RegisterPanel, type RegisterPanelConfig, type RegisterReply, type RegistrationRecord } from "./RegisterPanel.ts";

export interface InnerRegisterPanelConfig extends RegisterPanelConfig {
  /** Takes the upgrade that succeeded after the screen was left (nickname as registered, password). */
  upgraded?: ((nickname: string, password: string) => void) | null;
}

export class InnerRegisterPanel extends RegisterPanel {
  declare readonly $config: InnerRegisterPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-register-panel", upgraded: null };

  override register(record: RegistrationRecord): void {
    this.send("innerRegister", record);
  }

  override initGa(): void {
    this.ga = { display: "inner_registrationSection", registerClicked: "inner_registrationSection_clicked", registerGoal: "inner_registered_goal" };
  }

  override registrationSuccess(reply: RegisterReply, record: RegistrationRecord): void {
    this.getMain().deps.msg().alert(trustedHtml(Str.register_success_title), trustedHtml(Str.innerRegister_success_msg), () => this.handleBack());
    const password = this.registerForm.field("password")?.getValue();
    this.fireEvent("regsuccess", registeredNickname(reply, record), password === undefined ? record.password : String(password ?? ""));
    trackEvent(this.ga.registerGoal);
  }

  /** The service has made the guest an own account all the same: the app must follow, or its next login as the guest fails. */
  protected override unawaitedReply(reply: RegisterReply, record: RegistrationRecord): void {
    if (!reply.successful || !this.isDestroyed) return super.unawaitedReply(reply, record);
    this.getMain().deps.msg().alert(trustedHtml(Str.register_success_title), trustedHtml(Str.innerRegister_success_msg));
    this.getConfig("upgraded")?.(registeredNickname(reply, record), String(record.password ?? ""));
    this.recordConsent();
    trackEvent(this.ga.registerGoal);
  }
}
register(InnerRegisterPanel, "innerregisterpanel");
