/**
 * The engine's evaluation move by move: a bar per move, green where White stands better and
 * red otherwise. Setting `data` (evaluation points) redraws it once it exists.
 */
import type { ChartConfiguration } from "chart.js";
import { plainText } from "../../boot/plainText.ts";
import { Str } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { isPhone } from "../../ui/kit/Device.ts";
import { ChartHolder } from "./ChartHolder.ts";
import { evaluationXMax, gameEvaluationData, gameEvaluationOptions, type EvaluationColours, type Step } from "./chartOptions.ts";
import "./charts.css";

export class GameEvaluation extends ChartHolder {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-game-evaluation zt-chart",
    colors: { basic: "rgb(124, 186, 218, 1.0)", white: "#4cd964", black: "#ff3b30" },
    data: [],
  };
  declare getData: () => Step[];
  declare setData: (data: Step[]) => this;
  declare getColors: () => EvaluationColours;

  protected updateData(): void {
    if (!this.isConfiguring) this.redraw();
  }

  /** 4 without data, else the larger of 4 and the last point's x. */
  getScalesXMax(): number {
    return evaluationXMax(this.getData() ?? []);
  }

  protected chartConfig(): ChartConfiguration {
    const colours = this.getColors();
    const points = this.getData() ?? [];
    return {
      type: "bar",
      data: gameEvaluationData(points, colours),
      options: gameEvaluationOptions(plainText(Str.computer_evaluation ?? ""), colours, isPhone(), this.getScalesXMax(), plainText(Str.move ?? "")),
    } as unknown as ChartConfiguration;
  }
}
register(GameEvaluation, "gameevaluation");
