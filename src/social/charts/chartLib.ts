/**
 * The chart library with only what the statistics charts draw: line, bar and doughnut charts,
 * linear and time scales (dates through the app's dayjs), titles, subtitles, tooltips and
 * filled areas. A chunk of its own, loaded when the first chart is painted.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  SubTitle,
  TimeScale,
  Title,
  Tooltip,
} from "chart.js";
import "chartjs-adapter-dayjs-4";

Chart.register(LineController, BarController, DoughnutController, LineElement, PointElement, BarElement, ArcElement, LinearScale, TimeScale, Title, SubTitle, Tooltip, Filler);

export { Chart };
