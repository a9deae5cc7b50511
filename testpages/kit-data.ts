/** Mounts a list of 50 rows, a select field and a wheel-picker select for the browser tests. */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { loadEnglishTexts } from "./englishTexts.ts";
import { Str } from "../src/locale/Str.ts";
import { installStyles } from "../src/ui/kit/styles.ts";
import { Store } from "../src/ui/kit/data/Store.ts";
import { Container } from "../src/ui/kit/Container.ts";
import { getViewport } from "../src/ui/kit/Viewport.ts";
import { installWheelScrolling } from "../src/ui/kit/wheel.ts";
import { List } from "../src/ui/kit/List.ts";
import { SelectField } from "../src/ui/kit/form/SelectField.ts";
import "../src/ui/kit/index.ts";

/**
 * Must run after the English texts are in, because the period labels are read from Str while the
 * options are built.
 */
function mount(): void {
  installStyles();
  installWheelScrolling();
  const viewport = getViewport().render();
  const players = new Store({
    fields: ["id", "nickname"],
    data: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, nickname: "player " + (i + 1) })),
  });
  const periods = [
    { text: Str.period_this_hour, value: "HOUR" },
    { text: Str.period_today, value: "DAY" },
    { text: Str.period_this_week, value: "WEEK" },
    { text: Str.period_all_time, value: "ALL_TIME" },
  ];
  const select = SelectField.create({ name: "period", options: periods, value: "HOUR" });
  // Both fields get the same options array and the same starting value, so they differ only in
  // name and in usePicker.
  const wheelSelect = SelectField.create({ name: "wheel", options: periods, value: "HOUR", usePicker: true });
  const list = List.create({
    store: players,
    height: 300,
    // Fifty rows of 40 px make 2000 px of content in a list 300 px high, so about seven and a half
    // rows fit and the rest has to be scrolled to.
    itemTpl: (d) => html`<div class="row" style="height:40px">${d.nickname}</div>`,
  });
  viewport.add(Container.create({ items: [select, wheelSelect, list] }));
  Object.assign(window, { kitData: { viewport, list, select, wheelSelect } });
}

// If the script fails to load, mount is not run and window.kitData stays undefined, which a
// waiting test sees as a timeout.
void loadEnglishTexts().then(mount);
