// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FrameClient, isKeepAlive, isMessage, payload, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { ledgerOf, testPost } from "../testing/testChannel.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";

const served = servedTests();

/**
 * Holds two different ids: id names the connection, used for watching and for finding the socket,
 * while userId names the account, used in game records and in the messages about a lost player.
 */
interface Player {
  client: FrameClient;
  id: number;
  userId: number;
  nickname: string;
}

type Frame = Record<string, unknown>;
/**
 * The fields of a game record that these tests read, not the full record. The clocks are in
 * milliseconds, although an offer states its time in minutes.
 */
type GameRecord = {
  gameId: number;
  roomId: number;
  white: { userId: number };
  black: { userId: number };
  whiteTime: number;
  blackTime: number;
  moves: Record<string, unknown>[];
  allowedMoves: unknown[];
  /**
   * The tests meet -1 while the game runs, 0 when White loses, 2 for a draw, 3 for an abort and 4
   * when Black forfeits by staying away.
   */
  result: number;
  /**
   * How the game ended, as the tests below meet it: 1 mate, 2 resignation, 3 flag, 4 agreed draw,
   * 9 abort, 12 a player who stayed away.
   */
  endAction: number;
  ratingChange: { white: number; black: number };
  started: boolean;
};

/**
 * Turns a square's name into the protocol's pair: x counts ranks down from the eighth, y counts
 * files from a. So "e2" is x 6, y 4 and "h4" is x 4, y 7.
 */
const sq = (name: string) => ({ x: 8 - Number(name[1]), y: "abcdefgh".indexOf(name[0]!) });

/**
 * One virtual clock feeds both the service's timers and its reading of now, so an advance fires
 * deadlines and moves the game clocks together.
 */
async function world(): Promise<{ svc: RunningService; time: VirtualTime }> {
  const time = new VirtualTime();
  // The scripted players send no keep-alives while a test moves the service's clock by minutes.
  const svc = await served.start(true, { timers: time.serviceTimers, now: time.clock.now }, { limits: { socketIdleMs: Number.MAX_SAFE_INTEGER } });
  return { svc, time };
}

/**
 * The password is made from the name, so the name must be that of an account with such a password.
 * Login frames are consumed here, so a test's first settle starts clean of them.
 */
async function player(name: string): Promise<Player> {
  const s = await served.login({ password: `${name}-secret` });
  await s.client.next(isMessage(766));
  await s.client.settle();
  const user = s.reply.gameUser as { userId: number; nickname: string };
  return { client: s.client, id: s.id, userId: user.userId, nickname: user.nickname };
}

/**
 * Two offers with these defaults fit each other. The 5 becomes 300_000 ms in the game record, and
 * the stake of 20 is the amount that the ledger tests follow.
 */
const OFFER = { opponentGameUserId: -1, enableHumans: true, isRangedOffer: true, time: 5, upperBountTime: 10, inc: 0, minElo: 0, maxElo: 4000, color: 0, rated: true, virtualStake: 20, multiOffer: true };

async function offer(p: Player, fields: Record<string, unknown> = {}): Promise<number> {
  p.client.request("FilterTool.requestOfferServerID", [2]);
  const { serverId } = payload<{ serverId: number }>(await p.client.next(isMessage(106)));
  // The ids come last, so the fields a test passes cannot replace the id the service gave out.
  p.client.request("FilterTool.sendNewGameOffer", [{ ...OFFER, ...fields, localId: 2, id: serverId }]);
  return serverId;
}

/**
 * Payloads of one call id, in arrival order; an empty array shows that the message did not come.
 */
const of = (frames: Frame[], callId: number) => frames.filter(isMessage(callId)).map((f) => payload<Record<string, unknown>>(f));

/** Two players whose fitting multi offers made a game, both ready; White first. */
async function startedGame(fields: Record<string, unknown> = {}): Promise<{ white: Player; black: Player; game: GameRecord; svc: RunningService; time: VirtualTime }> {
  // The fields go into both offers, because a change such as a one-minute time has to suit both
  // sides to make a pair. Ann's offer is settled before Ben's goes out, so hers is waiting when
  // his arrives.
  const { svc, time } = await world();
  const [ann, ben] = [await player("ann"), await player("ben")];
  await offer(ann, { color: 1, ...fields });
  await ann.client.settle();
  await offer(ben, fields);
  const game = payload<GameRecord>(await ben.client.next(isMessage(12)));
  await ann.client.next(isMessage(12));
  // Sides are read from the game's record instead of being assumed, since a test may override
  // Ann's color.
  const [white, black] = game.white.userId === ann.userId ? [ann, ben] : [ben, ann];
  white.client.request("GameTool.readyToStartGame", [game.gameId, false]);
  await white.client.settle();
  black.client.request("GameTool.readyToStartGame", [game.gameId, false]);
  // Both starts are consumed here, so frames a test collects afterwards belong to the game itself.
  for (const p of [white, black]) await p.client.next(isMessage(76));
  return { white, black, game, svc, time };
}

