/**
 * The training game screen (`ZT.adventures.GamePanel`): a game against the computer
 * ("playing"), a learning game with the engine's suggestions ("learning") or a run of puzzles
 * ("puzzles"). It owns the series manager, shows one training board at a time (which owns the
 * game container), the player boxes with the player's clock, the captured pieces, the boosters
 * and the end of a game; after the end the board steps through the finished game.
 *
 * Events: "back", "close" ({playAgain}), "spareheight" (flag, screen), "nextgame",
 * "startgame" (screen, container), "initializegame" (container), "playstart".
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { CapturedPieces2 } from "../game/CapturedPieces2.ts";
import { fromRulesMove } from "../game/ChessUtil.ts";
import { GameDataPanel } from "../game/GameDataPanel.ts";
import { capturedPlacement, GameScreenLayout, type LayoutParts } from "../game/GameScreenLayout.ts";
import { GameToolbar, moveButtons, SCENE_BUTTON, type GameToolbarConfig } from "../game/GameToolbar.ts";
import { LoadingScreen } from "../game/LoadingScreen.ts";
import { Countries } from "../locale/Countries.ts";
import { plainText, Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { isDesktop, isPhone as isPhoneDevice, isSmallScreen } from "../ui/kit/Device.ts";
import { getFloatingHost, Panel } from "../ui/kit/Panel.ts";
import { Msg } from "../ui/Msg.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { BoosterButton } from "./BoosterButton.ts";
import { boosterEffect, boosterItems, BOOSTERS, type BoosterType } from "./boosters.ts";
import { DiagramResultPanel } from "./DiagramResultPanel.ts";
import type { PlayerRecord } from "./enginePlayers.ts";
import { GameBoardPanel } from "./GameBoardPanel.ts";
import { GameContainer, type EvaluationPoint, type GameContainerConfig, type ResultReason } from "./GameContainer.ts";
import type { GameConfig } from "./gameConfig.ts";
import { GameManager, type SeriesEnd } from "./GameManager.ts";
import { GAME_EVALUATION, lentWidget, PLAYER_PHOTO, RATING_STEPS, SETTINGS_SCREEN, SHOP_SECTION, type FedChart, type SettingsScreen } from "./lentWidgets.ts";
import { followRatingSteps } from "./ratingCharts.ts";
import { createPuzzleContainer } from "./puzzles/puzzleGame.ts";
import type { GemShop } from "./Shop.ts";
import type { Storage } from "./Storage.ts";
import "./training.css";

export interface TrainingGamePanelConfig extends ScreenPanelConfig {
  gameConfig?: GameConfig;
  me?: PlayerRecord | null;
  opponent?: PlayerRecord | null;
  storage?: Storage | null;
  shop?: GemShop | null;
  /** A saved game's moves and clock, when the game is resumed. */
  resume?: { pgn?: string; diagramTime?: number; myColor?: boolean; evaluationData?: EvaluationPoint[] } | null;
  random?: () => number;
  /** Makes the games' engine driver (tests, the bench); the device's engine otherwise. */
  createEngine?: GameContainerConfig["createEngine"];
}

type Settings = Record<string, unknown>;

const START_DELAY_MS = 1000;
const BOOSTER_AFTER_PURCHASE_MS = 600;
const RESULT_SHOWN_MS = 3500;
const RESULT_TAP_AFTER_MS = 800;
const NEXT_BOARD_FLIP = { type: "flip" as const, duration: 600 };
/** The settings dialog off phones: at most this wide, the window's height less a margin, at most 640. */
const SETTINGS_MAX_WIDTH = 480;
const SETTINGS_MARGIN = 140;
const SETTINGS_MAX_HEIGHT = 640;
/** A phone shows the captured pieces of a learning game, and its evaluation chart, only where the room under the board holds them. */
const LEARNING_STRIP_ROOM = 56;
const EVALUATION_ROOM = 120;
const RATING_CHART_MAX_PX = 160;
/** The portrait in a player's box, px; in a box's column form. */
const PORTRAIT_PX = 36;
const COLUMN_PORTRAIT_PX = 112;
/** Sideways off phones the boxes are two columns of 240 px side by side, with the gaps around them. */
const COLUMNS_WIDTH_PX = 2 * 240 + 3 * 12 + 4;
/** ...and their height: a column with its top gap, the finished game's replay bar and the bar under them; a shorter window keeps the rows. */
const COLUMNS_MIN_HEIGHT_PX = 12 + 248 + 60 + 74;
/** Sideways on a phone the column beside the board keeps room for the bar's seven buttons at 48 px, with its gaps and the screen's. */
const PHONE_SIDE_WIDTH_PX = 7 * 48 + 6 * 4 + 8 + 12 + 16;
/** What a phone's screen spends beside the board: both boxes, the bar, the title and tab bars. */
const PHONE_ROWS_PX = 2 * 56 + 72 + 2 * 56;
const DRAW_TEXTS = { stalemate: "end_game_stalemate", material: "end_game_boarddraw", repetition: "end_game_3xrepeated", fifty: "end_game_50moves" } as const;
const SOUND = { START_GAME: 4, END_GAME_WIN: 11, END_GAME_LOSS: 12, END_GAME_DRAW: 13, END_GAME_SUCCESS: 15, END_GAME_FAIL: 16 };
const play = (id: number) => service("audio.Player")?.play(id, false);
type LockableOrientation = ScreenOrientation & { lock?(type: string): Promise<void> };

/** Turns a phone's screen, on the devices whose platform lets the app lock it. */
function lockOrientation(type: string): void {
  const orientation = typeof screen === "undefined" ? undefined : (screen.orientation as LockableOrientation | undefined);
  const device = config.system === "ANDROID" || config.system === "IOS";
  if (!device || !isPhoneDevice() || !orientation?.lock || orientation.type === type) return;
  orientation.lock(type).catch(() => undefined);
}
/** A span of plain text: names and levels are shown as text, never as markup. */
function textSpan(cls: string, text: string): HTMLElement {
  const span = document.createElement("span");
  span.className = cls;
  span.textContent = text;
  return span;
}
const userSettings = (): Settings => (service("Store")?.getUserSettings() ?? {}) as Settings;
/** The user's piece set; a tall one keeps its tall look. */
const piecesOf = (settings: Settings) => ({ is3D: settings.chessboard_3D === true, name: String(settings.chessboard_piecetype ?? "usual") });
/** A setting that is on unless it says false. */
const on = (value: unknown) => value !== false;

