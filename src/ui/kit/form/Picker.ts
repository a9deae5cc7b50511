/**
 * A sheet of wheels (slots) with Done and Cancel. Events: "pick" (picker, values, slot) when a
 * wheel stops on a row, "change" (picker, values) on Done, "cancel" (picker). On phones the
 * bottom safe-area inset is added below the content and to the height.
 */
import { Str, trustedHtml } from "../../../locale/Str.ts";
import { register } from "../Base.ts";
import type { Button } from "../Button.ts";
import { isPhone } from "../Device.ts";
import type { PanelConfig } from "../Panel.ts";
import { Sheet } from "../Sheet.ts";
import type { Toolbar } from "../Toolbar.ts";
import { PickerSlot, type PickerSlotConfig } from "./PickerSlot.ts";
import "../Button.ts";
import "../Spacer.ts";
import "../Toolbar.ts";

export interface PickerConfig extends PanelConfig {
  slots?: PickerSlotConfig[];
}

export type PickerValues = Record<string, unknown>;

/** Row height when the style sheet gives the bar none. */
const DEFAULT_BAR = 40;

export function safeAreaBottom(): number {
  return parseFloat(getComputedStyle(document.body).getPropertyValue("--safeareabottom")) || 0;
}

export class Picker extends Sheet {
  declare readonly $config: PickerConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-picker",
    height: 220,
    layout: { type: "hbox", align: "stretch" },
    slots: null,
  };

  slots: PickerSlot[] = [];
  bar!: HTMLElement;
  doneButton!: Button;
  cancelButton!: Button;
  /** Title height of the first slot at the last painting. */
  private titleReference = 0;

  protected override initialize(): void {
    super.initialize();
    this.bar = document.createElement("div");
    this.bar.className = "x-picker-bar";
    this.bar.style.cssText = "position:absolute;left:0;right:0;pointer-events:none";
    this.bodyElement.appendChild(this.bar);
    const toolbar = this.add({
      xtype: "toolbar",
      docked: "top",
      items: [
        { xtype: "button", itemId: "cancel", text: trustedHtml(Str.action_cancel), handler: () => this.cancel() },
        { xtype: "spacer" },
        { xtype: "button", itemId: "done", ui: "action", text: trustedHtml(Str.done), handler: () => this.onDone() },
      ],
    }) as Toolbar;
    this.cancelButton = toolbar.getComponent("cancel") as Button;
    this.doneButton = toolbar.getComponent("done") as Button;
    for (const cfg of (this.getConfig("slots") as PickerSlotConfig[] | null) ?? []) {
      const slot = this.add(PickerSlot.create({ flex: 1, ...cfg })) as PickerSlot;
      this.listenTo(slot, "slotpick", () => this.fireEvent("pick", this, this.getValue(), slot));
      this.slots.push(slot);
    }
    this.on("painted", () => this.onPainted());
    this.on("resize", () => this.onResize());
  }

  private onPainted(): void {
    const barHeight = this.bar.getBoundingClientRect().height || DEFAULT_BAR;
    for (const slot of this.slots) slot.layoutRows(barHeight);
    this.titleReference = this.titleHeight();
    this.placeBar(barHeight, this.titleReference);
    if (isPhone()) {
      const inset = safeAreaBottom();
      this.innerElement.style.marginBottom = inset + "px";
      const base = Number(this.getConfig("height")) || 0;
      this.element.style.height = base + inset + "px";
    }
  }

  private onResize(): void {
    const height = this.titleHeight();
    const margin = height === this.titleReference ? height : height + (height - this.titleReference);
    this.bar.style.marginTop = margin + "px";
  }

  private titleHeight(): number {
    const title = this.slots[0]?.titleElement;
    return title && !title.hidden ? title.getBoundingClientRect().height : 0;
  }

  /** The bar stands over the middle row of five, below the slot titles. */
  private placeBar(barHeight: number, titleHeight: number): void {
    this.bar.style.height = barHeight + "px";
    this.bar.style.top = 2 * barHeight + "px";
    this.bar.style.marginTop = titleHeight + "px";
  }

  getValue(): PickerValues {
    const values: PickerValues = {};
    for (const slot of this.slots) values[slot.getName()] = slot.getValue();
    return values;
  }

  setValue(values: PickerValues): this {
    for (const slot of this.slots) if (slot.getName() in values) slot.setValue(values[slot.getName()]);
    return this;
  }

  private onDone(): void {
    this.fireEvent("change", this, this.getValue());
    this.hide();
  }

  /** As the Cancel button: the wheels' turns are dropped. */
  cancel(): void {
    this.fireEvent("cancel", this);
    this.hide();
  }
}

register(Picker, "picker");
