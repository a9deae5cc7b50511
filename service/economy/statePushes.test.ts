// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FrameClient, isMessage, payload, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { ledgerOf, testPost } from "../testing/testChannel.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";

/**
 * Written out here instead of imported, so the tests do not follow a change to the service's own
 * constant.
 */
const DAY = 86_400_000;
/**
 * Message ids in the order of the first test's title: account, gold, experience, properties,
 * casino, shop, referral, achievements. The helper below stops at 766, so that one has to stay
 * last.
 */
const PUSHES = [770, 757, 759, 777, 640, 641, 768, 766];

const served = servedTests();
/**
 * Each test starts its own service and puts it here before logging in.
 */
let svc: RunningService | undefined;

const login = (record: Record<string, unknown>) => served.login(record);

/** The pushes of a login, in order and by message id, once the last of them has arrived. */
async function collect(client: FrameClient): Promise<{ order: number[]; by: Map<number, unknown> }> {
  // A message pushed twice shows up twice in this list, while the map keeps only its last payload;
  // a check of the order therefore also catches repeats.
  const order: number[] = [];
  const by = new Map<number, unknown>();
  for (;;) {
    // Frames without a numeric id, and those with 148, are skipped, so they cannot disturb the
    // expected order.
    const frame = await client.next((f) => typeof f.callId === "number" && f.callId !== 148);
    order.push(frame.callId as number);
    by.set(frame.callId as number, payload(frame));
    // Returns at the last expected push, so a message arriving later stays with the client for the
    // test to read.
    if (frame.callId === 766) return { order, by };
  }
}

describe("after an accepted login", () => {
  it("pushes the account, gold, experience, properties, casino, shop, referral and achievements, in that order", async () => {
    svc = await served.start();
    const { client, reply } = await login({ nickname: "alice", password: SEED_PASSWORD, dailyBonusTimestamp: -1 });
    expect(reply.loginResult).toBe("OK");
    const { order, by } = await collect(client);
    // Compares the whole list: a missing, extra or swapped push fails.
    expect(order).toEqual(PUSHES);
    expect(by.get(770)).toEqual({ type: 0, vip: false, vipVersion: 1, validToDelta: 0 });
    // The experience lies within its level's bounds, 2100 to 2800, and the amount is 0 because the
    // login itself earned none.
    expect(by.get(759)).toEqual({ level: 7, experience: 2200, currentLevelExp: 2100, nextLevelExp: 2800, amount: 0, type: "NONE" });
    // The movement is 0 since nothing was bought; the push only reports the counts alice starts
    // with.
    expect(by.get(777)).toMatchObject({ blunderPreventerMovement: { blunderPreventer: { remaining: 3, total: 5 }, movement: 0 } });
    // No free spin taken yet: the first is due at once.
    expect(by.get(640)).toMatchObject({ millisToFreeRoll: 0, freeBet: 100, videoBetEnabled: true });
    expect(by.get(768)).toMatchObject({ referralURL: new URL("mobile?ref=1001", svc.url).href, claimType: 1, topList: [] });
    const achievements = by.get(766) as Record<string, unknown>[];
    // Filtering first makes this a count as well: exactly one achievement may expire, with three
    // days, or 259,200,000 ms, left.
    expect(achievements.filter((a) => a.isExpirable)).toEqual([expect.objectContaining({ expirationTimeDelta: 3 * DAY })]);
    // The others must lack the field altogether; having it with some neutral value would fail.
    expect(achievements.every((a) => a.isExpirable || !("expirationTimeDelta" in a))).toBe(true);
  });

  it("shows a VIP account as VIP for a period", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "boris", password: SEED_PASSWORD });
    const { by } = await collect(client);
    expect(by.get(770)).toMatchObject({ type: 1, vip: true, vipVersion: 1 });
    // The time left shrinks as the clock runs, so only its being positive is checked.
    expect((by.get(770) as { validToDelta: number }).validToDelta).toBeGreaterThan(0);
  });

  it("pushes nothing for an account whose state pushes are off", async () => {
    svc = await served.start();
    // Has to happen before the login, because the setting is read at the moment a login is
    // accepted.
    svc.protocol.accounts.change("alice", { statePushes: false });
    const { client } = await login({ nickname: "alice", password: SEED_PASSWORD });
    // A pushed message after the login reply would come before this answer to a later request.
    client.request("UserTool.requestMobileAccountInfo", []);
    expect((await client.next((f) => typeof f.callId === "number" && f.callId !== 148)).callId).toBe(770);
  });

  it("pushes nothing after a refused login", async () => {
    svc = await served.start();
    const { client, reply } = await login({ nickname: "alice", password: "wrong" });
    expect(reply.loginResult).toBe("WRONG_PASSWORD");
    client.request("UserTool.wapiLogin", [{ nickname: "nobody" }, 2]);
    // The second request serves as a marker: a push sent after the refusal would arrive before its
    // answer and be read here instead. Operation 2 is the number sent with that request.
    expect(await client.next((f) => typeof f.callId === "number" && f.callId !== 148)).toMatchObject({ callId: 618, operationId: 2 });
  });
});

