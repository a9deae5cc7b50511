/**
 * What the toolkit takes as content (a component's html, a button's text, a title, a label, a
 * message...), and the one place where it enters the page. `Markup` is a lit-html template
 * (its values escaped), `TrustedHtml` (a text-table fragment, filled by `trustedHtml` of
 * locale/Str.ts), or a plain string, which shows as text whatever it holds.
 */
import { render, type TemplateResult } from "lit-html";
import { TrustedHtml } from "../../locale/Str.ts";

export type Markup = string | TemplateResult | TrustedHtml | null | undefined;

/** Elements that hold a template: lit-html keeps its parts there, so later content goes through it too. */
const templated = new WeakSet<Element>();

function isTemplate(markup: Markup): markup is TemplateResult {
  return typeof markup === "object" && markup !== null && !(markup instanceof TrustedHtml);
}

/** Replaces the content of an element with the markup. */
export function setMarkup(el: HTMLElement, markup: Markup): void {
  if (isTemplate(markup) && !templated.has(el)) {
    el.replaceChildren();
    templated.add(el);
  }
  if (templated.has(el)) render(markup ?? "", el);
  else if (markup instanceof TrustedHtml) el.innerHTML = markup.html;
  else el.textContent = (markup as string | null | undefined) ?? "";
}

/** No content: nothing, an empty text or an empty table text. */
export function isBlank(markup: Markup): boolean {
  return !markup || (markup instanceof TrustedHtml && !markup.html);
}
