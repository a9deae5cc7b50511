/**
 * The rows of the shop panels: one per catalogue item, with its picture, label, detail and
 * amount, and a section that can be collapsed to its header. Purchases are the shop's own and
 * are not started from these rows.
 */
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { Container } from "../ui/kit/Container.ts";
import { Component } from "../ui/kit/Component.ts";
import type { Markup } from "../ui/kit/markup.ts";

type Rec = Record<string, unknown>;

/** The items of a catalogue section, in catalogue order; a section that is not a record has none. */
export function sectionItems(section: unknown): Rec[] {
  if (!section || typeof section !== "object" || Array.isArray(section)) return [];
  return Object.values(section as Rec).filter((item): item is Rec => !!item && typeof item === "object" && !Array.isArray(item));
}

const grouped = (value: number) => value.toLocaleString("en-US").replace(/,/g, "\u202f");

/** The line of an item: its label, else its volume as an amount of gold. */
function label(item: Rec): string {
  if (typeof item.label === "string" && item.label) return item.label;
  const volume = Number(item.volume);
  return Number.isFinite(volume) ? grouped(volume) : "";
}

export function itemRow(item: Rec): Component {
  const icon = typeof item.icon === "string" && /^[a-z0-9-]+$/.test(item.icon) ? item.icon : "regular";
  const price = Number(item.price);
  const priced = Number.isFinite(price) && price > 0;
  const badge = item.popular === true ? html`<span class="zt-shop-badge">${trustedHtml(Str.most_popular)}</span>` : "";
  const detail = typeof item.detail === "string" && item.detail ? html`<div class="zt-shop-detail">${item.detail}</div>` : "";
  const amount = priced ? html`<div class="zt-shop-price"><span class="zt-coin"></span>${grouped(price)}</div>` : "";
  return Component.create({
    cls: ["zt-shop-item", "zt-shop-icon-" + icon],
    html: html`<div class="zt-shop-picture"></div><div class="zt-shop-text"><div class="zt-shop-label">${label(item)}${badge}</div>${detail}</div>${amount}`,
  });
}

export interface SectionOptions {
  cls: string;
  title: Markup;
  collapsed?: boolean;
  items: Component[];
}

/** A titled section; a collapsed one shows its rows once its header is tapped. */
export function shopSection(options: SectionOptions): Container {
  const section = Container.create({ cls: ["zt-shop-section", options.cls], layout: { type: "vbox", align: "stretch" } });
  const header = Component.create({ cls: "zt-shop-section-title", html: options.title });
  const body = Container.create({ cls: "zt-shop-section-body", layout: { type: "vbox", align: "stretch" }, items: options.items });
  section.add([header, body]);
  const setCollapsed = (collapsed: boolean) => {
    section.element.classList.toggle("zt-collapsed", collapsed);
    body.setConfig("hidden", collapsed);
    header.element.setAttribute("aria-expanded", String(!collapsed));
  };
  setCollapsed(!!options.collapsed);
  header.element.setAttribute("role", "button");
  header.onElement("click", () => setCollapsed(!section.element.classList.contains("zt-collapsed")));
  return section;
}

/** The line under a section's rows when the catalogue has nothing for it. */
export function emptyRow(text: Markup): Component {
  return Component.create({ cls: "zt-shop-empty", html: text });
}
