import { Observable, type Handler } from "../boot/Observable.ts";
import type { ChannelEnv, TimerId } from "./ChannelEnv.ts";
import type { ConnectionManager } from "./ConnectionManager.ts";
import { MsgConstants } from "./MsgConstants.ts";
import type { ServerEntryPoints } from "./ServerEntryPoints.ts";
import {
  CONNECTION_TYPE_WEB_SOCKET,
  PROTOCOL_WAPI,
  type ConnectionStatusReport,
  type ConnectionType,
  type MessageSink,
  type Protocol,
} from "./types.ts";

/** The record of a request that expects a reply: the caller's own options object. */
export interface Operation {
  id?: number;
  callback?: (params: unknown, operation: Operation) => void;
  /** Told, instead of the callback, when the request could not go out: no login was answered for it. */
  failure?: (reason: unknown, operation: Operation) => void;
  scope?: object;
  [key: string]: unknown;
}

/** A request waiting for the login of its connection. */
interface HeldRequest {
  call: string;
  params: unknown[];
  operation: Operation | undefined;
}

const REPORT_CALL = "ReportTool.reportFeedback";
// Requests a client makes before it is logged in: signing in itself, and its fault reports.
const SIGN_IN_CALLS = new Set(["UserTool.wapiLogin", "UserTool.wapiRegister", "UserTool.connectFacebook", "UserTool.connectApple", REPORT_CALL]);

function isAccepted(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && (reply as { loginResult?: unknown }).loginResult === "OK";
}

export interface ServiceOptions {
  isCrossUrl: boolean;
  failWebSocketToDwr: boolean;
  connectionType: ConnectionType;
  protocol: Protocol;
  initDwr: boolean;
}

export interface ConnectOptions {
  checkNetwork?: boolean;
  loadScripts?: boolean;
  loadScriptsTimeout?: number;
  force?: boolean;
  maxConnectingTime?: number;
}

export interface LoginOptions {
  data?: object;
  force?: boolean;
  reuseConnection?: boolean;
  maxConnectingTime?: number;
  callback?: { fn: Handler; scope?: object; single?: boolean };
}

/** The part of the user facade that logging in needs. */
export interface LoginSender {
  login(record: object, listener: Handler, scope: object): void;
}

export interface CommunicationServiceDeps {
  env: ChannelEnv;
  manager: ConnectionManager;
  entryPoints: ServerEntryPoints;
  /** The remote-data loader; reports whether it succeeded. */
  loadScripts?: (done: (ok: boolean) => void) => void;
  /** The store's login record, when one is kept. */
  storedLoginData?: () => object | undefined;
  isConnectedNetwork?: () => boolean;
}

interface Listener {
  fn: Handler;
  scope: object | undefined;
}

const LOAD_SCRIPTS_TIMEOUT = 5000;
const MAX_FIRST_CONNECTING_TIME = 10000;

/** True unless the platform says it is offline. */
function pageNetwork(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean; connection?: { type?: string } } }).navigator;
  if (!nav) return true;
  if (nav.connection && typeof nav.connection.type === "string") return nav.connection.type !== "none";
  return nav.onLine !== false;
}

/**
 * The message layer: requests by tool and method, replies matched through operation ids, one
 * listener per server message id, and connecting, logging in and recovering as promises and
 * events.
 */
export class CommunicationService extends Observable implements MessageSink {
  readonly options: ServiceOptions = {
    isCrossUrl: true,
    failWebSocketToDwr: true,
    connectionType: CONNECTION_TYPE_WEB_SOCKET,
    protocol: PROTOCOL_WAPI,
    initDwr: true,
  };
  private readonly listenerMap = new Map<number, Listener>();
  readonly operations = new Map<number, Operation>();
  lastOperationId = 0;
  private readonly multiResponseMessages = new Map<number, { multiResponseMessageId: number; localMessageId: string }>();
  isConnecting = false;
  isConnected = false;
  lastConnectionStatus = false;
  readonly maxFirstConnectingTime = MAX_FIRST_CONNECTING_TIME;
  loginProgressData: object | undefined;
  paused = false;
  connectionUnavailableCalledWhenPaused = false;

