/*
 * Checks how the game screen picks a place for captured pieces and a board size from its width and
 * height. The first group calls the two pure functions with plain numbers. The second builds a
 * layout over real components, gives the screen element a made-up size, calls apply() and reads
 * back classes, the board-size property and the piece elements. State carries over between calls
 * on one layout, so several tests resize or repeat on purpose to see what is undone or not asked
 * for twice.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../ui/kit/Component.ts";
import { squareOf } from "./ChessUtil.ts";
import { CapturedPieces2 } from "./CapturedPieces2.ts";
import { GameDataPanel } from "./GameDataPanel.ts";
import { capturedPlacement, GameScreenLayout, landscapeBoardSize, SIDE_ROW_PX } from "./GameScreenLayout.ts";

describe("the game screen's shape", () => {
  // Width must exceed height to count as sideways, so the 700 by 700 window is treated as upright.
  // The phone flag matters only for upright screens: it decides between the shared panel and the
  // players' boxes.
  it.each([
    ["a phone upright", 390, 844, true, "panel"],
    ["a phone on its side", 844, 390, true, "aroundBoard"],
    ["a tablet upright", 800, 1280, false, "playerBoxes"],
    ["a tablet on its side", 1280, 800, false, "aroundBoard"],
    ["a square window", 700, 700, false, "playerBoxes"],
  ] as const)("puts the captured pieces for %s", (_name, width, height, phone, placement) => {
    expect(capturedPlacement(width, height, phone)).toBe(placement);
  });

  // Each size is settled by a different limit. For 844 by 390 the height wins: 390 - 112 = 278,
  // below 844 * 0.62 = 523.28. For 500 by 480 the width share wins: 500 * 0.62 = 310, below 480 -
  // 112 = 368. For 300 by 60 the height gives -52, which is raised to 0.
  it("sizes the board sideways by the height less a player's row above and below, leaving the side column its share", () => {
    expect(landscapeBoardSize(844, 390)).toBe(390 - 2 * SIDE_ROW_PX);
    expect(landscapeBoardSize(500, 480)).toBe(310);
    expect(landscapeBoardSize(300, 60)).toBe(0);
  });
});

describe("laying the screen out", () => {
  // Puts fixed sizes on the element itself, since apply() reads clientWidth and clientHeight from
  // it. The properties must be configurable because some tests size the same element twice, and
  // redefining a fixed property would throw.
  const sized = (c: Component, width: number, height: number) => {
    Object.defineProperty(c.element, "clientWidth", { configurable: true, value: width });
    Object.defineProperty(c.element, "clientHeight", { configurable: true, value: height });
  };
  const screen = (bottomSide: "white" | "black", phone: boolean, hidden = false) => {
    const parts = {
      screen: Component.create({}),
      captured: CapturedPieces2.create({ hidden }) as CapturedPieces2,
      top: GameDataPanel.create({ gameUser: { userId: 1 } }) as GameDataPanel,
      bottom: GameDataPanel.create({ gameUser: { userId: 2 } }) as GameDataPanel,
      aboveBoard: Component.create({}),
      belowBoard: Component.create({}),
      bottomSide,
      phone,
      spare: [] as boolean[],
      // Records each request in order, so a test can tell a single request from a repeated one.
      spareHeight: (flag: boolean) => void parts.spare.push(flag),
    };
    // White took a pawn: Black's loss.
    parts.captured.setMoves([{ squares: [squareOf("e2"), squareOf("e4")] }, { squares: [squareOf("d7"), squareOf("d5")] }, { squares: [squareOf("e4"), squareOf("d5")] }]);
    // The parts are returned beside the layout built from them, so tests inspect the very
    // components that apply() changes.
    return { ...parts, layout: new GameScreenLayout(parts) };
  };
  // Reads the pieces actually present in an element; an empty list means that the captures were
  // placed elsewhere or are hidden.
  const taken = (el: HTMLElement) => [...el.querySelectorAll("piece")].map((p) => p.className);

  it("shows each player, in his box upright on a tablet, the pieces he took; Black at the bottom swaps them", () => {
    // White made the capture, so the black pawn belongs in White's box: the bottom one when White
    // sits at the bottom, the top one when Black does. Here near is White's box in both rounds.
    for (const [bottomSide, whiteNear] of [["white", "bottom"], ["black", "top"]] as const) {
      const s = screen(bottomSide, false);
      sized(s.screen, 800, 1280);
      expect(s.layout.apply()).toBe("playerBoxes");
      const [near, far] = whiteNear === "bottom" ? [s.bottom, s.top] : [s.top, s.bottom];
      expect(taken(near.capturedHost())).toEqual(["black pawn"]);
      expect(taken(far.capturedHost())).toEqual([]);
      expect(taken(s.captured.element)).toEqual([]);
    }
  });

  it("on a phone turned sideways: the captures above and below the board, the board's size set, the info bar's height asked for once and given back upright", () => {
    const s = screen("white", true);
    sized(s.screen, 844, 390);
    expect(s.layout.apply()).toBe("aroundBoard");
    // The second call at an unchanged size must not ask for the info bar's height again; the list
    // checked at the end would otherwise hold an extra true.
    s.layout.apply();
    expect(s.screen.element.classList.contains("zt-game-landscape")).toBe(true);
    // With a string, toMatch looks for a substring, so this pins the computed 278px and leaves the
    // inset part of the expression open.
    expect(s.screen.element.style.getPropertyValue("--zt-board-size")).toMatch(`min(${390 - 2 * SIDE_ROW_PX}px, `);
    expect(taken(s.belowBoard.element)).toEqual(["black pawn"]);
    // Turning the same screen upright checks that the earlier sideways state is undone: the class
    // goes, the captures return to their own strip and the height is given back.
    sized(s.screen, 390, 844);
    expect(s.layout.apply()).toBe("panel");
    expect(s.screen.element.classList.contains("zt-game-landscape")).toBe(false);
    expect(taken(s.belowBoard.element)).toEqual([]);
    expect(taken(s.captured.element)).toEqual(["black pawn"]);
    expect(s.spare).toEqual([true, false]);
  });

  it("a sideways screen that stops showing gives the info bar's height back once, and asks again at its next layout", () => {
    const s = screen("white", true);
    sized(s.screen, 844, 390);
    s.layout.apply();
    s.layout.release();
    // The first release clears the remembered request, so the second finds nothing to give back
    // and adds no entry.
    s.layout.release();
    expect(s.spare).toEqual([true, false]);
    s.layout.apply();
    expect(s.spare).toEqual([true, false, true]);
  });

  it("on a phone on its side a screen without captured pieces there keeps no rows for them: the board takes the height", () => {
    const s = screen("white", true, true);
    // A second layout over the same components, differing only in phoneSideRows. With no rows
    // reserved, the size is the least of 390, 523.28 and 844, so the board gets the full 390px.
    const layout = new GameScreenLayout({ ...s, phoneSideRows: false });
    sized(s.screen, 844, 390);
    layout.apply();
    expect(s.screen.element.classList.contains("zt-game-no-side-rows")).toBe(true);
    expect(s.screen.element.style.getPropertyValue("--zt-board-size")).toBe("max(0px, min(390px, 390px - var(--zt-rows-end, 0px)))");
    // Off phones the rows stay.
    const tablet = new GameScreenLayout({ ...s, phone: false, phoneSideRows: false });
    // Both layouts share one screen element, so this also shows the no-rows class being taken off
    // again. The size is 800 - 112 = 688, below the width share of 793.6.
    sized(s.screen, 1280, 800);
    tablet.apply();
    expect(s.screen.element.classList.contains("zt-game-no-side-rows")).toBe(false);
    expect(s.screen.element.style.getPropertyValue("--zt-board-size")).toMatch(`min(${800 - 2 * SIDE_ROW_PX}px, `);
  });

  it("leaves hidden captured pieces hidden wherever they would go, and a screen not laid out yet as it is", () => {
    const s = screen("white", false, true);
    // No size has been set yet, so apply() returns before it touches classes, styles or hosts.
    expect(s.layout.apply()).toBeUndefined();
    sized(s.screen, 800, 1280);
    s.layout.apply();
    expect(taken(s.bottom.capturedHost())).toEqual([]);
  });
});
