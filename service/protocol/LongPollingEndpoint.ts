import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, type LocalService } from "../LocalService.ts";
import type { Connection, FrameSink } from "./Connection.ts";
import type { ConnectionRegistry } from "./ConnectionRegistry.ts";
import { isCallName, isIdList, S_LOGOUT, type ServerFrame, type ServerKeepAlive } from "./frames.ts";
import { refuses, type Gate } from "./Gate.ts";
import { readJsonBody } from "./httpBody.ts";
import { logBound, type Limits } from "./limits.ts";
import type { Timers } from "./ServiceClock.ts";
import { TOOL_INTERFACES } from "./toolInterfaces.ts";

export const POLL_HOLD_MS = 20_000;
export const SESSION_IDLE_MS = 60_000;
const SESSION_KEY = /^[0-9a-f]{32,128}$/;
// The cookie that tells one client's sessions from another's behind one address.
const CLIENT_COOKIE = "qv-client";
const CLIENT_ID = /^[0-9a-f]{32}$/;
const BATCH_IDS = 20;
const MAX_GONE = 10_000;
// What a frame costs beyond its params text, as it is written in a poll answer.
const FRAME_OVERHEAD = 100;
const ENABLE = "ConnectionTool.enableReverseAjax";

interface OpenPoll {
  res: ServerResponse;
  timer: unknown;
}

/**
 * One long-polling session: its one open poll and the outbox of its connection, which is made at
 * the first keep-alive of a client without identifier, as on the socket.
 */
class PollSession implements FrameSink {
  private outbox: ServerFrame[] = [];
  private outboxBytes = 0;
  /** Whether the client has ever polled; a session that never does is given up soon. */
  polled = false;
  private readonly waiting = new Set<number>();
  private poll: OpenPoll | undefined;
  private flushing = false;
  private stalled = false;
  private held: ServerResponse[] = [];
  private readonly batches = new Map<number, { body: string; seq: number }>();
  private tracked = 0;
  lastRequest: number;

  connection: Connection | undefined;

  constructor(
    readonly key: string,
    /** The client's address, whose sessions are counted together. */
    readonly address: string,
    /** The client's cookie, whose sessions are counted together. */
    readonly client: string,
    private readonly timers: Timers,
    private readonly limits: Limits,
    private readonly gone: (session: PollSession) => void,
    now: number,
  ) {
    this.lastRequest = now;
  }

  /** Bytes waiting for the next poll. */
  get heldBytes(): number {
    return this.outboxBytes;
  }

  /** Ends the session, with or without a connection: the client must start afresh. */
  end(): void {
    if (this.connection) this.connection.end();
    else this.close();
  }

  write(frame: ServerFrame | ServerKeepAlive): void {
    if ("call" in frame) return;
    // A resend of a frame still waiting for a poll would only duplicate it.
    if (frame.id !== 0) {
      if (this.waiting.has(frame.id)) return;
      this.waiting.add(frame.id);
    }
    const bytes = this.outboxBytes + frame.params.length + FRAME_OVERHEAD;
    if (bytes > this.limits.outboxBytes && this.connection) {
      // Nothing of it will be read: the client has stopped polling, or asks for more than it takes.
      this.outbox = [];
      this.outboxBytes = 0;
      this.waiting.clear();
      return this.connection.endOver("long-polling outbox", bytes);
    }
    this.outboxBytes = bytes;
    this.outbox.push(frame);
    this.scheduleFlush();
  }

  close(): void {
    const now = this.outbox.at(-1)?.timestamp ?? 0;
    this.outbox.push({ id: 0, callId: S_LOGOUT, params: JSON.stringify({ connectionClosed: true, isRelogin: false }), operationId: 0, timestamp: now });
    this.flush();
    this.gone(this);
    this.setStalled(false);
  }

  drop(): void {
    const poll = this.takePoll();
    poll?.res.destroy();
  }

  setStalled(stalled: boolean): void {
    this.stalled = stalled;
    if (stalled) {
      const poll = this.takePoll();
      if (poll) this.held.push(poll.res);
      return;
    }
    // What a black hole swallowed never gets an answer.
    for (const res of this.held) res.destroy();
    this.held = [];
  }

  /** Holds a request unanswered while stalled; true when it was held. */
  hold(res: ServerResponse): boolean {
    if (this.stalled) this.held.push(res);
    return this.stalled;
  }

  openPoll(res: ServerResponse): void {
    this.polled = true;
    const older = this.takePoll();
    if (older) answer(older.res, []);
    const poll: OpenPoll = { res, timer: undefined };
    poll.timer = this.timers.setTimeout(() => {
      if (this.poll !== poll) return;
      this.poll = undefined;
      answer(res, []);
    }, POLL_HOLD_MS);
    res.on("close", () => {
      if (this.poll === poll) this.takePoll();
    });
    this.poll = poll;
    if (this.outbox.length) this.scheduleFlush();
  }

