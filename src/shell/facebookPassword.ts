/**
 * The password setup dialog of a signed-in Facebook player, and what it shares with the login
 * screen's Facebook recovery.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { accountRequest } from "./accountRequest.ts";
import { FacebookSetupPanel } from "./FacebookSetupPanel.ts";
import type { RegistrationValues } from "./RegisterForm.ts";
import { handleRequestFailure, supportAddress, type RequestFailurePort } from "./recovery.ts";
import type { ShellDeps } from "./shellDeps.ts";

export const CHECK_PATH = "/api/fbuser/checkaccount";
export const SETUP_PATH = "/api/fbuser/changenicknamepassword";
const SETUP_MS = 10000;

/**
 * The named fields are unknown, so the code here turns them into strings before use, with a
 * fallback for a missing value.
 */
export interface FacebookAccount {
  fbId?: unknown;
  nickname?: unknown;
  userId?: unknown;
  [field: string]: unknown;
}

/** The query of a password setup: the nickname only when it changes. */
export function setupQuery(account: FacebookAccount, values: RegistrationValues, extra: Record<string, string>): Record<string, string> {
  // The order of the spread matters: extra entries can replace fbId or userId, but the password
  // comes last and wins. A userId of 7 is sent as "7", a missing one as an empty string.
  const query: Record<string, string> = { fbId: String(account.fbId ?? ""), userId: String(account.userId ?? ""), ...extra, password: values.password ?? "" };
  // With the account's nickname "Ola", entering "Ola" or nothing leaves the field out, while
  // "Ola2" is sent.
  if (values.nickname && values.nickname !== account.nickname) query.nickname = values.nickname;
  return query;
}

/** What the password setup dialog asks of the main controller. */
export interface FacebookSetupPort extends RequestFailurePort {
  readonly deps: Pick<ShellDeps, "store" | "msg" | "viewport">;
  bringToTop(popup: Component): void;
}

/**
 * Builds the panel and the dialog around it, connects their events, then shows the dialog and
 * returns it without waiting for the setup. The request starts later, when the panel fires
 * "setup".
 */
export function showFacebookSetupPanel(main: FacebookSetupPort, account: FacebookAccount): PopupDialog2 {
  const phone = isSmallScreen();
  const panel = FacebookSetupPanel.create({
    msg: () => main.deps.msg(),
    layout: { type: "vbox", align: phone ? "center" : "stretch", pack: "start" },
    scrollable: "vertical",
    backButton: { ui: "plain", text: trustedHtml(Str.action_cancel) },
    description: trustedHtml("{0}<br>{1}", trustedHtml(Str.logged_in_fb), trustedHtml(Str.set_password_secure)),
    restore: false,
    fbId: account.fbId === undefined ? null : String(account.fbId),
    nickname: String(account.nickname ?? ""),
  });
  const dialog = PopupDialog2.create({
    cls: "zt-fbsetup-dialog",
    layout: "fit",
    modal: true,
    maskConfig: phone ? { cls: "x-mask-plain" } : null,
    height: phone ? "100%" : 520,
    closeButton: null,
  });
  // From Cancel on, through the dialog's slide away, the lobby or a game is what the player sees.
  let cancelled = false;
  // The flag is set before hiding starts, so an answer that arrives during the slide already
  // counts as too late.
  panel.on("back", () => {
    cancelled = true;
    dialog.hide();
  });
  // Registered before dialog.show() so that the first show is not missed; single removes the
  // listener after that.
  dialog.on("show", () => main.bringToTop(panel), undefined, { single: true });
  // Handed to alerts that may be confirmed long after the panel is gone, so it does nothing on a
  // destroyed panel.
  const close = () => panel.isDestroyed || panel.handleBack();
  // The last argument is a function because the question must be asked when the answer arrives,
  // not when the request is sent.
  panel.on("setup", (values: RegistrationValues) => innerSetup(main, account, values, close, () => cancelled || panel.isDestroyed));
  dialog.add(panel);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}

/** `gone`: the dialog was cancelled, so only a password set is worth telling. */
function innerSetup(main: FacebookSetupPort, account: FacebookAccount, values: RegistrationValues, close: () => void, gone: () => boolean): void {
  const store = main.deps.store();
  const msg = main.deps.msg();
  const query = setupQuery(account, values, { fbAccessToken: store.getFBAccessToken() ?? "", email: values.email ?? "" });
  // Both handlers go to one then, so an exception thrown while handling an answer does not reach
  // the request failure handler.
  accountRequest(SETUP_PATH, query, SETUP_MS).then(
    (answer) => {
      // This branch does not ask gone(): a password that was set is reported even after Cancel.
      if (answer.success === true) {
        msg.alert(trustedHtml(Str.password_setup_succes_title), trustedHtml(Str.password_setup_success_info), close);
        if (values.nickname) {
          // Runs beside the alert without delaying it. An existing stored login is left as it is;
          // a new one is written if there is none. A failed read or write is swallowed, since the
          // password is set on the service either way.
          void store
            .getStoredLogin({ type: "login" })
            .then((stored) => {
              if (!stored) return store.storeLogin({ nickname: values.nickname, userId: account.userId, password: values.password, rememberMe: true }, false);
            })
            .catch(() => undefined);
        }
      } else if (!gone()) {
        // Reached by an answer whose success is anything but true, while the dialog is still open.
        // A request that fails outright goes to handleRequestFailure instead.
        msg.alert(trustedHtml(Str.error_unexpected), trustedHtml(Str.contact_support_email, supportAddress()), close);
      }
      trackEvent("inner-facebook-setup-success");
    },
    (error: unknown) => gone() || handleRequestFailure(main, error),
  );
}
