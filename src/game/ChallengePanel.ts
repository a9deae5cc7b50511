/**
 * The new-game form: time range, stake, colour, rated and, when asked, the opponent's rating
 * range. Fires "sendchallenge" (filter, values), "noenoughcurrency" (stake) and "back".
 */
import { Challenge as StakeTables, isStakePermitted } from "../boot/Challenge.ts";
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { FormPlayer } from "./stakePlayer.ts";
import { checkChallengeForm, ratingRange, type Filter, type FormValues } from "./matchmaking.ts";
import "../ui/kit/Button.ts";

/**
 * `challengeFilter` both fills the form at the start and is the base of the filter sent. Without
 * an `opponent` the filter goes out with opponent id -1. `checkCurrency` false skips the gold
 * check but not the form check.
 */
export interface ChallengePanelConfig extends ScreenPanelConfig {
  challengeFilter?: Filter | null;
  opponent?: { id?: number; userId?: number; nickname?: string } | null;
  checkCurrency?: boolean;
  showRatingRange?: boolean;
  /** The player as the stakes see him, and his gold, read at each use: they change while the form is open. */
  player?: () => FormPlayer;
}

/**
 * The rating fields start at -200 and 200. They are offsets, handed to `ratingRange` together with
 * the player's rating.
 */
const RANGE = 200;

/**
 * `initialize` builds the fields once from the config. A click on the button then reads them back
 * from the DOM, checks them against the player as he is at that moment, and ends in an error text,
 * "noenoughcurrency" or "sendchallenge".
 */
