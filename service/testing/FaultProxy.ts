import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import WebSocket, { WebSocketServer, type RawData } from "ws";
import { FaultPipe, type FaultPlan } from "./FaultPlan.ts";

/** Headers by which a run names each of its requests and sockets, to know which ones the proxy holds. */
export const REQUEST_NAME = "x-harness-request";
export const SOCKET_NAME = "x-harness-socket";

/** A host that passes traffic, swallows it without a word, or turns every connection away. */
export type HostMode = "pass" | "blackhole" | "refuse";

export interface ProxyPlans {
  toService: FaultPlan;
  toClient: FaultPlan;
}

interface Forwarded {
  status: number;
  type: string;
  body: Buffer;
}

/**
 * Sits between the app's connection stack and the local service, on the socket and on long
 * polling, and mistreats what passes according to its plans.
 */
export class FaultProxy {
  mode: HostMode = "pass";
  /** Overrides `mode` for socket upgrades alone: a socket host apart from the web host. */
  socketMode: HostMode | undefined;
  /** Calls the service took whose answer the proxy then threw away. */
  lostCallAnswers = 0;
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, handleProtocols: (p: Set<string>) => (p.has("text") ? "text" : false) });
  private readonly sockets = new Set<WebSocket>();
  private readonly links = new Set<{ client: WebSocket; upstream: WebSocket; name: string }>();
  private readonly releases = new Map<object, () => void>();
  private linkCount = 0;
  private readonly hung = new Set<{ destroy(): void }>();
  /** Everything that passed, counted: a run waits until a round passes with none. */
  traffic = 0;
  /** The names of the requests and sockets the proxy holds on purpose: delayed on the run's clock, swallowed, or polls it passed on. */
  readonly holding = new Set<string>();
  /** Polls passed on to the service and not answered yet. */
  pollsPassedOn = 0;
  private readonly polls = new Set<ServerResponse>();
  private carried: unknown[] = [];
  private readonly target: URL;

  constructor(
    target: string,
    private readonly plans: ProxyPlans,
    private readonly later: (fn: () => void, ms: number) => void,
  ) {
    this.target = new URL(target);
    this.server = createServer((req, res) => void this.http(req, res));
    // No timer of real time may close a socket under a run that moves on its own clock: an idle
    // client connection stays open, and every request to the service has a connection of its own.
    this.server.keepAliveTimeout = 0;
    this.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  listen(): Promise<string> {
    return new Promise((done) => {
      this.server.listen(0, "127.0.0.1", () => {
        const a = this.server.address() as { port: number };
        done(`http://127.0.0.1:${a.port}`);
      });
    });
  }

  /** Closes every socket and every open poll mid-stream. */
  cutAll(): void {
    for (const ws of this.sockets) ws.terminate();
    for (const res of this.polls) {
      // No longer held from this moment, not from when the close is reported.
      this.releases.get(res)?.();
      res.destroy();
    }
  }

  close(): Promise<void> {
    this.cutAll();
    for (const h of this.hung) h.destroy();
    return new Promise((done) => {
      this.server.close(() => done());
      this.server.closeAllConnections();
    });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const mode = this.socketMode ?? this.mode;
    if (mode === "refuse") return void socket.destroy();
    if (mode === "blackhole") {
      this.holdWhile(String(req.headers[SOCKET_NAME]), socket);
      // Read and drop whatever comes, so that the client giving up is seen.
      socket.on("end", () => socket.destroy());
      socket.resume();
      return void this.hung.add(socket);
    }
    this.wss.handleUpgrade(req, socket, head, (client) => this.link(client, String(req.headers[SOCKET_NAME])));
  }

  /** The names of the client sockets whose link the proxy keeps open. */
  openSockets(): Set<string> {
    const open = new Set<string>();
    for (const l of this.links) if (l.client.readyState === WebSocket.OPEN) open.add(l.name);
    return open;
  }

  /** Whether a socket of the proxy is still being opened toward the service. */
  get opening(): boolean {
    for (const l of this.links) if (l.upstream.readyState === WebSocket.CONNECTING) return true;
    return false;
  }

  /**
   * Resolves once both ends of every link have answered a ping: what either end wrote before it
   * has then been read, since a socket delivers in order.
   */
  async barrier(): Promise<void> {
    const pings: Promise<void>[] = [];
    for (const l of this.links) for (const ws of [l.client, l.upstream]) if (ws.readyState === WebSocket.OPEN) pings.push(pingOf(ws));
    await Promise.all(pings);
  }

  private link(client: WebSocket, name: string): void {
    const upstream = new WebSocket(new URL("/webSocket", this.target).href.replace("http", "ws"), ["text"]);
    const index = ++this.linkCount;
    const pair = { client, upstream, name };
    this.links.add(pair);
    const early: string[] = [];
    const toService = new FaultPipe<string>(this.plans.toService, this.later, (text) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else if (upstream.readyState === WebSocket.CONNECTING) early.push(text);
    });
    const toClient = new FaultPipe<string>(this.plans.toClient, this.later, (text) => {
      if (client.readyState === WebSocket.OPEN) client.send(text);
    });
    this.sockets.add(client);
    upstream.on("open", () => {
      this.traffic++;
      early.splice(0).forEach((t) => upstream.send(t));
    });
    client.on("message", (d: RawData) => {
      this.traffic++;
      const text = d.toString();
      toService.push(text, `${index}|${text}`);
    });
    upstream.on("message", (d: RawData) => {
      this.traffic++;
      const text = d.toString();
      // The login reply's token is random; nothing else of a frame is.
      toClient.push(text, `${index}|${text.replace(/accessToken[^,}]*/g, "")}`);
    });
    const end = () => {
      this.traffic++;
      this.links.delete(pair);
      this.sockets.delete(client);
      client.terminate();
      upstream.terminate();
    };
    client.on("close", end);
    upstream.on("close", end);
    client.on("error", end);
    upstream.on("error", end);
  }

  private async http(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.traffic++;
    res.once("close", () => this.traffic++);
    if (this.mode === "refuse") return void req.socket.destroy();
    if (this.mode === "blackhole") {
      this.holdWhile(nameOf(req), res);
      return void this.hung.add(res);
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path.endsWith("/call")) return this.call(req, res, body);
    if (path.endsWith("/poll")) return this.poll(req, res, body);
    this.reply(res, await this.forward(req, body, res));
  }

  private async call(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const batch = JSON.parse(body.toString()) as { clientBatchId?: unknown; call?: string; params?: unknown[] };
    const tracked = batch.clientBatchId !== null;
    // The session key is random; the call itself is not.
    const key = `call|${String(batch.call)}|${JSON.stringify(batch.params)}|${String(batch.clientBatchId)}`;
    const going = this.plans.toService.decide(key);
    if (going.drop) return void res.destroy();
    if (going.delayMs) await this.wait(going.delayMs, req, res);
    let answer = await this.forward(req, body, res);
    // A second copy of a tracked batch is what an engine retry looks like.
    if (going.copies > 1 && tracked) answer = await this.forward(req, body, res);
    const coming = this.plans.toClient.decide(key);
    if (coming.drop) {
      if (answer.status === 200) this.lostCallAnswers++;
      return void res.destroy();
    }
    if (coming.delayMs) await this.wait(coming.delayMs, req, res);
    this.reply(res, answer);
  }

  private async poll(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    this.polls.add(res);
    res.on("close", () => this.polls.delete(res));
    // The service holds a poll until it has frames: the proxy waits on it, as on purpose.
    const release = this.holdWhile(nameOf(req), res);
    this.pollsPassedOn++;
    const answer = await this.forward(req, body, res);
    this.pollsPassedOn--;
    release();
    if (answer.status !== 200) return this.reply(res, answer);
    const frames = (JSON.parse(answer.body.toString()) as { frames: unknown[] }).frames;
    const summary = (frames as { id: number; callId: number; operationId: number; timestamp: number }[]).map((f) => `${f.id}:${f.callId}:${f.operationId}:${f.timestamp}`);
    const d = this.plans.toClient.decide(`poll|${summary.join(",")}`);
    if (d.drop) return void res.destroy();
    if (d.delayMs) await this.wait(d.delayMs, req, res);
    // Frames held from an earlier answer come ahead of newer ones; copies come again later.
    const out = [...this.carried, ...(d.hold ? [] : frames)];
    this.carried = d.hold ? frames : d.copies > 1 ? frames.slice() : [];
    this.reply(res, { status: 200, type: "application/json", body: Buffer.from(JSON.stringify({ frames: out })) });
  }

  /** Counts a request or socket as held on purpose until `release`, or until it closes. */
  private holdWhile(name: string, closing: { once(event: "close", fn: () => void): unknown }): () => void {
    let held = true;
    const release = () => {
      if (held) this.holding.delete(name);
      held = false;
      this.releases.delete(closing);
    };
    this.holding.add(name);
    this.releases.set(closing, release);
    closing.once("close", release);
    return release;
  }

  /** Holds a request on the run's clock; it stops counting as held once its client has gone. */
  private wait(ms: number, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const release = this.holdWhile(nameOf(req), res);
    return new Promise((done) =>
      this.later(() => {
        release();
        done();
      }, ms),
    );
  }

  private reply(res: ServerResponse, answer: Forwarded): void {
    if (res.destroyed || res.writableEnded) return;
    res.writeHead(answer.status, { "Content-Type": answer.type });
    res.end(answer.body);
  }

  /** Passes a request on to the service; a client that gives up takes the forwarded request with it. */
  private forward(req: IncomingMessage, body: Buffer, res: ServerResponse): Promise<Forwarded> {
    return new Promise((done) => {
      const out = request(
        { host: this.target.hostname, port: this.target.port, path: req.url, method: req.method, agent: false, headers: { "content-type": req.headers["content-type"] ?? "application/json" } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on("data", (c: Buffer) => chunks.push(c));
          answer.on("end", () => done({ status: answer.statusCode ?? 502, type: String(answer.headers["content-type"] ?? ""), body: Buffer.concat(chunks) }));
        },
      );
      out.on("error", () => done({ status: 502, type: "application/json", body: Buffer.from("{}") }));
      const giveUp = () => {
        if (!res.writableEnded) out.destroy();
      };
      res.once("close", giveUp);
      out.once("close", () => res.off("close", giveUp));
      out.end(body);
    });
  }
}

function pingOf(ws: WebSocket): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      ws.off("pong", finish);
      ws.off("close", finish);
      done();
    };
    ws.once("pong", finish);
    ws.once("close", finish);
    ws.ping();
  });
}

function nameOf(req: IncomingMessage): string {
  return String(req.headers[REQUEST_NAME]);
}
