/*
 * Checks the main controller's screen changes to the millisecond: splash, welcome screen, inner
 * screen with its tabs, and games pushed over it. Tests build a shell with fake services, call the
 * controller or fire the events it listens to, advance the fake clock to just before and then onto
 * a deadline, and look at which screens live, are destroyed or are active. The shared `shell`
 * variable is set by the tests or by `signedIn()` and cleaned up after each test. Games are shown
 * on small screen classes defined here, which record what the controller does to them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { config } from "../boot/config.ts";
import { root } from "../boot/ZT.ts";
import type { ChallengeContainer } from "../game/ChallengeContainer.ts";
import { loadGameScreen, type GamePanel } from "../game/GamePanel.ts";
import { register } from "../ui/kit/Base.ts";
import { setClock, type Clock } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import type { TabPanel } from "../ui/kit/TabPanel.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { GameContainerPort } from "./gameScreen.ts";
import { cleanShell, loginReply, makeShell, type ShellOptions, type ShellFixture } from "./test-support/shellFixture.ts";

// The live game screen is a chunk of its own; these tests say when and how it loads.
vi.mock(import("../game/GamePanel.ts"), async (original) => ({ ...(await original()), loadGameScreen: vi.fn(() => Promise.resolve({} as never)) }));

let shell: ShellFixture | undefined;
/** The page's clock as the fake timers drive it. */
const pageClock = (): Clock => ({ now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never), requestFrame: () => 0, cancelFrame: () => undefined });
/**
 * The setting is shared by the whole process, so its value is kept here and put back after each
 * test.
 */
const zone = config.offlineZoneEnabled;

/** A shell whose store holds a signed-in player, as after a login's reply. */
function signedIn(options?: ShellOptions): ShellFixture {
  // Sets the shared variable besides returning the shell, so the cleanup finds it even when a test
  // ignores the result.
  shell = makeShell(options);
  shell.store.setLoginData(loginReply());
  return shell;
}

beforeEach(() => {
  // No list is given, so the date is faked together with the timers, and times since a paint
  // follow the advanced clock.
  vi.useFakeTimers();
  config.offlineZoneEnabled = true;
  // A fresh splash element for each test, since a test may have removed the last one.
  document.body.innerHTML = '<div id="zt-splashscreen"></div>';
});

afterEach(() => {
  config.offlineZoneEnabled = zone;
  cleanShell(shell);
  shell = undefined;
});

const splash = () => document.getElementById("zt-splashscreen");

describe("the splash", () => {
  it("goes a second after the welcome screen's first paint once the app is ready, and the tag tells the story", () => {
    shell = makeShell();
    shell.main.startApp();
    expect(shell.tracked).toEqual(["hide_splash_p"]);
    // The second is over but the app is not ready, so the splash must stay; the event then removes
    // it at once and adds one letter to the tag.
    vi.advanceTimersByTime(1000);
    expect(splash()).not.toBeNull();
    shell.appManager.fireEvent("appready");
    expect(splash()).toBeNull();
    expect(shell.tracked.filter((t) => t.startsWith("hide_splash"))).toEqual(["hide_splash_p", "hide_splash_ph"]);
    // Shows that the tag's growth has stopped with the splash: ten more seconds would have been
    // room for several letters.
    vi.advanceTimersByTime(10000);
    expect(shell.tracked.filter((t) => t.startsWith("hide_splash")).length).toBe(2);
  });

  it("without an app-ready the tag grows by one letter every 1.5 s and stops past 30 letters", () => {
    shell = makeShell();
    shell.main.startApp();
    // 60 s is time for 40 steps. "hide_splash_p" has 13 letters, so 18 added ones make 31, the
    // first length past 30, and the remaining steps must add nothing.
    vi.advanceTimersByTime(1500 * 40);
    const tags = shell.tracked.filter((t) => t.startsWith("hide_splash"));
    const last = tags[tags.length - 1];
    expect(last).toMatch(/^hide_splash_pi+$/);
    expect(last.length).toBe(31);
    expect(splash()).not.toBeNull();
  });

  it("a page without a splash and a host without one leaves the tag alone", () => {
    document.body.innerHTML = "";
    shell = makeShell();
    shell.main.startApp();
    vi.advanceTimersByTime(5000);
    expect(shell.tracked.filter((t) => t.startsWith("hide_splash"))).toEqual([]);
  });
});

