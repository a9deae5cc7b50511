/**
 * The choice of a puzzle for a pick request, pure over the collection and the puzzle history;
 * the app's local picks and the local service's puzzle service both make it.
 */
import type { Parsed } from "../../engine/AnalysisResult.ts";
import type { DiagramRecord } from "./diagramRecord.ts";
import { matchesFilter, type FilterTerm } from "./diagramFilter.ts";

/** A pick request, as the app sends it to the puzzle service. */
export interface PickRequest {
  type: "diagram" | "game";
  /** The rating the window lies around. */
  myRating: number;
  toleranceMin: number;
  toleranceMax: number;
  /** Ids not to pick. */
  avoid: string[];
  /** The solver's colour: 1 White, 0 Black, null either. */
  white: 0 | 1 | null;
  minMoves: number;
  maxMoves: number;
  /** The solver's move limit, −1 for none. */
  moveLimit: number;
  /** A filter expression (diagramFilter.ts). */
  filter: string;
}

export interface ChoiceDeps {
  now: number;
  random: () => number;
  /** When the puzzle was last seen, as the history keeps it. */
  seenAt: (id: string) => number | undefined;
}

/** Seen within this long, a puzzle is not picked unless the choice is relaxed. */
export const RECENT_MS = 43_200_000;
const RANDOM_MS = 60_000;
const WINDOW_STEP = { diagram: 100, game: 50 } as const;
const WINDOW_LIMIT = 1000;
/** Past these, the choice takes puzzles seen in the last 12 hours too. */
const RELAX_BELOW = -800;
const RELAX_ABOVE = 250;

/** The candidate of the smallest score (last seen + random + weight), or null; unless relaxed none seen recently. */
export function chooseDiagram(candidates: readonly DiagramRecord[], relaxed: boolean, deps: ChoiceDeps): DiagramRecord | null {
  let best: DiagramRecord | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    const weight = Array.isArray(c.elos) && c.elos.length ? c.elos.length + 1 : 1;
    const score = (deps.seenAt(c._id) ?? 0) + Math.floor(deps.random() * RANDOM_MS) + Math.floor(RANDOM_MS / weight);
    if (score < bestScore) {
      best = c;
      bestScore = score;
    }
  }
  if (best && !relaxed && bestScore > deps.now - RECENT_MS) return null;
  return best;
}

function fits(r: DiagramRecord, request: PickRequest, terms: readonly FilterTerm[], low: number, high: number, avoid: ReadonlySet<string>): boolean {
  if (r.type !== request.type || r.rating < low || r.rating > high || avoid.has(r._id)) return false;
  if (request.moveLimit >= 0 && !(r.averageSolution > 0 && r.averageSolution < request.moveLimit)) return false;
  if (request.white !== null && r.white !== request.white) return false;
  if (r.movesCount < request.minMoves || r.movesCount > request.maxMoves) return false;
  return matchesFilter(terms, r, request.myRating);
}

/**
 * A record for the request: the window widens by a step on each side until it spans ±1000,
 * then the puzzles to avoid are forgotten once, then any record of the type is taken at random;
 * null only when the collection holds none of the type.
 */
export function pickDiagram(records: readonly DiagramRecord[], request: PickRequest, terms: readonly FilterTerm[], deps: ChoiceDeps): DiagramRecord | null {
  const step = WINDOW_STEP[request.type];
  let min = request.toleranceMin;
  let max = request.toleranceMax;
  let avoid: ReadonlySet<string> = new Set(request.avoid);
  for (;;) {
    const low = request.myRating + min;
    const high = request.myRating + max;
    const candidates = records.filter((r) => fits(r, request, terms, low, high, avoid));
    const chosen = chooseDiagram(candidates, min <= RELAX_BELOW || max >= RELAX_ABOVE, deps);
    if (chosen) return chosen;
    if (min > -WINDOW_LIMIT || max < WINDOW_LIMIT) {
      min = Math.max(-WINDOW_LIMIT, min - step);
      max = Math.min(WINDOW_LIMIT, max + step);
    } else if (avoid.size) {
      avoid = new Set();
    } else {
      const any = records.filter((r) => r.type === request.type);
      return any.length ? any[Math.floor(deps.random() * any.length)] : null;
    }
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const MAX_AVOID = 1000;
const MAX_FILTER = 500;

/** A pick request from outside (the puzzle service's form field). */
export function parsePickRequest(data: unknown): Parsed<PickRequest, "BAD_REQUEST"> {
  const bad = { ok: false as const, error: "BAD_REQUEST" as const };
  if (!isObject(data)) return bad;
  const { type, myRating, toleranceMin, toleranceMax, avoid, white, minMoves, maxMoves, moveLimit, filter } = data;
  if (type !== "diagram" && type !== "game") return bad;
  if (![myRating, toleranceMin, toleranceMax, minMoves, maxMoves, moveLimit].every(isInt)) return bad;
  if (!Array.isArray(avoid) || avoid.length > MAX_AVOID || !avoid.every((id) => typeof id === "string")) return bad;
  if (white !== 0 && white !== 1 && white !== null) return bad;
  if (typeof filter !== "string" || filter.length > MAX_FILTER) return bad;
  return {
    ok: true,
    value: {
      type,
      myRating: myRating as number,
      toleranceMin: toleranceMin as number,
      toleranceMax: toleranceMax as number,
      avoid: avoid as string[],
      white,
      minMoves: minMoves as number,
      maxMoves: maxMoves as number,
      moveLimit: moveLimit as number,
      filter,
    },
  };
}
