/*
 * Plays training games and a puzzle on a phone and checks what must survive a change between the
 * 2D and 3D boards: the position, the clock, the arrows, the room on the screen and the player's
 * last choice. The change is set off by the scene button, by a stored setting, by a save through
 * the page's store or by the wheel in the settings. The 3D board loads asynchronously, so the
 * tests wait for the loading mark or for the board itself before they measure or compare. Where a
 * test keeps the error list from the start, it expects that list to be empty at the end.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { webglLaunch } from "./board3dSupport.ts";
import { settle } from "./screenChecks.ts";
import { openShell, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { guest } from "./gamesSupport.ts";
import { closeNotices, entry, mainTab } from "./socialSupport.ts";
import { answerPicks, ONE_MOVER, openPuzzleMenu, ownService } from "./puzzlesSupport.ts";
import { boardPanel, booster, move, plies, screen, seconds, startGame } from "./trainingSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone, launchOptions: webglLaunch });

test("a switch to 3D and back keeps the moves, the clock and the suggestions", async ({ page }) => {
  // The waits for the reply, the arrows and the 3D board may alone take 20 + 20 + 30 = 70 seconds.
  test.setTimeout(90_000);
  const errors = await openShell(page);
  await startGame(page, "Learn with the Computer", 5);
  await move(page, "e2", "e4", 1, "learning");
  // Plies count both sides: e4 is the first, the computer's reply the second. Without this wait
  // the reply could fall into the switch and change what is compared.
  await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
  // The arrows must be complete before the switch, or the same count afterwards would prove
  // nothing.
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  const clock = screen(page).locator(".zt-game-me .zt-game-clock");
  const before = seconds(await clock.textContent());
  const scene = screen(page).locator(".zt-game-scene-button");

  await scene.click();
  await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
  // The attribute names the scene the next click brings, not the one on show: it reads scene2D
  // while the 3D canvas is visible.
  await expect(scene).toHaveAttribute("data-scene", "scene2D");
  await expect(screen(page).locator(".zt-game-board-3d canvas")).toBeVisible();
  await expect(screen(page).locator(".adx-game-board")).toHaveCount(1);
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4");
  expect(await plies(page, "learning")).toBe(2);
  // The clock went on from where it stood, not from the start.
  expect(seconds(await clock.textContent())).toBeLessThanOrEqual(before);
  // The clock may lose time while the board loads, but less than 30 seconds. If it stood at 290
  // seconds, readings from 261 to 290 pass, while a clock set back to 300 fails the check above.
  expect(seconds(await clock.textContent())).toBeGreaterThan(before - 30);

  await scene.click();
  await expect(scene).toHaveAttribute("data-scene", "scene3D");
  await expect(screen(page).locator(".zt-game-board-3d")).toHaveCount(0);
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4");
  // Only after 1. e4 may the bishop go to c4: the position came back with the board.
  await move(page, "f1", "c4", 3, "learning");
  expect(errors).toEqual([]);
});

test("a player who chose 3D gets the puzzle's opening move on the 3D board, then his hint", async ({ page, request }) => {
  test.setTimeout(60_000);
  const own = ownService("puzzle-3d");
  const puzzle = ONE_MOVER();
  // The answer is queued before the shell opens, so the puzzle is ready when the app asks this
  // test's own service address for one.
  await answerPicks(request, own.path, [{ body: puzzle }]);
  // The 3D choice is in the store from the start, so this test never presses the scene button.
  const errors = await openShell(page, { config: { diagramSyncURL: own.url }, stored: { "zt-user-settings-1": { chessboard_3DScene: true } } });
  await openPuzzleMenu(page);
  await page.locator(".zt-puzzle-start").click();
  await expect(screen(page).locator(".zt-game-board-3d canvas")).toBeVisible({ timeout: 30_000 });
  await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
  // The first board is the 2D one, which gives way to the 3D board at once: the opening move still comes, and the player's turn with it.
  await expect(booster(page, "bestmove")).toBeEnabled();
  await booster(page, "bestmove").click();
  // Moves marked "retry" get no arrow. With three moves of which one is "retry", the panel must
  // show "2".
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", String(Object.values(puzzle.moves).filter((v) => v !== "retry").length));
  expect(errors).toEqual([]);
});

// A phone upright in a browser, which cannot turn the screen: the 3D box is not square, so it grows into the room that no chart takes.
for (const { size, chart } of [
  { size: { width: 320, height: 568 }, chart: false },
  { size: VIEWPORTS.phone, chart: true },
]) {
  test(`a 3D learning game at ${size.width}x${size.height} ${chart ? "keeps its evaluation chart" : "gives the board the room of its hidden chart"}`, async ({ page }) => {
    test.setTimeout(90_000);
    // The size is set before the shell opens, so the app lays itself out for it from the start.
    await page.setViewportSize(size);
    await openShell(page);
    await startGame(page, "Learn with the Computer", 5);
    await screen(page).locator(".zt-game-scene-button").click();
    await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
    await expect(screen(page).locator(".zt-game-board-3d canvas")).toBeVisible();
    // An element that is not rendered has no box, so this is for visible elements; the first match
    // counts.
    const box = async (selector: string) => (await screen(page).locator(selector).first().boundingBox())!;
    const evaluation = screen(page).locator(".zt-adx-evaluation");
    if (chart) {
      await expect(evaluation).toBeVisible();
      expect((await box(".zt-adx-evaluation")).height).toBeGreaterThanOrEqual(120);
    } else {
      // The gap polled below is the bar's top less the bottom of the player's row: a row at 460
      // that is 40 high and a bar at 505 leave 5 pixels, which passes.
      await expect(evaluation).toBeHidden();
      // The player's row stands on the bar, the board above it.
      await expect.poll(async () => (await box(".zt-adx-toolbar")).y - ((await box(".zt-game-me")).y + (await box(".zt-game-me")).height)).toBeLessThan(10);
      const board = await box(".zt-game-board-3d canvas");
      // At a width of 320 the canvas must be higher than 288 pixels.
      expect(board.height).toBeGreaterThan(size.width * 0.9);
    }
  });
}

// In 3D the app turns a phone on its side; this screen shows no captured pieces there, so no row is kept for them.
for (const { size, scene, least } of [
  { size: { width: 844, height: 390 }, scene: "3D", least: 330 },
  { size: { width: 844, height: 390 }, scene: "2D", least: 330 },
  { size: { width: 568, height: 320 }, scene: "2D", least: 170 },
]) {
  test(`a ${scene} learning game on a phone on its side at ${size.width}x${size.height} keeps no rows for captured pieces and gives the board their room`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    const errors = await openShell(page);
    await startGame(page, "Learn with the Computer", 5);
    // The game opens in 2D, so that case needs no click.
    if (scene === "3D") {
      await screen(page).locator(".zt-game-scene-button").click();
      await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
    }
    const boardBox = screen(page).locator(scene === "3D" ? ".zt-game-board-3d canvas" : ".adx-game-board .qx-board").last();
    await expect(boardBox).toBeVisible();
    await settle(page);
    // The height is polled because the board may still be growing. On a screen 390 high, a least
    // height of 330 leaves at most 60 pixels for everything above and below the board.
    await expect.poll(async () => (await boardBox.boundingBox())!.height).toBeGreaterThanOrEqual(least);
    const panel = (await screen(page).boundingBox())!;
    const board = (await boardBox.boundingBox())!;
    // Here and below, one pixel of slack allows for fractional layout positions.
    expect(Math.abs(board.width - board.height)).toBeLessThanOrEqual(1);
    expect(board.y).toBeGreaterThanOrEqual(panel.y - 1);
    expect(board.y + board.height).toBeLessThanOrEqual(panel.y + panel.height + 1);
    // Beside it the players' rows and the bar stay whole, off the board, each button wide enough to tap.
    for (const selector of [".zt-game-opponent", ".zt-game-me", ".zt-adx-toolbar"]) {
      const b = (await screen(page).locator(selector).first().boundingBox())!;
      // The selector is passed as the message, so a failure tells which of the three rows is out
      // of place.
      expect(b.x, selector).toBeGreaterThanOrEqual(board.x + board.width);
      expect(b.x + b.width, selector).toBeLessThanOrEqual(size.width + 1);
      expect(b.y + b.height, selector).toBeLessThanOrEqual(panel.y + panel.height + 1);
    }
    // all() takes the buttons present at that moment without waiting, so it comes after the layout
    // has settled. Hidden buttons are filtered out because they have no box to measure.
    for (const button of await screen(page).locator(".zt-adx-toolbar .x-button:visible").all()) expect((await button.boundingBox())!.width).toBeGreaterThanOrEqual(44);
    expect(errors).toEqual([]);
  });
}

test("the 3D board chosen from another tab during a game turns an Android phone sideways only once the game shows again", async ({ page }) => {
  // The replacements must be in place before the app's own code runs. They sit on the orientation
  // object itself and hide the browser's versions, so the test decides what the app reads and sees
  // each lock it asks for.
  await page.addInitScript(() => {
    // The phone held upright; each lock the app asks for turns it.
    const locks: string[] = ((window as unknown as { __locks: string[] }).__locks = []);
    let type = "portrait-primary";
    Object.defineProperty(window.screen.orientation, "type", { configurable: true, get: () => type });
    // A lock is noted, becomes the type read from then on, and succeeds at once.
    Object.defineProperty(window.screen.orientation, "lock", { configurable: true, value: (to: string) => (locks.push(to), (type = to), Promise.resolve()) });
  });
  const errors = await openShell(page, { config: { system: "ANDROID" } });
  await startGame(page, "Play Computer");
  const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
  expect(await locks()).toEqual([]);
  await page.locator(".x-tab", { hasText: "Play Online" }).click();
  await expect(screen(page)).toBeHidden();
  // The setting is saved through the page's store because the game, with its scene button, is
  // hidden behind the other tab.
  await page.evaluate(() => (window as unknown as { ZT: { Store: { saveUserSettings(s: object): void } } }).ZT.Store.saveUserSettings({ chessboard_3DScene: true }));
  await expect(screen(page).locator(".zt-game-board-3d")).toHaveCount(1, { timeout: 30_000 });
  // The 3D board now exists in the hidden screen, and still no lock may have been asked for.
  expect(await locks()).toEqual([]);
  await page.locator(".x-tab", { hasText: "Traning" }).click();
  await expect.poll(locks).toEqual(["landscape-primary"]);
  expect(errors).toEqual([]);
});

/** Turns the board-view wheel of a phone's settings to its choice: 2D is above 3D. */
async function turnView(page: Page, choice: "2D" | "3D"): Promise<void> {
  await page.locator(".zt-settings-panel [data-name=chessboard_3DScene]").click();
  // Wheel events go to whatever lies under the pointer, so the pointer is put on the picker first.
  await page.locator(".x-picker:visible .x-picker-slot-scroller").first().hover();
  await page.mouse.wheel(0, choice === "2D" ? -300 : 300);
  // Done is pressed after the wheel has arrived at the choice, so that no row passed on the way is
  // taken.
  await expect(page.locator(".x-picker:visible .x-picker-item.x-item-selected")).toHaveText(choice);
  await page.locator(".x-picker:visible .x-button", { hasText: "Done" }).click();
}

