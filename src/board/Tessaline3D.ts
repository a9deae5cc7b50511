/**
 * The 3D board behind the view contract: a rules game mirrors the position shown, pointer
 * callbacks become selections, drags, clicks, premoves and promotions, and everything that
 * changes the board runs on two promise chains in call order. With `preserveOrrelith3D` one
 * board is kept for the whole run and moved from screen to screen.
 *
 * The board itself is a lazy chunk, loaded by the creation step; this module holds no engine code.
 */
import { config as appConfig } from "../boot/config.ts";
import { publishService } from "../boot/services.ts";
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { isPlainRecord, type PlainRecord } from "../boot/deepMerge.ts";
import type { BoardView, BoardViewConfig, Color, Key, Padding, Role } from "./BoardView.ts";
import { RulesGame } from "./RulesGame.ts";
import type { Board3D, Board3DConfig, MoveRecord } from "./3d/Orrelith3.ts";
import type { TapTargets } from "./3d/picking.ts";
import { capturedFromPlacement, fenToObj, type CapturedLists } from "./3d/space.ts";

/** The creation step gives up on a board that has not started by then. */
export const READY_TIMEOUT_MS = 15000;
/**
 * Relative without a leading slash, so it resolves below the directory of whichever base loadBoard
 * picks.
 */
const MODULE_SCRIPT = "js/3d/module3d.js";
/**
 * Holds just the roles a pawn can become. The reverse table below also needs king and pawn, since
 * it names captured pieces.
 */
const ROLE_LETTER: Record<string, string> = { queen: "q", rook: "r", knight: "n", bishop: "b" };
const LETTER_ROLE: Record<string, Role> = { q: "queen", r: "rook", n: "knight", b: "bishop", k: "king", p: "pawn" };
/**
 * The order is the one shown in the promotion panel, from top to bottom.
 */
const PROMOTION_ROLES: Role[] = ["queen", "knight", "rook", "bishop"];

/**
 * The two promises are the tails of the queues: a new step waits for the tail and then becomes it.
 * The counter tells how many counted moves are being drawn, and onDrop treats a drop made
 * meanwhile as a premove.
 */
export interface ChainRecord {
  animationPromise: Promise<unknown>;
  cameraPromise: Promise<unknown>;
  animationCounter: number;
}

/** Rejection of a pending creation that a newer 3D screen abandons; it skips what was queued behind. */
class Abandoned extends Error {}

/**
 * Both tails start resolved, so the first step runs without waiting. A new record is also the way
 * out of an abandoned chain, whose rejected tail skips whatever is appended to it.
 */
function freshChain(): ChainRecord {
  return { animationPromise: Promise.resolve(), cameraPromise: Promise.resolve(), animationCounter: 0 };
}

/**
 * The board is made by a plain call without new, and reports its start through the ready callback.
 */
type Factory = (container: string | HTMLElement, config: unknown, ready: () => void) => Board3D;

/**
 * The board chunk. When the 3D module has not run (no local server: web builds) it is imported
 * first, from the local server's address when one is set, else from the page's own base.
 */
async function loadBoard(): Promise<Factory> {
  // The global THREE is the sign that the module script has run already.
  if (!(globalThis as { THREE?: unknown }).THREE) {
    const base = typeof appConfig.localhostUrl === "string" && appConfig.localhostUrl ? appConfig.localhostUrl : document.baseURI;
    // The address is known only at run time, so the bundler is told to leave this import alone.
    await import(/* @vite-ignore */ new URL(MODULE_SCRIPT, base).href);
  }
  const { Orrelith3 } = await import("./3d/Orrelith3.ts");
  return Orrelith3 as Factory;
}

/**
 * Merges a source record into a target: records, arrays and null are merged by the same rule
 * (null therefore keeps the current value), anything else replaces; prototype keys are skipped.
 */
export function mergeRecursive(target: PlainRecord, source: PlainRecord): PlainRecord {
  for (const key of Object.keys(source)) {
    // Following such a key would lead the recursion from the target into the prototype shared by
    // all objects.
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    const value = source[key];
    // A null merges like an empty record, so { b: null } leaves b as it was. Arrays merge by
    // index: ["x"] into ["a", "b", "c"] gives ["x", "b", "c"], so a shorter list never shortens
    // the current one. Where nothing stands, the value itself is put in, not a copy.
    if (value === null || Array.isArray(value) || isPlainRecord(value)) {
      const current = target[key];
      if (current !== null && typeof current === "object") mergeRecursive(current as PlainRecord, value as PlainRecord ?? {});
      else if (current === undefined) target[key] = value;
    } else target[key] = value;
  }
  return target;
}

