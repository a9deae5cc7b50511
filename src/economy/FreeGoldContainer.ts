/**
 * The free-gold section of the gold shop: the catalogue's free offers (the daily gold bonus).
 * This build has no offer wall and no rewarded videos, so its offers need no loading and are
 * ready as soon as they are made.
 */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import { itemRow, sectionItems, shopSection } from "./shopRows.ts";

export interface FreeGoldContainerConfig extends ContainerConfig {
  source?: string;
  /** The catalogue's free-gold section. */
  data?: Record<string, unknown> | null;
  collapsed?: boolean;
}

export class FreeGoldContainer extends Container {
  declare readonly $config: FreeGoldContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-free-gold-container",
    layout: { type: "vbox", align: "stretch" },
    source: "",
    data: null,
    collapsed: false,
  };
  private offers: Record<string, unknown>[] = [];

  protected override initialize(): void {
    super.initialize();
    this.offers = sectionItems(this.getConfig("data"));
    if (!this.offers.length) return;
    this.add(shopSection({ cls: "zt-shop-freegold", title: trustedHtml(Str.free_gold), collapsed: !!this.getConfig("collapsed"), items: this.offers.map(itemRow) }));
  }

  /** Every offer is ready to be shown. */
  isDisplayReady(): boolean {
    return true;
  }

  /** No offer (and no offer wall). */
  isEmpty(): boolean {
    return this.offers.length === 0;
  }
}
register(FreeGoldContainer, "freegoldcontainer");
publish("mobile.FreeGoldContainer", FreeGoldContainer);
