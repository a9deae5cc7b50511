import { UCI_MOVE, type AnalysisRequest, type Parsed } from "../../src/engine/AnalysisResult.ts";

export const MAX_DEPTH = 18;
export const MAX_MULTI_PV = 5;
export const MAX_MOVETIME_MS = 3000;
export const DEFAULT_DEPTH = 12;
// Longer than any real game; bounds the text handed to the engine.
const MAX_MOVES = 1000;

export type RequestError = "NOT_JSON" | "NOT_OBJECT" | "BAD_FEN" | "BAD_MOVES" | "BAD_NUMBER";

const PIECES = "pnbrqkPNBRQK";

/** The board of a FEN's first field, rank 8 first, or undefined when it is not 8 × 8 squares. */
function board(placement: string): (string | undefined)[][] | undefined {
  const ranks = placement.split("/");
  if (ranks.length !== 8) return undefined;
  const rows: (string | undefined)[][] = [];
  for (const rank of ranks) {
    const row: (string | undefined)[] = [];
    for (const ch of rank) {
      if (ch >= "1" && ch <= "8") row.push(...new Array<undefined>(Number(ch)).fill(undefined));
      else if (PIECES.includes(ch)) row.push(ch);
      else return undefined;
    }
    if (row.length !== 8) return undefined;
    rows.push(row);
  }
  return rows;
}

/** Whether a piece of the side (`white`) attacks the square at row r, file f (row 0 is rank 8). */
function attacked(rows: (string | undefined)[][], r: number, f: number, white: boolean): boolean {
  const at = (rr: number, ff: number) => (rr >= 0 && rr < 8 && ff >= 0 && ff < 8 ? rows[rr][ff] : undefined);
  const own = (piece: string) => (white ? piece.toUpperCase() : piece.toLowerCase());
  const pawnRow = white ? r + 1 : r - 1;
  if (at(pawnRow, f - 1) === own("p") || at(pawnRow, f + 1) === own("p")) return true;
  const jumps = (steps: number[][], piece: string) => steps.some(([dr, df]) => at(r + dr, f + df) === own(piece));
  const knight = [[1, 2], [2, 1], [-1, 2], [-2, 1], [1, -2], [2, -1], [-1, -2], [-2, -1]];
  const king = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]];
  if (jumps(knight, "n") || jumps(king, "k")) return true;
  const slides = (dirs: number[][], pieces: string[]) =>
    dirs.some(([dr, df]) => {
      for (let rr = r + dr, ff = f + df; rr >= 0 && rr < 8 && ff >= 0 && ff < 8; rr += dr, ff += df) {
        const piece = rows[rr][ff];
        if (piece) return pieces.map(own).includes(piece);
      }
      return false;
    });
  return slides(king.slice(0, 4), ["r", "q"]) || slides(king.slice(4), ["b", "q"]);
}

/**
 * Whether the engine can be given the position: a FEN of the usual form with one king a side,
 * no pawn on the first or last rank, and the side that has just moved not in check. The engine
 * does not survive positions outside these.
 */
export function isPlayableFen(fen: string): boolean {
  if (fen.length > 100) return false;
  const fields = fen.trim().split(/\s+/);
  if (fields.length !== 6 || !/^[wb]$/.test(fields[1]) || !/^(-|K?Q?k?q?)$/.test(fields[2]) || fields[2] === "") return false;
  if (!/^(-|[a-h][36])$/.test(fields[3]) || !/^\d{1,4}$/.test(fields[4]) || !/^\d{1,4}$/.test(fields[5])) return false;
  const rows = board(fields[0]);
  if (!rows) return false;
  const flat = rows.flat();
  if (flat.filter((p) => p === "K").length !== 1 || flat.filter((p) => p === "k").length !== 1) return false;
  if ([...rows[0], ...rows[7]].some((p) => p === "p" || p === "P")) return false;
  const whiteToMove = fields[1] === "w";
  const waiting = whiteToMove ? "k" : "K";
  const at = flat.indexOf(waiting);
  return !attacked(rows, Math.floor(at / 8), at % 8, whiteToMove);
}

function clampInt(value: unknown, min: number, max: number): number | undefined | "bad" {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) return "bad";
  return Math.min(max, Math.max(min, Math.round(value)));
}

/**
 * Reads the JSON text of an analysis request; depth, lines and time are brought into the
 * service's limits rather than refused.
 */
export function parseAnalysisRequest(text: unknown): Parsed<AnalysisRequest, RequestError> {
  if (typeof text !== "string") return { ok: false, error: "NOT_JSON" };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: "NOT_JSON" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { ok: false, error: "NOT_OBJECT" };
  const r = data as Record<string, unknown>;
  const request: AnalysisRequest = {};
  if (r.fen !== undefined && r.fen !== null) {
    if (typeof r.fen !== "string" || !isPlayableFen(r.fen)) return { ok: false, error: "BAD_FEN" };
    request.fen = r.fen.trim().replace(/\s+/g, " ");
  }
  if (r.moves !== undefined && r.moves !== null) {
    if (!Array.isArray(r.moves) || r.moves.length > MAX_MOVES || !r.moves.every((m) => typeof m === "string" && UCI_MOVE.test(m))) {
      return { ok: false, error: "BAD_MOVES" };
    }
    request.moves = r.moves as string[];
  }
  const depth = clampInt(r.depth, 1, MAX_DEPTH);
  const multiPv = clampInt(r.multiPv, 1, MAX_MULTI_PV);
  const movetime = clampInt(r.movetime, 1, MAX_MOVETIME_MS);
  if (depth === "bad" || multiPv === "bad" || movetime === "bad") return { ok: false, error: "BAD_NUMBER" };
  if (movetime !== undefined) request.movetime = movetime;
  else request.depth = depth ?? DEFAULT_DEPTH;
  if (multiPv !== undefined) request.multiPv = multiPv;
  return { ok: true, value: request };
}
