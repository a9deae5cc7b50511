/** The placement field of a FEN, read into pieces and written back. */
import type { BoardPiece, Key, Role } from "../BoardView.ts";
import { files, invRanks, pos2key } from "./util.ts";

/**
 * Empty squares have no entry, so the size is the number of pieces.
 */
export type Pieces = Map<Key, BoardPiece>;

export const initial = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";

export type FenError = "FEN_NOT_TEXT" | "FEN_RANK_COUNT" | "FEN_RANK_LENGTH" | "FEN_BAD_CHAR";
/**
 * Test ok first: the pieces exist on success and the code and message on failure, so a half-read
 * board does not get out.
 */
export type FenResult = { ok: true; value: Pieces } | { ok: false; error: FenError; message: string };

/**
 * Keyed by lower case; read lowers the letter for the lookup and takes the colour from its case.
 * LETTER_OF is the inverse, and the two must change together.
 */
const ROLE_OF: Record<string, Role> = { p: "pawn", r: "rook", n: "knight", b: "bishop", q: "queen", k: "king" };
const LETTER_OF: Record<Role, string> = { pawn: "p", rook: "r", knight: "n", bishop: "b", queen: "q", king: "k" };

/** Reads the placement ("start" for the start position); what follows the first blank is ignored. */
export function read(fen: unknown): FenResult {
  // Null is named separately because typeof gives "object" for it.
  if (typeof fen !== "string") return { ok: false, error: "FEN_NOT_TEXT", message: "FEN is not a text but " + (fen === null ? "null" : typeof fen) };
  const placement = (fen === "start" ? initial : fen).split(" ")[0];
  const rows = placement.split("/");
  if (rows.length !== 8) return { ok: false, error: "FEN_RANK_COUNT", message: "FEN has " + rows.length + " ranks" };
  const pieces: Pieces = new Map();
  for (let i = 0; i < 8; i++) {
    const rank = invRanks[i];
    let file = 0;
    for (const ch of rows[i]) {
      if (ch >= "1" && ch <= "8") {
        // 48 is the character code of "0", so "3" skips three files.
        file += ch.charCodeAt(0) - 48;
        continue;
      }
      const role = ROLE_OF[ch.toLowerCase()];
      if (!role) return { ok: false, error: "FEN_BAD_CHAR", message: "FEN rank " + rank + " has the character " + JSON.stringify(ch) };
      file++;
      // Pieces past the eighth file are counted but not placed, so the message below can give the
      // full length of the row.
      if (file <= 8) pieces.set(pos2key([file, rank]), { role, color: ch === ch.toLowerCase() ? "black" : "white" });
    }
    if (file !== 8) return { ok: false, error: "FEN_RANK_LENGTH", message: "FEN rank " + rank + " has " + file + " files" };
  }
  return { ok: true, value: pieces };
}

/** The placement field of the pieces. */
export function write(pieces: Pieces): string {
  // Writes every empty square as "1" at first; the loop below shortens the runs.
  let out = invRanks
    .map((rank) =>
      files
        .map((file) => {
          const piece = pieces.get(file + rank);
          if (!piece) return "1";
          const letter = LETTER_OF[piece.role];
          return piece.color === "white" ? letter.toUpperCase() : letter;
        })
        .join(""),
    )
    .join("/");
  // Longest runs go first: 1111k111 becomes 4k111, then 4k3. Starting from 2 would turn an empty
  // rank into 2222. The slashes keep runs from joining across ranks.
  for (let n = 8; n > 1; n--) out = out.split("1".repeat(n)).join(String(n));
  return out;
}
