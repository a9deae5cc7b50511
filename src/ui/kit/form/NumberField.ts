import { register } from "../Base.ts";
import { TextField } from "./TextField.ts";

/** A whole number typed on the number keypad; the text is the value, checked by its form. */
export class NumberField extends TextField {
  protected override inputType(): string {
    return "number";
  }

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.input.step = "1";
    this.input.inputMode = "numeric";
  }
}
register(NumberField, "numberfield");