// One list ends on 2D and the other on 3D, and each last choice differs from the one before it, so
// an earlier choice that wins late shows up. The const assertion keeps the literal types turnView
// asks for.
for (const choices of [["3D", "2D"], ["3D", "2D", "3D"]] as const) {
  test(`${choices.join(", then ")} chosen in the settings while the 3D board still loads: the training game and the setting end on the last choice`, async ({ browser }) => {
    const { page, errors } = await guest(browser);
    await closeNotices(page);
    await startGame(page, "Play Computer");
    // The 3D board's code comes only when the test lets it.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route is set up. Until it is called, the request for the 3D code stays open.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the settings are opened, so the first 3D choice cannot fetch
    // the code unheld.
    await page.route("**/assets/Tessaline3D-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await mainTab(page, "Home").click();
    await entry(page, "Settings").click();
    for (const choice of choices) await turnView(page, choice);
    // Counting works on hidden elements too, and the game lies behind the settings here. The mark
    // proves that the load is still pending after the last choice.
    await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(1);
    release();
    const last3D = choices.at(-1) === "3D";
    await mainTab(page, "Traning").click();
    await expect(screen(page).locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
    await expect(screen(page).locator(".zt-game-scene-button")).toHaveAttribute("data-scene", last3D ? "scene2D" : "scene3D");
    await expect(screen(page).locator(".adx-game-board")).toHaveCount(1);
    await expect(screen(page).locator(".zt-game-board-3d")).toHaveCount(last3D ? 1 : 0);
    // The stored setting is checked apart from the board, since either could end on an earlier
    // choice.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("zt-user-settings-1")!).chessboard_3DScene)).toBe(last3D);
    await mainTab(page, "Home").click();
    await expect(page.locator(".zt-settings-panel [data-name=chessboard_3DScene] input").first()).toHaveValue(choices.at(-1)!);
    expect(errors).toEqual([]);
  });
}