  private readonly env: ChannelEnv;
  private readonly manager: ConnectionManager;
  private readonly loadScripts: ((done: (ok: boolean) => void) => void) | undefined;
  private readonly storedLoginData: () => object | undefined;
  private readonly network: () => boolean;
  private user: LoginSender | undefined;
  /** The connection identifier on which the last login was answered; 0 for none. */
  private loggedInOn = 0;
  /** Requests made while the connection had no answered login, in the order they were made. */
  private readonly waiting: HeldRequest[] = [];

  constructor(deps: CommunicationServiceDeps) {
    super();
    this.env = deps.env;
    this.manager = deps.manager;
    this.loadScripts = deps.loadScripts;
    this.storedLoginData = deps.storedLoginData ?? (() => undefined);
    this.network = deps.isConnectedNetwork ?? pageNetwork;
    this.manager.setMessageSink(this);
    this.registerListener(MsgConstants.S_SERVER_IDENTIFIER, deps.entryPoints.s_serverIdentifier);
    this.registerListener(MsgConstants.S_CONFIRM_RECEIVED_ID_LIST, deps.entryPoints.s_confirmReceivedIdList);
    this.registerListener(MsgConstants.S_RESET_CONNECTION, deps.entryPoints.s_resetConnection);
  }

  /** The user facade, which sends the login request. */
  setUserFacade(user: LoginSender): void {
    this.user = user;
  }

  setOptions(options: Partial<ServiceOptions>): void {
    Object.assign(this.options, options);
  }

  // --- messages ---

  sendMessage(call: string, params: unknown[], operation?: Operation): Operation | undefined {
    let sent = params;
    if (operation) {
      operation.id = ++this.lastOperationId;
      sent = params.concat(operation.id);
      this.operations.set(operation.id, operation);
    }
    if (SIGN_IN_CALLS.has(call) || this.isLoggedIn()) this.manager.sendServerMessage(call, sent);
    // A new connection acts on nothing before its login: the request waits for that answer. With
    // no login on its way (signed out), it would go out as whoever signs in next on this device.
    else if (this.loginRecord()) this.waiting.push({ call, params: sent, operation });
    else this.fail({ call, params: sent, operation }, false);
    return operation;
  }

  /** Whether the connection in use has an answered login and is not being replaced. */
  private isLoggedIn(): boolean {
    const m = this.manager;
    return this.loggedInOn !== 0 && m.serverIdentifier === this.loggedInOn && m.isInitialized() && !m.forceReconnect;
  }

  /** Requests made while no login was answered, now on a logged-in connection, in order, once each. */
  private releaseHeld(): void {
    for (const r of this.waiting.splice(0)) this.manager.sendServerMessage(r.call, r.params);
  }

  /** No login comes for the held requests: each caller hears it. */
  private failHeld(reason: unknown): void {
    for (const r of this.waiting.splice(0)) this.fail(r, reason);
  }

  private fail(r: HeldRequest, reason: unknown): void {
    const op = r.operation;
    if (op?.id !== undefined) this.operations.delete(op.id);
    op?.failure?.call(op.scope, reason, op);
    this.fireEvent("requestfailed", r.call, r.params, reason);
  }

  registerListener(id: number, fn: Handler | undefined, scope?: object): void {
    if (!fn) return;
    this.listenerMap.set(id, { fn, scope });
  }

  /** With a message id: drops its listener. With an event name: the event source's own removal. */
  override removeListener(id: number | string, fn?: Handler, scope?: object): void {
    if (typeof id === "number") this.listenerMap.delete(id);
    else super.removeListener(id, fn as Handler, scope);
  }

  addMultiMessageResponse(id: number, multiResponseMessageId: number, localMessageId: string): void {
    this.multiResponseMessages.set(id, { multiResponseMessageId, localMessageId });
  }

  receiveMessage(message: readonly [number, unknown, number?]): void {
    this.dispatch(message[0], message[1], message[2] ?? 0);
  }

  /** The same message, handed on 1 ms later. */
  proceedMessage(message: readonly [number, unknown, number?]): void {
    this.env.timers.setTimeout(() => this.receiveMessage(message), 1);
  }

  /** The release path of the connection manager: no allocation per message. */
  dispatch(callId: number, params: unknown, operationId: number): void {
    const opId = operationId < 0 ? -operationId : operationId;
    const operation = opId ? this.operations.get(opId) : undefined;
    // A negative id is a partial reply: the record waits for more.
    if (operation && operationId > 0) this.operations.delete(opId);
    this.callResponse(callId, params, operation);
  }

