/*
 * Plays puzzle series from the menu and checks the picks sent, the opening move, the marks over
 * the board, the player's rating and the charts, on phone and tablet. Tests that play moves share
 * one path: answers are queued on a service path of the test's own, the shell and the menu open,
 * startSeries begins, and a solution, a retry or a wrong move is played once the opening move
 * shows. The series fetches its next puzzle by itself after a finished one, so the queue holds one
 * answer more than the puzzles played. Expected ratings are worked out with firstChange from the
 * starting 1150.
 */
import { expect, test, type Locator, type Page } from "./fixtures.ts";
import type { DiagramRecord } from "../src/training/puzzles/diagramRecord.ts";
import { answerPicks, boardIn, firstChange, wrongMove, gameScreen, lastMove, ONE_MOVER, openPuzzleMenu, ownService, pick, picks, play, position, puzzleRating, retry, solution } from "./puzzlesSupport.ts";
import { openShell, tab, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

// The default for the whole file; the two tablet groups below set their own.
test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

const toggle = (page: Page, label: string) => page.locator(".zt-puzzle-panel .x-field-toggle", { hasText: label });
/**
 * Sorted, since the comparison with lastMove goes by order, and cut after four characters, so a
 * promotion letter drops out: "e7e8q" gives ["e7", "e8"].
 */
const squaresOf = (uci: string) => [uci.slice(0, 2), uci.slice(2, 4)].sort();

/** The series' next board, once it has flipped in and shows its puzzle's opening move. */
async function nextPuzzle(page: Page, puzzle: DiagramRecord): Promise<void> {
  // The finished board stays unmovable until it goes: a movable one is the next.
  const board = gameScreen(page).locator('.adx-game-board[data-movable="true"]');
  // While the boards change there can be two in the screen. A count of one movable board makes
  // sure that the check of the opening move reads the new one.
  await expect(board).toHaveCount(1);
  await expect.poll(() => lastMove(board)).toEqual(squaresOf(puzzle.firstMove));
  // The finished board goes when the new one has flipped in over it.
  await expect(gameScreen(page).locator(".adx-game-board")).toHaveCount(1);
}

/**
 * Only the parts of the chart object that progressDrawn reads. The unit comes from the options,
 * the labels from the scale as it was last laid out.
 */
interface DrawnChart {
  data: { datasets: { data: unknown[] }[] };
  options: { scales: { x: { time: { minUnit: string } } } };
  scales: { x: { ticks: { label: string }[] } };
  canvas: HTMLCanvasElement;
}

/** What the puzzle menu's rating chart has drawn: the x axis' smallest unit and labels, its points, whether its canvas is sized. */
const progressDrawn = (page: Page) =>
  page.evaluate(() => {
    // Walks the app's own components: the main screen, its puzzle panel, the panel's chart
    // component, and within that the chart object. Any step may be missing while the menu is still
    // being built.
    const main = (window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { getMainScreen(): { down(selector: string): unknown } | null };
    const drawn = (main.getMainScreen()?.down("puzzlepanel") as { chart?: { chart?: DrawnChart | null } } | null)?.chart?.chart;
    // Null says that nothing is drawn yet, so a poll simply tries again.
    if (!drawn) return null;
    // The result has to cross from the page to the test, so it holds plain values and not the
    // chart itself. The canvas counts as sized when it has a style attribute and is more than 40
    // px high.
    return {
      unit: drawn.options.scales.x.time.minUnit,
      labels: drawn.scales.x.ticks.map((t) => t.label),
      points: drawn.data.datasets[0]!.data.length,
      sized: drawn.canvas.hasAttribute("style") && drawn.canvas.getBoundingClientRect().height > 40,
    };
  });

/** Starts a series from the menu and waits for the puzzle's opening move. */
async function startSeries(page: Page): Promise<void> {
  await page.locator(".zt-puzzle-start").click();
  // The board can be movable before the opening move is on it: in the menu test lastMove is still
  // empty 999 ms after this returns. A test that plays a move therefore polls lastMove first.
  await expect(boardIn(gameScreen(page))).toHaveAttribute("data-movable", "true");
}

test("the menu: a touch turns the other theme on; the pick it sends; the opening move a second after the board shows; a solved puzzle's tick and rating; the next puzzle", async ({ page, request }) => {
  const own = ownService("menu");
  const first = ONE_MOVER();
  // Another id is needed so that the avoid list and the next board can be told from the first
  // puzzle's.
  const second = pick((r) => r.averageSolution === 1 && r._id !== first._id);
  await answerPicks(request, own.path, [{ body: first }, { body: second }]);
  await page.clock.install();
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  await openPuzzleMenu(page);
  // The two themes cannot both be off. This touch leaves only Checkmate on, and the touch on
  // Checkmate brings Tactics back, which is why the pick below carries "!checkmate".
  await toggle(page, "Tactics").locator(".x-toggle").click();
  await expect(toggle(page, "Tactics")).toHaveClass(/x-toggle-off/);
  await expect(toggle(page, "Checkmate")).toHaveClass(/x-toggle-on/);
  await toggle(page, "Checkmate").locator(".x-toggle").click();
  await expect(toggle(page, "Checkmate")).toHaveClass(/x-toggle-off/);
  await expect(toggle(page, "Tactics")).toHaveClass(/x-toggle-on/);

  // From the start button on, the page's time moves only as the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // After the stop nothing in the page moves by itself, so timers left over from the menu get a
  // last 1000 ms before the start.
  await page.clock.runFor(1000);
  await startSeries(page);
  // The whole list is compared, so this is also the only pick so far. myRating is the 1150 of the
  // start less 200, and nothing is to be avoided yet.
  expect(await picks(request, own.path)).toEqual([
    { type: "diagram", myRating: 950, toleranceMin: -350, toleranceMax: 150, avoid: [], white: null, minMoves: 1, maxMoves: 13, moveLimit: -1, filter: "!checkmate" },
  ]);
  const board = boardIn(gameScreen(page));
  // The opening move is due at 1000 ms: at 999 there is none, and one more millisecond brings it.
  await page.clock.runFor(999);
  expect(await lastMove(board)).toEqual([]);
  // The move at 1000 ms, then the frames that draw it.
  await page.clock.runFor(1);
  await page.clock.runFor(300);
  await expect.poll(() => lastMove(board)).toEqual(squaresOf(first.firstMove));
  await expect(gameScreen(page).locator(".zt-adx-message")).toHaveText(first.white ? "Find the best move for white" : "Find the best move for black");
  // The solution, the tick and the change of boards need running time again.
  await page.clock.resume();

  await play(page, board, solution(first));
  await expect(page.locator(".zt-result-checkmark")).toBeVisible({ timeout: 15_000 });
  // The last argument is the result, 1 for a solved puzzle and 0 for a failed one.
  await expect.poll(() => puzzleRating(page)).toBe(1150 + firstChange(1150, first.rating, 1));
  // The next puzzle comes, its pick avoiding the first.
  await expect.poll(async () => (await picks(request, own.path)).length).toBe(2);
  expect((await picks(request, own.path))[1]).toMatchObject({ avoid: [first._id], filter: "!checkmate" });
  await nextPuzzle(page, second);
  expect(errors).toEqual([]);
});

test("Solve Puzzles tapped again while the menu still slides out after Back opens the menu, and it stays", async ({ page }) => {
  const errors = await openShell(page);
  await tab(page, "Traning").click();
  // Measured before the puzzle menu opens, because on a phone the menu covers the entry and the
  // tap below goes by coordinates.
  const entry = (await page.locator(".zt-adx-menu-entry", { hasText: "Solve Puzzles" }).boundingBox())!;
  await openPuzzleMenu(page);
  // Endless animations are left out, for with one of them running the wait for false would never
  // end.
  const slides = () => page.evaluate(() => document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity));
  // The slide in has to be over first, or the check further down could take it for the slide out.
  await expect.poll(slides).toBe(false);
  await page.locator(".zt-puzzle-panel .x-button-back").click();
  // The menu slides out to the right: the entry's left end is free first.
  await page.waitForFunction(({ x, y }) => !!document.elementFromPoint(x, y)?.closest(".zt-adx-menu-entry"), { x: entry.x + 8, y: entry.y + entry.height / 2 });
  // Proves that the tap falls within the slide; after its end the test would pass without having
  // tried anything.
  expect(await slides()).toBe(true);
  // A click on a locator waits until its element has come to rest and is uncovered. The bare mouse
  // click goes out at once, 8 px inside the entry's left end, which is free already.
  await page.mouse.click(entry.x + 8, entry.y + entry.height / 2);
  // The panel is looked at only when all sliding has ended, so a menu that opened and was then
  // carried off would be noticed.
  await expect.poll(slides).toBe(false);
  await expect(page.locator(".zt-puzzle-panel")).toBeVisible();
  await expect(page.locator(".zt-puzzle-start")).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe("on a tablet", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });

  test("the player's box follows the puzzle rating: after a failed puzzle, on the next one, and in the columns of the tablet turned sideways", async ({ page, request }) => {
    const own = ownService("box");
    const first = ONE_MOVER();
    const second = pick((r) => r.averageSolution === 1 && r._id !== first._id);
    await answerPicks(request, own.path, [{ body: first }, { body: second }]);
    const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
    await openPuzzleMenu(page);
    await startSeries(page);
    const mine = gameScreen(page).locator(".zt-game-me .zt-game-rating");
    // The starting value is pinned first, so that the later figure is known to be a change.
    await expect(mine).toHaveText("1150");
    const board = boardIn(gameScreen(page));
    await expect.poll(() => lastMove(board)).toEqual(squaresOf(first.firstMove));
    await play(page, board, wrongMove(first));
    // A failed puzzle counts as 0, so the expected rating comes from the same 1150 with the other
    // result.
    const rating = 1150 + firstChange(1150, first.rating, 0);
    await expect.poll(() => puzzleRating(page)).toBe(rating);
    await expect(mine).toHaveText(String(rating));
    await nextPuzzle(page, second);
    // The new board's box must show the rating after the failure and not the one the series began
    // with.
    await expect(mine).toHaveText(String(rating));
    // Sideways the boxes are made again, as columns beside the board.
    await page.setViewportSize({ width: VIEWPORTS.tablet.height, height: VIEWPORTS.tablet.width });
    // The class in the selector asks for the box in its column form, so the upright one cannot
    // satisfy it.
    await expect(gameScreen(page).locator(".zt-game-me.zt-adx-data-column .zt-game-rating")).toHaveText(String(rating));
    expect(errors).toEqual([]);
  });

  test("the retry hint and the cross stay over the board's middle when the tablet turns while they show", async ({ page, request }) => {
    const own = ownService("turn");
    const puzzle = ONE_MOVER();
    // The puzzle is queued twice because the failed one is followed by another pick.
    await answerPicks(request, own.path, [{ body: puzzle }, { body: puzzle }]);
    const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
    await openPuzzleMenu(page);
    await startSeries(page);
    const board = boardIn(gameScreen(page));
    await expect.poll(() => lastMove(board)).toEqual(squaresOf(puzzle.firstMove));
    // Turning is a swap of width and height; false goes back to the upright size.
    const turn = (sideways: boolean) => page.setViewportSize(sideways ? { width: VIEWPORTS.tablet.height, height: VIEWPORTS.tablet.width } : VIEWPORTS.tablet);
    await play(page, board, retry(puzzle));
    await expect(page.locator(".zt-retry-panel")).toBeVisible();
    await turn(true);
    // The hint moves only after the new layout, hence the poll. One pixel is allowed for rounding.
    await expect.poll(() => offCentre(page.locator(".zt-retry-panel"), page)).toBeLessThanOrEqual(1);
    // The retry move is taken back when the hint goes, so the wrong move waits for that. No clock
    // is installed here: the 3000 ms pass in real time.
    await expect(page.locator(".zt-retry-panel")).toHaveCount(0);
    await play(page, board, wrongMove(puzzle));
    await expect(page.locator(".zt-result-cross")).toBeVisible();
    await turn(false);
    await expect.poll(() => offCentre(page.locator(".zt-diagram-result-panel"), page)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});

test.describe("on a tablet, beside the menu", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });

  test("Solve Puzzles tapped while the puzzle menu's code still loads, then Learn with the Computer: the learning form stays, the puzzle menu comes at the next tap", async ({ page }) => {
    // The promise's function runs at once, so release is set before anything calls it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request for the menu's code hangs on the promise, which keeps the first tap unfinished
    // while the second one is made.
    await page.route(/\/puzzleMenu-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const errors = await openShell(page);
    await tab(page, "Traning").click();
    const entry = (title: string) => page.locator(".zt-adx-menu-entry", { hasText: title });
    await entry("Solve Puzzles").click();
    await entry("Learn with the Computer").click();
    const learning = page.locator(".zt-adx-play-screen:visible", { hasText: "Learn with the Computer" });
    await expect(learning).toHaveCount(1);
    // Listening starts before the release, since a response that came in between would be missed.
    const loaded = page.waitForResponse(/\/puzzleMenu-[^/]*\.js$/);
    release();
    await loaded;
    // Nothing marks that the menu will not come: a moment for it to.
    await page.waitForTimeout(500);
    // Not merely hidden: the overtaken menu must not be there at all, and the later choice stays
    // both in view and marked.
    await expect(page.locator(".zt-puzzle-panel")).toHaveCount(0);
    await expect(learning).toBeInViewport();
    await expect(entry("Learn with the Computer")).toHaveClass(/zt-selected/);
    // The first tap was dropped, not the entry: with its code loaded, the menu comes at a new tap.
    await entry("Solve Puzzles").click();
    await expect(page.locator(".zt-puzzle-panel")).toBeInViewport();
    expect(errors).toEqual([]);
  });
});

/** How far a floating box's middle lies from the middle of the board's box, in px (the larger way). */
async function offCentre(box: Locator, page: Page): Promise<number> {
  const [a, b] = [(await box.boundingBox())!, (await gameScreen(page).locator(".zt-adx-board-box").boundingBox())!];
  // Middles are compared, not edges, so the sizes may differ: middles at (200, 300) and (201, 304)
  // give 4. The larger way decides, so a box that is right in one direction only does not pass.
  return Math.max(Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)), Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)));
}

