// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FrameClient, isMessage, payload, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { ledgerOf, testPost } from "../testing/testChannel.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";

/**
 * Drives the shop of a served instance through real client connections: gold bonus, video gold,
 * purchases with gold and referral gold. A test builds a world() with a clock under its control,
 * logs in guest() players, sends requests and then calls outcome(), which gathers the frames that
 * came back and checks the announced movements against the ledger read over the test channel.
 * Requests are sent without waiting, so several can be under way before one outcome() takes in all
 * their effects. Time moves only when a test says so, which is why remaining times can be compared
 * to the millisecond.
 */
const DAY = 86_400_000;
const served = servedTests();

type Frame = Record<string, unknown>;

interface Player {
  client: FrameClient;
  nickname: string;
}

/** A service on a clock that stands still unless a test moves it through the test channel. */
async function world(): Promise<{ svc: RunningService; clock: (move: { advance: number } | { now: number }) => Promise<unknown>; now: () => number }> {
  // Timers and clock come from the same VirtualTime, so anything the service schedules runs on the
  // time that the tests move.
  const time = new VirtualTime();
  const svc = await served.start(true, { timers: time.serviceTimers, now: time.clock.now });
  return { svc, clock: (move) => testPost(svc, "clock", move), now: () => svc.protocol.clock.now() };
}

/** A new guest after his login's pushes: 50 gold of the daily bonus. */
async function guest(name: string): Promise<Player> {
  const s = await served.login({ password: `${name}-secret` });
  // Waits for message 766 before handing the player over; otherwise frames of the login could turn
  // up in the test's first outcome().
  await s.client.next(isMessage(766));
  return { client: s.client, nickname: (s.reply.gameUser as { nickname: string }).nickname };
}

const of = (frames: Frame[], callId: number) => frames.filter(isMessage(callId)).map((f) => payload<Record<string, unknown>>(f));

/**
 * Shared by all tests in the file and only ever rising, so no two calls get the same number.
 * outcome() relies on the start value: what is above 5000 came from call().
 */
let operations = 5000;

/** Sends a request with an operation: its reply, if one came. */
function call(p: Player, name: string, params: unknown[]): number {
  // The number goes last in the parameters and comes back as the reply's operationId. The
  // increment comes first, so the first call uses 5001 and passes the filter in outcome().
  p.client.request(name, [...params, ++operations]);
  return operations;
}

/**
 * What the requests sent so far brought: the frames, the replies by operation, the movements
 * announced (each one the ledger's newest booked entries, in order) and the gold after them.
 */
async function outcome(svc: RunningService, p: Player): Promise<{ frames: Frame[]; replies: Map<number, Frame>; moved: unknown[]; gold: number }> {
  // The frames are taken before the ledger is read, so every movement among them is already booked
  // by then.
  const frames = await p.client.settle();
  const { entries, virtualCurrency } = await ledgerOf(svc, p.nickname);
  const moved = of(frames, 757);
  // Ledger entries also carry the locked change and perhaps a key, which the message lacks; only
  // the fields both have are compared.
  const pick = ({ type, amount, serverTimestamp, virtualCurrency }: Record<string, unknown>) => ({ type, amount, serverTimestamp, virtualCurrency });
  // The start is counted from the length because slice(-0) would return the whole list: with one
  // entry and no movement, slice(1 - 0) is empty, as it should be.
  expect(entries.slice(entries.length - moved.length).map((e) => pick(e as never))).toEqual(moved.map(pick));
  // Pushes without an operationId fail the comparison and are left out. They remain in frames for
  // tests that look at them by callId.
  const replies = new Map(frames.filter((f) => (f.operationId as number) > 5000).map((f) => [f.operationId as number, { callId: f.callId, ...payload<Frame>(f) }]));
  return { frames, replies, moved: moved.map((m) => [m.type, m.amount]), gold: virtualCurrency.availableAmount };
}

const setGold = (svc: RunningService, p: Player, gold: number) => testPost(svc, "account", { nickname: p.nickname, set: { gold } });