/**
 * Moves are numbered by ply from 1, so an odd number claims White. Without other times the move
 * claims to have used none, which suits tests that leave the clock alone.
 */
function move(p: Player, gameId: number, from: string, to: string, numberOfmove: number, timeBefore = 300_000, timeAfter = timeBefore, promoteFigure = 0): void {
  p.client.request("GameTool.sendGameMove", [{ squares: [sq(from), sq(to)], promoteFigure, numberOfmove, isWhite: numberOfmove % 2 === 1, gameId, timeBefore, timeAfter, lag: 0 }, false]);
}

describe("a game between two fitting multi offers", () => {
  it("starts once both are ready, carries each move once to the opponent, and settles a mate", async () => {
    const { white, black, game } = await startedGame();
    expect(game).toMatchObject({ time: 300_000, inc: 0, rated: true, virtualStake: 20, started: false, result: -1, moves: [] });
    // The shortest mate, four plies, with Black giving it on h4.
    const plies: [Player, string, string][] = [[white, "f2", "f3"], [black, "e7", "e5"], [white, "g2", "g4"], [black, "d8", "h4"]];
    let ply = 0;
    // The frames are kept per player because the end arrives in the same batch as the last move;
    // reading them in the loop and dropping them would lose it.
    const seen = new Map<Player, Frame[]>([[white, []], [black, []]]);
    for (const [p, from, to] of plies) {
      move(p, game.gameId, from, to, ++ply);
      const other = p === white ? black : white;
      const mine = await p.client.settle();
      const theirs = await other.client.settle();
      seen.get(p)!.push(...mine);
      seen.get(other)!.push(...theirs);
      // The match is against a whole array, so it also fails on a second copy. The opponent gets
      // the move as 75, the mover a 210 instead.
      expect(of(theirs, 75)).toMatchObject([{ squares: [sq(from), sq(to)], numberOfmove: ply, isWhite: p === white, gameId: game.gameId }]);
      expect(of(mine, 210)).toMatchObject([{ gameId: game.gameId, numberOfmove: ply }]);
    }
    const [wEnd, bEnd] = [of(seen.get(white)!, 36), of(seen.get(black)!, 36)];
    expect(wEnd).toHaveLength(1);
    expect(bEnd).toHaveLength(1);
    expect(bEnd[0]).toMatchObject({ gameId: game.gameId, result: 0, endAction: 1 });
    const change = (bEnd[0] as GameRecord).ratingChange;
    expect(change.black).toBeGreaterThan(0);
    // Between two users the rating points just change hands, unlike a game against a computer,
    // whose own change is 0.
    expect(change.white).toBe(-change.black);
    const archived = await white.client.ask<[Record<string, unknown>]>("GameTool.getArchivedGame", [0, game.gameId]);
    // The archive's count is in full moves, so four plies give 2, while its list of moves holds
    // each ply.
    expect(archived.value[0]).toMatchObject({ id: game.gameId, result: 0, numberOfMoves: 2 });
    expect((archived.value[0].moves as unknown[]).length).toBe(4);
  });

  it("leaves a played game to its players' analysis on the engine: one result per position, the mate found", async () => {
    const { white, black, game } = await startedGame();
    const plies: [Player, string, string][] = [[white, "f2", "f3"], [black, "e7", "e5"], [white, "g2", "g4"], [black, "d8", "h4"]];
    for (const [i, [p, from, to]] of plies.entries()) {
      move(p, game.gameId, from, to, i + 1);
      // The players use separate sockets, so each ply is settled before the next is sent;
      // otherwise Black's move could overtake White's.
      await p.client.settle();
    }
    await white.client.settle();
    // The engine searches every position; a loaded machine takes seconds for it.
    const analyse = async (p: Player) => JSON.parse((await p.client.ask<string>("GameTool.sendUCIGameRequest", [game.gameId], 25_000)).value) as unknown;
    const results = (await analyse(white)) as { depth: number; bestMove: string | null; over: string | null; lines: { mate: number }[] }[];
    // Four plies give five positions, the starting one included. Index 3 is the position before
    // the mating move, index 4 the mate itself, where there is no best move left.
    expect(results).toHaveLength(5);
    expect(results[3]).toMatchObject({ depth: 12, bestMove: "d8h4", lines: [{ mate: 1 }] });
    expect(results[4]).toMatchObject({ bestMove: null, over: "MATE" });
    // The same request from someone who did not play is answered with an error object in place of
    // the list.
    const outsider = await player("cyd");
    expect(await analyse(outsider)).toEqual({ error: "NOT_ALLOWED" });
  }, 30_000);

  it("sends both new ratings after a decided game", async () => {
    const { white, black, game } = await startedGame();
    white.client.request("GameTool.sendUserResignGame", [game.gameId, 300_000, 300_000]);
    const [w, b] = [await white.client.settle(), await black.client.settle()];
    expect(of(w, 36)[0]).toMatchObject({ result: 0, endAction: 2 });
    // Each player gets a 652 with one rating, his own, so the two are compared across the two
    // clients.
    expect(of(w, 652)[0]!.rating).toBeLessThan(of(b, 652)[0]!.rating as number);
  });
});

