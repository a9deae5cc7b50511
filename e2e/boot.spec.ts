/*
 * Checks the app's start-up in index.html against a simulated host. Each test sets up the page
 * before loading it: routes stand in for the language files, and an init script stores a language
 * and can hold back the host's deviceready. The page then keeps two records on its window, the app
 * events in __appEvents and the scripts run in __bootOrder, which the tests read back and compare.
 * Host events are raised through __hostControl. Routes and init scripts must be in place before
 * page.goto, as the boot chain runs during that load.
 */
import { expect, test, type Page } from "./fixtures.ts";

interface Manager {
  appready: boolean;
  on(event: string, fn: (...args: unknown[]) => void): void;
  hasListener(event: string): boolean;
  fireEvent(event: string, ...args: unknown[]): boolean;
  onDeepLink(url: string): void;
}

/**
 * Most fields are optional because the tests also read them while the page is still starting.
 */
interface BootWindow {
  ZT: { mobile?: { AppManager?: Manager; CommonInterface?: { appStarted?: boolean } }; currentAndroidVersionCode?: number };
  __appEvents?: string[];
  __bootOrder?: string[];
  __hostFixture?: { holdDeviceReady?: boolean };
  __hostControl: { fire(name: string): boolean };
}

/**
 * The last star stands for the language part of the name, so one pattern catches the files of
 * whichever language the page asks for.
 */
const TEXTS = "**/js/live/mobile/resources/ZTresources_*.js";
const COUNTRIES = "**/js/live/resources/countries/ZTcountries_*.js";

/** Serves the language files as scripts that note their turn in the boot order. */
async function markLanguageFiles(page: Page, countries: "marker" | "missing" = "marker"): Promise<void> {
  // Whichever script runs first creates the array, and later ones append to it. JSON.stringify
  // turns the name into a quoted literal inside the script's source.
  const marker = (name: string) => `(window.__bootOrder = window.__bootOrder || []).push(${JSON.stringify(name)});`;
  await page.route(TEXTS, (route) => route.fulfill({ contentType: "text/javascript", body: marker("texts") }));
  await page.route(COUNTRIES, (route) =>
    countries === "missing" ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ contentType: "text/javascript", body: marker("countries") }),
  );
}

/** A device whose language is already chosen, so the boot chain's tables are the ones used. */
async function storedLanguage(page: Page, holdDeviceReady = false): Promise<void> {
  // The function runs inside the page, where this file's variables don't exist, so the flag is
  // handed over as an argument.
  await page.addInitScript((hold) => {
    localStorage.setItem("zt-system-lang", JSON.stringify("en"));
    (window as unknown as BootWindow).__hostFixture = { holdDeviceReady: hold };
  }, holdDeviceReady);
}

const appReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as BootWindow).ZT.mobile?.CommonInterface?.appStarted === true);

/**
 * Without names the whole record comes back; with names, other events are dropped, so a test can
 * compare exact lists. A record not yet created reads as empty.
 */
const events = (page: Page, names?: string[]) =>
  page.evaluate((only) => ((window as unknown as BootWindow).__appEvents ?? []).filter((e) => !only || only.includes(e)), names);
const START = ["onready", "deviceready", "appready"];

test("the splash shows its logo and sweeping bar until the app starts", async ({ page }) => {
  // Holding deviceready keeps the app from starting, so the splash stays up while it is measured.
  await storedLanguage(page, true);
  await page.goto("index.html");
  const splash = page.locator("#zt-splashscreen.zt-splash-screen");
  await expect(splash).toBeVisible();
  await expect(splash.locator("img.zt-logo")).toBeVisible();
  await expect(splash.locator(".zt-splash-loader")).toBeVisible();
  const look = await page.evaluate(() => {
    const layer = getComputedStyle(document.getElementById("zt-splashscreen")!);
    const bar = document.querySelector(".zt-splash-loader")!;
    // The moving segment is a pseudo-element with no node of its own, so its style is read through
    // the bar.
    const segment = getComputedStyle(bar, "::after");
    const logo = document.querySelector(".zt-logo")!.getBoundingClientRect();
    return {
      zIndex: layer.zIndex,
      position: layer.position,
      logoWidth: logo.width / innerWidth,
      barWidth: bar.getBoundingClientRect().width / innerWidth,
      barHeight: bar.getBoundingClientRect().height,
      animation: [segment.animationName, segment.animationDuration, segment.animationIterationCount, segment.animationTimingFunction],
      image: (document.querySelector(".zt-logo") as HTMLImageElement).naturalWidth > 0,
    };
  });
  // closeTo with 2 digits allows a difference below 0.005: at a width of 400 px, the logo may be
  // less than 2 px off 240.
  expect(look).toEqual({
    zIndex: "1000",
    position: "fixed",
    logoWidth: expect.closeTo(0.6, 2),
    barWidth: expect.closeTo(0.28, 2),
    barHeight: 3,
    animation: ["zt-splash-sweep", "1.5s", "infinite", "linear"],
    image: true,
  });
  await page.evaluate(() => (window as unknown as BootWindow).__hostControl.fire("deviceready"));
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
});

