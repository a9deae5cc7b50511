/*
 * Checks which way out of the app device.openUrl takes for each value of `config.system`: the host
 * shell, a host extension, a host call, the page itself or a new window. Each test sets the
 * system, links a host with chosen facilities and then looks at which of the ways was used. Host
 * and system are shared module state, so they are put back after each test. The last groups cover
 * hosts that lack a facility and addresses that must not be opened at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "./device.ts";
import { config } from "./config.ts";
import { root } from "./ZT.ts";
import { recordingHost } from "./test-support/recordingHost.ts";
import { setHost, type Host } from "./Host.ts";

const URL_OUT = "https://example.org/terms-and-privacy-policy/android/en?1#privacy";

/**
 * Makes the host current and also returns it, so that a test can read the service calls it
 * recorded.
 */
function linkHost(app: Host["app"]) {
  const host = recordingHost({ app });
  setHost(host);
  return host;
}

describe("device.openUrl", () => {
  let windowOpen: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // No real window opens; null is also what a browser returns when it gives no window handle.
    windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
  });
  afterEach(() => {
    setHost(undefined);
    config.system = "ANDROID";
  });

  it("is ZT.device.openUrl", () => {
    expect((root.device as typeof device).openUrl).toBe(device.openUrl);
  });

  it("on ANDROID hands the address to the host shell to open outside the app", () => {
    config.system = "ANDROID";
    const openUrl = vi.fn();
    const host = linkHost({ openUrl, openUrlExtension: vi.fn() });
    // The window name and options do not reach the host: the expected call has only the address
    // and `openExternal`.
    device.openUrl("market://details?id=app", "_blank", "location=no");
    expect(openUrl.mock.calls).toEqual([["market://details?id=app", { openExternal: true }]]);
    expect(host.calls).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it("on IOS uses the open-URL extension, ignoring its answers", () => {
    config.system = "IOS";
    const openUrlExtension = vi.fn();
    linkHost({ openUrl: vi.fn(), openUrlExtension });
    device.openUrl(URL_OUT);
    expect(openUrlExtension).toHaveBeenCalledTimes(1);
    const [url, success, error] = openUrlExtension.mock.calls[0];
    expect(url).toBe(URL_OUT);
    // Runs both callbacks as the extension would, since an exception in either would surface
    // outside the openUrl call.
    expect(() => {
      success();
      error("failed");
    }).not.toThrow();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it("on OSX makes one host call to OpenUrl.open with the address", () => {
    config.system = "OSX";
    const host = linkHost({ openUrl: vi.fn() });
    device.openUrl(URL_OUT, "_blank");
    expect(host.calls.map((c) => [c.service, c.action, c.args])).toEqual([["OpenUrl", "open", [URL_OUT]]]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it("on WINDOWS10 navigates the page itself", () => {
    config.system = "WINDOWS10";
    linkHost({ openUrl: vi.fn() });
    // Differs from the current address only in its fragment, so the navigation can be read from
    // `location.hash` without a page load.
    const address = location.href.split("#")[0] + "#left-the-app";
    device.openUrl(address);
    expect(location.hash).toBe("#left-the-app");
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each(["WEB", "MOBILE_WEB", "FACEBOOK", "FBINSTANT"])("on %s opens a new browser window", (system) => {
    config.system = system;
    const openUrl = vi.fn();
    linkHost({ openUrl });
    // The host offers `openUrl` here too, which shows that the system decides the way and not the
    // facility. The caller's "location=no" is replaced by "noopener".
    device.openUrl(URL_OUT, "_blank", "location=no");
    expect(windowOpen.mock.calls).toEqual([[URL_OUT, "_blank", "noopener"]]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  // An undefined app links no host at all, while {} links one without either opener. Only IOS then
  // turns to a browser window; ANDROID and OSX open none.
  it.each([
    // system, host facilities, opens a window
    ["ANDROID", undefined, false],
    ["ANDROID", {}, false],
    ["IOS", {}, true],
    ["IOS", undefined, true],
    ["OSX", undefined, false],
  ] as const)("on %s with host app %j falls back quietly (window: %s)", (system, app, opensWindow) => {
    config.system = system;
    if (app) linkHost(app);
    expect(() => device.openUrl(URL_OUT)).not.toThrow();
    expect(windowOpen).toHaveBeenCalledTimes(opensWindow ? 1 : 0);
  });

  // URL parsing drops leading spaces and inner tabs and ignores the case of the scheme, so the
  // first three spellings all name the same script scheme.
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "java\tscript:alert(1)", "data:text/html,<b>x</b>"])(
    "never opens the script address %j",
    (address) => {
      const openUrl = vi.fn();
      linkHost({ openUrl });
      // The three systems stand for three ways out, host, window and page navigation, and each
      // expectation below covers one of them.
      for (const system of ["ANDROID", "WEB", "WINDOWS10"]) {
        config.system = system;
        device.openUrl(address);
      }
      expect(openUrl).not.toHaveBeenCalled();
      expect(windowOpen).not.toHaveBeenCalled();
      expect(location.href).not.toContain("alert");
    },
  );
});
