/// <reference types="vite/client" />
import { createAppManager } from "./boot/AppManager.ts";
import { recordAppEvents } from "./boot/appEventLog.ts";
import { createAdManager } from "./economy/AdManager.ts";
import { createCommonInterface } from "./shell/CommonInterface.ts";
// The country table publishes itself for the screens and record models.
import "./locale/Countries.ts";

/** The main program step of the boot chain: creates the app's singletons. */
export function main(): void {
  const appManager = createAppManager();
  if (import.meta.env.MODE === "test") recordAppEvents(appManager);
  createAdManager();
  createCommonInterface();
}
