/**
 * Seeded sequences of what moves gold, played by two app stacks (each with the app's client
 * state and an info toolbar fed as the main controller feeds it) against the local service: shop claims, videos, buys with and without the gold, referral claims, staked games,
 * casino spins (paid, free, video, refused), tournament ends and prize claims, the test
 * channel's gold and clock, all on one local service. After every step the ledger, both stores and both toolbars must
 * agree: no balance below 0, the locked gold the running game's stakes, each booked change one
 * 757 with its type and the balance after it, the store's balance the ledger's, the toolbar run
 * to rest showing it, and a prize paid once. A failure shrinks to the shortest sequence and
 * names its seed.
 */
import fc from "fast-check";
import type { GameContainer } from "../../src/game/GameContainer.ts";
import type { InfoToolbar } from "../../src/economy/InfoToolbar.ts";
import type { CurrencyQueue } from "../../src/shell/CurrencyQueue.ts";
import type { Store } from "../../src/state/Store.ts";
import { makeStore } from "../../src/state/test-support/storeFixture.ts";
import type { LedgerEntry, VirtualCurrency } from "../economy/Ledger.ts";
import { appStack, gameBetween, when, type AppStack } from "./gameStacks.ts";
import { startService, type RunningService } from "./serviceFixture.ts";
import { ledgerOf, testPost } from "./testChannel.ts";
import { openToolbarPage, type ToolbarPage } from "./toolbarPage.ts";
import { VirtualTime } from "./VirtualTime.ts";

type Rec = Record<string, unknown>;
type Who = 0 | 1;

const BETS = [10, 20, 50, 100, 200];
const FREE_BET = 100;
const MAX_LINES = 5;
const DAY = 86_400_000;
const BREAK_MS = 5 * 60_000;

export type Step =
  | { kind: "bonus" | "video"; who: Who }
  | { kind: "vip"; who: Who; id: string }
  | { kind: "bp"; who: Who; id: string }
  | { kind: "referral"; who: Who; toClaim: number }
  | { kind: "gold"; who: Who; amount: number }
  | { kind: "clock"; ms: number }
  | { kind: "game"; stake: number; end: "resign" | "abort" }
  | { kind: "paid"; who: Who; bet: number; lines: number; stops: number[] }
  | { kind: "free" | "videospin"; who: Who; stops: number[] }
  | { kind: "end"; places: (number | null)[] }
  | { kind: "claim"; who: Who; back: number };

const who = fc.constantFrom<Who>(0, 1);
const stops = fc.array(fc.integer({ min: 0, max: 11 }), { minLength: 3, maxLength: 3 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom("bonus" as const, "video" as const), who }),
  fc.record({ kind: fc.constant("vip" as const), who, id: fc.constantFrom("1", "2", "3", "9") }),
  fc.record({ kind: fc.constant("bp" as const), who, id: fc.constantFrom("blunder_preventer_internal_4", "blunder_preventer_internal_20", "blunder_preventer_internal_50") }),
  fc.record({ kind: fc.constant("referral" as const), who, toClaim: fc.constantFrom(0, 99, 100, 250) }),
  fc.record({ kind: fc.constant("gold" as const), who, amount: fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 30_000 })) }),
  fc.record({ kind: fc.constant("clock" as const), ms: fc.constantFrom(1, BREAK_MS, 3_600_000, DAY, DAY + 1) }),
  fc.record({ kind: fc.constant("game" as const), stake: fc.constantFrom(20, 50, 500), end: fc.constantFrom("resign" as const, "abort" as const) }),
  // Refused stakes and line counts beside the machine's own.
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("paid" as const), who, bet: fc.constantFrom(...BETS, 15, 500), lines: fc.integer({ min: 0, max: 6 }), stops }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom("free" as const, "videospin" as const), who, stops }) },
  fc.record({ kind: fc.constant("end" as const), places: fc.array(fc.option(fc.integer({ min: 0, max: 2000 })), { minLength: 2, maxLength: 2 }) }),
  // Mostly the tournament just ended; else the running one or the one before.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("claim" as const), who, back: fc.constantFrom(1, 1, 0, 2) }) },
);

