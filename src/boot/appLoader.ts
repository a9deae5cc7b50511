/// <reference types="vite/client" />
import { appConfigAfter } from "./AppConfigAfter.ts";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { overlayTestConfig } from "./testConfig.ts";
import { getAppManager, type AppManager } from "./AppManager.ts";
import { recordBootStep } from "./appEventLog.ts";
import { countryNamesUrl, loadTextTable, type BootLocale } from "./bootScripts.ts";
import { createInit, type StartFramework } from "./Init.ts";
import { ageSignalsManager } from "./AgeSignalsManager.ts";
import { reportStepFailure } from "./faultLog.ts";
import { trackEvent } from "./GoogleAnalytics.ts";
import { insetFix } from "./insets.ts";
import { load } from "./loader.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { startModuleServer } from "./ModuleServer.ts";
import { runReferralStep } from "./referral.ts";
import { getMainController } from "./mainController.ts";
import { imageStore, socketHosts, webHost } from "./settings.ts";
import { publish, root } from "./ZT.ts";
import { getHost, type HostEvent, type HostIntent, type PushMessage } from "./Host.ts";

interface TappedMessage {
  action?: unknown;
  userId?: unknown;
}

interface ForceLogin {
  action?: string;
  userId?: number;
}

interface Screen {
  handleBack?(): void;
}

interface ScreenPanelClass {
  getCurrentScreen?(): Screen | undefined;
}

/** What the boot runs but does not own: the layers above it hand these in. */
export interface BootOptions {
  /** Starts the screen toolkit; without it the framework counts as ready on the next tick. */
  startFramework?: StartFramework;
  /** The main program, which creates the app's singletons. */
  main: () => void;
  locale: BootLocale;
  /** Subscribes to the viewport's orientation changes; the window's own event by default. */
  watchOrientation?: (listener: () => void) => void;
}

export interface Insets {
  top: number;
  bottom: number;
}

const FIRST_LAUNCH = "zt-firstLaunch";
/** The native splash stays this long after the start began, so the page's own splash is painted. */
const NATIVE_SPLASH_MS = 500;
const ORIENTATION_EVENT_DELAY_MS = 5000;
const TABLET = 1;
const NO_NAV_MODE = -1;

interface Bridge {
  [action: string]: ((success: (value: unknown) => void, error: (e: unknown) => void) => void) | undefined;
}

function bridge(name: string): Bridge | undefined {
  return (root.plugins as Record<string, Bridge | undefined> | undefined)?.[name];
}

let watchOrientation: (listener: () => void) => void = (listener) => window.addEventListener("orientationchange", listener);

/** Measures the insets the web view reports, with a hidden probe at the safe-area edges. */
function probeInsets(): Insets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;top:env(safe-area-inset-top);bottom:env(safe-area-inset-bottom);left:0;width:0";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Math.round(Number.parseFloat(value)) || 0;
  const insets = { top: px(style.top), bottom: px(style.bottom) };
  probe.remove();
  return insets;
}

/** A device step: one that throws is logged and the next still runs. */
function run(name: string, stepFn: () => void): void {
  try {
    stepFn();
  } catch (error) {
    reportStepFailure("Device step " + name, error);
  }
}

type Page = typeof globalThis & Record<string, unknown>;

/** A code step of the boot chain; test builds note its turn. */
function step(name: string, run: () => void): () => void {
  if (import.meta.env.MODE !== "test") return run;
  return () => {
    recordBootStep(name);
    run();
  };
}

let bodyLoaded = false;
let hooked: AppManager | undefined;

/** Hooks the lifecycle manager to the host's device ready, once per manager. */
function hookAppManager(): void {
  const manager = getAppManager();
  if (!bodyLoaded || !manager || manager === hooked) return;
  hooked = manager;
  getHost()?.addEventListener("deviceready", () => manager.onDeviceReady());
}

function reportVersionFailure(): void {
  console.warn("Version query failed");
}

