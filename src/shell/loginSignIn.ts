/**
 * The login form's Facebook control and Apple button, and the start's own sign-in of a stored
 * Facebook or Apple login.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { facebookPlatform, instantSdk } from "../boot/SocialPlatforms.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { Credentials } from "./Credentials.ts";
import type { FacebookConnectOptions } from "./facebookSignIn.ts";
import { loadFacebookRecovery } from "./loadFacebookRecovery.ts";
import type { FacebookRecoveryPort } from "./loginFacebookRecovery.ts";
import type { LoginPanel, LoginSignIn } from "./LoginPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { appleManager } from "./signInManagers.ts";

const CONNECT_MS = 10000;
const LOAD_SCRIPTS_MS = 5000;

/** What connecting under the mask asks of the main controller. */
export interface ConnectingPort {
  readonly deps: Pick<ShellDeps, "comm">;
  showLoadMask(message: Markup): void;
  hideLoadMask(): void;
  showConnectionLostAlert(): void;
  loginAsked(): void;
}

/** What the login form's sign-ins ask of the main controller. */
export interface LoginSignInPort extends ConnectingPort, FacebookRecoveryPort {
  readonly deps: Pick<ShellDeps, "comm" | "store" | "appManager" | "msg">;
  facebookConnect(options?: FacebookConnectOptions, target?: Component): Promise<void>;
  appleConnect(target?: Component): Promise<void>;
}

/** What the start's Facebook sign-in asks of the main controller. */
export interface AutoLoginPort {
  readonly deps: Pick<ShellDeps, "store">;
  login(credentials: Credentials): void;
}

/** Connects under the connecting mask; no connection shows the connection-lost alert. */
function connectThen(main: ConnectingPort, noConnectionEvent: string, then: () => void): void {
  main.loginAsked();
  // The connect is started first and its promise kept, so the mask goes up while the connection is
  // being made. Whether the promise is fulfilled or rejected, the mask comes down again. A
  // rejection does no more than that: the step in "then" does not run, and neither the alert nor
  // the no-connection event follows.
  const connecting = main.deps.comm().connect({ checkNetwork: true, maxConnectingTime: CONNECT_MS, loadScripts: true, loadScriptsTimeout: LOAD_SCRIPTS_MS });
  main.showLoadMask(trustedHtml(Str.connecting_loadMask_msg));
  connecting.then(
    (connected) => {
      // The mask goes before anything else, so that neither the sign-in started by "then" nor the
      // alert has to appear with the connecting mask still up.
      main.hideLoadMask();
      if (connected) return then();
      main.showConnectionLostAlert();
      trackEvent(noConnectionEvent);
    },
    () => main.hideLoadMask(),
  );
}

/**
 * Gives the login form its sign-in actions as closures over the main controller. The store is
 * looked up at each use instead of once here, and the panel comes in with each call, so the
 * returned object holds no state of its own.
 */
export function loginSignIn(main: LoginSignInPort): LoginSignIn {
  const store = () => main.deps.store();
  return {
    facebook: (panel: LoginPanel) => {
      trackEvent("loginpanel-facebook");
      // With Facebook marked unavailable the tap leads to the panel's account check, before a
      // platform is looked up or a connection is made.
      if (config.fbUnavailable) return panel.checkFacebookAccount();
      const platform = facebookPlatform();
      if (!platform) return;
      connectThen(main, "fblogin-noconnection", () => {
        const go = () => void main.facebookConnect({ forceNewOnly: true }, panel);
        // A login status already in the store, or a panel configured to do without one, lets the
        // connect start at once. Otherwise the platform is asked first and its answer stored
        // before "go", so that the connect finds the status there.
        if (store().getFBLoginStatus() || panel.getConfig("fbLoginWithoutLoginStatus")) return go();
        void platform.loginStatus().then((status) => {
          store().setFBLoginStatus(status as Record<string, unknown>);
          go();
        });
      });
    },
    // The recovery code arrives through a dynamic import, so the check starts some time after the
    // tap. If the import fails, the loader logs it and the check does not run.
    checkFacebookAccount: (panel: LoginPanel) => loadFacebookRecovery((recovery) => recovery.checkFacebookAccount(main, panel)),
    apple: (panel: LoginPanel) => {
      trackEvent("loginpanel-apple");
      connectThen(main, "applelogin-noconnection", () => void main.appleConnect(panel));
    },
    appleAvailable: () => appleManager()?.isSignInAvailable() ?? false,
    // A missing bonus and one that is not a number both come out as 0: null becomes 0 through
    // "??", and "abc" becomes NaN, which the last "|| 0" turns into 0. A string such as "5" gives
    // 5.
    connectBonus: () => Number(store().getFBConnectBonus() ?? 0) || 0,
    onBonusChange: (fn) => {
      // Both objects are held here so that the returned function unsubscribes from the very ones
      // subscribed to. The "scriptsloaded" listener needs removing too, since the form may go
      // before that event has fired.
      const s = store();
      const appManager = main.deps.appManager();
      s.on("fbstatuschange", fn);
      appManager.once("scriptsloaded", fn);
      return () => {
        s.un("fbstatuschange", fn);
        appManager.un("scriptsloaded", fn);
      };
    },
  };
}

/**
 * The start's sign-in of a stored Facebook login: only while the platform's player is the
 * stored one, with the platform's token.
 */
export async function autoLoginFacebook(main: AutoLoginPort, fbId: string): Promise<void> {
  if (config.system === "FBINSTANT") {
    const instant = instantSdk();
    if (!instant) return;
    const info = await instant.player.getSignedPlayerInfoAsync("accesstoken");
    // In this system the signature of the signed player info is sent in the place of the access
    // token.
    main.login({ fbId, fbAccessToken: info.getSignature() });
    return;
  }
  const platform = facebookPlatform();
  if (!platform) return;
  const status = await platform.loginStatus();
  // The status is stored whatever it says, even when no login follows from it.
  main.deps.store().setFBLoginStatus(status as Record<string, unknown>);
  const auth = status.authResponse;
  // All three conditions must hold. With "12" stored and "34" signed in on the platform, for
  // example, no login is sent; the same goes for a matching player whose token is empty.
  if (status.status === "connected" && auth?.userID === fbId && auth.accessToken) main.login({ fbId, fbAccessToken: auth.accessToken });
}

