/*
 * Checks which files a language switch loads per build, in what order, and what is left after a
 * failure. Fake loaders log their requests and answer as the test asks, while the last group puts
 * the real loader of the service's texts over a fake fetch. Time is faked, so a switch moves on
 * only while the test advances the clock. The language, text table and build setting are shared by
 * the whole module, which is why tests start from "en" and restore the build setting and fetch
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Locale } from "../locale/Locale.ts";
import { Str } from "../locale/Str.ts";
import { pageLoaders, setLanguage, type LanguageLoaders } from "./languageSwitch.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
const system = config.system;
const realFetch = globalThis.fetch;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Fixes the old language, which the expected "lang_set_en_de" and the pair ["de", "en"] rely on.
  LocalStorage.setItem("zt-system-lang", "en");
});

afterEach(() => {
  config.system = system;
  globalThis.fetch = realFetch;
  cleanShell(shell);
  // Without this, switchTo would go on using the shell that was just cleaned up.
  shell = undefined;
  LocalStorage.removeItem("zt-system-lang");
});

type Outcome = "ok" | "fail" | "hold";

/** Loaders that record what is asked for and answer by address (or "texts" for the service's texts). */
function loaders(answers: Record<string, Outcome> = {}): LanguageLoaders & { asked: string[] } {
  const asked: string[] = [];
  const answer = (key: string, timeoutMs?: number) => {
    asked.push(timeoutMs ? key + " " + timeoutMs : key);
    const outcome = Object.entries(answers).find(([part]) => key.includes(part))?.[1] ?? "ok";
    if (outcome === "hold") return new Promise<void>((_, reject) => void setTimeout(() => reject(new Error("timed out")), timeoutMs ?? 1e9));
    return outcome === "ok" ? Promise.resolve() : Promise.reject(new Error("failed"));
  };
  return { asked, script: (url) => answer(url), serviceScript: (url, timeoutMs) => answer(url, timeoutMs), serviceTexts: (pack, timeoutMs) => answer("texts " + pack, timeoutMs) };
}

async function switchTo(code: string, loads: LanguageLoaders) {
  // Keeps a shell the test has already made, so spies set on it see the switch and a second switch
  // runs in the same shell.
  shell ??= makeShell();
  const result = { success: 0, failure: 0, changes: [] as string[][] };
  shell.main.on("langchange", (next: string, old: string) => result.changes.push([next, old]));
  const done = setLanguage(shell.main, code, () => result.success++, () => result.failure++, loads);
  // Must come before the await: 2000 ms is past the 1500 ms limit, and a faked time-out would
  // otherwise never fire and leave the switch pending.
  await vi.advanceTimersByTimeAsync(2000);
  await done;
  return result;
}

/**
 * The text table is named after the language pack, de_DE, and the country file after the short
 * code, de.
 */
const TABLE = "js/live/mobile/resources/ZTresources_de_DE.js";
const COUNTRIES = "js/live/resources/countries/ZTcountries_de.js";

