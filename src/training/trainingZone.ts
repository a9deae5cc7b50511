/**
 * The training menu's content, loaded when the training tab first shows: the entries "Play
 * Computer", "Learn with the Computer" and "Solve Puzzles"; their play screens and the training
 * game screens they open. Phones push an entry's screen; wider screens keep the menu on the left
 * and show the chosen screen beside it, kept for the next choice.
 */
import { html } from "lit-html";
import { service } from "../boot/services.ts";
import type { InfoToolbar } from "../economy/InfoToolbar.ts";
import { OfflineChallengePanel, type EnginePlayer, type OfflineChallengeFilter } from "../game/OfflineChallengePanel.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { Button } from "../ui/kit/Button.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel } from "../ui/ScreenPanel.ts";
import { rulesGameOf, STANDARD_FEN, type GameContainer } from "./GameContainer.ts";
import { GamePanel, type TrainingGamePanelConfig } from "./GamePanel.ts";
import { getGameConfig, type GameConfig } from "./gameConfig.ts";
import { sideMenu, type OfflineZonePanel } from "./OfflineZonePanel.ts";
import { pgnOf } from "./pgn.ts";
import type { PuzzlePanel } from "./puzzles/PuzzlePanel.ts";
import type { Storage } from "./Storage.ts";
import type { TrainingGameRecord } from "./storeRecords.ts";
import { lentWidget, loadLentWidgets, RANK_LIST, RATING_CHART, RESULTS_CHART, type FedChart } from "./lentWidgets.ts";
import { playerRanks } from "./playerRanks.ts";
import { CHART_PERIODS, feedRatingChart, feedResultsChart, RESULT_SEGMENTS } from "./ratingCharts.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { List } from "../ui/kit/List.ts";
import { RankUser } from "../state/models/RankUser.ts";
import type { PlayerRecord } from "./enginePlayers.ts";

const ENTRIES = [
  { itemId: "playing", title: "play_computer" },
  { itemId: "learning", title: "computer_learning" },
  { itemId: "puzzles", title: "solve_puzzles" },
] as const;
const RESULTS_CLS = "zt-adx-results-chart";
const HEAD_TO_HEAD_CLS = "zt-adx-head-to-head-chart";
/** About five rows; the list scrolls inside the play screen. */
const RANK_LIST_HEIGHT = 360;

/** A rank list row: the player's nickname over his level, his rating at the right. */
const rankRow = (d: RecordData) => {
  const player = d.gameUser as PlayerRecord | undefined;
  const level = player?.classification ? (Str["level_" + player.classification] ?? "") : "";
  return html`<span class="zt-rank-text"><span class="zt-rank-nickname">${player?.nickname ?? ""}</span><span class="zt-rank-country">${level}</span></span
    ><span class="zt-rank-value">${String(player?.rating ?? "")}</span>`;
};
/** The docked info toolbar's height, px. */
const TOOLBAR_HEIGHT = { phone: 56, other: 72 };

/** The training store once the controller has made it. */
export function whenStorage(): Promise<Storage> {
  const ready = service("adventures.Storage");
  if (ready && !ready.isDestroyed) return Promise.resolve(ready);
  const main = service("mobile.CommonInterface");
  return new Promise((resolve) => main?.once("storage", (storage: Storage) => resolve(storage)));
}

/** The menu and what it opens, inside the zone's screen. */
export class TrainingZone {
  private storage: Storage | null = null;
  /** The store with its database prepared: the menu's screens wait for it. */
  readonly ready: Promise<Storage>;
  private readonly menu: Container;
  /** Beside the menu: the chosen entry's screen, without animation or history. */
  private readonly content: NavigationContainer | null;
  private readonly kept = new Map<string, Component>();
  private chosen: string | null = null;
  private puzzleMenu: Promise<typeof import("./puzzles/puzzleMenu.ts")> | null = null;

