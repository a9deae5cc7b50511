/*
 * Checks that appConfigAfter makes a published ad manager report its bottom banner as disabled,
 * and that it copes when none is published.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appConfigAfter } from "./AppConfigAfter.ts";
import { stubService } from "./test-support/stubService.ts";
import { root } from "./ZT.ts";

describe("appConfigAfter", () => {
  afterEach(() => {
    // Removes the stubbed manager, since the second test needs `root.mobile` to be absent.
    delete root.mobile;
  });

  it("switches the bottom banner off on whichever ad manager is published", () => {
    // Stands for an economy whose own rule would allow the banner.
    class BannerAdManager {
      isBannerAdEnabled(): boolean {
        return true;
      }
    }
    const manager = stubService("mobile.AdManager", new BannerAdManager());
    appConfigAfter();
    expect(manager.isBannerAdEnabled()).toBe(false);
  });

  it("does nothing when there is no ad manager", () => {
    expect(() => appConfigAfter()).not.toThrow();
    // The call must not create the namespace either.
    expect(root.mobile).toBeUndefined();
  });
});
