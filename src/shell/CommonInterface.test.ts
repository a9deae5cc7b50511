/*
 * Exercises the app-wide controller against services held by a test fixture. A test builds a
 * shell, fires the events the real services would send, moves the fake clock by hand and then
 * reads what the fixture recorded: messages, forced disconnects, recoveries, logins, banners.
 * Timing rules are checked at their edge, one step up to a millisecond before the limit and one
 * more to reach it. Tests share the module's shell variable and the global config, Str and root
 * objects, so setup and teardown around each test put these back in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { getMainController } from "../boot/mainController.ts";
import { root } from "../boot/ZT.ts";
import { MsgConstants } from "../connection/MsgConstants.ts";
import { Str } from "../locale/Str.ts";
import { createCommonInterface } from "./CommonInterface.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

/**
 * Kept outside the tests so that teardown can reach the shell even when a test fails halfway; it
 * is undefined until a test makes one.
 */
let shell: ShellFixture | undefined;
/**
 * Read once at load, before a test has changed config, because the 3D and terms tests overwrite
 * these fields and config is one object for the whole module.
 */
const saved = { system: config.system, supported: config.supported3DScene, disable: config.disable3DScene };

// The fake clock goes in before a shell exists, so timers the controller starts while it is being
// built already run on it.
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(Str, { server_restart_1: "Restart in", logged_out: "You have been logged out", same_account_login: "Elsewhere", play_as_guest: "Play as Guest" });
});

afterEach(() => {
  cleanShell(shell);
  shell = undefined;
  config.system = saved.system;
  config.supported3DScene = saved.supported;
  config.disable3DScene = saved.disable;
  // The controller is published under mobile, where createCommonInterface looks for an earlier
  // one; without the delete the next test could find and destroy this test's controller.
  delete (root as Record<string, unknown>).mobile;
});

describe("construction", () => {
  it("subscribes in its fixed order: lifecycle, store, training store, connection, ban, games, logout, economy, links, announcements, 3D", () => {
    shell = makeShell();
    // The order follows initialize(). The four store entries after the first store.loginsuccess
    // come from subscribeStorage, which subscribes as soon as a training store is asked for. The
    // controller's own langchange and beforeloggedout handlers do not appear, since they are
    // subscribed on the controller and not on a service. A subscription added or moved in
    // initialize() changes this list.
    expect(shell.log).toEqual([
      "appManager.appready",
      "store.loginsuccess",
      "store.gameuserchange",
      "store.currencychange",
      "store.loginsuccess",
      "store.virtualpropchange",
      "appManager.deviceready",
      "appManager.resume",
      "appManager.pause",
      "comm.register.602",
      "gameManager.newGame",
      "user.s_logout",
      "store.levelchange",
      "store.gameuserchange",
      "user.noenoughvirtualcurrency",
      "appManager.appready",
      "comm.register.401",
      "comm.register.402",
      "appManager.onready",
    ]);
  });

  it("takes the paused state over and marks the page with the language", () => {
    shell = makeShell();
    expect(shell.comm.paused).toBe(false);
    expect(document.body.classList.contains("x-lang-en")).toBe(true);
    // The new language comes first and the old one second; the old class is removed only because
    // the second argument is given.
    shell.main.fireEvent("langchange", "de", "en");
    expect(document.body.className).toContain("x-lang-de");
    expect(document.body.className).not.toContain("x-lang-en");
  });

  it("replaces a controller made earlier, which says it is going", () => {
    shell = makeShell();
    const first = createCommonInterface(shell.main.deps);
    const destroyed = vi.fn();
    // Must listen before the next controller is made: createCommonInterface destroys the published
    // one first and only then constructs its successor.
    first.on("destroy", destroyed);
    const second = createCommonInterface(shell.main.deps);
    expect(destroyed).toHaveBeenCalledOnce();
    expect(getMainController()).toBe(second);
  });

  it("starting the app initialises the ads and shows the welcome screen, and nothing logs in by itself", () => {
    shell = makeShell();
    shell.main.startApp();
    expect(shell.main.appStarted).toBe(true);
    expect(shell.calls.calls).toContain("ads.init");
    expect(shell.viewport.getActiveItem()?.hasCls("zt-outer-screen")).toBe(true);
    expect(shell.viewport.element.textContent).toContain("Play as Guest");
    expect(shell.comm.logins).toHaveLength(0);
  });
});

