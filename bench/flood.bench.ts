// The floods that once took the local service down, against its default bounds: each bounded in
// count and time, over loopback, against the service in a process of its own, and each run twice.
// For each run: what the flooding client got, the service's resident size before, at its peak and
// after (memory the heap keeps for reuse stays resident; a second run that ends where the first
// did shows nothing was kept), and how long another client's login takes before and after.
import { connect } from "node:net";
import WebSocket from "ws";
import { seedPassword } from "../service/accounts/seedSettings.ts";
import { memoryOf, startServiceProcess } from "./serviceProcess.ts";

const MB = 1 << 20;
const password = seedPassword(process.env);

const resident = (pid: number) => memoryOf(pid).rss;

const service = await startServiceProcess();
const base = service.address;
const pid = service.pid;
const wsUrl = base.replace("http://", "ws://") + "/webSocket";

function open(): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(wsUrl, ["text"]);
    ws.once("open", () => done(ws));
    ws.once("error", fail);
  });
}

function next(ws: WebSocket, match: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  return new Promise((done) => {
    const on = (data: WebSocket.RawData) => {
      const f = JSON.parse(String(data)) as Record<string, unknown>;
      if (!match(f)) return;
      ws.off("message", on);
      done(f);
    };
    ws.on("message", on);
  });
}

const keepAlive = (connectionId: number, timeStamp: number) =>
  JSON.stringify({ call: "keepAlive", id: 0, connectionId, timeStamp, params: ["dwr-wapi", false], clientLag: 0, counter: 1, confirmedMessages: [], lastSentId: 0 });

async function connection(): Promise<WebSocket> {
  const ws = await open();
  const ident = next(ws, (f) => f.callId === 81);
  ws.send(keepAlive(0, 1));
  await ident;
  return ws;
}

/** Another player's login, start to reply. */
async function loginMs(): Promise<number> {
  const t0 = performance.now();
  const ws = await connection();
  const reply = next(ws, (f) => f.callId === 618);
  ws.send(JSON.stringify({ call: "UserTool.wapiLogin", params: [{ nickname: "alice", password }, 1], id: 1 }));
  await reply;
  ws.close();
  return performance.now() - t0;
}

const closeOf = (ws: WebSocket) => new Promise<string>((done) => ws.once("close", (code, reason) => done(`close ${code} "${String(reason)}"`)));

async function post(path: string, body: string): Promise<number> {
  const res = await fetch(base + path, { method: "POST", headers: { "Content-Type": "application/json" }, body });
  await res.arrayBuffer();
  return res.status;
}

interface Flood {
  name: string;
  run: () => Promise<string>;
}

const pad = "x".repeat(MB - 200);
let sessionsUsed = 0;
const floods: Flood[] = [
  {
    name: "100 socket frames of 1 MB beyond a gap (ids from 2)",
    run: async () => {
      const ws = await connection();
      const closed = closeOf(ws);
      for (let id = 2; id < 102 && ws.readyState === WebSocket.OPEN; id++) ws.send(JSON.stringify({ call: "ReportTool.reportFeedback", params: [{ pad }], id }));
      return closed;
    },
  },
  {
    name: "100 login calls of 1 MB queued on one connection",
    run: async () => {
      const ws = await connection();
      const closed = closeOf(ws);
      for (let id = 1; id <= 100 && ws.readyState === WebSocket.OPEN; id++) {
        ws.send(JSON.stringify({ call: "UserTool.wapiLogin", params: [{ nickname: "alice", password, pad }, id], id }));
      }
      return closed;
    },
  },
  {
    name: "long-polling keep-alives of 1 MB on a session that never polls",
    run: async () => {
      const session = (++sessionsUsed).toString(16).padStart(32, "e");
      const call = (params: unknown[]) => post("/dwr_wapi/call", JSON.stringify({ session, clientBatchId: null, call: "ConnectionTool.sendMessageIDList", params }));
      await call([0, 1, 1, [], 0]);
      // The session's connection id is unknown to a client that never polls: any id of it ends
      // the session, so the flood is the identifier's own keep-alives, each with a long list.
      const ids = Array.from({ length: 110_000 }, (_, i) => 1_000_000 + i);
      let status = 200;
      let sent = 0;
      while (status === 200 && sent < 100) {
        status = await call([0, sent, sent, ids, 0]);
        sent++;
      }
      return `answered ${status} after ${sent} keep-alives`;
    },
  },
  {
    name: "2000 long-polling sessions from one address in a burst",
    run: async () => {
      const statuses = await Promise.all(
        Array.from({ length: 2000 }, (_, i) =>
          post("/dwr_wapi/call", JSON.stringify({ session: i.toString(16).padStart(32, "0"), clientBatchId: null, call: "ConnectionTool.enableReverseAjax", params: [] })),
        ),
      );
      return `${statuses.filter((s) => s === 200).length} opened, ${statuses.filter((s) => s === 503).length} turned away (503)`;
    },
  },
  {
    name: "500 silent TCP connections",
    run: async () => {
      const { hostname, port } = new URL(base);
      const t0 = performance.now();
      const closed = await Promise.all(
        Array.from({ length: 500 }, () => new Promise<number>((done) => {
          const s = connect(Number(port), hostname);
          s.on("error", () => {});
          s.once("close", () => done(performance.now() - t0));
        })),
      );
      return `all closed by the service within ${(Math.max(...closed) / 1000).toFixed(1)} s`;
    },
  },
];

console.log("floods against the default bounds (service in its own process, loopback)");
for (const flood of [...floods.slice(0, 3), ...floods.slice(0, 3), ...floods.slice(3)]) {
  const loginBefore = await loginMs();
  const before = resident(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, resident(pid))), 50);
  const outcome = await flood.run();
  await new Promise((r) => setTimeout(r, 1500));
  clearInterval(sampler);
  const after = resident(pid);
  const loginAfter = await loginMs();
  console.log(`  ${flood.name}: ${outcome}`);
  console.log(`    resident ${(before / MB).toFixed(0)} MB, peak ${(peak / MB).toFixed(0)} MB, after ${(after / MB).toFixed(0)} MB; another login ${loginBefore.toFixed(0)} ms before, ${loginAfter.toFixed(0)} ms after`);
}
service.stop();
process.exit(0);
