import { MATE_VALUE, UCI_MOVE, type AnalysisRequest, type MoveStats, type Parsed } from "./AnalysisResult.ts";

/** One "info" line of a search that names a line of play. */
export interface InfoLine {
  depth: number;
  multipv: number;
  /** Centipawns, or moves to mate when `mate` is set. */
  score: { cp: number } | { mate: number };
  /** Empty only for the engine's report on a position without moves (depth 0). */
  pv: string[];
}

export type InfoError = "NOT_INFO" | "NO_DEPTH" | "NO_SCORE" | "BOUND" | "NO_PV" | "BAD_MOVE";
export type BestMoveError = "NOT_BESTMOVE" | "BAD_MOVE";

const intAfter = (words: string[], key: string): number | undefined => {
  const at = words.indexOf(key);
  if (at < 0) return undefined;
  const n = Number(words[at + 1]);
  return Number.isSafeInteger(n) ? n : undefined;
};

export function parseInfo(line: string): Parsed<InfoLine, InfoError> {
  const words = line.trim().split(/\s+/);
  if (words[0] !== "info") return { ok: false, error: "NOT_INFO" };
  const depth = intAfter(words, "depth");
  if (depth === undefined) return { ok: false, error: "NO_DEPTH" };
  const at = words.indexOf("score");
  if (at < 0) return { ok: false, error: "NO_SCORE" };
  const kind = words[at + 1];
  const n = Number(words[at + 2]);
  if ((kind !== "cp" && kind !== "mate") || !Number.isSafeInteger(n)) return { ok: false, error: "NO_SCORE" };
  // A bound is a value the search has not settled yet.
  if (words[at + 3] === "lowerbound" || words[at + 3] === "upperbound") return { ok: false, error: "BOUND" };
  const pvAt = words.indexOf("pv");
  const pv = pvAt < 0 ? [] : words.slice(pvAt + 1);
  if (!pv.length && depth > 0) return { ok: false, error: "NO_PV" };
  if (!pv.every((m) => UCI_MOVE.test(m))) return { ok: false, error: "BAD_MOVE" };
  return {
    ok: true,
    value: { depth, multipv: intAfter(words, "multipv") ?? 1, score: kind === "cp" ? { cp: n } : { mate: n }, pv },
  };
}

/** "bestmove e2e4 ponder e7e5"; "bestmove (none)" gives null: the position is over. */
export function parseBestMove(line: string): Parsed<{ move: string | null }, BestMoveError> {
  const words = line.trim().split(/\s+/);
  if (words[0] !== "bestmove" || words.length < 2) return { ok: false, error: "NOT_BESTMOVE" };
  if (words[1] === "(none)") return { ok: true, value: { move: null } };
  return UCI_MOVE.test(words[1]) ? { ok: true, value: { move: words[1] } } : { ok: false, error: "BAD_MOVE" };
}

/** The line's move and value as the analysis records keep them. */
export function moveStatsOf(info: InfoLine): MoveStats {
  const move = info.pv[0] ?? "";
  if ("mate" in info.score) {
    const mate = info.score.mate;
    return { move, posValue: mate > 0 ? MATE_VALUE : -MATE_VALUE, mate };
  }
  return { move, posValue: info.score.cp, mate: 0 };
}

export function makePosition(request: Pick<AnalysisRequest, "fen" | "moves">): string {
  const base = request.fen ? "position fen " + request.fen : "position startpos";
  return request.moves?.length ? base + " moves " + request.moves.join(" ") : base;
}

export function makeGo(request: Pick<AnalysisRequest, "depth" | "movetime">): string {
  return request.movetime !== undefined ? "go movetime " + request.movetime : "go depth " + (request.depth ?? 12);
}
