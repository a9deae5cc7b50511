/*
 * Checks how links leave the app and what happens when a language table is missing. The link tests
 * call openUrl directly and look at the host's record or at the page that opened. The language
 * test breaks one resource and reads the texts that startup ended up with.
 */
import { expect, test } from "./fixtures.ts";
import { appStarted, openApp, type StartupWindow } from "./startupSupport.ts";

test("external links open outside the app through the host, and script addresses do not", async ({ page }) => {
  await openApp(page);
  const opened = await page.evaluate(() => {
    const w = window as unknown as StartupWindow;
    w.ZT.device.openUrl("https://quorvane.example/terms", "_blank", "location=no");
    w.ZT.device.openUrl("javascript:alert(1)");
    return w.__hostControl.host.opened;
  });
  // Both calls have run, yet there is one entry: the script address never reached the host.
  expect(opened).toEqual([{ url: "https://quorvane.example/terms", options: { openExternal: true } }]);
});

test("a page that a web build opens gets no handle on the app's window and cannot send the app elsewhere", async ({ page, context }) => {
  await openApp(page, { config: { system: "WEB" } });
  const app = page.url();
  // The wait for the new page starts together with the click-free open, so its event cannot be
  // missed.
  const [opened] = await Promise.all([context.waitForEvent("page"), page.evaluate(() => (window as unknown as StartupWindow).ZT.device.openUrl(new URL("terms", location.href).href, "_blank", "location=no"))]);
  await opened.waitForLoadState();
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  // With a null opener this does nothing; with a live one it would move the app to about:blank and
  // fail the next check.
  await opened.evaluate(() => window.opener?.location.replace("about:blank"));
  expect(page.url()).toBe(app);
});

test("a language whose table does not load starts with the English texts", async ({ page }) => {
  await page.route("**/js/live/mobile/resources/ZTresources_fr_FR.js", (route) => route.fulfill({ status: 404, body: "" }));
  // The stored language is JSON text, so the value includes its quotes.
  await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("fr")));
  await page.goto("index.html");
  await appStarted(page);
  const texts = await page.evaluate(() => {
    const str = (window as unknown as StartupWindow).ZT.Str as Record<string, string>;
    return { yes: str.action_yes, exit: str.exit_button };
  });
  expect(texts).toEqual({ yes: "Yes", exit: "Exit App" });
});
