/*
 * Builds the 2D board in a fresh host element for each test and checks the markup, the callbacks
 * and the listeners it produces. A test drives the board through the returned api or through
 * dispatched mouse and touch events, then advances the fake clock, since redraws wait for a frame
 * and callbacks for a 1 ms timer. An assertion placed before the advance therefore sees the old
 * drawing. Squares are looked up by their left and bottom percentages, 12.5% to a square, so the
 * same place names another square once the board is turned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tessaline } from "./Tessaline.ts";

let host: HTMLElement;

beforeEach(() => {
  // Must come before the board is created, so that the frames and timeouts it asks for run only
  // when a test advances the time.
  vi.useFakeTimers();
  host = document.createElement("div");
  // In the document, so that bubbling events dispatched on the board also reach document.
  document.body.appendChild(host);
});

afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

/** Squares carry no key in the markup: one is found by its place. */
function at(left: string, bottom: string): HTMLElement {
  // With White at the bottom, e4 has four files to its left and three ranks below it: 4 × 12.5 =
  // 50% and 3 × 12.5 = 37.5%. Squares marked as fading are passed over, so they can't be taken for
  // the square at that place.
  const found = [...host.querySelectorAll<HTMLElement>(".qx-board > square:not(.fading)")].find((s) => s.style.left === left && s.style.bottom === bottom);
  if (!found) throw new Error("no square at " + left + " " + bottom);
  return found;
}

