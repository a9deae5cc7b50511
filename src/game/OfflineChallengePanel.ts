/**
 * The play form of the games against the computer: the engine players to choose from, with
 * their portraits, the clocks, the colour and, for rated play, whether the game counts. Fires
 * "sendchallenge" (filter, choices): the game's filter, and the same with the colour as the
 * form offered it, for the next form.
 */
import { html, type TemplateResult } from "lit-html";
import { plainText, Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "../ui/kit/Button.ts";
import "./game.css";
import "./offlineChallenge.css";

/** An engine player as the training store keeps it. */
export interface EnginePlayer {
  id: number;
  nickname: string;
  tag: string;
  classification: string;
  rating: number;
  engine?: boolean;
}

/** What the form reads of the training store. */
export interface EnginePlayerSource {
  getLocalPhotoUrl(tag: string): string;
}

export interface OfflineChallengeFilter {
  time?: number;
  inc?: number;
  /** 0 random, 1 White, 2 Black. */
  color?: number;
  rated?: boolean;
  opponentGameUserId?: number;
  [field: string]: unknown;
}

export interface OfflineChallengePanelConfig extends ScreenPanelConfig {
  challengeFilter?: OfflineChallengeFilter | null;
  players?: EnginePlayer[];
  storage?: EnginePlayerSource | null;
  /** The player chosen at first; the first listed when absent. */
  opponentId?: number | null;
  /** Whether the form offers the time control at all. */
  showTimeControl?: boolean;
  /** Whether the form offers a rated game. */
  showRated?: boolean;
  random?: () => number;
}

const MAX_MINUTES = 60;
const MAX_INCREMENT = 60;
const DEFAULT_MINUTES = 10;

export class OfflineChallengePanel extends ScreenPanel {
  declare readonly $config: OfflineChallengePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-offline-challenge-panel",
    layout: { type: "vbox", align: "stretch" },
    scrollable: "vertical",
    challengeFilter: null,
    players: [],
    storage: null,
    opponentId: null,
    showTimeControl: true,
    showRated: true,
    random: Math.random,
  };
  private list!: Component;
  private form!: Component;
  private error!: Component;
  private selectedId: number | undefined;

  protected override initialize(): void {
    super.initialize();
    const f = (this.getConfig("challengeFilter") as OfflineChallengeFilter | null) ?? {};
    const players = this.players();
    const wanted = (this.getConfig("opponentId") as number | null) ?? f.opponentGameUserId;
    this.selectedId = (players.find((p) => p.id === wanted) ?? players[0])?.id;
    this.list = Component.create({ cls: "zt-engine-list", html: html`${this.listHtml()}` });
    this.list.element.addEventListener("click", (e) => {
      const row = (e.target as HTMLElement).closest<HTMLElement>("[data-player]");
      if (row) this.select(Number(row.dataset.player));
    });
    // An option takes no markup: its table text shows as the plain text it reads; the labels take the texts' markup.
    const option = (value: number, text: string | undefined, selected: boolean) => html`<option value=${value} ?selected=${selected}>${plainText(text)}</option>`;
    const clocks = (f.time ?? DEFAULT_MINUTES) > 0;
    const time = this.getConfig("showTimeControl")
      ? html`<label class="zt-offline-clocks">${trustedHtml(Str.use_clocks)}<input name="useClocks" type="checkbox" ?checked=${clocks}></label><div class="zt-offline-time"><label>${trustedHtml(Str.challenge_time_label)}<input name="time" type="number" min="1" max=${MAX_MINUTES} value=${f.time || DEFAULT_MINUTES}></label><label>${trustedHtml(Str.increment_label)}<input name="inc" type="number" min="0" max=${MAX_INCREMENT} value=${f.inc ?? 0}></label></div>`
      : "";
    const color = f.color ?? 0;
    this.form = Component.create({
      cls: ["zt-challenge-form", "zt-offline-challenge-form"],
      html: html`${time}<label>${trustedHtml(Str.challenge_myColor_label)}<select name="color">${option(0, Str.challenge_random_color_option, color === 0)}${option(1, Str.challenge_white_color_option, color === 1)}${option(2, Str.challenge_black_color_option, color === 2)}</select></label>${this.getConfig("showRated") ? html`<label class="zt-offline-rated">${trustedHtml(Str.challenge_rated_label)}<input name="rated" type="checkbox" ?checked=${f.rated !== false}></label>` : ""}`,
    });
    this.form.element.addEventListener("change", () => this.showTimeFields());
    this.error = Component.create({ cls: "zt-challenge-error" });
    this.add([
      { xtype: "component", cls: "zt-offline-challenge-heading", html: Str.choose_your_opponent ?? "" },
      this.list,
      this.form,
      this.error,
      { xtype: "button", itemId: "start", cls: "zt-offline-challenge-start", ui: "action", text: trustedHtml(Str.start_game), disabled: this.selectedId === undefined, handler: () => this.challengeClicked() },
    ]);
    this.showTimeFields();
  }

  /** The engine player chosen. */
  getSelectedPlayer(): EnginePlayer | undefined {
    return this.players().find((p) => p.id === this.selectedId);
  }

  /** The players listed anew: their ratings move with every rated game against them. */
  setPlayers(players: EnginePlayer[]): void {
    this.setConfig("players", players);
    this.list.setHtml(html`${this.listHtml()}`);
  }

  select(id: number): void {
    if (!this.players().some((p) => p.id === id)) return;
    this.selectedId = id;
    for (const row of this.list.element.querySelectorAll<HTMLElement>("[data-player]")) row.classList.toggle("zt-selected", Number(row.dataset.player) === id);
  }

  /**
   * Checks the form and sends its filter: no clocks means no time and no increment; a random
   * colour is settled here.
   */
  challengeClicked(): void {
    const player = this.getSelectedPlayer();
    if (!player) return;
    const checked = (name: string) => (this.field(name) as HTMLInputElement | null)?.checked ?? false;
    const number = (name: string) => Number(this.field(name)?.value ?? 0);
    let time = 0;
    let inc = 0;
    if (this.getConfig("showTimeControl") && checked("useClocks")) {
      time = number("time");
      inc = number("inc");
      const error = !Number.isInteger(time) || time < 1 || time > MAX_MINUTES ? Str.challenge_invalidMinTime_err_msg : !Number.isInteger(inc) || inc < 0 || inc > MAX_INCREMENT ? Str.form_invalidData_msg : undefined;
      if (error !== undefined) {
        this.error.setHtml(error);
        return;
      }
    }
    this.error.setHtml("");
    const chosen = number("color");
    const color = chosen === 0 ? ((this.getConfig("random") as () => number)() < 0.5 ? 1 : 2) : chosen;
    const base = (this.getConfig("challengeFilter") as OfflineChallengeFilter | null) ?? {};
    const filter: OfflineChallengeFilter = { ...base, time, inc, color, opponentGameUserId: player.id };
    if (this.getConfig("showRated")) filter.rated = checked("rated");
    this.fireEvent("sendchallenge", filter, { ...filter, color: chosen });
  }

  private players(): EnginePlayer[] {
    return (this.getConfig("players") as EnginePlayer[] | undefined) ?? [];
  }

  private field(name: string): HTMLInputElement | HTMLSelectElement | null {
    return this.form.element.querySelector(`[name=${name}]`);
  }

  private showTimeFields(): void {
    const fields = this.form.element.querySelector<HTMLElement>(".zt-offline-time");
    if (fields) fields.hidden = !(this.field("useClocks") as HTMLInputElement).checked;
  }

  private listHtml(): TemplateResult[] {
    const storage = this.getConfig("storage") as EnginePlayerSource | null;
    return this.players().map((p) => {
      // The initial (drawn by the style sheet) shows while the portrait loads, and wherever there is none.
      const photo = storage ? html`<span class="zt-engine-photo" style="background-image:url('${encodeURI(storage.getLocalPhotoUrl(p.tag)).replace(/'/g, "%27")}')"></span>` : "";
      return html`<div class="zt-engine-player${p.id === this.selectedId ? " zt-selected" : ""}" data-player=${p.id}><span class="zt-engine-portrait" data-initial=${p.nickname.charAt(0).toUpperCase()}>${photo}</span><span class="zt-engine-name">${p.nickname}</span><span class="zt-engine-rating">${p.rating}</span><span class="zt-engine-level">${Str["level_" + p.classification] ?? ""}</span></div>`;
    });
  }
}
register(OfflineChallengePanel, "offlinechallengepanel");
