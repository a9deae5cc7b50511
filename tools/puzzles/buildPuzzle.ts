/**
 * The generator's puzzle from a position and the opponent's move that opens it: the solution
 * tree grown level by level at the generator's depth while every branch's next solver level is
 * sound (levelRules.ts), up to five solver moves, ending in "win"; then the record's fields.
 */
import type { DiagramFields, SolutionTree } from "../../src/training/puzzles/diagramRecord.ts";
import { planLevel, DECISIVE_CP, END_MAX_CP, type LevelPlan } from "./levelRules.ts";
import { gameAt, legalMoves, playUci } from "./positions.ts";
import { searchTwice, type PuzzleEngine } from "./PuzzleEngine.ts";
import { findingDepth, puzzleRating } from "./rating.ts";
import { phaseOf } from "./recordChecks.ts";
import { mateIn, MATE_BASE, MATE_CP } from "./values.ts";

const TREE_DEPTH = 16;
const TREE_LINES = 6;
/** Lines asked when the first ones are all mates. */
const MORE_TREE_LINES = 16;
/** The depth up to which the finding depth is measured. */
const FINDING_DEPTH = 14;
const MAX_SOLVER_MOVES = 5;

export type NewRecord = Omit<DiagramFields, "_id">;

interface Node {
  /** Moves after the FEN up to this solver level, the opening move first. */
  path: string[];
  plan: LevelPlan;
  /** Per solving key: the opponent's reply and the level after it, once grown. */
  next: Map<string, { reply: string; node: Node }>;
}

async function plan(engine: PuzzleEngine, fen: string, path: string[]): Promise<LevelPlan | null> {
  const game = gameAt(fen, path);
  if (!game || game.isGameOver()) return null;
  const legal = legalMoves(game).length;
  for (const multiPv of [TREE_LINES, MORE_TREE_LINES]) {
    const answer = await searchTwice(engine, { fen, moves: path, depth: TREE_DEPTH, multiPv });
    if (!answer) return null;
    const lines = [...answer.lines].sort((a, b) => b.value - a.value);
    const planned = planLevel(lines, lines.length >= legal);
    if (planned !== "UNSEEN") return planned;
  }
  return null;
}

/** The opponent's best reply and its value for him; null reply when he has no move. */
async function reply(engine: PuzzleEngine, fen: string, path: string[]): Promise<{ move: string | null; value: number } | null> {
  const answer = await searchTwice(engine, { fen, moves: path, depth: TREE_DEPTH, multiPv: 1 });
  if (!answer) return null;
  if (answer.bestMove === null) return { move: null, value: gameAt(fen, path)?.isCheckmate() ? -MATE_BASE : 0 };
  return { move: answer.bestMove, value: answer.lines[0]?.value ?? 0 };
}

/** The tree of a node down to `levels` solver levels, its solving keys first. */
function treeOf(node: Node, levels: number): SolutionTree {
  const tree: SolutionTree = {};
  for (const key of node.plan.solving) {
    const next = node.next.get(key);
    tree[key] = levels > 1 && next ? { [next.reply]: treeOf(next.node, levels - 1) } : "win";
  }
  for (const key of node.plan.retry) tree[key] = "retry";
  return tree;
}

/** The puzzle opened by `firstMove` in `fen`, or null when it makes none. */
export async function buildPuzzle(engine: PuzzleEngine, fen: string, firstMove: string): Promise<NewRecord | null> {
  const start = gameAt(fen, [firstMove]);
  if (!start || start.isGameOver()) return null;
  const rootPlan = await plan(engine, fen, [firstMove]);
  if (!rootPlan) return null;
  const root: Node = { path: [firstMove], plan: rootPlan, next: new Map() };
  let frontier: Node[] = [root];
  let levels = 1;
  while (levels < MAX_SOLVER_MOVES && !frontier.some((n) => mateIn(n.plan.best) === 1)) {
    const below = await grow(engine, fen, frontier);
    if (!below) break;
    frontier = below;
    levels++;
  }
  // The last level's solving moves must be decisive, and mate everywhere or nowhere.
  let mates = 0;
  let leaves = 0;
  for (const node of frontier) {
    for (const key of node.plan.solving) {
      leaves++;
      const after = [...node.path, key];
      if (gameAt(fen, after)?.isCheckmate()) {
        mates++;
        continue;
      }
      const r = await reply(engine, fen, after);
      if (!r || r.move === null || r.value > END_MAX_CP) return null;
    }
  }
  if (mates && mates !== leaves) return null;
  return record(engine, fen, firstMove, root, treeOf(root, levels), levels, mates > 0);
}

/** The next solver level under every solving key of the frontier; null when one is not sound. */
async function grow(engine: PuzzleEngine, fen: string, frontier: Node[]): Promise<Node[] | null> {
  const below: Node[] = [];
  for (const node of frontier) {
    for (const key of node.plan.solving) {
      const after = [...node.path, key];
      const r = await reply(engine, fen, after);
      if (!r?.move) return null;
      const path = [...after, r.move];
      const p = await plan(engine, fen, path);
      if (!p) return null;
      const child: Node = { path, plan: p, next: new Map() };
      node.next.set(key, { reply: r.move, node: child });
      below.push(child);
    }
  }
  return below;
}

async function record(engine: PuzzleEngine, fen: string, firstMove: string, root: Node, tree: SolutionTree, solverMoves: number, mate: boolean): Promise<NewRecord | null> {
  const finding = await searchTwice(engine, { fen, moves: [firstMove], depth: FINDING_DEPTH, multiPv: 1 });
  if (!finding) return null;
  const key = root.plan.solving[0];
  const game = gameAt(fen, [firstMove])!;
  const first = playUci(game, key)!;
  const level = tree[key];
  const replyMove = typeof level === "object" ? Object.keys(level)[0] : undefined;
  const answer = replyMove ? playUci(game, replyMove) : null;
  // Quiet as engines mean it: no capture, no promotion (a check may be quiet).
  const quiet = !first.captured && !first.promotion;
  const sacrifice = !!answer?.captured && answer.to === first.to;
  const mateFirst = mateIn(root.plan.best);
  // The win shows as the mate in a mate, else as a decisive value.
  const shows = (value: number) => (mateFirst > 0 ? mateIn(value) > 0 : value >= DECISIVE_CP);
  const rating = puzzleRating({ solverMoves, depth: findingDepth(finding.bestByDepth, root.plan.solving, FINDING_DEPTH, shows), quiet, sacrifice });
  const plies = 2 * solverMoves - 1;
  const phase = phaseOf(fen);
  return {
    rating,
    fen,
    firstMove,
    white: fen.split(" ")[1] === "b" ? 1 : 0,
    moves: tree,
    averageSolution: solverMoves,
    movesCount: plies,
    cp: mateFirst > 0 ? MATE_CP * mateFirst : root.plan.best,
    type: "diagram",
    elos: null,
    ...(mate && { checkmate: true as const }),
    [phase]: true,
  };
}
