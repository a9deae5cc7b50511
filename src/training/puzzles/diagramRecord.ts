/**
 * The puzzle record (`DiagramRecord`) and its solution tree: the shape check every record gets
 * when a collection or an answer of the puzzle service is read, the rules check along the tree
 * that the picked record gets, and the set-up of a training game from a record.
 */
import { RulesGame } from "../../board/RulesGame.ts";
import type { SolutionTree } from "../GameContainer.ts";

export type { SolutionTree };

export interface DiagramFields {
  _id: string;
  rating: number;
  fen: string;
  firstMove: string;
  white: 0 | 1;
  moves: SolutionTree;
  averageSolution: number;
  movesCount: number;
  cp: number;
  type: "diagram" | "game";
  elos: number[] | null;
  checkmate?: true;
  opening?: true;
  middlegame?: true;
  endgame?: true;
}

/** A record may carry further fields, which filters may test by name. */
export type DiagramRecord = DiagramFields & { [field: string]: unknown };

export type RecordError =
  | "NOT_OBJECT"
  | "BAD_ID"
  | "BAD_RATING"
  | "BAD_FEN_FIELD"
  | "BAD_FIRST_MOVE"
  | "BAD_WHITE"
  | "BAD_TREE"
  | "BAD_COUNT"
  | "BAD_CP"
  | "BAD_TYPE"
  | "BAD_ELOS"
  | "BAD_FLAG";

export type RulesErrorKind = "BAD_FEN" | "ILLEGAL_KEY" | "NOT_MATE";

export type Parsed<T, E extends string> = { ok: true; value: T } | { ok: false; error: E };

export const UCI_KEY = /^[a-h][1-8][a-h][1-8][qrbn]?$/;
/** Bounds of a tree read from outside: deeper or wider than any puzzle, so nothing runs away. */
const MAX_TREE_PLIES = 40;
const MAX_LEVEL_KEYS = 64;
const FLAGS = ["checkmate", "opening", "middlegame", "endgame"] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

/** Whether a value is a solver level: UCI keys valued "win", "retry" or an opponent level. */
function isSolverLevel(v: unknown, plies: number): boolean {
  if (!isObject(v) || plies > MAX_TREE_PLIES) return false;
  const keys = Object.keys(v);
  if (!keys.length || keys.length > MAX_LEVEL_KEYS) return false;
  return keys.every((k) => UCI_KEY.test(k) && (v[k] === "win" || v[k] === "retry" || isOpponentLevel(v[k], plies + 1)));
}

function isOpponentLevel(v: unknown, plies: number): boolean {
  if (!isObject(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && UCI_KEY.test(keys[0]) && (v[keys[0]] === "win" || isSolverLevel(v[keys[0]], plies + 1));
}

/** The shape of a record from outside; the record itself, typed, when it holds. */
export function parseDiagramRecord(data: unknown): Parsed<DiagramRecord, RecordError> {
  if (!isObject(data)) return { ok: false, error: "NOT_OBJECT" };
  const r = data;
  if (typeof r._id !== "string" || !/^\d{1,20}$/.test(r._id)) return { ok: false, error: "BAD_ID" };
  if (!isInt(r.rating)) return { ok: false, error: "BAD_RATING" };
  if (typeof r.fen !== "string" || r.fen.trim().split(/\s+/).length !== 6) return { ok: false, error: "BAD_FEN_FIELD" };
  if (typeof r.firstMove !== "string" || !UCI_KEY.test(r.firstMove)) return { ok: false, error: "BAD_FIRST_MOVE" };
  // The solver is the side that is not to move in the FEN.
  const toMove = r.fen.trim().split(/\s+/)[1];
  if ((r.white !== 0 && r.white !== 1) || (toMove === "w") === (r.white === 1)) return { ok: false, error: "BAD_WHITE" };
  if (!isSolverLevel(r.moves, 1)) return { ok: false, error: "BAD_TREE" };
  if (r.averageSolution !== undefined && !(isInt(r.averageSolution) && r.averageSolution >= 0)) return { ok: false, error: "BAD_COUNT" };
  if (r.movesCount !== undefined && !(isInt(r.movesCount) && r.movesCount >= 0)) return { ok: false, error: "BAD_COUNT" };
  if (r.cp !== undefined && !isInt(r.cp)) return { ok: false, error: "BAD_CP" };
  if (r.type !== "diagram" && r.type !== "game") return { ok: false, error: "BAD_TYPE" };
  if (r.elos !== undefined && r.elos !== null && !(Array.isArray(r.elos) && r.elos.every((e) => typeof e === "number" && Number.isFinite(e)))) {
    return { ok: false, error: "BAD_ELOS" };
  }
  if (FLAGS.some((f) => r[f] !== undefined && r[f] !== true)) return { ok: false, error: "BAD_FLAG" };
  const record = r as DiagramRecord;
  record.averageSolution ??= 0;
  record.movesCount ??= 0;
  record.cp ??= 0;
  record.elos ??= null;
  return { ok: true, value: record };
}

export interface RulesFault {
  error: RulesErrorKind;
  /** Half-moves from the FEN: 0 is `firstMove`, 1 the solver's first move. */
  ply: number;
  move?: string;
}

function playUci(game: RulesGame, uci: string): boolean {
  return game.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) || undefined }).ok;
}