export class GamePanel extends ScreenPanel {
  declare readonly $config: TrainingGamePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "game-board-panel",
    boardCls: "adv-board-classic",
    layout: { type: "vbox", align: "stretch" },
    backButton: false,
    gameConfig: {},
    me: null,
    opponent: null,
    storage: null,
    shop: null,
    resume: null,
    random: Math.random,
    createEngine: undefined,
  };
  manager!: GameManager;
  toolbar!: GameToolbar;
  /** The stack the boards live in; the next game's board flips in. */
  boardContainer!: NavigationContainer;
  // The compact screen has no player boxes, replay bar, captured pieces or screen layout.
  protected top?: GameDataPanel;
  protected bottom?: GameDataPanel;
  protected message!: Component;
  protected nav?: GameToolbar;
  protected captured?: CapturedPieces2;
  protected screenLayout?: GameScreenLayout;
  /** What the layout places; the side at the board's bottom follows the player's colour. */
  private layoutParts?: LayoutParts;
  private board: GameBoardPanel | null = null;
  private sceneLoading: LoadingScreen | null = null;
  private finished: Panel | null = null;
  private settingsScreen: { panel: Component; close: () => void } | null = null;
  private firstOwnMove = true;
  /** The hint still searched, by its kind and the position it was asked in. */
  private hintUnderWay: { type: BoosterType; container: GameContainer; plies: number } | null = null;
  /** The board turned round from the player's side, his box at the top. */
  private flipped = false;
  private in3D = false;
  /** The board view last asked for, by a tap or a setting. */
  private wanted3D = false;
  /** The boxes in their column form, beside the board. */
  private columns = false;
  private ratingBefore = 0;
  /** The engine's evaluation of a learning game, fed by the board's container. */
  private evaluationChart: FedChart | null = null;
  /** The free room between the boxes and the bar, with the charts that it holds. */
  private charts: Container | null = null;
  private readonly stops: (() => void)[] = [];

  protected override initialize(): void {
    super.initialize();
    this.addCls("zt-game-board-panel", "zt-adx-game-panel", String(this.getConfig("boardCls")));
    const gc = this.gameConfig();
    const storage = this.storage();
    this.manager = new GameManager({
      rating: this.getRating(),
      minRatingTolerance: gc.toleranceMin ?? 0,
      maxRatingTolerance: gc.toleranceMax ?? 0,
      ratingOnSuccess: gc.ratingOnSuccess,
      time: 1000 * (gc.diagramTime ? 0 : (gc.time ?? 0)),
      gameCount: gc.diagramCount ?? 1,
      starBounds: [gc.star1 ?? 0, gc.star2 ?? 0, gc.star3 ?? 0],
      rewardOnSuccess: gc.rewardOnSuccess,
      rewardOnFailure: gc.rewardOnFailure,
      rewardOnPass: gc.rewardOnPass,
      rewardByEloOnSuccess: gc.rewardByEloOnSuccess,
      rewardForDiagramTime: gc.rewardForDiagramTime,
      rewardForDiagramMove: gc.rewardForDiagramMove,
      rewardForTime: gc.rewardForTime,
      timeOnFailure: 1000 * (gc.timeOnFailure ?? 0),
      timeOnSuccess: 1000 * (gc.timeOnSuccess ?? 0),
      endOnFailure: gc.endOnFailure,
      loseOnFailure: gc.loseOnFailure,
    });
    this.manager.on("gameover", (end: SeriesEnd) => this.onSeriesOver(end));
    if (storage) {
      const follow = (rating: number, topic: string) => {
        if (topic !== this.getRatingType()) return;
        this.manager.rating = rating;
        this.showMyRating(rating);
      };
      this.listen(storage, "ratingchange", follow);
      this.listen(storage, "boosterchange", (count: number, _change: number, tag: string) => this.boosterButton(tag as BoosterType)?.setCount(count));
    }
    this.on("nextgame", () => {
      this.hideMessage();
      this.nav?.hide();
    });
    // The 3D board is seen sideways on a phone; else the screen keeps the user's orientation.
    const orientation = this.is3DWanted() ? "landscape-primary" : userSettings().chessboard_orientation;
    if (typeof orientation === "string" && orientation) lockOrientation(orientation);
    this.doLayout();
    this.once("painted", () => {
      this.fitScreen();
      this.showFirstBoard();
    });
    // Under another tab the screen shows nothing: the toolbar is that tab's until it shows again.
    this.on("erased", () => this.screenLayout?.release());
    this.on("resize", () => {
      this.evaluationChart?.setConfig("hidden", !this.evaluationChartShown());
      this.fitChartRoom();
      this.fitScreen();
      this.handleShowCapturedPieces();
    });
    const keys = (event: KeyboardEvent) => this.handleKeyboard(event);
    document.addEventListener("keydown", keys);
    this.stops.push(() => document.removeEventListener("keydown", keys));
  }

  private listen(source: { on(e: string, fn: never): unknown; un(e: string, fn: never): unknown }, event: string, fn: (...args: never[]) => void): void {
    source.on(event, fn as never);
    this.stops.push(() => source.un(event, fn as never));
  }

  // --- queries --------------------------------------------------------------------------------

  gameConfig(): GameConfig {
    return (this.getConfig("gameConfig") as GameConfig) ?? {};
  }

  private storage(): Storage | null {
    return (this.getConfig("storage") as Storage | null) ?? service("adventures.Storage") ?? null;
  }

  getTopic(): string {
    return String(this.gameConfig().topic ?? "playing");
  }

  getTag(): string {
    return String(this.gameConfig().tag ?? this.getTopic());
  }

  getRatingType(): string {
    return this.getTopic();
  }

  getRating(): number {
    return this.storage()?.getRating(this.getRatingType()) ?? 0;
  }

  getGameBoardPanel(): GameBoardPanel | null {
    return this.board && !this.board.isDestroyed ? this.board : null;
  }

  getGameContainer(): GameContainer | null {
    return this.getGameBoardPanel()?.getGameContainer() ?? null;
  }

  isAnalyzeMode(): boolean {
    return !!this.getGameContainer()?.isGameOver();
  }

  getResolution(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  isLandscape(): boolean {
    if (isDesktop()) return true;
    const { width, height } = this.getResolution();
    return width > height;
  }

  isPhone(): boolean {
    return isSmallScreen();
  }

  /** The user's scene, unless the configuration keeps 3D off. */
  private is3DWanted(): boolean {
    return userSettings().chessboard_3DScene === true && config.disable3DScene !== true;
  }

  is3DScene(): boolean {
    return this.in3D;
  }

  getResultText(container: GameContainer): string {
    if (container.result === 0) return Str.result_lost ?? "";
    if (container.result === 1) return Str.result_won ?? "";
    if (container.result === 0.5) return Str.result_draw ?? "";
    return "";
  }

  getResultReasonText(container: GameContainer): string {
    const reason = container.resultReason;
    const chess = container.chess;
    if (reason === "chess") {
      if (chess.isCheckmate()) return Str.end_game_mate ?? "";
      const draw = chess.drawKind();
      return (draw && Str[DRAW_TEXTS[draw]]) ?? "";
    }
    if (reason === "timeoff") return Str.end_game_timeoff ?? "";
    if (reason === "quit") return (container.myColor ? Str.label_name_white : Str.label_name_black) + " " + (Str.end_game_resign ?? "");
    return "";
  }

  // --- layout ---------------------------------------------------------------------------------

  /** The boxes, the board's stack, the captured pieces, the message and the bars. */
  doLayout(): void {
    const phone = this.isPhone();
    [this.top, this.bottom] = this.createDataPanels(this.columns);
    this.boardContainer = NavigationContainer.create({ cls: "zt-adx-board-box", interceptPushTimeout: 0, layout: { type: "card", animation: null } }) as NavigationContainer;
    this.message = Component.create({ cls: ["zt-game-message", "zt-adx-message"], hidden: true });
    this.captured = CapturedPieces2.create({ pieceSize: phone ? 20 : 23, hidden: true }) as CapturedPieces2;
    const aboveBoard = Component.create({ cls: ["zt-captured-slot", "zt-captured-slot-top"] });
    const belowBoard = Component.create({ cls: ["zt-captured-slot", "zt-captured-slot-bottom"] });
    this.nav = GameToolbar.create({
      cls: "zt-game-nav",
      hidden: true,
      buttons: [...moveButtons(["first", "previous", "next"]), { name: "flip", text: trustedHtml(Str.rotate) }],
    });
    this.nav.on("action", (name: string) => {
      if (name === "first") this.goToFirstMove();
      else if (name === "previous") this.goToPreviousMove();
      else if (name === "next") this.goToNextMove();
      else this.flipBoard();
    });
    this.toolbar = this.createGameToolbar();
    this.layoutParts = {
      screen: this,
      captured: this.captured,
      top: this.top,
      bottom: this.bottom,
      aboveBoard,
      belowBoard,
      bottomSide: "white",
      phone,
      // A phone on its side shows no captured pieces here.
      phoneSideRows: false,
      spareHeight: (flag) => this.spareHeight(flag),
    };
    this.screenLayout = new GameScreenLayout(this.layoutParts);
    // The free room between the boxes and the bar holds the charts, where there are any.
    const charts = Container.create({ cls: ["zt-game-spacer", "zt-adx-charts"], flex: 1, layout: { type: "vbox", align: "stretch", pack: "end" } }) as Container;
    const progress = this.gameConfig().rated ? this.createRatingProgressChart() : null;
    if (progress) charts.add(progress);
    this.evaluationChart = this.getTopic() === "learning" ? this.createEvaluationChart() : null;
    if (this.evaluationChart) charts.add(this.evaluationChart);
    this.charts = charts;
    this.add([this.top, aboveBoard, this.boardContainer, belowBoard, this.captured, this.nav, this.bottom, this.message, charts, this.toolbar]);
  }

  /** A 3D board's box grows with the screen, so it takes the charts' room whole where no chart shows. */
  private fitChartRoom(): void {
    const charts = this.charts;
    if (!charts) return;
    const shown = charts.getInnerItems().some((chart) => !chart.isHidden());
    charts.setConfig("flex", this.in3D && !shown ? 0 : 1);
  }

  /** The ratings reached since the screen opened, a step per change; none without a store. */
  createRatingProgressChart(): Component | null {
    const storage = this.storage();
    if (!storage) return null;
    const chart = lentWidget<FedChart>(RATING_STEPS, { cls: "zt-adx-rating-progress", maxHeight: RATING_CHART_MAX_PX });
    this.stops.push(followRatingSteps(chart, storage, this.getRatingType()));
    return chart;
  }

  /** The engine's evaluation move by move, from the player's side. */
  createEvaluationChart(): FedChart {
    return lentWidget<FedChart>(GAME_EVALUATION, { cls: "zt-adx-evaluation", hidden: !this.evaluationChartShown() });
  }

  /** The height a phone-sized window has under the board and its boxes; upright only, sideways none. */
  private phoneRoom(): number {
    const { width, height } = this.getResolution();
    return width > height ? 0 : height - width - PHONE_ROWS_PX;
  }

  /** A learning game's evaluation shows, on a phone where the room under the board holds it. */
  evaluationChartShown(): boolean {
    return this.getTopic() === "learning" && (!this.isPhone() || this.phoneRoom() >= EVALUATION_ROOM);
  }

  /** The opponent's box and the player's, as rows or as columns. */
  private createDataPanels(landscape: boolean): [GameDataPanel, GameDataPanel] {
    return [
      this.createDataPanel(this.getConfig("opponent") as PlayerRecord | null, ["zt-game-opponent", "zt-adx-no-clock"], landscape),
      this.createDataPanel(this.getConfig("me") as PlayerRecord | null, ["zt-game-me"], landscape),
    ];
  }

  /**
   * A player's box: a row of his portrait (or initial), nickname, rating and level; in landscape
   * a column of his large portrait, nickname, level and rating, and country.
   */
  createDataPanel(player: PlayerRecord | null, cls: string[], landscape = false): GameDataPanel {
    const box = GameDataPanel.create({
      gameUser: { userId: Number(player?.userId ?? player?.id ?? 0), nickname: player?.nickname ?? "", rating: player?.rating },
      isPhone: this.isPhone(),
      isOnline: false,
      vertical: landscape,
      cls: ["zt-game-data-panel", "zt-adx-data-panel", ...(landscape ? ["zt-adx-data-column"] : []), ...(player ? [] : ["zt-adx-no-player"]), ...cls],
    }) as GameDataPanel;
    const name = box.element.querySelector(".zt-game-player");
    if (!name || !player) return box;
    name.prepend(this.portrait(player, box, landscape ? COLUMN_PORTRAIT_PX : PORTRAIT_PX));
    const level = player.classification ? Str["level_" + player.classification] : undefined;
    if (level) name.append(textSpan("zt-adx-level", level));
    const country = landscape ? this.countryName(player) : "";
    if (country) name.append(textSpan("zt-adx-country", country));
    return box;
  }

  /** The player's box keeps to his rating as the store has it, over every game of the series. */
  private showMyRating(rating: number): void {
    const me = this.getConfig("me") as PlayerRecord | null;
    if (!me) return;
    this.setConfig("me", { ...me, rating });
    this.bottom?.setRating(rating);
  }

  /** An engine player is the computer; the user's country comes with his account, when he gave one. */
  private countryName(player: PlayerRecord): string {
    if (player.engine) return Str.computer ?? "";
    const code = player.countryId ?? this.storage()?.getGameUser().countryId;
    return typeof code === "string" && code ? plainText(Countries.getName(code)) : "";
  }

  /** Lays the screen out for its size; sideways off phones the boxes turn into columns beside the board. */
  private fitScreen(): void {
    const parts = this.layoutParts;
    if (!parts || !this.top || !this.bottom) return;
    const { clientWidth: width, clientHeight: height } = this.element;
    if (width && height) {
      const columns = !this.isPhone() && capturedPlacement(width, height, false) === "aroundBoard" && height >= COLUMNS_MIN_HEIGHT_PX;
      parts.sideWidth = columns ? COLUMNS_WIDTH_PX : this.isPhone() ? PHONE_SIDE_WIDTH_PX : 0;
      if (columns !== this.columns) {
        this.columns = columns;
        this.element.classList.toggle("zt-adx-columns", columns);
        const [top, bottom] = this.createDataPanels(columns);
        for (const [old, next] of [[this.top, top], [this.bottom, bottom]]) {
          this.insert(this.indexOf(old), next);
          this.remove(old, true);
        }
        [this.top, this.bottom, parts.top, parts.bottom] = [top, bottom, top, bottom];
        const container = this.getGameContainer();
        if (container) bottom.setClock(container.getTime(), container.isTimeRunning());
      }
    }
    this.screenLayout?.apply();
  }

  /** The player's photo: an engine player's portrait comes by his `tag`. */
  private portrait(player: PlayerRecord, box: GameDataPanel, size: number): HTMLElement {
    const photo = lentWidget(PLAYER_PHOTO, { gameUser: { ...player, userId: Number(player.userId ?? 0) }, rounded: true, avatarStyle: "transparent", width: size, height: size });
    box.once("destroy", () => photo.destroy());
    photo.element.classList.add("zt-adx-portrait");
    return photo.element;
  }

  /** The bar: the booster buttons, then new game, close, the scene switch, the options and the given buttons. */
  createGameToolbar(more: GameToolbarConfig = {}): GameToolbar {
    const buttons = [
      { name: "newgame", text: trustedHtml(Str.new_game), iconCls: "adx-newgame" },
      { name: "close", text: trustedHtml(Str.close_game), iconCls: "adx-exit" },
      ...(config.disable3DScene === true ? [] : [{ name: SCENE_BUTTON, iconCls: "scene3D", label: Str.board_view ?? "" }]),
      { name: "options", iconCls: "options", label: Str.btn_options ?? "" },
      ...(more.buttons ?? []),
    ];
    const toolbar = GameToolbar.create({ cls: "zt-game-toolbar zt-adx-toolbar", ...more, buttons }) as GameToolbar;
    this.createBoosterItems().forEach((c, i) => toolbar.insert(i, BoosterButton.create(c)));
    toolbar.on("action", (name: string) => {
      if (name === "newgame") this.newGame();
      else if (name === "close") this.closeGame();
      else if (name === "options") this.showSettings();
      else if (name === SCENE_BUTTON) void this.switchScene(!this.in3D);
    });
    toolbar.doSwitch3D("scene3D");
    return toolbar;
  }

  /** One button per booster the configuration switches on, in the table's order. */
  createBoosterItems(): Record<string, unknown>[] {
    const gc = this.gameConfig() as Record<string, unknown>;
    const storage = this.storage();
    const items: Record<string, unknown>[] = [];
    for (const { type, key } of BOOSTERS) {
      const value = gc[key];
      if (value === undefined || value === "no") continue;
      const title = Str["booster_" + type] ?? "";
      items.push({
        type,
        itemId: type,
        iconCls: "adx-booster-" + type,
        ui: "plain",
        cls: "zt-booster-" + type,
        toolTip: title,
        text: trustedHtml(title),
        count: storage?.getUserProperty().booster[type] ?? 0,
        disabled: value === "disabled",
        handler: () => (value === "future" ? Msg.alert("", trustedHtml(Str.booster_future_info)) : this.tapBooster(type)),
      });
    }
    return items;
  }

  private boosterButton(type: BoosterType): BoosterButton | undefined {
    return this.toolbar?.getComponent(type) as BoosterButton | undefined;
  }

  disableToolbarButtons(): void {
    for (const { type } of BOOSTERS) this.boosterButton(type)?.setDisabled(true);
  }

  /** Each booster button acts only while its booster can. */
  updateBoosterButtons(): void {
    const container = this.getGameContainer();
    const gc = this.gameConfig() as Record<string, unknown>;
    for (const { type, key } of BOOSTERS) {
      const button = this.boosterButton(type);
      if (!button || gc[key] === "disabled" || gc[key] === "future") continue;
      button.setDisabled(this.manager.isGameOver || !container || !boosterEffect(type).canAct(container));
    }
  }

  /** Whether the strip of captured pieces belongs on this screen at all. */
  capturedPiecesEnabled(): boolean {
    const phone = this.isPhone();
    if (phone && this.isLandscape()) return false;
    const topic = this.getTopic();
    if (topic === "playing") return true;
    if (topic !== "learning") return false;
    if (!phone) return true;
    return this.phoneRoom() >= LEARNING_STRIP_ROOM + (this.evaluationChartShown() ? EVALUATION_ROOM : 0);
  }

  /** The captured pieces on a 2D board when the screen and the user's setting want them. */
  handleShowCapturedPieces(): void {
    if (!this.isPainted() || !this.captured) return;
    const show = this.capturedPiecesEnabled() && on(userSettings().gameChessboard_captured_pieces) && !this.in3D;
    this.captured.setConfig("hidden", !show);
    if (show) this.updateCapturedPieces();
    this.fitScreen();
  }

  /** One move more on the strip, or the strip again from the board's moves. */
  updateCapturedPieces(move?: { from: string; to: string; promotion?: string | null }): void {
    const board = this.getGameBoardPanel();
    if (!board || !this.captured || this.captured.isHidden()) return;
    const chess = board.getChess();
    if (move) this.captured.addMove(fromRulesMove({ from: move.from, to: move.to, ...(move.promotion && { promotion: move.promotion }) }, chess.plies()));
    else this.captured.setMoves(chess.historyVerbose().map((m, i) => fromRulesMove(m, i + 1)));
  }

  // --- the board and its container ------------------------------------------------------------

  /** A new game container from the configuration; a resumed game brings its moves and clock. */
  createGameContainer(): Promise<GameContainer> {
    const gc = this.gameConfig();
    const resume = this.getConfig("resume") as TrainingGamePanelConfig["resume"];
    const storage = this.storage();
    const options: GameContainerConfig = {
      time: resume?.diagramTime ?? 1000 * (gc.diagramTime ?? 0),
      limitMaxMoves: gc.limitMaxMoves ?? 0,
      pgn: resume?.pgn ?? gc.pgn ?? null,
      evaluationData: resume?.evaluationData,
    };
    if (gc.type === "diagram") {
      if (!storage) return Promise.reject(new Error("no training store"));
      return createPuzzleContainer(gc, storage, this.manager, this.getRating(), options);
    }
    const opponent = this.getConfig("opponent") as PlayerRecord | null;
    const random = this.getConfig("random") as () => number;
    const color = resume?.myColor ?? (typeof gc.myColor === "boolean" ? gc.myColor : random() < 0.5);
    return Promise.resolve(
      new GameContainer({
        ...options,
        startPosition: gc.startpos ?? "startpos",
        myColor: color,
        opRating: storage?.pickOpponentRating(gc.ratingMin, gc.ratingMax, Number(gc.rating ?? opponent?.rating ?? 1200)) ?? Number(gc.rating ?? 1200),
        engineRatingShift: storage?.getEngineRatingShift(opponent?.id) ?? 0,
        createEngine: this.getConfig("createEngine") as GameContainerConfig["createEngine"],
        engineGameContainer: {
          boosterGameTrainingMoves: gc.boosterGameTrainingMoves === "yes",
          boosterGameBlunderPreventer: gc.boosterGameBlunderPreventer === "yes",
          myMovesAnalysis: !!gc.myMovesAnalysis,
          opponentMovesAnalysis: !!gc.opponentMovesAnalysis,
        },
      }),
    );
  }

  /**
   * A board for a new container (its start announced), or the given container moved onto a new
   * board; the next game's board flips in over the last one, which then goes.
   */
  private async showBoard(made: Promise<GameContainer> | GameContainer, boardOptions: Record<string, unknown> = {}, flip = false): Promise<void> {
    const fresh = !(made instanceof GameContainer);
    const container = await made;
    if (this.isDestroyed) {
      container.destroy();
      return;
    }
    if (fresh) {
      if (container.pgnRefused) this.report("saved game refused", String((this.getConfig("resume") as TrainingGamePanelConfig["resume"])?.pgn ?? "").slice(0, 200));
      this.fireEvent("initializegame", container);
    }
    const board = this.createGameBoardPanel(container, boardOptions);
    const old = this.board;
    this.board = board;
    if (old && !fresh) old.setGameContainer(null);
    if (old && flip) {
      this.boardContainer.pushView(board, { ...NEXT_BOARD_FLIP, listeners: { animationend: () => old.destroy() } });
    } else {
      this.boardContainer.add(board);
      if (old) this.boardContainer.remove(old, true);
    }
    if (this.layoutParts) this.layoutParts.bottomSide = container.myColor !== this.flipped ? "white" : "black";
    this.updateBoosterButtons();
    this.handleShowCapturedPieces();
  }

  createGameBoardPanel(container: GameContainer, boardOptions: Record<string, unknown>): GameBoardPanel {
    const settings = userSettings();
    const gc = this.gameConfig();
    const training = gc.boosterGameTrainingMoves === "yes";
    const puzzles = this.getTopic() === "puzzles";
    const history = container.chess.historyVerbose();
    const board = GameBoardPanel.create({
      cls: this.in3D ? ["zt-game-board", "zt-game-board-3d"] : "zt-game-board",
      gameContainer: container,
      chess: GameContainer.copyRules(container),
      myColor: container.myColor,
      flipBoard: !container.myColor !== this.flipped,
      is3DScene: this.in3D,
      preserveOrrelith3D: this.in3D,
      board: { name: String(settings.chessboard_squaretype ?? "usual") },
      pieces: piecesOf(settings),
      dragging: on(settings.moving_dragDrop_enabled),
      clicking: on(settings.moving_clicking_enabled),
      highlightLastMove: on(settings.gameChessboard_last_move_highlight),
      highlightCheck: on(settings.gameChessboard_check_highlight),
      showPossibleMoves: on(settings.gameChessboard_possible_moves),
      autoPromoteQueen: !puzzles && on(settings.gamePlay_auto_promote_queen),
      premoves: false,
      capturedPieces: !puzzles && on(settings.gameChessboard_captured_pieces),
      trainingMoves: { enabled: training, count: training ? 4 : 1 },
      ...boardOptions,
    }) as GameBoardPanel;
    // What this board hears of the container goes with the board: the container may move on to another.
    const offs: (() => void)[] = [];
    board.once("destroy", () => offs.splice(0).forEach((off) => off()));
    const hear = (event: string, fn: (...args: never[]) => void, order?: "before") => {
      container.on(event, fn, this, order ? { order } : undefined);
      offs.push(() => container.un(event, fn, this));
    };
    hear("startgame", () => {
      board.setMovables(true);
      this.updateBoosterButtons();
      this.fireEvent("startgame", this, container);
      if (puzzles) this.showPuzzlePrompt(container);
    });
    hear("stopgame", () => board.setMovables(false));
    hear("gameover", () => board.gameOver(), "before");
    hear("move", (move: { from: string; to: string; promotion?: string }) => {
      void board.move({ from: move.from as never, to: move.to as never, promotion: move.promotion ?? null }).then(() => this.updateBoosterButtons());
    });
    hear("takeback", (options: { to?: number }) => {
      board.takeBack({ to: options.to });
      this.updateBoosterButtons();
    });
    hear("retrymove", (kind: "goodmove" | "badmove") => board.retryMove(kind));
    const evaluation = this.evaluationChart;
    if (evaluation) {
      evaluation.setData(container.evaluationData);
      hear("evaluationdatachange", (points: EvaluationPoint[]) => evaluation.setData(points));
    }
    hear("mymove", () => {
      if (this.firstOwnMove) {
        this.firstOwnMove = false;
        this.storage()?.setSkipRaiseLife(true);
        this.storage()?.removeLife();
        this.fireEvent("playstart", this);
      }
      this.updateBoosterButtons();
    });
    hear("updatetime", (ms: number) => this.bottom?.setClock(ms, container.isTimeRunning()));
    hear("timerunning", (running: boolean) => this.bottom?.setClock(container.getTime(), running));
    hear("gameover", (result: number, reason: ResultReason) => this.onGameOver(container, result, reason));
    this.bottom?.setClock(container.getTime(), container.isTimeRunning());
    this.element.classList.toggle("zt-adx-no-clock", container.startTime <= 0);
    board.on("move", (move: { from: string; to: string; promotion?: string | null }, _plies: number, byUser: boolean) => {
      if (board !== this.board) return;
      this.updateCapturedPieces(move);
      if (!byUser || board.getGameContainer() !== container) return;
      board.clearCanvasDraw();
      if (!container.makeMyMove({ from: move.from, to: move.to, promotion: move.promotion ?? undefined })) {
        board.takeBack();
        return;
      }
      if (!container.isGameOver()) container.makeMove();
      this.updateBoosterButtons();
    });
    board.on("undomove", () => board === this.board && this.updateCapturedPieces());
    // A puzzle's solving moves show only through the hint: kept on the board, they would give the answer away.
    if (training) {
      void container.getBestMoves(4).then((r) => board.receiveBestMoves(r));
      offs.push(container.listenToBestMoves((r) => board.receiveBestMoves(r), this, { count: 4 }));
    }
    board.once("displayed", () => {
      if (board.getGameContainer() !== container || history.length !== container.getMovesCount()) return;
      if (container.started || container.isGameOver()) {
        board.setMovables(container.started && !container.isGameOver());
        return;
      }
      play(SOUND.START_GAME);
      container.startGame();
      this.manager.startGame();
      // The move is the container's: a switch of scene in the meantime hands it to another board.
      clock.setTimeout(() => {
        if (container.isDestroyed || !container.started || container.isGameOver()) return;
        if (!container.playFirstMove()) container.makeMove();
      }, START_DELAY_MS);
    });
    return board;
  }

  // --- boosters -------------------------------------------------------------------------------

  private tapBooster(type: BoosterType): void {
    const container = this.getGameContainer();
    const storage = this.storage();
    if (!container || !storage) return;
    const count = storage.getUserProperty().booster[type] ?? 0;
    if (count > 0) {
      // A second tap while the same hint of this position is searched would pay again for the same arrows.
      const pending = this.hintUnderWay;
      if (pending?.type === type && pending.container === container && pending.plies === container.getMovesCount()) return;
      storage.useBooster(type);
      trackEvent("use_booster_" + type);
      // A hint for which the engine found no move is given back.
      this.applyHeldBooster(type, container, (shown) => {
        if (!shown) storage.addItem({ type: "booster", tag: type, volume: 1 });
      });
      return;
    }
    this.showBoosterShop(type);
  }

  /** Applies a booster; a hint stays under way, for the taps meanwhile, until it is answered. */
  private applyHeldBooster(type: BoosterType, container: GameContainer, answered?: (shown: boolean) => void): void {
    const hint = this.applyBooster(type);
    if (!hint) return;
    const asked = { type, container, plies: container.getMovesCount() };
    this.hintUnderWay = asked;
    void hint.then((shown) => {
      if (this.hintUnderWay === asked) this.hintUnderWay = null;
      answered?.(shown);
    });
  }

  applyBooster(type: BoosterType): Promise<boolean> | void {
    const container = this.getGameContainer();
    const board = this.getGameBoardPanel();
    if (!container || !board) return;
    if (type === "pass") {
      this.manager.addGameResult({ result: "pass" });
      container.stopGame();
      this.showNextGame();
      return;
    }
    const shown = boosterEffect(type).apply(container, board);
    this.updateBoosterButtons();
    return shown;
  }

  /** A booster bought for a game acts on it only while it still can: the game may have ended meanwhile (on time, by the computer's mate). */
  private applyBoughtBooster(type: BoosterType, container: GameContainer | null): void {
    if (container && container === this.getGameContainer() && boosterEffect(type).canAct(container)) this.applyHeldBooster(type, container);
  }

  /** The packs of a booster that ran out: a purchase closes the popup and uses it 600 ms later. */
  private showBoosterShop(type: BoosterType): void {
    const container = this.getGameContainer();
    const shop = (this.getConfig("shop") as GemShop | null) ?? service("adventures.Shop");
    if (!shop) return;
    const running = !!container?.isTimeRunning();
    container?.stopTimer();
    this.manager.stopTimer();
    let bought = false;
    const items = boosterItems(shop.getItems(), type);
    const purchase = (id: string) =>
      void shop.purchaseItem(id)?.then(
        () => {
          bought = true;
          dialog.hide();
          clock.setTimeout(() => this.applyBoughtBooster(type, container), BOOSTER_AFTER_PURCHASE_MS);
        },
        () => undefined,
      );
    // The shop's own tiles: they also play the rewarded video of a video item.
    // The popup keeps the width down; its packs take all of it, in line with the title above them.
    const section = lentWidget(SHOP_SECTION, { data: Object.fromEntries(items), comparator: "price", source: "booster_" + type, maxWidth: null });
    section.on("purchase", (item: { id?: string }) => item?.id && purchase(item.id));
    const dialog = PopupDialog2.create({
      cls: "zt-booster-shop",
      maxWidth: SETTINGS_MAX_WIDTH,
      closeButton: { cls: "x-popup-close", handler: () => void dialog.hide() },
      // A phone on its side, as the 3D board turns it, is lower than the packs.
      scrollable: "vertical",
      layout: { type: "vbox", align: "stretch" },
      items: [
        { xtype: "component", cls: "zt-booster-shop-title", html: trustedHtml(Str["booster_" + type]) },
        { xtype: "component", cls: "zt-booster-shop-info", html: trustedHtml(Str["booster_" + type + "_description"]) },
        section,
      ],
    }) as PopupDialog2;
    // The computer's reply, played meanwhile, starts the player's clock: it waits for the packs to go.
    const hold = (timing: boolean) => timing && container?.stopTimer();
    container?.on("timerunning", hold);
    dialog.on("hide", () => {
      container?.un("timerunning", hold);
      if (!container || container.isDestroyed || container.isGameOver()) return;
      if (running || (container.started && container.isMyTurn())) container.startTimer();
      this.manager.startTimer();
      if (!bought) this.updateBoosterButtons();
    });
    dialog.show();
  }

  // --- the end of a game and of the series ----------------------------------------------------

  private onGameOver(container: GameContainer, result: number, reason: string): void {
    this.updateBoosterButtons();
    this.nav?.show();
    const storage = this.storage();
    const topic = this.getTopic();
    const puzzles = topic === "puzzles";
    play(puzzles ? (result === 1 ? SOUND.END_GAME_SUCCESS : SOUND.END_GAME_FAIL) : result === 1 ? SOUND.END_GAME_WIN : result === 0 ? SOUND.END_GAME_LOSS : SOUND.END_GAME_DRAW);
    this.ratingBefore = storage?.getRating(topic) ?? 0;
    if (container.isRatable()) this.rateGame(container, result);
    if (puzzles) this.showDiagramResult(result > 0.5);
    const decision = this.manager.addGameResult({
      result,
      reason,
      opRating: container.opRating,
      timeBalance: container.getTime(),
      moveRewards: container.getRemainingMoveRewards(result),
      squareRewards: container.getRemainingSquareRewards(result),
      remainingMoves: container.limitMaxMoves > 0 ? Math.max(0, container.limitMaxMoves - container.getMyMovesCount()) : 0,
    });
    if (decision.gameOver || decision.deferred.reject) decision.deferred.reject?.();
    else this.showNextGame();
  }

  /** The ratings after a ratable game: the user's by the topic's rule, a rated game's engine player's, the topic's count of games. */
  private rateGame(container: GameContainer, result: number): void {
    const storage = this.storage();
    if (!storage) return;
    const gc = this.gameConfig();
    const topic = this.getTopic();
    const before = storage.getRating(topic);
    const opponent = this.getConfig("opponent") as PlayerRecord | null;
    const elos = (container.diagram as { elos?: unknown } | null)?.elos;
    const offset = container.diagram?.type === "game" ? (storage.getDiagramRating(before, elos) ?? 0) : 0;
    const handicap = Number(gc.handicap ?? 0);
    storage.calculateRating(container.opRating - handicap + offset, result, topic, !gc.rated);
    if (gc.rated && opponent?.engine) storage.calculateEngineRating(before + handicap - offset, 1 - result, opponent.id, topic);
    const app = storage.getAppData();
    app.gamesPlayed[topic as "playing"] = (app.gamesPlayed[topic as "playing"] ?? 0) + 1;
    storage.saveAppData();
  }

  private onSeriesOver(end: SeriesEnd): void {
    const storage = this.storage();
    storage?.setSkipRaiseLife(false);
    // A series quit in the middle of a ratable game counts that game as lost.
    const running = this.getGameContainer();
    if (running && !running.isGameOver() && running.isRatable()) this.rateGame(running, 0);
    if (end.failed || end.stars === 0) trackEvent("lostlife_" + (storage?.getUserProperty().life.count ?? 0));
    else storage?.addLife(1, true);
    storage?.raiseNewLife();
    this.disableToolbarButtons();
    this.showFinished(end);
  }

  /** The finished-game panel: result, reason, score, stars, rating change, new game and close. */
  private showFinished(end: SeriesEnd): void {
    const container = this.getGameContainer();
    if (!container || this.isDestroyed) return;
    const after = this.storage()?.getRating(this.getTopic()) ?? this.ratingBefore;
    const change = after - this.ratingBefore;
    const stars = [1, 2, 3].map((n) => html`<span class="zt-adx-star${n <= end.stars ? " zt-on" : ""}"></span>`);
    const panel = Panel.create({
      cls: "zt-adx-finished",
      modal: true,
      centered: true,
      hideOnMaskTap: false,
      layout: { type: "vbox", align: "stretch" },
      items: [
        {
          xtype: "component",
          cls: "zt-adx-finished-body",
          html: html`<div class="zt-adx-result">${this.getResultText(container)}</div><div class="zt-adx-reason">${this.getResultReasonText(container)}</div><div class="zt-adx-stars">${stars}</div><div class="zt-adx-score"><span>${Str.score ?? ""}</span> <b>${end.score}</b></div><div class="zt-adx-rating"><span>${Str.rating ?? ""}</span> <b>${after}</b> <span class="zt-adx-rating-change">${change > 0 ? "+" + change : String(change)}</span></div>`,
        },
        { xtype: "button", itemId: "newgame", ui: "action", text: trustedHtml(Str.new_game), handler: () => this.closeWith(true) },
        { xtype: "button", itemId: "close", text: trustedHtml(Str.close_game), handler: () => panel.hide() },
      ],
    }) as Panel;
    panel.on("hide", () => panel.destroy());
    this.finished = panel;
    panel.show();
  }

  private showDiagramResult(success: boolean): void {
    const board = this.getGameBoardPanel();
    if (!board) return;
    const size = Math.min(200, Math.min(board.element.offsetWidth, board.element.offsetHeight) / 3.5);
    const mark = DiagramResultPanel.create({ success, width: size, height: size, hideOnMaskTap: false }) as DiagramResultPanel;
    board.addCls("zt-diagram-result");
    const timer = clock.setTimeout(() => mark.hide(), RESULT_SHOWN_MS);
    clock.setTimeout(() => !mark.isDestroyed && mark.setConfig("hideOnMaskTap", true), RESULT_TAP_AFTER_MS);
    mark.on("hide", () => {
      clock.clearTimeout(timer);
      board.removeCls("zt-diagram-result");
      mark.destroy();
    });
    board.showOver(mark);
  }

  /** The first game's board, in the user's scene; a puzzle that cannot be had asks what to do. */
  private showFirstBoard(): void {
    this.showBoard(this.createGameContainer()).then(
      () => {
        if (this.is3DWanted()) void this.switchScene(true);
      },
      (error: unknown) => this.handleDiagramLoadFail(error, () => this.showFirstBoard()),
    );
  }

  /** The next game of the series, on a new board that flips in. */
  showNextGame(): void {
    if (this.manager.isGameOver) return;
    this.fireEvent("nextgame", this);
    this.setConfig("resume", null);
    this.getGameBoardPanel()?.retryPanel?.hide();
    void this.showBoard(this.createGameContainer(), {}, true).catch((error: unknown) => this.handleDiagramLoadFail(error, () => this.showNextGame()));
  }

  handleDiagramLoadFail(_error: unknown, retry: () => void): void {
    // A screen the player closed while its puzzle was on the way has nothing to ask.
    if (this.isDestroyed) return;
    const web = config.system === "WEB" || config.system === "MOBILE_WEB" || config.system === "FACEBOOK" || config.system === "FBINSTANT";
    trackEvent("diagram_load_failed_" + String(this.gameConfig()._id ?? ""));
    Msg.confirm(
      "",
      trustedHtml(web ? Str.no_connection_reason : Str.something_wrong),
      (answer) => {
        if (answer === "yes") retry();
        else {
          this.manager.gameOver(true, "quit");
          this.closeGame();
        }
      },
      this,
      trustedHtml(Str.action_try_again),
      trustedHtml(Str.close_game),
    );
  }

  private showPuzzlePrompt(container: GameContainer): void {
    const color = container.myColor ? "white" : "black";
    const key = (container.diagram as { checkmate?: boolean } | null)?.checkmate ? "find_mate_" + color : "find_best_move_" + color;
    this.showMessage(Str[key] ?? "");
  }

  showMessage(text: string, kind = "empty"): void {
    this.message.setHtml(text);
    for (const c of [...this.message.element.classList]) if (/^zt-(?!game-message|adx-message)/.test(c)) this.message.element.classList.remove(c);
    this.message.addCls("zt-" + kind);
    this.message.show();
  }

  hideMessage(): void {
    this.message.hide();
  }

  // --- the user's settings --------------------------------------------------------------------

  /** The settings screen with the board's settings: pushed on a phone, else in a dialog. */
  showSettings(): void {
    const settingsStore = service("Store");
    if (!settingsStore || this.settingsScreen) return;
    const phone = this.isPhone();
    const stack = this.parent as unknown as NavigationContainer | null;
    const panel = lentWidget<SettingsScreen>(SETTINGS_SCREEN, {
      userSettings: { ...settingsStore.getUserSettings() },
      showSettings: { gameChessboard_captured_pieces: this.capturedPiecesEnabled(), sounds: !!service("audio.Player")?.isSound() },
      backButton: phone ? {} : null,
    });
    const follow = (values: unknown) => panel.setUserSettings(values);
    settingsStore.on("settingschange", follow);
    panel.once("destroy", () => {
      settingsStore.un("settingschange", follow);
      if (this.settingsScreen?.panel === panel) this.settingsScreen = null;
    });
    panel.on("datachange", (changes: Settings) => {
      settingsStore.saveUserSettings(changes);
      if ("chessboard_3DScene" in changes) this.settingsScreen?.close();
    });
    if (phone && stack instanceof NavigationContainer) {
      panel.on("back", () => stack.popView(panel, undefined, true));
      this.settingsScreen = { panel, close: () => stack.popView(panel, undefined, true) };
      stack.pushView(panel);
      return;
    }
    const dialog = PopupDialog2.create({
      cls: "zt-settings-dialog",
      layout: "fit",
      maxWidth: SETTINGS_MAX_WIDTH,
      width: "100%",
      height: Math.min(window.innerHeight - SETTINGS_MARGIN, SETTINGS_MAX_HEIGHT),
      closeButton: { cls: "x-popup-close", handler: () => void dialog.hide() },
      items: [panel],
    }) as PopupDialog2;
    this.settingsScreen = { panel, close: () => dialog.hide() };
    // The close button is the dialog's back button.
    panel.on("back", () => dialog.hide());
    getFloatingHost()?.add(dialog);
    dialog.show();
  }

  /** Settings changed: the board takes them, or a board of the other scene comes. */
  onSettingsChange(settings: Settings): void {
    const board = this.getGameBoardPanel();
    if (!board) return;
    const want3D = settings.chessboard_3DScene === true && config.disable3DScene !== true;
    this.wanted3D = want3D;
    if (want3D !== this.in3D) {
      if (want3D) this.turnFor3D();
      void this.switchScene(want3D);
      return;
    }
    if (!this.in3D) {
      board.setBoard({ name: String(settings.chessboard_squaretype ?? "usual") });
      board.setPieces(piecesOf(settings));
    }
    board.setHighlightLastMove(on(settings.gameChessboard_last_move_highlight));
    board.setHighlightCheck(on(settings.gameChessboard_check_highlight));
    board.setShowPossibleMoves(on(settings.gameChessboard_possible_moves));
    board.setAutoPromoteQueen(this.getTopic() !== "puzzles" && on(settings.gamePlay_auto_promote_queen));
    board.setClicking(on(settings.moving_clicking_enabled));
    board.setDragging(on(settings.moving_dragDrop_enabled));
    this.handleShowCapturedPieces();
  }

  /** The 3D board is seen sideways: a screen left under another tab turns the phone once it shows again. */
  private turnFor3D(): void {
    if (this.isPainted()) return lockOrientation("landscape-primary");
    this.once("painted", () => this.is3DWanted() && lockOrientation("landscape-primary"));
  }

  /** Once painted: the board turned round, and the two players' boxes change places. */
  flipBoard(): void {
    const board = this.getGameBoardPanel();
    const container = this.getGameContainer();
    if (!board || !container || !this.isPainted()) return;
    this.flipped = !this.flipped;
    board.setFlipBoard(!board.getFlipBoard());
    if (this.top && this.bottom) {
      const [topAt, bottomAt] = [this.indexOf(this.top), this.indexOf(this.bottom)];
      this.insert(bottomAt, this.top);
      this.insert(topAt, this.bottom);
    }
    this.element.classList.toggle("zt-adx-flipped", this.flipped);
    if (this.layoutParts) this.layoutParts.bottomSide = container.myColor !== this.flipped ? "white" : "black";
    this.fitScreen();
  }

  // --- the moves of a finished game -----------------------------------------------------------

  handleKeyboard(event: KeyboardEvent): void {
    if (!this.isAnalyzeMode() || !this.isPainted()) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA)$/.test(target.tagName))) return;
    if (event.key === "ArrowUp") this.goToFirstMove();
    else if (event.key === "ArrowLeft") this.goToPreviousMove();
    else if (event.key === "ArrowRight") this.goToNextMove();
  }

  /** Back to the start; from the start, one half-move on. Each position shown keeps only its own arrows. */
  goToFirstMove(): void {
    const board = this.getGameBoardPanel();
    if (!board) return;
    if (board.undoMove({ to: 0 })) board.redrawBestMoves();
    else this.goToNextMove();
  }

  goToPreviousMove(): void {
    const board = this.getGameBoardPanel();
    if (board?.undoMove()) board.redrawBestMoves();
  }

  goToNextMove(): void {
    const board = this.getGameBoardPanel();
    const container = this.getGameContainer();
    if (!board || !container) return;
    const next = container.chess.historyVerbose()[board.getNumberOfMoves()];
    if (next) void board.makeMove({ from: next.from as never, to: next.to as never, promotion: next.promotion ?? null }).then(() => !board.isDestroyed && board.redrawBestMoves());
  }

  // --- the 2D and 3D boards -------------------------------------------------------------------

  /**
   * The board of the other scene, with the same game, moves, clock and arrows. `keep` false: a 3D
   * scene that could not start falls back to 2D without changing the player's choice.
   */
  async switchScene(to3D: boolean, keep = true): Promise<void> {
    const board = this.getGameBoardPanel();
    const container = this.getGameContainer();
    if (!board || !container || to3D === this.in3D) return;
    this.wanted3D = to3D;
    if (to3D) {
      this.showSceneLoading();
      this.toolbar.doSwitch3D("loading3D");
      try {
        await import("../board/Tessaline3D.ts");
      } catch (error) {
        console.error("The 3D board could not be loaded", error);
        this.hideSceneLoading();
        this.toolbar.doSwitch3D("scene3D");
        return;
      }
      if (this.isDestroyed) return;
      // 2D was asked for again while the code came: the board stays as it is.
      if (!this.wanted3D) {
        this.hideSceneLoading();
        this.toolbar.doSwitch3D("scene3D");
        return;
      }
    }
    if (keep && userSettings().chessboard_3DScene !== to3D) service("Store")?.saveUserSettings({ chessboard_3DScene: to3D });
    this.in3D = to3D;
    this.element.classList.toggle("zt-game-3d", to3D);
    this.fitChartRoom();
    board.retryPanel?.hide();
    await this.showBoard(container, { storedBestMoves: board.getStoredBestMoves(), trainingMoves: board.getTrainingMoves() });
    const next = this.getGameBoardPanel();
    const done = () => {
      this.hideSceneLoading();
      this.toolbar.doSwitch3D(to3D ? "scene2D" : "scene3D");
      next?.setMovables(container.started && !container.isGameOver());
      next?.showBestMoves();
    };
    if (!to3D || !next || next.isSceneLoaded()) done();
    else {
      next.once("sceneloaded", done);
      next.once("scenefailed", () => void this.switchScene(false, false));
    }
  }

  showSceneLoading(): LoadingScreen {
    if (this.sceneLoading && !this.sceneLoading.isDestroyed) return this.sceneLoading;
    this.sceneLoading = LoadingScreen.create({ cls: "zt-scene-loading" }) as LoadingScreen;
    this.add(this.sceneLoading);
    return this.sceneLoading;
  }

  hideSceneLoading(): void {
    this.sceneLoading?.destroy();
    this.sceneLoading = null;
  }

  // --- closing --------------------------------------------------------------------------------

  override handleBack(): void {
    if (this.hasListener("back")) this.fireEvent("back", this);
    else this.closeGame();
  }

  closeGame(): void {
    this.closeWith(false);
  }

  /** A new game: a running ratable game against the computer is resigned after the question. */
  newGame(): void {
    const container = this.getGameContainer();
    if (this.getTopic() !== "puzzles" && container && !container.isGameOver() && container.isRatable()) {
      Msg.confirm("", trustedHtml(Str.confirm_resign), (answer) => {
        if (answer !== "yes" || container.isGameOver()) return;
        container.gameOver(0, "quit");
        this.closeWith(true);
      });
      return;
    }
    this.closeWith(true);
  }

  private closeWith(playAgain: boolean): void {
    this.finished?.hide();
    this.finished = null;
    lockOrientation("portrait-primary");
    this.fireEvent("close", { playAgain });
  }

  spareHeight(flag: boolean): void {
    this.fireEvent("spareheight", flag, this);
  }

  private report(title: string, info: string): void {
    service("System.sendLogToServer")?.({ title: "training: " + title, info });
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const stop of this.stops.splice(0)) stop();
    this.settingsScreen?.close();
    this.finished?.destroy();
    this.manager.destroy();
    super.destroy();
  }
}

register(GamePanel, "adxgamepanel");
