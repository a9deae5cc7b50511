/**
 * A player's statistics: how his online rating developed over the last day, month or all the
 * time, and his results against all opponents and, for another player, against the player
 * himself, each for all games, with White and with Black.
 */
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { clock } from "../../ui/kit/clock.ts";
import { Container } from "../../ui/kit/Container.ts";
import { TabPanel } from "../../ui/kit/TabPanel.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../../ui/ScreenPanel.ts";
import { ChartPanel } from "./ChartPanel.ts";
import { GameStatsPanel } from "./GameStatsPanel.ts";
import { parseRatingSeries, periodQuery, segmentCounts } from "./statsQueries.ts";

type Rec = Record<string, unknown>;

export interface StatsSelectPanelConfig extends ScreenPanelConfig {
  container?: unknown;
  gameUser?: Rec | null;
}

/**
 * These texts are the tab captions and also the keys that `periodQuery` receives.
 */
const PERIODS = ["1D", "1M", "ALL"];

/**
 * Each chart asks for its data through "loaddata", and this panel turns that into a call to the
 * "Stats" service and sets the reply on the chart that asked. Nothing is fetched while the panel
 * is built.
 */
export class StatsSelectPanel extends ScreenPanel {
  declare readonly $config: StatsSelectPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-stats-select-panel",
    layout: "fit",
    container: null,
    gameUser: null,
  };
  declare getGameUser: () => Rec | null;

  ratingChart!: ChartPanel;
  headToHead: GameStatsPanel[] = [];
  tabs!: TabPanel;

  protected override initialize(): void {
    super.initialize();
    const user = this.getGameUser() ?? {};
    this.ratingChart = ChartPanel.create({ periods: PERIODS, period: "ALL", options: { plugins: { title: { text: Str.rating_progress ?? "" } } } });
    // Attached after creation but in time, as the chart fires the event from a timer and not while
    // it is being created.
    this.ratingChart.on("loaddata", (period: string) => this.loadRating(period));
    const own = service("Store")?.getGameUser();
    // The id -1 stands for all opponents in the request.
    this.headToHead = [this.headToHeadPanel(-1, Str.all_players ?? "")];
    // The second comparison needs a known own user who isn't the one on show. If user 1001 is
    // viewed by user 501, it has 501 as opponent; on one's own statistics there is just the first
    // panel.
    if (own && own.id !== user.id) this.headToHead.push(this.headToHeadPanel(Number(own.id), String(own.nickname ?? "")));
    this.tabs = TabPanel.create({
      cls: "zt-stats-tabs",
      tabBar: { docked: "top", cls: "zt-stats-tabbar", margin: "15 0 0 0", layout: { type: "hbox", align: "center", pack: "center" } },
      items: [
        Container.create({ itemId: "progress", title: trustedHtml(Str.rating_progress), scrollable: "vertical", items: [this.ratingChart] }),
        Container.create({ itemId: "stats", title: trustedHtml(Str.game_stats), scrollable: "vertical", items: this.headToHead }),
      ],
    });
    // Runs after the change has taken effect and reports the new card's id, for example
    // "stats_progress".
    this.tabs.on("activeitemchange", (_t: TabPanel, card: Container) => trackEvent("stats_" + card.getItemId()), this, { order: "after" });
    this.add(this.tabs);
  }

  private loadRating(period: string): void {
    const user = this.getGameUser() ?? {};
    // Gives the range of the x axis and the series to pick from the reply, both reckoned from the
    // present time.
    const query = periodQuery(period, clock.now());
    const options = this.ratingChart.getOptions() ?? {};
    // Copies each level down to the x axis, so the options in use stay unchanged while the request
    // is out. The title and other axis settings are carried over, and only the two suggested
    // limits are replaced.
    const copy = { ...options, scales: { ...((options.scales as Rec) ?? {}), x: { ...(((options.scales as Rec | undefined)?.x as Rec) ?? {}), suggestedMin: query.min, suggestedMax: query.max } } };
    // Without the service nothing is asked and the chart stays as it is.
    service("Stats")?.getEloDevelopmentStats({
      nickname: user.nickname,
      callback: (reply: unknown) => {
        const points = parseRatingSeries(reply, query.series);
        // A reply without a usable series leaves the old points and range in place, and one that
        // comes after the chart is destroyed is dropped.
        if (!points || this.ratingChart.isDestroyed) return;
        // The range goes in before the points, so the new points are never drawn on the old axis.
        this.ratingChart.setOptions(copy);
        this.ratingChart.setData(points);
      },
    });
  }

  /**
   * Both comparisons are made here and differ only in the opponent's id and name. The segment ids
   * are also what `segmentCounts` receives.
   */
  private headToHeadPanel(opponentId: number, nickname: string): GameStatsPanel {
    const user = this.getGameUser() ?? {};
    const panel = GameStatsPanel.create({
      opponent: { nickname },
      segments: [
        { title: Str.games_total ?? "", id: "all" },
        { title: Str.games_with_white ?? "", id: "white" },
        { title: Str.games_with_black ?? "", id: "black" },
      ],
      segment: "all",
    });
    // The segment isn't part of the request; it is used on the reply, to pick that segment's three
    // counts.
    panel.on("loaddata", (segment: string) =>
      service("Stats")?.getOpponentsStats({
        gameUserId: user.id,
        opponentGameUserId: opponentId,
        callback: (reply: unknown) => {
          // The player may have left the screen before the reply comes, and a destroyed panel must
          // not be given data.
          if (!panel.isDestroyed) panel.setData(segmentCounts(reply, segment));
        },
      }),
    );
    return panel;
  }
}
register(StatsSelectPanel, "statsselectpanel");
