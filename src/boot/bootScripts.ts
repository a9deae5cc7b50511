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
