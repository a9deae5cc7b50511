/** The training zone's game and puzzle screens as a player sees them at the sizes that squeeze them. */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { answerPicks, boardIn, gameScreen, ONE_MOVER, openPuzzleMenu, ownService } from "./puzzlesSupport.ts";
import { measureScreen, playInsets, settle } from "./screenChecks.ts";
import { control, newPlayer, openShell, playAsGuest, tab, USER_AGENTS } from "./shellSupport.ts";
import { resumeGame, savedGame, screen, signInToStore, startGame } from "./trainingSupport.ts";

/** A puzzle of the collection, served by the test's own puzzle service, started from the menu. */
async function startPuzzle(page: Page, request: APIRequestContext, tag: string): Promise<string[]> {
  // The picks are laid down before the shell opens, and the app's config points at this service,
  // so the menu's start button leads to the puzzle given here. The tag keeps the services of
  // different tests apart.
  const own = ownService(tag);
  await answerPicks(request, own.path, [{ body: ONE_MOVER() }]);
  const errors = await openShell(page, { config: { diagramSyncURL: own.url } });
  await playInsets(page);
  await openPuzzleMenu(page);
  await page.locator(".zt-puzzle-start").click();
  await expect(boardIn(gameScreen(page))).toHaveAttribute("data-movable", "true");
  await settle(page);
  return errors;
}

