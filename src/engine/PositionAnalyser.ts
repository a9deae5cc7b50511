import type { AnalysisRequest, AnalysisResult } from "./AnalysisResult.ts";

export interface AnalysisCallbacks {
  /** Each depth of the search as it completes, before the answer. */
  onDepth?(result: AnalysisResult): void;
  /** The answer; null when the search ended without results. */
  done(result: AnalysisResult | null): void;
}

/** An engine that analyses positions one after another, answering in request order. */
export interface PositionAnalyser {
  analysePosition(request: AnalysisRequest, callbacks: AnalysisCallbacks): void;
  /** Ends the running search early; its answer is what it has found so far. */
  stop(): void;
  /** Drops the waiting requests unanswered, stops the running one, lets the engine go. */
  destroy(): void;
  /** Calls back once the engine can search (at once when it already can). */
  whenReady(fn: () => void): void;
}
