/**
 * The heart of the inner screen: the lobby, the own profile, the statistics, the training zone
 * and the shop, each tab with its own stack of screens. The tab buttons carry the shop's badge
 * and loading indicators; two tabs hide while the app is offline; the back key on a tab's root
 * exits (where the host can) or asks to log out.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { GamePanel } from "../game/GamePanel.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { StatsScreen } from "../social/StatsScreen.ts";
import { OfflineZonePanel } from "../training/OfflineZonePanel.ts";
import { register } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { TabPanel, type TabPanelConfig } from "../ui/kit/TabPanel.ts";
import type { Tab } from "../ui/kit/TabBar.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";
import { ConnectionNotice } from "./ConnectionNotice.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { loadShopScreens } from "./shopDialogs.ts";

/** What the main tabs ask of the main controller. */
export interface MainTabsPort {
  readonly deps: Pick<ShellDeps, "store" | "stats" | "appManager">;
  logout(): void;
  canExitApp(): boolean;
  exitApp(confirm: boolean): void;
  askDestructive(message: Markup, noText: Markup, yesText: Markup, onYes: () => void): void;
}

export interface MainTabPanelConfig extends TabPanelConfig {
  logout?: boolean;
  main?: MainTabsPort | null;
}

type BadgeItem = "bonus" | "video";

const TAB_ROOT_MARGIN = "35 0 0 0";

/** The home and statistics tabs' screens, and all they open, come apart from the start. */
export const loadSocialScreens = () => import("../social/tabScreens.ts");
type SocialScreens = Awaited<ReturnType<typeof loadSocialScreens>>;
const LOADING_CLS = "zt-loading-timer";

