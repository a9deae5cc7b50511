/**
 * The chart library with only what the statistics charts draw: line, bar and doughnut charts,
 * linear and time scales (dates through the app's dayjs), titles, subtitles, tooltips and
 * filled areas, with the date library's names in the app's languages. A chunk of its own, loaded
 * when the first chart is painted.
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
import dayjs from "dayjs";
import "dayjs/locale/ar.js";
import "dayjs/locale/cs.js";
import "dayjs/locale/de.js";
import "dayjs/locale/es.js";
import "dayjs/locale/fr.js";
import "dayjs/locale/hr.js";
import "dayjs/locale/hu.js";
import "dayjs/locale/id.js";
import "dayjs/locale/it.js";
import "dayjs/locale/pl.js";
import "dayjs/locale/pt.js";
import "dayjs/locale/ro.js";
import "dayjs/locale/ru.js";
import "dayjs/locale/sk.js";
import "dayjs/locale/tr.js";
import { Locale } from "../../locale/Locale.ts";

Chart.register(LineController, BarController, DoughnutController, LineElement, PointElement, BarElement, ArcElement, LinearScale, TimeScale, Title, SubTitle, Tooltip, Filler);
// The charts are the only dates the app writes, so the date library's month and day names come
// with them; the shell named the language before these were in, and names it at each switch.
dayjs.locale(Locale.getLanguageTag());

export { Chart };
