/**
 * The statistics tab's root: the community figures that the service sends for each visit of
 * the tab.
 */
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";

export interface StatsScreenConfig extends ScreenPanelConfig {
  container?: Component | null;
}

export class StatsScreen extends ScreenPanel {
  declare readonly $config: StatsScreenConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-stats-screen",
    backButton: false,
    scrollable: "vertical",
    container: null,
  };
  private body!: Component;

  protected override initialize(): void {
    this.setConfig("titleBar", { title: trustedHtml(Str.stats) });
    super.initialize();
    this.body = this.add({ xtype: "component", cls: "zt-stats-body" }) as Component;
  }

  /** Shows the service's figures: players and games online, their countries, the best player. */
  receiveStats(reply: unknown): void {
    const stats = (reply as { serverStats?: Record<string, unknown> } | null)?.serverStats ?? {};
    const best = stats.bestPlayer as { nickname?: unknown } | null | undefined;
    const rows: [string | undefined, unknown][] = [
      [Str.server_stats_users_label, stats.onlineUsers],
      [Str.server_stats_games_label, stats.playingGames],
      [Str.server_stats_countries_label, stats.onlineCountries],
      [Str.server_stats_bestPlayer_label, best?.nickname],
    ];
    this.body.setHtml(
      html`${rows
        .filter(([, value]) => value !== undefined && value !== null)
        .map(([label, value]) => html`<div class="zt-stats-row"><span>${trustedHtml(label)}</span><b>${String(value)}</b></div>`)}`,
    );
  }
}
register(StatsScreen, "statsscreen");
