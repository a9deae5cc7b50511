/** A text of several lines. Fires "change" (field, value, old value) as it is typed. */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";
import { plainText } from "../../../locale/Str.ts";

export interface TextAreaFieldConfig extends FieldConfig {
  maxLength?: number | null;
  maxRows?: number;
  /** Table text. */
  placeHolder?: string | null;
}

export class TextAreaField extends Field {
  declare readonly $config: TextAreaFieldConfig;
  static override configDefaults: Record<string, unknown> = { maxLength: null, maxRows: 4, placeHolder: null, value: "" };

  input!: HTMLTextAreaElement;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-textarea");
    this.input = document.createElement("textarea");
    this.input.className = "x-input-el";
    this.bodyElement.appendChild(this.input);
    // Each edit goes through `setValue`, so the field's value follows the typing without waiting
    // for the textarea to lose focus.
    this.onElement("input", () => this.setValue(this.input.value), this.input);
  }

  /**
   * Null and undefined become "", so the textarea never shows the word "null" and `getValue` can
   * promise a string.
   */
  protected applyValue(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }

  protected override updateValue(value: unknown, old: unknown): void {
    // Typed text is already in the textarea and is not written back. Only a value from elsewhere
    // is written, since replacing the text moves the caret.
    if (this.input.value !== value) this.input.value = value as string;
    super.updateValue(value, old);
  }

  override getValue(): string {
    return this.getConfig("value") as string;
  }

  protected updateMaxLength(max: number | null): void {
    // Assigning null to the `maxLength` property would be read as 0 and block typing, so no limit
    // means taking the attribute away.
    if (max === null) this.input.removeAttribute("maxlength");
    else this.input.maxLength = max;
  }

  protected updateMaxRows(rows: number): void {
    this.input.rows = rows;
  }

  protected updatePlaceHolder(text: string | null): void {
    // Null and an empty text both remove the attribute instead of leaving an empty one.
    if (text) this.input.placeholder = plainText(text);
    else this.input.removeAttribute("placeholder");
  }

  protected override updateReadOnly(readOnly: boolean): void {
    super.updateReadOnly(readOnly);
    this.input.readOnly = readOnly;
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.input.disabled = disabled;
  }
}
register(TextAreaField, "textareafield");
