/**
 * A slider of one value or a range of two. The label holds the label text and a range text
 * ("10 - 30") kept current while the thumbs move. Events: "drag" (field, value) while a thumb
 * moves, "change" (field, value, old).
 */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";

/**
 * A range is held with the lower number first; `applyValue` sorts it.
 */
export type SliderValue = number | [number, number];

export interface SliderFieldConfig extends FieldConfig {
  value?: SliderValue;
  minValue?: number;
  maxValue?: number;
  increment?: number;
}

export class SliderField extends Field {
  declare readonly $config: SliderFieldConfig;
  static override configDefaults: Record<string, unknown> = { minValue: 0, maxValue: 100, increment: 1, value: 0 };
  declare getMinValue: () => number;
  declare getMaxValue: () => number;
  declare getIncrement: () => number;

  rangeElement!: HTMLElement;
  /**
   * One range input for each number of the value: `thumbs[0]` is the single value or the lower
   * end, `thumbs[1]` the upper end.
   */
  thumbs: HTMLInputElement[] = [];

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-slider");
    this.rangeElement = document.createElement("span");
    this.rangeElement.className = "x-slider-range";
    this.labelElement.appendChild(this.rangeElement);
  }

  protected override initialize(): void {
    super.initialize();
    this.writeRange(this.getValue());
  }

  /**
   * Fits each number to the steps and bounds first and sorts afterwards, so [90, 20] becomes [20,
   * 90].
   */
  protected applyValue(value: unknown): SliderValue {
    const fit = (n: unknown) => this.constrain(Number(n));
    if (Array.isArray(value)) {
      const [a, b] = [fit(value[0]), fit(value[1])];
      return [Math.min(a, b), Math.max(a, b)];
    }
    return fit(value);
  }

  /** Bounds are applied after the value while the field is built, so read them from the configuration. */
  private bound(name: "minValue" | "maxValue" | "increment"): number {
    const value = this.getConfig(name) ?? this.initialConfig[name] ?? SliderField.configDefaults[name];
    return Number(value);
  }

  private constrain(n: number): number {
    const min = this.bound("minValue");
    const max = this.bound("maxValue");
    // An increment of 0 or NaN counts as 1, because the next step divides by it.
    const step = this.bound("increment") || 1;
    // Infinity also ends up at the minimum, not at the maximum.
    if (!Number.isFinite(n)) return min;
    // Steps are counted from the minimum, not from 0. With minimum 5 and increment 10, 12 gives 5
    // + round(0.7) * 10 = 15.
    const stepped = min + Math.round((n - min) / step) * step;
    // The bounds come after the rounding, so the maximum can be reached even when it is off the
    // steps. With 0 to 25 by 10, 25 rounds to 30 and is cut back to 25.
    return Math.min(max, Math.max(min, stepped));
  }

  override getValue(): SliderValue {
    return this.getConfig("value") as SliderValue;
  }

  override setValue(value: unknown): this {
    // The comparison uses the fitted value: with increment 10, setting 47 on a slider that holds
    // 50 changes nothing.
    const next = this.applyValue(value);
    // A new array of the same numbers is no change.
    if (sameValue(next, this.getValue())) return this;
    return super.setValue(next);
  }

  protected override updateValue(value: SliderValue, old: SliderValue | undefined): void {
    // The thumbs and the range text are brought up to date before the inherited method runs, so
    // code called from there sees them current.
    this.syncThumbs();
    this.writeRange(value);
    super.updateValue(value, old);
  }

  private ensureThumbs(count: number): void {
    // Surplus thumbs are taken from the end, since the listeners of each input keep the index it
    // was made with.
    while (this.thumbs.length > count) this.thumbs.pop()?.remove();
    while (this.thumbs.length < count) {
      const input = document.createElement("input");
      input.type = "range";
      input.className = "x-slider-thumb";
      const index = this.thumbs.length;
      this.onElement("input", () => this.onThumbMove(index, false), input);
      this.onElement("change", () => this.onThumbMove(index, true), input);
      this.bodyElement.appendChild(input);
      this.thumbs.push(input);
    }
  }

  private syncThumbs(): void {
    const value = this.getValue();
    const values = Array.isArray(value) ? value : [value];
    this.ensureThumbs(values.length);
    values.forEach((v, i) => {
      const input = this.thumbs[i];
      // The bounds and the step go in before the value, because a range input fits its value to
      // the bounds it has at that moment. With the browser's default maximum of 100, a value of
      // 1600 would be cut to 100.
      input.min = String(this.bound("minValue"));
      input.max = String(this.bound("maxValue"));
      input.step = String(this.bound("increment"));
      input.value = String(v);
    });
  }

  private onThumbMove(index: number, done: boolean): void {
    const current = this.getValue();
    let next: SliderValue;
    if (Array.isArray(current)) {
      // A copy, because changing the held array in place would make `setValue` compare the array
      // with itself and see no change.
      const pair: [number, number] = [current[0], current[1]];
      // For [2, 8], moving the second thumb to 1 gives max(2, 1) = 2, and the value becomes [2,
      // 2].
      pair[index] = this.thumbs[index].valueAsNumber;
      // Thumbs do not cross: the moved one stops at the other.
      if (index === 0) pair[0] = Math.min(pair[0], pair[1]);
      else pair[1] = Math.max(pair[0], pair[1]);
      next = pair;
    } else next = this.thumbs[0].valueAsNumber;
    this.setValue(next);
    // Sent after the value is set, so listeners get the fitted value. It is sent for each input
    // event, even if rounding left the value as it was.
    if (!done) this.fireEvent("drag", this, this.getValue());
  }

  private writeRange(value: SliderValue): void {
    this.rangeElement.textContent = Array.isArray(value) ? `${value[0]} - ${value[1]}` : "";
  }

  protected updateMinValue(): void {
    // While the field is being built a bound may arrive before there is a value, and then there is
    // nothing to show on the thumbs.
    if (this.getValue() !== undefined) this.syncThumbs();
  }

  protected updateMaxValue(): void {
    if (this.getValue() !== undefined) this.syncThumbs();
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.thumbs.forEach((t) => (t.disabled = disabled));
  }
}

/**
 * Pairs are compared by their numbers. A single number never equals a pair, so going from one
 * thumb to two counts as a change.
 */
function sameValue(a: SliderValue, b: SliderValue | undefined): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a[0] === b[0] && a[1] === b[1];
  return a === b;
}

register(SliderField, "sliderfield");
