import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { config } from "./config.ts";

// What the build's values make their readers do is tested with each reader (the rating
// prompt, the upgrade check, the analyser choice, the board list, the login request).
describe("appConfigBefore", () => {
  beforeEach(appConfigBefore);
  afterEach(() => vi.unstubAllEnvs());

  it("puts the terms folder on the page's origin unless the build names a host", () => {
    expect(config.termsUrl).toBe(location.origin + "/terms-and-privacy-policy/");
    vi.stubEnv("VITE_STATIC_FILES_HOST", "https://static.example.org/");
    appConfigBefore();
    expect(config.termsUrl).toBe("https://static.example.org/terms-and-privacy-policy/");
  });

  it("reads system and the bonus tables when the bonuses are asked", () => {
    expect([config.getRegBonus(), config.getFBConnectBonus()]).toEqual([300, 0]);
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
