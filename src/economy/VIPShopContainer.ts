/**
 * The VIP section: the player's membership, the membership tiles bought for gold, and what VIP
 * gives (the stake table's VIP returns, the VIP icon, no ads). It waits for the account record
 * and lays itself out again at every new one. On Android it is never collapsed.
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Challenge, type StakeEntry } from "../boot/Challenge.ts";
import { requireService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { MobileRightsState } from "../state/GameUser.ts";
import { formatDate } from "../state/models/displayTexts.ts";
import { createItem, register, type ItemConfig } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Msg } from "../ui/Msg.ts";
import { ShopContainer, type Product, type ShopContainerConfig } from "./ShopContainer.ts";
import { shopPhoto } from "./shopPhoto.ts";
import { shopPort } from "./shopPort.ts";

type Rec = Record<string, unknown>;

const PHOTO_SIZE = 84;
/**
 * On these platforms the features end with a link to the terms.
 */
const TERMS_SYSTEMS = ["IOS", "OSX", "ANDROID"];

/** A stake table of the rows given; every other row is an odd one. */
function stakeTable(rows: StakeEntry[]) {
  // The index starts at zero, so rows 0, 2 and 4, the first, third and fifth on screen, get the
  // odd class.
  return html`<table class="zt-gold-info-table">
    <tr><th>${trustedHtml(Str.bet)}</th><th>${trustedHtml(Str.bet_return)}</th><th class="vip-col">${trustedHtml(Str.vip_bet_return)}</th></tr>
    ${rows.map((r, i) => html`<tr class=${i % 2 === 0 ? "odd-row" : ""}><td>${r.bet}</td><td>${r.win}</td><td class="vip-col">${r.vipWin}</td></tr>`)}
  </table>`;
}

/**
 * `accountInfo` drives the whole section: `isValidProduct` uses it to decide which products may
 * become tiles, and `createBuyInfoContainer` to decide on the ribbon. A new record goes through
 * `accountChanged`, which filters the products again and hands them to `displayItems`.
 */
export class VIPShopContainer extends ShopContainer {
  declare readonly $config: ShopContainerConfig;

  /**
   * Undefined until the store has a record; no product is valid during that time.
   */
  accountInfo: Rec | undefined;
  /**
   * Kept so that the collapse state can be applied to the features already built; `accountChanged`
   * resets it when it removes the section's items.
   */
  private infoContainer: Component | null = null;

  /** Only off Android may the section collapse. */
  protected applyCollapsed(collapsed: boolean): boolean {
    return config.system === "ANDROID" ? false : !!collapsed;
  }

  protected override initialize(): void {
    const store = requireService("Store");
    // The record must be read before `super.initialize()`, since `isValidProduct` rejects every
    // product without it.
    this.accountInfo = store.getAccountInfo();
    this.listenTo(store, "accountchange", (record: Rec) => this.accountChanged(record));
    super.initialize();
    this.trackShowing("-vipshop-show");
  }

  override isCollapsible(): boolean {
    return true;
  }

  /**
   * A member whose VIP ends still gets tiles and can prolong it; an auto-renewing member gets
   * none.
   */
  override isValidProduct(item: Rec): boolean {
    return !!this.accountInfo && this.accountInfo.type !== MobileRightsState.VIP_AUTORECURRING && super.isValidProduct(item);
  }

  private accountChanged(record: Rec): void {
    // Stored before the products are defined, so that they are checked against the new record. It
    // is also kept when the method returns early, and a later layout then uses it.
    this.accountInfo = record;
    const products = this.defineProducts();
    if (!this.allProductsReady) return;
    // The old tiles, items and cached features all go before the new layout; otherwise
    // `displayItems` would add a second title and set of tiles below the first.
    this.tiles.clear();
    this.removeAll(true);
    this.infoContainer = null;
    this.displayItems(products);
  }