test("the boot chain runs its scripts in order and the start-up events fire once each", async ({ page }) => {
  await markLanguageFiles(page);
  await storedLanguage(page, true);
  await page.goto("index.html");
  await page.waitForFunction(() => (window as unknown as BootWindow).__appEvents?.includes("onready"));
  // Comparing the unfiltered record proves that nothing else was raised while deviceready was
  // held.
  expect(await events(page)).toEqual(["onready"]);
  await page.evaluate(() => (window as unknown as BootWindow).__hostControl.fire("deviceready"));
  await appReady(page);
  expect(await events(page, START)).toEqual(["onready", "deviceready", "appready"]);
  expect(await page.evaluate(() => (window as unknown as BootWindow).__bootOrder)).toEqual([
    "texts",
    "countries",
    "appConfigBefore",
    "main",
    "appConfigAfter",
    "Init",
  ]);
});

test("on a first start the device language's tables load again before the app starts", async ({ page }) => {
  await markLanguageFiles(page);
  await page.goto("index.html");
  await appReady(page);
  const order = await page.evaluate(() => (window as unknown as BootWindow).__bootOrder);
  // With no language stored, the tables run a second time after Init, hence the repeated pair at
  // the end.
  expect(order).toEqual(["texts", "countries", "appConfigBefore", "main", "appConfigAfter", "Init", "texts", "countries"]);
  expect((await events(page)).filter((e) => e === "appready")).toHaveLength(1);
  // The version bridge answered with the package's version code.
  await expect.poll(() => page.evaluate(() => (window as unknown as BootWindow).ZT.currentAndroidVersionCode)).toBe(510030);
});

test("a language whose country file is missing still starts", async ({ page }) => {
  await markLanguageFiles(page, "missing");
  await page.goto("index.html");
  await appReady(page);
  // Nothing holds deviceready here, so its place relative to onready is left open. Sorting ignores
  // the order, yet a missing or doubled event still fails.
  expect((await events(page, START)).sort()).toEqual(["appready", "deviceready", "onready"]);
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
});

test("late listeners: start-up events are called at once and not kept, deeplink replays and is kept", async ({ page }) => {
  await storedLanguage(page);
  await page.goto("index.html");
  await appReady(page);
  const result = await page.evaluate(() => {
    const manager = (window as unknown as BootWindow).ZT.mobile!.AppManager!;
    const calls: string[] = [];
    manager.on("appready", () => calls.push("appready"));
    manager.on("onready", () => calls.push("onready"));
    // Raised again by hand: a kept listener would be called a second time.
    manager.fireEvent("appready", manager);
    manager.fireEvent("onready", manager);
    // The first link arrives before anyone listens and must reach the listener added next; the
    // second shows that this listener stays.
    manager.onDeepLink("https://quorvane.example/link/a");
    manager.on("deeplink", (url) => calls.push("deeplink " + String(url)));
    manager.onDeepLink("https://quorvane.example/link/b");
    return { calls, deeplinkKept: manager.hasListener("deeplink") };
  });
  expect(result).toEqual({
    calls: ["appready", "onready", "deeplink https://quorvane.example/link/a", "deeplink https://quorvane.example/link/b"],
    deeplinkKept: true,
  });
});

test("pause and resume follow the host, resume 1 ms after the host's", async ({ page }) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock.
  await page.clock.install();
  await storedLanguage(page);
  await page.goto("index.html");
  await appReady(page);
  // pauseAt can only move the clock forward, so the target lies a minute ahead. From here page
  // timers fire only through runFor.
  await page.clock.pauseAt(Date.now() + 60_000);
  const PAUSE = ["pause", "resume"];
  // Events recorded during start-up are counted first and sliced off below.
  const before = (await events(page, PAUSE)).length;
  await page.evaluate(() => (window as unknown as BootWindow).__hostControl.fire("pause"));
  expect((await events(page, PAUSE)).slice(before)).toEqual(["pause"]);
  await page.evaluate(() => (window as unknown as BootWindow).__hostControl.fire("resume"));
  // The clock stands still, so the delayed resume has not been raised yet.
  expect((await events(page, PAUSE)).slice(before)).toEqual(["pause"]);
  await page.clock.runFor(1);
  expect((await events(page, PAUSE)).slice(before)).toEqual(["pause", "resume"]);
  // A second resume with no pause before it must add nothing, even after 5 ms.
  await page.evaluate(() => (window as unknown as BootWindow).__hostControl.fire("resume"));
  await page.clock.runFor(5);
  expect((await events(page, PAUSE)).slice(before)).toEqual(["pause", "resume"]);
});