/** One player: his stack, the client state over it, every movement the state announced, and his toolbar behind the currency queue. */
interface Side {
  stack: AppStack;
  store: Store;
  seen: Rec[];
  toolbar: InfoToolbar;
  queue: CurrencyQueue;
  /** Booked entries checked so far. */
  checked: number;
}

/** One sequence's world, and the model of what each player may still do. */
interface World {
  svc: RunningService;
  sides: Side[];
  /** Virtual time moved by the steps, and each player's last free spin on it. */
  elapsed: number;
  lastFree: (number | undefined)[];
  tournament: number;
  claimed: Set<string>;
}

const SETTLE_MS = 4000;
const POLL_MS = 5;

const fail = (message: string): never => {
  throw new Error(message);
};
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const gold = (held: Partial<VirtualCurrency> | null | undefined) => {
  const { casinoBetCount: _bets, freeCasinoCount: _free, ...rest } = held ?? {};
  return rest;
};

let page: Promise<ToolbarPage> | undefined;

/** A movement shown as the main controller shows it: after the queue's delay, on the toolbar. The steps bring no login bonus, so no dialog. */
async function show(toolbar: InfoToolbar, movement: Rec): Promise<void> {
  const { handleCurrencyMovement } = await page!;
  return handleCurrencyMovement({ deps: { viewport: () => null as never }, fireEvent: (_e, m) => toolbar.applyCurrencyMovement(m), isSocialGoldReady: () => false, showGoldShopPanel: () => null as never }, movement);
}

/** Waits until the player has heard every booked movement. */
async function heard(svc: RunningService, s: { stack: AppStack; seen: Rec[] }): Promise<{ entries: LedgerEntry[]; virtualCurrency: VirtualCurrency }> {
  const deadline = performance.now() + SETTLE_MS;
  let book = await ledgerOf(svc, s.stack.nickname);
  while (s.seen.length < book.entries.length && performance.now() < deadline) {
    await new Promise((done) => setTimeout(done, POLL_MS));
    book = await ledgerOf(svc, s.stack.nickname);
  }
  return book;
}

async function side(svc: RunningService, password: string): Promise<Side> {
  const { InfoToolbar, CurrencyQueue } = await page!;
  const seen: Rec[] = [];
  let store!: Store;
  const stack = await appStack(svc.url, password, { password }, (channel) => {
    store = makeStore({ user: channel.user as never, games: channel.games, registerListener: (id, fn, scope) => channel.communicationService.registerListener(id, fn, scope) }).store;
    store.on("currencychange", (movement: Rec) => void seen.push(movement));
    // As the main controller does with every login's reply.
    channel.communicationService.on("loginresponse", (reply: Rec | false) => {
      if (reply && reply.loginResult === "OK") store.setLoginData(reply);
    });
  });
  // The login's own movements come in before the toolbar is made with the balance they leave.
  const { virtualCurrency } = await heard(svc, { stack, seen });
  const toolbar = InfoToolbar.create({ virtualCurrency: store.getVirtualCurrency() ?? virtualCurrency });
  const queue = new CurrencyQueue({ deps: { sendLogToServer: () => undefined }, handleCurrencyMovement: (movement) => show(toolbar, movement) });
  store.on("currencychange", (movement: Rec) => queue.queueMovement(movement));
  return { stack, store, seen, toolbar, queue, checked: 0 };
}

const sameMovement = (entry: LedgerEntry, seen: Rec | undefined) =>
  !!seen && seen.type === entry.type && seen.amount === entry.amount && seen.serverTimestamp === entry.serverTimestamp && same(seen.virtualCurrency, entry.virtualCurrency);

/**
 * Waits until each side has heard every booked movement, then holds the invariants; `locked` is
 * the stake each player has in the running game. With `rest`, the toolbars run to rest and must
 * show the ledger's balance. Returns each side's entries booked since the last check.
 */
