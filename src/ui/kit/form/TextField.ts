/**
 * A one-line text input. Events: "change" (field, value, old), "keyup" (field, event),
 * "action" (field, event) on the keyboard's action key, "focus", "blur", "clearicontap" (field, event).
 */
import { register } from "../Base.ts";
import { Field, type FieldConfig } from "./Field.ts";
import { plainText } from "../../../locale/Str.ts";

export interface TextFieldConfig extends FieldConfig {
  /** Table text. */
  placeHolder?: string | null;
  /** Whether the browser may offer earlier entries. */
  autoComplete?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: boolean;
  maxLength?: number | null;
  clearIcon?: boolean;
}

/** Chrome ignores "off" for autocomplete; an unknown token keeps it quiet. */
export function autocompleteOff(): string {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  // Both "Edge/" and "Edg/" match the second pattern, so a browser that names Chrome and Edge
  // together gets the plain "off". Without a `navigator` the string is empty and the result is
  // "off" as well.
  return /Chrome\//.test(ua) && !/Edge?\//.test(ua) ? "chrome-off" : "off";
}

export class TextField extends Field {
  declare readonly $config: TextFieldConfig;
  static override configDefaults: Record<string, unknown> = {
    placeHolder: null,
    autoComplete: false,
    autoCorrect: false,
    autoCapitalize: false,
    maxLength: null,
    clearIcon: true,
    value: "",
  };
  declare getPlaceHolder: () => string | null;
  declare setPlaceHolder: (text: string | null) => this;

  input!: HTMLInputElement;
  clearIconElement!: HTMLElement;

  /**
   * Read once, in `beforeConfigure`, when the input is made. The subclasses below differ from a
   * plain text field only in this answer.
   */
  protected inputType(): string {
    return "text";
  }

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-field-text");
    this.clearIconElement = document.createElement("div");
    this.clearIconElement.className = "x-clear-icon";
    this.input = this.addTypedInput(this.inputType(), [], [this.clearIconElement]);
    // Each edit goes through `setValue`. The value comes back to `updateValue`, which finds the
    // input already holding it and leaves the caret alone.
    this.onElement("input", () => this.setValue(this.input.value), this.input);
    this.onElement("keyup", (e) => this.fireEvent("keyup", this, e), this.input);
    this.onElement(
      "keydown",
      (e) => {
        const key = e as KeyboardEvent;
        // An Enter that ends an input method's composition only commits the composed text.
        if (key.key === "Enter" && !key.isComposing && key.keyCode !== 229) this.fireEvent("action", this, e);
      },
      this.input,
    );
    this.onElement("focus", (e) => this.onFocusChange(true, e), this.input);
    this.onElement("blur", (e) => this.onFocusChange(false, e), this.input);
    this.onElement("click", (e) => this.onClearIconTap(e), this.clearIconElement);
  }

  /**
   * Keeps the focus class in step with the input and passes the browser's event on under the
   * field's own "focus" or "blur".
   */
  private onFocusChange(focused: boolean, e: Event): void {
    this.element.classList.toggle("x-field-focused", focused);
    this.fireEvent(focused ? "focus" : "blur", this, e);
  }

  private onClearIconTap(e: Event): void {
    // The icon is an element of its own beside the input, so the input's read-only and disabled
    // states do not stop a tap on it; this check does.
    if (this.getReadOnly() || this.isDisabled()) return;
    // The field is emptied first, so a listener of "clearicontap" already reads "".
    this.setValue("");
    this.fireEvent("clearicontap", this, e);
  }

  protected applyValue(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }

  protected override updateValue(value: unknown, old: unknown): void {
    // Writes only a text that differs from the input's, that is, one that was not just typed
    // there.
    if (this.input.value !== value) this.input.value = value as string;
    // Comparing with "" is enough, because `applyValue` has already turned null and undefined into
    // "".
    this.element.classList.toggle("x-field-empty", value === "");
    super.updateValue(value, old);
  }

  override getValue(): string {
    return this.getConfig("value") as string;
  }

  protected updatePlaceHolder(text: string | null): void {
    if (text) this.input.placeholder = plainText(text);
    else this.input.removeAttribute("placeholder");
  }

  protected updateAutoComplete(on: boolean): void {
    // Switching it off needs a token that depends on the browser, as the example of Chrome in
    // `autocompleteOff` shows.
    this.input.setAttribute("autocomplete", on ? "on" : autocompleteOff());
  }

  protected updateAutoCorrect(on: boolean): void {
    this.input.setAttribute("autocorrect", on ? "on" : "off");
    // Spell checking follows the same setting, so turning correction off also stops the browser
    // from underlining words.
    this.input.spellcheck = on;
  }

  protected updateAutoCapitalize(on: boolean): void {
    this.input.setAttribute("autocapitalize", on ? "on" : "off");
  }

  protected updateMaxLength(max: number | null): void {
    // Null would be read as 0 by the `maxLength` property and allow no typing, so the attribute is
    // removed instead.
    if (max === null) this.input.removeAttribute("maxlength");
    else this.input.maxLength = max;
  }

  protected updateClearIcon(on: boolean): void {
    this.clearIconElement.hidden = !on;
  }

  /**
   * Only moves the browser's focus. The class and the "focus" event follow from the input's own
   * event, so they come the same way as after a tap.
   */
  focus(): this {
    this.input.focus();
    return this;
  }

  blur(): this {
    this.input.blur();
    return this;
  }
}

// The registered name is the `xtype` by which `createItem` finds the class.
register(TextField, "textfield");

export class PasswordField extends TextField {
  protected override inputType(): string {
    return "password";
  }
}

register(PasswordField, "passwordfield");

export class EmailField extends TextField {
  protected override inputType(): string {
    return "email";
  }
}

register(EmailField, "emailfield");

export class SearchField extends TextField {
  protected override inputType(): string {
    return "search";
  }
}

register(SearchField, "searchfield");
