import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { version } from "../../package.json";
import { getHost, setHost } from "../boot/Host.ts";
import { installHost, installHostStandIn } from "./installHost.ts";
import { versionCode, type HostFixture } from "./ServiceFixture.ts";
import { HostStandIn } from "./HostStandIn.ts";

type PageWindow = Parameters<typeof installHostStandIn>[0];

/**
 * A plain event target is enough because the installer mainly needs listeners and events; with no
 * `indexedDB` on it, the credential vault is skipped. The fixture has to be set here, before
 * installation, since the installer reads it once.
 */
function page(fixture?: HostFixture): PageWindow {
  const target = new EventTarget() as PageWindow;
  if (fixture) target.__hostFixture = fixture;
  return target;
}

/** Calls a service through the host and collects what comes back. */
function ask(host: HostStandIn, service: string, action: string, args: unknown[] = []) {
  // The host may keep these callbacks, so the returned lists stay live: a later `emit` still adds
  // to a `got` that was returned earlier.
  const got: { ok: unknown[]; failed: unknown[] } = { ok: [], failed: [] };
  host.exec(
    (v) => got.ok.push(v),
    (e) => got.failed.push(e),
    service,
    action,
    args,
  );
  // Runs the timers waiting now but not those they schedule in turn, so a service that keeps
  // rescheduling cannot loop here.
  vi.runOnlyPendingTimers();
  return got;
}

// Fake timers must be in place before a host is installed, or its delays would land on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setHost(undefined);
  vi.useRealTimers();
});

describe("host stand-in", () => {
  it("reports device ready only after the page's load event", () => {
    const win = page();
    const host = installHostStandIn(win, false);
    const ready = vi.fn();
    host.addEventListener("deviceready", ready);
    // The timer for device ready is set only inside the load listener, so running every timer
    // before the load event must fire nothing.
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
    win.dispatchEvent(new Event("load"));
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
    // A listener added after the event has fired is still called, once, so code that subscribes
    // late does not wait forever.
    const late = vi.fn();
    host.addEventListener("deviceready", late);
    vi.runAllTimers();
    expect(late).toHaveBeenCalledOnce();
  });

  it("holds device ready for a test to fire", () => {
    // With this flag the installer adds no load listener at all, which leaves the control's `fire`
    // as the way to raise the event. The control exists only because the second argument is true.
    const win = page({ holdDeviceReady: true });
    installHostStandIn(win, true);
    const ready = vi.fn();
    getHost()!.addEventListener("deviceready", ready);
    win.dispatchEvent(new Event("load"));
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
    win.__hostControl!.fire("deviceready");
    expect(ready).toHaveBeenCalledOnce();
  });

  // Each row is service, action, arguments and expected answer; the first two fill the test's
  // title. The version row is computed from package.json, so a version bump does not break it.
  it.each([
    ["TabletCheck", "isTabletDevice", [], 0],
    ["NavModePlugin", "getNavigationMode", [], 2],
    ["InstallReferrerPlugin", "getInstallReferrer", [], { referrerUrl: "" }],
    ["VersionPlugin", "getAppVersionName", [], { versionName: version, versionCode: versionCode(version) }],
    ["AdMobPlugin", "getGDPRConsentStatus", [], { isEU: false, status: 2 }],
  ])("%s.%s answers a sensible default and is recorded", (service, action, args, expected) => {
    const host = installHostStandIn(page(), false);
    expect(ask(host, service, action, args)).toEqual({ ok: [expected], failed: [] });
    expect(host.calls).toEqual([{ service, action, args }]);
  });

  it("answers from the fixture, per action, with copies", () => {
    const fixture: HostFixture = {
      services: {
        TabletCheck: { isTabletDevice: { result: 1 } },
        PlayAgeSignalsPlugin: { getAgeSignals: { error: { errorCode: -3, message: "offline" } } },
      },
    };
    const host = installHostStandIn(page(fixture), false);
    expect(ask(host, "TabletCheck", "isTabletDevice").ok).toEqual([1]);
    const failed = ask(host, "PlayAgeSignalsPlugin", "getAgeSignals").failed;
    expect(failed).toEqual([{ errorCode: -3, message: "offline" }]);
    // Changing the received error must not reach the fixture: the second call still has to give
    // -3, not 0.
    (failed[0] as { errorCode: number }).errorCode = 0;
    expect(ask(host, "PlayAgeSignalsPlugin", "getAgeSignals").failed).toEqual([{ errorCode: -3, message: "offline" }]);
    // A service the fixture does not mention keeps its default, here 2.
    expect(ask(host, "NavModePlugin", "getNavigationMode").ok).toEqual([2]);
  });

  it("leaves out the absent services and fails their calls", () => {
    // The list takes plugin names as well as host facilities: "analytics" removes `host.analytics`
    // while `screenViews` stays.
    const host = installHostStandIn(page({ absent: ["NavModePlugin", "analytics"] }), false);
    expect(host.hasPlugin("NavModePlugin")).toBe(false);
    expect(host.hasPlugin("TabletCheck")).toBe(true);
    // An absent service answers through the error callback exactly once, so a caller is not left
    // waiting.
    expect(ask(host, "NavModePlugin", "getNavigationMode").failed).toHaveLength(1);
    expect(host.analytics).toBeUndefined();
    expect(host.screenViews?.trackView).toBeTypeOf("function");
  });

  it("the engine answers uci and isready line by line, and scripted commands", () => {
    // Scripting EnginePlugin also stops the installer from registering the worker engine. The key
    // `go` answers `go depth 5`, so a script need not spell out the arguments.
    const host = installHostStandIn(
      page({ services: { EnginePlugin: { sendUCICommand: { lines: { go: ["bestmove e2e4"] } } } } }),
      false,
    );
    expect(ask(host, "EnginePlugin", "sendUCICommand", ["uci"]).ok).toEqual(["id name Quorvane stand-in", "uciok"]);
    expect(ask(host, "EnginePlugin", "sendUCICommand", ["isready"]).ok).toEqual(["readyok"]);
    expect(ask(host, "EnginePlugin", "sendUCICommand", ["position startpos moves e2e4"]).ok).toEqual([]);
    expect(ask(host, "EnginePlugin", "sendUCICommand", ["go depth 5"]).ok).toEqual(["bestmove e2e4"]);
  });

  it("without scripted lines the engine is the real one, in a worker (none in this DOM, so the call fails)", () => {
    const host = installHostStandIn(page(), false);
    // The missing worker has to surface through the error callback, as a failed call, rather than
    // as an exception out of `exec`.
    const got = ask(host, "EnginePlugin", "sendUCICommand", ["uci"]);
    expect(got.ok).toEqual([]);
    expect(String(got.failed[0])).toMatch(/Worker/);
  });

  it("kept callbacks take later events, and answers can change", () => {
    const win = page();
    const host = installHostStandIn(win, true);
    const control = win.__hostControl!;
    const got = ask(host, "AdMobPlugin", "handleActions");
    // This action gives no answer of its own; its callback is kept, and the `emit` below delivers
    // to it.
    expect(got.ok).toEqual([]);
    expect(control.emit("AdMobPlugin", "handleActions", { result: 5 })).toBe(true);
    expect(got.ok).toEqual([{ result: 5 }]);
    // One call may succeed several times: opened and closed arrive through the same callback, in
    // that order.
    expect(ask(host, "AdMobPlugin", "showFullScreenAd").ok).toEqual(["fullScreenAdOpened", "fullScreenAdClosed"]);
    control.setAnswer("TabletCheck", "isTabletDevice", { error: "broken" });
    expect(ask(host, "TabletCheck", "isTabletDevice").failed).toEqual(["broken"]);
  });

  it("records the analytics services", () => {
    const host = installHostStandIn(page(), false);
    // The optional calls would silently do nothing if a service were missing; the comparisons of
    // the logs below catch that.
    host.analytics?.logEvent?.("login_ok", { a: 1 });
    host.analytics?.setUserProperty?.("level", 3);
    host.screenViews?.trackView?.("lobby");
    expect(host.analyticsEvents).toEqual([{ name: "login_ok", params: { a: 1 } }]);
    expect(host.userProperties).toEqual([{ key: "level", value: 3 }]);
    expect(host.screenViewsTracked).toEqual(["lobby"]);
  });
});

