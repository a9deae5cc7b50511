import { expect, test } from "./fixtures.ts";
import { challengeAccepted, gameOn, move, plyCount } from "./gamesSupport.ts";
import { calls, openShell, playAsGuest, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

// The live games' code comes after the start, with the first game message of a login. Its chunk
// is told from the training's container of the same file name by a request only a live game makes.
const CONTAINER_CHUNKS = /\/assets\/GameContainer-[^/]+\.js$/;
const LIVE_ONLY = "readyToStart";

test("the live games' code is not loaded for the first screen, and one lost at the login comes with a later message: the game plays on both screens", async ({ browser, request }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  let asked = 0;
  let lost = true;
  await context.route(CONTAINER_CHUNKS, async (route) => {
    const response = await route.fetch();
    if (!(await response.text()).includes(LIVE_ONLY)) return route.fulfill({ response });
    asked++;
    return lost ? route.abort("connectionreset") : route.fulfill({ response });
  });
  const page = await context.newPage();
  const errors = await openShell(page);
  expect(asked).toBe(0);
  const nickname = await playAsGuest(page);
  // The login's first game message asked for the code, and its loss reached the service's log.
  await expect.poll(async () => JSON.stringify(await calls(request, page))).toContain("GAME CONTAINER NOT LOADED");
  lost = false;
  await tab(page, "Game").click();
  await expect(page.locator(".zt-game-panel")).toBeVisible();

  const [a, b] = await challengeAccepted(browser, undefined, { page, nickname, errors });
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  expect([a.errors, b.errors]).toEqual([[], []]);
});

test("a reload during a game opens its screen again, also when the login's games come before the lobby's bar", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "f2", "f3", 1);
  // The bar's code is held until the game has started again and its screen's code is there.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await a.page.route(/\/assets\/InfoToolbar-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const screenCode = a.page.waitForResponse(/\/assets\/GameBoardPanel2-[^/]+\.js$/);
  await a.page.reload();
  await (await screenCode).finished();
  await expect.poll(() => a.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { started: boolean }[] } } } }).ZT.mobile.GameManager.all().at(-1)?.started)).toBe(true);
  await a.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  release();
  await gameOn(a.page);
  await expect(a.page.locator(".zt-game-board-panel")).toHaveCount(1);
  expect(await plyCount(a.page)).toBe(1);
  await move(b.page, a.page, "e7", "e5", 2);
  await move(a.page, b.page, "g2", "g4", 3);
  expect([a.errors, b.errors]).toEqual([[], []]);
});