  override displayItems(products: Product[]): void {
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.vip_membership) });
    const buyInfo = this.createBuyInfoContainer();
    if (buyInfo) this.add(buyInfo);
    this.add(this.getBuyItems(products));
    this.add(this.getInfoContainer());
    this.addCollapseButton();
    // Fired last, so listeners find the title, tiles, features and collapse button in place.
    this.fireEvent("display", this);
  }

  /** The member's ribbon and, for a membership that ends, its end date. */
  createBuyInfoContainer(): ItemConfig | null {
    const type = this.accountInfo?.type;
    if (type !== MobileRightsState.VIP && type !== MobileRightsState.VIP_AUTORECURRING) return null;
    // The pattern "m/d/Y" stands in for a missing or empty `date_format`. The date is shown only
    // for a membership that ends; the auto-renewing one gets an empty description.
    const until = formatDate(new Date(Number(this.accountInfo?.validTo)), Str.date_format || "m/d/Y");
    return {
      xtype: "container",
      cls: "zt-vip-membership",
      width: "100%",
      layout: { type: "vbox", align: "stretch" },
      items: [
        {
          xtype: "container",
          cls: "zt-vip-buyinfo",
          layout: { type: "hbox", align: "center" },
          items: [
            { xtype: "component", cls: "zt-vip-ribbon", flex: 1, html: trustedHtml(Str.vip_membership_info) },
            { xtype: "component", cls: "zt-vip-member" },
          ],
        },
        { xtype: "component", cls: "zt-description", html: type === MobileRightsState.VIP ? trustedHtml(Str.membership_prolong_info, until) : "" },
      ],
    };
  }

  getInfoContainer(): Component {
    // Repeated calls return the same component until it is destroyed or the cache is reset.
    if (this.infoContainer && !this.infoContainer.isDestroyed) return this.infoContainer;
    const stakes = Challenge.virtualStakes ?? [];
    // Only a positive number counts as a VIP return. With `vipWin` values of 0, undefined and 5,
    // the third row goes here and the first two go to `others`, so each row lands in one table.
    const vipRows = stakes.filter((r) => typeof r.vipWin === "number" && r.vipWin > 0);
    const others = stakes.filter((r) => !vipRows.includes(r));
    const heading = (key: string): ItemConfig => ({ xtype: "component", cls: "zt-info-heading", html: trustedHtml(Str[key]) });
    const table = (rows: StakeEntry[]): ItemConfig => ({ xtype: "component", cls: "zt-table-box", html: stakeTable(rows) });
    // The sample photo shows the player as a VIP whatever the real membership: the rights state is
    // replaced on a copy, and the store's user keeps its own.
    const user = requireService("Store").getGameUser();
    const items: ItemConfig[] = [
      { xtype: "component", cls: "zt-info-label", html: trustedHtml(Str.vip_features) },
      heading("big_game_profits"),
      table(vipRows),
      ...(others.length ? [heading("no_game_fees"), table(others)] : []),
      heading("vip_feature_icon"),
      shopPhoto({ gameUser: user ? { ...user, mobileRightsState: MobileRightsState.VIP } : null, size: PHOTO_SIZE, rounded: true, cls: "zt-vip-photo" }),
      heading("no_ads"),
    ];
    if (TERMS_SYSTEMS.includes(String(config.system))) {
      items.push({
        xtype: "button",
        ui: "link",
        cls: "zt-terms-link",
        text: trustedHtml(Str.terms_policy),
        // The address is asked for at the tap, not when the features are built.
        handler: () => device.openUrl(shopPort().getTermsLink("#terms"), "_blank", "location=no"),
      });
    }
    // The features take the collapsed state of this moment; later changes come through
    // `onCollapsedChange`.
    this.infoContainer = createItem<Component>({ xtype: "container", cls: "zt-vip-features", width: "100%", hidden: this.getCollapsed(), layout: { type: "vbox", align: "center" }, items });
    return this.infoContainer;
  }

  protected override onCollapsedChange(collapsed: boolean): void {
    // Before the features exist there is nothing to hide, and `getInfoContainer` reads the state
    // itself when it builds them.
    this.infoContainer?.setConfig("hidden", collapsed);
  }

  /** A confirmed membership for gold; any tap is recorded as the last purchase. */
  override purchaseItem(item: Rec): void {
    const store = requireService("Store");
    // A product not marked internal is only recorded here, with no question and no VIP order.
    if (!item.internal) {
      store.trackPurchasedItem(item, this.getSource());
      return;
    }
    // A restricted tap ends here, before the question and before the record below.
    if (shopPort().handleShopRestriction(String(item.type) + item.id)) return;
    // Volume and price fill the question: "1 Day" and 490 give "Buy VIP membership for 1 Day for
    // 490 gold?". A missing value becomes empty text.
    Msg.confirm(
      trustedHtml(Str.confirmation),
      trustedHtml(Str.buy_vip_confirm, String(item.volume ?? ""), String(item.price ?? "")),
      (answer) => {
        // Any answer but "yes" leaves without an order or a buy event.
        if (answer !== "yes") return;
        requireService("User").buyMobileVIP(item.id);
        shopPort().purchaseSent(this);
        trackEvent(this.getSource() + "-vipshop-buy-" + item.id);
      },
      null,
      trustedHtml(Str.button_buy),
      trustedHtml(Str.action_cancel),
    );
    // Outside the answer callback, so the tap counts as the last purchase even when the player
    // declines.
    store.trackPurchasedItem(item, this.getSource());
  }
}
register(VIPShopContainer, "vipshopcontainer");
publish("mobile.VIPShopContainer", VIPShopContainer);