describe("the keyboard plugin", () => {
  it("announces the keyboard coming and going on a test's word", () => {
    const win = page();
    installHostStandIn(win, true);
    const heard: string[] = [];
    // Listens on the page, not the host, because the control dispatches these events on the page
    // itself.
    for (const type of ["keyboardWillShow", "keyboardWillHide"]) win.addEventListener(type, () => heard.push(type));
    const control = (win as { __hostControl?: { keyboard(shown: boolean): void } }).__hostControl!;
    control.keyboard(true);
    control.keyboard(false);
    expect(heard).toEqual(["keyboardWillShow", "keyboardWillHide"]);
  });
});

describe("host bridge", () => {
  it("installs the stand-in and the bridges of the services it offers", () => {
    // `installHost` takes no page, so the fixture goes on the global window and is removed right
    // after, before another test can pick it up.
    (window as PageWindow).__hostFixture = { absent: ["NavModePlugin"] };
    const installBridges = vi.fn();
    installHost(installBridges);
    delete (window as PageWindow).__hostFixture;
    expect(getHost()).toBeInstanceOf(HostStandIn);
    expect(installBridges).toHaveBeenCalledOnce();
    // Takes the predicate handed to the installer and questions it directly; it answers from the
    // host's `hasPlugin`.
    const [isAvailable] = installBridges.mock.calls[0] as [(service: string) => boolean];
    expect(isAvailable("TabletCheck")).toBe(true);
    expect(isAvailable("VersionPlugin")).toBe(true);
    expect(isAvailable("NavModePlugin")).toBe(false);
  });

  it("keeps a real host and offers only the bridges of the plugins it ships", () => {
    const shipped = new Set(["NavModePlugin"]);
    const real = {
      exec: vi.fn(),
      hasPlugin: (service: string) => shipped.has(service),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      plugins: {},
    };
    // Set before `installHost` runs, so the existing host wins; the identity check shows that it
    // was neither wrapped nor replaced.
    setHost(real);
    const installBridges = vi.fn();
    installHost(installBridges);
    expect(getHost()).toBe(real);
    expect(installBridges).toHaveBeenCalledOnce();
    const [isAvailable] = installBridges.mock.calls[0] as [(service: string) => boolean];
    expect(isAvailable("NavModePlugin")).toBe(true);
    expect(isAvailable("TabletCheck")).toBe(false);
  });
});
