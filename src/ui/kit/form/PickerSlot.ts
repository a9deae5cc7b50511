/**
 * One wheel of a picker: the records of a store in a scrolling column. When a scroll ends, the
 * row under the selection bar is picked and "slotpick" (slot, value, row element) fires. On
 * desktops a mouse wheel moves the slot by 20 px per event.
 */
import { register } from "../Base.ts";
import { clock } from "../clock.ts";
import { Component, type ComponentConfig } from "../Component.ts";
import type { Model } from "../data/Model.ts";
import { Store, type StoreConfig } from "../data/Store.ts";
import { isDesktop } from "../Device.ts";
import { isBlank, setMarkup, type Markup } from "../markup.ts";
import { Scroller } from "../Scroller.ts";

export interface PickerSlotConfig extends ComponentConfig {
  name?: string;
  /** Over the column. */
  title?: Markup;
  valueField?: string;
  displayField?: string;
  value?: unknown;
  store?: Store | StoreConfig | null;
  align?: "left" | "center" | "right";
}

const WHEEL_STEP = 20;
/**
 * How long no scroll event may come before the scroll counts as ended; each further event starts
 * the wait again.
 */
const SCROLL_END_MS = 120;

type LegacyWheel = WheelEvent & { wheelDelta?: number };

export class PickerSlot extends Component {
  declare readonly $config: PickerSlotConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-picker-slot",
    name: "",
    title: null,
    valueField: "value",
    displayField: "text",
    align: "left",
    store: null,
  };
  declare getName: () => string;
  declare getStore: () => Store | null;

  titleElement!: HTMLElement;
  scrollElement!: HTMLElement;
  rowsElement!: HTMLElement;
  scroller!: Scroller;
  /** Row height: the picker's selection bar, measured when painted. */
  barHeight = 0;
  /**
   * Index of the picked row, -1 for none. It is used for both the row elements and the store's
   * records, so the two must stay in the same order.
   */
  private selectedIndex = -1;
  private pickTimer: unknown;
  /**
   * Wheel events already handled. The handler sits on the scroll element and on the slot around
   * it, so an event that bubbles arrives twice but may move the wheel only once.
   */
  private readonly wheelSeen = new WeakSet<Event>();

  protected override createElement(): HTMLElement {
    const el = document.createElement("div");
    this.titleElement = document.createElement("div");
    this.titleElement.className = "x-picker-slot-title";
    this.titleElement.hidden = true;
    this.scrollElement = document.createElement("div");
    this.scrollElement.className = "x-picker-slot-scroller";
    this.scrollElement.style.overflowY = "auto";
    this.rowsElement = document.createElement("div");
    this.rowsElement.className = "x-picker-slot-inner";
    this.scrollElement.appendChild(this.rowsElement);
    el.append(this.titleElement, this.scrollElement);
    return el;
  }

  protected override initialize(): void {
    super.initialize();
    this.scroller = new Scroller(this.scrollElement);
    this.onElement("scroll", () => this.onScroll(), this.scrollElement);
    if (isDesktop()) {
      for (const type of ["wheel", "mousewheel", "DOMMouseScroll"]) {
        // Listening on the slot as well lets the wheel turn it while the mouse is over the title.
        // The listeners must not be passive, or preventDefault in onWheel would have no effect.
        for (const target of [this.scrollElement, this.element]) this.onElement(type, (e) => this.onWheel(e), target, { passive: false });
      }
    }
    // The order matters: refresh draws the rows and clears the selection, so the starting value
    // can only be selected after it.
    this.refresh();
    this.setValue(this.initialConfig.value);
  }

  protected applyStore(store: Store | StoreConfig | null): Store | null {
    return store ? Store.from(store) : null;
  }

  /**
   * The old store is let go first, so its refreshes no longer redraw this slot. While configuring,
   * drawing is left to initialize.
   */
  protected updateStore(store: Store | null, old: Store | null | undefined): void {
    if (old) this.stopListening(old);
    if (store) this.listenTo(store, "refresh", () => this.refresh());
    if (!this.isConfiguring) this.refresh();
  }

  protected updateTitle(title: Markup): void {
    setMarkup(this.titleElement, title);
    this.titleElement.hidden = isBlank(title);
  }

  protected updateAlign(align: string): void {
    this.rowsElement.style.textAlign = align;
  }

  /** Draws the rows; display texts are plain text, escaped like list values. */
  refresh(): void {
    const display = this.getConfig("displayField") as string;
    const records = this.getStore()?.getRange() ?? [];
    const rows = records.map((r) => {
      const row = document.createElement("div");
      row.className = "x-picker-item";
      row.textContent = String(r.get(display) ?? "");
      return row;
    });
    this.rowsElement.replaceChildren(...rows);
    // The old index may point to another record now. Until setValue or the end of a scroll picks a
    // row, getValue returns null.
    this.selectedIndex = -1;
    this.layoutRows();
  }

  /** Sizes rows and padding to the bar, so row i sits under the bar at offset i × bar height. */
  layoutRows(barHeight = this.barHeight): void {
    this.barHeight = barHeight;
    // Before the first painting there is no height to work with. The selection is kept, and the
    // call that brings the height scrolls to it below.
    if (!barHeight) return;
    for (const row of this.getRows()) row.style.height = barHeight + "px";
    // Two rows of padding at each end let the first and the last row reach the middle of a window
    // five rows high. With a bar of 40 the padding is 80 and the window 200; row 3 starts at 80 +
    // 120 = 200 and, scrolled by 120, stands at 80, where the picker puts its bar.
    this.rowsElement.style.padding = 2 * barHeight + "px 0";
    this.scrollElement.style.height = 5 * barHeight + "px";
    if (this.selectedIndex >= 0) this.scroller.scrollTo(0, this.selectedIndex * barHeight);
  }

  getRows(): HTMLElement[] {
    return Array.from(this.rowsElement.children) as HTMLElement[];
  }

  private records(): Model[] {
    return this.getStore()?.getRange() ?? [];
  }

  getValue(): unknown {
    // With index -1 or an empty store there is no record here, and the value is null.
    const record = this.records()[this.selectedIndex];
    return record ? record.get(this.getConfig("valueField") as string) : null;
  }

  /** Moves the wheel to the row of the value (exact match), without a pick event. */
  setValue(value: unknown): this {
    const field = this.getConfig("valueField") as string;
    const index = this.records().findIndex((r) => r.get(field) === value);
    // Without a match the first row is taken, and -1 only when there are no records. So the value
    // read back can differ from the one set.
    this.select(index >= 0 ? index : this.records().length ? 0 : -1);
    // With no bar height yet the scroll is skipped; layoutRows makes up for it.
    if (this.barHeight && this.selectedIndex >= 0) this.scroller.scrollTo(0, this.selectedIndex * this.barHeight);
    return this;
  }

  private select(index: number): void {
    const rows = this.getRows();
    // The mark must leave the old row before the index changes, as the index is the only link to
    // that row. After a redraw it is -1 and there is nothing to clear.
    rows[this.selectedIndex]?.classList.remove("x-item-selected");
    this.selectedIndex = index;
    rows[index]?.classList.add("x-item-selected");
  }

  private onScroll(): void {
    if (this.pickTimer !== undefined) clock.clearTimeout(this.pickTimer);
    this.pickTimer = clock.setTimeout(() => {
      this.pickTimer = undefined;
      this.onScrollEnd();
    }, SCROLL_END_MS);
  }

  /** The row under the bar becomes the picked one. */
  onScrollEnd(): void {
    if (!this.barHeight) return;
    // Takes the nearest row, so a wheel that stops between two still picks one: with a bar of 40,
    // offset 97 gives row 2 and offset 100 gives row 3.
    const index = Math.round(this.scrollElement.scrollTop / this.barHeight);
    const row = this.getRows()[index];
    // Past the last row the earlier pick stays and no event fires.
    if (!row) return;
    // Selecting comes first, because getValue in the event below reads the new index.
    this.select(index);
    this.fireEvent("slotpick", this, this.getValue(), row);
  }

  private onWheel(event: Event): void {
    // Done for every delivery, even a repeated one, so the browser does not scroll as well.
    event.preventDefault();
    if (this.wheelSeen.has(event)) return;
    this.wheelSeen.add(event);
    const e = event as LegacyWheel;
    const delta = e.deltaY || e.wheelDelta || -(e.detail || 0);
    this.scroller.scrollBy(0, delta > 0 ? WHEEL_STEP : -WHEEL_STEP, true);
  }

  override destroy(): void {
    // A scroll may have ended less than the waiting time ago; its timer would otherwise still pick
    // and fire on a destroyed slot.
    if (this.pickTimer !== undefined) clock.clearTimeout(this.pickTimer);
    this.scroller?.destroy();
    super.destroy();
  }
}

register(PickerSlot, "pickerslot");
