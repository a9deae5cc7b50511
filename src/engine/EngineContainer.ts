import { RulesGame } from "../board/RulesGame.ts";
import type { AnalysisRequest } from "./AnalysisResult.ts";
import { NO_ENGINE, type EngineCommand } from "./EngineGateway.ts";
import type { AnalysisCallbacks, PositionAnalyser } from "./PositionAnalyser.ts";
import { makeGo, makePosition } from "./uci.ts";
import { UciSearch } from "./UciSearch.ts";

export interface EngineGatewayLike {
  sendUCICommand(options: EngineCommand): void;
}

interface Job {
  request: AnalysisRequest;
  callbacks: AnalysisCallbacks;
}

/** The legal moves in the request's position; unknown (infinite) for a position that cannot be read. */
function legalMoves(request: AnalysisRequest): number {
  const start = request.fen ? RulesGame.fromFen(request.fen) : ({ ok: true, value: RulesGame.create() } as const);
  if (!start.ok) return Number.POSITIVE_INFINITY;
  const game = start.value;
  for (const move of request.moves ?? []) if (!game.moveText(move).ok) return Number.POSITIVE_INFINITY;
  return Object.values(game.destinations()).reduce((n, to) => n + to.length, 0);
}

/** The device engine as a position analyser, speaking UCI through the gateway. */
export class EngineContainer implements PositionAnalyser {
  private readonly queue: Job[] = [];
  private current: { job: Job; search: UciSearch } | undefined;
  private state: "idle" | "starting" | "ready" | "gone" = "idle";
  private readonly readyListeners: (() => void)[] = [];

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
    const wasStarted = this.state !== "idle";
    this.state = "gone";
    this.queue.length = 0;
    this.current = undefined;
    this.readyListeners.length = 0;
    if (wasStarted) this.send(["stop", "quit"]);
  }

  private start(): void {
    if (this.state !== "idle") return;
    this.state = "starting";
    this.send("uci");
  }

  private next(): void {
    if (this.state !== "ready" || this.current) return;
    const job = this.queue.shift();
    if (!job) return;
    const multiPv = Math.max(1, job.request.multiPv ?? 1);
    this.current = { job, search: new UciSearch(multiPv, legalMoves(job.request)) };
    // Always set: another user of the engine, or a restart, may have changed it.
    this.send(["setoption name MultiPV value " + multiPv, makePosition(job.request), makeGo(job.request)]);
  }

  private send(command: string | string[]): void {
    this.gateway.sendUCICommand({ command, successFn: this.receive, errorFn: this.failed, scope: this });
  }

  private readonly receive = (line: string): void => {
    if (this.state === "starting") {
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
}
