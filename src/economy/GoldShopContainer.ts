/** The gold-pack section: its tiles only record a tap for analytics; nothing here sells gold for money. */
import { requireService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { ShopContainer, type ShopContainerConfig } from "./ShopContainer.ts";

type Rec = Record<string, unknown>;

export class GoldShopContainer extends ShopContainer {
  declare readonly $config: ShopContainerConfig;

  /**
   * The title is added before super.initialize runs, so it stands ahead of any items that call
   * adds.
   */
  protected override initialize(): void {
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.gold_shop) });
    super.initialize();
    this.trackShowing("-gshop-show");
  }

  /**
   * There is no call to super, so the base class's own purchase handling does not run; the tap
   * goes to the Store with the section's source.
   */
  override purchaseItem(item: Rec): void {
    requireService("Store").trackPurchasedItem(item, this.getSource());
  }
}
register(GoldShopContainer, "goldshopcontainer");
publish("mobile.GoldShopContainer", GoldShopContainer);
