import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, type LocalService } from "../LocalService.ts";
import type { Connection, FrameSink } from "./Connection.ts";
import type { ConnectionRegistry } from "./ConnectionRegistry.ts";
import { isCallName, isIdList, S_LOGOUT, type ServerFrame, type ServerKeepAlive } from "./frames.ts";
import type { Gate } from "./Gate.ts";
import { readJsonBody } from "./httpBody.ts";
import type { Timers } from "./ServiceClock.ts";
import { TOOL_INTERFACES } from "./toolInterfaces.ts";

export const POLL_HOLD_MS = 20_000;
export const SESSION_IDLE_MS = 60_000;
const SESSION_KEY = /^[0-9a-f]{32,128}$/;
const BATCH_IDS = 20;
const MAX_SESSIONS = 10_000;
const MAX_GONE = 10_000;

interface OpenPoll {
  res: ServerResponse;
  timer: unknown;
}

/** One long-polling session: the outbox of its connection and its one open poll. */
class PollSession implements FrameSink {
  private outbox: ServerFrame[] = [];
  private readonly waiting = new Set<number>();
  private poll: OpenPoll | undefined;
  private flushing = false;
  private stalled = false;
  private held: ServerResponse[] = [];
  private readonly batches = new Map<number, { body: string; seq: number }>();
  private tracked = 0;
  lastRequest: number;

  constructor(
    readonly key: string,
    readonly connection: Connection,
    private readonly timers: Timers,
    private readonly gone: (session: PollSession) => void,
  ) {
    this.lastRequest = connection.lastActive;
  }

  write(frame: ServerFrame | ServerKeepAlive): void {
    if ("call" in frame) return;
    // A resend of a frame still waiting for a poll would only duplicate it.
    if (frame.id !== 0) {
      if (this.waiting.has(frame.id)) return;
      this.waiting.add(frame.id);
    }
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
    this.waiting.clear();
  }
}

function answer(res: ServerResponse, frames: ServerFrame[]): void {
  if (!res.writableEnded && !res.destroyed) sendJson(res, 200, { frames });
}

/** Long polling under "/dwr_wapi/": interfaces, calls and the reverse poll. */
export class LongPollingEndpoint {
  private readonly sessions = new Map<string, PollSession>();
  private readonly gone = new Set<string>();

  constructor(
    service: LocalService,
    private readonly registry: ConnectionRegistry,
    private readonly gate: Gate,
    private readonly timers: Timers,
  ) {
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
    for (const s of [...this.sessions.values()]) if (now - s.lastRequest > SESSION_IDLE_MS) s.connection.end();
  }

  private async call(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendJson(res, 405, { error: "method" });
    const body = await readJsonBody(req, res);
    if (!body) return;
    const v = body.value as Record<string, unknown> | null;
    const batchId = v?.clientBatchId ?? null;
    const valid =
      typeof v === "object" && v !== null && isCallName(v.call) && Array.isArray(v.params) &&
      (batchId === null || (Number.isInteger(batchId) && (batchId as number) >= 0 && (batchId as number) < BATCH_IDS));
    if (!valid) return sendJson(res, 400, { error: "shape" });
    const session = this.sessionFor(v.session, res);
    if (!session || session.hold(res)) return;
    const call = v.call as string;
    const params = v.params as unknown[];
    if (session.isRetry(batchId as number | null, body.text)) return sendJson(res, 200, { ok: true });
    sendJson(res, 200, { ok: true });
    const connection = session.connection;
    if (call === "ConnectionTool.sendMessageIDList") {
      // [connectionId, client clock, counter, confirmed ids, lag]
      if (params[0] === 0) session.write(connection.identifierFrame());
      const stamp = typeof params[1] === "number" ? params[1] : 0;
      connection.keepAliveLongPolling(stamp, isIdList(params[3]) ? params[3] : []);
    } else if (call !== "ConnectionTool.enableReverseAjax") {
      connection.receiveUnnumbered(call, params);
    }
  }

  private async poll(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendJson(res, 405, { error: "method" });
    const body = await readJsonBody(req, res);
    if (!body) return;
    const v = body.value as Record<string, unknown> | null;
    if (typeof v !== "object" || v === null) return sendJson(res, 400, { error: "shape" });
    const session = this.sessionFor(v.session, res);
    if (!session || session.hold(res)) return;
    session.openPoll(res);
  }

  /** The session of a key, opened on its first request; answers the error when there is none. */
  private sessionFor(key: unknown, res: ServerResponse): PollSession | undefined {
    if (typeof key !== "string" || !SESSION_KEY.test(key)) {
      sendJson(res, 400, { error: "session" });
      return undefined;
    }
    const known = this.sessions.get(key);
    if (known) {
      known.lastRequest = this.registry.clock.real();
      return known;
    }
    if (this.gone.has(key)) {
      sendJson(res, 410, { error: "session gone" });
      return undefined;
    }
    if (this.gate.refusing || this.sessions.size >= MAX_SESSIONS) {
      sendJson(res, 503, { error: "refused" });
      return undefined;
    }
    const connection = this.registry.open("longPolling");
    const session = new PollSession(key, connection, this.timers, (s) => this.retire(s));
    this.sessions.set(key, session);
    connection.attach(session);
    session.write(connection.identifierFrame());
    return session;
  }

  private retire(session: PollSession): void {
    this.sessions.delete(session.key);
    this.gone.add(session.key);
    if (this.gone.size > MAX_GONE) this.gone.delete(this.gone.values().next().value!);
  }
}
