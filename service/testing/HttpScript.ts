import type { IncomingMessage, ServerResponse } from "node:http";
import type { Timers } from "../protocol/ServiceClock.ts";
import { withoutSecretsOf } from "./secrets.ts";

/** An answer that a test has the service give on one path in place of its own. */
export interface ScriptedAnswer {
  status: number;
  /** The body text as it goes out; it need not be JSON. */
  text: string;
  delayMs: number;
  /** How many more requests it answers. */
  times: number;
  /** "drop": the connection closes with no answer at all; "hold": no answer ever comes. */
  mode?: "drop" | "hold";
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query parameters and a form body's fields, secrets masked; a repeated name keeps its last value. */
  query: Record<string, unknown>;
  /** Service time at which it came in. */
  at: number;
  /** Whether a scripted answer took it. */
  scripted: boolean;
}

const LOG_LIMIT = 10_000;
/** A form body is logged up to this size. */
const FORM_LOG_BYTES = 64 * 1024;
const FORM_TYPE = "application/x-www-form-urlencoded";

export type ScriptParse = { ok: true; path: string; answer: ScriptedAnswer } | { ok: false; error: string };

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Reads {path, status?, body? | rawBody?, delayMs?, times?}; `times` 0 clears the path. */
export function parseScript(body: Record<string, unknown>): ScriptParse {
  const path = body.path;
  if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("/__test/")) return { ok: false, error: "path" };
  const status = body.status ?? 200;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) return { ok: false, error: "status" };
  const delayMs = body.delayMs ?? 0;
  const times = body.times ?? 1;
  if (!isCount(delayMs) || !isCount(times)) return { ok: false, error: "delayMs or times" };
  if (body.rawBody !== undefined && typeof body.rawBody !== "string") return { ok: false, error: "rawBody" };
  const text = typeof body.rawBody === "string" ? body.rawBody : JSON.stringify(body.body ?? {});
  return { ok: true, path, answer: { status: status as number, text, delayMs, times } };
}

/** Reads {path, mode "drop" | "hold" | "status", status, times?}: the path's next answers fail. */
export function parseFault(body: Record<string, unknown>): ScriptParse {
  const mode = body.mode;
  if (mode !== "drop" && mode !== "hold" && mode !== "status") return { ok: false, error: "mode" };
  const script = parseScript({ path: body.path, status: mode === "status" ? body.status : 200, times: body.times ?? 1 });
  if (!script.ok) return script;
  if (mode === "status" && script.answer.status < 400) return { ok: false, error: "status" };
  return { ok: true, path: script.path, answer: { ...script.answer, text: "{}", ...(mode !== "status" && { mode }) } };
}

/**
 * The HTTP side of the test channel: scripted answers by exact path, queued in the order given,
 * and the list of the requests the service received.
 */
export class HttpScript {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly log: LoggedRequest[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number,
  ) {}

  /** Queues an answer behind those already scripted for the path; `times` 0 clears the path. */
  add(path: string, answer: ScriptedAnswer): void {
    if (answer.times === 0) return void this.scripts.delete(path);
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), answer]);
  }

  requests(path?: string): LoggedRequest[] {
    return path === undefined ? this.log.slice() : this.log.filter((r) => r.path === path);
  }

  /**
   * A form body's fields join the logged query once the body is in. The body is heard beside
   * whoever reads it: the route's reader listens from the same turn, before any data flows.
   */
  private logForm(req: IncomingMessage, entry: LoggedRequest, url: URL): void {
    if (req.method !== "POST") return;
    const type = String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== FORM_TYPE) return;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= FORM_LOG_BYTES) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > FORM_LOG_BYTES) return;
      const fields = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
      Object.assign(entry.query, withoutSecretsOf(url.pathname, fields) as Record<string, unknown>);
    });
  }

  /** Logs the request and answers it when a script is due; false leaves it to the service. */
  take(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (url.pathname.startsWith("/__test/")) return false;
    const queue = this.scripts.get(url.pathname);
    const answer = queue?.[0];
    // The newest are kept: a long run's page loads must not crowd out what a later test asks about.
    if (this.log.length >= LOG_LIMIT) this.log.shift();
    const entry: LoggedRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: withoutSecretsOf(url.pathname, Object.fromEntries(url.searchParams)) as Record<string, unknown>,
      at: this.now(),
      scripted: answer !== undefined,
    };
    this.log.push(entry);
    this.logForm(req, entry, url);
    if (!queue || !answer) return false;
    if (--answer.times === 0) queue.shift();
    if (queue.length === 0) this.scripts.delete(url.pathname);
    // A scripted answer stands whatever was sent.
    req.resume();
    if (answer.mode === "drop") {
      res.destroy();
      return true;
    }
    if (answer.mode === "hold") return true;
    const send = () => {
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(answer.status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
      res.end(answer.text);
    };
    if (answer.delayMs > 0) this.timers.setTimeout(send, answer.delayMs);
    else send();
    return true;
  }
}
