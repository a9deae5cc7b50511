import type { ServerFrame, ServerKeepAlive } from "./frames.ts";
import { S_CONFIRM_RECEIVED_ID_LIST, S_LOGOUT, S_SERVER_IDENTIFIER } from "./frames.ts";
import { logBound, type Limits } from "./limits.ts";
import type { ServiceClock } from "./ServiceClock.ts";
import { ToolRegistry, type CallContext } from "./ToolRegistry.ts";

export type Transport = "webSocket" | "longPolling";

/** Where a connection's frames go: the open socket, or the long-polling session's outbox. */
export interface FrameSink {
  /** The client's network address. */
  readonly address: string;
  write(frame: ServerFrame | ServerKeepAlive): void;
  /** Tells the client that the connection is gone, then lets the transport go; `reason` names a bound it passed. */
  close(reason?: string): void;
  /** Cuts the transport at once; the connection stays for the client to resume. */
  drop(): void;
  /** A stalled transport neither reads nor writes. */
  setStalled(stalled: boolean): void;
}

export interface ProcessedCall {
  /** The client frame's id; 0 for long polling, whose calls are not numbered. */
  id: number;
  call: string;
  params: unknown[];
}

export interface ConnectionObserver {
  processed?(connection: Connection, call: ProcessedCall): void;
  /** A request refused because no login had been answered on the connection. */
  refused?(connection: Connection, call: ProcessedCall): void;
  ended?(connection: Connection): void;
}

/** What a connection asks of the rest of the service. */
export interface ConnectionContext {
  tools: ToolRegistry;
  clock: ServiceClock;
  limits: Limits;
  /** Whether a login has been answered on the connection. */
  signedIn(connection: Connection): boolean;
  observer: ConnectionObserver;
}

/** The refusal of a request made before any login: the app's log-out message, the connection kept. */
export const NOT_LOGGED_IN = JSON.stringify({ connectionClosed: false, isRelogin: false, notLoggedIn: true });
// What a client may ask before its login: the sign-in requests themselves and its fault reports.
const WITHOUT_LOGIN = new Set(["UserTool.wapiLogin", "UserTool.wapiRegister", "UserTool.connectFacebook", "UserTool.connectApple", "ReportTool.reportFeedback"]);

interface Kept {
  frame: ServerFrame;
  /** Keep-alive round in which it was last written. */
  round: number;
  /** The sink it was last written to; a new socket gets everything unconfirmed again. */
  sink: FrameSink | undefined;
}

// A client far ahead of what was processed is not buffered without bound (its bytes are bounded too).
const MAX_AHEAD = 10_000;
// Nor is what a client that never confirms leaves kept: far beyond any burst, it is broken.
export const MAX_UNCONFIRMED = 100_000;

/** One connection of a client: numbering, confirmation and ordering in both directions. */
export class Connection {
  private readonly kept = new Map<number, Kept>();
  private readonly pending = new Map<number, { call: string; params: unknown[]; bytes: number }>();
  private pendingBytes = 0;
  private queuedBytes = 0;
  private queued = 0;
  private lastServerId = 0;
  private lastTimestamp = 0;
  private processedId = 0;
  private highestConfirmed = 0;
  private round = 0;
  private currentSink: FrameSink | undefined;
  private work: Promise<void> = Promise.resolve();
  private isEnded = false;
  /** When the connection last had a transport or a request; idle ones are swept. */
  lastActive: number;
  /** The network address of its latest transport; "" before it has one. */
  address = "";

  private readonly tools: ToolRegistry;
  private readonly clock: ServiceClock;
  private readonly observer: ConnectionObserver;

  constructor(
    readonly id: number,
    readonly transport: Transport,
    private readonly context: ConnectionContext,
  ) {
    this.tools = context.tools;
    this.clock = context.clock;
    this.observer = context.observer;
    this.lastActive = this.clock.real();
  }

  /** Requests taken but not yet handled. */
  get busy(): boolean {
    return this.queued > 0;
  }

  /** Bytes this connection holds for its client: frames beyond a gap and requests not yet handled. */
  get heldBytes(): number {
    return this.pendingBytes + this.queuedBytes;
  }

