/*
 * Exercises a live game's container from outside: a hand-moved clock and fake interval timers
 * stand in for real time, and a log of fired events stands in for the service. A test builds a
 * game from a partial record, moves time, makes or receives moves, then compares clocks, board and
 * log. The helpers give each game its own time, so no state passes between tests. The cases go
 * from clocks and ply numbers through resyncs and endings to relayed games. Times are in
 * milliseconds, and expected clocks are exact because time moves only when a test moves it.
 */
import { describe, expect, it } from "vitest";
import { broadcastRecord, EndAction, Result, squareOf, type GameMove, type GameRecord } from "./ChessUtil.ts";
import { GameContainer, TICK_MS } from "./GameContainer.ts";

/** A hand-moved clock and interval timers that run when it moves. */
class Time {
  t = 1_000;
  private readonly intervals = new Map<number, { fn: () => void; every: number; next: number }>();
  private seq = 0;
  /**
   * Arrow functions keep `this` when the container calls them through its own `timers` field. The
   * comma expression stores the entry first and then returns its number as the handle that
   * clearInterval deletes by.
   */
  readonly timers = {
    setInterval: (fn: () => void, every: number) => (this.intervals.set(++this.seq, { fn, every, next: this.t + every }), this.seq),
    clearInterval: (h: unknown) => void this.intervals.delete(h as number),
  };
  /**
   * Has to be an arrow property: it is handed over as a bare function (`time.now`), and a method
   * would lose `this`.
   */
  now = () => this.t;
  /**
   * Runs the due callbacks in time order, each seeing its own due time rather than the end time.
   * With an interval of 300 set at 1000, advance(700) runs it at 1300 and 1600 and leaves the time
   * at 1700.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      // Looked up afresh on each turn, since a callback may set or clear intervals and one
      // interval can fall due several times.
      const due = [...this.intervals.values()].filter((i) => i.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.t = due.next;
      // Rescheduled before the callback runs; this step also ends the loop, as `next` finally
      // passes `end`. An interval of 0 would loop forever.
      due.next += due.every;
      due.fn();
    }
    this.t = end;
  }
}

const ME = 7;
/**
 * The user has White by default, and `fields` comes last so a test can override anything. Main
 * times are in ms but `inc` is in seconds: an increment of 2 adds 2,000. The game is not started,
 * so its clocks stand until startGame unless a test passes `started: true`.
 */
const record = (fields: Partial<GameRecord> = {}): GameRecord => ({
  gameId: 42, roomId: 9, white: { userId: ME }, black: { userId: 8 }, rated: true, time: 60_000, inc: 2, moveControl: 0, timeAfterControl: 0,
  virtualStake: 20, whiteTime: 60_000, blackTime: 60_000, toMove: 1, moves: [], allowedMoves: [], started: false, result: -1, endAction: 0, ...fields,
});
/**
 * White has the odd plies, so the colour follows from the number. Without `timeAfter` the key is
 * left out, and receiveMove then leaves the mover the time its own clock shows.
 */
const move = (from: string, to: string, numberOfmove: number, timeAfter?: number): GameMove => ({
  squares: [squareOf(from), squareOf(to)], promoteFigure: 0, numberOfmove, isWhite: numberOfmove % 2 === 1, gameId: 42, ...(timeAfter !== undefined && { timeAfter }),
});

function game(fields: Partial<GameRecord> = {}, me = ME) {
  const time = new Time();
  const c = new GameContainer({ game: record(fields), myUserId: me, now: time.now, timers: time.timers });
  const events: [string, unknown[]][] = [];
  for (const name of ["sendMove", "timeOff", "requestgame", "move", "offerDraw", "offerAbort", "resign", "readyToStart", "destroy"]) c.on(name, (...a: unknown[]) => void events.push([name, a]));
  // `sent` filters the log at the moment it is called, so it can be asked again after further
  // steps. It yields the container's own move objects, not copies.
  return { c, time, events, sent: () => events.filter(([n]) => n === "sendMove").map(([, a]) => a[0] as GameMove) };
}

describe("the clocks", () => {
  it("start with the side to move at the start; mine runs from the opponent's move, the opponent's from mine", () => {
    const { c, time, sent } = game();
    // Five seconds before the start cost nothing, because no side is running yet.
    time.advance(5_000);
    expect(c.clock.shown("white")).toBe(60_000);
    c.startGame();
    time.advance(3_000);
    expect(c.clock.shown("white")).toBe(57_000);
    c.makeMyMove({ from: "e2", to: "e4" });
    // 60,000 less 3,000 of thinking is 57,000 before the move; the increment of 2 seconds makes it
    // 59,000 after.
    expect(sent()[0]).toMatchObject({ numberOfmove: 1, isWhite: true, gameId: 42, timeBefore: 57_000, timeAfter: 59_000, promoteFigure: 0 });
    time.advance(4_000);
    expect([c.clock.shown("white"), c.clock.shown("black")]).toEqual([59_000, 56_000]);
    // The service's clock for the mover replaces the app's.
    c.receiveMove(move("e7", "e5", 2, 57_500));
    time.advance(1_000);
    // Black's own count had reached 56,000 and is replaced by 57,500. White runs again from 59,000
    // and loses one second.
    expect([c.clock.shown("white"), c.clock.shown("black")]).toEqual([58_000, 57_500]);
  });

  // No time passes before the move, so the result is 60,000 plus the bonus alone.
  // `timeAfterControl` counts minutes: 2 of them add 120,000, which gives 180,000 once the control
  // at move 1 is reached.
  it.each([
    ["an increment only", { inc: 5 }, 1, 65_000],
    ["the time at the move control", { inc: 0, moveControl: 1, timeAfterControl: 2 }, 1, 180_000],
    ["nothing before the control", { inc: 0, moveControl: 2, timeAfterControl: 2 }, 1, 60_000],
  ])("after my move add %s", (_name, fields, _ply, after) => {
    const { c, sent } = game(fields);
    c.startGame();
    c.makeMyMove({ from: "e2", to: "e4" });
    expect(sent()[0]!.timeAfter).toBe(after);
  });

  it("take the service's correction of my last move", () => {
    const { c, time } = game();
    c.startGame();
    time.advance(2_000);
    c.makeMyMove({ from: "e2", to: "e4" });
    c.receiveMoveLag({ numberOfmove: 1, correction: 700 });
    // 60,000 - 2,000 + 2,000 leaves 60,000 after the move, and the correction adds 700. White's
    // clock is stopped by then, so the sum stays exact.
    expect(c.clock.shown("white")).toBe(60_700);
    // A correction of a move that is not mine changes nothing.
    c.receiveMoveLag({ numberOfmove: 2, correction: 500 });
    expect(c.clock.shown("white")).toBe(60_700);
  });

  it("gain nothing when the device clock goes back", () => {
    const { c, time } = game();
    c.startGame();
    time.advance(10_000);
    expect(c.clock.shown("white")).toBe(50_000);
    // The clock has seen 11,000 as its latest reading. Going back to 3,000 and on to 6,000 stays
    // below that, so no time counts as passed until the device clock gets beyond 11,000 again.
    time.t -= 8_000;
    expect(c.clock.shown("white")).toBe(50_000);
    time.t += 3_000;
    expect(c.clock.shown("white")).toBe(50_000);
  });

  it("at 0 tell the service once, and stay at 0 until it decides", () => {
    const { c, time, events } = game({ whiteTime: 1_000 });
    c.startGame();
    // Fifteen ticks make 4,500 ms. The fourth, at 1,200, is the first to find 0 and sends the
    // time-off; the later ones find it already sent.
    time.advance(5 * TICK_MS + 10 * TICK_MS);
    expect(events.filter(([n]) => n === "timeOff")).toEqual([["timeOff", [42, true]]]);
    expect(c.clock.shown("white")).toBe(0);
    expect(c.isPlaying()).toBe(true);
  });

  it("never send a time-off for a watched game", () => {
    // User 99 is neither player, so the container has no colour for him. The clock still runs
    // down, since a started record starts it in the constructor.
    const { c, time, events } = game({ whiteTime: 500, started: true }, 99);
    time.advance(2_000);
    expect(c.clock.shown("white")).toBe(0);
    expect(events.filter(([n]) => n === "timeOff")).toEqual([]);
  });

  it("take a start for a game already running here as no news: nothing starts again, the clock runs on", () => {
    const { c, time } = game();
    let starts = 0;
    c.on("startgame", () => void starts++);
    c.startGame();
    time.advance(2_000);
    c.startGame();
    time.advance(1_000);
    expect(starts).toBe(1);
    expect(c.clock.shown("white")).toBe(57_000);
  });

  it("stop while suspended, with no input taken, until the game goes on", () => {
    const { c, time, sent } = game();
    c.startGame();
    time.advance(1_000);
    // Suspending banks the 59,000 shown and stops the clock, so the next 20 seconds are not
    // charged. The later startGame gets through although the game has started, because it is
    // suspended.
    c.suspendGame();
    time.advance(20_000);
    expect(c.clock.shown("white")).toBe(59_000);
    expect(c.makeMyMove({ from: "e2", to: "e4" })).toBeUndefined();
    c.startGame();
    expect(c.makeMyMove({ from: "e2", to: "e4" })).toBeDefined();
    expect(sent()).toHaveLength(1);
  });
});

describe("moves and their numbers", () => {
  it("ignores an old move, and asks for the whole game after a gap", () => {
    const { c, events } = game();
    c.startGame();
    c.makeMyMove({ from: "e2", to: "e4" });
    c.receiveMove(move("e2", "e4", 1));
    expect(c.moves).toHaveLength(1);
    // One ply is on the board, so ply 2 is expected. Ply 3 is not played or stored; the request
    // for the whole game is what brings it.
    c.receiveMove(move("d2", "d4", 3));
    expect(events.filter(([n]) => n === "requestgame")).toEqual([["requestgame", [42]]]);
    expect(c.moves).toHaveLength(1);
  });

  // The rows hold functions, so each game is built inside its own test.
  it.each([
    ["not my turn", () => game({ white: { userId: 8 }, black: { userId: ME } })],
    ["a watched game", () => game({}, 99)],
  ])("takes no move of mine in %s", (_name, make) => {
    const { c, sent } = make();
    c.startGame();
    expect(c.makeMyMove({ from: "e2", to: "e4" })).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it("refuses an illegal move, and sends a promotion with its figure", () => {
    // Eight legal plies bring a white pawn to b7 with White to move, so the next ply is 9. From
    // there b6 is a step backwards and refused, while taking on a8 promotes.
    const { c, sent } = game({ moves: [move("a2", "a4", 1), move("h7", "h5", 2), move("a4", "a5", 3), move("h5", "h4", 4), move("a5", "a6", 5), move("h4", "h3", 6), move("a6", "b7", 7), move("h3", "g2", 8)], started: true });
    expect(c.makeMyMove({ from: "b7", to: "b6" })).toBeUndefined();
    c.makeMyMove({ from: "b7", to: "a8", promotion: "n" });
    expect(sent()[0]).toMatchObject({ numberOfmove: 9, promoteFigure: 2 });
  });

});

describe("a resync with the service's record", () => {
  /** White's game with 1. e4 e5 played and 2. Nf3, mine, sent and not yet echoed. */
  function afterMyMove(fields: Partial<GameRecord> = {}) {
    const g = game({ started: true, moves: [move("e2", "e4", 1), move("e7", "e5", 2)], ...fields });
    const mine = g.c.makeMyMove({ from: "g1", to: "f3" })!;
    // Notes how many plies the board holds at the moment "refresh" fires, which is what a screen
    // redrawing on that event would see.
    const shown: number[] = [];
    g.c.on("refresh", () => shown.push(g.c.moves.length));
    return { ...g, mine, shown };
  }
  const recordOf = (plies: GameMove[], fields: Partial<GameRecord> = {}) => record({ started: true, moves: plies, ...fields });
  // Built anew on each call, so the record's two moves are not the board's objects and have to be
  // matched by ply number.
  const opening = () => [move("e2", "e4", 1), move("e7", "e5", 2)];

  it("after a re-login keeps my move the record lacks on the board and sends it once more; its echo settles it", () => {
    const { c, time, sent, shown, mine } = afterMyMove();
    time.advance(15_000);
    c.suspendGame();
    c.refresh(recordOf(opening(), { whiteTime: 44_000, blackTime: 60_000 }));
    expect(shown).toEqual([3]);
    expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2, 3]);
    // The same move goes out twice with its first stamps: the resend does not stamp it again.
    expect(sent()).toEqual([mine, mine]);
    // The service charges me through the cut: its clock, with the increment the move will add.
    expect([c.clock.shown("white"), c.clock.running]).toEqual([46_000, "black"]);
    // Both values are given, and the absolute one must win. The sent `timeAfter` was 62,000, so
    // the correction is -16,800; adding it to 46,000 would show 29,200 instead of 45,200.
    c.receiveMoveLag({ numberOfmove: 3, timeAfter: 45_200, correction: 45_200 - mine.timeAfter! });
    expect(c.clock.shown("white")).toBe(45_200);
    // Settled: another re-login whose record holds it sends nothing.
    c.suspendGame();
    c.refresh(recordOf([...opening(), mine], { whiteTime: 45_200, blackTime: 59_000 }));
    expect(sent()).toHaveLength(2);
    c.receiveMove(move("b8", "c6", 4));
    expect(c.moves).toHaveLength(4);
  });

  it("without a re-login keeps my move on the board as it goes on its way, unsent again", () => {
    const { c, sent } = afterMyMove();
    // The game was not suspended, so the link counts as unbroken and the move is put back on the
    // board without being resent.
    c.refresh(recordOf(opening()));
    expect(c.moves).toHaveLength(3);
    expect(sent()).toHaveLength(1);
    expect(c.isMyTurn()).toBe(false);
  });

  it("with two moves unechoed, settles the one the record holds and keeps the other", () => {
    const { c, sent, mine } = afterMyMove();
    c.receiveMove(move("b8", "c6", 4));
    const second = c.makeMyMove({ from: "f1", to: "c4" })!;
    c.suspendGame();
    // The record ends at ply 4, so ply 3 is settled by it and only ply 5 is kept and resent.
    c.refresh(recordOf([...opening(), mine, move("b8", "c6", 4)]));
    expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2, 3, 4, 5]);
    expect(sent()).toEqual([mine, second, second]);
    c.receiveMoveLag({ numberOfmove: 5, timeAfter: 50_000 });
    c.suspendGame();
    c.refresh(recordOf([...opening(), mine, move("b8", "c6", 4), second]));
    expect(sent()).toHaveLength(3);
  });

