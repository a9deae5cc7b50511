/*
 * Drives the age check that runs after deviceready and the refusal it can show. The start helper
 * plants the host's answer and holds deviceready back, so each test fires that event itself once
 * its clock, routes and listeners are in place. From there the tests follow the refusal's delay,
 * its survival against a later dialog, a doubled answer and the repeat of a failed query. Refusals
 * are read through messageBox, and the exit through the host's counter.
 */
import { expect, test } from "./fixtures.ts";
import { appEvents, appStarted, messageBox, type StartupWindow } from "./startupSupport.ts";

/**
 * Counts the calls the host recorded, so it grows by one per query whatever the answer was.
 */
const queries = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.calls.filter((c) => c.action === "getAgeSignals").length);

async function start(page: import("@playwright/test").Page, getAgeSignals: object): Promise<void> {
  // The fixture must exist before the page's own scripts run, hence an init script registered
  // ahead of goto. The language is fixed to English because the tests compare message texts.
  await page.addInitScript((answer) => {
    localStorage.setItem("zt-system-lang", JSON.stringify("en"));
    (window as unknown as StartupWindow).__hostFixture = { holdDeviceReady: true, services: { PlayAgeSignalsPlugin: { getAgeSignals: answer } } };
  }, getAgeSignals);
  await page.goto("index.html");
  await page.waitForFunction(() => (window as unknown as StartupWindow).__appEvents?.includes("onready"));
}

test("DECLARED at 16: the message comes 1000 ms later, and Exit ends the app", async ({ page }) => {
  await page.clock.install();
  await start(page, { result: { statusEnum: "DECLARED", statusValue: 5, ageLower: 16 } });
  // Stops the page's clock at a moment safely ahead of its current time; from here only runFor
  // moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("deviceready"));
  // The bridge answers on the next turn; the message waits 1000 ms from there.
  await page.clock.runFor(1);
  await appStarted(page);
  // 1 + 998 = 999 ms have passed since deviceready, so no box may be visible yet. The next single
  // millisecond reaches 1000.
  await page.clock.runFor(998);
  await expect(page.locator(".x-msgbox").filter({ visible: true })).toHaveCount(0);
  await page.clock.runFor(1);
  expect(await messageBox(page)).toEqual({
    text: "Due to local regulations in your region, this application is available only to users aged 18 and older.",
    buttons: ["Exit App"],
  });
  await page.getByRole("button", { name: "Exit App" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.exited)).toBe(1);
});

test("a message that comes after the refusal does not let the user in: the refusal comes back and Exit ends the app", async ({ page }) => {
  // The promise's executor runs at once, so release is already the real resolver on the next line;
  // the empty function only satisfies the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // An outdated version: the upgrade dialog, which the user could cancel, comes after the refusal.
  await page.route("**/mobileConfig?*", async (route) => {
    // Holds the configuration back until the refusal is on screen, which fixes the order of the
    // two messages.
    await held;
    await route.fulfill({ contentType: "application/json", body: JSON.stringify({ config: { lowestSupportedAndroidVersionCode: 999999 } }) });
  });
  await start(page, { result: { statusEnum: "DECLARED", statusValue: 5, ageLower: 16 } });
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("deviceready"));
  await appStarted(page);
  const refusal = await messageBox(page);
  expect(refusal.buttons).toEqual(["Exit App"]);
  release();
  // scriptsloaded shows that the late configuration has been worked through; comparing earlier
  // could pass before the upgrade dialog had its turn.
  await expect.poll(() => appEvents(page, "scriptsloaded")).toBe(1);
  expect(await messageBox(page)).toEqual(refusal);
  await page.getByRole("button", { name: "Exit App" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.exited)).toBe(1);
});

test("an age signal answered twice still shows one refusal whose Exit ends the app", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const refusal = { statusEnum: "DECLARED", statusValue: 5, ageLower: 16 };
  // One query gets two identical answers here, in place of the single result used above.
  await start(page, { events: [refusal, refusal] });
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("deviceready"));
  await appStarted(page);
  expect(await messageBox(page)).toEqual({
    text: "Due to local regulations in your region, this application is available only to users aged 18 and older.",
    buttons: ["Exit App"],
  });
  await page.getByRole("button", { name: "Exit App" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.exited)).toBe(1);
  expect(errors).toEqual([]);
});

test("a network error asks again on the next online event, three queries at most", async ({ page }) => {
  await start(page, { error: { errorCode: -3, message: "network" } });
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("deviceready"));
  await appStarted(page);
  await expect.poll(() => queries(page)).toBe(1);
  // deviceready made query 1. The online events bring the count to 2 and 3, and the last one
  // leaves it at 3.
  for (const expected of [2, 3, 3]) {
    await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("online"));
    await expect.poll(() => queries(page)).toBe(expected);
  }
  // A query that kept failing shows no refusal.
  await expect(page.locator(".x-msgbox").filter({ visible: true })).toHaveCount(0);
});
