/**
 * A chart whose owner gives the data of the tab on show: "loaddata" (tab id) asks for it, 1 ms
 * after the change that needs it, and the owner answers with `setData`. It asks at each
 * painting unless the previous painting was less than a second before, and at each change of
 * tab once the chart exists.
 */
import { trustedHtml } from "../../locale/Str.ts";
import { clock } from "../../ui/kit/clock.ts";
import { Tab, TabBar } from "../../ui/kit/TabBar.ts";
import { ChartHolder } from "./ChartHolder.ts";

/** Paintings closer together than this ask for data once. */
const REPAINT_RELOAD_MS = 1000;
const LOAD_DELAY_MS = 1;

export interface ChartTab {
  title: string;
  id: string;
}

export abstract class TabbedChart extends ChartHolder {
  tabBar: TabBar | null = null;
  private lastPaint: number | null = null;
  /** The tab whose data was asked for last. */
  private asked: string | null = null;

  /** The tabs, and the id on show. */
  protected abstract tabs(): ChartTab[];
  protected abstract currentTab(): string;
  /** Whether the tab bar scrolls sideways. */
  protected scrollingTabs = false;

  protected override initialize(): void {
    super.initialize();
    // The chart is made once its library has come, after the painting that asked for data: a tab
    // chosen in between has asked for nothing yet.
    this.on("chartready", () => {
      if (this.asked !== this.currentTab()) this.doLoadData();
    });
    const tabs = this.tabs();
    if (!tabs.length) {
      this.doLoadData();
      return;
    }
    const bar = TabBar.create({ docked: "top", cls: "zt-chart-tabs" + (this.scrollingTabs ? " zt-chart-tabs-scroll" : ""), layout: { type: "hbox", align: "center", pack: "start" } });
    const made = tabs.map((t) => bar.add(Tab.create({ text: trustedHtml(t.title), itemId: t.id, iconAlign: "left" })) as Tab);
    bar.setActiveTab(made.find((t) => t.getItemId() === this.currentTab()) ?? made[0] ?? null);
    bar.on("activetabchange", (_b: TabBar, tab: Tab | null) => tab && this.changeTab(String(tab.getItemId())), this, { order: "after" });
    this.insert(0, bar);
    this.tabBar = bar;
  }

  /** The owner's setter of the tab on show; it asks for data only once the chart exists. */
  protected abstract changeTab(id: string): void;

  protected afterTabChange(): void {
    if (this.chart) this.doLoadData();
    const wanted = this.currentTab();
    const tab = this.tabBar?.getTabs().find((t) => t.getItemId() === wanted);
    if (tab && this.tabBar?.getActiveTab() !== tab) this.tabBar?.setActiveTab(tab);
  }

  protected override onPainted(): void {
    super.onPainted();
    const now = clock.now();
    const last = this.lastPaint;
    this.lastPaint = now;
    if (last === null || now - last >= REPAINT_RELOAD_MS) this.doLoadData();
  }

  /** "loaddata" (tab id), 1 ms later, so that its listener runs after the work under way. */
  doLoadData(): void {
    const id = this.currentTab();
    this.asked = id;
    clock.setTimeout(() => {
      if (!this.isDestroyed) this.fireEvent("loaddata", id);
    }, LOAD_DELAY_MS);
  }
}