test.describe("the smallest phone", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: { width: 320, height: 568 } });

  test("a game against the computer: the opponent's name whole beside his rating, the bar's labels whole", async ({ page }, testInfo) => {
    const errors = await openShell(page);
    await playInsets(page);
    await startGame(page, "Play Computer", 5);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath("game.png") });
    await expect(screen(page).locator(".zt-game-opponent .zt-game-nickname")).toHaveText("Tilly Pebble");
    // measureScreen returns a list of what it finds wrong. An empty list is the pass, and on a
    // failure its entries appear in the report.
    expect(await measureScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the puzzle menu: each theme's switch whole inside its card", async ({ page }) => {
    const errors = await openShell(page);
    await openPuzzleMenu(page);
    await settle(page);
    const card = (await page.locator(".zt-puzzle-panel .zt-fieldset").first().boundingBox())!;
    const switches = page.locator(".zt-puzzle-panel .x-field-toggle .x-toggle");
    // evaluateAll does not wait and runs on an empty list without complaint, so the two switches
    // are awaited here; otherwise the loop could pass having checked nothing.
    await expect(switches).toHaveCount(2);
    // A DOMRect does not cross from the page as plain data, so toJSON copies its numbers out.
    for (const box of await switches.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.right).toBeLessThanOrEqual(card.x + card.width);
    }
    expect(errors).toEqual([]);
  });

  test("a puzzle: every text whole", async ({ page, request }, testInfo) => {
    const errors = await startPuzzle(page, request, "small");
    await page.screenshot({ path: testInfo.outputPath("puzzle.png") });
    expect(await measureScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("a tablet on its side", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: { width: 1280, height: 800 } });

  test("a puzzle: no empty box for an opponent, the player's box in the middle above the prompt", async ({ page, request }, testInfo) => {
    const errors = await startPuzzle(page, request, "columns");
    await page.screenshot({ path: testInfo.outputPath("puzzle.png") });
    const panel = gameScreen(page);
    await expect(panel.locator(".zt-game-opponent")).toBeHidden();
    const me = (await panel.locator(".zt-adx-data-column.zt-game-me").boundingBox())!;
    const prompt = (await panel.locator(".zt-adx-message").boundingBox())!;
    // Compares the two centres. A box at x = 100 with width 200 and a prompt at x = 50 with width
    // 300 both have theirs at 200; a difference below 2 px is allowed.
    expect(Math.abs(me.x + me.width / 2 - (prompt.x + prompt.width / 2))).toBeLessThan(2);
    expect(await measureScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("a short desktop window", () => {
  test.use({ userAgent: USER_AGENTS.desktop, viewport: { width: 844, height: 390 } });

  test("a game against the computer that ended: the replay bar's buttons whole between the players' boxes and the bar", async ({ page }, testInfo) => {
    // The clock is under the test's control before the saved game is resumed, so that the player's
    // 60 s can run out in one jump: 61 s further on the game has ended and its closing panel can
    // be used.
    await page.clock.install();
    const errors = await openShell(page, { stored: savedGame("1. e4 e5", 60_000) });
    await resumeGame(page);
    await page.clock.fastForward(61_000);
    await page.locator(".zt-adx-finished .x-button", { hasText: "Close Game" }).click();
    const nav = screen(page).locator(".zt-game-nav");
    await expect(nav).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath("finished.png") });
    const bar = (await nav.boundingBox())!;
    for (const button of await nav.locator(".x-button").all()) {
      const box = (await button.boundingBox())!;
      // Half a pixel of tolerance at either edge takes up fractional layout; a button that sticks
      // out by more than that fails.
      expect(box.y, "a button's top inside the bar").toBeGreaterThanOrEqual(bar.y - 0.5);
      expect(box.y + box.height, "a button's bottom inside the bar").toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    }
    const parts = await Promise.all([".zt-game-opponent", ".zt-game-me", ".zt-game-nav", ".zt-game-toolbar"].map(async (sel) => [sel, (await screen(page).locator(sel).boundingBox())!] as const));
    for (const [i, [a, ra]] of parts.entries()) {
      // slice(i + 1) pairs a part only with those after it, so the four parts make six pairs and
      // none is compared with itself, which would count as an overlap.
      for (const [b, rb] of parts.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins in at least one direction. Boxes
        // from y 0 to 50 and 50 to 90 touch and still pass; 0 to 60 and 50 to 90 have to lie side
        // by side.
        const apart = ra.y + ra.height <= rb.y + 0.5 || rb.y + rb.height <= ra.y + 0.5 || ra.x + ra.width <= rb.x + 0.5 || rb.x + rb.width <= ra.x + 0.5;
        expect(apart, a + " and " + b + " lie apart").toBe(true);
      }
    }
    expect(await measureScreen(page, { top: 0, bottom: 0 })).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("a phone on its side", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: { width: 390, height: 844 } });

  test("the game takes the toolbar's height only while it shows: another tab has the toolbar, sideways and upright, and the game takes it back", async ({ page }) => {
    const errors = await openShell(page);
    await playAsGuest(page);
    await startGame(page, "Play Computer");
    const toolbar = page.locator(".zt-inner-screen .zt-info-toolbar");
    // The play screen's charts have tabs of their own.
    const lobbyTab = page.getByRole("button", { name: "Game", exact: true });
    // The turn is made after the game has started, so the layout has to change while it is running
    // and is not merely chosen at the start.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(toolbar).toBeHidden();
    await lobbyTab.click();
    await expect(screen(page)).toBeHidden();
    await expect(toolbar).toBeVisible();
    await tab(page, "Traning").click();
    await expect(screen(page)).toBeVisible();
    await expect(toolbar).toBeHidden();
    // Turned upright away from the game, the game finds its new shape when it shows again.
    await lobbyTab.click();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(toolbar).toBeVisible();
    await tab(page, "Traning").click();
    await expect(screen(page)).toBeVisible();
    await expect(screen(page)).not.toHaveClass(/zt-game-landscape/);
    await expect(toolbar).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("a player with a stored login who starts the app without a link", () => {
  test.use({ userAgent: USER_AGENTS.phone, viewport: { width: 390, height: 844 } });

  test("sees his gold on the training game's own dark toolbar, light on dark as on the main one", async ({ page, request }) => {
    const player = await newPlayer(request);
    const errors = await openShell(page);
    await signInToStore(page, player);
    // Reads the bar's background and the gold label's text colour as the browser computes them, so
    // the two toolbars can be compared without naming a colour here.
    const colours = (bar: ReturnType<Page["locator"]>) =>
      bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector(".zt-info-gold .x-button-label")!).color]);
    const main = await colours(page.locator(".zt-inner-screen .zt-info-toolbar"));
    // The service refuses this page's sockets from now on: the stored login cannot sign in.
    const peer = `p${process.pid}-stored-offline`;
    await page.context().addCookies([{ name: "quorvane-test-peer", value: peer, url: new URL(page.url()).origin }]);
    // The refusal is bound to this peer name, which the cookie gives to the page's context. The
    // name holds the process id, so that tests running in other processes keep their connections.
    expect((await control(request, "refuse", { refuse: true, peer })).ok()).toBe(true);
    // The refusal is kept by the service and would outlast the test, so finally lifts it even when
    // a check in between fails.
    try {
      await page.reload();
      await startGame(page, "Play Computer");
      const own = screen(page).locator(".zt-info-toolbar");
      await expect(own.locator(".zt-info-gold")).toHaveText("50");
      expect(await colours(own)).toEqual(main);
      // Equal pairs alone would also pass if text and background had the same colour in both bars;
      // this rules that out.
      expect(main[0]).not.toBe(main[1]);
    } finally {
      await control(request, "refuse", { refuse: false, peer });
    }
    expect(errors).toEqual([]);
  });
});
