/**
 * The engine's proof of one record at the checker's depth: every solver level's keys are its
 * best lines as levelRules.ts says, every opponent key is the best defence, and after the last
 * solving move of a line that does not mate the opponent is lost.
 */
import type { DiagramRecord, SolutionTree } from "../../src/training/puzzles/diagramRecord.ts";
import { isBestDefence, judgeLevel, END_MAX_CP, type LevelFault, type ValuedMove } from "./levelRules.ts";
import { gameAt, legalMoves } from "./positions.ts";
import { searchTwice, type PuzzleEngine, type SearchAnswer } from "./PuzzleEngine.ts";
import { MATE_BASE } from "./values.ts";

const PROOF_DEPTH = 14;

export type ProofFault = LevelFault | "WEAK_DEFENCE" | "ENGINE_FAILED";

export interface Fault {
  /** Half-moves from the FEN: 0 is `firstMove`, 1 the solver's first move. */
  ply: number;
  kind: ProofFault;
  move?: string;
}

class EngineFailed extends Error {}

export async function proveRecord(engine: PuzzleEngine, record: DiagramRecord): Promise<Fault | null> {
  const search = async (moves: string[], multiPv: number, searchMoves?: string[]): Promise<SearchAnswer> => {
    const answer = await searchTwice(engine, { fen: record.fen, moves, depth: PROOF_DEPTH, multiPv, ...(searchMoves && { searchMoves }) });
    if (!answer) throw new EngineFailed();
    return answer;
  };
  /** The value of one move for the side that plays it. */
  const valueOf = async (moves: string[], move: string): Promise<number> => {
    const answer = await search(moves, 1, [move]);
    return answer.lines.find((l) => l.move === move)?.value ?? -MATE_BASE;
  };
  /** The opponent's value after the solver's move: a mate he suffers, or the engine's. */
  const opponentValue = async (moves: string[]): Promise<number> => {
    const game = gameAt(record.fen, moves)!;
    if (game.isCheckmate()) return -MATE_BASE;
    if (game.isGameOver()) return 0;
    return (await search(moves, 1)).lines[0]?.value ?? 0;
  };

  const solverLevel = async (moves: string[], level: SolutionTree): Promise<Fault | null> => {
    const keys = Object.keys(level);
    const ply = moves.length;
    const answer = await search(moves, keys.length + 1);
    const values = new Map(answer.lines.map((l) => [l.move, l.value]));
    for (const key of keys) if (!values.has(key)) values.set(key, await valueOf(moves, key));
    const valued = (k: string): ValuedMove => ({ move: k, value: values.get(k)! });
    const solving = keys.filter((k) => level[k] !== "retry").map(valued);
    const retry = keys.filter((k) => level[k] === "retry").map(valued);
    const outsideLine = answer.lines.find((l) => !(l.move in level));
    const game = gameAt(record.fen, moves)!;
    const hasOutside = legalMoves(game).length > keys.length;
    const best = Math.max(answer.lines[0]?.value ?? -MATE_BASE, ...solving.map((k) => k.value));
    const outside = outsideLine ? { move: outsideLine.move, value: outsideLine.value } : undefined;
    const kind = judgeLevel(solving, retry, hasOutside ? outside : undefined, best);
    if (kind) return { ply, kind };
    for (const key of solving) {
      const value = level[key.move];
      const after = [...moves, key.move];
      if (value === "win") {
        if (!record.checkmate && (await opponentValue(after)) > END_MAX_CP) return { ply, kind: "NOT_DECISIVE", move: key.move };
        continue;
      }
      const fault = await opponentLevel(after, value as SolutionTree);
      if (fault) return fault;
    }
    return null;
  };

  const opponentLevel = async (moves: string[], level: SolutionTree): Promise<Fault | null> => {
    const reply = Object.keys(level)[0];
    const ply = moves.length;
    const answer = await search(moves, 1);
    const best = answer.lines[0];
    if (best && best.move !== reply && !isBestDefence(await valueOf(moves, reply), best.value)) return { ply, kind: "WEAK_DEFENCE", move: reply };
    const next = level[reply];
    if (next === "win") return (await opponentValue(moves)) > END_MAX_CP ? { ply: ply - 1, kind: "NOT_DECISIVE" } : null;
    return solverLevel([...moves, reply], next as SolutionTree);
  };

  try {
    return await solverLevel([record.firstMove], record.moves);
  } catch (error) {
    if (error instanceof EngineFailed) return { ply: 0, kind: "ENGINE_FAILED" };
    throw error;
  }
}
