/**
 * Every piece set on every board theme, each a live board component with a few moves played,
 * for a look at the pictures and for the browser test that checks them.
 */
import "../src/boot/ZT.ts";
import { BoardSquare, ChessBoard2, Piece, RulesGame } from "../src/board/index.ts";
import "../src/board/pictures/pictures.css";

/** A middle game with pieces of every role on both sides, after a last move. */
const GAME = "1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6 5. d4 exd4 6. cxd4 Bb4+ 7. Bd2 Bxd2+ 8. Nbxd2 d5 9. e5 Ne4";

const gallery = document.getElementById("gallery") as HTMLElement;
const sets = Object.entries(Piece.getSupportedTypes());
const themes = Object.keys(BoardSquare.getSupportedTypes());

gallery.append(Object.assign(document.createElement("div"), { className: "label" }));
for (const theme of themes) gallery.append(Object.assign(document.createElement("div"), { className: "label head", textContent: theme }));

for (const [set, type] of sets) {
  gallery.append(Object.assign(document.createElement("div"), { className: "label", textContent: set }));
  for (const theme of themes) {
    const cell = document.createElement("div");
    cell.className = type.is3D ? "tall" : "flat";
    const host = document.createElement("div");
    host.className = "board";
    host.dataset.set = set;
    host.dataset.theme = theme;
    cell.append(host, Object.assign(document.createElement("div"), { className: "caption", textContent: theme }));
    gallery.append(cell);
    const game = RulesGame.fromPgn(GAME);
    ChessBoard2.create({
      width: "100%",
      height: "100%",
      board: { name: theme, transparentBackground: true },
      pieces: { is3D: type.is3D === true, name: set },
      myColor: true,
      ...(game.ok ? { chess: game.value } : {}),
    }).renderTo(host);
  }
}
