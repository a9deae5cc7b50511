// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fresh, type Account } from "../accounts/AccountStore.ts";
import { ServiceClock } from "../protocol/ServiceClock.ts";
import { Ledger, type Movement } from "./Ledger.ts";

/**
 * Tests the ledger alone, without a service: a clock the test sets, and a delivery function that
 * only records what would be sent. Each test opens a fresh account with a given amount of gold,
 * makes moves and compares four things: the result, the account's gold, the booked entries and the
 * recorded messages. The gold must be on the account before the ledger first touches it, because
 * the ledger copies it into its own book then and works from that copy afterwards.
 */
function ledgerOf(gold: number) {
  let now = 1_000;
  const clock = new ServiceClock(() => now);
  const pushed: [Account, number, Movement][] = [];
  const ledger = new Ledger(clock, (account, callId, payload) => pushed.push([account, callId, payload]));
  const account: Account = { ...fresh(7, "ann", undefined, false, 0), gold };
  return { ledger, account, pushed, setNow: (ms: number) => (now = ms) };
}

describe("a ledger move", () => {
  it("books the change, keeps the account's gold with it and announces the balance after it", () => {
    const { ledger, account, pushed } = ledgerOf(100);
    const moved = ledger.move(account, "SHOP_BONUS", 10);
    expect(moved.ok).toBe(true);
    expect(account.gold).toBe(110);
    // An account's first entry takes the plain clock time, here 1000, as there is no earlier stamp
    // to stay ahead of.
    expect(pushed).toEqual([[account, 757, { type: "SHOP_BONUS", amount: 10, virtualCurrency: expect.objectContaining({ availableAmount: 110, lockedAmount: 0, totalAmount: 110, boughtAmount: 0, userId: 7 }), serverTimestamp: 1_000 }]]);
    expect(ledger.entries(account)).toEqual([expect.objectContaining({ type: "SHOP_BONUS", amount: 10, locked: 0 })]);
  });

  // The stake of 20 against 10 gold is refused as SHORT because the available gold is checked
  // before the lock. The fraction fails earlier still, before a book is looked up.
  it.each([
    ["a debit beyond the available gold", 100, -101, 0, "SHORT"],
    ["a release of more than is locked", 100, 0, -1, "LOCK_SHORT"],
    ["a stake beyond the available gold", 10, -20, 20, "SHORT"],
    ["an amount that is not a whole number", 100, 1.5, 0, "BAD_AMOUNT"],
  ] as const)("refuses %s and leaves everything as it was", (_name, gold, amount, locked, error) => {
    const { ledger, account, pushed } = ledgerOf(gold);
    // balance() returns a copy, so this snapshot cannot change along with the book and hide a
    // partly applied move.
    const before = ledger.balance(account);
    expect(ledger.move(account, "VIRTUAL_PRODUCT", amount, undefined, locked)).toEqual({ ok: false, error });
    expect(ledger.balance(account)).toEqual(before);
    expect(account.gold).toBe(gold);
    expect(pushed).toEqual([]);
    expect(ledger.entries(account)).toEqual([]);
  });

  it("takes a debit of exactly the available gold", () => {
    const { ledger, account } = ledgerOf(490);
    // Exactly 0 may remain; only a result below 0 is refused.
    expect(ledger.move(account, "VIRTUAL_PRODUCT", -490).ok).toBe(true);
    expect(ledger.balance(account).availableAmount).toBe(0);
  });

  it("applies a key once: the second move under it is refused", () => {
    const { ledger, account, pushed } = ledgerOf(0);
    expect(ledger.move(account, "SHOP_BONUS", 10, "bonus:1").ok).toBe(true);
    expect(ledger.move(account, "SHOP_BONUS", 10, "bonus:1")).toEqual({ ok: false, error: "KEY_APPLIED" });
    expect(ledger.applied(account, "bonus:1")).toBe(true);
    expect(account.gold).toBe(10);
    expect(pushed).toHaveLength(1);
  });

  it("moves a stake into the lock and pays it out from there", () => {
    const { ledger, account } = ledgerOf(50);
    ledger.move(account, "OFFER", -20, "stake", 20);
    expect(ledger.balance(account)).toMatchObject({ availableAmount: 30, lockedAmount: 20, totalAmount: 50 });
    // The 45 paid out includes the stake of 20: 30 + 45 gives 75 available, and the lock falls
    // from 20 to 0.
    ledger.move(account, "GAME", 45, "end", -20);
    expect(ledger.balance(account)).toMatchObject({ availableAmount: 75, lockedAmount: 0, totalAmount: 75 });
  });

  it("stamps every entry later than the account's one before, also with the clock set back", () => {
    const { ledger, account, setNow } = ledgerOf(0);
    ledger.move(account, "TEST", 5);
    // The clock stays where it was, so this is the case of two moves in the same millisecond: the
    // second gets 1001. At 400 the third still gets 1002.
    setNow(1_000);
    ledger.move(account, "TEST", 5);
    setNow(400);
    ledger.move(account, "TEST", 5);
    // A statement uses up a stamp, 1003, but books nothing, so there are still three entries
    // below.
    const shown = ledger.statement(account);
    expect(ledger.entries(account).map((e) => e.serverTimestamp)).toEqual([1_000, 1_001, 1_002]);
    expect(shown).toMatchObject({ type: "GAME", amount: 0, serverTimestamp: 1_003, virtualCurrency: { availableAmount: 15 } });
    expect(ledger.entries(account)).toHaveLength(3);
  });
});
