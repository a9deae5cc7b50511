/**
 * The base of every shop section: one catalogue section turned into tiles. It decides which
 * products to offer, marks the best value and the popular ones, collapses the hideable tiles,
 * drives the rewarded-video state of video products, and hands a tapped product to its
 * purchase (here: the "purchase" event; each section has its own).
 *
 * A section holding a product that is not available yet (`updated` false) shows only its
 * loading line: nothing makes such a product available, so the line stays.
 *
 * Events: "purchase" [item]; "display" [section]; "videostatechange" [state]; "itemstatechange"
 * [ready, tag, section].
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService, service } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import { Msg } from "../ui/Msg.ts";
import { adManager, type VideoOptions } from "./AdManager.ts";
import { ShopBox } from "./ShopBox.ts";
import { shopPort } from "./shopPort.ts";
import { isFreeProduct, isVideoProduct, itemValue, valueMarks, type ValueMarks } from "./shopValue.ts";
import "./shop.css";

type Rec = Record<string, unknown>;
export type VideoState = "loading" | "loaded" | "novideo" | "consent_required";
export type Product = [key: string, item: Rec];

export interface ShopContainerConfig extends ContainerConfig {
  collapsed?: boolean;
  showFreeOnly?: boolean;
  showPopular?: boolean;
  paymentDisabled?: boolean;
  source?: string;
  comparator?: string;
  data?: Rec | null;
  videoEnabled?: boolean;
  videoState?: VideoState | "";
  rewardedVideoTypeConf?: { type: string; interstitial?: boolean };
}

// The service is asked about videos at most this often per section.
const VIDEO_CHECK_MS = 1500;
// A painting this soon after the last is the same showing, for analytics.
const SHOWN_AGAIN_MS = 1000;

/**
 * Maps each state to the key of its button text; "loaded" reads as an invitation to watch.
 */
const VIDEO_TEXTS: Record<VideoState, string> = { loading: "loading", loaded: "watch", novideo: "no_video", consent_required: "consent_required" };

/** A copy of a plain value (catalogue values are JSON data). */
const copyValue = (value: unknown): unknown => (value !== null && typeof value === "object" ? JSON.parse(JSON.stringify(value)) : value);

/** A section's own copy: ids from the keys, and every computed field read once, now. */
function copySection(section: unknown): Rec {
  const copy: Rec = {};
  // Anything that is not a keyed object gives an empty section, so callers can iterate the result
  // without checks.
  if (!section || typeof section !== "object" || Array.isArray(section)) return copy;
  for (const [key, item] of Object.entries(section as Rec)) {
    if (!item || typeof item !== "object" || Array.isArray(item)) continue;
    const made: Rec = {};
    if ((item as Rec).id === undefined) made.id = key;
    // Reading the field runs its getter, if it has one, and stores the plain result. Nested
    // objects are cloned, so later catalogue changes do not reach the section.
    for (const field of Object.keys(item)) made[field] = copyValue((item as Rec)[field]);
    copy[key] = made;
  }
  return copy;
}

