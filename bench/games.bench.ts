// A move from one app stack's game container to the other's through the local service, against
// a bare request that the service relays as a push between the same two stacks, in the same run;
// the service's own work per move; and, after a link cut in which a move was made, the time from
// the re-login's reply to the app's game agreeing with the service's (the move, sent again, echoed).
import { performance } from "node:perf_hooks";
import { Chess } from "chess.js";
import type { GameContainer } from "../src/game/GameContainer.ts";
import { appStack, gameBetween, when, type AppStack } from "../service/testing/gameStacks.ts";
import { startService } from "../service/testing/serviceFixture.ts";

const PLIES = 60;
const RELAYS = 60;
const RELAY_PUSH = 9002;
const MAX_EXTRA_MEDIAN_MS = 2;
const MAX_SERVICE_MEDIAN_MS = 1;
const RECONNECTS = 12;
const MAX_RESYNC_MEDIAN_MS = 300;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length - 1) * p))]!;
}
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const ms = (n: number) => n.toFixed(2) + " ms";

/** 60 plies that end nothing: a seeded walk through legal moves, started again when it ends early. */
function quietGame(): { from: string; to: string; promotion?: string }[] {
  for (let seed = 1; ; seed++) {
    let s = seed;
    const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    const chess = new Chess();
    const moves: { from: string; to: string; promotion?: string }[] = [];
    while (moves.length < PLIES) {
      const legal = chess.moves({ verbose: true });
      const m = legal[Math.floor(random() * legal.length)]!;
      chess.move(m);
      if (chess.isGameOver()) break;
      moves.push({ from: m.from, to: m.to, ...(m.promotion && { promotion: m.promotion }) });
    }
    if (moves.length === PLIES) return moves;
  }
}

/** How many plies the service's record of a game holds, as another player's stack asks for it. */
async function serviceMoves(reader: AppStack, gameId: number): Promise<number> {
  const got = new Promise<{ game?: { moves?: unknown[] } }>((done) => reader.channel.communicationService.registerListener(996, (p: never) => done(p)));
  reader.channel.communicationService.sendMessage("GameTool.getStandardGame", [gameId]);
  return (await got).game?.moves?.length ?? -1;
}

const svc = await startService(false);
const [a, b, reader] = [await appStack(svc.url, "bench-a"), await appStack(svc.url, "bench-b"), await appStack(svc.url, "bench-reader")];
try {
  // The service's work per move, timed around its handler.
  const entry = svc.protocol.tools.get("GameTool.sendGameMove")!;
  const work: number[] = [];
  svc.protocol.tools.register("GameTool.sendGameMove", 2, (ctx, params) => {
    const t = performance.now();
    const r = entry.handler(ctx, params);
    work.push(performance.now() - t);
    return r;
  });
  // The bare path: a request the service passes on as a push to the other stack.
  svc.protocol.tools.register("ReportTool.benchRelay", 1, (_ctx, params) => {
    svc.protocol.connections.get(b.channel.connectionManager.serverIdentifier)!.push(RELAY_PUSH, params[0]);
  });

  const [white, black] = await gameBetween(a, b, { time: 60, upperBountTime: 60 });
  const moves = quietGame();
  const latency: number[] = [];
  const relay: number[] = [];
  for (let i = 0; i < Math.max(moves.length, RELAYS); i++) {
    if (i < moves.length) {
      const [mover, other]: GameContainer[] = i % 2 === 0 ? [white, black] : [black, white];
      const arrived = when(other!, "move");
      const t = performance.now();
      if (!mover!.makeMyMove(moves[i]!)) throw new Error(`move ${i + 1} refused: ${JSON.stringify(moves[i])}`);
      await arrived;
      latency.push(performance.now() - t);
    }
    if (i < RELAYS) {
      const t = performance.now();
      const got = new Promise<void>((done) => b.channel.communicationService.registerListener(RELAY_PUSH, () => done()));
      a.channel.communicationService.sendMessage("ReportTool.benchRelay", [{ i }]);
      await got;
      relay.push(performance.now() - t);
    }
  }
  // A cut: the socket swallows the move, then the service ends the connection; the app connects
  // anew and logs in again, and its game takes the service's record and sends the move once more.
  const over = [when(white!, "finishgame"), when(black!, "finishgame")];
  white!.resign();
  await Promise.all(over);
  const [cutWhite, cutBlack] = await gameBetween(a, b, { time: 60, upperBountTime: 60 });
  const cutMoves = quietGame();
  const resync: number[] = [];
  for (let i = 0; i < RECONNECTS; i++) {
    const connection = svc.protocol.connections.get(a.channel.connectionManager.serverIdentifier)!;
    connection.sink!.setStalled(true);
    if (!cutWhite.makeMyMove(cutMoves[2 * i]!)) throw new Error(`cut move ${i + 1} refused`);
    const relogin = when(a.channel.communicationService, "loginresponse");
    const echoed = when(cutWhite, "movelag");
    connection.end();
    await relogin;
    const t = performance.now();
    await echoed;
    resync.push(performance.now() - t);
    const record = await serviceMoves(reader, cutWhite.gameId);
    if (record !== cutWhite.moves.length) throw new Error(`after cut ${i + 1} the service has ${record} plies, the app ${cutWhite.moves.length}`);
    const answered = when(cutWhite, "move");
    if (!cutBlack.makeMyMove(cutMoves[2 * i + 1]!)) throw new Error(`answer ${i + 1} refused`);
    await answered;
  }

  const L = sorted(latency);
  const R = sorted(relay);
  const W = sorted(work);
  const extra = percentile(L, 0.5) - percentile(R, 0.5);
  console.log(`move container to container via the service: median ${ms(percentile(L, 0.5))}, p99 ${ms(percentile(L, 0.99))} (${L.length} plies)`);
  console.log(`bare request relayed as a push:              median ${ms(percentile(R, 0.5))}, p99 ${ms(percentile(R, 0.99))} (${R.length})`);
  console.log(`a move's extra at the median: ${ms(extra)} (at most ${MAX_EXTRA_MEDIAN_MS} ms)`);
  console.log(`service work per move: median ${ms(percentile(W, 0.5))}, p99 ${ms(percentile(W, 0.99))} (under ${MAX_SERVICE_MEDIAN_MS} ms at the median)`);
  const S = sorted(resync);
  console.log(`a reconnect's login reply to the game agreeing with the service: median ${ms(percentile(S, 0.5))}, p99 ${ms(percentile(S, 0.99))} (${S.length} cuts; at most ${MAX_RESYNC_MEDIAN_MS} ms)`);
  if (extra > MAX_EXTRA_MEDIAN_MS || percentile(W, 0.5) >= MAX_SERVICE_MEDIAN_MS || percentile(S, 0.5) > MAX_RESYNC_MEDIAN_MS) process.exitCode = 1;
} finally {
  a.close();
  b.close();
  reader.close();
  await svc.close();
}
