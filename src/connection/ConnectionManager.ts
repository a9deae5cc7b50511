/*
 * Keeps one logical message channel alive over a WebSocket or DWR long polling. Callers start with
 * connect, which tears down the old transport, resets per-connection state and opens the new one.
 * Frames from either transport meet in takeFrame, wait in a short queue, and reach the sink in id
 * order. Outgoing socket messages stay buffered until a server keep-alive acknowledges them. A
 * half-second checker sends keep-alives, detects silence and sleep, and drives reconnects. Link
 * changes go through connectionStatusChanged, which stays mute until the server identifier is
 * known and again after a forced reconnect has been reported.
 */
import { Observable } from "../boot/Observable.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { steadyClock, type ChannelEnv, type TimerId } from "./ChannelEnv.ts";
import { BatchStore, DWRConnector } from "./DWRConnector.ts";
import { MsgConstants } from "./MsgConstants.ts";
import { WebSocketConnector } from "./WebSocketConnector.ts";
import {
  CONNECTION_TYPE_DWR,
  CONNECTION_TYPE_WEB_SOCKET,
  CONNECTION_TYPE_WEB_SOCKET_PLUGIN,
  PROTOCOL_CLASSIC_OBFS,
  PROTOCOL_WAPI,
  type ConnectParams,
  type ConnectionStatusReport,
  type ConnectionType,
  type MessageSink,
  type Protocol,
  type ReportFault,
  type ServerMessage,
} from "./types.ts";

/**
 * All of these are milliseconds. The gap limits are compared with the time between two checker
 * ticks, normally 500, so a much larger gap means timers were suspended.
 */
const CHECKER_INTERVAL = 500;
const SLEEP_GAP = 6000;
const ASLEEP_GAP = 15000;
const FORCED_SLEEP_GAP = 60000;
const STUCK_LOST = 15000;
const FALLBACK_AFTER = 5000;
const RESET_HONOURED_AFTER = 30000;
const PING_CONNECTED_DEFAULT = 5000;
const PING_SOCKET = 7500;
const PING_UNRELIABLE_CLOSE = 3000;
/**
 * Indexed by the number of keep-alive rounds already made while disconnected;
 * givePingIntervalDelay clamps the index to the last entry.
 */
const PINGS_DISCONNECTED = [1000, 3000, 5000, 5000] as const;
const RECONNECT_FIRST = 5000;
const RECONNECT = 2000;
const RECONNECT_UNRELIABLE_CLOSE = 3500;

export interface ConnectionManagerDeps {
  env: ChannelEnv;
  reportFault: ReportFault;
}

/**
 * Reduces a missing, non-numeric or non-finite field to 0, which the rest of the class reads as
 * "absent": id 0 is unsequenced, timestamp 0 is unstamped.
 */
function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * A symbol cannot come out of JSON.parse, so this marker never collides with a real payload, not
 * even null.
 */
const UNREADABLE: unique symbol = Symbol("unreadable");

