// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { squareOf, type GameRecord } from "../../src/game/ChessUtil.ts";
import { TICK_MS, type GameContainer } from "../../src/game/GameContainer.ts";
import { FaultPlan } from "./FaultPlan.ts";
import { FaultProxy } from "./FaultProxy.ts";
import { appStack, gameBetween, when, type AppStack } from "./gameStacks.ts";
import { isMessage, logIn, payload, startService, type RunningService } from "./serviceFixture.ts";

/**
 * Set by two() and read by the tests and the cleanup; it goes back to undefined after each test,
 * so a test that fails before its service starts does not close the previous one again.
 */
let svc: RunningService | undefined;
const stacks: AppStack[] = [];
/**
 * Closers for what a single test opens beside its stacks, such as a proxy or a reader's socket.
 * They are pushed as soon as the thing exists, so a failing assertion still leaves them to the
 * cleanup.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The order runs from the outside in: the apps first, then proxies and extra sockets, the
  // service last. splice(0) empties each list as it hands it over, so the next test starts with
  // none.
  for (const s of stacks.splice(0)) s.close();
  for (const close of closing.splice(0)) await close();
  await svc?.close();
  svc = undefined;
});

/** Two stacks on the service, or on a host in front of it (a fault proxy). */
async function two(host?: (serviceUrl: string) => Promise<string>): Promise<[AppStack, AppStack]> {
  svc = await startService(true);
  const url = host ? await host(svc.url) : svc.url;
  const a = await appStack(url, "ann-secret");
  const b = await appStack(url, "ben-secret");
  stacks.push(a, b);
  return [a, b];
}

/** Plays a move on one container and waits until the other has it. */
async function play(mover: GameContainer, other: GameContainer, from: string, to: string): Promise<void> {
  // The listener has to be in place before the move is made: when() hears only events fired after
  // it is called, and one missed here would leave the await hanging until the test times out.
  const arrived = when(other, "move");
  // makeMyMove returns undefined for a move it does not take, as it does in a suspended game, so a
  // refusal fails here at once instead of as a timeout.
  expect(mover.makeMyMove({ from, to })).toBeDefined();
  await arrived;
}

