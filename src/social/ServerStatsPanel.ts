/**
 * The service's live figures: games in progress, countries with players online, the best
 * player online, and the entries that open the lists of online and of all players (looked up by
 * their widget types; an entry whose list is not there opens nothing and shows no arrow).
 */
import { html } from "lit-html";
import { Countries } from "../locale/Countries.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, getClass, register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { StatsSection } from "./StatsSection.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import "../ui/kit/ListItem.ts";
import { List } from "../ui/kit/List.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";
import { Photo } from "./Photo.ts";
import { backText } from "./RanksPanel.ts";

type Rec = Record<string, unknown>;

/**
 * Row height and, times the number of entries, the fixed height of the list: two entries make 112.
 */
const ENTRY_HEIGHT = 56;
const BLOCK_HEIGHT = 190;
const BEST_HEIGHT = 140;

/** The entries and the player lists they open. */
const ENTRIES = [
  { id: "online", label: "online_players", iconCls: "list-icon-online-players", xtype: "onlineplayerspanel" },
  { id: "all", label: "all_players", iconCls: "list-icon-all-players", xtype: "allplayerspanel" },
] as const;

/**
 * `initialize` builds the blocks with zeros, `receiveStats` fills them in place whenever a reply
 * is handed in, and `showPanel` opens the player lists. `listOf` decides for the drawing, the
 * selecting and the opening of an entry alike whether its list exists.
 */
export class ServerStatsPanel extends StatsSection {
  static override configDefaults: Record<string, unknown> = { cls: "zt-server-stats-panel" };

  list!: List;
  gamesValue!: Component;
  countriesValue!: Component;
  bestPlayer!: Container;
  bestPhoto!: Photo;
  private bestCountry!: Component;
  private bestNickname!: Component;
  private bestRating!: Component;
  /**
   * The screen last opened for each entry id. Nothing is removed when a screen goes, so a reader
   * must check that it is still alive and attached.
   */
  private opened = new Map<string, ScreenPanel>();

  protected override initialize(): void {
    super.initialize();
    // Gives back the value component beside its box: the box goes into the layout, while the value
    // is kept so that a later reply can rewrite the figure alone.
    const block = (cls: string, label: string, detail: string) => {
      const value = Component.create({ cls: "zt-stats-value", html: "0" });
      const box = Container.create({
        cls: "zt-stats-block " + cls,
        flex: 1,
        height: BLOCK_HEIGHT,
        items: [
          { xtype: "component", cls: "zt-stats-block-label", html: trustedHtml(Str[label]) },
          value,
          { xtype: "component", cls: "zt-stats-block-detail", html: trustedHtml(Str[detail]) },
        ],
      });
      return { box, value };
    };
    const games = block("zt-stats-games", "server_stats_games_label", "server_stats_games_detail");
    const countries = block("zt-stats-countries", "server_stats_countries_label", "server_stats_countries_detail");
    // Only the inner figures are kept as fields; the boxes around them do not change after this.
    this.gamesValue = games.value;
    this.countriesValue = countries.value;
    this.add({ xtype: "container", cls: "zt-stats-blocks", layout: { type: "hbox", align: "stretch" }, items: [games.box, countries.box] });
    // Photo, country, nickname and rating are created apart from the layout below because
    // `receiveStats` sets each of them directly.
    this.bestPhoto = Photo.create({ width: 56, height: 56, rounded: true, avatarStyle: "transparent", showOnlineStatus: true });
    this.bestCountry = Component.create({ cls: "zt-best-country" });
    this.bestNickname = Component.create({ cls: "zt-best-nickname" });
    this.bestRating = Component.create({ cls: "zt-stats-value zt-best-rating", html: "0" });
    this.bestPlayer = Container.create({
      cls: "zt-stats-block zt-stats-best",
      height: BEST_HEIGHT,
      items: [
        { xtype: "component", cls: "zt-stats-block-label", html: trustedHtml(Str.best_player_online) },
        {
          xtype: "container",
          cls: "zt-best-row",
          layout: { type: "hbox", align: "center" },
          items: [
            this.bestPhoto,
            { xtype: "container", cls: "zt-best-names", flex: 1, items: [this.bestCountry, this.bestNickname] },
            { xtype: "container", cls: "zt-best-figure", items: [{ xtype: "component", cls: "zt-stats-block-detail", html: trustedHtml(Str.rating) }, this.bestRating] },
          ],
        },
      ],
    });
    this.add(this.bestPlayer);
    this.list = List.create({
      cls: "zt-server-stats-list x-list-round",
      scrollable: null,
      useComponents: true,
      itemHeight: ENTRY_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      height: ENTRIES.length * ENTRY_HEIGHT,
      store: { fields: ["id", "label", "count", "iconCls"], data: ENTRIES.map((e) => ({ id: e.id, label: Str[e.label] ?? "", count: 0, iconCls: e.iconCls })) },
      itemTpl: (d: RecordData) =>
        html`<span class=${"zt-list-icon " + String(d.iconCls)}></span><span class="zt-entry-label">${trustedHtml(String(d.label))}</span
          ><span class="zt-entry-count">${String(d.count ?? 0)}</span>`,
    });
    // Runs on a row's data before it is drawn. An entry without a registered list gets a copy with
    // the arrow switched off, so the data passed in stays as it was.
    this.list.prepareData = (data) => (this.listOf(String(data.id)) ? data : { ...data, disclosure: false });
    // The list was created with its data before the function above was put in place, so the rows
    // are drawn again to pass through it.
    this.list.refresh();
    // Answers false for an entry whose widget type is not registered, by the same test that takes
    // its arrow away.
    this.list.on("beforeselect", (_l: List, record: Model) => !!this.listOf(String(record.get("id"))));
    this.list.on("select", (_l: List, record: Model) => {
      // Looked up again because the widget type itself is needed here, not just whether there is
      // one.
      const xtype = this.listOf(String(record.get("id")));
      if (xtype) this.showPanel(String(record.get("id")), xtype);
    });
    this.add(this.list);
  }

