import { AdMob, AdMobService } from "../AdMob.ts";
import { AgeSignals, AgeSignalsService } from "./AgeSignals.ts";
import { EnginePlugin, EnginePluginService } from "./EnginePlugin.ts";
import { FirebaseAddonPlugin, FirebaseAddonPluginService } from "./FirebaseAddonPlugin.ts";
import { ImageUploadPlugin, ImageUploadPluginService } from "./ImageUploadPlugin.ts";
import { InstallReferrerPlugin, InstallReferrerPluginService } from "./InstallReferrerPlugin.ts";
import { NavMode, NavModeService } from "./NavMode.ts";
import { pluginNamespace } from "./nativeCall.ts";
import { root } from "../ZT.ts";
import { NotificationPermission, NotificationPermissionService } from "./NotificationPermission.ts";
import { PlayCoreLibraryPlugin, PlayCoreLibraryPluginService } from "./PlayCoreLibraryPlugin.ts";
import { TabletCheck, TabletCheckService } from "./TabletCheck.ts";
import { TapjoyManager, TapjoyService } from "./TapjoyManager.ts";
import { VersionPlugin, VersionPluginService } from "./VersionPlugin.ts";
import { ZTDeviceCapabilities, ZTDeviceCapabilitiesService } from "./ZTDeviceCapabilities.ts";

/** Name in ZT.plugins, native service, bridge. */
const FUNCTION_BRIDGES: [string, string, object][] = [
  ["ZTDeviceCapabilities", ZTDeviceCapabilitiesService, ZTDeviceCapabilities],
  ["firebaseAddonPlugin", FirebaseAddonPluginService, FirebaseAddonPlugin],
  ["NavMode", NavModeService, NavMode],
  ["NotificationPermission", NotificationPermissionService, NotificationPermission],
  ["ageSignals", AgeSignalsService, AgeSignals],
  ["InstallReferrerPlugin", InstallReferrerPluginService, InstallReferrerPlugin],
  ["TabletCheck", TabletCheckService, TabletCheck],
  ["VersionPlugin", VersionPluginService, VersionPlugin],
];

/** Class name in ZT.plugins, native service, class; each puts its one instance beside itself. */
const SINGLE_INSTANCE_BRIDGES: [string, string, { install(): unknown }][] = [
  ["EnginePlugin", EnginePluginService, EnginePlugin],
  ["ImageUploadPlugin", ImageUploadPluginService, ImageUploadPlugin],
  ["PlayCoreLibraryPlugin", PlayCoreLibraryPluginService, PlayCoreLibraryPlugin],
];

/**
 * Publishes the bridges of the native services that this host has, under the names their
 * callers look up; a bridge whose service is missing leaves its name unset.
 */
export function installBridges(isAvailable: (service: string) => boolean): void {
  const plugins = pluginNamespace();
  for (const [name, service, bridge] of FUNCTION_BRIDGES) {
    if (isAvailable(service)) plugins[name] = bridge;
  }
  for (const [name, service, bridge] of SINGLE_INSTANCE_BRIDGES) {
    if (!isAvailable(service)) continue;
    plugins[name] = bridge;
    bridge.install();
  }
  // The offer wall's bridge has a namespace of its own.
  if (isAvailable(TapjoyService)) root.namespace<Record<string, unknown>>("ZT.tapjoy").TapjoyManager = TapjoyManager;
  if (isAvailable(AdMobService)) {
    // The ad bridge lives in the page's own plugin namespace, not under ZT.
    const page = globalThis as unknown as { plugins?: Record<string, unknown> };
    page.plugins ??= {};
    page.plugins.AdMob = AdMob;
  }
}
