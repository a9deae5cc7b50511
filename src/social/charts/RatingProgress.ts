/**
 * A small chart of the last ratings reached: an area whose points are green after a rise, red
 * after a fall and grey otherwise. Setting `data` (rating steps) redraws it once it exists.
 */
import type { ChartConfiguration } from "chart.js";
import { Str } from "../../locale/Str.ts";
import { plainText } from "../../boot/plainText.ts";
import { register } from "../../ui/kit/Base.ts";
import { isPhone } from "../../ui/kit/Device.ts";
import { ChartHolder } from "./ChartHolder.ts";
import { ratingProgressData, ratingProgressOptions, type RatingColours, type Step } from "./chartOptions.ts";
import "./charts.css";

export class RatingProgress extends ChartHolder {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-rating-progress zt-chart",
    colors: { basic: "rgb(124, 186, 218, 1.0)", neutral: "#808080", win: "#4cd964", loss: "#ff3b30" },
    limit: 15,
    data: [],
  };
  declare getData: () => Step[];
  declare setData: (data: Step[]) => this;
  declare getLimit: () => number;
  declare getColors: () => RatingColours;

  protected updateData(): void {
    if (!this.isConfiguring) this.redraw();
  }

  protected chartConfig(): ChartConfiguration {
    const limit = this.getLimit();
    const colours = this.getColors();
    const { data, xMin, xMax } = ratingProgressData(this.getData() ?? [], limit, colours);
    const shown = (this.getData() ?? []).length;
    const options = ratingProgressOptions(plainText(Str.rating_progress ?? ""), limit, colours, isPhone(), shown ? xMin : 1, shown ? xMax : limit);
    (data.datasets as { label: string }[])[0]!.label = plainText(Str.rating ?? "");
    return { type: "line", data, options } as unknown as ChartConfiguration;
  }
}
register(RatingProgress, "ratingprogress");
