/*
 * Checks how a picker places its selection bar and which events it fires with which values. The
 * first test replaces element measuring with fixed heights, the second fires a slot's event by
 * hand, so neither depends on real layout or scrolling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Picker } from "./Picker.ts";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

const slot = { name: "p", title: "Period", store: { fields: ["text", "value"], data: [{ text: "A", value: 1 }] } };

describe("Picker", () => {
  it("moves its selection bar below the slot titles, measured at painting and on resize", () => {
    let titleHeight = 30;
    // `titleHeight` is read at each call, so changing the variable later acts like a title that
    // grew on screen.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains("x-picker-slot-title")) return { height: titleHeight } as DOMRect;
      if (this.classList.contains("x-picker-bar")) return { height: 36 } as DOMRect;
      return { height: 0 } as DOMRect;
    });
    const picker = Picker.create({ slots: [slot], hidden: false }).renderTo(document.body);
    expect([picker.bar.style.marginTop, picker.bar.style.height]).toEqual(["30px", "36px"]);
    expect(picker.slots[0].getRows()[0].style.height).toBe("36px");
    // Same height as at painting, so the margin is simply the title height.
    titleHeight = 30;
    picker.fireEvent("resize", picker);
    expect(picker.bar.style.marginTop).toBe("30px");
    // The growth since painting is added to the new height: 40 + (40 - 30) = 50.
    titleHeight = 40;
    picker.fireEvent("resize", picker);
    expect(picker.bar.style.marginTop).toBe("50px");
  });

  it("fires pick when a wheel stops and change with every slot's value on Done", () => {
    const picker = Picker.create({ slots: [slot, { ...slot, name: "q" }] });
    const pick = vi.fn();
    const change = vi.fn();
    picker.on({ pick, change });
    // Neither slot was given a value, so both stand on their first row, 1. The picker reports both
    // slots although only the second one fired.
    picker.slots[1].fireEvent("slotpick", picker.slots[1], 1, null);
    expect(pick).toHaveBeenCalledWith(picker, { p: 1, q: 1 }, picker.slots[1]);
    picker.doneButton.element.click();
    expect(change).toHaveBeenCalledWith(picker, { p: 1, q: 1 });
  });
});