  constructor(private readonly zone: OfflineZonePanel) {
    const side = sideMenu();
    zone.addCls(side ? "zt-adx-side-menu" : "zt-adx-phone-menu");
    this.menu = Container.create({ cls: "zt-adx-menu", layout: { type: "vbox", align: "stretch" }, scrollable: side ? "vertical" : null }) as Container;
    for (const entry of ENTRIES) {
      const button = Button.create({
        itemId: entry.itemId,
        cls: "zt-adx-menu-entry",
        ui: "plain",
        text: html`<span class="zt-adx-entry-title">${trustedHtml(Str[entry.title])}</span><span class="zt-adx-entry-info">${trustedHtml(Str[entry.title + "_info"])}</span>`,
        handler: () => void this.select(entry.itemId),
      });
      this.menu.add(button);
    }
    this.content = side
      ? (NavigationContainer.create({ cls: "zt-adx-menu-content", flex: 1, interceptPushTimeout: 0, layout: { type: "card", animation: null } }) as NavigationContainer)
      : null;
    const body = zone.getComponent("body") as Container | undefined;
    (body ?? zone).add(this.content ? [this.menu, this.content] : [this.menu]);
    const storage = whenStorage().then((store) => store.getDBConnectionAsync().then(() => store));
    this.ready = Promise.all([storage, loadLentWidgets()]).then(([store]) => (this.storage = store));
    // The puzzle menu comes after the zone, so that its entry opens at once.
    void this.loadPuzzleMenu().catch(() => undefined);
    void this.ready.then(() => {
      if (side && !zone.isDestroyed && !this.chosen) void this.select("playing");
    });
  }

  /** The stack the zone's screens are pushed on. */
  private nav(): NavigationContainer | null {
    return ((this.zone.getConfig("container") as NavigationContainer | null) ?? (this.zone.parent as NavigationContainer | null)) ?? null;
  }

  /** Opens an entry once the store is ready: beside the menu on wide screens, pushed on phones; resolves to its screen. */
  select(topic: string): Promise<Component | null> {
    this.chosen = topic;
    this.mark(topic);
    return this.ready.then(() => {
      if (this.zone.isDestroyed || this.chosen !== topic) return null;
      if (topic === "puzzles") return this.zone.doHandlePuzzles(this);
      const screen = this.kept.get(topic) ?? this.createPlayComputerPanel(topic);
      this.showScreen(screen, topic);
      return screen;
    });
  }

  private loadPuzzleMenu(): Promise<typeof import("./puzzles/puzzleMenu.ts")> {
    this.puzzleMenu ??= import("./puzzles/puzzleMenu.ts");
    // A failed load is tried again at the next use.
    this.puzzleMenu.catch(() => (this.puzzleMenu = null));
    return this.puzzleMenu;
  }

  /** The puzzle menu, shown as an entry's screen; not when another entry was chosen while its code loaded. */
  showPuzzleMenu(): Promise<PuzzlePanel | null> {
    return this.loadPuzzleMenu().then((m) => (this.zone.isDestroyed || this.chosen !== "puzzles" ? null : m.doHandlePuzzles(this)));
  }

  /** Shows an entry as chosen in the menu. */
  mark(topic: string): void {
    for (const entry of ENTRIES) this.menu.getComponent(entry.itemId)?.element.classList.toggle("zt-selected", entry.itemId === topic);
  }

  /** Puts an entry's screen on display: beside the menu (kept there), or pushed with a way back. */
  showScreen(screen: Component, topic: string): void {
    if (this.content) {
      this.kept.set(topic, screen);
      screen.once("destroy", () => this.kept.get(topic) === screen && this.kept.delete(topic));
      if (!this.content.items.includes(screen)) this.content.add(screen);
      this.content.setActiveItem(screen);
      return;
    }
    screen.on("back", () => this.nav()?.popView(screen, undefined, true));
    this.nav()?.pushView(screen);
  }

