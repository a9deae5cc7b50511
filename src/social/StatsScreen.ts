/**
 * The statistics tab: under a large title the service's live figures and the ranking menu.
 * On tablets and wide windows the chosen list opens beside them; elsewhere it is pushed on the
 * tab's stack. The figures come from the reply that the main tabs ask for at each visit.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Container } from "../ui/kit/Container.ts";
import { isPhone } from "../ui/kit/Device.ts";
import type { List } from "../ui/kit/List.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { RanksPanel } from "./RanksPanel.ts";
import { ServerStatsPanel } from "./ServerStatsPanel.ts";
import "./stats.css";

export interface StatsScreenConfig extends ScreenPanelConfig {
  container?: Container | null;
}

/** Wider windows than this show the side-menu layout (phones never). */
const SIDE_MENU_AFTER = 695;

export function isStatsSideMenu(phone: boolean, width: number): boolean {
  return !phone && width > SIDE_MENU_AFTER;
}

export class StatsScreen extends ScreenPanel {
  declare readonly $config: StatsScreenConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-stats-screen",
    layout: { type: "hbox", align: "stretch", pack: "center" },
    backButton: false,
    container: null,
  };
  declare getContainer: () => Container | null;
  declare setContainer: (container: Container | null) => this;

  isSideMenu = false;
  serverStatsPanel!: ServerStatsPanel;
  ranksPanel!: RanksPanel;

  protected override initialize(): void {
    super.initialize();
    this.isSideMenu = isStatsSideMenu(isPhone(), window.innerWidth);
    this.serverStatsPanel = ServerStatsPanel.create({ isSideMenu: this.isSideMenu });
    this.ranksPanel = RanksPanel.create({ isSideMenu: this.isSideMenu });
    const column = Container.create({
      cls: "zt-stats-column" + (this.isSideMenu ? " zt-side-menu" : ""),
      scrollable: "vertical",
      layout: { type: "vbox", align: "stretch" },
      flex: this.isSideMenu ? null : 1,
      items: [
        { xtype: "component", cls: "zt-large-title", html: trustedHtml(Str.stats) },
        { xtype: "component", cls: "zt-title-detail", html: trustedHtml(Str.rankings_detail) },
        this.serverStatsPanel,
        this.ranksPanel,
        { xtype: "component", flex: 1 },
      ],
    });
    this.add(column);
    if (this.isSideMenu) {
      const side = NavigationContainer.create({ cls: "zt-container-panel", flex: 1, layout: { type: "card", animation: null } });
      this.add(side);
      this.setContainer(side);
    }
    this.serverStatsPanel.setContainer(this.getContainer());
    this.ranksPanel.setContainer(this.getContainer());
    // At most one entry of the two lists is selected.
    const server = this.serverStatsPanel.list;
    const ranks = this.ranksPanel.menuList;
    server.on("select", () => ranks.deselectAll(true));
    ranks.on("select", () => server.deselectAll(true));
    if (this.isSideMenu) this.once("painted", () => this.selectFirst(server, ranks));
  }

  /** The first list on show: online players, or the first ranking while the player lists are not there. */
  private selectFirst(server: List, ranks: List): void {
    if (this.serverStatsPanel.listOf("online")) server.select(0);
    else ranks.select(0);
  }

  receiveStats(reply: unknown): void {
    this.serverStatsPanel.receiveStats(reply);
  }
}
register(StatsScreen, "statsscreen");
