/**
 * Whether and how this device can upload the player's photo. Asked at start-up as well (the
 * photo achievement is kept only where an upload is possible), so it lives apart from the photo
 * widget, which loads with the profile.
 */
import { config } from "./config.ts";
import { getHost, type Host } from "./Host.ts";
import { ImageUploadPlugin } from "./plugins/ImageUploadPlugin.ts";

const WEB_SYSTEMS = new Set(["WEB", "MOBILE_WEB"]);

export type UploadRoute = "plugin" | "camera" | "web" | null;

/** The route a device of this kind uploads by, or null where it cannot. */
export function uploadRoute(system: string, host: Host | undefined, plugin: ImageUploadPlugin | undefined): UploadRoute {
  if (plugin) return "plugin";
  if (host?.camera?.getPicture && host.fileTransfer?.upload) return "camera";
  return WEB_SYSTEMS.has(system) ? "web" : null;
}

/** Whether this device has a route for the photo. */
export function canUploadPhoto(): boolean {
  return uploadRoute(String(config.system ?? ""), getHost(), ImageUploadPlugin.getInstance()) !== null;
}