describe("pause and resume", () => {
  // The limit is 20000 ms. After 5000 ms the pause timer is still pending and resume just clears
  // it. With frozen timers it is also still pending after 25000 ms, so resume compares the pause
  // time plus 20000 with the clock, finds it passed and disconnects itself.
  const cases = [
    { name: "resumed after 5 s: the timer is cleared and the connection stays", away: 5000, frozen: false, forced: 0 },
    { name: "resumed after 25 s with frozen timers: the connection is forced down at once", away: 25000, frozen: true, forced: 1 },
  ];
  it.each(cases)("$name", ({ away, frozen, forced }) => {
    shell = makeShell();
    const { appManager, comm, connectionManager } = shell;
    // Set by hand because onResume reads this timestamp to judge how long the app was away.
    appManager.pausedTimestamp = Date.now();
    appManager.fireEvent("pause");
    expect(comm.paused).toBe(true);
    expect(comm.sent).toContainEqual(["UserTool.pauseApp", []]);
    // Frozen timers: the clock moves on while the pause timer did not get to run.
    if (frozen) vi.setSystemTime(Date.now() + away);
    else vi.advanceTimersByTime(away);
    appManager.fireEvent("resume");
    expect(comm.paused).toBe(false);
    expect(connectionManager.forced).toBe(forced);
    expect(comm.recovers).toEqual([true]);
    // A resume only arms the report; it goes out when the connection manager next fires "alive".
    expect(comm.sent).not.toContainEqual(["UserTool.resumeApp", []]);
    connectionManager.fireEvent("alive");
    expect(comm.sent).toContainEqual(["UserTool.resumeApp", []]);
    // Runs well past the limit to prove that resume cleared the pause timer: left pending, it
    // would force the connection down a first or a second time.
    vi.advanceTimersByTime(60000);
    expect(connectionManager.forced).toBe(forced);
  });

  // Keeps order and repeats, so a report sent twice shows up as a failure.
  const reports = (sent: [string, unknown[]][]) => sent.map(([call]) => call).filter((call) => call === "UserTool.pauseApp" || call === "UserTool.resumeApp");
  // A pause is sent at once, while a resume arms one "alive" listener that the next pause or
  // resume removes first. So pause, resume, pause, resume gives two pause reports and, once the
  // link is heard, a single resume.
  it.each([
    { name: "two resumes while the link is down tell the service once", events: ["pause", "resume", "pause", "resume"], told: ["pause", "pause", "resume"] },
    { name: "a pause before the link is back takes the resume's report away", events: ["pause", "resume", "pause"], told: ["pause", "pause"] },
  ])("$name", ({ events, told }) => {
    shell = makeShell();
    for (const event of events) shell.appManager.fireEvent(event);
    shell.connectionManager.fireEvent("alive");
    // A second "alive" must add nothing, as the listener is spent after one call.
    shell.connectionManager.fireEvent("alive");
    expect(reports(shell.comm.sent)).toEqual(told.map((t) => "UserTool." + t + "App"));
  });

  it("a pause that lasts 20 s forces the connection down once", () => {
    shell = makeShell();
    shell.appManager.fireEvent("pause");
    vi.advanceTimersByTime(19999);
    expect(shell.connectionManager.forced).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shell.connectionManager.forced).toBe(1);
  });
});

