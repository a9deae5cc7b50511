/*
 * Plays the gate, the preventer and a real GameContainer together, with the engine, the stock, the
 * activity store and the warning box replaced by recorders. A move made on the board goes through
 * the gate to the preventer, which asks the engine; the test then answers by hand through the
 * callbacks kept with the request. What follows shows in `sent` for moves that left, and in `seen`
 * for warnings, takebacks and closings in the order they came. Two clocks run apart: the fake
 * timers drive the preventer's waiting, while `t` drives the players' time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalysisRequest, AnalysisResult } from "../engine/AnalysisResult.ts";
import { LOST_MOVE_REPORT, type BpActivity, type WarningAnswer } from "../engine/BlunderPreventerController.ts";
import type { AnalysisCallbacks, PositionAnalyser } from "../engine/PositionAnalyser.ts";
import { BlunderGate } from "./BlunderGate.ts";
import { squareOf, type GameMove, type GameRecord } from "./ChessUtil.ts";
import { GameContainer } from "./GameContainer.ts";

// The fixed start time comes back below as the moment stored in `nevermind`.
beforeEach(() => vi.useFakeTimers({ now: 100_000 }));
afterEach(() => vi.useRealTimers());

/**
 * Never answers by itself: it keeps each request with its callbacks, so a test decides when a
 * depth or a final result arrives, or that none does.
 */
class FakeEngine implements PositionAnalyser {
  readonly requests: { request: AnalysisRequest; callbacks: AnalysisCallbacks }[] = [];
  analysePosition(request: AnalysisRequest, callbacks: AnalysisCallbacks): void {
    this.requests.push({ request, callbacks });
  }
  stop(): void {}
  destroy(): void {}
  whenReady(fn: () => void): void {
    fn();
  }
  last() {
    return this.requests[this.requests.length - 1]!;
  }
}

/**
 * The value is for the side to move in the position searched. Before the user's move that is
 * Black, so -20 is slightly bad for the user; after it White is to move, so 10000 means the user
 * gets mated.
 */
const value = (posValue: number): AnalysisResult => ({ depth: 12, bestMove: "g7g6", over: null, lines: [{ move: "g7g6", posValue, mate: 0 }] });
const ME = 8;
const record: GameRecord = {
  gameId: 42, roomId: 9, white: { userId: 7 }, black: { userId: ME }, rated: true, time: 300_000, inc: 0, moveControl: 0, timeAfterControl: 0,
  virtualStake: 20, whiteTime: 300_000, blackTime: 300_000, toMove: 1, moves: [], allowedMoves: [], started: true, result: -1, endAction: 0,
};
/**
 * Odd move numbers are White's, so the opponent here plays 1, 3, 5 and 7.
 */
const theirMove = (from: string, to: string, numberOfmove: number): GameMove => ({
  squares: [squareOf(from), squareOf(to)], promoteFigure: 0, numberOfmove, isWhite: numberOfmove % 2 === 1, gameId: 42,
});

/** Black, the user, after 1. e4 e5 2. Qh5 Nc6 3. Bc4: the position searched, the preventer on. */
function setup(options: { remaining?: number } = {}) {
  // Time for the game's clock alone. passMs moves it without firing a fake timer, and advancing
  // the fake timers leaves it where it is.
  let t = 0;
  const game = new GameContainer({ game: record, myUserId: ME, now: () => t, timers: { setInterval: () => 0, clearInterval: () => undefined } });
  const engine = new FakeEngine();
  let remaining = options.remaining ?? 3;
  let activity: BpActivity = {};
  const seen: string[] = [];
  const sent: GameMove[] = [];
  const reports: [string, string][] = [];
  let answer: ((choice: WarningAnswer) => void) | undefined;
  game.on("sendMove", (m: GameMove) => void sent.push(m));
  game.on("takeback", () => void seen.push("takeback"));
  game.setMoveGate(
    new BlunderGate(game, {
      engine,
      stock: { remaining: () => remaining, useBlunderPreventer: () => void (remaining--, seen.push("use")) },
      enabled: () => true,
      activity: { read: () => activity, write: (a) => void (activity = a) },
      report: (title, info) => void reports.push([title, info]),
      ui: {
        // Keeps the answer callback instead of calling it, so the move stays held until the test
        // chooses.
        showWarning: (n, a) => void (seen.push("warning " + n), (answer = a)),
        showDeactivated: () => void seen.push("deactivated"),
        closeWarning: () => void seen.push("closed"),
      },
    }),
  );
  const white = [["e2", "e4"], ["d1", "h5"], ["f1", "c4"]] as const;
  const black = [["e7", "e5"], ["b8", "c6"]] as const;
  // White moves three times and Black replies twice, which leaves five moves played and the user
  // to move.
  for (let i = 0; i < 3; i++) {
    game.receiveMove(theirMove(white[i]![0], white[i]![1], 2 * i + 1));
    // Before the search's first depth the move goes unjudged.
    if (i < 2) game.makeMyMove({ from: black[i]![0], to: black[i]![1] });
  }
  // The search while the user thinks finds its first depth.
  engine.requests.at(-1)?.callbacks.onDepth!(value(-20));
  // Drops the two opening replies, which went out while the game was set up, so each test counts
  // from its own move. The array is emptied in place because the listener above holds on to it.
  sent.length = 0;
  return {
    game, engine, seen, sent, reports,
    // Looks `answer` up when called, as it is unset until a warning has been shown.
    answer: (choice: WarningAnswer) => answer!(choice),
    activity: () => activity,
    remaining: () => remaining,
    passMs: (ms: number) => void (t += ms),
  };
}

