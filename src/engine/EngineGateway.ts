import { EnginePlugin } from "../boot/plugins/EnginePlugin.ts";
import { publishService, service } from "../boot/services.ts";

// An engine that failed is restarted at once only if it has searched since, else at most this often.
export const RESTART_SPACING_MS = 300_000;
// A search that writes nothing for this long has hung.
export const SEARCH_SILENCE_MS = 30_000;

export const ENGINE_TAKEN_OVER = "ENGINE_TAKEN_OVER";
export const ENGINE_SILENT = "ENGINE_SILENT";
export const NO_ENGINE = "NO_ENGINE";

export interface EngineCommand {
  command: string | string[];
  successFn?: (line: string) => void;
  errorFn?: (error: unknown) => void;
  scope?: unknown;
}

/** What the gateway needs of the engine bridge. */
export interface EngineBridge {
  sendUCICommand(success: (line: unknown) => void, error: (error: unknown) => void, command: string | string[]): void;
}

export interface EngineClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: EngineClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type User = Required<Pick<EngineCommand, "scope">> & Pick<EngineCommand, "successFn" | "errorFn">;

const noop = (): void => undefined;
const firstWord = (command: string): string => command.trim().split(/\s+/)[0] ?? "";

/**
 * The one way to the device engine, shared by everything that analyses. It keeps one current
 * user: engine lines go to it alone. When another user takes the engine over, the running
 * search is stopped and the new user hears nothing until the engine has answered an "isready"
 * sent after the stop, so the stopped search's "bestmove" never passes for the new one's.
 */
export class EngineGateway {
  private user: User | undefined;
  private fenced = false;
  private searching = false;
  private searchedSinceRestart = false;
  private lastRestart = Number.NEGATIVE_INFINITY;
  private watchdog: unknown;

  constructor(
    private readonly bridge: () => EngineBridge | undefined,
    private readonly clock: EngineClock = realClock,
  ) {}

  sendUCICommand(options: EngineCommand): void {
    const bridge = this.bridge();
    if (!bridge) {
      options.errorFn?.call(options.scope, NO_ENGINE);
      return;
    }
    this.takeOver(bridge, options);
    let batch: string[] = [];
    const flush = () => {
      if (batch.length) bridge.sendUCICommand(this.route, this.fail, batch.length === 1 ? batch[0] : batch);
      batch = [];
    };
    for (const command of ([] as string[]).concat(options.command)) {
      const word = firstWord(command);
      if (word === "quit") {
        flush();
        bridge.sendUCICommand(noop, noop, command);
        this.released();
        continue;
      }
      if (word === "go") this.searchStarted();
      batch.push(command);
    }
    flush();
  }

  private takeOver(bridge: EngineBridge, options: EngineCommand): void {
    const user = this.user;
    if (user && user.successFn === options.successFn && user.scope === options.scope) {
      user.errorFn = options.errorFn;
      return;
    }
    this.user = { successFn: options.successFn, errorFn: options.errorFn, scope: options.scope };
    if (!user) return;
    const wasSearching = this.searching;
    this.stopWatchdog();
    bridge.sendUCICommand(noop, noop, "stop");
    this.fenced = true;
    bridge.sendUCICommand(this.route, this.fail, "isready");
    // The user whose search was cut must not wait for its answer.
    if (wasSearching) user.errorFn?.call(user.scope, ENGINE_TAKEN_OVER);
  }

  private readonly route = (line: unknown): void => {
    if (typeof line !== "string") return;
    if (this.searching) this.armWatchdog();
    if (this.fenced) {
      if (line.trim() === "readyok") this.fenced = false;
      return;
    }
    if (firstWord(line) === "bestmove") {
      this.searching = false;
      this.stopWatchdog();
    }
    const user = this.user;
    user?.successFn?.call(user.scope, line);
  };

  private readonly fail = (error: unknown): void => {
    const user = this.user;
    this.searching = false;
    this.stopWatchdog();
    user?.errorFn?.call(user.scope, error);
    if (this.searchedSinceRestart || this.clock.now() - this.lastRestart >= RESTART_SPACING_MS) this.restart();
  };

  private restart(): void {
    const bridge = this.bridge();
    if (!bridge) return;
    this.lastRestart = this.clock.now();
    this.searchedSinceRestart = false;
    this.fenced = false;
    bridge.sendUCICommand(noop, noop, "quit");
    bridge.sendUCICommand(this.route, this.fail, "uci");
  }

  private searchStarted(): void {
    this.searching = true;
    this.searchedSinceRestart = true;
    this.armWatchdog();
  }

  private released(): void {
    this.user = undefined;
    this.fenced = false;
    this.searching = false;
    this.stopWatchdog();
  }

  private armWatchdog(): void {
    this.stopWatchdog();
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = undefined;
      const user = this.user;
      this.searching = false;
      user?.errorFn?.call(user.scope, ENGINE_SILENT);
      this.restart();
    }, SEARCH_SILENCE_MS);
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) this.clock.clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}

/** Whether the device engine's bridge is there. */
export function hasDeviceEngine(): boolean {
  return EnginePlugin.getInstance() !== undefined;
}

/** `ZT.mobile.EnginePlugin`: the gateway, made at first use. */
export function engineGateway(): EngineGateway {
  const existing = service("mobile.EnginePlugin");
  if (existing instanceof EngineGateway) return existing;
  return publishService("mobile.EnginePlugin", new EngineGateway(() => EnginePlugin.getInstance()));
}