  it("takes back a move the service refused, and keeps nothing after it", () => {
    const { c, sent, shown } = afterMyMove();
    c.suspendGame();
    // The second argument is the refused ply. It keeps ply 3 from being put back, and so from the
    // resend that a suspended game would otherwise get.
    c.refresh(recordOf(opening()), 3);
    expect(shown).toEqual([2]);
    expect(c.moves).toHaveLength(2);
    expect(sent()).toHaveLength(1);
    expect(c.isMyTurn()).toBe(true);
  });

  it.each([
    ["the opponent's resignation, which the service had first", Result.WIN_WHITE, EndAction.RESIGN, 2],
    ["my flag, which fell before the move came", Result.WIN_BLACK, EndAction.TIMEOFF, 2],
    ["a record that holds my move", Result.WIN_WHITE, EndAction.RESIGN, 3],
  ])("ends with %s: the board keeps only the moves the record holds", (_case, result, endAction, plies) => {
    const { c, mine } = afterMyMove();
    // Only unconfirmed moves beyond the record's length are taken off. With 2 plies in the record
    // ply 3 goes; with 3 nothing does.
    c.finishGame(recordOf([...opening(), mine].slice(0, plies), { result, endAction }));
    expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2, 3].slice(0, plies));
    // The position is the record's too: White is to move again when the move went.
    expect(c.rules.fen().split(" ")[1]).toBe(plies === 2 ? "w" : "b");
  });

  it("ends with a record holding moves the app never heard of: they are played first", () => {
    const { c, mine } = afterMyMove();
    const reply = move("d8", "h4", 4);
    // The board has three plies, so only the record's fourth is played, before the result is set.
    c.finishGame(recordOf([...opening(), mine, reply], { result: Result.WIN_BLACK, endAction: EndAction.RESIGN }));
    expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2, 3, 4]);
    expect(c.rules.fen().split(" ")[1]).toBe("w");
  });

  it("leaves a game ended on the device as it is", () => {
    const { c } = afterMyMove();
    // The game is now over here, so the refresh returns at once even though its record still says
    // the game goes on.
    c.resignOnDisconnect();
    c.refresh(recordOf(opening()));
    expect(c.game).toMatchObject({ result: Result.WIN_BLACK, endAction: EndAction.DISCONNECT });
    expect(c.isPlaying()).toBe(false);
  });
});

