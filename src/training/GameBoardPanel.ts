/**
 * The board of the training games and puzzles (`ZT.adventures.GameBoardPanel`): moves only
 * while the game runs, keeps the best moves given for each position and draws them as arrows on
 * the player's turn, and answers a puzzle move sent back for a retry with a short hint before it
 * takes the move back. It owns the game container it shows.
 *
 * Events: "takeback", besides the board's own.
 */
import { html } from "lit-html";
import { ChessBoard2, type ChessBoard2Config, type MoveRecord } from "../board/ChessBoard2.ts";
import { convertUCImoveToChessMove } from "../game/ChessUtil.ts";
import { Str } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Panel } from "../ui/kit/Panel.ts";
import type { BestMove, BestMovesResult } from "./bestMoves.ts";
import type { GameContainer } from "./GameContainer.ts";

export interface GameBoardPanelConfig extends ChessBoard2Config {
  gameContainer?: GameContainer | null;
  storedBestMoves?: BestMove[][];
}

const ARROW_3D = "rgba(0, 255, 0, 1)";
const ARROW_2D = "rgba(100, 221, 23, 0.7)";
const RETRY_HINT_MS = 3000;
const RETRY_MAX_WIDTH = 280;

export class GameBoardPanel extends ChessBoard2 {
  declare readonly $config: GameBoardPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    ...ChessBoard2.configDefaults,
    gameContainer: null,
    storedBestMoves: [],
  };
  declare getGameContainer: () => GameContainer | null;
  declare setGameContainer: (v: GameContainer | null) => this;
  declare getStoredBestMoves: () => BestMove[][];
  private movable = false;
  retryPanel: Panel | null = null;

  protected override initialize(): void {
    this.movable = false;
    super.initialize();
    this.element.classList.add("adx-game-board");
    this.on("utilize", () => this.showBestMoves());
  }

  /** With a value, remembers it; movable boards let the player's colour move on its turn. */
  override setMovables(movable?: unknown): void {
    if (typeof movable === "boolean") this.movable = movable;
    this.element.dataset.movable = String(this.movable);
    if (this.movable) {
      super.setMovables();
      return;
    }
    const view = this.getTessaline();
    if (!view) return;
    const chess = this.getChess();
    view.set({ turnColor: chess.whiteToMove() ? "white" : "black", movable: { color: null, dests: {} }, check: chess.inCheck() });
  }

  isMovable(): boolean {
    return this.movable;
  }

  /** The opponent's reply or a first move: arrows go, the move is played, then the stored ones for the new position show. */
  move(move: MoveRecord): Promise<unknown> {
    this.clearCanvasDraw();
    return this.makeMove(move).then((played) => {
      if (this.isDestroyed) return played;
      this.setMovables();
      this.showBestMoves();
      return played;
    });
  }

  override takeBack(options: { to?: number } = {}): number {
    const count = super.takeBack(options);
    if (!count) return count;
    if (typeof options.to === "number") this.getStoredBestMoves().length = Math.min(this.getStoredBestMoves().length, options.to + 1);
    this.redrawBestMoves();
    this.fireEvent("takeback");
    return count;
  }

  /** The arrows of the position now on the board alone: those kept for it, on the player's turn, once the view has done its pending work. */
  redrawBestMoves(): void {
    this.clearCanvasDraw();
    if (!this.playerToMove()) return;
    const view = this.getTessaline();
    if (view?.then) void view.then(() => !this.isDestroyed && this.showBestMoves());
    else this.showBestMoves();
  }

  /** A promotion left unchosen goes, and with it the pawn drawn on the last rank. */
  gameOver(): void {
    this.stopPlaying();
    this.refreshBoard();
    this.setMovables(false);
  }

  receiveBestMoves(result: BestMovesResult): void {
    this.getStoredBestMoves()[result.index] = result.moves;
    const draw = () => {
      if (!this.isDestroyed && result.index === this.getNumberOfMoves()) this.drawBestMoves(result.moves);
    };
    if (this.isDisplayed) draw();
    else this.once("displayed", draw);
  }

  showBestMoves(): void {
    const stored = this.getStoredBestMoves()[this.getNumberOfMoves()];
    if (stored?.length) this.drawBestMoves(stored);
  }

  /** One arrow per move, on the player's turn only. */
  drawBestMoves(moves: BestMove[]): void {
    if (!this.playerToMove()) return;
    const view = this.getTessaline();
    if (!view) return;
    this.clearCanvasDraw();
    const color = this.getIs3DScene() ? ARROW_3D : ARROW_2D;
    let drawn = 0;
    for (const m of moves) {
      const move = convertUCImoveToChessMove(m.move);
      if (!move) continue;
      view.canvas.drawMove(move.from as never, move.to as never, color);
      drawn++;
    }
    view.canvas.drawn = drawn > 0;
    // How many arrows show, for whoever looks at the page.
    this.element.dataset.arrows = String(drawn);
  }

  override clearCanvasDraw(): void {
    super.clearCanvasDraw();
    delete this.element.dataset.arrows;
  }

  /** The hint after a puzzle move that is sent back; when it goes the move is taken back. */
  retryMove(kind: "goodmove" | "badmove"): void {
    this.retryPanel?.hide();
    const text = kind === "goodmove" ? html`${Str.retry_info_1 ?? ""}<br>${Str.retry_info_2 ?? ""}` : html`${Str.bad_solution ?? ""}`;
    const panel = Panel.create({
      cls: "zt-retry-panel",
      modal: true,
      hideOnMaskTap: true,
      maxWidth: RETRY_MAX_WIDTH,
      maskConfig: { cls: "zt-diagram-result-panel-modal" },
      items: [{ xtype: "component", cls: "zt-retry-text", html: text }],
    }) as Panel;
    this.retryPanel = panel;
    this.addCls("zt-diagram-retry");
    const timer = clock.setTimeout(() => panel.hide(), RETRY_HINT_MS);
    panel.once("hide", () => {
      clock.clearTimeout(timer);
      if (this.retryPanel === panel) this.retryPanel = null;
      if (!this.isDestroyed) {
        this.removeCls("zt-diagram-retry");
        this.takeBack();
      }
      panel.destroy();
    });
    // Over the board, which on a phone fills only the upper part of the screen.
    this.showOver(panel);
  }

  /** Shows a floating panel over the board's middle, and keeps it there while the board changes size (a tablet turned). */
  showOver(panel: Component): void {
    const place = () => !panel.isDestroyed && !panel.isHidden() && panel.showBy(this, "c-c");
    this.on("resize", place);
    panel.once("destroy", () => !this.isDestroyed && this.un("resize", place));
    panel.showBy(this, "c-c");
  }

  private playerToMove(): boolean {
    const mine = this.getMyColor();
    return typeof mine === "boolean" && mine === this.getTurnColor();
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    const container = this.getGameContainer();
    this.setGameContainer(null);
    this.retryPanel?.hide();
    container?.destroy();
    super.destroy();
  }
}

register(GameBoardPanel, "adxgameboardpanel");
