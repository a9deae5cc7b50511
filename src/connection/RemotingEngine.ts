import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";
import { type ChannelEnv, type FetchLike, type TimerId } from "./ChannelEnv.ts";

/** The tools whose interfaces the service describes. */
export const TOOLS = [
  "UserTool",
  "RoomTool",
  "FilterTool",
  "GameTool",
  "StatsTool",
  "ChatTool",
  "FriendsTool",
  "ConnectionTool",
  "ReportTool",
] as const;

const CALL_LIMIT = 10000;
/** The service answers a poll within 20000 ms; past this the poll counts as lost. */
const POLL_LIMIT = 30000;

export interface BatchHandlers {
  success(): void;
  failure(message: string): void;
}

type Answer = Awaited<ReturnType<FetchLike>>;

/**
 * Our long-polling engine: JSON over HTTP under the servlet path. One batch is one call; pushes
 * come back as server frames in the answers to the reverse poll. No code is loaded from the
 * service: the tool interfaces are data, checked on arrival.
 */
export class RemotingEngine {
  private readonly env: ChannelEnv;
  private readonly onFrames: (frames: readonly unknown[]) => void;
  private servletPath = "";
  private session = "";
  private crossDomain = false;
  private readonly interfaces = new Map<string, ReadonlySet<string>>();
  retryIntervals: readonly number[] = [1, 3, 5, 5, 5];
  maxRetries = 5;
  /** Told true after each successful poll, false after each failed one. */
  pollStatusHandler: ((ok: boolean) => void) | undefined;
  private reverseAjax = false;
  private pollInFlight: AbortController | undefined;
  private pollRetries = 0;
  private pollRetryTimer: TimerId | undefined;

  private readonly onFault: (error: unknown) => void;

  constructor(env: ChannelEnv, onFrames: (frames: readonly unknown[]) => void, onFault: (error: unknown) => void = () => {}) {
    this.env = env;
    this.onFrames = onFrames;
    this.onFault = onFault;
  }

  /** Fetches the tool interfaces and starts a new session; `done(false)` on any failure. */
  load(servletPath: string, stamp: number, crossDomain: boolean, done: (ok: boolean) => void): void {
    this.servletPath = servletPath;
    this.crossDomain = crossDomain;
    this.interfaces.clear();
    this.session = this.newSessionKey();
    this.request("GET", "interfaces?" + stamp, undefined, CALL_LIMIT, (answer) => {
      if (!answer) return done(false);
      answer.json().then(
        (body) => done(this.takeInterfaces(body)),
        () => done(false),
      );
    });
  }

  hasTool(tool: string): boolean {
    return this.interfaces.has(tool);
  }

  /** Whether "Tool.method" is a remote function of a loaded interface. */
  hasCall(call: string): boolean {
    const dot = call.indexOf(".");
    return dot > 0 && !!this.interfaces.get(call.slice(0, dot))?.has(call.slice(dot + 1));
  }

  /** One batch holding one call; `clientBatchId` null for an untracked batch. */
  callBatch(call: string, params: readonly unknown[], clientBatchId: number | null, handlers: BatchHandlers): void {
    const body = JSON.stringify({ session: this.session, clientBatchId, call, params });
    this.request("POST", "call", body, CALL_LIMIT, (answer) => {
      if (!answer) return handlers.failure("network");
      answer.json().then(
        (reply) => {
          if ((reply as { ok?: unknown } | null)?.ok === true) handlers.success();
          else handlers.failure("refused");
        },
        () => handlers.failure("unreadable"),
      );
    });
  }

  setActiveReverseAjax(on: boolean): void {
    this.reverseAjax = on;
    if (!on) {
      this.cancelPollRetry();
      return;
    }
    if (!this.pollInFlight) this.poll();
  }

  /** Aborts the poll in flight, if any. */
  abortPoll(): void {
    this.cancelPollRetry();
    const poll = this.pollInFlight;
    this.pollInFlight = undefined;
    poll?.abort();
  }

  private poll(): void {
    const controller = new AbortController();
    this.pollInFlight = controller;
    this.request("POST", "poll", JSON.stringify({ session: this.session }), POLL_LIMIT, (answer) => {
      if (this.pollInFlight !== controller) return;
      if (!answer) return this.pollDone(false, undefined);
      answer.json().then(
        (body) => {
          if (this.pollInFlight !== controller) return;
          const frames = (body as { frames?: unknown } | null)?.frames;
          this.pollDone(Array.isArray(frames), frames as unknown[]);
        },
        () => {
          if (this.pollInFlight === controller) this.pollDone(false, undefined);
        },
      );
    }, controller);
  }

  private pollDone(ok: boolean, frames: readonly unknown[] | undefined): void {
    this.pollInFlight = undefined;
    if (ok) {
      this.pollRetries = 0;
      // The poll goes on even when handling its frames or its status call failed.
      try {
        if (frames && frames.length) this.onFrames(frames);
      } catch (error) {
        this.onFault(error);
      }
      try {
        this.pollStatusHandler?.(true);
      } catch (error) {
        this.onFault(error);
      }
      return;
    }
    this.pollStatusHandler?.(false);
    if (!this.reverseAjax || this.pollRetries >= this.maxRetries) return;
    const wait = this.retryIntervals[Math.min(this.pollRetries, this.retryIntervals.length - 1)] * 1000;
    this.pollRetries++;
    this.pollRetryTimer = this.env.timers.setTimeout(() => {
      this.pollRetryTimer = undefined;
      if (this.reverseAjax && !this.pollInFlight) this.poll();
    }, wait);
  }

  private cancelPollRetry(): void {
    if (this.pollRetryTimer !== undefined) {
      this.env.timers.clearTimeout(this.pollRetryTimer);
      this.pollRetryTimer = undefined;
    }
  }

  private takeInterfaces(body: unknown): boolean {
    const tools = (body as { tools?: unknown } | null)?.tools;
    if (!tools || typeof tools !== "object") return false;
    const table = tools as Record<string, unknown>;
    for (const tool of TOOLS) {
      const methods = table[tool];
      if (!Array.isArray(methods) || !methods.every((m) => typeof m === "string")) return false;
    }
    for (const tool of TOOLS) this.interfaces.set(tool, new Set(table[tool] as string[]));
    return true;
  }

  private newSessionKey(): string {
    let key = "";
    for (const byte of this.env.randomBytes(16)) key += byte.toString(16).padStart(2, "0");
    return key;
  }

  /** One HTTP exchange; `done(undefined)` for a refused address, a network error, a non-2xx answer or no answer in time. */
  private request(
    method: string,
    path: string,
    body: string | undefined,
    limit: number,
    done: (answer: Answer | undefined) => void,
    controller = new AbortController(),
  ): void {
    const url = this.servletPath + "/" + path;
    const fetch = this.env.fetch;
    if (!fetch || !isAcceptedServiceUrl(url)) {
      this.env.timers.setTimeout(() => done(undefined), 0);
      return;
    }
    let settled = false;
    const finish = (answer: Answer | undefined): void => {
      if (settled) return;
      settled = true;
      this.env.timers.clearTimeout(timer);
      done(answer);
    };
    const timer = this.env.timers.setTimeout(() => {
      controller.abort();
      finish(undefined);
    }, limit);
    fetch(url, {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body,
      signal: controller.signal,
      credentials: this.crossDomain ? "include" : "same-origin",
    }).then(
      (answer) => finish(answer.ok ? answer : undefined),
      () => finish(undefined),
    );
  }
}
