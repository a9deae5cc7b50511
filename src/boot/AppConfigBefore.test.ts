import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { config } from "./config.ts";
import { root } from "./ZT.ts";

describe("appConfigBefore", () => {
  beforeEach(appConfigBefore);
  afterEach(() => vi.unstubAllEnvs());

  it("fills ZT.config with the static values of this build", () => {
    expect(root.config).toBe(config);
    expect(config).toMatchObject({
      system: "ANDROID",
      lowestSupportedAndroidVersionCode: 509030,
      forceAppUpgrade: false,
      forceAppUpgradeOnDialog: false,
      disableReviews: false,
      reviewMinGamesCount: 5,
      legacyGameBoardPanel: false,
      virtualCurrencyEnabled: true,
      disableVelorin: false,
      offlineZoneEnabled: true,
      fbDiscarded: false,
      fbDiscontinued: true,
      fbUnavailable: true,
      forceNetEngineAnalyser: true,
    });
    expect(config.isBlunderPreventer()).toBe(true);
    expect(config.getRegBonus()).toBe(300);
    expect(config.getFBConnectBonus()).toBe(0);
  });

  it("puts the terms folder on the page's origin unless the build names a host", () => {
    expect(config.termsUrl).toBe(location.origin + "/terms-and-privacy-policy/");
    vi.stubEnv("VITE_STATIC_FILES_HOST", "https://static.example.org/");
    appConfigBefore();
    expect(config.termsUrl).toBe("https://static.example.org/terms-and-privacy-policy/");
  });

  it("reads system and the bonus tables when the bonuses are asked", () => {
    config.system = "IOS";
    expect(config.getRegBonus()).toBeUndefined();
    expect(config.getFBConnectBonus()).toBeUndefined();
    config.regBonus = { IOS: 250 };
    expect(config.getRegBonus()).toBe(250);
    // Inherited members are no entries.
    config.system = "toString";
    expect(config.getRegBonus()).toBeUndefined();
  });
});
