/*
 * Feeds short games in coordinate notation to the captured-pieces panel and checks both the codes
 * it holds and the elements it draws. Positive codes are White's losses and negative ones Black's,
 * with 1 for a pawn, 2 for a knight and 5 for a queen. The later tests step through a game, add
 * live moves and move the strips into other elements, where the drawing must follow the shown
 * position.
 */
import { describe, expect, it } from "vitest";
import { promoteFigureOf, squareOf } from "./ChessUtil.ts";
import { CapturedPieces2 } from "./CapturedPieces2.ts";

/** "e2e4 d7d5 e4d5" as position-model moves. */
const line = (uci: string) =>
  uci.split(" ").map((m) => ({ squares: [squareOf(m.slice(0, 2)), squareOf(m.slice(2, 4))], promoteFigure: promoteFigureOf(m[4]) }));

const panel = (uci: string) => {
  const p = CapturedPieces2.create({}) as CapturedPieces2;
  p.setMoves(line(uci));
  return p;
};

describe("CapturedPieces2", () => {
  // In "both sides lose" e4d5 takes a pawn (-1), d8d5 and d5a2 take two white pawns (1, 1), and
  // a1a2 takes the queen (-5). In the last row the pawn takes two pawns and then the knight back
  // on g8; its own promotion is no loss for White.
  it.each([
    ["a quiet opening", "e2e4 e7e5 g1f3", [], []],
    ["a pawn takes a pawn", "e2e4 d7d5 e4d5", [], [-1]],
    ["a trade of queens", "e2e4 e7e5 d1h5 d8h4 h5h4", [], [-5]],
    ["both sides lose", "e2e4 d7d5 e4d5 d8d5 b1c3 d5a2 a1a2", [1, 1], [-1, -5]],
    ["en passant takes the pawn behind", "e2e4 a7a6 e4e5 d7d5 e5d6", [], [-1]],
    ["a promotion that captures", "h2h4 g7g5 h4g5 h7h6 g5h6 g8f6 h6h7 f6g8 h7g8q", [], [-1, -1, -2]],
  ])("%s", (_name, uci, white, black) => {
    const { white: w, black: b } = panel(uci).getCaptured();
    // Both lists are sorted the same way, so the order of capture does not count here. getCaptured
    // gives copies, so sorting leaves the panel as it was.
    expect(w.sort()).toEqual([...white].sort());
    expect(b.sort()).toEqual([...black].sort());
  });

  it("steps back and forth over the captures of a finished game", () => {
    const p = panel("e2e4 d7d5 e4d5 d8d5 b1c3 d5a2 a1a2");
    // Takes back a1a2, so the queen leaves Black's list.
    p.previousMove();
    expect(p.getCaptured()).toEqual({ white: [1, 1], black: [-1] });
    p.previousMove();
    p.previousMove();
    expect(p.getCaptured()).toEqual({ white: [1], black: [-1] });
    p.firstMove();
    expect(p.getCaptured()).toEqual({ white: [], black: [] });
    p.previousMove();
    expect(p.getCaptured()).toEqual({ white: [], black: [] });
    // Seven moves are held; the three calls beyond the end must change nothing.
    for (let i = 0; i < 10; i++) p.nextMove();
    expect(p.getCaptured()).toEqual({ white: [1, 1], black: [-1, -5] });
  });

  it("draws each lost piece in the plain set, in its colour's strip", () => {
    const p = panel("e2e4 d7d5 e4d5 d8d5");
    expect(p.element.classList.contains("adv-pieces-plain")).toBe(true);
    expect([...p.element.querySelectorAll(".zt-captured-white piece")].map((e) => e.className)).toEqual(["white pawn"]);
    expect([...p.element.querySelectorAll(".zt-captured-black piece")].map((e) => e.className)).toEqual(["black pawn"]);
  });

  it("adds a live move only while the display is at the end", () => {
    const p = panel("e2e4 d7d5");
    p.addMove(line("e4d5")[0]!);
    expect(p.getCaptured().black).toEqual([-1]);
    p.previousMove();
    // Two of three moves are shown, so the new one is stored without being played. The two steps
    // forward then play e4d5 and d8d5.
    p.addMove(line("d8d5")[0]!);
    expect(p.getCaptured()).toEqual({ white: [], black: [] });
    p.nextMove();
    p.nextMove();
    expect(p.getCaptured()).toEqual({ white: [1], black: [-1] });
  });
});

describe("CapturedPieces2 placed apart", () => {
  it("draws each strip in its host and none in the panel, follows the replay there, and comes back to the panel", () => {
    const p = CapturedPieces2.create({ pieceSize: 23 }) as CapturedPieces2;
    p.setMoves(line("e2e4 d7d5 e4d5 d8d5 b1c3 d5a2"));
    const hosts = { white: document.createElement("div"), black: document.createElement("div") };
    p.setHosts(hosts);
    const pieces = (el: Element) => [...el.querySelectorAll("piece")].map((x) => x.className);
    expect(pieces(hosts.white)).toEqual(["white pawn", "white pawn"]);
    expect(pieces(hosts.black)).toEqual(["black pawn"]);
    expect(pieces(p.element)).toEqual([]);
    expect(hosts.white.classList.contains("adv-pieces-plain")).toBe(true);
    // A host lies outside the panel, so the size is copied onto it from the panel's own style.
    expect(hosts.black.style.getPropertyValue("--zt-captured-size")).toBe("23px");
    p.previousMove();
    expect(pieces(hosts.white)).toEqual(["white pawn"]);
    // Taking the hosts away must also empty them, or the strips would stand in both places.
    p.setHosts(null);
    expect(pieces(hosts.white)).toEqual([]);
    expect(pieces(p.element)).toEqual(["white pawn", "black pawn"]);
  });
});
