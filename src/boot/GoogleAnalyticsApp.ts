import { getHost } from "./Host.ts";
import { publish } from "./ZT.ts";

const EVENT_NAME_LENGTH = 32;

/** The name as the event service takes it: letters, digits and "_", a letter first, 32 at most. */
export function toEventName(name: string): string {
  let out = name.replace(/[-.]/g, "_").replace(/[^A-Za-z0-9_]/g, "");
  if (out && !/^[A-Za-z]/.test(out)) out = "x" + out;
  return out.slice(0, EVENT_NAME_LENGTH);
}

function trackView(name: string): void {
  const views = getHost()?.screenViews;
  if (typeof views?.trackView === "function") views.trackView(name);
}

/** The analytics back-end of the app: the host's event and screen-view services. */
export const GoogleAnalyticsApp = {
  trackEvent(name: string, params?: Record<string, unknown>, page?: string): void {
    const events = getHost()?.analytics;
    if (typeof events?.logEvent === "function") events.logEvent(toEventName(name), params ?? {});
    trackView(page ? page : name);
  },

  setUserProperty(key: string, value: unknown): void {
    const events = getHost()?.analytics;
    if (typeof events?.setUserProperty === "function") events.setUserProperty(key.replace(/-/g, "_"), value);
    trackView("user-property-" + key + "-" + String(value));
  },
};

publish("GoogleAnalyticsApp", GoogleAnalyticsApp);
