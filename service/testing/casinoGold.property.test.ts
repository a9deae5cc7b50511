/**
 * Gold through the casino, as seeded sequences of steps by two players on app stacks of their
 * own against the local service: paid, free, video and refused spins, tournaments ended with
 * placings, prize claims and days passing. After every step no balance is below 0, every ledger
 * change reached its player as one 757 with its type and balance after, each store holds the
 * ledger's balance, and the info toolbar, fed as the main controller feeds it and run to rest,
 * counts to the same number. A failure shrinks to a seed and a short path.
 */
// @vitest-environment node
// The service runs as in Node; the toolbar gets a jsdom page of its own below.
import fc from "fast-check";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { builtinEnvironments } from "vitest/runtime";
import type { Channel } from "../../src/connection/index.ts";
import type { InfoToolbar } from "../../src/economy/InfoToolbar.ts";
import type { CurrencyQueue } from "../../src/shell/CurrencyQueue.ts";
import type { Clock, TimerHandle } from "../../src/ui/kit/clock.ts";
import type { LedgerEntry } from "../economy/Ledger.ts";
import { appStack, type AppStack } from "./gameStacks.ts";
import { startService, type RunningService } from "./serviceFixture.ts";
import { ledgerOf, testPost } from "./testChannel.ts";
import { VirtualTime } from "./VirtualTime.ts";

type Rec = Record<string, unknown>;
const BETS = [10, 20, 50, 100, 200];
const FREE_BET = 100;
const DAY = 86_400_000;
const BREAK_MS = 5 * 60_000;

/** The kit's clock by hand: "rest" runs every timer and frame there is, in time order. */
class HandClock implements Clock {
  private time = 1_000_000;
  private next = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.next++;
    this.due.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  };
  clearTimeout = (handle: TimerHandle) => void this.due.delete(handle as number);
  requestFrame = (fn: (time: number) => void): TimerHandle => this.setTimeout(() => fn(this.time), 16);
  cancelFrame = (handle: TimerHandle) => this.clearTimeout(handle);
  async rest(): Promise<void> {
    for (let ran = 0; ran < 100_000; ran++) {
      // The queue's steps are promises: let them run before the next timer.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      if (!this.due.size) return;
      const [id, first] = [...this.due].reduce((a, b) => (b[1].at < a[1].at ? b : a));
      this.due.delete(id);
      this.time = Math.max(this.time, first.at);
      first.fn();
    }
    throw new Error("the toolbar never came to rest");
  }
}

/** One player: his app stack, the client state store over it, every 757 it took, and his toolbar fed through the currency queue. */
interface Player {
  stack: AppStack;
  store: StoreOf;
  pushes: Rec[];
  toolbar: InfoToolbar;
  queue: CurrencyQueue;
  /** Ledger entries checked so far. */
  seen: number;
}

type Step =
  | { kind: "paid"; who: number; bet: number; lines: number; stops: number[] }
  | { kind: "free"; who: number; stops: number[] }
  | { kind: "video"; who: number; stops: number[] }
  | { kind: "end"; places: (number | null)[] }
  | { kind: "claim"; who: number; back: number }
  | { kind: "gold"; who: number; gold: number }
  | { kind: "wait"; ms: number };

const who = fc.integer({ min: 0, max: 1 });
const stops = fc.array(fc.integer({ min: 0, max: 11 }), { minLength: 3, maxLength: 3 });
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("paid" as const), who, bet: fc.constantFrom(...BETS, 15, 500), lines: fc.integer({ min: 0, max: 6 }), stops }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("free" as const), who, stops }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("video" as const), who, stops }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("end" as const), places: fc.array(fc.option(fc.integer({ min: 0, max: 2000 })), { minLength: 2, maxLength: 2 }) }) },
  // Mostly the tournament just ended; else the running one or the one before.
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("claim" as const), who, back: fc.constantFrom(1, 1, 0, 2) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("gold" as const), who, gold: fc.integer({ min: 0, max: 400 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(BREAK_MS, DAY) }) },
);

/** The app's modules, loaded once the page exists. */
let app: {
  InfoToolbar: typeof import("../../src/economy/InfoToolbar.ts").InfoToolbar;
  CurrencyQueue: typeof import("../../src/shell/CurrencyQueue.ts").CurrencyQueue;
  handleCurrencyMovement: typeof import("../../src/shell/CurrencyQueue.ts").handleCurrencyMovement;
  makeStore: typeof import("../../src/state/test-support/storeFixture.ts").makeStore;
};
type StoreOf = ReturnType<typeof app.makeStore>["store"];

