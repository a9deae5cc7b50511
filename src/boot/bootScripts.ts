import { Locale } from "../locale/Locale.ts";

/** The text table of the current language pack, a script under public/. */
export function textTableUrl(): string {
  return "js/live/mobile/resources/ZTresources_" + Locale.getLanguagePack() + ".js";
}

/** The country names of the current language, a script under public/. */
export function countryNamesUrl(): string {
  return "js/live/resources/countries/ZTcountries_" + Locale.getSystemLanguage() + ".js";
}
