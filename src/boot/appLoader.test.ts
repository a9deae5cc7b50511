import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "./ZT.ts";
import { setHost } from "./Host.ts";
import { DeviceFacilities } from "../platform/DeviceFacilities.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import type { AppManager } from "./AppManager.ts";
import type { BootLocale } from "./bootScripts.ts";
import type { MainController } from "./mainController.ts";

type Loader = (typeof import("./appLoader.ts"))["appLoader"];
type Options = Parameters<Loader["initialize"]>[0];

let host: HostStandIn;
let appLoader: Loader;
let options: Options;
let controller: MainController;

/**
 * Looked up at each call, because the setup deletes `root.mobile` and the main program or a case
 * builds it anew.
 */
const mobile = () => root.mobile as { AppManager?: AppManager; CommonInterface?: MainController; [k: string]: unknown };
const page = globalThis as unknown as Record<string, unknown>;
/**
 * Resolves after the microtasks queued before it have run, which gives the boot chain its turn to
 * put the next script into the page.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

/** Ends the loading of the boot chain's script of that name as the page would. */
function finishScript(part: string, event: "load" | "error"): void {
  // Takes the first script whose address contains the part, so "ZTresources_" matches whatever the
  // language. A missing script throws, which also turns a wrong loading order into a failure.
  const script = [...document.head.querySelectorAll("script")].find((s) => s.getAttribute("src")?.includes(part));
  if (!script) throw new Error("not loading: " + part);
  script.dispatchEvent(new Event(event));
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A first start asks the service for a referral.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(null, { status: 204 })));
  // The loader is evaluated anew for each case, but the root object and the page outlive that, so
  // what earlier cases left on them is cleared by hand below.
  vi.resetModules();
  document.head.innerHTML = "";
  document.body.innerHTML = '<div id="zt-splashscreen"></div>';
  host = new HostStandIn();
  setHost(host);
  delete root.mobile;
  delete root.forceLogin;
  delete root.plugins;
  delete root.audio;
  appLoader = (await import("./appLoader.ts")).appLoader;
  const { createAppManager } = await import("./AppManager.ts");
  controller = { startApp: vi.fn(), startPingTimer: vi.fn() };
  // A device on its first start: it names its language once the framework is up.
  const locale: BootLocale = {
    getLanguagePack: () => "en_EN",
    getSystemLanguage: () => "en",
    initDeviceLocale: (callback) => callback("en", true),
  };
  // As the real main program: the lifecycle manager and the main controller.
  const main = vi.fn(() => {
    createAppManager();
    root.namespace<Record<string, unknown>>("ZT.mobile").CommonInterface = controller;
  });
  options = { main, locale };
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Some cases replace `root.mobile` with an object that has no manager, hence the optional steps.
  mobile()?.AppManager?.destroy();
  setHost(undefined);
  vi.useRealTimers();
});

