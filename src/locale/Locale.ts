import { LocalStorage } from "../boot/LocalStorage.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { publish } from "../boot/ZT.ts";
import { getHost } from "../boot/Host.ts";

const STORE_KEY = "zt-system-lang";
const BODY_CLASS_PREFIX = "x-lang-";

/** Accepted codes in offer order; "cs" is accepted as input only and always read as "cz". */
const supportedLanguages: readonly string[] = [
  "en", "es", "fr", "de", "ru", "pt", "it", "tr", "id", "ar", "hu", "cz", "cs", "sk", "ro", "pl", "hr",
];

const LANG_NAMES: Readonly<Record<string, string>> = {
  en: "English",
  hu: "Magyar",
  cz: "Čeština",
  sk: "Slovenčina",
  de: "Deutsch",
  ro: "Română",
  pt: "Português",
  fr: "Français",
  pl: "Polski",
  ru: "Русский",
  tr: "Türkiye",
  it: "Italiano",
  hr: "Hrvatski",
  id: "Indonesia",
  ar: "العربية",
  es: "Español",
};

/** The device's language found by this run's first successful query: an accepted code, already corrected. */
let deviceLocale: string | undefined;

function isSupportedLanguage(code: string | null | undefined): boolean {
  if (!code) return false;
  return supportedLanguages.includes(code.toLowerCase());
}

function getCorrectLanguage(code: string | null | undefined): string {
  const lower = (code || "en").toLowerCase();
  return lower === "cs" ? "cz" : lower;
}

function storedLanguage(): string | undefined {
  const stored = LocalStorage.getItem(STORE_KEY);
  return typeof stored === "string" && isSupportedLanguage(stored) ? stored : undefined;
}

function webViewLanguage(): string | undefined {
  const nav = globalThis.navigator as (Navigator & { userLanguage?: string }) | undefined;
  const tag = nav?.userLanguage || nav?.language;
  const code = tag ? tag.slice(0, 2) : "";
  return isSupportedLanguage(code) ? code : undefined;
}

function getSystemLanguage(): string {
  return getCorrectLanguage(storedLanguage() ?? deviceLocale ?? webViewLanguage());
}

function getLanguagePack(): string {
  const code = getSystemLanguage();
  return code + "_" + code.toUpperCase();
}

function setSystemLanguage(code: string): void {
  LocalStorage.setItem(STORE_KEY, code);
}

function getSupportedLanguagesList(): string[] {
  return supportedLanguages.filter((code) => code !== "cs");
}

function getLangName(code: string): string {
  return Object.hasOwn(LANG_NAMES, code) ? LANG_NAMES[code] : "";
}

/** The BCP 47 tag of a language code (Czech is "cz" in the app, "cs" to the platform). */
function getLanguageTag(code: string = getSystemLanguage()): string {
  return code === "cz" ? "cs" : code;
}

/**
 * Gives the page body the style class of the current language, dropping any earlier one, and
 * the page its language, so that style-sheet capitals follow the language's case rules.
 */
function applyLanguageClass(doc: Document | undefined = globalThis.document): void {
  const body = doc?.body;
  if (!body) return;
  const code = getSystemLanguage();
  for (const cls of [...body.classList]) if (cls.startsWith(BODY_CLASS_PREFIX)) body.classList.remove(cls);
  body.classList.add(BODY_CLASS_PREFIX + code);
  doc.documentElement.lang = getLanguageTag(code);
}

export type LocaleCallback = (code: string, isNew: boolean) => void;

/**
 * A first start waits on the splash for the device's language no longer than this: a query
 * that never answers counts as a failed one.
 */
export const DEVICE_LANGUAGE_MS = 3000;

/**
 * Asks the device for its language on a first start and stores the answer; calls back exactly
 * once with the language and whether the device answered during this call.
 */
function initDeviceLocale(callback: LocaleCallback, scope?: unknown): void {
  let called = false;
  const finish = (code: string, isNew: boolean): void => {
    if (called) return;
    called = true;
    clearTimeout(limit);
    applyLanguageClass();
    callback.call(scope, code, isNew);
  };
  const failed = (): void => {
    if (called) return;
    const code = getSystemLanguage();
    finish(code, false);
    trackEvent("error_lang_fail_" + code);
  };
  let limit: ReturnType<typeof setTimeout> | undefined;
  const service = getHost()?.globalization;
  if (storedLanguage() || deviceLocale !== undefined || !service?.getPreferredLanguage) {
    finish(getSystemLanguage(), false);
    return;
  }
  limit = setTimeout(failed, DEVICE_LANGUAGE_MS);
  service.getPreferredLanguage(
    (answer) => {
      if (called) return;
      const tag = answer && typeof answer.value === "string" ? answer.value : "";
      const corrected = getCorrectLanguage(tag.slice(0, 2));
      const code = isSupportedLanguage(corrected) ? corrected : "en";
      deviceLocale = code;
      try {
        finish(code, true);
      } finally {
        // Stored after the callback, so a failing caller still keeps the device's answer.
        setSystemLanguage(code);
      }
    },
    failed,
  );
}

/** Language choice: the current language code and its language pack id. */
export const Locale = {
  supportedLanguages,
  isSupportedLanguage,
  getCorrectLanguage,
  getSystemLanguage,
  getLanguagePack,
  setSystemLanguage,
  getSupportedLanguagesList,
  getLangName,
  getLanguageTag,
  initDeviceLocale,
  applyLanguageClass,
};

publish("mobile.Locale", Locale);
