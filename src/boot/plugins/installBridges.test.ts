/*
 * Checks which bridges `installBridges` publishes for a given set of native services, and what
 * each bridge then sends to the host. The first suite varies the availability callback and looks
 * at the two plugin namespaces, the one on the root and the one on the page. The second installs
 * everything, then runs each operation against a recording host. Both suites clear the two
 * namespaces around each test, because published bridges stay on these global objects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installBridges } from "./installBridges.ts";
import { recordingHost } from "../test-support/recordingHost.ts";
import { EnginePlugin } from "./EnginePlugin.ts";
import { ImageUploadPlugin } from "./ImageUploadPlugin.ts";
import { PlayCoreLibraryPlugin } from "./PlayCoreLibraryPlugin.ts";
import { AdMob } from "../AdMob.ts";
import { root } from "../ZT.ts";
import { setHost } from "../Host.ts";

/**
 * Published name to native service name. The two can differ, as with `ageSignals` and
 * `PlayAgeSignalsPlugin`, so the tests look up by key and withhold services by value. AdMob and
 * the offer wall are not listed because they are published outside `ZT.plugins`.
 */
const SERVICES: Record<string, string> = {
  ZTDeviceCapabilities: "ZTDeviceCapabilities",
  EnginePlugin: "EnginePlugin",
  firebaseAddonPlugin: "FirebaseAddonPlugin",
  ImageUploadPlugin: "ImageUploadPlugin",
  NavMode: "NavModePlugin",
  NotificationPermission: "NotificationPermission",
  ageSignals: "PlayAgeSignalsPlugin",
  PlayCoreLibraryPlugin: "PlayCoreLibraryPlugin",
  InstallReferrerPlugin: "InstallReferrerPlugin",
  TabletCheck: "TabletCheck",
  VersionPlugin: "VersionPlugin",
};
/** Where a single-instance bridge keeps its instance. */
const INSTANCE_SLOTS: Record<string, string> = {
  EnginePlugin: "enginePlugin",
  ImageUploadPlugin: "imageUploadPlugin",
  PlayCoreLibraryPlugin: "playCoreLibraryPlugin",
};

type Operation = (...args: unknown[]) => void;

/**
 * Read afresh on each call: `reset` deletes the namespace object, so a reference kept from an
 * earlier test would point at a stale one.
 */
const plugins = () => root.plugins as Record<string, Record<string, Operation>>;
const pagePlugins = () => (globalThis as unknown as { plugins?: Record<string, unknown> }).plugins;

/**
 * Deleting the whole objects, not just their entries, lets a test tell a namespace that was never
 * created from an empty one.
 */
function reset(): void {
  delete root.plugins;
  delete (globalThis as unknown as { plugins?: unknown }).plugins;
}

describe("installBridges", () => {
  beforeEach(reset);
  afterEach(() => {
    reset();
    setHost(undefined);
  });

  it("publishes every bridge, each single instance beside its class, and AdMob in the page's plugins", () => {
    installBridges(() => true);
    const names = Object.keys(plugins()).sort();
    expect(names).toEqual([...Object.keys(SERVICES), ...Object.values(INSTANCE_SLOTS)].sort());
    expect(plugins().EnginePlugin).toBe(EnginePlugin);
    expect(plugins().enginePlugin).toBeInstanceOf(EnginePlugin);
    expect(plugins().imageUploadPlugin).toBeInstanceOf(ImageUploadPlugin);
    expect(plugins().playCoreLibraryPlugin).toBeInstanceOf(PlayCoreLibraryPlugin);
    expect(pagePlugins()).toEqual({ AdMob });
    // The ad bridge belongs to the page's namespace only, so nothing may appear for it on the
    // root.
    expect(root.AdMob).toBeUndefined();
  });

  // One run per service: only that service is reported missing, so a bridge tied to the wrong
  // service name would show up as a wrong gap.
  it.each(Object.entries(SERVICES))("leaves %s unset without the service %s", (name, service) => {
    installBridges((s) => s !== service);
    expect(plugins()[name]).toBeUndefined();
    if (INSTANCE_SLOTS[name]) expect(plugins()[INSTANCE_SLOTS[name]]).toBeUndefined();
    // Every other bridge is still there.
    const missing = INSTANCE_SLOTS[name] ? 2 : 1;
    // The full count is 11 bridges plus 3 instances, 14 names. Without `TabletCheck` 13 are
    // expected; without `EnginePlugin` 12, as its class and its instance both go.
    expect(Object.keys(plugins())).toHaveLength(Object.keys(SERVICES).length + 3 - missing);
  });

  // The page may already have plugins of its own. The first install must not touch them, and the
  // second must add AdMob to the same object instead of replacing it.
  it("leaves AdMob unset without AdMobPlugin and keeps the page's other plugins", () => {
    (globalThis as unknown as { plugins: Record<string, unknown> }).plugins = { other: 1 };
    installBridges((s) => s !== "AdMobPlugin");
    expect(pagePlugins()).toEqual({ other: 1 });
    installBridges(() => true);
    expect(pagePlugins()).toEqual({ other: 1, AdMob });
  });

  // The two namespaces differ here: `ZT.plugins` is created before any service is checked, so it
  // is empty, while the page's one is created only when AdMob is available.
  it("publishes nothing for a host without services", () => {
    installBridges(() => false);
    expect(plugins()).toEqual({});
    expect(pagePlugins()).toBeUndefined();
  });

  // Callers may hold on to an instance, so a second install has to give back the first one and not
  // build another.
  it.each([
    ["EnginePlugin", EnginePlugin],
    ["ImageUploadPlugin", ImageUploadPlugin],
    ["PlayCoreLibraryPlugin", PlayCoreLibraryPlugin],
  ] as const)("keeps one %s instance across a second install", (name, Bridge) => {
    installBridges(() => true);
    const first = Bridge.getInstance();
    expect(first).toBe(plugins()[INSTANCE_SLOTS[name]]);
    installBridges(() => true);
    expect(Bridge.install()).toBe(first);
    expect(Bridge.getInstance()).toBe(first);
    expect(plugins()[INSTANCE_SLOTS[name]]).toBe(first);
  });
});

