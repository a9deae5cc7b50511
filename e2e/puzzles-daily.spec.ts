import { expect, test } from "@playwright/test";
import { guest } from "./gamesSupport.ts";
import { boardIn, gameScreen, lastMove, position } from "./puzzlesSupport.ts";
import { tab } from "./shellSupport.ts";

test("tablet: the lobby's daily puzzle, without boosters, keeps its position when the tablet turns, and maximized is the same puzzle in the training tab", async ({ browser }) => {
  const { page, errors } = await guest(browser, "tablet");
  const daily = page.locator(".zt-lobby-daily .zt-simple-game-panel");
  const board = boardIn(daily);
  await expect(page.locator(".zt-lobby-daily-title")).toHaveText("Daily Puzzle");
  await expect.poll(async () => (await lastMove(board)).length).toBe(2);
  await expect(daily.locator(".zt-booster-button")).toHaveCount(0);
  await expect(daily.locator(".zt-game-close-button")).toBeHidden();
  await expect(daily.locator(".zt-message-container")).toHaveText(/^Find (checkmate|the best move) for (white|black)$/);
  const shown = await position(board);
  const opened = await lastMove(board);
  const before = (await board.boundingBox())!;
  await page.screenshot({ path: test.info().outputPath("daily-800.png") });

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(async () => (await board.boundingBox())!.height).not.toBe(before.height);
  expect(await position(board)).toEqual(shown);
  expect(await lastMove(board)).toEqual(opened);
  await page.screenshot({ path: test.info().outputPath("daily-1280.png") });

  await daily.locator(".zt-game-maximize-button").click();
  await expect(tab(page, "Traning")).toHaveClass(/x-tab-active/);
  const full = boardIn(gameScreen(page));
  await expect.poll(() => lastMove(full)).toEqual(opened);
  expect(await position(full)).toEqual(shown);
  await expect(gameScreen(page).locator(".zt-booster-button")).not.toHaveCount(0);
  expect(errors).toEqual([]);
});
