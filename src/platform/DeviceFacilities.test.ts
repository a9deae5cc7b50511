/*
 * Exercises the device facilities on a bare host object, with a fixture scripting what they
 * answer. Queries and server starts answer through zero-delay timeouts, so under the fake clock
 * their callbacks run only when a test runs the timers. Hide calls, switches and listener
 * registrations take effect at once. Storage is emptied before each test, so no device id carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEVICE_ID_KEY, DeviceFacilities } from "./DeviceFacilities.ts";
import type { Host } from "../boot/Host.ts";

function hostWith(device: DeviceFacilities, absent: string[] = []): Host {
  const host = {} as Host;
  device.attach(host, new Set(absent));
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("device facilities of the stand-in", () => {
  it("leaves out the absent ones and records the others", () => {
    const device = new DeviceFacilities();
    const host = hostWith(device, ["orientation", "webServer"]);
    expect(host.orientation).toBeUndefined();
    expect(host.webServer).toBeUndefined();
    host.statusBar!.hide!();
    host.splashScreen!.hide!();
    host.push!.setAnalyticsCollectionEnabled!(true);
    host.push!.setAutoInitEnabled!(false);
    expect([device.statusBarHidden, device.splashHidden]).toEqual([1, 1]);
    expect(device.pushSwitches).toEqual({ analytics: true, autoInit: false });
  });

  it("keeps one random device id across starts, outside the app's keys", () => {
    const ids: string[] = [];
    // Each round builds new facilities, so the second can know the id only from localStorage. The
    // first finds none there and stores 8 random bytes as 16 hex digits.
    for (let start = 0; start < 2; start++) {
      hostWith(new DeviceFacilities()).deviceId!.get!((id) => ids.push(id), () => undefined);
      vi.runAllTimers();
    }
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(ids[0]);
    expect(DEVICE_ID_KEY.startsWith("zt-")).toBe(false);
  });

  it("fails a server start on a busy port, serves the page's folder otherwise, and can be stopped", () => {
    const device = new DeviceFacilities({ busyPorts: [8080] });
    const server = hostWith(device).webServer!;
    const got: string[] = [];
    // This start, the next one and getUrl queue timers that fire in call order: 8080 fails and
    // sets no address, 8160 sets it, and getUrl then reads it.
    server.start!({ root: "www", port: 8080, localhostOnly: true }, (url) => got.push("ok " + url), (e) => got.push("fail " + String(e)));
    server.start!({ root: "www", port: 8160, localhostOnly: true }, (url) => got.push("ok " + url), (e) => got.push("fail " + String(e)));
    server.getUrl!((url) => got.push("url " + url), () => undefined);
    vi.runAllTimers();
    // The address depends on neither the port nor the `root` option: a page at /a/index.html gives
    // the folder /a/.
    const root = new URL(".", location.href).href;
    expect(got).toEqual(["fail Port 8080 in use", "ok " + root, "url " + root]);
    expect(device.webServerStarts.map((s) => [s.port, s.ok])).toEqual([[8080, false], [8160, true]]);
    device.stopWebServer();
    server.getUrl!((url) => got.push("url " + url), () => undefined);
    vi.runAllTimers();
    expect(got.at(-1)).toBe("url ");
  });

  it("hands intents, token refreshes and messages to the listeners; a null token fails", () => {
    // Only null makes getToken fail; a token left undefined is answered with a default one.
    const device = new DeviceFacilities({ launchIntent: "https://x.example/link?ref=1", pushToken: null });
    const host = hostWith(device);
    const got: unknown[] = [];
    host.intents!.getIntent!((i) => got.push(i), () => undefined);
    host.intents!.onIntent!((i) => got.push(i));
    host.push!.getToken!((t) => got.push(t), (e) => got.push("error " + String(e)));
    host.push!.onTokenRefresh!((t) => got.push("refresh " + t));
    host.push!.onMessageReceived!((m) => got.push(m));
    // The queued intent and token answers must land before the events below, which reach the
    // listeners synchronously; that fixes the expected order.
    vi.runAllTimers();
    device.sendIntent("https://x.example/a");
    device.refreshToken("t2");
    device.pushMessage({ tap: true, action: "chat" });
    expect(got).toEqual([
      { data: "https://x.example/link?ref=1" },
      "error No push token",
      { data: "https://x.example/a" },
      "refresh t2",
      { tap: true, action: "chat" },
    ]);
  });
});
