// Messages per second from the local service to a listener through the app's connection stack,
// against the same frames over a bare socket to a bare handler, and the delay of each message.
import { performance } from "node:perf_hooks";
import WebSocket, { WebSocketServer } from "ws";
import { createChannel } from "../src/connection/index.ts";
import { LocalService } from "../service/LocalService.ts";
import { installProtocol } from "../service/protocol/installProtocol.ts";

const PROBE = 9001;
const BURST = 20_000;
const PACED = 2_000;
const PACE_EVERY_MS = 2;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

async function throughStack(): Promise<{ rate: number; median: number; p99: number; close: () => Promise<void> }> {
  const service = new LocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
  const protocol = installProtocol(service, { testControl: false });
  const url = (await service.listen()).replace(/\/$/, "");
  const channel = createChannel({
    hostUrl: url,
    socketHosts: [url],
    socketFactory: (u, p) => new WebSocket(u, p) as never,
    system: "ANDROID",
    userAgent: "bench",
  });
  const cs = channel.communicationService;
  if (!(await cs.connect({ maxConnectingTime: 10_000 }))) throw new Error("the stack did not connect");
  const connection = protocol.connections.get(channel.connectionManager.serverIdentifier)!;

  let received = 0;
  let onAll: () => void = () => {};
  const sentAt: number[] = [];
  const delays: number[] = [];
  cs.registerListener(PROBE, (p: unknown) => {
    const i = (p as { i: number }).i;
    if (sentAt[i] !== undefined) delays.push(performance.now() - sentAt[i]!);
    if (++received === target) onAll();
  });
  let target = BURST;
  const burstDone = new Promise<void>((r) => (onAll = r));
  const t0 = performance.now();
  for (let i = 0; i < BURST; i++) connection.push(PROBE, { i: -1, pad: "x".repeat(40) });
  await burstDone;
  const rate = BURST / ((performance.now() - t0) / 1000);

  // Delay measured at a steady pace, where it means latency rather than queueing.
  received = 0;
  target = PACED;
  const pacedDone = new Promise<void>((r) => (onAll = r));
  for (let i = 0; i < PACED; i++) {
    sentAt[i] = performance.now();
    connection.push(PROBE, { i, pad: "x".repeat(40) });
    if (i % 2 === 1) await new Promise((r) => setTimeout(r, PACE_EVERY_MS));
  }
  await pacedDone;
  delays.sort((a, b) => a - b);
  return {
    rate,
    median: percentile(delays, 0.5),
    p99: percentile(delays, 0.99),
    close: async () => {
      cs.clearConnection();
      protocol.close();
      await service.close();
    },
  };
}

async function bareSocket(): Promise<number> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((r) => wss.once("listening", r));
  const port = (wss.address() as { port: number }).port;
  const server = new Promise<WebSocket>((r) => wss.once("connection", r));
  const client = new WebSocket(`ws://127.0.0.1:${port}`, ["text"]);
  await new Promise((r) => client.once("open", r));
  const peer = await server;
  let received = 0;
  let sum = 0;
  const done = new Promise<void>((resolve) => {
    client.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as { params: string };
      sum += (JSON.parse(frame.params) as { i: number }).i;
      if (++received === BURST) resolve();
    });
  });
  const t0 = performance.now();
  for (let id = 1; id <= BURST; id++) {
    peer.send(JSON.stringify({ id, callId: PROBE, params: JSON.stringify({ i: -1, pad: "x".repeat(40) }), operationId: 0, timestamp: Date.now() }));
  }
  await done;
  const rate = BURST / ((performance.now() - t0) / 1000);
  if (sum !== -BURST) throw new Error("bare handler lost messages");
  client.close();
  await new Promise((r) => wss.close(r));
  return rate;
}

const bare = await bareSocket();
const stack = await throughStack();
await stack.close();
const ratio = stack.rate / bare;
console.log("channel: service -> connection manager -> communication service -> listener, over loopback");
console.log(`  through the stack: ${Math.round(stack.rate)} messages/s (${BURST} in a burst)`);
console.log(`  bare ws socket:    ${Math.round(bare)} messages/s (same frames, bare handler)`);
console.log(`  ratio:             ${ratio.toFixed(2)} (target at least 0.50)${ratio < 0.5 ? "  BELOW TARGET" : ""}`);
console.log(`  delay send -> listener, ${PACED} messages paced: median ${stack.median.toFixed(2)} ms, 99th percentile ${stack.p99.toFixed(2)} ms`);
