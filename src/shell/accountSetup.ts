/**
 * The account-setup dialog after a Facebook or Apple sign-in: connecting the identity to an
 * existing account by logging in with it, or making a new account for it. In the instant-game
 * build a refused nickname may be replaced by itself a few times.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { ChooseUsernamePanel, type StoredLoginPrefill } from "./ChooseUsernamePanel.ts";
import type { Credentials } from "./Credentials.ts";
import type { FormPart, RegistrationValues } from "./RegisterForm.ts";
import { REGISTER_REPLY_MS, type RegisterReply } from "./RegisterPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { facebookManager } from "./signInManagers.ts";

/**
 * Longest time, in milliseconds, that a registration waits for a connection. The wait for the
 * server's reply is timed separately and starts after it.
 */
const CONNECT_MS = 10000;
/** Digits appended to a taken nickname, and to "Player" for one with an illegal character. */
const TAKEN_DIGITS_BELOW = 999;
/**
 * The digits run from 0 to 999998, so the longest replacement, "Player999998", has 12 characters.
 */
const ILLEGAL_DIGITS_BELOW = 999999;

/** What the account setup asks of the main controller. */
export interface AccountSetupPort {
  /**
   * Most entries are functions called when needed, so the current store, user or message box is
   * used and not one captured when the dialog opened.
   */
  readonly deps: Pick<ShellDeps, "comm" | "store" | "user" | "msg" | "viewport" | "randomValues">;
  getTermsLink(anchor?: string): string;
  bringToTop(popup: Component): void;
  once(event: "loginsuccess", fn: () => void): unknown;
  login(credentials: Credentials): void;
  showLoadMask(message: Markup): void;
  hideLoadMask(): void;
  showConnectionLostAlert(): void;
}

/**
 * Everything is optional: what is left out falls back to an empty nickname, no stored login, both
 * parts shown, no automatic attempts and the default form parts. The identity is either the
 * Facebook pair or the Apple token.
 */
export interface AccountSetupOptions {
  nickname?: string;
  storedLogin?: StoredLoginPrefill | null;
  forceNewOnly?: boolean;
  autoRegistrationAttempts?: number;
  fields?: FormPart[] | null;
  fbId?: string;
  fbAccessToken?: string;
  appleSignInData?: string;
}

/** The identity that the dialog attaches, as the login and registration records carry it. */
function identity(options: AccountSetupOptions): { fbId?: string; fbAccessToken?: string; appleSignInData?: string } {
  // The Apple token wins if both are given, so a record never carries two identities. An empty
  // token counts as none.
  if (options.appleSignInData) return { appleSignInData: options.appleSignInData };
  return { fbId: options.fbId, fbAccessToken: options.fbAccessToken };
}

/**
 * Builds the panel, wires its events, then shows it in a dialog. The panel is returned at once;
 * the outcome arrives later through its events and the controller's "loginsuccess".
 */
export function showChooseUsernamePanel(main: AccountSetupPort, options: AccountSetupOptions): ChooseUsernamePanel {
  const phone = isSmallScreen();
  const panel = ChooseUsernamePanel.create({
    nickname: options.nickname ?? "",
    storedLogin: options.storedLogin ?? null,
    forceNewOnly: options.forceNewOnly ?? false,
    autoRegistrationAttempts: options.autoRegistrationAttempts ?? 0,
    fields: options.fields ?? null,
    // Passed as functions, so the link and the message box are looked up at the moment the panel
    // needs them.
    termsLink: (anchor: string) => main.getTermsLink(anchor),
    msg: () => main.deps.msg(),
    titleBar: { title: trustedHtml(Str.account_setup) },
    backButton: { ui: "plain", text: trustedHtml(Str.action_cancel) },
    // The dialog's height is set, so a form longer than it in a long language scrolls there too.
    scrollable: "vertical",
    height: "100%",
  });
  const dialog = PopupDialog2.create({
    cls: "zt-setup-dialog",
    layout: "fit",
    modal: true,
    maskConfig: phone ? { cls: "x-mask-plain" } : null,
    height: phone ? "100%" : options.forceNewOnly ? 520 : 760,
    closeButton: null,
  });
  // Needed once, at the first show.
  dialog.on("show", () => main.bringToTop(panel), undefined, { single: true });
  panel.on("back", () => dialog.hide());
  // This listener sits on the controller and can outlive the panel when the player cancels and
  // logs in later, hence the check before touching it.
  main.once("loginsuccess", () => panel.isDestroyed || panel.handleBack());
  panel.on("connect", (nickname: string, password: string) => {
    // A login may have succeeded while the dialog was open. Then it just closes, and no second
    // login is sent.
    if (main.deps.store().isLoggedIn()) panel.handleBack();
    else main.login({ nickname, password, ...identity(options) });
    trackEvent("login-dialog-connect");
  });
  // Also reached by the automatic retries, which call the panel's handleCreate again; each pass
  // brings the form's current values.
  panel.on("create", (values: RegistrationValues) => create(main, panel, options, values));
  dialog.add(panel);
  main.deps.viewport().add(dialog);
  dialog.show();
  trackEvent("login-dialog-show-" + (options.storedLogin?.nickname ? "connect-create" : "create"));
  return panel;
}