test("a wrong move shows the cross over the board; a retry move a hint over the board, and it is taken back after 3000 ms", async ({ page, request }) => {
  const own = ownService("retry");
  const puzzle = ONE_MOVER();
  await answerPicks(request, own.path, [{ body: puzzle }, { body: puzzle }]);
  await page.clock.install();
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  await openPuzzleMenu(page);
  await startSeries(page);
  const board = boardIn(gameScreen(page));
  await expect.poll(() => lastMove(board)).toEqual(squaresOf(puzzle.firstMove));

  // Taken after the opening move, since this is the position to which the board must return when
  // the retry move is withdrawn.
  const before = await position(board);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(1000);
  await play(page, board, retry(puzzle));
  // The board hands the player's move on a millisecond later: the hint comes, its 3000 ms start.
  await page.clock.runFor(1);
  await expect(page.locator(".zt-retry-panel")).toBeVisible();
  // On the phone the board is in the upper half: the hint stands over it, not over the player's box.
  expect(await offCentre(page.locator(".zt-retry-panel"), page)).toBeLessThanOrEqual(1);
  await page.clock.runFor(100);
  await expect.poll(() => lastMove(board)).toEqual(squaresOf(retry(puzzle)));
  // Counted from the hint's start, 100 + 2898 makes 2998 ms and the hint still stands; the 2 ms
  // that follow reach 3000 and it goes.
  await page.clock.runFor(2898);
  await expect(page.locator(".zt-retry-panel")).toBeVisible();
  await page.clock.runFor(2);
  await expect(page.locator(".zt-retry-panel")).toHaveCount(0);
  // Gives the board time to draw the move taken back before its position is compared.
  await page.clock.runFor(100);
  await expect.poll(() => position(board)).toEqual(before);
  await page.clock.resume();

  await play(page, board, wrongMove(puzzle));
  await expect(page.locator(".zt-result-cross")).toBeVisible();
  expect(await offCentre(page.locator(".zt-diagram-result-panel"), page)).toBeLessThanOrEqual(1);
  // Reckoned from 1150 with a single failure, so the retry move before it must have left the
  // rating alone.
  await expect.poll(() => puzzleRating(page)).toBe(1150 + firstChange(1150, puzzle.rating, 0));
  expect(errors).toEqual([]);
});

