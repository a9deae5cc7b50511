import type { Account } from "../accounts/AccountStore.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";

export const S_SEND_VIRTUAL_CURRENCY = 757;
// The newest entries per account that the test channel can list; the balance never forgets.
const ENTRY_LIMIT = 10_000;

/** An account's gold as the service sends it. */
export interface VirtualCurrency {
  availableAmount: number;
  /** Gold staked in running games. */
  lockedAmount: number;
  /** Available and locked together. */
  totalAmount: number;
  /** Always 0: nothing here is bought with money. */
  boughtAmount: number;
  userId: number;
  casinoBetCount: number;
  freeCasinoCount: number;
  tapjoyAmount: number;
  oldBuyer: boolean;
}

/** One change of gold as message 757 carries it. */
export interface Movement {
  type: string;
  amount: number;
  virtualCurrency: VirtualCurrency;
  serverTimestamp: number;
}

/** A booked change: the movement, what it did to the locked gold, and the key that made it once only. */
export interface LedgerEntry extends Movement {
  locked: number;
  key?: string;
}

export type MoveRefusal = "SHORT" | "LOCK_SHORT" | "KEY_APPLIED" | "BAD_AMOUNT";
export type MoveResult = { ok: true; movement: Movement } | { ok: false; error: MoveRefusal };

/** Where a booked movement goes: every connection signed in to the account. */
export type Deliver = (account: Account, callId: number, payload: Movement) => void;

interface Book {
  currency: VirtualCurrency;
  entries: LedgerEntry[];
  keys: Set<string>;
  lastStamp: number;
}

/**
 * Every change of an account's gold. A move refuses a debit the available gold cannot pay, a
 * release of more than is locked, and a key it applied before; otherwise it books the entry,
 * stamps it later than the account's previous one (even when the clock was set back) and
 * announces the balance after it.
 */
export class Ledger {
  private readonly books = new WeakMap<Account, Book>();

  constructor(
    private readonly clock: ServiceClock,
    private readonly deliver: Deliver,
  ) {}

  private book(account: Account): Book {
    let book = this.books.get(account);
    if (!book) {
      const currency: VirtualCurrency = {
        availableAmount: account.gold,
        lockedAmount: 0,
        totalAmount: account.gold,
        boughtAmount: 0,
        userId: account.userId,
        casinoBetCount: 0,
        freeCasinoCount: 0,
        tapjoyAmount: 0,
        oldBuyer: false,
      };
      book = { currency, entries: [], keys: new Set(), lastStamp: Number.NEGATIVE_INFINITY };
      this.books.set(account, book);
    }
    return book;
  }

  private stamp(book: Book): number {
    book.lastStamp = Math.max(this.clock.now(), book.lastStamp + 1);
    return book.lastStamp;
  }

  /** A copy of the account's balance. */
  balance(account: Account): VirtualCurrency {
    return { ...this.book(account).currency };
  }

  /** Whether the available gold covers a debit of `amount`. */
  canPay(account: Account, amount: number): boolean {
    return this.book(account).currency.availableAmount >= amount;
  }

  /** Whether a move under this key was booked for the account. */
  applied(account: Account, key: string): boolean {
    return this.book(account).keys.has(key);
  }

  /**
   * Changes the available gold by `amount` and the locked gold by `locked` (a stake put up is
   * -stake and +stake; its release at the end has a negative `locked`).
   */
  move(account: Account, type: string, amount: number, key?: string, locked = 0): MoveResult {
    if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(locked)) return { ok: false, error: "BAD_AMOUNT" };
    const book = this.book(account);
    const held = book.currency;
    if (key !== undefined && book.keys.has(key)) return { ok: false, error: "KEY_APPLIED" };
    if (held.availableAmount + amount < 0) return { ok: false, error: "SHORT" };
    if (held.lockedAmount + locked < 0) return { ok: false, error: "LOCK_SHORT" };
    held.availableAmount += amount;
    held.lockedAmount += locked;
    held.totalAmount = held.availableAmount + held.lockedAmount;
    account.gold = held.availableAmount;
    if (key !== undefined) book.keys.add(key);
    const movement: Movement = { type, amount, virtualCurrency: { ...held }, serverTimestamp: this.stamp(book) };
    book.entries.push({ ...movement, locked, ...(key !== undefined && { key }) });
    if (book.entries.length > ENTRY_LIMIT) book.entries.shift();
    this.deliver(account, S_SEND_VIRTUAL_CURRENCY, movement);
    return { ok: true, movement };
  }

  /** Counts a casino spin in the balance's record; the next movement carries the count. */
  countCasinoSpin(account: Account, free: boolean): void {
    const held = this.book(account).currency;
    if (free) held.freeCasinoCount++;
    else held.casinoBetCount++;
  }

  /** The balance as a movement of nothing, for a message that only shows it; nothing is booked. */
  statement(account: Account, type = "GAME"): Movement {
    const book = this.book(account);
    return { type, amount: 0, virtualCurrency: { ...book.currency }, serverTimestamp: this.stamp(book) };
  }

  /** The booked entries, oldest first. */
  entries(account: Account): LedgerEntry[] {
    return this.book(account).entries.map((e) => ({ ...e, virtualCurrency: { ...e.virtualCurrency } }));
  }
}
