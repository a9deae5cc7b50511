/**
 * Where the password-recovery form opens, and what its request does: from the login dialog's
 * stack, or in a dialog of its own for a "/newpassword" link.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { accountRequest, AccountRequestFailure } from "./accountRequest.ts";
import { PasswordRecoveryPanel, type RecoveryValues } from "./PasswordRecoveryPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { supportEmail } from "./shellSettings.ts";

const RECOVERY_PATH = "/api/user/requestchangepasswordemail";
const RECOVERY_MS = 10000;

/** What an account request's failure asks of the main controller. */
export interface RequestFailurePort {
  handleAjaxFailure(response: { status?: number }): void;
}

/** What the recovery form asks of the main controller. */
export interface RecoveryPort extends RequestFailurePort {
  readonly deps: Pick<ShellDeps, "msg" | "viewport">;
  bringToTop(popup: Component): void;
}

/** The support address that a failure message names. */
export function supportAddress(): string {
  return config.supportEmail || supportEmail();
}

/** An account request's failure: no answer is a lost connection, any other the "try later" alert. */
export function handleRequestFailure(main: RequestFailurePort, error: unknown): void {
  const status = error instanceof AccountRequestFailure ? error.status : -1;
  trackEvent(String(status));
  main.handleAjaxFailure({ status: status === -1 ? 500 : status });
}

/**
 * A refused recovery mail: name and address that do not belong together, an account without an
 * address (trying again cannot help there, the support can), or a refusal of another kind.
 */
export function showRecoveryRefusal(msg: ReturnType<ShellDeps["msg"]>, error: string): void {
  if (error === "DoesNotMatch") msg.alert(null, trustedHtml("{0} {1}", trustedHtml(Str.email_name_nomatch), trustedHtml(Str.try_again)));
  else if (error === "NoEmail") msg.alert(null, trustedHtml(Str.contact_support_email, supportAddress()));
  else msg.alert(null, trustedHtml(Str.something_wrong_later));
}

/**
 * Sends the reset-mail request; `prefix` names the opener in the analytics events. A refusal or
 * failure that comes after the form has gone says nothing: it would speak over whatever the
 * player went on to. A sent mail is still told, since it will arrive.
 */
function sendRecovery(main: RecoveryPort, panel: PasswordRecoveryPanel, values: RecoveryValues, prefix: string, goBack: () => void): void {
  const msg = main.deps.msg();
  trackEvent(prefix + "-recover");
  accountRequest(RECOVERY_PATH, { nickname: values.nickname, email: values.email, lang: Locale.getLanguagePack() }, RECOVERY_MS).then(
    (reply) => {
      if (reply.success === true) {
        msg.alert(null, trustedHtml(Str.password_reset_sent, values.email), goBack);
        trackEvent(prefix + "-success");
        return;
      }
      const error = typeof reply.error === "string" ? reply.error : "";
      if (!panel.isDestroyed) showRecoveryRefusal(msg, error);
      trackEvent(prefix + "-error-" + error);
    },
    (error: unknown) => panel.isDestroyed || handleRequestFailure(main, error),
  );
}

/** The form pushed onto the login dialog's stack; a sent mail goes back to the login form. */
export function pushPasswordRecovery(main: RecoveryPort, stack: NavigationContainer, backText: string | undefined): PasswordRecoveryPanel {
  const panel = PasswordRecoveryPanel.create({
    msg: () => main.deps.msg(),
    backButton: { text: trustedHtml(backText) },
    layout: { type: "vbox", align: isSmallScreen() ? "center" : "stretch", pack: "start" },
    scrollable: "vertical",
  });
  const back = () => stack.popView(panel, undefined, true);
  panel.on("back", back);
  panel.on("recover", (values: RecoveryValues) => sendRecovery(main, panel, values, "passwordrecovery", () => panel.isDestroyed || back()));
  stack.pushView(panel);
  trackEvent("passwordrecovery-show");
  return panel;
}

/** The style class of the link's own recovery dialog. */
export const RECOVERY_DIALOG_CLS = "zt-recovery-dialog";

/** The form in a dialog of its own; a sent mail closes it. */
export function showPasswordRecoveryDialog(main: RecoveryPort): PopupDialog2 {
  const phone = isSmallScreen();
  const dialog = PopupDialog2.create({
    cls: RECOVERY_DIALOG_CLS,
    layout: "fit",
    modal: true,
    maskConfig: phone ? { cls: "x-mask-plain" } : null,
    height: phone ? "100%" : 440,
    closeButton: null,
  });
  const panel = PasswordRecoveryPanel.create({
    msg: () => main.deps.msg(),
    backButton: { text: trustedHtml(Str.action_cancel) },
    layout: { type: "vbox", align: phone ? "center" : "stretch", pack: "start" },
    scrollable: "vertical",
  });
  panel.on("back", () => dialog.hide());
  panel.on("recover", (values: RecoveryValues) => sendRecovery(main, panel, values, "dialog-passwordrecovery", () => dialog.isDestroyed || dialog.hide()));
  dialog.on("show", () => main.bringToTop(panel), undefined, { single: true });
  dialog.add(panel);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}
