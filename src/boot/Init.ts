import { getAppManager } from "./AppManager.ts";
import { config } from "./config.ts";
import { load } from "./loader.ts";
import { service } from "./services.ts";
import { countryNamesUrl, loadTextTable, type BootLocale } from "./bootScripts.ts";
import { getMainController } from "./mainController.ts";

export interface FrameworkOptions {
  fullscreen: boolean;
  viewport: { cls: string; autoMaximize: boolean };
}

/** The viewport as the framework offers it to the size patch of older Android web views. */
export interface FrameworkViewport {
  setSize(width: number, height: number): void;
  onWindowResize(): void;
  updateSize(): void;
  determineOrientation(): void;
}

/** What the screen framework reports when it is ready; every part is optional. */
export interface FrameworkInfo {
  version?: { major: number; minor: number };
  isMobileChrome?: boolean;
  viewport?: FrameworkViewport;
}

export type StartFramework = (options: FrameworkOptions, onReady: (info?: FrameworkInfo) => void) => void;

/** Until the screen toolkit starts itself here, the framework is ready on the next tick. */
const nextTick: StartFramework = (_options, onReady) => void setTimeout(() => onReady(), 0);

export const FRAMEWORK_OPTIONS: FrameworkOptions = {
  fullscreen: true,
  viewport: { cls: "viewport", autoMaximize: true },
};

/** The Android major version in a user-agent text, or undefined for other systems. */
export function androidVersion(userAgent: string): number | undefined {
  const match = /Android\s+(\d+)/.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

/** The connection options of the start: no fall-back to long polling from Android 8 on. */
export function connectionOptions(system: string, userAgent: string): Record<string, boolean> {
  const android = system === "ANDROID" ? androidVersion(userAgent) : undefined;
  return android !== undefined && android >= 8 ? { failWebSocketToDwr: false } : { isCrossUrl: true };
}

function patchViewport(info: FrameworkInfo | undefined, userAgent: string): void {
  const viewport = info?.viewport;
  const v = info?.version;
  if (!viewport || !v || !(v.major >= 2 && v.minor > 0)) return;
  if (androidVersion(userAgent) === undefined || info.isMobileChrome) return;
  viewport.setSize(window.innerWidth, window.innerHeight);
  window.addEventListener("resize", () => viewport.onWindowResize());
  window.addEventListener("orientationchange", () => viewport.setSize(window.innerHeight, window.innerWidth));
  viewport.updateSize();
  viewport.determineOrientation();
}

function start(): void {
  getAppManager()?.on("appready", () => {
    const userAgent = globalThis.navigator?.userAgent ?? "";
    service("CommunicationService")?.setOptions(connectionOptions(config.system, userAgent));
    const main = getMainController();
    main?.startApp();
    main?.startPingTimer();
  });
}

/** The initialiser step of the boot chain; the framework start is injected for tests. */
export function createInit(locale: BootLocale, startFramework: StartFramework = nextTick): () => void {
  return () =>
    startFramework(FRAMEWORK_OPTIONS, (info) => {
      getAppManager()?.onReady();
      patchViewport(info, globalThis.navigator?.userAgent ?? "");
      locale.initDeviceLocale((_code, isNew) => {
        if (!isNew) return start();
        // A language other than the one the boot chain loaded: its tables first.
        loadTextTable(locale, () => load(countryNamesUrl(locale)).then(start));
      });
    });
}