describe("offers and the end", () => {
  it("lets my own draw offer lapse at the next move; declining only dismisses", () => {
    const { c, events } = game({ started: true });
    c.offerDraw();
    expect(events.filter(([n]) => n === "offerDraw")).toEqual([["offerDraw", [42, 60_000, 60_000]]]);
    expect(c.myDrawOffer).toBe(true);
    c.makeMyMove({ from: "e2", to: "e4" });
    expect(c.myDrawOffer).toBe(false);
    c.receiveDrawOffer();
    c.declineDraw();
    expect(c.drawOffered).toBe(false);
    // The single event is the user's own offer from above; declining sends nothing.
    expect(events.filter(([n]) => n === "offerDraw")).toHaveLength(1);
  });

  // One ply is the last at which the user may abort alone. The third row shows that the disabling
  // flag wins even there.
  it.each([
    [0, false, true],
    [1, false, true],
    [1, true, false],
    [2, false, false],
  ])("with %i plies and abort disabled %s, aborting alone is %s", (plies, disabled, alone) => {
    const moves = [move("e2", "e4", 1), move("e7", "e5", 2)].slice(0, plies);
    expect(game({ moves, started: true }).c.canAbortAlone(disabled)).toBe(alone);
  });

  it("takes the service's end: result, clocks, no further moves; a win is mine only when my colour won", () => {
    const { c } = game({ started: true });
    c.finishGame(record({ result: Result.WIN_BLACK, endAction: EndAction.RESIGN, whiteTime: 12_000, blackTime: 30_000 }));
    expect([c.isPlaying(), c.iWon(), c.clock.shown("white"), c.clock.shown("black")]).toEqual([false, false, 12_000, 30_000]);
    expect(c.makeMyMove({ from: "e2", to: "e4" })).toBeUndefined();
    // The same result seen from the other side: the user has Black here, so Black's win is his.
    const other = game({ started: true, white: { userId: 8 }, black: { userId: ME } }).c;
    other.finishGame(record({ result: Result.WIN_BLACK }));
    expect(other.iWon()).toBe(true);
  });

  it("knows a rematch by its room", () => {
    const { c } = game();
    // Only the rooms are compared: game 43 shares room 9, while game 44 is in room 10.
    expect(c.isRematchGame(game({ gameId: 43 }).c)).toBe(true);
    expect(c.isRematchGame(game({ gameId: 44, roomId: 10 }).c)).toBe(false);
  });
});

