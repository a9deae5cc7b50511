// @vitest-environment node
import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import type { MoveSearch, SearchJob, SearchResult } from "../engine/EngineProcesses.ts";
import { EngineProcesses } from "../engine/EngineProcesses.ts";
import { FrameClient, isMessage, payload } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { skillLevel, thinkMs } from "./ComputerPlayers.ts";
import { eloChange } from "./settlement.ts";

const served = servedTests();
type Frame = Record<string, unknown>;
/**
 * Takes the payloads of one call id in arrival order. An empty array means no such frame came,
 * which is how the tests check for silence.
 */
const of = (frames: Frame[], callId: number) => frames.filter(isMessage(callId)).map((f) => payload<Record<string, unknown>>(f));
/**
 * x counts ranks down from the eighth and y counts files from a: "e2" gives x 6 and y 4.
 */
const sq = (name: string) => ({ x: 8 - Number(name[1]), y: "abcdefgh".indexOf(name[0]!) });

/** An engine that plays the first legal move at once and reports the score it is told to. */
class ScriptedEngine implements MoveSearch {
  /**
   * Filled before the held check, so a search that will not be answered is recorded too.
   */
  readonly jobs: SearchJob[] = [];
  cp = 0;
  /** A held engine never answers: its computer thinks for ever. */
  held = false;
  /**
   * Replays the job's moves from the starting position, so the answer is legal for the game under
   * test. A position without legal moves gives "(none)".
   */
  search(job: SearchJob): Promise<SearchResult> {
    this.jobs.push(job);
    if (this.held) return new Promise(() => {});
    const chess = new Chess();
    for (const m of job.moves) chess.move(m);
    return Promise.resolve({ bestMove: chess.moves({ verbose: true })[0]?.lan ?? "(none)", cp: this.cp });
  }
}

/**
 * Starts a service on virtual time with the given engine and logs one user in. The login's own
 * frames are taken off the client before it is handed over, so they do not mix with those a test
 * counts.
 */
async function setup(engine: MoveSearch) {
  const time = new VirtualTime();
  await served.start(true, { timers: time.serviceTimers, now: time.clock.now }, { engine });
  const s = await served.login({ password: "ann-secret" });
  await s.client.next(isMessage(766));
  await s.client.settle();
  return { client: s.client, time, userId: (s.reply.gameUser as { userId: number }).userId };
}

/**
 * The service hands out the offer's id first, and the offer is then sent under it. The two ids are
 * written after the test's fields, so a test can override anything but them. Color 1 gives the
 * user White, which lets the tests open with e2e4.
 */
async function offer(client: FrameClient, fields: Record<string, unknown>): Promise<number> {
  client.request("FilterTool.requestOfferServerID", [2]);
  const { serverId } = payload<{ serverId: number }>(await client.next(isMessage(106)));
  client.request("FilterTool.sendNewGameOffer", [{ enableHumans: true, enableComputers: true, time: 5, inc: 0, color: 1, rated: true, virtualStake: 0, ...fields, localId: 2, id: serverId }]);
  return serverId;
}

async function computers(client: FrameClient): Promise<{ room: number; players: { userId: number; rating: number; rightsState: number }[] }> {
  const reply = await client.ask<number>("UserTool.requestEnginePlayers", []);
  // The room's message lists who left and who joined. Nobody may have left on a first request, nor
  // on the repeated one after the rated games.
  const [room, left, joined] = payload<[number, number[], { userId: number; rating: number; rightsState: number }[]]>(await client.next(isMessage(50)));
  expect(room).toBe(reply.value);
  expect(left).toEqual([]);
  return { room, players: joined };
}