  /** The back button of an entry's screen: none beside the menu. */
  backButton(): Record<string, unknown> | null {
    return this.content ? null : {};
  }

  getStorage(): Storage | null {
    return this.storage;
  }

  /** The play form of a topic, with the resume button while a game of it waits. */
  createPlayComputerPanel(topic: string): ScreenPanel {
    const storage = this.storage!;
    const filter = storage.getChallengeFilter(topic) as OfflineChallengeFilter;
    const players = () => storage.getEngineList().sort((a, b) => a.id - b.id) as unknown as EnginePlayer[];
    const screen = ScreenPanel.create({
      cls: "zt-adx-play-screen",
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      omitHistory: !!this.content,
      titleBar: { title: trustedHtml(Str[topic === "learning" ? "computer_learning" : "play_computer"]) },
      backButton: this.backButton(),
    }) as ScreenPanel;
    const resume = Button.create({ itemId: "resume", cls: "zt-adx-resume", ui: "action", text: trustedHtml(Str.resume_game), hidden: true, handler: () => this.resumeGame(topic) });
    const form = OfflineChallengePanel.create({
      challengeFilter: filter,
      players: players(),
      storage,
      opponentId: filter.opponentGameUserId ?? storage.getConvenientEngineOpponent(topic),
      showRated: false,
      backButton: null,
      scrollable: null,
      omitHistory: true,
    }) as OfflineChallengePanel;
    // The next form offers what the player chose: a random colour stays random there.
    form.on("sendchallenge", (values: OfflineChallengeFilter, choices: OfflineChallengeFilter) => {
      storage.saveChallengeFilter(choices, topic);
      this.showGamePanel(topic, values);
    });
    // "playing" has the charts and the rank list; "learning" only its line of results.
    const charts = topic === "playing" ? this.createCharts(topic) : [];
    const stats = Component.create({ cls: "zt-adx-stats", hidden: topic === "playing" });
    const showStats = () =>
      void storage.getOpponentStats({ type: topic }).then((s) => {
        if (stats.isDestroyed) return;
        const all = s.all;
        stats.setHtml(all.wins + all.draws + all.losses ? html`<span class="zt-adx-wins">${all.wins}</span> / <span class="zt-adx-draws">${all.draws}</span> / <span class="zt-adx-losses">${all.losses}</span>` : "");
      });
    const showResume = () => resume.setConfig("hidden", !this.gameInProgress(topic));
    const onHistory = () => {
      showResume();
      showStats();
    };
    const showPlayers = () => form.setPlayers(players());
    storage.on("gamehistorychange", onHistory);
    storage.on("playerschange", showPlayers);
    screen.once("destroy", () => {
      storage.un("gamehistorychange", onHistory);
      storage.un("playerschange", showPlayers);
    });
    screen.add([resume, form, ...charts, stats]);
    onHistory();
    return screen;
  }

  /** The rating's time line, the rank list with the head-to-head results of its chosen player, and the results of all games. */
  private createCharts(topic: string): Component[] {
    const storage = this.storage!;
    const rating = lentWidget<FedChart>(RATING_CHART, {
      cls: "zt-adx-rating-chart",
      periods: [...CHART_PERIODS],
      period: "ALL",
      options: { plugins: { title: { text: Str.rating_progress ?? "" } } },
    });
    feedRatingChart(rating, storage, topic, () => clock.now());
    const results = this.createResultsChart(topic, { nickname: Str.all_players ?? "" }, RESULTS_CLS);
    return [rating, ...this.createRankList(topic), results];
  }

  /** Wins, losses and draws of the topic by colour: against one player, or all when no id is given. */
  private createResultsChart(topic: string, opponent: { id?: number; nickname: string }, cls: string): FedChart {
    const chart = lentWidget<FedChart>(RESULTS_CHART, {
      cls,
      opponent: { nickname: opponent.nickname },
      segments: RESULT_SEGMENTS.map((id) => ({ id, title: Str["games_" + (id === "all" ? "total" : "with_" + id)] ?? "" })),
      segment: "all",
    });
    feedResultsChart(chart, this.storage!, topic, opponent.id);
    return chart;
  }

