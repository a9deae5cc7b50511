import { afterEach, describe, expect, it } from "vitest";
import { appConfigAfter } from "./boot/AppConfigAfter.ts";
import { getAppManager } from "./boot/AppManager.ts";
import { getMainController } from "./boot/mainController.ts";
import { root } from "./boot/ZT.ts";
import { AdManager } from "./economy/AdManager.ts";
import { main } from "./main.ts";

describe("main program", () => {
  afterEach(() => {
    getAppManager()?.destroy();
    delete root.mobile;
  });

  it("creates the singletons the boot chain looks up", () => {
    main();
    expect(getAppManager()).toBeDefined();
    expect(getMainController()?.startApp).toBeTypeOf("function");
    expect((root.mobile as { AdManager?: unknown }).AdManager).toBeInstanceOf(AdManager);
  });

  it("leaves the ad manager's own answer false after the late overrides", () => {
    main();
    const manager = (root.mobile as { AdManager: AdManager }).AdManager;
    appConfigAfter();
    expect(manager.isBannerAdEnabled()).toBe(false);
  });
});
