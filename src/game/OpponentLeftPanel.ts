/**
 * The notice that the opponent has lost the connection, with the live count of the seconds until
 * the game is won by default. The service says how long the opponent has; the notice waits until
 * the last stretch of it, so that a short drop never alarms the player.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component, type ComponentConfig } from "../ui/kit/Component.ts";
import { setMarkup } from "../ui/kit/markup.ts";

/** The longest count shown. */
export const COUNTDOWN_MS = 25_000;

export interface OpponentState {
  userId: number;
  active: boolean;
  lossInMillis?: number;
}

export class OpponentLeftPanel extends Component {
  declare readonly $config: ComponentConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-opponent-left", hidden: true };
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private deadline = 0;
  private countEl: HTMLElement | null = null;

  /** Follows one state change of the opponent's connection. */
  setState(state: OpponentState): void {
    this.stop();
    if (state.active) return;
    const loss = Math.max(0, Number(state.lossInMillis) || 0);
    const wait = Math.max(0, loss - COUNTDOWN_MS);
    this.deadline = Date.now() + loss;
    if (wait === 0) this.start();
    else this.showTimer = setTimeout(() => this.start(), wait);
  }

  /** The whole seconds left as shown, or null while hidden. */
  getSecondsShown(): number | null {
    return this.isHidden() || !this.countEl ? null : Number(this.countEl.textContent);
  }

  override destroy(): void {
    this.stop();
    super.destroy();
  }

  private start(): void {
    this.showTimer = null;
    // The text is table markup (an apostrophe may be an entity); the count goes where "{0}" stands.
    setMarkup(this.element, trustedHtml(Str.opponent_left_msg ?? "{0}", trustedHtml('<span class="zt-opponent-left-count"></span>')));
    this.countEl = this.element.querySelector<HTMLElement>(".zt-opponent-left-count");
    this.update();
    this.show();
    this.tickTimer = setInterval(() => this.update(), 250);
  }

  private update(): void {
    const left = Math.max(0, this.deadline - Date.now());
    if (this.countEl) this.countEl.textContent = String(Math.ceil(left / 1000));
    if (left === 0 && this.tickTimer) {
      clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
  }

  private stop(): void {
    if (this.showTimer) clearTimeout(this.showTimer);
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.showTimer = this.tickTimer = null;
    this.hide();
  }
}
register(OpponentLeftPanel, "opponentleftpanel");
