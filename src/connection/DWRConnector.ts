import type { ChannelEnv } from "./ChannelEnv.ts";
import { RemotingEngine } from "./RemotingEngine.ts";

const BATCH_IDS = 20;
const CLEAR_BATCH_INTERVAL = 180000;
const RESEND_FAILED_BATCHES_INTERVAL = 10000;

/** One request as the connector keeps it. */
export interface BatchRecord {
  /** "Tool.method": resolved against the loaded interfaces when it is sent. */
  name: string;
  parameters: unknown[];
  time: number;
  /** Its outcome is still awaited in `sentBatchMap` terms. */
  tracked: boolean;
  /** The id it was first sent under, so the service can tell a retransmit. */
  clientBatchId: number | null;
}

/** Tracked batches and the queue, shared by every long-polling connector of one manager's life. */
export class BatchStore {
  readonly sentBatchMap = new Map<number, BatchRecord>();
  /** Waiting to be sent, oldest `time` first. */
  failedBatchMap: BatchRecord[] = [];

  /**
   * Empties the store for a new connection: gives the requests that never reached the service,
   * oldest first, and lets those still under way go as the socket's unconfirmed frames go.
   */
  takeUnsent(): BatchRecord[] {
    for (const record of this.sentBatchMap.values()) record.tracked = false;
    this.sentBatchMap.clear();
    return this.failedBatchMap.splice(0);
  }
}

export interface DWRConnectOptions {
  connectionStateChangeListener: (connected: boolean, disconnectedMillis?: number) => void;
  hostUrl: string;
  isCrossUrl: boolean;
  initDwr: boolean;
  dwrProtocolPath: string;
}

/** The long-polling transport: one batch per request, a reverse poll for pushes. */
export class DWRConnector {
  private readonly env: ChannelEnv;
  private readonly store: BatchStore;
  private readonly engine: RemotingEngine;
  private connectionStateChangeListener: DWRConnectOptions["connectionStateChangeListener"] | undefined;
  private hostUrl = "";
  private protocolPath = "";
  serverIdentifier = 0;
  private batchCounter = 0;
  private clearBatchTimestamp = 0;
  private resendFailedBatchesTimestamp = 0;
  dwrInitFailed = false;
  private engineLoaded = false;
  isDestroyed = false;

  constructor(
    env: ChannelEnv,
    store: BatchStore,
    onFrames: (frames: readonly unknown[]) => void,
    onFault?: (error: unknown) => void,
  ) {
    this.env = env;
    this.store = store;
    this.engine = new RemotingEngine(env, onFrames, onFault);
  }

  connect(options: DWRConnectOptions): void {
    this.connectionStateChangeListener = options.connectionStateChangeListener;
    this.hostUrl = options.hostUrl;
    this.protocolPath = options.dwrProtocolPath;
    if (options.initDwr) this.initDWR(options.isCrossUrl);
    else this.connectAfterDwrInited();
  }

  hasInterface(tool: string): boolean {
    return this.engine.hasTool(tool);
  }

  private initDWR(crossUrl: boolean): void {
    this.dwrInitFailed = false;
    const servletPath = this.hostUrl + "/" + this.protocolPath;
    this.engine.load(servletPath, this.env.now(), crossUrl, (ok) => {
      if (this.isDestroyed) return;
      if (ok) this.connectAfterDwrInited();
      else this.dwrInitFailed = true;
    });
  }

  private connectAfterDwrInited(): void {
    this.engineLoaded = true;
    this.engine.retryIntervals = [1, 3, 5, 5, 5];
    this.engine.maxRetries = 5;
    this.connectDWRComet(true);
  }

  private connectDWRComet(first: boolean): void {
    if (this.isDestroyed) return;
    if (!first) this.disableReverseAjax();
    this.engine.pollStatusHandler = (ok) => {
      if (this.isDestroyed) return;
      if (ok) {
        // Re-armed first, so a listener that fails on the status call cannot end the polling.
        this.env.timers.setTimeout(() => this.connectDWRComet(false), 1);
        this.connectionStateChangeListener?.(true);
      } else {
        this.connectionStateChangeListener?.(false, 0);
      }
    };
    this.engine.setActiveReverseAjax(true);
    if (first) this.sendEnableReverseAjax(0);
  }

