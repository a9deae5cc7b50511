/** A form check box: `checked` and the `value` it stands for when checked. Fires "check", "uncheck", "change". */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";

export interface CheckboxFieldConfig extends FieldConfig {
  checked?: boolean;
}

export class CheckboxField extends Field {
  declare readonly $config: CheckboxFieldConfig;
  static override configDefaults: Record<string, unknown> = { checked: false, value: "on" };

  /**
   * The native box. It only mirrors `checked`: getChecked reads the config, so code that sets this
   * element's state directly changes nothing in the field.
   */
  input!: HTMLInputElement;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-checkbox");
    this.input = document.createElement("input");
    this.input.type = "checkbox";
    this.input.className = "x-input-checkbox";
    this.bodyElement.appendChild(this.input);
    // The user's click alters the native box first, and its new state then goes into the config.
    // updateChecked writes that state back to the box, which fires no further DOM event, so there
    // is no loop.
    this.onElement("change", () => this.setChecked(this.input.checked), this.input);
  }

  getChecked(): boolean {
    return !!this.getConfig("checked");
  }

  isChecked(): boolean {
    return this.getChecked();
  }

  setChecked(checked: boolean): this {
    return this.setConfig("checked", !!checked);
  }

  protected updateChecked(checked: boolean, old: boolean | undefined): void {
    this.input.checked = checked;
    // The starting state is shown on the box, but while the field is being configured no event is
    // fired.
    if (this.isConfiguring) return;
    this.fireEvent(checked ? "check" : "uncheck", this);
    this.fireEvent("change", this, checked, old);
  }

  /** The form value: `value` when checked, else null. */
  getSubmitValue(): unknown {
    return this.getChecked() ? this.getValue() : null;
  }

  /**
   * The base would fire "change" here. For a check box `value` is only what it submits when
   * checked, so a new one stays silent and "change" comes from updateChecked alone.
   */
  protected override updateValue(): void {}

  /**
   * The base disables only an input made by addTypedInput. This box is appended directly, so it
   * has to be disabled here.
   */
  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.input.disabled = disabled;
  }
}

register(CheckboxField, "checkboxfield");
