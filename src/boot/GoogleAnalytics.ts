import { GoogleAnalyticsApp } from "./GoogleAnalyticsApp.ts";
import { service } from "./services.ts";
import { publish } from "./ZT.ts";

/** An analytics back-end; each offers the operations it can serve. */
export interface AnalyticsBackend {
  trackEvent?(name: string, params?: Record<string, unknown>, page?: string): void;
  setUserProperty?(key: string, value: unknown): void;
}

type Method = keyof AnalyticsBackend;
type Args<M extends Method> = Parameters<NonNullable<AnalyticsBackend[M]>>;

/** Calls the operation on every registered back-end that has it, in registration order. */
function fanOut<M extends Method>(method: M): (...args: Args<M>) => void {
  return (...args) => {
    for (const backend of GoogleAnalytics.plugins) {
      const op = backend[method] as ((...a: Args<M>) => void) | undefined;
      if (typeof op === "function") op.apply(backend, args);
    }
  };
}

/** The analytics facade: forwards each call to every back-end, with no consent switch of its own. */
export const GoogleAnalytics = {
  methods: ["trackEvent", "setUserProperty"] as Method[],
  plugins: [] as AnalyticsBackend[],
  trackEvent: fanOut("trackEvent"),
  setUserProperty: fanOut("setUserProperty"),
};

GoogleAnalytics.plugins.push(GoogleAnalyticsApp);
// The web builds bring a back-end of their own; this one has none.
const web = service("GoogleAnalyticsWeb");
if (web) GoogleAnalytics.plugins.push(web);

publish("GoogleAnalytics", GoogleAnalytics);

/** Reports one analytics event; `page` names the screen view when the event has a longer name. */
export function trackEvent(name: string, params?: Record<string, unknown>, page?: string): void {
  GoogleAnalytics.trackEvent(name, params, page);
}

/** Tags the user with a property. */
export function setUserProperty(key: string, value: unknown): void {
  GoogleAnalytics.setUserProperty(key, value);
}
