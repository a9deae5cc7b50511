/**
 * The gates before a shop and a purchase: the shop is closed to guests of the web builds, and a
 * purchase needs somebody signed in. Each answers true when it blocked the action and told the
 * player why.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Storage } from "../training/Storage.ts";
import { storedPasswordCredentials, type Credentials } from "./Credentials.ts";
import type { ShellDeps } from "./shellDeps.ts";

/** What the gates ask of the main controller. */
export interface PurchaseGatesPort {
  readonly deps: Pick<ShellDeps, "store" | "msg">;
  readonly userStorage: Storage | null;
  handleGuestRestriction(): boolean;
  handleLogin(): unknown;
  doLogin(credentials: Credentials): void;
}

const prefixOf = (tag?: string) => (tag ? tag + "-" : "");

export function handleShopRestriction(main: PurchaseGatesPort, tag?: string): boolean {
  if (main.deps.store().isShopSupported()) return false;
  main.handleGuestRestriction();
  trackEvent(prefixOf(tag) + "guest-noshop");
  return true;
}

export function handlePurchaseLoginRestriction(main: PurchaseGatesPort, tag?: string): boolean {
  const store = main.deps.store();
  if (store.isLoggedIn()) return false;
  const prefix = prefixOf(tag);
  const storage = main.userStorage;
  const local = !storage || storage.isLocalGameUser();
  const first = local ? trustedHtml(Str.not_signed_in) : trustedHtml(Str.not_signed_in_user, storage.getGameUser().nickname ?? "");
  main.deps.msg().showMessage({
    message: trustedHtml("{0} {1}", first, trustedHtml(Str.sign_in_to_buy)),
    buttons: [
      { text: trustedHtml(Str.action_cancel), itemId: "no" },
      { text: trustedHtml(Str.btn_login), itemId: "yes", ui: "action" },
    ],
    fn: (answer) => {
      if (answer !== "yes") {
        trackEvent(prefix + "purchaselogin-restriction-cancel");
        return;
      }
      if (local) main.handleLogin();
      else signInAgain(main, storage.getUserId());
      trackEvent(prefix + "purchaselogin-restriction-login");
    },
  });
  trackEvent(prefix + "purchaselogin-restriction-show");
  return true;
}

/** The stored login of the storage's player logs in again; without one the login dialog opens. */
function signInAgain(main: PurchaseGatesPort, userId: number): void {
  void main.deps
    .store()
    .getLoginableGameUser(userId)
    .catch(() => undefined)
    .then((login) => {
      // Facebook and Apple logins need their own sign-in first.
      if (!login || !login.password || login.fbId || login.appleSignInData) {
        main.handleLogin();
        return;
      }
      main.doLogin({ ...storedPasswordCredentials(login), userId });
    });
}