describe("connection state", () => {
  it("follows the connection and the network from device ready on", () => {
    shell = makeShell();
    const { appManager, comm } = shell;
    // The connection and network listeners are attached only here, so the events below would go
    // unheard before it.
    appManager.fireEvent("deviceready");
    expect(appManager.connection).toBe(2);
    // The flags are set before the event because the controller derives the state from them and
    // ignores the event's arguments. Connecting is tested before connected; the numbers are 4 for
    // connecting, 1 for online and 2 for offline.
    comm.isConnecting = true;
    comm.fireEvent("connecting");
    expect(appManager.connection).toBe(4);
    comm.isConnecting = false;
    comm.isConnected = true;
    comm.fireEvent("connectresponse", true);
    expect(appManager.connection).toBe(1);
    // The network event overrides the flags: isConnected is still true here, yet the state becomes
    // 2.
    window.dispatchEvent(new Event("offline"));
    expect(appManager.connection).toBe(2);
    expect(comm.cleared).toBe(1);
    window.dispatchEvent(new Event("online"));
    expect(comm.recovers).toEqual([false]);
    comm.fireEvent("connectionunavailable");
    expect(comm.recovers).toEqual([false, true]);
    comm.fireEvent("scripsloaded");
    expect(appManager.scriptsLoaded).toBe(1);
  });
});

