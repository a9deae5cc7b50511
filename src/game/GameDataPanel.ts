/** A player's box on the game screen: nickname, rating, country, a place for his captures and the clock. */
import { html } from "lit-html";
import { register } from "../ui/kit/Base.ts";
import { Component, type ComponentConfig } from "../ui/kit/Component.ts";
import type { GamePlayer } from "./ChessUtil.ts";

export interface GameDataPanelConfig extends ComponentConfig {
  gameUser?: GamePlayer | null;
  photo?: { width: number; height: number } | null;
  isNarrow?: boolean;
  isPhone?: boolean;
  isOnline?: boolean;
  vertical?: boolean;
}

/** m:ss, or h:mm:ss from an hour; tenths under ten seconds. */
export function clockText(ms: number): string {
  const t = Math.max(0, ms);
  if (t < 10_000) return `0:0${Math.floor(t / 1000)}.${Math.floor((t % 1000) / 100)}`;
  const s = Math.ceil(t / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, "0");
  return h ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

export class GameDataPanel extends Component {
  declare readonly $config: GameDataPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-game-data-panel", gameUser: null, photo: null, isNarrow: false, isPhone: true, isOnline: true, vertical: false };
  private clockEl: HTMLElement | null = null;
  private shown = "";

  protected override initialize(): void {
    super.initialize();
    const user = (this.getConfig("gameUser") as GamePlayer | null) ?? { userId: 0 };
    // Nicknames come from other players: text only.
    this.setHtml(
      html`<span class="zt-game-player"><span class="zt-game-nickname">${user.nickname ?? ""}</span><span class="zt-game-rating">${user.rating ?? ""}</span>${user.countryId ? html`<span class="zt-game-country">${user.countryId.toUpperCase()}</span>` : ""}<span class="zt-game-captured"></span></span><span class="zt-game-clock"></span>`,
    );
    this.clockEl = this.element.querySelector(".zt-game-clock");
  }

  setClock(ms: number, running: boolean): void {
    const text = clockText(ms);
    if (text !== this.shown && this.clockEl) this.clockEl.textContent = text;
    this.shown = text;
    this.element.classList.toggle("zt-game-clock-running", running);
    this.element.classList.toggle("zt-game-clock-low", running && ms < 10_000);
  }

  /** A rating that changed while the box is shown (a game or puzzle of the same series). */
  setRating(rating: number): void {
    const shown = this.element.querySelector(".zt-game-rating");
    if (shown) shown.textContent = String(rating);
  }

  /** Where the screen may put the pieces this player has taken. */
  capturedHost(): HTMLElement {
    return this.element.querySelector<HTMLElement>(".zt-game-captured")!;
  }

  getClockText(): string {
    return this.shown;
  }
}
register(GameDataPanel, "gamedatapanel");
