import { expect, test, type APIRequestContext, type Browser, type Page } from "./fixtures.ts";
import { board, challengeAccepted, clickSquare, cutLink, gameOn, guest, move, plyCount, serverId, watchedGame } from "./gamesSupport.ts";
import { connections, control, messageBox, tab } from "./shellSupport.ts";

// Every cut here is a real one: the page's socket is dropped and its reconnects refused.

interface GameView {
  moves: string[];
  clocks: { white: number; black: number };
  running: string | undefined;
  board: string[];
}

type Squares = { squares: { x: number; y: number }[] };
type LinkWindow = Window & {
  ZT: {
    mobile: {
      GameManager: { all(): { gameId: number; moves: Squares[]; clock: { shown(s: string): number; running?: string } }[] };
      CommonInterface: { gameBoardPanel: { chessBoard: { getChess(): { historyVerbose(): { from: string; to: string }[] } } } | null };
    };
  };
};

/** The game as the page holds it: its moves, clocks and running side, and the moves its board shows. */
const gameView = (page: Page) =>
  page.evaluate((): GameView => {
    const { mobile } = (window as unknown as LinkWindow).ZT;
    const game = mobile.GameManager.all().at(-1)!;
    const name = (s: { x: number; y: number }) => "abcdefgh"[s.y]! + (8 - s.x);
    return {
      moves: game.moves.map((m) => name(m.squares[0]!) + name(m.squares[1]!)),
      clocks: { white: game.clock.shown("white"), black: game.clock.shown("black") },
      running: game.clock.running,
      board: mobile.CommonInterface.gameBoardPanel!.chessBoard.getChess().historyVerbose().map((m) => m.from + m.to),
    };
  });

type ServiceGame = { moves: { squares: { x: number; y: number }[] }[]; whiteTime: number; blackTime: number; toMove: number };
async function serviceGame(request: APIRequestContext, page: Page): Promise<ServiceGame> {
  const gameId = await page.evaluate(() => (window as unknown as LinkWindow).ZT.mobile.GameManager.all().at(-1)!.gameId);
  return ((await (await control(request, "game", { gameId })).json()) as { game: ServiceGame }).game;
}
const uci = (moves: ServiceGame["moves"]) => moves.map((m) => m.squares.map((s) => "abcdefgh"[s.y]! + (8 - s.x)).join(""));

