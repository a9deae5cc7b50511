/**
 * A stand-in of the statistics' rating chart for builds made for tests: it keeps the chart's
 * configuration (`periods`, `period`, `data`, `options`), asks for data 1 ms after each paint
 * and each period change ("loaddata"), and shows what it was given as data attributes: the
 * number of points, the x axis' smallest time unit and the period.
 */
import { register } from "../../../ui/kit/Base.ts";
import { clock } from "../../../ui/kit/clock.ts";
import { Container } from "../../../ui/kit/Container.ts";

const LOAD_DELAY_MS = 1;

export class ChartPanelStandIn extends Container {
  static override configDefaults: Record<string, unknown> = { cls: "zt-chart-stand-in", periods: [], period: "ALL", data: [], options: {} };

  protected override initialize(): void {
    super.initialize();
    for (const period of this.getConfig("periods") as string[]) {
      this.add({ xtype: "button", cls: "zt-chart-period", text: period, handler: () => this.setConfig("period", period) });
    }
    this.on("painted", () => this.doLoadData());
  }

  protected updatePeriod(period: string): void {
    this.element.dataset.period = period;
    if (!this.isConfiguring) this.doLoadData();
  }

  protected updateData(points: unknown[]): void {
    this.element.dataset.points = String(points.length);
  }

  protected updateOptions(options: { scales?: { x?: { time?: { minUnit?: string } } } }): void {
    this.element.dataset.unit = options.scales?.x?.time?.minUnit ?? "";
  }

  private doLoadData(): void {
    clock.setTimeout(() => this.fireEvent("loaddata", this.getConfig("period")), LOAD_DELAY_MS);
  }
}
register(ChartPanelStandIn, "chartpanel");
