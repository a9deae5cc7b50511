// Gives every game of the service's seed that has none a list of moves in long algebraic
// notation: a walk through legal moves, seeded by the game's id, as long as the game's
// `numberOfMoves` says (White moves last in a game White won) and ending nothing before its
// last move. Run: npx tsx tools/seedGameMoves.ts [seed file]
import { readFileSync, writeFileSync } from "node:fs";
import { Chess } from "chess.js";

interface Game {
  id: number;
  result: number;
  numberOfMoves: number;
  moves?: string[];
}

const WHITE_WON = 1;

function walk(game: Game): string[] {
  const plies = game.numberOfMoves * 2 - (game.result === WHITE_WON ? 1 : 0);
  for (let attempt = 0; ; attempt++) {
    let s = game.id * 7919 + attempt;
    const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const chess = new Chess();
    const moves: string[] = [];
    while (moves.length < plies) {
      const legal = chess.moves({ verbose: true });
      const m = legal[Math.floor(random() * legal.length)]!;
      chess.move(m);
      moves.push(m.from + m.to + (m.promotion ?? ""));
      if (chess.isGameOver() && moves.length < plies) break;
    }
    if (moves.length === plies) return moves;
  }
}

// The seed keeps one entry a line; only the lines of games without moves change.
const file = process.argv[2] ?? "service/accounts/seed.json";
const lines = readFileSync(file, "utf8").split("\n").map((line) => {
  const entry = /^(\s*)(\{"id": .*\})(,?)$/.exec(line);
  const game = entry && (JSON.parse(entry[2]!) as Game);
  if (!game || game.moves || typeof game.numberOfMoves !== "number") return line;
  return `${entry[1]}${entry[2]!.slice(0, -1)}, "moves": ${JSON.stringify(walk(game)).replaceAll(",", ", ")}}${entry[3]}`;
});
writeFileSync(file, lines.join("\n"));
