import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppManager, createAppManager, getAppManager } from "./AppManager.ts";
import { config } from "./config.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { root } from "./ZT.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import { setHost } from "./Host.ts";

let host: HostStandIn;
let am: AppManager;
let log: string[];

/** Records the names of the events that the manager raises. */
function record(manager: AppManager): void {
  // Bound before the property is replaced, so the wrapper can still reach the class's own method.
  // The replacement sits on the instance, so the manager's internal this.fireEvent calls pass
  // through it as well.
  const fire = manager.fireEvent.bind(manager);
  manager.fireEvent = (name: string, ...args: unknown[]) => {
    log.push(name);
    return fire(name, ...args);
  };
}

beforeEach(() => {
  // Both the 1 ms resume timer and the Date.now behind the pause timestamp run on this clock.
  vi.useFakeTimers();
  localStorage.clear();
  host = new HostStandIn();
  setHost(host);
  am = new AppManager();
  log = [];
  record(am);
  // config is one object shared by the tests, and some of the pause tests set this key to true.
  delete config.pauseDisabled;
});

afterEach(() => {
  // Must come before the host is unset, because destroy asks getHost for the host whose listeners
  // it removes.
  am.destroy();
  setHost(undefined);
  vi.useRealTimers();
});

describe("start-up events", () => {
  it.each([
    ["framework first", ["onReady", "onDeviceReady"]],
    ["host first", ["onDeviceReady", "onReady"]],
  ] as const)("%s: one appready, after the second", (_name, steps) => {
    am[steps[0]]();
    expect(log).not.toContain("appready");
    am[steps[1]]();
    // Repeated calls stop at the ready and deviceReady guards, so they add nothing to the log
    // after appready.
    am.onReady();
    am.onDeviceReady();
    expect(log.filter((e) => e === "appready")).toEqual(["appready"]);
    expect(log.at(-1)).toBe("appready");
    expect(am.appready).toBe(true);
  });

  it.each(["onready", "deviceready", "appready"])("a late %s listener is called at once and not kept", (event) => {
    am.onReady();
    am.onDeviceReady();
    const scope = {};
    const fn = vi.fn(function (this: unknown) {
      expect(this).toBe(scope);
    });
    am.on(event, fn, scope);
    expect(fn).toHaveBeenCalledExactlyOnceWith(am);
    // A replayed start-up event returns before super.addListener, so there is nothing left to
    // remove.
    expect(am.hasListener(event)).toBe(false);
    // The record form carries the scope beside the event name; the check inside fn covers this
    // call too.
    am.on({ [event]: fn, scope });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("an early listener is called once when the event happens", () => {
    const fn = vi.fn();
    am.on({ appready: fn, single: true });
    am.onReady();
    // appready needs both flags, and so far only ready is set.
    expect(fn).not.toHaveBeenCalled();
    am.onDeviceReady();
    expect(fn).toHaveBeenCalledExactlyOnceWith(am);
  });

  it("one registration record can replay one event and keep another", () => {
    am.onReady();
    const onready = vi.fn();
    const deviceready = vi.fn();
    // Each event is judged by its own flag: onready has happened and is called at once, while
    // deviceready is kept until it happens.
    am.on({ onready, deviceready });
    expect(onready).toHaveBeenCalledOnce();
    expect(deviceready).not.toHaveBeenCalled();
    am.onDeviceReady();
    expect(deviceready).toHaveBeenCalledOnce();
  });
});

describe("deep links", () => {
  it("a late listener gets the last link at once and every later one", () => {
    am.onDeepLink("https://x.example/a");
    // Only the last link is stored, so /b replaces /a before anyone listens.
    am.onDeepLink("https://x.example/b");
    const fn = vi.fn();
    // Unlike the start-up events, deeplink goes on to register the listener after handing over the
    // stored link, which is why /c arrives as well.
    am.on("deeplink", fn);
    expect(fn).toHaveBeenCalledExactlyOnceWith("https://x.example/b");
    am.onDeepLink("https://x.example/c");
    expect(fn).toHaveBeenLastCalledWith("https://x.example/c");
    expect(am.getDeepLinkUrl()).toBe("https://x.example/c");
  });

  it("without a stored link a listener is only registered", () => {
    const fn = vi.fn();
    am.on("deeplink", fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe("events that are not replayed", () => {
  // setConnection(1) counts as a change because a new manager starts in state 2, offline.
  it.each([
    ["deviceidready", (m: AppManager) => m.onDeviceIdReady("dev-1")],
    ["scriptsloaded", (m: AppManager) => m.onScriptsLoaded()],
    ["fbinstantpause", (m: AppManager) => m.onFbInstantPause()],
    ["pause", (m: AppManager) => m.onPause()],
    ["connectionchange", (m: AppManager) => m.setConnection(1)],
    ["online", (m: AppManager) => m.setConnection(1)],
    ["on3Dready", (m: AppManager) => m.fireEvent("on3Dready")],
  ] as const)("%s reaches only listeners that were there", (event, cause) => {
    const early = vi.fn();
    am.on(event, early);
    cause(am);
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    am.on(event, late);
    expect(late).not.toHaveBeenCalled();
  });

  it("the device id goes into the configuration", () => {
    const fn = vi.fn();
    am.on("deviceidready", fn);
    am.onDeviceIdReady("dev-42");
    expect(config.uuid).toBe("dev-42");
    expect(fn).toHaveBeenCalledWith("dev-42");
  });
});

describe("pause and resume", () => {
  beforeEach(() => {
    am.onDeviceReady();
    // updateScreenHistory only merges into an existing record, so one has to be stored for the
    // paused field to appear.
    LocalStorage.setItem("zt-screenhistory", { id: "lobby", date: 1 });
    // Drops the deviceready entry that the set-up itself has logged.
    log.length = 0;
  });

  const history = () => LocalStorage.getItem("zt-screenhistory");

  it("follow the host, resume 1 ms after the host's", () => {
    vi.setSystemTime(5000);
    host.fire("pause");
    expect(log).toEqual(["pause"]);
    expect(am.getPaused()).toBe(true);
    expect(am.getPausedTimestamp()).toBe(5000);
    expect(history()).toEqual({ id: "lobby", date: 1, paused: true });
    host.fire("resume");
    // The host's resume has only scheduled the timer so far.
    expect(log).toEqual(["pause"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["pause", "resume"]);
    expect(am.getPaused()).toBe(false);
    expect(history()).toEqual({ id: "lobby", date: 1, paused: false });
  });

  // The host's bridge may hand over both events in one turn, as when the screen goes on and off again.
  it("a pause that comes before the resume's turn keeps the app in the background: no resume is raised", () => {
    vi.setSystemTime(5000);
    host.fire("pause");
    // The clock moves so that a restarted pause would show as 9000. The app still counts as paused
    // at the second pause, so setPaused returns early and the timestamp stays 5000.
    vi.setSystemTime(9000);
    host.fire("resume");
    host.fire("pause");
    // Well past the 1 ms delay, so a resume timer that had survived the second pause would have
    // fired.
    vi.advanceTimersByTime(10);
    expect(log).toEqual(["pause", "pause"]);
    expect(am.getPaused()).toBe(true);
    expect(am.getPausedTimestamp()).toBe(5000);
    expect(history()).toMatchObject({ paused: true });
    host.fire("resume");
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["pause", "pause", "resume"]);
    expect(am.getPaused()).toBe(false);
  });

  it.each([
    ["a prevented pause", () => am.setPausePrevented(true)],
    ["pauseDisabled", () => (config.pauseDisabled = true)],
  ])("%s raises neither pause nor resume, but the history still follows", (_name, arrange) => {
    arrange();
    host.fire("pause");
    // The history update stands outside the condition in onPause, so it runs even when the pause
    // does not count.
    expect(history()).toMatchObject({ paused: true });
    host.fire("resume");
    vi.advanceTimersByTime(1);
    // onResume raises its event only when paused was set, and the ignored pause never set it.
    expect(log).toEqual([]);
    expect(am.getPaused()).toBe(false);
    expect(history()).toMatchObject({ paused: false });
  });

  it("prevention is one-shot: any resume clears it, with or without a pause", () => {
    am.setPausePrevented(true);
    // With no pause before it this raises no event, yet onResume still clears the prevention.
    host.fire("resume");
    vi.advanceTimersByTime(1);
    expect(log).toEqual([]);
    expect(am.getPausePrevented()).toBe(false);
    host.fire("pause");
    expect(log).toEqual(["pause"]);
  });

  it("pauseDisabled is read at the moment of the pause", () => {
    host.fire("pause");
    host.fire("resume");
    vi.advanceTimersByTime(1);
    config.pauseDisabled = true;
    host.fire("pause");
    expect(log).toEqual(["pause", "resume"]);
  });

  it("no stored screen history: nothing is written", () => {
    LocalStorage.removeItem("zt-screenhistory");
    host.fire("pause");
    expect(history()).toBeUndefined();
  });

  it("the host is not listened to before device ready nor after destroy", () => {
    // The shared manager am hears the same host, so fn is attached to this separate one.
    const fresh = new AppManager();
    const fn = vi.fn();
    fresh.on("pause", fn);
    host.fire("pause");
    expect(fn).not.toHaveBeenCalled();
    fresh.onDeviceReady();
    // The host handlers are arrow-function fields, so removal passes the very references that
    // onDeviceReady added.
    fresh.destroy();
    host.fire("pause");
    expect(fn).not.toHaveBeenCalled();
  });
});

describe("connection", () => {
  // The second event is CONNECTION_EVENTS[state - 1], so state 4 takes index 3, "connecting".
  // State 2 is left out because the manager already starts there.
  it.each([
    [1, ["connectionchange", "online"], true, false],
    [4, ["connectionchange", "connecting"], false, false],
    [3, ["connectionchange", "playing"], false, false],
  ])("state %i raises %j", (state, events, online, offline) => {
    const args: unknown[] = [];
    am.on("connectionchange", (...a: unknown[]) => args.push(a));
    am.setConnection(state);
    expect(log).toEqual(events);
    expect(args).toEqual([[state, 2]]);
    expect(am.isOnline()).toBe(online);
    expect(am.isOffline()).toBe(offline);
  });

  it("the state it already has raises nothing", () => {
    expect(am.getConnection()).toBe(2);
    expect(am.isOffline()).toBe(true);
    am.setConnection(2);
    expect(log).toEqual([]);
  });

  // The state is stored before it is checked, so even a bad one can be read back. toBe compares
  // with Object.is, so NaN equals itself.
  it.each([0, -1, Number.NaN])("a bad state %s is stored, raises nothing and tells the console", (state) => {
    const console_ = vi.spyOn(console, "log").mockImplementation(() => undefined);
    am.setConnection(state);
    expect(log).toEqual([]);
    expect(console_).toHaveBeenCalledWith("The connecion id must be a positive number.");
    expect(am.getConnection()).toBe(state);
  });
});

describe("app version", () => {
  afterEach(() => {
    delete root.currentAndroidVersionCode;
    delete root.appVersionNumber;
  });

  it("on Android is the installed version code once the bridge answered", () => {
    config.system = "ANDROID";
    expect(am.getAppVersion()).toEqual({ number: undefined });
    root.currentAndroidVersionCode = 510030;
    expect(am.getAppVersion()).toEqual({ number: "510030" });
  });

  it("elsewhere is the root's appVersionNumber", () => {
    config.system = "WEB";
    root.appVersionNumber = "7.1";
    // Set as well to show that the version code is ignored when the system is not ANDROID.
    root.currentAndroidVersionCode = 510030;
    expect(am.getAppVersion()).toEqual({ number: "7.1" });
  });
});

describe("the singleton", () => {
  it("replaces and destroys an earlier one", () => {
    const first = createAppManager();
    const destroyed = vi.fn();
    first.on("destroy", destroyed);
    const second = createAppManager();
    expect(destroyed).toHaveBeenCalledOnce();
    expect(getAppManager()).toBe(second);
    expect((root.mobile as Record<string, unknown>).AppManager).toBe(second);
    // afterEach destroys only am, so this manager has to be destroyed here.
    second.destroy();
  });
});
