/*
 * Tests the configuration and text documents the app loads while it connects, and what they may
 * change. Each test routes the two addresses to its own answers before opening the app, because a
 * startup request could otherwise reach the real handler. It then connects and inspects the merged
 * configuration, the texts or the dialog. The cases run from a good document through refused,
 * silent and empty ones to those that ask for an upgrade.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { appEvents, connect, messageBox, openApp, requestsTo, type StartupWindow } from "./startupSupport.ts";

/**
 * A string is sent as it stands and anything else is serialised, which lets a test send raw JSON
 * such as null or a literal __proto__ key.
 */
const json = (body: unknown) => ({ contentType: "application/json", body: typeof body === "string" ? body : JSON.stringify(body) });

async function serveConfig(page: Page, body: unknown): Promise<void> {
  await page.route("**/mobileConfig?*", (route) => route.fulfill(json(body)));
}

test("a document changes a key and a text, and its __proto__ pollutes nothing", async ({ page }) => {
  const configs = requestsTo(page, "/mobileConfig");
  // Written as text on purpose: in an object literal __proto__ would set the prototype, and
  // JSON.stringify would leave it out.
  await serveConfig(page, '{"config": {"reviewMinGamesCount": 9, "__proto__": {"polluted": true}}, "__proto__": {"polluted": true}}');
  await page.route("**/LanguageResource?*", (route) => route.fulfill(json({ action_yes: "Yes <b>please</b>" })));
  await openApp(page);
  expect(await connect(page)).toBe(true);
  // The check looks at a fresh object and at Object.prototype itself; null means that neither
  // carries the key.
  const seen = await page.evaluate(() => {
    const zt = (window as unknown as StartupWindow).ZT;
    return {
      key: zt.config.reviewMinGamesCount,
      text: zt.Str.action_yes,
      polluted: ({} as Record<string, unknown>).polluted ?? (Object.prototype as Record<string, unknown>).polluted ?? null,
    };
  });
  // The markup in the served text comes back escaped, so it cannot turn into elements.
  expect(seen).toEqual({ key: 9, text: "Yes &lt;b&gt;please&lt;/b&gt;", polluted: null });
  const query = new URL(configs[0].url()).searchParams;
  expect([query.get("p"), query.get("v"), /^\d+$/.test(query.get("timestamp") ?? "")]).toEqual(["ANDROID", "5.10.3", true]);
});

test("a document that writes a member the app cannot change is refused whole: none of its keys, before or after that member, is in force", async ({ page }) => {
  // The built-in VIP day's label is read from the text table; the keys around it are plain values.
  const day = { price: 390, label: "A day" };
  // The refused member stands between two plain keys, so a merge that stopped halfway would show
  // up as a changed reviewMinGamesCount.
  await serveConfig(page, { config: { reviewMinGamesCount: 9, data: { shop: { vip: { vip_one_day: day } } }, lowestSupportedAndroidVersionCode: 999999 } });
  const texts = requestsTo(page, "/LanguageResource");
  await openApp(page);
  expect(await connect(page)).toBe(true);
  const seen = await page.evaluate(() => {
    const config = (window as unknown as StartupWindow).ZT.config;
    const vip = config.data.shop.vip.vip_one_day;
    return { min: config.reviewMinGamesCount, price: vip.price, label: vip.label, lowest: config.lowestSupportedAndroidVersionCode };
  });
  // These are the built-in values: 5 and not 9, 490 and not 390, and a lowest version other than
  // 999999.
  expect(seen).toEqual({ min: 5, price: 490, label: "1 Day", lowest: 509030 });
  // The texts step still ran (again at a second connect, which a loaded machine's slow first one brings).
  expect(texts.length).toBeGreaterThanOrEqual(1);
});

