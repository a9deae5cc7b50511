/**
 * A labelled check box: a label element holding the label text, the native input and the
 * drawn mark. Values whose text begins with "true", "1" or "on" (any case) mean checked.
 * Setting it fires nothing; the user's change fires "change" with the input's own event.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { Component, type ComponentConfig } from "./kit/Component.ts";
import { setMarkup, type Markup } from "./kit/markup.ts";

export interface CheckBoxConfig extends ComponentConfig {
  label?: Markup;
  checked?: unknown;
}

function parseChecked(value: unknown): boolean {
  return /^(true|1|on)/i.test(String(value));
}

export class CheckBox extends Component {
  declare readonly $config: CheckBoxConfig;
  static override configDefaults: Record<string, unknown> = { label: "", checked: false };
  labelElement!: HTMLSpanElement;
  inputElement!: HTMLInputElement;

  protected override createElement(): HTMLElement {
    const el = document.createElement("label");
    el.className = "zt-checkbox";
    this.labelElement = document.createElement("span");
    this.inputElement = document.createElement("input");
    this.inputElement.type = "checkbox";
    const mark = document.createElement("span");
    mark.className = "zt-checkmark";
    el.append(this.labelElement, this.inputElement, mark);
    return el;
  }

  protected applyChecked(value: unknown): boolean {
    return parseChecked(value);
  }

  /** The native input's state, remembered as the config value. */
  getChecked(): boolean {
    const checked = this.inputElement.checked;
    if (checked !== super.getConfig("checked")) super.setConfig("checked", checked);
    return checked;
  }

  setChecked(value: unknown): this {
    const checked = parseChecked(value);
    super.setConfig("checked", checked);
    this.inputElement.checked = checked;
    return this;
  }

  protected updateChecked(checked: boolean): void {
    this.inputElement.checked = checked;
  }

  isChecked(): boolean {
    return this.getChecked();
  }

  check(): this {
    return this.setChecked(true);
  }

  uncheck(): this {
    return this.setChecked(false);
  }

  protected updateLabel(label: Markup): void {
    setMarkup(this.labelElement, label);
  }

  protected override initialize(): void {
    super.initialize();
    this.onElement("change", (event) => this.onChange(event), this.inputElement);
  }

  protected onChange(event: Event): void {
    this.fireEvent("change", event);
  }
}
register(CheckBox, "zt-checkbox");
publish("mobile.CheckBox", CheckBox);
