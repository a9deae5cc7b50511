/**
 * The prize fund: a coin, the sum and "Prize Fund". A rise counts up, a drop shows at once; the
 * label never shrinks while it counts.
 */
import { config } from "../../boot/config.ts";
import { Locale } from "../../locale/Locale.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { tween, type Tween } from "../../ui/kit/Tween.ts";
import { TouchContainer, type TouchContainerConfig } from "../../ui/TouchContainer.ts";
import { fundCountSeconds } from "./casinoRules.ts";

export interface TournamentJackpotConfig extends TouchContainerConfig {
  tournamentId?: number;
  value?: number;
}

/** The fund in the interface language's number format (Czech is "cs" to it); plain digits in Arabic. */
function formatFund(value: number): string {
  const lang = Locale.getSystemLanguage();
  return lang === "ar" ? String(Math.floor(value)) : new Intl.NumberFormat(Locale.getLanguageTag(lang)).format(Math.floor(value));
}

export class TournamentJackpot extends TouchContainer {
  declare readonly $config: TournamentJackpotConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-tournament-jackpot", layout: { type: "hbox", align: "center" }, tournamentId: 0, value: 0 };
  declare getTournamentId: () => number;
  declare getValue: () => number;
  private label!: Component;
  private count: Tween | null = null;

  protected override initialize(): void {
    super.initialize();
    this.label = Component.create({ cls: "zt-jackpot-value" });
    this.add([
      Component.create({ cls: "zt-gold-coin" }),
      { xtype: "spacer" },
      { xtype: "container", layout: { type: "vbox", align: "center" }, items: [this.label, { xtype: "component", cls: "zt-jackpot-label", html: trustedHtml(Str.total_prices) }] },
      { xtype: "spacer" },
    ]);
    // The first value is drawn at once, with no counting up from 0.
    this.draw(Number(this.getConfig("value")) || 0);
  }

  private draw(value: number): void {
    const el = this.label.element;
    // The width is measured before the new text goes in and becomes the lower limit, so the row
    // does not jitter as digits change. A label without layout measures 0 and is left alone;
    // otherwise it would be pinned to nothing.
    if (el.offsetWidth) el.style.minWidth = el.offsetWidth + "px";
    this.label.setHtml(formatFund(value));
  }

  protected updateValue(value: number, old: number): void {
    // During creation the label may not exist yet, and initialize draws the value itself.
    if (this.isConfiguring) return;
    // A count still running would go on writing its own numbers between those of the new one.
    this.count?.cancel();
    const seconds = fundCountSeconds(old ?? 0, value, config.system);
    // Zero seconds means no counting, so the value is drawn directly.
    if (seconds === 0) {
      this.draw(value);
      return;
    }
    // Counts in a straight blend from the previous value, not from the number on screen. From 1000
    // to 1500, progress 0.4 draws 1200; fractions on the way are cut off by formatFund.
    this.count = tween({ duration: seconds * 1000, onUpdate: (p) => this.draw(old + (value - old) * p) });
  }

  setValue(value: number): this {
    return this.setConfig("value", value);
  }

  override destroy(): void {
    // Stops the tween before the label it draws into is torn down.
    this.count?.cancel();
    super.destroy();
  }
}
register(TournamentJackpot, "tournamentjackpot");