describe("the 3D decision", () => {
  // The optional fields steer the test as well as the result: webgl and detected set up the
  // capability check, detects asks for the steps around the 4 s wait, and event is the one 3D
  // tracking event expected. On the web supported stays undefined, since that branch decides by
  // device alone.
  const cases = [
    { name: "web phone: no 3D", system: "WEB", device: "phone", stored: null, disable: true, supported: undefined, setting: undefined },
    { name: "web tablet: 3D, and the setting defaults to on", system: "WEB", device: "tablet", stored: null, disable: false, supported: undefined, setting: true },
    { name: "Android, stored allow: 3D without detection", system: "ANDROID", device: "phone", stored: { decision: "allow", finalized: true }, disable: false, supported: true, event: "disable3DScene-false" },
    { name: "Android, stored non-final refusal: detection 4 s later", system: "ANDROID", device: "phone", stored: { decision: "deny", finalized: false }, disable: true, supported: false, event: "detect3Dboardcap-allow", detects: true },
    { name: "Android, final refusal: 3D stays off", system: "ANDROID", device: "phone", stored: { decision: "deny", finalized: true }, disable: true, supported: false, event: "disable3DScene-true" },
    { name: "Android, nothing stored: 3D at once", system: "ANDROID", device: "phone", stored: null, disable: false, supported: true, event: "disable3DScene-false" },
    { name: "Android, nothing stored and no WebGL: no 3D, and a detection 4 s later records why", system: "ANDROID", device: "phone", stored: null, webgl: false, disable: true, supported: false, event: "detect3Dboardcap-block", detects: true, detected: "block" },
  ] as const;

  it.each(cases)("$name", async (c) => {
    config.system = c.system;
    // The policy returns at once unless this is true, so the Android cases must start from it.
    config.supported3DScene = c.system === "ANDROID" ? true : undefined;
    config.disable3DScene = undefined;
    shell = makeShell({ device: c.device });
    const tracked = shell.tracked;
    shell.capability.stored = c.stored as never;
    if ("webgl" in c) shell.capability.webgl = c.webgl;
    if ("detected" in c) shell.capability.detected = { decision: c.detected };
    // The web cases are decided within this call. Android only switches 3D off for now and waits
    // for on3Dready.
    shell.appManager.fireEvent("onready");
    if (c.system === "ANDROID") {
      expect(config.disable3DScene).toBe(true);
      shell.appManager.fireEvent("on3Dready");
      // The check's code loads only once the first screen has been up a while.
      await vi.advanceTimersByTimeAsync(1000);
      // Time alone does not start the check: it waits for hideHTMLSplash and then another 500 ms,
      // stepped below as 499 + 1. The async advance also lets the promise chain behind the timer
      // run.
      expect(config.disable3DScene).toBe(true);
      shell.main.hideHTMLSplash();
      await vi.advanceTimersByTimeAsync(499);
      expect(config.disable3DScene).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    if ("detects" in c) {
      expect(config.disable3DScene).toBe(true);
      // Detection is due 4000 ms after the stored decision was read, so 3999 ms must still show no
      // detect event.
      await vi.advanceTimersByTimeAsync(3999);
      expect(tracked.filter((t) => t.startsWith("detect"))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shell.capability.detectedWith).toEqual([{ scenePath: "3d/scene/3dscena.glb" }]);
    }
    // A detection cannot turn 3D on after a stored refusal in the same run: the refusal has set
    // supported3DScene to false, and the result is combined with that value. Hence the case that
    // tracks "detect3Dboardcap-allow" still ends with 3D disabled.
    expect(config.disable3DScene).toBe(c.disable);
    expect(config.supported3DScene).toBe(c.supported);
    if ("setting" in c) expect(shell.store.getUserSettings().chessboard_3DScene).toBe(c.setting);
    if ("event" in c) expect(tracked.filter((t) => /3D|3d/.test(t))).toEqual([c.event]);
  });
});

describe("announcements", () => {
  const banners = () => shell!.viewport.query("announcement").filter((b) => !b.isDestroyed);

  it("a restart notice while a restart banner shows only changes its countdown", () => {
    shell = makeShell();
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCE_SERVER_RESTART, [60000]);
    const first = banners()[0];
    expect(first.element.textContent).toContain("Restart in");
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCE_SERVER_RESTART, [30000]);
    // Being the same instance matters: a second restart notice sets the time on the live banner,
    // from 60000 to 30000, and builds no new one.
    expect(banners()).toEqual([first]);
    expect(first.getConfig("time")).toBe(30000);
  });

  it("a plain notice replaces the restart banner once it has slid out", () => {
    shell = makeShell();
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCE_SERVER_RESTART, [60000]);
    const first = banners()[0];
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCEMENT, "Maintenance tonight");
    // The new notice is held until the old banner fires "hide", so for now only the old one
    // exists.
    expect(banners()).toEqual([first]);
    vi.advanceTimersByTime(900);
    expect(first.isDestroyed).toBe(true);
    expect(banners()).toHaveLength(1);
    expect(banners()[0].element.textContent).toContain("Maintenance tonight");
  });

  it("notices that come while the banner slides out leave one banner, the newest, once it has gone", () => {
    shell = makeShell();
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCE_SERVER_RESTART, [60000]);
    const first = banners()[0];
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCEMENT, "Maintenance tonight");
    vi.advanceTimersByTime(300);
    // Arrives 300 ms into the slide-out. It overwrites the waiting notice and adds no second
    // "hide" listener, so one banner appears afterwards and the first text is never shown.
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCEMENT, "Maintenance moved to tomorrow");
    expect(banners()).toEqual([first]);
    vi.advanceTimersByTime(600);
    expect(banners().map((b) => b.element.textContent)).toEqual(["Maintenance moved to tomorrow"]);
    // A notice during a slide-out that the player's close began waits for it too.
    banners()[0].element.querySelector<HTMLElement>(".x-button")!.click();
    vi.advanceTimersByTime(300);
    // The player's close started this slide-out, so no notice was waiting yet; the controller sees
    // the banner already hiding, queues the text and does not hide it again.
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCEMENT, "Back online");
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(banners().map((b) => b.element.textContent)).toEqual(["Back online"]);
  });

  it("a hostile notice is shown as inert text", () => {
    shell = makeShell();
    shell.comm.push(MsgConstants.S_SEND_ANNOUNCEMENT, '<img src=x onerror="window.hacked=1">Hi');
    const banner = banners()[0];
    // The notice goes through the sanitizer before it is rendered as markup; the handler must be
    // gone while the words around the image remain.
    expect(banner.element.querySelector("img[onerror]")).toBeNull();
    expect(banner.element.textContent).toContain("Hi");
  });
});

