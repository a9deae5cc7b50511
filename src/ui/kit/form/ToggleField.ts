/**
 * An on/off switch holding 1 or 0. A flip by the user (a touch, a click, Space or Enter) fires
 * "change" (field, value, old, {type: "touchend"}); a value set by the app fires "change"
 * without the marker, so listeners that act only on the user's flips can tell them apart.
 */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";

export interface ToggleFieldConfig extends FieldConfig {
  value?: number | boolean;
}

export const USER_CHANGE = Object.freeze({ type: "touchend" });

export class ToggleField extends Field {
  declare readonly $config: ToggleFieldConfig;
  static override configDefaults: Record<string, unknown> = { value: 0 };

  thumb!: HTMLElement;
  private marker: object | undefined;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-toggle");
    const track = document.createElement("div");
    track.className = "x-toggle";
    track.setAttribute("role", "switch");
    track.tabIndex = 0;
    this.thumb = document.createElement("div");
    this.thumb.className = "x-thumb";
    track.appendChild(this.thumb);
    this.bodyElement.appendChild(track);
    this.onElement("click", () => this.onUserFlip(), track);
    // A switch flips from the keyboard as from a touch.
    this.onElement("keydown", (e) => {
      const key = (e as KeyboardEvent).key;
      if (key !== " " && key !== "Enter") return;
      e.preventDefault();
      this.onUserFlip();
    }, track);
  }

  private onUserFlip(): void {
    if (this.isDisabled() || this.getReadOnly()) return;
    this.marker = USER_CHANGE;
    try {
      this.setValue(this.getValue() ? 0 : 1);
    } finally {
      this.marker = undefined;
    }
  }

  protected applyValue(value: unknown): number {
    return value ? 1 : 0;
  }

  protected override updateValue(value: unknown, old: unknown): void {
    const on = value === 1;
    this.element.classList.toggle("x-toggle-on", on);
    this.element.classList.toggle("x-toggle-off", !on);
    this.bodyElement.firstElementChild?.setAttribute("aria-checked", String(on));
    if (this.isConfiguring) return;
    if (this.marker) this.fireEvent("change", this, value, old, this.marker);
    else this.fireEvent("change", this, value, old);
  }

  override getValue(): number {
    return this.getConfig("value") as number;
  }

  toggle(): this {
    return this.setValue(this.getValue() ? 0 : 1);
  }
}

register(ToggleField, "togglefield");