/** The piece drawn on a square of White's 2D board. */
const pieceOn = (page: Page, key: string) =>
  board(page).evaluate(
    (el, [left, bottom]) => [...el.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((q) => q.style.left === left && q.style.bottom === bottom)?.querySelector("piece:not(.ghost)")?.className ?? "",
    [`${12.5 * (key.charCodeAt(0) - 97)}%`, `${12.5 * (Number(key[1]) - 1)}%`],
  );

/** The client reports the service received on these connections (other tests' pages report too), as their titles. */
async function reportTitles(request: APIRequestContext, ids: number[]): Promise<string[]> {
  const { reports } = (await (await request.get("__test/reports")).json()) as { reports: { text: string; connectionId: number }[] };
  return reports.filter((r) => ids.includes(r.connectionId)).map((r) => (JSON.parse(r.text) as { title?: string }).title ?? "");
}

/** Every call of a kind that any of these connections took. */
async function callsOn(request: APIRequestContext, ids: number[], call: string) {
  return (await connections(request)).filter((c) => ids.includes(c.connectionId)).flatMap((c) => c.processed.filter((p) => p.call === call));
}

/** A game two plies in, White's link then cut, White to move. */
async function cutInGame(browser: Browser, request: APIRequestContext) {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  const before = await serverId(a.page);
  const restore = await cutLink(a.page, request);
  return { a, b, before, restore, cutAt: Date.now() };
}

/**
 * Cuts the page's link past the 15 s after which its connection is given up, with the frames it
 * held; `during` acts in the cut. Returns once the page is on a new connection of its own.
 */
async function outlastConnection(page: Page, request: APIRequestContext, during: () => Promise<void> = async () => {}): Promise<void> {
  const before = await serverId(page);
  const restore = await cutLink(page, request);
  const cutAt = Date.now();
  await during();
  await page.waitForTimeout(Math.max(0, cutAt + 17_000 - Date.now()));
  await restore();
  await expect.poll(async () => [0, before].includes(await serverId(page)), { timeout: 20_000 }).toBe(false);
}

/** A search for an opponent from the challenge form, as White: two searches of parallel tests that both leave the colour open would pair. */
async function searchAsWhite(page: Page): Promise<void> {
  await page.locator(".zt-challenge-players-button").click();
  await page.locator("select[name=color]").selectOption("1");
  await page.locator(".zt-challenge-send").click();
  await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
}

/** Two guests on their lobbies: the first searches, and its challenge shows in the second's slot. */
async function searchSeen(browser: Browser) {
  const [a, b] = [await guest(browser), await guest(browser)];
  const slot = b.page.locator(".zt-challenge-slot", { hasText: a.nickname });
  await searchAsWhite(a.page);
  await expect(slot).toBeVisible();
  /** A new search of the first, taken by the second: the game starts for both, without a page error. */
  const searchTaken = async () => {
    await searchAsWhite(a.page);
    await slot.locator(".zt-challenge-accept").click();
    for (const p of [a.page, b.page]) await gameOn(p);
    expect([...a.errors, ...b.errors]).toEqual([]);
  };
  return { a, b, slot, searchTaken };
}

const notice = (page: Page) => page.locator(".zt-game-message.zt-game-message-alert");

test("a 15 s cut with a move made meanwhile: the countdown shows from 5 s and goes at the reconnect; the move arrives once, the answer shows, and board, clocks and service agree", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { a, b, before, restore, cutAt } = await cutInGame(browser, request);
  await clickSquare(a.page, "g1");
  await clickSquare(a.page, "f3");
  await expect.poll(() => plyCount(a.page)).toBe(3);
  await expect.poll(() => pieceOn(a.page, "f3")).toBe("knight white");
  // Quiet at first: a short drop alarms nobody.
  await a.page.waitForTimeout(Math.max(0, cutAt + 3_500 - Date.now()));
  await expect(notice(a.page)).toHaveCount(0);
  await expect(notice(a.page)).toContainText("Connection lost. Auto-resigns in 00:4", { timeout: 5_000 });
  expect(Date.now() - cutAt).toBeGreaterThanOrEqual(5_000);
  const count = Number((await a.page.locator(".zt-auto-resign-count").textContent())!.split(":")[1]);
  await a.page.screenshot({ path: test.info().outputPath("countdown-390.png") });
  await a.page.waitForTimeout(Math.max(0, cutAt + 15_000 - Date.now()));
  expect(Number((await a.page.locator(".zt-auto-resign-count").textContent())!.split(":")[1])).toBeLessThan(count);
  await restore();
  await expect(notice(a.page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => plyCount(b.page), { timeout: 15_000 }).toBe(3);
  const after = await serverId(a.page);
  // The board, the move list and the service have the move made in the cut.
  await expect.poll(async () => uci((await serviceGame(request, a.page)).moves)).toEqual(["e2e4", "e7e5", "g1f3"]);
  expect(await gameView(a.page)).toMatchObject({ moves: ["e2e4", "e7e5", "g1f3"], board: ["e2e4", "e7e5", "g1f3"] });
  // The clocks are the service's from the reconnect on: the player charged through the cut, the opponent's running.
  const clockGap = async () => {
    const [view, service] = [await gameView(a.page), await serviceGame(request, a.page)];
    return view.running === "black" ? Math.max(Math.abs(view.clocks.white - service.whiteTime), Math.abs(view.clocks.black - service.blackTime)) : Infinity;
  };
  await expect.poll(clockGap, { timeout: 2_000 }).toBeLessThanOrEqual(600);
  expect((await serviceGame(request, a.page)).whiteTime).toBeLessThan(180_000 - 10_000);
  // The opponent's answer shows on the board of the player who was cut.
  await move(b.page, a.page, "b8", "c6", 4);
  await expect.poll(() => pieceOn(a.page, "c6")).toBe("knight black");
  expect(await pieceOn(a.page, "f3")).toBe("knight white");
  // Both clocks are the service's within a tick, and the player's own one runs.
  const [view, service] = [await gameView(a.page), await serviceGame(request, a.page)];
  expect(view.board).toEqual(uci(service.moves));
  expect(view.running).toBe("white");
  expect(Math.abs(view.clocks.white - service.whiteTime)).toBeLessThanOrEqual(600);
  expect(Math.abs(view.clocks.black - service.blackTime)).toBeLessThanOrEqual(600);
  await expect(a.page.locator(".zt-game-me.zt-game-clock-running")).toHaveCount(1);
  // Sent once in all, over the old connection and the new one.
  const sent = await callsOn(request, [before, after], "GameTool.sendGameMove");
  expect(sent.map((c) => (c.params[0] as { numberOfmove: number }).numberOfmove)).toEqual([1, 3]);
  expect((await reportTitles(request, [before, after, await serverId(b.page)])).filter((t) => t.includes("INVALID POSSIBLE MOVE"))).toEqual([]);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a 55 s cut ends the game by the countdown: lost on the player's screen, and won on the opponent's once the resignation reaches the service", async ({ browser, request }) => {
  test.setTimeout(150_000);
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  const restore = await cutLink(a.page, request);
  const cutAt = Date.now();
  await expect(notice(a.page)).toContainText("Connection lost. Auto-resigns in", { timeout: 10_000 });
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost", { timeout: 60_000 });
  expect(Date.now() - cutAt).toBeGreaterThanOrEqual(50_000);
  await expect(a.page.locator(".zt-finished-reason")).toHaveText("Disconnected");
  await expect(notice(a.page)).toHaveCount(0);
  // Nothing ends it on the service while the link is away.
  await expect(b.page.locator(".zt-finished-title")).toHaveCount(0);
  await a.page.screenshot({ path: test.info().outputPath("resigned-by-countdown-390.png") });
  await a.page.waitForTimeout(Math.max(0, cutAt + 55_000 - Date.now()));
  await restore();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won", { timeout: 20_000 });
  await expect(b.page.locator(".zt-finished-reason")).toHaveText("White Resigned");
  await expect.poll(async () => (await callsOn(request, [await serverId(a.page)], "GameTool.sendUserResignGame")).length).toBe(1);
  // The player's sheet stays as it was.
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(messageBox(a.page)).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a resignation made in a cut that outlasts the connection reaches the service after the new login: lost for the player, won for the opponent", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await outlastConnection(a.page, request, async () => {
    await a.page.locator(".zt-game-resign-button").last().click();
    await messageBox(a.page).getByText("Yes").click();
  });
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won", { timeout: 10_000 });
  await expect(b.page.locator(".zt-finished-reason")).toHaveText("White Resigned");
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  expect(await callsOn(request, [await serverId(a.page)], "GameTool.sendUserResignGame")).toHaveLength(1);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a watcher whose cut outlasts the connection sees after the new login the end that came meanwhile: the moves, the sheet, and the clocks stopped", async ({ browser, request }) => {
  test.setTimeout(90_000);
  // The clocks tick on the watcher's timers: the test moves them on at the end.
  const { a, b, c } = await watchedGame(browser, request, { watcherClock: true });
  await outlastConnection(c.page, request, async () => {
    await move(b.page, a.page, "e7", "e5", 2);
    await move(a.page, b.page, "g2", "g4", 3);
    await move(b.page, a.page, "d8", "h4", 4);
    await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  });
  await expect(c.page.locator(".zt-finished-title")).toHaveText("Black Won", { timeout: 10_000 });
  await expect(c.page.locator(".zt-finished-reason")).toHaveText("Mate");
  expect(await plyCount(c.page)).toBe(4);
  await expect.poll(() => pieceOn(c.page, "h4")).toBe("queen black");
  await expect(c.page.locator(".zt-game-clock-running")).toHaveCount(0);
  const clocks = await c.page.locator(".zt-game-clock").allTextContents();
  await c.page.clock.runFor(1_500);
  expect(await c.page.locator(".zt-game-clock").allTextContents()).toEqual(clocks);
  expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
});

