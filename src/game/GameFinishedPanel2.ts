/**
 * The sheet at the end of a game: the result and how it came, both players with their rating
 * change and country, what the stake did, the head-to-head of consecutive rematches, and the
 * rematch and close buttons. It keeps a place for the game's analysis.
 */
import { config } from "../boot/config.ts";
import { html } from "lit-html";
import { format, plainText, Str, trustedHtml } from "../locale/Str.ts";
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import { Countries } from "../locale/Countries.ts";
import { EndAction, Result, winnerOf, type GamePlayer, type GameRecord } from "./ChessUtil.ts";
import { stakeOutcome } from "./stakeOutcome.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import "../ui/kit/Button.ts";

export interface HeadToHead {
  wins: number;
  losses: number;
  draws: number;
}

export interface GameFinishedPanel2Config extends ContainerConfig {
  game?: GameRecord | null;
  myColor?: "white" | "black";
  h2h?: HeadToHead | null;
  /** The player's kind decides the stake's win. */
  isVIP?: boolean;
  canRematch?: boolean;
}

const REASONS: Record<number, string> = {
  [EndAction.MATE]: "end_game_mate",
  [EndAction.RESIGN]: "end_game_resign",
  [EndAction.TIMEOFF]: "end_game_timeoff",
  [EndAction.AGREEMENT]: "end_game_agreement",
  [EndAction.STALEMATE]: "end_game_stalemate",
  [EndAction.REPETITION]: "end_game_3xrepeated",
  [EndAction.FIFTY_MOVES]: "end_game_50moves",
  [EndAction.MATERIAL]: "end_game_boarddraw",
  [EndAction.DISCONNECT]: "end_game_disconnect",
  [EndAction.INACTIVITY]: "end_game_inactivity",
  [EndAction.INACTIVE]: "end_game_inactive",
};

/** The title of a result for the user, or for a watcher when no colour is given. */
export function resultTitle(result: number, myColor?: "white" | "black"): string {
  if (result === Result.DRAW) return Str.result_draw ?? "";
  if (result === Result.ABORTED) return Str.result_aborted ?? "";
  const winner = winnerOf(result);
  if (myColor && winner) return (winner === myColor ? Str.result_won : Str.result_lost) ?? "";
  if (result === Result.WHITE_WON_DEFAULT) return Str.result_white_won_default ?? "";
  if (result === Result.BLACK_WON_DEFAULT) return Str.result_black_won_default ?? "";
  return (winner === "white" ? Str.result_white_won : Str.result_black_won) ?? "";
}

/** How the game ended; a resignation's text follows the name of the side that resigned, the loser. */
export function reasonText(endAction: number, result: number): string {
  const reason = Str[REASONS[endAction] ?? ""] ?? "";
  const winner = winnerOf(result);
  if (endAction !== EndAction.RESIGN || !winner) return reason;
  return `${(winner === "white" ? Str.label_name_black : Str.label_name_white) ?? ""} ${reason}`;
}

/** The export dialog loads with its first use: few players export. */
async function openVideoUploader(game: GameRecord, myColor: "white" | "black"): Promise<void> {
  const { showVideoUploader } = await import("./VideoUploader.ts");
  showVideoUploader(getViewport(), game, myColor);
}

export class GameFinishedPanel2 extends Container {
  declare readonly $config: GameFinishedPanel2Config;
  static override configDefaults: Record<string, unknown> = { cls: "zt-game-finished-panel", layout: { type: "vbox", align: "stretch" }, game: null, myColor: null, h2h: null, isVIP: false, canRematch: true };

  protected override initialize(): void {
    super.initialize();
    const game = this.getConfig("game") as GameRecord;
    const myColor = (this.getConfig("myColor") as "white" | "black" | null) ?? undefined;
    const h2h = this.getConfig("h2h") as HeadToHead | null;
    // A game of the archive, or one lost with the link (settled at the next login), has no known change.
    const change = game.rated && game.result !== Result.ABORTED ? game.ratingChange : undefined;
    // Every text here shows as plain text.
    const player = (p: GamePlayer, delta: number | undefined, side: string) =>
      html`<div class="zt-finished-player zt-finished-${side}"><span class="zt-finished-nickname">${p.nickname ?? ""}</span><span class="zt-finished-rating">${p.rating ?? ""}</span>${delta !== undefined ? html`<span class="zt-finished-change">${delta > 0 ? "+" : ""}${delta}</span>` : ""}${p.countryId ? html`<span class="zt-finished-country">${Str.profile_country_label ?? ""} ${plainText(Countries.getName(p.countryId))}</span>` : ""}</div>`;
    const stake = myColor ? stakeOutcome(game, myColor, !!this.getConfig("isVIP")) : 0;
    const summary = html`<div class="zt-finished-title">${resultTitle(game.result, myColor)}</div><div class="zt-finished-reason">${reasonText(game.endAction, game.result)}</div><div class="zt-finished-players">${player(game.white, change?.white, "white")}${player(game.black, change?.black, "black")}</div>${stake ? html`<div class="zt-finished-stake"><span class="zt-gold-icon"></span>${stake > 0 ? "+" : ""}${stake}</div>` : ""}${h2h ? html`<div class="zt-finished-h2h">${format("{0} : {1} : {2}", h2h.wins, h2h.draws, h2h.losses)}</div>` : ""}<div class="zt-finished-analysis"></div>`;
    this.add([
      { xtype: "component", cls: "zt-finished-summary", html: summary },
      {
        xtype: "container",
        cls: "zt-finished-buttons",
        layout: { type: "hbox", pack: "center" },
        items: [
          ...(this.getConfig("canRematch") ? [{ xtype: "button", itemId: "rematch", cls: "zt-rematch-button", ui: "action", text: trustedHtml(Str.btn_rematch), handler: () => this.fireEvent("rematch") }] : []),
          { xtype: "button", itemId: "close", cls: "zt-close-game-button", ui: "plain", text: trustedHtml(Str.btn_close_game), handler: () => this.fireEvent("close") },
        ],
      },
    ]);
    // The video export is the players' own, of a game with moves, and offered only where its proposed texts exist.
    if (myColor && game.moves?.length && !config.hideYouTubeUpload && Str.youtube_sentence_1) {
      // A corner icon: the sheet must stay low enough to leave the replay bar free.
      // Taps while the dialog's code is on its way would open one dialog each.
      let opening: Promise<void> | null = null;
      const open = () => {
        opening ??= openVideoUploader(game, myColor)
          .catch((error: unknown) => clientLog("VIDEO UPLOADER NOT LOADED", stackOf(error)))
          .finally(() => (opening = null));
      };
      const link = this.add({ xtype: "button", itemId: "video", cls: "zt-video-export-link", ui: "plain", iconCls: "zt-video-icon", handler: open }) as Component;
      link.element.setAttribute("aria-label", Str.youtube_export_link ?? "");
      link.element.title = Str.youtube_export_link ?? "";
    }
  }

  /** The place kept for the game's analysis. */
  getAnalysisElement(): HTMLElement | null {
    return this.element.querySelector(".zt-finished-analysis");
  }
}
register(GameFinishedPanel2, "gamefinishedpanel2");