describe("the language switch of each build", () => {
  // A row gives the build, the loaders that fail, the expected requests, the result and the error
  // events. Failed texts do not matter on ANDROID, but on WEB they skip the service's country file
  // and start the local load, so the table is asked for twice. If the table itself fails, both
  // attempts stop at it and the country file is never requested.
  it.each([
    ["FBINSTANT", {}, [TABLE, COUNTRIES], true, []],
    ["ANDROID", {}, [TABLE, COUNTRIES, "texts de_DE 1500"], true, []],
    ["ANDROID", { texts: "fail" as Outcome }, [TABLE, COUNTRIES, "texts de_DE 1500"], true, []],
    ["ANDROID", { ZTcountries: "fail" as Outcome }, [TABLE, COUNTRIES], false, ["lang_set_error_local"]],
    ["WEB", {}, [TABLE, "texts de_DE 1500", "http://localhost:3000/" + COUNTRIES + " 1500"], true, []],
    ["WEB", { texts: "fail" as Outcome }, [TABLE, "texts de_DE 1500", TABLE, COUNTRIES], true, ["lang_set_error_safely"]],
    ["IOS", { "http://": "fail" as Outcome }, [TABLE, "texts de_DE 1500", "http://localhost:3000/" + COUNTRIES + " 1500", TABLE, COUNTRIES], true, ["lang_set_error_safely"]],
    ["WEB", { ZTresources: "fail" as Outcome }, [TABLE, TABLE], false, ["lang_set_error_safely", "lang_set_error_local"]],
  ])("%s with %j loads %j", async (build, answers, asked, ok, errors) => {
    config.system = build;
    const loads = loaders(answers);
    const result = await switchTo("de", loads);
    // Compares the order as well as the addresses: the table has to run before the service's texts
    // are merged over it.
    expect(loads.asked).toEqual(asked);
    expect(shell!.tracked.filter((name) => name.startsWith("lang_set_error"))).toEqual(errors);
    if (ok) {
      expect(result).toEqual({ success: 1, failure: 0, changes: [["de", "en"]] });
      expect(Locale.getSystemLanguage()).toBe("de");
      expect(shell!.tracked).toContain("lang_set_en_de");
      expect(document.body.classList.contains("x-lang-de")).toBe(true);
      // The page's language too, which the style sheet's capitals follow.
      expect(document.documentElement.lang).toBe("de");
    } else {
      // A failed switch keeps the old language, for this run and the next start.
      expect(result).toEqual({ success: 0, failure: 1, changes: [] });
      expect(Locale.getSystemLanguage()).toBe("en");
    }
  });

  it.each(["ANDROID", "WEB"])("on %s, failing after the new table ran, gives the old texts back whole", async (build) => {
    // ANDROID gives up at the country file at once. WEB fails at the service's copy, then runs the
    // table again locally and fails at the local copy, so the restore must also undo a second run.
    config.system = build;
    Str.btn_login = "Sign In";
    const loads = loaders({ ZTcountries: "fail" });
    // The table's file writes over the table as it runs, a key of its own included.
    const script = loads.script;
    loads.script = (url) => {
      if (url.includes("ZTresources_de_DE")) Object.assign(Str, { btn_login: "Anmelden", zz_only_german: "nur" });
      return script(url);
    };
    const result = await switchTo("de", loads);
    expect(result.failure).toBe(1);
    expect(Str.btn_login).toBe("Sign In");
    // Writing the old texts back would leave a key that only the new table has; it must be
    // deleted.
    expect(Object.hasOwn(Str, "zz_only_german")).toBe(false);
  });

  it("relabels the message box's standard buttons in the new language", async () => {
    config.system = "FBINSTANT";
    // Made before the switch so that the spy is in place when the message box is relabelled.
    shell = makeShell();
    const localize = vi.spyOn(shell.msg, "localize");
    await switchTo("fr", loaders());
    expect(localize).toHaveBeenCalledTimes(1);
  });
});

// The three tests take different languages, pl, hr and ro, because fetched texts are remembered
// for a while and a shared one could keep a later test from fetching.
describe("the service's texts", () => {
  // Builds a new response per call, since the body of a response can be read only once.
  const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

  it("held by the service, end the Android switch at 1500 ms with the local texts", async () => {
    config.system = "ANDROID";
    // A request that never settles leaves the time limit as the only way on.
    globalThis.fetch = vi.fn(() => new Promise<Response>(() => undefined));
    shell = makeShell();
    const loads = { ...loaders(), serviceTexts: pageLoaders.serviceTexts };
    let finished = -1;
    const start = Date.now();
    // Not awaited, since the switch cannot end until the clock is advanced below.
    void setLanguage(shell.main, "pl", () => (finished = Date.now() - start), undefined, loads);
    await vi.advanceTimersByTimeAsync(1499);
    expect(finished).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    // The local files answer without using any time, so the whole 1500 ms is the wait for the
    // texts. Success is still called, with the local table in use.
    expect(finished).toBe(1500);
    // The digits at the end are the current time, which makes the address differ from one request
    // to the next.
    expect(String(vi.mocked(globalThis.fetch).mock.calls[0][0])).toMatch(/\/LanguageResource\?mobile=true&lang=pl_PL&format=json&\d+$/);
  });

  it("are JSON merged over the table, markup escaped, and not asked again within 60 s", async () => {
    config.system = "ANDROID";
    globalThis.fetch = vi.fn(() => json({ welcome_1: "Witamy <img src=x onerror=alert(1)>" }));
    const loads = { ...loaders(), serviceTexts: pageLoaders.serviceTexts };
    const first = await switchTo("hr", loads);
    expect(first.success).toBe(1);
    expect(Str.welcome_1).toBe("Witamy &lt;img src=x onerror=alert(1)&gt;");
    // The first switch moved the clock on by 2000 ms, so this one starts well inside the 60 s.
    await switchTo("hr", loads);
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  });

  it("that are not a text record count as a failure: the web build falls back to the local files", async () => {
    config.system = "WEB";
    // A list is valid JSON but not a text table, so the merge is refused although the request
    // itself succeeded.
    globalThis.fetch = vi.fn(() => json(["not", "a", "record"]));
    const loads = { ...loaders(), serviceTexts: pageLoaders.serviceTexts };
    const result = await switchTo("ro", loads);
    // The switch still succeeds because the local files load; only the event shows that the
    // service's way failed.
    expect(result.success).toBe(1);
    expect(shell!.tracked).toContain("lang_set_error_safely");
  });
});
