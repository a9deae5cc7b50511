/*
 * Opens the lobby as a guest and works with its daily puzzle: the bar's icons, a turned tablet,
 * the maximized view, New Game, tall pieces and a narrowed window. Tests that need a certain
 * puzzle queue it with answerPicks on a service path of their own before the page opens, and hand
 * that service's URL to guest. The others take the puzzle that comes and compare the board with
 * its own earlier state. The opening move is awaited before a position is read, since the position
 * changes with it.
 */
import { expect, test, type Locator } from "./fixtures.ts";
import { PNG } from "pngjs";
import { guest } from "./gamesSupport.ts";
import { answerPicks, boardIn, gameScreen, lastMove, ONE_MOVER, ownService, pick, picks, position } from "./puzzlesSupport.ts";
import { tab } from "./shellSupport.ts";
import { risingHeads } from "./trainingSupport.ts";

/** How far apart, in luminance (0 to 255), an icon's drawn pixels lie from its button's ground. */
async function iconContrast(button: Locator): Promise<number> {
  // The decoded data is one flat array with four bytes to a pixel, red, green, blue and alpha,
  // hence the steps of 4 below.
  const png = PNG.sync.read(await button.screenshot());
  const luminance = (i: number) => 0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2];
  // The top left pixel stands for the ground, so the icon must not reach into that corner.
  const ground = luminance(0);
  let far = 0;
  // The farthest pixel decides, not an average: with a ground of 30 and one pixel at 200 the
  // result is 170, however thin the icon.
  for (let i = 0; i < png.data.length; i += 4) far = Math.max(far, Math.abs(luminance(i) - ground));
  return far;
}

test("tablet: the lobby's daily puzzle, without boosters, keeps its position when the tablet turns, and maximized is the same puzzle in the training tab", async ({ browser }) => {
  const { page, errors } = await guest(browser, "tablet");
  const daily = page.locator(".zt-lobby-daily .zt-simple-game-panel");
  const board = boardIn(daily);
  await expect(page.locator(".zt-lobby-daily-title")).toHaveText("Daily Puzzle");
  // Two squares, from and to, mean that the opening move has been played; before it the list is
  // empty.
  await expect.poll(async () => (await lastMove(board)).length).toBe(2);
  await expect(daily.locator(".zt-booster-button")).toHaveCount(0);
  await expect(daily.locator(".zt-game-close-button")).toBeHidden();
  // This test does not choose its puzzle, so the prompt may name either goal and either colour.
  await expect(daily.locator(".zt-message-container")).toHaveText(/^Find (checkmate|the best move) for (white|black)$/);
  // Each button of the bar beside the board shows its icon against the button's ground.
  for (const button of await daily.locator(".zt-simple-toolbar .x-button:visible").all()) expect(await iconContrast(button)).toBeGreaterThan(120);
  const shown = await position(board);
  const opened = await lastMove(board);
  const before = (await board.boundingBox())!;
  await page.screenshot({ path: test.info().outputPath("daily-800.png") });

  await page.setViewportSize({ width: 1280, height: 800 });
  // A changed height shows that the board has been laid out anew. Without this wait the
  // comparisons below could pass on the layout from before the turn.
  await expect.poll(async () => (await board.boundingBox())!.height).not.toBe(before.height);
  expect(await position(board)).toEqual(shown);
  expect(await lastMove(board)).toEqual(opened);
  await page.screenshot({ path: test.info().outputPath("daily-1280.png") });

  await daily.locator(".zt-game-maximize-button").click();
  await expect(tab(page, "Traning")).toHaveClass(/x-tab-active/);
  const full = boardIn(gameScreen(page));
  await expect.poll(() => lastMove(full)).toEqual(opened);
  expect(await position(full)).toEqual(shown);
  // The counterpart of the check in the lobby: the same puzzle has booster buttons once it is in
  // the training tab.
  await expect(gameScreen(page).locator(".zt-booster-button")).not.toHaveCount(0);
  expect(errors).toEqual([]);
});

