/**
 * The Mistake Preventer section: the player's remaining warnings, the packs sold for gold (and
 * the free pack for a player who never had any), and how the warning works, with a picture of
 * it. It follows the player's credit record; nothing is offered before the record is known.
 */
import { html } from "lit-html";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Msg } from "../ui/Msg.ts";
import { shopPort } from "./shopPort.ts";
import { ShopContainer, type Product, type ShopContainerConfig } from "./ShopContainer.ts";

type Rec = Record<string, unknown>;
type Credits = { remaining?: number; total?: number };

// The count the warning's picture shows.
const PICTURE_REMAINING = 85;
// The width of the warning's picture, in px.
const SHOT_WIDTH = 560;

export interface BlunderPreventerShopContainerConfig extends ShopContainerConfig {
  /** The credits an opener was just told of, before the store holds them. */
  credits?: Credits;
}

export class BlunderPreventerShopContainer extends ShopContainer {
  declare readonly $config: BlunderPreventerShopContainerConfig;
  static override configDefaults: Record<string, unknown> = { credits: undefined };

  blunderPreventer: Credits | undefined;
  private balanceLabel: Component | null = null;
  private infoContainer: Component | null = null;

  protected override initialize(): void {
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.blunder_preventer) });
    const store = requireService("Store");
    this.listenTo(store, "blunderprevchange", (movement: Rec | undefined) => this.creditsChanged(movement));
    this.blunderPreventer = this.getConfig("credits") ?? (store.getBlunderPreventer() as Credits | undefined);
    super.initialize();
    this.trackShowing("-bpshop-show");
  }

  override isCollapsible(): boolean {
    return true;
  }

  /** The free pack only for a player who never had credits; nothing before the record is known. */
  override isValidProduct(item: Rec): boolean {
    const credits = this.blunderPreventer;
    return !!credits && (!credits.total || !this.isFreeProduct(item)) && super.isValidProduct(item);
  }

  override displayItems(products: Product[]): void {
    this.add(this.getBalanceLabel());
    this.add(this.getBuyItems(products));
    this.add(this.getInfoContainer());
    this.addCollapseButton();
    this.fireEvent("display", this);
  }

  getBalanceText(): TrustedHtml {
    return this.blunderPreventer ? trustedHtml(Str.bp_remaining, this.blunderPreventer.remaining ?? 0) : trustedHtml("");
  }

  getBalanceLabel(): Component {
    this.balanceLabel ??= createItem<Component>({ xtype: "component", cls: ["zt-description", "zt-bp-balance"], width: "100%", html: "" });
    this.refreshBalance();
    return this.balanceLabel;
  }

  private refreshBalance(): void {
    const label = this.balanceLabel;
    if (!label) return;
    label.setHtml(this.getBalanceText());
    label.setConfig("hidden", !this.blunderPreventer?.total);
  }

  /** New credits: the balance line follows, and packs no longer offered lose their tiles. */
  private creditsChanged(movement: Rec | undefined): void {
    const credits = movement?.blunderPreventer as Credits | undefined;
    if (!credits) return;
    this.blunderPreventer = credits;
    this.refreshBalance();
    for (const [key, tile] of [...this.tiles]) {
      const item = this.getData()[key] as Rec | undefined;
      if (item && this.isValidProduct(item)) continue;
      this.tiles.delete(key);
      tile.destroy();
    }
  }

  getInfoContainer(): Component {
    if (this.infoContainer && !this.infoContainer.isDestroyed) return this.infoContainer;
    const over = (cls: string, key: string, ...values: unknown[]) => html`<div class=${"zt-bp-shot-text " + cls}>${trustedHtml(Str[key], ...values)}</div>`;
    this.infoContainer = createItem<Component>({
      xtype: "container",
      cls: "zt-bp-info",
      width: "100%",
      hidden: this.getCollapsed(),
      layout: { type: "vbox", align: "center" },
      items: [
        { xtype: "component", cls: "zt-info-label", html: trustedHtml(Str.how_works) },
        { xtype: "component", cls: "zt-description", html: trustedHtml(Str.bp_explanation) },
        {
          xtype: "component",
          cls: "zt-bp-shot-box",
          // The picture keeps its places and scales to the width there is.
          listeners: { resize: (box: Component) => box.element.style.setProperty("--zt-shot-scale", String(Math.min(1, box.element.clientWidth / SHOT_WIDTH) || 0.68)) },
          html: html`<div class="blunder-preventer-screenshot">
            ${over("zt-bp-alert", "blunder_alert")}${over("zt-bp-takeback", "blunder_takeback")}${over("zt-bp-send", "blunder_send_anyway")}${over("zt-bp-turnoff", "turnoff_for_game")}${over("zt-bp-remaining", "remaining_count", PICTURE_REMAINING)}
          </div>`,
        },
        { xtype: "component", cls: "zt-description", html: html`${trustedHtml(Str.bp_deactivated)}<br />${trustedHtml(Str.bp_turnoff_info)}` },
      ],
    });
    return this.infoContainer;
  }

  protected override onCollapsedChange(collapsed: boolean): void {
    this.infoContainer?.setConfig("hidden", collapsed);
  }

  /** A free pack is taken at once, a paid one after a confirmation; every tap is recorded. */
  override purchaseItem(item: Rec): void {
    const store = requireService("Store");
    if (item.internal) {
      const buy = () => {
        requireService("User").buyBlunderPreventer(item.id);
        shopPort().purchaseSent(this);
        store.saveUserSettings({ blunderPreventer: true });
        trackEvent(this.getSource() + "-bpshop-buy-" + item.id);
      };
      if (this.isFreeProduct(item)) buy();
      else {
        Msg.confirm(
          trustedHtml(Str.confirmation),
          trustedHtml(Str.buy_bp_confirm, String(item.volume ?? ""), String(item.price ?? "")),
          (answer) => answer === "yes" && buy(),
          null,
          trustedHtml(Str.button_buy),
          trustedHtml(Str.action_cancel),
        );
      }
    }
    store.trackPurchasedItem(item, this.getSource());
  }
}
register(BlunderPreventerShopContainer, "blunderpreventershopcontainer");
publish("mobile.BlunderPreventerShopContainer", BlunderPreventerShopContainer);