/** "rgba(r, g, b, a)" as numbers; anything that is not a text draws red at 0.7. */
export function parseArrowColour(colour: unknown): { r: number; g: number; b: number; a: number } {
  if (typeof colour !== "string") return { r: 255, g: 0, b: 0, a: 0.7 };
  // "rgba(251, 114, 22, 0.5)" splits into "251", " 114", " 22" and " 0.5"; the number parsers skip
  // the leading spaces. With three parts only, the alpha below becomes 1.
  const inner = colour.slice(colour.indexOf("(") + 1, colour.lastIndexOf(")")).split(",");
  const [r, g, b] = inner.slice(0, 3).map((v) => Number.parseInt(v, 10));
  return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: Number.parseFloat(inner[3] ?? "1") };
}

interface Options {
  preserveOrrelith3D: boolean;
}

export class Tessaline3D implements BoardView {
  /**
   * The one board shared by the views that preserve it. A later view adopts it when its scene is
   * loaded, and destroys it when it is still loading.
   */
  static orrelith3DInstance: Board3D | null = null;
  /**
   * Preserving views queue on this common record, so a new screen's steps wait for those the
   * previous screen left.
   */
  static animationManager: ChainRecord = freshChain();
  /**
   * Set while a preserving view's creation is pending and null otherwise, so it doubles as the
   * sign that there is something to abandon.
   */
  static promiseReject: ((reason: unknown) => void) | null = null;

  readonly options: Options;
  config: BoardViewConfig;
  element: HTMLElement;
  chess: RulesGame;
  board: Board3D | null = null;
  board3Dconfig: Board3DConfig = {};
  eventConfig: Record<string, unknown>;
  readonly canvas = this as unknown as BoardView["canvas"];
  drawn?: boolean;
  isSceneLoaded = false;
  /**
   * A turn relative to config.orientation, not a side of its own; getOrientation combines the two.
   */
  flipped = false;
  /**
   * Held apart from config.lastMove so that the mark can be redrawn when just the highlight
   * setting changes.
   */
  lastMove: [Key, Key] | null = null;
  premove: [Key, Key] | null = null;
  fromSquareClicked: Key | null = null;
  /**
   * While true, the pointer callbacks refuse drags, drops and taps. A forced set with a valid
   * position clears it.
   */
  stopped = false;
  promotionPanel: HTMLElement | null = null;
  /**
   * Taken at construction: when a failure later replaces the static record, this view stays on the
   * one it holds.
   */
  private chain: ChainRecord;
  private destroyed = false;

  /**
   * Three ways lead on from here. A loaded kept board is adopted and moved into the element; a
   * pending or still loading one is given up and a new one made; with neither, a board is simply
   * created. A view that does not preserve always takes the last way, on a chain of its own.
   */
  constructor(element: HTMLElement, config: BoardViewConfig, options: Partial<Options> = {}, _ignored?: unknown) {
    this.options = { preserveOrrelith3D: options.preserveOrrelith3D === true };
    this.element = element;
    this.config = config;
    // A missing or unreadable position gives the start position, so the mirror game always exists.
    const made = config.fen ? RulesGame.fromFen(config.fen) : null;
    this.chess = made?.ok ? made.value : RulesGame.create();
    this.lastMove = config.lastMove ?? null;
    this.chain = this.options.preserveOrrelith3D ? Tessaline3D.animationManager : freshChain();
    // The callbacks look up this.config when they are called, so handlers merged in later are
    // heard. The record is kept because utilize hands it to an adopted board, which until then
    // still calls the previous view.
    this.eventConfig = {
      onChange: () => this.config.events?.change?.(),
      onSceneLoading: (...args: unknown[]) => (this.config.config3D?.onSceneLoading as ((...a: unknown[]) => void) | undefined)?.(...args),
      onSceneLoaded: () => this.onSceneLoaded(),
      onMouseoverSquare: (square: Key) => this.onMouseoverSquare(square),
      onMouseoutSquare: () => this.board?.removeGreySquares(true),
      onDragStart: (source: Key, piece: string) => this.onDragStart(source, piece),
      onDrop: (source: Key, target: Key) => this.onDrop(source, target),
      onSnapEnd: (source: Key, target: Key) => this.onSnapEnd(source, target),
      onMoveEnd: (move: MoveRecord | undefined, _old: unknown, _new: unknown, setFen: (fen: string) => void) => this.onMoveEnd(move, setFen),
      onSquareClicked: (square: Key | null) => this.onSquareClicked(square),
      tapTargets: () => this.tapTargets(),
    };
    const kept = Tessaline3D.orrelith3DInstance;
    // The adopted board finished loading under an earlier view, so this view announces the loaded
    // scene itself. The move into the new element is queued and comes after the steps already
    // waiting.
    if (this.options.preserveOrrelith3D && kept && kept.isSceneLoaded) {
      this.board = kept;
      this.onSceneLoaded();
      void this.utilize(element, this.config, { skipRender: true });
      return;
    }
    this.board3Dconfig = this.makeBoard3DConfig();
    // A kept board still loading, or one whose creation has begun and has not made it yet.
    if (this.options.preserveOrrelith3D && (kept || Tessaline3D.promiseReject)) {
      if (Tessaline3D.promiseReject) {
        console.log("Tessaline3D orrelith3Reject CALL");
        // Attached before the rejection below: the tail is about to reject, and with no handler
        // that would surface as an unhandled rejection.
        Tessaline3D.animationManager.animationPromise.catch(() => console.log("Tessaline3D animationManager CATCH"));
        Tessaline3D.promiseReject(new Abandoned("a newer 3D board replaces this one"));
        Tessaline3D.promiseReject = null;
      }
      // A kept board here is not loaded yet, so it cannot be adopted.
      kept?.destroy();
      Tessaline3D.orrelith3DInstance = null;
      Tessaline3D.animationManager = freshChain();
      // This view took the old record further up. It has to switch as well, or its creation step
      // would be skipped with the abandoned ones.
      this.chain = Tessaline3D.animationManager;
    }
    // Creation is itself a step, so a set or move called right after the constructor waits until
    // the board has started or failed.
    this.appendAnimation(() => this.create());
  }