describe("switching to the inner screen", () => {
  // `paintedAgo` is the time between the outer screen's paint and the switch. `finishAt` is when
  // the outer screen must be gone, counted from the switch.
  const cases = [
    { name: "outer painted 300 ms before: no slide, the finish 250 ms later", paintedAgo: 300, refreshed: false, finishAt: 250 },
    { name: "outer painted 600 ms before: a 300 ms slide, the finish at its end", paintedAgo: 600, refreshed: false, finishAt: 300 },
    { name: "a refreshed outer screen has no paint time: no slide", paintedAgo: 600, refreshed: true, finishAt: 250 },
  ];
  it.each(cases)("$name", ({ paintedAgo, refreshed, finishAt }) => {
    shell = signedIn();
    shell.main.startApp();
    // With this wait the refreshed screen is 1200 ms old at the switch, twice the age that gives a
    // slide in the case before, so its age cannot be why there is none.
    if (refreshed) {
      shell.main.refreshOuterScreen();
      vi.advanceTimersByTime(600);
    }
    // Read after the refresh, so that it is the screen in place when the switch starts.
    const outer = shell.main.outerScreen!;
    vi.advanceTimersByTime(paintedAgo);
    const notify = vi.spyOn(shell.main, "handleNotifications");
    shell.main.displayInnerScreen();
    const inner = shell.main.innerScreen!;
    expect(inner.hasCls("zt-inner-screen")).toBe(true);
    // Up to the last millisecond the outer screen lives and no notifications are handled; both
    // change together on the next one.
    vi.advanceTimersByTime(finishAt - 1);
    expect(outer.isDestroyed).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(outer.isDestroyed).toBe(true);
    expect(shell.main.outerScreen).toBeNull();
    expect(shell.viewport.getActiveItem()).toBe(inner);
    expect(notify).toHaveBeenCalledOnce();
    // The banner has its own delay of 2500 ms after the finish. The filter below keeps the order
    // of calls, so it also checks that `removeAds` follows the banner.
    vi.advanceTimersByTime(2499);
    expect(shell.calls.calls).not.toContain("showBottomBannerIf");
    vi.advanceTimersByTime(1);
    expect(shell.calls.calls.filter((c) => c === "showBottomBannerIf" || c === "removeAds")).toEqual(["showBottomBannerIf", "removeAds"]);
  });

  it("the inner screen holds the toolbar and the five tabs, the tab bar at the bottom on phones and in the toolbar elsewhere", () => {
    // Two shells in one test: the loop cleans each up itself, and `shell` is emptied at the end so
    // that `afterEach` does not clean the last one twice.
    for (const device of ["phone", "tablet"] as const) {
      shell = signedIn({ device });
      shell.main.startApp();
      shell.main.displayInnerScreen();
      const tabs = shell.main.tabPanel!;
      expect(tabs.getInnerItems().map((c) => c.getItemId())).toEqual(["game", "home", "stats", "offline", "property"]);
      const bar = tabs.getTabBar();
      expect(bar.parent === shell.main.infoToolbar).toBe(device === "tablet");
      expect(shell.main.infoToolbar!.getHeight()).toBe(device === "phone" ? 56 : 72);
      cleanShell(shell);
    }
    shell = undefined;
  });

  it("the toolbar names the signed-in player while his training store's code still loads", () => {
    // This promise never settles, so `userStorage` stays null for the whole test and the toolbar's
    // name cannot have come from it.
    shell = signedIn({ deps: { createStorage: () => new Promise(() => undefined) } });
    shell.main.startApp();
    shell.main.createUserStorage({ userId: 7, nickname: "ann" });
    expect(shell.main.userStorage).toBeNull();
    shell.main.displayInnerScreen();
    expect(shell.main.infoToolbar!.element.querySelector(".zt-info-nickname")?.textContent).toBe("ann");
  });

  it("a desktop window narrowed to a phone's width has the tab bar at the bottom, and widened the bar in the toolbar again", () => {
    const width = (px: number) => {
      // Setting the property alone tells nobody, so the event is dispatched as well.
      // `configurable` lets the next call define the width again.
      Object.defineProperty(window, "innerWidth", { value: px, configurable: true });
      window.dispatchEvent(new Event("resize"));
    };
    shell = signedIn({ device: "desktop" });
    try {
      shell.main.startApp();
      shell.main.displayInnerScreen();
      const tabs = shell.main.tabPanel!;
      const bar = tabs.getTabBar();
      const toolbar = shell.main.infoToolbar!;
      // The bar's parent, the toolbar's height and the bar's docking belong together: "toolbar"
      // goes with 72 and null, "bottom" with 56 and "bottom".
      const place = () => [bar.parent === toolbar ? "toolbar" : bar.parent === tabs ? "bottom" : "none", toolbar.getHeight(), bar.getDocked()];
      expect(place()).toEqual(["toolbar", 72, null]);
      width(390);
      expect(place()).toEqual(["bottom", 56, "bottom"]);
      // The tabs still switch the cards from the bottom.
      bar.setActiveTab(bar.getTabs()[4]);
      expect(tabs.getActiveItem()?.getItemId()).toBe("property");
      width(1280);
      expect(place()).toEqual(["toolbar", 72, null]);
      // The tab chosen at the bottom must survive the move back into the toolbar.
      expect(bar.getActiveTab()).toBe(bar.getTabs()[4]);
    } finally {
      // The window outlives the test, so the width is put back even when an expectation fails.
      width(1024);
    }
  });

  it("logging out slides the welcome screen back and destroys the inner screen", () => {
    // This constant hides the shared variable, but `signedIn()` has set that one too, so the
    // cleanup still happens.
    const shell = signedIn();
    shell.main.startApp();
    vi.advanceTimersByTime(1000);
    shell.main.displayInnerScreen();
    vi.advanceTimersByTime(300);
    const inner = shell.main.innerScreen!;
    shell.main.displayOuterScreen();
    // The inner screen has to live until the slide is over, because it is still visible while it
    // moves out.
    expect(inner.isDestroyed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(inner.isDestroyed).toBe(true);
    expect(shell.main.innerScreen).toBeNull();
    expect(shell.viewport.getActiveItem()).toBe(shell.main.outerScreen);
  });
});

describe("the tab bar on a tablet", () => {
  // Opens the inner screen on a tablet and covers its tabs with another screen. `withBack` decides
  // whether that screen listens to "back", which is what the two tests differ in.
  function covered(withBack: boolean) {
    signedIn({ device: "tablet" });
    shell!.main.startApp();
    shell!.main.displayInnerScreen();
    vi.advanceTimersByTime(300);
    const tabs = shell!.main.tabPanel!;
    const cover = ScreenPanel.create({});
    const back = vi.fn();
    if (withBack) cover.on("back", back);
    // Pushed onto the inner screen's own stack and not into a tab, so it lies over all the tabs.
    shell!.main.innerScreen!.pushView(cover);
    vi.advanceTimersByTime(300);
    const tabOf = (id: string) => tabs.getTab(tabs.getComponent(id)!)!;
    return { tabs, cover, back, tabOf };
  }

  it("a screen over the tabs shows no tab active; a tap switches underneath and runs the screen's back", () => {
    const { tabs, back, tabOf } = covered(true);
    expect(tabOf("game").hasCls("x-tab-active")).toBe(false);
    tabOf("stats").onTap(new Event("click"));
    expect(tabs.getActiveItem()?.getItemId()).toBe("stats");
    expect(back).toHaveBeenCalledOnce();
    // `back` is a mock that pops nothing, so the cover is still there. The card underneath has
    // changed, yet no tab may look active until the cover goes.
    expect(tabOf("stats").hasCls("x-tab-active")).toBe(false);
    shell!.main.innerScreen!.popView(shell!.main.innerScreen!.getActiveItem()!);
    vi.advanceTimersByTime(300);
    expect(tabOf("stats").hasCls("x-tab-active")).toBe(true);
  });

  it("a screen without back handling makes the tap do nothing", () => {
    const { tabs, tabOf } = covered(false);
    tabOf("stats").onTap(new Event("click"));
    // Without a "back" listener the cover could not be left, so the card underneath must not
    // change either.
    expect(tabs.getActiveItem()?.getItemId()).toBe("game");
  });
});

describe("a logout while the inner screen slides in", () => {
  it("goes back to the outer screen it was leaving, which stays, and the inner screen goes", () => {
    signedIn();
    shell!.main.startApp();
    // The outer screen is old enough for the switch to slide, which takes 300 ms; the logout 100
    // ms later therefore falls into the middle of it.
    vi.advanceTimersByTime(1000);
    const outer = shell!.main.outerScreen!;
    shell!.main.displayInnerScreen();
    const inner = shell!.main.innerScreen!;
    vi.advanceTimersByTime(100);
    shell!.main.displayOuterScreen();
    vi.advanceTimersByTime(1000);
    expect(outer.isDestroyed).toBe(false);
    // The same object is expected, not a new welcome screen: the slide is turned round and the
    // destruction due at its end must not happen.
    expect(shell!.main.outerScreen).toBe(outer);
    expect(shell!.viewport.getActiveItem()).toBe(outer);
    expect(inner.isDestroyed).toBe(true);
    expect(shell!.main.innerScreen).toBeNull();
  });
});

describe("the training tab of the welcome screen", () => {
  const outerTabs = () => shell!.main.outerScreen!.down("tabpanel") as TabPanel;

  it("left active for 10 s releases the connection; the online tab connects again", () => {
    shell = makeShell();
    shell.main.startApp();
    // The start has already connected, so the later connect is counted from here.
    const connects = shell.comm.connects.length;
    const tabs = outerTabs();
    tabs.setActiveItem(tabs.getComponent("offline")!);
    // 9999 ms and then one more put the release exactly at 10 s.
    vi.advanceTimersByTime(9999);
    expect(shell.comm.cleared).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shell.comm.cleared).toBe(1);
    tabs.setActiveItem(tabs.getComponent("online")!);
    expect(shell.comm.connects.length).toBe(connects + 1);
    expect(shell.tracked).toContain("welcome-tab-offline");
    expect(shell.tracked).toContain("outer-tabbar-online");
  });

  it("back within 10 s changes nothing", () => {
    shell = makeShell();
    shell.main.startApp();
    const connects = shell.comm.connects.length;
    const tabs = outerTabs();
    tabs.setActiveItem(tabs.getComponent("offline")!);
    vi.advanceTimersByTime(5000);
    tabs.setActiveItem(tabs.getComponent("online")!);
    // 25 s after the training tab was opened, far past its 10 s, nothing has been released, so
    // going back must have cancelled the wait and not just put it off.
    vi.advanceTimersByTime(20000);
    expect(shell.comm.cleared).toBe(0);
    expect(shell.comm.connects.length).toBe(connects);
  });
});

