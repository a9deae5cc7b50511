// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { isMessage, payload, type FrameClient, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { ledgerOf, testPost } from "../testing/testChannel.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";

const DAY = 86_400_000;
const MINUTE = 60_000;
const served = servedTests();
type Rec = Record<string, unknown>;

// The seeded spinners would change the standings under the tests' feet.
beforeAll(() => void (process.env.QUORVANE_CASINO_SPINNERS = "0"));

interface Player {
  client: FrameClient;
  nickname: string;
  userId: number;
}

/**
 * A fresh service for each test, on a virtual clock that stands still until moved. A test moves it
 * either in process with time.advance or through the service's test channel with clock.
 */
async function world(): Promise<{ svc: RunningService; time: VirtualTime; clock: (advance: number) => Promise<unknown> }> {
  const time = new VirtualTime();
  const svc = await served.start(true, { timers: time.serviceTimers, now: time.clock.now });
  return { svc, time, clock: (advance) => testPost(svc, "clock", { advance }) };
}

/**
 * Logs in with a password alone and takes the nickname from the reply, so tests must use the
 * player's nickname and not the name passed in. It returns after message 766 has come.
 */
async function player(name: string): Promise<Player> {
  const s = await served.login({ password: `${name}-secret` });
  await s.client.next(isMessage(766));
  const user = s.reply.gameUser as { nickname: string; userId: number };
  return { client: s.client, nickname: user.nickname, userId: user.userId };
}

/**
 * The parameters are the machine, the whole stake, the number of lines, whether the spin is free
 * and whether it is for a video.
 */
const bet = (p: Player, params: unknown[]) => p.client.ask<Rec>("GameTool.slotsBet", params);
/**
 * Gives the player a known balance, so that the sums below can be exact.
 */
const setGold = (svc: RunningService, p: Player, gold: number) => testPost(svc, "account", { nickname: p.nickname, set: { gold } });
const infos = (frames: Rec[]) => frames.filter(isMessage(647)).map((f) => payload<Rec>(f));