test("a search for an opponent that a cut outlasts ends with the old connection: the lobby stops waiting, and a new search reaches the other player", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { a, slot, searchTaken } = await searchSeen(browser);
  await outlastConnection(a.page, request);
  // The service dropped the challenge with the old connection: nobody can take it.
  await expect(slot).toHaveCount(0);
  await expect(a.page.locator(".zt-lobby-seeking")).toBeHidden();
  await expect(a.page.locator(".zt-cancel-seeking-button")).toBeHidden();
  // A new search goes to the other player and can be taken.
  await searchTaken();
});

test("a lobby on view through a cut that outlasts the connection lists the challenges again on the new one, hears new ones, and one can be taken", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { a, b, slot, searchTaken } = await searchSeen(browser);
  await outlastConnection(b.page, request);
  await expect(slot).toBeVisible();
  await a.page.locator(".zt-cancel-seeking-button").click();
  await expect(slot).toHaveCount(0);
  // A new search goes to the other player and can be taken.
  await searchTaken();
});

test("a cut long enough to take the tabs' offline set says so on the tabs, connecting while the app tries again, and nothing once back", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const a = await guest(browser);
  const strip = a.page.locator(".zt-connection-notice:not(.x-item-hidden)");
  const restore = await cutLink(a.page, request);
  // The first moments after a drop the app is mending it: the tabs stay, nothing is said.
  await expect(strip).toHaveCount(0);
  await expect(tab(a.page, "Statistics")).toBeHidden({ timeout: 30_000 });
  await expect(strip).toHaveText(/^(You are not connected\.|Connecting\.\.\.)$/);
  await expect(strip).toHaveText("Connecting...", { timeout: 15_000 });
  // The toolbar's spin button hangs over the strip's top: its text stands clear below it.
  const [text, spin] = await strip.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [range.getBoundingClientRect().top, document.querySelector(".zt-info-toolbar .zt-button-spin2")!.getBoundingClientRect().bottom];
  });
  expect(text).toBeGreaterThanOrEqual(spin);
  await a.page.screenshot({ path: test.info().outputPath("tabs-offline-390.png") });
  await restore();
  await expect(strip).toHaveCount(0, { timeout: 20_000 });
  await expect(tab(a.page, "Statistics")).toBeVisible();
  expect(a.errors).toEqual([]);
});

test("the challenge form is behind the offline gate: in a cut the player is told he is not connected, and no form opens or search starts", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const a = await guest(browser);
  const restore = await cutLink(a.page, request);
  await expect(tab(a.page, "Statistics")).toBeHidden({ timeout: 30_000 });
  await a.page.locator(".zt-challenge-players-button").click();
  await expect(messageBox(a.page).locator(".x-msgbox-text")).toHaveText(/^(You are not connected\.|Not available in offline mode\.) Please check your internet connection\.$/);
  await expect(messageBox(a.page).locator(".x-button")).toHaveText(["Play Offline", "OK"]);
  await messageBox(a.page).locator(".x-button", { hasText: /^OK$/ }).click();
  await expect(messageBox(a.page)).toHaveCount(0);
  await expect(a.page.locator(".zt-challenge-panel")).toHaveCount(0);
  await expect(a.page.locator(".zt-lobby-seeking")).toBeHidden();
  await restore();
  await expect(tab(a.page, "Statistics")).toBeVisible({ timeout: 30_000 });
  // Back online the form opens as before.
  await a.page.locator(".zt-challenge-players-button").click();
  await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
  expect(a.errors).toEqual([]);
});