async function check(w: World, locked: number, rest = true): Promise<{ balances: VirtualCurrency[]; fresh: LedgerEntry[][] }> {
  const balances: VirtualCurrency[] = [];
  const fresh: LedgerEntry[][] = [];
  for (const s of w.sides) {
    const name = s.stack.nickname;
    const { entries, virtualCurrency } = await heard(w.svc, s);
    if (s.seen.length !== entries.length) fail(`${name}: ${entries.length} booked, ${s.seen.length} announced`);
    entries.forEach((entry, i) => {
      if (!sameMovement(entry, s.seen[i])) fail(`${name}: movement ${i} ${JSON.stringify(s.seen[i])} is not the booked ${JSON.stringify(entry)}`);
      if (entry.virtualCurrency.availableAmount < 0 || entry.virtualCurrency.lockedAmount < 0) fail(`${name}: a balance below 0`);
    });
    if (virtualCurrency.lockedAmount !== locked) fail(`${name}: ${virtualCurrency.lockedAmount} locked, the game's stake is ${locked}`);
    // The casino's spin counters ride on the next movement: a free spin that wins nothing books none.
    const held = gold(s.store.getVirtualCurrency());
    if (!same(held, gold(virtualCurrency))) fail(`${name}: the store holds ${JSON.stringify(held)}, the ledger ${JSON.stringify(virtualCurrency)}`);
    balances.push(virtualCurrency);
    fresh.push(entries.slice(s.checked));
    s.checked = entries.length;
  }
  if (rest) {
    await (await page!).hand.rest();
    w.sides.forEach((s, i) => {
      const shown = s.toolbar.getShownGold();
      if (shown !== String(balances[i]!.availableAmount)) fail(`${s.stack.nickname}: the toolbar shows ${shown}, the ledger ${balances[i]!.availableAmount}`);
    });
  }
  return { balances, fresh };
}

const ask = (call: (op: Rec) => void) => new Promise<Rec>((done) => call({ callback: (reply: unknown) => done((reply ?? {}) as Rec) }));
const moves = (entries: LedgerEntry[]) => entries.map((e) => [e.type, e.amount]);

/** A spin through the app's facade on stops the service was told; an accepted win is shown once the reels would have stopped, as the machine does. */
async function spin(w: World, s: Extract<Step, { kind: "paid" | "free" | "videospin" }>, balance: number): Promise<void> {
  const p = w.sides[s.who]!;
  const [bet, lines] = s.kind === "paid" ? [s.bet, s.lines] : [FREE_BET, MAX_LINES];
  await testPost(w.svc, "casino", { nickname: p.stack.nickname, stopSeeds: s.stops });
  const reply = await ask((op) => p.stack.channel.games.slotsBet({ ...op, slotsId: 1, bet, lines, freeBet: s.kind !== "paid", videoBet: s.kind === "videospin" }));
  if (!reply.error && Number(reply.totalWin) > 0) p.queue.append(() => show(p.toolbar, reply.currencyMovement as Rec));
  const fresh = (await check(w, 0)).fresh[s.who]!;
  const last = w.lastFree[s.who];
  const freeDue = last === undefined || w.elapsed - last >= DAY;
  if (reply.error) {
    if (fresh.length) fail(`a refused spin (${String(reply.error)}) booked ${JSON.stringify(moves(fresh))}`);
    const expected =
      s.kind === "paid" ? (lines < 1 || lines > MAX_LINES ? "BAD_LINES" : !BETS.includes(bet) ? "BAD_BET" : bet > balance ? "NO_CURRENCY" : "none")
      : s.kind === "free" ? (freeDue ? "none" : "FREE_SPIN_NOT_DUE")
      : "VIDEO_SPIN_NOT_ALLOWED";
    if (reply.error !== expected) fail(`${s.kind} spin refused with ${String(reply.error)}, expected ${expected}`);
    return;
  }
  if (s.kind === "free") {
    if (!freeDue) fail("a free spin taken before it was due");
    w.lastFree[s.who] = w.elapsed;
  }
  const booked = [...(s.kind === "paid" ? [["CASINO_BET", -bet]] : []), ...(Number(reply.totalWin) > 0 ? [["CASINO_WIN", reply.totalWin]] : [])];
  if (!same(moves(fresh), booked)) fail(`a ${s.kind} spin booked ${JSON.stringify(moves(fresh))}, not ${JSON.stringify(booked)}`);
}

