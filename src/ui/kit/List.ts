/**
 * A list of the records of a store, one row per record drawn by `itemTpl` through lit-html, so
 * every value is escaped; text-table markup goes in only through `trustedHtml`. The empty
 * text is `Markup` (markup.ts). The list is a
 * container: toolbars dock around the rows, and plugins (`init(list)`) add their own.
 *
 * With `useComponents` each row is a component of the widget type `defaultType` (a `ListItem`)
 * bound to its record by `updateRecord`; with a fixed `itemHeight` as well, only the rows in
 * view (and a few beyond) exist, and scrolling rebinds them, so a long list costs what its
 * window costs. `onItemDisclosure` shows an arrow on each row (a record's `disclosure` member
 * false hides its own); a tap on it fires "disclose" and, unless `preventSelectionOnDisclose`,
 * selects the row as well.
 *
 * Events: "itemtap" and "itemsingletap" (list, index, row element, record, event), "disclose"
 * (list, record, row element, index, event), "beforeselect" (list, record; false refuses the
 * selection), "select" and "deselect" (list, record), "selectionchange" (list, selected
 * records), "refresh" (list), "storechange" (list, store, old store).
 */
import { render } from "lit-html";
import { createItem, getClass, register, type ItemConfig } from "./Base.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import type { ListItem } from "./ListItem.ts";
import { isBlank, setMarkup, type Markup } from "./markup.ts";
import type { Model, RecordData } from "./data/Model.ts";
import { Store, type StoreConfig } from "./data/Store.ts";

export type ItemTemplate = (data: RecordData, record: Model, index: number) => unknown;

export interface ListPlugin {
  init(list: List): void;
  destroy(): void;
}

export type SelectionMode = "SINGLE" | "SIMPLE" | "MULTI";

export interface ListConfig extends ContainerConfig {
  store?: Store | StoreConfig | null;
  itemTpl?: ItemTemplate | null;
  itemCls?: string | null;
  /** Shown while the store is empty. */
  emptyText?: Markup;
  selectedCls?: string;
  mode?: SelectionMode;
  disableSelection?: boolean;
  plugins?: (ListPlugin | ItemConfig)[] | null;
  /** Rows are components of the type `defaultType`, bound by `updateRecord`. */
  useComponents?: boolean;
  /** Every row's height in px: a scrolling list of components then draws only its window. */
  itemHeight?: number | null;
  onItemDisclosure?: boolean;
  preventSelectionOnDisclose?: boolean;
}

const ROW_CLS = "x-list-item";

/** What a list of component rows asks of the row machinery (ui/kit/ListItem.ts). */
export interface RowComponents {
  /** Binds the rows again from the store. */
  draw(): void;
  itemAt(index: number): ListItem | undefined;
}

function createPlugin(plugin: ListPlugin | ItemConfig): ListPlugin {
  if (typeof (plugin as ListPlugin).init === "function") return plugin as ListPlugin;
  const cfg = plugin as ItemConfig & { type?: string };
  const type = String(cfg.xtype ?? cfg.type ?? "");
  const xtype = getClass(type) ? type : "plugin." + type;
  return createItem({ ...cfg, xtype }) as unknown as ListPlugin;
}

