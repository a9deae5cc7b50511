/*
 * Checks the drawn parts of the box and how its two states affect each other. The table of changes
 * shows that the link runs one way: ticking stops the dots, while stopping the dots ticks nothing.
 */
import { describe, expect, it } from "vitest";
import { LoadingCheckBox } from "./LoadingCheckBox.ts";
import { trustedHtml } from "../locale/Str.ts";

describe("LoadingCheckBox", () => {
  const dotsHidden = (box: LoadingCheckBox) => box.getComponent("loading")!.isHidden();

  it("draws a hidden native box bound to its label, the text and the dots", () => {
    const box = LoadingCheckBox.create({ text: trustedHtml("Syncing <b>games</b>"), loading: true });
    const label = box.element.querySelector("label.check-box-plain") as HTMLLabelElement;
    // `loading` alone leaves the box unticked, and the native input is hidden and disabled because
    // the label draws the tick.
    expect([box.input.hidden, box.input.disabled, box.input.checked]).toEqual([true, true, false]);
    expect(label.htmlFor).toBe(box.input.id);
    expect(box.element.querySelector(".check-box-plain-label b")?.textContent).toBe("games");
    expect(box.element.querySelectorAll(".loading-dots span")).toHaveLength(3);
    expect(dotsHidden(box)).toBe(false);
  });

  // In the first row ticking ends the loading. In the last the box starts ticked, so its dots are
  // hidden from the start, and unticking doesn't bring them back.
  it.each([
    [{ loading: true }, { checked: true }, true, true],
    [{ loading: false }, { loading: true }, false, false],
    [{ loading: true }, { loading: false }, false, true],
    [{ checked: true }, { checked: false }, false, true],
  ])("from %o, setting %o gives checked %s, dots hidden %s", (initial, change, checked, hidden) => {
    const box = LoadingCheckBox.create(initial);
    box.setConfigs(change);
    expect([box.input.checked, dotsHidden(box)]).toEqual([checked, hidden]);
  });

  it("makes a fresh id for each box", () => {
    expect(LoadingCheckBox.create({}).input.id).not.toBe(LoadingCheckBox.create({}).input.id);
  });
});
