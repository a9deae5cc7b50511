/**
 * A choice among the records of a store (or `options`). A tap opens a wheel picker on phones
 * and a list picker elsewhere; the chosen record's display text shows in the field and its
 * value field is the field's value. Fires "change" (field, value, old value). Display texts
 * are plain text, escaped like list values (country names and nicknames come from outside);
 * a text-table entry goes in through `plainText`.
 */
import { html } from "lit-html";
import { plainText } from "../../../locale/Str.ts";
import { register } from "../Base.ts";
import type { Model, RecordData } from "../data/Model.ts";
import { Store, type StoreConfig } from "../data/Store.ts";
import { isPhone } from "../Device.ts";
import { closeOnBackKey } from "../floatingChoosers.ts";
import { List } from "../List.ts";
import { getFloatingHost, Panel } from "../Panel.ts";
import { Field, type FieldConfig } from "./Field.ts";
import { Picker, type PickerConfig, type PickerValues } from "./Picker.ts";

export interface SelectOption {
  /** Table markup. */
  text: string;
  value: unknown;
}

export interface SelectFieldConfig extends FieldConfig {
  valueField?: string;
  displayField?: string;
  autoSelect?: boolean;
  /** "auto": the wheel on phones, the list elsewhere; true: always the wheel; false: always the list. */
  usePicker?: boolean | "auto";
  store?: Store | StoreConfig | null;
  options?: SelectOption[] | RecordData[] | null;
  placeHolder?: string | null;
  /**
   * Its `listeners` are split off and attached after the field's own, and its `slots` are replaced
   * by the single slot the field builds.
   */
  defaultPhonePickerConfig?: PickerConfig | null;
  defaultTabletPickerConfig?: Record<string, unknown> | null;
}

export class SelectField extends Field {
  declare readonly $config: SelectFieldConfig;
  static override configDefaults: Record<string, unknown> = {
    valueField: "value",
    displayField: "text",
    autoSelect: true,
    usePicker: "auto",
    store: null,
    options: null,
    placeHolder: null,
    defaultPhonePickerConfig: null,
    defaultTabletPickerConfig: null,
  };
  declare getStore: () => Store | null;

