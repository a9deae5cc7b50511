import { androidVersion } from "../boot/Init.ts";
import { config } from "../boot/config.ts";
import type { AnalysisRequest, AnalysisResult } from "./AnalysisResult.ts";
import {
  classifyPlies,
  countMoves,
  evaluationPoints,
  verdict,
  type AnalysisVerdict,
  type EvaluationPoint,
  type MoveCounts,
  type MoveValue,
} from "./classification.ts";
import { EngineContainer } from "./EngineContainer.ts";
import { hasDeviceEngine } from "./EngineGateway.ts";
import { engineGateway } from "./LazyEngineGateway.ts";
import { NetEngineContainer, serviceUciRequests } from "./NetEngineContainer.ts";
import type { PositionAnalyser } from "./PositionAnalyser.ts";

export const GAME_ANALYSIS_DEPTH = 12;
// Web views of Android before 10 cannot show the service's analysis.
const OLD_ANDROID_BELOW = 10;

export type AnalyserKind = "service" | "device";

export interface AnalyserEnvironment {
  hasBridge: boolean;
  forceNetEngineAnalyser: boolean;
  system: string;
  userAgent: string;
}

export function currentEnvironment(): AnalyserEnvironment {
  return {
    hasBridge: hasDeviceEngine(),
    forceNetEngineAnalyser: config.forceNetEngineAnalyser === true,
    system: config.system,
    userAgent: globalThis.navigator?.userAgent ?? "",
  };
}

/** The service's analyser when forced and the web view can have it; else the device's; else none. */
export function analyserKind(env: AnalyserEnvironment): AnalyserKind | null {
  const version = env.system === "ANDROID" ? androidVersion(env.userAgent) : undefined;
  const oldAndroid = version !== undefined && version < OLD_ANDROID_BELOW;
  if (env.forceNetEngineAnalyser && !oldAndroid) return "service";
  return env.hasBridge ? "device" : null;
}

export interface FinishedGame {
  /** The service's game, for one request that analyses it whole. */
  gameId?: number;
  fen?: string;
  /** UCI moves from the start position. */
  moves: string[];
  /** The user's side (true White); absent when the user did not play it. */
  userColor?: boolean;
}

export interface GameAnalysis {
  /** One per position, the start first; null where the engine gave none. */
  results: (AnalysisResult | null)[];
  /** One per ply. */
  plies: (MoveValue | null)[];
  white: MoveCounts;
  black: MoveCounts;
  /** Of the user's moves; absent for a game the user did not play. */
  verdict?: AnalysisVerdict;
  points: EvaluationPoint[];
}

export interface AnalysisListener {
  /** `analysing_move_num`: position `done` of `total` has its result. */
  progress?(done: number, total: number): void;
  done(analysis: GameAnalysis): void;
}

/** The analysis of a finished game: one result per position, then each ply's value and the counts. */
export class GameAnalyser {
  static isSupported(env: AnalyserEnvironment = currentEnvironment()): boolean {
    return analyserKind(env) !== null;
  }

  /** The analyser this device uses, or undefined when it offers none. */
  static create(env: AnalyserEnvironment = currentEnvironment()): GameAnalyser | undefined {
    const kind = analyserKind(env);
    if (kind === "device") return new GameAnalyser(new EngineContainer(engineGateway()));
    const requests = kind === "service" ? serviceUciRequests() : undefined;
    return requests ? new GameAnalyser(new NetEngineContainer(requests)) : undefined;
  }

  private destroyed = false;

  constructor(private readonly engine: PositionAnalyser) {}

  analyse(game: FinishedGame, listener: AnalysisListener): void {
    const total = game.moves.length + 1;
    const results: (AnalysisResult | null)[] = new Array(total).fill(null);
    let count = 0;
    const positions = results.map((_, i) => ({
      done: (result: AnalysisResult | null) => {
        if (this.destroyed) return;
        results[i] = result;
        count++;
        listener.progress?.(count, total);
        if (count === total) listener.done(summarise(game, results));
      },
    }));
    if (this.engine instanceof NetEngineContainer && game.gameId !== undefined) {
      this.engine.analyseGame(game.gameId, positions);
      return;
    }
    positions.forEach((position, i) => {
      const request: AnalysisRequest = { moves: game.moves.slice(0, i), depth: GAME_ANALYSIS_DEPTH };
      if (game.fen) request.fen = game.fen;
      this.engine.analysePosition(request, position);
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.engine.destroy();
  }
}

function summarise(game: FinishedGame, results: (AnalysisResult | null)[]): GameAnalysis {
  const whiteFirst = !game.fen || game.fen.split(" ")[1] !== "b";
  const plies = classifyPlies(results);
  const white = countMoves(plies, true, whiteFirst);
  const black = countMoves(plies, false, whiteFirst);
  const analysis: GameAnalysis = { results, plies, white, black, points: evaluationPoints(results, whiteFirst) };
  const own = game.userColor === undefined ? undefined : game.userColor ? white : black;
  // No praise or blame for a game in which the user made no move that was judged (an early abort).
  if (own && own.good_moves + own.decent_moves + own.weak_moves + own.blunders > 0) analysis.verdict = verdict(own);
  return analysis;
}
