/*
 * Runs the main tab panel inside a fixture shell and checks what a player would see: which tabs
 * there are, their badges, masks and loading indicators, the connection notice and the back
 * confirmations. Tests build a panel through one helper, which stores the shell in a shared
 * variable, then drive it by firing events on the app manager or on a tab's root component. Timers
 * are faked, and screens that load lazily are awaited before their content is examined. The config
 * switches are shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import { MainTabPanel } from "./MainTabPanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

/**
 * The shell of the running test: set by tabs(), cleaned up and cleared in afterEach.
 */
let shell: ShellFixture | undefined;
/**
 * Taken when the module loads, before a test can change the shared config.
 */
const saved = { system: config.system, zone: config.offlineZoneEnabled };

beforeEach(() => {
  vi.useFakeTimers();
  config.offlineZoneEnabled = true;
  // The assertions compare against these texts, so they are fixed here and do not depend on a
  // loaded language.
  Object.assign(Str, { server_stats_users_label: "Players Online", server_stats_games_label: "Games in Progress", bonus: "Bonus", video: "video", sign_out_confirm: "Are you sure you want to log out?", exit_app_confirm: "Exit?" });
});

afterEach(() => {
  config.system = saved.system;
  config.offlineZoneEnabled = saved.zone;
  cleanShell(shell);
  shell = undefined;
});

/**
 * Makes a signed-in shell with the panel in its viewport. The login is stored before the panel is
 * created, so the panel starts with a player. It overwrites the shared shell, so a test that calls
 * it twice must clean the first one itself.
 */
function tabs(options: { exitApp?: boolean; logout?: boolean } = {}): MainTabPanel {
  shell = makeShell({ exitApp: options.exitApp });
  shell.store.setLoginData(loginReply());
  const panel = MainTabPanel.create({ logout: options.logout ?? true, main: shell.main });
  shell.viewport.add(panel);
  return panel;
}

/**
 * The button in the tab bar, as opposed to the screen it opens; the id must belong to an existing
 * tab.
 */
const tabOf = (panel: MainTabPanel, id: string) => panel.getTab(panel.getComponent(id)!)!;