  input!: HTMLInputElement;
  /**
   * Built at the first opening of the wheel and then kept; `destroy` ends it together with
   * `listPanel`.
   */
  picker: Picker | null = null;
  listPanel: Panel | null = null;
  isFocused = false;
  /**
   * The record behind the current value, or null when none was found. `setValue` is the one
   * writer, and `showList` reads it to mark the row.
   */
  private record: Model | null = null;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-select");
    const wrap = document.createElement("div");
    wrap.className = "x-field-input";
    this.input = document.createElement("input");
    this.input.className = "x-input-el";
    // The input only displays the record's text. A tap on the body opens a chooser, so nothing may
    // be typed here.
    this.input.readOnly = true;
    this.input.tabIndex = -1;
    wrap.appendChild(this.input);
    this.bodyElement.appendChild(wrap);
    this.onElement("click", () => this.showPicker(), this.bodyElement);
  }

  protected override initialize(): void {
    super.initialize();
    // Looks up the configured value once configuration is over. `updateStore` skips its own lookup
    // while the field is being configured, so this call is what finds the first record and its
    // text.
    this.setValue(this.initialConfig.value);
  }

  /**
   * Falls back from the current config to the configured one and then to the class default, so the
   * names can be read even while the field is still being built, for example from `updateOptions`.
   */
  private field(name: "valueField" | "displayField"): string {
    return String(this.getConfig(name) ?? this.initialConfig[name] ?? SelectField.configDefaults[name]);
  }

  protected applyStore(store: Store | StoreConfig | null): Store | null {
    return store ? Store.from(store) : null;
  }

  protected updateStore(store: Store | null, old: Store | null | undefined): void {
    if (old) this.stopListening(old);
    // New data may hold other texts or lack the current value, so the value is looked up again. If
    // its record has gone, auto-select takes the first one, and without auto-select the value
    // becomes null.
    if (store) this.listenTo(store, "refresh", () => this.setValue(this.getValue()));
    if (!this.isConfiguring) this.setValue(this.getValue());
  }

  protected updateOptions(options: RecordData[] | null): void {
    if (!options) return;
    const store = this.getStore();
    // An existing store is refilled rather than replaced. Without one, a store of just the display
    // and value fields is made from the options, and it passes through `applyStore` and
    // `updateStore` like a configured store.
    if (store) store.setData(options);
    else this.setConfig("store", { fields: [this.field("displayField"), this.field("valueField")], data: options });
  }

  protected updatePlaceHolder(text: string | null): void {
    this.input.placeholder = plainText(text);
  }

  /** The record whose value field equals the value exactly; else the first one with auto-select. */
  private findRecord(value: unknown): Model | null {
    const store = this.getStore();
    if (!store) return null;
    const found = store.findExact(this.field("valueField"), value);
    if (found) return found;
    // With records of values 1, 2 and 3, the value 7 gives the record of 1 under auto-select and
    // null otherwise. An empty store gives null in both cases.
    return this.getConfig("autoSelect") !== false ? (store.getAt(0) ?? null) : null;
  }

  /**
   * The field takes its value from the record found, not from the argument. An unmatched value is
   * therefore never kept: it turns into the first record's value, or into null. The record and the
   * shown text are set before the inherited setter runs, so code called from there already sees
   * the new record.
   */
  override setValue(value: unknown): this {
    if (this.isDestroyed) return this;
    this.record = this.findRecord(value);
    this.input.value = this.record ? String(this.record.get(this.field("displayField")) ?? "") : "";
    return super.setValue(this.record ? this.record.get(this.field("valueField")) : null);
  }

  getRecord(): Model | null {
    return this.record;
  }

  /** Opens the wheel or the list, only when there is something to choose and the field may change. */
  showPicker(): void {
    const store = this.getStore();
    // An empty store would open a chooser with no rows, so it counts as nothing to choose.
    if (!store || !store.getCount() || this.getReadOnly() || this.isDisabled()) return;
    this.setFocused(true);
    const usePicker = this.getConfig("usePicker");
    if (usePicker === true || (usePicker === "auto" && isPhone())) this.showWheel(store);
    else this.showList(store);
  }

  private setFocused(focused: boolean): void {
    this.isFocused = focused;
    this.element.classList.toggle("x-field-focused", focused);
  }

  /**
   * Builds the wheel on the first call and returns the same one afterwards, so
   * `defaultPhonePickerConfig` is read only once. The slot carries the field's name, or "" without
   * a name, and that key links the wheel's values to this field.
   */
  getPhonePicker(): Picker {
    if (this.picker) return this.picker;
    const { listeners, ...config } = (this.getConfig("defaultPhonePickerConfig") as PickerConfig | null) ?? {};
    const picker = Picker.create({
      ...config,
      slots: [
        {
          name: this.getName() ?? "",
          valueField: this.field("valueField"),
          displayField: this.field("displayField"),
          value: this.getValue(),
          store: this.getStore(),
          align: "center",
        },
      ],
    });
    // The field hears of the choice before anyone the configuration names.
    picker.on("change", (_p: Picker, values: PickerValues) => this.onPickerChange(values));
    if (listeners) picker.on(listeners);
    // Runs however the wheel is closed, so the focus mark does not outlast it.
    picker.on("hide", () => this.setFocused(false));
    // The back key goes through the picker's `cancel`, not a plain hide.
    closeOnBackKey(picker, () => picker.cancel());
    this.picker = picker;
    return picker;
  }

  private showWheel(store: Store): void {
    const picker = this.getPhonePicker();
    // The kept wheel may have been built for an earlier store, so the current one is handed over
    // before the value is set.
    picker.slots[0]?.setConfig("store", store);
    picker.setValue({ [this.getName() ?? ""]: this.getValue() });
    // The wheel is added to the floating host only while it has no parent, which keeps a second
    // opening from adding it again.
    if (!picker.parent) getFloatingHost()?.add(picker);
    // With `usePicker` true the wheel can also open off phones, and there it is shown next to the
    // field.
    if (isPhone()) picker.show();
    else picker.showBy(this);
  }

  private onPickerChange(values: PickerValues): void {
    this.setValue(values[this.getName() ?? ""]);
  }

  /**
   * Builds the list panel once and keeps it. The configured defaults are spread after the built-in
   * size, class and mask settings and so override them, but `items` comes last: the panel holds
   * this list whatever the configuration says, and `showList` relies on that.
   */
  getTabletPicker(): Panel {
    if (this.listPanel) return this.listPanel;
    const display = this.field("displayField");
    const list = List.create({
      store: this.getStore(),
      // lit-html inserts the text as text, so markup in a display text is shown and not
      // interpreted.
      itemTpl: (d: RecordData) => html`<span class="x-list-label">${String(d[display] ?? "")}</span>`,
    });
    const panel = Panel.create({
      modal: true,
      hideOnMaskTap: true,
      cls: "x-select-overlay",
      layout: "fit",
      width: "15em",
      height: "20em",
      ...((this.getConfig("defaultTabletPickerConfig") as Record<string, unknown> | null) ?? {}),
      items: [list],
    });
    list.on("itemtap", (_l: List, _i: number, _row: HTMLElement, record: Model) => {
      // The value is set before the panel hides, so handlers of "hide" already find the new choice
      // in the field.
      this.setValue(record.get(this.field("valueField")));
      panel.hide();
    });
    panel.on("hide", () => this.setFocused(false));
    closeOnBackKey(panel, () => panel.hide());
    this.listPanel = panel;
    return panel;
  }

  private showList(store: Store): void {
    const panel = this.getTabletPicker();
    const list = panel.getInnerItems()[0] as List;
    if (list.getStore() !== store) list.setStore(store);
    if (!panel.parent) getFloatingHost()?.add(panel);
    const wanted = this.record;
    // The kept list still has the mark of its last opening, so it is moved to the current record,
    // or cleared when there is none.
    if (wanted) list.select(wanted, false, true);
    else list.deselectAll(true);
    panel.showBy(this);
  }

  /**
   * The choosers are added to the floating host and not to this field, so they are destroyed here
   * explicitly. Either is null if it was never built.
   */
  override destroy(): void {
    this.picker?.destroy();
    this.listPanel?.destroy();
    super.destroy();
  }
}

register(SelectField, "selectfield");
