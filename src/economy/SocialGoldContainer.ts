/**
 * The referral section: the player's referral link, tiles to invite friends through Facebook or
 * by sharing the link, the bonus progress with its claim button, an example and the top list of
 * referrers. It stays hidden until it can be laid out, which it is once, at its start, when the
 * section has products and the referral record a link; then it follows every new record.
 * Nicknames of the top list are shown as text.
 *
 * Events: those of `ShopContainer`; "referraldatachange" [record] when a record is set.
 */
import { html, type TemplateResult } from "lit-html";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService, service } from "../boot/services.ts";
import { publish, root } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, register, type ItemConfig } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import { ProgressMeter2 } from "./ProgressMeter2.ts";
import type { ShopBox } from "./ShopBox.ts";
import { ShopContainer, type Product, type ShopContainerConfig } from "./ShopContainer.ts";
import { shopPhoto } from "./shopPhoto.ts";
import { shopPort } from "./shopPort.ts";
import type { ValueMarks } from "./shopValue.ts";

type Rec = Record<string, unknown>;

/** The referral record as the service sends it. */
export interface ReferralData {
  referralURL?: string;
  profitRate?: number;
  toClaim?: number;
  claimLimit?: number;
  /**
   * Only 1 ties the claim to the limit; another value, or none, allows it from 1 gold on.
   */
  claimType?: number;
  fbReferredCount?: number;
  linkReferredCount?: number;
  totalClaimed?: number;
  /**
   * Absent and empty differ: without a list the one shown before is kept, while an empty list
   * replaces it.
   */
  topList?: { nickname?: unknown; userId?: unknown; referredCount?: unknown; totalClaimed?: unknown }[];
}

export interface SocialGoldContainerConfig extends ShopContainerConfig {
  referralData?: ReferralData | null;
}

const PHOTO_SIZE = 56;
const CLAIM_AT_LIMIT = 1;

/**
 * Turns a missing field, NaN, an infinity or a numeric string such as "40" into 0, so the
 * arithmetic and texts below get a finite number.
 */
const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Whether the bonus can be claimed now: from the limit on, or from 1 gold on for another claim type. */
export function canClaim(record: ReferralData | null | undefined): boolean {
  // With a limit of 100, type 1 passes at 100 but not at 99, while type 2 passes at 1 through the
  // first condition.
  const toClaim = num(record?.toClaim);
  return (record?.claimType !== CLAIM_AT_LIMIT && toClaim >= 1) || toClaim >= num(record?.claimLimit);
}

/** The referrer's share P of a friend's win of the limit, in whole gold (halves up). */
export function referralProfit(record: ReferralData | null | undefined): number {
  // The rate is a percentage: a limit of 25 at 10 gives 2.5, plus 0.5 is 3, floored to 3. A
  // missing limit or rate gives 0.
  return Math.floor((num(record?.claimLimit) * num(record?.profitRate)) / 100 + 0.5);
}

const gold = (amount: unknown) => html`<span class="zt-gold"></span>${amount}`;

export class SocialGoldContainer extends ShopContainer {
  declare readonly $config: SocialGoldContainerConfig;
  /**
   * The section starts hidden and is shown by the "display" event that ends its layout.
   */
  static override configDefaults: Record<string, unknown> = { hidden: true, referralData: null };
  declare getReferralData: () => ReferralData | null;
  declare setReferralData: (record: ReferralData | null) => this;

  /**
   * Set once by `display` and not reset; it keeps the layout from being made twice and `follow`
   * from touching parts that do not exist yet.
   */
  private laidOut = false;
  /**
   * These parts are null until the layout is made, and `link` stays null in the instant game,
   * hence the optional calls on them in `follow`.
   */
  private heading: Component | null = null;
  private link: Container | null = null;
  private meter: ProgressMeter2 | null = null;
  private claimButton: Button | null = null;
  private infoContainer: Container | null = null;
  /**
   * The last list received, kept apart from the record because a later record may come without
   * one.
   */
  private topList: ReferralData["topList"];

  /**
   * The record and the "display" listener are set before `super.initialize()`, so a layout made
   * during that call finds its data and can show the section.
   */
  protected override initialize(): void {
    const store = requireService("Store");
    this.setReferralData((store.getReferralData() as ReferralData | undefined) ?? null);
    this.listenTo(store, "referraldatachange", (record: ReferralData) => this.setReferralData(record));
    this.on("display", () => this.show());
    super.initialize();
    this.trackShowing("-socg-show");
  }

  /**
   * Passes a new record on as an event; the tiles' labels and the listener added in `displayItems`
   * take their updates from it.
   */
  protected updateReferralData(record: ReferralData | null): void {
    this.fireEvent("referraldatachange", record);
  }

