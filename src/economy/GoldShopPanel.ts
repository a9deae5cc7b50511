/**
 * The gold shop: up to three sections, the gold packs, the free gold and the social gold, each
 * left out with false and collapsed with {collapsed: true}; `reverse` puts them in the opposite
 * order.
 */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Container } from "../ui/kit/Container.ts";
import { FreeGoldContainer } from "./FreeGoldContainer.ts";
import { ShopPanel, type ShopPanelConfig } from "./ShopPanel.ts";
import { itemRow, sectionItems, shopSection } from "./shopRows.ts";
import { SocialGoldContainer } from "./SocialGoldContainer.ts";

export type SectionOption = { collapsed?: boolean } | false;

export interface GoldShopPanelConfig extends ShopPanelConfig {
  goldShopContainer?: SectionOption;
  freeGoldContainer?: FreeGoldContainer | SectionOption;
  socialGoldContainer?: SectionOption;
  reverse?: boolean;
  referralURL?: string;
  urlRow?: ((url: string) => Container) | null;
}

export class GoldShopPanel extends ShopPanel {
  declare readonly $config: GoldShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-gold-shop-panel",
    goldShopContainer: { collapsed: false },
    freeGoldContainer: { collapsed: false },
    socialGoldContainer: { collapsed: false },
    reverse: false,
    referralURL: "",
    urlRow: null,
  };
  private sections: Container[] = [];
  private social: SocialGoldContainer | null = null;

  protected override initialize(): void {
    if (!this.getConfig("titleBar")) this.setConfig("titleBar", { title: trustedHtml(Str.gold_shop) });
    super.initialize();
  }

  protected override fillSections(): void {
    const items = this.catalogue();
    const gold = this.getConfig("goldShopContainer") as SectionOption;
    const free = this.getConfig("freeGoldContainer") as FreeGoldContainer | SectionOption;
    const social = this.getConfig("socialGoldContainer") as SectionOption;
    const sections: Container[] = [];
    if (gold) sections.push(shopSection({ cls: "zt-shop-gold", title: trustedHtml(Str.buy_golds), collapsed: !!gold.collapsed, items: sectionItems(items.gold).map(itemRow) }));
    if (free instanceof FreeGoldContainer) sections.push(free);
    else if (free) {
      const made = FreeGoldContainer.create({ source: this.getSource(), data: items.freegold as Record<string, unknown>, collapsed: !!free.collapsed });
      if (made.isEmpty()) made.destroy();
      else sections.push(made);
    }
    if (social) {
      this.social = SocialGoldContainer.create({
        referralURL: String(this.getConfig("referralURL") ?? ""),
        urlRow: this.getConfig("urlRow") as GoldShopPanelConfig["urlRow"],
        collapsed: !!social.collapsed,
      });
      sections.push(this.social);
    }
    if (this.getConfig("reverse")) sections.reverse();
    this.sections = sections;
    this.add(sections);
  }

  numberOfSections(): number {
    return this.sections.length;
  }

  getSocialGoldContainer(): SocialGoldContainer | null {
    return this.social;
  }
}
register(GoldShopPanel, "goldshoppanel");
publish("mobile.GoldShopPanel", GoldShopPanel);
