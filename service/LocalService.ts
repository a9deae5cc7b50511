import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { readFile, stat } from "node:fs/promises";
import type { Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface ServiceOptions {
  /** Interface to listen on; loopback unless asked otherwise. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app. */
  root: string;
  /** Enables the test-control channel (loopback only). */
  testControl: boolean;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;
/** Sees every request first; true means it has answered it. */
export type RequestHook = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wasm": "application/wasm",
  ".glb": "model/gltf-binary",
};

/** The path of a request address, or undefined when the address cannot be read. */
function pathOf(url: string | undefined): string | undefined {
  try {
    return new URL(url ?? "/", "http://local").pathname;
  } catch {
    return undefined;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

/** The local stand-in of the chess service: one origin for the page, its API and its socket. */
export class LocalService {
  private readonly routes = new Map<string, RouteHandler>();
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private readonly hooks: RequestHook[] = [];
  private readonly server: Server;
  private readonly rootDir: string;
  /** TCP connections that have sent a request; the others are closed when they stay silent. */
  private readonly spoken = new WeakSet<Socket>();

  constructor(readonly options: ServiceOptions) {
    this.rootDir = resolve(options.root);
    this.server = createServer((req, res) => {
      this.spoken.add(req.socket);
      this.handle(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: "internal" });
        else res.destroy();
      });
    });
    this.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.spoken.add(req.socket);
      // A throw here is outside any request's error handling and would stop the process.
      const path = pathOf(req.url);
      const handler = path === undefined ? undefined : this.upgrades.get(path);
      if (handler) handler(req, socket, head);
      else socket.destroy();
    });
  }

  /**
   * Closes every TCP connection that has not sent a request within `ms`: a silent peer would
   * otherwise hold its socket for good.
   */
  closeSilentConnections(ms: number, timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void }): void {
    this.server.on("connection", (socket: Socket) => {
      const timer = timers.setTimeout(() => {
        if (!this.spoken.has(socket)) socket.destroy();
      }, ms);
      socket.once("close", () => timers.clearTimeout(timer));
    });
  }

  /** Answers every method on an exact path; the handler checks what it accepts. */
  route(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Lets a hook see, and possibly answer, each request before the routes and files. */
  hook(hook: RequestHook): void {
    this.hooks.push(hook);
  }

  onUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  listen(): Promise<string> {
    return new Promise((done, fail) => {
      this.server.once("error", fail);
      this.server.listen(this.options.port, this.options.host, () => {
        this.server.off("error", fail);
        done(this.address());
      });
    });
  }

  address(): string {
    const a = this.server.address();
    if (!a || typeof a === "string") throw new Error("not listening");
    const host = a.family === "IPv6" ? `[${a.address}]` : a.address;
    return `http://${host}:${a.port}/`;
  }

  close(): Promise<void> {
    return new Promise((done) => {
      this.server.close(() => done());
      this.server.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (pathOf(req.url) === undefined) return sendJson(res, 400, { error: "address" });
    const url = new URL(req.url ?? "/", "http://local");
    if (this.hooks.some((hook) => hook(req, res, url))) return;
    const handler = this.routes.get(url.pathname);
    if (handler) return handler(req, res, url);
    if (req.method !== "GET" && req.method !== "HEAD") return sendJson(res, 405, { error: "method" });
    return this.serveFile(url.pathname, res, req.method === "HEAD");
  }

  private async serveFile(pathname: string, res: ServerResponse, headOnly: boolean): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendJson(res, 400, { error: "path" });
    }
    const file = normalize(join(this.rootDir, decoded.endsWith("/") ? decoded + "index.html" : decoded));
    // Only files inside the app's folder are served.
    if (file !== this.rootDir && !file.startsWith(this.rootDir + sep)) return sendJson(res, 404, { error: "not found" });
    try {
      const info = await stat(file);
      if (!info.isFile()) return sendJson(res, 404, { error: "not found" });
      const body = await readFile(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": body.length,
      });
      res.end(headOnly ? undefined : body);
    } catch {
      sendJson(res, 404, { error: "not found" });
    }
  }
}
