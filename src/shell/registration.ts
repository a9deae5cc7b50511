/**
 * Where the registration screens open: a new account from the welcome screen or the login
 * dialog, which then logs in with it, and the signed-in guest's upgrade in place.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import type { Credentials } from "./Credentials.ts";
import { InnerRegisterPanel } from "./InnerRegisterPanel.ts";
import { RegisterPanel, type RegisterPanelPort } from "./RegisterPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";

const RIGHTS_REGISTERED = 2;

/** What the registration screens' openers ask of the main controller. */
export interface RegistrationPort extends RegisterPanelPort {
  readonly deps: Pick<ShellDeps, "comm" | "store" | "user" | "msg" | "viewport">;
  bringToTop(popup: Component): void;
  login(credentials: Credentials): void;
}

function registrationDialog(): PopupDialog2 {
  const phone = isSmallScreen();
  return PopupDialog2.create({
    cls: "zt-register-dialog",
    layout: "fit",
    modal: true,
    maskConfig: phone ? { cls: "x-mask-plain" } : null,
    // Tall enough on tablets for the whole form with its button.
    height: phone ? "100%" : 560,
    closeButton: null,
  });
}

/** Once `dialog` is gone (at once, without animation), logs in with the new account. */
export function loginAfterRegistration(main: RegistrationPort, dialog: Component, nickname: string, password: string): void {
  dialog.once("hide", () => {
    void main.deps
      .store()
      .getStoredLogin({ type: "login" })
      .catch(() => undefined)
      .then((stored) => main.login({ nickname, password, rememberMe: stored?.rememberMe !== false }));
  });
  dialog.hide(false);
  trackEvent("registerpanel-login");
}

/** A new account's screen for a registration pushed onto the login dialog's stack. */
export function createRegisterPanel(main: RegistrationPort, backText: string | undefined): RegisterPanel {
  return RegisterPanel.create({
    main,
    titleBar: { title: trustedHtml(Str.register_title) },
    backButton: { text: trustedHtml(backText) },
    height: "100%",
    scrollable: "vertical",
  });
}

/** The welcome screen's registration: a dialog of its own, then the login. */
export function handleRegister(main: RegistrationPort, container?: Container | null): PopupDialog2 {
  const dialog = registrationDialog();
  const panel = createRegisterPanel(main, Str.action_cancel);
  panel.on("back", () => dialog.hide());
  panel.on("regsuccess", (nickname: string, password: string) => loginAfterRegistration(main, dialog, nickname, password));
  dialog.add(panel);
  (container ?? main.deps.viewport()).add(dialog);
  dialog.show();
  return dialog;
}

/** The signed-in guest's upgrade: its account keeps its id and becomes an own account. */
export function showRegistration(main: RegistrationPort, container?: Container | null): InnerRegisterPanel {
  const target = container ?? main.deps.viewport();
  const pushed = target instanceof NavigationContainer;
  const upgrade = (nickname: string, password: string) => upgradeStoredGuest(main, nickname, password);
  const panel = InnerRegisterPanel.create({
    main,
    upgraded: upgrade,
    titleBar: { title: trustedHtml(Str.register_title) },
    backButton: pushed ? { ui: "back", text: trustedHtml(Str.navigation_back) } : { ui: "plain", text: trustedHtml(Str.action_cancel) },
    height: "100%",
    // The dialog's height is set, so a form longer than it in a long language scrolls there too.
    scrollable: "vertical",
  });
  panel.on("regsuccess", upgrade);
  if (pushed) {
    panel.on("back", () => target.popView(panel, undefined, true));
    target.pushView(panel);
    return panel;
  }
  const dialog = registrationDialog();
  panel.on("back", () => dialog.hide());
  dialog.on("show", () => main.bringToTop(panel), undefined, { single: true });
  dialog.add(panel);
  target.add(dialog);
  dialog.show();
  return panel;
}

/** The guest is now an own account: the store, the re-login record and the stored logins follow. */
function upgradeStoredGuest(main: RegistrationPort, nickname: string, password: string): void {
  const store = main.deps.store();
  store.setGameUser({ nickname, rightsState: RIGHTS_REGISTERED });
  const user = store.getGameUser() ?? {};
  // The next re-login in this run must use the new account, not the guest's name.
  store.updateWApiLoginData(nickname);
  const record = store.wApiLoginData as Record<string, unknown>;
  record.password = password;
  if (user.userId !== undefined) record.userId = user.userId;
  store.requestUserProfile();
  void store
    .storeLogin({ nickname, userId: user.userId, password, rememberMe: true }, false)
    .then(() => store.removeStoredLogin(true))
    .catch(() => undefined);
}
