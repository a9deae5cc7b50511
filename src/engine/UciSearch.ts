import type { AnalysisResult, MoveStats } from "./AnalysisResult.ts";
import { moveStatsOf, parseBestMove, parseInfo } from "./uci.ts";

export type SearchStep =
  | { kind: "none" }
  /** Every line of a depth has come: the result so far. */
  | { kind: "depth"; result: AnalysisResult }
  | { kind: "done"; result: AnalysisResult };

/**
 * Gathers the output of one search into an analysis result: the latest line of each rank
 * (multipv), the depth of the best line, and the end of the game when the position has no move.
 * A depth is complete with its last rank: MultiPV's, or the number of legal moves where the
 * position has fewer, since the engine writes no more lines than there are moves.
 */
export class UciSearch {
  private readonly lines = new Map<number, MoveStats>();
  private depth = 0;
  private noMove: "mate" | "draw" | undefined;
  private rank: number | undefined;

  /** `legalMoves` may be given as the work that counts them: it is done at the first line, while the engine searches. */
  constructor(
    private readonly multiPv: number,
    private readonly legalMoves: number | (() => number) = multiPv,
  ) {}

  private get lastRank(): number {
    this.rank ??= Math.max(1, Math.min(this.multiPv, typeof this.legalMoves === "function" ? this.legalMoves() : this.legalMoves));
    return this.rank;
  }

  feed(text: string): SearchStep {
    if (text.startsWith("bestmove")) {
      const best = parseBestMove(text);
      if (!best.ok) return { kind: "none" };
      return { kind: "done", result: this.result(best.value.move) };
    }
    const info = parseInfo(text);
    if (!info.ok) return { kind: "none" };
    const { depth, multipv, pv, score } = info.value;
    if (!pv.length) {
      this.noMove = "mate" in score && score.mate === 0 ? "mate" : "draw";
      return { kind: "none" };
    }
    if (multipv < 1 || multipv > this.multiPv) return { kind: "none" };
    this.lines.set(multipv, moveStatsOf(info.value));
    if (multipv === 1) this.depth = depth;
    return multipv === this.lastRank ? { kind: "depth", result: this.result(this.lines.get(1)?.move ?? null) } : { kind: "none" };
  }

  private result(bestMove: string | null): AnalysisResult {
    if (bestMove === null) {
      return { depth: 0, bestMove: null, over: this.noMove === "draw" ? "STALEMATE" : "MATE", lines: [] };
    }
    const lines = [...this.lines.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => ({ ...l }));
    // The move played is the engine's choice, whatever the last report of rank 1 said.
    if (lines.length && lines[0].move !== bestMove) {
      const at = lines.findIndex((l) => l.move === bestMove);
      if (at > 0) lines.unshift(...lines.splice(at, 1));
    }
    return { depth: this.depth, bestMove, over: null, lines };
  }
}