describe("bridge operations", () => {
  beforeEach(() => {
    reset();
    installBridges(() => true);
  });
  afterEach(() => {
    reset();
    setHost(undefined);
  });

  // Two separate functions, so that the identity checks below would notice success and error being
  // swapped.
  const success = () => undefined;
  const error = () => undefined;

  // The two `sendUCICommand` rows show both accepted forms: a single command is wrapped in a list,
  // while a list of commands becomes the argument list itself and is not nested.
  it.each([
    // found as, operation, arguments after the callbacks, service, action, argument list sent
    ["ZTDeviceCapabilities", "getDeviceProfile", [], "ZTDeviceCapabilities", "getDeviceProfile", []],
    ["enginePlugin", "sendUCICommand", ["isready"], "EnginePlugin", "sendUCICommand", ["isready"]],
    ["enginePlugin", "sendUCICommand", [["position startpos moves e2e4", "go depth 5"]], "EnginePlugin", "sendUCICommand", ["position startpos moves e2e4", "go depth 5"]],
    ["firebaseAddonPlugin", "refreshConsent", [], "FirebaseAddonPlugin", "refreshConsent", []],
    ["imageUploadPlugin", "openImageSelectionDialog", [42, "tok", "https://h/multipartFileUpload"], "ImageUploadPlugin", "openImageSelectionDialog", [42, "tok", "https://h/multipartFileUpload"]],
    ["NavMode", "getNavigationMode", [], "NavModePlugin", "getNavigationMode", []],
    ["NotificationPermission", "requestPermission", [], "NotificationPermission", "requestPermission", []],
    ["NotificationPermission", "getNotificationPermissionStatus", [], "NotificationPermission", "getNotificationPermissionStatus", []],
    ["NotificationPermission", "openAppSettings", [], "NotificationPermission", "openAppSettings", []],
    ["ageSignals", "getAgeSignals", [], "PlayAgeSignalsPlugin", "getAgeSignals", []],
    ["playCoreLibraryPlugin", "launchReviewFlow", [], "PlayCoreLibraryPlugin", "launchReviewFlow", []],
    ["InstallReferrerPlugin", "getInstallReferrer", [], "InstallReferrerPlugin", "getInstallReferrer", []],
    ["TabletCheck", "isTabletDevice", [], "TabletCheck", "isTabletDevice", []],
    ["VersionPlugin", "getAppVersionName", [], "VersionPlugin", "getAppVersionName", []],
  ])("%s.%s(%j) makes one call to %s.%s", (name, operation, extra, service, action, args) => {
    const host = recordingHost();
    // Setting the host after the install is enough, because `nativeCall` looks it up at each call.
    setHost(host);
    plugins()[name][operation](success, error, ...extra);
    expect(host.calls).toEqual([{ success, error, service, action, args }]);
    // The callbacks go through as given: the native answer reaches the caller unchanged.
    expect(host.calls[0].success).toBe(success);
    expect(host.calls[0].error).toBe(error);
  });
});