export class ShopContainer extends Container {
  declare readonly $config: ShopContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-shop",
    maxWidth: 414,
    layout: { type: "vbox", pack: "start", align: "start" },
    collapsed: true,
    showFreeOnly: false,
    showPopular: true,
    paymentDisabled: false,
    source: "",
    comparator: "currencyString",
    data: {},
    videoEnabled: false,
    videoState: "",
    rewardedVideoTypeConf: { type: "FREE_SLOT", interstitial: false },
  };
  declare getCollapsed: () => boolean;
  declare setCollapsed: (collapsed: boolean) => this;
  declare getSource: () => string;
  declare getData: () => Rec;
  declare setData: (data: Rec | null) => this;
  declare getVideoEnabled: () => boolean;
  declare setVideoEnabled: (enabled: boolean) => this;
  declare getVideoState: () => VideoState | "";

  /**
   * Set by defineProducts and read by isDisplayReady, so the products must be defined before
   * readiness is asked.
   */
  allProductsReady = false;
  isDisplayed = false;
  /** The tiles by item key, in section order. */
  readonly tiles = new Map<string, ShopBox>();
  private collapseButton: Button | null = null;
  /**
   * One listener serves the whole section, however many video tiles it holds.
   */
  private videoListenerAttached = false;
  /**
   * When the service last answered; undefined lets the next check go out at once.
   */
  private videoCheckedAt: number | undefined;
  /**
   * Kept so that destroy can withdraw exactly this function from the ad manager.
   */
  private rewardCallback: ((reward: unknown) => void) | undefined;

  protected applyData(section: Rec | null): Rec {
    return copySection(section);
  }

  protected override initialize(): void {
    // Registered before displayItems fires the event, and ordered ahead of other listeners so that
    // they already find isDisplayed true.
    this.on("display", () => (this.isDisplayed = true), this, { order: "before" });
    this.allProductsReady = false;
    const products = this.defineProducts();
    if (this.isDisplayReady(products)) this.displayItems(products);
    else this.showLoading();
    super.initialize();
  }

  isDisplayReady(_products?: Product[]): boolean {
    return this.allProductsReady;
  }

  /** The offered products in section order; a product that waits holds the whole section back. */
  defineProducts(): Product[] {
    // Starts from true and is cleared by a single waiting product. The loop still runs to the end,
    // but initialize shows the loading line instead of the products found.
    this.allProductsReady = true;
    const products: Product[] = [];
    for (const [key, item] of Object.entries(this.getData() ?? {}) as Product[]) {
      // Strict comparisons keep the cases apart: 0 drops the product, false holds the section
      // back, and a product without the field goes on to the other checks.
      if (item.updated === 0) continue;
      if (item.updated === false) {
        this.allProductsReady = false;
        continue;
      }
      if (this.isValidProduct(item)) products.push([key, item]);
    }
    return products;
  }

  isValidProduct(item: Rec): boolean {
    if (this.getConfig("showFreeOnly") && !this.isFreeProduct(item)) return false;
    if (typeof item.minUserId === "number") {
      const userId = service("Store")?.getGameUser()?.userId;
      // An unknown user id fails the test, so a product with a least id is not offered until a
      // game user is there.
      if (!(typeof userId === "number" && userId >= item.minUserId)) return false;
    }
    // Without the storage service or its currency data the user is not taken for an old buyer, and
    // the product stays on offer.
    if (item.limitOldBuyer && service("adventures.Storage")?.getVirtualCurrency()?.oldBuyer) return false;
    return true;
  }

  isFreeProduct(item: Rec): boolean {
    return isFreeProduct(item);
  }

  /**
   * The event goes out last, when the tiles and the collapse button are already in place for its
   * listeners.
   */
  displayItems(products: Product[]): void {
    this.add(this.getBuyItems(products));
    this.addCollapseButton();
    this.fireEvent("display", this);
  }

  getItemValue(item: Rec): number {
    return itemValue(item, String(this.getConfig("comparator")), Locale.getLanguageTag());
  }

  getBuyItems(products: Product[]): ShopBox[] {
    // Best value and gain are relative, so the marks are worked out over the whole list before the
    // first tile is made.
    const marks = valueMarks(products.map(([key, item]) => [key, this.getItemValue(item)]));
    const tiles: ShopBox[] = [];
    for (const [key, item] of products) {
      const tile = this.createBuyItem(key, item, marks);
      // A product without a tile gets no entry in the map either.
      if (!tile) continue;
      this.tiles.set(key, tile);
      tiles.push(tile);
    }
    return tiles;
  }

  createBuyItem(key: string, item: Rec, marks: ValueMarks): ShopBox | null {
    const video = isVideoProduct(item);
    // Where rewarded video is not supported the product is left out, while the rest of the section
    // shows as usual.
    if (video && !adManager().isRewardedVideoSupported()) return null;
    const tile = ShopBox.create({
      itemId: key,
      disabled: !!this.getConfig("paymentDisabled"),
      width: "100%",
      volume: item.volume,
      bestValue: key === marks.best,
      valuePercent: marks.percent[key] ?? false,
      ui: (item.ui as ShopBox["$config"]["ui"]) ?? "poster",
      iconCls: ["zt-" + item.type + "-" + item.icon, "zt-" + item.type + "-" + item.tag],
      popular: !!item.popular && !!this.getConfig("showPopular"),
      hidden: !!item.hideable && this.getCollapsed(),
      currencyString: (item.currencyString as string) ?? "",
      currencyCode: (item.currencyCode as string) ?? "",
      price: item.price ?? 0,
      label: (item.label as string) ?? "",
      detail: (item.detail as string) ?? "",
      ...(item.button !== undefined && { buyButton: { text: String(item.button) } }),
      // Holds the section's own copy of the item, so a purchase receives what was on offer when
      // the section was made.
      handler: () => this.purchaseItem(item),
    });
    // Has to follow the creation of the tile: it replaces the handler given above, so that a tap
    // starts the video and not the purchase.
    if (video) this.handleVideoBuyItem(tile, item);
    return tile;
  }

  isCollapsible(): boolean {
    return Object.values(this.getData() ?? {}).some((item) => !!(item as Rec).hideable);
  }

  addCollapseButton(): void {
    if (!this.isCollapsible()) return;
    this.add({ xtype: "container", cls: "zt-collapse-row", width: "100%", layout: { type: "hbox", pack: "end" }, items: [this.getCollapseButton()] });
  }

  getCollapseButton(): Button {
    // Made on first use and then reused, so the instance in the section is the one updateCollapsed
    // relabels. A destroyed one is replaced.
    if (!this.collapseButton || this.collapseButton.isDestroyed) {
      this.collapseButton = createItem<Button>({
        xtype: "button",
        ui: "more",
        cls: "zt-collapse-button",
        text: this.collapseText(),
        handler: () => this.setCollapsed(!this.getCollapsed()),
      });
    }
    return this.collapseButton;
  }

  private collapseText() {
    return trustedHtml(this.getCollapsed() ? Str.btn_more : Str.btn_less);
  }

  protected updateCollapsed(collapsed: boolean): void {
    // While the configuration is being applied there are no tiles yet; createBuyItem reads the
    // collapsed state itself. Later changes touch just the hideable tiles, so others keep their
    // own visibility.
    if (this.isConfiguring) return;
    for (const [key, tile] of this.tiles) if ((this.getData()[key] as Rec | undefined)?.hideable) tile.setConfig("hidden", collapsed);
    this.collapseButton?.setText(this.collapseText());
    this.onCollapsedChange(collapsed);
  }

  /** Sections hide their information blocks with the tiles. */
  protected onCollapsedChange(_collapsed: boolean): void {}

  showLoading(): void {
    this.add({ xtype: "component", itemId: "loading", cls: "zt-loading", width: "100%", html: trustedHtml(Str.loading_data) });
  }

  /**
   * Plain taps and earned video rewards both end here, so a section that overrides this covers
   * both.
   */
  purchaseItem(item: Rec): void {
    this.fireEvent("purchase", item);
  }

  /** Sends `source` + suffix each time the section is painted, unless it was painted just before. */
  protected trackShowing(suffix: string): void {
    let last: number | undefined;
    this.on("painted", () => {
      const now = clock.now();
      if (last === undefined || now - last > SHOWN_AGAIN_MS) trackEvent(this.getSource() + suffix);
      // Moves on with every painting, even one that was not sent. Paintings at 0, 800 and 1600 ms
      // therefore count as one showing, since no gap exceeds 1000 ms.
      last = now;
    });
  }

  // --- rewarded-video products ---

  private videoConf(): VideoOptions {
    const conf = this.getConfig("rewardedVideoTypeConf") ?? { type: "FREE_SLOT", interstitial: false };
    return { type: conf.type, interstitial: !!conf.interstitial };
  }

  /**
   * Ties one tile to the section's video state. The state flows to the tile as button text, and
   * painting, resuming and logging in lead back to checkVideo, which limits how often the service
   * is asked.
   */
  handleVideoBuyItem(tile: ShopBox, item: Rec): void {
    this.videoCheckedAt = undefined;
    const follow = (state: VideoState) => tile.setBuyText(trustedHtml(Str[VIDEO_TEXTS[state]]));
    this.on("videostatechange", follow);
    // The listener sits on the section, which may outlive the tile; without this it would go on
    // writing to a destroyed tile.
    tile.on("destroy", () => this.un("videostatechange", follow));
    tile.setConfig("handler", () => this.tapVideo(item));
    void this.decideVideoState();
    this.attachVideoListener();
    const appManager = requireService("mobile.AppManager");
    const store = requireService("Store");
    let paintedAt: number | undefined;
    tile.on("painted", () => {
      const now = clock.now();
      // Measured from the last painting that led to a check, so repainting within 1500 ms does not
      // call again.
      if (paintedAt === undefined || now - paintedAt >= VIDEO_CHECK_MS) {
        paintedAt = now;
        this.checkVideo(item);
      }
    });
    tile.listenTo(appManager, "resume", () => {
      if (!tile.isPainted()) return;
      // When resuming offline the check is put off until the connection returns, and runs once for
      // that wait.
      if (appManager.isOnline()) this.checkVideo(item);
      else tile.listenTo(appManager, "online", () => this.checkVideo(item), undefined, { single: true });
    });
    tile.listenTo(store, "loginsuccess", () => {
      if (tile.isPainted()) this.checkVideo(item);
    });
  }

  private attachVideoListener(): void {
    if (this.videoListenerAttached) return;
    const listener = adManager().getRewardedVideoListener(this.videoConf());
    // With no listener available the flag stays false, so the later calls from prepareVideo and
    // tapVideo try again.
    if (!listener) return;
    this.videoListenerAttached = true;
    // The event's details are not used: each report just makes the section read the current state
    // from the ad manager again.
    this.listenTo(listener, "onaction", () => void this.decideVideoState());
  }

  private prepareVideo(): void {
    adManager().initRewardedVideoAd({ ...this.videoConf(), prepare: true });
    this.attachVideoListener();
    void this.decideVideoState();
  }

  /** Asks the service whether videos are allowed, at most once per 1500 ms after the last answer. */
  checkVideo(item: Rec): void {
    // The interval runs from the last answer and not from the request. After an answer at 0 ms a
    // call at 1499 ms is dropped and one at 1500 ms is sent.
    if (this.videoCheckedAt !== undefined && clock.now() - this.videoCheckedAt < VIDEO_CHECK_MS) return;
    const ads = adManager();
    ads.isRewardedVideoAllowed({
      type: "shop",
      product: item,
      callback: (reply) => {
        // The answer may arrive after the section is gone, and must not touch it then.
        if (this.isDestroyed) return;
        this.videoCheckedAt = clock.now();
        // Stored before anything else follows, because decideVideoState reads it. If videos are
        // not allowed no ad is prepared, and the state becomes "novideo" or "consent_required".
        this.setVideoEnabled(!!reply.videoEnabled);
        if (!this.getVideoEnabled()) return void this.decideVideoState();
        ads.isUserConsent({ showDialog: false }, () => this.prepareVideo(), () => void this.decideVideoState());
      },
    });
  }

  private tapVideo(item: Rec): void {
    // Comes before the state is looked at, so an offline user meets the restriction whatever the
    // button says. A tap in the "loading" state matches no branch below and does nothing.
    if (shopPort().handleOfflineRestriction(item.type + "-video")) return;
    const ads = adManager();
    const state = this.getVideoState();
    if (state === "loaded") {
      void ads.requestTrackingAuthorization("fg-loaded").then(() => {
        if (this.isDestroyed) return;
        // The payout is the normal purchase of this item, handed to the ad manager to call when
        // the reward is due. It is stored first so that destroy can take it back.
        this.rewardCallback = () => this.purchaseItem(item);
        ads.showRewardedVideoAd({ ...this.videoConf(), prepare: true, onRewarded: this.rewardCallback });
        this.attachVideoListener();
      });
    } else if (state === "novideo") {
      Msg.alert("", trustedHtml(Str.rewarded_video_later));
    } else if (state === "consent_required") {
      this.askVideoConsent();
    }
  }

  private askVideoConsent(): void {
    const ads = adManager();
    ads.isUserConsent(
      { showDialog: "force", source: "fg-consent" },
      (state, _adFree, needConfirm) => {
        // Tested ahead of the state: a refusal that needs confirming opens the warning, and "yes"
        // there shows the consent form again. Any other answer leaves the video state as it is.
        if (needConfirm) {
          Msg.confirm(
            trustedHtml(Str.confirmation),
            trustedHtml(Str.no_adconsent_warning),
            (answer) => {
              if (answer === "yes") this.askVideoConsent();
            },
            null,
            trustedHtml(Str.view_again),
            trustedHtml(Str.no_adconsent_confirm),
            true,
          );
        } else if (state > 0) {
          // The section may have been closed while the tracking question was open; nothing is
          // prepared then.
          void ads.requestTrackingAuthorization("fg-consent").then(() => !this.isDestroyed && this.prepareVideo());
        } else void this.decideVideoState();
      },
      () => void this.decideVideoState(),
    );
  }

  async decideVideoState(): Promise<void> {
    const ads = adManager();
    const tracking = await ads.getTrackingAuthorizationStatus();
    // The section may be destroyed during the await. Configuration and consent are read after it,
    // so the decision rests on the values of that moment.
    if (this.isDestroyed) return;
    const conf = this.videoConf();
    const enabled = this.getVideoEnabled();
    let state: VideoState = "novideo";
    // Consent outranks the rest: a loaded video still shows "consent_required" while either value
    // is 0. After that loaded goes before loading, and what is left, including a section with
    // videos not enabled, is "novideo".
    if (ads.getUserConsentState() === 0 || tracking === 0) state = "consent_required";
    else if (enabled && ads.isRewardedVideoAdLoaded(conf)) state = "loaded";
    else if (enabled && ads.isRewardedVideoAdLoading(conf)) state = "loading";
    this.setConfig("videoState", state);
  }

  protected updateVideoState(state: VideoState | ""): void {
    // The empty starting value is no state and is not announced.
    if (!state) return;
    this.fireEvent("videostatechange", state);
    // The first argument is true just for "loaded", so listeners learn whether a video can be
    // watched now.
    this.fireEvent("itemstatechange", state === "loaded", "video", "freegold");
  }

  override destroy(): void {
    // Withdrawn before the teardown, so that a video closing later does not call purchaseItem on a
    // destroyed section. The optional lookup lets a section be destroyed even when there is no ad
    // manager.
    if (this.rewardCallback) service("mobile.AdManager")?.removeRewardCallback(this.rewardCallback);
    super.destroy();
  }
}

register(ShopContainer, "shopcontainer");
publish("mobile.ShopContainer", ShopContainer);
