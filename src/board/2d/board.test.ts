/*
 * Runs the move logic on a bare state, without a page: a configuration sets the position up,
 * functions of board.ts change the state, and the outcome is read from its fields or as position
 * text. Selection, pieces and turn change at once, while the owner's callbacks wait in the queue
 * that replaces `state.schedule`, so what was reported can be checked only after `flush`. The
 * cases that play a premove store it on the opponent's turn, then configure the same state again
 * with the new turn and destinations.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardViewConfig } from "../BoardView.ts";
import * as board from "./board.ts";
import { configure } from "./configure.ts";
import { defaults, type State } from "./data.ts";
import { write } from "./fen.ts";

/** A widget state whose callbacks queue up until `flush`, as the 1 ms timers would run them. */
function makeState(config: BoardViewConfig) {
  const state = defaults();
  const queue: (() => void)[] = [];
  // Replaced before `configure` runs, so no callback can slip onto a real timer.
  state.schedule = (fn) => fn && queue.push(fn);
  configure(state, config, true);
  // `splice(0)` empties the queue before the first callback runs: a second flush repeats nothing,
  // and whatever a callback schedules waits for the next one.
  const flush = () => queue.splice(0).forEach((fn) => fn());
  return { state, flush };
}

const rect = (left: number, top: number, size: number) => ({ left, top, width: size, height: size }) as DOMRect;

describe("getKeyAtDomPos", () => {
  // The board spans x 100 to 500 and y 50 to 450, so a square is 50 wide. For (325, 275) the file
  // is ceil(4.5) = 5 and the rank ceil(8 - 4.5) = 4, which is e4; Black's view takes both from 9
  // and gets d5.
  const bounds = rect(100, 50, 400);
  // The two points at x 150 pin the edges: y 99 gives ceil(7.02) = 8, y 100 gives exactly 7, so a
  // shared edge belongs to the lower rank, and x 150 itself still to the a file. Points one pixel
  // outside come out as 0 or 9 and give no square.
  it.each([
    ["white", [101, 449], "a1"],
    ["white", [499, 51], "h8"],
    ["white", [325, 275], "e4"],
    ["white", [150, 99], "a8"],
    ["white", [150, 100], "a7"],
    ["black", [101, 449], "h8"],
    ["black", [499, 51], "a1"],
    ["black", [325, 275], "d5"],
    ["white", [99, 200], undefined],
    ["white", [300, 451], undefined],
    ["black", [501, 200], undefined],
  ] as const)("%s at the bottom: %j is %s", (orientation, point, key) => {
    const { state } = makeState({ orientation });
    expect(board.getKeyAtDomPos(state, [point[0], point[1]], bounds)).toBe(key);
  });
});

describe("the base move", () => {
  // Each row holds the position, the move, the position after it and the piece taken. In en
  // passant e5 to d6 the victim stands on the target's file and the origin's rank, d5; the
  // straight step to e6 stays on its file and so leaves d5 alone.
  it.each([
    ["castling short onto g1", "4k3/8/8/8/8/8/8/4K2R", "e1", "g1", "4k3/8/8/8/8/8/8/5RK1", undefined],
    ["castling onto the own rook", "4k3/8/8/8/8/8/8/4K2R", "e1", "h1", "4k3/8/8/8/8/8/8/5RK1", undefined],
    ["castling long onto a8", "r3k3/8/8/8/8/8/8/4K3", "e8", "a8", "2kr4/8/8/8/8/8/8/4K3", undefined],
    ["castling long onto c1", "4k3/8/8/8/8/8/8/R3K3", "e1", "c1", "4k3/8/8/8/8/8/8/2KR4", undefined],
    ["a king step moves no rook", "4k3/8/8/8/8/8/8/4K2R", "e1", "f1", "4k3/8/8/8/8/8/8/5K1R", undefined],
    ["en passant by White", "4k3/8/8/3pP3/8/8/8/4K3", "e5", "d6", "4k3/8/3P4/8/8/8/8/4K3", { role: "pawn", color: "black" }],
    ["en passant by Black", "4k3/8/8/8/3pP3/8/8/4K3", "d4", "e3", "4k3/8/8/8/8/4p3/8/4K3", { role: "pawn", color: "white" }],
    ["a straight pawn step takes nothing beside it", "4k3/8/8/3pP3/8/8/8/4K3", "e5", "e6", "4k3/8/4P3/3p4/8/8/8/4K3", undefined],
    ["a plain capture", "4k3/8/8/3p4/4N3/8/8/4K3", "e4", "d5", "4k3/8/8/3N4/8/8/8/4K3", { role: "pawn", color: "black" }],
  ])("%s", (_name, fen, orig, dest, after, captured) => {
    const { state, flush } = makeState({ fen, autoCastle: true, check: true });
    const move = vi.fn();
    state.events.move = move;
    // `true` stands for a move without capture. Castling onto the own rook belongs here too, as a
    // target of the mover's colour is not counted as taken.
    expect(board.baseMove(state, orig, dest)).toEqual(captured ?? true);
    expect(write(state.pieces)).toBe(after);
    // The squares are kept as they were passed in: after e1 to h1 the king stands on g1, yet
    // `lastMove` and the move event still say h1.
    expect(state.lastMove).toEqual([orig, dest]);
    expect(state.check).toBeUndefined();
    flush();
    expect(move).toHaveBeenCalledWith(orig, dest, captured);
  });

  it("fails on an empty square or a move onto itself", () => {
    const { state } = makeState({ fen: "4k3/8/8/8/8/8/8/4K3" });
    expect(board.baseMove(state, "e4", "e5")).toBe(false);
    expect(board.baseMove(state, "e1", "e1")).toBe(false);
  });

  it("turns an outside move's piece into the role it brings", () => {
    const { state } = makeState({ fen: "4k3/P7/8/8/8/8/8/4K3" });
    // No destinations are consulted for an outside move. The pawn reaches a8 first and is then
    // replaced by a new piece that keeps only its colour.
    expect(board.apiMove(state, "a7", "a8", "knight")).toBe(true);
    expect(state.pieces.get("a8")).toEqual({ role: "knight", color: "white" });
  });
});