describe("start-up", () => {
  it("sets the page globals before the chain and reaches appready with the country file missing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    appLoader.initialize(options);
    const origin = location.origin;
    expect(page.currentHost).toBe(origin);
    expect(page.wHostUrlPool).toEqual([origin, origin, origin]);
    expect(page.wHostURL).toBe(origin);
    expect(page.imageServerStorageUrl).toBe(origin + "/images/store/");
    expect(page.imageUploadPath).toBe(origin + "/multipartFileUpload");
    expect(root.imageUrl).toBe("images/");
    expect(root.templateName).toBe("mobile");
    // Exact equality holds because the fake clock stands still between the call and this line.
    expect(appLoader.initStartTimeStamp).toBe(Date.now());

    await flush();
    finishScript("ZTresources_en_EN.js", "load");
    await flush();
    // The country file is still pending here. Its error ends the wait just as a load would, so the
    // main program runs in spite of the missing table.
    expect(options.main).not.toHaveBeenCalled();
    finishScript("ZTcountries_en.js", "error");
    expect(options.main).toHaveBeenCalledOnce();
    expect(mobile()?.AppManager).toBeDefined();
    appLoader.onBodyLoad();
    vi.runAllTimers();
    // The page's load event alone is not enough; `appready` needs the host's `deviceready` as
    // well.
    expect(mobile()?.AppManager?.appready).toBe(false);
    host.fire("deviceready");
    vi.runAllTimers();
    expect(mobile()?.AppManager?.appready).toBe(true);
    // A first start asks the device for its language and loads its tables again before starting.
    expect(controller.startApp).not.toHaveBeenCalled();
    // The second round goes in the same order as the first, resources and then countries, and
    // `startApp` has to wait for both.
    await flush();
    finishScript("ZTresources_en_EN.js", "load");
    await flush();
    finishScript("ZTcountries_en.js", "load");
    expect(controller.startApp).toHaveBeenCalledOnce();
    expect(controller.startPingTimer).toHaveBeenCalledOnce();
  });

  it("hooks a lifecycle manager created after the page's load event", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    appLoader.initialize(options);
    // Both signals come while the scripts are still pending and no manager exists. They must not
    // be lost: the manager that `main` creates after the last script has to end up ready all the
    // same.
    appLoader.onBodyLoad();
    host.fire("deviceready");
    vi.runAllTimers();
    await flush();
    finishScript("ZTresources_", "error");
    await flush();
    finishScript("ZTcountries_", "error");
    vi.runAllTimers();
    const manager = mobile()!.AppManager!;
    expect(manager.deviceReady).toBe(true);
    expect(manager.appready).toBe(true);
  });

  it("goes on when the version query fails", async () => {
    const failing = vi.fn(() => Promise.reject(new Error("no version")));
    root.plugins = { VersionPlugin: { load: failing } };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    appLoader.onDeviceReady();
    // Lets promises settle while it runs the timers, so the rejected query has been handled before
    // the checks.
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith("Version query failed");
    // The back button answers here too, so its listener must not depend on a successful version
    // query.
    host.fire("backbutton");
    expect(host.exited).toBe(1);
  });
});

describe("back button", () => {
  // `onDeviceReady` alone is enough to hook the back button; the script chain is not run for these
  // cases.
  beforeEach(() => {
    root.plugins = { VersionPlugin: { load: () => Promise.resolve({}) } };
    appLoader.onDeviceReady();
  });

  it("before the start destroys the sound player and leaves the app", () => {
    const destroy = vi.fn();
    root.audio = { Player: { destroy } };
    const prevented = host.fire("backbutton");
    expect(prevented).toBe(true);
    expect(destroy).toHaveBeenCalledOnce();
    expect(host.exited).toBe(1);
  });

  it("after the start goes to the current screen only", () => {
    const handleBack = vi.fn();
    // `appStarted` is what moves the key from leaving the app to the current screen, and the sound
    // player is left alone from then on.
    root.mobile = { CommonInterface: { appStarted: true }, ScreenPanel: { getCurrentScreen: () => ({ handleBack }) } };
    const destroy = vi.fn();
    root.audio = { Player: { destroy } };
    host.fire("backbutton");
    expect(handleBack).toHaveBeenCalledOnce();
    expect(destroy).not.toHaveBeenCalled();
    expect(host.exited).toBe(0);
  });

  // Once the app has started, a missing handler does not fall back to leaving: the event is still
  // answered with true and `exited` stays 0.
  it.each([
    ["no screen history", { getCurrentScreen: () => undefined }],
    ["a screen without handleBack", { getCurrentScreen: () => ({}) }],
    ["no screen base yet", undefined],
  ])("after the start with %s does nothing", (_name, screenPanel) => {
    root.mobile = { CommonInterface: { appStarted: true }, ScreenPanel: screenPanel };
    expect(host.fire("backbutton")).toBe(true);
    expect(host.exited).toBe(0);
  });
});