test("a configuration that does not answer within 3000 ms still lets the app connect within 5000 ms", async ({ page }) => {
  // Must come before the page loads, so that the app's timers run on the clock the test moves.
  await page.clock.install();
  // Never answered: the app's own time-out has to end the wait.
  await page.route("**/mobileConfig?*", () => undefined);
  await openApp(page);
  // connect is not awaited inside the page. The call has to return first, as the test itself must
  // then advance the clock that ends the wait.
  const started = await page.evaluate(() => {
    const w = window as unknown as StartupWindow & { __connected?: number };
    const t0 = Date.now();
    void (w.ZT.CommunicationService.connect({ loadScripts: true, loadScriptsTimeout: 5000 }) as Promise<boolean>).then((ok) => {
      if (ok) w.__connected = Date.now() - t0;
    });
    return t0;
  });
  expect(started).toBeGreaterThan(0);
  await page.clock.runFor(2999);
  expect(await page.evaluate(() => (window as unknown as { __connected?: number }).__connected)).toBeUndefined();
  // Up to 40 steps of 50 ms add 2000 to the 2999 above, 4999 in all. Small steps give the promises
  // between timers a chance to settle and keep the measured time close to the real one.
  for (let i = 0; i < 40; i++) {
    await page.clock.runFor(50);
    if (await page.evaluate(() => (window as unknown as { __connected?: number }).__connected !== undefined)) break;
  }
  const took = await page.evaluate(() => (window as unknown as { __connected?: number }).__connected);
  // The lower bound shows that the configuration's own time-out ended the wait, and the upper one
  // that connect did not need its 5000 ms limit.
  expect(took).toBeGreaterThanOrEqual(3000);
  expect(took).toBeLessThan(5000);
});

// In each row one document is empty and the other has a visible effect, which proves that the
// chain went on. The strings "null" and '""' are sent raw, so they arrive as valid JSON.
for (const { name, config, texts } of [
  { name: "configuration", config: "null", texts: { action_yes: "Sure" } },
  { name: "text", config: { config: { lowestSupportedAndroidVersionCode: 999999 } }, texts: '""' },
]) {
  test(`an empty ${name} document lets the connect go on at once, and the rest of the chain runs`, async ({ page }) => {
    await serveConfig(page, config);
    await page.route("**/LanguageResource?*", (route) => route.fulfill(json(texts)));
    await openApp(page);
    expect(await connect(page)).toBe(true);
    // The chain ended before the connect went on, so the connect did not wait out its limit.
    expect(await appEvents(page, "scriptsloaded")).toBeGreaterThan(0);
    // With the configuration empty, the served text must be in force; with the texts empty, the
    // version check must still bring up its dialog.
    if (name === "configuration") expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.Str.action_yes)).toBe("Sure");
    else expect(await messageBox(page)).toEqual({ text: "New version available.", buttons: ["Upgrade", "Cancel"] });
  });
}

test("an installed version below the lowest supported offers Upgrade and Cancel; Upgrade opens the store page", async ({ page }) => {
  await serveConfig(page, { config: { lowestSupportedAndroidVersionCode: 999999 } });
  await openApp(page);
  await connect(page);
  expect(await messageBox(page)).toEqual({ text: "New version available.", buttons: ["Upgrade", "Cancel"] });
  await page.getByRole("button", { name: "Upgrade" }).click();
  const host = await page.evaluate(() => ({ ...(window as unknown as StartupWindow).__hostControl.host }));
  expect(host.opened).toEqual([expect.objectContaining({ url: "market://details?id=com.zentavo.quorvane" })]);
  // Upgrade leaves the app running.
  expect(host.exited).toBe(0);
});

test("with forceAppUpgrade the dialog's Exit ends the app", async ({ page }) => {
  // The document names no version, so the flag alone brings up the dialog.
  await serveConfig(page, { config: { forceAppUpgrade: true } });
  await openApp(page);
  await connect(page);
  // Exit takes the place of Cancel, so the dialog offers no way to carry on with the old version.
  expect((await messageBox(page)).buttons).toEqual(["Upgrade", "Exit"]);
  await page.getByRole("button", { name: "Exit" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.exited)).toBe(1);
});
