/**
 * A paged list of ranked players, one `RankListItem` a row, with a filter bar: the player's
 * country or the world, and the period where the ranking has one. A change of either fires
 * "countrychange" or "periodchange" (new value, old value); a gap row cannot be selected.
 */
import { Countries } from "../locale/Countries.ts";
import { plainText, Str } from "../locale/Str.ts";
import { service } from "../boot/services.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import { List, type ListConfig } from "../ui/kit/List.ts";
import type { Toolbar } from "../ui/kit/Toolbar.ts";
import { ROW_HEIGHT } from "./PhotoListItem.ts";
import "../ui/kit/form/index.ts";
import "./RankListItem.ts";

/**
 * Each select has its own switch: `display` decides whether its field is built, and `value` is the
 * choice it starts with. For the country, a null `value` is the one the world option carries.
 */
export interface RankListConfig extends ListConfig {
  countrySelect?: { display: boolean; value: string | null };
  periodSelect?: { display: boolean; value: string | null };
}

/**
 * Pairs of a `Str` key and the value that "periodchange" reports, in the order the options are
 * listed. If `Str` has no text for "period_today", that option shows "DAY" instead.
 */
export const PERIODS: [string, string][] = [
  ["period_this_hour", "HOUR"],
  ["period_today", "DAY"],
  ["period_this_week", "WEEK"],
  ["period_this_month", "MONTH"],
  ["period_this_year", "YEAR"],
  ["period_all_time", "ALL_TIME"],
];

const TOOLBAR_MIN_HEIGHT = 42;
const COUNTRY_MAX_WIDTH = 180;

export class RankList extends List {
  declare readonly $config: RankListConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-rank-list",
    useComponents: true,
    defaultType: "ranklistitem",
    itemHeight: ROW_HEIGHT,
    onItemDisclosure: true,
    preventSelectionOnDisclose: false,
    countrySelect: { display: true, value: null },
    periodSelect: { display: true, value: "ALL_TIME" },
  };
  /**
   * `declare` gives these getters a type without emitting a class field, so nothing here shadows
   * the accessor found at run time.
   */
  declare getCountrySelect: () => NonNullable<RankListConfig["countrySelect"]>;
  declare getPeriodSelect: () => NonNullable<RankListConfig["periodSelect"]>;

  optionsToolbar: Toolbar | null = null;

  /**
   * The toolbar is built from the two select configs, so a select's `display` has to be set before
   * this runs; changing it later does not rebuild the bar.
   */
  protected override initialize(): void {
    super.initialize();
    this.optionsToolbar = this.createOptionsToolbar();
    if (this.optionsToolbar) this.insert(0, this.optionsToolbar);
    // The double negation turns a missing, null or 0 `position` into a strict false, which vetoes
    // the selection; position 3 gives true and lets it proceed. `prepareData` tests the same
    // field, so both treat the same rows as gaps.
    this.on("beforeselect", (_l: List, record: Model) => !!record.get("position"));
  }

  /** A gap row has no arrow. */
  override prepareData = (data: RecordData): RecordData => (data.position ? data : { ...data, disclosure: false });

  /** The filter bar, when a select is shown; none otherwise. */
  createOptionsToolbar(): Toolbar | null {
    const country = this.getCountrySelect();
    const period = this.getPeriodSelect();
    const items: Field[] = [];
    if (country?.display) {
      // The player's country comes from the Store service, then from the configured value, and
      // ends as an empty string if both are null or undefined. With "FR" from the Store, the
      // options are France's name with value "FR" and the world with null.
      const own = String(service("Store")?.getCountry() ?? country.value ?? "");
      const field = createItem<Field>({
        xtype: "selectfield",
        name: "country",
        cls: "zt-rank-country-select",
        flex: 1,
        maxWidth: COUNTRY_MAX_WIDTH,
        options: [
          { text: plainText(Countries.getName(own)), value: own },
          { text: Str.world ?? "", value: null },
        ],
        value: country.value,
      });
      // The field argument is dropped, so listeners on the list get only the new and old values,
      // null standing for the world.
      field.on("change", (_f: Field, value: unknown, old: unknown) => this.fireEvent("countrychange", value, old));
      items.push(field);
    }
    if (period?.display) {
      const field = createItem<Field>({
        xtype: "selectfield",
        name: "period",
        cls: "zt-rank-period-select",
        flex: 1,
        margin: "0 0 0 16",
        options: PERIODS.map(([key, value]) => ({ text: Str[key] ?? value, value })),
        value: period.value,
      });
      field.on("change", (_f: Field, value: unknown, old: unknown) => this.fireEvent("periodchange", value, old));
      items.push(field);
    }
    // With both selects hidden there is no bar at all, and `initialize` then skips the insert.
    if (!items.length) return null;
    return createItem<Toolbar>({ xtype: "toolbar", ui: "list", docked: "top", cls: "zt-rank-filters", minHeight: TOOLBAR_MIN_HEIGHT, items });
  }
}
register(RankList, "ranklist");
