/*
 * Checks the rules of play under a simulated clock: the countdown, one game against an engine or a
 * puzzle tree, and the series that scores several games. The `game` helper builds a container
 * around a fake engine driver and records its events, so a test makes moves, advances the time and
 * then compares history, result and event order. The series tests feed finished results straight
 * to a GameManager and watch its "gameover". No test waits in real time, and delays are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TimerClock } from "../ui/Timer.ts";
import { clearlyBestMoves } from "./bestMoves.ts";
import { GameContainer, type GameContainerConfig, type SolutionTree } from "./GameContainer.ts";
import { GameManager } from "./GameManager.ts";
import { Timer } from "./Timer.ts";
import { FakeDriver } from "./test-support/FakeDriver.ts";
import { fakeClock } from "../ui/kit/test-support/fakeClock.ts";

// The fake timers also replace Date, so the `now` of `timerClock` and its intervals advance
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The arrow functions look up the global timers at call time. Passing setInterval itself would
 * capture the real one here, before beforeEach installs the fake.
 */
const timerClock: TimerClock = { now: () => Date.now(), setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) };

describe("the training countdown", () => {
  // Traced in ms: 1000 less 500 run is 500, plus 250 while stopped is 750, plus 250 while running
  // is 1000, less 750 is 250, and the last 250 reach 0.
  it("keeps its time on resume(0), adds time running or stopped, and ends with timeoff at 0", () => {
    const timer = new Timer({ time: 1000, clock: timerClock });
    const events: string[] = [];
    timer.on("timerunning", (r: boolean) => events.push("running " + r));
    timer.on("timeoff", () => events.push("timeoff"));
    timer.startTimer();
    vi.advanceTimersByTime(500);
    timer.stopTimer();
    expect(timer.getTime()).toBe(500);
    timer.incTime(250);
    expect(timer.getTime()).toBe(750);
    // Zero here means no new time: the 750 left must survive, and the clock must run again.
    timer.resume(0);
    expect(timer.getTime()).toBe(750);
    timer.incTime(250);
    vi.advanceTimersByTime(750);
    expect(timer.getTime()).toBe(250);
    vi.advanceTimersByTime(250);
    expect(timer.getTime()).toBe(0);
    // The second "running false" has to precede "timeoff": a listener of the timeout already finds
    // the clock stopped.
    expect(events).toEqual(["running true", "running false", "running true", "running false", "timeoff"]);
  });

  it("does not start, nor say so, with no time; a bad time is 0", () => {
    const timer = new Timer({ time: -5, clock: timerClock });
    const running = vi.fn();
    timer.on("timerunning", running);
    timer.startTimer();
    expect(timer.isTimeRunning()).toBe(false);
    expect(running).not.toHaveBeenCalled();
    // A numeric string is not parsed; it counts as a bad time, just like the negative one.
    expect(new Timer({ time: "12" }).getTime()).toBe(0);
  });
});

/**
 * Builds a container with its recorded events; `config` is spread last, so a test can override any
 * default, the engine included. `driver` is read once on return, so it is set only if the engine
 * was created during construction. The puzzle tests pass a null `engineGameContainer` and must not
 * touch it.
 */
function game(config: GameContainerConfig = {}) {
  let driver: FakeDriver | undefined;
  const container = new GameContainer({
    clock: fakeClock,
    timerClock,
    engineGameContainer: {},
    // The assignment both keeps the driver for the test and returns it to the container.
    createEngine: (o) => (driver = new FakeDriver(o)),
    ...config,
  });
  // Listeners are attached after construction, so anything fired by the constructor is not
  // recorded. "startgame" is not in the list either; a test that needs it adds its own listener.
  const events: unknown[][] = [];
  for (const name of ["gameover", "move", "retrymove", "takeback", "mymove", "bestmoves"]) container.on(name, (...args: unknown[]) => events.push([name, ...args]));
  return { container, driver: driver!, events, names: () => events.map((e) => e[0]) };
}

