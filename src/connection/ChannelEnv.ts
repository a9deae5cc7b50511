/**
 * What the connection stack takes from its surroundings. Everything time- or host-dependent is
 * injected so that timing rules can be driven exactly and the stack runs in Node; the defaults
 * read the page's own facilities at the moment of use, never at import.
 */
import { config } from "../boot/config.ts";

export type TimerId = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

// Socket libraries type their event objects more narrowly than we read them; a method-typed
// handler keeps them assignable (bivariant parameters).
type SocketHandler<E> = { handle(event: E): void }["handle"];

/** The part of a WebSocket that the connector uses (browser WebSocket or the `ws` package). */
export interface SocketLike {
  readonly readyState: number;
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onclose: SocketHandler<unknown> | null;
  onerror: SocketHandler<unknown> | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string, protocol: string) => SocketLike;

export type FetchLike = (url: string, init: {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  credentials?: "include" | "same-origin";
}) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The server addresses. In the page they are the page globals `currentHost`, `wHostURL` and
 * `wHostUrlPool`; a harness may keep its own set so that several stacks share one process.
 */
export interface HostSettings {
  currentHost(): string | undefined;
  wHostURL(): string | undefined;
  setWHostURL(url: string): void;
  wHostUrlPool(): readonly string[] | undefined;
}

export interface ChannelEnv {
  now(): number;
  timers: Timers;
  /** Undefined where the host offers no WebSocket. */
  socketFactory: SocketFactory | undefined;
  fetch: FetchLike | undefined;
  userAgent(): string;
  /** The configuration key `system` ("ANDROID", "IOS", ...). */
  system(): string;
  randomBytes(count: number): Uint8Array;
  hosts: HostSettings;
}

type Globals = Record<string, unknown>;
const globals = globalThis as unknown as Globals;

const pageTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

const pageHosts: HostSettings = {
  currentHost: () => asText(globals.currentHost),
  wHostURL: () => asText(globals.wHostURL),
  setWHostURL: (url) => {
    globals.wHostURL = url;
  },
  wHostUrlPool: () => (Array.isArray(globals.wHostUrlPool) ? (globals.wHostUrlPool as string[]) : undefined),
};

function asText(value: unknown): string | undefined {
  return typeof value === "string" && value ? value : undefined;
}

function pageSocketFactory(): SocketFactory | undefined {
  const Ctor = globals.WebSocket as (new (url: string, protocol: string) => SocketLike) | undefined;
  return typeof Ctor === "function" ? (url, protocol) => new Ctor(url, protocol) : undefined;
}

function pageFetch(): FetchLike | undefined {
  return typeof globalThis.fetch === "function" ? (url, init) => globalThis.fetch(url, init) : undefined;
}

/** The clock of `now`, going on from its last reading where that clock is set back. */
export function steadyClock(now: () => number): () => number {
  let shift = 0;
  let last = -Infinity;
  return () => {
    const reading = now() + shift;
    if (reading >= last) return (last = reading);
    shift += last - reading;
    return last;
  };
}

/** The page's own environment, with any parts replaced. */
export function createEnv(parts: Partial<ChannelEnv> = {}): ChannelEnv {
  return {
    now: () => Date.now(),
    timers: pageTimers,
    socketFactory: "socketFactory" in parts ? parts.socketFactory : pageSocketFactory(),
    fetch: "fetch" in parts ? parts.fetch : pageFetch(),
    userAgent: () => (typeof navigator === "object" && navigator ? navigator.userAgent : ""),
    system: () => config.system,
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    hosts: pageHosts,
    ...parts,
  };
}

/** A host set of one's own, for stacks that must not share the page globals. */
export function createHostSettings(currentHost: string, socketHosts: readonly string[] = []): HostSettings {
  let socketHost: string | undefined = socketHosts[0];
  return {
    currentHost: () => currentHost,
    wHostURL: () => socketHost,
    setWHostURL: (url) => {
      socketHost = url;
    },
    wHostUrlPool: () => socketHosts,
  };
}
