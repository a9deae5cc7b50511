/*
 * Drives a real game container and game screen through their DOM, boards and events, and checks
 * the scene switch, the lost link, the finished sheet and the abort counter. Each test builds its
 * screen with `playing`, feeds moves or ends into the container and reads the result off the page.
 * The stubbed store and the fake 3D view share the module-level variables with the tests: a test
 * changes `settings` or `history` before or during a game, and finds in `views` and `saved` what
 * the screen did. The hooks reset that state around each test, so a setting meant for the start
 * must be made before `playing` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { stubService } from "../boot/test-support/stubService.ts";
import { Observable } from "../boot/Observable.ts";
import { root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { setClock } from "../ui/kit/clock.ts";
import type { BoardView, BoardViewConfig } from "../board/BoardView.ts";
import { parseArchivedGame } from "./archivedGame.ts";
import { EndAction, Result, squareOf, type GameMove, type GameRecord } from "./ChessUtil.ts";
import { GameBoardPanel2 } from "./GameBoardPanel2.ts";
import { GameFinishedPanel2 } from "./GameFinishedPanel2.ts";
import { GameContainer } from "./GameContainer.ts";

// The 3D adapter is played by a view whose scene loads when the test says so.
vi.mock("../board/Tessaline3D.ts", () => ({}));

/**
 * What a test keeps of one 3D view: the config it was given, whose callbacks the test calls to
 * play the scene or the user, and whether the board has destroyed it.
 */
interface Fake3D {
  config: BoardViewConfig;
  destroyed: boolean;
}
/**
 * One entry for each 3D view made, in order of creation, so an empty list proves that no 3D board
 * was built.
 */
let views: Fake3D[] = [];
let settings: Record<string, unknown> = {};
const saved: Record<string, unknown>[] = [];
let screens: GameBoardPanel2[] = [];
/**
 * The screen writes the new counters into this very object when a game ends, so the tests read
 * them here although `saveGameHistory` does nothing.
 */
let history = { abortCoef: 0, inactivityCoef: 0 };

/**
 * The view does nothing by itself: a scene counts as loaded or failed only when the test calls
 * `onSceneLoaded` or `onSceneFailed` from the recorded config.
 */
function fake3D(_host: HTMLElement, c: BoardViewConfig): BoardView {
  const made: Fake3D = { config: c, destroyed: false };
  views.push(made);
  return {
    set: () => {},
    toggleOrientation: () => {},
    move: () => {},
    playPremove: () => {},
    stop: () => {},
    cancelPromotion: () => {},
    resize: () => {},
    canvas: { drawMove: () => {}, clearDraw: () => {} },
    // The step runs in a microtask, so whatever is chained on the view happens after the current
    // synchronous code.
    then: (step: () => unknown) => Promise.resolve().then(step),
    destroy: () => void (made.destroyed = true),
  } as unknown as BoardView;
}

