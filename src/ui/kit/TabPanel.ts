/**
 * Cards with a bar of tabs, one tab per card (the card's `title`, `iconCls` and `badgeText`,
 * and its `tab`: further configuration of its own tab, such as a `cls`).
 * The bar is docked at the bottom by default; `getTabBar` gives it so that an owner can move
 * it elsewhere; a tab button can be hidden like any component.
 */
import { register } from "./Base.ts";
import type { Component } from "./Component.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import type { Markup } from "./markup.ts";
import { Tab, TabBar } from "./TabBar.ts";

export interface TabPanelConfig extends ContainerConfig {
  tabBar?: Record<string, unknown> | null;
}

export class TabPanel extends Container {
  declare readonly $config: TabPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-tabpanel",
    layout: { type: "card" },
    tabBar: { docked: "bottom" },
  };
  tabBar!: TabBar;

  protected updateTabBar(cfg: Record<string, unknown> | null): void {
    this.tabBar = TabBar.create({ docked: "bottom", ...(cfg ?? {}) });
    this.tabBar.on("activetabchange", this.onTabChange, this, { order: "before" });
  }

  protected override initialize(): void {
    super.initialize();
    this.insert(0, this.tabBar);
    for (const card of this.getInnerItems()) this.addTab(card);
    this.syncTab();
    this.on("activeitemchange", this.syncTab, this, { order: "after" });
  }

  getTabBar(): TabBar {
    return this.tabBar;
  }

  /** The tab of a card. */
  getTab(card: Component): Tab | undefined {
    return this.tabBar.getTabs().find((t) => t.getCard() === card);
  }

  protected override onItemAdd(item: Component, index: number): void {
    super.onItemAdd(item, index);
    if (!this.isConfiguring && item !== this.tabBar) this.addTab(item);
  }

  override remove(item: Component, destroy?: boolean): this {
    const tab = this.getTab(item);
    super.remove(item, destroy);
    if (tab && !this.has(item)) tab.destroy();
    return this;
  }

  private addTab(card: Component): void {
    if (this.getTab(card)) return;
    const cfg = card.initialConfig;
    this.tabBar.insert(this.indexOf(card), {
      xtype: "tab",
      card,
      text: (cfg.title as Markup) ?? null,
      iconCls: (cfg.iconCls as string) ?? null,
      badgeText: (cfg.badgeText as string) ?? null,
      ...((cfg.tab as Record<string, unknown> | undefined) ?? {}),
    });
  }

  private onTabChange(_bar: TabBar, tab: Tab | null): boolean | void {
    const card = tab?.getCard();
    if (!card || card === this.getActiveItem()) return;
    this.setActiveItem(card);
    // A refused card change keeps the old tab.
    if (this.getActiveItem() !== card) return false;
  }

  private syncTab(): void {
    const active = this.getActiveItem();
    const tab = active ? this.getTab(active) : undefined;
    if (tab && this.tabBar.getActiveTab() !== tab) this.tabBar.setActiveTab(tab);
  }
}
register(TabPanel, "tabpanel");
