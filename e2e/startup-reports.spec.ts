/*
 * Checks that faults recorded in the client arrive in the service's log with the right details,
 * even when the connection comes late. A fault is raised in the page through sendLogToServer, and
 * reportTitled then polls the test service until a report with that title turns up. Random tags
 * keep the titles of one run apart from other reports in the same log.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { guest } from "./stateSupport.ts";
import { connect, openApp, type StartupWindow } from "./startupSupport.ts";

/**
 * The service keeps each report as JSON text, which has to be parsed a second time.
 */
interface Kept {
  text: string;
}

async function reportTitled(request: APIRequestContext, title: string): Promise<Record<string, unknown>> {
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      const { reports } = (await (await request.get("__test/reports")).json()) as { reports: Kept[] };
      // The title is compared whole, including the prefix put before the one the page gave.
      found = reports.map((r) => JSON.parse(r.text) as Record<string, unknown>).find((r) => r.title === "ExceptionClient - " + title);
      return found !== undefined;
    })
    .toBe(true);
  // The poll above fails the test if nothing is found, so found is set here.
  return found!;
}

const fault = (page: Page, title: string) =>
  page.evaluate((t) => (window as unknown as StartupWindow).ZT.System.sendLogToServer({ title: t, info: "details" }), title);

test("a client fault reaches the service's log with device, browser and app, and the user id only while logged in", async ({ page, request }) => {
  await openApp(page);
  expect(await connect(page)).toBe(true);
  const tag = "e2e-" + Math.random().toString(36).slice(2);
  await fault(page, tag + "-out");
  const out = await reportTitled(request, tag + "-out");
  const agent = await page.evaluate(() => navigator.userAgent);
  // The version is read from the running browser, so a browser update does not break the expected
  // text.
  const chrome = /Chrome\/([\d.]+)/.exec(agent)![1];
  expect(out).toMatchObject({ info: "details", email: "", requestAnswer: false, userAgent: agent });
  expect(out.plugins).toEqual([
    expect.stringMatching(/^OS: Desktop, Linux/),
    `Browser: Chrome ${chrome}, Blink ${chrome}`,
    "App: ANDROID 510030",
  ]);
  // Tests for the key itself: before login it must be absent, not just empty.
  expect("userID" in out).toBe(false);

  const reply = await guest(page, "Gu3st-" + tag);
  await fault(page, tag + "-in");
  const inside = await reportTitled(request, tag + "-in");
  // The id is compared with the one in the guest login's own reply.
  expect(inside.userID).toBe((reply.gameUser as { userId: number }).userId);
  expect(inside.plugins).toHaveLength(3);
});

test("a start whose connection gets through only after its limit is online on it, and a fault made before then reaches the service", async ({ page, request }) => {
  await page.clock.install();
  // The socket opens and stays silent, so the app falls back to long polling, which waits for the release.
  await page.routeWebSocket("**/webSocket", () => {});
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler returns at once while the request stays open until release is called.
  await page.route("**/dwr_wapi/**", (route) => void released.then(() => route.continue()));
  await openApp(page);
  const tag = "e2e-" + Math.random().toString(36).slice(2);
  await fault(page, tag);
  const state = () =>
    page.evaluate(() => {
      const zt = (window as unknown as StartupWindow).ZT;
      return { connected: zt.CommunicationService.isConnected as boolean, connecting: zt.CommunicationService.isConnecting as boolean, online: zt.mobile.AppManager.isOnline() as boolean };
    });
  await page.clock.runFor(30_000);
  // After 30 seconds the attempt has been given up, as connecting is false too; what follows is
  // therefore a late connection and not a slow first one.
  expect(await state()).toEqual({ connected: false, connecting: false, online: false });
  release();
  // Time runs on while waiting, so the transport's next try comes without a real wait.
  await expect.poll(async () => (await page.clock.runFor(1_000), (await state()).connected), { timeout: 15_000 }).toBe(true);
  // The fault was raised while offline, so its arrival shows that it was kept until the connection
  // stood.
  await reportTitled(request, tag);
  expect(await state()).toEqual({ connected: true, connecting: false, online: true });
});