export class List extends Container {
  declare readonly $config: ListConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-list",
    scrollable: "vertical",
    store: null,
    itemTpl: null,
    itemCls: null,
    emptyText: null,
    selectedCls: "x-item-selected",
    mode: "SINGLE",
    disableSelection: false,
    plugins: null,
    useComponents: false,
    // The widget type of component rows; items added otherwise (toolbars) name their own.
    defaultType: "listitem",
    itemHeight: null,
    onItemDisclosure: false,
    preventSelectionOnDisclose: true,
  };
  declare getStore: () => Store | null;
  declare setStore: (store: Store | StoreConfig | null) => this;
  declare getItemTpl: () => ItemTemplate | null;
  declare getMode: () => SelectionMode;
  declare getDisableSelection: () => boolean;
  declare getUseComponents: () => boolean;
  declare getItemHeight: () => number | null;
  declare getOnItemDisclosure: () => boolean;
  declare getPreventSelectionOnDisclose: () => boolean;

  /** Holds one element per record, in store order. */
  rowsElement!: HTMLElement;
  emptyElement!: HTMLElement;
  /** The row elements by record position; of component rows, the positions drawn. */
  rows: HTMLElement[] = [];
  private selected: Model[] = [];
  private plugins: ListPlugin[] = [];
  /**
   * The row machinery comes with the row class (ui/kit/ListItem.ts puts it here), outside the
   * start's weight: a list of component rows exists only on screens that import their row type.
   */
  declare static rowFactory: (list: List) => RowComponents;

  /** The rows of `useComponents`: made by the row machinery of ListItem.ts. */
  private rowComponents: RowComponents | null = null;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.rowsElement = document.createElement("div");
    this.rowsElement.className = "x-list-inner";
    this.emptyElement = document.createElement("div");
    this.emptyElement.className = "x-list-emptytext";
    this.emptyElement.hidden = true;
    this.innerElement.append(this.rowsElement, this.emptyElement);
    this.onElement("click", (e) => this.onRowTap(e), this.rowsElement);
  }

  protected override initialize(): void {
    super.initialize();
    // A screen with component rows imports its row type, and with it ui/kit/ListItem.ts.
    if (this.getUseComponents()) this.rowComponents = List.rowFactory(this);
    this.refresh();
    for (const plugin of this.plugins) plugin.init(this);
  }

  /**
   * The data a component row is drawn from, where a list shows more than its records hold (a
   * rank's text, whether a row may be disclosed); the record's data when none is given.
   */
  declare prepareData?: (data: RecordData, index: number, record: Model) => RecordData;

  protected applyStore(store: Store | StoreConfig | null): Store | null {
    return store ? Store.from(store) : null;
  }

  protected updateStore(store: Store | null, old: Store | null | undefined): void {
    if (old) this.stopListening(old);
    this.selected = [];
    if (store) {
      this.listenTo(store, "refresh", () => this.refresh());
      this.listenTo(store, "add", (_s: Store, records: Model[], at: number) => this.onAdd(records, at));
      this.listenTo(store, "remove", (_s: Store, records: Model[], at: number[]) => this.onRemove(records, at));
      this.listenTo(store, "update", (_s: Store, record: Model) => this.onUpdate(record));
    }
    if (this.isConfiguring) return;
    this.refresh();
    this.fireEvent("storechange", this, store, old ?? null);
  }

  protected updateItemTpl(): void {
    if (!this.isConfiguring) this.refresh();
  }

  protected updateEmptyText(text: Markup): void {
    setMarkup(this.emptyElement, text);
  }

  protected applyPlugins(plugins: (ListPlugin | ItemConfig)[] | null): ListPlugin[] {
    return (plugins ?? []).map(createPlugin);
  }

  protected updatePlugins(plugins: ListPlugin[]): void {
    this.plugins = plugins;
  }

  getPlugins(): ListPlugin[] {
    return this.plugins;
  }

  /** Draws every row again from the store. */
  refresh(): void {
    const store = this.getStore();
    const records = store ? store.getRange() : [];
    this.selected = this.selected.filter((r) => records.includes(r));
    if (this.rowComponents) this.rowComponents.draw();
    else if (!this.getUseComponents()) {
      this.rows = records.map((record, i) => this.renderRow(record, i));
      this.rowsElement.replaceChildren(...this.rows);
    }
    this.showEmptyText();
    this.fireEvent("refresh", this);
  }

  /** The row component showing the record at a position, while one does. */
  getItemComponent(index: number): ListItem | undefined {
    return this.rowComponents?.itemAt(index);
  }

  private renderRow(record: Model, index: number, row = document.createElement("div")): HTMLElement {
    row.className = ROW_CLS;
    const cls = this.getConfig("itemCls") as string | null;
    if (cls) row.classList.add(...cls.split(" ").filter(Boolean));
    if (this.selected.includes(record)) row.classList.add(this.selectedCls());
    const tpl = this.getItemTpl();
    render(tpl ? tpl(record.getData(), record, index) : "", row);
    return row;
  }

  private showEmptyText(): void {
    this.emptyElement.hidden = this.rows.length > 0 || isBlank(this.getConfig("emptyText") as Markup);
  }

  private onAdd(records: Model[], at: number): void {
    if (this.rowComponents) return this.refresh();
    const rows = records.map((r, i) => this.renderRow(r, at + i));
    const ref = this.rows[at] ?? null;
    for (const row of rows) this.rowsElement.insertBefore(row, ref);
    this.rows.splice(at, 0, ...rows);
    this.showEmptyText();
  }

  private onRemove(records: Model[], indices: number[]): void {
    if (this.rowComponents) this.refresh();
    else for (const at of indices.slice().sort((x, y) => y - x)) {
      this.rows[at]?.remove();
      this.rows.splice(at, 1);
    }
    const gone = this.selected.filter((r) => records.includes(r));
    this.showEmptyText();
    if (gone.length) this.deselect(gone);
  }

  private onUpdate(record: Model): void {
    // Component rows redraw their own.
    if (this.rowComponents) return;
    const index = this.getStore()?.indexOf(record) ?? -1;
    const row = this.rows[index];
    if (row) {
      // lit-html keeps its parts on the element; a fresh row draws cleanly.
      const fresh = this.renderRow(record, index);
      row.replaceWith(fresh);
      this.rows[index] = fresh;
    }
  }

  private selectedCls(): string {
    return this.getConfig("selectedCls") as string;
  }

  private onRowTap(e: Event): void {
    const row = (e.target as Element | null)?.closest?.("." + ROW_CLS) as HTMLElement | null;
    if (!row || row.parentElement !== this.rowsElement || this.isDisabled()) return;
    const index = this.rows.indexOf(row);
    const record = this.getStore()?.getAt(index);
    if (!record) return;
    this.fireEvent("itemtap", this, index, row, record, e);
    this.fireEvent("itemsingletap", this, index, row, record, e);
    if (this.getDisableSelection()) return;
    if (this.getMode() === "SINGLE") this.select(record);
    else if (this.isSelected(record)) this.deselect(record);
    else this.select(record, true);
  }

  /** The row element of a record's position (component rows: while that row is drawn). */
  getItemAt(index: number): HTMLElement | undefined {
    return this.rows[index];
  }

  /** The row elements drawn, in record order. */
  getViewItems(): HTMLElement[] {
    return this.rows.filter(Boolean);
  }

  getSelection(): Model[] {
    return this.selected.slice();
  }

  getSelectionCount(): number {
    return this.selected.length;
  }

  isSelected(record: Model): boolean {
    return this.selected.includes(record);
  }

  /** Selects records (or positions); without `keepExisting` the others are deselected first. */
  select(what: Model | number | (Model | number)[], keepExisting = false, suppressEvent = false): void {
    const store = this.getStore();
    const wanted = (Array.isArray(what) ? what : [what])
      .map((w) => (typeof w === "number" ? store?.getAt(w) : w))
      .filter((r): r is Model => !!r && (store?.indexOf(r) ?? -1) >= 0);
    if (this.getMode() === "SINGLE") wanted.splice(1);
    // A listener may refuse the records (rows that stand for no entry): the selection then stays.
    if (wanted.length && wanted.every((r) => this.fireEvent("beforeselect", this, r) === false)) return;
    const dropped = keepExisting && this.getMode() !== "SINGLE" ? [] : this.selected.filter((r) => !wanted.includes(r));
    const added = wanted.filter((r) => !this.selected.includes(r));
    if (!dropped.length && !added.length) return;
    this.selected = [...this.selected.filter((r) => !dropped.includes(r)), ...added];
    for (const r of dropped) this.markRow(r, false);
    for (const r of added) this.markRow(r, true);
    if (suppressEvent) return;
    for (const r of dropped) this.fireEvent("deselect", this, r);
    for (const r of added) this.fireEvent("select", this, r);
    this.fireEvent("selectionchange", this, this.getSelection());
  }

  deselect(what: Model | Model[], suppressEvent = false): void {
    const list = (Array.isArray(what) ? what : [what]).filter((r) => this.selected.includes(r));
    if (!list.length) return;
    this.selected = this.selected.filter((r) => !list.includes(r));
    for (const r of list) this.markRow(r, false);
    if (suppressEvent) return;
    for (const r of list) this.fireEvent("deselect", this, r);
    this.fireEvent("selectionchange", this, this.getSelection());
  }

  deselectAll(suppressEvent = false): void {
    this.deselect(this.selected.slice(), suppressEvent);
  }

  private markRow(record: Model, on: boolean): void {
    const index = this.getStore()?.indexOf(record) ?? -1;
    this.rows[index]?.classList.toggle(this.selectedCls(), on);
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const plugin of this.plugins) plugin.destroy();
    this.plugins = [];
    super.destroy();
  }
}

register(List, "list");