export class ChallengePanel extends ScreenPanel {
  declare readonly $config: ChallengePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-challenge-panel",
    layout: { type: "vbox", align: "stretch" },
    challengeFilter: null,
    opponent: null,
    checkCurrency: true,
    showRatingRange: true,
    // With this default the player has no gold, so while `checkCurrency` is on, a stake above 0
    // ends in "noenoughcurrency".
    player: (): FormPlayer => ({ level: 1, isVIP: false, rating: 1200, gold: 0 }),
    scrollable: "vertical",
  };
  /**
   * The last filter sent, null until a click passes both checks. A refused click leaves the
   * earlier one in place.
   */
  sentFilter: Filter | null = null;
  private form!: Component;
  private error!: Component;

  protected override initialize(): void {
    super.initialize();
    const f = (this.getConfig("challengeFilter") as Filter | null) ?? {};
    const player = this.player();
    // The choice of stakes is fixed here for the life of the form. If the player's level changes
    // later the list stays as it is, which is why `challengeClicked` checks the stake again.
    const stakes = (StakeTables.virtualStakes ?? []).filter((e) => isStakePermitted(e, player));
    const option = (value: number, text: unknown, selected: boolean) => html`<option value=${value} ?selected=${selected}>${text}</option>`;
    // The filter's stake wins even when it is 0; otherwise the first permitted stake is chosen. A
    // stake that matches no option leaves none marked, and the browser then shows the first.
    const stake = f.virtualStake ?? stakes[0]?.bet ?? 0;
    // When the range is hidden its inputs do not exist at all, so `formValues` and
    // `challengeClicked` test the same config before using them.
    const range = this.getConfig("showRatingRange")
      ? html`<h3>${trustedHtml(Str.challenge_opponentRating_label)}</h3><label>${trustedHtml(Str.challenge_minRating_label)}<input name="minEloRange" type="number" value=${-RANGE}></label><label>${trustedHtml(Str.challenge_maxRating_label)}<input name="maxEloRange" type="number" value=${RANGE}></label>`
      : "";
    this.form = Component.create({
      cls: "zt-challenge-form",
      html: html`<h3>${trustedHtml(Str.challenge_time_label)}</h3><label>${trustedHtml(Str.challenge_minTime_label)}<input name="time" type="number" min="1" max="60" value=${f.time ?? 3}></label><label>${trustedHtml(Str.challenge_maxTime_label)}<input name="upperBountTime" type="number" min="1" max="60" value=${f.upperBountTime ?? 10}></label><label>${trustedHtml(Str.bet_gold)}<select name="virtualStake">${stakes.map((e) => option(e.bet, String(e.bet), e.bet === stake))}</select></label><label>${trustedHtml(Str.challenge_myColor_label)}<select name="color">${option(0, trustedHtml(Str.challenge_random_color_option), (f.color ?? 0) === 0)}${option(1, trustedHtml(Str.challenge_white_color_option), f.color === 1)}${option(2, trustedHtml(Str.challenge_black_color_option), f.color === 2)}</select></label><label>${trustedHtml(Str.challenge_rated_label)}<input name="rated" type="checkbox" ?checked=${f.rated !== false}></label>${range}`,
    });
    this.error = Component.create({ cls: "zt-challenge-error" });
    this.add([this.form, this.error, { xtype: "button", cls: "zt-challenge-send", ui: "action", text: trustedHtml(Str.challenge_challenge_btn), handler: () => this.challengeClicked() }]);
  }

  private player(): FormPlayer {
    return (this.getConfig("player") as () => FormPlayer)();
  }

  /**
   * Null at run time, despite the type, when the form has no field of that name. It needs `form`,
   * so it works only after `initialize`.
   */
  private field(name: string): HTMLInputElement | HTMLSelectElement {
    return this.form.element.querySelector(`[name=${name}]`) as HTMLInputElement | HTMLSelectElement;
  }

  /**
   * A missing or empty field counts as 0. A hidden rating range becomes -Infinity to Infinity, so
   * the values themselves set no bound.
   */
  private formValues(): FormValues & { color: number; rated: boolean } {
    const n = (name: string) => (this.field(name) ? Number(this.field(name).value) : 0);
    return {
      time: n("time"),
      upperBountTime: n("upperBountTime"),
      virtualStake: n("virtualStake"),
      minEloRange: this.getConfig("showRatingRange") ? n("minEloRange") : -Infinity,
      maxEloRange: this.getConfig("showRatingRange") ? n("maxEloRange") : Infinity,
      color: n("color"),
      rated: (this.field("rated") as HTMLInputElement).checked,
    };
  }

  challengeClicked(): void {
    const player = this.player();
    const v = this.formValues();
    // Checked against the full stake table, not the list filtered when the form was built.
    const error = checkChallengeForm(v, StakeTables.virtualStakes ?? [], player);
    if (error) {
      // The level fills the second placeholder of the error text, the stake the first. It is
      // undefined when the stake has no level condition.
      const level = (StakeTables.virtualStakes ?? []).find((e) => e.bet === v.virtualStake)?.permition?.level;
      this.error.setHtml(trustedHtml(Str[error], v.virtualStake, level));
      return;
    }
    // Cleared before the gold check, so an old message does not stay on the form when
    // "noenoughcurrency" fires.
    this.error.setHtml("");
    // Gold equal to the stake is enough: with a stake of 100, 100 gold passes and 99 does not.
    if (this.getConfig("checkCurrency") && player.gold < v.virtualStake) {
      this.fireEvent("noenoughcurrency", v.virtualStake);
      return;
    }
    const opponent = this.getConfig("opponent") as ChallengePanelConfig["opponent"];
    const { minElo, maxElo } = this.getConfig("showRatingRange") ? ratingRange(player.rating, v.minEloRange, v.maxEloRange) : { minElo: 0, maxElo: 4000 };
    const base = (this.getConfig("challengeFilter") as Filter | null) ?? {};
    // The base is spread first so that the form's values override it, while settings the form has
    // no field for, such as an increment, are carried over.
    const filter: Filter = {
      ...base,
      opponentGameUserId: opponent ? (opponent.id ?? opponent.userId ?? -1) : -1,
      enableHumans: true,
      isRangedOffer: true,
      time: v.time,
      upperBountTime: v.upperBountTime,
      virtualStake: v.virtualStake,
      color: v.color,
      rated: v.rated,
      minElo,
      maxElo,
    };
    // Stored before the event fires, so a listener can already read it.
    this.sentFilter = filter;
    this.fireEvent("sendchallenge", filter, v);
  }
}
register(ChallengePanel, "challengepanel");
