/*
 * Checks that the fixture's text, number and boolean values replace keys of the shared
 * configuration object while its functions and objects are passed over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "./config.ts";
import { overlayTestConfig } from "./testConfig.ts";

describe("the test builds' configuration overlay", () => {
  const saved = { system: config.system, offlineZoneEnabled: config.offlineZoneEnabled };
  // The overlay writes into the one configuration object that other tests read too, so both saved
  // keys are put back.
  afterEach(() => Object.assign(config, saved));

  it("takes plain values of the fixture over the static ones and nothing that could run", () => {
    config.system = "ANDROID";
    const hostile = () => "ran";
    overlayTestConfig({ __hostFixture: { config: { system: "WEB", offlineZoneEnabled: false, getRegBonus: hostile, data: { a: 1 } } } });
    expect(config.system).toBe("WEB");
    expect(config.offlineZoneEnabled).toBe(false);
    expect(config.getRegBonus).not.toBe(hostile);
    expect(config.data).not.toEqual({ a: 1 });
  });

  it("leaves the configuration alone without a fixture", () => {
    config.system = "ANDROID";
    overlayTestConfig({});
    expect(config.system).toBe("ANDROID");
  });
});
