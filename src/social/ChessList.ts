/**
 * A list whose rows show a 2 by 2 board preview beside their label: the theme and piece set of
 * `board` and `pieces`, each row previewing what its type names ("board" both, "squares" the
 * theme, "pieces" the set). Setting `board` or `pieces` restyles every row.
 */
import { html } from "lit-html";
import { trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import "../ui/kit/ListItem.ts";
import { List, type ListConfig } from "../ui/kit/List.ts";
import { ChessBoard, squarePreview, type BoardRecord, type PiecesRecord, type PreviewType } from "./ChessBoardMixin.ts";

export interface ChessListRow {
  /** Table text. */
  label: string;
  id: string;
  type: PreviewType;
  badgeText?: string;
  badgeCls?: string;
}

export interface ChessListConfig extends ListConfig {
  squareSize?: number;
  board?: BoardRecord;
  pieces?: PiecesRecord;
  rows?: ChessListRow[];
}

/** Rows stand 10 px clear of the preview above and below. */
const ROW_MARGIN = 20;

export class ChessList extends List {
  declare readonly $config: ChessListConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-chess-list x-list-round",
    squareSize: 32,
    board: { name: "usual" },
    pieces: { is3D: false, name: "usual" },
    rows: [],
    scrollable: null,
    useComponents: true,
    onItemDisclosure: true,
    preventSelectionOnDisclose: false,
  };
  declare getSquareSize: () => number;
  declare getBoard: () => BoardRecord;
  declare setBoard: (board: BoardRecord) => this;
  declare getPieces: () => PiecesRecord;
  declare setPieces: (pieces: PiecesRecord) => this;

  protected override initialize(): void {
    const size = this.getSquareSize();
    this.setConfig("itemHeight", 2 * size + ROW_MARGIN);
    this.setConfig("itemTpl", (data: RecordData) =>
      html`${squarePreview(String(data.boardCls ?? ""), String(data.piecesCls ?? ""), size)}<span class="zt-chess-list-label"
          >${trustedHtml(String(data.label ?? ""))}</span
        ><span class=${"zt-chess-list-badge " + String(data.badgeCls ?? "")}>${String(data.badgeText ?? "")}</span>`,
    );
    const rows = (this.getConfig("rows") as ChessListRow[]) ?? [];
    this.setStore({ fields: ["label", "id", "type", "badgeText", "badgeCls", "boardCls", "piecesCls"], data: rows.map((r) => ({ badgeText: "", badgeCls: "", ...r })) });
    super.initialize();
    this.styleRows();
    // As high as its rows: the list does not scroll by itself.
    if (this.getHeight() === null) this.setHeight(rows.length * (2 * size + ROW_MARGIN));
  }

  protected updateBoard(): void {
    if (!this.isConfiguring) this.styleRows();
  }

  protected updatePieces(): void {
    if (!this.isConfiguring) this.styleRows();
  }

  /** Every row's preview classes from the current theme and set. */
  styleRows(): void {
    const board = this.getBoard();
    const pieces = this.getPieces();
    this.getStore()?.each((record: Model) => {
      const type = record.get("type") as PreviewType;
      record.set({ boardCls: ChessBoard.boardCls(type, board), piecesCls: ChessBoard.piecesCls(type, pieces) });
    });
  }
}
register(ChessList, "chesslist");
