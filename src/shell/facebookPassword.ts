/**
 * The demand that a signed-in Facebook player set a password, and its dialog: once a day at
 * most, only for accounts the service says have none.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { clock } from "../ui/kit/clock.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { accountRequest, type AccountReply } from "./accountRequest.ts";
import type { CommonInterface, LoginReply } from "./CommonInterface.ts";
import { FacebookSetupPanel } from "./FacebookSetupPanel.ts";
import type { RegistrationValues } from "./RegisterForm.ts";
import { handleRequestFailure } from "./recovery.ts";
import { supportEmail } from "./shellSettings.ts";

export const DEMAND_KEY = "zt-fb-password-demand";
export const CHECK_PATH = "/api/fbuser/checkaccount";
export const SETUP_PATH = "/api/fbuser/changenicknamepassword";
const DEMAND_CHECK_MS = 5000;
const SETUP_MS = 10000;
const DEMAND_DELTA_MS = 86400000;
const AFTER_DIALOG_MS = 1000;
const MIN_LEVEL = 2;

export interface FacebookAccount {
  fbId?: unknown;
  nickname?: unknown;
  userId?: unknown;
  [field: string]: unknown;
}

/** The support address of the setup's failure message. */
export function supportAddress(): string {
  return config.supportEmail || supportEmail();
}

/** The query of a password setup: the nickname only when it changes. */
export function setupQuery(account: FacebookAccount, values: RegistrationValues, extra: Record<string, string>): Record<string, string> {
  const query: Record<string, string> = { fbId: String(account.fbId ?? ""), userId: String(account.userId ?? ""), ...extra, password: values.password ?? "" };
  if (values.nickname && values.nickname !== account.nickname) query.nickname = values.nickname;
  return query;
}

export function demandFacebookPassword(main: CommonInterface, reply: LoginReply): void {
  const store = main.deps.store();
  if (config.system === "FBINSTANT" || !reply.fbId || store.getLevel() < MIN_LEVEL || main.facebookPasswordDialog) return;
  const record = LocalStorage.getItem<{ lastTime?: number; count?: number }>(DEMAND_KEY);
  const delta = typeof config.fbPasswordDemandDeltaTime === "number" ? config.fbPasswordDemandDeltaTime : DEMAND_DELTA_MS;
  if (record && Number(record.lastTime) > clock.now() - delta) return;
  const count = record ? Number(record.count ?? 0) + 1 : 1;
  const query = { fbId: String(reply.fbId), fbAccessToken: store.getFBAccessToken() ?? "", userId: String(reply.gameUser?.userId ?? "") };
  accountRequest(CHECK_PATH, query, DEMAND_CHECK_MS).then(
    (answer) => {
      if (answer.success !== true || answer.hasPassword !== false) return;
      main.dialogSequencePromise = main.dialogSequencePromise.then(() => demandStep(main, answer, count));
    },
    () => undefined,
  );
}

function demandStep(main: CommonInterface, answer: AccountReply, count: number): Promise<void> {
  return new Promise((done) => {
    if (!main.facebookPasswordDialog) {
      const dialog = showFacebookSetupPanel(main, answer);
      main.facebookPasswordDialog = dialog;
      dialog.once("destroy", () => {
        if (main.facebookPasswordDialog === dialog) main.facebookPasswordDialog = null;
      });
      dialog.once("hide", () => void clock.setTimeout(done, AFTER_DIALOG_MS));
    } else done();
    LocalStorage.setItem(DEMAND_KEY, { lastTime: clock.now(), count });
    trackEvent("fb-password-demand-show-" + count);
  });
}

export function showFacebookSetupPanel(main: CommonInterface, account: FacebookAccount): PopupDialog2 {
  const phone = isPhone();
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
  panel.on("back", () => dialog.hide());
  dialog.on("show", () => main.bringToTop(panel), undefined, { single: true });
  panel.on("setup", (values: RegistrationValues) => innerSetup(main, account, values, () => panel.isDestroyed || panel.handleBack()));
  dialog.add(panel);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}

function innerSetup(main: CommonInterface, account: FacebookAccount, values: RegistrationValues, close: () => void): void {
  const store = main.deps.store();
  const msg = main.deps.msg();
  const query = setupQuery(account, values, { fbAccessToken: store.getFBAccessToken() ?? "", email: values.email ?? "" });
  accountRequest(SETUP_PATH, query, SETUP_MS).then(
    (answer) => {
      if (answer.success === true) {
        msg.alert(trustedHtml(Str.password_setup_succes_title), trustedHtml(Str.password_setup_success_info), close);
        if (values.nickname) {
          void store
            .getStoredLogin({ type: "login" })
            .then((stored) => {
              if (!stored) return store.storeLogin({ nickname: values.nickname, userId: account.userId, password: values.password, rememberMe: true }, false);
            })
            .catch(() => undefined);
        }
      } else {
        msg.alert(trustedHtml(Str.error_unexpected), trustedHtml(Str.contact_support_email, supportAddress()), close);
      }
      trackEvent("inner-facebook-setup-success");
    },
    (error: unknown) => handleRequestFailure(main, error),
  );
}