  override isCollapsible(): boolean {
    return true;
  }

  /**
   * Needs products, a referral link and the products' own readiness. The record is a parameter so
   * that `display` can test the one it was handed; by default it is the current one.
   */
  override isDisplayReady(products: Product[] = [], record: ReferralData | null = this.getReferralData()): boolean {
    return products.length > 0 && !!record?.referralURL && this.allProductsReady;
  }

  /**
   * Lays out with the current record, then listens for later ones. Each new record first gets its
   * chance at a layout and is then shown by `follow`, which does nothing while there is no layout.
   */
  override displayItems(products: Product[]): void {
    this.display(products, this.getReferralData());
    this.on("referraldatachange", (record: ReferralData | null) => {
      this.display(products, record);
      if (record) this.follow(record);
    });
  }

  override createBuyItem(key: string, item: Rec, marks: ValueMarks): ShopBox | null {
    const fb = item.tag === "fb_invite";
    // Read through functions, not stored, so the listener below gets the count of the record then
    // in use: when `linkReferredCount` goes from 3 to 4, the label becomes "4 people".
    const count = () => num(this.getReferralData()?.[fb ? "fbReferredCount" : "linkReferredCount"]);
    const title = () => trustedHtml(fb ? Str.x_friends : Str.x_people, count());
    // The product is spread first, so the invite label, detail and button text replace its own.
    const tile = super.createBuyItem(key, { ...item, label: title(), detail: trustedHtml(fb ? Str.accepted : Str.confirmed), button: Str.invite ?? "" }, marks);
    if (tile) tile.listenTo(this, "referraldatachange", () => tile.setLabel(title()));
    return tile;
  }

  /** The layout, made once and only when ready. */
  display(products: Product[], record: ReferralData | null): void {
    // `isDisplayReady` already refuses a null record; the last test narrows the type for the lines
    // below.
    if (this.laidOut || !this.isDisplayReady(products, record) || !record) return;
    // Set before anything is added, so an event raised while building cannot start a second
    // layout.
    this.laidOut = true;
    const instant = config.system === "FBINSTANT";
    this.add({ xtype: "component", cls: "zt-title", html: trustedHtml(Str.social_bonus) });
    this.heading = this.add({ xtype: "component", cls: "zt-info-heading", html: this.headingText(record) }) as Component;
    if (!instant) {
      this.add({ xtype: "component", cls: "zt-description", html: trustedHtml(Str.invite_ref_link) });
      // The unique suffix keeps the names of two sections' link boxes apart.
      this.link = shopPort().createUrlContainer(String(record.referralURL), "zt-referral-link-" + root.getUniqueId());
      this.link.on("copy", () => trackEvent(this.getSource() + "-socg-copy"));
      this.add(this.link);
    }
    this.add(this.getBuyItems(products));
    this.meter = ProgressMeter2.create({ flex: 1, maxValue: num(record.claimLimit), value: num(record.toClaim) });
    this.claimButton = createItem<Button>({ xtype: "button", ui: "shop-gold", cls: "zt-claim-button", text: trustedHtml(Str.button_claim), handler: () => this.claimButtonClicked() });
    this.add({ xtype: "container", cls: "zt-claim-row", width: "100%", layout: { type: "hbox", align: "end" }, items: [this.meter, this.claimButton] });
    // Must come after the button is created, since it sets the look on the button's element.
    this.followClaim();
    this.add({ xtype: "component", cls: "zt-description", html: trustedHtml(Str.social_bonus_info) });
    this.add(this.getInfoContainer(record));
    this.addCollapseButton();
    // Fired last, so the section is shown only when its parts are in place.
    this.fireEvent("display", this);
  }

  private headingText(record: ReferralData) {
    return trustedHtml(config.system === "FBINSTANT" ? Str.social_bonus_prompt_1 : Str.social_bonus_prompt, num(record.profitRate));
  }

  /** A new record on the laid-out section: every part shows it. */
  private follow(record: ReferralData): void {
    if (!this.laidOut) return;
    this.heading?.setHtml(this.headingText(record));
    // A record without a link leaves the old one in the field.
    if (record.referralURL) this.link?.down("textfield")?.setConfig("value", String(record.referralURL));
    // The new limit first: the gold to claim is held within the limit it is given against.
    this.meter?.setMaxValue(num(record.claimLimit));
    this.meter?.setValue(num(record.toClaim));
    this.followClaim();
    this.fillInfo(record);
  }

  /** Below the threshold the button looks disabled, yet a tap still explains why. */
  private followClaim(): void {
    this.claimButton?.element.classList.toggle("zt-disabled-look", !canClaim(this.getReferralData()));
  }

