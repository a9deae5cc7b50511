/*
 * Drives a shell controller through referral links and logins, and checks which "sendoffer" events
 * come out and which referrer is stored. A real FacebookManager is published only as the event's
 * carrier, and its listener collects the filters in a shared array that is renewed before each
 * test. Timers and Date are faked, so the delay before an offer passes only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publishService } from "../boot/services.ts";
import { FacebookManager } from "./FacebookManager.ts";
import { facebookManager } from "./signInManagers.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
let offers: Record<string, unknown>[] = [];
const hear = (filter: Record<string, unknown>) => void offers.push(filter);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  offers = [];
  // The challenge's carrier only: no Facebook platform is needed to hear it.
  publishService("mobile.FacebookManager", new FacebookManager({} as never)).on("sendoffer", hear);
});

afterEach(() => {
  facebookManager()!.destroy();
  cleanShell(shell);
  shell = undefined;
  // The first referrer stored is the one kept, so a value left here would break the next test that
  // expects 123 or nothing.
  LocalStorage.removeItem("zt-referrer");
});

function logIn(s: ShellFixture): void {
  s.main.login({ nickname: "ann", password: "pw" });
  s.comm.reply(loginReply());
}

describe("a referral link", () => {
  it("before login keeps the first referrer, and the challenge to the newest one goes 1 ms after the login, once", async () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.acceptReferral("123");
    shell.main.acceptReferral("456");
    expect(LocalStorage.getItem("zt-referrer")).toBe(123);
    await vi.advanceTimersByTimeAsync(100);
    expect(offers).toEqual([]);
    logIn(shell);
    expect(offers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(offers).toEqual([expect.objectContaining({ contextId: "uid_456", opponentGameUserId: -1, enableHumans: true })]);
    // The waiting listener was used up by the first login, so a second login must add no offer.
    shell.main.logout();
    await vi.advanceTimersByTimeAsync(10);
    logIn(shell);
    await vi.advanceTimersByTimeAsync(10);
    expect(offers).toHaveLength(1);
  });

  it("while signed in sends the challenge at once, with the saved time range", async () => {
    shell = makeShell();
    shell.main.startApp();
    logIn(shell);
    // Saved before the link is accepted, because the filter is read from the store at that moment
    // and not when the timer fires.
    shell.store.saveChallengeFilter({ time: 5, upperBountTime: 30 });
    shell.main.acceptReferral("77");
    await vi.advanceTimersByTimeAsync(1);
    expect(offers).toEqual([expect.objectContaining({ contextId: "uid_77", time: 5, upperBountTime: 30 })]);
  });

  it.each([
    ["signed in", true],
    ["before the login", false],
  ])("of the player himself, opened %s, challenges nobody", async (_when, signedIn) => {
    shell = makeShell();
    shell.main.startApp();
    if (signedIn) logIn(shell);
    shell.main.acceptReferral(String((loginReply().gameUser as { userId: number }).userId));
    // Before the login there is no player to compare with, so the own link is recognised only when
    // the waiting challenge fires.
    if (!signedIn) logIn(shell);
    await vi.advanceTimersByTimeAsync(10);
    expect(offers).toEqual([]);
  });

  // parseInt would read "12abc" as 12 and "1.5" as 1, and Number would read "1e3" as 1000; such
  // partial or converted readings must not count as a referrer.
  it.each([["0"], ["abc"], [""], ["12abc"], ["7-1"], ["1.5"], ["1e3"]])("with the code %j does nothing", async (code) => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.acceptReferral(code);
    logIn(shell);
    await vi.advanceTimersByTimeAsync(10);
    expect(offers).toEqual([]);
    expect(LocalStorage.getItem("zt-referrer")).toBeUndefined();
  });

  it("during a game neither stores the referrer nor prepares a challenge", async () => {
    shell = makeShell();
    shell.gameManager.isPlayingSomeGame = () => true;
    shell.main.acceptReferral("123");
    // Logging in afterwards would release a challenge that had been left waiting.
    logIn(shell);
    await vi.advanceTimersByTimeAsync(10);
    expect(offers).toEqual([]);
    expect(LocalStorage.getItem("zt-referrer")).toBeUndefined();
  });
});
