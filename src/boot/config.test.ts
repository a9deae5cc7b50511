import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { appConfigAfter } from "./AppConfigAfter.ts";
import { Challenge } from "./Challenge.ts";
import { config } from "./config.ts";
import { deepMerge } from "./deepMerge.ts";
import { stubService } from "./test-support/stubService.ts";
import { root } from "./ZT.ts";

/** A remote configuration document as the service sends it, merged over the whole root. */
const remote = (doc: object) => deepMerge(root, JSON.parse(JSON.stringify(doc)));

describe("configuration precedence", () => {
  beforeEach(() => {
    appConfigBefore();
  });
  afterEach(() => {
    delete root.mobile;
    appConfigBefore();
    for (const key of ["autoResignTimeout", "supported3DScene", "uuid"]) delete config[key];
  });

  it("lets late overrides, then the remote configuration, then run-time writes win", () => {
    // An ad manager whose own rule would allow the banner.
    const adManager = stubService("mobile.AdManager", { isBannerAdEnabled: () => true });
    appConfigAfter();

    remote({
      config: { reviewMinGamesCount: 8, autoResignTimeout: 40000, regBonus: { ANDROID: 350 }, supported3DScene: true },
    });
    // Single keys change; the others keep their static values.
    expect(config.reviewMinGamesCount).toBe(8);
    expect(config.autoResignTimeout).toBe(40000);
    expect(config.system).toBe("ANDROID");
    expect(config.disableReviews).toBe(false);
    // The operations read the merged table when asked.
    expect(config.getRegBonus()).toBe(350);
    expect(config.getFBConnectBonus()).toBe(0);
    // A document carries no operations, so the late override stands.
    expect(adManager.isBannerAdEnabled()).toBe(false);

    // A run-time write is what the operations read from then on.
    config.regBonus = { ANDROID: 400 };
    expect(config.getRegBonus()).toBe(400);
    expect(config.reviewMinGamesCount).toBe(8);
  });

  it("lets the remote configuration change single fields of stake rows, also in virtualStakesOld", () => {
    remote({ Challenge: { virtualStakes: [{}, {}, { win: 30 }] } });
    expect(Challenge.virtualStakes).toHaveLength(11);
    expect(Challenge.virtualStakes[2]).toEqual({ bet: 20, win: 30, vipWin: 36 });
    expect(Challenge.virtualStakes[3]).toEqual({ bet: 50, win: 70, vipWin: 90 });
    expect(Challenge.virtualStakesOld).toBe(Challenge.virtualStakes);
    expect(Challenge.virtualStakesOld[2].win).toBe(30);
    expect(Challenge.virtualStakesNoZero[1].win).toBe(25);
  });

  it("gives the built-in values again on a second static step", () => {
    remote({ config: { reviewMinGamesCount: 8 }, Challenge: { virtualStakesNoZero: [{ bet: 15 }] } });
    appConfigBefore();
    expect(config.reviewMinGamesCount).toBe(5);
    expect(Challenge.virtualStakesNoZero[0]).toEqual({ bet: 10, win: 10, vipWin: 18 });
    expect(Challenge.virtualStakesNoZero).toHaveLength(10);
  });
});
