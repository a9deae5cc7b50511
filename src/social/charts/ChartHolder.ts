/**
 * A chart on a canvas of its own. The chart object is made when the holder is first painted,
 * once the chart library's chunk is in; data given before then is kept and drawn with it.
 * Subclasses build the library's configuration and say how new data redraws.
 */
import type { Chart as ChartType, ChartConfiguration } from "chart.js";
import { Locale } from "../../locale/Locale.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import { loadChartLib } from "./chartChunk.ts";

export abstract class ChartHolder extends Container {
  declare readonly $config: ContainerConfig;
  chart: ChartType | null = null;
  canvasHolder!: HTMLElement;
  canvas!: HTMLCanvasElement;
  private making = false;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.canvasHolder = document.createElement("div");
    this.canvasHolder.className = "zt-chart-canvas";
    this.canvas = document.createElement("canvas");
    this.canvasHolder.append(this.canvas);
  }

  protected override initialize(): void {
    super.initialize();
    this.innerElement.append(this.canvasHolder);
    this.on("painted", () => this.onPainted());
  }

  /** What the chart is made from, with the data known now. */
  protected abstract chartConfig(): ChartConfiguration;

  /** The configuration with the interface language's number format (the library's own is the browser's). */
  private localConfig(): ChartConfiguration {
    const config = this.chartConfig();
    return { ...config, options: { ...config.options, locale: Locale.getLanguageTag() } };
  }

  /** Each painting makes the chart if there is none. */
  protected onPainted(): void {
    this.makeChart();
  }

  private makeChart(): void {
    if (this.chart || this.making) return;
    this.making = true;
    loadChartLib().then(
      ({ Chart }) => {
        this.making = false;
        if (this.isDestroyed || this.chart) return;
        this.chart = new Chart(this.canvas, this.localConfig());
        this.fireEvent("chartready", this, this.chart);
      },
      (error: unknown) => {
        this.making = false;
        console.error("The chart library could not be loaded", error);
      },
    );
  }

  /** Draws the chart again from a new configuration, keeping its canvas. */
  protected redraw(): void {
    const chart = this.chart;
    if (!chart) return;
    const next = this.localConfig();
    chart.data = next.data;
    chart.options = next.options as never;
    chart.update();
  }

  override destroy(): void {
    this.chart?.destroy();
    this.chart = null;
    super.destroy();
  }
}