describe("two app stacks over real sockets", () => {
  it("play a game to mate through their containers; both see the same moves and the same end", async () => {
    const [a, b] = await two();
    const [white, black] = await gameBetween(a, b);
    // gameBetween has its first stack ask for White, so the white container must belong to a.
    expect(white.game.white.userId).toBe(a.userId);
    await play(white, black, "f2", "f3");
    await play(black, white, "e7", "e5");
    await play(white, black, "g2", "g4");
    const ends = [when(white, "finishgame"), when(black, "finishgame")];
    await play(black, white, "d8", "h4");
    await Promise.all(ends);
    for (const c of [white, black]) {
      expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2, 3, 4]);
      expect(c.game).toMatchObject({ result: 0, endAction: 1 });
      expect(c.isPlaying()).toBe(false);
    }
    expect([white.iWon(), black.iWon()]).toEqual([false, true]);
    expect(a.manager.isPlayingSomeGame()).toBe(false);
  });

  it("keep the service's clocks within the link's lag of each other", async () => {
    const [a, b] = await two();
    const [white, black] = await gameBetween(a, b, { inc: 2 });
    const corrected = when(white, "movelag");
    await play(white, black, "e2", "e4");
    await corrected;
    // After the service's correction the mover's own clock is the one the opponent was sent.
    // Both read sub-millisecond monotonic clocks, so they agree to a fraction of a millisecond, not exactly.
    expect(white.clock.shown("white")).toBeCloseTo(black.clock.shown("white"), 1);
    // Five minutes are 300,000 ms and the increment adds 2,000, so an instant move leaves 302,000.
    // The time spent on the move comes off that, and it has to be under a second.
    expect(black.moves[0]!.timeAfter).toBeLessThanOrEqual(302_000);
    expect(black.moves[0]!.timeAfter).toBeGreaterThan(302_000 - 1_000);
  });

  it("carry a move made while the socket is cut once it is back, exactly once", async () => {
    const [a, b] = await two();
    const [white, black] = await gameBetween(a, b);
    // The identifier is taken before the cut and used again for the lookup below, so the move must
    // have been processed under the same connection, not under a new one.
    const connection = a.channel.connectionManager.serverIdentifier;
    const dropped = await fetch(`${svc!.url}__test/drop`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ connectionId: connection }) });
    expect(dropped.status).toBe(200);
    const arrived = when(black, "move");
    white.makeMyMove({ from: "d2", to: "d4" });
    await arrived;
    await play(black, white, "d7", "d5");
    // Only a's connection is looked up, so Black's answer, sent over b's, does not count; a move
    // processed twice would give a length of 2.
    const processed = svc!.processed.get(connection)!.filter((p) => p.call === "GameTool.sendGameMove");
    expect(processed).toHaveLength(1);
    expect(black.moves).toHaveLength(2);
    expect(black.moves[0]!.squares).toEqual([squareOf("d2"), squareOf("d4")]);
  }, 20_000);

  it("carry a move that a cut lost with its connection: after the re-login on a new one it is sent once more, once in all, and both games agree", async () => {
    const [a, b] = await two();
    const [white, black] = await gameBetween(a, b);
    const old = a.channel.connectionManager.serverIdentifier;
    const connection = svc!.protocol.connections.get(old)!;
    // The stall comes before the move and the end after it, so the move is made on a connection
    // that is already stalled and then goes away.
    connection.sink!.setStalled(true);
    white.makeMyMove({ from: "e2", to: "e4" });
    const arrived = when(black, "move");
    connection.end();
    await arrived;
    await play(black, white, "e7", "e5");
    const renewed = a.channel.connectionManager.serverIdentifier;
    expect(renewed).not.toBe(old);
    // Both identifiers are counted together, and either may have no record. A move processed on
    // the old connection and again on the new one would give [1, 1] instead of [1].
    const sent = [old, renewed].flatMap((id) => (svc!.processed.get(id) ?? []).filter((p) => p.call === "GameTool.sendGameMove"));
    expect(sent.map((p) => (p.params[0] as { numberOfmove: number }).numberOfmove)).toEqual([1]);
    for (const c of [white, black]) expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2]);
    expect(white.isMyTurn()).toBe(true);
  }, 20_000);

  it("hold a suspended game still until the service's list of running games refreshes it", async () => {
    const [a, b] = await two();
    const [white, black] = await gameBetween(a, b);
    a.manager.suspendAllGames();
    expect(white.makeMyMove({ from: "e2", to: "e4" })).toBeUndefined();
    // The request below is the one appStack sends after each later login, so this follows the same
    // way out of suspension without a reconnect.
    const refreshed = when(white, "refresh");
    a.channel.communicationService.sendMessage("GameTool.getMyActualGames", []);
    await refreshed;
    expect(white.suspended).toBe(false);
    await play(white, black, "e2", "e4");
  });

  it("with every frame delayed both ways, keep each app's clocks within its measured lag plus one tick of the service's", async () => {
    const DELAY_MS = 250;
    // A probability of 1 with equal bounds delays each frame by exactly 250 ms, so a round trip
    // takes at least 500.
    const delayed = () => new FaultPlan({ delay: 1, delayMinMs: DELAY_MS, delayMaxMs: DELAY_MS }, 1, "delay");
    const plans = { toService: delayed(), toClient: delayed() };
    const [a, b] = await two(async (url) => {
      const proxy = new FaultProxy(url, plans, (fn, ms) => void setTimeout(fn, ms));
      closing.push(() => proxy.close());
      // The plans are active before the proxy's address is handed out, so the logins are delayed
      // too.
      plans.toService.active = plans.toClient.active = true;
      return proxy.listen();
    });
    const [white, black] = await gameBetween(a, b, { inc: 1 });
    // The service's own clocks, read on a socket of its own that nothing delays.
    const reader = await logIn(svc!, { password: "cyd-secret" });
    closing.push(() => reader.client.close());
    const worst: number[] = [];
    // Asks the service for the game, then holds both colours' clocks in both apps against the
    // answer: four comparisons a call. With a measured lag of 500 ms, a clock may be off by 500
    // plus one tick.
    const compare = async () => {
      reader.client.request("GameTool.getStandardGame", [white.gameId]);
      const service = payload<{ game: GameRecord }>(await reader.client.next(isMessage(996))).game;
      for (const [stack, c] of [[a, white], [b, black]] as const) {
        const lag = stack.channel.connectionManager.lag;
        for (const side of ["white", "black"] as const) {
          const off = Math.abs(c.clock.shown(side) - (side === "white" ? service.whiteTime : service.blackTime));
          expect(off, `${c.myColor}'s app, ${side}'s clock, lag ${lag}`).toBeLessThanOrEqual(lag + TICK_MS);
          worst.push(off);
        }
      }
    };
    // The apps measure their link by the keep-alive's round trip.
    await vi.waitFor(() => expect(Math.min(a.channel.connectionManager.lag, b.channel.connectionManager.lag)).toBeGreaterThanOrEqual(2 * DELAY_MS), { timeout: 15_000, interval: 100 });
    const plies: [GameContainer, GameContainer, string, string][] = [
      [white, black, "e2", "e4"], [black, white, "e7", "e5"], [white, black, "g1", "f3"], [black, white, "b8", "c6"], [white, black, "f1", "c4"], [black, white, "g8", "f6"],
    ];
    for (const [mover, other, from, to] of plies) {
      // Registered before the move, as the correction may come while the first comparison is still
      // waiting for its answer. The clocks are compared once when the opponent has the move and
      // again after the mover's correction.
      const corrected = when(mover, "movelag");
      // Lets the mover's clock run for a while, so the comparisons cover time really spent and not
      // just increments.
      await new Promise((r) => setTimeout(r, 300));
      await play(mover, other, from, to);
      await compare();
      await corrected;
      await compare();
    }
    // The delays did show: the apps' clocks were off by about one way's delay, within the bound.
    expect(Math.max(...worst)).toBeGreaterThan(DELAY_MS / 2);
  }, 40_000);
});