  /** Whether a poll is open with nothing to answer it yet: it waits on the service's clock alone. */
  get idlePoll(): boolean {
    return this.poll !== undefined && !this.flushing && (this.stalled || this.outbox.length === 0);
  }

  /** True when this tracked call is the engine's retry of one already taken. */
  isRetry(batchId: number | null, body: string): boolean {
    if (batchId === null) return false;
    const last = this.batches.get(batchId);
    // A tracked id comes round again only after the 19 others.
    if (last && last.body === body && this.tracked - last.seq < BATCH_IDS - 1) return true;
    this.batches.set(batchId, { body, seq: ++this.tracked });
    return false;
  }

  private takePoll(): OpenPoll | undefined {
    const poll = this.poll;
    if (!poll) return undefined;
    this.poll = undefined;
    this.timers.clearTimeout(poll.timer);
    return poll;
  }

  private scheduleFlush(): void {
    if (this.flushing || !this.poll || this.stalled) return;
    this.flushing = true;
    // Frames written in one turn leave in one answer.
    setImmediate(() => {
      this.flushing = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.stalled || !this.outbox.length) return;
    const poll = this.takePoll();
    if (!poll) return;
    answer(poll.res, this.outbox);
    this.outbox = [];
    this.outboxBytes = 0;
    this.waiting.clear();
  }
}

/** Adds to a count, forgetting it at 0. */
function count(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/** The client's cookie, when it sends a well-formed one. */
function clientOf(req: IncomingMessage): string | undefined {
  for (const part of String(req.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === CLIENT_COOKIE && value && CLIENT_ID.test(value)) return value;
  }
  return undefined;
}

/** A new client: its next sessions come with the cookie set here. */
function newClient(res: ServerResponse): string {
  const id = randomBytes(16).toString("hex");
  res.setHeader("Set-Cookie", `${CLIENT_COOKIE}=${id}; Path=/dwr_wapi; HttpOnly; SameSite=Strict`);
  return id;
}

function answer(res: ServerResponse, frames: ServerFrame[]): void {
  if (!res.writableEnded && !res.destroyed) sendJson(res, 200, { frames });
}

/** Long polling under "/dwr_wapi/": interfaces, calls and the reverse poll. */
export class LongPollingEndpoint {
  private readonly sessions = new Map<string, PollSession>();
  private readonly perAddress = new Map<string, number>();
  private readonly perClient = new Map<string, number>();
  /** Clients and addresses at their limit whose state is logged already: one line, not one per request. */
  private readonly loggedFull = new Set<string>();
  private readonly gone = new Set<string>();
  private readonly limits: Limits;

  constructor(
    service: LocalService,
    private readonly registry: ConnectionRegistry,
    private readonly gate: Gate,
    private readonly timers: Timers,
  ) {
    this.limits = registry.limits;
    service.route("/dwr_wapi/interfaces", (req, res) => {
      if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
      sendJson(res, 200, { tools: TOOL_INTERFACES });
    });
    service.route("/dwr_wapi/call", (req, res) => this.call(req, res));
    service.route("/dwr_wapi/poll", (req, res) => this.poll(req, res));
  }

  /** Ends the connections of sessions that have made no request for `SESSION_IDLE_MS`. */
  sweep(): void {
    const now = this.registry.clock.real();
    for (const s of [...this.sessions.values()]) if (now - s.lastRequest > SESSION_IDLE_MS) s.end();
  }

  private async call(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendJson(res, 405, { error: "method" });
    const body = await readJsonBody(req, res, this.limits);
    if (!body) return;
    const v = body.value as Record<string, unknown> | null;
    const batchId = v?.clientBatchId ?? null;
    const valid =
      typeof v === "object" && v !== null && isCallName(v.call) && Array.isArray(v.params) &&
      (batchId === null || (Number.isInteger(batchId) && (batchId as number) >= 0 && (batchId as number) < BATCH_IDS));
    if (!valid) return sendJson(res, 400, { error: "shape" });
    const call = v.call as string;
    const params = v.params as unknown[];
    const isKeepAlive = call === "ConnectionTool.sendMessageIDList";
    // [connectionId, client clock, counter, confirmed ids, lag]
    const claimed = isKeepAlive && typeof params[0] === "number" ? params[0] : 0;
    const opens = call === ENABLE || (isKeepAlive && claimed === 0);
    const session = this.sessionFor(v.session, req, res, opens);
    // A key whose client speaks of a connection it never had here is of no use any more.
    if (!session && claimed !== 0 && typeof v.session === "string" && SESSION_KEY.test(v.session)) this.forget(v.session);
    if (!session || session.hold(res)) return;
    if (isKeepAlive && claimed !== 0 && claimed !== session.connection?.id) {
      // The client speaks of a connection this service does not have (it restarted, say).
      sendJson(res, 410, { error: "session gone" });
      return session.end();
    }
    let connection = session.connection;
    if (!connection && !opens) return sendJson(res, 410, { error: "no connection yet" });
    if (session.isRetry(batchId as number | null, body.text)) return sendJson(res, 200, { ok: true });
    sendJson(res, 200, { ok: true });
    if (call === ENABLE) return;
    if (connection && !isKeepAlive) return connection.receiveUnnumbered(call, params, body.text.length);
    if (!connection) connection = this.openConnection(session);
    // The client still lacks its identifier: that frame was lost.
    else if (claimed === 0) session.write(connection.identifierFrame());
    const stamp = typeof params[1] === "number" ? params[1] : 0;
    connection.keepAliveLongPolling(stamp, isIdList(params[3]) ? params[3] : []);
  }

  private async poll(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendJson(res, 405, { error: "method" });
    const body = await readJsonBody(req, res, this.limits);
    if (!body) return;
    const v = body.value as Record<string, unknown> | null;
    if (typeof v !== "object" || v === null) return sendJson(res, 400, { error: "shape" });
    const session = this.sessionFor(v.session, req, res, true);
    if (!session || session.hold(res)) return;
    session.openPoll(res);
  }

  /** The session of a key; a new one only where `opens`. Answers the error when there is none. */
  private sessionFor(key: unknown, req: IncomingMessage, res: ServerResponse, opens: boolean): PollSession | undefined {
    if (typeof key !== "string" || !SESSION_KEY.test(key)) {
      sendJson(res, 400, { error: "session" });
      return undefined;
    }
    const now = this.registry.clock.real();
    const known = this.sessions.get(key);
    if (known) {
      known.lastRequest = now;
      return known;
    }
    if (this.gone.has(key) || !opens) {
      sendJson(res, 410, { error: "session gone" });
      return undefined;
    }
    const address = req.socket.remoteAddress ?? "";
    const client = clientOf(req) ?? newClient(res);
    const ofClient = this.perClient.get(client) ?? 0;
    const refused = refuses(this.gate, req);
    if (refused || ofClient >= this.limits.sessionsPerClient) {
      if (!refused) this.logOnce("client " + client, `${ofClient} of one client at ${address}; its new sessions refused`);
      sendJson(res, 503, { error: "refused" });
      return undefined;
    }
    // A full address makes room with its longest idle session, so that one client cannot lock out another.
    if ((this.perAddress.get(address) ?? 0) >= this.limits.sessionsPerAddress) {
      this.logOnce("address " + address, `${this.perAddress.get(address)} of ${address}; the longest idle ones make room`);
      this.longestIdleOf(address)?.end();
    }
    if (this.sessions.size >= this.limits.sessions) {
      this.logOnce("all", `${this.sessions.size} in all; new sessions refused`);
      sendJson(res, 503, { error: "refused" });
      return undefined;
    }
    const session = new PollSession(key, address, client, this.timers, this.limits, (s) => this.retire(s), now);
    this.sessions.set(key, session);
    count(this.perAddress, address, 1);
    count(this.perClient, client, 1);
    this.timers.setTimeout(() => {
      if (!session.polled && this.sessions.get(key) === session) session.end();
    }, this.limits.unpolledSessionMs);
    return session;
  }

  private logOnce(who: string, detail: string): void {
    if (this.loggedFull.has(who)) return;
    this.loggedFull.add(who);
    logBound("long-polling sessions", detail);
  }

  private longestIdleOf(address: string): PollSession | undefined {
    let idle: PollSession | undefined;
    for (const s of this.sessions.values()) if (s.address === address && (!idle || s.lastRequest < idle.lastRequest)) idle = s;
    return idle;
  }

  /** Bytes held for every session's next poll. */
  heldBytes(): number {
    let bytes = 0;
    for (const s of this.sessions.values()) bytes += s.heldBytes;
    return bytes;
  }

  /** Open polls that wait for frames or for their hold to run out. */
  idlePolls(): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.idlePoll) n++;
    return n;
  }

  /** Sessions open now. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  /** The session's connection; its identifier goes out first. */
  private openConnection(session: PollSession): Connection {
    const connection = this.registry.open("longPolling");
    session.connection = connection;
    connection.attach(session);
    session.write(connection.identifierFrame());
    return connection;
  }

  private retire(session: PollSession): void {
    if (this.sessions.get(session.key) !== session) return;
    this.sessions.delete(session.key);
    count(this.perAddress, session.address, -1);
    count(this.perClient, session.client, -1);
    this.loggedFull.delete("address " + session.address);
    this.loggedFull.delete("client " + session.client);
    this.loggedFull.delete("all");
    this.forget(session.key);
  }

  private forget(key: string): void {
    this.gone.add(key);
    if (this.gone.size > MAX_GONE) this.gone.delete(this.gone.values().next().value!);
  }
}
