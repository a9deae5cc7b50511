/**
 * The device profile that screens branch on: phone, tablet or desktop, the orientation, and the
 * operating system with its version, read from the web view. Tests set it with `setProfile`.
 */
export type DeviceType = "phone" | "tablet" | "desktop";
export type Orientation = "portrait" | "landscape";

export interface DeviceProfile {
  type: DeviceType;
  /** "Android", "iOS", "MacOS", "Windows", "Linux", or "" when unknown. */
  system: string;
  /** Dotted version of the system, "" when it gives none. */
  version: string;
  /** The browser engine is EdgeHTML. */
  edgeHtml: boolean;
}

function detect(): DeviceProfile {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const touch = typeof navigator !== "undefined" && (navigator.maxTouchPoints ?? 0) > 1;
  const edgeHtml = /Edge\/\d/.test(ua);
  let m: RegExpMatchArray | null;
  if ((m = ua.match(/Android\s*([\d.]*)/))) {
    return { type: /Mobile/.test(ua) ? "phone" : "tablet", system: "Android", version: m[1], edgeHtml };
  }
  if ((m = ua.match(/(iPhone|iPad|iPod).*? OS ([\d_]+)/))) {
    return { type: m[1] === "iPad" ? "tablet" : "phone", system: "iOS", version: m[2].replace(/_/g, "."), edgeHtml };
  }
  if ((m = ua.match(/Mac OS X ([\d_.]+)/))) {
    // iPadOS reports itself as a Mac; touch points give it away.
    return { type: touch ? "tablet" : "desktop", system: touch ? "iOS" : "MacOS", version: m[1].replace(/_/g, "."), edgeHtml };
  }
  if ((m = ua.match(/Windows NT ([\d.]+)/))) return { type: "desktop", system: "Windows", version: m[1], edgeHtml };
  if (/Linux/.test(ua)) return { type: "desktop", system: "Linux", version: "", edgeHtml };
  return { type: "desktop", system: "", version: "", edgeHtml };
}

let profile: DeviceProfile | undefined;

export function getProfile(): DeviceProfile {
  return (profile ??= detect());
}

/** Overrides parts of the profile (tests, or a host that knows better); none resets it. */
export function setProfile(next?: Partial<DeviceProfile>): void {
  profile = next ? { ...detect(), ...next } : undefined;
}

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
