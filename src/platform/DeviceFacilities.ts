import type { Failure, Host, HostIntent, PushMessage, WebServerStart } from "../boot/Host.ts";

/** The device facilities a fixture can leave out, by their member name on the host. */
export const FACILITIES = ["statusBar", "splashScreen", "orientation", "intents", "deviceId", "push", "webServer"] as const;
export type FacilityName = (typeof FACILITIES)[number];

export interface FacilityFixture {
  /** The data of the intent that launched the app. */
  launchIntent?: string;
  /** What the push service answers for the token; null, a failure. */
  pushToken?: string | null;
  /** Ports on which the local web server cannot start. */
  busyPorts?: number[];
}

/** The stand-in's own device id is kept outside the app's "zt-" keys, as a device keeps it apart. */
export const DEVICE_ID_KEY = "quorvane-standin-device-id";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The folder of the page, ending in "/": what the stand-in's web server serves. */
function webRoot(): string {
  const href = globalThis.location?.href;
  return href ? new URL(".", href).href : "http://127.0.0.1/";
}

const later = (fn: () => void) => void setTimeout(fn, 0);

/**
 * The device facilities of the host stand-in: each records what the app asked of it, and
 * tests drive the events a device would send (intents, token refreshes, push messages, a
 * stopped server).
 */
export class DeviceFacilities {
  statusBarHidden = 0;
  splashHidden = 0;
  readonly orientationLocks: string[] = [];
  readonly pushSwitches: Record<string, boolean> = {};
  readonly webServerStarts: (WebServerStart & { ok: boolean })[] = [];
  private webServerUrl = "";
  private runDeviceId: string | undefined;
  private readonly intentListeners: ((intent: HostIntent) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];

  constructor(
    private readonly fixture: FacilityFixture = {},
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
  ) {}

  /** Puts the facilities on the host, leaving out the absent ones. */
  attach(host: Host, absent: ReadonlySet<string>): void {
    const all: Pick<Host, FacilityName> = {
      statusBar: { hide: () => void this.statusBarHidden++ },
      splashScreen: { hide: () => void this.splashHidden++ },
      orientation: { lock: (o) => void this.orientationLocks.push(o) },
      intents: {
        getIntent: (success) => later(() => success(this.fixture.launchIntent ? { data: this.fixture.launchIntent } : {})),
        onIntent: (listener) => void this.intentListeners.push(listener),
      },
      deviceId: { get: (success) => later(() => success(this.deviceId())) },
      push: {
        setAnalyticsCollectionEnabled: (on) => void (this.pushSwitches.analytics = on),
        setPerformanceCollectionEnabled: (on) => void (this.pushSwitches.performance = on),
        setCrashlyticsCollectionEnabled: (on) => void (this.pushSwitches.crashlytics = on),
        setAutoInitEnabled: (on) => void (this.pushSwitches.autoInit = on),
        getToken: (success, error) => later(() => this.answerToken(success, error)),
        onTokenRefresh: (listener) => void this.tokenListeners.push(listener),
        onMessageReceived: (listener) => void this.messageListeners.push(listener),
      },
      webServer: {
        getUrl: (success) => later(() => success(this.webServerUrl)),
        start: (options, success, error) => later(() => this.startWebServer(options, success, error)),
      },
    };
    for (const name of FACILITIES) if (!absent.has(name)) (host as unknown as Record<string, unknown>)[name] = all[name];
  }

  sendIntent(data: string): void {
    for (const l of this.intentListeners) l({ data });
  }

  refreshToken(token: string): void {
    for (const l of this.tokenListeners) l(token);
  }

  pushMessage(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }

  /** As the system does to a server of an app in the background. */
  stopWebServer(): void {
    this.webServerUrl = "";
  }

  /** Kept on the page; where the browser blocks or fills its storage, kept for this run only. */
  private deviceId(): string {
    try {
      const kept = this.storage()?.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
    } catch {
      // Read as none.
    }
    this.runDeviceId ??= randomId();
    try {
      this.storage()?.setItem(DEVICE_ID_KEY, this.runDeviceId);
    } catch {
      // The id still serves this run.
    }
    return this.runDeviceId;
  }

  private answerToken(success: (token: string) => void, error: Failure): void {
    const token = this.fixture.pushToken;
    if (token === null) error("No push token");
    else success(token ?? "standin-push-token");
  }

  private startWebServer(options: WebServerStart, success: (url: string) => void, error: Failure): void {
    const busy = this.fixture.busyPorts?.includes(options.port) ?? false;
    this.webServerStarts.push({ ...options, ok: !busy });
    if (busy) return error("Port " + options.port + " in use");
    this.webServerUrl = webRoot();
    success(this.webServerUrl);
  }
}
