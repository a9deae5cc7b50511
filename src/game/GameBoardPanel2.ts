/**
 * The live game screen: both players' boxes with their clocks, the board, the action bar and,
 * at the end, the finished-game sheet. The board's user moves go to the game container; the
 * container's moves, clocks, offers and end come back to the screen.
 *
 * Events: "spareheight" (flag), "finishgame", "beforeclose", "close".
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { service } from "../boot/services.ts";
import { RulesGame } from "../board/RulesGame.ts";
import { ChessBoard2 } from "../board/ChessBoard2.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import { Component } from "../ui/kit/Component.ts";
import { isPhone } from "../ui/kit/Device.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { MessageCallback } from "../ui/kit/MessageBox.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { CapturedPieces2 } from "./CapturedPieces2.ts";
import { EndAction, isRegularResult, moveToRules, Result, winnerOf, type GameMove, type GameRecord } from "./ChessUtil.ts";
import type { GameContainer } from "./GameContainer.ts";
import { screenBlunderGate } from "./BlunderGate.ts";
import { GameAnalysisView } from "./GameAnalysisView.ts";
import { GameDataPanel } from "./GameDataPanel.ts";
import { CHAT_BUTTON, GameChat, hasChat } from "./GameChat.ts";
import { GameFinishedPanel2, type HeadToHead } from "./GameFinishedPanel2.ts";
import { GameScreenLayout } from "./GameScreenLayout.ts";
import { gamePgn, GameReplay, type ReplayStep } from "./GameReplay.ts";
import { followGameSounds } from "./GameSounds.ts";
import { GameToolbar, moveButtons, SCENE_BUTTON } from "./GameToolbar.ts";
import { LoadingScreen } from "./LoadingScreen.ts";
import { OpponentLeftPanel, type OpponentState } from "./OpponentLeftPanel.ts";
import { isAbortDisabled, nextHistory, showsAbortWarning, type Filter, type GameHistory } from "./matchmaking.ts";
import { AutoResign } from "./AutoResign.ts";
import { CONNECTION } from "../boot/AppManager.ts";
import { Countdown } from "../ui/Countdown.ts";
import { rematchFilter } from "./rematch.ts";
import { openGameSettings, openPlayerProfile, type OpenSettings } from "./gameScreenPanels.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import "../ui/kit/Spacer.ts";
import "../board/pictures/pictures.css";
import "./game.css";

export interface GameBoardPanel2Config extends ScreenPanelConfig {
  gameContainer?: GameContainer | null;
  blunderPreventer?: { isSupported: boolean; isEnabled: boolean; remaining: number; total: number } | null;
  container?: Component | null;
}

const REGULAR_KEY = "zt-games-count-regular";
const ONLINE_KEY = "zt-game-count-online";
/** The finished sheet's summary shows at least its title and the players. */
const MIN_SUMMARY_HEIGHT = 96;
/** Between the sheet and what it keeps clear of. */
const SHEET_GAP = 6;
const store = () => service("Store");
/** The 3D adapter, loaded with the first 3D board: the board's engine loads behind it. */
const load3D = () => import("../board/Tessaline3D.ts");
/** The 3D board view where the device allows it and the player chose it. */
const wants3D = (settings: Record<string, unknown>) => settings.chessboard_3DScene === true && config.disable3DScene !== true;
/** The account facade, looked up at use: its opponent pushes come and go with the connection. */
const userFacade = () => service("User");
/** The offers facade, whose withdrawn offers end a rematch question. */
const offersFacade = () => service("Offers");
const sameMove = (a: { from: string; to: string; promotion?: string | null }, b: { from: string; to: string; promotion?: string | null }) =>
  a.from === b.from && a.to === b.to && (a.promotion ?? "") === (b.promotion ?? "");

/** The board's own settings from the user's. */
function boardSettings(settings: Record<string, unknown>) {
  const on = (value: unknown, byDefault: boolean) => (typeof value === "boolean" ? value : byDefault);
  return {
    highlightLastMove: on(settings.gameChessboard_last_move_highlight, true),
    highlightCheck: on(settings.gameChessboard_check_highlight, true),
    showPossibleMoves: on(settings.gameChessboard_possible_moves, true),
    autoPromoteQueen: on(settings.gamePlay_auto_promote_queen, false),
    premoves: on(settings.play_premoves, false),
    dragging: on(settings.moving_dragDrop_enabled, true),
    clicking: on(settings.moving_clicking_enabled, true),
  };
}

