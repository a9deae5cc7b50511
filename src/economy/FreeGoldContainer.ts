/**
 * The free-gold section: the timed gold bonus with its countdown, gold for a rewarded video and
 * the offer wall, each as the service's shop record offers it. It hides itself when it has
 * nothing to offer (`hideEmpty`). The bonus tile reports whether the bonus can be collected
 * ("itemstatechange" [ready, "bonus", "freegold"]), which the shop tab's badge shows.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, register, type ItemConfig } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Countdown1 } from "../ui/Countdown1.ts";
import { Msg } from "../ui/Msg.ts";
import type { ShopBox } from "./ShopBox.ts";
import { ShopContainer, type Product, type ShopContainerConfig } from "./ShopContainer.ts";
import { shopPort } from "./shopPort.ts";
import type { ValueMarks } from "./shopValue.ts";

type Rec = Record<string, unknown>;

export interface FreeGoldContainerConfig extends ShopContainerConfig {
  /**
   * Whether a section with nothing to offer hides itself; when false it stays visible with its
   * title alone. The "display" event fires either way.
   */
  hideEmpty?: boolean;
}

/**
 * How many time fields the button shows, largest first: 5 h 20 min reads "05:20", a full day
 * "01:00" (days and hours), and 20 minutes "20:00".
 */
const BONUS_PERIODS = 2;

/**
 * The offer wall flag ties the methods together: defineProducts works it out, and isCollapsible,
 * isEmpty and displayItems read it, so they rely on defineProducts having run. Tiles are made
 * through createBuyItem, which gives the bonus tile its countdown, and taps end in purchaseItem.
 */
export class FreeGoldContainer extends ShopContainer {
  declare readonly $config: FreeGoldContainerConfig;
  static override configDefaults: Record<string, unknown> = { hideEmpty: true };

  private offerWall = false;
  /**
   * The offer wall's guide, built on first request and built again if it was destroyed.
   */
  private tapjoyInfo: Component | null = null;

