/*
 * Forces a race between an archived game's answer and the start of a live game. The page's
 * outgoing socket messages are queued from the archive request on, an opponent takes the page's
 * waiting search, and the queue is released only once the live game's screen is up. A finished
 * first game has to come before all this, to give the archive an entry to tap.
 */
import { expect, test } from "./fixtures.ts";
import { expectInnerScreen, messageBox, newPlayer, openShell, signIn, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { challengeAccepted, gameOn, move } from "./gamesSupport.ts";
import { closeNotices, entry, mainTab } from "./socialSupport.ts";

test.use({ actionTimeout: 10_000 });

test("a game tapped in the archive whose answer comes after a live game of the player's began leaves that game alone: no question to abort it, no replay over it", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const player = await newPlayer(request);
  const context = await browser.newContext({ viewport: VIEWPORTS.phone, userAgent: USER_AGENTS.phone });
  // The game's request, and what follows it, is held on its way to the service until the live game's screen is in.
  const held: (string | Buffer)[] = [];
  let holding = false;
  let release = () => {};
  // The route is set before the page exists, so that its socket is caught. Only the page's own
  // messages are handled here; those of the service still pass straight through, which lets the
  // live game open during the hold.
  await context.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      // The flag is raised before it is tested, so the archive request itself is the first message
      // queued. Later ones queue behind it and keep their order.
      if (String(m).includes('"GameTool.getArchivedGame"')) holding = true;
      if (holding) held.push(m);
      else server.send(m);
    });
    // `splice(0)` empties the queue as it hands it over, so a second call sends nothing twice.
    release = () => {
      holding = false;
      for (const m of held.splice(0)) server.send(m);
    };
  });
  const page = await context.newPage();
  const errors = await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  // A first game, so that the archive holds one.
  await tab(page, "Game").click();
  const [, opponent] = await challengeAccepted(browser, undefined, { page, nickname: player.nickname, errors });
  await move(page, opponent.page, "e2", "e4", 1);
  await move(opponent.page, page, "e7", "e5", 2);
  await opponent.page.locator(".zt-game-resign-button").last().click();
  await messageBox(opponent.page).getByText("Yes").click();
  for (const p of [page, opponent.page]) {
    await p.locator(".zt-game-finished-panel .zt-close-game-button").click();
    await expect(p.locator(".zt-game-board-panel")).toHaveCount(0);
    await closeNotices(p);
  }

  // The search has to go out before the archive is tapped, since afterwards it would be stuck in
  // the queue.
  await tab(page, "Game").click();
  await page.locator(".zt-challenge-players-button").click();
  await page.locator("select[name=color]").selectOption("1");
  await page.locator(".zt-challenge-send").click();
  await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");

  await mainTab(page, "Home").click();
  await entry(page, "Games").click();
  const archive = page.locator(".zt-archive-panel");
  await archive.locator(".x-list-item").first().click();
  await expect(page.locator(".x-mask:visible", { hasText: "Loading..." })).toBeVisible();
  // The mask shows only that the page is waiting. This makes sure the request has reached the
  // queue before the opponent accepts.
  await expect.poll(() => holding).toBe(true);

  await opponent.page.locator(".zt-challenge-slot", { hasText: player.nickname }).locator(".zt-challenge-accept").click();
  // Releasing before this screen is in would let the answer arrive ahead of the live game, and the
  // race would go untested.
  await expect(page.locator(".zt-game-board-panel .zt-game-opponent .zt-game-nickname")).toHaveText(opponent.nickname);
  release();
  await gameOn(page);
  // The answer came: the archive under the game is no longer masked.
  await expect(page.locator(".x-mask", { hasText: "Loading..." })).toHaveCount(0);
  // Nothing is to come of it: a moment for a replay or a question that would.
  await page.waitForTimeout(1000);
  await expect(messageBox(page)).toHaveCount(0);
  await expect(page.locator(".x-button:visible", { hasText: "Game PGN" })).toHaveCount(0);
  await expect(page.locator(".zt-game-opponent .zt-game-nickname")).toHaveText(opponent.nickname);
  expect(await page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { isPlayingSomeGame(): boolean } } } }).ZT.mobile.GameManager.isPlayingSomeGame())).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
  await opponent.page.context().close();
});
