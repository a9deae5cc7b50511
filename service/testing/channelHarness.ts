import WebSocket from "ws";
import type { FetchLike } from "../../src/connection/ChannelEnv.ts";
import { createChannel, type Channel } from "../../src/connection/index.ts";
import type { Transport } from "../protocol/Connection.ts";
import { FaultPlan, type FaultRates } from "./FaultPlan.ts";
import { FaultProxy, REQUEST_NAME, SOCKET_NAME, type HostMode } from "./FaultProxy.ts";
import { startService, type RunningService } from "./serviceFixture.ts";
import { SEED_PASSWORD } from "./testAccounts.ts";
import { realTurn, seededRandom, VirtualTime } from "./VirtualTime.ts";

/** A server message id that nothing else in the stack listens to. */
export const PROBE_MESSAGE = 9001;
// A request the service acts on only for a logged-in connection, with no reply of its own.
const PROBE_REQUEST = "UserTool.getOnlineStatus";
// Rounds of settling after which a step goes on all the same; counted, since it would make a run depend on real I/O.
const SETTLE_ROUNDS = 400;

export const TRAFFIC_FROM = 1_000;
export const TRAFFIC_UNTIL = 46_000;
/** Long enough after the traffic for two keep-alive rounds, a forced report and a relogin. */
export const RUN_UNTIL = 82_000;
const REQUEST_EVERY = 300;
const PUSH_EVERY = 250;
const RECOVER_EVERY = 10_000;

export interface Scenario {
  name: string;
  transport: Transport;
  toService?: FaultRates;
  toClient?: FaultRates;
  /** Virtual ms during which the rates apply. */
  faultWindow?: [number, number];
  /** Times at which every socket and open poll is cut. */
  cuts?: number[];
  /** Host modes from the given times on (the proxy starts passing). */
  hostModes?: [number, HostMode][];
  /** The same for the socket host alone. */
  socketHostModes?: [number, HostMode][];
  /** Times at which the service ends the connection in use, which forces a new one. */
  ends?: number[];
  /** Virtual ms during which the service turns the re-login away (a changed password, say). */
  reloginRefused?: [number, number];
  /** Whether the scenario must, may or must not end a connection by force. */
  forced?: "never" | "may" | "must";
}

export interface RunReport {
  violations: string[];
  /** Connections the client used, in order. */
  connections: number[];
  finalTransport: Transport | undefined;
  delivered: number;
  processed: number;
  logins: number;
  /** Requests made while the connection had no answered login: they waited for one. */
  held: number;
  /** Requests whose caller heard that no login came for them. */
  failed: number;
  /** Steps after which real I/O had not settled within the rounds allowed. */
  unsettled: number;
}

interface SentRequest {
  seq: number;
  /** How many times the client had started afresh when it was sent. */
  epoch: number;
  /** Made while no login was answered on the connection in use. */
  held: boolean;
  /** The connection whose login let it go out, when it waited. */
  releasedOn: number;
}

