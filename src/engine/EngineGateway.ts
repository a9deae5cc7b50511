import { EnginePlugin } from "../boot/plugins/EnginePlugin.ts";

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

/** The gateway's own "isready" after a takeover: its "readyok" is the fence's, no user's. */
const FENCE = "fence";
type Asker = User | typeof FENCE;
/** The engine's answers that close a command, each to the command's sender, in order. */
const ANSWERS = new Map([["bestmove", "searches"], ["readyok", "readies"], ["uciok", "starts"]] as const);

const noop = (): void => undefined;
/** The first word, without splitting the whole line: engine lines come by the hundred. */
const firstWord = (command: string): string => /^\s*(\S*)/.exec(command)![1];

/**
 * The one way to the device engine, shared by everything that analyses. It keeps one current
 * user: engine lines go to it alone. Each "bestmove", "readyok" and "uciok" is matched to whoever
 * sent its "go", "isready" or "uci", in order, so an answer of an earlier user never reaches a
 * later one. When another user takes the engine over, the running search is stopped and an
 * "isready" sent; the new user's lines are held until both the stopped search's "bestmove" and
 * that "readyok" have come, in whichever order the engine writes them.
 */
export class EngineGateway {
  private user: User | undefined;
  /** Who sent each command still waiting for its closing answer, oldest first. */
  private searches: Asker[] = [];
  private readies: Asker[] = [];
  private starts: Asker[] = [];
  /** The current user's lines while an earlier user's answers are still to come. */
  private held: string[] = [];
  private searchedSinceRestart = false;
  private lastRestart = Number.NEGATIVE_INFINITY;
  private watchdog: unknown;
  /** When the running search last wrote; the watchdog looks at it when it wakes. */
  private heardAt = 0;
  private idleWaiters: (() => void)[] = [];
  private waking = false;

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
    const user = this.user!;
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
      if (word === "go") this.searchStarted(user);
      if (word === "isready") this.readies.push(user);
      if (word === "uci") this.starts.push(user);
      batch.push(command);
    }
    flush();
  }

  /**
   * Calls back, on a later turn, once no command of any user waits for its answer: a user cut
   * off by another goes on then, rather than take the engine back mid-search.
   */
  whenIdle(fn: () => void): void {
    this.idleWaiters.push(fn);
    this.wakeIdle();
  }

  private idle(): boolean {
    return !this.searches.length && !this.readies.length && !this.starts.length;
  }

  /** Off the gateway's own call: a waiter may send at once. */
  private wakeIdle(): void {
    if (this.waking || !this.idleWaiters.length || !this.idle()) return;
    this.waking = true;
    this.clock.setTimeout(() => {
      this.waking = false;
      // One at a time: a waiter that sends makes the engine busy again for the next.
      while (this.idle() && this.idleWaiters.length) this.idleWaiters.shift()!();
    }, 0);
  }

  private takeOver(bridge: EngineBridge, options: EngineCommand): void {
    const user = this.user;
    if (user && user.successFn === options.successFn && user.scope === options.scope) {
      user.errorFn = options.errorFn;
      return;
    }
    // A user cut off from an answer, come or to come, must not wait for it.
    const cutOff = user !== undefined && (this.held.length > 0 || [...this.searches, ...this.readies, ...this.starts].includes(user));
    this.user = { successFn: options.successFn, errorFn: options.errorFn, scope: options.scope };
    this.held = [];
    if (!user) return;
    bridge.sendUCICommand(noop, noop, "stop");
    this.readies.push(FENCE);
    bridge.sendUCICommand(this.route, this.fail, "isready");
    if (cutOff) user.errorFn?.call(user.scope, ENGINE_TAKEN_OVER);
  }

  /** Whether an earlier user's answers are still to come. */
  private fenced(): boolean {
    return this.readies.includes(FENCE) || this.searches.some((s) => s !== this.user);
  }

  private readonly route = (line: unknown): void => {
    if (typeof line !== "string") return;
    this.take(line);
    this.wakeIdle();
  };

  private take(line: string): void {
    if (this.searches.length) this.heardAt = this.clock.now();
    const word = firstWord(line);
    const closes = ANSWERS.get(word as never);
    if (closes) {
      const asker = this[closes].shift();
      if (word === "bestmove" && !this.searches.length) this.stopWatchdog();
      if (asker !== undefined && asker !== this.user) return this.lift();
    } else if (word === "info" && this.searches.length ? this.searches[0] !== this.user : this.readies.includes(FENCE)) {
      // A stopped search's report, or an answer to a command sent before the fence.
      return;
    }
    if (this.fenced()) this.held.push(line);
    else this.deliver(line);
  }

  /** Once nothing of an earlier user is to come, the held lines go to the current user. */
  private lift(): void {
    if (this.fenced()) return;
    for (const line of this.held.splice(0)) this.deliver(line);
  }

  private deliver(line: string): void {
    const user = this.user;
    user?.successFn?.call(user.scope, line);
  }

  private readonly fail = (error: unknown): void => {
    const user = this.user;
    this.forget();
    // Restarted before the user hears of it: what the user sends then goes to the new engine.
    if (this.searchedSinceRestart || this.clock.now() - this.lastRestart >= RESTART_SPACING_MS) this.restart();
    user?.errorFn?.call(user.scope, error);
    this.wakeIdle();
  };

  private restart(): void {
    const bridge = this.bridge();
    if (!bridge) return;
    this.lastRestart = this.clock.now();
    this.searchedSinceRestart = false;
    this.forget();
    if (this.user) this.starts.push(this.user);
    bridge.sendUCICommand(noop, noop, "quit");
    bridge.sendUCICommand(this.route, this.fail, "uci");
  }

  private searchStarted(user: Asker): void {
    this.searches.push(user);
    this.searchedSinceRestart = true;
    this.armWatchdog();
  }

  private released(): void {
    this.user = undefined;
    this.forget();
    this.wakeIdle();
  }

  /** The engine is gone or new: no answer of any earlier command will come. */
  private forget(): void {
    this.searches = [];
    this.readies = [];
    this.starts = [];
    this.held = [];
    this.stopWatchdog();
  }

  /** One timer for a search, not one per line: each line only moves the time it was heard. */
  private armWatchdog(): void {
    this.heardAt = this.clock.now();
    if (this.watchdog === undefined) this.watchFor(SEARCH_SILENCE_MS);
  }

  private watchFor(ms: number): void {
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = undefined;
      const silent = this.clock.now() - this.heardAt;
      if (silent < SEARCH_SILENCE_MS) return this.watchFor(SEARCH_SILENCE_MS - silent);
      const user = this.user;
      this.forget();
      this.restart();
      user?.errorFn?.call(user.scope, ENGINE_SILENT);
      this.wakeIdle();
    }, ms);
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