describe("tap moves, premoves and promotion", () => {
  const after = () => vi.fn();

  it("a tap on a piece and on its destination moves it; the order is move, change, after, select", () => {
    // One log shared by all four callbacks, since separate mocks would not show their order
    // relative to each other.
    const log: string[] = [];
    const { state, flush } = makeState({
      movable: { free: false, color: "white", dests: { e2: ["e3", "e4"] }, events: { after: (o, d, m) => log.push(`after ${o}${d} ${m.premove} ${m.promotion}`) } },
      events: { move: (o, d) => log.push(`move ${o}${d}`), change: () => log.push("change"), select: (k) => log.push("select " + k) },
    });
    board.selectSquare(state, "e2");
    flush();
    expect(state.selected).toBe("e2");
    board.selectSquare(state, "e4");
    expect(state.selected).toBeUndefined();
    expect(state.turnColor).toBe("black");
    expect(state.movable.dests).toEqual({});
    flush();
    // `after` comes before `select` because the promotion answer runs its callback at once when
    // there is nothing to choose; a native promise would run it only after this synchronous test
    // had ended.
    expect(log).toEqual(["select e2", "move e2e4", "change", "after e2e4 false undefined", "select e4"]);
  });

  it("a second tap on the selected piece drops the selection and calls nothing but select", () => {
    const events = { after: after() };
    // Dragging has to be off here: with it on, a second tap on the same square restarts the hold
    // and keeps the selection.
    const { state, flush } = makeState({ draggable: { enabled: false }, movable: { free: false, color: "white", dests: { e2: ["e4"] }, events } });
    board.selectSquare(state, "e2");
    board.selectSquare(state, "e2");
    flush();
    expect(state.selected).toBeUndefined();
    expect(events.after).not.toHaveBeenCalled();
  });

  it("a tap on a square that is no destination selects the user's piece there", () => {
    const { state } = makeState({ movable: { free: false, color: "white", dests: { e2: ["e4"], d2: ["d4"] } } });
    board.selectSquare(state, "e2");
    board.selectSquare(state, "d2");
    expect(state.selected).toBe("d2");
  });

  it("on the opponent's turn a move is stored as a premove, dropped by a tap elsewhere", () => {
    const set = vi.fn();
    const unset = vi.fn();
    const { state, flush } = makeState({ turnColor: "black", movable: { free: false, color: "white", dests: {} }, premovable: { events: { set, unset } } });
    board.selectSquare(state, "g1");
    // e2 is offered although White's own pawn stands there, so a premove may aim at an own piece.
    expect(state.premovable.dests).toEqual(expect.arrayContaining(["f3", "h3", "e2"]));
    board.userMove(state, "g1", "f3");
    expect(state.premovable.current).toEqual(["g1", "f3"]);
    // A bishop through its own pawn's diagonal is stored as well.
    board.userMove(state, "c1", "g5");
    expect(state.premovable.current).toEqual(["c1", "g5"]);
    board.unsetPremove(state);
    flush();
    expect(set.mock.calls).toEqual([["g1", "f3"], ["c1", "g5"]]);
    // Storing the second premove overwrites the first without calling `unset`; only the explicit
    // drop reports.
    expect(unset).toHaveBeenCalledTimes(1);
  });

  it("plays a stored premove once it is legal and reports it with premove true", () => {
    const events = { after: after() };
    const { state, flush } = makeState({ turnColor: "black", movable: { free: false, color: "white", dests: {}, events } });
    board.userMove(state, "e2", "e4");
    // Until now `dests` was empty, so e2 to e4 failed `canMove` and went to the premove branch.
    // With the turn and the destinations changed, the same pair passes.
    configure(state, { turnColor: "white", movable: { dests: { e2: ["e3", "e4"] } } });
    expect(board.playPremove(state)).toBe(true);
    expect(state.pieces.get("e4")).toEqual({ role: "pawn", color: "white" });
    expect(state.premovable.current).toBeUndefined();
    flush();
    expect(events.after).toHaveBeenCalledWith("e2", "e4", { premove: true, promotion: undefined });
  });

  it("drops a premove that is not legal now and makes no move", () => {
    const events = { after: after() };
    const unset = vi.fn();
    const { state, flush } = makeState({ turnColor: "black", movable: { free: false, color: "white", dests: {}, events }, premovable: { events: { unset } } });
    board.userMove(state, "e2", "e4");
    configure(state, { turnColor: "white", movable: { dests: { d2: ["d4"] } } });
    expect(board.playPremove(state)).toBe(false);
    // The failed attempt already dropped the premove, so this call finds none: `false` means
    // stored but not playable, `undefined` means nothing was stored.
    expect(board.playPremove(state)).toBeUndefined();
    flush();
    expect(events.after).not.toHaveBeenCalled();
    expect(unset).toHaveBeenCalledTimes(1);
    expect(state.pieces.get("e2")).toBeDefined();
  });

  it("plays a premove onto the king's own rook as that castling", () => {
    const events = { after: after() };
    const { state, flush } = makeState({
      fen: "4k3/8/8/8/8/8/8/4K2R",
      autoCastle: true,
      turnColor: "black",
      movable: { free: false, color: "white", dests: {}, events },
    });
    board.userMove(state, "e1", "h1");
    // Stored as entered, with the rook's square; it is translated only when played.
    expect(state.premovable.current).toEqual(["e1", "h1"]);
    // h1 is not among the destinations, so `premoveTarget` tries the castling square on that side:
    // h lies beyond e, which gives g1, and that one is listed. The report below therefore names
    // g1.
    configure(state, { turnColor: "white", movable: { dests: { e1: ["d1", "f1", "g1"] } } });
    expect(board.playPremove(state)).toBe(true);
    expect(write(state.pieces)).toBe("4k3/8/8/8/8/8/8/5RK1");
    flush();
    expect(events.after).toHaveBeenCalledWith("e1", "g1", { premove: true, promotion: undefined });
  });

  it("promotes at once with autoPromote and reports the role", () => {
    const events = { after: after() };
    const { state, flush } = makeState({ fen: "8/4P3/8/8/8/8/8/k6K", autoPromote: "queen", movable: { free: false, color: "white", dests: { e7: ["e8"] }, events } });
    board.userMove(state, "e7", "e8");
    expect(state.pieces.get("e8")).toEqual({ role: "queen", color: "white" });
    flush();
    // A move that was no premove also carries `holdTime`, which this case leaves open.
    expect(events.after).toHaveBeenCalledWith("e7", "e8", expect.objectContaining({ premove: false, promotion: "queen" }));
  });

  it("opens the chooser without autoPromote; `stop` closes it and the move is never reported", () => {
    const events = { after: after() };
    const { state, flush } = makeState({ fen: "8/4P3/8/8/8/8/8/k6K", movable: { free: false, color: "white", dests: { e7: ["e8"] }, events } });
    board.userMove(state, "e7", "e8");
    expect(state.promoting).toMatchObject({ orig: "e7", dest: "e8" });
    // The pawn has already moved, but its report waits for the chosen role. Cancelling leaves that
    // answer unresolved, so `after` is not even scheduled.
    board.stop(state);
    flush();
    expect(state.promoting).toBe(false);
    expect(state.movable.color).toBeUndefined();
    expect(events.after).not.toHaveBeenCalled();
  });

  it("moves freely where the board is free: a king dragged onto h1 castles", () => {
    // No destinations are given, so the move passes only because the default state is free.
    const { state } = makeState({ fen: "4k3/8/8/8/8/8/8/4K2R", autoCastle: true });
    expect(board.userMove(state, "e1", "h1")).toBe(true);
    expect(write(state.pieces)).toBe("4k3/8/8/8/8/8/8/5RK1");
  });

  it("`stop` drops the selection and the stored premove", () => {
    const { state } = makeState({ turnColor: "black", movable: { free: false, color: "white" } });
    board.userMove(state, "e2", "e4");
    // The selection must come second, because storing a premove clears it.
    board.selectSquare(state, "d2");
    board.stop(state);
    expect(state.selected).toBeUndefined();
    expect(state.premovable.current).toBeUndefined();
    expect(state.movable.dests).toEqual({});
  });
});

describe("movable and premovable", () => {
  // `isMovable` ignores whose turn it is. `isPremovable` needs the piece's exact colour and the
  // other side to move, so "both" never allows a premove.
  it.each([
    ["both", "white", "e2", true, false],
    ["white", "white", "e2", true, false],
    ["white", "white", "e7", false, false],
    ["white", "black", "e2", true, true],
    [undefined, "white", "e2", false, false],
  ] as const)("colour %s, %s to move: %s movable %s, premovable %s", (color, turnColor, key, movable, premovable) => {
    const { state } = makeState({ turnColor, movable: { color } });
    expect(board.isMovable(state as State, key)).toBe(movable);
    expect(board.isPremovable(state as State, key)).toBe(premovable);
  });
});