export class MainTabPanel extends TabPanel {
  declare readonly $config: MainTabPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    tabBar: { docked: "bottom", ui: "dark", layout: { type: "hbox", pack: "center", align: "center" } },
    logout: true,
    main: null,
  };
  declare getLogout: () => boolean;
  declare getMain: () => MainTabsPort;

  offlineZonePanel: OfflineZonePanel | null = null;
  badgeState: Record<BadgeItem, boolean> = { bonus: false, video: false };
  /** Positions of the tabs that hide while offline. */
  statsIndex = -1;
  propertyIndex = -1;
  private loading = new WeakMap<Button, number>();
  /** The statistics tab's screen once its chunk is in; until then both tabs show a load mask. */
  private statsScreen: StatsScreen | null = null;
  private socialScreens: Promise<void> | null = null;
  private shopScreen: Promise<void> | null = null;

  protected override initialize(): void {
    const main = this.getMain();
    const cards: NavigationContainer[] = [];
    const tab = (itemId: string, title: string | undefined, iconCls: string, makeRoot: (nav: NavigationContainer) => ScreenPanel) => {
      const nav = NavigationContainer.create({ itemId, title: trustedHtml(title), iconCls });
      const root = makeRoot(nav);
      root.on("back", () => this.backOnRoot());
      nav.add(root);
      cards.push(nav);
      return root;
    };
    // The lobby's daily puzzle is the training zone's, made once the lobby shows.
    tab("game", Str.game_title, "game", (nav) => GamePanel.create({ container: nav, dailyPuzzle: (lobby, slots) => this.offlineZonePanel?.showDailyPuzzle(lobby, slots) }));
    const lazyTab = (itemId: string, title: string | undefined, iconCls: string) => {
      cards.push(NavigationContainer.create({ itemId, title: trustedHtml(title), iconCls }));
    };
    lazyTab("home", Str.home_title, "home");
    lazyTab("stats", Str.stats, "rank");
    if (config.offlineZoneEnabled) {
      this.offlineZonePanel = tab("offline", Str.training, "offline", (nav) =>
        OfflineZonePanel.create({ container: nav, margin: TAB_ROOT_MARGIN, showLangSelect: false, showTerms: false, showCredits: false }),
      ) as OfflineZonePanel;
    }
    lazyTab("property", Str.shop, "property");
    this.add(cards);
    super.initialize();
    this.statsIndex = this.indexOf(this.getComponent("stats")!);
    this.propertyIndex = this.indexOf(this.getComponent("property")!);
    this.tabOf("property")?.addCls("zt-property-tab");

    this.refreshBadge();
    this.loadSocialScreens();
    this.loadShopScreen();
    this.on("activeitemchange", (_panel: unknown, card: Component) => trackEvent("tabbar-" + card.getItemId()), this, { order: "before" });
    this.on(
      "activeitemchange",
      (_panel: unknown, card: Component) => {
        const id = card.getItemId();
        if (id === "home" || id === "stats") this.loadSocialScreens();
        if (id === "property") this.loadShopScreen();
        if (id === "stats") main.deps.stats().getCommunityStats({ callback: (reply) => this.receiveStats(reply) });
      },
      this,
      { order: "after" },
    );
    const appManager = main.deps.appManager();
    this.listenTo(appManager, "offline", () => this.applyOffline(true));
    this.listenTo(appManager, "online", () => this.applyOffline(false));
    // The tabs going is explained while it lasts.
    const notice = this.add(ConnectionNotice.create({ docked: "top" })) as ConnectionNotice;
    this.listenTo(appManager, "connectionchange", (state: number) => notice.follow(state));
  }

  /**
   * Loads the home and statistics screens once, masking their tabs until they are in; a failed
   * load is tried again when either tab is next chosen.
   */
  private loadSocialScreens(): void {
    if (this.socialScreens) return;
    const navs = ["home", "stats"].map((id) => this.getComponent(id) as NavigationContainer);
    for (const nav of navs) nav.setMasked({ xtype: "loadmask" });
    this.socialScreens = loadSocialScreens().then(
      (screens) => {
        if (this.isDestroyed) return;
        this.addSocialScreens(screens, navs[0], navs[1]);
        for (const nav of navs) nav.setMasked(false);
      },
      (error: unknown) => {
        console.error("The profile and statistics screens could not be loaded", error);
        this.socialScreens = null;
      },
    );
  }

  /**
   * Loads the shop tab's screen once, masking the tab until it is in (its badge follows the
   * screen's sections from then on); a failed load is tried again when the tab is next chosen.
   */
  private loadShopScreen(): void {
    if (this.shopScreen) return;
    const nav = this.getComponent("property") as NavigationContainer;
    nav.setMasked({ xtype: "loadmask" });
    this.shopScreen = loadShopScreens().then(
      ({ PropertyPanel }) => {
        if (this.isDestroyed) return;
        // The sections report their states from their making, so the badge listens from the start.
        const listeners = {
          back: () => this.backOnRoot(),
          itemstatechange: (ready: boolean, item: BadgeItem) => {
            this.badgeState[item] = !!ready;
            this.refreshBadge();
          },
        };
        nav.add(PropertyPanel.create({ container: nav, margin: TAB_ROOT_MARGIN, listeners }));
        nav.setMasked(false);
      },
      (error: unknown) => {
        console.error("The shop could not be loaded", error);
        this.shopScreen = null;
      },
    );
  }

  private addSocialScreens(screens: SocialScreens, home: NavigationContainer, statsNav: NavigationContainer): void {
    const main = this.getMain();
    const store = main.deps.store();
    const logoutButton = this.getLogout() ? { handler: () => main.logout() } : null;
    const profile = screens.ProfilePanel.create({
      container: home,
      margin: TAB_ROOT_MARGIN,
      titleBar: null,
      isSideMenu: !isPhone(),
      gameUser: store.getGameUser() ?? null,
      userProfile: store.getUserProfile(),
      editablePhoto: true,
      logoutButton,
    });
    const stats = screens.StatsScreen.create({ container: statsNav, margin: TAB_ROOT_MARGIN });
    for (const [nav, root] of [[home, profile], [statsNav, stats]] as const) {
      root.on("back", () => this.backOnRoot());
      nav.add(root);
    }
    this.statsScreen = stats;
  }

  /** The community figures, shown once the statistics screen is in. */
  private receiveStats(reply: unknown): void {
    void this.socialScreens?.then(() => this.statsScreen?.receiveStats(reply));
  }

  private tabOf(itemId: string): Tab | undefined {
    const card = this.getComponent(itemId);
    return card ? this.getTab(card) : undefined;
  }

  private refreshBadge(): void {
    const first = (["bonus", "video"] as const).find((item) => this.badgeState[item]);
    this.tabOf("property")?.setBadgeText(first ? (Str[first] ?? "") : "");
  }

  private applyOffline(offline: boolean): void {
    const active = this.getActiveItem();
    for (const id of ["stats", "property"]) {
      const card = this.getComponent(id);
      const tab = this.tabOf(id);
      if (!card || !tab) continue;
      if (!offline) tab.show();
      else if (card !== active) tab.hide();
    }
  }

  /** The back key on a tab's root screen. */
  private backOnRoot(): void {
    const main = this.getMain();
    if (main.canExitApp()) {
      main.exitApp(true);
      return;
    }
    if (!this.getLogout()) return;
    main.askDestructive(trustedHtml(Str.sign_out_confirm), trustedHtml(Str.action_cancel), trustedHtml(Str.home_logout_btn), () => main.logout());
  }

  /** Shows the loading indicator on the active tab's button. */
  showActiveTabLoading(): Button | undefined {
    const bar = this.getTabBar();
    const tab = bar?.getActiveTab();
    if (!tab) return undefined;
    this.showTabLoading(tab);
    return tab;
  }

  showTabLoading(button: Button | null | undefined): void {
    if (!button || !button.element.isConnected) return;
    this.loading.set(button, (this.loading.get(button) ?? 0) + 1);
    if (!button.element.querySelector(":scope > ." + LOADING_CLS)) {
      const indicator = document.createElement("span");
      indicator.className = LOADING_CLS;
      button.element.prepend(indicator);
    }
  }

  hideTabLoading(button: Button | null | undefined): void {
    if (!button || !button.element.isConnected) return;
    const count = this.loading.get(button) ?? 0;
    if (count <= 0) return;
    this.loading.set(button, count - 1);
    if (count - 1 === 0) button.element.querySelector(":scope > ." + LOADING_CLS)?.remove();
  }
}
register(MainTabPanel, "maintabpanel");
