import { checkEconomySequences } from "../service/testing/economyProperty.ts";
import { isMessage, logIn, startService } from "../service/testing/serviceFixture.ts";

// The gold ledger in Node: one move with its push to the player's socket, and the property
// sequences of two app stacks against the local service.
const MOVES = 5000;
const MOVE_LIMIT_MS = 0.2;
const SEQUENCES = 200;
const SEQUENCES_LIMIT_MS = 60_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const svc = await startService(true);
try {
  const { client, reply } = await logIn(svc, { password: "bench-" + Date.now() });
  await client.next(isMessage(766));
  const account = svc.protocol.accounts.find((reply.gameUser as { nickname: string }).nickname)!;
  const book = svc.protocol.testControl!.bookGold!;
  const times: number[] = [];
  for (let i = 0; i < MOVES; i++) {
    const start = performance.now();
    book(account, 100 + (i % 2));
    times.push(performance.now() - start);
  }
  await client.close();
  const move = median(times);
  console.log(`ledger: one move with its push, median of ${MOVES}: ${(move * 1000).toFixed(1)} µs, limit ${MOVE_LIMIT_MS * 1000} µs: ${move < MOVE_LIMIT_MS ? "within" : "OVER"}`);

  const start = performance.now();
  await checkEconomySequences({ numRuns: SEQUENCES });
  const ms = performance.now() - start;
  console.log(`ledger: ${SEQUENCES} property sequences of two app stacks: ${(ms / 1000).toFixed(1)} s, limit ${SEQUENCES_LIMIT_MS / 1000} s: ${ms < SEQUENCES_LIMIT_MS ? "within" : "OVER"}`);
  if (move >= MOVE_LIMIT_MS || ms >= SEQUENCES_LIMIT_MS) process.exitCode = 1;
} finally {
  await svc.close();
}
