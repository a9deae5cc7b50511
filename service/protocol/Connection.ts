import type { ServerFrame, ServerKeepAlive } from "./frames.ts";
import { S_CONFIRM_RECEIVED_ID_LIST, S_SERVER_IDENTIFIER } from "./frames.ts";
import type { ServiceClock } from "./ServiceClock.ts";
import { ToolRegistry, type CallContext } from "./ToolRegistry.ts";

export type Transport = "webSocket" | "longPolling";

/** Where a connection's frames go: the open socket, or the long-polling session's outbox. */
export interface FrameSink {
  write(frame: ServerFrame | ServerKeepAlive): void;
  /** Tells the client that the connection is gone, then lets the transport go. */
  close(): void;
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
  ended?(connection: Connection): void;
}

interface Kept {
  frame: ServerFrame;
  /** Keep-alive round in which it was last written. */
  round: number;
  /** The sink it was last written to; a new socket gets everything unconfirmed again. */
  sink: FrameSink | undefined;
}

// A client far ahead of what was processed is not buffered without bound.
const MAX_AHEAD = 10_000;
// Nor is what a client that never confirms leaves kept: far beyond any burst, it is broken.
export const MAX_UNCONFIRMED = 100_000;

/** One connection of a client: numbering, confirmation and ordering in both directions. */
export class Connection {
  private readonly kept = new Map<number, Kept>();
  private readonly pending = new Map<number, { call: string; params: unknown[] }>();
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

  constructor(
    readonly id: number,
    readonly transport: Transport,
    private readonly tools: ToolRegistry,
    private readonly clock: ServiceClock,
    private readonly observer: ConnectionObserver,
  ) {
    this.lastActive = clock.real();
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
    this.lastActive = this.clock.real();
  }

  detach(sink: FrameSink): void {
    if (this.currentSink !== sink) return;
    this.currentSink = undefined;
    this.lastActive = this.clock.real();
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

  /** A numbered client frame: processed once, in id order; retransmits are ignored. */
  receiveNumbered(id: number, call: string, params: unknown[]): void {
    if (this.isEnded || id <= this.processedId || id > this.processedId + MAX_AHEAD || this.pending.has(id)) return;
    this.pending.set(id, { call, params });
    for (let next = this.pending.get(this.processedId + 1); next; next = this.pending.get(this.processedId + 1)) {
      this.pending.delete(++this.processedId);
      this.process(this.processedId, next.call, next.params);
    }
  }

  /** A long-polling call, processed in arrival order. */
  receiveUnnumbered(call: string, params: unknown[]): void {
    if (!this.isEnded) this.process(0, call, params);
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
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.kept.clear();
    this.pending.clear();
    const sink = this.currentSink;
    this.currentSink = undefined;
    sink?.close();
    this.observer.ended?.(this);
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

  private process(id: number, call: string, params: unknown[]): void {
    this.lastActive = this.clock.real();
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
    // Handlers run one after another, so a reply never overtakes that of an earlier request.
    this.work = this.work
      .then(() => entry.handler(ctx, params))
      .catch((err: unknown) => {
        console.error(`service: ${call} failed: ${err instanceof Error ? err.message : "error"}`);
      });
  }
}
