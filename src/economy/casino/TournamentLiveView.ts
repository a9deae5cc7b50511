/** The top three of a tournament in a row: picture, "#1 nickname" and the winnings; they slide in. Event "animationcomplete". */
import { html } from "lit-html";
import { service } from "../../boot/services.ts";
import { register } from "../../ui/kit/Base.ts";
import { clock } from "../../ui/kit/clock.ts";
import { Component, type ComponentConfig } from "../../ui/kit/Component.ts";
import { tween } from "../../ui/kit/Tween.ts";
import type { TournamentStanding } from "./casinoRecords.ts";
import { photoUrlOf } from "./photoUrl.ts";

export interface TournamentLiveViewConfig extends ComponentConfig {
  tournamentId?: number;
}

const SLIDE_MS = 1250;
/**
 * With three entries the chops fall at 0, 550 and 1100 ms, all inside the 1250 ms slide.
 */
const CHOP_GAP_MS = 550;

export class TournamentLiveView extends Component {
  declare readonly $config: TournamentLiveViewConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-player-view", height: 90, tournamentId: 0 };
  entries: TournamentStanding[] = [];
  private sliding = false;
  /**
   * Set when entries arrive during a slide; the redraw is then made up for at the slide's end.
   */
  private waiting = false;

  setEntries(entries: TournamentStanding[]): void {
    // Keeps the first three in the order given, without sorting, so the caller must pass them by
    // rank.
    this.entries = entries.slice(0, 3);
    // The running slide holds the row elements it found at its start, so the markup is not touched
    // until it ends. Several updates in that time lead to one redraw, with the latest entries.
    if (this.sliding) this.waiting = true;
    else this.draw();
  }

  private draw(): void {
    const me = service("Store")?.getGameUser()?.userId;
    this.setHtml(html`${this.entries.map((e) => {
      const isMe = e.userId === me;
      const url = photoUrlOf(e, isMe, 56);
      return html`<div class="zt-live-entry ${isMe ? "zt-me" : ""}"><div class="zt-live-avatar">${url ? html`<img src=${url} alt="" />` : ""}</div><div class="zt-live-text"><div class="zt-live-name">#${e.rank}&nbsp;${e.nickname}</div><div class="zt-live-win">${Math.floor(e.winSum)}</div></div></div>`;
    })}`);
  }

  /** Every entry moves from x px to 5 px at once; a chop per entry, 550 ms apart, each while `heard`. */
  animateItems(x: number, heard: () => boolean): void {
    // Taken once, so the entries must be drawn before this call; rows added later would not move.
    const rows = [...this.element.querySelectorAll<HTMLElement>(".zt-live-entry")];
    this.sliding = true;
    rows.forEach((_, k) => {
      clock.setTimeout(() => {
        const id = service("audio.types")?.CHOP;
        // Tested when the chop is due, not when it is planned, because the view may be gone or no
        // longer heard by then.
        if (id !== undefined && !this.isDestroyed && heard()) service("audio.Player")?.play(id, false);
      }, CHOP_GAP_MS * k);
    });
    tween({
      duration: SLIDE_MS,
      easing: "ease-out",
      onUpdate: (p) => {
        // From x = 305, half the progress gives 305 - 150 = 155 px, and the end is 5 px for any x.
        for (const row of rows) row.style.marginLeft = x + (5 - x) * p + "px";
      },
      onComplete: () => {
        // Cleared first so that later entries draw directly again. The waiting redraw comes before
        // the event, so listeners find the newest entries in place.
        this.sliding = false;
        if (this.waiting) {
          this.waiting = false;
          this.draw();
        }
        this.fireEvent("animationcomplete", this);
      },
    });
  }
}
register(TournamentLiveView, "tournamentliveview");
