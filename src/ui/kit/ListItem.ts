/**
 * A row of a list that uses components as rows (`useComponents`): a body drawn by the list's
 * row template and a disclosure arrow. The list keeps a few rows and binds each to a record
 * through `updateRecord`, so a row sets every part of its look from the record it is given,
 * both ways. Subclasses add their own parts (a photo, a rank) and fill them in `bindParts`.
 *
 * Events: "updatedata" (item, prepared data) after each binding.
 */
import { render } from "lit-html";
import { createItem, register } from "./Base.ts";
import { Component } from "./Component.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import type { Model, RecordData } from "./data/Model.ts";
import type { Store } from "./data/Store.ts";
import { List, type RowComponents } from "./List.ts";

/** What a row asks of the list that holds it. */
export interface RowHost {
  prepareRowData(record: Model): RecordData;
  drawRowBody(data: RecordData, record: Model, target: HTMLElement): void;
  /** Whether rows show a disclosure arrow, and the data member that hides a row's arrow. */
  disclosureProperty(): string | null;
}

/** Rows drawn beyond each edge of the window, so a fling shows no empty band. */
const WINDOW_MARGIN_ROWS = 4;

export interface ListItemConfig extends ContainerConfig {
  body?: Record<string, unknown> | null;
  disclosure?: Record<string, unknown> | null;
}

export const ROW_CLS = "x-list-item";

export class ListItem extends Container {
  declare readonly $config: ListItemConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: ROW_CLS,
    layout: { type: "hbox", align: "center" },
    body: {},
    disclosure: {},
  };

  host: RowHost | null = null;
  record: Model | null = null;
  body!: Component;
  disclosure!: Component;

  protected override initialize(): void {
    super.initialize();
    const body = (this.getConfig("body") as Record<string, unknown> | null) ?? {};
    this.body = this.add({ xtype: "component", cls: "x-list-item-body", flex: 1, ...body }) as Component;
    const disclosure = (this.getConfig("disclosure") as Record<string, unknown> | null) ?? {};
    this.disclosure = this.add({ xtype: "component", cls: "x-list-disclosure", docked: "right", hidden: true, ...disclosure }) as Component;
  }

  /** Binds the row to a record: the body from the list's template, the arrow unless the data hides it. */
  updateRecord(record: Model | null): void {
    this.record = record;
    const host = this.host;
    if (!record || !host) return;
    const data = host.prepareRowData(record);
    host.drawRowBody(data, record, this.body.innerElement);
    const property = host.disclosureProperty();
    this.setDisclosureShown(property !== null && data[property] !== false);
    this.bindParts(record, data);
    this.fireEvent("updatedata", this, data);
  }

  /** Subclasses set their own parts from the record here, every state both ways. */
  protected bindParts(_record: Model, _data: RecordData): void {}

  protected setDisclosureShown(shown: boolean): void {
    if (shown) this.disclosure.show(false);
    else this.disclosure.hide(false);
  }

  /** The disclosure arrow's element, which a tap on it reaches first. */
  isDisclosureTarget(target: EventTarget | null): boolean {
    return target instanceof Node && !this.disclosure.isHidden() && this.disclosure.element.contains(target);
  }
}
register(ListItem, "listitem");

/**
 * The rows of a list of components: a row per record, or, in a scrolling list of fixed-height
 * rows, only the rows in view and a margin, placed by a transform over a spacer as high as all
 * rows. Each position keeps its own row (the position modulo the rows made), so scrolling by one
 * row rebinds one row; every binding sets a row's selection both ways.
 */
class ComponentRows implements RowComponents {
  private pool: ListItem[] = [];
  private bound = new Map<ListItem, number>();
  private viewportHeight = 0;
  private windowFirst = -1;
  private windowCount = 0;
  private readonly host: RowHost;

  constructor(private readonly list: List) {
    this.host = {
      prepareRowData: (record) => {
        const data = record.getData();
        return list.prepareData ? list.prepareData(data, list.getStore()?.indexOf(record) ?? -1, record) : data;
      },
      drawRowBody: (data, record, target) => {
        const tpl = list.getItemTpl();
        render(tpl ? tpl(data, record, list.getStore()?.indexOf(record) ?? -1) : "", target);
      },
      disclosureProperty: () => (list.getOnItemDisclosure() ? "disclosure" : null),
    };
    if (this.windowed()) {
      list.onElement("scroll", () => this.drawWindow(), list.innerElement, { passive: true });
      list.on("painted", () => this.measure());
      list.on("resize", () => this.measure());
    }
    // Before the list's own tap handling, which a tap on the arrow may stop.
    list.onElement("click", (e) => this.disclose(e), list.rowsElement, { capture: true });
    // The rows are the list's children: they are painted and erased with it, and go with it.
    const follow = () => this.pool.forEach((row) => row.refreshDisplayed());
    list.on("painted", follow);
    list.on("erased", follow);
    list.once("destroy", () => this.destroy());
  }

