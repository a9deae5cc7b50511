/**
 * The shop tab's screen: every shop section (gold, free gold, referral gold, VIP, Mistake
 * Preventer) in one scrolling column, laid out once a catalogue is in use, and on tablets a side
 * menu that jumps to a section and follows the scrolling. The free-gold and referral sections'
 * "itemstatechange" [ready, tag, section] is passed on for the tab's badge.
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { requireService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { sectionFor } from "../state/shopCatalogue.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import { Container } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { List } from "../ui/kit/List.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { BlunderPreventerShopContainer, type BlunderPreventerShopContainerConfig } from "./BlunderPreventerShopContainer.ts";
import { FreeGoldContainer } from "./FreeGoldContainer.ts";
import { GoldShopContainer } from "./GoldShopContainer.ts";
import { shopPort } from "./shopPort.ts";
import type { ShopContainer, ShopContainerConfig } from "./ShopContainer.ts";
import { SocialGoldContainer } from "./SocialGoldContainer.ts";
import { VIPShopContainer } from "./VIPShopContainer.ts";
import "./shop.css";

type Rec = Record<string, unknown>;

interface MenuEntry {
  id: string;
  text: string;
  icon: string;
}

// A section reached from the menu lies this far below the column's top.
const MENU_OFFSET = 13;
const ROW_HEIGHT = 56;

/** Which section a scroll position falls in: the first whose band around its top holds y. */
export function sectionAt(y: number, sections: { top: number; height: number }[], visibleHeight: number): number {
  const h = visibleHeight > 0 ? visibleHeight / 2 : MENU_OFFSET;
  return sections.findIndex(({ top, height }) => top - h <= y && y <= top - h + height);
}

/** An element's top within a scrolling column's content. */
const topIn = (column: HTMLElement, element: HTMLElement) => element.getBoundingClientRect().top - column.getBoundingClientRect().top + column.scrollTop;

