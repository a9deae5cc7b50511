/**
 * The gold shop screen: up to three sections, gold packs, free gold and referral gold, each one
 * left out (false), given ready made, or made from a configuration over the catalogue in use;
 * `reverse` puts the gold packs last.
 */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { FreeGoldContainer } from "./FreeGoldContainer.ts";
import { GoldShopContainer } from "./GoldShopContainer.ts";
import type { ShopContainer } from "./ShopContainer.ts";
import { ShopPanel, type SectionValue, type ShopPanelConfig } from "./ShopPanel.ts";
import { SocialGoldContainer } from "./SocialGoldContainer.ts";

export interface GoldShopPanelConfig extends ShopPanelConfig {
  goldShopContainer?: SectionValue<GoldShopContainer>;
  freeGoldContainer?: SectionValue<FreeGoldContainer>;
  socialGoldContainer?: SectionValue<SocialGoldContainer>;
  reverse?: boolean;
}

// The space between sections, in px.
const SECTION_GAP = 13;

export class GoldShopPanel extends ShopPanel {
  declare readonly $config: GoldShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-gold-shop-panel",
    goldShopContainer: { width: "100%" },
    freeGoldContainer: { width: "100%" },
    socialGoldContainer: { width: "100%" },
    reverse: false,
  };
  private sections: ShopContainer[] = [];
  private social: SocialGoldContainer | null = null;

  protected override initialize(): void {
    if (!this.getTitleBar()) this.setConfig("titleBar", { title: trustedHtml(Str.gold_shop) });
    const free = this.section<FreeGoldContainer>(this.getConfig("freeGoldContainer"), FreeGoldContainer, "freegold");
    this.social = this.section<SocialGoldContainer>(this.getConfig("socialGoldContainer"), SocialGoldContainer, "socialgold");
    const gold = this.section<GoldShopContainer>(this.getConfig("goldShopContainer"), GoldShopContainer, "gold");
    const sections: ShopContainer[] = [];
    for (const section of [free, this.social]) if (section) sections.push(section);
    if (gold) {
      if (this.getConfig("reverse")) sections.push(gold);
      else sections.unshift(gold);
    }
    sections.forEach((section, i) => {
      if (i > 0) section.setConfig("margin", SECTION_GAP + " 0 0 0");
    });
    this.sections = sections;
    this.add(sections);
    super.initialize();
  }

  numberOfSections(): number {
    return this.sections.length;
  }

  /** Every present section can show its products. */
  isDisplayReady(): boolean {
    return this.sections.every((section) => section.isDisplayReady(section.defineProducts()));
  }

  getSocialGoldContainer(): SocialGoldContainer | null {
    return this.social;
  }
}
register(GoldShopPanel, "goldshoppanel");
publish("mobile.GoldShopPanel", GoldShopPanel);
