/*
 * Checks the blunder rule and the preventer's states from tables, then drives the controller
 * through whole moves with an engine worked by hand. setup() wires the controller to recorders of
 * sent moves, events, verdicts and reports. The tests call the engine's callbacks themselves, so
 * they decide when a depth or an answer comes. A judged move needs this order: userToMove, a
 * result for that position, submitMove, then the answer for the position after the move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalysisRequest, AnalysisResult } from "./AnalysisResult.ts";
import { isBlunder, preventerState, PREVENTER_WAIT_MS } from "./BlunderPreventer.ts";
import { BlunderPreventerController, LOST_MOVE_REPORT, type BpActivity, type WarningAnswer } from "./BlunderPreventerController.ts";
import type { AnalysisCallbacks, PositionAnalyser } from "./PositionAnalyser.ts";

// The clock starts at exactly 50,000 ms and moves only when a test advances it, so the time stored
// by "send anyway" can be compared as a number.
beforeEach(() => vi.useFakeTimers({ now: 50_000 }));
afterEach(() => vi.useRealTimers());

/**
 * One line is enough: isBlunder reads the first line's value and, for the position after, `over`.
 * The best move can stay a2a3 whatever is played, since values are compared, not moves.
 */
const value = (posValue: number, mate = 0): AnalysisResult => ({ depth: 10, bestMove: "a2a3", over: null, lines: [{ move: "a2a3", posValue, mate }] });

describe("the blunder rule", () => {
  it.each([
    // best before (mover), after (opponent), blunder
    [50, 150, true], // loses 200, left at -150
    [50, 149, false], // loses 199
    [300, -100, true], // loses 200, left at +100
    [301, -101, false], // loses 200 but still +101 ahead
    [-400, 500, false], // already lost: loses 100
    [10000, 0, true], // a missed mate, left level
    [0, 10000, true], // walks into a mate
  ])("best %i, then %i for the opponent: %s", (best, after, blunder) => {
    // The second value is the opponent's, so it is negated first: 50 then 150 leaves the mover at
    // -150, a loss of 200. Both limits are inclusive, and the row 300, -100 meets both at once.
    expect(isBlunder(value(best), value(after))).toBe(blunder);
  });

  // The clock's limit lies between the first row and the fifth: 60,000 ms is still on, 59,999 is
  // low. Each "off" row has time enough and a single failing condition, so that condition alone
  // must explain it.
  it.each([
    [{ supported: true, enabled: true, remaining: 3, userClockMs: 60_000, turnedOffForGame: false }, "on"],
    [{ supported: false, enabled: true, remaining: 3, userClockMs: 60_000, turnedOffForGame: false }, "off"],
    [{ supported: true, enabled: false, remaining: 3, userClockMs: 60_000, turnedOffForGame: false }, "off"],
    [{ supported: true, enabled: true, remaining: 0, userClockMs: 60_000, turnedOffForGame: false }, "off"],
    [{ supported: true, enabled: true, remaining: 3, userClockMs: 59_999, turnedOffForGame: false }, "low_clock"],
    [{ supported: true, enabled: true, remaining: 3, userClockMs: 600_000, turnedOffForGame: true }, "off"],
  ])("%j: %s", (conditions, state) => {
    expect(preventerState(conditions)).toBe(state);
  });
});

class FakeEngine implements PositionAnalyser {
  /**
   * Searches stay unanswered here with their callbacks, so a test can answer one late, after the
   * controller has stopped waiting for it.
   */
  readonly requests: { request: AnalysisRequest; callbacks: AnalysisCallbacks }[] = [];
  stops = 0;
  analysePosition(request: AnalysisRequest, callbacks: AnalysisCallbacks): void {
    this.requests.push({ request, callbacks });
  }
  stop(): void {
    this.stops++;
  }
  destroy(): void {}
  whenReady(fn: () => void): void {
    fn();
  }
  /**
   * The newest search: that of the thinking position until submitMove starts a check, and the
   * check from then on.
   */
  last() {
    return this.requests[this.requests.length - 1];
  }
}