describe("the service's log-out", () => {
  it("with isRelogin logs out at once and says why a second later; without it nothing happens", () => {
    shell = makeShell();
    const loggedOut = vi.spyOn(shell.main, "loggedOut");
    shell.user.fireEvent("s_logout", { isRelogin: false });
    // Only isRelogin === true counts, so a call with no parameters is ignored like an explicit
    // false.
    shell.user.fireEvent("s_logout");
    expect(loggedOut).not.toHaveBeenCalled();
    shell.user.fireEvent("s_logout", { isRelogin: true });
    expect(loggedOut).toHaveBeenCalledOnce();
    // The log-out is immediate but its alert is timed at 1000 ms, stepped here as 999 + 1.
    vi.advanceTimersByTime(999);
    expect(shell.shownMessage()).toBe("");
    vi.advanceTimersByTime(1);
    expect(shell.shownMessage()).toContain("You have been logged out");
  });
});

describe("exit", () => {
  it("asks first when told to and exits on yes; without a host exit it does nothing", () => {
    shell = makeShell({ exitApp: true });
    shell.main.exitApp(true);
    expect(shell.calls.calls).not.toContain("exit");
    shell.tapMessageButton("yes");
    expect(shell.calls.calls).toContain("exit");
    expect(shell.sound.played).toContainEqual(["destroy", 0]);
    // The first shell is cleaned by hand because teardown only knows the one the variable holds
    // last.
    cleanShell(shell);
    shell = makeShell({ exitApp: false });
    expect(shell.main.canExitApp()).toBe(false);
    shell.main.exitApp(false);
    expect(shell.calls.calls).not.toContain("exit");
  });
});

describe("terms link", () => {
  it("is the folder, the build, the language, the time and the anchor", () => {
    shell = makeShell();
    // The link carries the current time as its query, so the clock is pinned to get a predictable
    // address. The anchor follows the query because a fragment ends a URL.
    vi.setSystemTime(1234567);
    config.system = "ANDROID";
    expect(shell.main.getTermsLink("#registration")).toBe(config.termsUrl + "android/en.html?1234567#registration");
  });
});

describe("copying a link", () => {
  it("the link row copies through the clipboard plugin and fires copy", () => {
    const copied: string[] = [];
    shell = makeShell({ deps: { clipboard: () => ({ copy: (text) => void copied.push(text) }) } });
    const row = shell.main.createUrlContainer("https://example.org/r/7", "ref-link");
    // The row has to be in the page before getElementById can find its field.
    shell.viewport.add(row);
    const fired = vi.fn();
    row.on("copy", fired);
    expect((document.getElementById("ref-link") as HTMLInputElement).value).toBe("https://example.org/r/7");
    expect((document.getElementById("ref-link") as HTMLInputElement).readOnly).toBe(true);
    (row.down("button")!.element as HTMLElement).click();
    expect(copied).toEqual(["https://example.org/r/7"]);
    expect(fired).toHaveBeenCalledOnce();
  });

  it("without a plugin the page's copy command carries the text as plain text", () => {
    shell = makeShell();
    const setData = vi.fn();
    // Plays the browser's part: execCommand("copy") raises a copy event synchronously, which the
    // controller's temporary listener must answer before the call returns.
    const exec = vi.fn(() => {
      const event = new Event("copy", { cancelable: true }) as ClipboardEvent;
      // A plain Event has no clipboardData, so it is defined on the object.
      Object.defineProperty(event, "clipboardData", { value: { setData } });
      document.dispatchEvent(event);
      // Without preventDefault the browser would copy the current selection in place of the text
      // given to setData.
      expect(event.defaultPrevented).toBe(true);
      return true;
    });
    const before = document.execCommand;
    document.execCommand = exec as unknown as typeof document.execCommand;
    shell.main.copyText("hello");
    document.execCommand = before;
    expect(exec).toHaveBeenCalledWith("copy");
    expect(setData).toHaveBeenCalledWith("text/plain", "hello");
    // The handler goes with the one copy.
    const later = new Event("copy") as ClipboardEvent;
    Object.defineProperty(later, "clipboardData", { value: { setData } });
    document.dispatchEvent(later);
    // Still one call after the later event: a listener left behind would put "hello" into whatever
    // the player copies next.
    expect(setData).toHaveBeenCalledOnce();
  });
});
