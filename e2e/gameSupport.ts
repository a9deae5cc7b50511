/*
 * Lets a browser test find the 2D game board, click its squares and count the moves played,
 * reading the page's own GameManager. The board and the game are both the last in their lists.
 */
import { expect, type Page } from "@playwright/test";

export const board = (page: Page) => page.locator(".zt-game-board-panel .qx-board").last();

/** The game has begun and its screen has slid fully in. */
export async function gameOn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { started: boolean }[] } } } }).ZT.mobile.GameManager.all().at(-1)?.started)).toBe(true);
  await expect.poll(async () => (await board(page).boundingBox())?.x).toBe(0);
}

/** Clicks the centre of a square, as the player sees the board. */
export async function clickSquare(page: Page, key: string): Promise<void> {
  const el = board(page);
  const box = (await el.boundingBox())!;
  const black = await el.evaluate((b) => b.classList.contains("orientation-black"));
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  // White on a 400 px board: e2 is file 5, rank 2, so col 4, row 6, clicked 225 px right and 325
  // px down.
  const s = box.width / 8;
  const col = black ? 8 - file : file - 1;
  const row = black ? rank - 1 : 8 - rank;
  await page.mouse.click(box.x + s * col + s / 2, box.y + s * row + s / 2);
}

export const plyCount = (page: Page) =>
  page.evaluate(() => {
    const games = (window as unknown as { ZT: { mobile: { GameManager: { all(): { moves: unknown[]; isFinished(): boolean }[] } } } }).ZT.mobile.GameManager.all();
    // No game gives -1, distinct from a game without moves, 0.
    return games.at(-1)?.moves.length ?? -1;
  });
