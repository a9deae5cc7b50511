import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { LocalService } from "../LocalService.ts";
import type { Connection, FrameSink } from "./Connection.ts";
import type { ConnectionRegistry } from "./ConnectionRegistry.ts";
import { parseClientFrame, type ClientKeepAlive, type ServerFrame, type ServerKeepAlive } from "./frames.ts";
import type { Gate } from "./Gate.ts";

const MAX_FRAME = 1 << 20;
// A peer that stops reading would otherwise have every write, resends included, held for it.
export const MAX_BUFFERED = 16 << 20;

/** One socket. Its connection is known only from its first keep-alive. */
class SocketLink implements FrameSink {
  private connection: Connection | undefined;
  private stalled = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly registry: ConnectionRegistry,
  ) {
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary && !this.stalled) this.receive(data.toString());
    });
    ws.on("close", () => this.connection?.detach(this));
    ws.on("error", () => ws.terminate());
  }

  write(frame: ServerFrame | ServerKeepAlive): void {
    if (this.stalled || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(frame));
    // Cut, not ended: the client may resume the connection on a socket it reads.
    if (this.ws.bufferedAmount > MAX_BUFFERED) this.ws.terminate();
  }

  close(): void {
    this.writeClosed(this.connection?.id ?? 0, 0);
    this.connection = undefined;
    this.ws.close(1000);
  }

  drop(): void {
    this.ws.terminate();
  }

  setStalled(stalled: boolean): void {
    this.stalled = stalled;
  }

  private receive(text: string): void {
    const frame = parseClientFrame(text);
    if (!frame) return;
    if (frame.kind === "keepAlive") this.keepAlive(frame);
    // Requests before the first keep-alive belong to no connection; the client resends them.
    else this.connection?.receiveNumbered(frame.id, frame.call, frame.params);
  }

  private keepAlive(ka: ClientKeepAlive): void {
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
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME,
    perMessageDeflate: false,
    handleProtocols: (offered: Set<string>) => (offered.has("text") ? "text" : false),
  });

  constructor(service: LocalService, registry: ConnectionRegistry, gate: Gate) {
    service.onUpgrade("/webSocket", (req, socket, head) => {
      const offered = String(req.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
      if (gate.refusing || !offered.includes("text")) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => new SocketLink(ws, registry));
    });
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
