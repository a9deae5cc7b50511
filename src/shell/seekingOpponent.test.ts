/*
 * Drives showSeekingOpponent through the main controller of a shell fixture and watches both ends
 * of it. The fixture's factory makes a TestSeeking for each challenge and keeps it in `made`. A
 * test then taps the button or fires events, and compares the recorded calls with the button's
 * text and icon. Shell and list are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../boot/Observable.ts";
import { Str } from "../locale/Str.ts";
import { Button } from "../ui/kit/Button.ts";
import type { SeekingOpponentPort } from "./shellDeps.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

/** A seeking object as the matchmaking makes it: it records what it was asked and fires as the service would. */
class TestSeeking extends Observable implements SeekingOpponentPort {
  readonly calls: string[] = [];
  constructor(readonly filter: unknown, readonly opponent: unknown) {
    super();
  }
  sendChallenge(): void {
    this.calls.push("send");
  }
  removeChallenge(): void {
    this.calls.push("remove");
    // The button is restored by a listener on this event, so without it a rejected challenge would
    // leave the button waiting.
    this.fireEvent("removechallenge");
  }
  /**
   * Logged as "withdraw" to tell a cancel from a removal after a refusal. It fires the same event,
   * so both ways end in the same restoring code. A second cancel that got through would show as a
   * second entry.
   */
  override destroy(): void {
    this.calls.push("withdraw");
    this.fireEvent("removechallenge");
  }
}

let shell: ShellFixture;
let made: TestSeeking[];

beforeEach(() => {
  // With Date faked too, advancing the timers also moves the date, so a test can stop at an exact
  // millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  Object.assign(Str, { waiting: "Waiting..." });
  made = [];
  shell = makeShell({
    seeking: (filter, opponent) => {
      const seeking = new TestSeeking(filter, opponent);
      made.push(seeking);
      return seeking;
    },
  });
  shell.main.startApp();
});

afterEach(() => cleanShell(shell));

/**
 * The default mock is made anew on each call, so tap counts of two buttons never mix.
 */
const friendButton = (onTap = vi.fn()) => {
  const button = Button.create({ text: "Challenge", iconCls: "game", handler: onTap });
  shell.viewport.add(button);
  return { button, onTap };
};
const look = (button: Button) => [String(button.getConfig("text")), button.getConfig("iconCls")];
/**
 * The waiting button uses the same class as its icon, so the child combinator counts only timers
 * placed directly in a tab.
 */
const loadingShown = () => shell.viewport.element.querySelectorAll(".x-tab > .zt-loading-timer").length;

describe("seeking an opponent from a button", () => {
  it("without a live button does nothing", () => {
    const { button } = friendButton();
    button.destroy();
    expect(shell.main.showSeekingOpponent({ time: 5 }, null, button)).toBeUndefined();
    expect(shell.main.showSeekingOpponent({ time: 5 }, null, null)).toBeUndefined();
    // Both calls return at the first guard, before the factory runs, so no seeking object is made.
    expect(made).toEqual([]);
  });

  it("sends the challenge and waits; a tap withdraws it and the button is what it was, and a second cancel does nothing", () => {
    const { button, onTap } = friendButton();
    const seeking = shell.main.showSeekingOpponent({ time: 5 }, { userId: 9 }, button) as TestSeeking;
    expect([seeking.filter, seeking.opponent, seeking.calls]).toEqual([{ time: 5 }, { userId: 9 }, ["send"]]);
    expect(look(button)).toEqual(["Waiting...", "zt-loading-timer"]);
    // The second tap of the double tap that started it is no cancel.
    vi.advanceTimersByTime(299);
    button.element.click();
    expect(seeking.calls).toEqual(["send"]);
    // At 299 ms the tap was ignored, as 299 < 300. This millisecond makes it 300, which counts as
    // a cancel.
    vi.advanceTimersByTime(1);
    button.element.click();
    expect(seeking.calls).toEqual(["send", "withdraw"]);
    expect(look(button)).toEqual(["Challenge", "game"]);
    // The original handler is back, so this tap reaches onTap. The count of one also proves that
    // the two taps during the wait did not.
    button.element.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(seeking.calls).toEqual(["send", "withdraw"]);
  });

  it.each([["reject"], ["noenoughvirtualcurrency"]])("on %s the challenge is removed and the button restored; its old tap works again", (event) => {
    const { button, onTap } = friendButton();
    const seeking = shell.main.showSeekingOpponent({}, null, button) as TestSeeking;
    seeking.fireEvent(event, {});
    // A refusal goes through removeChallenge and not destroy, hence "remove" and no "withdraw".
    expect(seeking.calls).toEqual(["send", "remove"]);
    expect(look(button)).toEqual(["Challenge", "game"]);
    button.element.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("going offline or destroying the button withdraws the offer", () => {
    const first = friendButton().button;
    const offline = shell.main.showSeekingOpponent({}, null, first) as TestSeeking;
    shell.appManager.fireEvent("offline");
    expect(offline.calls).toEqual(["send", "withdraw"]);
    expect(look(first)).toEqual(["Challenge", "game"]);
    const second = friendButton().button;
    const gone = shell.main.showSeekingOpponent({}, null, second) as TestSeeking;
    second.destroy();
    expect(gone.calls).toEqual(["send", "withdraw"]);
    // The earlier seeking no longer listens.
    shell.appManager.fireEvent("offline");
    // Two things keep this unchanged: restoring took the offline listener off, and the cancelled
    // flag would stop a repeat.
    expect(offline.calls).toEqual(["send", "withdraw"]);
  });

  it("a button in the main tabs shows the active tab loading until the challenge has gone", async () => {
    shell.comm.isConnected = true;
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    await vi.advanceTimersByTimeAsync(1000);
    const tabs = shell.main.getTabPanel()!;
    const button = Button.create({ text: "Challenge", iconCls: "game" });
    // The loading mark depends on the tab panel's element containing the button's, so the button
    // must be inside a tab before the challenge starts.
    (tabs.getActiveItem() as unknown as { add(b: Button): void }).add(button);
    // Compared as a difference, so timers already showing after the login do not matter.
    const before = loadingShown();
    const seeking = shell.main.showSeekingOpponent({}, null, button) as TestSeeking;
    expect(loadingShown()).toBe(before + 1);
    seeking.fireEvent("reject", {});
    expect(loadingShown()).toBe(before);
  });
});