describe("the 2D widget's element tree", () => {
  it("builds the wrapper and 64 squares with White at the bottom", () => {
    // lastMove only marks squares and moves no piece: below, e2 is still occupied ("oc") and e4 is
    // empty, though both carry the mark.
    Tessaline(host, { canvas: { enabled: false }, lastMove: ["e2", "e4"] });
    const wrap = host.querySelector(".qx-board-wrap")!;
    expect(wrap.className).toBe("qx-board-wrap full-dom manipulable");
    const board = wrap.querySelector(".qx-board")!;
    expect(board.classList.contains("orientation-white")).toBe(true);
    expect(board.querySelectorAll("square")).toHaveLength(64);
    const a1 = at("0%", "0%");
    // The whole class text is compared, so the order of the names counts too. On a square, "black"
    // is its shade; on a piece, its side.
    expect(a1.className).toBe("oc black");
    expect(a1.dataset.coordX).toBe("a");
    // Rank numbers belong to the right-hand column and file letters to the bottom row, so a1 has a
    // letter only and h1 has both.
    expect(a1.dataset.coordY).toBeUndefined();
    expect(a1.querySelector("piece")!.className).toBe("rook white");
    const h1 = at("87.5%", "0%");
    expect([h1.dataset.coordX, h1.dataset.coordY]).toEqual(["h", "1"]);
    expect(at("50%", "37.5%").className).toBe("last-move white");
    expect(at("50%", "12.5%").className).toBe("last-move oc white");
  });

  it("puts h8 at the bottom left with Black at the bottom, coordinates on rank 8 and file a", () => {
    Tessaline(host, { orientation: "black" });
    const corner = at("0%", "0%");
    expect(corner.querySelector("piece")!.className).toBe("rook black");
    expect(corner.dataset.coordX).toBe("h");
    const right = at("87.5%", "0%");
    expect([right.dataset.coordX, right.dataset.coordY]).toEqual(["a", "8"]);
    // The top right corner is a1 here: it keeps a rank number for its column but is not in the
    // bottom row.
    expect(at("87.5%", "87.5%").dataset.coordY).toBe("1");
  });

  it("calls back from 1 ms timers, never inside the call", () => {
    const move = vi.fn();
    const api = Tessaline(host, { animation: { enabled: false }, events: { move } });
    api.move("e2", "e4", "");
    // The callback waits in a timer, so the owner's code can't run while move() is still changing
    // the board.
    expect(move).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(move).toHaveBeenCalledWith("e2", "e4", undefined);
  });

  it("draws a change on the next frame and leaves unchanged squares untouched", () => {
    const api = Tessaline(host, { animation: { enabled: false } });
    // These references are held across the redraw. A square that was replaced instead of patched
    // would leave its old element here, still showing the old content.
    const before = [...host.querySelectorAll("square")];
    const a1Piece = at("0%", "0%").querySelector("piece");
    api.move("e2", "e4", "");
    // The position has changed but the frame has not come, so e4 is still drawn empty.
    expect(at("50%", "37.5%").querySelector("piece")).toBeNull();
    // 20 ms is longer than one frame of about 16 ms, so the pending redraw has run.
    vi.advanceTimersByTime(20);
    expect(at("50%", "37.5%").querySelector("piece")!.className).toBe("pawn white");
    expect([...host.querySelectorAll("square")]).toEqual(before);
    // Compares identity, not looks: a1 did not change, so its piece element must be the very same
    // one.
    expect(at("0%", "0%").querySelector("piece")).toBe(a1Piece);
  });

  it("turns the board in place: each square element takes the square now at its spot", () => {
    const api = Tessaline(host, { animation: { enabled: false }, lastMove: ["e2", "e4"] });
    const before = [...host.querySelectorAll(".qx-board > square")];
    const corner = at("0%", "0%");
    api.toggleOrientation();
    vi.advanceTimersByTime(20);
    expect(host.querySelector(".qx-board")!.className).toBe("qx-board orientation-black coords");
    expect([...host.querySelectorAll(".qx-board > square")]).toEqual(before);
    // The element stays at its spot and takes over h8's content: the black rook and the letter h
    // in place of a. It is still outside the right-hand column, so it gets no rank number.
    expect(at("0%", "0%")).toBe(corner);
    expect(corner.querySelector("piece")!.className).toBe("rook black");
    expect([corner.dataset.coordX, corner.dataset.coordY]).toEqual(["h", undefined]);
    // e4 now lies where d5 was drawn, and its mark with it.
    expect(at("37.5%", "50%").className).toBe("last-move white");
    // This spot showed e4 before the turn and shows d5 after it, so the mark must be gone from it.
    expect(at("50%", "37.5%").className).toBe("white");
    // With animation off the turn is drawn at once, and no piece may be left with an offset.
    expect(host.querySelectorAll<HTMLElement>("piece[style*=transform]")).toHaveLength(0);
  });

  it("turns a board whose squares all look the same either way", () => {
    // A half turn maps each square onto one of the same shade, and without pieces or coordinates
    // no square's look changes. The board's own class is then the only sign of the turn and must
    // be updated all the same.
    const api = Tessaline(host, { fen: "8/8/8/8/8/8/8/8", coordinates: false, animation: { enabled: false } });
    api.toggleOrientation();
    vi.advanceTimersByTime(20);
    const board = host.querySelector(".qx-board")!;
    expect(board.className).toBe("qx-board orientation-black");
    // The coordinates' picture follows the setting without a turn.
    api.set({ coordinates: true });
    vi.advanceTimersByTime(20);
    expect(board.className).toBe("qx-board orientation-black coords");
    expect(board.querySelector("square[data-coord-x]")).not.toBeNull();
  });

  it("shifts only the carried piece while dragging and leaves no shift after the drop", () => {
    const api = Tessaline(host, { animation: { enabled: false }, movable: { free: false, color: "white", dests: { e2: ["e4"] } } });
    const board = host.querySelector<HTMLElement>(".qx-board")!;
    // A fixed box of 400 by 400 px makes each square 50 px, which ties pointer positions to
    // squares. The press at (225, 325) is in column 4, 75 px above the bottom, which is e2.
    board.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 }) as DOMRect;
    api.set({});
    board.dispatchEvent(new MouseEvent("mousedown", { clientX: 225, clientY: 325, button: 0, bubbles: true }));
    // buttons: 1 says the button is still held; a move without it would cancel the drag. Going
    // from y 325 to 250 gives the shift of -75 px expected below.
    document.dispatchEvent(new MouseEvent("mousemove", { clientX: 225, clientY: 250, buttons: 1, bubbles: true }));
    vi.advanceTimersByTime(20);
    // Gathers every piece with a shift, not just the pawn, so a stray offset elsewhere fails the
    // test as well. Spaces are stripped so that the way the transform is written doesn't matter.
    const shifted = () => [...host.querySelectorAll<HTMLElement>("piece")].filter((p) => p.style.transform).map((p) => [p.className, p.style.transform.replace(/ /g, "")]);
    expect(shifted()).toEqual([["pawn white dragging", "translate(0px,-75px)"]]);
    document.dispatchEvent(new MouseEvent("mousemove", { clientX: 225, clientY: 225, buttons: 1, bubbles: true }));
    vi.advanceTimersByTime(20);
    // The shift is measured from the home square, not from the last move: 225 - 325 = -100.
    expect(shifted()).toEqual([["pawn white dragging", "translate(0px,-100px)"]]);
    // y 225 is 175 px above the bottom, in the fourth rank, so the pawn is let go on e4, its one
    // allowed destination.
    document.dispatchEvent(new MouseEvent("mouseup", { clientX: 225, clientY: 225, bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(at("50%", "37.5%").querySelector("piece")!.className).toBe("pawn white");
    expect(shifted()).toEqual([]);
  });

  it("slides a moved piece home frame by frame, through marks changing and a new move on the way", () => {
    const api = Tessaline(host, { animation: { enabled: true, duration: 200 }, movable: { free: true, color: "both" } });
    const board = host.querySelector<HTMLElement>(".qx-board")!;
    board.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 }) as DOMRect;
    // Gives the piece's offset in px as [x, y], or undefined when it carries no translate and so
    // stands at home.
    const shiftAt = (left: string, bottom: string) => {
      const m = /translate\((-?[\d.]+)px, ?(-?[\d.]+)px\)/.exec(at(left, bottom).querySelector<HTMLElement>("piece")!.style.transform);
      return m ? [Number(m[1]), Number(m[2])] : undefined;
    };
    api.move("e2", "e4");
    const ys: number[] = [];
    // Four steps of 17 ms reach 68 ms of the 200 ms slide, so the pawn is still under way when the
    // marks change.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(17);
      ys.push(shiftAt("50%", "37.5%")![1]);
    }
    // Marks change mid-slide: the square is drawn again and the slide goes on from where it was.
    api.set({ lastMove: ["g1", "f3"] });
    vi.advanceTimersByTime(17);
    expect(at("75%", "0%").className).toContain("last-move");
    ys.push(shiftAt("50%", "37.5%")![1]);
    expect(ys[0]).toBeGreaterThan(0);
    // The pawn comes from two squares below, so its offset can't be more than 2 × 50 = 100 px.
    expect(ys[0]).toBeLessThanOrEqual(100);
    // The last value was read after the marks changed. A slide that began again or stopped there
    // would break the strict decrease.
    for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeLessThan(ys[i - 1]);
    // A new move replaces the slide: the first piece is at home at once, the new one slides.
    api.move("d2", "d4");
    vi.advanceTimersByTime(17);
    expect(shiftAt("50%", "37.5%")).toBeUndefined();
    expect(shiftAt("37.5%", "37.5%")![1]).toBeGreaterThan(0);
    // 250 ms outlasts the 200 ms slide, so the second pawn is home too.
    vi.advanceTimersByTime(250);
    expect(host.querySelectorAll<HTMLElement>("piece[style*=transform]")).toHaveLength(0);
  });

  describe("a drag whose end never comes is cancelled", () => {
    // A plain event is given the touch lists by hand. On an end or a cancel the finger has left
    // touches and is found in changedTouches alone.
    const touch = (type: string, x: number, y: number, target: EventTarget = document) => {
      const point = { clientX: x, clientY: y };
      const points = type === "touchcancel" || type === "touchend" ? [] : [point];
      target.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: points, changedTouches: [point] }));
    };
    // The buttons argument tells a held move (1) from one whose release was missed (0), which the
    // second case relies on.
    const mouse = (type: string, x: number, y: number, buttons: number, target: EventTarget = document) =>
      target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons, bubbles: true }));
    // Each case has a name, the start of the drag and what interrupts it. They are functions
    // because the board exists only once the test has run its setup. The last press at (25, 175)
    // is in column 0, 225 px above the bottom: a5, which is empty.
    const cases: [string, (board: HTMLElement) => void, () => void][] = [
      ["by the touch's cancel", (board) => (touch("touchstart", 225, 325, board), touch("touchmove", 225, 250)), () => touch("touchcancel", 225, 250)],
      ["by a mouse move without a button", (board) => (mouse("mousedown", 225, 325, 1, board), mouse("mousemove", 225, 250, 1)), () => mouse("mousemove", 225, 240, 0)],
      ["by the next press, on a square without a piece", (board) => (mouse("mousedown", 225, 325, 1, board), mouse("mousemove", 225, 250, 1)), () => mouse("mousedown", 25, 175, 1, host.querySelector(".qx-board")!)],
    ];
    it.each(cases)("%s: the piece goes back without its ghost, no move or premove is told, the frames stop", (_name, begin, interrupt) => {
      const after = vi.fn();
      const set = vi.fn();
      const api = Tessaline(host, { animation: { enabled: false }, movable: { free: false, color: "white", dests: { e2: ["e4"] }, events: { after } }, premovable: { events: { set } } });
      const board = host.querySelector<HTMLElement>(".qx-board")!;
      board.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 }) as DOMRect;
      api.set({});
      begin(board);
      vi.advanceTimersByTime(50);
      // The carried pawn and its ghost, which proves the drag was running before it is
      // interrupted.
      expect(host.querySelectorAll("piece.dragging, piece.ghost")).toHaveLength(2);
      interrupt();
      vi.advanceTimersByTime(50);
      // The spy is set after the interruption has had 50 ms to be drawn, so it counts only frames
      // that a drag loop would keep asking for.
      const frames = vi.spyOn(window, "requestAnimationFrame");
      vi.advanceTimersByTime(500);
      expect(frames).not.toHaveBeenCalled();
      // The selection made by the press has to go along with the drag.
      expect(host.querySelectorAll("piece.dragging, piece.ghost, square.selected")).toHaveLength(0);
      expect(at("50%", "12.5%").querySelector<HTMLElement>("piece")!.style.transform).toBe("");
      // The release that comes after all makes no move.
      mouse("mouseup", 225, 225, 0);
      touch("touchend", 225, 225, board);
      // Leaves time for 1 ms callbacks to fire; without it the two checks for no call would pass
      // too early.
      vi.advanceTimersByTime(50);
      expect(at("50%", "12.5%").querySelector("piece")!.className).toBe("pawn white");
      expect(after).not.toHaveBeenCalled();
      expect(set).not.toHaveBeenCalled();
    });
  });

  it("keeps pieces, marks and classes when a malformed position text is set", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const api = Tessaline(host, { fen: "4k3/8/8/8/8/8/8/4K3", check: true, lastMove: ["e2", "e1"] });
    vi.advanceTimersByTime(20);
    const markup = host.innerHTML;
    // The text has nine ranks instead of eight. The call is refused as a whole: check and lastMove
    // are valid by themselves, yet they are not applied either.
    expect(api.set({ fen: "4k3/8/8/8/8/8/8/4K3/8", check: false, lastMove: null })).toBe(false);
    // Lets a frame pass, so that a redraw scheduled by the refused call would show up in the
    // markup.
    vi.advanceTimersByTime(20);
    expect(host.innerHTML).toBe(markup);
    expect(at("50%", "0%").className).toBe("check last-move oc black");
  });

  it("opens the chooser over the board in the destination's column and closes it on a choice", () => {
    const after = vi.fn();
    const api = Tessaline(host, { fen: "8/4P3/8/8/8/8/8/k6K", movable: { free: false, color: "white", dests: { e7: ["e8"] }, events: { after } } });
    // Two taps: the pawn, then e8.
    const board = host.querySelector<HTMLElement>(".qx-board")!;
    board.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 }) as DOMRect;
    api.set({});
    // Press and release at the same point make a tap, which selects or moves without a drag.
    const press = (x: number, y: number) => {
      board.dispatchEvent(new MouseEvent("mousedown", { clientX: x, clientY: y, button: 0, bubbles: true }));
      document.dispatchEvent(new MouseEvent("mouseup", { clientX: x, clientY: y, button: 0, bubbles: true }));
    };
    // y 75 is 325 px above the bottom, the seventh rank, so this taps e7; the next tap, at y 25,
    // is on e8.
    press(225, 75);
    press(225, 25);
    const chooser = host.querySelector<HTMLElement>(".promotion_choice")!;
    // e8 lies on the upper edge with White at the bottom, so the list hangs from the top.
    expect(chooser.className).toBe("promotion_choice top");
    const choices = [...chooser.querySelectorAll<HTMLElement>("square")];
    expect(choices.map((c) => c.querySelector("piece")!.className)).toEqual(["queen white", "knight white", "rook white", "bishop white"]);
    // The choices run down the e file from the destination, one square each: the fourth is at 3 ×
    // 12.5 = 37.5%.
    expect(choices.map((c) => [c.style.left, c.style.top])).toEqual([
      ["50%", "0%"],
      ["50%", "12.5%"],
      ["50%", "25%"],
      ["50%", "37.5%"],
    ]);
    choices[1].click();
    // No time has passed since the click, so the chooser must close within it, while the piece and
    // the callback come later.
    expect(host.querySelector(".promotion_choice")).toBeNull();
    vi.advanceTimersByTime(20);
    expect(after).toHaveBeenCalledWith("e7", "e8", expect.objectContaining({ premove: false, promotion: "knight" }));
    expect(at("50%", "87.5%").querySelector("piece")!.className).toBe("knight white");
  });

  it("removes its elements and every page listener when destroyed", () => {
    // The spies go in before the board is built, so that they also see the listeners added during
    // its creation.
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    const windowAdded = vi.spyOn(window, "addEventListener");
    const windowRemoved = vi.spyOn(window, "removeEventListener");
    const api = Tessaline(host, { canvas: { enabled: false } });
    // Makes sure there is something to remove; two empty lists would match as well.
    expect(added.mock.calls.length).toBeGreaterThan(0);
    api.destroy();
    expect(host.children).toHaveLength(0);
    // Sorted because listeners may be removed in another order. A type added twice must also be
    // removed twice.
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(added.mock.calls.map((c) => c[0]).sort());
    expect(windowRemoved.mock.calls.map((c) => c[0]).sort()).toEqual(windowAdded.mock.calls.map((c) => c[0]).sort());
  });

  it("binds no input on a board created view-only", () => {
    const added = vi.spyOn(document, "addEventListener");
    Tessaline(host, { viewOnly: true });
    // mousemove on document stands for the drag input, which a board created view-only must not
    // bind.
    expect(added.mock.calls.map((c) => c[0])).not.toContain("mousemove");
    expect(host.querySelector(".qx-board-wrap")!.classList.contains("view-only")).toBe(true);
  });
});