  // ---- chains --------------------------------------------------------------------------------

  private append(which: "animationPromise" | "cameraPromise", step: () => unknown): Promise<unknown> {
    const chain = this.chain;
    // The step is called inside then, so a thrown error and a rejected promise both end up as a
    // rejection of run.
    const run = chain[which].then(() => step());
    // The tail is the caught version: a failed step is logged and the next one still runs. An
    // Abandoned error is thrown on, so each later step is skipped in turn.
    chain[which] = run.catch((error: unknown) => {
      if (error instanceof Abandoned) throw error;
      console.error("Tessaline3D step failed", error);
      clientLog("3D board step failed: " + (error instanceof Error ? error.message : String(error)), stackOf(error));
    });
    // Callers get the uncaught promise and can see a failure that the tail has swallowed.
    return run;
  }

  private appendAnimation(step: () => unknown): Promise<unknown> {
    return this.append("animationPromise", step);
  }

  /**
   * Turns and resizes queue here, apart from positions and moves, so neither queue holds up the
   * other.
   */
  private appendCamera(step: () => unknown): Promise<unknown> {
    return this.append("cameraPromise", step);
  }

  /**
   * This makes the view a thenable: awaiting it queues the resolver as a step, which waits for
   * everything queued before. The awaited value is undefined, as steps get no argument.
   */
  then(step: () => unknown): Promise<unknown> {
    return this.appendAnimation(step);
  }

  // ---- creation ------------------------------------------------------------------------------

  private makeBoard3DConfig(): Board3DConfig {
    const c3 = (this.config.config3D ?? {}) as Record<string, unknown>;
    // Settings that are undefined are left out rather than passed on as undefined keys.
    const out: Board3DConfig = {};
    for (const key of [
      "transparentBackground", "sparePieces", "capturedPieces", "capturedScaleRatio", "topView", "rotateControls", "zoomControls", "castShadow", "receiveShadow",
      "dragCastShadow", "dragReceiveShadow", "fontData", "fontTexture", "squareTouchedTexture", "squareHighlightTexture", "premoveHighlightTexture",
      "legalMovesHighlightTexture", "legalMovesHighlightCaptureTexture", "texturesFolder", "pieceSet", "scenePath", "cubeFolder", "cubeTexturesSceneEnvironment", "fit",
    ])
      if (c3[key] !== undefined) out[key] = c3[key];
    // A null speed gets the fallback too. The fallback of 0 for moveSpeed matters in makeMove,
    // which reads it as no animation.
    const speeds: [string, number][] = [["appearSpeed", 100], ["moveSpeed", 0], ["snapbackSpeed", 50], ["snapSpeed", 25], ["trashSpeed", 100]];
    for (const [key, fallback] of speeds) out[key] = c3[key] ?? fallback;
    out.draggable = this.config.draggable?.enabled;
    out.position = this.config.fen;
    out.orientation = this.config.orientation;
    out.dropOffBoard = "snapback";
    out.showNotation = false;
    out.showErrors = true;
    return out;
  }

