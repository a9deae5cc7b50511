/**
 * The switch of the interface language at run time: the text table and the country names of
 * the new language, and the service's own texts, which are JSON data merged over the table and
 * never run. Remote texts that do not come within 1500 ms never hold the switch up.
 */
import { config } from "../boot/config.ts";
import { DynamicDataManager } from "../boot/DynamicDataManager.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { loadScript, loadScriptSafely } from "../boot/loader.ts";
import { webHost } from "../boot/settings.ts";
import { getWapiServer } from "../boot/VersionedLoader.ts";
import { Locale } from "../locale/Locale.ts";
import { mergeServiceTexts, Str } from "../locale/Str.ts";
import { clock } from "../ui/kit/clock.ts";
import type { ShellDeps } from "./shellDeps.ts";

export const REMOTE_TEXTS_MS = 1500;
const TABLE_FOLDER = "js/live/mobile/resources/";
const COUNTRY_FOLDER = "js/live/resources/countries/";

/** What the switch asks of the main controller. */
export interface LanguageSwitchPort {
  readonly deps: Pick<ShellDeps, "msg">;
  fireEvent(event: "langchange", next: string, old: string): unknown;
}

/** How the files of a language arrive; tests give their own. */
export interface LanguageLoaders {
  /** Runs one of the app's own text scripts. */
  script(url: string): Promise<void>;
  /** Runs a script of the service's, fetched past every cache, within a time limit in ms. */
  serviceScript(url: string, timeoutMs: number): Promise<void>;
  /** The service's texts of a pack, merged into the table. */
  serviceTexts(pack: string, timeoutMs: number): Promise<void>;
}

function serviceHost(): string {
  return getWapiServer() || webHost();
}

/** Settles with the first of the work and a time-out. */
function limited(work: (done: () => void, fail: (reason: unknown) => void) => void, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => end(false, new Error("timed out")), timeoutMs);
    const end = (ok: boolean, reason?: unknown) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      if (ok) resolve();
      else reject(reason);
    };
    work(
      () => end(true),
      (reason) => end(false, reason),
    );
  });
}

export const pageLoaders: LanguageLoaders = {
  script: (url) => new Promise((resolve, reject) => loadScript(url, resolve, reject)),
  serviceScript: loadScriptSafely,
  serviceTexts: (pack, timeoutMs) =>
    limited(
      (done, fail) =>
        DynamicDataManager.fetchAndMerge({
          name: "lang_" + pack,
          url: serviceHost() + "/LanguageResource?mobile=true&lang=" + encodeURIComponent(pack) + "&format=json&" + clock.now(),
          target: Str,
          timeout: timeoutMs,
          merge: (table, value) => {
            // A body that comes after the player moved on to another language is not that language's.
            if (Locale.getLanguagePack() !== pack) throw new Error("Texts of " + pack + " came after a change of language");
            if (!mergeServiceTexts(value, table as typeof Str).ok) throw new Error("Texts are not a text table");
          },
          success: done,
          error: fail,
        }),
      timeoutMs,
    ),
};

const tableFile = (pack: string) => TABLE_FOLDER + "ZTresources_" + pack + ".js";
const countryFile = (code: string) => COUNTRY_FOLDER + "ZTcountries_" + code + ".js";

/**
 * Switches the interface language: stores the choice, loads what the build takes, then relabels
 * the message box, calls back and fires "langchange". A failed switch keeps the old language.
 */
export function setLanguage(main: LanguageSwitchPort, code: string, success?: () => void, failure?: () => void, loaders: LanguageLoaders = pageLoaders): Promise<void> {
  const old = Locale.getSystemLanguage();
  // The new table's file writes over the table as it runs: a switch that fails after it gives the old texts back.
  const oldTexts = { ...Str };
  Locale.setSystemLanguage(code);
  const next = Locale.getSystemLanguage();
  const pack = Locale.getLanguagePack();
  const finish = () => {
    main.deps.msg().localize();
    success?.();
    main.fireEvent("langchange", Locale.getSystemLanguage(), old);
    trackEvent("lang_set_" + old + "_" + code);
  };
  const failed = (event: string) => {
    Locale.setSystemLanguage(old);
    for (const key of Object.keys(Str)) if (!Object.hasOwn(oldTexts, key)) delete Str[key];
    Object.assign(Str, oldTexts);
    failure?.();
    trackEvent(event);
  };
  const localFiles = () => loaders.script(tableFile(pack)).then(() => loaders.script(countryFile(next)));
  const localLoad = () => localFiles().then(finish, () => failed("lang_set_error_local"));
  const remoteTexts = () => loaders.serviceTexts(pack, REMOTE_TEXTS_MS);
  switch (config.system) {
    case "FBINSTANT":
      return localLoad();
    case "ANDROID":
      return localFiles().then(
        () => remoteTexts().then(finish, finish),
        () => failed("lang_set_error_local"),
      );
    default:
      // The table comes first, so a partial text record from the service leaves no old text.
      return loaders
        .script(tableFile(pack))
        .then(remoteTexts)
        .then(() => loaders.serviceScript(serviceHost() + "/" + countryFile(next), REMOTE_TEXTS_MS))
        .then(finish, () => {
          trackEvent("lang_set_error_safely");
          return localLoad();
        });
  }
}
