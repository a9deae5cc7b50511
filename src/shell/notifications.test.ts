/*
 * Checks two things around notifications: when and how the player is asked for the permission, and
 * what a tapped push message opens. The choice of step is tested as a pure function of status,
 * record and time; the rest runs through a shell fixture with a fake permission service. State
 * passes through globals: the service and the waiting message hang on the root object, and the
 * record of past asks lies in local storage. All three are cleared after each test. The clock is
 * faked and starts from a fixed moment, so delays can be checked to the millisecond and stored
 * times compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publishService } from "../boot/services.ts";
import { root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { ASKED_KEY, permissionStep, type NotificationPermissionPort } from "./notifications.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 1);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  Object.assign(Str, {
    enable_notifications_title: "Enable Notifications ",
    enable_notifications_rationale: "To send notifications, this app needs your permission.",
    enable_notifications_permanently_disabled: "Notifications have been permanently disabled.",
    action_yes: "Yes",
    action_no: "No",
  });
});

afterEach(() => {
  cleanShell(shell);
  shell = undefined;
  // The service and the waiting message live on the shared root object and would otherwise carry
  // over into the next test, where "no permission service" is a case of its own.
  delete root.namespace<Record<string, unknown>>("ZT.plugins").NotificationPermission;
  delete (root as Record<string, unknown>).forceLogin;
  LocalStorage.removeItem(ASKED_KEY);
});

describe("when the permission is asked for", () => {
  const denied = { permissionAllowed: false, shouldShowRequestPermissionRationale: false };
  const rationale = { permissionAllowed: false, shouldShowRequestPermissionRationale: true };
  const granted = { permissionAllowed: true, shouldShowRequestPermissionRationale: false };
  // Each row is judged at NOW. The week's limit is inclusive: 6 days back waits, exactly 7 is
  // enough. It does not hold for a record with count 0, which leads to a request after one day.
  // The return to the system's own question takes both many asks and a long pause: 4 asks with 40
  // days, or 5 asks with 20, still lead to the settings, while 5 asks with 31 days lead to the
  // request.
  it.each([
    ["the first check only records", denied, undefined, "record"],
    ["the second check asks the system", denied, { lastTime: NOW - DAY, count: 0 }, "request"],
    ["an ask 6 days back waits", denied, { lastTime: NOW - 6 * DAY, count: 1 }, "none"],
    ["a week after the first ask the settings are offered", denied, { lastTime: NOW - 7 * DAY, count: 1 }, "settings"],
    ["4 asks, the last 40 days back: the settings", denied, { lastTime: NOW - 40 * DAY, count: 4 }, "settings"],
    ["5 asks, the last 20 days back: the settings", denied, { lastTime: NOW - 20 * DAY, count: 5 }, "settings"],
    ["5 asks, the last 31 days back: the system", denied, { lastTime: NOW - 31 * DAY, count: 5 }, "request"],
    ["the system advises a rationale", rationale, { lastTime: NOW - 8 * DAY, count: 2 }, "rationale"],
    ["granted by now: nothing", granted, { lastTime: NOW - 8 * DAY, count: 2 }, "none"],
  ])("%s", (_name, status, asked, step) => {
    expect(permissionStep(status, asked, NOW)).toBe(step);
  });
});

/** A permission service answering with a status and recording what is asked of it. */
function permissionService(status: { permissionAllowed: boolean; shouldShowRequestPermissionRationale: boolean } | "error") {
  // The same array is returned and then filled by later calls, so a test can keep it and read it
  // after each step.
  const asked: string[] = [];
  const service: NotificationPermissionPort = {
    // The callbacks run at once, within the call, which lets the tests look at the message and the
    // record straight after a check without waiting.
    getNotificationPermissionStatus: (success, error) => (status === "error" ? error("broken") : success(status)),
    requestPermission: (success) => (asked.push("requestPermission"), success(undefined)),
    openAppSettings: (success) => (asked.push("openAppSettings"), success(undefined)),
  };
  // Publishing again under the same name replaces the service, which lets a test switch from a
  // working status to a failing one.
  publishService("plugins.NotificationPermission", service);
  return asked;
}

