/** A container of fields that reads and writes their values by field name. */
import { register } from "../Base.ts";
import type { Button } from "../Button.ts";
import type { Component } from "../Component.ts";
import { Container, type ContainerConfig } from "../Container.ts";
import { CheckboxField } from "./CheckboxField.ts";
import { Field } from "./Field.ts";
import { TextField } from "./TextField.ts";

export type FormValues = Record<string, unknown>;

export class FormPanel extends Container {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = { baseCls: "x-form", scrollable: "vertical" };

  /** The named fields of the form, or those of one name. */
  getFields(name?: string): Field[] {
    return this.query("field").filter((c): c is Field => c instanceof Field && !!c.getName() && (!name || c.getName() === name));
  }

  getValues(): FormValues {
    const values: FormValues = {};
    for (const field of this.getFields()) {
      values[field.getName() as string] = field instanceof CheckboxField ? field.getSubmitValue() : field.getValue();
    }
    return values;
  }

  /** Sets the fields named in `values`; a check box is checked by a true value or its own value. */
  setValues(values: FormValues): this {
    for (const field of this.getFields()) {
      const name = field.getName() as string;
      if (!(name in values)) continue;
      const value = values[name];
      if (field instanceof CheckboxField) field.setChecked(value === true || (value !== null && value === field.getValue()));
      else field.setValue(value);
    }
    return this;
  }

  /**
   * The keyboard's action key (Go, Enter) in the form's last text field taps `button`, its tap guard
   * included; in a field above it the key would check a form half filled.
   */
  tapOnActionKey(button: Button): this {
    const last = this.getFields().filter((f): f is TextField => f instanceof TextField).at(-1);
    last?.on("action", (_field: TextField, event: Event) => {
      // A screen busy under its load mask takes no second request from the field it covers.
      for (let node: Component | null = button; node; node = node.up()) if (node.getMasked()) return;
      button.onTap(event);
    });
    return this;
  }

  reset(): this {
    for (const field of this.getFields()) field.reset();
    return this;
  }
}

register(FormPanel, "formpanel");
