/**
 * A tournament's prizes and standings over the casino screen. Equal prizes share a row; the
 * standings are cut to the top 30, the player's neighbourhood and the last place, with the
 * player's own row kept in view until he scrolls.
 */
import { html } from "lit-html";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import type { Component } from "../../ui/kit/Component.ts";
import { List } from "../../ui/kit/List.ts";
import { PopupDialog, type PopupDialogConfig } from "../../ui/PopupDialog.ts";
import type { TournamentStanding } from "./casinoRecords.ts";
import { cutStandings, prizeRows, type PrizeRow, type StandingRow } from "./casinoRules.ts";
import { ComplexList } from "./ComplexList.ts";
import { tournamentListItem } from "./TournamentListItem.ts";

export interface TournamentPanelConfig extends PopupDialogConfig {
  container?: Component | null;
  tournamentId?: number;
  rank?: number;
  prizeList?: number[];
  topList?: TournamentStanding[];
}

/**
 * The container width in px below which both lists and the gap between them get smaller.
 */
const NARROW = 360;

export class TournamentPanel extends PopupDialog {
  declare readonly $config: TournamentPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-tournament-panel",
    closeButton: null,
    layout: { type: "vbox", align: "center" },
    width: "auto",
    container: null,
    tournamentId: 0,
    rank: 0,
    prizeList: [],
    topList: [],
  };
  private prizes!: List;
  standings!: ComplexList;

  protected override initialize(): void {
    // Without a container the width is taken as 400, which counts as wide. The wide columns take
    // 105 + 10 + 175 = 290 px, the narrow ones 97 + 5 + 165 = 267 px.
    const wide = ((this.getConfig("container") as Component | null)?.element.offsetWidth ?? 400) >= NARROW;
    this.prizes = List.create({ cls: "zt-prize-list", height: 260, width: wide ? 105 : 97, disableSelection: true, store: { fields: ["index", "rank", "prize"] }, itemTpl: (d) => html`<span>${d.rank}</span><b><span class="zt-gold-coin"></span>${d.prize}</b>` });
    // Read once, when the panel is created; the row template and the search for the player's own
    // row both use this value.
    const me = service("Store")?.getGameUser()?.userId as number | undefined;
    this.standings = ComplexList.create({
      cls: "zt-standings-list",
      height: 260,
      width: wide ? 175 : 165,
      disableSelection: true,
      myRecordOffset: 110,
      store: { fields: ["rank", "winSum", "nickname", "mobileRightsState", "userId", "hasPhoto", "photoInfo"] },
      itemTpl: (d) => tournamentListItem(d as unknown as StandingRow, me),
      // Returns the record for the player's own row and undefined for others. The test of me is
      // needed because gap rows have no userId: with no known user, undefined would equal
      // undefined and a gap would pass for the player's row.
      defineMyRecord: (d, _i, record) => (me !== undefined && d.userId === me ? record : undefined),
    });
    this.add([
      { xtype: "component", cls: "zt-title", html: trustedHtml("{0} {1}", trustedHtml(Str.tournament), this.getConfig("tournamentId")) },
      {
        xtype: "container",
        layout: { type: "hbox" },
        items: [
          { xtype: "container", items: [{ xtype: "component", cls: "zt-column-title", html: trustedHtml(Str.prizes) }, this.prizes] },
          { xtype: "container", margin: wide ? "0 0 0 10" : "0 0 0 5", items: [{ xtype: "component", cls: "zt-column-title", html: trustedHtml(Str.standings) }, this.standings] },
        ],
      },
    ]);
    // The lists exist before the base class initializes, and their data go in afterwards. The two
    // setters take the configured arrays again in order to turn them into rows for the stores.
    super.initialize();
    this.setPrizeList(this.getConfig("prizeList") as number[]);
    this.setTopList(this.getConfig("topList") as TournamentStanding[]);
  }

  /**
   * Works from the configured list, so it reflects whatever setPrizeList stored last.
   */
  getPrizeData(): PrizeRow[] {
    return prizeRows(this.getConfig("prizeList") as number[] | undefined, Str.prize_pool ?? "");
  }

  setPrizeList(list: number[] | undefined): void {
    // Stored before the list is filled, because getPrizeData reads it back from the config. An
    // undefined list becomes an empty one and clears the rows.
    this.setConfig("prizeList", list ?? []);
    this.prizes?.getStore()?.setData(this.getPrizeData() as never);
  }

  /**
   * Only stores the rank. The standings are cut by it in setTopList, so on an update the rank has
   * to be set first; otherwise the rows follow the old one.
   */
  setRank(rank: number): void {
    this.setConfig("rank", rank);
  }

  setTopList(list: TournamentStanding[] | undefined): void {
    const user = service("Store")?.getGameUser() ?? {};
    // A row for the player built from his own user data, with an empty rank and no winnings, which
    // cutStandings receives beside the list. Without a user the nickname is empty and the userId
    // is NaN, which equals no other id.
    const me = { rank: "", winSum: 0, nickname: String(user.nickname ?? ""), mobileRightsState: Number(user.mobileRightsState) || 0, userId: Number(user.userId), hasPhoto: !!user.hasPhoto, photoInfo: -1 };
    const rows = cutStandings(list ?? [], Number(this.getConfig("rank")) || 0, me);
    // The config now holds the cut rows, not the list that came in. Each update therefore needs
    // the full list again, since the places cut out cannot be got back from here.
    this.setConfig("topList", rows);
    this.standings?.getStore()?.setData(rows as never);
  }
}
register(TournamentPanel, "tournamentpanel");
