/*
 * Checks that startup finds a free port for the local web server and loads the 3D modules from it.
 * Each test picks the busy ports, or removes the server, when it opens the app, waits for a
 * startup event and only then reads the page through threeD, because most of that state is
 * compared once without polling.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { appEvents, openApp, requestsTo, type StartupWindow } from "./startupSupport.ts";

const threeD = (page: Page) =>
  page.evaluate(() => {
    // starts lists failed tries too, as [port, ok] pairs in the order they were made.
    const w = window as unknown as StartupWindow;
    return {
      three: typeof w.THREE === "object" && typeof (w as unknown as { GLTFLoader?: unknown }).GLTFLoader === "function",
      supported: w.ZT.config.supported3DScene,
      localhostUrl: w.ZT.config.localhostUrl,
      starts: w.__hostControl.device.webServerStarts.map((s) => [s.port, s.ok]),
    };
  });

test("the 3D modules come from the local server; a resume after the server stopped restarts it on the last port", async ({ page }) => {
  const modules = requestsTo(page, "/js/3d/module3d.js");
  await openApp(page, { busyPorts: [8080] });
  await expect.poll(() => appEvents(page, "on3Dready")).toBe(1);
  const root = new URL(".", page.url()).href;
  // 8080 is busy, so the first pair is false and the next port, 8160, succeeds.
  expect(await threeD(page)).toEqual({ three: true, supported: true, localhostUrl: root, starts: [[8080, false], [8160, true]] });
  expect(modules.map((r) => r.url())).toEqual([root + "js/3d/module3d.js"]);

  await page.evaluate(() => {
    const control = (window as unknown as StartupWindow).__hostControl;
    // The server has to be down before the resume, or there would be nothing to restart.
    control.device.stopWebServer();
    control.fire("pause");
    control.fire("resume");
  });
  // The new pair is 8160 again, with no second try of 8080: a resume does not search the ports
  // from the start.
  await expect.poll(async () => (await threeD(page)).starts).toEqual([[8080, false], [8160, true], [8160, true]]);
  expect(await appEvents(page, "on3Dready")).toBe(1);
  expect(modules).toHaveLength(1);
});

test("with all six ports busy there is no 3D, and on3Dready still fires once", async ({ page }) => {
  const modules = requestsTo(page, "/js/3d/module3d.js");
  await openApp(page, { busyPorts: [8080, 8160, 8240, 8320, 8400, 8480] });
  await expect.poll(() => appEvents(page, "on3Dready")).toBe(1);
  const seen = await threeD(page);
  expect(seen).toMatchObject({ three: false, supported: false, localhostUrl: undefined });
  expect(seen.starts).toHaveLength(6);
  expect(modules).toHaveLength(0);
});

test("without a local web server the 3D step does not run", async ({ page }) => {
  await openApp(page, { absent: ["webServer"] });
  // on3Dready is not expected here, so deviceidready marks the point to check from. supported
  // stays undefined, unlike the false left by six failed tries.
  await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
  expect(await appEvents(page, "on3Dready")).toBe(0);
  expect((await threeD(page)).supported).toBeUndefined();
});