/** The start-up object: page globals, the boot chain, the device start-up. */
export const appLoader = {
  initStartTimeStamp: 0,

  /** Runs while the page is read. */
  initialize({ startFramework, main, locale, watchOrientation: watch }: BootOptions): void {
    appLoader.initStartTimeStamp = Date.now();
    if (watch) watchOrientation = watch;
    appLoader.fixBrokenLegacySamsungDevices();
    const page = globalThis as Page;
    page.onNotification = (text: unknown) => appLoader.onNotification(text);
    const pool = socketHosts();
    page.currentHost = webHost();
    page.wHostUrlPool = pool;
    page.wHostURL = pool[0];
    page.imageServerStorageUrl = imageStore();
    page.imageUploadPath = page.currentHost + "/multipartFileUpload";
    root.imageUrl = "images/";
    root.templateName = "mobile";
    root.namespace("ZT.config");
    loadTextTable(locale, () =>
      load(countryNamesUrl(locale))
        .then(
          step("appConfigBefore", () => {
            appConfigBefore();
            overlayTestConfig();
          }),
        )
        .then(
          step("main", () => {
            main();
            // The page may have loaded before the main program ran.
            hookAppManager();
          }),
        )
        .then(step("appConfigAfter", appConfigAfter))
        .then(step("Init", createInit(locale, startFramework))),
    );
  },

  /** The page's load event: device start-up, then the lifecycle manager, on device ready. */
  onBodyLoad(): void {
    getHost()?.addEventListener("deviceready", () => appLoader.onDeviceReady());
    bodyLoaded = true;
    hookAppManager();
  },

  /** Replaceable in tests: jsdom lays nothing out. */
  insetProbe: probeInsets as () => Insets,

  /** The device start-up: each step that waits for an answer goes on while the next starts. */
  onDeviceReady(): void {
    const host = getHost();
    run("status bar", () => void setTimeout(() => host?.statusBar?.hide?.(), 1));
    run("tablet check", () =>
      bridge("TabletCheck")?.isTabletDevice?.(
        (answer) => appLoader.onTabletCheckResult(answer),
        () => console.warn("Plugin failed to map device check metrics"),
      ),
    );
    run("version", () => {
      root.namespace("ZT.config");
      const version = (root.plugins as { VersionPlugin?: { load?(): Promise<unknown> } } | undefined)?.VersionPlugin;
      if (typeof version?.load === "function") version.load().catch(reportVersionFailure);
      else reportVersionFailure();
    });
    run("native splash", () => {
      const wait = Math.max(1, appLoader.initStartTimeStamp + NATIVE_SPLASH_MS - Date.now());
      setTimeout(() => host?.splashScreen?.hide?.(), wait);
    });
    run("age gate", () => ageSignalsManager.detectAgeSignals());
    run("deep links", () => {
      const intents = host?.intents;
      const open = (intent: HostIntent | undefined) => {
        if (typeof intent?.data === "string" && intent.data) getAppManager()?.onDeepLink(intent.data);
      };
      intents?.getIntent?.(open, () => undefined);
      intents?.onIntent?.(open);
    });
    run("first start", () => {
      if (LocalStorage.getItem(FIRST_LAUNCH)) return;
      // Written first, so an interrupted referral step is not repeated.
      LocalStorage.setItem(FIRST_LAUNCH, "true");
      void runReferralStep();
    });
    run("3D module server", () => void startModuleServer());
    run("device id", () =>
      host?.deviceId?.get?.(
        (id) => getAppManager()?.onDeviceIdReady(id),
        () => undefined,
      ),
    );
    run("push", () => appLoader.startPush());
    run("back button", () => host?.addEventListener("backbutton", (event) => appLoader.onBackButton(event)));
  },

  /** Consent, collection switches, the token and tapped messages of the push service. */
  startPush(): void {
    const push = getHost()?.push;
    if (!push) return;
    const collect = () => {
      const { setAnalyticsCollectionEnabled, setPerformanceCollectionEnabled, setCrashlyticsCollectionEnabled } = push;
      if (!setAnalyticsCollectionEnabled || !setPerformanceCollectionEnabled || !setCrashlyticsCollectionEnabled) return;
      setAnalyticsCollectionEnabled(true);
      setPerformanceCollectionEnabled(true);
      setCrashlyticsCollectionEnabled(true);
      push.setAutoInitEnabled?.(true);
    };
    const consent = bridge("firebaseAddonPlugin")?.refreshConsent;
    if (consent) consent(collect, collect);
    else collect();
    const token = (value: unknown) => {
      if (typeof value === "string") root.fcmToken = value;
    };
    push.getToken?.(token, () => undefined);
    push.onTokenRefresh?.(token);
    push.onMessageReceived?.((message: PushMessage) => {
      if (message?.tap) appLoader.onTappedMessage(message);
    });
  },

  /** The tablet check's answer: orientation lock, navigation mode, safe-area correction. */
  onTabletCheckResult(answer: unknown): void {
    const tablet = answer === TABLET;
    const orientation = tablet ? "landscape" : "portrait";
    // A host without the lock only skips it.
    getHost()?.orientation?.lock?.(orientation);
    setTimeout(() => trackEvent("orientation-init-" + orientation), ORIENTATION_EVENT_DELAY_MS);
    const withMode = (mode: number) => {
      appLoader.applyConditionalInsetHotfixes(tablet, mode);
      let pending: ReturnType<typeof setTimeout> | undefined;
      watchOrientation(() => {
        clearTimeout(pending);
        pending = setTimeout(() => {
          appLoader.fixBrokenLegacySamsungDevices();
          appLoader.applyConditionalInsetHotfixes(tablet, mode);
        }, 1);
      });
    };
    const navMode = bridge("NavMode")?.getNavigationMode;
    if (!navMode) return withMode(NO_NAV_MODE);
    navMode(
      (mode) => withMode(typeof mode === "number" ? mode : NO_NAV_MODE),
      () => withMode(NO_NAV_MODE),
    );
  },

  /** Writes the safe-area values the web view gets wrong and reports the case. */
  applyConditionalInsetHotfixes(tablet: boolean, navMode: number): void {
    const insets = appLoader.insetProbe();
    const fix = insetFix({
      tablet,
      navMode,
      topInset: insets.top,
      bottomInset: insets.bottom,
      screenHeight: window.screen?.height ?? 0,
      innerHeight: window.innerHeight,
    });
    const style = document.documentElement.style;
    if (fix.top >= 0) style.setProperty("--safeareatop", fix.top + "px");
    if (fix.bottom >= 0) style.setProperty("--safeareabottom", fix.bottom + "px");
    trackEvent(fix.event);
  },

  /** Some Android 12 and 13 web views lay the page out wider than the screen. */
  fixBrokenLegacySamsungDevices(): void {
    const agent = globalThis.navigator?.userAgent;
    const width = globalThis.screen?.width;
    if (!agent || !width) return;
    if (!/Android 1[23]/.test(agent) || !/SM-|vivo/.test(agent)) return;
    document.querySelector('meta[name="viewport"]')?.setAttribute("content", "user-scalable=no, width=" + width);
  },

  onBackButton(event: HostEvent): void {
    event.preventDefault();
    if (getMainController()?.appStarted) {
      const screens = (root.mobile as { ScreenPanel?: ScreenPanelClass } | undefined)?.ScreenPanel;
      const screen = screens?.getCurrentScreen?.();
      if (typeof screen?.handleBack === "function") screen.handleBack();
      return;
    }
    const player = (root.audio as { Player?: { destroy?(): void } } | undefined)?.Player;
    player?.destroy?.();
    getHost()?.app?.exitApp?.();
  },

  /** The host's entry point for a tapped push message, given as JSON text. */
  onNotification(text: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(text));
    } catch {
      console.warn("Push message is not JSON");
      return;
    }
    if (message && typeof message === "object" && !Array.isArray(message)) appLoader.onTappedMessage(message);
  },

  /** A push message the user tapped: remembered for the login, then handed to the main controller. */
  onTappedMessage(message: TappedMessage): void {
    const userId = message.userId == null ? NaN : Number.parseInt(String(message.userId), 10);
    const forceLogin = root.namespace<ForceLogin>("ZT.forceLogin");
    if (message.action) forceLogin.action = String(message.action);
    if (!Number.isNaN(userId)) forceLogin.userId = userId;
    getMainController()?.processNotifications?.();
  },
};

publish("appLoader", appLoader);