// The first test here to wait for the lazily loaded tabs pays for their modules' transform,
// which takes seconds on a loaded machine.
describe("the spin button", { timeout: 30_000 }, () => {
  function inner() {
    shell = signedIn();
    shell.main.startApp();
    shell.main.displayInnerScreen();
    // Covers both ways a switch can end, 250 ms without a slide and 300 ms with one.
    vi.advanceTimersByTime(300);
    return { spin: shell.main.infoToolbar!.spinButton, tabs: shell.main.tabPanel! };
  }

  it("shows with casino data and hides without", () => {
    const { spin } = inner();
    expect(spin.isHidden()).toBe(true);
    // Fired on the store directly, since the button follows the event's data; undefined stands for
    // no casino data.
    shell!.store.fireEvent("casinoinfochange", { freeSpin: true });
    expect(spin.isHidden()).toBe(false);
    shell!.store.fireEvent("casinoinfochange", undefined);
    expect(spin.isHidden()).toBe(true);
  });

  it("shrinks while a tab shows a pushed screen, also when switching to that tab, and expands back on its root", async () => {
    const { spin, tabs } = inner();
    // Lets the lazily loaded tabs arrive first, so that none of them comes in between the checks.
    await vi.dynamicImportSettled();
    const home = tabs.getComponent("home") as NavigationContainer;
    tabs.setActiveItem(home);
    home.pushView(ScreenPanel.create({}));
    expect(spin.scale).toBeLessThan(1);
    // The pushed screen stays on the home tab while another tab is shown, so the scale depends on
    // the active tab's stack and must be worked out again at each switch.
    tabs.setActiveItem(tabs.getComponent("stats")!);
    expect(spin.scale).toBe(1);
    tabs.setActiveItem(home);
    expect(spin.scale).toBeLessThan(1);
    // The push has to finish its animation before the same screen is popped.
    vi.advanceTimersByTime(300);
    home.popView(home.getActiveItem()!);
    expect(spin.scale).toBe(1);
  });

  it.each([
    ["a long game", 600000, true],
    ["a game of 5 minutes", 300000, false],
  ])("over %s stops turning at once and, past its shrink, asks for frames only for the stars' sparkles if at all", async (_n, myTime, sparkles) => {
    const frames: number[] = [];
    // Replaces the clock before the shell is built. Each frame request is recorded with its time
    // and answered 16 ms later, so an animation that keeps asking for frames keeps adding entries;
    // `pageClock()` by itself would never run a frame.
    setClock({ ...pageClock(), requestFrame: (fn) => (frames.push(Date.now()), setTimeout(() => fn(Date.now()), 16)), cancelFrame: (h) => clearTimeout(h as never) });
    onTestFinished(() => setClock());
    const { spin } = inner();
    await vi.dynamicImportSettled();
    shell!.store.setCasinoInfo({ millisToFreeRoll: 0, freeBet: 100, serverTimestamp: 1 });
    spin.rotate({ repeat: 5 });
    // Still turning after 1.2 s, so the stop seen below comes from the game and not from the
    // rotation's own end.
    vi.advanceTimersByTime(1200);
    expect(spin.isRotating()).toBe(true);
    shell!.main.displayGame({ isRematchGame: () => false, getMyTime: () => myTime } as never, "testgamescreen");
    vi.advanceTimersByTime(300);
    expect(shell!.main.gameBoardPanel).not.toBeNull();
    expect(spin.isRotating()).toBe(false);
    expect(spin.scale).toBeLessThan(1);
    // The shrink's half second, then a minute over the game.
    vi.advanceTimersByTime(600);
    // Requests up to here belong to the slide and the shrink and do not count. In the minute that
    // follows, the 600000 ms game may still add some, while the 300000 ms game must add none.
    const from = frames.length;
    vi.advanceTimersByTime(60000);
    const later = frames.length - from;
    if (sparkles) expect(later).toBeGreaterThan(0);
    else expect(later).toBe(0);
    expect(spin.isRotating()).toBe(false);
  });

  it("shrinks on the lobby's tab while it seeks", () => {
    const { spin, tabs } = inner();
    const lobby = shell!.main.getGamePanel() as GamePanel;
    tabs.setActiveItem(tabs.getComponent("stats")!);
    // Set while another tab is active, so the shrink must come from the switch to the lobby's tab,
    // where the state is read.
    lobby.isSeeking = true;
    tabs.setActiveItem(tabs.getComponent("game")!);
    expect(spin.scale).toBeLessThan(1);
  });
});

