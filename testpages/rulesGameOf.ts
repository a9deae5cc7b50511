import { RulesGame } from "../src/board/RulesGame.ts";

/** The rules game a test page's board starts from: its PGN, else its FEN, else none. */
export function rulesGameOf(fen?: string, pgn?: string): RulesGame | undefined {
  let chess: RulesGame | undefined;
  if (fen) {
    const made = RulesGame.fromFen(fen);
    if (made.ok) chess = made.value;
  }
  if (pgn) {
    const made = RulesGame.fromPgn(pgn);
    if (made.ok) chess = made.value;
  }
  return chess;
}
