import type { RulesGame } from "../board/RulesGame.ts";

/** The moves of a game from the start position as PGN movetext ("1. e4 e5 2. Nf3"). */
export function pgnOf(chess: RulesGame): string {
  const moves = chess.history();
  const parts: string[] = [];
  moves.forEach((san, i) => parts.push(i % 2 === 0 ? Math.floor(i / 2) + 1 + ". " + san : san));
  return parts.join(" ");
}