  get sink(): FrameSink | undefined {
    return this.currentSink;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  /** Highest client frame id processed with every id below it. */
  get lastProcessedId(): number {
    return this.processedId;
  }

  /** Ids of the numbered server frames that the client has not confirmed yet. */
  unconfirmedIds(): number[] {
    return [...this.kept.keys()];
  }

  attach(sink: FrameSink): void {
    this.currentSink = sink;
    this.address = sink.address;
    this.lastActive = this.clock.real();
  }

  detach(sink: FrameSink): void {
    if (this.currentSink !== sink) return;
    this.currentSink = undefined;
    this.lastActive = this.clock.real();
    // Frames beyond a gap go at once: the client resumes by sending again all the service lacks.
    this.pending.clear();
    this.pendingBytes = 0;
  }

  identifierFrame(): ServerFrame {
    return { id: 0, callId: S_SERVER_IDENTIFIER, params: String(this.id), operationId: 0, timestamp: this.stamp() };
  }

  /** Sends a numbered message, kept until the client confirms it. */
  push(callId: number, payload: unknown, operationId = 0): number {
    return this.pushText(callId, JSON.stringify(payload ?? null), operationId);
  }

  /** As `push`, with the params text as given (it need not even be JSON). */
  pushText(callId: number, params: string, operationId = 0): number {
    if (this.isEnded) return 0;
    if (this.kept.size >= MAX_UNCONFIRMED) {
      this.end();
      return 0;
    }
    const frame: ServerFrame = { id: ++this.lastServerId, callId, params, operationId, timestamp: this.stamp() };
    const sink = this.currentSink;
    this.kept.set(frame.id, { frame, round: this.round, sink });
    sink?.write(frame);
    return frame.id;
  }

  /** Sends a message outside the numbering: never confirmed, never resent. */
  pushUnsequenced(callId: number, params: string, operationId = 0): void {
    if (this.isEnded) return;
    this.currentSink?.write({ id: 0, callId, params, operationId, timestamp: this.stamp() });
  }

  /** A numbered client frame of `bytes` bytes: processed once, in id order; retransmits are ignored. */
  receiveNumbered(id: number, call: string, params: unknown[], bytes: number): void {
    if (this.isEnded || id <= this.processedId || id > this.processedId + MAX_AHEAD || this.pending.has(id)) return;
    if (id !== this.processedId + 1) {
      if (this.pendingBytes + bytes > this.context.limits.aheadBytes) return this.endOver("out-of-order buffer", this.pendingBytes + bytes);
      this.pendingBytes += bytes;
      this.pending.set(id, { call, params, bytes });
      return;
    }
    this.process(++this.processedId, call, params, bytes);
    for (let next = this.pending.get(this.processedId + 1); next && !this.isEnded; next = this.pending.get(this.processedId + 1)) {
      this.pending.delete(++this.processedId);
      this.pendingBytes -= next.bytes;
      this.process(this.processedId, next.call, next.params, next.bytes);
    }
  }

  /** A long-polling call of `bytes` bytes, processed in arrival order. */
  receiveUnnumbered(call: string, params: unknown[], bytes: number): void {
    if (!this.isEnded) this.process(0, call, params, bytes);
  }

  /** The socket's keep-alive: confirm, answer, then send again what the client lacks. */
  keepAlive(timeStamp: number, confirmed: number[], lastSentId: number): void {
    if (this.isEnded) return;
    this.confirm(confirmed);
    this.currentSink?.write({
      call: "keepAlive",
      connectionId: this.id,
      timeStamp,
      lastMessageId: this.processedId,
      lastSentId,
      confirmedMessages: confirmed,
    });
    this.resendMissing();
  }

  /** The long-polling keep-alive "ConnectionTool.sendMessageIDList", answered by message 148. */
  keepAliveLongPolling(timeStamp: number, confirmed: number[]): void {
    if (this.isEnded) return;
    this.confirm(confirmed);
    this.pushUnsequenced(S_CONFIRM_RECEIVED_ID_LIST, JSON.stringify([timeStamp, confirmed]));
    this.resendMissing();
  }

  /** Drops the connection: the client hears it is closed and must connect and log in anew. */
  end(reason?: string): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.kept.clear();
    this.pending.clear();
    this.pendingBytes = 0;
    const sink = this.currentSink;
    this.currentSink = undefined;
    sink?.close(reason);
    this.observer.ended?.(this);
  }

  /** Ends a connection whose client made it hold more than a bound allows. */
  endOver(what: string, bytes: number): void {
    logBound(what, `connection ${this.id} (${this.transport}) ended at ${bytes} bytes`);
    this.end(`${what} over its bound`);
  }

  private stamp(): number {
    this.lastTimestamp = Math.max(this.clock.now(), this.lastTimestamp);
    return this.lastTimestamp;
  }

  private confirm(ids: number[]): void {
    this.round++;
    this.lastActive = this.clock.real();
    for (const id of ids) {
      this.kept.delete(id);
      if (id > this.highestConfirmed && id <= this.lastServerId) this.highestConfirmed = id;
    }
  }

  /**
   * A frame is missing when it never went to this sink, when a later one was confirmed a round
   * after it was written, or when a whole keep-alive round passed without its confirmation.
   */
  private resendMissing(): void {
    const sink = this.currentSink;
    if (!sink) return;
    for (const k of this.kept.values()) {
      const age = this.round - k.round;
      if (k.sink === sink && age < 2 && !(age >= 1 && k.frame.id < this.highestConfirmed)) continue;
      k.sink = sink;
      k.round = this.round;
      sink.write(k.frame);
    }
  }

  private process(id: number, call: string, params: unknown[], bytes: number): void {
    this.lastActive = this.clock.real();
    if (this.queuedBytes + bytes > this.context.limits.queueBytes) return this.endOver("handler queue", this.queuedBytes + bytes);
    this.queuedBytes += bytes;
    this.queued++;
    // Handlers run one after another, so a reply never overtakes that of an earlier request, and
    // a request behind a login is judged once that login is answered.
    this.work = this.work
      .then(() => this.handle(id, call, params))
      .catch((err: unknown) => {
        console.error(`service: ${call} failed: ${err instanceof Error ? err.message : "error"}`);
      })
      .finally(() => {
        this.queuedBytes -= bytes;
        this.queued--;
      });
  }

  private handle(id: number, call: string, params: unknown[]): void | Promise<void> {
    if (this.isEnded) return;
    if (!WITHOUT_LOGIN.has(call) && !this.context.signedIn(this)) {
      // As the real service does: nothing of a client that has not logged in is acted on.
      this.observer.refused?.(this, { id, call, params });
      this.pushText(S_LOGOUT, NOT_LOGGED_IN);
      return;
    }
    this.observer.processed?.(this, { id, call, params });
    const entry = this.tools.get(call);
    if (!entry) return;
    const operationId = ToolRegistry.operationIdOf(params, entry.arity);
    const ctx: CallContext = {
      connection: this,
      call,
      operationId,
      reply: (callId, payload) => {
        this.push(callId, payload, operationId);
      },
    };
    return entry.handler(ctx, params);
  }
}