describe("the shop's gold bonus", () => {
  it("pays 10 gold once it is due, whatever amount the client names, and tells when the next is due", async () => {
    const { svc, clock } = await world();
    const ann = await guest("ann");
    const bonus = { callId: 641, freeGoldSupported: true, videoSupported: true };
    // The account was created at the present standing time and its bonus falls due a day later, so
    // the whole DAY is still to wait.
    const early = call(ann, "UserTool.claimBonus", ["shop", 1000]);
    let got = await outcome(svc, ann);
    expect(got).toMatchObject({ moved: [], gold: 50 });
    expect(got.replies.get(early)).toEqual({ ...bonus, millisToFreeGold: DAY });
    await clock({ advance: DAY - 1 });
    const short = call(ann, "UserTool.claimBonus", ["shop", 10]);
    got = await outcome(svc, ann);
    expect(got).toMatchObject({ moved: [], gold: 50 });
    expect(got.replies.get(short)).toMatchObject({ millisToFreeGold: 1 });
    await clock({ advance: 1 });
    // Both claims arrive at the same instant. The first is paid and moves the due time a day on;
    // the second finds it not due and gets the same reply without gold.
    const due = call(ann, "UserTool.claimBonus", ["shop", 1000]);
    const twice = call(ann, "UserTool.claimBonus", ["shop", 10]);
    got = await outcome(svc, ann);
    expect(got).toMatchObject({ moved: [["SHOP_BONUS", 10]], gold: 60 });
    for (const op of [due, twice]) expect(got.replies.get(op)).toEqual({ ...bonus, millisToFreeGold: DAY });
  });

  it("pays a claim frame sent again only once", async () => {
    const { svc, clock } = await world();
    const ann = await guest("ann");
    await clock({ advance: DAY });
    ann.client.request("UserTool.claimBonus", ["shop", 10]);
    // The login was frame 1, the claim frame 2: the same frame again.
    ann.client.send({ call: "UserTool.claimBonus", params: ["shop", 10], id: 2 });
    expect(await outcome(svc, ann)).toMatchObject({ moved: [["SHOP_BONUS", 10]], gold: 60 });
  });

  it("of one account is not paid by another account's connection", async () => {
    const { svc, clock } = await world();
    const [ann, ben] = [await guest("ann"), await guest("ben")];
    // Both guests are due from here on, so Ann's unchanged 50 gold cannot be put down to her bonus
    // not being ready.
    await clock({ advance: DAY });
    ben.client.request("UserTool.claimBonus", ["shop", 10]);
    expect(await outcome(svc, ben)).toMatchObject({ moved: [["SHOP_BONUS", 10]] });
    expect(await outcome(svc, ann)).toMatchObject({ moved: [], gold: 50 });
  });
});

describe("video gold", () => {
  it("pays 10 gold a video, 5 a day by the service's clock, and says when no more are allowed", async () => {
    const { svc, clock, now } = await world();
    const ann = await guest("ann");
    const allowed = () => call(ann, "UserTool.isRewardedVideoAllowed", ["shop"]);
    const first = allowed();
    // Six videos against a limit of five. The amount of 500 named by the client has no effect:
    // five payments of 10 take the gold from 50 to 100.
    const watched = Array.from({ length: 6 }, () => call(ann, "UserTool.watchRewardedVideo", ["video", "shop", 500]));
    const then = allowed();
    let got = await outcome(svc, ann);
    expect(got).toMatchObject({ moved: Array(5).fill(["VIDEO_BONUS", 10]), gold: 100 });
    // Each reply tells whether another video is allowed after this one. So the first four say
    // true, the fifth is paid but says false, and the sixth is unpaid and says false too.
    expect([first, ...watched, then].map((op) => got.replies.get(op)?.videoEnabled)).toEqual([true, true, true, true, true, false, false, false]);
    // Moves to the next multiple of DAY. The + 1 makes it strictly later: standing exactly on day
    // 2, the formula gives day 3 instead of staying put.
    await clock({ now: Math.ceil((now() + 1) / DAY) * DAY });
    const nextDay = allowed();
    call(ann, "UserTool.watchRewardedVideo", ["video", "shop", 10]);
    got = await outcome(svc, ann);
    expect(got.replies.get(nextDay)).toEqual({ callId: 900, videoEnabled: true });
    expect(got).toMatchObject({ moved: [["VIDEO_BONUS", 10]], gold: 110 });
  });
});