  /**
   * The bare name inside is the module's function, not this method, so the call does not recurse.
   */
  canClaim(): boolean {
    return canClaim(this.getReferralData());
  }

  /**
   * Below the threshold, opens a dialog giving the gold needed: the limit for type 1, otherwise 1.
   * The claim is tested again here because the disabled look does not block the tap.
   */
  claimButtonClicked(): void {
    if (this.canClaim()) {
      requireService("User").claimReferralBonus({});
      return;
    }
    // Taken before the import, so the dialog's text and its analytics use the record of the tap
    // even if another arrives while the module loads.
    const record = this.getReferralData() ?? {};
    const atLimit = record.claimType === CLAIM_AT_LIMIT;
    void import("../social/ConsentDialog.ts").then(({ ConsentDialog }) => {
      const dialog = ConsentDialog.create({
        cls: ["zt-consent-dialog", "zt-shop-dialog"],
        title: trustedHtml(Str.cant_claim_title),
        accept: true,
        items: [
          { xtype: "component", cls: "zt-decorate-icon" },
          { xtype: "component", cls: "zt-consent-text", html: trustedHtml(Str.cant_claim_info_1, atLimit ? num(record.claimLimit) : 1) },
          ...(atLimit ? [this.exampleRow(record)] : []),
          { xtype: "component", cls: "zt-consent-text", html: trustedHtml(Str.cant_claim_info_2) },
        ],
      });
      // For source "property", type 1 and 40 gold the event is "property-socg-climit-1-40".
      dialog.on("accept", () => trackEvent(this.getSource() + "-socg-climit-" + record.claimType + "-" + num(record.toClaim)));
      getViewport().add(dialog);
      dialog.show();
    });
  }

  /** The limit reached, an arrow and the claim button it brings, marked with a circle. */
  private exampleRow(record: ReferralData): ItemConfig {
    const limit = num(record.claimLimit);
    return {
      xtype: "container",
      cls: "zt-claim-example",
      layout: { type: "hbox", align: "center", pack: "center" },
      items: [
        { xtype: "component", cls: "zt-example-amount", html: gold(limit + "/" + limit) },
        { xtype: "component", cls: "zt-bonus-arrow" },
        { xtype: "container", cls: "zt-circle-example", items: [{ xtype: "button", ui: "shop-gold", text: trustedHtml(Str.button_claim) }] },
      ],
    };
  }

  /** An invitation through Facebook or by the link; the analytics follow its outcome. */
  override purchaseItem(item: Rec): void {
    // Products not marked internal are ignored, without analytics.
    if (!item.internal) return;
    const prefix = this.getSource() + "-socg-" + item.tag;
    if (item.tag === "fb_invite") {
      // An answer with a `requestId` counts as success, anything else as failure. If the service
      // is not there, no outcome is tracked.
      void service("mobile.FacebookManager")?.inviteFriends("invite", this.getSource(), (answer) => trackEvent(prefix + (answer?.requestId ? "-success" : "-failure")));
    } else if (item.tag === "ref_invite") {
      // Over the whole screen, as the claim's dialog: in the scrolled shop it would sit at the
      // top of the scrolled content, out of view, with its mask scrolled away.
      shopPort().showInviteDialog(
        { referralURL: String(this.getReferralData()?.referralURL ?? ""), inviteText: trustedHtml(Str.share_link_info), container: getViewport() },
        () => trackEvent(prefix + "-success"),
        () => trackEvent(prefix + "-error"),
        () => trackEvent(prefix + "-copy"),
      );
    }
    // Tracks the tap itself, without waiting for the outcome events above, which carry the same
    // prefix and a suffix.
    trackEvent(prefix);
  }

  // --- the explanation block ---

  getInfoContainer(record: ReferralData): Container {
    // An existing block is returned as it is, without being refilled from the record; updates go
    // through `fillInfo`.
    if (this.infoContainer && !this.infoContainer.isDestroyed) return this.infoContainer;
    // The field must be assigned before `fillInfo`, which returns early without it. The initial
    // `hidden` takes up the collapsed state, since `onCollapsedChange` has no block to act on
    // before this.
    this.infoContainer = createItem<Container>({ xtype: "container", cls: "zt-social-info", width: "100%", hidden: this.getCollapsed(), layout: { type: "vbox", align: "stretch" } });
    this.fillInfo(record);
    return this.infoContainer;
  }

