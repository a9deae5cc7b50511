/**
 * What the app asks of the web-view host. On a device the native shell provides it; in a
 * browser the host stand-in of src/platform/ plays it. App code reaches it only through
 * `getHost`.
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

/** An intent that started the app or arrived while it runs; `data` is an address. */
export interface HostIntent {
  data?: string;
}

/** A push message as the push service hands it over; `tap` is set when the user tapped it. */
export interface PushMessage {
  tap?: unknown;
  action?: unknown;
  userId?: unknown;
  [field: string]: unknown;
}

export interface WebServerStart {
  /** The folder whose files are served. */
  root: string;
  port: number;
  /** Reachable from this device only. */
  localhostOnly: boolean;
}

/** A media object of the device's playback plugin, one per file. */
export interface MediaObject {
  play(options: { playAudioWhenScreenIsLocked: boolean; numberOfLoops: number }): void;
  stop(): void;
  release(): void;
  setVolume(volume: number): void;
}

export interface MediaPlugin {
  create(path: string, success: () => void, error: (failure: unknown) => void): MediaObject;
}

export interface Host {
  /** The plugin bridge: runs `action` of the native `service`; callbacks always come later. */
  exec(success: Success, error: Failure, service: string, action: string, args: unknown[]): void;
  /** Whether the native service ships with this app; a bridge is published only then. */
  hasPlugin(service: string): boolean;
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
  statusBar?: { hide?(): void };
  splashScreen?: { hide?(): void };
  orientation?: { lock?(orientation: "portrait" | "landscape"): void };
  /** Incoming intents for deep links. */
  intents?: {
    getIntent?(success: (intent: HostIntent) => void, error: Failure): void;
    onIntent?(listener: (intent: HostIntent) => void): void;
  };
  /** The unique-device-id service. */
  deviceId?: { get?(success: (id: string) => void, error: Failure): void };
  /** The push service (Firebase), with its collection switches. */
  push?: {
    setAnalyticsCollectionEnabled?(on: boolean): void;
    setPerformanceCollectionEnabled?(on: boolean): void;
    setCrashlyticsCollectionEnabled?(on: boolean): void;
    setAutoInitEnabled?(on: boolean): void;
    getToken?(success: (token: string) => void, error: Failure): void;
    onTokenRefresh?(listener: (token: string) => void): void;
    onMessageReceived?(listener: (message: PushMessage) => void): void;
  };
  /** A local web server that serves the app's own files. */
  webServer?: {
    /** Its address while it runs, "" when it does not. */
    getUrl?(success: (url: string) => void, error: Failure): void;
    start?(options: WebServerStart, success: (url: string) => void, error: Failure): void;
  };
  /** Media playback of sound files; browsers have none, and sounds take the web path there. */
  media?: MediaPlugin;
  /** The protected credential store: secrets by name; every failure rejects, nothing falls back. */
  credentials?: CredentialStore;
  /** The camera plugin: a picture of the library or the camera, handed over as a file address. */
  camera?: {
    getPicture?(success: (fileUri: string) => void, error: Failure, options: CameraOptions): void;
  };
  /** The file-transfer plugin: sends a device file as a multipart POST. */
  fileTransfer?: {
    upload?(fileUri: string, server: string, success: (result: { response?: string; responseCode?: number }) => void, error: Failure, options: FileUploadOptions): void;
  };
  /** The device's preferred-language service; the answer's value is a tag such as "pt-BR". */
  globalization?: {
    getPreferredLanguage?(success: (answer: { value: string }) => void, error: Failure): void;
  };
}

export interface CameraOptions {
  quality: number;
  allowEdit: boolean;
  destinationType: "FILE_URI";
  sourceType: "PHOTOLIBRARY";
}

export interface FileUploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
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
