/**
 * What screens ask of the device to lay themselves out: the form factor of the device profile
 * (src/boot/DeviceProfile.ts), the window's orientation, and whether the window is as narrow as
 * a phone's, where every device lays out as a phone does. The profile stays what the device is:
 * a desktop browser narrowed to a phone's width is still a desktop.
 */
import { getProfile } from "../../boot/DeviceProfile.ts";

export type Orientation = "portrait" | "landscape";

export function isPhone(): boolean {
  return getProfile().type === "phone";
}

export function isDesktop(): boolean {
  return getProfile().type === "desktop";
}

export function getOrientation(): Orientation {
  if (typeof window === "undefined") return "portrait";
  return window.innerWidth > window.innerHeight ? "landscape" : "portrait";
}

/** The widest window that still takes the phone's layout, in CSS pixels. */
export const SMALL_WINDOW_MAX_WIDTH = 600;

export function isSmallWindow(): boolean {
  return typeof window !== "undefined" && window.innerWidth <= SMALL_WINDOW_MAX_WIDTH;
}

/** Whether screens lay out as on a phone: on a phone, or in a window as narrow as one. */
export function isSmallScreen(): boolean {
  return isPhone() || isSmallWindow();
}
