import { service } from "./services.ts";

/** The late overrides step of the boot chain, run after the main program. */
export function appConfigAfter(): void {
  // Found by name: the override applies to whichever ad manager the main program left.
  const adManager = service("mobile.AdManager");
  if (adManager) adManager.isBannerAdEnabled = () => false;
}
