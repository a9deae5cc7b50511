/**
 * The training zone with the profile's and the shop's widgets: the play screen's charts and rank
 * list, the game screen's photos, rating steps and settings, and the booster popup's shop tiles
 * with a rewarded video.
 */
import { expect, test, type Locator, type Page } from "./fixtures.ts";
import { closeBonusNotice, expectInnerScreen, newPlayer, notice, openShell, playAsGuest, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { boardPanel, booster, move, openPlayForm, pieceAt, plies, resumeGame, risingHeads, savedGame, screen, signInToStore, signOut, startGame, storeKeys, storeUserId } from "./trainingSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

const settings = (page: Page) => page.locator(".zt-settings-panel");
const gameBoard = (page: Page) => screen(page).locator(".adx-game-board").last();
const toggle = (page: Page, label: string) => settings(page).locator(".x-field-toggle", { hasText: label }).locator(".x-toggle");
/** A chart whose library has sized its canvas to a visible place. */
const drawn = (page: Page, cls: string) =>
  expect
    .poll(() =>
      page.locator(cls).first().evaluate((holder) => {
        // A style on the canvas is taken as the sign that the chart library has sized it. A
        // missing canvas leaves drawnIn undefined and the result false, and the poll tries again.
        const canvas = holder.querySelector("canvas");
        const [own, drawnIn] = [holder.getBoundingClientRect(), canvas?.getBoundingClientRect()];
        // More than 40 px high and ending no lower than its holder, give or take 1 px: a collapsed
        // or overflowing chart is not accepted.
        return !!canvas?.hasAttribute("style") && !!drawnIn && drawnIn.height > 40 && drawnIn.bottom <= own.bottom + 1;
      }),
    )
    .toBe(true);

test("no login: the play screen's charts and rank list, the players' photos, the rating steps, and settings that reach the board at once", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await openShell(page);
  await openPlayForm(page);
  const form = page.locator(".zt-adx-play-screen");
  await drawn(page, ".zt-adx-rating-chart");
  await drawn(page, ".zt-adx-results-chart");
  await expect(form.locator(".zt-adx-results-chart .zt-legend-entry")).toHaveText([/Wins\s*0/, /Losses\s*0/, /Draw\s*0/]);
  // The rank list: the strongest engine player first; the head-to-head results of the suggested opponent.
  await expect(form.locator(".zt-adx-rank-list .zt-rank-list-item").first()).toContainText("2800");
  await expect(form.locator(".zt-adx-rank-list .zt-rank-label").first()).toHaveText("01");
  await drawn(page, ".zt-adx-head-to-head-chart");
  // Picking another entry has to replace the head-to-head chart and not add one beside it, which
  // is why exactly one is expected afterwards.
  await form.locator(".zt-adx-rank-list .zt-rank-list-item").nth(1).click();
  await expect(form.locator(".zt-adx-head-to-head-chart")).toHaveCount(1);

  await form.locator('[data-player="11"]').click();
  // The colour is fixed because the test itself opens with e2-e4 below.
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  // The engine player's portrait by his tag; the user's own box without a photo.
  await expect.poll(() => screen(page).locator(".zt-game-opponent .photo").evaluate((e) => e.outerHTML.includes("player_photo_tilly"))).toBe(true);
  await move(page, "e2", "e4", 1);
  await drawn(page, ".zt-adx-rating-progress");
  await expect(gameBoard(page).locator("square.last-move").first()).toBeVisible();

  await screen(page).locator(".zt-game-options-button").click();
  await expect(settings(page)).toBeVisible();
  await toggle(page, "Highlight Last Move").click();
  // The squares were marked before the switch was turned, so this shows that the open game takes
  // the setting without a restart.
  await expect(gameBoard(page).locator("square.last-move")).toHaveCount(0);
  await settings(page).locator(".zt-chess-list .x-list-item").click();
  await page.locator(".zt-settings-appearance .x-list-item", { hasText: "Chess Squares" }).click();
  await page.locator(".zt-settings-picker input[type=radio]").nth(2).click();
  // The picker's third choice, index 2, is the one expected to give the board this class; a
  // changed order of the choices would break the pair.
  await expect(gameBoard(page).locator(".adx-board-pacific")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("the play screen's rating chart shows the player's history on every later day, its finest records gone", async ({ page }) => {
  test.setTimeout(60_000);
  const DAY = 86_400_000;
  const now = Date.now();
  // The points the chart opened on (all the time) has drawn.
  const points = () =>
    page.evaluate(() => {
      const main = (window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { getMainScreen(): { query(selector: string): { element: HTMLElement; chart?: { data: { datasets: { data: unknown[] }[] } } | null }[] } | null };
      // Found by its class, since the screen has other charts too. Before the screen or its chart
      // exists the result is null, which the poll takes as not ready.
      const panel = main.getMainScreen()?.query("chartpanel").find((c) => c.element.classList.contains("zt-adx-rating-chart"));
      return panel?.chart?.data.datasets[0]!.data.length ?? null;
    });
  // The first visit takes place two days before now, and the jump to the present follows further
  // down. What was stored at that visit is what the chart has to show afterwards.
  await page.clock.install({ time: now - 2 * DAY });
  const errors = await openShell(page);
  await openPlayForm(page);
  await drawn(page, ".zt-adx-rating-chart");
  // The rating at the first opening of the training zone, and again at the chart's end.
  await expect.poll(points).toBe(2);
  // Two days later: the app drops its minute-by-minute records at its start.
  await page.clock.setSystemTime(now);
  await page.reload();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await openPlayForm(page);
  await drawn(page, ".zt-adx-rating-chart");
  await expect.poll(points).toBe(2);
  expect(errors).toEqual([]);
});

test("a guest's hint at 0: the popup shows the gem shop's packs as the shop's tiles; its video plays and credits one hint once", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await openShell(page, { fixture: { video: { closeMs: 300 } } });
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await closeBonusNotice(page);
  await expect(toolbarNickname(page)).not.toBeEmpty();
  const userId = await storeUserId(page);
  const gems = (await storeKeys(page, userId)).gems;
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("0");
  await booster(page, "bestmove").click();
  const popup = page.locator(".zt-booster-shop");
  const tiles = popup.locator(".zt-shop .zt-shopbox");
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(1)).toContainText("2990");
  await expect(tiles.nth(2)).toContainText("190");
  const video = tiles.first().locator(".zt-shop-buy");
  await expect(video).toHaveText("Watch", { timeout: 15_000 });
  // The video's reward buys the free hint: the popup goes and the hint is there, once.
  await video.click();
  await expect(popup).toHaveCount(0, { timeout: 15_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("1");
  await expect.poll(async () => (await storeKeys(page, userId)).boosters.bestmove).toBe(1);
  // The hint acts after the video has closed; the close pays nothing more.
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("1");
  // One hint and unchanged gems, read after both the reward and the close of the video: a credit
  // given on each of the two events would show as 2.
  expect(await storeKeys(page, userId)).toMatchObject({ gems, boosters: { bestmove: 1 } });
  expect(errors).toEqual([]);
});

test("a hint at 0: the popup of its packs closes with its close button without a purchase, and the game goes on", async ({ page }) => {
  // Stored under id 0, which the training store uses while no one is signed in. With bestmove at 0
  // the first tap opens the packs; the 20 take-backs play no part.
  const errors = await openShell(page, { stored: { "adx-userproperty-0": { gem: { count: 0 }, life: { count: 5, birthDate: 0 }, booster: { bestmove: 0, takeback: 20 } } } });
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await booster(page, "bestmove").click();
  const popup = page.locator(".zt-booster-shop");
  await expect(popup.locator(".zt-shop .zt-shopbox")).toHaveCount(3);
  await popup.locator(".x-popup-close").click();
  await expect(popup).toHaveCount(0);
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("0");
  await move(page, "e2", "e4", 1);
  await expect(gameBoard(page)).toHaveAttribute("data-movable", "true", { timeout: 20_000 });
  expect(errors).toEqual([]);
});

/**
 * The box of a tile's dark pixels, its texts and button hidden: where its picture is drawn, in
 * px of the tile, with the tile's size.
 */
async function pictureBox(tile: Locator): Promise<{ left: number; top: number; right: number; bottom: number; width: number; height: number }> {
  // Visibility leaves the layout alone, so the picture stays where it was. The parts are not shown
  // again afterwards, so the tile is of no use for later steps that read its texts.
  await tile.evaluate((el) => el.querySelectorAll(".zt-label, .zt-shopbox-bottom").forEach((part) => ((part as HTMLElement).style.visibility = "hidden")));
  // A screenshot holds what is really painted, CSS backgrounds included, which the element's
  // rectangle does not tell. It goes back into the page as base64 text, to be decoded and read
  // through a canvas.
  const shot = (await tile.screenshot()).toString("base64");
  return tile.page().evaluate(async (png) => {
    const picture = new Image();
    picture.src = "data:image/png;base64," + png;
    await picture.decode();
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [picture.width, picture.height];
    const g = canvas.getContext("2d")!;
    g.drawImage(picture, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    // The box starts inside out, so the first dark pixel sets all four sides. With none found,
    // right stays -1 and left the full width, which the caller can tell from a real box.
    const box = { left: canvas.width, top: canvas.height, right: -1, bottom: -1, width: canvas.width, height: canvas.height };
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++) {
        // Four bytes per pixel, row after row: in a picture 100 wide, x = 3 and y = 2 give (200 +
        // 3) * 4 = 812.
        const i = (y * canvas.width + x) * 4;
        // Dark means that red, green and blue add up to at most 150: (50, 50, 50) counts, (60, 50,
        // 50) with its 160 does not.
        if (px[i] + px[i + 1] + px[i + 2] > 150) continue;
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x);
        box.bottom = Math.max(box.bottom, y);
      }
    return box;
  }, shot);
}

test("a booster at 0 whose pack is a poster tile: the booster's picture stands whole inside the tile, clear of its edges", async ({ page }) => {
  const errors = await openShell(page, { stored: { "adx-userproperty-0": { gem: { count: 0 }, life: { count: 5, birthDate: 0 }, booster: { bestmove: 20, takeback: 20, bothers: 0 } } } });
  await startGame(page, "Learn with the Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  // Another reply of the computer asks for one to have come.
  await move(page, "e2", "e4", 1, "learning");
  await expect(booster(page, "bothers")).toBeEnabled({ timeout: 20_000 });
  await booster(page, "bothers").click();
  const tile = page.locator(".zt-booster-shop .zt-shopbox-poster");
  await expect(tile).toHaveCount(1);
  await expect(tile.locator(".zt-label")).toHaveText("3");
  // The popup has slid in: the tile is where it stays.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  const box = await pictureBox(tile);
  // Without this check a tile with no dark pixel would pass the rest: left and top would be the
  // full size, right and bottom -1, and each lies on the permitted side of its limit.
  expect(box.right).toBeGreaterThan(box.left);
  expect(box.left).toBeGreaterThan(10);
  expect(box.top).toBeGreaterThan(10);
  expect(box.right).toBeLessThan(box.width - 10);
  expect(box.bottom).toBeLessThan(box.height - 10);
  expect(errors).toEqual([]);
});

/** How many squares high the white king's picture stands on the training board. */
const kingHeight = (page: Page) =>
  gameBoard(page).evaluate((el) => {
    const king = el.querySelector("piece.king.white");
    const square = king?.closest("square");
    // A king 60 px high on a 48 px square gives 1.25, rounded to hundredths. While no king is on
    // the board the answer is 0, so a wait for a tall one goes on.
    return king && square ? Math.round((king.getBoundingClientRect().height / square.getBoundingClientRect().height) * 100) / 100 : 0;
  });
/**
 * Saves through the app's own Store, so that a running game can react to it, and sets the name and
 * the 3D flag in one call so that they change together.
 */
const savePieces = (page: Page, set: string, tall: boolean) =>
  page.evaluate(([name, is3D]) => (window as unknown as { ZT: { Store: { saveUserSettings(s: object): void } } }).ZT.Store.saveUserSettings({ chessboard_piecetype: name, chessboard_3D: is3D }), [set, tall] as const);

test("a tall piece set stands tall on the training board, from the start of a game and when it is chosen during one", async ({ page }) => {
  const errors = await openShell(page);
  await savePieces(page, "terracotta-gloss", true);
  await startGame(page, "Play Computer");
  await expect.poll(() => kingHeight(page)).toBeGreaterThan(1.2);
  await savePieces(page, "Kingdom", false);
  // The flat set between the two tall ones makes sure that the last check sees a real change and
  // not the height left over from the start.
  await expect.poll(() => kingHeight(page)).toBeLessThanOrEqual(1);
  await savePieces(page, "black-gloss", true);
  await expect.poll(() => kingHeight(page)).toBeGreaterThan(1.2);
  expect(errors).toEqual([]);
});

test("a tall piece set's far row shows whole on the training board, its kings and queens rising above it on a phone and a tablet", async ({ browser }) => {
  for (const device of ["phone", "tablet"] as const) {
    // A context of its own gives the device its user agent and size, and a storage without the
    // previous round's settings.
    const context = await browser.newContext({ userAgent: USER_AGENTS[device], viewport: VIEWPORTS[device] });
    const page = await context.newPage();
    const errors = await openShell(page);
    await savePieces(page, "terracotta-gloss", true);
    await startGame(page, "Play Computer");
    await expect.poll(() => kingHeight(page)).toBeGreaterThan(1.2);
    const heads = await risingHeads(page, gameBoard(page));
    // The list needs entries before not.toContain(false) means anything, as an empty one would
    // pass it.
    expect(heads.length, device).toBeGreaterThanOrEqual(2);
    expect(heads, device).not.toContain(false);
    expect(errors).toEqual([]);
    await context.close();
  }
});

/** Moves the paused page clock on in small steps until the locator has the count. */
async function stepUntil(page: Page, locator: Locator, count: number): Promise<void> {
  // At most 40 steps of 50 ms, so 2 s of page time. Small steps stop soon after the count is
  // reached, which matters when the player's clock has only a fraction of a second left.
  for (let i = 0; i < 40 && (await locator.count()) !== count; i++) await page.clock.runFor(50);
  await expect(locator).toHaveCount(count);
}

test("a take-back bought from its popup in the last half second: the game ends on time with all its moves, the pack stays whole", async ({ page }) => {
  await page.clock.install();
  const errors = await openShell(page, {
    stored: { ...savedGame("1. e4 e5 2. Nf3 Nc6", 60_000), "adx-userproperty-0": { gem: { count: 1000 }, life: { count: 5, birthDate: 0 }, booster: { bestmove: 20, takeback: 0 } } },
  });
  await resumeGame(page);
  // The pause is set slightly ahead of the page's present time, since the clock cannot be paused
  // at a moment already past. From here on, page time moves only through the calls below.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // 55 of the 60 s go in one jump, which brings the player's clock under the 10 s from which
  // tenths are shown.
  await page.clock.fastForward(55_000);
  // Below 10 s the clock shows tenths: it is brought to about 150 ms, less than the popup's fading and the booster's wait.
  const shown = (await screen(page).locator(".zt-game-me .zt-game-clock").textContent()) ?? "";
  // Takes the seconds after the colon: a clock at 0:04.2 gives 4200 - 150 = 4050 ms to skip,
  // however much had run before the pause.
  await page.clock.fastForward(Math.round(Number(shown.split(":")[1]) * 1000) - 150);
  await booster(page, "takeback").click();
  const popup = page.locator(".zt-booster-shop");
  const pack = popup.locator(".zt-shopbox", { hasText: "190" });
  await stepUntil(page, pack, 1);
  await pack.locator(".zt-shop-buy").click();
  // The popup slides away while the page's clock stands; the player's clock starts once it has gone.
  await expect(popup).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator(".zt-adx-finished .zt-adx-reason")).toHaveText("Time Is Up");
  // 1. e4 e5 2. Nf3 Nc6 makes four plies, and the black knight on c6 is the last of them: the
  // bought take-back has not been carried out.
  expect(await plies(page)).toBe(4);
  expect(await pieceAt(page, "c6")).toBe("knight black");
  await expect(booster(page, "takeback").locator(".x-badge")).toHaveText("10");
  expect(errors).toEqual([]);
});

/** The players the play screen's rank list is made of, by id. */
const rankedIds = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { ZT: { adventures: { Storage: { getAllPlayers(): Map<number, unknown> } } } }).ZT.adventures.Storage.getAllPlayers().keys()].sort((a, b) => a - b),
  );

