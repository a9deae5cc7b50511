import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectionOptions, createInit, type FrameworkInfo, type StartFramework } from "./Init.ts";
import { createAppManager } from "./AppManager.ts";
import type { BootLocale } from "./bootScripts.ts";
import { config } from "./config.ts";
import { stubService } from "./test-support/stubService.ts";
import { root } from "./ZT.ts";

const ANDROID_7 = "Mozilla/5.0 (Linux; Android 7.0; SM-G930F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const ANDROID_8 = "Mozilla/5.0 (Linux; Android 8.0.0; Pixel) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const ANDROID_14 = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

// The long-lived connection setting needs both the system "ANDROID" and a version of at least 8 in
// the user agent. Android 7 falls short, the desktop text has no version to read, and "WEB" is
// turned down before its user agent is looked at.
describe("connection options", () => {
  it.each([
    ["ANDROID", ANDROID_7, { isCrossUrl: true }],
    ["ANDROID", ANDROID_8, { failWebSocketToDwr: false }],
    ["ANDROID", ANDROID_14, { failWebSocketToDwr: false }],
    ["ANDROID", DESKTOP, { isCrossUrl: true }],
    ["WEB", ANDROID_14, { isCrossUrl: true }],
  ])("%s on %s", (system, userAgent, expected) => {
    expect(connectionOptions(system, userAgent)).toEqual(expected);
  });
});

