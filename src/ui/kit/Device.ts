/**
 * What screens ask of the device to lay themselves out: the form factor of the device profile
 * (src/boot/DeviceProfile.ts) and the window's orientation.
 */
import { getProfile } from "../../boot/DeviceProfile.ts";

export type Orientation = "portrait" | "landscape";

export function isPhone(): boolean {
  return getProfile().type === "phone";
}

export function isTablet(): boolean {
  return getProfile().type === "tablet";
}

export function isDesktop(): boolean {
  return getProfile().type === "desktop";
}

export function getOrientation(): Orientation {
  if (typeof window === "undefined") return "portrait";
  return window.innerWidth > window.innerHeight ? "landscape" : "portrait";
}
