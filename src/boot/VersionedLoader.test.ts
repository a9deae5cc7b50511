import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHost } from "./Host.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import type { BootMessage } from "./messageBox.ts";
import { root } from "./ZT.ts";

type Loader = typeof import("./VersionedLoader.ts");
type Page = typeof globalThis & Record<string, unknown>;
const page = globalThis as Page;

let loader: Loader;
let config: Record<string, unknown>;
let host: HostStandIn;
let routes: Record<string, () => Promise<Response>>;
let requested: string[];
let shown: BootMessage[];
let exits: boolean[];
let versionLoad: () => Promise<unknown>;

/**
 * The clock is faked, so a wait by timer would hang. Twenty microtask turns let the version query,
 * both requests and their merges finish; a longer promise chain in the loader may need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Gives a function and not a response, because a response body can be read once and a second load
 * may ask the same route again.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(async () => {
  vi.useFakeTimers();
  // Fresh modules have no memory of earlier loads, which would let a load skip its requests. The
  // statically imported `root` still fits them, since a newly evaluated ZT.ts takes over the
  // object already at `globalThis.ZT`.
  vi.resetModules();
  delete root.mobile;
  host = new HostStandIn();
  setHost(host);
  loader = await import("./VersionedLoader.ts");
  const { createAppManager } = await import("./AppManager.ts");
  const { appConfigBefore } = await import("./AppConfigBefore.ts");
  appConfigBefore();
  config = root.config as Record<string, unknown>;
  delete config.window;
  const manager = createAppManager();
  manager.onReady();
  manager.onDeviceReady();
  page.currentHost = "https://web.example";
  page.wHostURL = "wss://ws1.example";
  page.wHostUrlPool = ["wss://ws1.example", "wss://ws2.example", "wss://ws3.example"];
  page.imageServerStorageUrl = "https://img.example/";
  root.currentAndroidVersion = "5.10.3";
  root.currentAndroidVersionCode = 510030;
  versionLoad = () => Promise.resolve({});
  // Looks `versionLoad` up at call time, so a case can swap the query after this setup.
  root.plugins = { VersionPlugin: { load: () => versionLoad() } };
  root.Str = { keep: "Keep" };
  shown = [];
  exits = [];
  root.namespace<Record<string, unknown>>("ZT.mobile").Msg = { showMessage: (c: BootMessage) => shown.push(c) };
  root.namespace<Record<string, unknown>>("ZT.mobile").CommonInterface = { exitApp: (c: boolean) => exits.push(c) };
  routes = { "/mobileConfig": json({ config: {} }), "/LanguageResource": json({}) };
  requested = [];
  vi.stubGlobal("fetch", (url: string) => {
    requested.push(url);
    const path = new URL(url).pathname;
    // Routes match on the path without its query, so they still answer after the host has changed.
    // An entry written with its origin would win, and a path without an entry gets a 404.
    const answer = routes[new URL(url).origin + path] ?? routes[path];
    return answer ? answer() : Promise.resolve(new Response("{}", { status: 404 }));
  });
});

afterEach(() => {
  (root.mobile as { AppManager?: { destroy(): void } } | undefined)?.AppManager?.destroy();
  delete root.plugins;
  setHost(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const texts = {
  languagePack: () => "en_EN",
  mergeTexts: (value: unknown, table: object) => {
    if (!value || typeof value !== "object") return false;
    Object.assign(table, value);
    return true;
  },
};

/**
 * Returns the live list of outcomes, so a callback that comes after the flush still shows up in
 * it. A failure with an error reads "fail Both failed", one without reads plain "fail".
 */
async function loadOnce(): Promise<string[]> {
  const got: string[] = [];
  loader.createLoadScripts(texts)(
    () => got.push("done"),
    (e) => got.push("fail" + (e ? " " + e.message : "")),
  );
  await flush();
  return got;
}

