// The local service's memory while 200 app connections at once log in, keep their links alive and
// exchange moves for 30 s over loopback: the service runs in a process of its own, whose resident
// size is read from the system before, during and at the end (its peak, VmHWM).
import WebSocket from "ws";
import { createChannel, type Channel } from "../src/connection/index.ts";
import { seedPassword } from "../service/accounts/seedSettings.ts";
import { memoryOf, startServiceProcess } from "./serviceProcess.ts";

const CONNECTIONS = 200;
const DURATION_MS = 30_000;
const MOVE_EVERY_MS = 1_000;
const PUSH_EVERY_MS = 1_000;
const MOVE_PUSH = 75;

const mb = (bytes: number) => (bytes / (1 << 20)).toFixed(1);

const service = await startServiceProcess(["--test-control"]);
const address = service.address;
const pid = service.pid;
const idle = memoryOf(pid);

const password = seedPassword(process.env);
const channels: Channel[] = [];
const logins = await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    const channel = createChannel({
      hostUrl: address,
      socketHosts: [address],
      socketFactory: (u, p) => new WebSocket(u, p) as never,
      system: "ANDROID",
      userAgent: "bench",
    });
    channels.push(channel);
    const cs = channel.communicationService;
    const reply = new Promise<unknown>((done) => cs.once("loginresponse", done));
    cs.login({ data: { nickname: "alice", password } });
    return reply;
  }),
);
const accepted = logins.filter((r) => typeof r === "object" && r !== null && (r as { loginResult?: unknown }).loginResult === "OK").length;
if (accepted !== CONNECTIONS) throw new Error(`${accepted} of ${CONNECTIONS} logins accepted`);
const loggedIn = memoryOf(pid);

let movesOut = 0;
let movesIn = 0;
for (const c of channels) c.communicationService.registerListener(MOVE_PUSH, () => void movesIn++);
const moves = setInterval(() => {
  for (const c of channels) {
    c.communicationService.sendMessage("GameTool.sendGameMove", [{ move: "e2e4", at: Date.now() }]);
    movesOut++;
  }
}, MOVE_EVERY_MS);
// The opponent's moves, through the test channel: a numbered message to each connection.
const pushes = setInterval(() => {
  for (const c of channels) {
    void fetch(`${address}/__test/push`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ connectionId: c.connectionManager.serverIdentifier, callId: MOVE_PUSH, params: { move: "e7e5" } }),
    }).then((r) => r.arrayBuffer());
  }
}, PUSH_EVERY_MS);
let peakSeen = 0;
const sampler = setInterval(() => (peakSeen = Math.max(peakSeen, memoryOf(pid).rss)), 250);
await new Promise((r) => setTimeout(r, DURATION_MS));
clearInterval(moves);
clearInterval(pushes);
clearInterval(sampler);
const end = memoryOf(pid);
for (const c of channels) c.communicationService.clearConnection();
service.stop();

console.log(`service under ${CONNECTIONS} app connections for ${DURATION_MS / 1000} s (keep-alives, a move each way per second each), own process`);
console.log(`  resident: idle ${mb(idle.rss)} MB, after the logins ${mb(loggedIn.rss)} MB, at the end ${mb(end.rss)} MB`);
// The kernel's high-water mark lags behind its own resident count at times: the higher of the two.
console.log(`  peak resident: ${mb(Math.max(end.peak, peakSeen))} MB`);
console.log(`  moves sent ${movesOut}, opponent moves received ${movesIn}`);
process.exit(0);