describe("a game's stake", () => {
  // An end just sends its requests; the test does the settling when it reads each player's frames.
  type End = (g: { white: Player; black: Player; gameId: number }) => void;
  const resign: End = ({ white, gameId }) => white.client.request("GameTool.sendUserResignGame", [gameId, 300_000, 300_000]);
  // Two offers make the draw, whichever of them arrives second completing it.
  const draw: End = ({ white, black, gameId }) => {
    move(white, gameId, "e2", "e4", 1);
    white.client.request("GameTool.sendUserOfferDraw", [gameId, 300_000, 300_000]);
    black.client.request("GameTool.sendUserOfferDraw", [gameId, 300_000, 300_000]);
  };
  // No ply has been played yet, so White's request is enough without Black's.
  const abort: End = ({ white, gameId }) => white.client.request("GameTool.sendUserAbortGame", [gameId, 300_000, 300_000]);
  // Each player's movements from the start on: 20 put up from the available gold into the lock,
  // then paid from the lock: the winner 20 + 25, a draw or an abort 20 back, the loser nothing.
  it.each([
    ["a loss and a win", resign, [0, 45]],
    ["a draw", draw, [20, 20]],
    ["an abort", abort, [20, 20]],
  ] as const)("%s: each player's net is the game's", async (_name, end, [whiteBack, blackBack]) => {
    const { white, black, game, svc } = await startedGame();
    end({ white, black, gameId: game.gameId });
    for (const [p, back] of [[white, whiteBack], [black, blackBack]] as const) {
      const { virtualCurrency, entries } = await ledgerOf(svc, p.nickname);
      // The first entry is the 50 each player gets before the game. The offer then moves 20 into
      // the lock, and the end empties the lock whatever the result, so the last locked change is
      // -20 in all three cases.
      expect(entries.map((e) => [e.type, e.amount, e.locked])).toEqual([["DAILY_BONUS", 50, 0], ["OFFER", -20, 20], ["GAME", back, -20]]);
      // 50 less the stake of 20 leaves 30 available: the winner ends with 75, the loser with 30,
      // and a draw or an abort restores 50.
      expect(virtualCurrency).toMatchObject({ availableAmount: 30 + back, lockedAmount: 0 });
      expect(of(await p.client.settle(), 757)).toEqual([{ type: "GAME", amount: back, virtualCurrency: expect.objectContaining({ availableAmount: 30 + back }), serverTimestamp: entries[2]!.serverTimestamp }]);
    }
  });

  it("is not put up by a player who can no longer pay it: he hears so, and there is no game", async () => {
    const { svc } = await world();
    const [ann, ben] = [await player("ann"), await player("ben")];
    await offer(ann);
    await ann.client.settle();
    // Done while Ann's offer already stands, so the shortage shows up when the pair is made and
    // not when she offers. The set value is absolute: going from 50 to 10 is booked as -40.
    expect((await testPost(svc, "account", { nickname: ann.nickname, set: { gold: 10 } })).status).toBe(200);
    expect(of(await ann.client.settle(), 757)).toMatchObject([{ type: "TEST", amount: -40, virtualCurrency: { availableAmount: 10 } }]);
    await offer(ben);
    const [a, b] = [await ann.client.settle(), await ben.client.settle()];
    expect(of(a, 758)).toEqual([{ type: "CHALLENGE", amount: 20 }]);
    // Neither player sees a game or a movement of gold, so the failed pairing has to leave Ben's
    // side untouched too.
    expect([...of(a, 12), ...of(b, 12), ...of(a, 757), ...of(b, 757)]).toEqual([]);
    const ledger = await ledgerOf(svc, ben.nickname);
    expect(ledger.virtualCurrency).toMatchObject({ availableAmount: 50, lockedAmount: 0 });
    // One entry, the opening bonus: nothing was locked for Ben and paid back afterwards.
    expect(ledger.entries).toHaveLength(1);
  });
});

