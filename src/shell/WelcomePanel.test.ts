/*
 * These tests put a WelcomePanel into a shell fixture and check both what it renders and what it
 * asks of the fixture's controller, connection and sound player. The `welcome` helper sets the
 * build, makes the shell and adds the panel; the sound test wires its own cards instead, and the
 * badge test needs no shell. The current fixture is kept in `shell`, which the teardown cleans.
 * Fake timers are on in each test, so promise callbacks are run by advancing the clock by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { FacebookButton } from "./FacebookButton.ts";
import { WelcomePanel } from "./WelcomePanel.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";
import type { DeviceType } from "../boot/DeviceProfile.ts";
import { TabPanel } from "../ui/kit/TabPanel.ts";
import { ScreenPanel } from "../ui/ScreenPanel.ts";

let shell: ShellFixture | undefined;
/**
 * `config` is shared by the whole module graph and `welcome` overwrites its `system`, so the value
 * found at load is kept for the teardown to put back.
 */
const saved = { system: config.system };

beforeEach(() => {
  vi.useFakeTimers();
  // Written again before each test, because the slogan test changes `Str.slogan` in place.
  // `guest_play` holds two full stops on purpose: the layout test can then show that only the
  // first is dropped.
  Object.assign(Str, {
    slogan: "Vizoz Iduvero Dudoro Extra",
    slogan_detail: "Prepare",
    guest_play: "Or play without registration. Now.",
    legacy_app: "Legacy App",
    contact: "Contact",
    terms: "Terms of Use",
    connectionLost_title: "Connection lost",
  });
});

// The badge test makes no shell, so `cleanShell` is handed undefined there.
afterEach(() => {
  config.system = saved.system;
  cleanShell(shell);
  shell = undefined;
});

/**
 * The build has to be set before the panel is created, since `initialize` reads `config.system`
 * while it lays the screen out.
 */
function welcome(device: DeviceType, system = "ANDROID"): WelcomePanel {
  config.system = system;
  shell = makeShell({ device });
  const panel = WelcomePanel.create({ main: shell.main, sound: shell.main.deps.soundPlayer, soundId: 101 });
  shell.viewport.add(panel);
  return panel;
}

describe("the welcome screen's layouts", () => {
  // The Android tablet shows no ownership notice: the wide layout carries it only inside the
  // footer, and only the web build has a footer.
  const cases = [
    { device: "phone", system: "ANDROID", cls: "zt-device", slogan: false, legacy: false, footer: false, notice: true },
    { device: "tablet", system: "ANDROID", cls: "zt-web", slogan: true, legacy: false, footer: false, notice: false },
    { device: "tablet", system: "WEB", cls: "zt-web", slogan: true, legacy: true, footer: true, notice: true },
  ] as const;
  it.each(cases)("$device in the $system build", ({ device, system, cls, slogan, legacy, footer, notice }) => {
    const panel = welcome(device, system);
    const el = panel.element;
    expect(el.querySelector(".zt-welcome-panel")?.classList.contains(cls)).toBe(true);
    expect(!!el.querySelector(".zt-slogan")).toBe(slogan);
    expect(!!el.querySelector(".zt-legacyweb-banner-2")).toBe(legacy);
    expect(!!el.querySelector(".zt-page-footer")).toBe(footer);
    expect(!!el.querySelector(".zt-ownership")).toBe(notice);
    expect(el.querySelector(".zt-guest-play")?.textContent).toBe("Or play without registration Now.");
  });

  it("a desktop window narrowed to a phone's width takes the phone's column, and widened again the wide layout", () => {
    // Redefines the window's width and announces it as a browser would. `configurable` must be
    // true, or the next call could not redefine the property.
    const width = (px: number) => {
      Object.defineProperty(window, "innerWidth", { value: px, configurable: true });
      window.dispatchEvent(new Event("resize"));
    };
    try {
      const panel = welcome("desktop");
      // Lists every layout found rather than the first, so an old one left behind by a relayout
      // would show up as a second entry.
      const layout = () => [...panel.element.querySelectorAll(".zt-welcome-panel")].map((el) => (el.classList.contains("zt-device") ? "phone" : "wide"));
      expect(layout()).toEqual(["wide"]);
      width(390);
      expect(layout()).toEqual(["phone"]);
      expect(panel.element.querySelector(".zt-slogan")).toBeNull();
      width(1280);
      expect(layout()).toEqual(["wide"]);
    } finally {
      // Put back even when an expectation fails, so that later tests do not start in a window of
      // 390 pixels.
      width(1024);
    }
  });

  it("the phone column ends with the ownership notice and the terms link, which opens the terms page", () => {
    const panel = welcome("phone");
    const column = panel.element.querySelector(".zt-content-panel .x-inner")!;
    const last = column.lastElementChild!;
    expect(last.classList.contains("zt-ownership")).toBe(true);
    expect(last.textContent).toMatch(/^© \d{4} \S.* · Terms of Use$/);
    const open = vi.fn();
    // The click handler looks up `openUrl` when it runs, so swapping the property on the shared
    // device object is enough. It is restored before the expectation, which may throw.
    const device = (globalThis as unknown as { ZT: { device: { openUrl: unknown } } }).ZT.device;
    const before = device.openUrl;
    device.openUrl = open;
    (last.querySelector(".zt-terms-link") as HTMLElement).click();
    device.openUrl = before;
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/android\/en\.html\?\d+#terms$/), "_blank", "location=no");
  });

  it("the slogan shows its first three words on lines of their own", () => {
    const panel = welcome("tablet");
    const lines = [...panel.element.querySelectorAll(".zt-slogan-line")].map((l) => l.textContent);
    expect(lines).toEqual(["Vizoz", "Iduvero", "Dudoro"]);
    // `welcome` is about to overwrite `shell`, and the teardown cleans only the latest one, so the
    // first is cleaned here.
    cleanShell(shell);
    // One word splits into a single entry; the second and third lines get undefined and come out
    // empty, but are still there.
    Str.slogan = "One";
    const short = welcome("tablet");
    expect([...short.element.querySelectorAll(".zt-slogan-line")].map((l) => l.textContent)).toEqual(["One", "", ""]);
  });
});

