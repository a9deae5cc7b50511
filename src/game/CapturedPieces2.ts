/**
 * The captured-pieces strips of a game: what each side has lost, replayed from the game's moves
 * on the position model. After the end the display steps with the replay of the game.
 * Pieces are drawn in one plain set whatever set the player chose, so they stay readable small.
 * The two strips sit side by side in the panel, or each in a place of the screen's choosing.
 */
import { html } from "lit-html";
import { ChessBoard, type BoardPosition, type PositionMove } from "../board/ChessBoard.ts";
import { register } from "../ui/kit/Base.ts";
import { Component, type ComponentConfig } from "../ui/kit/Component.ts";
import { setMarkup } from "../ui/kit/markup.ts";
import "./gamePanels.css";

export interface CapturedPieces2Config extends ComponentConfig {
  /** Pixel size of one piece. */
  pieceSize?: number;
}

const KINDS = ["", "pawn", "knight", "bishop", "rook", "queen", "king"];

/** Where each strip is drawn: White's losses and Black's. */
export interface StripHosts {
  white: HTMLElement;
  black: HTMLElement;
}

export class CapturedPieces2 extends Component {
  declare readonly $config: CapturedPieces2Config;
  static override configDefaults: Record<string, unknown> = { cls: "zt-captured-pieces", pieceSize: 20 };
  private moves: PositionMove[] = [];
  /** Number of moves the shown position has played. */
  private shown = 0;
  private position: BoardPosition = ChessBoard.getBasicPosition();
  /** Signed codes taken off the board, in order: positive ones are White's losses. */
  private white: number[] = [];
  private black: number[] = [];
  private hosts: StripHosts | null = null;

  protected override initialize(): void {
    super.initialize();
    this.element.style.setProperty("--zt-captured-size", `${Number(this.getConfig("pieceSize")) || 20}px`);
    this.draw();
  }

  /** Replays the whole game: the strips show every capture made. */
  setMoves(moves: readonly PositionMove[]): void {
    this.moves = moves.slice();
    this.position = ChessBoard.getBasicPosition();
    this.white = [];
    this.black = [];
    this.shown = 0;
    for (const move of this.moves) this.forward(move);
    this.draw();
  }

  /** Adds one move played after those held. */
  addMove(move: PositionMove): void {
    this.moves.push(move);
    if (this.shown === this.moves.length - 1) {
      this.forward(move);
      this.draw();
    }
  }

  firstMove(): void {
    this.setMoves(this.moves);
    while (this.shown > 0) this.back();
    this.draw();
  }

  previousMove(): void {
    if (this.shown === 0) return;
    this.back();
    this.draw();
  }

  nextMove(): void {
    if (this.shown >= this.moves.length) return;
    this.forward(this.moves[this.shown]);
    this.draw();
  }

  /** Draws the strips in the given places, or back in the panel without them. */
  setHosts(hosts: StripHosts | null): void {
    if (hosts?.white === this.hosts?.white && hosts?.black === this.hosts?.black) return;
    for (const host of [this.hosts?.white, this.hosts?.black]) host?.replaceChildren();
    this.hosts = hosts;
    for (const host of [hosts?.white, hosts?.black]) {
      host?.classList.add("adv-pieces-plain");
      host?.style.setProperty("--zt-captured-size", this.element.style.getPropertyValue("--zt-captured-size"));
    }
    this.element.classList.toggle("zt-captured-placed", !!hosts);
    this.draw();
  }

  /** The captured codes as shown, White's losses first. */
  getCaptured(): { white: number[]; black: number[] } {
    return { white: this.white.slice(), black: this.black.slice() };
  }

  private forward(move: PositionMove): void {
    const { capturedPiece } = ChessBoard.makeMoveInPosition(this.position, move);
    this.shown++;
    if (capturedPiece > 0) this.white.push(capturedPiece);
    else if (capturedPiece < 0) this.black.push(capturedPiece);
  }

  /** Steps back over move i: what it took is learned on a copy of the position before it. */
  private back(): void {
    const i = this.shown - 1;
    const before = ChessBoard.getPositionFromMoves(this.moves, i);
    const { capturedPiece } = ChessBoard.makeMoveInPosition(before.map((row) => row.slice()), this.moves[i]);
    const strip = capturedPiece > 0 ? this.white : this.black;
    const at = strip.lastIndexOf(capturedPiece);
    if (capturedPiece !== 0 && at >= 0) strip.splice(at, 1);
    this.position = before;
    this.shown = i;
  }

  private draw(): void {
    const strip = (codes: number[], colour: string) =>
      html`<div class="zt-captured-strip zt-captured-${colour}">${codes
        .slice()
        .sort((a, b) => Math.abs(a) - Math.abs(b))
        .map((c) => html`<piece class="${colour} ${KINDS[Math.abs(c)] ?? ""}"></piece>`)}</div>`;
    this.element.classList.add("adv-pieces-plain");
    if (!this.hosts) return void this.setHtml(html`${strip(this.white, "white")}${strip(this.black, "black")}`);
    this.setHtml("");
    setMarkup(this.hosts.white, strip(this.white, "white"));
    setMarkup(this.hosts.black, strip(this.black, "black"));
  }
}
register(CapturedPieces2, "capturedpieces2");
