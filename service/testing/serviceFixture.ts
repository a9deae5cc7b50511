import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { LocalService } from "../LocalService.ts";
import type { ProcessedCall } from "../protocol/Connection.ts";
import { installService } from "../main.ts";
import type { Protocol } from "../protocol/installProtocol.ts";
import type { Limits } from "../protocol/limits.ts";
import { ServiceClock, type Timers } from "../protocol/ServiceClock.ts";
import { VirtualTime } from "./VirtualTime.ts";
import type { MoveSearch } from "../engine/EngineProcesses.ts";

export interface RunningService {
  url: string;
  wsUrl: string;
  protocol: Protocol;
  /** The service's timers when none were given; `advance` steps them. */
  timers: VirtualTime;
  /** Every request the service processed, per connection id, in processing order. */
  processed: Map<number, ProcessedCall[]>;
  close(): Promise<void>;
}

export interface ServiceTime {
  timers: Timers;
  now: () => number;
}

export interface ServiceSettings {
  /** Accounts seed file in place of the project's. */
  seedFile?: string;
  /** The computers' move search in place of the engine processes. */
  engine?: MoveSearch;
  limits?: Partial<Limits>;
  connectionIds?: () => number;
}

/** A local service on a free loopback port, with hand-stepped timers unless others are given. */
export async function startService(testControl = true, time?: ServiceTime, settings: ServiceSettings = {}): Promise<RunningService> {
  const service = new LocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl });
  const timers = new VirtualTime();
  const protocol = installService(service, { testControl, timers: time?.timers ?? timers.serviceTimers, clock: new ServiceClock(time?.now), ...settings });
  const processed = new Map<number, ProcessedCall[]>();
  protocol.connections.observe({
    processed: (c, call) => {
      const log = processed.get(c.id) ?? [];
      log.push(call);
      processed.set(c.id, log);
    },
  });
  const url = await service.listen();
  return {
    url,
    wsUrl: url.replace("http://", "ws://") + "webSocket",
    protocol,
    timers,
    processed,
    close: async () => {
      protocol.close();
      await service.close();
    },
  };
}

/** A seed file of the given accounts and games, for a test that needs a small world of its own. */
export function writeSeed(seed: { accounts: Record<string, unknown>[]; games?: Record<string, unknown>[]; videos?: Record<string, unknown>[] }): string {
  const file = join(mkdtempSync(join(tmpdir(), "seed-")), "seed.json");
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/** A bare socket client that collects the frames it receives. */
export class FrameClient {
  readonly frames: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];
  /** The id of the last request frame sent. */
  lastId = 0;
  /** The close code and reason the socket ends with. */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((done) => ws.once("close", (code, reason) => done({ code, reason: reason.toString() })));
    // A peer that closes mid-write can make the socket fail; the close is what tests read.
    ws.on("error", () => {});
  }

  static open(url: string, protocols: string[] = ["text"], headers?: Record<string, string>): Promise<FrameClient> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(url, protocols, headers && { headers });
      const client = new FrameClient(ws);
      ws.once("open", () => done(client));
      ws.once("error", fail);
      ws.once("unexpected-response", () => fail(new Error("refused")));
    });
  }

  /** Sends a request with an operation and gives the reply's payload and message id. */
  async ask<T = unknown>(call: string, params: unknown[], timeoutMs?: number): Promise<{ callId: number; value: T }> {
    const operationId = 1000 + this.lastId;
    this.request(call, [...params, operationId]);
    const frame = await this.next((f) => f.operationId === operationId, timeoutMs);
    return { callId: frame.callId as number, value: JSON.parse(frame.params as string) as T };
  }

  /** Sends a request as the next numbered client frame. */
  request(call: string, params: unknown[]): void {
    this.send({ call, params, id: ++this.lastId });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  keepAlive(connectionId: number, timeStamp: number, confirmedMessages: number[] = [], lastSentId = 0): void {
    this.send({ call: "keepAlive", id: 0, connectionId, timeStamp, params: ["dwr-wapi", false], clientLag: 0, counter: 1, confirmedMessages, lastSentId });
  }

  /** Waits for the first frame that matches, and takes it and every frame before it. */
  async next(match: (f: Record<string, unknown>) => boolean, timeoutMs = 2000): Promise<Record<string, unknown>> {
    const taken = await this.until(match, timeoutMs);
    return taken.at(-1)!;
  }

  /**
   * Makes a round trip and gives the messages that came before its answer: everything the
   * service sent this connection while handling what was asked before.
   */
  async settle(): Promise<Record<string, unknown>[]> {
    const operationId = 1000 + this.lastId;
    this.request("UserTool.getOnlineStatus", [{ longList: [] }, operationId]);
    const taken = await this.until((f) => f.operationId === operationId, 2000);
    return taken.slice(0, -1).filter((f) => typeof f.callId === "number" && f.callId !== 148);
  }

  private async until(match: (f: Record<string, unknown>) => boolean, timeoutMs: number): Promise<Record<string, unknown>[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(0, i + 1);
      if (Date.now() > deadline) throw new Error("no such frame");
      await new Promise<void>((r) => {
        const t = setTimeout(r, Math.max(1, deadline - Date.now()));
        this.waiters.push(() => (clearTimeout(t), r()));
      });
    }
  }

  close(): Promise<void> {
    return new Promise((done) => {
      if (this.ws.readyState === WebSocket.CLOSED) return done();
      this.ws.once("close", () => done());
      this.ws.close();
    });
  }
}

export const isKeepAlive = (f: Record<string, unknown>) => f.call === "keepAlive";
export const isMessage = (callId: number) => (f: Record<string, unknown>) => f.callId === callId;

/** The payload of a server frame. */
export function payload<T = Record<string, unknown>>(frame: Record<string, unknown>): T {
  return JSON.parse(frame.params as string) as T;
}

/** A socket with a connection of its own, its identifier known. */
export async function openConnection(svc: RunningService): Promise<{ client: FrameClient; id: number }> {
  const client = await FrameClient.open(svc.wsUrl);
  client.keepAlive(0, 1);
  const id = payload<number>(await client.next(isMessage(81)));
  await client.next(isKeepAlive);
  return { client, id };
}

/** A connection logged in with the given record; the reply of 618 is taken off the frames. */
export async function logIn(svc: RunningService, record: Record<string, unknown>): Promise<{ client: FrameClient; id: number; reply: Record<string, unknown> }> {
  const opened = await openConnection(svc);
  opened.client.request("UserTool.wapiLogin", [record, 1]);
  return { ...opened, reply: payload(await opened.client.next(isMessage(618), 5000)) };
}
