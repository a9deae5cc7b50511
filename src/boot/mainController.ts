import { root } from "./ZT.ts";

/** The main controller as the boot sees it; the shell publishes it as ZT.mobile.CommonInterface. */
export interface MainController {
  appStarted?: boolean;
  startApp(): void;
  startPingTimer(): void;
  processNotifications?(): void;
  /** Ends the app, after asking when `confirm` is true. */
  exitApp?(confirm: boolean): void;
}

/** Looked up at run time: the shell sits above the boot. */
export function getMainController(): MainController | undefined {
  return (root.mobile as { CommonInterface?: MainController } | undefined)?.CommonInterface;
}
