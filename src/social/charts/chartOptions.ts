/**
 * The statistics charts' data and options, built as plain records for the chart library from
 * the points, the counts and the look the charts share. Pure functions: the chart components
 * hold the state and draw what these give.
 */
import { deepMerge } from "../../boot/deepMerge.ts";

type Rec = Record<string, unknown>;

const CHART_BLUE = "rgb(124, 186, 218)";
const FONT = { family: "Rajdhani, Roboto, sans-serif", weight: 500 } as const;
const TICKS_FONT = { ...FONT, size: 14 };
const RATING_LINE = "rgba(255, 99, 132, 1)";
const RATING_AREA = "rgba(255, 99, 132, 0.15)";
const GRID_ALPHA = 0.15;
const VALUE_GRID_ALPHA = 0.35;
const AREA_ALPHA = 0.15;
/** The small charts are drawn finer than the screen's pixels, so they stay sharp when scaled. */
const SMALL_CHART_RATIO = 4;
export const RESULT_COLOURS = ["#009445", "#be1e2e", "#576c76"];
const MIN_EVALUATION_AXIS = 4;

/** A colour at an opacity: "rgb(r, g, b[, a])" or "#rrggbb". */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return `rgba(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)}, ${alpha})`;
  const rgb = /rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(colour);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})` : colour;
}

/** "M" month, "D" day, "h" hour, "m" minute; anything else as it is. */
export function formatTimeUnit(unit: unknown): unknown {
  const words: Record<string, string> = { M: "month", D: "day", h: "hour", m: "minute" };
  return typeof unit === "string" && words[unit] ? words[unit] : unit;
}

const grid = (colour: string, alpha: number) => ({ color: withAlpha(colour, alpha) });
const noBorder = { display: false };

// --- the rating time line ------------------------------------------------------------------

export interface TimePoint {
  x: number;
  y: number;
}

/**
 * The date library's form of a day and its month in a language's own order and marks ("D[. ]MMM"
 * in German, "MMM[ ]D" in English), read from the browser's date parts, since the library has
 * none of its own; a numeric month stays numeric ("10. 12." in Czech).
 */
export function dayMonthFormat(language: string): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(language, { day: "numeric", month: "short", timeZone: "UTC" }).formatToParts(Date.UTC(2026, 11, 10));
  } catch {
    return "MMM D";
  }
  return parts
    .map((p) => (p.type === "day" ? "D" : p.type === "month" ? (/^\d+$/.test(p.value) ? "M" : "MMM") : p.type === "literal" ? "[" + p.value + "]" : ""))
    .join("");
}

/** The time line's options: the defaults with the owner's merged in, the smallest time unit as a word. */
export function chartPanelOptions(own: Rec | null | undefined, title: string, language = "en"): Rec {
  const options: Rec = {
    responsive: true,
    maintainAspectRatio: false,
    clip: false,
    animation: false,
    plugins: {
      title: { display: true, text: title, color: CHART_BLUE, font: { ...FONT, size: 17 } },
      legend: { display: false },
    },
    scales: {
      x: {
        type: "time",
        // Times, days and a point's date in the language's own order and clock ("15:00", "10. Dez.",
        // "2. Nov. 2026 15:00" in German), where the library writes English ones in every language.
        time: { minUnit: "hour", displayFormats: { minute: "LT", hour: "LT", day: dayMonthFormat(language) }, tooltipFormat: "lll" },
        // Dates keep a gap between them in every language (Arabic writes whole month names).
        ticks: { maxTicksLimit: 5, maxRotation: 0, autoSkip: true, autoSkipPadding: 12, font: TICKS_FONT },
        grid: grid(CHART_BLUE, GRID_ALPHA),
        border: noBorder,
      },
      y: { grace: 10, ticks: { autoSkip: true, font: TICKS_FONT }, grid: { ...grid(CHART_BLUE, GRID_ALPHA), lineWidth: 1, tickLength: 16 }, border: noBorder },
    },
  };
  deepMerge(options, own ?? {});
  const time = ((options.scales as Rec).x as Rec).time as Rec;
  time.minUnit = formatTimeUnit(time.minUnit);
  return options;
}

export function chartPanelData(points: TimePoint[], label: string): Rec {
  return {
    datasets: [{ label, data: points, borderColor: RATING_LINE, backgroundColor: RATING_AREA, fill: true, pointRadius: 3, pointHoverRadius: 4, pointBorderWidth: 0, pointBackgroundColor: RATING_LINE }],
  };
}

// --- the head-to-head doughnut ------------------------------------------------------------

/** A count's share of all three, in whole percent; 0 when there are none. */
export function share(value: number, counts: number[]): number {
  const sum = counts.reduce((a, b) => a + (Number(b) || 0), 0);
  return sum ? Math.round((100 * (Number(value) || 0)) / sum) : 0;
}

/** The legend's and the tooltip's text of one slice: "3 (60%)". */
export function sliceText(value: number, counts: number[]): string {
  return `${Number(value) || 0} (${share(value, counts)}%)`;
}

export function isEmptyCounts(counts: unknown[]): boolean {
  return counts.every((v) => !v);
}

export function gameStatsData(counts: number[], labels: string[]): Rec {
  return { labels, datasets: [{ data: counts.slice(0, 3), backgroundColor: RESULT_COLOURS, borderWidth: 0, hoverOffset: 4 }] };
}

export function gameStatsOptions(title: string, subtitle: string): Rec {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    plugins: {
      title: { display: true, text: title, color: CHART_BLUE, font: { ...FONT, size: 17 }, padding: { top: 10 } },
      subtitle: { display: true, text: subtitle, font: { ...FONT, size: 14 }, padding: { top: 2, bottom: 20 } },
      // The legend is the panel's own, beside the canvas.
      legend: { display: false },
      tooltip: { padding: 4 },
    },
  };
}

// --- the small charts of the training game ----------------------------------------------------

export interface Step {
  x: number;
  y: number;
}

export interface RatingColours {
  basic: string;
  neutral: string;
  win: string;
  loss: string;
}

const smallChart = (title: string, colour: string, phone: boolean): Rec => ({
  devicePixelRatio: SMALL_CHART_RATIO,
  responsive: true,
  maintainAspectRatio: false,
  clip: false,
  animation: false,
  plugins: {
    tooltip: { padding: 3, borderWidth: 0, callbacks: { title: () => "" } },
    title: { display: true, text: title, color: colour, font: { ...FONT, size: phone ? 14 : 16 } },
    legend: { display: false },
  },
});

/** The steps shown (the last `limit`), each point's colour against the step before it, and the x axis. */
export function ratingProgressData(steps: Step[], limit: number, colours: RatingColours): { data: Rec; xMin: number; xMax: number } {
  const first = Math.max(0, steps.length - limit);
  const kept = steps.slice(first);
  const pointColours = kept.map((step, i) => {
    const before = steps[first + i - 1];
    if (!before || before.y === step.y) return colours.neutral;
    return step.y > before.y ? colours.win : colours.loss;
  });
  const xMin = kept.length ? kept[0]!.x : 1;
  const xMax = kept.length ? Math.max(limit, kept[kept.length - 1]!.x) : limit;
  return {
    data: {
      datasets: [
        {
          label: "",
          data: kept,
          fill: true,
          borderWidth: 0,
          backgroundColor: withAlpha(colours.basic, AREA_ALPHA),
          pointRadius: 3,
          pointHoverRadius: 4,
          pointBorderWidth: 0,
          pointBackgroundColor: pointColours,
        },
      ],
    },
    xMin,
    xMax,
  };
}

export function ratingProgressOptions(title: string, limit: number, colours: RatingColours, phone: boolean, xMin = 1, xMax = limit): Rec {
  const options = smallChart(title, colours.basic, phone);
  options.scales = {
    x: { type: "linear", min: xMin, max: xMax, ticks: { stepSize: 1, display: false }, grid: grid(colours.basic, GRID_ALPHA), border: noBorder },
    y: { grace: 10, ticks: { maxTicksLimit: 4, font: TICKS_FONT }, grid: { ...grid(colours.basic, VALUE_GRID_ALPHA), lineWidth: 1, tickLength: 16 }, border: noBorder },
  };
  return options;
}

export interface EvaluationColours {
  basic: string;
  white: string;
  black: string;
}

/** The evaluation axis ends at the last move, and never before move 4. */
export function evaluationXMax(points: Step[]): number {
  return points.length ? Math.max(MIN_EVALUATION_AXIS, points[points.length - 1]!.x) : MIN_EVALUATION_AXIS;
}

/** The tick label of a move: "Move n" while the axis is short, else the number alone. */
export function evaluationTick(value: number, xMax: number, moveText: string): string {
  return xMax <= MIN_EVALUATION_AXIS ? moveText + " " + value : String(value);
}

export function gameEvaluationData(points: Step[], colours: EvaluationColours): Rec {
  return {
    datasets: [
      {
        label: "",
        data: points,
        barPercentage: 1,
        categoryPercentage: 1,
        borderWidth: 0,
        backgroundColor: points.map((p) => (p.y > 0 ? colours.white : colours.black)),
      },
    ],
  };
}

export function gameEvaluationOptions(title: string, colours: EvaluationColours, phone: boolean, xMax: number, moveText: string): Rec {
  const options = smallChart(title, colours.basic, phone);
  const short = xMax <= MIN_EVALUATION_AXIS;
  options.scales = {
    x: {
      type: "linear",
      min: 0,
      max: xMax,
      offset: false,
      ticks: { stepSize: 1, autoSkip: true, maxRotation: short ? 45 : 0, font: TICKS_FONT, callback: (value: number) => evaluationTick(value, xMax, moveText) },
      grid: grid(colours.basic, GRID_ALPHA),
      border: noBorder,
    },
    y: { suggestedMin: -1, suggestedMax: 1, grace: 0, ticks: { maxTicksLimit: 3, maxRotation: 0, font: TICKS_FONT }, grid: grid(colours.basic, VALUE_GRID_ALPHA), border: noBorder },
  };
  return options;
}