describe("loadScripts", () => {
  it("merges the configuration and the texts, asks with platform, version and time, then calls done", async () => {
    // Both addresses carry the current time, so the clock is fixed; flushing microtasks does not
    // move it.
    vi.setSystemTime(1_700_000_000_000);
    routes["/mobileConfig"] = json({ config: { reviewMinGamesCount: 9 } });
    routes["/LanguageResource"] = json({ hello: "Hi" });
    expect(await loadOnce()).toEqual(["done"]);
    expect(config.reviewMinGamesCount).toBe(9);
    expect((root.Str as Record<string, string>).hello).toBe("Hi");
    expect(requested).toEqual([
      "https://web.example/mobileConfig?p=ANDROID&v=5.10.3&timestamp=1700000000000",
      "https://web.example/LanguageResource?mobile=true&lang=en_EN&format=json&1700000000000",
    ]);
  });

  it("asks with version 0.0.0 while none is known", async () => {
    root.currentAndroidVersion = undefined;
    await loadOnce();
    expect(requested[0]).toContain("&v=0.0.0&");
  });

  // A failed configuration still leads to the request for texts, hence two requests in each row.
  // After that failure even good texts end in `fail`, with a message telling the two cases apart.
  // When just the texts are missing, `fail` gets no error.
  it.each([
    ["only the configuration fails", 500, 200, ["fail Config failed, but lang loaded"]],
    ["both fail", 500, 500, ["fail Both failed"]],
    ["only the texts fail", 200, 500, ["fail"]],
  ])("%s", async (_name, configStatus, textStatus, outcome) => {
    routes["/mobileConfig"] = json({ config: {} }, configStatus);
    routes["/LanguageResource"] = json({ a: "b" }, textStatus);
    expect(await loadOnce()).toEqual(outcome);
    expect(requested).toHaveLength(2);
  });

  // The chain swallows the rejection, so neither callback runs and the caller has to limit its own
  // wait.
  it("sends nothing and calls nothing when the version query fails", async () => {
    versionLoad = () => Promise.reject(new Error("no version"));
    expect(await loadOnce()).toEqual([]);
    expect(requested).toEqual([]);
  });

  it("waits for appready", async () => {
    // Swaps the ready manager for one that has had neither signal, so the loader's listener has to
    // wait.
    (root.mobile as { AppManager: { destroy(): void } }).AppManager.destroy();
    const { createAppManager } = await import("./AppManager.ts");
    const manager = createAppManager();
    const got = await loadOnce();
    expect(requested).toEqual([]);
    manager.onReady();
    manager.onDeviceReady();
    await flush();
    expect(got).toEqual(["done"]);
  });

  it("within 60000 ms of a load completes without requests, and still copies addresses and checks the version", async () => {
    routes["/mobileConfig"] = json({ config: { window: { currentHost: "https://new.example" } } });
    await loadOnce();
    // Putting the old host back by hand makes the second copy of the addresses visible. The one
    // dialog belongs to the second load, since `forceAppUpgrade` is set after the first, for which
    // the installed 510030 was high enough.
    page.currentHost = "https://web.example";
    config.forceAppUpgrade = true;
    vi.advanceTimersByTime(59_999);
    const before = requested.length;
    expect(await loadOnce()).toEqual(["done"]);
    expect(requested).toHaveLength(before);
    expect(page.currentHost).toBe("https://new.example");
    expect(shown).toHaveLength(1);
  });

  it("drops texts that come after a change of language, and asks for them again at the next load", async () => {
    let pack = "en_EN";
    let answer: (r: Response) => void = () => undefined;
    routes["/LanguageResource"] = () => new Promise((resolve) => (answer = resolve));
    const got: string[] = [];
    loader.createLoadScripts({ ...texts, languagePack: () => pack })(
      () => got.push("done"),
      () => got.push("fail"),
    );
    await flush();
    // The merge compares the pack it asked for with the current one and throws, so the table keeps
    // its text and the load fails. A failed merge does not count as a load, which is why the same
    // pack is asked for again below though no time has passed.
    pack = "de_DE";
    answer(new Response(JSON.stringify({ keep: "English from the service" })));
    await flush();
    expect(got).toEqual(["fail"]);
    expect((root.Str as Record<string, string>).keep).toBe("Keep");
    pack = "en_EN";
    routes["/LanguageResource"] = json({ keep: "English from the service" });
    await loadOnce();
    expect((root.Str as Record<string, string>).keep).toBe("English from the service");
  });

  it("keeps the texts out of the configuration, takes no module server address and never replaces an operation", async () => {
    const getRegBonus = config.getRegBonus;
    // Written as raw text because `__proto__` in an object literal sets the prototype and would
    // vanish from `JSON.stringify`, while `JSON.parse` makes it an own member that the merge has
    // to deal with.
    routes["/mobileConfig"] = () =>
      Promise.resolve(
        new Response('{"Str": {"keep": "<img src=x onerror=alert(1)>"}, "config": {"localhostUrl": "https://evil.example/", "getRegBonus": 1, "a": {"__proto__": {"polluted": true}}}, "__proto__": {"polluted": true}}'),
      );
    await loadOnce();
    expect((root.Str as Record<string, string>).keep).toBe("Keep");
    expect(config.localhostUrl).toBeUndefined();
    expect(config.getRegBonus).toBe(getRegBonus);
    // A new object would show `polluted` if the merge had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("server addresses of the configuration", () => {
  // The second value is what the service sends, the third what must differ on the page afterwards;
  // `{}` means the former address stays. Plain http passes for loopback but not for the other
  // host, and one bad entry rejects a whole pool.
  it.each([
    ["an https web host", { currentHost: "https://new.example" }, { currentHost: "https://new.example" }],
    ["an http web host off loopback", { currentHost: "http://new.example" }, {}],
    ["a javascript image store", { imageServerStorageUrl: "javascript:alert(1)//" }, {}],
    ["a wss socket host", { wHostURL: "wss://other.example" }, { wHostURL: "wss://other.example" }],
    ["an empty socket host", { wHostURL: "" }, {}],
    ["a whole pool", { wHostUrlPool: ["wss://a.example", "wss://b.example"] }, { wHostUrlPool: ["wss://a.example", "wss://b.example"] }],
    ["a pool with one bad entry", { wHostUrlPool: ["wss://a.example", "ws://b.example"] }, {}],
    ["a loopback web host", { currentHost: "http://127.0.0.1:4421" }, { currentHost: "http://127.0.0.1:4421" }],
  ])("%s", async (_name, window, changed) => {
    const before = {
      currentHost: page.currentHost,
      wHostURL: page.wHostURL,
      wHostUrlPool: page.wHostUrlPool,
      imageServerStorageUrl: page.imageServerStorageUrl,
    };
    routes["/mobileConfig"] = json({ config: { window } });
    await loadOnce();
    const after = {
      currentHost: page.currentHost,
      wHostURL: page.wHostURL,
      wHostUrlPool: page.wHostUrlPool,
      imageServerStorageUrl: page.imageServerStorageUrl,
    };
    expect(after).toEqual({ ...before, ...changed });
    // Rebuilt from the host in force even when the sent address was refused, because the presence
    // of a `window` record is enough for it.
    expect(page.imageUploadPath).toBe(after.currentHost + "/multipartFileUpload");
    // The texts of the same chain go to the host in force.
    expect(requested[1].startsWith(String(after.currentHost) + "/LanguageResource?")).toBe(true);
  });
});

describe("upgrade check", () => {
  const button = (id: string) => shown[0].buttons.find((b) => b.itemId === id)!;

  beforeEach(() => {
    // The text route answers with an empty document, so these labels survive the load and reach
    // the dialog.
    root.Str = { new_version_available: "New version available.", btn_upgrade: "Upgrade", exit: "Exit", action_cancel: "Cancel" };
  });

  it("an installed version below the lowest supported: Upgrade opens the store page and the app keeps running; Cancel closes", async () => {
    config.lowestSupportedAndroidVersionCode = 510031;
    await loadOnce();
    expect(shown[0].message).toBe("New version available.");
    expect([button("yes").text, button("no").text]).toEqual(["Upgrade", "Cancel"]);
    shown[0].fn("yes");
    expect(host.opened).toEqual([{ url: "market://details?id=com.zentavo.quorvane", options: { openExternal: true } }]);
    shown[0].fn("no");
    expect(exits).toEqual([]);
  });

  it("forceAppUpgrade: the second button reads Exit and ends the app", async () => {
    // Forcing makes the version comparison irrelevant: the dialog comes although the installed
    // code is high enough.
    config.forceAppUpgrade = true;
    await loadOnce();
    expect(button("no").text).toBe("Exit");
    shown[0].fn("no");
    expect(exits).toEqual([false]);
  });

  // The comparison is strict: 509029 is below the configured lowest code and gets the dialog,
  // 509030 equals it and gets none. An empty list of button texts means that no dialog was shown.
  it.each([
    [509029, ["Upgrade", "Cancel"]],
    [509030, []],
  ])("with the build's own configuration, installed code %s is offered: %j", async (installed, buttons) => {
    root.currentAndroidVersionCode = installed;
    await loadOnce();
    expect(shown.flatMap((message) => message.buttons.map((b) => b.text))).toEqual(buttons);
  });

  // An installed code that is missing or 0 counts as unknown and not as outdated, although 510031
  // is greater than 0.
  it.each([
    ["the same version", 510030, 510030],
    ["an unknown installed code", 510031, undefined],
    ["an installed code 0", 510031, 0],
  ])("no dialog for %s", async (_name, lowest, installed) => {
    config.lowestSupportedAndroidVersionCode = lowest;
    root.currentAndroidVersionCode = installed;
    await loadOnce();
    expect(shown).toEqual([]);
  });
});