test("tablet: New Game beside the lobby's daily puzzle brings the next puzzle in its place", async ({ browser, request }) => {
  const own = ownService("daily-new");
  const first = pick((r) => r.averageSolution > 1);
  const second = ONE_MOVER();
  // The answers are given out in this order, the first to the lobby's opening pick and the second
  // to New Game.
  await answerPicks(request, own.path, [{ body: first }, { body: second }]);
  const { page, errors } = await guest(browser, "tablet", { config: { diagramSyncURL: own.url } });
  const daily = page.locator(".zt-lobby-daily .zt-simple-game-panel");
  // Cuts a move into its two squares and sorts them, because the order of the list counts in
  // toEqual: "g8f6" gives ["f6", "g8"].
  const squaresOf = (uci: string) => [uci.slice(0, 2), uci.slice(2, 4)].sort();
  await expect.poll(() => lastMove(boardIn(daily))).toEqual(squaresOf(first.firstMove));

  // A second tap while the next puzzle is on its way asks for no other.
  await daily.locator(".zt-game-newgame-button").dblclick();
  await expect.poll(async () => (await picks(request, own.path)).length).toBe(2);
  // The second pick names the puzzle just shown, so that the service does not send it again.
  expect((await picks(request, own.path))[1]).toMatchObject({ avoid: [first._id] });
  await expect(daily.locator(".adx-game-board")).toHaveCount(1);
  await expect.poll(() => lastMove(boardIn(daily))).toEqual(squaresOf(second.firstMove));
  // Counted once more after the second puzzle is on the board, when a pick from the second tap
  // would have had time to arrive.
  expect(await picks(request, own.path)).toHaveLength(2);
  await expect(boardIn(daily)).toHaveAttribute("data-movable", "true");
  await expect(page.locator(".zt-lobby-daily")).toBeVisible();
  expect(errors).toEqual([]);
});

test("tablet: with a tall piece set the daily puzzle's far row rises whole above its board", async ({ browser, request }) => {
  const own = ownService("daily-tall");
  // Pieces that rise above their squares on both back ranks: the far one has some whichever side plays.
  const tallRanks = (r: { fen: string }) => r.fen.split(" ")[0].split("/").filter((_, i, ranks) => i === 0 || i === ranks.length - 1).every((rank) => /[kqbnr]/i.test(rank));
  // The first and last ranks of the position must each hold a piece other than a pawn: "r1bqk2r"
  // passes, "8" and "3P4" do not.
  const record = pick(tallRanks);
  await answerPicks(request, own.path, [{ body: record }]);
  const stored = { "zt-user-settings-1": { chessboard_piecetype: "terracotta-gloss", chessboard_3D: true, chessboard_3DScene: false } };
  const { page, errors } = await guest(browser, "tablet", { config: { diagramSyncURL: own.url }, stored });
  const daily = page.locator(".zt-lobby-daily .zt-simple-game-panel");
  await expect.poll(async () => (await lastMove(boardIn(daily))).length).toBe(2);
  const heads = await risingHeads(page, boardIn(daily));
  // Without at least one head the next check would pass on an empty list.
  expect(heads.length).toBeGreaterThanOrEqual(1);
  expect(heads).not.toContain(false);
  expect(errors).toEqual([]);
});

test("desktop: narrowed to a phone's width, the daily puzzle's bar keeps its buttons above the prompt", async ({ browser }) => {
  const { page, errors } = await guest(browser, "desktop", {}, { width: 1280, height: 800 });
  const daily = page.locator(".zt-lobby-daily .zt-simple-game-panel");
  await expect(daily.locator(".zt-message-container")).toHaveText(/^Find /);
  await page.setViewportSize({ width: 390, height: 844 });
  const bar = daily.locator(".zt-simple-toolbar");
  const maximize = daily.locator(".zt-game-maximize-button");
  await expect.poll(async () => (await bar.boundingBox())!.width).toBeGreaterThan(0);
  // The button's lower edge is its y plus its height, and it may touch the prompt's upper edge but
  // not pass it.
  await expect.poll(async () => (await maximize.boundingBox())!.y + (await maximize.boundingBox())!.height).toBeLessThanOrEqual((await daily.locator(".zt-message-container").boundingBox())!.y);
  // Content taller than the bar would make scrollHeight exceed clientHeight, which means a button
  // cut off or pushed out of sight.
  expect(await bar.evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath("daily-narrowed.png") });
  expect(errors).toEqual([]);
});
