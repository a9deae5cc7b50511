import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";
import { type ChannelEnv, type SocketLike } from "./ChannelEnv.ts";

const CONNECTING = 0;

/**
 * A socket still connecting is normally let go at its next event; a black-hole host may never
 * send one, so after this long it is closed and let go anyway.
 */
export const CONNECTING_RELEASE_LIMIT = 2000;

const ignore = (): void => {};

/** One WebSocket to the service; never reopened, and an old socket never calls back. */
export class WebSocketConnector {
  private _ws: SocketLike | undefined;
  connected = false;
  connecting = false;
  private destroyCallbacks: (() => void)[] = [];
  private releaseTimer: unknown;
  private readonly env: ChannelEnv;

  constructor(env: ChannelEnv) {
    this.env = env;
  }

  /** The address of the socket for a web host: "/webSocket" with the socket scheme. */
  static socketAddress(host: string): string {
    return (host + "/webSocket").replace("http://", "ws://").replace("https://", "wss://");
  }

  createConnection(host: string, onOpened: () => void, onMessage: (event: { data: unknown }) => void, onClosed: () => void): boolean {
    const url = WebSocketConnector.socketAddress(this.env.hosts.wHostURL() ?? host);
    this.connecting = true;
    const factory = this.env.socketFactory;
    if (!factory || !isAcceptedServiceUrl(url)) {
      // A refused address fails like a socket that could not connect.
      this.env.timers.setTimeout(() => {
        if (this.connecting) onClosed();
      }, 0);
      return true;
    }
    const ws = factory(url, "text");
    ws.onopen = () => onOpened();
    ws.onmessage = (event) => onMessage(event);
    ws.onclose = () => onClosed();
    ws.onerror = () => onClosed();
    this._ws = ws;
    return true;
  }

  send(text: string): void {
    this._ws?.send(text);
  }

  setConnected(): void {
    this.connected = true;
    this.connecting = false;
  }

  isConnectionEstablished(): boolean {
    return !!this._ws && this._ws.readyState !== CONNECTING;
  }

  disconnect(done?: () => void, force?: boolean): void {
    this.connected = false;
    this.connecting = false;
    if (done) this.destroyCallbacks.push(done);
    const ws = this._ws;
    if (!ws) {
      this.runDestroyCallbacks();
      return;
    }
    if (this.isConnectionEstablished() || force) {
      this.destroy();
      return;
    }
    const release = (): void => this.destroy();
    ws.onopen = release;
    ws.onmessage = release;
    ws.onclose = release;
    ws.onerror = release;
    if (this.releaseTimer === undefined) {
      this.releaseTimer = this.env.timers.setTimeout(() => {
        this.releaseTimer = undefined;
        if (this._ws !== ws) return;
        this.neutralise(ws);
        ws.close();
        this.destroy();
      }, CONNECTING_RELEASE_LIMIT);
    }
  }

  destroy(): void {
    if (this.releaseTimer !== undefined) {
      this.env.timers.clearTimeout(this.releaseTimer);
      this.releaseTimer = undefined;
    }
    const ws = this._ws;
    if (ws) {
      this.neutralise(ws);
      if (this.isConnectionEstablished()) ws.close();
      this._ws = undefined;
    }
    this.runDestroyCallbacks();
  }

  // Handlers are replaced, never removed: some socket libraries throw on an unheard error.
  private neutralise(ws: SocketLike): void {
    ws.onopen = ignore;
    ws.onmessage = ignore;
    ws.onclose = ignore;
    ws.onerror = ignore;
  }

  private runDestroyCallbacks(): void {
    const callbacks = this.destroyCallbacks;
    this.destroyCallbacks = [];
    for (const fn of callbacks) {
      try {
        fn();
      } catch {
        // One failing callback must not keep the others from running.
      }
    }
  }
}
