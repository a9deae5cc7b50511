/**
 * The VIP shop: what the membership brings and its periods with their prices in gold.
 */
import { html } from "lit-html";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { ShopPanel, type ShopPanelConfig } from "./ShopPanel.ts";
import { emptyRow, itemRow, sectionItems, shopSection } from "./shopRows.ts";

export const VIP_FEATURES = ["big_game_profits", "no_game_fees", "vip_feature_icon", "no_ads"] as const;

export class VIPShopPanel extends ShopPanel {
  declare readonly $config: ShopPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-vip-shop-panel" };

  protected override initialize(): void {
    if (!this.getConfig("titleBar")) this.setConfig("titleBar", { title: trustedHtml(Str.shop) });
    super.initialize();
  }

  protected override fillSections(): void {
    const features = VIP_FEATURES.map((key) => html`<li>${trustedHtml(Str[key])}</li>`);
    this.add(Component.create({ cls: "zt-vip-features", html: html`<div class="zt-vip-badge"></div><p>${trustedHtml(Str.buy_vip_info)}</p><ol>${features}</ol>` }));
    const periods = sectionItems(this.catalogue().vip).map(itemRow);
    this.add(shopSection({ cls: "zt-shop-vip", title: trustedHtml(Str.vip_membership), items: periods.length ? periods : [emptyRow(trustedHtml(Str.something_wrong_later))] }));
  }
}
register(VIPShopPanel, "vipshoppanel");
publish("mobile.VIPShopPanel", VIPShopPanel);