/**
 * The rules along a record's tree: the FEN loads, `firstMove` and every key are legal where they
 * stand, and every "win" of a mate record mates. The first fault, or null.
 */
export function checkDiagramRules(record: DiagramRecord): RulesFault | null {
  const loaded = RulesGame.fromFen(record.fen);
  if (!loaded.ok) return { error: "BAD_FEN", ply: 0 };
  const game = loaded.value;
  if (!playUci(game, record.firstMove)) return { error: "ILLEGAL_KEY", ply: 0, move: record.firstMove };
  const walk = (level: SolutionTree, ply: number, solver: boolean): RulesFault | null => {
    for (const key of Object.keys(level)) {
      if (!playUci(game, key)) return { error: "ILLEGAL_KEY", ply, move: key };
      const value = level[key];
      let fault: RulesFault | null = null;
      if (value === "win" && solver && record.checkmate && !game.isCheckmate()) fault = { error: "NOT_MATE", ply, move: key };
      else if (typeof value === "object") fault = walk(value, ply + 1, !solver);
      game.undo();
      if (fault) return fault;
    }
    return null;
  };
  return walk(record.moves, 1, true);
}

export interface PuzzleSetup {
  startPosition: string;
  firstMove: string;
  forcedMoves: SolutionTree;
  limitMaxMoves: number;
  opRating: number;
}

/**
 * A training game's set-up from a record: the FEN from move number 1, the opening move and the
 * tree, the solver's move limit of the shortest line (unless a positive one is given) and the
 * opponent rating of the user's rating update.
 */
export function puzzleSetup(record: DiagramRecord, options: { limitMaxMoves?: number; ratingShift: number }): PuzzleSetup {
  const fields = record.fen.trim().split(/\s+/);
  if (/^\d+$/.test(fields[5] ?? "")) fields[5] = "1";
  const given = options.limitMaxMoves ?? 0;
  return {
    startPosition: fields.join(" "),
    firstMove: record.firstMove,
    forcedMoves: record.moves,
    limitMaxMoves: given > 0 ? given : Math.floor(((record.movesCount || 0) + 1) / 2),
    opRating: record.rating - options.ratingShift,
  };
}

/** The main line: the first solving key of each solver level and the reply under it. */
export function mainLine(tree: SolutionTree): string[] {
  const line: string[] = [];
  let level: SolutionTree | "win" | "retry" = tree;
  while (typeof level === "object") {
    const solving: string | undefined = Object.keys(level).find((k) => (level as SolutionTree)[k] !== "retry");
    if (!solving) break;
    line.push(solving);
    const next: SolutionTree | "win" | "retry" = level[solving];
    if (typeof next !== "object") break;
    const reply: string = Object.keys(next)[0];
    const after: SolutionTree | "win" | "retry" = next[reply];
    if (after === "win") break;
    line.push(reply);
    level = after;
  }
  return line;
}
