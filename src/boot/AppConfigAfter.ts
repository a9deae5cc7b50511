import { root } from "./ZT.ts";

/** The part of the economy's ad manager this step overrides. */
interface BannerRule {
  isBannerAdEnabled(): boolean;
}

/** The late overrides step of the boot chain, run after the main program. */
export function appConfigAfter(): void {
  // Found by name: the override applies to whichever ad manager the main program left.
  const mobile = root.mobile as { AdManager?: BannerRule } | undefined;
  const adManager = mobile?.AdManager;
  if (adManager) adManager.isBannerAdEnabled = () => false;
}