describe("the welcome sound", () => {
  it("plays once when its card comes up and stops when another card does or the panel goes", () => {
    shell = makeShell({ device: "phone" });
    // `online` is both the panel's parent and its `container`, the card whose activation the sound
    // follows. As the first tab it is active from the start, which gives the first play.
    const online = ScreenPanel.create({ itemId: "online" });
    const panel = WelcomePanel.create({ container: online, main: shell.main, sound: shell.main.deps.soundPlayer, soundId: 101 });
    online.add(panel);
    const other = ScreenPanel.create({ itemId: "offline" });
    const tabs = TabPanel.create({ items: [online, other] });
    shell.viewport.add(tabs);
    expect(shell.sound.played).toEqual([["play", 101]]);
    tabs.setActiveItem(other);
    expect(shell.sound.played.at(-1)).toEqual(["stop", 101]);
    tabs.setActiveItem(online);
    expect(shell.sound.played.at(-1)).toEqual(["play", 101]);
    expect(shell.sound.played.filter(([what]) => what === "play")).toHaveLength(2);
    // The card is still active here, so this stop comes from the panel's own destroy and not from
    // a deactivation.
    panel.destroy();
    expect(shell.sound.played.at(-1)).toEqual(["stop", 101]);
  });
});

describe("Play as Guest", () => {
  it("connects first; without a connection the alert shows, nothing logs in and the event is tracked", async () => {
    const panel = welcome("phone");
    shell!.comm.connectResult = false;
    panel.handlePlayNow();
    expect(shell!.comm.connects.at(-1)).toMatchObject({ checkNetwork: true, maxConnectingTime: 10000, loadScripts: true, loadScriptsTimeout: 5000 });
    // Advancing by zero lets the settled connect promise run its callbacks without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell!.shownMessage()).toContain("Connection lost");
    expect(shell!.tracked).toContain("guestlogin-noconnection");
    expect(shell!.comm.logins).toHaveLength(0);
    expect(shell!.viewport.getMasked()).toBeNull();
  });

  it("connected: a guest login; a rejected connect only takes the mask away", async () => {
    const panel = welcome("phone");
    panel.handlePlayNow();
    await vi.waitFor(() => expect(shell!.comm.logins).toHaveLength(1));
    shell!.comm.connectResult = "reject";
    panel.handlePlayNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell!.viewport.getMasked()).toBeNull();
    // Unlike a connect that resolves to false, a rejected one shows no alert.
    expect(shell!.shownMessage()).toBe("");
  });
});

describe("the Facebook button's badge", () => {
  it("shows the bonus with FREE, and hides at 0", () => {
    const button = FacebookButton.create({ text: "Connect", goldBonus: 0 });
    // Hiding only sets a class, so the same badge element serves for all the checks below.
    const badge = button.element.querySelector(".x-button-gold-bonus")!;
    expect(badge.classList.contains("x-item-hidden")).toBe(true);
    button.setGoldBonus(300);
    expect(badge.classList.contains("x-item-hidden")).toBe(false);
    expect(badge.querySelector(".x-button-gb-num")?.textContent).toBe("300");
    expect(badge.querySelector(".x-button-gb-text")?.textContent).toBe("FREE");
    button.setGoldBonus(0);
    expect(badge.classList.contains("x-item-hidden")).toBe(true);
    button.destroy();
  });
});