describe("the shop record", () => {
  it("carries the catalogue's sections with computed texts only in the accepted forms", async () => {
    svc = await served.start();
    const { client } = await login({ password: "shop-guest" });
    const shop = (await collect(client)).by.get(641) as Record<string, unknown>;
    expect(shop).toMatchObject({ millisToFreeGold: expect.any(Number), freeGoldSupported: true, videoSupported: true, shopVersion: expect.any(String) });
    // The catalogue travels as a string inside the record, so it needs a parse of its own.
    const catalogue = JSON.parse(shop.shopJson as string) as Record<string, Record<string, Record<string, unknown>> | null>;
    // Comparing arrays makes the order of the sections part of the check.
    expect(Object.keys(catalogue)).toEqual(["gold", "freegold", "socialgold", "bp", "vip"]);
    expect(Object.values(catalogue.bp!).map((item) => [item.id, item.volume, item.price])).toEqual([
      ["blunder_preventer_internal_4", 4, 0],
      ["blunder_preventer_internal_20", 20, 490],
      ["blunder_preventer_internal_50", 50, 990],
    ]);
    expect(catalogue.freegold!.gold_video_1).toMatchObject({ tag: "video", price: "video", volume: 10 });
    expect(Object.keys(catalogue.vip!)).toEqual(["vip_one_year", "vip_one_month", "vip_one_day"]);
    // The id differs from the key, and it is the id that a purchase sends.
    expect(catalogue.vip!.vip_one_day!.id).toBe("1");
    // Two forms are accepted: a bare ZT.Str text, or format with a ZT.Str text and one or two
    // arguments, each a whole number or a field of the item.
    // "format(ZT.Str.gold_bonus_description, 24)" fits the second.
    const form = /^function\(\)\{return(ZT\.Str\.\w+|format\(ZT\.Str\.\w+,(\d+|this\.\w+)(,(\d+|this\.\w+))?\));\}$/;
    // Gathers every string field that mentions a function, whatever its name, so a computed text
    // added to a new field is checked too.
    const computed = Object.values(catalogue)
      .flatMap((section) => Object.values(section ?? {}))
      .flatMap((item) => Object.values(item).filter((v): v is string => typeof v === "string" && v.includes("function")));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(computed.length).toBeGreaterThan(0);
    // Whitespace is removed first because the pattern is written without any.
    for (const text of computed) expect(text.replace(/\s/g, "")).toMatch(form);
    expect(catalogue.freegold!.gold_free_1!.label).toContain("this.volume");
  });
});