const hand = new HandClock();
let svc: RunningService | undefined;
let players: Player[] = [];

beforeAll(async () => {
  // The service keeps Node's own URL and fetch; the page brings the rest.
  const { URL, URLSearchParams, fetch } = globalThis;
  const page = await builtinEnvironments.jsdom.setup(globalThis, {});
  Object.assign(globalThis, { URL, URLSearchParams, fetch });
  new Function(readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8"))();
  // The seeded spinners would enter the tournaments beside the two players.
  process.env.QUORVANE_CASINO_SPINNERS = "0";
  const [toolbar, queue, stores, clock, container, panel] = await Promise.all([
    import("../../src/economy/InfoToolbar.ts"),
    import("../../src/shell/CurrencyQueue.ts"),
    import("../../src/state/test-support/storeFixture.ts"),
    import("../../src/ui/kit/clock.ts"),
    import("../../src/ui/kit/Container.ts"),
    import("../../src/ui/kit/Panel.ts"),
  ]);
  app = { InfoToolbar: toolbar.InfoToolbar, CurrencyQueue: queue.CurrencyQueue, handleCurrencyMovement: queue.handleCurrencyMovement, makeStore: stores.makeStore };
  clock.setClock(hand);
  const host = container.Container.create({});
  host.renderTo(document.body);
  panel.setFloatingHost(host);
  return () => {
    panel.setFloatingHost(null);
    clock.setClock();
    return page.teardown(globalThis);
  };
});

afterEach(async () => {
  await closeWorld();
});

async function closeWorld(): Promise<void> {
  for (const p of players) {
    p.toolbar.destroy();
    p.stack.close();
  }
  players = [];
  await svc?.close();
  svc = undefined;
}

/** One movement shown as the main controller shows it: after the queue's delay, on the toolbar. Casino steps bring no bonus, so no dialog. */
const show = (toolbar: InfoToolbar, movement: Rec) =>
  app.handleCurrencyMovement({ deps: { viewport: () => null as never }, fireEvent: (_e, m) => toolbar.applyCurrencyMovement(m), isSocialGoldReady: () => false, showGoldShopPanel: () => null as never }, movement);

const ask = (_p: Player, call: (op: Rec) => void) => new Promise<Rec>((done) => call({ callback: (reply: unknown) => done((reply ?? {}) as Rec) }));

async function player(url: string, name: string): Promise<Player> {
  let store!: Player["store"];
  const pushes: Rec[] = [];
  const stack = await appStack(url, name + "-secret", undefined, (channel: Channel) => {
    store = app.makeStore({ user: channel.user, games: channel.games }).store;
    // As the main controller does with every login's reply.
    channel.communicationService.on("loginresponse", (reply: Rec | false) => void (reply && store.setLoginData(reply)));
    channel.user.on("loadvirtualcurrency", (movement: Rec) => void pushes.push(movement));
  });
  // The login's own pushes come in before the toolbar is made with the balance they leave.
  const { entries, virtualCurrency } = await ledgerOf(svc!, stack.nickname);
  await expect.poll(() => pushes.length).toBe(entries.length);
  const toolbar = app.InfoToolbar.create({ virtualCurrency: store.getVirtualCurrency() ?? virtualCurrency });
  const queue = new app.CurrencyQueue({ deps: { sendLogToServer: () => undefined }, handleCurrencyMovement: (movement) => show(toolbar, movement) });
  store.on("currencychange", (movement: Rec) => queue.queueMovement(movement));
  return { stack, store, pushes, toolbar, queue, seen: entries.length };
}

/** After a step: nothing below 0, one 757 per new entry alike in type and balance, the store and the toolbar at the ledger's balance. */
async function checkGold(p: Player): Promise<LedgerEntry[]> {
  const { entries, virtualCurrency } = await ledgerOf(svc!, p.stack.nickname);
  expect(entries.every((e) => e.virtualCurrency.availableAmount >= 0)).toBe(true);
  await expect.poll(() => p.pushes.length).toBe(entries.length);
  const fresh = entries.slice(p.seen);
  const shape = (m: Rec | LedgerEntry) => [m.type, (m.virtualCurrency as Rec).availableAmount, m.amount];
  expect(p.pushes.slice(p.seen).map(shape)).toEqual(fresh.map(shape));
  p.seen = entries.length;
  expect(p.store.getVirtualCurrency()?.availableAmount).toBe(virtualCurrency.availableAmount);
  await hand.rest();
  expect(p.toolbar.getShownGold()).toBe(String(virtualCurrency.availableAmount));
  return fresh;
}

/** A spin through the app's facade; an accepted one shows its win once the reels have stopped, as the machine does. */
async function spin(p: Player, bet: number, lines: number, free: boolean, video: boolean, rows: number[]): Promise<Rec> {
  await testPost(svc!, "casino", { nickname: p.stack.nickname, stopSeeds: rows });
  const reply = await ask(p, (op) => p.stack.channel.games.slotsBet({ ...op, slotsId: 1, bet, lines, freeBet: free, videoBet: video }));
  if (!reply.error && Number(reply.totalWin) > 0) p.queue.append(() => show(p.toolbar, reply.currencyMovement as Rec));
  return reply;
}

async function run(steps: Step[]): Promise<void> {
  const time = new VirtualTime();
  svc = await startService(true, { timers: time.serviceTimers, now: time.clock.now });
  players = [await player(svc.url, "left"), await player(svc.url, "right")];
  // Model of what each player may still do: the free spin due, the tournaments, prizes claimed.
  const freeDue = [true, true];
  const claimed = new Set<string>();
  let tournament = 1;
  for (const s of steps) {
    if (s.kind === "paid" || s.kind === "free" || s.kind === "video") {
      const p = players[s.who];
      const before = (await ledgerOf(svc, p.stack.nickname)).virtualCurrency.availableAmount;
      const [bet, lines] = s.kind === "paid" ? [s.bet, s.lines] : [FREE_BET, 5];
      const reply = await spin(p, bet, lines, s.kind !== "paid", s.kind === "video", s.stops);
      const fresh = await checkGold(p);
      if (reply.error) {
        expect(fresh).toEqual([]);
        if (s.kind === "paid") expect(reply.error).toBe(lines < 1 || lines > 5 ? "BAD_LINES" : !BETS.includes(bet) ? "BAD_BET" : "NO_CURRENCY");
        if (s.kind === "paid" && reply.error === "NO_CURRENCY") expect(bet).toBeGreaterThan(before);
        if (s.kind === "free") expect([reply.error, freeDue[s.who]]).toEqual(["FREE_SPIN_NOT_DUE", false]);
        if (s.kind === "video") expect(reply.error).toBe("VIDEO_SPIN_NOT_ALLOWED");
        continue;
      }
      if (s.kind === "free") {
        expect(freeDue[s.who]).toBe(true);
        freeDue[s.who] = false;
      }
      const stake = s.kind === "paid" ? [["CASINO_BET", -bet]] : [];
      const win = Number(reply.totalWin) > 0 ? [["CASINO_WIN", reply.totalWin]] : [];
      expect(fresh.map((e) => [e.type, e.amount])).toEqual([...stake, ...win]);
    } else if (s.kind === "end") {
      const placed = s.places.flatMap((winSum, i) => (winSum === null ? [] : [{ nickname: players[i].stack.nickname, winSum }]));
      await testPost(svc, "tournament", { players: placed, end: true });
      // The next one begins after the break.
      await testPost(svc, "clock", { advance: BREAK_MS });
      tournament++;
      for (const p of players) await checkGold(p);
    } else if (s.kind === "claim") {
      const p = players[s.who];
      const id = tournament - s.back;
      const reply = await ask(p, (op) => p.stack.channel.games.claimCasinoTournamentPrize({ ...op, tournamentId: id }));
      const fresh = await checkGold(p);
      const key = s.who + ":" + id;
      if (reply.result === "OK") {
        expect(claimed.has(key)).toBe(false);
        claimed.add(key);
        expect(fresh.map((e) => [e.type, e.amount])).toEqual([["CASINO_TOURNAMENT_PRIZE", reply.prize]]);
        expect(reply.prize).toBeGreaterThan(0);
      } else expect(fresh).toEqual([]);
    } else if (s.kind === "gold") {
      await testPost(svc, "account", { nickname: players[s.who].stack.nickname, set: { gold: s.gold } });
      for (const p of players) await checkGold(p);
    } else {
      await testPost(svc, "clock", { advance: s.ms });
      if (s.ms >= DAY) freeDue.fill(true);
      for (const p of players) await checkGold(p);
    }
  }
}

describe("gold through the casino", () => {
  it("stays whole, each change one 757, and the stores and toolbars agree with the ledger", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        try {
          await run(steps);
        } finally {
          await closeWorld();
        }
      }),
      { numRuns: 25, seed: Number(process.env.CASINO_GOLD_SEED ?? Date.now() % 2 ** 31) },
    );
  }, 240_000);
});
