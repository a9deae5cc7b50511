/*
 * Exercises the training board, the boosters and the whole game screen against a scripted engine,
 * with time moved by hand. boardOf joins a board to a game container and records the arrows drawn,
 * while screen builds a full panel on a store and shop fixture and collects its close results.
 * Both pass engine as the factory, which files its drivers in a shared list so that a test can
 * script them. Widgets of other subsystems are StandIn subclasses, looked up by type in a static
 * map. Boards and panels go into made, which afterEach destroys; promise work needs settle(),
 * timed work needs the fake timers advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubService } from "../boot/test-support/stubService.ts";
import { config } from "../boot/config.ts";
import { setProfile } from "../boot/DeviceProfile.ts";
import { root } from "../boot/ZT.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { Str } from "../locale/Str.ts";
import { Msg } from "../ui/Msg.ts";
import { boosterEffect, type BoosterType } from "./boosters.ts";
import type { BestMovesResult } from "./bestMoves.ts";
import type { BoosterButton } from "./BoosterButton.ts";
import { GameBoardPanel } from "./GameBoardPanel.ts";
import { GameContainer, type GameContainerConfig, type SolutionTree } from "./GameContainer.ts";
import { GamePanel, type TrainingGamePanelConfig } from "./GamePanel.ts";
import { getGameConfig } from "./gameConfig.ts";
import { FakeDriver } from "./test-support/FakeDriver.ts";
import { display, floatingHost } from "./test-support/screenFixture.ts";
import { settle, storeFixture } from "./test-support/storeFixture.ts";
import { fakeClock } from "../ui/kit/test-support/fakeClock.ts";

/**
 * One object for the whole run: the stubbed Store hands out this very reference, so beforeEach
 * empties it key by key instead of replacing it.
 */
const settings: Record<string, unknown> = {};
/**
 * Whatever needs destroy() after a test. Anything left out of it would stay in document.body,
 * where later document-wide queries could find it.
 */
let made: { destroy(): void }[] = [];
let drivers: FakeDriver[] = [];
/**
 * The engine's replies in order of preference. Black answers 1. e4 with e5, and with c5 once e5 is
 * ruled out; the scores lie 20 apart, which the "bothers" cases depend on.
 */
const CANDIDATES = [
  { move: "e7e5", cp: 30 },
  { move: "c7c5", cp: 10 },
];

