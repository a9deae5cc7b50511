/*
 * Checks how a single wheel turns a scroll position into a picked row, and what it does when no
 * row or value fits. Fake timers stand in for the pause that ends a scroll. Rows are laid out by
 * hand at 40 px, as a picker would do when painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerSlot } from "./PickerSlot.ts";

const store = { fields: ["text", "value"], data: ["a", "b", "c", "d"].map((v) => ({ text: v.toUpperCase() + "&amp;", value: v })) };
// Display texts are plain text: an entity or a tag shows as it stands.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PickerSlot", () => {
  it("picks the row under the bar when a scroll ends", () => {
    const slot = PickerSlot.create({ name: "p", store, value: "a" });
    slot.layoutRows(40);
    const pick = vi.fn();
    slot.on("slotpick", pick);
    slot.scrollElement.scrollTop = 97;
    slot.scrollElement.dispatchEvent(new Event("scroll"));
    // The second event restarts the wait, so the two scrolls give one pick. It uses the last
    // offset: 89 / 40 rounds to 2, the row of "c".
    slot.scrollElement.scrollTop = 89;
    slot.scrollElement.dispatchEvent(new Event("scroll"));
    expect(pick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(pick).toHaveBeenCalledOnce();
    expect(pick).toHaveBeenCalledWith(slot, "c", slot.getRows()[2]);
    expect(slot.getValue()).toBe("c");
    expect(slot.getRows().map((r) => r.textContent)).toEqual(["A&amp;", "B&amp;", "C&amp;", "D&amp;"]);
  });

  it("ignores a scroll that ends past the last row, and values without an exact match", () => {
    const slot = PickerSlot.create({ name: "p", store, value: "b" });
    slot.layoutRows(40);
    // 400 / 40 is row 10 of four, so the earlier pick stays.
    slot.scrollElement.scrollTop = 400;
    slot.onScrollEnd();
    expect(slot.getValue()).toBe("b");
    // "B" is not "b", and a value without a match falls back to the first row.
    slot.setValue("B");
    expect(slot.getValue()).toBe("a");
  });
});
