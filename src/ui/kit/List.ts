/**
 * A list of the records of a store, one row per record drawn by `itemTpl` through lit-html, so
 * every value is escaped; text-table markup goes in only through `trustedHtml`. The empty
 * text is `Markup` (markup.ts). The list is a
 * container: toolbars dock around the rows, and plugins (`init(list)`) add their own.
 *
 * Events: "itemtap" and "itemsingletap" (list, index, row element, record, event), "select" and
 * "deselect" (list, record), "selectionchange" (list, selected records), "refresh" (list),
 * "storechange" (list, store, old store).
 */
import { render } from "lit-html";
import { createItem, getClass, register, type ItemConfig } from "./Base.ts";
import { Container, type ContainerConfig } from "./Container.ts";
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
}

const ROW_CLS = "x-list-item";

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
  };
  declare getStore: () => Store | null;
  declare setStore: (store: Store | StoreConfig | null) => this;
  declare getItemTpl: () => ItemTemplate | null;
  declare getMode: () => SelectionMode;
  declare getDisableSelection: () => boolean;

  /** Holds one element per record, in store order. */
  rowsElement!: HTMLElement;
  emptyElement!: HTMLElement;
  private rows: HTMLElement[] = [];
  private selected: Model[] = [];
  private plugins: ListPlugin[] = [];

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
    this.refresh();
    for (const plugin of this.plugins) plugin.init(this);
  }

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
    this.rows = records.map((record, i) => this.renderRow(record, i));
    this.rowsElement.replaceChildren(...this.rows);
    this.selected = this.selected.filter((r) => records.includes(r));
    this.showEmptyText();
    this.fireEvent("refresh", this);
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
    const rows = records.map((r, i) => this.renderRow(r, at + i));
    const ref = this.rows[at] ?? null;
    for (const row of rows) this.rowsElement.insertBefore(row, ref);
    this.rows.splice(at, 0, ...rows);
    this.showEmptyText();
  }

  private onRemove(records: Model[], indices: number[]): void {
    for (const at of indices.slice().sort((x, y) => y - x)) {
      this.rows[at]?.remove();
      this.rows.splice(at, 1);
    }
    const gone = this.selected.filter((r) => records.includes(r));
    this.showEmptyText();
    if (gone.length) this.deselect(gone);
  }

  private onUpdate(record: Model): void {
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

  /** The row element of a record's position. */
  getItemAt(index: number): HTMLElement | undefined {
    return this.rows[index];
  }

  getViewItems(): HTMLElement[] {
    return this.rows.slice();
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