describe("a move refused", () => {
  // Each case sends its bad move and returns whoever sent it, since that is the client whose
  // refusal is read. The optional last value is the move number the refusal should echo, 1 unless
  // given.
  const cases: [string, (g: { white: Player; black: Player; outsider: Player; gameId: number }) => Player, string, number?][] = [
    ["from someone who does not play", ({ outsider, gameId }) => (move(outsider, gameId, "e2", "e4", 1), outsider), "NOT_A_PLAYER"],
    ["out of turn", ({ black, gameId }) => (move(black, gameId, "e7", "e5", 1), black), "NOT_YOUR_TURN"],
    ["with the wrong number", ({ white, gameId }) => (move(white, gameId, "e2", "e4", 2), white), "WRONG_MOVE_NUMBER", 2],
    ["against the rules", ({ white, gameId }) => (move(white, gameId, "e2", "e5", 1), white), "ILLEGAL_MOVE"],
    [
      "without squares",
      ({ white, gameId }) => (white.client.request("GameTool.sendGameMove", [{ gameId, numberOfmove: 1, squares: [{ x: 9, y: 0 }] }, false]), white),
      "BAD_RECORD",
    ],
    [
      "after the end",
      ({ white, black, gameId }) => (black.client.request("GameTool.sendUserResignGame", [gameId, 0, 0]), move(white, gameId, "e2", "e4", 1), white),
      "GAME_FINISHED",
    ],
  ];
  it.each(cases)("%s: a 996 with the game as it stands and the reason; nothing reaches the opponent", async (_name, act, reason, numberOfmove = 1) => {
    const { white, black, game } = await startedGame();
    const outsider = await player("cid");
    await black.client.settle();
    const sender = act({ white, black, outsider, gameId: game.gameId });
    const got = of(await sender.client.settle(), 996);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ gameId: game.gameId, rejected: { reason, numberOfmove } });
    // None of the cases had a move played before it, so an empty list shows that the refused one
    // was not stored.
    expect((got[0]!.game as GameRecord).moves).toEqual([]);
    // When Black or the outsider sent the move, White is the one checked for silence.
    const opponent = sender === white ? black : white;
    expect(of(await opponent.client.settle(), 75)).toEqual([]);
  });

  // Takes an id of unknown type on purpose, so a row can send a text where a number belongs.
  const e2e4 = (gameId: unknown) => ({ squares: [sq("e2"), sq("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId, timeBefore: 300_000, timeAfter: 300_000, lag: 0 });
  // The refusal echoes what it could read: a well-formed but unknown game id comes back, a text
  // one becomes null, and the move number is null when the record held none.
  it.each([
    ["for a game the service does not have", () => e2e4(999_999), 999_999, "NO_GAME", 1],
    ["as a null record", () => null, null, "BAD_RECORD", null],
    ["as a number", () => 42, null, "BAD_RECORD", null],
    ["naming its game by a text", (gameId: number) => e2e4(String(gameId)), null, "BAD_RECORD", 1],
  ] as const)("%s: a 996 with no game and the reason; nothing is played", async (_name, record, gameId, reason, numberOfmove) => {
    const { white, black, game } = await startedGame();
    await black.client.settle();
    white.client.request("GameTool.sendGameMove", [record(game.gameId), false]);
    const got = of(await white.client.settle(), 996);
    expect(got).toEqual([{ gameId, game: null, rejected: { numberOfmove, reason } }]);
    expect(of(await black.client.settle(), 75)).toEqual([]);
    // Reads the game back from the service. This answer is a 996 as well, so it is read in a
    // settle of its own, after the refusal has been taken.
    white.client.request("GameTool.getStandardGame", [game.gameId]);
    expect((of(await white.client.settle(), 996)[0]!.game as GameRecord).moves).toEqual([]);
  });

  it("takes a move sent again as the same move: no answer at all, and the opponent hears it once", async () => {
    const { white, black, game } = await startedGame();
    move(white, game.gameId, "e2", "e4", 1);
    // The same number and squares again, as after a lost acknowledgement. One 210 and no 996 show
    // that the repeat is neither played nor refused.
    move(white, game.gameId, "e2", "e4", 1);
    const w = await white.client.settle();
    expect(of(w, 210)).toHaveLength(1);
    expect(of(w, 996)).toEqual([]);
    expect(of(await black.client.settle(), 75)).toHaveLength(1);
  });
});

describe("clocks on the service's time", () => {
  it("charges a move its turn's time less the lag credit, at most 1000 ms, and tells the mover its clock", async () => {
    const { white, black, game, time } = await startedGame({ inc: 2 });
    time.advance(3_000);
    // The app says it thought 2200 ms: 800 ms of the 3000 were the link's.
    move(white, game.gameId, "e2", "e4", 1, 300_000, 300_000 - 2_200 + 2_000);
    const lag = of(await white.client.settle(), 210)[0]!;
    // 3_000 ms passed and the app claims 2_200, so 800 is credited as lag. The charge is 2_200 and
    // the increment adds 2_000: 299_800, just what the app said, so the correction is 0.
    expect(lag).toMatchObject({ timeAfter: 300_000 - 2_200 + 2_000, lag: 800, correction: 0 });
    expect(of(await black.client.settle(), 75)[0]).toMatchObject({ timeBefore: 300_000, timeAfter: 299_800, lag: 800 });
    time.advance(4_000);
    // An app claiming 500 ms of thought gets no more than the largest credit.
    move(black, game.gameId, "e7", "e5", 2, 300_000, 300_000 - 500 + 2_000);
    // 4_000 ms passed and 500 are claimed, a lag of 3_500 that is cut to 1_000. The charge is
    // 3_000, leaving 299_000 after the increment, and the app's 301_500 is corrected by -2_500.
    expect(of(await black.client.settle(), 210)[0]).toMatchObject({ timeAfter: 300_000 - 3_000 + 2_000, lag: 1_000, correction: -2_500 });
  });

  it("shows the test channel a game's record with the clocks as of now; an unknown game is 404", async () => {
    const { white, game, svc, time } = await startedGame();
    move(white, game.gameId, "e2", "e4", 1);
    await white.client.settle();
    time.advance(7_000);
    const read = await control(svc, "game", { gameId: game.gameId });
    expect(read.status).toBe(200);
    // White has moved, so Black's clock is the one running: 300_000 less the 7_000 just passed.
    // The record shows this although no move has been made to charge it.
    expect(read.body.game).toMatchObject({ gameId: game.gameId, moves: [{ numberOfmove: 1 }], blackTime: 293_000 });
    expect((await control(svc, "game", { gameId: 1 })).status).toBe(404);
  });

  it("ends a game on the flag only after the largest credit, whatever the app's time-off says", async () => {
    // The upper bound is lowered along with the time, so that the two offers agree on one minute.
    const { white, black, game, time } = await startedGame({ time: 1, upperBountTime: 1 });
    time.advance(60_500);
    // The clock of 60_000 ms is overrun by 500 here, which the lag credit of up to 1_000 might
    // still cover, so the app's claim ends nothing.
    white.client.request("GameTool.gameTimeOff", [game.gameId, true]);
    expect(of(await black.client.settle(), 36)).toEqual([]);
    // Brings the total to 61_000 ms, the minute plus the whole credit, and now the flag falls
    // without another request.
    time.advance(500);
    expect(of(await black.client.settle(), 36)).toMatchObject([{ result: 0, endAction: 3, whiteTime: 0 }]);
    expect(of(await white.client.settle(), 36)).toHaveLength(1);
  });

  it("draws on the flag of a player whose opponent has only his king left", async () => {
    const { white, black, game, time } = await startedGame({ time: 1, upperBountTime: 1 });
    // Black takes every white piece but the king; then Black's flag falls.
    const plies = "f2f3 g8f6 a2a4 a7a6 c2c4 f6e4 a4a5 e4d2 b2b4 d2c4 a1a2 c4a5 h2h4 e7e5 e1f2 d8h4 f2e3 h4h1 d1d4 e5d4 e3e4 h1g2 e4e5 g2e2 a2e2 f8b4 b1a3 b4a3 c1e3 d4e3 e2d2 e3d2 f1b5 a6b5 f3f4 e8g8 f4f5 a5b3 e5d5 a3e7 g1f3 f8d8 d5e5 c7c6 f3e1 d2e1r e5f4 a8a3 f5f6 e7f6 f4g4".split(" ");
    for (const [i, uci] of plies.entries()) {
      const [p, other] = i % 2 === 0 ? [white, black] : [black, white];
      // The one ply with a fifth letter is d2e1r, so a single promotion code is enough for the
      // whole list.
      move(p, game.gameId, uci.slice(0, 2), uci.slice(2, 4), i + 1, 60_000, 60_000, uci[4] ? 4 : 0);
      await p.client.settle();
      // Checks each ply as it is played, so a refused one fails here and not as a puzzling result
      // at the end.
      expect(of(await other.client.settle(), 75)).toHaveLength(1);
    }
    // The one-minute clock plus the largest lag credit of 1_000 ms; the moves themselves used no
    // virtual time.
    time.advance(61_000);
    expect(of(await white.client.settle(), 36)).toMatchObject([{ result: 2, endAction: 3, blackTime: 0 }]);
  });

  it("aborts a game whose players are not both ready within 30 s", async () => {
    // Built by hand because startedGame reports both players ready, and here Ben must not.
    const { time } = await world();
    const [ann, ben] = [await player("ann"), await player("ben")];
    await offer(ann);
    await ann.client.settle();
    await offer(ben);
    const game = payload<GameRecord>(await ben.client.next(isMessage(12)));
    ann.client.request("GameTool.readyToStartGame", [game.gameId, false]);
    await ann.client.settle();
    // One millisecond short of the limit, so the advance after it lands exactly on 30 s.
    time.advance(29_999);
    expect(of(await ben.client.settle(), 36)).toEqual([]);
    time.advance(1);
    expect(of(await ben.client.settle(), 36)).toMatchObject([{ result: 3, endAction: 9 }]);
  });
});

describe("offers of draws and aborts, and resignations", () => {
  it("draws when both offered; an offer lapses with the other's move", async () => {
    const { white, black, game } = await startedGame();
    white.client.request("GameTool.sendUserOfferDraw", [game.gameId, 0, 0]);
    expect(of(await black.client.settle(), 77)).toMatchObject([{ gameId: game.gameId, isWhite: true }]);
    // Black is out of turn here, so this is not played, and White's move below still counts as
    // number 1.
    move(black, game.gameId, "e7", "e5", 1);
    await black.client.settle();
    move(white, game.gameId, "e2", "e4", 1);
    await white.client.settle();
    move(black, game.gameId, "e7", "e5", 2);
    await black.client.settle();
    // White's offer went with Black's move: Black's own offer now only reaches White.
    black.client.request("GameTool.sendUserOfferDraw", [game.gameId, 0, 0]);
    expect(of(await white.client.settle(), 77)).toMatchObject([{ isWhite: false }]);
    // Black's offer is still open, because White has not moved since, so White's new offer
    // completes the draw.
    white.client.request("GameTool.sendUserOfferDraw", [game.gameId, 0, 0]);
    expect(of(await black.client.settle(), 36)).toMatchObject([{ result: 2, endAction: 4 }]);
  });

  // The columns are the plies played, whether abort was disabled, and whether White's request
  // alone is enough.
  it.each([
    ["one player alone, before the second ply", 1, false, true],
    ["one player alone, with abort disabled", 1, true, false],
    ["one player alone, after two plies", 2, false, false],
  ] as const)("aborts at the request of %s: %s", async (_name, plies, disabled, alone) => {
    const { white, black, game } = await startedGame();
    // Sent again after the start, this time with the flag that disables aborting.
    if (disabled) white.client.request("GameTool.readyToStartGame", [game.gameId, true]);
    move(white, game.gameId, "e2", "e4", 1);
    if (plies === 2) move(black, game.gameId, "e7", "e5", 2);
    await white.client.settle();
    await black.client.settle();
    white.client.request("GameTool.sendUserAbortGame", [game.gameId, 0, 0]);
    const b = await black.client.settle();
    if (alone) {
      expect(of(b, 36)).toMatchObject([{ result: 3, endAction: 9 }]);
      return;
    }
    // Where one request is not enough the game runs on and the opponent gets a 78; his own request
    // then completes the abort.
    expect(of(b, 36)).toEqual([]);
    expect(of(b, 78)).toMatchObject([{ gameId: game.gameId, isWhite: true }]);
    black.client.request("GameTool.sendUserAbortGame", [game.gameId, 0, 0]);
    expect(of(await white.client.settle(), 36)).toMatchObject([{ result: 3, endAction: 9 }]);
  });

  it("refuses a second game to a player who plays one", async () => {
    const { white } = await startedGame();
    const cid = await player("cid");
    cid.client.request("FilterTool.receiveOffers", [true]);
    await cid.client.settle();
    // A multi offer of a playing player pairs with nobody, and his acceptance is refused.
    const id = await offer(cid, { multiOffer: false });
    await cid.client.settle();
    white.client.request("FilterTool.acceptReceivedOffer", [id]);
    // The refusal goes to the player who accepted and names the offer, so his app can tell which
    // one failed.
    expect(of(await white.client.settle(), 610)).toMatchObject([{ reason: "ALREADY_PLAYING", offerId: id }]);
    await offer(white);
    await white.client.settle();
    await offer(cid);
    // Cid is free and the two offers would fit, so the missing game is due to White still playing.
    expect(of(await cid.client.settle(), 12)).toEqual([]);
  });
});

/** Closes a player's socket and waits until the service has seen it go. */
async function cut(p: Player, svc: RunningService): Promise<void> {
  await p.client.close();
  // Closing a socket is real network work that virtual time does not drive, so this yields to the
  // event loop until the sink is gone. Advancing the clock earlier could start the count for the
  // absence late.
  while (svc.protocol.connections.get(p.id)?.sink) await new Promise((r) => setImmediate(r));
}

describe("a player who loses the socket", () => {
  it("is announced after 5 s, and forfeits 60 s later", async () => {
    const { white, black, game, svc, time } = await startedGame();
    await cut(black, svc);
    // 4 s pass in silence, then 6 s in total are past the 5 s mark. A further 60 s bring the total
    // to 66 s, beyond the 65 s at which the game is lost.
    time.advance(4_000);
    expect(of(await white.client.settle(), 783)).toEqual([]);
    time.advance(2_000);
    expect(of(await white.client.settle(), 783)).toEqual([{ userId: black.userId, active: false, lossInMillis: 60_000 }]);
    time.advance(60_000);
    expect(of(await white.client.settle(), 36)).toMatchObject([{ gameId: game.gameId, result: 4, endAction: 12 }]);
  });

  it("plays on when back in time; the opponent hears so", async () => {
    const { white, black, game, svc, time } = await startedGame();
    await cut(black, svc);
    time.advance(6_000);
    // Takes the notice of the absence off White's client, so the check below sees just the one
    // about the return.
    await white.client.settle();
    const back = served.track(await FrameClient.open(svc.wsUrl));
    // The new socket takes up the old connection by sending that connection's id in its
    // keep-alive; there is no second login.
    back.keepAlive(black.id, 1);
    await back.next(isKeepAlive);
    time.advance(1_000);
    expect(of(await white.client.settle(), 783)).toEqual([{ userId: black.userId, active: true, lossInMillis: 0 }]);
    // Goes well past the moment the forfeit would have come, so the silence shows that the return
    // called it off.
    time.advance(70_000);
    expect(of(await white.client.settle(), 36)).toEqual([]);
    white.client.request("GameTool.getMyActualGames", [5]);
    const running = payload<GameRecord[]>(await white.client.next(isMessage(112)));
    expect(running.map((g) => g.gameId)).toEqual([game.gameId]);
  });
});

/**
 * Posts JSON to the service's test channel and hands back the status with the body. A refusal is
 * returned and not thrown, so tests can check 400, 404 and 409, but the answer must be JSON for
 * the parse to work.
 */
async function control(svc: RunningService, name: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${svc.url}__test/${name}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("watching a game", () => {
  it("gives a watcher the running game, then each move and the end, and nothing of the players' offers; its own moves are refused", async () => {
    const { white, black, game, svc } = await startedGame();
    const cyd = await player("cyd");
    // Played before the watcher joins, so the record he receives has to bring this move with it.
    move(white, game.gameId, "f2", "f3", 1);
    await black.client.settle();
    expect(await control(svc, "observe", { connectionId: cyd.id, gameId: game.gameId })).toEqual({ status: 200, body: {} });
    const watched = of(await cyd.client.settle(), 55);
    expect(watched).toMatchObject([{ gameId: game.gameId, started: true, result: -1, moves: [{ numberOfmove: 1 }] }]);
    // The right turn and the right number for Black, so the refusal can rest on nothing but who
    // sent it.
    move(cyd, game.gameId, "e7", "e5", 2);
    expect(of(await cyd.client.settle(), 996)[0]).toMatchObject({ rejected: { reason: "NOT_A_PLAYER" } });
    move(black, game.gameId, "e7", "e5", 2);
    black.client.request("GameTool.sendUserOfferDraw", [game.gameId, 300_000, 300_000]);
    await black.client.settle();
    move(white, game.gameId, "g2", "g4", 3);
    await white.client.settle();
    move(black, game.gameId, "d8", "h4", 4);
    await black.client.settle();
    const seen = await cyd.client.settle();
    // The list starts at 2 because the first move came inside the 55 record and is not sent again.
    expect(of(seen, 75).map((m) => m.numberOfmove)).toEqual([2, 3, 4]);
    // Black's draw offer was made while Cyd watched, and it stays between the players.
    expect(of(seen, 77)).toEqual([]);
    expect(of(seen, 36)).toMatchObject([{ gameId: game.gameId, result: 0, endAction: 1 }]);
  });

  it("stops at the watcher's finishObserveGame, and refuses a player's own game, an unknown one and a connection without a login", async () => {
    const { white, black, game, svc } = await startedGame();
    const cyd = await player("cyd");
    // A player asking to watch his own game gets the same 404 as someone naming a game that does
    // not exist.
    expect((await control(svc, "observe", { connectionId: white.id, gameId: game.gameId })).status).toBe(404);
    expect((await control(svc, "observe", { connectionId: cyd.id, gameId: 1 })).status).toBe(404);
    // Opened but not logged in: the connection is known, so the answer is a 409 with a reason and
    // not a 404.
    const stranger = await served.open();
    expect(await control(svc, "observe", { connectionId: stranger.id, gameId: game.gameId })).toEqual({ status: 409, body: { error: "NOT_LOGGED_IN" } });
    await control(svc, "observe", { connectionId: cyd.id, gameId: game.gameId });
    cyd.client.request("GameTool.finishObserveGame", [game.gameId]);
    // Settled before White moves, so the service has dealt with the request by the time there is a
    // move to send.
    await cyd.client.settle();
    move(white, game.gameId, "e2", "e4", 1);
    await black.client.settle();
    expect(of(await cyd.client.settle(), 75)).toEqual([]);
  });
});

describe("a relayed game", () => {
  it("goes to its watchers as 308, then its moves as 310 on the service's clock, the record with the moves that end it", async () => {
    const { svc, time } = await world();
    const cyd = await player("cyd");
    const opened = await control(svc, "broadcast", { white: { nickname: "Wanda", rating: 2650 }, black: { nickname: "Boris", rating: 2701 }, time: 3, inc: 2 });
    const gameId = (opened.body.game as { gameId: number }).gameId;
    await control(svc, "observe", { connectionId: cyd.id, gameId });
    // A watcher of a relayed game gets it as 308, where a played game comes as 55. The 3 minutes
    // show as 180_000 ms.
    expect(of(await cyd.client.settle(), 308)).toMatchObject([{ gameId, white: { nickname: "Wanda" }, black: { rating: 2701 }, time: 180_000, moves: [], result: -1 }]);
    time.advance(5_000);
    await control(svc, "broadcast", { gameId, moves: ["f2f3", "e7e5"] });
    // The payload is a list whose first item is the batch of moves; the game's record follows as a
    // second item when the batch ends the game. Length 1 therefore means the game runs on.
    const [batch] = of(await cyd.client.settle(), 310) as unknown as [[Record<string, unknown>[]]];
    expect(batch).toHaveLength(1);
    // The 5_000 ms since the start are charged to the batch's first move: 180_000 - 5_000 + 2_000
    // is 177_000. The second follows at once, uses nothing and gains the increment: 182_000.
    expect(batch[0]).toMatchObject([
      { squares: [sq("f2"), sq("f3")], numberOfmove: 1, isWhite: true, gameId, timeBefore: 180_000, timeAfter: 177_000 },
      { numberOfmove: 2, isWhite: false, timeAfter: 182_000 },
    ]);
    time.advance(1_000);
    await control(svc, "broadcast", { gameId, moves: ["g2g4", "d8h4"] });
    const [end] = of(await cyd.client.settle(), 310) as unknown as [[unknown[], Record<string, unknown>]];
    expect(end[0]).toHaveLength(2);
    // White's clock goes on from 177_000: less the second just passed, plus the increment, it
    // stands at 178_000.
    expect(end[1]).toMatchObject({ gameId, result: 0, endAction: 1, whiteTime: 178_000 });
    expect(await control(svc, "broadcast", { gameId, moves: ["e1f2"] })).toMatchObject({ status: 400, body: { error: "GAME_FINISHED" } });
  });

  it("refuses a batch with a bad move whole: nothing is played, nothing goes out", async () => {
    const { svc } = await world();
    const cyd = await player("cyd");
    const gameId = ((await control(svc, "broadcast", {})).body.game as { gameId: number }).gameId;
    await control(svc, "observe", { connectionId: cyd.id, gameId });
    await cyd.client.settle();
    // The first move is legal and the second is not, which index 1 points out; the legal one is
    // not played either.
    expect(await control(svc, "broadcast", { gameId, moves: ["e2e4", "e7e4"] })).toMatchObject({ status: 400, body: { error: "ILLEGAL_MOVE", index: 1 } });
    // A text that is not a move at all gets a different error from a move that the rules forbid.
    expect(await control(svc, "broadcast", { gameId, moves: ["e2e4; drop"] })).toMatchObject({ status: 400, body: { error: "BAD_MOVES" } });
    expect(of(await cyd.client.settle(), 310)).toEqual([]);
    // The same e2e4 is now accepted as move 1, which it could not be had the refused batch left it
    // on the board.
    expect(await control(svc, "broadcast", { gameId, moves: ["e2e4"] })).toMatchObject({ status: 200, body: { game: { moves: [{ numberOfmove: 1 }] } } });
  });
});
