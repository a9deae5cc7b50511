/**
 * The analysis of a finished game in its end sheet: the progress while the engine works, then
 * how the user's moves were (each side's in a game the user did not play) and a verdict; once
 * analysed, every move the board shows gets its value drawn as an arrow. Its texts are plain text.
 */
import type { Observable } from "../boot/Observable.ts";
import type { MoveCounts, MoveValue } from "../engine/classification.ts";
import { GameAnalyser, type FinishedGame, type GameAnalysis } from "../engine/GameAnalyser.ts";
import { html, type TemplateResult } from "lit-html";
import { format, Str, trustedHtml } from "../locale/Str.ts";
import { createItem, getClass } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { setMarkup } from "../ui/kit/markup.ts";
import { moveToUci, type GameMove } from "./ChessUtil.ts";
import type { GameContainer } from "./GameContainer.ts";

/** The board operations the view uses: what it shows, and the arrows. */
export interface AnalysisBoard {
  getNumberOfMoves(): number;
  drawMoveValue(move: { from: string; to: string }, value: number | string): void;
  clearCanvasDraw(): void;
  on: Observable["on"];
  un: Observable["un"];
}

const CLASSES: readonly (keyof MoveCounts)[] = ["good_moves", "decent_moves", "weak_moves", "blunders", "unanalysed_moves"];

export class GameAnalysisView {
  private analysis: GameAnalysis | null = null;
  private destroyed = false;
  /** The evaluation chart, where the statistics charts are loaded (they come with the profile's screens). */
  private chart: Component | null = null;

  /**
   * The view for a finished game of the screen, when this device can analyse and the game has
   * moves; else none. The service analyses only its players' games, so a watched game goes by
   * positions.
   */
  static forGame(element: HTMLElement | null, container: GameContainer, board: AnalysisBoard): GameAnalysisView | null {
    if (!element || container.moves.length === 0) return null;
    const analyser = GameAnalyser.create();
    if (!analyser) return null;
    const game: FinishedGame = { moves: container.moves.map(moveToUci) };
    if (container.myColor) {
      game.gameId = container.gameId;
      game.userColor = container.myColor === "white";
    }
    return new GameAnalysisView(element, analyser, game, container.moves, board);
  }

  constructor(
    private readonly element: HTMLElement,
    private readonly analyser: GameAnalyser,
    private readonly game: FinishedGame,
    private readonly moves: GameMove[],
    private board: AnalysisBoard,
  ) {
    element.classList.add("zt-analysis");
    this.showProgress(0);
    board.on("move", this.showBoardMove, this);
    board.on("undomove", this.showBoardMove, this);
    analyser.analyse(game, {
      progress: (done) => this.showProgress(done),
      done: (analysis) => this.finish(analysis),
    });
  }

  /** The analysis once it is complete. */
  getAnalysis(): GameAnalysis | null {
    return this.analysis;
  }

  /** The screen's board was replaced (a switch between 2D and 3D): the values follow it. */
  setBoard(board: AnalysisBoard): void {
    if (this.destroyed || board === this.board) return;
    this.board.un("move", this.showBoardMove, this);
    this.board.un("undomove", this.showBoardMove, this);
    this.board = board;
    board.on("move", this.showBoardMove, this);
    board.on("undomove", this.showBoardMove, this);
    if (this.analysis) this.showBoardMove();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.board.un("move", this.showBoardMove, this);
    this.board.un("undomove", this.showBoardMove, this);
    this.analyser.destroy();
    this.chart?.destroy();
  }

  /** Positions are analysed one by one; position i settles the i-th move. */
  private showProgress(done: number): void {
    if (this.destroyed) return;
    const total = this.game.moves.length;
    const current = Math.max(1, Math.min(done, total));
    const percent = Math.round((100 * done) / (total + 1));
    setMarkup(
      this.element,
      html`<div class="zt-analysis-progress">${format(Str.analysing_move_num, current, total)}</div><div class="zt-analysis-bar"><div class="zt-analysis-bar-inner" style="width:${percent}%"></div></div>`,
    );
  }

  private finish(analysis: GameAnalysis): void {
    if (this.destroyed) return;
    this.analysis = analysis;
    analysis.plies.forEach((ply, i) => {
      const move = this.moves[i];
      if (!move) return;
      if (ply) {
        move.value = ply.value.toFixed(2);
        move.intValue = ply.intValue;
      } else {
        delete move.value;
        delete move.intValue;
      }
    });
    const user = this.game.userColor;
    const verdict = analysis.verdict ? html`<div class="zt-analysis-verdict">${trustedHtml(Str[analysis.verdict])}</div>` : "";
    const sides = user === undefined ? [counts(analysis.white, Str.label_name_white), counts(analysis.black, Str.label_name_black)] : counts(user ? analysis.white : analysis.black);
    setMarkup(this.element, html`${verdict}<div class="zt-analysis-sides">${sides}</div>`);
    this.drawEvaluation(analysis);
    this.showBoardMove();
  }

  /** The engine's evaluation move by move, as a chart under the counts. */
  private drawEvaluation(analysis: GameAnalysis): void {
    if (!analysis.points.length || !getClass("gameevaluation")) return;
    const host = document.createElement("div");
    host.className = "zt-analysis-chart";
    this.element.append(host);
    this.chart = createItem<Component>({ xtype: "gameevaluation", data: analysis.points });
    this.chart.renderTo(host);
  }

  /** The value of the move the board shows last; nothing before the first move or the analysis. */
  private readonly showBoardMove = (): void => {
    if (this.destroyed || !this.analysis) return;
    const ply = this.board.getNumberOfMoves();
    const value: MoveValue | null | undefined = ply > 0 ? this.analysis.plies[ply - 1] : undefined;
    const move = this.moves[ply - 1];
    if (!value || !move) return this.board.clearCanvasDraw();
    const uci = moveToUci(move);
    this.board.drawMoveValue({ from: uci.slice(0, 2), to: uci.slice(2, 4) }, value.value);
  };
}

/** One side's counts: each class's label, a no-break space and its count. */
function counts(c: MoveCounts, side?: string): TemplateResult {
  const rows = CLASSES.map(
    (key) => html`<li class="zt-analysis-count zt-analysis-${key}"><span class="zt-analysis-label">${Str[key] ?? ""}</span>\u00a0<span class="zt-analysis-number">${c[key]}</span></li>`,
  );
  const title = side === undefined ? "" : html`<div class="zt-analysis-side-title">${side}</div>`;
  return html`<div class="zt-analysis-side">${title}<ul class="zt-analysis-counts">${rows}</ul></div>`;
}