describe("main tabs", () => {
  it("are the lobby, home, statistics, training and shop, the first active; without the training zone the shop is fourth", () => {
    let panel = tabs();
    expect(panel.getInnerItems().map((c) => c.getItemId())).toEqual(["game", "home", "stats", "offline", "property"]);
    expect(panel.getActiveItem()?.getItemId()).toBe("game");
    expect(tabOf(panel, "property").hasCls("zt-property-tab")).toBe(true);
    // afterEach would reach only the second shell, so the first goes now. The switch is changed
    // before the next panel is made, since the tabs are chosen from it.
    cleanShell(shell);
    config.offlineZoneEnabled = false;
    panel = tabs();
    expect(panel.getInnerItems().map((c) => c.getItemId())).toEqual(["game", "home", "stats", "property"]);
    // Counted from 0, so 3 is the fourth place; with the training tab the shop stands at 4.
    expect(panel.propertyIndex).toBe(3);
  });

  it("the shop's badge names the first ready item, bonus before video, and is empty with none", async () => {
    const panel = tabs();
    await vi.dynamicImportSettled();
    const shop = panel.getComponent("property")!;
    const root = (shop as unknown as { getAt(i: number): Component }).getAt(0);
    const badge = () => tabOf(panel, "property").getBadgeText() ?? "";
    expect(badge()).toBe("");
    // The arguments are whether the item is ready, which item, and the page it belongs to.
    root.fireEvent("itemstatechange", true, "video", "freegold");
    expect(badge()).toBe("video");
    // The video was reported first and is still ready, so this shows that rank decides and not the
    // order of arrival.
    root.fireEvent("itemstatechange", true, "bonus", "freegold");
    expect(badge()).toBe("Bonus");
    // The video must have been remembered behind the bonus, as nothing reports it again.
    root.fireEvent("itemstatechange", false, "bonus", "freegold");
    expect(badge()).toBe("video");
    root.fireEvent("itemstatechange", false, "video", "freegold");
    expect(badge()).toBe("");
  });

  it("offline hides the statistics and shop buttons but the active one; online shows both", () => {
    const panel = tabs();
    // The shop is made active first, as the active tab's button is the one that must survive going
    // offline.
    panel.setActiveItem(panel.getComponent("property")!);
    shell!.appManager.fireEvent("offline");
    expect(tabOf(panel, "stats").isHidden()).toBe(true);
    expect(tabOf(panel, "property").isHidden()).toBe(false);
    expect(tabOf(panel, "home").isHidden()).toBe(false);
    shell!.appManager.fireEvent("online");
    expect(tabOf(panel, "stats").isHidden()).toBe(false);
    expect(tabOf(panel, "property").isHidden()).toBe(false);
  });

  it("says why the tabs went while they are away: not connected, connecting while it tries again, nothing once online", () => {
    Object.assign(Str, { not_connected: "You are not connected.", connecting_loadMask_msg: "Connecting..." });
    const panel = tabs();
    // Gives null for a hidden notice, so that hidden and shown-but-empty can be told apart.
    const notice = () => {
      const el = panel.element.querySelector<HTMLElement>(".zt-connection-notice")!;
      return el.classList.contains("x-item-hidden") ? null : el.textContent;
    };
    // As the lifecycle manager announces a state: the change, then the state's own event.
    const state = (n: number) => {
      shell!.appManager.fireEvent("connectionchange", n);
      shell!.appManager.fireEvent(["online", "offline", "playing", "connecting"][n - 1]!, n);
    };
    // A drop that the app is already mending changes no tab: nothing to say.
    state(4);
    expect(notice()).toBeNull();
    state(2);
    expect(tabOf(panel, "stats").isHidden()).toBe(true);
    expect(notice()).toBe("You are not connected.");
    // The same state that said nothing at the start now changes the text, because the drop to
    // offline came before it.
    state(4);
    expect(notice()).toBe("Connecting...");
    state(1);
    expect(tabOf(panel, "stats").isHidden()).toBe(false);
    expect(notice()).toBeNull();
  });

  it("masks the home and statistics tabs until their screens' chunk is in", async () => {
    const panel = tabs();
    const home = panel.getComponent("home")!;
    // Has to be checked before the first await, while the import is still pending.
    expect(home.getMasked()).not.toBeNull();
    expect(panel.getComponent("stats")!.getMasked()).not.toBeNull();
    await vi.dynamicImportSettled();
    expect(home.getMasked()).toBeNull();
    expect(home.element.querySelector(".zt-profile-panel")).not.toBeNull();
    expect(panel.getComponent("stats")!.element.querySelector(".zt-stats-screen")).not.toBeNull();
  });

  it("asks for the community figures each time the statistics tab comes up, and shows the answer", async () => {
    const panel = tabs();
    await vi.dynamicImportSettled();
    panel.setActiveItem(panel.getComponent("stats")!);
    // Leaving for another tab makes the statistics come up a second time, hence two requests.
    panel.setActiveItem(panel.getComponent("home")!);
    panel.setActiveItem(panel.getComponent("stats")!);
    expect(shell!.stats.callbacks).toHaveLength(2);
    // Answers the second request. The nickname carries markup on purpose: shown as text it keeps
    // its tags, and no b element may appear.
    shell!.stats.callbacks[1]({ serverStats: { onlineUsers: 42, playingGames: 3, bestPlayer: { nickname: "<b>ann</b>" } } });
    await vi.dynamicImportSettled();
    const shown = panel.getComponent("stats")!.element;
    // Each figure apart from its label; the best player's nickname as text.
    expect(shown.querySelector(".zt-server-stats-list .zt-entry-count")?.textContent).toBe("42");
    expect(shown.querySelector(".zt-stats-games .zt-stats-value")?.textContent).toBe("3");
    expect(shown.querySelector(".zt-best-nickname")?.textContent).toBe("<b>ann</b>");
    expect(shown.querySelector(".zt-best-nickname b")).toBeNull();
    // Only asks that both names were tracked; order, repeats and other events do not matter.
    expect(shell!.tracked).toEqual(expect.arrayContaining(["tabbar-stats", "tabbar-home"]));
  });

  it("two loadings on a button keep its indicator until the second ends; an unmatched hide changes nothing", () => {
    const panel = tabs();
    const first = tabOf(panel, "game");
    const indicators = () => first.element.querySelectorAll(".zt-loading-timer").length;
    // A hide with nothing showing must not count below zero, or the later shows and hides would no
    // longer balance.
    panel.hideTabLoading(first);
    expect(indicators()).toBe(0);
    panel.showTabLoading(first);
    panel.showTabLoading(first);
    // The count is now 2 but there is one indicator; the first hide leaves 1 and keeps it, the
    // second reaches 0 and removes it.
    expect(indicators()).toBe(1);
    expect(first.element.firstElementChild?.className).toBe("zt-loading-timer");
    panel.hideTabLoading(first);
    expect(indicators()).toBe(1);
    panel.hideTabLoading(first);
    expect(indicators()).toBe(0);
    // A missing button is accepted. The next call picks the active tab's button itself, here the
    // lobby's, and returns it so that a caller can hide it later.
    panel.showTabLoading(undefined);
    expect(panel.showActiveTabLoading()).toBe(first);
    expect(indicators()).toBe(1);
  });

  // One row for each kind of build; an empty text means that no message may appear.
  const backCases = [
    { name: "Android: the exit confirmation", exitApp: true, logout: true, text: "Exit?" },
    { name: "web build: the logout confirmation", exitApp: false, logout: true, text: "Are you sure you want to log out?" },
    { name: "instant build: nothing", exitApp: false, logout: false, text: "" },
  ];
  it.each(backCases)("back on a tab's root, $name", ({ exitApp, logout, text }) => {
    const panel = tabs({ exitApp, logout });
    const root = (panel.getComponent("game") as unknown as { getAt(i: number): Component & { handleBack(): void } }).getAt(0);
    root.handleBack();
    // Every string contains "", so the case without a message needs an exact comparison.
    if (text) expect(shell!.shownMessage()).toContain(text);
    else expect(shell!.shownMessage()).toBe("");
    if (logout && !exitApp) {
      // Set up after the dialog opened but before the tap, so the spy catches the call that "yes"
      // leads to.
      const logoutSpy = vi.spyOn(shell!.main, "logout");
      shell!.tapMessageButton("yes");
      expect(logoutSpy).toHaveBeenCalledOnce();
    }
  });

  // The profile comes with the lazily loaded screens, so both halves wait for the import; without
  // that the second check would pass on a tab still empty.
  it("the home tab's profile has a logout button only when logging out is offered", async () => {
    let panel = tabs({ logout: true });
    await vi.dynamicImportSettled();
    expect(panel.getComponent("home")!.element.querySelector(".zt-profile-logout")).not.toBeNull();
    cleanShell(shell);
    panel = tabs({ logout: false });
    await vi.dynamicImportSettled();
    expect(panel.getComponent("home")!.element.querySelector(".zt-profile-logout")).toBeNull();
  });
});
