/**
 * The board every game screen shows: it owns the rules game and drives one view, the 2D widget
 * or the 3D adapter. Every move enters the rules game before "move" announces it.
 *
 * Events: "move" (record, plies, byUser), "undomove" (count, plies left), "touchpiece" and
 * "untouchpiece" (square), "displayed", "scenechange", "boardchange", "pieceschange" (new, old),
 * "sceneloading" (progress), "sceneloaded", "scenefailed" (error), "utilize", "stop".
 */
import type { Handler, ListenerOptions } from "../boot/Observable.ts";
import { config as appConfig } from "../boot/config.ts";
import { service } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { register } from "../ui/kit/Base.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import type { Component } from "../ui/kit/Component.ts";
import { isDesktop } from "../ui/kit/Device.ts";
import { tween, type Tween } from "../ui/kit/Tween.ts";
import type { BoardView, BoardViewConfig, Config3D, Dests, Key, MoveMeta, Padding, Role } from "./BoardView.ts";
import { PIECE_LETTERS, RulesGame, type DetailedMove } from "./RulesGame.ts";
import { Tessaline } from "./2d/Tessaline.ts";
import "./boardStyles.css";
import "./pictures/pictures.css";

export interface BoardRecord {
  name: string;
  transparentBackground?: boolean;
}

export interface PiecesRecord {
  is3D: boolean;
  /**
   * Becomes part of a CSS class, as in "adv-pieces-usual", so a new name needs matching style
   * rules.
   */
  name: string;
}

export interface MoveRecord {
  from: Key;
  to: Key;
  /**
   * A lower-case letter q, r, n or b when it reaches `makeMove`; other values make the view's move
   * carry no promotion role.
   */
  promotion?: string | null;
}

export interface ChessBoard2Config extends ContainerConfig {
  trainingMoves?: { enabled: boolean; count: number };
  autoRender?: boolean;
  is3DScene?: boolean;
  /**
   * The component whose rectangle the 3D board should fit into; `getBoard3DPadding` measures it
   * against the parent.
   */
  board3DBounds?: Component | null;
  preserveOrrelith3D?: boolean;
  board?: BoardRecord;
  pieces?: PiecesRecord;
  /**
   * The game is used directly, not copied, so moves made on it elsewhere reach the view only after
   * `refreshBoard` and `setMovables`.
   */
  chess?: RulesGame;
  firstMoves?: MoveRecord[] | null;
  /**
   * True is White, false is Black. Left undefined, the board belongs to no side: `isMyTurn` stays
   * false and no destinations are offered.
   */
  myColor?: boolean;
  flipBoard?: boolean;
  viewOnly?: boolean;
  pieceAnimation?: { enabled: boolean; duration: number };
  dragging?: boolean;
  clicking?: boolean;
  highlightLastMove?: boolean;
  highlightCheck?: boolean;
  showPossibleMoves?: boolean;
  autoPromoteQueen?: boolean;
  premoves?: boolean;
  capturedPieces?: boolean;
}

/** Sound ids of the sound player. */
const MOVE_PLAYED = 2;
const CAPTURE_PIECE = 3;

/** The 3D look of every piece set in the 3D scene. */
const PIECES_3D: PiecesRecord = { is3D: true, name: "black-gloss" };

/**
 * Turns a move's promotion letter into the role name the view expects. The keys are lower case, so
 * "Q" finds nothing.
 */
const ROLE_OF_LETTER: Record<string, Role> = { q: "queen", r: "rook", n: "knight", b: "bishop" };

/** Colour stops of move values 0 (best) to 100 (worst), 25 apart. */
const VALUE_STOPS = [
  [100, 221, 23],
  [255, 235, 59],
  [255, 145, 0],
  [244, 67, 54],
  [255, 0, 0],
];
/**
 * Takes the place of the first stop in a 3D scene; the other four stops are shared with 2D.
 */
const VALUE_STOP_3D = [0, 255, 0];

/** `animateMyColor`: the user's pieces grow to this scale and back. */
const SHOW_SCALE = 1.3;
/**
 * The time for one direction. Growing and shrinking run one after the other, so the whole show
 * takes 3000 ms.
 */
const SHOW_MS = 1500;

/**
 * Accepts object literals only. Arrays, class instances and null fail the test, so `mergeOver`
 * replaces them whole instead of merging into them.
 */
