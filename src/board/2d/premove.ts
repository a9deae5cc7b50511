/** Where a piece could go once the opponent has moved: geometry alone, pieces in the way ignored. */
import type { Color, Key } from "../BoardView.ts";
import type { Pieces } from "./fen.ts";
import { allPos, key2pos, pos2key } from "./util.ts";

/**
 * Coordinates are file and rank, 1 to 8. A rule may answer true for the piece's own square;
 * premove filters that one out.
 */
type Mobility = (x1: number, y1: number, x2: number, y2: number) => boolean;

const diff = (a: number, b: number) => Math.abs(a - b);

/**
 * The diagonal steps count even with nothing to take there now, since the opponent's move may put
 * a piece on them. A white pawn on e2 gets d3, e3, f3 and, straight ahead only, e4.
 */
const pawn =
  (color: Color): Mobility =>
  (x1, y1, x2, y2) =>
    diff(x1, x2) < 2 &&
    (color === "white"
      ? y2 === y1 + 1 || (y1 <= 2 && y2 === y1 + 2 && x1 === x2)
      : y2 === y1 - 1 || (y1 >= 7 && y2 === y1 - 2 && x1 === x2));

const knight: Mobility = (x1, y1, x2, y2) => {
  const dx = diff(x1, x2);
  const dy = diff(y1, y2);
  return (dx === 1 && dy === 2) || (dx === 2 && dy === 1);
};

const bishop: Mobility = (x1, y1, x2, y2) => diff(x1, x2) === diff(y1, y2);
const rook: Mobility = (x1, y1, x2, y2) => x1 === x2 || y1 === y2;
const queen: Mobility = (x1, y1, x2, y2) => bishop(x1, y1, x2, y2) || rook(x1, y1, x2, y2);

const king =
  (color: Color, rookFiles: number[], canCastle: boolean): Mobility =>
  (x1, y1, x2, y2) => {
    if (diff(x1, x2) < 2 && diff(y1, y2) < 2) return true;
    const home = color === "white" ? 1 : 8;
    // Castling needs both squares on the home rank. The king goes from file 5 to file 3 or 7, or,
    // from wherever it stands on that rank, to a file listed in rookFiles.
    return canCastle && y1 === home && y2 === home && ((x1 === 5 && (x2 === 3 || x2 === 7)) || rookFiles.includes(x2));
  };

function rookFilesOf(pieces: Pieces, color: Color): number[] {
  const out: number[] = [];
  for (const [key, piece] of pieces) if (piece.color === color && piece.role === "rook") out.push(key2pos(key)[0]);
  return out;
}

export function premove(pieces: Pieces, key: Key, canCastle: boolean): Key[] {
  const piece = pieces.get(key);
  if (!piece) return [];
  const [x1, y1] = key2pos(key);
  const mobility: Mobility =
    piece.role === "pawn"
      ? pawn(piece.color)
      : piece.role === "knight"
        ? knight
        : piece.role === "bishop"
          ? bishop
          : piece.role === "rook"
            ? rook
            : piece.role === "queen"
              ? queen
              : king(piece.color, rookFilesOf(pieces, piece.color), canCastle);
  // Squares held by the player's own pieces stay in the answer, as a capture there would make them
  // reachable. The order is that of allPos, rank 8 first.
  return allPos.filter(([x2, y2]) => (x1 !== x2 || y1 !== y2) && mobility(x1, y1, x2, y2)).map(pos2key);
}