  private disableReverseAjax(): void {
    this.engine.pollStatusHandler = undefined;
    this.engine.setActiveReverseAjax(false);
  }

  /** Retried with the engine's retry spacing, at most its number of retries. */
  private sendEnableReverseAjax(attempt: number): void {
    this.engine.callBatch("ConnectionTool.enableReverseAjax", [], null, {
      success: () => {},
      failure: () => {
        if (this.isDestroyed || attempt >= this.engine.maxRetries) return;
        const intervals = this.engine.retryIntervals;
        const wait = intervals[Math.min(attempt, intervals.length - 1)] * 1000;
        this.env.timers.setTimeout(() => {
          if (!this.isDestroyed) this.sendEnableReverseAjax(attempt + 1);
        }, wait);
      },
    });
  }

  sendServerMessage(call: string, params: unknown[]): void {
    const record: BatchRecord = { name: call, parameters: params, time: this.env.now(), tracked: false, clientBatchId: null };
    if (this.store.failedBatchMap.length === 0 && this.serverIdentifier !== 0) this.sendBatch(record, true);
    else this.addFailedBatch(record);
  }

  sendServerMessageForced(call: string, params: unknown[]): void {
    if (!this.engine.hasCall(call)) return;
    this.engine.callBatch(call, params, null, { success: () => {}, failure: () => {} });
  }

  private sendBatch(record: BatchRecord, tracked: boolean): void {
    if (!this.engine.hasCall(record.name)) {
      // Its interface is not loaded (yet): it waits with the queue.
      this.addFailedBatch(record);
      return;
    }
    if (tracked) {
      this.batchCounter = (this.batchCounter + 1) % BATCH_IDS;
      record.clientBatchId = this.batchCounter;
      record.tracked = true;
      this.store.sentBatchMap.set(this.batchCounter, record);
    }
    this.engine.callBatch(record.name, record.parameters, record.clientBatchId, {
      success: () => this.untrack(record),
      failure: () => {
        // Only this batch's own record goes back to the queue: a tracked one while it is still
        // tracked, a resent one always, for the next sending. A connector already replaced spoke
        // for a connection that is gone: the next one logs in before anything of the old one goes
        // out, and took what it was owed when it started.
        if (this.isDestroyed || (tracked && !record.tracked)) return;
        this.untrack(record);
        this.addFailedBatch(record);
      },
    });
  }

  private untrack(record: BatchRecord): void {
    record.tracked = false;
    const id = record.clientBatchId;
    if (id !== null && this.store.sentBatchMap.get(id) === record) this.store.sentBatchMap.delete(id);
  }

  private addFailedBatch(record: BatchRecord): void {
    const queue = this.store.failedBatchMap;
    // Stable insertion by time keeps requests of one millisecond in their order.
    let at = queue.length;
    while (at > 0 && queue[at - 1].time > record.time) at--;
    queue.splice(at, 0, record);
  }

  setServerIdentifier(identifier: number): void {
    this.serverIdentifier = identifier;
    this.resendFailedBatches();
  }

  private resendFailedBatches(): void {
    if (this.serverIdentifier === 0) return;
    this.resendFailedBatchesTimestamp = this.env.now();
    const queue = this.store.failedBatchMap;
    this.store.failedBatchMap = [];
    for (const record of queue) this.sendBatch(record, false);
  }

  private clearOldBatches(): void {
    const now = this.env.now();
    for (const [id, record] of this.store.sentBatchMap) {
      if (now - record.time > CLEAR_BATCH_INTERVAL) {
        record.tracked = false;
        this.store.sentBatchMap.delete(id);
      }
    }
    this.clearBatchTimestamp = now;
  }

  mainChecker(): void {
    if (this.isDestroyed) return;
    if (this.dwrInitFailed) {
      this.initDWR(false);
      return;
    }
    const now = this.env.now();
    if (now > this.clearBatchTimestamp + CLEAR_BATCH_INTERVAL) this.clearOldBatches();
    if (now > this.resendFailedBatchesTimestamp + RESEND_FAILED_BATCHES_INTERVAL) this.resendFailedBatches();
  }

  destroy(): void {
    if (this.engineLoaded) this.disableReverseAjax();
    this.connectionStateChangeListener = undefined;
    this.isDestroyed = true;
    this.engine.abortPoll();
  }
}