function setup(options: { remaining?: number; clock?: number; enabled?: boolean; engine?: boolean } = {}) {
  const engine = new FakeEngine();
  let remaining = options.remaining ?? 2;
  const sent: string[] = [];
  const events: string[] = [];
  let answer: ((a: WarningAnswer) => void) | undefined;
  // No answer changes `turnoff`, so finding it in the record afterwards shows that a write keeps
  // the other fields.
  let activity: BpActivity = { turnoff: 5 };
  const reports: [string, string][] = [];
  const preventer = new BlunderPreventerController({
    game: {
      // The position stays the same after a move is sent. A second round still starts a new
      // search, because submitMove drops the one it judged by.
      position: () => ({ moves: ["e2e4", "e7e5"] }),
      userClockMs: () => options.clock ?? 300_000,
      sendMove: (m) => void sent.push(m),
      takeBack: () => void events.push("takeBack"),
      showWarning: (n, a) => {
        events.push("warning " + n);
        // Replaced at each warning. Before the first one it is undefined, and calling t.answer
        // would throw.
        answer = a;
      },
      showDeactivated: () => void events.push("deactivated"),
    },
    stock: {
      remaining: () => remaining,
      useBlunderPreventer: () => {
        // The stock falls before the warning reads it, so a stock of 2 is shown as "warning 1".
        remaining--;
        events.push("use");
      },
    },
    engine: options.engine === false ? undefined : engine,
    enabled: () => options.enabled ?? true,
    activity: { read: () => activity, write: (a) => void (activity = a) },
    report: (title, info) => void reports.push([title, info]),
  });
  const verdicts: string[] = [];
  /** The user thinks (a depth arrives), moves, and the engine answers the position after. */
  const blunder = (move = "d1h5") => {
    preventer.userToMove();
    // Without this depth there is no best line to compare with and the move would go at once. With
    // it the best is 40, and 300 for the opponent leaves the mover at -300, a loss of 340.
    engine.last().callbacks.onDepth?.(value(40));
    preventer.submitMove(move, (v) => verdicts.push(v));
    engine.last().callbacks.done(value(300));
  };
  return { engine, preventer, sent, events, verdicts, reports, blunder, answer: (a: WarningAnswer) => answer!(a), activity: () => activity };
}