describe("a spin", () => {
  it("books the stake, then the win, and answers the rows, lines and the win's movement", async () => {
    const { svc } = await world();
    const p = await player("payer");
    await setGold(svc, p, 500);
    // Fixes where the reels stop on the next spin, which makes its win predictable.
    expect((await testPost(svc, "casino", { nickname: p.nickname, stopSeeds: [9, 8, 9] })).status).toBe(200);
    const { value } = await bet(p, [1, 20, 5, false, false]);
    // Two of the five lines win, 144 + 108 = 252; a third winning line would fail the match, as
    // the array's length counts.
    expect(value).toMatchObject({ stopSeeds: [9, 8, 9], totalWin: 252, winningLines: [[10, 9, 10, true, true, true, 144], [8, 7, 8, true, true, true, 108]] });
    const { entries, virtualCurrency } = await ledgerOf(svc, p.nickname);
    expect(entries.slice(-2).map((e) => [e.type, e.amount])).toEqual([["CASINO_BET", -20], ["CASINO_WIN", 252]]);
    // 500 - 20 + 252 = 732, so the balance in the reply already holds both movements.
    expect(value.currencyMovement).toMatchObject({ type: "CASINO_WIN", amount: 252, virtualCurrency: { availableAmount: 732, casinoBetCount: 1 } });
    expect(virtualCurrency).toMatchObject({ availableAmount: 732, casinoBetCount: 1, freeCasinoCount: 0 });
    // Without a win the stake's movement is the reply's.
    await testPost(svc, "casino", { nickname: p.nickname, stopSeeds: [0, 0, 0] });
    expect((await bet(p, [1, 10, 5, false, false])).value).toMatchObject({ totalWin: 0, winningLines: [], currencyMovement: { type: "CASINO_BET", amount: -10 } });
  });

  // Apart from the last row and the free spin of 200, the stakes are within the 100 gold, so a
  // refusal there is not for want of money.
  it.each([
    ["another machine", [2, 10, 5, false, false], "BAD_SLOTS"],
    ["no lines", [1, 10, 0, false, false], "BAD_LINES"],
    ["more lines than the machine has", [1, 10, 6, false, false], "BAD_LINES"],
    ["a stake the machine does not offer", [1, 15, 5, false, false], "BAD_BET"],
    ["a stake as text", [1, "10", 5, false, false], "BAD_BET"],
    ["a free spin of another amount", [1, 200, 5, true, false], "BAD_BET"],
    ["more than the player has", [1, 200, 5, false, false], "NO_CURRENCY"],
  ])("is refused for %s, the ledger left as it was", async (_name, params, error) => {
    const { svc } = await world();
    const p = await player("refused");
    await setGold(svc, p, 100);
    // Taken after the gold is set, so that only the refused spin could make a difference.
    const before = await ledgerOf(svc, p.nickname);
    expect((await bet(p, params)).value).toEqual({ error });
    expect(await ledgerOf(svc, p.nickname)).toEqual(before);
  });

  it("is free once a day: due at first, refused after it, due again a day later, each followed by 640", async () => {
    const { svc, clock } = await world();
    const p = await player("free");
    // With no gold at all, a spin that charged its stake could not go through.
    await setGold(svc, p, 0);
    await testPost(svc, "casino", { nickname: p.nickname, stopSeeds: [6, 5, 6] });
    const first = await bet(p, [1, 100, 5, true, false]);
    // The balance equals the win, 0 + 420, so no stake was booked; the spin counts as free and not
    // as a bet.
    expect(first.value).toMatchObject({ totalWin: 420, currencyMovement: { type: "CASINO_WIN", amount: 420, virtualCurrency: { availableAmount: 420, freeCasinoCount: 1, casinoBetCount: 0 } } });
    const casino = payload<Rec>(await p.client.next(isMessage(640)));
    // Exactly a day remains because the virtual clock has not moved since the spin. Video spins
    // are still offered, as the daily free spin does not use up their allowance.
    expect(casino).toMatchObject({ millisToFreeRoll: DAY, freeBet: 100, videoBetEnabled: true });
    const before = await ledgerOf(svc, p.nickname);
    expect((await bet(p, [1, 100, 5, true, false])).value).toEqual({ error: "FREE_SPIN_NOT_DUE" });
    expect(await ledgerOf(svc, p.nickname)).toEqual(before);
    // One full day is enough: the time left is then the day of the spin plus DAY minus now, which
    // is 0.
    await clock(DAY);
    expect((await bet(p, [1, 100, 5, true, false])).value).not.toHaveProperty("error");
  });

  it("for a video is free five times a day, the sixth refused", async () => {
    const { svc } = await world();
    const p = await player("video");
    await setGold(svc, p, 0);
    // The stops are left to chance, so only the absence of an error is checked. The clock stands
    // still, which keeps all five spins on one day.
    for (let i = 0; i < 5; i++) expect((await bet(p, [1, 100, 5, true, true])).value).not.toHaveProperty("error");
    const before = await ledgerOf(svc, p.nickname);
    expect((await bet(p, [1, 100, 5, true, true])).value).toEqual({ error: "VIDEO_SPIN_NOT_ALLOWED" });
    expect(await ledgerOf(svc, p.nickname)).toEqual(before);
    // Read from the ledger taken before the refused sixth spin.
    expect(before.virtualCurrency.freeCasinoCount).toBe(5);
  });

  it("held by the test channel books at once and answers later", async () => {
    const { svc, time } = await world();
    const p = await player("held");
    await setGold(svc, p, 100);
    // Holds back the answer by 12 s of virtual time, not the booking.
    await testPost(svc, "casino", { nickname: p.nickname, stopSeeds: [0, 0, 0], holdMs: 12_000 });
    const operation = 777;
    // Sent with request, since ask would wait for the held answer. The operation id goes last and
    // is how the answer is found among the frames.
    p.client.request("GameTool.slotsBet", [1, 10, 5, false, false, operation]);
    // Polled because nothing tells the client that the stake was booked: 100 - 10 = 90.
    await expect.poll(async () => (await ledgerOf(svc, p.nickname)).virtualCurrency.availableAmount).toBe(90);
    expect(p.client.frames.some((f) => f.operationId === operation)).toBe(false);
    time.advance(12_000);
    expect(payload(await p.client.next((f) => f.operationId === operation))).toMatchObject({ totalWin: 0 });
  });
});

