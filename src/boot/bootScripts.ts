import { reportStepFailure } from "./faultLog.ts";
import { load } from "./loader.ts";

/** The language choice as the boot uses it; the locale subsystem supplies it. */
export interface BootLocale {
  getLanguagePack(): string;
  getSystemLanguage(): string;
  /** Calls back once with the language and whether the device named it just now. */
  initDeviceLocale(callback: (code: string, isNew: boolean) => void): void;
}

/** The text table of the current language pack, a script under public/. */
export function textTableUrl(locale: BootLocale): string {
  return "js/live/mobile/resources/ZTresources_" + locale.getLanguagePack() + ".js";
}

/** The country names of the current language, a script under public/. */
export function countryNamesUrl(locale: BootLocale): string {
  return "js/live/resources/countries/ZTcountries_" + locale.getSystemLanguage() + ".js";
}

const ENGLISH_TABLE = "js/live/mobile/resources/ZTresources_en_EN.js";

/**
 * Loads the text table of the current pack, then runs `next`; when the table fails to load,
 * the English one takes its place, so that no screen is left without texts.
 */
export function loadTextTable(locale: BootLocale, next: () => void): void {
  const url = textTableUrl(locale);
  load(url)
    .onError((item, reason) => {
      if (item !== url) return reportStepFailure("A start-up step", reason);
      console.warn("Text table " + url + " failed to load; English is used");
      if (url === ENGLISH_TABLE) next();
      else load(ENGLISH_TABLE).then(next);
    })
    .thenRun(next);
}
