/**
 * The Mistake Preventer shop: what the tool does and its packs; with `showFreeOnly` only the
 * packs that cost nothing. Without a title bar (`titleBar` null) it sits inside another notice.
 */
import { html } from "lit-html";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { ShopPanel, type ShopPanelConfig } from "./ShopPanel.ts";
import { emptyRow, itemRow, sectionItems, shopSection } from "./shopRows.ts";

export interface BlunderPreventerShopPanelConfig extends ShopPanelConfig {
  blunderPreventerShopContainer?: { showFreeOnly?: boolean };
}

export class BlunderPreventerShopPanel extends ShopPanel {
  declare readonly $config: BlunderPreventerShopPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-bp-shop-panel", blunderPreventerShopContainer: {} };

  protected override initialize(): void {
    // A title bar given as null stays away; none given gets the shop's title.
    if (!("titleBar" in this.initialConfig)) this.setConfig("titleBar", { title: trustedHtml(Str.blunder_preventer) });
    super.initialize();
  }

  /** The packs on offer, the free ones only when asked. */
  packs(): Record<string, unknown>[] {
    const all = sectionItems(this.catalogue().bp);
    const freeOnly = !!(this.getConfig("blunderPreventerShopContainer") as BlunderPreventerShopPanelConfig["blunderPreventerShopContainer"])?.showFreeOnly;
    return freeOnly ? all.filter((item) => !(Number(item.price) > 0)) : all;
  }

  protected override fillSections(): void {
    this.add(Component.create({ cls: "zt-bp-intro", html: html`<div class="zt-bp-ad-icon"></div><p>${trustedHtml(Str.bp_explanation)}</p>` }));
    const rows = this.packs().map(itemRow);
    this.add(shopSection({ cls: "zt-shop-bp", title: trustedHtml(Str.booster_bp), items: rows.length ? rows : [emptyRow(trustedHtml(Str.booster_bp_description))] }));
  }
}
register(BlunderPreventerShopPanel, "blunderpreventershoppanel");
publish("mobile.BlunderPreventerShopPanel", BlunderPreventerShopPanel);
