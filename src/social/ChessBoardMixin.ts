/**
 * The square and piece templates of the settings' board previews (`ChessList`, `ChessRadio`),
 * drawn by the same theme and piece-set styles as the boards: elements named square and piece
 * inside an element with the theme's and the set's classes.
 */
import { html, type TemplateResult } from "lit-html";

export interface BoardRecord {
  name: string;
}

export interface PiecesRecord {
  is3D?: boolean;
  name: string;
}

export type PreviewType = "board" | "squares" | "pieces";

/** A piece of the preview: a kind ("queen") and a colour ("white"). */
export interface PreviewPiece {
  kind: string;
  color: "white" | "black";
}

export const ChessBoard = {
  /** One square at a column and row counted from the lower left, in percent of the preview. */
  squareTpl(column: number, row: number, width: number, height: number, piece: PreviewPiece | null): TemplateResult {
    // The lower-left square is dark, as on a board.
    const cls = (column + row) % 2 === 1 ? "white" : "black";
    return html`<square class=${cls} style=${`left:${column * width}%;bottom:${row * height}%;width:${width}%;height:${height}%`}
      >${piece ? ChessBoard.pieceTpl(piece) : null}</square
    >`;
  },

  pieceTpl(piece: PreviewPiece): TemplateResult {
    return html`<piece class=${piece.kind + " " + piece.color}></piece>`;
  },

  /** The theme's class for rows that preview it, else none. */
  boardCls(type: PreviewType, board: BoardRecord): string {
    return type === "board" || type === "squares" ? "adx-board-" + board.name : "";
  },

  /** The set's classes for rows that preview it, else none. */
  piecesCls(type: PreviewType, pieces: PiecesRecord): string {
    return type === "board" || type === "pieces" ? (pieces.is3D ? "adv-pieces-3d" : "adv-pieces") + " adv-pieces-" + pieces.name : "";
  },
};

/** The 2 by 2 preview: black pieces on the left, white on the right; pawns below, queens above. */
export function squarePreview(boardCls: string, piecesCls: string, size: number): TemplateResult {
  const cell = (column: number, row: number) =>
    ChessBoard.squareTpl(column, row, 50, 50, { kind: row === 0 ? "pawn" : "queen", color: column === 0 ? "black" : "white" });
  return html`<div class=${"zt-chess-preview zt-chess-preview-2x2 " + boardCls + " " + piecesCls} style=${`width:${2 * size}px;height:${2 * size}px`}>
    <div class="qx-board">${cell(0, 1)}${cell(1, 1)}${cell(0, 0)}${cell(1, 0)}</div>
  </div>`;
}

const KINDS = ["king", "queen", "rook", "bishop", "knight", "pawn"];

/** The 6 by 2 strip: every kind of piece, white above and black below. */
export function stripPreview(boardCls: string, piecesCls: string): TemplateResult {
  const width = 100 / 6;
  return html`<div class=${"zt-chess-preview zt-chess-preview-strip " + boardCls + " " + piecesCls}>
    <div class="qx-board">
      ${KINDS.map((kind, column) => ChessBoard.squareTpl(column, 1, width, 50, { kind, color: "white" }))}
      ${KINDS.map((kind, column) => ChessBoard.squareTpl(column, 0, width, 50, { kind, color: "black" }))}
    </div>
  </div>`;
}
