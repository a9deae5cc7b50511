import { AdMob, AdMobService } from "../AdMob.ts";
import { AgeSignals, AgeSignalsService } from "./AgeSignals.ts";
import { EnginePlugin, EnginePluginService } from "./EnginePlugin.ts";
import { FirebaseAddonPlugin, FirebaseAddonPluginService } from "./FirebaseAddonPlugin.ts";
import { ImageUploadPlugin, ImageUploadPluginService } from "./ImageUploadPlugin.ts";
import { InstallReferrerPlugin, InstallReferrerPluginService } from "./InstallReferrerPlugin.ts";
import { NavMode, NavModeService } from "./NavMode.ts";
import { publishService, type ServiceName, type Services } from "../services.ts";
import { root } from "../ZT.ts";
import { NotificationPermission, NotificationPermissionService } from "./NotificationPermission.ts";
import { PlayCoreLibraryPlugin, PlayCoreLibraryPluginService } from "./PlayCoreLibraryPlugin.ts";
import { TabletCheck, TabletCheckService } from "./TabletCheck.ts";
import { TapjoyManager, TapjoyService } from "./TapjoyManager.ts";
import { VersionPlugin, VersionPluginService } from "./VersionPlugin.ts";
import { ZTDeviceCapabilities, ZTDeviceCapabilitiesService } from "./ZTDeviceCapabilities.ts";

/** A bridge and the native service it needs. */
interface Entry {
  service: string;
  install(): void;
}

/** A bridge published under its name; a single-instance one then makes its instance. */
function bridge<K extends ServiceName>(name: K, service: string, value: Services[K], makeInstance?: () => unknown): Entry {
  return {
    service,
    install: () => {
      publishService(name, value);
      makeInstance?.();
    },
  };
}

const BRIDGES: Entry[] = [
  bridge("plugins.ZTDeviceCapabilities", ZTDeviceCapabilitiesService, ZTDeviceCapabilities),
  bridge("plugins.firebaseAddonPlugin", FirebaseAddonPluginService, FirebaseAddonPlugin),
  bridge("plugins.NavMode", NavModeService, NavMode),
  bridge("plugins.NotificationPermission", NotificationPermissionService, NotificationPermission),
  bridge("plugins.ageSignals", AgeSignalsService, AgeSignals),
  bridge("plugins.InstallReferrerPlugin", InstallReferrerPluginService, InstallReferrerPlugin),
  bridge("plugins.TabletCheck", TabletCheckService, TabletCheck),
  bridge("plugins.VersionPlugin", VersionPluginService, VersionPlugin),
  bridge("plugins.EnginePlugin", EnginePluginService, EnginePlugin, () => EnginePlugin.install()),
  bridge("plugins.ImageUploadPlugin", ImageUploadPluginService, ImageUploadPlugin, () => ImageUploadPlugin.install()),
  bridge("plugins.PlayCoreLibraryPlugin", PlayCoreLibraryPluginService, PlayCoreLibraryPlugin, () => PlayCoreLibraryPlugin.install()),
  // The offer wall's bridge has a namespace of its own.
  bridge("tapjoy.TapjoyManager", TapjoyService, TapjoyManager),
];

/**
 * Publishes the bridges of the native services that this host has, under the names their
 * callers look up; a bridge whose service is missing leaves its name unset.
 */
export function installBridges(isAvailable: (service: string) => boolean): void {
  // The bridges' namespace is there even on a host that has none of them.
  root.namespace("ZT.plugins");
  for (const entry of BRIDGES) if (isAvailable(entry.service)) entry.install();
  if (isAvailable(AdMobService)) {
    // The ad bridge lives in the page's own plugin namespace, not under ZT.
    const page = globalThis as unknown as { plugins?: Record<string, unknown> };
    page.plugins ??= {};
    page.plugins.AdMob = AdMob;
  }
}
