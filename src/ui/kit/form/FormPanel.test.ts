/*
 * Checks that a form collects, writes and resets values by field name across several kinds of
 * field, one of them inside a nested container. Each test builds its own form, so nothing written
 * in one reaches the other.
 */
import { describe, expect, it } from "vitest";
import "./TextField.ts";
import "./ToggleField.ts";
import "./CheckboxField.ts";
import "./SpinnerField.ts";
import { FormPanel } from "./FormPanel.ts";

describe("FormPanel", () => {
  // The last text field has no name and must not show up in the values.
  const build = () =>
    FormPanel.create({
      items: [
        { xtype: "textfield", name: "nickname", value: "ann" },
        { xtype: "container", items: [{ xtype: "passwordfield", name: "password" }] },
        { xtype: "togglefield", name: "checkmate", value: 1 },
        { xtype: "checkboxfield", name: "terms", value: "yes" },
        { xtype: "spinnerfield", name: "count", value: 2 },
        { xtype: "textfield" },
      ],
    });

  it("collects the values of its named fields, nested ones too", () => {
    expect(build().getValues()).toEqual({ nickname: "ann", password: "", checkmate: 1, terms: null, count: 2 });
  });

  it("writes values by name and leaves the others", () => {
    const form = build();
    // "yes" equals the check box's own value and so checks it, while `unknown` names no field and
    // is skipped.
    form.setValues({ password: "secret", checkmate: 0, terms: "yes", unknown: 1 });
    expect(form.getValues()).toEqual({ nickname: "ann", password: "secret", checkmate: 0, terms: "yes", count: 2 });
    form.reset();
    expect(form.getValues().password).toBe("");
  });
});
