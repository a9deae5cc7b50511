/** The message at a tournament's end: the place and the prize, and a button that claims it. Event "claimprize". */
import { html } from "lit-html";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { MessagePanel, type MessagePanelConfig } from "../../ui/MessagePanel.ts";

export interface TournamentFinishedPanelConfig extends MessagePanelConfig {
  tournamentId?: number;
  toClaimPrize?: number;
  rank?: number;
  prizeList?: number[];
}

export class TournamentFinishedPanel extends MessagePanel {
  declare readonly $config: TournamentFinishedPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-message-dialog zt-tournamentfinished-panel", layout: { type: "vbox", align: "center", pack: "center" }, tournamentId: 0, toClaimPrize: 0, rank: 0, prizeList: [] };

  /**
   * The texts are built once from the config and this class has no updaters for them, so rank and
   * prize must be given at creation.
   */
  protected override initialize(): void {
    super.initialize();
    const rank = Number(this.getConfig("rank")) || 0;
    const prize = Number(this.getConfig("toClaimPrize")) || 0;
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.tournament_finished, this.getConfig("tournamentId")) });
    // Without a place, for a player who has no rank, the facts are left out and the title stands
    // alone. Rank 2 with a prize of 500 shows "#2" and 500.
    if (rank > 0) {
      this.add({
        xtype: "component",
        cls: "zt-finished-facts",
        html: html`<div class="zt-finished-fact"><div>${trustedHtml(Str.your_position)}</div><b>#${rank}</b></div><div class="zt-finished-fact"><div>${trustedHtml(Str.your_win)}</div><b><span class="zt-gold-coin"></span>${prize}</b></div>`,
      });
    }
    // Tested apart from the rank: a ranked player who won nothing sees a 0 but gets no button. The
    // handler only fires the event; claiming and closing are up to the listener.
    if (prize > 0) this.add({ xtype: "button", ui: "action", cls: "zt-claim-prize", minWidth: 160, text: trustedHtml(Str.claim_prize), handler: () => this.fireEvent("claimprize", this) });
    this.on("show", () => {
      const id = service("audio.types")?.SLOT_BONUSWIN;
      // Compared with undefined so that an id of 0 still plays.
      if (id !== undefined) service("audio.Player")?.play(id, false);
    });
  }
}
register(TournamentFinishedPanel, "tournamentfinishedpanel");
