/**
 * Seeded sequences of what moves gold, played by two app stacks (each with the app's client
 * state) against the local service: shop claims, videos, buys with and without the gold,
 * referral claims, staked games, the test channel's gold and clock. After every step the
 * ledger and both stacks must agree: no balance below 0, the locked gold the running game's
 * stakes, each booked change one 757 with its type and the balance after it, and the store's
 * balance the ledger's. A failure shrinks to the shortest sequence and names its seed.
 */
import fc from "fast-check";
import { Store } from "../../src/state/Store.ts";
import { makeStore } from "../../src/state/test-support/storeFixture.ts";
import type { GameContainer } from "../../src/game/GameContainer.ts";
import type { LedgerEntry, VirtualCurrency } from "../economy/Ledger.ts";
import { appStack, gameBetween, when, type AppStack } from "./gameStacks.ts";
import type { RunningService } from "./serviceFixture.ts";
import { ledgerOf, testPost } from "./testChannel.ts";

type Rec = Record<string, unknown>;
type Who = 0 | 1;

export type Step =
  | { kind: "bonus" | "video"; who: Who }
  | { kind: "vip"; who: Who; id: string }
  | { kind: "bp"; who: Who; id: string }
  | { kind: "referral"; who: Who; toClaim: number }
  | { kind: "gold"; who: Who; amount: number }
  | { kind: "clock"; ms: number }
  | { kind: "game"; stake: number; end: "resign" | "abort" };

const who = fc.constantFrom<Who>(0, 1);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom("bonus" as const, "video" as const), who }),
  fc.record({ kind: fc.constant("vip" as const), who, id: fc.constantFrom("1", "2", "3", "9") }),
  fc.record({ kind: fc.constant("bp" as const), who, id: fc.constantFrom("blunder_preventer_internal_4", "blunder_preventer_internal_20", "blunder_preventer_internal_50") }),
  fc.record({ kind: fc.constant("referral" as const), who, toClaim: fc.constantFrom(0, 99, 100, 250) }),
  fc.record({ kind: fc.constant("gold" as const), who, amount: fc.integer({ min: 0, max: 30_000 }) }),
  fc.record({ kind: fc.constant("clock" as const), ms: fc.constantFrom(1, 3_600_000, 86_400_000, 86_400_001) }),
  fc.record({ kind: fc.constant("game" as const), stake: fc.constantFrom(20, 50, 500), end: fc.constantFrom("resign" as const, "abort" as const) }),
);

/** One player: his stack, the client state over it, and every movement the state announced. */
interface Side {
  stack: AppStack;
  store: Store;
  seen: Rec[];
}

const SETTLE_MS = 4000;
const POLL_MS = 5;

async function side(svc: RunningService, password: string): Promise<Side> {
  const seen: Rec[] = [];
  let store: Store | undefined;
  const stack = await appStack(svc.url, password, { password }, (channel) => {
    store = makeStore({ user: channel.user as never, games: channel.games, registerListener: (id, fn, scope) => channel.communicationService.registerListener(id, fn, scope) }).store;
    store.on("currencychange", (movement: Rec) => void seen.push(movement));
    channel.communicationService.on("loginresponse", (reply: Rec | false) => {
      if (reply && reply.loginResult === "OK") store!.setLoginData(reply);
    });
  });
  return { stack, store: store!, seen };
}

const sameMovement = (entry: LedgerEntry, seen: Rec) =>
  seen.type === entry.type && seen.amount === entry.amount && seen.serverTimestamp === entry.serverTimestamp && JSON.stringify(seen.virtualCurrency) === JSON.stringify(entry.virtualCurrency);

/**
 * Waits until each side has heard every booked movement, then holds the invariants; `locked`
 * is the stake each player has in the running game.
 */
async function check(svc: RunningService, sides: Side[], locked: number): Promise<VirtualCurrency[]> {
  const deadline = performance.now() + SETTLE_MS;
  const balances: VirtualCurrency[] = [];
  for (const s of sides) {
    let book = await ledgerOf(svc, s.stack.nickname);
    while (s.seen.length < book.entries.length && performance.now() < deadline) {
      await new Promise((done) => setTimeout(done, POLL_MS));
      book = await ledgerOf(svc, s.stack.nickname);
    }
    const { entries, virtualCurrency } = book;
    if (s.seen.length !== entries.length) throw new Error(`${s.stack.nickname}: ${entries.length} booked, ${s.seen.length} announced`);
    entries.forEach((entry, i) => {
      if (!sameMovement(entry, s.seen[i]!)) throw new Error(`${s.stack.nickname}: movement ${i} ${JSON.stringify(s.seen[i])} is not the booked ${JSON.stringify(entry)}`);
      if (entry.virtualCurrency.availableAmount < 0 || entry.virtualCurrency.lockedAmount < 0) throw new Error(`${s.stack.nickname}: a balance below 0`);
    });
    if (virtualCurrency.lockedAmount !== locked) throw new Error(`${s.stack.nickname}: ${virtualCurrency.lockedAmount} locked, the game's stake is ${locked}`);
    const held = s.store.getVirtualCurrency();
    if (JSON.stringify(held) !== JSON.stringify(virtualCurrency)) throw new Error(`${s.stack.nickname}: the store holds ${JSON.stringify(held)}, the ledger ${JSON.stringify(virtualCurrency)}`);
    balances.push(virtualCurrency);
  }
  return balances;
}

async function play(svc: RunningService, sides: Side[], s: Step, balances: VirtualCurrency[]): Promise<void> {
  const user = (w: Who) => sides[w]!.stack.channel.user;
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
      return;
    case "game": {
      // A stake that one cannot pay starts no game (the service's own tests hold that refusal).
      if (balances.some((b) => b.availableAmount < s.stake)) return;
      const [white, black] = await gameBetween(sides[0]!.stack, sides[1]!.stack, { virtualStake: s.stake });
      await check(svc, sides, s.stake);
      const ends = [when(white, "finishgame"), when(black, "finishgame")];
      if (s.end === "resign") white.resign();
      else white.offerAbort();
      await Promise.all(ends);
      for (const c of [white, black] as GameContainer[]) c.destroy();
    }
  }
}

/** Runs the sequences on a running service (with its test channel); fails with the shrunk sequence and its seed. */
export async function checkEconomySequences(svc: RunningService, options: { numRuns: number; seed?: number; maxLength?: number }): Promise<void> {
  let run = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: options.maxLength ?? 10 }), async (steps) => {
      const tag = `${Date.now()}-${run++}`;
      const sides = [await side(svc, `a-${tag}`), await side(svc, `b-${tag}`)];
      try {
        let balances = await check(svc, sides, 0);
        for (const s of steps) {
          await play(svc, sides, s, balances);
          balances = await check(svc, sides, 0);
        }
      } finally {
        for (const s of sides) {
          s.stack.close();
          s.store.destroy();
        }
      }
    }),
    { numRuns: options.numRuns, ...(options.seed !== undefined && { seed: options.seed }) },
  );
}
