import { RulesGame } from "../board/RulesGame.ts";
import type { AnalysisRequest } from "./AnalysisResult.ts";
import { ENGINE_TAKEN_OVER, NO_ENGINE, type EngineCommand } from "./EngineGateway.ts";
import type { AnalysisCallbacks, PositionAnalyser } from "./PositionAnalyser.ts";
import { makeGo, makePosition } from "./uci.ts";
import { UciSearch } from "./UciSearch.ts";

export interface EngineGatewayLike {
  sendUCICommand(options: EngineCommand): void;
  /** Calls back once no user's command waits for an answer. */
  whenIdle(fn: () => void): void;
}

interface Job {
  request: AnalysisRequest;
  callbacks: AnalysisCallbacks;
}

/**
 * The game of the last request, so that the legal moves of the next are counted after only the
 * moves that are new (a game's searches follow it move by move) or taken back.
 */
class LastPosition {
  private fen: string | undefined;
  private moves: string[] = [];
  private game: RulesGame | null = null;

  /** The legal moves in the request's position; unknown (infinite) for a position that cannot be read. */
  legalMoves(request: AnalysisRequest): number {
    const moves = request.moves ?? [];
    let kept = 0;
    if (this.game && this.fen === request.fen) while (kept < moves.length && kept < this.moves.length && moves[kept] === this.moves[kept]) kept++;
    if (!this.game || this.fen !== request.fen) {
      const start = request.fen ? RulesGame.fromFen(request.fen) : ({ ok: true, value: RulesGame.create() } as const);
      this.fen = request.fen;
      this.moves = [];
      this.game = start.ok ? start.value : null;
      if (!this.game) return Number.POSITIVE_INFINITY;
    }
    const game = this.game;
    while (this.moves.length > kept) {
      game.undo();
      this.moves.pop();
    }
    for (const move of moves.slice(kept)) {
      if (!game.moveText(move).ok) {
        this.game = null;
        return Number.POSITIVE_INFINITY;
      }
      this.moves.push(move);
    }
    return game.legalMoveCount();
  }
}

/** The device engine as a position analyser, speaking UCI through the gateway. */
export class EngineContainer implements PositionAnalyser {
  private readonly queue: Job[] = [];
  private current: { job: Job; search: UciSearch } | undefined;
  private state: "idle" | "starting" | "ready" | "gone" = "idle";
  private readonly readyListeners: (() => void)[] = [];
  private readonly position = new LastPosition();
  /** Cut off by another user of the engine: nothing is sent until the engine is free. */
  private waitingForEngine = false;

  constructor(private readonly gateway: EngineGatewayLike) {}

  analysePosition(request: AnalysisRequest, callbacks: AnalysisCallbacks): void {
    if (this.state === "gone") return callbacks.done(null);
    this.queue.push({ request, callbacks });
    this.start();
    this.next();
  }

  whenReady(fn: () => void): void {
    if (this.state === "ready") return fn();
    this.readyListeners.push(fn);
    this.start();
  }

  stop(): void {
    if (this.current) this.send("stop");
  }

  destroy(): void {
    if (this.state === "gone") return;
    // Cut off, it holds the engine no more: another user's search is not to be stopped for it.
    const wasStarted = this.state !== "idle" && !this.waitingForEngine;
    this.state = "gone";
    this.queue.length = 0;
    this.current = undefined;
    this.readyListeners.length = 0;
    if (wasStarted) this.send(["stop", "quit"]);
  }

  private start(): void {
    if (this.state !== "idle" || this.waitingForEngine) return;
    this.state = "starting";
    this.send("uci");
  }

  private next(): void {
    if (this.state !== "ready" || this.current || this.waitingForEngine) return;
    const job = this.queue.shift();
    if (!job) return;
    const multiPv = Math.max(1, job.request.multiPv ?? 1);
    this.current = { job, search: new UciSearch(multiPv, () => this.position.legalMoves(job.request)) };
    // Always set: another user of the engine, or a restart, may have changed it.
    this.send(["setoption name MultiPV value " + multiPv, makePosition(job.request), makeGo(job.request)]);
  }

  private send(command: string | string[]): void {
    this.gateway.sendUCICommand({ command, successFn: this.receive, errorFn: this.failed, scope: this });
  }

  private readonly receive = (line: string): void => {
    // Idle after a failed start, the engine's own restart may still bring it up.
    if (this.state === "starting" || this.state === "idle") {
      if (line.trim() !== "uciok") return;
      this.state = "ready";
      this.readyListeners.splice(0).forEach((fn) => fn());
      return this.next();
    }
    const current = this.current;
    if (!current) return;
    const step = current.search.feed(line);
    if (step.kind === "depth") current.job.callbacks.onDepth?.(step.result);
    if (step.kind !== "done") return;
    this.current = undefined;
    current.job.callbacks.done(step.result);
    this.next();
  };

  private readonly failed = (error: unknown): void => {
    if (this.state === "gone") return;
    if (error === ENGINE_TAKEN_OVER) return this.cutOff();
    const current = this.current;
    this.current = undefined;
    current?.job.callbacks.done(null);
    if (error === NO_ENGINE || this.state === "starting") {
      // Without an engine that answered its start, nothing waiting can be answered.
      if (error === NO_ENGINE) {
        this.state = "gone";
        this.readyListeners.length = 0;
      } else this.state = "idle";
      this.queue.splice(0).forEach((job) => job.callbacks.done(null));
      return;
    }
    this.next();
  };

  /** Another user took the engine: what was under way runs again, from its start, once it is free. */
  private cutOff(): void {
    const current = this.current;
    this.current = undefined;
    if (current) this.queue.unshift(current.job);
    if (this.state === "starting") this.state = "idle";
    if (this.waitingForEngine) return;
    this.waitingForEngine = true;
    this.gateway.whenIdle(() => {
      this.waitingForEngine = false;
      if (this.state === "idle") {
        if (this.queue.length || this.readyListeners.length) this.start();
      } else this.next();
    });
  }
}