/**
 * A game screen without a game: it answers the controller's questions from plain fields that a
 * test can set, and keeps what it was told for the test to read.
 */
class TestGameScreen extends ScreenPanel {
  /**
   * `declare` narrows the type without creating a field, which would otherwise overwrite the
   * inherited config with undefined.
   */
  declare readonly $config: ScreenPanelConfig & { gameContainer?: GameContainerPort; is3D?: boolean };
  static override configDefaults: Record<string, unknown> = { gameContainer: null, blunderPreventer: null, container: null, is3D: false };
  shown = true;
  /**
   * Chooses which callback `closeGame()` runs: leaving the game, or the player's refusal to leave
   * it.
   */
  closeAnswer: "close" | "cancel" = "close";
  closeCalls = 0;
  h2h: unknown = null;
  preventer: unknown = null;
  options: unknown[] = [];
  /**
   * The `keep` argument of the first `destroy()`; it stays undefined while the screen lives.
   */
  destroyedWith: boolean | undefined;
  rendered = 0;
  /**
   * Counts the calls to `render`. The arrow functions keep `this` on the screen, although they are
   * called on the board.
   */
  chessBoard = { render: () => void this.rendered++, getAutoRender: () => false };
  /**
   * Answers within the call, so a test can check the outcome right after `displayGame()` without
   * advancing the time.
   */
  closeGame(onClose: () => void, onCancel: () => void): void {
    this.closeCalls++;
    if (this.closeAnswer === "close") onClose();
    else onCancel();
  }
  isDisplayed(): boolean {
    return this.shown;
  }
  setH2HResults(results: unknown): void {
    this.h2h = results;
  }
  getH2HResults(): unknown {
    return this.h2h;
  }
  setBlunderPreventer(record: unknown): void {
    this.preventer = record;
  }
  changeOptions(settings: unknown): void {
    this.options.push(settings);
  }
  is3DScene(): boolean {
    return !!this.getConfig("is3D");
  }
  override destroy(keep?: boolean): void {
    // Later calls on a destroyed screen must not overwrite the recorded argument.
    if (!this.isDestroyed) this.destroyedWith = keep;
    super.destroy();
  }
}
// The controller is given this name and not the class, so it has to be registered before a test
// shows a game.
register(TestGameScreen, "testgamescreen");