describe("initialiser", () => {
  let ready: (info?: FrameworkInfo) => void = () => undefined;
  // Keeps the ready callback instead of calling it, so a test can look at the state before the
  // framework reports in.
  const framework: StartFramework = vi.fn((_options, onReady) => (ready = onReady));
  // A device whose language is already chosen.
  const locale: BootLocale = {
    getLanguagePack: () => "en_EN",
    getSystemLanguage: () => "en",
    initDeviceLocale: (callback) => callback("en", false),
  };
  let controller: { startApp(): void; startPingTimer(): void };

  // `afterEach` deletes `root.mobile`, which holds both the manager and the controller, so both
  // are set up anew for every test.
  beforeEach(() => {
    createAppManager();
    controller = stubService("mobile.CommonInterface", { startApp: vi.fn(), startPingTimer: vi.fn() });
    config.system = "ANDROID";
  });
  afterEach(() => {
    delete root.CommunicationService;
    delete root.mobile;
    // Removes the script elements a test added; the German tests find scripts by address and count
    // them, so leftovers would mislead them.
    document.head.innerHTML = "";
  });

  it("starts the framework full screen and the app once appready comes", () => {
    const setOptions = vi.fn();
    root.CommunicationService = { setOptions };
    const userAgent = vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID_14);
    createInit(locale, framework)();
    expect(framework).toHaveBeenCalledWith(
      { fullscreen: true, viewport: { cls: "viewport", autoMaximize: true } },
      expect.any(Function),
    );
    const manager = createAppManagerRef();
    expect(manager.ready).toBe(false);
    ready();
    expect(manager.ready).toBe(true);
    // The framework alone is not enough: options and start wait for the device as well. The
    // connection options are set inside the `appready` listener, just before `startApp`.
    expect(setOptions).not.toHaveBeenCalled();
    manager.onDeviceReady();
    expect(setOptions).toHaveBeenCalledExactlyOnceWith({ failWebSocketToDwr: false });
    expect(controller.startApp).toHaveBeenCalledOnce();
    expect(controller.startPingTimer).toHaveBeenCalledOnce();
    userAgent.mockRestore();
  });

  it("starts without a communication service", () => {
    createInit(locale, framework)();
    ready();
    createAppManagerRef().onDeviceReady();
    expect(controller.startApp).toHaveBeenCalledOnce();
  });

  /** A first start on a German device: the framework is up and the device named its language. */
  async function germanFirstStart(): Promise<(src: string) => Element | null> {
    // Passing true marks the language as new, which sends the initialiser through the table
    // loading instead of straight to `start`.
    const fresh: BootLocale = {
      getLanguagePack: () => "de_DE",
      getSystemLanguage: () => "de",
      initDeviceLocale: (callback) => callback("de", true),
    };
    createInit(fresh, framework)();
    ready();
    // Both ready signals arrive before the tables are loaded, so `start` subscribes to `appready`
    // late. These tests therefore also rely on the manager still answering such a late listener.
    createAppManagerRef().onDeviceReady();
    await tick();
    // Hands back a lookup rather than elements, since later scripts enter the page only after
    // earlier ones have finished.
    return (src) => document.head.querySelector(`script[src="${src}"]`);
  }
  const tick = () => new Promise<void>((r) => queueMicrotask(r));

  it("on a language the device names just now, loads its tables before the start", async () => {
    const script = await germanFirstStart();
    // One script at a time: the country names are not requested until the text table has settled.
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
    script("js/live/mobile/resources/ZTresources_de_DE.js")!.dispatchEvent(new Event("load"));
    await tick();
    expect(controller.startApp).not.toHaveBeenCalled();
    script("js/live/resources/countries/ZTcountries_de.js")!.dispatchEvent(new Event("load"));
    // No tick is awaited here, so the start has to happen while the load event is being
    // dispatched.
    expect(controller.startApp).toHaveBeenCalledOnce();
  });

  it("a language whose table fails to load starts with the English table in its place", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const script = await germanFirstStart();
    script("js/live/mobile/resources/ZTresources_de_DE.js")!.dispatchEvent(new Event("error"));
    await tick();
    script("js/live/mobile/resources/ZTresources_en_EN.js")!.dispatchEvent(new Event("load"));
    await tick();
    // The fallback covers the text table alone; the country names are still the German ones.
    script("js/live/resources/countries/ZTcountries_de.js")!.dispatchEvent(new Event("load"));
    expect(controller.startApp).toHaveBeenCalledOnce();
  });

  // The patch needs a major version of at least 2 with a minor above 0, an Android user agent, and
  // a browser that is not mobile Chrome. Each of the last three rows breaks exactly one of these:
  // 2.0 fails on its minor version.
  it.each([
    ["2.1 on Android", { major: 2, minor: 1 }, ANDROID_8, false, true],
    ["2.0 on Android", { major: 2, minor: 0 }, ANDROID_8, false, false],
    ["2.1 in mobile Chrome", { major: 2, minor: 1 }, ANDROID_8, true, false],
    ["2.1 off Android", { major: 2, minor: 1 }, DESKTOP, false, false],
  ])("patches the viewport size for framework %s: %s", (_name, version, ua, isMobileChrome, patched) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    const viewport = { setSize: vi.fn(), onWindowResize: vi.fn(), updateSize: vi.fn(), determineOrientation: vi.fn() };
    createInit(locale, framework)();
    ready({ version, isMobileChrome, viewport });
    expect(viewport.setSize).toHaveBeenCalledTimes(patched ? 1 : 0);
    if (!patched) return;
    expect(viewport.setSize).toHaveBeenCalledWith(window.innerWidth, window.innerHeight);
    expect(viewport.updateSize).toHaveBeenCalledOnce();
    window.dispatchEvent(new Event("orientationchange"));
    // The handler swaps the sides: in a window of 800 by 600 the first call is `setSize(800, 600)`
    // and the one on rotation `setSize(600, 800)`. The window itself does not change in the test,
    // so the swapped arguments prove the handler ran.
    expect(viewport.setSize).toHaveBeenLastCalledWith(window.innerHeight, window.innerWidth);
  });
});

/**
 * Creates nothing: it reads the manager that `beforeEach` published. It must be called inside a
 * test, because `root.mobile` is gone between tests.
 */
function createAppManagerRef() {
  return (root.mobile as { AppManager: ReturnType<typeof createAppManager> }).AppManager;
}
