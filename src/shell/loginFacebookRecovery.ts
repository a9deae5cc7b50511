/**
 * The login screen's recovery of accounts that used to sign in with Facebook: the service's
 * check of this device's Facebook account, then the password setup or the restore mail,
 * pushed onto the login dialog's stack.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { accountRequest, AccountRequestFailure, type AccountReply } from "./accountRequest.ts";
import type { Credentials } from "./Credentials.ts";
import { CHECK_PATH, SETUP_PATH, setupQuery } from "./facebookPassword.ts";
import { FacebookRestorePanel } from "./FacebookRestorePanel.ts";
import { FacebookSetupPanel } from "./FacebookSetupPanel.ts";
import type { LoginPanel } from "./LoginPanel.ts";
import type { RegistrationValues } from "./RegisterForm.ts";
import { handleRequestFailure, showRecoveryRefusal, supportAddress, type RequestFailurePort } from "./recovery.ts";
import type { ShellDeps } from "./shellDeps.ts";

const FACEBOOK_LOGIN_KEY = "zt-login-facebook";
const RESTORE_PATH = "/api/fbuser/recoverfromemail";
const REQUEST_MS = 10000;

type Rec = Record<string, unknown>;

/** What the Facebook recovery asks of the main controller. */
export interface FacebookRecoveryPort extends RequestFailurePort {
  readonly deps: Pick<ShellDeps, "store" | "msg">;
  login(credentials: Credentials): void;
}

/** Asks the service about this device's Facebook account; the answer goes to "facebooksetup". */
export function checkFacebookAccount(main: FacebookRecoveryPort, panel: LoginPanel): void {
  const stored = LocalStorage.getItem<Rec>(FACEBOOK_LOGIN_KEY);
  if (stored && typeof stored.fbId === "number") {
    stored.fbId = String(stored.fbId);
    LocalStorage.setItem(FACEBOOK_LOGIN_KEY, stored);
  }
  const query: Record<string, string> = { deviceId: config.uuid ?? "" };
  if (stored?.fbId !== undefined && stored.fbId !== null) {
    query.fbId = String(stored.fbId);
    query.userId = String(stored.userId ?? "");
  }
  trackEvent("facebook-check-account");
  accountRequest(CHECK_PATH, query, REQUEST_MS).then(
    (reply) => {
      if (panel.isDestroyed) return;
      // Without a stored Facebook login there is nothing to log in with: the setup it is.
      if (config.fbAllowForceLogin && reply.fbId && stored) {
        void main.deps
          .store()
          .getStoredLogin({ type: "login-facebook" })
          .catch(() => stored)
          .then((record) => main.login({ ...(record ?? stored), fbUnavailable: true }));
        trackEvent("loginpanel-facebook-unavailable");
        return;
      }
      panel.fireEvent("facebooksetup", reply);
    },
    // Closed meanwhile, the login form has given way to whatever the player went on to.
    (error: unknown) => panel.isDestroyed || main.handleAjaxFailure({ status: error instanceof AccountRequestFailure ? error.status : 500 }),
  );
}

/** The questions that follow the check, by what the service knows of the account. */
export function facebookSetupFlow(main: FacebookRecoveryPort, stack: NavigationContainer, login: LoginPanel, reply: AccountReply): void {
  const msg = main.deps.msg();
  const known = !!reply.fbId && !!reply.nickname;
  if (reply.hasPassword && known) {
    msg.confirm(
      null,
      trustedHtml("{0} {1}", trustedHtml(Str.fb_not_supported), trustedHtml(Str.login_name_password)),
      (answer) => {
        if (answer !== "no") return;
        pushSetup(main, stack, login, reply);
        trackEvent("facebook-setup-show-forgot");
      },
      null,
      trustedHtml(Str.action_ok),
      trustedHtml(Str.forgot_my_password),
      true,
    );
    trackEvent("facebook-setup-ask-haspassword");
    return;
  }
  msg.confirm(
    null,
    trustedHtml("{0} {1}", trustedHtml(Str.fb_not_supported), trustedHtml(Str.set_password_prompt)),
    (answer) => {
      if (answer !== "yes") return void trackEvent("facebook-unavailable-no");
      if (known) {
        pushSetup(main, stack, login, reply);
        trackEvent("facebook-setup-show");
      } else pushRestore(main, stack, login, trustedHtml(Str.login_title));
      trackEvent("facebook-unavailable-yes");
    },
    null,
    trustedHtml(Str.set_up),
    trustedHtml(Str.action_cancel),
    true,
  );
  trackEvent("facebook-setup-ask");
}

