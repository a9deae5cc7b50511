/*
 * Exercises the choice of the interface language from three sources: the stored code first, then
 * the device's answer, then the web view's language. The device's answer lives in a module
 * variable, so tests import a fresh copy through load() and use the setHost that comes with it; a
 * host set on another copy would not be seen. Storage is emptied and a fake clock put in before
 * each test. The usual path is to set the stored value and the web view, load the module, give it
 * a host, start initDeviceLocale and let the timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Host } from "../boot/Host.ts";

// Vitest moves this call above the imports, and resetting the modules leaves the mock in place, so
// each copy of Locale reports to a mock function.
vi.mock("../boot/GoogleAnalytics.ts", () => ({ trackEvent: vi.fn() }));

const STORE_KEY = "zt-system-lang";

type Answer = { value: string } | "fail";

/** A host whose preferred-language query answers with `answers`, in order, on a later tick. */
function hostAnswering(...answers: Answer[]): Host & { queries: number } {
  // The query counts through this constant and not through its receiver, so the count is right
  // however the method is called.
  const host = {
    queries: 0,
    globalization: {
      getPreferredLanguage(success: (a: { value: string }) => void, error: (e?: unknown) => void) {
        host.queries++;
        setTimeout(() => {
          // The answers go out in one timer callback, so a second report follows the first with no
          // tick between them.
          for (const a of answers) if (a === "fail") error("no language");
          else success(a);
        }, 0);
      },
    },
  };
  return host as unknown as Host & { queries: number };
}

/** A fresh copy of the module, as on a new run of the page. */
async function load() {
  // Empties the module cache, so Locale.ts runs again with no device answer. The imports below
  // then share one new set of modules, which is why this setHost reaches this Locale.
  vi.resetModules();
  const { Locale } = await import("./Locale.ts");
  const { trackEvent } = await import("../boot/GoogleAnalytics.ts");
  const { setHost } = await import("../boot/Host.ts");
  // Drops calls an earlier test may have left, so event counts start at zero.
  vi.mocked(trackEvent).mockClear();
  return { Locale, trackEvent: vi.mocked(trackEvent), setHost };
}

function webView(language: string): void {
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
}

function store(value: unknown): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(value));
}

function stored(): unknown {
  // A missing key gives undefined, which JSON.parse cannot return here, so no entry is told apart
  // from every stored value.
  const text = localStorage.getItem(STORE_KEY);
  return text === null ? undefined : JSON.parse(text);
}

beforeEach(() => {
  localStorage.clear();
  // Both the host's later tick and the 3000 ms limit run on this clock, so a test moves time
  // itself and does not wait.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Takes the Host module from the current cache, the copy the last load() returned, so the host
  // removed is the one the test set.
  const { setHost } = await import("../boot/Host.ts");
  setHost(undefined);
  vi.useRealTimers();
});

describe("current language", () => {
  it.each([
    { stored: "de", web: "fr-FR", code: "de", pack: "de_DE" },
    { stored: "cs", web: "fr-FR", code: "cz", pack: "cz_CZ" },
    { stored: "CS", web: "fr-FR", code: "cz", pack: "cz_CZ" },
    { stored: "EN", web: "fr-FR", code: "en", pack: "en_EN" },
    { stored: "xx", web: "fr-FR", code: "fr", pack: "fr_FR" },
    { stored: 42, web: "fr-FR", code: "fr", pack: "fr_FR" },
    { stored: undefined, web: "de-AT", code: "de", pack: "de_DE" },
    { stored: undefined, web: "cs-CZ", code: "cz", pack: "cz_CZ" },
    { stored: undefined, web: "ar", code: "ar", pack: "ar_AR" },
    { stored: undefined, web: "ja-JP", code: "en", pack: "en_EN" },
    { stored: undefined, web: "", code: "en", pack: "en_EN" },
  ])("stored $stored, web view $web: $code / $pack", async ({ stored: value, web, code, pack }) => {
    if (value !== undefined) store(value);
    webView(web);
    const { Locale } = await load();
    // The stored "CS" is accepted in any case and reads as "cz", while "xx" and 42 are passed over
    // and leave "fr-FR" to give "fr". With nothing stored, "ja-JP" is cut to "ja", which is not
    // accepted, so English remains.
    expect(Locale.getSystemLanguage()).toBe(code);
    // The pack id is built from the corrected code, so a stored "cs" gives cz_CZ and not cs_CS.
    expect(Locale.getLanguagePack()).toBe(pack);
  });

  it("a stored value that is not accepted stays until the next write", async () => {
    store("xx");
    webView("de-DE");
    const { Locale } = await load();
    Locale.getSystemLanguage();
    expect(stored()).toBe("xx");
    Locale.setSystemLanguage("it");
    expect(Locale.getSystemLanguage()).toBe("it");
  });

  it("the device's answer of this run comes before the web view's language", async () => {
    webView("fr-FR");
    const { Locale, setHost } = await load();
    setHost(hostAnswering({ value: "pt-BR" }));
    Locale.initDeviceLocale(() => undefined);
    await vi.runAllTimersAsync();
    // Takes away the stored copy of the answer, so "pt" can come only from the module variable,
    // ahead of the web view's French.
    localStorage.clear();
    expect(Locale.getSystemLanguage()).toBe("pt");
  });
});

