/**
 * A radio field shown as a check box whose label is a 6 by 2 strip of every piece kind in the
 * theme of `board` and the set of `pieces`; the strip is drawn once, at initialize.
 */
import { register } from "../ui/kit/Base.ts";
import { CheckboxField, type CheckboxFieldConfig } from "../ui/kit/form/CheckboxField.ts";
import { ChessBoard, stripPreview, type BoardRecord, type PiecesRecord } from "./ChessBoardMixin.ts";

export interface ChessRadioConfig extends CheckboxFieldConfig {
  board?: BoardRecord;
  pieces?: PiecesRecord;
}

export class ChessRadio extends CheckboxField {
  declare readonly $config: ChessRadioConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-chess-radio",
    board: { name: "usual" },
    pieces: { is3D: true, name: "usual" },
  };

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.input.type = "radio";
  }

  protected override updateName(name: string | null): void {
    super.updateName(name);
    this.input.name = name ?? "";
  }

  protected override initialize(): void {
    const board = this.getConfig("board") as BoardRecord;
    const pieces = this.getConfig("pieces") as PiecesRecord;
    this.setConfig("label", stripPreview(ChessBoard.boardCls("board", board), ChessBoard.piecesCls("board", pieces)));
    super.initialize();
  }
}
register(ChessRadio, "chessradiofield");