test("the rank list of a player who signs in after another on this device: the engine players and his own record, nothing of the other player", async ({ page, request }) => {
  // Ids 11 to 42, the 32 engine players. rankedIds sorts numerically, so the signed-in player's
  // own id is expected at the end, which holds as long as it is above 42.
  const engines = Array.from({ length: 32 }, (_, i) => 11 + i);
  const errors = await openShell(page);
  await playAsGuest(page);
  const guest = await storeUserId(page);
  await openPlayForm(page);
  await expect.poll(() => rankedIds(page)).toEqual([...engines, guest]);
  await signOut(page);
  const player = await newPlayer(request);
  await signInToStore(page, player);
  await openPlayForm(page);
  // Comparing the whole list also shows that the guest's id is gone, which a look for the new
  // player alone would miss.
  await expect.poll(() => rankedIds(page)).toEqual([...engines, player.userId]);
  await expect(page.locator(".zt-adx-play-screen .zt-adx-rank-list .zt-rank-list-item").first()).toContainText("2800");
  expect(errors).toEqual([]);
});

test("a player's rank list on his other device shows him at the rating a game on this one gave him, once he signs in there again", async ({ page, browser, request }) => {
  const player = await newPlayer(request);
  // Reads the device's stored data, while ownRanked below asks the running app's rank list. The
  // test needs both, because the stored rating could be right while the list still shows an older
  // one.
  const playingRating = (p: Page) => p.evaluate((id) => (JSON.parse(localStorage.getItem("adx-userdata-" + id) ?? "{}") as { rating?: { playing?: number } }).rating?.playing, player.userId);
  const ownRanked = (p: Page) =>
    p.evaluate((id) => (window as unknown as { ZT: { adventures: { Storage: { getAllPlayers(): Map<number, { rating: number }> } } } }).ZT.adventures.Storage.getAllPlayers().get(id)?.rating, player.userId);
  // The other device knows him at the first rating.
  const other = await browser.newPage({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const otherErrors = await openShell(other);
  await signInToStore(other, player);
  await openPlayForm(other);
  // This leaves the old 1150 behind on the other device, the state that the second sign-in has to
  // correct.
  await expect.poll(() => ownRanked(other)).toBe(1150);
  await signOut(other);

  const errors = await openShell(page);
  await signInToStore(page, player);
  await startGame(page, "Play Computer");
  await move(page, "e2", "e4", 1);
  // Giving up the game after one move is expected to cost rating, which brings the player below
  // 1150 without playing to the end.
  await screen(page).locator(".zt-game-newgame-button").click();
  await page.locator(".x-msgbox .x-button", { hasText: "Yes" }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => playingRating(page)).toBeLessThan(1150);
  const rating = (await playingRating(page))!;
  // An empty rating in the unsynced data is taken as the sign that the new value has gone to the
  // service. The other device has to get it from there, so its sign-in waits for this.
  await expect.poll(() => page.evaluate((id) => JSON.parse(localStorage.getItem("adx-unsynced-data-" + id) ?? "{}").rating, player.userId), { timeout: 10_000 }).toEqual({});

  await signInToStore(other, player);
  await expect.poll(() => playingRating(other)).toBe(rating);
  await openPlayForm(other);
  await expect.poll(() => ownRanked(other)).toBe(rating);
  await other.close();
  expect([...errors, ...otherErrors]).toEqual([]);
});

test("on a tablet the play screen's chart tabs show their whole names in the longest languages", async ({ browser }) => {
  for (const lang of ["de", "hu"]) {
    const context = await browser.newContext({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });
    const page = await context.newPage();
    const errors = await openShell(page, { stored: { "zt-system-lang": lang } });
    await page.locator(".zt-welcome-guest").click();
    await expectInnerScreen(page);
    await notice(page).locator(".x-popup-close").click();
    await page.locator(":is(.zt-maintabpanel, .zt-info-toolbar) .x-tab:has(.x-button-icon.offline)").filter({ visible: true }).first().click();
    await page.locator(".zt-adx-menu-entry").first().click();
    await expect(page.locator(".zt-adx-play-screen .zt-engine-player")).toHaveCount(32);
    const tabs = page.locator(".zt-adx-play-screen .zt-chart-tabs .x-tab .x-button-label");
    // Without labels the filter below would return an empty list and pass, so at least one is
    // required first.
    await expect(tabs).not.toHaveCount(0);
    // A text wider than its room reports a scrollWidth above its clientWidth. The text is kept, so
    // that a failure says which tab is cut.
    const cut = await tabs.evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));
    expect(cut, lang).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test("in a desktop browser narrowed to a phone a trackpad's sideways swipe or a Shift-wheel over the play screen's chart tabs brings the last tab in, and the page stays put", async ({ browser }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.desktop, viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  const errors = await openShell(page);
  await playAsGuest(page);
  await openPlayForm(page);
  const strip = page.locator(".zt-adx-play-screen .zt-chart-tabs-scroll").first();
  await strip.scrollIntoViewIfNeeded();
  const screenScroll = page.locator(".zt-adx-play-screen .x-scroll-vertical").first();
  // The position of the page before any turn is the reference: a sideways movement over the tabs
  // must leave it unchanged.
  const top = await screenScroll.evaluate((el) => el.scrollTop);
  // Pixels by which the last tab sticks out past the strip's right edge: a tab ending at 430 in a
  // strip ending at 390 gives 40, and 0 or less means its end is in view.
  const lastTabIn = () => strip.evaluate((el) => Math.round([...el.querySelectorAll(".x-tab")].pop()!.getBoundingClientRect().right - el.getBoundingClientRect().right));
  // Cut at the strip's end until it turns.
  expect(await lastTabIn()).toBeGreaterThan(20);
  const box = (await strip.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(240, 0);
  await expect.poll(lastTabIn).toBeLessThanOrEqual(0);
  expect(await screenScroll.evaluate((el) => el.scrollTop)).toBe(top);
  // Turned back to the start, so that the Shift-wheel has to bring the last tab in by itself.
  await page.mouse.wheel(-240, 0);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  await page.keyboard.down("Shift");
  // Here the 240 are a vertical movement, with Shift held to make it count as sideways.
  await page.mouse.wheel(0, 240);
  await page.keyboard.up("Shift");
  await expect.poll(lastTabIn).toBeLessThanOrEqual(0);
  expect(await screenScroll.evaluate((el) => el.scrollTop)).toBe(top);
  // A plain turn still scrolls the page.
  await page.mouse.wheel(0, 240);
  await expect.poll(() => screenScroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
  expect(errors).toEqual([]);
  await context.close();
});
