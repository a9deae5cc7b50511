/**
 * The records of an analysis, as the device engine gives them and the service sends them
 * (docs/protocol.md, "Analysis"). Values are centipawns from the side to move; a mate counts
 * as MATE_VALUE with its sign, so that mates compare with ordinary values.
 */

export const MATE_VALUE = 10_000;

export interface AnalysisRequest {
  /** The position to start from; the standard start position when absent. */
  fen?: string;
  /** Moves in UCI form played from the start position. */
  moves?: string[];
  depth?: number;
  multiPv?: number;
  movetime?: number;
}

export interface MoveStats {
  move: string;
  /** Centipawns from the side to move; ±MATE_VALUE for a mate. */
  posValue: number;
  /** Moves to mate, positive when the side to move mates; 0 when the line is no mate. */
  mate: number;
}

export type GameOver = null | "MATE" | "STALEMATE";

export interface AnalysisResult {
  depth: number;
  /** null when the position is over. */
  bestMove: string | null;
  over: GameOver;
  /** Best first. */
  lines: MoveStats[];
}

export type AnalysisResultError = "NOT_OBJECT" | "BAD_DEPTH" | "BAD_BEST_MOVE" | "BAD_OVER" | "BAD_LINE";
export type Parsed<T, E extends string> = { ok: true; value: T } | { ok: false; error: E };

export const UCI_MOVE = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

/** Reads an analysis result that came from outside (the service's reply). */
export function parseAnalysisResult(data: unknown): Parsed<AnalysisResult, AnalysisResultError> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { ok: false, error: "NOT_OBJECT" };
  const r = data as Record<string, unknown>;
  if (!isInt(r.depth) || r.depth < 0) return { ok: false, error: "BAD_DEPTH" };
  if (r.bestMove !== null && !(typeof r.bestMove === "string" && UCI_MOVE.test(r.bestMove))) {
    return { ok: false, error: "BAD_BEST_MOVE" };
  }
  if (r.over !== null && r.over !== "MATE" && r.over !== "STALEMATE") return { ok: false, error: "BAD_OVER" };
  if (!Array.isArray(r.lines)) return { ok: false, error: "BAD_LINE" };
  const lines: MoveStats[] = [];
  for (const line of r.lines as unknown[]) {
    const l = line as Record<string, unknown> | null;
    if (!l || typeof l.move !== "string" || !UCI_MOVE.test(l.move) || !isInt(l.posValue) || !isInt(l.mate)) {
      return { ok: false, error: "BAD_LINE" };
    }
    lines.push({ move: l.move, posValue: l.posValue, mate: l.mate });
  }
  return { ok: true, value: { depth: r.depth, bestMove: r.bestMove as string | null, over: r.over as GameOver, lines } };
}

/** The value of a position for the side to move: its best line, or the end of the game. */
export function positionValue(result: AnalysisResult): number {
  if (result.over === "MATE") return -MATE_VALUE;
  if (result.over === "STALEMATE") return 0;
  return result.lines[0]?.posValue ?? 0;
}