  /** The widget type of an entry's player list, where the build has it. */
  listOf(id: string): string | undefined {
    // An unknown id and an entry whose class is not registered both give undefined. The class is
    // looked up on each call, so a type registered later is found from then on.
    const entry = ENTRIES.find((e) => e.id === id);
    return entry && getClass(entry.xtype) ? entry.xtype : undefined;
  }

  /** Shows a reply: the counts of the entries, the games and countries, the best player. */
  receiveStats(reply: unknown): void {
    // A null reply is read as an empty one. Without the statistics in it the figures on show stay
    // as they are.
    const stats = ((reply ?? {}) as Rec).serverStats as Rec | undefined;
    if (!stats) return;
    // Turns a figure into text, with 0 for what is no finite number: "12" gives "12", while
    // undefined and "abc" become NaN and give "0". Null also gives "0", because Number(null) is 0.
    const number = (value: unknown) => String(Number.isFinite(Number(value)) ? Number(value) : 0);
    // A reply may come in after parts of the panel have been destroyed, so each part is checked
    // before it is written.
    if (!this.list.isDestroyed) {
      // The count goes through the same conversion and back to a number, so the record holds a
      // number as it did when the store was filled with 0.
      this.list.getStore()?.findExact("id", "online")?.set("count", Number(number(stats.onlineUsers)));
      this.list.getStore()?.findExact("id", "all")?.set("count", Number(number(stats.allPlayers)));
    }
    if (!this.gamesValue.isDestroyed) this.gamesValue.setHtml(number(stats.playingGames));
    if (!this.countriesValue.isDestroyed) this.countriesValue.setHtml(number(stats.onlineCountries));
    const best = stats.bestPlayer as Rec | null | undefined;
    // With no best player in the reply the block keeps the one shown before; it is not emptied.
    if (!best || typeof best !== "object" || this.bestPlayer.isDestroyed) return;
    this.bestPhoto.setGameUser(best);
    this.bestNickname.setHtml(String(best.nickname ?? ""));
    this.bestRating.setHtml(number(best.rating));
    this.bestCountry.setHtml(trustedHtml(Countries.getName(best.countryId as string | undefined)));
  }

  /** Opens a player list, or makes the one opened before the active one. */
  showPanel(id: string, xtype: string): ScreenPanel | null {
    // With no container there is nowhere to open a list, and null tells the caller so.
    const container = this.getContainer();
    if (!container) return null;
    const remembered = this.opened.get(id);
    // A remembered screen is used again only while it lives inside its stack. The stack is what
    // the container holds, so that is made active, while the screen itself is returned.
    if (remembered && !remembered.isDestroyed && remembered.parent) {
      container.setActiveItem(remembered.parent as unknown as NavigationContainer);
      return remembered;
    }
    // In the side menu the back button is hidden and the screen is told to stay out of the
    // history.
    const side = !!this.getIsSideMenu();
    const nav = NavigationContainer.create({ cls: "zt-player-list-stack" });
    // The type must be registered, which the select handler ensures through `listOf`. The screen
    // is given the new stack as its container, so what it opens can go on top of it.
    const screen = createItem<ScreenPanel>({
      xtype,
      container: nav,
      omitHistory: side,
      isSideMenu: side,
      titleBar: {},
      backButton: { ui: "back", hidden: side, text: backText(container) },
    });
    screen.on("back", () => {
      // Takes away the whole stack, not just the screen. The entry is deselected once the slide
      // has ended.
      if (container instanceof NavigationContainer) container.popView(nav, { listeners: { animationend: () => this.list.deselectAll(true) } }, true);
    });
    // The screen enters its stack before the stack enters the container, so what slides in already
    // has its content.
    nav.add(screen);
    this.opened.set(id, screen);
    if (container instanceof NavigationContainer) container.pushView(nav);
    else container.add(nav);
    return screen;
  }
}
register(ServerStatsPanel, "serverstatspanel");