/** One run of the app's stack against the local service through a fault proxy. */
export async function runScenario(s: Scenario, seed: number): Promise<RunReport> {
  const time = new VirtualTime();
  const toService = new FaultPlan(s.toService ?? {}, seed, "toService");
  const toClient = new FaultPlan(s.toClient ?? {}, seed, "toClient");
  const ids = seededRandom(seed ^ 0x5eed);
  const svc: RunningService = await startService(false, { timers: time.serviceTimers, now: time.clock.now }, {
    connectionIds: () => 1 + Math.floor(ids() * 2 ** 47),
  });
  const proxy = new FaultProxy(svc.url, { toService, toClient }, (fn, ms) => void time.timers.setTimeout(fn, ms));
  const host = await proxy.listen();
  const record = { roomMode: "ONLINE", nickname: "alice", password: SEED_PASSWORD };

  // What the run waits for between its steps: every request and socket of the client either
  // done or held by the proxy on purpose, named one by one so that no two can stand for each other.
  const sockets = new Map<WebSocket, string>();
  const inFlight = new Set<string>();
  let names = 0;
  const countedFetch: FetchLike = async (url, init) => {
    const name = `r${++names}`;
    inFlight.add(name);
    try {
      const res = await fetch(url, { ...init, headers: { ...init.headers, [REQUEST_NAME]: name } });
      const text = await res.text();
      return { ok: res.ok, status: res.status, json: async () => JSON.parse(text) as unknown };
    } finally {
      inFlight.delete(name);
    }
  };
  const refused: string[] = [];
  svc.protocol.connections.observe({ refused: (c, call) => void refused.push(`${call.call} on ${c.id}`) });
  let unsettled = 0;
  const quiet = () => {
    if (svc.protocol.connections.busy() || proxy.opening || proxy.pollsPassedOn !== svc.protocol.longPolling.idlePolls()) return false;
    const pending = new Set(inFlight);
    const open = new Set<string>();
    for (const [ws, name] of sockets) (ws.readyState === WebSocket.OPEN ? open : pending).add(name);
    return sameNames(pending, proxy.holding) && sameNames(open, proxy.openSockets());
  };
  const settle = async () => {
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      const before = proxy.traffic;
      await realTurn();
      await proxy.barrier();
      if (proxy.traffic === before && quiet()) return;
    }
    unsettled++;
  };

  const channel: Channel = createChannel({
    clock: time.clock,
    timers: time.timers,
    socketFactory: (url, protocol) => {
      const name = `s${++names}`;
      const ws = new WebSocket(url, protocol, { headers: { [SOCKET_NAME]: name } });
      sockets.set(ws, name);
      ws.once("close", () => sockets.delete(ws));
      return ws as never;
    },
    fetch: countedFetch,
    hostUrl: host,
    socketHosts: [host],
    system: "ANDROID",
    userAgent: "node",
    storedLoginData: () => record,
    isConnectedNetwork: () => true,
  });
  const cs = channel.communicationService;
  const manager = channel.connectionManager;
  if (s.transport === "longPolling") cs.setOptions({ connectionType: 1 });

  const delivered: { conn: number; seq: number }[] = [];
  cs.registerListener(PROBE_MESSAGE, (p: unknown) => void delivered.push(p as { conn: number; seq: number }));
  const replies: unknown[] = [];
  cs.on("loginresponse", (r: unknown) => void replies.push(r));
  // The harness's own view of whether a request may go out now, to check the stack against.
  let loggedInOn = 0;
  cs.on("loginresponse", (r: unknown) => {
    if (!isAccepted(r)) return;
    loggedInOn = manager.serverIdentifier;
    for (const x of sent) if (x.held && !x.releasedOn && !failedSeqs.has(x.seq)) x.releasedOn = loggedInOn;
  });
  const loggedIn = () => loggedInOn !== 0 && manager.serverIdentifier === loggedInOn && manager.isInitialized() && !manager.forceReconnect;
  const failedSeqs = new Set<number>();
  // What the app's main controller does: recover when the connection is given up, and every 10 s.
  cs.on("connectionunavailable", () => void cs.recoverConnection(true));
  const recover = time.timers.setInterval(() => void cs.recoverConnection(true), RECOVER_EVERY);

  const sent: SentRequest[] = [];
  const pushed = new Map<number, number>();
  const used: number[] = [];
  // A new connection, or the fallback to long polling, starts the numbering afresh.
  let epoch = 0;
  let lastType: number | undefined;
  const noteConnection = () => {
    const id = manager.serverIdentifier;
    const type = manager.getConnectionType();
    if (lastType !== undefined && type !== lastType) epoch++;
    if (manager.isInitialized()) lastType = type;
    if (id && used.at(-1) !== id) {
      used.push(id);
      if (used.length > 1) epoch++;
    }
  };
  let seq = 0;
  const sendProbe = () => {
    noteConnection();
    const mine = ++seq;
    sent.push({ seq: mine, epoch, held: !loggedIn(), releasedOn: 0 });
    cs.sendMessage(PROBE_REQUEST, [{ seq: mine }], { failure: () => void failedSeqs.add(mine) });
  };
  const sender = time.timers.setInterval(() => {
    const now = time.now() - start;
    if (now >= TRAFFIC_FROM && now <= TRAFFIC_UNTIL) sendProbe();
  }, REQUEST_EVERY);
  const pusher = time.timers.setInterval(() => {
    const now = time.now() - start;
    if (now < TRAFFIC_FROM || now > TRAFFIC_UNTIL) return;
    const c = svc.protocol.connections.get(manager.serverIdentifier);
    if (!c) return;
    const n = (pushed.get(c.id) ?? 0) + 1;
    pushed.set(c.id, n);
    c.push(PROBE_MESSAGE, { conn: c.id, seq: n });
  }, PUSH_EVERY);
  const start = time.now();
  const at = (ms: number, fn: () => void) => void time.timers.setTimeout(fn, ms);
  if (s.faultWindow) {
    // Faults begin once the first login is through, so that they hit a live channel.
    const [from, until] = s.faultWindow;
    const begin = () => {
      const now = time.now() - start;
      if (now >= from && now < until && replies.some(isAccepted)) toService.active = toClient.active = true;
    };
    at(from, begin);
    cs.on("loginresponse", begin);
    at(until, () => {
      cs.un("loginresponse", begin);
      toService.active = toClient.active = false;
    });
  }
  for (const t of s.cuts ?? []) at(t, () => proxy.cutAll());
  for (const t of s.ends ?? []) {
    at(t, () => {
      svc.protocol.connections.get(manager.serverIdentifier)?.end();
      // The player goes on moving while the app logs in again on a new connection.
      cs.once("login", () => {
        for (let i = 0; i < 3; i++) sendProbe();
      });
    });
  }
  if (s.reloginRefused) {
    const [from, until] = s.reloginRefused;
    at(from, () => (record.password = "not-the-password"));
    at(until, () => {
      record.password = SEED_PASSWORD;
      // What the login screen does once the player has typed the right password again.
      if (!loggedIn()) cs.login({ data: { ...record } });
    });
  }
  for (const [t, mode] of s.hostModes ?? []) at(t, () => (proxy.mode = mode));
  for (const [t, mode] of s.socketHostModes ?? []) at(t, () => (proxy.socketMode = mode));
  const watch = time.timers.setInterval(noteConnection, 100);

  cs.login({ data: { ...record } });
  try {
    await time.run(RUN_UNTIL, 250, settle);
    noteConnection();
    return judge();
  } finally {
    for (const t of [recover, sender, pusher, watch]) time.timers.clearInterval(t);
    cs.clearConnection();
    await proxy.close();
    await svc.close();
  }

  function judge(): RunReport {
    const v: string[] = [];
    const finalId = manager.serverIdentifier;
    const forcedHappened = used.length > 1;
    const freshStart = epoch > 0;
    if (s.forced === "never" && forcedHappened) v.push(`forced reconnect in a scenario that must keep its connection: ${used.length} connections`);
    if (s.forced === "must" && !forcedHappened) v.push("no forced reconnect where one was due");
    if (!finalId || !svc.protocol.connections.get(finalId)) v.push(`the client ends without a live connection (${finalId})`);

    // Server messages: per connection exactly 1, 2, 3 ... in order; the last connection complete.
    const byConn = new Map<number, number[]>();
    for (const d of delivered) byConn.set(d.conn, [...(byConn.get(d.conn) ?? []), d.seq]);
    for (const [conn, seqs] of byConn) {
      if (!seqs.every((x, i) => x === i + 1)) v.push(`server messages of ${conn} reached the listener as ${compact(seqs)}`);
      const expected = pushed.get(conn) ?? 0;
      if (conn === finalId && seqs.length !== expected) v.push(`final connection: ${seqs.length} of ${expected} server messages arrived`);
      if (conn !== finalId && !freshStart && seqs.length !== expected) v.push(`connection ${conn}: lost server messages without a new start`);
    }
    if (!pushed.get(finalId)) v.push("the final connection carried no server messages: the run proves nothing of it");

    // Client requests: socket frames once each in id order; long polling at least once.
    const logs = [...svc.processed.entries()];
    const times = new Map<number, number>();
    for (const [conn, log] of logs) {
      const probes = log.filter((p) => p.call === PROBE_REQUEST).map((p) => (p.params[0] as { seq: number }).seq);
      for (const x of probes) times.set(x, (times.get(x) ?? 0) + 1);
      const transport = svc.protocol.connections.get(conn)?.transport ?? s.transport;
      if (transport === "webSocket") {
        if (!log.every((p, i) => p.id === i + 1)) v.push(`connection ${conn} processed client frames ${compact(log.map((p) => p.id))}`);
        if (!probes.every((x, i) => i === 0 || x > probes[i - 1]!)) v.push(`connection ${conn} processed requests out of order: ${compact(probes)}`);
      }
      if (conn !== logs[0]![0] && !log.some((p) => p.call === "UserTool.wapiLogin")) v.push(`connection ${conn} was never logged in`);
    }
    // Long polling resends a batch whose answer was lost, untracked: that one may come twice.
    const lpInvolved = s.transport === "longPolling" || svc.protocol.connections.get(finalId)?.transport === "longPolling";
    const once = !lpInvolved || proxy.lostCallAnswers === 0;
    for (const r of sent) {
      const n = times.get(r.seq) ?? 0;
      const failed = failedSeqs.has(r.seq);
      if (failed && n > 0) v.push(`request ${r.seq} was failed back to its caller, yet processed`);
      if (failed && !r.held) v.push(`request ${r.seq} was failed back though it went out on a logged-in connection`);
      // A request that waited for a login goes out once that login is answered, whatever start it was made in.
      const owed = !failed && (r.held ? r.releasedOn === finalId : r.epoch === epoch);
      if (owed && n === 0) v.push(`request ${r.seq} (sent in start ${r.epoch}${r.held ? ", waiting for a login" : ""}) never processed`);
      if (once && n > 1) v.push(`request ${r.seq} processed ${n} times`);
    }
    if (refused.length) v.push(`the service refused ${refused.length} requests made before a login: ${refused.slice(0, 3).join(", ")}`);

    // Nothing left unconfirmed on either side.
    if (manager.receivedServerMessageIds.length) v.push(`client still lists ${compact(manager.receivedServerMessageIds)} unconfirmed`);
    if (manager.sentMessageBuffer.size) v.push(`client still holds ${compact([...manager.sentMessageBuffer.keys()])} unconfirmed`);
    const left = svc.protocol.connections.get(finalId)?.unconfirmedIds() ?? [];
    if (left.length) v.push(`service still holds ${compact(left)} unconfirmed`);
    if (!isAccepted(replies.at(-1))) v.push(`the last login reply is ${JSON.stringify(replies.at(-1))}`);

    return {
      violations: v,
      connections: used,
      finalTransport: svc.protocol.connections.get(finalId)?.transport,
      delivered: delivered.length,
      processed: [...times.values()].reduce((a, b) => a + b, 0),
      logins: replies.length,
      held: sent.filter((r) => r.held).length,
      failed: failedSeqs.size,
      unsettled,
    };
  }
}

function sameNames(a: Set<string>, b: Set<string>): boolean {
  return a.size === b.size && [...a].every((n) => b.has(n));
}

function isAccepted(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && (reply as { loginResult?: unknown }).loginResult === "OK";
}

function compact(xs: number[]): string {
  return xs.length > 30 ? `[${xs.slice(0, 30).join(",")}, ... ${xs.length} in all]` : `[${xs.join(",")}]`;
}