/** The payload of a frame, parsed a second time; absent params are an empty payload. */
function parseParams(text: unknown): unknown {
  // Undefined is kept apart from UNREADABLE because a message without params is still dispatched,
  // while an unreadable one is not.
  if (text === undefined) return undefined;
  if (typeof text !== "string") return UNREADABLE;
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

/**
 * The one message channel to the service: numbers and buffers what goes out until confirmed,
 * confirms what comes in, releases server messages strictly in id order, watches the link and
 * reconnects, and reports every status change to one listener.
 */
export class ConnectionManager extends Observable {
  readonly CONNECTION_TYPE_DWR = CONNECTION_TYPE_DWR;
  readonly CONNECTION_TYPE_WEB_SOCKET = CONNECTION_TYPE_WEB_SOCKET;
  readonly CONNECTION_TYPE_WEB_SOCKET_PLUGIN = CONNECTION_TYPE_WEB_SOCKET_PLUGIN;

  private readonly env: ChannelEnv;
  private readonly reportFault: ReportFault;
  private sink: MessageSink | undefined;

  // Kept for the app's life.
  initialized = false;
  /**
   * Has to survive initConfig: the checker sets it and then connects again with the same params,
   * and initWith reads it to pick DWR.
   */
  webSocketFailed = false;
  /**
   * Set by the first socket message and not cleared by a new init, so one working socket rules out
   * the fallback to DWR from then on.
   */
  webSocketPossible = false;
  connectionCounter = 0;
  private readonly batchStore = new BatchStore();

  // Per connection: reset by initConfig.
  private firstConnectListener: ((connected: boolean) => void) | undefined;
  private connectionStateChangeListener: ((report: ConnectionStatusReport) => void) | undefined;
  private lagListener: ((lag: number) => void) | undefined;
  lag = 0;
  private webSocketConnection: WebSocketConnector | undefined;
  private dwrConnectionContainer: DWRConnector | undefined;
  exited = false;
  private websockedDisconnecting = false;
  private lastReconnectAttempt = 0;
  sentMessageCounter = 0;
  /**
   * Holds the serialized text by id. Ids are handed out without gaps, and
   * removeOldSentMessagesFromBufferAndResend depends on that, because its loops stop at the first
   * missing id.
   */
  readonly sentMessageBuffer = new Map<number, string>();
  /** The buffered requests no socket has carried yet, by id: the service cannot have them. */
  private readonly neverSent = new Map<number, [call: string, params: unknown[]]>();
  serverIdentifier = 0;
  /**
   * Highest id released so far; the next message to release is the one with this id plus one.
   */
  lastCorrectServerMessageId = 0;
  private lastCorrectServerMessageTimestamp = 0;
  /**
   * Ids still to be confirmed, repeats included. The whole list goes out with each keep-alive that
   * is sent, until the server names an id in its own confirmedMessages.
   */
  readonly receivedServerMessageIds: number[] = [];
  private lastReceivedServerMessageTimestamp = 0;
  /**
   * Messages that arrived ahead of a gap in the ids, held until the missing one comes.
   */
  private readonly receivedMessageBuffer = new Map<number, ServerMessage>();
  private idListConfirmCounter = 0;
  private pingIntervalDelay = PING_CONNECTED_DEFAULT;
  private disconnectedPingCounter = 0;
  private mainCheckerId: TimerId | undefined;
  private mainCheckerTimestamp = 0;
  private sendMessageIDListTimestamp = 0;
  /**
   * The reported state of the link, not of the socket: a socket can be open while this is still
   * false because no server identifier has arrived.
   */
  connected = false;
  private disconnectedTimestamp = 0;
  private connectedTimestamp = 0;
  private hostUrl = "";
  private firstConnectTimestamp = 0;
  private firstConnectFailedTimeout = 0;
  /**
   * Once set, connectionStatusChanged ignores everything until initConfig clears it, so a forced
   * loss is reported once per connection.
   */
  forceReconnect = false;
  private failWebSocketToDwr = true;
  private initParams: ConnectParams | undefined;
  private websocketCloseEventWorksProperly = true;
  private connectionType: ConnectionType = CONNECTION_TYPE_WEB_SOCKET;
  private protocol: Protocol = PROTOCOL_WAPI;
  disconnectTimeout = 0;

  /** Frames waiting for their 1 ms release timer, oldest first. */
  private readonly pending: ServerMessage[] = [];
  /**
   * Index of the oldest unreleased frame. Moving it avoids shifting the array for every message;
   * the array is emptied once the head reaches its end.
   */
  private pendingHead = 0;
  /** A teardown that completes after a newer init must not open a second transport. */
  private initSeq = 0;

  constructor(deps: ConnectionManagerDeps) {
    super();
    // A clock set back would hold every spacing and limit of the link (keep-alives, silence, new
    // sockets, resent batches) for as long as it went back: the link's clock holds instead.
    this.env = { ...deps.env, now: steadyClock(deps.env.now) };
    this.reportFault = deps.reportFault;
    // Must come after env is set, since the reset reads the clock, the current host and the system
    // from it.
    this.initConfig();
  }

  /** The communication service that receives every released message. */
  setMessageSink(sink: MessageSink): void {
    this.sink = sink;
  }

  /**
   * Only forgets references and does not stop anything. destroyConnection has to run first, or a
   * checker interval would keep ticking with its id lost.
   */
  private initConfig(): void {
    this.firstConnectListener = undefined;
    this.connectionStateChangeListener = undefined;
    this.lagListener = undefined;
    this.lag = 0;
    this.webSocketConnection = undefined;
    this.dwrConnectionContainer = undefined;
    this.exited = false;
    this.websockedDisconnecting = false;
    // Starting from now rather than 0 makes the first replacement socket wait out the full
    // spacing.
    this.lastReconnectAttempt = this.env.now();
    this.sentMessageCounter = 0;
    this.sentMessageBuffer.clear();
    this.neverSent.clear();
    this.serverIdentifier = 0;
    this.lastCorrectServerMessageId = 0;
    this.lastCorrectServerMessageTimestamp = 0;
    this.receivedServerMessageIds.length = 0;
    this.lastReceivedServerMessageTimestamp = 0;
    this.receivedMessageBuffer.clear();
    this.idListConfirmCounter = 0;
    this.pingIntervalDelay = PING_CONNECTED_DEFAULT;
    this.disconnectedPingCounter = 0;
    this.mainCheckerId = undefined;
    this.mainCheckerTimestamp = 0;
    this.sendMessageIDListTimestamp = 0;
    this.connected = false;
    this.disconnectedTimestamp = 0;
    this.connectedTimestamp = 0;
    this.hostUrl = this.env.hosts.currentHost() ?? "";
    this.firstConnectTimestamp = 0;
    this.firstConnectFailedTimeout = 0;
    this.forceReconnect = false;
    this.failWebSocketToDwr = true;
    this.initParams = undefined;
    const system = this.env.system();
    this.websocketCloseEventWorksProperly = system !== "IOS" && system !== "OSX";
    // Release timers of dropped frames may still fire. They find the queue empty or release a
    // newer frame slightly early, which keeps the order intact.
    this.pending.length = 0;
    this.pendingHead = 0;
  }

  // --- protocol values ---

  getProtocolString(): string {
    return this.protocol === PROTOCOL_WAPI ? "dwr-wapi" : "dwr";
  }

  getDWRProtocolPath(): string {
    return this.protocol === PROTOCOL_WAPI ? "dwr_wapi" : "dwr";
  }

  isObfuscated(): boolean {
    return this.protocol === PROTOCOL_CLASSIC_OBFS;
  }

  getConnectionType(): ConnectionType {
    return this.connectionType;
  }

  isWebSocketFailed(): boolean {
    return this.webSocketFailed;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  setConnectionStateChangeListener(fn: ((report: ConnectionStatusReport) => void) | undefined): void {
    this.connectionStateChangeListener = fn;
  }

  setLagListener(fn: ((lag: number) => void) | undefined): void {
    this.lagListener = fn;
  }

  /** The version after "Android " in the user-agent text, or false. */
  getAndroidVersionString(userAgent: string = this.env.userAgent()): string | false {
    // For "Android 4.4.2" the capture is "4.4.2"; text without a version gives false.
    const match = /Android ([\d.]+)/.exec(userAgent);
    return match ? match[1] : false;
  }

  isWebSocketSupported(): boolean {
    if (!this.env.socketFactory) return false;
    const ua = this.env.userAgent();
    if (ua.indexOf("Android") > 0) {
      // parseFloat stops at the second dot: "4.3.1" becomes 4.3 and is refused, "4.4.2" becomes
      // 4.4 and passes. A missing version turns into NaN and counts as supported.
      const version = parseFloat(String(this.getAndroidVersionString(ua)));
      if (!Number.isNaN(version) && version < 4.4) return false;
    }
    return true;
  }

  // --- connecting ---

  connect(params: ConnectParams): void {
    this.initWith(params, () => this.open());
  }

  init(params: ConnectParams): Promise<void> {
    // Resolves when the settings are in place but opens no transport. If a newer init or exit
    // overtakes it during teardown, the promise stays pending.
    return new Promise((resolve) => this.initWith(params, resolve));
  }

  /**
   * Shared by connect and init. The sequence number is taken before the teardown, whose callback
   * may come later; only the latest caller gets to apply its params.
   */
  private initWith(params: ConnectParams, done: () => void): void {
    const seq = ++this.initSeq;
    this.destroyConnection(() => {
      if (seq !== this.initSeq) return;
      // The reset precedes the copying of params because it clears the same listeners and limits.
      this.initConfig();
      this.initParams = params;
      this.connectionType = params.connectionType;
      this.protocol = params.protocol;
      this.firstConnectListener = params.firstConnectListener;
      this.connectionStateChangeListener = params.connectionStateChangeListener;
      this.lagListener = params.lagListener;
      this.firstConnectFailedTimeout = params.firstConnectFailedTimeout;
      this.failWebSocketToDwr = params.failWebSocketToDwr;
      if (params.hostUrl) this.hostUrl = params.hostUrl;
      // Falls back to polling when sockets are unsupported, or when an earlier attempt failed and
      // the params allow the switch. The params object keeps its original type; only the field
      // changes.
      if (
        !this.isWebSocketSupported() ||
        (this.failWebSocketToDwr && this.webSocketFailed && this.connectionType === CONNECTION_TYPE_WEB_SOCKET)
      ) {
        this.connectionType = CONNECTION_TYPE_DWR;
      }
      // Set before done, because sendServerMessage drops requests while this is false.
      this.initialized = true;
      done();
    });
  }

  private open(): void {
    const params = this.initParams as ConnectParams;
    if (this.connectionType === CONNECTION_TYPE_WEB_SOCKET) {
      this.webSocketConnection = new WebSocketConnector(this.env);
      this.webSocketConnection.createConnection(this.hostUrl, this.onWebSocketOpened, this.onWebSocketMessage, this.onWebSocketClosed);
      this.pingIntervalDelay = PING_SOCKET;
    } else if (this.connectionType === CONNECTION_TYPE_WEB_SOCKET_PLUGIN) {
      this.pingIntervalDelay = PING_SOCKET;
    } else {
      this.dwrConnectionContainer = new DWRConnector(this.env, this.batchStore, this.onPolledFrames, (error) =>
        this.reportPollFault(error),
      );
      this.dwrConnectionContainer.connect({
        connectionStateChangeListener: this.onPollStatus,
        hostUrl: this.hostUrl,
        isCrossUrl: params.isCrossUrl,
        initDwr: params.initDwr,
        dwrProtocolPath: this.getDWRProtocolPath(),
      });
    }
    // Two missed keep-alives plus 2000 count as silence: 2 * 7500 + 2000 = 17000 for a socket, 2 *
    // 5000 + 2000 = 12000 for polling. Where close events are not relied on, silence is the main
    // sign of a loss, so the ping shortens to 3000 and the limit to 5000.
    if (this.websocketCloseEventWorksProperly) {
      this.disconnectTimeout = 2 * this.pingIntervalDelay + 2000;
    } else {
      this.pingIntervalDelay = PING_UNRELIABLE_CLOSE;
      this.disconnectTimeout = this.pingIntervalDelay + 2000;
    }
    const now = this.env.now();
    this.firstConnectTimestamp = now;
    this.mainCheckerTimestamp = now;
    this.mainCheckerId = this.env.timers.setInterval(this.mainChecker, CHECKER_INTERVAL);
    trackEvent("whost_index_connect_" + this.connectionCounter);
  }

  exit(): void {
    // Invalidates an init or reconnect whose teardown is still running, so its callback cannot
    // open a transport after the exit.
    this.initSeq++;
    this.exited = true;
    this.initialized = false;
    this.destroyConnection(() => {});
  }

  forceDisconnect(): void {
    if (this.exited) return;
    this.webSocketConnection?.disconnect();
    const now = this.env.now();
    // Not forced, so the checker may still bring the socket back. It does nothing when the link is
    // already reported as down.
    this.connectionStatusChanged(false, this.sinceLastFrame(), false, now - this.mainCheckerTimestamp > SLEEP_GAP);
  }

  private destroyConnection(done: () => void): void {
    // The checker stops first; a tick during the teardown could otherwise start a reconnect.
    // Without a socket, done runs synchronously, so callers must be ready for both timings.
    if (this.mainCheckerId !== undefined) {
      this.env.timers.clearInterval(this.mainCheckerId);
      this.mainCheckerId = undefined;
    }
    this.dwrConnectionContainer?.destroy();
    this.dwrConnectionContainer = undefined;
    if (this.webSocketConnection) this.webSocketConnection.disconnect(done);
    else done();
  }

  // --- sending ---

  sendServerMessage(call: string, params: unknown[]): void {
    if (!this.initialized) return;
    if (this.connectionType === CONNECTION_TYPE_WEB_SOCKET) {
      // The first id is 1. The text is buffered whether or not the socket is up, so a later server
      // keep-alive can have it resent unchanged.
      const id = ++this.sentMessageCounter;
      const text = JSON.stringify({ call, params, id });
      this.sentMessageBuffer.set(id, text);
      const ws = this.webSocketConnection;
      // Tests the socket rather than the reported state, because requests may go out before the
      // link is announced as connected.
      if (ws && ws.connected) ws.send(text);
      else this.neverSent.set(id, [call, params]);
    } else if (this.connectionType === CONNECTION_TYPE_DWR) {
      this.dwrConnectionContainer?.sendServerMessage(call, params);
    }
  }

  /**
   * The requests that never reached the service, in their order, taken out of the transport before
   * a new connection, which must log in before anything else goes out on it.
   */
  takeUnsentRequests(): [call: string, params: unknown[]][] {
    // Socket requests come before those of the batch store. Both sources are emptied, so a second
    // call does not return the same requests again.
    const fromSocket = [...this.neverSent.values()];
    this.neverSent.clear();
    return [...fromSocket, ...this.batchStore.takeUnsent().map((r): [string, unknown[]] => [r.name, r.parameters])];
  }

  private givePingIntervalDelay(): number {
    // While disconnected the waits are 1000, 3000, then 5000 for each further round, as
    // sendMessageIDList raises the counter.
    return this.connected ? this.pingIntervalDelay : PINGS_DISCONNECTED[Math.min(this.disconnectedPingCounter, 3)];
  }

  sendMessageIDList(): void {
    if (this.exited) return;
    if (this.connected) this.disconnectedPingCounter = 0;
    else this.disconnectedPingCounter++;
    const counter = ++this.idListConfirmCounter;
    const now = this.env.now();
    // Recorded even if nothing can be sent below; otherwise the checker would call again at every
    // tick instead of following the ping delays.
    this.sendMessageIDListTimestamp = now;
    if (this.connectionType === CONNECTION_TYPE_WEB_SOCKET) {
      const ws = this.webSocketConnection;
      if (!ws || !ws.connected) return;
      // Id 0 keeps the keep-alive out of the numbered sequence, and it is not buffered. The list
      // is serialized at once, so later changes to it do not matter here.
      ws.send(
        JSON.stringify({
          call: "keepAlive",
          id: 0,
          connectionId: this.serverIdentifier,
          timeStamp: now,
          params: [this.getProtocolString(), this.isObfuscated()],
          clientLag: this.lag,
          counter,
          confirmedMessages: this.receivedServerMessageIds,
          lastSentId: this.sentMessageCounter,
        }),
      );
    } else if (this.connectionType === CONNECTION_TYPE_DWR) {
      const dwr = this.dwrConnectionContainer;
      if (dwr && dwr.hasInterface("ConnectionTool")) {
        // Passes a copy of the id list, since removeConfirmedIds edits the original in place and
        // the request may be held before it is serialized.
        dwr.sendServerMessageForced("ConnectionTool.sendMessageIDList", [
          this.serverIdentifier,
          now,
          counter,
          this.receivedServerMessageIds.slice(),
          this.lag,
        ]);
      }
    }
  }

  // --- receiving ---

  private readonly onWebSocketOpened = (): void => {
    // Must come first: sendMessageIDList returns early while the connector is not marked
    // connected. On a first connection the status call below is ignored, and setServerIdentifier
    // announces the link instead.
    this.webSocketConnection?.setConnected();
    this.sendMessageIDList();
    this.connectionStatusChanged(true);
  };

  private readonly onWebSocketClosed = (): void => {
    this.onConnectionLost(false);
  };

  private readonly onWebSocketMessage = (event: { data: unknown }): void => {
    if (!this.webSocketPossible) {
      this.webSocketPossible = true;
      this.webSocketFailed = false;
    }
    if (this.exited) return;
    // Taken before the content is examined, so even a frame that cannot be parsed counts as a sign
    // of life.
    this.lastReceivedServerMessageTimestamp = this.env.now();
    if (typeof event.data !== "string" || !event.data) return;
    let frame: unknown;
    try {
      frame = JSON.parse(event.data);
    } catch {
      return;
    }
    this.takeFrame(frame, true);
  };

  /** Frames of a long-polling answer enter the same intake as socket frames. */
  private readonly onPolledFrames = (frames: readonly unknown[]): void => {
    for (const frame of frames) {
      // Checked again for each frame, because handling the previous one can reach a listener that
      // calls exit.
      if (this.exited) return;
      this.lastReceivedServerMessageTimestamp = this.env.now();
      this.takeFrame(frame, false);
    }
  };

  private readonly onPollStatus = (connected: boolean, disconnectedMillis?: number): void => {
    this.connectionStatusChanged(connected, disconnectedMillis ?? 0);
  };

  private takeFrame(raw: unknown, fromSocket: boolean): void {
    if (!raw || typeof raw !== "object") return;
    const frame = raw as Record<string, unknown>;
    // Keep-alives bypass the queue and the id order; they concern the channel itself and are not
    // dispatched.
    if (frame.call === "keepAlive") {
      this.takeServerKeepAlive(frame);
      return;
    }
    const id = num(frame.id);
    // On the socket an older copy was confirmed before; a poll may repeat it and gets it confirmed again.
    if (fromSocket && id !== 0 && id < this.lastCorrectServerMessageId) return;
    const callId = num(frame.callId);
    const params = parseParams(frame.params);
    // Applied at once instead of queued, since status reports are suppressed until the identifier
    // is set.
    if (callId === MsgConstants.S_SERVER_IDENTIFIER) {
      const identifier = num(params);
      if (identifier !== 0) this.setServerIdentifier(identifier);
      return;
    }
    // An unreadable message with an id has to go on: dropping it would leave a gap that blocks all
    // later ids.
    if (params === UNREADABLE && id === 0) return;
    // The parsed frame itself becomes the message: nothing else is allocated for it.
    const message = frame as unknown as ServerMessage;
    message.id = id;
    message.callId = callId;
    message.params = params;
    message.operationId = num(frame.operationId);
    message.timestamp = num(frame.timestamp);
    this.pending.push(message);
    // One timer per frame and one release per timer, so handlers of consecutive messages run in
    // separate tasks.
    this.env.timers.setTimeout(this.releasePending, 1);
  }

  private takeServerKeepAlive(frame: Record<string, unknown>): void {
    // The server has ended the connection: a forced report asks the listener for a new one, and
    // the remaining fields are not used.
    if (frame.connectionClosed === true) {
      this.connectionStatusChanged(false, this.sinceLastFrame(), true, false);
      return;
    }
    // A keep-alive missing a field reads it as empty: nothing to resend, prune or confirm.
    this.removeOldSentMessagesFromBufferAndResend(num(frame.lastMessageId), num(frame.lastSentId));
    const confirmed = Array.isArray(frame.confirmedMessages) ? (frame.confirmedMessages as unknown[]) : [];
    // The time stamp is needed to compute the lag; without it only the confirmed ids are removed.
    if (typeof frame.timeStamp === "number") this.confirmReceivedIdList(frame.timeStamp, confirmed);
    else this.removeConfirmedIds(confirmed);
  }

  private readonly releasePending = (): void => {
    if (this.exited || this.pendingHead >= this.pending.length) return;
    const message = this.pending[this.pendingHead++];
    if (this.pendingHead === this.pending.length) {
      this.pending.length = 0;
      this.pendingHead = 0;
    }
    this.proceedServerMessageScheduledWAPI(message);
  };

  /**
   * A logout that carries connectionClosed becomes a forced loss and is not dispatched; other
   * messages, including a plain logout, go on to ordering.
   */
  private proceedServerMessageScheduledWAPI(message: ServerMessage): void {
    if (message.callId === MsgConstants.S_LOGOUT && (message.params as { connectionClosed?: unknown } | null)?.connectionClosed === true) {
      this.connectionStatusChanged(false, this.sinceLastFrame(), true, false);
      return;
    }
    this.addServerMessageToBufferAndCall(message);
  }

  private addServerMessageToBufferAndCall(message: ServerMessage): void {
    if (this.exited) return;
    this.lastReceivedServerMessageTimestamp = this.env.now();
    this.connectionStatusChanged(true);
    const id = message.id;
    // Unsequenced messages skip confirmation, duplicate checks and ordering, and are dispatched
    // right away.
    if (id === 0) {
      try {
        this.callServerMessage(message);
      } catch (error) {
        // An unsequenced message's fault ends its own handling only.
        this.reportHandlerFault(message.callId, error);
      }
      return;
    }
    // Recorded before the duplicate test: a repeated message suggests its confirmation did not
    // arrive, so it must be confirmed again though it is not handled again.
    this.receivedServerMessageIds.push(id);
    if (id <= this.lastCorrectServerMessageId) return;
    if (this.lastCorrectServerMessageTimestamp !== 0 && message.timestamp !== 0 && message.timestamp < this.lastCorrectServerMessageTimestamp) {
      this.reportFault("Server message " + message.callId + " dropped: older time stamp", "id " + id);
      return;
    }
    // With 4 released last, 6 is stored and the loop finds no 5. When 5 arrives, the loop releases
    // 5 and then 6.
    this.receivedMessageBuffer.set(id, message);
    let n = this.lastCorrectServerMessageId + 1;
    let next = this.receivedMessageBuffer.get(n);
    while (next !== undefined && !this.exited) {
      this.receivedMessageBuffer.delete(n);
      try {
        this.callServerMessage(next);
      } catch (error) {
        // The failed message counts as released, so the messages behind it still go out and it is
        // not tried again.
        this.lastCorrectServerMessageId = n;
        this.reportHandlerFault(message.callId, error);
      }
      // Computed afresh because the handler may have started a new connection, which resets the
      // last id and empties the buffer; the loop then ends by itself.
      n = this.lastCorrectServerMessageId + 1;
      next = this.receivedMessageBuffer.get(n);
    }
  }

  private reportPollFault(error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    this.reportFault("Long polling answer " + err.message, err.stack);
  }

  /** The title names the message whose arrival started the release. */
  private reportHandlerFault(callId: number, error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    console.error("Server message handler failed:", err.message);
    this.reportFault("addServerMessageToBufferAndCall " + callId + " " + err.message, err.stack);
  }

  private callServerMessage(message: ServerMessage): void {
    const id = message.id;
    if (id > 0) {
      // Advanced before dispatch, so neither a throwing handler nor an unreadable payload holds up
      // the sequence.
      this.lastCorrectServerMessageId = id;
      if (message.timestamp !== 0) {
        this.lastCorrectServerMessageTimestamp = message.timestamp;
        // Message 1 starts a numbering, so waiting messages with older stamps go: if 1 is stamped
        // 1000, a waiting 3 stamped 900 is deleted. An unstamped one counts as 0 and goes too.
        // Deleting entries while iterating a Map is well defined.
        if (id === 1) {
          for (const [waitingId, waiting] of this.receivedMessageBuffer) {
            if (waiting.timestamp < message.timestamp) this.receivedMessageBuffer.delete(waitingId);
          }
        }
      }
    }
    if (message.params === UNREADABLE) {
      this.reportFault("Server message " + message.callId + " unreadable", "id " + id);
      return;
    }
    // Without a sink the message is counted as released but reaches nobody, so setMessageSink
    // belongs before connect.
    this.sink?.dispatch(message.callId, message.params, message.operationId);
  }

  /**
   * lastMessageId acknowledges everything up to it. With 1 to 5 buffered, values 3 and 5 resend 4
   * and 5, then delete 3, 2 and 1. Resent messages stay buffered until a later keep-alive covers
   * them, but leave neverSent, since a socket has now carried them.
   */
  private removeOldSentMessagesFromBufferAndResend(lastMessageId: number, lastSentId: number): void {
    const buffer = this.sentMessageBuffer;
    const ws = this.webSocketConnection;
    for (let n = lastMessageId + 1; buffer.has(n); n++) {
      if (n <= lastSentId && ws && ws.connected) {
        ws.send(buffer.get(n) as string);
        this.neverSent.delete(n);
      }
    }
    for (let n = lastMessageId; buffer.has(n); n--) buffer.delete(n);
  }

  // --- entries of the transport ---

  setServerIdentifier(identifier: number): void {
    // Stored before the status call, which would return at once while the identifier is 0.
    this.serverIdentifier = identifier;
    this.dwrConnectionContainer?.setServerIdentifier(identifier);
    this.connectionStatusChanged(true);
  }

  confirmReceivedIdList(timeStamp: number, ids: readonly unknown[]): void {
    if (this.exited) return;
    this.lag = this.env.now() - timeStamp;
    this.lagListener?.(this.lag);
    // An answer stamped before the loss proves nothing about the link now, so only a later stamp
    // marks it connected again. While connected, disconnectedTimestamp is 0 and the test passes.
    if (this.disconnectedTimestamp < timeStamp) this.connectionStatusChanged(true);
    this.removeConfirmedIds(ids);
  }

  /** Each confirmed id takes away one occurrence, the last. */
  private removeConfirmedIds(ids: readonly unknown[]): void {
    const received = this.receivedServerMessageIds;
    for (let i = ids.length - 1; i >= 0; i--) {
      // For a list of 7, 8, 8, 9 and a confirmed 8, the match is at index 2; the tail moves down
      // and the length drops, leaving 7, 8, 9. Ids not in the list are skipped.
      const at = received.lastIndexOf(ids[i] as number);
      if (at < 0) continue;
      // Shifting in place: splice would allocate per confirmed id.
      received.copyWithin(at, at + 1);
      received.length--;
    }
  }

  serverConnectionReset(): void {
    // Resets during the first 30 seconds after opening are ignored.
    if (this.env.now() - this.firstConnectTimestamp > RESET_HONOURED_AFTER) {
      this.connectionStatusChanged(false, this.sinceLastFrame(), true, false);
    }
  }

  /**
   * The single gate for link state. Repeats of the current state are swallowed unless forced, so
   * callers may report freely; a forced call goes through even if the link is already down.
   */
  connectionStatusChanged(connected: boolean, disconnectedMillis = 0, force = false, wasSleep = false): void {
    if (this.forceReconnect || this.serverIdentifier === 0) return;
    // Every released message comes through here; an unheard event costs nothing.
    if (connected && this.hasListener("alive")) this.fireEvent("alive");
    if (!force && connected === this.connected) return;
    this.connected = connected;
    const now = this.env.now();
    this.disconnectedTimestamp = connected ? 0 : now;
    this.connectedTimestamp = connected ? now : 0;
    const first = this.firstConnectListener;
    if (first) {
      // Cleared before the call, so the listener hears one result only, even if it triggers
      // another status change.
      this.firstConnectListener = undefined;
      first(connected);
    }
    const report: ConnectionStatusReport = { connected, disconnectedMillis: connected ? 0 : disconnectedMillis, forceReconnect: force, wasSleep };
    // Set before the listener runs, because the listener may connect again at once and reset this
    // flag; setting it afterwards would mute the new connection.
    if (force) this.forceReconnect = true;
    this.connectionStateChangeListener?.(report);
  }

  // --- watching the link ---

  private sinceLastFrame(): number {
    return this.env.now() - this.lastReceivedServerMessageTimestamp;
  }

  private readonly mainChecker = (): void => {
    if (this.exited) return;
    const now = this.env.now();
    const gap = now - this.mainCheckerTimestamp;
    // Only passed along in reports as wasSleep; the stronger reactions to a long gap are in
    // onFocus.
    const sleep = gap > SLEEP_GAP;
    this.mainCheckerTimestamp = now;

    if (
      this.failWebSocketToDwr &&
      this.connectionType === CONNECTION_TYPE_WEB_SOCKET &&
      !this.webSocketPossible &&
      now > this.firstConnectTimestamp + FALLBACK_AFTER
    ) {
      // No socket message came within 5000 of opening. Setting the flag first makes the connect
      // below choose polling.
      this.webSocketFailed = true;
      this.connect(this.initParams as ConnectParams);
      return;
    }
    const first = this.firstConnectListener;
    if (first && now > this.firstConnectTimestamp + this.firstConnectFailedTimeout) {
      this.firstConnectListener = undefined;
      first(false);
    }
    const sink = this.sink;
    if (sink && sink.connectionUnavailableCalledWhenPaused && !sink.paused) {
      // Cleared before the relogin so that the next tick does not request it a second time.
      sink.connectionUnavailableCalledWhenPaused = false;
      sink.forceRelogin();
      return;
    }
    if (gap > ASLEEP_GAP) this.onFocus(gap);
    if (this.connected && now > this.lastReceivedServerMessageTimestamp + this.disconnectTimeout) this.onConnectionLost(sleep);
    // Reconnect attempts get 15000 after a reported loss; then a forced report hands the matter to
    // the listener.
    if (!this.connected && this.disconnectedTimestamp !== 0 && now - this.disconnectedTimestamp > STUCK_LOST) {
      this.connectionStatusChanged(false, this.sinceLastFrame(), true, sleep);
    }
    if (now > this.sendMessageIDListTimestamp + this.givePingIntervalDelay()) {
      this.sendMessageIDList();
      // The polling connector is checked at the keep-alive rhythm, not at every tick.
      this.dwrConnectionContainer?.mainChecker();
    }
    if (!this.connected) this.tryReconnectWebSocket();
  };

  private onFocus(gap: number): void {
    const now = this.env.now();
    if (gap > FORCED_SLEEP_GAP) {
      // After more than a minute asleep the link is not given a chance to recover; a fresh
      // connection is requested.
      this.connectionStatusChanged(false, this.sinceLastFrame(), true, true);
    } else if (this.connected && this.connectedTimestamp + gap < now) {
      this.connectionStatusChanged(false, this.sinceLastFrame(), false, true);
    }
  }

  private onConnectionLost(wasSleep: boolean): void {
    this.webSocketConnection?.disconnect();
    // A loss before the first connect result suggests the host is at fault, so the next one in the
    // pool is selected.
    if (this.firstConnectListener) this.switchWebSocketURL();
    this.connectionStatusChanged(false, this.sinceLastFrame(), false, wasSleep);
  }

  private tryReconnectWebSocket(): void {
    if (this.exited) return;
    const spacing = this.firstConnectListener
      ? RECONNECT_FIRST
      : this.websocketCloseEventWorksProperly
        ? RECONNECT
        : RECONNECT_UNRELIABLE_CLOSE;
    // Measured from the last opening, so ticks in between return here: 5000 before the first
    // result, then 2000, or 3500 where close events are not relied on.
    if (this.env.now() - this.lastReconnectAttempt < spacing) return;
    if (this.connectionType !== CONNECTION_TYPE_WEB_SOCKET && this.connectionType !== CONNECTION_TYPE_WEB_SOCKET_PLUGIN) return;
    const old = this.webSocketConnection;
    if (!old || old.connected || this.websockedDisconnecting) return;
    if (!this.firstConnectListener && !this.connectionStateChangeListener) return;
    // Where close events are relied on, an established socket is left to report its own end;
    // elsewhere it is replaced after the spacing.
    if (old.isConnectionEstablished() && this.websocketCloseEventWorksProperly) return;
    // Teardown can outlast several ticks; the flag keeps them from starting another one.
    this.websockedDisconnecting = true;
    const seq = this.initSeq;
    old.disconnect(() => {
      // A newer init or an exit has taken over. The flag is left alone, since it may already
      // belong to the newer connection.
      if (seq !== this.initSeq || this.webSocketConnection !== old) return;
      this.websockedDisconnecting = false;
      if (this.exited) return;
      this.lastReconnectAttempt = this.env.now();
      this.webSocketConnection = new WebSocketConnector(this.env);
      this.webSocketConnection.createConnection(this.hostUrl, this.onWebSocketOpened, this.onWebSocketMessage, this.onWebSocketClosed);
    }, !this.websocketCloseEventWorksProperly);
  }

  /**
   * Advances round the pool: with three hosts, index 2 goes to 3 and wraps to 0. The counter
   * outlives initConfig, so later connections continue from the host reached.
   */
  private switchWebSocketURL(): void {
    this.connectionCounter++;
    const pool = this.env.hosts.wHostUrlPool();
    if (pool && pool.length > 0) {
      this.connectionCounter = this.connectionCounter % pool.length;
      this.env.hosts.setWHostURL(pool[this.connectionCounter]);
      trackEvent("whost_index_change_" + this.connectionCounter);
    }
  }
}