export class PropertyPanel extends ScreenPanel {
  declare readonly $config: ScreenPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-property-panel",
    backButton: false,
    layout: { type: "hbox", pack: "center", align: "stretch" },
  };

  content!: Container;
  readonly sections: ShopContainer[] = [];
  private menu: List | null = null;
  private menuIds: string[] = [];
  private menuScrolling = false;
  private bpPlaced = false;

  protected override initialize(): void {
    this.content = Container.create({ cls: "zt-container-panel", flex: 1, scrollable: "vertical", layout: { type: "vbox", pack: "start", align: "center" } });
    this.add(this.content);
    super.initialize();
    const shop = requireService("mobile.data.Shop");
    if (Object.keys(shop.getItems()).length) this.displayItems(shop.getItems());
    else this.listenTo(shop, "init", (catalogue: Rec) => this.displayItems(catalogue), this, { single: true });
  }

  private addSection<T extends ShopContainer>(Section: { create(config: ShopContainerConfig): T }, section: unknown, extra: ShopContainerConfig = {}): T {
    const made = Section.create({ source: "property", width: "100%", data: (section as Rec | null) ?? {}, ...extra });
    if (this.sections.length) made.addCls("zt-section-gap");
    this.sections.push(made);
    this.content.add(made);
    return made;
  }

  /** Passes a section's states on from its making, which already reports one. */
  private forwarding(): ShopContainerConfig {
    return { listeners: { itemstatechange: (...args: unknown[]) => this.fireEvent("itemstatechange", ...args) } };
  }

  displayItems(catalogue: Rec): void {
    const tablet = !isSmallScreen();
    this.addSection(GoldShopContainer, sectionFor(catalogue, "gold", "property"));
    this.addSection(FreeGoldContainer, sectionFor(catalogue, "freegold", "property"), this.forwarding());
    const social = sectionFor(catalogue, "socialgold", "property");
    const hasSocial = (catalogue.socialgold_property != null || catalogue.socialgold != null) && !config.socialGoldDisabled;
    if (hasSocial) this.addSection(SocialGoldContainer, social, { collapsed: config.system !== "FBINSTANT", ...this.forwarding() });
    const vip = this.addSection(VIPShopContainer, sectionFor(catalogue, "vip", "property"));
    const entries: MenuEntry[] = [
      { id: "goldshop", text: Str.gold_shop ?? "", icon: "list-icon-buy-golds" },
      { id: "freegold", text: Str.free_gold ?? "", icon: "list-icon-free-golds" },
      ...(hasSocial ? [{ id: "socialgold", text: Str.social_bonus ?? "", icon: "list-icon-free-golds" }] : []),
      { id: "vipshop", text: Str.vip_membership ?? "", icon: "list-icon-buy-vip" },
    ];
    if (shopPort().isBlunderPreventer()) {
      // A late record comes with its event, which the store announces before it holds the record.
      const placeBP = (movement?: { blunderPreventer?: BlunderPreventerShopContainerConfig["credits"] }) => {
        if (this.bpPlaced || this.isDestroyed) return;
        this.bpPlaced = true;
        const bp = BlunderPreventerShopContainer.create({
          source: "property",
          width: "100%",
          data: (sectionFor(catalogue, "bp", "property") as Rec | null) ?? {},
          credits: movement?.blunderPreventer,
        });
        bp.addCls("zt-section-gap");
        // Tablets: fourth, before VIP when there is a referral section; phones: last.
        const at = tablet ? (hasSocial ? this.sections.indexOf(vip) : this.sections.indexOf(vip) + 1) : this.sections.length;
        this.sections.splice(at, 0, bp);
        this.content.insert(at, bp);
        return bp;
      };
      if (requireService("Store").getBlunderPreventer()) {
        placeBP();
        entries.splice(3, 0, { id: "blunderpreventer", text: Str.blunder_preventer ?? "", icon: "list-icon-blunder-prev" });
      } else this.listenTo(requireService("Store"), "blunderprevchange", placeBP, this, { single: true });
    }
    if (tablet) this.buildMenu(entries);
  }

  private buildMenu(entries: MenuEntry[]): void {
    this.menuIds = entries.map((e) => e.id);
    const list = List.create({
      cls: "zt-side-menu-list",
      ui: "round",
      height: ROW_HEIGHT * entries.length,
      scrollable: null,
      itemCls: "zt-side-menu-item",
      itemTpl: (data) => html`<div class="zt-menu-row ${data.icon}"><span class="zt-menu-text">${trustedHtml(String(data.text))}</span><span class="zt-disclosure"></span></div>`,
      store: { data: entries as unknown as Rec[] },
    });
    this.menu = list;
    this.insert(0, {
      xtype: "container",
      cls: ["zt-content-panel", "zt-side-menu"],
      scrollable: "vertical",
      layout: { type: "vbox", align: "stretch" },
      items: [
        { xtype: "component", cls: "zt-large-title", html: trustedHtml(Str.game_shop) },
        { xtype: "component", cls: "zt-description", html: trustedHtml(Str.game_shop_detail) },
        list,
      ],
    });
    list.select(0, false, true);
    list.on("itemtap", (_l: unknown, index: number) => this.jumpTo(index));
    const column = this.content.getScrollable();
    if (!column) return;
    column.element.addEventListener("scroll", () => this.followScroll());
    // The column tells of the jump's last step after the jump has ended: the selection stays.
    column.on("scrollend", () => clock.requestFrame(() => (this.menuScrolling = false)));
  }

  /** The section of a menu entry, among the sections in column order. */
  private sectionOfEntry(index: number): ShopContainer | undefined {
    const types: Record<string, unknown> = { goldshop: GoldShopContainer, freegold: FreeGoldContainer, socialgold: SocialGoldContainer, vipshop: VIPShopContainer, blunderpreventer: BlunderPreventerShopContainer };
    const Section = types[this.menuIds[index]] as (abstract new () => ShopContainer) | undefined;
    return Section && this.sections.find((s) => s instanceof Section);
  }

  /** Scrolls the column so that the entry's section lies just below its top. */
  jumpTo(index: number): void {
    const section = this.sectionOfEntry(index);
    const column = this.content.getScrollable();
    if (!section || !column) return;
    this.menuScrolling = true;
    column.scrollTo(0, topIn(column.element, section.element) - MENU_OFFSET, true);
    this.menu?.select(index, false, true);
  }

  private followScroll(): void {
    const column = this.content.getScrollable();
    if (this.menuScrolling || !column || !this.menu) return;
    const inMenu = this.menuIds.map((_id, i) => this.sectionOfEntry(i)).filter((s): s is ShopContainer => !!s);
    const index = sectionAt(
      column.getPosition().y,
      inMenu.map((s) => ({ top: topIn(column.element, s.element), height: s.element.offsetHeight })),
      column.element.clientHeight,
    );
    if (index >= 0) this.menu.select(index, false, true);
  }
}
register(PropertyPanel, "propertypanel");
publish("mobile.PropertyPanel", PropertyPanel);
