/*
 * Checks how loose values become a checked state and how that state stays in step with the native
 * input, which isChecked and getChecked read.
 */
import { describe, expect, it, vi } from "vitest";
import { CheckBox } from "./CheckBox.ts";
import { trustedHtml } from "../locale/Str.ts";

describe("CheckBox", () => {
  it.each([
    ["On", true],
    [1, true],
    ["TRUE", true],
    ["1x", true],
    ["0", false],
    ["off", false],
    [false, false],
    [null, false],
  ])("setChecked(%s) gives %s", (value, checked) => {
    // Starts in the opposite state, so that a setChecked that did nothing would fail.
    const box = CheckBox.create({ checked: !checked });
    box.setChecked(value);
    expect(box.isChecked()).toBe(checked);
    expect(box.inputElement.checked).toBe(checked);
  });

  it("reads the user's change from the input and fires change only for it", () => {
    const box = CheckBox.create({ label: trustedHtml("<b>Remember</b>") });
    // A click fires change on a check box only while it is connected to the document.
    box.renderTo(document.body);
    expect([...box.element.children].map((e) => e.tagName)).toEqual(["SPAN", "INPUT", "SPAN"]);
    expect(box.element.className).toContain("zt-checkbox");
    expect(box.labelElement.innerHTML).toBe("<b>Remember</b>");
    const change = vi.fn();
    box.on("change", change);
    box.check();
    expect(change).not.toHaveBeenCalled();
    // The box was checked by check(), so this click unchecks it.
    box.inputElement.click();
    expect(change).toHaveBeenCalledWith(expect.any(Event));
    expect(box.getChecked()).toBe(false);
    box.setChecked(false);
    expect(box.inputElement.checked).toBe(false);
  });
});