  /** The loaded players by rating, followed on "playerschange"; a tapped row shows the results against him. */
  private createRankList(topic: string): Component[] {
    const storage = this.storage!;
    const list = lentWidget<List>(RANK_LIST, {
      cls: "zt-adx-rank-list",
      height: RANK_LIST_HEIGHT,
      countrySelect: { display: false, value: null },
      periodSelect: { display: false, value: null },
      itemTpl: rankRow,
      store: { model: RankUser, data: [] },
    });
    const holder = Container.create({ cls: "zt-adx-head-to-head", layout: { type: "vbox", align: "stretch" } }) as Container;
    const showRanks = () => list.getStore()?.setData(playerRanks(storage.getAllPlayers().values(), storage.getUserId()) as unknown as RecordData[]);
    const showOpponent = (player: PlayerRecord) => {
      holder.removeAll(true);
      holder.add(this.createResultsChart(topic, player, HEAD_TO_HEAD_CLS));
    };
    list.on("select", (_l: List, record: Model) => {
      const player = record.get("gameUser") as PlayerRecord | undefined;
      if (player?.engine) showOpponent(player);
    });
    storage.on("playerschange", showRanks);
    list.once("destroy", () => storage.un("playerschange", showRanks));
    showRanks();
    const first = storage.getEngine(Number(storage.getChallengeFilter(topic).opponentGameUserId ?? storage.getConvenientEngineOpponent(topic)));
    if (first) showOpponent(first);
    return [list, holder];
  }

  /** The saved game of a topic that can go on; one whose moves do not hold is dropped. */
  private gameInProgress(topic: string): TrainingGameRecord | undefined {
    const storage = this.storage!;
    const record = storage.getGameInProgress(topic);
    if (!record) return undefined;
    if (typeof record.pgn === "string" && rulesGameOf(STANDARD_FEN, record.pgn)) return record;
    const history = storage.getGameHistory();
    delete history[String(record.id)];
    storage.saveGameHistory();
    service("System.sendLogToServer")?.({ title: "training: saved game dropped", info: String(record.pgn).slice(0, 200) });
    return undefined;
  }

  private resumeGame(topic: string): void {
    const saved = this.gameInProgress(topic);
    if (saved) this.showGamePanel(topic, { opponentGameUserId: saved.opponentGameUserId }, saved);
  }

  /** A game of "playing" or "learning" against the chosen engine player, kept in the game history. */
  showGamePanel(topic: string, values: OfflineChallengeFilter, saved?: TrainingGameRecord): GamePanel | null {
    const storage = this.storage;
    if (!storage) return null;
    const gameConfig = getGameConfig(topic);
    const opponent = storage.getEngine(Number(values.opponentGameUserId ?? saved?.opponentGameUserId ?? storage.getConvenientEngineOpponent(topic)));
    if (!opponent) return null;
    gameConfig.rating = opponent.rating;
    gameConfig.diagramTime = saved ? 0 : 60 * Number(values.time ?? 0);
    if (!saved && values.color) gameConfig.myColor = values.color === 1;
    const resume = saved ? { pgn: saved.pgn, diagramTime: saved.diagramTime, myColor: saved.myColor, evaluationData: saved.evaluationData } : null;
    let recordId = saved?.id;
    const screen = this.createGamePanel({ gameConfig, me: storage.getMe({ type: topic }), opponent, resume }, (made) =>
      made.on("initializegame", (container: GameContainer) => {
        if (recordId === undefined) {
          recordId = storage.saveGame({ topic, opponentGameUserId: opponent.id, myColor: container.myColor, pgn: "", diagramTime: container.getTime() }).id;
        }
        const save = (more: Partial<TrainingGameRecord> = {}) => {
          storage.saveGame({ pgn: pgnOf(container.chess), diagramTime: container.getTime(), evaluationData: container.evaluationData, ...more }, recordId);
        };
        for (const event of ["move", "mymove", "takeback", "stopgame", "evaluationdatachange"]) container.on(event, () => save());
        container.on("gameover", (result: number) => save({ result }));
        // A reload or a kill in the background would give back the time thought since the last move.
        const hidden = () => document.visibilityState === "hidden" && !container.isGameOver() && save();
        document.addEventListener("visibilitychange", hidden);
        container.once("destroy", () => document.removeEventListener("visibilitychange", hidden));
      }),
    );
    return screen;
  }

