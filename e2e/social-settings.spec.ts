/**
 * The settings from a live game's options: each setting reaches the board at once, and the next
 * game after a reload starts with them. The settings over a tablet's training game: the screens
 * laid over them cover them whole.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { clickSquare, COMPUTER_MOVE_MS, gameOn, guest, plyCount } from "./gamesSupport.ts";
import { expectInnerScreen, messageBox, openShell, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { screen, startGame } from "./trainingSupport.ts";
import { closeNotices, pickOption } from "./socialSupport.ts";

const settings = (page: Page) => page.locator(".zt-settings-panel");
const gameBoard = (page: Page) => page.locator(".zt-game-board-panel .zt-game-board").last();

/** The board component of the game on show, as the screen holds it. */
const boardState = (page: Page) =>
  page.evaluate(() => {
    // Goes through the app's own global objects, because premoves, legal moves and clicking are
    // settings of the component that its markup need not show.
    const screen = (window as unknown as { ZT: { mobile: { CommonInterface: { gameBoardPanel: { chessBoard: Record<string, () => unknown> } } } } }).ZT.mobile.CommonInterface.gameBoardPanel;
    const b = screen.chessBoard;
    return { premoves: b.getPremoves(), lastMove: b.getHighlightLastMove(), legal: b.getShowPossibleMoves(), clicking: b.getClicking() };
  });

async function computerGame(page: Page): Promise<void> {
  await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
  await gameOn(page);
}

/**
 * The label picks the field, and the click goes to the switch inside it. One click reverses the
 * setting, whatever it was before.
 */
const toggle = (page: Page, label: string) => settings(page).locator(".x-field-toggle", { hasText: label }).locator(".x-toggle");

/**
 * Starts and ends on the settings screen, so calls can follow one another. Choice counts from
 * zero: 3 takes the fourth radio button.
 */
async function pick(page: Page, row: string, choice: number): Promise<void> {
  await settings(page).locator(".zt-chess-list .x-list-item").click();
  await page.locator(".zt-settings-appearance .x-list-item", { hasText: row }).click();
  await page.locator(".zt-settings-picker input[type=radio]").nth(choice).click();
  // Picking a radio button closes the picker by itself; the back button is pressed only once the
  // picker is gone.
  await expect(page.locator(".zt-settings-picker")).toHaveCount(0);
  await page.locator(".zt-settings-appearance .x-button-back").click();
  await expect(page.locator(".zt-settings-appearance")).toHaveCount(0);
}

test("each setting from a live game's options shows at once, and the next game after a reload has them", async ({ browser }) => {
  test.setTimeout(90_000);
  const { page } = await guest(browser);
  await computerGame(page);
  // The newest game is the last in the list, and the guest's colour in it decides which moves are
  // legal for him.
  const white = await page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { myColor: string }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.myColor === "white");
  // As Black he has to wait for the computer's first move, which makes one ply, before e7-e5 can
  // be played.
  if (!white) await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(1);
  await clickSquare(page, white ? "e2" : "e7");
  await clickSquare(page, white ? "e4" : "e5");
  // There has to be a highlight now, or its absence after the toggle below would prove nothing.
  await expect(gameBoard(page).locator("square.last-move").first()).toBeVisible();

  await page.locator(".zt-game-options-button").click();
  await expect(settings(page)).toBeVisible();
  // The piece set and the board theme.
  await pick(page, "Chess Pieces", 3);
  await expect(gameBoard(page).locator(".adv-pieces-Kingdom")).toHaveCount(1);
  await pick(page, "Chess Squares", 2);
  await expect(gameBoard(page).locator(".adx-board-pacific")).toHaveCount(1);
  // Highlights, legal moves, premoves, captured pieces, sounds.
  await toggle(page, "Highlight Last Move").click();
  await expect(gameBoard(page).locator("square.last-move")).toHaveCount(0);
  await toggle(page, "Show legal moves").click();
  await toggle(page, "Enable premoves").click();
  // All three toggles were clicked once, so this also pins the starting values: premoves off, last
  // move and legal moves on. The poll allows for a board that takes the change a little later.
  await expect.poll(() => boardState(page)).toMatchObject({ premoves: true, lastMove: false, legal: false });
  await toggle(page, "Show captured pieces").click();
  await expect(page.locator(".zt-game-board-panel .zt-captured-pieces")).toBeHidden();
  await toggle(page, "Turn On Sounds").click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { audio: { Player: { getMuted(): boolean } } } }).ZT.audio.Player.getMuted())).toBe(true);
  // The 3D board: the settings go, the scene switches, the game goes on.
  await pickOption(page, settings(page).locator("[data-name=chessboard_3DScene]"), "3D");
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator(".zt-game-board-panel.zt-game-3d")).toBeVisible();
  // Two plies stand for one move by each side, whichever colour the guest has. The count is read
  // once, so the computer's reply to a white e4 must be on the board by now.
  expect(await plyCount(page)).toBeGreaterThanOrEqual(2);
  // The game ends; the next one, after a reload, starts with the stored settings.
  await page.locator(".zt-game-board-panel .zt-game-resign-button").click();
  await messageBox(page).locator(".x-button", { hasText: "Yes" }).click();
  // The reload waits for the end of this game, so that the game started after it is a new one.
  // With no game in the list the value is undefined and the poll goes on.
  await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { isFinished(): boolean }[] } } } }).ZT.mobile.GameManager.all().at(-1)?.isFinished())).toBe(true);

  await page.reload();
  await expectInnerScreen(page);
  await closeNotices(page);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("zt-user-settings-1")!));
  // toMatchObject looks only at the fields named here. The stored names match the classes seen on
  // the board: the fourth piece set is Kingdom, the third board theme pacific.
  expect(stored).toMatchObject({ chessboard_piecetype: "Kingdom", chessboard_squaretype: "pacific", gameChessboard_last_move_highlight: false, play_premoves: true, turn_on_sound: false, chessboard_3DScene: true });
  // Only the 3D flag is turned back, because the checks below look for the piece and theme classes
  // of the flat board. The spread keeps every other stored value as the app wrote it.
  await page.evaluate(() => localStorage.setItem("zt-user-settings-1", JSON.stringify({ ...JSON.parse(localStorage.getItem("zt-user-settings-1")!), chessboard_3DScene: false })));
  await page.locator(".zt-maintabpanel .x-tab").first().click();
  await computerGame(page);
  await expect(gameBoard(page).locator(".adv-pieces-Kingdom")).toHaveCount(1);
  await expect(gameBoard(page).locator(".adx-board-pacific")).toHaveCount(1);
  // The same state as before the reload, now on a board that was created with these settings
  // instead of being changed by them.
  await expect.poll(() => boardState(page)).toMatchObject({ premoves: true, lastMove: false, legal: false });
});