function isPlain(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Merges recursively into a new object and leaves both inputs' own keys as they were. With a
 * default `fit` of board, capturedPieces and padding, an override of { fit: { padding } } changes
 * the padding and keeps the other two.
 */
function mergeOver(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(over)) {
    // Assigning to a "__proto__" key would replace the prototype of `out` instead of storing a
    // value, so such names are passed over.
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    out[key] = isPlain(out[key]) && isPlain(over[key]) ? mergeOver(out[key] as Record<string, unknown>, over[key] as Record<string, unknown>) : over[key];
  }
  return out;
}

/** The page's own base where the local server's address is unset (web builds). */
function localBase(): string {
  const set = appConfig.localhostUrl;
  if (typeof set === "string" && set) return set;
  // Resolving "." drops the last part of the page's path: a page at app/index.html gives app/.
  // Without a document, as outside a browser, there is no base to offer.
  return typeof document === "undefined" ? "" : new URL(".", document.baseURI).href;
}

function joinPath(base: string, path: string): string {
  // Exactly one slash joins the two parts, however many either side brings: "base//" and
  // "/3d/a.jpg" give "base/3d/a.jpg".
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

/**
 * Callers are already handling a refused move, so a missing service or one that throws
 * synchronously must not interrupt their recovery.
 */
function sendReport(report: { title: string; info: string; gameId?: unknown }): void {
  try {
    service("System.sendLogToServer")?.(report);
  } catch {
    // The log is best effort.
  }
}

function playSound(id: number): void {
  service("audio.Player")?.play(id, false);
}

/**
 * Gives the view its from and to squares for the last move, or null when the game has no last
 * move, as after a reset or a full take-back.
 */
function lastMovePair(chess: RulesGame): [Key, Key] | null {
  const last = chess.lastMove();
  return last ? [last.from, last.to] : null;
}

export class ChessBoard2 extends Container {
  declare readonly $config: ChessBoard2Config;
  static override configDefaults: Record<string, unknown> = {
    layout: { type: "vbox", pack: "center", align: "center" },
    trainingMoves: { enabled: false, count: 1 },
    autoRender: true,
    is3DScene: false,
    board3DBounds: null,
    preserveOrrelith3D: false,
    board: { name: "usual", transparentBackground: true },
    pieces: { is3D: false, name: "usual" },
    chess: undefined,
    firstMoves: null,
    myColor: undefined,
    flipBoard: false,
    viewOnly: false,
    pieceAnimation: { enabled: true, duration: 200 },
    dragging: true,
    clicking: true,
    highlightLastMove: true,
    highlightCheck: true,
    showPossibleMoves: true,
    autoPromoteQueen: true,
    premoves: false,
    capturedPieces: true,
  };
  declare getTrainingMoves: () => { enabled: boolean; count: number };
  declare getAutoRender: () => boolean;
  declare getIs3DScene: () => boolean;
  declare setIs3DScene: (v: boolean) => this;
  declare getBoard3DBounds: () => Component | null;
  declare getPreserveOrrelith3D: () => boolean;
  declare getBoard: () => BoardRecord;
  declare setBoard: (v: BoardRecord) => this;
  declare getPieces: () => PiecesRecord;
  declare setPieces: (v: PiecesRecord) => this;
  declare getChess: () => RulesGame;
  declare getFirstMoves: () => MoveRecord[] | null;
  declare setFirstMoves: (v: MoveRecord[] | null) => this;
  declare getMyColor: () => boolean | undefined;
  declare setMyColor: (v: boolean | undefined) => this;
  declare getFlipBoard: () => boolean;
  declare setFlipBoard: (v: boolean) => this;
  declare getViewOnly: () => boolean;
  declare setViewOnly: (v: boolean) => this;
  declare getPieceAnimation: () => { enabled: boolean; duration: number };
  declare setPieceAnimation: (v: { enabled: boolean; duration: number }) => this;
  declare getDragging: () => boolean;
  declare setDragging: (v: boolean) => this;
  declare getClicking: () => boolean;
  declare setClicking: (v: boolean) => this;
  declare getHighlightLastMove: () => boolean;
  declare setHighlightLastMove: (v: boolean) => this;
  declare getHighlightCheck: () => boolean;
  declare setHighlightCheck: (v: boolean) => this;
  declare getShowPossibleMoves: () => boolean;
  declare setShowPossibleMoves: (v: boolean) => this;
  declare getAutoPromoteQueen: () => boolean;
  declare setAutoPromoteQueen: (v: boolean) => this;
  declare getPremoves: () => boolean;
  declare setPremoves: (v: boolean) => this;
  declare getCapturedPieces: () => boolean;
  declare setCapturedPieces: (v: boolean) => this;

  innerPanel: Container | null = null;
  /**
   * Turns true once, at the first resize with a real size on a painted component, and is not reset
   * here. `addListener` relies on it to answer late listeners.
   */
  isDisplayed = false;
  /**
   * Null until the inner panel is first painted and again after `destroy`. Code that touches the
   * view has to allow for both; the config updaters do so by skipping the call.
   */
  private view: BoardView | null = null;
  /**
   * The size seen by the last `handleSize` that got past its checks. A zero side means the board
   * has not yet been laid out.
   */
  private lastSize = { width: 0, height: 0 };
  /**
   * The latest resize asked for while the 3D scene was loading. `onSceneLoaded` runs it; a newer
   * request replaces it.
   */
  private pendingResize: (() => void) | null = null;
  private sceneLoaded = false;
  private showTween: Tween | null = null;
  /**
   * Kept as one function object because `stop` must hand `un` the same reference that
   * `renderTessaline` registered.
   */
  private readonly onSizeChange = () => this.handleSize();

  // ---- configuration -------------------------------------------------------------------------

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    // Each board gets its own game here. An instance placed in the class defaults would be shared
    // by all boards, and their moves would mix.
    if (!this.initialConfig.chess) this.initialConfig.chess = RulesGame.create();
  }

  protected updateIs3DScene(value: boolean, old: boolean | undefined): void {
    // Only announces the change. The view that exists is not rebuilt and the piece set is not
    // applied again, so the flag must be right before rendering.
    this.fireEvent("scenechange", value, old);
  }

  protected applyPieces(value: PiecesRecord): PiecesRecord {
    // In a 3D scene the requested set is ignored. The spread hands out a copy, so changes to the
    // config value cannot alter the shared constant.
    return this.getIs3DScene() ? { ...PIECES_3D } : value;
  }

  protected updatePieces(value: PiecesRecord, old: PiecesRecord | undefined): void {
    // Before `initialize` there is no panel to style; the panel is then created with the classes
    // of the current config. Old classes go first because two sets can share one: going from
    // "usual" to another 2D set, "adv-pieces" is in both lists and would be lost if removal came
    // last.
    if (this.innerPanel) {
      if (old) this.innerPanel.removeCls(...this.getPiecesCls(old));
      this.innerPanel.addCls(...this.getPiecesCls(value));
    }
    this.fireEvent("pieceschange", value, old);
  }

  protected updateBoard(value: BoardRecord, old: BoardRecord | undefined): void {
    if (this.innerPanel) {
      if (old) this.innerPanel.removeCls(...this.getBoardCls(old));
      this.innerPanel.addCls(...this.getBoardCls(value));
    }
    this.fireEvent("boardchange", value, old);
  }

  /**
   * Replaces the whole game: it is reset and the list is replayed without "move" events. Null
   * leaves the game untouched, while an empty list still resets it. A refused move is reported and
   * skipped, and the ones after it are tried on the position reached so far.
   */
  protected updateFirstMoves(moves: MoveRecord[] | null): void {
    if (!Array.isArray(moves)) return;
    const chess = this.getChess();
    chess.reset();
    for (const move of moves) {
      if (chess.move(move).ok) continue;
      const fen = chess.fen();
      console.error("INVALID POSSIBLE MOVE updateFirstMoves", move);
      sendReport({ title: "INVALID POSSIBLE MOVE updateFirstMoves", info: "FEN " + fen + " MOVE " + move.from + " " + move.to });
    }
    if (this.view) {
      this.view.set({ fen: chess.fen(), lastMove: lastMovePair(chess) });
      this.setMovables();
    }
  }

  protected updateFlipBoard(): void {
    // This flips the view rather than setting a side, so it must run once for each real change of
    // the flag, or view and config drift apart. Without a view nothing is lost, as
    // `getTessalineConfig` reads the flag later.
    this.view?.toggleOrientation();
  }

  protected updateViewOnly(value: boolean): void {
    // Like the updaters below, this passes on just the changed option. Before rendering there is
    // no view and the call is skipped; `getTessalineConfig` then reads the stored value when the
    // view is built.
    this.view?.set({ viewOnly: value });
  }

  protected updatePieceAnimation(value: { enabled: boolean; duration: number }): void {
    this.view?.set({ animation: value });
  }

  protected updateDragging(value: boolean): void {
    this.view?.set({ draggable: { enabled: value } });
  }

  protected updateClicking(value: boolean): void {
    this.view?.set({ selectable: { enabled: value } });
  }

  protected updateHighlightLastMove(value: boolean): void {
    this.view?.set({ highlight: { lastMove: value } });
  }

  protected updateHighlightCheck(value: boolean): void {
    this.view?.set({ highlight: { check: value } });
  }

  protected updateShowPossibleMoves(value: boolean): void {
    this.view?.set({ movable: { showDests: value } });
  }

  protected updateAutoPromoteQueen(value: boolean): void {
    this.view?.set({ autoPromote: value ? "queen" : false });
  }

  protected updatePremoves(value: boolean): void {
    // Switched off, a premove already set goes too.
    this.view?.set({ premovable: { enabled: value, ...(!value && { current: null }) } });
  }

  protected updateCapturedPieces(value: boolean): void {
    this.view?.set({ config3D: { capturedPieces: value } });
  }

  // ---- classes -------------------------------------------------------------------------------

  getPiecesCls(pieces: PiecesRecord): string[] {
    return [pieces.is3D ? "adv-pieces-3d" : "adv-pieces", "adv-pieces-" + pieces.name];
  }

  getBoardCls(board: BoardRecord): string[] {
    // A 3D scene has no board class on the panel, so changing the board there only fires
    // "boardchange".
    return this.getIs3DScene() ? [] : ["adx-board-" + board.name];
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add("zt-chessboard");
    // The class names the opponent's colour. An undefined `myColor` is treated like Black here,
    // which makes the opponent White.
    const opponent = this.getMyColor() === true ? "black" : "white";
    this.innerPanel = Container.create({
      itemId: "inner",
      width: "100%",
      height: "100%",
      cls: ["tessaline", ...this.getPiecesCls(this.getPieces()), ...this.getBoardCls(this.getBoard()), "adv-board-opcolor-" + opponent],
    });
    this.add(this.innerPanel);
    if (this.getAutoRender()) this.render();
  }

  protected override addListener(event: string, fn: Handler, options: ListenerOptions): void {
    // "displayed" fires just once, so a listener that comes later is called at once,
    // synchronously, and is not stored.
    if (event === "displayed" && this.isDisplayed) {
      fn.call(options.scope, this);
      return;
    }
    super.addListener(event, fn, options);
  }

  /** Builds the view now when the inner container is painted, else on its first paint. */
  render(): void {
    const inner = this.innerPanel;
    if (!inner || inner.isDestroyed || this.view) return;
    // Two calls before the first paint leave two waiting listeners; the repeated check in
    // `renderTessaline` makes the second one do nothing, so just one view is built.
    if (inner.isPainted()) this.renderTessaline();
    else inner.once("painted", () => this.renderTessaline());
  }

  renderTessaline(): void {
    const inner = this.innerPanel;
    if (!inner || inner.isDestroyed || this.view) return;
    const host = inner.innerElement;
    if (this.getIs3DScene()) {
      this.view = this.createTessaline3D(host, this.getTessalineConfig({ is3DScene: true }));
      // Checked at every paint of the panel: a host without a canvas means the shared 3D board was
      // moved to another host and has to be fetched back.
      this.listenTo(inner, "painted", () => {
        if (!host.querySelector("canvas")) this.utilizeBoard();
      });
    } else {
      this.view = Tessaline(host, this.getTessalineConfig());
    }
    this.on("resize", this.onSizeChange);
    // The 3D padding depends on the bounds component or the parent, which can change size while
    // this board keeps its own, so their resizes are followed too.
    const target = this.getBoard3DBounds() ?? (this.parent as unknown as Container | null);
    if (target && typeof (target as Container).on === "function") this.listenTo(target as Container, "resize", this.onSizeChange);
    // The initial view config holds no turn colour, destinations or check state; without this call
    // the user could not move until the next change.
    this.setMovables();
  }

  createTessaline3D(host: HTMLElement, config: BoardViewConfig): BoardView {
    const factory = service("mobile.Tessaline3D");
    if (typeof factory !== "function") {
      console.error("The 3D board is not loaded; the 2D board stands in");
      // The 2D view is built without scene callbacks, so `onSceneLoaded` would not run. Unless the
      // flag is set by hand, `handleSize` would park its resize for good and "displayed" would not
      // fire.
      this.sceneLoaded = true;
      return Tessaline(host, this.getTessalineConfig());
    }
    return factory(host, config, { preserveOrrelith3D: !!this.getPreserveOrrelith3D() });
  }

  static getConfig3D(overrides: Record<string, unknown> = {}): Config3D {
    const base = localBase();
    const at = (path: string) => joinPath(base, path);
    const defaults: Config3D = {
      transparentBackground: true,
      texturesFolder: at("3d/materials/"),
      pieceSet: at("3d/chesspieces/gltf/pieces.gltf"),
      scenePath: at("3d/scene/3dscena.glb"),
      cubeFolder: at("3d/background/"),
      cubeTexturesSceneEnvironment: false,
      rotateControls: false,
      zoomControls: false,
      topView: false,
      castShadow: true,
      receiveShadow: true,
      dragCastShadow: true,
      dragReceiveShadow: true,
      sparePieces: false,
      capturedPieces: true,
      capturedScaleRatio: 0.75,
      squareTouchedTexture: { texture: at("3d/textures/SquareTouched.jpg") },
      squareHighlightTexture: { texture: at("3d/textures/SquareHighlight.jpg") },
      premoveHighlightTexture: { texture: at("3d/textures/SquarePremove.png"), alpha: at("3d/textures/SquarePremoveAlpha.png"), color: 0 },
      legalMovesHighlightTexture: {
        texture: at("3d/textures/SquarePossibleMove.png"),
        alpha: at("3d/textures/SquarePossibleMoveAlpha.png"),
        color: 0,
      },
      legalMovesHighlightCaptureTexture: {
        texture: at("3d/textures/SquarePossibleMoveTake.png"),
        alpha: at("3d/textures/SquarePossibleMoveTakeAlpha.png"),
        color: 0,
      },
      moveSpeed: 200,
      fit: { board: true, capturedPieces: false, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    };
    // Overrides are merged in depth, so a caller may pass one nested value, such as `fit.padding`,
    // and keep the remaining defaults.
    return mergeOver(defaults as unknown as Record<string, unknown>, overrides) as unknown as Config3D;
  }

  getTessalineConfig(options: { is3DScene?: boolean } = {}): BoardViewConfig {
    const chess = this.getChess();
    // Lives in the closure of this one config, so each built config remembers its own touched
    // square.
    let touched: Key | undefined;
    const config: BoardViewConfig = {
      viewOnly: this.getViewOnly(),
      fen: chess.fen(),
      lastMove: lastMovePair(chess),
      autoCastle: true,
      autoPromote: this.getAutoPromoteQueen() ? "queen" : false,
      orientation: this.getFlipBoard() ? "black" : "white",
      animation: this.getPieceAnimation(),
      coordinates: true,
      disableContextMenu: true,
      resizable: true,
      highlight: { lastMove: this.getHighlightLastMove(), check: this.getHighlightCheck() },
      movable: {
        free: false,
        showDests: this.getShowPossibleMoves(),
        events: { after: (orig, dest, meta) => this.onUserMove(orig, dest, meta) },
      },
      premovable: { enabled: this.getPremoves(), showDests: true, castle: true, dests: [], current: null, events: { set: () => {}, unset: () => {} } },
      draggable: { enabled: this.getDragging(), distance: 3, squareTarget: !isDesktop(), centerPiece: true, showGhost: true },
      selectable: { enabled: this.getClicking() },
      canvas: { enabled: true },
      events: {
        change: () => {},
        // The view reports its own moves here, so both user moves and those from `makeMove` can
        // sound from one place.
        move: (_orig, _dest, captured) => playSound(captured ? CAPTURE_PIECE : MOVE_PLAYED),
        select: (square) => {
          // Touch events are for the user's own turn; selections at other times are ignored.
          if (!this.isMyTurn()) return;
          const dests = this.getPossibleMoves()[square];
          // The previous square is released before a new one is announced. Selecting e2 with moves
          // fires "touchpiece" e2; selecting e4 next fires "untouchpiece" e2 and, as e4 has no
          // destinations, leaves nothing touched. Selecting e2 twice also just releases it.
          if (touched) this.fireEvent("untouchpiece", touched);
          if (dests?.length && square !== touched) {
            touched = square;
            this.fireEvent("touchpiece", square);
          } else {
            touched = undefined;
          }
        },
      },
    };
    if (options.is3DScene) {
      config.config3D = {
        ...ChessBoard2.getConfig3D({
          transparentBackground: !!this.getBoard()?.transparentBackground,
          capturedPieces: this.getCapturedPieces(),
          fit: { padding: this.getBoard3DPadding() },
        }),
        onSceneLoaded: () => this.onSceneLoaded(),
        onSceneLoading: (progress: unknown) => this.fireEvent("sceneloading", progress),
        onSceneFailed: (error: Error) => this.fireEvent("scenefailed", error),
      };
    }
    return config;
  }

  /**
   * Distances from each edge of the parent to the matching edge of the bounds component. A parent
   * spanning 0 to 1000 across with bounds from 200 to 700 gives left 200 and right 300. Bounds
   * that stick out give negative values; if either element is missing all four are zero.
   */
  getBoard3DPadding(): Padding {
    const parentEl = (this.parent as unknown as Component | null)?.element;
    const boundsEl = this.getBoard3DBounds()?.element;
    if (!parentEl || !boundsEl) return { top: 0, right: 0, bottom: 0, left: 0 };
    const p = parentEl.getBoundingClientRect();
    const b = boundsEl.getBoundingClientRect();
    return { top: b.top - p.top, right: p.right - b.right, bottom: p.bottom - b.bottom, left: b.left - p.left };
  }

  getTessaline(): BoardView | null {
    return this.view;
  }

  /**
   * A 2D board has no scene to wait for and counts as loaded. In 3D a view must exist, and either
   * the callback's flag or the view's own flag will do, which covers a view whose scene was ready
   * earlier.
   */
  isSceneLoaded(): boolean {
    if (!this.getIs3DScene()) return true;
    return !!this.view && (this.sceneLoaded || this.view.isSceneLoaded === true);
  }

  private onSceneLoaded(): void {
    this.sceneLoaded = true;
    this.fireEvent("sceneloaded");
    // Read after the event on purpose of order: a listener that causes a resize finds the scene
    // loaded, resizes at once and clears the parked one, so an outdated resize does not follow.
    // Clearing the field before the call keeps it from running twice.
    const pending = this.pendingResize;
    this.pendingResize = null;
    pending?.();
  }

  // ---- moves ---------------------------------------------------------------------------------

  getTurnColor(): boolean {
    return this.getChess().whiteToMove();
  }

  private isMyTurn(): boolean {
    const mine = this.getMyColor();
    // The type test matters: with `myColor` undefined it is nobody's turn, rather than Black's.
    return typeof mine === "boolean" && mine === this.getTurnColor();
  }

  /** A finished user move or premove from the view. */
  private onUserMove(orig: Key, dest: Key, meta: MoveMeta): void {
    // The view names the role in full, while the rules game takes a letter, so the upper-cased
    // role is looked up in `PIECE_LETTERS`.
    const move: MoveRecord = { from: orig, to: dest, promotion: meta.promotion ? PIECE_LETTERS[meta.promotion.toUpperCase()] : null };
    const chess = this.getChess();
    const result = chess.move(move);
    if (!result.ok) {
      // The destinations came from the rules game; a refused move means the two disagree.
      const fen = chess.fen();
      console.error("INVALID USER MOVE", move, fen);
      sendReport({ title: "INVALID USER MOVE", info: "FEN " + fen + " MOVE " + orig + " " + dest });
      // The view has already shown the move, so it is set back to the rules game's position, and
      // the destinations are sent again for another try. No "move" event is fired.
      this.refreshBoard();
      this.setMovables();
      return;
    }
    // The choice may have waited while the position was drawn again from the rules game, which
    // put the pawn back: the board shows the game's position, with the chosen piece.
    if (move.promotion) this.refreshBoard();
    this.fireEvent("move", move, chess.plies(), true);
    // Comes after the event, so if a listener has already changed the game, for example with a
    // reply, the view gets the destinations of the newest position.
    this.setMovables();
  }

  /**
   * Plays a move that did not come from the user's hand. The rules game decides first: a refused
   * move leaves the view alone and resolves to null instead of rejecting, so callers must check
   * the result. Without a view the move still counts and is announced.
   */
  makeMove(move: MoveRecord, game?: { gameId?: unknown } | null): Promise<DetailedMove | null> {
    const chess = this.getChess();
    const result = chess.move(move);
    if (!result.ok) {
      const fen = chess.fen();
      console.error("INVALID POSSIBLE MOVE makeMove", move, fen, new Error().stack);
      sendReport({ title: "INVALID POSSIBLE MOVE makeMove", gameId: game ? game.gameId : "", info: "FEN " + fen + " MOVE " + move.from + " " + move.to });
      return Promise.resolve(null);
    }
    const view = this.view;
    if (!view) {
      this.fireEvent("move", move, chess.plies(), false);
      return Promise.resolve(result.value);
    }
    view.move(move.from, move.to, ROLE_OF_LETTER[move.promotion ?? ""] ?? "");
    const after = () => {
      // Must come before the premove, which needs the new turn colour and destinations in the
      // view.
      this.setMovables();
      view.playPremove?.();
      this.fireEvent("move", move, chess.plies(), false);
      return result.value;
    };
    // A view with a `then` delays these steps until it is ready; otherwise they run before
    // `makeMove` returns.
    if (view.then) return view.then(after) as Promise<DetailedMove | null>;
    return Promise.resolve(after());
  }

  undoMove(options: { to?: number } = {}): number {
    const chess = this.getChess();
    // `to` is the number of plies that should remain: with 5 played, 3 undoes two. Without `to`,
    // or when it equals the present count, one ply is undone. A `to` above the count gives a
    // negative number, so the loop does not run and 0 is returned.
    let wanted = typeof options.to === "number" ? chess.plies() - options.to : 0;
    if (wanted === 0 || Number.isNaN(wanted)) wanted = 1;
    let count = 0;
    // Counts successful undos only, so asking for more than the game holds reports what really
    // went.
    for (let i = 0; i < wanted; i++) if (chess.undo()) count++;
    if (count > 0) {
      // A promotion being chosen belonged to the position undone.
      this.view?.cancelPromotion();
      // This restores position and last move but not the destinations; `takeBack` adds that step,
      // and direct callers need `setMovables` themselves.
      this.refreshBoard();
      this.fireEvent("undomove", count, chess.plies());
    }
    return count;
  }

  refreshBoard(): void {
    const chess = this.getChess();
    // The rules game is the source of truth. Turn, destinations and check are left alone, so a
    // change of position normally needs `setMovables` as well.
    this.view?.set({ fen: chess.fen(), lastMove: lastMovePair(chess) });
  }

  takeBack(options: { to?: number } = {}): number {
    const count = this.undoMove(options);
    if (count) {
      this.clearCanvasDraw();
      this.setMovables();
    }
    return count;
  }

  getNumberOfMoves(): number {
    return this.getChess().plies();
  }

  getPossibleMoves(): Dests {
    // Empty when it is not the user's turn, which is what stops the view from offering moves for
    // the other side.
    return this.isMyTurn() ? this.getChess().destinations() : {};
  }

  /**
   * Must follow every change of the game, or the view keeps offering the old position's moves.
   * Arguments are ignored. With no user colour the movable side is "black", but the destinations
   * are empty, so nothing can be moved.
   */
  setMovables(..._args: unknown[]): void {
    if (!this.view) return;
    const chess = this.getChess();
    this.view.set({
      turnColor: this.getTurnColor() ? "white" : "black",
      movable: { color: this.getMyColor() === true ? "white" : "black", dests: this.getPossibleMoves() },
      check: chess.inCheck(),
    });
  }

  getLastMove(): DetailedMove | undefined {
    return this.getChess().lastMove();
  }

  stopPlaying(): void {
    this.view?.stop();
  }

  stop(): void {
    this.stopPlaying();
    this.un("resize", this.onSizeChange);
    this.fireEvent("stop");
  }

  // ---- arrows --------------------------------------------------------------------------------

  drawLastMoveValue(value: number | string): void {
    const last = this.getLastMove();
    if (last) this.drawMoveValue(last, value);
  }

  clearLastMoveValue(): void {
    this.clearCanvasDraw();
  }

  drawMoveValue(move: MoveRecord | null | undefined, value: number | string): void {
    const view = this.view;
    if (!move || !view) return;
    // Clearing first leaves a single value arrow. The `drawn` flag records that there is something
    // for `clearCanvasDraw` to remove.
    const draw = () => {
      this.clearCanvasDraw();
      view.canvas.drawMove(move.from, move.to, this.getMoveColor(value));
      view.canvas.drawn = true;
    };
    if (view.then) void view.then(draw);
    else draw();
  }

  getMoveColor(value: number | string): string {
    const v = Number(value);
    const stops = this.getIs3DScene() ? [VALUE_STOP_3D, ...VALUE_STOPS.slice(1)] : VALUE_STOPS;
    // The divisor just above 25 keeps a value on a stop in the segment below: 100 gives index 3,
    // not 4, so `index + 1` still exists. A value of 60 gives index 2 and fraction 0.4, and in
    // between the stops that makes rgba(251, 114, 22, 0.7). Only the index is clamped, so values
    // should lie within 0 to 100.
    const index = Math.min(Math.max(Math.floor(v / 25.000001), 0), stops.length - 2);
    const fraction = (v - index * 25) / 25;
    const [r, g, b] = stops[index].map((start, i) => Math.floor(start + (stops[index + 1][i] - start) * fraction + 0.5));
    return "rgba(" + r + ", " + g + ", " + b + ", 0.7)";
  }

  clearCanvasDraw(): void {
    const canvas = this.view?.canvas;
    // Nothing happens unless `drawMoveValue` marked the canvas, so repeated calls cost little.
    if (!canvas?.drawn) return;
    canvas.clearDraw();
    canvas.drawn = false;
  }

  /** Grows the user's pieces and back, once, to show which side the user plays. */
  animateMyColor(): boolean {
    const inner = this.innerPanel;
    if (!inner || inner.isDestroyed || !inner.element) return false;
    const host = inner.innerElement;
    const dragging = () => !!host.querySelector("piece.dragging");
    // A piece in the user's hand is not to be scaled, so the show is skipped, yet the answer is
    // true. False means there is no panel to animate.
    if (dragging()) return true;
    const pieces = Array.from(host.querySelectorAll<HTMLElement>(this.getMyColor() === true ? "piece.white" : "piece.black"));
    const scale = (s: number) => pieces.forEach((p) => p.style.setProperty("scale", String(s)));
    const ease = (t: number) => t * t * t * t;
    // A show still running is cancelled first, so two tweens do not fight over the same pieces.
    this.showTween?.cancel();
    const run = (back: boolean) => {
      this.showTween = tween({
        duration: SHOW_MS,
        easing: ease,
        onUpdate: (p) => {
          // A drag may begin midway, so it is checked at each step; the tween stops and the pieces
          // return to normal size.
          if (dragging()) {
            this.showTween?.cancel();
            scale(1);
            return;
          }
          scale(1 + (SHOW_SCALE - 1) * (back ? 1 - p : p));
        },
        onComplete: () => {
          // The first run ends at 1.3 and starts the reverse; the second ends at 1, after which
          // the inline style is removed so the stylesheet rules again.
          if (!back) run(true);
          else pieces.forEach((piece) => piece.style.removeProperty("scale"));
        },
      });
    };
    run(false);
    return true;
  }

  // ---- size ----------------------------------------------------------------------------------

  private handleSize(): void {
    const el = this.element;
    const view = this.view;
    if (!el || this.isDestroyed || !view) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const in3D = this.getIs3DScene();
    let paddingChanged = false;
    if (in3D) {
      const now = this.getBoard3DPadding();
      // Compared with the padding the view holds now, because the bounds can shift while this
      // component's own size stays the same.
      const was = view.config?.config3D?.fit?.padding;
      paddingChanged = !was || (["top", "right", "bottom", "left"] as const).some((side) => was[side] !== now[side]);
    }
    if (width === this.lastSize.width && height === this.lastSize.height && !paddingChanged) return;
    // In 2D the view is resized here only while the recorded size has a zero side: 0x0 to 400x400
    // resizes, a later 500x500 is just recorded. In 3D every change of size or padding goes
    // through, since the padding must be measured again.
    if (this.lastSize.width === 0 || this.lastSize.height === 0 || in3D) {
      this.pendingResize = null;
      const options = in3D ? { config3D: { fit: { padding: this.getBoard3DPadding() } } } : undefined;
      const resize = () => {
        view.resize(options);
        const announce = () => {
          // Requires a painted component and a size above zero, so a hidden layout pass does not
          // use up the one "displayed" event.
          if (this.isPainted() && !this.isDisplayed && width > 0 && height > 0) {
            this.isDisplayed = true;
            this.fireEvent("displayed");
          }
        };
        if (view.then) void view.then(announce);
        else announce();
      };
      // Before the scene is loaded the resize is parked; the new size is recorded below all the
      // same, so the parked call must not be dropped.
      if (this.isSceneLoaded()) resize();
      else this.pendingResize = resize;
    }
    this.lastSize = { width, height };
  }

  /** The one 3D board was on show elsewhere: it comes back into this component. */
  private utilizeBoard(): void {
    const view = this.view;
    const inner = this.innerPanel;
    if (!view?.utilize || !inner) return;
    // Built anew so that the returning board gets this game's position and freshly measured
    // padding, whatever it showed elsewhere.
    const fresh = this.getTessalineConfig({ is3DScene: true });
    void view
      .utilize(inner.innerElement, { fen: fresh.fen, lastMove: fresh.lastMove, config3D: { fit: fresh.config3D?.fit } }, { skipRender: true })
      .then(() => {
        // The call above passes position and fit only, so turn and destinations follow before
        // "utilize" tells listeners the board is back.
        this.setMovables();
        this.fireEvent("utilize");
      });
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.showTween?.cancel();
    this.showTween = null;
    // A scene that finishes loading after this point finds no resize to run.
    this.pendingResize = null;
    const view = this.view;
    // The field is emptied before the view is torn down, so calls made during the teardown find no
    // view and skip it.
    this.view = null;
    view?.destroy?.();
    super.destroy();
  }
}

register(ChessBoard2, "chessboard2");
publish("mobile.ChessBoard2", ChessBoard2);