describe("the tournaments", () => {
  it("send the joined player an info at the join and at most one a second, with his rank once he spins", async () => {
    const { svc, time } = await world();
    const p = await player("joiner");
    await setGold(svc, p, 1000);
    p.client.request("GameTool.joinCasinoTournaments", [true, true]);
    const joined = payload<Rec>(await p.client.next(isMessage(647)));
    // Rank 0 stands for a player who has not spun yet.
    expect(joined).toMatchObject({ id: 1, tournamentId: 1, started: true, finished: false, rank: 0, remainingTime: 15 * MINUTE, prizeMoney: 1000, prizeMoneyBoost: true });
    // The ten prizes add up to the fund of 1000.
    expect(joined.prizeList).toEqual([250, 180, 130, 100, 80, 60, 60, 50, 50, 40]);
    expect(joined).not.toHaveProperty("topList");
    for (let i = 0; i < 3; i++) await bet(p, [1, 200, 5, false, false]);
    // Inside the second after the join: nothing yet, then the latest at the next tick.
    expect(infos(await p.client.settle())).toEqual([]);
    time.advance(1000);
    // Three spins inside one second must give a single info, carrying the latest state.
    const [latest, ...more] = infos(await p.client.settle());
    expect(more).toEqual([]);
    // The three stakes of 200 have raised the fund by 30. The rank is a number here and text in
    // the short list below.
    expect(latest).toMatchObject({ rank: 1, prizeMoney: 1030 });
    expect((latest.miniTopList as Rec[])[0]).toMatchObject({ rank: "1", nickname: p.nickname, userId: p.userId });
  });

  it("rank by winnings, ties to who came first, show the standings to a listener, and end with prizes to claim once", async () => {
    const { svc, clock } = await world();
    const [a, b, c] = [await player("first"), await player("second"), await player("third")];
    // The second player is entered before the first with the same 500, so the tie goes to the
    // second; with 900 the third leads both.
    await testPost(svc, "tournament", { players: [{ nickname: b.nickname, winSum: 500 }, { nickname: a.nickname, winSum: 500 }, { nickname: c.nickname, winSum: 900 }] });
    // Winnings of 0 to 119 all rank below the three named players. They bring the field to 123,
    // more than the 100 places the list shows.
    await testPost(svc, "tournament", { players: Array.from({ length: 120 }, (_, i) => ({ winSum: i })) });
    a.client.request("GameTool.joinCasinoTournaments", [true, true]);
    expect(payload<Rec>(await a.client.next(isMessage(647))).rank).toBe(3);
    a.client.request("GameTool.listenCasinoTournamentInfo", [1, true, 9001]);
    const listened = payload<Rec>(await a.client.next(isMessage(647)));
    const top = listened.topList as Rec[];
    expect(top).toHaveLength(100);
    expect(top.slice(0, 3).map((r) => r.nickname)).toEqual([c.nickname, b.nickname, a.nickname]);
    await clock(15 * MINUTE);
    // The last info is taken, as others may have come before the end.
    const [ended] = infos(await a.client.settle()).slice(-1);
    // Rank 3 earns the third prize, 130.
    expect(ended).toMatchObject({ id: 1, finished: true, rank: 3, toClaimPrize: 130, nextTournamentIn: 5 * MINUTE });
    // Read before the claim, so that the check below shows exactly one payment despite the two
    // claims.
    const gold = (await ledgerOf(svc, a.nickname)).virtualCurrency.availableAmount;
    expect((await a.client.ask("GameTool.claimCasinoTournamentPrize", [1])).value).toEqual({ result: "OK", prize: 130 });
    expect((await a.client.ask("GameTool.claimCasinoTournamentPrize", [1])).value).toEqual({ result: "CLAIMED" });
    const { entries, virtualCurrency } = await ledgerOf(svc, a.nickname);
    expect(virtualCurrency.availableAmount).toBe(gold + 130);
    expect(entries.filter((e) => e.type === "CASINO_TOURNAMENT_PRIZE")).toHaveLength(1);
    // A player with no place among the ten has nothing to claim.
    const d = await player("fourth");
    expect((await d.client.ask("GameTool.claimCasinoTournamentPrize", [1])).value).toEqual({ result: "NO_PRIZE" });
    // The next tournament starts after the break.
    await clock(5 * MINUTE);
    // The winnings of the ended tournament do not carry over, so the player starts again at rank
    // 0.
    expect(infos(await a.client.settle()).at(-1)).toMatchObject({ id: 2, finished: false, rank: 0 });
  });

  it("offer an unclaimed prize again at the next join within a day", async () => {
    const { svc, clock } = await world();
    const p = await player("forgetful");
    await testPost(svc, "tournament", { players: [{ nickname: p.nickname, winSum: 100 }], end: true });
    // One minute past the five-minute break, so the second tournament is already running at the
    // join.
    await clock(6 * MINUTE);
    p.client.request("GameTool.joinCasinoTournaments", [true, false]);
    // Both infos come from one join, and the order matters: first the ended tournament with its
    // open prize, then the current one.
    const [prize, current] = [payload<Rec>(await p.client.next(isMessage(647))), payload<Rec>(await p.client.next(isMessage(647)))];
    expect(prize).toMatchObject({ id: 1, finished: true, rank: 1, toClaimPrize: 250 });
    expect(current).toMatchObject({ id: 2, finished: false });
    await clock(DAY);
    p.client.request("GameTool.joinCasinoTournaments", [true, false]);
    expect(payload<Rec>(await p.client.next(isMessage(647)))).toMatchObject({ toClaimPrize: 0 });
    // A day later the ended tournament is gone altogether, so the claim fails for that reason and
    // not with NO_PRIZE.
    expect((await p.client.ask("GameTool.claimCasinoTournamentPrize", [1])).value).toEqual({ result: "NO_SUCH_TOURNAMENT" });
  });

  it("start the next one at once on the test channel's word, cutting the break short", async () => {
    const { svc } = await world();
    const stats = async (body: Rec) => (await testPost(svc, "tournament", body)).body.stats;
    expect(await stats({ end: true })).toMatchObject({ id: 1 });
    // The clock has not moved, so the break was skipped and not waited out.
    expect(await stats({ start: true })).toMatchObject({ id: 2, playerCount: 0 });
    // A start while one is running changes nothing; the id stays 2.
    expect(await stats({ start: true })).toMatchObject({ id: 2 });
  });

  it("give the lobby's listeners the fund and the number of players", async () => {
    const { svc, time } = await world();
    const p = await player("lobby");
    p.client.request("GameTool.listenCasinoTournamentStats", [true]);
    // The first stats come on listening, with no need for the player to join.
    expect(payload(await p.client.next(isMessage(663)))).toEqual({ id: 1, prizeMoney: 1000, playerCount: 0 });
    await testPost(svc, "tournament", { players: [{ winSum: 5 }, { winSum: 6 }] });
    time.advance(1000);
    // Entries made through the test channel raise the number of players but not the fund. The news
    // comes once a second of virtual time has passed.
    expect(payload(await p.client.next(isMessage(663)))).toEqual({ id: 1, prizeMoney: 1000, playerCount: 2 });
  });
});
