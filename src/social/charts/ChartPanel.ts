/**
 * A rating's time line with period tabs. "loaddata" (period) asks the owner for the points of
 * the period on show; the owner may set new `options` first (the x axis's range or smallest
 * unit, as a letter) and then `data`.
 */
import type { ChartConfiguration } from "chart.js";
import { deepMerge } from "../../boot/deepMerge.ts";
import { plainText } from "../../boot/plainText.ts";
import { Locale } from "../../locale/Locale.ts";
import { Str } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { chartPanelData, chartPanelOptions, type TimePoint } from "./chartOptions.ts";
import { TabbedChart, type ChartTab } from "./TabbedChart.ts";
import "./charts.css";

type Rec = Record<string, unknown>;

export class ChartPanel extends TabbedChart {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-chart-panel zt-chart",
    layout: { type: "vbox", align: "stretch" },
    periods: [],
    period: "ALL",
    data: [],
    options: {},
  };
  /**
   * `declare` gives these a type only and emits no field that could hide the accessor of the same
   * name.
   */
  declare getPeriods: () => string[];
  declare getPeriod: () => string;
  declare setPeriod: (period: string) => this;
  declare getData: () => TimePoint[];
  declare setData: (data: TimePoint[]) => this;
  declare getOptions: () => Rec;
  declare setOptions: (options: Rec) => this;

  protected tabs(): ChartTab[] {
    // A period is both the tab's caption and its id, so "loaddata" hands the owner the same text
    // the player tapped.
    return (this.getPeriods() ?? []).map((p) => ({ title: p, id: p }));
  }

  protected currentTab(): string {
    return this.getPeriod();
  }

  /**
   * Setting the period leads to `updatePeriod`, which selects a tab only if another one is active,
   * so the two don't call each other endlessly.
   */
  protected changeTab(id: string): void {
    this.setPeriod(id);
  }

  protected updatePeriod(): void {
    // While the panel is being configured there is no tab bar or chart yet; `initialize` picks the
    // first tab from the period instead.
    if (!this.isConfiguring) this.afterTabChange();
  }

  protected updateData(): void {
    // Before the chart exists this draws nothing, and `chartConfig` reads the stored points when
    // it is made.
    if (!this.isConfiguring) this.redraw();
  }

  protected applyOptions(options: Rec | null): Rec {
    // Merges into a new object, and null becomes an empty one.
    return deepMerge({}, options ?? {});
  }

  protected updateOptions(): void {
    if (!this.isConfiguring) this.redraw();
  }

  protected chartConfig(): ChartConfiguration {
    const own = this.getOptions() ?? {};
    // The title is taken from `plugins.title.text` in the owner's options; if any level is
    // missing, it is an empty string.
    const title = String(((own.plugins as Rec | undefined)?.title as Rec | undefined)?.text ?? "");
    return {
      type: "line",
      data: chartPanelData(this.getData() ?? [], plainText(Str.rating ?? "")),
      options: chartPanelOptions(own, title, Locale.getLanguageTag()),
    } as unknown as ChartConfiguration;
  }
}
register(ChartPanel, "chartpanel");