describe("tapped push messages", () => {
  // Covers text that does not parse, valid JSON that is no record, and no text at all. The earlier
  // `forceLogin` has to survive and the controller must not be told.
  it.each(["{not json", "null", "5", '"text"', "[1,2]", undefined])("%j changes nothing", (text) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const processNotifications = vi.fn();
    root.mobile = { CommonInterface: { processNotifications } };
    root.forceLogin = { action: "chat", userId: 7 };
    expect(() => appLoader.onNotification(text)).not.toThrow();
    expect(root.forceLogin).toEqual({ action: "chat", userId: 7 });
    expect(processNotifications).not.toHaveBeenCalled();
  });

  it("fills forceLogin and tells the main controller", () => {
    const processNotifications = vi.fn();
    root.mobile = { CommonInterface: { processNotifications } };
    // The id arrives as text and is stored as the number 42; `tap` is not copied.
    appLoader.onNotification('{"tap": true, "action": "achievements", "userId": "42"}');
    expect(root.forceLogin).toEqual({ action: "achievements", userId: 42 });
    expect(processNotifications).toHaveBeenCalledOnce();
  });

  it("keeps an earlier userId when the message has none, and works without a main controller", () => {
    // The message is laid over what is there: `action` is added and the userId 9 stays. The setup
    // has removed `root.mobile`, so there is no controller to tell.
    root.forceLogin = { userId: 9 };
    appLoader.onNotification('{"action": "chat"}');
    expect(root.forceLogin).toEqual({ action: "chat", userId: 9 });
  });

  it("is the host's entry point once the start-up ran", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    appLoader.initialize(options);
    // Goes through the page global and not the loader's method, because the global is what the
    // host calls.
    (page.onNotification as (t: string) => void)('{"userId": 3}');
    expect(root.forceLogin).toEqual({ userId: 3 });
  });
});

