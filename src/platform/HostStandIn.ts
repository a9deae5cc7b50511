import type { CredentialStore, Failure, Host, HostEvent, HostEventName, HostListener, Success } from "../boot/Host.ts";

/** One native service as the stand-in plays it: answers an action with its callbacks. */
export type ServiceStandIn = (action: string, args: unknown[], success: Success, error: Failure) => void;

export interface HostCall {
  service: string;
  action: string;
  args: unknown[];
}

/**
 * The host in a browser: fires the device events, routes plugin calls to the registered
 * service stand-ins, and records every call so that tests can see what the app asked.
 */
export class HostStandIn implements Host {
  readonly plugins: Record<string, unknown> = {};
  readonly calls: HostCall[] = [];
  readonly app: NonNullable<Host["app"]>;
  readonly opened: { url: string; options: { openExternal: boolean } }[] = [];
  exited = 0;
  credentials: CredentialStore | undefined = undefined;
  /** What the preferred-language query answers: unset, the web view's language; null, a failure. */
  preferredLanguage: string | null | undefined = undefined;
  readonly globalization: NonNullable<Host["globalization"]> = {
    getPreferredLanguage: (success, error) => {
      setTimeout(() => {
        if (this.preferredLanguage === null) error("No preferred language");
        else success({ value: this.preferredLanguage ?? globalThis.navigator?.language ?? "" });
      }, 0);
    },
  };
  /** What the analytics event and screen-view services were told. */
  readonly analyticsEvents: { name: string; params: Record<string, unknown> }[] = [];
  readonly userProperties: { key: string; value: unknown }[] = [];
  readonly screenViewsTracked: string[] = [];
  analytics: Host["analytics"] = {
    logEvent: (name, params) => void this.analyticsEvents.push({ name, params: { ...params } }),
    setUserProperty: (key, value) => void this.userProperties.push({ key, value }),
  };
  screenViews: Host["screenViews"] = {
    trackView: (name) => void this.screenViewsTracked.push(name),
  };
  // Put in place by the device facilities, except those a fixture leaves out.
  statusBar?: Host["statusBar"];
  splashScreen?: Host["splashScreen"];
  orientation?: Host["orientation"];
  intents?: Host["intents"];
  deviceId?: Host["deviceId"];
  push?: Host["push"];
  webServer?: Host["webServer"];
  private services = new Map<string, ServiceStandIn>();
  private listeners = new Map<HostEventName, HostListener[]>();
  private deviceReady = false;

  constructor() {
    this.app = {
      exitApp: () => {
        this.exited++;
      },
      openUrl: (url, options) => {
        this.opened.push({ url, options });
      },
    };
  }

  register(service: string, standIn: ServiceStandIn): void {
    this.services.set(service, standIn);
  }

  hasPlugin(service: string): boolean {
    return this.services.has(service);
  }

  exec(success: Success, error: Failure, service: string, action: string, args: unknown[]): void {
    this.calls.push({ service, action, args: [...args] });
    const standIn = this.services.get(service);
    setTimeout(() => {
      if (standIn) standIn(action, args, success, error);
      else error("Class not found: " + service);
    }, 0);
  }

  addEventListener(name: HostEventName, listener: HostListener): void {
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, listener]);
    if (name === "deviceready" && this.deviceReady) setTimeout(() => listener(this.event(name)), 0);
  }

  removeEventListener(name: HostEventName, listener: HostListener): void {
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener));
  }

  /** Fires a host event; answers whether a listener stopped the default action. */
  fire(name: HostEventName): boolean {
    if (name === "deviceready") {
      if (this.deviceReady) return false;
      this.deviceReady = true;
    }
    let prevented = false;
    const event = this.event(name, () => (prevented = true));
    for (const l of this.listeners.get(name) ?? []) l(event);
    // Without a listener that stops it, the back key leaves the app, as on a device.
    if (name === "backbutton" && !prevented) this.app.exitApp?.();
    return prevented;
  }

  private event(type: HostEventName, prevent: () => void = () => undefined): HostEvent {
    return { type, preventDefault: prevent };
  }
}
