/** A list plugin: a search field above the list; submitting it or clearing it fires "search" (list, text). */
import { publish } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { createItem, register } from "./kit/Base.ts";
import { Component, type ComponentConfig } from "./kit/Component.ts";
import type { SearchField } from "./kit/form/TextField.ts";
import type { List, ListPlugin } from "./kit/List.ts";
import type { Toolbar } from "./kit/Toolbar.ts";
import "./kit/form/TextField.ts";
import "./kit/Toolbar.ts";

export interface ListSearchConfig extends ComponentConfig {
  /** Table text; the text of "search_placeholder" when empty. */
  placeHolder?: string;
}

/**
 * The plugin isn't added to the list itself. Only the toolbar made in `init` is, while the
 * component base gives the plugin its config and events.
 */
export class ListSearch extends Component implements ListPlugin {
  declare readonly $config: ListSearchConfig;
  static override configDefaults: Record<string, unknown> = { placeHolder: "" };

  /**
   * These three stay null until `init` has run.
   */
  list: List | null = null;
  toolbar: Toolbar | null = null;
  field: SearchField | null = null;

  init(list: List): void {
    this.list = list;
    this.createSearchToolbar();
  }

  createSearchToolbar(): void {
    const list = this.list as List;
    // The text table is read here, when the field is made, so a table filled after this class was
    // loaded still counts. An empty `placeHolder` falls through to it.
    this.field = createItem<SearchField>({
      xtype: "searchfield",
      flex: 1,
      placeHolder: (this.getConfig("placeHolder") as string) || Str.search_placeholder || "",
    });
    this.listenTo(this.field, "action", () => this.handleSearch());
    // Clearing goes through the same handler as submitting, and listeners then get the empty text.
    this.listenTo(this.field, "clearicontap", () => this.handleSearch());
    // Adding the docked toolbar to the list puts the field in place; `flex: 1` lets it fill the
    // bar's width.
    this.toolbar = list.add({ xtype: "toolbar", ui: "list", docked: "top", items: [this.field] }) as Toolbar;
  }

  handleSearch(): void {
    // A missing field or value is passed on as "", so listeners needn't handle null.
    this.fireEvent("search", this.list, this.field?.getValue() ?? "");
  }
}

register(ListSearch, "listsearch", "plugin.listsearch");
publish("mobile.ListSearch", ListSearch);
