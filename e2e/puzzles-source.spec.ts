/*
 * Checks where a puzzle comes from when the service is late, fails, sends an unusable record or is
 * not asked at all. With the shell's usual configuration the page then takes a puzzle from its own
 * collection; with system "WEB" it asks the player to try again. The answers are queued before the
 * shell opens, and the id 990001 tells a served puzzle from one of the collection. Tests of a time
 * limit install the clock before the page loads and stop it before the start button, so that the
 * limit can be met to the millisecond.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import type { DiagramRecord } from "../src/training/puzzles/diagramRecord.ts";
import { answerPicks, boardIn, collection, DATA_PATH, endPuzzle, gameScreen, lastMove, ONE_MOVER, openPuzzleMenu, ownService, picks } from "./puzzlesSupport.ts";
import { closeBonusNotice, expectInnerScreen, messageBox, openShell, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { requestsTo } from "./startupSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/** A record of the collection under an id the collection does not hold: a pick that came from the service. */
const served = (): DiagramRecord => ({ ...ONE_MOVER(), _id: "990001" });

/** The puzzles the page saw, as its history keeps them. */
const seen = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("adx-diagramhistory") ?? "{}") as Record<string, number>));

/**
 * Waits for a movable board and for a history of exactly one puzzle, then gives that puzzle's id.
 * It therefore serves only for the first puzzle a page sees; with two in the history it would time
 * out.
 */
async function shown(page: Page): Promise<string> {
  await expect(boardIn(gameScreen(page))).toHaveAttribute("data-movable", "true");
  await expect.poll(async () => (await seen(page)).length).toBe(1);
  return (await seen(page))[0];
}

/** The navigator says the device is offline; the page itself still reaches the service. */
const navigatorOffline = (page: Page) => page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));

/** The web builds show the training zone to a signed-in player: a guest here. */
async function guestMenu(page: Page): Promise<void> {
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await closeBonusNotice(page);
  await openPuzzleMenu(page);
}

