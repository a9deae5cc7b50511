import { expect, test } from "@playwright/test";
import { appEvents, openApp, type StartupWindow } from "./startupSupport.ts";

const TABLET = {
  services: { TabletCheck: { isTabletDevice: { result: 1 } }, NavModePlugin: { getNavigationMode: { result: 1 } } },
  pushToken: "fcm-token-e2e",
};

test("a tablet: landscape lock, the safe-area correction and its event; push token, tapped push and device id", async ({ page }) => {
  await openApp(page, TABLET);
  const w = () => page.evaluate(() => {
    const win = window as unknown as StartupWindow;
    const style = document.documentElement.style;
    return {
      locks: win.__hostControl.device.orientationLocks,
      top: style.getPropertyValue("--safeareatop"),
      bottom: style.getPropertyValue("--safeareabottom"),
      insetEvents: win.__hostControl.host.screenViewsTracked.filter((name) => name.startsWith("xns-")),
      token: win.ZT.fcmToken,
      uuid: win.ZT.config.uuid,
    };
  });
  // Headless Chromium reports no insets and no bars: a tablet gets 24 px on top and 48 px below.
  await expect.poll(async () => (await w()).insetEvents).toEqual(["xns-1-N-T-0-0-24-48"]);
  const seen = await w();
  expect(seen).toMatchObject({ locks: ["landscape"], top: "24px", bottom: "48px", token: "fcm-token-e2e" });
  expect(seen.uuid).toMatch(/^[0-9a-f]{16}$/);
  expect(await appEvents(page, "deviceidready")).toBe(1);

  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.device.pushMessage({ tap: true, action: "chat", userId: "42" }));
  expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.forceLogin)).toEqual({ action: "chat", userId: 42 });
});

test("a phone without the orientation lock still gets its device id and push token", async ({ page }) => {
  await openApp(page, { absent: ["orientation"], pushToken: "fcm-phone" });
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).ZT.fcmToken)).toBe("fcm-phone");
  await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
  const events = await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.screenViewsTracked);
  expect(events).toContain("xns-1-N-P-0-0-40-16");
});

test.describe("a browser whose site storage", () => {
  // As browsers that block site data answer: reading the store throws, or every write does.
  for (const [name, block] of [
    ["is blocked starts, with a device id", "access"],
    ["is full starts, with a device id", "writes"],
  ] as const) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript((block) => {
        if (block === "access") {
          Object.defineProperty(window, "localStorage", {
            get: () => {
              throw new DOMException("The operation is insecure.", "SecurityError");
            },
          });
        } else {
          Storage.prototype.setItem = () => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          };
        }
      }, block);
      await page.goto("index.html");
      await expect(page.locator(".zt-welcome-panel")).toBeVisible();
      await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
      expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.config.uuid)).toMatch(/^[0-9a-f]{16}$/);
      expect(errors).toEqual([]);
    });
  }
});
