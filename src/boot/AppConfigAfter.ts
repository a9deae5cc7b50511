import { root } from "./ZT.ts";
import type { AdManager } from "../economy/AdManager.ts";

/** The late overrides step of the boot chain, run after the main program. */
export function appConfigAfter(): void {
  // Found by name: the override applies to whichever ad manager the main program left.
  const mobile = root.mobile as { AdManager?: AdManager } | undefined;
  const adManager = mobile?.AdManager;
  if (adManager) adManager.isBannerAdEnabled = () => false;
}