  private create(): Promise<void> {
    // Ends once, by whichever comes first: the board is ready, it reports a failure, loading the
    // chunk fails, the time runs out, or a newer view abandons it. The settled flag makes the
    // later ones do nothing.
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this.options.preserveOrrelith3D) Tessaline3D.promiseReject = null;
        if (error) this.failed(error, reject);
        else resolve();
      };
      // Started before the chunk is requested, so download time counts towards the limit.
      const timer = setTimeout(() => settle(new Error("The 3D board did not start within " + READY_TIMEOUT_MS + " ms")), READY_TIMEOUT_MS);
      // Abandoning bypasses settle on purpose: a board that is merely replaced is not reported as
      // failed and onSceneFailed is not called.
      if (this.options.preserveOrrelith3D) Tessaline3D.promiseReject = (reason) => {
        settled = true;
        clearTimeout(timer);
        reject(reason);
      };
      loadBoard().then(
        (factory) => {
          // The view was destroyed, or creation ended, while the chunk was loading, so no board is
          // made. For a destroyed view this resolves the step and stops the timer.
          if (settled || this.destroyed) return settle();
          // The callbacks go in at creation too, so that the loading stages reported during it are heard.
          const board = factory(this.element, { ...this.board3Dconfig, ...this.eventConfig, onLoadFailed: (error: Error) => settle(error) }, () => settle());
          // A board that cannot run here has said so from inside the factory already.
          if (settled) {
            // The failure came before this.board was assigned, so failed found nothing to release
            // and the new board is released here.
            board.destroy();
            return;
          }
          this.board = board;
          board.updateConfig(this.eventConfig);
          if (this.options.preserveOrrelith3D && !Tessaline3D.orrelith3DInstance) Tessaline3D.orrelith3DInstance = board;
        },
        (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  /** A board that cannot load: reported, released, and the next 3D board starts afresh. */
  private failed(error: Error, reject: (reason: unknown) => void): void {
    console.error("The 3D board failed to load: " + error.message);
    clientLog("3D board failed to load: " + error.message, stackOf(error));
    const board = this.board;
    // The board is detached from the view and from the static slot before it is destroyed, so no
    // later view can adopt it.
    this.board = null;
    if (board && Tessaline3D.orrelith3DInstance === board) Tessaline3D.orrelith3DInstance = null;
    board?.destroy();
    if (this.options.preserveOrrelith3D) {
      // The next preserving view starts on this new record instead of waiting behind the failed
      // one's steps.
      Tessaline3D.animationManager = freshChain();
    }
    (this.config.config3D as { onSceneFailed?: (e: Error) => void } | undefined)?.onSceneFailed?.(error);
    reject(error);
  }

  private onSceneLoaded(): void {
    // Reached from the board's own callback, or straight from the constructor when a loaded board
    // is adopted.
    this.isSceneLoaded = true;
    this.layOutCaptured();
    this.config.config3D?.onSceneLoaded?.();
  }

  // ---- the view contract -------------------------------------------------------------------

  set(partial: BoardViewConfig, forced = false): void {
    // Changes of position, side and camera are queued, while settings are merged at once at the
    // end. The comparisons with this.config therefore have to stand before the merge, or a new
    // value would always look unchanged.
    if (partial.fen !== undefined || partial.lastMove !== undefined) {
      this.appendAnimation(
        () =>
          new Promise<void>((resolve) => {
            // Read when the step runs, since the creation step may have made the board after this
            // call.
            const board = this.board;
            if (partial.fen !== undefined) {
              // A malformed position changes neither the board nor the mirror game.
              const made = RulesGame.fromFen(partial.fen);
              // Resolving keeps the queue moving. The return also skips a last move sent along
              // with the bad position.
              if (!made.ok) {
                console.error("Tessaline3D set: the position is not a valid FEN", partial.fen);
                clientLog("3D board: a position that is not a valid FEN", String(partial.fen));
                resolve();
                return;
              }
              // The old last move does not belong to the new position; one sent in the same call
              // is put in further down.
              this.lastMove = null;
              board?.removeClickedSquareHighlights();
              board?.removePremoveHighlight();
              board?.removeGreySquares(false);
              board?.removeGreySquares(true);
              board?.removeArrows();
              board?.removeLastmoveHighlight();
              // The mirror changes before the board is told, because the position handed over
              // below is read back from it.
              this.chess = made.value;
              if (forced) this.stopped = false;
            }
            if (partial.lastMove !== undefined) {
              board?.removeLastmoveHighlight();
              if (partial.highlight?.lastMove !== undefined && partial.highlight.lastMove !== null) this.config.highlight = { ...this.config.highlight, lastMove: partial.highlight.lastMove };
              if (partial.lastMove) this.highlightLastmove(partial.lastMove[0], partial.lastMove[1]);
              else this.highlightLastmove();
            }
            // The captured pieces are laid out once the board has reached the position; without a
            // board the step finishes at once.
            const done = () => {
              this.layOutCaptured();
              resolve();
            };
            if (partial.fen !== undefined && board) board.position(this.chess.fen(), !forced, done);
            else done();
          }),
      );
    }
    if (partial.orientation !== undefined && (partial.orientation !== this.config.orientation || forced)) {
      this.flipped = false;
      // Copied now because utilize passes this.config itself as the partial, and its side may have
      // changed by the time the step runs.
      const side = partial.orientation;
      this.appendAnimation(
        () =>
          new Promise<void>((resolve) => {
            if (!this.board) return resolve();
            this.board.orientation(side, !forced, () => {
              this.layOutCaptured();
              resolve();
            });
          }),
      );
    }
    const topView = partial.config3D?.topView;
    if (topView !== undefined && topView !== null && topView !== this.config.config3D?.topView) {
      this.appendAnimation(
        () =>
          new Promise<void>((resolve) => {
            if (!this.board) return resolve();
            // switchCameraView is not told which view to take, so the setting has to be in the
            // board first.
            this.board.updateConfig({ topView });
            this.board.switchCameraView(!forced, resolve);
          }),
      );
    }
    const c3 = partial.config3D;
    if (c3 && ((c3.rotateControls ?? null) !== null || (c3.zoomControls ?? null) !== null)) {
      // Both controls are sent together. If one is given, as in { rotateControls: false }, the
      // other comes from the current settings.
      this.board?.updateOrbControlls({ rotateControls: c3.rotateControls ?? this.config.config3D?.rotateControls, zoomControls: c3.zoomControls ?? this.config.config3D?.zoomControls });
    }
    if (c3 && c3.capturedPieces !== undefined && c3.capturedPieces !== null) {
      // Written before the next line because getCapturedPieces reads this setting.
      this.config.config3D = { ...this.config.config3D, capturedPieces: c3.capturedPieces };
      this.board?.setCapturedPieces(this.getCapturedPieces(c3.capturedPieces), c3.capturedPieces);
    }
    // Destinations are replaced whole. A merge would keep squares of the previous position and mix
    // lists by index: ["e5"] over ["e3", "e4"] would give ["e5", "e4"].
    if (partial.movable?.dests !== undefined) this.config.movable = { ...this.config.movable, dests: partial.movable.dests };
    // Premoves switched off take a stored one and its mark with them, as on the 2D board.
    if (partial.premovable?.enabled === false && this.premove) {
      this.premove = null;
      this.board?.removePremoveHighlight();
    }
    if (partial.draggable?.enabled !== undefined) this.board?.updateConfig({ draggable: partial.draggable.enabled });
    if (partial.highlight?.lastMove !== undefined && partial.highlight.lastMove !== null) {
      this.config.highlight = { ...this.config.highlight, lastMove: partial.highlight.lastMove };
      this.highlightLastmove();
    }
    // movable is merged separately below so that its destinations, already replaced above, stay
    // out of the merge.
    const { movable, ...rest } = partial;
    mergeRecursive(this.config as PlainRecord, rest as PlainRecord);
    this.keepLastMove(partial);
    if (movable) {
      const { dests: _dests, ...others } = movable;
      mergeRecursive((this.config.movable ??= {}) as PlainRecord, others as PlainRecord);
    }
  }

  /** The last move is the position's: merged, a null and a move would not replace each other, and re-homing would mark a stale one. */
  private keepLastMove(partial: BoardViewConfig): void {
    if (partial.lastMove !== undefined) this.config.lastMove = partial.lastMove;
  }

  private highlightLastmove(from?: Key, to?: Key): void {
    // Without squares the stored move is drawn again, which is how a changed highlight setting
    // takes effect.
    if (from && to) this.lastMove = [from, to];
    this.board?.removeLastmoveHighlight();
    if (this.lastMove && this.config.highlight?.lastMove) this.board?.highlightLastmove(this.lastMove[0], this.lastMove[1]);
  }

  move(from: Key, to: Key, role: Role | ""): void {
    // Played for the caller, so movable.events.after stays silent. The move is counted, and a
    // piece dropped while it is drawn becomes a premove.
    void this.makeMove(from, to, role, false, true, false);
  }

  private makeMove(from: Key, to: Key, role: Role | "", fireCallback: boolean, counted: boolean, instant: boolean): Promise<unknown> {
    // The board draws the move here; the mirror game plays it in completeMove, which the board's
    // onMoveEnd callback leads to.
    return this.appendAnimation(
      () =>
        new Promise<void>((resolve) => {
          const board = this.board;
          // A preserved board may have moved to another view's element since this was queued. The
          // step then ends without a move instead of playing on a foreign screen.
          if (!board || !board.canvas || !this.element.contains(board.canvas)) {
            console.log("tessaline3D move !isBoard3DReady");
            resolve();
            return;
          }
          if (counted) this.chain.animationCounter += 1;
          this.highlightLastmove(from, to);
          const speed = (this.board3Dconfig.moveSpeed as number) ?? 0;
          board.singleMove({ from, to, promotion: role, fireCallback }, !instant && speed !== 0, () => {
            // The rest is put off by a microtask so that the board's own call returns before the
            // next step can start.
            void Promise.resolve().then(() => {
              if (counted) this.chain.animationCounter = Math.max(0, this.chain.animationCounter - 1);
              this.layOutCaptured();
              resolve();
            });
          });
        }),
    );
  }

  playPremove(): void {
    if (!this.config.premovable?.enabled || !this.premove) return;
    const [from, to] = this.premove;
    // The mark and the stored premove go whether or not the move can be played.
    this.board?.removePremoveHighlight();
    // The destinations must already be those of the new position, since they decide whether the
    // premove is still legal. It is played without animation and reported through
    // movable.events.after.
    if (this.getMovablesForSquare(from, to).length) void this.makeMove(from, to, "", true, false, true);
    this.premove = null;
  }

  toggleOrientation(): void {
    // Changed at once, so getOrientation gives the new side even before the queued turn is drawn.
    this.flipped = !this.flipped;
    this.appendCamera(
      () =>
        new Promise<void>((resolve) => {
          if (!this.board) return resolve();
          this.board.orientation("flip", true, () => {
            this.layOutCaptured();
            resolve();
          });
        }),
    );
  }

  resize(options?: { config3D?: { fit?: { padding?: Partial<Padding> } } }): void {
    this.appendCamera(() => {
      const board = this.board;
      if (!board?.canvas || !this.element.contains(board.canvas)) return;
      const fit = options?.config3D?.fit;
      if (fit) {
        const c3 = (this.config.config3D ??= {});
        // A shallow merge: a given padding replaces the old one whole, and other fit settings
        // stay.
        c3.fit = { ...c3.fit, ...fit } as typeof c3.fit;
      }
      board.updateConfig({ fit: this.config.config3D?.fit });
      board.resize();
    });
  }

  utilize(element: HTMLElement, partial: BoardViewConfig, options: { skipRender: boolean }): Promise<unknown> {
    return this.appendAnimation(() => {
      const board = this.board;
      // If the board does not take the new element, the view keeps its old element and settings.
      if (!board || !board.utilize(element, options)) return;
      // From here on the board's callbacks reach this view and no longer the one that had it
      // before.
      board.updateConfig(this.eventConfig);
      this.element = element;
      this.removePromotion();
      // The board's move took the selection's mark away: an unseen selection would move on the next tap.
      this.fromSquareClicked = null;
      mergeRecursive(this.config as PlainRecord, partial as PlainRecord);
      this.keepLastMove(partial);
      // A turn of the board lives in `flipped`, which the forced set clears: the side on show stays.
      if (partial.orientation === undefined) this.config.orientation = this.getOrientation();
      // This only queues its steps behind the current one. Waiting for them here would block the
      // chain on itself.
      this.set(this.config, true);
      this.resize(partial);
    });
  }

  drawMove(from: Key, to: Key, colour: unknown): void {
    const c = parseArrowColour(colour);
    this.board?.drawArrow({ from, to }, c, this.flipped);
  }

  clearDraw(): void {
    this.board?.removeArrows();
  }

  stop(): void {
    this.stopped = true;
    this.removePromotion();
    // A game's end drops a premove, as on the 2D board: its replay would otherwise play it.
    this.premove = null;
    this.board?.removePremoveHighlight();
    this.board?.removeClickedSquareHighlights();
    this.board?.removeGreySquares(false);
    this.board?.removeGreySquares(true);
    this.board?.stop();
  }

  cancelPromotion(): void {
    this.removePromotion();
  }

  getOrientation(): Color {
    const side = this.config.orientation ?? "white";
    // With orientation "white" and a turn in force the answer is "black"; a missing orientation
    // counts as white.
    return this.flipped ? (side === "white" ? "black" : "white") : side;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Read by a creation that is still loading, which then makes no board.
    this.destroyed = true;
    this.removePromotion();
    // A preserved board outlives its view and stays in the static slot for the next one.
    if (!this.options.preserveOrrelith3D) {
      this.board?.destroy();
      this.board = null;
    }
  }

  // ---- pointer callbacks -----------------------------------------------------------------------

  getMovablesForSquare(square: Key, target?: Key): Key[] {
    const list = this.config.movable?.dests?.[square] ?? [];
    // A promotion square is listed once per piece, so ["a8", "a8", "a8", "a8"] becomes ["a8"].
    // With a target the answer holds that square or nothing, and callers test its length.
    const unique = [...new Set(list)];
    return target ? unique.filter((s) => s === target) : unique;
  }

  private hasDests(): boolean {
    const dests = this.config.movable?.dests;
    // An empty map counts as none. Callers take that as a sign that a move can only be stored as a
    // premove.
    return !!dests && Object.keys(dests).length > 0;
  }

  private turnColour(): Color {
    return this.chess.whiteToMove() ? "white" : "black";
  }

  /** The rules game's piece code on a square ("wP"), or nothing. */
  private pieceAt(square: Key): string | undefined {
    // Read from the mirror game, which has not played the move yet when onSnapEnd and onMoveEnd
    // ask, so the piece is still on its source square.
    const placement = fenToObj(this.chess.fen());
    return placement ? placement[square] : undefined;
  }

  private showDests(square: Key, hover: boolean): void {
    const dests = this.getMovablesForSquare(square);
    if (!dests.length) return;
    this.board?.greySquare(square, hover);
    for (const dest of dests) this.board?.greySquare(dest, hover);
  }

  private onMouseoverSquare(square: Key): void {
    if (this.stopped || this.config.viewOnly) return;
    const movable = this.config.movable;
    if (!movable?.showDests || !movable.dests) return;
    // Hover hints need the movable side to be the side to move; a colour other than "white" or
    // "black" never matches.
    if (this.turnColour() !== movable.color) return;
    this.showDests(square, true);
  }

  private onDragStart(source: Key, piece: string): boolean {
    if (this.stopped || this.config.viewOnly || !this.config.draggable?.enabled) return false;
    const colour = this.config.movable?.color;
    // With one side movable, the first letter of the piece code ("w" in "wP") has to match it.
    // Dragging out of turn is still allowed, as premoves need it, but select is not reported then.
    if (colour === "white" || colour === "black") {
      if (piece[0] !== colour[0]) return false;
      if (this.turnColour() === colour) this.config.events?.select?.(source);
      if (this.config.movable?.showDests) {
        this.board?.removeGreySquares(false);
        this.board?.removeGreySquares(true);
        this.showDests(source, false);
      }
    }
    return true;
  }

  private onDrop(source: Key, target: Key): string | boolean {
    if (this.stopped) return "snapback";
    if (target !== source) this.fromSquareClicked = null;
    // Each new drop cancels the earlier premove, even one that snaps back.
    if (this.premove) {
      this.premove = null;
      this.board?.removePremoveHighlight();
    }
    const animating = this.chain.animationCounter > 0;
    let answer: string | boolean;
    // With a move still being drawn, or no destinations, the drop becomes a premove. If e2 to e4
    // is already among the destinations during the animation, the answer is "drop_premove"; with
    // no destinations the piece goes back and only the mark stays.
    if (target !== source && (animating || !this.hasDests())) {
      if (this.config.premovable?.enabled) {
        this.premove = [source, target];
        this.board?.highlightPremove(source, target);
        this.board?.removeClickedSquareHighlights();
        answer = animating && this.getMovablesForSquare(source, target).length ? "drop_premove" : "snapback";
      } else answer = "snapback";
    } else answer = this.getMovablesForSquare(source, target).length ? true : "snapback";
    if (answer === true || answer === "drop_premove") this.highlightLastmove(source, target);
    return answer;
  }

  private onSnapEnd(source: Key, target: Key): void {
    this.board?.removeClickedSquareHighlights();
    // A pawn arriving on rank 1 or 8 promotes, whatever its colour, since no pawn can reach its
    // own back rank.
    const promoting = (target[1] === "1" || target[1] === "8") && this.pieceAt(source)?.[1] === "P";
    if (!promoting) return this.completeDrop(source, target, "");
    if (this.config.autoPromote) return this.completeDrop(source, target, "queen");
    // The mirror game plays nothing until a piece is chosen; closing the panel drops the move.
    this.openPromotion(target, (role) => this.completeDrop(source, target, role));
  }

  private completeDrop(source: Key, target: Key, role: Role | ""): void {
    const made = this.chess.move({ from: source, to: target, ...(role ? { promotion: ROLE_LETTER[role] } : {}) });
    if (!made.ok) return;
    // Setting the whole position also shows what a single dragged piece does not: the castling
    // rook, a pawn taken en passant, the promoted piece.
    this.board?.position(this.chess.fen(), true);
    // The captured piece has the colour opposite to the mover's. This event comes before
    // movable.events.after, in completeMove too.
    this.config.events?.move?.(source, target, made.value.captured ? { role: LETTER_ROLE[made.value.captured]!, color: made.value.color === "w" ? "black" : "white" } : undefined);
    this.config.movable?.events?.after?.(source, target, { premove: false, ...(role ? { promotion: role } : {}) });
    this.layOutCaptured();
  }

  private onMoveEnd(move: MoveRecord | undefined, setFen: (fen: string) => void): void {
    this.board?.removeClickedSquareHighlights();
    if (!move) return;
    const piece = this.pieceAt(move.from);
    if (!piece) {
      console.log("***************** NO MOVE ******************");
      console.log("onMoveEnd illegal move error: " + move.from + " " + move.to);
      return;
    }
    const role = (move.promotion || "") as Role | "";
    // A role given with the move is used as it is; the choice is opened only for a pawn that
    // arrives without one.
    if (!role && (move.to[1] === "1" || move.to[1] === "8") && piece[1] === "P") {
      if (this.config.autoPromote) this.completeMove(move, "queen", setFen);
      else this.openPromotion(move.to, (chosen) => this.completeMove(move, chosen, setFen));
      return;
    }
    this.completeMove(move, role, setFen);
  }

  private completeMove(move: MoveRecord, role: Role | "", setFen: (fen: string) => void): void {
    const made = this.chess.move({ from: move.from, to: move.to, ...(role ? { promotion: ROLE_LETTER[role] } : {}) });
    if (!made.ok) {
      console.log("onMoveEnd illegal move error: " + move.from + " " + move.to);
      return;
    }
    // The board gets the resulting position before the handlers run, so they find board and mirror
    // game in agreement.
    setFen(this.chess.fen());
    this.config.events?.move?.(move.from, move.to, made.value.captured ? { role: LETTER_ROLE[made.value.captured]!, color: made.value.color === "w" ? "black" : "white" } : undefined);
    // Moves made through move carry no callback flag, so only the user's taps and replayed
    // premoves are reported here.
    if (move.fireCallback) this.config.movable?.events?.after?.(move.from, move.to, { premove: false, ...(role ? { promotion: role } : {}) });
    this.layOutCaptured();
  }

  /** The square a tap selected and where it may go: the board's picking reads taps by them. */
  private tapTargets(): TapTargets | null {
    const selected = this.fromSquareClicked;
    if (!selected || this.stopped || this.config.viewOnly || !this.config.selectable?.enabled) return null;
    return { selected, dests: this.getMovablesForSquare(selected) };
  }

  /**
   * The first tap selects a square and a second one on a destination moves there. A tap on the
   * selected square or off the board clears the selection.
   */
  private onSquareClicked(square: Key | null): void {
    if (this.stopped || this.config.viewOnly) return;
    const board = this.board;
    // With a selection and a second square the marks stay for now, as the branches below decide
    // about them.
    if (!(this.fromSquareClicked && square)) board?.removeClickedSquareHighlights();
    if (!square) {
      this.fromSquareClicked = null;
      return;
    }
    if (this.premove) {
      this.premove = null;
      board?.removePremoveHighlight();
    }
    if (!this.config.selectable?.enabled) return;
    board?.removeGreySquares(false);
    board?.removeGreySquares(true);
    const selected = this.fromSquareClicked;
    if (selected === square) {
      this.fromSquareClicked = null;
      board?.removeClickedSquareHighlights();
      return;
    }
    // With no destinations, a second tap stores a premove where premoves are enabled; the
    // selection ends either way.
    if (!this.hasDests() && selected) {
      if (square !== selected && this.config.premovable?.enabled) {
        this.premove = [selected, square];
        board?.highlightPremove(selected, square);
      }
      board?.removeClickedSquareHighlights();
      this.fromSquareClicked = null;
      return;
    }
    let target: Key | null = null;
    // A square with moves of its own becomes the new selection, even when another is selected.
    // Only a square without any is looked at as a target.
    if (this.getMovablesForSquare(square).length) {
      if (this.config.movable?.showDests) this.showDests(square, false);
    } else if (selected && this.getMovablesForSquare(selected, square).length) target = square;
    if (!target) {
      // Set before the select event, so a handler that leads back into the view finds the new
      // selection.
      this.fromSquareClicked = square;
      board?.removeClickedSquareHighlights();
      if (this.turnColour() === this.config.movable?.color) this.config.events?.select?.(square);
      board?.highlightClickedSourceSquare(square);
      return;
    }
    board?.highlightClickedDestinationSquare(target);
    // No role is passed, so a promoting pawn is dealt with in onMoveEnd. The move is not counted
    // as an animation for onDrop.
    void this.makeMove(selected!, target, "", true, false, false);
    this.fromSquareClicked = null;
  }

  // ---- promotion and captured pieces -------------------------------------------------------------

  private openPromotion(square: Key, complete: (role: Role) => void): void {
    // One panel at a time: a second request while one is open is dropped along with its move.
    if (this.promotionPanel || !this.board) return;
    const at = this.board.toScreenCoordinates(square);
    const size = at.width || 50;
    const colour = this.config.movable?.color ?? "white";
    const panel = document.createElement("div");
    panel.className = "promotion_choice";
    PROMOTION_ROLES.forEach((role, i) => {
      const choice = document.createElement("square");
      choice.style.left = at.x + "px";
      // The choices are stacked downwards by the square's size: from y 100 with size 50 the queen
      // is at 100, the knight at 150, the rook at 200 and the bishop at 250.
      choice.style.top = at.y + i * size + "px";
      choice.style.width = size + "px";
      choice.style.height = size + "px";
      choice.dataset.role = role;
      const piece = document.createElement("piece");
      piece.className = role + " " + colour;
      choice.appendChild(piece);
      choice.addEventListener("click", (event) => {
        // Keeps the click from reaching handlers on the elements around the panel.
        event.stopPropagation();
        // Closed before the move is completed, since openPromotion refuses to open while a panel
        // is stored.
        this.removePromotion();
        complete(role);
      });
      panel.appendChild(choice);
    });
    this.element.appendChild(panel);
    this.promotionPanel = panel;
  }

  private removePromotion(): void {
    this.promotionPanel?.remove();
    this.promotionPanel = null;
  }

  getCapturedPieces(on?: boolean): CapturedLists {
    // Empty lists rather than nothing, so that switching the setting off also takes away pieces
    // already laid out.
    if (on === false || !this.config.config3D?.capturedPieces) return { w: [], b: [] };
    return capturedFromPlacement(this.chess.fen());
  }

  private layOutCaptured(): void {
    this.board?.setCapturedPieces(this.getCapturedPieces());
  }
}

/** Makes a 3D board view; the boards find it by name, as it loads with the 3D engine. */
export const createTessaline3D = (element: HTMLElement, config: BoardViewConfig, options: Partial<Options>): Tessaline3D => new Tessaline3D(element, config, options);

publishService("mobile.Tessaline3D", createTessaline3D);