describe("initDeviceLocale", () => {
  it.each([
    { name: "stored cs", stored: "cs", host: true, code: "cz" },
    { name: "no host (web build)", stored: undefined, host: false, code: "de" },
  ])("$name: answers at once without asking the device", async ({ stored: value, host, code }) => {
    if (value !== undefined) store(value);
    webView("de-AT");
    const { Locale, setHost } = await load();
    const device = hostAnswering({ value: "fr-FR" });
    if (host) setHost(device);
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    // Checked before any timer runs: with a known language or no host, the callback is called
    // inside initDeviceLocale itself.
    expect(callback.mock.calls).toEqual([[code, false]]);
    await vi.runAllTimersAsync();
    expect(device.queries).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
    // This path writes nothing. The stored "cs" stays as it is, since the change to "cz" is made
    // on reading.
    expect(stored()).toBe(value);
  });

  it("a host without the language service counts as none", async () => {
    webView("it-IT");
    const { Locale, setHost } = await load();
    setHost({} as Host);
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    expect(callback.mock.calls).toEqual([["it", false]]);
    expect(stored()).toBeUndefined();
  });

  it.each([
    { stored: undefined, answer: "cs-CZ", code: "cz" },
    { stored: undefined, answer: "pt-BR", code: "pt" },
    { stored: undefined, answer: "zh-CN", code: "en" },
    { stored: undefined, answer: "", code: "en" },
    { stored: "xx", answer: "de-DE", code: "de" },
  ])("stored $stored, device $answer: ($code, true), then stored", async ({ stored: value, answer, code }) => {
    if (value !== undefined) store(value);
    webView("fr-FR");
    const { Locale, setHost } = await load();
    setHost(hostAnswering({ value: answer }));
    const seen: unknown[] = [];
    // Reads the store at the moment of the callback, which makes the order of callback and write
    // visible.
    Locale.initDeviceLocale((c, isNew) => seen.push([c, isNew, stored()]));
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    // The callback runs before the answer is stored.
    expect(seen).toEqual([[code, true, value]]);
    // An answer outside the accepted codes is still an answer: "zh-CN" is cut to "zh", becomes
    // "en", and that is stored. The web view's French is not asked.
    expect(stored()).toBe(code);
    expect(Locale.getSystemLanguage()).toBe(code);
  });

  it("an answer without a value gives English", async () => {
    webView("fr-FR");
    const { Locale, setHost } = await load();
    // A missing value is read as an empty tag, so it ends in English with isNew true and does not
    // count as a failed query.
    setHost(hostAnswering({} as { value: string }));
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    await vi.runAllTimersAsync();
    expect(callback.mock.calls).toEqual([["en", true]]);
  });

  it("calls with the given scope as receiver", async () => {
    const { Locale } = await load();
    const scope = { name: "init" };
    let receiver: unknown;
    // A plain function is needed, because an arrow function would ignore the receiver it is called
    // with. No host is set, so the callback has run by the time the next statement checks it.
    Locale.initDeviceLocale(function (this: unknown) {
      receiver = this;
    }, scope);
    expect(receiver).toBe(scope);
  });

  it("asks the device only once per run", async () => {
    webView("fr-FR");
    const { Locale, setHost } = await load();
    const device = hostAnswering({ value: "de-DE" });
    setHost(device);
    Locale.initDeviceLocale(() => undefined);
    await vi.runAllTimersAsync();
    localStorage.clear();
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    // The module variable alone is enough to answer at once. The flag is false because the device
    // answered in an earlier call, not in this one.
    expect(callback.mock.calls).toEqual([["de", false]]);
    expect(device.queries).toBe(1);
  });

  it("a failed query: web view's language, false, the analytics event, nothing stored", async () => {
    webView("hu-HU");
    const { Locale, setHost, trackEvent } = await load();
    const device = hostAnswering("fail");
    setHost(device);
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    await vi.runAllTimersAsync();
    expect(callback.mock.calls).toEqual([["hu", false]]);
    expect(trackEvent.mock.calls).toEqual([["error_lang_fail_hu"]]);
    expect(stored()).toBeUndefined();
    // Nothing was learnt, so the device is asked again.
    Locale.initDeviceLocale(() => undefined);
    // The count rises inside the call, before the host's timer fires, so the clock need not be run
    // again.
    expect(device.queries).toBe(2);
  });

  it.each([
    { name: "never answers", lateMs: undefined },
    { name: "answers after the limit", lateMs: 5000 },
  ])("a query that $name lets the first start go on at 3000 ms in the web view's language, and learns nothing", async ({ lateMs }) => {
    webView("hu-HU");
    const { Locale, setHost, trackEvent } = await load();
    setHost({
      globalization: {
        // Takes no failure callback, so the limit is what ends the wait.
        getPreferredLanguage(success: (a: { value: string }) => void) {
          if (lateMs !== undefined) setTimeout(() => success({ value: "de-DE" }), lateMs);
        },
      },
    } as unknown as Host);
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    await vi.advanceTimersByTimeAsync(2999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.mock.calls).toEqual([["hu", false]]);
    expect(trackEvent.mock.calls).toEqual([["error_lang_fail_hu"]]);
    // Runs past 5000 ms, when the late "de-DE" arrives. The call is already finished, so the
    // answer is dropped before it can set the module variable or the store.
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledTimes(1);
    expect([Locale.getSystemLanguage(), stored()]).toEqual(["hu", undefined]);
  });

  it.each([
    { name: "answer then failure", answers: [{ value: "de-DE" }, "fail"] as Answer[], call: ["de", true], events: 0 },
    { name: "failure then answer", answers: ["fail", { value: "de-DE" }] as Answer[], call: ["en", false], events: 1 },
    { name: "two answers", answers: [{ value: "de-DE" }, { value: "fr-FR" }] as Answer[], call: ["de", true], events: 0 },
  ])("a host that reports twice ($name) reaches the callback once", async ({ answers, call, events }) => {
    webView("ja-JP");
    const { Locale, setHost, trackEvent } = await load();
    setHost(hostAnswering(...answers));
    const callback = vi.fn();
    Locale.initDeviceLocale(callback);
    await vi.runAllTimersAsync();
    // The first report wins. After a failure the web view's "ja" is not accepted, so the call gets
    // "en" and one event, and the German answer is ignored. After an answer, a failure returns
    // before it sends an event.
    expect(callback.mock.calls).toEqual([call]);
    expect(trackEvent).toHaveBeenCalledTimes(events);
  });
});

