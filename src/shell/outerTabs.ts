/**
 * The outer screen's two tabs: the welcome screen and the training zone. The training tab held
 * for 10 s lets the connection go; the welcome tab connects again.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { OfflineZonePanel } from "../training/OfflineZonePanel.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { TabPanel } from "../ui/kit/TabPanel.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";

const TRAINING_RELEASE_MS = 10000;
const TAB_MAX_WIDTH = { phone: 120, other: 240 };

/**
 * The tabs call establish only after a release of their own, so the two calls alternate, starting
 * with release.
 */
export interface OuterConnection {
  release(): void;
  establish(): void;
}

export function createOuterTabs(online: ScreenPanel, activeTab: number, connection: OuterConnection): TabPanel {
    const zone = OfflineZonePanel.create({ showTerms: false, showCredits: false, showGameToolbar: true });
    const training = NavigationContainer.create({ itemId: "offline", title: trustedHtml(Str.training), iconCls: "offline", items: [zone] });
    const tabs = TabPanel.create({
      cls: "zt-outer-tabs",
      tabBar: { docked: "bottom", ui: "dark", cls: "zt-outer-tabbar", layout: { type: "hbox", pack: "center", align: "center" } },
      items: [online, training],
      activeItem: activeTab,
    });
    for (const tab of tabs.getTabBar().getTabs()) tab.setConfig("maxWidth", isPhone() ? TAB_MAX_WIDTH.phone : TAB_MAX_WIDTH.other);
    // Going back changes the active tab, so the listener below also handles the reconnecting.
    zone.on("back", () => tabs.setActiveItem(online));
    let timer: TimerHandle | null = null;
    // Tells a long stay from a short one. After 4 s in training the timer is cancelled and the way
    // back connects nothing; after 12 s the connection went at 10 s, so the way back establishes
    // it again.
    let released = false;
    tabs.on(
      "activeitemchange",
      (_panel: TabPanel, card: Component) => {
        const id = card.getItemId() ?? "";
        trackEvent("welcome-tab-" + id);
        trackEvent("outer-tabbar-" + id);
        if (card === training) {
          // Drops an earlier countdown, so at most one is pending and the 10 s start from the
          // latest entry.
          clock.clearTimeout(timer);
          timer = clock.setTimeout(() => {
            timer = null;
            // The state is checked again when the time is up, because the panels may be gone or
            // another tab active by then.
            if (training.isDestroyed || tabs.isDestroyed || tabs.getActiveItem() !== training || released) return;
            connection.release();
            released = true;
          }, TRAINING_RELEASE_MS);
        } else {
          clock.clearTimeout(timer);
          timer = null;
          if (released) {
            // Reset before connecting, so that a later stay in training can release again.
            released = false;
            connection.establish();
          }
        }
      },
      undefined,
      { order: "after" },
    );
    // Without this a countdown could outlive the tabs.
    tabs.on("destroy", () => clock.clearTimeout(timer));
    return tabs;
  }
