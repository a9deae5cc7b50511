import { showMessage, text } from "../boot/messageBox.ts";
import { publish, root } from "../boot/ZT.ts";
import { getHost } from "../platform/Host.ts";

/**
 * The main controller, in the least form the start needs: it marks the app as started and
 * takes the splash away. Screens, logins and the rest come with the application shell.
 */
export class CommonInterface {
  /** True once `startApp` has run; the back button goes to the current screen only then. */
  appStarted?: boolean;

  startApp(): void {
    this.appStarted = true;
    this.hideHTMLSplash();
  }

  startPingTimer(): void {
    // Nothing to do: kept because the start calls it.
  }

  /** Ends the app; with `confirm` the user is asked first. */
  exitApp(confirm: boolean): void {
    if (!confirm) return this.doExitApp();
    showMessage({
      message: text("exit_app_confirm"),
      buttons: [
        { text: text("action_no"), itemId: "no", ui: "decline" },
        { text: text("action_yes"), itemId: "yes", ui: "action" },
      ],
      fn: (id) => {
        if (id === "yes") this.doExitApp();
      },
    });
  }

  /** Where the host can end the app: the sounds go first. */
  doExitApp(): void {
    const exit = getHost()?.app?.exitApp;
    if (!exit) return;
    (root.audio as { Player?: { destroy?(): void } } | undefined)?.Player?.destroy?.();
    exit();
  }

  hideHTMLSplash(): void {
    document.getElementById("zt-splashscreen")?.remove();
  }
}

/** Creates the one main controller, `ZT.mobile.CommonInterface`. */
export function createCommonInterface(): CommonInterface {
  return publish("mobile.CommonInterface", new CommonInterface());
}
