import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { LocalService } from "../LocalService.ts";
import type { Connection, FrameSink } from "./Connection.ts";
import type { ConnectionRegistry } from "./ConnectionRegistry.ts";
import { parseClientFrame, type ClientKeepAlive, type ServerFrame, type ServerKeepAlive } from "./frames.ts";
import { refuses, type Gate } from "./Gate.ts";
import { jsonDepthOf, logBound, type Limits } from "./limits.ts";
import type { Timers } from "./ServiceClock.ts";

/** Close codes: a frame too large or too deep, and a bound or rule of the service broken. */
export const CLOSE_TOO_BIG = 1009;
export const CLOSE_POLICY = 1008;

/** One socket. Its connection is known only from its first keep-alive. */
class SocketLink implements FrameSink {
  private connection: Connection | undefined;
  private stalled = false;
  private idleTimer: unknown;

  constructor(
    private readonly ws: WebSocket,
    readonly address: string,
    private readonly registry: ConnectionRegistry,
    private readonly timers: Timers,
  ) {
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary && !this.stalled) this.receive(data.toString(), (data as Buffer).length);
    });
    ws.on("close", () => {
      this.timers.clearTimeout(this.idleTimer);
      this.connection?.detach(this);
    });
    ws.on("error", (err: Error & { code?: string }) => {
      // ws has already closed with 1009 and stopped reading; the connection goes with it.
      if (err.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") return this.refuse("socket frame", `over ${this.limits.frameBytes} bytes`);
      ws.terminate();
    });
    this.watchIdle();
  }

  private get limits(): Limits {
    return this.registry.limits;
  }

  write(frame: ServerFrame | ServerKeepAlive): void {
    if (this.stalled || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(frame));
    // Cut, not ended: the client may resume the connection on a socket it reads.
    if (this.ws.bufferedAmount > this.limits.socketBufferedBytes) this.ws.terminate();
  }

  close(reason?: string): void {
    this.writeClosed(this.connection?.id ?? 0, 0);
    this.connection = undefined;
    if (reason) this.ws.close(CLOSE_POLICY, reason);
    else this.ws.close(1000);
  }

  drop(): void {
    this.ws.terminate();
  }

  setStalled(stalled: boolean): void {
    this.stalled = stalled;
  }

  /** A socket without a keep-alive for the client's own loss time is of no use to it. */
  private watchIdle(): void {
    this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = this.timers.setTimeout(() => {
      if (this.ws.readyState === this.ws.OPEN) this.ws.close(CLOSE_POLICY, "no keep-alive");
    }, this.limits.socketIdleMs);
  }

  /** A frame too large or too deep: the socket closes with 1009 and its connection ends. */
  private refuse(what: string, detail: string): void {
    const connection = this.connection;
    logBound(what, `${detail}, connection ${connection?.id ?? "none yet"} ended`);
    if (this.ws.readyState === this.ws.OPEN) this.ws.close(CLOSE_TOO_BIG, `${what} over its bound`);
    connection?.end();
  }

  private receive(text: string, bytes: number): void {
    const depth = jsonDepthOf(text);
    if (depth > this.limits.jsonDepth) return this.refuse("socket frame nesting", `${depth} deep`);
    const frame = parseClientFrame(text);
    if (!frame) return;
    if (frame.kind === "keepAlive") this.keepAlive(frame);
    // Requests before the first keep-alive belong to no connection; the client resends them.
    else this.connection?.receiveNumbered(frame.id, frame.call, frame.params, bytes);
  }

  private keepAlive(ka: ClientKeepAlive): void {
    this.watchIdle();
    let connection = this.connection;
    if (!connection || (ka.connectionId !== 0 && ka.connectionId !== connection.id)) {
      connection = ka.connectionId === 0 ? this.registry.open("webSocket") : this.registry.get(ka.connectionId);
      if (!connection || connection.transport !== "webSocket") return this.writeClosed(ka.connectionId, ka.timeStamp);
      this.bind(connection, ka.connectionId === 0);
    } else if (ka.connectionId === 0) {
      // The client still lacks its identifier: that frame was lost.
      this.write(connection.identifierFrame());
    }
    connection.keepAlive(ka.timeStamp, ka.confirmedMessages, ka.lastSentId);
  }

  private bind(connection: Connection, isNew: boolean): void {
    const previous = connection.sink;
    this.connection?.detach(this);
    this.connection = connection;
    connection.attach(this);
    if (previous && previous !== this) previous.drop();
    if (isNew) this.write(connection.identifierFrame());
  }

  private writeClosed(connectionId: number, timeStamp: number): void {
    this.write({
      call: "keepAlive",
      connectionClosed: true,
      connectionId,
      timeStamp,
      lastMessageId: 0,
      lastSentId: 0,
      confirmedMessages: [],
    });
  }
}

/** "/webSocket" with the subprotocol "text". */
export class WebSocketEndpoint {
  private readonly wss: WebSocketServer;

  constructor(service: LocalService, registry: ConnectionRegistry, gate: Gate, timers: Timers) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: registry.limits.frameBytes,
      perMessageDeflate: false,
      handleProtocols: (offered: Set<string>) => (offered.has("text") ? "text" : false),
    });
    service.onUpgrade("/webSocket", (req, socket, head) => {
      const offered = String(req.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
      if (refuses(gate, req) || !offered.includes("text")) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => new SocketLink(ws, req.socket.remoteAddress ?? "", registry, timers));
    });
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
