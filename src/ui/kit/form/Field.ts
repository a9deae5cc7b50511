/**
 * The base of form fields: a label and a body, a `name` the form collects by and a `value`.
 * A new value fires "change" (field, value, old value).
 */
import { Component, type ComponentConfig } from "../Component.ts";
import { register } from "../Base.ts";
import { isBlank, setMarkup, type Markup } from "../markup.ts";

export interface FieldConfig extends ComponentConfig {
  name?: string | null;
  label?: Markup;
  labelAlign?: "left" | "top" | "right";
  value?: unknown;
  readOnly?: boolean;
}

export class Field extends Component {
  declare readonly $config: FieldConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-field",
    name: null,
    label: null,
    labelAlign: "left",
    readOnly: false,
    value: null,
  };
  declare getName: () => string | null;
  declare getLabel: () => Markup;
  declare setLabel: (label: Markup) => this;
  declare getReadOnly: () => boolean;
  declare setReadOnly: (readOnly: boolean) => this;

  labelElement!: HTMLElement;
  /** Holds the label's text span; sliders add their range span after it. */
  labelTextElement!: HTMLElement;
  bodyElement!: HTMLElement;
  private originalValue: unknown;
  /** The input typed into, where the field has one; it follows read-only, disabled and name. */
  private typedInput: HTMLInputElement | null = null;

  protected override createElement(): HTMLElement {
    const el = document.createElement("div");
    this.labelElement = document.createElement("label");
    this.labelElement.className = "x-form-label";
    this.labelTextElement = document.createElement("span");
    this.labelElement.appendChild(this.labelTextElement);
    this.bodyElement = document.createElement("div");
    this.bodyElement.className = "x-component-outer";
    el.append(this.labelElement, this.bodyElement);
    return el;
  }

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.innerElement = this.bodyElement;
  }

  protected override initialize(): void {
    super.initialize();
    this.originalValue = this.getValue();
  }

  /** Puts the input typed into in the body, between the given elements. */
  protected addTypedInput(type: string, before: HTMLElement[] = [], after: HTMLElement[] = []): HTMLInputElement {
    const wrap = document.createElement("div");
    wrap.className = "x-field-input";
    const input = document.createElement("input");
    input.className = "x-input-el";
    input.type = type;
    wrap.append(...before, input, ...after);
    this.bodyElement.appendChild(wrap);
    this.typedInput = input;
    return input;
  }

  protected updateLabel(label: Markup): void {
    setMarkup(this.labelTextElement, label);
    this.labelElement.hidden = isBlank(label);
    this.element.classList.toggle("x-label-hidden", isBlank(label));
  }

  protected updateLabelAlign(align: string, old: string | undefined): void {
    if (old) this.element.classList.remove("x-label-align-" + old);
    this.element.classList.add("x-label-align-" + align);
  }

  protected updateName(name: string | null): void {
    this.element.dataset.name = name ?? "";
    if (name && this.typedInput) this.typedInput.name = name;
  }

  protected updateReadOnly(readOnly: boolean): void {
    this.element.classList.toggle("x-field-readonly", readOnly);
    if (this.typedInput) this.typedInput.readOnly = readOnly;
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    if (this.typedInput) this.typedInput.disabled = disabled;
  }

  getValue(): unknown {
    return this.getConfig("value");
  }

  setValue(value: unknown): this {
    return this.setConfig("value", value);
  }

  protected updateValue(value: unknown, old: unknown): void {
    if (!this.isConfiguring) this.fireEvent("change", this, value, old);
  }

  /** Back to the value the field was built with. */
  reset(): this {
    return this.setValue(this.originalValue);
  }

  isField(): true {
    return true;
  }
}

register(Field, "field");
