import type { Failure, Success } from "../boot/Host.ts";
import type { ServiceStandIn } from "./HostStandIn.ts";

/** The engine build, copied beside the bundles at build time; never fetched from elsewhere. */
export const ENGINE_SCRIPT = "../engine/stockfish-19-lite-single.js";
// A phone on a slow disk compiles the 1.8 MB module in well under this; beyond it the load has failed.
export const ENGINE_LOAD_TIMEOUT_MS = 15_000;

/** What the stand-in needs of a Web Worker. */
export interface EngineWorker {
  postMessage(message: string): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

export interface EngineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function startEngineWorker(): EngineWorker {
  // Built from a constant, not a literal, so that the bundler leaves the address as it is.
  return new Worker(new URL(ENGINE_SCRIPT, import.meta.url)) as unknown as EngineWorker;
}

/**
 * Whether the engine's module can be had. The worker cannot tell when it cannot: its failed
 * fetch ends in nothing but silence, so this is asked beside the worker's own load.
 */
export function engineModuleThere(): Promise<boolean> {
  const wasm = new URL(ENGINE_SCRIPT.replace(/\.js$/, ".wasm"), import.meta.url);
  return fetch(wasm, { method: "HEAD" }).then(
    (response) => response.ok,
    () => false,
  );
}

const defaultTimers: EngineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The device's "EnginePlugin" in a browser: one engine in a worker, started at the first
 * command and again at the first command after "quit". Every line the engine writes goes to
 * the success callback of the latest call; a worker that fails to load or run answers the
 * latest call's error callback and is let go.
 */
export class BrowserEngine {
  private worker: EngineWorker | undefined;
  private latest: { success: Success; error: Failure } | undefined;
  /** Until the engine has answered its own "uci", it has not loaded: its lines are not the caller's. */
  private loading = false;
  private loadTimer: unknown;

  constructor(
    private readonly createWorker: () => EngineWorker = startEngineWorker,
    private readonly timers: EngineTimers = defaultTimers,
    private readonly moduleThere: () => Promise<boolean> = engineModuleThere,
  ) {}

  readonly standIn: ServiceStandIn = (action, args, success, error) => {
    if (action !== "sendUCICommand") return error("Unknown action " + action + " of EnginePlugin");
    this.latest = { success, error };
    for (const arg of args) {
      if (!this.send(String(arg))) return;
    }
  };

  private send(command: string): boolean {
    const word = command.trim();
    // Nothing runs that could be stopped or ended: no engine is started for it.
    if (!this.worker && (word === "quit" || word === "stop")) return true;
    if (!this.worker && !this.start()) return false;
    this.worker!.postMessage(command);
    if (word === "quit") this.release();
    return true;
  }

  private start(): boolean {
    let worker: EngineWorker;
    try {
      worker = this.createWorker();
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
      return false;
    }
    this.worker = worker;
    this.loading = true;
    worker.onmessage = (event) => this.receive(worker, event.data);
    worker.onerror = (event) => {
      if (worker === this.worker) this.fail(event.message || "Engine worker failed");
    };
    this.loadTimer = this.timers.setTimeout(() => {
      if (worker === this.worker && this.loading) this.fail("Engine did not load");
    }, ENGINE_LOAD_TIMEOUT_MS);
    worker.postMessage("uci");
    void this.moduleThere().then((there) => {
      if (!there && worker === this.worker && this.loading) this.fail("Engine module not found");
    });
    return true;
  }

  private receive(worker: EngineWorker, data: unknown): void {
    if (worker !== this.worker) return;
    if (this.loading) {
      if (data === "uciok") {
        this.loading = false;
        this.timers.clearTimeout(this.loadTimer);
      }
      return;
    }
    this.latest?.success(data);
  }

  private fail(message: string): void {
    this.release();
    this.latest?.error(message);
  }

  private release(): void {
    this.timers.clearTimeout(this.loadTimer);
    this.loading = false;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
  }
}
