/**
 * The full-size notices of the shell (bonus, level-up, advertisements): a message panel whose
 * centred column holds the given items, and the row of number pictures they show amounts with.
 */
import { html, type TemplateResult } from "lit-html";
import { MessagePanel } from "../ui/MessagePanel.ts";
import "./prompts.css";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Item } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";

export interface PromoPanelOptions {
  items: Item[];
  /** A tap anywhere goes back. */
  backOnTap?: boolean;
  maxHeight?: number;
}

/** A message panel (style "zt-message-dialog") whose back action hides it; destroyed once hidden. */
export function promoPanel(options: PromoPanelOptions): MessagePanel {
  const panel = MessagePanel.create({
    cls: "zt-message-dialog",
    hidden: true,
    backOnTap: !!options.backOnTap,
    ...(options.maxHeight !== undefined && { maxHeight: options.maxHeight }),
    // Centred top to bottom by the style sheet, which keeps the top of a taller notice in reach.
    layout: { type: "vbox", align: "center", pack: "start" },
    scrollable: "vertical",
    items: options.items,
  });
  panel.on("back", () => panel.hide());
  return panel;
}

/** A whole number as one picture per decimal digit, most significant first. */
export function numberPictures(value: number): TemplateResult {
  const digits = String(Math.trunc(Math.abs(value)));
  return html`<div class="zt-number-row">${[...digits].map((digit) => html`<div class="zt-number zt-number-${digit}"></div>`)}</div>`;
}

/** A title line of a notice. */
export function promoTitle(title: Markup): Item {
  return { xtype: "component", cls: "zt-title", html: title };
}

/**
 * Runs `next` once the notice has hidden, on the next timer turn: the notice finishes hiding
 * (its mask included) before the next screen comes up over it.
 */
export function afterHidden(panel: Component, next: () => void): void {
  panel.once("hide", () => void clock.setTimeout(next, 0));
}