  /**
   * Rebuilds the whole block from the record. With a limit of 100 and a rate of 10 the example row
   * reads +100, 10% and +10.
   */
  private fillInfo(record: ReferralData): void {
    const box = this.infoContainer;
    if (!box) return;
    // A record without a top list keeps the list shown.
    if (record.topList) this.topList = record.topList;
    const topList = this.topList;
    const limit = num(record.claimLimit);
    const rate = num(record.profitRate);
    const profit = referralProfit(record);
    const atLimit = record.claimType === CLAIM_AT_LIMIT;
    const claimText = atLimit ? trustedHtml(Str.social_bonus_claim_1, limit, trustedHtml(Str.button_claim)) : trustedHtml(Str.social_bonus_claim_2, trustedHtml(Str.button_claim));
    const figure = (top: TemplateResult | string, bottom: unknown, cls: string) => ({ xtype: "component", cls: ["zt-example-figure", cls], html: html`<div>${top}</div><div>${bottom}</div>` });
    const labelled = (photo: ItemConfig, key: string): ItemConfig => ({
      xtype: "container",
      cls: "zt-example-person",
      layout: { type: "vbox", align: "center" },
      items: [photo, { xtype: "component", cls: "zt-description", html: trustedHtml(Str[key]) }],
    });
    const user = requireService("Store").getGameUser();
    // Emptied first, or each new record would add another copy of the block below the old one.
    box.removeAll(true);
    box.add([
      { xtype: "component", cls: "zt-info-heading", html: trustedHtml(Str.example) },
      { xtype: "component", cls: "zt-description", html: trustedHtml(Str.social_bonus_example, limit, profit) },
      {
        xtype: "container",
        cls: "zt-example-row",
        layout: { type: "hbox", align: "center", pack: "center" },
        items: [
          labelled(shopPhoto({ size: PHOTO_SIZE, cls: "zt-shop-photo" }), "friend"),
          figure(html`<span class="zt-gold"></span>`, "+" + limit, "zt-example-win"),
          figure(rate + "%", html`<span class="zt-bonus-arrow"></span>`, "zt-example-rate"),
          figure(html`<span class="zt-gold"></span>`, "+" + profit, "zt-example-profit"),
          labelled(shopPhoto({ gameUser: user ?? null, size: PHOTO_SIZE, cls: "zt-shop-photo" }), "you"),
        ],
      },
      { xtype: "component", cls: "zt-info-heading", html: trustedHtml(Str.claim) },
      { xtype: "component", cls: "zt-description", html: claimText },
      ...(atLimit ? [{ xtype: "component", cls: "zt-description", html: trustedHtml(Str.your_balance) }, this.exampleRow(record)] : []),
      { xtype: "component", cls: "zt-info-heading", html: trustedHtml(Str.top_performers) },
      { xtype: "component", cls: "zt-table-box", html: this.topListTable(topList, record) },
    ]);
  }

  /**
   * Builds the ranking, adding a "..." row and the player's own row when a list is there but lacks
   * his id. With an empty list those two rows are all there is; with no list, only the header
   * shows. Nicknames are plain strings in lit-html bindings, so markup in one appears as
   * characters.
   */
  private topListTable(topList: ReferralData["topList"], record: ReferralData): TemplateResult {
    const me = requireService("Store").getGameUser();
    // The sum is made before the dot is joined on, so index 0 gives "1.".
    const rows = (topList ?? []).map((entry, i) => ({ rank: i + 1 + ".", nickname: String(entry.nickname ?? ""), count: entry.referredCount, claimed: gold(entry.totalClaimed) }));
    if (topList && !topList.some((entry) => me && entry.userId === me.userId)) {
      rows.push({ rank: "", nickname: "...", count: undefined, claimed: html`` });
      // The player's count is not taken from the list but summed from both ways of inviting, such
      // as 2 + 3 = 5.
      rows.push({ rank: "", nickname: String(me?.nickname ?? ""), count: num(record.fbReferredCount) + num(record.linkReferredCount), claimed: gold(num(record.totalClaimed)) });
    }
    return html`<table class="zt-rank-info-table">
      <tr><th></th><th>${trustedHtml(Str.name)}</th><th>#${trustedHtml(Str.friends)}</th><th class="important-col">${trustedHtml(Str.bonus)}</th></tr>
      ${rows.map((r, i) => html`<tr class=${i % 2 === 0 ? "odd-row" : ""}><td>${r.rank}</td><td>${r.nickname}</td><td>${r.count ?? ""}</td><td class="important-col">${r.claimed}</td></tr>`)}
    </table>`;
  }

  /**
   * Collapsing hides only the explanation block; the link, tiles and claim row stay.
   */
  protected override onCollapsedChange(collapsed: boolean): void {
    this.infoContainer?.setConfig("hidden", collapsed);
  }
}
register(SocialGoldContainer, "socialgoldcontainer");
publish("mobile.SocialGoldContainer", SocialGoldContainer);