describe("the daily bonus", () => {
  it.each([
    ["no stamp yet", true, -1],
    ["a stamp a day old", true, -DAY],
    ["a stamp a millisecond short of a day", false, -(DAY - 1)],
    ["no stamp field at all", true, undefined],
  ])("with %s: bonus %s", async (_name, bonus, age) => {
    // A fixed time makes the boundary exact: a stamp of exactly one day earns the bonus, one a
    // millisecond younger does not.
    const now = 1_900_000_000_000;
    svc = await served.start(true, { timers: new VirtualTime().serviceTimers, now: () => now });
    // The ages -1 and undefined are special: -1 is sent as it stands, undefined leaves the field
    // out, and the others are added to the fixed time.
    const stamp = age === undefined ? undefined : age === -1 ? -1 : now + age;
    const { client } = await login({ password: "bonus-guest", ...(stamp !== undefined && { dailyBonusTimestamp: stamp }) });
    const movement = (await collect(client)).by.get(757) as Record<string, unknown>;
    // The gold message comes either way; without a bonus it has type GAME and amount 0, and a new
    // guest's balance stays at 0.
    expect(movement).toMatchObject(bonus ? { type: "DAILY_BONUS", amount: 50, virtualCurrency: { availableAmount: 50 } } : { type: "GAME", amount: 0, virtualCurrency: { availableAmount: 0 } });
    expect(movement.serverTimestamp).toBe(now);
  });

  it("is paid once a day to an account, whatever stamp the client brings, and again a day later", async () => {
    svc = await served.start();
    const first = await login({ password: "daily-guest", dailyBonusTimestamp: -1 });
    // The guest logs in without a nickname, so the name is taken from the reply to reach the same
    // account again.
    const nickname = (first.reply.gameUser as { nickname: string }).nickname;
    expect((await collect(first.client)).by.get(757)).toMatchObject({ type: "DAILY_BONUS" });
    const again = await login({ nickname, password: "daily-guest", dailyBonusTimestamp: -1 });
    // The stamp again claims that no bonus was ever taken, yet the balance stays at 50: the
    // service goes by its own record.
    expect((await collect(again.client)).by.get(757)).toMatchObject({ type: "GAME", amount: 0, virtualCurrency: { availableAmount: 50 } });
    // Moves the service's clock instead of waiting; a full day on, the second bonus makes 50 into
    // 100.
    svc.protocol.clock.set(svc.protocol.clock.now() + DAY);
    const later = await login({ nickname, password: "daily-guest", dailyBonusTimestamp: -1 });
    expect((await collect(later.client)).by.get(757)).toMatchObject({ type: "DAILY_BONUS", virtualCurrency: { availableAmount: 100 } });
  });
});

describe("the account requests", () => {
  it("answers the account record on request and keeps the count of used warnings", async () => {
    svc = await served.start();
    const { client } = await login({ nickname: "alice", password: SEED_PASSWORD });
    await collect(client);
    client.request("UserTool.useBlunderPreventer", []);
    client.request("UserTool.requestMobileAccountInfo", []);
    // Using a warning brings no reply, so the answer to the later request shows that it has been
    // handled before the count is read.
    expect(payload(await client.next(isMessage(770)))).toEqual({ type: 0, vip: false, vipVersion: 1, validToDelta: 0 });
    // One use takes 3 down to 2, while the total stays at 5.
    expect(svc.protocol.accounts.find("alice")!.blunderPreventer).toEqual({ remaining: 2, total: 5 });
  });
});

describe("gold the test channel sets", () => {
  it("is booked as a movement of the difference, announced at once and carried by the next login's balance", async () => {
    svc = await served.start();
    // A stamp of the present moment keeps the daily bonus out, so the balance starts at exactly
    // 2500.
    const first = await login({ nickname: "alice", password: SEED_PASSWORD, dailyBonusTimestamp: Date.now() });
    expect((await collect(first.client)).by.get(757)).toMatchObject({ type: "GAME", amount: 0, virtualCurrency: { availableAmount: 2500 } });
    expect((await testPost(svc, "account", { nickname: "alice", set: { gold: 2100, level: 8 } })).status).toBe(200);
    // The movement is the difference, 2100 - 2500 = -400, and it reaches the client already logged
    // in without a request.
    expect(payload(await first.client.next(isMessage(757)))).toMatchObject({ type: "TEST", amount: -400, virtualCurrency: { availableAmount: 2100, lockedAmount: 0 } });
    // The name in capitals finds alice too. The single entry shows that her starting 2500 is not
    // itself a movement.
    expect(await ledgerOf(svc, "ALICE")).toEqual({ virtualCurrency: expect.objectContaining({ availableAmount: 2100 }), entries: [expect.objectContaining({ type: "TEST", amount: -400 })] });
    const again = await login({ nickname: "alice", password: SEED_PASSWORD, dailyBonusTimestamp: Date.now() });
    expect((await collect(again.client)).by.get(757)).toMatchObject({ type: "GAME", amount: 0, virtualCurrency: { availableAmount: 2100 } });
  });

  it("is refused whole with a bad field beside it, and an unknown account has no ledger", async () => {
    svc = await served.start();
    expect((await testPost(svc, "account", { nickname: "alice", set: { gold: 10, level: -1 } })).status).toBe(400);
    // The gold was valid, but the bad level refused the request before anything was booked.
    expect((await ledgerOf(svc, "alice")).entries).toEqual([]);
    expect((await fetch(svc.url + "__test/ledger?nickname=nobody")).status).toBe(404);
  });
});
