import { Observable, type Handler, type ListenerOptions } from "./Observable.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { config } from "./config.ts";
import { publishService, service } from "./services.ts";
import { root } from "./ZT.ts";
import { getHost, type HostListener } from "./Host.ts";

/** Connection states; the event raised on entering one is CONNECTION_EVENTS[state - 1]. */
export const CONNECTION = { ONLINE: 1, OFFLINE: 2, PLAYING: 3, CONNECTING: 4 } as const;
const CONNECTION_EVENTS = ["online", "offline", "playing", "connecting"];

const SCREEN_HISTORY = "zt-screenhistory";

export interface AppVersion {
  number: string | undefined;
}

/**
 * Where the app stands in its life. "onready", "deviceready" and "appready" reach a listener
 * that registers after they happened (called at once, not kept), and "deeplink" hands a late
 * listener the last link and keeps it, so start-up code need not care who subscribes first.
 */
export class AppManager extends Observable {
  ready = false;
  deviceReady = false;
  appready = false;

  private pausePrevented = false;
  private paused = false;
  private pausedTimestamp = 0;
  private connection: number = CONNECTION.OFFLINE;
  private deepLinkUrl: string | undefined = undefined;

  private resumeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly onHostPause: HostListener = () => {
    // A pause before the resume's turn leaves the app in the background, where it still is.
    this.cancelResume();
    this.onPause();
  };
  // Runs after every other handler of the host's resume.
  private readonly onHostResume: HostListener = () => {
    this.cancelResume();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.onResume();
    }, 1);
  };

  private cancelResume(): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }

  protected override addListener(event: string, fn: Handler, options: ListenerOptions): void {
    const replay =
      (event === "onready" && this.ready) ||
      (event === "deviceready" && this.deviceReady) ||
      (event === "appready" && this.appready);
    if (replay) {
      fn.call(options.scope ?? this, this);
      return;
    }
    if (event === "deeplink" && this.deepLinkUrl) fn.call(options.scope ?? this, this.deepLinkUrl);
    super.addListener(event, fn, options);
  }

  /** The screen framework is ready. */
  onReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.fireEvent("onready", this);
    if (this.deviceReady) this.appReady();
  }

  /** The host is ready. Hooked once to the host's device-ready notice. */
  onDeviceReady(): void {
    if (this.deviceReady) return;
    this.deviceReady = true;
    const host = getHost();
    host?.addEventListener("pause", this.onHostPause);
    host?.addEventListener("resume", this.onHostResume);
    this.fireEvent("deviceready", this);
    if (this.ready) this.appReady();
  }

  private appReady(): void {
    this.appready = true;
    this.fireEvent("appready", this);
  }

  onDeviceIdReady(id: string): void {
    config.uuid = id;
    this.fireEvent("deviceidready", id);
  }

  onScriptsLoaded(): void {
    this.fireEvent("scriptsloaded");
  }

  onFbInstantPause(): void {
    this.fireEvent("fbinstantpause", this);
  }

  onPause(): void {
    if (!this.pausePrevented && config.pauseDisabled !== true) {
      this.setPaused(true);
      this.fireEvent("pause", this);
    }
    this.updateScreenHistory({ paused: true });
  }

  onResume(): void {
    if (this.paused) {
      this.setPaused(false);
      this.fireEvent("resume", this);
    }
    this.setPausePrevented(false);
    this.updateScreenHistory({ paused: false });
  }

  onDeepLink(url: string): void {
    this.setDeepLinkUrl(url);
    this.fireEvent("deeplink", url);
  }

  setConnection(state: number): void {
    const old = this.connection;
    if (state === old) return;
    this.connection = state;
    if (typeof state !== "number" || Number.isNaN(state) || state < 1) {
      console.log("The connecion id must be a positive number.");
      return;
    }
    this.fireEvent("connectionchange", state, old);
    const name = CONNECTION_EVENTS[state - 1];
    if (name) this.fireEvent(name, state, old);
  }

  getConnection(): number {
    return this.connection;
  }

  isOnline(): boolean {
    return this.connection === CONNECTION.ONLINE;
  }

  isOffline(): boolean {
    return this.connection === CONNECTION.OFFLINE;
  }

  /** The next host pause is not to count; cleared by every resume. */
  setPausePrevented(value: boolean): void {
    if (value !== this.pausePrevented) this.pausePrevented = value;
  }

  getPausePrevented(): boolean {
    return this.pausePrevented;
  }

  setPaused(value: boolean): void {
    if (value === this.paused) return;
    this.paused = value;
    if (value) this.setPausedTimestamp(Date.now());
  }

  getPaused(): boolean {
    return this.paused;
  }

  setPausedTimestamp(value: number): void {
    if (value !== this.pausedTimestamp) this.pausedTimestamp = value;
  }

  getPausedTimestamp(): number {
    return this.pausedTimestamp;
  }

  setDeepLinkUrl(value: string | undefined): void {
    if (value !== this.deepLinkUrl) this.deepLinkUrl = value;
  }

  getDeepLinkUrl(): string | undefined {
    return this.deepLinkUrl;
  }

  /** The version that reports and the login carry: the installed version code on Android. */
  getAppVersion(): AppVersion {
    if (config.system === "ANDROID") {
      const code = root.currentAndroidVersionCode;
      return { number: code == null ? undefined : String(code) };
    }
    const number = root.appVersionNumber;
    return { number: number == null ? undefined : String(number) };
  }

  /** Adds fields to the stored screen-history record; writes nothing when there is none yet. */
  updateScreenHistory(fields: Record<string, unknown>): void {
    const record = LocalStorage.getItem(SCREEN_HISTORY);
    if (!record || typeof record !== "object" || Array.isArray(record)) return;
    LocalStorage.setItem(SCREEN_HISTORY, { ...record, ...fields });
  }

  override destroy(): void {
    const host = getHost();
    host?.removeEventListener("pause", this.onHostPause);
    host?.removeEventListener("resume", this.onHostResume);
    this.cancelResume();
    super.destroy();
  }
}

/** The lifecycle manager in force, `ZT.mobile.AppManager`, once the main program has run. */
export function getAppManager(): AppManager | undefined {
  return service("mobile.AppManager");
}

/** Creates the one lifecycle manager; an earlier one is destroyed first. */
export function createAppManager(): AppManager {
  getAppManager()?.destroy();
  return publishService("mobile.AppManager", new AppManager());
}