test("navigator offline: no pick from the service, one fetch of the collection, a puzzle from the window, the history kept", async ({ page, request }) => {
  const own = ownService("offline");
  // An init script works only on pages loaded after it, so this comes before openShell.
  await navigatorOffline(page);
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  // This page's own fetches: the service's count takes in every test's pages.
  const dataFetches = requestsTo(page, DATA_PATH);
  await openPuzzleMenu(page);
  await page.locator(".zt-puzzle-start").click();
  const id = await shown(page);
  const record = collection().find((r) => r._id === id)!;
  // The window around 1150 − 200: −350 to +150.
  expect(record.rating).toBeGreaterThanOrEqual(600);
  // 1150 − 200 is 950, which makes the bounds 950 − 350 = 600 and 950 + 150 = 1100, both included.
  expect(record.rating).toBeLessThanOrEqual(1100);
  // The service would have answered, so an empty list shows that the navigator's word alone keeps
  // the page from asking.
  expect(await picks(request, own.path)).toEqual([]);
  expect(dataFetches).toHaveLength(1);
  // The next puzzle comes from the collection the page holds.
  await expect.poll(() => lastMove(boardIn(gameScreen(page)))).toEqual([record.firstMove.slice(0, 2), record.firstMove.slice(2, 4)].sort());
  await endPuzzle(page, boardIn(gameScreen(page)), record);
  // The second id joins the first in the history, and the fetch count below stays at one: the
  // collection was not loaded again for it.
  await expect.poll(async () => (await seen(page)).length).toBe(2);
  expect(dataFetches).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("Android: a service 1500 ms late gives way after 1000 ms to a puzzle of the device's own, asked once", async ({ page, request }) => {
  const own = ownService("late");
  // 1500 ms is later than the page's limit of 1000, and the record's id would give it away if it
  // were used after all.
  await answerPicks(request, own.path, [{ body: served(), delayMs: 1500 }]);
  await page.clock.install();
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  await openPuzzleMenu(page);
  // The page's time runs on between reading it and stopping it, and pauseAt cannot go back, so the
  // stop is set 1000 ms ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(1000);
  await page.locator(".zt-puzzle-start").click();
  await expect.poll(async () => (await picks(request, own.path)).length).toBe(1);
  // At 999 ms the history is still empty; the one millisecond after it completes the limit.
  await page.clock.runFor(999);
  expect(await seen(page)).toEqual([]);
  await page.clock.runFor(1);
  // The board needs running time to appear and become movable, so the clock goes on before shown
  // waits for it.
  await page.clock.resume();
  const id = await shown(page);
  expect(id).not.toBe("990001");
  expect(collection().some((r) => r._id === id)).toBe(true);
  // Still one pick: the late service is not asked a second time for the same puzzle.
  expect(await picks(request, own.path)).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** A web guest's series whose first pick the service holds back 9000 ms; the page's clock stands still. */
async function webSeriesWaiting(page: Page, request: APIRequestContext, tag: string, later: { body: unknown; delayMs?: number }[]) {
  const own = ownService(tag);
  // 9000 ms lies beyond the web's limit of 8000, so the first pick gives up before its answer is
  // due. The answers in later go to the picks after it.
  await answerPicks(request, own.path, [{ body: served(), delayMs: 9000 }, ...later]);
  await page.clock.install();
  const errors = await openShell(page, { config: { system: "WEB", diagramSyncURL: own.url } });
  await guestMenu(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(1000);
  await page.locator(".zt-puzzle-start").click();
  // The caller moves the clock from here on, so the pick must already have reached the service, or
  // the time limit would not yet be running.
  await expect.poll(async () => (await picks(request, own.path)).length).toBe(1);
  return { own, errors };
}

test("web: no answer in 8000 ms asks to try again, which brings the puzzle; Close Game ends the series", async ({ page, request }) => {
  // Three answers in all: the late one queued by webSeriesWaiting, a prompt one for Try Again, and
  // another late one for the puzzle that the player gives up.
  const { errors } = await webSeriesWaiting(page, request, "web", [{ body: served() }, { body: served(), delayMs: 9000 }]);
  await page.clock.runFor(7999);
  await expect(messageBox(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(messageBox(page)).toContainText("You need Internet connection to continue");
  await page.clock.resume();
  await messageBox(page).locator(".x-button", { hasText: "Try Again" }).click();
  expect(await shown(page)).toBe("990001");
  await expect(messageBox(page)).toHaveCount(0);

  // The next puzzle does not come either: this time the player closes.
  await gameScreen(page).locator(".zt-game-newgame-button").click();
  await page.locator(".zt-puzzle-start").click();
  // By now the clock runs by itself, so one jump over the 8000 ms is enough; the exact limit has
  // been tested above.
  await page.clock.fastForward(8000);
  await messageBox(page).locator(".x-button", { hasText: "Close Game" }).click();
  await expect(gameScreen(page)).toHaveCount(0);
  await expect(page.locator(".zt-puzzle-panel")).toBeVisible();
  expect(errors).toEqual([]);
});

test("web: a screen closed while its pick waits asks nothing when the pick gives up; the next series starts as usual", async ({ page, request }) => {
  const { own, errors } = await webSeriesWaiting(page, request, "closed", [{ body: served() }]);
  await page.clock.runFor(2000);
  await gameScreen(page).locator(".zt-game-close-button").click();
  await expect(gameScreen(page)).toHaveCount(0);
  // 2000 ms before the screen was closed and 6000 after it make 8000, the moment at which the pick
  // gives up with no screen left to ask on.
  await page.clock.runFor(6000);
  await page.clock.resume();
  // By the time a new series shows its puzzle, the closed screen's pick has long given up.
  await page.locator(".zt-puzzle-start").click({ timeout: 5000 });
  expect(await shown(page)).toBe("990001");
  await expect(messageBox(page)).toHaveCount(0);
  // One pick for the closed screen and one for the new series; giving up brought no third.
  expect(await picks(request, own.path)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test.describe("an answer that is no puzzle", () => {
  test("web: a 500 asks to try again at once", async ({ page, request }) => {
    const own = ownService("status");
    // An error status leads to the same question as no answer at all.
    await answerPicks(request, own.path, [{ body: { error: "internal" }, status: 500 }]);
    const errors = await openShell(page, { config: { system: "WEB", diagramSyncURL: own.url } });
    await guestMenu(page);
    await page.locator(".zt-puzzle-start").click();
    await expect(messageBox(page)).toContainText("You need Internet connection to continue");
    expect(errors).toEqual([]);
  });

  // The record is a good one but for its moves, whose only key begins and ends on the same square.
  // An id other than 990001 then shows that the whole record was dropped, not just its moves.
  test("Android: a record with an illegal key is refused, and the device takes one of its own", async ({ page, request }) => {
    const own = ownService("illegal");
    // A key of the right form that no piece can play.
    await answerPicks(request, own.path, [{ body: { ...served(), moves: { a1a1: "win" } } }]);
    const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
    await openPuzzleMenu(page);
    await page.locator(".zt-puzzle-start").click();
    const id = await shown(page);
    expect(id).not.toBe("990001");
    expect(await picks(request, own.path)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

// The collection's file is answered once with an empty list, and the offline navigator sends the
// page to that file and not to the service. With nothing to choose from, the page gives a general
// error and not the message about the connection.
test("an empty collection: the device says something went wrong, and Close Game ends the series", async ({ page }) => {
  // This page's own fetch: the service's file is every test's.
  await page.route("**" + DATA_PATH, (route) => route.fulfill({ json: [] }), { times: 1 });
  await navigatorOffline(page);
  const errors = await openShell(page);
  await openPuzzleMenu(page);
  await page.locator(".zt-puzzle-start").click();
  await expect(messageBox(page)).toContainText("Something went wrong.");
  await messageBox(page).locator(".x-button", { hasText: "Close Game" }).click();
  await expect(gameScreen(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