const layout = () => ({ type: "vbox", align: isSmallScreen() ? "center" : "stretch", pack: "start" });

function pushSetup(main: FacebookRecoveryPort, stack: NavigationContainer, login: LoginPanel, reply: AccountReply): FacebookSetupPanel {
  const msg = main.deps.msg();
  const panel = FacebookSetupPanel.create({
    fbId: String(reply.fbId),
    nickname: String(reply.nickname ?? ""),
    msg: () => msg,
    backButton: { text: trustedHtml(Str.login_title) },
    layout: layout(),
    scrollable: "vertical",
  });
  const back = () => panel.isDestroyed || stack.popView(panel, undefined, true);
  panel.on("back", back);
  panel.on("restore", () => pushRestore(main, stack, login, trustedHtml(Str.password_setup)));
  panel.on("setup", (values: RegistrationValues) => {
    // No Facebook token here: the service lets this device set it after its own check.
    const query = setupQuery(reply, values, { deviceId: config.uuid ?? "", email: values.email ?? "" });
    accountRequest(SETUP_PATH, query, REQUEST_MS).then(
      (answer) => {
        if (answer.success === true) {
          msg.alert(null, trustedHtml(Str.password_setup_success), back);
          const nickname = login.nickname.getValue();
          const password = login.password.getValue();
          if (!nickname && !password && values.nickname) {
            login.nickname.setValue(values.nickname);
            if (values.password) login.password.setValue(values.password);
          }
        } else if (!panel.isDestroyed) {
          msg.alert(trustedHtml(Str.error_unexpected), trustedHtml(Str.contact_support_email, supportAddress()), back);
        }
        trackEvent("outer-facebook-setup-success");
      },
      // A failure for a form the player has left would speak over whatever he went on to.
      (error: unknown) => panel.isDestroyed || handleRequestFailure(main, error),
    );
  });
  stack.pushView(panel);
  return panel;
}

function pushRestore(main: FacebookRecoveryPort, stack: NavigationContainer, login: LoginPanel, backText: TrustedHtml): FacebookRestorePanel {
  const msg = main.deps.msg();
  const panel = FacebookRestorePanel.create({ msg: () => msg, backButton: { text: backText }, layout: layout(), scrollable: "vertical" });
  panel.on("back", () => panel.isDestroyed || stack.popView(panel, undefined, true));
  panel.on("restore", (values: { nickname: string; email: string }) => {
    const query = { nickname: values.nickname, email: values.email, fbName: values.nickname, lang: Locale.getLanguagePack() };
    accountRequest(RESTORE_PATH, query, REQUEST_MS).then(
      (reply) => {
        if (reply.success === true) {
          msg.alert(null, trustedHtml(Str.password_reset_sent, reply.fbEmail ?? values.email), () => panel.isDestroyed || backToLogin(stack, login));
          trackEvent("facebook-restore-success");
          return;
        }
        const error = typeof reply.error === "string" ? reply.error : "";
        if (!panel.isDestroyed) showRecoveryRefusal(msg, error);
        trackEvent("facebook-restore-error-" + error);
      },
      (error: unknown) => panel.isDestroyed || handleRequestFailure(main, error),
    );
  });
  stack.pushView(panel);
  return panel;
}

/** Back to the login form; the setup and restore forms between go at once, the top one after its slide. */
function backToLogin(stack: NavigationContainer, login: LoginPanel): void {
  if (stack.isDestroyed) return;
  const top = stack.getActiveItem();
  for (const item of stack.getInnerItems().slice()) {
    if (item !== login && item !== top) stack.remove(item, true);
  }
  if (top && top !== login) stack.popView(top, undefined, true);
}
