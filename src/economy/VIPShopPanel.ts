/** The VIP shop screen: one VIP section, expanded unless its opener says otherwise. */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { ShopPanel, type SectionValue, type ShopPanelConfig } from "./ShopPanel.ts";
import { VIPShopContainer } from "./VIPShopContainer.ts";

export interface VIPShopPanelConfig extends ShopPanelConfig {
  VIPShopContainer?: SectionValue<VIPShopContainer>;
}

export class VIPShopPanel extends ShopPanel {
  declare readonly $config: VIPShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-vip-shop-panel",
    VIPShopContainer: { collapsed: false, width: "100%" },
  };
  private section_: VIPShopContainer | null = null;

  protected override initialize(): void {
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.shop) });
    const given = this.getConfig("VIPShopContainer");
    // The opener's values go over the defaults, which a configuration of its own would replace.
    const value = given && !(given instanceof VIPShopContainer) ? { collapsed: false, width: "100%", ...given } : given;
    this.section_ = this.section<VIPShopContainer>(value, VIPShopContainer, "vip");
    if (this.section_) this.add(this.section_);
    super.initialize();
  }

  getVIPShopContainer(): VIPShopContainer | null {
    return this.section_;
  }
}
register(VIPShopPanel, "vipshoppanel");
publish("mobile.VIPShopPanel", VIPShopPanel);