/**
 * Sends one registration, connecting first if necessary. The load mask goes up here and each way
 * out takes it down: reply, time-out, failed connection or rejected connect.
 */
function create(main: AccountSetupPort, panel: ChooseUsernamePanel, options: AccountSetupOptions, values: RegistrationValues): void {
  const d = main.deps;
  const store = d.store();
  // Read once, so the referrer and the choice of register call agree even if the login state
  // changes while connecting.
  const signedIn = store.isLoggedIn();
  const referrer = facebookManager()?.getFbReferrer() ?? {};
  // The identity is spread after the form values and so overrides them. The language is cut to two
  // letters: "de-AT" becomes "de". A signed-in player sends referrer 0, since his account exists
  // already.
  const record = {
    ...values,
    ...identity(options),
    system: config.system,
    lang: Locale.getSystemLanguage().slice(0, 2),
    referrer: signedIn ? 0 : store.getReferrer(),
    fbReferrer: referrer.userId ?? 0,
    fbReferrerFbId: referrer.fbId,
    deviceUuid: config.uuid ?? null,
  };
  main.showLoadMask(trustedHtml(Str.register_loadMask_msg));
  trackEvent("login-dialog-create");
  let timer: TimerHandle | null = null;
  const send = () => {
    // The clock starts when the request is sent, not while connecting. A null timer afterwards
    // tells the answer handler that the time-out has fired.
    timer = clock.setTimeout(() => {
      timer = null;
      main.hideLoadMask();
      main.showConnectionLostAlert();
    }, REGISTER_REPLY_MS);
    const answer = (reply: unknown) => {
      const registration = (reply ?? {}) as RegisterReply;
      // After the time-out only a made account is taken: creating it again would be refused.
      if (timer === null && !registration.successful) return;
      // Timer and mask are settled before the reply is handled, because a retry inside createReply
      // puts up its own mask and may start its own timer. Hiding the mask afterwards would remove
      // the new one.
      clock.clearTimeout(timer);
      timer = null;
      main.hideLoadMask();
      createReply(main, panel, options, values, registration);
    };
    // A signed-in player, such as a guest, registers through innerRegister and needs no login
    // afterwards.
    if (signedIn) d.user().innerRegister(record, answer);
    else d.user().register(record, answer);
  };
  const comm = d.comm();
  if (comm.isConnected) return send();
  // A connect that resolves to false shows the connection alert; one that rejects only takes the
  // mask off.
  comm.connect({ checkNetwork: true, maxConnectingTime: CONNECT_MS }).then(
    (connected) => {
      if (connected) return send();
      main.hideLoadMask();
      main.showConnectionLostAlert();
    },
    () => main.hideLoadMask(),
  );
}

function randomBelow(main: AccountSetupPort, bound: number): number {
  // The remainder lies between 0 and bound - 1: a draw of 1500 with bound 999 gives 501.
  return main.deps.randomValues(new Uint32Array(1))[0]! % bound;
}

/**
 * Handles one reply: success logs in or closes the panel, a refusal retries or shows its reason.
 * The order of the checks decides which reason counts when several are set.
 */