describe("blunder preventer", () => {
  it("searches while the user thinks and checks the move with a 500 ms search of the position after it", () => {
    const t = setup();
    t.preventer.userToMove();
    expect(t.engine.requests[0].request).toEqual({ moves: ["e2e4", "e7e5"], depth: 18 });
    t.engine.requests[0].callbacks.onDepth?.(value(40));
    t.preventer.submitMove("g1f3", (v) => t.verdicts.push(v));
    // The thinking search must be stopped first, or the short check would wait behind it while its
    // time runs out.
    expect(t.engine.stops).toBe(1);
    expect(t.engine.requests[1].request).toEqual({ moves: ["e2e4", "e7e5", "g1f3"], movetime: 500 });
    expect(t.sent).toEqual([]);
    // -30 for the opponent is +30 for the mover: a loss of 10 against the best 40, so the move
    // goes.
    t.engine.requests[1].callbacks.done(value(-30));
    expect(t.sent).toEqual(["g1f3"]);
    expect(t.verdicts).toEqual(["SENT"]);
  });

  it("holds a blunder with a warning that uses one from the stock; take back sends nothing", () => {
    const t = setup();
    t.blunder();
    expect(t.verdicts).toEqual(["BAD_MOVE"]);
    expect(t.events).toEqual(["use", "warning 1"]);
    t.answer("blunder_takeback");
    expect(t.events).toEqual(["use", "warning 1", "takeBack"]);
    expect(t.sent).toEqual([]);
  });

  it("send anyway sends the move and counts it in the activity record", () => {
    const t = setup();
    t.blunder();
    t.answer("blunder_send_anyway");
    expect(t.sent).toEqual(["d1h5"]);
    // A record without a count is read as 0, so the first "send anyway" stores 1 and the next one
    // 2.
    expect(t.activity()).toEqual({ turnoff: 5, nevermind: 50_000, nevermindCount: 1 });
    t.blunder("d1h4");
    t.answer("blunder_send_anyway");
    expect(t.activity().nevermindCount).toBe(2);
    expect(t.events.filter((e) => e === "use")).toHaveLength(2);
  });

  it("turning it off for the game sends the move, notes the dislike and warns no more", () => {
    // With 5 in the stock 4 are left after the warning, so an empty stock cannot be what silences
    // the next move.
    const t = setup({ remaining: 5 });
    t.blunder();
    t.answer("turnoff_for_game");
    expect(t.sent).toEqual(["d1h5"]);
    expect(t.activity()).toEqual({ turnoff: 5, dontLike: true });
    t.preventer.userToMove();
    t.preventer.submitMove("a2a4");
    expect(t.engine.requests).toHaveLength(2);
    expect(t.sent).toEqual(["d1h5", "a2a4"]);
    expect(t.events).toEqual(["use", "warning 4"]);
  });

  it("a move before the first depth goes unjudged", () => {
    const t = setup();
    t.preventer.userToMove();
    t.preventer.submitMove("d1h5");
    expect(t.sent).toEqual(["d1h5"]);
    expect(t.engine.requests).toHaveLength(1);
    // The running search is stopped even though no check follows it.
    expect(t.engine.stops).toBe(1);
  });

  // In the first case the search still runs and has a result, in the second it has ended and only
  // its result remains. Either is enough to keep it.
  it.each([
    ["while its search runs", (t: ReturnType<typeof setup>) => t.engine.requests[0].callbacks.onDepth?.(value(40))],
    ["after its search ended", (t: ReturnType<typeof setup>) => t.engine.requests[0].callbacks.done(value(40))],
  ])("told again of the same position %s, it keeps that search and judges the next move by it", (_when, search) => {
    const t = setup();
    t.preventer.userToMove();
    search(t);
    t.preventer.userToMove();
    expect(t.engine.requests).toHaveLength(1);
    t.preventer.submitMove("d1h5", (v) => t.verdicts.push(v));
    t.engine.last().callbacks.done(value(300));
    expect(t.verdicts).toEqual(["BAD_MOVE"]);
    expect(t.events).toEqual(["use", "warning 1"]);
  });

  it("searches the position again after a search that found nothing", () => {
    const t = setup();
    t.preventer.userToMove();
    // An empty answer leaves neither a running search nor a result, so there is nothing to keep.
    t.engine.requests[0].callbacks.done(null);
    t.preventer.userToMove();
    expect(t.engine.requests).toHaveLength(2);
  });

  it("an engine silent on the move sends it unchecked at 1250 ms and reports the wait", () => {
    const t = setup();
    t.preventer.userToMove();
    t.engine.last().callbacks.onDepth?.(value(40));
    t.preventer.submitMove("d1h5", (v) => t.verdicts.push(v));
    // The wait is 2.5 times 500 ms, so at 1,249 ms the move must still be held.
    vi.advanceTimersByTime(PREVENTER_WAIT_MS - 1);
    expect(t.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent).toEqual(["d1h5"]);
    expect(t.reports).toEqual([[LOST_MOVE_REPORT, "1250"]]);
    // The late answer changes nothing: the move is not held after it was sent.
    t.engine.last().callbacks.done(value(900));
    // 900 for the opponent would be a loss of 940, a clear blunder. Only the judgement being
    // settled already keeps the warning away and the stock untouched.
    expect(t.events).toEqual([]);
    expect(t.verdicts).toEqual(["SENT"]);
  });

  it.each([
    ["nothing left in the stock", { remaining: 0 }],
    ["switched off by the user", { enabled: false }],
    ["no engine to judge", { engine: false }],
  ])("off when %s: no search, the move goes at once", (_name, options) => {
    const t = setup(options);
    t.preventer.userToMove();
    t.preventer.submitMove("d1h5");
    // Where no engine is handed over, the fake one still exists outside the controller, so its
    // list stays empty as well.
    expect(t.engine.requests).toHaveLength(0);
    expect(t.sent).toEqual(["d1h5"]);
    expect(t.events).toEqual([]);
  });

  it("with less than a minute on the user's clock it says so once and stays out of the way", () => {
    const t = setup({ clock: 59_000 });
    t.preventer.userToMove();
    t.preventer.submitMove("d1h5");
    t.preventer.userToMove();
    // Both calls of userToMove find the clock low, but the notice is remembered after the first.
    expect(t.events).toEqual(["deactivated"]);
    expect(t.engine.requests).toHaveLength(0);
    expect(t.sent).toEqual(["d1h5"]);
  });
});