  /** Only a scrolling list of fixed-height rows draws a window. */
  private windowed(): boolean {
    return !!this.list.getItemHeight() && !!this.list.getScrollable();
  }

  private measure(): void {
    const height = this.list.innerElement.clientHeight;
    if (height === this.viewportHeight) return;
    this.viewportHeight = height;
    this.drawWindow();
  }

  /** The store whose record changes redraw their rows. */
  private store: Store | null = null;

  draw(): void {
    const list = this.list;
    const store = list.getStore();
    if (store !== this.store) {
      this.store = store;
      if (store) list.listenTo(store, "update", (_s: Store, record: Model) => this.itemAt(store.indexOf(record))?.updateRecord(record));
    }
    const height = list.getItemHeight();
    const count = list.getStore()?.getCount() ?? 0;
    list.rowsElement.classList.toggle("x-list-windowed", this.windowed());
    list.rowsElement.style.height = height ? count * height + "px" : "";
    this.bound.clear();
    list.rows = new Array<HTMLElement>(count);
    if (this.windowed()) {
      this.windowFirst = -1;
      this.drawWindow();
      return;
    }
    this.ensureRows(count);
    for (let i = 0; i < this.pool.length; i++) this.bindRow(this.pool[i]!, i < count ? i : -1);
  }

  private drawWindow(): void {
    const list = this.list;
    const height = list.getItemHeight() ?? 0;
    const count = list.getStore()?.getCount() ?? 0;
    if (!height || list.isDestroyed) return;
    const first = Math.max(0, Math.floor(list.innerElement.scrollTop / height) - WINDOW_MARGIN_ROWS);
    const shown = Math.ceil((this.viewportHeight || window.innerHeight) / height) + 2 * WINDOW_MARGIN_ROWS;
    const last = Math.min(count, first + shown);
    if (first === this.windowFirst && last - first === this.windowCount && this.bound.size) return;
    this.windowFirst = first;
    this.windowCount = last - first;
    this.ensureRows(shown);
    const size = this.pool.length;
    for (let i = 0; i < size; i++) {
      const index = first + ((i - (first % size) + size) % size);
      this.bindRow(this.pool[i]!, index < last ? index : -1);
    }
  }

  private ensureRows(count: number): void {
    const list = this.list;
    while (this.pool.length < count) {
      const row = createItem<ListItem>({ xtype: list.getDefaultType() });
      if (!(row instanceof ListItem)) throw new TypeError("List rows must be list items: " + list.getDefaultType());
      row.host = this.host;
      row.parent = list;
      row.isRoot = false;
      const height = list.getItemHeight();
      if (height) row.element.style.height = height + "px";
      list.rowsElement.appendChild(row.element);
      this.pool.push(row);
      row.refreshDisplayed();
    }
  }

  /** Shows a record's row at its place, or hides a row no record needs (-1). */
  private bindRow(row: ListItem, index: number): void {
    const list = this.list;
    const record = index >= 0 ? list.getStore()?.getAt(index) : undefined;
    const was = this.bound.get(row);
    if (was !== undefined && list.rows[was] === row.element) delete list.rows[was];
    if (!record) {
      this.bound.delete(row);
      row.record = null;
      // The kit's own class: a row's display rule would outweigh the hidden attribute.
      row.element.classList.add("x-item-hidden");
      return;
    }
    list.rows[index] = row.element;
    row.element.classList.remove("x-item-hidden");
    row.element.classList.toggle(list.getConfig("selectedCls") as string, list.isSelected(record));
    if (this.windowed()) row.element.style.transform = `translateY(${index * list.getItemHeight()!}px)`;
    if (this.bound.get(row) === index && row.record === record) return;
    this.bound.set(row, index);
    row.updateRecord(record);
  }

  itemAt(index: number): ListItem | undefined {
    for (const [row, at] of this.bound) if (at === index) return row;
    return undefined;
  }

  /** A tap on a row's arrow fires "disclose"; with `preventSelectionOnDisclose` the tap goes no further. */
  private disclose(e: Event): void {
    const list = this.list;
    const row = this.pool.find((r) => r.isDisclosureTarget(e.target));
    const index = row ? (this.bound.get(row) ?? -1) : -1;
    const record = list.getStore()?.getAt(index);
    if (!row || !record || !list.getOnItemDisclosure() || list.isDisabled()) return;
    list.fireEvent("disclose", list, record, row.element, index, e);
    if (list.getPreventSelectionOnDisclose()) e.stopPropagation();
  }

  private destroy(): void {
    for (const row of this.pool) row.destroy();
    this.pool = [];
    this.bound.clear();
  }
}

List.rowFactory = (list) => new ComponentRows(list);