  /** Opens the training game screen of a puzzle series (the puzzle menu's start). */
  openSeries(gameConfig: GameConfig): GamePanel | null {
    const storage = this.storage;
    if (!storage) return null;
    return this.createGamePanel({ gameConfig, me: storage.getMe({ type: String(gameConfig.topic ?? "puzzles") }) });
  }

  /**
   * The training game screen on the zone's stack; it goes on "close". While it wants the height
   * the main info toolbar hides; a signed-in player on the outer zone gets a toolbar of his own.
   */
  createGamePanel(config: TrainingGamePanelConfig, wire?: (screen: GamePanel) => void): GamePanel {
    const storage = this.storage;
    const screen = GamePanel.create({ ...config, storage }) as GamePanel;
    wire?.(screen);
    const main = service("mobile.CommonInterface");
    const mainToolbar = () => (main?.infoToolbar && !main.infoToolbar.isDestroyed ? main.infoToolbar : null);
    // A screen pushed over the tabs (a live game) has the say over the toolbar while it covers this one.
    screen.on("spareheight", (spare: boolean) => (spare ? mainToolbar()?.hide() : main?.getTabPanel()?.isPainted() !== false && mainToolbar()?.show()));
    if (this.zone.getConfig("showGameToolbar") && storage && !storage.isLocalGameUser()) this.dockInfoToolbar(screen, storage);
    const settings = service("Store");
    const follow = (values: Record<string, unknown>) => screen.onSettingsChange(values);
    settings?.on("settingschange", follow);
    screen.once("destroy", () => settings?.un("settingschange", follow));
    const nav = this.nav();
    screen.on("close", (record: { playAgain?: boolean }) => {
      mainToolbar()?.show();
      const container = screen.getGameContainer();
      if (!record.playAgain && container && !container.isGameOver()) container.stopGame();
      nav?.popView(screen, undefined, true);
    });
    nav?.pushView(screen);
    return screen;
  }

  /** The player's gold over the game screen; the toolbar's code loads with the first one. */
  private dockInfoToolbar(screen: GamePanel, storage: Storage): void {
    void import("../economy/InfoToolbar.ts").then(({ InfoToolbar: Toolbar }) => {
      if (!screen.isDestroyed) this.addInfoToolbar(Toolbar, screen, storage);
    });
  }

  private addInfoToolbar(Toolbar: typeof InfoToolbar, screen: GamePanel, storage: Storage): void {
    const toolbar = Toolbar.create({
      height: isPhone() ? TOOLBAR_HEIGHT.phone : TOOLBAR_HEIGHT.other,
      showProfile: false,
      gameUser: storage.getGameUser(),
      virtualCurrency: { availableAmount: storage.getUserProperty().gem.count },
    });
    const main = service("mobile.CommonInterface");
    const follow = (movement: Parameters<InfoToolbar["applyCurrencyMovement"]>[0]) => toolbar.applyCurrencyMovement(movement);
    main?.on("currencymovement", follow);
    toolbar.once("destroy", () => main?.un("currencymovement", follow));
    screen.insert(0, toolbar);
  }
}
