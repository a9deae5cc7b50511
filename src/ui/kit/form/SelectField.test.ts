/*
 * Checks a select field from the outside: which option it reads and shows for a given value, and
 * how it opens and takes a choice. The device profile decides the way of choosing, a list next to
 * the field on a desktop and a wheel picker in the viewport on a phone, so tests that need one set
 * it before the field is created. Each test gets a fresh viewport and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setProfile } from "../../../boot/DeviceProfile.ts";
import { getViewport } from "../Viewport.ts";
import { SelectField } from "./SelectField.ts";

/**
 * The last option's value is null, so null here is a real choice and not just "nothing selected".
 */
const periods = [
  { text: "Last\u00a0Hour", value: "HOUR" },
  { text: "Today", value: "DAY" },
  { text: "World", value: null },
];

beforeEach(() => {
  vi.useFakeTimers();
  getViewport().render();
});
// The profile, the body's style and its content are shared by all tests, so whatever one test sets
// must be undone here.
afterEach(() => {
  getViewport().destroy();
  setProfile();
  vi.useRealTimers();
  document.body.removeAttribute("style");
  document.body.innerHTML = "";
});

/**
 * Opens the chooser as a user would, by a click on the field's body.
 */
const open = (field: SelectField) => (field.bodyElement as HTMLElement).click();

describe("SelectField", () => {
  // "YEAR" matches no option: with autoSelect the first option steps in, without it the field
  // reads null and shows no text. An undefined value also falls to the first option, while null
  // finds "World".
  it.each([
    ["DAY", true, "DAY", "Today"],
    [null, true, null, "World"],
    ["YEAR", true, "HOUR", "Last\u00a0Hour"],
    ["YEAR", false, null, ""],
    [undefined, true, "HOUR", "Last\u00a0Hour"],
  ])("value %s with autoSelect %s reads %s and shows %s", (value, autoSelect, read, shown) => {
    const field = SelectField.create({ name: "period", options: periods, value, autoSelect });
    expect([field.getValue(), field.input.value]).toEqual([read, shown]);
  });

  it("on a desktop opens the list next to the field with the current row selected, and picks by tap", () => {
    setProfile({ type: "desktop" });
    const field = SelectField.create({ name: "period", options: periods, value: "DAY" }).renderTo(document.body);
    const change = vi.fn();
    field.on("change", change);
    open(field);
    const panel = field.listPanel!;
    expect([panel.isHidden(), field.isFocused]).toEqual([false, true]);
    const rows = panel.element.querySelectorAll<HTMLElement>(".x-list-item");
    expect(Array.from(rows).map((r) => r.textContent)).toEqual(["Last\u00a0Hour", "Today", "World"]);
    expect(rows[1].classList.contains("x-item-selected")).toBe(true);
    rows[2].click();
    // Lets pending timers run before the closed state is checked.
    vi.advanceTimersByTime(1000);
    // The new value is the null of "World", followed by the old value.
    expect(change).toHaveBeenCalledWith(field, null, "DAY");
    expect([field.input.value, panel.isHidden(), field.isFocused]).toEqual(["World", true, false]);
  });

  it("on a phone opens one wheel picker at the bottom and takes its Done", () => {
    setProfile({ type: "phone" });
    // Collects what the field reads at the moment the configured listener runs, which shows the
    // order of the two.
    const seenByConfig: unknown[] = [];
    const field: SelectField = SelectField.create({
      name: "period",
      options: periods,
      value: "HOUR",
      defaultPhonePickerConfig: { listeners: { change: () => seenByConfig.push(field.getValue()) } },
    });
    field.renderTo(document.body);
    open(field);
    const picker = field.picker!;
    expect(picker.parent).toBe(getViewport());
    // A picker's values are keyed by slot name, and the slot carries the field's name.
    expect(picker.getValue()).toEqual({ period: "HOUR" });
    // Turning the wheel from code fires no pick; the choice reaches the field through Done.
    picker.slots[0].setValue("DAY");
    picker.doneButton.element.click();
    // The field takes the choice before the configuration's own listeners run.
    expect([field.getValue(), seenByConfig]).toEqual(["DAY", ["DAY"]]);
    expect(picker.isHidden()).toBe(true);
    // A second opening uses the same picker again, now standing on the value chosen before.
    open(field);
    expect(field.picker).toBe(picker);
    expect(picker.getValue()).toEqual({ period: "DAY" });
  });

  it("adds the bottom safe area to an opened phone picker", () => {
    setProfile({ type: "phone" });
    document.body.style.setProperty("--safeareabottom", "34px");
    const field = SelectField.create({ name: "p", options: periods }).renderTo(document.body);
    open(field);
    vi.advanceTimersByTime(500);
    // The picker's default height of 220 plus the inset of 34 makes 254; the inset alone becomes
    // the margin below the content.
    expect([field.picker!.element.style.height, field.picker!.innerElement.style.marginBottom]).toEqual(["254px", "34px"]);
  });

  // Read-only, disabled or without options: in each case a click must neither build a chooser nor
  // focus the field.
  it.each([
    [{ readOnly: true, options: periods }],
    [{ disabled: true, options: periods }],
    [{ options: [] }],
  ])("does not open with %o", (config) => {
    const field = SelectField.create({ name: "p", ...config });
    open(field);
    expect([field.picker, field.listPanel, field.isFocused]).toEqual([null, null, false]);
  });

  it.each(["desktop", "phone"] as const)("on a %s shows outside texts as text, never as markup", (type) => {
    setProfile({ type });
    // Read as markup, this text would create an img element and lose its tag from the visible
    // text. The checks below look for both, in the rows and in the field's input.
    const hostile = '<img src="x" onerror="window.hit = 1">Kim & Co';
    const field = SelectField.create({ name: "who", options: [{ text: hostile, value: 1 }], value: 1 }).renderTo(document.body);
    open(field);
    const rows = document.querySelectorAll<HTMLElement>(type === "phone" ? ".x-picker-item" : ".x-list-item");
    expect(Array.from(rows).map((r) => r.textContent?.trim())).toEqual([hostile]);
    expect(document.querySelector("img")).toBeNull();
    expect(field.input.value).toBe(hostile);
  });
});