describe("buying with gold", () => {
  // The gold is set to the exact price or to one less, which tests both sides of the limit: 490
  // buys the VIP day and leaves 0, while 24,899 falls one short of the year. Unknown products
  // leave no trace, not even 758, and the free pack brings its credits without a movement.
  const cases: [string, string, unknown, number, [string, number][], number[]][] = [
    // request, product id, gold before, movements, other messages that follow
    ["a day of VIP", "UserTool.buyMobileVIP", "1", 490, [["VIRTUAL_PRODUCT", -490]], [770]],
    ["a year of VIP, short of gold", "UserTool.buyMobileVIP", "3", 24_899, [], [758]],
    ["an unknown VIP product", "UserTool.buyMobileVIP", "9", 30_000, [], []],
    ["a VIP product by its key", "UserTool.buyMobileVIP", "vip_one_day", 30_000, [], []],
    ["20 warnings", "UserTool.buyVirtualProduct", "blunder_preventer_internal_20", 500, [["VIRTUAL_PRODUCT", -490]], [777]],
    ["50 warnings, short of gold", "UserTool.buyVirtualProduct", "blunder_preventer_internal_50", 989, [], [758]],
    ["the free pack", "UserTool.buyVirtualProduct", "blunder_preventer_internal_4", 0, [], [777]],
    ["an unknown pack", "UserTool.buyVirtualProduct", { id: 1 }, 5_000, [], []],
  ];
  it.each(cases)("%s: the price from the available gold, or nothing but 758", async (_name, call, id, gold, moved, after) => {
    const { svc } = await world();
    const ann = await guest("ann");
    await setGold(svc, ann, gold);
    // Clears whatever setting the gold brought, so that outcome() sees the purchase alone.
    await ann.client.settle();
    ann.client.request(call, [id]);
    const got = await outcome(svc, ann);
    expect(got.moved).toEqual(moved);
    expect(got.gold).toBe(gold + moved.reduce((sum, [, amount]) => sum + amount, 0));
    expect(got.frames.map((f) => f.callId).filter((id) => id !== 757)).toEqual(after);
    // Message 758 names the full price, not the missing part. It is gold + 1 because the cases
    // that fall short hold one gold less than the price.
    if (after.includes(758)) expect(of(got.frames, 758)).toEqual([{ type: "VIRTUAL_PRODUCT", amount: gold + 1 }]);
  });

  it("adds a VIP period to what remains of the right", async () => {
    const { svc } = await world();
    const ann = await guest("ann");
    // Enough for both purchases and nothing more: 2,990 for product 2 and 490 for product 1, which
    // leaves 0 at the end.
    await setGold(svc, ann, 3_480);
    await ann.client.settle();
    ann.client.request("UserTool.buyMobileVIP", ["2"]);
    expect(of(await ann.client.settle(), 770)).toEqual([{ type: 1, vip: true, vipVersion: 1, validToDelta: 30 * DAY }]);
    ann.client.request("UserTool.buyMobileVIP", ["1"]);
    // No time has passed since the first purchase, so all of its 30 days remain and one more makes
    // 31.
    expect(of(await ann.client.settle(), 770)).toEqual([{ type: 1, vip: true, vipVersion: 1, validToDelta: 31 * DAY }]);
    expect((await ledgerOf(svc, ann.nickname)).virtualCurrency.availableAmount).toBe(0);
  });

  it("gives the free pack only to a player who never had a warning, and adds every pack's credits", async () => {
    const { svc } = await world();
    const ann = await guest("ann");
    // Pays for the pack of 20 alone, so the final balance of 0 shows that the free packs cost
    // nothing.
    await setGold(svc, ann, 490);
    for (const id of ["blunder_preventer_internal_4", "blunder_preventer_internal_4", "blunder_preventer_internal_20"]) ann.client.request("UserTool.buyVirtualProduct", [id]);
    const frames = await ann.client.settle();
    // Three requests bring only two messages, because the second free pack is refused in silence.
    // The credits add up: 4, then 4 + 20 = 24.
    expect(of(frames, 777)).toEqual([
      { blunderPreventerMovement: { blunderPreventer: { remaining: 4, total: 4 }, movement: 4 } },
      { blunderPreventerMovement: { blunderPreventer: { remaining: 24, total: 24 }, movement: 20 } },
    ]);
    expect((await ledgerOf(svc, ann.nickname)).virtualCurrency.availableAmount).toBe(0);
  });
});

