import { getHost } from "./Host.ts";
import { config } from "./config.ts";
import { root } from "./ZT.ts";

/** The device object `ZT.device`; device start-up adds its own members. */
export interface Device {
  /** Opens an address outside the app; the extra values that markup passes change nothing. */
  openUrl(url: string, ...ignored: unknown[]): void;
  [member: string]: unknown;
}

const ignore = (): void => undefined;

// The page opened gets no handle on the app's window, so it cannot send the app elsewhere.
const openWindow = (url: string): void => void window.open(url, "_blank", "noopener");

// Addresses that would run code in the page instead of opening something.
const SCRIPT_SCHEME = /^(javascript|vbscript|data):/i;

function runsScript(url: string): boolean {
  // Browsers drop control characters and spaces before reading the scheme.
  return SCRIPT_SCHEME.test(url.replace(/[\u0000-\u0020]/g, ""));
}

function openUrl(url: string): void {
  if (runsScript(url)) return;
  const app = getHost()?.app;
  switch (config.system) {
    case "ANDROID":
      app?.openUrl?.(url, { openExternal: true });
      return;
    case "IOS":
      if (app?.openUrlExtension) app.openUrlExtension(url, ignore, ignore);
      else openWindow(url);
      return;
    case "OSX":
      getHost()?.exec(ignore, ignore, "OpenUrl", "open", [url]);
      return;
    case "WINDOWS10":
      window.location.href = url;
      return;
    default:
      openWindow(url);
  }
}

export const device: Device = root.namespace<Device>("ZT.device");
device.openUrl = openUrl;