beforeEach(() => {
  // Timers are faked before anything is built, so that delays started during construction are
  // under the test's control too.
  vi.useFakeTimers();
  drivers = [];
  for (const key of Object.keys(settings)) delete settings[key];
  stubService("Store", { getUserSettings: () => settings, saveUserSettings: (c: Record<string, unknown>) => Object.assign(settings, c), on: () => {}, un: () => {} } as never);
  stubService("System.sendLogToServer", () => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The canvas yields no drawing context, so the tests observe arrows through the drawMove calls
  // and the board's data attribute, not through pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  made.push(floatingHost());
});

afterEach(() => {
  // Destroying comes before the Store is deleted and the real timers return, so teardown code
  // still finds the environment the objects were built in.
  made.forEach((m) => m.destroy());
  made = [];
  delete (root as Record<string, unknown>).Store;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Candidates are set before the driver is handed over, so its first search already has replies.
 * Tests reach the driver through drivers, the newest being at the end.
 */
const engine = (options: ConstructorParameters<typeof FakeDriver>[0]) => {
  const driver = new FakeDriver(options);
  driver.candidates = CANDIDATES;
  drivers.push(driver);
  return driver;
};

/** What the player does on the board: the move on the board's game, then the board's report. */
function userMove(board: GameBoardPanel, from: string, to: string): void {
  // The board's own rules must accept the move first: the event then reports the number of moves
  // with this one included. An illegal move fails here instead of passing silently.
  expect(board.getChess().move({ from, to }).ok).toBe(true);
  board.fireEvent("move", { from, to, promotion: null }, board.getNumberOfMoves(), true);
}

function boardOf(config: GameContainerConfig & { myColor?: boolean } = {}) {
  // The caller's config is spread last and so wins over these defaults; the hint test, for
  // instance, passes engineGameContainer as null.
  const container = new GameContainer({ myColor: true, clock: fakeClock, engineGameContainer: {}, createEngine: engine, ...config });
  const board = GameBoardPanel.create({ gameContainer: container, chess: GameContainer.copyRules(container), myColor: container.myColor }) as GameBoardPanel;
  made.push(board);
  board.renderTo(document.body);
  const drawn: string[][] = [];
  const view = board.getTessaline()!;
  // Bound to the canvas because the method is about to be replaced: the wrapper calls the bound
  // function, which still runs on its own object.
  const draw = view.canvas.drawMove.bind(view.canvas);
  let batch: string[] = [];
  view.canvas.drawMove = (from, to, color) => {
    batch.push(from + to);
    draw(from, to, color);
  };
  const clear = view.canvas.clearDraw.bind(view.canvas);
  // A clear ends a batch, so the batch is filed before the canvas is wiped. Clears with nothing
  // drawn in between file nothing, which keeps empty lists out of drawn.
  view.canvas.clearDraw = () => {
    if (batch.length) drawn.push(batch);
    batch = [];
    clear();
  };
  // Gives the latest non-empty batch, even if it has been cleared since: after drawing d2d4 and
  // clearing, the result is still ["d2d4"]. An empty result therefore means that no arrow was
  // drawn since boardOf wrapped the canvas.
  return { container, board, view, arrows: () => [...drawn, ...(batch.length ? [batch] : [])].at(-1) ?? [] };
}

/**
 * The index is the number of half moves played in the position the moves belong to, counted as
 * getNumberOfMoves() does.
 */
const best = (index: number, ...moves: string[]): BestMovesResult => ({ index, moves: moves.map((move) => ({ move })) });

/**
 * What another subsystem's widget shows, as a stand-in of it: its configuration and the data it
 * was last given. The real ones need the chart library and the ad manager; the built app shows them.
 */
class StandIn extends Component {
  static override configDefaults: Record<string, unknown> = { ...Component.configDefaults, data: null, gameUser: null, userSettings: null };
  /**
   * Shared by the subclasses standIn() makes, because they write to StandIn.made by name. It
   * outlives a single test, so tests that count instances must clear it first.
   */
  static made = new Map<string, StandIn[]>();
  /**
   * Stored as configuration, so a test reads the last value back with getConfig("data"), whether
   * it came at creation or through this call.
   */
  setData(data: unknown): void {
    this.setConfig("data" as never, data as never);
  }
  setUserSettings(values: unknown): void {
    this.setConfig("userSettings" as never, values as never);
  }
}

/** Registers a stand-in under a widget type; its instances are kept under that type. */
function standIn(type: string): void {
  // A class of its own for each type, since the type has to be known when an instance records
  // itself. The list is replaced by a longer one, so a list fetched earlier does not grow.
  class Typed extends StandIn {
    protected override initialize(): void {
      super.initialize();
      StandIn.made.set(type, [...(StandIn.made.get(type) ?? []), this]);
    }
  }
  register(Typed, type);
}

["settingspanel", "photo", "ratingprogress", "gameevaluation", "shopcontainer"].forEach(standIn);
/**
 * In order of creation: [0] is the first built and at(-1) the newest. A type with no instance
 * gives an empty list, not undefined.
 */
const standIns = (type: string) => StandIn.made.get(type) ?? [];

describe("the training board", () => {
  it("draws best moves only for the position on the board on the player's turn, after the move that reaches it", async () => {
    const { board, container, arrows } = boardOf({ pgn: "1. e4 e5 2. Nf3 Nc6 3. Bb5" });
    display(board);
    // Five half moves leave Black to move while the player is White. List 6 belongs to a position
    // not reached yet and has to be kept until then.
    expect(board.getNumberOfMoves()).toBe(5);
    // An entry that is no move draws no arrow.
    board.receiveBestMoves(best(6, "d2d4", "(none)"));
    // This list fits the position shown, but it is the opponent's turn, so it draws nothing
    // either.
    board.receiveBestMoves(best(5, "a7a6"));
    expect(arrows()).toEqual([]);
    // The sixth half move reaches the position of the list kept earlier and gives White the turn,
    // so its one playable entry is drawn without the list being sent again.
    await board.move({ from: "a7", to: "a6", promotion: null });
    expect(arrows()).toEqual(["d2d4"]);
    expect(board.element.dataset.arrows).toBe("1");
    container.destroy();
  });

  it("keeps the stored lists of the first positions on a take-back to 4, and drops the rest", () => {
    const { board } = boardOf({ pgn: "1. e4 e5 2. Nf3 Nc6 3. Bb5 a6" });
    // Lists 0 to 6 cover the start and the position after each of the six half moves. After a
    // return to 4, list 4 still describes the board and stays, while 5 and 6 belong to undone
    // moves.
    for (let i = 0; i <= 6; i++) board.receiveBestMoves(best(i, "a2a3"));
    board.takeBack({ to: 4 });
    expect(board.getNumberOfMoves()).toBe(4);
    expect(board.getStoredBestMoves().map((m, i) => (m ? i : -1)).filter((i) => i >= 0)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ["goodmove", 2, "timer"],
    ["badmove", 1, "timer"],
    ["goodmove", 2, "tap"],
  ] as const)("answers a %s with a hint of %i lines that goes on a %s and takes the rejected move back", (kind, lines, how) => {
    // The tree knows b1b8 alone, and the test plays b1b2. It calls retryMove itself, so the kind
    // of hint comes from the table and not from judging the move.
    const { board } = boardOf({ startPosition: "7k/8/8/8/8/8/8/KR6 w - - 0 1", forcedMoves: { b1b8: "win" }, engineGameContainer: null });
    display(board);
    board.getChess().move({ from: "b1", to: "b2" });
    board.retryMove(kind);
    const hint = document.querySelector(".zt-retry-panel")!;
    // Lines are separated by breaks, so two lines have one break and a single line has none.
    expect(hint.querySelectorAll("br")).toHaveLength(lines - 1);
    expect(board.element.classList.contains("zt-diagram-retry")).toBe(true);
    if (how === "tap") (document.querySelector(".zt-diagram-result-panel-modal") as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true }));
    else {
      // The hint stays for 3000 ms: it must still be there at 2999 and be gone one millisecond
      // later. A tap ends it without any time passing.
      vi.advanceTimersByTime(2999);
      expect(document.querySelector(".zt-retry-panel")).not.toBeNull();
      vi.advanceTimersByTime(1);
    }
    expect(document.querySelector(".zt-retry-panel")).toBeNull();
    expect(board.element.classList.contains("zt-diagram-retry")).toBe(false);
    expect(board.getNumberOfMoves()).toBe(0);
  });

  it("lets no piece move before the game starts, even on the player's turn", () => {
    const { board, container, view } = boardOf();
    const set = vi.spyOn(view, "set");
    display(board);
    board.setMovables();
    expect(set.mock.lastCall?.[0]).toMatchObject({ movable: { color: null, dests: {} } });
    // The listener has to be in place before startGame() fires the event. From then on White's
    // pieces may move, and e2 appears among the squares that have a destination.
    container.on("startgame", () => board.setMovables(true));
    container.startGame();
    expect(set.mock.lastCall?.[0]).toMatchObject({ movable: { color: "white" } });
    expect(Object.keys((set.mock.lastCall?.[0] as { movable: { dests: object } }).movable.dests)).toContain("e2");
  });
});

describe("the boosters", () => {
  /** A game against the fake engine after the player's 1. e4 and its reply, the player to move. */
  function afterReply() {
    const { container, board } = boardOf();
    container.startGame();
    // The player's move goes straight into the container, and makeMove() asks the engine for its
    // answer. That answer is played within the second advanced below, which the history check
    // confirms before a case goes on.
    container.makeMyMove({ from: "e2", to: "e4" });
    container.makeMove();
    vi.advanceTimersByTime(1000);
    expect(container.chess.history()).toEqual(["e4", "e5"]);
    return { container, board };
  }

  // Each row gives a booster, whether it can act, a wording for the title and a change made to the
  // game after 1. e4 e5. For "bothers" the second reply starts 20 behind the first (30 against
  // 10); lowering it to -400 makes the gap 430 and rules the booster out.
  it.each<[BoosterType, boolean, string, (c: GameContainer) => void]>([
    ["bestmove", true, "on the player's turn", () => {}],
    ["bestmove", false, "on the engine's turn", (c) => c.makeMyMove({ from: "d2", to: "d4" })],
    ["bestmove", false, "after the end", (c) => c.gameOver(0, "quit")],
    ["best3moves", true, "on the player's turn", () => {}],
    ["takeback", true, "after an own move", () => {}],
    ["takeback", false, "once the game is stopped", (c) => c.stopGame()],
    ["bothers", true, "with a close second reply", () => {}],
    ["bothers", false, "with only a much worse second reply", (c) => (c.engineMoves[1].cp = -400)],
    ["pass", false, "in a game against the computer", () => {}],
  ])("%s can act: %s, %s", (type, acts, _when, change) => {
    const { container } = afterReply();
    change(container);
    expect(boosterEffect(type).canAct(container)).toBe(acts);
  });

  it("cannot take back before the player's first move, nor pass outside a puzzle's start", () => {
    const { container } = boardOf();
    container.startGame();
    expect(boosterEffect("takeback").canAct(container)).toBe(false);
    // This container has no board and is not registered for teardown. The puzzle has started but
    // no move has been made, which is where "pass" is allowed.
    const puzzle = new GameContainer({ startPosition: "7k/8/8/8/8/8/8/KR6 w - - 0 1", forcedMoves: { b1b8: "win" }, clock: fakeClock });
    puzzle.startGame();
    expect(boosterEffect("pass").canAct(puzzle)).toBe(true);
  });

  it.each([
    ["bestmove", ["e2e4"]],
    ["best3moves", ["e2e4", "d2d4", "g1f3"]],
  ] as const)("%s hands the board the engine's best moves of the position", async (type, moves) => {
    const { container, board } = boardOf();
    container.startGame();
    // Replaced after the start, so the booster's own search sees four moves, best first.
    // "bestmove" must hand on one and "best3moves" three; a2a3 is there to show that the list is
    // cut.
    drivers[0].candidates = [{ move: "e2e4", cp: 30 }, { move: "d2d4", cp: 25 }, { move: "g1f3", cp: 20 }, { move: "a2a3", cp: -10 }];
    const received = vi.spyOn(board, "receiveBestMoves");
    boosterEffect(type).apply(container, board);
    await settle();
    expect(received.mock.lastCall?.[0].moves.map((m) => m.move)).toEqual(moves);
  });

  it("takeback goes back to the player's turn before his move; bothers takes the reply back for another", () => {
    const first = afterReply();
    boosterEffect("takeback").apply(first.container, first.board);
    // Two half moves are undone, e5 and e4, because removing the reply alone would leave the
    // engine to move. Container and board are checked separately, as both have to follow.
    expect(first.container.getMovesCount()).toBe(0);
    expect(first.board.getNumberOfMoves()).toBe(0);
    const second = afterReply();
    boosterEffect("bothers").apply(second.container, second.board);
    // Only the reply is gone at first. The engine then needs its usual delay and comes back with
    // the second candidate, c5, not with e5 again.
    expect(second.container.chess.history()).toEqual(["e4"]);
    vi.advanceTimersByTime(1000);
    expect(second.container.chess.history()).toEqual(["e4", "c5"]);
  });
});

/** A game screen against the fake engine, its board displayed and the start's second gone by. */
async function screen(config: TrainingGamePanelConfig = {}, user = storeFixture(null)) {
  const panel = GamePanel.create({ gameConfig: { ...getGameConfig("playing"), myColor: true }, storage: user.store, shop: user.shop, createEngine: engine, ...config }) as GamePanel;
  made.push(panel);
  panel.renderTo(document.body);
  // The panel finishes part of its setup in promises, so the board is fetched after they have run.
  // The second advanced further down carries the game past its start.
  await settle();
  const board = panel.getGameBoardPanel()!;
  display(board);
  vi.advanceTimersByTime(1000);
  const closes: unknown[] = [];
  // Attached after the start, so closes holds what is reported from here on, in order. The panel
  // stays usable after a close, which lets a test close it more than once.
  panel.on("close", (r: unknown) => closes.push(r));
  return { panel, board, container: panel.getGameContainer()!, closes, store: user.store, shop: user.shop };
}

describe("the training game screen", () => {
  it("closes without playing again on back when no one listens for it", async () => {
    const { panel, closes } = await screen();
    panel.handleBack();
    expect(closes).toEqual([{ playAgain: false }]);
  });

  it("asks before resigning a game the player has moved in; no keeps it, yes resigns and closes to play again", async () => {
    const answers: string[] = [];
    // Answers at once from the queue, so the outcome can be checked right after newGame() returns.
    // The queue is still empty at the first call, which must not ask at all.
    const confirm = vi.spyOn(Msg, "confirm").mockImplementation(((_t: unknown, _m: unknown, fn: (a: string) => void) => {
      fn(answers.shift()!);
      return Msg;
    }) as never);
    const { panel, board, container, closes } = await screen();
    panel.newGame();
    expect(confirm).not.toHaveBeenCalled();
    expect(closes).toEqual([{ playAgain: true }]);
    userMove(board, "e2", "e4");
    // "no" is used up by the next newGame(), which leaves the game running and adds no close.
    // "yes" serves the one after it, which ends the game with result 0 and closes again.
    answers.push("no", "yes");
    panel.newGame();
    expect(container.isGameOver()).toBe(false);
    panel.newGame();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect([container.result, container.resultReason]).toEqual([0, "quit"]);
    expect(closes).toEqual([{ playAgain: true }, { playAgain: true }]);
  });

  // The tree holds the accepted moves from the given position; with { a1a2: "win" } the puzzle is
  // over after one move by the player.
  const puzzle = (moves: SolutionTree) => ({ gameConfig: { ...getGameConfig("puzzles"), startDiagram: { fen: "7k/8/8/8/8/8/8/KR6 w - - 0 1", moves, rating: 1500 } } });

  it("never asks in a puzzle, and steps through a finished one from the start and back", async () => {
    const confirm = vi.spyOn(Msg, "confirm");
    const { panel, board, container, closes } = await screen(puzzle({ a1a2: "win" }));
    userMove(board, "a1", "a2");
    expect(container.result).toBe(1);
    panel.goToFirstMove();
    expect(board.getNumberOfMoves()).toBe(0);
    // The same call works as a toggle on this finished puzzle: from move 1 it goes to 0, and from
    // 0 it returns to 1.
    panel.goToFirstMove();
    expect(board.getNumberOfMoves()).toBe(1);
    panel.newGame();
    expect(confirm).not.toHaveBeenCalled();
    expect(closes).toEqual([{ playAgain: true }]);
  });

  it.each([
    [true, ".zt-captured-slot-top"],
    [false, ".zt-captured-slot-bottom"],
  ])("sideways, puts the pieces White lost beside the player who took them (the player White: %s)", async (white, place) => {
    const { panel } = await screen({ gameConfig: { ...getGameConfig("playing"), myColor: white } });
    // The test DOM computes no layout, so the sizes are defined on the element itself. A width of
    // 1000 over a height of 600 counts as sideways once the resize event makes the panel read
    // them.
    for (const [side, px] of [["clientWidth", 1000], ["clientHeight", 600]] as const) Object.defineProperty(panel.element, side, { value: px, configurable: true });
    panel.fireEvent("resize", panel);
    // White's lost pieces belong to whoever took them. If the player is White, that is the
    // opponent at the top; if the player is Black, it is the player at the bottom.
    expect(panel.element.querySelector(place + " .zt-captured-white")).not.toBeNull();
  });

  it("on a phone turns the screen to the user's orientation for the game and upright again when it closes", async () => {
    // lock() also updates type, so code that reads the current orientation after a lock sees the
    // new one, as on a real device.
    const orientation = { type: "portrait-primary", lock: vi.fn((type: string) => Promise.resolve(void (orientation.type = type))) };
    const lock = orientation.lock;
    Object.defineProperty(window.screen, "orientation", { value: orientation, configurable: true });
    setProfile({ type: "phone" });
    const system = config.system;
    config.system = "ANDROID";
    try {
      settings.chessboard_orientation = "landscape-secondary";
      const { panel } = await screen();
      panel.closeGame();
      expect(lock.mock.calls.map((c) => c[0])).toEqual(["landscape-secondary", "portrait-primary"]);
    } finally {
      config.system = system;
      setProfile();
      delete (window.screen as { orientation?: unknown }).orientation;
    }
  });

  it("turns the board round with the players' boxes, and back", async () => {
    const { panel, board } = await screen();
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the result shows which player's box stands first on the page.
    const order = () => [...panel.element.querySelectorAll(".zt-game-opponent, .zt-game-me")].map((e) => (e.classList.contains("zt-game-me") ? "me" : "opponent"));
    expect([board.getFlipBoard(), order()]).toEqual([false, ["opponent", "me"]]);
    panel.flipBoard();
    expect([board.getFlipBoard(), order()]).toEqual([true, ["me", "opponent"]]);
    panel.flipBoard();
    expect([board.getFlipBoard(), order()]).toEqual([false, ["opponent", "me"]]);
  });

  it("counts a ratable game as lost when its series is quit in the middle of it, and an unmoved one not at all", async () => {
    const unmoved = await screen();
    // Quitting before any move leaves the rating at 1150 and the count at 0. In the second game
    // the player has moved, so the same call costs rating and counts one game.
    unmoved.panel.manager.gameOver(true, "quit");
    expect([unmoved.store.getRating("playing"), unmoved.store.getAppData().gamesPlayed.playing]).toEqual([1150, 0]);
    const { panel, board, store } = await screen();
    userMove(board, "e2", "e4");
    vi.advanceTimersByTime(1000);
    panel.manager.gameOver(true, "quit");
    expect(store.getRating("playing")).toBeLessThan(1150);
    expect(store.getAppData().gamesPlayed.playing).toBe(1);
  });

  it("disables a booster while it cannot act and counts it down when used", async () => {
    const { board, store } = await screen();
    // Looked up afresh on each use, so the checks hold even if the toolbar replaces a button
    // between two steps.
    const button = (type: string) => document.querySelector<HTMLElement>(`.zt-booster-button[data-booster="${type}"]`)!;
    expect(button("takeback").classList.contains("x-item-disabled")).toBe(true);
    expect(button("bestmove").classList.contains("x-item-disabled")).toBe(false);
    button("bestmove").click();
    await settle();
    // One use leaves 19, so this user started with 20; the badge has to follow the store.
    expect(store.getUserProperty().booster.bestmove).toBe(19);
    expect(button("bestmove").querySelector(".x-badge")!.textContent).toBe("19");
    expect(board.element.dataset.arrows).toBe("1");
    userMove(board, "e2", "e4");
    vi.advanceTimersByTime(1000);
    expect(button("takeback").classList.contains("x-item-disabled")).toBe(false);
  });

  it("keeps the player's clock stopped while the packs of a booster at 0 show, even when the computer's reply comes meanwhile", async () => {
    // The 300 gives the game a running clock, and the signed-in user has no take-backs, so a click
    // opens the packs where it would otherwise act.
    const { board, container } = await screen({ gameConfig: { ...getGameConfig("playing"), myColor: true, diagramTime: 300 } }, storeFixture({ userId: 7, nickname: "ann" }));
    userMove(board, "e2", "e4");
    // A take-back at 0 in the computer's turn: its packs open before the reply is played.
    document.querySelector<HTMLElement>('.zt-booster-button[data-booster="takeback"]')!.click();
    expect(document.querySelector(".zt-booster-shop")).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(container.getMovesCount()).toBe(2);
    // Read after the computer's reply, the moment at which the player's clock would normally
    // start. Five more seconds must not change it while the packs are open.
    const left = container.getTime();
    vi.advanceTimersByTime(5000);
    expect([container.isTimeRunning(), container.getTime()]).toEqual([false, left]);
    // Closing the packs without buying releases the clock, and the time left then falls below the
    // value noted.
    (document.querySelector(".zt-booster-shop")!.querySelector(".x-popup-close") as HTMLElement).click();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(container.isTimeRunning()).toBe(true);
    expect(container.getTime()).toBeLessThan(left);
  });

  it("opens the packs of a booster at 0; a purchase closes them and the booster acts 600 ms later", async () => {
    const user = storeFixture({ userId: 7, nickname: "ann" });
    user.store.addGem(5000);
    const { panel, board, store } = await screen({}, user);
    const hint = panel.toolbar.getComponent("bestmove") as BoosterButton;
    expect(hint.getCount()).toBe(0);
    hint.element.click();
    // The shop section reports a purchase as the item with its id added. The event is fired by
    // hand here, since the widget is a StandIn without buttons of its own.
    standIns("shopcontainer").at(-1)!.fireEvent("purchase", { ...user.shop.getItem("booster_bestmove_pack_4"), id: "booster_bestmove_pack_4" });
    await settle();
    const bought = store.getUserProperty().booster.bestmove;
    expect(bought).toBe(10);
    expect(board.element.dataset.arrows).toBeUndefined();
    // Nothing is drawn until the full 600 ms have passed: the attribute is still missing at 599
    // and set one millisecond later.
    vi.advanceTimersByTime(599);
    expect(board.element.dataset.arrows).toBeUndefined();
    vi.advanceTimersByTime(1);
    await settle();
    expect(board.element.dataset.arrows).toBe("1");
    expect(document.querySelector(".zt-booster-shop")).toBeNull();
    // The booster has acted by now, yet the count equals the one read right after the purchase, so
    // the delayed action takes nothing further off.
    expect(store.getUserProperty().booster.bestmove).toBe(bought);
  });
});

describe("the training game screen with the widgets of the profile and the shop", () => {
  // The map is static and already holds widgets from the earlier groups. Without clearing it,
  // index 0 would be a widget of a destroyed screen.
  beforeEach(() => StandIn.made.clear());

  it("offers the settings screen, shows the players' photos, and the rating steps of the game from the rating it started at", async () => {
    const { panel, board } = await screen({ opponent: { id: 11, nickname: "Tilly Pebble", rating: 600, tag: "tilly", engine: true }, me: { id: 0, nickname: "Me", rating: 1150 } });
    // The opponent's photo is created before the player's. The player has no tag and shows as an
    // empty string, so the order can be read from the result.
    expect(standIns("photo").map((p) => (p.getConfig("gameUser") as { nickname: string; tag?: string }).tag ?? "")).toEqual(["tilly", ""]);
    const steps = standIns("ratingprogress")[0]!;
    expect(steps.getConfig("data")).toEqual([{ x: 1, y: 1150 }]);
    userMove(board, "e2", "e4");
    vi.advanceTimersByTime(1000);
    // Losing changes the stored rating once, which adds exactly one step: x goes from 1 to 2 and y
    // falls below 1150.
    panel.getGameContainer()!.gameOver(0, "quit");
    expect((steps.getConfig("data") as { x: number; y: number }[]).map((p) => p.x)).toEqual([1, 2]);
    expect((steps.getConfig("data") as { y: number }[])[1]!.y).toBeLessThan(1150);
    panel.toolbar.getComponent("options")!.element.click();
    expect(standIns("settingspanel")[0]!.getConfig("userSettings")).toEqual({});
  });

  it("shows a learning game's evaluation from the saved points on, a point a position, a new value of a position in its place", async () => {
    // The saved game has two half moves, so the points at 1 and 2 belong to it and the one at 9
    // does not.
    const saved = [{ x: 1, y: 0.3 }, { x: 2, y: -0.1 }, { x: 9, y: 4 }];
    const { board } = await screen({ gameConfig: { ...getGameConfig("learning"), myColor: true }, resume: { pgn: "1. e4 e5", diagramTime: 0, myColor: true, evaluationData: saved } });
    const chart = standIns("gameevaluation")[0]!;
    const shown = () => chart.getConfig("data") as { x: number; y: number }[];
    // The point past the saved moves is not the game's.
    expect(shown()).toEqual(saved.slice(0, 2));
    const driver = drivers.at(-1)!;
    userMove(board, "g1", "f3");
    // The value is given with color false and appears divided by 100 with its sign turned: -40
    // becomes 0.4. The second event has the same index, so -90 replaces that point with 0.9
    // instead of adding a fourth.
    driver.fireEvent("posvalue", { moves: [{ move: "b8c6", posValue: -40, mate: 0 }], color: false, index: 3 });
    expect(shown()).toEqual([...saved.slice(0, 2), { x: 3, y: 0.4 }]);
    driver.fireEvent("posvalue", { moves: [{ move: "b8c6", posValue: -90, mate: 0 }], color: false, index: 3 });
    expect(shown()).toEqual([...saved.slice(0, 2), { x: 3, y: 0.9 }]);
    // A game against the computer shows none.
    await screen();
    expect(standIns("gameevaluation")).toHaveLength(1);
  });

  // Worked out for the phones, 844 - 390 - 296 leaves 158 px, enough for the chart alone; 1000 -
  // 390 - 296 leaves 314, enough for both; 568 - 320 - 296 is negative, so neither shows.
  it.each([
    // The room under a phone's board: the height less the width and 296 px of boxes and bars.
    ["phone", 390, 844, true, false],
    ["phone", 390, 1000, true, true],
    ["phone", 320, 568, false, false],
    ["phone", 844, 390, false, false],
    ["tablet", 800, 1280, true, true],
    // A desktop browser narrowed to a phone's width.
    ["desktop", 390, 844, true, false],
  ] as const)("on a %s of %ix%i shows the evaluation %s and the captured pieces %s", async (type, width, height, chartShown, strip) => {
    setProfile({ type });
    const before = [window.innerWidth, window.innerHeight];
    const windowSize = (w: number, h: number) => Object.assign(window, { innerWidth: w, innerHeight: h });
    // The window is sized before the screen is built, so the first layout already uses these
    // numbers. The old size is restored in the finally block for later tests.
    windowSize(width, height);
    try {
      const { panel } = await screen({ gameConfig: { ...getGameConfig("learning"), myColor: true } });
      // The chart widget is created in every row and merely hidden where there is no room, so
      // index 0 exists even when it is not shown.
      expect([!standIns("gameevaluation")[0]!.isHidden(), panel.capturedPiecesEnabled()]).toEqual([chartShown, strip]);
    } finally {
      windowSize(before[0]!, before[1]!);
      setProfile();
    }
  });

  it("sideways makes each player's box a column: large portrait, nickname, level and rating, country; upright a row again", async () => {
    // These texts go into the shared table and are deleted at the end, so that other tests do not
    // find them.
    Object.assign(Str, { level_novice: "Novice", computer: "Computer", country_de: "Germany" });
    const user = storeFixture({ userId: 7, nickname: "ann", countryId: "de" });
    const opponent = { id: 11, nickname: "Tilly Pebble", rating: 600, tag: "tilly", classification: "novice", engine: true };
    const { panel } = await screen({ opponent, me: { id: 7, userId: 7, nickname: "ann", rating: 1150 } }, user);
    // Redefining the size works repeatedly because the properties are configurable; the panel
    // picks up the new values on the resize event.
    const size = (width: number, height: number) => {
      for (const [side, px] of [["clientWidth", width], ["clientHeight", height]] as const) Object.defineProperty(panel.element, side, { value: px, configurable: true });
      panel.fireEvent("resize", panel);
    };
    const box = (cls: string) => panel.element.querySelector<HTMLElement>("." + cls)!;
    const lines = (cls: string) => [...box(cls).querySelectorAll(".zt-game-nickname, .zt-adx-level, .zt-game-rating, .zt-adx-country")].map((e) => e.textContent);
    size(1024, 712);
    // The texts come in document order, with the rating before the level. The opponent is an
    // engine and shows "Computer" in the country's place; the player has no classification, so
    // that line is missing and the country follows the rating.
    expect([box("zt-game-opponent").classList.contains("zt-adx-data-column"), lines("zt-game-opponent"), lines("zt-game-me")]).toEqual([
      true,
      ["Tilly Pebble", "600", "Novice", "Computer"],
      ["ann", "1150", "Germany"],
    ]);
    // Taking the last two skips photos made for an earlier layout.
    expect(standIns("photo").slice(-2).map((p) => p.getConfig("width" as never))).toEqual([112, 112]);
    // The board leaves the two columns their room.
    expect(panel.element.style.getPropertyValue("--zt-board-size")).toMatch(`min(${1024 - (2 * 240 + 3 * 12 + 4)}px, `);
    size(800, 1200);
    expect([box("zt-game-opponent").classList.contains("zt-adx-data-column"), lines("zt-game-opponent")]).toEqual([false, ["Tilly Pebble", "600", "Novice"]]);
    // Changing from columns back to rows must leave one data panel per player, with none remaining
    // from the sideways layout.
    expect(panel.element.querySelectorAll(".zt-game-data-panel")).toHaveLength(2);
    for (const key of ["level_novice", "computer", "country_de"]) delete (Str as Record<string, unknown>)[key];
  });

  it("sideways the user's country reads as its table markup shows it, an apostrophe entity as an apostrophe", async () => {
    // The text holds a character reference. Put in as plain text it would show as the literal
    // "&#39;", so textContent reveals whether it was parsed as markup.
    Object.assign(Str, { country_ci: "Côte d&#39;Ivoire" });
    const user = storeFixture({ userId: 7, nickname: "ann", countryId: "ci" });
    const opponent = { id: 11, nickname: "Tilly Pebble", rating: 600, tag: "tilly", classification: "novice", engine: true };
    const { panel } = await screen({ opponent, me: { id: 7, userId: 7, nickname: "ann", rating: 1150 } }, user);
    for (const [side, px] of [["clientWidth", 1024], ["clientHeight", 712]] as const) Object.defineProperty(panel.element, side, { value: px, configurable: true });
    panel.fireEvent("resize", panel);
    expect(panel.element.querySelector(".zt-game-me .zt-adx-country")!.textContent).toBe("Côte d'Ivoire");
    delete (Str as Record<string, unknown>).country_ci;
  });

  it("sells a booster's packs through the shop's section: it is given the packs, and its purchase buys one and closes", async () => {
    const user = storeFixture({ userId: 7, nickname: "ann" });
    user.store.addGem(1000);
    const { panel, store } = await screen({}, user);
    panel.toolbar.getComponent("bestmove")!.element.click();
    const section = standIns("shopcontainer").at(-1)!;
    // The section receives the packs keyed by id, and the key order is part of the check. With a
    // shop widget registered, the popup must not draw its own list of items as well.
    expect(Object.keys(section.getConfig("data") as object)).toEqual(["booster_bestmove_pack_2", "booster_bestmove_pack_3", "booster_bestmove_pack_4"]);
    expect(document.querySelector(".zt-booster-shop-item")).toBeNull();
    section.fireEvent("purchase", { ...user.shop.getItem("booster_bestmove_pack_4"), id: "booster_bestmove_pack_4" });
    await settle();
    // The pack costs 1000 - 810 = 190 gems, and the check is made before the 600 ms delay has run.
    expect(store.getUserProperty()).toMatchObject({ gem: { count: 810 }, booster: { bestmove: 10 } });
    vi.advanceTimersByTime(600);
    expect(document.querySelector(".zt-booster-shop")).toBeNull();
  });
});