test.describe("on a tablet", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });

  test("the training game's appearance and picker screens show none of the settings' own preview pieces through them", async ({ page }) => {
    const errors = await openShell(page);
    await startGame(page, "Play Computer");
    await screen(page).locator(".zt-game-options-button").click();
    const appearance = settings(page).locator(".zt-chess-list .x-list-item");
    await expect(appearance).toBeVisible();
    // True as well when the page has no animations. Positions are measured and hit only at rest,
    // since a screen still sliding in would not yet cover the points.
    const still = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await still();
    // The settings' pieces, each at its middle; hit testing follows the order in which they are painted.
    const pieces = await appearance.locator("piece").evaluateAll((all) =>
      all.map((piece) => {
        // Middles are in viewport coordinates, the same that elementFromPoint takes: a piece at
        // left 100 with width 40 gives x 120.
        const box = piece.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
    );
    // With an empty list both counts below would be 0 without having tested anything.
    expect(pieces).toHaveLength(4);
    // Hit testing skips elements whose pointer-events are none. Forcing them to auto makes a
    // preview piece painted on top show up as the element hit.
    await page.addStyleTag({ content: ".zt-settings-panel piece { pointer-events: auto !important; }" });
    // Counts the measured points whose topmost element still lies inside the settings panel. A
    // point with no element under it gives null and is not counted.
    const shownThrough = () => page.evaluate((points) => points.filter(({ x, y }) => document.elementFromPoint(x, y)?.closest(".zt-settings-panel")).length, pieces);
    await appearance.click();
    await expect(page.locator(".zt-settings-appearance .zt-chess-list .x-list-item")).toHaveCount(2);
    await still();
    expect(await shownThrough()).toBe(0);
    // It stands where the settings stand, their dialog's close button under it.
    const [under, over] = await Promise.all([settings(page).boundingBox(), page.locator(".zt-settings-appearance").boundingBox()]);
    // One pixel of difference is allowed for rounding. The covering screen must match in size as
    // well as position, or an edge of the settings would stay in view.
    for (const side of ["x", "y", "width", "height"] as const) expect(Math.abs(over![side] - under![side])).toBeLessThanOrEqual(1);
    await page.locator(".zt-settings-appearance .x-list-item", { hasText: "Chess Pieces" }).click();
    await expect(page.locator(".zt-settings-picker input[type=radio]").first()).toBeVisible();
    await still();
    // The same points are tested again, because the picker is another layer over the settings,
    // with a place of its own in the painting order.
    expect(await shownThrough()).toBe(0);
    expect(errors).toEqual([]);
  });

  test("the training game's settings: Appearance opens again after each way back from it, and the back key then closes the settings", async ({ page }) => {
    const errors = await openShell(page);
    await startGame(page, "Play Computer");
    await screen(page).locator(".zt-game-options-button").click();
    const entry = settings(page).locator(".zt-chess-list .x-list-item");
    const appearance = page.locator(".zt-settings-appearance");
    // Fires the device's back key through the host control, which is a different way into the app
    // than the on-screen back button.
    const back = () => page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
    // The first round leaves by the on-screen button, the second by the back key. Each round opens
    // Appearance anew, so a screen left half closed by the round before would fail here.
    for (const leave of [() => appearance.locator(".x-button-back").click(), back]) {
      await entry.click();
      await expect(appearance.locator(".x-list-item")).toHaveCount(2);
      await leave();
      await expect(appearance).toHaveCount(0);
    }
    await entry.click();
    await expect(appearance.locator(".x-list-item")).toHaveCount(2);
    // One press takes away only the topmost screen. The settings need a second press, after
    // Appearance is gone.
    await back();
    await expect(appearance).toHaveCount(0);
    await back();
    await expect(settings(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
