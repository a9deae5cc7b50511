/**
 * Wins, losses and draws against an opponent as a doughnut, with segment tabs (all games, with
 * White, with Black). "loaddata" (segment id) asks the owner for the three counts of the
 * segment on show. Without any result the ring is drawn empty with "No data to display".
 */
import type { Chart, ChartConfiguration, Plugin } from "chart.js";
import { html, render } from "lit-html";
import { plainText } from "../../boot/plainText.ts";
import { Str } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { gameStatsData, gameStatsOptions, isEmptyCounts, RESULT_COLOURS, sliceText } from "./chartOptions.ts";
import { TabbedChart, type ChartTab } from "./TabbedChart.ts";
import "./charts.css";

/**
 * Space in pixels between the ring and the nearer edges of the chart area.
 */
const EMPTY_RING_MARGIN = 20;
const EMPTY_TEXT_COLOUR = "#b3b3b3";

/** Strokes an empty ring and its text over a chart whose every value is zero or missing. */
const emptyRing: Plugin = {
  id: "zt-empty-ring",
  // Runs after each drawing of the chart and reads its values afresh, so the ring goes away by
  // itself once real counts arrive.
  afterDraw(chart: Chart) {
    const values = chart.data.datasets.flatMap((d) => d.data as unknown[]);
    if (!isEmptyCounts(values)) return;
    const { chartArea: area, ctx } = chart;
    const x = (area.left + area.right) / 2;
    const y = (area.top + area.bottom) / 2;
    // Half the shorter side less the margin: an area of 200 by 160 gives 80 - 20 = 60. One of 30
    // by 30 would give -5, and `arc` throws on a negative radius, hence the 0.
    const radius = Math.max(0, Math.min(area.right - area.left, area.bottom - area.top) / 2 - EMPTY_RING_MARGIN);
    // The canvas context is the chart's own, so its styles are put back by `restore` below.
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.lineWidth = 2;
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
    ctx.font = "14px Rajdhani, Roboto, sans-serif";
    ctx.fillStyle = EMPTY_TEXT_COLOUR;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(plainText(Str.no_data_display ?? ""), x, y);
    ctx.restore();
  },
};

export class GameStatsPanel extends TabbedChart {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-game-stats-panel zt-chart",
    layout: { type: "vbox", align: "stretch" },
    opponent: { nickname: "" },
    segments: [],
    segment: "all",
    data: [],
  };
  declare getOpponent: () => { nickname?: string };
  declare getSegments: () => ChartTab[];
  declare getSegment: () => string;
  declare setSegment: (segment: string) => this;
  declare getData: () => number[];
  declare setData: (data: number[]) => this;

  legend!: HTMLElement;
  /**
   * Read by the base class when it builds the tab bar.
   */
  protected override scrollingTabs = true;
  /** Slices the player has hidden by a tap on their legend entry. */
  private hiddenSlices = new Set<number>();

  protected override initialize(): void {
    this.legend = document.createElement("div");
    this.legend.className = "zt-chart-legend";
    super.initialize();
    this.canvasHolder.classList.add("zt-chart-with-legend");
    this.canvasHolder.append(this.legend);
    // A single listener on the legend serves all entries, however often they are rendered.
    // `closest` finds the entry from whichever inner element was tapped, and a tap beside the
    // entries finds none.
    this.legend.addEventListener("click", (event) => {
      const entry = (event.target as Element | null)?.closest?.("[data-slice]") as HTMLElement | null;
      if (entry) this.toggleSlice(Number(entry.dataset.slice));
    });
    // Shows the legend at once, with zero counts if no data has been given, as the chart itself
    // comes later.
    this.drawLegend();
  }

  protected tabs(): ChartTab[] {
    return this.getSegments() ?? [];
  }

  protected currentTab(): string {
    return this.getSegment();
  }

  protected changeTab(id: string): void {
    this.setSegment(id);
  }

  protected updateSegment(): void {
    // The chart asks for the new segment's counts, and the tab bar follows if the segment was set
    // from code.
    if (!this.isConfiguring) this.afterTabChange();
  }

  protected updateData(): void {
    if (this.isConfiguring) return;
    this.redraw();
    // The legend is plain HTML outside the canvas, so redrawing the chart doesn't touch it.
    this.drawLegend();
  }

  private labels(): string[] {
    // The order is that of the counts in `data` and of `RESULT_COLOURS`; the legend matches all
    // three by index.
    return [plainText(Str.wins ?? ""), plainText(Str.losses ?? ""), plainText(Str.draws ?? "")];
  }

  /** Two lines an entry: the label, and the count with its share; hidden slices look struck. */
  private drawLegend(): void {
    // Anything that isn't a number counts as 0.
    const counts = (this.getData() ?? []).map((v) => Number(v) || 0);
    // Fills up to three values, so [5] becomes [5, 0, 0] and each label has a count.
    const values = [0, 1, 2].map((i) => counts[i] ?? 0);
    render(
      html`${this.labels().map(
        (label, i) =>
          html`<div class=${"zt-legend-entry" + (this.hiddenSlices.has(i) ? " zt-legend-hidden" : "")} data-slice=${i}>
            <span class="zt-legend-box" style=${"background:" + RESULT_COLOURS[i]}></span>
            <span class="zt-legend-text"><span class="zt-legend-label">${label}</span><span class="zt-legend-value">${sliceText(values[i]!, values)}</span></span>
          </div>`,
      )}`,
      this.legend,
    );
  }

  /**
   * The hidden state is held twice, here for the legend and in the chart for the slice. The
   * chart's method flips its state and doesn't set it, so both must change together.
   */
  private toggleSlice(index: number): void {
    if (this.hiddenSlices.has(index)) this.hiddenSlices.delete(index);
    else this.hiddenSlices.add(index);
    // Changes the state only; `update` is what draws it.
    this.chart?.toggleDataVisibility(index);
    this.chart?.update();
    this.drawLegend();
  }

  protected chartConfig(): ChartConfiguration {
    // Built anew for each redraw, so the tooltip below works with the counts then on show.
    const counts = (this.getData() ?? []).map((v) => Number(v) || 0);
    const options = gameStatsOptions(plainText(Str.head_to_head_stats ?? ""), plainText(Str.opponent ?? "") + ": " + String(this.getOpponent()?.nickname ?? ""));
    const tooltip = (options.plugins as { tooltip: Record<string, unknown> }).tooltip;
    tooltip.callbacks = { label: (item: { label: string; raw: unknown }) => item.label + " " + sliceText(Number(item.raw) || 0, counts) };
    // The ring plugin is handed over when the chart is made. Later redraws replace just data and
    // options, and the plugin stays with the chart.
    return { type: "doughnut", data: gameStatsData(counts, this.labels()), options, plugins: [emptyRing] } as unknown as ChartConfiguration;
  }
}
register(GameStatsPanel, "gamestatspanel");
