/*
 * Replaces element measuring with a formula, so each expected font size can be worked out by hand.
 * `layout` installs the formula and returns an unrendered parent, and each test adds a component
 * before or after rendering that parent and then reads the inline font size. Rendering order
 * matters, because an unpainted component holds its text back. The clean-up after each test
 * restores the real measuring and timers and removes the style sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./kit/Container.ts";
import { FitComponent } from "./FitComponent.ts";
import { setLogSink } from "./kit/logger.ts";

/** Spans are 0.6 em wide per character; the parent is as wide as the test says. */
function layout(parentWidth: number) {
  // A `function`, not an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.tagName === "SPAN") {
      const size = parseFloat(this.style.fontSize) || 16;
      return { width: (this.textContent ?? "").length * size * 0.6 } as DOMRect;
    }
    // Elements other than spans are as wide as their `data-width`, and 0 without one.
    return { width: this.dataset.width ? Number(this.dataset.width) : 0 } as DOMRect;
  });
  const parent = Container.create({});
  parent.element.dataset.width = String(parentWidth);
  return parent;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The 20 px has to come from a style sheet: fitting removes the inline size and starts from the
  // computed one.
  document.head.insertAdjacentHTML("beforeend", "<style id=fit>.x-fit{font-size:20px}</style>");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  document.getElementById("fit")?.remove();
});

describe("FitComponent", () => {
  it("lowers the font until the wider word fits, not below the minimum", () => {
    const parent = layout(100).renderTo(document.body);
    const fit = parent.add(FitComponent.create({ cls: "x-fit", html: "Grandmaster title" })) as FitComponent;
    // "Grandmaster" (11 letters) at 0.6 em fits 100 px from 15 px down.
    expect(fit.element.style.fontSize).toBe("15px");
    expect(fit.element.innerHTML).toBe("Grandmaster title");
    fit.setHtml("Supercalifragilistic");
    // 20 letters at 10 px are still 120 px wide, more than the 100 px of room, so the minimum of
    // 10 ends the shrinking.
    expect(fit.element.style.fontSize).toBe("10px");
  });

  it("keeps the style sheet's size for a short word that fits", () => {
    const parent = layout(100).renderTo(document.body);
    const fit = parent.add(FitComponent.create({ cls: "x-fit", html: "Win" })) as FitComponent;
    // 3 letters at 20 px take 36 px, so the loop never lowers the size.
    expect(fit.element.style.fontSize).toBe("20px");
    // The span used for measuring must not stay in the body.
    expect(document.body.querySelectorAll("span")).toHaveLength(0);
  });

  it("waits for its first painting before it writes and fits", () => {
    const parent = layout(100);
    const fit = parent.add(FitComponent.create({ cls: "x-fit", html: "Grandmaster" })) as FitComponent;
    expect(fit.element.innerHTML).toBe("");
    parent.renderTo(document.body);
    expect(fit.element.innerHTML).toBe("Grandmaster");
    expect(fit.element.style.fontSize).toBe("15px");
  });

  it("with a fitBy painted later, writes and fits once that one is painted", () => {
    const parent = layout(0);
    const target = Container.create({});
    target.element.dataset.width = "100";
    const fit = FitComponent.create({ cls: "x-fit", fitBy: target, html: "Grandmaster" });
    parent.add(fit);
    parent.renderTo(document.body);
    // By now both the painting of `fit` and the 1500 ms retry have run, and each found `target`
    // unpainted and left the write waiting for it.
    vi.advanceTimersByTime(1500);
    expect(fit.element.innerHTML).toBe("");
    target.renderTo(document.body);
    expect([fit.element.innerHTML, fit.element.style.fontSize]).toEqual(["Grandmaster", "15px"]);
  });

  it("reports a target without width and leaves the font alone", () => {
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(level + " " + message));
    const parent = layout(0).renderTo(document.body);
    const fit = parent.add(FitComponent.create({ cls: "x-fit", html: "Grandmaster" })) as FitComponent;
    setLogSink(null);
    // With no room known the text is still written, but the inline size stays empty.
    expect(lines).toEqual(["error Can't resize font. Parent has no width."]);
    expect([fit.element.style.fontSize, fit.element.innerHTML]).toEqual(["", "Grandmaster"]);
  });
});
