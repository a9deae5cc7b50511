// @vitest-environment node
import { describe, expect, it } from "vitest";
import { payload, type FrameClient, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";

/**
 * Registers the hook that closes each test's sockets and stops its service, so no gold, boosters
 * or device counters carry over from one test to the next.
 */
const served = servedTests();
const CALL = "UserTool.buyOrUseOfflineProduct";
/**
 * A function, since `svc` is set only once a test has started its service; reading the clock while
 * the tests are being declared would throw.
 */
const NOW = () => svc.protocol.clock.now();

type Rec = Record<string, unknown>;

/**
 * Written out here instead of imported from the service, so that a tag added to or dropped from
 * the service's set fails the exact comparisons below.
 */
const TAGS = ["bestmove", "best3moves", "takeback", "bothers", "pass", "bp", "trainingmoves", "timebonus", "movebonus", "timemachine"];
/** Every booster's count as the service gives them, 0 included. */
const counts = (held: Record<string, number> = {}) => Object.fromEntries(TAGS.map((t) => [t, held[t] ?? 0]));

/**
 * A request that books nothing, from device 1111 with counter 1. `stats` is spread last and its
 * three fields are JSON texts, so a test overrides them through the second argument, not through
 * `fields`.
 */
function request(fields: Rec = {}, stats: Rec = {}): Rec {
  return {
    gold: 0,
    boosters: {},
    deviceRandomId: 1111,
    requestServerData: false,
    syncCounter: 1,
    ...fields,
    stats: { resultsData: "[]", opponentsData: "{}", ratingData: "{}", ...stats },
  };
}

/**
 * Assigned at the start of each test, before `alice` or `NOW` is called, as both read it.
 */
let svc: RunningService;

async function alice(gold = 500): Promise<FrameClient> {
  svc.protocol.accounts.change("alice", { gold, statePushes: false });
  const { client } = await served.login({ nickname: "alice", password: SEED_PASSWORD });
  // Takes the messages sent around the login off the frames, so that `after` in the first `sync`
  // holds only what the request caused.
  await client.settle();
  return client;
}

/** The request's reply and the pushes that followed it, in order. */
async function sync(client: FrameClient, record: Rec): Promise<{ reply: Rec; after: { callId: number; value: Rec }[] }> {
  // `ask` takes the reply and every frame before it. A push sent ahead of the reply would
  // therefore be missing from `after`, which is how the tests hold the order of reply first.
  const { value } = await client.ask<Rec>(CALL, [record]);
  const after = (await client.settle()).map((f) => ({ callId: f.callId as number, value: payload<Rec>(f) }));
  return { reply: value, after };
}

describe("booking the training zone's offline changes", () => {
  it("books gold, boosters and results, answers first, then sends the gold and the booster counts", async () => {
    svc = await served.start();
    const client = await alice(500);
    const result = { previousRating: 1150, rating: 1166, type: "playing", timestamp: NOW() - 1000 };
    const { reply, after } = await sync(client, request({ gold: -190, boosters: { bestmove: 10 } }, { resultsData: JSON.stringify([result]), ratingData: JSON.stringify({ playing: 1166, playingTimestamp: NOW() }) }));
    expect(reply).toMatchObject({ resultAction: "success", syncCounter: 1, booked: { gold: -190, boosters: { bestmove: 10 }, results: 1 }, virtualCurrency: { availableAmount: 310 } });
    // The order of the handler: the ledger's move announces the gold (757), then the booster
    // counts go to the account's sessions (777).
    expect(after.map((a) => a.callId)).toEqual([757, 777]);
    expect(after[0].value).toMatchObject({ type: "VIRTUAL_PRODUCT", amount: -190, virtualCurrency: { availableAmount: 310 } });
    expect(after[1].value).toEqual({ offlineBoostersMovement: { offlineBoosters: counts({ bestmove: 10 }) } });
  });

  it("answers a repeated counter with the same reply and books it once", async () => {
    svc = await served.start();
    const client = await alice(500);
    const first = await sync(client, request({ gold: -100, boosters: { pass: 3 } }));
    // Same device and same counter, so the stored reply comes back without gold or boosters to
    // book, and nothing is pushed.
    const again = await sync(client, request({ gold: -100, boosters: { pass: 3 } }));
    expect(again.reply).toEqual(first.reply);
    expect(again.after).toEqual([]);
    // Counters are kept per device, so counter 1 is new for 3333 and gets a fresh reply. Its
    // balance shows one debit: 500 - 100 = 400, where a second booking would give 300.
    const other = await sync(client, request({ deviceRandomId: 3333 }));
    expect(other.reply.virtualCurrency).toMatchObject({ availableAmount: 400 });
  });

  // Well past the bound, so the time the request takes does not bring it back within.
  const ahead = () => NOW() + 360000;
  // Each case spoils one part of an otherwise valid request. The stats are functions because
  // `ahead` needs the running service. The text over 64 KB is valid JSON padded with spaces to
  // 65537 characters, so its length alone refuses it.
  it.each<[string, Rec, () => Rec]>([
    ["gold above 0", { gold: 5 }, () => ({})],
    ["an unknown tag", { boosters: { gold: 1 } }, () => ({})],
    ["a change beyond 1000", { boosters: { pass: 1001 } }, () => ({})],
    ["a rating outside 0-4000", {}, () => ({ ratingData: JSON.stringify({ puzzles: 4001, puzzlesTimestamp: 1 }) })],
    ["a time stamp over 300000 ms ahead", {}, () => ({ resultsData: JSON.stringify([{ previousRating: 1, rating: 2, type: "puzzles", timestamp: ahead() }]) })],
    ["over 100 results", {}, () => ({ resultsData: JSON.stringify(Array.from({ length: 101 }, () => ({ previousRating: 1, rating: 2, type: "puzzles", timestamp: 1 }))) })],
    ["a text over 64 KB", {}, () => ({ opponentsData: JSON.stringify({ playing: { all: { all: { wins: 1 } } } }).padEnd(65537, " ") })],
    ["a text that is not JSON", {}, () => ({ ratingData: "{" })],
  ])("refuses %s with forceClean and books nothing", async (_case, fields, stats) => {
    svc = await served.start();
    const client = await alice(500);
    // The debit of 50 and the two bestmoves are valid by themselves, unless the case replaces
    // them; booking them in part would show in the balance or in the counts read below.
    const { reply, after } = await sync(client, request({ gold: -50, boosters: { bestmove: 2 }, ...fields }, stats()));
    expect(reply).toEqual({ resultAction: "forceClean", virtualCurrency: expect.objectContaining({ availableAmount: 500 }) });
    expect(after).toEqual([]);
    // Nothing of it was kept: the service's data count every booster at 0, so the device's come back to it.
    const check = await sync(client, request({ syncCounter: 1, deviceRandomId: 2222, requestServerData: true }));
    expect((check.reply.serverData as Rec).boosters).toEqual(counts());
  });

  it("refuses a counter below the device's last, and books a debit beyond the gold as far as the gold goes", async () => {
    svc = await served.start();
    const client = await alice(80);
    // The debit is cut to the balance: the larger of -100 and -80 is booked, leaving 0. A device's
    // first counter may be any number from 1 up; this one records 3, so the 2 that follows is
    // refused.
    const { reply } = await sync(client, request({ gold: -100, syncCounter: 3 }));
    expect(reply).toMatchObject({ resultAction: "success", booked: { gold: -80 }, virtualCurrency: { availableAmount: 0 } });
    expect((await sync(client, request({ syncCounter: 2 }))).reply).toMatchObject({ resultAction: "forceClean" });
  });

  it("gives a second device the boosters, newer ratings, opponent totals and the other device's results", async () => {
    svc = await served.start();
    const client = await alice(500);
    const result = { previousRating: 1150, rating: 1180, type: "puzzles", timestamp: NOW() - 5000 };
    const opponents = { playing: { "12": { all: { wins: 1 }, white: { wins: 1 } } } };
    // The rating's time is the result's: the clock moving on between two readings changes nothing.
    await sync(client, request({ boosters: { takeback: 4 } }, { resultsData: JSON.stringify([result]), opponentsData: JSON.stringify(opponents), ratingData: JSON.stringify({ puzzles: 1180, puzzlesTimestamp: result.timestamp }) }));
    // Device 2222 has booked nothing yet, so every kept result of another device counts as new to
    // it.
    const second = await sync(client, request({ deviceRandomId: 2222, requestServerData: true }));
    expect(second.reply.serverData).toEqual({
      boosters: counts({ takeback: 4 }),
      ratings: { puzzles: 1180, puzzlesTimestamp: result.timestamp },
      opponents,
      results: [result],
    });
    // Its own results do not come back to the device that sent them.
    const first = await sync(client, request({ syncCounter: 2, requestServerData: true }));
    // The counter has to rise to 2: with 1 the device would get its stored first reply, which has
    // no `serverData` because that request did not ask for it.
    expect((first.reply.serverData as Rec).results).toEqual([]);
  });
});
