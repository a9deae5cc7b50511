/*
 * Runs the analysis view with the real analyser and engine container, replacing only the service,
 * the clock and the board. `setup` starts the request, `answer` delivers the service's reply, and
 * moving the clock on lets the results through one at a time. The tests then read the progress,
 * verdict and counts from the element, the values from the shared `moves` array, and the drawing
 * from the fake board.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Observable } from "../boot/Observable.ts";
import type { AnalysisResult } from "../engine/AnalysisResult.ts";
import type { EngineClock } from "../engine/EngineGateway.ts";
import { GameAnalyser, type FinishedGame } from "../engine/GameAnalyser.ts";
import { NetEngineContainer } from "../engine/NetEngineContainer.ts";
import { Str } from "../locale/Str.ts";
import { fromRulesMove, type GameMove } from "./ChessUtil.ts";
import { GameAnalysisView, type AnalysisBoard } from "./GameAnalysisView.ts";

beforeAll(() => {
  // `Str` is a shared table, so the texts are written into it before the first view is built. The
  // expected strings below depend on these words.
  Object.assign(Str, {
    analysing_move_num: "Analysing move {0} from {1}",
    good_moves: "Good Moves",
    decent_moves: "Decent Moves",
    weak_moves: "Weak Moves",
    blunders: "Blunders",
    unanalysed_moves: "Unanalysed Moves",
    perfect_game_played: "You played a perfect game!",
    mistakes_made_improve: "You made a few mistakes. See how to improve.",
    label_name_white: "White",
    label_name_black: "Black",
  });
});

/** Timers run only when the test moves time on. */
class ManualClock implements EngineClock {
  private time = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private ids = 0;
  now = () => this.time;
  /**
   * Only queues the callback. Even a delay of 0 waits for the next `advance`, so `advance(0)` is
   * what runs it.
   */
  setTimeout = (fn: () => void, ms: number) => {
    this.timers.push({ at: this.time + ms, fn, id: ++this.ids });
    return this.ids;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };
  /**
   * Runs the timers due within `ms`, including those that callbacks add on the way. With a timer
   * at 0 that re-arms every 50 ms, `advance(100)` from time 0 runs it at 0, 50 and 100.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh in each round because the last callback may have added or cleared timers.
      // The sort is stable, so timers due together run in the order they were set.
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // Taken out before it runs, or the loop would find the same timer again and never end.
      this.timers = this.timers.filter((t) => t !== next);
      // Time stands at the timer's own due moment while it runs, so a delay set inside it counts
      // from there and not from `end`.
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }
}

/**
 * Records what the view draws: `drawn` holds the last move and value, or null after a clear. It
 * draws nothing by itself, so a change in it comes from the view.
 */
class FakeBoard extends Observable implements AnalysisBoard {
  plies: number;
  drawn: { from: string; to: string; value: number | string } | null = null;
  constructor(plies: number) {
    super();
    this.plies = plies;
  }
  getNumberOfMoves = () => this.plies;
  drawMoveValue(move: { from: string; to: string }, value: number | string): void {
    this.drawn = { ...move, value };
  }
  clearCanvasDraw(): void {
    this.drawn = null;
  }
  /** The replay's step: the board shows `plies` moves. */
  show(plies: number): void {
    // The direction must be worked out before `plies` is overwritten, and the event fired after,
    // so that a listener asking `getNumberOfMoves` gets the new count.
    const back = plies < this.plies;
    this.plies = plies;
    this.fireEvent(back ? "undomove" : "move");
  }
}

// Fool's mate, as the service answers it: White's 1. f3 costs 70 cp, 2. g4 throws the game away.
const UCI = ["f2f3", "e7e5", "g2g4", "d8h4"];
/**
 * Values are from the side to move: White's 30 before 1. f3 and Black's 40 after it make the loss
 * of 70 cp. Without a best move there are no lines, as in the mated position.
 */
const at = (bestMove: string | null, posValue: number, mate = 0, over: AnalysisResult["over"] = null): AnalysisResult => ({
  depth: 12,
  bestMove,
  over,
  lines: bestMove ? [{ move: bestMove, posValue, mate }] : [],
});
/**
 * Five positions for four moves: the start and the position after each move. Move n lies between
 * entries n - 1 and n.
 */
const RESULTS = [at("e2e4", 30), at("e7e5", 40), at("e2e4", -60), at("d8h4", 10_000, 1), at(null, 0, 0, "MATE")];

/**
 * `results` is unknown so that a test can also reply with an error object or a list with gaps.
 */
function setup(game: Partial<FinishedGame> = {}, results: unknown = RESULTS) {
  const clock = new ManualClock();
  let reply: ((r: unknown) => void) | undefined;
  const gameIds: number[] = [];
  const analyser = new GameAnalyser(
    new NetEngineContainer(
      {
        sendUCIRequest: () => undefined,
        // The callback is kept instead of called, which leaves the view waiting until the test
        // calls `answer`.
        sendUCIGameRequest: (op) => {
          gameIds.push(op.gameId);
          reply = op.callback;
        },
      },
      clock,
    ),
  );
  // None of these moves promotes, so everything after the first two characters is the target
  // square. The view writes its values into these same objects, which is why the array is
  // returned.
  const moves: GameMove[] = UCI.map((m, i) => fromRulesMove({ from: m.slice(0, 2), to: m.slice(2) }, i + 1));
  const board = new FakeBoard(moves.length);
  const element = document.createElement("div");
  // `game` is spread last, so an explicit `userColor: undefined` replaces the default true and
  // makes it a game the user did not play.
  const view = new GameAnalysisView(element, analyser, { gameId: 31, moves: UCI, userColor: true, ...game }, moves, board);
  // The reply goes out as JSON text, not as an object.
  const answer = () => reply?.(JSON.stringify(results));
  const text = () => element.textContent?.replace(/\u00a0/g, " ") ?? "";
  return { clock, view, board, element, moves, answer, text, gameIds };
}

describe("GameAnalysisView", () => {
  it("shows the move being analysed as the service's results come in, 50 ms apart", () => {
    const { clock, answer, text, element, gameIds } = setup();
    expect(gameIds).toEqual([31]);
    expect(text()).toBe("Analysing move 1 from 4");
    answer();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The first result is due at once and needs only `advance(0)`; each later one needs another
      // 50 ms.
      clock.advance(i === 0 ? 0 : 50);
      seen.push(text());
    }
    // Position i settles move i; the fifth position ends the analysis.
    expect(seen).toEqual(["Analysing move 1 from 4", "Analysing move 2 from 4", "Analysing move 3 from 4", "Analysing move 4 from 4"]);
    // Four of the five positions are in: 4 / 5 = 80%.
    expect(element.querySelector<HTMLElement>(".zt-analysis-bar-inner")!.style.width).toBe("80%");
    clock.advance(50);
    expect(element.querySelector(".zt-analysis-progress")).toBeNull();
  });

  it.each([
    // user's colour, verdict, counts of that side's moves
    [true, "You made a few mistakes. See how to improve.", "Good Moves 0Decent Moves 1Weak Moves 0Blunders 1Unanalysed Moves 0"],
    [false, "You played a perfect game!", "Good Moves 2Decent Moves 0Weak Moves 0Blunders 0Unanalysed Moves 0"],
  ])("for the player of White %s: the verdict and the counts of the user's moves", (userColor, verdict, counts) => {
    const { clock, answer, element } = setup({ userColor });
    answer();
    // The last result is due at 200 ms, so 1000 ms is well past the end of the analysis.
    clock.advance(1000);
    const read = (sel: string) => element.querySelector(sel)?.textContent?.replace(/\u00a0/g, " ");
    expect(read(".zt-analysis-verdict")).toBe(verdict);
    expect(element.querySelectorAll(".zt-analysis-side")).toHaveLength(1);
    expect(read(".zt-analysis-counts")).toBe(counts);
    // A label and its count are joined by a no-break space.
    expect(element.querySelector(".zt-analysis-good_moves")!.textContent).toMatch(/^Good Moves\u00a0\d$/);
  });

  it("shows the verdict as the table's markup: an apostrophe entity reads as an apostrophe", () => {
    const english = Str.mistakes_made_improve;
    Str.mistakes_made_improve = "Oups ! Vous avez fait beaucoup d&#39;erreurs !";
    // The table is shared with the other tests, so the English text is put back even when the
    // expectation fails.
    try {
      const { clock, answer, element } = setup();
      answer();
      clock.advance(1000);
      expect(element.querySelector(".zt-analysis-verdict")!.textContent).toBe("Oups ! Vous avez fait beaucoup d'erreurs !");
    } finally {
      Str.mistakes_made_improve = english;
    }
  });

  it("a game the user did not play shows each side's counts and no verdict", () => {
    const { clock, answer, element } = setup({ userColor: undefined });
    answer();
    clock.advance(1000);
    expect(element.querySelector(".zt-analysis-verdict")).toBeNull();
    const sides = [...element.querySelectorAll(".zt-analysis-side")].map((s) => [s.querySelector(".zt-analysis-side-title")!.textContent, s.querySelector(".zt-analysis-blunders .zt-analysis-number")!.textContent]);
    expect(sides).toEqual([
      ["White", "1"],
      ["Black", "0"],
    ]);
  });

  it("gives each move its value and class, and draws the value of the move the board shows while stepping", () => {
    const { clock, answer, board, moves } = setup();
    answer();
    // Three of the five results are in after 100 ms, at 0, 50 and 100, so the analysis is still
    // running.
    clock.advance(100);
    // Before the analysis ends nothing is drawn.
    board.show(2);
    expect(board.drawn).toBeNull();
    clock.advance(1000);
    // The moves alternate between White and Black. White's classes 2 and 4 are the one decent move
    // and the blunder counted above, and Black's two 1s are the good moves.
    expect(moves.map((m) => [m.value, m.intValue])).toEqual([
      ["23.33", 2],
      ["0.00", 1],
      ["100.00", 4],
      ["0.00", 1],
    ]);
    // The board showed move 2 when the analysis ended.
    expect(board.drawn).toEqual({ from: "e7", to: "e5", value: 0 });
    board.show(3);
    // The board is given a number, while the move itself keeps the text "100.00".
    expect(board.drawn).toEqual({ from: "g2", to: "g4", value: 100 });
    board.show(1);
    expect(board.drawn).toEqual({ from: "f2", to: "f3", value: 23.33 });
    // With no moves on the board there is no last move to mark, so the drawing is cleared.
    board.show(0);
    expect(board.drawn).toBeNull();
  });

  it("follows a board that replaces the screen's own (a switch of scene): the new one draws, the old one is let go", () => {
    const { clock, answer, board, view } = setup();
    answer();
    clock.advance(1100);
    // The new board already shows three moves, so the third is drawn on the switch itself, without
    // waiting for an event.
    const next = new FakeBoard(3);
    view.setBoard(next);
    expect(next.drawn).toEqual({ from: "g2", to: "g4", value: 100 });
    next.show(1);
    expect(next.drawn).toEqual({ from: "f2", to: "f3", value: 23.33 });
    // `drawn` is a new object on each drawing, so `toBe` would notice even a repeat of the same
    // move and value.
    const before = board.drawn;
    board.show(2);
    expect(board.drawn).toBe(before);
  });

  it("a position without a result leaves the moves on either side of it unanalysed and undrawn", () => {
    // A move's value needs the positions before and after it, so one missing entry costs two
    // moves, here one of each side.
    const { clock, answer, board, element, moves } = setup({ userColor: undefined }, [RESULTS[0], RESULTS[1], null, RESULTS[3], RESULTS[4]]);
    answer();
    clock.advance(1000);
    // Position 2 is missing: Black's 1... e5 and White's 2. g4 have no value.
    expect(moves.map((m) => m.intValue)).toEqual([2, undefined, undefined, 1]);
    const unanalysed = [...element.querySelectorAll(".zt-analysis-unanalysed_moves .zt-analysis-number")].map((n) => n.textContent);
    expect(unanalysed).toEqual(["1", "1"]);
    board.show(3);
    expect(board.drawn).toBeNull();
    board.show(4);
    expect(board.drawn).toEqual({ from: "d8", to: "h4", value: 0 });
  });

  it("a refused analysis ends with every move unanalysed; a destroyed view changes nothing more", () => {
    // An error object in place of the list. The user is White here, so the count is his two moves.
    const refused = setup({}, { error: "NOT_ALLOWED" });
    refused.answer();
    refused.clock.advance(1000);
    expect(refused.element.querySelector(".zt-analysis-unanalysed_moves .zt-analysis-number")!.textContent).toBe("2");

    const gone = setup();
    gone.answer();
    // Stopped halfway, with two results still to come. The next 1000 ms would deliver them if the
    // view were still listening.
    gone.clock.advance(100);
    const before = gone.text();
    gone.view.destroy();
    gone.clock.advance(1000);
    gone.board.show(1);
    expect(gone.text()).toBe(before);
    expect(gone.board.drawn).toBeNull();
    expect(gone.view.getAnalysis()).toBeNull();
  });
});