test("after three puzzles the progress chart shows the rating by minute", async ({ page, request }) => {
  const own = ownService("progress");
  const puzzle = ONE_MOVER();
  // Four answers for three puzzles: solving the third one already fetches a fourth.
  await answerPicks(request, own.path, [{ body: puzzle }, { body: puzzle }, { body: puzzle }, { body: puzzle }]);
  // The clock is installed but not stopped. It runs as usual, and runFor below only skips the time
  // for which the mark stays.
  await page.clock.install();
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  await openPuzzleMenu(page);
  await startSeries(page);
  // The rating before the series; each round must end above the value that the round before left
  // here.
  let rating = await puzzleRating(page);
  for (let n = 0; n < 3; n++) {
    // The first board is already there from startSeries. In later rounds the finished board has to
    // go before the new one is played on.
    if (n) await nextPuzzle(page, puzzle);
    const board = boardIn(gameScreen(page));
    await expect.poll(() => lastMove(board)).toEqual(squaresOf(puzzle.firstMove));
    await play(page, board, solution(puzzle));
    await expect(page.locator(".zt-result-checkmark")).toBeVisible();
    // Polled, as the new rating may be stored a little after the tick appears. The puzzle is the
    // same each time, so only the rise is checked and not its size.
    await expect.poll(() => puzzleRating(page)).toBeGreaterThan(rating);
    rating = await puzzleRating(page);
    // The mark over the board goes after 3500 ms, while the next board flips in.
    await page.clock.runFor(3500);
    await expect(page.locator(".zt-diagram-result-panel")).toHaveCount(0);
  }
  await gameScreen(page).locator(".zt-game-close-button").click();
  await expect(gameScreen(page)).toHaveCount(0);
  await page.locator(".zt-puzzle-panel .x-tab", { hasText: "Progress" }).click();
  const chart = page.locator(".zt-puzzle-panel .zt-puzzle-chart");
  await expect(chart.locator(".x-tab.x-tab-active")).toHaveText("ALL");
  // Three results within a minute: the month, the day and the hour hold too few points, the minute has them.
  await expect.poll(() => progressDrawn(page)).toEqual({ unit: "minute", labels: expect.any(Array), points: expect.any(Number), sized: true });
  // The poll above accepts any number of points; here at least two are asked for, the fewest that
  // make a line.
  expect((await progressDrawn(page))!.points).toBeGreaterThanOrEqual(2);
  expect(errors).toEqual([]);
});

