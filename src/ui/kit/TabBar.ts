/**
 * The tab buttons of a tab panel (icon above the text unless told otherwise). A tapped tab becomes active through the action
 * "activetabchange" (bar, new tab, old tab); the tab panel switches its card in a "before"
 * listener, so the bar keeps switching its panel when it has been moved into another toolbar.
 */
import { register } from "./Base.ts";
import { Button, type ButtonConfig } from "./Button.ts";
import type { Component } from "./Component.ts";
import { Toolbar } from "./Toolbar.ts";

export interface TabConfig extends ButtonConfig {
  active?: boolean;
  /** The card this tab switches to. */
  card?: Component | null;
}

export class Tab extends Button {
  declare readonly $config: TabConfig;
  static override configDefaults: Record<string, unknown> = { baseCls: "x-tab", iconAlign: "top", active: false, card: null };
  declare getActive: () => boolean;
  declare setActive: (active: boolean) => this;
  declare getCard: () => Component | null;

  /** Fires "activate" or "deactivate" (tab) when the tab's state changes after creation. */
  protected updateActive(active: boolean): void {
    this.element.classList.toggle("x-tab-active", active);
    this.element.setAttribute("aria-selected", String(active));
    if (!this.isConfiguring) this.fireEvent(active ? "activate" : "deactivate", this);
  }
}
register(Tab, "tab");

export class TabBar extends Toolbar {
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-tabbar",
    defaultType: "tab",
    layout: { type: "hbox", align: "center", pack: "center" },
  };
  private activeTab: Tab | null = null;

  protected override onItemAdd(item: Component, index: number): void {
    super.onItemAdd(item, index);
    if (item instanceof Tab) this.listenTo(item, "tap", () => this.setActiveTab(item));
  }

  getActiveTab(): Tab | null {
    return this.activeTab;
  }

  setActiveTab(tab: Tab | null): this {
    if (tab === this.activeTab) return this;
    const old = this.activeTab;
    this.fireAction("activetabchange", [this, tab, old], () => {
      old?.setActive(false);
      tab?.setActive(true);
      this.activeTab = tab;
    });
    return this;
  }

  getTabs(): Tab[] {
    return this.getInnerItems().filter((i): i is Tab => i instanceof Tab);
  }
}
register(TabBar, "tabbar");
