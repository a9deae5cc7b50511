/**
 * One seeded candidate game of the generator and the puzzles it opens: six random plies, then
 * moves drawn from the engine's five best at a shallow depth, near the best one so that the game
 * stays balanced long. A move opens a puzzle when, from a balanced position, the deeper search
 * gives the opponent a decisive advantage, or when it lets the opponent mate in four or less
 * from any position. Looked at are the five best (where the mover did not see the refutation,
 * they make the hard puzzles), and, for mates, the moves after which a quick search of every
 * move already sees one.
 */
import { RulesGame } from "../../src/board/RulesGame.ts";
import { seededRandom } from "../../src/engine/seededRandom.ts";
import { playUci } from "./positions.ts";
import { searchTwice, type PuzzleEngine } from "./PuzzleEngine.ts";
import { mateIn } from "./values.ts";

export const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const RANDOM_PLIES = 6;
const GAME_DEPTH = 8;
const GAME_LINES = 5;
const CHECK_DEPTH = 12;
const BALANCED_CP = 150;
const OPENING_CP = 300;
const MAX_MATE = 4;
/** The quick search of every move, for the moves that let the opponent mate. */
const MATE_SCAN_DEPTH = 6;
const ALL_LINES = 100;
/** Of those, the ones the mover would least see coming. */
const MATE_SCAN_MOVES = 3;
const MAX_PLIES = 160;
/** The game plays its best move this often, else one of the others this close to it. */
const BEST_MOVE_SHARE = 0.7;
const NEAR_BEST_CP = 100;

export interface Candidate {
  fen: string;
  firstMove: string;
  /** Half-moves of the game before the position. */
  ply: number;
  /** The opponent mates after the move. */
  mate: number;
  /** The mover's value of the move at the game's depth: high when he did not see it coming. */
  seen: number;
}

export async function scanGame(engine: PuzzleEngine, seed: number): Promise<Candidate[]> {
  const random = seededRandom(seed);
  const game = RulesGame.create();
  const moves: string[] = [];
  const found: Candidate[] = [];
  for (let ply = 0; ply < MAX_PLIES && !game.isGameOver(); ply++) {
    if (ply < RANDOM_PLIES) {
      const legal = Object.keys(game.destinations()).flatMap((sq) => game.movesFrom(sq));
      const pick = legal[Math.floor(random() * legal.length)];
      moves.push(pick.from + pick.to + (pick.promotion ?? ""));
      playUci(game, moves[moves.length - 1]);
      continue;
    }
    const answer = await searchTwice(engine, { fen: START_FEN, moves, depth: GAME_DEPTH, multiPv: GAME_LINES });
    if (!answer || !answer.lines.length) break;
    const lines = [...answer.lines].sort((a, b) => b.value - a.value);
    const balanced = Math.abs(lines[0].value) <= BALANCED_CP;
    const fen = game.fen();
    const scan = await searchTwice(engine, { fen: START_FEN, moves, depth: MATE_SCAN_DEPTH, multiPv: ALL_LINES });
    const mating = [...(scan?.lines ?? [])]
      .filter((l) => mateIn(l.value) < 0 && !lines.some((t) => t.move === l.move))
      .sort((a, b) => b.value - a.value)
      .slice(0, MATE_SCAN_MOVES);
    for (const line of [...lines, ...mating]) {
      const after = await searchTwice(engine, { fen: START_FEN, moves: [...moves, line.move], depth: CHECK_DEPTH, multiPv: 1 });
      const value = after?.lines[0]?.value;
      if (value === undefined) continue;
      const mate = mateIn(value);
      if ((balanced && value >= OPENING_CP) || (mate > 0 && mate <= MAX_MATE)) found.push({ fen, firstMove: line.move, ply, mate: Math.max(0, mate), seen: line.value });
    }
    const near = lines.filter((l, i) => i > 0 && l.value >= lines[0].value - NEAR_BEST_CP);
    const pick = random() < BEST_MOVE_SHARE || !near.length ? lines[0] : near[Math.floor(random() * near.length)];
    moves.push(pick.move);
    if (!playUci(game, pick.move)) break;
  }
  return found;
}