describe("a relayed game", () => {
  const relayed = () => {
    const time = new Time();
    const b = { gameId: 42, white: { nickname: "Wanda", rating: 2650 }, black: { nickname: "Boris" }, time: 180_000, inc: 0, whiteTime: 180_000, blackTime: 180_000, toMove: 1, moves: [], result: -1, endAction: 0 };
    // The `broadcast` flag alone makes the user a watcher; the players' ids are not looked at.
    const c = new GameContainer({ game: broadcastRecord(b), myUserId: 0, broadcast: true, now: time.now, timers: time.timers });
    const events: string[] = [];
    for (const name of ["sendMove", "timeOff", "requestgame", "offerDraw", "resign", "readyToStart", "finishgame"]) c.on(name, () => void events.push(name));
    return { c, time, events, b };
  };

  it("is only watched, even by a user whose id its players' records carry: no move, offer or time-off goes out", () => {
    const { c, time, events } = relayed();
    expect([c.isObserved(), c.isPlaying(), c.started]).toEqual([true, false, true]);
    expect(c.makeMyMove({ from: "e2", to: "e4" })).toBeUndefined();
    c.offerDraw();
    c.resign();
    c.ready(false);
    // Longer than White's 180,000, so the flag falls, and still no time-off is logged.
    time.advance(200_000);
    expect(c.clock.shown("white")).toBe(0);
    expect(events).toEqual([]);
  });

  it("plays a batch in ply order with the relay's clocks, waits out a gap without asking, and ends with the record", () => {
    const { c, time, events, b } = relayed();
    // Given in reverse, the batch is sorted first; otherwise ply 2 would count as a gap and be
    // dropped. White is left with 178,000 and, running after ply 2, loses the next second.
    c.receiveBroadcastMoves([move("e7", "e5", 2, 179_000), move("f2", "f3", 1, 178_000)]);
    expect(c.moves.map((m) => m.numberOfmove)).toEqual([1, 2]);
    time.advance(1_000);
    expect([c.clock.shown("white"), c.clock.shown("black")]).toEqual([177_000, 179_000]);
    c.receiveBroadcastMoves([move("d8", "h4", 4)]);
    expect(c.moves).toHaveLength(2);
    const all = [move("f2", "f3", 1), move("e7", "e5", 2), move("g2", "g4", 3), move("d8", "h4", 4)];
    // The batch and the record's moves are merged and sorted: plies 1 and 2 are old, 3 fills the
    // gap, 4 is played, and its second copy is ignored. Only then does the record end the game and
    // set the clocks.
    c.receiveBroadcastMoves([move("d8", "h4", 4)], broadcastRecord({ ...b, moves: all, whiteTime: 170_000, blackTime: 175_000, result: Result.WIN_BLACK, endAction: EndAction.MATE }));
    expect(c.moves).toHaveLength(4);
    expect([c.isFinished(), c.clock.running, c.clock.shown("white")]).toEqual([true, undefined, 170_000]);
    expect(events).toEqual(["finishgame"]);
  });
});