describe("a frame sent again", () => {
  // The starting gold would cover a second purchase, 2 × 490 = 980 out of 1000, and a second video
  // is within the daily five. A frame applied twice would therefore show as a second movement.
  it.each([
    ["video gold", "UserTool.watchRewardedVideo", ["video", "shop", 10], 50, [["VIDEO_BONUS", 10]]],
    ["a VIP day", "UserTool.buyMobileVIP", ["1"], 1000, [["VIRTUAL_PRODUCT", -490]]],
    ["20 warnings", "UserTool.buyVirtualProduct", ["blunder_preventer_internal_20"], 1000, [["VIRTUAL_PRODUCT", -490]]],
  ] as const)("of %s is applied once", async (_name, call, params, gold, moved) => {
    const { svc } = await world();
    const ann = await guest("ann");
    await setGold(svc, ann, gold);
    await ann.client.settle();
    ann.client.request(call, [...params]);
    // The same frame again, with its own id.
    ann.client.send({ call, params: [...params], id: ann.client.lastId });
    expect((await outcome(svc, ann)).moved).toEqual(moved);
  });
});

describe("referral gold", () => {
  it("is claimed only from the limit on, once, and the record follows", async () => {
    const { svc } = await world();
    const [ann, ben] = [await guest("ann"), await guest("ben")];
    expect((await testPost(svc, "referral", { nickname: ann.nickname, set: { toClaim: 99 } })).status).toBe(200);
    const below = call(ann, "UserTool.claimReferralBonus", []);
    let got = await outcome(svc, ann);
    expect(of(got.frames, 768)[0]).toMatchObject({ toClaim: 99 });
    expect(got.replies.get(below)).toMatchObject({ callId: 768, toClaim: 99, totalClaimed: 0 });
    expect(got).toMatchObject({ moved: [], gold: 50 });
    await testPost(svc, "referral", { nickname: ann.nickname, set: { toClaim: 100 } });
    // Ben claims while Ann has 100 waiting, and gets nothing: a claim concerns only the account
    // signed in on the connection.
    ben.client.request("UserTool.claimReferralBonus", []);
    expect(await outcome(svc, ben)).toMatchObject({ moved: [], gold: 50 });
    // 100 is exactly the limit and is enough. The first claim moves the whole sum to totalClaimed,
    // so the second finds 0 and its reply already shows the same record.
    const at = call(ann, "UserTool.claimReferralBonus", []);
    const twice = call(ann, "UserTool.claimReferralBonus", []);
    got = await outcome(svc, ann);
    expect(got).toMatchObject({ moved: [["REFERRAL_BONUS", 100]], gold: 150 });
    for (const op of [at, twice]) expect(got.replies.get(op)).toMatchObject({ callId: 768, toClaim: 0, totalClaimed: 100, claimLimit: 100, claimType: 1 });
  });

  it("takes a top list of plain records only, as text", async () => {
    const { svc } = await world();
    const ann = await guest("ann");
    // The markup in the nickname must come back character for character; it is kept as plain text,
    // neither refused nor rewritten.
    const row = { nickname: "<img src=x onerror=alert(1)>", userId: 5, referredCount: 3, totalClaimed: 40 };
    expect((await testPost(svc, "referral", { nickname: ann.nickname, set: { topList: [row] } })).body.referralData).toMatchObject({ topList: [row] });
    // One fault each: a negative id, a nickname that is not text, a value that is not a list, and
    // an entry that is null. Each is refused by the name of the field, topList.
    for (const bad of [[{ ...row, userId: -1 }], [{ ...row, nickname: 7 }], "list", [null]]) {
      expect(await testPost(svc, "referral", { nickname: ann.nickname, set: { topList: bad } })).toEqual({ status: 400, body: { error: "BAD_FIELD", field: "topList" } });
    }
    expect(await testPost(svc, "referral", { nickname: ann.nickname, set: { toClaim: 1.5 } })).toMatchObject({ status: 400 });
    expect((await testPost(svc, "referral", { nickname: "nobody", set: {} })).status).toBe(404);
  });
});