describe("the live game's move gate", () => {
  it("searches the position the user is to move in, then the one after the move for 500 ms", () => {
    const f = setup();
    expect(f.engine.requests.at(-1)!.request).toMatchObject({ moves: ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4"] });
    f.game.makeMyMove({ from: "g8", to: "f6" });
    expect(f.engine.last().request).toMatchObject({ moves: ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4", "g8f6"], movetime: 500 });
  });

  it("holds a blunder: nothing goes, one warning is used, and taking back sends nothing and frees the board", () => {
    const f = setup();
    f.game.makeMyMove({ from: "g8", to: "f6" });
    // The held move already stands on the board, so the turn has passed although nothing was sent.
    expect(f.game.isMyTurn()).toBe(false);
    f.engine.last().callbacks.done(value(10_000)); // Qxf7 mates
    // The stock falls from 3 to 2 before the box opens, so the warning names what is left after
    // this one.
    expect(f.seen).toEqual(["use", "warning 2"]);
    expect(f.sent).toEqual([]);
    f.answer("blunder_takeback");
    expect(f.sent).toEqual([]);
    expect(f.seen.at(-1)).toBe("takeback");
    expect(f.game.moves).toHaveLength(5);
    expect(f.game.isMyTurn()).toBe(true);
    // The position is searched again for the next try, and a sound move goes.
    expect(f.engine.last().request.moves).toHaveLength(5);
    f.engine.last().callbacks.onDepth!(value(-20));
    f.game.makeMyMove({ from: "g7", to: "g6" });
    f.engine.last().callbacks.done(value(30));
    expect(f.sent.map((m) => m.squares)).toEqual([[squareOf("g7"), squareOf("g6")]]);
    // The second move was judged too, but a sound move costs no warning.
    expect(f.remaining()).toBe(2);
  });

  it("sends anyway with the clock as it stands when the user answers; the clock ran on", () => {
    const f = setup();
    const before = f.game.getMyTime();
    f.game.makeMyMove({ from: "g8", to: "f6" });
    f.engine.last().callbacks.done(value(10_000));
    f.passMs(4_000);
    expect(f.game.getMyTime()).toBe(before - 4_000);
    f.answer("blunder_send_anyway");
    expect(f.sent).toHaveLength(1);
    // timeBefore is read at the answer, 4000 ms after the move was made, so thinking over the
    // warning costs the user clock time.
    expect(f.sent[0]).toMatchObject({ numberOfmove: 6, isWhite: false, timeBefore: before - 4_000 });
    expect(f.activity()).toEqual({ nevermind: 100_000, nevermindCount: 1 });
    expect(f.game.isMyTurn()).toBe(false);
  });

  it("turned off for the game, the next blunder goes without a warning", () => {
    const f = setup();
    f.game.makeMyMove({ from: "g8", to: "f6" });
    f.engine.last().callbacks.done(value(10_000));
    f.answer("turnoff_for_game");
    expect(f.sent).toHaveLength(1);
    expect(f.activity()).toEqual({ dontLike: true });
    f.game.receiveMove(theirMove("b1", "c3", 7));
    f.game.makeMyMove({ from: "a7", to: "a6" });
    // No engine result is given for this move; it leaves at once because the choice holds for the
    // rest of the game.
    expect(f.sent).toHaveLength(2);
    expect(f.seen.filter((s) => s.startsWith("warning"))).toHaveLength(1);
  });

  it("a silent engine lets the move go at 1250 ms and reports the wait", () => {
    const f = setup();
    f.game.makeMyMove({ from: "g8", to: "f6" });
    // One millisecond short of the limit the move is still held, which fixes the edge at exactly
    // 1250.
    vi.advanceTimersByTime(1_249);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toHaveLength(1);
    expect(f.reports).toEqual([[LOST_MOVE_REPORT, "1250"]]);
    // A late answer changes nothing.
    f.engine.last().callbacks.done(value(10_000));
    expect(f.sent).toHaveLength(1);
    expect(f.seen).toEqual([]);
  });

  it("a game that ends while a move is held takes it off the board unsent", () => {
    const f = setup();
    f.game.makeMyMove({ from: "g8", to: "f6" });
    f.engine.last().callbacks.done(value(10_000));
    f.game.finishGame({ ...record, moves: [], result: 1, whiteTime: 1, blackTime: 1 });
    // The box closes before the move leaves the board, so no open warning asks about a move
    // already gone.
    expect(f.seen.slice(-2)).toEqual(["closed", "takeback"]);
    expect(f.seen.at(-1)).toBe("takeback");
    expect(f.game.moves).toHaveLength(5);
    // An answer that comes after the end must not send the move into a finished game.
    f.answer("blunder_send_anyway");
    expect(f.sent).toEqual([]);
  });

  it("without warnings left the move goes at once, unjudged", () => {
    const f = setup({ remaining: 0 });
    f.game.makeMyMove({ from: "g8", to: "f6" });
    expect(f.sent).toHaveLength(1);
    expect(f.seen).toEqual([]);
    // Empty even after the setup's five moves: with no stock no position is searched, which is why
    // the setup reaches for the last request with `?.`.
    expect(f.engine.requests).toEqual([]);
  });
});