describe("the permission check after each login", () => {
  async function loggedIn(s: ShellFixture): Promise<void> {
    s.main.startApp();
    s.main.login({ nickname: "ann", password: "pw" });
    s.comm.reply(loginReply());
    // Stops one millisecond short of the check, so the caller can see that nothing has happened
    // yet and then let it happen.
    await vi.advanceTimersByTimeAsync(1999);
  }

  it("runs 2000 ms after a login: the first records, a later one a week on offers the settings, and yes opens them", async () => {
    const asked = permissionService({ permissionAllowed: false, shouldShowRequestPermissionRationale: false });
    shell = makeShell();
    await loggedIn(shell);
    expect(LocalStorage.getItem(ASKED_KEY)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The clock has moved by 1999 + 1 ms since NOW, hence the 2000. The first check stores a count
    // of 0, since nothing was asked, and shows no message.
    expect(LocalStorage.getItem(ASKED_KEY)).toEqual({ lastTime: NOW + 2000, count: 0 });
    expect(shell.shownMessage()).toBe("");

    // Eight days and one ask put the record past the week, where this status leads to the
    // settings.
    LocalStorage.setItem(ASKED_KEY, { lastTime: Date.now() - 8 * DAY, count: 1 });
    shell.main.checkNotificationStatusAndAct();
    expect(shell.shownMessage()).toContain("Notifications have been permanently disabled.");
    // Time and count are already written while the question is still open, so the ask counts
    // whatever the answer will be.
    expect(LocalStorage.getItem(ASKED_KEY)).toEqual({ lastTime: Date.now(), count: 2 });
    shell.tapMessageButton("yes");
    expect(asked).toEqual(["openAppSettings"]);
  });

  it("explains before asking when the system advises it; no asks nothing", () => {
    const asked = permissionService({ permissionAllowed: false, shouldShowRequestPermissionRationale: true });
    shell = makeShell();
    LocalStorage.setItem(ASKED_KEY, { lastTime: Date.now() - 8 * DAY, count: 1 });
    shell.main.checkNotificationStatusAndAct();
    expect(shell.shownMessage()).toContain("this app needs your permission");
    shell.tapMessageButton("no");
    expect(asked).toEqual([]);
    // The record is set back to eight days and one ask, so the second check starts from the same
    // state as the first, whatever that one wrote.
    LocalStorage.setItem(ASKED_KEY, { lastTime: Date.now() - 8 * DAY, count: 1 });
    shell.main.checkNotificationStatusAndAct();
    shell.tapMessageButton("yes");
    expect(asked).toEqual(["requestPermission"]);
  });

  it("leaves a granted permission and its record alone, and only logs a failed status", () => {
    permissionService({ permissionAllowed: true, shouldShowRequestPermissionRationale: false });
    shell = makeShell();
    const record = { lastTime: Date.now() - 8 * DAY, count: 1 };
    LocalStorage.setItem(ASKED_KEY, record);
    shell.main.checkNotificationStatusAndAct();
    // The record is old enough for another ask, so finding it unchanged shows that a granted
    // permission neither asks nor stamps a new time.
    expect(LocalStorage.getItem(ASKED_KEY)).toEqual(record);
    expect(shell.shownMessage()).toBe("");
    permissionService("error");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    shell.main.checkNotificationStatusAndAct();
    expect(log).toHaveBeenCalledWith("Error checking notification status: ", "broken");
    log.mockRestore();
  });

  it("does nothing where the app has no permission service", () => {
    shell = makeShell();
    expect(() => shell!.main.checkNotificationStatusAndAct()).not.toThrow();
    expect(LocalStorage.getItem(ASKED_KEY)).toBeUndefined();
  });
});

describe("a tapped push message", () => {
  function withToolbar(s: ShellFixture): string[] {
    const opened: string[] = [];
    // A bare object with the two members these tests rely on; it notes the views it is asked to
    // open instead of showing them.
    s.main.infoToolbar = { isDestroyed: false, openView: (view: string) => void opened.push(view) } as never;
    return opened;
  }

  it("signed out: the notified player's stored login logs in first, and 750 ms after the inner screen the chat opens", async () => {
    shell = makeShell();
    await shell.store.storeLogin({ nickname: "ann", userId: 7, password: "ann-pw" }, false);
    shell.main.startApp();
    await vi.advanceTimersByTimeAsync(0);
    // The stored login is not used by the start itself, so the login seen further down can come
    // only from the push message.
    expect(shell.comm.logins).toEqual([]);
    (root as Record<string, unknown>).forceLogin = { action: "chat", userId: 7 };
    shell.main.processNotifications();
    // processNotifications gives no promise to wait for here. Awaiting the same lookup and then
    // running the timers due now gives its own lookup time to finish before the logins are read.
    await shell.store.getStoredLogin({ userId: 7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.comm.logins.map((l) => (l.data as Record<string, unknown>).nickname)).toEqual(["ann"]);
    shell.comm.reply(loginReply());
    const opened = withToolbar(shell);
    // The inner screen finishes 250 ms after it is shown; the view opens 750 ms after that.
    await vi.advanceTimersByTimeAsync(250 + 749);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(["chat"]);
    expect(root.forceLogin).toBeUndefined();
  });

  // The shop has no toolbar view to open, so its list stays empty, yet its message is used up like
  // the others.
  it.each([
    ["chat", ["chat"]],
    ["achievements", ["achievements"]],
    ["shop", []],
  ])("signed in, the action %s opens %j 750 ms later", async (action, views) => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    // Past the routing that the inner screen's arrival starts by itself.
    await vi.advanceTimersByTimeAsync(1100);
    const opened = withToolbar(shell);
    (root as Record<string, unknown>).forceLogin = { action, userId: 7 };
    shell.main.processNotifications();
    await vi.advanceTimersByTimeAsync(749);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(views);
    // Still the one login made by hand: a message handled while signed in sends no second one.
    expect(shell.comm.logins).toHaveLength(1);
    expect(root.forceLogin).toBeUndefined();
  });

  it("a message without an action stays for the login to send", async () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    await vi.advanceTimersByTimeAsync(1100);
    (root as Record<string, unknown>).forceLogin = { userId: 7 };
    shell.main.handleNotifications();
    // Waits as long as a view would take to open, so a message cleared along with that delay would
    // be noticed.
    await vi.advanceTimersByTimeAsync(750);
    expect(root.forceLogin).toEqual({ userId: 7 });
  });
});
