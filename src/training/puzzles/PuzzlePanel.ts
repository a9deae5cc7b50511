/**
 * The puzzle menu (`ZT.mobile.PuzzlePanel`): the themes to solve (checkmates, tactics; one of
 * them always on when the user turns the other off) and the progress of the puzzle rating. Its
 * start button fires "start" (the themes' values, the options, the game configuration given).
 * The rating chart is the statistics' time line, lent to the training zone; its owner feeds it.
 */
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import { publish } from "../../boot/ZT.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import type { Component } from "../../ui/kit/Component.ts";
import { FormPanel } from "../../ui/kit/form/FormPanel.ts";
import { USER_CHANGE, type ToggleField } from "../../ui/kit/form/ToggleField.ts";
import { TabPanel } from "../../ui/kit/TabPanel.ts";
import { CustomButton, type CustomButtonConfig } from "../../ui/CustomButton.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../../ui/ScreenPanel.ts";
import type { GameConfig } from "../gameConfig.ts";
import { lentWidget, RATING_CHART, type FedChart } from "../lentWidgets.ts";
import { CHART_PERIODS } from "../ratingCharts.ts";
import "../../ui/kit/form/ToggleField.ts";
import "./puzzles.css";

export interface PuzzleOptions {
  checkmates: boolean;
  tactics: boolean;
}

export interface PuzzlePanelConfig extends ScreenPanelConfig {
  startButton?: CustomButtonConfig | null;
  options?: PuzzleOptions;
  topic?: string;
}

/** The themes' toggles: their names are filter expressions over the records' `checkmate`. */
const THEMES = [
  { name: "checkmate", label: "puzzle_theme_checkmate", option: "checkmates" },
  { name: "!checkmate", label: "puzzle_theme_tactics", option: "tactics" },
] as const;

export class PuzzlePanel extends ScreenPanel {
  declare readonly $config: PuzzlePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-puzzle-panel",
    layout: "fit",
    startButton: null,
    options: null,
    topic: "puzzles",
  };
  form!: FormPanel;
  tabs!: TabPanel;
  /** The rating's progress; its "loaddata" asks the owner for the points. */
  chart!: FedChart;
  private options!: PuzzleOptions;

  protected override initialize(): void {
    this.options = { checkmates: true, tactics: true, ...((this.getConfig("options") as PuzzleOptions | null) ?? {}) };
    const start = CustomButton.create({
      ui: "fill",
      cls: "x-theme zt-puzzle-start",
      align: "right",
      action: "start",
      text: trustedHtml(Str.start),
      ...((this.getConfig("startButton") as CustomButtonConfig | null) ?? {}),
      handler: () => this.handleStart(),
    });
    this.setConfig("titleBar", { ...((this.getConfig("titleBar") as object | null) ?? {}), title: trustedHtml(Str.puzzles), items: [start] });
    super.initialize();
    this.form = FormPanel.create({
      itemId: "options",
      title: trustedHtml(Str.btn_options),
      scrollable: "vertical",
      items: [
        {
          xtype: "container",
          cls: "zt-fieldset",
          items: [
            { xtype: "component", cls: "zt-fieldset-title", html: trustedHtml(Str.puzzle_themes) },
            ...THEMES.map((t) => ({
              xtype: "togglefield",
              name: t.name,
              label: trustedHtml(Str[t.label]),
              value: this.options[t.option] ? 1 : 0,
            })),
          ],
        },
      ],
    }) as FormPanel;
    for (const field of this.form.getFields() as ToggleField[]) field.on("change", (f: ToggleField, value: number, _old: number, event?: { type?: string }) => this.onThemeChange(f, value, event));
    const progress = { xtype: "container", itemId: "progress", title: trustedHtml(Str.progress), layout: "fit", cls: "zt-puzzle-progress", items: [this.createChart()] };
    this.tabs = TabPanel.create({ tabBar: { docked: "top", cls: "zt-puzzle-tabs" }, items: [this.form, progress] }) as TabPanel;
    this.tabs.on("activeitemchange", (_t: unknown, card: Component) => trackEvent(this.getConfig("topic") + "-training-tabbar-" + card.getItemId()), this, { order: "after" });
    this.add(this.tabs);
  }

  private createChart(): FedChart {
    this.chart = lentWidget<FedChart>(RATING_CHART, {
      cls: "zt-puzzle-chart",
      periods: [...CHART_PERIODS],
      period: "ALL",
      options: { plugins: { title: { text: Str.rating_progress ?? "" } } },
    });
    return this.chart;
  }

  getOptions(): PuzzleOptions {
    return { ...this.options };
  }

  /** A theme's toggle: its option follows; turned off by the user, the other comes on. */
  private onThemeChange(field: ToggleField, value: number, event?: { type?: string }): void {
    const theme = THEMES.find((t) => t.name === field.getName());
    if (!theme) return;
    this.options[theme.option] = !!value;
    if (event?.type !== USER_CHANGE.type || value) return;
    const other = THEMES.find((t) => t !== theme)!;
    (this.form.getFields(other.name)[0] as ToggleField | undefined)?.setValue(1);
  }

  /** Fires "start" with the themes' values, the options and the configuration given (the daily puzzle's). */
  start(gameConfig?: GameConfig): void {
    this.fireEvent("start", this.form.getValues(), this.getOptions(), gameConfig);
  }

  handleStart(): void {
    this.start();
  }
}
register(PuzzlePanel, "puzzlepanel");
publish("mobile.PuzzlePanel", PuzzlePanel);
