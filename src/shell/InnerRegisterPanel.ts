/**
 * The signed-in guest's registration: the same form, sent at once over the open connection,
 * upgrading the guest account in place. Each tap that passes the checks sends a request.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { registeredNickname, RegisterPanel, type RegisterReply, type RegistrationRecord } from "./RegisterPanel.ts";

export class InnerRegisterPanel extends RegisterPanel {
  static override configDefaults: Record<string, unknown> = { cls: "zt-register-panel" };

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
}
register(InnerRegisterPanel, "innerregisterpanel");