/** What a question on the game screen is about (a rematch offer by its id, the opponent's draw offer), and what its going unanswered does. */
type Asked = { offerId?: number; draw?: boolean; dropped?: () => void };

export class GameBoardPanel2 extends ScreenPanel {
  declare readonly $config: GameBoardPanel2Config;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-game-board-panel",
    layout: { type: "vbox", align: "stretch" },
    gameContainer: null,
    blunderPreventer: null,
    container: null,
    backButton: false,
  };
  chessBoard!: ChessBoard2;
  private game!: GameContainer;
  private top!: GameDataPanel;
  private bottom!: GameDataPanel;
  private toolbar!: GameToolbar;
  private message!: Component;
  private finished: GameFinishedPanel2 | null = null;
  private onDisplay = false;
  private h2h: HeadToHead | null = null;
  private sentRematch: Filter | null = null;
  private captured!: CapturedPieces2;
  private opponentLeft!: OpponentLeftPanel;
  private nav!: GameToolbar;
  private replay: GameReplay | null = null;
  private analysis: GameAnalysisView | null = null;
  private screenLayout!: GameScreenLayout;
  private sceneLoading: LoadingScreen | null = null;
  private in3D = false;
  private capturedOff = false;
  /** The scene switch under way: the 3D adapter or scene is still loading. */
  private switching = false;
  private autoResign!: AutoResign;
  /** The message bar's text before the lost link's notice took it. */
  private messageBefore: Markup = "";
  /** The chat of a live game's room. */
  private chat: GameChat | null = null;
  /** The settings screen while it is open. */
  private settingsScreen: OpenSettings | null = null;
  /** The answer to the question on display (the opponent's offer, the user's resignation): the offer's id for a rematch; a draw's lapses with the user's move. */
  private question: (Asked & { answer: MessageCallback }) | null = null;

  protected override initialize(): void {
    super.initialize();
    const game = this.getConfig("gameContainer") as GameContainer;
    this.game = game;
    const record = game.game;
    const mine = game.myColor;
    const [topUser, bottomUser] = mine === "black" ? [record.white, record.black] : [record.black, record.white];
    const chess = RulesGame.create();
    for (const m of game.moves) chess.move(moveToRules(m));
    const settings = store()?.getUserSettings() ?? {};
    this.top = GameDataPanel.create({ gameUser: topUser, isPhone: isPhone(), cls: ["zt-game-data-panel", "zt-game-opponent"] });
    this.chessBoard = this.createBoard(chess, false, settings);
    this.bottom = GameDataPanel.create({ gameUser: bottomUser, isPhone: isPhone(), cls: ["zt-game-data-panel", "zt-game-me"] });
    this.message = Component.create({ cls: "zt-game-message" });
    for (const [box, user] of [[this.top, topUser], [this.bottom, bottomUser]] as const) {
      box.onElement("click", (event) => {
        if ((event.target as Element | null)?.closest?.(".zt-game-player")) this.showProfile(user as unknown as Record<string, unknown>);
      });
    }
    this.capturedOff = settings.gameChessboard_captured_pieces === false;
    this.captured = CapturedPieces2.create({ pieceSize: isPhone() ? 20 : 23, hidden: this.capturedOff }) as CapturedPieces2;
    this.captured.setMoves(game.moves);
    const aboveBoard = Component.create({ cls: ["zt-captured-slot", "zt-captured-slot-top"] });
    const belowBoard = Component.create({ cls: ["zt-captured-slot", "zt-captured-slot-bottom"] });
    const layout = (this.screenLayout = new GameScreenLayout({
      screen: this, captured: this.captured, top: this.top, bottom: this.bottom, aboveBoard, belowBoard,
      bottomSide: mine === "black" ? "black" : "white", phone: isPhone(), spareHeight: (flag) => this.fireEvent("spareheight", flag),
    }));
    this.opponentLeft = OpponentLeftPanel.create({}) as OpponentLeftPanel;
    this.nav = GameToolbar.create({
      cls: "zt-game-nav",
      hidden: true,
      buttons: [...moveButtons(["first", "previous", "next", "last"]), { name: "pgn", text: trustedHtml(Str.game_pgn) }],
    });
    this.toolbar = GameToolbar.create({
      cls: "zt-game-toolbar zt-game-actions",
      buttons: [
        { name: "draw", text: trustedHtml(Str.btn_draw) },
        { name: "abort", text: trustedHtml(Str.btn_abort) },
        { name: "resign", text: trustedHtml(Str.btn_resign) },
        { name: "close", text: trustedHtml(Str.btn_close_game) },
        { name: "options", iconCls: "options", label: Str.btn_options ?? "" },
        ...(config.disable3DScene === true ? [] : [{ name: SCENE_BUTTON, iconCls: "scene3D", label: Str.board_view ?? "" }]),
        ...(hasChat(record.roomId) ? [{ name: CHAT_BUTTON, iconCls: "zt-chat-icon" }] : []),
      ],
    });
    this.toolbar.doSwitch3D("scene3D");
    // The replay bar sits under the board: the finished sheet covers the bottom of the screen.
    const spacer = createItem<Component>({ xtype: "spacer", flex: 1, cls: "zt-game-spacer" });
    this.add([this.top, aboveBoard, this.chessBoard, belowBoard, this.captured, this.nav, this.bottom, this.opponentLeft, this.message, spacer, this.toolbar]);
    const chatButton = this.toolbar.getComponent(CHAT_BUTTON) as Button | undefined;
    if (chatButton) this.chat = new GameChat({ roomId: record.roomId, button: chatButton, column: this, before: spacer, container: this.getConfig("container") as NavigationContainer | null, playing: () => this.game.isPlaying() });
    this.on("resize", () => {
      layout.apply();
      this.fitFinishedSheet();
    });
    this.wire();
    this.updateClocks();
    this.updateButtons();
    // A game of the archive comes finished: it opens on its replay.
    if (game.isFinished()) this.onFinish();
    if (!game.started && game.isPlaying()) this.showMessage(trustedHtml(Str.waiting_for_opponent));
    this.on("painted", () => {
      layout.apply();
      this.onDisplay = true;
      this.chessBoard.setMovables();
      game.ready(isAbortDisabled(this.history()));
    });
    this.on("back", () => this.closeGame(() => this.fireEvent("close"), () => {}));
    if (wants3D(settings)) void this.switchScene(true);
  }

  // --- the interface the shell drives ---------------------------------------------------------

  getGameContainer(): GameContainer {
    return this.game;
  }

  isDisplayed(): boolean {
    return this.onDisplay && !this.isDestroyed;
  }

  /** Whether the screen shows, or is loading, the 3D board. */
  is3DScene(): boolean {
    return this.in3D;
  }

  /** Captured pieces are drawn beside the 2D board only. */
  isPossibleShowCapturedPieces(): boolean {
    return !this.is3DScene();
  }

  /** The loading veil over the screen; the live one when it shows already. */
  showSceneLoading(): LoadingScreen {
    if (this.sceneLoading && !this.sceneLoading.isDestroyed) return this.sceneLoading;
    this.sceneLoading = LoadingScreen.create({ cls: "zt-scene-loading" }) as LoadingScreen;
    this.add(this.sceneLoading);
    return this.sceneLoading;
  }

  setH2HResults(results: unknown): void {
    this.h2h = results && typeof results === "object" ? { ...(results as HeadToHead) } : null;
  }

  getH2HResults(): HeadToHead | null {
    return this.h2h;
  }

  setBlunderPreventer(record: { remaining: number; total: number }): void {
    const bp = this.getConfig("blunderPreventer") as GameBoardPanel2Config["blunderPreventer"];
    if (bp) Object.assign(bp, record);
  }

  hideSceneLoading(): void {
    this.sceneLoading?.destroy();
    this.sceneLoading = null;
  }

  /**
   * Settings changed: a change of the board view closes the settings and switches the scene
   * (the game and its clocks stay); every other setting goes to the board at once.
   */
  changeOptions(settings: unknown): void {
    const next = settings && typeof settings === "object" ? (settings as Record<string, unknown>) : {};
    if (wants3D(next) !== this.in3D) {
      this.settingsScreen?.close();
      void this.switchScene(!this.in3D);
      return;
    }
    if (this.switching) return;
    if (!this.in3D) {
      this.chessBoard.setBoard({ name: String(next.chessboard_squaretype ?? "usual") });
      this.chessBoard.setPieces({ is3D: next.chessboard_3D === true, name: String(next.chessboard_piecetype ?? "usual") });
    }
    this.chessBoard.setConfigs(boardSettings(next));
    this.capturedOff = next.gameChessboard_captured_pieces === false;
    this.chessBoard.setCapturedPieces(!this.capturedOff);
    if (this.in3D || this.capturedOff) this.captured.hide();
    else this.captured.show();
    this.screenLayout.apply();
    this.chessBoard.refreshBoard();
  }

  /** The settings screen over the game, unless it is open already. */
  showSettings(): void {
    if (this.settingsScreen || this.isDestroyed) return;
    const opening = {
      stack: this.parent instanceof NavigationContainer ? this.parent : null,
      phone: isPhone(),
      settings: store()?.getUserSettings() ?? {},
      showCapturedPieces: this.isPossibleShowCapturedPieces(),
    };
    this.settingsScreen = openGameSettings(opening, () => (this.settingsScreen = null));
  }

  /** A player's profile over the game; no challenge from it while the user plays. */
  showProfile(gameUser: Record<string, unknown>): void {
    if (!gameUser?.userId || !(this.parent instanceof NavigationContainer)) return;
    openPlayerProfile(this.parent, gameUser, this.game.isPlaying());
  }

  /**
   * Puts a new board of the other scene in the old one's place with the old one's moves; the
   * game container keeps the clocks. A 3D board shows the loading veil until its scene is in.
   */
  async switchScene(to3D: boolean): Promise<void> {
    if (this.switching || to3D === this.in3D || this.isDestroyed) return;
    this.switching = true;
    this.in3D = to3D;
    if (to3D) {
      this.showSceneLoading();
      this.toolbar.doSwitch3D("loading3D");
      try {
        await load3D();
      } catch (error) {
        console.error("The 3D board could not be loaded", error);
        this.sceneFailed();
        return;
      }
      if (this.isDestroyed) return;
    }
    const old = this.chessBoard;
    const chess = RulesGame.create();
    for (const m of old.getChess().historyVerbose()) chess.move(m);
    const board = this.createBoard(chess, to3D, store()?.getUserSettings() ?? {}, old.getViewOnly());
    if (to3D) {
      board.on("sceneloaded", () => this.sceneLoaded(board));
      board.on("scenefailed", () => board === this.chessBoard && this.sceneFailed());
    }
    // The new board is the screen's before it is drawn: a kept 3D scene reports itself loaded at once.
    this.chessBoard = board;
    this.insert(this.indexOf(old), board);
    this.remove(old, true);
    if (to3D) this.addCls("zt-game-3d");
    else this.removeCls("zt-game-3d");
    // The 3D scene lays the captured pieces beside its board itself.
    if (to3D || this.capturedOff) this.captured.hide();
    else this.captured.show();
    // The strips placed in the players' boxes or beside the board follow the panel's visibility.
    this.screenLayout.apply();
    if (this.replay) this.replay = new GameReplay(board, this.captured, this.game.moves);
    this.analysis?.setBoard(board);
    if (!to3D) this.sceneLoaded(board);
    else if (board.isSceneLoaded()) this.sceneLoaded(board);
  }

  /**
   * Closing while the user's game runs asks to abort (when the user alone may) or resign; "no"
   * calls `onCancel`. Otherwise a rematch offer standing is withdrawn. A game still waiting for
   * the opponent counts as running: the service starts its clocks once he is ready.
   */
  closeGame(onClose: () => void, onCancel: () => void): void {
    const game = this.game;
    const close = () => {
      this.fireEvent("beforeclose", this);
      this.onDisplay = false;
      onClose();
    };
    if (game.isPlaying()) {
      const canAbort = () => game.canAbortAlone(isAbortDisabled(this.history()));
      const ask = () => {
        const abort = canAbort();
        const yes = () => {
          // A move came while he was asked: the abort is no longer his alone, and only an offer would go.
          if (abort && game.isPlaying() && !canAbort()) return ask();
          if (abort) game.offerAbort();
          else game.resign();
          close();
        };
        // The game's end takes the question away as a no would: he stays on its sheet.
        const show = (answer: MessageCallback) => Msg.confirm(trustedHtml(Str.confirmation), trustedHtml(abort ? Str.confirm_abort_game : Str.confirm_close_game), answer);
        this.askAboutGame(show, yes, onCancel, { dropped: onCancel });
      };
      ask();
      return;
    }
    if (this.sentRematch) game.fireEvent("withdrawRematch", this.sentRematch);
    this.sentRematch = null;
    close();
  }

  override destroy(keepForRematch?: boolean): void {
    if (this.isDestroyed) return;
    userFacade()?.un("opponentstatechange", this.onOpponentState, this);
    offersFacade()?.un("cancelReceivedOffers", this.onOffersGone, this);
    service("mobile.AppManager")?.un("connectionchange", this.onConnection, this);
    this.autoResign.destroy();
    this.analysis?.destroy();
    this.chat?.destroy();
    this.settingsScreen?.close();
    this.game.destroy(!!keepForRematch);
    super.destroy();
  }

  // --- inside -----------------------------------------------------------------------------------

  private history(): GameHistory {
    return store()?.getGameHistory() ?? { abortCoef: 0, inactivityCoef: 0 };
  }

  private createBoard(chess: RulesGame, is3D: boolean, settings: Record<string, unknown>, viewOnly?: boolean): ChessBoard2 {
    const game = this.game;
    const mine = game.myColor;
    const board = ChessBoard2.create({
      cls: is3D ? ["zt-game-board", "zt-game-board-3d"] : "zt-game-board",
      chess,
      myColor: mine === undefined ? undefined : mine === "white",
      flipBoard: mine === "black",
      viewOnly: viewOnly ?? mine === undefined,
      board: { name: String(settings.chessboard_squaretype ?? "usual") },
      pieces: { is3D: settings.chessboard_3D === true, name: String(settings.chessboard_piecetype ?? "usual") },
      ...boardSettings(settings),
      ...(is3D && { is3DScene: true, preserveOrrelith3D: true, capturedPieces: !this.capturedOff }),
    } as never) as ChessBoard2;
    board.on("move", (move: { from: string; to: string; promotion?: string | null }, _plies: number, byUser: boolean) => {
      if (!byUser || board !== this.chessBoard) return;
      const sent = game.makeMyMove({ from: move.from, to: move.to, ...(move.promotion && { promotion: move.promotion }) });
      if (!sent) board.takeBack();
      this.afterMove();
    });
    return board;
  }

  private sceneLoaded(board: ChessBoard2): void {
    if (board !== this.chessBoard || !this.switching) return;
    this.switching = false;
    this.hideSceneLoading();
    this.toolbar.doSwitch3D(this.in3D ? "scene2D" : "scene3D");
    board.setMovables();
  }

  /** A 3D board that cannot load leaves the 2D board in play. */
  private sceneFailed(): void {
    this.switching = false;
    this.hideSceneLoading();
    if (this.chessBoard.getIs3DScene()) void this.switchScene(false);
    else {
      this.in3D = false;
      this.toolbar.doSwitch3D("scene3D");
    }
  }

  /** The player's tap on the scene switch: the board view is a setting, kept for later games. */
  private toggleScene(): void {
    if (this.switching) return;
    const to3D = !this.in3D;
    store()?.saveUserSettings({ chessboard_3DScene: to3D });
    // Without a store no settings change comes back to switch.
    if (to3D !== this.in3D) void this.switchScene(to3D);
  }

  private wire(): void {
    const game = this.game;
    const on = (event: string, fn: (...a: never[]) => void) => game.on(event, fn, this);
    on("move", (move: GameMove, mine: boolean) => {
      this.captured.addMove(move);
      if (!mine) void this.chessBoard.makeMove(moveToRules(move), game.game);
      this.afterMove();
    });
    on("startgame", () => {
      this.chessBoard.setMovables();
      this.showMessage("");
      this.updateButtons();
      this.updateClocks();
    });
    on("tick", () => this.updateClocks());
    on("movelag", () => this.updateClocks());
    on("movesent", () => this.afterMove());
    on("takeback", () => {
      this.chessBoard.takeBack();
      this.captured.setMoves(game.moves);
      this.afterMove();
    });
    const bp = this.getConfig("blunderPreventer") as GameBoardPanel2Config["blunderPreventer"];
    const gate = bp && screenBlunderGate(game, bp);
    if (gate) game.setMoveGate(gate);
    on("refresh", () => {
      // A game that began while the link was away is no longer waited for.
      if (game.started) this.showMessage("");
      this.rebuildBoard();
    });
    on("drawoffer", () => this.ask(trustedHtml(Str.confirm_draw), () => game.offerDraw(), () => game.declineDraw(), { draw: true }));
    on("abortoffer", () => this.ask(trustedHtml(Str.confirm_abort), () => game.offerAbort(), () => game.declineAbort()));
    // Unlike the other two questions, the rematch's is a sentence of its own: the table's tail has no full stop.
    on("rematchoffer", (offer: { filter?: { id?: number } }) =>
      this.ask(trustedHtml("{0}.", trustedHtml(Str.confirm_rematch)), () => game.fireEvent("acceptRematch", offer.filter?.id), () => game.fireEvent("rejectRematch", offer.filter?.id), { offerId: offer.filter?.id }),
    );
    // An offer the game's end or the opponent has taken back, or a resignation the end came before, is no longer asked about.
    on("finishgame", () => {
      this.dropQuestion();
      this.onFinish();
    });
    offersFacade()?.on("cancelReceivedOffers", this.onOffersGone, this);
    followGameSounds(game, this);
    userFacade()?.on("opponentstatechange", this.onOpponentState, this);
    this.autoResign = new AutoResign({
      show: (seconds) => this.showMessage(trustedHtml(Str.auto_resign_msg, trustedHtml('<span class="zt-auto-resign-count">{0}</span>', Countdown.getTimeText(seconds * 1000))), true),
      hide: () => this.showMessage(this.messageBefore),
      resign: () => game.resignOnDisconnect(),
    });
    service("mobile.AppManager")?.on("connectionchange", this.onConnection, this);
    this.nav.on("action", (name: string) => {
      if (name === "pgn") this.showPgn();
      else this.replay?.step(name as ReplayStep);
    });
    this.toolbar.on("action", (name: string) => {
      if (name === "draw") game.offerDraw();
      else if (name === "abort") game.offerAbort();
      else if (name === "resign") this.askAboutGame((answer) => Msg.confirm(null, trustedHtml(Str.confirm_resign), answer), () => game.resign());
      else if (name === "close") this.closeGame(() => this.fireEvent("close"), () => {});
      else if (name === SCENE_BUTTON) this.toggleScene();
      else if (name === CHAT_BUTTON) this.chat?.toggle();
      else if (name === "options") this.showSettings();
    });
  }

  /** A live game counts towards its resignation while the link is lost. */
  private readonly onConnection = (state: number): void => {
    const lost = state !== CONNECTION.ONLINE && state !== CONNECTION.PLAYING;
    if (lost && this.game.isPlaying() && this.game.started) this.autoResign.connectionLost();
    else this.autoResign.connectionBack();
  };

  private readonly onOpponentState = (state: OpponentState): void => {
    const opponent = this.game.myColor === "white" ? this.game.game.black : this.game.game.white;
    if (!this.game.myColor || !state || state.userId !== opponent.userId) return;
    this.opponentLeft.setState(this.game.isPlaying() ? state : { ...state, active: true });
  };

  private showPgn(): void {
    Msg.alert(trustedHtml(Str.game_pgn), html`<div class="zt-game-pgn">${gamePgn(this.game.game, this.game.moves)}</div>`);
  }

  /** The opponent's offer, put to the user. */
  private ask(text: TrustedHtml, yes: () => void, no: () => void, about: Asked = {}): void {
    const opponent = this.game.myColor === "white" ? this.game.game.black : this.game.game.white;
    const show = (answer: MessageCallback) => Msg.confirm(null, html`${opponent.nickname ?? ""} ${text}`, answer, null, trustedHtml(Str.btn_accept), trustedHtml(Str.btn_reject));
    this.askAboutGame(show, yes, no, about);
  }

  /** A question about the running game, which the game's end takes away. */
  private askAboutGame(show: (answer: MessageCallback) => void, yes: () => void, no: () => void = () => {}, about: Asked = {}): void {
    const answer = (id: string) => {
      if (this.question?.answer === answer) this.question = null;
      if (id === "yes") yes();
      else no();
    };
    this.question = { answer, ...about };
    show(answer);
  }

  private dropQuestion(): void {
    const question = this.question;
    this.question = null;
    if (!question) return;
    Msg.dismiss(question.answer);
    question.dropped?.();
  }

  private readonly onOffersGone = (ids: unknown): void => {
    const offerId = this.question?.offerId;
    if (offerId !== undefined && Array.isArray(ids) && ids.includes(offerId)) this.dropQuestion();
  };

  private afterMove(): void {
    // The opponent's draw offer lapses with the user's move (a premove, say): a yes would only offer one of his own.
    if (this.question?.draw && !this.game.drawOffered) this.dropQuestion();
    this.updateClocks();
    this.updateButtons();
  }

  /** The board follows the game's moves: back to the last ply both agree on, then on from there. */
  private rebuildBoard(): void {
    const board = this.chessBoard;
    const moves = this.game.moves;
    const played = board.getChess().historyVerbose();
    let same = 0;
    while (same < played.length && same < moves.length && sameMove(played[same]!, moveToRules(moves[same]!))) same++;
    if (played.length > same) board.takeBack({ to: same });
    for (const m of moves.slice(same)) void board.makeMove(moveToRules(m), this.game.game);
    this.captured.setMoves(moves);
    this.afterMove();
  }

  private updateClocks(): void {
    const game = this.game;
    const topSide = game.myColor === "black" ? "white" : "black";
    const bottomSide = topSide === "white" ? "black" : "white";
    const running = game.clock.running;
    this.top.setClock(game.clock.shown(topSide), running === topSide);
    this.bottom.setClock(game.clock.shown(bottomSide), running === bottomSide);
  }

  private updateButtons(): void {
    const game = this.game;
    const playing = game.isPlaying();
    const abort = playing && game.canAbortAlone(isAbortDisabled(this.history()));
    this.toolbar.setButtonVisible("draw", playing && game.started && !abort);
    this.toolbar.setButtonVisible("abort", abort);
    this.toolbar.setButtonVisible("resign", playing && !abort);
    this.toolbar.setButtonVisible("close", !playing);
    if (abort && showsAbortWarning(this.history()) && game.moves.length === 0) this.showMessage(trustedHtml(Str.abort_warning));
  }

  /** The message bar; the lost link's notice takes it over (`alert`) and gives it back when it goes. */
  private showMessage(text: Markup, alert = false): void {
    if (!alert) this.messageBefore = text;
    if (!alert && this.autoResign?.counting && this.message.hasCls("zt-game-message-alert")) return;
    this.message.setHtml(text);
    if (alert) this.message.addCls("zt-game-message-alert");
    else this.message.removeCls("zt-game-message-alert");
  }

  private onFinish(): void {
    const game = this.game;
    const record: GameRecord = game.game;
    // The end may have taken back a move of the user's that the service never had.
    this.rebuildBoard();
    if (game.myColor) this.countGame(record);
    const h2h = this.h2h ?? { wins: 0, losses: 0, draws: 0 };
    // Every decided game counts, a first meeting won by forfeit too.
    if (game.myColor && (record.result === Result.DRAW || winnerOf(record.result))) {
      if (record.result === Result.DRAW) h2h.draws++;
      else if (game.iWon()) h2h.wins++;
      else h2h.losses++;
      this.h2h = h2h;
    }
    this.addCls("zt-game-over");
    // The board of a finished game takes no more moves, nor does a replay's step give them back;
    // a promotion left unchosen goes back to the game's last position.
    this.chessBoard.stopPlaying();
    this.chessBoard.setViewOnly(true);
    this.chessBoard.refreshBoard();
    this.chessBoard.setMovables();
    this.autoResign.destroy();
    // What the bar said of the running game (waiting for the opponent, the abort warning) is over with it.
    this.showMessage("");
    this.opponentLeft.setState({ userId: 0, active: true });
    this.replay = new GameReplay(this.chessBoard, this.captured, game.moves);
    this.nav.show();
    this.finished?.destroy();
    this.finished = GameFinishedPanel2.create({ game: record, myColor: game.myColor, h2h: this.h2h, isVIP: !!store()?.isVIP(), canRematch: !!game.myColor });
    this.finished.on("rematch", () => {
      this.sentRematch = rematchFilter(game);
      game.fireEvent("offerRematch", this.sentRematch);
      this.finished?.down("#rematch")?.disable();
    });
    this.finished.on("close", () => this.closeGame(() => this.fireEvent("close"), () => {}));
    this.add(this.finished);
    this.analysis?.destroy();
    this.analysis = GameAnalysisView.forGame(this.finished.getAnalysisElement(), game, this.chessBoard);
    this.finished.on("resize", this.fitFinishedSheet, this);
    this.fitFinishedSheet();
    this.fireEvent("finishgame", this);
  }

  /**
   * The sheet keeps clear of the replay bar and of the player's own row (name and final clock):
   * below them where its summary has room there, else over the board just above them. On its
   * side the sheet takes the column's room between the replay bar and the bar left below it (the
   * chat button), else it lies over the board. On a short screen its summary scrolls.
   */
  private fitFinishedSheet(): void {
    const sheet = this.finished;
    const summary = sheet?.element.querySelector<HTMLElement>(".zt-finished-summary");
    const holder = sheet?.element.offsetParent;
    if (!sheet || sheet.isDestroyed || !summary || !holder || this.nav.isHidden()) return;
    const el = sheet.element;
    for (const side of ["bottom", "left", "right", "width"]) el.style.removeProperty(side);
    summary.style.maxHeight = "";
    const box = el.getBoundingClientRect();
    const own = this.bottom.element.getBoundingClientRect();
    const nav = this.nav.element.getBoundingClientRect();
    const area = holder.getBoundingClientRect();
    const others = box.height - summary.clientHeight;
    let room: number;
    const board = this.chessBoard.element.getBoundingClientRect();
    if (box.left >= board.right) room = this.fitBeside(el, summary, { area, nav, own, board }, others);
    else {
      const below = box.bottom - Math.max(own.bottom, nav.bottom) - SHEET_GAP - others;
      room = below;
      if (below < MIN_SUMMARY_HEIGHT) {
        const over = Math.min(own.top, nav.top) - SHEET_GAP;
        el.style.bottom = Math.round(area.bottom - over) + "px";
        room = over - this.top.element.getBoundingClientRect().bottom - SHEET_GAP - others;
      }
    }
    const height = Math.max(MIN_SUMMARY_HEIGHT, Math.min(summary.scrollHeight, room));
    // A pixel of slack: rounded heights would otherwise set and lift the cap on every resize.
    summary.style.maxHeight = height < summary.scrollHeight - 1 ? Math.floor(height) + "px" : "";
  }

  /** Places the sheet of a game on its side and answers its summary's room. */
  private fitBeside(el: HTMLElement, summary: HTMLElement, at: Record<"area" | "nav" | "own" | "board", DOMRect>, others: number): number {
    // The bar below keeps its chat button after the game.
    const floor = (this.chat ? this.toolbar.element.getBoundingClientRect().top : at.own.top) - SHEET_GAP;
    const room = floor - at.nav.bottom - SHEET_GAP - others;
    if (room >= MIN_SUMMARY_HEIGHT) {
      el.style.bottom = Math.round(at.area.bottom - floor) + "px";
      return room;
    }
    el.style.bottom = Math.round(at.area.bottom - at.board.bottom) + "px";
    el.style.left = Math.round(at.board.left - at.area.left) + "px";
    el.style.right = "auto";
    el.style.setProperty("width", Math.round(at.board.width) + "px", "important");
    // Narrower, its buttons may take another line.
    return at.board.height - (el.offsetHeight - summary.clientHeight);
  }

  /** The device's game counts and the abort and inactivity counters. */
  private countGame(record: GameRecord): void {
    LocalStorage.setItem(ONLINE_KEY, (LocalStorage.getItem<number>(ONLINE_KEY) ?? 0) + 1);
    if (isRegularResult(record.result)) LocalStorage.setItem(REGULAR_KEY, (LocalStorage.getItem<number>(REGULAR_KEY) ?? 0) + 1);
    const s = store();
    const history = s?.getGameHistory();
    if (!history) return;
    const lostLink = (record.endAction === EndAction.INACTIVE || record.endAction === EndAction.DISCONNECT) && !this.game.iWon();
    // An abort by the opponent alone or by the ready limit is not held against the user.
    const end =
      record.result === Result.ABORTED
        ? this.game.abortSent
          ? "abort"
          : "other"
        : lostLink
          ? "inactivity"
          : isRegularResult(record.result)
            ? "regular"
            : "other";
    Object.assign(history, nextHistory(history, end));
    s?.saveGameHistory();
  }
}
register(GameBoardPanel2, "gameboardpanel2");
