import { getHost } from "./Host.ts";
import { getAppManager } from "./AppManager.ts";
import { config } from "./config.ts";
import { deepMerge, isPlainRecord, type PlainRecord } from "./deepMerge.ts";
import { DynamicDataManager } from "./DynamicDataManager.ts";
import { trackEvent } from "./GoogleAnalytics.ts";
import { getMainController } from "./mainController.ts";
import { showMessage, text } from "./messageBox.ts";
import { isAcceptedServiceUrl } from "./serviceUrl.ts";
import { storePackageId } from "./settings.ts";
import { namespaceOf, service } from "./services.ts";
import { publish, root } from "./ZT.ts";

const CONFIG_TIMEOUT_MS = 3000;
const TEXTS_TIMEOUT_MS = 2000;
const UPLOAD_PATH = "/multipartFileUpload";

type Page = typeof globalThis & Record<string, unknown>;
const page = globalThis as Page;

/** What the loader takes from the localisation layer above it. */
export interface TextSource {
  languagePack(): string;
  /** Merges the service's texts into the table; false when the document is not a text table. */
  mergeTexts(value: unknown, table: object): boolean;
}

export type LoadScripts = (done: () => void, fail: (failure?: Error) => void) => void;

/** The base of the remote configuration and texts: the page global `currentHost`. */
export function getWapiServer(): string {
  return String(page.currentHost ?? "");
}

/**
 * The remote configuration over the root object. Texts come only through their own sanitised
 * step, and the local module server's address only from the 3D step, so the document's `Str`
 * and `config.localhostUrl` are left out.
 */
export function mergeRemoteConfig(target: object, value: unknown): void {
  if (!isPlainRecord(value)) throw new Error("Configuration is not a record");
  const { Str: _texts, ...rest } = value;
  if (isPlainRecord(rest.config)) {
    const { localhostUrl: _local, ...keys } = rest.config;
    rest.config = keys;
  }
  deepMerge(target, rest);
}

function acceptedText(value: unknown): value is string {
  return typeof value === "string" && value !== "" && isAcceptedServiceUrl(value);
}

/** The server addresses of the remote configuration, each only where it is an accepted address. */
export function fixWindowPaths(): void {
  const window = config.window as PlainRecord | undefined;
  if (!isPlainRecord(window)) return;
  for (const name of ["currentHost", "wHostURL", "imageServerStorageUrl"]) {
    if (acceptedText(window[name])) page[name] = window[name];
  }
  const pool = window.wHostUrlPool;
  // A pool with one bad entry would send the rotation there, so it is taken whole or not at all.
  if (Array.isArray(pool) && pool.length > 0 && pool.every(acceptedText)) page.wHostUrlPool = [...pool];
  page.imageUploadPath = getWapiServer() + UPLOAD_PATH;
}

/** Offers the store page when the installed version is no longer supported. */
export function upgradeAppCheck(): void {
  const installed = root.currentAndroidVersionCode;
  const lowest = config.lowestSupportedAndroidVersionCode;
  const outdated = typeof installed === "number" && installed !== 0 && !!lowest && lowest > installed;
  if (config.forceAppUpgrade !== true && !outdated) return;
  const forced = config.forceAppUpgradeOnDialog === true || config.forceAppUpgrade === true;
  showMessage({
    message: text("new_version_available"),
    buttons: [
      { text: text("btn_upgrade"), itemId: "yes", ui: "action" },
      { text: text(forced ? "exit" : "action_cancel"), itemId: "no", ui: "decline" },
    ],
    fn: (id) => {
      if (id === "yes") {
        trackEvent("upgrade_yes");
        getHost()?.app?.openUrl?.("market://details?id=" + storePackageId(), { openExternal: true });
        return;
      }
      trackEvent("upgrade_no");
      if (forced) getMainController()?.exitApp(false);
    },
  });
}

/** The remote-data chain run before a connect: configuration, then texts, then the upgrade check. */
export function createLoadScripts(texts: TextSource): LoadScripts {
  const textsStep = (success: () => void, failure: () => void) => {
    const pack = texts.languagePack();
    const finish = (then: () => void) => () => {
      upgradeAppCheck();
      then();
    };
    DynamicDataManager.fetchAndMerge({
      name: "lang_" + pack,
      url: getWapiServer() + "/LanguageResource?mobile=true&lang=" + encodeURIComponent(pack) + "&format=json&" + Date.now(),
      target: namespaceOf("Str"),
      timeout: TEXTS_TIMEOUT_MS,
      merge: (table, value) => {
        // The player may have switched language while they came; the new language's texts stay.
        if (texts.languagePack() !== pack) throw new Error("Texts of " + pack + " came after a change of language");
        if (!texts.mergeTexts(value, table)) throw new Error("Texts are not a text table");
      },
      success: finish(success),
      error: finish(failure),
    });
  };
  const chain = (done: () => void, fail: (failure?: Error) => void) => {
    const versions = service("plugins.VersionPlugin");
    // Without the installed version nothing is asked; the caller's limit lets the connection go on.
    if (!versions) return;
    versions.load().then(
      () => {
        const version = typeof root.currentAndroidVersion === "string" ? root.currentAndroidVersion : "0.0.0";
        DynamicDataManager.fetchAndMerge({
          name: "config",
          url:
            getWapiServer() + "/mobileConfig?p=" + encodeURIComponent(config.system) + "&v=" + encodeURIComponent(version) + "&timestamp=" + Date.now(),
          target: root,
          timeout: CONFIG_TIMEOUT_MS,
          merge: mergeRemoteConfig,
          success: () => {
            fixWindowPaths();
            textsStep(done, () => fail());
          },
          error: () =>
            textsStep(
              () => fail(new Error("Config failed, but lang loaded")),
              () => fail(new Error("Both failed")),
            ),
        });
      },
      () => undefined,
    );
  };
  return (done, fail) => {
    getAppManager()?.on("appready", () => chain(done, fail), undefined, { single: true });
  };
}

/** Publishes the loader and its helpers under their global names. */
export function installRemoteData(texts: TextSource): LoadScripts {
  const loadScripts = createLoadScripts(texts);
  page.loadScripts = loadScripts;
  page.getWapiServer = getWapiServer;
  publish("DynamicDataManager", DynamicDataManager);
  return loadScripts;
}