// A day as the language writes it beside its month.
for (const { language, day } of [
  { language: "de", day: /^\d{1,2}\. [A-ZÄ][a-zä]+\.?$/ },
  { language: "cz", day: /^\d{1,2}\. \d{1,2}\.$/ },
]) {
  test(`the progress chart's week in ${language} names its days in the language's order`, async ({ page }) => {
    const errors = await openShell(page, { stored: { "zt-system-lang": language } });
    // Tabs and entries are found by position, because their texts are in the language under test.
    await page.locator(".zt-outer-tabbar .x-tab").nth(1).click();
    // Three entries have to be there before the third is taken.
    await expect(page.locator(".zt-adx-menu-entry")).toHaveCount(3);
    await page.locator(".zt-adx-menu-entry").nth(2).click();
    // The menu's options, then its progress.
    await page.locator(".zt-puzzle-panel .x-tab").nth(1).click();
    await page.locator(".zt-puzzle-panel .zt-puzzle-chart .x-tab", { hasText: "1W" }).click();
    // Gathers the labels that do not fit the day's form. In German "3. Mai" and "12. Okt." fit and
    // "Mai 3" is a stray. A chart not yet drawn gives no labels and so no strays either, which is
    // why more than one label is asked for as well.
    const strays = async () => {
      const labels = (await progressDrawn(page))?.labels ?? [];
      return { shown: labels.length > 1, strays: labels.filter((label) => !day.test(label)) };
    };
    await expect.poll(strays).toEqual({ shown: true, strays: [] });
    expect(errors).toEqual([]);
  });
}

// One size without room for the chart and one with it; the flag picks both the test's title and
// its checks.
for (const [size, shown] of [[{ width: 320, height: 568 }, false], [VIEWPORTS.phone, true]] as const) {
  test(`the puzzle screen at ${size.width}x${size.height} ${shown ? "shows the rating chart under the board" : "has no room for the rating chart and shows none of it"}`, async ({ page }) => {
    // Set before the shell opens, so the screen is laid out for this size from the start.
    await page.setViewportSize(size);
    await openShell(page);
    await openPuzzleMenu(page);
    await startSeries(page);
    const chart = gameScreen(page).locator(".zt-adx-charts canvas");
    // The canvas exists at either size. On the small screen it is hidden, not left out, so a bare
    // count would not tell the two apart.
    await expect(chart).toHaveCount(1);
    if (shown) {
      await expect(chart).toBeVisible();
      // Visible is not enough, as a chart squeezed to a strip would be too; it must have at least
      // 120 px of height.
      expect((await chart.boundingBox())!.height).toBeGreaterThanOrEqual(120);
    } else await expect(chart).toBeHidden();
  });
}