class TestGame3D extends TestGameScreen {
  static override configDefaults: Record<string, unknown> = { is3D: true };
}
register(TestGame3D, "testgame3d");

describe("showing a game", () => {
  // Two games count as a rematch when their rooms are equal: `game(1)` after `game(1)` is one,
  // `game(2)` after `game(1)` is not.
  const game = (room = 1): GameContainerPort => ({ isRematchGame: (other: GameContainerPort) => (other as unknown as { room: number }).room === room, getMyTime: () => 600000, room } as never);

  // Opens the lobby with its switch finished and returns the container of the slots, whose
  // `updating` tells whether they move.
  function lobby() {
    shell = signedIn();
    shell.main.startApp();
    shell.main.displayInnerScreen();
    vi.advanceTimersByTime(300);
    return shell.main.innerScreen!.down("challengecontainer") as ChallengeContainer;
  }

  it("pushes the first game with the stack's own slide, keeps it once shown and prepares the full-screen ads", () => {
    const slots = lobby();
    const screen = shell!.main.displayGame(game(), "testgamescreen") as unknown as TestGameScreen;
    // The slots stop as soon as the game is asked for, not when its slide ends.
    expect(slots.updating).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shell!.calls.calls).toContain("prepareFullScreenAdIf");
    expect(shell!.calls.calls).toContain("prepareFullScreenRewardedVideoIf");
    // 1 + 298 ms is one short of the 300 ms slide. `gameBoardPanel` is filled when the slide ends,
    // so until then the controller has no game on display.
    vi.advanceTimersByTime(298);
    expect(shell!.main.gameBoardPanel).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shell!.main.gameBoardPanel).toBe(screen);
    expect(screen.rendered).toBe(1);
  });

  it("a 3D game screen slides in within 1 ms", () => {
    lobby();
    const screen = shell!.main.displayGame(game(), "testgame3d");
    // An ordinary game screen would need 300 ms here.
    vi.advanceTimersByTime(1);
    expect(shell!.main.gameBoardPanel).toBe(screen);
  });

  it("a new game while one is displayed closes it, slides in over 450 ms and then destroys the old one, keeping it for a rematch", () => {
    lobby();
    const first = shell!.main.displayGame(game(1), "testgamescreen") as unknown as TestGameScreen;
    vi.advanceTimersByTime(300);
    // Results of the earlier games, which the new screen must take over because the next game is a
    // rematch.
    first.setH2HResults({ wins: 2 });
    const prepared = shell!.calls.calls.filter((c) => c === "prepareFullScreenAdIf").length;
    // A new object with the same room, so it is the rematch that is recognised and not the same
    // game object.
    const second = shell!.main.displayGame({ ...game(1), room: 1 } as never, "testgamescreen") as unknown as TestGameScreen;
    expect(first.closeCalls).toBe(1);
    expect(second.h2h).toEqual({ wins: 2 });
    // Replacing a game takes 450 ms instead of 300, and the old screen stays alive underneath
    // until the last of them.
    vi.advanceTimersByTime(449);
    expect(first.isDestroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.isDestroyed).toBe(true);
    // The old screen is destroyed with `keep` true, the sign that a rematch follows.
    expect(first.destroyedWith).toBe(true);
    expect(shell!.main.gameBoardPanel).toBe(second);
    vi.advanceTimersByTime(10);
    // The count is unchanged since before the second game, so replacing a game prepares no further
    // ad.
    expect(shell!.calls.calls.filter((c) => c === "prepareFullScreenAdIf").length).toBe(prepared);
  });

  it("a refusal to leave the displayed game keeps it and drops the new screen", () => {
    lobby();
    const first = shell!.main.displayGame(game(1), "testgamescreen") as unknown as TestGameScreen;
    vi.advanceTimersByTime(300);
    first.closeAnswer = "cancel";
    // The refused screen is still returned, already destroyed, so a caller that gets a screen back
    // cannot take it for the one on display.
    const second = shell!.main.displayGame(game(2), "testgamescreen") as unknown as TestGameScreen;
    expect(second.isDestroyed).toBe(true);
    expect(first.isDestroyed).toBe(false);
    expect(shell!.main.gameBoardPanel).toBe(first);
  });

  it("closing the game pops and destroys it; 100 ms after the pop the prompts run and the lobby's slots move again", () => {
    const slots = lobby();
    const screen = shell!.main.displayGame(game(), "testgamescreen") as unknown as TestGameScreen;
    vi.advanceTimersByTime(300);
    // Spied on before the close, as the prompts come from a timer that the close sets going.
    const prompts = vi.spyOn(shell!.main, "showPostGamePrompts");
    screen.fireEvent("close");
    vi.advanceTimersByTime(300);
    expect(shell!.main.gameBoardPanel).toBeNull();
    expect(screen.isDestroyed).toBe(true);
    // 99 ms after the pop nothing has happened yet; the next millisecond brings the prompts and
    // sets the slots moving, both at once.
    vi.advanceTimersByTime(99);
    expect(prompts).not.toHaveBeenCalled();
    expect(slots.updating).toBe(false);
    vi.advanceTimersByTime(1);
    expect(prompts).toHaveBeenCalledOnce();
    expect(slots.updating).toBe(true);
  });

  // The closed game slides out for 300 ms and the prompts wait 100 ms more. 150 falls into the
  // slide, 350 into the wait.
  it.each([
    ["as the closed one slides out", 150],
    ["in the 100 ms after its slide", 350],
  ])("a new game that comes %s gets no prompt over it, and stays the game on display", (_name, at) => {
    lobby();
    const first = shell!.main.displayGame(game(1), "testgamescreen") as unknown as TestGameScreen;
    vi.advanceTimersByTime(300);
    const prompts = vi.spyOn(shell!.main, "showPostGamePrompts");
    // A closed game no longer says that it is displayed, as a real one would on its way out.
    first.shown = false;
    first.fireEvent("close");
    vi.advanceTimersByTime(at);
    const second = shell!.main.displayGame(game(2), "testgamescreen") as unknown as TestGameScreen;
    // Long enough for the first game's slide and wait as well as the second one's slide, so a
    // prompt or a late cleanup left over from the first would have shown itself.
    vi.advanceTimersByTime(1000);
    expect(prompts).not.toHaveBeenCalled();
    expect(shell!.main.gameBoardPanel).toBe(second);
    expect(second.isDestroyed).toBe(false);
  });

  it("passes blunder-preventer and settings changes to the screen while it lives", () => {
    lobby();
    const screen = shell!.main.displayGame(game(), "testgamescreen") as unknown as TestGameScreen;
    shell!.store.fireEvent("blunderprevchange", { blunderPreventer: { remaining: 3, total: 5 } });
    shell!.store.fireEvent("settingschange", { chessboard_squaretype: "usual" });
    expect(screen.preventer).toEqual({ remaining: 3, total: 5 });
    expect(screen.options[screen.options.length - 1]).toEqual({ chessboard_squaretype: "usual" });
    // Destroying the screen must end its listening: the change fired afterwards leaves this count
    // as it is.
    const seen = screen.options.length;
    screen.destroy();
    shell!.store.fireEvent("settingschange", { chessboard_squaretype: "cherry" });
    expect(screen.options).toHaveLength(seen);
  });

  it("shows nothing without a main screen or a known screen class", () => {
    // The app is not started, so there is no inner screen to push a game onto.
    shell = makeShell();
    expect(shell.main.displayGame(game(), "testgamescreen")).toBeUndefined();
    shell.main.startApp();
    expect(shell.main.displayGame(game(), "nosuchscreen")).toBeUndefined();
  });
});

