/**
 * What the app asks of the web-view host. On a device the native shell provides it; in a
 * browser the host stand-in (HostStandIn.ts) does. App code reaches it only through `getHost`.
 */

export type Success = (result?: unknown) => void;
export type Failure = (error?: unknown) => void;

export type HostEventName = "deviceready" | "pause" | "resume" | "backbutton" | "online" | "offline";

export interface HostEvent {
  type: HostEventName;
  /** Stops the host's default action (for "backbutton": leaving the app). */
  preventDefault(): void;
}

export type HostListener = (event: HostEvent) => void;

export interface Host {
  /** The plugin bridge: runs `action` of the native `service`; callbacks always come later. */
  exec(success: Success, error: Failure, service: string, action: string, args: unknown[]): void;
  /** "deviceready" also reaches listeners added after the device became ready. */
  addEventListener(name: HostEventName, listener: HostListener): void;
  removeEventListener(name: HostEventName, listener: HostListener): void;
  /** The host's own plugin namespace, where some bridges may be published. */
  plugins: Record<string, unknown>;
  /** Optional device facilities; each caller tests for what it needs. */
  app?: {
    exitApp?(): void;
    /** Opens an address; `openExternal` hands it to the system (browser, store...). */
    openUrl?(url: string, options: { openExternal: boolean }): void;
    /** The open-URL extension of some hosts (IOS). */
    openUrlExtension?(url: string, success: Success, error: Failure): void;
  };
  /** Analytics event service: short names of letters, digits and "_". */
  analytics?: {
    logEvent?(name: string, params: Record<string, unknown>): void;
    setUserProperty?(key: string, value: unknown): void;
  };
  /** Analytics screen-view service: any text. */
  screenViews?: {
    trackView?(name: string): void;
  };
  /** The protected credential store: secrets by name; every failure rejects, nothing falls back. */
  credentials?: CredentialStore;
  /** The device's preferred-language service; the answer's value is a tag such as "pt-BR". */
  globalization?: {
    getPreferredLanguage?(success: (answer: { value: string }) => void, error: Failure): void;
  };
}

/** Secrets kept by name; a read of a name never written gives undefined. */
export interface CredentialStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const KEY = "quorvaneHost";

/** The host, or undefined when the page runs without one. */
export function getHost(): Host | undefined {
  return (globalThis as unknown as Record<string, Host | undefined>)[KEY];
}

export function setHost(host: Host | undefined): void {
  (globalThis as unknown as Record<string, Host | undefined>)[KEY] = host;
}