function createReply(main: AccountSetupPort, panel: ChooseUsernamePanel, options: AccountSetupOptions, values: RegistrationValues, reply: RegisterReply): void {
  const d = main.deps;
  const msg = d.msg();
  const check = reply.nicknameCheckResult ?? {};
  const title = trustedHtml(Str.register_fail_title);
  // The name this reply is about. A retry changes the panel's nickname, so the tracking after it
  // must use this copy.
  const sent = values.nickname ?? "";
  // A destroyed panel cannot submit again, so it counts as having no attempts.
  const attempts = panel.isDestroyed ? 0 : panel.getAutoRegistrationAttempts();
  // The count is lowered and the new name set before handleCreate, which reads the form and may
  // lead straight to another reply. With 2 attempts, two refusals are replaced and the third is
  // shown.
  const retry = (nickname: string, event: string) => {
    panel.setAutoRegistrationAttempts(attempts - 1);
    panel.setNickname(nickname);
    trackEvent(event + nickname);
    panel.handleCreate();
  };
  // Comes before the check for a destroyed panel, since an account that was made must be logged in
  // even when the dialog is gone.
  if (reply.successful) {
    trackEvent("login-dialog-create-regsuccess");
    const store = d.store();
    // A signed-in player stays signed in, so closing is enough. Otherwise the login uses the
    // identity alone, and its "loginsuccess" closes the panel.
    if (store.isLoggedIn()) {
      if (!panel.isDestroyed) panel.handleBack();
    } else main.login(identity(options));
    // Without a password, as in a form of nickname and terms, there is no login of its own to
    // keep.
    if (values.nickname && values.password && typeof reply.userId === "number") {
      const userId = reply.userId;
      void store
        .getStoredLogin({ type: "login" })
        .then((stored) => {
          // A login already stored is left as it is. A failing store is ignored, because the
          // sign-in does not depend on it.
          if (!stored) return store.storeLogin({ nickname: registered(reply, sent), userId, password: values.password, rememberMe: true }, false);
        })
        .catch(() => undefined);
    }
    return;
  }
  if (panel.isDestroyed) return;
  // No automatic replacement here: the player has to choose another name, and the attempts left
  // are kept.
  if (check.forbiddenName) {
    msg.error(title, trustedHtml("{0} {1}", trustedHtml(Str.register_fail_name_forbidden), trustedHtml(Str.choose_different_nickname)));
    trackEvent("login-dialog-create-fail-forbidden");
    trackEvent("login-dialog-create-fail-forbidden_nickname-" + sent);
  } else if (check.alreadyRegistered) {
    // The digits go after the name just refused, so they pile up: "Ola", "Ola500", "Ola500501".
    if (attempts > 0) retry(sent + randomBelow(main, TAKEN_DIGITS_BELOW), "login-dialog-create-fail-reg_fix-");
    else msg.error(title, trustedHtml(Str.register_fail_nicknameUsed_msg));
    trackEvent("login-dialog-create-fail-registered");
    trackEvent("login-dialog-create-fail-reg_nickname-" + sent);
  } else if (check.illegalChar) {
    // The whole name is dropped, since digits after it would leave the illegal character in place.
    // In the message the character is passed as plain text and comes out escaped.
    if (attempts > 0) retry("Player" + randomBelow(main, ILLEGAL_DIGITS_BELOW), "login-dialog-create-fail-ill_fix-");
    else msg.error(title, trustedHtml('{0}: "{1}" !', trustedHtml(Str.register_fail_name_char), check.illegalChar));
    trackEvent("login-dialog-create-fail-illegalchar");
    trackEvent("login-dialog-create-fail-ill_nickname-" + sent);
  } else if (check.facebookAlreadyRegistered) {
    // Another nickname cannot help when the identity itself is taken, so a later submit by hand
    // must not set off retries either.
    panel.setAutoRegistrationAttempts(0);
    msg.error(title, trustedHtml(Str.facebook_already_connected));
    trackEvent("login-dialog-create-fail-fbregistered");
    trackEvent("login-dialog-create-fail-fbreg_nickname-" + sent);
  } else {
    // The reason is unknown, so there is nothing a changed nickname is known to cure.
    panel.setAutoRegistrationAttempts(0);
    msg.error(title, trustedHtml(Str.register_fail_other_msg));
    trackEvent("login-dialog-create-fail-other");
  }
}

/**
 * Prefers the nickname the server confirms; a missing or empty one falls back to the name sent.
 */
const registered = (reply: RegisterReply, sent: string): string => reply.nicknameCheckResult?.nickname || sent;