describe("the computer players", () => {
  it("answer their room and join it as six computers rated 800 to 2400", async () => {
    const { client } = await setup(new ScriptedEngine());
    const { players } = await computers(client);
    expect(players.map((p) => p.rating)).toEqual([800, 1120, 1440, 1760, 2080, 2400]);
    expect(players.every((p) => p.rightsState === 3)).toBe(true);
  });

  it("take a single offer at once, are ready at once, and answer each move with the engine's at their strength", async () => {
    const engine = new ScriptedEngine();
    const { client } = await setup(engine);
    const { players } = await computers(client);
    // The third of the six, rated 1440, which is the rating the expected skill level below is
    // worked out from.
    const bot = players[2]!;
    const id = await offer(client, { opponentGameUserId: bot.userId, multiOffer: false, time: 1 });
    const start = await client.settle();
    // No virtual time has passed since the offer: a single offer is taken without the wait that a
    // multi offer gets.
    expect(of(start, 73)).toEqual([[id]]);
    const game = of(start, 12)[0] as { gameId: number; black: { userId: number; rightsState: number } };
    expect(game.black).toMatchObject({ userId: bot.userId, rightsState: 3 });
    // The user alone reports ready, so the 76 that follows shows the computer was ready already.
    client.request("GameTool.readyToStartGame", [game.gameId, false]);
    expect(of(await client.settle(), 76)).toHaveLength(1);
    client.request("GameTool.sendGameMove", [{ squares: [sq("e2"), sq("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId: game.gameId, timeBefore: 60_000, timeAfter: 60_000, lag: 0 }, false]);
    const reply = payload<Record<string, unknown>>(await client.next(isMessage(75)));
    expect(reply).toMatchObject({ numberOfmove: 2, isWhite: false, gameId: game.gameId });
    // One job in all: the user's squares arrive as "e2e4", and the one-minute clock of 60_000 ms
    // gives 1_500 ms of search.
    expect(engine.jobs).toEqual([{ position: "startpos", moves: ["e2e4"], skillLevel: skillLevel(1440), movetimeMs: 1_500 }]);
  });

  it("take a multi offer that prefers one after 3 s when no human did", async () => {
    const { client, time } = await setup(new ScriptedEngine());
    const { players } = await computers(client);
    await offer(client, { multiOffer: true, preferredOpponentId: players[0]!.userId, isRangedOffer: true, upperBountTime: 10 });
    await client.settle();
    // Stops one millisecond short of the 3 s, so the next advance of 1 ms lands exactly on the
    // limit.
    time.advance(2_999);
    expect(of(await client.settle(), 12)).toEqual([]);
    time.advance(1);
    expect(of(await client.settle(), 12)).toHaveLength(1);
  });

  // The two scores sit on either side of the threshold, one centipawn apart.
  it.each([
    ["at -200 cp", -200, true],
    ["at -199 cp", -199, false],
  ])("accept a draw %s: %s", async (_name, cp, drawn) => {
    const engine = new ScriptedEngine();
    engine.cp = cp;
    const { client } = await setup(engine);
    const { players } = await computers(client);
    await offer(client, { opponentGameUserId: players[5]!.userId, multiOffer: false });
    const game = of(await client.settle(), 12)[0] as { gameId: number };
    client.request("GameTool.readyToStartGame", [game.gameId, false]);
    client.request("GameTool.sendGameMove", [{ squares: [sq("e2"), sq("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId: game.gameId }, false]);
    // The computer's move must be in before the draw offer, since its search is what brings the
    // score the answer depends on.
    await client.next(isMessage(75));
    client.request("GameTool.sendUserOfferDraw", [game.gameId, 0, 0]);
    // Result 2 is a draw. A refused offer brings no end message at all, and the game goes on.
    expect(of(await client.settle(), 36).map((g) => g.result)).toEqual(drawn ? [2] : []);
  });

  it.each([
    ["before their first move", true, [3]],
    ["after it", false, []],
  ])("accept an abort %s: %s", async (_name, held, results) => {
    const engine = new ScriptedEngine();
    // A held engine keeps the computer on its first move, so the abort request reaches it before
    // it has moved.
    engine.held = held;
    const { client } = await setup(engine);
    const { players } = await computers(client);
    await offer(client, { opponentGameUserId: players[1]!.userId, multiOffer: false });
    const game = of(await client.settle(), 12)[0] as { gameId: number };
    // With abort disabled the user alone cannot abort: the computer decides.
    client.request("GameTool.readyToStartGame", [game.gameId, true]);
    client.request("GameTool.sendGameMove", [{ squares: [sq("e2"), sq("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId: game.gameId }, false]);
    // Confirms the case before the abort is sent: no reply from a held engine, one from the other.
    expect(of(await client.settle(), 75)).toHaveLength(held ? 0 : 1);
    client.request("GameTool.sendUserAbortGame", [game.gameId, 0, 0]);
    expect(of(await client.settle(), 36).map((g) => g.result)).toEqual(results);
  });

  it("keep their listed ratings, and their strength, after rated games; the player's own rating moves by Elo", async () => {
    const engine = new ScriptedEngine();
    const { client } = await setup(engine);
    const { players } = await computers(client);
    const bot = players[0]!;
    let expected: number | undefined;
    // Two rounds are needed: the second shows that the computer still counts as 800 and that the
    // user starts from the rating the first game left.
    for (let round = 0; round < 2; round++) {
      await offer(client, { opponentGameUserId: bot.userId, multiOffer: false, rated: true });
      const game = of(await client.settle(), 12)[0] as { gameId: number; white: { userId: number; rating: number } };
      client.request("GameTool.readyToStartGame", [game.gameId, false]);
      client.request("GameTool.sendGameMove", [{ squares: [sq("e2"), sq("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId: game.gameId }, false]);
      await client.next(isMessage(75));
      expect(engine.jobs.at(-1)!.skillLevel).toBe(skillLevel(800));
      client.request("GameTool.sendUserResignGame", [game.gameId, 0, 0]);
      const end = await client.settle();
      const record = of(end, 36)[0] as { ratingChange: { white: number; black: number }; black: { rating: number } };
      // The player, rated as in the game's record, lost to an 800: Elo with K = 20.
      expect(record.ratingChange).toEqual({ white: eloChange(game.white.rating, 800, 0), black: 0 });
      expect(record.black.rating).toBe(800);
      // Skipped in the first round, when there is no earlier result to compare with.
      if (expected !== undefined) expect(game.white.rating).toBe(expected);
      expected = game.white.rating + record.ratingChange.white;
      expect(of(end, 652)).toEqual([{ rating: expected }]);
    }
    // Entering the room again reads the ratings afresh, after two rated wins by the first
    // computer.
    const { players: after } = await computers(client);
    expect(after.map((p) => p.rating)).toEqual([800, 1120, 1440, 1760, 2080, 2400]);
  });

  it("play legal moves with the real engine", async () => {
    const engines = new EngineProcesses();
    try {
      const { client } = await setup(engines);
      const { players } = await computers(client);
      // Color 2 gives the user Black, so the computer has to open without a move to answer.
      await offer(client, { opponentGameUserId: players[0]!.userId, multiOffer: false, time: 1, color: 2 });
      const game = of(await client.settle(), 12)[0] as { gameId: number };
      client.request("GameTool.readyToStartGame", [game.gameId, false]);
      // The longer wait is real time, which the engine process needs; virtual time stands still
      // here.
      const first = payload<{ squares: { x: number; y: number }[]; numberOfmove: number; isWhite: boolean }>(await client.next(isMessage(75), 15_000));
      expect(first).toMatchObject({ numberOfmove: 1, isWhite: true });
      const chess = new Chess();
      // The inverse of sq: x 6 and y 4 give "e2".
      const name = (s: { x: number; y: number }) => "abcdefgh"[s.y]! + (8 - s.x);
      expect(() => chess.move({ from: name(first.squares[0]!), to: name(first.squares[1]!), promotion: "q" })).not.toThrow();
    } finally {
      // Runs when an expectation fails too, so the engine is not left open after the test.
      engines.close();
    }
  }, 30_000);
});

describe("strength and think time", () => {
  // The rows fit one level for each 80 points above 800: 1200 is 400 above and gives 5. The
  // ratings 700 and 3000 show the clamps at 0 and 20.
  it.each([
    [800, 0],
    [700, 0],
    [1200, 5],
    [2400, 20],
    [3000, 20],
  ])("a computer rated %i plays at skill %i", (rating, skill) => expect(skillLevel(rating)).toBe(skill));

  // The share of the clock grows as it runs down: a hundredth of 300 s, a fortieth of 60 s, a
  // twentieth of 10 s.
  it.each([
    [300_000, 3_000],
    [60_000, 1_500],
    [10_000, 500],
  ])("with %i ms on its clock it thinks %i ms", (clock, ms) => expect(thinkMs(clock)).toBe(ms));
});
