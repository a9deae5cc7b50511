/*
 * Exercises setMarkup by replacing one element's content with different kinds of markup in
 * sequence, and isBlank with values on both sides of its line. The sequences matter because an
 * element that has once held a template is rendered through lit-html from then on.
 */
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { trustedHtml } from "../../locale/Str.ts";
import { isBlank, setMarkup, type Markup } from "./markup.ts";

/**
 * `bold` is the number of b elements expected: 0 for "<b>a</b>" as a plain string, which shows its
 * tags as text, and 1 for the same string as TrustedHtml.
 */
type Step = [content: Markup, text: string, bold: number];

describe("one element's content, replaced by each kind in turn", () => {
  it.each<[string, Step[]]>([
    [
      "text, then table markup, then a template",
      [
        ["<b>a</b>", "<b>a</b>", 0],
        [trustedHtml("<b>b</b>"), "b", 1],
        [html`<b>${"c"}</b>`, "c", 1],
      ],
    ],
    [
      "a template, then text, then table markup, then another template",
      [
        [html`<b>${"a"}</b>`, "a", 1],
        ["<b>b</b>", "<b>b</b>", 0],
        [trustedHtml("<b>c</b>"), "c", 1],
        [html`<i>${"d"}</i>`, "d", 0],
      ],
    ],
    [
      "table markup, then nothing",
      [
        [trustedHtml("<b>a</b>"), "a", 1],
        [null, "", 0],
      ],
    ],
  ])("%s", (_name, steps) => {
    // One element serves all steps of a row, so each step meets whatever the previous kind left
    // behind.
    const el = document.createElement("div");
    // What a subclass built there before any content goes.
    el.append(document.createElement("span"));
    for (const [content, text, bold] of steps) {
      setMarkup(el, content);
      // The span must be gone from the first step on. When that step is a template, setMarkup has
      // to empty the element itself, since lit-html's first render adds to existing children.
      expect([el.textContent, el.querySelectorAll("b").length, el.querySelectorAll("span").length]).toEqual([text, bold, 0]);
    }
  });
});

// Blank means empty, not invisible: a single space counts as content, and so does an empty
// template, being an object whose output isBlank does not look at.
describe("blank content", () => {
  it.each<[Markup, boolean]>([
    [null, true],
    [undefined, true],
    ["", true],
    [trustedHtml(undefined), true],
    [" ", false],
    [trustedHtml("x"), false],
    [html``, false],
  ])("%s: %s", (content, blank) => expect(isBlank(content)).toBe(blank));
});
