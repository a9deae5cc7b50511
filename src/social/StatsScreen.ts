/**
 * The statistics tab's root: the community figures that the service sends for each visit of
 * the tab.
 */
import { escapeHtml, Str } from "../locale/Str.ts";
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
    this.setConfig("titleBar", { title: Str.stats ?? "" });
    super.initialize();
    this.body = this.add({ xtype: "component", cls: "zt-stats-body" }) as Component;
  }

  /** Shows the figures of the reply, each a name and a number. */
  receiveStats(reply: unknown): void {
    const stats = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
    const rows = Object.keys(stats)
      .filter((key) => typeof stats[key] === "number")
      .map((key) => `<div class="zt-stats-row"><span>${escapeHtml(key)}</span><b>${escapeHtml(stats[key])}</b></div>`);
    this.body.setHtml(rows.join(""));
  }
}
register(StatsScreen, "statsscreen");