  protected override initialize(): void {
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.free_gold) });
    // Cleared before super.initialize(), so a value that defineProducts sets from there on is
    // kept.
    this.offerWall = false;
    super.initialize();
    this.trackShowing("-freegold-show");
  }

  override isCollapsible(): boolean {
    return this.offerWall || super.isCollapsible();
  }

  override isValidProduct(item: Rec): boolean {
    // Read on each call, so a later check follows the newest record. Items with other tags,
    // "video_tapjoy" among them, skip these three tests and are left to the base class.
    const info = requireService("Store").getShopInfo();
    if (item.tag === "tapjoy" && !shopPort().isTapjoySupported()) return false;
    if (item.tag === "bonus" && !info.freeGoldSupported) return false;
    if (item.tag === "video" && !info.videoSupported) return false;
    return super.isValidProduct(item);
  }

  override defineProducts(): Product[] {
    // Looks at the raw data, not at the filtered products, so the wall counts even if its item
    // yields no product. Missing data counts as no wall.
    this.offerWall = Object.values(this.getData() ?? {}).some((item) => (item as Rec).tag === "tapjoy") && shopPort().isTapjoySupported();
    return super.defineProducts();
  }

  /** No product and no offer wall. */
  isEmpty(products: Product[] = this.defineProducts()): boolean {
    // Without an argument the default runs defineProducts first, which also refreshes offerWall
    // before it is read here; displayItems passes the list it already has.
    return products.length === 0 && !this.offerWall;
  }

  override displayItems(products: Product[]): void {
    const empty = this.isEmpty(products);
    if (!empty) {
      this.add(this.getBuyItems(products));
      if (this.offerWall) this.add(this.getTapjoyInfoContainer());
      this.addCollapseButton();
    }
    // Hiding comes before the event, so listeners of "display" already find the section in its
    // final state.
    if (empty && this.getConfig("hideEmpty")) this.hide();
    this.fireEvent("display", this);
  }

  override createBuyItem(key: string, item: Rec, marks: ValueMarks): ShopBox | null {
    const tile = super.createBuyItem(key, item, marks);
    // The base class may return no tile, and then there is nothing to count down on.
    if (tile && item.tag === "bonus") this.countDown(tile, item);
    return tile;
  }

  /** The bonus tile counts down to the next bonus on its button, and reports when it is due. */
  private countDown(tile: ShopBox, item: Rec): void {
    const store = requireService("Store");
    // Milliseconds until the bonus, worked out from an absolute date. A past date gives 0; a
    // missing one gives NaN, which "|| 0" turns into 0, so an unknown date counts as due now.
    const left = () => Math.max(0, Number(store.getShopInfo().freeGoldDate) - clock.now()) || 0;
    const countdown = new Countdown1({ time: left(), periods: BONUS_PERIODS, showEmpty: true, separator: ":", endText: Str.collect ?? "" });
    const report = () => this.fireEvent("itemstatechange", countdown.getTime() === 0, "bonus", "freegold");
    const write = () => tile.setBuyText(countdown.getTimeText());
    countdown.on("updatetime", write);
    countdown.on("timerunning", report);
    // Writes once more at the end, so the button changes from the last time to the Collect text.
    countdown.on("timeoff", write);
    write();
    // Tells the starting state, so listeners needn't wait for the timer to change; a bonus that is
    // already due is reported here.
    report();
    const restart = (push: Rec | undefined) => {
      // Pushes about other parts of the shop record carry no date and must leave the running
      // countdown alone.
      if (typeof push?.freeGoldDate !== "number") return;
      countdown.resume(Math.max(0, push.freeGoldDate - clock.now()));
      // A bonus that is due now neither starts nor stops the countdown: its state is told here.
      if (countdown.getTime() === 0) report();
    };
    tile.listenTo(store, "shopinfochange", restart);
    // The countdown is an object of its own, not a child of the tile, so it has to be ended
    // together with it.
    tile.on("destroy", () => countdown.destroy());
    // The time is checked at the tap, not when the tile is made, so one handler serves both the
    // waiting and the due bonus.
    tile.setConfig("handler", () => {
      if (countdown.getTime() > 0) Msg.alert("", trustedHtml(Str.gold_bonus_later));
      else this.purchaseItem(item);
    });
    // Started last, when the listeners are in place, so that no change of the timer is missed.
    countdown.startTimer();
  }

  getTapjoyInfoContainer(): Component {
    if (this.tapjoyInfo && !this.tapjoyInfo.isDestroyed) return this.tapjoyInfo;
    const line = (cls: string, html: unknown): ItemConfig => ({ xtype: "component", cls, html });
    const picture = (cls: string): ItemConfig => ({ xtype: "component", cls: ["zt-guide-picture", cls] });
    // The number fills {0} and the text {1}, so step 1 reads "1. " and then its text.
    const step = (n: number, key: string) => line("zt-guide-heading", trustedHtml("{0}. {1}", n, trustedHtml(Str[key])));
    this.tapjoyInfo = createItem<Component>({
      xtype: "container",
      cls: "zt-tapjoy-guide",
      width: "100%",
      hidden: this.getCollapsed(),
      layout: { type: "vbox", align: "stretch" },
      items: [
        line("zt-guide-heading", trustedHtml(Str.tapjoy_guide_head)),
        picture("tapjoy-guide"),
        step(1, "tjguide_choose"),
        line("zt-description", trustedHtml(Str.tjguide_recommended)),
        picture("tapjoy-guide-video"),
        line("zt-description", trustedHtml(Str.tjguide_task_video)),
        picture("tapjoy-guide-install"),
        line("zt-description", trustedHtml(Str.tjguide_task_install)),
        step(2, "tjguide_tap"),
        line("zt-description", trustedHtml(Str.tjguide_tap_detail)),
        step(3, "tjguide_gold_added"),
      ],
    });
    return this.tapjoyInfo;
  }

  protected override onCollapsedChange(collapsed: boolean): void {
    // The guide may not be built yet; it then takes its state from getCollapsed() when it is made.
    this.tapjoyInfo?.setConfig("hidden", collapsed);
  }

  /** What a tap does: the offer wall, the bonus claim or the video gold; the service pays. */
  override purchaseItem(item: Rec): void {
    // Items not handled inside the app are left alone here and are not tracked either.
    if (!item.internal) return;
    const user = requireService("User");
    if (item.tag === "tapjoy") shopPort().showTapjoy(false);
    else if (item.tag === "bonus") {
      // A truthy answer means the guard has stopped the tap, so nothing is claimed; the event
      // below is still recorded.
      if (!shopPort().handleShopRestriction("bonus")) user.claimBonus({ type: "shop", amount: item.volume });
    } else if (item.tag === "video" || item.tag === "video_tapjoy") {
      user.watchRewardedVideo({
        tag: item.tag,
        type: "shop",
        amount: item.volume,
        callback: (reply: unknown) => {
          // The answer can come long after the tap, when the section may already be gone.
          if (this.isDestroyed) return;
          // An empty reply, or one without videoEnabled, counts as no video available.
          this.setVideoEnabled(!!(reply as Rec | null)?.videoEnabled);
          void this.decideVideoState();
        },
      });
    }
    trackEvent(this.getSource() + "-freegold-" + item.id);
  }
}
register(FreeGoldContainer, "freegoldcontainer");
publish("mobile.FreeGoldContainer", FreeGoldContainer);