describe("device start-up", () => {
  let device: DeviceFacilities;
  let events: string[];

  beforeEach(async () => {
    // An empty storage makes each case here begin as a first start.
    localStorage.clear();
    device = new DeviceFacilities({ pushToken: "token-1" });
    // The 3D step has tests of its own.
    device.attach(host, new Set(["webServer"]));
    events = [];
    // Imported after the outer setup's module reset, so this is the instance the loader uses and
    // the spy sees its events.
    const { GoogleAnalytics } = await import("./GoogleAnalytics.ts");
    vi.spyOn(GoogleAnalytics, "trackEvent").mockImplementation((name: string) => void events.push(name));
    root.plugins = { VersionPlugin: { load: () => Promise.resolve({}) } };
    // The main program does not run in these cases, so the manager that carries `deviceidready`
    // and `deeplink` is made by hand.
    const { createAppManager } = await import("./AppManager.ts");
    createAppManager();
    // Insets of 0 make the loader apply a safe area of its own; a case that needs other insets
    // sets another probe.
    appLoader.insetProbe = () => ({ top: 0, bottom: 0 });
  });
  // Both bridges answer at once through their callback. Without `navMode` the whole navigation
  // bridge is left out, which is not the same as a bridge that answers with undefined.
  const tabletCheck = (answer: unknown, navMode?: unknown) => {
    root.plugins = {
      VersionPlugin: { load: () => Promise.resolve({}) },
      TabletCheck: { isTabletDevice: (ok: (v: unknown) => void) => ok(answer) },
      ...(navMode === undefined ? {} : { NavMode: { getNavigationMode: (ok: (v: unknown) => void) => ok(navMode) } }),
    };
  };

  // A tablet gets 24 px at the top and a phone 40 px. Navigation mode 2 or a missing bridge gives
  // 16 px at the bottom, modes 0 and 1 give 48 px. The event ends with the probed insets and then
  // the applied sizes, "0-0-24-48" in the first row. The text "1" is not the number 1, so that
  // device is treated as a phone.
  it.each([
    ["a tablet with button navigation", 1, 1, "landscape", ["24px", "48px"], "xns-1-N-T-0-0-24-48"],
    ["a phone with gesture navigation", 0, 2, "portrait", ["40px", "16px"], "xns-1-N-P-0-0-40-16"],
    ["a tablet answer that is not the number 1", "1", 0, "portrait", ["40px", "48px"], "xns-1-N-P-0-0-40-48"],
    ["a phone without the navigation bridge", 0, undefined, "portrait", ["40px", "16px"], "xns-1-N-P-0-0-40-16"],
  ])("%s: orientation lock, safe area and its event", (_name, answer, navMode, orientation, [top, bottom], event) => {
    // Page and screen are equally tall here; `configurable` lets the next row define the property
    // again.
    Object.defineProperty(window.screen, "height", { value: window.innerHeight, configurable: true });
    tabletCheck(answer, navMode);
    appLoader.onDeviceReady();
    expect(device.orientationLocks).toEqual([orientation]);
    const style = document.documentElement.style;
    expect([style.getPropertyValue("--safeareatop"), style.getPropertyValue("--safeareabottom")]).toEqual([top, bottom]);
    expect(events).toContain(event);
    // The orientation event is due at 5000 ms, so it must still be missing at 4999.
    vi.advanceTimersByTime(4999);
    expect(events).not.toContain("orientation-init-" + orientation);
    vi.advanceTimersByTime(1);
    expect(events).toContain("orientation-init-" + orientation);
  });

  it("runs the legacy fix and the safe-area correction again 1 ms after each orientation change", () => {
    tabletCheck(0, 2);
    let turn: (() => void) | undefined;
    // Keeps the listener the loader registers, so the case itself can play an orientation change.
    appLoader.initialize({ ...options, watchOrientation: (l) => (turn = l) });
    appLoader.onDeviceReady();
    const before = events.filter((e) => e.startsWith("xns-")).length;
    appLoader.insetProbe = () => ({ top: 24, bottom: 0 });
    // Two changes within the same millisecond lead to one correction. The probe now reports 24 px
    // at the top, so the event starts with 0 and ends with -1 for both sizes in place of applied
    // values.
    turn!();
    turn!();
    expect(events.filter((e) => e.startsWith("xns-"))).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(events.filter((e) => e.startsWith("xns-")).slice(before)).toEqual(["xns-0-N-P-24-0--1--1"]);
  });

  it("without the orientation lock the later steps still run", () => {
    delete host.orientation;
    tabletCheck(1, 1);
    const ids: string[] = [];
    // The device id serves as proof that a later step ran, and the same id has to end up in the
    // configuration as `uuid`.
    mobile()!.AppManager!.on("deviceidready", (id: string) => ids.push(id));
    appLoader.onDeviceReady();
    vi.runOnlyPendingTimers();
    expect(ids).toHaveLength(1);
    expect(root.config).toMatchObject({ uuid: ids[0] });
  });

  it("a step that throws is logged, and the steps after it run", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    root.plugins = {
      VersionPlugin: { load: () => Promise.resolve({}) },
      TabletCheck: {
        // Throws synchronously inside the step, so the loader has to catch it there; the back
        // button checked below must answer in spite of it.
        isTabletDevice: () => {
          throw new Error("broken bridge");
        },
      },
    };
    appLoader.onDeviceReady();
    expect(error).toHaveBeenCalledWith("Device step tablet check failed", expect.any(Error));
    expect(host.fire("backbutton")).toBe(true);
  });

  it("hides the status bar after 1 ms and the native splash 500 ms after the start began", () => {
    // The start is put 200 ms back, so 300 of the 500 ms are left: after 1 + 298 the splash is
    // still there, and one more millisecond hides it.
    appLoader.initStartTimeStamp = Date.now() - 200;
    appLoader.onDeviceReady();
    expect(device.statusBarHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(device.statusBarHidden).toBe(1);
    vi.advanceTimersByTime(298);
    expect(device.splashHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(device.splashHidden).toBe(1);
  });

  it("passes the launch intent and later intents to the deep links", () => {
    // Takes the place of the setup's device, because the launch intent is given at construction.
    device = new DeviceFacilities({ launchIntent: "https://x.example/link?ref=5" });
    device.attach(host, new Set(["webServer"]));
    const links: string[] = [];
    mobile()!.AppManager!.on("deeplink", (url: string) => links.push(url));
    appLoader.onDeviceReady();
    vi.runOnlyPendingTimers();
    device.sendIntent("https://x.example/mobile");
    expect(links).toEqual(["https://x.example/link?ref=5", "https://x.example/mobile"]);
  });

  it("writes the first-start flag once and runs the referral step only then", async () => {
    const requests = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
    vi.stubGlobal("fetch", requests);
    // `initialize` is not run here, so the service's address is set by hand.
    page.currentHost = "http://127.0.0.1:4421";
    appLoader.onDeviceReady();
    // The stored value is JSON, hence the quotes inside the text.
    expect(localStorage.getItem("zt-firstLaunch")).toBe('"true"');
    await vi.runAllTimersAsync();
    expect(requests).toHaveBeenCalledOnce();
    // The second start finds the flag, so the number of requests stays at one.
    appLoader.onDeviceReady();
    await vi.runAllTimersAsync();
    expect(requests).toHaveBeenCalledOnce();
  });

  it.each([
    ["with the consent bridge", true],
    ["without it", false],
  ])("push %s: collection on, the token and its refreshes, tapped messages only", (_name, withConsent) => {
    // The installed bridge reports failure, and the collection switches are expected on all the
    // same. In the other row the bridge is absent and so is not called.
    const consent = vi.fn((ok: () => void, fail: () => void) => (withConsent ? fail() : ok()));
    if (withConsent) (root.plugins as Record<string, unknown>).firebaseAddonPlugin = { refreshConsent: consent };
    const processNotifications = vi.fn();
    root.namespace<Record<string, unknown>>("ZT.mobile").CommonInterface = { processNotifications };
    appLoader.onDeviceReady();
    expect(device.pushSwitches).toEqual({ analytics: true, performance: true, crashlytics: true, autoInit: true });
    expect(consent).toHaveBeenCalledTimes(withConsent ? 1 : 0);
    // The first token needs a timer to run, while the later refresh is seen at once.
    vi.runOnlyPendingTimers();
    expect(root.fcmToken).toBe("token-1");
    device.refreshToken("token-2");
    expect(root.fcmToken).toBe("token-2");
    // A message without `tap` has arrived but was not opened, so it must not reach the controller;
    // the same message with `tap` does.
    device.pushMessage({ action: "chat", userId: "8" });
    expect(processNotifications).not.toHaveBeenCalled();
    device.pushMessage({ tap: true, action: "chat", userId: "8" });
    expect(root.forceLogin).toEqual({ action: "chat", userId: 8 });
    expect(processNotifications).toHaveBeenCalledOnce();
  });

  it("without a push switch leaves collection as it is", () => {
    // One missing switch keeps the other three untouched as well, so collection is not left half
    // switched on.
    delete host.push!.setCrashlyticsCollectionEnabled;
    appLoader.onDeviceReady();
    expect(device.pushSwitches).toEqual({});
  });
});

describe("legacy viewport fix", () => {
  // Maker and system version decide together: Samsung on 12 and vivo on 13 are corrected, while
  // Samsung on 14 and a Pixel on 12 keep the viewport they had.
  it.each([
    ["Samsung on Android 12", "Mozilla/5.0 (Linux; Android 12; SM-G991B) Chrome/120", true],
    ["vivo on Android 13", "Mozilla/5.0 (Linux; Android 13; vivo 2027) Chrome/120", true],
    ["Samsung on Android 14", "Mozilla/5.0 (Linux; Android 14; SM-G991B) Chrome/120", false],
    ["Pixel on Android 12", "Mozilla/5.0 (Linux; Android 12; Pixel 6) Chrome/120", false],
  ])("%s: fixed %s", (_name, agent, fixed) => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    // The corrected viewport carries the screen's width, so a fixed 412 makes the expected text
    // exact.
    Object.defineProperty(window.screen, "width", { value: 412, configurable: true });
    appLoader.fixBrokenLegacySamsungDevices();
    expect(document.querySelector('meta[name="viewport"]')!.getAttribute("content")).toBe(fixed ? "user-scalable=no, width=412" : "width=device-width");
  });
});
