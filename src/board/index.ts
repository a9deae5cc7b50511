/**
 * The chess boards: the board component (type "chessboard2") with its rules game and 2D widget,
 * the view contract that the 3D adapter also offers, the position model, and the piece-set and
 * board-theme registries. Importing this module registers and publishes them under `ZT`.
 */
export { ChessBoard2, type BoardRecord, type ChessBoard2Config, type MoveRecord, type PiecesRecord } from "./ChessBoard2.ts";
export type { BoardCanvas, BoardPiece, BoardView, BoardViewConfig, Color, Config3D, Dests, Key, MoveMeta, Role } from "./BoardView.ts";
export { RulesGame, PIECE_LETTERS, type DetailedMove, type MoveInput, type Result } from "./RulesGame.ts";
export { Tessaline } from "./2d/Tessaline.ts";
export type { TessalineApi } from "./2d/api.ts";
export { ChessBoard, Pieces, getBasicPosition, getPositionFromMoves, makeMoveInPosition, type BoardPosition, type PositionMove } from "./ChessBoard.ts";
export { BoardSquare, Element, Piece, type ElementType } from "./Element.ts";
export { isDDSupported } from "./isDDSupported.ts";
