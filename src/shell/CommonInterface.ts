import { publish } from "../boot/ZT.ts";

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

  hideHTMLSplash(): void {
    document.getElementById("zt-splashscreen")?.remove();
  }
}

/** Creates the one main controller, `ZT.mobile.CommonInterface`. */
export function createCommonInterface(): CommonInterface {
  return publish("mobile.CommonInterface", new CommonInterface());
}