  callResponse(callId: number, params: unknown, operation: Operation | undefined): void {
    const listener = this.listenerMap.get(callId);
    if (listener) {
      listener.fn.call(listener.scope ?? globalThis, params);
    } else {
      const multi = this.multiResponseMessages.get(callId);
      const multiListener = multi && this.listenerMap.get(multi.multiResponseMessageId);
      if (multi && multiListener) {
        multiListener.fn.call(multiListener.scope ?? globalThis, { messageId: multi.localMessageId, responseObject: params });
      }
    }
    if (operation?.callback) operation.callback.call(operation.scope, params, operation);
  }

  // --- connecting ---

  connect(options: ConnectOptions = {}): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let finished = false;
      let limitTimer: TimerId | undefined;
      const finish = (value: boolean, clear: boolean): void => {
        if (finished) return;
        finished = true;
        if (limitTimer !== undefined) this.env.timers.clearTimeout(limitTimer);
        if (clear) this.clearConnection();
        resolve(value);
      };
      if (options.maxConnectingTime) {
        limitTimer = this.env.timers.setTimeout(() => finish(false, true), options.maxConnectingTime);
      }
      if (options.checkNetwork && !this.isConnectedNetwork()) {
        finish(false, true);
        return;
      }
      let stepped = false;
      const step = (): void => {
        if (stepped || finished) return;
        stepped = true;
        this.connectStep(options, finish);
      };
      const loader = this.loadScripts;
      if (options.loadScripts && loader) {
        const guard = this.env.timers.setTimeout(step, options.loadScriptsTimeout ?? LOAD_SCRIPTS_TIMEOUT);
        loader((ok) => {
          this.env.timers.clearTimeout(guard);
          if (ok) this.fireEvent("scripsloaded");
          step();
        });
      } else {
        step();
      }
    });
  }

  private connectStep(options: ConnectOptions, finish: (value: boolean, clear: boolean) => void): void {
    if (options.force) this.clearConnection();
    if (this.isConnected) {
      finish(true, false);
      return;
    }
    this.once("connectresponse", (connected: boolean) => finish(connected, false));
    if (this.isConnecting) return;
    this.setIsConnecting(true);
    const o = this.options;
    this.manager.connect({
      connectionType: o.connectionType,
      protocol: o.protocol,
      firstConnectListener: this.onFirstConnect,
      firstConnectFailedTimeout: options.maxConnectingTime || MAX_FIRST_CONNECTING_TIME,
      connectionStateChangeListener: this.connectionStatusChanged,
      lagListener: undefined,
      failWebSocketToDwr: o.failWebSocketToDwr,
      hostUrl: this.env.hosts.currentHost(),
      isCrossUrl: o.isCrossUrl,
      initDwr: o.initDwr,
    });
  }

  private readonly onFirstConnect = (connected: boolean): void => {
    this.isConnected = connected;
    this.lastConnectionStatus = connected;
    this.setIsConnecting(false);
    this.fireEvent("connectresponse", connected);
  };

  readonly connectionStatusChanged = (status: ConnectionStatusReport): void => {
    if (status.forceReconnect) {
      this.env.timers.setTimeout(() => this.login({ force: true, maxConnectingTime: MAX_FIRST_CONNECTING_TIME }), 1);
      return;
    }
    // The transport goes on trying after a first connect that gave up; what it gets is the connection.
    if (status.connected && !this.isConnected) {
      this.onFirstConnect(true);
      return;
    }
    if (status.connected !== this.lastConnectionStatus) {
      this.lastConnectionStatus = status.connected;
      this.setIsConnecting(!status.connected);
    }
  };

  // --- logging in ---

  private loginRecord(): object | undefined {
    return this.loginProgressData ?? this.storedLoginData();
  }

  login(options: LoginOptions = {}): boolean {
    const started = this.env.now();
    if (options.data) this.loginProgressData = options.data;
    const send = (): void => {
      const record = this.loginRecord();
      if (!record) {
        this.failHeld(false);
        return;
      }
      this.fireEvent("login", record);
      if (options.maxConnectingTime) {
        const timer = this.env.timers.setTimeout(() => {
          // As after a failed connect: the recovery that follows must not send this record again.
          if (this.loginProgressData === record) this.loginProgressData = undefined;
          this.clearConnection();
          this.failHeld(false);
          this.fireEvent("loginresponse", false);
          this.connectionUnavailable();
        }, options.maxConnectingTime - (this.env.now() - started));
        this.once("loginresponse", () => this.env.timers.clearTimeout(timer));
      }
      const callback = options.callback;
      if (callback) this.on("loginresponse", callback.fn, callback.scope, { single: callback.single });
      this.user?.login(record, this.loginResponse, this);
    };
    if ((options.force && !options.reuseConnection) || !this.isConnected || this.isConnecting) {
      // The remote data comes with the screens' own connects; a re-login after a reset or a pause is a recovery, which waits for none.
      this.connect({ force: options.force, maxConnectingTime: options.maxConnectingTime }).then((connected) => {
        if (connected) {
          send();
          return;
        }
        // The caller hears the failure, and no later recovery may log in with this record.
        this.loginProgressData = undefined;
        this.failHeld(false);
        options.callback?.fn.call(options.callback.scope, false);
        this.fireEvent("loginresponse", false);
        this.connectionUnavailable();
      });
    } else {
      send();
    }
    return true;
  }

  readonly loginResponse = (reply: unknown): void => {
    this.loginProgressData = undefined;
    if (isAccepted(reply)) {
      this.loggedInOn = this.manager.serverIdentifier;
      // Ahead of what the reply's listeners send: these were made first.
      this.releaseHeld();
    } else {
      // A refused login leaves an earlier one of the same connection standing, as the service does.
      this.failHeld(reply);
    }
    this.fireEvent("loginresponse", reply);
  };

  forceRelogin(options: LoginOptions = {}): void {
    this.login({ ...options, force: true, maxConnectingTime: MAX_FIRST_CONNECTING_TIME });
  }

  recoverConnection(skipNetworkCheck = false): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (!skipNetworkCheck && !this.isConnectedNetwork()) {
        resolve(false);
        return;
      }
      if (!this.isConnecting && !this.isConnected) {
        this.connect({ force: true, maxConnectingTime: MAX_FIRST_CONNECTING_TIME }).then((connected) => {
          if (!connected) resolve(false);
          else if (this.loginRecord()) {
            this.once("loginresponse", (reply: unknown) => resolve(!!reply));
            this.forceRelogin({ reuseConnection: true });
          } else resolve(true);
        });
      } else if (this.isConnecting && !this.isConnected) {
        if (this.loginRecord()) this.once("loginresponse", (reply: unknown) => resolve(!!reply));
        else this.once("connectresponse", (connected: boolean) => resolve(connected));
      } else if (this.isConnecting) {
        const onConnecting = (connecting: boolean): void => {
          if (connecting !== false) return;
          this.un("connecting", onConnecting);
          resolve(this.isConnected);
        };
        this.on("connecting", onConnecting);
      } else {
        resolve(true);
      }
    });
  }

  connectionUnavailable(force = false): void {
    if (force || !this.paused) {
      this.clearConnection();
      this.fireEvent("connectionunavailable");
    } else {
      this.connectionUnavailableCalledWhenPaused = true;
    }
  }

  clearConnection(): void {
    // What the old connection never got waits for the next login, ahead of what came after it;
    // a login of its own would only be stale. Signed out, the next login is another player's: only
    // the device's fault reports still wait for it.
    const unsent = this.manager.takeUnsentRequests().filter(([call]) => call !== "UserTool.wapiLogin");
    const held = unsent.map(([call, params]): HeldRequest => ({ call, params, operation: undefined }));
    const signedOut = !this.loginRecord();
    for (const r of held) if (signedOut && r.call !== REPORT_CALL) this.fail(r, false);
    this.waiting.unshift(...held.filter((r) => !signedOut || r.call === REPORT_CALL));
    this.manager.exit();
    this.isConnected = false;
    this.setIsConnecting(false);
  }

  isConnectedNetwork(): boolean {
    return this.network();
  }

  setIsConnecting(connecting: boolean): void {
    this.isConnecting = connecting;
    this.fireEvent("connecting", connecting);
  }

  setIsConnected(connected: boolean): void {
    this.isConnected = connected;
  }
}
