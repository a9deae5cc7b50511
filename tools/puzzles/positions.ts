/** Positions of the puzzle tools: a FEN with UCI moves on top, played with the app's rules game. */
import { RulesGame, type DetailedMove } from "../../src/board/RulesGame.ts";

export function playUci(game: RulesGame, uci: string): DetailedMove | null {
  const played = game.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) || undefined });
  return played.ok ? played.value : null;
}

/** The rules game of a FEN with moves on top; null when the FEN or a move is refused. */
export function gameAt(fen: string, moves: readonly string[]): RulesGame | null {
  const loaded = RulesGame.fromFen(fen);
  if (!loaded.ok) return null;
  for (const m of moves) if (!playUci(loaded.value, m)) return null;
  return loaded.value;
}

function uciOf(move: { from: string; to: string; promotion?: string | null }): string {
  return move.from + move.to + (move.promotion ?? "");
}

export function legalMoves(game: RulesGame): string[] {
  return Object.keys(game.destinations()).flatMap((square) => game.movesFrom(square).map(uciOf));
}

/** Pieces other than kings and pawns in a FEN's placement. */
export function officers(fen: string): number {
  return (fen.split(" ")[0].match(/[nbrqNBRQ]/g) ?? []).length;
}

/** Half-moves played before a FEN's position, from its move number and side to move. */
export function gamePly(fen: string): number {
  const fields = fen.split(" ");
  return 2 * (Math.max(1, Number(fields[5]) || 1) - 1) + (fields[1] === "b" ? 1 : 0);
}
