/**
 * The Mistake Preventer shop screen: one section, expanded unless its opener says otherwise
 * (with `showFreeOnly` only the free pack, and only while the player never had credits).
 * Without a title bar (`titleBar` null) it sits inside another notice.
 */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { BlunderPreventerShopContainer } from "./BlunderPreventerShopContainer.ts";
import { ShopPanel, type SectionValue, type ShopPanelConfig } from "./ShopPanel.ts";

export interface BlunderPreventerShopPanelConfig extends ShopPanelConfig {
  blunderPreventerShopContainer?: SectionValue<BlunderPreventerShopContainer>;
}

export class BlunderPreventerShopPanel extends ShopPanel {
  declare readonly $config: BlunderPreventerShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-bp-shop-panel",
    blunderPreventerShopContainer: { collapsed: false, width: "100%" },
  };
  private section_: BlunderPreventerShopContainer | null = null;

  protected override initialize(): void {
    // A title bar given as null stays away; none given gets the shop's title.
    if (!("titleBar" in this.initialConfig)) this.setConfig("titleBar", { title: trustedHtml(Str.blunder_preventer) });
    const given = this.getConfig("blunderPreventerShopContainer");
    const value = given && !(given instanceof BlunderPreventerShopContainer) ? { collapsed: false, width: "100%", ...given } : given;
    this.section_ = this.section<BlunderPreventerShopContainer>(value, BlunderPreventerShopContainer, "bp");
    if (this.section_) this.add(this.section_);
    super.initialize();
  }

  getBlunderPreventerShopContainer(): BlunderPreventerShopContainer | null {
    return this.section_;
  }
}
register(BlunderPreventerShopPanel, "blunderpreventershoppanel");
publish("mobile.BlunderPreventerShopPanel", BlunderPreventerShopPanel);
