/*
 * Checks the toolbar's number and text rules by direct calls, then sends movements to a real
 * InfoToolbar and reads its counter. Fake time carries each movement through its bubble and count,
 * so a test can look at the counter midway. The toolbar is shared through one variable, which the
 * teardown destroys and clears.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Container } from "../ui/kit/Container.ts";
import { setFloatingHost } from "../ui/kit/Panel.ts";
import { InfoToolbar } from "./InfoToolbar.ts";
import { badgePosition, coinSound, countSeconds, expText, goldInfoText, levelProgress } from "./toolbarRules.ts";

/**
 * `after` already includes `amount`, so the balance before is `after - amount`; `at` puts
 * movements in order.
 */
const movement = (type: string, amount: number, after: number, at: number) => ({ type, amount, virtualCurrency: { availableAmount: after }, serverTimestamp: at });

let toolbar: InfoToolbar | undefined;
const gold = () => toolbar!.getShownGold();
const bubbles = () => document.querySelectorAll(".movement-panel").length;

// The English table, as the page's table file fills it.
beforeAll(() => new Function(readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8"))());
beforeEach(() => {
  vi.useFakeTimers();
  // Bubbles are added to the floating host; without one they would never enter the document for
  // bubbles() to count.
  const host = Container.create({});
  host.renderTo(document.body);
  setFloatingHost(host);
});
afterEach(() => {
  setFloatingHost(null);
  toolbar?.destroy();
  toolbar = undefined;
  document.querySelectorAll(".movement-panel").forEach((b) => b.remove());
  vi.useRealTimers();
});

describe("the gold counter's rules", () => {
  // The expected times are the cube root of the change over ten: 125 gives 5 / 10 = 0.5. The rows
  // for 1000 and 1001 hold the sound's edge: exactly 1 s is still short, just above it is mid.
  it.each([
    [8, 0.2, "COINS_SHORT"],
    [125, 0.5, "COINS_SHORT"],
    [1000, 1, "COINS_SHORT"],
    [1001, 1.0003, "COINS_MID"],
    [8000, 2, "COINS_MID"],
  ])("a change of %i gold counts for %f s with %s", (difference, seconds, sound) => {
    expect(countSeconds(difference, "ANDROID")).toBeCloseTo(seconds, 3);
    expect(coinSound(countSeconds(difference, "ANDROID"))).toBe(sound);
  });

  // A count of 0 s still needs a sound, because countTo plays one after setting the text without a
  // tween.
  it("jumps on OSX, with the short coin sound", () => {
    expect(countSeconds(8000, "OSX")).toBe(0);
    expect(coinSound(0)).toBe("COINS_SHORT");
  });

  it("names each movement's bubble, dropping a bonus title's colon", () => {
    expect(goldInfoText("GAME")).toBe("Game Profit");
    expect(goldInfoText("DAILY_BONUS")).toBe("Daily Bonus");
    expect(goldInfoText("TAPJOY")).toBe("Deposit");
    for (const type of ["CASINO_BET", "SHOP_BONUS", "VIDEO_BONUS", "REFERRAL_BONUS", "TEST"]) expect(goldInfoText(type), type).toBe("");
  });

  it("reads the level's progress, with nothing while the next level is unknown", () => {
    // 150 - 100 is 50 points of the level's 300 - 100 = 200, hence 25 percent.
    expect(levelProgress({ experience: 150, currentLevelExp: 100, nextLevelExp: 300 })).toBe(25);
    expect(expText({ experience: 150, currentLevelExp: 100, nextLevelExp: 300 })).toBe("50/200&nbsp;XP");
    expect([levelProgress({ experience: 5, currentLevelExp: 0, nextLevelExp: 0 }), expText({ experience: 5, currentLevelExp: 0, nextLevelExp: 0 })]).toEqual([0, ""]);
  });

  it("puts the second badge 14 px lower on the photo's circle", () => {
    // With a radius of 21, the left rim 5.25 px below the top lies 21 - 13.89 px in; taking 7 off
    // both gives about -1.75 and 0.11.
    expect(badgePosition(42, 0)).toEqual({ top: 21 / 4 - 7, left: 21 - Math.sqrt(2 * (21 / 4) * 21 - (21 / 4) ** 2) - 7 });
    expect(badgePosition(42, 1).top - badgePosition(42, 0).top).toBe(14);
  });
});

describe("the info toolbar's gold", () => {
  it("made with a balance shows it, takes the login push's balance before its bonus, then flies the bonus and counts once", () => {
    toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 120 } });
    expect(gold()).toBe("120");
    const bonus = movement("DAILY_BONUS", 50, 350, 1000);
    toolbar.takePushedBalance(bonus);
    expect(gold()).toBe("300");
    // Only the first push is taken; this one would show 375 - 25 = 350.
    toolbar.takePushedBalance(movement("GAME", 25, 375, 1001));
    expect(gold()).toBe("300");
    toolbar.applyCurrencyMovement(bonus);
    expect(bubbles()).toBe(1);
    // The counter waits for the bubble's 1.5 s flight, never showing 0.
    vi.advanceTimersByTime(1400);
    expect(gold()).toBe("300");
    vi.advanceTimersByTime(1400);
    expect(bubbles()).toBe(0);
    expect(gold()).toBe("350");
  });

  it("shows no number while no balance is known and never counts from a text", () => {
    toolbar = InfoToolbar.create({});
    expect(gold()).toBe("");
    // Amount 0 with type NONE makes no bubble, and the empty text parses to NaN, so 80 is set
    // without any time passing.
    toolbar.applyCurrencyMovement(movement("NONE", 0, 80, 1));
    expect(gold()).toBe("80");
  });

  it("ends a running bubble at its balance when the next movement comes, and ignores an older one", () => {
    toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 100 } });
    toolbar.applyCurrencyMovement(movement("GAME", 20, 120, 10));
    // Ending the first movement destroys its bubble and shows its target, 120; the one bubble left
    // belongs to the second.
    toolbar.applyCurrencyMovement(movement("GAME", 30, 150, 11));
    expect(gold()).toBe("120");
    expect(bubbles()).toBe(1);
    // Time 5 is before 11, so this returns before touching the running bubble.
    toolbar.applyCurrencyMovement(movement("GAME", 5, 999, 5));
    vi.advanceTimersByTime(4000);
    expect(gold()).toBe("150");
  });

  it("flies a bubble of 0 for a game without gold, then leaves the counter alone", () => {
    toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 40 } });
    toolbar.applyCurrencyMovement(movement("GAME", 0, 40, 1));
    expect(document.querySelector(".movement-panel-info")?.textContent).toBe("Game Profit");
    toolbar.applyCurrencyMovement(movement("NONE", 0, 40, 2));
    expect(gold()).toBe("40");
  });

  it("on OSX jumps to the balance once the bubble has gone", () => {
    const system = config.system;
    config.system = "OSX";
    try {
      toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 0 } });
      toolbar.applyCurrencyMovement(movement("CASINO_WIN", 8000, 8000, 1));
      // Counting to 8000 would take 2 s after the flight, so the full balance at 1.95 s shows a
      // jump.
      vi.advanceTimersByTime(1950);
      expect(gold()).toBe("8000");
    } finally {
      config.system = system;
    }
  });
});