beforeEach(() => {
  views = [];
  settings = { chessboard_3DScene: false };
  // The array is a constant that the store stub closes over, so it is emptied in place.
  saved.length = 0;
  history = { abortCoef: 0, inactivityCoef: 0 };
  config.disable3DScene = false;
  stubService("mobile.Tessaline3D", fake3D);
  stubService("Store", {
    getUserSettings: () => settings,
    saveUserSettings: (changes: Record<string, unknown>) => {
      saved.push(changes);
      // The change is merged but nobody is told of it. No `changeOptions` call comes back, so a
      // tap on the scene button makes the screen switch by itself.
      Object.assign(settings, changes);
    },
    getGameHistory: () => history,
    saveGameHistory: () => {},
    isVIP: () => false,
  });
  // Keeps expected failures out of the output, and gives the refused-move test a spy to show that
  // nothing was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

afterEach(() => {
  // Screens go before the stubs, so their teardown still runs with the services they were built
  // on.
  screens.forEach((s) => s.destroy());
  screens = [];
  delete (root.mobile as Record<string, unknown>).Tessaline3D;
  delete (root as Record<string, unknown>).Store;
  delete config.disable3DScene;
});

/**
 * A rated game, not yet started, with user 7 as Black. Each call gives a fresh record, so a test
 * can override fields without touching another game's.
 */
const record = (): GameRecord => ({
  gameId: 42, roomId: 9, white: { userId: 8, nickname: "w" }, black: { userId: 7, nickname: "me" }, rated: true, time: 60_000, inc: 0, moveControl: 0,
  timeAfterControl: 0, virtualStake: 20, whiteTime: 60_000, blackTime: 60_000, toMove: 1, moves: [], allowedMoves: [], started: false, result: -1, endAction: 0,
  // As the service's records carry it before the end.
  ratingChange: { white: 0, black: 0 },
});
/**
 * Odd move numbers are White's: 1 is White's first move, 2 is Black's reply.
 */
const move = (from: string, to: string, numberOfmove: number): GameMove => ({
  squares: [squareOf(from), squareOf(to)], promoteFigure: 0, numberOfmove, isWhite: numberOfmove % 2 === 1, gameId: 42, timeAfter: 59_000,
});

/** A started game in which the user plays Black, after the moves given (1. e4), on a painted screen. */
async function playing(moves = [move("e2", "e4", 1)], start = true) {
  // The interval never fires and `now` stands still, so the clocks change only through the times
  // that moves carry.
  const timers = { setInterval: () => 0, clearInterval: () => {} };
  const game = new GameContainer({ game: record(), myUserId: 7, now: () => 1_000, timers });
  const screen = GameBoardPanel2.create({ gameContainer: game }) as GameBoardPanel2;
  screens.push(screen);
  screen.renderTo(document.body);
  if (start) game.startGame();
  for (const m of moves) game.receiveMove(m);
  // A screen that starts in 3D loads its adapter on creation; waiting here gives the test a board
  // already replaced.
  await vi.dynamicImportSettled();
  return { game, screen };
}

/**
 * The button's `data-scene` names the view a tap would bring, not the current one: "scene3D" while
 * the 2D board shows, "loading3D" during the switch, "scene2D" afterwards.
 */
const sceneShown = (screen: GameBoardPanel2) => screen.element.querySelector<HTMLElement>(".zt-game-scene-button")?.dataset.scene;
const loading = (screen: GameBoardPanel2) => screen.element.querySelectorAll(".zt-scene-loading").length;
const tapScene = (screen: GameBoardPanel2) => screen.element.querySelector<HTMLElement>(".zt-game-scene-button")!.click();
const fen = (screen: GameBoardPanel2) => screen.chessBoard.getChess().fen();

describe("the scene switch", () => {
  it("puts a 3D board with the same moves, side and last move in place behind the loading screen, which goes when the scene is in", async () => {
    const { screen } = await playing();
    const before = fen(screen);
    expect(sceneShown(screen)).toBe("scene3D");
    tapScene(screen);
    expect(loading(screen)).toBe(1);
    expect(sceneShown(screen)).toBe("loading3D");
    // The screen already answers for 3D here, though its board is still the 2D one until the
    // adapter's import settles.
    expect(screen.is3DScene()).toBe(true);
    await vi.dynamicImportSettled();
    expect(screen.chessBoard.getIs3DScene()).toBe(true);
    expect(fen(screen)).toBe(before);
    expect(views).toHaveLength(1);
    expect(views[0]!.config).toMatchObject({ orientation: "black", lastMove: ["e2", "e4"] });
    expect(screen.element.querySelectorAll(".zt-chessboard")).toHaveLength(1);
    // The board is replaced by now, but the veil waits for the scene's own report, which comes
    // next.
    expect(loading(screen)).toBe(1);
    (views[0]!.config.config3D as { onSceneLoaded(): void }).onSceneLoaded();
    expect(loading(screen)).toBe(0);
    expect(sceneShown(screen)).toBe("scene2D");
    expect(saved).toEqual([{ chessboard_3DScene: true }]);
  });

  it("loses no move: the opponent's move that arrives while the 3D board loads, the user's on the 3D board and the reply are on the 2D board after", async () => {
    const { game, screen } = await playing([]);
    const sent: GameMove[] = [];
    game.on("sendMove", (m: GameMove) => void sent.push(m));
    tapScene(screen);
    // Goes to the old 2D board, since the import is still pending. The new board is built from the
    // old one's history once the import settles, and so has the move too.
    game.receiveMove(move("e2", "e4", 1));
    await vi.dynamicImportSettled();
    expect(screen.chessBoard.getChess().history()).toEqual(["e4"]);
    const view = views[0]!.config;
    // Until the scene reports itself, the switch counts as under way and the later tap back to 2D
    // would be ignored.
    (view.config3D as { onSceneLoaded(): void }).onSceneLoaded();
    // Plays the user's drag on the 3D board; the move passes through the container, which sends it
    // as number 2.
    view.movable!.events!.after!("e7", "e5", {} as never);
    expect(sent.map((m) => m.numberOfmove)).toEqual([2]);
    game.receiveMove(move("g1", "f3", 3));
    // Going back to 2D imports nothing, so the whole switch is done when the tap returns and needs
    // no wait.
    tapScene(screen);
    expect(screen.chessBoard.getIs3DScene()).toBe(false);
    expect(views[0]!.destroyed).toBe(true);
    expect(screen.chessBoard.getChess().history()).toEqual(["e4", "e5", "Nf3"]);
    expect(sceneShown(screen)).toBe("scene3D");
    expect(loading(screen)).toBe(0);
    expect(screen.element.querySelector(".qx-board")).not.toBeNull();
    expect(game.moves).toHaveLength(3);
  });

  it("a 3D board that fails to load leaves a 2D board with the same moves, and the switch offers 3D again", async () => {
    const { screen } = await playing();
    tapScene(screen);
    await vi.dynamicImportSettled();
    // The failing board is already the screen's own, so the screen makes a new 2D board from its
    // moves instead of keeping the first one.
    (views[0]!.config.config3D as { onSceneFailed(e: Error): void }).onSceneFailed(new Error("no WebGL"));
    expect(screen.chessBoard.getIs3DScene()).toBe(false);
    expect(screen.is3DScene()).toBe(false);
    expect(screen.chessBoard.getChess().history()).toEqual(["e4"]);
    expect(loading(screen)).toBe(0);
    expect(sceneShown(screen)).toBe("scene3D");
  });

  it("follows a board-view change made in the settings, and starts in 3D for a player who chose it", async () => {
    const { screen } = await playing();
    screen.changeOptions({ ...settings, chessboard_3DScene: true });
    expect(loading(screen)).toBe(1);
    await vi.dynamicImportSettled();
    expect(screen.chessBoard.getIs3DScene()).toBe(true);
    // The change came from the settings, so the screen follows it without saving it again.
    expect(saved).toEqual([]);

    settings.chessboard_3DScene = true;
    const second = await playing();
    expect(second.screen.chessBoard.getIs3DScene()).toBe(true);
    // The second screen's board is 3D already, but nobody has reported its scene loaded, so its
    // veil is still up.
    expect(loading(second.screen)).toBe(1);
  });

  it("is not offered where the device has no 3D board, and the setting alone changes nothing there", async () => {
    // Has to be set before the screen is built, because the toolbar decides then whether to
    // include the button.
    config.disable3DScene = true;
    settings.chessboard_3DScene = true;
    const { screen } = await playing();
    expect(screen.element.querySelector(".zt-game-scene-button")).toBeNull();
    screen.changeOptions(settings);
    await vi.dynamicImportSettled();
    expect(screen.chessBoard.getIs3DScene()).toBe(false);
    expect(views).toEqual([]);
  });
});

describe("a lost link on the game screen", () => {
  /** The toolkit's clock, moved by the test: the countdown's timers run on it. */
  function kitTime() {
    let t = 0;
    // Pending callbacks by handle; timeouts and frames share one sequence, so either cancel
    // function can delete by handle alone.
    const due = new Map<number, { at: number; fn: () => void }>();
    let seq = 0;
    setClock({
      now: () => t,
      setTimeout: (fn, ms) => (due.set(++seq, { at: t + ms, fn }), seq),
      clearTimeout: (h) => void due.delete(h as number),
      // A frame is a timeout of 16 ms that receives the time at which it runs.
      requestFrame: (fn) => (due.set(++seq, { at: t + 16, fn: () => fn(t) }), seq),
      cancelFrame: (h) => void due.delete(h as number),
    });
    return (to: number) => {
      // The earliest entry is looked up afresh each round, because a callback may schedule another
      // inside the same span. Time moves to each entry's due time before it runs: going from 0 to
      // 5,000, a timer due at 1,000 that sets another for 1,000 ms later has that one run at
      // 2,000.
      for (;;) {
        const next = [...due.entries()].filter(([, d]) => d.at <= to).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        t = next[1].at;
        next[1].fn();
      }
      t = to;
    };
  }
  let app: Observable;
  beforeEach(() => {
    // Stands in for the app manager. The screen subscribes when it is created, so this must be
    // stubbed before `playing`.
    app = new Observable();
    stubService("mobile.AppManager", app as never);
    Object.assign(Str, { auto_resign_msg: "Connection lost. Auto-resigns in {0}", result_lost: "You Lost", end_game_disconnect: "Disconnected", waiting_for_opponent: "Waiting..." });
  });
  afterEach(() => setClock());
  const message = (screen: GameBoardPanel2) => screen.element.querySelector(".zt-game-message")!.textContent;

  it("counts from 5 s after the loss, leaves at the reconnect, and at 50 s ends the game as lost on the sheet", async () => {
    const to = kitTime();
    const { game, screen } = await playing();
    const resigned: unknown[] = [];
    game.on("resign", (...a: unknown[]) => resigned.push(a));
    // The screen looks at the first argument, the new state: here 4 and 2 count as a lost link and
    // 1 as its return.
    app.fireEvent("connectionchange", 4, 1);
    to(4_999);
    expect(message(screen)).toBe("");
    // The limit is 50 s from the loss, so the notice that appears after 5 s starts at 45 s, and at
    // 30 s it shows 20.
    to(5_000);
    expect(message(screen)).toBe("Connection lost. Auto-resigns in 00:45");
    to(30_000);
    expect(message(screen)).toBe("Connection lost. Auto-resigns in 00:20");
    app.fireEvent("connectionchange", 1, 4);
    expect(message(screen)).toBe("");
    app.fireEvent("connectionchange", 2, 1);
    // The second loss came at 30 s and gets a full count of its own: 30 + 50 = 80 s.
    to(80_000);
    // White's clock is the 59,000 that came with 1. e4; Black has not moved and keeps his 60,000.
    expect(resigned).toEqual([[42, 59_000, 60_000, "DISCONNECT"]]);
    expect(screen.element.querySelector(".zt-finished-title")?.textContent).toBe("You Lost");
    expect(screen.element.querySelector(".zt-finished-reason")?.textContent).toBe("Disconnected");
    expect(message(screen)).toBe("");
  });

  it.each([
    ["its record alone", false],
    ["its record, then the start that answers the ready", true],
  ])("takes the waiting notice away from a game that began during the cut, told by %s", async (_case, start) => {
    const { game, screen } = await playing([], false);
    expect(message(screen)).toBe("Waiting...");
    game.suspendGame();
    game.refresh({ ...record(), started: true });
    if (start) game.startGame();
    expect(message(screen)).toBe("");
  });

  it("keeps the user's move the record lacks on the board, and takes back a refused one", async () => {
    const { game, screen } = await playing();
    game.makeMyMove({ from: "e7", to: "e5" });
    game.suspendGame();
    // The record ends at 1. e4 while the board has 1... e5 as well; the user's own move must
    // survive the refresh.
    game.refresh({ ...record(), started: true, moves: [move("e2", "e4", 1)] });
    expect(screen.chessBoard.getChess().history()).toEqual(["e4", "e5"]);
    game.receiveMove(move("g1", "f3", 3));
    await Promise.resolve();
    expect(screen.chessBoard.getChess().history()).toEqual(["e4", "e5", "Nf3"]);
    game.makeMyMove({ from: "b8", to: "c6" });
    // The unanswered c6 would be move 4, the number passed here, and the record stops at move 3.
    // This time the user's move is dropped and the board goes back to three moves.
    game.refresh({ ...record(), started: true, moves: [move("e2", "e4", 1), move("e7", "e5", 2), move("g1", "f3", 3)] }, 4);
    expect(screen.chessBoard.getChess().history()).toEqual(["e4", "e5", "Nf3"]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("the finished sheet", () => {
  beforeEach(() => Object.assign(Str, { youtube_sentence_1: "Watch me play", youtube_export_link: "Export" }));
  const sheet = (screen: GameBoardPanel2) => screen.element.querySelector(".zt-game-finished-panel")!;

  it("shows a first meeting won by forfeit with its head-to-head line, like any other win", async () => {
    const { game, screen } = await playing();
    game.finishGame({ ...record(), started: true, moves: game.moves, result: 5, endAction: 12 });
    // No earlier results were set, so the tally starts from zeros and the win raises its first
    // number to 1.
    expect(sheet(screen).querySelector(".zt-finished-h2h")?.textContent).toBe("1 : 0 : 0");
    expect(sheet(screen).querySelector(".zt-video-export-link")).not.toBeNull();
  });

  it.each<[string, (game: GameContainer) => void, string[]]>([
    ["a rated game the service ended shows each side's change", (g) => g.finishGame({ ...record(), started: true, moves: g.moves, result: Result.WIN_BLACK, endAction: EndAction.RESIGN, ratingChange: { white: -9, black: 9 } }), ["-9", "+9"]],
    ["an unrated one shows none", (g) => g.finishGame({ ...record(), rated: false, started: true, moves: g.moves, result: Result.WIN_BLACK, endAction: EndAction.RESIGN }), []],
    ["one lost with the link shows none: the service settles it at the next login", (g) => g.resignOnDisconnect(), []],
  ])("%s", async (_name, end, changes) => {
    const { game, screen } = await playing();
    end(game);
    expect([...sheet(screen).querySelectorAll(".zt-finished-change")].map((c) => c.textContent)).toEqual(changes);
  });

  it("shows no change for a rated game of the archive, which has only the ratings before it", () => {
    const parsed = parseArchivedGame([{ id: 5, result: Result.WIN_WHITE, rated: true, moves: [], whiteEloBefore: 1500, blackEloBefore: 1490 }, {}, {}]);
    if (!parsed.ok) throw new Error(parsed.error);
    const panel = GameFinishedPanel2.create({ game: parsed.value, myColor: "white" }) as GameFinishedPanel2;
    panel.renderTo(document.body);
    expect([...panel.element.querySelectorAll(".zt-finished-rating")].map((r) => r.textContent)).toEqual(["1500", "1490"]);
    expect(panel.element.querySelectorAll(".zt-finished-change")).toHaveLength(0);
    // This panel was made without a screen, so the shared cleanup does not know of it.
    panel.destroy();
  });

  it("offers no video export for a game that ended without a move", async () => {
    const { game, screen } = await playing([]);
    game.finishGame({ ...record(), started: true, moves: [], result: 3, endAction: 9 });
    // Shows that the sheet is there, so the missing link below cannot come from a missing sheet.
    expect(sheet(screen).querySelector(".zt-finished-title")).not.toBeNull();
    expect(sheet(screen).querySelector(".zt-video-export-link")).toBeNull();
  });
});

describe("the abort coefficient", () => {
  const aborted = (game: GameContainer) => game.finishGame({ ...record(), started: game.started, moves: game.moves, result: 3, endAction: 9 });
  const abortShown = (screen: GameBoardPanel2) => !screen.element.querySelector(".zt-game-abort-button")?.classList.contains("x-item-hidden");

  // Each row gives what the finished abort should add to the counter and a function that plays the
  // game up to that end.
  it.each([
    ["the user's own abort", 1, async () => {
      const { game } = await playing();
      game.offerAbort();
      return game;
    }],
    ["the user's yes to the opponent's offer", 1, async () => {
      const { game } = await playing([move("e2", "e4", 1), move("e7", "e5", 2)]);
      game.receiveAbortOffer();
      // Offering an abort while the opponent's offer stands is the user's yes, and it counts as an
      // abort he sent.
      game.offerAbort();
      return game;
    }],
    ["the user's abort crossed by the opponent's first move", 1, async () => {
      const { game } = await playing([]);
      game.offerAbort();
      // The opponent's move comes after the user's abort went out; the abort still counts as sent.
      game.receiveMove(move("e2", "e4", 1));
      return game;
    }],
    ["the opponent's abort alone", 0, async () => (await playing()).game],
    ["the ready limit, before the game began", 0, async () => (await playing([], false)).game],
  ])("after %s counts %i", async (_case, counted, play) => {
    // Starting from 2 tells the outcomes apart: the user's abort gives 3, an abort not held
    // against him leaves 2, and a game taken for a regular one would give 1.
    history.abortCoef = 2;
    aborted(await play());
    expect(history.abortCoef).toBe(2 + counted);
  });

  it("lets a player the opponent aborted on three times abort his next game, and a regular game counts down", async () => {
    // None of these three aborts was sent by the user, so the counter stays at 0 and the next game
    // still offers him the abort button.
    for (let i = 0; i < 3; i++) aborted((await playing()).game);
    const { screen } = await playing();
    expect(history).toEqual({ abortCoef: 0, inactivityCoef: 0 });
    expect(abortShown(screen)).toBe(true);
    history.abortCoef = 3;
    // A regular end takes one off, from 3 to 2.
    (await playing()).game.finishGame({ ...record(), started: true, result: 1, endAction: 2 });
    expect(history.abortCoef).toBe(2);
  });
});