describe("popups over the inner screen", () => {
  it("the lobby's slots move again only when both registered popups have gone", () => {
    shell = signedIn();
    shell.main.startApp();
    shell.main.displayInnerScreen();
    const slots = shell.main.innerScreen!.down("challengecontainer") as ChallengeContainer;
    const a = Component.create({ itemId: "a" });
    const b = Component.create({ itemId: "b" });
    // Each popup is registered with the controller; one then leaves by hiding and the other by
    // being destroyed, since both must count as gone.
    shell.main.bringToTop(a);
    shell.main.bringToTop(b);
    expect(slots.updating).toBe(false);
    a.hide();
    expect(slots.updating).toBe(false);
    b.destroy();
    expect(slots.updating).toBe(true);
    expect(shell.main.popupLayers).toEqual([]);
  });
});

describe("a game that comes before the game screen has loaded", () => {
  const game = (): GameContainerPort => ({ isRematchGame: () => false, getMyTime: () => 600000 }) as never;
  // Fake timers do not run promise callbacks, so a few turns are awaited to let the load's result
  // reach the controller.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it("is reported when the screen cannot load, and nothing is shown", async () => {
    shell = signedIn();
    shell.main.startApp();
    shell.main.displayInnerScreen();
    const reports: { title: string }[] = [];
    // The global reporter is replaced for this test and put back when it finishes, even if an
    // expectation fails.
    const system = root.System;
    root.System = { sendLogToServer: (r: { title: string }) => reports.push(r) };
    onTestFinished(() => void (root.System = system));
    // Fails one load; later calls use the default, which resolves.
    vi.mocked(loadGameScreen).mockImplementationOnce(() => Promise.reject(new Error("chunk gone")));
    expect(shell.main.displayOnlineGame(game())).toBeUndefined();
    await settle();
    // Longer than a game's slide, so a game shown in spite of the failure would be on display by
    // now.
    vi.advanceTimersByTime(500);
    expect(reports.map((r) => r.title)).toEqual(["GAME SCREEN NOT LOADED"]);
    expect(shell.main.gameBoardPanel).toBeNull();
  });

  it("waits for the screen, then shows the game on it", async () => {
    shell = signedIn();
    shell.main.startApp();
    shell.main.displayInnerScreen();
    vi.advanceTimersByTime(300);
    vi.mocked(loadGameScreen).mockImplementationOnce(() => {
      // Registers the class while loading, as the real chunk brings its class along; until then
      // the controller finds no screen under this name.
      register(TestGameScreen, "gameboardpanel2");
      return Promise.resolve({} as never);
    });
    // Nothing can be returned yet, because the screen does not exist until the load is done; the
    // game appears later by itself.
    expect(shell.main.displayOnlineGame(game())).toBeUndefined();
    await settle();
    // The slide starts after the load, so its 300 ms are counted from here and not from the call.
    vi.advanceTimersByTime(300);
    expect(shell.main.gameBoardPanel).toBeInstanceOf(TestGameScreen);
  });
});
