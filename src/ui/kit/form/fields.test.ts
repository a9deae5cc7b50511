/*
 * Checks the form fields through their real elements: the tests create a field, act on its inputs
 * or buttons as a user would, and compare the value, the texts shown and the events sent. Fields
 * are made either by `xtype` through `createItem`, which also exercises the registration, or
 * directly with `create`. User input is imitated by clicks and dispatched events, while `setValue`
 * stands for the app. Most listeners are mock functions, so the exact arguments and their order
 * are part of what is checked. Each test builds its own fields and shares none with the others.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem } from "../Base.ts";
import type { Field } from "./Field.ts";
import { CheckboxField } from "./CheckboxField.ts";
import { SliderField, type SliderValue } from "./SliderField.ts";
import { SpinnerField } from "./SpinnerField.ts";
import { EmailField, PasswordField, SearchField, TextField } from "./TextField.ts";
import { ToggleField, USER_CHANGE } from "./ToggleField.ts";

// Gives `navigator.userAgent` its real value back after the tests that replace it, so no later
// test sees a made-up browser.
afterEach(() => vi.restoreAllMocks());

describe("text fields", () => {
  it.each([
    ["textfield", "text"],
    ["passwordfield", "password"],
    ["emailfield", "email"],
    ["searchfield", "search"],
  ])("%s is an input of type %s", (xtype, type) => {
    // Going through the `xtype` fails if a class is not registered under its name, which calling
    // `create` on the class would not show.
    const field = createItem<TextField>({ xtype, name: "n", value: "v" });
    expect(field.input.type).toBe(type);
    expect(field.input.value).toBe("v");
    expect([TextField, PasswordField, EmailField, SearchField].some((c) => field instanceof c)).toBe(true);
  });

  it("follows typing, and fires action on the keyboard's action key", () => {
    const field = TextField.create({ name: "nickname" });
    const change = vi.fn();
    const action = vi.fn();
    field.on("change", change);
    field.on("action", action);
    field.input.value = "ann";
    // Setting `value` from a script sends no event, so the one the field listens for is dispatched
    // by hand.
    field.input.dispatchEvent(new Event("input"));
    field.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(field.getValue()).toBe("ann");
    // The old value is "", the class default, since the field was created without a value.
    expect(change).toHaveBeenCalledWith(field, "ann", "");
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("clears on its clear icon and tells of it", () => {
    const field = SearchField.create({ value: "bob" });
    const tap = vi.fn();
    field.on("clearicontap", tap);
    field.clearIconElement.click();
    expect([field.getValue(), field.input.value, tap.mock.calls.length]).toEqual(["", "", 1]);
  });

  it.each([
    [true, "Mozilla/5.0 Chrome/126.0 Safari/537.36", "on"],
    [false, "Mozilla/5.0 Chrome/126.0 Safari/537.36", "chrome-off"],
    [false, "Mozilla/5.0 (Windows NT 10.0) Edge/18.1", "off"],
    [false, "Mozilla/5.0 Firefox/128.0", "off"],
  ])("autoComplete %s under %s gives %s", (autoComplete, ua, attr) => {
    // The browser string is replaced before the field is created, because the attribute is worked
    // out while the configuration is applied.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    expect(TextField.create({ autoComplete }).input.getAttribute("autocomplete")).toBe(attr);
  });
});

describe("typed inputs", () => {
  it.each([
    ["textfield", "x"],
    ["spinnerfield", 1],
  ])("a %s's input is read-only, disabled and named as the field is", (xtype, value) => {
    // Both flags are given at creation and lifted afterwards, so the test covers the initial
    // configuration as well as later changes.
    const field = createItem<TextField | SpinnerField>({ xtype, name: "n", value, readOnly: true, disabled: true });
    expect([field.input.readOnly, field.input.disabled, field.input.name]).toEqual([true, true, "n"]);
    field.setReadOnly(false);
    field.setDisabled(false);
    expect([field.input.readOnly, field.input.disabled]).toEqual([false, false]);
  });

  it("a read-only or disabled spinner does not spin", () => {
    const spinner = SpinnerField.create({ value: 2, readOnly: true });
    spinner.spinUpButton.click();
    // Read-only is lifted as the field is disabled, so the second click is stopped by the disabled
    // state alone. Each of the two conditions in `spin` is thus tested by itself.
    spinner.setReadOnly(false).setDisabled(true);
    spinner.spinUpButton.click();
    expect(spinner.getValue()).toBe(2);
  });
});

describe("ToggleField", () => {
  it("marks the user's flips and not the app's", () => {
    // The value true is stored as 1, which is why the first recorded change has 1 as its old
    // value.
    const toggle = ToggleField.create({ name: "checkmate", value: true });
    const change = vi.fn();
    toggle.on("change", change);
    toggle.setValue(false);
    (toggle.bodyElement.firstElementChild as HTMLElement).click();
    // The whole list of calls is compared. The app's change must have exactly three arguments, and
    // the user's click must add the marker as a fourth.
    expect(change.mock.calls).toEqual([
      [toggle, 0, 1],
      [toggle, 1, 0, USER_CHANGE],
    ]);
    expect(change.mock.calls[1][3].type).toBe("touchend");
    expect(toggle.hasCls("x-toggle-on")).toBe(true);
  });

  it("takes Space and Enter on the switch as the user's flips", () => {
    const toggle = ToggleField.create({ value: 0 });
    const change = vi.fn();
    toggle.on("change", change);
    const track = toggle.bodyElement.firstElementChild as HTMLElement;
    // The "a" must do nothing: three keys, but only two flips, from 0 to 1 and back to 0.
    for (const key of [" ", "Enter", "a"]) track.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(change.mock.calls).toEqual([
      [toggle, 1, 0, USER_CHANGE],
      [toggle, 0, 1, USER_CHANGE],
    ]);
  });

  it("ignores flips while disabled", () => {
    const toggle = ToggleField.create({ disabled: true });
    (toggle.bodyElement.firstElementChild as HTMLElement).click();
    expect(toggle.getValue()).toBe(0);
  });
});

describe("CheckboxField", () => {
  it("reports checks by the user and gives its value only when checked", () => {
    // Put into the document because a checkbox sends its input and change events on a click only
    // while it is connected.
    const box = CheckboxField.create({ name: "terms", value: "yes" }).renderTo(document.body);
    const change = vi.fn();
    box.on("change", change);
    // The configured "yes" is what would be submitted, not the checked state, so an unchecked box
    // gives null.
    expect(box.getSubmitValue()).toBeNull();
    box.input.click();
    expect([box.isChecked(), box.getSubmitValue()]).toEqual([true, "yes"]);
    expect(change).toHaveBeenCalledWith(box, true, false);
    // The box was placed in the shared document body, so it is destroyed at the end of the test.
    box.destroy();
  });
});

describe("SliderField", () => {
  // Finds the range text through the label, so it also fails if the text is placed anywhere else.
  const rangeText = (f: Field) => f.labelElement.querySelector(".x-slider-range")?.textContent;

  it("puts the label text and a range text into its label, before the slider", () => {
    // Both numbers lie on the steps counted from 800, as 800 + 2 * 100 and 800 + 8 * 100, so they
    // stay as given.
    const slider = SliderField.create({ label: "Rating", minValue: 800, maxValue: 2400, increment: 100, value: [1000, 1600] });
    const [text, range] = Array.from(slider.labelElement.children);
    expect([text.textContent, range.textContent]).toEqual(["Rating", "1000 - 1600"]);
    expect(slider.element.firstElementChild).toBe(slider.labelElement);
    expect(slider.thumbs.map((t) => t.value)).toEqual(["1000", "1600"]);
  });

  it("keeps the range text current while dragging and on change", () => {
    const slider = SliderField.create({ minValue: 0, maxValue: 10, value: [2, 8] });
    const drag = vi.fn();
    const change = vi.fn();
    slider.on({ drag, change });
    slider.thumbs[1].value = "6";
    // An "input" event stands for a thumb still moving, so "drag" is expected. The upper thumb at
    // 6 stays above the lower one at 2, and the pair becomes [2, 6].
    slider.thumbs[1].dispatchEvent(new Event("input"));
    expect(rangeText(slider)).toBe("2 - 6");
    expect(drag).toHaveBeenCalledWith(slider, [2, 6]);
    slider.setValue([3, 4]);
    expect(rangeText(slider)).toBe("3 - 4");
    // The old value is the pair left by the drag, which shows that dragging had already set the
    // value and not just the text.
    expect(change).toHaveBeenLastCalledWith(slider, [3, 4], [2, 6]);
  });

  it.each<[SliderValue, SliderValue]>([
    [150, 100],
    [-3, 0],
    [47, 50],
    [[90, 20], [20, 90]],
  ])("constrains %o to %o", (value, expected) => {
    // With increment 10, 47 is 4.7 steps and rounds to 5, giving 50. 150 and -3 are cut to the
    // bounds, and the reversed pair is sorted.
    const slider = SliderField.create({ minValue: 0, maxValue: 100, increment: 10, value });
    expect(slider.getValue()).toEqual(expected);
  });

  it("has no range text for a single value", () => {
    expect(rangeText(SliderField.create({ value: 5 }))).toBe("");
  });
});

describe("SpinnerField", () => {
  it("spins within its limits with text-free buttons", () => {
    const spinner = SpinnerField.create({ minValue: 1, maxValue: 3, value: 2 });
    const spin = vi.fn();
    spinner.on("spin", spin);
    expect([spinner.spinDownButton.textContent, spinner.spinUpButton.textContent]).toEqual(["", ""]);
    spinner.spinUpButton.click();
    // This click asks for 4 and is cut back to 3. It still sends "spin", so the list below has [3,
    // "up"] twice.
    spinner.spinUpButton.click();
    expect(spinner.getValue()).toBe(3);
    spinner.spinDownButton.click();
    expect(spin.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [3, "up"],
      [3, "up"],
      [2, "down"],
    ]);
  });

  it("cycles past its ends when asked", () => {
    const spinner = SpinnerField.create({ minValue: 1, maxValue: 3, value: 3, cycle: true });
    // 3 + 1 = 4 is past the maximum, so the spinner goes on from the minimum, 1.
    spinner.spinUpButton.click();
    expect(spinner.getValue()).toBe(1);
  });
});
