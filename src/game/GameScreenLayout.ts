/**
 * How the game screen fits its shape: upright on a phone, one captured-pieces strip under the
 * board; turned sideways, the board at one side with each player's captures above and below it
 * and the players' boxes and actions beside it; upright on a larger screen, each player's
 * captures in his own box. Each player is shown the pieces he has taken.
 */
import type { Component } from "../ui/kit/Component.ts";
import type { CapturedPieces2 } from "./CapturedPieces2.ts";
import type { GameDataPanel } from "./GameDataPanel.ts";
import type { Side } from "./GameClock.ts";

export type CapturedPlacement = "panel" | "aroundBoard" | "playerBoxes";

/** The height of a player's row beside the board in landscape (box or strip), px. */
export const SIDE_ROW_PX = 56;
/** The board leaves at least this share of a landscape screen's width to the side column. */
const BOARD_WIDTH_SHARE = 0.62;

export function capturedPlacement(width: number, height: number, phone: boolean): CapturedPlacement {
  if (width > height) return "aroundBoard";
  return phone ? "panel" : "playerBoxes";
}

/** The board's side in landscape: the height less the rows above and below it, leaving the side column at least `sideWidth`. */
export function landscapeBoardSize(width: number, height: number, sideWidth = 0, rows = 2 * SIDE_ROW_PX): number {
  return Math.max(0, Math.floor(Math.min(height - rows, width * BOARD_WIDTH_SHARE, width - sideWidth)));
}

export interface LayoutParts {
  screen: Component;
  captured: CapturedPieces2;
  top: GameDataPanel;
  bottom: GameDataPanel;
  /** The places above and below the board in landscape. */
  aboveBoard: Component;
  belowBoard: Component;
  /** The side at the bottom of the board. */
  bottomSide: Side;
  phone: boolean;
  /** Sideways on a phone, the rows above and below the board hold the captured pieces; false when that screen shows none, so the board takes their height. */
  phoneSideRows?: boolean;
  /** The least width the side column needs in landscape, px (0: the board's share decides). */
  sideWidth?: number;
  /** The screen wants the info toolbar's height (a phone on its side), or gives it back. */
  spareHeight(flag: boolean): void;
}

export class GameScreenLayout {
  private spare = false;

  constructor(private readonly parts: LayoutParts) {}

  /** Lays the screen out for its present size; a screen not laid out yet keeps its look. */
  apply(): CapturedPlacement | undefined {
    const { screen, captured, top, bottom, aboveBoard, belowBoard, bottomSide, phone } = this.parts;
    const el = screen.element;
    const [width, height] = [el.clientWidth, el.clientHeight];
    if (!width || !height) return undefined;
    const placement = capturedPlacement(width, height, phone);
    const sideways = placement === "aroundBoard";
    const rows = sideways && phone && this.parts.phoneSideRows === false ? 0 : 2 * SIDE_ROW_PX;
    el.classList.toggle("zt-game-landscape", sideways);
    el.classList.toggle("zt-game-no-side-rows", sideways && !rows);
    // The style sheet may keep the rows clear of a bottom inset (--zt-rows-end), which can change without a resize.
    if (sideways) el.style.setProperty("--zt-board-size", `max(0px, min(${landscapeBoardSize(width, height, this.parts.sideWidth, rows)}px, ${height - rows}px - var(--zt-rows-end, 0px)))`);
    else el.style.removeProperty("--zt-board-size");
    const [nearTop, nearBottom] =
      placement === "aroundBoard" ? [aboveBoard.element, belowBoard.element] : placement === "playerBoxes" ? [top.capturedHost(), bottom.capturedHost()] : [];
    // The top player took the bottom side's pieces.
    const hosts = nearTop && nearBottom && !captured.isHidden() ? (bottomSide === "white" ? { white: nearTop, black: nearBottom } : { white: nearBottom, black: nearTop }) : null;
    captured.setHosts(hosts);
    const spare = sideways && phone;
    if (spare !== this.spare) this.parts.spareHeight((this.spare = spare));
    return placement;
  }

  /** A screen that no longer shows gives the toolbar's height back; its next layout asks again. */
  release(): void {
    if (this.spare) this.parts.spareHeight((this.spare = false));
  }
}
