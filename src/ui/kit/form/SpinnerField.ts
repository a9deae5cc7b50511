/**
 * A number with spin-down and spin-up buttons (drawn by the style sheet, no text).
 * Events: "spin" (field, value, direction), "spinup", "spindown", "change" (field, value, old).
 */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";

export interface SpinnerFieldConfig extends FieldConfig {
  value?: number;
  minValue?: number;
  maxValue?: number;
  stepValue?: number;
  /** Past one end, go on from the other. */
  cycle?: boolean;
}

export class SpinnerField extends Field {
  declare readonly $config: SpinnerFieldConfig;
  static override configDefaults: Record<string, unknown> = {
    value: 0,
    minValue: Number.NEGATIVE_INFINITY,
    maxValue: Number.MAX_VALUE,
    stepValue: 1,
    cycle: false,
  };

  input!: HTMLInputElement;
  spinDownButton!: HTMLElement;
  spinUpButton!: HTMLElement;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-spinner");
    this.spinDownButton = document.createElement("div");
    this.spinDownButton.className = "x-spinner-button x-spinner-button-down";
    this.spinUpButton = document.createElement("div");
    this.spinUpButton.className = "x-spinner-button x-spinner-button-up";
    this.input = this.addTypedInput("number", [this.spinDownButton], [this.spinUpButton]);
    // The browser's "change" comes when the entry is committed, not at each key. A half-typed
    // number is therefore not forced into the limits while the user is still typing.
    this.onElement("change", () => this.setValue(this.input.value), this.input);
    this.onElement("click", () => this.spin(false), this.spinDownButton);
    this.onElement("click", () => this.spin(true), this.spinUpButton);
  }

  /** Limits are applied after the value while the field is built, so read them from the configuration. */
  private limit(name: "minValue" | "maxValue" | "stepValue"): number {
    return Number(this.getConfig(name) ?? this.initialConfig[name] ?? SpinnerField.configDefaults[name]);
  }

  private spin(up: boolean): void {
    if (this.isDisabled() || this.getReadOnly()) return;
    const min = this.limit("minValue");
    const max = this.limit("maxValue");
    let next = this.getValue() + (up ? 1 : -1) * this.limit("stepValue");
    // With limits 1 and 3, up from 3 gives 4 and goes on at 1, and down from 1 gives 0 and goes on
    // at 3. Without `cycle`, `applyValue` cuts the 4 back to 3.
    if (this.getConfig("cycle")) {
      if (next > max) next = min;
      else if (next < min) next = max;
    }
    this.setValue(next);
    // Read back after setting, so the events carry the limited value. They are sent even when the
    // spinner stood at its limit and the value stayed the same.
    const value = this.getValue();
    this.fireEvent("spin", this, value, up ? "up" : "down");
    this.fireEvent(up ? "spinup" : "spindown", this, value);
  }

  protected applyValue(value: unknown): number {
    // `Number` would turn "" and null into 0, so they are treated as no number instead.
    const n = value === "" || value === null ? NaN : Number(value);
    const min = this.limit("minValue");
    // Whatever is not a finite number becomes the minimum, or 0 when the minimum is the default
    // negative infinity. With limits 1 and 3, "" gives 1 and 9 gives 3.
    if (!Number.isFinite(n)) return Number.isFinite(min) ? min : 0;
    return Math.min(this.limit("maxValue"), Math.max(min, n));
  }

  protected override updateValue(value: number, old: unknown): void {
    // Shows the value as it was accepted, which may differ from what was typed.
    this.input.value = String(value);
    super.updateValue(value, old);
  }

  override getValue(): number {
    return this.getConfig("value") as number;
  }
}

register(SpinnerField, "spinnerfield");