async function claim(w: World, s: Extract<Step, { kind: "claim" }>): Promise<void> {
  const p = w.sides[s.who]!;
  const id = w.tournament - s.back;
  const reply = await ask((op) => p.stack.channel.games.claimCasinoTournamentPrize({ ...op, tournamentId: id }));
  const fresh = (await check(w, 0)).fresh[s.who]!;
  const key = s.who + ":" + id;
  if (reply.result !== "OK") {
    if (fresh.length) fail(`a refused claim booked ${JSON.stringify(moves(fresh))}`);
    return;
  }
  if (w.claimed.has(key)) fail(`the prize of tournament ${id} paid twice`);
  w.claimed.add(key);
  if (!(Number(reply.prize) > 0) || !same(moves(fresh), [["CASINO_TOURNAMENT_PRIZE", reply.prize]])) fail(`a claim of ${String(reply.prize)} booked ${JSON.stringify(moves(fresh))}`);
}

async function play(w: World, s: Step, balances: VirtualCurrency[]): Promise<void> {
  const { svc, sides } = w;
  const user = (who: Who) => sides[who]!.stack.channel.user;
  switch (s.kind) {
    case "bonus":
      user(s.who).claimBonus({ type: "shop", amount: 1000 });
      return;
    case "video":
      user(s.who).watchRewardedVideo({ tag: "video", type: "shop", amount: 1000 });
      return;
    case "vip":
      user(s.who).buyMobileVIP(s.id);
      return;
    case "bp":
      user(s.who).buyBlunderPreventer(s.id);
      return;
    case "referral":
      await testPost(svc, "referral", { nickname: sides[s.who]!.stack.nickname, set: { toClaim: s.toClaim } });
      user(s.who).claimReferralBonus({});
      return;
    case "gold":
      await testPost(svc, "account", { nickname: sides[s.who]!.stack.nickname, set: { gold: s.amount } });
      return;
    case "clock":
      await testPost(svc, "clock", { advance: s.ms });
      w.elapsed += s.ms;
      return;
    case "game": {
      // A stake that one cannot pay starts no game (the service's own tests hold that refusal).
      if (balances.some((b) => b.availableAmount < s.stake)) return;
      const [white, black] = await gameBetween(sides[0]!.stack, sides[1]!.stack, { virtualStake: s.stake });
      await check(w, s.stake, false);
      const ends = [when(white, "finishgame"), when(black, "finishgame")];
      if (s.end === "resign") white.resign();
      else white.offerAbort();
      await Promise.all(ends);
      for (const c of [white, black] as GameContainer[]) c.destroy();
      return;
    }
    case "paid":
    case "free":
    case "videospin":
      return spin(w, s, balances[s.who]!.availableAmount);
    case "end": {
      const players = s.places.flatMap((winSum, i) => (winSum === null ? [] : [{ nickname: sides[i]!.stack.nickname, winSum }]));
      await testPost(svc, "tournament", { players, end: true });
      w.tournament = await nextTournament(svc);
      return;
    }
    case "claim":
      return claim(w, s);
  }
}

/** The running tournament's id; one starts at once when none runs. */
const nextTournament = async (svc: RunningService) => Number(((await testPost(svc, "tournament", { start: true })).body.stats as Rec).id);

async function sequence(svc: RunningService, steps: Step[], run: number): Promise<void> {
  const w: World = { svc, sides: [], elapsed: 0, lastFree: [undefined, undefined], tournament: await nextTournament(svc), claimed: new Set() };
  try {
    w.sides = [await side(svc, `a-${run}`), await side(svc, `b-${run}`)];
    let { balances } = await check(w, 0);
    for (const s of steps) {
      await play(w, s, balances);
      ({ balances } = await check(w, 0));
    }
  } finally {
    for (const s of w.sides) {
      s.toolbar.destroy();
      s.stack.close();
      s.store.destroy();
    }
  }
}

/**
 * Runs the sequences, one after another on one local service whose time moves only when a step
 * moves it; fails with the shrunk sequence and its seed.
 */
export async function checkEconomySequences(options: { numRuns: number; seed?: number; maxLength?: number }): Promise<void> {
  // The seeded spinners would enter the tournaments beside the two players.
  process.env.QUORVANE_CASINO_SPINNERS = "0";
  const time = new VirtualTime();
  const svc = await startService(true, { timers: time.serviceTimers, now: time.clock.now });
  page ??= openToolbarPage();
  await page;
  let run = 0;
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: options.maxLength ?? 10 }), (steps) => sequence(svc, steps, run++)),
      { numRuns: options.numRuns, ...(options.seed !== undefined && { seed: options.seed }) },
    );
  } finally {
    await (await page).close();
    page = undefined;
    await svc.close();
  }
}
