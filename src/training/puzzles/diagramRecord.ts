/**
 * The puzzle record (`DiagramRecord`) and its solution tree: the shape check every record gets
 * when a collection or an answer of the puzzle service is read, the rules check along the tree
 * that the picked record gets, and the set-up of a training game from a record.
 */
import { RulesGame } from "../../board/RulesGame.ts";
import type { Parsed } from "../../engine/AnalysisResult.ts";

/** A solver level: move to "win", "retry" or the opponent's level; an opponent level has one key. */
export type SolutionTree = { [uci: string]: "win" | "retry" | SolutionTree };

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

/** Bounds of a tree read from outside: deeper or wider than any puzzle, so nothing runs away. */
const MAX_TREE_PLIES = 40;
const MAX_LEVEL_KEYS = 64;
const FLAGS = ["checkmate", "opening", "middlegame", "endgame"] as const;
const ID = /^\d{1,20}$/;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

// The collection is checked whole at its load: these checks compare characters, not patterns.
const isFile = (c: number) => c >= 97 && c <= 104;
const isRank = (c: number) => c >= 49 && c <= 56;
const isPromotion = (c: number) => c === 113 || c === 114 || c === 98 || c === 110;

/** A move in UCI form: "e2e4", "e7e8q". */
function isUciMove(s: string): boolean {
  const n = s.length;
  if (n !== 4 && n !== 5) return false;
  return isFile(s.charCodeAt(0)) && isRank(s.charCodeAt(1)) && isFile(s.charCodeAt(2)) && isRank(s.charCodeAt(3)) && (n === 4 || isPromotion(s.charCodeAt(4)));
}

/** Whether a value is a solver level: UCI keys valued "win", "retry" or an opponent level. */
function isSolverLevel(v: unknown, plies: number): boolean {
  if (!isObject(v) || plies > MAX_TREE_PLIES) return false;
  let keys = 0;
  for (const k in v) {
    if (++keys > MAX_LEVEL_KEYS || !isUciMove(k)) return false;
    const value = v[k];
    if (value !== "win" && value !== "retry" && !isOpponentLevel(value, plies + 1)) return false;
  }
  return keys > 0;
}

function isOpponentLevel(v: unknown, plies: number): boolean {
  if (!isObject(v)) return false;
  let reply: string | undefined;
  for (const k in v) {
    if (reply !== undefined) return false;
    reply = k;
  }
  return reply !== undefined && isUciMove(reply) && (v[reply] === "win" || isSolverLevel(v[reply], plies + 1));
}

/** The side to move of a FEN of six fields split by single blanks ("w" or "b"), or null. */
function sideToMove(fen: string): string | null {
  let blanks = 0;
  let side: string | null = null;
  for (let at = fen.indexOf(" "); at >= 0; at = fen.indexOf(" ", at + 1)) {
    if (at === 0 || at === fen.length - 1 || fen.charCodeAt(at + 1) === 32) return null;
    if (++blanks === 1) side = fen[at + 1];
  }
  return blanks === 5 ? side : null;
}

/** Whether a value has the shape of a solution tree (a solver level, its levels below). */
export function isSolutionTree(tree: unknown): tree is SolutionTree {
  return isSolverLevel(tree, 1);
}

/**
 * The shape of a record from outside; the record itself, typed, when it holds. With `tree`
 * false the tree need only be an object: a collection loaded whole leaves its trees to be
 * checked, with their rules, when a record is picked.
 */
export function parseDiagramRecord(data: unknown, tree = true): Parsed<DiagramRecord, RecordError> {
  if (!isObject(data)) return { ok: false, error: "NOT_OBJECT" };
  const r = data;
  if (typeof r._id !== "string" || !ID.test(r._id)) return { ok: false, error: "BAD_ID" };
  if (!isInt(r.rating)) return { ok: false, error: "BAD_RATING" };
  const side = typeof r.fen === "string" ? sideToMove(r.fen) : null;
  if (!side) return { ok: false, error: "BAD_FEN_FIELD" };
  if (typeof r.firstMove !== "string" || !isUciMove(r.firstMove)) return { ok: false, error: "BAD_FIRST_MOVE" };
  // The solver is the side that is not to move in the FEN.
  if ((r.white !== 0 && r.white !== 1) || (side === "w") === (r.white === 1)) return { ok: false, error: "BAD_WHITE" };
  if (tree ? !isSolverLevel(r.moves, 1) : !isObject(r.moves)) return { ok: false, error: "BAD_TREE" };
  if (r.averageSolution !== undefined && !(isInt(r.averageSolution) && r.averageSolution >= 0)) return { ok: false, error: "BAD_COUNT" };
  if (r.movesCount !== undefined && !(isInt(r.movesCount) && r.movesCount >= 0)) return { ok: false, error: "BAD_COUNT" };
  if (r.cp !== undefined && !isInt(r.cp)) return { ok: false, error: "BAD_CP" };
  if (r.type !== "diagram" && r.type !== "game") return { ok: false, error: "BAD_TYPE" };
  if (r.elos !== undefined && r.elos !== null && !(Array.isArray(r.elos) && r.elos.every((e) => typeof e === "number" && Number.isFinite(e)))) {
    return { ok: false, error: "BAD_ELOS" };
  }
  for (const flag of FLAGS) if (r[flag] !== undefined && r[flag] !== true) return { ok: false, error: "BAD_FLAG" };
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
