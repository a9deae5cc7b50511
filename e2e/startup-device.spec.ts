/*
 * Covers what startup learns from the device and what it can keep there: screen insets,
 * orientation, push token, device id, settings and sign-in data. The first tests vary the host's
 * services through openApp and read the results from the page and the host's records. The later
 * ones make browser storage throw, before the page loads or between two sign-ins, and check that
 * the app still runs. Where storage fails from the start, the block must be registered before
 * goto, since an init script affects only later page loads.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { expectInnerScreen, expectPasswordSealed, newPlayer, openShell, playAsGuest, signIn, toolbarNickname, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { closeNotices, mainTab } from "./socialSupport.ts";
import { appEvents, openApp, type StartupWindow } from "./startupSupport.ts";

/**
 * The host's answers that make the app treat the device as a tablet; everything not named here is
 * left to openApp.
 */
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
  // The inset event has been seen by now, so the style values can be read once without polling.
  const seen = await w();
  expect(seen).toMatchObject({ locks: ["landscape"], top: "24px", bottom: "48px", token: "fcm-token-e2e" });
  // The device id is 16 lowercase hex digits; the blocked-storage test below expects the same
  // form.
  expect(seen.uuid).toMatch(/^[0-9a-f]{16}$/);
  expect(await appEvents(page, "deviceidready")).toBe(1);

  // The push carries the user id as the text "42", and forceLogin must hold the number 42.
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.device.pushMessage({ tap: true, action: "chat", userId: "42" }));
  expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.forceLogin)).toEqual({ action: "chat", userId: 42 });
});

test("a phone without the orientation lock still gets its device id and push token", async ({ page }) => {
  await openApp(page, { absent: ["orientation"], pushToken: "fcm-phone" });
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).ZT.fcmToken)).toBe("fcm-phone");
  await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
  const events = await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.screenViewsTracked);
  // The phone's event ends in 40-16 where the tablet's ends in 24-48, so the correction depends on
  // the kind of device.
  expect(events).toContain("xns-1-N-P-0-0-40-16");
});

type StorageBlock = "access" | "writes";

/** As browsers that block site data answer: reading the store throws, or every write does. */
const blockStorage = (page: Page, block: StorageBlock) =>
  page.addInitScript((block) => {
    if (block === "access") {
      // Redefining the property makes the mere mention of localStorage throw, before any method is
      // called.
      Object.defineProperty(window, "localStorage", {
        get: () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    } else {
      // Patching the prototype covers localStorage and sessionStorage alike. Reading and removing
      // still work, which is what sets this case apart from "access".
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    }
  }, block);

test.describe("a browser whose site storage", () => {
  // Both tests in the loop run once per kind of block. The const assertion keeps "access" and
  // "writes" as literal types, so they fit StorageBlock.
  for (const [name, block] of [
    ["is blocked", "access"],
    ["is full", "writes"],
  ] as const) {
    test(name + " starts, with a device id", async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await blockStorage(page, block);
      await page.goto("index.html");
      await expect(page.locator(".zt-welcome-panel")).toBeVisible();
      await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
      expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.config.uuid)).toMatch(/^[0-9a-f]{16}$/);
      // A storage exception that nobody caught would arrive as a page error, so the empty list
      // shows that none escaped.
      expect(errors).toEqual([]);
    });

    test(name + " keeps a changed setting for the rest of the run", async ({ browser }) => {
      // This test makes its own context to get the phone's user agent and viewport.
      const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await blockStorage(page, block);
      await page.goto("index.html");
      await playAsGuest(page);
      await closeNotices(page);
      await mainTab(page, "Home").click();
      const settings = page.locator(".zt-profile-actions .x-list-item:has(.list-icon-settings)");
      const highlight = page.locator(".zt-settings-panel [data-name=gameChessboard_last_move_highlight] .x-toggle");
      await settings.click();
      await expect(highlight).toHaveAttribute("aria-checked", "true");
      await highlight.click();
      await expect(highlight).toHaveAttribute("aria-checked", "false");
      await page.locator(".zt-settings-panel .x-button-back").click();
      // The panel must be gone from the page before it is opened again. Otherwise the check below
      // could read the old toggle instead of one set from the remembered value.
      await expect(page.locator(".zt-settings-panel")).toHaveCount(0);
      await settings.click();
      await expect(highlight).toHaveAttribute("aria-checked", "false");
      expect(errors).toEqual([]);
    });
  }
});

test("a player's sign-out holds on a device that fills up before the next player signs in", async ({ browser, request }) => {
  // The players are created one after the other, and each sign-in below uses its own account.
  const [first, second] = [await newPlayer(request), await newPlayer(request)];
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  const errors = await openShell(page);
  await signIn(page, first.nickname, first.password, { rememberMe: true });
  await expectInnerScreen(page);
  await expectPasswordSealed(page);
  await closeNotices(page);
  await page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { logout(): void } } } }).ZT.mobile.CommonInterface.logout());
  // Waiting for the welcome panel lets the sign-out finish while the device can still write.
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // From now on the device keeps no new value, here and after the restart; removals still go through.
  const full = () => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  };
  // evaluate patches the document that is open now, and the init script patches the one the reload
  // creates. Either alone would leave one half of the test with working storage.
  await page.evaluate(full);
  await page.addInitScript(full);
  await signIn(page, second.nickname, second.password, { rememberMe: true });
  await expectInnerScreen(page);
  // The second sign-in works in memory although none of it can be stored.
  await expect(toolbarNickname(page)).toHaveText(second.nickname);

  // A reload drops what was held in memory, so only stored data can bring a player back.
  await page.reload();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  const loginable = await page.evaluate(async () => {
    // The age limit is 7 * 86_400_000 = 604,800,000 ms, seven days, so the first player's fresh
    // sign-in would still be young enough to be found.
    const store = (window as unknown as { ZT: { Store: { getLoginableGameUser(userId?: number, maxAge?: number): Promise<{ nickname?: string } | undefined> } } }).ZT.Store;
    return (await store.getLoginableGameUser(undefined, 7 * 86_400_000))?.nickname ?? null;
  });
  // Neither player may be offered: the first signed out, and the second could not be saved.
  expect(loginable).toBeNull();
  expect(errors).toEqual([]);
});
