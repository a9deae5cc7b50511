import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "./ZT.ts";
import { setHost } from "../platform/Host.ts";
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

const mobile = () => root.mobile as { AppManager?: AppManager; CommonInterface?: MainController; [k: string]: unknown };
const page = globalThis as unknown as Record<string, unknown>;
const flush = () => new Promise<void>((r) => queueMicrotask(r));

/** Ends the loading of the boot chain's script of that name as the page would. */
function finishScript(part: string, event: "load" | "error"): void {
  const script = [...document.head.querySelectorAll("script")].find((s) => s.getAttribute("src")?.includes(part));
  if (!script) throw new Error("not loading: " + part);
  script.dispatchEvent(new Event(event));
}

beforeEach(async () => {
  vi.useFakeTimers();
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
    expect(appLoader.initStartTimeStamp).toBe(Date.now());

    await flush();
    finishScript("ZTresources_en_EN.js", "load");
    await flush();
    expect(options.main).not.toHaveBeenCalled();
    finishScript("ZTcountries_en.js", "error");
    expect(options.main).toHaveBeenCalledOnce();
    expect(mobile()?.AppManager).toBeDefined();
    appLoader.onBodyLoad();
    vi.runAllTimers();
    expect(mobile()?.AppManager?.appready).toBe(false);
    host.fire("deviceready");
    vi.runAllTimers();
    expect(mobile()?.AppManager?.appready).toBe(true);
    // A first start asks the device for its language and loads its tables again before starting.
    expect(controller.startApp).not.toHaveBeenCalled();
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
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith("Version query failed");
    host.fire("backbutton");
    expect(host.exited).toBe(1);
  });
});

describe("back button", () => {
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
    root.mobile = { CommonInterface: { appStarted: true }, ScreenPanel: { getCurrentScreen: () => ({ handleBack }) } };
    const destroy = vi.fn();
    root.audio = { Player: { destroy } };
    host.fire("backbutton");
    expect(handleBack).toHaveBeenCalledOnce();
    expect(destroy).not.toHaveBeenCalled();
    expect(host.exited).toBe(0);
  });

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
    appLoader.onNotification('{"tap": true, "action": "achievements", "userId": "42"}');
    expect(root.forceLogin).toEqual({ action: "achievements", userId: 42 });
    expect(processNotifications).toHaveBeenCalledOnce();
  });

  it("keeps an earlier userId when the message has none, and works without a main controller", () => {
    root.forceLogin = { userId: 9 };
    appLoader.onNotification('{"action": "chat"}');
    expect(root.forceLogin).toEqual({ action: "chat", userId: 9 });
  });

  it("is the host's entry point once the start-up ran", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    appLoader.initialize(options);
    (page.onNotification as (t: string) => void)('{"userId": 3}');
    expect(root.forceLogin).toEqual({ userId: 3 });
  });
});