describe("the training game container", () => {
  // The 20 cp between e7e5 and c7c5 leave the second open as another reply. After the take-back
  // only the player's e4 stands, and the engine must answer it with c5.
  it("plays the engine's first candidate a second after it is chosen, and a different one when asked", () => {
    const g = game({ myColor: true });
    g.driver.candidates = [{ move: "e7e5", cp: 30 }, { move: "c7c5", cp: 10 }, { move: "a7a6", cp: -400 }];
    g.container.startGame();
    expect(g.container.makeMyMove({ from: "e2", to: "e4" })).toBe(true);
    g.container.makeMove();
    vi.advanceTimersByTime(999);
    expect(g.container.getMovesCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(g.container.chess.history()).toEqual(["e4", "e5"]);
    expect(g.container.isDifferentMovePossible()).toBe(true);
    g.container.takeBack();
    expect(g.container.getMovesCount()).toBe(1);
    g.container.makeMove({ differentMove: true });
    vi.advanceTimersByTime(1000);
    expect(g.container.chess.history()).toEqual(["e4", "c5"]);
    // The next candidate is 430 cp worse than the engine's best: no other move is offered.
    expect(g.container.isDifferentMovePossible()).toBe(false);
    // The withdrawn e7e5 is absent: the driver's list follows the game as it now stands, not every
    // move ever played.
    expect(g.driver.moves).toEqual(["e2e4", "c7c5"]);
  });

  it("takes back to the player's turn, drops a reply not yet played, and counts own moves", () => {
    const g = game({ myColor: false });
    g.driver.candidates = [{ move: "e2e4", cp: 20 }];
    g.container.startGame();
    g.container.makeMove();
    vi.advanceTimersByTime(1000);
    // The player moves second: no own move yet, so neither ratable nor a take-back.
    expect([g.container.getMyMovesCount(), g.container.isRatable(), g.container.isTakeBackPossible()]).toEqual([0, false, false]);
    g.container.makeMyMove({ from: "e7", to: "e5" });
    expect(g.container.getMyMovesCount()).toBe(1);
    g.container.makeMove();
    // Halfway through the engine's one-second delay, so the reply is chosen but not on the board.
    // The full second after the take-back would reveal a timer that was not cancelled.
    vi.advanceTimersByTime(500);
    expect(g.container.takeBack({ toMyColor: true })).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(g.container.chess.history()).toEqual(["e4"]);
    // `to` is the number of half-moves left: the engine's e4 stays and the player's e5 goes, which
    // puts the player on turn again.
    expect(g.events.find((e) => e[0] === "takeback")).toEqual(["takeback", { toMyColor: true, to: 1 }]);
  });

  // Results are from the player's side: 1 a win, 0.5 a draw. The 99 in two of the positions is the
  // half-move clock, so one quiet move brings it to the 100 of the fifty-move rule.
  it.each([
    ["mate given", "6k1/5ppp/8/8/8/8/8/K3R3 w - - 0 1", true, { from: "e1", to: "e8" }, 1],
    ["stalemate", "k7/8/1Q6/8/8/8/8/K7 w - - 0 1", true, { from: "b6", to: "c7" }, 0.5],
    // The mate ends the game before the fifty-move rule could draw it.
    ["mate on the hundredth half-move without a capture or a pawn move", "6k1/5ppp/8/8/8/8/8/K3R3 w - - 99 80", true, { from: "e1", to: "e8" }, 1],
    ["fifty moves", "6k1/5ppp/8/8/8/8/8/K3R3 w - - 99 80", true, { from: "e1", to: "e2" }, 0.5],
  ])("ends with the rules' result: %s", (_case, fen, myColor, move, result) => {
    const g = game({ startPosition: fen, myColor });
    g.container.makeMyMove(move);
    expect(g.events.find((e) => e[0] === "gameover")).toEqual(["gameover", result, "chess"]);
    expect(g.container.makeMyMove({ from: "a1", to: "a2" })).toBe(false);
  });

  it("loses on time on the player's turn", () => {
    const g = game({ myColor: true, time: 3000 });
    g.container.startGame();
    vi.advanceTimersByTime(3000);
    expect(g.container.result).toBe(0);
    expect(g.container.resultReason).toBe("timeoff");
  });

  // A start asked for too early is held until "engineready". Stopping must drop that held start,
  // or the late event would begin a game already abandoned.
  it("starts only once the engine is ready, and not at all when stopped before", () => {
    const g = game({ myColor: true, time: 5000 });
    g.driver.ready = false;
    const started = vi.fn();
    g.container.on("startgame", started);
    g.container.startGame();
    expect(started).not.toHaveBeenCalled();
    g.driver.fireEvent("engineready");
    expect(started).toHaveBeenCalledOnce();
    expect(g.container.isTimeRunning()).toBe(true);
    const late = game({ myColor: true });
    late.driver.ready = false;
    late.container.startGame();
    late.container.stopGame();
    late.driver.fireEvent("engineready");
    expect(late.container.started).toBe(false);
  });

  // A value counts for the side to move, so with `color` false it changes sign for a player with
  // White. Index 1 is reported twice and the later value replaces the first: 50 gives -0.5, not
  // -2.5. The mate in 2 is plotted as 28, not as the 100 pawns of its `posValue`.
  it("turns the driver's position values into evaluation points from the player's side", () => {
    const g = game({ myColor: true });
    g.driver.fireEvent("posvalue", { moves: [{ move: "e2e4", posValue: 250, mate: 0 }], color: false, index: 1 });
    g.driver.fireEvent("posvalue", { moves: [{ move: "d1h5", posValue: 10000, mate: 2 }], color: true, index: 2 });
    g.driver.fireEvent("posvalue", { moves: [{ move: "e2e4", posValue: 50, mate: 0 }], color: false, index: 1 });
    expect(g.container.evaluationData).toEqual([
      { x: 1, y: -0.5 },
      { x: 2, y: 28 },
    ]);
    expect(g.container.getRemainingMoveRewards(1)).toBe(3);
    expect([g.container.getRemainingSquareRewards(1), g.container.getRemainingMoveRewards(0)]).toEqual([0, 0]);
  });

  // From 1.8 to 0.9 the gap is over 0.5 and 0.7 * 1.8 = 1.26 exceeds 0.9, so two stay. From -1 to
  // -1.6, 0.7 * -1.6 = -1.12 lies below -1, so one stays. A mate followed by 12 is cut nowhere,
  // because 12 is not under 10. The last row has no gap above 0.5.
  it.each([
    [[2, 1.8, 0.9], 2],
    [[-1, -1.6], 1],
    [[100, 12], 2],
    [[0.3, 0.25, 0.2, 0.15], 4],
  ])("keeps of the engine's best moves %j the clearly best %i", (values, kept) => {
    // 100 stands for a mate in the table. The other rows carry mate 0, which is falsy, so `pawns`
    // falls through to `posValue`.
    const moves = values.map((v, i) => (v === 100 ? { move: "m" + i, posValue: 10000, mate: 1 } : { move: "m" + i, posValue: v * 100, mate: 0 }));
    expect(clearlyBestMoves(moves)).toHaveLength(kept);
  });
});

describe("playing a puzzle's tree", () => {
  // White: king a1, rook b1; Black: king h8. The solver plays White and moves first.
  const FEN = "7k/8/8/8/8/8/8/KR6 w - - 0 1";
  // Levels alternate between the solver's moves and the opponent's replies, keyed by from and to
  // squares. "win" solves the puzzle, "retry" takes the move back, and a move without a key is
  // wrong.
  const tree: SolutionTree = { a1a2: "win", b1b7: { h8g8: { a1b2: "win", a1a2: "retry" } }, b1b8: { h8h7: "win" }, b1b2: "retry" };
  const puzzle = (config: GameContainerConfig = {}) => game({ startPosition: FEN, forcedMoves: tree, engineGameContainer: null, ...config });

  it("offers the solving keys, never the retry ones, and makes no engine driver", async () => {
    const g = puzzle();
    expect(g.container.engineGameContainer).toBeNull();
    // Three moves come back though one was asked for: the count does not cut the tree's answers. A
    // key leading to a further level counts as solving, as b1b7 shows.
    expect((await g.container.getBestMoves(1)).moves.map((m) => m.move)).toEqual(["a1a2", "b1b7", "b1b8"]);
  });

  // For a move that ends the game, "gameover" is expected before "mymove". A retry move fires no
  // "mymove" at all and leaves the result undefined, so the puzzle goes on from the same position.
  it.each([
    ["a1a2 wins", { from: "a1", to: "a2" }, ["gameover", "mymove"], 1],
    ["b1b8 wins without its reply played", { from: "b1", to: "b8" }, ["gameover", "mymove"], 1],
    ["b1b2 is taken back with a good-move hint", { from: "b1", to: "b2" }, ["retrymove"], undefined],
    ["a move outside the tree loses", { from: "b1", to: "c1" }, ["gameover", "mymove"], 0],
  ])("%s", (_case, move, names, result) => {
    const g = puzzle();
    g.container.makeMyMove(move);
    expect(g.names()).toEqual(names);
    expect(g.container.result).toBe(result);
    if (names[0] === "retrymove") {
      expect(g.events[0][1]).toBe("goodmove");
      expect(g.container.getMovesCount()).toBe(0);
    }
  });

  // With `retryFailure` set, b7b6 is answered by a hint where it would otherwise lose. The win by
  // a1b2 afterwards shows that the wrong move was taken back and the tree's level kept.
  it("replies from the tree a second later and offers the next level; a move outside it in the replay is a bad-move hint", () => {
    const g = puzzle({ retryFailure: true });
    g.container.makeMyMove({ from: "b1", to: "b7" });
    g.container.makeMove();
    vi.advanceTimersByTime(999);
    expect(g.container.getMovesCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(g.container.chess.history()).toEqual(["Rb7", "Kg8"]);
    // Just one "bestmoves" event is expected, after the reply. a1a2 is left out of it because its
    // entry is "retry".
    expect(g.events.filter((e) => e[0] === "bestmoves").map((e) => (e[1] as { moves: { move: string }[] }).moves.map((m) => m.move))).toEqual([["a1b2"]]);
    g.container.makeMyMove({ from: "b7", to: "b6" });
    expect(g.events.at(-1)?.slice(0, 2)).toEqual(["retrymove", "badmove"]);
    g.container.makeMyMove({ from: "a1", to: "b2" });
    expect(g.container.result).toBe(1);
  });

  // One own move uses up the limit, but the reply is still played before the loss is declared with
  // its own reason, "movelimit".
  it("runs into the move limit after the opponent's reply", () => {
    const g = puzzle({ limitMaxMoves: 1 });
    g.container.makeMyMove({ from: "b1", to: "b7" });
    g.container.makeMove();
    vi.advanceTimersByTime(1000);
    expect([g.container.result, g.container.resultReason]).toEqual([0, "movelimit"]);
  });

  // The position has Black to move and h8g8 is Black's opening move, so the player gets White. The
  // second call returns false because no opening move is left to play.
  it("plays the opponent's opening move and takes the player's colour from the side not to move", () => {
    const g = game({ startPosition: "7k/8/8/8/8/8/8/KR6 b - - 0 1", firstMove: "h8g8", forcedMoves: { b1b8: "win" }, engineGameContainer: null });
    expect(g.container.myColor).toBe(true);
    expect(g.container.playFirstMove()).toBe(true);
    expect(g.events[0]).toEqual(["move", expect.objectContaining({ from: "h8", to: "g8" }), { firstMove: true, lastFirstMove: true }]);
    expect(g.container.playFirstMove()).toBe(false);
  });
});

describe("the training series", () => {
  // The same reward and star numbers as the "playing" preset; if that preset changes, these have
  // to be changed by hand.
  const playing = () => new GameManager({ rewardOnSuccess: 500, rewardForDiagramTime: 0.25, starBounds: [500, 650, 1100], gameCount: 1, loseOnFailure: true, clock: timerClock });
  // Must be called before the result is added, since the listener hears only later events.
  const ended = (m: GameManager) => {
    const end = vi.fn();
    m.on("gameover", end);
    return end;
  };

  // The score is 500 plus 0.25 for each second left, rounded up: 56001 ms give just over 14, hence
  // 515, and 600000 ms give 150, hence 650. Reaching a bound exactly already earns its star.
  it.each([
    [0, 500, 1],
    [56001, 515, 1],
    [600000, 650, 2],
    [2400000, 1100, 3],
  ])("scores a won game against the computer with %i ms left: %i and %i stars", (timeBalance, score, stars) => {
    const m = playing();
    const end = ended(m);
    m.addGameResult({ result: 1, timeBalance }).deferred.reject!();
    expect(end).toHaveBeenCalledWith({ failed: false, reason: undefined, score, stars });
  });

  // A draw misses the success reward, yet does not count as failed even with `loseOnFailure`. For
  // the loss the decision is returned first and "gameover" waits for the rejection, which leaves
  // the caller room to act before the series ends.
  it("ends a drawn series not failed with no star, and a lost one failed with its reason once rejected", () => {
    const draw = playing();
    const drawEnd = ended(draw);
    draw.addGameResult({ result: 0.5 }).deferred.reject!();
    expect(drawEnd).toHaveBeenCalledWith({ failed: false, reason: undefined, score: 0, stars: 0 });
    const lost = playing();
    const lostEnd = ended(lost);
    const decision = lost.addGameResult({ result: 0, reason: "timeoff" });
    expect(decision).toMatchObject({ gameOver: true, failed: true, lostOnFailure: true, reason: "timeoff" });
    expect(lostEnd).not.toHaveBeenCalled();
    decision.deferred.reject!();
    expect(lostEnd).toHaveBeenCalledWith({ failed: true, reason: "timeoff", score: 0, stars: 0 });
  });

  // A score of 0 or more meets all three zero bounds. If the pass counted, the next of the two
  // games would already be the last. The bonus of 250 equals the opponent's 1400 less 1150, the
  // rating of 1500 lowered by the tolerance of 350.
  it("gives puzzles' zero bounds three stars, never counts a pass as a game, and pays the rating bonus", () => {
    const puzzles = new GameManager({ starBounds: [0, 0, 0], gameCount: 2, rating: 1500, minRatingTolerance: -350, rewardByEloOnSuccess: true, clock: timerClock });
    puzzles.addGameResult({ result: "pass" });
    expect(puzzles.isLastGame()).toBe(false);
    puzzles.addGameResult({ result: 1, opRating: 1400 });
    expect(puzzles.score).toBe(250);
    expect(puzzles.getStars()).toBe(3);
    expect(new GameManager({ rewardOnSuccess: "x" as unknown as number }).rewardOnSuccess).toBe(0);
  });

  it("hands the series clock's end to a listener that takes over, else ends the series on time", () => {
    const m = new GameManager({ time: 1000, gameCount: 0, clock: timerClock });
    const end = ended(m);
    let deferred: { resolve(ms?: number): void } | undefined;
    // The comma expression stores the deferred and returns false, which tells the manager that the
    // listener takes over. Resolving with 500 then gives the series more time and restarts its
    // clock.
    m.on("gametimeoff", (_m: GameManager, d: { resolve(ms?: number): void }) => ((deferred = d), false), undefined, { order: "before" });
    m.startGame();
    vi.advanceTimersByTime(1000);
    expect(end).not.toHaveBeenCalled();
    deferred!.resolve(500);
    expect(m.isTimeRunning()).toBe(true);
    const plain = new GameManager({ time: 1000, gameCount: 0, clock: timerClock });
    const plainEnd = ended(plain);
    plain.startGame();
    vi.advanceTimersByTime(1000);
    // Running out of time ends the series without marking it as failed, unlike a lost game under
    // `loseOnFailure`.
    expect(plainEnd).toHaveBeenCalledWith(expect.objectContaining({ failed: false, reason: "timeoff" }));
  });
});