describe("language lists and names", () => {
  it("offers sixteen codes in order, without cs", async () => {
    const { Locale } = await load();
    const list = Locale.getSupportedLanguagesList();
    expect(list).toEqual(["en", "es", "fr", "de", "ru", "pt", "it", "tr", "id", "ar", "hu", "cz", "sk", "ro", "pl", "hr"]);
    // Each list is filtered anew from the accepted codes, so taking "hr" off this one leaves the
    // next whole.
    list.pop();
    expect(Locale.getSupportedLanguagesList()).toHaveLength(16);
  });

  it.each([
    ["EN", true],
    ["cs", true],
    ["Hr", true],
    ["", false],
    [undefined, false],
    ["xx", false],
  ])("isSupportedLanguage(%s) is %s", async (code, expected) => {
    const { Locale } = await load();
    // Case is ignored but length is not: a full tag such as "de-DE" would not match, so callers
    // cut it to two letters first.
    expect(Locale.isSupportedLanguage(code)).toBe(expected);
  });

  it.each([
    ["cs", "cz"],
    ["CS", "cz"],
    ["", "en"],
    [undefined, "en"],
    ["DE", "de"],
  ])("getCorrectLanguage(%s) is %s", async (code, expected) => {
    const { Locale } = await load();
    // This corrects without checking: a code that is not accepted, such as "xx", would come back
    // as "xx".
    expect(Locale.getCorrectLanguage(code)).toBe(expected);
  });

  it.each([
    ["es", "Español"],
    ["cz", "Čeština"],
    ["ar", "العربية"],
    ["tr", "Türkiye"],
    ["cs", ""],
    ["xx", ""],
    ["toString", ""],
  ])("getLangName(%s) is %j", async (code, name) => {
    const { Locale } = await load();
    // Only the name table's own keys count, so "toString" does not find the inherited function.
    // "cs" has no name of its own and must be corrected before the lookup.
    expect(Locale.getLangName(code)).toBe(name);
  });

  it("every selectable language has a name", async () => {
    const { Locale } = await load();
    // Codes and names are kept in two tables; a code added without a name appears in this list.
    expect(Locale.getSupportedLanguagesList().filter((c) => !Locale.getLangName(c))).toEqual([]);
  });
});

describe("body class", () => {
  it("carries the current language and drops the earlier one", async () => {
    store("de");
    const { Locale } = await load();
    // Only classes that start with "x-lang-" are dropped, so "keep" has to survive the change from
    // English to German.
    document.body.className = "x-lang-en keep";
    Locale.initDeviceLocale(() => undefined);
    expect([...document.body.classList].sort()).toEqual(["keep", "x-lang-de"]);
    expect(document.documentElement.lang).toBe("de");
  });

  it("gives the page the platform's tag of Czech, so its capitals follow Czech rules", async () => {
    store("cz");
    const { Locale } = await load();
    Locale.initDeviceLocale(() => undefined);
    // The style class keeps the app's own code; only the lang attribute takes the platform's.
    expect(document.body.classList.contains("x-lang-cz")).toBe(true);
    expect(document.documentElement.lang).toBe("cs");
  });
});
