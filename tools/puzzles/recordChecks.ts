/**
 * The checks of a collection record that need no engine: its form (every field there and true to
 * the main line, ids unique, solving keys before "retry") and its rules (the app's check along
 * the tree, and mates of one or two solver moves proved against every defence).
 */
import { checkDiagramRules, mainLine, parseDiagramRecord, type DiagramRecord, type SolutionTree } from "../../src/training/puzzles/diagramRecord.ts";
import type { RulesGame } from "../../src/board/RulesGame.ts";
import { gameAt, gamePly, legalMoves, officers, playUci } from "./positions.ts";
import { RATING_MAX, RATING_MIN } from "./rating.ts";
import { MATE_CP } from "./values.ts";

export type CheckKind = "BAD_FIELD" | "BAD_FEN" | "ILLEGAL_KEY" | "NOT_MATE";

export interface RecordFault {
  ply: number;
  kind: CheckKind;
  /** The field or move at fault. */
  at?: string;
}

const REQUIRED = ["_id", "rating", "fen", "firstMove", "white", "moves", "averageSolution", "movesCount", "cp", "type", "elos"] as const;
const PHASES = ["opening", "middlegame", "endgame"] as const;
const ENDGAME_OFFICERS = 6;
const OPENING_PLIES = 20;

const field = (at: string): RecordFault => ({ ply: 0, kind: "BAD_FIELD", at });

/** The phase a record's position counts as. */
export function phaseOf(fen: string): (typeof PHASES)[number] {
  if (officers(fen) <= ENDGAME_OFFICERS) return "endgame";
  return gamePly(fen) < OPENING_PLIES ? "opening" : "middlegame";
}

/** Solver moves to each "win", and whether some level lists a "retry" key before a solving one. */
function shape(tree: SolutionTree): { depths: Set<number>; retryFirst: boolean } {
  const depths = new Set<number>();
  let retryFirst = false;
  const walk = (level: SolutionTree, moves: number) => {
    let retrySeen = false;
    for (const value of Object.values(level)) {
      if (value === "retry") {
        retrySeen = true;
        continue;
      }
      if (retrySeen) retryFirst = true;
      if (value === "win") {
        depths.add(moves);
        continue;
      }
      const next = Object.values(value)[0];
      if (next === "win") depths.add(moves);
      else walk(next as SolutionTree, moves + 1);
    }
  };
  walk(tree, 1);
  return { depths, retryFirst };
}

/** The form of one record from the file; `ids` collects the ids seen so far. */
export function formFault(raw: unknown, ids: Set<string>): RecordFault | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return field("record");
  const data = raw as Record<string, unknown>;
  for (const name of REQUIRED) if (!(name in data)) return field(name);
  const parsed = parseDiagramRecord(structuredClone(data));
  if (!parsed.ok) return field(parsed.error);
  const r = parsed.value;
  if (ids.has(r._id)) return field("_id");
  ids.add(r._id);
  if (r.type !== "diagram") return field("type");
  if (r.elos !== null) return field("elos");
  if (r.rating < RATING_MIN || r.rating > RATING_MAX) return field("rating");
  const line = mainLine(r.moves);
  if (r.movesCount !== line.length) return field("movesCount");
  if (r.averageSolution !== Math.ceil(line.length / 2)) return field("averageSolution");
  const { depths, retryFirst } = shape(r.moves);
  if (retryFirst) return field("moves");
  // Every line is as long as the main one, so the move limit of the main line never cuts one.
  if (depths.size !== 1 || !depths.has(r.averageSolution)) return field("moves");
  const end = gameAt(r.fen, [r.firstMove, ...line]);
  const mates = !!end?.isCheckmate();
  if (mates !== (r.checkmate === true)) return field("checkmate");
  const phase = phaseOf(r.fen);
  if (PHASES.some((p) => (r[p] === true) !== (p === phase))) return field(phase);
  const cpMate = r.cp % MATE_CP === 0 && r.cp > 0;
  if (mates ? r.cp !== MATE_CP * r.averageSolution : !(r.cp > 0 && (r.cp < MATE_CP || (cpMate && r.cp / MATE_CP > r.averageSolution)))) return field("cp");
  return null;
}

/** Whether every reply of the side to move is answered by a mate. */
function everyReplyMated(game: RulesGame): string | null {
  for (const reply of legalMoves(game)) {
    playUci(game, reply);
    const mated = legalMoves(game).some((m) => {
      playUci(game, m);
      const mate = game.isCheckmate();
      game.undo();
      return mate;
    });
    game.undo();
    if (!mated) return reply;
  }
  return null;
}

/** The rules of a record whose form holds. */
export function rulesFault(record: DiagramRecord): RecordFault | null {
  const fault = checkDiagramRules(record);
  if (fault) return { ply: fault.ply, kind: fault.error, ...(fault.move && { at: fault.move }) };
  if (!record.checkmate || record.averageSolution !== 2) return null;
  const game = gameAt(record.fen, [record.firstMove])!;
  for (const [key, value] of Object.entries(record.moves)) {
    if (value === "retry") continue;
    playUci(game, key);
    const escape = game.isGameOver() ? key : everyReplyMated(game);
    game.undo();
    if (escape) return { ply: 2, kind: "NOT_MATE", at: escape };
  }
  return null;
}
