/*
 * Runs the real `main()` against the shared `root` object and checks what it leaves there: the
 * singletons, the client state with its login record, and an ad manager that arrives only after
 * the `loginsuccess` event. Each test calls `main()` itself, and the clean-up destroys the app
 * manager and deletes `root.mobile`, so the next test does not find the last one's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfigAfter } from "./boot/AppConfigAfter.ts";
import { getAppManager } from "./boot/AppManager.ts";
import { getMainController } from "./boot/mainController.ts";
import { root } from "./boot/ZT.ts";
import { AdManager } from "./economy/AdManager.ts";
import { main } from "./main.ts";
import { getModel } from "./ui/kit/data/Model.ts";
import "./connection/app.ts";

describe("main program", () => {
  afterEach(() => {
    getAppManager()?.destroy();
    delete root.mobile;
  });

  it("creates the singletons the boot chain looks up", () => {
    main();
    expect(getAppManager()).toBeDefined();
    expect(getMainController()?.startApp).toBeTypeOf("function");
    // The ad manager comes with the first sign-in.
    expect((root.mobile as { AdManager?: unknown }).AdManager).toBeUndefined();
  });

  it("makes the client state that the channel logs in again with", () => {
    main();
    const store = root.Store as { createWApiLoginData(c: object): object; isDestroyed: boolean };
    expect(root.GameUser).toHaveProperty("isVIP");
    expect(root.ExperienceType).toHaveProperty("GAME_RESULT", "GAME_RESULT");
    expect((root.mobile as { data: { Shop: { getItems(): object } } }).data.Shop.getItems()).toEqual({});
    expect(getModel("RegistrationData")).toBeDefined();
    const record = store.createWApiLoginData({ nickname: "ann", password: "pw" });
    const service = root.CommunicationService as unknown as { storedLoginData(): object | undefined };
    expect(service.storedLoginData()).toBe(record);
    // A second run replaces the store: the old one, still held in `store`, is destroyed, and the
    // service no longer returns the record it made.
    main();
    expect(store.isDestroyed).toBe(true);
    expect(service.storedLoginData()).toBeUndefined();
  });

  it("loads the ad manager at the first sign-in, its own banner answer false", async () => {
    main();
    appConfigAfter();
    (root.Store as { fireEvent(name: string): void }).fireEvent("loginsuccess");
    // The event sets off a dynamic import, so pending imports must settle before `root.mobile`
    // holds the manager.
    await vi.dynamicImportSettled();
    const manager = (root.mobile as { AdManager: AdManager }).AdManager;
    expect(manager).toBeInstanceOf(AdManager);
    expect(manager.isBannerAdEnabled()).toBe(false);
  });
});
