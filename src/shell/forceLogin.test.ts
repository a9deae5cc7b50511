/*
 * Starts a shell that has a stored login for player 7 and checks whether the app logs in by
 * itself. The decision rests on the last activity, a later log-out and a notification left on the
 * global root. Each case prepares these through started, which returns once the stored login has
 * been read, and then looks at the logins the connection recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../boot/ZT.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
const DAY = 86_400_000;

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => {
  cleanShell(shell);
  shell = undefined;
  // The notification sits on a global object, not in the shell, so it would otherwise decide the
  // next case too.
  delete (root as Record<string, unknown>).forceLogin;
});

/**
 * The login is stored before setup runs, and setup before the start, because the start reads what
 * both leave behind. With start false, forceLoginIf is called directly on an app that was not
 * started.
 */
async function started(setup: (s: ShellFixture) => Promise<void> | void, start = true): Promise<ShellFixture> {
  const s = makeShell();
  await s.store.storeLogin({ nickname: "ann", userId: 7, password: "ann-pw" }, false);
  await setup(s);
  if (start) s.main.startApp();
  else s.main.forceLoginIf();
  // Reads of one stored login run one after another, so this one ends after the start's.
  await s.store.getStoredLogin({ userId: 7 });
  // Advancing by zero runs timers already due and lets pending promise steps finish, without
  // moving the clock the activity ages depend on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

describe("the login at start", () => {
  // Six days back logs in and eight does not, so the limit lies between them.
  it.each([
    ["activity 6 days back", (s: ShellFixture) => s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() - 6 * DAY }), true],
    ["activity 8 days back", (s: ShellFixture) => s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() - 8 * DAY }), false],
    ["no activity", () => undefined, false],
    [
      "a log-out after the activity",
      (s: ShellFixture) => {
        s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() - DAY });
        // The log-out is one second old and the activity a day old, so the log-out is the newer
        // and wins.
        s.storeFixture.storage.setItem("zt-logout", { userId: 7, time: Date.now() - 1000 });
      },
      false,
    ],
    [
      "a notification for the player, a month old",
      () => {
        // No activity is stored here, so the matching userId alone is enough for the login.
        (root as Record<string, unknown>).forceLogin = { action: "chat", userId: 7 };
      },
      true,
    ],
    [
      "a notification for another player",
      (s: ShellFixture) => {
        // Activity one day back would log in on its own; the notification for player 8 prevents
        // it.
        s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() - DAY });
        (root as Record<string, unknown>).forceLogin = { action: "chat", userId: 8 };
      },
      false,
    ],
  ])("%s", async (_name, setup, logsIn) => {
    shell = await started(setup);
    expect(shell.comm.logins.map((l) => (l.data as Record<string, unknown>).nickname)).toEqual(logsIn ? ["ann"] : []);
    if (logsIn) {
      expect(shell.comm.logins[0].data).toMatchObject({ nickname: "ann", password: "ann-pw", userId: 7 });
      // The login uses the activity up, so the entry is gone afterwards.
      expect(shell.store.getLastActivity()).toBeUndefined();
    }
  });

  it("does nothing before the app has started, or when the connection fails", async () => {
    shell = await started((s) => void s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() }), false);
    expect(shell.comm.logins).toEqual([]);
    cleanShell(shell);
    // The second shell needs the fake clock in place before it is made, so it is installed again
    // after the cleanup.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    shell = await started((s) => {
      s.storeFixture.storage.setItem("zt-activity", { userId: 7, time: Date.now() });
      s.comm.connectResult = false;
    });
    expect(shell.comm.logins).toEqual([]);
    // Without a login the activity stays stored, in contrast to the successful starts above.
    expect(shell.store.getLastActivity()).toBeDefined();
  });
});
