import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InfoToolbar } from "./InfoToolbar.ts";

const movement = (type: string, amount: number, after: number, at: number) => ({ type, amount, virtualCurrency: { availableAmount: after }, serverTimestamp: at });

let toolbar: InfoToolbar | undefined;
const gold = () => toolbar!.element.querySelector(".zt-info-gold")!.textContent;

// The counter runs on display frames, which the fake timers step with the time.
const clock = { tick: (ms: number) => vi.advanceTimersByTime(ms) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  toolbar?.destroy();
  toolbar = undefined;
  vi.useRealTimers();
});

describe("the info toolbar's gold", () => {
  it("starts at the stored balance, shows the login push's balance before its bonus, then counts the bonus up", () => {
    toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 120 } });
    expect(gold()).toBe("120");
    const bonus = movement("DAILY_BONUS", 50, 350, 1000);
    toolbar.takePushedBalance(bonus);
    expect(gold()).toBe("300");
    // A later push is the queue's to show.
    toolbar.takePushedBalance(movement("GAME", 25, 375, 1001));
    expect(gold()).toBe("300");
    toolbar.applyCurrencyMovement(bonus);
    clock.tick(160);
    const midway = Number(gold());
    expect(midway).toBeGreaterThan(300);
    expect(midway).toBeLessThan(350);
    // 50 gold take the cube root of 50 tenths of a second, about 0.37 s.
    clock.tick(240);
    expect(gold()).toBe("350");
  });

  it("shows no number while no balance is known, and leaves a push alone once the queue has shown a movement", () => {
    toolbar = InfoToolbar.create({});
    expect(gold()).toBe("");
    toolbar.applyCurrencyMovement(movement("GAME", 0, 80, 1000));
    clock.tick(500);
    expect(gold()).toBe("80");
    toolbar.takePushedBalance(movement("DAILY_BONUS", 50, 130, 1001));
    expect(gold()).toBe("80");
  });

  it("ends a running count at its balance when the next movement comes, and ignores an older movement", () => {
    toolbar = InfoToolbar.create({ virtualCurrency: { availableAmount: 0 } });
    toolbar.applyCurrencyMovement(movement("ACHIEVEMENT", 1000, 1000, 2000));
    clock.tick(32);
    expect(Number(gold())).toBeLessThan(1000);
    toolbar.applyCurrencyMovement(movement("GAME", -1000, 0, 2001));
    expect(Number(gold())).toBeGreaterThan(0);
    clock.tick(2000);
    expect(gold()).toBe("0");
    toolbar.applyCurrencyMovement(movement("GAME", 500, 500, 1999));
    clock.tick(2000);
    expect(gold()).toBe("0");
  });
});
