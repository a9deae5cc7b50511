/**
 * The device profile: its form factor (phone, tablet or desktop), its operating system with
 * the version, and its browser and engine, read once from the web view's user agent. The
 * screen toolkit's layout questions (src/ui/kit/Device.ts) and the channel's reports read it
 * here. Tests set it with `setProfile`.
 */
export type DeviceType = "phone" | "tablet" | "desktop";

export interface DeviceProfile {
  type: DeviceType;
  /** The type as reports name it: "Phone", "Tablet" or "Desktop". */
  typeName: "Phone" | "Tablet" | "Desktop";
  /** "Android", "iOS", "MacOS", "Windows", "Linux", or "" when unknown. */
  system: string;
  /** Dotted version of the system, "" when it gives none. */
  version: string;
  /** The browser engine is EdgeHTML. */
  edgeHtml: boolean;
  /** "Chrome", "Edge", "Firefox", "Safari", "Opera", or "" when unknown; versions "" when unknown. */
  browserName: string;
  browserVersion: string;
  /** "Blink", "WebKit", "Gecko", "EdgeHTML", or "" when unknown. */
  engineName: string;
  engineVersion: string;
}

type System = Pick<DeviceProfile, "type" | "system" | "version">;
type Browser = Pick<DeviceProfile, "browserName" | "browserVersion" | "engineName" | "engineVersion">;

const TYPE_NAMES = { phone: "Phone", tablet: "Tablet", desktop: "Desktop" } as const;

/** Browser first match wins: Edge and Opera also name Chrome, Chrome also names Safari. */
const BROWSERS: [string, RegExp][] = [
  ["Edge", /\bEdge?\/([\d.]+)/],
  ["Opera", /\bOPR\/([\d.]+)/],
  ["Chrome", /\b(?:HeadlessChrome|Chrome|CriOS)\/([\d.]+)/],
  ["Firefox", /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ["Safari", /\bVersion\/([\d.]+).*Safari\//],
];

function detectBrowser(ua: string): Browser {
  let browserName = "";
  let browserVersion = "";
  for (const [name, pattern] of BROWSERS) {
    const m = ua.match(pattern);
    if (m) {
      browserName = name;
      browserVersion = m[1];
      break;
    }
  }
  let m: RegExpMatchArray | null;
  if ((m = ua.match(/\bEdge\/([\d.]+)/))) return { browserName, browserVersion, engineName: "EdgeHTML", engineVersion: m[1] };
  if ((m = ua.match(/\b(?:Headless)?Chrome\/([\d.]+)/))) return { browserName, browserVersion, engineName: "Blink", engineVersion: m[1] };
  if ((m = ua.match(/\brv:([\d.]+)\) Gecko\//))) return { browserName, browserVersion, engineName: "Gecko", engineVersion: m[1] };
  if ((m = ua.match(/\bAppleWebKit\/([\d.]+)/))) return { browserName, browserVersion, engineName: "WebKit", engineVersion: m[1] };
  return { browserName, browserVersion, engineName: "", engineVersion: "" };
}

function detectSystem(ua: string, touch: boolean): System {
  let m: RegExpMatchArray | null;
  if ((m = ua.match(/Android\s*([\d.]*)/))) return { type: /Mobile/.test(ua) ? "phone" : "tablet", system: "Android", version: m[1] };
  if ((m = ua.match(/(iPhone|iPad|iPod).*? OS ([\d_]+)/))) {
    return { type: m[1] === "iPad" ? "tablet" : "phone", system: "iOS", version: m[2].replace(/_/g, ".") };
  }
  if ((m = ua.match(/Mac OS X ([\d_.]+)/))) {
    // iPadOS reports itself as a Mac; touch points give it away.
    return { type: touch ? "tablet" : "desktop", system: touch ? "iOS" : "MacOS", version: m[1].replace(/_/g, ".") };
  }
  if ((m = ua.match(/Windows NT ([\d.]+)/))) return { type: "desktop", system: "Windows", version: m[1] };
  if (/Linux/.test(ua)) return { type: "desktop", system: "Linux", version: "" };
  return { type: "desktop", system: "", version: "" };
}

function detect(): DeviceProfile {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const touch = typeof navigator !== "undefined" && (navigator.maxTouchPoints ?? 0) > 1;
  const system = detectSystem(ua, touch);
  return { ...system, typeName: TYPE_NAMES[system.type], edgeHtml: /Edge\/\d/.test(ua), ...detectBrowser(ua) };
}

let profile: DeviceProfile | undefined;

export function getProfile(): DeviceProfile {
  return (profile ??= detect());
}

/** Overrides parts of the profile (tests, or a host that knows better); none resets it. */
export function setProfile(next?: Partial<DeviceProfile>): void {
  if (!next) {
    profile = undefined;
    return;
  }
  const merged = { ...detect(), ...next };
  profile = { ...merged, typeName: TYPE_NAMES[merged.type] };
}
