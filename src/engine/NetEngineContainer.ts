import { service } from "../boot/services.ts";
import { parseAnalysisResult, type AnalysisRequest, type AnalysisResult } from "./AnalysisResult.ts";
import { realClock, type EngineClock } from "./EngineGateway.ts";
import type { AnalysisCallbacks, PositionAnalyser } from "./PositionAnalyser.ts";

export const POSITION_TIMEOUT_MS = 60_000;
// A whole game is analysed position by position on the service.
export const GAME_TIMEOUT_MS = 180_000;
// Results of a game are handed on spaced out, so that the screen draws between them.
export const GAME_RESULT_SPACING_MS = 50;

type Reply = (reply: unknown) => void;

/** The service's analysis requests, as the games facade sends them. */
export interface UciRequests {
  sendUCIRequest(operation: { jsonAnalyseRequest: string; callback: Reply }): void;
  sendUCIGameRequest(operation: { gameId: number; callback: Reply }): void;
}

interface Job {
  request: AnalysisRequest;
  callbacks: AnalysisCallbacks;
}

/** A reply's payload: JSON text, parsed; an error record or anything unreadable is undefined. */
function readReply(reply: unknown): unknown {
  let data = reply;
  if (typeof reply === "string") {
    try {
      data = JSON.parse(reply);
    } catch {
      return undefined;
    }
  }
  if (data && typeof data === "object" && "error" in data) return undefined;
  return data;
}

function readResult(data: unknown): AnalysisResult | null {
  const parsed = parseAnalysisResult(data);
  return parsed.ok ? parsed.value : null;
}

/** The service's engine as a position analyser; also analyses whole finished games. */
export class NetEngineContainer implements PositionAnalyser {
  private readonly queue: Job[] = [];
  private running = false;
  private gone = false;
  /** Ends the running request early: its answer is then none. */
  private endRunning: (() => void) | undefined;

  constructor(
    private readonly requests: UciRequests,
    private readonly clock: EngineClock = realClock,
  ) {}

  analysePosition(request: AnalysisRequest, callbacks: AnalysisCallbacks): void {
    if (this.gone) return callbacks.done(null);
    this.queue.push({ request, callbacks });
    this.next();
  }

  /** One request for the game; each position's result goes to its callback in turn. */
  analyseGame(gameId: number, positions: AnalysisCallbacks[]): void {
    this.once(GAME_TIMEOUT_MS, (callback) => this.requests.sendUCIGameRequest({ gameId, callback }), (data) => {
      const list = Array.isArray(data) ? data : [];
      positions.forEach((position, i) => {
        this.clock.setTimeout(() => position.done(i < list.length ? readResult(list[i]) : null), i * GAME_RESULT_SPACING_MS);
      });
    });
  }

  whenReady(fn: () => void): void {
    fn();
  }

  /** A request on the service cannot be cut short: the answer comes when it comes. */
  stop(): void {}

  destroy(): void {
    this.gone = true;
    this.queue.length = 0;
    this.endRunning = undefined;
  }

  private next(): void {
    if (this.running || this.gone) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running = true;
    this.endRunning = () => job.callbacks.done(null);
    const jsonAnalyseRequest = JSON.stringify(job.request);
    this.once(POSITION_TIMEOUT_MS, (callback) => this.requests.sendUCIRequest({ jsonAnalyseRequest, callback }), (data) => {
      this.running = false;
      const wanted = this.endRunning !== undefined;
      this.endRunning = undefined;
      if (wanted) job.callbacks.done(data === undefined ? null : readResult(data));
      this.next();
    });
  }

  /** Sends a request and takes its first answer or its time-out (undefined), whichever comes first. */
  private once(timeoutMs: number, send: (callback: Reply) => void, answer: (data: unknown) => void): void {
    let settled = false;
    const timer = this.clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      answer(undefined);
    }, timeoutMs);
    send((reply) => {
      if (settled) return;
      settled = true;
      this.clock.clearTimeout(timer);
      answer(readReply(reply));
    });
  }
}

/** The analysis requests of the games facade, or straight through the communication service. */
export function serviceUciRequests(): UciRequests | undefined {
  const games = service("Games");
  if (games) return games;
  const comm = service("CommunicationService");
  if (!comm) return undefined;
  const send = comm.sendMessage.bind(comm);
  return {
    sendUCIRequest: (op) => void send("GameTool.sendUCIRequest", [op.jsonAnalyseRequest], { callback: op.callback }),
    sendUCIGameRequest: (op) => void send("GameTool.sendUCIGameRequest", [op.gameId], { callback: op.callback }),
  };
}
