/// <reference types="vite/client" />
import { appConfigAfter } from "./AppConfigAfter.ts";
import { appConfigBefore } from "./AppConfigBefore.ts";
import { overlayTestConfig } from "./testConfig.ts";
import { getAppManager, type AppManager } from "./AppManager.ts";
import { recordBootStep } from "./appEventLog.ts";
import { countryNamesUrl, textTableUrl, type BootLocale } from "./bootScripts.ts";
import { createInit, type StartFramework } from "./Init.ts";
import { load } from "./loader.ts";
import { getMainController } from "./mainController.ts";
import { imageStore, socketHosts, webHost } from "./settings.ts";
import { publish, root } from "./ZT.ts";
import { getHost, type HostEvent } from "../platform/Host.ts";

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
  initialize({ startFramework, main, locale }: BootOptions): void {
    appLoader.initStartTimeStamp = Date.now();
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
    load(textTableUrl(locale))
      .then(countryNamesUrl(locale))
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
      .then(step("Init", createInit(locale, startFramework)));
  },

  /** The page's load event: device start-up, then the lifecycle manager, on device ready. */
  onBodyLoad(): void {
    getHost()?.addEventListener("deviceready", () => appLoader.onDeviceReady());
    bodyLoaded = true;
    hookAppManager();
  },

  onDeviceReady(): void {
    root.namespace("ZT.config");
    const version = (root.plugins as { VersionPlugin?: { load?(): Promise<unknown> } } | undefined)?.VersionPlugin;
    if (typeof version?.load === "function") version.load().catch(reportVersionFailure);
    else reportVersionFailure();
    getHost()?.addEventListener("backbutton", (event) => appLoader.onBackButton(event));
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
