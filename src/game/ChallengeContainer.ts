/**
 * The lobby's challenge slots. While a popup or a game screen lies over the lobby the slots
 * stop changing (`stopUpdating`) until `startUpdating`. Fires "accept" (challenge).
 */
import { html } from "lit-html";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import type { Challenge } from "./matchmaking.ts";
import "../ui/CustomButton.ts";

/** "5 min" or "3-10 min", "+2 s" when there is an increment, in the language's units. */
export function termsText(f: Challenge["filter"]): TrustedHtml {
  const low = f.time ?? 0;
  const high = f.isRangedOffer && (f.upperBountTime ?? 0) > low ? `-${f.upperBountTime}` : "";
  const minutes = trustedHtml("{0}{1} {2}", low, high, trustedHtml(Str.minute_medium));
  return f.inc ? trustedHtml("{0} +{1} {2}", minutes, f.inc, trustedHtml(Str.second_short)) : minutes;
}

/** Taps on Accept are ignored for this long after one. */
const ACCEPT_GUARD_MS = 1500;

export class ChallengeContainer extends Container {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-challenge-container", scrollable: "vertical" };
  updating = true;
  private waiting: Challenge[] | null = null;

  stopUpdating(): void {
    this.updating = false;
  }

  startUpdating(): void {
    this.updating = true;
    if (this.waiting) this.setChallenges(this.waiting);
  }

  /** Fills the slots, or keeps the list for later while updates are stopped. */
  setChallenges(list: Challenge[]): void {
    if (!this.updating) {
      this.waiting = list;
      return;
    }
    this.waiting = null;
    this.removeAll(true);
    this.add(
      list.map((c) => ({
        xtype: "container",
        cls: ["zt-challenge-slot", c.computer ? "zt-challenge-computer" : "zt-challenge-human"],
        layout: { type: "hbox", align: "center" },
        items: [
          {
            xtype: "component",
            cls: "zt-challenge-slot-text",
            flex: 1,
            // Nicknames are other players' text.
            html: html`<div class="zt-challenge-slot-name"><span class="zt-challenge-slot-nick">${c.gameUser.nickname ?? ""}</span> <span class="zt-challenge-slot-rating">${c.gameUser.rating}</span></div><div class="zt-challenge-slot-terms"><span class="zt-challenge-slot-time">${termsText(c.filter)}</span>${c.filter.virtualStake ? html` · <span class="zt-gold-amount">${c.filter.virtualStake}</span>` : ""}</div>`,
          },
          // A second tap would send a second offer: a computer would start a second game.
          { xtype: "custombutton", cls: "zt-challenge-accept", ui: "action", interceptTime: ACCEPT_GUARD_MS, text: trustedHtml(Str.btn_accept), handler: () => this.fireEvent("accept", c) },
        ],
      })),
    );
  }
}
register(ChallengeContainer, "challengecontainer");
