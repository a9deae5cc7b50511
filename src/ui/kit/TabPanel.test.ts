/*
 * Checks that the cards of a TabPanel and the tabs of its bar stay in step whichever side starts
 * the change. A click runs from the tab to setActiveTab, whose "before" listener changes the card;
 * setActiveItem runs the other way, through syncTab to the bar. Each test builds a fresh panel and
 * reads the result straight after the call, so the whole chain has to stay synchronous.
 */
import { describe, expect, it } from "vitest";
import type { Button } from "./Button.ts";
import { Toolbar } from "./Toolbar.ts";
import { TabPanel } from "./TabPanel.ts";

const panel = () =>
  TabPanel.create({
    items: [
      { itemId: "online", title: "Online" },
      { itemId: "offline", title: "Offline", badgeText: "1", iconCls: "offline", tab: { cls: "zt-property-tab" } },
    ],
  });

describe("TabPanel", () => {
  it("makes one tab per card and switches cards by tab", () => {
    const p = panel();
    const tabs = p.getTabBar().getTabs();
    expect(tabs.map((t) => t.getText())).toEqual(["Online", "Offline"]);
    expect(tabs[1].getBadgeText()).toBe("1");
    expect(tabs[0].getActive()).toBe(true);
    tabs[1].element.click();
    expect(p.getActiveItem()?.getItemId()).toBe("offline");
    expect(tabs.map((t) => t.getActive())).toEqual([false, true]);
    p.setActiveItem(0);
    expect(p.getTabBar().getActiveTab()).toBe(tabs[0]);
  });

  it("keeps switching its cards from a tab bar moved into another toolbar", () => {
    const p = panel();
    const bar = p.getTabBar();
    const info = Toolbar.create({ items: [{ itemId: "gold" }] });
    bar.setConfig("docked", null);
    // The panel keeps its tabBar reference and its listener on the bar, so the bar may leave the
    // panel's items but must survive the move.
    info.insert(0, bar);
    expect(p.has(bar)).toBe(false);
    expect(bar.isDestroyed).toBe(false);
    (bar.getTabs()[1] as Button).element.click();
    expect(p.getActiveItem()?.getItemId()).toBe("offline");
  });

  it("keeps the old tab when the card change is refused", () => {
    const p = panel();
    p.on("activeitemchange", () => false, undefined, { order: "before" });
    const tabs = p.getTabBar().getTabs();
    // onTabChange still finds the first card active after setActiveItem and returns false, which
    // stops the bar's action before activeTab is set.
    tabs[1].element.click();
    expect(p.getActiveItem()?.getItemId()).toBe("online");
    expect(p.getTabBar().getActiveTab()).toBe(tabs[0]);
  });

  it("gives a card's own tab its class, and puts tab icons above their text", () => {
    const tabs = panel().getTabBar().getTabs();
    expect(tabs.map((t) => t.hasCls("zt-property-tab"))).toEqual([false, true]);
    expect(tabs[1].hasCls("x-iconalign-top")).toBe(true);
    expect(tabs[1].iconElement.classList.contains("offline")).toBe(true);
  });

  it("tabs fire activate and deactivate as they change, not on creation", () => {
    const p = panel();
    const seen: string[] = [];
    for (const tab of p.getTabBar().getTabs()) {
      tab.on("activate", () => seen.push("activate " + tab.getText()));
      tab.on("deactivate", () => seen.push("deactivate " + tab.getText()));
    }
    p.getTabBar().getTabs()[1].element.click();
    p.setActiveItem(0);
    // The old tab is switched off before the new one is switched on. No event may come twice,
    // although syncTab can call setActiveTab again while the click's own call is still in its
    // "before" listener.
    expect(seen).toEqual(["deactivate Online", "activate Offline", "deactivate Offline", "activate Online"]);
  });
});
